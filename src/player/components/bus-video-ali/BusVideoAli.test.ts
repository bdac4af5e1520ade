/*
 * Tests the video component between its native player, its control skin and its host. `load`
 * mounts it on a test platform and puts spies on the player, the skin, the screen calls and the
 * emitted events, all kept in `spies`. A test then acts through `loadVideo`, a skin event or a
 * player event, lets time pass with `app.settle`, and reads single calls with `calls` or their
 * overall order with `trace`. `load` must come first in every test, and `clear` marks the point
 * from which calls count. Many cases run per flavour, because Android and iOS differ in timing and
 * order.
 */
import { afterEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { App } from 'vue'
import { createTestApp, type TestApp } from '../../../core/testing'
import { installServices } from '../../../core/appEntry'
import AliyunPlayer from '../../../kit/AliyunPlayer.vue'
import { TOOLS_PLUGIN_NAME } from '../../../kit/toolsPlugin'
import { createTestToolsPlugin, type TestToolsPlugin } from '../../../kit/testing/toolsPlugin'
import type { TestVideoPlayer } from '../../../kit/testing/video'
import type { Flavour, SystemInfo } from '../../../kit/types'
import type { CourseItem } from '../../../courses/catalogTypes'
import PlvPlayerSkin from '../plv-player-skin/PlvPlayerSkin.vue'
import Gesture from '../plv-player-skin/Gesture.vue'
import BusVideoAli, { IOS_LOAD_MS } from './BusVideoAli.vue'

const CLIP = 'https://media.example.com/clip30.webm'
const NATIVE = ['loadUrl', 'seekTo', 'start', 'pause', 'setSpeed', 'getDuration', 'getVodDefinition', 'changeVodDefinition', 'getScalingMode', 'setScalingMode', 'changeToLandscape', 'changeToPortrait', 'enableBackgroundPlayback'] as const
const SKIN = ['changePlayStatus', 'updateDuration', 'updateDefine', 'updateScaling', 'timeUpdate', 'updateVolumeValue'] as const
const SCREEN = ['unlockOrientation', 'lockOrientation', 'setFullScreen', 'setNavigationBar'] as const
const EMITS = ['onPlayStatus', 'onPlayError', 'positionChange', 'onFullChange', 'startPayler', 'onPlayBtnClick']

/**
 * Parameters typed as `never[]` let spies on methods with quite different signatures share one
 * record.
 */
type Spy = MockInstance<(...args: never[]) => unknown>

let app: TestApp
let wrapper: VueWrapper<InstanceType<typeof BusVideoAli>>
let tools: TestToolsPlugin
/** Every spied call: "native loadUrl", "skin updateDuration", a screen call, "setOrientationX" or "emit <event>". */
let spies: Record<string, Spy>
/** What the native player gives as its definition text. */
let definitions = ''

/**
 * Mounts first and spies afterwards, because the player and skin instances exist only once the
 * component is rendered. Calls those children receive while mounting are therefore not recorded;
 * the event listeners are, since they go in as props. Each call also resets `definitions`, so a
 * test has to set its own text after `load`.
 */
async function load(opts: { flavour?: Flavour; systemInfo?: Partial<SystemInfo> } = {}) {
  app = createTestApp({ flavour: opts.flavour ?? 'android', systemInfo: opts.systemInfo })
  tools = createTestToolsPlugin()
  app.platform.plugins.register(TOOLS_PLUGIN_NAME, tools)
  spies = {}
  definitions = ''
  const listeners: Record<string, Spy> = {}
  for (const event of EMITS) {
    const fn = vi.fn() as unknown as Spy
    spies[`emit ${event}`] = fn
    // Vue looks up a listener under "on" plus the capitalised event name, so `onPlayStatus` is
    // heard through the prop `onOnPlayStatus`.
    listeners[`on${event[0].toUpperCase()}${event.slice(1)}`] = fn
  }
  wrapper = mount(BusVideoAli, {
    props: { topHeight: '88px', ...listeners },
    global: { plugins: [{ install: (v: App) => installServices(v, app.services) }] },
  })
  await app.settle()
  const nativeVm = wrapper.findComponent(AliyunPlayer).vm as unknown as Record<string, (...a: unknown[]) => void>
  // `vi.spyOn` still runs the real method, so the test player reacts as usual except where an
  // implementation is replaced below.
  for (const m of NATIVE) spies[`native ${m}`] = vi.spyOn(nativeVm, m) as unknown as Spy
  // The stand-in offers no definitions and its turns lock the orientation themselves.
  spies['native getVodDefinition'].mockImplementation(((cb: (r: { vodDefinition: string }) => void) => cb({ vodDefinition: definitions })) as never)
  for (const m of ['changeToLandscape', 'changeToPortrait']) spies[`native ${m}`].mockImplementation(() => {})
  const skinVm = skin().vm as unknown as Record<string, () => void>
  for (const m of SKIN) spies[`skin ${m}`] = vi.spyOn(skinVm, m) as unknown as Spy
  for (const m of SCREEN) spies[m] = vi.spyOn(app.platform.screen, m) as unknown as Spy
  spies.setOrientationX = vi.spyOn(tools, 'setOrientationX') as unknown as Spy
}

/** The spied calls since the last `clear()`, in order, each as "name arg …". */
function trace(only?: RegExp): string[] {
  const entries: [number, string][] = []
  for (const [name, spy] of Object.entries(spies)) {
    spy.mock.calls.forEach((args, i) => {
      // Callbacks are left out, so `getDuration` with a callback reads as just "native
      // getDuration". Strings appear bare and everything else as JSON, as in "native setSpeed
      // {"speed":1}".
      const shown = (args as unknown[]).filter((a) => typeof a !== 'function').map((a) => (typeof a === 'string' ? a : JSON.stringify(a)))
      entries.push([spy.mock.invocationCallOrder[i], [name, ...shown].join(' ')])
    })
  }
  // Vitest numbers calls across all mocks with one counter, which is what allows calls from
  // separate spies to be merged into a single sequence.
  const all = entries.sort((a, b) => a[0] - b[0]).map((e) => e[1])
  return only ? all.filter((line) => only.test(line)) : all
}

function clear(): void {
  // `mockClear` drops the recorded calls but keeps replaced implementations, so the definitions
  // callback and the silenced turns from `load` still work afterwards.
  for (const spy of Object.values(spies)) spy.mockClear()
}

const calls = (name: string) => spies[name].mock.calls as unknown[][]
const skin = () => wrapper.findComponent(PlvPlayerSkin)
const native = () => wrapper.findComponent(AliyunPlayer)
const player = (): TestVideoPlayer => app.platform.video.players[0]
const box = () => wrapper.element as HTMLElement
/**
 * Turns `calc(750 * var(--rpx))` into `750rpx`; text of another form, such as an empty string,
 * comes back unchanged.
 */
const rpx = (v: string) => v.replace(/^calc\(([\d.]+) \* var\(--rpx\)\)$/, '$1rpx')
const size = () => [rpx(box().style.width), rpx(box().style.height)]

async function fromSkin(event: string, ...args: unknown[]) {
  // Emitting on the skin's instance skips its own button handling, so the skin's internal state
  // does not change as it would after a real click.
  skin().vm.$emit(event, ...args)
  await app.settle()
}

/** Loads the clip online; the stand-in starts it by itself. */
async function playClip(opts: { duration?: number; seek?: number; vid?: string } = {}) {
  // The duration has to be in place before loading, since the component reads it as soon as
  // playback starts and judges the resume point by it.
  player().setDuration(opts.duration ?? 30)
  wrapper.vm.loadVideo({ vid: opts.vid ?? 'v-1', playAuth: CLIP, videoTitle: '', seek: opts.seek ?? 0, savePath: '' })
  // Waiting the iOS delay on both flavours lets the same helper serve them; on Android the load
  // has already happened by then.
  await app.settle(IOS_LOAD_MS)
}

afterEach(() => {
  wrapper?.unmount()
  // Also puts `console.log` back, which one of the loading tests silences.
  vi.restoreAllMocks()
})

describe('bus-video-ali: loading', () => {
  it.each([
    { name: 'online', playAuth: CLIP, savePath: '', source: { cloud: 'aliyun', vid: 'v-1', playAuth: CLIP } },
    { name: 'downloaded', playAuth: '', savePath: 'https://media.example.com/v-1.webm', source: { url: 'https://media.example.com/v-1.webm' } },
  ])('Android, $name: loadUrl at once as video, no seek, no background play', async ({ playAuth, savePath, source }) => {
    await load()
    wrapper.vm.loadVideo({ vid: 'v-1', playAuth, videoTitle: '第一讲', seek: 0, savePath })
    // Checked before any time passes, which proves that Android loads within the `loadVideo` call
    // itself.
    expect(calls('native loadUrl')).toEqual([[{ vid: 'v-1', playAuth, isVideo: true, savePath }]])
    await app.settle()
    expect(player().source).toEqual(source)
    expect(player().playing).toBe(true)
    expect(calls('native seekTo')).toEqual([])
    expect(calls('native enableBackgroundPlayback')).toEqual([])
    expect(wrapper.vm.videoTitle).toBe('第一讲')
  })

  it('missing options are stored empty, the resume point 0', async () => {
    await load()
    wrapper.vm.loadVideo({ vid: 'v-2' })
    // Only `vid` was given, so the other fields must arrive as empty strings and not as undefined.
    expect(calls('native loadUrl')).toEqual([[{ vid: 'v-2', playAuth: '', isVideo: true, savePath: '' }]])
    expect([wrapper.vm.videoTitle, wrapper.vm.lastViewPoint]).toEqual(['', 0])
  })

  it('iOS: the playing video goes to 0, the new one loads 1000 ms later with background play', async () => {
    await load({ flavour: 'ios' })
    await playClip({ vid: 'v-1' })
    player().playFor(5)
    await app.settle()
    expect(player().position).toBe(5)
    clear()
    wrapper.vm.loadVideo({ vid: 'v-2', playAuth: CLIP, seek: 0 })
    // No time has passed yet: the rewind belongs to the call itself, while the load is still
    // waiting.
    expect(trace(/native (seekTo|loadUrl|enable)/)).toEqual(['native seekTo {"seconds":0}'])
    expect(player().position).toBe(0)
    // One millisecond short of the delay nothing may load; the single millisecond after it must
    // bring the load, followed by background playback.
    await app.settle(IOS_LOAD_MS - 1)
    expect(calls('native loadUrl')).toEqual([])
    clear()
    await app.settle(1)
    expect(trace(/native (seekTo|loadUrl|enable)/)).toEqual([
      'native loadUrl {"vid":"v-2","playAuth":"https://media.example.com/clip30.webm","isVideo":true,"savePath":""}',
      'native enableBackgroundPlayback {"enable":true}',
    ])
  })

  it('iOS: a second load within the wait replaces the first; a load pending at unmount never runs', async () => {
    await load({ flavour: 'ios' })
    wrapper.vm.loadVideo({ vid: 'v-1', playAuth: CLIP })
    await app.settle(500)
    wrapper.vm.loadVideo({ vid: 'v-2', playAuth: CLIP })
    await app.settle(IOS_LOAD_MS)
    // The first load was due 500 ms into the second wait. Had its timer survived, `v-1` would be
    // in this list ahead of `v-2`.
    expect(calls('native loadUrl').map(([o]) => (o as { vid: string }).vid)).toEqual(['v-2'])
    wrapper.vm.loadVideo({ vid: 'v-3', playAuth: CLIP })
    wrapper.unmount()
    await app.settle(IOS_LOAD_MS)
    // Still the one load of `v-2`: unmounting has to cancel the timer, or `v-3` would be loaded
    // into a player that is gone.
    expect(calls('native loadUrl')).toHaveLength(1)
  })

  it('a throwing enableBackgroundPlayback only logs "ios开启后台播放失败"; the video plays', async () => {
    await load({ flavour: 'ios' })
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    spies['native enableBackgroundPlayback'].mockImplementation(() => {
      throw new Error('no background mode')
    })
    await playClip()
    expect(log).toHaveBeenCalledWith('ios开启后台播放失败', expect.any(Error))
    expect(player().playing).toBe(true)
    // The start event still gets through, so the exception must be caught where background
    // playback is switched on and must not cut the loading short.
    expect(calls('emit onPlayStatus')).toEqual([[{ detail: { playbackState: 'start' } }]])
  })
})

describe('bus-video-ali: status, positions and the resume point', () => {
  // In a 120 s video, 118 leaves 2 s and starts over with an explicit seek to 0, while 117 leaves
  // 3 s and is kept. A resume point of 0 makes no seek call at all, which is why its target is
  // undefined.
  it.each([
    { seek: 118, target: 0 },
    { seek: 117, target: 117 },
    { seek: 0, target: undefined },
  ])('a 120 s video with seek $seek: the first start seeks to $target', async ({ seek, target }) => {
    await load()
    await playClip({ duration: 120, seek })
    expect(calls('native seekTo')).toEqual(target === undefined ? [] : [[{ seconds: target }]])
    expect(player().position).toBe(target ?? 0)
    expect(calls('skin updateDuration')).toEqual([[120]])
    expect(wrapper.vm.duration).toBe(120)
    // The point is used up by the first start, whichever way it went; a later start would
    // otherwise jump back to it.
    expect(wrapper.vm.lastViewPoint).toBe(0)
  })

  it('a start: skin playing, event on, then duration (and seek), definitions, scaling, speed', async () => {
    await load()
    definitions = 'FD,LD,'
    await playClip({ duration: 120, seek: 60 })
    // The lookaheads leave out position updates, which come from running playback and would blur
    // the sequence. The duration is read before the seek because the near-end rule needs it, and
    // the trailing comma in "FD,LD," must not produce a third, empty code.
    expect(trace(/^(skin (?!timeUpdate)|emit (?!positionChange)|native (getDuration|seekTo|getVod|getScaling|setSpeed))/)).toEqual([
      'skin changePlayStatus true',
      'emit onPlayStatus {"detail":{"playbackState":"start"}}',
      'native getDuration',
      'skin updateDuration 120',
      'native seekTo {"seconds":60}',
      'native getVodDefinition',
      'skin updateDefine ["FD","LD"]',
      'native getScalingMode {}',
      'skin updateScaling 0',
      'native setSpeed {"speed":1}',
    ])
  })

  it('a resume reads duration, definitions and scaling again and applies the speed, with no seek', async () => {
    await load()
    await playClip({ duration: 120, seek: 60 })
    await fromSkin('onRateBtnClick', 1.5)
    await fromSkin('onPlayBtnClick', false)
    expect(player().playing).toBe(false)
    expect(calls('skin changePlayStatus').at(-1)).toEqual([false])
    clear()
    await fromSkin('onPlayBtnClick', true)
    // The same readings as at a first start, but without `seekTo`: the 60 was consumed then, and
    // seeking again would throw the viewer back on every resume. The speed is sent again, this
    // time with the chosen 1.5.
    expect(trace(/^native (getDuration|seekTo|getVod|getScaling|setSpeed)/)).toEqual([
      'native getDuration',
      'native getVodDefinition',
      'native getScalingMode {}',
      'native setSpeed {"speed":1.5}',
    ])
    expect(calls('emit onPlayBtnClick')).toEqual([[true]])
    expect(player().rate).toBe(1.5)
  })

  it('the speed survives the next loadVideo; the resume point is used once per load', async () => {
    await load()
    await playClip({ duration: 120, seek: 50 })
    await fromSkin('onRateBtnClick', 1.5)
    clear()
    // The second load passes a seek of 0, so any `seekTo` seen here could only come from the 50 of
    // the first load.
    await playClip({ duration: 120, vid: 'v-2', seek: 0 })
    expect(calls('native setSpeed')).toEqual([[{ speed: 1.5 }]])
    expect(calls('native seekTo')).toEqual([])
  })

  // Pause and complete both show the skin as paused. An event without a state leaves the skin
  // alone, yet the host still receives it unchanged, and none of the three triggers the readings
  // that belong to a start.
  it.each([
    { name: 'pause', event: { detail: { playbackState: 'pause' } }, playing: [[false]] },
    { name: 'complete', event: { detail: { playbackState: 'complete' } }, playing: [[false]] },
    { name: 'no state', event: { detail: {} }, playing: [] },
  ])('status $name: the skin state as given, the event on, nothing read', async ({ event, playing }) => {
    await load()
    native().vm.$emit('onplaystatus', event)
    await app.settle()
    expect(calls('skin changePlayStatus')).toEqual(playing)
    expect(calls('emit onPlayStatus')).toEqual([[event]])
    expect(calls('native getDuration')).toEqual([])
  })

  it('a position goes to the skin, then to the host; an error goes to the host', async () => {
    await load()
    native().vm.$emit('onpositionchange', { detail: { currentPosition: 12 } })
    native().vm.$emit('onplayerror', { detail: { errMsg: 'bad' } })
    await app.settle()
    expect(trace(/^(skin timeUpdate|emit)/)).toEqual([
      'skin timeUpdate 12',
      'emit positionChange {"detail":{"currentPosition":12}}',
      'emit onPlayError {"detail":{"errMsg":"bad"}}',
    ])
  })

  it('an address that may not play reaches the host as onPlayError', async () => {
    await load()
    wrapper.vm.loadVideo({ vid: 'v-1', playAuth: 'Zm9vLmJhci5wbGF5YXV0aA' })
    await app.settle()
    // One error and no status event: a refused address must not look like a start to the host.
    expect(calls('emit onPlayError')).toHaveLength(1)
    expect(calls('emit onPlayStatus')).toEqual([])
  })

  it('pause pauses the player and shows paused on the skin', async () => {
    await load()
    await playClip()
    clear()
    wrapper.vm.pause()
    await app.settle()
    expect(player().playing).toBe(false)
    // Looks at the first call after `clear` because the player's own pause status may set the skin
    // a second time.
    expect(calls('skin changePlayStatus')[0]).toEqual([false])
  })
})

describe("bus-video-ali: the skin's wishes", () => {
  it('"FD,LD,SD," gives three codes; the second entry changes to "LD"; an empty text keeps them', async () => {
    await load()
    definitions = 'FD,LD,SD,'
    await playClip()
    expect(wrapper.vm.vodDefinitionArr).toEqual(['FD', 'LD', 'SD'])
    expect(skin().vm.levels).toHaveLength(3)
    // The skin sends an index, not a code: 1 picks "LD" out of FD, LD, SD.
    await fromSkin('onHdBtnClick', 1)
    expect(calls('native changeVodDefinition')).toEqual([[{ vodDefinition: 'LD' }]])
    expect(wrapper.vm.level).toBe(1)
    definitions = ''
    // Pausing and playing directly on the test player produces a new start, which reads the
    // definitions again, now as an empty text. The known codes must survive that, or the skin
    // would lose its choices.
    player().pause()
    clear()
    player().play()
    await app.settle()
    expect(calls('skin updateDefine')).toEqual([])
    expect(wrapper.vm.vodDefinitionArr).toEqual(['FD', 'LD', 'SD'])
  })

  it('a level chosen before the player offers codes is remembered and changes nothing', async () => {
    await load()
    await playClip()
    await fromSkin('onHdBtnClick', 1)
    expect(wrapper.vm.level).toBe(1)
    // `definitions` is still empty here, so index 1 has no code to send; only the chosen level is
    // stored.
    expect(calls('native changeVodDefinition')).toEqual([])
  })

  it('a seek clears the pending point and sends no event; scaling and speed reach the player', async () => {
    await load()
    await playClip({ duration: 30 })
    // Sets a pending resume point by hand, since the start in `playClip` has already used up the
    // real one. Seeking to 12 must clear it, otherwise the next start would jump to 20.
    wrapper.vm.lastViewPoint = 20
    await fromSkin('onToSeek', 12)
    await fromSkin('onScalingBtnClick', 2)
    await fromSkin('onRateBtnClick', 1.25)
    expect(player().position).toBe(12)
    expect(wrapper.vm.lastViewPoint).toBe(0)
    expect(wrapper.emitted('onToSeek')).toBeUndefined()
    expect(player().fit).toBe(2)
    expect(player().rate).toBe(1.25)
    expect(wrapper.vm.videoSpeed).toBe(1.25)
  })

  it.each([
    { type: 'RIGHT_UP', position: -200 },
    { type: 'RIGHT_DOWN', position: 300 },
  ])('a right-half vertical drag ($type) changes nothing', async (event) => {
    await load()
    await playClip()
    const before = skin().vm.volumeValue
    // `clear` empties only the spies, not the test player's own call log, so its length is noted
    // and just the later entries are compared.
    const playerCalls = player().calls.length
    clear()
    wrapper.findComponent(Gesture).vm.$emit('onGestureEvent', event)
    // The long wait gives a delayed reaction time to show up as well.
    await app.settle(2000)
    expect(player().calls.slice(playerCalls)).toEqual([])
    expect(calls('skin updateVolumeValue')).toEqual([])
    expect(skin().vm.volumeValue).toBe(before)
  })

  it('play and pause from the skin reach the player, then the host; a lesson picked goes on as startPayler', async () => {
    await load()
    await playClip()
    const node: CourseItem = { id: 12, title: '第二讲', itemResType: 'Video' }
    await fromSkin('onPlayBtnClick', false)
    await fromSkin('onCatalogClick', node)
    // The player is paused before the host hears of it, and the picked lesson is passed on whole,
    // under a different event name than the skin's.
    expect(trace(/^(native (start|pause)|emit (onPlayBtnClick|startPayler))/)).toEqual(['native pause', 'emit onPlayBtnClick false', `emit startPayler ${JSON.stringify(node)}`])
  })
})

describe('bus-video-ali: full screen and the back key', () => {
  /** A fresh read of the system information gives the turned window once landscape is locked. */
  function turnsWithTheLock() {
    const device = app.platform.device
    // The portrait reading is taken once, so this helper must run after `load` and before the
    // first turn. Later reads look at the lock at that moment and swap in 812 × 375 only while
    // landscape is held.
    const portrait = device.systemInfo()
    vi.spyOn(device, 'systemInfo').mockImplementation(() =>
      app.platform.screen.orientation === 'landscape-primary' ? { ...portrait, windowWidth: 812, windowHeight: 375 } : { ...portrait },
    )
  }
  // Limits `trace` to the steps of a turn, so the calls caused by the playing clip do not appear
  // between them.
  const TURN = /^(emit onFullChange|native changeTo|unlockOrientation|lockOrientation|setFullScreen|setNavigationBar|setOrientationX)/

  // Android tells the host immediately and hides the navigation bar as its last step. iOS first
  // releases the lock and turns through the tools plugin, leaves the navigation bar alone, and
  // tells the host only when the turn is done.
  it.each([
    {
      flavour: 'android' as const,
      atOnce: ['emit onFullChange true'],
      at50: ['lockOrientation landscape-primary', 'setFullScreen true', 'native changeToLandscape', 'setNavigationBar false'],
    },
    {
      flavour: 'ios' as const,
      atOnce: [],
      at50: ['unlockOrientation', 'setOrientationX true', 'lockOrientation landscape-primary', 'setFullScreen true', 'native changeToLandscape', 'emit onFullChange true'],
    },
  ])('$flavour entering: the host hears onFullChange in its place', async ({ flavour, atOnce, at50 }) => {
    await load({ flavour })
    await playClip()
    clear()
    await fromSkin('onFullBtnClick', true)
    expect(trace(TURN)).toEqual(atOnce)
    // 49 ms and then 1 ms pin the delay to exactly 50 ms: nothing new before it, the whole
    // sequence at it.
    await app.settle(49)
    expect(trace(TURN)).toEqual(atOnce)
    await app.settle(1)
    expect(trace(TURN)).toEqual([...atOnce, ...at50])
    expect(wrapper.vm.isFull).toBe(true)
    expect(box().classList).toContain('bus-video-ali--full')
  })

  it.each([
    { flavour: 'android' as const, trace: ['emit onFullChange false', 'lockOrientation portrait-primary', 'setFullScreen false', 'native changeToPortrait', 'setNavigationBar true'] },
    { flavour: 'ios' as const, trace: ['unlockOrientation', 'setOrientationX false', 'lockOrientation portrait-primary', 'setFullScreen false', 'native changeToPortrait', 'emit onFullChange false'] },
  ])('$flavour leaving: the same steps back', async ({ flavour, trace: steps }) => {
    await load({ flavour })
    await fromSkin('onFullBtnClick', true)
    // Lets the delayed steps of entering finish before `clear`, so they cannot mix with those of
    // leaving.
    await app.settle(1000)
    clear()
    await fromSkin('onFullBtnClick', false)
    await app.settle(1000)
    expect(trace(TURN)).toEqual(steps)
    expect(wrapper.vm.isFull).toBe(false)
  })

  it('Android: the box is winHeight × winWidth in full screen, winHeight read again 500 ms after the turn', async () => {
    await load()
    turnsWithTheLock()
    expect(size()).toEqual(['750rpx', '400rpx'])
    await fromSkin('onFullBtnClick', true)
    // 812 × 375 px at 50 px per 100 rpx.
    expect(size()).toEqual(['1624rpx', '750rpx'])
    await fromSkin('onFullBtnClick', false)
    await app.settle(50)
    await app.settle(500)
    // Back in portrait the window is 375 wide: the next full screen starts from it.
    expect(wrapper.vm.winHeight).toBe(375)
  })

  it('iOS: entering sets winHeight to the cached screen height on the next tick; the navigation bar untouched', async () => {
    await load({ flavour: 'ios', systemInfo: { screenHeight: 844 } })
    await fromSkin('onFullBtnClick', true)
    // 1000 ms outlasts the 50 ms turn and the 500 ms after which Android reads the window again,
    // so a later overwrite of the height would show.
    await app.settle(1000)
    expect(wrapper.vm.winHeight).toBe(844)
    expect(calls('setNavigationBar')).toEqual([])
  })

  // The 88px is the `topHeight` prop given in `load`. On Android it is applied only after a return
  // from full screen: the top is empty at first and while full. On iOS it stays empty throughout.
  it.each([
    { flavour: 'android' as const, top: '88px' },
    { flavour: 'ios' as const, top: '' },
  ])('$flavour: after the first return from full screen the box top is "$top"', async ({ flavour, top }) => {
    await load({ flavour })
    expect(box().style.top).toBe('')
    await fromSkin('onFullBtnClick', true)
    await app.settle(1000)
    expect(box().style.top).toBe('')
    await fromSkin('onFullBtnClick', false)
    await app.settle(1000)
    expect(box().style.top).toBe(top)
    expect(size()).toEqual(['750rpx', '400rpx'])
  })

  it('backPress out of full screen returns false and changes nothing', async () => {
    await load()
    clear()
    expect(wrapper.vm.backPress()).toBe(false)
    await app.settle(1000)
    // An unfiltered trace covers every spy, so a refused back press may not touch the player, the
    // skin, the screen or the host, even after a second.
    expect(trace()).toEqual([])
    expect(wrapper.vm.isChangeFull).toBe(false)
  })

  it.each(['android', 'ios'] as const)('%s: backPress in full screen leaves it and the skin look; one press enters again', async (flavour) => {
    await load({ flavour })
    const skinVm = skin().vm
    // A real click is needed here: it changes the skin's own full-screen state, which `fromSkin`
    // would leave as it was.
    await skin().find('[data-action="full"]').trigger('click')
    await app.settle(1000)
    expect(skinVm.fullStatus).toBe(true)
    expect(skinVm.screenShotY).toBe('300rpx')
    clear()
    expect(wrapper.vm.backPress()).toBe(true)
    await app.settle(1000)
    expect(calls('emit onFullChange')).toEqual([[false]])
    expect(wrapper.vm.isFull).toBe(false)
    // `backPress` starts outside the skin, so the component has to reset the skin's look itself.
    // `screenShotY`, for instance, goes from 300rpx back to 200rpx.
    expect([skinVm.fullStatus, skinVm.screenShotY, skinVm.holeWidth, skinVm.isVideoListPop]).toEqual([false, '200rpx', 375, false])
    clear()
    await skin().find('[data-action="full"]').trigger('click')
    await app.settle(1000)
    // A skin that still believed it was in full screen would ask to leave on this click, and the
    // user would need a second press to enter.
    expect(calls('emit onFullChange')).toEqual([[true]])
    expect(wrapper.vm.isFull).toBe(true)
  })
})
