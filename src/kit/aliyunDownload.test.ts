// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb'
import { CHUNK_SIZE, createAliyunDownload, downloadedFile, formatSize, type AliyunDownloadOptions } from './aliyunDownload/module'
import { DOWNLOAD_DB } from './aliyunDownload/chunkStore'
import { createLazyAliyunDownload } from './aliyunDownload'
import { createFakeClock } from './clock'
import type { AliyunDownloadPlugin, DownloadAnswer, DownloadEntry } from './types'

const ORIGIN = 'http://app.test'
const VID = 'ali-7101'
const AUTH = '/media/lesson-71.webm'
/** Three whole chunks and a part. */
const SIZE = 3 * CHUNK_SIZE + 3392
/**
 * Size of one streamed piece. The cut and hold points used below are multiples of it, and they
 * rely on one chunk fitting in 70_000 bytes, two in 140_000, but not two in 100_000 or three in
 * 150_000.
 */
const PIECE = 10_000

function source(size = SIZE): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size)
  // A repeatable pattern that fits a byte. The `i >> 8` term shifts it every 256 bytes, so it does
  // not simply repeat every 251: index 0 gives 0, index 1 gives 7 and index 256 gives 36. Chunks
  // joined in the wrong order would therefore show up in a comparison.
  for (let i = 0; i < size; i++) bytes[i] = (i * 7 + (i >> 8)) % 251
  return bytes
}

/** How one file request is answered: cut by the network or held from a byte on, or any reply. */
type FileScript = { cutAt?: number; holdAt?: number } | ((range: string) => Response)

interface Logged {
  path: string
  params: Record<string, string>
  /**
   * Empty when the request carried no `Range` header, which is how the tests recognise a download
   * from the first byte.
   */
  range: string
}

/** The VOD address over a scripted fetch: playInfo by vid and play auth, the file with byte ranges. */
interface Vod {
  /** The requests, oldest first. */
  log: Logged[]
  /** How the next file requests are answered, in turn (then: the file with ranges). */
  files: FileScript[]
  /**
   * Read when playInfo is answered, so a test can change it at any time before the start.
   */
  fileUrl: string
  /** The playInfo reply instead of the checked one. */
  playInfo: Response | undefined
  /**
   * Tests may replace it after the module is built, as `setup` looks it up anew on each request.
   */
  fetch: typeof fetch
}

function createVod(bytes = source()): Vod {
  const log: Logged[] = []
  const vod: Vod = {
    log,
    files: [] as FileScript[],
    fileUrl: `${ORIGIN}/vod/files/clip.webm`,
    playInfo: undefined,
    fetch: async (input, init) => {
      const url = new URL(String(input))
      const signal = init?.signal ?? undefined
      const range = new Headers(init?.headers).get('Range') ?? ''
      // Logged before the abort check, so the log counts each request made, even one whose signal
      // had already fired. The query goes into `params` and is left out of `path`.
      log.push({ path: url.origin + url.pathname, params: Object.fromEntries(url.searchParams), range })
      // Real `fetch` rejects with an `AbortError` for a signal that is already aborted, so the
      // fake does the same.
      if (signal?.aborted) throw new DOMException('aborted', 'AbortError')
      if (url.pathname === '/vod/playInfo') {
        // A `Response` body can be read once, so a reply set here serves a single playInfo
        // request.
        if (vod.playInfo) return vod.playInfo
        // The play auth alone is checked; the vid is not, which lets tests download several vids
        // from the same server.
        if (url.searchParams.get('playAuth') !== AUTH) {
          return Response.json({ code: 'InvalidAuth', message: 'bad play auth' }, { status: 403 })
        }
        return Response.json({ url: vod.fileUrl, size: bytes.length, duration: 12_345 })
      }
      // Takes the next script in request order, so with several downloads the scripted one must
      // ask for its file first. An empty queue means a normal, uncut reply.
      const script = vod.files.shift() ?? {}
      if (typeof script === 'function') return script(range)
      // Understands open-ended ranges such as `bytes=100-`, giving 100; without a header the file
      // starts at 0.
      const from = Number(/^bytes=(\d+)-$/.exec(range)?.[1] ?? 0)
      // The length covers what is left from the start of the range, not the whole file.
      const headers: Record<string, string> = { 'Content-Type': 'video/webm', 'Content-Length': String(bytes.length - from) }
      // The end position is inclusive, hence the minus one: from byte 100 of a 500-byte file the
      // header reads `bytes 100-499/500`.
      if (range) headers['Content-Range'] = `bytes ${from}-${bytes.length - 1}/${bytes.length}`
      return new Response(body(bytes, from, script, signal), { status: range ? 206 : 200, headers })
    },
  }
  return vod
}

