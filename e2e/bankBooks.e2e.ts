// The user's books against the stand-in: the wrong-question book's range practice, its
// auto-remove count kept over a reload and its clearing; "做题" on a collection with an
// unfinished test; "重做" on a high-frequency point. Leaves pictures under artifacts/looks/.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import exams from '../standin/fixtures/exam/subjects.json'
import { COLLECTION_LOG_ID } from '../standin/handlers/answering'
import { bodyField, signedInWithExam } from './answering'
import { CHOSEN_EXAM, isVisible, toasts, top, topPage, useApp } from './harness'

const app = useApp()

const WRONG_PAGE = 'sub/my_exam/main/wrongList/wrongList'
const COLLECT_PAGE = 'sub/my_exam/main/collectList/collectList'
const HIGH_PAGE = 'sub/exam/main/highKnowList/highKnowList'
const TEST_PAGE = 'sub/exam/main/test/test'
const LOOKS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts', 'looks')
const CHECK = `/${apiPaths.Exam.CHECK_ZUOTI}`
const STATUS = `/${apiPaths.Exam.LOAD_TEST_STATUS}`
const KEEP = `/${apiPaths.Exam.ZUOTI_KEEP}`
const START = `/${apiPaths.Exam.ZUOTI_STARTEXAM}`
const SET_COUNT = `/${apiPaths.Exam.STUSETTING_SETERRCNT}`
const REMOVE = `/${apiPaths.Exam.ERRBOOK_REMOVE}`

/** Exam 211 with its first two subjects stored, the first one current. */
const SUBJECTS = exams['211'].subjects.slice(0, 2).map(({ id, classifyId, name, subjectCode }) => ({ id, classifyId, name, subjectCode }))
/**
 * `cTClass` and `tclassId` both come from the first subject, so the current subject and its id
 * agree. The pages send these ids, and the tests compare against the same constants.
 */
const EXAM = { ...CHOSEN_EXAM, tClassList: SUBJECTS, cTClass: SUBJECTS[0], tclassId: SUBJECTS[0].classifyId }
/** The stand-in's wrong-question book of the first subject: 23 questions in five chapters. */
const CHAPTER_IDS = ['85100', '85200', '85300', '85400', '85500']

const soon = { timeout: 10_000 }

/**
 * The exact comparisons below count on a log that does not carry requests over from one test to
 * the next: one test expects a single start, another expects none.
 */
const sent = async (path: string) => (await app.standinRequests()).filter((r) => r.path === path)

/**
 * The folder is made on each call; `recursive` makes that harmless when it is already there.
 */
async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(LOOKS, { recursive: true })
  await page.screenshot({ path: join(LOOKS, name) })
}

/** A page opened signed in, once its loading layer has gone. */
async function open(path: string): Promise<{ page: Page; screen: Locator }> {
  // Stores the user and the exam before the page is opened, since the app reads them as it starts.
  // Each call signs in a new user, so emptying the book or changing its count in one test does not
  // reach the others.
  await signedInWithExam(app, EXAM)
  const page = await app.openApp(path)
  const screen = await topPage(page, path)
  await expect.poll(() => isVisible(page.locator('.u-loading-page')), soon).toBe(false)
  return { page, screen }
}

/**
 * Looks in the whole page and not in the screen's locator, by the popup's own name, because
 * several popups have a button with the same "确定" label.
 */
const popup = (page: Page, name: string) => page.locator(`[data-pop="${name}"]`)

test('wrong-question book: "自定义练习" offers 5, 10, 20 and 全部; "10" starts an ErrBook practice of the five chapters', async () => {
  const { page, screen } = await open(WRONG_PAGE)
  // One card for each chapter: the book has to be loaded before the range practice is opened.
  await expect.poll(() => screen.locator('.count-tree__card').count(), soon).toBe(CHAPTER_IDS.length)
  await shot(page, 'wrong-list.png')
  await screen.locator('[data-action="define"]').tap()
  const range = popup(page, 'range')
  await expect.poll(() => isVisible(range), soon).toBe(true)
  expect(await range.locator('[data-chip="amount"]').allInnerTexts()).toEqual(['5', '10', '20', '全部'])
  expect(await range.locator('[data-block="errNums"]').innerText()).toBe('23')
  await shot(page, 'wrong-list-range.png')

  // `hasText` matches part of a text, but of the four labels only "10" contains it, so the tap
  // finds a single chip.
  await range.locator('[data-chip="amount"]', { hasText: '10' }).tap()
  await range.getByRole('button', { name: '确定' }).tap()
  // Once the test page is on top, the check and the start have been sent, so the log is read below
  // without polling.
  await topPage(page, TEST_PAGE)
  expect((await sent(CHECK)).map((r) => [bodyField(r, 'paperId'), bodyField(r, 'paperType')])).toEqual([[CHAPTER_IDS[0], 'ErrBook']])
  // Form fields are compared as text. `sectionIds` carries the five chapters as
  // "85100,85200,85300,85400,85500", while `dataId`, like the `paperId` of the check, is the first
  // chapter alone.
  const starts = (await sent(START)).map((r) => ({
    paperType: bodyField(r, 'paperType'),
    testModel: bodyField(r, 'testModel'),
    num: bodyField(r, 'num'),
    sectionIds: bodyField(r, 'sectionIds'),
    dataId: bodyField(r, 'dataId'),
  }))
  expect(starts).toEqual([{ paperType: 'ErrBook', testModel: 'Exercise', num: '10', sectionIds: CHAPTER_IDS.join(','), dataId: CHAPTER_IDS[0] }])
  // `toMatchObject` lets the query hold more than these fields. The current subject travels as its
  // `classifyId`, not its `id`.
  expect((await top(page)).query).toMatchObject({ mode: '2', paperType: 'ErrBook', tcId: CHAPTER_IDS[0], stuClassifyId: SUBJECTS[0].classifyId })
})

