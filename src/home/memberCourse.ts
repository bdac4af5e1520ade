// The immersion block's member course: the course card, the lesson tree and the material tree of
// the page's sub-class, the members-only marks and study durations on them, and the ways from a
// row or the card to the play page, the product page, a file or the become-a-student prompt.
import { act } from '../core/act'
import { apiPaths } from '../core/apiPaths'
import type { PageLink } from '../core/pagePaths'
import { kit } from '../core/platform'
import { request } from '../core/request'
import { route } from '../core/route'
import { layer } from '../core/toolkit/layer'
import { pub } from '../core/toolkit/pub'
import { formatSecondsHms, formatSecondsHmsArr } from '../core/toolkit/time'
import { isRecord, type ApiResult, type ExamClass } from '../core/types'
import { userCache } from '../core/userCache'
import { scalarText } from '../core/values'
import { productUrl } from '../ui/bus-become-student/becomeStudent'
import { initMore, type MoreState, type ViewNode } from './immersionTree'

export const PLAY_PAGE: PageLink = '/sub/course/main/play/play'
export const LOADING_TEXT = '玩命加载中'
export const NO_VALUE = '--'
export const DEFAULT_DURATION = '00:00:00'
export const DEFAULT_RATIO = '0%'
/** Levels of a tree that are shown, numbered and marked. */
const LEVELS = 3

/** A lesson of the member course (three levels shown). */
export interface CourseItem extends ViewNode {
  id?: number | string
  title?: string
  courseId?: number | string
  skuId?: number | string
  resId?: number | string
  children?: CourseItem[]
  /** Members only: "开始学习" opens the prompt. */
  isBecome?: boolean
  /** hh:mm:ss */
  videoDuration?: string
  videoViewRatio?: string
}

/** A study material (three levels shown). */
export interface StudyDataNode extends ViewNode {
  id?: number | string
  name?: string
  title?: string
  /** Above 0 when the material is handed out through an activity. */
  actId?: number | string
  /** "Group" for a group activity. */
  actType?: string
  children?: StudyDataNode[]
  isBecome?: boolean
}

export interface BannerEntry {
  type: 'video' | 'image'
  value: string
}

/** The course card; empty without a member course. */
export interface MemberCourse {
  courseId?: number | string
  skuId?: number | string
  productName?: string
  price?: number | string
  studyDuration?: number | string
  totalDuration?: number | string
  /** [hours, minutes, seconds] of the total time. */
  alltime?: [number, number, number]
  /** [hours, minutes, seconds] of the studied time. */
  yixue?: [number, number, number]
  teacher?: string
  bannerArr?: BannerEntry[]
}

/** What of the page the member course reads and writes. */
export interface MemberCoursePage {
  cExam: ExamClass
  course: MemberCourse
  courseItemList: CourseItem[]
  /** The course id of the members-only and duration requests. */
  cid: number | string
  /** Ids (text) of the members-only lessons. */
  vipList: string[]
  profileCount: number
  profileList: StudyDataNode[]
  profileIdList: (number | string)[]
  /** The lesson list's modes. */
  videoMore: MoreState
  /** The material list's modes. */
  learnMore: MoreState
}

/** What the page does for the member course. */
export interface MemberCourseHost {
  /** The become-a-student prompt, or the material activity page. */
  openMemberDialog(kind: 'Video' | 'Ziliao', actId: number, paperType?: string): void
  /** Opens a file (`onOpen` of the file component): its URL, its kind and its name. */
  openFile(url: string, kind: string, title: string): void
}

type TreeNode = ViewNode & { id?: unknown }

const hasChildren = <T extends ViewNode>(node: T): node is T & { children: T[] } => Array.isArray(node.children) && node.children.length > 0

/** Present: neither absent nor "" nor 0. */
const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0'

/** The nodes of the first three levels in pre-order. */
export function treeNodes<T extends ViewNode>(list: readonly T[] | null | undefined): T[] {
  const out: T[] = []
  const walk = (nodes: readonly T[], level: number): void => {
    for (const node of nodes) {
      if (!isRecord(node)) continue
      out.push(node)
      if (level < LEVELS && hasChildren(node)) walk(node.children, level + 1)
    }
  }
  walk(list ?? [], 1)
  return out
}

