// The platform the app stands on. App code reaches the browser only through
// a `Platform`; `createH5Platform()` builds the browser one, `createTestPlatform()`
// the one used in Node tests.
import type { App, Component } from 'vue'

export type Flavour = 'ios' | 'android'

/** Failures are values, never throws. */
export interface Failure {
  ok: false
  errMsg: string
}

// ---------------------------------------------------------------- registry

/** The window settings of one registered page, as the kit needs them. */
export interface PageWindow {
  /** 'own': the page draws its own title bar; 'system': the kit draws one. */
  titleBar: 'own' | 'system'
  /** Text of the system title bar. */
  title: string
  /** Status-bar text colour. */
  textColor: 'dark' | 'light'
  background?: string
  /** false: off; otherwise the indicator to show. */
  pullDownRefresh: false | { indicator: 'default' } | { indicator: 'circle'; color: string }
  swipeBack: boolean
  /** Ids of the sub-windows over this page. */
  subWindows: string[]
}

export interface PageRegistration {
  /** Five segments, no leading "/". */
  path: string
  window: PageWindow
  tab: boolean
  quitsOnBack: boolean
  /** Lazily imported page component; absent while the page is not built. */
  load?: () => Promise<{ default: Component }>
}

export interface SubWindowRegistration {
  id: string
  /** The page the sub-window lies over. */
  page: string
  mask: string
  background: string
  load?: () => Promise<{ default: Component }>
}

export interface PageRegistry {
  entryPage: string
  pages: PageRegistration[]
  subWindows: SubWindowRegistration[]
  /** Network time-outs in ms. */
  networkTimeout: { request: number; uploadFile: number; downloadFile: number }
}

// ---------------------------------------------------------------- app

export interface AppVersion {
  name: string
  code: number
}

export interface AppHooks {
  onLaunch?: (options: { path: string; query: Record<string, string> }) => void
  onShow?: () => void
  onHide?: () => void
}

export interface AppService {
  readonly version: AppVersion
  /** Shared data of the running app. */
  readonly globalData: Record<string, unknown>
  /** Registers the app's lifecycle handlers; call before `mount`. */
  setHooks(hooks: AppHooks): void
  /** Restarts the app (a full reload in the browser). */
  restart(): void
}

// ---------------------------------------------------------------- pages

export interface PageInfo {
  /** Unique per page instance. */
  id: number
  /** Registry path, no leading "/". */
  route: string
  query: Record<string, string>
  /** "/" + route + ("?" + query when there is one). */
  fullPath: string
}

/** The opener's side of a `navigateTo` with events carries the channel to the opened page. */
export type NavResult = { ok: true; eventChannel?: EventChannel } | Failure

/** Handlers of the opener, by event name, for what the opened page emits. */
export type PageEventHandlers = Record<string, (...args: unknown[]) => void>

/** The data channel between a page and the page it opened (both ends hold the same one). */
export interface EventChannel {
  /** Calls the event's listeners; with none yet, the call waits for the first one. */
  emit(event: string, ...args: unknown[]): void
  on(event: string, fn: (...args: unknown[]) => void): void
  once(event: string, fn: (...args: unknown[]) => void): void
  /** Without `fn`, every listener of the event. */
  off(event: string, fn?: (...args: unknown[]) => void): void
}

export interface NavigateOptions {
  /** Given: the opened page gets a channel (`getOpenerEventChannel`), and these hear it. */
  events?: PageEventHandlers
}

export interface SubWindow {
  show(animation?: 'slide-in-left' | 'none', duration?: number): void
  hide(animation?: 'slide-out-left' | 'none', duration?: number): void
  readonly visible: boolean
}

export interface PagesService {
  /** Opens a page on top. `url` is "/" + path with an optional "?query". Tab pages refuse. */
  navigateTo(url: string, options?: NavigateOptions): Promise<NavResult>
  /** The channel from the page's opener: of the page loading (in its `onLoad`) or on top; an unconnected one when it was opened without. */
  getOpenerEventChannel(): EventChannel
  /** Replaces the top page. Tab pages refuse. */
  redirectTo(url: string): Promise<NavResult>
  /** Closes every page, tab pages too, and opens the page. */
  reLaunch(url: string): Promise<NavResult>
  /** Closes the non-tab pages and shows the tab page. */
  switchTab(url: string): Promise<NavResult>
  /** Closes `delta` pages (1 by default). A back on a lone tab page stays. */
  navigateBack(delta?: number): Promise<NavResult>
  /** Creates a page (load, no show) so that a later open is instant. */
  preloadPage(url: string): Promise<NavResult>
  /** The stack, bottom to top. */
  getStack(): PageInfo[]
  /** The top page, when there is one. */
  current(): PageInfo | undefined
  /** Run-time window changes of the top page. */
  setTitle(title: string): void
  setStatusBarTextColor(color: 'dark' | 'light'): void
  setSwipeBack(enabled: boolean): void
  /** Pull-down refresh of the top page (only where its registry entry turns it on). */
  startPullDownRefresh(): void
  stopPullDownRefresh(): void
  /** Scrolls the top page. */
  pageScrollTo(scrollTop: number, duration?: number): void
  /** A sub-window of the top page, by id. */
  subWindow(id: string): SubWindow | undefined
  /** Observes every page event the kit delivers (tests and diagnostics). */
  onPageEvent(listener: (e: PageEventRecord) => void): () => void
}

