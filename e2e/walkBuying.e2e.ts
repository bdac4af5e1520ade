// A new user's road through buying: a product page from the home tab and from the course tab, a
// course bought and paid on the stand-in's checkout page (Android: the order page and a pay way;
// iPhone: the coin price and the store page of the recharge), a cancelled and a failed payment,
// the order list and the coupons, and a refused and a cut-off order. Leaves pictures under
// artifacts/looks/.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import type { LoggedRequest } from '../standin/server'
import { bodyField, setFault, signedInWithExam } from './answering'
import { CHOSEN_EXAM, isVisible, quietGroup, recordToasts, top, topPage, useApp, type Phone } from './harness'

const app = useApp()

/**
 * Routes are kept without a leading slash, the form `top` reports and `topPage` takes; `navigate`
 * is given them with a slash in front.
 */
const HOME = 'pages/torv/main/index/index'
const COURSE_TAB = 'pages/torv/course/index/index'
const STUDY_TAB = 'pages/torv/study/index/index'
const PRODUCT = 'sub/course/main/productInfo/productInfo'
const ORDER_PAY = 'sub/course/main/orderPay/orderPay'
const PAY_INFO = 'sub/course/main/payInfo/payInfo'
const RECHARGE = 'sub/my/main/lwbRecharge/lwbRecharge'
const ORDER_LIST = 'sub/my/main/orderList/orderList'
const COUPON_LIST = 'sub/my/main/couponList/couponList'
/**
 * Adds the slash that logged paths have and apiPaths keys lack. `setFault` is given the bare key
 * instead, so the two forms must not be swapped.
 */
const path = (p: string) => `/${p}`
const P = {
  detail: path(apiPaths.Course.PRODUCT_DETAIL),
  buyOne: path(apiPaths.Course.BUY_PRODUCT),
  buy: path(apiPaths.Exam.BUY_PRODUCTS),
  loadOrder: path(apiPaths.Course.LOADBYOLD_TRADENO),
  weixin: path(apiPaths.Course.WX_MWEB),
  alipay: path(apiPaths.Course.ALI_H5PAY),
  orders: path(apiPaths.Course.ORDERLIST),
  iosPay: '/ios/iospay.do',
}
/** The unbought product of the stand-in: 299 yuan, 12.5 coins on an iPhone. */
const SKU = '103'
const LOOKS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts', 'looks')
const soon = { timeout: 10_000 }
/** What the app tells a user whose network is down. */
const NETWORK_MSG = '当前网络不可用，请检查网络设置'

/**
 * A fresh snapshot of the log each time, in which requests from earlier steps of the same test
 * still count. Assertions on whole lists below depend on that.
 */
const sent = async (p: string): Promise<LoggedRequest[]> => (await app.standinRequests()).filter((r) => r.path === p)

async function shot(page: Page, screen: string, phone: Phone): Promise<void> {
  mkdirSync(LOOKS, { recursive: true })
  await page.screenshot({ path: join(LOOKS, `walk3-buying-${screen}-${phone}.png`) })
}

/**
 * The callback runs inside the browser and cannot see variables of this process, so the url is
 * handed over as an argument.
 */
const navigate = (page: Page, url: string) => page.evaluate((u) => window.__e2e!.pages.navigateTo(u), url)
const back = (page: Page) => page.evaluate(() => window.__e2e!.pages.navigateBack())
/**
 * The checkout page sits in an iframe. A frame locator is resolved on use, so it can be built
 * before the frame exists and serves the next payment too.
 */
const checkout = (page: Page) => page.frameLocator('.kit-pay-frame')

/** A new user on the home tab, its consent given and its popups closed. */
async function signedInHome(phone: Phone): Promise<{ page: Page; told: () => Promise<string[]> }> {
  // The order counts: sign-in and the quieted group come before the app is opened on the home tab,
  // and the toasts are recorded once the popups are out of the way.
  const { page } = await signedInWithExam(app, CHOSEN_EXAM, { phone })
  await quietGroup(page)
  await app.openApp(HOME, { phone })
  const home = await topPage(page, HOME)
  await expect.poll(() => isVisible(home.getByText('法律法规通关班')), soon).toBe(true)
  const agree = home.locator('.bus-updata [data-action="agree"]')
  // Filtered to visible buttons, so a close button of a hidden popup is neither counted nor
  // tapped.
  const close = home.locator('.u-popup__close, .home-ad__close').filter({ visible: true })
  // The consent and the popups open one after another as the tab settles.
  for (let quiet = 0; quiet < 4; ) {
    // Each pass waits half a second and then deals with at most one popup, the consent first. The
    // loop ends after four passes that found nothing, so it takes at least two seconds.
    await page.waitForTimeout(500)
    if (await isVisible(agree)) await agree.tap()
    else if ((await close.count()) > 0) await close.first().tap()
    else quiet += 1
  }
  return { page, told: await recordToasts(page) }
}

