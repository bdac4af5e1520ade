// The product page against the stand-in, signed in: an owned product opens its catalogue at the
// last-watched lesson, which plays; an unbought one offers its coupon by itself once a day and asks
// before it is left; a package is bought through the picker; iOS buys with coins; a free class is booked.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import { askedPages, bodyField, signedInWithExam, spyOnNavigation } from './answering'
import { isVisible, top, topPage, useApp, type OpenOptions } from './harness'

const app = useApp()

const PRODUCT = 'sub/course/main/productInfo/productInfo'
const PLAY = 'sub/course/main/play/play'
const path = (p: string) => `/${p}`
const DETAIL = path(apiPaths.Course.PRODUCT_DETAIL)
const CATALOG = path(apiPaths.Course.PRODUCT_CATALOG)
const COUPONS = path(apiPaths.Course.COUPON_COUPONLIST)
const TAKE = path(apiPaths.Course.COUPON_GETCOUPON_BYID)
const BUY_PRODUCTS = path(apiPaths.Exam.BUY_PRODUCTS)
const APPOINT = path(apiPaths.Course.OPENLIVE_APPOINT_ADD)
const LOOKS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts', 'looks')

const soon = { timeout: 10_000 }

/**
 * Several tests compare the whole list with `toEqual`, so a request sent twice fails them as well
 * as a missing one.
 */
const sent = async (p: string) => (await app.standinRequests()).filter((r) => r.path === p)

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(LOOKS, { recursive: true })
  await page.screenshot({ path: join(LOOKS, name) })
}

/** Closes the service notice that a signed-in user meets on the page, when it shows. */
async function passNotice(page: Page): Promise<void> {
  const applied = page.locator('.bus-notice [data-action="applied"]')
  // The notice may rightly be absent, so this looks once and does not poll. That works only after
  // the page has had time to show it, which is why `open()` pauses first.
  if (!(await isVisible(applied))) return
  await applied.tap()
  const confirm = page.locator('.u-modal').filter({ hasText: '确认已申请添加微信好友？' })
  await expect.poll(() => isVisible(confirm), soon).toBe(true)
  await confirm.getByRole('button', { name: '确认' }).tap()
  // A tap made while the modal is still closing could land on it and not on the page.
  await expect.poll(() => isVisible(confirm), soon).toBe(false)
}

/**
 * The options go to the sign-in and to the page load alike, so both use the same phone.
 */
async function open(query: string, options: OpenOptions = {}): Promise<{ page: Page; screen: Locator }> {
  const { page } = await signedInWithExam(app, undefined, options)
  await app.openApp(`${PRODUCT}?${query}`, options)
  const screen = await topPage(page, PRODUCT)
  await expect.poll(() => isVisible(screen.locator('[data-block="footer"]')), soon).toBe(true)
  // The agreement and notice popups open once the page has drawn.
  await page.waitForTimeout(800)
  await passNotice(page)
  return { page, screen }
}

const couponPop = (screen: Locator) => screen.locator('[data-block="coupon-pop"]')

test('an owned product asks its detail and catalogue, opens the catalogue at the last-watched lesson, and "开始学习" plays it', async () => {
  const { page, screen } = await open('skuId=101&classifyId=1:109:238:')
  // The body is matched whole: the detail request carries the SKU alone, although the address also
  // has a `classifyId`.
  expect((await sent(DETAIL)).map((r) => r.body)).toContainEqual({ skuId: '101' })
  expect((await sent(CATALOG)).map((r) => [bodyField(r, 'skuId'), bodyField(r, 'verifyAddQywx')])).toContainEqual(['101', 'Y'])
  const lesson = screen.locator('[data-block="row"]', { hasText: '期权基础' }).first()
  await expect.poll(() => isVisible(lesson), soon).toBe(true)
  // Only the second course is open: the first one's lessons are not drawn; owned, nothing is "试听".
  expect(await screen.locator('[data-block="row"]', { hasText: '期权分析专题' }).count()).toBe(0)
  expect(await screen.locator('[data-block="catalog"] [data-block="try"]').count()).toBe(0)
  await lesson.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  await shot(page, 'product-owned.png')
  // The invite float covers the button's right end: the user taps its left end.
  await lesson.locator('[data-action="goVideoDetail"]').tap({ position: { x: 12, y: 12 } })
  const play = await topPage(page, PLAY)
  // The item id shows that the tapped lesson was opened; other query fields are allowed.
  expect((await top(page)).query).toMatchObject({ skuId: '101', courseId: '7', courseItemId: '77' })
  // This browser reports a mobile network: the lesson asks before it plays.
  const modal = page.locator('.u-modal').filter({ hasText: '您正在使用移动数据网络' })
  await expect.poll(() => isVisible(modal), soon).toBe(true)
  await modal.getByRole('button', { name: '确定' }).tap()
  // The position is read afresh at each poll. A clip that is loaded but stands at its start stays
  // at 0 and never passes 0.5.
  const time = () => play.locator('.bus-ali-video video').evaluate((v: HTMLVideoElement) => v.currentTime)
  await expect.poll(time, soon).toBeGreaterThan(0.5)
})

