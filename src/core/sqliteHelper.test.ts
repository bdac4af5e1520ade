/*
 * Runs the two offline database helpers against the SQLite service of a test platform, from
 * creating the tables to operations that overlap. Before each test a new test app supplies the
 * platform and the console is captured, so a test can check stored rows and log output together.
 * The tests call a helper, then mostly read the tables straight through the service, so that a
 * faulty helper read cannot hide a faulty write. The connection is the state they share: `initDB`
 * leaves it closed, most operations open it on demand, and a few need it open beforehand. The last
 * group holds a query half-way to show that the operations of one database wait for each other.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestPlatform } from '../kit/testing'
import { createTestApp } from './testing'
import { sqliteHelper, type DownCourse, type DownVideo, type LookRecord } from './sqliteHelper'
import { sqliteOldHelper } from './sqliteOldHelper'
import { downVideoRow } from './testing/offlineRows'

/**
 * The type is compared as text with what SQLite reports for the column, so it has to be spelled as
 * in the table definition, "INT(11)" and not "INTEGER".
 */
type Col = [name: string, type: string]

/**
 * The order counts twice: it is the expected column order, and `expected` takes the first entry as
 * the one NOT NULL column.
 */
const courseColumns: Col[] = [
  ['courseId', 'INT(11)'],
  ['userId', 'INT(11)'],
  ['name', 'varchar(200)'],
  ['imgUrl', 'varchar(500)'],
  ['classifyId', 'varchar(50)'],
  ['expireDate', 'varchar(20)'],
  ['chapterJson', 'TEXT'],
]

const lookColumns: Col[] = [
  ['uid', 'INT(11)'],
  ['courseId', 'INT(11)'],
  ['courseItemId', 'INT(11)'],
  ['videoId', 'INT(11)'],
  ['watchPoint', 'INT(11)'],
  ['duration', 'INT(11)'],
  ['startTime', 'varchar(200)'],
  ['endTime', 'varchar(200)'],
]

/**
 * Both databases share the course and viewing-record columns and differ in the video table: the
 * older one has no courseName, chapterName, savePath or updateDate, but has finishDate.
 * `logsFailures` records the other difference: a failing `initDB` is logged by the current helper
 * and passes silently in the older one.
 */
const databases = [
  {
    label: 'the current database',
    helper: sqliteHelper,
    name: 'course_new',
    path: '_doc/lanwowang_new.db',
    video: [
      ['vid', 'varchar(100)'],
      ['userId', 'INT(11)'],
      ['title', 'varchar(200)'],
      ['courseId', 'INT(11)'],
      ['courseName', 'varchar(200)'],
      ['chapterId', 'INT(11)'],
      ['chapterName', 'varchar(200)'],
      ['duration', 'INT(11)'],
      ['fileSize', 'INT(11)'],
      ['progress', 'INT(11)'],
      ['downStatus', 'varchar(20)'],
      ['savePath', 'varchar(500)'],
      ['addDate', 'varchar(20)'],
      ['updateDate', 'varchar(20)'],
    ] as Col[],
    logsFailures: true,
  },
  {
    label: 'the older database',
    helper: sqliteOldHelper,
    name: 'course',
    path: '_doc/lanwowang.db',
    video: [
      ['vid', 'varchar(100)'],
      ['userId', 'INT(11)'],
      ['title', 'varchar(200)'],
      ['courseId', 'INT(11)'],
      ['chapterId', 'INT(11)'],
      ['duration', 'INT(11)'],
      ['fileSize', 'INT(11)'],
      ['progress', 'INT(11)'],
      ['downStatus', 'varchar(20)'],
      ['addDate', 'varchar(20)'],
      ['finishDate', 'varchar(20)'],
    ] as Col[],
    logsFailures: false,
  },
]

/**
 * Assigned anew before each test. The `it.each` tables are built earlier, while the tests are
 * being collected, so their entries may touch `platform` only inside functions that run during the
 * test.
 */
let platform: TestPlatform
let logged: unknown[][]

// Each console call becomes one entry holding its argument list. `expect(logged).toEqual([])`
// therefore shows silence on all five levels, not just on `error`.
beforeEach(() => {
  platform = createTestApp().platform
  logged = []
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args))
  }
})

/**
 * Throws when the query is refused, so a broken check fails with the engine's message instead of
 * comparing missing rows.
 */
async function select(name: string, sql: string) {
  const res = await platform.sqlite.select(name, sql)
  if (!res.ok) throw new Error(res.errMsg)
  return res.rows
}

/** Opens the database file again and reads its tables and their columns. */
async function schema(name: string, path: string) {
  expect(await platform.sqlite.open(name, path)).toEqual({ ok: true })
  // Row order in `sqlite_master` is the order of creation here, which lets the tests check the
  // sequence in which the tables were made.
  const tables = (await select(name, "select name from sqlite_master where type = 'table' order by rowid")).map((r) => r.name as string)
  const columns: Record<string, { name: string; type: string; notnull: number; pk: number }[]> = {}
  for (const table of tables) {
    columns[table] = (await select(name, `pragma table_info(${table})`)).map((r) => ({
      name: r.name as string,
      type: r.type as string,
      notnull: r.notnull as number,
      pk: r.pk as number,
    }))
  }
  // SQLite builds an automatic index for a UNIQUE constraint or a primary key on an INT(11)
  // column. An empty list thus also shows that the tables do not prevent duplicate rows; that is
  // left to the lookup before each save.
  const indexes = await select(name, "select name from sqlite_master where type = 'index'")
  // The connection ends closed, so a test that reads rows after this call has to open the database
  // again.
  await platform.sqlite.close(name)
  return { tables, columns, indexes }
}

/** The columns as `pragma table_info` gives them: only the first NOT NULL, no primary key. */
const expected = (cols: Col[]) => cols.map(([name, type], i) => ({ name, type, notnull: i === 0 ? 1 : 0, pk: 0 }))

