/*
 * Checks how received rows are sorted by expiry and how a received paper is started. The row and
 * path functions are pure and run against small tables, while the starts run against a test app
 * with prepared REST replies. There `replies` has to come before a start is called, `starter`
 * feeds the popup answers back into the start under test, and `app.settle()` lets the requests
 * finish before links, calls and toasts are read. App, link spy and `state` are made anew for each
 * start test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { reactive } from 'vue'
import { apiPaths } from '../core/apiPaths'
import { route } from '../core/route'
import { createTestApp, type RestKey, type RestReply, type TestApp } from '../core/testing'
import type { ApiResult } from '../core/types'
import { NO_LOG, START_SUBJECT, STARTED, dialogHost, sentInOrder, signedInAt } from '../answering/testing'
import { NETWORK_ERROR } from '../answering/testStart'
import {
  courseRows,
  createReceivedStart,
  docPage,
  drawnRows,
  recordPath,
  vipActions,
  vipRows,
  type ReceivedRes,
  type ReceivedStartState,
} from './ownList'

/**
 * Text and flag are separate fields, so `extra` can make them disagree: `live(1, { expired: 'Y'
 * })` is flagged yet not expired by text. A `resData` in `extra` replaces the whole object, so it
 * must repeat the id.
 */
const live = (id: number, extra: Partial<ReceivedRes> = {}): ReceivedRes => ({ resData: { id }, expireTimeStr: '2027-06-01到期', expired: 'N', ...extra })
const gone = (id: number, extra: Partial<ReceivedRes> = {}): ReceivedRes => ({ resData: { id }, expireTimeStr: '已过期', expired: 'Y', ...extra })
/**
 * A missing list becomes an empty one and compares equal to `[]`.
 */
const ids = (rows: ReceivedRes[] | null | undefined) => (rows ?? []).map((r) => r.resData?.id)

// 'zhenti' shows that codes match by exact case. 'toString' is inherited by plain objects, so a
// lookup that ignored ownership would wrongly give it a path.
describe('the request of a sub-tab', () => {
  it.each([
    ...['ZhenTi', 'Analog', 'AfterClassPractice'].map((code) => ({ code, path: apiPaths.Doc.RESRECEIVER_RECORDFORPAPER })),
    ...['HighlyError', 'Section', 'HighlyExam', 'DailyPractice'].map((code) => ({ code, path: apiPaths.Doc.RESRECEIVER_RECORDFORSTLIST })),
    ...['Chapter', '', 'zhenti', 'toString'].map((code) => ({ code, path: null })),
  ])('"$code"', ({ code, path }) => {
    expect(recordPath(code)).toBe(path)
  })
})

// Two marks are told apart: the text '已过期' and the flag 'Y'. Documents go by the text, buttons by
// the flag, VIP rows and courses by both.
describe('expiry', () => {
  it.each([
    { name: 'only expired rows end the list though more pages exist', model: { datas: [gone(1), gone(2)], totalCount: 30, totalPages: 3 }, datas: [], totalPages: 0 },
    { name: 'partly expired rows are handed on whole', model: { datas: [gone(1), live(2)], totalCount: 30, totalPages: 3 }, datas: [1, 2], totalPages: 3 },
    { name: 'an empty page', model: { datas: [], totalPages: 5 }, datas: [], totalPages: 0 },
    { name: 'flagged but not by text still counts', model: { datas: [live(1, { expired: 'Y' })], totalPages: 2 }, datas: [1], totalPages: 2 },
  ])('documents: $name', ({ model, datas, totalPages }) => {
    // `every` is true for an empty array, so the empty page with `totalPages` 5 comes back with 0,
    // just like a page of expired rows.
    const page = docPage(model)
    expect(ids(page.datas)).toEqual(datas)
    expect(page.totalPages).toBe(totalPages)
  })

  it('expired documents and courses are not drawn', () => {
    expect(ids(drawnRows([gone(1), live(2), live(3, { expireTimeStr: '已过期' })]))).toEqual([2])
  })

  // The order of the two checks separates the functions. With row 1 flagged and row 2 expired by
  // text, `vipRows` tests the text on both rows, keeps the list and drops row 1, leaving [2];
  // `courseRows` drops row 1 first, finds the remainder expired and returns [].
  it.each([
    { name: 'all expired by text', rows: [gone(1), live(2, { expireTimeStr: '已过期', expired: 'N' })], vip: [], course: [] },
    { name: 'flagged rows dropped', rows: [gone(1), live(2), live(3, { expired: 'Y' })], vip: [2], course: [2] },
    { name: 'unflagged rows expired by text', rows: [live(1, { expireTimeStr: '已过期' }), live(2), gone(3, { expireTimeStr: '2027' })], vip: [1, 2], course: [1, 2] },
    { name: 'the rest, once flagged ones go, all expired by text', rows: [gone(1, { expireTimeStr: '2027' }), live(2, { expireTimeStr: '已过期' })], vip: [2], course: [] },
    { name: 'no list', rows: null, vip: [], course: [] },
  ])('VIP rows and courses: $name', ({ rows, vip, course }) => {
    expect(ids(vipRows(rows))).toEqual(vip)
    expect(ids(courseRows(rows))).toEqual(course)
  })

  it.each([
    { row: live(1, { resData: { id: 1, workState: 'End' } }), actions: ['lookJiexi', 'startExam'] },
    { row: live(1, { resData: { id: 1, workState: 'Doing' } }), actions: ['startExam'] },
    { row: gone(1, { resData: { id: 1, workState: 'End' } }), actions: [] },
  ])('buttons $actions', ({ row, actions }) => {
    expect(vipActions(row)).toEqual(actions)
  })
})