function body(bytes: Uint8Array, from: number, script: { cutAt?: number; holdAt?: number }, signal?: AbortSignal) {
  let pos = from
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      // `pos` counts from the start of the file, not of the reply, so a cut point means the same
      // byte in a resumed request.
      if (script.cutAt !== undefined && pos >= script.cutAt) {
        // The kind of error `fetch` gives for a broken connection, as opposed to the `AbortError`
        // of a deliberate stop.
        controller.error(new TypeError('network error'))
        return
      }
      if (script.holdAt !== undefined && pos >= script.holdAt) {
        // While this promise is pending the stream does not call `pull` again, so the transfer
        // stays open without data. An abort is the one way out: it errors the stream and settles
        // the promise.
        return new Promise<void>((resolve) => {
          signal?.addEventListener('abort', () => {
            controller.error(new DOMException('aborted', 'AbortError'))
            resolve()
          })
        })
      }
      if (pos >= bytes.length) {
        controller.close()
        return
      }
      // A piece never crosses a cut or hold point; an unset one counts as infinity. With `cutAt:
      // 150_000` from byte 0, fifteen pieces go out and the next pull reports the error.
      const end = Math.min(bytes.length, pos + PIECE, script.cutAt ?? Infinity, script.holdAt ?? Infinity)
      // `slice` copies, so the reader gets its own buffer and cannot alter the source bytes.
      controller.enqueue(bytes.slice(pos, end))
      pos = end
    },
  })
}

function setup(overrides: Partial<AliyunDownloadOptions> = {}) {
  const vod = createVod()
  const idb = new IDBFactory()
  // Each call builds another module on the same database and server, which is how the tests play a
  // page reload. Options given here win over those given to `setup`.
  const make = (more: Partial<AliyunDownloadOptions> = {}) =>
    createAliyunDownload({ fetch: (input, init) => vod.fetch(input, init), indexedDB: idb, clock: createFakeClock(), origin: ORIGIN, ...overrides, ...more })
  return { vod, idb, make, module: make() }
}

/** Calls a method and gives its first answer, with every answer it gave. */
async function ask(call: (cb: (res: DownloadAnswer) => void) => void) {
  const answers: DownloadAnswer[] = []
  await new Promise<void>((resolve) =>
    call((res) => {
      // Later answers are still recorded although the promise has settled, so a callback fired
      // twice shows up in `answers`.
      answers.push(res)
      resolve()
    }),
  )
  // Room for a second answer, were there one.
  await new Promise((resolve) => setTimeout(resolve, 20))
  return { res: answers[0], answers }
}

async function list(module: AliyunDownloadPlugin): Promise<DownloadEntry[]> {
  const { res } = await ask((cb) => module.getAllDownloads(cb))
  expect(res.code).toBe('success')
  // The entries travel as JSON text in `detail`, so what the tests compare is the parsed copy.
  return JSON.parse(res.detail!) as DownloadEntry[]
}

async function entryOf(module: AliyunDownloadPlugin, vid = VID): Promise<DownloadEntry | undefined> {
  return (await list(module)).find((e) => e.vid === vid)
}

/** Waits until the vid's download has left "Start". */
async function settled(module: AliyunDownloadPlugin, vid = VID): Promise<DownloadEntry> {
  let entry: DownloadEntry | undefined
  // Polls the listing until the status changes. Call it for a vid that is already listed: a
  // missing entry is not "Start" either, so the wait would end at once with undefined.
  await vi.waitFor(async () => {
    entry = await entryOf(module, vid)
    expect(entry?.status).not.toBe('Start')
  })
  return entry!
}

/** The sizes of the kept chunks, by key. */
async function chunks(idb: IDBFactory): Promise<[IDBValidKey, number][]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Opened without a version, so it takes the database as the module left it. The module must
    // have created the stores first, or the transaction below has no `chunks` to open.
    const req = idb.open(DOWNLOAD_DB)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
  const store = db.transaction('chunks').objectStore('chunks')
  // Both requests are issued before anything is awaited, so they run in the same transaction. Keys
  // and values come back in the same key order, which allows pairing them by index.
  const [keys, values] = await Promise.all(
    [store.getAllKeys(), store.getAll()].map(
      (req) => new Promise<unknown[]>((resolve) => (req.onsuccess = () => resolve(req.result as unknown[]))),
    ),
  )
  // An open connection could hold up a later upgrade or deletion of the database.
  db.close()
  return keys.map((k, i) => [k as IDBValidKey, (values[i] as Blob).size])
}

