/*
 * Drives the answering logic of an exam paper against a scripted REST fake and compares what went
 * out, what the user was told and how the question and its card cell ended up. Most tests open a
 * seven-question paper, bring one question on screen, act on it and let the app settle before
 * looking at state, requests and toasts. The load object owns the page state, the answer object
 * works on that same state, and the view is a stub that records its calls. The last group mounts
 * the real page instead and works through its DOM. Replies have to be scripted before the action
 * that asks for them, and time moves on through `settle`.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type RestKey, type TestApp } from '../core/testing'
import { NETWORK_MSG } from '../core/request'
import type { ApiResult } from '../core/types'
import { userCache } from '../core/userCache'
import { createTestAnswer, essayOpen, type AnswerView, type TestAnswer } from './testAnswer'
import { createTestLoad, type AskItem, type TestLoad } from './testLoad'
import { hold, swipeToNext } from './testing'

/**
 * A refusal is a reply that arrived, so the answer is dropped after its message. `{ fail:
 * 'network' }`, used further down, is a failed transfer, and that answer is kept for a resend.
 */
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model }) as ApiResult
const refused = (msg: string): ApiResult => ({ resultCode: 'FAIL', resultMsg: msg }) as ApiResult
const verdict = (isRight: string) => ok({ isRight })

/** The paper: id → kind and option groups. */
const PAPER: Record<string, { stType: number; subs: number }> = {
  '1': { stType: 95, subs: 1 },
  '2': { stType: 95, subs: 2 },
  '3': { stType: 96, subs: 2 },
  '4': { stType: 98, subs: 0 },
  '5': { stType: 99, subs: 0 },
  '6': { stType: 99, subs: 0 },
  '7': { stType: 97, subs: 1 },
}
/**
 * Integer-like keys are listed in ascending order, so '1' to '7' sit at indexes 0 to 6. `cellOf`
 * and the `dataIndex` expectations rely on that: question 7 is index 6.
 */
const IDS = Object.keys(PAPER)

/**
 * One group holds the whole paper in the order of `IDS`, which is why `cellOf` can look in
 * `sheetList[0]` alone. All cells start as not worked, so a 'Y' seen later was set while handling
 * an answer.
 */
function card() {
  return { name: '试卷', restTime: 600, currStId: '', scantronList: [{ tigan: '', shitiList: IDS.map((stId) => ({ stId, worked: 'N', isRight: '' })) }] }
}

/**
 * Builds the reply from the ids asked for, joined by commas. '3' gets two option groups of A to D,
 * '4' gets an empty `questionMap` because it is a written question.
 */
function bodies(fields: Record<string, unknown>): ApiResult {
  const map: Record<string, unknown> = {}
  for (const id of String(fields.stIds).split(',')) {
    // An id outside `PAPER` throws here, since undefined cannot be destructured.
    const { stType, subs } = PAPER[id]
    map[id] = { id, stType, tigan: `题干${id}`, questionMap: Array.from({ length: subs }, () => ({ A: '甲', B: '乙', C: '丙', D: '丁' })) }
  }
  return ok(map)
}

interface Page {
  t: TestLoad
  a: TestAnswer
  view: AnswerView & { calls: string[] }
}

/**
 * The default replies, with answers accepted as right. A test's `prepare` runs after this and
 * scripts the same key again to replace one of them.
 */
function script(app: TestApp): void {
  userCache.setExamClass({ id: 3, classifyId: '1:109:', tClassList: [{ id: 7, classifyId: '1:109:7:', name: '科目', subjectCode: 'S' }] })
  app.rest.on('Exam.ZUOTI_LOADSCANTRON', ok(card()))
  app.rest.on('Exam.ZUOTI_LOADSHITIINFO', bodies)
  app.rest.on('Exam.ISSHOW_TIGAN', ok({ data: 'Y' }))
  app.rest.on('Exam.ADD_USE_CNT', ok(null))
  app.rest.on('Exam.ZUOTI_ANALYSIS', ok({ shiti: { answerArray: [['A']] } }))
  app.rest.on('Exam.SUBMIT_KEGUAN', verdict('Y'))
  app.rest.on('Exam.SUBMIT_ZHUGUAN', verdict('Y'))
}

