// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHandlerTable, type HandlerRegistry, type StandinRequest } from '../registry'
import { buildServer, createSessions, type StandinRegistry } from '../server'
import { useAnsweringServer } from '../testing'
import registerLessons, { DOWNLOAD_ONLY_VID, LESSON_PATHS as L } from './lessons'
import registerLogin from './login'
import registerMedia, { VOD_CLIP_FILES } from './media'
import registerVod, { SLOW_PIECE_BYTES, SLOW_PIECE_MS, SLOW_PIECE_MS_MAX, VOD_PATHS as V, slowPieceMs, slowStream } from './vod'

const ORIGIN = 'http://localhost:80'
const { post, demo, model, server } = useAnsweringServer('vod', [registerLessons, registerMedia, registerVod])

const fileBytes = (name: string) => readFileSync(VOD_CLIP_FILES[name])
const get = (url: string, headers: Record<string, string> = {}) => server().inject({ method: 'GET', url, headers })
/**
 * An undefined `playAuth` leaves the parameter out, while an empty string sends it empty; the
 * refusal cases below need both forms.
 */
const playInfo = (vid: string, playAuth?: string) =>
  get(`${V.playInfo}?${new URLSearchParams(playAuth === undefined ? { vid } : { vid, playAuth })}`)
const standinPost = (url: string, fields: Record<string, string>, origin?: string) =>
  server().inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(origin === undefined ? {} : { origin }) },
    payload: new URLSearchParams(fields).toString(),
  })
const vodLog = async () => (await get(V.log)).json() as unknown[]

/**
 * Lesson play auths need a signed-in user, so this signs in the demo account for each call. The
 * result is the address of a clip, which the tests below take apart as a URL.
 */
async function playAuthOf(vid: string): Promise<string> {
  return (await model<{ playAuth: string }>(L.playAuth, { vid }, await demo())).playAuth
}

describe('the play info', () => {
  // Durations are in milliseconds: 30_000 is the clip of 30 seconds.
  it.each([
    { vid: 'ali-7101', name: 'lesson-30s', duration: 30_000 },
    { vid: 'ali-7108', name: 'lesson-6s', duration: 6_000 },
    { vid: DOWNLOAD_ONLY_VID, name: 'lesson-120s', duration: 120_000 },
  ])('of $vid with its play auth: $name, its size and length, and the file behind it', async ({ vid, name, duration }) => {
    const res = await playInfo(vid, await playAuthOf(vid))
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    const info = res.json() as { url: string; size: number; duration: number }
    // The size is compared with the file on disk, so a replaced clip needs no change here, while
    // its duration is written out in the table above.
    expect(info).toEqual({ url: `${ORIGIN}/vod/files/${name}.webm`, size: fileBytes(name).length, duration })
    const file = await get(new URL(info.url).pathname)
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toBe('video/webm')
    expect(file.rawPayload.equals(fileBytes(name))).toBe(true)
  })

  it('takes the play auth by its path, from another origin too', async () => {
    const auth = new URL(await playAuthOf('ali-7102'))
    // The same path is sent once under a different host and once with no host at all; both must
    // pass, so the comparison may not include the origin.
    for (const other of [`http://127.0.0.1:8080${auth.pathname}`, auth.pathname]) {
      expect((await playInfo('ali-7102', other)).statusCode).toBe(200)
    }
  })

  it('is the larger clip of about 1.5 MB for the download-only vid', async () => {
    const { size } = (await playInfo(DOWNLOAD_ONLY_VID, await playAuthOf(DOWNLOAD_ONLY_VID))).json() as { size: number }
    // The range tests below lean on these bounds: offset 1000000 must lie inside the clip and
    // offset 2000000 past its end.
    expect(size).toBeGreaterThan(1_200_000)
    expect(size).toBeLessThan(2_000_000)
  })

  // Most of these auths are well-formed addresses of existing clips, so the refusal has to come
  // from the pairing with the vid. Lesson 73 is refused even with a clip address that suits other
  // lessons.
  it.each([
    { case: 'no play auth', vid: 'ali-7101', auth: undefined },
    { case: 'an empty one', vid: 'ali-7101', auth: '' },
    { case: "another vid's", vid: 'ali-7101', auth: `${ORIGIN}/media/lesson-6s.webm` },
    { case: 'the larger clip for a lesson', vid: 'ali-7101', auth: `${ORIGIN}/vod/files/lesson-120s.webm` },
    { case: 'a text that is no address of ours', vid: 'ali-7107', auth: 'not an auth' },
    { case: 'any for the refused lesson 73', vid: 'ali-7103', auth: `${ORIGIN}/media/lesson-30s.webm` },
  ])('refuses $case with 403 InvalidAuth', async ({ vid, auth }) => {
    const res = await playInfo(vid, auth)
    expect(res.statusCode).toBe(403)
    expect(res.json()).toMatchObject({ code: 'InvalidAuth', message: expect.any(String) })
  })

  it.each(['ali-9999', '7101', ''])('answers the unknown vid "%s" 404 NotFound', async (vid) => {
    // The auth is one that a known lesson accepts, so the 404 can only come from the vid; "7101"
    // fails for want of its "ali-" prefix.
    const res = await playInfo(vid, `${ORIGIN}/media/lesson-30s.webm`)
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 'NotFound', message: expect.any(String) })
  })
})

