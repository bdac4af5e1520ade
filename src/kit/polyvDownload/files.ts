// The Polyv module's transfers: a vid's file from the VOD address into blob chunks of the download
// database ("kit-downloads", store "chunks"), keyed ["polyv:<vid>", index] so that they never meet
// the Aliyun module's. Loaded with the first start, off the start-up path.
import { lazyIndexedDb } from '../idb'
import { DOWNLOAD_DB } from '../aliyunDownload/chunkStore'

const CHUNKS = 'chunks'
/** The Aliyun module's stores, created alike by whichever opens the database first. */
const STORES = [{ name: 'entries', keyPath: 'vid' }, { name: CHUNKS }] as const

/** The key of a vid's chunks. */
export const chunkKeyOf = (vid: string): string => `polyv:${vid}`

/** A transfer that ended without the whole file, and why. */
export class TransferFailed extends Error {}

export interface PolyvFiles {
  putChunk(vid: string, index: number, chunk: Blob): Promise<void>
  /** Drops every chunk of `vid`. */
  drop(vid: string): Promise<void>
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'))
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'))
  })
}

/** `keyRange`: the IDBKeyRange of the factory's realm (the global one when absent). */
export function createPolyvFiles(idb: IDBFactory, dbName = DOWNLOAD_DB, keyRange?: typeof IDBKeyRange): PolyvFiles {
  const database = lazyIndexedDb(idb, dbName, STORES)
  async function write(work: (store: IDBObjectStore) => void): Promise<void> {
    const tx = (await database()).transaction(CHUNKS, 'readwrite')
    const finished = done(tx)
    work(tx.objectStore(CHUNKS))
    await finished
  }
  return {
    putChunk: (vid, index, chunk) => write((store) => store.put(chunk, [chunkKeyOf(vid), index])),
    // Arrays sort after numbers: [k] < [k, n] < [k, []] for every index n.
    drop: (vid) => write((store) => store.delete((keyRange ?? IDBKeyRange).bound([chunkKeyOf(vid)], [chunkKeyOf(vid), []]))),
  }
}

function isBlob(value: unknown): value is Blob {
  return typeof value === 'object' && value !== null && typeof (value as Blob).size === 'number' && typeof (value as Blob).slice === 'function'
}

function got(req: IDBRequest): Promise<unknown> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('IndexedDB read failed'))
  })
}

/** The whole file of a finished download as one Blob; null when a chunk is missing or the bytes do not add up. */
export async function storedFile(
  idb: IDBFactory,
  entry: { vid: string; fileSize: number; chunkSize: number },
  type: string,
  dbName = DOWNLOAD_DB,
): Promise<Blob | null> {
  if (!(entry.chunkSize > 0) || !(entry.fileSize > 0)) return null
  let db: IDBDatabase | undefined
  try {
    db = await lazyIndexedDb(idb, dbName, STORES)()
    const chunks = db.transaction(CHUNKS, 'readonly').objectStore(CHUNKS)
    const count = Math.ceil(entry.fileSize / entry.chunkSize)
    const parts = await Promise.all(Array.from({ length: count }, (_, i) => got(chunks.get([chunkKeyOf(entry.vid), i]))))
    // Checked by shape, not by realm.
    if (!parts.every(isBlob)) return null
    const blob = new Blob(parts, { type })
    return blob.size === entry.fileSize ? blob : null
  } catch {
    return null
  } finally {
    db?.close()
  }
}

