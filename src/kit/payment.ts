// Wallet payments in the browser. With the pay stand-in on, both wallets count as installed and a
// payment shows its pay link in a full-screen layer, standing for the wallet app in front; the app
// hides while it is open. The pay page ends it by posting `{ type: 'kit-pay-result', result }` to
// its parent, from the link's own origin; the × in the corner ends it as "cancel".
import type { PaymentService, PayOutcome, WalletProvider } from './types'
import { WEB_PAGE_SANDBOX } from './webPages'

/** The wallet stands in front of the whole app: over its pages, web views, toasts and dialogs (20000…20010). */
export const PAY_LAYER_Z = 20100

const OUTCOMES: readonly PayOutcome[] = ['success', 'cancel', 'fail']

/** The link as loaded: an absolute http(s) address, else undefined. */
function payAddress(url: string): URL | undefined {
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

export function createH5Payment(opts: {
  win: Window
  standIn: boolean
  /** The app's visibility as far as payments go: hidden while a pay layer is open. */
  visibility: { setVisible(visible: boolean): void }
}): PaymentService {
  const { win } = opts
  let open = false

  function isInstalled(provider: WalletProvider): boolean {
    return opts.standIn && (provider === 'weixin' || provider === 'alipay')
  }

  return {
    isInstalled,
    pay(provider, params) {
      const address = payAddress(params.url)
      if (!isInstalled(provider) || !address || open) return Promise.resolve('fail')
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

      return new Promise<PayOutcome>((resolve) => {
        let ended = false
        const end = (outcome: PayOutcome) => {
          if (ended) return
          ended = true
          open = false
          win.removeEventListener('message', listener)
          layer.remove()
          opts.visibility.setVisible(true)
          resolve(outcome)
        }
        const listener = (event: MessageEvent) => {
          // Only the pay page in this layer, served from the link's own origin.
          if (!event.source || event.source !== frame.contentWindow) return
          if (event.origin !== address.origin) return
          const outcome = payResultOf(event.data)
          if (outcome) end(outcome)
        }
        close.addEventListener('click', () => end('cancel'))
        // The page under the layer hides before the wallet comes to the front.
        opts.visibility.setVisible(false)
        win.addEventListener('message', listener)
        frame.src = address.href
        doc.body.appendChild(layer)
      })
    },
  }
}
