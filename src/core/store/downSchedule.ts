import type { Module } from 'vuex'
import type { AppState } from './index'
import type { DownVideo } from './downProgress'
import { clearPending, downTimerMutations, type DownTimerState } from './downTimer'

export type DownScheduleState = DownTimerState

/**
 * The download queue: hands waiting lessons to the download module one at a time.
 * The reads of the offline database and the calls to the download module are not here yet:
 * the queue behaves as over an empty table.
 */
export const downScheduleModule: Module<DownScheduleState, AppState> = {
  namespaced: true,
  state: (): DownScheduleState => ({ timer: null, isStart: true }),
  mutations: { ...downTimerMutations },
  actions: {
    /** A queue check; without `force` only while no check, start or stop is under way. */
    start(ctx, force?: boolean) {
      if (!ctx.state.isStart && !force) return
      ctx.commit('setIsStart', false)
      clearPending(ctx)
      // With neither a "download" nor a "ready" row the queue halts: `isStart` stays false.
    },
    end(ctx) {
      clearPending(ctx)
    },
    startDown(ctx, rows: DownVideo[] = []) {
      if (ctx.state.isStart) {
        ctx.commit('setIsStart', false)
        clearPending(ctx)
      }
      if (rows.length === 0) {
        ctx.commit('setIsStart', true)
        return ctx.dispatch('start')
      }
    },
    stopDown(ctx, _rows: DownVideo[] = []) {
      if (ctx.state.isStart) {
        ctx.commit('setIsStart', false)
        clearPending(ctx)
      }
    },
  },
}
