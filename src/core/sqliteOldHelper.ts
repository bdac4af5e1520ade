// The offline database of the older download path.
import { createOfflineTables, downCourseTable, lookRecordTable, oldDownVideoTable } from './offlineTables'

const tables = [downCourseTable, oldDownVideoTable, lookRecordTable]

export const sqliteOldHelper = {
  dbName: 'course',
  dbPath: '_doc/lanwowang.db',

  /** Creates the missing tables and closes the database; a failure is dropped quietly. */
  initDB(_app?: unknown): Promise<void> {
    return createOfflineTables(sqliteOldHelper, tables, () => {})
  },
}