/** Opens the page on `app` as the page does: load, then the kept answers go out. */
async function openPage(app: TestApp, query: Record<string, unknown> = {}): Promise<Page> {
  const t = createTestLoad()
  const a = createTestAnswer(t)
  const calls: string[] = []
  const view = {
    calls,
    showCard: () => calls.push('card'),
    showForm: () => calls.push('form'),
    closeForm: () => calls.push('close'),
  }
  // Bound before loading, so view calls made while the page opens are recorded too.
  a.bindView(view)
  t.onLoad({ testLogId: '500', paperType: 'Analog', mode: '1', ...query })
  // Started without awaiting, because the requests need `settle` to get through; awaiting the
  // chain first could wait for good. The flush comes after the load so that answers kept earlier
  // find their questions and cells.
  const done = t.testLoad().then(() => a.flushUnsent())
  await app.settle(600)
  await done
  return { t, a, view }
}

/**
 * `prepare` runs between the default script and the opening, so its replies already hold for the
 * load and for the flush of kept answers.
 */
async function open(query: Record<string, unknown> = {}, prepare?: (app: TestApp) => void) {
  const app = createTestApp()
  script(app)
  prepare?.(app)
  const page = await openPage(app, query)
  return { app, ...page }
}

/** Makes `id` the question on screen. */
async function at(app: TestApp, t: TestLoad, id: string): Promise<AskItem> {
  // Works from any place in the paper. The check below stops a test that would otherwise go on
  // with the wrong question.
  await t.jumpTo(id)
  await app.settle(300)
  const ask = t.state.cAsk
  if (!ask || String(ask.stId) !== id) throw new Error(`question ${id} is not on screen`)
  return ask
}

/**
 * The requests in the order they went out, as "id:answer". The answer is JSON text with one inner
 * list per sub-question: '2:[["B"],["D"]]' is B for the first and D for the second.
 */
const sent = (app: TestApp, key: RestKey = 'Exam.SUBMIT_KEGUAN') => app.rest.calls(key).map((f) => `${String(f.stId)}:${String(f.myAnswer)}`)
const cellOf = (t: TestLoad, id: string) => t.state.sheetList[0].shitiList[IDS.indexOf(id)]

/**
 * Holds the replies to `key` until released, in the order they were asked; each is the one
 * scripted when the request went out.
 */