// The whole group runs once per database and uses just what both helpers offer: the name, the path
// and `initDB`.
describe.each(databases)('initDB of $label', ({ helper, name, path, video, logsFailures }) => {
  it('names the database and its file', () => {
    expect([helper.dbName, helper.dbPath]).toEqual([name, path])
  })

  it('creates the three tables with their columns, in order, and closes the database', async () => {
    // Called with an app object here and without an argument further down; both forms have to
    // work, and success carries no value.
    await expect(helper.initDB({ globalData: {} })).resolves.toBeUndefined()
    expect(platform.sqlite.isOpen(name, path)).toBe(false)
    const { tables, columns, indexes } = await schema(name, path)
    expect(tables).toEqual(['t_down_course', 't_down_video', 't_look_record'])
    expect(columns).toEqual({
      t_down_course: expected(courseColumns),
      t_down_video: expected(video),
      t_look_record: expected(lookColumns),
    })
    expect(indexes).toEqual([])
    expect(logged).toEqual([])
  })

  // `initDB` creates what is missing and changes nothing that exists. A table with outdated
  // columns is not migrated, so a new column in a definition does not reach databases that already
  // have the table.
  it('a second run keeps the rows, and a table that exists with other columns keeps them', async () => {
    await platform.sqlite.open(name, path)
    // Created before the first run, this table comes first in the expected order, and its two
    // columns take the place of the usual eight.
    await platform.sqlite.execute(name, 'CREATE TABLE t_look_record (uid INT(11) NOT NULL, extra TEXT)')
    await platform.sqlite.execute(name, 'INSERT INTO t_look_record (uid, extra) VALUES (?, ?)', [7, "it's kept"])
    await platform.sqlite.close(name)
    await helper.initDB()
    await helper.initDB()
    const { tables, columns } = await schema(name, path)
    expect(tables).toEqual(['t_look_record', 't_down_course', 't_down_video'])
    expect(columns.t_look_record.map((c) => c.name)).toEqual(['uid', 'extra'])
    expect(columns.t_down_video).toEqual(expected(video))
    await platform.sqlite.open(name, path)
    expect(await select(name, 'SELECT uid, extra FROM t_look_record')).toEqual([{ uid: 7, extra: "it's kept" }])
    expect(logged).toEqual([])
  })

  // The close at the end also hits a connection that `initDB` did not open itself, so a caller
  // that held one has to open it again afterwards.
  it('closes a database that was open before', async () => {
    await platform.sqlite.open(name, path)
    await helper.initDB()
    expect(platform.sqlite.isOpen(name, path)).toBe(false)
    expect((await schema(name, path)).tables).toHaveLength(3)
  })

  // The service can fail in two ways, by resolving with `ok: false` or by rejecting. A helper has
  // to catch both, so most failure tests come in such pairs.
  it.each([
    { failure: 'a failed open', fail: () => vi.spyOn(platform.sqlite, 'open').mockResolvedValue({ ok: false, errMsg: 'open:fail disk full' }), shown: 'disk full' },
    { failure: 'a throwing open', fail: () => vi.spyOn(platform.sqlite, 'open').mockRejectedValue(new Error('engine crashed')), shown: 'engine crashed' },
  ])('$failure creates nothing and is not thrown', async ({ fail, shown }) => {
    const open = fail()
    const close = vi.spyOn(platform.sqlite, 'close')
    const execute = vi.spyOn(platform.sqlite, 'execute')
    await expect(helper.initDB()).resolves.toBeUndefined()
    expect(execute).not.toHaveBeenCalled()
    // The close is attempted even after a failed open.
    expect(close).toHaveBeenCalledWith(name)
    if (logsFailures) {
      expect(logged).toEqual([['initDB err', expect.anything()]])
      // The logged value may be an Error or plain text or data, depending on how the open failed,
      // so the check looks for the engine's words in either form.
      expect(String(logged[0][1] instanceof Error ? logged[0][1].message : logged[0][1])).toContain(shown)
    } else {
      expect(logged).toEqual([])
    }
    // Without restoring the real open, `schema` would meet the mocked failure itself. The spies on
    // `close` and `execute` have no replacement behaviour and still pass through.
    open.mockRestore()
    expect((await schema(name, path)).tables).toEqual([])
  })

  it('a failing table does not stop the others', async () => {
    // Taken before the spy is installed; looked up inside the mock, `platform.sqlite.execute`
    // would be the mock itself and call itself without end.
    const execute = platform.sqlite.execute.bind(platform.sqlite)
    vi.spyOn(platform.sqlite, 'execute').mockImplementation(async (db, sql, params) =>
      sql.includes('t_down_video') ? { ok: false, errMsg: 'execute:fail locked' } : execute(db, sql, params),
    )
    await expect(helper.initDB()).resolves.toBeUndefined()
    vi.mocked(platform.sqlite.execute).mockRestore()
    // The failing table is the second of three, so the presence of `t_look_record` proves that the
    // run went on after the failure.
    expect((await schema(name, path)).tables).toEqual(['t_down_course', 't_look_record'])
    expect(platform.sqlite.isOpen(name, path)).toBe(false)
    expect(logged).toEqual(logsFailures ? [['initDB err', expect.stringContaining('locked')]] : [])
  })
})

describe('initDB of both databases', () => {
  // The runs overlap on purpose. A column found in just one of the two video tables (savePath,
  // finishDate) tells whether a definition ended up in the wrong file.
  it('run side by side, each on its own file', async () => {
    await Promise.all([sqliteHelper.initDB(), sqliteOldHelper.initDB()])
    const current = await schema('course_new', '_doc/lanwowang_new.db')
    const older = await schema('course', '_doc/lanwowang.db')
    expect(current.columns.t_down_video.map((c) => c.name)).toContain('savePath')
    expect(older.columns.t_down_video.map((c) => c.name)).toContain('finishDate')
    expect(older.columns.t_down_video.map((c) => c.name)).not.toContain('savePath')
  })
})

describe('getLookRecordById', () => {
  // The key order has to match the column list of the INSERT in `seed`, because `Object.values`
  // supplies the parameters by position. The videoId is derived, so item 3 gets 30 and mixed-up
  // rows would show.
  const record = (uid: number, courseItemId: number) => ({
    uid,
    courseId: 7001,
    courseItemId,
    videoId: courseItemId * 10,
    watchPoint: 30,
    duration: 600,
    startTime: '2024-05-01 10:00:00',
    endTime: '2024-05-01 10:10:00',
  })

  // Writes without the helper under test and closes at the end, so each test starts from a closed
  // database with known rows.
  async function seed(rows: ReturnType<typeof record>[]) {
    await sqliteHelper.initDB()
    await platform.sqlite.open('course_new', '_doc/lanwowang_new.db')
    for (const r of rows) {
      await platform.sqlite.execute(
        'course_new',
        'INSERT INTO t_look_record (uid, courseId, courseItemId, videoId, watchPoint, duration, startTime, endTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        Object.values(r),
      )
    }
    await platform.sqlite.close('course_new')
  }

  // Digit text is turned into a number, so '7' finds the rows of user 7. '7 OR 1=1' is not all
  // digits, stays text and is bound as one value; it equals no uid and gives no rows instead of
  // all of them.
  it.each([
    { user: 7, want: [record(7, 1), record(7, 3)] },
    { user: '7', want: [record(7, 1), record(7, 3)] },
    { user: 8, want: [record(8, 2)] },
    { user: 0, want: [] },
    { user: '7 OR 1=1', want: [] },
  ])('gives the rows of user $user, opening the database', async ({ user, want }) => {
    // The row of user 8 lies between the two of user 7, so the expected lists check both the
    // filter and the row order.
    await seed([record(7, 1), record(8, 2), record(7, 3)])
    expect(platform.sqlite.isOpen('course_new', '_doc/lanwowang_new.db')).toBe(false)
    await expect(sqliteHelper.getLookRecordById(user)).resolves.toEqual(want)
    // A read leaves the connection open; closing is up to the caller.
    expect(platform.sqlite.isOpen('course_new', '_doc/lanwowang_new.db')).toBe(true)
  })

  it('reads an open database without opening it again', async () => {
    await seed([record(7, 1)])
    await platform.sqlite.open('course_new', '_doc/lanwowang_new.db')
    const open = vi.spyOn(platform.sqlite, 'open')
    await expect(sqliteHelper.getLookRecordById(7)).resolves.toEqual([record(7, 1)])
    expect(open).not.toHaveBeenCalled()
  })

  // A database that cannot be opened gives an empty list, while a query that fails on an open one
  // gives null. Callers can tell a failed query from a user without rows, but not a failed open.
  it.each([
    { failure: 'a failed open', fail: () => vi.spyOn(platform.sqlite, 'open').mockResolvedValue({ ok: false, errMsg: 'open:fail disk full' }) },
    { failure: 'a throwing open', fail: () => vi.spyOn(platform.sqlite, 'open').mockRejectedValue(new Error('engine crashed')) },
  ])('$failure gives an empty list and no query', async ({ fail }) => {
    await seed([record(7, 1)])
    fail()
    const select = vi.spyOn(platform.sqlite, 'select')
    await expect(sqliteHelper.getLookRecordById(7)).resolves.toEqual([])
    expect(select).not.toHaveBeenCalled()
  })

  // The first case needs no failure of its own: `initDB` has not run in this test, so the open
  // succeeds on a database without tables and the SELECT fails.
  it.each([
    { failure: 'a missing table', fail: () => undefined },
    { failure: 'a throwing query', fail: () => vi.spyOn(platform.sqlite, 'select').mockRejectedValue(new Error('engine crashed')) },
  ])('$failure gives null', async ({ fail }) => {
    fail()
    await expect(sqliteHelper.getLookRecordById(7)).resolves.toBeNull()
  })
})

