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

/** The same store over a plain map of raw texts, for tests (a broken value can be planted in `raw`). */
export function createMemoryStorage(): KeyValueStore & { raw: Map<string, string> } {
  const raw = new Map<string, string>()
  const backend = {
    get length() {
      return raw.size
    },
    key: (i: number) => [...raw.keys()][i] ?? null,
    getItem: (key: string) => raw.get(key) ?? null,
    setItem: (key: string, value: string) => void raw.set(key, String(value)),
    removeItem: (key: string) => void raw.delete(key),
    clear: () => raw.clear(),
  } as Storage
  return { ...createWebStorage(backend, ''), raw }
}
