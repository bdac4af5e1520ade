// The my downloads page over both offline databases (sql.js), the Aliyun and Polyv download fakes, on fake time.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ApiResult } from '../../core/types'
import { route } from '../../core/route'
import { sqliteHelper, type DownVideo } from '../../core/sqliteHelper'
import { sqliteOldHelper, type OldDownVideo } from '../../core/sqliteOldHelper'
import { called, checkAllTicked, find, tap } from '../../core/testing/pageDriver'
import { OFFLINE_USER_ID, offlineTestApp } from '../../core/testing/offlineApp'
import { awayAndBack } from '../../ui/testing/tabPages'
import { downHelper } from '../downHelper'
import { downOldHelper } from '../downOldHelper'

// Vitest lifts this call above the imports, so the page is already loaded with the stub. The stub
// does nothing and returns undefined, which keeps the prefetching out of these tests.
vi.mock('../offlinePrefetch', () => ({ prefetchOfflinePages: vi.fn() }))

const PATH = 'sub/download/main/myDownload/myDownload'
const DAY = 24 * 3600 * 1000
/** The test clock's start. */
const NOW = Date.UTC(2026, 0, 1)
/**
 * Wraps any model in a successful service reply; the refusal case below writes its reply out by
 * hand.
 */
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })

/** A current-path row of course `courseId`: finished unless told. */
const newRow = (vid: string, courseId: number, over: Partial<DownVideo> = {}): DownVideo => ({
  vid,
  courseId,
  courseName: `课${courseId}`,
  chapterId: Number(vid.replace(/\D/g, '')) || 1,
  chapterName: vid,
  duration: 60,
  fileSize: 512,
  progress: 100,
  downStatus: 'finish',
  savePath: `/aliyun/${vid}.mp4`,
  ...over,
})
/** An older-path row: finished unless told. */
const oldRow = (vid: string, courseId: number, over: Partial<OldDownVideo> = {}): OldDownVideo => ({
  vid,
  courseId,
  chapterId: Number(vid.replace(/\D/g, '')) || 1,
  title: vid,
  fileSize: 512,
  progress: 100,
  downStatus: 'finished',
  addDate: '1',
  ...over,
})

/**
 * What `start` puts in place before the page opens. Each part may be left out and then counts as
 * empty. Courses and rows are given separately, so a course may have no finished row.
 */
interface Setup {
  newCourses?: number[]
  newRows?: DownVideo[]
  oldCourses?: { courseId: number; expireDate?: string }[]
  oldRows?: OldDownVideo[]
  /** Downloads the Polyv module holds. */
  polyv?: { vid: string; fileSize: number; progress: number; status: 'ready' | 'downloading' | 'stopped' | 'failed' | 'finished' }[]
}

const wait = called

/**
 * Writes one course after another and awaits each write, so courses are stored in the order given;
 * the list test relies on that with 2 before 1. Both databases must be open by then.
 */
async function seed(setup: Setup) {
  for (const courseId of setup.newCourses ?? []) {
    await wait((done) => downHelper.saveDownCourse({ courseId, name: `新课${courseId}`, imgUrl: '', classifyId: '', expireDate: '', chapterJson: '[]' }, done))
  }
  // The call is made without rows too, so the save has to call back for an empty list as well. The
  // callback's argument is dropped; only the moment of the call matters.
  await wait((done) => downHelper.saveDownVideos(setup.newRows ?? [], () => done(undefined)))
  // A course without `expireDate` gets an empty string, the same state as the "no stored end" case
  // further down.
  for (const { courseId, expireDate = '' } of setup.oldCourses ?? []) {
    await wait((done) => downOldHelper.saveDownCourse({ courseId, name: `老课${courseId}`, imgUrl: '', classifyId: '', expireDate, chapterJson: '[]' }, done))
  }
  for (const row of setup.oldRows ?? []) await wait((done) => downOldHelper.saveDownVideo(row, done))
}

/**
 * The order matters: databases first, then rows, then the Polyv entries, and the page last,
 * because its first load reads all of them. The final `settle` lets that load finish before a test
 * looks at the list.
 */
