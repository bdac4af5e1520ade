// The Polyv VOD download module of a phone browser, registered under its name. It fetches a vid's
// file from the VOD address ("<polyv>/videos/<vid>", resumed with a Range request) into the
// download database of the Aliyun module (polyvDownload/files.ts, loaded with the first start).
// Its list of downloads lives in memory, read from the kit's store when the module is created, so
// that `isVideoExist` answers at once; every change is written back.
//
// Statuses: "ready" from `addDownloader` until the first start (never reported), then
// "downloading", "stopped" (paused, or cut by a reload), "failed" (refused, cut or storage full;
// a start resumes it) and "finished".
import type { Clock, KeyValueStore, PolyvDownloadAnswer, PolyvDownloadPlugin, PolyvDownloadReport, TimerId } from './types'
import { createLanes } from './lanes'

export const POLYV_DOWNLOAD_PLUGIN = 'PLV-VodUniPlugin-DownloadModule'

/** The kit store's key of the module's list. */
export const POLYV_LIST_KEY = 'polyvDownloads'
/** The type the kept files are played as. */
export const POLYV_FILE_TYPE = 'video/webm'
/** Bytes per kept chunk. */
export const POLYV_CHUNK_SIZE = 64 * 1024

export type PolyvStatus = 'ready' | 'downloading' | 'stopped' | 'failed' | 'finished'

/** A download as the module keeps it. */
export interface PolyvKept {
  vid: string
  /** The file's size in bytes (0 while unknown). */
  fileSize: number
  progress: number
  status: PolyvStatus
  /** Bytes kept, in whole chunks of `chunkSize`. */
  held: number
  chunkSize: number
}

export interface PolyvDownloadOptions {
  fetch: typeof fetch
  indexedDB: IDBFactory
  clock: Clock
  /** The kit's own store, holding the list. */
  store: KeyValueStore
  /** The origin that serves the app. */
  origin: string
  /** The VOD address; "" or absent: `origin` + "/polyv". Only https or `origin` is asked. */
  vodUrl?: string
  /** The IndexedDB database of the files. */
  dbName?: string
  /** The IDBKeyRange that goes with `indexedDB`; the global one when absent. */
  keyRange?: typeof IDBKeyRange
  chunkSize?: number
}

const STATUSES: readonly string[] = ['ready', 'downloading', 'stopped', 'failed', 'finished']

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0
}

/** The kept list; a malformed entry is left out, and a run cut by a reload reads "stopped". */
function readList(store: KeyValueStore): PolyvKept[] {
  const raw = store.get(POLYV_LIST_KEY)
  if (!Array.isArray(raw)) return []
  const list: PolyvKept[] = []
  for (const e of raw as Partial<PolyvKept>[]) {
    if (typeof e !== 'object' || e === null || typeof e.vid !== 'string' || e.vid === '') continue
    if (!STATUSES.includes(String(e.status)) || list.some((k) => k.vid === e.vid)) continue
    if (![e.fileSize, e.progress, e.held, e.chunkSize].every(isCount)) continue
    list.push({
      vid: e.vid,
      fileSize: e.fileSize!,
      progress: Math.min(100, e.progress!),
      status: e.status === 'downloading' ? 'stopped' : e.status!,
      held: e.held!,
      chunkSize: e.chunkSize!,
    })
  }
  return list
}

/** The kept download of `vid` when it is finished with its whole file; undefined otherwise. */
export function finishedDownload(store: KeyValueStore, vid: string): PolyvKept | undefined {
  const entry = readList(store).find((e) => e.vid === vid)
  return entry && entry.status === 'finished' && entry.fileSize > 0 && entry.held === entry.fileSize ? entry : undefined
}

/** The VOD address asked: https, or on the serving origin; else undefined. */
function vodOf(origin: string, vodUrl: string | undefined): string | undefined {
  try {
    const address = new URL(vodUrl || `${origin}/polyv`, `${origin}/`)
    return address.protocol === 'https:' || address.origin === origin ? address.href.replace(/\/+$/, '') : undefined
  } catch {
    return undefined
  }
}

