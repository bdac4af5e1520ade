/*
 * Checks the older download helper on two sides: rows in its own database, and requests to the
 * Polyv download plugin, replaced here by a fake. Each test starts with a new app, the fake
 * holding one video, an initialised database and user 34. The fake records calls at once but
 * answers only when a test calls `polyv.answer()`, which shows whether a callback waits for the
 * module or runs before it. The last block repeats the requests with no module registered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestPlatform } from '../kit/testing'
import type { PolyvDownloadAnswer, PolyvDownloadEntry, PolyvDownloadPlugin, PolyvDownloadReport } from '../kit/types'
import { POLYV_DOWNLOAD_PLUGIN } from '../kit/polyvDownload'
import { createTestApp } from '../core/testing'
import type { DownCourse } from '../core/sqliteHelper'
import { sqliteOldHelper, type OldDownVideo } from '../core/sqliteOldHelper'
import { userCache } from '../core/userCache'
import { downOldHelper } from './downOldHelper'

/**
 * `stored` opens this name and file directly, so they must be the ones sqliteOldHelper writes to.
 */
const NAME = 'course'
const FILE = '_doc/lanwowang.db'

/** A small Polyv download module: it holds `held`, records every call and answers only when told. */
function fakeModule(held: PolyvDownloadEntry[] = []) {
  // Holds the requests in call order, so tests can compare the method, the options and the
  // sequence together.
  const calls: { method: string; options: unknown }[] = []
  // Answers are parked here as functions until a test releases them; nothing in the fake calls
  // back by itself.
  const waiting: (() => void)[] = []
  // The listener lives in an object so that the returned `state` shows later changes; a plain
  // variable would be copied at return time.
  const state = { listener: undefined as ((report: PolyvDownloadReport) => void) | undefined }
  const later = (callback?: (res: PolyvDownloadAnswer) => void) => waiting.push(() => callback?.({ isSuccess: true }))
  const module: PolyvDownloadPlugin = {
    isVideoExist: (item) => ({ exist: held.some((e) => e.vid === item.vid) }),
    // The comma expression records the call and parks its answer in one step, and void drops the
    // result so that the method returns nothing.
    addDownloader: (options, callback) => void (calls.push({ method: 'addDownloader', options }), later(callback)),
    startDownloader: (options, callback) => void (calls.push({ method: 'startDownloader', options }), later(callback)),
    stopDownloader: (options, callback) => void (calls.push({ method: 'stopDownloader', options }), later(callback)),
    deleteVideo: (options, callback) => void (calls.push({ method: 'deleteVideo', options }), later(callback)),
    // The answer is a clone made when it is released, so a receiver that changes the list cannot
    // alter what the fake holds.
    getDownloadList: (options, callback) =>
      void (calls.push({ method: 'getDownloadList', options }), waiting.push(() => callback({ downloadList: structuredClone(held) }))),
    // Takes no callback, so unlike the other requests it never leads to an answer.
    startAllDownloader: () => void calls.push({ method: 'startAllDownloader', options: undefined }),
    setDownloadCallbackInterval: (options) => void calls.push({ method: 'setDownloadCallbackInterval', options }),
    // Only the listener's type is recorded, because the function handed over need not be the one
    // the test passed in. Undefined is stored as well, which is how listening ends.
    setListenDownloadStatus: (options, listener) => {
      calls.push({ method: 'setListenDownloadStatus', options: [options, typeof listener] })
      state.listener = listener
    },
  }
  return {
    module,
    calls,
    state,
    /** The module answers every request so far. */
    answer: () => waiting.splice(0).forEach((run) => run()),
    // Plays a status report from the module; with no listener set, it goes nowhere.
    report: (report: PolyvDownloadReport) => state.listener?.(report),
  }
}

let platform: TestPlatform
let polyv: ReturnType<typeof fakeModule>
let logged: unknown[][]

// The fake is registered before any helper call because the module is looked up at first use.
// 'plv-held' is the one video it reports as existing. Console output is collected in `logged`,
// since the helper writes the module's answers there.
beforeEach(async () => {
  platform = createTestApp().platform
  polyv = fakeModule([{ vid: 'plv-held', fileSize: 4096, progress: 100 }])
  platform.plugins.register(POLYV_DOWNLOAD_PLUGIN, polyv.module)
  logged = []
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logged.push(args))
  vi.spyOn(console, 'error').mockImplementation(() => {})
  await sqliteOldHelper.initDB()
  userCache.setUserInfo({ token: 't', id: 34 })
})

/** Runs a callback-style operation and gives what its callback received. */
const answer = <T>(op: (cb: (v: T) => void) => void) => new Promise<T>((resolve) => op(resolve))