export interface PageEventRecord {
  id: number
  route: string
  event: 'onLoad' | 'onShow' | 'onReady' | 'onHide' | 'onUnload' | 'onPullDownRefresh' | 'onReachBottom' | 'onBackPress'
}

/** Page events: component options of page components, merged so that mixins' and the page's run. */
export interface PageHooks {
  onLoad?(query: Record<string, string>): void
  onShow?(): void
  /** Once, after the first onShow: the page has rendered and is the top. */
  onReady?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  onPageScroll?(e: { scrollTop: number }): void
  /** Return true to keep the page. */
  onBackPress?(e: { from: 'backbutton' | 'navigateBack' }): boolean | void
}

// ---------------------------------------------------------------- storage

export interface KeyValueStore {
  /** The stored value, or "" when missing, broken or unreadable. Never throws. */
  get(key: string): unknown
  /** Stores a JSON value; a full quota or another storage error is swallowed. */
  set(key: string, value: unknown): void
  remove(key: string): void
  keys(): string[]
  clear(): void
}

// ---------------------------------------------------------------- http

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  header?: Record<string, string>
  /** Record (field order kept) or a ready body text. */
  data?: Record<string, unknown> | string
  /** 'form': url-encoded body (the query for GET); 'json': a JSON body. */
  dataType?: 'form' | 'json'
  /** ms; the registry's request time-out when absent. */
  timeout?: number
  /** 'manual': a redirect is not followed and ends as a failure; followed when absent. */
  redirect?: 'follow' | 'manual'
}

export interface HttpReply {
  ok: true
  statusCode: number
  /** Parsed JSON when the body is JSON, else the text. */
  data: unknown
  header: Record<string, string>
}

export interface UploadRequest {
  url: string
  /** A file from `device.chooseImage` or a blob URL. */
  filePath: string
  /** Name of the file part, "file". */
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  onProgress?: (percent: number) => void
  /** As for requests: 'manual' follows no redirect. */
  redirect?: 'follow' | 'manual'
}

export interface DownloadRequest {
  url: string
  header?: Record<string, string>
  onProgress?: (percent: number, written: number, total: number) => void
}

export interface DownloadReply {
  ok: true
  statusCode: number
  /** A local handle for the downloaded data (a blob URL in the browser). */
  tempFilePath: string
}

export interface HttpService {
  request(req: HttpRequest): Promise<HttpReply | Failure>
  upload(req: UploadRequest): Promise<HttpReply | Failure>
  download(req: DownloadRequest): Promise<DownloadReply | Failure>
}

// ---------------------------------------------------------------- ui

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success'
  /** ms, 2000 by default. */
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  cancelColor?: string
  confirmText?: string
  confirmColor?: string
}

export type ModalResult = { confirm: true; cancel: false } | { confirm: false; cancel: true }

export interface UiService {
  toast(options: ToastOptions | string): void
  hideToast(): void
  modal(options: ModalOptions): Promise<ModalResult>
  showLoading(title?: string, mask?: boolean): void
  hideLoading(): void
  /** Resolves the tapped index, or -1 when cancelled. */
  actionSheet(items: string[], itemColor?: string): Promise<number>
  hideKeyboard(): void
}

// ---------------------------------------------------------------- device

export interface SafeArea {
  left: number
  right: number
  top: number
  bottom: number
  width: number
  height: number
}

/** A phone, or a tablet ("pad"). */
export type DeviceType = 'phone' | 'pad'

/** Screen orientations the app locks to. */
export type OrientationLock = 'portrait-primary' | 'landscape-primary'

export interface SystemInfo {
  platform: Flavour
  deviceType: DeviceType
  system: string
  model: string
  brand: string
  pixelRatio: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeArea: SafeArea
  safeAreaInsets: { top: number; right: number; bottom: number; left: number }
  /** The installed application's id as the platform knows it ("" where there is none). */
  appId: string
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface ChosenImage {
  /** A local handle for upload (a blob URL in the browser). */
  path: string
  size: number
  name: string
}

export interface DeviceService {
  readonly flavour: Flavour
  systemInfo(): SystemInfo
  /** 750 rpx = window width. */
  rpx2px(rpx: number): number
  networkType(): Promise<NetworkType>
  onNetworkChange(cb: (type: NetworkType) => void): () => void
  /** OAID / IMEI on Android, IDFA on iOS; fails in the browser. */
  advertisingId(): Promise<{ ok: true; id: string } | Failure>
  /** The phone's device information: IMEI on Android, IDFA on iOS; fails in the browser. */
  deviceIds(): Promise<{ ok: true; imei?: string; idfa?: string } | Failure>
  setClipboard(text: string): Promise<boolean>
  getClipboard(): Promise<string>
  chooseImage(count: number): Promise<{ ok: true; files: ChosenImage[] } | Failure>
  previewImage(urls: string[], current?: number): void
  saveImageToAlbum(url: string): Promise<{ ok: true } | Failure>
  scanCode(): Promise<{ ok: true; result: string } | Failure>
  /** Android runtime permission; granted in the browser. */
  requestPermission(name: string): Promise<'granted' | 'denied' | 'denied-always'>
  openAppSettings(): void
  setKeepScreenOn(on: boolean): void
  closeSplash(): void
  hideSystemTabBar(): void
}

// ---------------------------------------------------------------- clock, events, plugins

export type TimerId = number

export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId | undefined | null): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId | undefined | null): void
}

