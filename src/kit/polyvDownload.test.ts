// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb'
import { createPolyvDownload, POLYV_LIST_KEY, type PolyvDownloadOptions } from './polyvDownload'
import { createAliyunDownload } from './aliyunDownload/module'
import { DOWNLOAD_DB } from './aliyunDownload/chunkStore'
import { createFakeClock } from './clock'
import { createMemoryStorage } from './storage'
import type { DownloadAnswer, PolyvDownloadAnswer, PolyvDownloadPlugin, PolyvDownloadReport } from './types'

/**
 * Plain http, which the module accepts for its own origin; the VOD address case shows another http
 * origin being refused.
 */
const ORIGIN = 'http://app.test'
/**
 * The "#" would start a fragment if put into a URL as it is, so the expected request address
 * carries it as "%23".
 */
const VID = 'c2a9f1_7#a'
const CHUNK = 1024
/** Two whole chunks and a part. */
const SIZE = 2 * CHUNK + 300

function source(size = SIZE): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size)
  // The shift makes the pattern differ from chunk to chunk, so swapped or repeated chunks show up:
  // byte 0 is 0, while byte 1024 is (13312 + 8) % 251 = 17.
  for (let i = 0; i < size; i++) bytes[i] = (i * 13 + (i >> 7)) % 251
  return bytes
}

/** How one file request is answered: cut or held from a byte on, or any reply. */
type FileScript = { cutAt?: number; holdAt?: number } | (() => Response)

/** The Polyv VOD address over a scripted fetch: "/polyv/videos/<vid>" with byte ranges. */
function createVod(bytes = source()) {
  // The log keeps each request in order, with an empty range when no Range header was sent.
  // Scripts in files are used up one per request; once they run out, a request gets the rest of
  // the file.
  const log: { url: string; range: string }[] = []
  const files: FileScript[] = []
  const fetch: typeof globalThis.fetch = async (input, init) => {
    const range = new Headers(init?.headers).get('Range') ?? ''
    log.push({ url: String(input), range })
    const signal = init?.signal ?? undefined
    const script = files.shift() ?? {}
    // A function replaces the whole reply, whatever range was asked. It may also give a rejected
    // promise, which this async fetch passes on as a network failure.
    if (typeof script === 'function') return script()
    // Reads only the open-ended form, "bytes=1024-"; without a range the file is sent from byte 0.
    const from = Number(/^bytes=(\d+)-$/.exec(range)?.[1] ?? 0)
    // The length counts what is still to come, while the total stands in Content-Range. From byte
    // 1024 of 2348 the headers say 1324 and "bytes 1024-2347/2348".
    const headers: Record<string, string> = { 'Content-Type': 'video/webm', 'Content-Length': String(bytes.length - from) }
    if (range) headers['Content-Range'] = `bytes ${from}-${bytes.length - 1}/${bytes.length}`
    let pos = from
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (script.cutAt !== undefined && pos >= script.cutAt) return controller.error(new TypeError('network error'))
        if (script.holdAt !== undefined && pos >= script.holdAt) {
          // The pending promise stalls the stream: no more bytes and no end until the request is
          // aborted. It then errors the way the body of an aborted fetch does, which lets a
          // stopped download finish its work.
          return new Promise<void>((resolve) =>
            signal?.addEventListener('abort', () => {
              controller.error(new DOMException('aborted', 'AbortError'))
              resolve()
            }),
          )
        }
        if (pos >= bytes.length) return controller.close()
        // Pieces of 700 bytes don't line up with chunks of 1024, so the module has to join and
        // split them. The cut and hold points also bound a piece: with cutAt 1500 the pieces end
        // at 700, 1400 and 1500.
        const end = Math.min(bytes.length, pos + 700, script.cutAt ?? Infinity, script.holdAt ?? Infinity)
        controller.enqueue(bytes.slice(pos, end))
        pos = end
      },
    })
    return new Response(body, { status: range ? 206 : 200, headers })
  }
  return { log, files, fetch }
}

function setup(overrides: Partial<PolyvDownloadOptions> = {}) {
  const vod = createVod()
  const idb = new IDBFactory()
  const store = createMemoryStorage()
  const clock = createFakeClock()
  // Modules made from one setup share the database, the store and the clock, so a second make()
  // acts as the app after a reload.
  const make = () =>
    createPolyvDownload({ fetch: (i, init) => vod.fetch(i, init), indexedDB: idb, clock, store, origin: ORIGIN, chunkSize: CHUNK, keyRange: IDBKeyRange, ...overrides })
  return { vod, idb, store, clock, make, module: make() }
}

