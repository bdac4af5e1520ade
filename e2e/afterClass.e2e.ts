// After-class practice against the stand-in: the paper card of a paper for sale and of an allowed
// paper, and the homework page of a course with a paper in each state. Leaves pictures under
// artifacts/looks/.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import exams from '../standin/fixtures/exam/subjects.json'
import { askedPages, bodyField, signedInWithExam, spyOnNavigation } from './answering'
import { CHOSEN_EXAM, isVisible, routes, top, topPage, useApp } from './harness'

const app = useApp()

const PRACTICE = 'sub/course/main/practice/practice'
const HOMEWORK = 'sub/course/main/homeWork/homeWork'
const TEST_PAGE = 'sub/exam/main/test/test'
const LOOKS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts', 'looks')
const path = (p: string) => `/${p}`
const CHECK = path(apiPaths.Exam.CHECK_ZUOTI)
const START = path(apiPaths.Exam.ZUOTI_STARTEXAM)
const BUY = path(apiPaths.Exam.BUY_PAPER)
const PAPERS = path(apiPaths.Course.COURSE_PAPERLIST)

const SUBJECTS = exams['211'].subjects.slice(0, 2).map(({ id, classifyId, name, subjectCode }) => ({ id, classifyId, name, subjectCode }))
/**
 * The current subject and `tclassId` both come from the first entry of the list, so the three
 * fields agree with each other.
 */
const EXAM = { ...CHOSEN_EXAM, tClassList: SUBJECTS, cTClass: SUBJECTS[0], tclassId: SUBJECTS[0].classifyId }
/** The stand-in's papers: one for sale and refused, one allowed and never started. */
const FOR_SALE = '6715'
const ALLOWED = '6714'
const COURSE = '7001'

const soon = { timeout: 10_000 }

const sent = async (p: string) => (await app.standinRequests()).filter((r) => r.path === p)

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(LOOKS, { recursive: true })
  await page.screenshot({ path: join(LOOKS, name) })
}

/**
 * Signs in before opening the app, then waits for the loading layer to go, so callers get a screen
 * they can tap. `topPage` takes the bare route, hence the cut at the question mark.
 */
async function open(route: string): Promise<{ page: Page; screen: Locator }> {
  await signedInWithExam(app, EXAM)
  const page = await app.openApp(route)
  const screen = await topPage(page, route.split('?')[0])
  await expect.poll(() => isVisible(page.locator('.u-loading-page')), soon).toBe(false)
  return { page, screen }
}

test('a paper for sale without the right: "您还没有购买此题", and "立即购买" orders it and asks for the pay page', async () => {
  const { page, screen } = await open(`${PRACTICE}?paperId=${FOR_SALE}`)
  await expect.poll(() => screen.locator('[data-block="group"]').count(), soon).toBeGreaterThan(0)
  await shot(page, 'practice-card.png')
  // Installed once the card is up and before the first tap, so `askedPages` holds only what the
  // purchase asks for.
  await spyOnNavigation(page)
  await screen.locator('[data-action="exam"]').tap()
  const dialog = page.locator('.u-modal').filter({ hasText: '您还没有购买此题' })
  await expect.poll(() => isVisible(dialog), soon).toBe(true)
  await shot(page, 'practice-buy.png')
  await dialog.getByRole('button', { name: '立即购买' }).tap()
  await expect.poll(async () => (await sent(BUY)).map((r) => bodyField(r, 'paperId')), soon).toEqual([FOR_SALE])
  // The trade number is not fixed in the test, so the pattern only demands that one is present.
  await expect.poll(() => askedPages(page), soon).toEqual([expect.stringMatching(/^\/sub\/course\/main\/payInfo\/payInfo\?tradeNo=.+/)])
  // Being refused must also mean that no practice log was started for the paper.
  expect(await sent(START)).toEqual([])
})

test('an allowed paper, "练习模式": the right check, a practice log, and the answering page in place of the card', async () => {
  const { page, screen } = await open(`${PRACTICE}?paperId=${ALLOWED}`)
  await screen.locator('[data-action="practice"]').tap()
  // Reaching the answering page shows that the flow is over, so the request logs below can be read
  // once without polling.
  await topPage(page, TEST_PAGE)
  expect((await sent(CHECK)).map((r) => bodyField(r, 'paperId'))).toEqual([ALLOWED])
  expect((await sent(START)).map((r) => [bodyField(r, 'dataId'), bodyField(r, 'testModel')])).toEqual([[ALLOWED, 'Exercise']])
  // Both requests are taken from one log because two separate lists would not show which came
  // first. The exact match also rules out a repeated check or start.
  const order = (await app.standinRequests()).map((r) => r.path).filter((p) => p === CHECK || p === START)
  expect(order).toEqual([CHECK, START])
  expect((await top(page)).query).toMatchObject({ mode: '2', tcId: ALLOWED, paperType: 'AfterClassPractice' })
  // The card must have been replaced rather than covered, so going back from the answering page
  // does not return to it.
  expect(await routes(page)).not.toContain(PRACTICE)
})

test('the homework page lists a paper in each state; "学习" opens the paper card and coming back asks the list again', async () => {
  const { page, screen } = await open(`${HOMEWORK}?courseId=${COURSE}`)
  const rows = screen.locator('[data-block="paper"]')
  await expect.poll(() => rows.count(), soon).toBe(4)
  expect(await screen.locator('.u-navbar__title').innerText()).toBe('课堂练习')
  const buttons = await rows.evaluateAll((els) => els.map((el) => [...el.querySelectorAll('button')].map((b) => b.textContent?.trim())))
  // One row per paper state, in list order. The last row, which offers only "学习", is the allowed
  // paper that the next tap opens.
  expect(buttons).toEqual([['继续'], ['重做', '查看解析'], ['学习', '查看解析'], ['学习']])
  await shot(page, 'homework.png')
  // Taken before leaving, as the baseline: with one request so far, coming back must bring the
  // count to at least two.
  const asked = (await sent(PAPERS)).length
  await rows.nth(3).getByRole('button', { name: '学习' }).tap()
  const card = await topPage(page, PRACTICE)
  expect((await top(page)).query).toMatchObject({ paperId: ALLOWED })
  await expect.poll(() => isVisible(card.locator('[data-action="exam"]')), soon).toBe(true)
  await page.goBack()
  await topPage(page, HOMEWORK)
  await expect.poll(async () => (await sent(PAPERS)).length, soon).toBeGreaterThan(asked)
  // `every` is true for an empty list, but the poll above has already ensured there are requests
  // to check.
  expect((await sent(PAPERS)).every((r) => bodyField(r, 'courseId') === COURSE)).toBe(true)
})
