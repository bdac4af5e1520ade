// What the two offline databases share: the value rules, the connection, the course table and
// the viewing-record table. Each helper adds its video table and its own differences.
import type { SqlRow, SqlValue } from '../kit/types'
import { downCourseTable, lookRecordTable, type OfflineDatabase, type TableDefinition } from './offlineTables'
import { kit } from './platform'
import { inTurn } from './sqliteQueue'

/** A row of `t_look_record`: one offline viewing of a lesson's video. */
export interface LookRecord {
  uid: number
  courseId: number
  courseItemId: number
  videoId: number
  watchPoint: number
  duration: number
  startTime: string
  endTime: string
}

/** A row of `t_down_course`. */
export interface DownCourse {
  courseId: number
  userId?: number
  name?: string
  imgUrl?: string
  classifyId?: string
  /** Milliseconds since the epoch as decimal text; "" when unknown. */
  expireDate?: string | number
  /** JSON text of a `ChapterNode` list. */
  chapterJson: string
}

export type Id = number | string
/** A record without columns: what a one-row read gives when there is no row. */
export type EmptyRecord = Record<string, never>

/** Does a record lack the value: none, "", 0 or the NaN of a failed conversion? */
export function lacks(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 0 || (typeof v === 'number' && Number.isNaN(v))
}

/** A text column: empty text when the record lacks it. */
export const text = (v: unknown): string => (lacks(v) ? '' : String(v))

/** A count column: 0 when the record lacks it. */
export function count(v: unknown): number {
  const n = lacks(v) ? 0 : Number(v)
  return Number.isFinite(n) ? n : 0
}

/** A value as given, bound as it is (none as NULL). */
export function value(v: unknown): SqlValue {
  if (v === undefined || v === null) return null
  if (typeof v === 'number' || typeof v === 'string' || v instanceof Uint8Array) return v
  return String(v)
}

/** An id: digit text becomes its number. */
export function id(v: unknown): SqlValue {
  return typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : value(v)
}

export const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ')

export function insertSql(table: TableDefinition): string {
  return `INSERT INTO ${table.name} (${table.columns.map(([name]) => name).join(', ')}) VALUES (${marks(table.columns.length)})`
}

/** The failure as JSON text, also for a thrown error. */
function errorJson(err: unknown): string {
  return JSON.stringify(err instanceof Error ? { errMsg: err.message } : err)
}

export const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])

const COURSES = downCourseTable.name
const LOOKS = lookRecordTable.name

/** The eight columns of a viewing record, in table order. */
function lookValues(r: LookRecord): SqlValue[] {
  return [id(r.uid), id(r.courseId), id(r.courseItemId), id(r.videoId), value(r.watchPoint), value(r.duration), value(r.startTime), value(r.endTime)]
}

/**
 * The shared operations of one offline database, unqueued: a helper's queued operations run them
 * in the database's turn (`queued`), and they call one another directly.
 */
