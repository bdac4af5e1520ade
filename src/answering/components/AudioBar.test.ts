import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createTestApp } from '../../core/testing'
import AudioBar from './AudioBar.vue'

const ORIGIN = 'https://m.example.test'
const SOUND = '/answering/sounds/tone.wav'

let wrapper: VueWrapper | undefined

/** The element state jsdom does not keep: paused and the length. */
interface Media {
  paused: boolean
  duration: number
}
let media: WeakMap<HTMLMediaElement, Media>
const stateOf = (el: HTMLMediaElement): Media => {
  let state = media.get(el)
  if (!state) {
    state = { paused: true, duration: NaN }
    media.set(el, state)
  }
  return state
}

/** How the next play() answers: started, refused, or thrown at once. */
let start: 'plays' | 'refused' | 'throws'
let play: ReturnType<typeof vi.spyOn>
let pause: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  createTestApp({ origin: ORIGIN })
  media = new WeakMap()
  start = 'plays'
  vi.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockImplementation(function (this: HTMLMediaElement) {
    return stateOf(this).paused
  })
  vi.spyOn(HTMLMediaElement.prototype, 'duration', 'get').mockImplementation(function (this: HTMLMediaElement) {
    return stateOf(this).duration
  })
  // As a browser does: a start clears paused and fires "play" at once; a blocked one changes nothing.
  play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    if (start === 'throws') throw new TypeError('cannot play')
    if (start === 'refused') return Promise.reject(new DOMException('blocked', 'NotAllowedError'))
    stateOf(this).paused = false
    this.dispatchEvent(new Event('play'))
    return Promise.resolve()
  })
  pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    stateOf(this).paused = true
    this.dispatchEvent(new Event('pause'))
  })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

function show(src: string, id: string | number = '7102') {
  wrapper = mount(AudioBar, { props: { src, id } })
  return wrapper
}

const audioOf = (w: VueWrapper) => w.find('audio').element as HTMLAudioElement
const toggle = (w: VueWrapper) => w.find('.audio-bar__toggle')
const timeOf = (w: VueWrapper) => w.find('.audio-bar__time').text()
const widthOf = (w: VueWrapper) => (w.find('.audio-bar__progress').element as HTMLElement).style.width
/** "playing" or "paused", by the button's label and its icon. */
const stateShown = (w: VueWrapper) => {
  const label = toggle(w).attributes('aria-label')
  const icon = toggle(w).find('span').classes()
  if (label === '暂停' && icon.includes('audio-bar__pause')) return 'playing'
  if (label === '播放' && icon.includes('audio-bar__play')) return 'paused'
  return `? ${label} ${icon.join(' ')}`
}

/** The element reports its place and length. */
async function progressTo(w: VueWrapper, current: number, duration: number): Promise<void> {
  const audio = audioOf(w)
  stateOf(audio).duration = duration
  audio.currentTime = current
  audio.dispatchEvent(new Event('timeupdate'))
  await flushPromises()
}

describe('the address', () => {
  it.each([
    ['empty', ''],
    ['blank', '   '],
    ['javascript:', 'javascript:alert(1)'],
    ['with credentials', 'https://user:secret@cdn.example.test/a.mp3'],
    ['a data address', 'data:audio/wav;base64,UklGRg=='],
    ['of another scheme', 'ftp://cdn.example.test/a.mp3'],
  ])('draws no bar for an address %s', (_name, src) => {
    const w = show(src)
    expect(w.find('.audio-bar').exists()).toBe(false)
    expect(w.find('audio').exists()).toBe(false)
  })

  it.each([
    ['relative to the app', SOUND, `${ORIGIN}${SOUND}`],
    ['on the web', 'https://cdn.example.test/q/1.mp3?v=2', 'https://cdn.example.test/q/1.mp3?v=2'],
    ['over plain http', 'http://cdn.example.test/1.mp3', 'http://cdn.example.test/1.mp3'],
  ])('plays an address %s, marked with the question id', (_name, src, played) => {
    const w = show(src, 7102)
    expect(audioOf(w).getAttribute('src')).toBe(played)
    expect(w.find('.audio-bar').attributes('data-audio-id')).toBe('7102')
    expect([stateShown(w), timeOf(w), widthOf(w)]).toEqual(['paused', '0:00 / 0:00', '0%'])
  })
})

