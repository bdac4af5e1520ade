import type { Module } from 'vuex'
import type { AppState } from './index'
import { clearPending, downTimerMutations, type DownTimerState } from './downTimer'

export type DownDeleteState = DownTimerState

/**
 * Removes soft-deleted rows with their downloads, three at a time. The offline database is
 * not read yet: a batch finds no rows and the loop ends.
 */
export const downDeleteModule: Module<DownDeleteState, AppState> = {
  namespaced: true,
  state: (): DownDeleteState => ({ timer: null, isStart: true }),
  mutations: { ...downTimerMutations },
  actions: {
    /** One delete batch, unless one is under way. */
    start(ctx) {
      if (!ctx.state.isStart) return
      ctx.commit('setIsStart', false)
      clearPending(ctx)
      ctx.commit('setIsStart', true)
    },
    end(ctx) {
      clearPending(ctx)
    },
  },
}
