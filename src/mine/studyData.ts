// The study data page: the summary of video study and question practice with its bar fills,
// and the two detail lists (lesson viewings, tests) asked page by page.
import { apiPaths } from '../core/apiPaths'
import { request } from '../core/request'
import { isRecord } from '../core/types'
import { scalarText } from '../core/values'

export const PAGE_SIZE = 10
export const RULE_TITLE = '规则'

/** The summary tabs: 1 video study, 2 question practice. */
export const STUD_VIDEO = 1
export const STUD_TEST = 2
export type StudCur = typeof STUD_VIDEO | typeof STUD_TEST

/** The statistics rules, one line per entry, a blank line between the two sections. */
export const RULE_TEXT = [
  '视频学习统计规则：',
  '1、视频总时长：有权限的视频的累加时长',
  '2、学习时长：全部视频的实际耗时累加。举例，视频时长10分钟，使用2倍速看完，实际耗时统计为5分钟。',
  '3、完成比例：全部观看进度百分百视频数量/总视频数量。举例，视频时长10分钟，使用2倍速看完，进度计算为100%。',
  '',
  '做题统计规则：',
  '1、学习时长：开始做题到交卷的累计耗时。',
  '2、做题数：去重后的做题数量。举例，同一道题反复做10次，做题数统计为1.',
  '3、正确率：正确数/总题数。 正确数：去重后的做题正确数量。',
].join('\n')

/** The service's totals of the current sub-class. */
export interface StudySummary {
  showStuyData?: string
  videoVcTotal?: number | string
  videoVcStudyTimeTotal?: number | string
  vcRate?: string
  shitiStudyTimeTotal?: number | string
  shitiWorkedNumTotal?: number | string
  shitiRightRate?: string
  /** `vcRate` without "%", the fill of the video bars. */
  vcPercent?: number
  /** `shitiRightRate` without "%", the fill of the rate bar. */
  stRate?: number
  [field: string]: unknown
}

/** One lesson viewing. */
export interface VideoStudyLog {
  courseName?: string
  courseItemName?: string
  startTime?: string
  studyTimeStr?: string
  clientTypeName?: string
  [field: string]: unknown
}

/** One test as the test log lists it. */
export interface StudyTestLog {
  id?: string | number
  name?: string
  testTypeName?: string
  paperScore?: number | string
  modelDescp?: string
  usedTime2H?: string
  myScore?: number | string
  rightRate?: number | string
  endTime2S?: string
  [field: string]: unknown
}

/** The page fields the loads read and write. */
export interface StudyDataState {
  studCur: StudCur
  summary: StudySummary | null
  videoList: VideoStudyLog[]
  testList: StudyTestLog[]
  page: number
  pageTwo: number
  isMore: boolean
  isMoreTwo: boolean
  pageSize: number
  /** A page of the viewings / of the tests is out. */
  isLoad: boolean
  isLoadTwo: boolean
  /** Bumped by every reload; replies of an older round are dropped. */
  listSeq: number
}

/** A rate text such as "45%" as a bar fill from 0 to 100; 0 when it is no number. */
export function ratePercent(rate: unknown): number {
  const n = Number(scalarText(rate).replace(/%/g, '').trim())
  if (!Number.isFinite(n)) return 0
  return Math.min(100, Math.max(0, n))
}

/** The summary as the page keeps it, with the bar fills; null when the model is no record. */
export function summaryOf(model: unknown): StudySummary | null {
  if (!isRecord(model)) return null
  const summary = model as StudySummary
  return { ...summary, vcPercent: ratePercent(summary.vcRate), stRate: ratePercent(summary.shitiRightRate) }
}

/** The fill of the total-length bar: full, or empty when there is nothing to watch. */
export function totalFill(summary: StudySummary | null): number {
  const total = Number(summary?.videoVcTotal)
  return Number.isFinite(total) && total > 0 ? 100 : 0
}

/** true: the rule link and the summary with its tabs show. */
export const summaryShown = (summary: StudySummary | null): boolean => summary?.showStuyData === 'Y'

function rowsOf<T>(answer: unknown): T[] {
  const datas = isRecord(answer) ? answer.datas : undefined
  return Array.isArray(datas) ? (datas.filter(isRecord) as T[]) : []
}

/**
 * Asks the next page of the current tab's list. A page with no rows ends the list until the next
 * reload; a failed page changes nothing, so the next call asks it again.
 */
export function getTestList(state: StudyDataState): void {
  const video = state.studCur === STUD_VIDEO
  if (video ? !state.isMore || state.isLoad : !state.isMoreTwo || state.isLoadTwo) return
  const seq = state.listSeq
  const page = video ? state.page : state.pageTwo
  const path = video ? apiPaths.Course.SHIPIN_DETAILLOG : apiPaths.Exam.TESTLOG_LIST
  const params = video
    ? { classifyId: '', page, limit: PAGE_SIZE }
    : { classifyId: '', page, limit: PAGE_SIZE, testType: '' }
  if (video) state.isLoad = true
  else state.isLoadTwo = true
  request.getData(path, params, (answer) => {
    if (seq !== state.listSeq) return
    if (video) state.isLoad = false
    else state.isLoadTwo = false
    // null: the request failed. A signed-out answer is an envelope without rows.
    if (answer === null || answer === undefined) return
    if (video) {
      const rows = rowsOf<VideoStudyLog>(answer)
      state.videoList = page === 1 ? rows : [...state.videoList, ...rows]
      state.page = page + 1
      if (rows.length === 0) state.isMore = false
    } else {
      const rows = rowsOf<StudyTestLog>(answer)
      state.testList = page === 1 ? rows : [...state.testList, ...rows]
      state.pageTwo = page + 1
      if (rows.length === 0) state.isMoreTwo = false
    }
  })
}

/** Loads the summary; an answer without a model keeps the one shown. */
export function loadSummary(state: StudyDataState): void {
  const seq = state.listSeq
  request.post(apiPaths.Course.LOAD_STUDYDATA, { classifyId: '' }, (reply) => {
    if (seq !== state.listSeq || reply.resultCode !== 'SUCCESS') return
    const summary = summaryOf(reply.model)
    if (summary) state.summary = summary
  })
}

/** Starts both lists again from page 1, asks the current tab's first page and the summary. */
export function paramChange(state: StudyDataState): void {
  state.listSeq += 1
  state.page = 1
  state.pageTwo = 1
  state.isMore = true
  state.isMoreTwo = true
  state.isLoad = false
  state.isLoadTwo = false
  state.videoList = []
  state.testList = []
  getTestList(state)
  loadSummary(state)
}

/** A tap on a summary tab: select it and ask one more page of its list. */
export function chooseStud(state: StudyDataState, cur: StudCur): void {
  state.studCur = cur
  getTestList(state)
}
