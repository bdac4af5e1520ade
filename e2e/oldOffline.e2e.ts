// The older offline pages against the stand-in: lessons of an older course added for download
// (the vids asked without a platform), followed on the task page until downloaded; the course
// list's counts, the older player playing a Polyv download with the network cut, and a lesson
// deleted on the manage page. Leaves pictures under artifacts/looks/.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import { DOWNLOAD_COURSE } from '../standin/handlers/downloads'
import { OLD_COURSES, OLD_DOWNLOAD_PATHS, OLD_LESSONS, oldCourseTree } from '../standin/handlers/oldDownloads'
import { oldOfflineSql, openOnTop, runPolyvDownload, signedInForDownloads } from './downloads'
import { isVisible, topPage, toasts, useApp } from './harness'

const app = useApp()

const ADD = 'sub/course/main/offlineAdd/offlineAdd'
const TASK = 'sub/course/main/offlineTask/offlineTask'
const LIST = 'sub/course/main/offlineList/offlineList'
const PLAYER = 'sub/course/main/offlineInfo/offlineInfo'
const MANAGE = 'sub/course/main/offlineManage/offlineManage'
const VIDS = `/${apiPaths.Course.BATCH_DOWNLOAD2_VID}`
const LOOKS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts', 'looks')
const COURSE = OLD_COURSES.valid
const { first, second, noVid } = OLD_LESSONS

const soon = { timeout: 10_000 }
/**
 * For steps that wait on a download or on playback, which may take longer than a change on the
 * screen.
 */
const long = { timeout: 60_000 }

async function shot(page: Page, name: string): Promise<void> {
  // With `recursive` the call also succeeds when the folder is already there, so each picture can
  // call it.
  mkdirSync(LOOKS, { recursive: true })
  await page.screenshot({ path: join(LOOKS, name) })
}

const oldSql = oldOfflineSql
const oldRows = async (page: Page, text: string, params: (string | number)[] = []) => {
  // A result without rows, such as a failed statement, becomes an empty list. A broken query thus
  // shows up as a failed comparison and not as an exception.
  const res = await oldSql(page, text, params)
  return 'rows' in res ? res.rows : []
}

const open = openOnTop

/** The older course row with the stand-in's tree, ending in 2099, of the chosen exam. */
async function seedOldCourse(page: Page, userId: number): Promise<void> {
  // The values follow the order of the column list. Months count from 0 in Date.UTC, so 11 is
  // December, and the date is stored as milliseconds in text. The chapter tree goes in as JSON
  // text.
  const res = await oldSql(page, 'INSERT INTO t_down_course (courseId, userId, name, imgUrl, classifyId, expireDate, chapterJson) VALUES (?, ?, ?, ?, ?, ?, ?)', [
    COURSE,
    userId,
    '期货旧版精讲课',
    '/static/images/comm/default.png',
    DOWNLOAD_COURSE.classifyId,
    String(Date.UTC(2099, 11, 31)),
    JSON.stringify(oldCourseTree()),
  ])
  expect(res.ok).toBe(true)
}

const polyvSlow = (on: boolean) =>
  fetch(new URL(OLD_DOWNLOAD_PATHS.slow.slice(1), app.baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: new URL(app.baseUrl).origin },
    body: `on=${on ? 1 : 0}`,
  })

/**
 * Looked up inside one screen, because the add, task and manage pages all have rows for the same
 * lesson ids.
 */
const row = (screen: Locator, id: number) => screen.locator(`[data-block="row"][data-id="${id}"]`)
/**
 * A row that cannot be read counts as having no state text, so a poll keeps trying until the row
 * is there.
 */
const stateOf = (screen: Locator, id: number) => row(screen, id).locator('[data-block="state"]').innerText().catch(() => '')