async function fileBytes(idb: IDBFactory, savePath: string): Promise<Uint8Array | null> {
  const blob = await downloadedFile(idb, savePath)
  // Passes null on when there is no complete file, so callers can tell that from an empty one.
  return blob && new Uint8Array(await blob.arrayBuffer())
}

const start = (module: AliyunDownloadPlugin, vid = VID, auth = AUTH) => ask((cb) => module.start({ vid, auth }, cb))
const fileRequests = (vod: Vod) => vod.log.filter((l) => l.path.includes('/files/'))

describe('a whole download', () => {
  it('asks playInfo, keeps the file in chunks with its entry and completes with the same bytes', async () => {
    const { vod, idb, module } = setup()
    const { res, answers } = await start(module)
    expect(answers).toEqual([{ code: 'success' }])
    // The exact match also fixes the set of fields an entry has; the address in `savePath` is what
    // `downloadedFile` takes to find the file.
    expect(await settled(module)).toEqual({
      vid: VID,
      status: 'Complete',
      progress: 100,
      size: SIZE,
      duration: 12_345,
      savePath: 'kit-download://aliyun/ali-7101',
    })
    expect(res.code).toBe('success')
    // One playInfo request and one file request without a range: a fresh download does not ask for
    // the file in parts.
    expect(vod.log).toEqual([
      { path: `${ORIGIN}/vod/playInfo`, params: { vid: VID, playAuth: AUTH }, range: '' },
      { path: `${ORIGIN}/vod/files/clip.webm`, params: {}, range: '' },
    ])
    // Keys are the vid and a running number from 0. The last chunk holds the remaining 3392 bytes,
    // so chunks are not padded to full size.
    expect(await chunks(idb)).toEqual([
      [[VID, 0], CHUNK_SIZE],
      [[VID, 1], CHUNK_SIZE],
      [[VID, 2], CHUNK_SIZE],
      [[VID, 3], 3392],
    ])
    const blob = await downloadedFile(idb, 'kit-download://aliyun/ali-7101')
    expect(blob?.type).toBe('video/webm')
    expect(await fileBytes(idb, 'kit-download://aliyun/ali-7101')).toEqual(source())
  })

  it('answers a start of a complete download at once, with no request', async () => {
    const { vod, module } = setup()
    await start(module)
    await settled(module)
    // Taken after the download has finished, so any request caused by the second start would make
    // the log longer.
    const before = vod.log.length
    expect((await start(module)).answers).toEqual([{ code: 'success' }])
    expect(vod.log).toHaveLength(before)
    expect((await entryOf(module))?.status).toBe('Complete')
  })

  it('answers a start of a running download with success and runs it once', async () => {
    const { vod, module } = setup()
    vod.files.push({ holdAt: 70_000 })
    const first: DownloadAnswer[] = []
    // Not awaited, so the second start arrives while the first is still under way; each caller
    // must get its own answer while one transfer runs.
    module.start({ vid: VID, auth: AUTH }, (res) => first.push(res))
    const { answers } = await start(module)
    expect([first, answers]).toEqual([[{ code: 'success' }], [{ code: 'success' }]])
    expect(vod.log.map((l) => l.path.split('/').pop())).toEqual(['playInfo', 'clip.webm'])
    expect((await entryOf(module))?.status).toBe('Start')
  })

  it('lists the entries oldest first, asking the VOD address it is given', async () => {
    const { vod, module } = setup({ vodUrl: 'https://vod.example/v1/' })
    const asked: string[] = []
    const serve = vod.fetch
    vod.fileUrl = 'https://cdn.example/files/clip.webm'
    // Records the address without its query, then maps the VOD address back to the fake server.
    // The file address passes through unchanged, as the fake goes by the path alone.
    vod.fetch = ((input, init) => {
      asked.push(String(input).split('?')[0])
      return serve(String(input).replace('https://vod.example/v1', `${ORIGIN}/vod`), init)
    }) as typeof fetch
    // Started in the reverse of alphabetical order, so a listing sorted by vid would fail the
    // check below.
    await start(module, 'ali-7102')
    await start(module, 'ali-7101')
    await settled(module, 'ali-7102')
    await settled(module, 'ali-7101')
    expect((await list(module)).map((e) => [e.vid, e.status])).toEqual([
      ['ali-7102', 'Complete'],
      ['ali-7101', 'Complete'],
    ])
    // The given address ends in a slash, yet the request has a single one before `playInfo`. The
    // file comes from another origin, which is accepted here because it is https.
    expect([...new Set(asked)]).toEqual(['https://vod.example/v1/playInfo', 'https://cdn.example/files/clip.webm'])
  })
})

