// The test records against the stand-in's logs: the type menu and the empty states, two pages
// under "全部", a swipe to delete, "继续" on the unfinished test-mode log, and a whole test
// started again from a handed-in 经典母题 log, worked, paused, handed in and back on the list.
// Leaves pictures of the list under artifacts/looks/.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import exams from '../standin/fixtures/exam/subjects.json'
import { TEST_LOG_ID, readPaper } from '../standin/handlers/answering'
import { askedPages, bodyField, plain, position, signedInWithExam, spyOnNavigation, swipe, textOf } from './answering'
import { CHOSEN_EXAM, isVisible, routes, toasts, top, topPage, useApp } from './harness'

const app = useApp()

const LIST_PAGE = 'sub/my_exam/main/testList/testList'
const TEST_PAGE = 'sub/exam/main/test/test'
const REPORT_PAGE = 'sub/exam/main/testReport/testReport'
const LOOKS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts', 'looks')
const QUESTIONS = readPaper().groups.flatMap((g) => g.questions)
/**
 * Zero-based index of the first question with more than one sub-question. The card's cells use it
 * as it is and the position text adds 1. The paper must hold such a question: findIndex would
 * otherwise give -1, and nth(-1) picks the last cell.
 */
const MATERIAL = QUESTIONS.findIndex((q) => (q.questionMap ?? []).length > 1)
const LIST = `/${apiPaths.Exam.TESTLOG_LIST}`
const DELETE = `/${apiPaths.Exam.TESTLOG_DELETE}`
const CHECK = `/${apiPaths.Exam.CHECK_ZUOTI}`
const KEEP = `/${apiPaths.Exam.ZUOTI_KEEP}`
const START = `/${apiPaths.Exam.ZUOTI_STARTEXAM}`
const OBJECTIVE = `/${apiPaths.Exam.SUBMIT_KEGUAN}`
const HAND_IN = `/${apiPaths.Exam.ZUOTI_SUBMIT_EXAM}`

/** The exam with its first two subjects, the first one current; the stand-in's logs are the first one's. */
const SUBJECTS = exams['211'].subjects.slice(0, 2).map(({ id, classifyId, name, subjectCode }) => ({ id, classifyId, name, subjectCode }))
/**
 * The current subject and tclassId have to name the same subject, as later checks expect its
 * classifyId in requests and page queries. The second subject is there for the tab switch.
 */
const EXAM = { ...CHOSEN_EXAM, tClassList: SUBJECTS, cTClass: SUBJECTS[0], tclassId: SUBJECTS[0].classifyId }
/** The stand-in's logs of the first subject. */
const ALL_LOGS = 24

const soon = { timeout: 10_000 }

const sent = async (path: string) => (await app.standinRequests()).filter((r) => r.path === path)
/**
 * One entry for each list request in the order received, all values as strings: the first page of
 * 章节练习 is ['62', '1', '20'].
 */
const listAsked = async () => (await sent(LIST)).map((r) => [bodyField(r, 'testType'), bodyField(r, 'page'), bodyField(r, 'limit')])
const rows = (screen: Locator) => screen.locator('.test-list__row')
const modal = (page: Page, text: string) => page.locator('.u-modal').filter({ hasText: text })
/**
 * The continue and mode questions are drawn as .exam-dialog, while the pause message is a
 * .u-modal, hence two finders.
 */
const dialog = (page: Page, text: string) => page.locator('.exam-dialog').filter({ hasText: text })

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(LOOKS, { recursive: true })
  await page.screenshot({ path: join(LOOKS, name) })
}

/** The records opened signed in, once the first rows show. */
async function openList(): Promise<{ page: Page; screen: Locator }> {
  // Signing in comes before the app is opened, so that the page starts with the exam already
  // chosen.
  await signedInWithExam(app, EXAM)
  const page = await app.openApp(LIST_PAGE)
  const screen = await topPage(page, LIST_PAGE)
  await expect.poll(() => rows(screen).count(), soon).toBeGreaterThan(0)
  // The loading layer takes the touches until it has gone.
  await expect.poll(() => isVisible(page.locator('.u-loading-page')), soon).toBe(false)
  return { page, screen }
}

async function chooseType(screen: Locator, label: string): Promise<void> {
  await screen.locator('[data-block="type"]').tap()
  await screen.locator('.test-list__menu-item', { hasText: label }).tap()
  // This waits for the label only, not for the new rows, so callers still have to poll for the
  // list's content.
  await expect.poll(() => screen.locator('[data-block="type"]').innerText(), soon).toBe(label)
}