function list(module: PolyvDownloadPlugin) {
  return new Promise<{ vid: string; fileSize: number; progress: number }[]>((resolve) =>
    module.getDownloadList(undefined, (res) => resolve(res.downloadList)),
  )
}

/** Waits until the vid's progress is `progress` in the list. */
async function reaches(module: PolyvDownloadPlugin, progress: number, vid = VID) {
  // Polled, because the transfer and the database writes finish in their own time and the fake
  // clock doesn't drive them. The stated progress must be one the download rests at, or the poll
  // may miss it.
  await vi.waitFor(async () => expect((await list(module)).find((e) => e.vid === vid)?.progress).toBe(progress))
}

function answerOf(call: (cb: (res: PolyvDownloadAnswer) => void) => void): Promise<PolyvDownloadAnswer> {
  return new Promise((resolve) => call(resolve))
}

/** The kept chunks of the database: key and bytes. */
async function chunks(idb: IDBFactory): Promise<[IDBValidKey, Uint8Array][]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Opened without a version, so an existing database keeps its own. If there is none yet, this
    // creates an empty one, hence the check for the chunk store below.
    const req = idb.open(DOWNLOAD_DB)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
  if (!db.objectStoreNames.contains('chunks')) {
    db.close()
    return []
  }
  const store = db.transaction('chunks').objectStore('chunks')
  // Both requests run in one transaction and answer in key order, so the key and the value at the
  // same index belong together.
  const [keys, values] = await Promise.all(
    [store.getAllKeys(), store.getAll()].map((req) => new Promise<unknown[]>((resolve) => (req.onsuccess = () => resolve(req.result as unknown[])))),
  )
  // A connection left open would block a later upgrade or removal of the database.
  db.close()
  // The values are stored as Blobs, and their bytes can only be read asynchronously.
  return Promise.all(keys.map(async (k, i) => [k as IDBValidKey, new Uint8Array(await (values[i] as Blob).arrayBuffer())] as [IDBValidKey, Uint8Array]))
}

/** The kept bytes of a Polyv vid, in chunk order. */
async function kept(idb: IDBFactory, vid = VID): Promise<Uint8Array> {
  // A key is a pair of owner and chunk index. IndexedDB orders such arrays item by item, so the
  // parts of one vid come out in file order.
  const parts = (await chunks(idb)).filter(([k]) => (k as [string, number])[0] === `polyv:${vid}`).map(([, b]) => b)
  return new Uint8Array(parts.flatMap((b) => [...b]))
}

/** Starts a download and waits for its answer. */
const start = (module: PolyvDownloadPlugin, vid = VID) => answerOf((cb) => module.startDownloader({ vid }, cb))

describe('registering', () => {
  it('adds "ready" downloads without fetching; isVideoExist answers at once; answers come after the call returns', async () => {
    const { vod, module } = setup()
    const answers: PolyvDownloadAnswer[] = []
    // VID is named twice in one call, yet the list below shows it once, at its first place.
    module.addDownloader({ downloadArr: [{ vid: VID, level: 2 }, { vid: 'v2', level: 2 }, { vid: VID, level: 2 }] }, (res) => answers.push(res))
    expect(answers).toEqual([])
    expect([module.isVideoExist({ vid: VID }), module.isVideoExist({ vid: 'v3' })]).toEqual([{ exist: true }, { exist: false }])
    const listed: unknown[] = []
    module.getDownloadList(undefined, (res) => listed.push(res))
    expect(listed).toEqual([])
    expect(await list(module)).toEqual([
      { vid: VID, fileSize: 0, progress: 0 },
      { vid: 'v2', fileSize: 0, progress: 0 },
    ])
    expect(answers).toEqual([{ isSuccess: true }])
    expect(vod.log).toEqual([])
  })

  it('answers a failure for an empty list and for an unknown vid', async () => {
    const { module } = setup()
    // toMatchObject compares isSuccess alone and leaves the wording of the error free.
    expect(await answerOf((cb) => module.addDownloader({ downloadArr: [] }, cb))).toMatchObject({ isSuccess: false })
    expect(await start(module, 'nope')).toMatchObject({ isSuccess: false })
    expect(await answerOf((cb) => module.stopDownloader({ vid: 'nope' }, cb))).toMatchObject({ isSuccess: false })
  })
})

