// The VOD address of the browser's download module: the play info of a vid (checked against the
// play auth lessons.ts gives for it; the module sends no session) and the files with byte ranges.
// Slow mode sends a file in pieces, for tests that stop a download half-way. The log (kept with
// the lesson course, which logs the play auths) lists what was asked, oldest first.
import { readFileSync } from 'node:fs'
import { Readable } from 'node:stream'
import { RawReply, type HandlerRegistry, type StandinRequest } from '../registry'
import { lessonCourseOf, playAuthPath, type VodLogEntry } from './lessons'
import { fieldsOf, text } from './login'
import { clipReply, noClip, VOD_CLIP_FILES, VOD_FILES, vodClipName, webmDurationMs } from './media'

export const VOD_PATHS = {
  playInfo: '/vod/playInfo',
  files: `${VOD_FILES}*`,
  slow: '/__standin/vod/slow',
  log: '/__standin/vod/log',
  logClear: '/__standin/vod/log/clear',
} as const

/** Slow mode: a piece of this many bytes, then the next after this many ms. */
export const SLOW_PIECE_BYTES = 32 * 1024
export const SLOW_PIECE_MS = 100
/** The longest wait between two pieces a test may ask for. */
export const SLOW_PIECE_MS_MAX = 2000

/** The wait between pieces asked by `ms`: whole milliseconds up to the most, else the default. */
export function slowPieceMs(value: unknown): number {
  const asked = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : 0
  return asked > 0 ? Math.min(asked, SLOW_PIECE_MS_MAX) : SLOW_PIECE_MS
}

/**
 * `data` as a stream of pieces of `pieceBytes`, the first at once, each next `everyMs` later.
 * Destroyed (the client went away), it stops without an error.
 */
export function slowStream(data: Buffer, pieceBytes = SLOW_PIECE_BYTES, everyMs = SLOW_PIECE_MS): Readable {
  let offset = 0
  let timer: NodeJS.Timeout | undefined
  let started = false
  return new Readable({
    read() {
      if (timer) return
      const send = () => {
        timer = undefined
        const piece = data.subarray(offset, offset + pieceBytes)
        offset += piece.length
        if (piece.length > 0) this.push(piece)
        if (offset >= data.length) this.push(null)
      }
      if (!started) {
        started = true
        send()
      } else timer = setTimeout(send, everyMs)
    },
    destroy(err, callback) {
      clearTimeout(timer)
      timer = undefined
      callback(err)
    },
  })
}

/** A 200 or 206 of bytes sent as `slowStream` sends them; any other reply as it is. */
export function slowed(reply: RawReply, pieceBytes = SLOW_PIECE_BYTES, everyMs = SLOW_PIECE_MS): RawReply {
  if (!Buffer.isBuffer(reply.body) || (reply.status !== 200 && reply.status !== 206)) return reply
  const body = reply.body
  return new RawReply(reply.status, reply.contentType, slowStream(body, pieceBytes, everyMs), { ...reply.headers, 'content-length': String(body.length) })
}

const json = (status: number, value: unknown) => new RawReply(status, 'application/json; charset=utf-8', JSON.stringify(value))
/** A request sent by another origin's page (a form post needs no CORS grant). */
export const foreign = (req: StandinRequest) => req.headers.origin !== undefined && req.headers.origin !== req.origin

/** The path of an address, or undefined when it is none. */
function pathOf(address: string): string | undefined {
  if (address === '') return undefined
  try {
    return new URL(address, 'http://standin.invalid').pathname
  } catch {
    return undefined
  }
}

export default function registerVod(registry: HandlerRegistry): void {
  const course = lessonCourseOf(registry)
  const log = (entry: VodLogEntry) => course.vodLog.push(entry)
  const bytes = new Map(Object.entries(VOD_CLIP_FILES).map(([name, file]) => [name, readFileSync(file)]))
  let slow = false
  let pieceMs = SLOW_PIECE_MS

  // `vid` and `playAuth` in the query; the play auth must name (by path) the one given for the vid.
  registry.get(VOD_PATHS.playInfo, (req) => {
    const vid = text(req.query.vid)
    const expected = playAuthPath(vid)
    const name = expected === undefined || expected === 'refused' ? undefined : vodClipName(expected)
    const data = name === undefined ? undefined : bytes.get(name)
    if (expected === undefined) {
      log({ kind: 'playInfo', vid, ok: false })
      return json(404, { code: 'NotFound', message: `no video ${vid}` })
    }
    if (!data || pathOf(text(req.query.playAuth)) !== expected) {
      log({ kind: 'playInfo', vid, ok: false })
      return json(403, { code: 'InvalidAuth', message: 'the play auth is not valid for this video' })
    }
    log({ kind: 'playInfo', vid, ok: true })
    return json(200, { url: `${req.origin}${VOD_FILES}${name}.webm`, size: data.length, duration: webmDurationMs(data) ?? 0 })
  })

  // The files, as media.ts serves its clips; in slow mode the bytes of a 200 or 206 come in pieces.
  registry.get(VOD_PATHS.files, (req) => {
    const file = req.path.slice(VOD_FILES.length)
    const name = file.endsWith('.webm') ? file.slice(0, -'.webm'.length) : file
    const data = Object.hasOwn(VOD_CLIP_FILES, name) && file.endsWith('.webm') ? bytes.get(name) : undefined
    const range = typeof req.headers.range === 'string' ? req.headers.range : ''
    const served = data ? clipReply(data, req.headers.range) : noClip()
    const reply = slow ? slowed(served, SLOW_PIECE_BYTES, pieceMs) : served
    log({ kind: 'file', name, range, status: reply.status })
    return reply
  })

  // `on` "0" ends slow mode, anything else starts it, with `ms` between pieces when given; same origin only.
  registry.post(VOD_PATHS.slow, (req) => {
    if (foreign(req)) return new RawReply(403, 'text/plain; charset=utf-8', '')
    const fields = fieldsOf(req.body)
    slow = text(fields.on) !== '0'
    pieceMs = slowPieceMs(fields.ms)
    return new RawReply(204, 'text/plain; charset=utf-8', '')
  })

  registry.get(VOD_PATHS.log, () => course.vodLog)
  registry.post(VOD_PATHS.logClear, (req) => {
    if (foreign(req)) return new RawReply(403, 'text/plain; charset=utf-8', '')
    course.vodLog.length = 0
    return new RawReply(204, 'text/plain; charset=utf-8', '')
  })
}