describe('closeComDB', () => {
  const file = '_doc/lanwowang_new.db'

  it('closes the open database and keeps its rows', async () => {
    await sqliteHelper.initDB()
    await platform.sqlite.open('course_new', file)
    // Only uid is given because it is the table's one NOT NULL column.
    await platform.sqlite.execute('course_new', 'INSERT INTO t_look_record (uid) VALUES (?)', [7])
    await expect(sqliteHelper.closeComDB()).resolves.toBe(true)
    expect(platform.sqlite.isOpen('course_new', file)).toBe(false)
    await platform.sqlite.open('course_new', file)
    expect(await select('course_new', 'SELECT uid FROM t_look_record')).toEqual([{ uid: 7 }])
  })

  // False covers two outcomes, nothing to close and a close that failed. With just the older
  // database open the answer is also false, since the check goes by this helper's own name and
  // path.
  it.each([
    { case: 'a closed database', arrange: async () => {} },
    { case: 'only the older database open', arrange: async () => void (await platform.sqlite.open('course', '_doc/lanwowang.db')) },
    { case: 'a failing close', arrange: async () => {
      // The open has to be real: `closeComDB` returns false for a closed database before it
      // reaches `close`, and the mocked failure would never be met.
      await platform.sqlite.open('course_new', file)
      vi.spyOn(platform.sqlite, 'close').mockResolvedValue({ ok: false, errMsg: 'close:fail busy' })
    } },
    { case: 'a throwing close', arrange: async () => {
      await platform.sqlite.open('course_new', file)
      vi.spyOn(platform.sqlite, 'close').mockRejectedValue(new Error('engine crashed'))
    } },
  ])('$case gives false and no rejection', async ({ arrange }) => {
    await arrange()
    await expect(sqliteHelper.closeComDB()).resolves.toBe(false)
  })

  it('leaves the older database open', async () => {
    await platform.sqlite.open('course', '_doc/lanwowang.db')
    await platform.sqlite.open('course_new', file)
    await expect(sqliteHelper.closeComDB()).resolves.toBe(true)
    expect(platform.sqlite.isOpen('course', '_doc/lanwowang.db')).toBe(true)
  })
})

// ---------------------------------------------------------------- the operations of the current database

const NAME = 'course_new'
/**
 * Name and file have to equal the helper's own, so that the direct reads and writes below use the
 * same connection as the helper.
 */
const FILE = '_doc/lanwowang_new.db'
/**
 * The start of the test clock, 1 January 2026 UTC (months count from 0). Rows stamped before any
 * advance carry `String(T0)`, and after `advance(5000)` new stamps are T0 + 5000.
 */
const T0 = Date.UTC(2026, 0, 1)

/**
 * The names contain single quotes, so a value placed into the SQL text without escaping would
 * break the statement or come back changed.
 */
const chapters = JSON.stringify([
  { id: 71, name: "Chapter 'one'", hasChild: true, children: [{ id: 711, name: "it's a leaf", duration: '00:10:00', resId: 11 }] },
])

/**
 * The defaults already have their stored form, numeric ids and a text expiry, so `course()` can be
 * compared directly with a row. A key given as undefined in `over` replaces its default instead of
 * leaving it, which the tests on lacking values rely on.
 */
const course = (over: Partial<DownCourse> = {}): DownCourse => ({
  courseId: 7001,
  userId: 7,
  name: "Teacher's course",
  imgUrl: '/static/course.png',
  classifyId: '1/2',
  expireDate: '1800000000000',
  chapterJson: chapters,
  ...over,
})

/**
 * The tests count on the defaults behind this row: vid 'ali-7101', course 7001, chapter 711,
 * progress 0 and status 'ready'.
 */
const video = (over: Partial<DownVideo> = {}): DownVideo => downVideoRow({ userId: 7, ...over })

const look = (over: Partial<LookRecord> = {}): LookRecord => ({
  uid: 7,
  courseId: 7001,
  courseItemId: 711,
  videoId: 11,
  watchPoint: 10,
  duration: 10,
  startTime: '2026-01-01 08:00:00',
  endTime: '2026-01-01 08:00:10',
  ...over,
})

/** The rows of a table as stored, in row order (opens the database when closed). */
async function stored(table: string) {
  // Leaves the connection open. A test that checks `isOpen` has to do so before it reads rows this
  // way.
  if (!platform.sqlite.isOpen(NAME, FILE)) await platform.sqlite.open(NAME, FILE)
  return select(NAME, `SELECT * FROM ${table} ORDER BY rowid`)
}

/** Seeds video rows as given, bypassing the helper (all fourteen columns). */
async function seedVideos(rows: DownVideo[]) {
  if (!platform.sqlite.isOpen(NAME, FILE)) await platform.sqlite.open(NAME, FILE)
  for (const r of rows) {
    // The INSERT below names no columns, so these fourteen values have to follow the table's
    // column order exactly. Unlike the helper's insert, this keeps the given status and dates; a
    // missing date becomes '1' and other missing values NULL.
    const values = [
      r.vid, r.userId, r.title, r.courseId, r.courseName, r.chapterId, r.chapterName,
      r.duration, r.fileSize, r.progress, r.downStatus, r.savePath, r.addDate ?? '1', r.updateDate ?? '1',
    ]
    await platform.sqlite.execute(NAME, `INSERT INTO t_down_video VALUES (${values.map(() => '?').join(', ')})`, values.map((v) => v ?? null))
  }
}

function deferred() {
  let resolve!: () => void
  // The promise constructor runs its callback at once, so `resolve` is set before the function
  // returns, which is what the `!` above asserts.
  const promise = new Promise<void>((res) => (resolve = res))
  return { promise, resolve }
}

