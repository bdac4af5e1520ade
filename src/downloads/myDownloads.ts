// The list rules of the my downloads page: the courses with finished videos in either path, the
// older rows brought up to date with the Polyv list, the selection keys and the validity dates.
import type { DownCourse } from '../core/sqliteHelper'
import { parseLocalDateTime, scalarText } from '../core/values'

/** `source` of a course of the older path. */
export const OLD_SOURCE = 'BLV'
/** The finished status of each path. */
export const FINISH = 'finish'
export const OLD_FINISH = 'finished'
/** Current-path states of a download still to come. */
const PENDING = new Set(['ready', 'download', 'stop', 'fail'])

/** What the list reads of a video row of either path. */
export interface CountedVideo {
  vid: string
  courseId?: number | string
  fileSize?: number | string
  progress?: number | string
  downStatus?: string
}

/** An entry of the Polyv module's download list. */
export interface PolyvListEntry {
  vid: string
  fileSize?: number
  progress?: number
}

/** A listed course: its row with the finished count, their bytes, the selection mark and the path. */
export type ListedCourse = DownCourse & {
  downFinishCount: number
  downFileSize: number
  isCheck: boolean
  source?: typeof OLD_SOURCE
}

const bytes = (value: unknown): number => {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The courses with at least one finished video, in their order, with their counts and bytes. */
export function listCourses(courses: readonly DownCourse[], videos: readonly CountedVideo[], old: boolean): ListedCourse[] {
  const finished = old ? OLD_FINISH : FINISH
  const listed: ListedCourse[] = []
  for (const course of courses) {
    const own = videos.filter((v) => v.downStatus === finished && String(v.courseId) === String(course.courseId))
    if (own.length === 0) continue
    const entry: ListedCourse = { ...course, downFinishCount: own.length, downFileSize: own.reduce((sum, v) => sum + bytes(v.fileSize), 0), isCheck: false }
    if (old) entry.source = OLD_SOURCE
    listed.push(entry)
  }
  return listed
}

/** A course of the older list: its row with all its videos and the finished ones. */
export type CountedCourse = DownCourse & { downCount: number; downFinishCount: number }

/** The older courses with at least one finished video, in their order, with both counts. */
export function countOldCourses(courses: readonly DownCourse[], videos: readonly CountedVideo[]): CountedCourse[] {
  const counted: CountedCourse[] = []
  for (const course of courses) {
    const own = videos.filter((v) => String(v.courseId) === String(course.courseId))
    const downFinishCount = own.filter((v) => v.downStatus === OLD_FINISH).length
    if (downFinishCount > 0) counted.push({ ...course, downCount: own.length, downFinishCount })
  }
  return counted
}

/** Is any current-path video still to be downloaded? */
export const hasPendingDownload = (videos: readonly CountedVideo[]): boolean => videos.some((v) => PENDING.has(scalarText(v.downStatus)))

/**
 * Copies the module's bytes and progress into the older rows that are not finished; a row at
 * 100 % or more becomes "finished". Gives the rows that did, to be stored.
 */
export function syncOldVideos<T extends CountedVideo>(videos: readonly T[], downloadList: readonly PolyvListEntry[] | null | undefined): T[] {
  const byVid = new Map<string, PolyvListEntry>()
  for (const entry of Array.isArray(downloadList) ? downloadList : []) if (entry && !byVid.has(String(entry.vid))) byVid.set(String(entry.vid), entry)
  const done: T[] = []
  for (const video of videos) {
    if (video.downStatus === OLD_FINISH) continue
    const entry = byVid.get(String(video.vid))
    if (!entry) continue
    video.fileSize = bytes(entry.fileSize)
    video.progress = Number(entry.progress) || 0
    if (video.progress >= 100) {
      video.downStatus = OLD_FINISH
      done.push(video)
    }
  }
  return done
}

/** The selection key of a listed course: a course in both paths is two entries. */
export const courseKey = (course: Pick<ListedCourse, 'courseId' | 'source'>): string => `${course.source ?? 'new'}:${scalarText(course.courseId)}`

/** The bytes of every listed course. */
export const listedBytes = (courses: readonly ListedCourse[]): number => courses.reduce((sum, c) => sum + c.downFileSize, 0)

/**
 * The Polyv downloads to remove with the deleted older rows: each vid once, and none that a
 * row kept still lists. `finished` false: the download is still running and is stopped first.
 */
export function downloadsToRemove(deleted: readonly CountedVideo[], kept: readonly CountedVideo[]): { vid: string; finished: boolean }[] {
  const keptVids = new Set(kept.map((v) => String(v.vid)))
  const seen = new Map<string, { vid: string; finished: boolean }>()
  for (const row of deleted) {
    const vid = String(row.vid ?? '')
    if (!vid || keptVids.has(vid)) continue
    const known = seen.get(vid)
    // Stopping a finished download does no harm; skipping a running one leaves it going.
    if (known) known.finished = known.finished && row.downStatus === OLD_FINISH
    else seen.set(vid, { vid, finished: row.downStatus === OLD_FINISH })
  }
  return [...seen.values()]
}

/** A local "YYYY-MM-DD hh:mm:ss" (time optional) in ms since the epoch; null for anything else. */
export const parseExpireTime = parseLocalDateTime

/** Has the stored `expireDate` (ms as text) passed? An empty or unreadable one has. */
export const storedExpired = (expireDate: unknown, now: number): boolean => (Number(expireDate) || 0) < now

/** The columns of a course row, without the list's fields. */
export function courseRow(course: DownCourse): DownCourse {
  const { courseId, userId, name, imgUrl, classifyId, expireDate, chapterJson } = course
  return { courseId, userId, name, imgUrl, classifyId, expireDate, chapterJson }
}