const course = (over: Partial<DownCourse> = {}): DownCourse => ({
  courseId: 12,
  name: 'Course',
  imgUrl: '/static/course.png',
  classifyId: '1/2',
  expireDate: String(Date.UTC(2030, 0, 1)),
  chapterJson: '[]',
  ...over,
})

const video = (over: Partial<OldDownVideo> = {}): OldDownVideo => ({
  vid: 'plv-1',
  title: 'Lesson',
  courseId: 12,
  chapterId: 711,
  downStatus: 'ready',
  addDate: '1700000000000',
  ...over,
})

/**
 * Reads the rows of all users, and reopens the database if the test has closed it.
 */
async function stored(table: string) {
  if (!platform.sqlite.isOpen(NAME, FILE)) await platform.sqlite.open(NAME, FILE)
  const res = await platform.sqlite.select(NAME, `SELECT * FROM ${table} ORDER BY rowid`)
  if (!res.ok) throw new Error(res.errMsg)
  return res.rows
}

const methods = () => polyv.calls.map((c) => c.method)

describe('the user id', () => {
  // Without a usable id the rows are written for user 0 instead of being refused, and the caller's
  // objects receive the same id.
  it.each([
    { who: 'a signed-in user', sign: () => userCache.setUserInfo({ token: 't', id: 34 }), want: 34 },
    { who: 'a user record without id', sign: () => userCache.setUserInfo({ token: 't' }), want: 0 },
    { who: 'nobody signed in', sign: () => userCache.loginOut(), want: 0 },
  ])('$who writes rows of user $want, into the caller\'s records too', async ({ sign, want }) => {
    sign()
    const c = course()
    const v = video()
    await expect(answer((cb) => downOldHelper.saveDownCourse(c, cb))).resolves.toBe(true)
    await expect(answer((cb) => downOldHelper.saveDownVideo(v, cb))).resolves.toBe(true)
    expect([c.userId, v.userId]).toEqual([want, want])
    expect((await stored('t_down_course')).map((r) => r.userId)).toEqual([want])
    expect((await stored('t_down_video')).map((r) => r.userId)).toEqual([want])
  })

  it('is read at every call: signed out, the rows of user 0 are seen, normally none', async () => {
    await answer((cb) => downOldHelper.saveDownCourse(course(), cb))
    await answer((cb) => downOldHelper.saveDownVideo(video(), cb))
    userCache.loginOut()
    await expect(answer((cb) => downOldHelper.getDownCourses(cb))).resolves.toEqual([])
    await expect(answer((cb) => downOldHelper.getDownVideos(cb))).resolves.toEqual([])
    await expect(answer((cb) => downOldHelper.getDownCourse(12, cb))).resolves.toEqual({})
    userCache.setUserInfo({ token: 't', id: 34 })
    // Signing in again brings the row back, so signing out changed only which user was asked for
    // and deleted nothing.
    await expect(answer<OldDownVideo[] | null>((cb) => downOldHelper.getDownVideosByCourseId(12, cb))).resolves.toMatchObject([{ vid: 'plv-1', userId: 34 }])
  })
})

describe('getDownCourse', () => {
  const now = () => platform.clock.now()
  // The limit is exclusive: an expiry equal to the current time is still found, one millisecond
  // earlier is not, and empty text counts as expired. The values are functions because `platform`
  // is not set yet when the table is built.
  it.each([
    { expiry: 'empty', expireDate: () => '', found: false },
    { expiry: 'in the past', expireDate: () => String(now() - 1), found: false },
    { expiry: 'exactly now', expireDate: () => String(now()), found: true },
    { expiry: 'in the future', expireDate: () => String(now() + 1), found: true },
  ])('an expiry $expiry: found $found; getDownCourses lists it anyway', async ({ expireDate, found }) => {
    const row = course({ expireDate: expireDate() })
    await answer((cb) => downOldHelper.saveDownCourse(row, cb))
    await expect(answer((cb) => downOldHelper.getDownCourse(12, cb))).resolves.toEqual(found ? { ...row, userId: 34 } : {})
    await expect(answer((cb) => downOldHelper.getDownCourses(cb))).resolves.toEqual([{ ...row, userId: 34 }])
  })

  it('a course not stored gives an empty record', async () => {
    await expect(answer((cb) => downOldHelper.getDownCourse(99, cb))).resolves.toEqual({})
  })
})