describe('a download', () => {
  it('fetches the file by its encoded vid into chunks keyed "polyv:<vid>" and ends at 100 with its size', async () => {
    const { vod, idb, module } = setup()
    module.addDownloader({ downloadArr: [{ vid: VID, level: 2 }] })
    // This answer means that the download has started, not that it is done, so the end is waited
    // for separately.
    expect(await start(module)).toEqual({ isSuccess: true })
    await reaches(module, 100)
    expect(await list(module)).toEqual([{ vid: VID, fileSize: SIZE, progress: 100 }])
    expect(vod.log).toEqual([{ url: `${ORIGIN}/polyv/videos/c2a9f1_7%23a`, range: '' }])
    // 1024 + 1024 + 300 = 2348: the last chunk keeps its short length and is not padded.
    expect((await chunks(idb)).map(([k, b]) => [k, b.length])).toEqual([
      [[`polyv:${VID}`, 0], CHUNK],
      [[`polyv:${VID}`, 1], CHUNK],
      [[`polyv:${VID}`, 2], 300],
    ])
    expect(await kept(idb)).toEqual(source())
    // A finished download starts no more.
    expect(await start(module)).toEqual({ isSuccess: true })
    // The second start reports success, but the log still holds the one request of the first.
    expect(vod.log).toHaveLength(1)
  })

  it('lies beside the Aliyun downloads: neither lists the other, the kept files are both whole', async () => {
    const { idb, module } = setup()
    const aliyunBytes = source(500)
    // Shares the database with the Polyv module but has its own clock. Its fetch plays two steps,
    // first the play info that names the file and then the file itself.
    const aliyun = createAliyunDownload({
      fetch: async (input) =>
        String(input).includes('/playInfo')
          ? Response.json({ url: `${ORIGIN}/vod/files/a.webm`, size: 500, duration: 1 })
          : new Response(aliyunBytes, { headers: { 'Content-Type': 'video/webm' } }),
      indexedDB: idb,
      clock: createFakeClock(),
      origin: ORIGIN,
    })
    const aliyunList = () => new Promise<DownloadAnswer>((resolve) => aliyun.getAllDownloads(resolve))
    module.addDownloader({ downloadArr: [{ vid: VID }] })
    await start(module)
    await new Promise<DownloadAnswer>((resolve) => aliyun.start({ vid: 'ali-1', auth: 'a' }, resolve))
    await reaches(module, 100)
    await vi.waitFor(async () => expect(JSON.parse((await aliyunList()).detail!)).toMatchObject([{ vid: 'ali-1', status: 'Complete' }]))
    expect((await list(module)).map((e) => e.vid)).toEqual([VID])
    expect(await kept(idb)).toEqual(source())
    expect(await kept(idb, 'x')).toEqual(new Uint8Array())
    // Aliyun chunks are keyed by the bare vid and Polyv ones by "polyv:" and the vid, so the two
    // can't overwrite each other in the shared store.
    expect((await chunks(idb)).filter(([k]) => (k as string[])[0] === 'ali-1')).toHaveLength(1)
  })

  it('resumes a cut transfer from its whole chunks with a Range request', async () => {
    const { vod, idb, module } = setup()
    // Of the 1500 bytes that arrive, the first 1024 make a whole chunk. The other 476 are lost, so
    // progress rests at 43 and the next request starts at byte 1024.
    vod.files.push({ cutAt: 1500 })
    module.addDownloader({ downloadArr: [{ vid: VID }] })
    await start(module)
    await reaches(module, Math.floor((CHUNK * 100) / SIZE))
    await start(module)
    await reaches(module, 100)
    expect(vod.log.map((l) => l.range)).toEqual(['', `bytes=${CHUNK}-`])
    expect(await kept(idb)).toEqual(source())
  })

  it('starts over when the kept bytes belong to a file of another size', async () => {
    const { vod, idb, store, make } = setup()
    const first = make()
    // 2100 bytes leave two whole chunks, 2048 bytes or 87 percent.
    vod.files.push({ cutAt: 2100 })
    first.addDownloader({ downloadArr: [{ vid: VID }] })
    await start(first)
    await reaches(first, Math.floor((2 * CHUNK * 100) / SIZE))
    const smaller = source(CHUNK + 5)
    const other = createVod(smaller)
    // A new module on the same database and list, but with a server that now holds a file of 1029
    // bytes.
    const again = createPolyvDownload({ fetch: other.fetch, indexedDB: idb, clock: createFakeClock(), store, origin: ORIGIN, chunkSize: CHUNK, keyRange: IDBKeyRange })
    await start(again)
    await reaches(again, 100)
    // The first request still tries to go on from byte 2048. Its reply names a total of 1029 where
    // 2348 was recorded, so the file is asked for again from the start.
    expect(other.log.map((l) => l.range)).toEqual([`bytes=${2 * CHUNK}-`, ''])
    expect(await kept(idb)).toEqual(smaller)
  })

  it('starts over, dropping the old chunks, when they were cut in another chunk size', async () => {
    const { vod, idb, store, make } = setup()
    // With chunks of 512, the 2100 bytes leave four whole ones, again 2048 bytes and 87 percent.
    const first = createPolyvDownload({ fetch: vod.fetch, indexedDB: idb, clock: createFakeClock(), store, origin: ORIGIN, chunkSize: 512, keyRange: IDBKeyRange })
    vod.files.push({ cutAt: 2100 })
    first.addDownloader({ downloadArr: [{ vid: VID }] })
    await start(first)
    await reaches(first, Math.floor((4 * 512 * 100) / SIZE))
    const again = make()
    await start(again)
    await reaches(again, 100)
    // No range is sent, although 2048 is a boundary in both sizes: chunks are found by index, so a
    // mix of sizes could not be read as one file.
    expect(vod.log.map((l) => l.range)).toEqual(['', ''])
    expect((await chunks(idb)).map(([, b]) => b.length)).toEqual([CHUNK, CHUNK, 300])
    expect(await kept(idb)).toEqual(source())
  })

  it.each([
    ['a 404', () => new Response('not found', { status: 404 })],
    ['a page in place of the file', () => new Response('<html></html>', { headers: { 'Content-Type': 'text/html', 'Content-Length': '13' } })],
    ['a reply without its length', () => new Response(new ReadableStream({ start: (c) => c.close() }), { headers: { 'Content-Type': 'video/webm' } })],
    ['a network failure', () => Promise.reject(new TypeError('offline')) as unknown as Response],
  ])('ends "failed" on %s, keeping nothing', async (_case, reply) => {
    const { vod, idb, clock, module } = setup()
    vod.files.push(reply)
    const reports: PolyvDownloadReport[] = []
    module.setListenDownloadStatus(undefined, (r) => reports.push(r))
    module.addDownloader({ downloadArr: [{ vid: VID }] })
    await start(module)
    // Progress is 0 both before and after the failure, so the list can't tell when it has ended.
    // The reports can, and they need the clock moved by the default period of 10 s at each try.
    await vi.waitFor(() => {
      clock.advance(10_000)
      expect(reports.at(-1)).toEqual({ [VID]: { downloadStatus: 'failed', downloadPercentage: 0 } })
    })
    // A refused reply must leave neither chunks nor a file size, since a later start would build
    // on them.
    expect(await chunks(idb)).toEqual([])
    expect(await list(module)).toEqual([{ vid: VID, fileSize: 0, progress: 0 }])
  })

  it('asks an https VOD address as given and nothing of another http origin', async () => {
    const asked = setup({ vodUrl: 'https://vod.example/p/' })
    asked.module.addDownloader({ downloadArr: [{ vid: VID }] })
    await start(asked.module)
    await reaches(asked.module, 100)
    // The address ends in a slash and still gives a single one before "videos". Unlike the default
    // address it gets no "/polyv" part.
    expect(asked.vod.log.map((l) => l.url)).toEqual(['https://vod.example/p/videos/c2a9f1_7%23a'])

    const refused = setup({ vodUrl: 'http://elsewhere.example' })
    refused.module.addDownloader({ downloadArr: [{ vid: VID }] })
    // The refusal is the answer to the start itself, and the empty log shows that no request went
    // out.
    expect(await start(refused.module)).toMatchObject({ isSuccess: false })
    expect(refused.vod.log).toEqual([])
  })
})

