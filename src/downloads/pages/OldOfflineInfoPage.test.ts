// The older offline player over the older offline database (sql.js) and the Polyv player stand-in, on fake time.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { route } from '../../core/route'
import type { ChapterNode, DownCourse } from '../../core/sqliteHelper'
import { sqliteOldHelper, type OldDownVideo } from '../../core/sqliteOldHelper'
import { called } from '../../core/testing/pageDriver'
import { OFFLINE_USER_ID, offlineTestApp } from '../../core/testing/offlineApp'
import type { TestApp } from '../../core/testing'
import type { UserSet } from '../../core/types'
import { userCache } from '../../core/userCache'
import BusVideo from '../../player/components/bus-video/BusVideo.vue'
import { downOldHelper } from '../downOldHelper'
import { openPlayerPage } from '../testing/offlinePlayerPage'
import { spyOnMethods } from '../../ui/testing/tabPages'
import { FIRST_PLAY_MS, FULL_SETTLE_MS } from './OldOfflineInfoPage.vue'

const PAGE = 'sub/course/main/offlineInfo/offlineInfo'
const COURSE = 5
/**
 * Connection name and file of the older database; the looks helper needs both to open it again
 * after the page has closed it.
 */
const DB = 'course'
const FILE = '_doc/lanwowang.db'
const DAY = 86_400_000

/**
 * The resId is ten times the id, so lesson 112 carries 1120, the videoId its viewing record is
 * later checked against. The two differ so that a mix-up of lesson and video shows.
 */
const lesson = (id: number): ChapterNode => ({ id, name: `课时${id}`, duration: '00:10:00', resId: id * 10 })
/** Chapter 1: section 11 (lessons 111, 112) and lesson 12; chapter 2: lessons 21 and 22 (22 still downloading); lesson 3 on the top level. */
const CHAPTERS: ChapterNode[] = [
  { id: 1, name: '第一章', hasChild: true, children: [{ id: 11, name: '第一节', hasChild: true, children: [lesson(111), lesson(112)] }, lesson(12)] },
  { id: 2, name: '第二章', hasChild: true, children: [lesson(21), lesson(22)] },
  lesson(3),
]
/** The stand-in plays a vid that is a media address. */
const pv = (id: number) => `https://media.example.com/p${id}.webm`
const video = (chapterId: number, downStatus = 'finished'): OldDownVideo => ({ vid: pv(chapterId), courseId: COURSE, chapterId, title: `课时${chapterId}`, downStatus, addDate: '1' })
/**
 * A function, so each seed gets fresh row objects. Lesson 22 is the one row not finished, which is
 * why chapter 2 shows lesson 21 alone whenever it is open.
 */
const VIDEOS = (): OldDownVideo[] => [video(111), video(112), video(12), video(21), video(22, 'downloading'), video(3)]


interface Options {
  play?: Partial<UserSet['play']>
  /**
   * Fields given here replace those of the default course row; null stores no course row at all.
   */
  course?: Partial<DownCourse> | null
  videos?: OldDownVideo[]
  /** The length of every clip, in seconds. */
  duration?: number
}

// The spies sit on objects shared by the whole module, such as sqliteOldHelper, route and console.
// Left in place, a stubbed toUrl or a counted call would leak into the next test.
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * Fills the database and the user settings before the page exists. The database is opened first
 * because the course and video rows below go into it.
 */
async function seed(app: TestApp, opts: Options) {
  await sqliteOldHelper.initDB()
  const set = userCache.getUserSet()
  // Merged at both levels, so a test that sets isAutoPlayNext leaves the other play settings and
  // the rest of the user set as they were.
  userCache.setUserSet({ ...set, play: { ...set.play, ...opts.play } })
  if (opts.course !== null) {
    // The expiry is stored as text, one day ahead of the fake clock rather than of real time. The
    // test's own fields come last, so an expireDate of '1' or a broken chapterJson wins over the
    // default.
    const course: DownCourse = { courseId: COURSE, name: '老课', expireDate: String(app.platform.clock.now() + DAY), chapterJson: JSON.stringify(CHAPTERS), ...opts.course }
    await called((done) => downOldHelper.saveDownCourse(course, done))
  }
  // Rows are saved one after another, each awaited through its callback. The ?? keeps an empty
  // list empty, which the "no video rows" case relies on; only a left-out list falls back to the
  // defaults.
  for (const row of opts.videos ?? VIDEOS()) await called((done) => downOldHelper.saveDownVideo(row, done))
}

