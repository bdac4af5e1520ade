// The lesson page's parameters and state: its query as texts, the catalogue request's fields, the
// catalogue reply taken into the state, the lesson played first and the page's heights. Every
// function works on the state it is given; one state per open page.
import type { CourseItem } from '../../courses/catalogTypes'
import { courseTreeHelper } from '../../courses/courseTreeHelper'
import { kit } from '../../core/platform'
import type { DownCourse } from '../../core/sqliteHelper'
import { pub } from '../../core/toolkit/pub'
import { isRecord, type ApiResult, type UserInfo, type UserSet } from '../../core/types'
import { userCache } from '../../core/userCache'
import { paramText, scalarText } from '../../core/values'

type Id = number | string

/** The lesson page's URL parameters, all texts; "" when absent. */
export interface PlayPageQuery {
  skuId: string
  courseId: string
  courseItemId: string
  relateCourseId: string
  relateCourseItemId: string
  planId: string
  resId: string
}

const QUERY_FIELDS = ['skuId', 'courseId', 'courseItemId', 'relateCourseId', 'relateCourseItemId', 'planId', 'resId'] as const

/** A replay button: handed whole to `toPlayback`. */
export interface ReplayEntry {
  resName?: string
  resId?: Id
  courseId?: Id
  courseItemId?: Id
  [field: string]: unknown
}

/** A lesson to open: a catalogue node, or the one the query names when the tree lacks it. */
export type PlayNode = CourseItem

export type PlaybackState = '' | 'start' | 'pause' | 'complete'

/** The state of one lesson page. */
export interface PlayState {
  /** The parameters the page was opened with. */
  query: PlayPageQuery
  skuId: string
  courseId: string
  relateCourseId: string
  isPageLoad: boolean
  catalogList: CourseItem[]
  outFrom: string
  playbackData: ReplayEntry[]
  /** The current lesson; "" until one is known. */
  courseItemId: string
  videoId: Id
  vid: string
  viewLogId: Id
  viewLogDetailId: Id
  viewType: string
  videoTitle: string
  hasPlay: boolean
  lastPoint: number
  lastViewPoint: number
  logRefreshTime: number
  playbackState: PlaybackState
  isFull: boolean
  isVideo: boolean
  /** "check": the next Aliyun load takes the alternative line. */
  checkVideoType: string
  tabIndex: number
  userSet: UserSet
  classifyId: string
  userInfo: UserInfo | null
  score: number
  remark: string
  isRemark: boolean
  /** The display row's stars, lit or not. */
  starList: boolean[]
  /** The rating form's stars, lit or not. */
  formStars: boolean[]
  /** The form's star selection, 1 to 5; 0 for none. */
  formScore: number
  /** The form's comment. */
  textValue: string
  /** The rating popup is open. */
  remarkShow: boolean
  downUrl: string
  surplusDuration: string
  /** Counts the lesson starts: a start-chain reply of an earlier start is dropped. */
  startCount: number
  /** The course record of the download entry; null until a catalogue has loaded. */
  downCourse: DownCourse | null
  /** The product's banner once the product detail answered. */
  downBanner: string
  /** The end of the user's right to the course (ms) once known. */
  downExpire: number | null
  /** The download entry's save: running, or done (no further tap acts). */
  downSave: '' | 'saving' | 'saved'
}

/** A value counts as present when its text is not empty ("0" is present). */
export function isPresent(value: unknown): boolean {
  return scalarText(value) !== ''
}

/** The page's query as texts; fields not given are "". */
export function playPageQuery(raw: Record<string, unknown> | PlayPageQuery | null | undefined): PlayPageQuery {
  const source: Record<string, unknown> = isRecord(raw) ? raw : {}
  const query = {} as PlayPageQuery
  for (const field of QUERY_FIELDS) query[field] = paramText(source[field])
  return query
}

const unlit = (): boolean[] => [false, false, false, false, false]

