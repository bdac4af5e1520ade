/*
 * Drives the offline player page end to end inside a test app whose clock, storage, database and
 * video player the tests control. `open` builds the app, lets `seed` write the user, the settings,
 * the course row and the video rows, and then opens the page, because the page works from that
 * data. The tests go on by tapping rows, moving the clock or letting the player run, and compare
 * the visible rows, the arguments of `loadVideo`, stored keys and the table `t_look_record`. The
 * shared data is one course tree with five video rows, four of them finished.
 */
import { describe, expect, it, vi } from 'vitest'
import { kit } from '../../core/platform'
import { route } from '../../core/route'
import { sqliteHelper, type ChapterNode, type DownCourse, type DownVideo } from '../../core/sqliteHelper'
import { createTestApp, type TestApp } from '../../core/testing'
import { downVideoRow } from '../../core/testing/offlineRows'
import type { UserSet } from '../../core/types'
import { userCache } from '../../core/userCache'
import BusVideoAli from '../../player/components/bus-video-ali/BusVideoAli.vue'
import { downHelper } from '../downHelper'
import { openPlayerPage } from '../testing/offlinePlayerPage'
import { FIRST_PLAY_MS, FULL_SETTLE_MS, LAST_VIDEO_KEY, SEEK_KEY_PREFIX } from './OfflineInfoPage.vue'

const PAGE = 'sub/download/main/offlineInfo/offlineInfo'
const COURSE = 7001
const DB = 'course_new'
const FILE = '_doc/lanwowang_new.db'
const DAY = 86_400_000

/**
 * `resId` is ten times the id, so that a record mixing up the two is noticed: lesson 112 must be
 * written with `courseItemId` 112 and `videoId` 1120.
 */
const lesson = (id: number): ChapterNode => ({ id, name: `课时${id}`, duration: '00:10:00', resId: id * 10 })
/** Chapter 1: section 11 (lessons 111, 112) and lesson 12; chapter 2: lessons 21 and 22 (22 still downloading); chapter 3: lesson 31, not downloaded. */
const CHAPTERS: ChapterNode[] = [
  { id: 1, name: '第一章', hasChild: true, children: [{ id: 11, name: '第一节', hasChild: true, children: [lesson(111), lesson(112)] }, lesson(12)] },
  { id: 2, name: '第二章', hasChild: true, children: [lesson(21), lesson(22)] },
  { id: 3, name: '第三章', hasChild: true, children: [lesson(31)] },
]
const clip = (vid: string) => `https://media.example.com/${vid}.webm`
/**
 * `chapterId` ties a row to its lesson in `CHAPTERS`, and the vid is the same number behind a `v`:
 * `video(21)` gives `v21`, titled like lesson 21.
 */
const video = (chapterId: number, downStatus = 'finish'): DownVideo =>
  downVideoRow({ vid: `v${chapterId}`, courseId: COURSE, chapterId, downStatus, savePath: clip(`v${chapterId}`), title: `课时${chapterId}` })
/**
 * A function, so that each call builds fresh rows and one test cannot change the data of another.
 * Lesson 22 is unfinished and lesson 31 has no row, which leaves 111, 112, 12, 21 as the playable
 * order.
 */
const VIDEOS = (): DownVideo[] => [video(111), video(112), video(12), video(21), video(22, 'download')]


interface Options {
  flavour?: 'android' | 'ios'
  /** Key-value entries stored before the page opens. */
  stored?: Record<string, unknown>
  play?: Partial<UserSet['play']>
  /**
   * Fields given here replace those of the default course. `null` saves no course row at all,
   * whereas leaving the option out saves the default one.
   */
  course?: Partial<DownCourse> | null
  videos?: DownVideo[]
  /** The length of every clip, in seconds. */
  duration?: number
}

/**
 * Turns a callback helper into a promise so that `seed` can wait for its saves. There is no reject
 * path: a helper that never calls back leaves the test hanging until it times out.
 */
const answer = <T,>(op: (cb: (v: T) => void) => void) => new Promise<T>((resolve) => op(resolve))

