// "我的下载" against the stand-in: a current course downloaded through the download pages and an
// older course whose Polyv download the browser's module finished, listed together; the older
// course's validity asked of the service before its player; and an older course deleted with its
// download. Leaves pictures under artifacts/looks/.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import { DOWNLOAD_COURSE } from '../standin/handlers/downloads'
import { OLD_COURSES, POLYV_CLIPS } from '../standin/handlers/oldDownloads'
import { askedPages, spyOnNavigation } from './answering'
import { offlineRows, oldOfflineSql, openOnTop, runPolyvDownload, seedDownloadCourse, signedInForDownloads } from './downloads'
import { isVisible, topPage, toasts, useApp } from './harness'

/**
 * The handle shared by the helpers and tests below. Each test signs in for itself and then fills
 * the offline tables it needs.
 */
const app = useApp()

const MY_DOWNLOAD = 'sub/download/main/myDownload/myDownload'
const DOWNLOAD_COURSE_PAGE = 'sub/download/main/downloadCourse/downloadCourse'
const DOWNLOAD_NOW = 'sub/download/main/downloadNow/downloadNow'
const OFFLINE_COURSE = 'sub/download/main/offlineCourse/offlineCourse'
const OLD_PLAYER = '/sub/course/main/offlineInfo/offlineInfo'
const EXPIRE = `/${apiPaths.Course.LOAD_EXPIRE_TIME_BY_COURSE}`
const VIDS = `/${apiPaths.Course.BATCH_DOWNLOAD2_VID}`
const LOOKS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts', 'looks')
const OLD_NAME = '期货旧版精讲课'

const soon = { timeout: 10_000 }
/**
 * For the wait on a whole download, which takes far longer than a page or a toast.
 */
const long = { timeout: 60_000 }

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(LOOKS, { recursive: true })
  await page.screenshot({ path: join(LOOKS, name) })
}

/**
 * The older downloads are kept in a store of their own. Both stores have a table called
 * `t_down_video`, so which helper is used decides which one is read: `offlineRows` for the current
 * courses, this one for the older.
 */
const oldSql = oldOfflineSql

const open = openOnTop

const signedIn = () => signedInForDownloads(app)

/** Lesson 77 of the download course, downloaded through the download course page until finished. */
async function currentCourse(page: Page, userId: number): Promise<void> {
  const c = DOWNLOAD_COURSE
  const res = await seedDownloadCourse(page, userId, c)
  // Everything after this needs the seeded course, so a failed seed stops the test here and not at
  // a missing row later.
  expect(res.ok).toBe(true)
  const course = await open(page, DOWNLOAD_COURSE_PAGE, `?courseId=${c.courseId}`)
  // The page's request for the video ids is awaited before a lesson is ticked, and there must be
  // exactly one.
  await expect.poll(async () => (await app.standinRequests()).filter((r) => r.path === VIDS).length, soon).toBe(1)
  // The tree is opened from the outside in, chapter 75 and then section 74, to reach the checkbox
  // of lesson 77.
  await course.locator('[data-block="chapter"][data-id="75"]').tap()
  await course.locator('[data-block="section"][data-id="74"]').tap()
  await course.locator('[data-block="lesson"][data-id="77"] .u-checkbox').tap()
  await course.locator('[data-block="download"]').tap()
  const modal = page.locator('.u-modal').filter({ hasText: '是否允许非WiFi下载？' })
  await expect.poll(() => isVisible(modal), soon).toBe(true)
  await modal.getByRole('button', { name: '确认' }).tap()
  await expect.poll(() => toasts(page), soon).toContain('视频已加入下载队列')
  await open(page, DOWNLOAD_NOW)
  // One row in the state `finish` is expected, so a lesson queued twice would fail as well. The
  // older store spells its final state `finished`; the two must not be mixed up.
  await expect.poll(async () => (await offlineRows(page, 'SELECT downStatus FROM t_down_video')).map((r) => r.downStatus), long).toEqual(['finish'])
  // Two steps back, for the two pages opened above: the download list and the course page. The
  // caller gets the page stack as it was and can open its own page on top.
  await page.evaluate(() => window.__e2e!.pages.navigateBack())
  await page.evaluate(() => window.__e2e!.pages.navigateBack())
}

