import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../core/testing'
import type { ApiResult } from '../core/types'
import { userCache } from '../core/userCache'
import { createTestLeave, testReportLink, type LeaveAnswers, type TestLeave } from './testLeave'
import { createTestLoad, type AskItem, type TestLoad } from './testLoad'
import { isShown, swipeToNext, topPageRoot } from './testing'

const TEST_PAGE = 'sub/exam/main/test/test'
const REPORT = 'sub/exam/main/testReport/testReport'
const ok: ApiResult = { resultCode: 'SUCCESS', resultMsg: '' } as ApiResult
/**
 * `FAIL` is neither `SUCCESS` nor the `fails` that testAnswer.ts reads as a failed transfer, so
 * this is an answer the service gave and declined. An empty message is a valid case and tests the
 * fallback text.
 */
const refused = (resultMsg: string): ApiResult => ({ resultCode: 'FAIL', resultMsg }) as ApiResult

/** The answers' side: a flush that succeeds or fails, and the analyses opened. */
function answers(flushes = true) {
  const opened: AskItem[] = []
  let flushed = 0
  const a: LeaveAnswers = {
    viewAnalysisBtnClick: (ask) => opened.push(ask),
    // Counts the call before resolving, so an attempt shows up even when the flush reports false.
    // As in testAnswer.ts, false means that an answer is still unsent.
    flushUnsent: () => {
      flushed += 1
      return Promise.resolve(flushes)
    },
  }
  // The count goes out as a function because a plain number would be copied here and stay 0 for
  // the test.
  return { a, opened, flushed: () => flushed }
}

interface Setup {
  app: TestApp
  t: TestLoad
  lv: TestLeave
  /**
   * The calls on the fake timer in the order they came, so a test can check that no time was
   * stopped or started too early.
   */
  timer: string[]
  cardClosed: () => number
  opened: AskItem[]
  flushed: () => number
  /** The toasts since the setup. */
  toasts: () => string[]
}

/** Logic over its own state, with a page on top of the home page to leave from. */
async function setup(query: Record<string, string>, opts: { flushes?: boolean } = {}): Promise<Setup> {
  const app = createTestApp()
  // The class id and the subject's `classifyId` nest: `1:109:7:` extends `1:109:`.
  userCache.setExamClass({ id: 3, classifyId: '1:109:', tClassList: [{ id: 7, classifyId: '1:109:7:', name: '科目', subjectCode: 'S' }] })
  app.rest.on('Exam.ZUOTI_LOADSCANTRON', refused(''))
  await app.mount()
  // This page belongs to log 9 and is there to be left; the logic under test runs on log 500. A
  // request with `testLogId` 500 therefore comes from the logic and not from the mounted page.
  await app.openPage(TEST_PAGE, { testLogId: '9' })
  await app.settle(1000)
  // Toasts raised while the page opened are counted here and cut off in `toasts`, so a test sees
  // those of its own actions alone.
  const before = app.toasts().length
  const t = createTestLoad()
  // `query` is spread last and so wins over the defaults: `{ mode: '2' }` turns the paper into
  // practice and keeps the other fields.
  t.onLoad({ testLogId: '500', mode: '1', paperType: 'ZhenTi', tcId: '77', sectionId: '', stuClassifyId: '12', ...query })
  // Without `flushes` this passes undefined, which falls to the parameter's default of true.
  const { a, opened, flushed } = answers(opts.flushes)
  const lv = createTestLeave(t, a)
  const timer: string[] = []
  let closed = 0
  // Connects the fakes before a test can act: the timer logs its calls instead of running, and the
  // card counts how often it was closed.
  lv.connect({
    timer: () => ({ pause: () => timer.push('pause'), start: () => timer.push('start') }),
    closeCard: () => {
      closed += 1
    },
  })
  return { app, t, lv, timer, cardClosed: () => closed, opened, flushed, toasts: () => app.toasts().slice(before) }
}

/**
 * The stack runs from the bottom page to the top one, so `slice(-1)` is the page on screen, while
 * `toContain` asks whether a page is still open at all.
 */
const routes = (app: TestApp) => app.platform.pages.getStack().map((p) => p.route)

