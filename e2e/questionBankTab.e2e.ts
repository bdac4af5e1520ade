// The question-bank tab against the stand-in: what a signed-in user of the futures exam sees
// (subject tabs, lower tabs, the chart, the grid, the countdown, the update notice once), a
// knowledge point started from the lower list, the 经典母题 introduction fetched once, the
// second subject's flags, and the signed-out tab. Also: a cold start on the home tab fetches no
// chart library. Leaves pictures of the tab under artifacts/looks/.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import exams from '../standin/fixtures/exam/subjects.json'
import { UPDATE_NOTICE } from '../standin/handlers/adSeats'
import { readBankPapers } from '../standin/handlers/questionBank'
import type { LoggedRequest } from '../standin/server'
import { askedPages, bodyField, eventsOf, signedInWithExam, spyOnNavigation, tapCentred } from './answering'
import { CHOSEN_EXAM, isVisible, top, topPage, useApp, withStored } from './harness'
import { SMS_PAGE } from './signInSteps'

const app = useApp()

const TAB = 'pages/torv/exam/index/index'
const HOME = 'pages/torv/main/index/index'
const TEST_PAGE = 'sub/exam/main/test/test'
const LIST_PAGE = 'sub/exam/main/list/list'
const LOOKS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts', 'looks')
const path = (key: string) => `/${key}`
const FLAGS = path(apiPaths.Exam.TIKU_HAS_SHITI_ICON)
const STATIS = path(apiPaths.Exam.SHITI_STATIS)
const SEATS = path(apiPaths.Comm.LOAD_CONTENT)
const CHECK = path(apiPaths.Exam.CHECK_ZUOTI)
const STATUS = path(apiPaths.Exam.LOAD_TEST_STATUS)
const START = path(apiPaths.Exam.ZUOTI_STARTEXAM)
const AUTH_SKU = path(apiPaths.Exam.AUTH_SKU)
const DETAIL = path(apiPaths.Course.PRODUCT_DETAIL)
const GROUP = '/ucenterapi/stu/helpGroup/loadByUser.do'

/** The exam with its first two subjects, the first one current. */
const SUBJECTS = exams['211'].subjects.slice(0, 2).map(({ id, classifyId, name, subjectCode }) => ({ id, classifyId, name, subjectCode }))
const EXAM = { ...CHOSEN_EXAM, tClassList: SUBJECTS, cTClass: SUBJECTS[0], tclassId: SUBJECTS[0].classifyId }
/** An unworked knowledge point without a log, under the first chapter. */
const UNWORKED = { id: '81130', name: '期货市场的参与者', chapter: '期货市场概述' }
const MUST_SCORE = readBankPapers().lists.MustScore
const MUST_SCORE_LIST = '/sub/exam/main/list/list?paperType=MustScore'

const soon = { timeout: 10_000 }

const sent = async (p: string, since = 0) => (await app.standinRequests()).filter((r) => r.path === p && r.time >= since)
const seatsSent = async (seatId: string, since = 0) => (await sent(SEATS, since)).filter((r) => bodyField(r, 'seatId') === seatId)
const tiles = (screen: Locator) => screen.locator('.bank-tab__tile')
const lowerTabs = (screen: Locator) => screen.locator('.bank-tab__lower-tab').allInnerTexts()
const notice = (page: Page) => page.locator('[data-pop="notice"]')
const intro = (page: Page) => page.locator('[data-pop="shiti"]')

/** Waits until the popup holding `content` has finished moving in, so that a tap lands where aimed. */
async function settledPopup(content: Locator): Promise<void> {
  const wrapper = content.locator('xpath=ancestor::div[contains(@class, "u-popup__wrapper")]')
  await expect.poll(() => wrapper.getAttribute('class'), soon).not.toMatch(/-(enter|leave)-active/)
}




async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(LOOKS, { recursive: true })
  await page.screenshot({ path: join(LOOKS, name) })
}