/** A fresh state for a page opened with `query`. */
export function createPlayState(raw: Record<string, unknown> | PlayPageQuery | null | undefined): PlayState {
  const query = playPageQuery(raw)
  return {
    query,
    skuId: query.skuId,
    courseId: query.courseId,
    relateCourseId: query.relateCourseId,
    isPageLoad: true,
    catalogList: [],
    outFrom: '',
    playbackData: [],
    courseItemId: '',
    videoId: '',
    vid: '',
    viewLogId: '',
    viewLogDetailId: '',
    viewType: '',
    videoTitle: '',
    hasPlay: false,
    lastPoint: 0,
    lastViewPoint: 0,
    logRefreshTime: 0,
    playbackState: '',
    isFull: false,
    isVideo: true,
    checkVideoType: '',
    tabIndex: 1,
    userSet: userCache.getUserSet(),
    classifyId: scalarText(userCache.getExamClass()?.classifyId),
    userInfo: userCache.getUserInfo() ?? null,
    score: 0,
    remark: '',
    isRemark: false,
    starList: unlit(),
    formStars: unlit(),
    formScore: 0,
    textValue: '',
    remarkShow: false,
    downUrl: '',
    surplusDuration: '',
    startCount: 0,
    downCourse: null,
    downBanner: '',
    downExpire: null,
    downSave: '',
  }
}

/** `Course.SHIPIN_CATALOG`'s fields: `skuId` and `courseId` always, the others when present. */
export function catalogParams(query: PlayPageQuery): Record<string, string> {
  const params: Record<string, string> = { skuId: query.skuId, courseId: query.courseId }
  for (const field of ['courseItemId', 'relateCourseId', 'relateCourseItemId', 'planId'] as const) {
    if (isPresent(query[field])) params[field] = query[field]
  }
  return params
}

/** The replay entries, with the live course and lesson put in where the query names them. */
function replaysOf(reply: ApiResult, query: PlayPageQuery): ReplayEntry[] | null {
  const extra = isRecord(reply.extraDataMap) ? reply.extraDataMap : {}
  const list = Array.isArray(extra.playbackData) ? (extra.playbackData.filter(isRecord) as ReplayEntry[]) : []
  if (list.length === 0) return null
  return list.map((entry) => {
    const out: ReplayEntry = { ...entry }
    if (isPresent(query.relateCourseId)) out.courseId = query.relateCourseId
    if (isPresent(query.relateCourseItemId)) out.courseItemId = query.relateCourseItemId
    return out
  })
}

/**
 * Takes a catalogue reply: on "SUCCESS" with a model the cleaned tree, opened down to the lesson
 * the query names (which becomes the current one) or at its first top-level node; the replays
 * whatever the code. A failed reply leaves the tree empty, so the next show asks again.
 * true when the tree was taken.
 */
export function handleCatalog(state: PlayState, reply: ApiResult, query: PlayPageQuery = state.query): boolean {
  let taken = false
  if (reply.resultCode === 'SUCCESS' && isRecord(reply.model)) {
    taken = true
    const model = reply.model
    state.outFrom = scalarText(model.outFrom)
    const cleaned = Array.isArray(model.courseItemList) ? pub.removeEmptyField(model.courseItemList) : []
    const tree = (Array.isArray(cleaned) ? cleaned.filter(isRecord) : []) as CourseItem[]
    const found = isPresent(query.courseItemId) ? courseTreeHelper.setLastExpand(tree, query.courseItemId) : false
    if (found !== false) state.courseItemId = scalarText(found.id)
    else if (tree.length > 0) tree[0].isShow = true
    state.catalogList = tree
  }
  const replays = replaysOf(reply, query)
  if (replays) state.playbackData = replays
  return taken
}

/**
 * The lesson played first: the current lesson among the tree's leaves; else, when the query
 * names a lesson, that lesson as a video of its own; else null ("未找到可播放的视频").
 */
export function firstPlayNode(state: PlayState, query: PlayPageQuery = state.query): PlayNode | null {
  const found = isPresent(state.courseItemId)
    ? courseTreeHelper.findVideoItem<CourseItem>({ children: state.catalogList }, state.courseItemId)
    : undefined
  if (found) return found
  if (!isPresent(query.courseItemId)) return null
  return { id: query.courseItemId, resId: query.resId, itemResType: 'Video' }
}

/** The video area's height in px: 320 on a pad, 210 otherwise. */
export function videoAreaHeight(): number {
  return userCache.getSystemInfo().deviceType === 'pad' ? 320 : 210
}

/**
 * The tab contents' height in px: the screen less the top inset, 50 + 55 px, 300 rpx and 120 px
 * (170 px in a small window).
 */
export function tabContentHeight(): number {
  const sys = userCache.getSystemInfo()
  const top = Number(sys.safeAreaInsets?.top) || 0
  const foot = pub.getOpenModel() === 'smallWindow' ? 170 : 120
  return sys.screenHeight - top - 50 - 55 - kit().device.rpx2px(300) - foot
}
