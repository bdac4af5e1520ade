/*
 * Gives the app its package operations on top of the shared HTTP service and the window. Downloads
 * and external addresses both pass through the same https check first, and only the parsed address
 * goes on. Refusals are returned as values, not thrown.
 */
import type { Failure, HttpService, PackagesService } from './types'

export const INSTALL_UNAVAILABLE = 'installing is not available in the browser'

/** The https address in `url`, or null when it is not one. */
export function httpsAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'https:' ? parsed.href : null
  } catch {
    return null
  }
}

export function notHttps(kind: 'download' | 'openExternal', url: unknown): Failure {
  return { ok: false, errMsg: `${kind}:fail not an https address: ${String(url)}` }
}

export interface H5PackagesOptions {
  http: HttpService
  win: { open: Window['open'] }
}

/** Packages as a browser can handle them: downloads work, installing does not, addresses open in a new tab. */
export function createH5Packages(opts: H5PackagesOptions): PackagesService {
  return {
    canInstall: false,
    async download(url, onState) {
      const href = httpsAddress(url)
      if (href === null) return notHttps('download', url)
      onState?.({ kind: 'started' })
      // Connection is inferred from the first progress report; a transfer that reports none goes
      // from 'started' to 'finished'.
      let connected = false
      const result = await opts.http.download({
        url: href,
        onProgress: (_percent, written, total) => {
          if (!connected) {
            connected = true
            onState?.({ kind: 'connected' })
          }
          onState?.({ kind: 'receiving', downloaded: written, total })
        },
      })
      if (!result.ok) return result
      // Any HTTP status ends here, 404 included; only transport failures return above.
      onState?.({ kind: 'finished', status: result.statusCode })
      return { ok: true, status: result.statusCode, file: result.tempFilePath }
    },
    async install() {
      return { ok: false, errMsg: `install:fail ${INSTALL_UNAVAILABLE}` }
    },
    openExternal(url) {
      const href = httpsAddress(url)
      if (href === null) return false
      // With 'noopener' the browser returns null even on success, so the result is not examined.
      opts.win.open(href, '_blank', 'noopener')
      return true
    },
  }
}
