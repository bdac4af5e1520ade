/*
 * Checks when the offline pages' loaders are called and how often. Each test starts from a fresh
 * set of modules with the real loaders replaced by spies, then mounts the app, asks for the
 * prefetch and moves time on with `settle`. The counts show that the request waits for both the
 * first render and an idle moment, and that only a failed fetch allows another round.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { IDLE_FALLBACK_MS } from '../kit/idle'
import type { PageLoader } from '../core/pages'

// Each test has its own run of the app: fresh modules, so "once per run" starts again.
async function freshRun() {
  // The "already asked" flag lives in the module, so it would carry over between tests. The
  // imports below must follow this reset to share one new set of modules.
  vi.resetModules()
  const { createTestApp } = await import('../core/testing')
  const { pageManifest } = await import('../core/pages')
  const { OFFLINE_PAGES, prefetchOfflinePages } = await import('./offlinePrefetch')
  const app = createTestApp()
  const loaders = new Map<string, Mock<PageLoader>>()
  for (const path of OFFLINE_PAGES) {
    const entry = pageManifest.pages.find((p) => p.path === path) as { load?: PageLoader }
    expect(entry.load, path).toBeTypeOf('function')
    // The prefetch looks up `load` on the manifest entry when it runs, so a spy placed here after
    // the import is still the one called.
    loaders.set(path, vi.spyOn(entry as Required<typeof entry>, 'load').mockResolvedValue({ default: {} }))
  }
  const calls = () => [...loaders.values()].map((l) => l.mock.calls.length)
  /** Every page asked `n` times. */
  const each = (n: number) => OFFLINE_PAGES.map(() => n)
  return { app, loaders, calls, each, prefetchOfflinePages }
}

describe('prefetchOfflinePages', () => {
  beforeEach(() => {
    vi.restoreAllMocks()
  })

  it('asks for the offline course page, the offline players and the older manage page once, when the browser is idle', async () => {
    const { app, loaders, calls, each, prefetchOfflinePages } = await freshRun()
    expect([...loaders.keys()]).toEqual([
      'sub/download/main/offlineCourse/offlineCourse',
      'sub/download/main/offlineInfo/offlineInfo',
      'sub/course/main/offlineInfo/offlineInfo',
      'sub/course/main/offlineManage/offlineManage',
    ])
    await app.mount()
    prefetchOfflinePages()
    await app.settle()
    // Settling without the idle delay calls no loader yet, which shows that mounting alone is not
    // enough.
    expect(calls()).toEqual(each(0))
    await app.settle(IDLE_FALLBACK_MS)
    expect(calls()).toEqual(each(1))
    prefetchOfflinePages()
    prefetchOfflinePages()
    await app.settle(IDLE_FALLBACK_MS * 10)
    expect(calls()).toEqual(each(1))
  })

  it('waits for the first page to render', async () => {
    const { app, calls, each, prefetchOfflinePages } = await freshRun()
    prefetchOfflinePages()
    // The request is made before mounting, and even ten idle periods start nothing. The single
    // earlier call is enough once the page renders.
    await app.settle(IDLE_FALLBACK_MS * 10)
    expect(calls()).toEqual(each(0))
    await app.mount()
    await app.settle(IDLE_FALLBACK_MS)
    expect(calls()).toEqual(each(1))
  })

  it('asks again at the next call when a fetch failed, and not after one succeeded', async () => {
    const { app, loaders, calls, each, prefetchOfflinePages } = await freshRun()
    // Only the first call fails; later ones fall back to the resolved value set in `freshRun`.
    loaders.get('sub/download/main/offlineInfo/offlineInfo')!.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    await app.mount()
    prefetchOfflinePages()
    await app.settle(IDLE_FALLBACK_MS)
    expect(calls()).toEqual(each(1))
    prefetchOfflinePages()
    await app.settle(IDLE_FALLBACK_MS)
    // One failure reopens the whole request, so all four pages are asked a second time, including
    // the three that had loaded.
    expect(calls()).toEqual(each(2))
    prefetchOfflinePages()
    await app.settle(IDLE_FALLBACK_MS)
    expect(calls()).toEqual(each(2))
  })
})
