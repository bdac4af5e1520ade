/*
 * Drives the test and read overlay players through page events and checks what they ask of the
 * video component, the service and the sub-window. A stub takes the place of the video component
 * and notes its calls in one shared list, while start() builds a new test app, resets the records
 * and mounts one of the two wrappers. Tests then emit an open event, move the fake clock with
 * settle() and compare the records. The timing assertions rest on that clock, so a test must call
 * start() before it emits or reads anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createTestApp, type RestReply, type TestApp } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import type { SubWindow } from '../../kit/types'
import { openRequestOf, type OverlayKindName } from './overlay'
import OverlayPlayer from './OverlayPlayer.vue'
import ReadPlayer from './ReadPlayer'
import TestPlayer from './TestPlayer'

/** What the overlay asked of its player, in order. */
const calls: [string, ...unknown[]][] = []
/**
 * Makes the stub's pause() throw. start() sets it back to false, so a test has to raise it after
 * start().
 */
let pauseThrows = false

// vi.mock is hoisted above the imports, so the factory may touch calls and pauseThrows only inside
// methods, which run once the module is set up. The name has to stay BusVideoAli because tests
// find the stub by it to emit onFullChange.
vi.mock('../components/bus-video-ali/BusVideoAli.vue', () => ({
  default: defineComponent({
    name: 'BusVideoAli',
    props: { showSkin: { type: [Boolean, String], default: false } },
    emits: ['onFullChange'],
    methods: {
      loadVideo(options: unknown) {
        calls.push(['loadVideo', options])
      },
      pause() {
        // Recorded before the throw, so a failing pause still counts as asked.
        calls.push(['pause'])
        if (pauseThrows) throw new Error('no native player')
      },
      backPress() {
        calls.push(['backPress'])
        return true
      },
    },
    template: '<div class="bus-video-ali-stub" />',
  }),
}))

const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
/**
 * Differs from the playAuth values in the open payloads, so a load with this value proves that the
 * reply was used and not the page's own authorisation.
 */
const AUTH = 'https://media.test/clip-auth'
/**
 * Portrait, with unequal sides, so a swap to 812 by 375 in full screen shows up in the styles.
 */
const SCREEN = { screenWidth: 375, screenHeight: 812 }

let app: TestApp
let wrapper: VueWrapper | undefined
/** The state events the page heard, with the fake time they came at. */
let heard: { at: number; event: string; payload: unknown }[]
let subWindowCalls: string[]

/**
 * Mounts one overlay kind over a new app. The reply, the listeners and the sub-window must be in
 * place before mount, because testPlayer already closes itself while starting.
 */
async function start(kind: OverlayKindName, auth: RestReply = ok({ playAuth: AUTH })) {
  app = createTestApp({ flavour: 'android', systemInfo: SCREEN })
  app.rest.on('Course.SHIPIN_VIDEOAUTH', auth)
  heard = []
  subWindowCalls = []
  const events = app.platform.events
  // Both names are heard for either kind, so a state event sent under the other player's name
  // would break the exact comparisons of heard.
  for (const event of ['onVideoState', 'onVideoStateR']) {
    events.on(event, (payload) => heard.push({ at: app.platform.clock.now(), event, payload }))
  }
  const sub: SubWindow = {
    show: () => subWindowCalls.push('show'),
    hide: (animation, duration) => subWindowCalls.push(`hide ${String(animation)} ${String(duration)}`),
    visible: true,
  }
  // Gives the sub-window only for the id that belongs to this kind; a player asking for the other
  // id gets undefined and no hide is recorded.
  vi.spyOn(app.platform.pages, 'subWindow').mockImplementation((id) => (id === (kind === 'test' ? 'testPlayer' : 'readPlayer') ? sub : undefined))
  // Emptied in place, since the stub's methods push to this same array. It happens before mount,
  // so testPlayer's own pause at its start remains in the list.
  calls.length = 0
  pauseThrows = false
  wrapper = mount(kind === 'test' ? TestPlayer : ReadPlayer)
  await app.settle()
  return wrapper
}

const overlay = () => wrapper!.findComponent(OverlayPlayer)
/**
 * The cast reaches state that the component's public type does not show.
 */
