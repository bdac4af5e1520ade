// Roads through the question bank as a user walks them: a chapter practice from the tab's
// "章节练习" tile to its report (Android and iPhone), a wrong question retried from the
// wrong-question book and handed in, and the Q&A list's first row clear of its fixed head.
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
import { CHOSEN_EXAM, isVisible, routes, top, topPage, useApp, type Phone } from './harness'

/**
 * Shared by the three roads below. The helpers read its request log, so what the app sent is
 * checked along with what the screen shows.
 */
const app = useApp()

const TAB = 'pages/torv/exam/index/index'
const LIST_PAGE = 'sub/exam/main/list/list'
const PRACTICE = 'sub/course/main/practice/practice'
const WRONG_PAGE = 'sub/my_exam/main/wrongList/wrongList'
const TEST_PAGE = 'sub/exam/main/test/test'
const REPORT_PAGE = 'sub/exam/main/testReport/testReport'
/**
 * Resolved from this module's own address, so the pictures land beside the tests whatever
 * directory the run starts in.
 */
const LOOKS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts', 'looks')
/**
 * The keys in `apiPaths` have no leading slash while the logged request paths do, and `sent`
 * compares the two strictly.
 */
const path = (key: string) => `/${key}`
const CHECK = path(apiPaths.Exam.CHECK_ZUOTI)
const START = path(apiPaths.Exam.ZUOTI_STARTEXAM)
const OBJECTIVE = path(apiPaths.Exam.SUBMIT_KEGUAN)
const HAND_IN = path(apiPaths.Exam.ZUOTI_SUBMIT_EXAM)
const SEATS = path(apiPaths.Comm.LOAD_CONTENT)
const GROUP = '/ucenterapi/stu/helpGroup/loadByUser.do'

const SUBJECTS = exams['211'].subjects.slice(0, 2).map(({ id, classifyId, name, subjectCode }) => ({ id, classifyId, name, subjectCode }))
/**
 * The list, the current subject and its id must agree: `tclassId` is the `classifyId` of the same
 * first subject that `cTClass` holds.
 */
const EXAM = { ...CHOSEN_EXAM, tClassList: SUBJECTS, cTClass: SUBJECTS[0], tclassId: SUBJECTS[0].classifyId }
/** A chapter of the stand-in's catalogue never started: "做题" goes to its paper card. */
const CHAPTER = { id: '6504', name: '第四章 套期保值' }
/** The chapters of the stand-in's wrong-question book of the first subject. */
const WRONG_CHAPTERS = ['85100', '85200', '85300', '85400', '85500']
/**
 * The groups are flattened in paper order, which is the order the answering page shows. The tests
 * rely on this: entry 0 is question "1/n", entry 1 is "2/n", and the length is n.
 */
const QUESTIONS = readPaper().groups.flatMap((g) => g.questions)

const soon = { timeout: 10_000 }

const sent = async (p: string) => (await app.standinRequests()).filter((r) => r.path === p)
/**
 * Pairs of question id and answer in the order they were sent, so a test can compare the whole
 * sequence at once.
 */
const answersSent = async () => (await sent(OBJECTIVE)).map((r) => [bodyField(r, 'stId'), bodyField(r, 'myAnswer')])
/**
 * `index` counts from zero within the first sub-question: 1 is option B and 2 is option C, as the
 * answers sent later show.
 */
const option = (screen: Locator, index: number) => screen.locator(`.choice [data-sub="0"][data-index="${index}"]`)

async function shot(page: Page, name: string): Promise<void> {
  // With `recursive`, missing parents are created and an existing folder is no error, so any test
  // may be the first to take a picture.
  mkdirSync(LOOKS, { recursive: true })
  await page.screenshot({ path: join(LOOKS, name) })
}

