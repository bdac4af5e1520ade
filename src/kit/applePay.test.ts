/*
 * Drives Apple in-app purchases through the whole payment service, with a scripted fetch, a store
 * in memory and the real pay layer in the test document. A test starts a purchase, answers it as
 * the pay page would by dispatching a message event from the iframe's window, and then checks the
 * promise, the layer and the stored list. Two services built over one store stand for the app
 * before and after a reload. The layer is looked up in the shared document, so the body is emptied
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createH5Payment } from './payment'
import { UNFINISHED_KEY } from './applePay'
import { createMemoryStorage } from './storage'
import type { Failure, Flavour, IapTransaction, KeyValueStore } from './types'

const IAP = 'https://iap.service.test/iap'
/**
 * Has to stay the origin of `IAP`: `post` sends it by default, and messages from another origin
 * are ignored.
 */
const IAP_ORIGIN = 'https://iap.service.test'
const PRODUCT = 'com.example.hengtu149'
const TX = { transactionIdentifier: 'T-1', transactionReceipt: 'receipt-1' }

type Reply = Response | Error

/**
 * The defaults make the Apple channel available, so a test names only what it takes away. An empty
 * `iapUrl` passes through `??` unchanged, which lets a test reach the fallback to the serving
 * origin.
 */
function setup(o: { standIn?: boolean; flavour?: Flavour; iapUrl?: string; store?: KeyValueStore; reply?: () => Reply } = {}) {
  const asked: string[] = []
  // Collects every switch of the app's visibility. An Apple purchase must leave it empty.
  const seen: boolean[] = []
  const store = o.store ?? createMemoryStorage()
  const payment = createH5Payment({
    win: window,
    standIn: o.standIn ?? true,
    visibility: { setVisible: (v) => seen.push(v) },
    flavour: o.flavour ?? 'ios',
    store,
    fetch: async (input) => {
      // Recorded before the reply is made, so a request that then fails still counts as asked.
      asked.push(input)
      const reply = o.reply ? o.reply() : new Error('no reply scripted')
      // Throwing inside the async function rejects the promise, which is how a real fetch reports
      // a network failure.
      if (reply instanceof Error) throw reply
      return reply
    },
    iapUrl: o.iapUrl ?? IAP,
  })
  return { payment, asked, seen, store }
}

/**
 * Returns a function so that each request gets a new Response, since a body can be read only once.
 */
const json = (body: unknown, status = 200) => () => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })

const layer = () => document.querySelector<HTMLElement>('.kit-pay-layer')
const frame = () => document.querySelector<HTMLIFrameElement>('.kit-pay-layer iframe')
const closeButton = () => document.querySelector<HTMLButtonElement>('.kit-pay-layer button[aria-label="关闭"]')

/**
 * The default source is worked out at each call, so it is the iframe shown at that moment. Passing
 * undefined picks this default, while null is kept and stands for a message without a source.
 */
function post(data: unknown, source: Window | null | undefined = frame()?.contentWindow, origin = IAP_ORIGIN) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source ?? null }))
}

/**
 * Promise steps that are ready run before a zero timeout, so "pending" means that the promise is
 * still waiting for something from outside.
 */
async function state<T>(promise: Promise<T>): Promise<T | 'pending'> {
  return Promise.race([promise, new Promise<'pending'>((resolve) => setTimeout(() => resolve('pending'), 0))])
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the Apple channel', () => {
  it.each<[boolean, Flavour, string[]]>([
    [true, 'ios', ['appleiap']],
    [true, 'android', []],
    [false, 'ios', []],
    [false, 'android', []],
  ])('with the stand-in %j on %s: channels %j', async (standIn, flavour, ids) => {
    const { payment } = setup({ standIn, flavour })
    expect(await payment.channels()).toEqual({ ok: true, channels: ids.map((id) => ({ id })) })
  })

  it.each<[string, { standIn?: boolean; flavour?: Flavour }]>([
    ['Android', { flavour: 'android' }],
    ['the stand-in off', { standIn: false }],
  ])('with %s products and purchases fail without asking or showing anything', async (_name, o) => {
    // The scripted reply would be a good one, so a failure here can only come from the missing
    // channel.
    const { payment, asked } = setup({ ...o, reply: json({ products: [{ productid: PRODUCT, title: 't', price: '149' }] }) })
    expect((await payment.products([PRODUCT])).ok).toBe(false)
    const buying = payment.purchase(PRODUCT)
    // Checked before awaiting: purchase runs synchronously up to its first await, so a layer would
    // already be in the document.
    expect(layer()).toBeNull()
    expect((await buying).ok).toBe(false)
    expect(asked).toEqual([])
  })
})

