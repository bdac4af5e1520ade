import type { PluginService, PolyvDownloadAnswer, PolyvDownloadPlugin, PolyvDownloadReport } from '../types'
import { POLYV_DOWNLOAD_PLUGIN, type PolyvStatus } from '../polyvDownload'

export type PolyvDownloadMethod = keyof PolyvDownloadPlugin

export interface PolyvDownloadCall {
  method: PolyvDownloadMethod
  /** The options handed over (a copy); undefined where none were. */
  options: unknown
}

/** A download the fake module holds. */
export interface PolyvFakeEntry {
  vid: string
  fileSize: number
  progress: number
  status: PolyvStatus
}

export type TestPolyvDownload = {
  /** Every call, oldest first. */
  readonly calls: PolyvDownloadCall[]
  /** The methods called, oldest first. */
  methods(): PolyvDownloadMethod[]
  /**
   * The downloads the module holds: `isVideoExist` and `getDownloadList` read them, `addDownloader`
   * adds "ready" entries for new vids, start and stop turn them "downloading" and "stopped" (a
   * finished one stays), `deleteVideo` drops one. Tests change them as a download would.
   */
  entries: PolyvFakeEntry[]
  /** Plays a status report to the installed listener (none: nothing happens). */
  report(report: PolyvDownloadReport): void
  /** The installed status listener. */
  readonly listener: ((report: PolyvDownloadReport) => void) | undefined
  /** The report period last set, in seconds (10 until set). */
  readonly interval: number
}

/** The Polyv VOD download module for tests, registered under its name: calls recorded, entries scripted. */
export function registerTestPolyvDownload(plugins: PluginService): TestPolyvDownload {
  const calls: PolyvDownloadCall[] = []
  let listener: ((report: PolyvDownloadReport) => void) | undefined
  let interval = 10
  const fake: TestPolyvDownload = {
    calls,
    methods: () => calls.map((c) => c.method),
    entries: [],
    report(report) {
      listener?.(structuredClone(report))
    },
    get listener() {
      return listener
    },
    get interval() {
      return interval
    },
  }
  const record = (method: PolyvDownloadMethod, options?: unknown) =>
    calls.push({ method, options: options === undefined ? undefined : structuredClone(options) })
  const find = (vid: string) => fake.entries.find((e) => e.vid === vid)
  const later = (callback?: (res: PolyvDownloadAnswer) => void) => queueMicrotask(() => callback?.({ isSuccess: true }))
  const setStatus = (vid: string, status: PolyvStatus) => {
    const e = find(vid)
    if (e && e.status !== 'finished') e.status = status
  }

  const plugin: PolyvDownloadPlugin = {
    isVideoExist(item) {
      record('isVideoExist', item)
      return { exist: find(item.vid) !== undefined }
    },
    addDownloader(options, callback) {
      record('addDownloader', options)
      for (const { vid } of options.downloadArr) {
        if (!find(vid)) fake.entries.push({ vid, fileSize: 0, progress: 0, status: 'ready' })
      }
      later(callback)
    },
    startDownloader(options, callback) {
      record('startDownloader', options)
      setStatus(options.vid, 'downloading')
      later(callback)
    },
    stopDownloader(options, callback) {
      record('stopDownloader', options)
      setStatus(options.vid, 'stopped')
      later(callback)
    },
    deleteVideo(options, callback) {
      record('deleteVideo', options)
      fake.entries = fake.entries.filter((e) => e.vid !== options.vid)
      later(callback)
    },
    getDownloadList(options, callback) {
      record('getDownloadList', options)
      const downloadList = fake.entries.map(({ vid, fileSize, progress }) => ({ vid, fileSize, progress }))
      queueMicrotask(() => callback({ downloadList }))
    },
    startAllDownloader() {
      record('startAllDownloader')
      for (const e of fake.entries) setStatus(e.vid, 'downloading')
    },
    setDownloadCallbackInterval(options) {
      record('setDownloadCallbackInterval', options)
      interval = options.seconds
    },
    setListenDownloadStatus(options, next) {
      record('setListenDownloadStatus', options)
      listener = next
    },
  }
  plugins.register(POLYV_DOWNLOAD_PLUGIN, plugin)
  return fake
}
