// The Aliyun VOD download module as a phone browser offers it: it asks the VOD address for a
// video's file by vid and play auth, downloads it with the window's fetch and keeps it in IndexedDB.
// IndexedDB rather than Cache Storage or OPFS: a partial file resumes with a Range request for the
// missing bytes (Cache Storage keeps whole replies only), it works alike on the page's thread in
// every phone browser with no service worker, and the chunks play as one Blob through an object URL.
import type { AliyunDownloadPlugin, Clock, DownloadAnswer, DownloadEntry } from '../types'
import { sizeText } from '../sizeText'
import { DOWNLOAD_HANDLE } from '../video'
import { createChunkStore, DOWNLOAD_DB, type ChunkStore, type StoredEntry } from './chunkStore'
import { createLanes } from '../lanes'

/** Bytes per kept chunk. */
export const CHUNK_SIZE = 64 * 1024
const FILE_TYPE = 'video/webm'

export interface AliyunDownloadOptions {
  fetch: typeof fetch
  indexedDB: IDBFactory
  /** The browser's storage estimate; undefined where it has none. */
  estimate?: () => Promise<StorageEstimate>
  clock: Clock
  /** The origin that serves the app. */
  origin: string
  /** The VOD address; "" is `origin` + "/vod". */
  vodUrl?: string
  /** The IndexedDB database of the downloads. */
  dbName?: string
  chunkSize?: number
}

/** The stable handle of a vid's kept file. */
export function savePathOf(vid: string): string {
  return DOWNLOAD_HANDLE + encodeURIComponent(vid)
}

/** The whole file behind a `savePath` as one Blob (video/webm); null unless it is a complete download. */
export async function downloadedFile(idb: IDBFactory, savePath: string, dbName = DOWNLOAD_DB): Promise<Blob | null> {
  if (!savePath.startsWith(DOWNLOAD_HANDLE)) return null
  let vid: string
  try {
    vid = decodeURIComponent(savePath.slice(DOWNLOAD_HANDLE.length))
  } catch {
    return null
  }
  try {
    return await createChunkStore(idb, dbName).file(vid, FILE_TYPE)
  } catch {
    return null
  }
}

/** A byte count as the size text: "1.50G", "12.00M", "1.50K", "1024.00B". */
export const formatSize = sizeText

/** A download that ends without its file, with the status it leaves and the reason. */
class Ended extends Error {
  constructor(
    readonly status: 'Stop' | 'Error',
    message: string,
  ) {
    super(message)
  }
}

interface Run {
  controller: AbortController
  /** Settles when the run has written its last. */
  finished: Promise<void>
}

interface PlayInfo {
  url: string
  size: number
  duration: number
}

function isQuotaError(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { name?: unknown }).name === 'QuotaExceededError'
}

function messageOf(err: unknown): string {
  return err instanceof Error || (typeof err === 'object' && err !== null && 'message' in err)
    ? String((err as { message: unknown }).message)
    : String(err)
}

/** A reply type that is a page or data, not a file. */
function notAFileType(type: string | null): boolean {
  const t = (type ?? '').split(';')[0].trim().toLowerCase()
  return t === 'text/html' || t === 'application/json' || t === 'text/json' || t.endsWith('+json')
}

