// The review records and the review detail: the handed-in essay papers of the chosen subject
// with their marking counts, and one paper's answers question by question with the marking.
import { apiPaths } from '../core/apiPaths'
import { isRecord } from '../core/types'
import { scalarText } from '../core/values'
import type { ListPage } from '../ui/u-list/UList.vue'
import { loadList } from './listReply'

/** One handed-in paper of the records list. */
export interface ReviewRecord {
  testLogId?: string | number
  testTypeName?: string
  name?: string
  testCreateTime?: string
  correctNum?: string | number
  totalNum?: string | number
  [field: string]: unknown
}

/** One answer of the detail, with its marking. */
export interface ReviewItem {
  stType?: string
  /** "Passed" marked, "Non" not offered for marking, anything else being marked. */
  remarkState?: string
  remarkStateName?: string
  tigan?: string
  question?: string
  introduction?: string
  introductionImgArr?: unknown
  subjectiveAnswer?: string
  subjectiveAnswerImgArr?: unknown
  myScore?: string | number
  remark?: string
  teacherAttachs?: unknown
  remarkTime?: string
  [field: string]: unknown
}

export interface ShitiTab {
  name: string
  [field: string]: unknown
}

export const CLOCK_ICON = '/static/images/home/times.png'
export const CORRECT_INFO_PAGE = '/sub/my_exam/main/correctInfo/correctInfo'
export const PAGE_LIMIT = 30
export { PULL_DOWN_STOP_MS } from './listPageMixin'
/** The wait after the detail's reply before the stem box is measured. */
export const STEM_MEASURE_MS = 1000
/** The cut stem box's height, and the heights above and below which it is cut or shown whole. */
export const STEM_CUT_RPX = 220
export const STEM_WHOLE_RPX = 160
export const MARKING_TEXT = '讲师正在批阅中....'
export const SELF_SCORE_TEXT = ',请参照标准答案自行估分'

/** The reply's model as a list page; null when there is none. */
export function recordPageOf(model: unknown): ListPage<ReviewRecord> | null {
  if (!isRecord(model) || 'resultCode' in model) return null
  const datas = Array.isArray(model.datas) ? (model.datas.filter(isRecord) as ReviewRecord[]) : []
  const totalPages = Number(model.totalPages)
  return { datas, totalPages: Number.isFinite(totalPages) ? totalPages : null }
}

/** One page of the records: `done` gets it, or null once a failure is told. */
export function queryRecordPage(page: number, done: (result: ListPage<ReviewRecord> | null) => void): void {
  // The paging fields travel as the service's nested form fields.
  const params = { classifyId: '', 'pageInfo.page': page, 'pageInfo.limit': PAGE_LIMIT }
  loadList(apiPaths.Exam.TESTlOG_REVIEW_LIST, params, (model) => done(recordPageOf(model)))
}

/** The detail's link: the log and the whole row, indented JSON, both percent-encoded. */
export function detailLink(row: ReviewRecord) {
  const info = JSON.stringify(row, null, 2)
  return `${CORRECT_INFO_PAGE}?testLogId=${encodeURIComponent(scalarText(row.testLogId))}&info=${encodeURIComponent(info)}` as const
}

/** The row handed over in the query; an empty head when it is missing or broken. */
export function parseInfo(text: unknown): ReviewRecord {
  if (typeof text !== 'string' || text === '') return {}
  try {
    const value: unknown = JSON.parse(text)
    return isRecord(value) ? (value as ReviewRecord) : {}
  } catch {
    return {}
  }
}

export interface ReviewDetail {
  /** The items the tabs page through: every item not in state "Non". */
  detail: ReviewItem[]
  /** The first item of the first group, whatever its state. */
  currentShit: ReviewItem
  /** The stem box is measured once the reply has drawn. */
  measure: boolean
}

function groupItems(group: unknown): ReviewItem[] {
  return isRecord(group) && Array.isArray(group.data) ? (group.data.filter(isRecord) as ReviewItem[]) : []
}

/** What the page shows of the detail's reply; a failed or empty reply shows no question. */
export function reviewDetailOf(model: unknown): ReviewDetail {
  const groups = Array.isArray(model) ? model : []
  const first = groups.length > 0 ? groupItems(groups[0]) : []
  return {
    detail: groups.flatMap(groupItems).filter((item) => item.remarkState !== 'Non'),
    currentShit: first[0] ?? {},
    measure: groups.length > 1 && isRecord(groups[0]) && Array.isArray(groups[0].data),
  }
}

/** The tabs: "第" n "题" per item. */
export function shitiTabs(detail: readonly ReviewItem[]): ShitiTab[] {
  return detail.map((_, i) => ({ name: `第${i + 1}题` }))
}

/**
 * The stem box after a measure of its content (px): cut above 220 rpx, whole below 160 rpx,
 * as it was in between.
 */
export function stemCut(contentPx: number, rpx2px: (rpx: number) => number, isHeight: boolean): boolean {
  if (contentPx > rpx2px(STEM_CUT_RPX)) return true
  if (contentPx < rpx2px(STEM_WHOLE_RPX)) return false
  return isHeight
}

/** A list of picture addresses; anything else gives none. */
export function pictures(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((url): url is string => typeof url === 'string' && url !== '') : []
}

function hasText(value: unknown): boolean {
  return typeof value === 'string' && value !== ''
}

export function hasStem(item: ReviewItem): boolean {
  return hasText(item.tigan) || hasText(item.question)
}

/** The abstract or the essay shows when it has text or pictures. */
export function hasPart(text: unknown, images: unknown): boolean {
  return hasText(text) || pictures(images).length > 0
}

export type MarkState = 'passed' | 'marking' | 'none'

export function markStateOf(item: ReviewItem): MarkState {
  if (item.remarkState === 'Passed') return 'passed'
  return item.remarkState === 'Non' ? 'none' : 'marking'
}

/** The marking block's text when no marking is shown. */
export function markNote(item: ReviewItem): string {
  return markStateOf(item) === 'none' ? `${scalarText(item.remarkStateName)}${SELF_SCORE_TEXT}` : MARKING_TEXT
}