describe('the files', () => {
  const big = () => fileBytes('lesson-120s')

  it.each([
    { range: 'bytes=100-199', start: 100, end: 199 },
    { range: 'bytes=1000000-', start: 1_000_000, end: undefined },
    { range: 'bytes=-4', start: -4, end: undefined },
  ])('serve $range of the larger clip as 206', async ({ range, start, end }) => {
    const data = big()
    // A negative start stands for a suffix range: "bytes=-4" means the last four bytes, from
    // length - 4 to length - 1.
    const from = start < 0 ? data.length + start : start
    const to = end ?? data.length - 1
    const res = await get('/vod/files/lesson-120s.webm', { range })
    expect(res.statusCode).toBe(206)
    expect(res.headers).toMatchObject({ 'content-type': 'video/webm', 'accept-ranges': 'bytes', 'content-range': `bytes ${from}-${to}/${data.length}` })
    // The end of a byte range is inclusive and that of `subarray` is not, hence the + 1: 100-199
    // is 100 bytes.
    expect(res.rawPayload.equals(data.subarray(from, to + 1))).toBe(true)
  })

  it.each(['bytes=2000000-', 'bytes=-0'])('answer %s 416 with the size', async (range) => {
    const res = await get('/vod/files/lesson-120s.webm', { range })
    expect(res.statusCode).toBe(416)
    expect(res.headers['content-range']).toBe(`bytes */${big().length}`)
  })

  it.each(['/vod/files/lesson-30s.webm', '/vod/files/lesson-6s.webm'])('serve the lesson clip %s as /media/ does', async (path) => {
    const res = await get(path, { range: 'bytes=0-9' })
    // The same range is asked of both routes, so size and content are compared with each other and
    // not with fixed numbers.
    const same = await get(path.replace('/vod/files/', '/media/'), { range: 'bytes=0-9' })
    expect(res.statusCode).toBe(206)
    expect(res.headers['content-range']).toBe(same.headers['content-range'])
    expect(res.rawPayload.equals(same.rawPayload)).toBe(true)
  })

  // In turn: a clip that does not exist, a missing extension, an extra one, and a known name below
  // a subfolder. The name must match as a whole.
  it.each(['/vod/files/lesson-7s.webm', '/vod/files/lesson-30s', '/vod/files/lesson-30s.webm.txt', '/vod/files/x/lesson-30s.webm'])(
    'answer 404 for %s',
    async (path) => {
      expect((await get(path)).statusCode).toBe(404)
    },
  )
})