/** An older course with one lesson whose Polyv download the browser's module runs to the end. */
async function olderCourse(page: Page, userId: number, courseId: number, vid: string): Promise<void> {
  // The older tables are filled directly with SQL. The name is stored without the "_old" that the
  // list shows, and the chapter list is empty because only the video row below matters here.
  const course = await oldSql(page, 'INSERT INTO t_down_course (courseId, userId, name, imgUrl, classifyId, expireDate, chapterJson) VALUES (?, ?, ?, ?, ?, ?, ?)', [
    courseId,
    userId,
    OLD_NAME,
    '',
    '1:109:238:',
    '',
    '[]',
  ])
  expect(course.ok).toBe(true)
  // Eleven columns take eight bound values: five, then three literal zeros for duration, size and
  // progress, then three more. The row starts as `downloading` with no finish date.
  const video = await oldSql(
    page,
    'INSERT INTO t_down_video (vid, userId, title, courseId, chapterId, duration, fileSize, progress, downStatus, addDate, finishDate) VALUES (?, ?, ?, ?, ?, 0, 0, 0, ?, ?, ?)',
    [vid, userId, '期货市场概述', courseId, 1, 'downloading', String(Date.now()), ''],
  )
  expect(video.ok).toBe(true)
  // The module's download runs only once the row for the same `vid` exists, so the list page can
  // match the two.
  await runPolyvDownload(page, vid)
}

const rows = (screen: Locator) => screen.locator('[data-block="course"]')

test('a current and an older course listed together, the older with "_old", their counts, sizes and the footer; the current one opens its offline page', { timeout: 120_000 }, async () => {
  const { page, userId } = await signedIn()
  await currentCourse(page, userId)
  await olderCourse(page, userId, OLD_COURSES.valid, POLYV_CLIPS.first)
  const screen = await open(page, MY_DOWNLOAD)
  await expect.poll(() => rows(screen).count(), soon).toBe(2)
  // The current course comes first. The suffix on the older one is added for display, since
  // `olderCourse` stores the bare name.
  expect(await rows(screen).locator('[data-block="name"]').allInnerTexts()).toEqual([DOWNLOAD_COURSE.name, `${OLD_NAME}_old`])
  expect(await rows(screen).locator('[data-block="count"]').allInnerTexts()).toEqual(['1个视频', '1个视频'])
  // Two decimals and a unit of K or M are required: 12.34M passes, 12.3M does not.
  for (const size of await rows(screen).locator('[data-block="size"]').allInnerTexts()) expect(size).toMatch(/^\d+\.\d\d[KM]$/)
  expect(await screen.locator('.storage-footer__text').innerText()).toMatch(/^已占用\d+\.\d\d[KM]\/剩余/)
  // The module's finished download is now the row's state.
  const stored = await oldSql(page, 'SELECT downStatus FROM t_down_video')
  // A failed query has no `rows`, so it becomes an empty list and fails the comparison. The single
  // entry also shows that the current course's row is not in this store.
  expect('rows' in stored ? stored.rows.map((r) => r.downStatus) : []).toEqual(['finished'])
  // The loading cover must be gone before the picture is taken and the first row is tapped.
  await expect.poll(() => isVisible(screen.locator('.u-loading-page')), soon).toBe(false)
  await shot(page, 'myDownload.png')
  await rows(screen).first().tap()
  await topPage(page, OFFLINE_COURSE)
})

