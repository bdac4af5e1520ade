// Splitting a time in ms into days, hours, minutes and seconds, and filling a format with it.

/** A time split into its units (hours 0–23, minutes and seconds 0–59, milliseconds 0–999). */
export interface TimeData {
  days: number
  hours: number
  minutes: number
  seconds: number
  milliseconds: number
}

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** The whole units of a time in ms (a negative time counts as 0). */
export function splitTime(ms: number): TimeData {
  const t = Math.max(0, Math.floor(ms))
  return {
    days: Math.floor(t / DAY),
    hours: Math.floor((t % DAY) / HOUR),
    minutes: Math.floor((t % HOUR) / MINUTE),
    seconds: Math.floor((t % MINUTE) / SECOND),
    milliseconds: t % SECOND,
  }
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/**
 * The format with its tokens filled: DD days, HH hours, mm minutes, ss seconds, SSS
 * milliseconds. A unit whose token is missing is carried into the next smaller one that is
 * there, so "HH:mm:ss" shows a day and a half as "36:00:00".
 */
export function formatTime(format: string, ms: number): string {
  const { days, milliseconds } = splitTime(ms)
  let { hours, minutes, seconds } = splitTime(ms)
  if (!format.includes('DD')) hours += days * 24
  if (!format.includes('HH')) minutes += hours * 60
  if (!format.includes('mm')) seconds += minutes * 60
  return format
    .replace('DD', pad(days))
    .replace('HH', pad(hours))
    .replace('mm', pad(minutes))
    .replace('ss', pad(seconds))
    .replace('SSS', pad(milliseconds, 3))
}
