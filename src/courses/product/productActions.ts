// The product page's operations: the catalogue's lesson, live and replay entries behind the
// access rule, buying (single, package picker, iOS coins), booking, the must-score list and the
// WeChat share.
import { loginHelper } from '../../account/loginHelper'
import { act } from '../../core/act'
import { apiPaths } from '../../core/apiPaths'
import { appConfig } from '../../core/appConfig'
import type { PageLink } from '../../core/pagePaths'
import { kit } from '../../core/platform'
import { request } from '../../core/request'
import { route } from '../../core/route'
import { layer } from '../../core/toolkit/layer'
import { isRecord, type ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { paramText, scalarText } from '../../core/values'
import type { CourseItem, LivePlayerInfo, LuboEntry, PlaybackEntry } from '../catalogTypes'
import { NO_DATA, PLAY_PAGE, type LiveRooms } from '../courseInfo'
import { isPackage, type Id, type PackSkuItem, type ProductPageState } from './productState'

export const ORDER_PAGE: PageLink = '/sub/course/main/orderPay/orderPay'
export const PAY_PAGE: PageLink = '/sub/course/main/payInfo/payInfo'
export const RECHARGE_PAGE: PageLink = '/sub/my/main/lwbRecharge/lwbRecharge'
export const PAPER_LIST: PageLink = '/sub/exam/main/list/list'
/** The main mini program's product page that the share link opens. */
export const SHARE_PATH = '/pagesB/productDetail/productDetail'
/** The default share picture, on the service's web host. */
export const SHARE_PICTURE = '/app/images/wxfenxiang.png'

export const NOT_BOUGHT = '请先购买课程'
export const BUSY = '系统繁忙'
export const ORDER_FAILED = '下单失败'
export const BOUGHT = '购买成功'
export const NONE_CHOSEN = '请至少选择一个产品'
export const BOOKED = '已预约'
export const SHARE_FAILED = '跳转微信失败'


const SUCCESS = 'SUCCESS'

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value.filter(isRecord) as T[]) : [])

/** An id as the live entry takes it; "" when there is none. */
const idOf = (value: unknown): Id => (typeof value === 'number' || typeof value === 'string' ? value : '')

/** A page link with its values percent-encoded, keys in the order given. */
const pageLink = (page: PageLink, pairs: [string, unknown][]): string =>
  `${page}?${pairs.map(([key, value]) => `${key}=${encodeURIComponent(paramText(value))}`).join('&')}`

const open = (link: string): void => {
  void route.toUrl(link)
}

// ---------------------------------------------------------------- the catalogue's entries

/** Signed in (else the login page) and owning the product, or the node is free or granted. */
export function canOpen(page: ProductPageState, node: CourseItem): boolean {
  if (!userCache.isLoginSync(true)) return false
  if (page.course?.buy === 'Y' || node.buy === 'Y' || node.free === 'Y' || node.hasAuth === 'Y') return true
  layer.info(NOT_BOUGHT)
  return false
}

/** A video lesson in the lesson page. */
export function goVideoDetail(page: ProductPageState, node: CourseItem): void {
  if (!canOpen(page, node)) return
  void act.click({ key: 'COURSE_PRODUCT_TRY_STUDY' })
  open(pageLink(PLAY_PAGE, [['skuId', page.skuId], ['courseId', node.courseId], ['courseItemId', node.id]]))
}

export function goLiving(page: ProductPageState, live: LiveRooms, node: CourseItem): void {
  if (!canOpen(page, node)) return
  void live.startLive({ courseId: idOf(node.courseId), courseItemId: idOf(node.id) })
}

/** A finished live lesson: one recorded version, else one replay, opens at once; several offer a chooser. */
export function playBack(page: ProductPageState, live: LiveRooms, node: CourseItem): void {
  if (!canOpen(page, node)) return
  const planId = idOf(isRecord(node.zhiboPlan) ? node.zhiboPlan.id : undefined)
  request.post(apiPaths.Course.ZHIBOPLAN_LOADPLAYERINFO, { planId, courseId: idOf(node.courseId), courseItemId: idOf(node.id) }, (reply) => {
    if (reply.resultCode !== SUCCESS) {
      layer.info(scalarText(reply.resultMsg))
      return
    }
    if (!isRecord(reply.model)) return
    const info = reply.model as LivePlayerInfo
    page.liveInfo = info
    const lubos = listOf<LuboEntry>(info.luboData)
    const replays = listOf<PlaybackEntry>(info.playbackData)
    if (lubos.length === 1) {
      toPlyvPlay(page, lubos[0])
    } else if (replays.length === 1) {
      toLiveHelper(page, live, replays[0].resId)
    } else {
      page.playbackData = replays
      page.luboData = lubos
      if (replays.length > 0) page.isPlayback = true
      else if (lubos.length > 0) page.isLubo = true
      else layer.info(NO_DATA)
    }
  })
}

/** A replay of the kept lesson; closes the replay chooser. */
export function toLiveHelper(page: ProductPageState, live: LiveRooms, resId: unknown): void {
  page.isPlayback = false
  const { courseId, courseItemId } = page.liveInfo
  void live.toPlayback({ courseId: idOf(courseId), courseItemId: idOf(courseItemId), resId: idOf(resId) })
}

