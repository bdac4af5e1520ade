// The study calendar and the plan settings: the figures as the pages write them, the day sent to
// the plan service, the plan's option lists and the checks before a save.
import { userCache } from '../core/userCache'
import { isRecord } from '../core/types'
import { scalarText } from '../core/values'

/** The cumulative study figures of `Study.GETTOTALSTAT`. */
export interface TotalStat {
  reciteDayCnt?: number | string
  videoDuration?: number | string
  testStCnt?: number | string
  [field: string]: unknown
}

/** One day of `Study.LOADDAYSTATLIST`; the page writes the rate and the minutes as text. */
export interface DayStat {
  testStCnt?: number | string
  testRightCnt?: number | string
  videoDuration?: number | string
  testStRightRate?: number | string
  dataDay?: string
  [field: string]: unknown
}

/** The daily plan of `Study.GETTODAYTASK`. */
export interface TodayTask {
  videoDuration?: number | string
  testStCnt?: number | string
  testStRightRate?: number | string
  [field: string]: unknown
}

/** A day the calendar hands over: a cell with `dateStr`, or the day's numbers alone. */
export interface CalendarPick {
  year: number | string
  month: number | string
  day: number | string
  dateStr?: string
}

/** The plan's three values: minutes a day, questions a day, accuracy; an option as its text. */
export type PlanData = [number | string, number | string, number | string]

/** The question bank tab, opened by "去学习" as a relaunch. */
export const QUESTION_BANK_TAB = '/pages/torv/exam/index/index'
/** Time from the save toast to going back, ms. */
export const SAVE_BACK_MS = 1500

/** A finite number from a number or a numeric text; null for anything else. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/** The classify path of the chosen exam, "" when none is chosen. */
export function examClassifyPath(): string {
  return scalarText(userCache.getExamClass()?.classifyId)
}

/** The caption of the picked day's month: "2026年12月". */
export function monthCaption(pick: CalendarPick): string {
  return `${Number(pick.year)}年${Number(pick.month)}月`
}

/**
 * The day as the plan service takes it: year.month.day, month and day with two digits, from the
 * cell's `dateStr` when it has one, else from its numbers.
 */
export function dayStatDate(pick: CalendarPick): string {
  const own = scalarText(pick.dateStr)
  const [year, month, day] = own !== '' ? own.split('-') : [pick.year, pick.month, pick.day]
  const two = (part: unknown) => String(Number(part)).padStart(2, '0')
  return `${Number(year)}.${two(month)}.${two(day)}`
}

/** The first row ready to show: the accuracy and the minutes written with two decimals. */
export function prepareDay(model: unknown): DayStat {
  const rows = Array.isArray(model) ? model.filter(isRecord) : []
  if (rows.length === 0) return {}
  const row = { ...(rows[0] as DayStat) }
  const right = numberOf(row.testRightCnt) ?? 0
  const count = numberOf(row.testStCnt) ?? 0
  row.testStRightRate = right > 0 && count > 0 ? ((right / count) * 100).toFixed(2) : 0
  row.videoDuration = ((numberOf(row.videoDuration) ?? 0) / 60).toFixed(2)
  return row
}

/** A figure of the day as shown: the value, else "0". */
export function dayFigure(value: unknown): string {
  const text = scalarText(value)
  return text === '' ? '0' : text
}

/** Seconds as minutes with two decimals; "0" when absent. */
export function totalMinutes(seconds: unknown): string {
  const n = numberOf(seconds)
  return n === null ? '0' : (n / 60).toFixed(2)
}

/** A count of the totals, 0 when absent. */
export function totalCount(value: unknown): number {
  return numberOf(value) ?? 0
}

/** The totals' headline, by the cumulative day count. */
export function studiedLabel(stat: TotalStat): string {
  return totalCount(stat.reciteDayCnt) > 0 ? '今日已学习' : '今日尚未学习'
}

/** A reply's model when it is a record with fields, else null. */
export function filledRecord(model: unknown): Record<string, unknown> | null {
  return isRecord(model) && Object.keys(model).length > 0 ? model : null
}

/** The option texts step, 2 × step … end. */
export function optionList(end: number, step = 10): string[] {
  const list: string[] = []
  for (let v = step; v <= end; v += step) list.push(String(v))
  return list
}

/** The plan as the page holds it: minutes from the seconds, the two other values as they came. */
export function planFromTask(task: TodayTask): PlanData {
  return [(numberOf(task.videoDuration) ?? 0) / 60, numberOf(task.testStCnt) ?? 0, numberOf(task.testStRightRate) ?? 0]
}

/** A plan value as shown: a fraction of a minute with at most two decimals. */
export function planText(value: unknown): string {
  const n = numberOf(value)
  if (n === null) return '0'
  return String(Math.round(n * 100) / 100)
}

/** true when the option text names the value (a loaded number matches the text of the same value). */
export function isCurrentOption(option: string, value: unknown): boolean {
  const n = numberOf(value)
  return n !== null && String(n) === option
}

/** The first unset value's message, in the order of the rows; "" when all are set. */
export function planProblem(plan: PlanData): string {
  const messages = ['请设置每日视频时长', '请设置每日做题数', '请设置正确率']
  const index = plan.findIndex((value) => (numberOf(value) ?? 0) <= 0)
  return index < 0 ? '' : messages[index]
}

/** The fields of `Study.SAVEPLAN`: the minutes as whole seconds. */
export function savePlanFields(classifyId: string, plan: PlanData): Record<string, string | number> {
  return {
    classifyId,
    videoDuration: Math.round((numberOf(plan[0]) ?? 0) * 60),
    testStCnt: numberOf(plan[1]) ?? 0,
    testStRightRate: numberOf(plan[2]) ?? 0,
  }
}

/** The chosen exam's name from the persisted user-cache map, "" when absent. */
export function storedExamName(): string {
  const map = userCache.getStorageSync('USER_CASH')
  const exam = isRecord(map) ? map.EXAM_CLASS : null
  return isRecord(exam) ? scalarText(exam.name) : ''
}
