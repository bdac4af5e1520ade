// Study records against the stand-in, as its demo account: a VIP paper with a test saved for later
// continued from the received materials, a mock contest started, the weekly report from the mine
// tab, and the tests of the study data. Leaves pictures under artifacts/looks/.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import { CONTESTS, VIP_PAPERS } from '../standin/handlers/studyRecords'
import { demoSignedInWithExam } from './answering'
import { openOnTop } from './downloads'
import { isVisible, quietGroup, topPage, useApp } from './harness'

const app = useApp()

const OWN_LIST = 'sub/doc/main/ownList/ownList'
const SIMU = 'sub/my/main/simuTest/simuTest'
const MINE = 'pages/torv/my/index/index'
const WEEKLY = 'sub/my/torv/weekly/weekly'
const STUDY_DATA = 'sub/my/torv/studyData/studyData'
const TEST_PAGE = 'sub/exam/main/test/test'
const QUIET = 'sub/my_exam/main/correctList/correctList'
const LOOKS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts', 'looks')
const path = (key: string) => `/${key}`

/**
 * Passed to each poll. Several such waits can add up within one test, which is why the tests here
 * set 60 seconds for themselves.
 */
const soon = { timeout: 10_000 }

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(LOOKS, { recursive: true })
  await page.screenshot({ path: join(LOOKS, name) })
}

/** The stand-in's demo account signed in, with the exam chosen, on `route` (a quiet page unless told). */
async function demo(route = QUIET): Promise<Page> {
  const { page } = await demoSignedInWithExam(app)
  // The class group's notice would lie over the mine tab.
  await quietGroup(page)
  // Opened last, so that the sign-in and the silenced notice are in place before the route loads.
  await app.openApp(route)
  return page
}

const sentCount = async () => (await app.standinRequests()).length
const asked = async (from: number) => (await app.standinRequests()).slice(from).map((r) => r.path)
/**
 * hasText matches a part of the text, so more than one tab could fit; the first is taken because a
 * tap on several matches would throw.
 */
const tab = (screen: Locator, name: string) => screen.locator('.u-tabs__item', { hasText: name }).first()

test('"立即查看" on a received PDF shows its first page in the document viewer, pdf.js fetched only then; "未上传" does nothing', { timeout: 60_000 }, async () => {
  const page = await demo()
  const pdfjs: string[] = []
  // Listens from before the list opens, since the event does not report earlier requests. A pdf.js
  // fetch made by merely showing the list would land in the array and fail the empty check below.
  page.on('request', (r) => {
    if (r.url().includes('/static/hybrid/js/pdfjs/')) pdfjs.push(r.url())
  })
  const screen = await openOnTop(page, OWN_LIST)
  const row = (name: string) => screen.locator('[data-block="doc-row"]', { hasText: name })
  await expect.poll(() => isVisible(row('活动资料01')), soon).toBe(true)
  await shot(page, 'ownListDocs.png')
  const before = await sentCount()
  await row('活动资料03').locator('[data-block="doc-open"]', { hasText: '未上传' }).tap()
  // A poll for "no request" would pass at once, so a fixed pause gives a wrongly sent one time to
  // arrive.
  await page.waitForTimeout(500)
  expect(await asked(before)).toEqual([])
  expect(pdfjs).toEqual([])

  await row('活动资料01').locator('[data-block="doc-open"]', { hasText: '立即查看' }).tap()
  // This browser reports a mobile network: the opener asks first.
  const modal = page.locator('.u-modal').filter({ hasText: '是否许非WiFi下载？' })
  await expect.poll(() => isVisible(modal), soon).toBe(true)
  await modal.getByRole('button', { name: '确认' }).tap()
  const viewer = page.frameLocator('.kit-document-viewer iframe')
  // The frame may not be there yet or may still be loading; a failed read becomes null, so the
  // poll tries again instead of ending the test.
  await expect.poll(() => viewer.locator('body').getAttribute('data-pages').catch(() => null), soon).toBe('1')
  expect(await viewer.locator('canvas[data-page="1"]').count()).toBe(1)
  expect(pdfjs.length).toBeGreaterThan(0)
  await shot(page, 'pdfViewer.png')
  await page.locator('.kit-document-viewer-close').tap()
  await expect.poll(() => page.locator('.kit-document-viewer').count(), soon).toBe(0)
})

