// A new user's roads through a lesson, on each phone: the course page, a lesson played to its end
// and the next one started, then rated; seeking, rate and full screen; a note written with the
// network cut, refused and failed, then sent; a members-only lesson; the analysis video of the
// answering page in the overlay player. Leaves pictures under artifacts/looks/.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import { NETWORK_MSG } from '../src/core/request'
import { testPageLink } from '../src/answering/testLink'
import { TEST_LOG_ID, readPaper } from '../standin/handlers/answering'
import { askedPages, bodyField, position, spyOnNavigation, setFault, signedInWithExam } from './answering'
import { CHOSEN_EXAM, isVisible, postForm, quietGroup, recordToasts, routes, topPage, useApp, type Phone } from './harness'

const app = useApp()

const INFO = 'sub/course/main/info/info'
const PLAY = 'sub/course/main/play/play'
const TEST_PAGE = 'sub/exam/main/test/test'
const LOOKS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts', 'looks')
const path = (p: string) => `/${p}`
const CATALOG = path(apiPaths.Course.SHIPIN_CATALOG)
const PLAYER = path(apiPaths.Course.SHIPIN_VIDEOPLAYER)
const PLAYAUTH = path(apiPaths.Course.SHIPIN_PLAYAUTH)
const LOG = path(apiPaths.Course.SHIPIN_LOGREFRESH)
const GRADE_ADD = path(apiPaths.Course.COURSEGRADE_ADD)
const NOTE_ADD = path(apiPaths.Course.STUNOTE_ADD)
const VIDEO_AUTH = path(apiPaths.Course.SHIPIN_VIDEOAUTH)
const QUESTIONS = readPaper().groups.flatMap((g) => g.questions)

/** The stand-in's lesson course and the lessons the road walks. */
const COURSE = { id: '7', skuId: '101' }
/** The course page's recorded course and its last-viewed lesson. */
const RECORDED = { id: '7001', last: '会员制交易所' }
const LESSONS = { rules: '期货合约与交易规则', hedging: '套期保值原理', options: '期权基础', strategies: '期权策略' }

const soon = { timeout: 10_000 }
const long = { timeout: 30_000 }

const sent = async (p: string) => (await app.standinRequests()).filter((r) => r.path === p)

async function shot(page: Page, screen: string, phone: Phone): Promise<void> {
  mkdirSync(LOOKS, { recursive: true })
  await page.screenshot({ path: join(LOOKS, `walk3-lessons-${screen}-${phone}.png`) })
}

const media = (page: Page) =>
  page.locator('.bus-ali-video video').evaluate((v: HTMLVideoElement) => ({ time: v.currentTime, paused: v.paused, rate: v.playbackRate, src: v.currentSrc }))

/** The catalogue row of a lesson by its title. */
const row = (screen: Locator, title: string) =>
  screen.locator('[data-block="row"]').filter({ has: screen.page().locator('[data-block="title"]', { hasText: title }) }).last()

/** This browser reports a mobile network: the first start asks to play on mobile data. */
async function allowMobileData(page: Page): Promise<void> {
  const modal = page.locator('.u-modal').filter({ hasText: '您正在使用移动数据网络' })
  await expect.poll(() => isVisible(modal), soon).toBe(true)
  await modal.getByRole('button', { name: '确定' }).tap()
  await expect.poll(() => isVisible(modal), soon).toBe(false)
}

async function openLesson(phone: Phone, item: string): Promise<{ page: Page; lesson: Locator }> {
  const { page } = await signedInWithExam(app, CHOSEN_EXAM, { phone })
  await quietGroup(page)
  await app.openApp(`${PLAY}?skuId=${COURSE.skuId}&courseId=${COURSE.id}&courseItemId=${item}`, { phone })
  const lesson = await topPage(page, PLAY)
  await allowMobileData(page)
  return { page, lesson }
}