describe('rows', () => {
  // Users 34 and 35 both store course 12. Deleting it as user 34 leaves 13/34 and 12/35, so both
  // course and user must match.
  it('deleteDownCourses removes the user\'s rows of the listed courses only', async () => {
    await answer((cb) => downOldHelper.saveDownCourse(course(), cb))
    await answer((cb) => downOldHelper.saveDownCourse(course({ courseId: 13 }), cb))
    userCache.setUserInfo({ token: 't', id: 35 })
    await answer((cb) => downOldHelper.saveDownCourse(course(), cb))
    userCache.setUserInfo({ token: 't', id: 34 })
    await expect(answer((cb) => downOldHelper.deleteDownCourses([12], cb))).resolves.toBe(true)
    expect((await stored('t_down_course')).map((r) => `${r.courseId}/${r.userId}`)).toEqual(['13/34', '12/35'])
  })

  it('deleteDownVideo removes the row and asks the module nothing; deleteVideo removes the download and leaves the row', async () => {
    await answer((cb) => downOldHelper.saveDownVideo(video({ downStatus: 'finished' }), cb))
    await answer((cb) => downOldHelper.saveDownVideo(video({ vid: 'plv-2', chapterId: 712 }), cb))
    // The row was stored as 'finished' but is removed by a record saying 'ready', so the status
    // does not decide the match. No earlier soft deletion is needed here.
    await expect(answer((cb) => downOldHelper.deleteDownVideo(video(), cb))).resolves.toBe(true)
    expect(methods()).toEqual([])
    // This await ends although the fake has not answered, so the callback does not wait for the
    // module. Row and download are removed separately; a caller that wants both gone must make
    // both calls.
    await answer((cb) => downOldHelper.deleteVideo('plv-2', cb))
    expect(polyv.calls).toEqual([{ method: 'deleteVideo', options: { vid: 'plv-2' } }])
    expect((await stored('t_down_video')).map((r) => r.vid)).toEqual(['plv-2'])
  })

  it('updateDownVideo sets the user id; without a row true after a read opened the database, on a closed one false', async () => {
    // This read is what opens the database; the update below does not open it by itself.
    await answer((cb) => downOldHelper.getDownVideos(cb))
    const v = video()
    // True means the update ran, not that a row changed: the table has no row for this video.
    await expect(answer((cb) => downOldHelper.updateDownVideo(v, cb))).resolves.toBe(true)
    expect(v.userId).toBe(34)
    await sqliteOldHelper.closeComDB()
    // On a closed database the update answers false and leaves it closed, as the next check shows.
    await expect(answer((cb) => downOldHelper.updateDownVideo(video(), cb))).resolves.toBe(false)
    expect(platform.sqlite.isOpen(NAME, FILE)).toBe(false)
  })

  // An empty vid gives undefined, which callers can tell from the false of a closed database.
  it('a row without vid: no value', async () => {
    await expect(answer((cb) => downOldHelper.saveDownVideo(video({ vid: '' }), cb))).resolves.toBeUndefined()
    await expect(answer((cb) => downOldHelper.updateDownVideo(video({ vid: '' }), cb))).resolves.toBeUndefined()
  })
})

describe('addDown', () => {
  const item = (vid: string) => ({ vid, level: 2 })

  // Videos the module already holds are left out, and the rest go in one request: of three entries
  // with one held, two are registered. If all are held there is no request but still one callback,
  // while an empty or missing list gives no callback at all.
  it.each([
    { case: 'an empty list', items: [], registered: undefined, callbacks: 0 },
    { case: 'no list', items: undefined, registered: undefined, callbacks: 0 },
    { case: 'one entry the module holds', items: [item('plv-held')], registered: undefined, callbacks: 1 },
    { case: 'one new entry', items: [item('plv-1')], registered: [item('plv-1')], callbacks: 1 },
    { case: 'three entries, one held', items: [item('plv-1'), item('plv-held'), item('plv-2')], registered: [item('plv-1'), item('plv-2')], callbacks: 1 },
  ])('$case: registers $registered, calls back $callbacks time(s)', ({ items, registered, callbacks }) => {
    const cb = vi.fn()
    downOldHelper.addDown(items as never, cb)
    // The fake has not answered at this point, so this callback comes from addDown itself.
    expect(cb).toHaveBeenCalledTimes(callbacks)
    expect(polyv.calls).toEqual(registered ? [{ method: 'addDownloader', options: { downloadArr: registered } }] : [])
  })
})

