// The study materials of the chosen exam, shared by the study-centre tab and the my-materials
// page: the material tree of the video and other materials, the received materials paged for
// the list control, and the file each opens. The hosts hold the state.
import { apiPaths } from '../core/apiPaths'
import { request } from '../core/request'
import { layer } from '../core/toolkit/layer'
import { isRecord, type ApiResult } from '../core/types'
import { scalarText } from '../core/values'
import type { ListPage } from '../ui/u-list/UList.vue'

export const NETWORK_MSG = '网络出错了，请重试'
export const EXPIRED_TEXT = '已过期'
export const RECEIVED_LIMIT = 10
/** The `kword` of a material of the operations team. */
export const YUNYING_KWORD = 'yunying'

/** A node of the material tree; `isShow` (open) is set by the screen on nodes with children. */
export interface StudyMaterialNode {
  id?: string | number
  name?: string
  title?: string
  kword?: string
  children?: StudyMaterialNode[] | null
  isShow?: boolean
  [field: string]: unknown
}

export interface ReceivedFile {
  name?: string
  attachUrl?: string
  [field: string]: unknown
}

/** A row of the received materials. */
export interface ReceivedMaterial {
  expireTimeStr?: string
  resData?: ReceivedFile | null
  [field: string]: unknown
}

export interface ReceivedPage extends ListPage<ReceivedMaterial> {
  totalCount?: number
}

/** Opens a file: address, type ("" to take it from the address) and title. */
export type FileOpener = (url: string, type: string, title: string) => void

/** A tab of the materials: 1 the video materials, 3 the received ones, 2 the other materials. */
export type MaterialTab = 1 | 2 | 3

export interface MaterialTabEntry {
  name: string
  idx: MaterialTab
}

export const TREE_TAB_VIDEO: MaterialTab = 1
export const TREE_TAB_OTHER: MaterialTab = 2
export const RECEIVED_TAB: MaterialTab = 3

/** The tabs of the my-materials page, in screen order. */
export const PAGE_TABS: readonly MaterialTabEntry[] = [
  { name: '视频资料', idx: 1 },
  { name: '活动资料', idx: 3 },
  { name: '其它资料', idx: 2 },
]

/** The sub-tabs of the study-centre tab's section, in screen order. */
export const SECTION_TABS: readonly MaterialTabEntry[] = [
  { name: '视频资料', idx: 1 },
  { name: '活动资料', idx: 3 },
  { name: '其他资料', idx: 2 },
]

/** The tree's `resType` and `yunying` of a tree tab: "Video" for the video materials, else "Sku" with "Y". */
export function treeKind(tab: MaterialTab): { resType: string; yunying: string } {
  return tab === TREE_TAB_VIDEO ? { resType: 'Video', yunying: '' } : { resType: 'Sku', yunying: 'Y' }
}

/** The tree request's fields; `yunying` only when it is "Y". */
export function treeParams(classifyId: string, resType: string, yunying: string): Record<string, string> {
  const params: Record<string, string> = { classifyId, resType }
  if (yunying === 'Y') params.yunying = 'Y'
  return params
}

/** A tree reply: "SUCCESS" with its tree (null without one), or a failure already toasted. */
export type TreeReply = { ok: true; tree: StudyMaterialNode[] | null } | { ok: false }

const recordsOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value.filter(isRecord) as T[]) : [])

/** Asks the material tree; a failure's toast is the reply's message, or the network text when it has none. */
export function loadTree(params: Record<string, string>, done: (reply: TreeReply) => void): void {
  request.post(apiPaths.Course.USERSTUDY_LIST, params, (res: ApiResult) => {
    if (res.resultCode !== 'SUCCESS') {
      layer.info(scalarText(res.resultMsg) || NETWORK_MSG)
      done({ ok: false })
      return
    }
    done({ ok: true, tree: Array.isArray(res.model) ? recordsOf<StudyMaterialNode>(res.model) : null })
  })
}

/** A node's label: its `name`, else its `title`. */
export function nodeLabel(node: StudyMaterialNode): string {
  return scalarText(node.name) || scalarText(node.title)
}

/** "学习": asks the node's file address (the operations team's key for a "yunying" node) and opens it with the node's title. */
export function openNode(node: StudyMaterialNode, open: FileOpener): void {
  const path = node.kword === YUNYING_KWORD ? apiPaths.Course.YUNYING_USERSTUDY_SINGLEDOWN : apiPaths.Course.USERSTUDY_SINGLEDOWN
  request.post(path, { studyId: node.id }, (res: ApiResult) => {
    if (res.resultCode !== 'SUCCESS') {
      layer.info(scalarText(res.resultMsg))
      return
    }
    const url = isRecord(res.model) ? scalarText(res.model.data) : ''
    if (url !== '') open(url, '', scalarText(node.title))
  })
}

export function isExpired(row: ReceivedMaterial): boolean {
  return scalarText(row.expireTimeStr) === EXPIRED_TEXT
}

/** The file of a received row; "" when it was not uploaded. */
export function attachOf(row: ReceivedMaterial): string {
  return isRecord(row.resData) ? scalarText(row.resData.attachUrl) : ''
}

export function receivedName(row: ReceivedMaterial): string {
  return isRecord(row.resData) ? scalarText(row.resData.name) : ''
}

/** "立即查看": the row's file with its name; nothing for a file not uploaded. */
export function openReceived(row: ReceivedMaterial, open: FileOpener): void {
  const url = attachOf(row)
  if (url !== '') open(url, '', receivedName(row))
}

/**
 * A received-materials model as the list takes it: a page of expired rows only (or none) becomes
 * an empty page of no pages, which ends the list even when the service has more; null without
 * `datas` (a failed request).
 */
export function receivedPage(model: unknown): ReceivedPage | null {
  if (!isRecord(model) || 'resultCode' in model || !Array.isArray(model.datas)) return null
  const datas = recordsOf<ReceivedMaterial>(model.datas)
  if (datas.every(isExpired)) return { datas: [], totalCount: 0, totalPages: 0 }
  const totalPages = Number(model.totalPages)
  const totalCount = Number(model.totalCount)
  return {
    datas,
    totalPages: Number.isFinite(totalPages) ? totalPages : null,
    ...(Number.isFinite(totalCount) ? { totalCount } : {}),
  }
}

/** The exam fields a received-materials page is asked with. */
export interface ReceivedExam {
  id?: string | number
  classifyId?: string
}

/** One page of the received materials of the exam; `done` gets null when the request failed. */
export function queryReceived(exam: ReceivedExam, page: number, limit: number, done: (result: ReceivedPage | null) => void): void {
  const params = { classifyAppId: scalarText(exam.id), classifyId: scalarText(exam.classifyId), expired: 'Y', pageNum: page, limit }
  request.getData(apiPaths.Doc.RESRECEIVER_MATERIAL, params, (model: unknown) => done(receivedPage(model)))
}
