// The paper lists against the stand-in: the past papers with their filters and paging, the
// unfinished test-mode paper continued and a new one handed to the practice page, the daily
// practice by day, and the teacher's WeChat page with its QR picture. Leaves pictures under
// artifacts/looks/.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import exams from '../standin/fixtures/exam/subjects.json'
import { askedPages, bodyField, eventsOf, signedInWithExam, spyOnNavigation } from './answering'
import { CHOSEN_EXAM, isVisible, top, topPage, useApp } from './harness'

const app = useApp()

const LIST_PAGE = 'sub/exam/main/list/list'
const TEACHER_PAGE = 'sub/exam/main/teachWechat/teachWechat'
const TEST_PAGE = 'sub/exam/main/test/test'
const LOOKS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts', 'looks')
const PAPERS = `/${apiPaths.Exam.PAPER_DATAlIST}`
const DAILY = `/${apiPaths.Exam.DAILYPAPER_DATALIST}`
const STATUS = `/${apiPaths.Exam.LOAD_TEST_STATUS}`
const KEEP = `/${apiPaths.Exam.ZUOTI_KEEP}`
const SEATS = `/${apiPaths.Comm.LOAD_CONTENT}`

/**
 * Two subjects are enough: the first becomes the current one, and the second serves the teacher
 * test as a subject that is not current.
 */
const SUBJECTS = exams['211'].subjects.slice(0, 2).map(({ id, classifyId, name, subjectCode }) => ({ id, classifyId, name, subjectCode }))
/**
 * Overrides only the subject fields of `CHOSEN_EXAM`. The list, the current subject and its id are
 * set together so that they agree with each other.
 */
const EXAM = { ...CHOSEN_EXAM, tClassList: SUBJECTS, cTClass: SUBJECTS[0], tclassId: SUBJECTS[0].classifyId }
/** The stand-in's past papers: 6601 handed in, 6602 saved in test mode, 6603 new. */
const SAVED = { id: '6602', log: '90027' }
const FRESH = '6603'

const soon = { timeout: 10_000 }

const sent = async (path: string) => (await app.standinRequests()).filter((r) => r.path === path)
const rows = (screen: Locator) => screen.locator('.paper-row')

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(LOOKS, { recursive: true })
  await page.screenshot({ path: join(LOOKS, name) })
}

async function open(path: string): Promise<{ page: Page; screen: Locator }> {
  await signedInWithExam(app, EXAM)
  const page = await app.openApp(path)
  // `topPage` gets the bare route, so the query is cut off:
  // `sub/exam/main/list/list?paperType=ZhenTi` becomes `sub/exam/main/list/list`.
  const screen = await topPage(page, path.split('?')[0])
  await expect.poll(() => isVisible(page.locator('.u-loading-page')), soon).toBe(false)
  return { page, screen }
}

/** Today at the service (UTC+8) as YYYY-MM-DD. */
const today = () => new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10)

test('past papers: "历年真题" with its filters but not the price, 30 rows from pages 1 to 3, page 4 at the bottom, a filter value tracked and asked from page 1', async () => {
  const { page, screen } = await open(`${LIST_PAGE}?paperType=ZhenTi`)
  expect(await screen.locator('.u-navbar__title').innerText()).toBe('历年真题')
  await expect.poll(() => rows(screen).count(), soon).toBe(30)
  expect(await screen.locator('[data-block="filter"]').allInnerTexts()).toEqual(['年份', '批次'])
  // A function rather than a value, because each call must read the log afresh while a poll waits
  // for it to grow.
  const pages = async () => (await sent(PAPERS)).map((r) => [bodyField(r, 'page'), bodyField(r, 'pageSize')])
  // Three pages of 10 make the 30 rows, before any scrolling. The exact list also rules out a page
  // asked twice or out of order.
  expect(await pages()).toEqual([
    ['1', '10'],
    ['2', '10'],
    ['3', '10'],
  ])
  // The key itself must be absent; sending it with an empty value would fail here.
  expect((await sent(PAPERS)).every((r) => !('realPrice' in (r.body as Record<string, unknown>)))).toBe(true)
  await shot(page, 'paper-list.png')

  const body = screen.locator('.kit-page-body')
  // The page body is the element that scrolls, so the bottom has to be reached there and not on
  // the window.
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect.poll(async () => (await pages()).map(([n]) => n), soon).toEqual(['1', '2', '3', '4'])
  await expect.poll(() => rows(screen).count(), soon).toBe(40)

  // Marks the end of the log before the filter is used. Four requests are logged by now, so
  // `slice(before)` starts at the fifth and shows only what the filter caused.
  const before = (await sent(PAPERS)).length
  await screen.locator('[data-block="filter"]', { hasText: '年份' }).tap()
  await screen.locator('.paper-filters__value', { hasText: '2024年' }).tap()
  await expect.poll(async () => (await eventsOf(app, 'EXAM_LIST_TIAOJIAN')).length, soon).toBe(1)
  await expect.poll(async () => (await sent(PAPERS)).slice(before).map((r) => [bodyField(r, 'page'), bodyField(r, 'year')]), soon).toEqual([['1', '2024']])
  // Five rows show that the filtered result replaced the old list; appending it to the 40 rows
  // would have given 45.
  await expect.poll(() => rows(screen).count(), soon).toBe(5)
  expect(await screen.locator('[data-block="values"]').count()).toBe(0)
})