/** The product page of the unbought course, its own coupon offer closed. */
async function openProduct(page: Page, phone: Phone): Promise<Locator> {
  // Goes straight to the product's route instead of through a card, so the caller may be on any
  // tab.
  await navigate(page, `/${PRODUCT}?skuId=${SKU}&classifyId=${CHOSEN_EXAM.classifyId}`)
  const screen = await topPage(page, PRODUCT)
  await expect.poll(() => isVisible(screen.locator('[data-block="footer"]')), soon).toBe(true)
  const offer = screen.locator('[data-block="coupon-pop"]')
  // On Android the coupon offer is required to appear and is closed here, since left open it would
  // lie over the page the caller is about to tap. The iPhone branch does not wait for one.
  if (phone === 'android') {
    await expect.poll(() => isVisible(offer), soon).toBe(true)
    await offer.locator('[data-action="close"]').tap()
    await expect.poll(() => isVisible(offer), soon).toBe(false)
  }
  return screen
}

/** On the order page: "立即购买", a pay way, and the checkout page in front; its trade number. */
async function payBy(page: Page, screen: Locator, way: string): Promise<string> {
  // Taps the buy button unconditionally, so the pay sheet must be closed when this is called.
  // `tryPay` in the last test handles the sheet that is still open.
  await screen.locator('[data-action="buy"]').tap()
  const sheet = page.locator('[data-block="pay-sheet"]')
  await expect.poll(() => isVisible(sheet), soon).toBe(true)
  await sheet.locator('[data-block="pay-way"]', { hasText: way }).tap()
  await expect.poll(() => isVisible(page.locator('.kit-pay-layer')), soon).toBe(true)
  // The layer can be visible before the page in its frame has filled in the number, so an empty
  // text is waited out; otherwise the caller could get '' as the trade number.
  await expect.poll(() => checkout(page).locator('#tradeNo').innerText(), soon).not.toBe('')
  return checkout(page).locator('#tradeNo').innerText()
}

/** Android: the product's "立即报名" opens the order page with its SKU, its subjects ticked. */
async function toOrderPage(page: Page, product: Locator): Promise<Locator> {
  // Starts from the product page that `openProduct` returns and leaves the order page with one
  // subject ticked, ready for `payBy`.
  await product.locator('[data-block="footer"] [data-action="toBuy"]').tap()
  const screen = await topPage(page, ORDER_PAY)
  expect((await top(page)).query).toMatchObject({ skuId: SKU })
  await expect.poll(() => isVisible(screen.locator('[data-block="validity"]')), soon).toBe(true)
  // The product is no subject of the pack: nothing is ticked until the user ticks one.
  expect(await screen.locator('[data-block="subject-count"]').innerText()).toBe('选择科目（0）')
  // Ticking one subject moves the count from 0 to 1; waiting for the new count keeps the caller
  // from buying before the choice has registered.
  await screen.locator('[data-block="subject"]', { hasText: '期货基础知识' }).tap()
  await expect.poll(() => screen.locator('[data-block="subject-count"]').innerText(), soon).toBe('选择科目（1）')
  return screen
}

