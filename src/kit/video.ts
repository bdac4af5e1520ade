// Video players. A browser has no VOD SDK: a direct address plays as it is, and a cloud source's
// play authorisation (Aliyun) or video id (Polyv) is read as the media address. Only https
// addresses and those of the serving origin play, and the handles of the download module's
// files, which play from the stored file. A Polyv vid whose download finished plays its stored
// file, as the native player does, with no network.
import type { App } from 'vue'
import type { ScreenService, VideoEventName, VideoEvents, VideoPlayer, VideoService, VideoSource } from './types'

/** The start of the download module's `savePath` handles ("kit-download://aliyun/<vid>"). */
export const DOWNLOAD_HANDLE = 'kit-download://aliyun/'

/** Whether a source is the handle of a downloaded file. */
export function isDownloadHandle(source: VideoSource): source is { url: string } {
  return 'url' in source && typeof source.url === 'string' && source.url.startsWith(DOWNLOAD_HANDLE)
}

/** Whether a source is a Polyv video by a non-empty vid. */
function isPolyvVid(source: VideoSource): source is { cloud: 'polyv'; vid: string } {
  return 'cloud' in source && source.cloud === 'polyv' && typeof source.vid === 'string' && source.vid !== ''
}

/** The files of the download modules, played through object URLs. */
export interface DownloadedFiles {
  /** The whole file behind a handle; null when there is none. */
  file(savePath: string): Promise<Blob | null>
  /** The whole file of the Polyv module's finished download of `vid`; null when there is none. */
  polyvFile?(vid: string): Promise<Blob | null>
  createObjectURL(blob: Blob): string
  revokeObjectURL(url: string): void
}

/** The media address of a source; undefined when it may not play. */
export function videoAddress(source: VideoSource, origin: string): string | undefined {
  const raw = 'url' in source ? source.url : source.cloud === 'aliyun' ? source.playAuth : source.vid
  if (typeof raw !== 'string' || raw.trim() === '') return undefined
  let url: URL
  try {
    // An absolute address, or a path from the serving origin's root; a bare token is no address.
    url = raw.startsWith('/') && !raw.startsWith('//') && origin ? new URL(raw, origin) : new URL(raw)
  } catch {
    return undefined
  }
  if (url.protocol === 'https:') return url.href
  // The serving origin's own media (blob: addresses carry their origin too). An opaque origin
  // ("null", a page from a file) is no one's: `data:` and `javascript:` have it as well.
  const own = url.protocol === 'http:' || url.protocol === 'blob:'
  return own && origin !== '' && origin !== 'null' && url.origin === origin ? url.href : undefined
}

/** A forward step of at most this many seconds is playback, and each second passed is reported. */
export const PLAYBACK_STEP_S = 3

/**
 * The whole seconds to report when the position moves from the last reported second to
 * `position`: each second passed during playback, only the new second after a jump.
 */
export function secondsPassed(last: number | null, position: number): number[] {
  if (!Number.isFinite(position) || position < 0) return []
  const now = Math.floor(position)
  if (last === now) return []
  if (last === null || now < last || now - last > PLAYBACK_STEP_S) return [now]
  const passed: number[] = []
  for (let s = last + 1; s <= now; s += 1) passed.push(s)
  return passed
}

/** The picture's scaling by `VideoFit`. */
const OBJECT_FITS = ['contain', 'cover', 'fill'] as const

function mediaErrorText(video: HTMLVideoElement): string {
  const error = video.error
  const detail = error ? `${error.code}${error.message ? ` ${error.message}` : ''}` : 'unknown'
  return `video:fail the media failed (${detail})`
}

const UNPLAYABLE = 'video:fail the source is not a playable address'

/**
 * Players of the browser: one HTML5 video each, filling its host. A download handle plays its
 * stored file when `files` is given; it is refused otherwise.
 */
