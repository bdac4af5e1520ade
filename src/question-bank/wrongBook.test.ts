/*
 * Checks the wrong-question book by calling its functions on a plain state object and reading back
 * three things: the changed state, the requests recorded by the test app, and the toasts. Replies
 * are registered per path before the call, and `app.settle()` lets them arrive, so whatever is
 * asserted before it was set synchronously. Practice starts go through `run`, which answers the
 * permission and start requests and hands back what was sent; the address opened is read from the
 * `route.toUrl` spy. Each test builds its own state after sign-in, because the state takes its
 * exam class from the user cache.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createTestApp, type RestReply, type TestApp } from '../core/testing'
import type { ApiResult } from '../core/types'
import { route } from '../core/route'
import { userCache } from '../core/userCache'
import { parseAddress } from '../kit/pages/url'
import { readTestPageQuery } from '../answering/testLink'
import { STARTED, signedInAt } from '../answering/testing'
import {
  ERR_ENM,
  NO_WRONG,
  REMOVED,
  chipsOf,
  close,
  createWrongStart,
  defineExam,
  errbookRemove,
  getStuSettingErrnum,
  getWrongList,
  radioClick,
  saveErrnum,
  selectZhidingChapter,
  type ErrBookNode,
  type WrongStartState,
} from './wrongBook'

const SUBJECT = '1:109:238:11:'
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
/**
 * The key `EK` has to come back in the start request's `key` field, which shows that the
 * permission reply feeds the start.
 */
const ALLOWED = ok({ auth: 'Y', key: 'EK', skuId: '88' })
const REFUSED = ok({ auth: 'N', skuId: '' })

const node = (id: number, total: number, children?: ErrBookNode[]): ErrBookNode => ({ id, name: `章${id}`, sectionTotalNum: total, ...(children ? { children } : {}) })
/** Three chapters of 3, 4 and 5 wrong questions; the first with a section and a third level. */
const BOOK = (): ErrBookNode[] => [node(1, 3, [node(11, 3, [node(111, 2)])]), node(2, 4), node(3, 5)]

/**
 * A function and not a shared constant: `cExam` is read from the cache at call time, so it must
 * run after `signedInAt` in `beforeEach`. The book's functions also mutate the state they get.
 */
function stateOf(over: Partial<WrongStartState> = {}): WrongStartState {
  return {
    cExam: userCache.getExamClass() ?? {},
    wrongList: [],
    isPageLoad: true,
    errEnm: ERR_ENM,
    errCur: 1,
    isShowFloatErrNum: true,
    isErrShow: false,
    isClearShow: false,
    isShow: false,
    sRadio: 1,
    errNums: 0,
    startScroll: [],
    scrCur: 0,
    paperType: 'ErrBook',
    tcId: '',
    paperTitle: '',
    sectionIds: '',
    nums: '',
    examKey: '',
    skuId: 0,
    testLogId: '',
    examType: '',
    ...over,
  }
}

/** A state holding the book as a reply would leave it. */
function loaded(over: Partial<WrongStartState> = {}): WrongStartState {
  // 12 is the sum of the top-level totals, 3 + 4 + 5; the totals of nested sections are not added,
  // matching `sumOf`. `startScroll` stays empty here until `defineExam`, `radioClick` or a tick
  // rebuilds the chips.
  return stateOf({ wrongList: BOOK().map((n) => ({ ...n, checkon: false })), errNums: 12, ...over })
}

let app: TestApp
let toUrl: MockInstance<typeof route.toUrl>

beforeEach(() => {
  app = createTestApp()
  signedInAt(SUBJECT)
  // The stub stops real navigation while still recording the address, which the start tests parse.
  toUrl = vi.spyOn(route, 'toUrl').mockImplementation(() => undefined)
})

afterEach(() => {
  // Removes the `toUrl` spy, so the next `beforeEach` installs a new one and `calls[0]` belongs to
  // the running test.
  vi.restoreAllMocks()
})