/** Tracking records of the key received by the stand-in so far. */
/** A signed-in user with the exam, without the service notice of the teacher's group over the tab. */
async function signedIn(couponPop = false): Promise<Page> {
  const { page } = await signedInWithExam(app, EXAM, { couponPop })
  watchTraffic(page)
  await page.route(`**${GROUP}`, (route) => route.fulfill({ json: { resultCode: 'SUCCESS', resultMsg: '', model: [] } }))
  // No popup advertisement over the home tab.
  await page.route(`**${SEATS}`, (route) =>
    /seatId=(1037|1238)\b/.test(route.request().postData() ?? '')
      ? route.fulfill({ json: { resultCode: 'SUCCESS', resultMsg: '', model: { content: [] } } })
      : route.fallback(),
  )
  return page
}

/** Closes the update notice of a first start with "我知道了". */
async function closeNotice(page: Page): Promise<void> {
  await expect.poll(() => isVisible(notice(page)), soon).toBe(true)
  await settledPopup(notice(page))
  await notice(page).getByRole('button', { name: '我知道了' }).tap()
  await expect.poll(() => isVisible(notice(page)), soon).toBe(false)
}

/** The tab opened signed in with the exam, once its grid shows; the update notice closed unless kept. */
async function openTab(keepNotice = false): Promise<{ page: Page; screen: Locator }> {
  await signedIn()
  const page = await app.openApp(TAB)
  const screen = await topPage(page, TAB)
  await expect.poll(() => tiles(screen).count(), soon).toBeGreaterThan(0)
  if (!keepNotice) await closeNotice(page)
  return { page, screen }
}

/** Requests of each watched page: started, and still running. */
const traffic = new WeakMap<Page, { started: number; running: number }>()

