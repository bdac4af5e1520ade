/*
 * Drives the Polyv player component through its exposed calls, against a fake video service and
 * screen, and checks the calls that reach the player, the answers given through callbacks and the
 * events emitted. `setup` mounts the component with the host's attributes, takes the player it
 * creates and returns readers for statuses and positions. A case sets a video id, flushes promises
 * so the media can become ready, and then plays, seeks or asks. The id is accepted at once, while
 * success or failure of the media arrives later as an event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PolyvPlayer from './PolyvPlayer.vue'
import { createFakeClock } from './clock'
import { createTestVideo, type TestVideoPlayer } from './testing/video'
import { createTestScreen } from './testing/screen'
import { VIDEO_KEY } from './video'
import type { PolyvPlayerApi } from './types'

const ORIGIN = 'http://localhost:3000'
const CLIP = '/media/clip-30s.webm'
// The attributes the Polyv host gives.
const HOST_ATTRS = { seekType: 0, autoPlay: true, disableScreenCAP: false, rememberLastPosition: true }

const wrappers: VueWrapper[] = []
afterEach(() => {
  // Emptying the list with `splice(0)` keeps a wrapper from being unmounted again after the next
  // case.
  for (const w of wrappers.splice(0)) w.unmount()
})

/**
 * Cases without arguments run with `autoPlay` on and a 30 second media; one that needs it off
 * passes the other attributes along unchanged.
 */
function setup(props: Partial<typeof HOST_ATTRS> = HOST_ATTRS, duration = 30) {
  const clock = createFakeClock()
  const video = createTestVideo({ clock, origin: ORIGIN })
  const screen = createTestScreen({ resolution: { width: 375, height: 812 } })
  const wrapper = mount(PolyvPlayer, { props, global: { provide: { [VIDEO_KEY]: { video, screen } } } })
  wrappers.push(wrapper)
  const api: PolyvPlayerApi = wrapper.vm
  const player = video.players[0] as TestVideoPlayer
  player.setDuration(duration)
  const emitted = <T>(name: string) => (wrapper.emitted(name) ?? []).map(([e]) => e as T)
  // Readiness and playback state share one event, so both are folded into one list. That makes
  // their order testable, as in 'prepared' then 'start'.
  const statuses = () =>
    emitted<{ detail: { playbackState?: string; preparedToPlay?: boolean } }>('onPlayStatus').map((e) =>
      e.detail.preparedToPlay ? 'prepared' : e.detail.playbackState,
    )
  const positions = () => emitted<{ detail: { currentPosition: number } }>('positionChange').map((e) => e.detail.currentPosition)
  // Returns the array that the callback fills, so an answer given later would still show up in it.
  const setVid = (vid: string, level = 0) => {
    const answers: { errMsg?: string }[] = []
    api.setVid({ vid, level }, (res) => answers.push(res))
    return answers
  }
  return { wrapper, api, video, screen, player, emitted, statuses, positions, setVid }
}

