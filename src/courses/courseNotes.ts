// The course notes: the user's notes on video lessons for the current subject, edited through
// the note form (model 3) and deleted as the question notes are.
import { apiPaths } from '../core/apiPaths'
import { request } from '../core/request'
import { toolkit } from '../core/toolkit'
import { isRecord } from '../core/types'
import { scalarText } from '../core/values'
import { NOTE_PAGE_LIMIT, notePageOf, typedText, type StuNote } from '../question-bank/noteList'
import type { FormResult, FormTemplate } from '../ui/bus-form/formContentModes'
import type { ListPage } from '../ui/u-list/UList.vue'

export { deleteNote } from '../question-bank/noteList'

/** One note on a lesson: the question note's fields with the lesson it belongs to. */
export interface CourseNote extends StuNote {
  srcDataId?: string | number
  srcDataItemId?: string | number
}

export const NOTE_EMPTY = '请填写笔记'
export const UPDATE_OK = '更新成功'
export const UPDATE_FAILED = '更新失败'
export const PLAY_PAGE = '/sub/course/main/play/play'

/** One page of video notes; the request client fills in the current subject. */
export function queryCourseNotes(page: number, done: (result: ListPage<CourseNote> | null) => void): void {
  const params = { classifyId: '', dataType: 'Video', limit: NOTE_PAGE_LIMIT, page }
  request.getData(apiPaths.Exam.STU_NOTE_DATALIST, params, (model: unknown) => done(notePageOf(model)))
}

/** The edit form (model 3) holding the note's text. */
export function courseNoteForm(note: CourseNote | null): FormTemplate {
  return {
    model: 3,
    showType: 1,
    items: [{ name: 'content', title: '笔记内容', eles: [{ key: 'txt', type: 'textarea', textValue: scalarText(note?.content), placeholder: '请输入你的笔记内容' }] }],
  }
}

/** The play page on the note's lesson; empty when the note names no course. */
export function lessonLink(note: CourseNote): string {
  if (scalarText(note.courseName) === '') return ''
  const courseId = encodeURIComponent(scalarText(note.srcDataId))
  const courseItemId = encodeURIComponent(scalarText(note.srcDataItemId))
  return `${PLAY_PAGE}?courseId=${courseId}&courseItemId=${courseItemId}`
}

/**
 * Posts the note's new text; `done(content)` after "SUCCESS", `done(null)` otherwise. A result
 * without text sends nothing and returns false.
 */
export function updateNote(note: CourseNote, result: FormResult, done: (content: string | null) => void): boolean {
  const content = typedText(result)
  if (content === '') {
    toolkit.layer.info(NOTE_EMPTY)
    return false
  }
  request.post(apiPaths.Exam.STU_NOTE_UPDATE, { id: scalarText(note.id), content, isLoad: true }, (reply: unknown) => {
    const saved = isRecord(reply) && reply.resultCode === 'SUCCESS'
    toolkit.layer.info(saved ? UPDATE_OK : UPDATE_FAILED)
    done(saved ? content : null)
  })
  return true
}
