// Live rooms as a phone browser offers them: the live-scenes configuration calls succeed (there is
// nothing to configure), every room login and the Gensee player fail with a text for the user.
import type { Clock, GenseePlugin, LiveConfigPlugin, LivePlayPlugin, PluginResult, PluginService } from './types'

export const LIVE_CONFIG_PLUGIN = 'PLV-LiveScenesPlugin-ConfigModule'
export const LIVE_PLAY_PLUGIN = 'PLV-LiveScenesPlugin-PlayModule'
export const GENSEE_PLUGIN = 'KEFRA-TOOLS-GENSEE'

/** What the browser answers for every room. */
export const LIVE_ROOM_UNAVAILABLE = '直播间请在手机客户端中观看'

const DONE: PluginResult = { isSuccess: true }
const UNAVAILABLE: PluginResult = { isSuccess: false, errMsg: LIVE_ROOM_UNAVAILABLE }

/** Registers the browser's live-room plugins; each answers once, after the call returns. */
export function registerH5LiveRooms(plugins: PluginService, clock: Clock): void {
  const later = (callback: (res: PluginResult) => void, res: PluginResult) => {
    clock.setTimeout(() => callback({ ...res }), 0)
  }
  const config: LiveConfigPlugin = {
    setViewerInfo: (_viewer, callback) => later(callback, DONE),
    setMarqueeConfig: (_marquee, callback) => later(callback, DONE),
    setConfig: (_account, callback) => later(callback, DONE),
  }
  const play: LivePlayPlugin = {
    loginLiveRoom: (_scene, _room, callback) => later(callback, UNAVAILABLE),
    loginPlaybackRoom: (_scene, _room, callback) => later(callback, UNAVAILABLE),
  }
  const gensee: GenseePlugin = {
    show: (_options, callback) => later(callback, UNAVAILABLE),
  }
  plugins.register(LIVE_CONFIG_PLUGIN, config)
  plugins.register(LIVE_PLAY_PLUGIN, play)
  plugins.register(GENSEE_PLUGIN, gensee)
}
