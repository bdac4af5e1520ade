import type { Module } from 'vuex'
import type { AppState } from './index'
import type { DownloadAnswer } from '../../kit/types'
import { downHelper } from '../../downloads/downHelper'
import type { DownVideo } from '../sqliteHelper'
import { isRecord } from '../types'
import { armStart, clearPending, downloadModule, downTimerMutations, type DownTimerState } from './downTimer'

export type { DownVideo } from '../sqliteHelper'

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

type Entry = Record<string, unknown>

/** The module's downloads listed in `detail`; null when there is none or it is not a JSON list. */
function entriesOf(detail: unknown): Entry[] | null {
  if (typeof detail !== 'string') return null
  let list: unknown
  try {
    list = JSON.parse(detail)
  } catch {
    return null
  }
  return Array.isArray(list) ? list.filter(isRecord) : null
}

function sameVid(entry: Entry, vid: unknown): boolean {
  const own = entry.vid
  return (typeof own === 'string' || typeof own === 'number') && String(own) === String(vid)
}

function numberOf(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The row's `downStatus` for the module's `status` of its download. */
function statusOf(entry: Entry): string {
  switch (entry.status) {
    case 'Start':
      return 'download'
    case 'Stop':
      return numberOf(entry.progress) === 100 ? 'finish' : 'stop'
    case 'Complete':
      return 'finish'
    case 'Error':
      return 'fail'
    default:
      return 'ready'
  }
}

/** Copies the module's download of the row's vid into it and writes it; true when the row changed. */
function copyInto(row: DownVideo, entries: Entry[]): boolean {
  if (row.downStatus === 'finish') return false
  const entry = entries.find((e) => sameVid(e, row.vid))
  if (!entry) {
    // The module lost (or never began) this download: the queue takes the row again.
    if (row.downStatus !== 'download') return false
    row.downStatus = 'ready'
    return true
  }
  const status = statusOf(entry)
  // A paused download set waiting ("全部开始") stays waiting for the queue.
  if (!(row.downStatus === 'ready' && status === 'stop')) row.downStatus = status
  if (status === 'finish') row.savePath = typeof entry.savePath === 'string' ? entry.savePath : ''
  row.progress = numberOf(entry.progress)
  row.fileSize = numberOf(entry.size)
  row.duration = Math.trunc(numberOf(entry.duration) / 1000)
  return true
}

function readRows(courseId: number): Promise<DownVideo[]> {
  return new Promise((resolve) => downHelper.getDowningVideos(courseId, (rows) => resolve(rows ?? [])))
}

/** Copies the download module's progress into the rows and keeps the rows of the running downloads page. */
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
    /** The rows of a course (`courseId` above 0) or of all courses, finished ones included, then a copy. */
    async loadDownVideoList({ commit, dispatch }, load: DownListLoad = {}) {
      const courseId = Number(load.courseId) > 0 ? Number(load.courseId) : 0
      const rows = await readRows(courseId)
      commit('setDownVideoList', rows)
      return dispatch('update', { downVideos: rows, func: load.func })
    },
    /** A copy into all the user's rows; a pending step of the copy loop is dropped. */
    async updateDownStatus(ctx, func?: () => void) {
      if (ctx.state.isStart) clearPending(ctx)
      const rows = await readRows(0)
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
    async update({ commit }, copy: DownCopy) {
      const res = await new Promise<DownloadAnswer>((resolve) => downloadModule().getAllDownloads(resolve))
      const entries = entriesOf(res?.detail)
      if (entries) {
        for (const row of copy.downVideos) {
          // Not awaited; a row soft-deleted meanwhile is skipped by the update.
          if (copyInto(row, entries)) downHelper.updateDownVideo(row)
        }
      }
      commit('setDownVideoList', copy.downVideos)
      commit('setIsStart', true)
      copy.func?.()
    },
  },
}