export type EventHandler = (...args: unknown[]) => void

export interface EventBus {
  on(name: string, fn: EventHandler): void
  once(name: string, fn: EventHandler): void
  off(name: string, fn?: EventHandler): void
  emit(name: string, ...args: unknown[]): void
}

export interface PluginService {
  /** A native module by name; undefined where none exists (every name in the browser unless a stand-in registers). */
  get<T = unknown>(name: string): T | undefined
  register(name: string, plugin: unknown): void
}

// ---------------------------------------------------------------- idle work

export interface IdleService {
  /**
   * Runs `task` once the first page has rendered and the browser is idle (in tests: on the fake
   * clock); never during start-up.
   */
  afterFirstRender(task: () => void): void
  /**
   * Runs `task` once start-up is over: `START_UP_MS` after the first page rendered, at the next
   * idle moment. For work no screen waits for (offline databases, warm-ups, other tabs), so that
   * it leaves the first seconds' network and processor to the first screen.
   */
  afterStartUp(task: () => void): void
}

// ---------------------------------------------------------------- push

export interface PushService {
  /** The device's push client id; fails where there is no push client (the browser). */
  clientInfo(): Promise<{ ok: true; clientid: string } | Failure>
  /** Calls a cloud function of the push service's deployment. */
  callFunction(name: string, data: Record<string, unknown>): Promise<{ ok: true; result: unknown } | Failure>
}

// ---------------------------------------------------------------- share

/** A WeChat mini program to open. */
export interface MiniProgramLaunch {
  /** The mini program's WeChat account id. */
  id: string
  /** The page inside it, with its query; "" opens its home page. */
  path: string
  /** Version type: 0 release, 1 development, 2 trial (a number or its text). */
  type: number | string
}

/** Where a WeChat share goes: a chat, or the moments timeline. */
export type WeixinScene = 'WXSceneSession' | 'WXSceneTimeline'

/** What a WeChat share carries: a web-page card, a picture, or a mini-program card. */
export type WeixinShareContent =
  | { type: 'web'; scene: WeixinScene; title: string; summary?: string; href: string; imageUrl?: string }
  | { type: 'image'; scene: WeixinScene; imageUrl: string; title?: string }
  | {
      type: 'miniProgram'
      scene: WeixinScene
      title: string
      imageUrl?: string
      /** The mini program, its page and version type; `webUrl` opens where mini programs do not. */
      miniProgram: MiniProgramLaunch & { webUrl: string }
    }

/** The WeChat share provider. */
export interface WeixinShare {
  launchMiniProgram(options: MiniProgramLaunch): Promise<{ ok: true } | Failure>
  share(content: WeixinShareContent): Promise<{ ok: true } | Failure>
}

export interface ShareService {
  /** A share provider by id; undefined where it is not available (every provider in the browser). */
  provider(id: 'weixin'): WeixinShare | undefined
}

// ---------------------------------------------------------------- payment

/** A wallet app that pays the service's H5 pay links. */
export type WalletProvider = 'weixin' | 'alipay'

/** How a payment ended when the user is back in the app; only the service knows whether it was paid. */
export type PayOutcome = 'success' | 'cancel' | 'fail'

/** What a wallet payment takes: the service's H5 pay link. */
export interface WalletPayParams {
  /** An http or https address; anything else ends in "fail" at once. */
  url: string
}

/** A payment channel of the platform: "appleiap" is Apple in-app purchase (iOS only). */
export interface PaymentChannel {
  id: string
}

/** A product of an in-app purchase channel. */
export interface IapProduct {
  productid: string
  title: string
  /** The price as the store shows it. */
  price: string
}

/** A paid in-app purchase; it stays unfinished until `finish` is called with it. */
export interface IapTransaction {
  /** The product id of its payment. */
  productid: string
  /** The receipt the service checks, text. */
  transactionReceipt: string
  transactionIdentifier: string
}

/** Payments handed to the phone's wallet apps, and Apple in-app purchase. */
export interface PaymentService {
  /** Whether the provider's wallet app is installed. */
  isInstalled(provider: WalletProvider): boolean
  /**
   * Hands the pay link to the provider's wallet app. The app gets `onHide` while the wallet is in
   * front and `onShow` when the user is back, just before this resolves with how it ended.
   */
  pay(provider: WalletProvider, params: WalletPayParams): Promise<PayOutcome>
  /** The payment channels: one with id "appleiap" on iOS, none on Android. */
  channels(): Promise<{ ok: true; channels: PaymentChannel[] } | Failure>
  /** Apple in-app purchase: the products of these ids. */
  products(ids: string[]): Promise<{ ok: true; products: IapProduct[] } | Failure>
  /** Apple in-app purchase of one unit with manual finishing; a cancel is a failure too. */
  purchase(productid: string): Promise<{ ok: true; transaction: IapTransaction } | Failure>
  /** The paid transactions not finished yet, oldest first. */
  unfinished(): Promise<{ ok: true; transactions: IapTransaction[] } | Failure>
  /** Finishes a paid transaction: it is no longer listed as unfinished. */
  finish(transaction: IapTransaction): Promise<{ ok: true } | Failure>
}

