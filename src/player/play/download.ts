// The lesson page's download entry: the course record built from the catalogue (its chapter tree,
// the product's banner, the end of the user's right) and the tap that stores it and opens the
// download course page.
import { act } from '../../core/act'
import { apiPaths } from '../../core/apiPaths'
import { kit } from '../../core/platform'
import { request } from '../../core/request'
import type { ChapterNode, DownCourse } from '../../core/sqliteHelper'
import { route } from '../../core/route'
import { isRecord } from '../../core/types'
import { scalarText } from '../../core/values'
import type { CourseItem } from '../../courses/catalogTypes'
import { downHelper } from '../../downloads/downHelper'
import { isPresent, playPageQuery, type PlayPageQuery } from './query'

export const DEFAULT_COURSE_IMG = '/static/images/comm/default.png'
const DOWNLOAD_COURSE_PAGE = '/sub/download/main/downloadCourse/downloadCourse'
/** The chapter tree keeps this many levels; deeper items are not stored. */
const TREE_LEVELS = 3

/** The page fields the download entry reads and writes. */
export interface DownloadState {
  query: PlayPageQuery
  courseId: string
  classifyId: string
  /** The course record; null until a catalogue has loaded. */
  downCourse: DownCourse | null
  /** The product's banner once the product detail answered; "" before or without one. */
  downBanner: string
  /** The end of the user's right (ms) once known. */
  downExpire: number | null
  /** "saving" while the record is stored, "saved" once it was: further taps do nothing. */
  downSave: '' | 'saving' | 'saved'
}

/** What the tap asks of the page. */
export interface DownloadHost {
  pause(): void
}

const hasChildren = (item: CourseItem): boolean => Array.isArray(item.children) && item.children.length > 0

/** A whole number from a number or digit text; undefined for anything else. */
function wholeNumber(value: unknown): number | undefined {
  const text = scalarText(value).trim()
  if (!/^-?\d+$/.test(text)) return undefined
  return Number(text)
}

function chapterNode(item: CourseItem, level: number): ChapterNode {
  const node: Record<string, unknown> = { id: wholeNumber(item.id) ?? 0 }
  const name = scalarText(item.title)
  if (name !== '') node.name = name
  const inner = level < TREE_LEVELS && hasChildren(item)
  if (level < TREE_LEVELS) node.hasChild = inner
  if (inner) {
    node.children = (item.children as CourseItem[]).filter(isRecord).map((child) => chapterNode(child, level + 1))
    return node as unknown as ChapterNode
  }
  const duration = scalarText(item.videoDuration)
  if (duration !== '') node.duration = duration
  const resId = wholeNumber(item.resId)
  if (resId !== undefined && resId !== 0) node.resId = resId
  return node as unknown as ChapterNode
}

/** The catalogue as the stored chapter tree: three levels at most, members the catalogue lacks left out. */
export function chapterTree(catalog: readonly CourseItem[]): ChapterNode[] {
  return catalog.filter(isRecord).map((item) => chapterNode(item, 1))
}

/** `setDownCourse`: the course record after a catalogue load (`model` is the catalogue's). */
export function setDownCourse(state: DownloadState, model: Record<string, unknown>, catalog: readonly CourseItem[]): void {
  const course: DownCourse = {
    courseId: wholeNumber(state.courseId) ?? 0,
    name: scalarText(model.name),
    imgUrl: state.downBanner || DEFAULT_COURSE_IMG,
    classifyId: state.classifyId,
    chapterJson: JSON.stringify(chapterTree(catalog)),
  }
  if (state.downExpire !== null) course.expireDate = String(state.downExpire)
  state.downCourse = course
}

/** The product detail answered: its banner becomes the record's picture. */
export function takeBanner(state: DownloadState, banner: string): void {
  state.downBanner = banner
  if (state.downCourse) state.downCourse.imgUrl = banner || DEFAULT_COURSE_IMG
}

/** An `expireTime` in ms; on iOS its "-" become "/" first. null when it is no date. */
export function expireMs(expireTime: unknown): number | null {
  const raw = scalarText(expireTime).trim()
  if (raw === '') return null
  const text = kit().flavour === 'ios' ? raw.replace(/-/g, '/') : raw
  const ms = new Date(text).getTime()
  return Number.isFinite(ms) ? ms : null
}

/** `getCourseExpire`: asks once for the end of the user's right to the course. */
export function getCourseExpire(state: DownloadState): void {
  if (!isPresent(state.courseId)) return
  request.getData(
    apiPaths.Course.LOAD_EXPIRE_TIME_BY_COURSE,
    { courseIds: state.courseId },
    (model) => {
      const first: unknown = Array.isArray(model) ? model[0] : undefined
      const ms = isRecord(first) ? expireMs(first.expireTime) : null
      if (ms === null) return
      state.downExpire = ms
      if (state.downCourse) state.downCourse.expireDate = String(ms)
    },
    () => {},
  )
}

/** The lesson page's own query, as it was opened. */
function ownQuery(query: PlayPageQuery): string {
  const fields = Object.entries(playPageQuery(query)).filter(([, value]) => value !== '')
  return fields.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&')
}

/**
 * `goOfflineAdd`, the player's download control: with a course record it pauses the video, stores
 * the record and opens the download course page. Taps while it is stored, and after it was, do
 * nothing; a failed save lets the next tap try again.
 */
export function goOfflineAdd(state: DownloadState, host: DownloadHost): void {
  const course = state.downCourse
  if (state.downSave !== '' || !course || !(course.courseId > 0)) return
  void act.click({ key: 'COURSE_PLAY_DOWNLOAD' })
  host.pause()
  state.downSave = 'saving'
  downHelper.saveDownCourse({ ...course }, (saved) => {
    if (saved !== true) {
      state.downSave = ''
      return
    }
    state.downSave = 'saved'
    const query = ownQuery(state.query)
    void route.toUrl(`${DOWNLOAD_COURSE_PAGE}${query === '' ? '' : `?${query}`}`)
  })
}
