// The older download path: the end of the user's right to an older course
// (`Course.LOAD_EXPIRE_TIME_BY_COURSE`, the same for every user) and the Polyv VOD address the
// browser's Polyv download module fetches its files from ("/polyv/videos/<vid>"), the sample clips
// of media.ts with byte ranges.
import { readFileSync } from 'node:fs'
import { apiPaths } from '../../src/core/apiPaths'
import type { HandlerRegistry, StandinRequest } from '../registry'
import type { StandinRegistry } from '../server'
import { fieldsOf, text, userStore } from './login'
import { CLIP_FILES, clipReply, MEDIA_CLIPS, noClip, type Clip } from './media'

export const OLD_DOWNLOAD_PATHS = {
  expire: `/${apiPaths.Course.LOAD_EXPIRE_TIME_BY_COURSE}`,
  polyvVideos: '/polyv/videos/',
} as const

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

  // No session: the module sends none.
  registry.get(`${OLD_DOWNLOAD_PATHS.polyvVideos}*`, (req: StandinRequest) => {
    const clip = polyvClipOf(req.path.slice(OLD_DOWNLOAD_PATHS.polyvVideos.length))
    return clip ? clipReply(clips.get(clip)!, req.headers.range) : noClip()
  })
}