/** A signed-in user with the exam, without the popup advertisement and the teacher's group notice. */
async function signedIn(phone: Phone): Promise<Page> {
  const { page } = await signedInWithExam(app, EXAM, { phone })
  await page.route(`**${GROUP}`, (route) => route.fulfill({ json: { resultCode: 'SUCCESS', resultMsg: '', model: [] } }))
  // One address serves the content of many seats, so the form body decides: the two popup seats
  // get an empty list. Other seats, and a request without a body, fall back to whatever would have
  // answered without this route. The `\b` keeps a longer number such as 10370 from matching 1037.
  await page.route(`**${SEATS}`, (route) =>
    /seatId=(1037|1238)\b/.test(route.request().postData() ?? '')
      ? route.fulfill({ json: { resultCode: 'SUCCESS', resultMsg: '', model: { content: [] } } })
      : route.fallback(),
  )
  return page
}

/**
 * This says no more than that the loading cover is not visible, so the callers go on to poll for
 * the content they need.
 */
const loaded = (page: Page) => expect.poll(() => isVisible(page.locator('.u-loading-page')), soon).toBe(false)

/** Closes the tab's update notice of a first start. */
async function closeNotice(page: Page): Promise<void> {
  const notice = page.locator('[data-pop="notice"]')
  await expect.poll(() => isVisible(notice), soon).toBe(true)
  // The enter and leave classes sit on the popup's wrapper, not on the notice itself. The notice
  // counts as visible while it is still sliding in, and a tap aimed then could miss the button.
  const wrapper = notice.locator('xpath=ancestor::div[contains(@class, "u-popup__wrapper")]')
  await expect.poll(() => wrapper.getAttribute('class'), soon).not.toMatch(/-(enter|leave)-active/)
  await notice.getByRole('button', { name: '我知道了' }).tap()
  await expect.poll(() => isVisible(notice), soon).toBe(false)
}

/** Waits until the page has stopped moving in, so that a tap lands where aimed. */
const still = (screen: Locator) =>
  expect.poll(() => screen.evaluate((el) => el.getAnimations({ subtree: true }).length + (el.closest('[class*="-active"]') ? 1 : 0)), soon).toBe(0)

/** The report's figures by caption. */
async function figures(report: Locator): Promise<Record<string, string>> {
  const out: Record<string, string> = {}
  for (const f of await report.locator('.test-report__figure').all()) {
    // Captions and numbers are trimmed and kept as text, so a figure is compared with '2', not 2.
    // A caption that occurred twice would keep its last number.
    out[(await f.locator('.test-report__caption').innerText()).trim()] = (await f.locator('.test-report__num').innerText()).trim()
  }
  return out
}

/** Answers the question on screen with option `index` and waits for the answer to go out. */
async function answer(screen: Locator, index: number, count: number): Promise<void> {
  await option(screen, index).tap()
  // `count` is the total number of answers in the log, not the number added: 1 after the first
  // answer, 2 after the second.
  await expect.poll(async () => (await answersSent()).length, soon).toBe(count)
}

