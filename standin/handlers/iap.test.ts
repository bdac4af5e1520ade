// The Apple stand-in's pages, served by the stand-in; the pay page's script runs here in the test's
// DOM, where the window is its own parent, and its call to the stand-in goes to a stubbed `fetch`
// that forwards it to the server.
import { describe, expect, it, vi } from 'vitest'
import type { StandinRegistry } from '../server'
import { IAP_PAGE_BUTTONS, IAP_PAGE_TITLE, IAP_PATHS, IAP_RESULT_MESSAGE, IOS_PACKAGE, appleStandinOf, coinsOfProduct, type AppleStandin } from './iap'
import { expectCheckoutPage, tap, useCheckoutPageServer } from './testing/checkoutPages'
import { HOST, ORIGIN } from './testing/orderServer'

/** The server's Apple stand-in, to read the receipts it issued. */
let apple: AppleStandin
const { server, served: servedAt, open } = useCheckoutPageServer({ handlers: [(r) => void (apple = appleStandinOf(r as StandinRegistry))] })

const P298 = `${IOS_PACKAGE}298`
/**
 * Sends a choice straight to the server, past the page's script. Leaving `headers` out, or passing
 * `undefined` as some table rows do, gives the page's own origin; an object passed in takes the
 * place of that origin while the host stays.
 */
const choose = (payload: unknown, headers: Record<string, string> = { origin: ORIGIN }) =>
  server().inject({ method: 'POST', url: IAP_PATHS.choice, headers: { host: HOST, ...headers }, payload: payload as Record<string, unknown> })
const served = (productid: string) => servedAt(`${IAP_PATHS.page}?productid=${encodeURIComponent(productid)}`)

describe('product ids', () => {
  // Two checks draw the line: the pattern takes one to six digits without a leading zero, then the
  // cap applies. So "06" and "0" fail on their first digit, while "100001" passes the pattern and
  // is dropped only because it is above `MAX_IAP_COINS`. The last row has the right prefix, but
  // not at the start.
  it.each([
    [`${IOS_PACKAGE}1`, 1],
    [`${IOS_PACKAGE}149`, 149],
    [`${IOS_PACKAGE}100000`, 100000],
    [`${IOS_PACKAGE}0`, undefined],
    [`${IOS_PACKAGE}100001`, undefined],
    [`${IOS_PACKAGE}06`, undefined],
    [`${IOS_PACKAGE}6.5`, undefined],
    [`${IOS_PACKAGE}`, undefined],
    ['com.example.other6', undefined],
    [`x${IOS_PACKAGE}6`, undefined],
  ])('%s holds %s coins', (productid, coins) => {
    expect(coinsOfProduct(productid)).toBe(coins)
  })
})

describe('the products', () => {
  it('answers the coin products asked for, in order, each once, leaving others out', async () => {
    // Five ids go in and two come out: the repeated 6 is dropped before the lookup, the foreign id
    // and the 0 by the lookup. The first place of a repeated id counts, so 6 stays ahead of 298.
    const ids = [`${IOS_PACKAGE}6`, 'com.example.other6', P298, `${IOS_PACKAGE}6`, `${IOS_PACKAGE}0`].join(',')
    const res = await server().inject({ method: 'GET', url: `${IAP_PATHS.products}?ids=${encodeURIComponent(ids)}` })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({
      products: [
        { productid: `${IOS_PACKAGE}6`, title: '6岚沃币', price: '¥6' },
        { productid: P298, title: '298岚沃币', price: '¥298' },
      ],
    })
  })

  // An empty `ids` still splits into one empty id, which is no coin product, so the answer is an
  // empty list and not an error.
  it.each(['', '?ids=', '?ids=nothing'])('answers %j with no products', async (search) => {
    expect((await server().inject({ method: 'GET', url: `${IAP_PATHS.products}${search}` })).json()).toEqual({ products: [] })
  })
})