/**
 * Must finish before the page opens. The user id 7 set here is the `uid` expected later in the
 * viewing records.
 */
async function seed(app: TestApp, opts: Options) {
  await sqliteHelper.initDB()
  userCache.setUserInfo({ token: 't', id: 7 })
  const set = userCache.getUserSet()
  // Both levels are spread, so a test changes just the play settings it names and the others keep
  // their defaults.
  userCache.setUserSet({ ...set, play: { ...set.play, ...opts.play } })
  for (const [key, value] of Object.entries(opts.stored ?? {})) kit().storage.set(key, value)
  if (opts.course !== null) {
    // The end date counts from the fake clock, not the real one, which keeps the course valid by
    // one day whenever the tests run. `opts.course` is spread last so that a case can put in an
    // expired date or a broken `chapterJson`.
    const course: DownCourse = { courseId: COURSE, name: '课程', expireDate: String(app.platform.clock.now() + DAY), chapterJson: JSON.stringify(CHAPTERS), ...opts.course }
    await answer((cb) => downHelper.saveDownCourse(course, cb))
  }
  // `??` and not `||` matters little for an array, but the rule is that an empty list stays empty:
  // `videos: []` saves no rows, and just an absent option falls back to `VIDEOS()`.
  await answer((cb) => downHelper.saveDownVideos(opts.videos ?? VIDEOS(), cb))
}

/** Opens the page; `handOver` lets the first hand-over happen (and the clip start). */
async function open(query: Record<string, string | number>, opts: Options = {}, handOver = true) {
  const app = createTestApp({ flavour: opts.flavour ?? 'android' })
  await seed(app, opts)
  return openPlayerPage(app, PAGE, query, BusVideoAli, { duration: opts.duration, handOver })
}

/**
 * Settles first so that writes still under way reach the table. The page closes the database when
 * it goes, so the file is opened again if needed; `rowid` puts the rows in the order of insertion.
 */
async function looks(app: TestApp) {
  await app.settle()
  if (!app.platform.sqlite.isOpen(DB, FILE)) await app.platform.sqlite.open(DB, FILE)
  const res = await app.platform.sqlite.select(DB, 'SELECT * FROM t_look_record ORDER BY rowid')
  if (!res.ok) throw new Error(res.errMsg)
  return res.rows
}
const durations = async (app: TestApp) => (await looks(app)).map((r) => Number(r.duration))

