// Score estimation and exam reminders against the stand-in: "立即估分" on the list and the first
// marks on the scoring page, the free limit's share prompt, the answer card and the hand-in to the
// result page and back to the list, and a reminder booked. Leaves pictures under artifacts/looks/.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import { bodyField, signedInWithExam } from './answering'
import { openOnTop } from './downloads'
import { isVisible, recordToasts, routes, topPage, useApp } from './harness'

const app = useApp()

const LIST = 'sub/article/torv/scoreList/scoreList'
const SCORING = 'sub/article/torv/scoring/scoring'
const CARD = 'sub/article/torv/answerSheet/answerSheet'
const RESULT = 'sub/article/torv/scoreResult/scoreResult'
const REMIND = 'sub/my/torv/subscribe/subscribe'
const HOME = 'pages/torv/main/index/index'
const QUIET = 'sub/my_exam/main/correctList/correctList'
const LOOKS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts', 'looks')
const path = (key: string) => `/${key}`
const S = apiPaths.Score

/** The stand-in's activity with its questions out and no estimate yet: "立即估分". */
const FRESH_CONF = 8801
/**
 * The number of questions in the activity, and so the right-hand side of every position text, such
 * as "1/8".
 */
const QUESTIONS = 8

const soon = { timeout: 10_000 }

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(LOOKS, { recursive: true })
  await page.screenshot({ path: join(LOOKS, name) })
}

/**
 * Taken right before an action, this length tells `sent` and `sentPaths` where that action's
 * requests begin in the log.
 */
const sentCount = async () => (await app.standinRequests()).length
const sent = async (from: number, key: string) => (await app.standinRequests()).slice(from).filter((r) => r.path === path(key))
/**
 * The bare paths of everything sent since `from`, for checks on which calls were made, whatever
 * their order.
 */
const sentPaths = async (from: number) => (await app.standinRequests()).slice(from).map((r) => r.path)

/**
 * Gives an empty string when the block can't be read, so a poll goes on trying instead of failing
 * while the page is being built.
 */
const position = (screen: Locator) => screen.locator('[data-block="position"]').innerText().catch(() => '')
/** The loading mask (which takes every touch) has gone. */
const unmasked = (page: Page) => expect.poll(() => page.locator('.kit-loading-mask').count(), soon).toBe(0)

/** A fresh user on the list over a quiet page, once the rows show. */
async function list(): Promise<{ page: Page; screen: Locator }> {
  const { page } = await signedInWithExam(app)
  await app.openApp(QUIET)
  const screen = await openOnTop(page, LIST)
  await expect.poll(() => screen.locator(`[data-block="conf"][data-id="${FRESH_CONF}"]`).count(), soon).toBe(1)
  // A first visit shows the advert popup over the list.
  const advert = page.locator('[data-block="advert"]')
  // The advert is waited for and not just closed if present: it may come after the rows, and would
  // then cover the list in the middle of a later tap.
  await expect.poll(() => isVisible(advert), soon).toBe(true)
  await advert.locator('[data-action="advert-close"]').tap()
  // The overlay has to be gone as well, or it would take the tap meant for a row.
  await expect.poll(() => isVisible(page.locator('.u-overlay')), soon).toBe(false)
  return { page, screen }
}

/** "立即估分" on the fresh activity; the scoring page once its first question shows. */
async function startScoring(page: Page, screen: Locator): Promise<{ scoring: Locator; from: number }> {
  const row = screen.locator(`[data-block="conf"][data-id="${FRESH_CONF}"]`)
  // The label shows that this user has no estimate yet; otherwise the tap could lead elsewhere
  // than to the scoring page.
  expect(await row.locator('[data-action="conf"]').innerText()).toBe('立即估分')
  // Counted before the tap and handed back, so the caller can examine every request made while the
  // scoring page was opening.
  const from = await sentCount()
  await row.locator('[data-action="conf"]').tap()
  await expect.poll(() => routes(page), soon).toContain(SCORING)
  const scoring = await topPage(page, SCORING)
  await expect.poll(() => position(scoring), soon).toBe(`1/${QUESTIONS}`)
  await unmasked(page)
  return { scoring, from }
}

