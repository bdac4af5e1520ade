// The knowledge points against the stand-in's trees: "继续" on a point in progress asks the
// continue question at once, and "继续答题" keeps the point's log and opens it on the answering
// page; the report shows the estimate and the figures, and its state tabs filter the tree without
// a request. Leaves pictures of both pages under artifacts/looks/.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import exams from '../standin/fixtures/exam/subjects.json'
import { readPaper } from '../standin/handlers/answering'
import { bodyField, position, signedInWithExam, textOf } from './answering'
import { CHOSEN_EXAM, isVisible, postForm, top, topPage, useApp } from './harness'

const app = useApp()

const LIST_PAGE = 'sub/exam/main/knowList/knowList'
const REPORT_PAGE = 'sub/exam/main/knowReport/knowReport'
const TEST_PAGE = 'sub/exam/main/test/test'
const LOOKS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts', 'looks')
const QUESTIONS = readPaper().groups.flatMap((g) => g.questions)
const CHECK = `/${apiPaths.Exam.CHECK_ZUOTI}`
const STATUS = `/${apiPaths.Exam.LOAD_TEST_STATUS}`
const SECTION_KEEP = `/${apiPaths.Exam.SECTION_KEEP}`
const START = `/${apiPaths.Exam.ZUOTI_STARTEXAM}`

/** The exam with its first two subjects, the first one current. */
const SUBJECTS = exams['211'].subjects.slice(0, 2).map(({ id, classifyId, name, subjectCode }) => ({ id, classifyId, name, subjectCode }))
const EXAM = { ...CHOSEN_EXAM, tClassList: SUBJECTS, cTClass: SUBJECTS[0], tclassId: SUBJECTS[0].classifyId }
/** The first subject's first chapter: 12 of 20 questions answered, 5 of them in the current pass. */
const IN_PROGRESS = { id: '81100', name: '期货市场概述' }

const soon = { timeout: 10_000 }

const sent = async (path: string) => (await app.standinRequests()).filter((r) => r.path === path)
const rows = (screen: Locator) => screen.locator('.section-tree__row')
const names = (screen: Locator) => screen.locator('.section-tree__name').allInnerTexts()
const dialog = (page: Page) => page.locator('.exam-dialog').filter({ hasText: '有未完成的测试，是否继续？' })

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(LOOKS, { recursive: true })
  await page.screenshot({ path: join(LOOKS, name) })
}

/** The list opened signed in, once its tree shows. */
async function openList(): Promise<{ page: Page; screen: Locator; token: string }> {
  const { token } = await signedInWithExam(app, EXAM)
  const page = await app.openApp(LIST_PAGE)
  const screen = await topPage(page, LIST_PAGE)
  await expect.poll(() => rows(screen).count(), soon).toBeGreaterThan(0)
  return { page, screen, token }
}

test('"继续" on a point in progress asks at once; "继续答题" keeps its log and opens it in practice mode', async () => {
  const { page, screen, token } = await openList()
  expect(await screen.locator('.subject-tabs').innerText()).toContain(SUBJECTS[1].name)
  expect(await isVisible(screen.getByText('开通经典母题'))).toBe(true)
  const chapter = rows(screen).first()
  expect([await chapter.locator('.section-tree__name').innerText(), await chapter.locator('.section-tree__count').innerText()]).toEqual([IN_PROGRESS.name, '12/20'])
  // Open the chapter for the picture: its points show under it.
  await chapter.locator('.section-tree__title').tap()
  await expect.poll(() => names(screen), soon).toContain('期货市场的产生与发展')
  await shot(page, 'know-list.png')

  await chapter.getByRole('button', { name: '继续' }).tap()
  await expect.poll(() => isVisible(dialog(page)), soon).toBe(true)
  const [check] = await sent(CHECK)
  expect([bodyField(check, 'paperId'), bodyField(check, 'paperType')]).toEqual([IN_PROGRESS.id, 'Section'])
  expect(await sent(STATUS)).toEqual([])

  await dialog(page).getByRole('button', { name: '继续答题' }).tap()
  const answering = await topPage(page, TEST_PAGE)
  const keeps = await sent(SECTION_KEEP)
  expect(keeps.map((r) => [bodyField(r, 'sectionId'), bodyField(r, 'paperType')])).toEqual([[IN_PROGRESS.id, 'Section']])
  expect(await sent(START)).toEqual([])
  const { query } = await top(page)
  expect(query).toMatchObject({ mode: '2', title: IN_PROGRESS.name, paperType: 'Section', tcId: IN_PROGRESS.id, stuClassifyId: SUBJECTS[0].classifyId })
  expect(query.sectionId).toBe(query.testLogId)
  // The log the page opened is the point's running one at the stand-in.
  const status = await postForm(app.baseUrl, apiPaths.Exam.LOAD_TEST_STATUS, { dataId: IN_PROGRESS.id, paperType: 'Section' }, token)
  expect(status.model).toMatchObject({ dataId: IN_PROGRESS.id, testLogId: query.sectionId })
  await expect.poll(() => position(answering), soon).toBe(`1/${QUESTIONS.length}`)
})

test('"学习评估": the estimate and the figures; "待加强" filters the tree again without a request', async () => {
  const { page, screen } = await openList()
  await screen.locator('.know-list__pill').tap()
  const report = await topPage(page, REPORT_PAGE)
  await expect.poll(() => isVisible(report.locator('.u-circle')), soon).toBe(true)
  const gauge = (await textOf(report.locator('.u-circle'))).trim()
  expect(gauge).toContain('预估得分')
  expect(gauge).toContain('62')
  const figures = await textOf(report.locator('.know-report__figures'))
  expect(figures).toContain('17/42')
  expect(figures).toContain('正确题目数/总题数')
  expect(figures).toContain('33%')
  // "已掌握": the mastered chapter whole with its points folded, and the mastered point under a weaker chapter.
  await expect
    .poll(() => names(report), soon)
    .toEqual(['期货市场概述', '期货市场的产生与发展', '国际期货市场的发展历程', '期货合约与交易制度', '期货合约', '保证金与结算制度', '涨跌停板制度'])
  await shot(page, 'know-report.png')

  const before = (await app.standinRequests()).length
  await report.getByRole('tab', { name: '待加强' }).tap()
  await expect
    .poll(() => names(report), soon)
    .toEqual([
      '期货市场概述',
      '期货市场的产生与发展',
      '期货市场的功能与作用',
      '期货市场的参与者',
      '期货合约与交易制度',
      '期货合约',
      '合约月份与最后交易日',
      '保证金与结算制度',
      '保证金制度',
      '当日无负债结算制度',
    ])
  expect(await report.getByRole('tab', { name: '待加强' }).getAttribute('aria-selected')).toBe('true')
  expect((await app.standinRequests()).slice(before)).toEqual([])
})