/** Opens the page and lets the first hand-over happen (and the clip start). */
async function open(query: Record<string, string | number>, opts: Options = {}) {
  const app = await offlineTestApp()
  vi.spyOn(console, 'info').mockImplementation(() => {})
  // Must come before openPlayerPage, which opens the page at once and runs the fake time on past
  // the first hand-over.
  await seed(app, opts)
  return openPlayerPage(app, PAGE, query, BusVideo, { duration: opts.duration })
}

/** The viewing records of the older database. */
async function looks(app: TestApp) {
  await app.settle()
  // Leaving the page closes this database, so a test that has gone back finds it shut. While the
  // page is still up the open connection is used as it is.
  if (!app.platform.sqlite.isOpen(DB, FILE)) await app.platform.sqlite.open(DB, FILE)
  // A fixed order is needed because the tests compare the whole list, as in lesson 112 before
  // lesson 3.
  const res = await app.platform.sqlite.select(DB, 'SELECT * FROM t_look_record ORDER BY rowid')
  // A failed query must not pass for an empty table, since several tests expect no records at all.
  if (!res.ok) throw new Error(res.errMsg)
  return res.rows
}
/** Every record handed to the database, as [lesson, duration, position]. */
function watchWrites() {
  const written: number[][] = []
  const insert = sqliteOldHelper.insertLookRecord
  vi.spyOn(sqliteOldHelper, 'insertLookRecord').mockImplementation((record) => {
    written.push([record.courseItemId, record.duration, record.watchPoint])
    return insert(record)
  })
  return written
}

/**
 * Each entry is level, name and note, with "*" on the playing lesson. Chapter 2 is closed, so its
 * lesson 21 is absent here although it is finished.
 */
const ALL_OPEN_AT_111 = ['1 第一章', '2 第一节', '3 *课时111 正在播放', '3 课时112 00:10:00时长', '2 课时12 00:10:00时长', '1 第二章', '1 课时3 00:10:00时长']