describe('the connection', () => {
  // `isOpen` returns a plain boolean, not a promise. `openDB` goes to the service only when the
  // database is closed, whereas `openComDB` asks it to open in any case.
  it('opens on demand, answers isOpen at once, and closes', async () => {
    expect(sqliteHelper.isOpen()).toBe(false)
    await expect(sqliteHelper.openDB()).resolves.toBe(true)
    expect(sqliteHelper.isOpen()).toBe(true)
    const open = vi.spyOn(platform.sqlite, 'open')
    await expect(sqliteHelper.openDB()).resolves.toBe(true)
    expect(open).not.toHaveBeenCalled()
    await expect(sqliteHelper.closeComDB()).resolves.toBe(true)
    expect(sqliteHelper.isOpen()).toBe(false)
    await expect(sqliteHelper.openComDB()).resolves.toBe(true)
  })

  it.each([
    { failure: 'a failed open', fail: () => vi.spyOn(platform.sqlite, 'open').mockResolvedValue({ ok: false, errMsg: 'open:fail disk full' }) },
    { failure: 'a throwing open', fail: () => vi.spyOn(platform.sqlite, 'open').mockRejectedValue(new Error('engine crashed')) },
  ])('$failure: false, logged as "打开数据库失败"', async ({ fail }) => {
    fail()
    await expect(sqliteHelper.openDB()).resolves.toBe(false)
    await expect(sqliteHelper.openComDB()).resolves.toBe(false)
    // One entry for each call: `openDB` reaches the log through `openComDB` and adds none of its
    // own. Only the label is compared, as the second argument is a result in one case and an Error
    // in the other.
    expect(logged.map((l) => l[0])).toEqual(['打开数据库失败', '打开数据库失败'])
  })

  it('executeSQL: true also when no row is touched, false with the failure logged as JSON', async () => {
    await sqliteHelper.initDB()
    await sqliteHelper.openDB()
    // True means that the statement ran. It does not tell whether a row matched.
    await expect(sqliteHelper.executeSQL('DELETE FROM t_down_video WHERE vid = ?', ['none'])).resolves.toBe(true)
    await expect(sqliteHelper.executeSQL('DELETE FROM t_missing')).resolves.toBe(false)
    expect(logged).toEqual([['executeSql failed: {"ok":false,"errMsg":"execute:fail no such table: t_missing"}']])
    // `JSON.stringify` of an Error gives "{}", since its message is not enumerable. The helper
    // therefore puts the message under `errMsg`, and a thrown failure stays readable in the log.
    vi.spyOn(platform.sqlite, 'execute').mockRejectedValue(new Error('engine crashed'))
    await expect(sqliteHelper.executeSQL('DELETE FROM t_down_video')).resolves.toBe(false)
    expect(logged[1]).toEqual(['executeSql failed: {"errMsg":"engine crashed"}'])
  })

  // An empty list means the query ran and found nothing; null means it did not run. A refused
  // query leaves a log entry, a throwing service leaves none, so the count stays at 1 at the end.
  it('selectSQL: the rows, null with the failure logged as JSON, null without a log when the service throws', async () => {
    await sqliteHelper.initDB()
    await sqliteHelper.openDB()
    await expect(sqliteHelper.selectSQL('SELECT vid FROM t_down_video')).resolves.toEqual([])
    await expect(sqliteHelper.selectSQL('SELECT * FROM t_missing')).resolves.toBeNull()
    expect(logged).toEqual([['查询数据库失败fail:{"ok":false,"errMsg":"select:fail no such table: t_missing"}']])
    vi.spyOn(platform.sqlite, 'select').mockRejectedValue(new Error('engine crashed'))
    await expect(sqliteHelper.selectSQL('SELECT vid FROM t_down_video')).resolves.toBeNull()
    expect(logged).toHaveLength(1)
  })

  it('createTable creates the three tables on an open database and completes true whatever they give', async () => {
    await sqliteHelper.openDB()
    await expect(sqliteHelper.createTable()).resolves.toBe(true)
    expect((await select(NAME, "select name from sqlite_master where type = 'table' order by rowid")).map((r) => r.name)).toEqual([
      't_down_course',
      't_down_video',
      't_look_record',
    ])
    // `createTable` does not open the database itself. On a closed one each of its three
    // statements fails and is logged, yet the result is still true, so it says nothing about
    // whether the tables exist.
    await sqliteHelper.closeComDB()
    await expect(sqliteHelper.createTable()).resolves.toBe(true)
    expect(logged).toHaveLength(3)
    expect(String(logged[0][0])).toContain('executeSql failed: ')
  })

  // Doubling is how a quote is written inside an SQL text literal. It suits text placed into a
  // statement; a value that is bound with `?` must not pass through it, or the doubled quotes
  // would be stored.
  it('replaceSql doubles single quotes and runs nothing', () => {
    const execute = vi.spyOn(platform.sqlite, 'execute')
    expect(sqliteHelper.replaceSql("it's 'quoted'")).toBe("it''s ''quoted''")
    expect(sqliteHelper.replaceSql('plain')).toBe('plain')
    expect(execute).not.toHaveBeenCalled()
  })
})

describe('when the database cannot be opened', () => {
  // The fallback fits the kind of operation: false for a write that reports success, `{}` for a
  // single row, `[]` for a list. `hasLiveVideo` gives null, because false would claim that no live
  // row exists. `insertLookRecord` gives no value on success either, so its failure shows only in
  // the log.
  const ops: { op: string; run: () => Promise<unknown>; want: unknown }[] = [
    { op: 'saveDownCourse', run: () => sqliteHelper.saveDownCourse(course()), want: false },
    { op: 'getDownCourse', run: () => sqliteHelper.getDownCourse(7001, 7), want: {} },
    { op: 'getDownCourses', run: () => sqliteHelper.getDownCourses(7), want: [] },
    { op: 'saveDownVideo', run: () => sqliteHelper.saveDownVideo(video()), want: false },
    { op: 'deleteDownVideo', run: () => sqliteHelper.deleteDownVideo(video()), want: false },
    { op: 'deleteDownVideos', run: () => sqliteHelper.deleteDownVideos(7, ['ali-7101']), want: false },
    { op: 'deleteDownVideosByCourseId', run: () => sqliteHelper.deleteDownVideosByCourseId(7, 7001, ['ali-7101']), want: false },
    { op: 'deleteCourseDownVideos', run: () => sqliteHelper.deleteCourseDownVideos(7, [7001]), want: false },
    { op: 'getDownVideo', run: () => sqliteHelper.getDownVideo('ali-7101', 7, 711), want: {} },
    { op: 'getDownVideosByCourseId', run: () => sqliteHelper.getDownVideosByCourseId(7, 7001), want: [] },
    { op: 'getDownVideos', run: () => sqliteHelper.getDownVideos(7), want: [] },
    { op: 'getDownVideosByStatus', run: () => sqliteHelper.getDownVideosByStatus(7, 'ready', 1), want: [] },
    { op: 'hasLiveVideo', run: () => sqliteHelper.hasLiveVideo('ali-7101'), want: null },
    { op: 'insertLookRecord', run: () => sqliteHelper.insertLookRecord(look()), want: undefined },
  ]

  it.each(ops)('$op completes with its value and touches no table', async ({ run, want }) => {
    // Runs with the real open, so the tables exist and the fallback below can only come from the
    // failed open. It also leaves the database closed, which makes each operation try to open it.
    await sqliteHelper.initDB()
    vi.spyOn(platform.sqlite, 'open').mockResolvedValue({ ok: false, errMsg: 'open:fail disk full' })
    const execute = vi.spyOn(platform.sqlite, 'execute')
    const query = vi.spyOn(platform.sqlite, 'select')
    await expect(run()).resolves.toEqual(want)
    expect(execute).not.toHaveBeenCalled()
    expect(query).not.toHaveBeenCalled()
    // Exactly one entry: an operation stops at its own failed open. `saveDownCourse`, for
    // instance, returns before it calls `getDownCourse`, which would try and log again.
    expect(logged).toEqual([['打开数据库失败', expect.anything()]])
  })
})

