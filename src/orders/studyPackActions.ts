// The study-pack page's work: loading the class types and their subjects, the selections, the
// coupons, placing and paying the order, and the result check when the user is back.
import { apiPaths } from '../core/apiPaths'
import { kit } from '../core/platform'
import { request } from '../core/request'
import { route } from '../core/route'
import { layer } from '../core/toolkit/layer'
import { pub } from '../core/toolkit/pub'
import { isRecord, type ApiResult, type ExamClass, type UserInfo } from '../core/types'
import { userCache } from '../core/userCache'
import { scalarText } from '../core/values'
import type { TimerId } from '../kit/types'
import type { OrderRecord, UserCoupon } from './orderTypes'
import { ORDER_FAILED, PAY_WAYS, STUDY_PACK_CODES, openPayLink, payBody, payLinkOf } from './payRequest'
import {
  CHOOSE_SUBJECT,
  NO_COUPONS,
  NO_SUBJECTS,
  PAID,
  WAIT,
  classTypeIndex,
  detailClassifyId,
  querySkuId,
  recordsOf,
  savingOf,
  tally,
  tickedOf,
  validityOptions,
  type ClassTypeOption,
  type GroupSku,
  type StudyPackWay,
} from './studyPack'

const SUCCESS = 'SUCCESS'
/** The study tab, relaunched with its first-use guide after a payment. */
export const STUDY_TAB = '/pages/torv/study/index/index?pageFrom=orderPay'
export const RETRY_MS = 1000
export const MAX_CHECKS = 5
export const WAIT_MS = 5000
export const RELAUNCH_MS = 2000

/** What the page keeps. */
export interface StudyPackState {
  skuList: ClassTypeOption[]
  skuIndex: number
  expireDays: string[]
  expireDay: string
  productList: GroupSku[]
  isCheckAll: boolean
  buyCount: number
  totalPrice: number
  couponList: UserCoupon[]
  currentCoupon: UserCoupon | null
  confirmCoupon: UserCoupon | null
  couponPrice: number
  payWay: StudyPackWay | null
  tradeNo: string
  isBuy: boolean
  isAppGoPay: boolean
  reqCount: number
  taskObj: TimerId | null
  /** The pending end of the "请稍等" mask. */
  waitTimer: TimerId | null
  /** Bumped by every selection, so that a coupon reply for an earlier one is dropped. */
  selection: number
  isPageLoad: boolean
  isShowPay: boolean
  isShowCoupon: boolean
  userInfo: UserInfo | null
  cExam: ExamClass | null
}

export function initialState(): StudyPackState {
  return {
    skuList: [],
    skuIndex: 0,
    expireDays: [],
    expireDay: '',
    productList: [],
    isCheckAll: false,
    buyCount: 0,
    totalPrice: 0,
    couponList: [],
    currentCoupon: null,
    confirmCoupon: null,
    couponPrice: 0,
    payWay: null,
    tradeNo: '',
    isBuy: false,
    isAppGoPay: false,
    reqCount: 0,
    taskObj: null,
    waitTimer: null,
    selection: 0,
    isPageLoad: true,
    isShowPay: false,
    isShowCoupon: false,
    userInfo: null,
    cExam: null,
  }
}

const failureText = (reply: ApiResult): string => scalarText(reply.resultMsg) || ORDER_FAILED
const classifyIdOf = (page: StudyPackState): string => scalarText(page.cExam?.classifyId)

// ---------------------------------------------------------------- loading

/** The class types, then the subjects of the first one or of the query's SKU. */
export function loadPage(page: StudyPackState, query: Record<string, unknown> | undefined): void {
  const skuId = querySkuId(query)
  request.getData(apiPaths.Exam.SKU_PROPS, { classifyId: classifyIdOf(page) }, (model) => {
    const list = recordsOf<ClassTypeOption>(model)
    if (list.length === 0) {
      page.isPageLoad = false
      return
    }
    page.skuList = list
    if (skuId === undefined) {
      getGroupSkus(page)
      return
    }
    request.getData(apiPaths.Course.PRODUCT_DETAIL, { skuId }, (detail) => {
      page.skuIndex = classTypeIndex(page.skuList, detail)
      getGroupSkus(page, detailClassifyId(detail))
    })
  })
}

/** Recounts the shown subjects and recomputes the total. */
function recount(page: StudyPackState): void {
  Object.assign(page, tally(page.productList))
}

/** Shows the subjects of a validity option of the chosen class type. */
function showOption(page: StudyPackState, option: ClassTypeOption, day: string): void {
  page.expireDay = day
  page.productList = option.product?.[day] ?? []
  recount(page)
}

