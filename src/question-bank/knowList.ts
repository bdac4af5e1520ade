// The knowledge-point list's loading: the tree of the current sub-class with the user's counters,
// and whether to offer the 经典母题 product. A reload on show keeps the open nodes open.
import { apiPaths } from '../core/apiPaths'
import { request } from '../core/request'
import { isRecord, type ApiResult, type ExamClass } from '../core/types'
import { scalarText } from '../core/values'
import { listSucceeded } from './listReply'
import type { SectionNode } from './types'

/** The SKU property of the 经典母题 product. */
export const MUST_SKU_PROP = '204413=204594'
/** The question-bank kind of 经典母题 in `tikuAuthList`. */
export const MUST_KIND = 'zhuanxiang'
export const KNOW_REPORT_PAGE = '/sub/exam/main/knowReport/knowReport'

/** The page fields the loading reads and writes. */
export interface KnowListState {
  cExam: ExamClass
  knowList: SectionNode[]
  isPageLoad: boolean
  needMerge: boolean
  /** The 经典母题 SKU of the sub-class; 0 when none. */
  mustSkuId: number | string
  /** "Y" when the user owns the 经典母题 question bank. */
  mustBuy: string
}

const childrenOf = (node: SectionNode): SectionNode[] => (Array.isArray(node.children) ? node.children : [])

/** A node with children opens and closes; a leaf does not. */
export function hasChildren(node: SectionNode): boolean {
  return childrenOf(node).length > 0
}

/** Flips `isShow` of a node with children; a leaf stays as it is. */
export function expandChapter(node: SectionNode): void {
  if (hasChildren(node)) node.isShow = !node.isShow
}

function mapTree(nodes: SectionNode[], flag: (node: SectionNode) => boolean): SectionNode[] {
  return nodes.map((node) => {
    const out: SectionNode = { ...node, isShow: flag(node) }
    if (Array.isArray(node.children)) out.children = mapTree(node.children, flag)
    return out
  })
}

/** The reply's tree with every node collapsed. */
export function collapsedTree(reply: SectionNode[]): SectionNode[] {
  return mapTree(reply, () => false)
}

function openIds(nodes: SectionNode[], into: Map<string, boolean>): Map<string, boolean> {
  for (const node of nodes) {
    into.set(scalarText(node.id), node.isShow === true)
    openIds(childrenOf(node), into)
  }
  return into
}

/**
 * The reply's tree, each node keeping the `isShow` of the shown node with its `id` (a flag on the
 * reply's node wins); nodes the reply no longer holds are gone, new ones start collapsed.
 */
export function mergeTree(shown: SectionNode[], reply: SectionNode[]): SectionNode[] {
  const open = openIds(shown, new Map())
  return mapTree(reply, (node) => (typeof node.isShow === 'boolean' ? node.isShow : open.get(scalarText(node.id)) === true))
}

/** The offer shows while the sub-class has a 经典母题 SKU the user does not own. */
export function offerShown(state: Pick<KnowListState, 'mustSkuId' | 'mustBuy'>): boolean {
  const id = scalarText(state.mustSkuId)
  return id !== '' && id !== '0' && state.mustBuy === 'N'
}

function ownsMust(list: unknown): boolean {
  if (Array.isArray(list)) return list.some((kind) => scalarText(kind) === MUST_KIND)
  return typeof list === 'string' && list.split(',').some((kind) => kind.trim() === MUST_KIND)
}

/**
 * Runs `then` with a reply only while the page still shows the sub-class it was asked for, so
 * that a late reply for a sub-class left meanwhile changes nothing.
 */
function forCurrent<T>(state: KnowListState, then: (reply: T) => void): (reply: T) => void {
  const asked = scalarText(state.cExam.tclassId)
  return (reply) => {
    if (scalarText(state.cExam.tclassId) === asked) then(reply)
  }
}

/** The 经典母题 SKU of the sub-class. */
export function getMustSkuId(state: KnowListState): void {
  const params = { classifyId: state.cExam.tclassId ?? '', skuProp2Value: MUST_SKU_PROP }
  request.post(
    apiPaths.Exam.AUTH_SKU,
    params,
    forCurrent(state, (reply: ApiResult) => {
      const id = reply.resultCode === 'SUCCESS' && isRecord(reply.model) ? reply.model.id : undefined
      if (scalarText(id) !== '') state.mustSkuId = id as number | string
    }),
  )
}

/** Whether the user owns the 经典母题 question bank. */
export function getMustBuy(state: KnowListState): void {
  request.getData(
    apiPaths.Exam.TIKU_HAS_SHITI_ICON,
    { classifyId: state.cExam.tclassId ?? '', type: 1 },
    forCurrent(state, (model: unknown) => {
      if (isRecord(model) && ownsMust(model.tikuAuthList)) state.mustBuy = 'Y'
    }),
  )
}

/** The tree: merged over the shown one when `needMerge` is set, else replacing it collapsed. */
export function getKnowListData(state: KnowListState): void {
  request.post(
    apiPaths.Exam.SECTION_DATALIST,
    { classifyId: state.cExam.tclassId ?? '' },
    forCurrent(state, (reply: ApiResult) => {
      state.isPageLoad = false
      // A failure is told and keeps the tree shown.
      if (!listSucceeded(reply) || !Array.isArray(reply.model)) return
      const tree = reply.model as SectionNode[]
      if (state.needMerge) {
        state.needMerge = false
        state.knowList = mergeTree(state.knowList, tree)
      } else {
        state.knowList = collapsedTree(tree)
      }
    }),
  )
}

/** Resets the offer, then asks for it and for the tree. */
export function loadData(state: KnowListState): void {
  state.mustSkuId = 0
  state.mustBuy = 'N'
  getMustSkuId(state)
  getMustBuy(state)
  getKnowListData(state)
}
