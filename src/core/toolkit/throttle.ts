// The call throttle. One window serves every caller: after an accepted call, further calls
// are dropped (never queued) until the window has passed.
import type { Clock } from '../../kit/types'
import { kit } from '../platform'

const DEFAULT_WAIT = 500

/** End of the current window, per clock (a new platform starts with none). */
const windows = new WeakMap<Clock, number>()
/** Depth of throttled functions running right now. */
let running = 0

/** The wait in ms: a number or numeric text of at least 0; the default otherwise. */
function windowMs(wait: unknown): number {
  const ms = typeof wait === 'number' || (typeof wait === 'string' && wait.trim() !== '') ? Number(wait) : NaN
  return Number.isFinite(ms) && ms >= 0 ? ms : DEFAULT_WAIT
}

function run(fn: () => void): void {
  running += 1
  try {
    fn()
  } finally {
    running -= 1
  }
}

/**
 * Runs `fn` unless a call was accepted less than `wait` ms ago. With `immediate` (the default)
 * `fn` runs at once; otherwise it runs when the window ends. A call made from inside a
 * throttled function belongs to the call that is running and is not held back.
 */
export function throttle(fn: () => void, wait: number | string = DEFAULT_WAIT, immediate = true): void {
  if (typeof fn !== 'function') return
  if (running > 0) {
    fn()
    return
  }
  const ms = windowMs(wait)
  const clock = kit().clock
  const now = clock.now()
  if (now < (windows.get(clock) ?? -Infinity)) return
  windows.set(clock, now + ms)
  if (immediate) run(fn)
  else clock.setTimeout(() => run(fn), ms)
}