test('two lessons added on mobile data: vids asked without a platform, "下载中" with its progress on the task page, then "已下载"', { timeout: 150_000 }, async () => {
  const { page, userId } = await signedInForDownloads(app)
  await seedOldCourse(page, userId)
  // Set before any download starts, so that the running state lasts long enough to be seen on the
  // task page.
  await polyvSlow(true)
  try {
    const add = await open(page, ADD, `?courseId=${COURSE}`)
    await expect.poll(async () => (await app.standinRequests()).filter((r) => r.path === VIDS).length, soon).toBe(1)
    const asked = (await app.standinRequests()).find((r) => r.path === VIDS)!.body as Record<string, unknown>
    expect(asked).not.toHaveProperty('platform')
    // The ids are joined by commas in one field, and the lesson without a vid is asked for along
    // with the others.
    expect(asked).toMatchObject({ courseId: String(COURSE), courseItemIds: `${first.id},${second.id},${noVid.id}` })
    // The first chapter is open; the lesson without a vid has no box.
    await expect.poll(() => isVisible(row(add, first.id)), soon).toBe(true)
    expect(await row(add, noVid.id).locator('[data-block="check"]').count()).toBe(0)
    await expect.poll(() => isVisible(add.locator('.u-loading-page')), soon).toBe(false)
    await shot(page, 'offlineAdd.png')

    for (const id of [first.id, second.id]) await row(add, id).locator('[data-block="check"]').tap()
    await add.locator('[data-block="download-checked"]').tap()
    const modal = page.locator('.u-modal').filter({ hasText: '你正在使用移动数据网络，确定要下载吗？' })
    await expect.poll(() => isVisible(modal), soon).toBe(true)
    await modal.getByRole('button', { name: '确认' }).tap()
    await expect.poll(async () => (await toasts(page)).some((t) => t.includes('视频已全部加入下载任务')), soon).toBe(true)
    // rowid gives the order of insertion, so this also checks that the lessons were stored in the
    // order they were ticked. The lesson without a vid must have no row.
    expect(await oldRows(page, 'SELECT chapterId, vid, downStatus FROM t_down_video WHERE userId = ? ORDER BY rowid', [userId])).toEqual([
      { chapterId: first.id, vid: first.vid, downStatus: 'ready' },
      { chapterId: second.id, vid: second.vid, downStatus: 'ready' },
    ])
    await expect.poll(() => stateOf(add, first.id), soon).toBe('正在下载')

    await add.locator('[data-block="task"]').tap()
    const task = await topPage(page, TASK)
    // The 30 s clip comes slowly: the module's report finds it running with part of its bytes.
    const progress = (id: number) => row(task, id).locator('[data-block="progress"]').innerText({ timeout: 500 }).catch(() => '')
    // State and progress are joined into one text so that one poll covers both. "下载中 进度:12.34%"
    // passes; a missing progress or a percentage without two decimals does not.
    await expect.poll(async () => `${await stateOf(task, second.id)} ${await progress(second.id)}`, long).toMatch(/^下载中 进度:\d+\.\d\d%$/)
    await shot(page, 'offlineTask.png')
  } finally {
    await polyvSlow(false)
  }
  // Looked up again because the first `task` belongs to the try block.
  const task = await topPage(page, TASK)
  for (const id of [first.id, second.id]) await expect.poll(() => stateOf(task, id), long).toBe('已下载')
  // The screen's text and the stored status are checked apart, as the page could show a finish
  // that was not written to the table.
  await expect
    .poll(async () => (await oldRows(page, 'SELECT downStatus FROM t_down_video WHERE userId = ? ORDER BY rowid', [userId])).map((r) => r.downStatus), long)
    .toEqual(['finished', 'finished'])
})

test('the list reads "已下载 2/2"; with the network cut the older player plays a download; a lesson deleted on the manage page leaves the player', { timeout: 150_000 }, async () => {
  const { page, userId } = await signedInForDownloads(app)
  await seedOldCourse(page, userId)
  // Each lesson gets its row in state 'downloading' first, and then its download is run, one after
  // the other. This skips the add page, which the first test covers.
  for (const lesson of [first, second]) {
    const res = await oldSql(
      page,
      'INSERT INTO t_down_video (vid, userId, title, courseId, chapterId, duration, fileSize, progress, downStatus, addDate, finishDate) VALUES (?, ?, ?, ?, ?, 0, 0, 0, ?, ?, ?)',
      [lesson.vid, userId, lesson.name, COURSE, lesson.id, 'downloading', String(Date.now()), ''],
    )
    expect(res.ok).toBe(true)
    await runPolyvDownload(page, lesson.vid)
  }
  const list = await open(page, LIST)
  const course = list.locator('[data-block="course"]')
  await expect.poll(() => course.locator('[data-block="count"]').innerText().catch(() => ''), soon).toBe('已下载2/2')
  await shot(page, 'offlineList.png')

  const sent: string[] = []
  // Listening starts before the cut, so the whole offline part is covered. The event fires when a
  // request is issued, even if it then fails. blob: addresses do not match the http pattern, and
  // static pictures are left out on purpose.
  page.on('request', (r) => {
    if (/^https?:/.test(r.url()) && !/\/static\/images\//.test(r.url())) sent.push(r.url())
  })
  await page.context().setOffline(true)
  try {
    await course.tap()
    const player = await topPage(page, PLAYER)
    const video = player.locator('video')
    // A position past 1 second shows that the video really runs, not just that the element is
    // there. Until it can be read it counts as 0.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime).catch(() => 0), long).toBeGreaterThan(1)
    // A blob: source is data held in the browser, so playback does not draw on the network.
    expect(await video.evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/^blob:/)
    // Both names must be there, in any order and with others allowed beside them.
    expect(await player.locator('[data-block="name"]').allInnerTexts()).toEqual(expect.arrayContaining([first.name, second.name]))
    await shot(page, 'oldOfflineInfo.png')

    await player.locator('[data-block="edit"]').tap()
    const manage = await topPage(page, MANAGE)
    await expect.poll(() => isVisible(row(manage, first.id)), soon).toBe(true)
    await row(manage, first.id).locator('[data-block="delete"]').tap()
    const modal = page.locator('.u-modal').filter({ hasText: '你确定要删除视频吗？' })
    await expect.poll(() => isVisible(modal), soon).toBe(true)
    await modal.getByRole('button', { name: '确认' }).tap()
    await expect.poll(() => stateOf(manage, first.id), soon).toBe('已删除')
    expect(await row(manage, first.id).locator('[data-block="check"]').count()).toBe(0)

    await page.evaluate(() => window.__e2e!.pages.navigateBack())
    const back = await topPage(page, PLAYER)
    // An empty list would satisfy this poll too, so the next line makes sure that the second
    // lesson is still listed.
    await expect.poll(() => back.locator('[data-block="name"]').allInnerTexts(), soon).not.toContain(first.name)
    expect(await back.locator('[data-block="name"]').allInnerTexts()).toContain(second.name)
    expect(sent).toEqual([])
    // Only pictures not shown before fail to load.
    expect(app.takeProblems().filter((p) => !/\/static\/images\/|Failed to load resource/.test(p))).toEqual([])
  } finally {
    // In a finally block so that the context is online again even when a step above fails.
    await page.context().setOffline(false)
  }
})