describe('the report link', () => {
  it('names the log in order, values encoded', () => {
    // `7&8` and `1:2` hold characters that need encoding: a bare `&` would end `tcId` at 7 and
    // start another parameter. The empty `sectionId` stays in the link as `sectionId=`.
    const link = testReportLink({ paperType: 'ZhenTi', tcId: '7&8', testLogId: '500', sectionId: '', stuClassifyId: '1:2' })
    expect(link).toBe('/sub/exam/main/testReport/testReport?paperType=ZhenTi&tcId=7%268&testLogId=500&sectionId=&stuClassifyId=1%3A2')
  })
})

describe('time-up', () => {
  it('shows the dialog and hands in with auto "Y" once; its button leaves', async () => {
    const { app, t, lv, flushed } = await setup({})
    app.rest.on('Exam.ZUOTI_SUBMIT_EXAM', ok)
    // Both calls come before anything settles, so the second finds the first still under way. It
    // must add neither a flush nor a request.
    lv.timeFinish()
    lv.timeFinish()
    await app.settle()
    expect(t.state.showSubmit).toBe(true)
    expect(flushed()).toBe(1)
    expect(app.rest.calls('Exam.ZUOTI_SUBMIT_EXAM')).toEqual([{ testLogId: '500', auto: 'Y' }])
    // An accepted hand-in does not leave by itself; the page stays under the dialog until
    // `submitConfirm`.
    expect(routes(app)).toContain(TEST_PAGE)
    lv.submitConfirm()
    await app.settle()
    expect(t.state.showSubmit).toBe(false)
    expect(routes(app)).not.toContain(TEST_PAGE)
  })

  it.each([
    ['a refusal', refused('已交卷'), '已交卷'],
    ['a bare failure', refused(''), '提交失败，请重试'],
  ])('%s: its message, the dialog stays', async (_name, reply, msg) => {
    const { app, t, lv, toasts } = await setup({})
    app.rest.on('Exam.ZUOTI_SUBMIT_EXAM', reply)
    lv.timeFinish()
    await app.settle()
    // The second row has an empty `resultMsg`, so the toast must be the fixed fallback and not a
    // blank one.
    expect(toasts()).toEqual([msg])
    expect(t.state.showSubmit).toBe(true)
  })

  it('held while the page is hidden, handed in once on show', async () => {
    const { app, lv } = await setup({})
    app.rest.on('Exam.ZUOTI_SUBMIT_EXAM', ok)
    lv.onHide()
    lv.timeFinish()
    await app.settle()
    expect(app.rest.calls('Exam.ZUOTI_SUBMIT_EXAM')).toHaveLength(0)
    // The first show releases the held hand-in. The time-up and the show after it check that the
    // release is used up, so the list below still has one entry.
    lv.onShow()
    lv.timeFinish()
    lv.onShow()
    await app.settle()
    expect(app.rest.calls('Exam.ZUOTI_SUBMIT_EXAM')).toEqual([{ testLogId: '500', auto: 'Y' }])
  })

  it('with an answer left unsent nothing is handed in', async () => {
    // A flush that resolves false must stop the hand-in even when the time is up, since an answer
    // of this log is still on the device.
    const { app, lv } = await setup({}, { flushes: false })
    lv.timeFinish()
    await app.settle()
    expect(app.rest.calls('Exam.ZUOTI_SUBMIT_EXAM')).toHaveLength(0)
  })

  it.each([
    ['fails', refused('网络繁忙'), [{ testLogId: '500', auto: 'N' }, { testLogId: '500', auto: 'Y' }]],
    ['goes through', ok, [{ testLogId: '500', auto: 'N' }]],
  ])('time running out while the card\'s hand-in is out: that one %s, then the log is handed in once', async (_name, cardReply, sent) => {
    const { app, t, lv } = await setup({})
    // `auto` tells the two senders apart: "N" is the card's hand-in and gets the row's reply, "Y"
    // is the one for time running out and is accepted.
    app.rest.on('Exam.ZUOTI_SUBMIT_EXAM', (fields) => (fields.auto === 'N' ? cardReply : ok))
    // Not awaited, so this hand-in is still out when the time runs out. If it is refused, the
    // time-up sends its own and the list reads N, Y; if it goes through, the log is already in and
    // N stays alone.
    void lv.testCardSubmit()
    lv.timeFinish()
    await app.settle()
    expect(t.state.showSubmit).toBe(true)
    expect(app.rest.calls('Exam.ZUOTI_SUBMIT_EXAM')).toEqual(sent)
  })

  it('not in practice', async () => {
    // Mode 2 is practice, where the page's clock counts up and has no deadline, so a time-up call
    // must have no effect.
    const { app, t, lv } = await setup({ mode: '2' })
    lv.timeFinish()
    await app.settle()
    expect(t.state.showSubmit).toBe(false)
    expect(app.rest.calls('Exam.ZUOTI_SUBMIT_EXAM')).toHaveLength(0)
  })
})

