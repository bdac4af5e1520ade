/*
 * Tests BusAliVideo as the hub between the native player, the skin, the bar and the host: what one
 * child emits must become method calls on the others, screen calls and events to the host, often
 * in a fixed order. load() mounts it on a simulated platform and spies on the listed calls;
 * trace() merges the spies into one ordered list and clear() begins a new stretch. The children
 * are real, but most tests speak for them through fromSkin() and fromLight(), which emit a child's
 * event directly. Delays are stepped with app.settle(ms), so a test can stand 1 ms before a timer
 * and then reach it.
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
import BusAliVideo from './BusAliVideo.vue'
import AliSkin from './AliSkin.vue'
import AliLight from './AliLight.vue'

const CLIP = 'https://media.example.com/clip30.webm'
/**
 * load() spies on the methods in these three lists; a call to any other method of the skin, the
 * bar or the screen leaves no entry in trace().
 */
const SKIN_METHODS = ['setFull', 'setOffLine', 'setSpeed', 'setAudioMultip', 'setShowView', 'setSelections'] as const
const LIGHT_METHODS = ['setDuration', 'isPlayStatus', 'setCurrentPosition', 'changeToPortrait', 'setMultip', 'changeToVideoOrAudio', 'setShowView'] as const
const SCREEN_METHODS = ['unlockOrientation', 'lockOrientation', 'setFullScreen', 'setNavigationBar'] as const

type Spy = MockInstance<(...args: never[]) => unknown>

let app: TestApp
let wrapper: VueWrapper<InstanceType<typeof BusAliVideo>>
let tools: TestToolsPlugin | undefined
/** Every spied call, named "skin setFull", "light isPlayStatus", "native changeToLandscape", a screen call or "emit <event>". */
let spies: Record<string, Spy>
/**
 * How many calls the scripted player had received at the last clear(); playerCalls() starts
 * reading from there.
 */
let playerMark = 0

interface LoadOptions {
  flavour?: Flavour
  systemInfo?: Partial<SystemInfo>
  /** The tools plugin is registered (default true). */
  tools?: boolean
  props?: Record<string, unknown>
}

/**
 * These events get a spy of their own so that they take their place in trace(). The remaining ones
 * are read from wrapper.emitted(), which has no order relative to the spies.
 */
const EMITS = ['onPlayStatus', 'positionChange', 'changeToLand', 'changeToPortrait', 'back']

async function load(opts: LoadOptions = {}) {
  app = createTestApp({ flavour: opts.flavour ?? 'android', systemInfo: opts.systemInfo })
  tools = undefined
  // Compared with false, so leaving the option out registers the plugin. It has to happen before
  // the mount below.
  if (opts.tools !== false) {
    tools = createTestToolsPlugin()
    app.platform.plugins.register(TOOLS_PLUGIN_NAME, tools)
  }
  spies = {}
  playerMark = 0
  const listeners: Record<string, Spy> = {}
  for (const event of EMITS) {
    const fn = vi.fn() as unknown as Spy
    spies[`emit ${event}`] = fn
    // Vue's listener prop is "on" plus the capitalised name, so onPlayStatus becomes
    // onOnPlayStatus.
    listeners[`on${event[0].toUpperCase()}${event.slice(1)}`] = fn
  }
  wrapper = mount(BusAliVideo, {
    props: { topHeight: '88px', ...listeners, ...opts.props },
    global: { plugins: [{ install: (v: App) => installServices(v, app.services) }] },
  })
  // The spies on the children need their instances, so they come after the mount; calls made while
  // mounting are not recorded.
  await app.settle()
  const skinVm = wrapper.findComponent(AliSkin).vm as unknown as Record<string, () => void>
  const lightVm = wrapper.findComponent(AliLight).vm as unknown as Record<string, () => void>
  // A spy passes the call on to the real method, so the children still react, for example by
  // hiding their controls.
  for (const m of SKIN_METHODS) spies[`skin ${m}`] = vi.spyOn(skinVm, m) as unknown as Spy
  for (const m of LIGHT_METHODS) spies[`light ${m}`] = vi.spyOn(lightVm, m) as unknown as Spy
  for (const m of SCREEN_METHODS) spies[m] = vi.spyOn(app.platform.screen, m) as unknown as Spy
  // Without the plugin there is nothing to spy on, and the name is missing from spies.
  if (tools) spies.setOrientationX = vi.spyOn(tools, 'setOrientationX') as unknown as Spy
  // The stand-in's turns lock the orientation themselves; here only the order of the calls counts.
  const nativeVm = wrapper.findComponent(AliyunPlayer).vm as unknown as Record<string, () => void>
  for (const m of ['changeToLandscape', 'changeToPortrait']) spies[`native ${m}`] = vi.spyOn(nativeVm, m).mockImplementation(() => {}) as unknown as Spy
}

