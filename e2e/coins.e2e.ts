// Coins against the stand-in: on an iPhone the recharge page buys coins through the stand-in's
// store page and the receipt check (paid, cancelled, refused and restored after a reload); on
// Android the older balance page lists its packages without buttons. Leaves pictures under
// artifacts/looks/.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import type { LoggedRequest } from '../standin/server'
import { iapProductId } from '../standin/handlers/iap'
import { setFault, signedInWithExam } from './answering'
import { isVisible, topPage, toasts, useApp, type OpenOptions } from './harness'

const app = useApp()

const RECHARGE = 'sub/my/main/lwbRecharge/lwbRecharge'
const BALANCE = 'sub/my/main/balance/balance'
/**
 * apiPaths holds paths without a leading slash, while the logged requests carry one, so the slash
 * is added here for the exact comparison in sent.
 */
const BUY_PRODUCT = `/${apiPaths.Course.BUY_PRODUCT}`
const IOS_PAY = '/ios/iospay.do'
/**
 * Passed both to the sign-in and to openApp, so the session and the page use the same phone. The
 * Android test passes no options and gets the default.
 */
const IPHONE: OpenOptions = { phone: 'iphone' }
const LOOKS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts', 'looks')

const soon = { timeout: 10_000 }

/**
 * The log is read afresh on every call, so a poll around this sees requests that arrive later.
 */
const sent = async (p: string): Promise<LoggedRequest[]> => (await app.standinRequests()).filter((r) => r.path === p)
/**
 * Names come in the order the body holds them, so comparing with toEqual checks the order of the
 * fields too. A request without a body gives an empty list.
 */
const keys = (r: LoggedRequest): string[] => Object.keys((r.body ?? {}) as Record<string, unknown>)
const told = async (page: Page, text: string): Promise<boolean> => (await toasts(page)).some((t) => t.includes(text))

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(LOOKS, { recursive: true })
  await page.screenshot({ path: join(LOOKS, name) })
}

/** A new iPhone user with 50 coins on the recharge page for a price of 199. */
async function openRecharge(): Promise<{ page: Page; screen: Locator }> {
  await signedInWithExam(app, undefined, IPHONE)
  // The query gives the price in hundredths: 19900 is 199 coins, and 199 less the 50 held leaves
  // the 149 the page must ask for. Waiting for that text also proves that price and balance have
  // both arrived, so the balance is then read without a poll.
  const page = await app.openApp(`${RECHARGE}?payLwb=19900`, IPHONE)
  const screen = await topPage(page, RECHARGE)
  await expect.poll(() => screen.locator('[data-block="missing"]').innerText(), soon).toBe('还需要 149 岚沃币')
  expect(await screen.locator('[data-block="balance"]').innerText()).toBe('50')
  return { page, screen }
}

/** "立即充值", then the store page in front: the product it shows. */
async function buy(page: Page, screen: Locator): Promise<string> {
  // The title is empty or absent until the store page has loaded in its frame, so the poll waits
  // for the coin unit at its end. Callers strip that unit and convert the rest: "150岚沃币" would
  // become 150.
  await screen.locator('[data-action="buy"]').tap()
  const frame = page.frameLocator('.kit-pay-frame')
  await expect.poll(() => frame.locator('#title').innerText(), soon).toMatch(/岚沃币$/)
  return frame.locator('#title').innerText()
}

const store = (page: Page) => page.frameLocator('.kit-pay-frame')