const vm = () => overlay().vm as unknown as { videoId: string; playAuth: string; isShow: boolean; isFull: boolean }
const emit = (event: string, payload?: unknown) => app.platform.events.emit(event, payload)
const loads = () => calls.filter((c) => c[0] === 'loadVideo').map((c) => c[1])
const named = (name: string) => calls.filter((c) => c[0] === name).length

// Unmounts while the spies still stand, so the teardown runs against the mocked platform. A test
// that unmounts by itself sets wrapper to undefined to avoid a second unmount here.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

describe('the open payload', () => {
  it.each([
    { payload: { id: 'v1', playAuth: 'a1' }, back: false, close: false, video: { id: 'v1', playAuth: 'a1' } },
    { payload: { id: 'v1' }, back: false, close: false, video: null },
    { payload: { playAuth: 'a1' }, back: false, close: false, video: null },
    { payload: { id: '', playAuth: 'a1' }, back: false, close: false, video: null },
    { payload: { back: true, close: true, id: 'v1', playAuth: 'a1' }, back: true, close: true, video: { id: 'v1', playAuth: 'a1' } },
    { payload: { back: 'yes' }, back: false, close: false, video: null },
    { payload: undefined, back: false, close: false, video: null },
  ])('$payload', ({ payload, ...asked }) => {
    // asked is the table row without payload, that is back, close and video. The rows fix that
    // back: 'yes' counts as false, and that an empty or absent id or playAuth gives video null.
    expect(openRequestOf(payload)).toEqual(asked)
  })
})