describe('products', () => {
  it('asks for the ids and gives the well-formed entries of the ids asked, once each', async () => {
    const { payment, asked } = setup({
      reply: json({
        products: [
          { productid: 'com.example.hengtu6', title: '6岚沃币', price: '6' },
          { productid: 'com.example.hengtu999', title: 'not asked', price: '999' },
          { productid: PRODUCT, title: '149岚沃币', price: 149 },
          { productid: PRODUCT, title: '149岚沃币', price: '149' },
          { productid: PRODUCT, title: 'again', price: '149' },
          null,
          'com.example.hengtu30',
        ],
      }),
    })
    // Of the seven entries two survive. The 999 one was not asked for, the first 149 has a number
    // as its price, "again" repeats an id already taken, and the last two are not objects. The
    // third id asked has no usable entry, and is left out without making the call fail.
    expect(await payment.products(['com.example.hengtu6', PRODUCT, 'com.example.hengtu30'])).toEqual({
      ok: true,
      products: [
        { productid: 'com.example.hengtu6', title: '6岚沃币', price: '6' },
        { productid: PRODUCT, title: '149岚沃币', price: '149' },
      ],
    })
    expect(asked).toHaveLength(1)
    const url = new URL(asked[0])
    expect(`${url.origin}${url.pathname}`).toBe(`${IAP}/products`)
    // The ids travel as one parameter joined by commas. `get` decodes it, so the escaped commas
    // read as plain ones here.
    expect(url.searchParams.get('ids')).toBe(`com.example.hengtu6,${PRODUCT},com.example.hengtu30`)
  })

  // Each row ends without a usable product, which counts as a failure and not as an empty success.
  // The 404 row carries a valid list, to show that the status decides before the body is read.
  it.each<[string, () => Reply]>([
    ['only unknown ids', json({ products: [{ productid: 'com.example.hengtu1', title: 'x', price: '1' }] })],
    ['an empty list', json({ products: [] })],
    ['no list', json({ items: [] })],
    ['a JSON null', json(null)],
    ['bad JSON', () => new Response('<html>oops</html>', { status: 200 })],
    ['a 404', json({ products: [{ productid: PRODUCT, title: 't', price: '149' }] }, 404)],
    ['a 500', json({}, 500)],
    ['a network failure', () => new TypeError('Failed to fetch')],
  ])('%s is a failure', async (_name, reply) => {
    const { payment } = setup({ reply })
    const answer = (await payment.products([PRODUCT])) as Failure
    expect(answer.ok).toBe(false)
    expect(answer.errMsg).toMatch(/^payment:fail/)
  })

  it('no ids: a failure without asking', async () => {
    const { payment, asked } = setup({ reply: json({ products: [] }) })
    expect((await payment.products([])).ok).toBe(false)
    expect(asked).toEqual([])
  })

  // Accepted is https anywhere, or any address on the serving origin. Trailing slashes are cut
  // before the path is added, so ".../iap/" gives ".../iap/products" with a single slash.
  it.each<[string, string | undefined, string | undefined]>([
    ['a foreign http address is refused', 'http://iap.other.test/iap', undefined],
    ['an address that does not parse is refused', 'not a url', undefined],
    ['a foreign https address is asked', 'https://iap.other.test/iap/', 'https://iap.other.test/iap/products'],
    ['"" is the serving origin + "/iap"', '', `${window.location.origin}/iap/products`],
    ['http on the serving origin is asked', `${window.location.origin}/shop`, `${window.location.origin}/shop/products`],
  ])('%s', async (_name, iapUrl, expected) => {
    const { payment, asked } = setup({ iapUrl, reply: json({ products: [{ productid: PRODUCT, title: 't', price: '149' }] }) })
    const answer = await payment.products([PRODUCT])
    expect(answer.ok).toBe(expected !== undefined)
    expect(asked.map((u) => u.split('?')[0])).toEqual(expected ? [expected] : [])
    // A purchase goes to the same address, or nowhere.
    void payment.purchase(PRODUCT)
    // The layer appears synchronously, so the frame can be read without awaiting a purchase that
    // stays open. For a refused address both sides are undefined, meaning that no frame was shown.
    expect(frame()?.src.split('?')[0]).toBe(expected?.replace(/products$/, 'pay'))
  })
})