/** The spied calls since the last `clear()`, in the order made, each as "name arg …". */
function trace(): string[] {
  const entries: [number, string][] = []
  // The call order number is shared by all mocks, which makes calls of different spies comparable.
  // Strings are shown bare and other values as JSON, so the entries read "lockOrientation
  // landscape-primary" and "skin setFull true".
  for (const [name, spy] of Object.entries(spies)) {
    spy.mock.calls.forEach((args, i) => {
      const shown = (args as unknown[]).map((a) => (typeof a === 'string' ? a : JSON.stringify(a)))
      entries.push([spy.mock.invocationCallOrder[i], [name, ...shown].join(' ')])
    })
  }
  return entries.sort((a, b) => a[0] - b[0]).map((e) => e[1])
}

/** Forgets the calls so far (of the spies and of the scripted player). */
function clear(): void {
  // mockClear() forgets the calls but keeps the implementation, so the native turns remain without
  // effect.
  for (const spy of Object.values(spies)) spy.mockClear()
  // Before the first player exists the mark is 0 and the later calls all count.
  playerMark = app.platform.video.players[0]?.calls.length ?? 0
}

const calls = (name: string) => spies[name].mock.calls as unknown[][]
const skin = () => wrapper.findComponent(AliSkin)
const light = () => wrapper.findComponent(AliLight)
const native = () => wrapper.findComponent(AliyunPlayer)
const player = (): TestVideoPlayer => app.platform.video.players[0]
/**
 * The scripted player's calls since clear(), each as its name followed by the arguments, such as
 * ['seek', 12].
 */
const playerCalls = () => player().calls.slice(playerMark).map((c) => [c.name, ...c.args])
const box = () => wrapper.element as HTMLElement
/** The box's size as set: a length in rpx is in the screen-relative unit of the style sheets. */
const size = () => [box().style.width, box().style.height].map((v) => v.replace(/^calc\((\d+) \* var\(--rpx\)\)$/, '$1rpx'))
const retryBox = () => wrapper.find('[data-block="retry"]')

async function fromSkin(event: string, ...args: unknown[]) {
  // The event goes out even if the skin would not send it in its present state; that is what the
  // skin's own tests cover.
  skin().vm.$emit(event, ...args)
  await app.settle()
}

async function fromLight(event: string, ...args: unknown[]) {
  light().vm.$emit(event, ...args)
  await app.settle()
}

/** Loads the clip by its play authorisation; the player starts by itself. */
async function playClip(duration = 30) {
  // The duration has to be known before loading, because the "start" that follows hands it to the
  // bar.
  player().setDuration(duration)
  wrapper.vm.loadUrl('v-1', CLIP, '第一讲 导论', true, '')
  await app.settle()
}

/** A fresh read of the system information gives the turned window once landscape is locked. */
function turnsWithTheLock(landscape: Partial<SystemInfo>) {
  const device = app.platform.device
  // Taken before the spy replaces the method; reading it inside the replacement would call itself
  // without end.
  const portrait = device.systemInfo()
  // The orientation is looked up at each call, so a value read before the lock is still the
  // portrait one, and portrait returns once the lock is changed back.
  vi.spyOn(device, 'systemInfo').mockImplementation(() =>
    app.platform.screen.orientation === 'landscape-primary' ? { ...portrait, ...landscape } : { ...portrait },
  )
}

afterEach(() => {
  // Unmounted while the mocks are still in place, so that the component's clean-up runs against
  // the same platform as the test.
  wrapper?.unmount()
  vi.restoreAllMocks()
})

