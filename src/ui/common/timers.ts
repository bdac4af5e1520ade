// One-shot timers that a component keeps, so that they are cancelled when it goes.
import type { TimerId } from '../../kit/types'
import { kit } from '../../core/platform'

/** Runs `step` once after `ms` on the kit's clock; the timer stays in `timers` until it fires. */
export function runLater(timers: Set<TimerId>, ms: number, step: () => void): void {
  const id = kit().clock.setTimeout(() => {
    timers.delete(id)
    step()
  }, ms)
  timers.add(id)
}

/** Cancels every timer still in `timers`. */
export function clearTimers(timers: Set<TimerId>): void {
  for (const id of timers) kit().clock.clearTimeout(id)
  timers.clear()
}
