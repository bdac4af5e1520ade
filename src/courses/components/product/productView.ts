// What the product page draws from its state: prices, the coupon countdown, the service icons,
// the footer buttons and the rows of the catalogue tree.
import { scalarText } from '../../../core/values'
import { viewHelper } from '../../../core/viewHelper'
import type { CourseItem } from '../../catalogTypes'
import { isFree, type CatalogCourse, type PackSkuItem, type ProductDetail, type TimeData } from '../../product/productState'

export const PICTURES = {
  back: '/static/images/home/arrow_white_left2.png',
  share: '/static/images/home/product_share.png',
  empty: '/static/images/course/det_list_none.png',
  couponLine: '/static/images/course/coupon_icon1.png',
  couponBack: '/static/images/course/coupon_icon2.png',
  couponPop: '/static/images/course/coupon_icon3.png',
  couponClose: '/static/images/comm/deleteImg.png',
  gift: '/static/images/course/xuanke_icon_20.png',
  courseOpen: '/static/images/exam/home_der_an.png',
  courseClosed: '/static/images/exam/home_der_add.png',
  lessonOpen: '/static/images/exam/home_der_an1.png',
  lessonClosed: '/static/images/exam/home_der_add1.png',
  video: '/static/images/course/play_info_video.png',
  close: '/static/images/exam/pldr_close.png',
  checkAll: '/static/images/comm/check_all.png',
  checkNone: '/static/images/comm/check_none.png',
} as const

/** Service codes and their icons, in the order the icons show. */
export const SERVICE_ICONS: readonly (readonly [string, string])[] = [
  ['VipPaper', '/static/images/course/xuanke_icon_21_v.png'],
  ['GroupService', '/static/images/course/xuanke_icon_21_g.png'],
  ['PlayBack', '/static/images/course/xuanke_icon_21_pv.png'],
  ['NotesDownload', '/static/images/course/xuanke_icon_21_n.png'],
  ['StudyPlan', '/static/images/course/xuanke_icon_21_s.png'],
  ['VideoDownLoad', '/static/images/course/xuanke_icon_21_pv.png'],
  ['DaYi', '/static/images/course/xuanke_icon_21_d.png'],
  ['QuZhen', '/static/images/course/xuanke_icon_21_q.png'],
]

/** The icons of every code the entry contains. */
export function serviceIcons(entry: unknown): string[] {
  const text = scalarText(entry)
  return SERVICE_ICONS.filter(([code]) => text.includes(code)).map(([, icon]) => icon)
}

/** The text after the entry's first "_". */
export function serviceLabel(entry: unknown): string {
  const text = scalarText(entry)
  return text.slice(text.indexOf('_') + 1)
}

/** Texts of a list field; anything else is empty. */
export function textList(list: unknown): string[] {
  return Array.isArray(list) ? list.map((v) => scalarText(v)).filter((v) => v !== '') : []
}

const pad = (n: unknown): string => {
  const v = Math.max(0, Math.trunc(Number(n)) || 0)
  return v < 10 ? `0${v}` : String(v)
}

/** The countdown as drawn: "-" for no days, two digits below them. */
export function countdownParts(time: TimeData | null | undefined): { days: string; hours: string; minutes: string; seconds: string } {
  const days = Math.trunc(Number(time?.days)) || 0
  return { days: days > 0 ? String(days) : '-', hours: pad(time?.hours), minutes: pad(time?.minutes), seconds: pad(time?.seconds) }
}

interface PriceView {
  isIos: boolean
  isReceivedCoupon: boolean
  course: ProductDetail | null
}

const amount = (value: unknown): string => scalarText(viewHelper.setPrice(value ?? '', { isUnit: false }))
const coins = (course: ProductDetail | null): string => `${scalarText(course?.iosRealPriceDescp)}岚沃币`

/** The info block's price: before the coupon while one is held. */
export function infoPrice({ isIos, isReceivedCoupon, course }: PriceView): string {
  if (isFree(course)) return '免费'
  if (isIos) return coins(course)
  const sku = course?.productSku
  return `${viewHelper.setPriceUnit({ place: 1 })}${amount(isReceivedCoupon ? sku?.originAmount2y : sku?.realPrice2Yuan)}`
}

