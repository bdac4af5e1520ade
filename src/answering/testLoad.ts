// The answering page's state and its loading and moving: the answer card, the window of
// question bodies, the question on screen, moves by swipe or jump, and the display settings.
import { reactive } from 'vue'
import { apiPaths } from '../core/apiPaths'
import { kit } from '../core/platform'
import { request } from '../core/request'
import { layer } from '../core/toolkit/layer'
import { isRecord, type UserSet } from '../core/types'
import { userCache } from '../core/userCache'
import { scalarText } from '../core/values'
import { isQueryFlag, readTestPageQuery } from './testLink'
import type { FormTemplate } from '../ui/bus-form/formContentModes'
import type { MemberTip } from '../ui/bus-become-student/becomeStudent'
import type { MoveW } from './sheetTouch'

type Rec = Record<string, unknown>

/** The body of a question as the service sends it; the page adds `optionList`. */
export interface ShitiInfo extends Rec {
  id?: unknown
  stType?: unknown
  stTypeName?: unknown
  tigan?: unknown
  question?: unknown
  questionMap?: unknown
  /** A listening question's sound. */
  audioUrl?: unknown
  optionList: OptionItem[][]
}

/** One option of one sub-question. */
export interface OptionItem {
  num: string
  title: string
  isCheck: boolean
  isRight: boolean
}

/** One question of the card. */
export interface ScantronCell extends Rec {
  stId?: unknown
  worked?: unknown
  isRight?: unknown
  marked?: unknown
  analysis?: Rec
  mode?: number
}

export interface ScantronGroup extends Rec {
  tigan?: unknown
  shitiList: ScantronCell[]
}

/** The page's record of one question. */
export interface AskItem extends ScantronCell {
  mode: number
  stShow: string
  pIndex: number
  cIndex: number
  index: number
  analysis: Rec
  info?: ShitiInfo
  loadAnalysis?: boolean
  /** The user's notes on the question, once loaded. */
  note?: StuNote[]
  /** A notes request is out. */
  loadNote?: boolean
  /** A video request is out. */
  loadVideo?: boolean
}

/** One note of the user on a question; `content` is plain text. */
export interface StuNote extends Rec {
  id?: unknown
  content?: unknown
  userImg?: unknown
  userName?: unknown
  createTime?: unknown
}

export type ColorName = 'light' | 'night' | 'eyecare'

/** The display settings kept on the device. */
export interface TestSet {
  isAutoNext: boolean
  isAutoShowAnalysis: boolean
  currentColor: ColorName
  fontSize: number
}

export const TESTSET_NAME = 'Exam.TESTSET'
export const FONT_MIN = 12
export const FONT_MAX = 26
export const PAGE_SIZE = 3
/** The kinds whose options are drawn by `choice`. */
const CHOICE_KINDS = ['95', '96', '97', '105']
/** The anchor at the top of the option sheet's list. */
export const SHEET_ANCHOR = 'scrollA'
/** Remaining time when the card gives none: one day. */
export const DEFAULT_REST_MS = 86_400_000
const COLORS: readonly ColorName[] = ['light', 'night', 'eyecare']

export function defaultTestSet(): TestSet {
  return { isAutoNext: true, isAutoShowAnalysis: true, currentColor: 'light', fontSize: 16 }
}

/** The stored settings; a field missing, of the wrong kind or out of range reads as its default. */
export function readTestSet(stored: unknown): TestSet {
  const set = defaultTestSet()
  if (!isRecord(stored)) return set
  if (typeof stored.isAutoNext === 'boolean') set.isAutoNext = stored.isAutoNext
  if (typeof stored.isAutoShowAnalysis === 'boolean') set.isAutoShowAnalysis = stored.isAutoShowAnalysis
  if (COLORS.includes(stored.currentColor as ColorName)) set.currentColor = stored.currentColor as ColorName
  const size = stored.fontSize
  if (typeof size === 'number' && Number.isInteger(size) && size >= FONT_MIN && size <= FONT_MAX) set.fontSize = size
  return set
}

/** The page parameters as the page keeps them. */
export interface TestParams {
  mode: number
  paperType: string
  testLogId: string
  sectionId: string
  tcId: string
  title: string
  currStId: string
  onlyErr: boolean
  pageType: number
  isFromTestList: boolean
  isFromTestReport: boolean
  isFromTestReportChoose: boolean
  stuClassifyId: string
}

