// The offline database of the current download system.
import { createOfflineTables, downCourseTable, downVideoTable, lookRecordTable } from './offlineTables'

const tables = [downCourseTable, downVideoTable, lookRecordTable]

export const sqliteHelper = {
  dbName: 'course_new',
  dbPath: '_doc/lanwowang_new.db',

  /** Creates the missing tables and closes the database; a failure is logged, never passed on. */
  initDB(_app?: unknown): Promise<void> {
    return createOfflineTables(sqliteHelper, tables, (err) => console.error('initDB err', err))
  },
}