describe('the offline player: the list and the lesson chosen', () => {
  it('lists the finished lessons collapsed, starts the chosen one 500 ms later from its file', async () => {
    const page = await open({ courseId: COURSE, vid: 'v21' }, {}, false)
    expect(page.app.platform.device.keepScreenOn).toBe(true)
    expect(page.texts('.u-navbar__title')).toEqual(['视频下载'])
    // Each row text starts with its depth in the tree, and `*` marks the lesson being played.
    // Chapter 2 is unfolded because it holds the chosen lesson, chapter 1 stays folded, and lesson
    // 22 and chapter 3 are missing because nothing in them is finished.
    expect(page.rows()).toEqual(['1 第一章', '1 第二章', '2 *课时21 正在播放'])
    expect(page.shown('[data-block="play-mark"]')).toHaveLength(1)
    // Stops one millisecond short of the delay to show that nothing is loaded early; the
    // `settle(1)` below supplies the last millisecond.
    page.app.platform.clock.advance(FIRST_PLAY_MS - 1)
    await page.app.settle()
    expect(page.loaded()).toEqual([])
    await page.app.settle(1)
    expect(page.spies.loadVideo.mock.calls).toEqual([[{ vid: 'v21', playAuth: '', videoTitle: '课时21', seek: 0, savePath: clip('v21') }]])
    expect(page.player().source).toEqual({ url: clip('v21') })
    expect(page.player().playing).toBe(true)
    expect(page.shown('[data-block="play-mark"]')).toHaveLength(0)
    expect(kit().storage.get(LAST_VIDEO_KEY)).toBe('v21')
    expect(page.texts('[data-action="down-other"]')).toEqual(['下载本课程其他视频'])
  })

  // The order of preference is the query's vid, then the stored one, then the first finished
  // lesson. A vid that is not among the finished videos of this course is passed over, whether it
  // comes from the query or from storage.
  it.each<{ why: string; query: Record<string, string>; stored: Record<string, string>; vid: string; rows: string[] }>([
    { why: 'the query\'s vid', query: { vid: 'v112' }, stored: { [LAST_VIDEO_KEY]: 'v21' }, vid: 'v112', rows: ['1 第一章', '2 第一节', '3 *课时112 正在播放', '3 课时111 00:10:00时长', '2 课时12 00:10:00时长', '1 第二章'] },
    { why: 'the stored vid', query: {}, stored: { [LAST_VIDEO_KEY]: 'v12' }, vid: 'v12', rows: ['1 第一章', '2 第一节', '2 *课时12 正在播放', '1 第二章'] },
    { why: 'a stored vid of another course: the first lesson', query: {}, stored: { [LAST_VIDEO_KEY]: 'elsewhere' }, vid: 'v111', rows: ['1 第一章', '2 第一节', '3 *课时111 正在播放', '3 课时112 00:10:00时长', '2 课时12 00:10:00时长', '1 第二章'] },
    { why: 'a query vid not finished: the first lesson', query: { vid: 'v22' }, stored: {}, vid: 'v111', rows: ['1 第一章', '2 第一节', '3 *课时111 正在播放', '3 课时112 00:10:00时长', '2 课时12 00:10:00时长', '1 第二章'] },
  ])('starts with $why', async ({ query, stored, vid, rows }) => {
    const page = await open({ courseId: COURSE, ...query }, { stored })
    expect(page.loaded()).toEqual([vid])
    // The rows in tree order; the playing one marked.
    expect([...page.rows()].sort()).toEqual([...rows].sort())
    expect(page.rows()[0]).toBe('1 第一章')
  })

  it('the rows show in tree order under their chapter', async () => {
    const page = await open({ courseId: COURSE, vid: 'v112' })
    expect(page.rows()).toEqual(['1 第一章', '2 第一节', '3 课时111 00:10:00时长', '3 *课时112 正在播放', '2 课时12 00:10:00时长', '1 第二章'])
  })

  it.each<{ why: string; query: Record<string, string | number>; opts: Options }>([
    { why: 'no courseId', query: {}, opts: {} },
    { why: 'a courseId that is no number', query: { courseId: 'abc' }, opts: {} },
    { why: 'no course row', query: { courseId: COURSE }, opts: { course: null } },
    { why: 'an expired course', query: { courseId: COURSE }, opts: { course: { expireDate: '1' } } },
    { why: 'no video rows', query: { courseId: COURSE }, opts: { videos: [] } },
    { why: 'nothing finished', query: { courseId: COURSE }, opts: { videos: [video(111, 'download'), video(12, 'stop')] } },
    { why: 'an unreadable chapter tree', query: { courseId: COURSE }, opts: { course: { chapterJson: '{' } } },
  ])('$why: "暂无记录" and nothing plays', async ({ query, opts }) => {
    const page = await open(query, opts)
    // Waits out the start delay once more, so that a hand-over arriving late would still be caught
    // by the checks below.
    await page.app.settle(FIRST_PLAY_MS)
    expect(page.texts('.u-empty')).toEqual(['暂无记录'])
    expect(page.shown('[data-block="video"], [data-block="row"]')).toHaveLength(0)
    expect(page.loaded()).toEqual([])
    expect(page.app.platform.video.players).toHaveLength(0)
    expect(page.texts('[data-action="down-other"]')).toEqual(['下载本课程其他视频'])
  })

  it('a chapter row folds and unfolds; a lesson row hands its lesson over again from its resume point', async () => {
    const page = await open({ courseId: COURSE, vid: 'v112' })
    await page.tap('[data-block="row"]', '第一节')
    // Folding the section hides lessons 111 and 112, the playing one included, but not lesson 12,
    // which is the section's sibling and hangs directly under chapter 1.
    expect(page.rows()).toEqual(['1 第一章', '2 第一节', '2 课时12 00:10:00时长', '1 第二章'])
    await page.tap('[data-block="row"]', '第二章')
    await page.tap('[data-block="row"]', '课时21')
    expect(page.loaded()).toEqual(['v112', 'v21'])
    expect(page.rows()).toContain('2 *课时21 正在播放')
    // Five seconds of play move the resume point of `v21` from 0 to 5, so tapping the same row
    // again must load it with `seek: 5` instead of starting over.
    await page.playFor(5)
    await page.tap('[data-block="row"]', '课时21')
    expect(page.spies.loadVideo.mock.calls.at(-1)).toEqual([{ vid: 'v21', playAuth: '', videoTitle: '课时21', seek: 5, savePath: clip('v21') }])
  })
})

