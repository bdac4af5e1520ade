// The signed-in user's view of the current offline database.
import { sqliteHelper, type DownCourse, type DownVideo, type EmptyRecord } from '../core/sqliteHelper'
import { kit } from '../core/platform'
import { userCache } from '../core/userCache'

export type Done<T> = ((value: T) => void) | undefined

/** The signed-in user's id, read anew at every call; 0 when nobody is signed in or it has none. */
export function userId(): number {
  return Number(userCache.getUserInfo()?.id) || 0
}

/** Hands the database's answer to the callback, when there is one. */
export function answer<T>(work: Promise<T>, cb: Done<T>): void {
  void work.then((value) => cb?.(value))
}

/** A course row, or an empty record once it expired before now (an empty or unreadable end date reads as 0). */
export function unexpired(row: DownCourse | EmptyRecord): DownCourse | EmptyRecord {
  if (!('courseId' in row)) return row
  const expires = Number(row.expireDate) || 0
  return expires < kit().clock.now() ? {} : row
}

/** Is a course id above 0? Picks the per-course form of a read or a deletion. */
const oneCourse = (courseId: number | string) => Number(courseId) > 0

/** Every operation returns at once and calls back once, after the database work. */
export const downHelper = {
  saveDownCourse(course: DownCourse, cb?: Done<boolean | undefined>): void {
    if (course) course.userId = userId()
    answer(sqliteHelper.saveDownCourse(course), cb)
  },

  /** The user's row of the course; an empty record when there is none or it expired before now. */
  getDownCourse(courseId: number | string, cb?: Done<DownCourse | EmptyRecord>): void {
    answer(sqliteHelper.getDownCourse(courseId, userId()).then(unexpired), cb)
  },

  getDownCourses(cb?: Done<DownCourse[] | null>): void {
    answer(sqliteHelper.getDownCourses(userId()), cb)
  },

  saveDownVideo(video: DownVideo, cb?: Done<boolean | undefined>): void {
    if (video) video.userId = userId()
    answer(sqliteHelper.saveDownVideo(video), cb)
  },

  /** Saves the rows one after the other, in list order; calls back after the last. */
  saveDownVideos(videos: DownVideo[], cb?: Done<void>): void {
    const user = userId()
    const rows = Array.isArray(videos) ? videos : []
    if (!rows.length) {
      cb?.()
      return
    }
    const all = rows.reduce<Promise<unknown>>(
      (before, video) =>
        before.then(() => {
          video.userId = user
          return sqliteHelper.saveDownVideo(video)
        }),
      Promise.resolve(),
    )
    answer(
      all.then(() => undefined),
      cb,
    )
  },

  /** Does not open the database: false when it is not open at its turn. */
  updateDownVideo(video: DownVideo, cb?: Done<boolean | undefined>): void {
    if (video) video.userId = userId()
    answer(sqliteHelper.updateDownVideo(video), cb)
  },

  /** Removes the user's row of the video only when it is soft-deleted already. */
  deleteDownVideo(video: DownVideo, cb?: Done<boolean>): void {
    if (video) video.userId = userId()
    answer(sqliteHelper.deleteDownVideo(video), cb)
  },

  /** Soft deletion of the vids: in the course when its id is above 0, else in every course of the user. */
  deleteDownVideos(courseId: number | string, vids: string[], cb?: Done<boolean>): void {
    const user = userId()
    answer(
      oneCourse(courseId) ? sqliteHelper.deleteDownVideosByCourseId(user, courseId, vids) : sqliteHelper.deleteDownVideos(user, vids),
      cb,
    )
  },

  deleteCourseDownVideos(courseIds: (number | string)[], cb?: Done<boolean>): void {
    answer(sqliteHelper.deleteCourseDownVideos(userId(), courseIds), cb)
  },

  getDownVideosByCourseId(courseId: number | string, cb?: Done<DownVideo[] | null>): void {
    answer(sqliteHelper.getDownVideosByCourseId(userId(), courseId), cb)
  },

  getDownVideos(cb?: Done<DownVideo[] | null>): void {
    answer(sqliteHelper.getDownVideos(userId()), cb)
  },

  /** The rows of the course when its id is above 0, else of every course; finished rows included. */
  getDowningVideos(courseId: number | string, cb?: Done<DownVideo[] | null>): void {
    const user = userId()
    answer(oneCourse(courseId) ? sqliteHelper.getDownVideosByCourseId(user, courseId) : sqliteHelper.getDownVideos(user), cb)
  },

  getDownVideosByStatus(status: string, limit: number, cb?: Done<DownVideo[] | null>): void {
    answer(sqliteHelper.getDownVideosByStatus(userId(), status, limit), cb)
  },
}
