// The course information page: a course's catalogue with the path to the last-viewed lesson
// opened, and the ways from a lesson to the play page, the live room or a replay.
import { act } from '../core/act'
import { apiPaths } from '../core/apiPaths'
import type { PageLink } from '../core/pagePaths'
import { request } from '../core/request'
import { route } from '../core/route'
import { layer } from '../core/toolkit/layer'
import { pub } from '../core/toolkit/pub'
import { isRecord } from '../core/types'
import { paramText, scalarText } from '../core/values'
import type { LiveHelper } from '../player/liveHelper'
import type { CourseCatalog, CourseItem, LivePlayerInfo, LuboEntry, PlaybackEntry, RelatedResource } from './catalogTypes'
import { NETWORK_MSG } from './courseTab'
import { courseTreeHelper } from './courseTreeHelper'

export const PLAY_PAGE: PageLink = '/sub/course/main/play/play'
export const TEXTBOOK_PAGE = '/sub/course/main/textBook/textBook'
export const HOMEWORK_PAGE = '/sub/course/main/homeWork/homeWork'
export const HEADER_PICTURE = '/static/images/home/default_bg.png'
export const BACK_ARROW = '/static/images/home/arrow_white_left2.png'
export const CLOSE_PICTURE = '/static/images/exam/pldr_close.png'
export const EMPTY_PICTURE = '/static/images/course/det_list_none.png'
export const EMPTY_TEXT = '课程目录准备中'
export const NO_DATA = '暂无数据'

/** The bar before the first scroll. */
export const BAR_AT_LOAD = 'transparent'
/** Scroll offsets (px) up to which the bar is clear, and half white. */
const CLEAR_TO = 20
const HALF_TO = 100

/** The page's state. */
export interface CourseInfoState {
  courseId: string
  skuId: string
  isVideo: boolean
  isPageLoad: boolean
  courseName: string
  catalogList: CourseItem[]
  titleName: string
  backColor: string
  isPlayback: boolean
  playbackData: PlaybackEntry[]
  isLubo: boolean
  luboData: LuboEntry[]
  liveInfo: LivePlayerInfo
  showShare: boolean
}

export function initialState(): CourseInfoState {
  return {
    courseId: '',
    skuId: '',
    isVideo: false,
    isPageLoad: true,
    courseName: '',
    catalogList: [],
    titleName: '',
    backColor: BAR_AT_LOAD,
    isPlayback: false,
    playbackData: [],
    isLubo: false,
    luboData: [],
    liveInfo: {},
    showShare: false,
  }
}

/** Reads the page's query; only "Video" makes a recorded course. */
export function readQuery(page: CourseInfoState, query: Record<string, unknown> | undefined): void {
  page.courseId = scalarText(query?.courseId)
  page.skuId = scalarText(query?.skuId)
  page.isVideo = query?.courseType === 'Video'
}

/** The bar's background and title at a scroll offset; null for a negative offset. */
export function barAt(scrollTop: number, courseName: string): { backColor: string; titleName: string } | null {
  if (!(scrollTop >= 0)) return null
  if (scrollTop <= CLEAR_TO) return { backColor: 'rgba(255, 255, 255, 0)', titleName: '' }
  if (scrollTop <= HALF_TO) return { backColor: 'rgba(255, 255, 255, .5)', titleName: courseName }
  return { backColor: 'rgba(255, 255, 255, 1)', titleName: courseName }
}

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value.filter(isRecord) as T[]) : [])

/** Loads the catalogue; a reply without a model keeps the tree shown, a failure on an empty page toasts. */
export function getCourseList(page: CourseInfoState): void {
  if (page.courseId === '') {
    page.isPageLoad = false
    return
  }
  const key = page.isVideo ? apiPaths.Course.SHIPIN_CATALOG : apiPaths.Course.ZHIBO_CATALOG
  request.post(key, { courseId: page.courseId }, (reply) => {
    page.isPageLoad = false
    if (!isRecord(reply.model)) {
      // Only an empty page says why: a tree shown stays without a word.
      if (page.catalogList.length === 0 && reply.resultCode !== 'SUCCESS') layer.info(scalarText(reply.resultMsg) || NETWORK_MSG)
      return
    }
    const model = reply.model as CourseCatalog
    page.courseName = scalarText(model.name)
    page.isVideo = model.courseType !== 'Live'
    const cleaned = Array.isArray(model.courseItemList) ? pub.removeEmptyField(model.courseItemList) : []
    const tree = listOf<CourseItem>(cleaned)
    const lastId = isRecord(model.userViewLog) ? model.userViewLog.courseItemId : undefined
    if (lastId !== undefined && lastId !== null && lastId !== '') findLastPlay(tree, lastId)
    page.catalogList = tree
  })
}

/** Opens the path to the last-viewed lesson, else the first top-level node. */
export function findLastPlay(tree: CourseItem[], id: unknown): void {
  if (courseTreeHelper.setLastExpand(tree, id) !== false) return
  if (tree.length > 0) tree[0].isShow = true
}