describe('pause', () => {
  it('opens at once, stops the time once agreed; "继续" runs it on once agreed', async () => {
    const { app, t, lv, timer } = await setup({})
    app.rest.on('Exam.ZUOTI_SUSPEND', ok)
    app.rest.on('Exam.ZUOTI_KEEP', ok)
    lv.suspendTest()
    expect(t.state.showSuspend).toBe(true)
    // The request has no answer yet: the dialog is already open, but the clock may stop only after
    // the service agreed.
    expect(timer).toEqual([])
    await app.settle()
    expect(timer).toEqual(['pause'])
    expect(app.rest.calls('Exam.ZUOTI_SUSPEND')).toEqual([{ testLogId: '500' }])
    await lv.keepDoTest()
    await app.settle()
    expect(app.rest.calls('Exam.ZUOTI_KEEP')).toEqual([{ testLogId: '500' }])
    expect(t.state.showSuspend).toBe(false)
    expect(timer).toEqual(['pause', 'start'])
  })

  it('a failed suspend closes the dialog with its message; the time runs on', async () => {
    const { app, t, lv, timer, toasts } = await setup({ mode: '2' })
    app.rest.on('Exam.ZUOTI_SUSPEND', refused('暂停失败'))
    lv.suspendTest()
    await app.settle()
    expect(t.state.showSuspend).toBe(false)
    expect(toasts()).toEqual(['暂停失败'])
    // The clock was never paused, so there must be no `start` either; an entry here would mean it
    // was touched before the service answered.
    expect(timer).toEqual([])
  })

  it('a failed keep leaves the dialog open with its message, so "继续" can be tapped again', async () => {
    const { app, t, lv, timer, toasts } = await setup({})
    app.rest.on('Exam.ZUOTI_SUSPEND', ok)
    app.rest.on('Exam.ZUOTI_KEEP', refused('继续失败'))
    lv.suspendTest()
    await app.settle()
    await lv.keepDoTest()
    expect(t.state.showSuspend).toBe(true)
    expect(toasts()).toEqual(['继续失败'])
    // The refused keep must not start the clock while the service still holds the log as
    // suspended.
    expect(timer).toEqual(['pause'])
    app.rest.on('Exam.ZUOTI_KEEP', ok)
    await lv.keepDoTest()
    expect(t.state.showSuspend).toBe(false)
    expect(timer).toEqual(['pause', 'start'])
  })

  it('"继续" while the suspend is held back waits for it', async () => {
    const { app, t, lv, timer } = await setup({})
    // A stalled endpoint takes the request and gives no reply, which keeps the suspend out while
    // "继续" is tapped.
    app.rest.stall('Exam.ZUOTI_SUSPEND')
    app.rest.on('Exam.ZUOTI_KEEP', ok)
    lv.suspendTest()
    // Kept as a promise, since it waits for the suspend, and that ends only when `settle` below
    // has run it to its time-out. Awaiting it here would never get that far.
    const keeping = lv.keepDoTest()
    await app.settle()
    expect(app.rest.calls('Exam.ZUOTI_KEEP')).toHaveLength(0)
    // The held suspend times out: the dialog closes, no keep is sent.
    await app.settle(30_000)
    await keeping
    expect(t.state.showSuspend).toBe(false)
    // The suspend did not succeed, so there is nothing to resume: a keep sent now would answer a
    // pause that the service never confirmed.
    expect(app.rest.calls('Exam.ZUOTI_KEEP')).toHaveLength(0)
    expect(timer).toEqual([])
  })

  it('no pause in review', async () => {
    const { app, t, lv } = await setup({ mode: '3' })
    lv.suspendTest()
    await app.settle()
    expect(t.state.showSuspend).toBe(false)
    expect(app.rest.calls('Exam.ZUOTI_SUSPEND')).toHaveLength(0)
  })
})

