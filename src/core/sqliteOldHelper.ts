// The offline database of the older download path.
import { createOfflineTables, downCourseTable, lookRecordTable, oldDownVideoTable } from './offlineTables'
import { inTurn } from './sqliteQueue'

const tables = [downCourseTable, oldDownVideoTable, lookRecordTable]

export const sqliteOldHelper = {
  dbName: 'course',
  dbPath: '_doc/lanwowang.db',

  /** Creates the missing tables and closes the database, in the database's turn; a failure is dropped quietly. */
  initDB(_app?: unknown): Promise<void> {
    return inTurn(sqliteOldHelper.dbName, () => createOfflineTables(sqliteOldHelper, tables, () => {}))
  },
}
