// The product page's loading: the query and page view, the detail and catalogue of every show,
// the coupons (Android), the invite seat, the leave rule and the small state changes of the screen.
import { act } from '../../core/act'
import { apiPaths } from '../../core/apiPaths'
import { kit } from '../../core/platform'
import { request } from '../../core/request'
import { layer } from '../../core/toolkit/layer'
import { pub } from '../../core/toolkit/pub'
import { getCurrentTime } from '../../core/toolkit/time'
import { isRecord, type ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { scalarText } from '../../core/values'
import { rpxToCss } from '../../ui/common/lengths'
import type { CourseItem } from '../catalogTypes'
import { hasInvitePicture } from '../courseTab'
import { courseTreeHelper } from '../courseTreeHelper'
import {
  isFree,
  readProductQuery,
  type BannerItem,
  type CatalogCourse,
  type ProductCoupon,
  type ProductDetail,
  type ProductPageState,
  type TimeData,
} from './productState'

/** The invite seat of the page. */
export const INVITE_SEAT = '1060'
/** The must-score question product's SKU property. */
export const MUST_SCORE_PROP = '204413=204594'
/**
 * The raw storage key of the day the coupon popup last opened by itself: one value for every
 * product, written under this literal key (not through the key table).
 */
export const FIRST_AD_COUPON = 'Comm.FIRST_AD_COUPON'
/** The reply code of a failed detail that has none. */
export const NO_CODE = 'error'

/** The introduction's box around the server HTML. */
const DETAIL_STYLE = rpxToCss('font-size:28rpx;line-height:36rpx;color:#333333')

const SUCCESS = 'SUCCESS'

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value.filter(isRecord) as T[]) : [])

const hasEntries = (value: unknown): value is unknown[] => Array.isArray(value) && value.length > 0

const isOwnedOrFree = (course: ProductDetail | null): boolean => course?.buy === 'Y' || isFree(course)

// ---------------------------------------------------------------- lifecycle

/** Load: the flavour read afresh, the query, one page view. */
export function onProductLoad(page: ProductPageState, query: Record<string, unknown> | undefined): void {
  page.isIos = userCache.getSystemInfo(false).isIos === true
  readProductQuery(page, query)
  void act.visit({ key: 'COURSE_PRODUCT', isNew: true })
}

/** Every show: the loading screen until the detail answers, the load sequence and the invite seat. */
export function onProductShow(page: ProductPageState): void {
  page.isPageLoad = true
  loadProduct(page)
  loadAdSeat(page)
}

// ---------------------------------------------------------------- the load sequence

/** Detail and catalogue side by side, each applied as it answers; nothing without `skuId`. */
export function loadProduct(page: ProductPageState): void {
  if (page.skuId === '') return
  const skuId = page.skuId
  request.post(apiPaths.Course.PRODUCT_DETAIL, { skuId }, (reply) => applyDetail(page, reply))
  request.post(apiPaths.Course.PRODUCT_CATALOG, { skuId, verifyAddQywx: 'Y' }, (reply) => applyCatalog(page, reply))
}

function applyDetail(page: ProductPageState, reply: ApiResult): void {
  page.isPageLoad = false
  if (reply.resultCode !== SUCCESS || !isRecord(reply.model)) {
    page.errorCode = scalarText(reply.resultCode) || NO_CODE
    return
  }
  const course = completeDetail(reply.model)
  // A page that failed once shows the product after a good reload.
  page.errorCode = ''
  page.course = course
  if (isOwnedOrFree(course)) {
    page.menuIdx = 1
    page.authCourse = 'Y'
  }
  page.isMustScore = course.productSku.skuProp2Value === MUST_SCORE_PROP
  // The coupons write into the detail, so they wait for it.
  if (!page.isIos) loadCoupons(page)
}

/** The banner items: every picture of `bannerUrl`, then the video with `banner` as poster, else `banner`. */
function bannerItems(product: Record<string, unknown>): BannerItem[] {
  const items: BannerItem[] = scalarText(product.bannerUrl)
    .split(',')
    .map((url) => url.trim())
    .filter((url) => url !== '')
    .map((value) => ({ type: 'image', value, img: '' }))
  const video = scalarText(product.videoUrl)
  const banner = scalarText(product.banner)
  if (video !== '') items.push({ type: 'video', value: video, img: banner })
  else if (banner !== '') items.push({ type: 'image', value: banner, img: '' })
  return items
}

/** The detail with the page's additions: `productSku` always a record, `teacher`, `bannerArr`, the boxed `appDetail`. */
export function completeDetail(model: Record<string, unknown>): ProductDetail {
  const course = { ...model } as ProductDetail
  if (!isRecord(course.productSku)) course.productSku = {}
  course.teacher = listOf<{ showName?: unknown }>(course.teachers)
    .map((t) => `${scalarText(t.showName)}  `)
    .join('')
  if (isRecord(course.product)) course.product = { ...course.product, bannerArr: bannerItems(course.product) }
  const html = scalarText(course.appDetail)
  // No introduction stays empty, so that the screen shows its empty state.
  course.appDetail = html === '' ? '' : `<div style="${DETAIL_STYLE}">${html}</div>`
  return course
}