/** The CSS visibility of a row's hand-in time ("hidden" keeps its space). */
const timeShown = (row: Locator) => row.locator('[data-block="time"]').evaluate((el) => getComputedStyle(el).visibility)

/** The first row holding `text` with the button `action`. */
const rowWith = (screen: Locator, text: string, action: string) => rows(screen).filter({ hasText: text }).filter({ has: screen.page().locator(`[data-action="${action}"]`) }).first()

test('"全部" pages by 20 to the end line; "章节练习" asks its type; empty types show the empty state, the link only under "全部"', async () => {
  const { page, screen } = await openList()
  expect(await listAsked()).toEqual([['', '1', '20']])
  await expect.poll(() => rows(screen).count(), soon).toBe(20)
  // 20 of the 24 logs are loaded, so the end line must not show yet.
  expect(await isVisible(screen.getByText('到底了'))).toBe(false)
  await shot(page, 'test-list.png')

  // Scrolled to the end: the second page, then the end line.
  const body = screen.locator('.kit-page-body')
  // Reaching the bottom is what makes the list ask for page 2, which brings the remaining 4 rows:
  // 20 + 4 = 24.
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect.poll(() => rows(screen).count(), soon).toBe(ALL_LOGS)
  expect(await listAsked()).toEqual([
    ['', '1', '20'],
    ['', '2', '20'],
  ])
  await expect.poll(() => isVisible(screen.getByText('到底了')), soon).toBe(true)

  await chooseType(screen, '章节练习')
  // The two earlier requests are still in the log, so the new one is looked for among them.
  await expect.poll(listAsked, soon).toContainEqual(['62', '1', '20'])
  // every() is also true for a list without tags, so the row count on the next line is needed to
  // show that something was listed.
  await expect.poll(async () => (await screen.locator('.test-list__tag').allInnerTexts()).every((t) => t === '章节练习'), soon).toBe(true)
  expect(await rows(screen).count()).toBeGreaterThan(0)

  await chooseType(screen, '押题卷')
  await expect.poll(() => isVisible(screen.locator('.u-empty').first()), soon).toBe(true)
  expect(await rows(screen).count()).toBe(0)
  // An empty list under a particular type offers no link to the daily practice.
  expect(await screen.locator('.test-list__daily').count()).toBe(0)

  // The second subject has no logs: its "全部" links to the daily practice.
  await chooseType(screen, '全部')
  await screen.locator('.u-tabs__item', { hasText: SUBJECTS[1].name }).tap()
  await expect.poll(async () => (await sent(LIST)).map((r) => bodyField(r, 'classifyId')), soon).toContain(SUBJECTS[1].classifyId)
  const daily = screen.locator('.test-list__daily')
  await expect.poll(() => isVisible(daily), soon).toBe(true)
  await shot(page, 'test-list-empty.png')
  // The spy has to be in place before the tap, or the address asked for would be missed.
  await spyOnNavigation(page)
  await daily.tap()
  await expect.poll(() => askedPages(page), soon).toEqual(['/sub/exam/main/list/list?paperType=DailyPractice'])
})

test('a row swiped left shows "删除"; its tap deletes the log and the list comes back without it', async () => {
  const { page, screen } = await openList()
  await expect.poll(() => rows(screen).count(), soon).toBe(20)
  const ids = () => rows(screen).evaluateAll((list) => list.map((r) => r.getAttribute('data-id')))
  // The first two ids are kept: the first is to be deleted, and the second must then move up to
  // the top.
  const [id, next] = await ids()
  const first = rows(screen).first()
  const box = await first.boundingBox()
  // boundingBox gives null for a row that is not visible, and the swipe has no coordinates without
  // it.
  if (!box) throw new Error('no row')
  const y = box.y + box.height / 2
  // The finger keeps one height and goes from 20 pixels inside the right edge to 40 pixels from
  // the left. A row at x 0 and 375 wide is swiped from 355 to 40.
  await swipe(page, { x: box.x + box.width - 20, y }, { x: box.x + 40, y }, 6)
  const button = screen.locator('.kit-swipe-action__button').first()
  // The button counts as shown once its left edge is inside the row's right edge. A missing box
  // becomes Infinity, which keeps the poll waiting instead of passing.
  await expect.poll(async () => (await button.boundingBox())?.x ?? Infinity, soon).toBeLessThan(box.x + box.width)
  await shot(page, 'test-list-swiped.png')
  // The swipe alone deletes nothing; the request waits for the tap on the button.
  expect(await sent(DELETE)).toEqual([])

  await button.tap()
  await expect.poll(async () => (await sent(DELETE)).map((r) => bodyField(r, 'pks')), soon).toEqual([id])
  await expect.poll(() => toasts(page), soon).toContain('删除成功')
  // The second, identical entry is the reload after the deletion, which starts again from page 1.
  await expect.poll(listAsked, soon).toEqual([
    ['', '1', '20'],
    ['', '1', '20'],
  ])
  // The old rows may still be on screen when the reload is logged, so the new first row is polled
  // before the deleted id is ruled out.
  await expect.poll(async () => (await ids())[0], soon).toBe(next)
  expect(await ids()).not.toContain(id)
})

