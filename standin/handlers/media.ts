// The sample lesson clips (standin/media/, made with ffmpeg), served with byte ranges so that a
// player can seek. The files never change, so a range is cut from bytes read once per server.
// The larger, download-only clip is served by the VOD address alone (vod.ts).
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { RawReply, type HandlerRegistry, type StandinRequest } from '../registry'

const MEDIA_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'media')

/** Where the clips are served. */
export const MEDIA_CLIPS = { long: '/media/lesson-30s.webm', short: '/media/lesson-6s.webm' } as const

/** Their lengths in seconds. */
export const CLIP_SECONDS = { long: 30, short: 6 } as const

export type Clip = keyof typeof MEDIA_CLIPS

/** Where the VOD address (vod.ts) serves its files: the two clips again and the larger one. */
export const VOD_FILES = '/vod/files/'
/** The download-only clip (120 s, about 1.5 MB), its address and length in seconds. */
export const DOWNLOAD_CLIP = `${VOD_FILES}lesson-120s.webm`
export const DOWNLOAD_CLIP_SECONDS = 120

/** The clip files by name; nothing else is served under /media/. */
export const CLIP_FILES: Readonly<Record<string, string>> = Object.fromEntries(
  Object.values(MEDIA_CLIPS).map((path) => [path, join(MEDIA_DIR, path.slice('/media/'.length))]),
)

/** The files of the VOD address by name (the part before ".webm"): every clip here. */
export const VOD_CLIP_FILES: Readonly<Record<string, string>> = Object.fromEntries(
  [...Object.values(MEDIA_CLIPS), DOWNLOAD_CLIP].map((path) => {
    const file = path.slice(path.lastIndexOf('/') + 1)
    return [file.slice(0, -'.webm'.length), join(MEDIA_DIR, file)]
  }),
)

/** The name of a clip's file (without ".webm") from its address or path, if it is one of the VOD files. */
export function vodClipName(address: string): string | undefined {
  const m = /\/([^/]+)\.webm$/.exec(address)
  return m && Object.hasOwn(VOD_CLIP_FILES, m[1]) ? m[1] : undefined
}

/**
 * A WebM file's length in ms: its Duration element (a float of timecode ticks) times its
 * TimecodeScale (ns, 1 ms unless given); undefined when the file has no Duration.
 */
export function webmDurationMs(data: Buffer): number | undefined {
  const at = data.indexOf(Buffer.from([0x44, 0x89]))
  if (at < 0) return undefined
  const size = data[at + 2] & 0x7f
  if (size !== 4 && size !== 8) return undefined
  const ticks = size === 8 ? data.readDoubleBE(at + 3) : data.readFloatBE(at + 3)
  const scaleAt = data.indexOf(Buffer.from([0x2a, 0xd7, 0xb1]))
  const scale = scaleAt < 0 ? 1_000_000 : data.readUIntBE(scaleAt + 4, data[scaleAt + 3] & 0x7f)
  return Math.round((ticks * scale) / 1e6)
}

const CLIP_HEADERS = { 'accept-ranges': 'bytes', 'x-content-type-options': 'nosniff', 'cache-control': 'no-cache' }

/** First and last byte (inclusive) of a range of a file of `size` bytes. */
export interface ByteRange {
  start: number
  end: number
}

/**
 * The byte range a `Range` header asks of a file of `size` bytes: null to send the whole file
 * (no header, another unit, several ranges, a malformed one: all ignored as HTTP allows), or
 * "unsatisfiable" for a range that starts past the end or an empty suffix.
 */
export function readRange(header: string | string[] | undefined, size: number): ByteRange | 'unsatisfiable' | null {
  if (typeof header !== 'string') return null
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header)
  if (!m || (m[1] === '' && m[2] === '')) return null
  if (m[1] === '') {
    const suffix = Number(m[2])
    if (suffix === 0 || size === 0) return 'unsatisfiable'
    return { start: Math.max(0, size - suffix), end: size - 1 }
  }
  const start = Number(m[1])
  const last = m[2] === '' ? Infinity : Number(m[2])
  if (last < start) return null
  if (start >= size) return 'unsatisfiable'
  return { start, end: Math.min(last, size - 1) }
}

/** A clip's reply to a `Range` header: the whole file (200), a part (206) or 416. */
export function clipReply(data: Buffer, header: string | string[] | undefined): RawReply {
  const range = readRange(header, data.length)
  if (range === null) return new RawReply(200, 'video/webm', data, CLIP_HEADERS)
  if (range === 'unsatisfiable') {
    return new RawReply(416, 'text/plain; charset=utf-8', 'range not satisfiable', {
      ...CLIP_HEADERS,
      'content-range': `bytes */${data.length}`,
    })
  }
  return new RawReply(206, 'video/webm', data.subarray(range.start, range.end + 1), {
    ...CLIP_HEADERS,
    'content-range': `bytes ${range.start}-${range.end}/${data.length}`,
  })
}

/** The 404 of a name that is not a clip. */
export function noClip(): RawReply {
  return new RawReply(404, 'text/plain; charset=utf-8', 'no such clip', { 'x-content-type-options': 'nosniff' })
}

export default function registerMedia(registry: HandlerRegistry): void {
  const bytes = new Map(Object.entries(CLIP_FILES).map(([path, file]) => [path, readFileSync(file)]))

  registry.get('/media/*', (req: StandinRequest) => {
    const data = bytes.get(req.path)
    return data ? clipReply(data, req.headers.range) : noClip()
  })
}
