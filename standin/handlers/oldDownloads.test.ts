// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { createHandlerTable, type RawReply, type StandinRequest } from '../registry'
import { createSessions, type StandinRegistry } from '../server'
import { useAnsweringServer } from '../testing'
import { CLIP_FILES, MEDIA_CLIPS } from './media'
import registerOldDownloads, { OLD_COURSE_EXPIRE, OLD_COURSES, OLD_DOWNLOAD_PATHS as O, POLYV_CLIPS, POLYV_SLOW_PIECE_BYTES } from './oldDownloads'

/**
 * Checks the older download path from both ends: the list of right-to-course end times, which
 * needs a session, and the Polyv clip address, which needs none and honours byte ranges. Requests
 * are injected into the shared server, and file replies are compared with bytes read from disk.
 * The slow-mode case instead calls the handlers directly on a table of its own, because the slow
 * flag belongs to one registration and the kind of body is visible only before a reply is sent.
 */
const { post, demo, model, server } = useAnsweringServer('oldDownloads', [registerOldDownloads])

type Expiry = { expireTime: string }[]
const get = (url: string, headers: Record<string, string> = {}) => server().inject({ method: 'GET', url, headers })
/**
 * Goes through the same two maps as the handler, so replacing a sample clip changes the expected
 * bytes and sizes along with the served ones.
 */
const clipBytes = (clip: keyof typeof MEDIA_CLIPS) => readFileSync(CLIP_FILES[MEDIA_CLIPS[clip]])

