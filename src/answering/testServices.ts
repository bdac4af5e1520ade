// The services around the question on screen: collecting, flagging, notes, error reports, the
// analysis video in the overlay player, and the member offer of locked questions and analyses.
import { apiPaths } from '../core/apiPaths'
import { kit } from '../core/platform'
import { request } from '../core/request'
import { route } from '../core/route'
import { layer } from '../core/toolkit/layer'
import { isRecord, type ApiResult } from '../core/types'
import { userCache } from '../core/userCache'
import { scalarText } from '../core/values'
import { chatSwitchOf, CHAT_SEAT_ID, membershipOf, productUrl, teacherChatLink, tipFor, tipList } from '../ui/bus-become-student/becomeStudent'
import type { FormItem, FormResult, FormTemplate } from '../ui/bus-form/formContentModes'
import type { TestAnswer } from './testAnswer'
import { SHOW_VIDEO_EVENT } from './testLeave'
import type { AskItem, StuNote, TestLoad } from './testLoad'

type Rec = Record<string, unknown>

export const SAVE_NOTE = 'saveNote'
export const ERROR_CORRECTION = 'errorCorrection'
/** The app-wide events of the overlay player. */
export const PAUSE_VIDEO_EVENT = 'pauseVideo'
export const VIDEO_STATE_EVENT = 'onVideoState'
export const PLAYER_WINDOW = 'testPlayer'
const SLIDE_MS = 200
/** A sub-class id as the service writes it: digits and ":". */
const CLASSIFY_ID = /^[0-9:]+$/

/** What the services ask of the screen. */
export interface ServicesView {
  showNoteForm(): void
  closeNoteForm(): void
}

const noView: ServicesView = { showNoteForm() {}, closeNoteForm() {} }

function ok(res: ApiResult): boolean {
  return res.resultCode === 'SUCCESS'
}

function tell(res: ApiResult): void {
  const msg = scalarText(res.resultMsg)
  if (msg !== '') layer.info(msg)
}

/** Is the question open to collecting, flagging and notes (not locked)? */
function isOpen(ask: AskItem): boolean {
  return ask.stShow === '' || ask.stShow === 'Y'
}

/** A video id to ask for: set, and not the "no video" -1. */
function hasVideo(id: unknown): boolean {
  const text = scalarText(id)
  return text !== '' && text !== '-1'
}

/** The typed text of the form's one item. */
function typedText(result: FormResult): string {
  const entry = result.content
  return isRecord(entry) ? scalarText(entry.txt) : ''
}

/** The one-item template of the note and error-report form. */
function textForm(busParam: Rec, item: Omit<FormItem, 'name' | 'eles'>, placeholder: string, textValue = ''): FormTemplate {
  return {
    model: 3,
    showType: 1,
    isUpVerStudent: false,
    busParam,
    items: [{ name: 'content', ...item, eles: [{ key: 'txt', type: 'textarea', textValue, placeholder }] }],
  }
}

