/*
 * Runs the offline download operations against a real test database and compares both what their
 * callbacks receive and which rows remain. Each test gets a new app, an initialised database and
 * user 7; operations go through `answer`, which turns a callback into a promise. `stored` reads a
 * whole table past the helper, so rows of other users and soft-deleted rows show up too. The cases
 * cover row ownership, course expiry, the two stages of deletion, saving in sequence and calls
 * made without a callback.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestPlatform } from '../kit/testing'
import { createTestApp } from '../core/testing'
import { sqliteHelper, type DownCourse, type DownVideo } from '../core/sqliteHelper'
import { userCache } from '../core/userCache'
import { downHelper } from './downHelper'
import { downVideoRow } from '../core/testing/offlineRows'

/**
 * Both values must match the database that sqliteHelper opens, because `stored` uses them to read
 * the rows the helper wrote.
 */
const NAME = 'course_new'
const FILE = '_doc/lanwowang_new.db'

let platform: TestPlatform

// The app has to exist before initDB, which works on that app's platform. The user is set last,
// and a test that signs out or switches user affects only itself.
beforeEach(async () => {
  platform = createTestApp().platform
  vi.spyOn(console, 'error').mockImplementation(() => {})
  await sqliteHelper.initDB()
  userCache.setUserInfo({ token: 't', id: 7 })
})

/** Runs a callback-style operation and gives what its callback received. */
const answer = <T>(op: (cb: (v: T) => void) => void) => new Promise<T>((resolve) => op(resolve))

const course = (over: Partial<DownCourse> = {}): DownCourse => ({
  courseId: 7001,
  name: 'Course',
  imgUrl: '/static/course.png',
  classifyId: '1/2',
  expireDate: String(Date.UTC(2027, 0, 1)),
  chapterJson: '[]',
  ...over,
})

const video = downVideoRow

/**
 * Reopens the database when a test has closed it, so rows can still be checked afterwards. There
 * is no filter on user or status, and rowid order lets tests compare rows in the order they were
 * inserted.
 */
async function stored(table: string) {
  if (!platform.sqlite.isOpen(NAME, FILE)) await platform.sqlite.open(NAME, FILE)
  const res = await platform.sqlite.select(NAME, `SELECT * FROM ${table} ORDER BY rowid`)
  if (!res.ok) throw new Error(res.errMsg)
  return res.rows
}

/**
 * Shortens rows to vid@courseId, such as 'a@2', since one vid can occur in several courses. A null
 * answer reads as an empty list.
 */
const vids = (rows: DownVideo[] | null) => (rows ?? []).map((r) => `${r.vid}@${r.courseId}`)

describe('the user id', () => {
  // The id goes through Number(...) || 0: '7' becomes 7, while a missing id becomes NaN and then
  // 0.
  it.each([
    { who: 'a signed-in user', sign: () => userCache.setUserInfo({ token: 't', id: 7 }), want: 7 },
    { who: 'an id as digit text', sign: () => userCache.setUserInfo({ token: 't', id: '7' }), want: 7 },
    { who: 'a user record without id', sign: () => userCache.setUserInfo({ token: 't' }), want: 0 },
    { who: 'nobody signed in', sign: () => userCache.loginOut(), want: 0 },
  ])('$who writes rows of user $want, into the caller\'s records too', async ({ sign, want }) => {
    sign()
    const c = course()
    const v = video()
    await expect(answer((cb) => downHelper.saveDownCourse(c, cb))).resolves.toBe(true)
    await expect(answer((cb) => downHelper.saveDownVideo(v, cb))).resolves.toBe(true)
    // The helper writes the id into the object it is given, so the caller's own record changes as
    // well as the stored row.
    expect([c.userId, v.userId]).toEqual([want, want])
    expect((await stored('t_down_course')).map((r) => r.userId)).toEqual([want])
    expect((await stored('t_down_video')).map((r) => r.userId)).toEqual([want])
  })

  it('is read at every call: signed out, the signed-in user\'s rows are not seen', async () => {
    await answer((cb) => downHelper.saveDownCourse(course(), cb))
    await answer((cb) => downHelper.saveDownVideo(video(), cb))
    userCache.loginOut()
    await expect(answer((cb) => downHelper.getDownCourse(7001, cb))).resolves.toEqual({})
    await expect(answer((cb) => downHelper.getDownCourses(cb))).resolves.toEqual([])
    await expect(answer((cb) => downHelper.getDownVideos(cb))).resolves.toEqual([])
    // Saved while signed out, this row belongs to user 0. It is found by the next query, but not
    // by the one after user 7 signs in again.
    await answer((cb) => downHelper.saveDownVideo(video({ vid: 'ali-0' }), cb))
    await expect(answer<DownVideo[] | null>((cb) => downHelper.getDownVideosByStatus('ready', 3, cb)).then(vids)).resolves.toEqual(['ali-0@7001'])
    userCache.setUserInfo({ token: 't', id: 7 })
    await expect(answer<DownVideo[] | null>((cb) => downHelper.getDownVideos(cb)).then(vids)).resolves.toEqual(['ali-7101@7001'])
  })
})

