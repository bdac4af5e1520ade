// The Apple in-app purchase stand-in: the coin products, the pay page a purchase shows and the
// choice made there. "支付成功" issues a transaction whose receipt is signed with a key made when
// the server starts; coins.ts credits a receipt only when that signature holds. Static page: the
// one script and style are allowed by hash, and it reaches nothing but its own origin.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { CHECKOUT_HEADERS, checkoutCsp, checkoutPage, isForeign } from '../checkoutPage'
import { RawReply } from '../registry'
import type { StandinRegistry } from '../server'
import { fieldsOf, text } from './login'
import type { PayChoice } from './payOrders'

/** The app's iOS package name (its default `VITE_PACK_NAME_IOS`); a product id is it + the coins. */
export const IOS_PACKAGE = 'com.example.hengtu'
/** The most coins one product holds. */
export const MAX_IAP_COINS = 100000

export const IAP_PATHS = {
  products: '/iap/products',
  page: '/iap/pay',
  choice: '/iap/choice',
} as const

export const IAP_PAGE_TITLE = '应用内购买'
/** The buttons by the choice they send, in page order. */
export const IAP_PAGE_BUTTONS: Readonly<Record<PayChoice, string>> = { success: '支付成功', cancel: '取消', fail: '失败' }
export const IAP_RESULT_MESSAGE = 'kit-pay-result'

export const iapProductId = (coins: number): string => `${IOS_PACKAGE}${coins}`

/** The coins of a product id, or undefined when it is none of ours. */
export function coinsOfProduct(productid: string): number | undefined {
  if (!productid.startsWith(IOS_PACKAGE)) return undefined
  const rest = productid.slice(IOS_PACKAGE.length)
  if (!/^[1-9]\d{0,5}$/.test(rest)) return undefined
  const coins = Number(rest)
  return coins <= MAX_IAP_COINS ? coins : undefined
}

export const coinTitle = (coins: number): string => `${coins}岚沃币`
export const coinPrice = (coins: number): string => `¥${coins}`

/** What a receipt vouches for. */
export interface Receipt {
  productid: string
  coins: number
  transactionId: string
}

export interface IapTransactionReply {
  transactionIdentifier: string
  transactionReceipt: string
}

export interface AppleStandin {
  /** A paid transaction of a product: a new id and its signed receipt. */
  issue(productid: string): IapTransactionReply
  /** What a receipt vouches for, or undefined when it is garbled or not signed here. */
  read(receipt: string): Receipt | undefined
}

const MAX_RECEIPT = 4096

const stand = new WeakMap<StandinRegistry, AppleStandin>()

/** The Apple stand-in of the server the registry belongs to, with its own key, made on first use. */
export function appleStandinOf(registry: StandinRegistry): AppleStandin {
  const known = stand.get(registry)
  if (known) return known
  const key = randomBytes(32)
  // Transaction ids: a random stem per server and a count, so a new server repeats none of an old one's.
  const stem = String(randomInt(100000, 1000000))
  let issued = 0
  const sign = (r: Receipt) => createHmac('sha256', key).update(JSON.stringify([r.productid, r.coins, r.transactionId])).digest()

  const apple: AppleStandin = {
    issue(productid) {
      const coins = coinsOfProduct(productid)
      if (coins === undefined) throw new Error(`not a coin product: ${productid}`)
      issued += 1
      const receipt: Receipt = { productid, coins, transactionId: `${stem}${String(issued).padStart(6, '0')}` }
      const signed = JSON.stringify({ ...receipt, signature: sign(receipt).toString('hex') })
      return { transactionIdentifier: receipt.transactionId, transactionReceipt: Buffer.from(signed, 'utf8').toString('base64') }
    },
    read(receipt) {
      if (receipt.length === 0 || receipt.length > MAX_RECEIPT || !/^[A-Za-z0-9+/]+={0,2}$/.test(receipt)) return undefined
      const bytes = Buffer.from(receipt, 'base64')
      if (bytes.toString('base64') !== receipt) return undefined
      let parsed: unknown
      try {
        parsed = JSON.parse(bytes.toString('utf8'))
      } catch {
        return undefined
      }
      const { productid, coins, transactionId, signature } = fieldsOf(parsed)
      if (typeof productid !== 'string' || typeof transactionId !== 'string' || typeof coins !== 'number' || typeof signature !== 'string') return undefined
      if (coinsOfProduct(productid) !== coins || !/^[0-9a-f]{64}$/.test(signature)) return undefined
      const read: Receipt = { productid, coins, transactionId }
      return timingSafeEqual(sign(read), Buffer.from(signature, 'hex')) ? read : undefined
    },
  }
  stand.set(registry, apple)
  return apple
}