/** The footer's price: after the coupon, marked "券后" while one is held. */
export function footerPrice({ isIos, isReceivedCoupon, course }: PriceView): string {
  if (isFree(course)) return '免费'
  if (isIos) return coins(course)
  return `${isReceivedCoupon ? '券后' : ''}${viewHelper.setPriceUnit({ place: 1 })}${amount(course?.productSku?.realPrice2Yuan)}`
}

/** The package picker's total of the checked entries, with its unit ("免费" for 0). */
export function pickerTotal(list: readonly PackSkuItem[], isIos: boolean): string {
  const fen = list.filter((item) => item.isCheck).reduce((sum, item) => sum + (Number(isIos ? item.iosPrice : item.price) || 0), 0)
  return scalarText(viewHelper.setPrice(fen / 100))
}

export type FooterAction = 'goToMustScore' | 'toBuy' | 'isAppoint' | 'toAppoint'

/** The footer's buttons, decided in order: must-score, free booking, anything else. */
export function footerButtons(course: ProductDetail | null, isMustScore: boolean): { label: string; action: FooterAction }[] {
  if (isMustScore) return [{ label: '立即刷题', action: 'goToMustScore' }, { label: '立即报名', action: 'toBuy' }]
  if (course?.productSku?.needActLog === 'Y' && isFree(course)) {
    return course.appoint === 'Y' ? [{ label: '已预约', action: 'isAppoint' }] : [{ label: '立即预约', action: 'toAppoint' }]
  }
  return [{ label: '立即报名', action: 'toBuy' }]
}

// ------------------------------------------------------------------ the catalogue tree

/** Lesson levels below the course. */
export const LESSON_LEVELS = 4

/** A node's children: a course's lessons, a lesson's `children`. */
export function childrenOf(node: CourseItem | CatalogCourse, level: number): CourseItem[] {
  const list = level === 0 ? (node as CatalogCourse).courseItemList : node.children
  return Array.isArray(list) ? list : []
}

/** Open or closed arrow at the course level and the first two lesson levels when there are children; else the video mark. */
export function rowPicture(node: CourseItem, level: number): string {
  if (level > 2 || childrenOf(node, level).length === 0) return PICTURES.video
  if (level === 0) return node.isShow ? PICTURES.courseOpen : PICTURES.courseClosed
  return node.isShow ? PICTURES.lessonOpen : PICTURES.lessonClosed
}

export function rowText(node: CourseItem, level: number): string {
  return scalarText(level === 0 ? node.name : node.title)
}

/** The red "试听" after the text. */
export function tryBadge(node: CourseItem, authCourse: string): boolean {
  return authCourse !== 'Y' && node.free === 'Y'
}

export type RowControl = { kind: 'text'; label: string } | { kind: 'button'; label: string; action: 'goLiving' | 'playBack' | 'goVideoDetail' }

export const DEFAULT_DURATION = '00:00:00'

/** The info at the left of a lesson's line. */
export function rowInfo(node: CourseItem, isVideo: boolean): string {
  if (isVideo && node.itemResType === 'Video') {
    return `${scalarText(node.videoDuration) || DEFAULT_DURATION}时长\u00a0\u00a0已学习${scalarText(node.videoViewRatio)}`
  }
  return node.zhiboPlan ? scalarText(node.zhiboPlan.builderTime) : ''
}

/** At most one control: the plan state outside video mode, "开始学习" for a video in it. */
export function rowControl(node: CourseItem, isVideo: boolean): RowControl | null {
  if (isVideo) return node.itemResType === 'Video' ? { kind: 'button', label: '开始学习', action: 'goVideoDetail' } : null
  const status = node.zhiboPlan?.currentStatus
  if (!node.zhiboPlan) return null
  if (status === 'Expect') return { kind: 'text', label: '未开始' }
  if (status === 'Living') return { kind: 'button', label: '正在直播', action: 'goLiving' }
  if (status === 'Completed') return { kind: 'button', label: '回放', action: 'playBack' }
  return null
}

/** A lesson, and a course without lessons, have the info line. */
export function hasInfoLine(node: CourseItem, level: number): boolean {
  return level > 0 || childrenOf(node, level).length === 0
}

/** Rows of the fourth lesson level do not react. */
export const rowTaps = (level: number): boolean => level < LESSON_LEVELS
