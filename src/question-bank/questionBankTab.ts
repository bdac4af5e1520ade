// The question-bank tab's data: the chosen subject's content flags with the lower tabs and the
// entry grid they make, the statistics, the lower list, the knowledge summary, the teacher's tip,
// the update notice and the expiry countdown. Every show reloads; the tip and the notice only
// when the exam changed.
import { apiPaths } from '../core/apiPaths'
import { kit } from '../core/platform'
import { request } from '../core/request'
import { sameValue } from '../core/tclassMixin'
import { isRecord, type ApiResult, type ExamClass, type TClass } from '../core/types'
import { userCache } from '../core/userCache'
import { layer } from '../core/toolkit/layer'
import { scalarText } from '../core/values'
import type { TimeData } from '../ui/u-count-down/timeFormat'
import type { PaperType } from '../answering/types'
import type { ShitiDetail } from './bankStart'
import { collapsedTree } from './knowList'
import type { MenuEntry, Paper, SectionNode, SectionStat, ShitiIconFlags, StatisRow } from './types'

export const ICON_DIR = '/static/images/study/'

/** The flags' names, in the grid's order. */
export type ShitiKind = 'zhuanxiang' | 'zhenTi' | 'afterClassPractice' | 'analog' | 'highExam' | 'highError' | 'section' | 'dailyPractice' | 'yati'

const LIST = '/sub/exam/main/list/list?paperType='

/** One grid tile per flag that is "Y", in this order. */
export const MENU_TABLE: readonly (Omit<MenuEntry, 'hasAuth'> & { kind: ShitiKind })[] = [
  { kind: 'zhuanxiang', name: '经典母题', toUrl: `${LIST}MustScore`, paperType: 'MustScore', actKey: 'EXAM_INDEX_MUST_SCORE', image: 'stu_small_gpkd.png' },
  { kind: 'zhenTi', name: '历年真题', toUrl: `${LIST}ZhenTi`, paperType: 'ZhenTi', actKey: 'EXAM_INDEX_ZHENTI', image: 'stu_small_lnzt.png' },
  {
    kind: 'afterClassPractice',
    name: '章节练习',
    toUrl: `${LIST}AfterClassPractice`,
    paperType: 'AfterClassPractice',
    actKey: 'EXAM_INDEX_AFTER_CLASS',
    image: 'stu_small_zjlx.png',
  },
  { kind: 'analog', name: '模拟试卷', toUrl: `${LIST}Analog`, paperType: 'Analog', actKey: 'EXAM_INDEX_ANALOG', image: 'stu_small_mnsj.png' },
  {
    kind: 'highExam',
    name: '高频考点',
    toUrl: '/sub/exam/main/highKnowList/highKnowList?paperType=HighlyExam',
    paperType: 'HighlyExam',
    image: 'stu_small_gpkd.png',
  },
  {
    kind: 'highError',
    name: '高频错题',
    toUrl: '/sub/exam/main/highWrongList/highWrongList?paperType=HighlyError',
    paperType: 'HighlyError',
    image: 'stu_small_gpct.png',
  },
  { kind: 'section', name: '知识点练习', toUrl: '/sub/exam/main/knowList/knowList', paperType: 'Section', image: 'stu_small_zsdlx.png' },
  { kind: 'dailyPractice', name: '每日一练', toUrl: `${LIST}DailyPractice`, paperType: 'DailyPractice', image: 'stu_small_mryl.png' },
  { kind: 'yati', name: '押题卷', toUrl: `${LIST}YaTi`, paperType: 'YaTi', image: 'stu_small_mnsj.png' },
]

/** The lower tabs: their titles and the paper type of their lists. */
export const TAB_TITLES = { must: '经典母题', section: '知识点练习', zhenTi: '历年真题', daily: '每日一练' } as const
const TAB_TYPES: Record<string, PaperType> = {
  [TAB_TITLES.must]: 'MustScore',
  [TAB_TITLES.section]: 'Section',
  [TAB_TITLES.zhenTi]: 'ZhenTi',
  [TAB_TITLES.daily]: 'DailyPractice',
}
/** The second lower tab: the first of these whose flag is "Y". */
const OTHER_TABS: readonly [ShitiKind, string][] = [
  ['section', TAB_TITLES.section],
  ['zhenTi', TAB_TITLES.zhenTi],
  ['dailyPractice', TAB_TITLES.daily],
]