/** The subjects of the chosen class type: kept ones as they were, else asked for. */
export function getGroupSkus(page: StudyPackState, classifyId?: string): void {
  const option = page.skuList[page.skuIndex]
  if (!option) return
  if (Array.isArray(option.expireDays) && option.expireDays.length > 0) {
    page.expireDays = option.expireDays
    showOption(page, option, option.expireDays[0])
    page.isPageLoad = false
    return
  }
  const params = { classifyId: classifyIdOf(page), skuProp2Value: `${scalarText(option.parentId)}=${scalarText(option.id)}` }
  request.post(apiPaths.Exam.GROUP_SKUS, params, (reply) => {
    const { days, lists } = reply.resultCode === SUCCESS ? validityOptions(reply.model, classifyId) : { days: [], lists: {} }
    if (days.length > 0) {
      option.expireDays = days
      option.product = lists
    }
    // Another class type chosen meanwhile keeps what it shows.
    if (page.skuList[page.skuIndex] === option) {
      if (days.length > 0) {
        page.expireDays = days
        showOption(page, option, days[0])
      } else {
        Object.assign(page, { expireDays: [], expireDay: '', productList: [], buyCount: 0, isCheckAll: false, totalPrice: 0 })
        layer.info(NO_SUBJECTS)
      }
    }
    page.isPageLoad = false
  })
}

// ---------------------------------------------------------------- selections

/** Every selection drops the coupon: the list, the highlighted and the applied one, the saving. */
function clearCoupon(page: StudyPackState): void {
  page.selection += 1
  page.couponList = []
  page.currentCoupon = null
  page.confirmCoupon = null
  page.couponPrice = 0
}

export function chooseClassType(page: StudyPackState, index: number): void {
  if (index === page.skuIndex || !page.skuList[index]) return
  page.skuIndex = index
  clearCoupon(page)
  getGroupSkus(page)
}

export function toggleSubject(page: StudyPackState, sku: GroupSku): void {
  sku.isCheck = sku.isCheck !== true
  clearCoupon(page)
  recount(page)
}

export function chooseValidity(page: StudyPackState, day: string): void {
  const option = page.skuList[page.skuIndex]
  if (!option) return
  clearCoupon(page)
  showOption(page, option, day)
}

export function checkAll(page: StudyPackState): void {
  const tick = !page.isCheckAll
  for (const sku of page.productList) sku.isCheck = tick
  clearCoupon(page)
  recount(page)
}

// ---------------------------------------------------------------- coupons

/** The "优惠券" row: the dialog with the coupons of the current selection, loaded once. */
export function getCouponData(page: StudyPackState): void {
  if (page.buyCount === 0) {
    layer.info(CHOOSE_SUBJECT)
    return
  }
  if (page.couponList.length > 0) {
    page.isShowCoupon = true
    return
  }
  const first = page.productList[0]
  const selection = page.selection
  const params = { classifyId: classifyIdOf(page), price: page.totalPrice, productType: first?.productType, skuId: first?.skuId }
  request.getData(apiPaths.Exam.COUPONS, params, (model) => {
    if (selection !== page.selection) return
    const coupons = recordsOf<UserCoupon>(isRecord(model) ? model.coupons : undefined)
    if (coupons.length === 0) {
      layer.info(NO_COUPONS)
      return
    }
    page.couponList = coupons
    page.currentCoupon = coupons[0]
    page.isShowCoupon = true
  })
}

/** A tap on a coupon of the dialog: the highlighted one loses its highlight, another gains it. */
export function highlightCoupon(page: StudyPackState, coupon: UserCoupon): void {
  page.currentCoupon = page.currentCoupon === coupon ? null : coupon
}

/** The saving of the applied coupon. */
export function couponAction(page: StudyPackState): void {
  page.couponPrice = savingOf(page.totalPrice, page.confirmCoupon)
}

/** "确认选择": applies a copy of the highlighted coupon, or none. */
export function confirmCoupon(page: StudyPackState): void {
  page.confirmCoupon = page.currentCoupon ? { ...page.currentCoupon } : null
  couponAction(page)
  page.isShowCoupon = false
}

// ---------------------------------------------------------------- buying and paying

/** "立即购买": signed in and a subject ticked, the pay-way sheet. */
export function toBuy(page: StudyPackState): void {
  if (!userCache.isLoginSync(true)) return
  if (page.buyCount === 0) {
    layer.info(CHOOSE_SUBJECT)
    return
  }
  page.isShowPay = true
}