describe('a cut transfer and its resume', () => {
  it('ends "Stop" with its whole chunks, then resumes from the bytes held and completes', async () => {
    const { vod, idb, module } = setup()
    // The cut falls inside the third chunk. The first two are kept and the bytes of the unfinished
    // one are dropped, which is why the resume asks from two chunks on and not from 150_000.
    vod.files.push({ cutAt: 150_000 })
    expect((await start(module)).res).toEqual({ code: 'success' })
    const cut = await settled(module)
    expect(cut).toMatchObject({ status: 'Stop', progress: Math.floor((2 * CHUNK_SIZE * 100) / SIZE), size: SIZE })
    expect((await chunks(idb)).map(([, size]) => size)).toEqual([CHUNK_SIZE, CHUNK_SIZE])
    // A partial file is not handed out, even though its entry already has a `savePath`.
    expect(await downloadedFile(idb, cut.savePath)).toBeNull()

    expect((await start(module)).res).toEqual({ code: 'success' })
    expect(await settled(module)).toMatchObject({ status: 'Complete', progress: 100 })
    // The first request has no range; the second starts right after the last whole chunk held.
    expect(fileRequests(vod).map((l) => l.range)).toEqual(['', `bytes=${2 * CHUNK_SIZE}-`])
    expect(await fileBytes(idb, cut.savePath)).toEqual(source())
  })

  it('starts over when the VOD gives another size for the vid', async () => {
    const { vod, idb, module } = setup()
    vod.files.push({ cutAt: 150_000 })
    await start(module)
    await settled(module)
    // The second server offers a shorter file for the same vid over the same database, so the two
    // chunks already held belong to a file that no longer matches.
    const smaller = source(CHUNK_SIZE + 5)
    const other = createVod(smaller)
    const again = createAliyunDownload({ fetch: other.fetch, indexedDB: idb, clock: createFakeClock(), origin: ORIGIN })
    await start(again)
    expect(await settled(again)).toMatchObject({ status: 'Complete', size: smaller.length })
    expect(fileRequests(other).map((l) => l.range)).toEqual([''])
    // The second old chunk has given way to one of 5 bytes; had it stayed, the joined file would
    // be a mix of both versions.
    expect((await chunks(idb)).map(([, size]) => size)).toEqual([CHUNK_SIZE, 5])
    expect(await fileBytes(idb, 'kit-download://aliyun/ali-7101')).toEqual(smaller)
  })
})

