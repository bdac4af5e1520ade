// The pay page is served by the stand-in and its script is run here in the test's DOM, where the
// window is its own parent: what the page posts to the parent arrives as `postMessage` of it, and
// its call to the stand-in goes to a stubbed `fetch` that forwards it to the server.
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../server'
import { injectForm } from '../testing'
import accounts from '../fixtures/login/accounts.json'
import { LOGIN_PATHS } from './login'
import { PAY_ORDERS, PAY_PAGE_PATHS, PAY_PATHS } from './payOrders'
import { PAY_PAGE_BUTTONS, PAY_PAGE_TITLE, PAY_RESULT_MESSAGE } from './payPage'

let app: FastifyInstance
beforeEach(async () => {
  app = await buildServer({})
})
afterEach(async () => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
  await app.close()
})

const HOST = '127.0.0.1:8080'
const ORIGIN = `http://${HOST}`
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`
const directives = (csp: string) => new Map(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]))

/** A pay link of the seeded order, as the demo account gets it. */
async function payLink(path: string = PAY_PATHS.weixin): Promise<URL> {
  const account = accounts.users[0]
  const token = String(((await injectForm(app, LOGIN_PATHS.password, { loginName: account.phone, password: account.password })).model as { data: string }).data)
  const reply = await injectForm(app, path, { orderId: PAY_ORDERS.withoutCoupons.id, transferPay: 'Y' }, token)
  return new URL(String((reply.model as { data: string }).data))
}
const orderStatus = async () => {
  const account = accounts.users[0]
  const token = String(((await injectForm(app, LOGIN_PATHS.password, { loginName: account.phone, password: account.password })).model as { data: string }).data)
  const reply = await injectForm(app, PAY_PATHS.loadOrder, { autoUseCoupon: 'N', oldTradeNo: PAY_ORDERS.withoutCoupons.tradeNo }, token)
  return (reply.model as { mainOrder: { status: string } }).mainOrder.status
}

async function served(link: URL) {
  const res = await app.inject({ method: 'GET', url: `${link.pathname}${link.search}`, headers: { host: HOST } })
  const doc = new DOMParser().parseFromString(res.body, 'text/html')
  const scripts = [...doc.querySelectorAll('script')]
  const styles = [...doc.querySelectorAll('style')]
  return { res, doc, scripts, styles }
}

/** Puts the page into the test's DOM and runs its script; the page's fetch goes to the server. */
function open(doc: Document, script: string, answer?: (init: RequestInit) => Promise<Response>) {
  document.body.innerHTML = doc.body.innerHTML
  document.body.dataset.payId = doc.body.dataset.payId
  const sent: { url: string; init: RequestInit }[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      sent.push({ url, init })
      if (answer) return answer(init)
      const res = await app.inject({ method: 'POST', url, headers: { host: HOST, origin: ORIGIN, 'content-type': 'application/json' }, payload: String(init.body) })
      return new Response(null, { status: res.statusCode })
    }),
  )
  const posted = vi.spyOn(window, 'postMessage').mockImplementation(() => undefined)
  new Function(script)()
  return { sent, posted }
}

const tap = (label: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === label)!.click()

describe('the pay page', () => {
  it('is a titled page of the trade number, amount and way whose only script and style are allowed by hash', async () => {
    const { res, doc, scripts, styles } = await served(await payLink(PAY_PATHS.jd))
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
    expect(doc.title).toBe(PAY_PAGE_TITLE)
    expect(doc.querySelector('#tradeNo')?.textContent).toBe(PAY_ORDERS.withoutCoupons.tradeNo)
    expect(doc.querySelector('#amount')?.textContent).toBe('￥19.9')
    expect(doc.querySelector('#way')?.textContent).toBe('京东支付')
    expect([...doc.querySelectorAll('button')].map((b) => b.textContent)).toEqual(Object.values(PAY_PAGE_BUTTONS))

    expect(scripts).toHaveLength(1)
    expect(styles).toHaveLength(1)
    const policy = directives(String(res.headers['content-security-policy']))
    expect(policy.get('default-src')).toEqual(["'none'"])
    expect(policy.get('script-src')).toEqual([sha256(scripts[0].textContent ?? '')])
    expect(policy.get('style-src')).toEqual([sha256(styles[0].textContent ?? '')])
    expect(policy.get('connect-src')).toEqual(["'self'"])
    expect(doc.querySelectorAll('[src], link, [style]')).toHaveLength(0)
  })

  it.each([
    { label: '支付成功', result: 'success', status: 'Payed' },
    { label: '取消', result: 'cancel', status: 'Paying' },
    { label: '失败', result: 'fail', status: 'Paying' },
  ])('"$label" tells the stand-in, then the parent "$result"', async ({ label, result, status }) => {
    const link = await payLink()
    const { doc, scripts } = await served(link)
    const { sent, posted } = open(doc, scripts[0].textContent ?? '')
    tap(label)
    await vi.waitFor(() => expect(posted).toHaveBeenCalled())
    expect(sent).toHaveLength(1)
    expect(sent[0].url).toBe(PAY_PAGE_PATHS.choice)
    expect(JSON.parse(String(sent[0].init.body))).toEqual({ payId: link.searchParams.get('payId'), choice: result })
    expect(posted.mock.calls).toEqual([[{ type: PAY_RESULT_MESSAGE, result }, '*']])
    expect(await orderStatus()).toBe(status)
    expect([...document.querySelectorAll('button')].every((b) => b.disabled)).toBe(true)
  })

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

  it.each(['', '?payId=', '?payId=99', '?payId=abc', '?payId=1%3Cscript%3E'])('answers %j with a 404 page', async (search) => {
    const res = await app.inject({ method: 'GET', url: `${PAY_PAGE_PATHS.page}${search}` })
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.body).not.toContain('<button')
  })

  it.each([
    { what: 'another origin', headers: { origin: 'http://evil.example' }, payload: { payId: '1', choice: 'success' }, status: 403 },
    { what: 'an unknown choice', headers: { origin: ORIGIN }, payload: { payId: '1', choice: 'refund' }, status: 400 },
    { what: 'an unknown payment', headers: { origin: ORIGIN }, payload: { payId: '42', choice: 'success' }, status: 404 },
  ])('refuses a choice from $what and pays nothing', async ({ headers, payload, status }) => {
    await payLink()
    const res = await app.inject({ method: 'POST', url: PAY_PAGE_PATHS.choice, headers: { host: HOST, ...headers }, payload })
    expect(res.statusCode).toBe(status)
    expect(await orderStatus()).toBe('Paying')
  })
})
