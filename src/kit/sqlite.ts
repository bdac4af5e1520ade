import type { Database, SqlJsStatic, Statement, StatementIterator } from 'sql.js'
import type { Failure, SqlRow, SqlValue, SqliteService } from './types'

/** Where database files are kept between runs. */
export interface SqlitePersistence {
  load(path: string): Promise<Uint8Array | undefined>
  save(path: string, bytes: Uint8Array): Promise<void>
}

export interface SqliteOptions {
  persist: SqlitePersistence
  /** Loads the SQLite engine; called on the first open only. */
  loadSqlJs: () => Promise<SqlJsStatic>
}

interface OpenDatabase {
  db: Database
  path: string
}

function fail(op: string, err: unknown): Failure {
  return { ok: false, errMsg: `${op}:fail ${err instanceof Error ? err.message : String(err)}` }
}

function totalChanges(db: Database): number {
  return Number(db.exec('SELECT total_changes()')[0].values[0][0])
}

/** Is there a statement in what follows the first one (not just blanks, semicolons and comments)? */
function hasMore(rest: string): boolean {
  return rest.replace(/--[^\n]*|\/\*[\s\S]*?(?:\*\/|$)|[\s;]+/g, '') !== ''
}

/** Steps a statement iterator to its end; that frees its last statement and its text. */
function drain(it: StatementIterator) {
  try {
    while (!it.next().done);
  } catch {
    // A failing iterator finalizes itself.
  }
}

/** Runs `use` on the only statement of `sql`; bound parameters need exactly one. */
function withSingle<T>(db: Database, sql: string, use: (stmt: Statement) => T): T {
  const it = db.iterateStatements(sql)
  const first = it.next()
  if (first.done) throw new Error('no statement')
  if (hasMore(it.getRemainingSQL())) {
    drain(it)
    throw new Error('takes a single statement')
  }
  try {
    return use(first.value)
  } finally {
    drain(it)
  }
}

function runAll(db: Database, sql: string, params: SqlValue[] | undefined) {
  if (params?.length) {
    withSingle(db, sql, (stmt) => {
      stmt.bind(params)
      while (stmt.step());
    })
    return
  }
  // Statements run one by one, so that a later one may use what an earlier one created.
  const it = db.iterateStatements(sql)
  try {
    for (let r = it.next(); !r.done; r = it.next()) while (r.value.step());
  } catch (err) {
    drain(it)
    throw err
  }
}

/** SQLite databases over sql.js, each kept in a file of `persist` and saved after every change. */
export function createSqlite(opts: SqliteOptions): SqliteService {
  const open = new Map<string, OpenDatabase>()
  let engine: Promise<SqlJsStatic> | undefined

  function loadEngine(): Promise<SqlJsStatic> {
    engine ??= opts.loadSqlJs().catch((err: unknown) => {
      engine = undefined
      throw err
    })
    return engine
  }

  function get(op: string, name: string): OpenDatabase | Failure {
    return open.get(name) ?? { ok: false, errMsg: `${op}:fail database "${name}" is not open` }
  }

  async function openDatabase(name: string, path: string): Promise<{ ok: true } | Failure> {
    const current = open.get(name)
    if (current) {
      return current.path === path ? { ok: true } : { ok: false, errMsg: `open:fail database "${name}" is open with another file` }
    }
    try {
      const SQL = await loadEngine()
      const bytes = await opts.persist.load(path)
      // Another open of the same name may have finished meanwhile.
      if (open.has(name)) return openDatabase(name, path)
      open.set(name, { db: new SQL.Database(bytes), path })
      return { ok: true }
    } catch (err) {
      return fail('open', err)
    }
  }

  return {
    open: openDatabase,

    isOpen: (name, path) => open.get(name)?.path === path,

    async execute(name, sql, params) {
      const entry = get('execute', name)
      if ('ok' in entry) return entry
      let changes: number
      try {
        const before = totalChanges(entry.db)
        runAll(entry.db, sql, params)
        changes = totalChanges(entry.db) - before
      } catch (err) {
        return fail('execute', err)
      }
      try {
        await opts.persist.save(entry.path, entry.db.export())
      } catch (err) {
        return fail('execute', `not saved: ${err instanceof Error ? err.message : String(err)}`)
      }
      return { ok: true, changes }
    },

    async select(name, sql, params) {
      const entry = get('select', name)
      if ('ok' in entry) return entry
      try {
        const rows = withSingle(entry.db, sql, (stmt) => {
          const found: SqlRow[] = []
          if (params?.length) stmt.bind(params)
          while (stmt.step()) found.push(stmt.getAsObject() as SqlRow)
          return found
        })
        return { ok: true, rows }
      } catch (err) {
        return fail('select', err)
      }
    },

    async close(name) {
      const entry = get('close', name)
      if ('ok' in entry) return entry
      open.delete(name)
      try {
        entry.db.close()
        return { ok: true }
      } catch (err) {
        return fail('close', err)
      }
    },
  }
}
