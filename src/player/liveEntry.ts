// How pages enter a live lesson or one of its replays. The live-room helper binds itself here
// when it lands; until then the default entry asks for the player data and hands it to the
// kit's live rooms.
import type { LiveRoomEntry } from '../kit/types'
import { apiPaths } from '../core/apiPaths'
import { helperStandIn } from '../core/current'
import { kit } from '../core/platform'
import { request } from '../core/request'
import { toolkit } from '../core/toolkit'
import { isRecord, type ApiResult } from '../core/types'

type Id = number | string

export interface LiveEntry {
  /** Enters the live room of a lesson on air. */
  startLive(p: { courseId: Id; courseItemId: Id }): void
  /** Opens the replay `resId` of a finished live lesson. */
  toPlayback(p: { courseId: Id; courseItemId: Id; resId: Id }): void
}

export const LIVE_LOADING = '正在进入直播间'

function enter(key: string, params: Record<string, Id>, kind: LiveRoomEntry['kind']): void {
  const ui = kit().ui
  ui.showLoading(LIVE_LOADING, true)
  request.post(key, params, (reply: ApiResult) => {
    ui.hideLoading()
    if (reply.resultCode !== 'SUCCESS') {
      toolkit.layer.info(reply.resultMsg)
      return
    }
    const player = isRecord(reply.model) ? reply.model : {}
    void kit()
      .liveRoom.enter({ kind, player })
      .then((res) => {
        if (!res.ok && res.errMsg) toolkit.layer.info(res.errMsg)
      })
  })
}

/** The entry used while no live-room helper is bound. */
export const defaultLiveEntry: LiveEntry = {
  startLive({ courseId, courseItemId }) {
    enter(apiPaths.Course.ZHIBO_LIVEPLAYER, { courseId, courseItemId }, 'live')
  },
  toPlayback({ courseId, courseItemId, resId }) {
    enter(apiPaths.Course.ZHIBO_PLAYBACKPLAYER, { courseId, courseItemId, playbackId: resId }, 'replay')
  },
}

// One binding per services, so that each test starts unbound.
const binding = helperStandIn(() => ({ entry: null as LiveEntry | null }))

/** The bound entry, else the default one. */
export function liveEntry(): LiveEntry {
  return binding.entry ?? defaultLiveEntry
}

/** Binds the live-room helper's entry; null goes back to the default. */
export function bindLiveEntry(entry: LiveEntry | null): void {
  binding.entry = entry
}
