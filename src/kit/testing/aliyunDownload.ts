import type { AliyunDownloadPlugin, DownloadAnswer, DownloadEntry, PluginService } from '../types'
import { ALIYUN_DOWNLOAD_PLUGIN } from '../aliyunDownload'

export type AliyunDownloadMethod = keyof AliyunDownloadPlugin

export interface AliyunDownloadCall {
  method: AliyunDownloadMethod
  /** The options handed over (a copy); undefined for the list and the size. */
  options: { vid: string; auth?: string } | undefined
  /** Answers the call now with a copy of `res` (for a held call; an answered call ignores it). */
  respond(res?: DownloadAnswer): void
  readonly answered: boolean
}

export type TestAliyunDownload = {
  /** Every call, oldest first. */
  readonly calls: AliyunDownloadCall[]
  /** The methods called, oldest first. */
  methods(): AliyunDownloadMethod[]
  /**
   * The downloads the module holds, as `getAllDownloads` lists them. A fake of the module: `start`
   * adds a "Start" entry for a new vid (a held one turns "Start" again, a complete one stays), `stop` turns it "Stop",
   * `delete` drops it. Tests change the entries as a download would.
   */
  entries: DownloadEntry[]
  /** Puts or replaces the entry of `entry.vid`, filling what is not given. */
  hold(entry: Partial<DownloadEntry> & { vid: string }): DownloadEntry
  /** What `getAllDownloads` answers as `detail` from now on instead of the entries' JSON; undefined leaves `detail` out. */
  scriptDetail(detail: string | undefined): void
  /** Back to answering the entries' JSON. */
  unscriptDetail(): void
  /** The free-space text `getSize` answers; "1.50G" until set. */
  freeSpace: string
  /** What later calls of `method` answer; until set `{ code: "success" }`. */
  answer(method: AliyunDownloadMethod, res: DownloadAnswer): void
  /** Later calls of `method` wait until the test answers them with `respond`. */
  holdAnswers(method: AliyunDownloadMethod, on?: boolean): void
}

function blankEntry(vid: string): DownloadEntry {
  return { vid, status: 'Start', progress: 0, size: 0, duration: 0, savePath: '' }
}

/** The Aliyun VOD download module for tests, registered under its name: calls recorded, answers scripted. */
export function registerTestAliyunDownload(plugins: PluginService): TestAliyunDownload {
  const calls: AliyunDownloadCall[] = []
  const scripted = new Map<AliyunDownloadMethod, DownloadAnswer>()
  const held = new Set<AliyunDownloadMethod>()
  let detail: { text: string | undefined } | null = null

  const fake: TestAliyunDownload = {
    calls,
    methods: () => calls.map((c) => c.method),
    entries: [],
    hold(entry) {
      const i = fake.entries.findIndex((e) => e.vid === entry.vid)
      const next = { ...(i >= 0 ? fake.entries[i] : blankEntry(entry.vid)), ...entry }
      if (i >= 0) fake.entries[i] = next
      else fake.entries.push(next)
      return next
    },
    scriptDetail(text) {
      detail = { text }
    },
    unscriptDetail() {
      detail = null
    },
    freeSpace: '1.50G',
    answer(method, res) {
      scripted.set(method, structuredClone(res))
    },
    holdAnswers(method, on = true) {
      if (on) held.add(method)
      else held.delete(method)
    },
  }

  /** What the call answers by default, after its effect on the entries. */
  function effect(method: AliyunDownloadMethod, options: AliyunDownloadCall['options']): DownloadAnswer {
    const base = scripted.get(method) ?? { code: 'success' as const }
    const vid = options?.vid ?? ''
    switch (method) {
      case 'start': {
        const entry = fake.entries.find((e) => e.vid === vid)
        if (base.code === 'success' && entry?.status !== 'Complete') fake.hold({ vid, status: 'Start' })
        return base
      }
      case 'stop': {
        const entry = fake.entries.find((e) => e.vid === vid)
        if (entry && entry.status === 'Start') entry.status = 'Stop'
        return base
      }
      case 'delete':
        fake.entries = fake.entries.filter((e) => e.vid !== vid)
        return base
      case 'getAllDownloads': {
        const text = detail ? detail.text : JSON.stringify(fake.entries)
        const res: DownloadAnswer = { ...base }
        if (text !== undefined) res.detail = text
        else delete res.detail
        return res
      }
      case 'getSize':
        return { ...base, detail: fake.freeSpace }
    }
  }

  function recorder(method: AliyunDownloadMethod) {
    return (...all: unknown[]): void => {
      const callback = all[all.length - 1] as (res: DownloadAnswer) => void
      const options = all.length > 1 ? (structuredClone(all[0]) as AliyunDownloadCall['options']) : undefined
      let answered = false
      const call: AliyunDownloadCall = {
        method,
        options,
        respond(res) {
          if (answered) return
          answered = true
          callback(structuredClone(res ?? effect(method, options)))
        },
        get answered() {
          return answered
        },
      }
      calls.push(call)
      if (held.has(method)) return
      const res = effect(method, options)
      queueMicrotask(() => call.respond(res))
    }
  }

  const plugin: AliyunDownloadPlugin = {
    start: recorder('start'),
    stop: recorder('stop'),
    delete: recorder('delete'),
    getAllDownloads: recorder('getAllDownloads'),
    getSize: recorder('getSize'),
  }
  plugins.register(ALIYUN_DOWNLOAD_PLUGIN, plugin)
  return fake
}