/** A recorded version in the lesson page (no skuId); its chooser stays open for the way back. */
export function toPlyvPlay(page: ProductPageState, entry: LuboEntry): void {
  const info = page.liveInfo
  open(
    pageLink(PLAY_PAGE, [
      ['relateCourseId', info.courseId],
      ['relateCourseItemId', info.courseItemId],
      ['planId', info.planId],
      ['courseId', entry.courseId],
      ['courseItemId', entry.courseItemId],
      ['resId', entry.resId],
    ]),
  )
}

export function closePop(page: ProductPageState): void {
  page.isPlayback = false
  page.isLubo = false
}

// ---------------------------------------------------------------- buying

/**
 * A coin text in hundredths of a coin, rounded half up from its decimal digits ("19.9" → 1990,
 * "0.29" → 29); 0 for a text that is no amount.
 */
export function coinHundredths(value: unknown): number {
  const text = scalarText(value).trim()
  const m = /^(\d*)(?:\.(\d*))?$/.exec(text)
  if (!m) return 0
  const digits = `${m[2] ?? ''}000`
  const whole = Number(m[1] || '0') * 100 + Number(digits.slice(0, 2))
  return digits[2] >= '5' ? whole + 1 : whole
}

const failureText = (reply: ApiResult, fallback: string): string => scalarText(reply.resultMsg) || fallback

/** After a bought order: the user record again (its coins), not waited for, and the page again. */
function afterBought(reload: () => void): void {
  layer.info(BOUGHT)
  loginHelper.getUserInfo().catch(() => {})
  reload()
}

/** The product's own SKU, to preselect in the package picker. */
const ownSkuId = (page: ProductPageState): string => scalarText(page.course?.skuId) || page.skuId

/** "立即报名" of the footer. */
export function toBuy(page: ProductPageState, reload: () => void): void {
  if (!userCache.isLoginSync(true)) return
  if (page.subsList.length > 0) {
    page.isModel = true
    return
  }
  void act.click({ key: 'COURSE_PRODUCT_ENROLL' })
  if (isPackage(page)) {
    loadPackage(page)
  } else if (page.isIos) {
    buyWithCoins(page, reload)
  } else {
    open(pageLink(ORDER_PAGE, [['skuId', page.skuId]]))
  }
}

function loadPackage(page: ProductPageState): void {
  request.post(apiPaths.Exam.GET_CLASS_TYPE, { skuId: page.skuId, packId: page.packId }, (reply) => {
    if (reply.resultCode !== SUCCESS) {
      layer.info(failureText(reply, BUSY))
      return
    }
    const list = listOf<PackSkuItem>(reply.model)
    if (list.length === 0) return
    const own = ownSkuId(page)
    for (const item of list) item.isCheck = scalarText(item.skuId) === own
    page.subsList = list
    page.isModel = true
  })
}

function buyWithCoins(page: ProductPageState, reload: () => void): void {
  if (page.isBuy) return
  page.isBuy = true
  const course = page.course
  const fields = {
    autoUseCoupon: 'N',
    type: 'Product',
    skuId: page.skuId,
    classifyId: scalarText(course?.classifyChain),
    appId: appConfig.appInfo.appId,
    iosBuyFlag: 'Y',
    iosLanwobiExchange: 'Y',
  }
  request.post(apiPaths.Course.BUY_PRODUCT, fields, (reply) => {
    if (reply.resultCode === SUCCESS) afterBought(reload)
    else if (reply.resultCode === 'Insufficient_Balance') open(pageLink(RECHARGE_PAGE, [['payLwb', coinHundredths(course?.iosRealPriceDescp)]]))
    else layer.info(failureText(reply, ORDER_FAILED))
    page.isBuy = false
  })
}

/** An entry of the picker: flips its check; the last one checked checks "全选", any unchecked clears it. */
export function chooseSub(page: ProductPageState, item: PackSkuItem): void {
  item.isCheck = !item.isCheck
  page.isCheckAll = page.subsList.every((entry) => entry.isCheck === true)
}

export function checkAll(page: ProductPageState): void {
  page.isCheckAll = !page.isCheckAll
  for (const item of page.subsList) item.isCheck = page.isCheckAll
}

export function purchClose(page: ProductPageState): void {
  page.isModel = false
}

