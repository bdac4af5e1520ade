// Image uploads: the file part "file" is kept in memory, under a name made here, and served
// back under /uploads/. Only raster pictures are taken, judged by their first bytes; the
// store keeps the newest MAX_UPLOADS files within MAX_UPLOAD_STORE_BYTES.
import { RawReply, type HandlerRegistry, type StandinRequest } from '../registry'

export const MAX_UPLOADS = 32
export const MAX_UPLOAD_STORE_BYTES = 64 * 1024 * 1024

interface Picture {
  type: string
  ext: string
}

/** The raster picture the bytes begin with, or undefined. */
export function pictureType(data: Buffer): Picture | undefined {
  const starts = (bytes: number[], at = 0) => data.length >= at + bytes.length && bytes.every((b, i) => data[at + i] === b)
  const ascii = (text: string, at = 0) => starts([...text].map((c) => c.charCodeAt(0)), at)
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { type: 'image/png', ext: 'png' }
  if (starts([0xff, 0xd8, 0xff])) return { type: 'image/jpeg', ext: 'jpg' }
  if (ascii('GIF87a') || ascii('GIF89a')) return { type: 'image/gif', ext: 'gif' }
  if (ascii('RIFF') && ascii('WEBP', 8)) return { type: 'image/webp', ext: 'webp' }
  return undefined
}

interface Stored {
  type: string
  data: Buffer
}

/** Headers of a served upload: never sniffed into another type, never run as a page. */
const SERVED_HEADERS = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': 'sandbox',
  'cache-control': 'no-cache',
}

export default function registerUpload(registry: HandlerRegistry): void {
  // Insertion order is upload order, so the first entry is the oldest.
  const stored = new Map<string, Stored>()
  let storedBytes = 0
  let count = 0

  function keep(name: string, entry: Stored): void {
    stored.set(name, entry)
    storedBytes += entry.data.length
    for (const [oldName, old] of stored) {
      if (stored.size <= MAX_UPLOADS && storedBytes <= MAX_UPLOAD_STORE_BYTES) break
      stored.delete(oldName)
      storedBytes -= old.data.length
    }
  }

  function store(req: StandinRequest): { url: string } | { refused: string } {
    const file = req.files.find((f) => f.field === 'file')
    if (!file) return { refused: 'no file part "file"' }
    const picture = pictureType(file.data)
    if (!picture) return { refused: '只能上传 PNG、JPEG、GIF 或 WebP 图片' }
    count += 1
    const name = `${count}.${picture.ext}`
    keep(name, { type: picture.type, data: file.data })
    return { url: `${req.origin}/uploads/${name}` }
  }

  const fail = (resultMsg: string) => ({ resultCode: 'FAIL', resultMsg })

  // One image: `model` is the entry; several images (one request each): a list of one.
  registry.post('/platformapi/attach/upload/img.do', (req) => {
    const entry = store(req)
    return 'url' in entry ? { resultCode: 'SUCCESS', model: entry } : fail(entry.refused)
  })
  registry.post('/platformapi/attach/upload/imgs.do', (req) => {
    const entry = store(req)
    return 'url' in entry ? { resultCode: 'SUCCESS', model: [entry] } : fail(entry.refused)
  })

  registry.get('/uploads/*', (req) => {
    const file = stored.get(req.path.slice('/uploads/'.length))
    return file
      ? new RawReply(200, file.type, file.data, SERVED_HEADERS)
      : new RawReply(404, 'text/plain; charset=utf-8', 'no such upload', SERVED_HEADERS)
  })
}