/** The services of the page `t`; the answers `_a` keep their own form. */
export function createTestServices(t: TestLoad, _a?: TestAnswer) {
  const s = t.state
  let view: ServicesView = noView
  /** Questions (by stId) whose collect or flag request is out. */
  const collecting = new Set<string>()
  const flagging = new Set<string>()
  /** Questions whose notes are to load again once the request out has come back. */
  const noteAgain = new Set<AskItem>()
  let saving = false
  let deleting = false
  let buying = false
  let listening = false

  function bindView(v: ServicesView): void {
    view = v
  }

  /** The page's own record of `ask` (the one the screen shows), or `ask` itself. */
  function recordOf(ask: AskItem): AskItem {
    return s.askList.find((x) => x.index === ask.index && scalarText(x.stId) === scalarText(ask.stId)) ?? ask
  }

  function setOnBoth(ask: AskItem, fields: Rec): void {
    Object.assign(ask.analysis, fields)
    const cell = t.cellOf(ask)
    if (cell) cell.analysis = { ...(cell.analysis ?? {}), ...fields }
  }

  // ---------------------------------------------------------------- collect and flag

  /** The footer's "收藏": collects the question on screen, or takes it out again. */
  async function collectionClicked(): Promise<void> {
    const ask = s.cAsk
    if (!ask || !isOpen(ask)) return
    const stId = scalarText(ask.stId)
    if (collecting.has(stId)) return
    collecting.add(stId)
    const collected = ask.analysis.isCollection === 'Y'
    const key = collected ? apiPaths.Exam.CANCEL_SHITI_COLLECT : apiPaths.Exam.ADD_SHIT_COLLECT
    const url = kit().flavour === 'ios' ? 'IOS' : 'Android'
    const res = await request.postAsync(key, { stId, url, stuClassifyId: s.stuClassifyId })
    collecting.delete(stId)
    if (ok(res)) setOnBoth(ask, { isCollection: collected ? 'N' : 'Y' })
    else tell(res)
  }

  /** The footer's "标记": flags the question on screen on the answer card, or unflags it. */
  async function remarkClick(): Promise<void> {
    const ask = s.cAsk
    if (!ask || !isOpen(ask)) return
    const stId = scalarText(ask.stId)
    if (flagging.has(stId)) return
    flagging.add(stId)
    const type = ask.marked === 'Y' ? 'N' : 'Y'
    const res = await request.postAsync(apiPaths.Exam.ZUOTI_FLAYSHITI, { testLogId: s.testLogId, stId, type })
    flagging.delete(stId)
    if (!ok(res)) return
    ask.marked = type
    const cell = t.cellOf(ask)
    if (cell) cell.marked = type
  }

  // ---------------------------------------------------------------- notes

  /**
   * Loads the notes of `ask`: not in test mode, and (unless `force`) only when it has none yet.
   * One request per question is out at a time; a forced load meanwhile runs once it is back.
   */
  async function loadNote(target: AskItem, force = false): Promise<void> {
    if (s.mode === 1) return
    const ask = recordOf(target)
    if (ask.loadNote) {
      if (force) noteAgain.add(ask)
      return
    }
    if (!force && ask.note) return
    ask.loadNote = true
    const params = { classifyId: '', dataType: 'ShiTi', page: 1, limit: 100, dataId: scalarText(ask.stId) }
    const model = await request.getDataAsync(apiPaths.Exam.STU_NOTE_DATALIST, params)
    ask.loadNote = false
    if (isRecord(model) && Array.isArray(model.datas)) {
      const notes = model.datas.filter(isRecord) as StuNote[]
      ask.note = notes
      const cell = t.cellOf(ask)
      if (cell) cell.note = [...notes]
    }
    if (noteAgain.delete(ask)) await loadNote(ask, true)
  }

  /** The footer's "笔记": the note form, empty. */
  function addNote(): void {
    const ask = s.cAsk
    if (!ask || !isOpen(ask)) return
    s.formData = textForm({ action: SAVE_NOTE }, { title: '笔记' }, '请输入笔记')
    view.showNoteForm()
  }

  /** "编辑" of a note: the note form holding it. */
  function editNote(note: StuNote): void {
    s.formData = textForm({ action: SAVE_NOTE, noteId: note.id }, { title: '' }, '请输入笔记', scalarText(note.content))
    view.showNoteForm()
  }

  async function saveNote(result: FormResult, param: Rec): Promise<void> {
    const content = typedText(result)
    if (content === '') {
      layer.info('请输入笔记')
      return
    }
    const ask = s.cAsk
    if (!ask || saving) return
    const noteId = scalarText(param.noteId)
    const params: Rec = { classifyId: '', dataType: 'ShiTi', dataId: scalarText(ask.stId), srcDataId: '0', srcDataItemId: '0', content }
    if (noteId !== '') params.id = noteId
    saving = true
    const key = noteId !== '' ? apiPaths.Course.STUNOTE_UPDATE : apiPaths.Course.STUNOTE_ADD
    const res = await request.postAsync(key, params)
    saving = false
    if (!ok(res)) {
      tell(res)
      return
    }
    view.closeNoteForm()
    void loadNote(ask, true)
    layer.info(noteId !== '' ? '笔记修改成功' : '笔记新增成功')
  }

  /** "删除" of a note: the dialog asks first. */
  function deleteNote(note: StuNote): void {
    s.currentEditNote = note
    s.showModal = true
  }

  /** The dialog's "删除". */
  async function confirmAction(): Promise<void> {
    const note = s.currentEditNote
    if (!note || deleting) return
    const ask = s.cAsk
    deleting = true
    const res = await request.postAsync(apiPaths.Exam.STU_NOTE_DELETE, { pks: scalarText(note.id) })
    deleting = false
    s.showModal = false
    s.currentEditNote = null
    if (ok(res)) {
      if (ask) void loadNote(ask, true)
      layer.info('删除成功')
    } else layer.info('删除失败')
  }

  /** The dialog's "取消". */
  function cancelAction(): void {
    s.showModal = false
    s.currentEditNote = null
  }

  // ---------------------------------------------------------------- error reports

  /** "纠错" under a question, locked or not: the report form. */
  function errorCorrection(ask: AskItem): void {
    s.formData = textForm({ action: ERROR_CORRECTION, stId: scalarText(ask.stId) }, { title: '纠错' }, '请输入内容')
    view.showNoteForm()
  }

  async function sendCorrection(result: FormResult, param: Rec): Promise<void> {
    const content = typedText(result)
    if (content === '') {
      layer.info('请输入内容')
      return
    }
    if (saving) return
    const params = { classifyId: '', dataType: 'ShiTi', dataId: scalarText(param.stId), content, srcDataId: '0', srcDataItemId: '0' }
    saving = true
    const res = await request.postAsync(apiPaths.Exam.ADD_ERRFIX, params)
    saving = false
    if (!ok(res)) {
      tell(res)
      return
    }
    view.closeNoteForm()
    layer.info('提交纠错成功')
  }

  /** The note form's confirm: notes and error reports; written answers are the answers' own. */
  function onConfirm(result: FormResult): Promise<void> {
    const param = result.busParam
    if (!isRecord(param)) return Promise.resolve()
    if (param.action === SAVE_NOTE) return saveNote(result, param)
    if (param.action === ERROR_CORRECTION) return sendCorrection(result, param)
    return Promise.resolve()
  }

  // ---------------------------------------------------------------- video

  function player() {
    return kit().pages.subWindow(PLAYER_WINDOW)
  }

  function play(video: Rec): void {
    const meta = isRecord(video.videoMeta) ? video.videoMeta : {}
    kit().events.emit(SHOW_VIDEO_EVENT, { id: meta.videoId, playAuth: video.playAuth })
    player()?.show('slide-in-left', SLIDE_MS)
  }

  /** The analysis video: played from the question once loaded; never in test mode. */
  async function openVideo(target: AskItem): Promise<void> {
    if (s.mode === 1) return
    const ask = recordOf(target)
    const known = ask.analysis.video
    if (isRecord(known)) {
      play(known)
      return
    }
    const videoId = ask.analysis.videoId
    if (!hasVideo(videoId) || ask.loadVideo) return
    ask.loadVideo = true
    const params = { videoId: scalarText(videoId), platform: 'Ali', dataType: 'shitiJiexi2Video', classifyId: '' }
    const model = await request.getDataAsync(apiPaths.Exam.VIDEO_LOADINFO, params)
    ask.loadVideo = false
    if (!isRecord(model) || !isRecord(model.videoMeta)) return
    setOnBoth(ask, { video: model })
    play(model)
  }

  function onVideoState(...args: unknown[]): void {
    const e = args[0]
    if (!isRecord(e)) return
    if (e.state === 'hide') player()?.hide('slide-out-left', SLIDE_MS)
    else if (e.state === 'full') s.isVideoFull = e.isFull === true
  }

  /** Page ready: the player starts hidden and its state is followed. */
  function onReady(): void {
    player()?.hide('slide-out-left', SLIDE_MS)
    if (listening) return
    listening = true
    kit().events.on(VIDEO_STATE_EVENT, onVideoState)
  }

  /** Page hidden: the video pauses unless the app settings let it play on. */
  function onHide(): void {
    if (s.userSysSet?.play?.isBackgroundPlay !== true) kit().events.emit(PAUSE_VIDEO_EVENT)
  }

  function onUnload(): void {
    if (!listening) return
    listening = false
    kit().events.off(VIDEO_STATE_EVENT, onVideoState)
  }

  // ---------------------------------------------------------------- member offer

  /** Page load: the member tip, and for chapter practice the teacher-chat switch. */
  function onLoad(): void {
    request.getData(apiPaths.Home.LOAD_CONTENT, {}, (model) => {
      const tip = tipFor(tipList(model), 'tiku', s.paperType)
      if (tip) s.tip = tip
    })
    if (s.paperType !== 'AfterClassPractice') return
    request.getData(apiPaths.Comm.LOAD_CONTENT, { seatId: CHAT_SEAT_ID, envId: s.stuClassifyId }, (model) => {
      if (chatSwitchOf(model) === true) s.isOpenChat = true
    })
  }

  /** The member product of the paper's kind: its page, asked for once per kind. */
  async function goTikuBuy(): Promise<void> {
    const { skuProp2Value, slot } = membershipOf(s.paperType)
    const classifyId = s.stuClassifyId
    if (s[slot] > 0) {
      void route.toUrl(productUrl(s[slot], classifyId))
      return
    }
    if (buying) return
    buying = true
    const res = await request.postAsync(apiPaths.Exam.AUTH_SKU, { classifyId, skuProp2Value })
    buying = false
    const id = ok(res) && isRecord(res.model) ? Number(scalarText(res.model.id)) : NaN
    if (!Number.isInteger(id) || id <= 0) return
    s[slot] = id
    void route.toUrl(productUrl(id, classifyId))
  }

  /** The trial card's "前往微信获取": the teacher's page in the mini program. */
  function goTeacherChat(): void {
    const classifyId = s.stuClassifyId
    if (!CLASSIFY_ID.test(classifyId)) return
    void route.toUrl(teacherChatLink(userCache.getAppInfo().appWxCode, classifyId))
  }

  t.onCurrent((ask) => void loadNote(ask))

  return {
    bindView,
    onLoad,
    onReady,
    onHide,
    onUnload,
    loadNote,
    collectionClicked,
    remarkClick,
    addNote,
    editNote,
    deleteNote,
    confirmAction,
    cancelAction,
    errorCorrection,
    onConfirm,
    openVideo,
    goTikuBuy,
    goBuyExamMember: goTikuBuy,
    goTeacherChat,
  }
}

export type TestServices = ReturnType<typeof createTestServices>
