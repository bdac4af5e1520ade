// The test report: one handed-in test log's figures, its answer card and its knowledge points,
// and the ways from there into the review on the answering page.
import { reactive } from 'vue'
import { apiPaths } from '../core/apiPaths'
import { request } from '../core/request'
import { toolkit } from '../core/toolkit'
import { isRecord } from '../core/types'
import { scalarText } from '../core/values'
import { isQueryFlag, testPageLink } from './testLink'
import { SECTION_PAPER_TYPES, type PaperType } from './types'

type Rec = Record<string, unknown>

/** The knowledge-point list page, opened by "去练习". */
export const KNOW_LIST_PAGE = '/sub/exam/main/knowList/knowList'
export const TIP_PREFIX = '岚沃建议：'
export const NO_ERR_MSG = '暂无错题'
const FAIL_MSG = '系统繁忙，请稍后再试'

/** The handed-in test log. */
export interface ReportDb extends Rec {
  name?: unknown
  myScore?: unknown
  paperScore?: unknown
  rightNum?: unknown
  workedNum?: unknown
  totalNum?: unknown
  uesdTime2M?: unknown
  endTime2S?: unknown
  avgScore?: unknown
  classifyId?: unknown
}

export interface ReportCell extends Rec {
  stId?: unknown
  worked?: unknown
  isRight?: unknown
  marked?: unknown
}

export interface ReportGroup extends Rec {
  tigan?: unknown
  shitiList: ReportCell[]
}

/** One knowledge point; `level` 1 to 3 and `isShow` are kept here only. */
export interface ReportSectionNode extends Rec {
  name?: unknown
  sectionWorkedTotalNum?: unknown
  sectionTotalNum?: unknown
  workedRightRate?: unknown
  children: ReportSectionNode[]
  level: number
  isShow: boolean
}

/** The model of `Exam.TESTLOG_REPORT`. */
export interface TestReport extends Rec {
  dbData?: ReportDb
  paperType?: unknown
  avgScore?: unknown
  tipMsg?: unknown
  datiList?: unknown
  sectionTree?: unknown
}

/** The page's parameters. */
export interface ReportParams {
  testLogId: string
  paperType: string
  tcId: string
  sectionId: string
  stuClassifyId: string
  isHideBottomBtn: boolean
}

function queryText(query: Rec, name: string): string | undefined {
  const value = query[name]
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return undefined
}

export function readReportParams(query: Rec | null | undefined): ReportParams {
  const q = query ?? {}
  return {
    testLogId: queryText(q, 'testLogId') ?? '',
    paperType: queryText(q, 'paperType') ?? '',
    tcId: queryText(q, 'tcId') ?? '',
    sectionId: queryText(q, 'sectionId') ?? '',
    stuClassifyId: queryText(q, 'stuClassifyId') ?? '0',
    isHideBottomBtn: isQueryFlag(queryText(q, 'isHideBottomBtn')),
  }
}

/** A value read as a decimal number; NaN when it does not read as one. */
function decimalOf(value: unknown): number {
  if (typeof value === 'number') return value
  return Number.parseFloat(scalarText(value))
}

/** A value read as a whole number; 0 when it does not read as one. */
export function wholeOf(value: unknown): number {
  const n = typeof value === 'number' ? Math.trunc(value) : Number.parseInt(scalarText(value), 10)
  return Number.isFinite(n) ? n : 0
}

/** The score as a share of the paper's total, in percent. */
export function reportProgress(myScore: unknown, paperScore: unknown): number {
  const mine = decimalOf(myScore)
  const total = decimalOf(paperScore)
  const score = Number.isFinite(mine) ? mine : 0
  const whole = Number.isFinite(total) && total !== 0 ? total : 1
  return (score / whole) * 100
}

export function errNumOf(db: ReportDb): number {
  return wholeOf(db.workedNum) - wholeOf(db.rightNum)
}

export function unWorkNumOf(db: ReportDb): number {
  return wholeOf(db.totalNum) - wholeOf(db.workedNum)
}

/** Section-like tests carry their average in the log; the others in the reply. */
export function shownAvgScore(report: TestReport): unknown {
  const type = scalarText(report.paperType)
  if (SECTION_PAPER_TYPES.includes(type as PaperType)) return isRecord(report.dbData) ? report.dbData.avgScore : undefined
  return report.avgScore
}

/** The suggestion without its leading heading (only the first one goes). */
export function tipText(tipMsg: unknown): string {
  return scalarText(tipMsg).replace(TIP_PREFIX, '')
}

/** "正确率：" value of a knowledge point. */
export function rateText(node: ReportSectionNode): string {
  return wholeOf(node.sectionWorkedTotalNum) > 0 ? `${scalarText(node.workedRightRate)}%` : '-'
}

export function readGroups(list: unknown): ReportGroup[] {
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).map((group) => ({
    ...group,
    shitiList: Array.isArray(group.shitiList) ? (group.shitiList.filter(isRecord) as ReportCell[]) : [],
  }))
}

/** The knowledge tree, three levels at most; the first level opens, the others start closed. */
export function readTree(list: unknown, level = 1): ReportSectionNode[] {
  if (!Array.isArray(list) || level > 3) return []
  return list.filter(isRecord).map((node) => ({
    ...node,
    children: readTree(node.children, level + 1),
    level,
    isShow: level === 1,
  }))
}