// ---------------------------------------------------------------- live rooms

/** What every live-room plugin call reports; `errMsg` is a text for the user. */
export interface PluginResult {
  isSuccess: boolean
  errMsg?: string
}

/** The live-scenes configuration module, `plugins.get<LiveConfigPlugin>(LIVE_CONFIG_PLUGIN)` (liveRoom.ts). */
export interface LiveConfigPlugin {
  setViewerInfo(viewer: { viewerId: string; viewerName: string; viewerAvatar: string }, callback: (res: PluginResult) => void): void
  setMarqueeConfig(marquee: { code: string }, callback: (res: PluginResult) => void): void
  setConfig(account: { appId: string; userId: string; appSecret: string }, callback: (res: PluginResult) => void): void
}

/** The live-scenes room module, `plugins.get<LivePlayPlugin>(LIVE_PLAY_PLUGIN)`. */
export interface LivePlayPlugin {
  loginLiveRoom(sceneType: number, room: { channelId: string }, callback: (res: PluginResult) => void): void
  loginPlaybackRoom(
    sceneType: number,
    room: { channelId: string; videoId: string; vodType: number },
    callback: (res: PluginResult) => void,
  ): void
}

/** A report of the Gensee player: `isFull` "1" while it is in full screen. */
export type GenseeReport = PluginResult & { isFull?: string }

/** The service's Gensee plugin, `plugins.get<GenseePlugin>(GENSEE_PLUGIN)`; `show` may report many times. */
export interface GenseePlugin {
  show(options: Record<string, unknown>, callback: (res: GenseeReport) => void): void
}

// ---------------------------------------------------------------- cache and running app

/** The platform's cache: what the app's resources take, and clearing it. */
export interface CacheService {
  /** Size in bytes; 0 where there is no cache. */
  size(): Promise<{ ok: true; bytes: number } | Failure>
  clear(): Promise<{ ok: true } | Failure>
}

/** The running app as the platform reports it, applied patches included. */
export interface RunningApp {
  name: string
  version: string
  versionCode: string
}

// ---------------------------------------------------------------- sign-in services

/** A picture of the one-tap window, with its size. */
export interface OneTapPicture {
  path: string
  width: string
  height: string
}

/** How the carrier's one-tap login window looks. */
export interface OneTapWindowOptions {
  fullScreen: boolean
  backgroundColor: string
  icon: OneTapPicture
  closeIcon: OneTapPicture
  authButton: { title: string; borderRadius: string }
  /** The window's own button for other ways in. */
  otherLoginButton: { visible: boolean; title: string }
  privacyTerms: {
    defaultCheckBoxState: boolean
    uncheckedImage: string
    checkedImage: string
    checkBoxSize: number
    /** A hint in the middle of the screen when the box is not ticked. */
    isCenterHint: boolean
    prefix: string
    suffix: string
    privacyItems: { url: string; title: string }[]
  }
  /** The app's own buttons under the sign-in button, in order. */
  buttons: { iconWidth: string; list: { provider: string; iconPath: string }[] }
}

/** What the one-tap window ends with: "login:ok" and the carrier's authorisation, or another `errMsg`. */
export interface OneTapResult {
  errMsg: string
  authResult?: { openid: string; access_token: string }
}

/** A tap in the one-tap window outside its sign-in button: "30006" (its own other-ways button) or "30008" (an app button, with its provider). */
export interface OneTapButtonReport {
  code: string | number
  provider?: string
}

/** The carrier's one-tap login: the phone number of the device's SIM card, confirmed by the carrier. */
export interface CarrierLoginService {
  /** The login providers the device offers; fails where it has no login service (the browser). */
  providers(): Promise<{ ok: true; providers: string[] } | Failure>
  /** Asks the carrier whether this device can sign in by one tap. */
  preLogin(): Promise<{ ok: true } | Failure>
  /** Opens the full-screen window; `onResult` gets its one result. */
  open(options: OneTapWindowOptions, onResult: (result: OneTapResult) => void): void
  /** Closes the window; harmless when it is closed. */
  close(): void
  /** Is the window's privacy box ticked? false when the window is closed. */
  privacyChecked(): Promise<boolean>
  /** Reports of the window's other buttons. */
  onButton(listener: (report: OneTapButtonReport) => void): () => void
}

/** WeChat's sign-in, in authorisation-only mode. */
export interface WeixinLoginService {
  /** An authorisation code of the user's WeChat account; fails when WeChat is absent or the user refuses. */
  authorize(): Promise<{ ok: true; code: string } | Failure>
  /** Asks the user's consent to the subscription messages of the template ids; fails where WeChat is absent. */
  requestSubscribe(tmplIds: readonly string[]): Promise<{ ok: true } | Failure>
}

export interface LoginService {
  carrier: CarrierLoginService
  weixin: WeixinLoginService
}

// ---------------------------------------------------------------- tools plugin