export function createH5Video(win: Window, origin: string, files?: DownloadedFiles): VideoService {
  const doc = win.document
  return {
    create(host: HTMLElement): VideoPlayer {
      const video = doc.createElement('video')
      video.setAttribute('playsinline', '')
      video.setAttribute('webkit-playsinline', '')
      video.preload = 'metadata'
      Object.assign(video.style, { display: 'block', width: '100%', height: '100%', objectFit: OBJECT_FITS[0] })
      host.appendChild(video)

      const handlers = new Map<VideoEventName, Set<(payload: never) => void>>()
      let destroyed = false
      let address: string | undefined
      // Each load counts; an answer about an earlier one is dropped.
      let loads = 0
      let reported: number | null = null
      // The object URL of the stored file playing, if any; revoked when it is no longer played.
      let fileUrl: string | undefined
      // The stored file of the current load is being read; a play asked meanwhile waits for it.
      let reading = false
      let playWhenLoaded = false

      function emit<E extends VideoEventName>(event: E, payload: VideoEvents[E]): void {
        if (destroyed) return
        for (const handler of [...(handlers.get(event) ?? [])]) {
          try {
            ;(handler as (p: VideoEvents[E]) => void)(payload)
          } catch (err) {
            console.error(`video: a "${event}" handler failed`, err)
          }
        }
      }
      function duration(): number {
        const d = video.duration
        return Number.isFinite(d) && d > 0 ? d : 0
      }
      function report(): void {
        // An element emptied (a refused source) goes back to 0 too; that is no position.
        if (address === undefined) return
        for (const seconds of secondsPassed(reported, video.currentTime)) {
          reported = seconds
          emit('progress', { seconds })
        }
      }
      function unload(): void {
        video.pause()
        video.removeAttribute('src')
        video.load()
      }
      function releaseFile(): void {
        if (fileUrl === undefined) return
        files?.revokeObjectURL(fileUrl)
        fileUrl = undefined
      }
      function start(): void {
        const load = loads
        let started: Promise<void> | undefined
        try {
          started = video.play()
        } catch (err) {
          started = Promise.reject(err)
        }
        void Promise.resolve(started).catch((err: unknown) => {
          // Refused before any tap: the media stays paused, and no pause event tells so.
          if ((err as { name?: unknown } | null)?.name === 'NotAllowedError' && load === loads) emit('paused', {})
        })
      }
      /** Refuses the current load just after the call returns; a later load drops it. */
      function refuse(load: number, errMsg: string): void {
        void Promise.resolve().then(() => {
          if (load === loads) emit('error', { errMsg })
        })
      }
      /**
       * Plays a stored file, from the store: no network. Without one the media plays `fallback`
       * when there is one, else the load is refused with `missing`.
       */
      function loadFile(store: DownloadedFiles, read: Promise<Blob | null>, fallback: string | undefined, missing: string): void {
        const load = loads
        reading = true
        const found = (blob: Blob | null) => {
          if (destroyed || load !== loads) return
          reading = false
          if (blob === null && fallback === undefined) {
            emit('error', { errMsg: missing })
            return
          }
          if (blob !== null) fileUrl = store.createObjectURL(blob)
          address = fileUrl ?? fallback
          video.src = address!
          if (playWhenLoaded) {
            playWhenLoaded = false
            start()
          }
        }
        read.then(found, () => found(null))
      }

      const media: [string, () => void][] = [
        ['loadedmetadata', () => emit('ready', { duration: duration() })],
        ['playing', () => emit('playing', {})],
        // An ending pauses the media too; it is reported as `ended` only.
        [
          'pause',
          () => {
            if (!video.ended) emit('paused', {})
          },
        ],
        ['ended', () => emit('ended', {})],
        ['timeupdate', report],
        ['seeked', report],
        // With no address set (refused, or unloaded) an error is not the media's.
        [
          'error',
          () => {
            if (address !== undefined) emit('error', { errMsg: mediaErrorText(video) })
          },
        ],
      ]
      for (const [name, listener] of media) video.addEventListener(name, listener)

      return {
        load(source) {
          if (destroyed) return
          loads += 1
          reported = null
          reading = false
          playWhenLoaded = false
          const handle = files && isDownloadHandle(source) ? source.url : undefined
          const polyvVid = files?.polyvFile && isPolyvVid(source) ? source.vid : undefined
          address = handle === undefined && polyvVid === undefined ? videoAddress(source, origin) : undefined
          if (address === undefined) {
            if (video.hasAttribute('src')) unload()
            releaseFile()
            if (handle !== undefined) loadFile(files!, files!.file(handle), undefined, 'video:fail no downloaded file for the address')
            else if (polyvVid !== undefined) loadFile(files!, files!.polyvFile!(polyvVid), videoAddress(source, origin), UNPLAYABLE)
            else refuse(loads, UNPLAYABLE)
            return
          }
          video.src = address
          releaseFile()
        },
        play() {
          if (destroyed) return
          if (address === undefined) {
            // The stored file is still being read: it plays once loaded.
            if (reading) playWhenLoaded = true
            return
          }
          start()
        },
        pause() {
          playWhenLoaded = false
          if (!destroyed) video.pause()
        },
        seek(seconds) {
          if (destroyed || !Number.isFinite(seconds)) return
          const end = duration()
          video.currentTime = Math.max(0, end > 0 ? Math.min(seconds, end) : seconds)
        },
        setRate(rate) {
          if (destroyed || !Number.isFinite(rate) || rate <= 0) return
          // A load resets the rate to the default one; both keep it.
          video.defaultPlaybackRate = rate
          video.playbackRate = rate
        },
        volume: () => video.volume,
        setVolume(volume) {
          if (destroyed || !Number.isFinite(volume)) return
          video.volume = Math.min(1, Math.max(0, volume))
        },
        setFit(fit) {
          const objectFit = OBJECT_FITS[fit]
          if (objectFit !== undefined) video.style.objectFit = objectFit
        },
        duration,
        destroy() {
          if (destroyed) return
          destroyed = true
          handlers.clear()
          for (const [name, listener] of media) video.removeEventListener(name, listener)
          address = undefined
          unload()
          releaseFile()
          video.remove()
        },
        on(event, handler) {
          let set = handlers.get(event)
          if (!set) handlers.set(event, (set = new Set()))
          set.add(handler as (payload: never) => void)
          return () => set.delete(handler as (payload: never) => void)
        },
      }
    },
  }
}

/** The key under which the app provides the video and screen services to the kit's player components. */
export const VIDEO_KEY = 'kitVideo'

export interface ProvidedVideo {
  video: VideoService
  screen: ScreenService
}

/** Makes the video and screen services available to the kit's player components. */
export function provideVideo(app: App, services: ProvidedVideo): void {
  app.provide(VIDEO_KEY, services)
}