test('a VIP paper with a test saved for later: "有未完成的测试，是否继续？", "继续答题" keeps it and the answering page opens in mode 1', { timeout: 60_000 }, async () => {
  const page = await demo()
  const screen = await openOnTop(page, OWN_LIST)
  await tab(screen, 'VIP题库').tap()
  const row = screen.locator('[data-block="vip-row"]', { hasText: VIP_PAPERS.unfinished.name })
  await expect.poll(() => isVisible(row), soon).toBe(true)
  await shot(page, 'ownListVip.png')
  await row.locator('[data-block="vip-action"]', { hasText: '立即做题' }).tap()
  const dialog = page.locator('.u-popup, .u-modal').filter({ hasText: '有未完成的测试，是否继续？' })
  await expect.poll(() => isVisible(dialog), soon).toBe(true)
  // Marked only once the dialog is up, so that the request looked for below can come only from the
  // choice made in it.
  const before = await sentCount()
  await dialog.getByText('继续答题', { exact: true }).tap()
  await expect.poll(async () => (await asked(before)).includes(path(apiPaths.Exam.ZUOTI_KEEP)), soon).toBe(true)
  await topPage(page, TEST_PAGE)
  const stack = await page.evaluate(() => window.__e2e!.pages.getStack().map((p) => p.fullPath))
  // The base only makes a path without an origin parsable; nothing but the query is read from the
  // result.
  const opened = new URL(stack[stack.length - 1], 'http://app.local')
  expect(opened.searchParams.get('mode')).toBe('1')
  expect(opened.searchParams.get('testLogId')).toBe(VIP_PAPERS.unfinished.testLogId)
})

test('a contest in state "K": the contest time, the paper, the question check and the start, in order, then the answering page', { timeout: 60_000 }, async () => {
  const page = await demo()
  const screen = await openOnTop(page, SIMU)
  const contest = screen.locator(`[data-block="contest"][data-id="${CONTESTS.first.id}"]`)
  await expect.poll(() => isVisible(contest), soon).toBe(true)
  await shot(page, 'simuTest.png')
  const before = await sentCount()
  await contest.locator('[data-block="contest-action"]').tap()
  // The log is read once below, without polling, so the answering page has to be on top first.
  await topPage(page, TEST_PAGE)
  const steps = [apiPaths.User.MOKAO_TESTMKTIME, apiPaths.User.MOKAO_LOADPAPER, apiPaths.Exam.CHECK_ZUOTI, apiPaths.Exam.ZUOTI_STARTEXAM].map(path)
  // Other requests may fall between the steps and are dropped, but order and repeats survive the
  // filter: a step sent twice gives five entries against four and fails, as does a swapped pair.
  expect((await asked(before)).filter((p) => steps.includes(p))).toEqual(steps)
})

test('"我的学习周报" shows the chart with "今日" and the three figures; in study data "做题统计" lists the tests', { timeout: 60_000 }, async () => {
  const page = await demo(MINE)
  const mine = await topPage(page, MINE)
  const entry = mine.getByText('我的学习周报', { exact: true })
  await expect.poll(() => isVisible(entry), soon).toBe(true)
  // Centred so that the tap does not land at the screen's lower edge, where the tab bar lies.
  await entry.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  await entry.tap()
  const weekly = await topPage(page, WEEKLY)
  const chart = weekly.locator('[data-block="chart"]')
  await expect.poll(() => chart.locator('canvas').count(), soon).toBeGreaterThan(0)
  await expect.poll(() => weekly.locator('[data-block="figure"]').count(), soon).toBe(3)
  // The chart's days end with today's.
  expect((await chart.getAttribute('data-days'))?.split(',').at(-1)).toBe('今日')
  // The columns grow in.
  await page.waitForTimeout(1200)
  await shot(page, 'weekly.png')

  const data = await openOnTop(page, STUDY_DATA)
  await expect.poll(() => isVisible(data.locator('[data-block="tab-test"]')), soon).toBe(true)
  // Marked after the study data has opened, so a list request made by the opening itself would not
  // count for the tap.
  const before = await sentCount()
  await data.locator('[data-block="tab-test"]').tap()
  await expect.poll(async () => (await asked(before)).includes(path(apiPaths.Exam.TESTLOG_LIST)), soon).toBe(true)
  await expect.poll(() => data.locator('[data-block="test-row"]').count(), soon).toBeGreaterThan(0)
  await shot(page, 'studyData.png')
})
