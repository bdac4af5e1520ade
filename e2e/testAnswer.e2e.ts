// Answering against the stand-in's paper: an option handed in and the next question, a wrong
// practice answer shown with its marks, pausing and resuming the time, handing in (then the test
// report in place of the page, and its wrong questions in review), answers given offline sent
// after a reload, and the back arrow and back button of a past paper.
import type { Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import { NETWORK_MSG } from '../src/core/request'
import { testPageLink } from '../src/answering/testLink'
import { PRACTICE_LOG_ID, SEEDED_TEST_REST, TEST_LOG_ID, readPaper } from '../standin/handlers/answering'
import { bodyField, plain, position, setFault, signedInWithExam, swipe, textOf } from './answering'
import { CHOSEN_EXAM, isVisible, routes, stackOf, toasts, top, topPage, useApp } from './harness'

const app = useApp()

const TEST_PAGE = 'sub/exam/main/test/test'
const REPORT_PAGE = 'sub/exam/main/testReport/testReport'
const HOME = 'pages/torv/main/index/index'
const PAPER = readPaper()
const QUESTIONS = PAPER.groups.flatMap((g) => g.questions)
const OBJECTIVE = `/${apiPaths.Exam.SUBMIT_KEGUAN}`
const ANALYSIS = `/${apiPaths.Exam.ZUOTI_ANALYSIS}`
const SUSPEND = `/${apiPaths.Exam.ZUOTI_SUSPEND}`
const KEEP = `/${apiPaths.Exam.ZUOTI_KEEP}`
const HAND_IN = `/${apiPaths.Exam.ZUOTI_SUBMIT_EXAM}`
const CARD = `/${apiPaths.Exam.ZUOTI_LOADSCANTRON}`

const soon = { timeout: 10_000 }

/** The page's address for a seeded log: `mode` 1 test, 2 practice. */
const address = (testLogId: string, mode: number, paperType = 'Analog') =>
  testPageLink({ mode, title: '', paperType, tcId: PAPER.id, testLogId, stuClassifyId: '0' })

const sent = async (path: string) => (await app.standinRequests()).filter((r) => r.path === path)
/** The objective answers the stand-in received, as [stId, myAnswer]. */
const answersSent = async () => (await sent(OBJECTIVE)).map((r) => [bodyField(r, 'stId'), bodyField(r, 'myAnswer')])

/** Option `index` (0 = A) of the question on screen. */
const option = (screen: Locator, index: number) => screen.locator(`.choice [data-sub="0"][data-index="${index}"]`)
const cells = (page: Page) => page.locator('.test-card__cell')
/** The looks of the card's cells, in order. */
const cellLooks = async (page: Page) => (await cells(page).evaluateAll((list) => list.map((c) => c.getAttribute('data-look'))))
const modal = (page: Page, text: string) => page.locator('.u-modal').filter({ hasText: text })

/** "00:49:58" → seconds. */
function seconds(text: string): number {
  const parts = text.trim().split(':').map(Number)
  if (parts.length !== 3 || parts.some((n) => !Number.isInteger(n))) throw new Error(`not a time: "${text}"`)
  return parts[0] * 3600 + parts[1] * 60 + parts[2]
}

async function openLog(testLogId: string, mode: number): Promise<{ page: Page; screen: Locator }> {
  await signedInWithExam(app)
  const page = await app.openApp(address(testLogId, mode))
  const screen = await topPage(page, TEST_PAGE)
  await expect.poll(() => position(screen), soon).not.toBeUndefined()
  // The loading layer takes the touches until it has gone.
  await expect.poll(() => isVisible(page.locator('.u-loading-page')), soon).toBe(false)
  return { page, screen }
}

async function openCard(page: Page, screen: Locator): Promise<void> {
  await screen.getByText('答题卡', { exact: true }).tap()
  await expect.poll(() => isVisible(cells(page)), soon).toBe(true)
  await expect.poll(() => cells(page).count(), soon).toBe(QUESTIONS.length)
}

/** Moves to question `n` (1-based) through the card. */
async function goTo(page: Page, screen: Locator, n: number): Promise<void> {
  await openCard(page, screen)
  await cells(page).nth(n - 1).tap()
  await expect.poll(() => position(screen), soon).toBe(`${n}/${QUESTIONS.length}`)
  await expect.poll(() => isVisible(cells(page)), soon).toBe(false)
}

test('test mode: option B of question 1 goes out as [["B"]], the page moves to 2/12 and the card shows cell 1 answered', async () => {
  const { page, screen } = await openLog(TEST_LOG_ID, 1)
  // The seeded log has questions 1 and 2 answered: the card opens at question 3.
  await expect.poll(() => position(screen), soon).toBe('3/12')
  await goTo(page, screen, 1)
  await expect.poll(() => textOf(screen), soon).toContain(plain(QUESTIONS[0].tigan))
  expect(await answersSent()).toEqual([])

  await option(screen, 1).tap()
  await expect.poll(answersSent, soon).toEqual([[String(QUESTIONS[0].id), '[["B"]]']])
  expect(bodyField((await sent(OBJECTIVE))[0], 'testLogId')).toBe(TEST_LOG_ID)
  await expect.poll(() => position(screen), soon).toBe('2/12')
  await expect.poll(() => textOf(screen), soon).toContain(plain(QUESTIONS[1].tigan))

  await openCard(page, screen)
  const looks = await cellLooks(page)
  expect(looks.slice(0, 3)).toEqual(['answered', 'current', 'plain'])
  // Test mode shows neither right nor wrong.
  expect(looks.filter((l) => l === 'right' || l === 'wrong')).toEqual([])
})

test('practice: a wrong answer opens the analysis, the cross on the chosen option and the tick on the right one, and the page stays', async () => {
  const { page, screen } = await openLog(PRACTICE_LOG_ID, 2)
  await expect.poll(() => position(screen), soon).toBe('1/12')
  expect(await sent(ANALYSIS)).toEqual([])
  // Question 1's key is B: A is wrong.
  expect(QUESTIONS[0].answerArray).toEqual([['B']])

  await option(screen, 0).tap()
  await expect.poll(answersSent, soon).toEqual([[String(QUESTIONS[0].id), '[["A"]]']])
  await expect.poll(async () => (await sent(ANALYSIS)).map((r) => bodyField(r, 'stId')), soon).toEqual([String(QUESTIONS[0].id)])
  await expect.poll(() => option(screen, 0).getAttribute('data-look'), soon).toBe('wrong')
  expect(await option(screen, 0).locator('img').getAttribute('src')).toMatch(/\/static\/images\/exam\/test_no\.png$/)
  expect(await option(screen, 1).getAttribute('data-look')).toBe('right')
  expect(await option(screen, 1).locator('img').getAttribute('src')).toMatch(/\/static\/images\/exam\/test_ok\.png$/)
  for (const other of [2, 3]) {
    expect(await option(screen, other).getAttribute('data-look')).toBe('plain')
    expect(await option(screen, other).locator('img').count()).toBe(0)
  }
  // The marks' pictures are served.
  for (const src of ['test_no.png', 'test_ok.png']) {
    const res = await fetch(new URL(`static/images/exam/${src}`, app.baseUrl))
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png'])
  }
  // Give a move that should not come the time to show.
  await page.waitForTimeout(800)
  expect(await position(screen)).toBe('1/12')
  // In review the options take no taps.
  await option(screen, 2).tap()
  await page.waitForTimeout(300)
  expect(await answersSent()).toHaveLength(1)
})

test('the timer pauses with "暂停考试" and runs on from where it stopped after "继续"', async () => {
  const { page, screen } = await openLog(TEST_LOG_ID, 1)
  const timer = screen.locator('.test-page__timer')
  const clock = async () => seconds(await timer.locator('.u-count-down__text').innerText())
  // Counting down from the log's remaining time.
  const first = await clock()
  expect(first).toBeLessThanOrEqual(SEEDED_TEST_REST)
  expect(first).toBeGreaterThan(SEEDED_TEST_REST - 60)
  await expect.poll(clock, soon).toBeLessThan(first)

  await timer.tap()
  const dialog = modal(page, '暂停考试')
  await expect.poll(() => isVisible(dialog), soon).toBe(true)
  expect(await dialog.innerText()).toContain('已暂停考试')
  await expect.poll(async () => (await sent(SUSPEND)).map((r) => bodyField(r, 'testLogId')), soon).toEqual([TEST_LOG_ID])
  // Let the reply stop the time, then watch it stand still.
  await page.waitForTimeout(500)
  const stopped = await clock()
  await page.waitForTimeout(2500)
  expect(await clock()).toBe(stopped)
  expect(await sent(KEEP)).toEqual([])

  await dialog.getByRole('button', { name: '继续' }).tap()
  await expect.poll(async () => (await sent(KEEP)).map((r) => bodyField(r, 'testLogId')), soon).toEqual([TEST_LOG_ID])
  await expect.poll(() => isVisible(dialog), soon).toBe(false)
  const resumed = await clock()
  expect(stopped - resumed).toBeGreaterThanOrEqual(0)
  expect(stopped - resumed).toBeLessThanOrEqual(2)
  await expect.poll(clock, soon).toBeLessThan(resumed)
})

/** The report's six figures by caption. */
async function figures(screen: Locator): Promise<Record<string, string>> {
  const list = screen.locator('.test-report__figure')
  const out: Record<string, string> = {}
  for (let i = 0; i < (await list.count()); i++) {
    const f = list.nth(i)
    out[(await f.locator('.test-report__caption').innerText()).trim()] = (await f.locator('.test-report__num').innerText()).trim()
  }
  return out
}

test('"交卷结束考试" hands in with auto "N", the report replaces the page scored for the answers, "错题解析" opens the wrong ones in review', async () => {
  const { page, screen } = await openLog(TEST_LOG_ID, 1)
  // Seeded: question 1 right (B), question 2 wrong (A); question 3 answered right here.
  await expect.poll(() => position(screen), soon).toBe('3/12')
  await option(screen, 2).tap()
  await expect.poll(answersSent, soon).toEqual([[String(QUESTIONS[2].id), '[["C"]]']])
  await expect.poll(() => position(screen), soon).toBe('4/12')

  await openCard(page, screen)
  await page.locator('.test-card__btn[data-action="submit"]').tap()
  await expect.poll(async () => (await sent(HAND_IN)).map((r) => [bodyField(r, 'testLogId'), bodyField(r, 'auto')]), soon).toEqual([
    [TEST_LOG_ID, 'N'],
  ])
  const report = await topPage(page, REPORT_PAGE)
  expect(await routes(page)).toEqual([REPORT_PAGE])
  expect((await top(page)).query).toEqual({ paperType: 'Analog', tcId: String(PAPER.id), testLogId: TEST_LOG_ID, sectionId: '', stuClassifyId: CHOSEN_EXAM.tclassId })
  await expect.poll(() => isVisible(report.locator('.test-report__figures')), soon).toBe(true)
  expect(await report.locator('.u-navbar__title').innerText()).toBe('评估报告')
  expect(await figures(report)).toMatchObject({ 正确题数: '2', 错误题数: '1', 未做题数: '9', 试卷总分: String(PAPER.paperScore) })
  // One point for each right single choice.
  expect(await report.locator('.report-gauge__score').innerText()).toBe('2')

  await report.getByRole('button', { name: '错题解析' }).tap()
  const review = await topPage(page, TEST_PAGE)
  // The report checks that there are wrong ones, then the review loads them.
  await expect.poll(async () => (await sent(CARD)).filter((r) => bodyField(r, 'err') === 'Y').map((r) => bodyField(r, 'srcId')), soon).toEqual([TEST_LOG_ID, TEST_LOG_ID])
  expect(await routes(page)).toEqual([REPORT_PAGE, TEST_PAGE])
  expect((await top(page)).query).toMatchObject({ mode: '3', testLogId: TEST_LOG_ID, onlyErr: 'true' })
  // The only wrong question: question 2, in review with its marks.
  await expect.poll(() => position(review), soon).toBe('1/1')
  await expect.poll(() => textOf(review), soon).toContain(plain(QUESTIONS[1].tigan))
  await expect.poll(() => option(review, 0).getAttribute('data-look'), soon).toBe('wrong')
  expect(await option(review, 2).getAttribute('data-look')).toBe('right')
})

test('a hand-in the service refuses leaves the answering page with its message', async () => {
  const { page, screen } = await openLog(TEST_LOG_ID, 1)
  await setFault(app, apiPaths.Exam.ZUOTI_SUBMIT_EXAM, { kind: 'refuse', resultMsg: '考试已结束，无法交卷' })
  await openCard(page, screen)
  await page.locator('.test-card__btn[data-action="submit"]').tap()
  await expect.poll(async () => (await sent(HAND_IN)).length, soon).toBe(1)
  await expect.poll(() => toasts(page), soon).toContain('考试已结束，无法交卷')
  // Give a report that should not open the time to come.
  await page.waitForTimeout(800)
  expect(await routes(page)).toEqual([TEST_PAGE])
  expect(await position(screen)).toBe('3/12')
  expect(await sent(`/${apiPaths.Exam.TESTLOG_REPORT}`)).toEqual([])
})

/** Start-up's late work has been fetched: the other tab pages and the offline database's code. */
async function startUpOver(page: Page): Promise<void> {
  const loaded = () =>
    page.evaluate(() => ({
      pages: window.__e2e!.pageEvents.filter((e) => e.event === 'onLoad' && e.route.startsWith('pages/')).length,
      wasm: performance.getEntriesByType('resource').some((e) => new URL(e.name).pathname.endsWith('.wasm')),
    }))
  await expect.poll(loaded, soon).toEqual({ pages: 4, wasm: true })
}

test('answers given offline are sent after a reload, before the hand-in, and the card shows them answered', async () => {
  const { page, screen } = await openLog(PRACTICE_LOG_ID, 2)
  await expect.poll(() => position(screen), soon).toBe('1/12')
  await startUpOver(page)
  await swipe(page, { x: 320, y: 420 }, { x: 60, y: 430 })
  await expect.poll(() => position(screen), soon).toBe('2/12')
  await page.waitForTimeout(350)

  await page.context().setOffline(true)
  // Right answers (C and C): nothing else is asked of the service for them.
  for (const n of [2, 3]) {
    // The last toast has gone, so that the next one is this answer's.
    await expect.poll(() => toasts(page), soon).toEqual([])
    await option(screen, 2).tap()
    await expect.poll(() => option(screen, 2).getAttribute('data-look'), soon).toBe('checked')
    await expect.poll(() => toasts(page), soon).toContain(NETWORK_MSG)
    // Not accepted: the page stays on the question.
    expect(await position(screen)).toBe(`${n}/12`)
    if (n === 2) {
      await swipe(page, { x: 320, y: 420 }, { x: 60, y: 430 })
      await expect.poll(() => position(screen), soon).toBe('3/12')
      await page.waitForTimeout(350)
    }
  }
  const problems = app.takeProblems()
  expect(problems.filter((p) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(p))).toEqual([])
  expect(await answersSent()).toEqual([])
  const [q2, q3] = [String(QUESTIONS[1].id), String(QUESTIONS[2].id)]

  await page.context().setOffline(false)
  await page.reload()
  await app.waitForApp()
  const again = await topPage(page, TEST_PAGE)
  await expect.poll(() => isVisible(page.locator('.u-loading-page')), soon).toBe(false)
  await expect.poll(async () => (await answersSent()).sort(), soon).toEqual([
    [q2, '[["C"]]'],
    [q3, '[["C"]]'],
  ])
  await openCard(page, again)
  await expect.poll(async () => (await cellLooks(page)).slice(1, 3), soon).toEqual(['right', 'right'])

  await page.locator('.test-card__btn[data-action="submit"]').tap()
  await topPage(page, REPORT_PAGE)
  const log = await app.standinRequests()
  const handIn = log.findIndex((r) => r.path === HAND_IN)
  const answers = log.flatMap((r, i) => (r.path === OBJECTIVE ? [i] : []))
  expect(handIn).toBeGreaterThan(-1)
  expect(answers).toHaveLength(2)
  expect(Math.max(...answers)).toBeLessThan(handIn)
})

test('a past paper in test mode: the back arrow and the back button ask "确定要结束练习吗？", "下次继续" saves and goes back', async () => {
  await signedInWithExam(app)
  const page = await app.openApp()
  await topPage(page, HOME)
  const link = address(TEST_LOG_ID, 1, 'ZhenTi')
  expect(await page.evaluate((url) => window.__e2e!.pages.navigateTo(url), link)).toEqual({ ok: true })
  const screen = await topPage(page, TEST_PAGE)
  await expect.poll(() => position(screen), soon).toBe('3/12')
  await expect.poll(() => isVisible(page.locator('.u-loading-page')), soon).toBe(false)
  const dialog = modal(page, '确定要结束练习吗？')
  const stack = (await stackOf(page)).map((p) => p.id)

  await screen.locator('.u-navbar__left').tap()
  await expect.poll(() => isVisible(dialog), soon).toBe(true)
  expect((await stackOf(page)).map((p) => p.id)).toEqual(stack)
  // Closed by the overlay: nothing sent.
  await page.mouse.click(20, 780)
  await expect.poll(() => isVisible(dialog), soon).toBe(false)

  await page.goBack()
  await expect.poll(() => isVisible(dialog), soon).toBe(true)
  // The page keeps itself.
  await page.waitForTimeout(500)
  expect((await stackOf(page)).map((p) => p.id)).toEqual(stack)
  expect(await sent(SUSPEND)).toEqual([])
  expect(await sent(HAND_IN)).toEqual([])

  await dialog.getByRole('button', { name: '下次继续' }).tap()
  await expect.poll(async () => (await sent(SUSPEND)).map((r) => bodyField(r, 'testLogId')), soon).toEqual([TEST_LOG_ID])
  await expect.poll(() => routes(page), soon).toEqual([HOME])
  expect(await sent(HAND_IN)).toEqual([])
})