describe('chooseItem and chooseSubmit', () => {
  // Sub-question and option, both counted from 0: [1, 3] is D in the second sub-question.
  type Tap = [number, number]
  // In the case of question 2, A and then B in the first group send nothing while the second is
  // empty. D completes the pair and sends B and D, and C afterwards sends C and D. In question 3
  // the second tap on C takes it back, and B tapped after D still ends up before it.
  it.each<{ name: string; id: string; taps: Tap[]; submit?: boolean; mine: string[][]; sent: string[]; toasts?: string[] }>([
    { name: '95 with one sub-question hands in on every tap, the second option replacing the first', id: '1', taps: [[0, 1], [0, 2], [0, 2]], mine: [['C']], sent: ['1:[["B"]]', '1:[["C"]]', '1:[["C"]]'] },
    { name: '97 behaves as 95', id: '7', taps: [[0, 0]], mine: [['A']], sent: ['7:[["A"]]'] },
    { name: '95 with two hands in once both hold a letter, and again on a change', id: '2', taps: [[0, 0], [0, 1], [1, 3], [0, 2]], mine: [['C'], ['D']], sent: ['2:[["B"],["D"]]', '2:[["C"],["D"]]'] },
    { name: '96 toggles and sorts, sending nothing by itself', id: '3', taps: [[0, 0], [1, 3], [1, 1], [0, 2], [0, 2]], mine: [['A'], ['B', 'D']], sent: [] },
    { name: '96 hands in by its button', id: '3', taps: [[0, 0], [1, 3], [1, 1]], submit: true, mine: [['A'], ['B', 'D']], sent: ['3:[["A"],["B","D"]]'] },
    { name: '96 with sub-question 2 empty: the gap message', id: '3', taps: [[0, 0]], submit: true, mine: [['A'], []], sent: [], toasts: ['第2小题未选择答案，请选择合适的选项'] },
    { name: '96 with a letter taken back: no answer at all', id: '3', taps: [[0, 0], [0, 0]], submit: true, mine: [[], []], sent: [], toasts: ['请选择选项'] },
    { name: 'a tap on no option gives no letter', id: '1', taps: [[0, 9], [3, 0]], mine: [], sent: [] },
  ])('$name', async ({ id, taps, submit, mine, sent: expected, toasts = [] }) => {
    const { app, t, a } = await open()
    // With the move switch on, the first accepted answer would bring up the next question, and
    // later taps on this one would be ignored as off screen.
    t.state.isAutoNext = false
    const ask = await at(app, t, id)
    for (const [sub, option] of taps) {
      a.chooseItem(ask, sub, option)
      // Lets the reply in before the next tap. Taps made while an answer is out are merged, so the
      // list of requests would be shorter than the table says.
      await app.settle()
    }
    if (submit) a.chooseSubmit(ask)
    await app.settle()
    // A tap that hits no option leaves the answer array unset, which the table writes as an empty
    // list.
    expect(ask.analysis.myAnswerArray ?? []).toEqual(mine)
    expect(cellOf(t, id).analysis?.myAnswerArray ?? []).toEqual(mine)
    expect(sent(app)).toEqual(expected)
    expect(app.toasts()).toEqual(toasts)
    const checked = ask.info?.optionList.map((group) => group.filter((o) => o.isCheck).map((o) => o.num))
    // One expected entry per option group, filled up with empty lists: `mine: []` on question 1
    // becomes `[[]]`, meaning one group with nothing checked.
    expect(checked).toEqual(ask.info?.optionList.map((_, i) => mine[i] ?? []))
  })

  // The first change touches the question's mode while it stays on screen; the second leaves `ask`
  // pointing at question 1 while question 2 is shown.
  it.each([
    ['in mode 3', (_t: TestLoad, ask: AskItem) => void (ask.mode = 3)],
    ['not on screen', (t: TestLoad) => void t.toNext()],
  ])('does nothing %s', async (_name, change) => {
    const { app, t, a } = await open()
    const ask = await at(app, t, '1')
    change(t, ask)
    await app.settle(300)
    a.chooseItem(ask, 0, 1)
    a.chooseSubmit(ask)
    await app.settle()
    // Undefined rather than an empty list: the tap is turned away before an answer is started.
    expect(ask.analysis.myAnswerArray).toBeUndefined()
    expect(sent(app)).toEqual([])
  })

  it('marks the question and its cell with the verdict, and moves on', async () => {
    const { app, t, a } = await open({}, (app) => app.rest.on('Exam.SUBMIT_KEGUAN', verdict('N')))
    const ask = await at(app, t, '1')
    a.chooseItem(ask, 0, 1)
    await app.settle(300)
    expect(app.rest.calls('Exam.SUBMIT_KEGUAN')[0]).toMatchObject({ testLogId: '500', stId: '1', myAnswer: '[["B"]]' })
    // `worked` says that the answer was accepted, `isRight` how it was judged, so a wrong answer
    // still gives 'Y' and 'N'. In mode 1 it also moves on, unlike practice with the analysis
    // switch on.
    expect([ask.worked, ask.isRight, cellOf(t, '1').worked, cellOf(t, '1').isRight]).toEqual(['Y', 'N', 'Y', 'N'])
    expect(t.state.dataIndex).toBe(1)
  })

  it('shows a refusal, marks nothing and does not send it again', async () => {
    const { app, t, a } = await open({}, (app) => app.rest.on('Exam.SUBMIT_KEGUAN', refused('已交卷')))
    const ask = await at(app, t, '1')
    a.chooseItem(ask, 0, 1)
    await app.settle(300)
    expect(app.toasts()).toEqual(['已交卷'])
    expect(ask.worked).toBe('N')
    // The letter stays on the question although it was refused; just the marks and the move are
    // held back.
    expect(ask.analysis.myAnswerArray).toEqual([['B']])
    expect(t.state.dataIndex).toBe(0)
    expect(a.unsent()).toEqual([])
    // With nothing left to send, a flush counts as complete and makes no request.
    expect(await a.flushUnsent()).toBe(true)
    expect(sent(app)).toEqual(['1:[["B"]]'])
  })
})

