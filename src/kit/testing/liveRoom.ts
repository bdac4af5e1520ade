import type { GenseePlugin, GenseeReport, LiveConfigPlugin, LivePlayPlugin, PluginService } from '../types'
import { GENSEE_PLUGIN, LIVE_CONFIG_PLUGIN, LIVE_PLAY_PLUGIN, LIVE_ROOM_UNAVAILABLE } from '../liveRoom'

export type LiveRoomMethod = keyof LiveConfigPlugin | keyof LivePlayPlugin | keyof GenseePlugin

export interface LiveRoomCall {
  plugin: typeof LIVE_CONFIG_PLUGIN | typeof LIVE_PLAY_PLUGIN | typeof GENSEE_PLUGIN
  method: LiveRoomMethod
  /** The arguments before the callback (copies). */
  args: unknown[]
  /** Calls the call's callback with a copy of `res`, as a later report of the plugin would. */
  report(res: GenseeReport): void
}

export type TestLiveRooms = {
  /** Every call of the three plugins, oldest first. */
  readonly calls: LiveRoomCall[]
  /** The methods called, oldest first. */
  methods(): LiveRoomMethod[]
  /**
   * What later calls of `method` report, in order, each after the call has returned; [] reports nothing
   * (the test reports through the call). Until set: as the browser (configuration succeeds, rooms fail).
   */
  answer(method: LiveRoomMethod, reports: GenseeReport | GenseeReport[]): void
}

const CONFIG_METHODS: LiveRoomMethod[] = ['setViewerInfo', 'setMarqueeConfig', 'setConfig']

/** The live-room plugins for tests, registered under their names: calls recorded, answers scripted. */
export function registerTestLiveRooms(plugins: PluginService): TestLiveRooms {
  const calls: LiveRoomCall[] = []
  const scripted = new Map<LiveRoomMethod, GenseeReport[]>()
  const browserAnswer = (method: LiveRoomMethod): GenseeReport[] =>
    CONFIG_METHODS.includes(method) ? [{ isSuccess: true }] : [{ isSuccess: false, errMsg: LIVE_ROOM_UNAVAILABLE }]

  function recorder(plugin: LiveRoomCall['plugin'], method: LiveRoomMethod) {
    return (...all: unknown[]) => {
      const callback = all[all.length - 1] as (res: GenseeReport) => void
      const call: LiveRoomCall = {
        plugin,
        method,
        args: structuredClone(all.slice(0, -1)),
        report: (res) => callback(structuredClone(res)),
      }
      calls.push(call)
      for (const res of scripted.get(method) ?? browserAnswer(method)) queueMicrotask(() => call.report(res))
    }
  }

  const config = Object.fromEntries(CONFIG_METHODS.map((m) => [m, recorder(LIVE_CONFIG_PLUGIN, m)])) as unknown as LiveConfigPlugin
  const play = {
    loginLiveRoom: recorder(LIVE_PLAY_PLUGIN, 'loginLiveRoom'),
    loginPlaybackRoom: recorder(LIVE_PLAY_PLUGIN, 'loginPlaybackRoom'),
  } as unknown as LivePlayPlugin
  const gensee = { show: recorder(GENSEE_PLUGIN, 'show') } as unknown as GenseePlugin
  plugins.register(LIVE_CONFIG_PLUGIN, config)
  plugins.register(LIVE_PLAY_PLUGIN, play)
  plugins.register(GENSEE_PLUGIN, gensee)

  return {
    calls,
    methods: () => calls.map((c) => c.method),
    answer(method, reports) {
      scripted.set(method, structuredClone(Array.isArray(reports) ? reports : [reports]))
    },
  }
}