describe('slow mode', () => {
  // Anything but a positive whole number falls back to the default wait, zero included, and a
  // value that is too large is lowered to the maximum instead of being dropped.
  it.each([
    [undefined, SLOW_PIECE_MS],
    ['', SLOW_PIECE_MS],
    ['300', 300],
    ['0', SLOW_PIECE_MS],
    ['-5', SLOW_PIECE_MS],
    ['2.5', SLOW_PIECE_MS],
    ['abc', SLOW_PIECE_MS],
    ['99999', SLOW_PIECE_MS_MAX],
  ])('asked for %o ms, waits %i ms between pieces', (asked, ms) => {
    expect(slowPieceMs(asked)).toBe(ms)
  })

  it('cuts bytes into pieces that make the same bytes, and ends at once for none', async () => {
    // Two full pieces and 1000 bytes more, so the last piece is a short one; the wait of 1 ms
    // keeps the test quick.
    const data = fileBytes('lesson-6s').subarray(0, 2 * SLOW_PIECE_BYTES + 1000)
    const pieces: Buffer[] = []
    for await (const piece of slowStream(data, SLOW_PIECE_BYTES, 1)) pieces.push(piece as Buffer)
    expect(pieces.map((p) => p.length)).toEqual([SLOW_PIECE_BYTES, SLOW_PIECE_BYTES, 1000])
    expect(Buffer.concat(pieces).equals(data)).toBe(true)
    const none: Buffer[] = []
    // With no bytes the loop must end without yielding, not even an empty piece.
    for await (const piece of slowStream(Buffer.alloc(0), SLOW_PIECE_BYTES, 1)) none.push(piece as Buffer)
    expect(none).toEqual([])
  })

  describe('with a clock of its own', () => {
    afterEach(() => {
      vi.useRealTimers()
    })

    it('stops its timer without an error when the client goes away', async () => {
      // The fake clock has to be in place before the stream is made, or its timers would run on
      // the real one and not be counted below.
      vi.useFakeTimers()
      const stream = slowStream(Buffer.alloc(4 * SLOW_PIECE_BYTES))
      const errors: unknown[] = []
      stream.on('error', (e) => errors.push(e))
      // The clock is never moved forward, so this resolves only if the first piece comes without
      // waiting for a timer.
      const first = await new Promise<Buffer>((resolve) => stream.once('data', resolve))
      expect(first.length).toBe(SLOW_PIECE_BYTES)
      stream.pause()
      stream.destroy()
      await new Promise((resolve) => stream.once('close', resolve))
      // A timer left behind by the destroyed stream would still be counted here.
      expect(vi.getTimerCount()).toBe(0)
      expect(errors).toEqual([])
    })
  })

  it('sends a file as a stream of its bytes when on, and as bytes again when off', async () => {
    const table = createHandlerTable()
    // Handlers are called straight from the table, because over HTTP a buffer and a stream arrive
    // as the same bytes and could not be told apart.
    const registry: StandinRegistry = { get: table.get, post: table.post, sessions: createSessions() }
    registerVod(registry)
    const req = (method: 'GET' | 'POST', path: string, body?: unknown): StandinRequest => ({
      method,
      path,
      query: {},
      headers: { range: 'bytes=0-69999' },
      body,
      files: [],
      origin: ORIGIN,
    })
    const file = () => table.find('GET', '/vod/files/lesson-30s.webm')!(req('GET', '/vod/files/lesson-30s.webm')) as { status: number; body: unknown; headers: Record<string, string> }
    const slow = (on: string) => table.find('POST', V.slow)!(req('POST', V.slow, { on }))

    expect(Buffer.isBuffer(file().body)).toBe(true)
    slow('1')
    const streamed = file()
    expect(streamed.status).toBe(206)
    // A stream does not tell its length, so the header has to be set from the range: 0 to 69999 is
    // 70000 bytes.
    expect(streamed.headers['content-length']).toBe('70000')
    const pieces: Buffer[] = []
    for await (const piece of streamed.body as AsyncIterable<Buffer>) pieces.push(piece)
    // Three pieces for 70000 bytes holds for piece sizes from 23334 to 34999; a `SLOW_PIECE_BYTES`
    // outside that needs another count here.
    expect(pieces.length).toBe(3)
    expect(Buffer.concat(pieces).equals(fileBytes('lesson-30s').subarray(0, 70000))).toBe(true)
    slow('0')
    expect(Buffer.isBuffer(file().body)).toBe(true)
  })

  it('delivers the same bytes through the server, and a client that goes away ends the stream without an error', async () => {
    const lines: string[] = []
    // A build folder of its own, so that a clone without a build logs nothing either.
    const distDir = mkdtempSync(join(tmpdir(), 'vod-dist-'))
    const app = await buildServer({
      distDir,
      handlersDir: '/nonexistent-handlers',
      handlers: [(r: HandlerRegistry) => registerLogin(r as StandinRegistry), registerLessons, registerMedia, registerVod],
      logger: { stream: { write: (line) => lines.push(line) } },
    })
    try {
      // Port 0 lets the system pick a free one, which is read back below to form the origin.
      await app.listen({ port: 0, host: '127.0.0.1' })
      const { port } = app.server.address() as AddressInfo
      const origin = `http://127.0.0.1:${port}`
      // No kept-alive sockets: the open connections are the replies still being sent.
      const send = (path: string, headers: Record<string, string>, away = false) =>
        new Promise<{ status: number; length: string | undefined; body: Buffer }>((resolve, reject) => {
          const req = request(`${origin}${path}`, { agent: false, headers, method: path === V.slow ? 'POST' : 'GET' }, (reply) => {
            const pieces: Buffer[] = []
            reply.on('data', (piece: Buffer) => {
              pieces.push(piece)
              // The client leaves at the first piece, while the slow reply still has more to send.
              if (away) req.destroy()
            })
            reply.on('end', () => resolve({ status: reply.statusCode ?? 0, length: reply.headers['content-length'], body: Buffer.concat(pieces) }))
            // A reply that is cut off gives no "end", so "close" has to settle the promise with
            // the pieces received so far.
            if (away) reply.on('close', () => resolve({ status: reply.statusCode ?? 0, length: reply.headers['content-length'], body: Buffer.concat(pieces) }))
          })
          // Destroying the request can raise an error on the client side; it is expected when
          // `away` is set and fails the call otherwise.
          req.on('error', (e) => (away ? undefined : reject(e)))
          req.end(path === V.slow ? 'on=1' : undefined)
        })
      const openConnections = () => new Promise<number>((resolve) => app.server.getConnections((_e, n) => resolve(n)))

      expect((await send(V.slow, { 'content-type': 'application/x-www-form-urlencoded', origin })).status).toBe(204)
      const clip = fileBytes('lesson-30s').subarray(0, 70000)
      const whole = await send('/vod/files/lesson-30s.webm', { range: 'bytes=0-69999' })
      expect(whole).toMatchObject({ status: 206, length: '70000' })
      expect(whole.body.equals(clip)).toBe(true)

      const cut = await send('/vod/files/lesson-120s.webm', {}, true)
      expect(cut.status).toBe(200)
      expect(cut.body.length).toBeLessThan(fileBytes('lesson-120s').length)
      // The server notices the closed socket a little later, so the count is polled until it
      // reaches zero; a reply still being sent would keep it above.
      await vi.waitFor(async () => expect(await openConnections()).toBe(0), { timeout: 5000 })
      expect((await send('/vod/files/lesson-6s.webm', { range: 'bytes=0-9' })).status).toBe(206)
      // The logger writes one JSON object per line, and level 40 is a warning, so neither warnings
      // nor errors may have been logged, the broken connection included.
      expect(lines.map((l) => JSON.parse(l) as { level: number; msg: string }).filter((l) => l.level >= 40)).toEqual([])
    } finally {
      await app.close()
      rmSync(distDir, { recursive: true, force: true })
    }
  })

  it('is switched from the same origin only', async () => {
    expect((await standinPost(V.slow, { on: '1' }, 'http://evil.example')).statusCode).toBe(403)
    expect((await standinPost(V.slow, { on: '1' }, ORIGIN)).statusCode).toBe(204)
    // A request without an origin header is accepted too, as from a client that is not a browser
    // page.
    expect((await standinPost(V.slow, { on: '0' })).statusCode).toBe(204)
  })
})