/** The service's native tools plugin, looked up with `plugins.get<ToolsPlugin>(TOOLS_PLUGIN_NAME)`. */
export interface ToolsPlugin {
  /** The device's id and the install channel; answers at once. */
  getDeviceInfo(): { deviceId: string; channel: string }
  /** Calls back once, later, with an address by which `hostUrl`'s host is reached; `ip` empty or missing when there is none. */
  getIp(hostUrl: string, callback: (res: { ip?: string }) => void): void
  /** Shows a local file; nothing is returned. */
  /** `type` (the file's kind, e.g. "pdf") is the opener's hint; the native plugin reads the path only. */
  openFile(options: { path: string; type?: string }): void
  /** Tells the native side a video is about to turn to landscape (true) or back (false); no answer. */
  setOrientationX(flag: boolean): void
}

// ---------------------------------------------------------------- sqlite

export type SqlValue = string | number | null | Uint8Array
export type SqlRow = Record<string, SqlValue>

export interface SqliteService {
  /** Opens (creating it when new) the database `name` kept in file `path`. */
  open(name: string, path: string): Promise<{ ok: true } | Failure>
  isOpen(name: string, path: string): boolean
  /** Runs statements with bound parameters; the change is persisted. */
  execute(name: string, sql: string, params?: SqlValue[]): Promise<{ ok: true; changes: number } | Failure>
  select(name: string, sql: string, params?: SqlValue[]): Promise<{ ok: true; rows: SqlRow[] } | Failure>
  close(name: string): Promise<{ ok: true } | Failure>
}

// ---------------------------------------------------------------- rich text

export interface RichTextService {
  /** Sanitised HTML: no scripts or handlers; links only http, https and registered page paths. */
  sanitize(html: string): string
  /** Opens a link to a registered page path on the page stack; false (nothing done) for any other link. */
  openPageLink(href: string): boolean
  /** Can it sanitise now? Absent: always. */
  isReady?(): boolean
  /** Settles once it can sanitise. */
  whenReady?(): Promise<void>
}

// ---------------------------------------------------------------- packages

/** What a package download reports while it runs. */
export type PackageDownloadState =
  | { kind: 'started' }
  | { kind: 'connected' }
  /** Bytes so far and in all; `total` is 0 while unknown. */
  | { kind: 'receiving'; downloaded: number; total: number }
  | { kind: 'finished'; status: number }

export interface PackageInstallOptions {
  /** 'package': a full application package; 'patch': a resource patch of the running app. */
  kind: 'package' | 'patch'
  /** true: install without the version check. */
  force: boolean
}

/** Application packages and resource patches: fetched from https addresses only. */
export interface PackagesService {
  /** Can this platform install what it downloads? false in the browser. */
  readonly canInstall: boolean
  /** Downloads the file at an https address; `status` is the HTTP status of the answer. */
  download(
    url: string,
    onState?: (state: PackageDownloadState) => void,
  ): Promise<{ ok: true; status: number; file: string } | Failure>
  /** Installs a downloaded file; fails in the browser. */
  install(file: string, options: PackageInstallOptions): Promise<{ ok: true } | Failure>
  /** Opens an https address outside the app (a new tab in the browser); false when refused. */
  openExternal(url: string): boolean
}

// ---------------------------------------------------------------- web views

/** A local page of the app opened as a full-screen layer over the app column. */
export interface WebViewOptions {
  id: string
  /** The page's address on the app's own origin, absolute or relative to the app's address. */
  url: string
  /** Distance from the top and the bottom of the column in px; 0 when absent. */
  top?: number
  bottom?: number
  /** Stacking level of the layer. */
  zIndex?: number
  /** How the layer appears; 'none' when absent. */
  animation?: 'fade-in' | 'none'
  /** Length of the opening animation in ms; 200 when absent. */
  duration?: number
}

/** Follows a link as the app's own navigation does; the app hands it to the web views. */
export type LinkOpener = (url: string, options: { gtype?: number | string }) => void

export interface WebViewsService {
  /** The opener of the links a page hands over (`toUrl`); without one (null) they are refused. */
  setLinkOpener(opener: LinkOpener | null): void
  /** Opens the page as a layer (shown). Fails for a URL off the app's origin or an id already open. */
  open(options: WebViewOptions): { ok: true } | Failure
  show(id: string): void
  hide(id: string): void
  /**
   * Calls the function the page registered as `fn` with its bridge, with `args` (JSON values).
   * Calls made before the page's bridge is ready are kept and delivered once it is (those to a
   * name it did not register are dropped). False when no such web view, when the page did not
   * register `fn`, and always for globals that run text as code (`eval`, `Function`,
   * `setTimeout`, `setInterval`).
   */
  call(id: string, fn: string, ...args: unknown[]): boolean
  /**
   * `call` from a one-line script of exactly the form `fn(<json>, <json>, ...)`; anything else,
   * and a call that `call` refuses, fails.
   */
  evaluate(id: string, script: string): { ok: true } | Failure
}

// ---------------------------------------------------------------- web pages

/** One record a web page posted; a page posting a record sends a list of one. */
export type WebPageMessage = Record<string, unknown>

