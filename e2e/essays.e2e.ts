// Essay practice against the stand-in: a chapter's question with an unfinished test continued on
// the answering page, a model essay read, and the review records paged and opened on a record whose
// name holds "&" and "#". Leaves pictures under artifacts/looks/.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import exams from '../standin/fixtures/exam/subjects.json'
import { bodyField, signedInWithExam, textOf } from './answering'
import { CHOSEN_EXAM, isVisible, top, topPage, useApp } from './harness'

const app = useApp()

const ESSAY_PAGE = 'sub/exam/main/paperList/paperList'
const ESSAY_INFO = 'sub/exam/main/paperInfo/paperInfo'
const RECORDS = 'sub/my_exam/main/correctList/correctList'
const DETAIL = 'sub/my_exam/main/correctInfo/correctInfo'
const TEST_PAGE = 'sub/exam/main/test/test'
const LOOKS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts', 'looks')
/**
 * The logged requests carry a leading slash that the `apiPaths` values lack, so it is added here
 * before the two are compared in `sent`.
 */
const KEEP = `/${apiPaths.Exam.ZUOTI_KEEP}`
const REVIEWS = `/${apiPaths.Exam.TESTlOG_REVIEW_LIST}`

const SUBJECTS = exams['211'].subjects.slice(0, 2).map(({ id, classifyId, name, subjectCode }) => ({ id, classifyId, name, subjectCode }))
/**
 * `cTClass` and `tclassId` must both point at the same entry of the subject list. Here that is the
 * first one, so the pages open on it and the second subject has to be chosen by its tab.
 */
const EXAM = { ...CHOSEN_EXAM, tClassList: SUBJECTS, cTClass: SUBJECTS[0], tclassId: SUBJECTS[0].classifyId }
/** The stand-in's question with an unfinished test-mode log. */
const QUESTION = { name: '试述套期保值在企业风险管理中的作用', log: '90031' }
/**
 * Holds a bare "&", which would end the value in a query string if the page passed the name on
 * unencoded.
 */
const ODD_NAME = '风险&收益：套期保值的取舍'

const soon = { timeout: 10_000 }

/**
 * Reads the request log again on each call, so a poll around it sees requests that arrive later.
 * It covers the whole log, with no starting mark.
 */
const sent = async (path: string) => (await app.standinRequests()).filter((r) => r.path === path)

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(LOOKS, { recursive: true })
  await page.screenshot({ path: join(LOOKS, name) })
}

/**
 * Signs in with `EXAM` before opening `path`, since the page needs the user and the chosen exam at
 * its start. It returns once the page is on top and the loading page is not visible; lists inside
 * may still be filling, so the tests poll for their rows.
 */
async function open(path: string): Promise<{ page: Page; screen: Locator }> {
  await signedInWithExam(app, EXAM)
  const page = await app.openApp(path)
  const screen = await topPage(page, path)
  await expect.poll(() => isVisible(page.locator('.u-loading-page')), soon).toBe(false)
  return { page, screen }
}

test('"练习" lists the chapter\'s questions; the one with an unfinished test continues in test mode under its own name', async () => {
  const { page, screen } = await open(ESSAY_PAGE)
  const chapter = screen.locator('[data-block="chapter"]').first()
  await expect.poll(() => chapter.locator('[data-block="essay"]').count(), soon).toBe(2)
  await shot(page, 'essay-list.png')
  await chapter.locator('[data-action="practice"]').tap()
  // Looked up from `page` and not from `screen`, so the sheet is found wherever it is mounted in
  // the document.
  const questions = page.locator('[data-block="questions"]')
  await expect.poll(() => isVisible(questions), soon).toBe(true)
  await questions.getByRole('button', { name: QUESTION.name }).tap()
  // The text filter keeps another dialog of the same class from matching.
  const ask = page.locator('.exam-dialog').filter({ hasText: '有未完成的测试，是否继续？' })
  await expect.poll(() => isVisible(ask), soon).toBe(true)
  await ask.getByRole('button', { name: '继续答题' }).tap()
  await topPage(page, TEST_PAGE)
  // The exact list also proves that one log was continued once: a second request, or another log's
  // id, would fail it.
  expect((await sent(KEEP)).map((r) => bodyField(r, 'testLogId'))).toEqual([QUESTION.log])
  // `toMatchObject` lets the query hold further fields. The values are compared as strings, so
  // `mode` is '1' and not 1.
  expect((await top(page)).query).toMatchObject({ mode: '1', testLogId: QUESTION.log, title: QUESTION.name })
})

test('"查看" opens the model essay with its abstract and text; the second subject has no essays', async () => {
  const { page, screen } = await open(ESSAY_PAGE)
  const essay = screen.locator('[data-block="essay"]').first()
  // `first()` narrows the locator to one element at most, so a count of 1 means that at least one
  // essay has loaded.
  await expect.poll(() => essay.count(), soon).toBe(1)
  await essay.locator('[data-action="view"]').tap()
  const info = await topPage(page, ESSAY_INFO)
  // The page is on top before its text has come, so the first read polls. Once the body is there,
  // the abstract and title are read straight away.
  await expect.poll(() => textOf(info), soon).toContain('正文:')
  expect(await textOf(info)).toContain('摘要:')
  expect(await info.locator('.u-navbar__title').innerText()).toBe('论文范文')
  await shot(page, 'essay-info.png')

  await page.goBack()
  const list = await topPage(page, ESSAY_PAGE)
  await list.locator('.u-tabs__item', { hasText: SUBJECTS[1].name }).tap()
  await expect.poll(() => isVisible(list.locator('.u-empty')), soon).toBe(true)
  // Checked after the empty notice shows. Before that, a count of 0 could simply mean that the
  // list had not loaded yet.
  expect(await list.locator('[data-block="chapter"]').count()).toBe(0)
})

test('"批阅记录": 30 rows, page 2 at the bottom; the record named with "&" opens whole, its first question the unmarked one', async () => {
  const { page, screen } = await open(RECORDS)
  const rows = screen.locator('[data-block="row"]')
  await expect.poll(() => rows.count(), soon).toBe(30)
  // Scrolls the page's own body element, not the window, down to its full height to make the list
  // ask for its next page.
  await screen.locator('.kit-page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // Pages '1' and '2' in this order and nothing else: asking twice for the same page at the bottom
  // would fail here. The second page then adds 5 rows to the 30.
  await expect.poll(async () => (await sent(REVIEWS)).map((r) => bodyField(r, 'pageInfo.page')), soon).toEqual(['1', '2'])
  await expect.poll(() => rows.count(), soon).toBe(35)
  await screen.locator('.kit-page-body').evaluate((el) => el.scrollTo(0, 0))

  await rows.filter({ hasText: ODD_NAME }).first().tap()
  const detail = await topPage(page, DETAIL)
  await expect.poll(() => isVisible(page.locator('.u-loading-page')), soon).toBe(false)
  // Compared whole, because a name cut at the "&" on its way to the page would read '风险' and a
  // looser check might let it through.
  expect(await detail.locator('[data-block="head"] .correct-info__name').innerText()).toBe(ODD_NAME)
  await expect.poll(() => detail.locator('[data-block="tabs"] .u-tabs__item').first().innerText(), soon).toBe('第1题')
  await expect.poll(() => textOf(detail.locator('[data-block="under"]')), soon).toContain(',请参照标准答案自行估分')
  await shot(page, 'correct-info.png')
})
