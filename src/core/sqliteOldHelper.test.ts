/*
 * Runs the older offline database helper against the test platform's SQLite service and checks
 * both what each call returns and what the tables then hold. Before each test a new app is built,
 * console output is captured and initDB creates the tables, leaving the database closed. The row
 * builders supply complete records that a test alters field by field, and the same builders state
 * the expected rows. Results are read back past the helper with plain selects, so a wrong write
 * cannot be hidden by a matching wrong read. The later groups make opening or selecting fail, or
 * hold a select back, to pin down failure values and ordering.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestPlatform } from '../kit/testing'
import { createTestApp } from './testing'
import type { DownCourse, LookRecord } from './sqliteHelper'
import { sqliteOldHelper, type OldDownVideo } from './sqliteOldHelper'

const NAME = 'course'
const FILE = '_doc/lanwowang.db'

let platform: TestPlatform
/**
 * One entry per console call, holding its argument list. The failure tests compare the whole
 * array, so an extra message fails them as surely as a missing one.
 */
let logged: unknown[][]

beforeEach(async () => {
  platform = createTestApp().platform
  logged = []
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args))
  }
  // initDB closes the database when it is done, so each test begins with the tables present and no
  // open connection. The open-failure cases rely on this: with a connection left open they might
  // not reach the mocked open.
  await sqliteOldHelper.initDB()
})

/**
 * Course 12 and user 34 differ on purpose: a call that swaps the two ids finds nothing. The
 * apostrophes in the name and chapter tree would break a statement built by pasting values into
 * its text.
 */
const course = (over: Partial<DownCourse> = {}): DownCourse => ({
  courseId: 12,
  userId: 34,
  name: "Teacher's course",
  imgUrl: '/static/course.png',
  classifyId: '1/2',
  expireDate: '1800000000000',
  chapterJson: JSON.stringify([{ id: 71, name: "it's a chapter", hasChild: false, duration: '00:10:00', resId: 11 }]),
  ...over,
})

/**
 * The key of a video row is vid, userId and chapterId, here plv-1, 34 and 711; courseId is not
 * part of it. Overrides are spread last, so an explicit undefined replaces the default instead of
 * leaving it.
 */
const video = (over: Partial<OldDownVideo> = {}): OldDownVideo => ({
  vid: 'plv-1',
  userId: 34,
  title: "Lesson 'one'",
  courseId: 12,
  chapterId: 711,
  duration: 0,
  fileSize: 2048,
  progress: 40,
  downStatus: 'downloading',
  addDate: '1700000000000',
  finishDate: '',
  ...over,
})

const look = (over: Partial<LookRecord> = {}): LookRecord => ({
  uid: 34,
  courseId: 12,
  courseItemId: 711,
  videoId: 11,
  watchPoint: 10,
  duration: 10,
  startTime: '2026-01-01 08:00:00',
  endTime: '2026-01-01 08:00:10',
  ...over,
})

/**
 * Reads a table directly, in insertion order as long as rows are only added at the end. The table
 * name is pasted into the statement, since a name cannot be a bound parameter.
 */
async function stored(table: string) {
  // Most helper operations leave the connection open while initDB and closeComDB close it, so the
  // state is checked first. After this call the database is open, which matters to tests that also
  // assert isOpen.
  if (!platform.sqlite.isOpen(NAME, FILE)) await platform.sqlite.open(NAME, FILE)
  const res = await platform.sqlite.select(NAME, `SELECT * FROM ${table} ORDER BY rowid`)
  // Throwing keeps a failed read from passing for an empty table.
  if (!res.ok) throw new Error(res.errMsg)
  return res.rows
}

/** The current database's file, to show that nothing reaches it. */
async function currentTables() {
  await platform.sqlite.open('course_new', '_doc/lanwowang_new.db')
  const res = await platform.sqlite.select('course_new', "select name from sqlite_master where type = 'table'")
  return res.ok ? res.rows : []
}

/**
 * Shortens a row to vid@course/user:status, for example a@12/34:finished, so that order, owner and
 * status are compared in one string.
 */
