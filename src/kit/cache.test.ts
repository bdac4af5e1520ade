/*
 * Checks the cache service over an in-memory Cache Storage, then the settable test cache, then the
 * running app report. Size and clear results are compared as whole values, because failures come
 * back as objects with `ok: false` instead of rejections. The fake keeps its caches in one map, so
 * what the service deletes shows up in the names the test reads back.
 */
import { describe, expect, it } from 'vitest'
import { createH5Cache, runningAppOf } from './cache'
import { createTestCache } from './testing/cache'
import { createTestPlatform } from './testing'

/** A Cache Storage of named caches, each a list of [url, body]. */
function fakeCaches(content: Record<string, [string, string][]>, fault?: Error) {
  const caches = new Map(
    Object.entries(content).map(([name, rows]) => [name, new Map(rows.map(([url, body]) => [url, body]))]),
  )
  const cacheOf = (rows: Map<string, string>) => ({
    // A Request normalises its URL, and `match` looks the body up by `req.url`. The rows must
    // therefore use absolute URLs in their normal form, or the lookup finds nothing and the bytes
    // go uncounted.
    keys: async () => [...rows.keys()].map((url) => new Request(url)),
    match: async (req: Request) => {
      const body = rows.get(req.url)
      return body === undefined ? undefined : new Response(body)
    },
  })
  const storage = {
    keys: async () => {
      // Both `size` and `clear` list the names first, so a fault here alone reaches both calls.
      if (fault) throw fault
      return [...caches.keys()]
    },
    open: async (name: string) => cacheOf(caches.get(name) ?? new Map()),
    delete: async (name: string) => caches.delete(name),
  }
  return { win: { caches: storage } as unknown as Window, names: () => [...caches.keys()] }
}

describe('the browser cache', () => {
  it('counts the bytes of every cached answer, then clears every cache', async () => {
    const { win, names } = fakeCaches({
      pages: [
        ['https://app.test/a.js', 'x'.repeat(1000)],
        ['https://app.test/b.png', '中'.repeat(8)],
      ],
      pictures: [['https://app.test/c.png', 'y'.repeat(512)]],
      empty: [],
    })
    const cache = createH5Cache(win)
    // 1000 + 8 × 3 + 512 = 1536: the Chinese character takes three bytes in UTF-8, so counting
    // characters would give 1520. The empty cache adds nothing.
    expect(await cache.size()).toEqual({ ok: true, bytes: 1536 })
    expect(await cache.clear()).toEqual({ ok: true })
    expect(names()).toEqual([])
    expect(await cache.size()).toEqual({ ok: true, bytes: 0 })
  })

  it.each([
    { name: 'no Cache Storage', win: {} as Window },
    {
      name: 'Cache Storage withheld',
      win: Object.defineProperty({}, 'caches', {
        // Reading the property itself throws, before any method can be called. The service has to
        // catch the read and treat it like a browser without Cache Storage.
        get() {
          throw new DOMException('blocked', 'SecurityError')
        },
      }) as Window,
    },
  ])('$name: the size is 0 and a clear has nothing to do', async ({ win }) => {
    const cache = createH5Cache(win)
    expect(await cache.size()).toEqual({ ok: true, bytes: 0 })
    expect(await cache.clear()).toEqual({ ok: true })
  })

  it('a refusing Cache Storage fails both calls as values', async () => {
    const cache = createH5Cache(fakeCaches({}, new Error('quota')).win)
    expect(await cache.size()).toEqual({ ok: false, errMsg: 'quota' })
    expect(await cache.clear()).toEqual({ ok: false, errMsg: 'quota' })
  })
})

describe('the test cache', () => {
  it('gives the size set, counts clears that set it to 0, and fails when told', async () => {
    const cache = createTestCache(2048)
    expect(await cache.size()).toEqual({ ok: true, bytes: 2048 })
    cache.setFailure('no room')
    expect(await cache.clear()).toEqual({ ok: false, errMsg: 'no room' })
    expect(await cache.size()).toEqual({ ok: false, errMsg: 'no room' })
    // The refused clear is not counted. The count moves to 1 only after `setFailure(null)` lets a
    // clear through, and that clear also brings the size to 0.
    expect(cache.clears).toBe(0)
    cache.setFailure(null)
    expect(await cache.clear()).toEqual({ ok: true })
    expect(cache.clears).toBe(1)
    expect(await cache.size()).toEqual({ ok: true, bytes: 0 })
    cache.setSize(7)
    expect(await cache.size()).toEqual({ ok: true, bytes: 7 })
  })
})

describe('the running app', () => {
  it('reports the name and the version of the build, the code as text', async () => {
    // The code goes in as a number and comes out as text, while the version name passes through
    // unchanged.
    expect(runningAppOf('衡途考典', { name: '4.1.1.100', code: 411100 })).toEqual({
      name: '衡途考典',
      version: '4.1.1.100',
      versionCode: '411100',
    })
    const platform = createTestPlatform({ appName: 'App', version: { name: '2.0.0', code: 200 } })
    expect(await platform.runningApp()).toEqual({ ok: true, name: 'App', version: '2.0.0', versionCode: '200' })
    expect(platform.app.version).toEqual({ name: '2.0.0', code: 200 })
    // With no size given, the test platform's cache starts at 0 bytes.
    expect(await platform.cache.size()).toEqual({ ok: true, bytes: 0 })
  })
})
