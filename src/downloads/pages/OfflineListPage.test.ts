// The older offline course list over the older database (sql.js) and the Polyv fakes, on fake time.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { route } from '../../core/route'
import { sqliteOldHelper, type OldDownVideo } from '../../core/sqliteOldHelper'
import { createTestApp } from '../../core/testing'
import { called, find, tap } from '../../core/testing/pageDriver'
import { OFFLINE_USER_ID, offlineTestApp } from '../../core/testing/offlineApp'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { awayAndBack } from '../../ui/testing/tabPages'
import { downOldHelper } from '../downOldHelper'

const PATH = 'sub/course/main/offlineList/offlineList'
const DAY = 24 * 3600 * 1000
/** The test clock's start. */
const NOW = Date.UTC(2026, 0, 1)
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })

/**
 * A course belongs to an exam by `classifyId`: the default courses carry that of `EXAM_A` and are
 * listed just while this exam is chosen.
 */
const EXAM_A = { id: 211, name: '考试甲', classifyId: '1:109:238:' }
const EXAM_B = { id: 300, name: '考试乙', classifyId: '1:200:' }
const choose = (exam: typeof EXAM_A) => userCache.setExamClass({ ...exam, tClassList: [] }, 0, true)

/** A row of course `courseId`: finished unless told. */
const row = (vid: string, courseId: number, over: Partial<OldDownVideo> = {}): OldDownVideo => ({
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
 * Left out, `classifyId` becomes that of `EXAM_A` and `expireDate` the empty text, which stands
 * for no known end.
 */
interface Course {
  courseId: number
  classifyId?: string
  expireDate?: string
}
interface Setup {
  courses?: Course[]
  rows?: OldDownVideo[]
  polyv?: { vid: string; fileSize: number; progress: number; status: 'ready' | 'downloading' | 'stopped' | 'failed' | 'finished' }[]
  /** No exam chosen. */
  noExam?: boolean
  /** Stops before the loading layer ends. */
  keepLayer?: boolean
}

/**
 * Everything the page reads is put in place before `openPage`: the database first, then courses,
 * video rows, the Polyv list and the chosen exam. The saves run one after another, so courses are
 * stored in the order in which the test names them.
 */
async function start(setup: Setup = {}) {
  const app = await offlineTestApp()
  await sqliteOldHelper.initDB()
  for (const { courseId, classifyId = EXAM_A.classifyId, expireDate = '' } of setup.courses ?? []) {
    await called((done) => downOldHelper.saveDownCourse({ courseId, name: `课${courseId}`, imgUrl: `/img/${courseId}.png`, classifyId, expireDate, chapterJson: '[]' }, done))
  }
  for (const r of setup.rows ?? []) await called((done) => downOldHelper.saveDownVideo(r, done))
  // Copies the entries, since a test may change them later and must not alter the setup object it
  // passed in.
  app.platform.polyvDownload.entries = (setup.polyv ?? []).map((e) => ({ ...e }))
  if (!setup.noExam) choose(EXAM_A)
  const info = await app.openPage(PATH)
  // 50 ms is what the loading layer needs to end; with `keepLayer` the test gets the page while
  // the layer is still up.
  await app.settle(setup.keepLayer ? 0 : 50)
  // A function, so that each check queries the current page element. The page id keeps other pages
  // in the same host out of the result.
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  return { app, root }
}
type Page = Awaited<ReturnType<typeof start>>

afterEach(() => {
  // The spies sit on objects shared by the tests, such as `route` and `downOldHelper`; left in
  // place they would carry their calls and stubs into the next test.
  vi.restoreAllMocks()
})

/** The cards as "name|count". */
const shown = (page: Page) =>
  [...page.root().querySelectorAll<HTMLElement>('[data-block="course"]')].map((el) =>
    ['name', 'count'].map((b) => el.querySelector(`[data-block="${b}"]`)?.textContent?.trim() ?? '').join('|'),
  )
/**
 * Compares the whole name, so that course 1 is not mistaken for a course such as 10.
 */
const cardOf = (page: Page, courseId: number) =>
  [...page.root().querySelectorAll<HTMLElement>('[data-block="course"]')].find((el) => el.querySelector('[data-block="name"]')?.textContent?.trim() === `课${courseId}`) ?? null
/**
 * Reads straight from the database as "vid:status:size:progress", which separates what was stored
 * from what the page merely shows. Sorting makes the result independent of row order.
 */
const stored = async (courseId: number) => ((await sqliteOldHelper.getDownVideosByCourseId(courseId, OFFLINE_USER_ID)) ?? []).map((r) => `${r.vid}:${r.downStatus}:${r.fileSize}:${r.progress}`).sort()

describe('the list', () => {
  it('shows the exam as title and, per course with a finished video, the picture, name and "已下载" finished/all', async () => {
    const page = await start({
      courses: [{ courseId: 2 }, { courseId: 1 }, { courseId: 3 }, { courseId: 4 }],
      rows: [
        row('a1', 1),
        row('a2', 1, { downStatus: 'downloading', progress: 30 }),
        row('a3', 1),
        row('a4', 1, { downStatus: 'stopped', progress: 10 }),
        row('a5', 1, { downStatus: 'failed', progress: 0 }),
        row('b1', 2),
        // All unfinished: not listed; course 4 has no rows.
        row('c1', 3, { downStatus: 'downloading', progress: 50 }),
      ],
    })
    // Course 1 has five rows, of which `a1` and `a3` are finished: 2/5. Stopped and failed rows
    // count in the total. Course 2 comes first because it was saved first.
    expect(shown(page)).toEqual(['课2|已下载1/1', '课1|已下载2/5'])
    expect(cardOf(page, 1)?.querySelector('img')?.getAttribute('src')).toBe('/img/1.png')
    expect(find(page, '.u-navbar')?.textContent).toContain('考试甲')
    expect(find(page, '[data-block="empty"]')).toBeNull()
  })

  it('stores a video the Polyv list has at 100 % as "finished" and lists its course; others take bytes and progress unstored', async () => {
    const page = await start({
      courses: [{ courseId: 9 }],
      rows: [row('p1', 9, { downStatus: 'downloading', fileSize: 0, progress: 40 }), row('p2', 9, { downStatus: 'downloading', fileSize: 0, progress: 10 }), row('p3', 9, { downStatus: 'ready', fileSize: 0, progress: 0 })],
      polyv: [
        { vid: 'p1', fileSize: 3072, progress: 100, status: 'finished' },
        { vid: 'p2', fileSize: 100, progress: 50, status: 'downloading' },
      ],
    })
    expect(shown(page)).toEqual(['课9|已下载1/3'])
    // `p1` is at 100 in the Polyv list, so its row takes over the status, the 3072 bytes and the
    // progress. `p2` is at 50 there but its row keeps 0 bytes and 10, and `p3`, unknown to Polyv,
    // keeps everything.
    expect(await stored(9)).toEqual(['p1:finished:3072:100', 'p2:downloading:0:10', 'p3:ready:0:0'])
  })

  it('a course finished meanwhile is listed at the next show', async () => {
    const page = await start({ courses: [{ courseId: 9 }], rows: [row('p1', 9, { downStatus: 'downloading', progress: 5 })], polyv: [{ vid: 'p1', fileSize: 10, progress: 5, status: 'downloading' }] })
    expect(shown(page)).toEqual([])
    // Changes the progress alone. The entry's status still reads "downloading", so it is reaching
    // 100 that makes the video finished.
    page.app.platform.polyvDownload.entries[0].progress = 100
    await awayAndBack(page.app)
    expect(shown(page)).toEqual(['课9|已下载1/1'])
  })

  it('a course of another exam is not listed, and is once that exam is chosen', async () => {
    const page = await start({ courses: [{ courseId: 1 }, { courseId: 2, classifyId: EXAM_B.classifyId }], rows: [row('a1', 1), row('b1', 2), row('b2', 2, { downStatus: 'ready' })] })
    expect(shown(page)).toEqual(['课1|已下载1/1'])
    // Choosing an exam does not by itself refresh this page in the test; the new choice is picked
    // up at the show that `awayAndBack` brings about.
    choose(EXAM_B)
    await awayAndBack(page.app)
    // `b2` is merely ready, so it raises the total to 2 but not the finished count.
    expect(shown(page)).toEqual(['课2|已下载1/2'])
    expect(find(page, '.u-navbar')?.textContent).toContain('考试乙')
  })

  // A card needs three things together: a course row, a finished video row, and the chosen exam's
  // `classifyId`. Each case takes one of them away.
  it.each([
    { why: 'no course rows', setup: { rows: [row('a1', 1)] } },
    { why: 'no video rows', setup: { courses: [{ courseId: 1 }] } },
    { why: 'nothing finished', setup: { courses: [{ courseId: 1 }], rows: [row('a1', 1, { downStatus: 'downloading' })] } },
    { why: 'finished only in another exam', setup: { courses: [{ courseId: 1, classifyId: EXAM_B.classifyId }], rows: [row('a1', 1)] } },
  ])('$why: "暂无记录" with its picture', async ({ setup }) => {
    const page = await start(setup)
    const empty = find(page, '[data-block="empty"]')
    expect(empty?.textContent).toContain('暂无记录')
    expect(empty?.querySelector('img')?.getAttribute('src')).toBe('/static/images/course/det_list_none.png')
    expect(shown(page)).toEqual([])
  })

  it('the first show loads once and the layer ends 50 ms after the render; every later show reloads', async () => {
    // Set before `start`, because the first read happens while the page opens.
    const read = vi.spyOn(downOldHelper, 'getDownCourses')
    const page = await start({ courses: [{ courseId: 1 }], rows: [row('a1', 1)], keepLayer: true })
    expect(find(page, '.u-loading-page')).toBeTruthy()
    expect(find(page, '[data-block="main"]')).toBeNull()
    // 49 ms leave the layer up and one more ends it, which pins the delay at exactly 50 ms.
    await page.app.settle(49)
    expect(find(page, '[data-block="main"]')).toBeNull()
    await page.app.settle(1)
    const sys = userCache.getSystemInfo()
    expect(find(page, '[data-block="main"]')?.style.minHeight).toBe(`${sys.windowHeight - sys.statusBarHeight - 48}px`)
    expect(shown(page)).toEqual(['课1|已下载1/1'])
    // Opening a page brings both its load and its first show, yet the courses may be read just
    // once; the count rises to 2 with the next show.
    expect(read).toHaveBeenCalledTimes(1)
    await awayAndBack(page.app)
    expect(read).toHaveBeenCalledTimes(2)
  })

  it('without a chosen exam it opens the exam choice and loads nothing', async () => {
    const read = vi.spyOn(downOldHelper, 'getDownCourses')
    // Stubbed so that the request to open the exam choice is recorded without leaving this page.
    const toUrl = vi.spyOn(route, 'toUrl').mockImplementation(() => undefined)
    await start({ courses: [{ courseId: 1 }], rows: [row('a1', 1)], noExam: true })
    const opened = toUrl.mock.calls.map(([url]) => url)
    expect(opened.length).toBeGreaterThan(0)
    // The set drops repeats: the page may ask for the exam choice more than once, but it may not
    // ask for any other page.
    expect(new Set(opened)).toEqual(new Set(['/pages/-/main/chooseExam/chooseExam']))
    expect(read).not.toHaveBeenCalled()
  })

  it('unloading closes the older database', async () => {
    const page = await start({ courses: [{ courseId: 1 }], rows: [row('a1', 1)] })
    const close = vi.spyOn(sqliteOldHelper, 'closeComDB')
    // Being hidden and shown again must not close the database, since the page reads it again at
    // that show. Going back unloads the page, and that is when the close is due.
    await awayAndBack(page.app)
    expect(close).not.toHaveBeenCalled()
    await page.app.platform.pages.navigateBack()
    await page.app.settle()
    expect(close).toHaveBeenCalledTimes(1)
  })
})

describe('the video-cloud account', () => {
  // The same four values appear here under the names `setToken` takes and below under those of the
  // app settings, so the test also checks that each setting lands in its proper field.
  const ACCOUNT = { userid: 'u-test', readtoken: 'r-test', writetoken: 'w-test', secretkey: 's-test' }
  const settings = { polyvUserid: 'u-test', polyvReadtoken: 'r-test', polyvWritetoken: 'w-test', polyvSecretkey: 's-test' }
  /** Every console line so far, as text. */
  const logged = (spies: { mock: { calls: unknown[][] } }[]) => JSON.stringify(spies.map((s) => s.mock.calls))

  // Builds its own app because the account settings have to be passed at creation. A `refusal` is
  // registered before the page opens, as `setToken` is called at load and would otherwise get the
  // normal answer.
  async function openWith(refusal?: string) {
    const app = createTestApp({ flavour: 'android', settings })
    userCache.setUserInfo({ token: 't', id: OFFLINE_USER_ID })
    await sqliteOldHelper.initDB()
    if (refusal) app.platform.polyvConfig.answer('setToken', { isSuccess: false, errMsg: refusal })
    choose(EXAM_A)
    await app.openPage(PATH)
    await app.settle(50)
    return app
  }

  it('is handed to setToken at load, once, with its four fields, and not logged', async () => {
    // In place before the app exists, so that output from start-up is covered too. Without stubs
    // these spies record the lines and still print them.
    const spies = [vi.spyOn(console, 'log'), vi.spyOn(console, 'error'), vi.spyOn(console, 'info'), vi.spyOn(console, 'warn')]
    const app = await openWith()
    await awayAndBack(app)
    // A single call although the page was shown twice: the account is set at load and not at each
    // show.
    expect(app.platform.polyvConfig.calls).toEqual([{ method: 'setToken', account: ACCOUNT }])
    for (const value of Object.values(ACCOUNT)) expect(logged(spies)).not.toContain(value)
  })

  it('a refusal writes its errMsg to the console only', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const app = await openWith('账号无效')
    expect(error.mock.calls).toEqual([['设置token失败：账号无效']])
    // The sign-in's own requests may toast; none is about the account.
    expect(app.toasts().filter((t) => t.includes('账号') || t.includes('token'))).toEqual([])
    // The page goes on: the first load still ends in its list area.
    expect(app.host.querySelector('[data-block="empty"]')?.textContent).toContain('暂无记录')
  })
})

describe('opening a course', () => {
  const PLAYER = '/sub/course/main/offlineInfo/offlineInfo?courseId=9'
  const EXPIRED = '您当前所购买的课程已过期，请续期'
  const NO_RIGHT = '您当前所购买的课程暂无观看权限'
  const ASK_NET = '请联网，检查该课程是否在有效期内'
  // Writes a moment as local "YYYY-MM-DD HH:MM:SS" text, the form used for `expireTime` in the
  // replies. `NOW` falls on a whole second, so nothing is lost when the page turns the text back
  // into milliseconds.
  const local = (ms: number) => {
    const d = new Date(ms)
    const p = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
  }

  // One tap on a card: the network state, the end stored beforehand and the reply go in; the
  // toast, whether the player opens and the end stored afterwards are expected back.
  type Case = {
    why: string
    network: 'none' | 'wifi' | '4g'
    stored: string
    reply?: ApiResult | { fail: string }
    toast?: string
    opens: boolean
    /** The stored `expireDate` afterwards; undefined: as before. */
    after?: string
  }
  const future = String(NOW + DAY)
  // Offline, the stored end decides, and an empty or past one asks the user to connect. Online,
  // the reply decides and the stored end has no say: a future end or none readable opens the
  // course, while a past end, an empty list or a failure does not. The stored end changes just
  // where the course opens: a readable date is stored as milliseconds, an unreadable one as empty
  // text.
  const cases: Case[] = [
    { why: 'offline, no stored end', network: 'none', stored: '', toast: ASK_NET, opens: false },
    { why: 'offline, a past end', network: 'none', stored: String(NOW - DAY), toast: ASK_NET, opens: false },
    { why: 'offline, a future end', network: 'none', stored: future, opens: true },
    { why: 'online, a past end: nothing stored', network: 'wifi', stored: future, reply: ok([{ expireTime: local(NOW - DAY) }]), toast: EXPIRED, opens: false },
    { why: 'online, a future end', network: 'wifi', stored: '', reply: ok([{ expireTime: local(NOW + 2 * DAY) }]), opens: true, after: String(NOW + 2 * DAY) },
    { why: 'mobile data, a future end', network: '4g', stored: '', reply: ok([{ expireTime: local(NOW + 2 * DAY) }]), opens: true, after: String(NOW + 2 * DAY) },
    { why: 'online, no date', network: 'wifi', stored: future, reply: ok([{ expireTime: '长期有效' }]), opens: true, after: '' },
    { why: 'online, no expireTime', network: 'wifi', stored: future, reply: ok([{}]), opens: true, after: '' },
    { why: 'online, an empty list', network: 'wifi', stored: future, reply: ok([]), toast: NO_RIGHT, opens: false },
    { why: 'online, a refusal', network: 'wifi', stored: future, reply: { resultCode: 'FAIL', resultMsg: '无权限', model: null }, toast: NO_RIGHT, opens: false },
    { why: 'online, an ended sign-in', network: 'wifi', stored: future, reply: { resultCode: 'NOT_LOGON', resultMsg: '', model: null }, toast: NO_RIGHT, opens: false },
    { why: 'online, a failed request', network: 'wifi', stored: future, reply: { fail: 'network' }, toast: NO_RIGHT, opens: false },
  ]

  it.each(cases)('$why', async (c) => {
    const page = await start({ courses: [{ courseId: 9, expireDate: c.stored }], rows: [row('p1', 9)] })
    const app = page.app
    app.platform.device.setNetwork(c.network)
    if (c.reply) app.rest.on('Course.LOAD_EXPIRE_TIME_BY_COURSE', c.reply as ApiResult)
    const toUrl = vi.spyOn(route, 'toUrl').mockImplementation(() => undefined)
    // Toasts from opening the page are counted first and cut off below, which leaves those caused
    // by the tap.
    const before = app.toasts().length
    await tap(page, cardOf(page, 9))
    expect(app.toasts().slice(before)).toEqual(c.toast ? [c.toast] : [])
    expect(toUrl.mock.calls.filter(([url]) => String(url).includes('offlineInfo'))).toEqual(c.opens ? [[PLAYER]] : [])
    // Offline no request may go out. On Wi-Fi and on mobile data alike there is exactly one, for
    // course 9.
    expect(app.rest.calls('Course.LOAD_EXPIRE_TIME_BY_COURSE')).toEqual(c.network === 'none' ? [] : [expect.objectContaining({ courseIds: 9 })])
    const course = await sqliteOldHelper.getDownCourse(9, OFFLINE_USER_ID)
    // `??` lets an expected empty text stand; `||` would wrongly replace it with the end stored
    // before. If the course row were gone, the left side would be `false` and the check would
    // fail.
    expect('courseId' in course && course.expireDate).toBe(c.after ?? c.stored)
  })

  // Follows one course through both states: the first tap replaces a valid end with empty text, so
  // the offline tap that the old end would have allowed is now turned down.
  it('online with no date the end is stored empty, so a later offline tap asks to go online', async () => {
    const page = await start({ courses: [{ courseId: 9, expireDate: String(NOW + DAY) }], rows: [row('p1', 9)] })
    page.app.platform.device.setNetwork('wifi')
    page.app.rest.on('Course.LOAD_EXPIRE_TIME_BY_COURSE', ok([{ expireTime: '' }]))
    const toUrl = vi.spyOn(route, 'toUrl').mockImplementation(() => undefined)
    await tap(page, cardOf(page, 9))
    expect(toUrl).toHaveBeenCalledTimes(1)
    page.app.platform.device.setNetwork('none')
    // The show reloads the list, so the card tapped next is built from the end just stored.
    await awayAndBack(page.app)
    const before = page.app.toasts().length
    await tap(page, cardOf(page, 9))
    expect(page.app.toasts().slice(before)).toEqual([ASK_NET])
    // The count stays at the one opening from the online tap; the offline tap adds none.
    expect(toUrl.mock.calls.filter(([url]) => String(url).includes('offlineInfo'))).toHaveLength(1)
  })
})