describe('one answer per question out at a time', () => {
  it('sends B after A whose reply is held back, and shows B’s verdict', async () => {
    const { app, t, a } = await open({}, (app) => app.rest.stall('Exam.SUBMIT_KEGUAN'))
    t.state.isAutoNext = false
    const ask = await at(app, t, '1')
    // Three taps with no settling between them: A goes out at once, and the other two compete for
    // the one waiting place.
    a.chooseItem(ask, 0, 0)
    a.chooseItem(ask, 0, 2)
    a.chooseItem(ask, 0, 1)
    // One second short of the 30 at which the stalled request gives up, so the waiting answer must
    // still be held here.
    await app.settle(29_000)
    // C gave way to B while A was out.
    expect(sent(app)).toEqual(['1:[["A"]]'])
    // Applies to requests made from now on. A stays stalled, fails within the next second, and B
    // then meets this verdict.
    app.rest.on('Exam.SUBMIT_KEGUAN', verdict('N'))
    await app.settle(1_000)
    expect(sent(app)).toEqual(['1:[["A"]]', '1:[["B"]]'])
    expect([ask.worked, ask.isRight, cellOf(t, '1').isRight]).toEqual(['Y', 'N', 'N'])
    // A's failure is not told: B went out in its place, and was accepted.
    expect(app.toasts()).toEqual([])
    expect(a.unsent()).toEqual([])
  })

  it('lets a late reply update its own question and cell, and keeps the page where it is', async () => {
    const { app, t, a } = await open({ mode: '2' }, (app) => app.rest.on('Exam.SUBMIT_KEGUAN', verdict('N')))
    // Must be in place before the tap, otherwise the reply would be in before the question leaves
    // the screen.
    const gate = hold(app, 'Exam.SUBMIT_KEGUAN')
    const first = await at(app, t, '1')
    a.chooseItem(first, 0, 1)
    t.toNext()
    await app.settle(300)
    expect(t.state.cAsk?.stId).toBe('2')
    await gate.release()
    await app.settle(300)
    expect([first.worked, first.isRight, cellOf(t, '1').worked, cellOf(t, '1').isRight]).toEqual(['Y', 'N', 'Y', 'N'])
    // The late verdict belongs to question 1. Writing it to whatever is on screen would mark
    // question 2, and a move on its arrival would skip to index 2.
    expect(t.state.askList[1].worked).toBe('N')
    expect(t.state.dataIndex).toBe(1)
    // No analysis for a question that left the screen.
    expect(first.mode).toBe(2)
    expect(app.rest.calls('Exam.ZUOTI_ANALYSIS')).toEqual([])
  })
})

describe('after an accepted answer in practice', () => {
  // `isRight` is the scripted verdict, `mode` what the question ends in: 3 shows the analysis, 2
  // is plain practice. Question 7 has no next one, so the card opens and the index stays 6.
  it.each([
    { name: 'wrong with the analysis switch on: the analysis, no move', auto: true, isRight: 'N', id: '1', index: 0, mode: 3, card: false },
    { name: 'wrong with it off: the next question', auto: false, isRight: 'N', id: '1', index: 1, mode: 2, card: false },
    { name: 'right with it on: the next question', auto: true, isRight: 'Y', id: '1', index: 1, mode: 2, card: false },
    { name: 'right on the last question: the card', auto: true, isRight: 'Y', id: '7', index: 6, mode: 2, card: true },
  ])('$name', async ({ auto, isRight, id, index, mode, card }) => {
    const { app, t, a, view } = await open({ mode: '2' }, (app) => app.rest.on('Exam.SUBMIT_KEGUAN', verdict(isRight)))
    t.state.isAutoShowAnalysis = auto
    const ask = await at(app, t, id)
    a.chooseItem(ask, 0, 1)
    await app.settle(300)
    expect(t.state.dataIndex).toBe(index)
    expect(ask.mode).toBe(mode)
    // Compared as "is 3 or not", so the cell's mode need not be set when no analysis is shown.
    expect(cellOf(t, id).mode === 3).toBe(mode === 3)
    expect(app.rest.calls('Exam.ZUOTI_ANALYSIS')).toHaveLength(mode === 3 ? 1 : 0)
    expect(view.calls).toEqual([...(mode === 3 ? ['close'] : []), ...(card ? ['card'] : [])])
  })

  it('stays on the question with the move switch off', async () => {
    // The last question again, but with the switch off not even the card opens.
    const { app, t, a, view } = await open({ mode: '2' })
    t.state.isAutoNext = false
    const ask = await at(app, t, '7')
    a.chooseItem(ask, 0, 0)
    await app.settle(300)
    expect(ask.worked).toBe('Y')
    expect(t.state.dataIndex).toBe(6)
    expect(view.calls).toEqual([])
  })
})