describe('stop, start all and delete', () => {
  it('pauses a running download ("stopped"); a start resumes it from its chunks', async () => {
    const { vod, idb, clock, module } = setup()
    // The transfer stalls at byte 1100 with one whole chunk kept, which gives a running download
    // that stays at 43 percent until it is stopped.
    vod.files.push({ holdAt: 1100 })
    module.addDownloader({ downloadArr: [{ vid: VID }] })
    await start(module)
    await reaches(module, Math.floor((CHUNK * 100) / SIZE))
    expect(await answerOf((cb) => module.stopDownloader({ vid: VID }, cb))).toEqual({ isSuccess: true })
    const reports: PolyvDownloadReport[] = []
    // The listener comes after the stop and still gets the "stopped" state once, at the end of the
    // first 10 s.
    module.setListenDownloadStatus(undefined, (r) => reports.push(r))
    clock.advance(10_000)
    expect(reports).toEqual([{ [VID]: { downloadStatus: 'stopped', downloadPercentage: Math.floor((CHUNK * 100) / SIZE) } }])
    await start(module)
    await reaches(module, 100)
    expect(vod.log.map((l) => l.range)).toEqual(['', `bytes=${CHUNK}-`])
    expect(await kept(idb)).toEqual(source())
  })

  it('starts every download not finished with startAllDownloader', async () => {
    const { vod, module } = setup()
    module.addDownloader({ downloadArr: [{ vid: 'a' }, { vid: 'b' }] })
    module.startAllDownloader()
    await reaches(module, 100, 'a')
    await reaches(module, 100, 'b')
    // Both downloads are finished by now, so this call must not add requests to the two in the
    // log.
    module.startAllDownloader()
    await Promise.resolve()
    // Sorted, because the order in which the two requests go out is not part of the rule.
    expect(vod.log.map((l) => l.url.split('/').pop()).sort()).toEqual(['a', 'b'])
  })

  it.each([
    ['a running download', { holdAt: 1100 }],
    ['a finished download', { holdAt: undefined }],
  ])('removes %s and its chunks; another download keeps its own', async (_case, script) => {
    const { vod, idb, module } = setup()
    // "other" is downloaded to its end before the script is queued. Scripts go to requests in
    // order, so it would otherwise take the one meant for VID.
    module.addDownloader({ downloadArr: [{ vid: 'other' }, { vid: VID }] })
    await start(module, 'other')
    await reaches(module, 100, 'other')
    vod.files.push(script)
    await start(module)
    // The held row rests at 43 percent with its request open; the row without a limit runs to 100.
    await reaches(module, script.holdAt ? Math.floor((CHUNK * 100) / SIZE) : 100)
    const answered = answerOf((cb) => module.deleteVideo({ vid: VID }, cb))
    // The entry is gone as soon as deleteVideo returns. Its chunks are only checked after the
    // answer, since removing them takes database work.
    expect(module.isVideoExist({ vid: VID })).toEqual({ exist: false })
    expect(await answered).toEqual({ isSuccess: true })
    expect((await list(module)).map((e) => e.vid)).toEqual(['other'])
    expect(await kept(idb)).toEqual(new Uint8Array())
    expect(await kept(idb, 'other')).toEqual(source())
  })
})

