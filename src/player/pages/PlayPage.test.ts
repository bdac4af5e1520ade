/*
 * Opens the lesson page in a test app whose service replies are prepared beforehand, then checks
 * what is on screen, which requests went out and what the player did. `createApp` builds the app
 * and registers the replies, and `openOn` opens the page and returns helpers that look inside that
 * page's element. The tests act through taps, the back key and the platform's player, and read the
 * results from `rest.calls`, the toasts and the screen. Replies must be registered before the page
 * opens, because opening already sends requests. Waits are given in milliseconds to `settle`, so
 * most figures there are matched to a delay on the page.
 */
import { describe, expect, it, vi } from 'vitest'
import { act } from '../../core/act'
import { pageManifest, toKitRegistry } from '../../core/pages'
import { createTestApp, type RestKey, type RestReply, type TestApp } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import type { CourseItem } from '../../courses/catalogTypes'
import { find, isShown } from '../../answering/testing'
import BusBecomeStudent from '../../ui/bus-become-student/BusBecomeStudent.vue'
import BusFile from '../../ui/bus-file/BusFile.vue'
import BusForm from '../../ui/bus-form/BusForm.vue'
import { awayAndBack, pageOf, recordToUrl, spyOnMethods } from '../../ui/testing/tabPages'
import { sqliteHelper } from '../../core/sqliteHelper'
import BusVideoPolyv from '../components/bus-video/BusVideo.vue'

const PLAY = 'sub/course/main/play/play'
/**
 * `extra` is spread last, so a caller can put fields such as `extraDataMap` beside `model`, or
 * replace the result code itself.
 */
const ok = (model: unknown, extra: Partial<ApiResult> = {}): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model, ...extra })
const refused = (resultMsg: string): ApiResult => ({ resultCode: 'ERROR', resultMsg })

/**
 * The title is made from the id, so lesson 72 is "课时72". In the tree it is the second lesson of
 * the first chapter, which is why the tests look for the row title "1.2.课时72".
 */
const lesson = (id: number, parentId: number, ordNum: number, extra: Partial<CourseItem> = {}): CourseItem => ({
  id, parentId, ordNum, title: `课时${id}`, itemResType: 'Video', videoDuration: '00:10:00', videoViewRatio: '0%', ...extra,
})
/** Two chapters; lesson 72 has a handout. */
const TREE = (): CourseItem[] => [
  { id: 70, parentId: 0, ordNum: 1, title: '第一章', children: [lesson(71, 70, 1), lesson(72, 70, 2, { afterRelateCourseItemDtos: [{ relateMtrlId: '501,502' }] })] },
  { id: 80, parentId: 0, ordNum: 2, title: '第二章', children: [lesson(81, 80, 1)] },
]
/**
 * The empty `outFrom` selects the ordinary player; tests that need the Polyv one reply with "yk"
 * instead. The single playback entry becomes the replay button "回放一", and its `resId` 9 is later
 * sent as `playbackId`.
 */
const CATALOG = ok(
  { outFrom: '', courseItemList: TREE() },
  { extraDataMap: { playbackData: [{ resName: '回放一', resId: 9, courseId: 7, courseItemId: 70 }] } },
)
/**
 * The first call fixes the resume point, and the function it returns is the reply itself, built
 * from the request's fields. A request for `courseItemId` 72 thus yields the video id "ali-72", so
 * later checks can tell which lesson was asked for. `videoId` 900 comes back as `resId` in the
 * rating request and as `dataId` in a note.
 */
const playerInfo = (lastViewPoint: number) => (fields: Record<string, unknown>) =>
  ok({ lastViewPoint, platformRes: { Ali: `ali-${fields.courseItemId}` }, videoId: 900, viewLogId: 1, viewLogDetailId: 2, viewType: 'Video' })
/**
 * Turns a video id into the address the player receives. The authorisation reply hands this back
 * as `playAuth`, so comparing the player's address with `clip('ali-72')` proves the id went
 * through both requests unchanged.
 */
const clip = (vid: unknown) => `https://media.example.com/${String(vid)}.webm`

/**
 * Replies for a page that opens and plays without trouble. A reply is either a fixed result or a
 * function of the request's fields; a test replaces just the keys it cares about.
 */