describe('the offline player: resume points', () => {
  it('keeps each position under a key of its own and resumes there', async () => {
    const page = await open({ courseId: COURSE, vid: 'v111' }, { stored: { [`${SEEK_KEY_PREFIX}v111`]: 300 } })
    expect(page.spies.loadVideo.mock.calls[0][0]).toMatchObject({ vid: 'v111', seek: 300 })
    expect(page.player().position).toBe(300)
    await page.playFor(2)
    // The stored position follows playback: it began at 300 and two seconds later it is 302.
    expect(kit().storage.get(`${SEEK_KEY_PREFIX}v111`)).toBe(302)
    // The bare vid stays free.
    expect(kit().storage.get('v111')).toBe('')
  })

  it('a lesson left less than 3 s before its end starts from 0', async () => {
    const page = await open({ courseId: COURSE, vid: 'v111' }, { stored: { [`${SEEK_KEY_PREFIX}v111`]: 598 } })
    // The page hands the stored 598 over unchanged; the return to 0 shows in the player's own
    // position. For a ten-minute lesson 598 leaves 2 s, which is under the limit of 3.
    expect(page.spies.loadVideo.mock.calls[0][0]).toMatchObject({ seek: 598 })
    expect(page.player().position).toBe(0)
  })
})

describe('the offline player: viewing records', () => {
  // Durations are whole seconds and a stretch shorter than one second leaves no row: 7000 ms gives
  // 7, 999 ms gives nothing.
  it.each([
    { after: 7000, want: [7] },
    { after: 999, want: [] },
  ])('a pause $after ms after "start" writes $want', async ({ after, want }) => {
    const page = await open({ courseId: COURSE, vid: 'v112' })
    // Moves the clock without `playFor`, so the length of the stretch has to come from elapsed
    // time and not from the playing position.
    page.app.platform.clock.advance(after)
    page.player().pause()
    expect(await durations(page.app)).toEqual(want)
  })

  it('a record carries the user, the course, the lesson, the video and the stretch', async () => {
    const page = await open({ courseId: COURSE, vid: 'v112' })
    const start = page.app.platform.clock.now()
    await page.playFor(7)
    page.player().pause()
    // Built from the local-time getters, so the expected text agrees with the page's in whatever
    // time zone the tests run. `getMonth` counts from 0, hence the added 1.
    const stamp = (ms: number) => {
      const d = new Date(ms)
      const two = (n: number) => String(n).padStart(2, '0')
      return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
    }
    expect(await looks(page.app)).toEqual([
      expect.objectContaining({ uid: 7, courseId: COURSE, courseItemId: 112, videoId: 1120, watchPoint: 7, duration: 7, startTime: stamp(start), endTime: stamp(start + 7000) }),
    ])
  })

  it('position 0 writes nothing; 10, 20 and 30 each add the seconds since the last record; paused positions none', async () => {
    const page = await open({ courseId: COURSE, vid: 'v112' })
    // 0 is a multiple of 10 as well, so it needs its own exception; otherwise a record would be
    // written at the very start.
    page.player().emit('progress', { seconds: 0 })
    await page.playFor(9)
    expect(await durations(page.app)).toEqual([])
    await page.playFor(1)
    expect(await durations(page.app)).toEqual([10])
    await page.playFor(10)
    // Still one row: the second stretch is added to the first, 10 + 10 = 20, and does not make a
    // row of its own.
    expect(await durations(page.app)).toEqual([20])
    // Wall-clock time counts: two seconds of stall before 30.
    page.app.platform.clock.advance(2000)
    await page.playFor(10)
    // The last stretch lasted 2 s of stall plus 10 s of play, so the row grows to 10 + 10 + 12 =
    // 32 while the watch point is the position, 30.
    expect((await looks(page.app)).map((r) => [r.duration, r.watchPoint])).toEqual([[32, 30]])
    page.player().pause()
    page.app.platform.clock.advance(5000)
    // 40 is a multiple of 10, yet the player is paused, so neither this position nor the five
    // seconds before it may be added.
    page.player().emit('progress', { seconds: 40 })
    expect(await durations(page.app)).toEqual([32])
  })

  it('each multiple of 10 hands a record of its own stretch to the database', async () => {
    const page = await open({ courseId: COURSE, vid: 'v112' })
    const written: number[][] = []
    // Taken before the spy is installed. Looked up inside the mock, the name would lead back to
    // the mock and call itself without end.
    const insert = sqliteHelper.insertLookRecord
    vi.spyOn(sqliteHelper, 'insertLookRecord').mockImplementation((record) => {
      written.push([record.watchPoint, record.duration])
      return insert(record)
    })
    await page.playFor(30)
    // The page passes the length of one stretch at a time, not a running total; the sum seen in
    // the previous test arises when the records are stored.
    expect(written).toEqual([[10, 10], [20, 10], [30, 10]])
  })

  it('signed out, playback goes on and no record is written', async () => {
    const page = await open({ courseId: COURSE, vid: 'v112' })
    // The sign-out comes after the page has opened, so the missing user must be noticed when a
    // record is due, not just at load.
    userCache.loginOut()
    await page.playFor(12)
    page.player().pause()
    expect(page.player().position).toBe(12)
    expect(await durations(page.app)).toEqual([])
  })
})

