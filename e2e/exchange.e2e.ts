// The redemption code page against the stand-in: signed out in three steps (the code, a product,
// the phone with its SMS code), and signed in in two.
import type { Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import accounts from '../standin/fixtures/login/accounts.json'
import { REDEEM_CODES, REDEEM_PATHS } from '../standin/handlers/redeem'
import type { LoggedRequest } from '../standin/server'
import { signedInWithExam } from './answering'
import { isVisible, routes, topPage, toasts, useApp } from './harness'

const app = useApp()

const EXCHANGE = 'sub/my/torv/exChange/exChange'
const STUDY_TAB = 'pages/torv/study/index/index'
const SMS = `/${apiPaths.Comm.SMS_SEND}`
const USER_INFO = `/${apiPaths.User.LOAD_USER_INFO}`

const soon = { timeout: 10_000 }

const paths = async (): Promise<string[]> => (await app.standinRequests()).map((r) => r.path)
const sent = async (p: string): Promise<LoggedRequest[]> => (await app.standinRequests()).filter((r) => r.path === p)
/**
 * A request without a body reads as an empty object, so a missing field gives undefined in a
 * comparison instead of throwing.
 */
const bodyOf = (r: LoggedRequest) => (r.body ?? {}) as Record<string, unknown>
/**
 * Matches a part of the toast, so a message with more words around `text` still counts.
 */
const told = async (page: Page, text: string): Promise<boolean> => (await toasts(page)).some((t) => t.includes(text))

/** Types the code and goes on to the products. */
async function chooseProduct(screen: Locator): Promise<void> {
  await screen.locator('[data-field="exCode"]').fill(REDEEM_CODES.twoProducts)
  await screen.locator('[data-action="next"]').tap()
  // Both products must be listed before the tap, which takes the second one, as `nth` counts from
  // 0.
  await expect.poll(() => screen.locator('[data-block="product"]').count(), soon).toBe(2)
  await screen.locator('[data-block="product"]').nth(1).tap()
}

test('signed out: three steps, the SMS code sent with its countdown, the sign-in by code and the exchange, then the study tab', async () => {
  await app.newPage()
  const page = await app.openApp(EXCHANGE)
  const screen = await topPage(page, EXCHANGE)
  expect(await screen.locator('[data-block="step"]').count()).toBe(3)
  await chooseProduct(screen)
  await screen.locator('[data-action="toAccount"]').tap()
  await expect.poll(() => isVisible(screen.locator('[data-block="account"]')), soon).toBe(true)

  // An 11-digit number: 137 and the last eight digits of the clock in milliseconds, padded with
  // zeros. A clock of 1700000012345 leaves 12345, so the phone is 13700012345. The same number
  // comes round after 100,000,000 ms, about 28 hours.
  const phone = `137${String(Date.now() % 1e8).padStart(8, '0')}`
  await screen.locator('[data-field="phone"]').fill(phone)
  await screen.locator('[data-action="send"]').tap()
  // The exact list shows that one tap sent one SMS request, for the phone just typed.
  await expect.poll(async () => (await sent(SMS)).map((r) => [bodyOf(r).phone, bodyOf(r).sk]), soon).toEqual([[phone, 'phone']])
  await expect.poll(() => told(page, '手机验证码已发送'), soon).toBe(true)
  // Matches the whole label whatever second the countdown has reached, such as '59s后重发'.
  await expect.poll(() => screen.locator('[data-action="send"]').innerText(), soon).toMatch(/^\d+s后重发$/)

  await screen.locator('[data-field="code"]').fill(accounts.smsCode)
  // The tick at the row's left end; the agreements' names in the row are links.
  await screen.locator('[data-block="agree"]').tap({ position: { x: 8, y: 8 } })
  expect(await screen.locator('[data-block="agree"]').getAttribute('aria-checked')).toBe('true')
  await screen.locator('[data-action="login"]').tap()
  // The exchange is the last of the requests compared below, so once it is logged the order can be
  // read in one go.
  await expect.poll(async () => (await sent(REDEEM_PATHS.exchange)).length, soon).toBe(1)
  const order = await paths()
  const at = (p: string) => order.indexOf(p)
  // `indexOf` gives -1 for a path that was not asked, and -1 would pass the "less than" check that
  // follows. This rules that out first.
  expect(at(REDEEM_PATHS.login)).toBeGreaterThan(-1)
  expect(at(REDEEM_PATHS.login)).toBeLessThan(order.lastIndexOf(USER_INFO))
  // With the line above, the last user info request lies between sign-in and exchange: login at 4,
  // user info at 6 and exchange at 7 pass. Had user info not been asked, its -1 would have failed
  // against the login.
  expect(order.lastIndexOf(USER_INFO)).toBeLessThan(at(REDEEM_PATHS.exchange))
  await expect.poll(() => told(page, '兑换成功'), soon).toBe(true)
  await expect.poll(async () => (await routes(page)).at(-1), soon).toBe(STUDY_TAB)
})

test('signed in: two steps, the one-time code and the exchange', async () => {
  await signedInWithExam(app)
  const page = await app.openApp(EXCHANGE)
  const screen = await topPage(page, EXCHANGE)
  // The user is known already, so the account step of the signed-out flow drops out.
  expect(await screen.locator('[data-block="step"]').count()).toBe(2)
  await chooseProduct(screen)
  await screen.locator('[data-action="exchange"]').tap()
  await expect.poll(async () => (await sent(REDEEM_PATHS.exchange)).length, soon).toBe(1)
  const order = await paths()
  // The same guard against -1 as in the signed-out test, here for the one-time code that must come
  // before the exchange.
  expect(order.indexOf(REDEEM_PATHS.randomCode)).toBeGreaterThan(-1)
  expect(order.indexOf(REDEEM_PATHS.randomCode)).toBeLessThan(order.indexOf(REDEEM_PATHS.exchange))
  expect(order).not.toContain(REDEEM_PATHS.login)
  await expect.poll(() => told(page, '兑换成功'), soon).toBe(true)
})
