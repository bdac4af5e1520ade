/*
 * Drives the Aliyun player component through its exposed calls, against a fake video service and
 * screen, and checks both what reaches the player and what the component reports back as events.
 * `setup` mounts the component with these services injected, takes the single player it creates
 * and gives it a duration. Cases then load a source, wait for the pending promises, move playback
 * on with `playFor`, and read the emitted events or the player's call log. The last case mounts
 * without the services.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import AliyunPlayer from './AliyunPlayer.vue'
import { createFakeClock } from './clock'
import { createTestVideo, type TestVideoPlayer } from './testing/video'
import { createTestScreen } from './testing/screen'
import { VIDEO_KEY } from './video'
import type { AliyunPlayerApi, AliyunPlayerSource } from './types'

const ORIGIN = 'http://localhost:3000'
const CLIP = '/media/clip-30s.webm'
/**
 * Base source; a case spreads its own fields over it, so each row names just what it changes.
 */
const SOURCE: AliyunPlayerSource = { vid: 'v-1', playAuth: '', isVideo: true, savePath: '' }

const wrappers: VueWrapper[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing its content to the loop, so no wrapper is unmounted
  // again after a later case.
  for (const w of wrappers.splice(0)) w.unmount()
})

function setup(duration = 30) {
  const clock = createFakeClock()
  const video = createTestVideo({ clock, origin: ORIGIN })
  const screen = createTestScreen({ resolution: { width: 375, height: 812 } })
  const wrapper = mount(AliyunPlayer, { global: { provide: { [VIDEO_KEY]: { video, screen } } } })
  wrappers.push(wrapper)
  const api: AliyunPlayerApi = wrapper.vm
  // The component makes its player on mounting, so it is there, and can be given a duration,
  // before any source is loaded.
  const player = video.players[0] as TestVideoPlayer
  player.setDuration(duration)
  // Keeps the first argument of each emission, in order. An event that never fired gives an empty
  // list, not undefined.
  const emitted = <T>(name: string) => (wrapper.emitted(name) ?? []).map(([e]) => e as T)
  const states = () => emitted<{ detail: { playbackState: string } }>('onplaystatus').map((e) => e.detail.playbackState)
  return { wrapper, api, video, screen, player, emitted, states }
}

