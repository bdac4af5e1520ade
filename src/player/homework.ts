// The after-class practice list of a course: its papers with their buttons, resuming an
// unfinished attempt, starting one on the practice page, and the review. The functions work on
// the fields of the component that shows the list, so any host can reuse it.
import { apiPaths } from '../core/apiPaths'
import { request } from '../core/request'
import { route } from '../core/route'
import { toolkit } from '../core/toolkit'
import { isRecord, type ApiResult } from '../core/types'
import { scalarText } from '../core/values'
import { viewHelper } from '../core/viewHelper'
import { examHelper } from '../answering/examHelper'
import { testPageLink } from '../answering/testLink'
import { NETWORK_ERROR, PRACTICE_PAGE, type StartPopupType } from '../answering/testStart'
import type { TestStatus } from '../answering/types'

export const HOMEWORK_ARROWS = {
  closed: '/static/images/exam/home_der_add.png',
  open: '/static/images/exam/home_der_an.png',
} as const

/** The click tracked when a paper's main button is tapped. */
export const HOMEWORK_CLICK_KEY = 'COURSE_PLAY_ZUOTI'

/** A paper of the course's list as the service sends it. */
export interface HomeworkPaper {
  id: string | number
  name?: string
  /** The paper's `PaperType`. */
  type?: string
  /** The student class id of the paper. */
  classifyChain?: string
  /** The user's latest test log; empty when never started. */
  testLogId?: string | number
  /** "End" when that log was handed in. */
  workState?: string
  /** Only whether it holds entries is used. */
  children?: unknown[] | null
  /** Set here only: the arrow shows expanded. */
  isShow?: boolean
  [field: string]: unknown
}

/** The component's fields the list reads and writes. */
export interface HomeworkState {
  courseId: string
  homelist: HomeworkPaper[]
  /** A list request is on its way: a show meanwhile asks nothing more. */
  listing: boolean
  popType: StartPopupType | ''
  popDatas: Record<string, unknown>
  /** The paper whose unfinished log is offered. */
  tcId: string | number
  /** That unfinished log. */
  testLogId: string | number
  /** Its `testModel`: "Exam" resumes in mode 1, anything else in mode 2. */
  examType: string
  /** The row being resumed. */
  homeBean: HomeworkPaper | null
}

/** What the list needs from its component: its events and its popup host. */
export interface HomeworkHost {
  emit(event: 'showData' | 'onLeavePause'): void
  openPopup(): void
}

export type HomeworkAction = 'start' | 'analysis'

export interface HomeworkButton {
  action: HomeworkAction
  label: string
  /** The red outline of "继续". */
  accent: boolean
}

function hasLog(row: HomeworkPaper): boolean {
  return scalarText(row.testLogId) !== ''
}

/** The main button by the paper's state, and "查看解析" under it for a handed-in paper. */
export function paperButtons(row: HomeworkPaper): HomeworkButton[] {
  const ended = row.workState === 'End'
  const main: HomeworkButton = hasLog(row) && !ended
    ? { action: 'start', label: '继续', accent: true }
    : { action: 'start', label: hasLog(row) ? '重做' : '学习', accent: false }
  return ended ? [main, { action: 'analysis', label: '查看解析', accent: false }] : [main]
}

export function hasChildren(row: HomeworkPaper): boolean {
  return Array.isArray(row.children) && row.children.length > 0
}

/** The arrow of a paper with children; "" for one without. */
export function paperArrow(row: HomeworkPaper): string {
  if (!hasChildren(row)) return ''
  return viewHelper.setImgUrl(row.isShow ? HOMEWORK_ARROWS.open : HOMEWORK_ARROWS.closed)
}

/** Tapping the row flips the arrow of a paper with children; the children are never shown. */
export function toggleRow(row: HomeworkPaper): void {
  if (hasChildren(row)) row.isShow = !row.isShow
}

/**
 * The course's papers: `showData` after every reply; only "SUCCESS" replaces the list. While one
 * request is out no second is sent (the page's first show follows the creation's request).
 */
export function getHomeWorkList(state: HomeworkState, host: HomeworkHost): void {
  if (state.courseId === '' || state.listing) return
  state.listing = true
  request.post(apiPaths.Course.COURSE_PAPERLIST, { courseId: state.courseId }, (reply: ApiResult) => {
    state.listing = false
    host.emit('showData')
    if (reply.resultCode !== 'SUCCESS') return
    state.homelist = Array.isArray(reply.model) ? (reply.model.filter(isRecord) as HomeworkPaper[]) : []
  })
}

/** The paper card page, which checks the right and starts the test. */
export function openPractice(paperId: string | number): void {
  void route.toUrl(`${PRACTICE_PAGE}?paperId=${encodeURIComponent(scalarText(paperId))}`)
}

/** The answering page for the row; each value is percent-encoded. */
export function gotoTest(row: HomeworkPaper, mode: 1 | 2 | 3): void {
  void route.toUrl(
    testPageLink({
      mode,
      title: scalarText(row.name),
      paperType: scalarText(row.type),
      tcId: scalarText(row.id),
      testLogId: scalarText(row.testLogId),
      stuClassifyId: scalarText(row.classifyChain),
    }),
  )
}

/**
 * The main button: an unfinished log of the paper is offered in the continue dialog (the row
 * takes the log's id); without one, or when the status request fails, the practice page opens.
 */
export function goPaperDetail(state: HomeworkState, host: HomeworkHost, row: HomeworkPaper): void {
  host.emit('onLeavePause')
  void toolkit.act.click({ key: HOMEWORK_CLICK_KEY })
  examHelper.loadZuoTiLog({ dataId: row.id, paperType: scalarText(row.type) }, (status: TestStatus | undefined, success: boolean) => {
    if (!success || !status || scalarText(status.dataId) === '') {
      openPractice(row.id)
      return
    }
    state.tcId = row.id
    state.testLogId = status.testLogId ?? ''
    state.examType = scalarText(status.testModel)
    row.testLogId = state.testLogId
    state.homeBean = row
    state.popType = 'exam-continue'
    host.openPopup()
  })
}

/** The continue dialog's answer: resume the log, or start again on the practice page. */
export function chooseExamType(state: HomeworkState, choice: string): void {
  if (choice === 'continue') {
    examHelper.doExamKeep({ testLogId: state.testLogId }, (kept: boolean) => {
      if (!kept) {
        toolkit.layer.info(NETWORK_ERROR)
        return
      }
      if (state.homeBean) gotoTest(state.homeBean, state.examType === 'Exam' ? 1 : 2)
    })
  } else if (choice === 'reset') {
    openPractice(state.tcId)
  }
}

/** "查看解析": the review at once, with the row's log. */
export function viewAnalysis(row: HomeworkPaper): void {
  gotoTest(row, 3)
}
