// The tables of the two offline databases. The course and viewing-record tables are the same in
// both; the video table of the older database has an older layout.
import { kit } from './platform'

/** A column: name and declared SQLite type. */
export type Column = readonly [name: string, type: string]

export interface TableDefinition {
  name: string
  /** In order; only the first is NOT NULL. */
  columns: readonly Column[]
}

/** Where an offline database lives. */
export interface OfflineDatabase {
  dbName: string
  dbPath: string
}

export const downCourseTable: TableDefinition = {
  name: 't_down_course',
  columns: [
    ['courseId', 'INT(11)'],
    ['userId', 'INT(11)'],
    ['name', 'varchar(200)'],
    ['imgUrl', 'varchar(500)'],
    ['classifyId', 'varchar(50)'],
    ['expireDate', 'varchar(20)'],
    ['chapterJson', 'TEXT'],
  ],
}

/** The video table of the current database. */
export const downVideoTable: TableDefinition = {
  name: 't_down_video',
  columns: [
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
  ],
}

/** The video table of the older database: no course and lesson names, no file path, `finishDate` for `updateDate`. */
export const oldDownVideoTable: TableDefinition = {
  name: 't_down_video',
  columns: [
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
  ],
}

export const lookRecordTable: TableDefinition = {
  name: 't_look_record',
  columns: [
    ['uid', 'INT(11)'],
    ['courseId', 'INT(11)'],
    ['courseItemId', 'INT(11)'],
    ['videoId', 'INT(11)'],
    ['watchPoint', 'INT(11)'],
    ['duration', 'INT(11)'],
    ['startTime', 'varchar(200)'],
    ['endTime', 'varchar(200)'],
  ],
}

/** The statement that creates the table when it is absent. */
export function createTableSql(table: TableDefinition): string {
  const columns = table.columns.map(([name, type], i) => `${name} ${type}${i === 0 ? ' NOT NULL' : ''}`)
  return `CREATE TABLE IF NOT EXISTS ${table.name} (${columns.join(', ')})`
}

/**
 * Opens the database unless it is open, creates the missing tables one after another, and closes
 * the database (also when it could not be opened). A failed open or statement, or a throw, is
 * handed to `onError`; the next table is still tried. Never throws.
 */
export async function createOfflineTables(
  db: OfflineDatabase,
  tables: readonly TableDefinition[],
  onError: (err: unknown) => void,
): Promise<void> {
  const report = (err: unknown) => {
    try {
      onError(err)
    } catch {
      // A failing report must not break the launch.
    }
  }
  try {
    const { sqlite } = kit()
    try {
      let open = sqlite.isOpen(db.dbName, db.dbPath)
      if (!open) {
        const opened = await sqlite.open(db.dbName, db.dbPath)
        if (opened.ok) open = true
        else report(opened.errMsg)
      }
      if (open) {
        for (const table of tables) {
          const res = await sqlite.execute(db.dbName, createTableSql(table))
          if (!res.ok) report(res.errMsg)
        }
      }
    } finally {
      await sqlite.close(db.dbName).catch(() => undefined)
    }
  } catch (err) {
    report(err)
  }
}
