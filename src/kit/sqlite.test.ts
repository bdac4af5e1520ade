// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { createSqlite, type SqlitePersistence } from './sqlite'
import { createMemoryPersistence, loadSqlJsNode } from './sqlite/node'

const DB = 'records'
const FILE = '_doc/records.db'

/**
 * Gives a new service with `DB` already open, and fails the test right here if the open fails.
 * Passing the same `persist` to two calls acts as a reload: the services share the stored files
 * and nothing else.
 */
async function opened(persist = createMemoryPersistence()) {
  const loadSqlJs = vi.fn(loadSqlJsNode)
  const sqlite = createSqlite({ persist, loadSqlJs })
  expect(await sqlite.open(DB, FILE)).toEqual({ ok: true })
  return { sqlite, persist, loadSqlJs }
}

const CREATE = 'CREATE TABLE notes (id INTEGER PRIMARY KEY, title TEXT, score REAL, data BLOB)'

describe('createSqlite', () => {
  it('writes rows with bound parameters and reads them back by column name', async () => {
    const { sqlite } = await opened()
    // Creating a table changes no rows, so the count is 0.
    expect(await sqlite.execute(DB, CREATE)).toEqual({ ok: true, changes: 0 })
    // Texts with quotes, a backslash and non-ASCII letters, which come back unchanged only if they
    // are bound and not spliced into the SQL. The other columns cover null, zero and a blob.
    const values: [string, number | null, Uint8Array | null][] = [
      ["it's a quote", 1.5, null],
      ["x'); DROP TABLE notes; --", null, new Uint8Array([1, 2, 3])],
      ['中文 "double" \\ back', 0, null],
    ]
    for (const [title, score, data] of values) {
      expect(await sqlite.execute(DB, 'INSERT INTO notes (title, score, data) VALUES (?, ?, ?)', [title, score, data])).toEqual({ ok: true, changes: 1 })
    }
    const all = await sqlite.select(DB, 'SELECT id, title, score, data FROM notes ORDER BY id')
    expect(all).toEqual({
      ok: true,
      rows: values.map(([title, score, data], i) => ({ id: i + 1, title, score, data })),
    })
    const one = await sqlite.select(DB, 'SELECT title FROM notes WHERE title = ?', ["x'); DROP TABLE notes; --"])
    expect(one).toEqual({ ok: true, rows: [{ title: "x'); DROP TABLE notes; --" }] })
  })

  // Whatever follows the first statement is stripped of comments, blanks and semicolons before it
  // counts as a second one, so a rest of ` -- one row` comes down to nothing.
  it.each([
    'INSERT INTO notes (title) VALUES (?);',
    'INSERT INTO notes (title) VALUES (?); -- one row',
    'INSERT INTO notes (title) VALUES (?) /* one row */ ;\n',
  ])('a single statement with trailing blanks or comments takes parameters: %j', async (sql) => {
    const { sqlite } = await opened()
    await sqlite.execute(DB, CREATE)
    expect(await sqlite.execute(DB, sql, ['t'])).toEqual({ ok: true, changes: 1 })
    expect(await sqlite.select(DB, 'SELECT title FROM notes; -- all')).toEqual({ ok: true, rows: [{ title: 't' }] })
  })

  it('runs every statement of a batch without parameters and counts the changes', async () => {
    const { sqlite } = await opened()
    // The inserts need the table made by the first statement, so each statement must be prepared
    // only after the one before it has run. The count is 0 + 1 + 1 = 2.
    const batch = `${CREATE}; INSERT INTO notes (title) VALUES ('a'); INSERT INTO notes (title) VALUES ('b');`
    expect(await sqlite.execute(DB, batch)).toEqual({ ok: true, changes: 2 })
    // Changes are the difference of SQLite's running total before and after the call: the total
    // goes from 2 to 4, so the two earlier inserts are not counted again.
    expect(await sqlite.execute(DB, "UPDATE notes SET score = 1 WHERE title IN ('a', 'b')")).toEqual({ ok: true, changes: 2 })
    expect(await sqlite.select(DB, 'SELECT count(*) AS n FROM notes')).toEqual({ ok: true, rows: [{ n: 2 }] })
  })

  // With parameters, the check for a second statement comes before the first one is stepped, so in
  // the first case neither the INSERT nor the DELETE takes effect.
  it.each([
    { name: 'parameters with two statements', sql: "INSERT INTO notes (title) VALUES (?); DELETE FROM notes", params: ['x'], msg: 'single statement' },
    { name: 'a syntax error', sql: 'INSERT INTO notes VALUS (1)', params: undefined, msg: 'syntax error' },
    { name: 'cut-off input', sql: 'INSERT INTO', params: undefined, msg: 'incomplete input' },
    { name: 'a missing table', sql: 'INSERT INTO missing_table VALUES (?)', params: [1], msg: 'no such table' },
    { name: 'too many parameters', sql: 'DELETE FROM notes WHERE id = ?', params: [1, 2], msg: 'range' },
  ])('execute fails as a value on $name and changes nothing', async ({ sql, params, msg }) => {
    const { sqlite } = await opened()
    await sqlite.execute(DB, CREATE)
    await sqlite.execute(DB, "INSERT INTO notes (title) VALUES ('keep')")
    const res = await sqlite.execute(DB, sql, params)
    expect(res.ok).toBe(false)
    // `!res.ok &&` narrows the result to a failure, so that `errMsg` can be read.
    expect(!res.ok && res.errMsg).toMatch(new RegExp(`^execute:fail .*${msg}`))
    expect(await sqlite.select(DB, 'SELECT title FROM notes')).toEqual({ ok: true, rows: [{ title: 'keep' }] })
  })

  // The blank text fails because the iterator ends before it yields a statement; two statements
  // are refused even though no parameters are given.
  it.each([
    ['two statements', 'SELECT 1; SELECT 2'],
    ['a bad query', 'SELECT FROM'],
    ['an empty text', '  '],
  ])('select fails as a value on %s', async (_name, sql) => {
    const { sqlite } = await opened()
    const res = await sqlite.select(DB, sql)
    expect(res.ok === false && res.errMsg.startsWith('select:fail ')).toBe(true)
  })

  // The SQL is valid, so the failure can only come from the name, which is looked up before
  // anything runs.
  it.each([
    ['execute', (s: ReturnType<typeof createSqlite>) => s.execute('ghost', 'SELECT 1')],
    ['select', (s: ReturnType<typeof createSqlite>) => s.select('ghost', 'SELECT 1')],
    ['close', (s: ReturnType<typeof createSqlite>) => s.close('ghost')],
  ])('%s on a name that is not open fails', async (op, run) => {
    const sqlite = createSqlite({ persist: createMemoryPersistence(), loadSqlJs: loadSqlJsNode })
    expect(await run(sqlite)).toEqual({ ok: false, errMsg: `${op}:fail database "ghost" is not open` })
  })

  it('data survives close and reopen through the persistence', async () => {
    const persist = createMemoryPersistence()
    const first = await opened(persist)
    await first.sqlite.execute(DB, CREATE)
    await first.sqlite.execute(DB, 'INSERT INTO notes (title) VALUES (?)', ['saved'])
    // The file is there before `close`, since `execute` saves after each successful run and
    // `close` itself saves nothing.
    expect(persist.files.has(FILE)).toBe(true)
    expect(await first.sqlite.close(DB)).toEqual({ ok: true })
    expect(first.sqlite.isOpen(DB, FILE)).toBe(false)
    // A fresh service, as after a reload.
    const second = await opened(persist)
    // The second service has its own engine and its own list of open databases, so the row can
    // only come from the bytes kept in `persist`.
    expect(await second.sqlite.select(DB, 'SELECT title FROM notes')).toEqual({ ok: true, rows: [{ title: 'saved' }] })
  })

  it('isOpen checks the name and the file; reopening the same file is fine, another file is refused', async () => {
    const { sqlite } = await opened()
    expect(sqlite.isOpen(DB, FILE)).toBe(true)
    expect(sqlite.isOpen(DB, 'other.db')).toBe(false)
    expect(sqlite.isOpen('other', FILE)).toBe(false)
    expect(await sqlite.open(DB, FILE)).toEqual({ ok: true })
    // A name stays tied to its first file until it is closed.
    expect(await sqlite.open(DB, 'other.db')).toEqual({ ok: false, errMsg: `open:fail database "${DB}" is open with another file` })
  })

  it('loads the engine lazily, once', async () => {
    const loadSqlJs = vi.fn(loadSqlJsNode)
    const sqlite = createSqlite({ persist: createMemoryPersistence(), loadSqlJs })
    expect(loadSqlJs).not.toHaveBeenCalled()
    // Two names and two files, so both opens really go through loading; the second one reuses the
    // engine of the first.
    await sqlite.open('a', 'a.db')
    await sqlite.open('b', 'b.db')
    expect(loadSqlJs).toHaveBeenCalledTimes(1)
  })

  it('an engine that fails to load is a failure, and a later open tries again', async () => {
    // The first call rejects and later ones load the real engine. The service must drop its cached
    // promise on failure, or the second open would get the same rejection again.
    const loadSqlJs = vi.fn().mockRejectedValueOnce(new Error('wasm missing')).mockImplementation(loadSqlJsNode)
    const sqlite = createSqlite({ persist: createMemoryPersistence(), loadSqlJs })
    expect(await sqlite.open(DB, FILE)).toEqual({ ok: false, errMsg: 'open:fail wasm missing' })
    expect(await sqlite.open(DB, FILE)).toEqual({ ok: true })
  })

  it('a failed save is reported', async () => {
    // Loading `undefined` means there is no file yet, so the open succeeds with an empty database;
    // opening does not save, so the rejecting `save` is first met in `execute`.
    const persist: SqlitePersistence = { load: async () => undefined, save: async () => Promise.reject(new Error('quota')) }
    // The cast is for the type only: `opened` passes the object on and never touches the `files`
    // that the memory persistence has besides.
    const { sqlite } = await opened(persist as ReturnType<typeof createMemoryPersistence>)
    // The statement itself has run in memory by then; "not saved" sets this failure apart from an
    // SQL error.
    expect(await sqlite.execute(DB, CREATE)).toEqual({ ok: false, errMsg: 'execute:fail not saved: quota' })
  })
})
