// The paper list: title, filters, the daily-practice day, the paged request, the 经典母题 offer
// and the row starts, which the chapter list shares.
import { act } from '../core/act'
import { apiPaths } from '../core/apiPaths'
import { request, type RequestParams } from '../core/request'
import { route } from '../core/route'
import { getToday, type YearMonthDay } from '../core/toolkit/time'
import { isRecord, type ApiResult, type ExamClass } from '../core/types'
import { userCache } from '../core/userCache'
import { scalarText } from '../core/values'
import { createTestStart, type RestartWay, type StartPopupType, type TestStart, type TestStartHost, type TestStartState } from '../answering/testStart'
import type { PaperType } from '../answering/types'
import type { ListPage } from '../ui/u-list/UList.vue'
import { MUST_KIND, MUST_SKU_PROP } from './knowList'
import type { Paper } from './types'

export const DEFAULT_PAPER_TYPE: PaperType = 'ZhenTi'
export const PAGE_SIZE = 10
export const CHAPTER_PAGE_SIZE = 15
export const TEST_LIST_PAGE = '/sub/my_exam/main/testList/testList'
export const YATI_NOTICE = '温馨提示：该题库类型需要单独购买哦~'

const LIST_NAMES: Record<string, string> = {
  DailyPractice: '每日一练',
  ZhenTi: '历年真题',
  Analog: '模拟试卷',
  AfterClassPractice: '章节练习',
  MustScore: '经典母题',
  YaTi: '押题卷',
}

/** The page title of a paper type; empty for any other. */
export function listNameOf(paperType: string): string {
  return Object.hasOwn(LIST_NAMES, paperType) ? LIST_NAMES[paperType] : ''
}

/** Past and mock papers are filtered. */
export function hasFilters(paperType: string): boolean {
  return paperType === 'ZhenTi' || paperType === 'Analog'
}

export interface ConditionValue {
  name: string
  value: string | number
}

export interface PaperCondition {
  /** The list request's parameter this filter sets. */
  key: string
  name: string
  valueList: ConditionValue[]
  /** Its value strip is open. */
  isPop: boolean
}

/** The page fields the list reads and writes. */
export interface PaperListState {
  paperType: PaperType | ''
  conditionList: PaperCondition[]
  selectMenuIndexs: number[]
  paperDate: string
  isPageLoad: boolean
}

/** The conditions as received, without "realPrice", every strip closed. */
export function takeConditions(model: unknown): PaperCondition[] {
  if (!Array.isArray(model)) return []
  return model
    .filter(isRecord)
    .filter((c) => c.key !== 'realPrice')
    .map((c) => ({
      key: scalarText(c.key),
      name: scalarText(c.name),
      valueList: Array.isArray(c.valueList) ? (c.valueList.filter(isRecord) as unknown as ConditionValue[]) : [],
      isPop: false,
    }))
}

/** The filters of past and mock papers, each on its first value; a failure changes nothing. */
export function getConditionList(state: PaperListState): void {
  request.getData(apiPaths.Exam.APP_CONDITION_LIST, { paperType: state.paperType }, (model) => {
    if (!Array.isArray(model)) return
    state.conditionList = takeConditions(model)
    state.selectMenuIndexs = state.conditionList.map(() => 0)
  })
}

/** Opens the filter's value strip and closes the others. */
export function openCondition(state: PaperListState, index: number): void {
  state.conditionList.forEach((c, i) => (c.isPop = i === index))
}

/** Chooses value `valueIndex` of filter `index` and closes every strip; the caller reloads. */
export function chooseValue(state: PaperListState, index: number, valueIndex: number): void {
  void act.click({ key: 'EXAM_LIST_TIAOJIAN' })
  state.selectMenuIndexs.splice(index, 1, valueIndex)
  for (const c of state.conditionList) c.isPop = false
}

/** A calendar report as YYYY-MM-DD: its `dateStr`, else its year, month and day. */
export function dayText(day: Partial<YearMonthDay> & { dateStr?: string }): string {
  if (typeof day.dateStr === 'string' && day.dateStr !== '') return day.dateStr
  const pad = (n: unknown) => scalarText(n).padStart(2, '0')
  return `${scalarText(day.year)}-${pad(day.month)}-${pad(day.day)}`
}

/** The request of one page of rows; the daily list's day defaults to today. */
export function listRequest(state: PaperListState, page: number): { path: string; params: RequestParams } {
  const params: RequestParams = { classifyId: '', page, pageSize: PAGE_SIZE, paperType: state.paperType }
  if (state.paperType === 'DailyPractice') {
    if (state.paperDate === '') state.paperDate = getToday()
    return { path: apiPaths.Exam.DAILYPAPER_DATALIST, params: { ...params, paperDate: state.paperDate } }
  }
  if (hasFilters(state.paperType)) {
    state.conditionList.forEach((c, i) => {
      const chosen = c.valueList[state.selectMenuIndexs[i] ?? 0]
      if (chosen) params[c.key] = chosen.value
    })
  }
  if (state.paperType === 'AfterClassPractice') Object.assign(params, { free: '', paperYear: '' })
  return { path: apiPaths.Exam.PAPER_DATAlIST, params }
}

/** A list reply as the list control takes it; null for a failure. */
export function listPageOf(model: unknown): ListPage<Paper> | null {
  if (!isRecord(model) || 'resultCode' in model) return null
  return model as ListPage<Paper>
}

function worked(row: Paper): boolean {
  return Number(row.workedNum) > 0
}