/** The result check starts over: no failures counted, no retry pending. */
export function clearPayTask(page: StudyPackState): void {
  page.reqCount = 0
  kit().clock.clearTimeout(page.taskObj)
  page.taskObj = null
}

/** A tap on a pay way: the order, its read-back and the pay request, one at a time. */
export function buyProduct(page: StudyPackState, way: StudyPackWay): void {
  page.payWay = way
  if (page.isBuy) return
  page.isBuy = true
  const fail = (reply: ApiResult) => {
    layer.info(failureText(reply))
    page.isBuy = false
  }
  const skuIds = tickedOf(page.productList)
    .map((sku) => scalarText(sku.skuId))
    .join(',')
  request.post(apiPaths.Exam.BUY_PRODUCTS, { autoUseCoupon: 'N', type: 'Product', skuIds }, (reply) => {
    const tradeNo = reply.resultCode === SUCCESS && isRecord(reply.model) ? scalarText(reply.model.data) : ''
    // A success without a trade number cannot be paid.
    if (tradeNo === '') return fail(reply.resultCode === SUCCESS ? { resultCode: 'fails' } : reply)
    page.tradeNo = tradeNo
    clearPayTask(page)
    request.post(apiPaths.Course.LOADBYOLD_TRADENO, { autoUseCoupon: 'N', oldTradeNo: tradeNo }, (read) => {
      const order = read.resultCode === SUCCESS && isRecord(read.model) ? (read.model as OrderRecord) : undefined
      const orderId = scalarText(order?.mainOrder?.id)
      if (orderId === '') return fail(read.resultCode === SUCCESS ? { resultCode: 'fails' } : read)
      appPay(page, way, order?.mainOrder?.id)
    })
  })
}

/** The pay request; its link goes to the wallet app when installed, else to the web-view page. */
function appPay(page: StudyPackState, way: StudyPackWay, orderId: unknown): void {
  const { key } = PAY_WAYS[STUDY_PACK_CODES[way.code]]
  const ui = kit().ui
  ui.showLoading('', true)
  request.post(key, payBody(orderId, page.confirmCoupon?.id), (reply) => {
    ui.hideLoading()
    const link = reply.resultCode === SUCCESS ? payLinkOf(reply.model) : undefined
    if (link === undefined) {
      layer.info(reply.resultCode === SUCCESS ? ORDER_FAILED : failureText(reply))
    } else {
      const url = `${link}&ts=${kit().clock.now()}`
      if (pub.checkAPP(way.provider)) {
        ui.showLoading(WAIT, true)
        kit().clock.clearTimeout(page.waitTimer)
        page.waitTimer = kit().clock.setTimeout(() => {
          page.waitTimer = null
          ui.hideLoading()
        }, WAIT_MS)
        page.isAppGoPay = true
        // How the wallet says it ended is not the order's state: the check on the next show reads that.
        void kit().payment.pay(way.provider, { url })
      } else {
        openPayLink(url, way.name)
      }
    }
    page.isShowPay = false
    page.isBuy = false
  })
}

/** On a show after the hand-off: the order's state, retried after failures. */
export function loadTradeOldNo(page: StudyPackState): void {
  page.isAppGoPay = false
  request.post(apiPaths.Course.LOADBYOLD_TRADENO, { autoUseCoupon: 'N', oldTradeNo: page.tradeNo }, (reply) => {
    if (reply.resultCode === SUCCESS) {
      page.reqCount = 0
      const status = isRecord(reply.model) ? (reply.model as OrderRecord).mainOrder?.status : undefined
      if (status === 'Payed') paySuccess()
      return
    }
    page.reqCount += 1
    if (page.reqCount >= MAX_CHECKS) {
      page.reqCount = 0
      return
    }
    kit().clock.clearTimeout(page.taskObj)
    page.taskObj = kit().clock.setTimeout(() => {
      page.taskObj = null
      loadTradeOldNo(page)
    }, RETRY_MS)
  })
}

/** The payment is done: the toast, then the study tab with its guide. */
function paySuccess(): void {
  layer.info(PAID, 1)
  kit().clock.setTimeout(() => {
    void route.toUrl(STUDY_TAB, { greLaunch: true })
  }, RELAUNCH_MS)
}

/** The page goes: no retry pending, the "请稍等" mask down. */
export function onLeave(page: StudyPackState): void {
  clearPayTask(page)
  if (page.waitTimer !== null) {
    kit().clock.clearTimeout(page.waitTimer)
    page.waitTimer = null
    kit().ui.hideLoading()
  }
}