describe('getDownCourse', () => {
  const now = () => platform.clock.now()
  // Only an expiry below the current time hides a course, so an equal one is still found; that
  // case needs the test clock to stand still between save and read. Empty text counts as 0 and is
  // therefore expired. The dates are functions because the table is built before beforeEach has
  // set `platform`.
  it.each([
    { expiry: 'empty', expireDate: () => '', found: false },
    { expiry: 'in the past', expireDate: () => String(now() - 1), found: false },
    { expiry: 'exactly now', expireDate: () => String(now()), found: true },
    { expiry: 'in the future', expireDate: () => String(now() + 1), found: true },
  ])('an expiry $expiry: found $found, and listed by getDownCourses either way', async ({ expireDate, found }) => {
    const c = course({ expireDate: expireDate() })
    await answer((cb) => downHelper.saveDownCourse(c, cb))
    await expect(answer((cb) => downHelper.getDownCourse(7001, cb))).resolves.toEqual(found ? { ...c, userId: 7 } : {})
    // The list read does not pass through the expiry check, so a course hidden from the single
    // read is still listed here.
    await expect(answer((cb) => downHelper.getDownCourses(cb))).resolves.toEqual([{ ...c, userId: 7 }])
  })

  // The two outcomes differ: a failed lookup gives {}, while a save refused for course id 0 gives
  // undefined and leaves the table empty.
  it('a course without a row gives an empty record; one without a course id gives no value', async () => {
    await expect(answer((cb) => downHelper.getDownCourse('7002', cb))).resolves.toEqual({})
    await expect(answer((cb) => downHelper.saveDownCourse(course({ courseId: 0 }), cb))).resolves.toBeUndefined()
    expect(await stored('t_down_course')).toEqual([])
  })
})

describe('videos', () => {
  // Vid 'a' sits in both courses, which tells a deletion within one course from one across all
  // courses. Course 2 holds only finished rows, so a read that skipped them would show.
  async function seed() {
    await answer<void>((cb) =>
      downHelper.saveDownVideos(
        [
          video({ vid: 'a', courseId: 1, chapterId: 1 }),
          video({ vid: 'a', courseId: 2, chapterId: 2, downStatus: 'finish' }),
          video({ vid: 'b', courseId: 1, chapterId: 3 }),
          video({ vid: 'c', courseId: 2, chapterId: 4, downStatus: 'finish' }),
        ],
        cb,
      ),
    )
  }

  // Only a numeric value above 0 limits the deletion to one course. With '2' and ['a', 'b'], just
  // a@2 goes, because b belongs to course 1; with 0 or -1 the vids go from both courses.
  it.each([
    { courseId: 0, vids: ['a'], left: ['b@1', 'c@2'] },
    { courseId: '0', vids: ['a', 'c'], left: ['b@1'] },
    { courseId: 1, vids: ['a'], left: ['a@2', 'b@1', 'c@2'] },
    { courseId: '2', vids: ['a', 'b'], left: ['a@1', 'b@1', 'c@2'] },
    { courseId: -1, vids: ['b'], left: ['a@1', 'a@2', 'c@2'] },
  ])('deleteDownVideos with course id $courseId and $vids', async ({ courseId, vids: chosen, left }) => {
    await seed()
    await expect(answer((cb) => downHelper.deleteDownVideos(courseId, chosen, cb))).resolves.toBe(true)
    const rows = await answer<DownVideo[] | null>((cb) => downHelper.getDownVideos(cb))
    // Soft-deleted rows are already left out of this read. Sorting keeps the comparison
    // independent of the row order.
    expect(vids(rows).sort()).toEqual(left)
  })

  // Empty text converts to 0, so it selects all courses just as 0 does.
  it.each([
    { courseId: 0, want: ['a@1', 'a@2', 'b@1', 'c@2'] },
    { courseId: '', want: ['a@1', 'a@2', 'b@1', 'c@2'] },
    { courseId: 2, want: ['a@2', 'c@2'] },
    { courseId: '1', want: ['a@1', 'b@1'] },
  ])('getDowningVideos with course id $courseId, finished rows included', async ({ courseId, want }) => {
    await seed()
    await expect(answer<DownVideo[] | null>((cb) => downHelper.getDowningVideos(courseId, cb)).then(vids)).resolves.toEqual(want)
  })

  it('deleteCourseDownVideos soft-deletes the listed courses; deleteDownVideo removes only soft-deleted rows', async () => {
    await seed()
    await expect(answer((cb) => downHelper.deleteCourseDownVideos([2], cb))).resolves.toBe(true)
    await expect(answer<DownVideo[] | null>((cb) => downHelper.getDownVideosByCourseId(1, cb)).then(vids)).resolves.toEqual(['a@1', 'b@1'])
    await expect(answer<DownVideo[] | null>((cb) => downHelper.getDownVideosByStatus('delete', 3, cb)).then(vids)).resolves.toEqual(['a@2', 'c@2'])
    // b is still 'ready', so its row survives although the answer is true; c was soft-deleted with
    // course 2 and really goes. A true answer therefore does not prove that a row was removed.
    await expect(answer((cb) => downHelper.deleteDownVideo(video({ vid: 'b', chapterId: 3 }), cb))).resolves.toBe(true)
    await expect(answer((cb) => downHelper.deleteDownVideo(video({ vid: 'c', chapterId: 4 }), cb))).resolves.toBe(true)
    expect((await stored('t_down_video')).map((r) => `${r.vid}:${r.downStatus}`)).toEqual(['a:ready', 'a:delete', 'b:ready'])
  })

  // The soft-deleted row is neither revived nor overwritten: it keeps 'delete', and the lesson
  // gets a second row that starts as 'ready'.
  it('a save of a lesson whose earlier row is soft-deleted inserts beside it', async () => {
    await answer((cb) => downHelper.saveDownVideo(video(), cb))
    await answer((cb) => downHelper.deleteDownVideos(7001, ['ali-7101'], cb))
    await answer((cb) => downHelper.saveDownVideo(video(), cb))
    expect((await stored('t_down_video')).map((r) => r.downStatus)).toEqual(['delete', 'ready'])
  })

  it('updateDownVideo writes the user\'s live row, and is false while the database is closed', async () => {
    await answer((cb) => downHelper.saveDownVideo(video(), cb))
    const row = video({ progress: 50, downStatus: 'download' })
    await expect(answer((cb) => downHelper.updateDownVideo(row, cb))).resolves.toBe(true)
    expect(row.userId).toBe(7)
    // With the database closed, the update to 80 is refused rather than opening it again. `stored`
    // then reopens it itself and still finds 50.
    await sqliteHelper.closeComDB()
    await expect(answer((cb) => downHelper.updateDownVideo(video({ progress: 80 }), cb))).resolves.toBe(false)
    expect((await stored('t_down_video')).map((r) => r.progress)).toEqual([50])
  })
})