describe('the list across a reload', () => {
  it('is kept in the store and read at creation; a download cut by the reload reads "stopped" and resumes', async () => {
    const { vod, idb, store, make, module } = setup()
    vod.files.push({ holdAt: 1100 })
    module.addDownloader({ downloadArr: [{ vid: VID }, { vid: 'v2' }] })
    await start(module)
    await reaches(module, Math.floor((CHUNK * 100) / SIZE))
    // The store already holds the running state, so a reload in the middle of a transfer finds
    // this entry marked "downloading".
    expect((store.get(POLYV_LIST_KEY) as { status: string }[]).map((e) => e.status)).toEqual(['downloading', 'ready'])

    // The new module reads the list while it is being created: v2 is known at once, without
    // waiting for an answer.
    const reloaded = make()
    expect(reloaded.isVideoExist({ vid: 'v2' })).toEqual({ exist: true })
    const reports: PolyvDownloadReport[] = []
    reloaded.setListenDownloadStatus(undefined, (r) => reports.push(r))
    expect(await list(reloaded)).toEqual([
      { vid: VID, fileSize: SIZE, progress: Math.floor((CHUNK * 100) / SIZE) },
      { vid: 'v2', fileSize: 0, progress: 0 },
    ])
    await start(reloaded)
    await reaches(reloaded, 100)
    // The reloaded module goes on from the chunk its predecessor kept, asking from byte 1024 and
    // not from 1100, where the transfer stalled.
    expect(vod.log.at(-1)?.range).toBe(`bytes=${CHUNK}-`)
    expect(await kept(idb)).toEqual(source())
  })

  it.each([
    ['no list', ''],
    ['a list of another form', { vid: 'x' }],
    ['broken entries', [{ vid: '' }, { vid: 'a', status: 'odd', fileSize: 0, progress: 0, held: 0, chunkSize: 1 }, { vid: 'b' }]],
  ])('reads %s as no downloads', (_case, value) => {
    const { store, make } = setup()
    store.set(POLYV_LIST_KEY, value)
    const module = make()
    // Every vid from the three rows is probed for each of them. An entry with an empty vid, an
    // unknown status or missing fields must be dropped without creation failing.
    expect(['x', 'a', 'b', ''].map((vid) => module.isVideoExist({ vid }).exist)).toEqual([false, false, false, false])
  })
})