describe('starts', () => {
  const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
  // Log L8 differs from the row's own L5, so a link shows which of the two was used.
  const FOUND = (testModel: string): ApiResult => ({ resultCode: 'SUCCESS', model: { dataId: '501', testLogId: 'L8', testModel } })
  const KEYS: RestKey[] = ['Exam.CHECK_ZUOTI', 'Exam.LOAD_TEST_STATUS', 'Exam.ZUOTI_KEEP', 'Exam.ZUOTI_STARTEXAM']
  const CHAIN = '1:109:238:77:'
  const PRACTICE = '/sub/course/main/practice/practice?paperId=501'
  // Space, `&`, `#` and `%` would cut or garble a query if the title went into the link unencoded.
  const TITLE = '模拟 & 冲刺#2 100%'
  // `over` is merged into `resData`, so `paper({ testLogId: '' })` keeps the id, title and chain.
  const paper = (over: Partial<NonNullable<ReceivedRes['resData']>> = {}): ReceivedRes =>
    live(501, { resData: { id: 501, name: TITLE, workState: 'End', testLogId: 'L5', classifyChain: CHAIN, ...over } })

  let app: TestApp
  let toUrl: MockInstance<typeof route.toUrl>
  let state: ReceivedStartState

  beforeEach(() => {
    app = createTestApp()
    signedInAt(START_SUBJECT)
    toUrl = vi.spyOn(route, 'toUrl').mockImplementation(() => undefined)
    state = reactive<ReceivedStartState>({ tcId: '', paperTitle: '', paperType: '', testLogId: '', examType: '', examKey: '', skuId: 0, stuClassifyId: '', popType: '' })
  })

  // The spy sits on the shared `route` object; left in place, its recorded calls could carry over
  // into the next test.
  afterEach(() => {
    toUrl.mockRestore()
  })

  // By default no unfinished log is found and both keeping and starting a log succeed; a test
  // overrides just the reply it is about.
  function replies(over: Partial<Record<RestKey, RestReply>> = {}): void {
    const all = { 'Exam.LOAD_TEST_STATUS': NO_LOG, 'Exam.ZUOTI_KEEP': ok(null), 'Exam.ZUOTI_STARTEXAM': STARTED, ...over }
    for (const [key, reply] of Object.entries(all)) app.rest.on(key as RestKey, reply)
  }

  // The dialog host needs `chooseExamType` before `createReceivedStart`, which itself takes the
  // host, can supply it. The arrow function reads `start.chooseExamType` when a choice arrives, by
  // which time the placeholder has been replaced.
  function starter(answers: string[] = []) {
    const start = { chooseExamType: (_: string) => {} }
    const dialogs = dialogHost(answers, (choice) => start.chooseExamType(choice))
    const made = createReceivedStart(state, dialogs.host)
    start.chooseExamType = made.chooseExamType
    return { ...made, ...dialogs }
  }

  /** The links opened, the answering page's as its decoded query. */
  const opened = () =>
    toUrl.mock.calls.map(([url]) => {
      // Decoding to an object makes the comparison independent of parameter order, while an extra
      // or missing parameter still fails.
      const [path, query] = String(url).split('?')
      return path === '/sub/exam/main/test/test' ? Object.fromEntries(new URLSearchParams(query)) : String(url)
    })
  // Query values are text, hence '501' for the numeric id 501.
  const testPage = (mode: string, testLogId: string, paperType = 'Analog') => ({ mode, title: TITLE, paperType, tcId: '501', testLogId, stuClassifyId: CHAIN })

  it.each([
    { testModel: 'Exam', mode: '1' },
    { testModel: 'Exercise', mode: '2' },
  ])('an unfinished log opens the continue popup; "continue" with "$testModel" opens mode $mode', async ({ testModel, mode }) => {
    replies({ 'Exam.LOAD_TEST_STATUS': FOUND(testModel) })
    const s = starter(['continue'])
    s.startExam(paper(), 'Analog')
    await app.settle()
    expect(s.popups).toEqual(['exam-continue'])
    expect(app.rest.calls('Exam.LOAD_TEST_STATUS')).toEqual([expect.objectContaining({ dataId: 501, paperType: 'Analog' })])
    expect(app.rest.calls('Exam.ZUOTI_KEEP')).toEqual([expect.objectContaining({ testLogId: 'L8' })])
    expect(opened()).toEqual([testPage(mode, 'L8')])
  })

  it('a failed continue says "网络出错了，请重试" and opens nothing', async () => {
    replies({ 'Exam.LOAD_TEST_STATUS': FOUND('Exam'), 'Exam.ZUOTI_KEEP': { resultCode: 'FAIL', resultMsg: 'x' } })
    starter(['continue']).startExam(paper(), 'ZhenTi')
    await app.settle()
    expect(app.toasts()).toEqual([NETWORK_ERROR])
    expect(toUrl).not.toHaveBeenCalled()
  })

  it.each([
    { name: '"reset" of an unfinished log', status: FOUND('Exam'), answers: ['reset'] },
    { name: 'no unfinished log', status: NO_LOG, answers: [] },
    { name: 'a failed status request', status: { resultCode: 'FAIL', resultMsg: '忙' } as ApiResult, answers: [] },
  ])('$name opens the practice page without starting a log', async ({ status, answers }) => {
    replies({ 'Exam.LOAD_TEST_STATUS': status })
    starter(answers).startExam(paper(), 'AfterClassPractice')
    await app.settle()
    expect(opened()).toEqual([PRACTICE])
    // Neither a new log nor a permission check may be requested on the way to the practice page.
    expect(sentInOrder(app, KEYS)).not.toContain('Exam.ZUOTI_STARTEXAM')
    expect(sentInOrder(app, KEYS)).not.toContain('Exam.CHECK_ZUOTI')
  })

  // L5 is already known, so `gotoTest(3)` goes straight to the link without any of the watched
  // requests.
  it('"查看解析" opens mode 3 with the row\'s log, starting nothing', async () => {
    replies()
    starter().lookJiexi(paper(), 'ZhenTi')
    await app.settle()
    expect(sentInOrder(app, KEYS)).toEqual([])
    expect(opened()).toEqual([testPage('3', 'L5', 'ZhenTi')])
  })

  it.each([
    { mode: 1 as const, testModel: 'Exam' },
    { mode: 2 as const, testModel: 'Exercise' },
    { mode: 3 as const, testModel: 'Exam' },
  ])('gotoTest($mode) without a log starts one in "$testModel" first', async ({ mode, testModel }) => {
    replies()
    // Called directly, `gotoTest` skips the step that copies a row into `state`, so its fields are
    // filled here; `testLogId` stays empty from the setup, which forces the log start.
    Object.assign(state, { tcId: 501, paperTitle: TITLE, paperType: 'Analog', stuClassifyId: CHAIN })
    starter().gotoTest(mode)
    await app.settle()
    // `expect.anything()` rejects just null and undefined, so an empty `classifyId` passes.
    expect(app.rest.calls('Exam.ZUOTI_STARTEXAM')).toEqual([
      expect.objectContaining({ key: '', classifyId: expect.anything(), paperType: 'Analog', dataId: 501, testModel, stuClassifyId: CHAIN, skuId: 0, sectionIds: '', num: '' }),
    ])
    expect(opened()).toEqual([testPage(String(mode), 'N9')])
  })

  // The row's log is blanked to force the request; a null model then yields no id, and the reply's
  // message is shown instead.
  it('a log start without testLogId shows its resultMsg and opens nothing', async () => {
    replies({ 'Exam.ZUOTI_STARTEXAM': { resultCode: 'FAIL', resultMsg: '试卷已下架', model: null } })
    starter().lookJiexi(paper({ testLogId: '' }), 'ZhenTi')
    await app.settle()
    expect(app.toasts()).toEqual(['试卷已下架'])
    expect(toUrl).not.toHaveBeenCalled()
  })
})
