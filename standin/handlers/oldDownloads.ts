// The older download path: the end of the user's right to an older course, and to the lesson
// course 7 (`Course.LOAD_EXPIRE_TIME_BY_COURSE`, the same for every user) and the Polyv VOD address the
// browser's Polyv download module fetches its files from ("/polyv/videos/<vid>"), the sample clips
// of media.ts with byte ranges.
import { readFileSync } from 'node:fs'
import { apiPaths } from '../../src/core/apiPaths'
import type { ChapterNode } from '../../src/core/sqliteHelper'
import { RawReply, type HandlerRegistry, type StandinRequest } from '../registry'
import type { StandinRegistry } from '../server'
import { LESSON_COURSE_ID } from './lessons'
import { fieldsOf, text, userStore } from './login'
import { CLIP_FILES, clipReply, MEDIA_CLIPS, noClip, type Clip } from './media'
import { foreign, slowed } from './vod'

export const OLD_DOWNLOAD_PATHS = {
  expire: `/${apiPaths.Course.LOAD_EXPIRE_TIME_BY_COURSE}`,
  polyvVideos: '/polyv/videos/',
  slow: '/__standin/polyv/slow',
} as const

/** Slow mode: a piece of this many bytes a second (the 30 s clip takes about 21 s, the 6 s one 5 s). */
export const POLYV_SLOW_PIECE_BYTES = 16 * 1024
export const POLYV_SLOW_PIECE_MS = 1000

/** The older courses by the answer `Course.LOAD_EXPIRE_TIME_BY_COURSE` gives them. */
export const OLD_COURSES = {
  /** Ends in 2099. */
  valid: 9101,
  /** Ended in 2020. */
  expired: 9102,
  /** An empty list: no right. */
  noRight: 9103,
  /** An `expireTime` that is no date. */
  noDate: 9104,
} as const

/** The `expireTime`s sent. */
export const OLD_COURSE_EXPIRE = {
  valid: '2099-12-31 23:59:59',
  expired: '2020-01-01 00:00:00',
  noDate: '长期有效',
} as const

const EXPIRE_LISTS: Readonly<Record<string, readonly string[]>> = {
  [OLD_COURSES.valid]: [OLD_COURSE_EXPIRE.valid],
  [OLD_COURSES.expired]: [OLD_COURSE_EXPIRE.expired],
  [OLD_COURSES.noRight]: [],
  [OLD_COURSES.noDate]: [OLD_COURSE_EXPIRE.noDate],
  [LESSON_COURSE_ID]: [OLD_COURSE_EXPIRE.valid],
}

/** The vids served by the Polyv VOD address, and the clip each one is. */
export const POLYV_CLIPS = {
  first: 'plv91010001',
  second: 'plv91010002',
  long: 'plv91010003',
} as const

const POLYV_CLIP_OF: Readonly<Record<string, Clip>> = {
  [POLYV_CLIPS.first]: 'short',
  [POLYV_CLIPS.second]: 'short',
  [POLYV_CLIPS.long]: 'long',
}

/** The clip a Polyv vid is; undefined for any other vid. */
export function polyvClipOf(vid: string): Clip | undefined {
  return Object.hasOwn(POLYV_CLIP_OF, vid) ? POLYV_CLIP_OF[vid] : undefined
}

/** The lessons of the older course 9101: the 6 s clip, the 30 s one, and one without a vid. */
export const OLD_LESSONS = {
  first: { id: 91011, name: '期货市场概述', vid: POLYV_CLIPS.first, duration: '00:00:06' },
  second: { id: 91012, name: '期货合约与交易制度', vid: POLYV_CLIPS.long, duration: '00:00:30' },
  noVid: { id: 91013, name: '套期保值原理', vid: undefined, duration: '00:00:30' },
} as const
/** Its one chapter. */
export const OLD_CHAPTER = { id: 91010, name: '第一章 期货基础' } as const

/** The older course's chapter tree as its course row stores it (a fresh copy). */
export function oldCourseTree(): ChapterNode[] {
  return [
    {
      id: OLD_CHAPTER.id,
      name: OLD_CHAPTER.name,
      hasChild: true,
      children: Object.values(OLD_LESSONS).map((l, i) => ({ id: l.id, name: l.name, hasChild: false, duration: l.duration, resId: 9190 + i })),
    },
  ]
}

/** The Polyv vid of a lesson of the older course 9101; undefined for 91013 and any other id. */
export function oldLessonVid(courseId: string, courseItemId: string): { courseItemId: number; courseItemName: string; vid: string } | undefined {
  if (courseId !== String(OLD_COURSES.valid)) return undefined
  const lesson = Object.values(OLD_LESSONS).find((l) => String(l.id) === courseItemId)
  return lesson?.vid ? { courseItemId: lesson.id, courseItemName: lesson.name, vid: lesson.vid } : undefined
}

export default function registerOldDownloads(registry: HandlerRegistry): void {
  const { sessionUser } = userStore(registry as StandinRegistry)
  const clips = new Map(
    (Object.keys(MEDIA_CLIPS) as Clip[]).map((clip) => [clip, readFileSync(CLIP_FILES[MEDIA_CLIPS[clip]])]),
  )

  // `courseIds` one course id (several: the entries of each, in the order asked); any other id an empty list.
  registry.post(OLD_DOWNLOAD_PATHS.expire, (req) => {
    const found = sessionUser(req.headers)
    if ('refusal' in found) return found.refusal
    const body = fieldsOf(req.body)
    const ids = (typeof body.courseIds === 'number' ? String(body.courseIds) : text(body.courseIds)).split(',').map((id) => id.trim())
    const model = ids.flatMap((id) => (Object.hasOwn(EXPIRE_LISTS, id) ? EXPIRE_LISTS[id] : [])).map((expireTime) => ({ expireTime }))
    return { resultCode: 'SUCCESS', resultMsg: '', model }
  })

  let slow = false

  // No session: the module sends none.
  registry.get(`${OLD_DOWNLOAD_PATHS.polyvVideos}*`, (req: StandinRequest) => {
    const clip = polyvClipOf(req.path.slice(OLD_DOWNLOAD_PATHS.polyvVideos.length))
    const reply = clip ? clipReply(clips.get(clip)!, req.headers.range) : noClip()
    return slow ? slowed(reply, POLYV_SLOW_PIECE_BYTES, POLYV_SLOW_PIECE_MS) : reply
  })

  // `on` "0" ends slow mode, anything else starts it; same origin only.
  registry.post(OLD_DOWNLOAD_PATHS.slow, (req) => {
    if (foreign(req)) return new RawReply(403, 'text/plain; charset=utf-8', '')
    slow = text(fieldsOf(req.body).on) !== '0'
    return new RawReply(204, 'text/plain; charset=utf-8', '')
  })
}
