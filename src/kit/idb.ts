// Opening the kit's IndexedDB databases.

/**
 * A database of version 1 with the object stores named (created when missing), opened on the
 * first call and kept; a failed open is tried again on the next call.
 */
export function lazyIndexedDb(
  idb: IDBFactory,
  dbName: string,
  stores: readonly { name: string; keyPath?: string }[],
): () => Promise<IDBDatabase> {
  let opened: Promise<IDBDatabase> | undefined
  return () => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = idb.open(dbName, 1)
      req.onupgradeneeded = () => {
        const db = req.result
        for (const { name, keyPath } of stores) {
          if (!db.objectStoreNames.contains(name)) db.createObjectStore(name, keyPath ? { keyPath } : undefined)
        }
      }
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'))
      req.onblocked = () => reject(new Error('IndexedDB open blocked'))
    }).catch((err: unknown) => {
      opened = undefined
      throw err
    })
    return opened
  }
}