describe('play and pause', () => {
  it('plays on a tap and pauses on the next', async () => {
    const w = show(SOUND)
    await toggle(w).trigger('click')
    await flushPromises()
    expect(play).toHaveBeenCalledTimes(1)
    expect(audioOf(w).paused).toBe(false)
    expect(stateShown(w)).toBe('playing')

    await toggle(w).trigger('click')
    await flushPromises()
    expect(pause).toHaveBeenCalledTimes(1)
    expect(audioOf(w).paused).toBe(true)
    expect(stateShown(w)).toBe('paused')
    expect(play).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['refused (blocked playback)', 'refused'],
    ['thrown at once', 'throws'],
  ] as const)('a start %s leaves the bar paused, and a later tap tries again', async (_name, how) => {
    const w = show(SOUND)
    start = how
    await toggle(w).trigger('click')
    await flushPromises()
    expect(stateShown(w)).toBe('paused')
    expect(audioOf(w).paused).toBe(true)

    start = 'plays'
    await toggle(w).trigger('click')
    await flushPromises()
    expect(play).toHaveBeenCalledTimes(2)
    expect(stateShown(w)).toBe('playing')
  })

  it('stops on a sound that fails while it plays, and the next tap plays again', async () => {
    const w = show(SOUND)
    await toggle(w).trigger('click')
    await flushPromises()
    // jsdom has no `error`; the element's own one stands in.
    Object.defineProperty(audioOf(w), 'error', { value: { code: 2, message: 'network' }, configurable: true })
    audioOf(w).dispatchEvent(new Event('error'))
    await flushPromises()
    expect([stateShown(w), audioOf(w).paused]).toEqual(['paused', true])
    await toggle(w).trigger('click')
    await flushPromises()
    expect(play).toHaveBeenCalledTimes(2)
  })

  it('follows pauses and starts of the element itself', async () => {
    const w = show(SOUND)
    audioOf(w).dispatchEvent(new Event('play'))
    await flushPromises()
    expect(stateShown(w)).toBe('playing')
    audioOf(w).dispatchEvent(new Event('pause'))
    await flushPromises()
    expect(stateShown(w)).toBe('paused')
  })

  it('goes back to the start, paused, when the sound ends', async () => {
    const w = show(SOUND)
    await toggle(w).trigger('click')
    await progressTo(w, 80, 80)
    expect(widthOf(w)).toBe('100%')
    stateOf(audioOf(w)).paused = true
    audioOf(w).dispatchEvent(new Event('pause'))
    audioOf(w).dispatchEvent(new Event('ended'))
    await flushPromises()
    expect([stateShown(w), audioOf(w).currentTime, timeOf(w), widthOf(w)]).toEqual(['paused', 0, '0:00 / 1:20', '0%'])
  })

  it('stops the sound when the bar goes', async () => {
    const w = show(SOUND)
    await toggle(w).trigger('click')
    await flushPromises()
    const audio = audioOf(w)
    w.unmount()
    wrapper = undefined
    expect(pause).toHaveBeenCalledTimes(1)
    expect(audio.paused).toBe(true)
  })
})

describe('progress', () => {
  it.each([
    ['a quarter in', 20, 80, '25%', '0:20 / 1:20'],
    ['over an hour', 3725, 7450, '50%', '62:05 / 124:10'],
    ['the fraction of a second dropped', 59.9, 119.6, '50.08%', '0:59 / 1:59'],
    ['an unknown length', 12, NaN, '0%', '0:12 / 0:00'],
    ['a stream without end', 12, Infinity, '0%', '0:12 / 0:00'],
    ['past the reported length', 95, 80, '100%', '1:35 / 1:20'],
  ])('follows the element\'s time updates: %s', async (_name, current, duration, width, time) => {
    const w = show(SOUND)
    await toggle(w).trigger('click')
    await progressTo(w, current, duration)
    expect(parseFloat(widthOf(w))).toBeCloseTo(parseFloat(width), 2)
    expect(timeOf(w)).toBe(time)
  })

  it('shows the length as soon as the element knows it', async () => {
    const w = show(SOUND)
    stateOf(audioOf(w)).duration = 5
    audioOf(w).dispatchEvent(new Event('loadedmetadata'))
    await flushPromises()
    expect(timeOf(w)).toBe('0:00 / 0:05')
  })
})

describe('another question', () => {
  it('with the same sound: paused, back at 0:00, the length kept', async () => {
    const w = show(SOUND, '7102')
    await toggle(w).trigger('click')
    await progressTo(w, 30, 80)
    await w.setProps({ id: '7103' })
    await flushPromises()
    expect(pause).toHaveBeenCalledTimes(1)
    expect([stateShown(w), audioOf(w).paused, audioOf(w).currentTime]).toEqual(['paused', true, 0])
    expect([timeOf(w), widthOf(w), w.find('.audio-bar').attributes('data-audio-id')]).toEqual(['0:00 / 1:20', '0%', '7103'])
  })

  it('with its own sound: paused, back at 0:00, the new sound\'s length not known yet', async () => {
    const w = show(SOUND, '7102')
    await toggle(w).trigger('click')
    await progressTo(w, 30, 80)
    await w.setProps({ id: '7103', src: '/answering/sounds/other.wav' })
    await flushPromises()
    expect([stateShown(w), audioOf(w).paused, audioOf(w).getAttribute('src')]).toEqual(['paused', true, `${ORIGIN}/answering/sounds/other.wav`])
    expect([timeOf(w), widthOf(w)]).toEqual(['0:00 / 0:00', '0%'])
  })

  it('a start still pending when the question changes ends paused', async () => {
    const w = show(SOUND, '7102')
    let resolveStart: () => void = () => {}
    play.mockImplementationOnce(function (this: HTMLMediaElement) {
      stateOf(this).paused = false
      this.dispatchEvent(new Event('play'))
      return new Promise<void>((resolve) => {
        resolveStart = resolve
      })
    })
    await toggle(w).trigger('click')
    await w.setProps({ id: '7103' })
    resolveStart()
    await flushPromises()
    expect([stateShown(w), audioOf(w).paused]).toEqual(['paused', true])
  })
})
