/*
 * Mounts the Polyv bus video component on a simulated platform and checks what it passes between
 * three parties: the native player, the skin and the host page. `load` builds the app, mounts the
 * component and fills the module-level spies, so it has to run before any other helper. A test
 * then drives the component through `play`, `fromSkin` or `pressFull`, lets timers and promises
 * run with `app.settle`, and compares the recorded calls with exact lists, so an extra or missing
 * call fails too. Everything `load` creates is replaced by the next test's `load`.
 */
import { afterEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { App } from 'vue'
import { appConfig } from '../../../core/appConfig'
import { installServices } from '../../../core/appEntry'
import { createTestApp, type TestApp } from '../../../core/testing'
import PlvPlayer from '../../../kit/PolyvPlayer.vue'
import { TOOLS_PLUGIN_NAME } from '../../../kit/toolsPlugin'
import { createTestToolsPlugin, type TestToolsPlugin } from '../../../kit/testing/toolsPlugin'
import type { TestVideoPlayer } from '../../../kit/testing/video'
import type { Flavour, SystemInfo } from '../../../kit/types'
import PlvPlayerSkin from '../plv-player-skin/PlvPlayerSkin.vue'
import BusVideo from './BusVideo.vue'

const CLIP = 'https://media.example.com/clip30.webm'
const OTHER = 'https://media.example.com/other.webm'
const EMITS = ['onPlayStatus', 'onPlayError', 'positionChange', 'onFullChange', 'startPayler', 'onPlayBtnClick', 'onToSeek'] as const
/**
 * Only the methods listed here and in `NATIVE_METHODS` are recorded; a call to another one goes
 * unnoticed by these tests.
 */
const SKIN_METHODS = ['changePlayStatus', 'updateDuration', 'updateLevels', 'updateCurrentLevel', 'updateScaling', 'timeUpdate', 'updateVolumeValue'] as const
const NATIVE_METHODS = ['setVid', 'seekTo', 'setSpeed', 'setVolume', 'changeLevel', 'setScalingMode', 'changeToLandscape', 'changeToPortrait'] as const

/**
 * With `never[]` as its arguments the type accepts spies of any signature, so one record type
 * serves events and methods alike.
 */
type Spy = MockInstance<(...args: never[]) => unknown>

let app: TestApp
let wrapper: VueWrapper<InstanceType<typeof BusVideo>>
let tools: TestToolsPlugin
let emitted: Record<(typeof EMITS)[number], Spy>
let skinSpies: Record<(typeof SKIN_METHODS)[number], Spy>
let native: Record<(typeof NATIVE_METHODS)[number], Spy>

// The optional call covers a test that fails before the first mount. Restoring the mocks also
// gives `console.info` and `console.error` back to the next test.
afterEach(() => {
  wrapper?.unmount()
  vi.restoreAllMocks()
})

/** The player on a 375 × 812 window by default; a fresh read gives the turned screen once landscape is locked. */
interface LoadOptions {
  flavour?: Flavour
  outFrom?: string
  refuse?: 'setToken' | 'setSubAccountConfig'
  systemInfo?: Partial<SystemInfo>
  /** The screen does not turn when landscape is locked (a browser). */
  upright?: boolean
}

async function load(opts: LoadOptions = {}) {
  app = createTestApp({ flavour: opts.flavour ?? 'android', systemInfo: opts.systemInfo })
  vi.spyOn(console, 'info').mockImplementation(() => {})
  tools = createTestToolsPlugin()
  // Plugin and refusal have to be in place before the mount, because the component makes its
  // account configuration call while it is being created.
  app.platform.plugins.register(TOOLS_PLUGIN_NAME, tools)
  if (opts.refuse) app.platform.polyvConfig.answer(opts.refuse, { isSuccess: false, errMsg: '账号无效' })
  const listeners: Record<string, Spy> = {}
  emitted = {} as typeof emitted
  for (const event of EMITS) {
    emitted[event] = vi.fn() as unknown as Spy
    // Vue finds a listener under "on" plus the capitalised event name, so 'positionChange' becomes
    // 'onPositionChange' and 'onPlayStatus' becomes 'onOnPlayStatus'.
    listeners[`on${event[0].toUpperCase()}${event.slice(1)}`] = emitted[event]
  }
  wrapper = mount(BusVideo, {
    props: { topHeight: '88px', outFrom: opts.outFrom ?? '', ...listeners },
    global: { plugins: [{ install: (v: App) => installServices(v, app.services) }] },
  })
  // Creation finishes before the method spies below are set, so calls made to the skin or the
  // player while mounting are not in their lists. The spies call through: skin and player still do
  // their work unless a test replaces an implementation.
  await app.settle()
  const skinVm = wrapper.findComponent(PlvPlayerSkin).vm as unknown as Record<string, () => void>
  skinSpies = {} as typeof skinSpies
  for (const m of SKIN_METHODS) skinSpies[m] = vi.spyOn(skinVm, m) as unknown as Spy
  const nativeVm = wrapper.findComponent(PlvPlayer).vm as unknown as Record<string, () => void>
  native = {} as typeof native
  for (const m of NATIVE_METHODS) native[m] = vi.spyOn(nativeVm, m) as unknown as Spy
  // A phone's window is read turned once landscape is locked; a screen that cannot turn stays upright.
  const device = app.platform.device
  // Read before the spy replaces `systemInfo`; calling it from inside the mock would recurse
  // without end.
  const portrait = device.systemInfo()
  vi.spyOn(device, 'systemInfo').mockImplementation(() => {
    // The last orientation lock decides, and with no lock yet `at(-1)` is undefined, which counts
    // as portrait. The turned window takes its sides from the screen, not from the old window: 760
    // px high on an 812 px screen reads as 812 wide.
    const landscape = app.platform.screen.calls.filter((c) => c.startsWith('lockOrientation')).at(-1) === 'lockOrientation landscape-primary'
    return landscape && !opts.upright ? { ...portrait, windowWidth: portrait.screenHeight, windowHeight: portrait.screenWidth } : portrait
  })
}

const player = (): TestVideoPlayer => app.platform.video.players[0]
const skin = () => wrapper.findComponent(PlvPlayerSkin)
const box = () => wrapper.element as HTMLElement
/**
 * One argument list per call, in call order.
 */
const argsOf = (spy: Spy) => spy.mock.calls as unknown[][]
/** The box's size as set, with rpx lengths written back as rpx. */
const size = () => [box().style.width, box().style.height].map((v) => v.replace(/^calc\(([\d.]+) \* var\(--rpx\)\)$/, '$1rpx'))

/**
 * The duration is set ahead of `loadVideo` so that it is known when the video is prepared. The
 * default of 300 s leaves plenty of room behind the resume point of 120 used below. `options` is
 * spread last, so a `vid` in it replaces `CLIP`.
 */
async function play(options: Record<string, unknown>, duration = 300) {
  player().setDuration(duration)
  wrapper.vm.loadVideo({ vid: CLIP, videoTitle: '第一讲', ...options } as Parameters<typeof wrapper.vm.loadVideo>[0])
  await app.settle()
}

/**
 * Emits straight from the skin's instance: the component hears the event, but the skin's own
 * button handling does not run.
 */
async function fromSkin(event: string, ...args: unknown[]) {
  skin().vm.$emit(event, ...args)
  await app.settle()
}

/** The skin's own full-screen button, and the 50 ms before the switch. */
async function pressFull() {
  await skin().get('[data-action="full"]').trigger('click')
  await app.settle(50)
}

describe('bus-video', () => {
  it.each([
    { outFrom: 'yk', method: 'setSubAccountConfig', account: () => appConfig.polyvSub },
    { outFrom: '', method: 'setToken', account: () => appConfig.polyv },
  ])('created with outFrom "$outFrom": $method with the configured account, once for every video', async ({ outFrom, method, account }) => {
    await load({ outFrom })
    await play({})
    await play({ vid: OTHER })
    // Two videos were loaded and the list still holds one entry, so the second load did not
    // configure the account again.
    expect(app.platform.polyvConfig.calls).toEqual([{ method, account: account() }])
    expect(player().address).toBe(OTHER)
  })

  it.each([
    { outFrom: 'yk', refuse: 'setSubAccountConfig' as const, line: '设置子账号token失败：账号无效' },
    { outFrom: '', refuse: 'setToken' as const, line: '设置token失败：账号无效' },
  ])('a refused configuration logs "$line" and loading goes on', async ({ outFrom, refuse, line }) => {
    // Silenced before `load`, since the refusal is logged during creation and is already expected
    // before any video is played.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await load({ outFrom, refuse })
    expect(error.mock.calls).toEqual([[line]])
    await play({})
    expect(player().playing).toBe(true)
    expect(app.toasts()).toEqual([])
  })

  it('reads duration, levels, current level and scaling when prepared, and passes every status on', async () => {
    await load()
    // Chosen before the first video is loaded; the 2 expected from `updateCurrentLevel` shows that
    // such an early choice is kept.
    await fromSkin('onHdBtnClick', 2)
    await play({}, 30)
    expect(argsOf(skinSpies.updateDuration)).toEqual([[30]])
    expect(argsOf(skinSpies.updateLevels)).toEqual([[0]])
    expect(argsOf(skinSpies.updateCurrentLevel)).toEqual([[2]])
    expect(argsOf(skinSpies.updateScaling)).toEqual([[0]])
    expect(argsOf(emitted.onPlayStatus)).toEqual([[{ detail: { preparedToPlay: true } }], [{ detail: { playbackState: 'start' } }]])
    expect(argsOf(skinSpies.changePlayStatus)).toEqual([[true]])
    // Two seconds of playing give one position report per second, and skin and host each receive
    // both.
    player().playFor(2)
    await app.settle()
    expect(argsOf(skinSpies.timeUpdate)).toEqual([[1], [2]])
    expect(argsOf(emitted.positionChange)).toEqual([[{ detail: { currentPosition: 1 } }], [{ detail: { currentPosition: 2 } }]])
  })

  it('seek 120 is used at the first start only, not after a pause or on the next video', async () => {
    await load()
    await play({ seek: 120 })
    expect(player().position).toBe(120)
    await fromSkin('onPlayBtnClick', false)
    await fromSkin('onPlayBtnClick', true)
    expect(argsOf(emitted.onPlayBtnClick)).toEqual([[false], [true]])
    expect(argsOf(skinSpies.changePlayStatus)).toEqual([[true], [false], [true]])
    await play({ vid: OTHER })
    // One seek in total, although the video was started, paused, resumed and followed by another.
    // The second video has no `seek` of its own and therefore stands at 0.
    expect(argsOf(native.seekTo)).toEqual([[{ seconds: 120 }]])
    expect(argsOf(emitted.onToSeek)).toEqual([[120]])
    expect(player().position).toBe(0)
  })

  it('a seek from the skin before the first start drops the resume point', async () => {
    await load()
    player().setDuration(300)
    // Called directly rather than through `play`, which would settle and let the video start at
    // 120 before the skin's seek arrives.
    wrapper.vm.loadVideo({ vid: CLIP, seek: 120 })
    await fromSkin('onToSeek', 30)
    expect(player().position).toBe(30)
    expect(argsOf(native.seekTo)).toEqual([[{ seconds: 30 }]])
  })

  it('1.5 chosen in the skin survives loadVideo, pauses and resumes; the chosen level goes to the next setVid', async () => {
    await load()
    await play({})
    await fromSkin('onRateBtnClick', 1.5)
    await fromSkin('onHdBtnClick', 2)
    expect(argsOf(native.changeLevel)).toEqual([[{ level: 2 }]])
    // Drops the call made by choosing the rate. What remains are two calls, one for the start of
    // the next video and one for the resume; the pause adds none.
    native.setSpeed.mockClear()
    await play({ vid: OTHER })
    await fromSkin('onPlayBtnClick', false)
    await fromSkin('onPlayBtnClick', true)
    expect(argsOf(native.setSpeed)).toEqual([[{ speed: 1.5 }], [{ speed: 1.5 }]])
    expect(player().rate).toBe(1.5)
    // `setVid` was not cleared, so both loads are listed: level 0 before the choice, 2 after it.
    // Only the first argument is compared, which leaves the callback out.
    expect(argsOf(native.setVid).map((a) => a[0])).toEqual([{ vid: CLIP, level: 0 }, { vid: OTHER, level: 2 }])
  })

  // 0.9 + 0.3 = 1.2 is cut to 1 and 0.1 - 0.5 = -0.4 is raised to 0. The row inside the range uses
  // 0.5 + 0.25, which floating point holds exactly, so strict equality works.
  it.each([
    { from: 0.9, delta: 0.3, to: 1 },
    { from: 0.1, delta: -0.5, to: 0 },
    { from: 0.5, delta: 0.25, to: 0.75 },
  ])('a volume drag of $delta from $from gives $to', async ({ from, delta, to }) => {
    await load()
    await play({})
    // Set on the simulated player itself, past the spied `setVolume`, so that the list below holds
    // the component's call alone.
    player().setVolume(from)
    await fromSkin('onVolumeChanged', delta)
    expect(argsOf(native.setVolume)).toEqual([[{ volume: to }]])
    expect(argsOf(skinSpies.updateVolumeValue)).toEqual([[to]])
  })

  it('the scaling and catalogue wishes reach the player and the host', async () => {
    await load()
    await fromSkin('onScalingBtnClick', 2)
    const node = { id: 71, parentId: 70, ordNum: 1, title: '课时71', itemResType: 'Video' }
    await fromSkin('onCatalogClick', node)
    expect(argsOf(native.setScalingMode)).toEqual([[{ scalingMode: 2 }]])
    expect(argsOf(emitted.startPayler)).toEqual([[node]])
  })

  it('setVid\'s errMsg shows as a toast without icon and the video id stays', async () => {
    await load()
    // Stands in for the real `setVid` and answers its callback at once with an error message; the
    // player is never given the id.
    native.setVid.mockImplementation(((_o: unknown, cb: (res: { errMsg?: string }) => void) => cb({ errMsg: '视频不存在' })) as never)
    wrapper.vm.loadVideo({ vid: 'nope' })
    await app.settle()
    expect(app.platform.ui.toasts).toEqual([expect.objectContaining({ title: '视频不存在', icon: 'none' })])
    expect(wrapper.vm.vid).toBe('nope')
  })

  it('pause pauses the player and shows the skin paused', async () => {
    await load()
    await play({})
    // Removes the `true` recorded at the start of playing, so the first entry below belongs to the
    // pause.
    skinSpies.changePlayStatus.mockClear()
    wrapper.vm.pause()
    await app.settle()
    expect(player().playing).toBe(false)
    expect(argsOf(skinSpies.changePlayStatus)[0]).toEqual([false])
  })

  it('backPress outside full screen returns false and changes nothing', async () => {
    await load()
    await play({})
    const screenCalls = app.platform.screen.calls.length
    expect(wrapper.vm.backPress()).toBe(false)
    // A full second outlasts both the 50 ms before a switch and the 500 ms before the window is
    // read again, so a delayed switch would show up here.
    await app.settle(1000)
    expect(app.platform.screen.calls.length).toBe(screenCalls)
    expect(emitted.onFullChange).not.toHaveBeenCalled()
    expect(skin().vm.fullStatus).toBe(false)
  })

  it.each<{ flavour: Flavour; steps: string[] }>([
    {
      flavour: 'ios',
      steps: ['setOrientationX true', 'lockOrientation landscape-primary', 'setFullScreen true', 'changeToLandscape', 'onFullChange true', 'setNavigationBar false'],
    },
    { flavour: 'android', steps: ['lockOrientation landscape-primary', 'setFullScreen true', 'changeToLandscape', 'onFullChange true', 'setNavigationBar false'] },
  ])('on $flavour the skin\'s button enters full screen 50 ms later in the seven steps\' order', async ({ flavour, steps }) => {
    await load({ flavour })
    const order: [number, string][] = []
    // Writes name and arguments as one text into a shared list, which makes the order visible
    // across screen, plugin, player and host. The mocked functions do nothing else.
    const log = (name: string) => (...args: unknown[]) => order.push([order.length, [name, ...args.map(String)].join(' ')])
    for (const m of ['lockOrientation', 'setFullScreen', 'setNavigationBar'] as const) vi.spyOn(app.platform.screen, m).mockImplementation(log(m))
    vi.spyOn(tools, 'setOrientationX').mockImplementation(log('setOrientationX'))
    native.changeToLandscape.mockImplementation(log('changeToLandscape') as never)
    emitted.onFullChange.mockImplementation(log('onFullChange') as never)
    await skin().get('[data-action="full"]').trigger('click')
    // Waiting 49 ms and then 1 ms pins the delay exactly; `pressFull` would pass all 50 at once.
    await app.settle(49)
    expect(order).toEqual([])
    await app.settle(1)
    expect(order.map((o) => o[1])).toEqual(steps)
    expect(wrapper.vm.isFull).toBe(true)
  })

  // A 760 px high window on an 812 px screen, at 50 px per 100 rpx.
  it.each<{ flavour: Flavour; first: string[]; later: string[] }>([
    // Android: the turned window's width, read 500 ms after the turn, differs and is taken.
    { flavour: 'android', first: ['1520rpx', '750rpx'], later: ['1624rpx', '750rpx'] },
    // iOS: the screen height on the next render tick.
    { flavour: 'ios', first: ['1624rpx', '750rpx'], later: ['1624rpx', '750rpx'] },
  ])('on $flavour the full-screen box is winHeight × winWidth converted to rpx', async ({ flavour, first, later }) => {
    // The box divides px by 0.5: 760 gives 1520rpx, 812 gives 1624rpx and the window width 375
    // gives 750rpx. Height and width change places because the screen lies on its side.
    await load({ flavour, systemInfo: { windowHeight: 760, screenHeight: 812 } })
    expect(size()).toEqual(['750rpx', '400rpx'])
    await pressFull()
    expect(box().classList.contains('bus-video--full')).toBe(true)
    expect(size()).toEqual(first)
    await app.settle(499)
    expect(size()).toEqual(first)
    await app.settle(1)
    expect(size()).toEqual(later)
  })

  it('on a screen that does not turn (a browser) the box covers the upright window once read, and the next entry starts turned again', async () => {
    await load({ flavour: 'android', systemInfo: { windowHeight: 760, screenHeight: 812 }, upright: true })
    await pressFull()
    expect(size()).toEqual(['1520rpx', '750rpx'])
    // The first size assumes a turned screen. The window read after 500 ms is still 375 × 760, so
    // the box changes to 750 × 1520 rpx and covers it upright.
    await app.settle(500)
    expect(size()).toEqual(['750rpx', '1520rpx'])
    await pressFull()
    await app.settle(500)
    expect(size()).toEqual(['750rpx', '400rpx'])
    await pressFull()
    // The upright sides read during the first visit must not carry over; the second entry again
    // begins with the turned size.
    expect(size()).toEqual(['1520rpx', '750rpx'])
  })

  it.each<{ flavour: Flavour; top: string }>([
    { flavour: 'android', top: '88px' },
    { flavour: 'ios', top: '' },
  ])('on $flavour the box sits "$top" lower after the first return from full screen', async ({ flavour, top }) => {
    await load({ flavour })
    expect(box().style.top).toBe('')
    await pressFull()
    expect(box().style.top).toBe('')
    // The second press leaves full screen. `top` may appear only now, because the box ignores it
    // while full; '88px' already has a unit and is used unchanged.
    await pressFull()
    expect(argsOf(emitted.onFullChange)).toEqual([[true], [false]])
    expect(box().style.top).toBe(top)
    expect(size()).toEqual(['750rpx', '400rpx'])
  })

  it('after the back key has left full screen, one press of the skin\'s button enters it again', async () => {
    await load()
    await play({})
    await pressFull()
    expect(skin().vm.fullStatus).toBe(true)
    expect(wrapper.vm.backPress()).toBe(true)
    // A second key before the switch has run starts no second one.
    expect(wrapper.vm.backPress()).toBe(true)
    await app.settle(50)
    expect(wrapper.vm.isFull).toBe(false)
    // The skin keeps its own `fullStatus` beside the component's `isFull`. The back key has to
    // bring both down, so that the next press of the button means entering.
    expect(skin().vm.fullStatus).toBe(false)
    expect(skin().vm.screenShotY).toBe('200rpx')
    // Two back keys, one switch: both calls returned true, but the second fell into the 50 ms wait
    // of the first.
    expect(argsOf(native.changeToPortrait)).toHaveLength(1)
    await pressFull()
    expect(argsOf(emitted.onFullChange)).toEqual([[true], [false], [true]])
    expect(wrapper.vm.isFull).toBe(true)
  })

  it('a native error goes to the host as it came', async () => {
    await load()
    wrapper.vm.loadVideo({ vid: 'not-an-address' })
    await app.settle()
    // The wording of the message is left open; the `detail` wrapper and the single event are what
    // count.
    expect(argsOf(emitted.onPlayError)).toEqual([[{ detail: { errMsg: expect.any(String) } }]])
  })
})
