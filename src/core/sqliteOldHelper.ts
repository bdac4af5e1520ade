// The offline database of the older download path. It shares the connection, the course table and
// the viewing records with the current one; it differs in its video table (no soft delete,
// `finishDate` for `updateDate`, both dates set by the caller), in the argument order of the
// course's video read, in replacing a viewing record's duration and in a quiet `initDB`.
import type { SqlValue } from '../kit/types'
import { createOfflineTables, downCourseTable, lookRecordTable, oldDownVideoTable } from './offlineTables'
import { count, id, insertSql, lacks, list, marks, offlineOperations, text, value, type DownCourse, type EmptyRecord, type Id, type LookRecord } from './sqliteCommon'

const tables = [downCourseTable, oldDownVideoTable, lookRecordTable]

/** A row of `t_down_video` in the older layout. */
export interface OldDownVideo {
  /** The Polyv video id. */
  vid: string
  userId?: number
  title?: string
  courseId?: number
  chapterId?: number
  duration?: number
  fileSize?: number
  progress?: number
  /** "ready", "downloading", "stopped", "failed", "finished", or a text the module reports. */
  downStatus?: string
  /** Milliseconds since the epoch as decimal text, set by the caller; kept from the first insert. */
  addDate?: string
  /** Likewise; a save without it clears it. */
  finishDate?: string
}

const DB = 'course'
const FILE = '_doc/lanwowang.db'
const VIDEOS = oldDownVideoTable.name
const COURSES = downCourseTable.name

const shared = offlineOperations({ dbName: DB, dbPath: FILE })

/** The row's key columns, in the order of the key. */
const videoKey = (video: OldDownVideo): SqlValue[] => [String(video.vid), id(video.userId), id(video.chapterId)]

// The operations themselves, unqueued: the queued operations below run them in their turn.
const raw = {
  ...shared,

  async insertDownVideo(video?: OldDownVideo): Promise<boolean | undefined> {
    if (!video || lacks(video.vid)) return undefined
    return raw.executeSQL(insertSql(oldDownVideoTable), [
      String(video.vid),
      id(video.userId),
      text(video.title),
      id(video.courseId),
      id(video.chapterId),
      count(video.duration),
      count(video.fileSize),
      count(video.progress),
      text(video.downStatus),
      text(video.addDate),
      text(video.finishDate),
    ])
  },

  /** Every row of the key, whatever its status; addDate stays. */
  async updateDownVideo(video?: OldDownVideo): Promise<boolean | undefined> {
    if (!video || lacks(video.vid)) return undefined
    return raw.executeSQL(
      `UPDATE ${VIDEOS} SET title = ?, duration = ?, fileSize = ?, progress = ?, downStatus = ?, finishDate = ? WHERE vid = ? AND userId = ? AND chapterId = ?`,
      [
        text(video.title),
        count(video.duration),
        count(video.fileSize),
        count(video.progress),
        text(video.downStatus),
        text(video.finishDate),
        ...videoKey(video),
      ],
    )
  },

  async saveDownVideo(video?: OldDownVideo): Promise<boolean | undefined> {
    if (!(await raw.openDB())) return false
    if (!video) return undefined
    if (lacks(video.vid)) return undefined
    // A failed lookup counts as no row.
    const rows = await raw.selectSQL(`SELECT vid FROM ${VIDEOS} WHERE vid = ? AND userId = ? AND chapterId = ? ORDER BY rowid LIMIT 1`, videoKey(video))
    return rows?.length && !lacks(rows[0].vid) ? raw.updateDownVideo(video) : raw.insertDownVideo(video)
  },

  /** Removes the rows of the key at once, whatever their status. */
  async deleteDownVideo(video?: OldDownVideo): Promise<boolean> {
    if (!(await raw.openDB())) return false
    if (!video) return false
    return raw.executeSQL(`DELETE FROM ${VIDEOS} WHERE vid = ? AND userId = ? AND chapterId = ?`, [value(video.vid), id(video.userId), id(video.chapterId)])
  },

  async deleteDownCourses(userId: Id | undefined, courseIds: Id[]): Promise<boolean> {
    if (!(await raw.openDB())) return false
    const chosen = list(courseIds).map(id)
    if (!chosen.length) return true
    return raw.executeSQL(`DELETE FROM ${COURSES} WHERE userId = ? AND courseId IN (${marks(chosen.length)})`, [id(userId), ...chosen])
  },

  async getDownVideosByCourseId(courseId: Id | undefined, userId: Id | undefined): Promise<OldDownVideo[] | null> {
    if (!(await raw.openDB())) return []
    return (await raw.selectSQL(`SELECT * FROM ${VIDEOS} WHERE courseId = ? AND userId = ? ORDER BY rowid`, [id(courseId), id(userId)])) as
      | OldDownVideo[]
      | null
  },

  async getDownVideos(userId: Id | undefined): Promise<OldDownVideo[] | null> {
    if (!(await raw.openDB())) return []
    return (await raw.selectSQL(`SELECT * FROM ${VIDEOS} WHERE userId = ? ORDER BY rowid`, [id(userId)])) as OldDownVideo[] | null
  },

  /** The record's values replace the stored ones, its duration too. */
  insertLookRecord: (record?: LookRecord): Promise<void> => shared.mergeLookRecord(record, () => {}),
}

