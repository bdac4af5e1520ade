import type { KeyValueStore } from './types'

function errorName(err: unknown): string {
  return err instanceof Error || err instanceof DOMException ? err.name : 'error'
}

/** A JSON key-value store over a Web Storage area; only keys under `prefix` are its own. */
export function createWebStorage(backend: Storage, prefix: string): KeyValueStore {
  function ownKeys(): string[] {
    const found: string[] = []
    for (let i = 0; i < backend.length; i++) {
      const key = backend.key(i)
      if (key !== null && key.startsWith(prefix)) found.push(key.slice(prefix.length))
    }
    return found
  }

  function remove(key: string) {
    try {
      backend.removeItem(prefix + key)
    } catch (err) {
      console.warn(`storage: could not remove "${key}" (${errorName(err)})`)
    }
  }

  return {
    get(key) {
      try {
        const text = backend.getItem(prefix + key)
        return text === null ? '' : JSON.parse(text)
      } catch {
        return ''
      }
    },
    set(key, value) {
      try {
        const text = JSON.stringify(value)
        // undefined (and functions) have no JSON form: the key is then absent.
        if (text === undefined) backend.removeItem(prefix + key)
        else backend.setItem(prefix + key, text)
      } catch (err) {
        console.warn(`storage: could not store "${key}" (${errorName(err)})`)
      }
    },
    remove,
    keys() {
      try {
        return ownKeys()
      } catch {
        return []
      }
    },
    clear() {
      try {
        for (const key of ownKeys()) remove(key)
      } catch (err) {
        console.warn(`storage: could not clear (${errorName(err)})`)
      }
    },
  }
}

/** A Web Storage area over a plain map of raw texts, gone with the run. */
export function createMemoryArea(raw = new Map<string, string>()): Storage {
  return {
    get length() {
      return raw.size
    },
    key: (i: number) => [...raw.keys()][i] ?? null,
    getItem: (key: string) => raw.get(key) ?? null,
    setItem: (key: string, value: string) => void raw.set(key, String(value)),
    removeItem: (key: string) => void raw.delete(key),
    clear: () => raw.clear(),
  } as Storage
}

/**
 * The window's `localStorage`; when the browser refuses it (site data blocked, the getter or the
 * area throws), an area in memory for this run, so that the app starts all the same.
 */
export function browserStorageArea(win: Window): Storage {
  try {
    const area = win.localStorage
    // Some browsers hand out an area that throws on first use.
    void area.length
    return area
  } catch (err) {
    console.warn(`storage: the browser refuses local storage (${errorName(err)}); data is kept for this run only`)
    return createMemoryArea()
  }
}

/** The same store over a plain map of raw texts, for tests (a broken value can be planted in `raw`). */
export function createMemoryStorage(): KeyValueStore & { raw: Map<string, string> } {
  const raw = new Map<string, string>()
  return { ...createWebStorage(createMemoryArea(raw), ''), raw }
}
