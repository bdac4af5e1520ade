import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestPlatform } from '../kit/testing'
import type { PageRegistry } from '../kit/types'
import { appEntry } from './appEntry'
import { appConfig } from './appConfig'
import { viewHelper } from './viewHelper'
import { toolkit } from './toolkit'
import { userCache } from './userCache'
import { late } from './late'
import { route } from './route'
import { appStore } from './store'

const seen: Record<string, unknown> = {}

const Probe = defineComponent({
  onLoad() {
    seen.viewHelper = this.viewHelper
    seen.appConfig = this.appConfig
    seen.toolkit = this.toolkit
    seen.userCache = this.userCache
    seen.appStore = this.appStore
    seen.$store = this.$store
  },
  render: () => h('div', 'probe'),
})

const registry: PageRegistry = {
  entryPage: 'pages/t/main/home/home',
  pages: [
    {
      path: 'pages/t/main/home/home',
      tab: false,
      quitsOnBack: true,
      window: { titleBar: 'own', title: '', textColor: 'dark', pullDownRefresh: false, swipeBack: true, subWindows: [] },
      load: async () => ({ default: Probe }),
    },
  ],
  subWindows: [],
  networkTimeout: { request: 30000, uploadFile: 60000, downloadFile: 60000 },
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('appEntry', () => {
  it('gives every page the services, runs the launch step and binds the navigation for the core', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const platform = createTestPlatform({ registry })
    const host = document.createElement('div')
    document.body.appendChild(host)
    const services = await appEntry(platform, host)
    expect(services.platform).toBe(platform)
    // The view mixin gives the stand-ins of the current services, the app the instances.
    const expected = {
      viewHelper,
      appConfig,
      toolkit: services.toolkit,
      userCache: services.userCache,
      appStore: services.appStore,
      $store: services.appStore,
    }
    expect(Object.keys(seen).sort()).toEqual(Object.keys(expected).sort())
    for (const [name, service] of Object.entries(expected)) expect(seen[name], name).toBe(service)
    expect(appConfig.appInfo).toBe(services.appConfig.appInfo)
    expect(appStore.state).toBe(services.appStore.state)
    expect(toolkit).toBe(services.toolkit)
    // The launch step loaded the cache: the install's version entry is picked.
    expect(userCache.getAppInfo().version.channel).toBe('allpt')
    expect(services.userCache.getAppInfo()).toBe(userCache.getAppInfo())
    const toUrl = vi.spyOn(route, 'toUrl').mockImplementation(() => {})
    late.toUrl?.('/sub/my/main/set/set', { gtype: 1 })
    expect(toUrl).toHaveBeenCalledExactlyOnceWith('/sub/my/main/set/set', { gtype: 1 })
    for (const name of ['getMenus', 'updateMenus', 'toProtocol'] as const) expect(typeof late[name], name).toBe('function')
  })
})