function wholeOf(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : Number.parseInt(scalarText(value), 10)
  return Number.isInteger(n) ? n : fallback
}

/** Reads the page's parameters from its load query. */
export function readTestParams(raw: Rec): TestParams {
  const query = readTestPageQuery(raw)
  let stuClassifyId = query.stuClassifyId ?? '0'
  if (stuClassifyId === '0' || stuClassifyId === '') stuClassifyId = scalarText(userCache.getExamClass()?.tclassId)
  return {
    mode: wholeOf(query.mode, 1),
    paperType: query.paperType ?? '',
    testLogId: query.testLogId ?? '',
    sectionId: query.sectionId ?? '',
    tcId: query.tcId ?? '',
    title: query.title ?? '',
    currStId: query.currStId ?? '',
    onlyErr: isQueryFlag(query.onlyErr),
    pageType: wholeOf(query.pageType, 1),
    isFromTestList: isQueryFlag(query.isFromTestList),
    isFromTestReport: isQueryFlag(query.isFromTestReport),
    isFromTestReportChoose: isQueryFlag(query.isFromTestReportChoose),
    stuClassifyId,
  }
}

/** `src`, `srcId` and `err` of the page's requests. */
export function commonParams(p: TestParams): { src: string; srcId: string; err: string } {
  const src = p.mode === 3 && !p.isFromTestReport && !p.isFromTestList ? p.paperType : ''
  const srcId = p.paperType === 'Section' || p.paperType === 'HighlyExam' ? p.sectionId : p.testLogId
  return { src, srcId, err: p.onlyErr ? 'Y' : 'N' }
}

/** The card flattened into one record per question, in card order. */
export function flattenCard(groups: ScantronGroup[], mode: number): AskItem[] {
  const list: AskItem[] = []
  groups.forEach((group, pIndex) => {
    group.shitiList.forEach((cell, cIndex) => {
      list.push({ ...cell, mode, stShow: '', cIndex, index: list.length, pIndex, analysis: {} })
    })
  })
  return list
}

function lettersAt(array: unknown, i: number): string[] {
  if (!Array.isArray(array)) return []
  const entry: unknown = array[i]
  return Array.isArray(entry) ? entry.map((x) => scalarText(x)) : []
}

/** The options of a body, per sub-question, marked from the question's analysis. */
export function buildOptions(info: Rec, analysis: Rec): OptionItem[][] {
  const map = info.questionMap
  if (!Array.isArray(map)) return []
  return map.map((entry: unknown, i) => {
    if (!isRecord(entry)) return []
    const mine = lettersAt(analysis.myAnswerArray, i)
    const right = lettersAt(analysis.answerArray, i)
    return Object.keys(entry).map((num) => ({ num, title: scalarText(entry[num]), isCheck: mine.includes(num), isRight: right.includes(num) }))
  })
}

/** `base` with `over` laid on top, nested records merged, `over` winning. */
export function overlay(base: Rec, over: Rec): Rec {
  const out: Rec = { ...base }
  for (const [key, value] of Object.entries(over)) {
    if (value === undefined) continue
    const under = out[key]
    out[key] = isRecord(under) && isRecord(value) ? overlay(under, value) : value
  }
  return out
}

/** Pages of the window around `dataIndex` for `n` questions, counted from 1. */
export function windowPages(dataIndex: number, n: number): [number, number] {
  const p = Math.floor(dataIndex / PAGE_SIZE) + 1
  const last = Math.floor((n - 1) / PAGE_SIZE) + 1
  if (p <= 1) return [1, Math.min(3, last)]
  if (p >= last) return [Math.max(p - 2, 1), last]
  return [p - 1, p + 1]
}

export type LoadState = 'load' | 'success' | 'fail'