describe('the numbers of questions offered', () => {
  it.each<[number, string[]]>([
    [0, ['全部']],
    [5, ['全部']],
    [6, ['5', '全部']],
    [10, ['5', '全部']],
    [11, ['5', '10', '全部']],
    [21, ['5', '10', '20', '全部']],
    [51, ['5', '10', '20', '50', '全部']],
    [100, ['5', '10', '20', '50', '全部']],
    [101, ['5', '10', '20', '50', '100', '全部']],
  ])('%i wrong questions offer %j', (errNums, chips) => {
    // A step is offered only when the count is strictly greater: 5 questions give just "全部", 6 add
    // "5". At equality the chip would mean the same as "全部".
    expect(chipsOf(errNums)).toEqual(chips)
  })
})

describe('the book', () => {
  it('a reply replaces the book with every tick cleared and counts it while the range is 全部章节', async () => {
    const state = loaded()
    // Ticked before the reload so that the reply, not the initial state, must account for the
    // cleared ticks.
    state.wrongList[1].checkon = true
    app.rest.on('Exam.ERRORBOOK_LIST', ok([node(5, 7, []), node(6, 8)]))
    getWrongList(state)
    await app.settle()
    expect(app.rest.calls('Exam.ERRORBOOK_LIST')).toEqual([{ classifyId: SUBJECT }])
    expect(state.wrongList.map((n) => [n.id, n.checkon])).toEqual([[5, false], [6, false]])
    // The new count is 7 + 8 = 15, replacing the 12 the state began with.
    expect([state.isPageLoad, state.errNums]).toEqual([false, 15])
  })

  it('under 指定章节 a reply leaves the count of the range', async () => {
    const state = loaded({ sRadio: 2, errNums: 4 })
    app.rest.on('Exam.ERRORBOOK_LIST', ok(BOOK()))
    getWrongList(state)
    await app.settle()
    expect(state.errNums).toBe(4)
  })

  it.each<{ name: string; reply: RestReply; toast: string }>([
    { name: 'a refusal', reply: { resultCode: 'FAIL', resultMsg: '服务繁忙' }, toast: '服务繁忙' },
    { name: 'a success without a list', reply: { resultCode: 'SUCCESS', resultMsg: '无数据' }, toast: '无数据' },
  ])('$name keeps the old book and shows its message', async ({ reply, toast }) => {
    const state = loaded()
    app.rest.on('Exam.ERRORBOOK_LIST', reply)
    getWrongList(state)
    await app.settle()
    expect(state.wrongList.map((n) => n.id)).toEqual([1, 2, 3])
    // The loading flag drops before the reply is judged, so a failed load ends the loading state
    // too.
    expect(state.isPageLoad).toBe(false)
    expect(app.toasts()).toEqual([toast])
  })

  it('a reply for a sub-class the page has left is dropped', async () => {
    const state = loaded()
    app.rest.on('Exam.ERRORBOOK_LIST', ok([node(9, 1)]))
    getWrongList(state)
    // The switch happens after the request is sent and before its reply is delivered. `forCurrent`
    // captured the old `tclassId` when asking, finds a different one on arrival and skips the
    // whole handler.
    state.cExam = { ...state.cExam, tclassId: 'other' }
    await app.settle()
    expect(state.wrongList.map((n) => n.id)).toEqual([1, 2, 3])
  })

  it('clearing: on success the book reloads, "删除成功" shows and the popup closes; a refusal keeps it open', async () => {
    const state = loaded({ isClearShow: true })
    app.rest.on('Exam.ERRBOOK_REMOVE', { resultCode: 'FAIL', resultMsg: '删除失败' })
    errbookRemove(state)
    await app.settle()
    expect([state.isClearShow, app.toasts()]).toEqual([true, ['删除失败']])
    expect(app.rest.calls('Exam.ERRORBOOK_LIST')).toHaveLength(0)

    app.rest.on('Exam.ERRBOOK_REMOVE', ok(null))
    app.rest.on('Exam.ERRORBOOK_LIST', ok([]))
    errbookRemove(state)
    await app.settle()
    expect(app.rest.calls('Exam.ERRBOOK_REMOVE').at(-1)).toEqual({ classifyId: SUBJECT })
    // The removal message is still the last toast because the reload it triggers succeeds with an
    // empty array, which shows none.
    expect([state.isClearShow, state.wrongList, app.toasts().at(-1)]).toEqual([false, [], REMOVED])
  })
})

