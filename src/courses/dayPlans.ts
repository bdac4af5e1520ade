// The day plans: the live-lesson plans of one day for the chosen exam, and the course they
// lead to.
import { apiPaths } from '../core/apiPaths'
import { request } from '../core/request'
import { toolkit } from '../core/toolkit'
import { isRecord, type ApiResult } from '../core/types'
import { scalarText } from '../core/values'

/** One plan of `Course.TODAY_ZHIBO_PLAN`. */
export interface LivePlan {
  name?: string
  startTime2HM?: string
  endTime2HM?: string
  courseId?: string | number
  [field: string]: unknown
}

/** A day the calendar hands over: a cell with `dateStr`, or the day's numbers alone. */
export interface PlanDay {
  dateStr?: string
  year: number
  month: number
  day: number
}

export const COURSE_INFO_PAGE = '/sub/course/main/info/info'

const pad = (n: number): string => String(n).padStart(2, '0')

/** The plan service's date: the cell's own text, else year-month-day with two-digit month and day. */
export function planDate(day: PlanDay): string {
  const own = scalarText(day.dateStr)
  if (own !== '') return own
  return `${day.year}-${pad(day.month)}-${pad(day.day)}`
}

/** The course information page of a plan, with its course id only. */
export function planLink(plan: LivePlan): string {
  return `${COURSE_INFO_PAGE}?courseId=${scalarText(plan.courseId)}`
}

/**
 * The plans of `startDate` for the exam `classifyId`; `done` gets the rows, or null when the
 * request failed (after the server's message) or the reply carried no model.
 */
export function queryDayPlans(startDate: string, classifyId: string, done: (plans: LivePlan[] | null) => void): void {
  request.post(apiPaths.Course.TODAY_ZHIBO_PLAN, { startDate, classifyId }, (reply: unknown) => {
    const res = isRecord(reply) ? (reply as ApiResult) : null
    if (res?.resultCode !== 'SUCCESS') {
      toolkit.layer.info(scalarText(res?.resultMsg))
      done(null)
      return
    }
    const model: unknown = res.model
    if (model === undefined || model === null) {
      done(null)
      return
    }
    done(Array.isArray(model) ? (model.filter(isRecord) as LivePlan[]) : [])
  })
}