/** The number of cells in every group of a card reply. */
export function countCells(model: unknown): number {
  if (!isRecord(model)) return 0
  return readGroups(model.scantronList).reduce((n, group) => n + group.shitiList.length, 0)
}

export function isSectionType(paperType: string): boolean {
  return SECTION_PAPER_TYPES.includes(paperType as PaperType)
}

/** Opens the page's members-only prompt. */
export type OpenTip = (options: { openType: string; paperType: string }) => void

export function createReportState() {
  return {
    isPageLoad: true,
    /** The report could not be had: the page shows the empty view. */
    loadFailed: false,
    params: readReportParams({}),
    dbData: {} as ReportDb,
    avgScore: 0 as unknown,
    tipMsg: '',
    shitiList: [] as ReportGroup[],
    knowList: [] as ReportSectionNode[],
  }
}

export type ReportState = ReturnType<typeof createReportState>

export function createTestReport() {
  const state: ReportState = reactive(createReportState())

  function onLoad(query: Rec): void {
    state.params = readReportParams(query)
  }

  function keep(report: TestReport): void {
    const db: ReportDb = isRecord(report.dbData) ? report.dbData : {}
    const p = state.params
    state.dbData = db
    if (p.stuClassifyId === '' || p.stuClassifyId === '0') p.stuClassifyId = scalarText(db.classifyId)
    if (p.paperType === '') p.paperType = scalarText(report.paperType)
    state.avgScore = shownAvgScore(report) ?? 0
    state.tipMsg = scalarText(report.tipMsg)
    state.shitiList = readGroups(report.datiList)
    state.knowList = readTree(report.sectionTree)
  }

  /** Asks for the report; `done` runs once the loading mask is gone. */
  function load(done?: () => void): void {
    request.getData(apiPaths.Exam.TESTLOG_REPORT, { testLogId: state.params.testLogId }, (model) => {
      // A session-ended reply hands over its envelope, which is no report.
      if (isRecord(model) && !('resultCode' in model)) keep(model as TestReport)
      else state.loadFailed = true
      toolkit.pub.loadNextTick(state, done)
    })
  }

  const title = () => scalarText(state.dbData.name)
  const sectionIdOf = () => state.params.sectionId

  /** The review of one question of the card. */
  function toReview(cell: ReportCell): void {
    const p = state.params
    if (p.isHideBottomBtn) return
    const link = testPageLink({
      mode: 3,
      title: title(),
      paperType: p.paperType,
      testLogId: p.testLogId,
      tcId: p.tcId,
      sectionId: isSectionType(p.paperType) ? sectionIdOf() : undefined,
      currStId: scalarText(cell.stId),
      stuClassifyId: p.stuClassifyId,
      isFromTestReportChoose: true,
      isFromTestReport: true,
    })
    void toolkit.route.toUrl(link)
  }

  /** The review of all questions, or of the wrong ones only. */
  function reviewLink(onlyErr: boolean): string {
    const p = state.params
    return testPageLink({
      mode: 3,
      title: title(),
      paperType: p.paperType,
      testLogId: p.testLogId,
      tcId: p.tcId,
      sectionId: sectionIdOf(),
      onlyErr: onlyErr ? true : undefined,
      stuClassifyId: p.stuClassifyId,
      isFromTestReport: true,
    })
  }

  function viewAll(): void {
    void toolkit.route.toUrl(reviewLink(false), { isPreRep: false })
  }

  function viewErr(): void {
    const p = state.params
    const srcId = isSectionType(p.paperType) ? p.sectionId : p.testLogId
    request.post(apiPaths.Exam.ZUOTI_LOADSCANTRON, { srcId, err: 'Y' }, (reply) => {
      if (!isRecord(reply) || reply.resultCode !== 'SUCCESS') {
        const msg = isRecord(reply) ? scalarText(reply.resultMsg) : ''
        toolkit.layer.info(msg || FAIL_MSG)
        return
      }
      if (errNumOf(state.dbData) <= 0 || countCells(reply.model) === 0) {
        toolkit.layer.info(NO_ERR_MSG)
        return
      }
      void toolkit.route.toUrl(reviewLink(true), { isPreRep: false })
    })
  }

  /** "去练习": the knowledge-point list for those who may practise, else the members-only prompt. */
  function toPractice(openTip: OpenTip): void {
    request.post(apiPaths.Exam.VERIFY_AUTH, { paperType: 'Section', classifyId: '' }, (reply) => {
      if (!isRecord(reply) || reply.resultCode !== 'SUCCESS') return
      const model = reply.model
      if (isRecord(model) && model.data === 'Y') void toolkit.route.toUrl(KNOW_LIST_PAGE)
      else openTip({ openType: 'tiku', paperType: 'Section' })
    })
  }

  /** Opens or closes a knowledge point of the first two levels that has children. */
  function toggle(node: ReportSectionNode): void {
    if (node.level > 2 || node.children.length === 0) return
    node.isShow = !node.isShow
  }

  return { state, onLoad, load, toReview, viewAll, viewErr, toPractice, toggle }
}

export type TestReportLoad = ReturnType<typeof createTestReport>
