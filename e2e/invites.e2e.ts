// Invitations against the stand-in: the whole balance withdrawn, a poster saved, a friend's
// invitation claimed after an SMS sign-in, and the bills. Leaves pictures under artifacts/looks/.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import { bodyField, signedInWithExam } from './answering'
import { openOnTop } from './downloads'
import { allowSave, isVisible, recordToasts, routes, topPage, useApp, withChosenExam } from './harness'
import { SMS_PAGE, smsSignIn } from './signInSteps'

/**
 * The tests act on a page, then check both the screen and the request log read through `app`. The
 * usual order is to take `sentCount()` just before a step, do the step, and hand that number to
 * `sent()`, so that requests made while the page was opening don't count. Values that arrive late
 * are polled, and a plain `expect` follows once a poll has shown that the page got there.
 */
const app = useApp()

const INVITE = 'sub/my/torv/invite/invite'
const LANDING = 'sub/invite/main/coupon/coupon'
const BILL = 'sub/invite/main/bill/bill'
const HOME = 'pages/torv/main/index/index'
const QUIET = 'sub/my_exam/main/correctList/correctList'
const LOOKS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts', 'looks')
/**
 * Logged request paths start with a slash and the `apiPaths` entries don't, so a comparison
 * without this would match nothing.
 */
const path = (key: string) => `/${key}`
const U = apiPaths.User

const soon = { timeout: 10_000 }

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(LOOKS, { recursive: true })
  await page.screenshot({ path: join(LOOKS, name) })
}

const goBack = (page: Page) => page.evaluate(() => window.__e2e!.pages.navigateBack())
const sentCount = async () => (await app.standinRequests()).length
/**
 * `from` is an index into the whole log, not into the matches: the slice comes before the filter.
 * With `from` 40 and 43 entries logged, entries 40 to 42 are looked at.
 */
const sent = async (from: number, key: string) => (await app.standinRequests()).slice(from).filter((r) => r.path === path(key))

/** A fresh user on the invite-friends page over a quiet page, once its balance shows. */
async function invitePage(): Promise<{ page: Page; screen: Locator }> {
  const { page } = await signedInWithExam(app)
  await app.openApp(QUIET)
  const screen = await openOnTop(page, INVITE)
  // A failed read counts as an empty string, so the poll tries again instead of failing the test.
  await expect.poll(() => screen.locator('[data-block="balance"]').innerText().catch(() => ''), soon).toBe('12.3')
  return { page, screen }
}

test('12.34 yuan: "可用余额" 12.3; "立即提现", "全部提现" apply for all of it, "提现成功", and the balance is asked again', { timeout: 60_000 }, async () => {
  const { page, screen } = await invitePage()
  const shown = await recordToasts(page)
  await shot(page, 'invite.png')
  await screen.locator('[data-action="cash"]').tap()
  const form = page.locator('[data-block="cash-form"]')
  await expect.poll(() => isVisible(form), soon).toBe(true)
  // Counted with the form already open, which leaves out the balance request made when the page
  // was first shown.
  const from = await sentCount()
  await form.locator('[data-action="cash-all"]').tap()
  await expect.poll(shown, soon).toContain('提现成功')
  const applied = await sent(from, U.APPLY_CASH)
  // The page shows 12.3, but the amount sent must be the full 12.34. Comparing the whole list also
  // catches a second application.
  expect(applied.map((r) => [bodyField(r, 'path'), bodyField(r, 'amount'), bodyField(r, 'isJinrong')])).toEqual([['BankCardCash', '12.34', '1']])
  await expect.poll(async () => (await sent(from, U.RECOMMDER_INFO)).length, soon).toBe(1)
  await expect.poll(() => isVisible(form), soon).toBe(false)
  await expect.poll(() => screen.locator('[data-block="balance"]').innerText(), soon).toBe('0.00')
})

test('"保存海报" downloads the poster in view', { timeout: 60_000 }, async () => {
  const { page, screen } = await invitePage()
  await expect.poll(() => isVisible(screen.locator('[data-action="save-poster"]')), soon).toBe(true)
  // Listening starts before the tap, since a download event that fires with no listener is lost.
  // The promise is awaited last because `allowSave` has its turn in between.
  const download = page.waitForEvent('download', { timeout: 10_000 })
  await screen.locator('[data-action="save-poster"]').tap()
  await allowSave(page, screen)
  expect((await download).suggestedFilename()).toMatch(/\.png$/)
})