describe('the auto-remove count', () => {
  it.each<{ name: string; data: unknown; errCur: number }>([
    { name: 'a number', data: 3, errCur: 2 },
    { name: 'a text', data: '5', errCur: 4 },
    { name: 'an unknown count', data: 9, errCur: 1 },
  ])('the saved count as $name selects its entry', async ({ data, errCur }) => {
    const state = stateOf({ isErrShow: true })
    app.rest.on('Exam.STUSETTING_ERRCNT', ok({ data }))
    getStuSettingErrnum(state)
    // Asserted before settling: the popup closes at once, without waiting for the saved count.
    expect(state.isErrShow).toBe(false)
    await app.settle()
    expect(app.rest.calls('Exam.STUSETTING_ERRCNT')).toHaveLength(1)
    // `errCur` is a position, not the count: 3 is found at index 2 and "5" at index 4. For 9
    // nothing matches, so the initial 1 stays.
    expect(state.errCur).toBe(errCur)
  })

  it('"确定" stores the chosen count; a reply with a model closes the popup, one without leaves it open', async () => {
    const state = stateOf({ isErrShow: true, errCur: 3 })
    app.rest.on('Exam.STUSETTING_SETERRCNT', { resultCode: 'FAIL', resultMsg: '' })
    saveErrnum(state)
    await app.settle()
    // What decides is the presence of a model, not `resultCode`; without one the handler returns
    // before touching the popup or the position.
    expect([state.isErrShow, state.errCur]).toEqual([true, 3])

    app.rest.on('Exam.STUSETTING_SETERRCNT', ok({ data: '4' }))
    saveErrnum(state)
    await app.settle()
    // Position 3 holds "4", so both attempts send "4", the second because the failed one left the
    // choice alone.
    expect(app.rest.calls('Exam.STUSETTING_SETERRCNT')).toEqual([{ errCnt: '4' }, { errCnt: '4' }])
    expect([state.isErrShow, state.errCur]).toEqual([false, 3])
  })
})

describe('the range', () => {
  it('指定章节 counts the ticked chapters; a tick keeps the chosen number while it still exists', () => {
    const state = loaded({ scrCur: 2 })
    radioClick(state, 2)
    // Switching the range resets the position first, then counts the ticked chapters. None is
    // ticked yet, so the count is 0 and "全部" is the only chip.
    expect([state.sRadio, state.errNums, state.startScroll, state.scrCur]).toEqual([2, 0, ['全部'], 0])
    selectZhidingChapter(state, 1)
    selectZhidingChapter(state, 2)
    // Chapters two and three hold 4 + 5 = 9 questions, which passes the step 5 but not 10.
    expect([state.errNums, state.startScroll]).toEqual([9, ['5', '全部']])
    state.scrCur = 1
    selectZhidingChapter(state, 0)
    expect([state.errNums, state.startScroll, state.scrCur]).toEqual([12, ['5', '10', '全部'], 1])
    // Unticking two chapters leaves fewer numbers than the chosen position.
    state.scrCur = 2
    // The first untick already resets the position: 3 + 5 = 8 leaves two chips, and position 2 is
    // past their end. The second leaves 3 questions and one chip.
    selectZhidingChapter(state, 1)
    selectZhidingChapter(state, 2)
    expect([state.errNums, state.startScroll, state.scrCur]).toEqual([3, ['全部'], 0])
  })

  it('closing returns to 全部章节 with the whole count and keeps the ticks', () => {
    const state = loaded({ isShow: true })
    radioClick(state, 2)
    selectZhidingChapter(state, 0)
    close(state)
    expect([state.isShow, state.sRadio, state.errNums]).toEqual([false, 1, 12])
    expect(state.wrongList.map((n) => n.checkon)).toEqual([true, false, false])
  })

  it('"自定义练习" on an empty book shows the toast and opens nothing', () => {
    const state = stateOf()
    defineExam(state)
    expect([state.isShow, app.toasts()]).toEqual([false, [NO_WRONG]])
  })
})

