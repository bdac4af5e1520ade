import type { Flavour, NetworkType, PageRegistry, Platform, SystemInfo } from '../types'
import { createAppRuntime, createMemoryLocation } from '../pages'
import { createFakeClock } from '../clock'
import { createEventBus } from '../events'
import { createPluginService } from '../plugins'
import { md5 } from '../md5'
import { createMemoryStorage } from '../storage'
import { createSqlite } from '../sqlite'
import { createMemoryPersistence, loadSqlJsNode } from '../sqlite/node'
import { createRichText } from '../richText'
import { createScriptedHttp } from './http'
import { createRecordedUi } from './ui'
import { createTestDevice, type DeviceIds } from './device'
import { createTestPush } from './push'

export interface TestPlatformOptions {
  registry?: PageRegistry
  flavour?: Flavour
  /** Location the app starts at, "/route?query". */
  initialUrl?: string
  systemInfo?: Partial<SystemInfo>
  network?: NetworkType
  /** When set, `device.advertisingId()` succeeds with it; otherwise it fails as in the browser. */
  advertisingId?: string
  /** When set, `device.deviceIds()` succeeds with it; otherwise it fails as in the browser. */
  deviceIds?: DeviceIds
}

const emptyRegistry: PageRegistry = {
  entryPage: '',
  pages: [],
  subWindows: [],
  networkTimeout: { request: 30000, uploadFile: 60000, downloadFile: 60000 },
}

/** A platform for Node tests: fake time, in-memory stores, a scripted network, recorded UI. */
export function createTestPlatform(options: TestPlatformOptions = {}) {
  const registry = options.registry ?? emptyRegistry
  const flavour = options.flavour ?? 'android'
  const clock = createFakeClock(Date.UTC(2026, 0, 1))
  const location = createMemoryLocation(options.initialUrl)
  const visibilityListeners = new Set<(visible: boolean) => void>()
  let restarts = 0
  const runtime = createAppRuntime({
    registry,
    clock,
    location,
    flavour,
    version: { name: '0.0.0.0', code: 0 },
    visibility: {
      subscribe(cb) {
        visibilityListeners.add(cb)
        return () => visibilityListeners.delete(cb)
      },
    },
    reload: () => {
      restarts += 1
    },
  })
  const storage = createMemoryStorage()
  const localWebStorage = createMemoryStorage()
  const http = createScriptedHttp(clock, registry.networkTimeout)
  const ui = createRecordedUi()
  const device = createTestDevice({
    flavour,
    systemInfo: options.systemInfo,
    network: options.network,
    advertisingId: options.advertisingId,
    deviceIds: options.deviceIds,
  })
  const known = new Set(registry.pages.map((p) => p.path))
  const platform = {
    flavour,
    app: runtime.app,
    pages: runtime.pages,
    storage,
    localWebStorage,
    http,
    ui,
    device,
    clock,
    events: createEventBus(),
    plugins: createPluginService(),
    push: createTestPush(),
    sqlite: createSqlite({ persist: createMemoryPersistence(), loadSqlJs: loadSqlJsNode }),
    richText: createRichText({ isPagePath: (p) => known.has(p.replace(/^\//, '').split('?')[0]) }),
    md5,
    mount: runtime.mount,
  } satisfies Platform
  return {
    ...platform,
    location,
    /** Simulates the app going to the background and back. */
    setVisible(visible: boolean) {
      for (const cb of visibilityListeners) cb(visible)
    },
    get restarts() {
      return restarts
    },
  }
}

export type TestPlatform = ReturnType<typeof createTestPlatform>
