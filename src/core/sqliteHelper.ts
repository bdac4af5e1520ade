// The offline database of the current download system.
import { createOfflineTables, downCourseTable, downVideoTable, lookRecordTable } from './offlineTables'
import { kit } from './platform'

const tables = [downCourseTable, downVideoTable, lookRecordTable]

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

export const sqliteHelper = {
  dbName: 'course_new',
  dbPath: '_doc/lanwowang_new.db',

  /** Creates the missing tables and closes the database; a failure is logged, never passed on. */
  initDB(_app?: unknown): Promise<void> {
    return createOfflineTables(sqliteHelper, tables, (err) => console.error('initDB err', err))
  },

  /**
   * The viewing records of a user, opening the database when it is not open: an empty list when
   * it cannot be opened, null when the query fails. Never throws.
   */
  async getLookRecordById(userId: number | string): Promise<LookRecord[] | null> {
    const { sqlite } = kit()
    try {
      if (!sqlite.isOpen(sqliteHelper.dbName, sqliteHelper.dbPath)) {
        const opened = await sqlite.open(sqliteHelper.dbName, sqliteHelper.dbPath)
        if (!opened.ok) return []
      }
    } catch {
      return []
    }
    try {
      const res = await sqlite.select(sqliteHelper.dbName, `SELECT * FROM ${lookRecordTable.name} WHERE uid = ?`, [userId])
      return res.ok ? (res.rows as unknown as LookRecord[]) : null
    } catch {
      return null
    }
  },

  /** Closes the database when it is open: true once closed, false when it was not open or would not close. Never throws. */
  async closeComDB(): Promise<boolean> {
    const { sqlite } = kit()
    try {
      if (!sqlite.isOpen(sqliteHelper.dbName, sqliteHelper.dbPath)) return false
      return (await sqlite.close(sqliteHelper.dbName)).ok
    } catch {
      return false
    }
  },
}
