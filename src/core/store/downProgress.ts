import type { Module } from 'vuex'
import type { AppState } from './index'
import { armStart, clearPending, downTimerMutations, type DownTimerState } from './downTimer'

/** A row of the offline video table, as the download pages hold it. */
export interface DownVideo {
  vid: string | number
  downStatus?: string
  [field: string]: unknown
}

export interface DownProgressState extends DownTimerState {
  /** The rows of the running downloads page. */
  downVideoList: DownVideo[]
}

export interface DownCopy {
  downVideos: DownVideo[]
  func?: () => void
}

export interface DownListLoad {
  courseId?: number
  func?: () => void
}

/** Pause between two copies of the copy loop. */
export const COPY_LOOP_MS = 5000

/**
 * Copies the download module's progress into the rows and keeps the rows of the running
 * downloads page. The download module and the offline database are not reached yet: a copy
 * finds no downloads and a read finds no rows.
 */
export const downProgressModule: Module<DownProgressState, AppState> = {
  namespaced: true,
  state: (): DownProgressState => ({ timer: null, isStart: true, downVideoList: [] }),
  mutations: {
    ...downTimerMutations,
    setDownVideoList(state, list: DownVideo[]) {
      state.downVideoList = list
    },
  },
  actions: {
    loadDownVideoList({ dispatch }, load: DownListLoad = {}) {
      const rows: DownVideo[] = []
      return dispatch('update', { downVideos: rows, func: load.func })
    },
    updateDownStatus(ctx, func?: () => void) {
      if (ctx.state.isStart) clearPending(ctx)
      const rows: DownVideo[] = []
      return ctx.dispatch('update', { downVideos: rows, func })
    },
    /** One step of the copy loop; the next follows 5000 ms after the copy. */
    start(ctx) {
      if (!ctx.state.isStart) return
      ctx.commit('setIsStart', false)
      clearPending(ctx)
      return ctx.dispatch('update', {
        downVideos: ctx.state.downVideoList,
        func: () => armStart(ctx, COPY_LOOP_MS),
      })
    },
    end(ctx) {
      clearPending(ctx)
    },
    /** One copy; it always ends by keeping the rows, freeing the loop and calling `func`. */
    update({ commit }, copy: DownCopy) {
      commit('setDownVideoList', copy.downVideos)
      commit('setIsStart', true)
      copy.func?.()
    },
  },
}