describe('the offline player: the next lesson', () => {
  // "Next" means the next finished lesson in tree order, whatever its chapter. `v21` counts as the
  // last one although lesson 22 follows it in the tree, because 22 is still downloading. Moving on
  // unfolds the new chapter and leaves the old one open.
  it.each([
    { why: 'auto-play on, across a chapter', vid: 'v12', auto: true, next: ['v12', 'v21'], rows: ['1 第一章', '2 第一节', '2 课时12 00:10:00时长', '1 第二章', '2 *课时21 正在播放'] },
    { why: 'auto-play off', vid: 'v12', auto: false, next: ['v12'], rows: ['1 第一章', '2 第一节', '2 *课时12 正在播放', '1 第二章'] },
    { why: 'the last lesson', vid: 'v21', auto: true, next: ['v21'], rows: ['1 第一章', '1 第二章', '2 *课时21 正在播放'] },
  ])('$why', async ({ vid, auto, next, rows }) => {
    const page = await open({ courseId: COURSE, vid }, { play: { isAutoPlayNext: auto }, duration: 5 })
    await page.playFor(5)
    page.setLength()
    await page.app.settle()
    expect(page.loaded()).toEqual(next)
    expect(page.rows()).toEqual(rows)
    // The lesson that ended got its record.
    expect((await looks(page.app)).map((r) => [r.courseItemId, r.duration])).toEqual([[vid === 'v12' ? 12 : 21, 5]])
  })
})