/** Marks the question shown with `state` and waits for the next one (or the reply). */
async function mark(page: Page, scoring: Locator, state: string, next: number): Promise<void> {
  await scoring.locator(`[data-action="state"][data-state="${state}"]`).tap()
  // Marking moves on by itself, so the new position is the sign that the mark was taken. The
  // caller gives the question expected next: marking question 5 expects "6/8".
  await expect.poll(() => position(scoring), soon).toBe(`${next}/${QUESTIONS}`)
  // The next mark can only be tapped once the mask has gone, which is why calls to this function
  // can follow each other directly.
  await unmasked(page)
}

test('"立即估分" books the estimate and opens the scoring page, whose "答错了" sends the mark and shows question 2', { timeout: 60_000 }, async () => {
  const { page, screen } = await list()
  await shot(page, 'scoreList.png')
  const { scoring, from } = await startScoring(page, screen)
  const save = await sent(from, S.SAVE)
  expect(save.map((r) => [bodyField(r, 'actConfId'), bodyField(r, 'remindType'), bodyField(r, 'wxCode')])).toEqual([[String(FRESH_CONF), 'Estimate', '']])
  const asked = await sentPaths(from)
  // Only the presence of these calls is checked, so they may go out in any order.
  for (const key of [apiPaths.Doc.CONFDETAIL, S.START, S.CHECK_AUTH, apiPaths.Exam.LOAD_SHITI_IFNO]) expect(asked).toContain(path(key))
  // A first estimate must start afresh and not by way of the retry call.
  expect(asked).not.toContain(path(S.RETRY))
  await shot(page, 'scoring.png')

  // A new count leaves out the requests made while opening, so the list below holds the submit of
  // this one mark.
  const before = await sentCount()
  await mark(page, scoring, 'Error', 2)
  const submit = await sent(before, S.SUBMIT)
  // A wrong answer is still submitted, with a score of '0'.
  expect(submit.map((r) => [bodyField(r, 'estimateState'), bodyField(r, 'score')])).toEqual([['Error', '0']])
})

test('with five marked and no full access, a sixth question\'s control opens the share prompt and sends nothing', { timeout: 60_000 }, async () => {
  const { page, screen } = await list()
  const { scoring } = await startScoring(page, screen)
  // Runs from question 1 to 5 and ends at "6/8". Each of the five must go through, since `mark`
  // fails if the position doesn't move.
  for (let n = 1; n <= 5; n += 1) await mark(page, scoring, 'Error', n + 1)
  const before = await sentCount()
  await scoring.locator('[data-action="state"][data-state="Error"]').tap()
  await expect.poll(() => isVisible(page.locator('[data-block="share-pop"]')), soon).toBe(true)
  // The absence of a request can't be polled for: it would hold at once. The pause gives a late
  // submit time to reach the log.
  await page.waitForTimeout(500)
  expect(await sent(before, S.SUBMIT)).toEqual([])
  // The sixth question must stay in place, as its mark was not taken.
  expect(await position(scoring)).toBe(`6/${QUESTIONS}`)
  await shot(page, 'scoringShare.png')
})

