// A new user's roads through a lesson, on each phone: the course page, a lesson played to its end
// and the next one started, then rated; seeking, rate and full screen; a note written with the
// network cut, refused and failed, then sent; a members-only lesson, opened or reached at the end of
// the one before it (the prompt alone, no rating). The analysis video's overlay player is walked in
// testServices.e2e.ts. Leaves pictures under artifacts/looks/.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import { NETWORK_MSG } from '../src/core/request'
import { askedPages, bodyField, spyOnNavigation, setFault, signedInWithExam } from './answering'
import { offlineSql } from './downloads'
import { CHOSEN_EXAM, isVisible, quietGroup, recordToasts, routes, topPage, useApp, type Phone } from './harness'

const app = useApp()

const INFO = 'sub/course/main/info/info'
const PLAY = 'sub/course/main/play/play'
/**
 * Resolved from this file's own place, so the pictures land in the same folder whatever directory
 * the run starts in.
 */
const LOOKS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts', 'looks')
/**
 * The log keeps paths with a leading slash and `apiPaths` has none, so requests are looked up by
 * these constants. `setFault` takes the bare `apiPaths` value instead.
 */
const path = (p: string) => `/${p}`
const CATALOG = path(apiPaths.Course.SHIPIN_CATALOG)
const PLAYER = path(apiPaths.Course.SHIPIN_VIDEOPLAYER)
const PLAYAUTH = path(apiPaths.Course.SHIPIN_PLAYAUTH)
const LOG = path(apiPaths.Course.SHIPIN_LOGREFRESH)
const GRADE = path(apiPaths.Course.COURSEGRADE)
const GRADE_ADD = path(apiPaths.Course.COURSEGRADE_ADD)
const NOTE_ADD = path(apiPaths.Course.STUNOTE_ADD)

/** The stand-in's lesson course and the lessons the road walks. */
const COURSE = { id: '7', skuId: '101' }
/** The course page's recorded course and its last-viewed lesson. */
const RECORDED = { id: '7001', last: '会员制交易所' }
const LESSONS = { rules: '期货合约与交易规则', hedging: '套期保值原理', options: '期权基础', strategies: '期权策略' }

const soon = { timeout: 10_000 }
/**
 * For waits that span a clip played to its end: 6 s for the short lessons, 18 s for the 30 s clip
 * resumed at 12 s. `soon` would run out during the latter.
 */
const long = { timeout: 30_000 }

/**
 * Reads the log anew on each call and keeps its order, so a poll sees requests as they arrive and
 * a list of ids also proves their sequence.
 */
const sent = async (p: string) => (await app.standinRequests()).filter((r) => r.path === p)

/**
 * A picture of the same name is overwritten, so each `screen` has to be unique among the tests of
 * this file. The recursive `mkdirSync` makes missing folders and accepts an existing one.
 */
async function shot(page: Page, screen: string, phone: Phone): Promise<void> {
  mkdirSync(LOOKS, { recursive: true })
  await page.screenshot({ path: join(LOOKS, `walk3-lessons-${screen}-${phone}.png`) })
}

/**
 * All four values come from one call inside the page, so they belong to the same moment. The
 * locator is strict: a second video element in the player would make this fail.
 */
const media = (page: Page) =>
  page.locator('.bus-ali-video video').evaluate((v: HTMLVideoElement) => ({ time: v.currentTime, paused: v.paused, rate: v.playbackRate, src: v.currentSrc }))

/** The catalogue row of a lesson by its title. */
const row = (screen: Locator, title: string) =>
  screen.locator('[data-block="row"]').filter({ has: screen.page().locator('[data-block="title"]', { hasText: title }) }).last()

/** This browser reports a mobile network: the first start asks to play on mobile data. */
async function allowMobileData(page: Page): Promise<void> {
  const modal = page.locator('.u-modal').filter({ hasText: '您正在使用移动数据网络' })
  // The prompt is required, not optional: if it does not come within 10 s the test fails here. So
  // this is called once, at the first start of a lesson.
  await expect.poll(() => isVisible(modal), soon).toBe(true)
  await modal.getByRole('button', { name: '确定' }).tap()
  await expect.poll(() => isVisible(modal), soon).toBe(false)
}

/**
 * Sign-in and the quiet group come first, then the play page is opened straight by its address,
 * for item 72 `?skuId=101&courseId=7&courseItemId=72`. The mobile-data prompt is answered before
 * returning, so callers may expect the lesson to start without another tap.
 */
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
  // The 500 ms slide and 100 ms to spare; a tap during the slide could land on moving content.
  await page.waitForTimeout(600)
}

