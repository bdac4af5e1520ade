// The mine tab's entry lists, the store-review trim, the entry taps and the requests of a show:
// study days, the member SKU and whether it is owned, and the invite seat. The page holds the
// state; a SKU reply for a sub-class the page has left is dropped.
import { loginHelper } from '../account/loginHelper'
import { apiPaths } from '../core/apiPaths'
import { route, type ToUrlOptions } from '../core/route'
import { request } from '../core/request'
import { isRecord, type ApiResult, type ExamClass, type UserInfo } from '../core/types'
import { userCache } from '../core/userCache'
import { scalarText } from '../core/values'
import { INVITE_SEAT, PULL_DOWN_STOP_MS, hasInvitePicture } from '../courses/courseTab'
import { skuIdOf } from '../courses/studyTab'

export { PULL_DOWN_STOP_MS }

export const MINE_TAB = '/pages/torv/my/index/index'
export const INFO_PAGE = '/sub/my_zh/main/info/info'
export const NOTICE_PAGE = '/sub/my/main/noticeList/noticeList'
export const SET_PAGE = '/sub/my/main/set/set'
export const SCAN_PAGE = '/sub/my/main/barcode/barcode'
export const RECHARGE_PAGE = '/sub/my/main/lwbRecharge/lwbRecharge'
export const PRODUCT_PAGE = '/sub/course/main/productInfo/productInfo'
export const INVITE_PAGE = '/sub/my/torv/invite/invite'
export const ORDER_LIST_PAGE = '/sub/my/main/orderList/orderList'

const ICONS = '/static/images/my'

/** One entry of the shortcut icons or of a menu group. */
export interface MineEntry {
  name: string
  image: string
  /** The target link; none for customer service. */
  url?: string
  /** 1 or "1": sign in first. */
  needLogin?: number | string
  /** The tracking key of a tap; empty for none. */
  actKey?: string
  /** "contact": opens customer service. */
  type?: 'contact'
  /** Not shown on iOS. */
  notIos?: boolean
}

/** The five lists of the page. */
export interface MineMenus {
  myTopMenus: MineEntry[]
  myLearnMater: MineEntry[]
  myExamMenus: MineEntry[]
  myHelpMenus: MineEntry[]
  mySetMenus: MineEntry[]
}

/** What of the page the refresh and the loaders read and write. */
export interface MineTabState extends MineMenus {
  userInfo: UserInfo | null
  isLogin: boolean
  studyDay: string
  cExam: ExamClass
  productSkuId: number
  productBuy: string
  ios_audit_status: unknown
  isIos: boolean
  inviteShow: boolean
}

const icon = (name: string): string => `${ICONS}/${name}.png`

const SET_ENTRY: MineEntry = { name: '设置', image: icon('menu_set'), url: SET_PAGE, needLogin: 0, actKey: '' }
const ORDER_ENTRY: MineEntry = { name: '我的订单', image: icon('menu_order'), url: ORDER_LIST_PAGE, needLogin: 1 }

/** The full lists, new ones for each page. */
export function menuLists(): MineMenus {
  return {
    myTopMenus: [
      { name: '我的课程', image: icon('top_course'), url: '/pages/torv/study/index/index' },
      { name: '我的题库', image: icon('top_exam'), url: '/pages/torv/exam/index/index' },
      { name: '我的资料', image: icon('top_profile'), url: '/sub/course/main/myProfile/myProfile' },
      { name: '我的笔记', image: icon('top_note'), url: '/sub/course/main/noteList/noteList' },
    ],
    myLearnMater: [
      { name: '我的学习周报', image: icon('menu_weekly'), url: '/sub/my/torv/weekly/weekly', needLogin: 1 },
      { name: '模考大赛', image: icon('menu_contest'), url: '/sub/my/main/simuTest/simuTest', needLogin: 1 },
      { name: '学习数据', image: icon('menu_data'), url: '/sub/my/torv/studyData/studyData', needLogin: 1 },
    ],
    myExamMenus: [
      { name: '兑换码', image: icon('menu_code'), url: '/sub/my/torv/exChange/exChange', needLogin: 0 },
      { ...ORDER_ENTRY },
      { name: '我的优惠券', image: icon('menu_coupon'), url: '/sub/my/main/couponList/couponList', needLogin: 1, notIos: true },
      { name: '辅导协议', image: icon('menu_agree'), url: '/sub/my/main/coachAgree/coachAgree', needLogin: 1 },
    ],
    myHelpMenus: [
      { name: '联系客服', image: icon('menu_kefu'), type: 'contact' },
      { name: '帮助与反馈', image: icon('menu_help'), url: '/sub/my/torv/helpAndFeedback/helpAndFeedback', needLogin: 0 },
    ],
    mySetMenus: [
      { name: '邀请好友', image: icon('menu_invite'), url: INVITE_PAGE, needLogin: 1, actKey: 'TORV_MINE_INVITER' },
      { ...SET_ENTRY },
    ],
  }
}

export const isGated = (entry: MineEntry): boolean => entry.needLogin === 1 || entry.needLogin === '1'

