// The downloads' files in IndexedDB: one entry per vid (store "entries") and the file as blob
// chunks of a fixed size keyed [vid, index] (store "chunks"). A chunk and the entry that counts it
// are written in one transaction, so the bytes an entry counts are always whole in the store.
import type { DownloadEntry } from '../types'
import { lazyIndexedDb } from '../idb'

export const DOWNLOAD_DB = 'kit-downloads'
const ENTRIES = 'entries'
const CHUNKS = 'chunks'

/** An entry as kept: the listed fields, the bytes held, the chunk size they were cut in, the order of creation. */
export interface StoredEntry extends DownloadEntry {
  held: number
  chunkSize: number
  order: number
}

export interface ChunkStore {
  entry(vid: string): Promise<StoredEntry | undefined>
  /** Every entry, oldest first. */
  entries(): Promise<StoredEntry[]>
  putEntry(entry: StoredEntry): Promise<void>
  /** Changes the kept entry of `vid` (if any) in one transaction; gives it as written. */
  updateEntry(vid: string, change: (entry: StoredEntry) => StoredEntry): Promise<StoredEntry | undefined>
  /** Writes chunk `index` together with the entry that now counts it. */
  putChunk(entry: StoredEntry, index: number, chunk: Blob): Promise<void>
  /** Drops the chunks of `vid` and, unless `keepEntry`, its entry. */
  drop(vid: string, options?: { keepEntry?: StoredEntry }): Promise<void>
  /** The whole file of a complete download as one Blob; null when there is none. */
  file(vid: string, type: string): Promise<Blob | null>
}

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'))
  })
}

/** Runs `work` in one transaction and settles when it has committed (or failed, with its error). */
function inTransaction<T>(db: IDBDatabase, mode: IDBTransactionMode, work: (tx: IDBTransaction) => Promise<T> | T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let tx: IDBTransaction
    try {
      tx = db.transaction([ENTRIES, CHUNKS], mode)
    } catch (err) {
      reject(err)
      return
    }
    let result: T
    tx.oncomplete = () => resolve(result)
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'))
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'))
    Promise.resolve()
      .then(() => work(tx))
      .then(
        (value) => {
          result = value
        },
        (err: unknown) => {
          try {
            tx.abort()
          } catch {
            // Already finished.
          }
          reject(err)
        },
      )
  })
}

/** How many chunks hold `held` bytes. */
function chunkCount(entry: StoredEntry): number {
  return entry.chunkSize > 0 ? Math.ceil(entry.held / entry.chunkSize) : 0
}

function isBlob(value: unknown): value is Blob {
  return typeof value === 'object' && value !== null && typeof (value as Blob).size === 'number' && typeof (value as Blob).slice === 'function'
}

export function createChunkStore(idb: IDBFactory, dbName = DOWNLOAD_DB): ChunkStore {
  const database = lazyIndexedDb(idb, dbName, [{ name: ENTRIES, keyPath: 'vid' }, { name: CHUNKS }])

  async function run<T>(mode: IDBTransactionMode, work: (tx: IDBTransaction) => Promise<T> | T): Promise<T> {
    return inTransaction(await database(), mode, work)
  }

  const getEntry = (tx: IDBTransaction, vid: string) =>
    done(tx.objectStore(ENTRIES).get(vid) as IDBRequest<StoredEntry | undefined>)

  return {
    entry: (vid) => run('readonly', (tx) => getEntry(tx, vid)),
    async entries() {
      const all = await run('readonly', (tx) => done(tx.objectStore(ENTRIES).getAll() as IDBRequest<StoredEntry[]>))
      return all.sort((a, b) => a.order - b.order)
    },
    putEntry: (entry) =>
      run('readwrite', (tx) => {
        tx.objectStore(ENTRIES).put(entry)
      }),
    updateEntry: (vid, change) =>
      run('readwrite', async (tx) => {
        const entry = await getEntry(tx, vid)
        if (!entry) return undefined
        const next = change(entry)
        tx.objectStore(ENTRIES).put(next)
        return next
      }),
    putChunk: (entry, index, chunk) =>
      run('readwrite', (tx) => {
        tx.objectStore(CHUNKS).put(chunk, [entry.vid, index])
        tx.objectStore(ENTRIES).put(entry)
      }),
    drop: (vid, options = {}) =>
      run('readwrite', async (tx) => {
        const entry = await getEntry(tx, vid)
        if (!entry) return
        const chunks = tx.objectStore(CHUNKS)
        for (let i = 0; i < chunkCount(entry); i++) chunks.delete([vid, i])
        if (options.keepEntry) tx.objectStore(ENTRIES).put(options.keepEntry)
        else tx.objectStore(ENTRIES).delete(vid)
      }),
    async file(vid, type) {
      const parts = await run('readonly', async (tx) => {
        const entry = await getEntry(tx, vid)
        if (!entry || entry.status !== 'Complete' || entry.held !== entry.size) return null
        const chunks = tx.objectStore(CHUNKS)
        const reads: Promise<unknown>[] = []
        for (let i = 0; i < chunkCount(entry); i++) reads.push(done(chunks.get([vid, i])))
        return { size: entry.size, blobs: await Promise.all(reads) }
      })
      // Checked by shape, not by realm.
      if (!parts || !parts.blobs.every(isBlob)) return null
      const blob = new Blob(parts.blobs, { type })
      return blob.size === parts.size ? blob : null
    },
  }
}
