/*
 * Answers questions about the phone and carries out device actions using plain browser features,
 * so callers get one service whatever the browser supports. The user agent or a forced flavour
 * settles the flavour once, at creation; window sizes and network state are read afresh on each
 * call, so a resize or a lost connection shows up at once. Actions the browser cannot perform
 * resolve with an error message and do not throw. The wake lock is the one piece of state kept
 * between calls.
 */
import type { DeviceService, Flavour, NetworkType, SystemInfo } from './types'
import { deviceTypeOf, flavourFromUserAgent, parseUserAgent } from './device/userAgent'
import { openImageViewer } from './device/viewer'

export interface H5DeviceOptions {
  win: Window
  /** Forces the flavour; otherwise the user agent decides. */
  flavour?: Flavour
  /** The application id the system information reports. */
  appId?: string
}

/** The phone column is never wider than this. */
const COLUMN_MAX = 480

interface NetworkInformationLike extends EventTarget {
  type?: string
  effectiveType?: string
}

interface WakeLockSentinelLike {
  release(): Promise<void>
}

/**
 * Slow 2G is folded into 2G, so "slow-2g" and "2g" give the same answer.
 */
const CELLULAR: Record<string, NetworkType> = { 'slow-2g': '2g', '2g': '2g', '3g': '3g', '4g': '4g', '5g': '5g' }

/**
 * Being offline wins over whatever the connection object says. Browsers without that object, and
 * connection types not listed here, give "unknown"; a cellular link needs a known effective type
 * as well, so "cellular" with "3g" gives "3g" but "cellular" alone gives "unknown".
 */
function networkOf(nav: Navigator): NetworkType {
  if (!nav.onLine) return 'none'
  const conn = (nav as Navigator & { connection?: NetworkInformationLike }).connection
  switch (conn?.type) {
    case 'wifi':
    case 'ethernet':
    case 'none':
      return conn.type
    case 'cellular':
      return CELLULAR[conn.effectiveType ?? ''] ?? 'unknown'
    default:
      return 'unknown'
  }
}

/**
 * Takes the last path segment without query or fragment: "a/b.png?v=2" gives "b.png". Blob and
 * data addresses carry no usable name, and a path ending in a slash leaves an empty one; both
 * become "image".
 */
