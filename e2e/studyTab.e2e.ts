// The study-centre tab against the stand-in: today's plan and the courses with one pinned from its
// menu, the guide after a paid order, the received materials of the materials section, and the
// empty course list of a signed-out user. Leaves pictures under artifacts/looks/.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import { bodyField, signedInWithExam, textOf } from './answering'
import { isVisible, routes, topPage, useApp, withChosenExam } from './harness'
import { SMS_PAGE } from './signInSteps'

const app = useApp()

const STUDY_TAB = 'pages/torv/study/index/index'
const LOOKS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts', 'looks')
const path = (p: string) => `/${p}`
const COURSES = path(apiPaths.Course.SHIPIN_LIST)
const TOP = path(apiPaths.Course.USER_TOP_COURSE)
const GROUP = '/ucenterapi/stu/helpGroup/loadByUser.do'

const soon = { timeout: 10_000 }

/**
 * Reads the whole log from its start, so callers either compare with an earlier count or expect
 * the complete list.
 */
const sent = async (p: string) => (await app.standinRequests()).filter((r) => r.path === p)

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(LOOKS, { recursive: true })
  await page.screenshot({ path: join(LOOKS, name) })
}

async function openSignedIn(route: string): Promise<{ page: Page; screen: Locator }> {
  const signedIn = await signedInWithExam(app, undefined, { couponPop: true })
  // No service notice of the teacher's group over the tab.
  await signedIn.page.route(`**${GROUP}`, (r) => r.fulfill({ json: { resultCode: 'SUCCESS', resultMsg: '', model: [] } }))
  const page = await app.openApp(route)
  // The route may carry a query, as "?pageFrom=orderPay" does; topPage is given only the part
  // before it.
  const screen = await topPage(page, route.split('?')[0])
  return { page, screen }
}

/** Closes the coupon popup of the product about to expire, which opens over the tab. */
async function closeCoupon(page: Page): Promise<void> {
  const close = page.locator('.bus-coupon [data-action="close"]')
  // The popup comes up some time after the tab, so its appearance is awaited first. Checking only
  // that it is gone would pass too early, and it would then cover the controls of the next step.
  await expect.poll(() => isVisible(close), soon).toBe(true)
  await close.tap()
  await expect.poll(() => isVisible(close), soon).toBe(false)
  await page.waitForTimeout(600)
}

/** Holds a finger on the control long enough for a long press. */
async function longPress(control: Locator): Promise<void> {
  // The box is null for a control that is not shown, and nothing scrolls here, so the caller must
  // have the control on screen already.
  const box = (await control.boundingBox())!
  const page = control.page()
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  // Playwright's own tap has no hold time, so the touch is sent through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  await page.waitForTimeout(900)
  // The protocol wants an empty list of points for touchEnd: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test('signed in: today\'s plan "10/30" and "80%/90%", the courses, and "置顶" from a long press pins a course', async () => {
  const { page, screen } = await openSignedIn(STUDY_TAB)
  await closeCoupon(page)
  await expect.poll(() => textOf(screen.locator('[data-block="plan-video"]')), soon).toContain('10/30')
  expect(await textOf(screen.locator('[data-block="plan-rate"]'))).toContain('80%/90%')
  const cards = screen.locator('[data-block="course"]')
  await expect.poll(() => cards.count(), soon).toBe(3)
  await shot(page, 'study-tab.png')

  const live = screen.locator('[data-block="course"][data-id="7002"]')
  // No pin beforehand, so the one counted at the end must come from this test's own action.
  expect(await live.locator('[data-block="pin"]').count()).toBe(0)
  const listed = (await sent(COURSES)).length
  await longPress(live)
  const top = page.locator('[data-action="top"]')
  await expect.poll(() => isVisible(top), soon).toBe(true)
  await top.tap()
  // Compares every pin request sent so far, so a second one, or one for another course, fails as
  // well.
  await expect.poll(async () => (await sent(TOP)).map((r) => [bodyField(r, 'courseId'), bodyField(r, 'resType')]), soon).toEqual([['7002', 'Video']])
  await expect.poll(async () => (await sent(COURSES)).length, soon).toBeGreaterThan(listed)
  const order = (await app.standinRequests()).map((r) => r.path).filter((p) => p === TOP || p === COURSES)
  // The list has to be asked for again after the pin. A log of COURSES, TOP, COURSES ends in the
  // expected pair; a reload sent before the pin would end in TOP and fail.
  expect(order.slice(-2)).toEqual([TOP, COURSES])
  await expect.poll(() => screen.locator('[data-block="course"][data-id="7002"] [data-block="pin"]').count(), soon).toBe(1)
})

test('after a paid order the guide walks its three steps, then the tab is free', async () => {
  const { page, screen } = await openSignedIn(`${STUDY_TAB}?pageFrom=orderPay`)
  const guide = screen.locator('[data-block="guide"]')
  await expect.poll(() => isVisible(guide), soon).toBe(true)
  for (const step of ['课程学习点这里', '资料学习点这里', '题库刷题点这里']) {
    // Each step's text is awaited before the tap, so no tap falls on the step before. The third
    // tap closes the guide.
    await expect.poll(() => textOf(guide), soon).toContain(step)
    await guide.locator('[data-action="next"]').tap()
  }
  await expect.poll(() => isVisible(guide), soon).toBe(false)
  await shot(page, 'study-tab-after-guide.png')
})

test('"资料", "活动资料": the valid received materials show, the expired ones do not, and "立即查看" opens the stand-in\'s file', async () => {
  const { page, screen } = await openSignedIn(STUDY_TAB)
  await closeCoupon(page)
  await screen.locator('[data-section="3"]').tap()
  await screen.getByText('活动资料', { exact: true }).tap()
  const rows = screen.locator('[data-block="received"]')
  // Waiting for the four rows first gives the next check its meaning: an empty list would show no
  // expired entry either.
  await expect.poll(() => rows.count(), soon).toBe(4)
  expect(await screen.getByText('已过期').count()).toBe(0)
  // Started before the tap and awaited at the end, because a response that came before the wait
  // began would be missed. The pattern takes 93 and two more digits, such as 9301.pdf.
  const fetched = page.waitForResponse((res) => /\/materials\/93\d\d\.pdf/.test(res.url()), soon)
  await rows.first().locator('[data-action="view"]').tap()
  const wifi = page.locator('.u-modal').filter({ hasText: '是否许非WiFi下载？' })
  await page.waitForTimeout(500)
  // The question about mobile data may or may not come. isVisible answers at once without waiting,
  // hence the pause before it.
  if (await isVisible(wifi)) await wifi.getByText('确认', { exact: true }).tap()
  expect((await fetched).status()).toBe(200)
})

test('signed out: "暂无课程", and "去选购" opens the login page', async () => {
  // An exam is chosen but nobody signs in, so the tab itself opens, not the exam choice.
  await withChosenExam(await app.newPage())
  const page = await app.openApp(STUDY_TAB)
  const screen = await topPage(page, STUDY_TAB)
  await expect.poll(() => isVisible(screen.getByText('暂无课程')), soon).toBe(true)
  // Checked after the empty state shows: signed out, the tab must not ask for courses at all,
  // rather than receive an empty list.
  expect(await sent(COURSES)).toEqual([])
  await screen.locator('[data-action="shop"]').tap()
  await expect.poll(async () => (await routes(page)).at(-1), soon).toBe(SMS_PAGE)
})