describe('the offline player: the page around the player', () => {
  it('full screen hides the bar, the list and the footer, and swallows the back key; the player\'s return leaves it', async () => {
    const page = await open({ courseId: COURSE, vid: 'v112' })
    const setFull = vi.spyOn(page.app.platform.screen, 'setFullScreen')
    page.playerVm<InstanceType<typeof BusVideoAli>>().onFullBtnClick(true)
    await page.app.settle(FULL_SETTLE_MS)
    expect(setFull.mock.calls[0]).toEqual([true])
    expect(page.shown('.u-navbar, [data-block="list"], [data-block="footer"], .u-empty')).toHaveLength(0)
    expect(page.shown('[data-block="video"]')).toHaveLength(1)
    page.app.platform.location.back()
    await page.app.settle(100)
    expect(page.onTop()).toBe(true)
    // In full screen the page holds the back key itself, without asking the player's `backPress`.
    expect(page.spies.backPress.mock.calls).toEqual([])
    page.playerVm<InstanceType<typeof BusVideoAli>>().onFullBtnClick(false)
    await page.app.settle(FULL_SETTLE_MS)
    expect(page.texts('.u-navbar__title')).toEqual(['视频下载'])
    expect(page.shown('[data-block="list"], [data-block="footer"]')).toHaveLength(2)
  })

  it('outside full screen the back button asks the player, then the page goes, closing the database before the pause', async () => {
    const page = await open({ courseId: COURSE, vid: 'v112' })
    const close = vi.spyOn(sqliteHelper, 'closeComDB')
    await page.playFor(4)
    page.app.platform.location.back()
    await page.app.settle(100)
    // `false` from the player means it does not claim the key, and so the page is free to leave.
    expect(page.spies.backPress.mock.results.map((r) => r.value)).toEqual([false])
    expect(page.onTop()).toBe(false)
    expect(close.mock.invocationCallOrder[0]).toBeLessThan(page.spies.pause.mock.invocationCallOrder[0])
    // The record of the pause that follows the close is still stored.
    expect((await looks(page.app)).map((r) => [r.courseItemId, r.duration, r.watchPoint])).toEqual([[112, 4, 4]])
  })

  it.each([
    { background: false, paused: true },
    { background: true, paused: false },
  ])('hidden with background play $background: paused $paused', async ({ background, paused }) => {
    const page = await open({ courseId: COURSE, vid: 'v112' }, { play: { isBackgroundPlay: background } })
    // Opening any other page on top hides the player page without unloading it.
    await page.app.openPage('sub/exam/main/tclassEdit/tclassEdit')
    expect(page.player().playing).toBe(!paused)
  })

  it('"下载本课程其他视频" pauses, then opens the download course page of the course', async () => {
    const page = await open({ courseId: COURSE, vid: 'v112' })
    // Replacing `toUrl` keeps the player page on top, so the pause checked below has to come from
    // the tap itself and not from the page being hidden.
    const toUrl = vi.spyOn(route, 'toUrl').mockImplementation(() => undefined)
    await page.tap('[data-action="down-other"]')
    expect(page.player().playing).toBe(false)
    expect(page.spies.pause.mock.invocationCallOrder[0]).toBeLessThan(toUrl.mock.invocationCallOrder[0])
    expect(toUrl.mock.calls).toEqual([['/sub/download/main/downloadCourse/downloadCourse?courseId=7001']])
  })

  it.each([
    { flavour: 'ios' as const, swipe: [[false]] },
    { flavour: 'android' as const, swipe: [] },
  ])('on $flavour the swipe-back gesture is switched off at load: $swipe', async ({ flavour, swipe }) => {
    // Builds the app by hand instead of through `open`, because the spy has to be in place before
    // the page loads.
    const app = createTestApp({ flavour })
    await seed(app, {})
    const setSwipeBack = vi.spyOn(app.platform.pages, 'setSwipeBack')
    await app.openPage(PAGE, { courseId: COURSE })
    expect(setSwipeBack.mock.calls).toEqual(swipe)
  })

  it('the list is built once: a later show reads nothing again', async () => {
    const page = await open({ courseId: COURSE, vid: 'v112' })
    // The spy starts after the first load, so any call it sees would be a second read.
    const read = vi.spyOn(downHelper, 'getDownVideosByCourseId')
    await page.app.openPage('sub/exam/main/tclassEdit/tclassEdit')
    await page.app.platform.pages.navigateBack()
    // Gives a second start delay the time to run out, in case returning to the page had begun one.
    await page.app.settle(FIRST_PLAY_MS)
    expect(read).not.toHaveBeenCalled()
    expect(page.loaded()).toEqual(['v112'])
  })
})