async function start(setup: Setup = {}) {
  const app = await offlineTestApp()
  // Has to come before `seed`, which writes to the older database.
  await sqliteOldHelper.initDB()
  await seed(setup)
  // Each entry is copied, so a test that changes an entry later, as the one with progress 100
  // does, leaves its setup object alone.
  app.platform.polyvDownload.entries = (setup.polyv ?? []).map((e) => ({ ...e }))
  const info = await app.openPage(PATH)
  await app.settle()
  // A function rather than an element, so every check queries the current DOM. The page id keeps
  // the query to this page when others are open in the same host.
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  return { app, root }
}

type Page = Awaited<ReturnType<typeof start>>

// The spies sit on shared objects such as `route`, `downHelper` and `sqliteHelper`. Without this,
// a `toUrl` that was made to do nothing would stay that way in the next test.
afterEach(() => {
  vi.restoreAllMocks()
})

const q = find
/** The rows as "name|count|size". */
const shown = (page: Page) =>
  [...page.root().querySelectorAll<HTMLElement>('[data-block="course"]')].map((el) =>
    ['name', 'count', 'size'].map((b) => el.querySelector(`[data-block="${b}"]`)?.textContent?.trim() ?? '').join('|'),
  )
/**
 * Takes the part before the first bar: "老课9_old|1个视频|2.00K" gives "老课9_old".
 */
const names = (page: Page) => shown(page).map((s) => s.split('|')[0])
/**
 * Compares the whole trimmed name, "_old" included, so a current and an older course with the same
 * id stay apart. Gives null when no row has the name.
 */
const rowOf = (page: Page, name: string) => [...page.root().querySelectorAll<HTMLElement>('[data-block="course"]')].find((el) => el.querySelector('[data-block="name"]')?.textContent?.trim() === name) ?? null
/**
 * Taps the checkbox inside the row, not the row itself, whose own tap opens the course outside
 * edit mode.
 */
const tick = (page: Page, name: string) => tap(page, rowOf(page, name)?.querySelector('.u-checkbox'))
const edit = (page: Page) => tap(page, q(page, '[data-block="edit"]'))
const del = (page: Page) => tap(page, q(page, '[data-block="delete"]'))
/**
 * `toasts()` holds those of the whole test so far. Take its length as `before` ahead of the
 * action, and only what the action added is left.
 */
const newToasts = (page: Page, before: number) => page.app.toasts().slice(before)
/**
 * Gives sorted "vid:status" strings, so the order of storage does not matter; a null or undefined
 * answer reads as no rows. This helper takes the course id first and the user id second.
 */
const oldVids = async (courseId: number) => ((await sqliteOldHelper.getDownVideosByCourseId(courseId, OFFLINE_USER_ID)) ?? []).map((r) => `${r.vid}:${r.downStatus}`).sort()
const oldCourseIds = async () => ((await sqliteOldHelper.getDownCourses(OFFLINE_USER_ID)) ?? []).map((c) => c.courseId)
/**
 * The current helper takes the user id first, the reverse of the older one above. Rows that were
 * soft-deleted are expected to be missing from its answer.
 */
const liveNewVids = async (courseId: number) => ((await sqliteHelper.getDownVideosByCourseId(OFFLINE_USER_ID, courseId)) ?? []).map((r) => r.vid).sort()