test('an unbought product offers its coupon by itself; a tap takes it; the back arrow asks "真的要放弃购买吗？" and "确认放弃" leaves; another product that day offers none', async () => {
  const { page, screen } = await open('skuId=103&classifyId=1:109:238:')
  await expect.poll(() => isVisible(couponPop(screen)), soon).toBe(true)
  expect(await couponPop(screen).innerText()).toContain('送您一张')
  // Counted before the tap, because the page has already asked for coupons by itself. Taking one
  // must add exactly one more request, say from 1 to 2.
  const listsBefore = (await sent(COUPONS)).length
  await couponPop(screen).locator('[data-block="coupon-title"]').tap()
  await expect.poll(async () => (await sent(TAKE)).map((r) => bodyField(r, 'couponId')), soon).toEqual(['8902'])
  await expect.poll(async () => (await sent(COUPONS)).length, soon).toBe(listsBefore + 1)
  await expect.poll(() => isVisible(couponPop(screen)), soon).toBe(false)

  await screen.locator('[data-action="goBack"]').tap()
  const waiver = page.locator('.waiver-pay')
  await expect.poll(() => isVisible(waiver), soon).toBe(true)
  expect(await waiver.innerText()).toContain('真的要放弃购买吗？')
  expect(await waiver.locator('.waiver-pay__tile').count()).toBe(11)
  await shot(page, 'product-waiver.png')
  await waiver.locator('[data-action="back"]').tap()
  // Only leaving is checked, not which page comes next.
  await expect.poll(async () => (await top(page)).route, soon).not.toBe(PRODUCT)

  // The popup opened by itself today already: product 104, with a coupon not held, opens none.
  await page.evaluate((url) => window.__e2e!.pages.navigateTo(url), `/${PRODUCT}?skuId=104`)
  const other = await topPage(page, PRODUCT)
  await expect.poll(() => isVisible(other.locator('[data-block="footer"]')), soon).toBe(true)
  // The popup can be judged absent only once the coupons of 104 have been asked for; before that
  // it would be missing in any case.
  await expect.poll(async () => (await sent(COUPONS)).some((r) => bodyField(r, 'skuId') === '104'), soon).toBe(true)
  // Time for a popup to open. Polling for its absence would succeed at once and prove nothing.
  await page.waitForTimeout(600)
  expect(await isVisible(couponPop(other))).toBe(false)
})

test('a package: "立即报名", "全选" and the picker\'s button order both SKUs and ask for the pay page with the trade number', async () => {
  const { page, screen } = await open('skuId=104&packId=12')
  // Its coupon offers itself first; the close mark only closes it.
  await expect.poll(() => isVisible(couponPop(screen)), soon).toBe(true)
  await couponPop(screen).locator('[data-action="close"]').tap()
  // The popup has to be gone before the footer is tapped.
  await expect.poll(() => isVisible(couponPop(screen)), soon).toBe(false)
  // Set before the tap, so that the request for the pay page is recorded.
  await spyOnNavigation(page)
  await screen.locator('[data-block="footer"] [data-action="toBuy"]').tap()
  const picker = page.locator('[data-block="picker"]')
  await expect.poll(() => isVisible(picker.locator('[data-block="entry"]').first()), soon).toBe(true)
  await picker.locator('[data-action="checkAll"]').tap()
  await expect.poll(() => picker.locator('[data-block="chosen"]').innerText(), soon).toContain('（已选：2）')
  await shot(page, 'product-picker.png')
  await picker.locator('[data-action="buyProduct"]').tap()
  // Both SKUs travel in one order, joined by a comma; two separate orders would give two entries
  // here.
  await expect.poll(async () => (await sent(BUY_PRODUCTS)).map((r) => bodyField(r, 'skuIds')), soon).toEqual(['101,102'])
  // The trade number differs between orders, so only its form is checked, while the rest of the
  // address is fixed.
  await expect.poll(() => askedPages(page), soon).toEqual([expect.stringMatching(/^\/sub\/course\/main\/payInfo\/payInfo\?tradeNo=P\d+$/)])
})

test('iOS: the price in coins, and "立即报名" with too few coins asks for the recharge page with payLwb 1250', async () => {
  const { page, screen } = await open('skuId=103', { phone: 'iphone' })
  // The screen shows 12.5 and the recharge address below carries 1250, the same figure times 100.
  await expect.poll(() => screen.locator('[data-block="price"]').innerText(), soon).toBe('12.5岚沃币')
  // The same product offers its coupon by itself in the test above; on this phone it must not.
  expect(await isVisible(couponPop(screen))).toBe(false)
  await spyOnNavigation(page)
  await screen.locator('[data-block="footer"] [data-action="toBuy"]').tap()
  await expect.poll(() => askedPages(page), soon).toEqual(['/sub/my/main/lwbRecharge/lwbRecharge?payLwb=1250'])
})

test('a free class: "立即预约" books it, "预约成功" shows, and once closed the footer reads "已预约"', async () => {
  const { page, screen } = await open('skuId=105')
  await screen.locator('[data-block="footer"] [data-action="toAppoint"]').tap()
  const booked = page.locator('.bus-appoint__card')
  await expect.poll(() => isVisible(booked), soon).toBe(true)
  expect(await booked.innerText()).toContain('预约成功')
  // The address gave only the SKU, so the page has to find the `classifyId` it sends by itself.
  expect((await sent(APPOINT)).map((r) => [bodyField(r, 'skuId'), bodyField(r, 'classifyId')])).toEqual([['105', '1:109:238:']])
  await shot(page, 'product-booked.png')
  await booked.locator('[data-action="close"]').tap()
  await expect.poll(() => isVisible(booked), soon).toBe(false)
  // The list must match whole, so the footer is left with this one button.
  await expect.poll(() => screen.locator('[data-block="footer"] button').allInnerTexts(), soon).toEqual(['已预约'])
})