/** A web page of the service shown inside a page of the app. */
export interface WebPageOptions {
  /** An http(s) address; anything else (`javascript:`, `data:`, `file:` …) is not loaded. */
  url: string
  /** Size of the view in px. */
  width: number
  height: number
  /** May a message posted from this origin count? The app's one rule of its service's own addresses. */
  accepts(origin: string): boolean
  /**
   * The records of one posted message, from this view's own frame and an accepted origin only:
   * a posted record is a list of one, a posted list keeps its records; never called with none.
   */
  onMessage(messages: WebPageMessage[]): void
}

export interface WebPageView {
  resize(width: number, height: number): void
  /** Removes the view; no message reaches the page after it. */
  close(): void
}

export interface WebPagesService {
  /**
   * Shows the web page inside `host`, an element of the page, sandboxed: scripts, forms and the
   * page's own origin, no top navigation. Fails for an address that is not http(s).
   */
  open(host: HTMLElement, options: WebPageOptions): { ok: true; view: WebPageView } | Failure
}

// ---------------------------------------------------------------- code scanning

/** Code kinds in the platform scanner's numbering: QR code 0, EAN-13 1, EAN-8 2. */
export type ScanKind = 0 | 1 | 2

export interface CameraScanOptions {
  /** The kinds the view recognises. */
  kinds: readonly ScanKind[]
  /** The text of a decoded code; after one the view stops until started again. */
  onCode(text: string): void
  /** The camera could not start (refused, missing) or the browser cannot decode; the view stays idle. */
  onError?(errMsg: string): void
}

export interface CameraScanView {
  /** Starts the camera and decoding. */
  start(): void
  stop(): void
  /** Stops and removes the view. */
  close(): void
}

export interface ScannerService {
  /** A camera view inside `host`, idle until `start()`. */
  open(host: HTMLElement, options: CameraScanOptions): CameraScanView
}

/** The picture decoder, looked up with `plugins.get<BarcodeScanPlugin>(BARCODE_SCAN_PLUGIN)` (scanner.ts). */
export interface BarcodeScanPlugin {
  /**
   * Decodes a code (QR code, EAN-13, EAN-8) in the picture at `path`; calls back once with the text
   * in `detail.message`, the empty text when the picture holds none.
   */
  scan(path: string, callback: (result: { detail: { message: string } }) => void): void
}

// ---------------------------------------------------------------- video

/**
 * What a player plays: a direct address, or a cloud source. A browser has no VOD SDK: the play
 * authorisation (Aliyun) or the video id (Polyv) is read as the media address.
 */
export type VideoSource = { url: string } | { cloud: 'aliyun' | 'polyv'; vid: string; playAuth?: string }

/** The picture's scaling: 0 fits inside the box, 1 fills it (cropped), 2 stretches to it. */
export type VideoFit = 0 | 1 | 2

/** What a player reports, with each event's payload. */
export interface VideoEvents {
  /** The media is loaded far enough to play; its length in seconds. */
  ready: { duration: number }
  playing: Record<string, never>
  paused: Record<string, never>
  ended: Record<string, never>
  /** A whole second of the position, each once as it is passed (10, 20 … are always reported). */
  progress: { seconds: number }
  /** The source was refused (not https and not of the serving origin) or the media failed. */
  error: { errMsg: string }
}

export type VideoEventName = keyof VideoEvents

export interface VideoPlayer {
  load(source: VideoSource): void
  play(): void
  pause(): void
  /** Goes to the position in seconds. */
  seek(seconds: number): void
  /** Playback rate, 1 normal. */
  setRate(rate: number): void
  /** Volume from 0 to 1. */
  volume(): number
  setVolume(volume: number): void
  setFit(fit: VideoFit): void
  /** Length in seconds; 0 until known. */
  duration(): number
  /** Stops and removes the picture; no event after it. */
  destroy(): void
  /** Listens to one event; gives the function that stops listening. */
  on<E extends VideoEventName>(event: E, handler: (payload: VideoEvents[E]) => void): () => void
}

export interface VideoService {
  /** A player whose picture fills `host`, an element of the page. */
  create(host: HTMLElement): VideoPlayer
}

/** What the `aliyun-player` stand-in loads: a cloud video by its authorisation, or `savePath` when not empty. */
export interface AliyunPlayerSource {
  vid: string
  playAuth: string
  /** false: audio mode (the sound plays, the picture is hidden). */
  isVideo: boolean
  savePath: string
}

/** The methods of the `aliyun-player` component, as the native one offers them. */
export interface AliyunPlayerApi {
  loadUrl(options: AliyunPlayerSource): void
  start(): void
  pause(): void
  seekTo(options: { seconds: number }): void
  setSpeed(options: { speed: number }): void
  getDuration(callback: (res: { duration: number }) => void): void
  /** The definition codes joined by ","; "" in a browser. */
  getVodDefinition(callback: (res: { vodDefinition: string }) => void): void
  changeVodDefinition(options: { vodDefinition: string }): void
  getScalingMode(options: Record<string, never>, callback: (res: { scalingMode: number }) => void): void
  setScalingMode(options: { scalingMode: number }): void
  /** Only locks the orientation in a browser. */
  changeToLandscape(): void
  changeToPortrait(): void
  /** Nothing in a browser. */
  enableBackgroundPlayback(options: { enable: boolean }): void
  destroy(): void
}