export function createTestState() {
  return {
    ...({
      mode: 1,
      paperType: '',
      testLogId: '',
      sectionId: '',
      tcId: '',
      title: '',
      currStId: '',
      onlyErr: false,
      pageType: 1,
      isFromTestList: false,
      isFromTestReport: false,
      isFromTestReportChoose: false,
      stuClassifyId: '0',
    } satisfies TestParams),
    askList: [] as AskItem[],
    sheetList: [] as ScantronGroup[],
    cAsk: null as AskItem | null,
    dataIndex: 0,
    pageSize: PAGE_SIZE,
    isLoad: false,
    loadState: 'load' as LoadState,
    loadingRate: 10,
    isLoadAsk: false,
    showTran: true,
    modeClass: 'fade',
    startX: 0,
    startY: 0,
    swipeLimit: 0,
    restTime: DEFAULT_REST_MS,
    /** The dialogs: pause, time-up, save-or-end, leave. */
    showSuspend: false,
    showSubmit: false,
    showShijuanBackPop: false,
    showBackPop: false,
    /** The overlay video is full screen. */
    isVideoFull: false,
    /** The member tip of the lock cover; empty until loaded. */
    tip: {} as MemberTip,
    /** Chapter practice: a locked question offers the teacher's WeChat. */
    isOpenChat: false,
    /** Member product SKU ids by kind (经典母题, 押题卷, question bank); 0 until found. */
    mSkuId: 0,
    ySkuId: 0,
    eSkuId: 0,
    /** The note and error-report form's template. */
    formData: { model: 1, showType: 1, items: [] } as FormTemplate,
    /** The note whose deletion is being confirmed. */
    currentEditNote: null as StuNote | null,
    /** The delete-note dialog. */
    showModal: false,
    ...defaultTestSet(),
    showSetting: false,
    userSet: defaultTestSet() as TestSet,
    userSysSet: null as UserSet | null,
    /** The essay question whose answer form was opened; 0 while none. */
    chooseLunwenStId: 0 as number | string,
    /** The answer form's template. */
    formDataSub: { model: 1, showType: 3, items: [] } as FormTemplate,
    /** The option sheet of a material question: its state for the drag, and its sizes in px. */
    moveW: { windowHeight: 0, windowWidth: 0, active: 'close', contentH: 0, cAsk: {} } as MoveW,
    stuffHeight: 0,
    botHeight: 0,
    isCtShow: false,
    /** The id the sheet's list scrolls to; emptied by any scroll of it. */
    scrollTo: '',
  }
}

/** A choice question with more than one option group: its options go into the option sheet. */
export function isMaterial(ask: AskItem | null | undefined): boolean {
  const info = ask?.info
  return !!info && CHOICE_KINDS.includes(scalarText(info.stType)) && info.optionList.length > 1
}

/** What the loading asks of the screen. */
export interface LoadView {
  /** Runs `fn` once the screen shows the current state. */
  nextTick(fn: () => void): void
}

export type TestState = ReturnType<typeof createTestState>

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => kit().clock.setTimeout(resolve, ms))
}

