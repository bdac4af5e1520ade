// The two overlay players over the answering page (`testPlayer`) and the reader page
// (`readPlayer`): what differs between them, and the app-wide open payload as they read it.
import { isRecord } from '../../core/types'

/** Open time to the authorisation request. */
export const INIT_DELAY_MS = 100
/** The loading mask stays this long after a good authorisation. */
export const MASK_HOLD_MS = 4000
/** `testPlayer`'s "hide" event comes this long after closing. */
export const TEST_HIDE_DELAY_MS = 100
/** The sub-window's slide out. */
export const SLIDE_MS = 200
/** The play authorisation's time-out asked of the service. */
export const AUTH_INFO_TIMEOUT = 3000

export interface OverlayKind {
  /** The sub-window id. */
  window: 'testPlayer' | 'readPlayer'
  /** The open event heard. */
  openEvent: string
  /** The pause event heard; null when none. */
  pauseEvent: string | null
  /** The state event sent. */
  stateEvent: string
  closesOnStart: boolean
  handlesClose: boolean
  loadingText: string
  hideDelayMs: number
}

export const TEST_PLAYER: OverlayKind = {
  window: 'testPlayer',
  openEvent: 'showVideo',
  pauseEvent: 'pauseVideo',
  stateEvent: 'onVideoState',
  closesOnStart: true,
  handlesClose: true,
  loadingText: '加载中',
  hideDelayMs: TEST_HIDE_DELAY_MS,
}

export const READ_PLAYER: OverlayKind = {
  window: 'readPlayer',
  openEvent: 'showVideoR',
  pauseEvent: null,
  stateEvent: 'onVideoStateR',
  closesOnStart: false,
  handlesClose: false,
  loadingText: '加载中...',
  hideDelayMs: 0,
}

export const OVERLAY_KINDS = { test: TEST_PLAYER, read: READ_PLAYER } as const
export type OverlayKindName = keyof typeof OVERLAY_KINDS

/** What an open event asks, in the order it is handled. */
export interface OpenRequest {
  back: boolean
  close: boolean
  /** The video to play: both id and authorisation given. */
  video: { id: string; playAuth: string } | null
}

/** An id or authorisation as text; "" when missing or empty. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

export function openRequestOf(payload: unknown): OpenRequest {
  const p = isRecord(payload) ? payload : {}
  const id = textOf(p.id)
  const playAuth = textOf(p.playAuth)
  return {
    back: p.back === true,
    close: p.close === true,
    video: id !== '' && playAuth !== '' ? { id, playAuth } : null,
  }
}