describe('the pay page', () => {
  it('shows the coins and the price with three buttons; its only script and style are allowed by hash', async () => {
    const page = await served(P298)
    const { res, doc } = page
    expect(res.statusCode).toBe(200)
    expectCheckoutPage(page)
    expect(doc.title).toBe(IAP_PAGE_TITLE)
    expect(doc.querySelector('#title')?.textContent).toBe('298岚沃币')
    expect(doc.querySelector('#price')?.textContent).toBe('¥298')
    // The order comes from the keys of `IAP_PAGE_BUTTONS`; reordering that record moves the
    // buttons.
    expect([...doc.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['支付成功', '取消', '失败'])
  })

  // The last id starts as a valid one and goes on with markup. The digits must run to the end of
  // the id, so it is refused as a whole, and the 404 page has a fixed text that repeats nothing of
  // the request.
  it.each(['', 'com.example.other6', `${IOS_PACKAGE}0`, `${IOS_PACKAGE}6"><script>`])('answers %j with a 404 page', async (productid) => {
    const { res } = await served(productid)
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.body).not.toContain('<button')
    expect(res.body).not.toContain('"><script>')
  })

  it('"支付成功" asks the stand-in, then hands the parent the transaction', async () => {
    const { doc, scripts } = await served(P298)
    const { sent, posted } = open(doc, scripts[0].textContent ?? '')
    tap(IAP_PAGE_BUTTONS.success)
    // The tap only starts the request; the message is posted some promise steps later, so the
    // checks have to wait for it.
    await vi.waitFor(() => expect(posted).toHaveBeenCalled())
    expect(sent.map((s) => s.url)).toEqual([IAP_PATHS.choice])
    expect(JSON.parse(String(sent[0].init.body))).toEqual({ productid: P298, choice: 'success' })
    const [[message, target]] = posted.mock.calls as unknown as [[{ type: string; result: string; transaction: Record<string, string> }, string]]
    expect(target).toBe('*')
    expect(message).toMatchObject({ type: IAP_RESULT_MESSAGE, result: 'success', transaction: { productid: P298 } })
    // The receipt is one the stand-in signed, for that product.
    expect(apple.read(message.transaction.transactionReceipt)).toEqual({ productid: P298, coins: 298, transactionId: message.transaction.transactionIdentifier })
    // The script disables the buttons on the first tap and has no step that enables them again, so
    // one opened page makes one choice. It runs against the test's own `document`, not the parsed
    // `doc`.
    expect([...document.querySelectorAll('button')].every((b) => b.disabled)).toBe(true)
  })

  // Without an `answer` the request reaches the server, which gives 204 for cancel and fail. The
  // success rows each end in "fail" by another way: a status that is not ok, a rejected request,
  // and a 200 whose body lacks the two transaction strings.
  it.each([
    { label: IAP_PAGE_BUTTONS.cancel, result: 'cancel', answer: undefined },
    { label: IAP_PAGE_BUTTONS.fail, result: 'fail', answer: undefined },
    { label: IAP_PAGE_BUTTONS.success, result: 'fail', answer: async () => new Response(null, { status: 403 }) },
    { label: IAP_PAGE_BUTTONS.success, result: 'fail', answer: async () => Promise.reject(new TypeError('offline')) },
    // A refusal set through the faults is no transaction.
    { label: IAP_PAGE_BUTTONS.success, result: 'fail', answer: async () => new Response('{"resultCode":"FAIL","resultMsg":""}', { status: 200 }) },
  ])('"$label" tells the parent "$result" without a transaction (%#)', async ({ label, result, answer }) => {
    const { doc, scripts } = await served(P298)
    const { posted } = open(doc, scripts[0].textContent ?? '', answer)
    tap(label)
    await vi.waitFor(() => expect(posted).toHaveBeenCalled())
    expect(posted.mock.calls).toEqual([[{ type: IAP_RESULT_MESSAGE, result }, '*']])
  })
})

describe('the choice', () => {
  it('issues a new transaction per "success", each with a receipt of its own; other choices none', async () => {
    const first = await choose({ productid: P298, choice: 'success' })
    const second = await choose({ productid: P298, choice: 'success' })
    expect(first.statusCode).toBe(200)
    const [a, b] = [first.json(), second.json()] as { transactionIdentifier: string; transactionReceipt: string }[]
    expect(Object.keys(a).sort()).toEqual(['transactionIdentifier', 'transactionReceipt'])
    // Ids are the server's stem and a six-digit count: with a stem of 123456 they would be
    // 123456000001 and 123456000002. The receipt contains the id, so it differs too, though
    // product and coins are the same.
    expect(a.transactionIdentifier).not.toBe(b.transactionIdentifier)
    expect(a.transactionReceipt).not.toBe(b.transactionReceipt)
    // Base64 of a payload naming the product, its coins and the transaction.
    expect(JSON.parse(Buffer.from(a.transactionReceipt, 'base64').toString('utf8'))).toMatchObject({ productid: P298, coins: 298, transactionId: a.transactionIdentifier })
    for (const choice of ['cancel', 'fail']) expect((await choose({ productid: P298, choice })).statusCode).toBe(204)
  })

  // Each row is wrong in one respect only, so its status shows which check refused it: origin
  // first, then choice, then product.
  it.each([
    { what: 'another origin', payload: { productid: P298, choice: 'success' }, headers: { origin: 'http://evil.example' }, status: 403 },
    { what: 'an unknown choice', payload: { productid: P298, choice: 'refund' }, headers: undefined, status: 400 },
    { what: 'an unknown product', payload: { productid: 'com.example.other6', choice: 'success' }, headers: undefined, status: 404 },
  ])('refuses $what', async ({ payload, headers, status }) => {
    const res = await choose(payload, headers)
    expect(res.statusCode).toBe(status)
    expect(res.body).not.toContain('transactionReceipt')
  })
})
