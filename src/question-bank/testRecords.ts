// The test records: the user's test logs of the chosen subject by test type, paged by 20, and
// from each row its report, its analysis, continuing it, starting the paper again or deleting it.
import { apiPaths } from '../core/apiPaths'
import { request } from '../core/request'
import { route } from '../core/route'
import { toolkit } from '../core/toolkit'
import { isRecord } from '../core/types'
import { scalarText } from '../core/values'
import { REPORT_PAGE } from '../answering/testLeave'
import { testPageLink } from '../answering/testLink'
import { createTestStart, type RestartWay, type StartPopupType, type TestStart, type TestStartHost, type TestStartState } from '../answering/testStart'
import type { PaperType } from '../answering/types'
import { listSucceeded } from './listReply'

/** One attempt at a paper or section, as the records list it. */
export interface TestLog {
  /** The test log's id. */
  id: string | number
  name: string
  paperType: PaperType | ''
  /** The paper or section worked. */
  dataId: string | number
  /** The student class the log was taken under. */
  classifyId: string | number
  testTypeName?: string
  paperScore?: string | number
  myScore?: string | number
  /** "End" once handed in. */
  workState?: string
  endTime2S?: string
  modelDescp?: string
  usedTime2H?: string
  rightRate?: string | number
  /** The row's swipe buttons, added by the page. */
  options?: SwipeOption[]
  [field: string]: unknown
}

export interface SwipeOption {
  text: string
  style?: Record<string, string>
}

export interface RecordOpt {
  label: string
  /** Sent as `testType`; empty for every type. */
  testType: string
}

export const RECORD_OPT_LIST: readonly RecordOpt[] = [
  { label: '全部', testType: '' },
  { label: '每日一练', testType: '64' },
  { label: '章节练习', testType: '62' },
  { label: '模拟试卷', testType: '63' },
  { label: '历年真题', testType: '60' },
  { label: '课堂练习', testType: '205590' },
  { label: '经典母题', testType: '504' },
  { label: '押题卷', testType: '508' },
]

export const DAILY_LIST_PAGE = '/sub/exam/main/list/list?paperType=DailyPractice'
export const PAGE_SIZE = 20
/** The end line shows below more rows than this. */
export const END_LINE_AFTER = 6
export const DELETED = '删除成功'

const deleteOption = (): SwipeOption[] => [{ text: '删除', style: { backgroundColor: '#ff6740' } }]

/** The page fields the list reads and writes. */
export interface RecordListState {
  recordOptIndex: number
  isOption: boolean
  dataList: TestLog[]
  isPageLoad: boolean
  /** The next page to ask for. */
  page: number
  pageSize: number
  isMore: boolean
  isLoad: boolean
  /** Counts reloads: a reply to an older one is dropped. */
  listSeq: number
}

export function isHandedIn(row: TestLog): boolean {
  return row.workState === 'End'
}

/** The empty list links to the daily practice for "全部" and "每日一练". */
export function emptyLinkShown(state: Pick<RecordListState, 'recordOptIndex'>): boolean {
  return state.recordOptIndex === 0 || state.recordOptIndex === 1
}

export function endLineShown(state: Pick<RecordListState, 'isLoad' | 'isMore' | 'dataList'>): boolean {
  return !state.isLoad && !state.isMore && state.dataList.length > END_LINE_AFTER
}

/** Asks for the next page; nothing while one is out or none is left. */
export function getTestList(state: RecordListState): void {
  if (!state.isMore || state.isLoad) return
  state.isLoad = true
  const seq = state.listSeq
  const page = state.page
  const testType = RECORD_OPT_LIST[state.recordOptIndex]?.testType ?? ''
  request.post(apiPaths.Exam.TESTLOG_LIST, { classifyId: '', page, limit: state.pageSize, testType }, (reply) => {
    if (seq !== state.listSeq) return
    state.isLoad = false
    state.isPageLoad = false
    // A failed page is told and keeps the rows shown; the next pull asks for it again.
    if (!listSucceeded(reply)) return
    const model = reply.model
    if (!isRecord(model) || !Array.isArray(model.datas)) {
      state.isMore = false
      return
    }
    const rows = model.datas.filter(isRecord).map((row) => ({ ...(row as TestLog), options: deleteOption() }))
    state.dataList = page === 1 ? rows : [...state.dataList, ...rows]
    state.isMore = rows.length >= state.pageSize
    state.page = page + 1
  })
}

