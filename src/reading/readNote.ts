// The reading notes: the user's e-book notes of the chosen exam, ten a request, edited through the
// note form (model 3), deleted one by one or cleared all at once.
import { apiPaths } from '../core/apiPaths'
import { request } from '../core/request'
import { toolkit } from '../core/toolkit'
import { isRecord } from '../core/types'
import { userCache } from '../core/userCache'
import { scalarText } from '../core/values'
import { notePageOf, typedText } from '../question-bank/noteList'
import type { FormResult, FormTemplate } from '../ui/bus-form/formContentModes'
import type { ListPage } from '../ui/u-list/UList.vue'
import { readerLink } from './ebookTypes'

/** One note of the list. */
export interface ReadNoteRow {
  id?: number | string
  /** The writer's picture. */
  userImg?: string
  /** The writer's name; may be empty. */
  uname?: string
  content?: string
  /** Rich text naming the book and section; may be empty. */
  courseName?: string
  classifyName?: string
  createTime?: string
  /** The section's id. */
  dataId?: number | string
  /** The book's id. */
  srcDataId?: number | string
  [field: string]: unknown
}

export const READ_NOTE_TYPE = 'Ebook'
export const READ_NOTE_LIMIT = 10
export const UPDATE_OK = '更新成功'
/** The failure text as the service's app has always shown it. */
export const UPDATE_FAILED = '跟新失败'
export const DELETE_OK = '删除成功'
export const DELETE_FAILED = '删除失败'
export const CLEAR_OK = '笔记已清空'
export const CLEAR_FAILED = '清空失败'

const succeeded = (reply: unknown): boolean => isRecord(reply) && reply.resultCode === 'SUCCESS'

/** The class path of the stored exam, read from the raw cache entry; "" when none is stored. */
export function storedClassifyId(): string {
  const exam = userCache.getCache('EXAM_CLASS')
  return isRecord(exam) ? scalarText(exam.classifyId) : ''
}

/** One page of e-book notes; `done` gets the reply's model, or null when the request failed. */
export function queryReadNotes(page: number, done: (result: ListPage<ReadNoteRow> | null) => void): void {
  const params = { classifyId: storedClassifyId(), dataType: READ_NOTE_TYPE, limit: READ_NOTE_LIMIT, page }
  request.getData(apiPaths.Exam.STU_NOTE_DATALIST, params, (model: unknown) => done(notePageOf(model) as ListPage<ReadNoteRow> | null))
}

/** The writer shown on a row: its own name, else the signed-in user's. */
export function writerName(row: ReadNoteRow, showName: unknown): string {
  return scalarText(row.uname) || scalarText(showName)
}

/** The reader at the note's section; "" when the note names no book, so it leads nowhere. */
export function readNoteLink(row: ReadNoteRow): string {
  if (scalarText(row.courseName) === '') return ''
  return readerLink(row.dataId, row.srcDataId)
}

/** The edit form (model 3) holding the note's text. */
export function readNoteForm(row: ReadNoteRow | null): FormTemplate {
  return {
    model: 3,
    showType: 1,
    closeName: '取消',
    subName: '提交',
    items: [
      {
        name: 'content',
        title: '笔记内容',
        eles: [{ key: 'txt', type: 'textarea', textValue: scalarText(row?.content), placeholder: '请输入你的笔记内容', maxlength: '500' }],
      },
    ],
  }
}

/**
 * Posts the note's new text; `done(content)` after "SUCCESS", `done(null)` otherwise. An empty
 * text sends nothing, tells nothing and returns false.
 */
export function updateReadNote(row: ReadNoteRow, result: FormResult, done: (content: string | null) => void): boolean {
  const content = typedText(result)
  if (content.trim() === '') return false
  request.post(apiPaths.Exam.STU_NOTE_UPDATE, { id: scalarText(row.id), content }, (reply: unknown) => {
    const saved = succeeded(reply)
    toolkit.layer.info(saved ? UPDATE_OK : UPDATE_FAILED)
    done(saved ? content : null)
  })
  return true
}

/** Deletes one note; `done(true)` after "SUCCESS". */
export function deleteReadNote(row: ReadNoteRow, done: (deleted: boolean) => void): void {
  request.post(apiPaths.Exam.STU_NOTE_DELETE, { pks: scalarText(row.id) }, (reply: unknown) => {
    const deleted = succeeded(reply)
    toolkit.layer.info(deleted ? DELETE_OK : DELETE_FAILED)
    done(deleted)
  })
}

/** Deletes every e-book note of the current sub-class (the client fills the empty class id). */
export function clearReadNotes(done: (cleared: boolean) => void): void {
  request.post(apiPaths.Exam.STU_NOTE_DELETEALL, { dataType: READ_NOTE_TYPE, classifyId: '' }, (reply: unknown) => {
    const cleared = succeeded(reply)
    toolkit.layer.info(cleared ? CLEAR_OK : CLEAR_FAILED)
    done(cleared)
  })
}