/** The record entries under "我的记录". */
export const MY_RECORD = [
  { name: '测试记录', text: '步步为营  知己彼', icon: `${ICON_DIR}record_item_icon1.png`, url: '/sub/my_exam/main/testList/testList' },
  { name: '错题本', text: '强化知识  全掌握', icon: `${ICON_DIR}record_item_icon2.png`, url: '/sub/my_exam/main/wrongList/wrongList' },
  { name: '试题收藏', text: '试题考点  无偏漏', icon: `${ICON_DIR}record_item_icon3.png`, url: '/sub/my_exam/main/collectList/collectList' },
  { name: '试题笔记', text: '专项考点   易拿分', icon: `${ICON_DIR}record_item_icon4.png`, url: '/sub/my_exam/main/noteList/noteList' },
] as const

export const TIP_SEAT = 1152
export const NOTICE_SEAT = 1237
/** The left axis's maximum of a chart without rows. */
export const EMPTY_AXIS_MAX = 50
const AXIS_STEP = 50

export type StatisKind = 1 | 2

/** The update notice. */
export interface AdInfo {
  title?: string
  text?: string
  [field: string]: unknown
}

/** The page fields the tab's data reads and writes. */
export interface BankTabState {
  cExam: ExamClass
  tclassList: TClass[]
  tIndex: number
  isLogin: boolean
  isIos: boolean
  menuTitles: string[]
  menuTitlesIndex: number
  examTitle: string
  paperType: PaperType | ''
  menuItem: MenuEntry[]
  hasMustScore: boolean
  scoreIdx: StatisKind
  mixStatisData: StatisRow[]
  /** The kind-1 chart's left-axis maximum. */
  mixOpts: { max: number }
  testStatisData: StatisRow[]
  testOpts: { max: number }
  shitiList: Paper[]
  knowList: SectionNode[]
  knowInfo: SectionStat
  tipText: string
  isShowAd: boolean
  shitiMenu: MenuEntry | null
  shitiDetail: ShitiDetail
  adInfo: AdInfo
  productName: string
  countDown: number
  timeData: Partial<TimeData>
  productSkuId: number | string
}

const isY = (value: unknown): boolean => value === 'Y'

function owns(list: unknown, kind: string): boolean {
  if (Array.isArray(list)) return list.some((k) => scalarText(k) === kind)
  return typeof list === 'string' && list.split(',').some((k) => k.trim() === kind)
}

const contentOf = (model: unknown): Record<string, unknown> | null => {
  const content = isRecord(model) ? model.content : undefined
  return Array.isArray(content) && isRecord(content[0]) ? content[0] : null
}

/** The `val` of the first `popList` entry of `type`; "" when there is none. */
function popValue(list: unknown, type: string): string {
  if (!Array.isArray(list)) return ''
  const found = list.find((entry) => isRecord(entry) && entry.type === type) as Record<string, unknown> | undefined
  return found ? scalarText(found.val) : ''
}

/** How the page reloads: its `loadData` with the flags subject moved, exam moved. */
export type BankLoad = (tclassChanged: boolean, classifyChanged: boolean) => void

