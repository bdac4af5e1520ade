// The hidden courses page against the stand-in: two courses hidden beforehand, one shown again
// from the long press's sheet (its card goes, the list is asked again), then a refusal keeps the
// other with its toast. Leaves a picture under artifacts/looks/.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import { bodyField, setFault, signedInWithExam } from './answering'
import { CHOSEN_EXAM, isVisible, postForm, toasts, topPage, useApp } from './harness'

const app = useApp()

const PAGE = 'sub/course/zum/hideClass/hideClass'
const LOOKS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts', 'looks')
const LIST = `/${apiPaths.Course.USER_HIDE_COURSE_LIST}`
const CANCEL = `/${apiPaths.Course.USER_CANCEL_HIDE_COURSE}`
const soon = { timeout: 10_000 }

const sent = async (p: string) => (await app.standinRequests()).filter((r) => r.path === p)

/** Holds a finger on the control long enough for a long press. */
async function longPress(control: Locator): Promise<void> {
  // The box is null for a control that isn't visible, and nothing here scrolls, so the card must
  // already be on screen.
  const box = (await control.boundingBox())!
  const page = control.page()
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }] })
  await page.waitForTimeout(900)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Long-presses the card once the sheet's shade has gone, and taps "取消隐藏". */
async function cancelHideOf(page: Page, card: Locator): Promise<void> {
  // The touch below goes to bare coordinates without the checks a locator's tap makes, so a shade
  // left from the previous call would receive it instead of the card.
  await expect.poll(() => isVisible(page.locator('.hide-class .u-overlay')), soon).toBe(false)
  await longPress(card)
  const action = page.locator('[data-action="unhide"]')
  await expect.poll(() => isVisible(action), soon).toBe(true)
  await action.tap()
}

test('a long press, "取消隐藏": the card goes and the list is asked again; refused, "取消隐藏课程操作失败" and the card stays', async () => {
  const { token } = await signedInWithExam(app)
  for (const courseId of ['7002', '7003']) {
    const hidden = await postForm(app.baseUrl, apiPaths.Course.USER_HIDE_COURSE, { stuClassifyId: CHOSEN_EXAM.classifyId, courseId }, token)
    expect(hidden.resultCode).toBe('SUCCESS')
  }
  const page = await app.openApp(`${PAGE}?classifyId=${encodeURIComponent(CHOSEN_EXAM.classifyId)}`)
  const screen = await topPage(page, PAGE)
  const cards = screen.locator('[data-block="course"]')
  await expect.poll(() => cards.count(), soon).toBe(2)
  expect(await screen.locator('.u-navbar').innerText()).toContain('隐藏课程')
  expect((await sent(LIST)).map((r) => bodyField(r, 'stuClassifyId'))).toEqual([CHOSEN_EXAM.classifyId])
  mkdirSync(LOOKS, { recursive: true })
  await page.screenshot({ path: join(LOOKS, 'hide-class.png') })

  await cancelHideOf(page, screen.locator('[data-block="course"][data-id="7002"]'))
  await expect.poll(async () => (await sent(CANCEL)).map((r) => [bodyField(r, 'stuClassifyId'), bodyField(r, 'courseId')]), soon).toEqual([[CHOSEN_EXAM.classifyId, '7002']])
  await expect.poll(async () => (await sent(LIST)).length, soon).toBe(2)
  const order = (await app.standinRequests()).map((r) => r.path).filter((p) => p === LIST || p === CANCEL)
  // Counts alone would also pass for LIST, LIST, CANCEL; the order shows the reload follows the
  // cancel.
  expect(order).toEqual([LIST, CANCEL, LIST])
  await expect.poll(async () => (await cards.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id))), soon).toEqual(['7003'])

  await setFault(app, apiPaths.Course.USER_CANCEL_HIDE_COURSE, { kind: 'refuse', resultMsg: '' })
  await cancelHideOf(page, screen.locator('[data-block="course"][data-id="7003"]'))
  // The toast is awaited first because the card count and the list count are already at their
  // expected values before the refusal arrives.
  await expect.poll(() => toasts(page), soon).toContain('取消隐藏课程操作失败')
  expect(await cards.count()).toBe(1)
  expect(await sent(LIST)).toHaveLength(2)
})