/** Opens the note form from the 笔记 tab and types the text. */
async function noteForm(page: Page, lesson: Locator, text: string): Promise<Locator> {
  await lesson.locator('[data-action="note"]').tap()
  // Restricted to the visible form, since a hidden one with the same class would make the strict
  // locator fail.
  const form = page.locator('.form-content').filter({ visible: true })
  // The form counts as arrived once its lower edge is within the window. Rounding forgives less
  // than half a pixel: 812.4 reads as 812 and passes in a window 812 high.
  const bottom = () => form.evaluate((el) => Math.round(el.getBoundingClientRect().bottom) <= window.innerHeight)
  await expect.poll(bottom, soon).toBe(true)
  await page.waitForTimeout(300)
  await form.locator('textarea').fill(text)
  return form
}

/** Leaves the text area (as the keyboard's done key does), then taps "提交". */
async function submit(form: Locator): Promise<void> {
  // `fill` leaves the text area focused, so the blur has to be made explicitly.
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
    // The whole list is compared, so a second load of the catalogue would fail too.
    expect((await sent(CATALOG)).map((r) => bodyField(r, 'courseId'))).toEqual([RECORDED.id])
    await shot(page, 'course-info', phone)
    // The spy has to be in place before the tap, or the request to navigate would go unrecorded.
    await spyOnNavigation(page)
    await last.locator('[data-action="video"]').tap()
    // Just one navigation is accepted. The pattern fixes the start of the address and the order of
    // the two ids, needs a numeric lesson id, and leaves the end open for further parameters.
    await expect.poll(() => askedPages(page), soon).toEqual([expect.stringMatching(new RegExp(`^/${PLAY}\\?courseId=${RECORDED.id}&courseItemId=\\d+`))])
  })

  test(`${phone}: a lesson plays to its end, the next one starts and reads "正在播放", then the last one asks for a rating`, async () => {
    const { page, lesson } = await openLesson(phone, '77')
    const first = row(lesson, LESSONS.options)
    await expect.poll(() => isVisible(first.getByText('正在播放')), soon).toBe(true)
    // A time past 0.5 s shows that the clip really runs; a video merely loaded would stay at 0.
    await expect.poll(async () => (await media(page)).time, soon).toBeGreaterThan(0.5)
    await shot(page, 'lesson-playing', phone)

    // The 6 s lesson ends and the next one of the catalogue takes its place.
    await expect.poll(async () => (await sent(PLAYER)).map((r) => bodyField(r, 'courseItemId')), long).toEqual(['77', '78'])
    await expect.poll(() => isVisible(row(lesson, LESSONS.strategies).getByText('正在播放')), soon).toBe(true)
    // Checked after the new row has its mark, so the mark must have moved and not been added.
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
    // `nth` counts from zero, so 3 is the fourth star and the score sent is '4'.
    await rating.locator('.rating__star--tap').nth(3).tap()
    await rating.locator('[data-block="comment"]').fill('例子清楚')
    await shot(page, 'lesson-rating', phone)
    // Recording starts before the tap so that a short-lived toast cannot be missed.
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
    // Lesson 72 resumes at 12 s; waiting for that keeps the resume jump from disturbing the seek
    // measured later.
    await expect.poll(async () => (await media(page)).time, soon).toBeGreaterThanOrEqual(12)
    // The iPhone's portrait bar has no slider; full screen skips on both.
    expect(await isVisible(player.locator('.ali-light__slider'))).toBe(phone === 'android')
    await player.locator('.ali-light__full-in').tap()
    // 812 is the full height of the screen; the same box measures 210 once full screen is left.
    await expect.poll(async () => (await player.boundingBox())?.height, soon).toBe(812)
    const light = player.locator('.ali-light')
    // A tap on the player shows the controls when they are hidden but could hide them when shown,
    // so it is made only when needed. The same guard precedes the later taps on controls.
    if (!(await isVisible(light))) await player.tap()
    // Paused first, so the time stands still while the jump is measured.
    await light.locator('[data-action="playOrPause"]').tap()
    await expect.poll(async () => (await media(page)).paused, soon).toBe(true)
    // The jump is expected to count from the whole second: paused at 13.7 s, `shown` is 13 and the
    // target 28. Adding 15 to the exact time would give 28.7, which rounds to 29 and fails. The
    // clip's 30 s leave room for this.
    const shown = Math.floor((await media(page)).time)
    await light.locator('[data-action="toAdd15S"]').tap()
    await expect.poll(async () => Math.round((await media(page)).time), soon).toBe(shown + 15)
    if (!(await isVisible(light))) await player.tap()
    await light.locator('[data-action="setSpeed"]').tap()
    // Anchored at both ends with the dot escaped, so only the exact label 语速1.5 is picked.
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
    // `seen` gives all toasts recorded from here on, not just the latest, which the slice further
    // down relies on.
    const seen = await recordToasts(page)
    const form = await noteForm(page, lesson, '套期保值的要点')
    await shot(page, 'lesson-note-form', phone)

    // Start-up's held work (the other tab pages, the offline tables) is done before the network goes.
    await expect.poll(async () => 'rows' in (await offlineSql(page, 'SELECT count(*) AS n FROM t_down_course')), soon).toBe(true)
    await page.context().setOffline(true)
    await submit(form)
    await expect.poll(seen, soon).toContain(NETWORK_MSG)
    expect(await form.locator('textarea').inputValue()).toBe('套期保值的要点')
    await shot(page, 'lesson-note-offline', phone)
    // Takes away what the offline attempt logged, so the later check of problems concerns the
    // server error alone.
    app.takeProblems()
    await page.context().setOffline(false)

    // No fault is cleared before the last submit, so the test relies on each one being spent by a
    // single request.
    await setFault(app, apiPaths.Course.STUNOTE_ADD, { kind: 'refuse', resultMsg: '笔记内容不合规' })
    await submit(form)
    await expect.poll(seen, soon).toContain('笔记内容不合规')
    expect(await form.locator('textarea').inputValue()).toBe('套期保值的要点')

    await setFault(app, apiPaths.Course.STUNOTE_ADD, { kind: 'error' })
    await submit(form)
    await expect.poll(async () => (await sent(NOTE_ADD)).length, soon).toBe(2)
    await page.waitForTimeout(500)
    const shown = await seen()
    // Only toasts after the refusal count, so the earlier messages cannot stand in for the server
    // error's own. With [network, refusal, error] the slice starts at index 2 and keeps the last.
    // The range matches Chinese characters.
    expect(shown.slice(shown.indexOf('笔记内容不合规') + 1).filter((t) => /[\u4e00-\u9fff]/.test(t)).length).toBeGreaterThan(0)
    expect(shown.every((t) => /[\u4e00-\u9fff]/.test(t))).toBe(true)
    expect(await form.locator('textarea').inputValue()).toBe('套期保值的要点')
    await shot(page, 'lesson-note-error', phone)
    // The failed reply and the browser's line about it.
    const problems = app.takeProblems()
    expect(problems.filter((p) => !p.includes(NOTE_ADD) && !p.includes('Failed to load resource'))).toEqual([])
    // The filter above would also pass on an empty list; this makes sure the HTTP 500 was in fact
    // reported.
    expect(problems.some((p) => p.includes(`HTTP 500: POST`) && p.includes(NOTE_ADD))).toBe(true)

    await submit(form)
    await expect.poll(seen, soon).toContain('提交成功')
    // Refused, failed and accepted: each attempt that got through carried the full text.
    expect((await sent(NOTE_ADD)).map((r) => bodyField(r, 'content'))).toEqual(['套期保值的要点', '套期保值的要点', '套期保值的要点'])
    await expect.poll(() => notes.first().innerText(), soon).toContain('套期保值的要点')
  })

  test(`${phone}: a members-only lesson opens the become-a-student prompt, which closes; the page stays`, async () => {
    const { page, lesson } = await openLesson(phone, '73')
    const prompt = page.locator('.bus-become-student__tip')
    await expect.poll(() => isVisible(prompt), soon).toBe(true)
    // The player is asked once even for a lesson the user may not watch.
    expect((await sent(PLAYER)).map((r) => bodyField(r, 'courseItemId'))).toEqual(['73'])
    await shot(page, 'lesson-member', phone)
    // Other popups may keep hidden close icons in the page, hence the filter on visibility.
    await page.locator('.u-popup__close').filter({ visible: true }).first().tap()
    await expect.poll(() => isVisible(prompt), soon).toBe(false)
    expect(await isVisible(lesson.locator('[data-block="tabs"]'))).toBe(true)
    expect(await routes(page)).toEqual([PLAY])
  })

  // Playing from 12 s to 30 s takes 18 s by itself, on top of sign-in and the other waits, so the
  // test gets a longer limit.
  test(`${phone}: a lesson ends and the next one is for members: the become-a-student prompt alone, no rating`, { timeout: 60_000 }, async () => {
    const { page, lesson } = await openLesson(phone, '72')
    const prompt = page.locator('.bus-become-student__tip')
    // From the resume point 12 s to the end of the 30 s clip.
    await expect.poll(async () => (await sent(PLAYER)).map((r) => bodyField(r, 'courseItemId')), long).toEqual(['72', '73'])
    await expect.poll(() => isVisible(prompt), soon).toBe(true)
    // The quiet rating would have asked by now.
    await page.waitForTimeout(1000)
    // An absence proves something only after the pause above; checked at once, the log could be
    // empty merely because the request was still to come.
    expect(await sent(GRADE)).toEqual([])
    expect(await isVisible(page.locator('[data-block="rating"]'))).toBe(false)
    await shot(page, 'lesson-end-member', phone)
    await page.locator('.u-popup__close').filter({ visible: true }).first().tap()
    await expect.poll(() => isVisible(prompt), soon).toBe(false)
    expect(await isVisible(lesson.locator('[data-block="tabs"]'))).toBe(true)
  })
}
