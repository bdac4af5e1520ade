// The lesson page's play status and its progress logs: how long the lesson played since the
// latest start or log, and where it is. The functions work on the page's own state.
import { apiPaths } from '../../core/apiPaths'
import { kit } from '../../core/platform'
import { request } from '../../core/request'

export type PlaybackState = '' | 'start' | 'pause' | 'complete'

/** The page fields the logs read and write. */
export interface ProgressState {
  /** The server's viewing record of the current start; 0 or "" = none. */
  viewLogId: string | number
  viewLogDetailId: string | number
  /** "Video" for a recorded lesson; anything else logs to the live key. */
  viewType: string
  /** ms of the latest start of play or log; 0 = none yet. */
  logRefreshTime: number
  /** The last position the player reported, seconds. */
  lastViewPoint: number
  playbackState: PlaybackState
}

/** A status or position event of either player. */
export interface PlayerEvent {
  detail?: {
    playbackState?: string
    newstate?: string
    currentPosition?: number | string
  } | null
}

/** What the status step asks of the page. */
export interface PlayStatusHost {
  /** The Aliyun resume seek (once per authorised start). */
  resume(): void
  /** The next-lesson step. */
  playNext(): void
}

/** Positions at these multiples (seconds) are logged while playing. */
export const LOG_EVERY_S = 10

function present(id: unknown): boolean {
  return id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0'
}

/**
 * Sends a progress log when the ids and the start time are known and at least a whole second
 * has passed; the time is then moved on. true when a log went out. The reply is not read.
 */
export function logResourcesRefresh(state: ProgressState): boolean {
  if (!present(state.viewLogId) || !present(state.viewLogDetailId) || !state.logRefreshTime) return false
  const now = kit().clock.now()
  const duration = Math.floor((now - state.logRefreshTime) / 1000)
  if (duration <= 0) return false
  state.logRefreshTime = now
  const key = state.viewType === 'Video' ? apiPaths.Course.SHIPIN_LOGREFRESH : apiPaths.Course.ZHIBO_LOGREFRESH
  const watchPoint = Math.floor(Number(state.lastViewPoint) || 0)
  request.post(key, { detailLogId: state.viewLogDetailId, logId: state.viewLogId, duration, watchPoint }, () => {})
  return true
}

/** `detail.playbackState`, else `detail.newstate` with its names read as ours. */
function statusOf(event: PlayerEvent): string {
  const detail = event?.detail
  if (!detail) return ''
  if (typeof detail.playbackState === 'string' && detail.playbackState !== '') return detail.playbackState
  const named: Record<string, string> = { playing: 'start', pause: 'pause', ended: 'complete' }
  return typeof detail.newstate === 'string' ? (named[detail.newstate] ?? '') : ''
}

/** A status of either player: complete logs and moves on, start times from now, pause logs. */
export function onPlayStatus(state: ProgressState, event: PlayerEvent, host: PlayStatusHost): void {
  const status = statusOf(event)
  if (status === 'complete') {
    state.playbackState = 'complete'
    logResourcesRefresh(state)
    host.playNext()
  } else if (status === 'start') {
    state.playbackState = 'start'
    state.logRefreshTime = kit().clock.now()
    host.resume()
  } else if (status === 'pause') {
    state.playbackState = 'pause'
    logResourcesRefresh(state)
  }
}

/** A position report: kept, and logged at exact multiples of 10 s while playing. */
export function onPositionChange(state: ProgressState, event: PlayerEvent): void {
  const raw = event?.detail?.currentPosition
  const position = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw
  if (typeof position !== 'number' || !Number.isFinite(position)) return
  state.lastViewPoint = position
  if (state.playbackState === 'start' && position % LOG_EVERY_S === 0) logResourcesRefresh(state)
}

/** Closing the page logs the time played since the latest start or log. */
export function onUnload(state: ProgressState): void {
  if (state.playbackState === 'start') logResourcesRefresh(state)
}
