// The answering page against the stand-in's paper of 12 questions: loading a seeded practice
// log, moving by swipes and through the answer card with bodies fetched in windows, the font
// size kept across a reload, and a log the service does not know.
import type { Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import { PRACTICE_LOG_ID, readPaper } from '../standin/handlers/answering'
import { testPageLink } from '../src/answering/testLink'
import { bodyField, plain, position, signedInWithExam, storedEntry, swipe, textOf } from './answering'
import { isVisible, topPage, useApp } from './harness'

const app = useApp()

const TEST_PAGE = 'sub/exam/main/test/test'
const PAPER = readPaper()
const QUESTIONS = PAPER.groups.flatMap((g) => g.questions)
const BODIES = `/${apiPaths.Exam.ZUOTI_LOADSHITIINFO}`
const CARD = `/${apiPaths.Exam.ZUOTI_LOADSCANTRON}`
const STEM_CHECK = `/${apiPaths.Exam.ISSHOW_TIGAN}`
const USE_COUNT = `/${apiPaths.Exam.ADD_USE_CNT}`

const soon = { timeout: 10_000 }

/** The page's address for a test log opened in practice mode, without a title. */
const testPageAddress = (testLogId: string) => testPageLink({ mode: 2, title: '', paperType: 'Analog', tcId: PAPER.id, testLogId, stuClassifyId: '0' })

const sent = async (path: string) => (await app.standinRequests()).filter((r) => r.path === path)
const bodyRequests = async () => (await sent(BODIES)).map((r) => bodyField(r, 'stIds').split(','))

async function openLog(testLogId: string): Promise<{ page: Page; screen: Locator }> {
  await signedInWithExam(app)
  const page = await app.openApp(testPageAddress(testLogId))
  return { page, screen: await topPage(page, TEST_PAGE) }
}

test('a seeded practice log opened by its address loads, moves by swipes and through the card with bodies in windows', async () => {
  const { page, screen } = await openLog(PRACTICE_LOG_ID)
  await expect.poll(() => textOf(screen), soon).toMatch(/试题准备中\(\d+%\)/)
  await expect.poll(() => position(screen), soon).toBe('1/12')
  await expect.poll(() => textOf(screen), soon).toContain(plain(QUESTIONS[0].tigan))
  expect(await screen.locator('.u-navbar__title').innerText()).toBe(PAPER.name)
  // The page records itself as the one the user is on once it is ready.
  const here = String(await storedEntry(page, 'NOWFROMURL'))
  expect(here).toMatch(/sub\/exam\/main\/test\/test\?/)
  expect(here).toContain(`testLogId=${PRACTICE_LOG_ID}`)
  await expect.poll(async () => (await sent(USE_COUNT)).length, soon).toBe(1)

  const ids = QUESTIONS.map((q) => String(q.id))
  expect((await sent(CARD)).map((r) => bodyField(r, 'srcId'))).toEqual([PRACTICE_LOG_ID])
  expect(await bodyRequests()).toEqual([ids.slice(0, 9)])
  expect((await sent(STEM_CHECK)).map((r) => bodyField(r, 'stId'))).toEqual([ids[0]])
  expect((await sent(USE_COUNT)).map((r) => [bodyField(r, 'srcId'), bodyField(r, 'stId')])).toEqual([[PRACTICE_LOG_ID, ids[0]]])

  // The loading layer fades out over the page first; it takes the touches until it has gone.
  await expect.poll(() => isVisible(page.locator('.u-loading-page')), soon).toBe(false)
  // Right to left across most of the width: the next question.
  for (const shown of ['2/12', '3/12']) {
    await swipe(page, { x: 320, y: 420 }, { x: 60, y: 430 })
    await expect.poll(() => position(screen), soon).toBe(shown)
    // A move blocks the next one for 300 ms after it starts.
    await page.waitForTimeout(350)
  }
  await expect.poll(() => textOf(screen), soon).toContain(plain(QUESTIONS[2].tigan))
  expect(await bodyRequests()).toHaveLength(1)

  const cells = page.locator('.test-card__cell')
  await screen.getByText('答题卡', { exact: true }).tap()
  await expect.poll(() => cells.count(), soon).toBe(12)
  // Opened at question 3, of the first row: the first group's title is in the list's view.
  const titleInView = () =>
    page.locator('.test-card__list').evaluate((list) => {
      const title = list.querySelector('.test-card__title')
      return title !== null && title.getBoundingClientRect().top >= list.getBoundingClientRect().top
    })
  await expect.poll(titleInView, soon).toBe(true)
  await cells.last().tap()
  await expect.poll(() => position(screen), soon).toBe('12/12')
  await expect.poll(() => bodyRequests(), soon).toEqual([ids.slice(0, 9), ids.slice(9)])
  await expect.poll(() => textOf(screen), soon).toContain(plain(QUESTIONS[11].question ?? ''))

  await screen.getByText('答题卡', { exact: true }).tap()
  await expect.poll(() => isVisible(cells), soon).toBe(true)
  await cells.first().tap()
  await expect.poll(() => position(screen), soon).toBe('1/12')
  await expect.poll(() => textOf(screen), soon).toContain(plain(QUESTIONS[0].tigan))
  expect(await bodyRequests()).toHaveLength(2)
})

test('the font size raised twice shows 18 after a reload and is kept in "Exam.TESTSET"', async () => {
  const { page, screen } = await openLog(PRACTICE_LOG_ID)
  await expect.poll(() => position(screen), soon).toBe('1/12')
  const panel = page.locator('.test-set')
  const fontSize = () => textOf(panel.locator('.test-set__size'))

  await screen.locator('.test-page__gear').tap()
  await expect.poll(() => isVisible(panel), soon).toBe(true)
  await expect.poll(fontSize, soon).toBe('16')
  for (const shown of ['17', '18']) {
    await panel.getByRole('button', { name: 'A+' }).tap()
    await expect.poll(fontSize, soon).toBe(shown)
  }

  await page.reload()
  await app.waitForApp()
  const again = await topPage(page, TEST_PAGE)
  await expect.poll(() => position(again), soon).toBe('1/12')
  await again.locator('.test-page__gear').tap()
  await expect.poll(() => isVisible(panel), soon).toBe(true)
  await expect.poll(fontSize, soon).toBe('18')
  expect(await storedEntry(page, 'Exam.TESTSET')).toMatchObject({ fontSize: 18 })
})

test('a log the service does not know: "抱歉，未获取到试题", and the gear opens nothing', async () => {
  const { page, screen } = await openLog('777777')
  await expect.poll(() => textOf(screen), soon).toContain('抱歉，未获取到试题')
  expect((await sent(CARD)).map((r) => bodyField(r, 'srcId'))).toEqual(['777777'])
  expect(await sent(BODIES)).toEqual([])

  await screen.locator('.test-page__gear').tap()
  // Give a panel that should not open the time to show.
  await page.waitForTimeout(500)
  expect(await isVisible(page.locator('.test-set'))).toBe(false)
  expect(await textOf(screen)).not.toContain('字体大小')
})
