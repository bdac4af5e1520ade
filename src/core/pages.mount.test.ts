/*
 * Mounts the app on the test platform and checks which pages it can start on, switch to and push.
 * Each test goes through start, which stores an exam choice, mounts the app, leaves its element in
 * the shared host variable and returns the platform whose page stack the test reads. A page that
 * is not built is imitated by taking the loader from its row, either in the registry passed to
 * start or in tables from which the manifest is built again.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { TestPlatform } from '../kit/testing'
import { createTestApp } from './testing'
import { userCache } from './userCache'
import type { PageRegistry } from '../kit/types'
import { buildManifest, pageManifest, pageTables, toKitRegistry } from './pages'
import { pageTable } from './pageRows'
import { tabBarList } from './routeTable'

/**
 * Belongs to the latest start call; a test that starts two apps must remove the first element
 * before the second call overwrites this.
 */
let host: HTMLElement | undefined

/** The app mounted as the app entry mounts it, on the registry given, with an exam chosen (else the home tab opens the exam choice). */
async function start(initialUrl?: string, registry: PageRegistry = toKitRegistry(pageManifest)): Promise<TestPlatform> {
  const app = createTestApp({ registry, initialUrl })
  const subject = { id: 239, classifyId: '1:109:239:252:', name: '期货基础知识', subjectCode: '10091032' }
  // Has to come after createTestApp, because userCache reaches the services that are current at
  // the time, and before mount, because the home tab acts on the choice when it opens.
  userCache.setExamClass({ id: 211, classifyId: '1:109:238:', examClassifyId: '1:109:238:', name: '期货从业资格', tClassList: [subject] }, 0, true)
  await app.mount()
  host = app.host
  return app.platform
}

describe('the app registry on the test platform', () => {
  it('opens on the home tab and shows its title', async () => {
    const p = await start()
    expect(p.pages.getStack().map((s) => s.route)).toEqual(['pages/torv/main/index/index'])
    expect(host?.textContent).toContain('首页')
  })

  it('switches to every tab of the tab list and back, one page on the stack each time', async () => {
    const p = await start()
    for (const tab of tabBarList) {
      expect(await p.pages.switchTab(`/${tab.pagePath}`)).toEqual({ ok: true })
      // The stack records routes without the leading "/" that the address carries. An exact match
      // also shows that the previous tab page is gone.
      expect(p.pages.getStack().map((s) => s.route)).toEqual([tab.pagePath])
      expect(host?.textContent).toContain(tab.text)
    }
  })

  it('opens nothing for a registered page that is not built yet, nor for an unknown path', async () => {
    const registry = toKitRegistry(pageManifest)
    const unbuilt = registry.pages.find((page) => page.path === 'sub/exam/main/test/test')
    if (!unbuilt) throw new Error('not registered')
    // The path stays registered, but there is no longer a component to load for it.
    delete unbuilt.load
    const p = await start(undefined, registry)
    // The first address is registered without a loader, the second is not registered; both must
    // fail and leave the home page alone on the stack.
    for (const url of ['/sub/exam/main/test/test?id=1', '/pages/zum/main/index/index']) {
      const result = await p.pages.navigateTo(url)
      expect(result.ok).toBe(false)
    }
    expect(p.pages.getStack()).toHaveLength(1)
  })

  it('refuses to push a tab page', async () => {
    const p = await start()
    // A tab page is reached with switchTab; pushing it fails even though it is registered and
    // built.
    const result = await p.pages.navigateTo('/pages/torv/my/index/index')
    expect(result.ok).toBe(false)
    expect(p.pages.getStack().map((s) => s.route)).toEqual(['pages/torv/main/index/index'])
  })

  it('starts on the tab page named by the address', async () => {
    const p = await start('/pages/torv/exam/index/index')
    expect(p.pages.current()?.route).toBe('pages/torv/exam/index/index')
  })

  it('starts on the entry page when the address names a page that cannot open', async () => {
    const registry = toKitRegistry(pageManifest)
    const unbuilt = registry.pages.find((page) => page.path === 'sub/exam/main/test/test')
    if (!unbuilt) throw new Error('not registered')
    delete unbuilt.load
    const p = await start(`/${unbuilt.path}`, registry)
    // The failed address is replaced by the entry page, so the app does not start with an empty
    // stack.
    expect(p.pages.current()?.route).toBe(pageManifest.app.entryPage)
  })

  it("reaches a page written in a subsystem folder by its path after a change to that folder's table only", async () => {
    // A page of a subsystem folder, taken back to unbuilt: its row without a loader.
    const table = pageTables.find((t) => t.pages.some((row) => row.path.startsWith('sub/')))
    if (!table) throw new Error('no page table with a sub page')
    const { folder } = table
    const path = table.pages.find((row) => row.path.startsWith('sub/'))!.path
    type Load = (typeof table.pages)[number]['load']
    // Copies the one row with another loader and reuses the other tables, leaving pageTables
    // itself unchanged. Passing undefined overrides the loader the row already had, since load
    // comes after the spread.
    const withLoad = (load: Load) =>
      pageTables.map((t) =>
        t.folder !== folder ? t : pageTable(t.folder, t.pages.map((row) => (row.path === path ? { ...row, load } : row)), t.subWindows),
      )
    const unbuilt = buildManifest(withLoad(undefined) as unknown as typeof pageTables)
    const ArticlePage = defineComponent({ render: () => h('h1', '资讯中心') })
    // that folder's table, and nothing else, changes: its row gains a loader
    const changed = buildManifest(withLoad(async () => ({ default: ArticlePage })) as unknown as typeof pageTables)
    // Giving a row a loader must neither add, drop nor move a page in the registry.
    expect(changed.pages.map((page) => page.path)).toEqual(unbuilt.pages.map((page) => page.path))

    const before = await start(undefined, toKitRegistry(unbuilt))
    // Shows that the page cannot open without its loader, so the later success comes from the
    // changed row.
    expect((await before.pages.navigateTo(`/${path}?id=3`)).ok).toBe(false)
    host?.remove()

    const after = await start(undefined, toKitRegistry(changed))
    expect(await after.pages.navigateTo(`/${path}?id=3`)).toEqual({ ok: true })
    // The address splits into a route without its leading "/" and a query whose values are text:
    // ?id=3 gives '3', not the number 3.
    expect(after.pages.current()).toMatchObject({ route: path, query: { id: '3' } })
    expect(host?.textContent).toContain('资讯中心')
  })
})
