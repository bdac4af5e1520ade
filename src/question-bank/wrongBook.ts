// The wrong-question book: the chosen subject's wrong questions by chapter, the setting after how
// many right answers a question leaves the book, clearing the book, and practice on one node, on
// the whole book or on a chosen range and number of questions (always a new log, mode 2).
import { act } from '../core/act'
import { apiPaths } from '../core/apiPaths'
import { request } from '../core/request'
import { toolkit } from '../core/toolkit'
import { isRecord, type ApiResult, type ExamClass } from '../core/types'
import { scalarText } from '../core/values'
import { createTestStart, type TestStartChoices, type TestStartHost, type TestStartState } from '../answering/testStart'

/** A chapter or section of the book; `children` nest up to three levels. */
export interface ErrBookNode {
  id: string | number
  name: string
  /** Wrong questions under the node. */
  sectionTotalNum: number | string
  children?: ErrBookNode[] | null
  /** Ticked for the range 指定章节; top level only. */
  checkon?: boolean
  isShow?: boolean
}

/** An auto-remove count, shown with "次". */
export interface ErrCount {
  number: string
}

export const ERR_ENM: readonly ErrCount[] = ['1', '2', '3', '4', '5'].map((number) => ({ number }))
export const NO_WRONG = '暂无错题可练习！'
export const REMOVED = '删除成功'
export const ALL_CHIP = '全部'
/** The numbers offered below "全部", each only when the range holds more. */
const CHIP_STEPS = [5, 10, 20, 50, 100]
export const ERR_PAPER_TYPE = 'ErrBook'

/** 1: 全部章节, the whole book; 2: 指定章节, the ticked chapters. */
export type WrongRange = 1 | 2

/** The page fields the book reads and writes. */
export interface WrongBookState {
  cExam: ExamClass
  wrongList: ErrBookNode[]
  isPageLoad: boolean
  errEnm: readonly ErrCount[]
  /** Position in `errEnm` of the auto-remove count. */
  errCur: number
  isShowFloatErrNum: boolean
  /** The count popup. */
  isErrShow: boolean
  /** The clear popup. */
  isClearShow: boolean
  /** The range popup. */
  isShow: boolean
  sRadio: WrongRange
  /** Wrong questions in the range. */
  errNums: number
  startScroll: string[]
  scrCur: number
}

/** The page fields a start reads and writes. */
export interface WrongStartState extends WrongBookState, TestStartState {
  sectionIds: string
  /** The number of questions sent as `num`; "" for one node. */
  nums: string | number
}

function count(node: ErrBookNode): number {
  const n = Number(node.sectionTotalNum)
  return Number.isFinite(n) ? n : 0
}

export function sumOf(chapters: readonly ErrBookNode[]): number {
  return chapters.reduce((sum, node) => sum + count(node), 0)
}

function ticked(state: Pick<WrongBookState, 'wrongList'>): ErrBookNode[] {
  return state.wrongList.filter((node) => node.checkon === true)
}

/** The numbers of questions offered for `errNums` questions, "全部" last. */
export function chipsOf(errNums: number): string[] {
  return [...CHIP_STEPS.filter((step) => errNums > step).map(String), ALL_CHIP]
}

/** Rebuilds the chips; a chosen position past their end goes back to the first. */
export function refreshScroll(state: Pick<WrongBookState, 'errNums' | 'startScroll' | 'scrCur'>): void {
  state.startScroll = chipsOf(state.errNums)
  if (state.scrCur >= state.startScroll.length) state.scrCur = 0
}

/** Runs `then` only while the page still shows the sub-class it asked for. */
function forCurrent(state: WrongBookState, then: (reply: ApiResult) => void): (reply: ApiResult) => void {
  const asked = scalarText(state.cExam.tclassId)
  return (reply) => {
    if (scalarText(state.cExam.tclassId) === asked) then(reply)
  }
}

export function getWrongList(state: WrongBookState): void {
  request.post(
    apiPaths.Exam.ERRORBOOK_LIST,
    { classifyId: state.cExam.tclassId ?? '' },
    forCurrent(state, (reply) => {
      state.isPageLoad = false
      if (reply.resultCode !== 'SUCCESS' || !Array.isArray(reply.model)) {
        toolkit.layer.info(scalarText(reply.resultMsg))
        return
      }
      state.wrongList = (reply.model as ErrBookNode[]).map((node) => ({ ...node, checkon: false }))
      if (state.sRadio === 1) state.errNums = sumOf(state.wrongList)
    }),
  )
}

/** `errCur` follows the count the server holds; an unknown count leaves it. */
function takeCount(state: WrongBookState, data: unknown): void {
  const text = typeof data === 'number' ? String(data) : scalarText(data).trim()
  const index = state.errEnm.findIndex((entry) => entry.number === text)
  if (index >= 0) state.errCur = index
}