for (const phone of ['android', 'iphone'] as const) {
  test(`${phone}: "章节练习" on the tab → a new chapter → "练习模式" → two answers → hand in → the report`, async () => {
    const page = await signedIn(phone)
    // Opened after `signedIn`, so that its routes are in place before the app asks for
    // advertisements and the group notice.
    await app.openApp(TAB)
    const tab = await topPage(page, TAB)
    await closeNotice(page)
    if (phone === 'android') {
      // The countdown's buy button (none on an iPhone) keeps each of its two labels on one line.
      const buy = tab.locator('.bank-tab__expiry-btn span')
      // `evaluateAll` takes whatever matches at that moment without waiting, so both labels must
      // be there first.
      await expect.poll(() => buy.count(), soon).toBe(2)
      const lines = await buy.evaluateAll((spans) =>
        spans.map((span) => {
          const range = document.createRange()
          range.selectNodeContents(span)
          // A range over the label's text gives one rectangle per line box. Their distinct tops
          // count the lines: a label broken in two has two tops and yields 2. Rounding joins tops
          // that differ by a fraction of a pixel.
          return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
        }),
      )
      expect(lines).toEqual([1, 1])
    }
    // The chart's labels fade in: give them their time for the picture.
    await page.waitForTimeout(1200)
    await shot(page, `walk-bank-tab-${phone}.png`)
    await tapCentred(tab.locator('.bank-tab__tile').filter({ hasText: '章节练习' }))

    const list = await topPage(page, LIST_PAGE)
    expect((await top(page)).query).toMatchObject({ paperType: 'AfterClassPractice' })
    await loaded(page)
    const row = list.locator(`.paper-row[data-id="${CHAPTER.id}"]`)
    await expect.poll(() => row.count(), soon).toBe(1)
    expect(await list.locator('.u-navbar__title').innerText()).toBe('章节练习')
    expect(await row.innerText()).toContain(CHAPTER.name)
    await shot(page, `walk-bank-chapters-${phone}.png`)
    await tapCentred(row.locator('[data-action="practice"]'))

    const card = await topPage(page, PRACTICE)
    expect((await top(page)).query).toMatchObject({ paperId: CHAPTER.id })
    await loaded(page)
    await expect.poll(() => card.innerText(), soon).toContain(CHAPTER.name)
    await still(card)
    await shot(page, `walk-bank-chapter-card-${phone}.png`)
    await card.locator('[data-action="practice"]').tap()

    const screen = await topPage(page, TEST_PAGE)
    await loaded(page)
    await expect.poll(() => position(screen), soon).toBe(`1/${QUESTIONS.length}`)
    // Comparing the whole list also proves that the start was sent once, with the chapter as its
    // `dataId`.
    expect((await sent(START)).map((r) => [bodyField(r, 'dataId'), bodyField(r, 'paperType'), bodyField(r, 'testModel')])).toEqual([
      [CHAPTER.id, 'AfterClassPractice', 'Exercise'],
    ])
    const { query } = await top(page)
    expect(query).toMatchObject({ mode: '2', tcId: CHAPTER.id, paperType: 'AfterClassPractice' })
    // This id ties the road together: the answers, the hand-in and the report must all carry it. A
    // missing one would become the text "undefined", which the digits pattern rejects.
    const testLogId = String(query.testLogId)
    expect(testLogId).toMatch(/^\d+$/)
    await shot(page, `walk-bank-chapter-answering-${phone}.png`)

    // Question 1 right (B): the page moves on; question 2 right (C).
    await answer(screen, 1, 1)
    // The page turns by itself after a right answer. Without this wait the next tap could still
    // land on question 1.
    await expect.poll(() => position(screen), soon).toBe(`2/${QUESTIONS.length}`)
    await answer(screen, 2, 2)
    expect(await answersSent()).toEqual([
      [String(QUESTIONS[0].id), '[["B"]]'],
      [String(QUESTIONS[1].id), '[["C"]]'],
    ])
    // `every` is true for an empty list too; the comparison above has already shown that there are
    // two answers.
    expect((await sent(OBJECTIVE)).every((r) => bodyField(r, 'testLogId') === testLogId)).toBe(true)

    await screen.getByText('答题卡', { exact: true }).tap()
    const submit = page.locator('.test-card__btn[data-action="submit"]')
    await expect.poll(() => isVisible(submit), soon).toBe(true)
    await shot(page, `walk-bank-chapter-card-sheet-${phone}.png`)
    await submit.tap()
    await expect.poll(async () => (await sent(HAND_IN)).map((r) => bodyField(r, 'testLogId')), soon).toEqual([testLogId])

    const report = await topPage(page, REPORT_PAGE)
    expect((await top(page)).query).toMatchObject({ paperType: 'AfterClassPractice', tcId: CHAPTER.id, testLogId })
    await expect.poll(() => isVisible(report.locator('.test-report__figures')), soon).toBe(true)
    expect(await report.locator('.u-navbar__title').innerText()).toBe('评估报告')
    // Two right answers out of n leave n − 2 undone; a paper of 10 would show 8.
    expect(await figures(report)).toMatchObject({ 正确题数: '2', 错误题数: '0', 未做题数: String(QUESTIONS.length - 2) })
    // The paper card has left the page stack, so going back from the report does not lead to it.
    expect(await routes(page)).not.toContain(PRACTICE)
    await shot(page, `walk-bank-chapter-report-${phone}.png`)
  })
}