/** The picker's "立即报名": one order of the checked SKUs. */
export function buyProduct(page: ProductPageState, reload: () => void): void {
  if (!userCache.isLoginSync(true)) return
  const chosen = page.subsList.filter((item) => item.isCheck === true)
  if (chosen.length === 0) {
    layer.info(NONE_CHOSEN)
    return
  }
  if (page.isBuy) return
  page.isBuy = true
  const isIos = page.isIos
  const fields: Record<string, unknown> = {
    autoUseCoupon: 'N',
    type: 'Product',
    skuIds: chosen.map((item) => scalarText(item.skuId)).join(','),
  }
  if (isIos) Object.assign(fields, { appId: appConfig.appInfo.appId, iosBuyFlag: 'Y', iosLanwobiExchange: 'Y' })
  request.post(apiPaths.Exam.BUY_PRODUCTS, fields, (reply) => {
    if (isIos) {
      if (reply.resultCode === SUCCESS) {
        afterBought(reload)
        page.isModel = false
      } else if (reply.resultCode === 'Insufficient_Balance') {
        page.isModel = false
        const due = chosen.reduce((sum, item) => sum + (Number(item.iosPrice) || 0), 0)
        open(pageLink(RECHARGE_PAGE, [['payLwb', due]]))
      } else {
        layer.info(failureText(reply, ORDER_FAILED))
      }
    } else {
      const tradeNo = isRecord(reply.model) ? scalarText(reply.model.data) : ''
      if (reply.resultCode === SUCCESS && tradeNo !== '') {
        page.isModel = false
        open(pageLink(PAY_PAGE, [['tradeNo', tradeNo]]))
      } else {
        // A success without a trade number cannot be paid.
        layer.info(reply.resultCode === SUCCESS ? ORDER_FAILED : failureText(reply, ORDER_FAILED))
      }
    }
    page.isBuy = false
  })
}

// ---------------------------------------------------------------- booking and the must-score list

/** "立即预约": books the free course; the page comes back with "已预约". */
export function toAppoint(page: ProductPageState, reload: () => void): void {
  if (!userCache.isLoginSync(true)) return
  request.post(apiPaths.Course.OPENLIVE_APPOINT_ADD, { skuId: page.skuId, classifyId: scalarText(page.course?.classifyChain) }, (reply) => {
    if (reply.resultCode !== SUCCESS) {
      layer.info(scalarText(reply.resultMsg))
      return
    }
    page.isMake1 = 1
    page.bookNow1 = 1
    reload()
  })
}

export function isAppoint(): void {
  layer.info(BOOKED)
}

/** The appointment-success popup closed. */
export function closeModal(page: ProductPageState): void {
  page.isMake1 = 0
  page.bookNow1 = 0
}

/** "立即刷题": the product's sub-class becomes the chosen one when the exam has it, then the papers. */
export function goToMustScore(page: ProductPageState): void {
  const classifyId = scalarText(page.course?.product?.classifyId)
  const exam = userCache.getExamClass()
  if (classifyId !== scalarText(exam?.tclassId)) {
    const list = Array.isArray(exam?.tClassList) ? exam.tClassList : []
    const index = list.findIndex((tclass) => isRecord(tclass) && scalarText(tclass.classifyId) === classifyId)
    // No new change stamp: the pages that reload on it stay as they are.
    if (index >= 0) userCache.setExamClass({}, index, false)
  }
  open(pageLink(PAPER_LIST, [['paperType', 'MustScore']]))
}

// ---------------------------------------------------------------- sharing

const SHARE_TYPES: Record<string, number> = { Zhibo: 1, Video: 2, Study: 3, free: 4, ZhiboOpen: 5 }

/** The share's type number of a product type; 0 for any other. */
export function shareType(productType: unknown): number {
  const type = scalarText(productType)
  return Object.hasOwn(SHARE_TYPES, type) ? SHARE_TYPES[type] : 0
}

/** The mini program page's query: the SKU, the SKU record's id and the type number. */
export function shareQuery(page: ProductPageState): string {
  const sku = page.course?.productSku
  const enc = (value: unknown) => encodeURIComponent(paramText(value))
  return `id=${enc(page.skuId)}&mid=${enc(sku?.id)}&type=${shareType(sku?.productType)}`
}

/** The card's picture: the first banner picture, else the banner, else the default; never the video. */
export function shareImage(page: ProductPageState): string {
  const product = page.course?.product
  const first = scalarText(product?.bannerUrl)
    .split(',')
    .map((url) => url.trim())
    .find((url) => url !== '')
  const banner = scalarText(product?.banner).trim()
  return first ?? (banner || `${appConfig.mHost || kit().origin}${SHARE_PICTURE}`)
}

/** The share icon. */
export function toWxMp(page: ProductPageState): void {
  getLink(page, shareQuery(page))
}

/** Asks the link to the main mini program's product page and shares it to a WeChat chat. */
export function getLink(page: ProductPageState, query: string): void {
  const fields = { appId: appConfig.appInfo.mainWxAppId, path: SHARE_PATH, query }
  request.post(apiPaths.Comm.TEN_URL_LINK, fields, (reply) => {
    const href = reply.resultCode === SUCCESS && isRecord(reply.model) ? scalarText(reply.model.data) : ''
    if (href === '') {
      layer.info(SHARE_FAILED)
      return
    }
    void shareCard(scalarText(page.course?.product?.name), href, shareImage(page))
  })
}

async function shareCard(title: string, href: string, imageUrl: string): Promise<void> {
  const weixin = kit().share.provider('weixin')
  if (!weixin) {
    console.info('productInfo: share: WeChat is not available')
    return
  }
  const result = await weixin.share({ type: 'web', scene: 'WXSceneSession', title, href, imageUrl })
  console.info(result.ok ? 'productInfo: share: done' : `productInfo: share: ${result.errMsg}`)
}