/** Takes the cached exam when its classify, subject or stamp moved, then always reloads. */
export function onTclassUpdate(state: BankTabState, load: BankLoad = (t, c) => loadData(state, t, c)): void {
  const exam: ExamClass = userCache.getExamClass(true) ?? {}
  if (scalarText(exam.tclassId) === '') return
  const classifyMoved = !sameValue(exam.classifyId, state.cExam.classifyId)
  const tclassMoved = !sameValue(exam.tclassId, state.cExam.tclassId)
  const stampMoved = !sameValue(exam.isLoadFlg, state.cExam.isLoadFlg)
  if (classifyMoved || tclassMoved || stampMoved) {
    state.tclassList = Array.isArray(exam.tClassList) ? exam.tClassList : []
    state.tIndex = typeof exam.cIndex === 'number' && exam.cIndex >= 0 ? exam.cIndex : 0
    state.cExam = exam
    if (classifyMoved) {
      state.shitiMenu = null
      state.shitiDetail = {}
    }
  }
  load(tclassMoved, classifyMoved)
}

/**
 * Loads the tab; the tip and the notice only when the exam changed (the first flag does nothing).
 * `openCoupon` runs when the countdown finds a product about to expire.
 */
export function loadData(state: BankTabState, _tclassChanged = false, classifyChanged = false, openCoupon: () => void = () => {}): void {
  state.isLogin = userCache.isLoginSync()
  state.menuTitlesIndex = 0
  loadIcons(state)
  getKnowReport(state)
  if (classifyChanged) {
    getTipText(state)
    getAdv(state)
  }
  if (state.isLogin) getDay5Tip(state, openCoupon)
  else clearCountDown(state)
}

/** A sub-class tab: it becomes current with a new stamp, and the tab reloads. */
export function tclassChange(
  state: BankTabState,
  entry: TClass & { index?: number },
  index = entry.index ?? 0,
  load: BankLoad = (t, c) => loadData(state, t, c),
): void {
  if (sameValue(entry.classifyId, state.cExam.tclassId)) return
  userCache.setExamClass({}, index, true)
  state.cExam = userCache.getExamClass(true) ?? {}
  state.tIndex = index
  load(true, false)
}

/** The grid of the flags. */
export function menuItems(flags: ShitiIconFlags): MenuEntry[] {
  return MENU_TABLE.filter((row) => isY(flags[row.kind])).map(({ kind, image, ...entry }) => ({
    ...entry,
    image: `${ICON_DIR}${image}`,
    hasAuth: owns(flags.tikuAuthList, kind) ? 'Y' : 'N',
  }))
}

/** The lower tabs of the flags and the one that opens first. */
export function lowerTabs(flags: ShitiIconFlags): { titles: string[]; first: string } {
  const other = OTHER_TABS.find(([kind]) => isY(flags[kind]))
  const titles = [...(isY(flags.zhuanxiang) ? [TAB_TITLES.must] : []), ...(other ? [other[1]] : [])]
  return { titles, first: titles[0] ?? '' }
}

/** Sets the active lower list by its title and asks for it. */
function openList(state: BankTabState, title: string): void {
  state.examTitle = title
  state.paperType = TAB_TYPES[title]
  if (title === TAB_TITLES.section) loadSectionList(state)
  else if (title === TAB_TITLES.zhenTi) loadZheTiList(state)
  else if (title === TAB_TITLES.daily) loadDailyPracticeList(state)
  else loadZhuanXiangList(state)
}

/** The content flags: lower tabs, the grid, the statistics and the first list. */
export function loadIcons(state: BankTabState): void {
  state.knowList = []
  state.shitiList = []
  request.getData(apiPaths.Exam.TIKU_HAS_SHITI_ICON, { classifyId: '', type: 1 }, (model: unknown) => {
    if (!isRecord(model)) return
    const flags = model as ShitiIconFlags
    const { titles, first } = lowerTabs(flags)
    state.menuTitles = titles
    if (first === '') state.examTitle = ''
    else openList(state, first)
    state.menuItem = menuItems(flags)
    if (isY(flags.zhuanxiang)) {
      state.hasMustScore = true
      state.scoreIdx = 1
      getStatisData(state, 1)
    } else {
      state.hasMustScore = false
      state.scoreIdx = 2
    }
    if (isY(flags.zhenTi)) getStatisData(state, 2)
  })
}

