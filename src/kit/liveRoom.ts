import type { LiveRoomService } from './types'

/** What the browser answers for every room. */
export const LIVE_ROOM_UNAVAILABLE = '直播间请在手机客户端中观看'

/** Live rooms as a phone browser offers them: none, so callers show the message. */
export function createH5LiveRoom(): LiveRoomService {
  return {
    enter: async () => ({ ok: false, errMsg: LIVE_ROOM_UNAVAILABLE }),
  }
}
