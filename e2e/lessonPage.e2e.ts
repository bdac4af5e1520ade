// The lesson page against the stand-in, signed in: a lesson resumes at the server's point, its row
// reads "正在播放", and its progress reaches the stand-in; the last two lessons end one after the
// other and the rating popup sends four stars; the back key's daily reminder; the members-only
// prompt and a handout PDF in the page. Leaves pictures under artifacts/looks/.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import { bodyField, signedInWithExam } from './answering'
import { isVisible, routes, toasts, topPage, useApp } from './harness'

const app = useApp()

const PLAY = 'sub/course/main/play/play'
const HOME = 'pages/torv/main/index/index'
const LOOKS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts', 'looks')
const path = (p: string) => `/${p}`
const CATALOG = path(apiPaths.Course.SHIPIN_CATALOG)
const PLAYER = path(apiPaths.Course.SHIPIN_VIDEOPLAYER)
const PLAYAUTH = path(apiPaths.Course.SHIPIN_PLAYAUTH)
const LOG = path(apiPaths.Course.SHIPIN_LOGREFRESH)
const SURPLUS = path(apiPaths.Course.GETSURPLUSDURATION)
const GRADE_ADD = path(apiPaths.Course.COURSEGRADE_ADD)

const soon = { timeout: 10_000 }
/**
 * For waits that include the clip playing on, which can outlast the 10 s of `soon`.
 */
const long = { timeout: 30_000 }

const sent = async (p: string) => (await app.standinRequests()).filter((r) => r.path === p)

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(LOOKS, { recursive: true })
  await page.screenshot({ path: join(LOOKS, name) })
}

const media = (page: Page) =>
  page.locator('.bus-ali-video video').evaluate((v: HTMLVideoElement) => ({ time: v.currentTime, paused: v.paused, src: v.currentSrc }))

/**
 * With `over`, that page is opened first and the lesson is put on top of it from inside the app,
 * which gives the back key a page to return to. Without it, the lesson's address is opened
 * directly. Either way the mobile data prompt is accepted before returning, but playback itself
 * isn't awaited.
 */
async function openLesson(query: string, over?: string): Promise<{ page: Page; lesson: Locator }> {
  const { page } = await signedInWithExam(app)
  if (over) {
    await app.openApp(over)
    await topPage(page, over)
    // The callback runs in the browser and can't see this module's constants, so the address is
    // passed in as an argument.
    await page.evaluate((url) => window.__e2e!.pages.navigateTo(url), `/${PLAY}?${query}`)
  } else {
    await app.openApp(`${PLAY}?${query}`)
  }
  const lesson = await topPage(page, PLAY)
  // This browser reports a mobile network: the first start asks to play on mobile data.
  const modal = page.locator('.u-modal').filter({ hasText: '您正在使用移动数据网络,播放将消耗流量,是否播放？' })
  await expect.poll(() => isVisible(modal), soon).toBe(true)
  await modal.getByRole('button', { name: '确定' }).tap()
  return { page, lesson }
}

test('a lesson opened by its address resumes at 12 s, reads "正在播放", and logs its progress at 20 s and on a pause', async () => {
  const { page, lesson } = await openLesson('skuId=101&courseId=7&courseItemId=72')
  // The catalogue and player requests are expected before the play authorisation, so after this
  // wait they are read once, without polling.
  await expect.poll(async () => (await sent(PLAYAUTH)).length, soon).toBe(1)
  expect((await sent(CATALOG)).length).toBe(1)
  const [player] = await sent(PLAYER)
  expect([bodyField(player, 'courseItemId'), bodyField(player, 'skuId')]).toEqual(['72', '101'])
  // At least 12 rather than exactly 12, because the clip keeps running between two reads.
  await expect.poll(async () => (await media(page)).time, soon).toBeGreaterThanOrEqual(12)
  expect((await media(page)).src).toMatch(/\/media\/lesson-30s\.webm$/)
  await expect.poll(() => lesson.getByText('正在播放').count(), soon).toBe(1)
  await shot(page, 'lesson-page.png')

  // From 12 s to 20 s is about eight seconds of playback, too near the limit of `soon` once
  // loading is added.
  await expect.poll(async () => (await sent(LOG)).map((r) => bodyField(r, 'watchPoint')), long).toContain('20')
  // The check after the pause is for exactly one more log than this, so the count is taken just
  // before the short wait.
  const logs = (await sent(LOG)).length
  // A log covers whole seconds: a pause within a second of the last log has none to report.
  await page.waitForTimeout(1500)
  await lesson.locator('.ali-light [data-action="playOrPause"]').tap()
  await expect.poll(async () => (await sent(LOG)).length, soon).toBe(logs + 1)
})

