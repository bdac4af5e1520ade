import type { AppVersion, Flavour, NetworkType, PageRegistry, Platform, SystemInfo } from '../types'
import { createAppRuntime, createMemoryLocation } from '../pages'
import { createFakeClock } from '../clock'
import { createEventBus } from '../events'
import { createPluginService } from '../plugins'
import { md5 } from '../md5'
import { createMemoryStorage } from '../storage'
import { createSqlite } from '../sqlite'
import { createMemoryPersistence, loadSqlJsNode } from '../sqlite/node'
import { registryPageLinks } from '../richText'
import { createRichText } from '../richTextSanitizer'
import { createScriptedHttp } from './http'
import { createRecordedUi } from './ui'
import { createTestDevice, type DeviceIds } from './device'
import { createTestPush } from './push'
import { createTestShare } from './share'
import { createTestPayment } from './payment'
import { registerTestLiveRooms } from './liveRoom'
import { registerTestPolyvConfig } from './polyvConfig'
import { registerTestAliyunDownload } from './aliyunDownload'
import { registerTestPolyvDownload } from './polyvDownload'
import { createTestLogin } from './login'
import { createTestWebViews } from './webViews'
import { createTestWebPages } from './webPages'
import { createTestVideo } from './video'
import { createTestScreen } from './screen'
import { createTestBarcodeScan, createTestScanner } from './scanner'
import { BARCODE_SCAN_PLUGIN } from '../scanner'
import { createTestPackages } from './packages'
import { createTestCache } from './cache'
import { runningAppOf } from '../cache'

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
  /** The origin the app is served from; "http://localhost:3000" when absent. */
  origin?: string
  /** Is the WeChat share provider there? Absent, as in the browser, unless true. */
  weixin?: boolean
  /** The version the app reports; "0.0.0.0" (code 0) when absent. */
  version?: AppVersion
  /** The name `runningApp()` reports; "" when absent. */
  appName?: string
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
  const version = options.version ?? { name: '0.0.0.0', code: 0 }
  const visibilityListeners = new Set<(visible: boolean) => void>()
  let restarts = 0
  const runtime = createAppRuntime({
    registry,
    clock,
    location,
    flavour,
    version,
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
  const platform = {
    flavour,
    origin: options.origin ?? 'http://localhost:3000',
    app: runtime.app,
    pages: runtime.pages,
    storage,
    localWebStorage,
    http,
    ui,
    device,
    clock,
    idle: runtime.idle,
    events: createEventBus(),
    plugins: createPluginService(),
    push: createTestPush(),
    share: createTestShare({ weixin: options.weixin }),
    payment: createTestPayment({ flavour, setVisible: (visible) => visibilityListeners.forEach((cb) => cb(visible)) }),
    login: createTestLogin(),
    packages: createTestPackages(),
    cache: createTestCache(),
    runningApp: async () => ({ ok: true as const, ...runningAppOf(options.appName ?? '', version) }),
    sqlite: createSqlite({ persist: createMemoryPersistence(), loadSqlJs: loadSqlJsNode }),
    richText: createRichText(registryPageLinks(registry, runtime.pages)),
    md5,
    mount: runtime.mount,
    webViews: createTestWebViews({ origin: options.origin ?? 'http://localhost:3000', bridge: (): Platform => platform }),
    webPages: createTestWebPages({ origin: options.origin ?? 'http://localhost:3000' }),
    scanner: createTestScanner(),
    video: createTestVideo({ clock, origin: options.origin ?? 'http://localhost:3000' }),
    screen: createTestScreen({ resolution: { width: device.systemInfo().screenWidth, height: device.systemInfo().screenHeight } }),
  } satisfies Platform
  const barcodeScan = createTestBarcodeScan()
  platform.plugins.register(BARCODE_SCAN_PLUGIN, barcodeScan)
  const liveRooms = registerTestLiveRooms(platform.plugins)
  const polyvConfig = registerTestPolyvConfig(platform.plugins)
  const aliyunDownload = registerTestAliyunDownload(platform.plugins)
  const polyvDownload = registerTestPolyvDownload(platform.plugins)
  return {
    ...platform,
    location,
    /** The picture decoder plugin ("barcodeScan"), with its texts to script. */
    barcodeScan,
    /** The live-room plugins, with their calls and scripted reports. */
    liveRooms,
    /** The Polyv configuration module, with its calls and scripted answers. */
    polyvConfig,
    /** The Aliyun VOD download module, with its calls, its entries and scripted answers. */
    aliyunDownload,
    /** The Polyv VOD download module, with its calls, its entries and the reports it plays. */
    polyvDownload,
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