describe('the list', () => {
  // Course 2 adds 1000 + 25 = 1025 bytes, just over the limit for K. Course 9 counts only its
  // finished 2048 bytes, not the 9999 still downloading. Courses 3 and 8 have no finished row and
  // drop out. Within each path the order is that of seeding, not of the ids.
  it('lists current courses first, then older ones with "_old", with counts, sizes and the footer', async () => {
    const page = await start({
      newCourses: [2, 1, 3],
      newRows: [newRow('n1', 1, { fileSize: 1024 }), newRow('n2', 2, { fileSize: 1000 }), newRow('n3', 2, { fileSize: 25 }), newRow('n4', 3, { downStatus: 'delete' })],
      oldCourses: [{ courseId: 9 }, { courseId: 8 }],
      oldRows: [oldRow('p1', 9, { fileSize: 2048 }), oldRow('p2', 9, { downStatus: 'downloading', fileSize: 9999 }), oldRow('p3', 8, { downStatus: 'stopped' })],
    })
    // Exactly 1024 bytes read 1024.00B, one byte more 1.00K.
    expect(shown(page)).toEqual(['新课2|2个视频|1.00K', '新课1|1个视频|1024.00B', '老课9_old|1个视频|2.00K'])
    // The footer sums the listed courses: 1025 + 1024 + 2048 = 4097 bytes, which reads 4.00K.
    // Counting the unfinished older row would show here as well.
    expect(q(page, '.storage-footer')?.textContent).toContain('已占用4.00K/剩余1.50G')
    // The older rows include a downloading and a stopped one, yet the entry stays away: only
    // unfinished rows of the current path bring it up.
    expect(q(page, '[data-block="downing"]')).toBeNull()
    expect(q(page, '[data-block="edit"]')?.textContent).toBe('编辑')
    expect(q(page, '.u-navbar')?.textContent).toContain('我的下载')
    expect([...page.root().querySelectorAll('[data-block="tab"]')].map((t) => t.textContent?.trim())).toEqual(['全部'])
  })

  it('leaves out a course whose videos all still download, and shows "正在下载", which opens the running downloads', async () => {
    const page = await start({
      newCourses: [1, 2],
      newRows: [newRow('n1', 1), newRow('n2', 2, { downStatus: 'download', progress: 30 }), newRow('n3', 2, { downStatus: 'ready', progress: 0 })],
    })
    expect(names(page)).toEqual(['新课1'])
    expect(q(page, '[data-block="downing"]')?.textContent).toContain('正在下载')
    // Replaced by a no-op, so the tap leaves the page where it is and the address can be read from
    // the recorded call.
    const toUrl = vi.spyOn(route, 'toUrl').mockImplementation(() => undefined)
    await tap(page, q(page, '[data-block="downing"]'))
    expect(toUrl.mock.calls[0][0]).toBe('/sub/download/main/downloadNow/downloadNow')
  })

  // The entry stands for unfinished current downloads, not just for moving ones. Course 1 also has
  // a finished row, so it can be in the list and have the entry shown at the same time.
  it.each(['stop', 'fail'])('a current row "%s" shows "正在下载"', async (downStatus) => {
    const page = await start({ newCourses: [1], newRows: [newRow('n1', 1), newRow('n2', 1, { downStatus })] })
    expect(q(page, '[data-block="downing"]')).toBeTruthy()
  })

  // The Polyv list overrules the stored row: p1 is stored at 40 % with size 0, and becomes
  // finished with the 3072 bytes Polyv reports, shown as 3.00K. p2 is at 50 % there and keeps its
  // status.
  it('stores an older video the Polyv list has at 100 % as "finished" and counts it', async () => {
    const page = await start({
      oldCourses: [{ courseId: 9 }],
      oldRows: [oldRow('p1', 9, { downStatus: 'downloading', fileSize: 0, progress: 40 }), oldRow('p2', 9, { downStatus: 'downloading', fileSize: 0, progress: 10 })],
      polyv: [
        { vid: 'p1', fileSize: 3072, progress: 100, status: 'finished' },
        { vid: 'p2', fileSize: 100, progress: 50, status: 'downloading' },
      ],
    })
    expect(shown(page)).toEqual(['老课9_old|1个视频|3.00K'])
    expect(await oldVids(9)).toEqual(['p1:finished', 'p2:downloading'])
    const stored = (await sqliteOldHelper.getDownVideosByCourseId(9, OFFLINE_USER_ID))!.find((r) => r.vid === 'p1')!
    // Size and progress come from the Polyv entry, while `addDate` keeps its stored value: the
    // update must not replace the row's other data with defaults.
    expect([stored.fileSize, stored.progress, stored.addDate]).toEqual([3072, 100, '1'])
  })

  // Both courses exist and have rows, one per path, so the empty state depends on finished videos
  // and not on stored courses.
  it('shows "暂无课程" and no footer or "编辑" with nothing finished', async () => {
    const page = await start({ newCourses: [1], newRows: [newRow('n1', 1, { downStatus: 'download' })], oldCourses: [{ courseId: 9 }], oldRows: [oldRow('p1', 9, { downStatus: 'ready' })] })
    expect(q(page, '[data-block="empty"]')?.textContent).toContain('暂无课程')
    expect(q(page, '[data-block="empty"]')?.textContent).toContain('可在课程播放器右上角点击「下载」按钮下载')
    expect(q(page, '.storage-footer')).toBeNull()
    expect(q(page, '[data-block="edit"]')).toBeNull()
  })

  // Does the steps of `start` by hand, because the module's answer has to be held before the page
  // opens.
  it('shows the loading layer until the first load, and not on a pull-down, whose indicator stops after 300 ms', async () => {
    const app = await offlineTestApp()
    await sqliteOldHelper.initDB()
    await seed({ newCourses: [1], newRows: [newRow('n1', 1)] })
    // From here `getAllDownloads` stays unanswered until `respond()`, which keeps the first load
    // pending for as long as the test needs.
    app.platform.aliyunDownload.holdAnswers('getAllDownloads')
    const info = await app.openPage(PATH)
    await app.settle()
    const page = { app, root: () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)! }
    // The missing tabs are the sign that the page still shows the loading layer instead of its
    // content.
    expect(q(page, '[data-block="tabs"]')).toBeNull()
    app.platform.aliyunDownload.calls.find((c) => c.method === 'getAllDownloads')!.respond()
    await app.settle()
    expect(names(page)).toEqual(['新课1'])

    const stop = vi.spyOn(app.platform.pages, 'stopPullDownRefresh')
    app.platform.pages.startPullDownRefresh()
    await app.settle()
    expect(q(page, '[data-block="tabs"]')).toBeTruthy()
    // Stepping 299 ms and then 1 ms pins the delay to exactly 300 ms; a single step of 300 would
    // also accept an indicator that stops too early.
    await app.settle(299)
    expect(stop).not.toHaveBeenCalled()
    await app.settle(1)
    expect(stop).toHaveBeenCalledTimes(1)
  })

  // Guards against two loads that each append the older courses to one shared list, which would
  // show 老课9_old twice.
  it('a show overlapped by a pull-down writes the list once: the older courses are appended once', async () => {
    const page = await start({ newCourses: [1], newRows: [newRow('n1', 1)], oldCourses: [{ courseId: 9 }], oldRows: [oldRow('p1', 9)] })
    // The show's and the pull-down's loads wait for the module, then run side by side.
    const module = page.app.platform.aliyunDownload
    // Set after `start`, so the first load has finished normally and only the two reloads are
    // held.
    module.holdAnswers('getAllDownloads')
    await awayAndBack(page.app)
    page.app.platform.pages.startPullDownRefresh()
    await page.app.settle()
    // The recorded calls include the one from the first load, so only the last two are taken. The
    // count checked next proves that the show and the pull-down each started a load of their own.
    const held = module.calls.filter((c) => c.method === 'getAllDownloads').slice(-2)
    expect(held).toHaveLength(2)
    // Both are answered without a pause between them, so the two loads go on interleaved rather
    // than one after the other.
    for (const call of held) call.respond()
    await page.app.settle(300)
    expect(names(page)).toEqual(['新课1', '老课9_old'])
  })

  it('a show brings in a course the older module finished meanwhile', async () => {
    const page = await start({ oldCourses: [{ courseId: 9 }], oldRows: [oldRow('p1', 9, { downStatus: 'downloading', progress: 5 })], polyv: [{ vid: 'p1', fileSize: 10, progress: 5, status: 'downloading' }] })
    expect(names(page)).toEqual([])
    // Only the progress changes; the entry's status stays "downloading". So reaching 100 is enough
    // to count as finished, and the size shown is the entry's 10 bytes, not the row's default 512.
    page.app.platform.polyvDownload.entries[0].progress = 100
    await awayAndBack(page.app)
    expect(shown(page)).toEqual(['老课9_old|1个视频|10.00B'])
  })

  it('the tab "全部" is the active one: a tap on it loads nothing', async () => {
    const page = await start({ newCourses: [1], newRows: [newRow('n1', 1)] })
    const tab = q(page, '[data-block="tab"]')
    expect(tab?.classList).toContain('my-download__tab--on')
    expect(tab?.querySelector('img')?.getAttribute('src')).toBe('/static/images/exam/tab_icon.png')
    // Spied on only now, so the reads of the first load do not count.
    const read = vi.spyOn(downHelper, 'getDownCourses')
    await tap(page, tab)
    expect(read).not.toHaveBeenCalled()
    expect(names(page)).toEqual(['新课1'])
  })

  // The databases may close only when the page is really left. Being covered by another page, and
  // coming back from it, must keep them open, or the reload on show would have nothing to read.
  it('unloading closes both databases', async () => {
    const page = await start({ newCourses: [1], newRows: [newRow('n1', 1)] })
    const closeNew = vi.spyOn(sqliteHelper, 'closeComDB')
    const closeOld = vi.spyOn(sqliteOldHelper, 'closeComDB')
    await page.app.openPage('sub/exam/main/tclassEdit/tclassEdit')
    expect(closeNew).not.toHaveBeenCalled()
    await page.app.platform.pages.navigateBack()
    await page.app.settle()
    // Back from the other page: this one is still there.
    expect(closeNew).not.toHaveBeenCalled()
    // The second step back leaves the downloads page itself, and only this one may close the
    // databases, each exactly once.
    await page.app.platform.pages.navigateBack()
    await page.app.settle()
    expect(closeNew).toHaveBeenCalledTimes(1)
    expect(closeOld).toHaveBeenCalledTimes(1)
  })
})

