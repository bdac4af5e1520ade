// The pay page is served by the stand-in and its script is run here in the test's DOM, where the
// window is its own parent: what the page posts to the parent arrives as `postMessage` of it, and
// its call to the stand-in goes to a stubbed `fetch` that forwards it to the server.
import { describe, expect, it, vi } from 'vitest'
import { PAY_ORDERS, PAY_PAGE_PATHS, PAY_PATHS } from './payOrders'
import { PAY_PAGE_BUTTONS, PAY_PAGE_TITLE, PAY_RESULT_MESSAGE } from './payPage'
import { expectCheckoutPage, tap, useCheckoutPageServer } from './testing/checkoutPages'
import { HOST, ORIGIN } from './testing/orderServer'

const { post, demo, server, served: servedAt, open } = useCheckoutPageServer()

/** A pay link of the seeded order, as the demo account gets it. */
async function payLink(path: string = PAY_PATHS.weixin): Promise<URL> {
  // The pay routes look the order up by its numeric id, not its trade number, and refuse any
  // `transferPay` other than "Y". With no coupon fields sent, the link is for the full price of
  // 1990 fen.
  const reply = await post(path, { orderId: PAY_ORDERS.withoutCoupons.id, transferPay: 'Y' }, await demo())
  return new URL(String((reply.model as { data: string }).data))
}
/**
 * Reads the status back through the load route, which takes the trade number instead of the id.
 */
const orderStatus = async () => {
  const reply = await post(PAY_PATHS.loadOrder, { autoUseCoupon: 'N', oldTradeNo: PAY_ORDERS.withoutCoupons.tradeNo }, await demo())
  return (reply.model as { mainOrder: { status: string } }).mainOrder.status
}
/**
 * Drops the origin and keeps the query, since `payId` is what the page finds the payment by.
 */
const served = (link: URL) => servedAt(`${link.pathname}${link.search}`)

describe('the pay page', () => {
  it('is a titled page of the trade number, amount and way whose only script and style are allowed by hash', async () => {
    const page = await served(await payLink(PAY_PATHS.jd))
    const { res, doc } = page
    expect(res.statusCode).toBe(200)
    expectCheckoutPage(page)
    expect(doc.title).toBe(PAY_PAGE_TITLE)
    expect(doc.querySelector('#tradeNo')?.textContent).toBe(PAY_ORDERS.withoutCoupons.tradeNo)
    // `yuanText` divides by 100 without padding, so 1990 fen reads "19.9", not "19.90".
    expect(doc.querySelector('#amount')?.textContent).toBe('￥19.9')
    expect(doc.querySelector('#way')?.textContent).toBe('京东支付')
    expect([...doc.querySelectorAll('button')].map((b) => b.textContent)).toEqual(Object.values(PAY_PAGE_BUTTONS))
  })

  it.each([
    { label: '支付成功', result: 'success', status: 'Payed' },
    { label: '取消', result: 'cancel', status: 'Paying' },
    { label: '失败', result: 'fail', status: 'Paying' },
  ])('"$label" tells the stand-in, then the parent "$result"', async ({ label, result, status }) => {
    // `payRequest` refuses a paid order, so after the "success" row the later rows get a link only
    // from a fresh order book.
    const link = await payLink()
    const { doc, scripts } = await served(link)
    const { sent, posted } = open(doc, scripts[0].textContent ?? '')
    tap(label)
    // The message is posted only after the choice call has settled, so the test has to wait for
    // it.
    await vi.waitFor(() => expect(posted).toHaveBeenCalled())
    expect(sent).toHaveLength(1)
    expect(sent[0].url).toBe(PAY_PAGE_PATHS.choice)
    // `payId` is a string here because the script reads it from a data attribute; the route
    // accepts a string or a number.
    expect(JSON.parse(String(sent[0].init.body))).toEqual({ payId: link.searchParams.get('payId'), choice: result })
    expect(posted.mock.calls).toEqual([[{ type: PAY_RESULT_MESSAGE, result }, '*']])
    expect(await orderStatus()).toBe(status)
    // The script disables the buttons before its call and doesn't enable them again, so one page
    // sends one choice.
    expect([...document.querySelectorAll('button')].every((b) => b.disabled)).toBe(true)
  })

  // A reply that is not ok and a rejected call take different branches of the script, and both
  // must end in "fail" although "success" was tapped.
  it.each([
    { what: 'refuses the choice', answer: async () => new Response(null, { status: 404 }) },
    { what: 'cannot be reached', answer: async () => Promise.reject(new TypeError('offline')) },
  ])('tells the parent "fail" when the stand-in $what', async ({ answer }) => {
    const { doc, scripts } = await served(await payLink())
    const { posted } = open(doc, scripts[0].textContent ?? '', answer)
    tap('支付成功')
    await vi.waitFor(() => expect(posted).toHaveBeenCalled())
    expect(posted.mock.calls).toEqual([[{ type: PAY_RESULT_MESSAGE, result: 'fail' }, '*']])
  })

  // "99" is a well-formed id that no attempt has; the others fail the pattern, which is anchored
  // so that "1<script>" is not read as 1.
  it.each(['', '?payId=', '?payId=99', '?payId=abc', '?payId=1%3Cscript%3E'])('answers %j with a 404 page', async (search) => {
    const res = await server().inject({ method: 'GET', url: `${PAY_PAGE_PATHS.page}${search}` })
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.body).not.toContain('<button')
  })

  // The route checks origin, then choice, then payment, so each row passes the checks before its
  // own.
  it.each([
    { what: 'another origin', headers: { origin: 'http://evil.example' }, payload: { payId: '1', choice: 'success' }, status: 403 },
    { what: 'an unknown choice', headers: { origin: ORIGIN }, payload: { payId: '1', choice: 'refund' }, status: 400 },
    { what: 'an unknown payment', headers: { origin: ORIGIN }, payload: { payId: '42', choice: 'success' }, status: 404 },
  ])('refuses a choice from $what and pays nothing', async ({ headers, payload, status }) => {
    // Pay ids count up from 1, so in a fresh book this link makes payment 1 real and the first two
    // rows can't be refused for a missing payment.
    await payLink()
    const res = await server().inject({ method: 'POST', url: PAY_PAGE_PATHS.choice, headers: { host: HOST, ...headers }, payload })
    expect(res.statusCode).toBe(status)
    expect(await orderStatus()).toBe('Paying')
  })
})
