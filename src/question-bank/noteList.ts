// The question notes: the chosen exam's notes for one subject or, under "全部", for the whole
// exam; a note is edited through the note form and deleted after a confirmation.
import { testPageLink } from '../answering/testLink'
import { apiPaths } from '../core/apiPaths'
import { request } from '../core/request'
import { sameValue } from '../core/tclassMixin'
import { toolkit } from '../core/toolkit'
import { isRecord, type ExamClass, type TClass } from '../core/types'
import { scalarText } from '../core/values'
import type { FormResult, FormTemplate } from '../ui/bus-form/formContentModes'
import type { ListPage } from '../ui/u-list/UList.vue'
import { loadList } from './listReply'

/** One note of the list. */
export interface StuNote {
  id?: string | number
  content?: string
  dataId?: string | number
  userImg?: string
  uname?: string
  courseName?: string
  classifyName?: string
  createTime?: string
  [field: string]: unknown
}

export const ALL_TAB_NAME = '全部'
export const NOTE_PAGE_LIMIT = 10
export const SAVE_NOTE = 'saveNote'
export const NOTE_PLACEHOLDER = '请输入你的笔记'
export const EDIT_OK = '笔记修改成功'
export const EDIT_FAILED = '笔记修改失败'
export const DELETE_OK = '删除成功'
export const DELETE_FAILED = '删除失败'
/** The wait before the loading page goes, after the first reply. */
export const LOADING_GONE_MS = 500

/** The tab entry of the whole exam: its class id is the exam's own. */
export function allTab(exam: ExamClass): ExamClass {
  return { name: ALL_TAB_NAME, csname: scalarText(exam.name), tclassId: scalarText(exam.classifyId), tClassList: [] }
}

/** The tabs: "全部" in front of a copy of the exam's subjects. */
export function noteTabs(exam: ExamClass): TClass[] {
  const subjects = Array.isArray(exam.tClassList) ? exam.tClassList : []
  return [allTab(exam) as TClass, ...subjects]
}

/** The tab of the exam's chosen subject: one past its position among the subjects. */
export function noteTabIndex(exam: ExamClass): number {
  return (typeof exam.cIndex === 'number' && exam.cIndex >= 0 ? exam.cIndex : 0) + 1
}

/** Whether the stored exam differs from the one the page last loaded for. */
export function examMoved(exam: ExamClass, seen: ExamClass | null): boolean {
  if (!seen) return true
  return !sameValue(exam.classifyId, seen.classifyId) || !sameValue(exam.tclassId, seen.tclassId) || !sameValue(exam.isLoadFlg, seen.isLoadFlg)
}

/** The reply's model as a list page; null when there is none. */
export function notePageOf(model: unknown): ListPage<StuNote> | null {
  if (!isRecord(model) || 'resultCode' in model) return null
  const datas = Array.isArray(model.datas) ? (model.datas.filter(isRecord) as StuNote[]) : []
  const totalPages = Number(model.totalPages)
  return { datas, totalPages: Number.isFinite(totalPages) ? totalPages : null }
}

/** One page of notes of the class `classifyId`; `done` gets it, or null once a failure is told. */
export function queryNotePage(classifyId: string, page: number, done: (result: ListPage<StuNote> | null) => void): void {
  const params = { classifyId, page, dataType: 'ShiTi', limit: NOTE_PAGE_LIMIT }
  loadList(apiPaths.Exam.STU_NOTE_DATALIST, params, (model) => done(notePageOf(model)))
}

/** The note form holding the note's text. */
export function noteForm(note: StuNote): FormTemplate {
  return {
    model: 3,
    showType: 1,
    isUpVerStudent: false,
    busParam: { action: SAVE_NOTE, noteId: note.id },
    items: [{ name: 'content', eles: [{ key: 'txt', type: 'textarea', textValue: scalarText(note.content), placeholder: NOTE_PLACEHOLDER }] }],
  }
}

/** The text typed in the form's `content` item. */
export function typedText(result: FormResult): string {
  const entry = result.content
  return isRecord(entry) ? scalarText(entry.txt) : ''
}

/** The answering page on the one question `dataId`, with its analysis. */
export function questionLink(dataId: unknown): string {
  return testPageLink({ mode: 3, paperType: 'ShitiCollection', testLogId: scalarText(dataId), pageType: 2, title: '试题详情' })
}

const succeeded = (reply: unknown): boolean => isRecord(reply) && reply.resultCode === 'SUCCESS'

/**
 * Saves an edited note of the class `classifyId`; `done(true)` after "SUCCESS". An empty text
 * or a form without a note sends nothing.
 */
export function saveNote(classifyId: string, result: FormResult, done: (saved: boolean) => void): boolean {
  const content = typedText(result)
  if (content.trim() === '') {
    toolkit.layer.info(NOTE_PLACEHOLDER)
    return false
  }
  const param = isRecord(result.busParam) ? result.busParam : {}
  const noteId = scalarText(param.noteId)
  if (noteId === '') {
    toolkit.layer.info(EDIT_FAILED)
    return false
  }
  request.post(apiPaths.Course.STUNOTE_UPDATE, { classifyId, content, id: noteId }, (reply: unknown) => {
    const saved = succeeded(reply)
    toolkit.layer.info(saved ? EDIT_OK : EDIT_FAILED)
    done(saved)
  })
  return true
}

/** Deletes the note; `done(true)` after "SUCCESS". */
export function deleteNote(note: StuNote, done: (deleted: boolean) => void): void {
  request.post(apiPaths.Exam.STU_NOTE_DELETE, { pks: scalarText(note.id) }, (reply: unknown) => {
    const deleted = succeeded(reply)
    toolkit.layer.info(deleted ? DELETE_OK : DELETE_FAILED)
    done(deleted)
  })
}