const keys = (rows: OldDownVideo[] | null) => rows?.map((r) => `${r.vid}@${r.courseId}/${r.userId}:${r.downStatus}`)

describe('videos', () => {
  it('getDownVideosByCourseId(12, 34) gives course 12 of user 34, of every status, oldest first', async () => {
    // Row b carries the ids the other way round, course 34 and user 12, so swapped arguments would
    // return b instead of a, e and f. Rows c and d each match only one of the two ids.
    const rows = [
      video({ vid: 'a', downStatus: 'finished' }),
      video({ vid: 'b', courseId: 34, userId: 12 }),
      video({ vid: 'c', courseId: 34 }),
      video({ vid: 'd', userId: 12 }),
      video({ vid: 'e', downStatus: 'ready' }),
      video({ vid: 'f', downStatus: 'failed' }),
    ]
    for (const row of rows) await expect(sqliteOldHelper.saveDownVideo(row)).resolves.toBe(true)
    expect(keys(await sqliteOldHelper.getDownVideosByCourseId(12, 34))).toEqual(['a@12/34:finished', 'e@12/34:ready', 'f@12/34:failed'])
    // Ids given as text find the same rows as numbers. Only b has course 34 and user 12; c shares
    // the course and d the user.
    expect(keys(await sqliteOldHelper.getDownVideosByCourseId('34', '12'))).toEqual(['b@34/12:downloading'])
    expect(keys(await sqliteOldHelper.getDownVideos(34))).toEqual(['a@12/34:finished', 'c@34/34:downloading', 'e@12/34:ready', 'f@12/34:failed'])
    await expect(sqliteOldHelper.getDownVideos(56)).resolves.toEqual([])
  })

  it('two saves of one video leave one row: addDate of the first, a finishDate the second lacks cleared', async () => {
    await sqliteOldHelper.saveDownVideo(video({ finishDate: '1700000005000', downStatus: 'finished', progress: 100 }))
    platform.clock.advance(5000)
    // The second save finds the key and becomes an update. addDate is not among the updated
    // columns, so 1799999999999 is ignored, while the undefined finishDate is bound as empty text
    // and wipes 1700000005000.
    await expect(sqliteOldHelper.saveDownVideo(video({ addDate: '1799999999999', finishDate: undefined, title: 'Again', fileSize: 4096 }))).resolves.toBe(true)
    // Progress and status are back at the builder's 40 and downloading, because an update writes
    // the new record's values even when they go backwards.
    expect(await stored('t_down_video')).toEqual([video({ title: 'Again', fileSize: 4096, finishDate: '' })])
  })

  it('an insert stores the dates as given (the clock is not read) and defaults the rest', async () => {
    // Only the key and the course are given: missing texts are stored as empty text and missing
    // numbers as 0, never as null.
    await sqliteOldHelper.saveDownVideo({ vid: 'plv-2', userId: 34, courseId: 12, chapterId: 712 })
    // The cast lets a number through where the type asks for text; it must come back as the string
    // 1700000000001.
    await sqliteOldHelper.saveDownVideo(video({ addDate: 1700000000001 as unknown as string, finishDate: '1700000000002' }))
    expect(await stored('t_down_video')).toEqual([
      { vid: 'plv-2', userId: 34, title: '', courseId: 12, chapterId: 712, duration: 0, fileSize: 0, progress: 0, downStatus: '', addDate: '', finishDate: '' },
      video({ addDate: '1700000000001', finishDate: '1700000000002' }),
    ])
  })

  it('a status text the module reports is stored as it comes', async () => {
    await sqliteOldHelper.saveDownVideo(video({ downStatus: 'waiting' }))
    await expect(sqliteOldHelper.getDownVideos(34)).resolves.toMatchObject([{ downStatus: 'waiting' }])
  })

  it.each(['ready', 'downloading', 'stopped', 'failed', 'finished'])('deleteDownVideo removes a "%s" row and only the rows of its key', async (downStatus) => {
    await sqliteOldHelper.saveDownVideo(video({ downStatus }))
    // The two neighbours differ from the deleted row in one key column each, the lesson here and
    // the user in the next save, so a condition that dropped either column would remove too much.
    await sqliteOldHelper.saveDownVideo(video({ chapterId: 712 }))
    await sqliteOldHelper.saveDownVideo(video({ userId: 35 }))
    await expect(sqliteOldHelper.deleteDownVideo(video())).resolves.toBe(true)
    expect((await stored('t_down_video')).map((r) => `${r.chapterId}/${r.userId}`)).toEqual(['712/34', '711/35'])
  })

  it('updateDownVideo sets the six columns on the rows of its key, keeps addDate, and does not insert', async () => {
    await sqliteOldHelper.saveDownVideo(video())
    // title and fileSize are absent here, yet all six columns are written, so the stored title
    // becomes empty and the size 0. A caller who wants to keep them has to pass them again.
    await expect(sqliteOldHelper.updateDownVideo({ vid: 'plv-1', userId: 34, chapterId: 711, progress: 100, downStatus: 'finished', finishDate: '1700000009000' })).resolves.toBe(true)
    // True means the statement ran, not that a row matched: no row has this vid, and none is
    // added.
    await expect(sqliteOldHelper.updateDownVideo(video({ vid: 'plv-none' }))).resolves.toBe(true)
    expect(await stored('t_down_video')).toEqual([video({ title: '', fileSize: 0, progress: 100, downStatus: 'finished', finishDate: '1700000009000' })])
  })

  it('updateDownVideo on a closed database gives false, writes nothing and does not open it', async () => {
    await sqliteOldHelper.saveDownVideo(video())
    await expect(sqliteOldHelper.closeComDB()).resolves.toBe(true)
    // updateDownVideo goes straight to its statement without an open step, unlike saveDownVideo,
    // so on a closed database the statement fails and the result is false.
    await expect(sqliteOldHelper.updateDownVideo(video({ progress: 90 }))).resolves.toBe(false)
    // This has to come before the read below, because stored opens the database itself.
    expect(platform.sqlite.isOpen(NAME, FILE)).toBe(false)
    expect((await stored('t_down_video')).map((r) => r.progress)).toEqual([40])
  })

  it.each([
    { case: 'no record', record: undefined },
    { case: 'no vid', record: { userId: 34, chapterId: 711 } },
    { case: 'an empty vid', record: { vid: '', userId: 34, chapterId: 711 } },
  ])('saveDownVideo and updateDownVideo with $case write nothing and give no value', async ({ record }) => {
    // Undefined means there was nothing to write, which keeps this case apart from the false of a
    // failed write.
    await expect(sqliteOldHelper.saveDownVideo(record as OldDownVideo)).resolves.toBeUndefined()
    await expect(sqliteOldHelper.updateDownVideo(record as OldDownVideo)).resolves.toBeUndefined()
    expect(await stored('t_down_video')).toEqual([])
  })

  it('quoted values are bound: stored and read back unchanged, matching nothing else', async () => {
    await sqliteOldHelper.saveDownVideo(video())
    // Pasted into the delete below, this vid would turn the condition into one that also matches
    // plv-1, since both rows share user 34 and lesson 711. Bound as a value it matches only its
    // own row.
    await sqliteOldHelper.saveDownVideo(video({ vid: "x' OR '1'='1" }))
    await sqliteOldHelper.deleteDownVideo(video({ vid: "x' OR '1'='1" }))
    expect((await stored('t_down_video')).map((r) => [r.vid, r.title])).toEqual([['plv-1', "Lesson 'one'"]])
    await expect(sqliteOldHelper.getDownVideos('34 OR 1=1')).resolves.toEqual([])
  })
})

