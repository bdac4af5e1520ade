// A user's road through the downloads, from the lesson page: its download control stores the course
// and opens the download course page (its lessons refused once, then offered), two lessons added,
// the running one's progress shown until both are done; with the network cut "我的下载" lists the
// course, its offline page the lessons, and one plays from its file; that lesson deleted and offered
// again once the network is back. On both phones; pictures under artifacts/looks/.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import { DOWNLOAD_COURSE, LARGE_LESSON } from '../standin/handlers/downloads'
import { OLD_COURSE_EXPIRE } from '../standin/handlers/oldDownloads'
import { clearFaults, setFault, signedInWithExam } from './answering'
import { offlineRows, offlineSql, openOnTop, vodOf } from './downloads'
import { CHOSEN_EXAM, isVisible, quietGroup, recordToasts, routes, stackOf, topPage, useApp, type Phone } from './harness'

const app = useApp()

const PLAY = 'sub/course/main/play/play'
const LESSON_QUERY = `?skuId=101&courseId=${DOWNLOAD_COURSE.courseId}&courseItemId=72`
const DOWNLOAD_COURSE_PAGE = 'sub/download/main/downloadCourse/downloadCourse'
const DOWNLOAD_NOW = 'sub/download/main/downloadNow/downloadNow'
const MY_DOWNLOAD = 'sub/download/main/myDownload/myDownload'
const OFFLINE_COURSE = 'sub/download/main/offlineCourse/offlineCourse'
const OFFLINE_INFO = 'sub/download/main/offlineInfo/offlineInfo'
const VIDS = `/${apiPaths.Course.BATCH_DOWNLOAD2_VID}`
const PLAYAUTH = `/${apiPaths.Course.SHIPIN_PLAYAUTH}`
const LOOKS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts', 'looks')
/** The short lesson played offline, then deleted. */
const SHORT = { id: 77, vid: 'ali-7107' }
const REFUSAL = '课程已下架'

const soon = { timeout: 15_000 }
const long = { timeout: 60_000 }

const vod = vodOf(() => app.baseUrl)

async function shot(page: Page, screen: string, phone: Phone): Promise<void> {
  mkdirSync(LOOKS, { recursive: true })
  await page.screenshot({ path: join(LOOKS, `walk3-downloads-${screen}-${phone}.png`) })
}

const sent = async (p: string) => (await app.standinRequests()).filter((r) => r.path === p)
const back = (page: Page) => page.evaluate(() => window.__e2e!.pages.navigateBack())

/** Signed in on the lesson page, its lesson playing. */
async function onLesson(phone: Phone): Promise<{ page: Page; lesson: Locator; userId: number }> {
  const { page, user } = await signedInWithExam(app, CHOSEN_EXAM, { phone })
  await quietGroup(page)
  await app.openApp(`${PLAY}${LESSON_QUERY}`, { phone })
  const lesson = await topPage(page, PLAY)
  // This browser reports a mobile network: the first start asks to play on mobile data.
  const modal = page.locator('.u-modal').filter({ hasText: '您正在使用移动数据网络' })
  await expect.poll(() => isVisible(modal), soon).toBe(true)
  await modal.getByRole('button', { name: '确定' }).tap()
  await expect.poll(() => lesson.locator('.bus-ali-video video').evaluate((v: HTMLVideoElement) => v.currentTime), soon).toBeGreaterThan(12.5)
  // The offline tables are made once start-up is over.
  await expect.poll(async () => 'rows' in (await offlineSql(page, 'SELECT count(*) AS n FROM t_down_course')), soon).toBe(true)
  return { page, lesson, userId: Number(user.id) }
}

