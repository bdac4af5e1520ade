import type { ActionContext } from 'vuex'
import type { AliyunDownloadPlugin, DownloadAnswer, TimerId } from '../../kit/types'
import { ALIYUN_DOWNLOAD_PLUGIN } from '../../kit/aliyunDownload'
import { downHelper } from '../../downloads/downHelper'
import type { DownVideo } from '../sqliteHelper'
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

const noModule: DownloadAnswer = { code: 'fail', msg: 'no download module' }

/** The Aliyun VOD download module; where the build has none, every call answers a failure at once. */
export function downloadModule(): AliyunDownloadPlugin {
  const plugin = kit().plugins.get<AliyunDownloadPlugin>(ALIYUN_DOWNLOAD_PLUGIN)
  if (plugin) return plugin
  const fail = (callback: (res: DownloadAnswer) => void) => callback({ ...noModule })
  return {
    start: (_options, callback) => fail(callback),
    stop: (_options, callback) => fail(callback),
    delete: (_options, callback) => fail(callback),
    getAllDownloads: fail,
    getSize: fail,
  }
}

/** At most `limit` of the user's rows in `downStatus`, in stored order; a failed read gives none. */
export function downRows(downStatus: string, limit: number): Promise<DownVideo[]> {
  return new Promise((resolve) => downHelper.getDownVideosByStatus(downStatus, limit, (rows) => resolve(rows ?? [])))
}
