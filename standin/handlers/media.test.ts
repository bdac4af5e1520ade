// @vitest-environment node
import { readFileSync, statSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../server'
import { CLIP_FILES, CLIP_SECONDS, MEDIA_CLIPS, type Clip } from './media'

type Server = Awaited<ReturnType<typeof buildServer>>

let app: Server
// Each test gets its own server, closed again below, so no test sees another's connections or
// state.
beforeEach(async () => {
  app = await buildServer({})
})
afterEach(async () => {
  await app.close()
})

const CLIPS = Object.keys(MEDIA_CLIPS) as Clip[]
/**
 * Read from disk rather than through the server, so the replies below are compared with an
 * independent copy. The clip's address doubles as the key of `CLIP_FILES`.
 */
const bytesOf = (clip: Clip) => readFileSync(CLIP_FILES[MEDIA_CLIPS[clip]])
/**
 * Without a `range` argument no header is sent at all, which is the case that must give a plain
 * 200.
 */
const get = (url: string, range?: string) => app.inject({ method: 'GET', url, headers: range === undefined ? {} : { range } })

/** The segment's duration in seconds: the Duration element (a float of timecode ticks) times the TimecodeScale (ns). */
function webmSeconds(data: Buffer): number {
  // A byte search for the element's two-byte id, not a walk through the WebM structure: the size
  // byte follows at +2 and the value at +3.
  const duration = data.indexOf(Buffer.from([0x44, 0x89]))
  expect(duration).toBeGreaterThan(0)
  // The top bit of the size byte only marks a one-byte size; masking it leaves the length, so 0x88
  // means 8 bytes (a double) and 0x84 means 4 (a float).
  const size = data[duration + 2] & 0x7f
  const ticks = size === 8 ? data.readDoubleBE(duration + 3) : data.readFloatBE(duration + 3)
  const scaleAt = data.indexOf(Buffer.from([0x2a, 0xd7, 0xb1]))
  // This id has three bytes, so its size is at +3 and its value at +4. A file without the element
  // uses the default of 1,000,000 ns, one tick per millisecond.
  const scale = scaleAt < 0 ? 1_000_000 : data.readUIntBE(scaleAt + 4, data[scaleAt + 3] & 0x7f)
  // With the default scale, 30,000 ticks × 1,000,000 ns / 1e9 give 30 seconds.
  return (ticks * scale) / 1e9
}

describe('the clip files', () => {
  it.each(CLIPS)('%s is a VP8 WebM of its length', (clip) => {
    const data = bytesOf(clip)
    expect([...data.subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3])
    expect(data.includes('webm', 0, 'latin1')).toBe(true)
    expect(data.includes('V_VP8', 0, 'latin1')).toBe(true)
    // One decimal place accepts a difference below 0.05 s, since an encoded clip need not end
    // exactly on the second.
    expect(webmSeconds(data)).toBeCloseTo(CLIP_SECONDS[clip], 1)
  })

  it('are together well under 1 MB', () => {
    // Sums the two clips of `MEDIA_CLIPS` only; the 120-second download clip is not among them and
    // does not count towards the limit.
    const total = CLIPS.reduce((sum, clip) => sum + statSync(CLIP_FILES[MEDIA_CLIPS[clip]]).size, 0)
    expect(total).toBeLessThan(700 * 1024)
  })
})

describe('serving a clip', () => {
  it.each(CLIPS)('%s whole without a Range', async (clip) => {
    const res = await get(MEDIA_CLIPS[clip])
    expect(res.statusCode).toBe(200)
    expect(res.headers).toMatchObject({
      'content-type': 'video/webm',
      'accept-ranges': 'bytes',
      'x-content-type-options': 'nosniff',
      'content-length': String(bytesOf(clip).length),
    })
    expect(res.headers['content-range']).toBeUndefined()
    expect(res.rawPayload.equals(bytesOf(clip))).toBe(true)
  })

  // Read while the tests are being collected, not in a hook: the tables below need `size` before
  // any `beforeEach` has run.
  const data = bytesOf('long')
  const size = data.length
  it.each([
    { name: 'the EBML header', range: 'bytes=0-3', start: 0, end: 3 },
    { name: 'one byte', range: 'bytes=100-100', start: 100, end: 100 },
    { name: 'a middle part', range: 'bytes=1000-4999', start: 1000, end: 4999 },
    { name: 'to the end', range: `bytes=${size - 500}-`, start: size - 500, end: size - 1 },
    { name: 'an end past the file, cut', range: `bytes=${size - 10}-${size + 1000}`, start: size - 10, end: size - 1 },
    { name: 'the last bytes', range: 'bytes=-16', start: size - 16, end: size - 1 },
    { name: 'a suffix longer than the file', range: `bytes=-${size * 2}`, start: 0, end: size - 1 },
    { name: 'spaces and the unit in capitals', range: ' BYTES = 10 - 19 ', start: 10, end: 19 },
  ])('a range: $name', async ({ range, start, end }) => {
    const res = await get(MEDIA_CLIPS.long, range)
    expect(res.statusCode).toBe(206)
    expect(res.headers).toMatchObject({
      'content-type': 'video/webm',
      'accept-ranges': 'bytes',
      'x-content-type-options': 'nosniff',
      'content-range': `bytes ${start}-${end}/${size}`,
      'content-length': String(end - start + 1),
    })
    // A Range's end is inclusive while `subarray` stops before its end, hence the + 1: 1000-4999
    // is 4000 bytes.
    expect(res.rawPayload.equals(data.subarray(start, end + 1))).toBe(true)
  })

  it('the short clip by range too', async () => {
    const short = bytesOf('short')
    const res = await get(MEDIA_CLIPS.short, 'bytes=-4')
    expect(res.statusCode).toBe(206)
    expect(res.headers['content-range']).toBe(`bytes ${short.length - 4}-${short.length - 1}/${short.length}`)
    expect(res.rawPayload.equals(short.subarray(-4))).toBe(true)
  })

  // Forty nines become about 1e40, still a finite number past the end, so that row is refused like
  // any other late start. "-0" asks for the last zero bytes, which no 206 can express.
  it.each([
    { name: 'a start at the end', range: `bytes=${size}-` },
    { name: 'a start past the end', range: `bytes=${size + 5}-${size + 9}` },
    { name: 'an empty suffix', range: 'bytes=-0' },
    { name: 'a start too large for a number', range: `bytes=${'9'.repeat(40)}-` },
  ])('416 for $name', async ({ range }) => {
    const res = await get(MEDIA_CLIPS.long, range)
    expect(res.statusCode).toBe(416)
    // With no part to name, the header carries "*" and the full size, from which a client can work
    // out a valid range.
    expect(res.headers['content-range']).toBe(`bytes */${size}`)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  // HTTP lets a server ignore a Range it does not take; the whole file is sound for a player.
  it.each([
    { name: 'another unit', range: 'items=0-9' },
    { name: 'an end before the start', range: 'bytes=50-10' },
    { name: 'several ranges', range: 'bytes=0-9,20-29' },
    { name: 'no numbers', range: 'bytes=-' },
    { name: 'not numbers', range: 'bytes=a-b' },
  ])('the whole file for $name', async ({ range }) => {
    // "50-10" and "-" do match the header pattern and are turned down by later checks in
    // `readRange`; the other rows fail the pattern itself. Both ways end in null, so the reply is
    // 200 and not 416.
    const res = await get(MEDIA_CLIPS.long, range)
    expect(res.statusCode).toBe(200)
    expect(res.rawPayload.equals(data)).toBe(true)
  })

  // Clips are looked up by their exact path, so another length, an added suffix, a subfolder or
  // capitals all miss.
  it.each(['/media/lesson-5s.webm', '/media/lesson-30s.webm.bak', '/media/sub/lesson-6s.webm', '/media/..%2Fhandlers%2Fmedia.ts', '/media/LESSON-6S.WEBM'])(
    '404 for %s',
    async (url) => {
      // The Range is valid on purpose: an unknown name must give 404 before any range is
      // considered.
      const res = await get(url, 'bytes=0-3')
      expect(res.statusCode).toBe(404)
      expect(res.headers['x-content-type-options']).toBe('nosniff')
    },
  )
})