describe('requests to the module', () => {
  it.each([
    { op: 'startDown', run: (cb: () => void) => downOldHelper.startDown('plv-1', cb), call: { method: 'startDownloader', options: { vid: 'plv-1' } } },
    { op: 'stopDown', run: (cb: () => void) => downOldHelper.stopDown('plv-1', cb), call: { method: 'stopDownloader', options: { vid: 'plv-1' } } },
    { op: 'deleteVideo', run: (cb: () => void) => downOldHelper.deleteVideo('plv-1', cb), call: { method: 'deleteVideo', options: { vid: 'plv-1' } } },
    { op: 'startAllDown', run: (cb: () => void) => downOldHelper.startAllDown(cb), call: { method: 'startAllDownloader', options: undefined } },
  ])('$op calls back before the module answers; the answer goes to the console only', ({ run, call }) => {
    const cb = vi.fn()
    run(cb)
    expect(cb).toHaveBeenCalledTimes(1)
    expect(polyv.calls).toEqual([call])
    // The log is still empty after the callback, which shows that the callback says nothing about
    // whether the module succeeded.
    expect(logged).toEqual([])
    polyv.answer()
    expect(cb).toHaveBeenCalledTimes(1)
    // startAllDownloader has no answer to log. The others log the method name and the answer as
    // JSON text.
    if (call.method !== 'startAllDownloader') expect(logged).toEqual([[call.method, '{"isSuccess":true}']])
  })

  // Unlike the requests above, this one has to wait, because its callback carries the module's
  // list.
  it('getDownList calls back with the module\'s answer, when it answers', () => {
    const cb = vi.fn()
    downOldHelper.getDownList(cb)
    expect(polyv.calls).toEqual([{ method: 'getDownloadList', options: undefined }])
    expect(cb).not.toHaveBeenCalled()
    polyv.answer()
    expect(cb).toHaveBeenCalledWith({ downloadList: [{ vid: 'plv-held', fileSize: 4096, progress: 100 }] })
  })

  // There is one listener at a time, so a second page that listens silences the first.
  it('after two setListen reports reach the second only; after clearListen none', () => {
    const first = vi.fn()
    const second = vi.fn()
    const report = { 'plv-1': { downloadStatus: 'downloading', downloadPercentage: 40 } }
    downOldHelper.setListen(first)
    downOldHelper.setListen(second)
    polyv.report(report)
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledWith(report)
    // The reporting interval is set to 10 seconds before the listener is attached, and both happen
    // on each setListen.
    expect(polyv.calls.slice(0, 2)).toEqual([
      { method: 'setDownloadCallbackInterval', options: { seconds: 10 } },
      { method: 'setListenDownloadStatus', options: [undefined, 'function'] },
    ])
    // Emptying the array in place keeps it the one the fake pushes to; a new array would miss
    // later calls.
    polyv.calls.length = 0
    downOldHelper.clearListen()
    // Clearing takes two steps, first another function and then undefined, and the order counts:
    // the reverse would leave a listener attached.
    expect(polyv.calls).toEqual([
      { method: 'setListenDownloadStatus', options: [undefined, 'function'] },
      { method: 'setListenDownloadStatus', options: [undefined, 'undefined'] },
    ])
    expect(polyv.state.listener).toBeUndefined()
    polyv.report(report)
    expect(second).toHaveBeenCalledTimes(1)
  })

  // Registering another module after the first use has no effect within the same app, so a plugin
  // must be in place before the first request.
  it('looks the module up once, at first use', () => {
    downOldHelper.startDown('plv-1')
    const later = fakeModule()
    platform.plugins.register(POLYV_DOWNLOAD_PLUGIN, later.module)
    downOldHelper.stopDown('plv-1')
    expect(methods()).toEqual(['startDownloader', 'stopDownloader'])
    expect(later.calls).toEqual([])
  })
})

describe('without the module', () => {
  // Runs after the outer setup and replaces its app, so the module lookup starts afresh and finds
  // nothing. The database was initialised for the earlier app, but these cases do not use it.
  beforeEach(() => {
    platform = createTestApp().platform
    platform.plugins.register(POLYV_DOWNLOAD_PLUGIN, undefined)
  })

  it('requests do nothing and the callbacks still run; getDownList gives an empty list', () => {
    const cb = vi.fn()
    downOldHelper.addDown([{ vid: 'plv-1', level: 2 }], cb)
    downOldHelper.startDown('plv-1', cb)
    downOldHelper.stopDown('plv-1', cb)
    downOldHelper.deleteVideo('plv-1', cb)
    downOldHelper.startAllDown(cb)
    // One callback for each of the five requests, so a page waiting on them does not hang when the
    // plugin is absent.
    expect(cb).toHaveBeenCalledTimes(5)
    // With no module to wait for, the empty list arrives during the call itself, in the same shape
    // as a real answer.
    downOldHelper.getDownList(cb)
    expect(cb).toHaveBeenLastCalledWith({ downloadList: [] })
    expect(() => {
      downOldHelper.setListen(vi.fn())
      downOldHelper.clearListen()
    }).not.toThrow()
  })
})