describe('starting practice', () => {
  // Functions rather than values, since the address exists only after `run` has settled.
  const query = () => readTestPageQuery(parseAddress(String(toUrl.mock.calls[0]?.[0])).query)
  const link = () => String(toUrl.mock.calls[0]?.[0])

  async function run(state: WrongStartState, act: (start: ReturnType<typeof createWrongStart>) => void, pow: ApiResult = ALLOWED) {
    app.rest.on('Exam.CHECK_ZUOTI', pow)
    app.rest.on('Exam.ZUOTI_STARTEXAM', STARTED)
    const host = { openPopup: vi.fn(), openTip: vi.fn() }
    act(createWrongStart(state, host))
    await app.settle()
    // Read after settling, so an empty array means no start request was sent at all.
    return { host, started: app.rest.calls('Exam.ZUOTI_STARTEXAM') }
  }

  it.each<{ name: string; pick: (state: WrongStartState) => void; chip?: string; sent: Record<string, unknown>; title: string }>([
    {
      name: '全部章节 and "全部": every chapter and the whole count',
      pick: () => {},
      sent: { dataId: 1, sectionIds: '1,2,3', num: 12 },
      title: '章1,章2,章3',
    },
    {
      name: '指定章节 with the chapters of 3 and 4 and "全部": their ids and 7',
      pick: (state) => {
        radioClick(state, 2)
        selectZhidingChapter(state, 0)
        selectZhidingChapter(state, 1)
      },
      sent: { dataId: 1, sectionIds: '1,2', num: 7 },
      title: '章1,章2',
    },
    {
      name: 'the chip "5": every chapter and five questions',
      // A chip is sent as its text, here '5', while "全部" sends the numeric count of the range;
      // `toEqual` tells the two apart.
      pick: () => {},
      chip: '5',
      sent: { dataId: 1, sectionIds: '1,2,3', num: '5' },
      title: '章1,章2,章3',
    },
    {
      name: '指定章节 with the last chapter only: its id first',
      pick: (state) => {
        radioClick(state, 2)
        selectZhidingChapter(state, 2)
      },
      sent: { dataId: 3, sectionIds: '3', num: 5 },
      title: '章3',
    },
  ])('"确定" with $name', async ({ pick, chip = '全部', sent, title }) => {
    const state = loaded()
    defineExam(state)
    pick(state)
    // Chosen last, because `radioClick` in `pick` resets the position and every tick can change
    // the chips.
    state.scrCur = state.startScroll.indexOf(chip)
    const { started } = await run(state, (start) => start.confirmStartExam())
    expect(app.rest.calls('Exam.CHECK_ZUOTI')).toEqual([expect.objectContaining({ paperId: sent.dataId, paperType: 'ErrBook' })])
    const fields = { key: 'EK', classifyId: SUBJECT, paperType: 'ErrBook', dataId: sent.dataId, testModel: 'Exercise', stuClassifyId: SUBJECT, skuId: '0', sectionIds: sent.sectionIds, num: sent.num }
    expect(started).toEqual([expect.objectContaining(fields)])
    // Object equality ignores key order, so the names are compared as arrays to pin the order of
    // the fields sent.
    expect(Object.keys(started[0]).filter((name) => name in fields)).toEqual(Object.keys(fields))
    // Confirming closes the popup and resets the range, yet the request keeps the chosen values
    // because they are taken before `close` recounts the whole book.
    expect([state.isShow, state.sRadio]).toEqual([false, 1])
    // The pattern fixes the order and the end of the address; the parsed query below checks the
    // decoded values.
    expect(link()).toMatch(/\?mode=2&title=[^&]*&paperType=ErrBook&tcId=[^&]*&testLogId=N9&stuClassifyId=[^&]*$/)
    expect(query()).toEqual({ mode: '2', title, paperType: 'ErrBook', tcId: String(sent.dataId), testLogId: 'N9', stuClassifyId: SUBJECT })
  })

  it('"确定" with nothing ticked shows the toast and asks nothing', async () => {
    const state = loaded()
    defineExam(state)
    radioClick(state, 2)
    await run(state, (start) => start.confirmStartExam())
    expect(app.toasts()).toEqual([NO_WRONG])
    expect(app.rest.calls('Exam.CHECK_ZUOTI')).toHaveLength(0)
    expect(toUrl).not.toHaveBeenCalled()
    // The empty range returns before `close`, so the user can still tick a chapter.
    expect(state.isShow).toBe(true)
  })

  it('"开始做题" practises the whole book without a popup', async () => {
    const state = loaded()
    const { started } = await run(state, (start) => start.defaultStartExam())
    expect(started).toEqual([expect.objectContaining({ dataId: 1, sectionIds: '1,2,3', num: 12 })])
    expect(query()).toMatchObject({ title: '章1,章2,章3', tcId: '1' })
  })

  it('"开始做题" on an empty book shows the toast and asks nothing', async () => {
    await run(stateOf(), (start) => start.defaultStartExam())
    expect(app.toasts()).toEqual([NO_WRONG])
    expect(app.rest.calls('Exam.CHECK_ZUOTI')).toHaveLength(0)
  })

  it('"做题" on a third-level section practises it alone, sections and number empty even after a range start', async () => {
    // Leftovers of an earlier range start. `doPractice` clears both in its `onAllowed` hook, in
    // the state and in the choices, so they must be gone from the request as well.
    const state = loaded({ sectionIds: '1,2', nums: 7 })
    const third = state.wrongList[0].children![0].children![0]
    const { started } = await run(state, (start) => start.doPractice(third))
    expect(started).toEqual([expect.objectContaining({ dataId: 111, paperType: 'ErrBook', sectionIds: '', num: '' })])
    expect([state.sectionIds, state.nums]).toEqual(['', ''])
    expect(query()).toEqual({ mode: '2', title: '章111', paperType: 'ErrBook', tcId: '111', testLogId: 'N9', stuClassifyId: SUBJECT })
  })

  it('a page still holding a log asks for a new one', async () => {
    const state = loaded({ testLogId: 'OLD' })
    const { started } = await run(state, (start) => start.defaultStartExam())
    expect(started).toHaveLength(1)
    expect(app.rest.calls('Exam.LOAD_TEST_STATUS')).toHaveLength(0)
    expect(query()).toMatchObject({ testLogId: 'N9' })
  })

  it('a refusal opens the become-a-student prompt for "tiku" and "ErrBook" and asks for no log', async () => {
    const state = loaded()
    const { host, started } = await run(state, (start) => start.defaultStartExam(), REFUSED)
    expect(host.openTip).toHaveBeenCalledExactlyOnceWith({ openType: 'tiku', paperType: 'ErrBook' })
    expect(started).toEqual([])
    expect(toUrl).not.toHaveBeenCalled()
  })

  it('a start reply without a log shows its message and opens nothing', async () => {
    const state = loaded()
    // Registered by hand instead of through `run`, which would answer the start request with
    // `STARTED`.
    app.rest.on('Exam.CHECK_ZUOTI', ALLOWED)
    app.rest.on('Exam.ZUOTI_STARTEXAM', { resultCode: 'FAIL', resultMsg: '题目不足' })
    createWrongStart(state, { openPopup: vi.fn(), openTip: vi.fn() }).doPractice(state.wrongList[1])
    await app.settle()
    expect([app.toasts(), state.testLogId]).toEqual([['题目不足'], ''])
    expect(toUrl).not.toHaveBeenCalled()
  })
})
