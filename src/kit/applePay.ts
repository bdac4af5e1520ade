// Apple in-app purchase in the browser. With the pay stand-in on and the iOS flavour there is an
// "appleiap" channel: products come from "<iap>/products", and a purchase shows "<iap>/pay" in the
// pay layer, standing for Apple's sheet (which does not send the app to the background). A paid
// transaction is kept in the kit's store until it is finished, across reloads.
import type { Failure, Flavour, IapProduct, IapTransaction, KeyValueStore, PaymentChannel, PaymentService } from './types'
import { payResultOf, type PayLayer } from './payLayer'

/** Where the paid, unfinished transactions are kept, oldest first. */
export const UNFINISHED_KEY = 'iap.unfinished'

export const APPLE_IAP_CHANNEL = 'appleiap'

type ApplePay = Pick<PaymentService, 'channels' | 'products' | 'purchase' | 'unfinished' | 'finish'>

const fail = (errMsg: string): Failure => ({ ok: false, errMsg })

const filled = (value: unknown): value is string => typeof value === 'string' && value !== ''

/** A transaction as posted or stored, with the fields it needs; else undefined. */
function transactionOf(value: unknown, productid: unknown): IapTransaction | undefined {
  if (typeof value !== 'object' || value === null) return undefined
  const { transactionReceipt, transactionIdentifier } = value as Record<string, unknown>
  if (!filled(productid) || !filled(transactionReceipt) || !filled(transactionIdentifier)) return undefined
  return { productid, transactionReceipt, transactionIdentifier }
}

/** What the pay page's message ends the purchase in. */
function purchaseResultOf(data: unknown, productid: string): { ok: true; transaction: IapTransaction } | Failure | undefined {
  const result = payResultOf(data)
  if (result === 'cancel') return fail('payment:fail cancelled')
  if (result === 'fail') return fail('payment:fail purchase failed')
  if (result !== 'success') return undefined
  const transaction = transactionOf((data as { transaction?: unknown }).transaction, productid)
  return transaction ? { ok: true, transaction } : fail('payment:fail no transaction in the reply')
}

function productOf(value: unknown): IapProduct | undefined {
  if (typeof value !== 'object' || value === null) return undefined
  const { productid, title, price } = value as Record<string, unknown>
  if (!filled(productid) || typeof title !== 'string' || typeof price !== 'string') return undefined
  return { productid, title, price }
}

export function createH5ApplePay(opts: {
  layer: PayLayer
  standIn: boolean
  flavour: Flavour
  store: KeyValueStore
  fetch: (input: string, init?: RequestInit) => Promise<Response>
  /** The origin that serves the app. */
  origin: string
  /** The in-app purchase address; "" or absent: `origin` + "/iap". */
  iapUrl?: string
}): ApplePay {
  const { store } = opts
  const hasChannel = opts.standIn && opts.flavour === 'ios'

  /** The address asked: https, or on the serving origin; else undefined. */
  const iap = ((): string | undefined => {
    const base = (opts.iapUrl || `${opts.origin}/iap`).replace(/\/+$/, '')
    try {
      const address = new URL(base)
      return address.protocol === 'https:' || address.origin === opts.origin ? address.href.replace(/\/+$/, '') : undefined
    } catch {
      return undefined
    }
  })()

  function stored(): IapTransaction[] {
    const list = store.get(UNFINISHED_KEY)
    if (!Array.isArray(list)) return []
    return list.flatMap((t: unknown) => {
      const transaction = transactionOf(t, (t as { productid?: unknown } | null)?.productid)
      return transaction ? [transaction] : []
    })
  }

  function keep(transaction: IapTransaction): void {
    const others = stored().filter((t) => t.transactionIdentifier !== transaction.transactionIdentifier)
    store.set(UNFINISHED_KEY, [...others, transaction])
  }

  return {
    async channels() {
      const channels: PaymentChannel[] = hasChannel ? [{ id: APPLE_IAP_CHANNEL }] : []
      return { ok: true, channels }
    },

    async products(ids) {
      if (!hasChannel) return fail('payment:fail no appleiap channel')
      if (!iap) return fail('payment:fail in-app purchase address refused')
      const asked = new Set(Array.isArray(ids) ? ids.filter(filled) : [])
      if (asked.size === 0) return fail('payment:fail no product ids')
      const query = new URLSearchParams({ ids: [...asked].join(',') })
      let body: unknown
      try {
        const res = await opts.fetch(`${iap}/products?${query.toString()}`)
        if (res.status !== 200) return fail(`payment:fail products ${res.status}`)
        body = await res.json()
      } catch (err) {
        return fail(`payment:fail products: ${err instanceof Error ? err.message : String(err)}`)
      }
      const listed = (body as { products?: unknown } | null)?.products
      const products: IapProduct[] = []
      for (const entry of Array.isArray(listed) ? listed : []) {
        const product = productOf(entry)
        if (product && asked.has(product.productid) && !products.some((p) => p.productid === product.productid)) {
          products.push(product)
        }
      }
      return products.length > 0 ? { ok: true, products } : fail('payment:fail no products found')
    },

    async purchase(productid) {
      if (!hasChannel) return fail('payment:fail no appleiap channel')
      if (!iap) return fail('payment:fail in-app purchase address refused')
      if (!filled(productid)) return fail('payment:fail no product id')
      const address = new URL(`${iap}/pay?productid=${encodeURIComponent(productid)}`)
      const shown = opts.layer.show(address, (data) => purchaseResultOf(data, productid), fail('payment:fail cancelled'))
      if (!shown) return fail('payment:fail a payment is open')
      const result = await shown
      // Kept before the caller hears of it, so that a reload cannot lose a paid transaction.
      if (result.ok) keep(result.transaction)
      return result
    },

    async unfinished() {
      return { ok: true, transactions: stored() }
    },

    async finish(transaction) {
      const id = (transaction as Partial<IapTransaction> | null)?.transactionIdentifier
      const list = stored()
      const rest = list.filter((t) => t.transactionIdentifier !== id)
      if (rest.length !== list.length) {
        if (rest.length > 0) store.set(UNFINISHED_KEY, rest)
        else store.remove(UNFINISHED_KEY)
      }
      return { ok: true }
    },
  }
}
