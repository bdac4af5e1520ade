// The received materials: which list a VIP sub-tab asks for, which rows count as expired, and
// the starts of a received paper (continue, practise, analysis) through the test-start sequence.
import { apiPaths } from '../core/apiPaths'
import { toolkit } from '../core/toolkit'
import { isRecord, type ApiResult } from '../core/types'
import { scalarText } from '../core/values'
import { examHelper } from '../answering/examHelper'
import { createTestStart, type StartPopupType, type TestStartHost, type TestStartState } from '../answering/testStart'
import type { PaperType } from '../answering/types'
import type { ListPage } from '../ui/u-list/UList.vue'

export const EXPIRED_TEXT = '已过期'
export const COURSE_PAGE = '/sub/course/main/info/info?courseId='

/** One received item. */
export interface ReceivedRes {
  resData?: {
    id?: string | number
    name?: string
    attachUrl?: string
    paperShitiTypeName?: string
    workState?: string
    testLogId?: string | number
    classifyChain?: string | number
    descp?: string
    [field: string]: unknown
  }
  expireTimeStr?: string
  expired?: string
  [field: string]: unknown
}

/** A sub-tab of the VIP题库 tab. */
export interface ReceivedTab {
  code: PaperType | string
  title?: string
  subtitle?: string
}

export const PAPER_CODES: readonly string[] = ['ZhenTi', 'Analog', 'AfterClassPractice']

/** The question-set codes and the list of the question bank each opens. */
export const SET_PAGES: Readonly<Record<string, string>> = {
  HighlyExam: '/sub/exam/main/highKnowList/highKnowList?paperType=HighlyExam',
  Section: '/sub/exam/main/knowList/knowList',
  DailyPractice: '/sub/exam/main/list/list?paperType=DailyPractice',
  HighlyError: '/sub/exam/main/highWrongList/highWrongList?paperType=HighlyError',
}

export const isPaperCode = (code: string): boolean => PAPER_CODES.includes(code)

/** The request of a sub-tab's rows; null for a code that has none. */
export function recordPath(code: string): string | null {
  if (isPaperCode(code)) return apiPaths.Doc.RESRECEIVER_RECORDFORPAPER
  if (Object.hasOwn(SET_PAGES, code)) return apiPaths.Doc.RESRECEIVER_RECORDFORSTLIST
  return null
}

const textExpired = (row: ReceivedRes): boolean => row.expireTimeStr === EXPIRED_TEXT
const flagExpired = (row: ReceivedRes): boolean => row.expired === 'Y'

function rowsOf(datas: unknown): ReceivedRes[] {
  return Array.isArray(datas) ? (datas.filter(isRecord) as ReceivedRes[]) : []
}

/** A page of documents as the list takes it: a page of only expired rows ends the list. */
export function docPage(model: unknown): ListPage<ReceivedRes> {
  const datas = rowsOf(isRecord(model) ? model.datas : undefined)
  if (datas.every(textExpired)) return { datas: [], totalPages: 0 }
  const totalPages = isRecord(model) ? Number(model.totalPages) : NaN
  return { datas, totalPages: Number.isFinite(totalPages) ? totalPages : null }
}

/** The rows drawn of documents and courses. */
export const drawnRows = (rows: ReceivedRes[]): ReceivedRes[] => rows.filter((r) => !textExpired(r))

/** A sub-tab's rows: none when all are expired by text, else those not flagged. */
export function vipRows(datas: unknown): ReceivedRes[] {
  const rows = rowsOf(datas)
  if (rows.every(textExpired)) return []
  return rows.filter((r) => !flagExpired(r))
}

/** The course rows: those not flagged, none when all of these are expired by text. */
export function courseRows(datas: unknown): ReceivedRes[] {
  const rows = rowsOf(datas).filter((r) => !flagExpired(r))
  return rows.every(textExpired) ? [] : rows
}

export type VipAction = 'lookJiexi' | 'startExam'

/** The buttons of a VIP row; none for an expired one. */
export function vipActions(row: ReceivedRes): VipAction[] {
  if (flagExpired(row)) return []
  return row.resData?.workState === 'End' ? ['lookJiexi', 'startExam'] : ['startExam']
}

/** The page fields a received paper's start reads and writes. */
export interface ReceivedStartState extends TestStartState {
  stuClassifyId: string | number
  popType: StartPopupType | ''
}

/**
 * The starts of a received paper: an unfinished log is offered (continued in the mode of its
 * `testModel`), otherwise the practice page opens; the answering page starts a log first when
 * none is known. The row's class goes with the log and the link; no permission check.
 */
export function createReceivedStart(state: ReceivedStartState, host: TestStartHost) {
  const sequence = createTestStart(
    state,
    { order: 'log', restart: 'practicePage', restartWithoutLog: 'practicePage', stuClassify: 'own', reviewPermission: false },
    host,
  )

  function take(row: ReceivedRes, code: string): void {
    state.tcId = row.resData?.id ?? ''
    state.paperTitle = scalarText(row.resData?.name)
    state.paperType = code as PaperType
    state.stuClassifyId = row.resData?.classifyChain ?? ''
    state.examKey = ''
    state.skuId = 0
  }

  /** The answering page in `mode`, with a new log first while none is known. */
  function gotoTest(mode: 1 | 2 | 3): void {
    if (scalarText(state.testLogId) !== '') {
      sequence.goTo(mode)
      return
    }
    const params = {
      key: '',
      classifyId: '',
      paperType: state.paperType,
      dataId: state.tcId,
      testModel: mode === 2 ? 'Exercise' : 'Exam',
      stuClassifyId: state.stuClassifyId,
      skuId: 0,
      sectionIds: '',
      num: '',
    }
    examHelper.getTestLogId(params, (reply: ApiResult) => {
      const testLogId = isRecord(reply.model) ? scalarText(reply.model.testLogId) : ''
      state.testLogId = testLogId
      if (testLogId !== '') sequence.goTo(mode)
      else toolkit.layer.info(scalarText(reply.resultMsg))
    })
  }

  /** "立即做题". */
  function startExam(row: ReceivedRes, code: string): void {
    take(row, code)
    state.testLogId = ''
    sequence.start()
  }

  /** "查看解析": mode 3 with the row's log. */
  function lookJiexi(row: ReceivedRes, code: string): void {
    take(row, code)
    state.testLogId = row.resData?.testLogId ?? ''
    gotoTest(3)
  }

  function chooseExamType(choice: string): void {
    sequence.answer(choice)
  }

  return { startExam, lookJiexi, gotoTest, chooseExamType }
}

export type ReceivedStart = ReturnType<typeof createReceivedStart>