describe('courses', () => {
  it('deleteDownCourses removes the two courses of the user; another user\'s rows of those courses stay', async () => {
    for (const row of [course(), course({ courseId: 13 }), course({ courseId: 14 }), course({ userId: 35 }), course({ courseId: 13, userId: 35 })]) {
      await expect(sqliteOldHelper.saveDownCourse(row)).resolves.toBe(true)
    }
    // One id is a number and the other text; both are normalised before they are bound. Of the
    // five rows 12/34 and 13/34 go, and three stay.
    await expect(sqliteOldHelper.deleteDownCourses(34, [12, '13'])).resolves.toBe(true)
    expect((await stored('t_down_course')).map((r) => `${r.courseId}/${r.userId}`)).toEqual(['14/34', '12/35', '13/35'])
    // An empty list returns true before any statement is built, so user 35 keeps both rows.
    await expect(sqliteOldHelper.deleteDownCourses(35, [])).resolves.toBe(true)
    expect(await stored('t_down_course')).toHaveLength(3)
  })

  it('a save of a stored course updates it: names and chapter tree come back unchanged', async () => {
    await sqliteOldHelper.saveDownCourse(course())
    await sqliteOldHelper.saveDownCourse(course({ expireDate: '1900000000000' }))
    await expect(sqliteOldHelper.getDownCourse(12, 34)).resolves.toEqual(course({ expireDate: '1900000000000' }))
    // A single entry shows that the second save updated the row instead of adding another.
    await expect(sqliteOldHelper.getDownCourses(34)).resolves.toEqual([course({ expireDate: '1900000000000' })])
  })

  it('getDownCourse of a course not stored gives an empty record; a course id of 0 saves nothing', async () => {
    // A missing course gives an empty object, not null or undefined, so callers can read its
    // fields without a check.
    await expect(sqliteOldHelper.getDownCourse(12, 34)).resolves.toEqual({})
    await expect(sqliteOldHelper.saveDownCourse(course({ courseId: 0 }))).resolves.toBeUndefined()
    expect(await stored('t_down_course')).toEqual([])
  })
})