describe('bus-ali-video: loading and the native player', () => {
  // savePath decides: empty gives a cloud source from the video id and the authorisation, a filled
  // one is played as a plain address and counts as offline.
  it.each([
    { savePath: '', offLine: false, source: { cloud: 'aliyun', vid: 'v-1', playAuth: CLIP } },
    { savePath: 'https://line2.example.com/v-1.webm', offLine: true, source: { url: 'https://line2.example.com/v-1.webm' } },
  ])('loadUrl with savePath "$savePath" plays it and tells the skin offline $offLine', async ({ savePath, offLine, source }) => {
    await load()
    wrapper.vm.loadUrl('v-1', savePath ? '' : CLIP, '第一讲 导论', false, savePath)
    await app.settle()
    expect(player().source).toEqual(source)
    expect(calls('skin setOffLine')).toEqual([[offLine]])
    expect(wrapper.vm.isOffLine).toBe(offLine)
    expect(skin().props('title')).toBe('第一讲 导论')
  })

  it('hands the catalogue and the current lesson to the skin', async () => {
    const catalogList: CourseItem[] = [{ id: 1, title: '第一章', children: [{ id: 11, title: '导论', itemResType: 'Video' }] }]
    await load({ props: { catalogList, courseItemId: 11 } })
    expect(skin().props('catalogList')).toEqual(catalogList)
    expect(skin().props('courseItemId')).toBe(11)
  })

  it('a "start" reports the status first, then shows playing with the duration on the bar', async () => {
    await load()
    // The check runs at the moment the host is told, when the bar must not have heard anything
    // yet.
    spies['emit onPlayStatus'].mockImplementation(() => {
      expect(calls('light isPlayStatus')).toEqual([])
    })
    await playClip(30)
    expect(calls('emit onPlayStatus')).toEqual([[{ detail: { playbackState: 'start' } }]])
    expect(calls('light setDuration')).toEqual([[30]])
    expect(calls('light isPlayStatus')).toEqual([[true]])
    expect(wrapper.vm.isPlay).toBe(true)
  })

  // Playing is shown for "start" alone; an event without a state, or even without detail, counts
  // as paused and must not throw.
  it.each([
    ['pause', { detail: { playbackState: 'pause' } }],
    ['complete', { detail: { playbackState: 'complete' } }],
    ['no state', { detail: {} }],
    ['no detail', {}],
  ])('any other status (%s) shows paused', async (_name, event) => {
    await load()
    await playClip()
    clear()
    native().vm.$emit('onplaystatus', event)
    await app.settle()
    // The host receives the event as it came, incomplete or not.
    expect(calls('emit onPlayStatus')).toEqual([[event]])
    expect(calls('light isPlayStatus')).toEqual([[false]])
    expect(calls('light setDuration')).toEqual([])
    expect(wrapper.vm.isPlay).toBe(false)
  })

  // A missing position is treated as 0 for the bar, while the host gets the original event.
  it.each([
    [{ detail: { currentPosition: 12 } }, 12],
    [{ detail: { currentPosition: 0 } }, 0],
    [{ detail: {} }, 0],
    [{}, 0],
  ])('a position %j is reported first and gives %i to the bar', async (event, seconds) => {
    await load()
    native().vm.$emit('onpositionchange', event)
    await app.settle()
    // The exact list proves the order and that nothing else was called.
    expect(trace()).toEqual([`emit positionChange ${JSON.stringify(event)}`, `light setCurrentPosition ${seconds}`])
  })

  it('passes the playing position of the clip on as it runs', async () => {
    await load()
    await playClip(30)
    player().playFor(2)
    await app.settle()
    // Two seconds of playback bring one position per second, passed on as plain numbers.
    expect(calls('light setCurrentPosition')).toEqual([[1], [2]])
  })

  it('an address that is not playable shows the retry box; its buttons ask the host; a "start" hides it', async () => {
    await load()
    wrapper.vm.loadUrl('v-1', 'Zm9vLmJhci5wbGF5YXV0aA', '第一讲', true, '')
    await app.settle()
    expect(retryBox().exists()).toBe(true)
    expect(retryBox().text()).toContain('视频加载失败，请检查网络设置，点击“重试”重新加载')
    // The failed load sends no play status, so the host cannot learn of it through that event.
    expect(calls('emit onPlayStatus')).toEqual([])
    await retryBox().find('[data-action="try"]').trigger('click')
    await retryBox().find('[data-action="check"]').trigger('click')
    // The argument tells the two buttons apart: try for loading again, check for changing the
    // line.
    expect(wrapper.emitted('retryPlay')).toEqual([['try'], ['check']])
    expect(retryBox().findAll('button').map((b) => b.text())).toEqual(['重试', '切换线路'])
    // The buttons' taps reach the box, which changes nothing while the controls are shown.
    expect(calls('skin setShowView')).toEqual([])
    // A pause does not clear the error; the next start does.
    native().vm.$emit('onplaystatus', { detail: { playbackState: 'pause' } })
    await app.settle()
    expect(retryBox().exists()).toBe(true)
    await playClip()
    expect(retryBox().exists()).toBe(false)
  })

  it('setStartTime seeks, pause pauses and shows paused, setAudioMultip goes to the skin', async () => {
    await load()
    await playClip(30)
    clear()
    wrapper.vm.setStartTime(12)
    wrapper.vm.pause()
    wrapper.vm.setAudioMultip(9)
    await app.settle()
    // The first two calls alone are compared, as the order of seek and pause is what counts here.
    expect(playerCalls().slice(0, 2)).toEqual([['seek', 12], ['pause']])
    expect(player().playing).toBe(false)
    // The first entry is the component's own; the pause status coming back from the player may
    // report false once more.
    expect(calls('light isPlayStatus')[0]).toEqual([false])
    expect(calls('skin setAudioMultip')).toEqual([[9]])
  })
})