/** The paper list's rate: the integer part with "%", "-" before any question is worked. */
export function rateText(row: Paper): string {
  if (!worked(row)) return '-'
  const rate = Math.trunc(Number(row.rightRate))
  return `${Number.isFinite(rate) ? rate : 0}%`
}

/** "W/T" and the rate after "正确率："; `gap`: the blanks between them. */
export function infoLine(row: Paper, rate: string, gap = ' '): string {
  return `${scalarText(row.workedNum)}/${scalarText(row.shitiNum)}${gap}正确率：${rate}`
}

/** The chapter list's rate: as received, "-" before any question is worked. */
export function chapterRateText(row: Paper): string {
  return worked(row) ? scalarText(row.rightRate) : '-'
}

export type RowAction = 'practice' | 'continue' | 'analysis' | 'redo'
export interface RowButton {
  action: RowAction
  label: string
}

const handedIn = (row: Paper): boolean => row.workState === 'End'

export function paperButtons(row: Paper): RowButton[] {
  if (!handedIn(row)) return [{ action: 'practice', label: '做题' }]
  return [
    { action: 'analysis', label: '查看解析' },
    { action: 'redo', label: '重做' },
  ]
}

/** The chapter list's: a handed-in row with `again` offers "继续" only. */
export function chapterButtons(row: Paper): RowButton[] {
  if (handedIn(row) && row.again) return [{ action: 'continue', label: '继续' }]
  return paperButtons(row)
}

/** The page fields of the 经典母题 offer. */
export interface MustOfferState {
  cExam: ExamClass
  mustSkuId: number | string
  mustBuy: string
}

function ownsMust(list: unknown): boolean {
  if (Array.isArray(list)) return list.some((kind) => scalarText(kind) === MUST_KIND)
  return typeof list === 'string' && list.split(',').some((kind) => kind.trim() === MUST_KIND)
}

/** Resets the offer and asks again; replies for a sub-class left meanwhile are dropped. */
export function loadMustOffer(state: MustOfferState): void {
  state.mustSkuId = 0
  state.mustBuy = 'N'
  const classifyId = state.cExam.tclassId ?? ''
  const current = () => scalarText(state.cExam.tclassId) === scalarText(classifyId)
  request.post(apiPaths.Exam.AUTH_SKU, { classifyId, skuProp2Value: MUST_SKU_PROP }, (reply: ApiResult) => {
    const id = reply.resultCode === 'SUCCESS' && isRecord(reply.model) ? reply.model.id : undefined
    if (current() && scalarText(id) !== '') state.mustSkuId = id as number | string
  })
  request.getData(apiPaths.Exam.TIKU_HAS_SHITI_ICON, { classifyId, type: 1 }, (model) => {
    if (current() && isRecord(model) && ownsMust(model.tikuAuthList)) state.mustBuy = 'Y'
  })
}

/** The page fields of the activity sign-up (`actId` 1 on chapter practice). */
export interface ActivityState {
  paperType: PaperType | ''
  actId: number
  /** The activity request is out. */
  actSending: boolean
}

/** After the show's exam check: for `actId` 1, the sign-in, then `Score.AUTH_USER` once. */
export function authActivity(state: ActivityState): void {
  if (state.paperType !== 'AfterClassPractice' || state.actId !== 1 || state.actSending) return
  const exam = userCache.getExamClass()
  if (scalarText(exam?.tclassId) === '') return
  if (!userCache.isLoginSync(true)) return
  state.actSending = true
  request.post(apiPaths.Score.AUTH_USER, { classifyId: exam?.classifyId ?? '' }, () => {
    state.actSending = false
    state.actId = 0
  })
}

/** "测试记录", after the sign-in. */
export function openTestList(): void {
  if (!userCache.isLoginSync(true)) return
  void route.toUrl(TEST_LIST_PAGE)
}

/** The page fields a row's start reads and writes. */
export interface PaperStartState extends TestStartState {
  popType: StartPopupType | ''
}

/** These types start a new test on the course area's practice page. */
export const PRACTICE_PAGE_TYPES: readonly string[] = ['AfterClassPractice', 'ZhenTi', 'Analog', 'MustScore', 'YaTi']

function restartWay(paperType: string): RestartWay {
  return PRACTICE_PAGE_TYPES.includes(paperType) ? 'practicePage' : 'practice'
}

/** The row starts of the paper list and the chapter list. */
export function createPaperStart(state: PaperStartState, host: TestStartHost) {
  let current: TestStart | null = null

  function starter(): TestStart {
    current = createTestStart(state, { order: 'log', restart: restartWay(state.paperType), noPrivilegeTip: true }, host)
    return current
  }

  function take(row: Paper): void {
    state.tcId = row.id
    state.paperTitle = scalarText(row.name)
  }

  /** "做题", "重做" (and the chapter list's "继续"): an unfinished log is offered first. */
  function doPractice(row: Paper): void {
    take(row)
    state.testLogId = ''
    starter().start()
  }

  /** "查看解析": mode 3 on the row's own log, no new log. */
  function viewAnalysis(row: Paper): void {
    take(row)
    state.testLogId = row.testLogId ?? ''
    current = createTestStart(state, { order: 'log', reviewPermission: false }, host)
    current.review()
  }

  /** The continue dialog's answer. */
  function chooseExamType(answer: string): void {
    current?.answer(answer)
  }

  return { doPractice, viewAnalysis, chooseExamType }
}

export type PaperStart = ReturnType<typeof createPaperStart>
