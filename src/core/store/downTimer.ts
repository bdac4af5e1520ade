import type { ActionContext } from 'vuex'
import type { TimerId } from '../../kit/types'
import { kit } from '../platform'

/** What the three download modules share: a pending timer and a busy flag. */
export interface DownTimerState {
  timer: TimerId | null
  isStart: boolean
}

export const downTimerMutations = {
  setTimer(state: DownTimerState, timer: TimerId | null) {
    state.timer = timer
  },
  setIsStart(state: DownTimerState, isStart: boolean) {
    state.isStart = isStart
  },
}

type TimerContext = Pick<ActionContext<DownTimerState, unknown>, 'state' | 'commit' | 'dispatch'>

/** Cancels the pending timer, if any. */
export function clearPending({ state, commit }: TimerContext): void {
  if (state.timer != null) kit().clock.clearTimeout(state.timer)
  commit('setTimer', null)
}

/** Dispatches the module's `start` after `ms`, keeping the timer in the state. */
export function armStart({ commit, dispatch }: TimerContext, ms: number): void {
  commit(
    'setTimer',
    kit().clock.setTimeout(() => void dispatch('start'), ms),
  )
}
