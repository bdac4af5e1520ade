// The offline database of the current download system.
import type { SqlRow, SqlValue } from '../kit/types'
import { createOfflineTables, createTableSql, downCourseTable, downVideoTable, lookRecordTable } from './offlineTables'
import { kit } from './platform'
import { count, id, insertSql, lacks, list, marks, offlineOperations, text, value, type DownCourse, type EmptyRecord, type Id, type LookRecord } from './sqliteCommon'

export type { DownCourse, EmptyRecord, LookRecord } from './sqliteCommon'

const tables = [downCourseTable, downVideoTable, lookRecordTable]

/** A node of a downloaded course's chapter tree (`chapterJson`); at most three levels. */
export interface ChapterNode {
  id: number
  name: string
  /** On levels 1 and 2 only. */
  hasChild?: boolean
  children?: ChapterNode[]
  /** Leaves: the video's length as the catalogue gives it (hours:minutes:seconds). */
  duration?: string
  /** Leaves: the video resource id. */
  resId?: number
}

/** A row of `t_down_video` (current layout). */
export interface DownVideo {
  vid: string
  userId?: number
  title?: string
  courseId?: number
  courseName?: string
  chapterId?: number
  chapterName?: string
  duration?: number
  fileSize?: number
  progress?: number
  /** "ready", "download", "stop", "fail", "finish" or "delete". */
  downStatus?: string
  savePath?: string
  addDate?: string
  updateDate?: string
}

const DB = 'course_new'
const FILE = '_doc/lanwowang_new.db'
const DELETED = 'delete'

/** Rows that are not soft-deleted; binds `DELETED`. */
const NOT_DELETED = '(downStatus IS NULL OR downStatus <> ?)'
const VIDEOS = downVideoTable.name

const now = () => String(kit().clock.now())

const shared = offlineOperations({ dbName: DB, dbPath: FILE })