test('the answer card moves the scoring page, hands in to the result page with the service\'s scores, and "返回" shows the list', { timeout: 90_000 }, async () => {
  const { page, screen } = await list()
  const { scoring } = await startScoring(page, screen)
  // One right answer of one point, then a wrong one.
  await mark(page, scoring, 'Right', 2)
  await mark(page, scoring, 'Error', 3)

  await scoring.locator('[data-action="card"]').tap()
  await expect.poll(() => routes(page), soon).toContain(CARD)
  const card = await topPage(page, CARD)
  await expect.poll(() => card.locator('[data-block="cell"]').count(), soon).toBe(QUESTIONS)
  // Both marks count as scored, the wrong one too, so two of the eight cells carry the flag.
  expect(await card.locator('[data-block="cell"][data-scored="1"]').count()).toBe(2)
  await shot(page, 'answerSheet.png')
  // Cells are counted from 0 and positions from 1, so index 4 leads to "5/8".
  await card.locator('[data-block="cell"][data-index="4"]').tap()
  await expect.poll(async () => (await routes(page)).at(-1), soon).toBe(SCORING)
  // The same `scoring` locator is used again because the page stayed on the stack beneath the
  // card.
  await expect.poll(() => position(scoring), soon).toBe(`5/${QUESTIONS}`)

  await page.waitForTimeout(600)
  await scoring.locator('[data-action="card"]').tap()
  await expect.poll(async () => (await routes(page)).at(-1), soon).toBe(CARD)
  // The first card was closed by the jump to a question, so the one now on top is looked up anew.
  const again = await topPage(page, CARD)
  await again.locator('[data-action="submit"]').tap()
  // Two of eight questions are marked, so handing in asks for confirmation first.
  const dialog = page.locator('.kit-modal').filter({ hasText: '您还有试题未进行估分' })
  await expect.poll(() => isVisible(dialog), soon).toBe(true)
  // Counted with the dialog open, so the single hand-in found below must come from the confirm
  // button.
  const before = await sentCount()
  await dialog.locator('.kit-modal-confirm').tap()
  await expect.poll(async () => (await routes(page)).at(-1), soon).toBe(RESULT)
  expect(await sent(before, S.COMPLETE)).toHaveLength(1)
  // The scoring page and the card must both have left the stack. Otherwise going back from the
  // result would return to questions already handed in.
  expect(await routes(page)).toEqual([QUIET, LIST, RESULT])
  const result = await topPage(page, RESULT)
  // One point for the right answer and none for the wrong one make 1. The text starts out
  // unreadable or different while the scores load, so it is polled.
  await expect.poll(() => result.locator('[data-block="total"]').innerText().catch(() => ''), soon).toBe('1')
  expect(await result.locator('[data-block="single"]').innerText()).toBe('1')
  await shot(page, 'scoreResult.png')

  await page.waitForTimeout(600)
  await result.locator('[data-action="back"]').tap()
  await expect.poll(async () => (await routes(page)).at(-1), soon).toBe(LIST)
  const listAgain = await topPage(page, LIST)
  // The row showed "立即估分" at the start; the changed label proves that the list has taken in the
  // finished estimate.
  await expect.poll(() => listAgain.locator(`[data-block="conf"][data-id="${FRESH_CONF}"] [data-action="conf"]`).innerText().catch(() => ''), soon).toBe('估分结果')
})

test('a reminder booked: a period, an area, "立即预约" sends the booking, "预约成功", then the home tab', { timeout: 60_000 }, async () => {
  const { page } = await signedInWithExam(app)
  await app.openApp(QUIET)
  const screen = await openOnTop(page, REMIND)
  const shown = await recordToasts(page)
  const picker = page.locator('[data-block="picker"]')
  // Both fields use the same picker block, so each round must see it closed before the next one
  // opens it.
  for (const field of ['period', 'area']) {
    await expect.poll(() => screen.locator(`[data-action="${field}"]`).innerText().catch(() => ''), soon).not.toMatch(/请选择|选择您所在的地区/)
    await screen.locator(`[data-action="${field}"]`).tap()
    await expect.poll(() => isVisible(picker), soon).toBe(true)
    // Rows count from 0, so this takes the second one, a choice made by tapping and not simply the
    // first row of the list.
    await picker.locator('[data-block="picker-row"]').nth(1).tap()
    await picker.locator('[data-action="picker-ok"]').tap()
    await expect.poll(() => isVisible(picker), soon).toBe(false)
  }
  await shot(page, 'subscribe.png')
  const before = await sentCount()
  await screen.locator('[data-action="book"]').tap()
  await expect.poll(shown, soon).toContain('预约成功')
  const booked = await sent(before, apiPaths.User.SUBSCRIBE)
  // The length is checked first because the next line reads the fields of `booked[0]`.
  expect(booked).toHaveLength(1)
  expect([bodyField(booked[0], 'periodType'), bodyField(booked[0], 'areaCode')].every((v) => v !== '')).toBe(true)
  // The home tab is reached some time after the toast, so the top of the stack is polled.
  await expect.poll(async () => (await routes(page)).at(-1), soon).toBe(HOME)
})