// The choice goes to the stand-in first; the parent hears it once that answered ("fail" when the
// stand-in did not take it or gave no transaction).
const SCRIPT = `
(function () {
  var productid = document.body.dataset.productid;
  var buttons = document.querySelectorAll('button[data-choice]');
  function tell(out) {
    var message = { type: '${IAP_RESULT_MESSAGE}', result: out.result };
    if (out.transaction) message.transaction = out.transaction;
    window.parent.postMessage(message, '*');
  }
  buttons.forEach(function (button) {
    button.addEventListener('click', function () {
      var choice = button.dataset.choice;
      buttons.forEach(function (b) { b.disabled = true; });
      fetch('${IAP_PATHS.choice}', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ productid: productid, choice: choice })
      }).then(function (res) {
        if (!res.ok) return { result: 'fail' };
        if (choice !== 'success') return { result: choice };
        return res.json().then(function (t) {
          if (!t || typeof t.transactionIdentifier !== 'string' || typeof t.transactionReceipt !== 'string') return { result: 'fail' };
          return { result: 'success', transaction: { productid: productid, transactionIdentifier: t.transactionIdentifier, transactionReceipt: t.transactionReceipt } };
        });
      }).catch(function () { return { result: 'fail' }; }).then(tell);
    });
  });
})();
`

const STYLE = `
body { margin: 0; padding: 24px 16px; font: 15px/1.5 -apple-system, sans-serif; color: #111; background: #f2f2f7; }
h1 { font-size: 17px; margin: 0 0 16px; text-align: center; }
.card { background: #fff; border-radius: 12px; padding: 20px 16px; text-align: center; }
#title { font-size: 20px; font-weight: 600; margin: 0 0 8px; }
#price { font-size: 28px; font-weight: bold; margin: 0; }
.actions { display: flex; flex-direction: column; gap: 12px; margin-top: 24px; }
button { padding: 12px; font-size: 16px; border-radius: 10px; border: 1px solid #c7c7cc; background: #fff; color: #111; }
button[data-choice="success"] { background: #0a84ff; border-color: #0a84ff; color: #fff; }
button:disabled { opacity: 0.6; }
`

export const IAP_PAGE_CSP = checkoutCsp(SCRIPT, STYLE)

const HEADERS = { ...CHECKOUT_HEADERS, 'content-security-policy': IAP_PAGE_CSP }

// Only made-up texts and checked product ids go into the page.
const html = (body: string, attrs = '') => checkoutPage({ title: IAP_PAGE_TITLE, style: STYLE, script: SCRIPT, body, attrs })

const json = (status: number, value: unknown) => new RawReply(status, 'application/json; charset=utf-8', JSON.stringify(value))
const CHOICES = Object.keys(IAP_PAGE_BUTTONS) as PayChoice[]

export default function registerIap(registry: StandinRegistry): void {
  const apple = appleStandinOf(registry)

  // `ids` joined by ","; ids that are no coin product are left out, each id once.
  registry.get(IAP_PATHS.products, (req) => {
    const ids = [...new Set(text(req.query.ids).split(','))]
    const products = ids.flatMap((productid) => {
      const coins = coinsOfProduct(productid)
      return coins === undefined ? [] : [{ productid, title: coinTitle(coins), price: coinPrice(coins) }]
    })
    return json(200, { products })
  })

  registry.get(IAP_PATHS.page, (req) => {
    const productid = text(req.query.productid)
    const coins = coinsOfProduct(productid)
    if (coins === undefined) {
      return new RawReply(404, 'text/html; charset=utf-8', html('<h1>项目不存在</h1>'), HEADERS)
    }
    const body = `<h1>${IAP_PAGE_TITLE}</h1>
<div class="card">
<p id="title">${coinTitle(coins)}</p>
<p id="price">${coinPrice(coins)}</p>
</div>
<div class="actions">
${CHOICES.map((c) => `<button type="button" data-choice="${c}">${IAP_PAGE_BUTTONS[c]}</button>`).join('\n')}
</div>`
    return new RawReply(200, 'text/html; charset=utf-8', html(body, ` data-productid="${productid}"`), HEADERS)
  })

  // JSON { productid, choice }; the page's own origin only. "success" answers the transaction.
  registry.post(IAP_PATHS.choice, (req) => {
    if (isForeign(req)) return new RawReply(403, 'text/plain; charset=utf-8', '')
    const fields = fieldsOf(req.body)
    const choice = text(fields.choice) as PayChoice
    const productid = text(fields.productid)
    if (!CHOICES.includes(choice)) return json(400, { statusCode: 400, error: 'BAD_REQUEST', message: 'choice must be success, cancel or fail' })
    if (coinsOfProduct(productid) === undefined) return json(404, { statusCode: 404, error: 'NOT_FOUND', message: 'no such product' })
    if (choice !== 'success') return new RawReply(204, 'text/plain; charset=utf-8', '')
    return json(200, apple.issue(productid))
  })
}
