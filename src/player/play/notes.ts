// The lesson page's note form and the handout of a catalogue row (the in-page PDF preview or the
// file opener).
import { act } from '../../core/act'
import { apiPaths } from '../../core/apiPaths'
import { kit } from '../../core/platform'
import { request } from '../../core/request'
import { resolveOn } from '../../core/routeLinks'
import { layer } from '../../core/toolkit/layer'
import { isRecord, type ApiResult } from '../../core/types'
import { scalarText, textOf } from '../../core/values'
import type { FormResult, FormTemplate } from '../../ui/bus-form/formContentModes'

/** The note form: the note preset ("笔记内容", "请输入你的笔记内容") as a bottom popup. */
export const NOTE_FORM: FormTemplate = { model: 3, showType: 1 }

/** The page fields the note and the handout read and write. */
export interface NotesState {
  classifyId: string
  courseId: string
  /** The live course of a recorded live lesson; "" when none. */
  relateCourseId: string
  /** The current lesson; "" until one is known. */
  courseItemId: string | number
  videoId: string | number
  /** The handout PDF in the preview; "" = the tabs show. */
  downUrl: string
}

/** What the note form needs of the page: its form and the notes tab. */
export interface NoteHost {
  showForm(): void
  closeForm(): void
  /** `getNoteList` of the notes tab, when it is shown. */
  reloadNotes(): void
}

/** What a handout needs of the page. */
export interface HandoutHost {
  /** `onOpen` of `busFile`. */
  openFile(url: string, type: string, title: string): void
  /** The become-a-student prompt. */
  openMember(): void
  /** Runs after the next display update. */
  nextTick(fn: () => void): void
}

/** A catalogue row as the handout reads it. */
export interface HandoutNode {
  title?: string | null
  afterRelateCourseItemDtos?: readonly { relateMtrlId?: string | number | null }[] | null
}

function hasLesson(state: NotesState): boolean {
  return textOf(state.courseItemId ?? '') !== ''
}

/** "写笔记": the form opens for the current lesson. */
export function openNoteForm(state: NotesState, host: NoteHost): void {
  void act.click({ key: 'COURSE_PLAY_ADDBIJI' })
  if (!hasLesson(state)) {
    layer.info('请选择需要做笔记的视频')
    return
  }
  host.showForm()
}

/** The form's submit: the note goes to the lesson; on success the form closes and the tab reloads. */
export function addNote(state: NotesState, host: NoteHost, result: FormResult): void {
  if (!hasLesson(state)) return
  const entry = isRecord(result) && isRecord(result.content) ? result.content : null
  const content = entry && typeof entry.txt === 'string' ? entry.txt : ''
  if (content === '') {
    layer.info('请填写笔记')
    return
  }
  const params = {
    classifyId: state.classifyId,
    dataType: 'Video',
    content,
    imgUrl: '',
    dataId: state.videoId,
    srcDataId: state.courseId,
    srcDataItemId: state.courseItemId,
  }
  request.post(apiPaths.Course.STUNOTE_ADD, params, (reply: ApiResult) => {
    if (reply.resultCode !== 'SUCCESS') {
      layer.info(reply.resultMsg ?? '')
      return
    }
    layer.info('提交成功')
    host.closeForm()
    host.reloadNotes()
  })
}

/** The row's handout id: the first of its first entry's comma-separated `relateMtrlId`. */
export function handoutId(node: HandoutNode): string {
  const first = Array.isArray(node?.afterRelateCourseItemDtos) ? node.afterRelateCourseItemDtos[0] : undefined
  const ids = scalarText(first?.relateMtrlId)
  return ids.split(',')[0].trim()
}

/** May the in-page panel show this address? Only over https or from the serving origin. */
export function isPanelAddress(url: string): boolean {
  const origin = kit().origin
  const target = resolveOn(url, origin)
  if (!target) return false
  if (target.protocol === 'https:') return true
  const page = resolveOn('/', origin)
  return page !== null && target.origin === page.origin
}

/**
 * "课程讲义" of a row: a PDF address the panel may show becomes `downUrl`; any other address
 * opens in the file opener; "NO_PRIVILEGE" opens the become-a-student prompt.
 */
export function getTextBookUrl(state: NotesState, host: HandoutHost, node: HandoutNode): void {
  const studyId = handoutId(node)
  if (studyId === '') return
  const courseId = state.relateCourseId || state.courseId
  request.post(apiPaths.Course.USERSTUDY_SINGLEDOWN, { courseId, studyId }, (reply: ApiResult) => {
    if (reply.resultCode === 'NO_PRIVILEGE') {
      host.openMember()
      return
    }
    if (reply.resultCode !== 'SUCCESS') {
      layer.info(reply.resultMsg ?? '')
      return
    }
    if (!isRecord(reply.model)) return
    const url = scalarText(reply.model.data)
    if (url === '') return
    if (url.includes('.pdf') && isPanelAddress(url)) {
      state.downUrl = url
      return
    }
    const title = scalarText(node.title)
    host.nextTick(() => host.openFile(url, '', title))
  })
}

/** "返回课程目录": the tabs come back. */
export function closeHandout(state: Pick<NotesState, 'downUrl'>): void {
  state.downUrl = ''
}

/** "下载讲义": the previewed file in the file opener. */
export function downloadHandout(state: Pick<NotesState, 'downUrl'>, host: Pick<HandoutHost, 'openFile'>): void {
  if (state.downUrl !== '') host.openFile(state.downUrl, '', '')
}
