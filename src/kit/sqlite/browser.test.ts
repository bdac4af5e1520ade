/*
 * Drives the persistence through an in-process IndexedDB fake whose operations take effect at once
 * while their callbacks fire from timers. Every test builds its own fake, hands the factory to
 * `createIndexedDbPersistence`, then checks the loaded bytes or the fake's `stores` and `opens`
 * records. Together the tests pin a single shared connection, the retry after a failed open, and
 * the reading of unusable values as absent.
 */
import { describe, expect, it } from 'vitest'
import { createIndexedDbPersistence } from './browser'

/** Just enough of IndexedDB, with its asynchronous callbacks, to hold object stores of one database. */
function fakeIndexedDb(failOpens = 0) {
  // Held outside `open`, so stored records outlive a single open, and a test can look at or plant
  // raw values.
  const stores = new Map<string, Map<IDBValidKey, unknown>>()
  const opens: [string, number | undefined][] = []
  // The delay lets the caller attach its handlers to the returned request or transaction before
  // they are called.
  const later = (fn: () => void) => setTimeout(fn, 0)
  // The operation happens in call order; its success is reported later.
  const request = (fn: () => unknown) => {
    const req = {} as IDBRequest
    const result = fn()
    later(() => {
      Object.assign(req, { result })
      req.onsuccess?.(new Event('success'))
    })
    return req
  }
  const db = {
    objectStoreNames: { contains: (n: string) => stores.has(n) },
    createObjectStore: (n: string) => stores.set(n, new Map()),
    transaction(name: string) {
      const store = stores.get(name)
      if (!store) throw new DOMException('no store', 'NotFoundError')
      const tx = {} as IDBTransaction
      // This timer is queued before that of a later `put`, so completion is reported ahead of the
      // put's success. That is enough for `save`, which waits on the transaction, and the value is
      // already in the map.
      later(() => tx.oncomplete?.(new Event('complete')))
      Object.assign(tx, {
        objectStore: () => ({
          get: (key: IDBValidKey) => request(() => structuredClone(store.get(key))),
          put: (value: unknown, key: IDBValidKey) => request(() => store.set(key, structuredClone(value))),
        }),
      })
      return tx
    },
  }
  const factory = {
    open(name: string, version?: number) {
      opens.push([name, version])
      const req = {} as IDBOpenDBRequest
      later(() => {
        if (failOpens > 0) {
          failOpens -= 1
          Object.assign(req, { error: new DOMException('denied', 'UnknownError') })
          req.onerror?.(new Event('error'))
          return
        }
        // The result must be in place before either callback, since handlers read the database
        // from the request.
        Object.assign(req, { result: db })
        if (stores.size === 0) req.onupgradeneeded?.(new Event('upgradeneeded') as IDBVersionChangeEvent)
        req.onsuccess?.(new Event('success'))
      })
      return req
    },
  } as unknown as IDBFactory
  return { factory, stores, opens }
}

describe('createIndexedDbPersistence', () => {
  it('saves and loads database files by path in one store of its database', async () => {
    const idb = fakeIndexedDb()
    const persist = createIndexedDbPersistence(idb.factory)
    expect(await persist.load('_doc/a.db')).toBeUndefined()
    await persist.save('_doc/a.db', new Uint8Array([1, 2, 3]))
    await persist.save('_doc/b.db', new Uint8Array([4]))
    expect(await persist.load('_doc/a.db')).toEqual(new Uint8Array([1, 2, 3]))
    expect(await persist.load('_doc/b.db')).toEqual(new Uint8Array([4]))
    // Five calls share one open, so the connection is kept between them.
    expect(idb.opens).toEqual([['kit-sqlite', 1]])
    expect([...idb.stores.keys()]).toEqual(['files'])
  })

  it('uses the given database name', async () => {
    const idb = fakeIndexedDb()
    await createIndexedDbPersistence(idb.factory, 'other').load('x')
    expect(idb.opens).toEqual([['other', 1]])
  })

  it('a failed open rejects, and the next call opens again', async () => {
    const idb = fakeIndexedDb(1)
    const persist = createIndexedDbPersistence(idb.factory)
    await expect(persist.load('a.db')).rejects.toThrow('denied')
    await persist.save('a.db', new Uint8Array([7]))
    expect(await persist.load('a.db')).toEqual(new Uint8Array([7]))
    // One failed open plus one successful open, which the save and the second load share.
    expect(idb.opens).toHaveLength(2)
  })

  it('stored bytes that are not a database file read as absent', async () => {
    const idb = fakeIndexedDb()
    const persist = createIndexedDbPersistence(idb.factory)
    await persist.save('a.db', new Uint8Array([1]))
    // A string is neither a buffer view nor an ArrayBuffer, so `load` falls through to undefined.
    idb.stores.get('files')?.set('a.db', 'broken')
    expect(await persist.load('a.db')).toBeUndefined()
  })
})