interface Run {
  controller: AbortController
  /** Settles when the run has written its last. */
  finished: Promise<void>
}

export function createPolyvDownload(options: PolyvDownloadOptions): PolyvDownloadPlugin {
  const { clock, store } = options
  const chunkSize = options.chunkSize ?? POLYV_CHUNK_SIZE
  const vod = vodOf(options.origin, options.vodUrl)
  const list = readList(store)
  const runs = new Map<string, Run>()
  /** The vids whose status or progress changed since the last report. */
  const changed = new Set<string>()
  /** One start, stop or delete of a vid at a time, in call order. */
  const inLane = createLanes()
  let files: Promise<typeof import('./polyvDownload/files')> | undefined
  let listener: ((report: PolyvDownloadReport) => void) | undefined
  let seconds = 10
  let timer: TimerId | undefined

  const loadFiles = () => {
    files ??= import('./polyvDownload/files')
    files.catch(() => (files = undefined))
    return files
  }
  let fileStore: ReturnType<typeof import('./polyvDownload/files').createPolyvFiles> | undefined
  const filesOf = async () => {
    const m = await loadFiles()
    fileStore ??= m.createPolyvFiles(options.indexedDB, options.dbName, options.keyRange)
    return { m, store: fileStore }
  }

  const find = (vid: string) => list.find((e) => e.vid === vid)
  const save = () => store.set(POLYV_LIST_KEY, list)


  /** Answers after the call has returned; a failed work answers its message. */
  function answer(work: Promise<PolyvDownloadAnswer>, callback?: (res: PolyvDownloadAnswer) => void): void {
    void work
      .catch((err: unknown) => ({ isSuccess: false, errMsg: err instanceof Error ? err.message : String(err) }))
      .then((res) => callback?.(res))
  }

  function change(entry: PolyvKept, next: Partial<PolyvKept>): void {
    Object.assign(entry, next)
    changed.add(entry.vid)
    save()
    arm()
  }

  function report(): void {
    const vids = new Set([...runs.keys(), ...changed])
    changed.clear()
    const out: PolyvDownloadReport = {}
    for (const vid of vids) {
      const e = find(vid)
      if (e && e.status !== 'ready') out[vid] = { downloadStatus: e.status, downloadPercentage: e.progress }
    }
    if (runs.size === 0) disarm()
    if (Object.keys(out).length > 0) listener?.(out)
  }

  /** Reports every `seconds` while a listener is installed and a download runs or changed. */
  function arm(): void {
    if (timer !== undefined || !listener || (runs.size === 0 && changed.size === 0)) return
    timer = clock.setInterval(report, seconds * 1000)
  }

  function disarm(): void {
    clock.clearInterval(timer)
    timer = undefined
  }

  async function begin(entry: PolyvKept): Promise<PolyvDownloadAnswer> {
    if (entry.status === 'finished') return { isSuccess: true }
    if (!vod) {
      change(entry, { status: 'failed' })
      return { isSuccess: false, errMsg: 'VOD address refused' }
    }
    const controller = new AbortController()
    let finish!: () => void
    const run: Run = { controller, finished: new Promise<void>((resolve) => (finish = resolve)) }
    runs.set(entry.vid, run)
    change(entry, { status: 'downloading' })
    const end = () => {
      if (runs.get(entry.vid) === run) runs.delete(entry.vid)
      finish()
    }
    void (async () => {
      try {
        const { m, store: chunks } = await filesOf()
        if (controller.signal.aborted) return
        const resumes = entry.chunkSize === chunkSize && entry.held <= entry.fileSize
        // Bytes cut in another chunk size are of no use.
        if (!resumes && entry.held > 0) await chunks.drop(entry.vid)
        if (controller.signal.aborted) return
        await m.transfer({
          fetch: options.fetch,
          files: chunks,
          vid: entry.vid,
          url: `${vod}/videos/${encodeURIComponent(entry.vid)}`,
          held: resumes ? entry.held : 0,
          size: resumes ? entry.fileSize : 0,
          chunkSize,
          signal: controller.signal,
          kept: (held, size) => {
            if (find(entry.vid) !== entry) return
            const whole = held === size
            change(entry, {
              held,
              fileSize: size,
              chunkSize,
              progress: whole ? 100 : Math.floor((held * 100) / size),
              status: whole ? 'finished' : 'downloading',
            })
          },
        })
        if (!controller.signal.aborted && entry.status !== 'finished' && find(entry.vid) === entry) {
          change(entry, { status: 'failed' })
        }
      } catch (err) {
        console.warn(`polyv download ${entry.vid}: ${err instanceof Error ? err.message : String(err)}`)
        if (!controller.signal.aborted && find(entry.vid) === entry) change(entry, { status: 'failed' })
      } finally {
        end()
      }
    })()
    return { isSuccess: true }
  }

  function start(vid: string): Promise<PolyvDownloadAnswer> {
    return inLane(vid, async () => {
      const entry = find(vid)
      if (!entry) return { isSuccess: false, errMsg: `no download of ${vid}` }
      if (runs.has(vid)) return { isSuccess: true }
      return begin(entry)
    })
  }

  async function halt(vid: string): Promise<void> {
    const run = runs.get(vid)
    if (!run) return
    run.controller.abort()
    await run.finished
  }

  const vidOf = (opts: { vid?: unknown } | undefined) => (typeof opts?.vid === 'string' ? opts.vid : '')

  return {
    isVideoExist: (item) => ({ exist: typeof item?.vid === 'string' && find(item.vid) !== undefined }),
    addDownloader(opts, callback) {
      const items = Array.isArray(opts?.downloadArr) ? opts.downloadArr : []
      let added = 0
      for (const item of items) {
        const vid = vidOf(item)
        if (vid === '' || find(vid)) continue
        list.push({ vid, fileSize: 0, progress: 0, status: 'ready', held: 0, chunkSize })
        added += 1
      }
      if (added > 0) save()
      answer(Promise.resolve(items.length > 0 ? { isSuccess: true } : { isSuccess: false, errMsg: 'no downloads given' }), callback)
    },
    startDownloader(opts, callback) {
      answer(start(vidOf(opts)), callback)
    },
    stopDownloader(opts, callback) {
      const vid = vidOf(opts)
      runs.get(vid)?.controller.abort()
      answer(
        inLane(vid, async () => {
          await halt(vid)
          const entry = find(vid)
          if (!entry) return { isSuccess: false, errMsg: `no download of ${vid}` }
          if (entry.status === 'downloading' || entry.status === 'ready') change(entry, { status: 'stopped' })
          return { isSuccess: true }
        }),
        callback,
      )
    },
    deleteVideo(opts, callback) {
      const vid = vidOf(opts)
      runs.get(vid)?.controller.abort()
      const at = list.findIndex((e) => e.vid === vid)
      if (at >= 0) {
        list.splice(at, 1)
        changed.delete(vid)
        save()
      }
      answer(
        inLane(vid, async () => {
          await halt(vid)
          // A start of the vid added again meanwhile waits in the lane behind this.
          if (at >= 0) await (await filesOf()).store.drop(vid)
          return { isSuccess: true }
        }),
        callback,
      )
    },
    getDownloadList(_opts, callback) {
      const downloadList = list.map((e) => ({ vid: e.vid, fileSize: e.fileSize, progress: e.progress }))
      void Promise.resolve().then(() => callback({ downloadList }))
    },
    startAllDownloader() {
      for (const e of list) if (e.status !== 'finished') void start(e.vid)
    },
    setDownloadCallbackInterval(opts) {
      const s = opts?.seconds
      if (typeof s !== 'number' || !Number.isFinite(s) || s <= 0) return
      seconds = s
      if (timer !== undefined) {
        disarm()
        arm()
      }
    },
    setListenDownloadStatus(_opts, next) {
      listener = typeof next === 'function' ? next : undefined
      if (!listener) disarm()
      else arm()
    },
  }
}
