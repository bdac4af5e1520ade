// The course information page against the stand-in: the recorded course opened at the last-viewed
// lesson with the bar turning white on scroll, the live course's replays and live room, and the
// classroom-practice tile. Leaves pictures under artifacts/looks/.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import { LIVE_ROOM_UNAVAILABLE } from '../src/kit/liveRoom'
import exams from '../standin/fixtures/exam/subjects.json'
import { askedPages, bodyField, signedInWithExam, spyOnNavigation } from './answering'
import { CHOSEN_EXAM, isVisible, toasts, top, topPage, useApp } from './harness'

const app = useApp()

const INFO = 'sub/course/main/info/info'
const HOMEWORK = 'sub/course/main/homeWork/homeWork'
const LOOKS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts', 'looks')
const path = (p: string) => `/${p}`
const LIVE_PLAYER = path(apiPaths.Course.ZHIBO_LIVEPLAYER)
const PLAYBACK_PLAYER = path(apiPaths.Course.ZHIBO_PLAYBACKPLAYER)
const LINK_ME = path(apiPaths.Course.LINK_ME)

/**
 * Two subjects are enough for a list with a current one, and just the four fields named here are
 * kept from the fixture.
 */
const SUBJECTS = exams['211'].subjects.slice(0, 2).map(({ id, classifyId, name, subjectCode }) => ({ id, classifyId, name, subjectCode }))
/**
 * The list, the current subject and its id are replaced together so that they agree: cTClass is
 * the first entry of tClassList and tclassId is that entry's classifyId.
 */
const EXAM = { ...CHOSEN_EXAM, tClassList: SUBJECTS, cTClass: SUBJECTS[0], tclassId: SUBJECTS[0].classifyId }
/** The stand-in's recorded course, its last-viewed lesson on level 4, and the live course. */
const RECORDED = { id: '7001', name: '期货基础知识精讲' }
const LIVE = '7002'

const soon = { timeout: 10_000 }

const sent = async (p: string) => (await app.standinRequests()).filter((r) => r.path === p)

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(LOOKS, { recursive: true })
  await page.screenshot({ path: join(LOOKS, name) })
}

/**
 * Signs in with the exam above before opening the page, because the page starts from that stored
 * state. The query is passed without its question mark.
 */
async function open(query: string): Promise<{ page: Page; screen: Locator }> {
  await signedInWithExam(app, EXAM)
  const page = await app.openApp(`${INFO}?${query}`)
  const screen = await topPage(page, INFO)
  // A loader that is out of sight does not prove that content came, since it may not have been
  // drawn yet; the wait for a first card settles that.
  await expect.poll(() => isVisible(page.locator('.u-loading-page')), soon).toBe(false)
  await expect.poll(() => screen.locator('[data-block="card"]').count(), soon).toBeGreaterThan(0)
  return { page, screen }
}

/**
 * The inner locator is resolved inside each candidate row. Where rows are nested, an outer row
 * contains the title as well and also matches; a descendant follows its ancestor in document
 * order, so last() picks the innermost row, the lesson itself.
 */
const row = (screen: Locator, title: string) => screen.locator('[data-block="row"]').filter({ has: screen.page().locator('[data-block="title"]', { hasText: title }) }).last()