/** Marks members-only every node of the first three levels whose id, as text, is listed. */
function markBecome(list: readonly TreeNode[], ids: readonly string[]): void {
  const listed = new Set(ids)
  for (const node of treeNodes(list)) if (listed.has(scalarText(node.id))) node.isBecome = true
}

/** Ids joined by "," in a reply's `model.data`; none for anything else. */
export function idListOf(reply: ApiResult): string[] {
  const data = isRecord(reply.model) ? scalarText(reply.model.data) : ''
  return data === '' ? [] : data.split(',')
}

/**
 * The course id of the members-only and duration requests: the first top node's first child when
 * that node has children, else the first top node; without lessons the first course's, else the
 * reply's `cid`, else 0.
 */
export function courseIdOf(lessons: readonly CourseItem[], firstCourse: Record<string, unknown>, replyCid: unknown): number | string {
  const top = lessons[0]
  if (isRecord(top)) {
    const node = hasChildren(top) && isRecord(top.children[0]) ? top.children[0] : top
    return node.courseId ?? 0
  }
  for (const value of [firstCourse.courseId, replyCid]) if (isSet(value)) return value as number | string
  return 0
}

/** The card's pictures: the intro video, else the product's images then its video or banner. */
export function bannerArrOf(detail: unknown): BannerEntry[] {
  if (!isRecord(detail)) return []
  const sku = isRecord(detail.productSku) ? detail.productSku : {}
  const mBanner = scalarText(sku.mBanner)
  if (mBanner !== '') return [{ type: 'video', value: mBanner }]
  const product = isRecord(detail.product) ? detail.product : {}
  const out: BannerEntry[] = scalarText(product.bannerUrl)
    .split(',')
    .filter((url) => url !== '')
    .map((value) => ({ type: 'image', value }))
  const videoUrl = scalarText(product.videoUrl)
  const banner = scalarText(product.banner)
  if (videoUrl !== '') out.push({ type: 'video', value: videoUrl })
  else if (banner !== '') out.push({ type: 'image', value: banner })
  return out
}

/** Each teacher's `showName` followed by two blanks, in order; undefined without teachers. */
export function teacherOf(detail: unknown): string | undefined {
  if (!isRecord(detail) || !Array.isArray(detail.teachers) || detail.teachers.length === 0) return undefined
  return detail.teachers.map((t) => `${isRecord(t) ? scalarText(t.showName) : ''}  `).join('')
}

/** "总时长"/"已学": H "时" M "分"; "--" when hours and minutes are both 0. */
export function hourMinuteText(hms: readonly number[] | undefined): string {
  const [h = 0, m = 0] = hms ?? []
  return h === 0 && m === 0 ? NO_VALUE : `${h}时${m}分`
}

/** "资料总数": the count, "--" when 0. */
export const profileCountText = (count: number): string => (count ? String(count) : NO_VALUE)

/** A lesson's number from its positions (from 0) down the tree: "1.", "1.2.", "1.2.3.". */
export const lessonNumber = (positions: readonly number[]): string => positions.map((p) => `${p + 1}.`).join('')

export const lessonDuration = (node: CourseItem): string => node.videoDuration || DEFAULT_DURATION
export const lessonRatio = (node: CourseItem): string => node.videoViewRatio || DEFAULT_RATIO

/** A lesson's line: its duration, "时长", two no-break spaces, "已学习" and its ratio. */
export const lessonLine = (node: CourseItem): string => `${lessonDuration(node)}时长\u00a0\u00a0已学习${lessonRatio(node)}`

/** The first lesson in pre-order: the first of the first top node, its first child and that one's first child without children. */
export function firstLesson(lessons: readonly CourseItem[]): CourseItem | null {
  let node: CourseItem | undefined = lessons[0]
  for (let level = 1; level <= LEVELS && isRecord(node); level++) {
    if (!hasChildren(node)) return node
    node = node.children[0]
  }
  return null
}

const query = (pairs: [string, unknown][]): string =>
  pairs.map(([key, value]) => `${key}=${encodeURIComponent(value === undefined || value === null ? '' : String(value))}`).join('&')

/** The play page of a lesson row: `courseId`, `courseItemId`, `skuId`, `planId`. */
export const lessonPlayLink = (node: CourseItem): string =>
  `${PLAY_PAGE}?${query([['courseId', node.courseId], ['courseItemId', node.id], ['skuId', node.skuId], ['planId', node.resId || 0]])}`