const hasChildren = (node: CourseItem): boolean => Array.isArray(node.children) && node.children.length > 0

/** Opens or closes a chapter; a lesson is left alone. */
export function expandChapter(node: CourseItem): void {
  if (hasChildren(node)) node.isShow = !node.isShow
}

const playLink = (pairs: [string, unknown][]): string =>
  `${PLAY_PAGE}?${pairs.map(([key, value]) => `${key}=${encodeURIComponent(paramText(value))}`).join('&')}`

/** The play page of a recorded lesson. */
export const videoLink = (courseId: unknown, node: CourseItem, skuId: string): string =>
  playLink([['courseId', courseId], ['courseItemId', node.id], ['skuId', skuId]])

/** The play page of a live lesson's recorded version. */
export const luboLink = (info: LivePlayerInfo, courseId: unknown, courseItemId: unknown, resId: unknown, skuId: string): string =>
  playLink([
    ['relateCourseId', info.courseId],
    ['relateCourseItemId', info.courseItemId],
    ['planId', info.planId],
    ['courseId', courseId],
    ['courseItemId', courseItemId],
    ['resId', resId],
    ['skuId', skuId],
  ])

/** The play page of a related video. */
export const relatedLink = (res: RelatedResource, skuId: string): string =>
  playLink([
    ['relateCourseId', res.relateCourseId],
    ['relateCourseItemId', res.relateCourseItemId],
    ['planId', 0],
    ['courseId', res.courseId],
    ['courseItemId', res.courseItemId],
    ['resId', res.resId],
    ['skuId', skuId],
  ])

export function goVideoDetail(page: CourseInfoState, courseId: unknown, node: CourseItem): void {
  void route.toUrl(videoLink(courseId, node, page.skuId))
}

/** An id as the live entry takes it; "" when there is none. */
const idOf = (value: unknown): number | string => (typeof value === 'number' || typeof value === 'string' ? value : '')

/** What the page's live-room helper offers these operations. */
export type LiveRooms = Pick<LiveHelper, 'startLive' | 'toPlayback'>

export function goLiving(live: LiveRooms, courseId: unknown, courseItemId: unknown): void {
  void live.startLive({ courseId: idOf(courseId), courseItemId: idOf(courseItemId) })
}

/** Opens a replay of the kept lesson and closes the replay chooser. */
export function toLiveHelper(page: CourseInfoState, live: LiveRooms, resId: unknown): void {
  page.isPlayback = false
  const { courseId, courseItemId } = page.liveInfo
  void live.toPlayback({ courseId: idOf(courseId), courseItemId: idOf(courseItemId), resId: idOf(resId) })
}

/** Opens a recorded version; its chooser stays open for the way back. */
export function toPlyvPlay(page: CourseInfoState, courseId: unknown, courseItemId: unknown, resId: unknown): void {
  void route.toUrl(luboLink(page.liveInfo, courseId, courseItemId, resId, page.skuId))
}

export function toPlyvResPlay(page: CourseInfoState, res: RelatedResource): void {
  void route.toUrl(relatedLink(res, page.skuId))
}

/** A finished live lesson: one version opens at once, several offer a chooser. */
export function playBack(page: CourseInfoState, live: LiveRooms, planId: unknown, courseId: unknown, courseItemId: unknown): void {
  request.post(apiPaths.Course.ZHIBOPLAN_LOADPLAYERINFO, { planId, courseId, courseItemId }, (reply) => {
    if (reply.resultCode !== 'SUCCESS') {
      layer.info(scalarText(reply.resultMsg))
      return
    }
    if (!isRecord(reply.model)) return
    const info = reply.model as LivePlayerInfo
    page.liveInfo = info
    const lubos = listOf<LuboEntry>(info.luboData)
    const replays = listOf<PlaybackEntry>(info.playbackData)
    if (lubos.length === 1) {
      const [only] = lubos
      toPlyvPlay(page, only.courseId, only.courseItemId, only.resId)
    } else if (replays.length === 1) {
      toLiveHelper(page, live, replays[0].resId)
    } else if (replays.length > 1) {
      page.playbackData = replays
      page.isPlayback = true
    } else if (lubos.length > 1) {
      page.luboData = lubos
      page.isLubo = true
    } else {
      layer.info(NO_DATA)
    }
  })
}

export function courseTextBook(page: CourseInfoState): void {
  void act.click({ key: 'COURSE_PRODUCTINfO_DWCOURSE' })
  void route.toUrl(`${TEXTBOOK_PAGE}?courseId=${encodeURIComponent(page.courseId)}`)
}

export function courseHomeWork(page: CourseInfoState): void {
  void act.click({ key: 'COURSE_PRODUCTINfO_KEHOUTEST' })
  void route.toUrl(`${HOMEWORK_PAGE}?courseId=${encodeURIComponent(page.courseId)}`)
}

export function closePop(page: CourseInfoState): void {
  page.isPlayback = false
  page.isLubo = false
}
