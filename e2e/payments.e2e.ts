// Paying against the stand-in, signed in: the study pack bought with a coupon and paid on the
// stand-in's pay page in front of the app (paid, then cancelled), and the order payment page of a
// stand-in order by Alipay, by Huabei instalments, and left after the stay popup.
// Leaves pictures under artifacts/looks/.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import { PAY_ORDERS, PAY_COUPONS } from '../standin/handlers/payOrders'
import type { LoggedRequest } from '../standin/server'
import { bodyField, signedInWithExam } from './answering'
import { isVisible, routes, top, topPage, toasts, useApp } from './harness'

const app = useApp()

const ORDER_PAY = 'sub/course/main/orderPay/orderPay'
const PAY_INFO = 'sub/course/main/payInfo/payInfo'
const STUDY_TAB = 'pages/torv/study/index/index'
const WEBLOAD = 'pages/main/comm/webload/webload'
const MY_TAB = 'pages/torv/my/index/index'
/**
 * Gives the paths the leading slash that the logged ones have, since `sent` compares them for
 * equality.
 */
const path = (p: string) => `/${p}`
const P = {
  skuProps: path(apiPaths.Exam.SKU_PROPS),
  groupSkus: path(apiPaths.Exam.GROUP_SKUS),
  coupons: path(apiPaths.Exam.COUPONS),
  buy: path(apiPaths.Exam.BUY_PRODUCTS),
  loadOrder: path(apiPaths.Course.LOADBYOLD_TRADENO),
  endTime: path(apiPaths.Course.LOADORDER_ENDTIME),
  ways: path(apiPaths.Course.PAY_PAYMENT),
  orderCoupons: path(apiPaths.Course.COUPON_CANUSELIST),
  weixin: path(apiPaths.Course.WX_MWEB),
  alipay: path(apiPaths.Course.ALI_H5PAY),
  huabei: path(apiPaths.Course.ALI_HUABEI),
}
const LOOKS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts', 'looks')

const soon = { timeout: 10_000 }

const sent = async (p: string): Promise<LoggedRequest[]> => (await app.standinRequests()).filter((r) => r.path === p)
/**
 * Keeps the fields in the order they were sent and turns the values into text, so an id logged as
 * 12 equals the expected '12'. A request without a body gives an empty list.
 */
const fields = (r: LoggedRequest): [string, string][] => Object.entries((r.body ?? {}) as Record<string, unknown>).map(([k, v]) => [k, String(v)])

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(LOOKS, { recursive: true })
  await page.screenshot({ path: join(LOOKS, name) })
}

/** Signed in, the page opened alone or over another page. */
async function openSignedIn(route: string, over?: string): Promise<{ page: Page; screen: Locator }> {
  await signedInWithExam(app)
  // With `over`, that page is opened first and the wanted one is pushed on top of it, which leaves
  // a page to go back to. Without it, the wanted page is opened directly.
  const page = await app.openApp(over ?? route)
  if (over) {
    await topPage(page, over)
    // The function runs inside the browser, where the app's own navigation is reached through
    // `__e2e`; the route is handed over as an argument because the callback cannot see it
    // otherwise.
    await page.evaluate((url) => window.__e2e!.pages.navigateTo(url), `/${route}`)
  }
  const screen = await topPage(page, route.split('?')[0])
  return { page, screen }
}

/** The study pack with the first coupon confirmed, the pay-way sheet open. */
async function studyPackWithCoupon(): Promise<{ page: Page; screen: Locator }> {
  const { page, screen } = await openSignedIn(ORDER_PAY)
  const options = screen.locator('[data-block="validity"]')
  await expect.poll(() => options.allInnerTexts(), soon).toEqual(['180天', '365天', '730天'])
  await expect.poll(async () => (await sent(P.skuProps)).length).toBe(1)
  expect((await sent(P.groupSkus)).length).toBeGreaterThan(0)
  // The first of the three validity options is on without a tap, so the order is placed for 180
  // days.
  expect(await screen.locator('[data-block="validity"].order-pay__chip--on').innerText()).toBe('180天')

  await screen.locator('[data-block="coupon-row"]').tap()
  const dialog = page.locator('[data-block="coupon-dialog"]')
  await expect.poll(() => isVisible(dialog), soon).toBe(true)
  // Confirms without picking a coupon, so whichever one the dialog has preselected is used. The
  // first test later finds it to be `PAY_COUPONS.fiftyOff`.
  await dialog.locator('[data-action="confirm-coupon"]').tap()
  await expect.poll(() => isVisible(dialog), soon).toBe(false)
  // The row shows the discount with a minus sign once the coupon counts, so this waits for the
  // confirmed coupon to reach the page.
  await expect.poll(() => screen.locator('[data-block="coupon-text"]').innerText(), soon).toMatch(/^-/)
  await expect.poll(() => isVisible(screen.locator('[data-block="saved"]'))).toBe(true)
  await shot(page, 'study-pack-coupon.png')

  await screen.locator('[data-action="buy"]').tap()
  const sheet = page.locator('[data-block="pay-sheet"]')
  await expect.poll(() => isVisible(sheet), soon).toBe(true)
  return { page, screen }
}