/** The play page from the course card: the card's `skuId` and `courseId`, the lesson's id. */
export const cardPlayLink = (course: MemberCourse, lesson: CourseItem): string =>
  `${PLAY_PAGE}?${query([['skuId', course.skuId], ['courseId', course.courseId], ['courseItemId', lesson.id]])}`

export function createMemberCourse(page: MemberCoursePage, host: MemberCourseHost) {
  const tclassId = () => scalarText(page.cExam.tclassId)

  function getVideoList(): void {
    request.getData(apiPaths.Home.HOME_MEMBER_SKU, { classifyId: tclassId(), querySku: 'Y' }, (model) => {
      const reply = isRecord(model) ? model : {}
      page.profileCount = 0
      page.profileIdList = []
      page.profileList = []
      page.videoMore.viewMore = false
      page.videoMore.showMore = false
      const courses = Array.isArray(reply.courseList) ? reply.courseList : []
      if (courses.length > 0) {
        const first = isRecord(courses[0]) ? courses[0] : {}
        page.course = {
          courseId: reply.courseId as MemberCourse['courseId'],
          skuId: reply.skuId as MemberCourse['skuId'],
          productName: reply.productName as MemberCourse['productName'],
          price: reply.price as MemberCourse['price'],
          studyDuration: reply.studyDuration as MemberCourse['studyDuration'],
          totalDuration: reply.totalDuration as MemberCourse['totalDuration'],
          yixue: formatSecondsHmsArr(reply.studyDuration as number),
          alltime: formatSecondsHmsArr(reply.totalDuration as number),
        }
        const items = Array.isArray(first.courseItemList) ? pub.removeEmptyField(first.courseItemList) : []
        page.courseItemList = (Array.isArray(items) ? items.filter(isRecord) : []) as CourseItem[]
        page.cid = courseIdOf(page.courseItemList, first, reply.cid)
      } else {
        page.course = {}
        page.courseItemList = []
        page.cid = 0
      }
      getCourseDetail()
      initMore(page.courseItemList, true, page.videoMore)
      getBtnStateList(page.cid)
      if (isSet(reply.skuId)) getProfileList(reply.skuId)
    })
  }

  function getCourseDetail(): void {
    const course = page.course
    if (!isSet(course.skuId)) return
    request.getData(apiPaths.Course.PRODUCT_DETAIL, { skuId: course.skuId }, (model) => {
      if (!isRecord(model)) return
      const teacher = teacherOf(model)
      if (teacher !== undefined) course.teacher = teacher
      course.bannerArr = bannerArrOf(model)
    })
  }

  function getBtnStateList(courseId: unknown): void {
    if (!isSet(courseId)) return
    request.post(apiPaths.Home.VERIFY_COURSE_MEMBRE, { courseId }, (reply) => {
      if (reply.resultCode !== 'SUCCESS') return
      page.vipList = idListOf(reply)
      getCourseTime(courseId)
    })
  }

  function getCourseTime(courseId: unknown): void {
    if (!isSet(courseId)) return
    request.post(apiPaths.Home.GET_COURSE_TIME, { courseId }, (reply) => {
      if (reply.resultCode !== 'SUCCESS') return
      const model = isRecord(reply.model) ? reply.model : {}
      const entries = Array.isArray(model.dataList) ? model.dataList.filter(isRecord) : []
      const lessons = treeNodes(page.courseItemList)
      // The marks go with the durations: a list without entries marks nothing.
      if (entries.length > 0) markBecome(lessons, page.vipList)
      for (const entry of entries) {
        const lesson = lessons.find((n) => scalarText(n.id) === scalarText(entry.id))
        if (lesson) {
          lesson.videoDuration = formatSecondsHms(entry.videoDuration as number)
          lesson.videoViewRatio = scalarText(entry.videoViewRatio)
        }
      }
      page.course.yixue = formatSecondsHmsArr(model.useDurantion as number)
    })
  }

  function getProfileList(skuId: unknown): void {
    request.getData(apiPaths.Home.HOME_STUDY_DATA, { classifyId: tclassId(), skuId, querySku: 'Y' }, (model) => {
      const reply = isRecord(model) ? model : {}
      page.profileCount = Number(reply.totalData) || 0
      page.profileList = (Array.isArray(reply.dataList) ? reply.dataList.filter(isRecord) : []) as StudyDataNode[]
      page.learnMore.viewMore = false
      page.learnMore.showMore = false
      page.profileIdList = treeNodes(page.profileList).map((n) => n.id as number | string)
      initMore(page.profileList, true, page.learnMore)
      getStudyMember()
    })
  }

  function getStudyMember(): void {
    if (page.profileIdList.length === 0) return
    const studyIds = page.profileIdList.map((id) => scalarText(id)).join(',')
    request.post(apiPaths.Home.VERIFY_STUDY_MEMBER, { classifyId: tclassId(), studyIds }, (reply) => {
      if (reply.resultCode === 'SUCCESS') markBecome(page.profileList, idListOf(reply))
    })
  }

  /** The course card: its first lesson, or the product page without one. */
  function goCoursePlay(): void {
    void act.click({ key: 'MAIN_INDEX_COURSE_AD' })
    const lesson = firstLesson(page.courseItemList)
    if (lesson && Number(lesson.id) > 0) {
      if (!userCache.isLoginSync(true)) return
      void route.toUrl(cardPlayLink(page.course, lesson))
    } else {
      goCourseDetail(page.course)
    }
  }

  function goCourseDetail(course: MemberCourse): void {
    void route.toUrl(productUrl(course.skuId, scalarText(page.cExam.classifyId), ''))
  }

  /** Asks for a lesson with the loading mask; the reply after the mask is down. */
  function withLoading(path: string, params: Record<string, unknown>, done: (reply: ApiResult) => void): void {
    const ui = kit().ui
    ui.showLoading(LOADING_TEXT, true)
    request.post(path, params, (reply) => {
      ui.hideLoading()
      done(reply)
    })
  }

  function goVideoDetail(node: CourseItem): void {
    if (!userCache.isLoginSync(true)) return
    const planId = node.resId || 0
    const params = { videoId: planId, planId, courseId: node.courseId, courseItemId: node.id, skuId: node.skuId }
    withLoading(apiPaths.Course.SHIPIN_VIDEOPLAYER, params, (reply) => {
      if (reply.resultCode === 'SUCCESS') {
        void act.click({ key: 'MAIN_INDEX_COURSE' })
        void route.toUrl(lessonPlayLink(node))
        getBtnStateList(page.cid)
      } else if (reply.resultCode === 'NO_PRIVILEGE') {
        host.openMemberDialog('Video', 0)
      } else {
        layer.info(reply.resultMsg)
      }
    })
  }

  /** A lesson's "开始学习". */
  function startLesson(node: CourseItem): void {
    if (node.isBecome) host.openMemberDialog('Video', 0)
    else goVideoDetail(node)
  }

  function getFilePath(node: StudyDataNode): void {
    if (!userCache.isLoginSync(true)) return
    studyDataCanDownload(node)
  }

  function studyDataCanDownload(node: StudyDataNode): void {
    withLoading(apiPaths.Home.ONLINEPREVIEW, { studyId: node.id, download: 'Y' }, (reply) => {
      if (reply.resultCode === 'SUCCESS') {
        void act.click({ key: 'MAIN_INDEX_MATERIAL' })
        singleDown(isRecord(reply.model) ? scalarText(reply.model.data) : '', scalarText(node.title))
        getStudyMember()
      } else if (reply.resultCode === 'NO_PRIVILEGE') {
        host.openMemberDialog('Ziliao', 0)
      } else {
        layer.info(reply.resultMsg)
      }
    })
  }

  function singleDown(url: string, title: string): void {
    host.openFile(url, '', title)
  }

  /** A material's "开始学习". */
  function startMaterial(node: StudyDataNode): void {
    if (node.isBecome) host.openMemberDialog('Ziliao', Number(node.actId) || 0)
    else getFilePath(node)
  }

  return {
    getVideoList,
    getCourseDetail,
    getBtnStateList,
    getCourseTime,
    getProfileList,
    getStudyMember,
    goCoursePlay,
    goCourseDetail,
    goVideoDetail,
    startLesson,
    getFilePath,
    studyDataCanDownload,
    singleDown,
    startMaterial,
  }
}

export type MemberCourseLogic = ReturnType<typeof createMemberCourse>