describe('viewAnalysisBtnClick', () => {
  it.each([
    { name: 'loads the analysis, then shows it and closes the form', stShow: 'Y', reply: ok({ shiti: { answerArray: [['A']] } }), mode: 3, loads: 1 },
    { name: 'keeps the mode when the load fails', stShow: 'Y', reply: refused('无解析'), mode: 2, loads: 1 },
    { name: 'does nothing for a locked question', stShow: 'N', reply: ok({ shiti: {} }), mode: 2, loads: 0 },
  ])('$name', async ({ stShow, reply, mode, loads }) => {
    const { app, t, a, view } = await open({ mode: '2' }, (app) => app.rest.on('Exam.ZUOTI_ANALYSIS', reply))
    const ask = await at(app, t, '4')
    // Locks the question after loading; the load itself replies without this field.
    ask.stShow = stShow
    await a.viewAnalysisBtnClick(ask)
    expect(ask.mode).toBe(mode)
    expect(cellOf(t, '4').mode === 3).toBe(mode === 3)
    expect(app.rest.calls('Exam.ZUOTI_ANALYSIS')).toHaveLength(loads)
    expect(view.calls).toEqual(mode === 3 ? ['close'] : [])
    // Once there, it is not asked for again.
    if (mode === 3) {
      // Puts the question back by hand. The second click must return to mode 3 from the analysis
      // already held, leaving the request count at 1.
      ask.mode = 2
      await a.viewAnalysisBtnClick(ask)
      expect([ask.mode, app.rest.calls('Exam.ZUOTI_ANALYSIS').length]).toEqual([3, 1])
    }
  })
})