/** The payloads of the `aliyun-player` events (lower-case names: onplaystatus, onplayerror, onpositionchange). */
export interface AliyunPlayerEvents {
  onplaystatus: { detail: { playbackState: 'start' | 'pause' | 'complete' } }
  onplayerror: { detail: { errMsg: string } }
  onpositionchange: { detail: { currentPosition: number } }
}

/** What the `plv-player` stand-in takes as attributes; a browser keeps no position of its own. */
export interface PolyvPlayerAttributes {
  seekType: number
  /** false: a loaded video waits for `start`. */
  autoPlay: boolean
  disableScreenCAP: boolean
  /** Accepted and ignored: the only resume point is the server's. */
  rememberLastPosition: boolean
}

/** The methods of the `plv-player` component, as the native one offers them. */
export interface PolyvPlayerApi {
  /** Loads the video by its id (read as the media address); a video that cannot play ends in `onPlayError`. */
  setVid(options: { vid: string; level: number }, callback: (res: { errMsg?: string }) => void): void
  getDuration(callback: (res: { duration: number }) => void): void
  /** The number of quality levels; 0 in a browser. */
  getLevelNum(callback: (res: { levelNum: number }) => void): void
  /** The level last asked for (`setVid`, `changeLevel`). */
  getCurrentLevel(callback: (res: { currentLevel: number }) => void): void
  getScalingMode(options: Record<string, never>, callback: (res: { scalingMode: number }) => void): void
  changeLevel(options: { level: number }): void
  setSpeed(options: { speed: number }): void
  /** Volume from 0 to 1. */
  getVolume(callback: (res: { volume: number }) => void): void
  setVolume(options: { volume: number }): void
  setScalingMode(options: { scalingMode: number }): void
  seekTo(options: { seconds: number }): void
  start(): void
  pause(): void
  /** Only locks the orientation in a browser. */
  changeToLandscape(): void
  changeToPortrait(): void
}

/** The payloads of the `plv-player` events: onPlayStatus, onPlayError, positionChange. */
export interface PolyvPlayerEvents {
  onPlayStatus: { detail: { playbackState: 'start' | 'pause' | 'complete' } } | { detail: { preparedToPlay: true } }
  onPlayError: { detail: { errMsg: string } }
  positionChange: { detail: { currentPosition: number } }
}

/** The main video-cloud account, handed whole to `setToken`. */
export interface PolyvAccount {
  userid: string
  readtoken: string
  writetoken: string
  secretkey: string
}

/** The video-cloud sub-account, handed whole to `setSubAccountConfig`. */
export interface PolyvSubAccount {
  userId: string
  appId: string
  secretKey: string
}

/** The Polyv configuration module, `plugins.get<PolyvConfigPlugin>(POLYV_CONFIG_PLUGIN)` (polyvConfig.ts). */
export interface PolyvConfigPlugin {
  setToken(account: PolyvAccount, callback: (res: PluginResult) => void): void
  setSubAccountConfig(subAccount: PolyvSubAccount, callback: (res: PluginResult) => void): void
}

// ---------------------------------------------------------------- Aliyun VOD downloads

/** One download the Aliyun VOD download module holds. */
export interface DownloadEntry {
  vid: string
  /** "Start" while it runs, "Stop" once stopped or cut, "Complete" when done, "Error" when it failed. */
  status: 'Start' | 'Stop' | 'Complete' | 'Error'
  /** Percent held, 0 to 100 (whole). */
  progress: number
  /** The file's size in bytes (0 while unknown). */
  size: number
  /** The video's length in milliseconds (0 while unknown). */
  duration: number
  /** A stable handle of the kept file (never a blob URL); the video service resolves it. */
  savePath: string
}

/** What a call of the download module answers; `detail` is a text whose form each method gives. */
export interface DownloadAnswer {
  /** "success", or "fail" with `msg`. */
  code: 'success' | 'fail'
  msg?: string
  detail?: string
}

/** The Aliyun VOD download module, `plugins.get<AliyunDownloadPlugin>(ALIYUN_DOWNLOAD_PLUGIN)` (aliyunDownload.ts). */
export interface AliyunDownloadPlugin {
  /** Starts (or resumes) the download of a video with its play auth; answers once, when it has begun or failed to. */
  start(options: { vid: string; auth: string }, callback: (res: DownloadAnswer) => void): void
  /** Halts a running download, keeping its bytes; answers once. */
  stop(options: { vid: string }, callback: (res: DownloadAnswer) => void): void
  /** Drops the download of the vid and its file; answers once. */
  delete(options: { vid: string }, callback: (res: DownloadAnswer) => void): void
  /** `detail`: JSON text of the list of `DownloadEntry`. */
  getAllDownloads(callback: (res: DownloadAnswer) => void): void
  /** `detail`: the free space, written like "1.50G". */
  getSize(callback: (res: DownloadAnswer) => void): void
}

/** An entry of the Polyv VOD download module: a video by its vid, at a quality level (the app sends 2). */
export interface PolyvDownloadItem {
  vid: string
  level?: number
}

/** An entry of `getDownloadList`: bytes and percent so far. */
export interface PolyvDownloadEntry {
  vid: string
  fileSize: number
  /** 0 to 100. */
  progress: number
}

/** A status report, keyed by vid; `downloadStatus` "downloading", "stopped", "failed" or "finished". */
export type PolyvDownloadReport = Record<string, { downloadStatus: string; downloadPercentage: number }>

