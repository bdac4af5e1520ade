/*
 * Loads the sql.js engine for the browser and keeps database files as byte records in IndexedDB.
 * `load` and `save` each await the shared lazy connection, then run a transaction of their own on
 * the one store. A load settles with its request, a save with its whole transaction.
 */
import type { SqlJsStatic } from 'sql.js'
import type { SqlitePersistence } from '../sqlite'
import { lazyIndexedDb } from '../idb'

/** The browser build of sql.js and its wasm, fetched on first use. */
export async function loadSqlJsBrowser(): Promise<SqlJsStatic> {
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
    import('sql.js'),
    import('sql.js/dist/sql-wasm-browser.wasm?url'),
  ])
  return initSqlJs({ locateFile: () => wasmUrl })
}

const STORE = 'files'

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'))
  })
}

/** Database files kept in IndexedDB, one record per path. */
export function createIndexedDbPersistence(idb: IDBFactory, dbName = 'kit-sqlite'): SqlitePersistence {
  const database = lazyIndexedDb(idb, dbName, [{ name: STORE }])

  return {
    async load(path) {
      const db = await database()
      const value: unknown = await done(db.transaction(STORE, 'readonly').objectStore(STORE).get(path))
      // Checked by shape, not by realm.
      if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
      // The tag check also accepts a buffer created in another realm, where `instanceof` would
      // fail.
      if (Object.prototype.toString.call(value) === '[object ArrayBuffer]') return new Uint8Array(value as ArrayBuffer)
      return undefined
    },
    async save(path, bytes) {
      const db = await database()
      const tx = db.transaction(STORE, 'readwrite')
      tx.objectStore(STORE).put(bytes, path)
      // A put can succeed and its transaction still abort, so the save resolves on completion. The
      // handlers are attached before control returns to the event loop, so no event is missed.
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve()
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'))
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'))
      })
    },
  }
}