describe.each([
  { kind: 'test' as const, open: 'showVideo', state: 'onVideoState', loading: '加载中' },
  { kind: 'read' as const, open: 'showVideoR', state: 'onVideoStateR', loading: '加载中...' },
])('$kind overlay', ({ kind, open, state, loading }) => {
  it('opens, asks the authorisation 100 ms later under the mask, loads the reply and keeps the mask 4000 ms', async () => {
    await start(kind)
    const showLoading = vi.spyOn(app.platform.ui, 'showLoading')
    emit(open, { id: 'vid-1', playAuth: 'page-auth' })
    expect(vm().isShow).toBe(true)
    expect(vm().playAuth).toBe('page-auth')
    // 99 ms sends no request and 1 ms more does, which pins the delay to exactly 100 ms.
    await app.settle(99)
    expect(app.rest.calls('Course.SHIPIN_VIDEOAUTH')).toEqual([])
    await app.settle(1)
    expect(showLoading).toHaveBeenCalledWith(loading, true)
    expect(app.rest.calls('Course.SHIPIN_VIDEOAUTH')).toEqual([{ vid: 'vid-1', authInfoTimeout: 3000 }])
    expect(loads()).toEqual([{ vid: 'vid-1', playAuth: AUTH, videoTitle: '', seek: 0, savePath: '' }])
    expect(app.platform.ui.loading).toBe(true)
    // The mask's time is pinned the same way: still up at 3999 ms after the load, down at 4000.
    await app.settle(3999)
    expect(app.platform.ui.loading).toBe(true)
    await app.settle(1)
    expect(app.platform.ui.loading).toBe(false)
  })

  it.each([
    { name: 'a refusal', reply: { resultCode: 'NO_PRIVILEGE', resultMsg: '该视频暂不可播放' } as RestReply, toast: ['该视频暂不可播放'] },
    { name: 'a network failure', reply: { fail: 'network' } as RestReply, toast: ['当前网络不可用，请检查网络设置'] },
    { name: 'a reply without playAuth', reply: ok({}), toast: [] },
  ])('$name loads nothing, shows its message and takes the mask down at once', async ({ reply, toast }) => {
    await start(kind, reply)
    emit(open, { id: 'vid-1', playAuth: 'page-auth' })
    // INIT_AND_REPLY is declared further down. That works inside a test body, which runs after the
    // module has been evaluated, but would throw in a describe callback or an it.each table.
    await app.settle(INIT_AND_REPLY)
    expect(loads()).toEqual([])
    expect(app.platform.ui.loading).toBe(false)
    expect(app.toasts()).toEqual(toast)
    expect(vm().isShow).toBe(true)
  })

  it.each([{ id: 'vid-1' }, { playAuth: 'a' }, { id: '', playAuth: 'a' }, 'vid-1', undefined])('ignores the open payload %j', async (payload) => {
    await start(kind)
    // Lets testPlayer's closing "hide" arrive first, so it is part of before and cannot be
    // mistaken for an answer to the payload.
    await app.settle(1000)
    const before = [...heard]
    emit(open, payload)
    await app.settle(5000)
    expect(app.rest.calls('Course.SHIPIN_VIDEOAUTH')).toEqual([])
    expect(vm().isShow).toBe(false)
    expect(heard).toEqual(before)
  })

  it('the same video twice asks twice and loads it again', async () => {
    await start(kind)
    for (const _ of [1, 2]) {
      emit(open, { id: 'vid-1', playAuth: 'page-auth' })
      await app.settle(INIT_AND_REPLY)
    }
    expect(app.rest.calls('Course.SHIPIN_VIDEOAUTH')).toHaveLength(2)
    expect(loads()).toHaveLength(2)
  })

  it('full screen swaps the size and tells the page; leaving swaps it back', async () => {
    await start(kind)
    // A function, because the style has to be read anew after each change.
    const box = () => overlay().find('.overlay-player').attributes('style')
    expect(box()).toContain('width: 375px; height: 812px')
    overlay().findComponent({ name: 'BusVideoAli' }).vm.$emit('onFullChange', true)
    await app.settle()
    expect(box()).toContain('width: 812px; height: 375px')
    expect(overlay().find('[data-block="back"]').attributes('style')).toContain('width: 812px; height: 375px')
    overlay().findComponent({ name: 'BusVideoAli' }).vm.$emit('onFullChange', false)
    await app.settle()
    expect(box()).toContain('width: 375px; height: 812px')
    // Just the last two state events are compared, so earlier ones do not matter.
    expect(heard.filter((h) => h.event === state).slice(-2).map((h) => h.payload)).toEqual([
      { state: 'full', isFull: true },
      { state: 'full', isFull: false },
    ])
  })

  it('{back} leaves full screen through the player', async () => {
    await start(kind)
    emit(open, { back: true })
    expect(named('backPress')).toBe(1)
  })

  it('stops listening when unloaded, and takes a mask still up down', async () => {
    await start(kind)
    emit(open, { id: 'vid-1', playAuth: 'a' })
    await app.settle(INIT_AND_REPLY)
    expect(app.platform.ui.loading).toBe(true)
    wrapper!.unmount()
    wrapper = undefined
    expect(app.platform.ui.loading).toBe(false)
    emit(open, { id: 'vid-2', playAuth: 'a' })
    emit('pauseVideo')
    await app.settle(5000)
    expect(app.rest.calls('Course.SHIPIN_VIDEOAUTH')).toHaveLength(1)
    // The one pause of testPlayer comes from closing itself at its start; the pauseVideo sent
    // after unmounting adds none.
    expect(named('pause')).toBe(kind === 'test' ? 1 : 0)
  })
})

/** From the open event past the 100 ms and the reply. */
const INIT_AND_REPLY = 100

