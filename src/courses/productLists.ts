// The course tab's plain list pages: more courses, open classes, the viewing history and the
// consulting page. Requests, reply reading, links and texts; the pages hold the state.
import { apiPaths } from '../core/apiPaths'
import { kit } from '../core/platform'
import { request } from '../core/request'
import { layer } from '../core/toolkit/layer'
import { isRecord, type ApiResult } from '../core/types'
import { userCache } from '../core/userCache'
import { scalarText } from '../core/values'
import { viewHelper } from '../core/viewHelper'
import type { ProductItem } from '../home/homeBlocks'
import { qrImageOf } from '../question-bank/teachWechat'
import { productUrl } from '../ui/bus-become-student/becomeStudent'
import type { ListPage } from '../ui/u-list/UList.vue'

export type { ProductItem }

export const PAGE_SIZE = 10
export const OPEN_CLASS_TAG = 2100065
export const CONSULT_SEAT = 1309
export const NETWORK_MSG = '网络出错了，请重试'
/** The loading page goes this long after the render that follows the first reply. */
export const PAGE_LOAD_END_MS = 50
export const PLAY_PAGE = '/sub/course/main/play/play'

const TITLES: Record<string, string> = { Zhibo: '网络课程', Video: '视频课程', Study: '学习包' }
export const FREE_TITLE = '免费课程'

/** One entry of the viewing history. */
export interface ViewLogEntry {
  courseId?: string | number
  courseItemId?: string | number
  courseName?: string
  courseItemName?: string
  studyProgress?: string | number
  [field: string]: unknown
}

/** The more-courses title of a product type; the free list for any other. */
export function moreCourseTitle(productType: string): string {
  return TITLES[productType] ?? FREE_TITLE
}

/** The cached exam's field, "" without a chosen exam. */
export function examField(name: 'classifyId' | 'tclassId'): string {
  return scalarText(userCache.getExamClass()?.[name])
}

/** A reply's model as the list control takes it; null for a failure or a session-ended envelope. */
export function listPageOf<T>(model: unknown): ListPage<T> | null {
  if (!isRecord(model) || 'resultCode' in model) return null
  const datas = Array.isArray(model.datas) ? (model.datas.filter(isRecord) as T[]) : []
  const totalPages = Number(model.totalPages)
  return { datas, totalPages: Number.isFinite(totalPages) ? totalPages : null }
}

/** One page of more courses: `done` gets the page, or null after the refusal's toast. */
export function queryMoreCourses(classifyId: string, productType: string, page: number, done: (result: ListPage<ProductItem> | null) => void): void {
  const params: Record<string, unknown> = { classifyId, productType, sort: 0, size: PAGE_SIZE, page }
  if (productType === '') params.freeSku = 'Y'
  request.post(apiPaths.Home.COURSELIST, params, (res: ApiResult) => {
    const result = res.resultCode === 'SUCCESS' ? listPageOf<ProductItem>(res.model) : null
    if (!result) layer.info(scalarText(res.resultMsg) || NETWORK_MSG)
    done(result)
  })
}

/** One page of the open classes of a sub-class; null when the request failed. */
export function queryOpenClasses(tclassId: string, page: number, done: (result: ListPage<ProductItem> | null) => void): void {
  const params = { classifyId: tclassId, tagId: OPEN_CLASS_TAG, pageSize: PAGE_SIZE, pageNum: page }
  request.getData(apiPaths.Home.TAG_PRODUCT_LIST, params, (model: unknown) => done(listPageOf<ProductItem>(model)))
}

/** One page of the viewing history; null when the request failed. */
export function queryVisits(classifyId: string, page: number, done: (result: ListPage<ViewLogEntry> | null) => void): void {
  request.getData(apiPaths.Course.SHIPIN_LOGLIST, { classifyId, page }, (model: unknown) => done(listPageOf<ViewLogEntry>(model)))
}

/** The product page of a product. */
export function productLink(item: ProductItem): string {
  return productUrl(item.skuId, scalarText(item.classifyId), scalarText(item.packId))
}

/** The list price: "免费" for 0, the coin unit on iOS (the same field everywhere). */
export function listPrice(item: ProductItem): string {
  return String(viewHelper.setPrice(item.realPrice2Y))
}

/** The play page of an entry's last lesson. */
export function playLink(entry: ViewLogEntry): string {
  return `${PLAY_PAGE}?courseId=${encodeURIComponent(scalarText(entry.courseId))}&courseItemId=${encodeURIComponent(scalarText(entry.courseItemId))}`
}

/** Whole percent from 0 to 100; 0 for anything that is not a number. */
export function progressOf(entry: ViewLogEntry): number {
  const value = Math.round(Number(entry.studyProgress))
  return Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 0
}

/** The consulting seat's class: the chosen exam's, else the app's default. */
export function consultEnvId(): string {
  return examField('classifyId') || scalarText(userCache.getAppInfo().defClassifyId)
}

/** Asks the consulting seat; `done` gets the QR picture ("" on a failed or empty reply). */
export function loadConsultQr(done: (url: string) => void): void {
  request.getData(apiPaths.Comm.LOAD_CONTENT, { seatId: CONSULT_SEAT, envId: consultEnvId() }, (model: unknown) => done(qrImageOf(model)))
}

/** The loading page state of a list page, and how it ends. */
export interface PageLoadHost {
  isPageLoad: boolean
  /** The end is under way. */
  pageLoadEnding: boolean
  $nextTick: (fn: () => void) => Promise<void>
}

/** Lets the loading page go 50 ms after the next render; later calls do nothing. */
export function endPageLoad(page: PageLoadHost): void {
  if (page.pageLoadEnding) return
  page.pageLoadEnding = true
  void page.$nextTick(() => {
    kit().clock.setTimeout(() => {
      page.isPageLoad = false
    }, PAGE_LOAD_END_MS)
  })
}