describe('stop', () => {
  it('halts a running download, keeps its whole chunks, answers once; start resumes it', async () => {
    const { vod, idb, module } = setup()
    vod.files.push({ holdAt: 70_000 })
    await start(module)
    // Progress above zero means a whole chunk has been stored. Stopping earlier could leave
    // nothing to resume from.
    await vi.waitFor(async () => expect((await entryOf(module))?.progress).toBeGreaterThan(0))
    expect((await entryOf(module))?.status).toBe('Start')
    const { answers } = await ask((cb) => module.stop({ vid: VID }, cb))
    expect(answers).toEqual([{ code: 'success' }])
    // Progress counts stored chunks and not received bytes: 70_000 bytes had been sent, but the
    // percentage reflects one chunk.
    expect(await entryOf(module)).toMatchObject({ status: 'Stop', progress: Math.floor((CHUNK_SIZE * 100) / SIZE) })
    expect(await chunks(idb)).toHaveLength(1)

    await start(module)
    expect(await settled(module)).toMatchObject({ status: 'Complete' })
    expect(fileRequests(vod).map((l) => l.range)).toEqual(['', `bytes=${CHUNK_SIZE}-`])
    expect(await fileBytes(idb, 'kit-download://aliyun/ali-7101')).toEqual(source())
  })

  it('stops a start still asking playInfo: the start fails, the entry reads "Stop"', async () => {
    const { vod, module } = setup()
    let asked = false
    // Never answers and rejects on abort, so the start is stuck in its playInfo request until
    // `stop` ends it.
    vod.fetch = ((_input, init) =>
      new Promise<Response>((_resolve, reject) => {
        asked = true
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })) as typeof fetch
    const started: DownloadAnswer[] = []
    module.start({ vid: VID, auth: AUTH }, (res) => started.push(res))
    // Waits until the request is out; stopping sooner would test a start that had not yet asked
    // anything.
    await vi.waitFor(() => expect(asked).toBe(true))
    const { answers } = await ask((cb) => module.stop({ vid: VID }, cb))
    expect(answers).toEqual([{ code: 'success' }])
    // The pending start gets its one answer as a failure, while the stop itself reports success.
    expect(started).toEqual([{ code: 'fail', msg: 'stopped' }])
    expect((await entryOf(module))?.status).toBe('Stop')
  })

  it.each([
    ['an unknown vid', async () => {}],
    ['a complete download', async (m: AliyunDownloadPlugin) => void (await start(m), await settled(m))],
  ])('answers once for %s and changes nothing', async (_case, before) => {
    const { module } = setup()
    await before(module)
    // The whole listing is compared before and after, so a stop must neither add an entry for an
    // unknown vid nor turn "Complete" into "Stop".
    const listed = await list(module)
    const { answers } = await ask((cb) => module.stop({ vid: VID }, cb))
    expect(answers).toEqual([{ code: 'success' }])
    expect(await list(module)).toEqual(listed)
  })
})

describe('delete', () => {
  it.each([
    ['a running download', { holdAt: 70_000 }],
    ['a complete download', {}],
  ])('frees the chunks and the entry of %s, answering once', async (_case, script) => {
    const { vod, idb, module } = setup()
    vod.files.push(script)
    // Awaiting this start makes the script go to the right download: a start answers after its
    // file reply has come, so the queue is empty again when the second vid asks.
    await start(module)
    await start(module, 'ali-7102')
    await settled(module, 'ali-7102')
    // For the held download this waits until a chunk is stored, so the delete has something to
    // free while the transfer is still open.
    await vi.waitFor(async () => expect((await entryOf(module))?.progress).toBeGreaterThan(0))
    const { answers } = await ask((cb) => module.delete({ vid: VID }, cb))
    expect(answers).toEqual([{ code: 'success' }])
    expect((await list(module)).map((e) => e.vid)).toEqual(['ali-7102'])
    // Checks the vid part of each remaining key, so a chunk left over from the deleted download
    // would be caught although it is no longer listed.
    expect((await chunks(idb)).every(([key]) => (key as string[])[0] === 'ali-7102')).toBe(true)
    expect(await downloadedFile(idb, 'kit-download://aliyun/ali-7101')).toBeNull()
    expect(await fileBytes(idb, 'kit-download://aliyun/ali-7102')).toEqual(source())
  })

  it('answers once for an unknown vid', async () => {
    const { module } = setup()
    expect((await ask((cb) => module.delete({ vid: 'ali-1' }, cb))).answers).toEqual([{ code: 'success' }])
  })
})