export function offlineOperations(db: OfflineDatabase) {
  const { dbName, dbPath } = db

  const ops = {
    /** Runs an operation in the database's turn. */
    queued: <T>(task: () => Promise<T>): Promise<T> => inTurn(dbName, task),

    async openComDB(): Promise<boolean> {
      try {
        const res = await kit().sqlite.open(dbName, dbPath)
        if (res.ok) return true
        console.error('打开数据库失败', res)
      } catch (err) {
        console.error('打开数据库失败', err)
      }
      return false
    },

    isOpen(): boolean {
      try {
        return kit().sqlite.isOpen(dbName, dbPath)
      } catch {
        return false
      }
    },

    async openDB(): Promise<boolean> {
      return ops.isOpen() || (await ops.openComDB())
    },

    async executeSQL(sql: string, params: SqlValue[] = []): Promise<boolean> {
      try {
        const res = await kit().sqlite.execute(dbName, sql, params)
        if (res.ok) return true
        console.error('executeSql failed: ' + errorJson(res))
      } catch (err) {
        console.error('executeSql failed: ' + errorJson(err))
      }
      return false
    },

    async selectSQL(sql: string, params: SqlValue[] = []): Promise<SqlRow[] | null> {
      try {
        const res = await kit().sqlite.select(dbName, sql, params)
        if (res.ok) return res.rows
        console.error('查询数据库失败fail:' + errorJson(res))
        return null
      } catch {
        return null
      }
    },

    /** False also when the database was not open. */
    async closeComDB(): Promise<boolean> {
      try {
        const { sqlite } = kit()
        if (!sqlite.isOpen(dbName, dbPath)) return false
        return (await sqlite.close(dbName)).ok
      } catch {
        return false
      }
    },

    // ---------------------------------------------------------------- courses

    async insertDownCourse(course?: DownCourse): Promise<boolean | undefined> {
      if (!course || lacks(course.courseId)) return undefined
      return ops.executeSQL(insertSql(downCourseTable), [
        id(course.courseId),
        id(course.userId),
        text(course.name),
        text(course.imgUrl),
        text(course.classifyId),
        text(course.expireDate),
        String(course.chapterJson ?? ''),
      ])
    },

    async updateDownCourse(course?: DownCourse): Promise<boolean | undefined> {
      if (!course || lacks(course.courseId)) return undefined
      return ops.executeSQL(
        `UPDATE ${COURSES} SET name = ?, imgUrl = ?, classifyId = ?, expireDate = ?, chapterJson = ? WHERE courseId = ? AND userId = ?`,
        [
          text(course.name),
          text(course.imgUrl),
          text(course.classifyId),
          text(course.expireDate),
          String(course.chapterJson ?? ''),
          id(course.courseId),
          id(course.userId),
        ],
      )
    },

    async saveDownCourse(course?: DownCourse): Promise<boolean | undefined> {
      if (!(await ops.openDB())) return false
      if (!course) return undefined
      const found: Partial<DownCourse> = await ops.getDownCourse(course.courseId, course.userId)
      return lacks(found.courseId) ? ops.insertDownCourse(course) : ops.updateDownCourse(course)
    },

    async getDownCourse(courseId: Id | undefined, userId: Id | undefined): Promise<DownCourse | EmptyRecord> {
      if (!(await ops.openDB())) return {}
      const rows = await ops.selectSQL(`SELECT * FROM ${COURSES} WHERE courseId = ? AND userId = ? LIMIT 1`, [id(courseId), id(userId)])
      return (rows?.[0] as unknown as DownCourse | undefined) ?? {}
    },

    async getDownCourses(userId: Id | undefined): Promise<DownCourse[] | null> {
      if (!(await ops.openDB())) return []
      return (await ops.selectSQL(`SELECT * FROM ${COURSES} WHERE userId = ? ORDER BY rowid`, [id(userId)])) as DownCourse[] | null
    },

    // ---------------------------------------------------------------- viewing records

    /**
     * Writes the record into the lesson's first row, or inserts it when there is none or the
     * lookup fails; `merge` first folds the stored row into the record.
     */
    async mergeLookRecord(record: LookRecord | undefined, merge: (stored: SqlRow, record: LookRecord) => void): Promise<void> {
      if (!record) return
      if (!(await ops.openDB())) return
      const rows = await ops.selectSQL(`SELECT * FROM ${LOOKS} WHERE uid = ? AND courseId = ? AND courseItemId = ? ORDER BY rowid LIMIT 1`, [
        id(record.uid),
        id(record.courseId),
        id(record.courseItemId),
      ])
      if (rows?.length) {
        merge(rows[0], record)
        await ops.updateLookRecord(record)
      } else {
        await ops.insertLookRecord2(record)
      }
    },

    async insertLookRecord2(record?: LookRecord): Promise<boolean | undefined> {
      if (!record) return undefined
      return ops.executeSQL(insertSql(lookRecordTable), lookValues(record))
    },

    async updateLookRecord(record?: LookRecord): Promise<boolean | undefined> {
      if (!record) return undefined
      return ops.executeSQL(
        `UPDATE ${LOOKS} SET uid = ?, courseId = ?, courseItemId = ?, videoId = ?, watchPoint = ?, duration = ?, startTime = ?, endTime = ?` +
          ' WHERE uid = ? AND courseId = ? AND courseItemId = ?',
        [...lookValues(record), id(record.uid), id(record.courseId), id(record.courseItemId)],
      )
    },

    async getLookRecordById(userId: Id): Promise<LookRecord[] | null> {
      if (!(await ops.openDB())) return []
      return (await ops.selectSQL(`SELECT * FROM ${LOOKS} WHERE uid = ? ORDER BY rowid`, [id(userId)])) as LookRecord[] | null
    },
  }
  return ops
}
