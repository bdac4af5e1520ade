import type { Platform, PlatformOptions } from './types'
import { createAppRuntime, createBrowserLocation, createDocumentVisibility } from './pages'
import { allVisible, createVisibilitySwitch } from './app'
import { createRealClock } from './clock'
import { browserIdleWait, browserPaintWait } from './idle'
import { createEventBus } from './events'
import { createPluginService } from './plugins'
import { md5 } from './md5'
import { browserStorageArea, createWebStorage } from './storage'
import { createFetchHttp } from './http'
import { createDomUi } from './ui'
import { createH5Device } from './device'
import { createSqlite } from './sqlite'
import { createIndexedDbPersistence, loadSqlJsBrowser } from './sqlite/browser'
import { createLazyRichText, registryPageLinks } from './richText'
import { createH5Push } from './push'
import { createH5Share } from './share'
import { createH5Payment } from './payment'
import { registerH5LiveRooms } from './liveRoom'
import { registerH5PolyvConfig } from './polyvConfig'
import { ALIYUN_DOWNLOAD_PLUGIN, createLazyAliyunDownload } from './aliyunDownload'
import { createPolyvDownload, finishedDownload, POLYV_DOWNLOAD_PLUGIN, POLYV_FILE_TYPE } from './polyvDownload'
import { createH5Login } from './login'
import { createH5WebViews } from './webViews'
import { createH5WebPages } from './webPages'
import { createH5Video } from './video'
import { createH5Screen } from './screen'
import { BARCODE_SCAN_PLUGIN, createH5BarcodeScan, createH5Scanner } from './scanner'
import { createH5Packages } from './packages'
import { createH5Cache, runningAppOf } from './cache'
import { createH5ToolsPlugin, TOOLS_PLUGIN_NAME } from './toolsPlugin'

/** The window's IndexedDB; one that refuses every open when the browser withholds it. */
function indexedDbOf(win: Window): IDBFactory {
  try {
    if (win.indexedDB) return win.indexedDB
  } catch {
    // Site data blocked: the databases fail when opened, the app runs on.
  }
  return {
    open() {
      throw new DOMException('IndexedDB is not available', 'SecurityError')
    },
  } as unknown as IDBFactory
}

/** The platform of the phone browser. */
export function createH5Platform(options: PlatformOptions): Platform {
  const win = window
  const clock = createRealClock()
  const device = createH5Device({ win, flavour: options.flavour, appId: options.appId })
  // The app is in the background while the document is hidden or a payment's layer is in front.
  const payVisibility = createVisibilitySwitch()
  const runtime = createAppRuntime({
    registry: options.registry,
    clock,
    location: createBrowserLocation(win),
    flavour: device.flavour,
    version: options.version,
    visibility: allVisible(createDocumentVisibility(win.document), payVisibility),
    reload: () => win.location.reload(),
    idleWait: browserIdleWait(win),
    paintWait: browserPaintWait(win),
  })
  const prefix = options.storagePrefix ?? 'htkd'
  // One area for every store, so that a refused localStorage gives one shared memory area.
  const area = browserStorageArea(win)
  const plugins = createPluginService()
  // The kit's own store: the tools plugin's device id, the unfinished in-app purchases, the Polyv downloads.
  const kitStore = createWebStorage(area, `${prefix}.kit:`)
  const http = createFetchHttp({
    timeouts: options.registry.networkTimeout,
    clock,
    isOnline: () => win.navigator.onLine,
  })
  plugins.register(BARCODE_SCAN_PLUGIN, createH5BarcodeScan(win))
  plugins.register(
    TOOLS_PLUGIN_NAME,
    createH5ToolsPlugin({ store: kitStore, clock, win, doc: win.document, origin: win.location.origin }),
  )
  registerH5LiveRooms(plugins, clock)
  registerH5PolyvConfig(plugins, clock)
  const storage = win.navigator.storage as StorageManager | undefined
  plugins.register(
    ALIYUN_DOWNLOAD_PLUGIN,
    createLazyAliyunDownload({
      fetch: (input, init) => win.fetch(input, init),
      indexedDB: indexedDbOf(win),
      estimate: typeof storage?.estimate === 'function' ? () => storage.estimate() : undefined,
      clock,
      origin: win.location.origin,
      vodUrl: options.aliyunVodUrl,
    }),
  )
  // Its list is read from the kit's store at once; its transfer code loads with the first start.
  plugins.register(
    POLYV_DOWNLOAD_PLUGIN,
    createPolyvDownload({
      fetch: (input, init) => win.fetch(input, init),
      indexedDB: indexedDbOf(win),
      clock,
      store: kitStore,
      origin: win.location.origin,
      vodUrl: options.polyvVodUrl,
    }),
  )
  // The sanitiser's library is off the start-up path: it loads on first use, or once start-up is over.
  const richText = createLazyRichText({ ...registryPageLinks(options.registry, runtime.pages), window: win })
  runtime.idle.afterStartUp(() => void richText.whenReady?.())
  const platform: Platform = {
    flavour: device.flavour,
    origin: win.location.origin,
    app: runtime.app,
    pages: runtime.pages,
    storage: createWebStorage(area, `${prefix}.app:`),
    localWebStorage: createWebStorage(area, `${prefix}.web:`),
    http,
    ui: createDomUi({ clock }),
    device,
    clock,
    idle: runtime.idle,
    events: createEventBus(),
    plugins,
    push: createH5Push(),
    share: createH5Share(),
    payment: createH5Payment({
      win,
      standIn: options.payStandIn ?? true,
      visibility: payVisibility,
      flavour: device.flavour,
      store: kitStore,
      fetch: (input, init) => win.fetch(input, init),
      iapUrl: options.appleIapUrl,
    }),
    login: createH5Login(),
    packages: createH5Packages({ http, win }),
    cache: createH5Cache(win),
    runningApp: async () => ({ ok: true, ...runningAppOf(options.appName ?? '', options.version) }),
    sqlite: createSqlite({ persist: createIndexedDbPersistence(indexedDbOf(win)), loadSqlJs: loadSqlJsBrowser }),
    richText,
    md5,
    mount: runtime.mount,
    webViews: createH5WebViews({ win, origin: win.location.origin, bridge: () => platform }),
    webPages: createH5WebPages(win),
    scanner: createH5Scanner(win),
    // A downloaded file plays from its module's store; the code that reads it is the module's chunk.
    video: createH5Video(win, win.location.origin, {
      file: (savePath) => import('./aliyunDownload/module').then((m) => m.downloadedFile(indexedDbOf(win), savePath)),
      polyvFile: (vid) => {
        const entry = finishedDownload(kitStore, vid)
        return entry ? import('./polyvDownload/files').then((m) => m.storedFile(indexedDbOf(win), entry, POLYV_FILE_TYPE)) : Promise.resolve(null)
      },
      createObjectURL: (blob) => win.URL.createObjectURL(blob),
      revokeObjectURL: (url) => win.URL.revokeObjectURL(url),
    }),
    screen: createH5Screen(win),
  }
  return platform
}