const { queued } = shared

/**
 * Every operation on `course`. The asynchronous ones run one at a time in call order, each whole,
 * in the database's own turn; none rejects: a failure shows in the value (false, null, an empty
 * record or list).
 */
export const sqliteOldHelper = {
  dbName: DB,
  dbPath: FILE,

  /** Creates the missing tables and closes the database, in the database's turn; a failure is dropped quietly. */
  initDB(_app?: unknown): Promise<void> {
    return queued(() => createOfflineTables(sqliteOldHelper, tables, () => {}))
  },
  /** Closes the database: true once closed, false when it was not open or would not close. */
  closeComDB: (): Promise<boolean> => queued(raw.closeComDB),

  /** The row of the course and user, or an empty record. */
  getDownCourse: (courseId: Id, userId: Id): Promise<DownCourse | EmptyRecord> => queued(() => raw.getDownCourse(courseId, userId)),
  /** The user's rows; an empty list when the database cannot be opened, null when the query fails. */
  getDownCourses: (userId: Id): Promise<DownCourse[] | null> => queued(() => raw.getDownCourses(userId)),
  /** Updates the row of the course and user, or inserts one; false when the database cannot be opened. */
  saveDownCourse: (course: DownCourse): Promise<boolean | undefined> => queued(() => raw.saveDownCourse(course)),
  /** Removes the user's rows of these courses. */
  deleteDownCourses: (userId: Id, courseIds: Id[]): Promise<boolean> => queued(() => raw.deleteDownCourses(userId, courseIds)),

  /** The rows of the course and user, of every status: the course comes first. */
  getDownVideosByCourseId: (courseId: Id, userId: Id): Promise<OldDownVideo[] | null> => queued(() => raw.getDownVideosByCourseId(courseId, userId)),
  /** The user's rows, of every status. */
  getDownVideos: (userId: Id): Promise<OldDownVideo[] | null> => queued(() => raw.getDownVideos(userId)),
  /** Updates the rows of the video, user and lesson, or inserts one with the given dates. */
  saveDownVideo: (video: OldDownVideo): Promise<boolean | undefined> => queued(() => raw.saveDownVideo(video)),
  /** Writes the six columns into the rows of the video, user and lesson; does not open the database. */
  updateDownVideo: (video: OldDownVideo): Promise<boolean | undefined> => queued(() => raw.updateDownVideo(video)),
  /** Removes the rows of the video, user and lesson, whatever their status. */
  deleteDownVideo: (video: OldDownVideo): Promise<boolean> => queued(() => raw.deleteDownVideo(video)),

  /** Keeps one record per user and lesson, holding the last interval written. */
  insertLookRecord: (record: LookRecord): Promise<void> => queued(() => raw.insertLookRecord(record)),
}