/** The left axis's maximum: the next step of 50 above the largest total, at least 100. */
export function axisMax(rows: readonly StatisRow[]): number {
  const largest = Math.max(AXIS_STEP, ...rows.map((row) => Number(row.total)).filter(Number.isFinite))
  return AXIS_STEP * (Math.floor(largest / AXIS_STEP) + 1)
}

function setStatis(state: BankTabState, kind: StatisKind, rows: StatisRow[], max: number): void {
  if (kind === 1) {
    state.mixStatisData = rows
    state.mixOpts = { max }
  } else {
    state.testStatisData = rows
    state.testOpts = { max }
  }
}

/** Empties a chart: no rows, the left axis up to 50. */
export function resetStatisData(state: BankTabState, kind: StatisKind): void {
  setStatis(state, kind, [], EMPTY_AXIS_MAX)
}

/** The rows of one statistics kind; signed out, the chart is emptied without a request. */
export function getStatisData(state: BankTabState, kind: StatisKind): void {
  if (!state.isLogin) {
    resetStatisData(state, kind)
    return
  }
  request.getData(apiPaths.Exam.SHITI_STATIS, { classifyId: '', statisType: kind }, (model: unknown) => {
    const rows = Array.isArray(model) ? (model.filter(isRecord) as StatisRow[]) : []
    if (rows.length === 0) resetStatisData(state, kind)
    else setStatis(state, kind, rows, axisMax(rows))
  })
}

/** A lower tab: another one's list replaces the shown one. */
export function tabClick(state: BankTabState, index: number, title: string): void {
  if (index === state.menuTitlesIndex || !Object.hasOwn(TAB_TYPES, title)) return
  state.menuTitlesIndex = index
  if (title === TAB_TITLES.section) state.shitiList = []
  else state.knowList = []
  openList(state, title)
}

/** A reply for the lower tab that was active when it was asked; later tabs drop it. */
function forTab<T>(state: BankTabState, then: (reply: T) => void): (reply: T) => void {
  const asked = state.examTitle
  return (reply) => {
    if (state.examTitle === asked) then(reply)
  }
}

/** Page 1 of 30 rows of a paper list; a later page would be appended. */
function loadPapers(state: BankTabState, key: string, params: Record<string, unknown>): void {
  request.post(
    key,
    { classifyId: '', page: 1, pageSize: 30, ...params },
    forTab(state, (reply: ApiResult) => {
      if (reply.resultCode !== 'SUCCESS' || !isRecord(reply.model)) return
      const rows = Array.isArray(reply.model.datas) ? (reply.model.datas.filter(isRecord) as Paper[]) : []
      const page = Number(reply.model.currPage ?? 1)
      state.shitiList = page > 1 ? [...state.shitiList, ...rows] : rows
    }),
  )
}

export function loadZhuanXiangList(state: BankTabState): void {
  loadPapers(state, apiPaths.Exam.PAPER_DATAlIST, { paperType: 'MustScore' })
}

export function loadZheTiList(state: BankTabState): void {
  loadPapers(state, apiPaths.Exam.PAPER_DATAlIST, { paperType: 'ZhenTi', free: '', paperYear: '' })
}

export function loadDailyPracticeList(state: BankTabState): void {
  loadPapers(state, apiPaths.Exam.DAILYPAPER_DATALIST, {})
}

/** The knowledge-point tree, every node collapsed; a failure shows the service's message. */
export function loadSectionList(state: BankTabState): void {
  request.post(
    apiPaths.Exam.SECTION_DATALIST,
    { classifyId: '' },
    forTab(state, (reply: ApiResult) => {
      if (reply.resultCode !== 'SUCCESS') {
        layer.info(reply.resultMsg)
        return
      }
      state.knowList = Array.isArray(reply.model) ? collapsedTree(reply.model.filter(isRecord) as SectionNode[]) : []
    }),
  )
}

/** The knowledge summary with the estimated score. */
export function getKnowReport(state: BankTabState): void {
  request.post(apiPaths.Exam.SECTION_DATALIST, { classifyId: '', type: 'Y' }, (reply: ApiResult) => {
    if (reply.resultCode === 'SUCCESS' && isRecord(reply.extraDataMap)) state.knowInfo = reply.extraDataMap as SectionStat
  })
}

