/** Minutes and seconds ("02:05"). */
export const TIME_TYPE_MINUTES = 1
/** Hours, minutes and seconds ("00:02:05"). */
export const TIME_TYPE_HOURS = 2

const two = (n: number): string => String(n).padStart(2, '0')

/**
 * A position or duration in seconds as two-digit fields: hours:minutes:seconds for type 2,
 * else minutes:seconds (the minutes then run 00..59, as the skin's own time text). Fractions
 * are dropped; a negative or missing value shows as zeros.
 */
export function formatTimeByDuration(seconds: number, type: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  const hours = Math.floor(whole / 3600)
  const minutes = Math.floor(whole / 60) % 60
  const rest = whole % 60
  return type === TIME_TYPE_HOURS ? `${two(hours)}:${two(minutes)}:${two(rest)}` : `${two(minutes)}:${two(rest)}`
}

/** The type for the times of a video of `duration` seconds: hours from one hour on. */
export function timeTypeOf(duration: number): number {
  return duration >= 3600 ? TIME_TYPE_HOURS : TIME_TYPE_MINUTES
}
