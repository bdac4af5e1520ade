// The course tab's requests and reply reading: the class-type tabs, the exam's study products,
// the invite seat and the coupon draw. The page holds the state; replies for a tab or an exam
// the page has left are dropped.
import { apiPaths } from '../core/apiPaths'
import { act } from '../core/act'
import { request } from '../core/request'
import { weixinCode } from '../core/weixin'
import { layer } from '../core/toolkit/layer'
import { isRecord, type ApiResult, type ExamClass } from '../core/types'
import { userCache } from '../core/userCache'
import { scalarText } from '../core/values'
import { datasOf, type ProductItem } from '../home/homeBlocks'

export type { ProductItem }

/** The seat that switches the invite icon on, and the tab's banner seat. */
export const INVITE_SEAT = 1060
export const BANNER_SEAT = '1062'
export const NETWORK_MSG = '网络出错了，请重试'
/** The pull-down indicator stops this long after the reload started, whatever the reply. */
export const PULL_DOWN_STOP_MS = 300

/** One value of a SKU property of the exam: a class-type tab. */
export interface SkuPropValue {
  id: string | number
  name: string
  parentId?: string | number
  [field: string]: unknown
}

export const ALL_TAB: SkuPropValue = { id: 0, name: '全部' }

/** What of the page the loaders read and write. */
export interface CourseTabState {
  cExam: ExamClass
  skuList: SkuPropValue[]
  skuIndex: number
  courseList: ProductItem[]
  inviteShow: boolean
}

/** The class-type values of the reply; entries without an id are dropped. */
export function skuPropsOf(model: unknown): SkuPropValue[] {
  if (!Array.isArray(model)) return []
  return model
    .filter(isRecord)
    .filter((entry) => scalarText(entry.id) !== '')
    .map((entry) => ({ ...entry, id: entry.id as string | number, name: scalarText(entry.name) }))
}

/** The product filter of a tab, "parentId=id"; "" for "全部" (id 0). */
export function skuFilter(tab: SkuPropValue | undefined): string {
  if (!tab || Number(tab.id) === 0) return ''
  return `${scalarText(tab.parentId)}=${scalarText(tab.id)}`
}

/** The product request of the exam under a tab. */
export function productParams(classifyId: string, tab: SkuPropValue | undefined): Record<string, unknown> {
  const params: Record<string, unknown> = { sk: 'page', classifyId, productType: 'Study', sort: 0, size: 100, page: 1 }
  const filter = skuFilter(tab)
  if (filter !== '') params.skuProp2Value = filter
  return params
}

/** Has the seat's first content item a picture? */
export function hasInvitePicture(model: unknown): boolean {
  if (!isRecord(model) || !Array.isArray(model.content)) return false
  const first: unknown = model.content[0]
  return isRecord(first) && scalarText(first.imgUrl) !== ''
}

/** A coupon id of a link: a positive whole number, else 0 (nothing to draw). */
export function couponIdOf(value: unknown): number {
  const text = scalarText(value).trim()
  if (!/^\d+$/.test(text)) return 0
  const id = Number(text)
  return Number.isSafeInteger(id) ? id : 0
}

/** Which exam and tab a product request was made for. */
function tagOf(page: CourseTabState): string {
  return `${scalarText(page.cExam.classifyId)}|${skuFilter(page.skuList[page.skuIndex])}`
}

/** The exam's products under the selected tab; a refusal toasts and keeps the list. */
export function getProductList(page: CourseTabState): void {
  const tag = tagOf(page)
  const params = productParams(scalarText(page.cExam.classifyId), page.skuList[page.skuIndex])
  request.post(apiPaths.Home.COURSELIST, params, (reply: ApiResult) => {
    if (tagOf(page) !== tag) return
    if (reply.resultCode === 'SUCCESS') {
      page.courseList = datasOf<ProductItem>(reply.model) ?? []
      return
    }
    layer.info(scalarText(reply.resultMsg) || NETWORK_MSG)
  })
}

/** The class-type tabs of the exam in `cExam`, after "全部". */
export function getSkuProps(page: CourseTabState): void {
  const classifyId = scalarText(page.cExam.classifyId)
  request.getData(apiPaths.Exam.SKU_PROPS, { classifyId }, (model) => {
    if (scalarText(page.cExam.classifyId) !== classifyId) return
    const props = skuPropsOf(model)
    if (props.length > 0) page.skuList = [...page.skuList, ...props]
  })
}

/** The invite seat: a picture switches the icon on for the page's life; nothing switches it off. */
export function getInviteSeat(page: CourseTabState): void {
  const envId = scalarText(page.cExam.classifyId)
  request.getData(apiPaths.Comm.LOAD_CONTENT, { seatId: INVITE_SEAT, envId }, (model) => {
    if (hasInvitePicture(model)) page.inviteShow = true
  })
}

/** A new exam: "全部" alone, no products, and the three requests at once. */
export function loadCourses(page: CourseTabState): void {
  page.skuList = [ALL_TAB]
  page.skuIndex = 0
  page.courseList = []
  getSkuProps(page)
  getProductList(page)
  getInviteSeat(page)
}

/** Selects a tab; a class type (not "全部") is recorded. */
export function skuChange(page: CourseTabState, index: number): void {
  if (index === page.skuIndex) return
  page.skuIndex = index
  getProductList(page)
  if (index > 0) void act.add({ key: 'COURSE_INDEX_TOP_SWITCH' })
}

/**
 * Draws the coupon of a link for a signed-in user (a signed-out one gets the login page, and
 * the draw is not repeated). Without a login code the draw goes ahead with "".
 */
export async function drawCoupon(couponId: number): Promise<void> {
  if (!userCache.isLoginSync(true)) return
  const wxCode = await weixinCode()
  request.post(apiPaths.User.DRAW_COUPON, { wxCode, couponId }, () => {})
}