describe('the older offline player: the list and the lesson chosen', () => {
  it('shows the bar with "编辑", the finished lessons, and hands the chosen one over by vid and title only', async () => {
    const page = await open({ courseId: COURSE, vid: pv(21) })
    expect(page.texts('.u-navbar__title')).toEqual(['视频下载'])
    expect(page.texts('[data-block="edit"]')).toEqual(['编辑'])
    expect(page.rows()).toEqual(['1 第一章', '1 第二章', '2 *课时21 正在播放', '1 课时3 00:10:00时长'])
    expect(page.spies.loadVideo.mock.calls).toEqual([[{ vid: pv(21), videoTitle: '课时21' }]])
    expect(page.player().playing).toBe(true)
    expect(page.shown('[data-block="play-mark"]')).toHaveLength(0)
    // No keep-screen-on, no footer, no vid or position in key-value storage.
    expect(page.app.platform.device.keepScreenOn).toBe(false)
    expect(page.shown('[data-block="footer"], [data-action="down-other"]')).toHaveLength(0)
    const storage = page.app.platform.storage
    // Taken once the first video is already loaded. Playing on, changing the lesson and pausing
    // must then leave exactly the same keys; the values are read afterwards, so a vid written into
    // an existing key would show too.
    const keys = storage.keys()
    await page.playFor(3)
    await page.tap('[data-block="row"]', '课时3')
    await page.playFor(2)
    page.player().pause()
    expect(storage.keys()).toEqual(keys)
    // The app's own cache keeps the page address; beyond it no key or value names a video.
    const named = keys.filter((key) => key !== 'USER_CASH' && `${key} ${JSON.stringify(storage.get(key))}`.includes('media.example.com'))
    expect(named).toEqual([])
  })

  it('shows the play picture until the first hand-over, 500 ms after the list', async () => {
    // Opened by hand instead of through open(), which would run past the hand-over and miss the
    // moment before it.
    const app = await offlineTestApp()
    vi.spyOn(console, 'info').mockImplementation(() => {})
    await seed(app, {})
    // The spy has to be set before the page opens, so that the player component is created with
    // the spied method.
    const spies = spyOnMethods(BusVideo, ['loadVideo'])
    const info = await app.openPage(PAGE, { courseId: COURSE })
    // Stops one millisecond short: nothing is loaded and the picture stands. The single
    // millisecond that follows must flip both, which pins the delay exactly.
    await app.settle(FIRST_PLAY_MS - 1)
    const mark = () => app.host.querySelectorAll(`.kit-page[data-page-id="${info.id}"] [data-block="play-mark"]`).length
    expect([spies.loadVideo.mock.calls.length, mark()]).toEqual([0, 1])
    await app.settle(1)
    expect([spies.loadVideo.mock.calls.length, mark()]).toEqual([1, 0])
  })

  // The fallback goes down the tree to its first finished lesson: chapter 1, section 11, lesson
  // 111. Lesson 22 is in the tree and has a row, yet falls back too because it is still
  // downloading.
  it.each<{ why: string; vid?: string; loaded: string; rows: string[] }>([
    { why: 'a finished video in a section: it, with its section and chapter open', vid: pv(112), loaded: pv(112), rows: ['1 第一章', '2 第一节', '3 课时111 00:10:00时长', '3 *课时112 正在播放', '2 课时12 00:10:00时长', '1 第二章', '1 课时3 00:10:00时长'] },
    { why: 'a vid that matches none: the first section\'s first lesson', vid: 'elsewhere', loaded: pv(111), rows: ALL_OPEN_AT_111 },
    { why: 'no vid: the first lesson rule', loaded: pv(111), rows: ALL_OPEN_AT_111 },
    { why: 'the vid of a video not finished: the first lesson rule', vid: pv(22), loaded: pv(111), rows: ALL_OPEN_AT_111 },
    { why: 'a lesson on the top level: nothing opens', vid: pv(3), loaded: pv(3), rows: ['1 第一章', '1 第二章', '1 *课时3 正在播放'] },
  ])('starts with $why', async ({ vid, loaded, rows }) => {
    // Without a vid the key is left out of the query entirely, rather than passed as undefined.
    const page = await open({ courseId: COURSE, ...(vid === undefined ? {} : { vid }) })
    expect(page.loaded()).toEqual([loaded])
    expect(page.rows()).toEqual(rows)
  })

  it('a row not "finished" never shows; a first chapter of plain lessons opens at its first', async () => {
    // The status 'finish' is a near miss and shows that the match is exact. With 111 and 112
    // dropped and no row for 12 or 3, section 11 and chapter 1 have nothing left and vanish, so
    // lesson 21 comes first.
    const page = await open({ courseId: COURSE }, { videos: [video(111, 'downloading'), video(112, 'failed'), video(21), video(22, 'finish')] })
    expect(page.rows()).toEqual(['1 第二章', '2 *课时21 正在播放'])
    expect(page.loaded()).toEqual([pv(21)])
  })

  it.each<{ why: string; query: Record<string, string | number>; opts: Options }>([
    { why: 'no courseId', query: {}, opts: {} },
    { why: 'a courseId that is no whole number', query: { courseId: '5.5' }, opts: {} },
    { why: 'no course row', query: { courseId: COURSE }, opts: { course: null } },
    { why: 'an expired course', query: { courseId: COURSE }, opts: { course: { expireDate: '1' } } },
    { why: 'no video rows', query: { courseId: COURSE }, opts: { videos: [] } },
    { why: 'nothing finished', query: { courseId: COURSE }, opts: { videos: [video(111, 'downloading'), video(12, 'stopped')] } },
    { why: 'an unreadable chapter tree', query: { courseId: COURSE }, opts: { course: { chapterJson: '{' } } },
  ])('$why: "暂无记录" and nothing plays', async ({ query, opts }) => {
    const page = await open(query, opts)
    expect(page.texts('[data-block="empty"]')).toEqual(['暂无记录'])
    expect(page.shown('[data-block="video"], [data-block="row"]')).toHaveLength(0)
    expect(page.loaded()).toEqual([])
    expect(page.app.platform.video.players).toHaveLength(0)
  })

  it('a tap on the playing lesson does not reload it; a chapter tap only folds; another lesson loads', async () => {
    const page = await open({ courseId: COURSE, vid: pv(112) })
    await page.playFor(3)
    await page.tap('[data-block="row"]', '课时112')
    expect(page.loaded()).toEqual([pv(112)])
    // A reload would start the clip over; the position still being 3 shows that playback was not
    // touched.
    expect(page.player().position).toBe(3)
    await page.tap('[data-block="row"]', '第一章')
    expect(page.rows()).toEqual(['1 第一章', '1 第二章', '1 课时3 00:10:00时长'])
    expect(page.loaded()).toEqual([pv(112)])
    await page.tap('[data-block="row"]', '课时3')
    expect(page.spies.loadVideo.mock.calls.at(-1)).toEqual([{ vid: pv(3), videoTitle: '课时3' }])
    expect(page.rows()).toEqual(['1 第一章', '1 第二章', '1 *课时3 正在播放'])
  })
})