describe('the log', () => {
  it('lists the play auths, play infos and files asked, oldest first, until cleared', async () => {
    const token = await demo()
    const auth = (await model<{ playAuth: string }>(L.playAuth, { vid: 'ali-7107' }, token)).playAuth
    await playInfo('ali-7107', auth)
    await playInfo('ali-7107', 'wrong')
    await playInfo('ali-9999', auth)
    await get('/vod/files/lesson-6s.webm', { range: 'bytes=10-' })
    await get('/vod/files/lesson-6s.webm')
    await get('/vod/files/lesson-6s.webm', { range: 'bytes=99999999-' })
    await get('/vod/files/nope.webm')
    // Failed requests are logged as well, with `ok` false or their status, and a file asked for
    // without a range has an empty one. Signing in and reading the log leave no entry.
    expect(await vodLog()).toEqual([
      { kind: 'playAuth', vid: 'ali-7107' },
      { kind: 'playInfo', vid: 'ali-7107', ok: true },
      { kind: 'playInfo', vid: 'ali-7107', ok: false },
      { kind: 'playInfo', vid: 'ali-9999', ok: false },
      { kind: 'file', name: 'lesson-6s', range: 'bytes=10-', status: 206 },
      { kind: 'file', name: 'lesson-6s', range: '', status: 200 },
      { kind: 'file', name: 'lesson-6s', range: 'bytes=99999999-', status: 416 },
      { kind: 'file', name: 'nope', range: '', status: 404 },
    ])

    expect((await standinPost(V.logClear, {}, 'http://evil.example')).statusCode).toBe(403)
    // The refused clear must leave all eight entries in place.
    expect(await vodLog()).toHaveLength(8)
    expect((await standinPost(V.logClear, {})).statusCode).toBe(204)
    expect(await vodLog()).toEqual([])
    await post(L.playAuth, { vid: 'ali-7101' }, token)
    // Clearing empties the log but does not stop it: the next play auth becomes its first entry.
    expect(await vodLog()).toEqual([{ kind: 'playAuth', vid: 'ali-7101' }])
  })
})
