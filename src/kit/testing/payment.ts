import type { PaymentService, PayOutcome, WalletProvider } from '../types'

/** One payment asked of the fake. */
export interface TestPayCall {
  provider: WalletProvider
  /** The link as given. */
  url: string
  /** How it ended; undefined while it is held. */
  outcome?: PayOutcome
  /** Brings the user back from the wallet with this outcome (a held payment only). */
  respond(outcome: PayOutcome): void
}

export type TestPayment = PaymentService & {
  /** Which wallets are installed: both, as in the browser with the pay stand-in, until changed. */
  installed: Record<WalletProvider, boolean>
  /** Every payment asked, oldest first. */
  readonly calls: TestPayCall[]
  /** What later payments end in: "success" until set; "hold" leaves each to its `respond`. */
  setOutcome(outcome: PayOutcome | 'hold'): void
}

/**
 * Wallet payments for tests: the app hides when a payment starts and shows again when it ends,
 * as around a wallet app in front; a link that is not http(s) fails at once, without hiding.
 */
export function createTestPayment(opts: { setVisible(visible: boolean): void }): TestPayment {
  let next: PayOutcome | 'hold' = 'success'
  const calls: TestPayCall[] = []
  return {
    installed: { weixin: true, alipay: true },
    calls,
    setOutcome(outcome) {
      next = outcome
    },
    isInstalled(provider) {
      return this.installed[provider] === true
    },
    pay(provider, params) {
      return new Promise<PayOutcome>((resolve) => {
        const call: TestPayCall = {
          provider,
          url: params.url,
          respond(outcome) {
            if (call.outcome !== undefined) return
            call.outcome = outcome
            opts.setVisible(true)
            resolve(outcome)
          },
        }
        calls.push(call)
        if (!/^https?:\/\/\S/i.test(params.url)) {
          call.outcome = 'fail'
          resolve('fail')
          return
        }
        opts.setVisible(false)
        const scripted = next
        if (scripted !== 'hold') void Promise.resolve().then(() => call.respond(scripted))
      })
    },
  }
}
