// The indicators' visibility: shown while their value changes, gone INDICATOR_MS after the last change.
import { kit } from '../../../core/platform'
import type { TimerId } from '../../../kit/types'

export const INDICATOR_MS = 1500

export interface Flashing {
  isShow: boolean
  hideTimer: TimerId | null
}

/** Shows the indicator and (re)starts its hiding. */
export function flash(state: Flashing): void {
  state.isShow = true
  const clock = kit().clock
  clock.clearTimeout(state.hideTimer)
  state.hideTimer = clock.setTimeout(() => {
    state.hideTimer = null
    state.isShow = false
  }, INDICATOR_MS)
}

/** Drops a pending hiding (the indicator goes away). */
export function stopFlash(state: Flashing): void {
  kit().clock.clearTimeout(state.hideTimer)
  state.hideTimer = null
}