test('an iPhone recharge for the missing 149 coins: the store page, "支付成功", the receipt check and the new balance', async () => {
  const { page, screen } = await openRecharge()
  // Read before buying, while the recharge page is still in front, and compared later with the
  // product that the store page shows.
  const selected = await screen.locator('[data-block="tile"].lwb-recharge__tile--on').innerText()
  await shot(page, 'coins-recharge.png')
  const product = await buy(page, screen)
  const [order] = await sent(BUY_PRODUCT)
  expect(keys(order)).toEqual(['type', 'skuId', 'classifyId', 'appId', 'iosBuyFlag', 'iosRechargePrice', 'repeatBuy'])
  const coins = Number(product.replace('岚沃币', ''))
  // The product may hold more coins than are missing, but not fewer: 149 coins give 14900 and
  // pass, 148 give 14800 and fail.
  expect(coins * 100).toBeGreaterThanOrEqual(14900)
  expect(selected).toContain(String(coins))
  await shot(page, 'coins-store.png')

  await store(page).getByRole('button', { name: '支付成功' }).tap()
  // The receipt check follows the tap asynchronously, so its body can be read only after the log
  // holds it.
  await expect.poll(async () => (await sent(IOS_PAY)).length, soon).toBe(1)
  const [check] = await sent(IOS_PAY)
  expect(keys(check)).toEqual(['appId', 'outTradeNo', 'transactionReceipt', 'transactionId', 'productid'])
  // The expected id is computed from the coins in the store title, which ties the product shown to
  // the one whose receipt is checked.
  expect((check.body as Record<string, unknown>).productid).toBe(iapProductId(coins))
  // The coin order's own trade number ("L<n>" at the stand-in).
  expect(String((check.body as Record<string, unknown>).outTradeNo)).toMatch(/^L\d+$/)
  await expect.poll(() => told(page, '支付成功'), soon).toBe(true)
  // With a product of 149 coins this is 199, which covers the price, so the line about missing
  // coins must be gone.
  await expect.poll(() => screen.locator('[data-block="balance"]').innerText(), soon).toBe(String(50 + coins))
  expect(await isVisible(screen.locator('[data-block="missing"]'))).toBe(false)
})

test('"取消" on the store page: the modal "支付失败", the balance unchanged', async () => {
  const { page, screen } = await openRecharge()
  await buy(page, screen)
  await store(page).getByRole('button', { name: '取消' }).tap()
  const modal = page.locator('.kit-modal', { hasText: '支付失败' })
  await expect.poll(() => isVisible(modal), soon).toBe(true)
  await modal.locator('.kit-modal-confirm').tap()
  // Checked after the failure modal has been seen and confirmed; right after the tap the list
  // would be empty whatever the page did next.
  expect(await sent(IOS_PAY)).toEqual([])
  expect(await screen.locator('[data-block="balance"]').innerText()).toBe('50')
})

test('a refused receipt check shows its message and no coins; the page opened again after a reload restores the purchase once', async () => {
  const { page, screen } = await openRecharge()
  const product = await buy(page, screen)
  const coins = Number(product.replace('岚沃币', ''))
  // Set before the payment is confirmed, so that the first receipt check meets the refusal. The
  // path has no leading slash here, unlike IOS_PAY. The test never lifts the fault itself, and the
  // restore further down needs a check that succeeds.
  await setFault(app, 'ios/iospay.do', { kind: 'refuse', resultMsg: '凭证校验失败' })
  await store(page).getByRole('button', { name: '支付成功' }).tap()
  await expect.poll(() => told(page, '凭证校验失败'), soon).toBe(true)
  expect(await screen.locator('[data-block="balance"]').innerText()).toBe('50')

  // The reload discards everything the page held in memory, so the purchase has to be found again
  // from what outlives it. The page is then looked up anew.
  await page.reload()
  await app.waitForApp()
  const again = await topPage(page, RECHARGE)
  await expect.poll(() => again.locator('[data-block="balance"]').innerText(), soon).toBe(String(50 + coins))
  const checks = (await app.standinRequests()).filter((r) => r.path === IOS_PAY)
  expect(checks.length).toBeGreaterThanOrEqual(1)
  // Shown again later, the page finds nothing left to restore.
  await page.waitForTimeout(1000)
  // A second restore would add the coins again: for 149 coins the balance would read 348 instead
  // of 199.
  expect(await again.locator('[data-block="balance"]').innerText()).toBe(String(50 + coins))
})

test('on Android the balance page lists its three packages without buttons', async () => {
  await signedInWithExam(app)
  const page = await app.openApp(BALANCE)
  const screen = await topPage(page, BALANCE)
  await expect.poll(() => screen.locator('[data-block="package"]').count(), soon).toBe(3)
  expect(await screen.locator('[data-block="balance"]').innerText()).toBe('50岚沃币')
  // Counted after the three packages have appeared, so zero buttons cannot simply mean that the
  // list was not drawn yet.
  expect(await screen.locator('[data-action="buy"]').count()).toBe(0)
  await shot(page, 'coins-balance-android.png')
})