for (const phone of ['android', 'iphone'] as const) {
  test(`${phone}: product pages from the home tab and the course tab; a course bought and paid on the checkout page`, async () => {
    const { page, told } = await signedInHome(phone)
    // The home tab's product column opens the product page of its SKU.
    const home = await topPage(page, HOME)
    // The name may occur more than once on the tab, so the first match is taken.
    const column = home.getByText('法律法规通关班').first()
    // Brings the column to the middle of the screen, for the picture as well as for the tap.
    await column.evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await shot(page, 'home', phone)
    await column.tap()
    const fromHome = await topPage(page, PRODUCT)
    expect((await top(page)).query).toMatchObject({ skuId: '50103' })
    // Looks for the SKU anywhere in the list, because this step is about the product having been
    // asked for and not about how often.
    await expect.poll(async () => (await sent(P.detail)).map((r) => bodyField(r, 'skuId')), soon).toContain('50103')
    await expect.poll(() => fromHome.innerText(), soon).toContain('期货投资分析冲刺班')
    await shot(page, 'product-from-home', phone)
    await back(page)
    // Waits until the home tab is on top again, as the next tap uses that tab's own bar.
    await topPage(page, HOME)

    // The course tab's first card opens its product page.
    await home.locator(`.tab-bar .tab-bar__item[data-path="${COURSE_TAB}"]`).tap()
    const tab = await topPage(page, COURSE_TAB)
    const cards = tab.locator('[data-block="course"]')
    await expect.poll(() => cards.count(), soon).toBe(6)
    await shot(page, 'course-tab', phone)
    await page.waitForTimeout(600)
    await cards.first().locator('.course-card__info').tap()
    const fromCourse = await topPage(page, PRODUCT)
    expect((await top(page)).query).toMatchObject({ skuId: '60301' })
    await expect.poll(() => fromCourse.innerText(), soon).toContain('财务计算题免费精讲')
    await shot(page, 'product-from-course', phone)
    await back(page)
    await topPage(page, COURSE_TAB)

    // From here on the walk uses the unbought product, whose SKU differs from the two opened
    // above.
    const product = await openProduct(page, phone)
    await shot(page, 'product', phone)
    if (phone === 'android') {
      const order = await toOrderPage(page, product)
      await shot(page, 'order', phone)
      const tradeNo = await payBy(page, order, '微信支付')
      await shot(page, 'checkout', phone)
      // One order was placed, for a product and without an automatic coupon.
      expect((await sent(P.buy)).map((r) => [bodyField(r, 'type'), bodyField(r, 'autoUseCoupon')])).toEqual([['Product', 'N']])
      // Before the payment the order has been loaded once, under the same trade number that the
      // checkout page shows.
      expect((await sent(P.loadOrder)).map((r) => bodyField(r, 'oldTradeNo'))).toEqual([tradeNo])
      expect((await sent(P.weixin)).map((r) => bodyField(r, 'transferPay'))).toEqual(['Y'])
      await checkout(page).getByRole('button', { name: '支付成功' }).tap()
      await expect.poll(() => isVisible(page.locator('.kit-pay-layer')), soon).toBe(false)
      await expect.poll(async () => (await told()).some((t) => t.includes('支付成功')), soon).toBe(true)
      // A paid order leads to the study tab by itself; nothing here navigates to it.
      await topPage(page, STUDY_TAB)
      // The second load of the same order is the check made on return from the checkout page, so
      // the list has grown from one entry to two.
      expect((await sent(P.loadOrder)).map((r) => bodyField(r, 'oldTradeNo'))).toEqual([tradeNo, tradeNo])
      await shot(page, 'paid', phone)
    } else {
      // On the iPhone the price is in coins, and buying takes another road: no order page, no
      // subjects and no pay sheet.
      await expect.poll(() => product.locator('[data-block="price"]').innerText(), soon).toBe('12.5岚沃币')
      await product.locator('[data-block="footer"] [data-action="toBuy"]').tap()
      // 50 coins do not cover it at the stand-in: the recharge page for the price.
      const recharge = await topPage(page, RECHARGE)
      // The query holds the price in hundredths of a coin: 12.5 × 100 = 1250.
      expect((await top(page)).query).toMatchObject({ payLwb: '1250' })
      // The iPhone buys through the single-product request, flagged as an iOS purchase, before the
      // recharge page opens.
      expect((await sent(P.buyOne)).map((r) => [bodyField(r, 'skuId'), bodyField(r, 'iosBuyFlag')])).toEqual([[SKU, 'Y']])
      await expect.poll(() => recharge.locator('[data-block="balance"]').innerText(), soon).toBe('50')
      await shot(page, 'recharge', phone)
      await recharge.locator('[data-action="buy"]').tap()
      await expect.poll(() => checkout(page).locator('#title').innerText(), soon).toMatch(/岚沃币$/)
      // The amount is read from the store page's title instead of being fixed here: a title of
      // "30岚沃币" would give 30 and an expected balance of 80. Any other text in the title would
      // give NaN and fail the balance check below.
      const coins = Number((await checkout(page).locator('#title').innerText()).replace('岚沃币', ''))
      await shot(page, 'store', phone)
      await checkout(page).getByRole('button', { name: '支付成功' }).tap()
      // Waits for exactly one receipt request to reach the service after the store page reports
      // success.
      await expect.poll(async () => (await sent(P.iosPay)).length, soon).toBe(1)
      await expect.poll(async () => (await told()).some((t) => t.includes('支付成功')), soon).toBe(true)
      // The balance is polled because the page has to refresh it after the payment; it must grow
      // by just the coins in the title.
      await expect.poll(() => recharge.locator('[data-block="balance"]').innerText(), soon).toBe(String(50 + coins))
      await shot(page, 'paid', phone)
    }
  })
}