describe('aliyun-player', () => {
  it('puts one player in its box', () => {
    const { wrapper, video } = setup()
    expect(video.players).toHaveLength(1)
    expect(wrapper.classes()).toContain('aliyun-player')
  })

  // The last column is the address expected in the player; undefined means that loading must end
  // in an error. The first row shows that a saved path wins over the authorisation.
  it.each<[string, Partial<AliyunPlayerSource>, string | undefined]>([
    ['a saved file plays from its path, whatever the authorisation', { savePath: '/media/saved.webm', playAuth: 'TOKEN' }, `${ORIGIN}/media/saved.webm`],
    ['a play authorisation that is an address plays it', { playAuth: CLIP }, `${ORIGIN}${CLIP}`],
    ['an https play authorisation plays it', { playAuth: 'https://vod.test/v-1.webm' }, 'https://vod.test/v-1.webm'],
    ['a play authorisation that is a token does not play', { playAuth: 'eyJTZWN1cml0eVRva2VuIjoiQ0FJUzN3SjF' }, undefined],
    ['no authorisation does not play', {}, undefined],
  ])('%s', async (_case, source, address) => {
    const { api, player, states, emitted } = setup()
    api.loadUrl({ ...SOURCE, ...source })
    // Loading finishes in promises, so player and events can be checked only after they are
    // flushed.
    await flushPromises()
    expect(player.address).toBe(address)
    if (address === undefined) {
      expect(player.playing).toBe(false)
      expect(states()).toEqual([])
      // One error and no status event: a source that cannot play must not report a start.
      expect(emitted<{ detail: { errMsg: string } }>('onplayerror')).toEqual([{ detail: { errMsg: expect.any(String) } }])
    } else {
      // It starts by itself once loaded, as the native player does.
      expect(player.playing).toBe(true)
      expect(states()).toEqual(['start'])
      expect(emitted('onplayerror')).toEqual([])
    }
  })

  it('maps the status events to start, pause and complete, and the position to whole seconds', async () => {
    // The media lasts 4 seconds. Two are played, then after pause and start `playFor(3)` finds
    // just two left, so playback completes at 4 and no position 5 is reported.
    const { api, player, states, emitted } = setup(4)
    api.loadUrl({ ...SOURCE, playAuth: CLIP })
    await flushPromises()
    player.playFor(2)
    api.pause()
    api.start()
    player.playFor(3)
    expect(states()).toEqual(['start', 'pause', 'start', 'complete'])
    const positions = emitted<{ detail: { currentPosition: number } }>('onpositionchange').map((e) => e.detail.currentPosition)
    expect(positions).toEqual([1, 2, 3, 4])
  })

  it('passes seeks, speeds and scaling modes to the player, and answers what it is asked', async () => {
    const { api, player } = setup(30)
    api.loadUrl({ ...SOURCE, playAuth: CLIP })
    await flushPromises()
    // Calls made by the loading itself are cut off by this count, leaving those of the case.
    const before = player.calls.length
    api.seekTo({ seconds: 12 })
    api.seekTo({ seconds: -3 })
    api.setSpeed({ speed: 1.5 })
    api.setSpeed({ speed: 0 })
    api.setScalingMode({ scalingMode: 2 })
    api.setScalingMode({ scalingMode: 7 })
    // Six calls leave four entries: the seek to -3 is raised to 0, while speed 0 and scaling mode
    // 7 are dropped without reaching the player.
    expect(player.calls.slice(before)).toEqual([
      { name: 'seek', args: [12] },
      { name: 'seek', args: [0] },
      { name: 'setRate', args: [1.5] },
      { name: 'setFit', args: [2] },
    ])
    const answers: unknown[] = []
    api.getScalingMode({}, (res) => answers.push(res))
    api.getDuration((res) => answers.push(res))
    api.getVodDefinition((res) => answers.push(res))
    // Checked without waiting, so the callbacks must run before the calls return. The mode is
    // still 2 because the refused 7 was not kept.
    expect(answers).toEqual([{ scalingMode: 2 }, { duration: 30 }, { vodDefinition: '' }])
  })

  it('the turns only lock the orientation; the rest of the native calls do nothing', async () => {
    const { api, player, screen } = setup()
    api.loadUrl({ ...SOURCE, playAuth: CLIP })
    await flushPromises()
    const before = player.calls.length
    api.changeToLandscape()
    api.changeToPortrait()
    api.enableBackgroundPlayback({ enable: true })
    api.changeVodDefinition({ vodDefinition: 'HD' })
    expect(screen.calls).toEqual(['lockOrientation landscape-primary', 'lockOrientation portrait-primary'])
    // An unchanged count shows that none of the four calls touched the player; the two turns went
    // to the screen instead.
    expect(player.calls.length).toBe(before)
  })

  it('hides the picture in audio mode', async () => {
    const { wrapper, api } = setup()
    api.loadUrl({ ...SOURCE, playAuth: CLIP, isVideo: false })
    await flushPromises()
    await wrapper.vm.$nextTick()
    expect(wrapper.classes()).toContain('aliyun-player--audio')
    // Loads the same address with the flag reversed, to show that the class follows the latest
    // source and does not stick.
    api.loadUrl({ ...SOURCE, playAuth: CLIP, isVideo: true })
    await flushPromises()
    await wrapper.vm.$nextTick()
    expect(wrapper.classes()).not.toContain('aliyun-player--audio')
  })

  it('destroy ends the player: nothing is reported after it and the calls are harmless', async () => {
    const { api, player, wrapper } = setup()
    api.loadUrl({ ...SOURCE, playAuth: CLIP })
    await flushPromises()
    api.destroy()
    expect(player.destroyed).toBe(true)
    // Counts the event names seen so far. No time was played before `destroy`, so a position event
    // afterwards would be a new name.
    const events = Object.keys(wrapper.emitted()).length
    player.playFor(3)
    api.start()
    api.loadUrl({ ...SOURCE, playAuth: CLIP })
    await flushPromises()
    const durations: unknown[] = []
    api.getDuration((res) => durations.push(res))
    // The duration was set to 30 in `setup`; after `destroy` the answer is 0, yet the callback
    // still runs.
    expect(durations).toEqual([{ duration: 0 }])
    expect(Object.keys(wrapper.emitted()).length).toBe(events)
    expect(wrapper.emitted('onpositionchange')).toBeUndefined()
  })

  it('destroys its player when it leaves the page', () => {
    const { wrapper, player } = setup()
    wrapper.unmount()
    // Taken off the list so that the `afterEach` hook does not unmount it a second time.
    wrappers.splice(wrappers.indexOf(wrapper), 1)
    expect(player.destroyed).toBe(true)
  })

  it('without a video service it says so and its calls are harmless', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Nothing is provided under VIDEO_KEY, so the component has neither player nor screen.
    const wrapper = mount(AliyunPlayer)
    wrappers.push(wrapper)
    const api: AliyunPlayerApi = wrapper.vm
    expect(() => {
      api.loadUrl({ ...SOURCE, playAuth: CLIP })
      api.changeToLandscape()
      api.destroy()
    }).not.toThrow()
    expect(error).toHaveBeenCalledWith(expect.stringContaining('no video service'))
  })
})