/** The teacher's tip; a reply without content leaves it as it was. */
export function getTipText(state: BankTabState): void {
  request.getData(apiPaths.Comm.LOAD_CONTENT, { seatId: TIP_SEAT, envId: state.cExam.classifyId ?? '' }, (model: unknown) => {
    const item = contentOf(model)
    if (item && Array.isArray(item.popList)) state.tipText = popValue(item.popList, 'txt')
  })
}

/** The storage key of the last notice text seen for the exam. */
const noticeKey = (classifyId: unknown) => ({ key: 'Exam.UPDATE_TIP', options: { suffix: `_${scalarText(classifyId)}` } })

/** The update notice: it opens once for each new text of an exam (an empty text every time). */
export function getAdv(state: BankTabState): void {
  const classifyId = state.cExam.classifyId
  request.getData(apiPaths.Comm.LOAD_CONTENT, { seatId: NOTICE_SEAT, envId: classifyId ?? '' }, (model: unknown) => {
    const item = contentOf(model)
    if (!item) return
    state.adInfo = { ...item, title: popValue(item.popList, 'title') }
    const text = scalarText(item.text)
    const { key, options } = noticeKey(classifyId)
    const stored = userCache.getStorageSync(key, options)
    if (typeof stored !== 'string' || stored === '' || stored !== text) {
      state.isShowAd = true
      userCache.setStorageSync(key, text, options)
    }
  })
}

function clearCountDown(state: BankTabState): void {
  state.productName = ''
  state.countDown = 0
  state.timeData = {}
}

const DATE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/**
 * An expiry time in ms: a local date-time text ("2027-01-01 10:00:00", "/" also read) or ms as a
 * number or digits; null when it does not read, the same on every browser.
 */
export function readExpireTime(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) && value > 0 ? value : null
  if (typeof value !== 'string') return null
  const text = value.trim()
  if (/^\d{10,}$/.test(text)) return Number(text)
  const m = DATE_TIME.exec(text)
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => Number(x ?? 0))
  const date = new Date(y, mo - 1, d, h, mi, s)
  const fits = date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d && h < 24 && mi < 60 && s < 60
  return fits ? date.getTime() : null
}

/** The expiry countdown of a membership about to end (not on iOS); a product also opens the coupon. */
export function getDay5Tip(state: BankTabState, openCoupon: () => void = () => {}): void {
  if (state.isIos) {
    clearCountDown(state)
    return
  }
  request.getData(apiPaths.Home.DAY_5_TIP, { classifyId: state.cExam.classifyId ?? '' }, (model: unknown) => {
    if (!isRecord(model) || !isRecord(model.product)) {
      clearCountDown(state)
      return
    }
    getProductSkuId(state)
    state.productName = scalarText(model.product.name)
    const expire = readExpireTime(isRecord(model.userRes) ? model.userRes.expireTime : undefined)
    state.countDown = expire === null ? 0 : Math.max(0, expire - kit().clock.now())
    openCoupon()
  })
}

/** The member SKU the countdown offers; 0 when there is none. */
export function getProductSkuId(state: BankTabState): void {
  request.getData(apiPaths.Home.HOME_MEMBER_SKU, { classifyId: state.cExam.tclassId ?? '', querySku: 'Y' }, (model: unknown) => {
    const id = isRecord(model) ? model.jjskuId : undefined
    state.productSkuId = scalarText(id) === '' ? 0 : (id as number | string)
  })
}

const pad = (n: unknown): string => String(Number(n) || 0).padStart(2, '0')

/** The countdown as drawn: days (or "-" under a day) "天", then two-digit hours, minutes and seconds. */
export function countDownText(time: Partial<TimeData>): string {
  const days = Number(time.days) || 0
  return `${days > 0 ? days : '-'}天${pad(time.hours)}时${pad(time.minutes)}分${pad(time.seconds)}秒`
}