test('"继续" on the unfinished test-mode log: the continue question, then the log kept and opened counting down at its current question', async () => {
  const { page, screen } = await openList()
  // 90002: the main paper saved for later in test mode, its first two questions answered.
  const row = rowWith(screen, '期货基础知识模拟试卷（一）', 'continue')
  // rowWith ends in first(), so the count is 0 or 1 and this waits for the row to exist.
  await expect.poll(() => row.count(), soon).toBe(1)
  expect(await timeShown(row)).toBe('hidden')
  await row.locator('[data-action="continue"]').tap()
  const question = dialog(page, '有未完成的测试，是否继续？')
  await expect.poll(() => isVisible(question), soon).toBe(true)
  expect((await sent(CHECK)).map((r) => bodyField(r, 'paperType'))).toEqual(['Analog'])

  await question.getByRole('button', { name: '继续答题' }).tap()
  const answering = await topPage(page, TEST_PAGE)
  // Continuing keeps the existing log and starts no new one. Both lists are read once, so the keep
  // request must be out before the answering page is on top.
  expect((await sent(KEEP)).map((r) => bodyField(r, 'testLogId'))).toEqual([TEST_LOG_ID])
  expect(await sent(START)).toEqual([])
  expect((await top(page)).query).toMatchObject({ mode: '1', testLogId: TEST_LOG_ID, isFromTestList: 'true', stuClassifyId: SUBJECTS[0].classifyId })
  await expect.poll(() => isVisible(page.locator('.u-loading-page')), soon).toBe(false)
  // Questions 1 and 2 were answered: the service's current question is 3.
  await expect.poll(() => position(answering), soon).toBe(`3/${QUESTIONS.length}`)
  await expect.poll(() => isVisible(answering.locator('.test-page__timer')), soon).toBe(true)
  const clock = () => answering.locator('.test-page__timer .u-count-down__text').innerText()
  const first = await clock()
  // Two differing readings of the clock show that the time is running.
  await expect.poll(clock, soon).not.toBe(first)

  // Back at question 1, the answer given before shows chosen.
  await answering.getByText('答题卡', { exact: true }).tap()
  const cells = page.locator('.test-card__cell')
  await expect.poll(() => cells.count(), soon).toBe(QUESTIONS.length)
  await cells.nth(0).tap()
  await expect.poll(() => position(answering), soon).toBe(`1/${QUESTIONS.length}`)
  await expect.poll(() => textOf(answering), soon).toContain(plain(QUESTIONS[0].tigan))
  // Index 1 is option B. Its look is "checked" and not right or wrong, because test mode does not
  // give the key away.
  await expect.poll(() => answering.locator('.choice [data-sub="0"][data-index="1"]').getAttribute('data-look'), soon).toBe('checked')
})