describe('Course.LOAD_EXPIRE_TIME_BY_COURSE', () => {
  // The last row sends "9102, 9103,9101": the ids are split at commas and trimmed, 9103 adds
  // nothing, and the two remaining entries keep the order asked.
  it.each<[string, string, Expiry]>([
    ['a future end', String(OLD_COURSES.valid), [{ expireTime: '2099-12-31 23:59:59' }]],
    ['a past end', String(OLD_COURSES.expired), [{ expireTime: '2020-01-01 00:00:00' }]],
    ['an empty list', String(OLD_COURSES.noRight), []],
    ['a text that is no date', String(OLD_COURSES.noDate), [{ expireTime: OLD_COURSE_EXPIRE.noDate }]],
    ['the lesson course 7 (its lesson page stores the end with the course)', '7', [{ expireTime: '2099-12-31 23:59:59' }]],
    ['no right to another course', '6', []],
    ['nothing without a course id', '', []],
    ['the entries of each of several ids, in order', `${OLD_COURSES.expired}, ${OLD_COURSES.noRight},${OLD_COURSES.valid}`, [
      { expireTime: OLD_COURSE_EXPIRE.expired },
      { expireTime: OLD_COURSE_EXPIRE.valid },
    ]],
  ])('answers %s', async (_, courseIds, list) => {
    // An empty `courseIds` still splits into one id, "", which has no entry, so the answer is a
    // successful empty list and not a refusal.
    expect(await model<Expiry>(O.expire, { courseIds }, await demo())).toEqual(list)
  })

  it('sends a no-date text that does not read as a date, the others as local "YYYY-MM-DD hh:mm:ss"', () => {
    // Unanchored on purpose: no date may stand anywhere in the text, whereas the two real end
    // times below must match from first to last character.
    expect(OLD_COURSE_EXPIRE.noDate).not.toMatch(/\d{4}-\d{2}-\d{2}/)
    expect(Number.isNaN(new Date(OLD_COURSE_EXPIRE.noDate).getTime())).toBe(true)
    for (const t of [OLD_COURSE_EXPIRE.valid, OLD_COURSE_EXPIRE.expired]) expect(t).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('needs a session', async () => {
    const courseIds = String(OLD_COURSES.valid)
    expect(await post(O.expire, { courseIds })).toMatchObject({ resultCode: 'NOT_LOGON' })
    // A token that was never issued is told apart from a missing one, so a client can distinguish
    // a lost session from no login.
    expect(await post(O.expire, { courseIds }, 'st-never-issued')).toMatchObject({ resultCode: 'SESSION_EXPIRED' })
  })

  it('refuses once through the faults, then answers again', async () => {
    const token = await demo()
    // The fault is keyed by the API path without its leading slash, hence the `slice(1)`. It is
    // used up by one request, which is why the second call below succeeds.
    const set = await server().inject({ method: 'POST', url: '/__standin/faults', payload: { path: O.expire.slice(1), kind: 'refuse', resultMsg: '服务繁忙' } })
    expect(set.statusCode).toBe(204)
    const courseIds = String(OLD_COURSES.valid)
    expect(await post(O.expire, { courseIds }, token)).toEqual({ resultCode: 'FAIL', resultMsg: '服务繁忙' })
    expect(await model<Expiry>(O.expire, { courseIds }, token)).toEqual([{ expireTime: OLD_COURSE_EXPIRE.valid }])
  })
})

describe('the Polyv VOD address', () => {
  // Two vids share the short clip, so equal bytes do not mean equal vids.
  it.each([
    { vid: POLYV_CLIPS.first, clip: 'short' as const },
    { vid: POLYV_CLIPS.second, clip: 'short' as const },
    { vid: POLYV_CLIPS.long, clip: 'long' as const },
  ])('serves $vid whole, without a session', async ({ vid, clip }) => {
    const res = await get(`${O.polyvVideos}${vid}`)
    expect(res.statusCode).toBe(200)
    expect(res.headers).toMatchObject({ 'content-type': 'video/webm', 'accept-ranges': 'bytes' })
    // Compares the raw payload, since decoding video bytes as text would alter them.
    expect(res.rawPayload.equals(clipBytes(clip))).toBe(true)
  })

  it.each([
    { range: 'bytes=100-199', start: 100, end: 199 },
    { range: 'bytes=1000-', start: 1000, end: undefined },
  ])('serves $range as 206, as a resumed download asks', async ({ range, start, end }) => {
    const data = clipBytes('short')
    const res = await get(`${O.polyvVideos}${POLYV_CLIPS.first}`, { range })
    // Both ends of a range are inclusive. An open end means the last byte, `length - 1`, and
    // `subarray` excludes its end, so 100-199 is `subarray(100, 200)`, 100 bytes.
    const last = end ?? data.length - 1
    expect(res.statusCode).toBe(206)
    expect(res.headers['content-range']).toBe(`bytes ${start}-${last}/${data.length}`)
    expect(res.rawPayload.equals(data.subarray(start, last + 1))).toBe(true)
  })

  it('answers a range past the end 416 with the size', async () => {
    const data = clipBytes('long')
    // The last valid offset is `length - 1`, so starting at `length` is the smallest start that
    // cannot be satisfied.
    const res = await get(`${O.polyvVideos}${POLYV_CLIPS.long}`, { range: `bytes=${data.length}-` })
    expect(res.statusCode).toBe(416)
    expect(res.headers['content-range']).toBe(`bytes */${data.length}`)
  })

  // Everything after the prefix has to equal a known vid, so an extension or a further path
  // segment misses. "__proto__" holds the lookup to own keys: plain indexing would find the
  // object's prototype.
  it.each(['plv-unknown', `${POLYV_CLIPS.first}.webm`, `${POLYV_CLIPS.first}/x`, '__proto__'])('answers the vid "%s" 404', async (vid) => {
    const res = await get(`${O.polyvVideos}${vid}`)
    expect(res.statusCode).toBe(404)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('in slow mode sends the same bytes as a stream of pieces, until switched off; other origins may not switch it', async () => {
    const table = createHandlerTable()
    // A fresh registration has its own slow flag, starting off, so switching it here leaves the
    // shared server at full speed.
    registerOldDownloads({ get: table.get, post: table.post, sessions: createSessions() } as StandinRegistry)
    // Each request asks for bytes 0 to 32767, which is exactly two pieces of 16384, keeping the
    // slow stream short. Without an `origin` argument the header is left out, and the switch
    // accepts that.
    const req = (method: 'GET' | 'POST', path: string, body?: unknown, origin?: string): StandinRequest => ({
      method,
      path,
      query: {},
      headers: { range: `bytes=0-${2 * POLYV_SLOW_PIECE_BYTES - 1}`, ...(origin ? { origin } : {}) },
      body,
      files: [],
      origin: 'http://localhost:3000',
    })
    const file = () => table.find('GET', `${O.polyvVideos}${POLYV_CLIPS.first}`)!(req('GET', `${O.polyvVideos}${POLYV_CLIPS.first}`)) as RawReply
    const slow = (on: string, origin?: string) => (table.find('POST', O.slow)!(req('POST', O.slow, { on }, origin)) as RawReply).status

    expect(slow('1', 'http://elsewhere.test')).toBe(403)
    // The refused switch must also have changed nothing: a Buffer body means the clip still goes
    // out in one go.
    expect(Buffer.isBuffer(file().body)).toBe(true)
    expect(slow('1')).toBe(204)
    const streamed = file()
    expect(streamed.status).toBe(206)
    const pieces: Buffer[] = []
    for await (const piece of streamed.body as AsyncIterable<Buffer>) pieces.push(piece)
    expect(pieces.map((p) => p.length)).toEqual([POLYV_SLOW_PIECE_BYTES, POLYV_SLOW_PIECE_BYTES])
    expect(Buffer.concat(pieces).equals(clipBytes('short').subarray(0, 2 * POLYV_SLOW_PIECE_BYTES))).toBe(true)
    // Only "0" ends slow mode; any other text starts it.
    expect(slow('0')).toBe(204)
    expect(Buffer.isBuffer(file().body)).toBe(true)
  })

  it('answers the address without a vid 404', async () => {
    expect((await get(O.polyvVideos)).statusCode).toBe(404)
  })
})
