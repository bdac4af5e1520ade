// Date and time helpers. Every date is in the device's local time zone.
import { kit } from '../platform'

/** One day of a month grid. */
export interface DayCell {
  /** Local midnight of the day. */
  date: Date
  year: number
  /** 1-12. */
  month: number
  day: number
  /** "YYYY-MM-DD". */
  dateStr: string
}

export interface YearMonthDay {
  year: number
  /** 1-12. */
  month: number
  day: number
}

const pad = (n: number): string => (n < 10 ? `0${n}` : String(n))

function toDate(date: Date | number): Date {
  return date instanceof Date ? date : new Date(date)
}

/**
 * The date written in `format`: the first "Y" becomes the year, then the first "M" the month,
 * "D" the day, "h" the hour (0-23), "m" the minutes and "s" the seconds, two digits each.
 * An invalid date gives the empty text.
 */
export function formatTimeComm(date: Date | number, format: string): string {
  const d = toDate(date)
  if (Number.isNaN(d.getTime())) return ''
  const parts: [string, string][] = [
    ['Y', String(d.getFullYear())],
    ['M', pad(d.getMonth() + 1)],
    ['D', pad(d.getDate())],
    ['h', pad(d.getHours())],
    ['m', pad(d.getMinutes())],
    ['s', pad(d.getSeconds())],
  ]
  let out = String(format)
  for (const [letter, value] of parts) out = out.replace(letter, value)
  return out
}

export function getCurrentTime(format: string): string {
  return formatTimeComm(new Date(kit().clock.now()), format)
}

const LOCAL_TEXT = /^(\d{1,4})\/(\d{1,2})\/(\d{1,2})(?:\s+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/** A stored time (ms stamp, "Y-M-D h:m:s" text or ISO text) as a date; null when unreadable. */
function readStoredTime(value: string | number): Date | null {
  let text = String(value).trim()
  if (text.includes('T')) text = text.slice(0, 19).replace('T', ' ')
  if (text.includes('-')) {
    const m = LOCAL_TEXT.exec(text.replace(/-/g, '/'))
    if (!m) return null
    const [y, mo, d, h, mi, s] = m.slice(1).map((x) => Number(x ?? 0))
    return new Date(y, mo - 1, d, h, mi, s)
  }
  const ms = typeof value === 'number' ? value : /^\d+$/.test(text) ? Number(text) : NaN
  return Number.isFinite(ms) ? new Date(ms) : null
}

/**
 * A stored time written in `format`. ISO texts are read as local time with the zone ignored;
 * an empty value or one that is not a time gives the empty text.
 */
export function formatTime(value: string | number | null | undefined, format: string): string {
  if (value === '' || value === 0 || value === null || value === undefined) return ''
  const date = readStoredTime(value)
  return date ? formatTimeComm(date, format) : ''
}

export function getToday(separator = '-'): string {
  const d = new Date(kit().clock.now())
  return [String(d.getFullYear()), pad(d.getMonth() + 1), pad(d.getDate())].join(separator)
}

/** Local midnight of year, month (0-11) and day; numbers or digit texts; out-of-range values roll over. */
export function dateConvert(year: number | string, month: number | string, day: number | string): Date {
  return new Date(Number(year), Number(month), Number(day))
}

export function getYearMonthDay(date: Date | number): YearMonthDay {
  const d = toDate(date)
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() }
}

function dayCell(date: Date): DayCell {
  const { year, month, day } = getYearMonthDay(date)
  return { date, year, month, day, dateStr: `${year}-${pad(month)}-${pad(day)}` }
}

/**
 * The day cells of a month grid (month 1-12): from the start of the week holding the 1st
 * (a whole week earlier when a Sunday-first grid's 1st is a Sunday), 42 cells when the 1st
 * is a Friday, Saturday or Sunday, else 35. Cells step by calendar day, so each is a local
 * midnight also across a daylight-saving change.
 */
export function generateCalendar(year: number | string, month: number | string, mondayFirst = true): DayCell[] {
  const first = dateConvert(year, Number(month) - 1, 1)
  const w = first.getDay()
  const before = mondayFirst ? (w === 0 ? 6 : w - 1) : w === 0 ? 7 : w
  const count = w === 5 || w === 6 || w === 0 ? 42 : 35
  const y = first.getFullYear()
  const m = first.getMonth()
  return Array.from({ length: count }, (_, i) => dayCell(new Date(y, m, 1 - before + i)))
}

/** Whole seconds, at least 0. */
function wholeSeconds(seconds: number | string): number {
  const t = Math.trunc(Number(seconds))
  return Number.isFinite(t) && t > 0 ? t : 0
}

export function formatSecondsHmsArr(seconds: number | string): [number, number, number] {
  const t = wholeSeconds(seconds)
  return [Math.floor(t / 3600), Math.floor((t % 3600) / 60), t % 60]
}

/** "m:s" under an hour, else "h:m:s". */
export function secondsFormatTime(seconds: number | string): string {
  const [h, m, s] = formatSecondsHmsArr(seconds)
  return h === 0 ? `${pad(m)}:${pad(s)}` : `${pad(h)}:${pad(m)}:${pad(s)}`
}

/** Always "h:m:s". */
export function formatSecondsHms(seconds: number | string): string {
  const [h, m, s] = formatSecondsHmsArr(seconds)
  return `${pad(h)}:${pad(m)}:${pad(s)}`
}

/** "01小时01分钟01秒": hours and minutes only when not zero, seconds always. */
export function formatSeconds(seconds: number | string): string {
  const [h, m, s] = formatSecondsHmsArr(seconds)
  return `${h ? `${pad(h)}小时` : ''}${m ? `${pad(m)}分钟` : ''}${pad(s)}秒`
}

export const time = {
  getCurrentTime,
  formatTimeComm,
  formatTime,
  getToday,
  generateCalendar,
  getYearMonthDay,
  dateConvert,
  secondsFormatTime,
  formatSeconds,
  formatSecondsHms,
  formatSecondsHmsArr,
}

export type Time = typeof time
