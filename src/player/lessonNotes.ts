// The notes of a lesson: its pages of notes, a note's edit through the note form and its
// delete. The functions report to the component through `NoteTabHost`.
import { act } from '../core/act'
import { apiPaths } from '../core/apiPaths'
import { request } from '../core/request'
import { layer } from '../core/toolkit/layer'
import { isRecord, type ApiResult } from '../core/types'
import { scalarText } from '../core/values'
import { viewHelper } from '../core/viewHelper'
import type { FormResult, FormTemplate } from '../ui/bus-form/formContentModes'
import type { ListPage } from '../ui/u-list/UList.vue'

/** Rows asked per page; the list pages by the same size, so a full page means there may be more. */
export const NOTE_LIMIT = 10
/** What the list leaves of the page's remaining height (rpx). */
export const NOTE_LIST_DEDUCT_RPX = 740
export const NOTE_HEAD = '/static/images/comm/head.png'
export const NOTE_CLOCK = '/static/images/home/times.png'
export const EDIT_KEY = 'COURSE_PLAY_EDIBIJI'
export const DELETE_KEY = 'COURSE_PLAY_DELETENOTE'

/** One note of `Course.STUNOTE_DATALIST`. */
export interface LessonNote {
  id?: string | number
  /** HTML as stored; shown only through the rich-text component. */
  content?: string
  userImg?: string
  userName?: string
  createTime?: string
  [field: string]: unknown
}

/** Whose notes are listed. */
export interface NoteSource {
  classifyId: string
  courseId: string
  courseItemId: string
}

/** What the edit and the delete need of the component. */
export interface NoteTabHost {
  closeForm(): void
  /** `getNoteList`: page 1 again. */
  reload(): void
}

const succeeded = (reply: ApiResult): boolean => reply.resultCode === 'SUCCESS'
const tellFailure = (reply: ApiResult): void => layer.info(scalarText(reply.resultMsg))

/** The writer's picture, or the default head. */
export function noteHead(note: LessonNote): string {
  const img = scalarText(note.userImg)
  return viewHelper.setImgUrl(img !== '' ? img : NOTE_HEAD)
}

/** The edit form: the note preset as a bottom popup, holding `text`. */
export function noteForm(text = ''): FormTemplate {
  return {
    model: 3,
    showType: 1,
    items: [{ name: 'content', title: '笔记内容', eles: [{ key: 'txt', type: 'textarea', textValue: text, placeholder: '请输入你的笔记内容' }] }],
  }
}

/** The reply's model as a list page; null when it is not a record. */
function notePageOf(model: unknown): ListPage<LessonNote> | null {
  if (!isRecord(model)) return null
  const datas = Array.isArray(model.datas) ? (model.datas.filter(isRecord) as LessonNote[]) : []
  const totalPages = Number(model.totalPages)
  return { datas, totalPages: Number.isFinite(totalPages) && totalPages > 0 ? totalPages : null }
}

/**
 * One page of the lesson's notes; `done` gets it, or null (without a lesson at once, after a
 * failure once its `resultMsg` is shown).
 */
export function queryNotes(source: NoteSource, page: number, done: (result: ListPage<LessonNote> | null) => void): void {
  if (source.courseItemId === '') {
    done(null)
    return
  }
  const params = {
    classifyId: source.classifyId,
    dataType: 'Video',
    page,
    limit: NOTE_LIMIT,
    srcDataId: source.courseId,
    srcDataItemId: source.courseItemId,
  }
  request.post(apiPaths.Course.STUNOTE_DATALIST, params, (reply: ApiResult) => {
    const result = succeeded(reply) ? notePageOf(reply.model) : null
    if (!result) tellFailure(reply)
    done(result)
  })
}

/** The text typed in the form; "" when none. */
function typedText(result: FormResult): string {
  return isRecord(result.content) ? scalarText(result.content.txt) : ''
}

/**
 * The edit form's submit: an empty text is refused before anything is sent; a saved text
 * closes the form and reloads the list; a refusal leaves the form open with the text.
 */
export function updateNote(id: string | number, result: FormResult, host: NoteTabHost): void {
  const content = typedText(result)
  if (content === '') {
    layer.info('请填写笔记')
    return
  }
  request.post(apiPaths.Course.STUNOTE_UPDATE, { id, content }, (reply: ApiResult) => {
    if (!succeeded(reply)) {
      tellFailure(reply)
      return
    }
    layer.info('修改成功！')
    host.closeForm()
    host.reload()
  })
}

/** "编辑" tracked. */
export function trackEdit(): void {
  void act.click({ key: EDIT_KEY })
}

/** "删除": at once, without a confirmation; a deleted note reloads the list. */
export function deleteNote(note: LessonNote, host: NoteTabHost): void {
  void act.click({ key: DELETE_KEY })
  request.post(apiPaths.Course.STUNOTE_DELETE, { pks: scalarText(note.id) }, (reply: ApiResult) => {
    if (!succeeded(reply)) {
      tellFailure(reply)
      return
    }
    layer.info('删除成功！')
    host.reload()
  })
}