describe('refusals end "Error"', () => {
  // Builds a new reply per call, as a `Response` body cannot be read twice.
  const html = () => new Response('<html></html>', { status: 200, headers: { 'Content-Type': 'text/html; charset=utf-8' } })
  const json = () => Response.json({ code: 'Oops' })
  // Each case has a change to the server and a part of the expected message. An empty message
  // skips the check of the start's answer: the reply that is one byte too long has no
  // `Content-Length`, so the excess shows up while reading, after the start may have answered.
  const cases: [string, (vod: Vod) => void, string][] = [
    ['a wrong play auth (403)', () => {}, 'playInfo refused: 403 InvalidAuth bad play auth'],
    ['an unknown vid (404)', (v) => (v.playInfo = Response.json({ code: 'NotFound', message: 'no such video' }, { status: 404 })), 'playInfo refused: 404'],
    ['a playInfo without a size', (v) => (v.playInfo = Response.json({ url: v.fileUrl, duration: 1 })), 'playInfo: no file address and size'],
    ['an address off the origin and not https', (v) => (v.fileUrl = 'http://elsewhere.test/vod/files/clip.webm'), 'file address refused'],
    ['a file reply 404', (v) => v.files.push(() => new Response('gone', { status: 404, headers: { 'Content-Type': 'video/webm' } })), 'file reply 404'],
    ['a page instead of the file', (v) => v.files.push(html), 'file reply type text/html'],
    ['JSON instead of the file', (v) => v.files.push(json), 'file reply type application/json'],
    ['a length that is not the size', (v) => v.files.push(() => new Response(source(10), { headers: { 'Content-Type': 'video/webm', 'Content-Length': '10' } })), 'file reply length 10'],
    ['a body longer than the size', (v) => v.files.push(() => new Response(source(SIZE + 1), { headers: { 'Content-Type': 'video/webm' } })), ''],
  ]
  it.each(cases)('%s', async (_case, script, msg) => {
    const { vod, idb, module } = setup()
    script(vod)
    // The 403 case leaves the server alone and is produced by a wrong play auth, picked out by the
    // code in its message.
    const auth = msg.includes('403') ? 'wrong' : AUTH
    const { res, answers } = await start(module, VID, auth)
    expect(answers).toHaveLength(1)
    if (msg) expect(res).toEqual({ code: 'fail', msg: expect.stringContaining(msg) as string })
    // Whether the start failed or the transfer broke later, the entry ends as "Error" and stays
    // listed.
    expect((await settled(module)).status).toBe('Error')
    expect(await downloadedFile(idb, 'kit-download://aliyun/ali-7101')).toBeNull()
    // A refused address must not be contacted at all: it is plain http and not on the app's own
    // origin, while the default address is http on that origin and accepted.
    if (msg === 'file address refused') expect(fileRequests(vod)).toEqual([])
  })

  // Replies that do not prove they continue at the requested byte. Appending any of them to the
  // chunk already held would damage the file.
  const resumes: [string, (range: string) => Response][] = [
    ['the whole file (200) to a range', () => new Response(source(), { headers: { 'Content-Type': 'video/webm' } })],
    [
      'another range',
      () => new Response(source().slice(0), { status: 206, headers: { 'Content-Type': 'video/webm', 'Content-Range': `bytes 0-${SIZE - 1}/${SIZE}` } }),
    ],
    ['a range reply without Content-Range', () => new Response(source().slice(CHUNK_SIZE), { status: 206, headers: { 'Content-Type': 'video/webm' } })],
  ]
  it.each(resumes)('a resume answered with %s', async (_case, reply) => {
    const { vod, idb, module } = setup()
    // The first request is cut after one whole chunk, and the resume gets the odd reply.
    vod.files.push({ cutAt: 100_000 }, reply)
    await start(module)
    expect((await settled(module)).status).toBe('Stop')
    expect((await start(module)).res.code).toBe('fail')
    expect(await settled(module)).toMatchObject({ status: 'Error', progress: Math.floor((CHUNK_SIZE * 100) / SIZE) })
    expect(fileRequests(vod).map((l) => l.range)).toEqual(['', `bytes=${CHUNK_SIZE}-`])
    // The refusal does not cost the chunk that was already stored, and nothing from the bad reply
    // is added to it.
    expect(await chunks(idb)).toHaveLength(1)
  })

  it('a full quota on a chunk write', async () => {
    const { idb, module } = setup()
    const put = IDBObjectStore.prototype.put
    let writes = 0
    // A plain `function`, because it needs the store as `this`. Just writes to `chunks` are
    // counted, so entry updates go through and the second chunk is the one that fails.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args) {
      if (this.name === 'chunks' && ++writes === 2) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      return put.apply(this, args)
    })
    // The start has succeeded by then: the quota runs out in the middle of the transfer, so the
    // failure appears in the entry and not in the answer.
    expect((await start(module)).res).toEqual({ code: 'success' })
    expect(await settled(module)).toMatchObject({ status: 'Error', progress: Math.floor((CHUNK_SIZE * 100) / SIZE) })
    expect(await chunks(idb)).toHaveLength(1)
  })

  it('a start without a play auth asks nothing', async () => {
    const { vod, module } = setup()
    expect((await start(module, VID, '')).answers).toEqual([{ code: 'fail', msg: 'vid and auth are needed' }])
    expect(vod.log).toEqual([])
    // The refused call leaves no entry behind, so a missing play auth cannot litter the list.
    expect(await list(module)).toEqual([])
  })
})