// There is no `initDB` in this group, so the open succeeds and the query fails. List reads then
// give null, unlike the empty list after a failed open. A one-row read such as `getDownCourse`
// turns the null into `{}`, the same answer as for a row that does not exist.
describe('reads on a missing table', () => {
  it.each([
    { op: 'getDownCourse', run: () => sqliteHelper.getDownCourse(7001, 7), want: {} },
    { op: 'getDownCourses', run: () => sqliteHelper.getDownCourses(7), want: null },
    { op: 'getDownVideo', run: () => sqliteHelper.getDownVideo('ali-7101', 7, 711), want: {} },
    { op: 'getDownVideosByCourseId', run: () => sqliteHelper.getDownVideosByCourseId(7, 7001), want: null },
    { op: 'getDownVideos', run: () => sqliteHelper.getDownVideos(7), want: null },
    { op: 'getDownVideosByStatus', run: () => sqliteHelper.getDownVideosByStatus(7, 'delete', 3), want: null },
    { op: 'hasLiveVideo', run: () => sqliteHelper.hasLiveVideo('ali-7101'), want: null },
  ])('$op gives $want and logs the failed query', async ({ run, want }) => {
    await expect(run()).resolves.toEqual(want)
    expect(logged).toEqual([[expect.stringMatching(/^查询数据库失败fail:\{.*no such table/)]])
  })

  // The lookup gives an empty record whether it failed or found nothing, so the save goes on to
  // insert. The two log labels, cut at the first colon, show that order.
  it('a save on a missing table counts the failed lookup as no row, and its insert fails', async () => {
    await expect(sqliteHelper.saveDownVideo(video())).resolves.toBe(false)
    expect(logged.map((l) => String(l[0]).split(':')[0])).toEqual(['查询数据库失败fail', 'executeSql failed'])
  })
})

describe('courses', () => {
  beforeEach(() => sqliteHelper.initDB())

  // A course row is identified by course and user together. The renamed course keeps its place as
  // the first row, which shows an update and not a delete with a new insert.
  it('a second save of the course and user updates its row; another user gets a row of their own', async () => {
    await expect(sqliteHelper.saveDownCourse(course())).resolves.toBe(true)
    await expect(sqliteHelper.saveDownCourse(course({ name: 'Renamed', expireDate: '', classifyId: '3' }))).resolves.toBe(true)
    await expect(sqliteHelper.saveDownCourse(course({ userId: 8 }))).resolves.toBe(true)
    expect(await stored('t_down_course')).toEqual([
      { ...course({ name: 'Renamed', expireDate: '', classifyId: '3' }) },
      { ...course({ userId: 8 }) },
    ])
  })

  // These are the values `lacks` treats as missing. The save still opens the database and looks
  // for a row; the insert it then chooses stops at the id and returns undefined, which differs
  // from the false of a failed write.
  it.each([{ courseId: 0 }, { courseId: undefined }, { courseId: '' }, { courseId: Number.NaN }])(
    'a course id of $courseId writes nothing and completes without a value',
    async ({ courseId }) => {
      await expect(sqliteHelper.saveDownCourse(course({ courseId: courseId as number }))).resolves.toBeUndefined()
      await expect(sqliteHelper.insertDownCourse(course({ courseId: courseId as number }))).resolves.toBeUndefined()
      await expect(sqliteHelper.updateDownCourse(course({ courseId: courseId as number }))).resolves.toBeUndefined()
      expect(await stored('t_down_course')).toEqual([])
    },
  )

  it('single quotes in the name and chapter tree come back unchanged; digit-text ids are stored as numbers', async () => {
    // Text ids on the way in, and a mix of text and number in the lookup below, have to reach the
    // same row, since both sides convert digit text to its number.
    await sqliteHelper.saveDownCourse(course({ courseId: '7001' as unknown as number, userId: '7' as unknown as number }))
    const row = await sqliteHelper.getDownCourse('7001', 7)
    expect(row).toEqual(course())
    expect(JSON.parse((row as DownCourse).chapterJson)[0].children[0].name).toBe("it's a leaf")
    await expect(sqliteHelper.getDownCourses(7)).resolves.toEqual([course()])
  })

  // Even 0 becomes empty text in a text column, not "0", because `lacks` counts it as missing.
  it.each([undefined, '', 0, Number.NaN])('a record lacking its texts (%s) stores empty text', async (lacking) => {
    const blank = lacking as unknown as string
    await sqliteHelper.saveDownCourse(course({ name: blank, imgUrl: blank, classifyId: blank, expireDate: blank }))
    expect(await stored('t_down_course')).toEqual([course({ name: '', imgUrl: '', classifyId: '', expireDate: '' })])
  })

  it('an expiry given as a number comes back as text', async () => {
    await sqliteHelper.saveDownCourse(course({ expireDate: 1800000000000 }))
    await expect(sqliteHelper.getDownCourse(7001, 7)).resolves.toMatchObject({ expireDate: '1800000000000' })
  })

  it('no row: an empty record, and an empty list for a user without rows', async () => {
    await sqliteHelper.saveDownCourse(course())
    await expect(sqliteHelper.getDownCourse(7001, 8)).resolves.toEqual({})
    await expect(sqliteHelper.getDownCourse(7002, 7)).resolves.toEqual({})
    await expect(sqliteHelper.getDownCourses(8)).resolves.toEqual([])
    // The whole string is bound as the course id and matches nothing; as part of the statement it
    // would have matched course 7001.
    await expect(sqliteHelper.getDownCourse('7001 OR 1=1', 7)).resolves.toEqual({})
  })
})

describe('videos', () => {
  beforeEach(() => sqliteHelper.initDB())

  // The dates in the record are not used: '5' and '6' go in and T0 is stored for both. A caller
  // cannot backdate a download through a save.
  it('an insert stamps addDate and updateDate with the clock and ignores a given addDate', async () => {
    await expect(sqliteHelper.saveDownVideo(video({ addDate: '5', updateDate: '6' }))).resolves.toBe(true)
    const [row] = await stored('t_down_video')
    expect(row).toEqual({ ...video(), addDate: String(T0), updateDate: String(T0) })
  })

  // What replaces a missing value depends on the column, not on the value: a missing title becomes
  // '' and a missing duration becomes 0, whichever of the four forms was given.
  it.each([undefined, '', 0, Number.NaN])('a record lacking its values (%s) stores empty text and 0', async (lacking) => {
    const blank = lacking as never
    await sqliteHelper.saveDownVideo(
      video({ title: blank, courseName: blank, chapterName: blank, downStatus: blank, savePath: blank, duration: blank, fileSize: blank, progress: blank }),
    )
    expect(await stored('t_down_video')).toEqual([
      { ...video({ title: '', courseName: '', chapterName: '', downStatus: '', savePath: '', duration: 0, fileSize: 0, progress: 0 }), addDate: String(T0), updateDate: String(T0) },
    ])
  })

  // An update writes title, duration, fileSize, progress, downStatus and savePath. The course and
  // chapter names are written only by the insert, so 'Other' is dropped without an error.
  it('a second save updates the live row: the six columns and updateDate change, names and addDate stay', async () => {
    await sqliteHelper.saveDownVideo(video())
    platform.clock.advance(5000)
    await expect(
      sqliteHelper.saveDownVideo(video({ courseName: 'Other', chapterName: 'Other', progress: 100, downStatus: 'finish', savePath: 'idb://ali-7101', fileSize: 2000 })),
    ).resolves.toBe(true)
    expect(await stored('t_down_video')).toEqual([
      { ...video({ progress: 100, downStatus: 'finish', savePath: 'idb://ali-7101', fileSize: 2000 }), addDate: String(T0), updateDate: String(T0 + 5000) },
    ])
  })

  // An update replaces all six columns and is not a patch: progress goes from 40 to 0 because the
  // record does not mention it. A caller that wants to change one field has to pass the full row.
  it('updateDownVideo of a bare record writes empty text and 0 into the six columns', async () => {
    await sqliteHelper.saveDownVideo(video({ title: 'T', progress: 40, downStatus: 'download', savePath: 'p' }))
    platform.clock.advance(1000)
    await expect(sqliteHelper.updateDownVideo({ vid: 'ali-7101', userId: 7, chapterId: 711 })).resolves.toBe(true)
    expect(await stored('t_down_video')).toEqual([
      { ...video({ title: '', duration: 0, fileSize: 0, progress: 0, downStatus: '', savePath: '' }), addDate: String(T0), updateDate: String(T0 + 1000) },
    ])
  })

  it.each([
    { case: 'no record', record: undefined },
    { case: 'no vid', record: { userId: 7, chapterId: 711 } },
  ])('updateDownVideo and insertDownVideo with $case write nothing and give no value', async ({ record }) => {
    // Opened first because `updateDownVideo` does not do so itself. With the connection open, the
    // missing value can only come from the check of the record.
    await sqliteHelper.openDB()
    await expect(sqliteHelper.updateDownVideo(record as DownVideo)).resolves.toBeUndefined()
    await expect(sqliteHelper.insertDownVideo(record as DownVideo)).resolves.toBeUndefined()
    await expect(sqliteHelper.saveDownVideo(record as DownVideo)).resolves.toBeUndefined()
    expect(await stored('t_down_video')).toEqual([])
  })

  it('updateDownVideo does not open the database: false when it is closed', async () => {
    await sqliteHelper.saveDownVideo(video())
    // The save above left the connection open, so it has to be closed explicitly to reach the case
    // being tested.
    await sqliteHelper.closeComDB()
    await expect(sqliteHelper.updateDownVideo(video({ progress: 50 }))).resolves.toBe(false)
    expect(sqliteHelper.isOpen()).toBe(false)
    expect((await stored('t_down_video'))[0].progress).toBe(0)
  })

  // A soft delete keeps the row and sets its status to 'delete'. Lookups for a save skip such
  // rows, so downloading the video again adds a second row. `deleteDownVideo` then removes just
  // the soft-deleted one, and the row stamped T0 + 1000 remains.
  it('a save beside a soft-deleted row inserts; deleteDownVideo then removes the old row only', async () => {
    await sqliteHelper.saveDownVideo(video({ downStatus: 'finish' }))
    await sqliteHelper.deleteDownVideos(7, ['ali-7101'])
    platform.clock.advance(1000)
    await sqliteHelper.saveDownVideo(video())
    expect((await stored('t_down_video')).map((r) => r.downStatus)).toEqual(['delete', 'ready'])
    await expect(sqliteHelper.getDownVideo('ali-7101', 7, 711)).resolves.toMatchObject({ downStatus: 'ready' })
    await expect(sqliteHelper.deleteDownVideo(video())).resolves.toBe(true)
    expect(await stored('t_down_video')).toEqual([{ ...video(), addDate: String(T0 + 1000), updateDate: String(T0 + 1000) }])
  })

  // Removing a row for good takes a soft delete first. The result is true all the same, since the
  // statement ran and merely matched nothing.
  it('deleteDownVideo of a live row removes nothing and completes true', async () => {
    await sqliteHelper.saveDownVideo(video({ downStatus: 'finish' }))
    await expect(sqliteHelper.deleteDownVideo(video())).resolves.toBe(true)
    expect(await stored('t_down_video')).toHaveLength(1)
  })

  // `updateDate` of a soft-deleted row holds the time of its first deletion. The clock stands at
  // T0 + 2000 for the three repeated deletions, yet the row keeps T0 + 1000, so all three have to
  // skip rows already deleted.
  it('a second soft delete keeps the first updateDate', async () => {
    await sqliteHelper.saveDownVideo(video())
    platform.clock.advance(1000)
    await sqliteHelper.deleteDownVideos(7, ['ali-7101'])
    platform.clock.advance(1000)
    await expect(sqliteHelper.deleteDownVideos(7, ['ali-7101'])).resolves.toBe(true)
    await sqliteHelper.deleteCourseDownVideos(7, [7001])
    await sqliteHelper.deleteDownVideosByCourseId(7, 7001, ['ali-7101'])
    expect(await stored('t_down_video')).toEqual([{ ...video({ downStatus: 'delete' }), addDate: String(T0), updateDate: String(T0 + 1000) }])
  })

  // Rows: vid, user, course. Each deletion's result: the statuses in row order.
  const deletionRows = [
    video({ vid: 'a', userId: 7, courseId: 1, chapterId: 1 }),
    video({ vid: 'a', userId: 7, courseId: 2, chapterId: 2 }),
    video({ vid: 'b', userId: 7, courseId: 1, chapterId: 3, downStatus: 'finish' }),
    video({ vid: 'a', userId: 8, courseId: 1, chapterId: 1 }),
    video({ vid: "x' OR '1'='1", userId: 7, courseId: 3, chapterId: 4 }),
  ]
  const D = 'delete'
  // For user 7 and vid 'a', rows one and two change, because the vid is matched in any course; row
  // four has the same vid but belongs to user 8. Adding course 1 to the condition leaves row two
  // alone. An empty list succeeds and deletes nothing, rather than acting as no filter.
  it.each([
    { op: 'deleteDownVideos one vid', run: () => sqliteHelper.deleteDownVideos(7, ['a']), want: [D, D, 'finish', 'ready', 'ready'] },
    { op: 'deleteDownVideos two vids', run: () => sqliteHelper.deleteDownVideos(7, ['a', 'b']), want: [D, D, D, 'ready', 'ready'] },
    { op: 'deleteDownVideos a quoted vid', run: () => sqliteHelper.deleteDownVideos(7, ["x' OR '1'='1"]), want: ['ready', 'ready', 'finish', 'ready', D] },
    { op: 'deleteDownVideos an empty list', run: () => sqliteHelper.deleteDownVideos(7, []), want: ['ready', 'ready', 'finish', 'ready', 'ready'] },
    { op: 'deleteDownVideosByCourseId', run: () => sqliteHelper.deleteDownVideosByCourseId(7, 1, ['a', 'b']), want: [D, 'ready', D, 'ready', 'ready'] },
    { op: 'deleteDownVideosByCourseId, digit text', run: () => sqliteHelper.deleteDownVideosByCourseId('7', '2', ['a']), want: ['ready', D, 'finish', 'ready', 'ready'] },
    { op: 'deleteDownVideosByCourseId an empty list', run: () => sqliteHelper.deleteDownVideosByCourseId(7, 1, []), want: ['ready', 'ready', 'finish', 'ready', 'ready'] },
    { op: 'deleteCourseDownVideos', run: () => sqliteHelper.deleteCourseDownVideos(7, [1, 3]), want: [D, 'ready', D, 'ready', D] },
    { op: 'deleteCourseDownVideos an empty list', run: () => sqliteHelper.deleteCourseDownVideos(7, []), want: ['ready', 'ready', 'finish', 'ready', 'ready'] },
  ])('$op', async ({ run, want }) => {
    await seedVideos(deletionRows)
    // Installed after the seeding, so the five inserts are not counted. A deletion takes one
    // statement however many vids or courses are given, and none for an empty list.
    const execute = vi.spyOn(platform.sqlite, 'execute')
    await expect(run()).resolves.toBe(true)
    expect(execute).toHaveBeenCalledTimes(want.includes(D) ? 1 : 0)
    expect((await stored('t_down_video')).map((r) => r.downStatus)).toEqual(want)
  })

  // Status changes do not move a row. A leaves the 'ready' list while it downloads, B becomes
  // first, and when A is ready again it stands ahead of B and C. The third argument limits the
  // number of rows.
  it('getDownVideosByStatus takes rows in insertion order: A, then B, then A again', async () => {
    for (const vid of ['A', 'B', 'C']) await sqliteHelper.saveDownVideo(video({ vid }))
    const first = async () => ((await sqliteHelper.getDownVideosByStatus(7, 'ready', 1)) ?? []).map((r) => r.vid)
    expect(await first()).toEqual(['A'])
    await sqliteHelper.updateDownVideo(video({ vid: 'A', downStatus: 'download' }))
    expect(await first()).toEqual(['B'])
    await sqliteHelper.updateDownVideo(video({ vid: 'A', downStatus: 'stop' }))
    await sqliteHelper.updateDownVideo(video({ vid: 'A', downStatus: 'ready' }))
    expect(await first()).toEqual(['A'])
    expect(((await sqliteHelper.getDownVideosByStatus(7, 'ready', 3)) ?? []).map((r) => r.vid)).toEqual(['A', 'B', 'C'])
    await expect(sqliteHelper.getDownVideosByStatus(8, 'ready', 3)).resolves.toEqual([])
  })

  // Row a is deleted, b is in the default course and c in course 7002. The list for the user
  // therefore gives b and c, the list for course 7001 only b, and a single read of a finds
  // nothing.
  it('soft-deleted rows are seen only by a read of "delete"', async () => {
    await seedVideos([video({ vid: 'a' }), video({ vid: 'b', downStatus: 'finish' }), video({ vid: 'c', courseId: 7002 })])
    await sqliteHelper.deleteDownVideos(7, ['a'])
    const vids = (rows: DownVideo[] | null) => (rows ?? []).map((r) => r.vid)
    expect(vids(await sqliteHelper.getDownVideosByStatus(7, 'delete', 3))).toEqual(['a'])
    expect(vids(await sqliteHelper.getDownVideos(7))).toEqual(['b', 'c'])
    expect(vids(await sqliteHelper.getDownVideosByCourseId(7, 7001))).toEqual(['b'])
    await expect(sqliteHelper.getDownVideo('a', 7, 711)).resolves.toEqual({})
  })

  // The question is asked by vid alone, across users and courses: a row of user 8 counts, and one
  // live row outweighs a deleted one. False is given only after a query that ran; a failed one
  // gives null, as tested above.
  it.each([
    { case: 'a live row of another user and course', rows: [video({ userId: 8, courseId: 9, downStatus: 'finish' })], want: true },
    { case: 'a soft-deleted row beside a live one', rows: [video({ downStatus: 'delete' }), video({ chapterId: 2, downStatus: 'stop' })], want: true },
    { case: 'soft-deleted rows only', rows: [video({ downStatus: 'delete' }), video({ userId: 8, downStatus: 'delete' })], want: false },
    { case: 'no row', rows: [video({ vid: 'ali-other' })], want: false },
  ])('hasLiveVideo with $case gives $want', async ({ rows, want }) => {
    await seedVideos(rows)
    await expect(sqliteHelper.hasLiveVideo('ali-7101')).resolves.toBe(want)
  })
})

describe('viewing records', () => {
  beforeEach(() => sqliteHelper.initDB())

  // Durations add up while position and times are replaced: 10 + 20 = 30, then 30 + 30 = 60, with
  // watchPoint 300 from the last record. The record for item 712 is another lesson and gets its
  // own row.
  it('merges of 10, 20 and 30 seconds leave one row of 60 with the third position and times', async () => {
    const third = look({ duration: 30, watchPoint: 300, startTime: '2026-01-01 09:00:00', endTime: '2026-01-01 09:00:30' })
    await expect(sqliteHelper.insertLookRecord(look({ duration: 10 }))).resolves.toBeUndefined()
    await sqliteHelper.insertLookRecord(look({ duration: 20, watchPoint: 200 }))
    await sqliteHelper.insertLookRecord(third)
    await sqliteHelper.insertLookRecord(look({ courseItemId: 712, duration: 5 }))
    // The sum is written into the object that was passed in, so the caller's record changes from
    // 30 to 60. Passing the same object again would add the total once more.
    expect(third.duration).toBe(60)
    expect(await stored('t_look_record')).toEqual([{ ...third, duration: 60 }, look({ courseItemId: 712, duration: 5 })])
    await expect(sqliteHelper.getLookRecordById(7)).resolves.toEqual([{ ...third, duration: 60 }, look({ courseItemId: 712, duration: 5 })])
  })

  // These two skip the lookup and do not open the database. The insert can therefore create
  // duplicates, and the update, which matches user, course and lesson without a limit, sets both
  // of them.
  it('insertLookRecord2 inserts beside a row; updateLookRecord sets every matching row', async () => {
    await sqliteHelper.openDB()
    await expect(sqliteHelper.insertLookRecord2(look())).resolves.toBe(true)
    await expect(sqliteHelper.insertLookRecord2(look())).resolves.toBe(true)
    await expect(sqliteHelper.updateLookRecord(look({ duration: 99, watchPoint: 1 }))).resolves.toBe(true)
    expect(await stored('t_look_record')).toEqual([look({ duration: 99, watchPoint: 1 }), look({ duration: 99, watchPoint: 1 })])
  })

  it('without a record nothing is written', async () => {
    await expect(sqliteHelper.insertLookRecord(undefined as unknown as LookRecord)).resolves.toBeUndefined()
    await expect(sqliteHelper.insertLookRecord2(undefined as unknown as LookRecord)).resolves.toBeUndefined()
    expect(await stored('t_look_record')).toEqual([])
  })
})

describe('one operation at a time', () => {
  beforeEach(() => sqliteHelper.initDB())

  /** Holds the next query until the gate opens. */
  function holdNextSelect() {
    // Returns the gate that releases the query and the spy that tells when it was reached. Only
    // the first call is held; later ones go straight to the service, so a test cannot block itself
    // when it reads the rows at the end.
    const gate = deferred()
    const real = platform.sqlite.select.bind(platform.sqlite)
    const spy = vi.spyOn(platform.sqlite, 'select').mockImplementationOnce(async (...args) => {
      await gate.promise
      return real(...args)
    })
    return { gate, spy }
  }

  // Shows the failure that the queue prevents: a save is a lookup followed by a write, and a close
  // that falls between them leaves the write without a connection.
  it('without the queue, a close between a save\'s lookup and its write fails the write', async () => {
    // The steps of a save, issued straight to the service with a page's close in between.
    await platform.sqlite.open(NAME, FILE)
    await platform.sqlite.select(NAME, 'SELECT * FROM t_down_video WHERE vid = ?', ['ali-7101'])
    await platform.sqlite.close(NAME)
    const write = await platform.sqlite.execute(NAME, 'INSERT INTO t_down_video (vid) VALUES (?)', ['ali-7101'])
    expect(write.ok).toBe(false)
  })

  it('a close issued while a save sits between its lookup and its write waits: the save stores', async () => {
    const { gate, spy } = holdNextSelect()
    const close = vi.spyOn(platform.sqlite, 'close')
    const save = sqliteHelper.saveDownVideo(video())
    // The save must have reached its held lookup before the close is issued; otherwise the close
    // would not fall between the two steps.
    await vi.waitFor(() => expect(spy).toHaveBeenCalledTimes(1))
    const closed = sqliteHelper.closeComDB()
    // Gives a close that did not wait its turn the chance to reach the service, so the check below
    // means something.
    await Promise.resolve()
    expect(close).not.toHaveBeenCalled()
    gate.resolve()
    await expect(save).resolves.toBe(true)
    await expect(closed).resolves.toBe(true)
    // Checked before `stored`, which would open the database again.
    expect(sqliteHelper.isOpen()).toBe(false)
    expect((await stored('t_down_video')).map((r) => r.vid)).toEqual(['ali-7101'])
  })

  // A merge also reads before it writes. The 30 seconds, 10 stored plus 20 new, show that the
  // write took place although a close was already waiting.
  it('a merge of a viewing record is not cut by a close', async () => {
    await sqliteHelper.insertLookRecord(look({ duration: 10 }))
    const { gate, spy } = holdNextSelect()
    const merge = sqliteHelper.insertLookRecord(look({ duration: 20 }))
    await vi.waitFor(() => expect(spy).toHaveBeenCalledTimes(1))
    const closed = sqliteHelper.closeComDB()
    gate.resolve()
    await merge
    await expect(closed).resolves.toBe(true)
    expect((await stored('t_look_record')).map((r) => r.duration)).toEqual([30])
  })

  // Without turns, all three lookups could run before the first insert, find no row and leave
  // three. In turn, the first save inserts and the others update that row, so the last progress,
  // 60, stays.
  it('overlapping saves of one new video leave one row, with the last values', async () => {
    await Promise.all([sqliteHelper.saveDownVideo(video()), sqliteHelper.saveDownVideo(video({ progress: 30 })), sqliteHelper.saveDownVideo(video({ progress: 60 }))])
    expect((await stored('t_down_video')).map((r) => r.progress)).toEqual([60])
  })

  it('overlapping saves of one new course leave one row', async () => {
    await Promise.all([sqliteHelper.saveDownCourse(course()), sqliteHelper.saveDownCourse(course({ name: 'Second' }))])
    expect((await stored('t_down_course')).map((r) => r.name)).toEqual(['Second'])
  })

  // `initDB` ends with a close, so it is as dangerous to a running save as `closeComDB` and has to
  // wait in the same queue.
  it('initDB takes its turn: issued while a save sits between its lookup and its write, it closes after the save', async () => {
    const { gate, spy } = holdNextSelect()
    const save = sqliteHelper.saveDownVideo(video())
    await vi.waitFor(() => expect(spy).toHaveBeenCalledTimes(1))
    const init = sqliteHelper.initDB()
    gate.resolve()
    await expect(save).resolves.toBe(true)
    await init
    expect(sqliteHelper.isOpen()).toBe(false)
    expect(await stored('t_down_video')).toHaveLength(1)
  })

  // Whether the database is open is checked when an operation's turn comes, not when it is called.
  // The save leaves it open; the close runs first, so the update to 10 finds it closed and gives
  // false. The read then opens it, and the update to 20 succeeds.
  it('updateDownVideo is judged at its turn: closed by the close queued before it, open again after a read', async () => {
    await sqliteHelper.saveDownVideo(video())
    const results = await Promise.all([
      sqliteHelper.closeComDB(),
      sqliteHelper.updateDownVideo(video({ progress: 10 })),
      sqliteHelper.getDownVideos(7),
      sqliteHelper.updateDownVideo(video({ progress: 20 })),
    ])
    expect(results.map((r) => (Array.isArray(r) ? 'rows' : r))).toEqual([true, false, 'rows', true])
    expect((await stored('t_down_video'))[0].progress).toBe(20)
  })

  it('the older database runs its initDB in its own turn', async () => {
    const gate = deferred()
    const { inTurn } = await import('./sqliteQueue')
    // Occupies the queue of the older database with a task that ends only when the gate opens. It
    // is not awaited, as that would stop the test here.
    void inTurn('course', () => gate.promise)
    let done = false
    const init = sqliteOldHelper.initDB().then(() => (done = true))
    // A complete read of the current database finishes while the other queue is blocked, so the
    // two do not wait for each other. It also gives the older `initDB` time to run if it ignored
    // its queue, which the check of `done` would reveal.
    await expect(sqliteHelper.getDownVideos(7)).resolves.toEqual([])
    expect(done).toBe(false)
    gate.resolve()
    await init
    expect((await schema('course', '_doc/lanwowang.db')).tables).toHaveLength(3)
  })
})
