// The sample lesson clips (standin/media/, made with ffmpeg), served with byte ranges so that a
// player can seek. The files never change, so a range is cut from bytes read once per server.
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

/** The clip files by name; nothing else is served under /media/. */
export const CLIP_FILES: Readonly<Record<string, string>> = Object.fromEntries(
  Object.values(MEDIA_CLIPS).map((path) => [path, join(MEDIA_DIR, path.slice('/media/'.length))]),
)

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

export default function registerMedia(registry: HandlerRegistry): void {
  const bytes = new Map(Object.entries(CLIP_FILES).map(([path, file]) => [path, readFileSync(file)]))

  registry.get('/media/*', (req: StandinRequest) => {
    const data = bytes.get(req.path)
    if (!data) return new RawReply(404, 'text/plain; charset=utf-8', 'no such clip', { 'x-content-type-options': 'nosniff' })
    const range = readRange(req.headers.range, data.length)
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
  })
}
