// The option sheet of the stand-in paper's material question: it rises to 70 % with the options
// of both sub-questions, a fast drag down on its handle leaves 230rpx in view, a drag back up
// brings it to 70 % again, and answering both sub-questions in it sends one objective answer
// with two lists. Leaves a picture of the sheet under artifacts/looks/.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import { testPageLink } from '../src/answering/testLink'
import { TEST_LOG_ID, readPaper } from '../standin/handlers/answering'
import { bodyField, plain, position, signedInWithExam, swipe, textOf } from './answering'
import { isVisible, topPage, useApp } from './harness'

const app = useApp()

const TEST_PAGE = 'sub/exam/main/test/test'
const PAPER = readPaper()
const QUESTIONS = PAPER.groups.flatMap((g) => g.questions)
const MATERIAL = QUESTIONS.findIndex((q) => (q.questionMap ?? []).length > 1)
const OBJECTIVE = `/${apiPaths.Exam.SUBMIT_KEGUAN}`
const LOOKS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts', 'looks')
/** The phone of the browser tests: 375 × 812, so 1rpx is half a pixel. */
const WINDOW_HEIGHT = 812
const LOWEST_VISIBLE = 115

const soon = { timeout: 10_000 }

/** Waits until no fading overlay lies over the point, so that a touch there reaches the sheet. */
async function reachable(page: Page, point: { x: number; y: number }): Promise<void> {
  await expect.poll(() => page.evaluate((p) => !document.elementFromPoint(p.x, p.y)?.closest('.u-overlay'), point), soon).toBe(true)
}

/** How much of the sheet is in view and its drawn height, once it has stopped moving. */
async function inView(sheet: Locator): Promise<{ visible: number; height: number }> {
  const at = () => sheet.evaluate((el) => ({ top: el.getBoundingClientRect().top, height: el.getBoundingClientRect().height }))
  let last = await at()
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 150))
    const now = await at()
    if (Math.abs(now.top - last.top) < 0.5) return { visible: WINDOW_HEIGHT - now.top, height: now.height }
    last = now
  }
}

async function handleCentre(sheet: Locator): Promise<{ x: number; y: number }> {
  const box = await sheet.locator('[data-sheet-handle]').boundingBox()
  if (!box) throw new Error('no handle')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

async function openMaterial(): Promise<{ page: Page; screen: Locator }> {
  expect(MATERIAL).toBeGreaterThanOrEqual(0)
  await signedInWithExam(app)
  const page = await app.openApp(testPageLink({ mode: 1, title: '', paperType: 'Analog', tcId: PAPER.id, testLogId: TEST_LOG_ID, stuClassifyId: '0' }))
  const screen = await topPage(page, TEST_PAGE)
  await expect.poll(() => isVisible(page.locator('.u-loading-page')), soon).toBe(false)
  await expect.poll(() => position(screen), soon).not.toBeUndefined()
  await screen.getByText('答题卡', { exact: true }).tap()
  const cells = page.locator('.test-card__cell')
  await expect.poll(() => cells.count(), soon).toBe(QUESTIONS.length)
  await cells.nth(MATERIAL).tap()
  await expect.poll(() => position(screen), soon).toBe(`${MATERIAL + 1}/${QUESTIONS.length}`)
  return { page, screen }
}

test('the material question: the sheet at 70 %, down to 230rpx and back by drags, and one answer with two lists', async () => {
  const { page, screen } = await openMaterial()
  const sheet = screen.locator('.option-sheet')
  await expect.poll(() => isVisible(sheet), soon).toBe(true)
  const material = QUESTIONS[MATERIAL]
  // The stem stays in the question area; both sub-questions' options are in the sheet.
  expect(await textOf(screen.locator('.test-page__area'))).toContain(plain(material.tigan).slice(0, 20))
  expect(await screen.locator('.test-page__area .choice').count()).toBe(0)
  const sheetText = await textOf(sheet)
  for (const group of material.questionMap ?? []) for (const label of Object.values(group)) expect(sheetText).toContain(label)

  const open = await inView(sheet)
  expect(open.visible / open.height).toBeCloseTo(0.7, 1)
  mkdirSync(LOOKS, { recursive: true })
  await page.screenshot({ path: join(LOOKS, 'material-sheet.png') })

  // A fast drag down, released low: the lowest place.
  const from = await handleCentre(sheet)
  await reachable(page, from)
  await swipe(page, from, { x: from.x, y: 790 }, 3)
  expect((await inView(sheet)).visible).toBeCloseTo(LOWEST_VISIBLE, 0)

  // Dragged back up past 200 px and released under the middle: 70 % again.
  const low = await handleCentre(sheet)
  await reachable(page, low)
  await swipe(page, low, { x: low.x, y: low.y - 260 }, 3)
  const back = await inView(sheet)
  expect(back.visible / back.height).toBeCloseTo(0.7, 1)
  // The drag stayed with the sheet: still the same question.
  expect(await position(screen)).toBe(`${MATERIAL + 1}/${QUESTIONS.length}`)

  // One option for each sub-question, then one answer goes out with both.
  const sent = async () => (await app.standinRequests()).filter((r) => r.path === OBJECTIVE && bodyField(r, 'stId') === String(material.id))
  await sheet.locator('.choice [data-sub="0"][data-index="0"]').tap()
  await page.waitForTimeout(300)
  expect(await sent()).toEqual([])
  await sheet.locator('.choice [data-sub="1"][data-index="0"]').tap()
  await expect.poll(async () => (await sent()).map((r) => bodyField(r, 'myAnswer')), soon).toEqual(['[["A"],["A"]]'])
  await page.waitForTimeout(500)
  expect(await sent()).toHaveLength(1)
})
