import type { Clock, KeyValueStore, ToolsPlugin } from './types'
import { openPdfViewer } from './documentViewer'

/** The name the tools plugin is registered under. */
export const TOOLS_PLUGIN_NAME = 'KEFRA-TOOLS_COMM_API'

const DEVICE_ID_KEY = 'tools.deviceId'
const DEVICE_ID = /^[0-9a-f]{32}$/
const OPENABLE = new Set(['http:', 'https:', 'blob:'])

export interface H5ToolsOptions {
  /** A store of the kit's own, kept between runs. */
  store: KeyValueStore
  clock: Clock
  win: { open: Window['open']; crypto: Pick<Crypto, 'getRandomValues'> }
  /** The page a PDF is shown in by the document viewer, and its origin; without them PDFs open in a tab too. */
  doc?: Document
  origin?: string
}

function newDeviceId(crypto: Pick<Crypto, 'getRandomValues'>): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The tools plugin as a browser can offer it: an id per installation, no host address, PDFs in the document viewer, other files in a new tab. */
export function createH5ToolsPlugin(opts: H5ToolsOptions): ToolsPlugin {
  const { store, clock, win } = opts
  let deviceId: string | undefined

  function installationId(): string {
    if (deviceId) return deviceId
    const stored = store.get(DEVICE_ID_KEY)
    if (typeof stored === 'string' && DEVICE_ID.test(stored)) {
      deviceId = stored
    } else {
      deviceId = newDeviceId(win.crypto)
      store.set(DEVICE_ID_KEY, deviceId)
    }
    return deviceId
  }

  return {
    getDeviceInfo: () => ({ deviceId: installationId(), channel: 'allpt' }),
    getIp(_hostUrl, callback) {
      clock.setTimeout(() => callback({ ip: '' }), 0)
    },
    openFile(options) {
      const path: unknown = options?.path
      if (typeof path !== 'string') return
      let url: URL
      try {
        url = new URL(path)
      } catch {
        return
      }
      if (!OPENABLE.has(url.protocol)) return
      if (options.type === 'pdf' && opts.doc && opts.origin !== undefined && openPdfViewer(opts.doc, opts.origin, url.href)) return
      win.open(url.href, '_blank', 'noopener')
    },
    // A browser page cannot turn the screen on the native side.
    setOrientationX() {},
  }
}