describe('hand-in and save', () => {
  it('the card\'s hand-in: card closed, auto "N", the report in place of the page', async () => {
    const { app, lv, cardClosed } = await setup({})
    app.rest.on('Exam.ZUOTI_SUBMIT_EXAM', ok)
    await lv.testCardSubmit()
    await app.settle()
    expect(cardClosed()).toBe(1)
    expect(app.rest.calls('Exam.ZUOTI_SUBMIT_EXAM')).toEqual([{ testLogId: '500', auto: 'N' }])
    expect(routes(app).slice(-1)).toEqual([REPORT])
    // The report replaces the page instead of opening above it, so going back from the report does
    // not return to a paper already handed in.
    expect(routes(app)).not.toContain(TEST_PAGE)
    // The values are those given to `onLoad` in `setup`, not the query of the mounted page, which
    // has log 9.
    expect(app.platform.pages.current()?.fullPath).toBe('/sub/exam/main/testReport/testReport?paperType=ZhenTi&tcId=77&testLogId=500&sectionId=&stuClassifyId=12')
  })

  it.each([
    ['"结束作答"', (lv: TestLeave) => lv.shijuanBackCancel()],
    ['the card', (lv: TestLeave) => lv.testCardSubmit()],
  ])('%s with the hand-in refused or failing: the message, the page stays', async (_name, act) => {
    const { app, t, lv, toasts } = await setup({})
    // Both replies run on one and the same page, so the second round also shows that a refused
    // hand-in does not block the next attempt.
    for (const [reply, msg] of [
      [refused('试卷已提交'), '试卷已提交'],
      [refused(''), '提交失败，请重试'],
    ] as const) {
      app.rest.on('Exam.ZUOTI_SUBMIT_EXAM', reply)
      t.state.showShijuanBackPop = true
      await act(lv)
      await app.settle()
      // Toasts pile up over the rounds, so only the last one belongs to the reply just given.
      expect(toasts().slice(-1)).toEqual([msg])
    }
    expect(routes(app).slice(-1)).toEqual([TEST_PAGE])
  })

  it('"结束作答" with success: the dialog closes and the report opens', async () => {
    const { app, t, lv } = await setup({})
    app.rest.on('Exam.ZUOTI_SUBMIT_EXAM', ok)
    t.state.showShijuanBackPop = true
    await lv.shijuanBackCancel()
    await app.settle()
    expect(t.state.showShijuanBackPop).toBe(false)
    expect(routes(app).slice(-1)).toEqual([REPORT])
  })

  it.each([
    ['the card', (lv: TestLeave) => lv.testCardSave()],
    ['"下次继续"', (lv: TestLeave) => lv.shijuanBackConfirm()],
  ])('save from %s: suspended, dialog closed, back to the previous page', async (_name, act) => {
    const { app, t, lv } = await setup({})
    app.rest.on('Exam.ZUOTI_SUSPEND', ok)
    t.state.showShijuanBackPop = true
    await act(lv)
    await app.settle()
    // Saving uses the same endpoint as the pause; the difference is what follows, as here the page
    // is left once the service agreed.
    expect(app.rest.calls('Exam.ZUOTI_SUSPEND')).toEqual([{ testLogId: '500' }])
    expect(t.state.showShijuanBackPop).toBe(false)
    expect(routes(app)).not.toContain(TEST_PAGE)
  })

  it('a refused save shows its message and the page stays', async () => {
    const { app, lv, cardClosed, toasts } = await setup({})
    app.rest.on('Exam.ZUOTI_SUSPEND', refused('保存失败'))
    await lv.testCardSave()
    await app.settle()
    // The card is closed even though the save is refused, so its closing does not depend on the
    // reply.
    expect(cardClosed()).toBe(1)
    expect(toasts()).toEqual(['保存失败'])
    expect(routes(app).slice(-1)).toEqual([TEST_PAGE])
  })

  it.each([
    ['save', (lv: TestLeave) => lv.testCardSave()],
    ['hand-in', (lv: TestLeave) => lv.testCardSubmit()],
    ['"结束作答"', (lv: TestLeave) => lv.shijuanBackCancel()],
  ])('%s with an answer left unsent sends nothing', async (_name, act) => {
    const { app, lv, flushed } = await setup({}, { flushes: false })
    // Both endpoints would accept, so the missing requests below can only come from the flush that
    // reported false.
    app.rest.on('Exam.ZUOTI_SUSPEND', ok)
    app.rest.on('Exam.ZUOTI_SUBMIT_EXAM', ok)
    await act(lv)
    await app.settle()
    // The answers were tried once and not retried in a loop; the user has to act again.
    expect(flushed()).toBe(1)
    expect(app.rest.calls('Exam.ZUOTI_SUSPEND')).toHaveLength(0)
    expect(app.rest.calls('Exam.ZUOTI_SUBMIT_EXAM')).toHaveLength(0)
    expect(routes(app).slice(-1)).toEqual([TEST_PAGE])
  })

  it('a second tap while the hand-in is out sends no second one', async () => {
    const { app, lv } = await setup({})
    // With no reply the first hand-in stays out for the whole test, so the second tap surely falls
    // within it.
    app.rest.stall('Exam.ZUOTI_SUBMIT_EXAM')
    void lv.testCardSubmit()
    void lv.testCardSubmit()
    await app.settle()
    expect(app.rest.calls('Exam.ZUOTI_SUBMIT_EXAM')).toHaveLength(1)
  })
})

