/*
 * Tests the video service in three parts: which sources count as playable addresses, how playback
 * positions become whole seconds, and how the player turns media events into its own. No media is
 * really played: `play`, `pause` and `load` are mocked, and tests set fields on the element and
 * dispatch its events by hand. `mount` records each reported event with its payload in order, and
 * the assertions read that record. Refusals and rejected plays are reported through promise
 * callbacks, so those tests wait with `settle` before looking.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { createH5Video, secondsPassed, videoAddress } from './video'
import type { VideoEventName, VideoSource } from './types'

const ORIGIN = 'http://localhost:3000'
const EVENTS: VideoEventName[] = ['ready', 'playing', 'paused', 'ended', 'progress', 'error']
/**
 * A long text given as a play authorisation that must not pass for an address.
 */
const TOKEN = `eyJTZWN1cml0eVRva2VuIjoiQ0FJUzN3SjFxNkZ0NUIyeWZTaklyNWJ${'Q0lHaHA3UnBoaGJhb1Q'.repeat(40)}`

let play: Mock<() => Promise<void>>

beforeEach(() => {
  // Kept in a variable that the spy calls through, so a test can make a single play reject with
  // `mockImplementationOnce`.
  play = vi.fn(() => Promise.resolve())
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => play())
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {})
})

afterEach(() => {
  document.body.innerHTML = ''
})

/** A player in a host of the page, with every event it reports, in order. */
function mount(origin = ORIGIN) {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const player = createH5Video(window, origin).create(host)
  const events: [VideoEventName, unknown][] = []
  // Subscribed before the test acts, so events reported during a load are in the record too.
  for (const name of EVENTS) player.on(name, (payload) => events.push([name, payload]))
  const video = host.querySelector('video')!
  // `of` gives only the payloads of one event, in the order they came.
  return { host, player, video, events, of: (name: VideoEventName) => events.filter(([n]) => n === name).map(([, p]) => p) }
}

function dispatch(video: HTMLVideoElement, name: string) {
  video.dispatchEvent(new Event(name))
}

function setMedia(video: HTMLVideoElement, fields: { duration?: number; ended?: boolean }) {
  // An own property on the element hides the read-only getter of the prototype. It has to be
  // configurable, because a test may set `duration` a second time.
  for (const [key, value] of Object.entries(fields)) Object.defineProperty(video, key, { value, configurable: true })
}