describe('bus-ali-video: taps, lock and speed', () => {
  // Two taps within 300 ms count as a double tap: it toggles playback and cancels the pending
  // hiding of the controls.
  it.each([
    { playing: true, native: 'pause', shown: false },
    { playing: false, native: 'play', shown: true },
  ])('two taps 299 ms apart while playing $playing: native $native, controls left as they were', async ({ playing, native: call, shown }) => {
    await load()
    await playClip()
    // Paused on the player itself, so the component learns of it through the status event, as
    // isPlay confirms below.
    if (!playing) player().pause()
    await app.settle()
    expect(wrapper.vm.isPlay).toBe(playing)
    clear()
    await fromSkin('handClick')
    // 1 ms short of the 300 ms after which a single tap would take effect.
    await app.settle(299)
    await fromSkin('handClick')
    // Long enough for a timer left over from either tap to fire, which would show up in the checks
    // on setShowView.
    await app.settle(1000)
    expect(playerCalls().at(-1)).toEqual([call])
    expect(calls('light isPlayStatus')[0]).toEqual([shown])
    expect(calls('skin setShowView')).toEqual([])
    expect(calls('light setShowView')).toEqual([])
    expect(wrapper.vm.showView).toBe(true)
  })

  it('two taps 400 ms apart hide the controls 300 ms after the first and show them at the second', async () => {
    await load()
    await playClip()
    clear()
    await fromSkin('handClick')
    await app.settle(299)
    expect(calls('skin setShowView')).toEqual([])
    // 299 + 1 = 300 ms: the single tap now hides the controls.
    await app.settle(1)
    expect(calls('skin setShowView')).toEqual([[false]])
    expect(calls('light setShowView')).toEqual([[false]])
    // 300 + 100 = 400 ms, the distance between the two taps.
    await app.settle(100)
    // The hidden skin takes no tap; it reaches the box.
    await skin().trigger('click')
    expect(calls('skin setShowView')).toEqual([[false], [true]])
    expect(calls('light setShowView')).toEqual([[false], [true]])
    // Two slow taps must not be taken for a double tap.
    expect(playerCalls().filter(([n]) => n === 'pause' || n === 'play')).toEqual([])
  })

  it('a tap on the box with the controls shown changes nothing', async () => {
    await load()
    await wrapper.trigger('click')
    await app.settle(1000)
    expect(calls('skin setShowView')).toEqual([])
    expect(wrapper.vm.showView).toBe(true)
  })

  it('the lock hides the controls; locked, a tap on the box does nothing; unlocking shows them', async () => {
    await load()
    await fromSkin('lock', true)
    expect(wrapper.vm.isLock).toBe(true)
    expect(calls('skin setShowView')).toEqual([[false]])
    expect(calls('light setShowView')).toEqual([[false]])
    await wrapper.trigger('click')
    // The wait rules out that the locked tap merely acts later.
    await app.settle(1000)
    expect(calls('skin setShowView')).toEqual([[false]])
    expect(wrapper.vm.showView).toBe(false)
    // Unlocking shows the controls without another tap.
    await fromSkin('lock', false)
    expect(calls('skin setShowView')).toEqual([[false], [true]])
    expect(calls('light setShowView')).toEqual([[false], [true]])
  })

  it('speed: the bar opens the settings, a choice reaches bar and player, closing them hides the controls', async () => {
    await load()
    await playClip()
    await fromLight('setSpeed')
    expect(calls('skin setSpeed')).toEqual([[]])
    await fromSkin('setMultip', 1.5)
    expect(calls('light setMultip')).toEqual([[1.5]])
    expect(player().rate).toBe(1.5)
    // Closing the settings leaves the picture free: the controls are hidden too, and the next tap
    // on the box brings them back.
    await fromSkin('hideSpeed')
    expect(calls('skin setShowView')).toEqual([[false]])
    expect(calls('light setShowView')).toEqual([[false]])
    await wrapper.trigger('click')
    expect(calls('skin setShowView')).toEqual([[false], [true]])
  })

  // The bar has already worked out the target and its limits; the component passes the 17 on
  // unchanged.
  it.each(['toDel15S', 'toAdd15S', 'seekTo'])('%s of the bar seeks the player to its target', async (event) => {
    await load()
    await playClip(30)
    await fromLight(event, 17)
    expect(playerCalls().at(-1)).toEqual(['seek', 17])
    expect(player().position).toBe(17)
  })

  it.each([
    [true, 'play'],
    [false, 'pause'],
  ])('playOrPause %s: native %s and the bar shows it', async (flag, call) => {
    await load()
    await playClip()
    // Paused beforehand, so that "play" is a real change of state.
    if (flag) player().pause()
    clear()
    await fromLight('playOrPause', flag)
    expect(playerCalls().at(-1)).toEqual([call])
    expect(calls('light isPlayStatus')[0]).toEqual([flag])
  })

  it('passes the mode, the catalogue, the next lesson and the audio speed on', async () => {
    await load()
    const item: CourseItem = { id: 12, title: '第二讲', itemResType: 'Video' }
    await fromSkin('changeToVideoOrAudio', false)
    await fromLight('selections')
    await fromSkin('toDetail', item)
    await fromLight('nextPlay')
    await fromSkin('changeAudioSpeed')
    // The mode goes two ways, to the bar and to the host, with the same flag.
    expect(calls('light changeToVideoOrAudio')).toEqual([[false]])
    expect(wrapper.emitted('changeToVideoOrAudio')).toEqual([[false]])
    expect(calls('skin setSelections')).toEqual([[]])
    expect(wrapper.emitted('toDetail')).toEqual([[item]])
    // One emission without arguments, unlike [], which would be none.
    expect(wrapper.emitted('nextPlay')).toEqual([[]])
    expect(wrapper.emitted('changeAudioSpeed')).toEqual([[]])
  })

  it('passes the skin\'s download control on, and nothing else with it', async () => {
    await load()
    await playClip()
    clear()
    await fromSkin('downLoad')
    expect(wrapper.emitted('downLoad')).toEqual([[]])
    expect(playerCalls()).toEqual([])
  })

  it('back destroys the native player before it reaches the host', async () => {
    await load()
    await playClip()
    // The check sits in the host's listener because a host may leave the page at once; by then the
    // player must already be destroyed.
    spies['emit back'].mockImplementation(() => {
      expect(player().destroyed).toBe(true)
    })
    await fromSkin('back')
    expect(calls('emit back')).toEqual([[]])
    expect(playerCalls().at(-1)).toEqual(['destroy'])
  })
})