/** Taps the player's download control (showing the player's controls first) and lands on the download course page. */
async function downloadFromLesson(page: Page, lesson: Locator): Promise<Locator> {
  const control = lesson.locator('.ali-skin__download')
  if (!(await isVisible(control))) await lesson.locator('.bus-ali-video').tap()
  await control.tap()
  const course = await topPage(page, DOWNLOAD_COURSE_PAGE)
  expect((await stackOf(page)).map((p) => p.fullPath)).toEqual([`/${PLAY}${LESSON_QUERY}`, `/${DOWNLOAD_COURSE_PAGE}${LESSON_QUERY}`])
  expect(await lesson.locator('.bus-ali-video video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
  return course
}

/** The course row as the lesson page stored it. */
async function storedCourse(page: Page, userId: number) {
  const rows = await offlineRows(page, 'SELECT * FROM t_down_course WHERE userId = ?', [userId])
  expect(rows).toHaveLength(1)
  const { chapterJson, ...row } = rows[0]
  expect(row).toEqual({
    courseId: DOWNLOAD_COURSE.courseId,
    userId,
    name: DOWNLOAD_COURSE.name,
    imgUrl: expect.stringMatching(/product-1/),
    classifyId: DOWNLOAD_COURSE.classifyId,
    expireDate: String(await page.evaluate((t) => new Date(t).getTime(), OLD_COURSE_EXPIRE.valid)),
  })
  return JSON.parse(String(chapterJson)) as { id: number; children?: { id: number }[] }[]
}

/** Opens the second chapter of the download course page. */
async function unfold(course: Locator): Promise<void> {
  await course.locator('[data-block="chapter"][data-id="75"]').tap()
}

const lessonBox = (course: Locator, id: number) => course.locator(`[data-block="lesson"][data-id="${id}"] .u-checkbox`)

for (const phone of ['android', 'iphone'] as const) {
  test(`${phone}: a lesson downloaded with its progress shown, played with the network cut, then deleted`, { timeout: 180_000 }, async () => {
    const { page, lesson, userId } = await onLesson(phone)
    const shown = await recordToasts(page)

    // The lessons refused once: listed without boxes, as the page does; shown again, it asks again.
    await setFault(app, VIDS, { kind: 'refuse', resultMsg: REFUSAL })
    if (!(await isVisible(lesson.locator('.ali-skin__download')))) await lesson.locator('.bus-ali-video').tap()
    await shot(page, 'lesson', phone)
    let course = await downloadFromLesson(page, lesson)
    // The catalogue's chapters and lessons, the document 79 among them.
    expect((await storedCourse(page, userId)).map((c) => [c.id, (c.children ?? []).map((l) => l.id)])).toEqual([
      [70, [71, 72, 73]],
      [75, [76, 79, 77, 78]],
    ])
    await expect.poll(async () => (await sent(VIDS)).length, soon).toBe(1)
    await unfold(course)
    await expect.poll(() => isVisible(course.locator(`[data-block="lesson"][data-id="${SHORT.id}"]`)), soon).toBe(true)
    expect(await course.locator('[data-block="lesson"] .u-checkbox').count()).toBe(0)
    await shot(page, 'course-refused', phone)
    await back(page)
    course = await openOnTop(page, DOWNLOAD_COURSE_PAGE, `?courseId=${DOWNLOAD_COURSE.courseId}`)
    await expect.poll(async () => (await sent(VIDS)).length, soon).toBe(2)
    await unfold(course)
    await expect.poll(() => isVisible(lessonBox(course, SHORT.id)), soon).toBe(true)
    await shot(page, 'course', phone)

    // Slow enough that the running page shows the lesson on its way, however busy the machine.
    await vod.slow(true, 400)
    try {
      await lessonBox(course, LARGE_LESSON.id).tap()
      await lessonBox(course, SHORT.id).tap()
      await course.locator('[data-block="download"]').tap()
      const modal = page.locator('.u-modal').filter({ hasText: '是否允许非WiFi下载？' })
      await expect.poll(() => isVisible(modal), soon).toBe(true)
      // The dialog fades in.
      await page.waitForTimeout(400)
      await shot(page, 'course-wifi', phone)
      await modal.getByRole('button', { name: '确认' }).tap()
      await expect.poll(shown, soon).toContain('视频已加入下载队列')

      const now = await openOnTop(page, DOWNLOAD_NOW)
      const status = now.locator(`[data-block="down-row"][data-vid="${LARGE_LESSON.vid}"] [data-block="status"]`)
      // Downloaded of the whole while it runs (nothing downloaded before the module's first report).
      await expect.poll(() => status.evaluate((el) => el.textContent).catch(() => ''), long).toMatch(/^ (\d+\.\d\d[BKM])?\/1\.51M $/)
      await expect.poll(() => isVisible(page.locator('.u-loading-page')), soon).toBe(false)
      await shot(page, 'running', phone)
    } finally {
      await vod.slow(false)
    }
    await expect.poll(async () => (await offlineRows(page, 'SELECT downStatus FROM t_down_video ORDER BY rowid')).map((r) => r.downStatus), long).toEqual(['finish', 'finish'])
    // The lesson page's own, then one play auth per lesson, one after the other.
    expect((await sent(PLAYAUTH)).map((r) => (r.body as { vid?: string }).vid)).toEqual(['ali-7102', LARGE_LESSON.vid, SHORT.vid])
    await expect.poll(() => isVisible(page.locator('[data-block="empty"]').filter({ hasText: '暂无课程' })), long).toBe(true)
    await back(page)
    await back(page)
    await topPage(page, PLAY)
    // "我的下载" once online (its page's code is then on the phone, as in the installed app).
    await openOnTop(page, MY_DOWNLOAD)
    await expect.poll(() => page.locator('[data-block="course"]').count(), soon).toBe(1)
    await shot(page, 'mine', phone)
    await back(page)
    await topPage(page, PLAY)

    // No network from here: the course, its lessons and the file are all on the phone.
    const asked: string[] = []
    page.on('request', (r) => {
      if (/^https?:/.test(r.url()) && !new URL(r.url()).pathname.startsWith('/static/images/')) asked.push(r.url())
    })
    await page.context().setOffline(true)
    const mine = await openOnTop(page, MY_DOWNLOAD)
    const courseRow = mine.locator('[data-block="course"]')
    await expect.poll(() => courseRow.count(), soon).toBe(1)
    expect(await courseRow.locator('[data-block="count"]').innerText()).toBe('2个视频')
    await expect.poll(() => isVisible(page.locator('.u-loading-page')), soon).toBe(false)
    await shot(page, 'mine-offline', phone)
    await courseRow.tap()
    const offline = await topPage(page, OFFLINE_COURSE)
    const row = (id: number) => offline.locator(`[data-block="row"][data-id="${id}"]`)
    await expect.poll(() => isVisible(row(SHORT.id)), soon).toBe(true)
    expect(await row(LARGE_LESSON.id).locator('[data-block="size"]').innerText()).toBe('1.51M')
    await expect.poll(() => isVisible(page.locator('.u-loading-page')), soon).toBe(false)
    // Pages opened within 500 ms of the last one are taken as a double tap.
    await page.waitForTimeout(600)
    await shot(page, 'offline-course', phone)

    await row(SHORT.id).locator('[data-block="name"]').tap()
    const player = await topPage(page, OFFLINE_INFO)
    const video = player.locator('video')
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime).catch(() => 0), soon).toBeGreaterThan(1)
    expect(await video.evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/^blob:/)
    await shot(page, 'offline-player', phone)
    await back(page)
    await topPage(page, OFFLINE_COURSE)

    await offline.locator('[data-block="edit"]').tap()
    await row(SHORT.id).locator('.u-checkbox').tap()
    await shot(page, 'offline-edit', phone)
    await offline.locator('[data-block="delete"]').tap()
    await expect.poll(() => row(SHORT.id).count(), soon).toBe(0)
    expect(await isVisible(row(LARGE_LESSON.id))).toBe(true)
    expect(asked).toEqual([])
    expect(app.takeProblems().filter((p) => !/\/static\/images\/|ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(p))).toEqual([])

    // The network back: the deleted lesson is offered again, the kept one not.
    await page.context().setOffline(false)
    const again = await openOnTop(page, DOWNLOAD_COURSE_PAGE, `?courseId=${DOWNLOAD_COURSE.courseId}`)
    await unfold(again)
    await expect.poll(() => isVisible(lessonBox(again, SHORT.id)), soon).toBe(true)
    expect(await again.locator(`[data-block="lesson"][data-id="${LARGE_LESSON.id}"]`).count()).toBe(0)
    expect((await routes(page)).slice(-2)).toEqual([OFFLINE_COURSE, DOWNLOAD_COURSE_PAGE])
  })
}

for (const phone of ['android', 'iphone'] as const) {
  test(`${phone}: the download course page's lessons failing with a server error are listed without boxes, and the next show offers them`, { timeout: 60_000 }, async () => {
    const { page, lesson } = await onLesson(phone)
    await setFault(app, VIDS, { kind: 'error' })
    try {
      const course = await downloadFromLesson(page, lesson)
      await expect.poll(() => isVisible(page.locator('.u-loading-page')), soon).toBe(false)
      await unfold(course)
      await expect.poll(() => isVisible(course.locator(`[data-block="lesson"][data-id="${SHORT.id}"]`)), soon).toBe(true)
      expect(await course.locator('[data-block="lesson"] .u-checkbox').count()).toBe(0)
      await shot(page, 'course-server-error', phone)
    } finally {
      await clearFaults(app)
    }
    await back(page)
    const course = await openOnTop(page, DOWNLOAD_COURSE_PAGE, `?courseId=${DOWNLOAD_COURSE.courseId}`)
    await unfold(course)
    await expect.poll(() => isVisible(lessonBox(course, SHORT.id)), soon).toBe(true)
    expect(app.takeProblems().filter((p) => !/HTTP 500|Failed to load resource/.test(p))).toEqual([])
  })
}