/** Taps "微信支付" and waits for the stand-in's pay page in front of the app; its trade number. */
async function payByWeixin(page: Page): Promise<string> {
  await page.locator('[data-block="pay-way"]', { hasText: '微信支付' }).tap()
  const layer = page.locator('.kit-pay-layer')
  await expect.poll(() => isVisible(layer), soon).toBe(true)
  const frame = page.frameLocator('.kit-pay-frame')
  // The frame can be visible before its number is filled in. Waiting for some text keeps an empty
  // trade number from being returned and compared later.
  await expect.poll(() => frame.locator('#tradeNo').innerText(), soon).not.toBe('')
  return frame.locator('#tradeNo').innerText()
}

test('the study pack: a confirmed coupon, "微信支付" on the pay page in front, "支付成功", then the study tab with its guide', async () => {
  const { page } = await studyPackWithCoupon()
  const shownTradeNo = await payByWeixin(page)
  const [order] = await sent(P.buy)
  // Only the first two fields are pinned, with their order; whatever follows them in the request
  // is left open.
  expect(fields(order).slice(0, 2)).toEqual([
    ['autoUseCoupon', 'N'],
    ['type', 'Product'],
  ])
  const loads = await sent(P.loadOrder)
  // Ties the three steps together: the order just bought is loaded once, by the same trade number
  // that the pay page shows.
  expect(loads.map((r) => bodyField(r, 'oldTradeNo'))).toEqual([shownTradeNo])
  const [pay] = await sent(P.weixin)
  // The names and their order are checked here; of the values, only the coupon's two are compared
  // below.
  expect(fields(pay).map(([k]) => k)).toEqual(['orderId', 'transferPay', 'couponType', 'couponId'])
  expect(bodyField(pay, 'couponType')).toBe('Coupon')
  expect(bodyField(pay, 'couponId')).toBe(String(PAY_COUPONS.fiftyOff))
  await shot(page, 'study-pack-pay-page.png')

  await page.frameLocator('.kit-pay-frame').getByRole('button', { name: '支付成功' }).tap()
  await expect.poll(() => isVisible(page.locator('.kit-pay-layer')), soon).toBe(false)
  // The second load is the check the app makes when the pay page closes. The success toast and the
  // move to the study tab are awaited after it.
  await expect.poll(async () => (await sent(P.loadOrder)).length, soon).toBe(2)
  await expect.poll(async () => (await toasts(page)).some((t) => t.includes('支付成功')), soon).toBe(true)
  const tab = await topPage(page, STUDY_TAB)
  expect((await top(page)).query).toMatchObject({ pageFrom: 'orderPay' })
  await expect.poll(() => isVisible(tab.locator('[data-block="guide"]', { hasText: '课程学习点这里' })), soon).toBe(true)
})

test('the study pack: "取消" on the pay page leaves the page as it was; buying again places a second order', async () => {
  const { page, screen } = await studyPackWithCoupon()
  // Kept to compare with the number of the second attempt.
  const first = await payByWeixin(page)
  await page.frameLocator('.kit-pay-frame').getByRole('button', { name: '取消' }).tap()
  await expect.poll(() => isVisible(page.locator('.kit-pay-layer')), soon).toBe(false)
  // The check on return reads the order unpaid: nothing happens.
  await expect.poll(async () => (await sent(P.loadOrder)).length, soon).toBe(2)
  // That nothing happens cannot be polled for, so the test waits a fixed time in which a late
  // toast or page change would show up, and then checks for both.
  await page.waitForTimeout(2500)
  expect((await top(page)).route).toBe(ORDER_PAY)
  expect((await toasts(page)).some((t) => t.includes('支付成功'))).toBe(false)

  await screen.locator('[data-action="buy"]').tap()
  await expect.poll(() => isVisible(page.locator('[data-block="pay-sheet"]')), soon).toBe(true)
  const second = await payByWeixin(page)
  // A different trade number and two buy requests together show that the cancelled order is not
  // taken up again.
  expect(second).not.toBe(first)
  expect((await sent(P.buy)).length).toBe(2)
  await page.frameLocator('.kit-pay-frame').getByRole('button', { name: '取消' }).tap()
  await expect.poll(() => isVisible(page.locator('.kit-pay-layer')), soon).toBe(false)
})

/** The pay page of a seeded order with coupons, drawn. */
async function payInfo(over?: string): Promise<{ page: Page; screen: Locator }> {
  const { page, screen } = await openSignedIn(`${PAY_INFO}?tradeNo=${PAY_ORDERS.withCoupons.tradeNo}`, over)
  await expect.poll(() => isVisible(screen.locator('[data-block="amount"]')), soon).toBe(true)
  // The amount and the pay ways are waited for separately, because one may be drawn before the
  // other and the tests need both.
  await expect.poll(() => screen.locator('[data-block="way"]').count(), soon).toBeGreaterThan(0)
  return { page, screen }
}

