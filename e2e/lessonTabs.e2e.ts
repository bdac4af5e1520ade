// The lesson page's 讲义 and 笔记 tabs and its replay buttons against the stand-in, signed in: a
// handout's "学习" pauses the clip and opens the stand-in's PDF; a note is written, edited and
// deleted; a replay asks its player data and sign info and ends on the browser's live-room message.
import type { Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import { LIVE_ROOM_UNAVAILABLE } from '../src/kit/liveRoom'
import { signedInWithExam } from './answering'
import { isVisible, toasts, topPage, useApp } from './harness'

const app = useApp()

const PLAY = 'sub/course/main/play/play'
const path = (p: string) => `/${p}`
const NOTE_ADD = path(apiPaths.Course.STUNOTE_ADD)
const NOTE_LIST = path(apiPaths.Course.STUNOTE_DATALIST)
const PLAYBACK_PLAYER = path(apiPaths.Course.ZHIBO_PLAYBACKPLAYER)
const SIGN_INFO = path(apiPaths.Course.BLV_PLATFORM_SIGN_INFO)

const soon = { timeout: 10_000 }

const sent = async (p: string) => (await app.standinRequests()).filter((r) => r.path === p)

const media = (page: Page) => page.locator('.bus-ali-video video').evaluate((v: HTMLVideoElement) => ({ time: v.currentTime, paused: v.paused }))

async function openLesson(): Promise<{ page: Page; lesson: Locator }> {
  const { page } = await signedInWithExam(app)
  await app.openApp(`${PLAY}?skuId=101&courseId=7&courseItemId=72`)
  const lesson = await topPage(page, PLAY)
  // This browser reports a mobile network: the first start asks to play on mobile data.
  const modal = page.locator('.u-modal').filter({ hasText: '您正在使用移动数据网络' })
  await expect.poll(() => isVisible(modal), soon).toBe(true)
  await modal.getByRole('button', { name: '确定' }).tap()
  await expect.poll(async () => (await media(page)).time, soon).toBeGreaterThan(12)
  return { page, lesson }
}

/** Taps a tab and waits for the tab contents to slide in (500 ms). */
async function openTab(page: Page, lesson: Locator, name: string): Promise<void> {
  await lesson.locator('[data-block="tab"]', { hasText: name }).tap()
  await page.waitForTimeout(600)
}

/** Leaves the text area (as the keyboard's done key does), then taps "提交". */
async function submit(form: Locator): Promise<void> {
  await form.locator('textarea').evaluate((el: HTMLTextAreaElement) => el.blur())
  await form.locator('[data-action="submit"]').tap()
}

/** Waits until a sheet that slides up from the bottom stands still on the screen. */
async function settled(sheet: Locator): Promise<void> {
  const bottom = () => sheet.evaluate((el) => Math.round(el.getBoundingClientRect().bottom) <= window.innerHeight)
  await expect.poll(bottom, soon).toBe(true)
  await sheet.page().waitForTimeout(300)
}

test('讲义 lists the three handouts; "学习" pauses the clip and opens the stand-in\'s PDF', async () => {
  const { page, lesson } = await openLesson()
  await openTab(page, lesson, '讲义')
  const handouts = lesson.locator('[data-block="tab-textbook"] [data-block="handout"]')
  await expect.poll(() => handouts.count(), soon).toBe(3)
  await handouts.first().locator('[data-action="study"]').tap()
  // Off Wi-Fi the file opener asks before it downloads.
  const wifi = page.locator('.u-modal').filter({ hasText: '是否许非WiFi下载？' })
  await expect.poll(() => isVisible(wifi), soon).toBe(true)
  await wifi.getByText('确认', { exact: true }).tap()
  // The opener downloads the file, then shows it inside the app in the document viewer.
  const viewer = page.frameLocator('.kit-document-viewer iframe')
  await expect.poll(() => viewer.locator('body').getAttribute('data-pages').catch(() => null), soon).toBe('1')
  expect(await viewer.locator('canvas[data-page="1"]').count()).toBe(1)
  expect((await sent('/lessons/files/handout-9001.pdf')).length).toBeGreaterThan(0)
  await page.locator('.kit-document-viewer-close').tap()
  expect((await media(page)).paused).toBe(true)
})

test('笔记: "写笔记" → "abc" → "提交" adds the note; "编辑" saves it; "删除" takes it away', async () => {
  const { page, lesson } = await openLesson()
  await openTab(page, lesson, '笔记')
  const notes = lesson.locator('[data-block="tab-note"] [data-block="note"]')
  await expect.poll(() => notes.count(), soon).toBeGreaterThan(0)
  await lesson.locator('[data-action="note"]').tap()
  const form = page.locator('.form-content').filter({ visible: true })
  await settled(form)
  await form.locator('textarea').fill('abc')
  const listsBefore = (await sent(NOTE_LIST)).length
  await submit(form)
  await expect.poll(() => toasts(page), soon).toContain('提交成功')
  expect((await sent(NOTE_ADD)).length).toBe(1)
  // The list comes back from page 1, with the new note first.
  await expect.poll(async () => (await sent(NOTE_LIST)).slice(listsBefore).map((r) => String((r.body as Record<string, unknown>).page)), soon).toContain('1')
  await expect.poll(() => notes.first().innerText(), soon).toContain('abc')

  await notes.first().locator('[data-action="edit"]').tap()
  const edit = page.locator('.form-content').filter({ visible: true })
  await settled(edit)
  await expect.poll(() => edit.locator('textarea').inputValue(), soon).toBe('abc')
  await edit.locator('textarea').fill('abcd')
  await submit(edit)
  await expect.poll(() => toasts(page), soon).toContain('修改成功！')
  await expect.poll(() => notes.first().innerText(), soon).toContain('abcd')

  const id = await notes.first().getAttribute('data-id')
  await notes.first().locator('[data-action="delete"]').tap()
  await expect.poll(() => toasts(page), soon).toContain('删除成功！')
  await expect.poll(() => lesson.locator(`[data-block="note"][data-id="${id}"]`).count(), soon).toBe(0)
})

test('a replay button pauses the clip, asks the replay\'s player data, then the sign info, and shows the live-room message', async () => {
  const { page, lesson } = await openLesson()
  const before = (await app.standinRequests()).length
  await lesson.locator('[data-action="replay"]').first().tap()
  await expect.poll(() => toasts(page), soon).toContain(LIVE_ROOM_UNAVAILABLE)
  const asked = (await app.standinRequests()).slice(before).map((r) => r.path).filter((p) => p === PLAYBACK_PLAYER || p === SIGN_INFO)
  expect(asked).toEqual([PLAYBACK_PLAYER, SIGN_INFO])
  const [replay] = await sent(PLAYBACK_PLAYER)
  expect(replay.body).toMatchObject({ courseId: '7002', courseItemId: '7412', playbackId: '9811' })
  expect((await media(page)).paused).toBe(true)
})