describe('status reports', () => {
  it('come every `seconds` while a download runs, a finished one as "finished" with 100, then stop', async () => {
    const { vod, clock, module } = setup()
    vod.files.push({ holdAt: 1100 })
    module.addDownloader({ downloadArr: [{ vid: VID }] })
    const reports: PolyvDownloadReport[] = []
    module.setDownloadCallbackInterval({ seconds: 3 })
    module.setListenDownloadStatus(undefined, (r) => reports.push(r))
    // A whole period passes with a listener set but no download running, and no report comes.
    clock.advance(3000)
    expect(reports).toEqual([])
    await start(module)
    await reaches(module, Math.floor((CHUNK * 100) / SIZE))
    // The period counts from the start of the download: nothing after 2999 ms, then the first
    // report 1 ms later.
    clock.advance(2999)
    expect(reports).toEqual([])
    clock.advance(1)
    clock.advance(3000)
    const part = { downloadStatus: 'downloading', downloadPercentage: Math.floor((CHUNK * 100) / SIZE) }
    // Two equal reports, since they follow the period and not a change in progress.
    expect(reports).toEqual([{ [VID]: part }, { [VID]: part }])
    // Stopping ends the held transfer. The next request finds no script left, so this start runs
    // to the end of the file.
    await answerOf((cb) => module.stopDownloader({ vid: VID }, cb))
    await start(module)
    await reaches(module, 100)
    clock.advance(3000)
    expect(reports.at(-1)).toEqual({ [VID]: { downloadStatus: 'finished', downloadPercentage: 100 } })
    const count = reports.length
    clock.advance(30_000)
    expect(reports).toHaveLength(count)
    // Once the finished state has been told, no timer may stay behind; the 30 s before this
    // brought no further report either.
    expect(clock.pending()).toBe(0)
  })

  it('go to the latest listener only, and to none once removed', async () => {
    const { vod, clock, module } = setup()
    vod.files.push({ holdAt: 1100 })
    module.addDownloader({ downloadArr: [{ vid: VID }] })
    const first: PolyvDownloadReport[] = []
    const second: PolyvDownloadReport[] = []
    module.setListenDownloadStatus(undefined, (r) => first.push(r))
    // Replaces the first listener and does not join it, so the one report after 10 s goes here
    // alone.
    module.setListenDownloadStatus(undefined, (r) => second.push(r))
    await start(module)
    await reaches(module, Math.floor((CHUNK * 100) / SIZE))
    clock.advance(10_000)
    expect([first.length, second.length]).toEqual([0, 1])
    // Leaving out the callback removes the listener. The download is still held and running, yet
    // its timer must go too, as pending() shows.
    module.setListenDownloadStatus(undefined)
    clock.advance(30_000)
    expect([first.length, second.length]).toEqual([0, 1])
    expect(clock.pending()).toBe(0)
  })

  it('answer a default period of 10 s and ignore a period that is no positive number', async () => {
    const { vod, clock, module } = setup()
    vod.files.push({ holdAt: 1100 })
    module.addDownloader({ downloadArr: [{ vid: VID }] })
    const reports: PolyvDownloadReport[] = []
    module.setDownloadCallbackInterval({ seconds: 0 })
    // Neither 0 nor NaN may replace the period, as a timer set from them could fire without pause.
    // The default stays: no report at 9999 ms, one at 10000.
    module.setDownloadCallbackInterval({ seconds: Number.NaN })
    module.setListenDownloadStatus(undefined, (r) => reports.push(r))
    await start(module)
    await reaches(module, Math.floor((CHUNK * 100) / SIZE))
    clock.advance(9999)
    expect(reports).toHaveLength(0)
    clock.advance(1)
    expect(reports).toHaveLength(1)
  })
})