describe('back', () => {
  // Paper types whose back action asks whether to save for later or to end the paper.
  const SEVEN = ['ZhenTi', 'AfterClassPractice', 'Analog', 'DailyPractice', 'InClassPractice', 'MustScore', 'YaTi']
  // Paper types whose back action only asks whether to leave, with nothing to save or hand in.
  const FIVE = ['Section', 'HighlyExam', 'HighlyError', 'ErrBook', 'ShitiCollection']
  it.each([
    ...SEVEN.map((type) => [type, '1', 'save-or-end'] as const),
    ...FIVE.map((type) => [type, '2', 'leave'] as const),
    ['MockExam', '1', 'nothing'] as const,
    ['', '2', 'nothing'] as const,
  ])('%s in mode %s: %s', async (paperType, mode, what) => {
    // The last two rows, `MockExam` and an empty type, are in neither list: both dialogs must stay
    // closed and the page must stay too.
    const { app, t, lv } = await setup({ paperType, mode })
    lv.testBack()
    await app.settle()
    expect(t.state.showShijuanBackPop).toBe(what === 'save-or-end')
    expect(t.state.showBackPop).toBe(what === 'leave')
    expect(routes(app).slice(-1)).toEqual([TEST_PAGE])
  })

  it('review leaves at once', async () => {
    // `ZhenTi` opens the save-or-end dialog in mode 1, so this shows that review takes precedence
    // over the paper type.
    const { app, t, lv } = await setup({ paperType: 'ZhenTi', mode: '3' })
    lv.testBack()
    await app.settle()
    expect(t.state.showShijuanBackPop).toBe(false)
    expect(routes(app)).not.toContain(TEST_PAGE)
  })

  it('"取消" and a tap outside close the dialogs; "退出" leaves without a request', async () => {
    const { app, t, lv } = await setup({ paperType: 'Section' })
    lv.testBack()
    lv.backCancel()
    expect(t.state.showBackPop).toBe(false)
    t.state.showShijuanBackPop = true
    lv.shijuanBackClose()
    expect(t.state.showShijuanBackPop).toBe(false)
    // `backCancel` closed the dialog above, so it is opened again to be left through its other
    // button.
    lv.testBack()
    lv.backConfirm()
    await app.settle()
    expect(t.state.showBackPop).toBe(false)
    expect(routes(app)).not.toContain(TEST_PAGE)
    expect(app.rest.calls('Exam.ZUOTI_SUSPEND')).toHaveLength(0)
    expect(app.rest.calls('Exam.ZUOTI_SUBMIT_EXAM')).toHaveLength(0)
  })

  it('the back key: the video leaves full screen, else it closes and the back action runs', async () => {
    const { app, t, lv } = await setup({ paperType: 'ZhenTi' })
    const sent: unknown[] = []
    // The video is reached by an event, not a direct call, so the test listens on the same channel
    // to see what it is told.
    app.platform.events.on('showVideo', (e) => sent.push(e))
    t.state.isVideoFull = true
    // True means the press was consumed and the page must not go back. In full screen the press is
    // spent on the video alone, so no dialog may open yet.
    expect(lv.onBackPress({ from: 'backbutton' })).toBe(true)
    expect(sent).toEqual([{ back: true }])
    expect(t.state.showShijuanBackPop).toBe(false)
    t.state.isVideoFull = false
    expect(lv.onBackPress({ from: 'backbutton' })).toBe(true)
    // The list is cumulative: the first press sent `back`, the second `close`.
    expect(sent).toEqual([{ back: true }, { close: true }])
    expect(t.state.showShijuanBackPop).toBe(true)
    // The page's own going back passes.
    expect(lv.onBackPress({ from: 'navigateBack' })).toBe(false)
    expect(sent).toHaveLength(2)
  })
})