const DEFAULTS: Partial<Record<RestKey, RestReply>> = {
  'Course.SHIPIN_CATALOG': CATALOG,
  'Course.SHIPIN_VIDEOPLAYER': playerInfo(0),
  'Course.SHIPIN_PLAYAUTH': (fields) => ok({ playAuth: clip(fields.vid) }),
  'Course.SHIPIN_LOGREFRESH': ok(null),
  'Course.GETSURPLUSDURATION': ok({ data: 3725 }),
  'Course.USERSTUDY_SINGLEDOWN': ok({ data: 'https://files.example.com/handout.pdf' }),
  'Course.PRODUCT_DETAIL': ok({ product: { banner: '' } }),
  'Course.COURSE_PAPERLIST': ok([]),
  'Course.LOAD_EXPIRE_TIME_BY_COURSE': ok([{ expireTime: '2099-12-31 23:59:59' }]),
}

/** The app's registry with the lesson page in its row. */
function registry() {
  const reg = toKitRegistry(pageManifest)
  // The row for this page keeps its path and options and gets a direct import as its loader; the
  // other rows pass through as they are, so other pages can still be opened on top of it.
  return { ...reg, pages: reg.pages.map((p) => (p.path === PLAY ? { ...p, load: () => import('./PlayPage.vue') } : p)) }
}

function createApp(replies: Partial<Record<RestKey, RestReply>> = {}, network?: 'wifi' | 'none' | '4g', flavour: 'android' | 'ios' = 'android'): TestApp {
  // `network` is left out of the options when not given, so the test app's own default applies
  // instead of an explicit undefined.
  const app = createTestApp({ flavour, registry: registry(), ...(network ? { network } : {}) })
  // The test's replies are spread after the defaults, so on the same key the test's reply wins.
  for (const [key, reply] of Object.entries({ ...DEFAULTS, ...replies })) app.rest.on(key as RestKey, reply as RestReply)
  return app
}

/**
 * Opens the page on an app that was already prepared, so a test can set spies or user settings
 * first. The default 100 ms is enough for the opening requests to be answered; passing 0 shows the
 * page before that.
 */