/** The page's logic over a reactive state. */
export function createTestLoad() {
  const state = reactive(createTestState()) as TestState
  /** A move or jump asked for a window while one was loading. */
  let windowWanted = false
  /** Told of each question as it becomes the current one. */
  let currentHook: ((ask: AskItem) => void) | null = null
  let view: LoadView = { nextTick: (fn) => fn() }

  function bindView(v: LoadView): void {
    view = v
  }

  function onCurrent(fn: (ask: AskItem) => void): void {
    currentHook = fn
  }

  function params(): TestParams {
    return state
  }

  function cellOf(ask: AskItem): ScantronCell | undefined {
    if (state.pageType === 2) return undefined
    return state.sheetList[ask.pIndex]?.shitiList[ask.cIndex]
  }

  function rebuildOptions(ask: AskItem): void {
    if (ask.info) ask.info.optionList = buildOptions(ask.info, ask.analysis)
  }

  /** Page load: screen on, settings, parameters. */
  function onLoad(query: Rec): void {
    kit().device.setKeepScreenOn(true)
    const set = readTestSet(userCache.getCache(TESTSET_NAME))
    Object.assign(state, set)
    state.userSet = { ...set }
    state.userSysSet = userCache.getUserSet()
    state.swipeLimit = 0.2 * userCache.getSystemInfo().windowWidth
    Object.assign(state, readTestParams(query))
    const { windowHeight, windowWidth } = kit().device.systemInfo()
    state.stuffHeight = (4 * (windowHeight - kit().device.rpx2px(80))) / 6
    Object.assign(state.moveW, { windowHeight, windowWidth, contentH: state.stuffHeight })
  }

  /** The page has rendered: the sheet starts below the screen. */
  function onReady(): void {
    state.moveW.active = 'init'
  }

  /** The page is left: the screen may turn off again. */
  function onUnload(): void {
    kit().device.setKeepScreenOn(false)
  }

  function climb(): void {
    if (state.loadState !== 'load') return
    state.loadingRate = Math.min(100, state.loadingRate + 5)
    if (state.loadingRate < 90) kit().clock.setTimeout(climb, 20)
  }

  async function loadCard(): Promise<void> {
    if (state.askList.length > 0) return
    const extra: Rec = state.mode === 3 && (state.paperType === 'ErrBook' || state.paperType === 'ShitiCollection') ? { classifyId: '' } : {}
    const res = await request.postAsync(apiPaths.Exam.ZUOTI_LOADSCANTRON, { ...commonParams(params()), ...extra })
    const model = res.resultCode === 'SUCCESS' && isRecord(res.model) ? res.model : null
    if (!model) return
    if (state.title === '') state.title = scalarText(model.name)
    const seconds = typeof model.restTime === 'number' ? model.restTime : Number.parseFloat(scalarText(model.restTime))
    if (Number.isFinite(seconds)) state.restTime = 1000 * seconds
    if (state.mode !== 3 && !state.isFromTestReportChoose) state.currStId = scalarText(model.currStId)
    const groups: ScantronGroup[] = (Array.isArray(model.scantronList) ? model.scantronList : [])
      .filter(isRecord)
      .map((g) => ({ ...g, shitiList: (Array.isArray(g.shitiList) ? g.shitiList : []).filter(isRecord) }))
    state.sheetList = groups
    state.askList = flattenCard(groups, state.mode)
  }

  async function loadSingle(): Promise<void> {
    const model = await request.getDataAsync(apiPaths.Exam.LOAD_SHITI_IFNO, { stId: state.testLogId })
    if (!isRecord(model) || !isRecord(model.shiti)) return
    const shiti: Rec = { ...model.shiti, sectionNames: model.sectionNames ?? '' }
    const ask: AskItem = { ...shiti, stId: shiti.id, analysis: shiti, mode: state.mode, stShow: '', cIndex: 0, index: 0, pIndex: 0, loadAnalysis: true }
    state.askList = [ask]
    state.sheetList = [{ tigan: '', shitiList: [ask] }]
  }

  function indexOfId(stId: string): number {
    if (stId === '') return 0
    const i = state.askList.findIndex((a) => scalarText(a.stId) === stId)
    return i < 0 ? 0 : i
  }

  /** Loads the bodies of the window around the current question. */
  async function loadWindow(): Promise<void> {
    if (state.isLoad) {
      windowWanted = true
      return
    }
    state.isLoad = true
    const list = state.askList
    const [first, last] = windowPages(state.dataIndex, list.length)
    const ids: string[] = []
    for (let page = first; page <= last; page++) {
      const start = (page - 1) * PAGE_SIZE
      if (start >= list.length) break
      if (list[start].info) continue
      for (const ask of list.slice(start, start + PAGE_SIZE)) ids.push(scalarText(ask.stId))
    }
    if (ids.length > 0) {
      const model = await request.getDataAsync(apiPaths.Exam.ZUOTI_LOADSHITIINFO, { stIds: ids.join(',') })
      const map = isRecord(model) ? model : {}
      if (Object.keys(map).length === 0) layer.info('试题不存在')
      for (const ask of list.slice((first - 1) * PAGE_SIZE, last * PAGE_SIZE)) {
        const body = map[scalarText(ask.stId)]
        if (ask.info || !isRecord(body)) continue
        ask.info = { ...body, optionList: [] }
        rebuildOptions(ask)
      }
    }
    state.isLoad = false
    if (windowWanted) {
      windowWanted = false
      await loadWindow()
    }
  }

  async function stemCheck(ask: AskItem): Promise<void> {
    if (ask.stShow !== '') return
    const body = { ...commonParams(params()), stId: scalarText(ask.stId) }
    const res = await request.postAsync(apiPaths.Exam.ISSHOW_TIGAN, body)
    if (res.resultCode !== 'SUCCESS' || !isRecord(res.model)) return
    const model = res.model
    ask.stShow = scalarText(model.data)
    if (isRecord(model.shiti)) {
      const shiti = model.shiti
      const mine: Rec = {}
      for (const key of ['myAnswerArray', 'introduction', 'introductionImgList', 'subjectiveAnswer', 'subjectiveAnswerImgList']) {
        if (shiti[key] !== undefined) mine[key] = shiti[key]
      }
      if (model.isCollection !== undefined) mine.isCollection = model.isCollection
      Object.assign(ask.analysis, mine)
      const cell = cellOf(ask)
      if (cell) cell.analysis = { ...(cell.analysis ?? {}), ...mine }
      rebuildOptions(ask)
    }
    if (ask.stShow === 'Y') request.post(apiPaths.Exam.ADD_USE_CNT, body, () => undefined)
  }

  async function loadAnalysis(ask: AskItem): Promise<void> {
    if (ask.loadAnalysis || ask.analysis.isAjax) return
    ask.loadAnalysis = true
    const res = await request.postAsync(apiPaths.Exam.ZUOTI_ANALYSIS, { ...commonParams(params()), stId: scalarText(ask.stId) })
    ask.loadAnalysis = false
    const model = isRecord(res.model) ? res.model : null
    if (res.resultCode !== 'SUCCESS' || !model || !isRecord(model.shiti)) return
    const record: Rec = {
      ...model.shiti,
      sectionNames: model.sectionNames ?? '',
      isAjax: true,
      avgScore: model.avgScore,
      correctRate: model.correctRate,
      exerciseNum: model.exerciseNum,
      isCollection: model.isCollection ?? 'N',
    }
    ask.analysis = overlay(record, ask.analysis)
    const cell = cellOf(ask)
    const wrong = scalarText((cell ?? ask).worked) === 'Y' && scalarText((cell ?? ask).isRight) === 'N'
    ask.mode = state.mode === 2 && state.isAutoShowAnalysis && wrong ? 3 : state.mode
    if (cell) {
      cell.analysis = record
      cell.mode = ask.mode
    }
    rebuildOptions(ask)
  }

  /** Takes up the question at `dataIndex`. */
  function takeUp(): void {
    const ask = state.askList[state.dataIndex]
    if (!ask) return
    state.cAsk = ask
    currentHook?.(ask)
    void stemCheck(ask)
    if (state.mode === 3) void loadAnalysis(ask)
  }

  /** The test load, run at the first show and when the chosen exam moved. */
  async function testLoad(): Promise<void> {
    climb()
    if (state.pageType === 2) await loadSingle()
    else await loadCard()
    state.dataIndex = indexOfId(state.currStId)
    if (state.askList.length > 0) {
      await loadWindow()
      takeUp()
    }
    await wait(500)
    if (state.loadState === 'load') {
      state.loadState = state.askList.length > 0 ? 'success' : 'fail'
      view.nextTick(() => {
        state.loadingRate = 100
        kit().clock.setTimeout(initBotHeight, 300)
      })
    }
  }

  /** Places the option sheet for a material question, or takes it away. */
  function initBotHeight(): void {
    if (!isMaterial(state.cAsk)) {
      state.isCtShow = false
      state.moveW.active = 'close'
      return
    }
    const open = () => {
      state.moveW.active = 'open'
      state.scrollTo = SHEET_ANCHOR
    }
    if (state.isCtShow) open()
    else {
      state.isCtShow = true
      view.nextTick(open)
    }
  }

  /** The sheet's report of its visible height; 0 after the open state: 70 % of its body. */
  function setBotHeight(h: number, stata?: string): void {
    state.botHeight = stata === 'open' && h === 0 ? 0.7 * state.stuffHeight : h
  }

  /** The height of the sheet's list: what is in view less 160rpx, or the whole body before a report. */
  function getPHeight(): number {
    return state.botHeight > 0 ? Math.max(0, state.botHeight - kit().device.rpx2px(160)) : state.stuffHeight
  }

  /** The list scrolled: the next anchor scrolls it again. */
  function setScroll(): void {
    state.scrollTo = ''
  }

  /** The question at `dataIndex` on screen, with its sheet. */
  function arrive(): void {
    takeUp()
    state.moveW.active = 'open'
    initBotHeight()
  }

  /** Steps to position `i`. */
  function stepTo(i: number): void {
    if (i !== 0 && i === state.dataIndex) return
    state.dataIndex = i
    void loadWindow()
    arrive()
  }

  /** Jumps to the question of id `stId` once the bodies around it are there. */
  async function jumpTo(stId: string): Promise<void> {
    const i = indexOfId(stId)
    state.dataIndex = i
    await loadWindow()
    // A later jump may have moved on meanwhile.
    if (state.dataIndex !== i) return
    void loadWindow()
    arrive()
  }

  function move(step: 1 | -1): boolean | undefined {
    if (state.isLoadAsk) return undefined
    const target = state.dataIndex + step
    if (target < 0 || target >= state.askList.length) return false
    state.isLoadAsk = true
    const side = step > 0 ? 'slide-left' : 'slide-right'
    const back = step > 0 ? 'slide-right' : 'slide-left'
    state.modeClass = `fade ${side}`
    state.showTran = false
    kit().clock.setTimeout(() => {
      state.modeClass = `fade ${back}`
      state.showTran = true
      stepTo(target)
    }, 200)
    kit().clock.setTimeout(() => {
      state.isLoadAsk = false
    }, 300)
    return true
  }

  const toNext = () => move(1)
  const toPre = () => move(-1)

  interface TouchPoint {
    clientX: number
    clientY: number
  }

  function handleTouchStart(touch: TouchPoint): void {
    state.startX = touch.clientX
    state.startY = touch.clientY
  }

  function handleTouchEnd(touch: TouchPoint): void {
    if (!state.showTran || state.isLoadAsk) return
    const dy = state.startY - touch.clientY
    const dx = state.startX - touch.clientX
    if (Math.abs(dy) > state.swipeLimit) return
    if (dx > state.swipeLimit) toNext()
    else if (dx < -state.swipeLimit) toPre()
  }

  /** A tap on a cell of the answer card; `close` closes the card. */
  function testCardToOption(cell: ScantronCell, close: () => void): void {
    state.currStId = ''
    kit().clock.setTimeout(() => {
      close()
      void jumpTo(scalarText(cell.stId))
    }, 20)
  }

  function save(): void {
    const set: TestSet = {
      isAutoNext: state.isAutoNext,
      isAutoShowAnalysis: state.isAutoShowAnalysis,
      currentColor: state.currentColor,
      fontSize: state.fontSize,
    }
    state.userSet = set
    userCache.setCache(TESTSET_NAME, { ...set })
  }

  function setting(): void {
    if (state.showSetting) {
      state.showSetting = false
      save()
    } else state.showSetting = true
  }

  function closeSetting(): void {
    state.showSetting = false
  }

  function changeFontSize(direction: 0 | 1): void {
    if (direction === 0 && state.fontSize > FONT_MIN) state.fontSize -= 1
    if (direction === 1 && state.fontSize < FONT_MAX) state.fontSize += 1
    save()
  }

  function toggleColor(color: ColorName): void {
    if (COLORS.includes(color)) state.currentColor = color
    state.showSetting = false
    save()
  }

  function togglePush(): void {
    state.isAutoNext = !state.isAutoNext
    state.showSetting = false
    save()
  }

  function toggleShowAnalysis(): void {
    state.isAutoShowAnalysis = !state.isAutoShowAnalysis
    state.showSetting = false
    save()
  }

  return {
    state,
    bindView,
    onLoad,
    onReady,
    onUnload,
    testLoad,
    loadWindow,
    stepTo,
    jumpTo,
    toNext,
    toPre,
    handleTouchStart,
    handleTouchEnd,
    testCardToOption,
    setting,
    closeSetting,
    changeFontSize,
    toggleColor,
    togglePush,
    toggleShowAnalysis,
    cellOf,
    rebuildOptions,
    loadAnalysis,
    onCurrent,
    initBotHeight,
    setBotHeight,
    getPHeight,
    setScroll,
  }
}

export type TestLoad = ReturnType<typeof createTestLoad>