/** Counts the page's requests from now on, for `settled`. */
function watchTraffic(page: Page): void {
  const t = { started: 0, running: 0 }
  traffic.set(page, t)
  page.on('request', () => {
    t.started += 1
    t.running += 1
  })
  const done = () => {
    t.running -= 1
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
}

/** Waits until the page has had no request running for a while, so that every reply asked for has been taken. */
async function settled(page: Page): Promise<void> {
  const t = traffic.get(page)
  if (!t) throw new Error('the page is not watched: call watchTraffic first')
  for (;;) {
    await expect.poll(() => t.running, soon).toBe(0)
    const started = t.started
    await page.waitForTimeout(300)
    if (t.running === 0 && t.started === started) return
  }
}

/** The time of the stand-in's newest logged request (the log's own clock). */
async function lastTime(): Promise<number> {
  const all: LoggedRequest[] = await app.standinRequests()
  return all.length === 0 ? 0 : all[all.length - 1].time + 1
}

test('the tab: subject and lower tabs, the chart, the grid, the countdown and the update notice once', async () => {
  const { page, screen } = await openTab(true)
  const subjects = await screen.locator('.subject-tabs').innerText()
  for (const s of SUBJECTS) expect(subjects).toContain(s.name)
  await expect.poll(() => lowerTabs(screen), soon).toEqual(['经典母题', '知识点练习'])
  await expect.poll(() => screen.locator('[data-block="statis"] canvas').count(), soon).toBeGreaterThan(0)
  // Every kind of the first subject has a tile.
  expect(await tiles(screen).count()).toBe(9)
  await expect.poll(() => isVisible(screen.getByText('学习仅剩：')), soon).toBe(true)
  expect(await screen.locator('[data-block="paper"]').count()).toBe(MUST_SCORE.length)

  await expect.poll(() => isVisible(notice(page)), soon).toBe(true)
  expect(await notice(page).innerText()).toContain(UPDATE_NOTICE.title)
  expect(await notice(page).innerText()).toContain(UPDATE_NOTICE.text)
  await closeNotice(page)
  await shot(page, 'question-bank-tab.png')

  // After a reload the notice is asked for again but stays closed: its text was seen.
  const since = await lastTime()
  await page.reload()
  await app.waitForApp()
  const again = await topPage(page, TAB)
  await expect.poll(async () => (await seatsSent('1237', since)).length, soon).toBe(1)
  await expect.poll(() => tiles(again).count(), soon).toBe(9)
  await settled(page)
  expect(await isVisible(notice(page))).toBe(false)
})

test('a membership about to end opens its coupon over the tab once per exam; closed, the tab answers taps', async () => {
  const page = await signedIn(true)
  await app.openApp(TAB)
  const screen = await topPage(page, TAB)
  const coupon = page.locator('.bus-coupon__body')
  await expect.poll(() => isVisible(coupon), soon).toBe(true)
  expect(await coupon.innerText()).toContain('快要到期了')
  await page.locator('.bus-coupon [data-action="close"]').tap()
  await expect.poll(() => isVisible(coupon), soon).toBe(false)
  await closeNotice(page)
  await expect.poll(() => lowerTabs(screen), soon).toEqual(['经典母题', '知识点练习'])
  await screen.locator('.bank-tab__lower-tab').filter({ hasText: '知识点练习' }).tap()
  await expect.poll(() => screen.locator('.bank-tab__lower-tab--on').innerText(), soon).toBe('知识点练习')

  await page.reload()
  await app.waitForApp()
  const again = await topPage(page, TAB)
  await expect.poll(() => tiles(again).count(), soon).toBe(9)
  await settled(page)
  expect(await isVisible(coupon)).toBe(false)
})

test('"知识点练习" → "做题" on an unworked point: permission, no log, a new practice on the answering page', async () => {
  const { page, screen } = await openTab()
  await screen.locator('.bank-tab__lower-tab', { hasText: '知识点练习' }).tap()
  const rows = screen.locator('.section-tree__row')
  await expect.poll(() => rows.count(), soon).toBeGreaterThan(0)
  const byName = (name: string) => rows.filter({ has: page.locator('.section-tree__name', { hasText: new RegExp(`^${name}$`) }) })
  await byName(UNWORKED.chapter).locator('.section-tree__title').tap()
  const point = byName(UNWORKED.name)
  await expect.poll(() => point.count(), soon).toBe(1)
  expect(await point.locator('.section-tree__rate').innerText()).toBe('正确率：-')
  await point.getByRole('button', { name: '做题' }).tap()

  await topPage(page, TEST_PAGE)
  const [check] = await sent(CHECK)
  expect([bodyField(check, 'paperId'), bodyField(check, 'paperType')]).toEqual([UNWORKED.id, 'Section'])
  expect((await sent(STATUS)).map((r) => bodyField(r, 'dataId'))).toEqual([UNWORKED.id])
  const starts = await sent(START)
  expect(starts.map((r) => [bodyField(r, 'dataId'), bodyField(r, 'testModel'), bodyField(r, 'skuId'), bodyField(r, 'paperType')])).toEqual([
    [UNWORKED.id, 'Exercise', '0', 'Section'],
  ])
  const { query } = await top(page)
  expect(query).toMatchObject({ mode: '2', title: UNWORKED.name, paperType: 'Section', tcId: UNWORKED.id, stuClassifyId: SUBJECTS[0].classifyId })
  expect(query.sectionId).not.toBe('')
  expect(query.sectionId).toBe(query.testLogId)
})

test('the 经典母题 tile: its introduction is fetched, "立即去体验" opens the list with tracking, a second tap sends nothing', async () => {
  const { page, screen } = await openTab()
  const tile = tiles(screen).filter({ hasText: '经典母题' })
  expect(await tile.innerText()).toContain('试体验中')
  await tile.tap()
  await expect.poll(() => isVisible(intro(page)), soon).toBe(true)
  expect(await intro(page).innerText()).toContain('经典母题介绍')
  expect((await sent(AUTH_SKU)).map((r) => bodyField(r, 'skuProp2Value'))).toEqual(['204413=204594'])
  expect(await sent(DETAIL)).toHaveLength(1)

  const tracked = (await eventsOf(app, 'EXAM_INDEX_MUST_SCORE')).length
  await settledPopup(intro(page))
  await spyOnNavigation(page)
  await intro(page).getByRole('button', { name: '立即去体验' }).tap()
  await expect.poll(() => askedPages(page), soon).toEqual([MUST_SCORE_LIST])
  await expect.poll(async () => (await eventsOf(app, 'EXAM_INDEX_MUST_SCORE')).length, soon).toBe(tracked + 1)
  // The list opens (it may take a moment after it was asked for); then back to the tab.
  await topPage(page, LIST_PAGE)
  expect((await top(page)).query).toMatchObject({ paperType: 'MustScore' })
  await page.goBack()
  const back = await topPage(page, TAB)
  await expect.poll(() => isVisible(intro(page)), soon).toBe(false)
  await settled(page)
  const since = await lastTime()
  await tiles(back).filter({ hasText: '经典母题' }).tap()
  await expect.poll(() => isVisible(intro(page)), soon).toBe(true)
  await settled(page)
  // The introduction is not fetched again (the tab's own refresh on show may still be under way).
  expect([...(await sent(AUTH_SKU, since)), ...(await sent(DETAIL, since))]).toEqual([])
})

test('the second subject: the flags are asked with its sub-class, and only "知识点练习" shows', async () => {
  const { page, screen } = await openTab()
  await settled(page)
  const since = await lastTime()
  await screen.locator('.subject-tabs').getByText(SUBJECTS[1].name).tap()
  await expect.poll(async () => (await sent(FLAGS, since)).map((r) => bodyField(r, 'classifyId')), soon).toEqual([SUBJECTS[1].classifyId])
  await expect.poll(() => lowerTabs(screen), soon).toEqual(['知识点练习'])
  await expect.poll(() => tiles(screen).allInnerTexts(), soon).toHaveLength(1)
  expect(await tiles(screen).innerText()).toContain('知识点练习')
  // No 经典母题 and no past papers: neither chart kind is asked for.
  expect(await sent(STATIS, since)).toEqual([])
})

test('signed out: the empty statistics without a request, and "做题" opens the login page', async () => {
  const page = await withStored(app, { EXAM_CLASS: EXAM })
  watchTraffic(page)
  await app.openApp(TAB)
  const screen = await topPage(page, TAB)
  await expect.poll(() => isVisible(screen.getByText('暂无记录，快来刷一刷题吧~')), soon).toBe(true)
  const rows = screen.locator('[data-block="paper"]')
  await expect.poll(() => rows.count(), soon).toBe(MUST_SCORE.length)
  expect(await isVisible(screen.getByText('学习仅剩：'))).toBe(false)
  await closeNotice(page)

  await tapCentred(rows.filter({ hasText: MUST_SCORE[1].name }).getByRole('button', { name: '做题' }))
  await topPage(page, SMS_PAGE)
  expect(await sent(STATIS)).toEqual([])
  expect(await sent(CHECK)).toEqual([])
})

test('a cold start on the home tab fetches no chart library; the tab fetches it for its chart', async () => {
  const page = await signedIn()
  const scripts: string[] = []
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url())
  })
  /** The scripts among these that hold the chart library (its mark on a chart's element). */
  const charting = async (urls: string[]) => {
    const found: string[] = []
    for (const url of new Set(urls)) if ((await (await fetch(url)).text()).includes('_echarts_instance_')) found.push(url)
    return found
  }
  await app.openApp()
  await topPage(page, HOME)
  await settled(page)
  const atStart = [...scripts]
  expect(atStart.length).toBeGreaterThan(0)
  expect(await charting(atStart)).toEqual([])

  // The tab of a signed-in user draws a chart: only then does the library arrive.
  await page.locator('.kit-web-view[data-web-view-id="advertise"]').waitFor({ state: 'hidden', timeout: 10_000 })
  const home = await topPage(page, HOME)
  await home.locator(`.tab-bar__item[data-path="${TAB}"]`).tap()
  const screen = await topPage(page, TAB)
  await expect.poll(() => screen.locator('[data-block="statis"] canvas').count(), soon).toBeGreaterThan(0)
  expect(await charting(scripts.slice(atStart.length))).toHaveLength(1)
  await shotLower(page, screen)
})

/** The lower part of the tab, scrolled to the lists. */
async function shotLower(page: Page, screen: Locator): Promise<void> {
  await closeNotice(page)
  await screen.locator('[data-block="records"]').scrollIntoViewIfNeeded()
  await shot(page, 'question-bank-lower.png')
}