// The operations themselves, unqueued: the queued operations below run them in their turn, and
// they call one another directly.
const raw = {
  ...shared,

  createDownCourseTable: () => shared.executeSQL(createTableSql(downCourseTable)),
  createDownVideoTable: () => shared.executeSQL(createTableSql(downVideoTable)),
  createLookRecordTable: () => shared.executeSQL(createTableSql(lookRecordTable)),

  async createTable(): Promise<boolean> {
    await raw.createDownCourseTable()
    await raw.createDownVideoTable()
    await raw.createLookRecordTable()
    return true
  },

  // ---------------------------------------------------------------- videos

  async insertDownVideo(video?: DownVideo): Promise<boolean | undefined> {
    if (!video || lacks(video.vid)) return undefined
    const at = now()
    return raw.executeSQL(insertSql(downVideoTable), [
      String(video.vid),
      id(video.userId),
      text(video.title),
      id(video.courseId),
      text(video.courseName),
      id(video.chapterId),
      text(video.chapterName),
      count(video.duration),
      count(video.fileSize),
      count(video.progress),
      text(video.downStatus),
      text(video.savePath),
      at,
      at,
    ])
  },

  async updateDownVideo(video?: DownVideo): Promise<boolean | undefined> {
    if (!video || lacks(video.vid)) return undefined
    return raw.executeSQL(
      `UPDATE ${VIDEOS} SET title = ?, duration = ?, fileSize = ?, progress = ?, downStatus = ?, savePath = ?, updateDate = ?` +
        ` WHERE vid = ? AND userId = ? AND chapterId = ? AND ${NOT_DELETED}`,
      [
        text(video.title),
        count(video.duration),
        count(video.fileSize),
        count(video.progress),
        text(video.downStatus),
        text(video.savePath),
        now(),
        String(video.vid),
        id(video.userId),
        id(video.chapterId),
        DELETED,
      ],
    )
  },

  async saveDownVideo(video?: DownVideo): Promise<boolean | undefined> {
    if (!(await raw.openDB())) return false
    if (!video) return undefined
    const found: Partial<DownVideo> = await raw.getDownVideo(video.vid, video.userId, video.chapterId)
    return lacks(found.vid) ? raw.insertDownVideo(video) : raw.updateDownVideo(video)
  },

  async deleteDownVideo(video?: DownVideo): Promise<boolean> {
    if (!(await raw.openDB())) return false
    if (!video) return false
    return raw.executeSQL(`DELETE FROM ${VIDEOS} WHERE vid = ? AND userId = ? AND chapterId = ? AND downStatus = ?`, [
      value(video.vid),
      id(video.userId),
      id(video.chapterId),
      DELETED,
    ])
  },

  /** Soft deletion of the rows that match `where` (with its values) and are not "delete" yet. */
  async softDelete(where: string, params: SqlValue[]): Promise<boolean> {
    return raw.executeSQL(`UPDATE ${VIDEOS} SET downStatus = ?, updateDate = ? WHERE ${where} AND ${NOT_DELETED}`, [
      DELETED,
      now(),
      ...params,
      DELETED,
    ])
  },

  async deleteDownVideos(userId: Id | undefined, vids: string[]): Promise<boolean> {
    if (!(await raw.openDB())) return false
    const chosen = list(vids).map(value)
    if (!chosen.length) return true
    return raw.softDelete(`userId = ? AND vid IN (${marks(chosen.length)})`, [id(userId), ...chosen])
  },

  async deleteDownVideosByCourseId(userId: Id | undefined, courseId: Id | undefined, vids: string[]): Promise<boolean> {
    if (!(await raw.openDB())) return false
    const chosen = list(vids).map(value)
    if (!chosen.length) return true
    return raw.softDelete(`userId = ? AND courseId = ? AND vid IN (${marks(chosen.length)})`, [id(userId), id(courseId), ...chosen])
  },

  async deleteCourseDownVideos(userId: Id | undefined, courseIds: Id[]): Promise<boolean> {
    if (!(await raw.openDB())) return false
    const chosen = list(courseIds).map(id)
    if (!chosen.length) return true
    return raw.softDelete(`userId = ? AND courseId IN (${marks(chosen.length)})`, [id(userId), ...chosen])
  },

  async getDownVideo(vid: string | undefined, userId: Id | undefined, chapterId: Id | undefined): Promise<DownVideo | EmptyRecord> {
    if (!(await raw.openDB())) return {}
    const rows = await raw.selectSQL(
      `SELECT * FROM ${VIDEOS} WHERE vid = ? AND userId = ? AND chapterId = ? AND ${NOT_DELETED} ORDER BY rowid LIMIT 1`,
      [value(vid), id(userId), id(chapterId), DELETED],
    )
    return (rows?.[0] as unknown as DownVideo | undefined) ?? {}
  },

  async getDownVideosByCourseId(userId: Id | undefined, courseId: Id | undefined): Promise<DownVideo[] | null> {
    if (!(await raw.openDB())) return []
    return (await raw.selectSQL(`SELECT * FROM ${VIDEOS} WHERE userId = ? AND courseId = ? AND ${NOT_DELETED} ORDER BY rowid`, [
      id(userId),
      id(courseId),
      DELETED,
    ])) as DownVideo[] | null
  },

  async getDownVideos(userId: Id | undefined): Promise<DownVideo[] | null> {
    if (!(await raw.openDB())) return []
    return (await raw.selectSQL(`SELECT * FROM ${VIDEOS} WHERE userId = ? AND ${NOT_DELETED} ORDER BY rowid`, [
      id(userId),
      DELETED,
    ])) as DownVideo[] | null
  },

  async getDownVideosByStatus(userId: Id | undefined, status: string, limit: number): Promise<DownVideo[] | null> {
    if (!(await raw.openDB())) return []
    const most = Math.max(1, Math.trunc(Number(limit)) || 1)
    return (await raw.selectSQL(`SELECT * FROM ${VIDEOS} WHERE userId = ? AND downStatus = ? ORDER BY rowid LIMIT ?`, [
      id(userId),
      String(status ?? ''),
      most,
    ])) as DownVideo[] | null
  },

  async hasLiveVideo(vid: string): Promise<boolean | null> {
    if (!(await raw.openDB())) return null
    const rows = await raw.selectSQL(`SELECT 1 AS live FROM ${VIDEOS} WHERE vid = ? AND ${NOT_DELETED} LIMIT 1`, [value(vid), DELETED])
    return rows ? rows.length > 0 : null
  },

  // ---------------------------------------------------------------- viewing records

  /** The durations are summed, into the caller's record too. */
  insertLookRecord: (record?: LookRecord): Promise<void> =>
    shared.mergeLookRecord(record, (stored, merged) => {
      merged.duration = (Number(stored.duration) || 0) + (Number(merged.duration) || 0)
    }),
}

const { queued } = shared

/**
 * Every operation on `course_new`. The asynchronous ones run one at a time in call order, each
 * whole; none rejects: a failure shows in the value (false, null, an empty record or list).
 */