test('wrong-question book: "设置", "5次", "确定" saves the count, and after a reload the banner reads it', async () => {
  const { page, screen } = await open(WRONG_PAGE)
  const banner = screen.locator('[data-block="float"]')
  // The count a new user starts with; seeing 3 first shows that the 5 after the reload is a
  // change.
  await expect.poll(() => banner.innerText(), soon).toContain('累计做对3次自动移出错题库')
  await banner.getByRole('button', { name: '设置' }).tap()
  const counts = popup(page, 'count')
  await expect.poll(() => isVisible(counts), soon).toBe(true)
  await counts.locator('[data-chip="count"]', { hasText: '5次' }).tap()
  await counts.getByRole('button', { name: '确定' }).tap()
  // The chip reads "5次" but the number alone is sent, and only once.
  await expect.poll(async () => (await sent(SET_COUNT)).map((r) => bodyField(r, 'errCnt')), soon).toEqual(['5'])
  // Has to be checked before the reload, which would take the popup away whether or not it had
  // closed.
  await expect.poll(() => isVisible(counts), soon).toBe(false)

  await page.reload()
  await app.waitForApp()
  // The reload drops what the page held in memory, so the 5 has to come from what was saved, not
  // from state the popup left behind.
  const again = await topPage(page, WRONG_PAGE)
  await expect.poll(() => again.locator('[data-block="float"]').innerText(), soon).toContain('累计做对5次自动移出错题库')
})

test('wrong-question book: "清空", "确定" empties the book: "删除成功", the empty state and no bottom bar', async () => {
  const { page, screen } = await open(WRONG_PAGE)
  // The bar is seen first, so that its absence at the end means it went away and not that it never
  // came.
  await expect.poll(() => isVisible(screen.locator('[data-block="bottom"]')), soon).toBe(true)
  await screen.locator('[data-action="clear"]').tap()
  const clear = popup(page, 'clear')
  await expect.poll(() => isVisible(clear), soon).toBe(true)
  await clear.getByRole('button', { name: '确定' }).tap()
  await expect.poll(async () => (await sent(REMOVE)).length, soon).toBe(1)
  await expect.poll(() => toasts(page), soon).toContain('删除成功')
  await expect.poll(() => isVisible(screen.getByText('暂无数据')), soon).toBe(true)
  // `count()` of 0 means the bar is not in the DOM at all, which is stricter than hidden. The
  // empty state is already on screen, so no polling is needed.
  expect(await screen.locator('[data-block="bottom"]').count()).toBe(0)
  expect(await screen.locator('.count-tree__card').count()).toBe(0)
})

test('collections: "做题" on the node with an unfinished test asks to continue; "继续答题" keeps it and opens test mode', async () => {
  const { page, screen } = await open(COLLECT_PAGE)
  // `first()` narrows the matches to one at most, so polling for 1 waits until a row of the second
  // chapter is there.
  const row = screen.locator('.count-tree__row').filter({ hasText: '第二章' }).first()
  await expect.poll(() => row.count(), soon).toBe(1)
  await shot(page, 'collect-list.png')
  await row.locator('[data-action="practice"]').tap()
  const question = page.locator('.exam-dialog').filter({ hasText: '有未完成的测试，是否继续？' })
  await expect.poll(() => isVisible(question), soon).toBe(true)
  // The unfinished test was looked up once, before the user chose anything.
  expect((await sent(STATUS)).length).toBe(1)
  await question.getByRole('button', { name: '继续答题' }).tap()
  await topPage(page, TEST_PAGE)
  expect((await sent(KEEP)).map((r) => bodyField(r, 'testLogId'))).toEqual([COLLECTION_LOG_ID])
  // Continuing reuses the old log: it is kept by its id and no new one is started. The test page
  // is open by now, so a start would already be in the log.
  expect(await sent(START)).toEqual([])
  // Mode "1" here, where the range practice of the wrong-question book opens with mode "2".
  expect((await top(page)).query).toMatchObject({ mode: '1', testLogId: COLLECTION_LOG_ID })
})

test('high-frequency points: "重做" asks no unfinished log, starts a HighlyExam log and opens it', async () => {
  const { page, screen } = await open(HIGH_PAGE)
  const redo = screen.getByRole('button', { name: '重做' }).first()
  await expect.poll(() => isVisible(redo), soon).toBe(true)
  await shot(page, 'high-know-list.png')
  await redo.tap()
  await topPage(page, TEST_PAGE)
  // Unlike the collection above, a redo goes straight to a new log without looking for an
  // unfinished one.
  expect(await sent(STATUS)).toEqual([])
  expect((await sent(START)).map((r) => bodyField(r, 'paperType'))).toEqual(['HighlyExam'])
  // The id of a log just started is not known beforehand, so any run of digits will do; an empty
  // or "undefined" id fails.
  expect((await top(page)).query).toMatchObject({ paperType: 'HighlyExam', testLogId: expect.stringMatching(/^\d+$/) })
})
