// The study-centre tab's requests and reply reading: today's plan, the totals, the expiry tip,
// the member SKU, the user's courses, the invite seat and the course menu's hide, pin and unpin.
// The page holds the state; replies for an exam the page has left are dropped.
import { apiPaths } from '../core/apiPaths'
import { kit } from '../core/platform'
import { request } from '../core/request'
import { secondsFormatTime } from '../core/toolkit/time'
import { layer } from '../core/toolkit/layer'
import { isRecord, type ApiResult, type ExamClass } from '../core/types'
import { userCache } from '../core/userCache'
import { parseLocalDateTime, scalarText } from '../core/values'
import type { TimeData } from '../ui/u-count-down/UCountDown.vue'
import { INVITE_SEAT, NETWORK_MSG, PULL_DOWN_STOP_MS, hasInvitePicture } from './courseTab'
import { numberOf, type TotalStat } from './studyPlan'

export { PULL_DOWN_STOP_MS }
export type { TotalStat }

export const STUDY_TAB = '/pages/torv/study/index/index'
export const COURSE_TAB = '/pages/torv/course/index/index'
export const QUESTION_BANK_TAB = '/pages/torv/exam/index/index'
export const ORDER_PAGE = '/sub/course/main/orderPay/orderPay'
export const COURSE_INFO_PAGE = '/sub/course/main/info/info'
export { LONG_PRESS_MS } from '../ui/common/press'
export const GUIDE_STEPS = 3

export const HIDE_FAILED = '隐藏课程操作失败'
export const TOP_FAILED = '课程置顶操作失败'
export const UNTOP_FAILED = '课程取消置顶操作失败'

/** Section 1 the courses, 3 the materials. */
export type StudySection = 1 | 3
export const COURSE_SECTION: StudySection = 1
export const MATERIAL_SECTION: StudySection = 3

/** A row of the user's courses. */
export interface StudyCourse {
  courseId?: string | number
  courseType?: string | number
  skuId?: string | number | null
  courseName?: string
  studyCourseNum?: number | string
  courseNum?: number | string
  totalDuration?: number | string
  studyDuration?: number | string
  top?: string
  isVip?: unknown
  [field: string]: unknown
}

/** Today's targets and what was done, video in minutes. */
export interface PlanFigures {
  testStCnt: number
  testStCntDone: number
  testStRightRate: number
  testStRightRateDone: number
  videoDuration: number
  videoDurationDone: number
}

export const NO_FIGURES: PlanFigures = {
  testStCnt: 0,
  testStCntDone: 0,
  testStRightRate: 0,
  testStRightRateDone: 0,
  videoDuration: 0,
  videoDurationDone: 0,
}

/** What of the page the loaders read and write. */
export interface StudyTabState extends PlanFigures {
  cExam: ExamClass
  totalStat: TotalStat | null
  courList: StudyCourse[] | null
  productSkuId: number
  productName: string
  countDown: number
  timeData: Partial<TimeData>
  inviteShow: boolean
  isIos: boolean
  currentCourse: StudyCourse
  currentCourseIdx: number
}

const isFilled = (model: unknown): model is Record<string, unknown> => isRecord(model) && Object.keys(model).length > 0
const figure = (value: unknown): number => numberOf(value) ?? 0

/** The plan figures of a `TodayTask`: the video target in minutes as it comes, the minutes done rounded. */
export function planFiguresOf(model: unknown): PlanFigures {
  if (!isFilled(model)) return { ...NO_FIGURES }
  return {
    testStCnt: figure(model.testStCnt),
    testStCntDone: figure(model.testStCntDone),
    testStRightRate: figure(model.testStRightRate),
    testStRightRateDone: figure(model.testStRightRateDone),
    videoDuration: figure(model.videoDuration) / 60,
    videoDurationDone: Math.round(figure(model.videoDurationDone) / 60),
  }
}

