// The answering page's time and its ways out: the time-up hand-in, pausing, saving for later,
// handing in (then the test report in place of the page), the back arrow and the back key.
import { apiPaths } from '../core/apiPaths'
import { kit } from '../core/platform'
import { request } from '../core/request'
import { route } from '../core/route'
import { layer } from '../core/toolkit/layer'
import type { ApiResult } from '../core/types'
import { viewHelper } from '../core/viewHelper'
import type { AskItem, TestLoad, TestState } from './testLoad'
import type { PaperType } from './types'

/** The test report. */
export const REPORT_PAGE = '/sub/exam/main/testReport/testReport'
/** The app-wide event the overlay video player listens to. */
export const SHOW_VIDEO_EVENT = 'showVideo'
export const SUBMIT_FAIL_MSG = '提交失败，请重试'

/** Paper types whose back arrow asks "save for later or end". */
export const SAVE_OR_END_TYPES: readonly PaperType[] = ['ZhenTi', 'AfterClassPractice', 'Analog', 'DailyPractice', 'InClassPractice', 'MustScore', 'YaTi']
/** Paper types whose back arrow asks whether to leave without handing in. */
export const LEAVE_TYPES: readonly PaperType[] = ['Section', 'HighlyExam', 'HighlyError', 'ErrBook', 'ShitiCollection']

/** What the leaving needs of the answers. */
export interface LeaveAnswers {
  viewAnalysisBtnClick(ask: AskItem): void
  /** Sends the answers not yet accepted; false once one failed (the user was told). */
  flushUnsent(): Promise<boolean>
}

export interface LeaveTimer {
  pause(): void
  start(): void
}

/** What the leaving needs of the screen. */
export interface LeaveView {
  /** The footer's timer, when shown. */
  timer(): LeaveTimer | null
  closeCard(): void
}

/** The test report's link for the page's test log, values percent-encoded. */
export function testReportLink(s: Pick<TestState, 'paperType' | 'tcId' | 'testLogId' | 'sectionId' | 'stuClassifyId'>): string {
  const fields: [string, string][] = [
    ['paperType', s.paperType],
    ['tcId', s.tcId],
    ['testLogId', s.testLogId],
    ['sectionId', s.sectionId],
    ['stuClassifyId', s.stuClassifyId],
  ]
  return `${REPORT_PAGE}?${fields.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&')}`
}

function ok(res: ApiResult): boolean {
  return res.resultCode === 'SUCCESS'
}

function messageOf(res: ApiResult): string {
  return typeof res.resultMsg === 'string' ? res.resultMsg : ''
}

function tell(msg: string): void {
  if (msg !== '') layer.info(msg)
}

const noView: LeaveView = { timer: () => null, closeCard: () => undefined }

