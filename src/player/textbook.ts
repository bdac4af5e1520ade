// The handouts of a course: the list with its arrows, and a handout's file through the file
// opener. The functions work on the fields of the component that shows the list, so any host
// (the lesson page's tab, the handouts page) reuses it.
import { apiPaths } from '../core/apiPaths'
import { request } from '../core/request'
import { toolkit } from '../core/toolkit'
import { isRecord, type ApiResult } from '../core/types'
import { scalarText } from '../core/values'
import { viewHelper } from '../core/viewHelper'

export const TEXTBOOK_ARROWS = {
  closed: '/static/images/exam/home_der_add.png',
  open: '/static/images/exam/home_der_an.png',
} as const

/** A top-level handout of the course as the service sends it. */
export interface HandoutEntry {
  /** Sent back as `studyId` when the handout is opened. */
  id: string | number
  title?: string
  /** Only whether it holds entries is used. */
  children?: unknown[] | null
  /** Set here only: the arrow shows expanded. */
  isShow?: boolean
  [field: string]: unknown
}

/** The component's fields the list reads and writes. */
export interface TextbookState {
  courseId: string
  booklist: HandoutEntry[]
  /** The file address of the handout opened last. */
  downUrl: string
}

export type TextbookEvent = 'showData' | 'onLeavePause' | 'onOpenMember'

/** What the list needs from its component: its events, the file opener and the next render. */
export interface TextbookHost {
  emit(event: TextbookEvent): void
  /** `onOpen` of `busFile`. */
  openFile(url: string, type: string, title: string): void
  nextTick(fn: () => void): void
}

export function hasChildren(row: HandoutEntry): boolean {
  return Array.isArray(row.children) && row.children.length > 0
}

/** The arrow of an entry with children; "" for one without. */
export function handoutArrow(row: HandoutEntry): string {
  if (!hasChildren(row)) return ''
  return viewHelper.setImgUrl(row.isShow ? TEXTBOOK_ARROWS.open : TEXTBOOK_ARROWS.closed)
}

/** Tapping the row flips the arrow of an entry with children; the children are never shown. */
export function toggleRow(row: HandoutEntry): void {
  if (hasChildren(row)) row.isShow = !row.isShow
}

/** The course's handouts: `showData` after every reply; only "SUCCESS" replaces the list. */
export function getTextBookList(state: TextbookState, host: TextbookHost): void {
  if (state.courseId === '') return
  request.post(apiPaths.Course.COURSE_STUDYZILIAO, { courseId: state.courseId }, (reply: ApiResult) => {
    host.emit('showData')
    if (reply.resultCode !== 'SUCCESS') return
    state.booklist = Array.isArray(reply.model) ? (reply.model.filter(isRecord) as HandoutEntry[]) : []
  })
}

/**
 * "学习": the handout's address is asked on every tap; the host pauses, then the file opener
 * opens it after the next render. A refusal for want of rights goes to the host, any other
 * failure is told.
 */
export function getTextBookUrl(state: TextbookState, host: TextbookHost, row: HandoutEntry): void {
  if (state.courseId === '') return
  const params = { courseId: state.courseId, studyId: scalarText(row.id) }
  request.post(apiPaths.Course.USERSTUDY_SINGLEDOWN, params, (reply: ApiResult) => {
    if (reply.resultCode === 'SUCCESS') {
      if (!isRecord(reply.model)) return
      host.emit('onLeavePause')
      const url = scalarText(reply.model.data)
      state.downUrl = url
      host.nextTick(() => host.openFile(url, '', scalarText(row.title)))
    } else if (reply.resultCode === 'NO_PRIVILEGE') {
      host.emit('onOpenMember')
    } else {
      toolkit.layer.info(reply.resultMsg)
    }
  })
}