describe('the older offline player: viewing records', () => {
  it.each([
    { after: 7000, want: [[112, 7]] },
    { after: 999, want: [] },
  ])('a pause $after ms after the start writes $want', async ({ after, want }) => {
    const page = await open({ courseId: COURSE, vid: pv(112) })
    // The clock is moved directly, in milliseconds, so that one case can stop just short of a full
    // second.
    page.app.platform.clock.advance(after)
    page.player().pause()
    expect((await looks(page.app)).map((r) => [r.courseItemId, r.duration])).toEqual(want)
  })

  it('a record carries the user, the course, the lesson, the video and the stretch', async () => {
    const page = await open({ courseId: COURSE, vid: pv(112) })
    const start = page.app.platform.clock.now()
    await page.playFor(7)
    page.player().pause()
    // Local date and time with every part after the year padded to two digits, for example
    // "2024-03-05 08:07:09". The start is read right after opening, before any fake time has been
    // played.
    const stamp = (ms: number) => {
      const d = new Date(ms)
      const two = (n: number) => String(n).padStart(2, '0')
      return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
    }
    expect(await looks(page.app)).toEqual([
      expect.objectContaining({ uid: OFFLINE_USER_ID, courseId: COURSE, courseItemId: 112, videoId: 1120, watchPoint: 7, duration: 7, startTime: stamp(start), endTime: stamp(start + 7000) }),
    ])
  })

  it('the 60th counted position event writes; events while paused are not counted; the count restarts at a write', async () => {
    const page = await open({ courseId: COURSE, vid: pv(112) })
    const written = watchWrites()
    await page.playFor(59)
    expect(written).toEqual([])
    await page.playFor(1)
    expect(written).toEqual([[112, 60, 60]])
    // Paused at once: under a second, nothing; the events that follow do not count.
    page.player().pause()
    // Eighty events would pass the limit of 60 if they counted while paused, and a write would
    // show up early in the checks below.
    for (let s = 0; s < 80; s += 1) page.player().emit('progress', { seconds: 60 })
    page.player().play()
    await page.playFor(59)
    expect(written).toEqual([[112, 60, 60]])
    await page.playFor(1)
    // The second stretch is again 60 seconds long, while the position has gone on to 120.
    expect(written).toEqual([[112, 60, 60], [112, 60, 120]])
  })

  it('keeps one record per lesson, its duration replaced by the stretch written last', async () => {
    const page = await open({ courseId: COURSE, vid: pv(112) })
    await page.playFor(7)
    page.player().pause()
    page.player().play()
    await page.playFor(5)
    page.player().pause()
    // Stretches of 7 and 5 seconds leave a duration of 5, not 12; the watch point is the position
    // in the clip, 7 + 5 = 12.
    expect((await looks(page.app)).map((r) => [r.courseItemId, r.duration, r.watchPoint])).toEqual([[112, 5, 12]])
    await page.tap('[data-block="row"]', '课时3')
    await page.playFor(4)
    page.player().pause()
    expect((await looks(page.app)).map((r) => [r.courseItemId, r.duration])).toEqual([[112, 5], [3, 4]])
  })

  it('signed out, playback goes on and no record is written', async () => {
    const page = await open({ courseId: COURSE, vid: pv(112) })
    userCache.loginOut()
    // 61 seconds goes past the write at the 60th event, and the pause then tries the other way to
    // write, so both are covered.
    await page.playFor(61)
    page.player().pause()
    expect(page.player().position).toBe(61)
    expect(await looks(page.app)).toEqual([])
  })
})

