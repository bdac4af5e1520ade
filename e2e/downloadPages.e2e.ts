// The download pages against the stand-in, signed in, with the course row seeded as the lesson
// page's save writes it: lessons chosen on the download course page go through the queue; the
// running downloads page shows the progress, pauses and resumes with a range; with the network
// cut the offline course page lists the finished lessons and the offline player plays one from
// the stored file and writes its viewing record; a deleted lesson is offered for download again.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import { DOWNLOAD_COURSE, LARGE_LESSON } from '../standin/handlers/downloads'
import { signedInWithExam } from './answering'
import { offlineRows, offlineSql, seedDownloadCourse, vodOf } from './downloads'
import { isVisible, toasts, topPage, useApp } from './harness'

const app = useApp()

const QUIET = 'e2e/probe/main/a/a'
const DOWNLOAD_COURSE_PAGE = 'sub/download/main/downloadCourse/downloadCourse'
const DOWNLOAD_NOW = 'sub/download/main/downloadNow/downloadNow'
const OFFLINE_COURSE = 'sub/download/main/offlineCourse/offlineCourse'
const OFFLINE_INFO = 'sub/download/main/offlineInfo/offlineInfo'
const PLAYAUTH = `/${apiPaths.Course.SHIPIN_PLAYAUTH}`
const VIDS = `/${apiPaths.Course.BATCH_DOWNLOAD2_VID}`
const LOOKS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts', 'looks')

const soon = { timeout: 15_000 }
const long = { timeout: 45_000 }

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(LOOKS, { recursive: true })
  await page.screenshot({ path: join(LOOKS, name) })
}

const vod = vodOf(() => app.baseUrl)
const vodFiles = async () => (await vod.log()).filter((e) => e.kind === 'file')
const slow = vod.slow
const sql = offlineSql
const selectRows = offlineRows

/** Signs in, opens a quiet page and seeds the download course's row for the user. */
async function seeded(): Promise<{ page: Page; userId: number }> {
  const { page, user } = await signedInWithExam(app)
  await app.openApp(QUIET)
  const userId = Number(user.id)
  await expect.poll(async () => 'rows' in (await sql(page, 'SELECT count(*) AS n FROM t_down_course')), soon).toBe(true)
  const res = await seedDownloadCourse(page, userId, DOWNLOAD_COURSE)
  expect(res.ok).toBe(true)
  return { page, userId }
}

async function open(page: Page, route: string, query = ''): Promise<Locator> {
  await page.evaluate((url) => window.__e2e!.pages.navigateTo(url), `/${route}${query}`)
  return topPage(page, route)
}

const playAuthVids = async () =>
  (await app.standinRequests()).filter((r) => r.path === PLAYAUTH).map((r) => (r.body as { vid?: string }).vid)

/** On the download course page: opens the second chapter and its section, ticks the lessons and adds them. */
async function addLessons(page: Page, lessons: number[]): Promise<void> {
  const course = await open(page, DOWNLOAD_COURSE_PAGE, `?courseId=${DOWNLOAD_COURSE.courseId}`)
  await expect.poll(async () => (await app.standinRequests()).filter((r) => r.path === VIDS).map((r) => (r.body as { platform?: string }).platform), soon).toEqual(['Ali'])
  await course.locator('[data-block="chapter"][data-id="75"]').tap()
  await course.locator('[data-block="section"][data-id="74"]').tap()
  for (const id of lessons) await course.locator(`[data-block="lesson"][data-id="${id}"] .u-checkbox`).tap()
  await course.locator('[data-block="download"]').tap()
  // This browser reports a mobile network: the page asks first.
  const modal = page.locator('.u-modal').filter({ hasText: '是否允许非WiFi下载？' })
  await expect.poll(() => isVisible(modal), soon).toBe(true)
  await modal.getByRole('button', { name: '确认' }).tap()
  await expect.poll(() => toasts(page), soon).toContain('视频已加入下载队列')
}

const notPicture = (url: string) => !new URL(url).pathname.startsWith('/static/images/')

const rowOf = (list: Locator, vid: string) => list.locator(`[data-block="down-row"][data-vid="${vid}"]`)