describe('a reload', () => {
  it('lists a download that was running as "Stop"; the new module resumes it', async () => {
    const { vod, idb, module, make } = setup()
    vod.files.push({ holdAt: 140_000 })
    await start(module)
    await vi.waitFor(async () => expect((await entryOf(module))?.progress).toBe(Math.floor((2 * CHUNK_SIZE * 100) / SIZE)))
    // The first module is not stopped, just as a closing page would not stop it. The new one
    // shares the database but runs no transfer, so it must not report the stored download as
    // "Start".
    const reloaded = make()
    expect(await entryOf(reloaded)).toMatchObject({ status: 'Stop', progress: Math.floor((2 * CHUNK_SIZE * 100) / SIZE), size: SIZE })
    await start(reloaded)
    expect(await settled(reloaded)).toMatchObject({ status: 'Complete', progress: 100 })
    // The new module learned where to continue from the database alone, and asks from the end of
    // the second chunk.
    expect(fileRequests(vod).map((l) => l.range)).toEqual(['', `bytes=${2 * CHUNK_SIZE}-`])
    expect(await fileBytes(idb, 'kit-download://aliyun/ali-7101')).toEqual(source())
  })
})

describe('getSize', () => {
  const G = 1024 ** 3
  // A unit is used just above its threshold: exactly 1024 ** 3 bytes reads `1024.00M`, and one
  // byte more reads `1.00G`. Usage above the quota, 500 less 600, gives zero and not a negative
  // size.
  it.each([
    [2 * G, 0.5 * G, '1.50G'],
    [G + 1, 0, '1.00G'],
    [G, 0, '1024.00M'],
    [1048577, 0, '1.00M'],
    [1048576, 0, '1024.00K'],
    [1536, 0, '1.50K'],
    [1024, 0, '1024.00B'],
    [500, 600, '0.00B'],
  ])('quota %d less usage %d is %s', async (quota, usage, text) => {
    const { module } = setup({ estimate: () => Promise.resolve({ quota, usage }) })
    expect((await ask((cb) => module.getSize(cb))).answers).toEqual([{ code: 'success', detail: text }])
  })

  // Three ways to have no figure: no function, a result without the number, and a rejection. Each
  // must end in a single failure without `detail`, not in a made-up size.
  it.each([
    ['no estimate', undefined],
    ['an estimate without a quota', () => Promise.resolve({})],
    ['a refused estimate', () => Promise.reject(new Error('denied'))],
  ])('fails once with %s', async (_case, estimate) => {
    const { module } = setup({ estimate })
    const { answers } = await ask((cb) => module.getSize(cb))
    expect(answers).toHaveLength(1)
    expect(answers[0]).toMatchObject({ code: 'fail' })
    expect(answers[0].detail).toBeUndefined()
  })

  it('writes the size text with two decimals', () => {
    expect([0, 1, 1025, 5 * 1048576 + 1].map(formatSize)).toEqual(['0.00B', '1.00B', '1.00K', '5.00M'])
  })
})

describe('downloadedFile', () => {
  // Covers an address of another scheme, a vid that was never stored, and `%E0`, an incomplete
  // escape on which `decodeURIComponent` throws; these must give null and not a rejection.
  it.each(['', 'blob:http://app.test/1', 'kit-download://aliyun/ali-9', 'kit-download://aliyun/%E0'])('gives null for %j', async (path) => {
    expect(await downloadedFile(new IDBFactory(), path)).toBeNull()
  })
})

describe('the module as the browser registers it', () => {
  it('loads with the first call and forwards every call to it', async () => {
    const vod = createVod()
    const lazy = createLazyAliyunDownload({
      fetch: (input, init) => vod.fetch(input, init),
      indexedDB: new IDBFactory(),
      clock: createFakeClock(),
      origin: ORIGIN,
    })
    // Building the lazy wrapper asks the server nothing; the first method call below sets the work
    // going.
    expect(vod.log).toEqual([])
    expect((await ask((cb) => lazy.start({ vid: VID, auth: AUTH }, cb))).answers).toEqual([{ code: 'success' }])
    expect((await settled(lazy)).status).toBe('Complete')
    expect((await ask((cb) => lazy.delete({ vid: VID }, cb))).answers).toEqual([{ code: 'success' }])
    // The list comes through the same wrapper as the start and the delete, so its being empty
    // shows that all the calls reached one module with one store.
    expect(await list(lazy)).toEqual([])
  })
})
