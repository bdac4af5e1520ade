// Rules of the exam reminder page: which exam it loads on opening, the default area, the
// booking checks, the made-up booking notices, and the pass courses' price and link.
import type { ApiResult } from '../core/types'
import { isRecord } from '../core/types'
import { scalarText } from '../core/values'
import type { ProductItem } from '../home/homeBlocks'
import type { ExamNode } from '../home/examList'
import { productUrl } from '../ui/bus-become-student/becomeStudent'

export const HOME_TAB = '/pages/torv/main/index/index'
export const SUBSCRIBE_PATH = 'sub/my/torv/subscribe/subscribe'
export const HOME_AFTER_MS = 1500

export const TEXTS = {
  noExam: '请选择预约考试',
  noPeriod: '请选择时间提醒类型',
  noArea: '请选择您所在的地区',
  noPeriods: '抱歉，该分类下暂无可预约提醒，请切换分类',
  noAreas: '抱歉，该分类下暂无可预约地区，请切换分类',
  booked: '预约成功',
  busy: '系统繁忙',
} as const

export const SHARE_TITLE = '报名/考试/查分/领证-预约提醒，重要信息不错过！'

/** A reminder type. */
export interface ExamPeriod {
  /** Sent as `periodType`. */
  type: string | number
  name: string
  code?: string | number
}

/** An area of a reminder type. */
export interface ExamArea {
  /** Sent as `areaCode`. */
  code: string | number
  name: string
}

const same = (a: unknown, b: unknown) => scalarText(a) === scalarText(b)

/** The entries of a list reply that carry the key field; anything else is an empty list. */
function listOf<T>(value: unknown, key: 'type' | 'code'): T[] {
  if (!Array.isArray(value)) return []
  return value.filter((row) => isRecord(row) && scalarText(row[key]) !== '') as T[]
}

/** The periods of a `User.PERIODS` model. */
export const periodsOf = (model: unknown): ExamPeriod[] => listOf<ExamPeriod>(model, 'type')

/** The areas of a `User.AREA` reply. */
export const areasOf = (res: ApiResult): ExamArea[] => listOf<ExamArea>(res.model, 'code')

/**
 * The position of the area chosen by default: 0, except when the service says `all` "N" with an
 * `areaCode`, then that area's (0 when no listed area has it); -1 for an empty list.
 */
export function defaultAreaIndex(areas: readonly ExamArea[], extra: unknown): number {
  if (areas.length === 0) return -1
  if (!isRecord(extra) || extra.all !== 'N') return 0
  const code = scalarText(extra.areaCode)
  if (code === '') return 0
  const found = areas.findIndex((area) => same(area.code, code))
  return found < 0 ? 0 : found
}

/** The exam the page loads itself on opening, or null when it takes the chosen exam as it is. */
export function examToLoad(
  examId: unknown,
  list: readonly Pick<ExamNode, 'id'>[],
  hasChosenExam: boolean,
): number | null {
  const wanted = scalarText(examId)
  const listed = wanted === '' ? undefined : list.find((node) => same(node.id, wanted))
  if (listed) return listed.id
  // An id that is not a listed exam is ignored.
  if (!hasChosenExam && list.length <= 1 && list[0]) return list[0].id
  return null
}

export interface BookingChoice {
  hasExam: boolean
  period: ExamPeriod | null
  area: ExamArea | null
}

/** The first failing check of a booking tap: a toast text, "login" when signed out, null to book. */
export function bookingCheck(choice: BookingChoice, signedIn: boolean): string | null {
  if (!choice.hasExam) return TEXTS.noExam
  if (!choice.period) return TEXTS.noPeriod
  if (!choice.area) return TEXTS.noArea
  if (!signedIn) return 'login'
  return null
}

/** Four different digits 0..9 in the order drawn; `random` gives numbers in [0, 1). */
export function drawDigits(random: () => number): string {
  const digits: number[] = []
  while (digits.length < 4) {
    const d = Math.min(9, Math.max(0, Math.floor(random() * 10)))
    if (!digits.includes(d)) digits.push(d)
  }
  return digits.join('')
}

const NOTICE_LINES: [string, string][] = [
  ['用户151****', '考试提醒'],
  ['用户181****', '报名提醒'],
  ['用户150****', '报名提醒'],
  ['用户152****', '考试提醒'],
]

/** The four booking notices for an exam name. */
export function buildNotices(examName: string, random: () => number): string[] {
  return NOTICE_LINES.map(([head, tail]) => `${head}${drawDigits(random)}  已预约${examName}${tail}`)
}

/** A pass course's price: "免费" for a free one, else the price text of the flavour's price. */
export function coursePrice(item: ProductItem, isIos: boolean, setPrice: (price: unknown) => string | number): string {
  if (item.priceType === 'Free') return '免费'
  return String(setPrice(isIos ? item.iosRealPrice2Y : item.realPrice2Y))
}

/** A pass course's product page. */
export const courseLinkOf = (item: ProductItem): string =>
  productUrl(item.skuId, scalarText(item.classifyId), scalarText(item.packId))

/** The pass courses of a `Home.COURSELIST` reply; null when the reply is not a list. */
export function coursesOf(res: ApiResult): ProductItem[] | null {
  if (res.resultCode !== 'SUCCESS' || !isRecord(res.model) || !Array.isArray(res.model.datas)) return null
  return res.model.datas.filter(isRecord) as ProductItem[]
}

/** The booking state of a `User.HAS_SUBSCRIBE` reply. */
export function bookedOf(res: ApiResult): 'Y' | 'N' {
  return res.resultCode === 'SUCCESS' && isRecord(res.model) && res.model.data === 'Y' ? 'Y' : 'N'
}

/** The toast of a failed booking. */
export const bookingFailText = (res: ApiResult): string => scalarText(res.resultMsg) || TEXTS.busy