describe('"查看解析"', () => {
  it('opens the analysis of the question on screen while it is in mode 2', async () => {
    const { t, lv, opened } = await setup({ mode: '2' })
    // The cast allows a question with just a few fields; the logic's own page list is not filled,
    // so the question is set as current by hand.
    const ask = { stId: '1', mode: 2, stShow: 'Y', pIndex: 0, cIndex: 0, index: 0, analysis: {} } as AskItem
    t.state.cAsk = ask
    lv.viewAnalysis()
    // `opened` holds this same object, so the changed mode is no difference in the comparison
    // below. What it proves is the length: one entry means that the second call passed nothing on.
    ask.mode = 3
    lv.viewAnalysis()
    expect(opened).toEqual([ask])
  })
})

// ---------------------------------------------------------------- on the answering page

const okModel = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model }) as ApiResult

/** A card of `n` single-choice questions with `restSeconds` left. */
function paperCard(n: number, restSeconds: number) {
  // Question ids run from "1", matching `currStId`, so the page opens on the first question.
  // `restTime` is in seconds: 600 shows as just under ten minutes soon after opening.
  return {
    name: '真题卷',
    restTime: restSeconds,
    currStId: '1',
    scantronList: [{ tigan: '单项选择题', shitiList: Array.from({ length: n }, (_, i) => ({ stId: String(i + 1), worked: 'N' })) }],
  }
}

/**
 * Opens the real page on a card of three questions, in mode 1 unless `query` says otherwise.
 * Endpoints for handing in, suspending and answering are left to each test.
 */
async function openPage(query: Record<string, string>, restSeconds = 600) {
  const app = createTestApp()
  userCache.setExamClass({ id: 3, classifyId: '1:109:', tClassList: [{ id: 7, classifyId: '1:109:7:', name: '科目', subjectCode: 'S' }] })
  app.rest.on('Exam.ZUOTI_LOADSCANTRON', okModel(paperCard(3, restSeconds)))
  app.rest.on('Exam.ZUOTI_LOADSHITIINFO', (fields) => {
    const map: Record<string, unknown> = {}
    // The reply is keyed by question id: `stIds` of "1,2" gives an object with the keys 1 and 2.
    // Kind 95 takes one option per sub-question, and with a single sub-question one tap completes
    // the answer and sends it.
    for (const id of String(fields.stIds).split(',')) map[id] = { id, stType: 95, stTypeName: '单选题', tigan: `题干${id}`, questionMap: [{ A: '甲', B: '乙' }] }
    return okModel(map)
  })
  app.rest.on('Exam.ISSHOW_TIGAN', okModel({ data: 'Y' }))
  app.rest.on('Exam.ADD_USE_CNT', okModel(null))
  app.rest.on('Exam.ZUOTI_ANALYSIS', okModel({ shiti: { answerArray: [['A']] } }))
  await app.mount()
  await app.openPage(TEST_PAGE, { testLogId: '500', mode: '1', paperType: 'ZhenTi', tcId: '77', ...query })
  await app.settle(1000)
  // Looked up anew on each call, as the page on top changes when a test navigates.
  const root = (): HTMLElement => topPageRoot(app)
  return { app, root }
}


function dialog(root: HTMLElement, text: string): HTMLElement | null {
  // Matching text is not enough: the modal must also be shown, so a closed dialog that is still in
  // the document gives null.
  return [...root.querySelectorAll<HTMLElement>('.u-modal')].find((m) => m.textContent?.includes(text) && isShown(m, root)) ?? null
}

