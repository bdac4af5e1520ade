// The mock exam contests: the two grouped lists of the chosen exam, what each row's buttons do,
// and the start of a contest attempt (two contest checks, then the shared test-start sequence).
import { apiPaths } from '../core/apiPaths'
import { request } from '../core/request'
import { route } from '../core/route'
import { toolkit } from '../core/toolkit'
import { isRecord } from '../core/types'
import { userCache } from '../core/userCache'
import { scalarText } from '../core/values'
import { examHelper } from '../answering/examHelper'
import { REPORT_PAGE } from '../answering/testLeave'
import { testPageLink } from '../answering/testLink'
import { createTestStart, NETWORK_ERROR, type TestStartHost, type TestStartState } from '../answering/testStart'
import type { PaperType } from '../answering/types'
import { productUrl } from '../ui/bus-become-student/becomeStudent'

export { NETWORK_ERROR }

export const HEADER_PICTURE = '/static/images/my/mokao_bg.png'
export const NO_TEST_PICTURE = '/static/images/my/no_test.png'
export const NO_TEST_TEXT = '近期暂无考试计划'
export const LATE_TEXT = '考试开始半个小时后，不可进入考场'
export const REPLAY_TEXT = '查看回放'
export const MOCK_PAPER_TYPE: PaperType = 'MockExam'
export const SIMU_TABS = [{ name: '模考大赛' }, { name: '模考讲解公开课' }]

/** One contest row. */
export interface MockContest {
  id?: string | number
  paperId?: string | number
  paperLogId?: string | number
  name?: string
  examTimeStart?: string
  ucState?: string
  ucStateName?: string
  [field: string]: unknown
}

/** One explanation-class row. */
export interface MockClass {
  zhiboId?: string | number
  classifyId?: string
  zhiboName?: string
  zhiboTimeS?: string
  uzbstastusName?: string
  [field: string]: unknown
}

/** A titled section of rows. */
export interface MockGroup<T> {
  groupName?: string
  dList: T[]
}

/** The reply's groups, each with its rows; nothing for a failed or malformed reply. */
export function groupsOf<T>(model: unknown): MockGroup<T>[] {
  if (!Array.isArray(model)) return []
  return model.filter(isRecord).map((group) => ({
    groupName: scalarText(group.groupName),
    dList: Array.isArray(group.dList) ? (group.dList.filter(isRecord) as T[]) : [],
  }))
}

/** Whether any group holds a row. */
export const hasRows = (groups: MockGroup<unknown>[]): boolean => groups.some((group) => group.dList.length > 0)

/** The classify id of the chosen exam itself (not its sub-class); "" when no exam is chosen. */
export function examClassifyId(): string {
  return scalarText(userCache.getExamClass()?.classifyId)
}

export interface SimuLists {
  classifyId: string
  dataList: MockGroup<MockContest>[]
  classList: MockGroup<MockClass>[]
}

/**
 * The contests, then in that reply's callback the classes, both for the exam's classify id.
 * Without one nothing is asked: an empty value would be sent as the sub-class.
 */
export function getDataList(page: SimuLists): void {
  if (page.classifyId === '') return
  request.getData(apiPaths.User.LOAD_MK_APP_LIST, { classifyId: page.classifyId }, (model) => {
    getClassList(page)
    page.dataList = groupsOf<MockContest>(model)
  })
}

export function getClassList(page: SimuLists): void {
  request.getData(apiPaths.User.LOAD_MKZB_APP_LIST, { classifyId: page.classifyId }, (model) => {
    page.classList = groupsOf<MockClass>(model)
  })
}

export type StateAction = 'start' | 'late' | 'report' | 'resume' | 'none'

const STATE_ACTIONS: Readonly<Record<string, StateAction>> = { K: 'start', G: 'late', S: 'report', Z: 'resume' }

/** What the state button does for the row's `ucState`. */
export function stateAction(row: MockContest): StateAction {
  const state = scalarText(row.ucState)
  return Object.hasOwn(STATE_ACTIONS, state) ? STATE_ACTIONS[state] : 'none'
}

/** "查看解析" is offered only for a handed-in contest. */
export const showsAnalysis = (row: MockContest): boolean => scalarText(row.ucState) === 'S'

export function classButtonText(row: MockClass): string {
  return scalarText(row.uzbstastusName) || REPLAY_TEXT
}

/** The report of the row's handed-in log, without its bottom buttons. */
export function reportLink(row: MockContest): string {
  const testLogId = encodeURIComponent(scalarText(row.paperLogId))
  const tcId = encodeURIComponent(scalarText(row.paperId))
  return `${REPORT_PAGE}?testLogId=${testLogId}&isHideBottomBtn=true&tcId=${tcId}`
}

/** The page fields a contest start reads and writes. */
export interface SimuStartState extends TestStartState {
  stuClassifyId: string | number
}

const isSuccess = (reply: { resultCode?: string }): boolean => reply.resultCode === 'SUCCESS'

export function createSimuStart(state: SimuStartState, host: TestStartHost) {
  // Permission (its SKU and class kept either way), a new log in test mode, then the answering page.
  const sequence = createTestStart(state, { order: 'noLog', stuClassify: 'own', takeAuthStuClassify: true }, host)

  /** A new attempt: the contest's time and paper checks, then the sequence. */
  function startExam(row: MockContest): void {
    state.testLogId = ''
    request.post(apiPaths.User.MOKAO_TESTMKTIME, { mkid: row.id ?? '' }, (timeReply) => {
      if (!isSuccess(timeReply)) return toolkit.layer.info(NETWORK_ERROR)
      request.post(apiPaths.User.MOKAO_LOADPAPER, { tcId: row.paperId ?? '' }, (paperReply) => {
        if (!isSuccess(paperReply)) return toolkit.layer.info(NETWORK_ERROR)
        state.paperType = MOCK_PAPER_TYPE
        state.tcId = row.paperId ?? ''
        state.paperTitle = scalarText(row.name)
        sequence.startChecked(1)
      })
    })
  }

  /** Reopens the row's unfinished log in test mode. */
  function resumeExam(row: MockContest): void {
    examHelper.doExamKeep({ testLogId: row.paperLogId ?? '' }, (ok) => {
      if (!ok) return toolkit.layer.info(NETWORK_ERROR)
      const link = testPageLink({
        mode: 1,
        title: scalarText(row.name),
        paperType: MOCK_PAPER_TYPE,
        tcId: scalarText(row.paperId),
        testLogId: scalarText(row.paperLogId),
      })
      void route.toUrl(link, { isPreRep: false })
    })
  }

  /** The state button. */
  function doPractice(row: MockContest): void {
    const action = stateAction(row)
    if (action === 'start') startExam(row)
    else if (action === 'late') toolkit.layer.info(LATE_TEXT)
    else if (action === 'report') void route.toUrl(reportLink(row))
    else if (action === 'resume') resumeExam(row)
  }

  /** "查看解析": the row's log in analysis mode. */
  function viewAnalysis(row: MockContest): void {
    const link = testPageLink({
      mode: 3,
      title: scalarText(row.name),
      paperType: MOCK_PAPER_TYPE,
      testLogId: scalarText(row.paperLogId),
      tcId: scalarText(row.paperId),
    })
    void route.toUrl(link)
  }

  return { doPractice, viewAnalysis }
}

export type SimuStart = ReturnType<typeof createSimuStart>

/** The class's product page. */
export function toClasses(row: MockClass): void {
  void route.toUrl(productUrl(row.zhiboId ?? '', scalarText(row.classifyId)))
}