/** What a Polyv download request answers (to the console only). */
export interface PolyvDownloadAnswer {
  isSuccess: boolean
  errMsg?: string
}

/** The Polyv VOD download module, `plugins.get<PolyvDownloadPlugin>(POLYV_DOWNLOAD_PLUGIN)` (polyvDownload.ts). */
export interface PolyvDownloadPlugin {
  /** Answers at once: whether the module holds a download of that vid. */
  isVideoExist(item: PolyvDownloadItem): { exist: boolean }
  /** Registers downloads without starting them. */
  addDownloader(options: { downloadArr: PolyvDownloadItem[] }, callback?: (res: PolyvDownloadAnswer) => void): void
  startDownloader(options: { vid: string }, callback?: (res: PolyvDownloadAnswer) => void): void
  stopDownloader(options: { vid: string }, callback?: (res: PolyvDownloadAnswer) => void): void
  /** Removes the download and its file. */
  deleteVideo(options: { vid: string }, callback?: (res: PolyvDownloadAnswer) => void): void
  getDownloadList(options: Record<string, never> | undefined, callback: (res: { downloadList: PolyvDownloadEntry[] }) => void): void
  startAllDownloader(): void
  setDownloadCallbackInterval(options: { seconds: number }): void
  /** Installs the one status listener (replacing any earlier one), or removes it when none is given. */
  setListenDownloadStatus(options: Record<string, never> | undefined, listener?: (report: PolyvDownloadReport) => void): void
}

// ---------------------------------------------------------------- screen

export interface ScreenService {
  /** Locks the screen to the orientation; where the browser cannot, nothing turns. */
  lockOrientation(orientation: OrientationLock): void
  unlockOrientation(): void
  /** The full-screen mode (the document's full screen in a browser); a refusal is swallowed. */
  setFullScreen(on: boolean): void
  /** Called when the full-screen mode ends by itself (the browser's own way out); gives the unsubscribe. */
  onFullScreenExit(handler: () => void): () => void
  /** Shows or hides the system navigation bar (nothing in a browser). */
  setNavigationBar(visible: boolean): void
  /** The screen brightness from 0 to 1; undefined where the platform gives none (a browser). */
  brightness(): Promise<number | undefined>
  setBrightness(value: number): void
  /** The display's logical resolution in px. */
  resolution(): { width: number; height: number }
}

// ---------------------------------------------------------------- the platform

export interface Platform {
  readonly flavour: Flavour
  /** The origin that serves the app ("scheme://host[:port]"); "" where there is none. */
  readonly origin: string
  app: AppService
  pages: PagesService
  storage: KeyValueStore
  /** The store shared with the app's local web pages. */
  localWebStorage: KeyValueStore
  http: HttpService
  ui: UiService
  device: DeviceService
  clock: Clock
  /** Work that waits until the first page is on the screen. */
  idle: IdleService
  events: EventBus
  plugins: PluginService
  push: PushService
  share: ShareService
  /** The wallet apps that pay the service's H5 pay links. */
  payment: PaymentService
  /** The live-room plugins: live lessons and their replays. */
  /** Sign-in services of the device: the carrier's one-tap login and WeChat. */
  login: LoginService
  packages: PackagesService
  /** The app's resource cache. */
  cache: CacheService
  /** Name, version and version code of the running app. */
  runningApp(): Promise<({ ok: true } & RunningApp) | Failure>
  sqlite: SqliteService
  richText: RichTextService
  /** Local pages in full-screen layers, with a message channel to them. */
  webViews: WebViewsService
  /** The service's web pages inside a page, with their posted messages. */
  webPages: WebPagesService
  /** Camera views that decode codes. */
  scanner: ScannerService
  /** Video players (one HTML5 video each in a browser). */
  video: VideoService
  /** Orientation, full screen, navigation bar, brightness and the display's size. */
  screen: ScreenService
  md5(text: string): string
  /**
   * Mounts the page stack: creates the Vue app, lets `setup` install app-wide things on it,
   * runs the app's launch and show, then opens the page of the address (or the entry page).
   */
  mount(target: Element | string, setup?: (app: App) => void): Promise<void>
}

export interface PlatformOptions {
  registry: PageRegistry
  /** The version the app reports as its own. */
  version: AppVersion
  /** Forces the flavour; otherwise the browser's user agent decides. */
  flavour?: Flavour
  /** Key prefix of the app's store. */
  storagePrefix?: string
  /** The installed application's id that the system information reports ("" when absent). */
  appId?: string
  /** The app's name that `runningApp()` reports ("" when absent). */
  appName?: string
  /** The VOD address of the Aliyun download module; "" or absent: the serving origin + "/vod". */
  aliyunVodUrl?: string
  /** The VOD address of the Polyv download module (https or the serving origin); "" or absent: the serving origin + "/polyv". */
  polyvVodUrl?: string
  /**
   * The browser's pay stand-in: both wallets count as installed and a payment shows its link in a
   * full-screen layer. Off (false): no wallet is installed.
   */
  payStandIn?: boolean
  /** The address of Apple in-app purchase in the browser; "" or absent: the serving origin + "/iap". */
  appleIapUrl?: string
}

export type { Component }