/** The page's time and leaving over the state of `t`. */
export function createTestLeave(t: TestLoad, a: LeaveAnswers) {
  const s = t.state
  let view: LeaveView = noView
  /** The time-up hand-in ran (or is running). */
  let timeUp = false
  /** The time ran out while the page was hidden. */
  let finishWaiting = false
  let hidden = false
  /** The suspend in flight or last sent: true when it was accepted. */
  let suspending: Promise<boolean> | null = null
  let keeping = false
  /** The hand-in on its way: true when it went through. */
  let inFlight: Promise<boolean> | null = null
  let saving = false

  /** The screen's timer and card. */
  function connect(v: LeaveView): void {
    view = v
  }

  function logParams() {
    return { testLogId: s.testLogId }
  }

  /**
   * Sends the unsent answers, then hands the log in; false (and the user told) when it did not go
   * through. A tap during a hand-in sends nothing more; time running out during one hands in
   * again should that one fail.
   */
  function handIn(auto: 'Y' | 'N'): Promise<boolean> {
    if (inFlight) return auto === 'Y' ? inFlight.then((done) => done || handIn('Y')) : Promise.resolve(false)
    const run = async (): Promise<boolean> => {
      if (!(await a.flushUnsent())) return false
      const res = await request.postAsync(apiPaths.Exam.ZUOTI_SUBMIT_EXAM, { ...logParams(), auto })
      if (ok(res)) return true
      layer.info(messageOf(res) || SUBMIT_FAIL_MSG)
      return false
    }
    inFlight = run().finally(() => {
      inFlight = null
    })
    return inFlight
  }

  function openReport(): void {
    void route.toUrl(testReportLink(s), { gtype: 1, isPreRep: false })
  }

  function goBack(): void {
    viewHelper.goBack()
  }

  /** The count-down reached zero: the time-up dialog and the hand-in, once; held while the page is hidden. */
  function timeFinish(): void {
    if (s.mode !== 1 || timeUp) return
    if (hidden) {
      finishWaiting = true
      return
    }
    timeUp = true
    s.showSubmit = true
    void handIn('Y')
  }

  /** The time-up dialog's button or its closing. */
  function submitConfirm(): void {
    s.showSubmit = false
    goBack()
  }

  function onHide(): void {
    hidden = true
  }

  function onShow(): void {
    hidden = false
    if (finishWaiting) {
      finishWaiting = false
      timeFinish()
    }
  }

  /** A tap on the timer: the pause dialog at once; the time stops once the service agreed. */
  function suspendTest(): void {
    if ((s.mode !== 1 && s.mode !== 2) || s.showSuspend || timeUp) return
    s.showSuspend = true
    suspending = request.postAsync(apiPaths.Exam.ZUOTI_SUSPEND, logParams()).then((res) => {
      if (ok(res)) {
        view.timer()?.pause()
        return true
      }
      s.showSuspend = false
      tell(messageOf(res))
      return false
    })
  }

  /** "继续" or closing the pause dialog: the time runs on once the service agreed; else the dialog stays. */
  async function keepDoTest(): Promise<void> {
    if (!s.showSuspend || keeping) return
    keeping = true
    try {
      const suspended = await (suspending ?? Promise.resolve(true))
      if (!suspended) return
      const res = await request.postAsync(apiPaths.Exam.ZUOTI_KEEP, logParams())
      if (!ok(res)) {
        tell(messageOf(res))
        return
      }
      suspending = null
      s.showSuspend = false
      view.timer()?.start()
    } finally {
      keeping = false
    }
  }

  /** Saves the log for later and leaves; the page stays when it did not go through. */
  async function save(): Promise<void> {
    if (saving) return
    saving = true
    try {
      if (!(await a.flushUnsent())) return
      const res = await request.postAsync(apiPaths.Exam.ZUOTI_SUSPEND, logParams())
      if (!ok(res)) {
        tell(messageOf(res))
        return
      }
      s.showShijuanBackPop = false
      goBack()
    } finally {
      saving = false
    }
  }

  /** The card's "保存下次继续". */
  function testCardSave(): Promise<void> {
    view.closeCard()
    return save()
  }

  /** The card's "交卷结束考试". */
  async function testCardSubmit(): Promise<void> {
    view.closeCard()
    if (await handIn('N')) openReport()
  }

  /** The navigation bar's back arrow (and the back key). */
  function testBack(): void {
    if (s.mode === 3) {
      goBack()
      return
    }
    const type = s.paperType as PaperType
    if (SAVE_OR_END_TYPES.includes(type)) s.showShijuanBackPop = true
    else if (LEAVE_TYPES.includes(type)) s.showBackPop = true
  }

  /** "下次继续". */
  function shijuanBackConfirm(): Promise<void> {
    return save()
  }

  /** "结束作答": the report once the hand-in went through. */
  async function shijuanBackCancel(): Promise<void> {
    const done = await handIn('N')
    s.showShijuanBackPop = false
    if (done) openReport()
  }

  function shijuanBackClose(): void {
    s.showShijuanBackPop = false
  }

  /** "退出": leaves without handing in or saving. */
  function backConfirm(): void {
    s.showBackPop = false
    goBack()
  }

  function backCancel(): void {
    s.showBackPop = false
  }

  /** The platform's back button: kept by the page; the page's own going back passes. */
  function onBackPress(e: { from: string } | undefined): boolean {
    if (e?.from !== 'backbutton') return false
    const events = kit().events
    if (s.isVideoFull) {
      events.emit(SHOW_VIDEO_EVENT, { back: true })
      return true
    }
    events.emit(SHOW_VIDEO_EVENT, { close: true })
    testBack()
    return true
  }

  /** The footer's "查看解析". */
  function viewAnalysis(): void {
    if (s.cAsk && s.cAsk.mode === 2) a.viewAnalysisBtnClick(s.cAsk)
  }

  return {
    connect,
    timeFinish,
    submitConfirm,
    onHide,
    onShow,
    suspendTest,
    keepDoTest,
    testCardSave,
    testCardSubmit,
    testBack,
    shijuanBackConfirm,
    shijuanBackCancel,
    shijuanBackClose,
    backConfirm,
    backCancel,
    onBackPress,
    viewAnalysis,
  }
}

export type TestLeave = ReturnType<typeof createTestLeave>