test('online, an older course asks its validity: a past end is refused, a future one asks for the older player', { timeout: 120_000 }, async () => {
  const { page, userId } = await signedIn()
  // Each course gets its own clip, so the two downloads do not share a `vid`. The expired course
  // is expected as the first row, which the course id in the first request confirms.
  await olderCourse(page, userId, OLD_COURSES.expired, POLYV_CLIPS.first)
  await olderCourse(page, userId, OLD_COURSES.valid, POLYV_CLIPS.second)
  await spyOnNavigation(page)
  const screen = await open(page, MY_DOWNLOAD)
  await expect.poll(() => rows(screen).count(), soon).toBe(2)
  // The whole log is read each time, so the list grows: one id after the first tap, both after the
  // second. The ids are compared as strings because the request body carries them that way.
  const sentFor = async () => (await app.standinRequests()).filter((r) => r.path === EXPIRE).map((r) => (r.body as { courseIds?: string }).courseIds)

  await rows(screen).nth(0).tap()
  await expect.poll(sentFor, soon).toEqual([String(OLD_COURSES.expired)])
  await expect.poll(async () => (await toasts(page)).includes('您当前所购买的课程已过期，请续期'), soon).toBe(true)

  await page.waitForTimeout(2100)
  await rows(screen).nth(1).tap()
  await expect.poll(sentFor, soon).toEqual([String(OLD_COURSES.expired), String(OLD_COURSES.valid)])
  // What is checked is the address the app asked for, as recorded by the spy, not the player
  // itself.
  await expect.poll(async () => (await askedPages(page)).includes(`${OLD_PLAYER}?courseId=${OLD_COURSES.valid}`), soon).toBe(true)
})

test('"编辑", tick the older course, "删除": "删除中", the course leaves the list and its Polyv download is gone', { timeout: 120_000 }, async () => {
  const { page, userId } = await signedIn()
  const vid = POLYV_CLIPS.long
  await olderCourse(page, userId, OLD_COURSES.valid, vid)
  const screen = await open(page, MY_DOWNLOAD)
  await expect.poll(() => rows(screen).count(), soon).toBe(1)
  await screen.locator('[data-block="edit"]').tap()
  await rows(screen).first().locator('.u-checkbox').tap()
  // The mask may come and go between two looks: every loading text shown is noted.
  await page.evaluate(() => {
    // The list hangs on `window` because each `evaluate` call has its own scope; this is how the
    // later poll reaches it. It lasts until the page is loaded anew.
    const seen: string[] = []
    ;(window as unknown as { __loadingTexts: string[] }).__loadingTexts = seen
    // It must be watching before "删除" is tapped. Every change reads all the titles present, so one
    // text may be noted several times; the check needs it only once.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.kit-loading-title')) seen.push(el.textContent ?? '')
    }).observe(document.body, { childList: true, subtree: true })
  })
  await screen.locator('[data-block="delete"]').tap()
  await expect.poll(() => page.evaluate(() => (window as unknown as { __loadingTexts: string[] }).__loadingTexts), soon).toContain('删除中')
  await expect.poll(() => isVisible(screen.locator('[data-block="empty"]', { hasText: '暂无课程' })), soon).toBe(true)
  // The module answers through a callback, so it is wrapped in a promise that `evaluate` waits
  // for. The function runs in the browser and cannot see the test's variables, which is why `vid`
  // is passed in.
  const listed = () =>
    page.evaluate(
      (v) => new Promise<boolean>((resolve) => window.__e2e!.polyvDownload!.getDownloadList(undefined, (res) => resolve(res.downloadList.some((e) => e.vid === v)))),
      vid,
    )
  // Polled, as the module may still be removing its download when the list already shows as empty.
  await expect.poll(listed, soon).toBe(false)
  const left = await oldSql(page, 'SELECT count(*) AS n FROM t_down_video')
  // A failed query gives -1, so it cannot pass for an empty table.
  expect('rows' in left ? left.rows[0].n : -1).toBe(0)
})
