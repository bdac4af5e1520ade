import { afterEach, describe, expect, it } from 'vitest'
import { createTestPlatform, type TestPlatform } from '../kit/testing'
import { pageManifest, toKitRegistry } from './pages'
import { tabBarList } from './routeTable'

let host: HTMLElement | undefined

async function start(initialUrl?: string): Promise<TestPlatform> {
  const platform = createTestPlatform({ registry: toKitRegistry(pageManifest), initialUrl })
  host = document.createElement('div')
  document.body.appendChild(host)
  await platform.mount(host)
  return platform
}

afterEach(() => {
  host?.remove()
})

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
      expect(p.pages.getStack().map((s) => s.route)).toEqual([tab.pagePath])
      expect(host?.textContent).toContain(tab.text)
    }
  })

  it('opens nothing for a registered page that is not built yet, nor for an unknown path', async () => {
    const p = await start()
    for (const url of ['/sub/exam/main/test/test?id=1', '/pages/zum/main/index/index']) {
      const result = await p.pages.navigateTo(url)
      expect(result.ok).toBe(false)
    }
    expect(p.pages.getStack()).toHaveLength(1)
  })

  it('refuses to push a tab page', async () => {
    const p = await start()
    const result = await p.pages.navigateTo('/pages/torv/my/index/index')
    expect(result.ok).toBe(false)
    expect(p.pages.getStack().map((s) => s.route)).toEqual(['pages/torv/main/index/index'])
  })

  it('starts on the tab page named by the address', async () => {
    const p = await start('/pages/torv/exam/index/index')
    expect(p.pages.current()?.route).toBe('pages/torv/exam/index/index')
  })

  it('starts on the entry page when the address names a page that cannot open', async () => {
    const p = await start('/sub/my/main/set/set')
    expect(p.pages.current()?.route).toBe(pageManifest.app.entryPage)
  })
})