describe('written answers', () => {
  // An item that is not passed is left out of the result altogether, as opposed to being present
  // and empty.
  const form = (content?: Record<string, unknown>, intro?: Record<string, unknown>) => ({
    busParam: { action: 'saveAnswer' },
    ...(content ? { content } : {}),
    ...(intro ? { intro } : {}),
  })

  it('opens the one-item form and hands the answer in with its pictures joined', async () => {
    const { app, t, a, view } = await open()
    const ask = await at(app, t, '4')
    a.subjectInput(ask)
    const tpl = t.state.formDataSub
    expect(tpl).toMatchObject({ model: 1, showType: 3, isClose: false, isUpVerStudent: true, busParam: { action: 'saveAnswer' } })
    // Reads as the placeholder where an element has one and as its type otherwise, so the text
    // field and the picture field each show up once.
    expect(tpl.items?.map((i) => [i.name, i.eles.map((e) => e.placeholder ?? e.type)])).toEqual([['content', ['请输入答案', 'img']]])
    a.onConfirm(form({ txt: '我的答案', imgs: ['https://x/1.png', 'https://x/2.png'] }))
    await app.settle(300)
    const [call] = app.rest.calls('Exam.SUBMIT_ZHUGUAN')
    expect(call).toMatchObject({ testLogId: '500', stId: '4', subjectiveAnswer: '我的答案', subjectiveAnswerImg: 'https://x/1.png,https://x/2.png' })
    expect(call.introduction).toBeUndefined()
    expect(ask.analysis).toMatchObject({ subjectiveAnswer: '我的答案', subjectiveAnswerImgList: ['https://x/1.png', 'https://x/2.png'] })
    // Question 4 is index 3, so 4 is the move to the next question after acceptance.
    expect([ask.worked, cellOf(t, '4').worked, t.state.dataIndex]).toEqual(['Y', 'Y', 4])
    expect(view.calls).toEqual(['form'])
  })

  // For question 4 the body needs text or at least one picture. Question 5 is an essay and needs
  // its abstract as well, so a body alone is turned down.
  it.each([
    ['no body item', form(undefined), '4'],
    ['a body without text or pictures', form({ imgs: [] }), '4'],
    ['an essay without its abstract', form({ txt: '正文' }), '5'],
  ])('says "请输入答案" for %s and keeps the form open', async (_name, result, id) => {
    const { app, t, a, view } = await open()
    const ask = await at(app, t, id)
    a.subjectInput(ask)
    a.onConfirm(result)
    await app.settle(300)
    expect(app.toasts()).toEqual(['请输入答案'])
    expect(app.rest.calls('Exam.SUBMIT_ZHUGUAN')).toEqual([])
    expect(view.calls).toEqual(['form'])
    expect(ask.worked).toBe('N')
  })

  it('lets one essay of the paper be answered', async () => {
    const { app, t, a, view } = await open()
    // Keeps question 5 on screen after its answer is accepted, so the test itself decides when to
    // go to the other essay.
    t.state.isAutoNext = false
    const five = await at(app, t, '5')
    const six = t.state.askList[5]
    expect([essayOpen(t.state, five), essayOpen(t.state, six)]).toEqual([true, true])
    // Opening the form is what claims the essay, before anything is sent. From here on question 6
    // is closed.
    a.subjectInput(five)
    expect(t.state.chooseLunwenStId).toBe('5')
    expect([essayOpen(t.state, five), essayOpen(t.state, six)]).toEqual([true, false])
    const tpl = t.state.formDataSub
    expect(tpl).toMatchObject({ model: 2, isClose: true })
    expect(tpl.items?.map((i) => [i.name, i.eles[0].placeholder])).toEqual([
      ['intro', '请输入论文摘要'],
      ['content', '请输入论文正文'],
    ])
    // The abstract has a picture and no text. That is enough, and the text goes out as an empty
    // string.
    a.onConfirm(form({ txt: '正文', imgs: ['https://x/b.png'] }, { imgs: ['https://x/a.png'] }))
    await app.settle(300)
    const [call] = app.rest.calls('Exam.SUBMIT_ZHUGUAN')
    const keys = ['testLogId', 'stId', 'introduction', 'introductionImg', 'subjectiveAnswer', 'subjectiveAnswerImg']
    // Filtering the request's own keys keeps their order, so this checks that all six fields are
    // there and that they come in this order.
    expect(Object.keys(call).filter((k) => keys.includes(k))).toEqual(keys)
    expect(call).toMatchObject({ stId: '5', introduction: '', introductionImg: 'https://x/a.png', subjectiveAnswer: '正文', subjectiveAnswerImg: 'https://x/b.png' })
    // The other essay's form does not open, nor does its answer go out.
    await at(app, t, '6')
    a.subjectInput(six)
    // Confirmed directly, although the form never opened, to show that the confirm step refuses
    // the second essay by itself.
    a.onConfirm(form({ txt: '另一篇' }, { txt: '摘要' }))
    await app.settle(300)
    expect(view.calls).toEqual(['form'])
    expect(app.rest.calls('Exam.SUBMIT_ZHUGUAN')).toHaveLength(1)
    expect(t.state.chooseLunwenStId).toBe('5')
  })

  it('fills the form again with the saved answer, keeping its close control', async () => {
    const { app, t, a } = await open()
    const five = await at(app, t, '5')
    Object.assign(five.analysis, { introduction: '摘', introductionImgList: ['https://x/a.png'], subjectiveAnswer: '文', subjectiveAnswerImgList: [] })
    // Opening an essay's form with `subjectInput` sets `isClose` to true. False is put in first to
    // show that an update keeps the value it finds.
    t.state.formDataSub = { ...t.state.formDataSub, isClose: false }
    a.subjectUpdate(five)
    const tpl = t.state.formDataSub
    expect(tpl.isClose).toBe(false)
    expect(tpl.items?.map((i) => [i.eles[0].textValue, i.eles[1].imgs])).toEqual([
      ['摘', ['https://x/a.png']],
      ['文', []],
    ])
    expect(t.state.chooseLunwenStId).toBe('5')
  })
})

