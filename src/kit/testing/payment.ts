import type { Failure, Flavour, IapProduct, IapTransaction, PaymentChannel, PaymentService, PayOutcome, WalletProvider } from '../types'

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

/** One Apple purchase asked of the fake. */
export interface TestPurchase {
  productid: string
  /** The transaction it gave, or the failure; undefined while held. */
  result?: { ok: true; transaction: IapTransaction } | Failure
  /** Ends a held purchase: "paid" makes a new unfinished transaction. */
  respond(outcome: 'paid' | Failure): void
}

export type TestPayment = PaymentService & {
  /** Which wallets are installed: both, as in the browser with the pay stand-in, until changed. */
  installed: Record<WalletProvider, boolean>
  /** Every payment asked, oldest first. */
  readonly calls: TestPayCall[]
  /** What later payments end in: "success" until set; "hold" leaves each to its `respond`. */
  setOutcome(outcome: PayOutcome | 'hold'): void
  /** What `channels()` gives: "appleiap" on the iOS flavour, none on Android, until set. */
  channelAnswer: { ok: true; channels: PaymentChannel[] } | Failure
  /** What `products(ids)` gives: undefined (until set) lists one product per id. */
  productsAnswer?: { ok: true; products: IapProduct[] } | Failure
  /** What later purchases end in: "paid" until set; "hold" leaves each to its `respond`. */
  setPurchaseOutcome(outcome: 'paid' | Failure | 'hold'): void
  /** Every Apple purchase asked, oldest first. */
  readonly purchases: TestPurchase[]
  /** The paid transactions not finished, oldest first; a test may put leftovers here. */
  readonly unfinishedList: IapTransaction[]
  /** What `unfinished()` gives instead of the list, when set. */
  unfinishedFailure?: Failure
  /** Every transaction finished, oldest first. */
  readonly finished: IapTransaction[]
  /** Order of the Apple calls made ("channels", "products", "purchase", "unfinished", "finish"). */
  readonly iapCalls: string[]
}

/** Cancelled by the user, as the fake's purchases fail when told so. */
export const PURCHASE_CANCELLED: Failure = { ok: false, errMsg: 'payment:fail cancelled' }

/**
 * Wallet payments for tests: the app hides when a payment starts and shows again when it ends,
 * as around a wallet app in front; a link that is not http(s) fails at once, without hiding.
 */
export function createTestPayment(opts: { flavour: Flavour; setVisible(visible: boolean): void }): TestPayment {
  let next: PayOutcome | 'hold' = 'success'
  let nextPurchase: 'paid' | Failure | 'hold' = 'paid'
  let transactions = 0
  const calls: TestPayCall[] = []
  const purchases: TestPurchase[] = []
  const unfinishedList: IapTransaction[] = []
  const finished: IapTransaction[] = []
  const iapCalls: string[] = []
  const later = <T>(value: () => T): Promise<T> => Promise.resolve().then(value)
  return {
    installed: { weixin: true, alipay: true },
    calls,
    setOutcome(outcome) {
      next = outcome
    },
    channelAnswer: { ok: true, channels: opts.flavour === 'ios' ? [{ id: 'appleiap' }] : [] },
    setPurchaseOutcome(outcome) {
      nextPurchase = outcome
    },
    purchases,
    unfinishedList,
    finished,
    iapCalls,
    channels() {
      iapCalls.push('channels')
      return later(() => structuredClone(this.channelAnswer))
    },
    products(ids) {
      iapCalls.push('products')
      return later(() =>
        structuredClone(this.productsAnswer ?? { ok: true as const, products: ids.map((productid) => ({ productid, title: productid, price: '' })) }),
      )
    },
    purchase(productid) {
      iapCalls.push('purchase')
      return new Promise((resolve) => {
        const purchase: TestPurchase = {
          productid,
          respond(outcome) {
            if (purchase.result) return
            if (outcome === 'paid') {
              transactions += 1
              const transaction = { productid, transactionReceipt: `receipt-${transactions}`, transactionIdentifier: `tx-${transactions}` }
              unfinishedList.push(transaction)
              purchase.result = { ok: true, transaction: { ...transaction } }
            } else {
              purchase.result = { ...outcome }
            }
            resolve(structuredClone(purchase.result))
          },
        }
        purchases.push(purchase)
        const scripted = nextPurchase
        if (scripted !== 'hold') void later(() => purchase.respond(scripted))
      })
    },
    unfinished() {
      iapCalls.push('unfinished')
      return later(() => (this.unfinishedFailure ? { ...this.unfinishedFailure } : { ok: true as const, transactions: structuredClone(unfinishedList) }))
    },
    finish(transaction) {
      iapCalls.push('finish')
      return later(() => {
        finished.push({ ...transaction })
        const at = unfinishedList.findIndex((t) => t.transactionIdentifier === transaction.transactionIdentifier)
        if (at >= 0) unfinishedList.splice(at, 1)
        return { ok: true as const }
      })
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
