import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestPlatform } from '../kit/testing'
import { createTestApp } from './testing'
import { sqliteHelper } from './sqliteHelper'
import { sqliteOldHelper } from './sqliteOldHelper'

type Col = [name: string, type: string]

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

let platform: TestPlatform
let logged: unknown[][]

beforeEach(() => {
  platform = createTestApp().platform
  logged = []
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args))
  }
})

async function select(name: string, sql: string) {
  const res = await platform.sqlite.select(name, sql)
  if (!res.ok) throw new Error(res.errMsg)
  return res.rows
}

/** Opens the database file again and reads its tables and their columns. */
async function schema(name: string, path: string) {
  expect(await platform.sqlite.open(name, path)).toEqual({ ok: true })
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
  const indexes = await select(name, "select name from sqlite_master where type = 'index'")
  await platform.sqlite.close(name)
  return { tables, columns, indexes }
}

/** The columns as `pragma table_info` gives them: only the first NOT NULL, no primary key. */
const expected = (cols: Col[]) => cols.map(([name, type], i) => ({ name, type, notnull: i === 0 ? 1 : 0, pk: 0 }))

describe.each(databases)('initDB of $label', ({ helper, name, path, video, logsFailures }) => {
  it('names the database and its file', () => {
    expect([helper.dbName, helper.dbPath]).toEqual([name, path])
  })

  it('creates the three tables with their columns, in order, and closes the database', async () => {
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

  it('a second run keeps the rows, and a table that exists with other columns keeps them', async () => {
    await platform.sqlite.open(name, path)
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

  it('closes a database that was open before', async () => {
    await platform.sqlite.open(name, path)
    await helper.initDB()
    expect(platform.sqlite.isOpen(name, path)).toBe(false)
    expect((await schema(name, path)).tables).toHaveLength(3)
  })

  it.each([
    { failure: 'a failed open', fail: () => vi.spyOn(platform.sqlite, 'open').mockResolvedValue({ ok: false, errMsg: 'open:fail disk full' }), shown: 'disk full' },
    { failure: 'a throwing open', fail: () => vi.spyOn(platform.sqlite, 'open').mockRejectedValue(new Error('engine crashed')), shown: 'engine crashed' },
  ])('$failure creates nothing and is not thrown', async ({ fail, shown }) => {
    const open = fail()
    const close = vi.spyOn(platform.sqlite, 'close')
    const execute = vi.spyOn(platform.sqlite, 'execute')
    await expect(helper.initDB()).resolves.toBeUndefined()
    expect(execute).not.toHaveBeenCalled()
    expect(close).toHaveBeenCalledWith(name)
    if (logsFailures) {
      expect(logged).toEqual([['initDB err', expect.anything()]])
      expect(String(logged[0][1] instanceof Error ? logged[0][1].message : logged[0][1])).toContain(shown)
    } else {
      expect(logged).toEqual([])
    }
    open.mockRestore()
    expect((await schema(name, path)).tables).toEqual([])
  })

  it('a failing table does not stop the others', async () => {
    const execute = platform.sqlite.execute.bind(platform.sqlite)
    vi.spyOn(platform.sqlite, 'execute').mockImplementation(async (db, sql, params) =>
      sql.includes('t_down_video') ? { ok: false, errMsg: 'execute:fail locked' } : execute(db, sql, params),
    )
    await expect(helper.initDB()).resolves.toBeUndefined()
    vi.mocked(platform.sqlite.execute).mockRestore()
    expect((await schema(name, path)).tables).toEqual(['t_down_course', 't_look_record'])
    expect(platform.sqlite.isOpen(name, path)).toBe(false)
    expect(logged).toEqual(logsFailures ? [['initDB err', expect.stringContaining('locked')]] : [])
  })
})

describe('initDB of both databases', () => {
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

  it.each([
    { user: 7, want: [record(7, 1), record(7, 3)] },
    { user: '7', want: [record(7, 1), record(7, 3)] },
    { user: 8, want: [record(8, 2)] },
    { user: 0, want: [] },
    { user: '7 OR 1=1', want: [] },
  ])('gives the rows of user $user, opening the database', async ({ user, want }) => {
    await seed([record(7, 1), record(8, 2), record(7, 3)])
    expect(platform.sqlite.isOpen('course_new', '_doc/lanwowang_new.db')).toBe(false)
    await expect(sqliteHelper.getLookRecordById(user)).resolves.toEqual(want)
    expect(platform.sqlite.isOpen('course_new', '_doc/lanwowang_new.db')).toBe(true)
  })

  it('reads an open database without opening it again', async () => {
    await seed([record(7, 1)])
    await platform.sqlite.open('course_new', '_doc/lanwowang_new.db')
    const open = vi.spyOn(platform.sqlite, 'open')
    await expect(sqliteHelper.getLookRecordById(7)).resolves.toEqual([record(7, 1)])
    expect(open).not.toHaveBeenCalled()
  })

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
    await platform.sqlite.execute('course_new', 'INSERT INTO t_look_record (uid) VALUES (?)', [7])
    await expect(sqliteHelper.closeComDB()).resolves.toBe(true)
    expect(platform.sqlite.isOpen('course_new', file)).toBe(false)
    await platform.sqlite.open('course_new', file)
    expect(await select('course_new', 'SELECT uid FROM t_look_record')).toEqual([{ uid: 7 }])
  })

  it.each([
    { case: 'a closed database', arrange: async () => {} },
    { case: 'only the older database open', arrange: async () => void (await platform.sqlite.open('course', '_doc/lanwowang.db')) },
    { case: 'a failing close', arrange: async () => {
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
