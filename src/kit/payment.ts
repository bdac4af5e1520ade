// Wallet payments in the browser. With the pay stand-in on, both wallets count as installed and a
// payment shows its pay link in a full-screen layer, standing for the wallet app in front; the app
// hides while it is open. The pay page ends it by posting `{ type: 'kit-pay-result', result }` to
// its parent, from the link's own origin; the × in the corner ends it as "cancel".
// Apple in-app purchase (applePay.ts) shows its pay page in the same layer, one layer at a time.
import type { Flavour, KeyValueStore, PaymentService, PayOutcome, WalletProvider } from './types'
import { createH5ApplePay } from './applePay'
import { createPayLayer, payAddress, payResultOf } from './payLayer'

export function createH5Payment(opts: {
  win: Window
  standIn: boolean
  /** The app's visibility as far as payments go: hidden while a wallet's pay layer is open. */
  visibility: { setVisible(visible: boolean): void }
  flavour: Flavour
  /** A store of the kit's own, kept between runs: the unfinished purchases. */
  store: KeyValueStore
  fetch: (input: string, init?: RequestInit) => Promise<Response>
  /** The in-app purchase address; "" or absent: the serving origin + "/iap". */
  iapUrl?: string
}): PaymentService {
  const { win } = opts
  const layer = createPayLayer(win)

  function isInstalled(provider: WalletProvider): boolean {
    return opts.standIn && (provider === 'weixin' || provider === 'alipay')
  }

  return {
    isInstalled,
    ...createH5ApplePay({
      layer,
      standIn: opts.standIn,
      flavour: opts.flavour,
      store: opts.store,
      fetch: opts.fetch,
      origin: win.location.origin,
      iapUrl: opts.iapUrl,
    }),
    pay(provider, params) {
      const address = payAddress(params.url)
      if (!isInstalled(provider) || !address || layer.isOpen) return Promise.resolve<PayOutcome>('fail')
      // The page under the layer hides before the wallet comes to the front.
      opts.visibility.setVisible(false)
      const shown = layer.show(address, payResultOf, 'cancel')!
      return shown.then((outcome) => {
        opts.visibility.setVisible(true)
        return outcome
      })
    },
  }
}