test('chosen lessons queue one after the other; the running one shows its size, pauses, and resumes with a range', { timeout: 120_000 }, async () => {
  const { page } = await seeded()
  await vod.clearLog()
  await slow(true)
  try {
    await addLessons(page, [LARGE_LESSON.id, 77])
    await expect.poll(playAuthVids, soon).toEqual([LARGE_LESSON.vid])

    const now = await open(page, DOWNLOAD_NOW)
    const large = rowOf(now, LARGE_LESSON.vid)
    const status = (row: Locator) => row.locator('[data-block="status"]').evaluate((el) => el.textContent)
    // Downloaded / total; nothing before the first bytes.
    await expect.poll(() => status(large), long).toMatch(/^ (\d+\.\d\d[BKM])?\/1\.51M $/)
    expect(await status(rowOf(now, 'ali-7107'))).toBe('下载中')
    await shot(page, 'downloadNow.png')

    await large.locator('[data-block="action"]').filter({ hasText: '暂停' }).tap()
    expect(await status(large)).toBe('已暂停')
    // The stop answered: the queue takes the next lesson.
    await expect.poll(playAuthVids, soon).toEqual([LARGE_LESSON.vid, 'ali-7107'])
  } finally {
    await slow(false)
  }
  await largeRow(page).locator('[data-block="action"]').filter({ hasText: '继续' }).tap()
  // The resumed download asks the bytes it lacks.
  const resumed = async () => (await vodFiles()).filter((e) => e.name === 'lesson-120s' && /^bytes=[1-9]\d*-$/.test(e.range ?? '')).map((e) => e.status)
  await expect.poll(resumed, long).toEqual([206])
  await expect.poll(async () => (await selectRows(page, 'SELECT vid, downStatus FROM t_down_video ORDER BY rowid')).map((r) => r.downStatus), long).toEqual(['finish', 'finish'])
  await expect.poll(() => isVisible(page.locator('[data-block="empty"]').filter({ hasText: '暂无课程' })), long).toBe(true)
})

/** The row of the large lesson on the running downloads page. */
const largeRow = (page: Page) => page.locator(`[data-block="down-row"][data-vid="${LARGE_LESSON.vid}"]`)

test('with the network cut the finished lessons are listed and one plays from its file; a deleted one is offered again', { timeout: 120_000 }, async () => {
  const { page, userId } = await seeded()
  await addLessons(page, [77, 78])
  await open(page, DOWNLOAD_NOW)
  await expect.poll(() => isVisible(page.locator('[data-block="empty"]').filter({ hasText: '暂无课程' })), long).toBe(true)
  // One after the other: the second play auth went out once the first lesson had finished.
  expect(await playAuthVids()).toEqual(['ali-7107', 'ali-7108'])

  const sent: string[] = []
  page.on('request', (r) => {
    if (/^https?:/.test(r.url())) sent.push(r.url())
  })
  await page.context().setOffline(true)
  const course = await open(page, OFFLINE_COURSE, `?courseId=${DOWNLOAD_COURSE.courseId}`)
  const row = (id: number) => course.locator(`[data-block="row"][data-id="${id}"]`)
  await expect.poll(() => isVisible(row(78)), soon).toBe(true)
  for (const id of [77, 78]) expect(await row(id).locator('[data-block="size"]').innerText()).toMatch(/^\d+\.\d\dK$/)
  expect(await course.locator('.storage-footer__text').innerText()).toMatch(/^已占用\d+\.\d\dK\/剩余/)
  await shot(page, 'offlineCourse.png')

  await row(78).locator('[data-block="name"]').tap()
  const player = await topPage(page, OFFLINE_INFO)
  const video = player.locator('video')
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime).catch(() => 0), soon).toBeGreaterThan(1)
  expect(await video.evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/^blob:/)
  await shot(page, 'offlineInfo.png')
  // The clip ends: its viewing record is written.
  await expect
    .poll(async () => (await selectRows(page, 'SELECT courseItemId, duration FROM t_look_record WHERE uid = ?', [userId])).map((r) => r.courseItemId), long)
    .toEqual([78])
  expect(sent.filter(notPicture)).toEqual([])

  await page.evaluate(() => window.__e2e!.pages.navigateBack())
  await topPage(page, OFFLINE_COURSE)
  await expect.poll(() => row(78).locator('[data-block="last"]').count(), soon).toBe(1)
  expect(await row(77).locator('[data-block="last"]').count()).toBe(0)

  await course.locator('[data-block="edit"]').tap()
  await row(78).locator('.u-checkbox').tap()
  await course.locator('[data-block="delete"]').tap()
  await expect.poll(() => row(78).count(), soon).toBe(0)
  const heldVids = () =>
    page.evaluate(
      () =>
        new Promise<string[]>((resolve) =>
          window.__e2e!.aliyunDownload!.getAllDownloads((res) => resolve((JSON.parse(res.detail ?? '[]') as { vid: string }[]).map((e) => e.vid))),
        ),
    )
  await expect.poll(heldVids, soon).toEqual(['ali-7107'])
  // The app asks nothing of the network; only pictures not shown before fail to load.
  expect(sent.filter(notPicture)).toEqual([])
  expect(app.takeProblems().filter((p) => !/\/static\/images\/|Failed to load resource/.test(p))).toEqual([])

  await page.context().setOffline(false)
  const again = await open(page, DOWNLOAD_COURSE_PAGE, `?courseId=${DOWNLOAD_COURSE.courseId}`)
  await again.locator('[data-block="chapter"][data-id="75"]').tap()
  await again.locator('[data-block="section"][data-id="74"]').tap()
  await expect.poll(() => isVisible(again.locator('[data-block="lesson"][data-id="78"] .u-checkbox')), soon).toBe(true)
  expect(await again.locator('[data-block="lesson"][data-id="77"]').count()).toBe(0)
})