/** The full plan block shows only while all three targets are set. */
export function isFullPlan(f: PlanFigures): boolean {
  return f.videoDuration !== 0 && f.testStRightRate !== 0 && f.testStCnt !== 0
}

/** A bar's fill in percent, 100 x done / target, kept within 0 to 100. */
export function barPercent(done: number, target: number): number {
  if (!(target > 0)) return 0
  return Math.min(100, Math.max(0, (100 * done) / target))
}

/** A local "YYYY-MM-DD hh:mm:ss" (time optional) in ms since the epoch; null for anything else. */
export const parseExpireTime = parseLocalDateTime

/** The expiring product's name and the ms left (0 when past or unreadable); null without a product. */
export function expiryOf(model: unknown, now: number): { productName: string; countDown: number } | null {
  if (!isRecord(model) || !isRecord(model.product)) return null
  const end = parseExpireTime(isRecord(model.userRes) ? model.userRes.expireTime : '')
  return { productName: scalarText(model.product.name), countDown: end === null ? 0 : end - now }
}

const pad2 = (n: unknown): string => String(Math.max(0, Math.trunc(figure(n)))).padStart(2, '0')

/** The countdown figures: days ("-" at 0), then hours, minutes and seconds with two digits. */
export function countDownTexts(time: Partial<TimeData>): { days: string; hours: string; minutes: string; seconds: string } {
  const days = Math.trunc(figure(time.days))
  return { days: days > 0 ? String(days) : '-', hours: pad2(time.hours), minutes: pad2(time.minutes), seconds: pad2(time.seconds) }
}

/** A course duration in seconds: "mm:ss", from an hour on "hh:mm:ss". */
export function durationText(seconds: unknown): string {
  return secondsFormatTime(figure(seconds))
}

/** A course opens its menu unless it is marked not owned (`isVip` 0 or false). */
export function canOpenMenu(course: StudyCourse): boolean {
  return course.isVip !== 0 && course.isVip !== false
}

export const isTop = (course: StudyCourse): boolean => course.top === 'Y'
/** "已拥有" while `isVip` is set. */
export const isOwned = (course: StudyCourse): boolean => course.isVip !== undefined && course.isVip !== null && course.isVip !== 0 && course.isVip !== false && course.isVip !== ''

export function courseInfoUrl(course: StudyCourse): string {
  return `${COURSE_INFO_PAGE}?courseId=${scalarText(course.courseId)}&courseType=${scalarText(course.courseType)}&skuId=${scalarText(course.skuId)}`
}

/** The order page of the member SKU; null for SKU 0 (none known), which is never ordered. */
export function orderUrl(skuId: number): string | null {
  return skuId > 0 ? `${ORDER_PAGE}?skuId=${skuId}` : null
}

/** The member SKU of a reply: a positive whole `jjskuId`, else 0. */
export function skuIdOf(model: unknown): number {
  const id = isRecord(model) ? numberOf(model.jjskuId) : null
  return id !== null && Number.isSafeInteger(id) && id > 0 ? id : 0
}

const classifyOf = (page: StudyTabState): string => scalarText(page.cExam.classifyId)
const ok = (reply: ApiResult): boolean => reply.resultCode === 'SUCCESS'

/** The six figures, totals, expiry and courses back to nothing. */
export function clearData(page: StudyTabState): void {
  Object.assign(page, NO_FIGURES)
  page.totalStat = null
  page.courList = null
  clearExpiry(page)
}

function clearExpiry(page: StudyTabState): void {
  page.productName = ''
  page.countDown = 0
  page.timeData = {}
}

export function getTodayTask(page: StudyTabState): void {
  const classifyId = classifyOf(page)
  request.post(apiPaths.Study.GETTODAYTASK, { classifyId }, (reply: ApiResult) => {
    if (classifyOf(page) !== classifyId) return
    Object.assign(page, planFiguresOf(ok(reply) ? reply.model : null))
  })
}