test('the saved test-mode paper: "做题" finds it, "继续答题" keeps it in test mode; a new paper goes to the practice page', async () => {
  const { page, screen } = await open(`${LIST_PAGE}?paperType=ZhenTi`)
  const row = (id: string) => screen.locator(`.paper-row[data-id="${id}"]`)
  await expect.poll(() => row(FRESH).count(), soon).toBe(1)
  // The spy has to be in place before the first tap, or the move to the practice page would go
  // unrecorded.
  await spyOnNavigation(page)
  await row(FRESH).locator('[data-action="practice"]').tap()
  await expect.poll(() => askedPages(page), soon).toEqual([`/sub/course/main/practice/practice?paperId=${FRESH}`])
  await topPage(page, 'sub/course/main/practice/practice')
  await page.goBack()
  await topPage(page, LIST_PAGE)

  await row(SAVED.id).locator('[data-action="practice"]').tap()
  const question = page.locator('.exam-dialog').filter({ hasText: '有未完成的测试，是否继续？' })
  await expect.poll(() => isVisible(question), soon).toBe(true)
  // The status is asked for each tapped paper, in tap order. The new paper went straight on to
  // practice, while the saved one raised the question.
  expect((await sent(STATUS)).map((r) => bodyField(r, 'dataId'))).toEqual([FRESH, SAVED.id])
  await question.getByRole('button', { name: '继续答题' }).tap()
  await topPage(page, TEST_PAGE)
  // Keeping a test is asked by its log id, 90027, and not by the paper id 6602. The test page
  // below receives both, as `testLogId` and `tcId`.
  expect((await sent(KEEP)).map((r) => bodyField(r, 'testLogId'))).toEqual([SAVED.log])
  expect((await top(page)).query).toMatchObject({ mode: '1', testLogId: SAVED.log, tcId: SAVED.id, paperType: 'ZhenTi' })
})

test('daily practice: the week strip and today\'s papers; another day asks its date and shows the empty list', async () => {
  const { page, screen } = await open(`${LIST_PAGE}?paperType=DailyPractice`)
  await expect.poll(() => isVisible(screen.locator('.bus-calendar__week')), soon).toBe(true)
  await expect.poll(() => rows(screen).count(), soon).toBe(3)
  // `today` shifts the clock by eight hours before cutting out the date: at 20:00 UTC on 1 May it
  // gives 2 May. The machine's own time zone therefore has no influence on the expected date.
  expect((await sent(DAILY)).map((r) => bodyField(r, 'paperDate'))).toContain(today())
  await shot(page, 'paper-list-daily.png')

  // Another day of the week on screen, in today's month (the strip takes no day of another month).
  const cells = screen.locator('.bus-calendar__week .bus-calendar__cell')
  // The callback runs in the browser and cannot see this file's functions, so today's date is
  // passed in as `now`. It picks the first cell that lies fully between the left and right window
  // edges, is not today, and shares the first seven characters, such as `2024-05`, with today.
  const date = await cells.evaluateAll((list, now) => {
    const shown = list.find((c) => {
      const box = c.getBoundingClientRect()
      const day = c.getAttribute('data-date') ?? ''
      return box.left >= 0 && box.right <= window.innerWidth && box.width > 0 && day !== now && day.slice(0, 7) === now.slice(0, 7)
    })
    return shown?.getAttribute('data-date') ?? null
  }, today())
  // If no cell qualified, `date` is null and the test stops here instead of searching for a cell
  // dated "null".
  expect(date).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  await screen.locator(`.bus-calendar__week .bus-calendar__cell[data-date="${date}"]`).tap()
  await expect.poll(async () => (await sent(DAILY)).map((r) => bodyField(r, 'paperDate')), soon).toContain(date)
  await expect.poll(() => rows(screen).count(), soon).toBe(0)
  await expect.poll(() => isVisible(screen.locator('.u-list__empty')), soon).toBe(true)
})

test('the teacher page asks seat 1310 for the classifyId it was given and shows the QR picture', async () => {
  // The second subject differs from the current one, so the check below fails if the page uses the
  // chosen subject instead of its query.
  const classifyId = SUBJECTS[1].classifyId
  const { page, screen } = await open(`${TEACHER_PAGE}?classifyId=${encodeURIComponent(classifyId)}`)
  // Requests for other seats may share this path, so the log is narrowed to seat 1310 before the
  // exact comparison.
  await expect.poll(async () => (await sent(SEATS)).filter((r) => bodyField(r, 'seatId') === '1310').map((r) => bodyField(r, 'envId')), soon).toEqual([classifyId])
  const qr = screen.locator('[data-block="qr"]')
  // An image element exists before its picture does; `naturalWidth` stays 0 until the data has
  // loaded, and also when loading fails. A failed lookup counts as false, so the poll tries again.
  await expect.poll(() => qr.evaluate((img) => (img as HTMLImageElement).naturalWidth > 0).catch(() => false), soon).toBe(true)
  await shot(page, 'teach-wechat.png')
})