describe('opening a course', () => {
  it('a current course opens the offline course page; in edit mode a row opens nothing', async () => {
    const page = await start({ newCourses: [1], newRows: [newRow('n1', 1)] })
    const toUrl = vi.spyOn(route, 'toUrl').mockImplementation(() => undefined)
    await tap(page, rowOf(page, '新课1'))
    expect(toUrl.mock.calls).toEqual([['/sub/download/main/offlineCourse/offlineCourse?courseId=1']])
    await edit(page)
    await tap(page, rowOf(page, '新课1'))
    // Still the one call from before edit mode, so the second tap opened nothing.
    expect(toUrl).toHaveBeenCalledTimes(1)
  })

  const PLAYER = '/sub/course/main/offlineInfo/offlineInfo?courseId=9'
  const EXPIRED = '您当前所购买的课程已过期，请续期'
  const NO_RIGHT = '您当前所购买的课程暂无观看权限'
  // Offline, a missing end and a past end give this same message: neither can be confirmed without
  // the service.
  const ASK_NET = '请联网，检查该课程是否在有效期内'
  // Formats a time as the service sends it, "YYYY-MM-DD HH:mm:ss" in the local time zone, with the
  // month raised by one because `getMonth` starts at 0. Where local time is UTC, `NOW + DAY` gives
  // "2026-01-02 00:00:00". Milliseconds are lost, which does no harm as `NOW` falls on a full
  // second.
  const local = (ms: number) => {
    const d = new Date(ms)
    const p = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
  }

  // The times are functions of the clock's start, so each case states its distance from now.
  // Without `toast` the tap must show none, and `reply` is given for the online cases only.
  type Case = {
    why: string
    network: 'none' | 'wifi'
    stored: (now: number) => string
    reply?: (now: number) => ApiResult | { fail: string }
    toast?: string
    opens: boolean
    /** The stored `expireDate` afterwards; undefined: as before. */
    after?: (now: number) => string
  }
  // Offline the stored end decides; online the service does, whatever is stored. A reply with a
  // date stores it in milliseconds, and one whose text is no date opens the course and clears the
  // stored end. An empty list, a refusal and a failed request all refuse and leave the stored end
  // as it was.
  const cases: Case[] = [
    { why: 'offline, no stored end', network: 'none', stored: () => '', toast: ASK_NET, opens: false },
    { why: 'offline, a past end', network: 'none', stored: (now) => String(now - DAY), toast: ASK_NET, opens: false },
    { why: 'offline, a future end', network: 'none', stored: (now) => String(now + DAY), opens: true },
    { why: 'online, a past end', network: 'wifi', stored: (now) => String(now + DAY), reply: (now) => ok([{ expireTime: local(now - DAY) }]), toast: EXPIRED, opens: false, after: (now) => String(now - DAY) },
    { why: 'online, a future end', network: 'wifi', stored: () => '', reply: (now) => ok([{ expireTime: local(now + DAY) }]), opens: true, after: (now) => String(now + DAY) },
    { why: 'online, no date', network: 'wifi', stored: (now) => String(now + DAY), reply: () => ok([{ expireTime: '长期有效' }]), opens: true, after: () => '' },
    { why: 'online, an empty list', network: 'wifi', stored: (now) => String(now + DAY), reply: () => ok([]), toast: NO_RIGHT, opens: false },
    { why: 'online, a refusal', network: 'wifi', stored: (now) => String(now + DAY), reply: () => ({ resultCode: 'FAIL', resultMsg: '无权限', model: null }), toast: NO_RIGHT, opens: false },
    { why: 'online, a failed request', network: 'wifi', stored: (now) => String(now + DAY), reply: () => ({ fail: 'network' }), toast: NO_RIGHT, opens: false },
  ]

  it.each(cases)('an older course, $why', async (c) => {
    const stored = c.stored(NOW)
    const page = await start({ oldCourses: [{ courseId: 9, expireDate: stored }], oldRows: [oldRow('p1', 9)] })
    const app = page.app
    app.platform.device.setNetwork(c.network)
    // The cast is for the failed request, whose `{ fail }` object is not an `ApiResult`.
    if (c.reply) app.rest.on('Course.LOAD_EXPIRE_TIME_BY_COURSE', c.reply(NOW) as ApiResult)
    const toUrl = vi.spyOn(route, 'toUrl').mockImplementation(() => undefined)
    const before = app.toasts().length
    await tap(page, rowOf(page, '老课9_old'))
    expect(newToasts(page, before)).toEqual(c.toast ? [c.toast] : [])
    expect(toUrl.mock.calls).toEqual(c.opens ? [[PLAYER]] : [])
    // Offline no request may go out at all; online there is exactly one, with the course id as a
    // number.
    expect(app.rest.calls('Course.LOAD_EXPIRE_TIME_BY_COURSE')).toEqual(c.network === 'none' ? [] : [expect.objectContaining({ courseIds: 9 })])
    const row = await sqliteOldHelper.getDownCourse(9, OFFLINE_USER_ID)
    // The `in` check narrows the type to a real course row. If the row were missing, the value
    // would be `false`, which equals no expected string, so the test would fail.
    expect('courseId' in row && row.expireDate).toBe(c.after ? c.after(NOW) : stored)
  })

  // The stored end starts a day in the future and would let the offline tap through. The refusal
  // on the second tap therefore shows that the first tap replaced it with the past date.
  it('online, an end the service reports passed is stored, so that a later offline attempt is refused too', async () => {
    const page = await start({ oldCourses: [{ courseId: 9, expireDate: String(NOW + DAY) }], oldRows: [oldRow('p1', 9)] })
    page.app.platform.device.setNetwork('wifi')
    page.app.rest.on('Course.LOAD_EXPIRE_TIME_BY_COURSE', ok([{ expireTime: '2000-01-01 00:00:00' }]))
    const toUrl = vi.spyOn(route, 'toUrl').mockImplementation(() => undefined)
    await tap(page, rowOf(page, '老课9_old'))
    page.app.platform.device.setNetwork('none')
    // Counted after the first tap, whose own message is left out this way.
    const before = page.app.toasts().length
    await tap(page, rowOf(page, '老课9_old'))
    expect(newToasts(page, before)).toEqual([ASK_NET])
    expect(toUrl).not.toHaveBeenCalled()
  })
})