export function getTotalStat(page: StudyTabState): void {
  const classifyId = classifyOf(page)
  request.post(apiPaths.Study.GETTOTALSTAT, { classifyId }, (reply: ApiResult) => {
    if (classifyOf(page) !== classifyId) return
    page.totalStat = ok(reply) && isFilled(reply.model) ? (reply.model as TotalStat) : null
  })
}

/** The expiry tip; on iOS none is asked. A product opens the coupon popup even when its time is past. */
export function getDay5Tip(page: StudyTabState, openCoupon: () => void): void {
  clearExpiry(page)
  if (page.isIos) return
  const classifyId = classifyOf(page)
  request.getData(apiPaths.Home.DAY_5_TIP, { classifyId }, (model: unknown) => {
    if (classifyOf(page) !== classifyId) return
    const expiry = expiryOf(model, kit().clock.now())
    if (!expiry) return
    page.productName = expiry.productName
    page.countDown = Math.max(0, expiry.countDown)
    openCoupon()
  })
}

export function getProductSkuId(page: StudyTabState): void {
  const tclassId = scalarText(page.cExam.tclassId)
  request.getData(apiPaths.Home.HOME_MEMBER_SKU, { classifyId: tclassId, querySku: 'Y' }, (model: unknown) => {
    if (scalarText(page.cExam.tclassId) !== tclassId) return
    page.productSkuId = skuIdOf(model)
  })
}

/** The user's courses; signed out none is asked and the list is empty. A failure keeps the list. */
export function loadCourseList(page: StudyTabState): void {
  if (!userCache.isLoginSync()) {
    page.courList = []
    return
  }
  const classifyId = classifyOf(page)
  const params = { classifyId, resClassifyId: scalarText(page.cExam.tclassId), sort: 'recentStudy', hide: 'Y' }
  request.post(apiPaths.Course.SHIPIN_LIST, params, (reply: ApiResult) => {
    if (classifyOf(page) !== classifyId) return
    if (!ok(reply)) {
      // Before any list a failure would read as "暂无课程": say why instead.
      if (page.courList === null) layer.info(scalarText(reply.resultMsg) || NETWORK_MSG)
      return
    }
    page.courList = Array.isArray(reply.model) ? (reply.model.filter(isRecord) as StudyCourse[]) : []
  })
}

/** The invite seat: a picture switches the button on for the page's life. */
export function getAdv(page: StudyTabState): void {
  request.getData(apiPaths.Comm.LOAD_CONTENT, { seatId: String(INVITE_SEAT), envId: classifyOf(page) }, (model: unknown) => {
    if (hasInvitePicture(model)) page.inviteShow = true
  })
}

export function courseHide(page: StudyTabState): void {
  const course = page.currentCourse
  request.post(apiPaths.Course.USER_HIDE_COURSE, { stuClassifyId: classifyOf(page), courseId: course.courseId }, (reply: ApiResult) => {
    if (!ok(reply)) {
      layer.info(HIDE_FAILED)
      return
    }
    // The card is found again: the list may have been reloaded meanwhile.
    const list = page.courList ?? []
    const at = list.indexOf(course)
    const index = at >= 0 ? at : list.findIndex((c) => scalarText(c.courseId) === scalarText(course.courseId))
    if (index >= 0) page.courList = list.filter((_, i) => i !== index)
    loadCourseList(page)
  })
}

/** Pins ("Y") or unpins ("N") the menu's course, then reloads the list; a refusal toasts and keeps it. */
export function setTop(page: StudyTabState, top: 'Y' | 'N'): void {
  const course = page.currentCourse
  const path = top === 'Y' ? apiPaths.Course.USER_TOP_COURSE : apiPaths.Course.USER_UNTOP_COURSE
  request.post(path, { courseId: course.courseId, resType: 'Video' }, (reply: ApiResult) => {
    if (!ok(reply)) {
      layer.info(top === 'Y' ? TOP_FAILED : UNTOP_FAILED)
      return
    }
    course.top = top
    loadCourseList(page)
  })
}
