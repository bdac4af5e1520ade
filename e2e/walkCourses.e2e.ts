// A user's roads through the courses: a course opened from the course tab (its product card asks
// for the product page; the course itself is reached from the study centre's courses) and a plan
// set in the study centre and shown on the tab again. Leaves pictures under artifacts/looks/.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import { askedPages, bodyField, signedInWithExam, spyOnNavigation, textOf } from './answering'
import { CHOSEN_EXAM, isVisible, routes, toasts, top, topPage, useApp, type Phone } from './harness'

const app = useApp()

const COURSE_TAB = 'pages/torv/course/index/index'
const STUDY_TAB = 'pages/torv/study/index/index'
const INFO = 'sub/course/main/info/info'
const PLAN = 'sub/study/torv/plan/plan'
const PRODUCT = '/sub/course/main/productInfo/productInfo'
const LOOKS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts', 'looks')
const path = (p: string) => `/${p}`
const PRODUCTS = path(apiPaths.Home.COURSELIST)
const CATALOG = path(apiPaths.Course.SHIPIN_CATALOG)
const TODAY = path(apiPaths.Study.GETTODAYTASK)
const SAVE_PLAN = path(apiPaths.Study.SAVEPLAN)
const GROUP = '/ucenterapi/stu/helpGroup/loadByUser.do'
/** The first study product of the stand-in's course tab. */
const FIRST_PRODUCT = { skuId: '60301', name: '财务计算题免费精讲：货币时间价值' }
/** The stand-in's recorded course of the user, its last-viewed lesson on level 4. */
const RECORDED = { id: '7001', name: '期货基础知识精讲', skuId: '62001' }

const soon = { timeout: 10_000 }

const sent = async (p: string) => (await app.standinRequests()).filter((r) => r.path === p)

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(LOOKS, { recursive: true })
  await page.screenshot({ path: join(LOOKS, `walk-courses-${name}.png`) })
}

async function openTab(route: string, phone: Phone): Promise<{ page: Page; screen: Locator }> {
  const signedIn = await signedInWithExam(app, CHOSEN_EXAM, { phone, couponPop: true })
  // No service notice of the teacher's group over the tabs.
  await signedIn.page.route(`**${GROUP}`, (r) => r.fulfill({ json: { resultCode: 'SUCCESS', resultMsg: '', model: [] } }))
  const page = await app.openApp(route, { phone })
  const screen = await topPage(page, route)
  await expect.poll(() => isVisible(page.locator('.u-loading-page')), soon).toBe(false)
  return { page, screen }
}

/** Taps an entry of the bar of the page on top and waits for its tab. */
async function toTab(page: Page, route: string): Promise<Locator> {
  const { id } = await top(page)
  await page.locator(`.kit-page[data-page-id="${id}"] .tab-bar .tab-bar__item[data-path="${route}"]`).tap()
  return topPage(page, route)
}

/** The expiry coupon opens over the study tab on Android once per exam; the iPhone has none. */
async function closeCoupon(page: Page, phone: Phone): Promise<void> {
  const close = page.locator('.bus-coupon [data-action="close"]')
  if (phone === 'iphone') {
    await page.waitForTimeout(800)
    expect(await isVisible(close)).toBe(false)
    return
  }
  await expect.poll(() => isVisible(close), soon).toBe(true)
  await close.tap()
  await expect.poll(() => isVisible(close), soon).toBe(false)
  await page.waitForTimeout(600)
}