describe('edit mode and deleting', () => {
  it('"删除" with nothing selected shows "请先选择需要删除的课程"; ticking every row ticks "全选", unticking one clears it', async () => {
    const page = await start({ newCourses: [1, 2], newRows: [newRow('n1', 1), newRow('n2', 2)] })
    await edit(page)
    expect(q(page, '[data-block="edit"]')?.textContent).toBe('取消')
    expect(q(page, '.storage-footer')).toBeNull()
    const del0 = vi.spyOn(downHelper, 'deleteCourseDownVideos')
    const before = page.app.toasts().length
    await del(page)
    expect(newToasts(page, before)).toEqual(['请先选择需要删除的课程'])
    expect(del0).not.toHaveBeenCalled()
    await tick(page, '新课1')
    // One of two rows is ticked, so "全选" must stay clear; it follows the rows and is not a state
    // of its own.
    expect(checkAllTicked(page)).toBe(false)
    await tick(page, '新课2')
    expect(checkAllTicked(page)).toBe(true)
    await tick(page, '新课1')
    expect(checkAllTicked(page)).toBe(false)
    // At this point only 新课2 is ticked, so the tap has to add the missing row, not flip each one.
    await tap(page, q(page, '[data-block="check-all"] span'))
    // Looks inside the course rows only, because the "全选" box would otherwise be counted too.
    expect(page.root().querySelectorAll('[data-block="course"] [aria-checked="true"]')).toHaveLength(2)
    await edit(page)
    expect(q(page, '.storage-footer')).toBeTruthy()
  })

  // Both databases hold a course with id 5, so the id alone cannot identify a selected row: the
  // path has to be part of the selection and of the delete. Each case ticks one of the two and
  // expects the other to keep its rows.
  it.each([
    { tick: '老课5_old', left: ['新课5'], oldLeft: [] as number[], newLeft: ['n1'] },
    { tick: '新课5', left: ['老课5_old'], oldLeft: [5], newLeft: [] as string[] },
  ])('a course in both paths with "$tick" ticked deletes that one only', async ({ tick: name, left, oldLeft, newLeft }) => {
    const page = await start({ newCourses: [5], newRows: [newRow('n1', 5)], oldCourses: [{ courseId: 5 }], oldRows: [oldRow('p1', 5)], polyv: [{ vid: 'p1', fileSize: 512, progress: 100, status: 'finished' }] })
    expect(names(page)).toEqual(['新课5', '老课5_old'])
    await edit(page)
    await tick(page, name)
    expect(page.root().querySelectorAll('[data-block="course"] [aria-checked="true"]')).toHaveLength(1)
    await del(page)
    expect(names(page)).toEqual(left)
    expect(await oldCourseIds()).toEqual(oldLeft)
    expect(await liveNewVids(5)).toEqual(newLeft)
    // The Polyv download belongs to the older course: it stays when the current one is deleted and
    // goes with its own.
    expect(page.app.platform.polyvDownload.entries.map((e) => e.vid)).toEqual(oldLeft.length ? ['p1'] : [])
  })

  it('a mixed delete removes the older rows and downloads, soft-deletes the current videos, starts the batches and reloads', async () => {
    const page = await start({
      newCourses: [1, 2],
      newRows: [newRow('n1', 1), newRow('n2', 1), newRow('n3', 2)],
      oldCourses: [{ courseId: 8 }, { courseId: 9 }],
      oldRows: [
        oldRow('p1', 9),
        oldRow('p2', 9, { downStatus: 'downloading', progress: 40 }),
        oldRow('p3', 9, { downStatus: 'stopped', progress: 10 }),
        // Listed by the kept course 8 too: its download stays.
        oldRow('p4', 9),
        oldRow('p4', 8, { chapterId: 84 }),
      ],
      polyv: [
        { vid: 'p1', fileSize: 512, progress: 100, status: 'finished' },
        { vid: 'p2', fileSize: 100, progress: 40, status: 'downloading' },
        { vid: 'p3', fileSize: 10, progress: 10, status: 'stopped' },
        { vid: 'p4', fileSize: 512, progress: 100, status: 'finished' },
      ],
    })
    expect(names(page)).toEqual(['新课1', '新课2', '老课8_old', '老课9_old'])
    const dispatch = vi.spyOn(page.app.services.appStore, 'dispatch')
    const showLoading = vi.spyOn(page.app.platform.ui, 'showLoading')
    await edit(page)
    await tick(page, '新课1')
    await tick(page, '老课9_old')
    // Drops the calls recorded while the page loaded, so the check below sees only those of the
    // delete.
    page.app.platform.polyvDownload.calls.length = 0
    await del(page)
    expect(showLoading).toHaveBeenCalledWith('删除中', true)
    expect(page.app.platform.ui.loading).toBe(false)
    expect(names(page)).toEqual(['新课2', '老课8_old'])
    // The soft delete only marks the current videos; this action starts the batches that remove
    // them.
    expect(dispatch).toHaveBeenCalledWith('downDelete/start')
    expect(await oldCourseIds()).toEqual([8])
    // The p4 row of course 9 is gone too, although its download stays: the row belongs to the
    // course, the file is shared with course 8.
    expect(await oldVids(9)).toEqual([])
    expect(await oldVids(8)).toEqual(['p4:finished'])
    const polyv = page.app.platform.polyvDownload
    // Unfinished downloads, p2 running and p3 stopped, are stopped as well as deleted; the
    // finished p1 is only deleted, and p4 is not touched. The list is sorted, so the order of
    // stopping and deleting is not checked here.
    expect(polyv.calls.filter((c) => c.method === 'stopDownloader' || c.method === 'deleteVideo').map((c) => `${c.method}:${(c.options as { vid: string }).vid}`).sort()).toEqual([
      'deleteVideo:p1',
      'deleteVideo:p2',
      'deleteVideo:p3',
      'stopDownloader:p2',
      'stopDownloader:p3',
    ])
    expect(polyv.entries.map((e) => e.vid)).toEqual(['p4'])
    // The current course's videos are gone from the list of live rows (the batches remove them).
    expect(await liveNewVids(1)).toEqual([])
    expect(await liveNewVids(2)).toEqual(['n3'])
    // The page stays in edit mode after the delete, with the selection emptied, so no deleted
    // course can remain selected.
    expect(q(page, '[data-block="edit-bar"]')).toBeTruthy()
    expect(page.root().querySelectorAll('[aria-checked="true"]')).toHaveLength(0)
  })

  it('a second tap during a delete does nothing; a failed soft delete still reloads and ends the delete', async () => {
    const page = await start({ newCourses: [1], newRows: [newRow('n1', 1)] })
    const calls: (() => void)[] = []
    // Keeps the callbacks instead of answering, so the delete stays open until the test calls one.
    // Each reports `false`, a failure, and nothing is really deleted.
    const soft = vi.spyOn(downHelper, 'deleteCourseDownVideos').mockImplementation((_ids, cb) => calls.push(() => cb?.(false)))
    await edit(page)
    await tick(page, '新课1')
    await del(page)
    await del(page)
    // One call after two taps: the second was dropped while the first delete was still open.
    expect(calls).toHaveLength(1)
    expect(page.app.platform.ui.loading).toBe(true)
    calls[0]()
    await page.app.settle()
    expect(page.app.platform.ui.loading).toBe(false)
    // The course is listed again because its rows were never marked; the failure must not take it
    // off the list.
    expect(names(page)).toEqual(['新课1'])
    // The selection was cleared by the ended delete, so this tap ticks the row again. The second
    // call to the soft delete then proves that the block on repeated taps was lifted after the
    // failure.
    await tick(page, '新课1')
    await del(page)
    expect(soft).toHaveBeenCalledTimes(2)
  })
})
