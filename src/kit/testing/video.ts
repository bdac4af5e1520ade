import type { Clock, VideoEventName, VideoEvents, VideoFit, VideoPlayer, VideoService, VideoSource } from '../types'
import { isDownloadHandle, secondsPassed, videoAddress } from '../video'

export interface TestVideoPlayer extends VideoPlayer {
  /** Every call made on the player, oldest first, with its arguments. */
  readonly calls: { name: string; args: unknown[] }[]
  readonly source: VideoSource | undefined
  /** The media address the browser would play; undefined when the source may not play. */
  readonly address: string | undefined
  readonly playing: boolean
  readonly destroyed: boolean
  /** Position in seconds. */
  readonly position: number
  readonly rate: number
  readonly fit: VideoFit
  /** Emits any event as the media would. */
  emit<E extends VideoEventName>(event: E, payload: VideoEvents[E]): void
  /** The media's length, reported by `ready` at the next `load` (and by `duration()`). */
  setDuration(seconds: number): void
  /**
   * Plays for `seconds` of fake time (running the clock): each whole second passed at the current
   * rate is reported once, and at the duration set the player stops with `ended`.
   */
  playFor(seconds: number): void
}

export type TestVideo = VideoService & {
  /** Every player created, oldest first. */
  readonly players: TestVideoPlayer[]
  /** The newest player not destroyed. */
  current(): TestVideoPlayer | undefined
}

/**
 * Players for tests: no media loads. Calls are recorded; `load` of a source that may not play
 * ends in `error` (as in the browser), any other (a download handle too) is `ready` with the
 * duration set, both just after the call returns.
 */
export function createTestVideo(opts: { clock: Clock & { advance(ms: number): void }; origin: string }): TestVideo {
  const players: TestVideoPlayer[] = []
  function create(): TestVideoPlayer {
    const handlers = new Map<VideoEventName, Set<(payload: never) => void>>()
    const calls: { name: string; args: unknown[] }[] = []
    let source: VideoSource | undefined
    let address: string | undefined
    let playing = false
    let destroyed = false
    let position = 0
    let rate = 1
    let fit: VideoFit = 0
    let volume = 1
    let length = 0
    let reported: number | null = null
    let loads = 0
    const record = (name: string, ...args: unknown[]) => calls.push({ name, args: structuredClone(args) })
    function emit<E extends VideoEventName>(event: E, payload: VideoEvents[E]): void {
      if (destroyed) return
      for (const h of [...(handlers.get(event) ?? [])]) (h as (p: VideoEvents[E]) => void)(payload)
    }
    function report(at: number): void {
      for (const seconds of secondsPassed(reported, at)) {
        reported = seconds
        emit('progress', { seconds })
      }
    }
    const player: TestVideoPlayer = {
      calls,
      get source() {
        return source
      },
      get address() {
        return address
      },
      get playing() {
        return playing
      },
      get destroyed() {
        return destroyed
      },
      get position() {
        return position
      },
      get rate() {
        return rate
      },
      get fit() {
        return fit
      },
      load(next) {
        record('load', next)
        source = structuredClone(next)
        // A download handle plays as the browser's stored file would.
        address = isDownloadHandle(next) ? next.url : videoAddress(next, opts.origin)
        playing = false
        position = 0
        reported = null
        // As in the browser, just after the call returns; a later load drops it.
        const load = (loads += 1)
        queueMicrotask(() => {
          if (load !== loads) return
          if (address === undefined) emit('error', { errMsg: 'video:fail the source is not a playable address' })
          else emit('ready', { duration: length })
        })
      },
      play() {
        record('play')
        if (address === undefined || playing) return
        playing = true
        emit('playing', {})
      },
      pause() {
        record('pause')
        if (!playing) return
        playing = false
        emit('paused', {})
      },
      seek(seconds) {
        record('seek', seconds)
        position = Math.max(0, length > 0 ? Math.min(seconds, length) : seconds)
        report(position)
      },
      setRate(next) {
        record('setRate', next)
        rate = next
      },
      volume: () => volume,
      setVolume(next) {
        record('setVolume', next)
        volume = Math.min(1, Math.max(0, next))
      },
      setFit(next) {
        record('setFit', next)
        fit = next
      },
      duration: () => length,
      destroy() {
        record('destroy')
        playing = false
        destroyed = true
        handlers.clear()
      },
      on(event, handler) {
        let set = handlers.get(event)
        if (!set) handlers.set(event, (set = new Set()))
        set.add(handler as (payload: never) => void)
        return () => set.delete(handler as (payload: never) => void)
      },
      emit,
      setDuration(seconds) {
        length = seconds
      },
      playFor(seconds) {
        for (let i = 0; i < seconds; i += 1) {
          opts.clock.advance(1000)
          if (!playing || destroyed) continue
          position += rate
          if (length > 0 && position >= length) {
            position = length
            report(position)
            playing = false
            emit('ended', {})
            continue
          }
          report(position)
        }
      },
    }
    players.push(player)
    return player
  }
  return {
    players,
    current: () => [...players].reverse().find((p) => !p.destroyed),
    create,
  }
}