test('android: the checkout page cancelled, then failed: the order page stays, nothing told paid; both orders wait in the order list and one opens its payment page', async () => {
  const phone = 'android'
  const { page, told } = await signedInHome(phone)
  const order = await toOrderPage(page, await openProduct(page, phone))
  // Each pair is a pay way and the button pressed on its checkout page, so both ways and both
  // unpaid outcomes are covered in two passes.
  const outcomes: [string, string][] = [
    ['微信支付', '取消'],
    ['支付宝支付', '失败'],
  ]
  const tradeNos: string[] = []
  for (const [way, choice] of outcomes) {
    tradeNos.push(await payBy(page, order, way))
    await checkout(page).getByRole('button', { name: choice }).tap()
    await expect.poll(() => isVisible(page.locator('.kit-pay-layer')), soon).toBe(false)
    // The check on return reads the order unpaid.
    await expect.poll(async () => (await sent(P.loadOrder)).filter((r) => bodyField(r, 'oldTradeNo') === tradeNos.at(-1)).length, soon).toBe(2)
    // The user must still be on the order page, which is also what lets the next pass tap its buy
    // button again.
    expect((await top(page)).route).toBe(ORDER_PAY)
    await shot(page, `order-after-${choice === '取消' ? 'cancel' : 'fail'}`, phone)
  }
  // Each try placed an order of its own; a reused trade number would shrink the set to one.
  expect(new Set(tradeNos).size).toBe(2)
  // The Alipay request belongs to the second pass alone; the WeChat pass must not have sent one.
  expect((await sent(P.alipay)).length).toBe(1)
  // Looks over the toasts recorded through both passes, so a success message after either one
  // fails the test.
  expect((await told()).some((t) => t.includes('支付成功'))).toBe(false)

  await navigate(page, `/${ORDER_LIST}`)
  const list = await topPage(page, ORDER_LIST)
  await list.locator('[data-block="tab"]', { hasText: '待支付' }).tap()
  for (const tradeNo of tradeNos) await expect.poll(() => isVisible(list.locator('[data-block="order"]', { hasText: tradeNo })), soon).toBe(true)
  await shot(page, 'order-list', phone)
  // The pay button is looked up inside the order with the first trade number, since several orders
  // in the list may have one.
  await list.locator('[data-block="order"]', { hasText: tradeNos[0] }).locator('[data-action="pay"]').tap()
  const pay = await topPage(page, PAY_INFO)
  expect((await top(page)).query).toMatchObject({ tradeNo: tradeNos[0] })
  await expect.poll(() => isVisible(pay.locator('[data-block="amount"]')), soon).toBe(true)
  await shot(page, 'pay-info', phone)

  await navigate(page, `/${COUPON_LIST}`)
  const coupons = await topPage(page, COUPON_LIST)
  await expect.poll(() => coupons.locator('[data-block="coupon"]').count(), soon).toBe(3)
  await shot(page, 'coupons', phone)
})