describe('viewing records', () => {
  it('two insertLookRecord for one lesson leave one record with the second\'s values, duration replaced', async () => {
    const second = look({ duration: 25, watchPoint: 300, startTime: '2026-01-01 09:00:00', endTime: '2026-01-01 09:00:25' })
    await expect(sqliteOldHelper.insertLookRecord(look())).resolves.toBeUndefined()
    await sqliteOldHelper.insertLookRecord(look({ courseItemId: 712 }))
    // The same user, course and lesson as the first record, so its values are replaced: the
    // duration becomes 25, not 10 + 25 = 35.
    await sqliteOldHelper.insertLookRecord(second)
    // The caller's object must come through the merge unchanged.
    expect(second.duration).toBe(25)
    // The replaced record still comes before lesson 712 in rowid order, so it kept its place
    // instead of being added again.
    expect(await stored('t_look_record')).toEqual([second, look({ courseItemId: 712 })])
  })

  it('without a record nothing is written', async () => {
    await sqliteOldHelper.insertLookRecord(undefined as unknown as LookRecord)
    expect(await stored('t_look_record')).toEqual([])
  })
})

describe('the connection', () => {
  it('after closeComDB the next operation opens again; a second close gives false', async () => {
    // Nothing has opened the database since initDB closed it, so there is nothing to close.
    await expect(sqliteOldHelper.closeComDB()).resolves.toBe(false)
    await sqliteOldHelper.saveDownCourse(course())
    expect(platform.sqlite.isOpen(NAME, FILE)).toBe(true)
    await expect(sqliteOldHelper.closeComDB()).resolves.toBe(true)
    await expect(sqliteOldHelper.getDownCourses(34)).resolves.toEqual([course()])
    expect(platform.sqlite.isOpen(NAME, FILE)).toBe(true)
  })

  it('works on its own file: nothing reaches the current database', async () => {
    await sqliteOldHelper.saveDownVideo(video())
    await sqliteOldHelper.insertLookRecord(look())
    expect(await currentTables()).toEqual([])
  })

  it.each([
    { op: 'getDownCourse', run: () => sqliteOldHelper.getDownCourse(12, 34), want: {} },
    { op: 'getDownCourses', run: () => sqliteOldHelper.getDownCourses(34), want: [] },
    { op: 'saveDownCourse', run: () => sqliteOldHelper.saveDownCourse(course()), want: false },
    { op: 'deleteDownCourses', run: () => sqliteOldHelper.deleteDownCourses(34, [12]), want: false },
    { op: 'getDownVideosByCourseId', run: () => sqliteOldHelper.getDownVideosByCourseId(12, 34), want: [] },
    { op: 'getDownVideos', run: () => sqliteOldHelper.getDownVideos(34), want: [] },
    { op: 'saveDownVideo', run: () => sqliteOldHelper.saveDownVideo(video()), want: false },
    { op: 'deleteDownVideo', run: () => sqliteOldHelper.deleteDownVideo(video()), want: false },
    { op: 'insertLookRecord', run: () => sqliteOldHelper.insertLookRecord(look()), want: undefined },
  ])('$op when the database cannot be opened gives $want and touches no table', async ({ run, want }) => {
    // updateDownVideo is not in this table because it does not try to open the database.
    vi.spyOn(platform.sqlite, 'open').mockResolvedValue({ ok: false, errMsg: 'open:fail disk full' })
    const execute = vi.spyOn(platform.sqlite, 'execute')
    const select = vi.spyOn(platform.sqlite, 'select')
    await expect(run()).resolves.toEqual(want)
    expect(execute).not.toHaveBeenCalled()
    expect(select).not.toHaveBeenCalled()
    expect(logged).toEqual([['打开数据库失败', expect.anything()]])
  })

  // Null marks a failed query, where the lists give an empty array when the database cannot be
  // opened. getDownCourse gives the same empty record in both cases.
  it.each([
    { op: 'getDownCourse', run: () => sqliteOldHelper.getDownCourse(12, 34), want: {} },
    { op: 'getDownCourses', run: () => sqliteOldHelper.getDownCourses(34), want: null },
    { op: 'getDownVideosByCourseId', run: () => sqliteOldHelper.getDownVideosByCourseId(12, 34), want: null },
    { op: 'getDownVideos', run: () => sqliteOldHelper.getDownVideos(34), want: null },
  ])('$op on a failing query gives $want and logs it', async ({ run, want }) => {
    vi.spyOn(platform.sqlite, 'select').mockResolvedValue({ ok: false, errMsg: 'select:fail locked' })
    await expect(run()).resolves.toEqual(want)
    expect(logged).toEqual([[expect.stringMatching(/^查询数据库失败fail:\{.*locked/)]])
  })

  it('a save whose lookup fails inserts', async () => {
    await sqliteOldHelper.saveDownVideo(video())
    // Only the lookup fails; the mock is used up by then, so the read at the end reaches the real
    // select.
    vi.spyOn(platform.sqlite, 'select').mockResolvedValueOnce({ ok: false, errMsg: 'select:fail locked' })
    await expect(sqliteOldHelper.saveDownVideo(video())).resolves.toBe(true)
    // A failed lookup counts as no row, so the save inserts a second row with the same key.
    // Updates and deletes address all rows of a key, and so cover such pairs.
    expect(await stored('t_down_video')).toHaveLength(2)
  })

  it('a close issued during a save waits for its turn: the save stores', async () => {
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    // The real method is taken and bound before the spy replaces it; calling
    // platform.sqlite.select inside the mock would go through the spy again.
    const real = platform.sqlite.select.bind(platform.sqlite)
    const select = vi.spyOn(platform.sqlite, 'select').mockImplementationOnce(async (...args) => {
      await gate
      return real(...args)
    })
    const save = sqliteOldHelper.saveDownVideo(video())
    // Waits until the save is held in its lookup, past its open check and before its write. A
    // close that ran now would make the write fail.
    await vi.waitFor(() => expect(select).toHaveBeenCalledTimes(1))
    // Not awaited here: the close is queued behind the save, which cannot finish until release is
    // called, so awaiting it would hang the test.
    const closed = sqliteOldHelper.closeComDB()
    release()
    await expect(save).resolves.toBe(true)
    await expect(closed).resolves.toBe(true)
    expect(await stored('t_down_video')).toHaveLength(1)
  })
})