export const sqliteHelper = {
  dbName: DB,
  dbPath: FILE,

  /** Opens the database: true, false when the service fails. */
  openComDB: (): Promise<boolean> => queued(raw.openComDB),
  /** Is the database open? At once. */
  isOpen: (): boolean => raw.isOpen(),
  /** Opens the database unless it is open: true when it is open afterwards. */
  openDB: (): Promise<boolean> => queued(raw.openDB),
  /** Runs one statement, its values bound: true, also when it touched no row; false when it fails. */
  executeSQL: (sql: string, params?: SqlValue[]): Promise<boolean> => queued(() => raw.executeSQL(sql, params)),
  /** Runs one query, its values bound: the rows, null when it fails. */
  selectSQL: (sql: string, params?: SqlValue[]): Promise<SqlRow[] | null> => queued(() => raw.selectSQL(sql, params)),
  /** Closes the database: true once closed, false when it was not open or would not close. */
  closeComDB: (): Promise<boolean> => queued(raw.closeComDB),

  /** Creates the missing tables and closes the database; a failure is logged, never passed on. */
  initDB(_app?: unknown): Promise<void> {
    return queued(() => createOfflineTables(sqliteHelper, tables, (err) => console.error('initDB err', err)))
  },
  createTable: (): Promise<boolean> => queued(raw.createTable),
  createDownCourseTable: (): Promise<boolean> => queued(raw.createDownCourseTable),
  createDownVideoTable: (): Promise<boolean> => queued(raw.createDownVideoTable),
  createLookRecordTable: (): Promise<boolean> => queued(raw.createLookRecordTable),
  /** Doubles every single quote. Builds no statement: every value here is bound. */
  replaceSql: (input: string): string => String(input).replace(/'/g, "''"),

  insertDownCourse: (course: DownCourse): Promise<boolean | undefined> => queued(() => raw.insertDownCourse(course)),
  updateDownCourse: (course: DownCourse): Promise<boolean | undefined> => queued(() => raw.updateDownCourse(course)),
  /** Updates the row of the course and user, or inserts one; false when the database cannot be opened. */
  saveDownCourse: (course: DownCourse): Promise<boolean | undefined> => queued(() => raw.saveDownCourse(course)),
  /** The row of the course and user, or an empty record. */
  getDownCourse: (courseId: Id, userId: Id): Promise<DownCourse | EmptyRecord> => queued(() => raw.getDownCourse(courseId, userId)),
  getDownCourses: (userId: Id): Promise<DownCourse[] | null> => queued(() => raw.getDownCourses(userId)),

  insertDownVideo: (video: DownVideo): Promise<boolean | undefined> => queued(() => raw.insertDownVideo(video)),
  /** Writes the six columns and `updateDate` into the live rows of the video; does not open the database. */
  updateDownVideo: (video: DownVideo): Promise<boolean | undefined> => queued(() => raw.updateDownVideo(video)),
  /** Updates the live row of the video, user and lesson, or inserts one. */
  saveDownVideo: (video: DownVideo): Promise<boolean | undefined> => queued(() => raw.saveDownVideo(video)),
  /** Removes the matching rows that are soft-deleted; others stay. */
  deleteDownVideo: (video: DownVideo): Promise<boolean> => queued(() => raw.deleteDownVideo(video)),
  /** Soft deletion of the user's rows with these vids. */
  deleteDownVideos: (userId: Id, vids: string[]): Promise<boolean> => queued(() => raw.deleteDownVideos(userId, vids)),
  deleteDownVideosByCourseId: (userId: Id, courseId: Id, vids: string[]): Promise<boolean> =>
    queued(() => raw.deleteDownVideosByCourseId(userId, courseId, vids)),
  /** Soft deletion of every row of the user's listed courses. */
  deleteCourseDownVideos: (userId: Id, courseIds: Id[]): Promise<boolean> => queued(() => raw.deleteCourseDownVideos(userId, courseIds)),
  getDownVideo: (vid: string, userId: Id, chapterId: Id): Promise<DownVideo | EmptyRecord> =>
    queued(() => raw.getDownVideo(vid, userId, chapterId)),
  getDownVideosByCourseId: (userId: Id, courseId: Id): Promise<DownVideo[] | null> => queued(() => raw.getDownVideosByCourseId(userId, courseId)),
  getDownVideos: (userId: Id): Promise<DownVideo[] | null> => queued(() => raw.getDownVideos(userId)),
  /** At most `limit` rows of the user in this state, oldest first. */
  getDownVideosByStatus: (userId: Id, status: string, limit: number): Promise<DownVideo[] | null> =>
    queued(() => raw.getDownVideosByStatus(userId, status, limit)),
  /** Is any row with this vid (any user, any course) not soft-deleted? null when unreadable. */
  hasLiveVideo: (vid: string): Promise<boolean | null> => queued(() => raw.hasLiveVideo(vid)),

  /** Merges a viewing record into the lesson's row, summing the durations (the record's changes too). */
  insertLookRecord: (record: LookRecord): Promise<void> => queued(() => raw.insertLookRecord(record)),
  insertLookRecord2: (record: LookRecord): Promise<boolean | undefined> => queued(() => raw.insertLookRecord2(record)),
  updateLookRecord: (record: LookRecord): Promise<boolean | undefined> => queued(() => raw.updateLookRecord(record)),
  /** The viewing records of a user: an empty list when the database cannot be opened, null when the query fails. */
  getLookRecordById: (userId: Id): Promise<LookRecord[] | null> => queued(() => raw.getLookRecordById(userId)),
}
