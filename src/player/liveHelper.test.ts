import { describe, expect, it, vi } from 'vitest'
import { createTestApp, type RestReply } from '../core/testing'
import { userCache } from '../core/userCache'
import type { ApiResult, UserInfo } from '../core/types'
import { GENSEE_PLUGIN, LIVE_ROOM_UNAVAILABLE } from '../kit/liveRoom'
import { TOOLS_PLUGIN_NAME } from '../kit/toolsPlugin'
import { createTestToolsPlugin } from '../kit/testing/toolsPlugin'
import type { Settings } from '../core/settings'
import { createLiveHelper, descrambleSecret, LIVE_LOADING } from './liveHelper'

const ok = (model?: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', ...(model === undefined ? {} : { model }) })

const SECRET = '0123456789abcdef0123456789abcdef'
/** `secret` with filler runs put back, the last run first, then as base64. */
function scramble(secret: string, runs: [number, number][]): string {
  let text = secret
  for (const [place, length] of [...runs].reverse()) text = text.slice(0, place) + 'Z'.repeat(length) + text.slice(place)
  return btoa(text)
}

const USER: UserInfo = { id: 501, token: 'tk-501', chatName: '小林', nickName: '林', phone: '13800000000', headImg: 'https://img.test/h.png' }
const POLYV_LIVE = ok({ platform: 'Polyv', zhiboChannelId: '3151422' })
const POLYV_REPLAY = ok({ platform: 'Polyv', playbackChannelId: '3151412', playbackVideoPoolId: 'vp9811' })
const GENSEE_COMMON = { courseId: 7002, courseItemId: 7424, videoId: 'gv1', viewLogId: 11, viewType: 'Live', viewLogDetailId: 12 }
const GENSEE_LIVE = ok({ platform: 'Gensee', ...GENSEE_COMMON, zhiboClientAuthCode: 'auth', zhiboNumber: 'n1', zhiboSite: 'site.test' })
const GENSEE_REPLAY = ok({ platform: 'Gensee', ...GENSEE_COMMON, playbackAuthCode: 'pauth', playbackSite: 'psite', playbackNumber: 'p1' })
const SIGN = ok({ appId: 'App0000001', userId: 'abcdef0123', appSecret: scramble(SECRET, [[4, 3], [13, 5], [25, 2]]) })

interface Setup {
  flavour?: 'ios' | 'android'
  user?: UserInfo | null
  live?: RestReply
  replay?: RestReply
  sign?: RestReply
  settings?: Partial<Settings>
}

function setup(opts: Setup = {}) {
  const app = createTestApp({
    flavour: opts.flavour ?? 'android',
    settings: { liveChannelId: '1000001', liveUserId: '0000000000', liveAppId: 'AAAAA00000', liveAppSecret: '', ...opts.settings },
  })
  const tools = createTestToolsPlugin()
  app.platform.plugins.register(TOOLS_PLUGIN_NAME, tools)
  if (opts.user !== null) userCache.setUserInfo({ ...USER, ...opts.user })
  app.rest.on('Course.ZHIBO_LIVEPLAYER', opts.live ?? POLYV_LIVE)
  app.rest.on('Course.ZHIBO_PLAYBACKPLAYER', opts.replay ?? POLYV_REPLAY)
  app.rest.on('Course.BLV_PLATFORM_SIGN_INFO', opts.sign ?? SIGN)
  const rooms = app.platform.liveRooms
  rooms.answer('loginLiveRoom', { isSuccess: true })
  rooms.answer('loginPlaybackRoom', { isSuccess: true })
  const helper = createLiveHelper()
  const args = (method: string) => rooms.calls.filter((c) => c.method === method).map((c) => c.args)
  const shown = () => args('show').map((a) => a[0] as Record<string, unknown>)
  return { app, tools, rooms, helper, args, shown }
}

const LIVE = { courseId: 7002, courseItemId: 7422 }
const REPLAY = { courseId: 7002, courseItemId: 7412, resId: 9811 }

describe('the Polyv rooms', () => {
  it('a live lesson: the mask, the player data, then sign info, viewer, marquee, account and the live room, in order', async () => {
    const s = setup()
    const loading = vi.spyOn(s.app.platform.ui, 'showLoading')
    await s.helper.startLive(LIVE)
    expect(loading.mock.calls).toEqual([[LIVE_LOADING, true]])
    expect(s.app.rest.calls('Course.ZHIBO_LIVEPLAYER')).toEqual([LIVE])
    expect(s.app.rest.calls('Course.BLV_PLATFORM_SIGN_INFO')).toEqual([{}])
    expect(s.rooms.calls.map((c) => [c.method, ...c.args])).toEqual([
      ['setViewerInfo', { viewerId: '501', viewerName: '小林', viewerAvatar: 'https://img.test/h.png' }],
      ['setMarqueeConfig', { code: '' }],
      ['setConfig', { appId: 'App0000001', userId: 'abcdef0123', appSecret: SECRET }],
      ['loginLiveRoom', 1, { channelId: '3151422' }],
    ])
    expect(s.app.platform.ui.loading).toBe(false)
    expect(s.app.toasts()).toEqual([])
  })

  it('a replay: the replay room of the reply with its video and vodType 0; the caller\'s ids go only to the request', async () => {
    const s = setup()
    await s.helper.toPlayback(REPLAY)
    expect(s.app.rest.calls('Course.ZHIBO_PLAYBACKPLAYER')).toEqual([{ courseId: 7002, courseItemId: 7412, playbackId: 9811 }])
    expect(s.args('loginPlaybackRoom')).toEqual([[1, { channelId: '3151412', videoId: 'vp9811', vodType: 0 }]])
    expect(s.helper.options).not.toHaveProperty('courseId')
  })

  it.each([
    { name: 'no chatName: the nickName', user: { chatName: '' }, viewer: { viewerName: '林', viewerAvatar: 'https://img.test/h.png' } },
    { name: 'no head picture: the default avatar of the settings', user: { headImg: '' }, viewer: { viewerName: '小林', viewerAvatar: 'https://cdn.test/a.png' } },
  ])('the viewer with $name', async ({ user, viewer }) => {
    const s = setup({ user, settings: { liveViewerAvatar: 'https://cdn.test/a.png' } })
    await s.helper.startLive(LIVE)
    expect(s.args('setViewerInfo')).toEqual([[{ viewerId: '501', ...viewer }]])
  })

  it('without an avatar setting the app\'s own head picture stands in', async () => {
    const s = setup({ user: { headImg: undefined } })
    await s.helper.startLive(LIVE)
    expect(s.args('setViewerInfo')[0][0]).toMatchObject({ viewerAvatar: `${s.app.platform.origin}/static/images/comm/head.png` })
  })

  it('a sign-info reply without model keeps the configured account and goes on', async () => {
    const s = setup({ sign: ok(), settings: { liveAppSecret: 'configured-secret' } })
    await s.helper.startLive(LIVE)
    expect(s.args('setConfig')).toEqual([[{ appId: 'AAAAA00000', userId: '0000000000', appSecret: 'configured-secret' }]])
    expect(s.args('loginLiveRoom')).toHaveLength(1)
  })

  it('a refused sign info: its message, the mask hidden, no plugin called', async () => {
    const s = setup({ sign: { resultCode: 'FAIL', resultMsg: '签名失败' } })
    await s.helper.startLive(LIVE)
    expect(s.app.toasts()).toEqual(['签名失败'])
    expect(s.app.platform.ui.loading).toBe(false)
    expect(s.rooms.calls).toEqual([])
  })

  it.each([
    { name: 'with errMsg: the toast', report: { isSuccess: false, errMsg: '账号无效' }, toasts: ['账号无效'] },
    { name: 'without errMsg: no toast', report: { isSuccess: false }, toasts: [] },
  ])('a plugin step that fails $name, the mask hidden and no later step', async ({ report, toasts }) => {
    const s = setup()
    s.rooms.answer('setConfig', report)
    await s.helper.startLive(LIVE)
    expect(s.rooms.methods()).toEqual(['setViewerInfo', 'setMarqueeConfig', 'setConfig'])
    expect(s.app.toasts()).toEqual(toasts)
    expect(s.app.platform.ui.loading).toBe(false)
  })

  it('a browser room fails with its message', async () => {
    const s = setup()
    s.rooms.answer('loginLiveRoom', { isSuccess: false, errMsg: LIVE_ROOM_UNAVAILABLE })
    await s.helper.startLive(LIVE)
    expect(s.app.toasts()).toEqual([LIVE_ROOM_UNAVAILABLE])
  })
})

describe('the player data', () => {
  it('the mask is hidden at the first reply, before any sign-in step', async () => {
    const s = setup()
    s.app.rest.stall('Course.BLV_PLATFORM_SIGN_INFO')
    void s.helper.startLive(LIVE)
    expect(s.app.platform.ui.loading).toBe(true)
    await s.app.settle()
    expect(s.app.rest.calls('Course.BLV_PLATFORM_SIGN_INFO')).toHaveLength(1)
    expect(s.app.platform.ui.loading).toBe(false)
  })

  it.each([
    { name: 'a refusal: its message', reply: { resultCode: 'FAIL', resultMsg: '直播未开始' }, toasts: ['直播未开始'] },
    { name: '"SUCCESS" without model: its message, if any', reply: { resultCode: 'SUCCESS', resultMsg: '直播已结束' }, toasts: ['直播已结束'] },
    { name: '"SUCCESS" without model or message: nothing', reply: ok(), toasts: [] },
  ])('$name, and no room opens', async ({ reply, toasts }) => {
    const s = setup({ live: reply as ApiResult, replay: reply as ApiResult })
    await s.helper.startLive(LIVE)
    await s.helper.toPlayback(REPLAY)
    expect(s.app.toasts()).toEqual([...toasts, ...toasts])
    expect(s.app.rest.calls('Course.BLV_PLATFORM_SIGN_INFO')).toEqual([])
    expect(s.rooms.calls).toEqual([])
    expect(s.app.platform.ui.loading).toBe(false)
  })

  it('each call starts from the configured record: a Gensee live room leaves nothing to the next Polyv replay', async () => {
    const s = setup({ live: GENSEE_LIVE })
    s.rooms.answer('show', { isSuccess: true, isFull: '0' })
    await s.helper.startLive(LIVE)
    expect(s.shown()[0]).toMatchObject({ mode: 2, userId: '501', zhiboClientAuthCode: 'auth' })
    await s.helper.toPlayback(REPLAY)
    expect(s.helper.options).toMatchObject({ mode: 1, playType: 2, channelId: '3151412' })
    expect(s.helper.options).not.toHaveProperty('zhiboClientAuthCode')
    expect(s.helper.options).not.toHaveProperty('userName')
  })
})

describe('the Gensee rooms', () => {
  it('a live lesson hands the whole record: the reply\'s fields, the viewer, the header set and the host', async () => {
    const s = setup({ live: GENSEE_LIVE, settings: { reqHost: 'https://api.test' } })
    s.rooms.answer('show', { isSuccess: true, isFull: '0' })
    await s.helper.startLive(LIVE)
    const [options] = s.shown()
    expect(options).toMatchObject({
      mode: 2, playType: 1, isLive: true, userId: '501', userName: '小林', host: 'https://api.test',
      ...GENSEE_COMMON, zhiboClientAuthCode: 'auth', zhiboNumber: 'n1', zhiboSite: 'site.test',
    })
    expect(options.headers).toMatchObject({ 'content-type': expect.stringContaining('form'), vutk: 'tk-501' })
    expect(s.app.rest.calls('Course.BLV_PLATFORM_SIGN_INFO')).toEqual([])
    expect(s.app.platform.ui.loading).toBe(false)
  })

  it.each([
    { name: 'the nickName without chatName', user: { chatName: '' }, userName: '林' },
    { name: 'the phone without either', user: { chatName: '', nickName: '' }, userName: '13800000000' },
  ])('a replay names the viewer by $name, with the replay fields', async ({ user, userName }) => {
    const s = setup({ replay: GENSEE_REPLAY, user })
    s.rooms.answer('show', { isSuccess: true })
    await s.helper.toPlayback(REPLAY)
    expect(s.shown()[0]).toMatchObject({ mode: 2, playType: 2, isLive: false, userName, playbackAuthCode: 'pauth', playbackSite: 'psite', playbackNumber: 'p1' })
    expect(s.shown()[0]).not.toHaveProperty('zhiboNumber')
  })

  it('full screen and back: landscape with true, then portrait with false; only the second report ends the step', async () => {
    const s = setup({ live: GENSEE_LIVE })
    s.rooms.answer('show', [])
    let ended = false
    void s.helper.startLive(LIVE).then(() => (ended = true))
    await s.app.settle()
    const [show] = s.rooms.calls
    const loading = vi.spyOn(s.app.platform.ui, 'hideLoading')
    show.report({ isSuccess: true, isFull: '1' })
    await s.app.settle()
    expect([s.tools.orientationX, s.app.platform.screen.calls, ended, loading.mock.calls.length]).toEqual([[true], ['lockOrientation landscape-primary'], false, 0])
    show.report({ isSuccess: true, isFull: '0' })
    await s.app.settle()
    expect(s.tools.orientationX).toEqual([true, false])
    expect(s.app.platform.screen.calls.slice(1)).toEqual(['lockOrientation portrait-primary'])
    expect(ended).toBe(true)
    show.report({ isSuccess: false, errMsg: '直播已结束' })
    await s.app.settle()
    expect(s.tools.orientationX).toEqual([true, false, false])
    expect(s.app.toasts()).toEqual(['直播已结束'])
  })

  it('on iOS the orientation lock is released before the player opens', async () => {
    const s = setup({ live: GENSEE_LIVE, flavour: 'ios' })
    s.rooms.answer('show', { isSuccess: false, errMsg: LIVE_ROOM_UNAVAILABLE })
    await s.helper.startLive(LIVE)
    expect(s.app.platform.screen.calls).toEqual(['unlockOrientation', 'lockOrientation portrait-primary'])
    expect(s.app.toasts()).toEqual([LIVE_ROOM_UNAVAILABLE])
    expect(s.rooms.calls.map((c) => c.plugin)).toEqual([GENSEE_PLUGIN])
  })
})

describe('the scrambled secret', () => {
  it.each([
    { runs: [[4, 3], [13, 5], [25, 2]] as [number, number][] },
    { runs: [[0, 1], [31, 4], [10, 0]] as [number, number][] },
    { runs: [] as [number, number][] },
  ])('comes back whole with runs $runs', ({ runs }) => {
    expect(descrambleSecret(scramble(SECRET, runs), 'base64', runs)).toBe(SECRET)
  })

  it('"none" reads the text as it came; text that is no base64 gives nothing', () => {
    expect(descrambleSecret('abZZcd', 'none', [[2, 2]])).toBe('abcd')
    expect(descrambleSecret('%%%', 'base64', [])).toBeUndefined()
    expect(descrambleSecret(btoa('\xff\xfe'), 'base64', [])).toBeUndefined()
  })
})
