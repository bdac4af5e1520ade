import type { AppVersion, CacheService, Failure, RunningApp } from './types'

/** The window's Cache Storage, or null where the browser has none or withholds it. */
function cacheStorageOf(win: Window): CacheStorage | null {
  try {
    return win.caches ?? null
  } catch {
    return null
  }
}

const failure = (err: unknown): Failure => ({ ok: false, errMsg: err instanceof Error ? err.message : String(err) })

async function bytesOf(cache: Cache): Promise<number> {
  let total = 0
  for (const req of await cache.keys()) {
    const res = await cache.match(req)
    if (res) total += (await res.blob()).size
  }
  return total
}

/**
 * The cache as a browser has it: the origin's Cache Storage, counted and cleared whole.
 * Key-value stores, downloads and databases are not part of it.
 */
export function createH5Cache(win: Window): CacheService {
  return {
    async size() {
      const storage = cacheStorageOf(win)
      if (!storage) return { ok: true, bytes: 0 }
      try {
        let bytes = 0
        for (const name of await storage.keys()) bytes += await bytesOf(await storage.open(name))
        return { ok: true, bytes }
      } catch (err) {
        return failure(err)
      }
    },
    async clear() {
      const storage = cacheStorageOf(win)
      if (!storage) return { ok: true }
      try {
        const names = await storage.keys()
        await Promise.all(names.map((name) => storage.delete(name)))
        return { ok: true }
      } catch (err) {
        return failure(err)
      }
    },
  }
}

/** The running app of a build: its name and the version the build carries. */
export function runningAppOf(name: string, version: AppVersion): RunningApp {
  return { name, version: version.name, versionCode: String(version.code) }
}
