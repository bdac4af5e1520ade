// Image uploads: the file part "file" is kept in memory and served back under /uploads/.
import { RawReply, type HandlerRegistry, type StandinRequest } from '../registry'

interface Stored {
  mimetype: string
  data: Buffer
}

function safeName(filename: string): string {
  const base = filename.split(/[\\/]/).pop() ?? ''
  const cleaned = base.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '').slice(-80)
  return cleaned || 'file'
}

export default function registerUpload(registry: HandlerRegistry): void {
  const stored = new Map<string, Stored>()
  let count = 0

  function store(req: StandinRequest): { url: string } | undefined {
    const file = req.files.find((f) => f.field === 'file')
    if (!file) return undefined
    count += 1
    const name = `${count}-${safeName(file.filename)}`
    stored.set(name, { mimetype: file.mimetype || 'application/octet-stream', data: file.data })
    return { url: `${req.origin}/uploads/${name}` }
  }

  const noFile = { resultCode: 'FAIL', resultMsg: 'no file part "file"' }

  // One image: `model` is the entry; several images (one request each): a list of one.
  registry.post('/platformapi/attach/upload/img.do', (req) => {
    const entry = store(req)
    return entry ? { resultCode: 'SUCCESS', model: entry } : noFile
  })
  registry.post('/platformapi/attach/upload/imgs.do', (req) => {
    const entry = store(req)
    return entry ? { resultCode: 'SUCCESS', model: [entry] } : noFile
  })

  registry.get('/uploads/*', (req) => {
    const file = stored.get(req.path.slice('/uploads/'.length))
    return file
      ? new RawReply(200, file.mimetype, file.data)
      : new RawReply(404, 'text/plain; charset=utf-8', 'no such upload')
  })
}