describe('answers not accepted yet', () => {
  // Kept answers belong to a user and a log, so the id set here decides which of them a page
  // opened afterwards can see.
  function signIn(id: number): void {
    userCache.setUserInfo({ id, token: `token-${id}` })
  }

  it('keeps answers that failed in transfer across a new page and sends them when the log opens', async () => {
    const { app, t, a } = await open({}, (app) => {
      signIn(12)
      app.rest.on('Exam.SUBMIT_KEGUAN', { fail: 'network' })
    })
    for (const id of ['2', '3']) {
      const ask = await at(app, t, id)
      a.chooseItem(ask, 0, 1)
      a.chooseItem(ask, 1, 0)
      // Question 2 hands itself in once both parts have a letter; question 3 waits for its button.
      if (id === '3') a.chooseSubmit(ask)
      await app.settle()
    }
    expect(app.toasts()).toEqual([NETWORK_MSG, NETWORK_MSG])
    expect(a.unsent().map((e) => e.stId)).toEqual(['2', '3'])
    expect(t.state.askList[1].worked).toBe('N')

    // Another user and another log see none of them.
    app.rest.on('Exam.SUBMIT_KEGUAN', verdict('Y'))
    const other = await openPage(app, { testLogId: '501' })
    expect(other.a.unsent()).toEqual([])
    signIn(13)
    expect((await openPage(app)).a.unsent()).toEqual([])
    // Still the two failed requests from before: neither the other log nor the other user has sent
    // anything.
    expect(sent(app)).toEqual(['2:[["B"],["A"]]', '3:[["B"],["A"]]'])

    signIn(12)
    const again = await openPage(app)
    // Skips the two failed attempts; the resends follow in the order the answers were first given.
    expect(sent(app).slice(2)).toEqual(['2:[["B"],["A"]]', '3:[["B"],["A"]]'])
    expect(again.a.unsent()).toEqual([])
    for (const id of ['2', '3']) {
      expect(cellOf(again.t, id).worked).toBe('Y')
      // The scripted card and bodies carry no answers, so these letters come from the kept ones.
      expect(again.t.state.askList[IDS.indexOf(id)].analysis.myAnswerArray).toEqual([['B'], ['A']])
    }
    // A second opening sends nothing more.
    await openPage(app)
    expect(sent(app)).toHaveLength(4)
  })

  it('says so when a resend fails again, and sends it once more next time', async () => {
    const { app, t, a } = await open({}, (app) => app.rest.on('Exam.SUBMIT_KEGUAN', { fail: 'network' }))
    const ask = await at(app, t, '1')
    a.chooseItem(ask, 0, 3)
    await app.settle()
    // False means that something is still waiting. The failed resend gives its own message, hence
    // two toasts.
    expect(await a.flushUnsent()).toBe(false)
    expect(app.toasts()).toEqual([NETWORK_MSG, NETWORK_MSG])
    expect(a.unsent()).toHaveLength(1)
    app.rest.on('Exam.SUBMIT_KEGUAN', refused('答题已结束'))
    // True although the answer was not accepted: a refusal is final, so nothing is left to send.
    expect(await a.flushUnsent()).toBe(true)
    expect(app.toasts().at(-1)).toBe('答题已结束')
    expect(a.unsent()).toEqual([])
    expect(sent(app)).toEqual(['1:[["D"]]', '1:[["D"]]', '1:[["D"]]'])
  })

  it('waits for an answer still out before it says all went', async () => {
    const { app, t, a } = await open()
    t.state.isAutoNext = false
    const gate = hold(app, 'Exam.SUBMIT_KEGUAN')
    const ask = await at(app, t, '1')
    a.chooseItem(ask, 0, 0)
    let result: boolean | undefined
    // Not awaited, since it can end only after the held reply is released below.
    void a.flushUnsent().then((r) => (result = r))
    await app.settle()
    // An answer counts as unsent from the moment it goes out until its reply is in, so one is
    // listed while the flush is still open.
    expect([result, gate.held, a.unsent().length]).toEqual([undefined, 1, 1])
    await gate.release()
    expect(result).toBe(true)
    // The flush waited for the request already out and did not send the answer a second time.
    expect(sent(app)).toEqual(['1:[["A"]]'])
  })
})