describe('plv-player', () => {
  it('puts one player in its box and takes the host attributes as its own', () => {
    const { wrapper, video } = setup()
    expect(video.players).toHaveLength(1)
    expect(wrapper.classes()).toContain('plv-player')
    // Props, not attributes falling through to the box.
    expect(wrapper.element.getAttributeNames().filter((n: string) => /seek|auto|screen|remember/i.test(n))).toEqual([])
    // Equality with the whole set also shows that the component declares no further props with
    // values of their own.
    expect(wrapper.props()).toEqual(HOST_ATTRS)
  })

  // An https address plays from elsewhere, while a plain http address of another origin is
  // refused. The undefined rows must all end in an error event.
  it.each<[string, string, string | undefined]>([
    ['an id that is a path of the serving origin plays it', CLIP, `${ORIGIN}${CLIP}`],
    ['an https id plays it', 'https://vod.test/v-1.webm', 'https://vod.test/v-1.webm'],
    ['a bare cloud id does not play', '1a2b3c4d5e_1', undefined],
    ['an address of another origin does not play', 'http://elsewhere.test/v.webm', undefined],
    ['an empty id does not play', '', undefined],
  ])('%s', async (_case, vid, address) => {
    const { player, statuses, emitted, setVid } = setup()
    const answers = setVid(vid)
    // The id is taken; whether it plays is the media's answer.
    expect(answers).toEqual([{}])
    await flushPromises()
    // The id reaches the player as given, even when it turns out not to be playable.
    expect(player.source).toEqual({ cloud: 'polyv', vid })
    expect(player.address).toBe(address)
    if (address === undefined) {
      expect(player.playing).toBe(false)
      expect(statuses()).toEqual([])
      // The failure comes as an event because the callback has already answered without an error.
      expect(emitted('onPlayError')).toEqual([{ detail: { errMsg: expect.stringContaining('not a playable address') } }])
    } else {
      // Ready first, then it starts by itself.
      expect(player.playing).toBe(true)
      expect(statuses()).toEqual(['prepared', 'start'])
      expect(emitted('onPlayError')).toEqual([])
    }
  })

  it('with autoPlay off it reports ready and waits for start', async () => {
    const { api, player, statuses, setVid } = setup({ ...HOST_ATTRS, autoPlay: false })
    setVid(CLIP)
    await flushPromises()
    expect(statuses()).toEqual(['prepared'])
    expect(player.playing).toBe(false)
    api.start()
    // Needs no flush: once the media is ready, `start` is reported during the call.
    expect(statuses()).toEqual(['prepared', 'start'])
  })

  it('reports start, pause and complete, and each whole second as positionChange', async () => {
    // With 4 seconds of media, two are played before the pause. The later `playFor(3)` runs out
    // after two more, so it ends in 'complete' and the positions stop at 4.
    const { api, player, statuses, positions, setVid } = setup(HOST_ATTRS, 4)
    setVid(CLIP)
    await flushPromises()
    player.playFor(2)
    api.pause()
    api.start()
    player.playFor(3)
    expect(statuses()).toEqual(['prepared', 'start', 'pause', 'start', 'complete'])
    expect(positions()).toEqual([1, 2, 3, 4])
  })

  it('keeps no position of its own: the same video again starts from 0 unless asked to seek', async () => {
    const { api, player, positions, setVid } = setup()
    setVid(CLIP)
    await flushPromises()
    player.playFor(5)
    // `rememberLastPosition` is on in the host attributes, yet setting the same id after 5 seconds
    // goes back to 0 and sends no seek.
    setVid(CLIP)
    await flushPromises()
    expect(player.calls.filter((c) => c.name === 'seek')).toEqual([])
    expect(player.position).toBe(0)
    api.seekTo({ seconds: 12 })
    // The restart reports no position of its own, so 12 from the seek follows directly on 5.
    expect(positions()).toEqual([1, 2, 3, 4, 5, 12])
  })

  it('passes seeks, speeds, volumes and scaling modes to the player, dropping what is no value', async () => {
    const { api, player, setVid } = setup()
    setVid(CLIP)
    await flushPromises()
    const before = player.calls.length
    api.seekTo({ seconds: 12 })
    api.seekTo({ seconds: -3 })
    api.seekTo({ seconds: Number.NaN })
    api.setSpeed({ speed: 1.5 })
    api.setSpeed({ speed: 0 })
    api.setVolume({ volume: 0.4 })
    api.setVolume({ volume: 1.7 })
    api.setVolume({ volume: -0.2 })
    api.setScalingMode({ scalingMode: 2 })
    api.setScalingMode({ scalingMode: 7 })
    // Ten calls leave seven entries. Values outside a range are pulled in: -3 becomes 0, volume
    // 1.7 becomes 1 and -0.2 becomes 0. NaN, speed 0 and scaling mode 7 have no sensible nearest
    // value here and are dropped.
    expect(player.calls.slice(before)).toEqual([
      { name: 'seek', args: [12] },
      { name: 'seek', args: [0] },
      { name: 'setRate', args: [1.5] },
      { name: 'setVolume', args: [0.4] },
      { name: 'setVolume', args: [1] },
      { name: 'setVolume', args: [0] },
      { name: 'setFit', args: [2] },
    ])
  })

  it('answers what it is asked through the callbacks', async () => {
    const { api, setVid } = setup(HOST_ATTRS, 30)
    const answers: unknown[] = []
    // Asks in a fixed order, so index 2 of a round is the current level.
    const ask = () => {
      api.getDuration((res) => answers.push(res))
      api.getLevelNum((res) => answers.push(res))
      api.getCurrentLevel((res) => answers.push(res))
      api.getScalingMode({}, (res) => answers.push(res))
      api.getVolume((res) => answers.push(res))
    }
    // Level 2 is given with the id and answered back, although the number of levels is 0.
    setVid(CLIP, 2)
    await flushPromises()
    api.setScalingMode({ scalingMode: 1 })
    api.setVolume({ volume: 0.25 })
    ask()
    // `splice(0)` also empties the list, so the indexes of the next round start from 0 again.
    expect(answers.splice(0)).toEqual([{ duration: 30 }, { levelNum: 0 }, { currentLevel: 2 }, { scalingMode: 1 }, { volume: 0.25 }])
    // A level asked for is kept (a browser has none to switch); one that is no index is not.
    api.changeLevel({ level: 1 })
    // Comes after the accepted level 1 and must not replace it.
    api.changeLevel({ level: -1 })
    ask()
    expect(answers[2]).toEqual({ currentLevel: 1 })
  })

  it('the turns only lock the orientation', async () => {
    const { api, player, screen, setVid } = setup()
    setVid(CLIP)
    await flushPromises()
    const before = player.calls.length
    api.changeToLandscape()
    api.changeToPortrait()
    api.changeLevel({ level: 2 })
    expect(screen.calls).toEqual(['lockOrientation landscape-primary', 'lockOrientation portrait-primary'])
    // The count covers `changeLevel` too: the level is remembered by the component and not sent to
    // the player.
    expect(player.calls.length).toBe(before)
  })

  it('destroys its player when it leaves the page; nothing is reported after it', async () => {
    const { wrapper, player, setVid } = setup()
    setVid(CLIP)
    await flushPromises()
    wrapper.unmount()
    // Removed from the list because it is already unmounted and the `afterEach` hook would do it
    // again.
    wrappers.splice(wrappers.indexOf(wrapper), 1)
    expect(player.destroyed).toBe(true)
    // Serialised with the payloads, so one more emission of an event already seen would change the
    // text as well.
    const events = JSON.stringify(wrapper.emitted())
    player.playFor(3)
    // Raises an error straight from the destroyed player, to show that the component no longer
    // passes its events on.
    player.emit('error', { errMsg: 'late' })
    expect(JSON.stringify(wrapper.emitted())).toBe(events)
  })

  it('without a video service it says so, setVid fails through its callback and the calls are harmless', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // No service is provided and no attributes are given.
    const wrapper = mount(PolyvPlayer)
    wrappers.push(wrapper)
    const api: PolyvPlayerApi = wrapper.vm
    const answers: { errMsg?: string }[] = []
    expect(() => {
      api.setVid({ vid: CLIP, level: 0 }, (res) => answers.push(res))
      api.start()
      api.seekTo({ seconds: 3 })
      api.changeToLandscape()
    }).not.toThrow()
    // The failure is an `errMsg` in the answer, where an accepted id gives an empty object.
    expect(answers).toEqual([{ errMsg: expect.stringContaining('no video service') }])
    const durations: unknown[] = []
    api.getDuration((res) => durations.push(res))
    expect(durations).toEqual([{ duration: 0 }])
    expect(error).toHaveBeenCalledWith(expect.stringContaining('no video service'))
    // The `afterEach` hook here only unmounts, so the console spy has to be undone by the case
    // itself.
    error.mockRestore()
  })
})