/** A reply type that is a page or data, not a file. */
function notAFileType(type: string | null): boolean {
  const t = (type ?? '').split(';')[0].trim().toLowerCase()
  return t === 'text/html' || t === 'application/json' || t === 'text/json' || t.endsWith('+json')
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

export interface TransferOptions {
  fetch: typeof fetch
  files: PolyvFiles
  vid: string
  url: string
  /** The bytes already held (whole chunks) and the file's size they belong to (0: none known). */
  held: number
  size: number
  chunkSize: number
  signal: AbortSignal
  /** Called after each chunk is kept, with the bytes held and the file's size. */
  kept(held: number, size: number): void
}

/** The reply's file size and the byte it starts at; a resume the reply does not fit starts over. */
function shapeOf(res: Response, from: number): { size: number; start: number } {
  const length = Number(res.headers.get('Content-Length') ?? NaN)
  if (res.status === 206 && from > 0) {
    const range = /^bytes (\d+)-(\d+)\/(\d+)$/.exec((res.headers.get('Content-Range') ?? '').trim())
    if (!range || Number(range[1]) !== from || Number(range[2]) !== Number(range[3]) - 1) {
      throw new TransferFailed(`file reply range ${res.headers.get('Content-Range') ?? 'missing'}`)
    }
    return { size: Number(range[3]), start: from }
  }
  if (res.status !== 200) throw new TransferFailed(`file reply ${res.status}`)
  if (!Number.isSafeInteger(length) || length <= 0) throw new TransferFailed('file reply without its length')
  return { size: length, start: 0 }
}

/**
 * Fetches the rest of the file (all of it when the kept bytes are of another size or the reply
 * ignores the range) and keeps it chunk by chunk; resolves when the file is whole, or quietly on
 * abort; a failure rejects with `TransferFailed`.
 */
export async function transfer(o: TransferOptions): Promise<void> {
  let res: Response
  try {
    res = await o.fetch(o.url, { signal: o.signal, headers: o.held > 0 ? { Range: `bytes=${o.held}-` } : {} })
  } catch (err) {
    if (o.signal.aborted) return
    throw new TransferFailed(`file: ${messageOf(err)}`)
  }
  let held: number
  let size: number
  try {
    const shape = shapeOf(res, o.held)
    if (notAFileType(res.headers.get('Content-Type'))) {
      throw new TransferFailed(`file reply type ${res.headers.get('Content-Type') ?? ''}`)
    }
    if (!res.body) throw new TransferFailed('file reply without a body')
    if (shape.start > 0 && shape.size !== o.size) {
      // Another file under the vid: it starts over.
      await o.files.drop(o.vid)
      return await transfer({ ...o, held: 0, size: shape.size })
    }
    if (shape.start === 0 && o.held > 0) await o.files.drop(o.vid)
    held = shape.start
    size = shape.size
  } catch (err) {
    void res.body?.cancel().catch(() => undefined)
    throw err
  }
  const reader = res.body.getReader()
  const onAbort = () => void reader.cancel().catch(() => undefined)
  o.signal.addEventListener('abort', onAbort)
  let buffer = new Uint8Array(o.chunkSize)
  let filled = 0
  const flush = async () => {
    try {
      await o.files.putChunk(o.vid, held / o.chunkSize, new Blob([buffer.slice(0, filled)]))
    } catch (err) {
      const quota = typeof err === 'object' && err !== null && (err as { name?: unknown }).name === 'QuotaExceededError'
      throw new TransferFailed(quota ? 'storage full' : `storage: ${messageOf(err)}`)
    }
    held += filled
    buffer = new Uint8Array(o.chunkSize)
    filled = 0
    if (!o.signal.aborted) o.kept(held, size)
  }
  try {
    if (held === size) return
    for (;;) {
      let piece: ReadableStreamReadResult<Uint8Array>
      try {
        piece = await reader.read()
      } catch (err) {
        if (o.signal.aborted) return
        throw new TransferFailed(`transfer cut: ${messageOf(err)}`)
      }
      if (o.signal.aborted) return
      if (piece.done) throw new TransferFailed(`transfer cut at ${held + filled} of ${size} bytes`)
      let bytes = piece.value
      if (held + filled + bytes.length > size) throw new TransferFailed('file longer than its size')
      while (bytes.length > 0) {
        const take = Math.min(bytes.length, o.chunkSize - filled)
        buffer.set(bytes.subarray(0, take), filled)
        filled += take
        bytes = bytes.subarray(take)
        if (filled === o.chunkSize || held + filled === size) await flush()
        if (o.signal.aborted) return
      }
      if (held === size) return
    }
  } finally {
    o.signal.removeEventListener('abort', onAbort)
    if (held !== size) void reader.cancel().catch(() => undefined)
  }
}
