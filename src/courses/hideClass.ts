// The hidden courses of an exam: the list, and showing a course again from the sheet. The page
// holds the state; a failed list keeps what is shown without a word.
import { apiPaths } from '../core/apiPaths'
import { request } from '../core/request'
import { layer } from '../core/toolkit/layer'
import { isRecord, type ApiResult } from '../core/types'
import { userCache } from '../core/userCache'
import { scalarText } from '../core/values'

export const CANCEL_HIDE_FAILED = '取消隐藏课程操作失败'
/** Every card shows the same picture. */
export const COURSE_PICTURE = '/static/images/comm/default.png'
export const CANCEL_HIDE_PICTURE = '/static/images/course/cour_cancelhide.png'

/** A hidden course as the service lists it. */
export interface HiddenCourse {
  id?: unknown
  name?: unknown
  /** "Y": pinned on the study centre's list. */
  top?: unknown
}

export interface HideClassState {
  classifyId: string
  courseList: HiddenCourse[]
  isPageLoad: boolean
  /** The course of the last long press and its position in `courseList`. */
  currentCourse: HiddenCourse | null
  currentCourseIdx: number
}

const ok = (reply: ApiResult): boolean => reply.resultCode === 'SUCCESS'

export const isTop = (course: HiddenCourse): boolean => course.top === 'Y'

/** The rows of a list reply; a model that is not a list holds none. */
export function hiddenCoursesOf(model: unknown): HiddenCourse[] {
  return Array.isArray(model) ? (model.filter(isRecord) as HiddenCourse[]) : []
}

/** Signed out: the login page, the loading cleared, the list untouched. */
export function loadHiddenCourses(page: HideClassState): void {
  if (!userCache.isLoginSync(true)) {
    page.isPageLoad = false
    return
  }
  request.post(apiPaths.Course.USER_HIDE_COURSE_LIST, { stuClassifyId: page.classifyId }, (reply: ApiResult) => {
    page.isPageLoad = false
    if (ok(reply)) page.courseList = hiddenCoursesOf(reply.model)
  })
}

/** Shows the remembered course again: it leaves the list at once, then the list is asked again. */
export function cancelHide(page: HideClassState): void {
  const course = page.currentCourse
  if (!course) return
  request.post(apiPaths.Course.USER_CANCEL_HIDE_COURSE, { stuClassifyId: page.classifyId, courseId: scalarText(course.id) }, (reply: ApiResult) => {
    if (!ok(reply)) {
      layer.info(CANCEL_HIDE_FAILED)
      return
    }
    // The remembered position, unless the list changed meanwhile: then the course is found again.
    const list = page.courseList
    const at = list[page.currentCourseIdx] === course ? page.currentCourseIdx : list.indexOf(course)
    const index = at >= 0 ? at : list.findIndex((c) => scalarText(c.id) === scalarText(course.id))
    if (index >= 0) page.courseList = list.filter((_, i) => i !== index)
    loadHiddenCourses(page)
  })
}