describe('on the answering page', () => {
  const PAGE = 'sub/exam/main/test/test'

  async function mountPage(prepare?: (app: TestApp) => void) {
    const app = createTestApp()
    script(app)
    prepare?.(app)
    await app.mount()
    await app.openPage(PAGE, { testLogId: '500', paperType: 'Analog', mode: '1' })
    await app.settle(1000)
    const id = app.platform.pages.current()?.id
    // Looked up afresh on each call by the page's id, so queries stay within this page even when
    // others are in the host.
    const root = () => {
      const el = app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${id}"]`)
      if (!el) throw new Error('no answering page')
      return el
    }
    /** Swipes on to the next question `n` times. */
    const next = async (n: number) => {
      // Settles after each swipe, so the next one starts from the question just reached.
      for (let i = 0; i < n; i++) {
        swipeToNext(root())
        await app.settle(300)
      }
    }
    const clickText = (selector: string, text: string) => {
      const el = [...root().querySelectorAll<HTMLElement>(selector)].find((e) => e.textContent?.includes(text))
      if (!el) throw new Error(`nothing to click: ${text}`)
      el.click()
    }
    return { app, root, next, clickText }
  }

  it('draws the options under the stem and hands in a tapped one', async () => {
    const { app, root } = await mountPage()
    const rows = root().querySelectorAll<HTMLElement>('.test-page__question .choice__row')
    expect([...rows].map((r) => r.dataset.index)).toEqual(['0', '1', '2', '3'])
    expect(root().querySelector('.test-page__answer-box')).toBeNull()
    rows[1].click()
    await app.settle(300)
    expect(sent(app)).toEqual(['1:[["B"]]'])
    // The accepted answer has moved the page from question 1 to question 2.
    expect(root().textContent).toContain('2/7')
  })

  it('offers the answer form under a written question, and one essay only', async () => {
    const { app, root, next, clickText } = await mountPage()
    await next(3)
    expect(root().textContent).toContain('4/7')
    expect(root().querySelector('.test-page__question .choice')).toBeNull()
    // Read anew at each use, because the box changes with the question; without a box it gives an
    // empty string.
    const box = () => root().querySelector<HTMLElement>('.test-page__answer-box')?.textContent ?? ''
    expect(box()).toBe('点击作答')
    clickText('.test-page__answer-btn', '点击作答')
    await app.settle(300)
    expect(root().querySelector('.bus-form__sheet textarea')?.getAttribute('placeholder')).toBe('请输入答案')
    await next(1)
    expect(box()).toContain('此论文只能挑选一道题作答')
    // Opening the form here claims question 5, which is why the next swipe finds question 6 with a
    // message and no button.
    clickText('.test-page__answer-btn', '点击作答')
    await app.settle(300)
    const placeholders = [...root().querySelectorAll('.bus-form__sheet textarea')].map((e) => e.getAttribute('placeholder'))
    expect(placeholders).toEqual(['请输入论文摘要', '请输入论文正文'])
    await next(1)
    expect(box()).toBe('已达做题次数最大限')
    expect(root().querySelector('.test-page__answer-btn')).toBeNull()
  })

  it('sends the answers kept from an earlier visit when it opens', async () => {
    const { app } = await mountPage((app) => {
      app.rest.on('Exam.SUBMIT_KEGUAN', { fail: 'network' })
    })
    // A second load and answer pair without a page plays the earlier visit and leaves a failed
    // answer behind for the page opened below.
    const first = createTestLoad()
    const answers = createTestAnswer(first)
    first.onLoad({ testLogId: '500', paperType: 'Analog', mode: '1' })
    void first.testLoad()
    await app.settle(600)
    const ask = await at(app, first, '7')
    answers.chooseItem(ask, 0, 1)
    await app.settle()
    expect(answers.unsent()).toHaveLength(1)
    app.rest.on('Exam.SUBMIT_KEGUAN', verdict('Y'))
    await app.openPage(PAGE, { testLogId: '500', paperType: 'Analog', mode: '1' })
    await app.settle(1000)
    // The failed attempt and the resend. The page mounted first had nothing kept and so adds no
    // request.
    expect(sent(app)).toEqual(['7:[["B"]]', '7:[["B"]]'])
    // Asked of the earlier pair, though the page did the sending: both look at the same kept
    // answers, not at a list of their own.
    expect(answers.unsent()).toEqual([])
  })
})