function applyCatalog(page: ProductPageState, reply: ApiResult): void {
  if (reply.resultCode !== SUCCESS || !isRecord(reply.model) || !Array.isArray(reply.model.courseList)) return
  const list = listOf<CatalogCourse>(pub.removeEmptyField(reply.model.courseList))
  const log = reply.model.userVideoViewLog
  page.isVideo = list.some((course) => course.courseType === 'Video')
  setOpenState(list, isRecord(log) ? log.courseItemId : undefined)
  page.catalogList = list
  if (hasFreeLesson(list)) page.hasFree = true
}

/**
 * Opens the path to the last-watched lesson in the first course that holds it; without one,
 * the first course, its first node and that node's first child.
 */
export function setOpenState(list: CatalogCourse[], lastId: unknown): void {
  if (scalarText(lastId) !== '') {
    for (const course of list) {
      if (courseTreeHelper.setLastExpand(course.courseItemList ?? [], lastId) !== false) {
        course.isShow = true
        return
      }
    }
  }
  const first = list.at(0)
  if (!first) return
  first.isShow = true
  const node = first.courseItemList?.at(0)
  if (!node) return
  node.isShow = true
  const child = node.children?.at(0)
  if (child) child.isShow = true
}

/** Is any node of the top three lesson levels of a course free? Courses without lessons do not count. */
export function hasFreeLesson(list: CatalogCourse[]): boolean {
  const free = (node: CourseItem, depth: number): boolean =>
    node.free === 'Y' || (depth < 3 && listOf<CourseItem>(node.children).some((child) => free(child, depth + 1)))
  return list.some((course) => listOf<CourseItem>(course.courseItemList).some((node) => free(node, 1)))
}

// ---------------------------------------------------------------- the invite seat

/** Seat "1060" for the chosen exam; a picture lets the invite float show for the page's life. */
export function loadAdSeat(page: ProductPageState): void {
  const params: Record<string, unknown> = { seatId: INVITE_SEAT }
  const envId = scalarText(userCache.getExamClass()?.classifyId)
  if (envId !== '') params.envId = envId
  request.getData(apiPaths.Comm.LOAD_CONTENT, params, (model: unknown) => {
    if (hasInvitePicture(model)) page.inviteShow = true
  })
}

// ---------------------------------------------------------------- coupons (Android)

/**
 * The product's coupons: a held one sets the prices before and after it, the last one not held
 * is the popup's, which opens by itself once a day on the device.
 */
export function loadCoupons(page: ProductPageState): void {
  request.getData(apiPaths.Course.COUPON_COUPONLIST, { skuId: page.skuId }, (model: unknown) => {
    const list = listOf<ProductCoupon>(model)
    // A coupon held before and gone now (used on an order) no longer lowers the price.
    page.isReceivedCoupon = false
    page.couponTitle = ''
    if (list.length === 0) return
    page.countDown = 1000 * (Number(list[0].countDown) || 0)
    const sku = page.course?.productSku
    let offered = false
    for (const coupon of list) {
      if (coupon.received === 'Y') {
        if (sku) {
          sku.originAmount2y = coupon.originAmount2y
          sku.realPrice2Yuan = coupon.finalAmount2y
        }
        page.isReceivedCoupon = true
        page.couponTitle = scalarText(coupon.title)
      } else {
        offered = true
        page.unCouponTitle = scalarText(coupon.title)
        page.couponId = coupon.id ?? 0
      }
    }
    page.couponList = list
    if (offered) openOnceADay(page)
  })
}

function openOnceADay(page: ProductPageState): void {
  const { storage } = kit()
  const today = getCurrentTime('YMD')
  if (scalarText(storage.get(FIRST_AD_COUPON)) === today) return
  storage.set(FIRST_AD_COUPON, today)
  page.showAdv = true
}

/** "立即领取": the popup for that coupon; the day's key is left alone. */
export function advOpen(page: ProductPageState, coupon: ProductCoupon): void {
  page.couponId = coupon.id ?? 0
  page.unCouponTitle = scalarText(coupon.title)
  page.showAdv = true
}

/** A tap on the popup: signed in, takes the coupon; the popup closes on any reply. */
export function getCouponById(page: ProductPageState): void {
  if (!userCache.isLoginSync(true)) return
  request.post(apiPaths.Course.COUPON_GETCOUPON_BYID, { couponId: page.couponId }, (reply) => {
    page.showAdv = false
    if (reply.resultCode === SUCCESS) {
      loadCoupons(page)
      return
    }
    const msg = scalarText(reply.resultMsg)
    if (msg !== '') layer.info(msg)
  })
}

// ---------------------------------------------------------------- leaving and the screen's state

/** The leave rule: owned or free goes back; on Android the leave-without-buying popup when present. */
export function goBack(page: ProductPageState, waiver: { show(): void } | null): void {
  const course = page.course
  if (isOwnedOrFree(course)) {
    pub.goBack()
    return
  }
  if (!page.isIos && waiver && scalarText(course?.productSku.skuProp2Value) !== '') {
    waiver.show()
    return
  }
  pub.goBack()
}

/** Opens or closes a node with children, or a course with lessons; a lesson is left alone. */
export function expandChapter(node: CourseItem | CatalogCourse): void {
  if (hasEntries(node.children) || hasEntries((node as CatalogCourse).courseItemList)) node.isShow = !node.isShow
}

export function menuTab(page: ProductPageState, index: number): void {
  page.menuIdx = index
}

export function swiperChange(page: ProductPageState, e: { current: number }): void {
  page.courSwiperCurrent = e.current
}

export function onChange(page: ProductPageState, timeData: TimeData): void {
  page.timeData = timeData
}
