// A test as a user walks it (Android and iPhone): a past paper started in test mode from its
// list, two answers, a pause, the page reloaded and found continued, the hand-in and the report.
// Leaves pictures under artifacts/looks/.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import exams from '../standin/fixtures/exam/subjects.json'
import { readPaper } from '../standin/handlers/answering'
import { bodyField, position, signedInWithExam, tapCentred } from './answering'
import { CHOSEN_EXAM, isVisible, routes, top, topPage, useApp } from './harness'

const app = useApp()

const LIST_PAGE = 'sub/exam/main/list/list'
const PRACTICE = 'sub/course/main/practice/practice'
const TEST_PAGE = 'sub/exam/main/test/test'
const REPORT_PAGE = 'sub/exam/main/testReport/testReport'
/**
 * Resolved from this module's own location, so the pictures land beside it whatever directory the
 * run starts in.
 */
const LOOKS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts', 'looks')
const path = (key: string) => `/${key}`
const START = path(apiPaths.Exam.ZUOTI_STARTEXAM)
const OBJECTIVE = path(apiPaths.Exam.SUBMIT_KEGUAN)
const SUSPEND = path(apiPaths.Exam.ZUOTI_SUSPEND)
const HAND_IN = path(apiPaths.Exam.ZUOTI_SUBMIT_EXAM)

/**
 * Two subjects of exam 211 cut down to the four fields listed here; the first also becomes the
 * current subject in EXAM below.
 */
const SUBJECTS = exams['211'].subjects.slice(0, 2).map(({ id, classifyId, name, subjectCode }) => ({ id, classifyId, name, subjectCode }))
const EXAM = { ...CHOSEN_EXAM, tClassList: SUBJECTS, cTClass: SUBJECTS[0], tclassId: SUBJECTS[0].classifyId }
/** The stand-in's past paper never started. */
const FRESH = '6603'
/**
 * Flattened across the groups in paper order, so QUESTIONS[0] is the question shown at position 1
 * and the length is the total in "1/N".
 */
const QUESTIONS = readPaper().groups.flatMap((g) => g.questions)

const soon = { timeout: 10_000 }

const sent = async (p: string) => (await app.standinRequests()).filter((r) => r.path === p)
const answersSent = async () => (await sent(OBJECTIVE)).map((r) => [bodyField(r, 'stId'), bodyField(r, 'myAnswer')])
/**
 * The index counts from 0 within the question's first part: 0 is A, 1 is B.
 */
const option = (screen: Locator, index: number) => screen.locator(`.choice [data-sub="0"][data-index="${index}"]`)
const loaded = (page: Page) => expect.poll(() => isVisible(page.locator('.u-loading-page')), soon).toBe(false)

/**
 * The recursive mkdir also succeeds when the folder exists, so each shot can call it without
 * caring which comes first.
 */
async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(LOOKS, { recursive: true })
  await page.screenshot({ path: join(LOOKS, name) })
}

/** "00:49:58" → seconds. */
function seconds(text: string): number {
  // For "00:49:58" the parts are 0, 49 and 58, which give 0 + 2940 + 58 = 2998 seconds.
  const parts = text.trim().split(':').map(Number)
  // Throws on anything but three whole numbers, since a NaN would otherwise reach the clock
  // comparisons and fail there without showing the text.
  if (parts.length !== 3 || parts.some((n) => !Number.isInteger(n))) throw new Error(`not a time: "${text}"`)
  return parts[0] * 3600 + parts[1] * 60 + parts[2]
}
/** The report's figures by caption. */
async function figures(screen: Locator): Promise<Record<string, string>> {
  const list = screen.locator('.test-report__figure')
  const out: Record<string, string> = {}
  // Entries are keyed by their trimmed caption, so two figures with the same caption would leave
  // just the later one.
  for (let i = 0; i < (await list.count()); i++) {
    const f = list.nth(i)
    out[(await f.locator('.test-report__caption').innerText()).trim()] = (await f.locator('.test-report__num').innerText()).trim()
  }
  return out
}
const clock = async (screen: Locator) => seconds(await screen.locator('.test-page__timer .u-count-down__text').innerText())