describe('bus-ali-video: full screen', () => {
  // What the device reports once the lock is on landscape. Android adds the status bar to the
  // width, 812 + 24 = 836, while iOS uses 812 as it is.
  const LANDSCAPE = { windowWidth: 812, windowHeight: 375, statusBarHeight: 24 }

  it('Android: changeToLand twice, the orientation after 50 ms, the sizes and the native turn after 550 ms', async () => {
    await load({ flavour: 'android', systemInfo: { statusBarHeight: 24 } })
    turnsWithTheLock(LANDSCAPE)
    await playClip()
    clear()
    await fromLight('changeToLand')
    // The first event announces the switch, the second carries the height, on Android as a string
    // with its unit.
    expect(wrapper.emitted('changeToLand')).toEqual([[], ['375px']])
    expect(trace()).toEqual(['emit changeToLand', 'skin setFull true', 'emit changeToLand 375px'])
    // An interim size until the phone has turned: still the portrait width, already the new
    // height.
    expect(size()).toEqual(['750rpx', '375px'])
    clear()
    await app.settle(50)
    expect(trace()).toEqual(['unlockOrientation', 'lockOrientation landscape-primary'])
    clear()
    // 50 + 499 = 549 ms, the last moment before the bars, the sizes and the native turn.
    await app.settle(499)
    expect(trace()).toEqual([])
    await app.settle(1)
    expect(trace()).toEqual(['setFullScreen true', 'setNavigationBar false', 'native changeToLandscape'])
    expect(size()).toEqual(['836px', '375px'])
    expect(box().classList).toContain('bus-ali-video--full')
    // The platform's own record is not emptied by clear(), so this is the complete list since the
    // mount, each call made once.
    expect(app.platform.screen.calls).toEqual(['unlockOrientation', 'lockOrientation landscape-primary', 'setFullScreen true', 'setNavigationBar false'])
    // The plugin is registered but stays untouched on Android.
    expect(tools!.orientationX).toEqual([])
  })

  it.each([{ plugin: true }, { plugin: false }])('iOS (tools plugin $plugin): the turn at once, the bars on the next tick, the sizes after 500 ms', async ({ plugin }) => {
    await load({ flavour: 'ios', tools: plugin })
    turnsWithTheLock(LANDSCAPE)
    await playClip()
    clear()
    // Emitted without settling, so that the next check sees what happens synchronously: the
    // announcement without the height.
    light().vm.$emit('changeToLand')
    expect(wrapper.emitted('changeToLand')).toEqual([[]])
    await app.settle()
    // On iOS the height is a number, not a string with px.
    expect(wrapper.emitted('changeToLand')).toEqual([[], [375]])
    expect(trace()).toEqual([
      'emit changeToLand',
      'skin setFull true',
      'unlockOrientation',
      ...(plugin ? ['setOrientationX true'] : []),
      'native changeToLandscape',
      'lockOrientation landscape-primary',
      'setFullScreen true',
      'setNavigationBar false',
      'emit changeToLand 375',
    ])
    expect(size()).toEqual(['750rpx', '375px'])
    clear()
    await app.settle(500)
    // The bars are set a second time together with the final sizes, on top of the calls made on
    // the first tick.
    expect(trace()).toEqual(['setFullScreen true', 'setNavigationBar false'])
    expect(size()).toEqual(['812px', '375px'])
  })

  // iOS locks portrait and shows the navigation bar twice, before and after the native turn, and
  // uses the plugin; Android does each step once. On both, the host is told last.
  it.each<[Flavour, string[]]>([
    [
      'android',
      ['light changeToPortrait false', 'lockOrientation portrait-primary', 'setFullScreen false', 'setNavigationBar true', 'native changeToPortrait', 'emit changeToPortrait'],
    ],
    [
      'ios',
      [
        'light changeToPortrait false',
        'setOrientationX false',
        'lockOrientation portrait-primary',
        'setFullScreen false',
        'setNavigationBar true',
        'native changeToPortrait',
        'lockOrientation portrait-primary',
        'setNavigationBar true',
        'emit changeToPortrait',
      ],
    ],
  ])('%s: the return in the order of its steps, the portrait sizes 500 ms later', async (flavour, steps) => {
    await load({ flavour })
    turnsWithTheLock(LANDSCAPE)
    await playClip()
    await fromLight('changeToLand')
    // Past the last timer of the way in (550 ms on Android, 500 ms on iOS), so none of its calls
    // mix with the return.
    await app.settle(1000)
    clear()
    await fromSkin('changeToPortrait')
    expect(trace()).toEqual(steps)
    // The full-screen class goes at once, while the sizes wait for the 500 ms checked below.
    expect(box().classList).not.toContain('bus-ali-video--full')
    await app.settle(499)
    expect(size()).not.toEqual(['750rpx', '210px'])
    await app.settle(1)
    expect(size()).toEqual(['750rpx', '210px'])
    expect(app.platform.screen.fullScreen).toBe(false)
    expect(app.platform.screen.orientation).toBe('portrait-primary')
  })

  it.each<Flavour>(['android', 'ios'])('%s: a pad keeps 320px before and after full screen', async (flavour) => {
    await load({ flavour, systemInfo: { deviceType: 'pad' } })
    // A pad has 320px in portrait where a phone has 210px.
    expect(size()).toEqual(['750rpx', '320px'])
    await fromLight('changeToLand')
    await app.settle(1000)
    expect(size()).not.toEqual(['750rpx', '320px'])
    await fromSkin('changeToPortrait')
    await app.settle(500)
    expect(size()).toEqual(['750rpx', '320px'])
  })

  // The offset is missing at first, appears on Android with the first return and is withdrawn in
  // full screen; iOS never gets one.
  it.each<[Flavour, string]>([
    ['android', '88px'],
    ['ios', ''],
  ])('%s: the box is shifted by topHeight only after the first return (%s)', async (flavour, after) => {
    await load({ flavour })
    expect(box().style.top).toBe('')
    await fromLight('changeToLand')
    await app.settle(1000)
    expect(box().style.top).toBe('')
    await fromSkin('changeToPortrait')
    await app.settle(500)
    expect(box().style.top).toBe(after)
    // In full screen again there is no offset.
    await fromLight('changeToLand')
    expect(box().style.top).toBe('')
  })

  // The two times hit different stages. At 0 ms both events fall into the same tick; at 100 ms
  // Android has locked the orientation (50 ms) but not yet turned the player (550 ms), and iOS
  // still waits for its sizes (500 ms).
  it.each<[Flavour, number]>([
    ['android', 0],
    ['android', 100],
    ['ios', 0],
    ['ios', 100],
  ])('%s: a return %i ms after the switch leaves portrait sizes and no full screen', async (flavour, ms) => {
    await load({ flavour })
    turnsWithTheLock(LANDSCAPE)
    await playClip()
    light().vm.$emit('changeToLand')
    // settle() is skipped at 0, since even an empty one would let the next tick of the switch run.
    if (ms > 0) await app.settle(ms)
    skin().vm.$emit('changeToPortrait')
    // Outlasts the timers of both directions, so a landscape step that was not cancelled would
    // spoil the final state.
    await app.settle(2000)
    expect(size()).toEqual(['750rpx', '210px'])
    expect(app.platform.screen.fullScreen).toBe(false)
    expect(app.platform.screen.orientation).toBe('portrait-primary')
    expect(app.platform.screen.navigationBar).toBe(true)
    // iOS turns the player at once, before the return can stop it; Android's turn is due at 550 ms
    // and must not happen any more.
    expect(calls('native changeToLandscape').length).toBe(flavour === 'ios' ? 1 : 0)
    expect(wrapper.emitted('changeToPortrait')).toEqual([[]])
    // The landscape height reaches the host only when the switch got that far.
    const lands = wrapper.emitted('changeToLand')
    expect(lands?.at(-1)).toEqual(flavour === 'ios' && ms === 0 ? [] : [flavour === 'ios' ? 375 : '375px'])
    // Android sends both events straight away, hence two in either case. iOS sends the height on
    // the next tick, so a return in the same tick leaves the first event alone.
    expect(wrapper.emitted('changeToLand')?.length).toBe(flavour === 'ios' && ms === 0 ? 1 : 2)
  })
})