describe('purchase', () => {
  it('shows the pay page of the product, keeps the paid transaction before it resolves, and a reload still lists it', async () => {
    const { payment, store, seen } = setup()
    // The space, "&" and "=" would break an unescaped query. Escaped, the id ends in
    // "%201%26x%3D2" and stays one parameter, with no separate `x`.
    const id = 'com.example.hengtu 1&x=2'
    const buying = payment.purchase(id)
    const src = new URL(frame()!.src)
    expect(`${src.origin}${src.pathname}`).toBe(`${IAP}/pay`)
    expect(src.search).toBe(`?productid=${encodeURIComponent(id)}`)
    expect(await state(buying)).toBe('pending')
    // Extra fields and another product id in the reply are not taken over.
    post({ type: 'kit-pay-result', result: 'success', transaction: { ...TX, productid: 'other', extra: 1 } })
    // Store and layer are read in the step where the caller hears the result, so the transaction
    // must be stored and the layer gone by then. Storing it any later could lose a paid purchase
    // on a reload.
    const atResolve = await buying.then((answer) => ({ answer, kept: store.get(UNFINISHED_KEY), layer: layer() }))
    const transaction: IapTransaction = { productid: id, ...TX }
    expect(atResolve).toEqual({ answer: { ok: true, transaction }, kept: [transaction], layer: null })
    // Apple's sheet leaves the app in front.
    expect(seen).toEqual([])

    // A second service over the same store shares no memory with the first, so the list can only
    // come from what was stored.
    const reloaded = setup({ store })
    expect(await reloaded.payment.unfinished()).toEqual({ ok: true, transactions: [transaction] })
  })

  // The "fail" row carries a complete transaction on purpose: the result decides first, and the
  // transaction is not looked at.
  it.each<[string, () => void, string]>([
    ['"cancel"', () => post({ type: 'kit-pay-result', result: 'cancel' }), 'payment:fail cancelled'],
    ['the ×', () => closeButton()!.click(), 'payment:fail cancelled'],
    ['"fail"', () => post({ type: 'kit-pay-result', result: 'fail', transaction: TX }), 'payment:fail purchase failed'],
  ])('%s ends it as a failure %j, nothing kept', async (_name, end, errMsg) => {
    const { payment, store, seen } = setup()
    const buying = payment.purchase(PRODUCT)
    end()
    expect(await buying).toEqual({ ok: false, errMsg })
    expect(layer()).toBeNull()
    // No key at all: an unpaid purchase does not even write an empty list.
    expect(store.keys()).toEqual([])
    expect(seen).toEqual([])
  })

  // Each row breaks one condition: the transaction must be an object, and its identifier and
  // receipt must be non-empty strings. JSON text is not parsed. The product id needs no row, since
  // it is taken from the purchase call.
  it.each<[string, unknown]>([
    ['no transaction', undefined],
    ['a text', JSON.stringify(TX)],
    ['no identifier', { transactionReceipt: 'r' }],
    ['an empty identifier', { ...TX, transactionIdentifier: '' }],
    ['no receipt', { transactionIdentifier: 'T-1' }],
    ['an empty receipt', { ...TX, transactionReceipt: '' }],
    ['a number receipt', { ...TX, transactionReceipt: 12 }],
  ])('"success" with %s is a failure and keeps nothing', async (_name, transaction) => {
    const { payment, store } = setup()
    const buying = payment.purchase(PRODUCT)
    post({ type: 'kit-pay-result', result: 'success', transaction })
    const answer = (await buying) as Failure
    expect(answer.ok).toBe(false)
    expect(answer.errMsg).toMatch(/^payment:fail/)
    // A "success" that cannot be used still ends the purchase. Were it ignored like an unknown
    // message, the layer would stay open and the promise pending.
    expect(layer()).toBeNull()
    expect(store.keys()).toEqual([])
    expect(await payment.unfinished()).toEqual({ ok: true, transactions: [] })
  })

  // Unlike the failures above, these messages leave the purchase open. Source, origin, type and
  // result must all fit, and the origin expected is the pay page's, so the app's own is ignored
  // too. The two origin rows pass undefined to keep the right source, so that the origin alone is
  // wrong.
  it.each<[string, () => void]>([
    ['another window', () => post({ type: 'kit-pay-result', result: 'success', transaction: TX }, window)],
    ['no source', () => post({ type: 'kit-pay-result', result: 'success', transaction: TX }, null)],
    ['another origin', () => post({ type: 'kit-pay-result', result: 'cancel' }, undefined, 'https://evil.test')],
    ['the app origin', () => post({ type: 'kit-pay-result', result: 'success', transaction: TX }, undefined, window.location.origin)],
    ['another type', () => post({ type: 'pay-result', result: 'success', transaction: TX })],
    ['another result', () => post({ type: 'kit-pay-result', result: 'paid', transaction: TX })],
    ['a text', () => post(JSON.stringify({ type: 'kit-pay-result', result: 'success', transaction: TX }))],
  ])('a message from %s is ignored', async (_name, send) => {
    const { payment, store } = setup()
    const buying = payment.purchase(PRODUCT)
    send()
    expect(await state(buying)).toBe('pending')
    expect(layer()).not.toBeNull()
    expect(store.keys()).toEqual([])
  })

  it('one layer at a time: a purchase or a wallet payment while one is open fails at once', async () => {
    const { payment } = setup()
    const first = payment.purchase(PRODUCT)
    // Apple purchases and wallet payments share one layer. The refused call returns at once and
    // neither replaces nor closes the open one, which is why a single layer is counted below.
    expect(await payment.purchase('com.example.hengtu6')).toEqual({ ok: false, errMsg: expect.stringMatching(/^payment:fail/) })
    expect(await payment.pay('weixin', { url: 'https://pay.service.test/p' })).toBe('fail')
    expect(document.querySelectorAll('.kit-pay-layer')).toHaveLength(1)
    closeButton()!.click()
    expect((await first).ok).toBe(false)

    // The same rule the other way round, after the close button has freed the layer.
    const paying = payment.pay('alipay', { url: 'https://pay.service.test/p' })
    expect((await payment.purchase(PRODUCT)).ok).toBe(false)
    expect(document.querySelectorAll('.kit-pay-layer')).toHaveLength(1)
    closeButton()!.click()
    expect(await paying).toBe('cancel')

    // Shows that the refusals left nothing locked: the next purchase runs through to a paid
    // transaction.
    const again = payment.purchase(PRODUCT)
    post({ type: 'kit-pay-result', result: 'success', transaction: TX })
    expect((await again).ok).toBe(true)
  })
})