export function createAliyunDownload(options: AliyunDownloadOptions): AliyunDownloadPlugin {
  const { clock, origin } = options
  const chunkSize = options.chunkSize ?? CHUNK_SIZE
  const vod = (options.vodUrl || `${origin}/vod`).replace(/\/+$/, '')
  const store: ChunkStore = createChunkStore(options.indexedDB, options.dbName)
  const runs = new Map<string, Run>()
  /** The statuses a failed write could not keep, for this run of the app. */
  const unsaved = new Map<string, DownloadEntry['status']>()
  /** One start, stop or delete of a vid at a time, in call order. */
  const inLane = createLanes()


  function once(callback: (res: DownloadAnswer) => void): (res: DownloadAnswer) => void {
    let answered = false
    return (res) => {
      if (answered) return
      answered = true
      callback(res)
    }
  }

  function answer(work: Promise<DownloadAnswer>, callback: (res: DownloadAnswer) => void): void {
    const reply = once(callback)
    work.then(reply, (err: unknown) => reply({ code: 'fail', msg: messageOf(err) }))
  }

  /** Keeps the status of `vid`'s entry; where the write fails it still reads so in this run. */
  async function setStatus(vid: string, status: DownloadEntry['status']): Promise<void> {
    try {
      await store.updateEntry(vid, (e) => ({ ...e, status }))
      unsaved.delete(vid)
    } catch {
      unsaved.set(vid, status)
    }
  }

  /** The entry as listed: a "Start" that runs nowhere (cut by a reload) reads "Stop". */
  function listed(e: StoredEntry): DownloadEntry {
    let status = unsaved.get(e.vid) ?? e.status
    if (status === 'Start' && !runs.has(e.vid)) status = 'Stop'
    return { vid: e.vid, status, progress: e.progress, size: e.size, duration: e.duration, savePath: e.savePath }
  }

  async function playInfo(vid: string, auth: string, signal: AbortSignal): Promise<PlayInfo> {
    const query = new URLSearchParams({ vid, playAuth: auth })
    let res: Response
    try {
      res = await options.fetch(`${vod}/playInfo?${query.toString()}`, { signal })
    } catch (err) {
      throw new Ended('Stop', `playInfo: ${messageOf(err)}`)
    }
    let body: unknown
    try {
      body = await res.json()
    } catch {
      body = undefined
    }
    const info = (body ?? {}) as Record<string, unknown>
    if (res.status !== 200) {
      const why = [info.code, info.message].filter((v) => typeof v === 'string' && v !== '').join(' ')
      throw new Ended('Error', `playInfo refused: ${res.status}${why ? ` ${why}` : ''}`)
    }
    const { url, size, duration } = info
    if (typeof url !== 'string' || !Number.isSafeInteger(size) || (size as number) <= 0) {
      throw new Ended('Error', 'playInfo: no file address and size')
    }
    let address: URL
    try {
      address = new URL(url, `${vod}/`)
    } catch {
      throw new Ended('Error', 'playInfo: a file address that does not parse')
    }
    if (address.protocol !== 'https:' && address.origin !== origin) {
      throw new Ended('Error', `file address refused: ${address.origin}`)
    }
    const ms = typeof duration === 'number' && Number.isFinite(duration) && duration > 0 ? Math.round(duration) : 0
    return { url: address.href, size: size as number, duration: ms }
  }

  /** Checks that the reply is the file from byte `from` on; gives its body. */
  function fileBody(res: Response, from: number, size: number): ReadableStream<Uint8Array> {
    const length = res.headers.get('Content-Length')
    if (from > 0) {
      if (res.status !== 206) throw new Ended('Error', `file reply ${res.status}, not 206`)
      const range = /^bytes (\d+)-(\d+)\/(\d+)$/.exec((res.headers.get('Content-Range') ?? '').trim())
      if (!range || Number(range[1]) !== from || Number(range[2]) !== size - 1 || Number(range[3]) !== size) {
        throw new Ended('Error', `file reply range ${res.headers.get('Content-Range') ?? 'missing'}`)
      }
      if (length !== null && Number(length) !== size - from) throw new Ended('Error', `file reply length ${length}`)
    } else {
      if (res.status !== 200) throw new Ended('Error', `file reply ${res.status}, not 200`)
      if (length !== null && Number(length) !== size) throw new Ended('Error', `file reply length ${length}, not ${size}`)
    }
    if (notAFileType(res.headers.get('Content-Type'))) {
      throw new Ended('Error', `file reply type ${res.headers.get('Content-Type') ?? ''}`)
    }
    if (!res.body) throw new Ended('Error', 'file reply without a body')
    return res.body
  }

  /** Reads the body into whole chunks, each kept with the entry that counts it. */
  async function transfer(entry: StoredEntry, body: ReadableStream<Uint8Array>, signal: AbortSignal): Promise<void> {
    const reader = body.getReader()
    const onAbort = () => void reader.cancel().catch(() => undefined)
    signal.addEventListener('abort', onAbort)
    let current = entry
    let buffer = new Uint8Array(chunkSize)
    let filled = 0
    const flush = async () => {
      const held = current.held + filled
      const complete = held === current.size
      const next: StoredEntry = {
        ...current,
        held,
        status: complete ? 'Complete' : 'Start',
        progress: complete ? 100 : Math.floor((held * 100) / current.size),
      }
      try {
        await store.putChunk(next, current.held / chunkSize, new Blob([buffer.slice(0, filled)]))
      } catch (err) {
        throw new Ended('Error', isQuotaError(err) ? 'storage full' : `storage: ${messageOf(err)}`)
      }
      unsaved.delete(next.vid)
      current = next
      buffer = new Uint8Array(chunkSize)
      filled = 0
    }
    try {
      for (;;) {
        let piece: ReadableStreamReadResult<Uint8Array>
        try {
          piece = await reader.read()
        } catch (err) {
          if (signal.aborted) return
          throw new Ended('Stop', `transfer cut: ${messageOf(err)}`)
        }
        if (signal.aborted) return
        if (piece.done) break
        let bytes = piece.value
        if (current.held + filled + bytes.length > current.size) throw new Ended('Error', 'file longer than its size')
        while (bytes.length > 0) {
          const take = Math.min(bytes.length, chunkSize - filled)
          buffer.set(bytes.subarray(0, take), filled)
          filled += take
          bytes = bytes.subarray(take)
          if (filled === chunkSize || current.held + filled === current.size) await flush()
          if (signal.aborted) return
        }
        if (current.held === current.size) return
      }
      throw new Ended('Stop', `transfer cut at ${current.held + filled} of ${current.size} bytes`)
    } finally {
      signal.removeEventListener('abort', onAbort)
      if (current.held !== current.size) void reader.cancel().catch(() => undefined)
    }
  }

  /** Starts the download of `vid`; settles when the file reply has been taken (or the start failed). */
  async function begin(vid: string, auth: string): Promise<DownloadAnswer> {
    const kept = await store.entry(vid)
    if (kept?.status === 'Complete' && !unsaved.has(vid)) return { code: 'success' }
    const controller = new AbortController()
    const { signal } = controller
    let finish!: () => void
    const run: Run = { controller, finished: new Promise<void>((resolve) => (finish = resolve)) }
    runs.set(vid, run)
    const end = () => {
      if (runs.get(vid) === run) runs.delete(vid)
      finish()
    }
    /** Leaves the status an ending gives, unless a stop or a delete took over. */
    const settle = async (err: unknown): Promise<string> => {
      const ended = err instanceof Ended ? err : new Ended('Error', messageOf(err))
      if (!signal.aborted) await setStatus(vid, ended.status)
      return signal.aborted ? 'stopped' : ended.message
    }
    try {
      let entry: StoredEntry = kept
        ? { ...kept, status: 'Start' }
        : {
            vid,
            status: 'Start',
            progress: 0,
            size: 0,
            duration: 0,
            savePath: savePathOf(vid),
            held: 0,
            chunkSize,
            order: Math.max(clock.now(), ...(await store.entries()).map((e) => e.order + 1)),
          }
      await store.putEntry(entry)
      unsaved.delete(vid)
      const info = await playInfo(vid, auth, signal)
      if (entry.size !== info.size || entry.chunkSize !== chunkSize || entry.held > info.size) {
        // Another file, or cut otherwise: it starts over.
        entry = { ...entry, size: info.size, held: 0, progress: 0, chunkSize }
        await store.drop(vid, { keepEntry: entry })
      }
      entry = { ...entry, duration: info.duration }
      let res: Response
      try {
        res = await options.fetch(info.url, {
          signal,
          headers: entry.held > 0 ? { Range: `bytes=${entry.held}-` } : {},
        })
      } catch (err) {
        throw new Ended('Stop', `file: ${messageOf(err)}`)
      }
      let body: ReadableStream<Uint8Array>
      try {
        body = fileBody(res, entry.held, entry.size)
      } catch (err) {
        void res.body?.cancel().catch(() => undefined)
        throw err
      }
      await store.putEntry(entry)
      void transfer(entry, body, signal)
        .catch((err: unknown) => settle(err))
        .finally(end)
      return { code: 'success' }
    } catch (err) {
      const msg = await settle(err)
      end()
      return { code: 'fail', msg }
    }
  }

  /** Aborts the running download of `vid`, if any, and waits until it has written its last. */
  async function halt(vid: string): Promise<void> {
    const run = runs.get(vid)
    if (!run) return
    run.controller.abort()
    await run.finished
  }

  return {
    start(opts, callback) {
      const vid = String(opts?.vid ?? '')
      const auth = String(opts?.auth ?? '')
      if (vid === '' || auth === '') {
        answer(Promise.resolve({ code: 'fail', msg: 'vid and auth are needed' }), callback)
        return
      }
      answer(
        inLane(vid, () => (runs.has(vid) ? Promise.resolve<DownloadAnswer>({ code: 'success' }) : begin(vid, auth))),
        callback,
      )
    },
    stop(opts, callback) {
      const vid = String(opts?.vid ?? '')
      runs.get(vid)?.controller.abort()
      answer(
        inLane(vid, async () => {
          await halt(vid)
          const kept = await store.entry(vid)
          if (kept && (unsaved.get(vid) ?? kept.status) === 'Start') await setStatus(vid, 'Stop')
          return { code: 'success' as const }
        }),
        callback,
      )
    },
    delete(opts, callback) {
      const vid = String(opts?.vid ?? '')
      runs.get(vid)?.controller.abort()
      answer(
        inLane(vid, async () => {
          await halt(vid)
          await store.drop(vid)
          unsaved.delete(vid)
          return { code: 'success' as const }
        }),
        callback,
      )
    },
    getAllDownloads(callback) {
      answer(
        store.entries().then((all) => ({ code: 'success' as const, detail: JSON.stringify(all.map(listed)) })),
        callback,
      )
    },
    getSize(callback) {
      const estimate = options.estimate
      answer(
        (async (): Promise<DownloadAnswer> => {
          if (!estimate) return { code: 'fail', msg: 'no storage estimate' }
          const { quota, usage } = await estimate()
          if (typeof quota !== 'number' || !Number.isFinite(quota)) return { code: 'fail', msg: 'no storage quota' }
          return { code: 'success', detail: formatSize(Math.max(0, quota - (usage ?? 0))) }
        })(),
        callback,
      )
    },
  }
}