test('the recorded course opens at the last-viewed lesson, another lesson asks for the play page, and scrolling turns the bar white', async () => {
  const { page, screen } = await open(`courseId=${RECORDED.id}&courseType=Video`)
  const last = row(screen, '会员制交易所')
  // Nothing has been tapped so far, so a visible row at level 4 shows that the page unfolded the
  // levels above it by itself.
  await expect.poll(() => isVisible(last), soon).toBe(true)
  expect(await last.getAttribute('data-level')).toBe('4')
  expect(await last.locator('[data-action="video"]').innerText()).toBe('上次学习')
  expect(await row(screen, '公司制交易所').locator('[data-action="video"]').innerText()).toBe('开始学习')
  await shot(page, 'course-info-recorded.png')
  // The teacher popup is made closed with the content, and asks its code once.
  await expect.poll(async () => (await sent(LINK_ME)).length, soon).toBe(1)

  const bar = screen.locator('.u-navbar__content').first()
  // The empty title is the state before scrolling; the same element must show the course name
  // afterwards.
  expect(await screen.locator('.u-navbar__title').innerText()).toBe('')
  // The page scrolls inside its own body element, so scrolling the window would not do. The scroll
  // event and the bar's change come after this call returns, hence the poll that follows.
  await screen.locator('.kit-page-body').first().evaluate((el) => el.scrollTo(0, 400))
  // Computed colours are given in rgb() form, and one that is still partly transparent reads as
  // rgba(), so this waits until the white is fully opaque.
  await expect.poll(() => bar.evaluate((el) => getComputedStyle(el).backgroundColor), soon).toBe('rgb(255, 255, 255)')
  expect(await screen.locator('.u-navbar__title').innerText()).toBe(RECORDED.name)
  await shot(page, 'course-info-scrolled.png')

  // Has to be in place before the tap, or the navigation it should record would be missed.
  await spyOnNavigation(page)
  await row(screen, '公司制交易所').locator('[data-action="video"]').tap()
  // The whole list is compared, so a second navigation would fail it. The recorded course has no
  // skuId in its query, and the parameter is sent empty.
  await expect.poll(() => askedPages(page), soon).toEqual([`/sub/course/main/play/play?courseId=${RECORDED.id}&courseItemId=7124&skuId=`])
})

test('the live course: "回放" with two replays opens the chooser and a replay asks its player; "正在直播" asks the live player and shows the live-room message', async () => {
  const { page, screen } = await open(`courseId=${LIVE}`)
  // The lesson sits under this stage, which is opened first; its replay button can be tapped once
  // the row is visible.
  await row(screen, '第一阶段 基础精讲').locator('[data-block="title"]').tap()
  const lesson = row(screen, '技术分析')
  await expect.poll(() => isVisible(lesson), soon).toBe(true)
  await lesson.locator('[data-action="playback"]').tap()
  const chooser = page.locator('[data-block="playbacks"]')
  await expect.poll(() => isVisible(chooser), soon).toBe(true)
  expect(await chooser.locator('[data-block="choice"]').allInnerTexts()).toEqual(['技术分析（上）', '技术分析（下）'])
  await shot(page, 'course-info-replays.png')
  await chooser.locator('[data-block="choice"]').first().tap()
  // The first choice belongs to lesson 7412 and replay 9811. Comparing the full list of pairs also
  // shows that opening the chooser did not ask the player on its own.
  await expect.poll(async () => (await sent(PLAYBACK_PLAYER)).map((r) => [bodyField(r, 'courseItemId'), bodyField(r, 'playbackId')]), soon).toEqual([['7412', '9811']])
  await expect.poll(() => toasts(page), soon).toContain(LIVE_ROOM_UNAVAILABLE)
  await expect.poll(() => isVisible(chooser), soon).toBe(false)

  await row(screen, '期权分析专题').locator('[data-action="living"]').tap()
  // The live player is identified by course and lesson, where the replay above needed the lesson
  // and a playback id.
  await expect.poll(async () => (await sent(LIVE_PLAYER)).map((r) => [bodyField(r, 'courseId'), bodyField(r, 'courseItemId')]), soon).toEqual([[LIVE, '7422']])
  await expect.poll(async () => (await toasts(page)).filter((t) => t === LIVE_ROOM_UNAVAILABLE).length, soon).toBeGreaterThan(0)
})

test('"课堂练习" opens the homework page for the course', async () => {
  const { page, screen } = await open(`courseId=${RECORDED.id}&courseType=Video`)
  await screen.locator('[data-action="homework"]').tap()
  const homework = await topPage(page, HOMEWORK)
  // A partial match: the page may carry further query values, but the course id must have been
  // handed on.
  expect((await top(page)).query).toMatchObject({ courseId: RECORDED.id })
  await expect.poll(() => homework.locator('[data-block="paper"]').count(), soon).toBe(4)
})