test('a friend\'s invitation signed out: the greeting, the friend coupons, "登录领取" and an SMS sign-in send the referral; back, "立即领取" claims and the home tab follows', { timeout: 90_000 }, async () => {
  const page = await app.newPage()
  await withChosenExam(page)
  // Opened from the invitation's link, signed out.
  await app.openApp(`${LANDING}?recommUid=123&recommName=abc&classifyId=1:2:`)
  // The coupons are asked for while the landing page opens, so the whole log is searched.
  const from = 0
  const screen = await topPage(page, LANDING)
  // The link's `recommName=abc` is shown as its first letter and a star.
  await expect.poll(() => screen.innerText().catch(() => ''), soon).toContain('hi，我是a*')
  const coupons = await sent(from, U.SHOW_JUAN)
  expect(coupons.map((r) => [bodyField(r, 'couponTag'), bodyField(r, 'classifyId')])).toContainEqual(['Friend', '1:2:'])
  await shot(page, 'inviteLanding.png')

  const claim = screen.locator('[data-action="claim"]')
  await expect.poll(() => claim.innerText(), soon).toBe('登录领取')
  await claim.tap()
  await topPage(page, SMS_PAGE)
  const before = await sentCount()
  // 139 plus the last eight digits of the clock in milliseconds makes eleven digits: 1700000012345
  // gives 13900012345. The number differs between runs until those digits come round again, after
  // about 28 hours.
  await smsSignIn(page, `139${String(Date.now()).slice(-8)}`)
  await expect.poll(async () => (await sent(before, U.RECOMMUID)).map((r) => [bodyField(r, 'recommUid'), bodyField(r, 'classifyId')]), soon).toContainEqual(['123', '1:2:'])
  await expect.poll(async () => (await routes(page)).includes(SMS_PAGE), soon).toBe(false)
  // The SMS page must be gone first, or a step back could close it in the middle of the sign-in.
  // The landing page must still be in the stack, as nothing else ends this loop before the test's
  // time limit.
  while ((await routes(page)).at(-1) !== LANDING) await goBack(page)
  const again = await topPage(page, LANDING)
  await expect.poll(() => again.locator('[data-action="claim"]').innerText(), soon).toBe('立即领取')
  const claimFrom = await sentCount()
  await again.locator('[data-action="claim"]').tap()
  await expect.poll(async () => (await sent(claimFrom, U.GET_JUAN)).length, soon).toBe(1)
  const popup = page.locator('[data-block="claim-pop"]')
  await expect.poll(() => isVisible(popup), soon).toBe(true)
  // The label counts down, so a poll may meet a digit from 0 to 5, such as "3s立即体验>>".
  await expect.poll(() => popup.locator('[data-action="claim-ok"]').innerText(), soon).toMatch(/^[0-5]s立即体验>>$/)
  await shot(page, 'inviteClaimed.png')
  // The button isn't tapped: the popup has to leave for the home tab by itself, hence a longer
  // wait that covers the countdown.
  await expect.poll(async () => (await routes(page)).at(-1), { timeout: 15_000 }).toBe(HOME)
  // The route alone would also pass for a blank page, so the top page must have text too.
  await expect.poll(() => page.locator('.kit-page').last().innerText().catch(() => ''), soon).not.toBe('')
})

test('"收入支出明细" lists the income, and "提现" shows the withdrawals\' table', { timeout: 60_000 }, async () => {
  const { page, screen } = await invitePage()
  await screen.locator('[data-action="bill"]').tap()
  await expect.poll(async () => (await routes(page)).at(-1), soon).toBe(BILL)
  const bill = await topPage(page, BILL)
  await expect.poll(() => bill.locator('[data-block="income"]').count(), soon).toBeGreaterThan(0)
  expect(await bill.innerText()).toContain('分享返利')
  await shot(page, 'inviteBill.png')
  await bill.locator('[data-action="tab"][data-tab="cash"]').tap()
  await expect.poll(() => bill.locator('[data-block="cash"]').count(), soon).toBeGreaterThan(0)
  const head = await bill.locator('[data-block="cash-head"]').innerText()
  for (const word of ['提现金额', '时间', '状态']) expect(head).toContain(word)
})