describe('the older offline player: the next lesson', () => {
  it.each([
    { why: 'at a chapter\'s end: the next chapter\'s first lesson, nothing opened', vid: pv(12), auto: true, next: [pv(12), pv(21)], rows: ['1 第一章', '2 第一节', '2 课时12 00:10:00时长', '1 第二章', '1 课时3 00:10:00时长'] },
    { why: 'auto-play off: nothing', vid: pv(12), auto: false, next: [pv(12)], rows: ['1 第一章', '2 第一节', '2 *课时12 正在播放', '1 第二章', '1 课时3 00:10:00时长'] },
    { why: 'the last lesson: nothing further', vid: pv(3), auto: true, next: [pv(3)], rows: ['1 第一章', '1 第二章', '1 *课时3 正在播放'] },
  ])('$why', async ({ vid, auto, next, rows }) => {
    // The clip is as long as the time played below, so playFor(5) reaches its end.
    const page = await open({ courseId: COURSE, vid }, { play: { isAutoPlayNext: auto }, duration: 5 })
    await page.playFor(5)
    expect(page.loaded()).toEqual(next)
    expect(page.rows()).toEqual(rows)
    // The lesson that ended got its record.
    expect((await looks(page.app)).map((r) => [r.courseItemId, r.duration])).toEqual([[vid === pv(12) ? 12 : 3, 5]])
  })
})

