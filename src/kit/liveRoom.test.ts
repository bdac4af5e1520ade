/*
 * Runs one table of plugin calls through two implementations: the browser's live rooms, driven by
 * a fake clock, and the test platform's doubles, which answer on their own. Each row pairs a call
 * with the one report it must produce, so the doubles cannot drift from the browser's answers
 * unnoticed. The remaining tests cover what only the doubles offer: scripted reports and a log of
 * the calls.
 */
import { describe, expect, it } from 'vitest'
import { GENSEE_PLUGIN, LIVE_CONFIG_PLUGIN, LIVE_PLAY_PLUGIN, LIVE_ROOM_UNAVAILABLE, registerH5LiveRooms } from './liveRoom'
import { createFakeClock } from './clock'
import { createPluginService } from './plugins'
import { createTestPlatform } from './testing'
import type { GenseePlugin, GenseeReport, LiveConfigPlugin, LivePlayPlugin, PluginService } from './types'

/**
 * Takes the plugin service as an argument, so a row can be run against either platform.
 */
type Call = (plugins: PluginService, cb: (res: GenseeReport) => void) => void

/**
 * The non-null assertions in these three lookups rely on the plugins being registered first, which
 * is why the rows call them lazily.
 */
const config = (p: PluginService) => p.get<LiveConfigPlugin>(LIVE_CONFIG_PLUGIN)!
const play = (p: PluginService) => p.get<LivePlayPlugin>(LIVE_PLAY_PLUGIN)!
const gensee = (p: PluginService) => p.get<GenseePlugin>(GENSEE_PLUGIN)!

/**
 * The first element is the test title and also the method name the doubles must have logged.
 */
const roads: [string, Call, GenseeReport][] = [
  ['setViewerInfo', (p, cb) => config(p).setViewerInfo({ viewerId: '1', viewerName: 'a', viewerAvatar: '' }, cb), { isSuccess: true }],
  ['setMarqueeConfig', (p, cb) => config(p).setMarqueeConfig({ code: '' }, cb), { isSuccess: true }],
  ['setConfig', (p, cb) => config(p).setConfig({ appId: 'a', userId: 'u', appSecret: 's' }, cb), { isSuccess: true }],
  ['loginLiveRoom', (p, cb) => play(p).loginLiveRoom(1, { channelId: '1' }, cb), { isSuccess: false, errMsg: LIVE_ROOM_UNAVAILABLE }],
  [
    'loginPlaybackRoom',
    (p, cb) => play(p).loginPlaybackRoom(1, { channelId: '1', videoId: 'v', vodType: 0 }, cb),
    { isSuccess: false, errMsg: LIVE_ROOM_UNAVAILABLE },
  ],
  ['show', (p, cb) => gensee(p).show({ mode: 2 }, cb), { isSuccess: false, errMsg: LIVE_ROOM_UNAVAILABLE }],
]

describe('the browser live rooms', () => {
  it.each(roads)('%s answers once, after the call has returned', (_method, call, expected) => {
    const plugins = createPluginService()
    const clock = createFakeClock()
    registerH5LiveRooms(plugins, clock)
    const reports: GenseeReport[] = []
    call(plugins, (res) => reports.push(res))
    // The browser answers through a timer on the fake clock, so nothing can arrive before the
    // clock is advanced.
    expect(reports).toEqual([])
    clock.advance(0)
    // The answer is due at 0 ms; the extra second would bring out a repeated report, which the
    // one-element comparison rejects.
    clock.advance(1000)
    expect(reports).toEqual([expected])
  })
})

describe('the test doubles', () => {
  it.each(roads)('%s answers as the browser until scripted', async (method, call, expected) => {
    const platform = createTestPlatform()
    const reports: GenseeReport[] = []
    call(platform.plugins, (res) => reports.push(res))
    expect(reports).toEqual([])
    await Promise.resolve()
    expect(reports).toEqual([expected])
    expect(platform.liveRooms.methods()).toEqual([method])
  })

  it('records the calls in order with copies of their arguments, and reports as scripted, several reports included', async () => {
    const { plugins, liveRooms } = createTestPlatform()
    // A list yields one report per element, in order; a single object, as below, yields one.
    liveRooms.answer('show', [{ isSuccess: true, isFull: '1' }, { isSuccess: true, isFull: '0' }])
    liveRooms.answer('setConfig', { isSuccess: false, errMsg: 'no account' })
    const options = { mode: 2, headers: { vutk: 't' } }
    const shown: GenseeReport[] = []
    const configured: GenseeReport[] = []
    gensee(plugins).show(options, (res) => shown.push(res))
    config(plugins).setConfig({ appId: 'a', userId: 'u', appSecret: 's' }, (res) => configured.push(res))
    // Changed after the call: the log must still show 't', so the nested headers have to be copied
    // too.
    options.headers.vutk = 'changed'
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(shown).toEqual([{ isSuccess: true, isFull: '1' }, { isSuccess: true, isFull: '0' }])
    expect(configured).toEqual([{ isSuccess: false, errMsg: 'no account' }])
    expect(liveRooms.calls.map((c) => [c.plugin, c.method, c.args])).toEqual([
      [GENSEE_PLUGIN, 'show', [{ mode: 2, headers: { vutk: 't' } }]],
      [LIVE_CONFIG_PLUGIN, 'setConfig', [{ appId: 'a', userId: 'u', appSecret: 's' }]],
    ])
  })

  it('with no reports scripted the test reports through the call', async () => {
    const { plugins, liveRooms } = createTestPlatform()
    // An empty list is not the same as no script: it silences the default failure as well.
    liveRooms.answer('loginLiveRoom', [])
    const reports: GenseeReport[] = []
    play(plugins).loginLiveRoom(1, { channelId: '9' }, (res) => reports.push(res))
    await Promise.resolve()
    expect(reports).toEqual([])
    liveRooms.calls[0].report({ isSuccess: true })
    expect(reports).toEqual([{ isSuccess: true }])
  })
})