/** Lets the promise callbacks of the player run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

describe('videoAddress', () => {
  // Each row is a name, a source, the origin serving the app and the address expected; undefined
  // means refused. Plain http passes only for the exact origin, where the port counts:
  // localhost:4000 is not localhost:3000. The rows with origin 'null' matter because the URL
  // standard gives `javascript:` and `data:` addresses that same origin string, so comparing
  // origins alone would accept them.
  it.each<[string, VideoSource, string, string | undefined]>([
    ['https', { url: 'https://cdn.test/a.mp4' }, ORIGIN, 'https://cdn.test/a.mp4'],
    ['a path of the serving origin', { url: '/media/clip-30s.webm' }, ORIGIN, `${ORIGIN}/media/clip-30s.webm`],
    ['http of the serving origin', { url: `${ORIGIN}/media/a.webm` }, ORIGIN, `${ORIGIN}/media/a.webm`],
    ['http to another host', { url: 'http://cdn.test/a.mp4' }, ORIGIN, undefined],
    ['http of the same host on another port', { url: 'http://localhost:4000/a.webm' }, ORIGIN, undefined],
    ['a host-relative address', { url: '//cdn.test/a.mp4' }, ORIGIN, undefined],
    ['javascript:', { url: 'javascript:alert(1)' }, ORIGIN, undefined],
    ['data:', { url: 'data:video/webm;base64,GkXfo0AgQoaBAUL3gQFC8oEEQvOBCEKCQAR3ZWJtQoeBAkKFgQIYU4BnQI0VSalmQCgq17FAAw9CQE2AQAZ3aGFtbXlXQUAGd2hhbW15RIlACECPQAAAAAAAFlSua0AxrkAu14EBY8WBAZyBACK1nEADdW5khkAFVl9WUDglhohAA1ZQOIOBAeBABrCBCLqBCB9DtnVAIueBAKNAHIEAAIAwAQCdASoIAAgAAUAmJaQAA3AA/vz0AAA=' }, ORIGIN, undefined],
    ['a long token as the play authorisation', { cloud: 'aliyun', vid: 'v1', playAuth: TOKEN }, ORIGIN, undefined],
    ['an empty address', { url: '' }, ORIGIN, undefined],
    ['blank', { url: '   ' }, ORIGIN, undefined],
    ['an aliyun play authorisation that is an address', { cloud: 'aliyun', vid: 'v1', playAuth: '/media/clip-6s.webm' }, ORIGIN, `${ORIGIN}/media/clip-6s.webm`],
    ['an aliyun source without a play authorisation', { cloud: 'aliyun', vid: 'https://cdn.test/v.webm' }, ORIGIN, undefined],
    ['a polyv vid that is an address', { cloud: 'polyv', vid: 'https://cdn.test/v.webm' }, ORIGIN, 'https://cdn.test/v.webm'],
    ['a polyv vid that is an id', { cloud: 'polyv', vid: 'e97dbe3e64c247499b55f213a4470052_e' }, ORIGIN, undefined],
    ['blob: of the origin', { url: `blob:${ORIGIN}/4f1c2a7e-1111-4222-8333-944455556666` }, ORIGIN, `blob:${ORIGIN}/4f1c2a7e-1111-4222-8333-944455556666`],
    ['blob: of another origin', { url: 'blob:http://other.test/4f1c2a7e-1111-4222-8333-944455556666' }, ORIGIN, undefined],
    ['a path where no origin serves the app', { url: '/media/a.webm' }, '', undefined],
    ['javascript: under an opaque origin', { url: 'javascript:alert(1)' }, 'null', undefined],
    ['data: under an opaque origin', { url: 'data:video/webm;base64,AAAA' }, 'null', undefined],
  ])('%s', (_case, source, origin, expected) => {
    expect(videoAddress(source, origin)).toBe(expected)
  })
})

describe('secondsPassed', () => {
  it('reports each whole second once while playing, and only the new second after a jump', () => {
    // Null means nothing has been reported yet, so the first position gives only its own second.
    let last: number | null = null
    const reported: number[] = []
    // Traced: 9.4 gives 9 and 9.9 nothing new; 10.1 gives 10; 12.2 fills in 11 and 12. The jump to
    // 42.5 gives 42 alone, and going back gives 41 and then 40. NaN and -1 give nothing.
    for (const position of [9.4, 9.9, 10.1, 10.6, 12.2, 42.5, 41.0, 40.9, Number.NaN, -1]) {
      for (const s of secondsPassed(last, position)) {
        reported.push(s)
        last = s
      }
    }
    expect(reported).toEqual([9, 10, 11, 12, 42, 41, 40])
  })
})

describe('createH5Video', () => {
  it('puts one inline video filling the host, scaled by the fit', () => {
    const { host, player, video } = mount()
    expect(host.querySelectorAll('video')).toHaveLength(1)
    expect(video.hasAttribute('playsinline')).toBe(true)
    expect(video.hasAttribute('webkit-playsinline')).toBe(true)
    expect(video.getAttribute('preload')).toBe('metadata')
    expect([video.style.width, video.style.height]).toEqual(['100%', '100%'])
    // The fit numbers map by position: 0 contain, 1 cover, 2 fill.
    const fits = ([0, 1, 2] as const).map((fit) => {
      player.setFit(fit)
      return video.style.objectFit
    })
    expect(fits).toEqual(['contain', 'cover', 'fill'])
  })

  it('loads a playable address and reports ready with the duration, which is 0 until known', () => {
    const { player, video, of } = mount()
    expect(player.duration()).toBe(0)
    player.load({ cloud: 'aliyun', vid: 'v1', playAuth: '/media/clip-30s.webm' })
    expect(video.getAttribute('src')).toBe(`${ORIGIN}/media/clip-30s.webm`)
    // An element reports Infinity for media with no known end; the player gives 0 for it, as it
    // does before the metadata is there.
    setMedia(video, { duration: Number.POSITIVE_INFINITY })
    expect(player.duration()).toBe(0)
    setMedia(video, { duration: 30.04 })
    dispatch(video, 'loadedmetadata')
    expect(of('ready')).toEqual([{ duration: 30.04 }])
    expect(player.duration()).toBe(30.04)
  })

  it('reports a refused source after the call returns, and loads nothing', async () => {
    const { player, video, events } = mount()
    player.load({ url: 'javascript:alert(1)' })
    // Nothing is reported inside `load` itself, so a caller can still add its handlers after the
    // call.
    expect(events).toEqual([])
    expect(video.hasAttribute('src')).toBe(false)
    await settle()
    expect(events).toEqual([['error', { errMsg: expect.stringContaining('video:fail') }]])
    // After a refusal there is nothing to start, so `play` must not reach the element.
    player.play()
    expect(play).not.toHaveBeenCalled()
  })

  it('stops the clip playing before when a refused source replaces it', async () => {
    const { player, video, of } = mount()
    player.load({ url: '/media/a.webm' })
    player.load({ url: 'http://cdn.test/b.mp4' })
    // Removing the address is what keeps the earlier clip from being started again.
    expect(video.hasAttribute('src')).toBe(false)
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalled()
    // The browser's error and position of the emptied element are not the source's.
    dispatch(video, 'error')
    dispatch(video, 'timeupdate')
    await settle()
    // The one error is the refusal itself; the event dispatched on the emptied element adds none.
    expect(of('error')).toHaveLength(1)
    expect(of('progress')).toEqual([])
  })

  it('drops the refusal of a source replaced before it was reported', async () => {
    const { player, of } = mount()
    player.load({ url: '' })
    // The first refusal is still waiting to be reported at this point and must not be blamed on
    // the new source.
    player.load({ url: '/media/a.webm' })
    await settle()
    expect(of('error')).toEqual([])
  })

  it('maps the media events: playing, paused (not at the end), ended, error', () => {
    const { player, video, events } = mount()
    player.load({ url: '/media/a.webm' })
    dispatch(video, 'playing')
    dispatch(video, 'pause')
    // A browser also fires `pause` when a clip reaches its end, so with `ended` set the second
    // pause is left out and only `ended` is reported.
    setMedia(video, { ended: true })
    dispatch(video, 'pause')
    dispatch(video, 'ended')
    dispatch(video, 'error')
    expect(events.map(([name]) => name)).toEqual(['playing', 'paused', 'ended', 'error'])
  })

  it('reports positions 9.4, 9.9, 10.1, 10.6 as 9 and 10 once; a jump of 30 only the new second; a load starts again', () => {
    const { player, video, of } = mount()
    player.load({ url: '/media/a.webm' })
    for (const at of [9.4, 9.9, 10.1, 10.6]) {
      video.currentTime = at
      dispatch(video, 'timeupdate')
    }
    expect(of('progress')).toEqual([{ seconds: 9 }, { seconds: 10 }])
    video.currentTime = 40.6
    // Both events carry the position 40.6, yet second 40 is reported once, and seconds 11 to 39
    // are skipped.
    dispatch(video, 'seeked')
    dispatch(video, 'timeupdate')
    expect(of('progress').slice(2)).toEqual([{ seconds: 40 }])
    player.load({ url: '/media/b.webm' })
    video.currentTime = 40.2
    dispatch(video, 'timeupdate')
    // Second 40 was the last one reported for the clip before; it comes again because a load
    // forgets the last second.
    expect(of('progress').slice(3)).toEqual([{ seconds: 40 }])
  })

  it('reports a play the browser refuses before any tap as paused, once; other failures not', async () => {
    const { player, video, of } = mount()
    player.load({ url: '/media/a.webm' })
    // Browsers reject `play` with NotAllowedError when autoplay is blocked. No media event needs
    // to follow, so the player reports the pause from the rejection.
    play.mockImplementationOnce(() => Promise.reject(new DOMException('no gesture', 'NotAllowedError')))
    player.play()
    await settle()
    expect(of('paused')).toHaveLength(1)
    play.mockImplementationOnce(() => Promise.reject(new DOMException('interrupted by pause()', 'AbortError')))
    player.play()
    await settle()
    // Still one: an AbortError means that the play was interrupted, and it adds no report of its
    // own.
    expect(of('paused')).toHaveLength(1)
    player.play()
    dispatch(video, 'playing')
    await settle()
    // The play that resolved is not reported by itself; only the media event counts, so there is
    // one and not two.
    expect(of('playing')).toHaveLength(1)
  })

  it('seeks within the media, keeps the rate across loads and clamps the volume', () => {
    const { player, video } = mount()
    player.load({ url: '/media/a.webm' })
    setMedia(video, { duration: 30 })
    // Against a length of 30: 12.5 is kept, -4 becomes 0 and 99 becomes 30. NaN is ignored, so the
    // position stays at 30.
    const seeks = [12.5, -4, 99, Number.NaN].map((s) => {
      player.seek(s)
      return video.currentTime
    })
    expect(seeks).toEqual([12.5, 0, 30, 30])
    player.setRate(1.5)
    player.setRate(0)
    // The rate 0 was ignored. Both fields are needed because loading a media element resets its
    // rate to the default one, so `playbackRate` alone would be lost with the next load.
    expect([video.playbackRate, video.defaultPlaybackRate]).toEqual([1.5, 1.5])
    // Volumes are held between 0 and 1, so 3 becomes 1 and -1 becomes 0.
    const volumes = [0.4, 3, -1].map((v) => {
      player.setVolume(v)
      return player.volume()
    })
    expect(volumes).toEqual([0.4, 1, 0])
  })

  it('keeps reporting to the other handlers when one throws', () => {
    const { player, video, of } = mount()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Added after the recording handler of `mount`. The second event shows that the throw did not
    // end the reporting.
    player.on('playing', () => {
      throw new Error('host fault')
    })
    player.load({ url: '/media/a.webm' })
    dispatch(video, 'playing')
    dispatch(video, 'playing')
    expect(of('playing')).toHaveLength(2)
    // The fault is not swallowed: it goes to the console.
    expect(error).toHaveBeenCalled()
  })

  it('a handler stops listening by the function on() gives', () => {
    const { player, video } = mount()
    const seen = vi.fn()
    const off = player.on('ended', seen)
    off()
    player.load({ url: '/media/a.webm' })
    dispatch(video, 'ended')
    expect(seen).not.toHaveBeenCalled()
  })

  it('destroy pauses, unloads and removes the video, and nothing is reported after it', async () => {
    const { host, player, video, events } = mount()
    player.load({ url: '/media/a.webm' })
    // Leaves a refusal waiting to be reported, which `destroy` must drop along with everything
    // else.
    player.load({ url: 'data:,x' })
    player.destroy()
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalled()
    expect(video.hasAttribute('src')).toBe(false)
    expect(host.querySelector('video')).toBeNull()
    // The element is detached but still exists, so late media events can reach it and must go
    // unreported.
    for (const name of ['loadedmetadata', 'playing', 'pause', 'ended', 'timeupdate', 'error']) dispatch(video, name)
    // Using the player after `destroy` neither throws nor does anything.
    player.load({ url: '/media/a.webm' })
    player.play()
    await settle()
    expect(events).toEqual([])
    expect(play).not.toHaveBeenCalled()
  })
})