test('the wrong-question book: "开始做题" → the wrong questions on the answering page → an answer → hand in', async () => {
  const page = await signedIn('android')
  await app.openApp(WRONG_PAGE)
  const book = await topPage(page, WRONG_PAGE)
  await loaded(page)
  await expect.poll(() => book.locator('.count-tree__card').count(), soon).toBeGreaterThan(0)
  await book.locator('[data-action="start"]').tap()

  const screen = await topPage(page, TEST_PAGE)
  await loaded(page)
  await expect.poll(() => position(screen), soon).not.toBeUndefined()
  const starts = (await sent(START)).map((r) => [bodyField(r, 'paperType'), bodyField(r, 'testModel'), bodyField(r, 'dataId'), bodyField(r, 'sectionIds')])
  // The retry covers the whole book in one start: `dataId` is the first chapter, and `sectionIds`
  // joins all five with commas, from 85100 to 85500.
  expect(starts).toEqual([['ErrBook', 'Exercise', WRONG_CHAPTERS[0], WRONG_CHAPTERS.join(',')]])
  const { query } = await top(page)
  expect(query).toMatchObject({ mode: '2', paperType: 'ErrBook', tcId: WRONG_CHAPTERS[0] })
  const testLogId = String(query.testLogId)
  await expect.poll(() => position(screen), soon).toBe(`1/${QUESTIONS.length}`)
  await loaded(page)
  await shot(page, 'walk-bank-wrong-answering-android.png')

  await answer(screen, 1, 1)
  expect((await sent(OBJECTIVE)).map((r) => [bodyField(r, 'testLogId'), bodyField(r, 'stId'), bodyField(r, 'myAnswer')])).toEqual([
    [testLogId, String(QUESTIONS[0].id), '[["B"]]'],
  ])

  await screen.getByText('答题卡', { exact: true }).tap()
  const submit = page.locator('.test-card__btn[data-action="submit"]')
  await expect.poll(() => isVisible(submit), soon).toBe(true)
  await submit.tap()
  await expect.poll(async () => (await sent(HAND_IN)).map((r) => bodyField(r, 'testLogId')), soon).toEqual([testLogId])
  await topPage(page, REPORT_PAGE)
  await shot(page, 'walk-bank-wrong-report-android.png')
  // Read at the end, so the count covers the whole road from opening the book to the report: one
  // check request in all.
  expect(await sent(CHECK)).toHaveLength(1)
})

test('the Q&A list: the first question starts below the fixed subject and filter tabs', async () => {
  const page = await signedIn('android')
  const route = 'sub/my_exam/main/askList/askList'
  await app.openApp(route)
  const screen = await topPage(page, route)
  await loaded(page)
  const row = screen.locator('[data-block="ask"]').first()
  await expect.poll(() => isVisible(row), soon).toBe(true)
  const head = await screen.locator('.ask-board__head').boundingBox()
  const first = await row.boundingBox()
  // `boundingBox` gives null for an element that is not visible, and the `&&` chain then yields
  // null, which fails the check instead of throwing. With a head at y 40 and 100 high, the first
  // row must start at 140 or lower down the screen.
  expect(head && first && first.y >= head.y + head.height).toBe(true)
  await shot(page, 'walk-bank-ask-android.png')
})