for (const phone of ['android', 'iphone'] as const) {
  test(`${phone}: a past paper in "考试模式" → two answers → pause → reload → continued → hand in → the report`, async () => {
    const { page } = await signedInWithExam(app, EXAM, { phone })
    await app.openApp(`${LIST_PAGE}?paperType=ZhenTi`)
    const list = await topPage(page, LIST_PAGE)
    await loaded(page)
    const row = list.locator(`.paper-row[data-id="${FRESH}"]`)
    // Exactly one row must carry this id before the tap.
    await expect.poll(() => row.count(), soon).toBe(1)
    await tapCentred(row.locator('[data-action="practice"]'))

    const card = await topPage(page, PRACTICE)
    await loaded(page)
    await expect.poll(() => isVisible(card.locator('[data-action="exam"]')), soon).toBe(true)
    await card.locator('[data-action="exam"]').tap()

    const screen = await topPage(page, TEST_PAGE)
    await loaded(page)
    await expect.poll(() => position(screen), soon).toBe(`1/${QUESTIONS.length}`)
    // One start request, for this paper and in test mode; a second start would make the list
    // longer and fail here.
    expect((await sent(START)).map((r) => [bodyField(r, 'dataId'), bodyField(r, 'testModel')])).toEqual([[FRESH, 'Exam']])
    const { query } = await top(page)
    expect(query).toMatchObject({ mode: '1', tcId: FRESH, paperType: 'ZhenTi' })
    // Kept as a string because every later request and the report's query are compared with it. A
    // missing id would turn into "undefined" and fail the digits check on the next line.
    const testLogId = String(query.testLogId)
    expect(testLogId).toMatch(/^\d+$/)
    // The practice page must be gone from the page stack, not lying under the test page.
    expect(await routes(page)).not.toContain(PRACTICE)
    await shot(page, `walk-answer-test-${phone}.png`)

    // Question 1 B (right), question 2 A (wrong): test mode moves on after each.
    await option(screen, 1).tap()
    // Waiting for the new position matters: `option` is scoped to the screen and not to a
    // question, so an early second tap could hit question 1 again.
    await expect.poll(() => position(screen), soon).toBe(`2/${QUESTIONS.length}`)
    await option(screen, 0).tap()
    await expect.poll(() => position(screen), soon).toBe(`3/${QUESTIONS.length}`)
    // The body carries the choice as JSON text, a list of lists of letters: index 1 was sent as
    // [["B"]], index 0 as [["A"]].
    const answers = [
      [String(QUESTIONS[0].id), '[["B"]]'],
      [String(QUESTIONS[1].id), '[["A"]]'],
    ]
    expect(await answersSent()).toEqual(answers)
    expect((await sent(OBJECTIVE)).every((r) => bodyField(r, 'testLogId') === testLogId)).toBe(true)

    await screen.locator('.test-page__timer').tap()
    const paused = page.locator('.u-modal').filter({ hasText: '暂停考试' })
    await expect.poll(() => isVisible(paused), soon).toBe(true)
    // Comparing the full list also proves the pause was sent once, for this attempt.
    await expect.poll(async () => (await sent(SUSPEND)).map((r) => bodyField(r, 'testLogId')), soon).toEqual([testLogId])
    // The reply has stopped the time.
    await page.waitForTimeout(500)
    // Read after the pause has settled; this is the reference for the clock after the reload.
    const stopped = await clock(screen)
    await shot(page, `walk-answer-paused-${phone}.png`)

    await page.reload()
    await app.waitForApp()
    // The reload discards the old document, so the page on top is looked up afresh instead of
    // reusing `screen`.
    const again = await topPage(page, TEST_PAGE)
    await loaded(page)
    expect(await routes(page)).toEqual([TEST_PAGE])
    // Opened at the first question not answered, the clock on from where it stood.
    await expect.poll(() => position(again), soon).toBe(`3/${QUESTIONS.length}`)
    // The clock counts down, so it may not stand above the paused value, and up to 3 seconds may
    // have run since the page opened. From 2998, a reading of 2995 passes and 2994 does not.
    const resumed = await clock(again)
    expect(resumed).toBeLessThanOrEqual(stopped)
    expect(stopped - resumed).toBeLessThanOrEqual(3)
    // A later, lower reading shows that the countdown is running again and not merely displayed.
    await expect.poll(() => clock(again), soon).toBeLessThan(resumed)
    await again.getByText('答题卡', { exact: true }).tap()
    const cells = page.locator('.test-card__cell')
    await expect.poll(() => cells.count(), soon).toBe(QUESTIONS.length)
    // The looks come in cell order, one per question, so the first three match the two answers and
    // the question now open.
    const looks = await cells.evaluateAll((list) => list.map((c) => c.getAttribute('data-look')))
    expect(looks.slice(0, 3)).toEqual(['answered', 'answered', 'current'])
    await shot(page, `walk-answer-card-${phone}.png`)

    await page.locator('.test-card__btn[data-action="submit"]').tap()
    const report = await topPage(page, REPORT_PAGE)
    await expect.poll(() => isVisible(report.locator('.test-report__figures')), soon).toBe(true)
    // The report is alone on the stack, so going back cannot return to the handed-in test.
    expect(await routes(page)).toEqual([REPORT_PAGE])
    expect((await top(page)).query).toMatchObject({ paperType: 'ZhenTi', tcId: FRESH, testLogId })
    expect(await report.locator('.u-navbar__title').innerText()).toBe('评估报告')
    // One right, one wrong and the rest untouched add up to the whole paper; other figures on the
    // report are left unchecked.
    expect(await figures(report)).toMatchObject({ 正确题数: '1', 错误题数: '1', 未做题数: String(QUESTIONS.length - 2) })
    await loaded(page)
    await shot(page, `walk-answer-report-${phone}.png`)
    // The answers went out once each, none again after the reload; the hand-in once.
    expect(await answersSent()).toEqual(answers)
    // A single hand-in for the same attempt, with auto "N" because the user tapped submit on the
    // answer card.
    expect((await sent(HAND_IN)).map((r) => [bodyField(r, 'testLogId'), bodyField(r, 'auto')])).toEqual([[testLogId, 'N']])
  })
}