/** Taps a tab and waits for the tab contents to slide in (500 ms). */
async function openTab(page: Page, lesson: Locator, name: string): Promise<void> {
  await lesson.locator('[data-block="tab"]', { hasText: name }).tap()
  await page.waitForTimeout(600)
}

/** Opens the note form from the 笔记 tab and types the text. */
async function noteForm(page: Page, lesson: Locator, text: string): Promise<Locator> {
  await lesson.locator('[data-action="note"]').tap()
  const form = page.locator('.form-content').filter({ visible: true })
  const bottom = () => form.evaluate((el) => Math.round(el.getBoundingClientRect().bottom) <= window.innerHeight)
  await expect.poll(bottom, soon).toBe(true)
  await page.waitForTimeout(300)
  await form.locator('textarea').fill(text)
  return form
}

/** Leaves the text area (as the keyboard's done key does), then taps "提交". */
async function submit(form: Locator): Promise<void> {
  await form.locator('textarea').evaluate((el: HTMLTextAreaElement) => el.blur())
  await form.locator('[data-action="submit"]').tap()
}

for (const phone of ['android', 'iphone'] as const) {
  test(`${phone}: the course page opens at the last-viewed lesson, and a lesson row asks for the play page`, async () => {
    const { page } = await signedInWithExam(app, CHOSEN_EXAM, { phone })
    await quietGroup(page)
    await app.openApp(`${INFO}?courseId=${RECORDED.id}&courseType=Video`, { phone })
    const info = await topPage(page, INFO)
    await expect.poll(() => isVisible(page.locator('.u-loading-page')), soon).toBe(false)
    const last = row(info, RECORDED.last)
    await expect.poll(() => isVisible(last), soon).toBe(true)
    expect(await last.locator('[data-action="video"]').innerText()).toBe('上次学习')
    expect((await sent(CATALOG)).map((r) => bodyField(r, 'courseId'))).toEqual([RECORDED.id])
    await shot(page, 'course-info', phone)
    await spyOnNavigation(page)
    await last.locator('[data-action="video"]').tap()
    await expect.poll(() => askedPages(page), soon).toEqual([expect.stringMatching(new RegExp(`^/${PLAY}\\?courseId=${RECORDED.id}&courseItemId=\\d+`))])
  })

  test(`${phone}: a lesson plays to its end, the next one starts and reads "正在播放", then the last one asks for a rating`, async () => {
    const { page, lesson } = await openLesson(phone, '77')
    const first = row(lesson, LESSONS.options)
    await expect.poll(() => isVisible(first.getByText('正在播放')), soon).toBe(true)
    await expect.poll(async () => (await media(page)).time, soon).toBeGreaterThan(0.5)
    await shot(page, 'lesson-playing', phone)

    // The 6 s lesson ends and the next one of the catalogue takes its place.
    await expect.poll(async () => (await sent(PLAYER)).map((r) => bodyField(r, 'courseItemId')), long).toEqual(['77', '78'])
    await expect.poll(() => isVisible(row(lesson, LESSONS.strategies).getByText('正在播放')), soon).toBe(true)
    expect(await row(lesson, LESSONS.options).getByText('正在播放').count()).toBe(0)
    await expect.poll(async () => (await media(page)).time, soon).toBeGreaterThan(0.5)
    expect((await media(page)).src).toMatch(/\/media\/lesson-6s\.webm$/)
    await shot(page, 'lesson-next', phone)
    // Each lesson's authorisation asked once, and the first lesson's end reported.
    expect((await sent(PLAYAUTH)).length).toBe(2)
    expect((await sent(LOG)).length).toBeGreaterThan(0)

    // The last lesson ends: the rating popup.
    const rating = page.locator('[data-block="rating"]')
    await expect.poll(() => isVisible(rating), long).toBe(true)
    expect(await rating.innerText()).toContain('本节评论')
    await rating.locator('.rating__star--tap').nth(3).tap()
    await rating.locator('[data-block="comment"]').fill('例子清楚')
    await shot(page, 'lesson-rating', phone)
    const seen = await recordToasts(page)
    await rating.locator('[data-action="submit"]').tap()
    await expect.poll(async () => (await sent(GRADE_ADD)).map((r) => [bodyField(r, 'score'), bodyField(r, 'remark')]), soon).toEqual([['4', '例子清楚']])
    await expect.poll(seen, soon).toContain('评价成功')
    await expect.poll(() => isVisible(rating), soon).toBe(false)
    expect(await routes(page)).toEqual([PLAY])
  })

  test(`${phone}: seeking, "语速1.5" and full screen on the lesson page, and back to the page`, async () => {
    const { page, lesson } = await openLesson(phone, '72')
    const player = lesson.locator('.bus-ali-video')
    await expect.poll(async () => (await media(page)).time, soon).toBeGreaterThanOrEqual(12)
    // The iPhone's portrait bar has no slider; full screen skips on both.
    expect(await isVisible(player.locator('.ali-light__slider'))).toBe(phone === 'android')
    await player.locator('.ali-light__full-in').tap()
    await expect.poll(async () => (await player.boundingBox())?.height, soon).toBe(812)
    const light = player.locator('.ali-light')
    if (!(await isVisible(light))) await player.tap()
    await light.locator('[data-action="playOrPause"]').tap()
    await expect.poll(async () => (await media(page)).paused, soon).toBe(true)
    const shown = Math.floor((await media(page)).time)
    await light.locator('[data-action="toAdd15S"]').tap()
    await expect.poll(async () => Math.round((await media(page)).time), soon).toBe(shown + 15)
    if (!(await isVisible(light))) await player.tap()
    await light.locator('[data-action="setSpeed"]').tap()
    await player.locator('.ali-skin__speed', { hasText: /^语速1\.5$/ }).tap()
    await expect.poll(async () => (await media(page)).rate, soon).toBe(1.5)
    await shot(page, 'lesson-full', phone)
    if (!(await isVisible(player.locator('.ali-skin__back')))) await player.tap()
    await player.locator('.ali-skin__back').tap()
    await expect.poll(async () => (await player.boundingBox())?.height, soon).toBe(210)
    expect(await isVisible(lesson.locator('[data-block="tabs"]'))).toBe(true)
    expect(await routes(page)).toEqual([PLAY])
  })

  test(`${phone}: a note with the network cut, refused and failed keeps its text and says so; sent once the network is back`, async () => {
    const { page, lesson } = await openLesson(phone, '72')
    await expect.poll(async () => (await media(page)).time, soon).toBeGreaterThanOrEqual(12)
    await openTab(page, lesson, '笔记')
    const notes = lesson.locator('[data-block="tab-note"] [data-block="note"]')
    await expect.poll(() => notes.count(), soon).toBeGreaterThan(0)
    await shot(page, 'lesson-notes', phone)
    const seen = await recordToasts(page)
    const form = await noteForm(page, lesson, '套期保值的要点')
    await shot(page, 'lesson-note-form', phone)

    await page.context().setOffline(true)
    await submit(form)
    await expect.poll(seen, soon).toContain(NETWORK_MSG)
    expect(await form.locator('textarea').inputValue()).toBe('套期保值的要点')
    await shot(page, 'lesson-note-offline', phone)
    app.takeProblems()
    await page.context().setOffline(false)

    await setFault(app, apiPaths.Course.STUNOTE_ADD, { kind: 'refuse', resultMsg: '笔记内容不合规' })
    await submit(form)
    await expect.poll(seen, soon).toContain('笔记内容不合规')
    expect(await form.locator('textarea').inputValue()).toBe('套期保值的要点')

    await setFault(app, apiPaths.Course.STUNOTE_ADD, { kind: 'error' })
    await submit(form)
    await expect.poll(async () => (await sent(NOTE_ADD)).length, soon).toBe(2)
    await page.waitForTimeout(500)
    const shown = await seen()
    expect(shown.slice(shown.indexOf('笔记内容不合规') + 1).filter((t) => /[\u4e00-\u9fff]/.test(t)).length).toBeGreaterThan(0)
    expect(shown.every((t) => /[\u4e00-\u9fff]/.test(t))).toBe(true)
    expect(await form.locator('textarea').inputValue()).toBe('套期保值的要点')
    await shot(page, 'lesson-note-error', phone)
    // The failed reply and the browser's line about it.
    const problems = app.takeProblems()
    expect(problems.filter((p) => !p.includes(NOTE_ADD) && !p.includes('Failed to load resource'))).toEqual([])
    expect(problems.some((p) => p.includes(`HTTP 500: POST`) && p.includes(NOTE_ADD))).toBe(true)

    await submit(form)
    await expect.poll(seen, soon).toContain('提交成功')
    expect((await sent(NOTE_ADD)).map((r) => bodyField(r, 'content'))).toEqual(['套期保值的要点', '套期保值的要点', '套期保值的要点'])
    await expect.poll(() => notes.first().innerText(), soon).toContain('套期保值的要点')
  })

  test(`${phone}: a members-only lesson opens the become-a-student prompt, which closes; the page stays`, async () => {
    const { page, lesson } = await openLesson(phone, '73')
    const prompt = page.locator('.bus-become-student__tip')
    await expect.poll(() => isVisible(prompt), soon).toBe(true)
    expect((await sent(PLAYER)).map((r) => bodyField(r, 'courseItemId'))).toEqual(['73'])
    await shot(page, 'lesson-member', phone)
    await page.locator('.u-popup__close').filter({ visible: true }).first().tap()
    await expect.poll(() => isVisible(prompt), soon).toBe(false)
    expect(await isVisible(lesson.locator('[data-block="tabs"]'))).toBe(true)
    expect(await routes(page)).toEqual([PLAY])
  })

  test(`${phone}: the analysis video of a handed-in paper plays in the overlay player, which closes on the dim layer`, async () => {
    const { page, token } = await signedInWithExam(app, CHOSEN_EXAM, { phone })
    const handIn = await postForm(app.baseUrl, apiPaths.Exam.ZUOTI_SUBMIT_EXAM, { testLogId: TEST_LOG_ID, auto: 'N' }, token)
    expect(handIn.resultCode).toBe('SUCCESS')
    const link = testPageLink({ mode: 3, title: '', paperType: 'Analog', tcId: readPaper().id, testLogId: TEST_LOG_ID, stuClassifyId: '0' })
    await app.openApp(link, { phone })
    const screen = await topPage(page, TEST_PAGE)
    await expect.poll(() => position(screen), soon).not.toBeUndefined()
    await expect.poll(() => isVisible(page.locator('.u-loading-page')), soon).toBe(false)
    await screen.locator('.test-page__foot-btn').filter({ hasText: '答题卡' }).tap()
    const cells = page.locator('.test-card__cell')
    await expect.poll(() => isVisible(cells), soon).toBe(true)
    await cells.nth(1).tap()
    await expect.poll(() => position(screen), soon).toBe(`2/${QUESTIONS.length}`)
    const play = screen.locator('.analyze__video .analyze__play')
    await expect.poll(() => isVisible(play), soon).toBe(true)
    await play.tap()
    const overlay = page.locator('.kit-sub-window[data-sub-window="testPlayer"]')
    const video = overlay.locator('video')
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime).catch(() => 0), soon).toBeGreaterThan(0.5)
    expect((await sent(VIDEO_AUTH)).length).toBe(1)
    await expect.poll(() => isVisible(page.locator('.kit-loading-mask')), soon).toBe(false)
    await shot(page, 'analysis-video', phone)
    const box = (await overlay.boundingBox())!
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height - 40)
    await expect.poll(() => page.evaluate(() => window.__e2e!.pages.subWindow('testPlayer')?.visible ?? null), soon).toBe(false)
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
    expect(await routes(page)).toEqual([TEST_PAGE])
  })
}