async function openOn(app: TestApp, query: Record<string, string>, settleMs = 100) {
  const info = await app.openPage(PLAY, query)
  await app.settle(settleMs)
  // Looks the page up by its id on each call, so two stacked lesson pages are not mixed up and a
  // re-rendered element is not held on to. Once the page has closed there may be no element to
  // find, so checks after leaving use `onTop`, the app or a player fetched earlier.
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  // Keeps just the elements visible within this page, so one that is in the document but hidden
  // does not count.
  const shown = (selector: string) => [...root().querySelectorAll<HTMLElement>(selector)].filter((e) => isShown(e, root()))
  const texts = (selector: string) => shown(selector).map((e) => e.textContent?.trim())
  const tap = async (selector: string, text?: string) => {
    const el = find(root(), selector, text)
    // Failing here names the selector and text that matched nothing, which is easier to trace than
    // an error from clicking null.
    if (!el) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`)
    el.click()
    // This wait is part of every `tap`. Tests that measure a delay must count these 100 ms, and
    // tests that need two clicks at the same moment call `click()` directly.
    await app.settle(100)
  }
  const onTop = () => app.platform.pages.current()?.id === info.id
  return { app, info, root, shown, texts, tap, onTop }
}

async function open(query: Record<string, string>, replies: Partial<Record<RestKey, RestReply>> = {}) {
  return openOn(createApp(replies), query)
}

/**
 * Values are strings, as they arrive in a page address, while catalogue ids are numbers. The
 * expected requests show the difference: the lesson start carries 72 from the catalogue, the
 * rating request carries '72' from the address.
 */
const LESSON_72 = { skuId: '101', courseId: '7', courseItemId: '72' }

describe('the lesson page', () => {
  it('shows only the loading view until the first catalogue reply is handled, then the page', async () => {
    // No settling time, so the catalogue reply has not been handled yet and the loading view is
    // still the one thing on the page.
    const page = await openOn(createApp(), LESSON_72, 0)
    expect(page.shown('.u-loading-page')).toHaveLength(1)
    expect(page.shown('[data-block="tabs"], [data-block="video"], .u-navbar')).toHaveLength(0)
    await page.app.settle(100)
    // The loading view fades out.
    await page.app.settle(400)
    expect(page.texts('[data-block="tab"]')).toEqual(['目录', '讲义', '笔记', '课后练习'])
    expect(page.texts('.u-navbar__title')).toEqual(['课程播放'])
    expect(page.texts('[data-block="buttons"] button')).toEqual(['评价本节', '回放一'])
    expect(page.shown('.u-loading-page')).toHaveLength(0)
    expect(page.app.platform.device.keepScreenOn).toBe(true)
    expect(page.app.rest.calls('Course.PRODUCT_DETAIL')).toEqual([{ skuId: '101', classifyId: '' }])
  })

  it.each([
    { flavour: 'ios' as const, swipe: [[false]] },
    { flavour: 'android' as const, swipe: [] },
  ])('on $flavour the swipe-back gesture is switched off: $swipe', async ({ flavour, swipe }) => {
    const app = createApp({}, undefined, flavour)
    // The spy is set before the page opens, because the gesture is switched off during opening.
    // The expected value is the list of argument lists: one call with `false` on iOS, no call on
    // Android.
    const setSwipeBack = vi.spyOn(app.platform.pages, 'setSwipeBack')
    await openOn(app, { courseId: '7' })
    expect(setSwipeBack.mock.calls).toEqual(swipe)
    expect(app.rest.calls('Course.PRODUCT_DETAIL')).toEqual([])
  })

  // `skuId` is sent as an empty string when the page was opened without one, whereas the three
  // live lesson fields are left out altogether unless given. `resId` is accepted in the address
  // but not passed on.
  it.each<{ from: string; query: Record<string, string>; sent: Record<string, string> }>([
    { from: 'product page', query: LESSON_72, sent: LESSON_72 },
    {
      from: 'recorded live lesson',
      query: { relateCourseId: '17', relateCourseItemId: '170', planId: '0', courseId: '7', courseItemId: '72', resId: '900' },
      sent: { skuId: '', courseId: '7', courseItemId: '72', relateCourseId: '17', relateCourseItemId: '170', planId: '0' },
    },
    { from: 'viewing records', query: { courseId: '7', courseItemId: '72' }, sent: { skuId: '', courseId: '7', courseItemId: '72' } },
  ])('asks for the catalogue with the parameters it was opened with ($from)', async ({ query, sent }) => {
    const page = await open(query)
    expect(page.app.rest.calls('Course.SHIPIN_CATALOG')).toEqual([sent])
  })

  it.each([
    { reply: CATALOG, asked: 1 },
    { reply: refused('服务繁忙'), asked: 2 },
  ])('asks for the catalogue again on a later show only while it is empty ($asked)', async ({ reply, asked }) => {
    const page = await open(LESSON_72, { 'Course.SHIPIN_CATALOG': reply })
    // Counted before leaving the page, so the later comparison shows that coming back added no
    // start, whatever the number was at first.
    const starts = page.app.rest.calls('Course.SHIPIN_VIDEOPLAYER').length
    await awayAndBack(page.app)
    await page.app.settle(100)
    expect(page.app.rest.calls('Course.SHIPIN_CATALOG')).toHaveLength(asked)
    // A later show starts nothing by itself.
    expect(page.app.rest.calls('Course.SHIPIN_VIDEOPLAYER')).toHaveLength(starts)
  })

  // The resume point travels from the lesson reply to the player: `lastViewPoint` 12 ends as
  // position 12. The video id "ali-72" goes to the authorisation request, and its answer becomes
  // the address.
  it('plays the lesson it was opened for from the server\'s point, and marks its row', async () => {
    const page = await open(LESSON_72, { 'Course.SHIPIN_VIDEOPLAYER': playerInfo(12) })
    expect(page.app.rest.calls('Course.SHIPIN_VIDEOPLAYER')).toEqual([{ courseItemId: 72, skuId: '101' }])
    expect(page.app.rest.calls('Course.SHIPIN_PLAYAUTH')).toEqual([{ vid: 'ali-72' }])
    const player = page.app.platform.video.current()!
    expect(player.address).toBe(clip('ali-72'))
    expect(player.playing).toBe(true)
    expect(player.position).toBe(12)
    const playing = page.shown('[data-block="row"]').filter((r) => r.textContent?.includes('正在播放'))
    expect(playing.map((r) => r.querySelector('[data-block="title"]')?.textContent?.trim())).toEqual(['1.2.课时72'])
  })

  it('sends a progress log when the lesson reaches 10 s, and another on pause', async () => {
    const page = await open(LESSON_72)
    const player = page.app.platform.video.current()!
    // Nine seconds stay below the 10 s mark, so nothing is sent; one more second reaches it and
    // gives the first log with `duration` 10 and `watchPoint` 10.
    player.playFor(9)
    await page.app.settle()
    expect(page.app.rest.calls('Course.SHIPIN_LOGREFRESH')).toEqual([])
    player.playFor(1)
    await page.app.settle()
    expect(page.app.rest.calls('Course.SHIPIN_LOGREFRESH')).toEqual([{ detailLogId: 2, logId: 1, duration: 10, watchPoint: 10 }])
    // The clock moves 3 s while the video position stands still. The pause log therefore has
    // `duration` 3, the time since the last log, but still `watchPoint` 10, the place in the
    // video.
    page.app.platform.clock.advance(3000)
    player.pause()
    await page.app.settle()
    expect(page.app.rest.calls('Course.SHIPIN_LOGREFRESH').at(-1)).toEqual({ detailLogId: 2, logId: 1, duration: 3, watchPoint: 10 })
  })

  it.each([
    { button: '继续学习', stays: true },
    { button: '狠心离开', stays: false },
  ])('the back key asks once a day how much is left; "$button"', async ({ button, stays }) => {
    const page = await open(LESSON_72)
    page.app.platform.location.back()
    await page.app.settle(100)
    expect(page.app.rest.calls('Course.GETSURPLUSDURATION')).toEqual([{ courseId: '7' }])
    expect(page.texts('[data-block="dialog"] [data-block="title"]')).toEqual(['即将完成今日视频任务'])
    // The reply's 3725 seconds are 1 × 3600 + 2 × 60 + 5, shown with two digits for each part.
    expect(page.texts('[data-block="dialog"] [data-block="content"]')).toEqual(['再学习01小时02分钟05秒，即可完成今日视频学习任务，确定离开嘛？'])
    expect(page.onTop()).toBe(true)
    await page.tap('[data-block="dialog"] button', button)
    expect(page.onTop()).toBe(stays)
    if (!stays) return
    await page.app.settle(300)
    expect(page.shown('[data-block="dialog"]')).toHaveLength(0)
    // The second back press on the same day leaves at once, and the request count stays at one
    // because the reminder has already been given.
    page.app.platform.location.back()
    await page.app.settle(100)
    expect(page.onTop()).toBe(false)
    expect(page.app.rest.calls('Course.GETSURPLUSDURATION')).toHaveLength(1)
  })

  it('the navigation bar\'s arrow leaves without the reminder', async () => {
    const page = await open(LESSON_72)
    await page.tap('.u-navbar__left')
    expect(page.onTop()).toBe(false)
    expect(page.app.rest.calls('Course.GETSURPLUSDURATION')).toEqual([])
  })

  it('two stacked pages keep their own parameters', async () => {
    // A refused catalogue stays empty, so showing the first page again repeats its request. That
    // third request must carry course 7, although the page for course 8 was opened in between.
    const app = createApp({ 'Course.SHIPIN_CATALOG': refused('服务繁忙') })
    await openOn(app, { courseId: '7', courseItemId: '72' })
    await openOn(app, { courseId: '8', courseItemId: '81' })
    await app.platform.pages.navigateBack()
    await app.settle(100)
    expect(app.rest.calls('Course.SHIPIN_CATALOG').map((c) => c.courseId)).toEqual(['7', '8', '7'])
  })

  it.each([
    { tab: '讲义', index: 2, key: 'COURSE_PLAY_JIANGYI', footer: [] },
    { tab: '笔记', index: 3, key: 'COURSE_PLAY_BIJI', footer: ['写笔记'] },
    { tab: '课后练习', index: 4, key: 'COURSE_PLAY_KEHOU', footer: [] },
  ])('tab $tab: tracked, and "写笔记" only on the notes tab', async ({ tab, index, key, footer }) => {
    const page = await open(LESSON_72)
    // Set after opening, so the recorded list holds just the click caused by the tap on the tab.
    const click = vi.spyOn(act, 'click')
    expect(page.texts('[data-block="footer"] button')).toEqual([])
    await page.tap('[data-block="tab"]', tab)
    expect(click.mock.calls.map((c) => c[0])).toEqual([{ key }])
    expect(page.texts('.play-page__tab--current')).toEqual([tab])
    expect(page.texts('[data-block="footer"] button')).toEqual(footer)
    // The homework view and its paper list request belong to the fourth tab, so neither may appear
    // for the handout or notes tab.
    expect(page.shown('.homework')).toHaveLength(index === 4 ? 1 : 0)
    expect(page.app.rest.calls('Course.COURSE_PAPERLIST')).toHaveLength(index === 4 ? 1 : 0)
    expect(page.shown('.play-catalog')).toHaveLength(0)
  })

  it('a row\'s handout PDF replaces the tabs, and "返回课程目录" brings them back', async () => {
    // Replaced by an empty function, so the download tap is recorded without a file being opened.
    const onOpen = spyOnMethods(BusFile, ['onOpen']).onOpen.mockImplementation(() => {})
    const page = await open(LESSON_72)
    const starts = page.app.rest.calls('Course.SHIPIN_VIDEOPLAYER').length
    await page.tap('[data-action="handout"]')
    // Lesson 72 lists the materials "501,502", and the first of them is the one requested. The
    // unchanged start count below shows that tapping the handout entry inside a row does not also
    // start that lesson.
    expect(page.app.rest.calls('Course.USERSTUDY_SINGLEDOWN')).toEqual([{ courseId: '7', studyId: '501' }])
    expect(page.app.rest.calls('Course.SHIPIN_VIDEOPLAYER')).toHaveLength(starts)
    expect(page.shown('[data-block="tabs"], [data-block="buttons"]')).toHaveLength(0)
    expect(page.texts('[data-block="handout"] [role="button"]')).toEqual(['返回课程目录', '下载讲义'])
    expect(page.shown('[data-block="preview"]')).toHaveLength(1)
    await page.tap('[data-action="download"]')
    expect(onOpen.mock.calls).toEqual([['https://files.example.com/handout.pdf', '', '']])
    await page.tap('[data-action="back-to-catalog"]')
    expect(page.shown('[data-block="handout"]')).toHaveLength(0)
    expect(page.texts('.play-page__tab--current')).toEqual(['目录'])
  })

  it('full screen hides the navigation bar and the tabs and swallows the back key', async () => {
    const page = await open(LESSON_72)
    await page.tap('[data-action="changeToLand"]')
    expect(page.shown('.u-navbar, [data-block="tabs"], [data-block="buttons"]')).toHaveLength(0)
    expect(page.shown('[data-block="video"]')).toHaveLength(1)
    page.app.platform.location.back()
    await page.app.settle(100)
    expect(page.onTop()).toBe(true)
    expect(page.app.rest.calls('Course.GETSURPLUSDURATION')).toEqual([])
  })

  it.each([
    { answer: '确定', plays: 1, stored: true },
    { answer: '取消', plays: 0, stored: false },
  ])('on mobile data the first lesson asks first; "$answer"', async ({ answer, plays, stored }) => {
    // On mobile data the question comes before the lesson request, so no start is sent until the
    // user answers. Agreeing also stores `isAllowNonWifi`; refusing leaves it off.
    const page = await openOn(createApp({}, '4g'), LESSON_72)
    expect(page.texts('.u-modal [data-block="title"], .u-modal__title')).toContain('温馨提示')
    expect(page.app.rest.calls('Course.SHIPIN_VIDEOPLAYER')).toEqual([])
    await page.tap('.u-modal [role="button"], .u-modal button', answer)
    expect(page.app.rest.calls('Course.SHIPIN_VIDEOPLAYER')).toHaveLength(plays)
    expect(page.app.services.userCache.getUserSet().play.isAllowNonWifi).toBe(stored)
  })

  it('a lesson kept for members opens the become-a-student prompt for the product', async () => {
    const openTip = spyOnMethods(BusBecomeStudent, ['openTip']).openTip
    const page = await open(LESSON_72, { 'Course.SHIPIN_VIDEOPLAYER': { resultCode: 'NO_PRIVILEGE', resultMsg: '' } })
    // `openSkuId` is the number 101, converted from the address's '101'. The refusal ends the
    // start there, so no authorisation is requested.
    expect(openTip.mock.calls).toEqual([[{ openType: 'Video', openSkuId: 101 }]])
    expect(page.app.rest.calls('Course.SHIPIN_PLAYAUTH')).toEqual([])
  })

  it('a replay button pauses the lesson and opens one replay per 500 ms', async () => {
    const app = createApp()
    const page = await openOn(app, { ...LESSON_72, relateCourseId: '17', relateCourseItemId: '170' })
    const player = app.platform.video.current()!
    const button = page.shown('[data-action="replay"]')[0]
    // Two clicks with no wait between them fall inside the 500 ms window and give one request. The
    // 600 ms wait further down passes the window, so the third click counts again. The request
    // uses the related ids 17 and 170, not the lesson's own 7 and 72.
    button.click()
    button.click()
    await app.settle()
    expect(app.rest.calls('Course.ZHIBO_PLAYBACKPLAYER')).toEqual([{ courseId: '17', courseItemId: '170', playbackId: 9 }])
    expect(player.playing).toBe(false)
    await app.settle(600)
    button.click()
    await app.settle()
    expect(app.rest.calls('Course.ZHIBO_PLAYBACKPLAYER')).toHaveLength(2)
  })

  it('audio mode authorises the lesson again; its speed entry opens the speed popup, a choice sets the speed and closes it', async () => {
    const page = await open(LESSON_72)
    await page.tap('[data-action="audio-mode"]')
    // One start comes from opening the page and the second from switching to audio, so two means
    // that the switch authorises the lesson afresh.
    expect(page.app.rest.calls('Course.SHIPIN_VIDEOPLAYER')).toHaveLength(2)
    expect(page.app.rest.calls('Course.SHIPIN_PLAYAUTH')).toHaveLength(2)
    await page.tap('[data-action="audio-speed"]')
    await page.app.settle(300)
    const items = () => page.texts('[data-block="speed-item"]')
    expect(items()).toHaveLength(10)
    await page.tap('[data-block="speed-item"]', '语速1.5')
    await page.app.settle(300)
    expect(items()).toEqual([])
    expect(page.app.platform.video.current()!.rate).toBe(1.5)
  })

  it.each([
    { background: false, playing: false },
    { background: true, playing: true },
  ])('hidden with isBackgroundPlay $background: playing $playing', async ({ background, playing }) => {
    const app = createApp()
    const set = app.services.userCache.getUserSet()
    set.play.isBackgroundPlay = background
    app.services.userCache.setUserSet(set)
    await openOn(app, LESSON_72)
    const player = app.platform.video.current()!
    // Opening another page on top hides this one without closing it; the player fetched earlier
    // still shows whether the lesson kept going.
    await app.openPage('sub/exam/main/tclassEdit/tclassEdit')
    expect(player.playing).toBe(playing)
  })

  it('closing the page while playing sends the time played and pauses', async () => {
    const page = await open(LESSON_72)
    const player = page.app.platform.video.current()!
    // Four seconds are too few for the 10 s log, so the single log expected below can come from
    // the closing alone.
    player.playFor(4)
    await page.app.settle()
    await page.tap('.u-navbar__left')
    expect(page.app.rest.calls('Course.SHIPIN_LOGREFRESH')).toEqual([{ detailLogId: 2, logId: 1, duration: 4, watchPoint: 4 }])
    expect(player.calls.map((c) => c.name)).toContain('pause')
  })

  it('"评价本节" asks for the lesson\'s rating and opens the popup', async () => {
    const page = await open(LESSON_72, { 'Course.COURSEGRADE': ok({ score: 2, remark: '讲得清楚' }) })
    await page.tap('[data-action="rate"]')
    await page.app.settle(300)
    expect(page.app.rest.calls('Course.COURSEGRADE')).toEqual([{ resType: 'Video', resId: 900, courseId: '7', courseItemId: '72' }])
    expect(page.texts('[data-block="remark"]')).toEqual(['讲得清楚'])
    expect(page.shown('[data-block="display-stars"] [data-lit="true"]')).toHaveLength(2)
  })

  it('with outFrom "yk" the Polyv player loads the lesson from the server\'s point under its cover', async () => {
    const loadVideo = spyOnMethods(BusVideoPolyv, ['loadVideo']).loadVideo
    const catalog = ok({ outFrom: 'yk', courseItemList: TREE() })
    const app = createApp({ 'Course.SHIPIN_CATALOG': catalog, 'Course.SHIPIN_VIDEOPLAYER': playerInfo(12) })
    const page = await openOn(app, { courseId: '7' })
    // Nothing named: nothing plays, and the cover stays.
    expect(app.toasts()).toContain('未找到可播放的视频')
    // The two matches are the player and its cover, one of each.
    expect(page.shown('[data-block="polyv"], [data-block="cover"]')).toHaveLength(2)
    await page.tap('[data-block="row"]', '课时71')
    // The Polyv player gets the id straight from the lesson reply together with the resume point,
    // which is why no authorisation request is expected.
    expect(loadVideo.mock.calls).toEqual([[{ vid: 'ali-71', videoTitle: '课时71', seek: 12, isYkCourse: true }]])
    expect(app.rest.calls('Course.SHIPIN_PLAYAUTH')).toEqual([])
    expect(page.shown('[data-block="cover"]')).toHaveLength(0)
  })

  it.each([
    { autoNext: true, next: [72, 81] },
    { autoNext: false, next: [72] },
  ])('the end of a lesson with isAutoPlayNext $autoNext', async ({ autoNext, next }) => {
    const app = createApp()
    const set = app.services.userCache.getUserSet()
    set.play.isAutoPlayNext = autoNext
    app.services.userCache.setUserSet(set)
    const page = await openOn(app, LESSON_72)
    const player = app.platform.video.current()!
    // Playing 6 s of a 5 s video runs past the end, and the last log's `watchPoint` stops at 5.
    // Lesson 72 is the last of its chapter, so the next one is 81, the first lesson of the second
    // chapter.
    player.setDuration(5)
    player.playFor(6)
    await app.settle(100)
    expect(app.rest.calls('Course.SHIPIN_LOGREFRESH').at(-1)).toMatchObject({ watchPoint: 5 })
    expect(app.rest.calls('Course.SHIPIN_VIDEOPLAYER').map((c) => c.courseItemId)).toEqual(next)
    const playing = page.shown('[data-block="row"]').filter((r) => r.textContent?.includes('正在播放'))
    expect(playing.map((r) => r.querySelector('[data-block="title"]')?.textContent?.trim())).toEqual([autoNext ? '2.1.课时81' : '1.2.课时72'])
  })

  it('the Polyv player\'s full-screen button hides the page around it; the navigation bar comes back 150 ms after the rest', async () => {
    const app = createApp({ 'Course.SHIPIN_CATALOG': ok({ outFrom: 'yk', courseItemList: TREE() }) })
    const page = await openOn(app, LESSON_72)
    await page.tap('[data-block="polyv"] [data-action="full"]')
    expect(page.shown('.u-navbar, [data-block="tabs"]')).toHaveLength(0)
    expect(app.platform.screen.calls).toContain('setFullScreen true')
    await app.settle(150)
    // The tap itself waits 100 ms: by then the tabs are back but the bar, due at 150 ms, is not.
    // The further 150 ms bring the total to 250 and the bar is shown.
    await page.tap('[data-block="polyv"] [data-action="full"]')
    expect(page.shown('[data-block="tabs"]')).toHaveLength(1)
    expect(page.shown('.u-navbar')).toHaveLength(0)
    await app.settle(150)
    expect(page.shown('.u-navbar')).toHaveLength(1)
  })

  it('the Polyv player: "出错了" on its error, and a lesson picked in its catalogue starts', async () => {
    const catalog = ok({ outFrom: 'yk', courseItemList: TREE() })
    // Lesson 72 gets an address that cannot be played, which raises the error toast once; lesson
    // 81 gets a playable one, so picking it shows that the player recovers.
    const app = createApp({ 'Course.SHIPIN_CATALOG': catalog, 'Course.SHIPIN_VIDEOPLAYER': (fields) => ok({ platformRes: { Blw: fields.courseItemId === 72 ? 'not-a-clip' : clip(fields.courseItemId) } }) })
    const page = await openOn(app, LESSON_72)
    expect(app.toasts().filter((t) => t === '出错了')).toHaveLength(1)
    await page.tap('[data-block="polyv"] [data-action="full"]')
    await page.tap('[data-block="polyv"] [data-action="catalog"]')
    await page.tap('[data-block="catalog-row"]', '第二章')
    await page.tap('[data-block="catalog-row"]', '课时81')
    expect(app.rest.calls('Course.SHIPIN_VIDEOPLAYER').map((c) => c.courseItemId)).toEqual([72, 81])
    expect(app.platform.video.current()?.address).toBe(clip(81))
  })

  it.each([
    { reply: ok(null), toast: '提交成功', closed: true },
    { reply: refused('笔记过长'), toast: '笔记过长', closed: false },
  ])('"写笔记" opens the note form; a submitted note: $toast', async ({ reply, toast, closed }) => {
    const form = spyOnMethods(BusForm, ['show', 'close'])
    const page = await open(LESSON_72, { 'Course.STUNOTE_ADD': reply })
    await page.tap('[data-block="tab"]', '笔记')
    await page.tap('[data-action="note"]')
    expect(form.show).toHaveBeenCalledTimes(1)
    // Raises the form's confirm event directly, as if the user had submitted the text. The form
    // closes on a successful reply and stays open on a refusal, so the note is not lost.
    pageOf<{ $emit(event: string, result: unknown): void }>(form.show).$emit('onConfirm', { content: { txt: '重点' } })
    await page.app.settle()
    expect(page.app.rest.calls('Course.STUNOTE_ADD')).toEqual([
      { classifyId: '', dataType: 'Video', content: '重点', imgUrl: '', dataId: 900, srcDataId: '7', srcDataItemId: '72' },
    ])
    expect(page.app.toasts()).toContain(toast)
    expect(form.close).toHaveBeenCalledTimes(closed ? 1 : 0)
  })

  it.each([
    { end: 'a lesson whose next lesson is for members', from: '71', full: false, prompt: 1, rated: 0 },
    { end: 'in full screen, a lesson whose next lesson is for members', from: '71', full: true, prompt: 1, rated: 0 },
    { end: 'the last lesson', from: '81', full: false, prompt: 0, rated: 1 },
  ])('the end of $end opens one dialog: prompt $prompt, rating $rated', async ({ from, full, prompt, rated }) => {
    const openTip = spyOnMethods(BusBecomeStudent, ['openTip']).openTip
    // Lesson 72 is refused and the others play. From 71 the next lesson is 72, so the prompt
    // opens; from 81 there is no next lesson, so the rating popup opens instead. The two must not
    // appear together.
    const app = createApp({
      'Course.SHIPIN_VIDEOPLAYER': (fields) => (fields.courseItemId === 72 ? { resultCode: 'NO_PRIVILEGE', resultMsg: '' } : playerInfo(0)(fields)),
      'Course.COURSEGRADE': ok({}),
    })
    const page = await openOn(app, { ...LESSON_72, courseItemId: from })
    if (full) await page.tap('[data-action="changeToLand"]')
    const player = app.platform.video.current()!
    player.setDuration(5)
    player.playFor(6)
    await app.settle(100)
    if (full) {
      // Out of full screen first; the prompt 800 ms later.
      expect(page.shown('[data-block="tabs"]')).toHaveLength(1)
      expect(openTip).not.toHaveBeenCalled()
      await app.settle(800)
    }
    await app.settle(300)
    expect(openTip).toHaveBeenCalledTimes(prompt)
    expect(app.rest.calls('Course.COURSEGRADE')).toHaveLength(rated)
    expect(page.shown('[data-block="rating"]')).toHaveLength(rated)
  })

  describe('the download control', () => {
    /** Signed in as user 5 with the offline tables made. */
    async function signedIn(replies: Partial<Record<RestKey, RestReply>> = {}, flavour: 'android' | 'ios' = 'android') {
      // The default product has no picture, so a banner is supplied here for the stored course row
      // to pick up. A test's own replies still come last and can override it.
      const app = createApp({ 'Course.PRODUCT_DETAIL': ok({ product: { banner: 'https://img.example.com/b.png' } }), ...replies }, undefined, flavour)
      app.services.userCache.setUserInfo({ token: 't', id: 5 })
      await sqliteHelper.initDB()
      return app
    }

    it.each([
      { flavour: 'android' as const },
      { flavour: 'ios' as const },
    ])('on $flavour pauses the lesson, stores the course with its picture and end, and opens the download course page once', async ({ flavour }) => {
      const app = await signedIn({}, flavour)
      const page = await openOn(app, LESSON_72)
      const toUrl = recordToUrl()
      const player = app.platform.video.current()!
      expect(app.rest.calls('Course.LOAD_EXPIRE_TIME_BY_COURSE')).toEqual([{ courseIds: '7' }])
      expect(page.shown('[data-action="downLoad"]')).toHaveLength(1)
      await page.tap('[data-action="downLoad"]')
      // The second tap comes 100 ms after the first and must not open the download page again, so
      // the recorded list has one address.
      await page.tap('[data-action="downLoad"]')
      expect(player.playing).toBe(false)
      expect(toUrl.mock.calls.map((c) => c[0])).toEqual(['/sub/download/main/downloadCourse/downloadCourse?skuId=101&courseId=7&courseItemId=72'])
      const rows = await sqliteHelper.getDownCourses(5)
      // Just the named columns are compared. The end is stored as text holding milliseconds;
      // months count from 0 in `Date`, so 11 is December, and the expected value is built in local
      // time.
      expect(rows).toEqual([
        expect.objectContaining({ courseId: 7, userId: 5, imgUrl: 'https://img.example.com/b.png', expireDate: String(new Date(2099, 11, 31, 23, 59, 59).getTime()) }),
      ])
      // The stored chapters are a reduced copy of the catalogue: id, name and `hasChild`, with
      // `children` on chapters and `duration` on lessons. Handout links are not carried over.
      expect(JSON.parse(String(rows![0].chapterJson))).toEqual([
        { id: 70, name: '第一章', hasChild: true, children: [
          { id: 71, name: '课时71', hasChild: false, duration: '00:10:00' },
          { id: 72, name: '课时72', hasChild: false, duration: '00:10:00' },
        ] },
        { id: 80, name: '第二章', hasChild: true, children: [{ id: 81, name: '课时81', hasChild: false, duration: '00:10:00' }] },
      ])
    })

    it('is not in full screen, and the Polyv player has none', async () => {
      const page = await openOn(await signedIn(), LESSON_72)
      await page.tap('[data-action="changeToLand"]')
      expect(page.shown('.ali-skin__download')).toHaveLength(0)
      const polyv = await openOn(await signedIn({ 'Course.SHIPIN_CATALOG': ok({ outFrom: 'yk', courseItemList: TREE() }) }), LESSON_72)
      expect(polyv.shown('[data-block="polyv"]')).toHaveLength(1)
      // Searches the whole page element instead of the visible part, so the check also fails if
      // the control is present but hidden.
      expect(polyv.root().querySelectorAll('.ali-skin__download')).toHaveLength(0)
    })
  })
})
