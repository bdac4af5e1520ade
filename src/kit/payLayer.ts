// The full-screen layer in which a pay page stands for the wallet or the store sheet in front of
// the app: one layer at a time, an iframe of the pay page and a × that ends it as "cancel". The page
// ends it by posting `{ type: 'kit-pay-result', result, … }` to its parent, from its own origin.
import type { PayOutcome } from './types'
import { WEB_PAGE_SANDBOX } from './webPages'

/** The wallet stands in front of the whole app: over its pages, web views, toasts and dialogs (20000…20010). */
export const PAY_LAYER_Z = 20100

const OUTCOMES: readonly PayOutcome[] = ['success', 'cancel', 'fail']

/** The link as loaded: an absolute http(s) address, else undefined. */
export function payAddress(url: string): URL | undefined {
  if (typeof url !== 'string' || !/^https?:\/\/\S/i.test(url)) return undefined
  try {
    return new URL(url)
  } catch {
    return undefined
  }
}

/** The outcome a pay page posted; undefined for any other data. */
export function payResultOf(data: unknown): PayOutcome | undefined {
  if (typeof data !== 'object' || data === null) return undefined
  const { type, result } = data as { type?: unknown; result?: unknown }
  return type === 'kit-pay-result' && OUTCOMES.includes(result as PayOutcome) ? (result as PayOutcome) : undefined
}

/** The full-screen pay layer: one at a time, for wallet payments and purchases alike. */
export interface PayLayer {
  readonly isOpen: boolean
  /**
   * Shows `address` in the layer until `read` makes something of a message posted from its frame
   * with the address's own origin, or the × is tapped (`closed`). Undefined while a layer is open.
   */
  show<T>(address: URL, read: (data: unknown) => T | undefined, closed: T): Promise<T> | undefined
}

export function createPayLayer(win: Window): PayLayer {
  let open = false
  return {
    get isOpen() {
      return open
    },
    show(address, read, closed) {
      if (open) return undefined
      open = true
      const doc = win.document
      const layer = doc.createElement('div')
      layer.className = 'kit-pay-layer'
      layer.setAttribute('role', 'dialog')
      Object.assign(layer.style, {
        position: 'fixed',
        top: '0',
        bottom: '0',
        left: '0',
        right: '0',
        margin: '0 auto',
        width: '100%',
        maxWidth: '480px',
        zIndex: String(PAY_LAYER_Z),
        background: '#ffffff',
      })
      const frame = doc.createElement('iframe')
      frame.className = 'kit-pay-frame'
      frame.setAttribute('sandbox', WEB_PAGE_SANDBOX)
      frame.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin')
      frame.title = address.href
      Object.assign(frame.style, { display: 'block', width: '100%', height: '100%', border: '0' })
      const close = doc.createElement('button')
      close.type = 'button'
      close.className = 'kit-pay-close'
      close.setAttribute('aria-label', '关闭')
      close.textContent = '×'
      Object.assign(close.style, {
        position: 'absolute',
        top: '8px',
        right: '8px',
        width: '32px',
        height: '32px',
        padding: '0',
        border: '0',
        borderRadius: '16px',
        background: 'rgba(0, 0, 0, 0.45)',
        color: '#ffffff',
        fontSize: '22px',
        lineHeight: '32px',
        textAlign: 'center',
        cursor: 'pointer',
      })
      layer.append(frame, close)

      return new Promise((resolve) => {
        let ended = false
        const end = (outcome: typeof closed) => {
          if (ended) return
          ended = true
          open = false
          win.removeEventListener('message', listener)
          layer.remove()
          resolve(outcome)
        }
        const listener = (event: MessageEvent) => {
          // Only the pay page in this layer, served from the address's own origin.
          if (!event.source || event.source !== frame.contentWindow) return
          if (event.origin !== address.origin) return
          const outcome = read(event.data)
          if (outcome !== undefined) end(outcome)
        }
        close.addEventListener('click', () => end(closed))
        win.addEventListener('message', listener)
        frame.src = address.href
        doc.body.appendChild(layer)
      })
    },
  }
}