test('iphone: the store page cancelled and failed: "支付失败" each time, no receipt sent, the balance kept', async () => {
  const phone = 'iphone'
  const { page } = await signedInHome(phone)
  // Opens the recharge page directly with the price of 12.5 coins, 1250 in hundredths, so no
  // purchase request is needed first.
  await navigate(page, `/${RECHARGE}?payLwb=1250`)
  const recharge = await topPage(page, RECHARGE)
  await expect.poll(() => recharge.locator('[data-block="balance"]').innerText(), soon).toBe('50')
  for (const choice of ['取消', '失败']) {
    await recharge.locator('[data-action="buy"]').tap()
    // The title ending in the coin's name tells that the store page has loaded in its frame and
    // its buttons can be used.
    await expect.poll(() => checkout(page).locator('#title').innerText(), soon).toMatch(/岚沃币$/)
    await checkout(page).getByRole('button', { name: choice }).tap()
    const modal = page.locator('.kit-modal', { hasText: '支付失败' })
    await expect.poll(() => isVisible(modal), soon).toBe(true)
    await shot(page, `store-${choice === '取消' ? 'cancel' : 'fail'}`, phone)
    await modal.locator('.kit-modal-confirm').tap()
    // The modal must be gone before the next pass; otherwise the failed payment could be matched
    // against the message left by the cancelled one.
    await expect.poll(() => isVisible(modal), soon).toBe(false)
  }
  // Checked after both passes, so neither a cancelled nor a failed payment may have sent a
  // receipt.
  expect(await sent(P.iosPay)).toEqual([])
  expect(await recharge.locator('[data-block="balance"]').innerText()).toBe('50')
  await navigate(page, `/${ORDER_LIST}`)
  const list = await topPage(page, ORDER_LIST)
  // The order list is asked to show something, with no claim about which orders they are.
  await expect.poll(() => list.locator('[data-block="order"]').count(), soon).toBeGreaterThan(0)
  await shot(page, 'order-list', phone)
})

test('android: a refused order and an order with the network cut are told in Chinese; once back online the same tap pays', async () => {
  const phone = 'android'
  const { page, told } = await signedInHome(phone)
  const order = await toOrderPage(page, await openProduct(page, phone))
  const sheet = page.locator('[data-block="pay-sheet"]')
  // One try at paying, up to the tap on the pay way. It does not wait for an outcome, because the
  // callers expect different ones: a refusal, a server error, no network and finally the checkout
  // page.
  const tryPay = async () => {
    // A refused order leaves the sheet open for another try.
    if (!(await isVisible(sheet))) await order.locator('[data-action="buy"]').tap()
    await expect.poll(() => isVisible(sheet), soon).toBe(true)
    await sheet.locator('[data-block="pay-way"]', { hasText: '微信支付' }).tap()
  }

  // The refusal carries its own message, and the toast must repeat it word for word: `includes` on
  // the list of toasts compares whole entries.
  await setFault(app, apiPaths.Exam.BUY_PRODUCTS, { kind: 'refuse', resultMsg: '库存不足，请稍后再试' })
  await tryPay()
  await expect.poll(async () => (await told()).includes('库存不足，请稍后再试'), soon).toBe(true)
  // Read after the toast has appeared, when the answer to the order is known, so a missing layer
  // means that checkout was not opened.
  expect(await isVisible(page.locator('.kit-pay-layer'))).toBe(false)
  await shot(page, 'order-refused', phone)

  // A server error brings no message fit for the user, so the app's general one is expected. No
  // later step clears this fault, and the last try counts on it not lasting beyond this one.
  await setFault(app, apiPaths.Exam.BUY_PRODUCTS, { kind: 'error' })
  await tryPay()
  await expect.poll(async () => (await told()).includes('系统繁忙，请稍后再试'), soon).toBe(true)
  expect(await isVisible(page.locator('.kit-pay-layer'))).toBe(false)
  await shot(page, 'order-server-error', phone)
  // Takes the problems of the server error here, before going offline, because the next check
  // accepts different texts. An empty list passes too.
  expect(app.takeProblems().every((p) => p.includes('500') || p.includes(P.buy))).toBe(true)

  await page.context().setOffline(true)
  await tryPay()
  await expect.poll(async () => (await told()).includes(NETWORK_MSG), soon).toBe(true)
  await shot(page, 'order-offline', phone)
  // Back online before the remaining steps; the last try needs the service again.
  await page.context().setOffline(false)
  expect(app.takeProblems().every((p) => p.includes('ERR_INTERNET_DISCONNECTED') || p.includes('Failed to load resource'))).toBe(true)

  // The log may already hold the refused and failed tries, so the count before the last tap is the
  // base to compare with.
  const placed = (await sent(P.buy)).length
  await tryPay()
  await expect.poll(() => isVisible(page.locator('.kit-pay-layer')), soon).toBe(true)
  // Just one more order than before: the try made offline was not sent again once the network
  // returned.
  expect((await sent(P.buy)).length).toBe(placed + 1)
})