test('the order payment page: the four requests, the first coupon\'s price; Alipay asks for the titled web page with the link unchanged', async () => {
  const { page, screen } = await payInfo()
  const tradeNo = PAY_ORDERS.withCoupons.tradeNo
  // Each of the four comparisons expects one request with exactly these fields, so a repeated load
  // of the page's data would fail as well.
  expect((await sent(P.loadOrder)).map(fields)).toEqual([
    [
      ['autoUseCoupon', 'N'],
      ['oldTradeNo', tradeNo],
    ],
  ])
  expect((await sent(P.endTime)).map(fields)).toEqual([[['outTradeNo', tradeNo]]])
  // Under `orderId` this request carries the trade number, while the Alipay request further down
  // sends the order's `id` under the same name.
  expect((await sent(P.ways)).map(fields)).toEqual([[['orderId', tradeNo]]])
  expect((await sent(P.orderCoupons)).map(fields)).toEqual([[['outTradeNo', tradeNo]]])
  const priceText = await screen.locator('[data-block="price"]').innerText()
  // 50 yuan off 598.
  expect(priceText.replace(/\s+/g, '')).toBe('￥548')
  // The unknown way "9" is not listed.
  expect(await screen.locator('[data-block="way-name"]').allInnerTexts()).toEqual(['微信支付', '支付宝支付', '花呗分期', '京东支付'])
  await shot(page, 'pay-info.png')

  await screen.locator('[data-block="way"]', { hasText: '支付宝支付' }).tap()
  await screen.locator('[data-action="toPay"]').tap()
  await expect.poll(async () => (await routes(page)).at(-1), soon).toBe(WEBLOAD)
  const [pay] = await sent(P.alipay)
  // The coupon is sent although the test never chose one: the page applies the first coupon by
  // itself, as the price above already shows.
  expect(fields(pay)).toEqual([
    ['orderId', String(PAY_ORDERS.withCoupons.id)],
    ['transferPay', 'Y'],
    ['couponType', 'Coupon'],
    ['couponId', String(PAY_COUPONS.fiftyOff)],
  ])
  const web = await top(page)
  expect(web.query.title).toBe('支付宝支付')
  // The pattern is anchored at both ends, so a link that arrives still encoded, cut short or with
  // something appended does not match.
  expect(String(web.query.url)).toMatch(/^http:\/\/[^/]+\/__standin\/pay\/page\?payId=\d+$/)
  expect(String(web.query.isParam)).toBe('0')
})

test('Huabei: the instalments 3, 6 and 12, and a tap sends the second step with its number', async () => {
  const { page, screen } = await payInfo()
  await screen.locator('[data-block="way"]', { hasText: '花呗分期' }).tap()
  await screen.locator('[data-action="toPay"]').tap()
  const pop = page.locator('[data-block="huabei-pop"]')
  await expect.poll(() => isVisible(pop), soon).toBe(true)
  // Opening the instalments takes one Huabei request. The payment itself goes through the Alipay
  // path, and only after a term is tapped.
  expect((await sent(P.huabei)).length).toBe(1)
  const terms = await pop.locator('[data-block="term"]').allInnerTexts()
  // Spaces and line breaks are removed first, then the number between "x" and the closing "期" is
  // taken, so a text ending in "x 6期" gives '6'. A text without that ending gives undefined and
  // fails the comparison.
  expect(terms.map((t) => t.replace(/\s+/g, '').match(/x(\d+)期$/)?.[1])).toEqual(['3', '6', '12'])
  await shot(page, 'pay-info-huabei.png')
  // Index 1 is the second term, 6, which is the `termNum` expected below.
  await pop.locator('[data-block="term"]').nth(1).tap()
  await expect.poll(async () => (await sent(P.alipay)).length, soon).toBe(1)
  const [step] = await sent(P.alipay)
  expect(fields(step).slice(0, 3)).toEqual([
    ['orderId', String(PAY_ORDERS.withCoupons.id)],
    ['termNum', '6'],
    ['transferPay', 'Y'],
  ])
  await expect.poll(async () => (await routes(page)).at(-1), soon).toBe(WEBLOAD)
})

test('the first back opens "对课程有疑问？", "再想想" closes it, the second back leaves', async () => {
  // The page is opened over the "my" tab so that the second back has somewhere to lead.
  const { page, screen } = await payInfo(MY_TAB)
  const before = await routes(page)
  await page.goBack()
  const stay = page.locator('[data-block="stay-pop"]')
  await expect.poll(() => isVisible(stay), soon).toBe(true)
  expect(await stay.locator('[data-block="stay-title"]').innerText()).toBe('对课程有疑问？')
  // The page stack is the same as before the back: the popup took the step instead of the page
  // being closed.
  expect(await routes(page)).toEqual(before)
  await shot(page, 'pay-info-stay.png')
  await stay.locator('[data-action="think"]').tap()
  await expect.poll(() => isVisible(stay), soon).toBe(false)
  await page.goBack()
  // The whole stack is compared, so the payment page must be gone and not merely covered.
  await expect.poll(() => routes(page), soon).toEqual([MY_TAB])
  expect(await isVisible(screen)).toBe(false)
})
