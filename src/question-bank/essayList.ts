// The essay practice list: the chosen subject's essay chapters with their model essays, reading
// a model essay (students only), and practising one of a chapter's essay questions.
import { apiPaths } from '../core/apiPaths'
import { request } from '../core/request'
import { route } from '../core/route'
import { toolkit } from '../core/toolkit'
import { isRecord } from '../core/types'
import { userCache } from '../core/userCache'
import { scalarText } from '../core/values'
import { createTestStart, type StartPopupType, type TestStartHost, type TestStartState } from '../answering/testStart'
import { loadList } from './listReply'
import { EXPANDERS } from './treeRows'

export const ESSAY_INFO_PAGE = '/sub/exam/main/paperInfo/paperInfo'
export const CORRECT_LIST_PAGE = '/sub/my_exam/main/correctList/correctList'
export const NO_QUESTIONS = '暂无试题'
export const STUDENTS_ONLY = '学员专用'

/** A model essay under a chapter. */
export interface ModelEssay {
  id: string | number
  title?: string
  [field: string]: unknown
}

/** An essay chapter as the service sends it. */
export interface EssayChapter {
  name?: string
  /** Selects the chapter's essay questions. */
  sectionId?: string | number
  fanwenVOList?: ModelEssay[] | null
  /** Set by the page only: the model essays are shown. */
  isShow?: boolean
  [field: string]: unknown
}

/** An essay question: its id is the paper id of its practice. */
export interface EssayQuestion {
  id: string | number
  name?: string
  [field: string]: unknown
}

/** The page fields the list reads and writes. */
export interface EssayListState {
  paperList: EssayChapter[]
  isPageLoad: boolean
  shitiList: EssayQuestion[]
  showPopShiti: boolean
  /** Counts chapter loads: a reply to an older one is dropped. */
  loadSeq: number
}

/** The chapter's model essays (the service may leave the list out). */
export function essaysOf(chapter: EssayChapter): ModelEssay[] {
  return Array.isArray(chapter.fanwenVOList) ? chapter.fanwenVOList.filter(isRecord) as ModelEssay[] : []
}

/** The expander picture of a chapter; "" for a chapter without model essays. */
export function chapterExpander(chapter: EssayChapter): string {
  if (essaysOf(chapter).length === 0) return ''
  return chapter.isShow ? EXPANDERS[1].open : EXPANDERS[1].closed
}

/** Only a chapter with model essays opens and closes. */
export function expandChapter(chapter: EssayChapter): void {
  if (essaysOf(chapter).length > 0) chapter.isShow = !chapter.isShow
}

/**
 * The chapters of the current subject, every one expanded. A reply's list replaces the shown
 * one, an empty list too (so no chapter of the last subject stays); a failure is told and keeps it.
 */
export function getEssayChapters(state: EssayListState): void {
  state.loadSeq += 1
  const seq = state.loadSeq
  loadList(
    apiPaths.Exam.LUNWEN_DATALIST,
    { classifyId: '' },
    (model) => {
      if (Array.isArray(model)) {
        state.paperList = model.filter(isRecord).map((chapter) => ({ ...(chapter as EssayChapter), isShow: true }))
      }
      state.isPageLoad = false
    },
    () => seq === state.loadSeq,
  )
}

/** "练习": the chapter's questions in the popup, or "暂无试题". No sign-in check. */
export function doPractice(state: EssayListState, chapter: EssayChapter): void {
  const seq = state.loadSeq
  request.getData(apiPaths.Exam.LUNWEN_SHITILIST, { classifyId: '', sectionId: chapter.sectionId ?? '' }, (model) => {
    // The chapters were reloaded meanwhile (another subject): the questions are not theirs.
    if (seq !== state.loadSeq) return
    const questions = Array.isArray(model) ? (model.filter(isRecord) as EssayQuestion[]) : []
    if (questions.length === 0) {
      toolkit.layer.info(NO_QUESTIONS)
      return
    }
    state.shitiList = questions
    state.showPopShiti = true
  })
}

/** "查看": the model essay for a student of the current sub-class, else "学员专用". */
export function viewPaperDetail(essay: ModelEssay): void {
  const stuClassifyId = userCache.getExamClass()?.tclassId ?? ''
  request.getData(apiPaths.Exam.USER_IS_STUDENT, { stuClassifyId }, (model) => {
    if (isRecord(model) && model.data === 'Y') void route.toUrl(`${ESSAY_INFO_PAGE}?id=${encodeURIComponent(scalarText(essay.id))}`)
    else toolkit.layer.info(STUDENTS_ONLY)
  })
}

/** The page fields a question's start reads and writes. */
export interface EssayStartState extends TestStartState {
  showPopShiti: boolean
  popType: StartPopupType | ''
}

/**
 * The start of a chosen question: its unfinished log is offered first ("继续答题" keeps it and
 * opens it in the mode of its `testModel`); without one, and on "重新开始", the practice page
 * opens with the question as its paper. The paper type and `stuClassifyId` stay empty.
 */
export function createEssayStart(state: EssayStartState, host: TestStartHost) {
  const sequence = createTestStart(state, { order: 'log', restart: 'practicePage', stuClassify: 'own' }, host)

  function chooseShitiHandle(question: EssayQuestion): void {
    state.showPopShiti = false
    state.tcId = question.id
    state.paperTitle = scalarText(question.name)
    state.paperType = ''
    state.stuClassifyId = ''
    state.testLogId = ''
    state.examType = ''
    sequence.start()
  }

  function chooseExamType(choice: string): void {
    sequence.answer(choice)
  }

  return { chooseShitiHandle, chooseExamType }
}

export type EssayStart = ReturnType<typeof createEssayStart>