/** Loads the list again from its first page. */
export function paramChange(state: RecordListState): void {
  state.listSeq += 1
  state.page = 1
  state.isMore = true
  state.isLoad = false
  getTestList(state)
}

/** A tap on a type of the menu: choose it, close the menu, reload. */
export function tabOpt(state: RecordListState, index: number): void {
  state.recordOptIndex = index
  state.isOption = false
  paramChange(state)
}

/** The swipe button "删除": at once, without a confirmation. */
export function deleteTest(state: RecordListState, row: TestLog): void {
  request.post(apiPaths.Exam.TESTLOG_DELETE, { pks: row.id }, (reply) => {
    if (reply.resultCode === 'SUCCESS') {
      paramChange(state)
      toolkit.layer.info(DELETED)
    } else {
      toolkit.layer.info(scalarText(reply.resultMsg))
    }
  })
}

/** The page fields a row's start reads and writes. */
export interface RecordStartState extends TestStartState {
  sectionId: string | number
  stuClassifyId: string | number
  popType: StartPopupType | ''
}

/** Chapter, past and mock papers start again on the practice page; the others ask for the mode. */
const PRACTICE_PAGE_TYPES: readonly string[] = ['AfterClassPractice', 'ZhenTi', 'Analog']

function restartWay(paperType: string): RestartWay {
  return PRACTICE_PAGE_TYPES.includes(paperType) ? 'practicePage' : 'askMode'
}

/** The report's link: `title`, `paperType`, `testLogId`, `sectionId`. */
export function recordReportLink(state: Pick<RecordStartState, 'paperTitle' | 'paperType' | 'testLogId' | 'sectionId'>): string {
  const fields: [string, unknown][] = [
    ['title', state.paperTitle],
    ['paperType', state.paperType],
    ['testLogId', state.testLogId],
    ['sectionId', state.sectionId],
  ]
  return `${REPORT_PAGE}?${fields.map(([name, value]) => `${name}=${encodeURIComponent(scalarText(value))}`).join('&')}`
}

export function createRecordStart(state: RecordStartState, host: TestStartHost) {
  let current: TestStart | null = null

  /** The row's five ids; `tcId` too for a start. */
  function take(row: TestLog, withTcId: boolean): void {
    state.paperTitle = scalarText(row.name)
    state.testLogId = row.id
    state.paperType = row.paperType
    state.sectionId = row.dataId
    state.stuClassifyId = row.classifyId
    if (withTcId) state.tcId = row.dataId
  }

  function starter(order: 'ownLog' | 'noLog'): TestStart {
    current = createTestStart(
      state,
      { order, restart: restartWay(state.paperType), stuClassify: 'own', fromTestList: true, askKeptMode: true },
      host,
    )
    return current
  }

  /** "报告". */
  function viewReport(row: TestLog): void {
    take(row, false)
    void route.toUrl(recordReportLink(state))
  }

  /** "查看解析", on handed-in and unfinished logs alike. */
  function viewAnalysis(row: TestLog): void {
    take(row, false)
    const link = testPageLink({
      mode: 3,
      title: state.paperTitle,
      paperType: state.paperType,
      testLogId: scalarText(state.testLogId),
      sectionId: scalarText(state.sectionId),
      stuClassifyId: scalarText(state.stuClassifyId),
    })
    void route.toUrl(link)
  }

  /** "继续": the permission, then the continue dialog for this log. */
  function doPractice(row: TestLog): void {
    take(row, true)
    starter('ownLog').start()
  }

  /** "重做": the permission, then a new start by the paper's type. */
  function redoPractice(row: TestLog): void {
    take(row, true)
    starter('noLog').start()
  }

  /** The start dialogs' answer. */
  function chooseExamType(answer: string): void {
    current?.answer(answer)
  }

  return { viewReport, viewAnalysis, doPractice, redoPractice, chooseExamType }
}

export type RecordStart = ReturnType<typeof createRecordStart>
