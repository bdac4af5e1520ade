// Where the top page's address lives: the browser's hash, or a list in memory for tests.
// Every entry the kit writes carries the depth of that entry, so that a back/forward move
// can be told apart from a fresh entry.

export interface LocationEntry {
  /** "/route?query", "" when there is none. */
  url: string
  /** Depth the kit wrote with the entry; undefined for an entry the kit did not write. */
  depth?: number
}

export interface LocationAdapter {
  /** The current entry. */
  read(): LocationEntry
  /** Adds an entry after the current one. */
  push(url: string, depth: number): void
  /** Overwrites the current entry. */
  replace(url: string, depth: number): void
  /** Moves `count` entries back without telling the subscribers; resolves once there. */
  rewind(count: number): Promise<void>
  /** Back/forward moves made by the user. */
  subscribe(listener: (entry: LocationEntry) => void): () => void
}

const DEPTH_KEY = 'kitDepth'
/** How long a rewind waits for the browser before it gives up waiting. */
const REWIND_WAIT_MS = 1000

function depthOf(state: unknown): number | undefined {
  if (!state || typeof state !== 'object') return undefined
  const depth = (state as Record<string, unknown>)[DEPTH_KEY]
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : undefined
}

/** Hash routing: "#/sub/exam/main/test/test?a=1". */
export function createBrowserLocation(win: Window): LocationAdapter {
  const listeners = new Set<(entry: LocationEntry) => void>()
  let rewound: (() => void) | undefined
  const read = (): LocationEntry => ({
    url: win.location.hash.replace(/^#/, ''),
    depth: depthOf(win.history.state),
  })

  win.addEventListener('popstate', () => {
    if (rewound) {
      rewound()
      return
    }
    const entry = read()
    for (const listener of [...listeners]) listener(entry)
  })

  return {
    read,
    push(url, depth) {
      win.history.pushState({ [DEPTH_KEY]: depth }, '', `#${url}`)
    },
    replace(url, depth) {
      win.history.replaceState({ [DEPTH_KEY]: depth }, '', `#${url}`)
    },
    rewind(count) {
      if (count <= 0) return Promise.resolve()
      return new Promise<void>((resolve) => {
        const finish = () => {
          win.clearTimeout(timer)
          if (rewound === finish) rewound = undefined
          resolve()
        }
        const timer = win.setTimeout(finish, REWIND_WAIT_MS)
        rewound = finish
        win.history.go(-count)
      })
    },
    subscribe(listener) {
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    },
  }
}

export type MemoryLocation = LocationAdapter & {
  /** The entries up to and including the current one, oldest first. */
  entries(): string[]
  /** The browser's back button. At the first entry it does nothing. */
  back(): void
}

export function createMemoryLocation(initial = ''): MemoryLocation {
  const list: LocationEntry[] = [{ url: initial }]
  let index = 0
  const listeners = new Set<(entry: LocationEntry) => void>()
  return {
    read: () => ({ ...list[index] }),
    push(url, depth) {
      list.splice(index + 1)
      list.push({ url, depth })
      index = list.length - 1
    },
    replace(url, depth) {
      list[index] = { url, depth }
    },
    rewind(count) {
      index = Math.max(0, index - Math.max(0, count))
      return Promise.resolve()
    },
    subscribe(listener) {
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    },
    entries: () => list.slice(0, index + 1).map((e) => e.url),
    back() {
      if (index === 0) return
      index -= 1
      const entry = { ...list[index] }
      for (const listener of [...listeners]) listener(entry)
    },
  }
}