describe('the older offline player: the page around the player', () => {
  it('a later show rebuilds the list from the database and keeps the video loaded', async () => {
    const page = await open({ courseId: COURSE, vid: pv(112) }, { play: { isBackgroundPlay: true } })
    await page.playFor(3)
    await page.tap('[data-block="row"]', '第二章')
    await page.app.openPage('sub/exam/main/tclassEdit/tclassEdit')
    // Removed behind the page's back, so lesson 111 can vanish only if the list is read again. The
    // user id is added because video() leaves it out.
    await sqliteOldHelper.deleteDownVideo({ ...video(111), userId: OFFLINE_USER_ID })
    await page.app.platform.pages.navigateBack()
    await page.app.settle(FIRST_PLAY_MS)
    // Chapter 2 was opened by the tap but is closed again: the rebuild opens just the way to the
    // playing lesson.
    expect(page.rows()).toEqual(['1 第一章', '2 第一节', '3 *课时112 正在播放', '2 课时12 00:10:00时长', '1 第二章', '1 课时3 00:10:00时长'])
    expect(page.loaded()).toEqual([pv(112)])
    expect(page.player().position).toBe(3)
    expect(page.player().playing).toBe(true)
  })

  it('a later show without the playing video loads the newly chosen one', async () => {
    const page = await open({ courseId: COURSE, vid: pv(21) })
    await page.app.openPage('sub/exam/main/tclassEdit/tclassEdit')
    await sqliteOldHelper.deleteDownVideo({ ...video(21), userId: OFFLINE_USER_ID })
    await page.app.platform.pages.navigateBack()
    await page.app.settle(FIRST_PLAY_MS)
    expect(page.loaded()).toEqual([pv(21), pv(111)])
    // Chapter 2 goes as a whole, since 21 is deleted and 22 never finished.
    expect(page.rows()).toEqual(ALL_OPEN_AT_111.filter((r) => !r.includes('第二章')))
  })

  it.each([
    { background: false, paused: true },
    { background: true, paused: false },
  ])('hidden with background play $background: paused $paused, and not resumed on return', async ({ background, paused }) => {
    const page = await open({ courseId: COURSE, vid: pv(112) }, { play: { isBackgroundPlay: background } })
    await page.app.openPage('sub/exam/main/tclassEdit/tclassEdit')
    expect(page.player().playing).toBe(!paused)
    await page.app.platform.pages.navigateBack()
    await page.app.settle(FIRST_PLAY_MS)
    expect(page.player().playing).toBe(!paused)
  })

  it('full screen hides the bar and the list; the back button then only leaves full screen', async () => {
    const page = await open({ courseId: COURSE, vid: pv(112) })
    const setFull = vi.spyOn(page.app.platform.screen, 'setFullScreen')
    page.playerVm<InstanceType<typeof BusVideo>>().onFullBtnClick(true)
    await page.app.settle(FULL_SETTLE_MS)
    expect(setFull.mock.calls.at(-1)).toEqual([true])
    expect(page.shown('.u-navbar, [data-block="list"], [data-block="empty"]')).toHaveLength(0)
    expect(page.shown('[data-block="video"]')).toHaveLength(1)
    page.app.platform.location.back()
    await page.app.settle(FULL_SETTLE_MS * 2)
    // The player answers true when it has used up the back press itself; the page must then stay
    // on top.
    expect(page.spies.backPress.mock.results.map((r) => r.value)).toEqual([true])
    expect(page.onTop()).toBe(true)
    expect(page.texts('.u-navbar__title')).toEqual(['视频下载'])
    expect(page.shown('[data-block="list"]')).toHaveLength(1)
  })

  it('outside full screen the back button asks the player, then the page goes, closing the older database before the pause', async () => {
    const page = await open({ courseId: COURSE, vid: pv(112) })
    const close = vi.spyOn(sqliteOldHelper, 'closeComDB')
    await page.playFor(4)
    page.app.platform.location.back()
    await page.app.settle(100)
    expect(page.spies.backPress.mock.results.map((r) => r.value)).toEqual([false])
    expect(page.onTop()).toBe(false)
    // The call order is one counter shared by all mocks, so calls on different spies can be
    // compared. The record checked next shows that the pause still gets its write through after
    // the close.
    expect(close.mock.invocationCallOrder[0]).toBeLessThan(page.spies.pause.mock.invocationCallOrder[0])
    expect((await looks(page.app)).map((r) => [r.courseItemId, r.duration, r.watchPoint])).toEqual([[112, 4, 4]])
  })

  it('"编辑" pauses, then opens the manage page of the course', async () => {
    const page = await open({ courseId: COURSE, vid: pv(112) })
    // Stubbed so that no navigation takes place and the address can be checked on its own.
    const toUrl = vi.spyOn(route, 'toUrl').mockImplementation(() => undefined)
    await page.tap('[data-block="edit"]')
    expect(page.player().playing).toBe(false)
    expect(page.spies.pause.mock.invocationCallOrder[0]).toBeLessThan(toUrl.mock.invocationCallOrder[0])
    expect(toUrl.mock.calls).toEqual([['/sub/course/main/offlineManage/offlineManage?courseId=5']])
  })
})