for (const phone of ['android', 'iphone'] as const) {
  test(`${phone}: a product card of the course tab asks for its product page; the course opens from the study centre's courses at its last-viewed lesson`, async () => {
    const { page, screen } = await openTab(COURSE_TAB, phone)
    const cards = screen.locator('[data-block="course"]')
    await expect.poll(() => cards.count(), soon).toBe(6)
    expect(await textOf(cards.first())).toContain(FIRST_PRODUCT.name)
    expect((await sent(PRODUCTS)).map((r) => bodyField(r, 'classifyId'))).toEqual([CHOSEN_EXAM.classifyId])
    await shot(page, `course-tab-${phone}`)

    await spyOnNavigation(page)
    await cards.first().locator('.course-card__info').tap()
    await expect.poll(() => askedPages(page), soon).toEqual([`${PRODUCT}?skuId=${FIRST_PRODUCT.skuId}&classifyId=${encodeURIComponent(CHOSEN_EXAM.classifyId)}&packId=`])
    // The product page opens over the tab; back from it, the tab is where it was.
    await expect.poll(() => routes(page), soon).toEqual([COURSE_TAB, PRODUCT.replace(/^\//, '')])
    await page.evaluate(() => window.__e2e!.pages.navigateBack())
    await expect.poll(() => routes(page), soon).toEqual([COURSE_TAB])

    const study = await toTab(page, STUDY_TAB)
    await closeCoupon(page, phone)
    const course = study.locator('[data-block="course"]').filter({ hasText: RECORDED.name })
    await expect.poll(() => isVisible(course), soon).toBe(true)
    await shot(page, `study-tab-${phone}`)
    await course.locator('.study-course__card').tap()
    const info = await topPage(page, INFO)
    expect((await top(page)).query).toEqual({ courseId: RECORDED.id, courseType: 'Video', skuId: RECORDED.skuId })
    await expect.poll(() => info.locator('[data-block="name"]').innerText(), soon).toBe(RECORDED.name)
    const last = info.locator('[data-block="row"]').filter({ has: page.locator('[data-block="title"]', { hasText: '会员制交易所' }) }).last()
    await expect.poll(() => isVisible(last), soon).toBe(true)
    expect(await last.locator('[data-action="video"]').innerText()).toBe('上次学习')
    expect((await sent(CATALOG)).map((r) => bodyField(r, 'courseId'))).toEqual([RECORDED.id])
    await shot(page, `course-info-${phone}`)
  })
}

test('android: the plan settings from the study centre: new targets saved as seconds, "保存成功", and today\'s plan on the tab shows them', async () => {
  const phone = 'android'
  const { page, screen } = await openTab(STUDY_TAB, phone)
  await closeCoupon(page, phone)
  await expect.poll(() => textOf(screen.locator('[data-block="plan-video"]')), soon).toContain('10/30')
  const asked = (await sent(TODAY)).length
  await screen.locator('[data-action="plan"]').tap()
  const plan = await topPage(page, PLAN)
  const choose = async (row: string, option: string) => {
    await plan.locator(`[data-row="${row}"] [data-action="open"]`).tap()
    const picked = page.locator(`[data-picker="${row}"] [data-block="option"][data-value="${option}"]`)
    await expect.poll(() => isVisible(picked), soon).toBe(true)
    await picked.tap()
    await expect.poll(() => isVisible(picked), soon).toBe(false)
  }
  await choose('duration', '40')
  await choose('quantity', '70')
  await choose('rate', '60')
  await shot(page, `plan-${phone}`)
  await plan.locator('[data-action="save"]').tap()
  await expect.poll(() => toasts(page), soon).toContain('保存成功')
  const saved = await sent(SAVE_PLAN)
  expect(saved.map((r) => [bodyField(r, 'classifyId'), bodyField(r, 'videoDuration'), bodyField(r, 'testStCnt'), bodyField(r, 'testStRightRate')])).toEqual([
    [CHOSEN_EXAM.classifyId, '2400', '70', '60'],
  ])
  // Back by itself, and the tab asks today's plan again.
  await expect.poll(() => routes(page), { timeout: 6_000 }).toEqual([STUDY_TAB])
  await expect.poll(async () => (await sent(TODAY)).length, soon).toBeGreaterThan(asked)
  await expect.poll(() => textOf(screen.locator('[data-block="plan-video"]')), soon).toContain('/40')
  expect(await textOf(screen.locator('[data-block="plan-rate"]'))).toContain('/60%')
  await shot(page, `study-tab-planned-${phone}`)
})
