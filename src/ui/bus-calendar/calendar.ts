// The month list, weeks and swiper slots of the study calendar.
import { generateCalendar, type DayCell, type YearMonthDay } from '../../core/toolkit/time'

export interface CalendarDay extends DayCell {
  star: boolean
}

export interface MonthEntry {
  year: number
  /** 1-12. */
  month: number
  /** Sunday-to-Saturday weeks holding at least one day of the month. */
  dayList: CalendarDay[][]
}

export const WEEK_NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const
/** The title row's weekday word, Sunday first; a Sunday reads "周末". */
export const TITLE_WEEKDAYS = ['周末', '周一', '周二', '周三', '周四', '周五', '周六'] as const

/** The weeks of a month (1-12), from a Sunday-first grid. */
export function dateChangeWeek(year: number, month: number): CalendarDay[][] {
  const cells = generateCalendar(year, month, false).map((c): CalendarDay => ({ ...c, star: false }))
  const groups: CalendarDay[][] = []
  for (let i = 0; i < cells.length; i += 7) groups.push(cells.slice(i, i + 7))
  const inMonth = (c: CalendarDay) => c.year === year && c.month === month
  return groups.filter((week, i) => {
    if (i === 0) return inMonth(week[6])
    if (i === groups.length - 1) return inMonth(week[0])
    return true
  })
}

export function getDayListByMonth(year: number, month: number): MonthEntry {
  return { year, month, dayList: dateChangeWeek(year, month) }
}

/**
 * The months a calendar moves between, oldest first: a year either side of today's month, or
 * (`isMoreType` false) January three years back to today's month.
 */
export function getCalendar(isMoreType: boolean, today: YearMonthDay): MonthEntry[] {
  const from = isMoreType ? today.year * 12 + today.month - 1 - 12 : (today.year - 3) * 12
  const to = today.year * 12 + today.month - 1 + (isMoreType ? 12 : 0)
  const list: MonthEntry[] = []
  for (let m = from; m <= to; m++) list.push(getDayListByMonth(Math.floor(m / 12), (m % 12) + 1))
  return list
}

/** Position of the month of `date` in the list; -1 when absent. */
export function monthIndex(list: MonthEntry[], date: { year: number; month: number }): number {
  return list.findIndex((e) => e.year === date.year && e.month === date.month)
}

/** Position of the week holding the day; 0 when none does. */
export function weekIndex(weeks: CalendarDay[][], date: YearMonthDay): number {
  const i = weeks.findIndex((w) => w.some((c) => sameDay(c, date)))
  return i < 0 ? 0 : i
}

export function sameDay(a: YearMonthDay, b: YearMonthDay): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day
}

/** The swiper slot of the month at position k of n. */
export function slotOf(k: number, n: number): number {
  const t = n % 3
  return t !== 0 && k >= n - t ? 3 + (k - (n - t)) : k % 3
}

/** The highest slot in use while the month at position k of n is shown. */
export function highestSlot(k: number, n: number): number {
  const t = n % 3
  return k >= n - t - 1 ? 2 + t : 2
}

/** The slots while the month at position k is shown: it and its two neighbours, the rest empty. */
export function fillSlots(list: MonthEntry[], k: number): (MonthEntry | null)[] {
  const n = list.length
  const u = highestSlot(k, n)
  const slots: (MonthEntry | null)[] = Array.from({ length: u + 1 }, () => null)
  const s = slotOf(k, n)
  slots[s] = list[k]
  slots[s === 0 ? u : s - 1] = list[k === 0 ? n - 1 : k - 1]
  slots[s === u ? 0 : s + 1] = list[k === n - 1 ? 0 : k + 1]
  return slots
}

/** How a swipe from slot `from` to slot `to` moves the month: 1 next, -1 previous, 0 none. */
export function swipeStep(from: number, to: number): number {
  const d = from - to
  if (d === -1 || d === 2 || d === 3 || d === 4) return 1
  if (d === 1 || d === -2 || d === -3 || d === -4) return -1
  return 0
}

/** "2024.1.31": a day as the marks request names it. */
export function markDate(year: number, month: number, day: number): string {
  return `${year}.${month}.${day}`
}

/** The first and last day of a month, as the marks request names them. */
export function monthRange(entry: MonthEntry): { startDate: string; endDate: string } {
  const last = new Date(entry.year, entry.month, 0).getDate()
  return { startDate: markDate(entry.year, entry.month, 1), endDate: markDate(entry.year, entry.month, last) }
}

/** Stars the cells found in the reply's `dataDay` list; an empty list leaves the marks alone. */
export function applyMarks(entry: MonthEntry, records: unknown[]): void {
  if (records.length === 0) return
  const days = records.map((r) => (r !== null && typeof r === 'object' ? (r as Record<string, unknown>).dataDay : undefined))
  for (const week of entry.dayList) {
    for (const cell of week) cell.star = days.includes(`${cell.dateStr} 00:00:00`)
  }
}

/** Copies of a month's weeks, for the week strip. */
export function copyWeeks(entry: MonthEntry): CalendarDay[][] {
  return entry.dayList.map((w) => w.map((c) => ({ ...c })))
}