function fileName(url: string): string {
  const last = url.startsWith('blob:') || url.startsWith('data:') ? '' : url.split(/[?#]/)[0].split('/').pop()
  return last || 'image'
}

/** Device services as a phone browser offers them. */
export function createH5Device(opts: H5DeviceOptions): DeviceService {
  const { win } = opts
  const doc = win.document
  const nav = win.navigator
  const flavour = opts.flavour ?? flavourFromUserAgent(nav.userAgent)
  let wakeLock: WakeLockSentinelLike | undefined
  let keepOn = false
  let requesting = false

  function systemInfo(): SystemInfo {
    const ua = parseUserAgent(nav.userAgent, flavour)
    // A 1200 px desktop window reports 480, matching the phone column; 375 stands in when neither
    // width is available. rpx2px builds on this value, so the cap limits its results too.
    const windowWidth = Math.min(win.innerWidth || doc.documentElement.clientWidth || 375, COLUMN_MAX)
    const windowHeight = win.innerHeight || doc.documentElement.clientHeight || 0
    const screenWidth = win.screen?.width || windowWidth
    const screenHeight = win.screen?.height || windowHeight
    // env(safe-area-inset-*) is not readable from script: the insets count as 0.
    return {
      platform: flavour,
      deviceType: deviceTypeOf(nav.userAgent, { width: screenWidth, height: screenHeight }),
      ...ua,
      pixelRatio: win.devicePixelRatio || 1,
      screenWidth,
      screenHeight,
      windowWidth,
      windowHeight,
      statusBarHeight: 0,
      safeArea: { left: 0, right: windowWidth, top: 0, bottom: windowHeight, width: windowWidth, height: windowHeight },
      safeAreaInsets: { top: 0, right: 0, bottom: 0, left: 0 },
      appId: opts.appId ?? '',
    }
  }

  // Copies through a selected textarea. It must be in the document to be selected, readonly keeps
  // the on-screen keyboard from opening, and the finally block removes it even when the copy
  // throws.
  function copyWithTextarea(text: string): boolean {
    const area = doc.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    Object.assign(area.style, { position: 'fixed', top: '0', left: '-9999px', opacity: '0' })
    doc.body.appendChild(area)
    area.focus()
    area.select()
    try {
      return typeof doc.execCommand === 'function' && doc.execCommand('copy')
    } catch {
      return false
    } finally {
      area.remove()
    }
  }

  return {
    flavour,
    systemInfo,
    // A full window width is 750 rpx: at 375 px wide, 100 rpx gives 50 px.
    rpx2px: (rpx) => (rpx * systemInfo().windowWidth) / 750,
    networkType: async () => networkOf(nav),
    onNetworkChange(cb) {
      // The connection object is captured here so that the returned function unsubscribes from the
      // same one it subscribed to.
      const conn = (nav as Navigator & { connection?: NetworkInformationLike }).connection
      const notify = () => cb(networkOf(nav))
      win.addEventListener('online', notify)
      win.addEventListener('offline', notify)
      conn?.addEventListener('change', notify)
      return () => {
        win.removeEventListener('online', notify)
        win.removeEventListener('offline', notify)
        conn?.removeEventListener('change', notify)
      }
    },
    advertisingId: async () => ({ ok: false, errMsg: 'advertisingId:fail not available in the browser' }),
    deviceIds: async () => ({ ok: false, errMsg: 'deviceIds:fail not available in the browser' }),
    async setClipboard(text) {
      // A browser without the clipboard object throws inside this try as well, so it takes the
      // same fallback as a refused write.
      try {
        await nav.clipboard.writeText(text)
        return true
      } catch {
        return copyWithTextarea(text)
      }
    },
    async getClipboard() {
      try {
        return await nav.clipboard.readText()
      } catch {
        // A refused read and an empty clipboard look the same to the caller.
        return ''
      }
    },
    chooseImage(count) {
      return new Promise((resolve) => {
        const input = doc.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        input.style.display = 'none'
        const done = (files: File[]) => {
          input.remove()
          if (files.length === 0) resolve({ ok: false, errMsg: 'chooseImage:fail cancel' })
          else resolve({ ok: true, files: files.map((f) => ({ path: URL.createObjectURL(f), size: f.size, name: f.name })) })
        }
        // The picker may return more files than asked for, so the list is cut: 5 picked with a
        // count of 3 keeps 3. A count of 0 still allows one file.
        input.addEventListener('change', () => done([...(input.files ?? [])].slice(0, Math.max(1, count))))
        input.addEventListener('cancel', () => done([]))
        doc.body.appendChild(input)
        input.click()
      })
    },
    previewImage: (urls, current = 0) => openImageViewer(doc, urls, current),
    async saveImageToAlbum(url) {
      const link = doc.createElement('a')
      link.href = url
      link.download = fileName(url)
      link.style.display = 'none'
      doc.body.appendChild(link)
      link.click()
      link.remove()
      return { ok: true }
    },
    scanCode: async () => ({ ok: false, errMsg: 'scanCode:fail not available in the browser' }),
    requestPermission: async () => 'granted',
    openAppSettings() {},
    setKeepScreenOn(on) {
      keepOn = on
      if (!on) {
        void wakeLock?.release().catch(() => {})
        wakeLock = undefined
        return
      }
      const lock = (nav as Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } }).wakeLock
      // One lock or one pending request is enough; a second call while either exists adds nothing.
      if (!lock || wakeLock || requesting) return
      requesting = true
      lock.request('screen').then(
        (sentinel) => {
          requesting = false
          // Turned off again while the request was pending.
          if (keepOn) wakeLock = sentinel
          else void sentinel.release().catch(() => {})
        },
        () => {
          requesting = false
        },
      )
    },
    closeSplash() {
      doc.getElementById('splash')?.remove()
    },
    hideSystemTabBar() {},
  }
}