test('the last two lessons end one after the other, then "本节评论" opens; four stars and a comment are sent', async () => {
  const { page, lesson } = await openLesson('skuId=101&courseId=7&courseItemId=77')
  // Nothing is tapped between the two lessons: 77 has to play to its end and 78 start by itself.
  // The exact list also fails if either one's player data is asked for twice.
  await expect.poll(async () => (await sent(PLAYER)).map((r) => bodyField(r, 'courseItemId')), long).toEqual(['77', '78'])
  const rating = page.locator('[data-block="rating"]')
  await expect.poll(() => isVisible(rating), long).toBe(true)
  expect(await rating.innerText()).toContain('本节评论')
  const stars = rating.locator('.rating__star--tap')
  // `nth` counts from zero, so 3 is the fourth star and the score sent below is "4".
  await stars.nth(3).tap()
  await rating.locator('[data-block="comment"]').fill('节奏合适，例子清楚')
  await shot(page, 'lesson-rating.png')
  await rating.locator('[data-action="submit"]').tap()
  await expect.poll(async () => (await sent(GRADE_ADD)).map((r) => bodyField(r, 'score')), soon).toEqual(['4'])
  await expect.poll(() => toasts(page), soon).toContain('评价成功')
  expect(await isVisible(lesson)).toBe(true)
})

test('opened over the home tab, the back key asks once a day: "继续学习" stays, the next back leaves without asking', async () => {
  const { page } = await openLesson('skuId=101&courseId=7&courseItemId=72', HOME)
  await expect.poll(async () => (await sent(PLAYAUTH)).length, soon).toBe(1)
  // This goes back through the browser's history, as the back key does, and not through the app's
  // own `navigateBack`.
  await page.goBack()
  const dialog = page.getByText('即将完成今日视频任务')
  await expect.poll(() => isVisible(dialog), soon).toBe(true)
  expect(await page.getByText('再学习01小时02分钟05秒，即可完成今日视频学习任务，确定离开嘛？').count()).toBe(1)
  await shot(page, 'lesson-exit.png')
  await page.getByRole('button', { name: '继续学习' }).tap()
  await expect.poll(() => isVisible(dialog), soon).toBe(false)
  // The first back must leave both pages in the stack, with the lesson still on top.
  expect(await routes(page)).toEqual([HOME, PLAY])
  await page.goBack()
  await expect.poll(() => routes(page), soon).toEqual([HOME])
  expect(await sent(SURPLUS)).toHaveLength(1)
})

test('the lesson without the right opens the become-a-student prompt; "课程讲义" shows the PDF in the page, "返回课程目录" the tabs again', async () => {
  const { page, lesson } = await openLesson('skuId=101&courseId=7&courseItemId=73')
  const prompt = page.locator('.bus-become-student__tip')
  await expect.poll(() => isVisible(prompt), soon).toBe(true)
  await shot(page, 'lesson-member.png')
  // Close buttons of hidden popups may match as well, so only visible ones are kept, and `first()`
  // leaves a single target for the tap.
  await page.locator('.u-popup__close').filter({ visible: true }).first().tap()
  await expect.poll(() => isVisible(prompt), soon).toBe(false)

  // Lesson 71 carries the handouts 9001 (a PDF) and 9002.
  const row = lesson.locator('[data-block="row"]').filter({ hasText: '1.1.' }).first()
  await row.locator('[data-action="handout"]').tap()
  const panel = lesson.locator('[data-block="handout"]')
  await expect.poll(() => isVisible(panel), soon).toBe(true)
  expect(await isVisible(lesson.locator('[data-block="tabs"]'))).toBe(false)
  await expect.poll(() => page.locator('iframe.kit-web-page').count(), soon).toBe(1)
  // The frame's presence doesn't prove that the document loaded, so the canvas of page 1 is looked
  // for inside it.
  await expect.poll(() => page.frameLocator('iframe.kit-web-page').locator('canvas[data-page="1"]').count(), soon).toBe(1)
  await shot(page, 'lesson-handout.png')
  await panel.locator('[data-action="back-to-catalog"]').tap()
  await expect.poll(() => isVisible(lesson.locator('[data-block="tabs"]')), soon).toBe(true)
  // `count()` includes hidden elements, so zero means the frame was removed and not merely covered
  // by the tabs.
  expect(await page.locator('iframe.kit-web-page').count()).toBe(0)
})