/** Is the store-review flag on? */
export const isAuditOn = (flag: unknown): boolean => flag === true || flag === 1 || flag === '1'

/** Store-review mode: iOS with the flag on at the last refresh. */
export const isReviewMode = (page: Pick<MineTabState, 'isIos' | 'ios_audit_status'>): boolean => page.isIos && isAuditOn(page.ios_audit_status)

/** The entries of a list shown on this device. */
export function shownEntries(list: MineEntry[], isIos: boolean): MineEntry[] {
  return isIos ? list.filter((entry) => !entry.notIos) : list
}

/** The review trim: the last groups keep "设置" and an ungated "我的订单"; it is never undone. */
export function trimForReview(page: MineMenus): void {
  page.mySetMenus = [{ ...SET_ENTRY }]
  page.myExamMenus = [{ ...ORDER_ENTRY, needLogin: 0 }]
}

/** The `toUrl` options of a menu entry: its gate and its tracking key. */
export function entryOptions(entry: MineEntry): ToUrlOptions {
  const options: ToUrlOptions = {}
  if (isGated(entry)) options.isLogin = 1
  if (entry.actKey) options.act = { key: entry.actKey }
  return options
}

/** A tap on a menu entry; those of the help group open with no options. */
export function openEntry(entry: MineEntry, helpGroup = false): void {
  if (entry.type === 'contact') {
    route.goKefu()
    return
  }
  if (!entry.url) return
  if (helpGroup) route.toUrl(entry.url)
  else route.toUrl(entry.url, entryOptions(entry))
}

/** A shortcut icon: each one asks for sign-in. */
export function openTopEntry(entry: MineEntry): void {
  if (entry.url) route.toUrl(entry.url, { isLogin: 1 })
}

/** The member offer: the product page of the SKU for the current sub-class. */
export function openMemberOffer(page: Pick<MineTabState, 'productSkuId' | 'cExam'>): void {
  route.toUrl(PRODUCT_PAGE, { isLogin: 1, param: { skuId: page.productSkuId, classifyId: scalarText(page.cExam.tclassId) } })
}

/** The refresh: who is signed in, the review flag and its trim, the seat; signed in, the study days. */
export function refresh(page: MineTabState): void {
  page.userInfo = userCache.getUserInfo()
  page.isLogin = userCache.isLoginSync()
  page.ios_audit_status = userCache.getPageData('Login.AUDIT_STATUS')
  if (isReviewMode(page)) trimForReview(page)
  getAdv(page)
  if (page.isLogin) getStudyDay(page)
}

const ok = (reply: ApiResult): boolean => reply.resultCode === 'SUCCESS'

/** A failure leaves the number shown. */
export function getStudyDay(page: MineTabState): void {
  request.post(apiPaths.User.STUDYDAY, {}, (reply: ApiResult) => {
    if (!ok(reply)) return
    page.studyDay = isRecord(reply.model) ? scalarText(reply.model.data) : ''
  })
}

/** The member SKU of the sub-class, then whether it is owned; a failed detail keeps `productBuy`. */
export function getProductSkuId(page: MineTabState): void {
  const tclassId = scalarText(page.cExam.tclassId)
  const current = () => scalarText(page.cExam.tclassId) === tclassId
  request.getData(apiPaths.Home.HOME_MEMBER_SKU, { classifyId: tclassId, querySku: 'Y' }, (model: unknown) => {
    if (!current()) return
    const skuId = skuIdOf(model)
    page.productSkuId = skuId
    if (skuId === 0) return
    request.getData(apiPaths.Course.PRODUCT_DETAIL, { skuId }, (detail: unknown) => {
      if (!current() || page.productSkuId !== skuId || !isRecord(detail)) return
      page.productBuy = scalarText(detail.buy) || 'N'
    })
  })
}

/** The invite seat: a picture switches the icon on for the page's life. */
export function getAdv(page: MineTabState): void {
  const params: Record<string, unknown> = { seatId: String(INVITE_SEAT) }
  const classifyId = scalarText(page.cExam.classifyId)
  if (classifyId !== '') params.envId = classifyId
  request.getData(apiPaths.Comm.LOAD_CONTENT, params, (model: unknown) => {
    if (hasInvitePicture(model)) page.inviteShow = true
  })
}

const isUnset = (value: unknown): boolean => value === null || value === undefined || value === ''

/** Asks for the store-review flag once per run (shared with the home tab), unless it is known. */
export function askAuditStatus(): void {
  if (!isUnset(userCache.getPageData('Login.AUDIT_STATUS')) || !isUnset(userCache.getPageData('Comm.IS_LOAD_IOS_AUDIT_STATUS'))) return
  userCache.setPageData('Comm.IS_LOAD_IOS_AUDIT_STATUS', '1')
  loginHelper.getAuditStatus()
}

/** The pull-down's profile reload; a failure signs out in the helper, shown at the next refresh. */
export function reloadProfile(): void {
  if (!userCache.isLoginSync()) return
  loginHelper.getUserInfo().catch(() => {})
}