describe('closing', () => {
  it('testPlayer closes itself at its start: the sub-window slides out, the page hears "hide" 100 ms later', async () => {
    await start('test')
    // The clock has not moved since the mount, so the "hide" is due at t0 + 100.
    const t0 = app.platform.clock.now()
    expect(subWindowCalls).toEqual(['hide slide-out-left 200'])
    expect(named('pause')).toBe(1)
    expect(heard).toEqual([])
    await app.settle(100)
    expect(heard).toEqual([{ at: t0 + 100, event: 'onVideoState', payload: { state: 'hide', isShow: false } }])
  })

  it('readPlayer does not close itself at its start', async () => {
    await start('read')
    await app.settle(1000)
    expect(subWindowCalls).toEqual([])
    expect(heard).toEqual([])
    expect(calls).toEqual([])
  })

  it.each([
    { kind: 'test' as const, open: 'showVideo', event: 'onVideoState', delay: 100 },
    { kind: 'read' as const, open: 'showVideoR', event: 'onVideoStateR', delay: 0 },
  ])('a tap on the back layer of $kind pauses, clears the video and sends "hide" after $delay ms', async ({ kind, open, event, delay }) => {
    await start(kind)
    await app.settle(1000)
    emit(open, { id: 'vid-1', playAuth: 'a' })
    await app.settle(INIT_AND_REPLY)
    // Drops the load and the events of the opening, so the comparisons below see the tap alone.
    calls.length = 0
    subWindowCalls.length = 0
    heard.length = 0
    const tappedAt = app.platform.clock.now()
    await overlay().find('[data-block="back"]').trigger('click')
    expect(calls).toEqual([['pause']])
    expect(vm().videoId).toBe('')
    expect(vm().isShow).toBe(false)
    expect(subWindowCalls).toEqual(['hide slide-out-left 200'])
    // For readPlayer the delay is 0, so the event must carry the very time of the tap.
    await app.settle(delay)
    expect(heard).toEqual([{ at: tappedAt + delay, event, payload: { state: 'hide', isShow: false } }])
  })

  it('{close} closes testPlayer; readPlayer ignores it', async () => {
    await start('test')
    await app.settle(1000)
    calls.length = 0
    heard.length = 0
    emit('showVideo', { close: true })
    await app.settle(100)
    expect(calls).toEqual([['pause']])
    expect(heard.map((h) => h.payload)).toEqual([{ state: 'hide', isShow: false }])
    // The next start() overwrites wrapper, so afterEach could no longer reach this player and it
    // would stay mounted.
    wrapper!.unmount()

    await start('read')
    emit('showVideoR', { close: true })
    await app.settle(1000)
    expect(calls).toEqual([])
    expect(heard).toEqual([])
  })

  it('{back, close, id} goes back, closes, then opens the new video', async () => {
    await start('test')
    await app.settle(1000)
    calls.length = 0
    emit('showVideo', { back: true, close: true, id: 'vid-2', playAuth: 'a' })
    // Read straight after the emit: going back and closing happen at once and in this order, while
    // the load waits for the authorisation. The close must not undo the opening, hence isShow is
    // true below.
    expect(calls).toEqual([['backPress'], ['pause']])
    expect(vm().isShow).toBe(true)
    expect(vm().videoId).toBe('vid-2')
    await app.settle(INIT_AND_REPLY)
    expect(loads()).toEqual([{ vid: 'vid-2', playAuth: AUTH, videoTitle: '', seek: 0, savePath: '' }])
  })

  it('a player that fails to pause still closes', async () => {
    await start('test')
    await app.settle(1000)
    pauseThrows = true
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    heard.length = 0
    emit('showVideo', { close: true })
    await app.settle(100)
    expect(logged).toHaveBeenCalled()
    expect(heard.map((h) => h.payload)).toEqual([{ state: 'hide', isShow: false }])
  })

  it('a reply that comes after closing loads nothing', async () => {
    await start('read')
    emit('showVideoR', { id: 'vid-1', playAuth: 'a' })
    // The clock is advanced without an await, so the request goes out but no promise continuation
    // can run before close(). With settle() the reply would be handled first and the video loaded.
    app.platform.clock.advance(100)
    expect(app.rest.calls('Course.SHIPIN_VIDEOAUTH')).toHaveLength(1)
    ;(overlay().vm as unknown as { close(): void }).close()
    await app.settle(5000)
    expect(loads()).toEqual([])
    expect(app.platform.ui.loading).toBe(false)
  })
})

describe('pauseVideo', () => {
  it('pauses testPlayer\'s video; a failing pause only logs', async () => {
    await start('test')
    calls.length = 0
    emit('pauseVideo')
    expect(calls).toEqual([['pause']])
    pauseThrows = true
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The failure must stay inside the player and not reach whoever emits the event.
    expect(() => emit('pauseVideo')).not.toThrow()
    expect(logged).toHaveBeenCalled()
  })

  it('readPlayer does not hear it', async () => {
    await start('read')
    emit('pauseVideo')
    // No reset of calls is needed here, since readPlayer does not pause at its start.
    expect(calls).toEqual([])
  })
})