test('a whole test: "重做" on a 经典母题 log in test mode, three answers, a pause, the hand-in, the report, and the new log first on the list', async () => {
  const { page, screen } = await openList()
  await chooseType(screen, '经典母题')
  const row = rowWith(screen, '经典母题（一）', 'redo')
  await expect.poll(() => row.count(), soon).toBe(1)
  // Read before the tap leaves the list, to recognise the new log by its paper's name at the end.
  const paperName = (await row.locator('.test-list__name').innerText()).trim()
  await row.locator('[data-action="redo"]').tap()
  const mode = dialog(page, '请选择做题模式')
  await expect.poll(() => isVisible(mode), soon).toBe(true)
  await mode.getByRole('button', { name: '测试模式' }).tap()
  const answering = await topPage(page, TEST_PAGE)
  const [start] = await sent(START)
  // The mode chosen in the dialog reaches the service as testModel "Exam", and 经典母题 as paperType
  // "MustScore".
  expect([bodyField(start, 'paperType'), bodyField(start, 'testModel'), bodyField(start, 'skuId'), bodyField(start, 'stuClassifyId')]).toEqual([
    'MustScore',
    'Exam',
    '0',
    SUBJECTS[0].classifyId,
  ])
  await expect.poll(() => isVisible(page.locator('.u-loading-page')), soon).toBe(false)
  await expect.poll(() => position(answering), soon).toBe(`1/${QUESTIONS.length}`)

  // Two questions answered in turn: each answer moves to the next question.
  for (const n of [1, 2]) {
    await answering.locator('.choice [data-sub="0"][data-index="0"]').tap()
    await expect.poll(async () => (await sent(OBJECTIVE)).length, soon).toBe(n)
    // The next turn uses the same locator, so the page must have moved on first, or the tap would
    // land on the question just answered.
    await expect.poll(() => position(answering), soon).toBe(`${n + 1}/${QUESTIONS.length}`)
  }

  // The material question through the card, answered in its sheet.
  await answering.getByText('答题卡', { exact: true }).tap()
  const cells = page.locator('.test-card__cell')
  await expect.poll(() => cells.count(), soon).toBe(QUESTIONS.length)
  await cells.nth(MATERIAL).tap()
  await expect.poll(() => position(answering), soon).toBe(`${MATERIAL + 1}/${QUESTIONS.length}`)
  const sheet = answering.locator('.option-sheet')
  await expect.poll(() => isVisible(sheet), soon).toBe(true)
  await sheet.locator('.choice [data-sub="0"][data-index="0"]').tap()
  await sheet.locator('.choice [data-sub="1"][data-index="0"]').tap()
  // The answer goes out under the id of the material question itself, not under those of its
  // sub-questions.
  await expect.poll(async () => (await sent(OBJECTIVE)).map((r) => bodyField(r, 'stId')), soon).toContain(String(QUESTIONS[MATERIAL].id))

  // Paused and resumed.
  await answering.locator('.test-page__timer').tap()
  const paused = modal(page, '暂停考试')
  await expect.poll(() => isVisible(paused), soon).toBe(true)
  await paused.getByRole('button', { name: '继续' }).tap()
  // The message has to be gone before the card is opened on the page beneath it.
  await expect.poll(() => isVisible(paused), soon).toBe(false)

  await answering.getByText('答题卡', { exact: true }).tap()
  await page.locator('.test-card__btn[data-action="submit"]').tap()
  await expect.poll(async () => (await sent(HAND_IN)).length, soon).toBe(1)
  const report = await topPage(page, REPORT_PAGE)
  // The report takes the place of the answering page, so the list lies directly under it and the
  // back arrow leads there.
  expect(await routes(page)).toEqual([LIST_PAGE, REPORT_PAGE])
  await expect.poll(() => isVisible(report.locator('.test-report__figures')), soon).toBe(true)
  expect(await report.locator('.u-navbar__title').innerText()).toBe('评估报告')
  const figures: Record<string, number> = {}
  const list = report.locator('.test-report__figure')
  for (let i = 0; i < (await list.count()); i++) {
    const f = list.nth(i)
    figures[(await f.locator('.test-report__caption').innerText()).trim()] = Number((await f.locator('.test-report__num').innerText()).trim())
  }
  // Two plain questions and the material one make 3, though four options were tapped: the
  // sub-questions count as one. The sum holds whichever answers were right.
  expect(figures['正确题数'] + figures['错误题数']).toBe(3)
  expect(figures['未做题数']).toBe(QUESTIONS.length - 3)

  // Back on the records: reloaded, the new handed-in log first.
  const asked = (await sent(LIST)).length
  await report.locator('.u-navbar__left').tap()
  const back = await topPage(page, LIST_PAGE)
  await expect.poll(async () => (await sent(LIST)).length, soon).toBeGreaterThan(asked)
  const newest = rows(back).first()
  await expect.poll(() => newest.locator('.test-list__name').innerText(), soon).toBe(paperName)
  // A handed-in log offers the report, the analysis and a new start, but no "继续".
  expect(await newest.locator('[data-action]').allInnerTexts()).toEqual(['报告', '查看解析', '重做'])
  expect(await timeShown(newest)).toBe('visible')
})