describe('saveDownVideos', () => {
  // No promise is involved for an empty list, so the callback can be checked without waiting.
  it('an empty list calls back at once', () => {
    const cb = vi.fn()
    downHelper.saveDownVideos([], cb)
    expect(cb).toHaveBeenCalledTimes(1)
  })

  it('saves one after the other in list order, whatever the results, then calls back once', async () => {
    const events: string[] = []
    // Keeps the real function before the spy replaces it; calling it through sqliteHelper inside
    // the mock would recurse without end.
    const save = sqliteHelper.saveDownVideo
    vi.spyOn(sqliteHelper, 'saveDownVideo').mockImplementation((v) => {
      events.push(`start ${v.vid} user ${v.userId}`)
      return save(v).then((ok) => (events.push(`end ${v.vid} ${ok}`), ok))
    })
    // The middle row has no vid, so its save gives undefined. The chain must carry on to b
    // regardless.
    const rows = [video({ vid: 'a' }), video({ vid: '' }), video({ vid: 'b', chapterId: 712 })]
    const cb = vi.fn()
    await new Promise<void>((resolve) =>
      downHelper.saveDownVideos(rows, () => {
        cb()
        resolve()
      }),
    )
    // Each end comes before the next start, which proves the saves do not overlap; parallel saves
    // would list the three starts first. The row without vid still receives its user id, though it
    // is not stored.
    expect(events).toEqual(['start a user 7', 'end a true', 'start  user 7', 'end  undefined', 'start b user 7', 'end b true'])
    expect(cb).toHaveBeenCalledTimes(1)
    expect(rows.map((r) => r.userId)).toEqual([7, 7, 7])
    expect((await stored('t_down_video')).map((r) => r.vid)).toEqual(['a', 'b'])
  })
})

describe('without callbacks', () => {
  it('every operation still does its database work', async () => {
    // Nothing is awaited here, so the result depends on the operations running in call order. a is
    // saved, soft-deleted and then removed, c moves from progress 0 to 9, and b stays at 0 because
    // course 9999 matches no row.
    downHelper.saveDownCourse(course())
    downHelper.saveDownVideo(video({ vid: 'a' }))
    downHelper.saveDownVideo(video({ vid: 'b', chapterId: 712 }))
    downHelper.saveDownVideo(video({ vid: 'c', chapterId: 713 }))
    downHelper.updateDownVideo(video({ vid: 'c', chapterId: 713, progress: 9 }))
    downHelper.deleteDownVideos(0, ['a'])
    downHelper.deleteCourseDownVideos([9999])
    downHelper.deleteDownVideo(video({ vid: 'a', chapterId: 711 }))
    downHelper.getDownCourse(7001)
    downHelper.getDownCourses()
    downHelper.getDownVideos()
    downHelper.getDowningVideos(0)
    downHelper.getDownVideosByCourseId(7001)
    downHelper.getDownVideosByStatus('ready', 1)
    // Queued after all of the above.
    const rows = await answer<DownVideo[] | null>((cb) => downHelper.getDownVideos(cb))
    expect(rows?.map((r) => `${r.vid}:${r.progress}`)).toEqual(['b:0', 'c:9'])
    expect(await stored('t_down_course')).toHaveLength(1)
  })
})
