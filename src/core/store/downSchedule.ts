import type { Module } from 'vuex'
import type { AppState } from './index'
import type { DownVideo } from '../sqliteHelper'
import { downHelper } from '../../downloads/downHelper'
import { apiPaths } from '../apiPaths'
import { request } from '../request'
import { isRecord, type ApiResult } from '../types'
import { scalarText } from '../values'
import { armStart, clearPending, downloadModule, downRows, downTimerMutations, type DownTimerState } from './downTimer'

export type DownScheduleState = DownTimerState

/** Pause between two queue checks while a lesson downloads. */
export const RECHECK_MS = 3000

/** The play auth of a video; "" when refused or when the request failed. */
function playAuth(vid: string): Promise<string> {
  return new Promise((resolve) =>
    request.post(apiPaths.Course.SHIPIN_PLAYAUTH, { vid }, (reply: ApiResult) => {
      const ok = reply.resultCode === 'SUCCESS' && isRecord(reply.model)
      resolve(ok ? scalarText((reply.model as Record<string, unknown>).playAuth) : '')
    }),
  )
}

function saveRow(row: DownVideo): Promise<void> {
  return new Promise((resolve) => downHelper.saveDownVideos([row], () => resolve()))
}

/** The download queue: hands waiting lessons to the download module one at a time. */
export const downScheduleModule: Module<DownScheduleState, AppState> = {
  namespaced: true,
  state: (): DownScheduleState => ({ timer: null, isStart: true }),
  mutations: { ...downTimerMutations },
  actions: {
    /** A queue check; without `force` only while no check, start or stop is under way. */
    async start(ctx, force?: boolean) {
      if (!ctx.state.isStart && !force) return
      ctx.commit('setIsStart', false)
      clearPending(ctx)
      if ((await downRows('download', 1)).length > 0) {
        ctx.commit('setIsStart', true)
        armStart(ctx, RECHECK_MS)
        return
      }
      const ready = await downRows('ready', 1)
      // With neither a "download" nor a "ready" row the queue halts: `isStart` stays false.
      if (ready.length > 0) await ctx.dispatch('startDown', ready)
    },
    end(ctx) {
      clearPending(ctx)
    },
    /** Asks every row's play auth at once; each reply starts or fails its row, saves it and checks the queue. */
    async startDown(ctx, rows: DownVideo[] = []) {
      if (ctx.state.isStart) {
        ctx.commit('setIsStart', false)
        clearPending(ctx)
      }
      if (rows.length === 0) {
        ctx.commit('setIsStart', true)
        return ctx.dispatch('start')
      }
      await Promise.all(
        rows.map(async (row) => {
          const vid = String(row.vid)
          const auth = await playAuth(vid)
          if (auth) {
            downloadModule().start({ vid, auth }, (res) => console.log('aliyun download start', vid, res))
            row.downStatus = 'download'
          } else {
            // Refused or failed: the module holds nothing for the row, which waits for "重新下载".
            row.downStatus = 'fail'
          }
          await saveRow(row)
          ctx.commit('setIsStart', true)
          await ctx.dispatch('start')
        }),
      )
    },
    /** Stops the rows' downloads; each answer checks the queue. Rows keep their `downStatus`. */
    async stopDown(ctx, rows: DownVideo[] = []) {
      if (ctx.state.isStart) {
        ctx.commit('setIsStart', false)
        clearPending(ctx)
      }
      if (rows.length === 0) {
        // No answer to wait for: the queue goes on at once, as after any stop.
        ctx.commit('setIsStart', true)
        return ctx.dispatch('start')
      }
      await Promise.all(
        rows.map(
          (row) =>
            new Promise<void>((resolve, reject) => {
              const vid = String(row.vid)
              downloadModule().stop({ vid }, (res) => {
                console.log('aliyun download stop', vid, res)
                ctx.commit('setIsStart', true)
                ctx.dispatch('start').then(() => resolve(), reject)
              })
            }),
        ),
      )
    },
  },
}
