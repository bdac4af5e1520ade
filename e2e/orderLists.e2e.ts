// The order and coupon lists against the stand-in, signed in: the unpaid tab with copy, cancel and
// pay; after-sale of a pending and of an open item; the two coupon tabs and a usable coupon to the
// home tab. Leaves pictures under artifacts/looks/.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import { LIST_ORDERS } from '../standin/handlers/orderList'
import { PAY_ORDERS } from '../standin/handlers/payOrders'
import type { LoggedRequest } from '../standin/server'
import { signedInWithExam } from './answering'
import { isVisible, routes, top, topPage, toasts, useApp } from './harness'

const app = useApp()

const ORDER_LIST = 'sub/my/main/orderList/orderList'
const COUPON_LIST = 'sub/my/main/couponList/couponList'
const PAY_INFO = 'sub/course/main/payInfo/payInfo'
const WEBLOAD = 'pages/main/comm/webload/webload'
const HOME = 'pages/torv/main/index/index'
/**
 * The slash is added because `sent` compares the whole logged path for equality.
 */
const LIST = `/${apiPaths.Course.ORDERLIST}`
const CANCEL = `/${apiPaths.Course.CANCEL_ORDER}`
const LOOKS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts', 'looks')

/**
 * Replaces Vitest's one-second default for `expect.poll`. It is an upper limit, not a pause: a
 * poll that succeeds at once goes on at once.
 */
const soon = { timeout: 10_000 }

const sent = async (p: string): Promise<LoggedRequest[]> => (await app.standinRequests()).filter((r) => r.path === p)
/**
 * A request logged without a body reads as an empty object, so a missing field gives undefined
 * instead of throwing.
 */
const bodyOf = (r: LoggedRequest) => (r.body ?? {}) as Record<string, unknown>
const told = async (page: Page, text: string): Promise<boolean> => (await toasts(page)).some((t) => t.includes(text))

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(LOOKS, { recursive: true })
  await page.screenshot({ path: join(LOOKS, name) })
}

async function openSignedIn(route: string): Promise<{ page: Page; screen: Locator }> {
  await signedInWithExam(app)
  const page = await app.openApp(route)
  const screen = await topPage(page, route)
  return { page, screen }
}

const tab = (screen: Locator, name: string) => screen.locator('[data-block="tab"]', { hasText: name })
/**
 * A locator is looked up anew at each use, so the same value can be tapped first and later counted
 * as 0 once its order has left the list.
 */
const card = (screen: Locator, tradeNo: string) => screen.locator('[data-block="order"]', { hasText: tradeNo })

test('"待支付": the list asked with Paying and includePart, "应付：￥", "复制", "取消订单" and "立即支付"', async () => {
  const { page, screen } = await openSignedIn(ORDER_LIST)
  await expect.poll(() => screen.locator('[data-block="order"]').count(), soon).toBeGreaterThan(0)
  await tab(screen, '待支付').tap()
  // The log is not cleared between taps and may hold what the list asked on opening, so one Paying
  // request among others is enough.
  await expect.poll(async () => (await sent(LIST)).map((r) => bodyOf(r).ordState), soon).toContain('Paying')
  const asked = (await sent(LIST)).find((r) => bodyOf(r).ordState === 'Paying')!
  // Comparing the entries as a list checks the order of the fields too, and an additional field
  // fails the test.
  expect(Object.entries(bodyOf(asked))).toEqual([
    ['showBookOrder', 'Y'],
    ['showDoc', 'Y'],
    ['ordState', 'Paying'],
    ['includePart', 'Y'],
  ])
  const withCoupons = card(screen, PAY_ORDERS.withCoupons.tradeNo)
  await expect.poll(() => isVisible(withCoupons), soon).toBe(true)
  expect(await withCoupons.locator('[data-block="amount"]').innerText()).toMatch(/应付：\s*￥/)
  await shot(page, 'order-list-paying.png')

  await withCoupons.locator('[data-action="copy"]').tap()
  await expect.poll(() => told(page, '复制成功'), soon).toBe(true)

  const timeUp = card(screen, PAY_ORDERS.timeUp.tradeNo)
  await timeUp.locator('[data-action="cancel"]').tap()
  // The one-element list demands a single cancel request, for this order alone. `String` lets the
  // id match whether it was logged as a number or as text.
  await expect.poll(async () => (await sent(CANCEL)).map((r) => String(bodyOf(r).id)), soon).toEqual([String(PAY_ORDERS.timeUp.id)])
  await expect.poll(() => timeUp.count(), soon).toBe(0)

  await page.waitForTimeout(600)
  await withCoupons.locator('[data-action="pay"]').tap()
  await topPage(page, PAY_INFO)
  expect((await top(page)).query).toMatchObject({ tradeNo: PAY_ORDERS.withCoupons.tradeNo })
})

test('"售后申请": a pending item is told to wait, another opens the titled web page', async () => {
  const { page, screen } = await openSignedIn(ORDER_LIST)
  const paid = card(screen, LIST_ORDERS.paid.tradeNo)
  await expect.poll(() => isVisible(paid), soon).toBe(true)
  const delays = paid.locator('[data-action="delay"]')
  // The exact count gives `nth(0)` and `nth(1)` below their meaning: the first item is the pending
  // one, the second the open one.
  expect(await delays.count()).toBe(2)
  await delays.nth(0).tap()
  await expect.poll(() => told(page, '该订单已申请售后处理，请耐心等待'), soon).toBe(true)
  // Read after the toast has shown, so the tap has been handled and the page has still not
  // changed.
  expect((await routes(page)).at(-1)).toBe(ORDER_LIST)
  await page.waitForTimeout(600)
  await delays.nth(1).tap()
  await expect.poll(async () => (await routes(page)).at(-1), soon).toBe(WEBLOAD)
  const web = await top(page)
  expect(web.query.title).toBe('售后申请')
  expect(String(web.query.url)).toMatch(/\/ucenterapi\/ucenter2\/afterservice\/applyDelay\.html\?orderId=\d+$/)
  // The service's after-sale page itself is not the stand-in's: its 404 is expected here.
  await page.waitForTimeout(500)
  // `every` also passes on an empty list, so the expected failure is allowed but not required.
  expect(app.takeProblems().every((p) => /applyDelay\.html|Failed to load resource/.test(p))).toBe(true)
})

test('the coupon tabs: usable cards, then the four stamps; a usable card opens the home tab', async () => {
  const { page, screen } = await openSignedIn(COUPON_LIST)
  const cards = screen.locator('[data-block="coupon"]')
  await expect.poll(() => cards.count(), soon).toBe(3)
  expect(await screen.locator('[data-block="coupon-use"]').count()).toBe(3)
  await shot(page, 'coupon-list.png')
  await tab(screen, '已过期/已使用').tap()
  await expect.poll(() => screen.locator('[data-block="coupon-stamp"]').allInnerTexts(), soon).toEqual(['已使用', '已过期', '已作废', '已锁定'])
  await tab(screen, '可使用').tap()
  // Going back to the first tab must bring the three usable cards back before the first of them is
  // tapped.
  await expect.poll(() => screen.locator('[data-block="coupon-use"]').count(), soon).toBe(3)
  await cards.first().tap()
  await expect.poll(async () => (await routes(page)).at(-1), soon).toBe(HOME)
})
