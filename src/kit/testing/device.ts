import type { ChosenImage, DeviceService, Failure, Flavour, NetworkType, SystemInfo } from '../types'

export interface TestDeviceOptions {
  flavour: Flavour
  systemInfo?: Partial<SystemInfo>
  network?: NetworkType
  /** When set, `advertisingId()` succeeds with it; otherwise it fails as in the browser. */
  advertisingId?: string
  /** When set, `deviceIds()` succeeds with it; otherwise it fails as in the browser. */
  deviceIds?: DeviceIds
  /** When set, `scanCode()` succeeds with it; otherwise it fails as in the browser. */
  scanResult?: string
  /** Permission answers by name; 'granted' otherwise. */
  permissions?: Record<string, 'granted' | 'denied' | 'denied-always'>
}

export type ChooseImageReply = { ok: true; files: ChosenImage[] } | Failure

export interface DeviceIds {
  imei?: string
  idfa?: string
}

export type TestDevice = DeviceService & {
  clipboard: string
  setNetwork(type: NetworkType): void
  /** What later `deviceIds` calls give; undefined: they fail as in the browser. */
  setDeviceIds(ids: DeviceIds | undefined): void
  /** What later `chooseImage` calls give; a cancel until set. */
  setChosenImages(reply: ChooseImageReply | ((count: number) => ChooseImageReply)): void
  previews: { urls: string[]; current: number }[]
  savedImages: string[]
  readonly keepScreenOn: boolean
  readonly splashClosed: boolean
}

function defaultSystemInfo(flavour: Flavour): SystemInfo {
  const width = 375
  const height = 812
  return {
    platform: flavour,
    deviceType: 'phone',
    system: flavour === 'ios' ? 'iOS 17.0' : 'Android 14',
    model: flavour === 'ios' ? 'iPhone' : 'Test Phone',
    brand: flavour === 'ios' ? 'Apple' : 'Test',
    pixelRatio: flavour === 'ios' ? 3 : 2,
    screenWidth: width,
    screenHeight: height,
    windowWidth: width,
    windowHeight: height,
    statusBarHeight: 0,
    safeArea: { left: 0, right: width, top: 0, bottom: height, width, height },
    safeAreaInsets: { top: 0, right: 0, bottom: 0, left: 0 },
    appId: 'test-app',
  }
}

/** A device for tests: a chosen flavour and screen, a settable network, recorded effects. */
export function createTestDevice(opts: TestDeviceOptions): TestDevice {
  const base = { ...defaultSystemInfo(opts.flavour), ...opts.systemInfo, platform: opts.flavour }
  const { windowWidth: w, windowHeight: h } = base
  // The safe area follows an overridden window size unless it is given too.
  const info: SystemInfo = { ...base, safeArea: opts.systemInfo?.safeArea ?? { left: 0, right: w, top: 0, bottom: h, width: w, height: h } }
  let network: NetworkType = opts.network ?? 'wifi'
  const listeners = new Set<(t: NetworkType) => void>()
  let chosen: ChooseImageReply | ((count: number) => ChooseImageReply) = { ok: false, errMsg: 'chooseImage:fail cancel' }
  let keepScreenOn = false
  let splashClosed = false
  let deviceIds = structuredClone(opts.deviceIds)

  const device: TestDevice = {
    flavour: opts.flavour,
    clipboard: '',
    previews: [],
    savedImages: [],
    get keepScreenOn() {
      return keepScreenOn
    },
    get splashClosed() {
      return splashClosed
    },
    systemInfo: () => structuredClone(info),
    rpx2px: (rpx) => (rpx * info.windowWidth) / 750,
    networkType: async () => network,
    setNetwork(type) {
      if (type === network) return
      network = type
      for (const cb of [...listeners]) cb(type)
    },
    onNetworkChange(cb) {
      listeners.add(cb)
      return () => listeners.delete(cb)
    },
    advertisingId: async () =>
      opts.advertisingId !== undefined ? { ok: true, id: opts.advertisingId } : { ok: false, errMsg: 'advertisingId:fail not available' },
    setDeviceIds(ids) {
      deviceIds = structuredClone(ids)
    },
    deviceIds: async () =>
      deviceIds !== undefined ? { ok: true, ...structuredClone(deviceIds) } : { ok: false, errMsg: 'deviceIds:fail not available' },
    async setClipboard(text) {
      device.clipboard = text
      return true
    },
    getClipboard: async () => device.clipboard,
    setChosenImages(reply) {
      chosen = reply
    },
    chooseImage: async (count) => structuredClone(typeof chosen === 'function' ? chosen(count) : chosen),
    previewImage(urls, current = 0) {
      device.previews.push({ urls: [...urls], current })
    },
    async saveImageToAlbum(url) {
      device.savedImages.push(url)
      return { ok: true }
    },
    scanCode: async () =>
      opts.scanResult !== undefined ? { ok: true, result: opts.scanResult } : { ok: false, errMsg: 'scanCode:fail not available' },
    requestPermission: async (name) => opts.permissions?.[name] ?? 'granted',
    openAppSettings() {},
    setKeepScreenOn(on) {
      keepScreenOn = on
    },
    closeSplash() {
      splashClosed = true
    },
    hideSystemTabBar() {},
  }
  return device
}