function tap(root: HTMLElement, selector: string, text?: string): void {
  const el = [...root.querySelectorAll<HTMLElement>(selector)].find((e) => (text === undefined || e.textContent?.includes(text)) && isShown(e, root))
  // Fails right at the missing button; a silent miss would surface later as an unrelated
  // expectation.
  if (!el) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`)
  el.click()
}

const timerText = (root: HTMLElement) => root.querySelector('.test-page__timer .u-count-down')?.textContent?.trim() ?? ''

describe('on the answering page', () => {
  it('no time left: the time-up dialog, the hand-in with auto "Y"; "确定" leaves', async () => {
    // With 0 seconds left nothing is tapped: opening the page alone has to bring the time-up.
    const { app, root } = await openPage({}, 0)
    app.rest.on('Exam.ZUOTI_SUBMIT_EXAM', ok)
    await app.settle(600)
    expect(dialog(root(), '考试时间已到，停止作答！')?.textContent).toContain('温馨提示')
    expect(app.rest.calls('Exam.ZUOTI_SUBMIT_EXAM')).toEqual([{ testLogId: '500', auto: 'Y' }])
    tap(root(), '.u-modal__button', '确定')
    await app.settle(500)
    expect(routes(app)).not.toContain(TEST_PAGE)
  })

  it('the app hidden across the deadline hands in once, on show', async () => {
    const { app, root } = await openPage({}, 5)
    app.rest.on('Exam.ZUOTI_SUBMIT_EXAM', ok)
    app.platform.setVisible(false)
    // The deadline is 5 seconds away and 10 pass while hidden, so the time runs out before the
    // page is seen again.
    await app.settle(10_000)
    expect(app.rest.calls('Exam.ZUOTI_SUBMIT_EXAM')).toHaveLength(0)
    app.platform.setVisible(true)
    await app.settle(1000)
    expect(app.rest.calls('Exam.ZUOTI_SUBMIT_EXAM')).toEqual([{ testLogId: '500', auto: 'Y' }])
    expect(dialog(root(), '考试时间已到，停止作答！')).not.toBeNull()
  })

  it('pause stops the count-down; "继续" runs it on from where it stopped', async () => {
    const { app, root } = await openPage({}, 600)
    app.rest.on('Exam.ZUOTI_SUSPEND', ok)
    app.rest.on('Exam.ZUOTI_KEEP', ok)
    await app.settle(2000)
    tap(root(), '.test-page__timer')
    await app.settle(500)
    expect(dialog(root(), '已暂停考试')?.textContent).toContain('暂停考试')
    const stopped = timerText(root())
    // About three seconds have passed since opening, so 600 reads near 00:09:57; the pattern
    // leaves room for some seconds of loading.
    expect(stopped).toMatch(/^00:09:5\d$/)
    // A whole minute goes by, far more than the tolerance below, so a clock still running behind
    // the dialog could not pass unnoticed.
    await app.settle(60_000)
    expect(timerText(root())).toBe(stopped)
    tap(root(), '.u-modal__button', '继续')
    await app.settle(500)
    expect(app.rest.calls('Exam.ZUOTI_KEEP')).toEqual([{ testLogId: '500' }])
    expect(dialog(root(), '已暂停考试')).toBeNull()
    await app.settle(10_000)
    // `slice(1)` drops the hours: "00:09:57" becomes 9 and 57.
    const [m, sec] = stopped.split(':').slice(1).map(Number)
    const [m2, sec2] = timerText(root()).split(':').slice(1).map(Number)
    // For example 9:57 down to 9:47 is 597 - 587 = 10. Since "继续" 0.5 and 10 seconds have passed,
    // so 10 or 11 whole seconds may show; counting the pause too would give about 70.
    const ran = m * 60 + sec - (m2 * 60 + sec2)
    expect(ran).toBeGreaterThanOrEqual(10)
    expect(ran).toBeLessThanOrEqual(11)
  })

  it('practice: the count-up keeps counting behind the analysis and on the next question', async () => {
    const { app, root } = await openPage({ mode: '2' })
    await app.settle(3000)
    // One second of opening and three here make four, less what loading took before the clock
    // started.
    expect(timerText(root())).toMatch(/^00:00:0[34]$/)
    tap(root(), '.test-page__foot-btn', '查看解析')
    await app.settle(500)
    // The clock is hidden by a class and stays in the document, where it goes on counting.
    expect(root().querySelector<HTMLElement>('.test-page__timer')?.classList).toContain('test-page__foot-btn--hidden')
    expect(root().textContent).not.toContain('查看解析')
    await app.settle(20_000)
    swipeToNext(root(), 300)
    await app.settle(600)
    expect(root().textContent).toContain('2/3')
    expect(root().querySelector<HTMLElement>('.test-page__timer')?.classList).not.toContain('test-page__foot-btn--hidden')
    // Four seconds plus 0.5, 20 and 0.6 make about 25. A clock stopped behind the analysis would
    // still show about 4, and one restarted by the swipe about 0.
    expect(timerText(root())).toMatch(/^00:00:2[45]$/)
  })

  it('the back key shows the save-or-end dialog and the page stays; "下次继续" saves and leaves', async () => {
    const { app, root } = await openPage({})
    app.rest.on('Exam.ZUOTI_SUSPEND', ok)
    const sent: unknown[] = []
    app.platform.events.on('showVideo', (e) => sent.push(e))
    app.platform.location.back()
    await app.settle(500)
    expect(routes(app).slice(-1)).toEqual([TEST_PAGE])
    // The video is not in full screen here, so it is told to close and the same press goes on to
    // the dialog.
    expect(sent).toEqual([{ close: true }])
    expect(dialog(root(), '确定要结束练习吗？')).not.toBeNull()
    tap(root(), '.u-modal__button', '下次继续')
    await app.settle(500)
    expect(app.rest.calls('Exam.ZUOTI_SUSPEND')).toEqual([{ testLogId: '500' }])
    expect(routes(app)).not.toContain(TEST_PAGE)
  })

  it.each([
    ['the back arrow', (_app: TestApp, root: HTMLElement) => tap(root, '.u-navbar__left')],
    ['the back key', (app: TestApp) => app.platform.location.back()],
  ])('review: %s leaves', async (_name, act) => {
    const { app, root } = await openPage({ mode: '3' })
    act(app, root())
    await app.settle(500)
    expect(routes(app)).not.toContain(TEST_PAGE)
  })

  it('"退出" of the leave dialog really leaves, without a request', async () => {
    const { app, root } = await openPage({ paperType: 'Section', mode: '2' })
    tap(root(), '.u-navbar__left')
    await app.settle(500)
    expect(routes(app).slice(-1)).toEqual([TEST_PAGE])
    expect(dialog(root(), '你还未交卷,是否退出?')).not.toBeNull()
    tap(root(), '.u-modal__button', '退出')
    await app.settle(500)
    expect(routes(app)).not.toContain(TEST_PAGE)
    expect(app.rest.calls('Exam.ZUOTI_SUSPEND')).toHaveLength(0)
    expect(app.rest.calls('Exam.ZUOTI_SUBMIT_EXAM')).toHaveLength(0)
  })

  it('an answer that failed in transfer goes out again before the card\'s hand-in, then the report', async () => {
    const { app, root } = await openPage({})
    // The transfer fails without an answer from the service, so testAnswer.ts keeps the entry on
    // the device instead of dropping it as it does after a refusal.
    app.rest.on('Exam.SUBMIT_KEGUAN', { fail: 'network' })
    tap(root(), '.choice__row', '乙')
    await app.settle(500)
    app.rest.on('Exam.SUBMIT_KEGUAN', okModel({ isRight: 'N' }))
    app.rest.on('Exam.ZUOTI_SUBMIT_EXAM', ok)
    tap(root(), '.test-page__foot-btn', '答题卡')
    await app.settle(500)
    // The hand-in first flushes the stored answers, and now the service accepts the one that
    // failed.
    tap(root(), 'button', '交卷结束考试')
    await app.settle(1000)
    // `rest.calls` lists one endpoint at a time and cannot show the order between two. The log of
    // all requests can: the answer, the answer again, then the hand-in.
    const order = app.platform.http.log.map((r) => r.url).filter((u) => /submitKeguan|submitExam/i.test(u))
    expect(order).toHaveLength(3)
    expect(order[2]).toMatch(/submitExam/)
    // 乙 is option B, and the outer list has one entry per sub-question. Both sends are equal
    // because the stored fields go out again unchanged.
    expect(app.rest.calls('Exam.SUBMIT_KEGUAN').map((f) => f.myAnswer)).toEqual(['[["B"]]', '[["B"]]'])
    expect(routes(app).slice(-1)).toEqual([REPORT])
  })
})
