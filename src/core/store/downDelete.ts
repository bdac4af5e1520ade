import type { Module } from 'vuex'
import type { AppState } from './index'
import { downHelper } from '../../downloads/downHelper'
import { sqliteHelper } from '../sqliteHelper'
import { armStart, clearPending, downloadModule, downRows, downTimerMutations, type DownTimerState } from './downTimer'

export type DownDeleteState = DownTimerState

/** Rows removed by one batch. */
export const DELETE_BATCH = 3
/** Pause between two delete batches. */
export const DELETE_BATCH_MS = 1500

/** Is the vid still used by a row that is not soft-deleted (any course, any user)? null: unknown. */
function stillUsed(vid: string): Promise<boolean | null> {
  return sqliteHelper.hasLiveVideo(vid).catch(() => null)
}

/** Removes soft-deleted rows with their downloads, three at a time. */
export const downDeleteModule: Module<DownDeleteState, AppState> = {
  namespaced: true,
  state: (): DownDeleteState => ({ timer: null, isStart: true }),
  mutations: { ...downTimerMutations },
  actions: {
    /** One delete batch, unless one is under way. */
    async start(ctx) {
      if (!ctx.state.isStart) return
      ctx.commit('setIsStart', false)
      clearPending(ctx)
      const rows = await downRows('delete', DELETE_BATCH)
      const used = await Promise.all(rows.map((row) => stillUsed(String(row.vid))))
      rows.forEach((row, i) => {
        // Unknown: the row waits for the next batch.
        if (used[i] === null) return
        // The module keeps one file per vid: it goes with the last row that uses it.
        if (used[i] === false) {
          downloadModule().delete({ vid: String(row.vid) }, (res) => console.log('aliyun download delete', row.vid, res))
        }
        downHelper.deleteDownVideo(row)
      })
      if (rows.length > 0) armStart(ctx, DELETE_BATCH_MS)
      ctx.commit('setIsStart', true)
    },
    end(ctx) {
      clearPending(ctx)
    },
  },
}
