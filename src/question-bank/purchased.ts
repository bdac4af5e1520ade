// The purchased papers: the user's bought past papers of the chosen subject with their progress;
// practise, continue, redo or read the analysis of a paper.
import { request } from '../core/request'
import { toolkit } from '../core/toolkit'
import { isRecord, type ApiResult } from '../core/types'
import { userCache } from '../core/userCache'
import { scalarText } from '../core/values'
import { examHelper } from '../answering/examHelper'
import { createTestStart, type StartPopupType, type TestStartHost, type TestStartState } from '../answering/testStart'
import type { PaperType } from '../answering/types'
import type { ListPage } from '../ui/u-list/UList.vue'
import { infoLine, rateText, type RowButton } from './paperList'
import type { Paper } from './types'

export const PURCHASED_PAPER_TYPE: PaperType = 'ZhenTi'
export const TEST_LIST_PAGE = '/sub/my_exam/main/testList/testList'

/**
 * The REST path of the purchased-papers list. The service names none yet: while this is empty,
 * every page counts as failed and nothing is sent. Set it here once the key exists (the request
 * carries no parameters of its own).
 */
export const PURCHASED_LIST_PATH: string = ''

export { rateText }

/** "做题" on a paper not handed in; "查看解析" and "重做" on one that is. */
export function rowButtons(row: Paper): RowButton[] {
  if (row.workState !== 'End') return [{ action: 'practice', label: '做题' }]
  return [
    { action: 'analysis', label: '查看解析' },
    { action: 'redo', label: '重做' },
  ]
}

/** W/T, then the rate after two blanks. */
export function rowLine(row: Paper): string {
  return infoLine(row, rateText(row), '  ')
}

/** The reply's model as a list page; null when it has none (or for a session-ended envelope). */
export function listPageOf(model: unknown): ListPage<Paper> | null {
  if (!isRecord(model) || 'resultCode' in model) return null
  const datas = Array.isArray(model.datas) ? (model.datas.filter(isRecord) as Paper[]) : []
  const totalPages = Number(model.totalPages)
  return { datas, totalPages: Number.isFinite(totalPages) ? totalPages : null }
}

/** One page of the list: `done` gets the page, or null when the request failed (always, without a path). */
export function queryPage(done: (page: ListPage<Paper> | null) => void, path: string = PURCHASED_LIST_PATH): void {
  if (path === '') {
    done(null)
    return
  }
  request.getData(path, {}, (model: unknown) => done(listPageOf(model)))
}

/** The page fields a paper's start reads and writes. */
export interface PurchasedStartState extends TestStartState {
  stuClassifyId: string | number
  popType: StartPopupType | ''
}

/**
 * The starts of a row: an unfinished log is offered (continued in the mode of its `testModel`),
 * a new attempt opens the paper's practice page; the analysis opens mode 3 with the row's log
 * and sub-class, starting a log first when the row has none. No permission check on this page.
 */
export function createPurchasedStart(state: PurchasedStartState, host: TestStartHost) {
  const sequence = createTestStart(
    state,
    { order: 'log', restart: 'practicePage', restartWithoutLog: 'practicePage', stuClassify: 'own', reviewPermission: false },
    host,
  )

  function take(row: Paper): void {
    state.tcId = row.id
    state.paperTitle = scalarText(row.name)
    state.paperType = PURCHASED_PAPER_TYPE
  }

  /** "做题" and "重做". */
  function doPractice(row: Paper): void {
    take(row)
    state.testLogId = ''
    sequence.start()
  }

  /** The answering page in `mode`, with a new log first while the page has none. */
  function gotoTest(mode: 1 | 2 | 3): void {
    if (scalarText(state.testLogId) !== '') {
      sequence.goTo(mode)
      return
    }
    const params = {
      key: state.examKey,
      classifyId: '',
      paperType: PURCHASED_PAPER_TYPE,
      dataId: state.tcId,
      testModel: mode === 2 ? 'Exercise' : 'Exam',
      stuClassifyId: state.stuClassifyId,
      skuId: '0',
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

  function viewAnalysis(row: Paper): void {
    take(row)
    state.stuClassifyId = row.classifyChain ?? ''
    if (!userCache.isLoginSync(true)) return
    state.testLogId = row.testLogId ?? ''
    gotoTest(3)
  }

  function chooseExamType(choice: string): void {
    sequence.answer(choice)
  }

  return { doPractice, viewAnalysis, gotoTest, chooseExamType }
}

export type PurchasedStart = ReturnType<typeof createPurchasedStart>