/** Closes the count popup and reads the saved count again. */
export function getStuSettingErrnum(state: WrongBookState): void {
  state.isErrShow = false
  request.post(apiPaths.Exam.STUSETTING_ERRCNT, {}, (reply) => {
    if (isRecord(reply.model)) takeCount(state, reply.model.data)
  })
}

/** "确定" of the count popup: stored, the popup closes; no model, it stays. */
export function saveErrnum(state: WrongBookState): void {
  const errCnt = state.errEnm[state.errCur]?.number ?? ''
  request.post(apiPaths.Exam.STUSETTING_SETERRCNT, { errCnt }, (reply) => {
    if (!isRecord(reply.model)) return
    state.isErrShow = false
    takeCount(state, reply.model.data)
  })
}

export function loadData(state: WrongBookState): void {
  getWrongList(state)
  getStuSettingErrnum(state)
}

export function errbookRemove(state: WrongBookState): void {
  request.post(apiPaths.Exam.ERRBOOK_REMOVE, { classifyId: '' }, (reply) => {
    if (reply.resultCode !== 'SUCCESS') {
      toolkit.layer.info(scalarText(reply.resultMsg))
      return
    }
    getWrongList(state)
    toolkit.layer.info(REMOVED)
    state.isClearShow = false
  })
}

/** Hides the three popups; the range goes back to 全部章节, the ticks stay. */
export function close(state: WrongBookState): void {
  state.isClearShow = false
  state.isErrShow = false
  state.isShow = false
  state.sRadio = 1
  state.errNums = sumOf(state.wrongList)
}

/** "自定义练习" (tracked) and the range popup's open event (not tracked): open with fresh chips. */
export function defineExam(state: WrongBookState, tracked = true): void {
  if (tracked) void act.click({ key: 'MYEXAM_WRONGLIST_TEST' })
  if (state.wrongList.length === 0) {
    toolkit.layer.info(NO_WRONG)
    return
  }
  state.isShow = true
  refreshScroll(state)
}

export function radioClick(state: WrongBookState, range: WrongRange): void {
  state.scrCur = 0
  state.sRadio = range
  state.errNums = sumOf(range === 1 ? state.wrongList : ticked(state))
  refreshScroll(state)
}

export function selectZhidingChapter(state: WrongBookState, index: number): void {
  const node = state.wrongList[index]
  if (!node) return
  node.checkon = !node.checkon
  state.errNums = sumOf(ticked(state))
  refreshScroll(state)
}

/** A node with children opens or closes. */
export function expandChapter(node: ErrBookNode): void {
  if (Array.isArray(node.children) && node.children.length > 0) node.isShow = !node.isShow
}

/** Title, ids and first id of the chapters practised together. */
function takeChapters(state: WrongStartState, chapters: readonly ErrBookNode[], nums: string | number): void {
  state.paperTitle = chapters.map((node) => scalarText(node.name)).join(',')
  state.sectionIds = chapters.map((node) => scalarText(node.id)).join(',')
  state.tcId = chapters[0]?.id ?? ''
  state.nums = nums
}

export function createWrongStart(state: WrongStartState, host: TestStartHost) {
  /** The permission, then a new practice log and the answering page in mode 2. */
  function begin(one: boolean): void {
    state.paperType = ERR_PAPER_TYPE
    const choices: TestStartChoices = { order: 'noLog', restart: 'practice', stuClassify: 'exam', sectionIds: state.sectionIds, num: state.nums }
    if (one) {
      choices.onAllowed = () => {
        state.sectionIds = ''
        state.nums = ''
        choices.sectionIds = ''
        choices.num = ''
      }
    }
    createTestStart(state, choices, host).start()
  }

  /** The whole-book starts: the chapters are taken already. */
  function startPractice(): void {
    begin(false)
  }

  /** "做题" on a node of any level: that node alone. */
  function doPractice(node: ErrBookNode): void {
    state.tcId = node.id
    state.paperTitle = scalarText(node.name)
    begin(true)
  }

  /** "确定" of the range popup; a range without wrong questions starts nothing. */
  function confirmStartExam(): void {
    const chapters = state.sRadio === 1 ? state.wrongList : ticked(state)
    if (chapters.length === 0 || state.errNums <= 0) {
      toolkit.layer.info(NO_WRONG)
      return
    }
    const chip = state.startScroll[state.scrCur] ?? ALL_CHIP
    takeChapters(state, chapters, chip === ALL_CHIP ? state.errNums : chip)
    close(state)
    startPractice()
  }

  /** "开始做题": every chapter and every wrong question. */
  function defaultStartExam(): void {
    if (state.wrongList.length === 0) {
      toolkit.layer.info(NO_WRONG)
      return
    }
    takeChapters(state, state.wrongList, sumOf(state.wrongList))
    startPractice()
  }

  return { startPractice, doPractice, confirmStartExam, defaultStartExam }
}

export type WrongStart = ReturnType<typeof createWrongStart>