describe('unfinished and finish', () => {
  // The message can be posted straight after the call because the iframe is already there. Callers
  // await each purchase before starting the next, as a second one would be refused while the layer
  // is open.
  async function buy(payment: ReturnType<typeof setup>['payment'], productid: string, n: number) {
    const buying = payment.purchase(productid)
    post({ type: 'kit-pay-result', result: 'success', transaction: { transactionIdentifier: `T-${n}`, transactionReceipt: `r-${n}` } })
    return buying
  }

  it('lists the paid transactions oldest first; finish removes the one named, also across a reload', async () => {
    const { payment, store } = setup()
    await buy(payment, PRODUCT, 1)
    await buy(payment, 'com.example.hengtu6', 2)
    await buy(payment, PRODUCT, 3)
    const tx = (n: number, productid = PRODUCT) => ({ productid, transactionIdentifier: `T-${n}`, transactionReceipt: `r-${n}` })
    expect(await payment.unfinished()).toEqual({ ok: true, transactions: [tx(1), tx(2, 'com.example.hengtu6'), tx(3)] })

    // Matching goes by the transaction identifier, so T-1 stays although T-3 is for the same
    // product.
    expect(await payment.finish(tx(2, 'com.example.hengtu6'))).toEqual({ ok: true })
    expect(await payment.unfinished()).toEqual({ ok: true, transactions: [tx(1), tx(3)] })
    // Not there (any more): still done, nothing else goes.
    expect(await payment.finish(tx(2, 'com.example.hengtu6'))).toEqual({ ok: true })
    // T-9 was never bought. Nothing matches, so the list is not rewritten and the answer is still
    // ok.
    expect(await payment.finish({ ...tx(9) })).toEqual({ ok: true })

    const reloaded = setup({ store }).payment
    expect(await reloaded.unfinished()).toEqual({ ok: true, transactions: [tx(1), tx(3)] })
    await reloaded.finish(tx(1))
    await reloaded.finish(tx(3))
    // The first service sees what the second one finished, because the list is read from the store
    // at each call and not cached.
    expect(await payment.unfinished()).toEqual({ ok: true, transactions: [] })
    // Finishing the last transaction removes the key instead of storing an empty list.
    expect(store.keys()).toEqual([])
  })

  it.each<[string, string]>([
    ['broken JSON', '[{"productid":'],
    ['not a list', '{"productid":"p"}'],
    ['a text', '"T-1"'],
  ])('a store holding %s lists nothing', async (_name, raw) => {
    const store = createMemoryStorage()
    // Writes the text past the store's own encoding, the only way to get broken JSON in. The other
    // two rows parse well but do not give an array, which also reads as an empty list.
    store.raw.set(UNFINISHED_KEY, raw)
    expect(await setup({ store }).payment.unfinished()).toEqual({ ok: true, transactions: [] })
  })

  it('leaves out stored entries that are not transactions and keeps the rest', async () => {
    const store = createMemoryStorage()
    const good = { productid: PRODUCT, ...TX }
    // Only `good` is complete: the second entry has no product id and the last has no receipt.
    store.set(UNFINISHED_KEY, [null, { ...TX }, good, { productid: PRODUCT, transactionIdentifier: 'T-2' }])
    const { payment } = setup({ store })
    expect(await payment.unfinished()).toEqual({ ok: true, transactions: [good] })
    await buy(payment, PRODUCT, 2)
    // A purchase rewrites the list from its valid entries, so the unusable ones leave the store at
    // that point. Reading alone does not remove them. T-2 is now present once, with its receipt.
    expect(store.get(UNFINISHED_KEY)).toEqual([good, { productid: PRODUCT, transactionIdentifier: 'T-2', transactionReceipt: 'r-2' }])
  })
})
