/*
 * Runs the row texts, the reply conversion and the start actions of purchased papers with network
 * and navigation replaced. The start tests share one reactive state and a spy on route.toUrl, both
 * renewed before each test. Such a test registers REST replies, builds a starter whose dialogs
 * give scripted answers, runs an action and awaits app.settle() before it compares requests,
 * popups, toasts and links. Log ids tell the sources apart: L5 belongs to the row, L8 to a found
 * unfinished log and N9 to a newly started one.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { reactive } from 'vue'
import { route } from '../core/route'
import { createTestApp, type RestKey, type RestReply, type TestApp } from '../core/testing'
import type { ApiResult } from '../core/types'
import { userCache } from '../core/userCache'
import { NO_LOG, START_SUBJECT, STARTED, dialogHost, sentInOrder, signedInAt } from '../answering/testing'
import { NETWORK_ERROR } from '../answering/testStart'
import { createPurchasedStart, listPageOf, queryPage, rateText, rowButtons, rowLine, type PurchasedStartState } from './purchased'
import type { Paper } from './types'

const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
const FOUND = (testModel: string): ApiResult => ({ resultCode: 'SUCCESS', model: { dataId: '501', testLogId: 'L8', testModel } })
/**
 * The permission check is listed although no reply is set up for it, so a start that began to ask
 * for it would show up in the compared order.
 */
const KEYS: RestKey[] = ['Exam.CHECK_ZUOTI', 'Exam.LOAD_TEST_STATUS', 'Exam.ZUOTI_KEEP', 'Exam.ZUOTI_STARTEXAM']
const CHAIN = '1:109:238:77:'
const PRACTICE = '/sub/course/main/practice/practice?paperId=501'

/**
 * The default row is handed in and has its own log. Its name holds a blank, "&", "#" and "%",
 * which would cut or corrupt the link's query if the title went in unencoded.
 */
const paper = (over: Partial<Paper> = {}): Paper => ({
  id: 501,
  name: '真题 & 模拟#1 100%',
  shitiNum: 40,
  workedNum: 12,
  rightRate: 66.67,
  workState: 'End',
  testLogId: 'L5',
  classifyChain: CHAIN,
  ...over,
})

describe('rows', () => {
  // Decimals are cut, not rounded: 66.67 and 66.7 both print 66%. A missing rate prints 0%, but
  // zero answered questions print "-" even with a rate of 80.
  it.each([
    { row: paper(), line: '12/40  正确率：66%', buttons: ['查看解析', '重做'] },
    { row: paper({ rightRate: 66.7, workState: 'Doing' }), line: '12/40  正确率：66%', buttons: ['做题'] },
    { row: paper({ workedNum: 0, rightRate: 80 }), line: '0/40  正确率：-', buttons: ['查看解析', '重做'] },
    { row: paper({ workedNum: '3', rightRate: '100', workState: '' }), line: '3/40  正确率：100%', buttons: ['做题'] },
    { row: paper({ rightRate: undefined }), line: '12/40  正确率：0%', buttons: ['查看解析', '重做'] },
  ])('$line with $buttons', ({ row, line, buttons }) => {
    expect(rowLine(row)).toBe(line)
    expect(rowButtons(row).map((b) => b.label)).toEqual(buttons)
  })

  it('the rate shows "-" whatever rightRate holds while nothing is answered', () => {
    expect(rateText(paper({ workedNum: undefined, rightRate: 90 }))).toBe('-')
  })
})

describe('the list', () => {
  let app: TestApp

  beforeEach(() => {
    app = createTestApp()
  })

  it('without a path every page fails at once and nothing is sent', () => {
    const done = vi.fn()
    queryPage(done)
    // Comparing the whole call list pins that done runs exactly once, and before queryPage
    // returns, since nothing is awaited.
    expect(done.mock.calls).toEqual([[null]])
    expect(app.platform.http.log).toEqual([])
  })

  it.each([
    { name: 'a page', model: { datas: [paper(), 'x'], totalPages: 3 }, page: { datas: [paper()], totalPages: 3 } },
    { name: 'rows without a page count', model: { datas: [paper()] }, page: { datas: [paper()], totalPages: null } },
    { name: 'no model', model: null, page: null },
    { name: 'a session-ended envelope', model: { resultCode: 'NO_LOGIN', resultMsg: '登录已失效' }, page: null },
  ])('$name', ({ model, page }) => {
    expect(listPageOf(model)).toEqual(page)
  })
})

describe('starts', () => {
  let app: TestApp
  let toUrl: MockInstance<typeof route.toUrl>
  let state: PurchasedStartState

  beforeEach(() => {
    app = createTestApp()
    signedInAt(START_SUBJECT)
    // Navigation becomes a recorded no-op, so the tests can read the links without leaving the
    // page.
    toUrl = vi.spyOn(route, 'toUrl').mockImplementation(() => undefined)
    state = reactive<PurchasedStartState>({
      tcId: '',
      paperTitle: '',
      paperType: 'ZhenTi',
      testLogId: '',
      examType: '',
      examKey: '',
      skuId: 0,
      stuClassifyId: '',
      popType: '',
    })
  })

  afterEach(() => {
    toUrl.mockRestore()
  })

  // Sets the default answers: no unfinished log, a keep that succeeds and a new log that starts.
  // Entries in over are spread last and replace the default of the same key.
  function replies(over: Partial<Record<RestKey, RestReply>> = {}): void {
    const all: Partial<Record<RestKey, RestReply>> = {
      'Exam.LOAD_TEST_STATUS': NO_LOG,
      'Exam.ZUOTI_KEEP': ok(null),
      'Exam.ZUOTI_STARTEXAM': STARTED,
      ...over,
    }
    for (const [key, reply] of Object.entries(all)) app.rest.on(key as RestKey, reply)
  }

  function starter(answers: string[] = []) {
    // The dialogs need a choice handler before the start exists, and the start needs the dialogs'
    // host. This holder breaks the circle: the arrow below looks up chooseExamType at the moment
    // of a choice, by which time the real one has been put in.
    const start = { chooseExamType: (_: string) => {} }
    const dialogs = dialogHost(answers, (choice) => start.chooseExamType(choice))
    const made = createPurchasedStart(state, dialogs.host)
    start.chooseExamType = made.chooseExamType
    return { ...made, ...dialogs }
  }

  /** The links opened, the answering page's as ordered query fields. */
  const opened = () =>
    toUrl.mock.calls.map(([url]) => {
      // URLSearchParams decodes the fields and keeps their order, so the comparison covers both
      // the encoding of the title and the field sequence.
      const [path, query] = String(url).split('?')
      return path === '/sub/exam/main/test/test' ? { path, fields: [...new URLSearchParams(query)] } : String(url)
    })
  const testPage = (mode: string, testLogId: string, stuClassifyId = '') => ({
    path: '/sub/exam/main/test/test',
    fields: [
      ['mode', mode],
      ['title', '真题 & 模拟#1 100%'],
      ['paperType', 'ZhenTi'],
      ['tcId', '501'],
      ['testLogId', testLogId],
      ['stuClassifyId', stuClassifyId],
    ],
  })
  // The expected request for a new log. The skuId is the fixed text "0", and dataId keeps the
  // number type of the row's id.
  const newLog = (testModel: string, stuClassifyId: string) =>
    expect.objectContaining({ key: '', paperType: 'ZhenTi', dataId: 501, testModel, stuClassifyId, skuId: '0', sectionIds: '', num: '' })

  it.each([
    { name: '"做题" without an unfinished log', row: paper({ workState: '' }) },
    { name: '"重做" without an unfinished log', row: paper() },
  ])('$name opens the practice page; no permission check, no log started', async ({ row }) => {
    replies()
    const s = starter()
    s.doPractice(row)
    await app.settle()
    expect(sentInOrder(app, KEYS)).toEqual(['Exam.LOAD_TEST_STATUS'])
    expect(app.rest.calls('Exam.LOAD_TEST_STATUS')).toEqual([expect.objectContaining({ dataId: 501, paperType: 'ZhenTi' })])
    expect(s.popups).toEqual([])
    expect(opened()).toEqual([PRACTICE])
    expect(state.testLogId).toBe('')
  })

  // The row's own L5 is cleared by doPractice before the sequence starts, so the L8 in the link
  // can only come from the status reply. That reply's testModel picks the mode, not the row.
  it.each([
    { testModel: 'Exam', mode: '1' },
    { testModel: 'Exercise', mode: '2' },
  ])('continuing an unfinished log of testModel "$testModel" opens mode $mode', async ({ testModel, mode }) => {
    replies({ 'Exam.LOAD_TEST_STATUS': FOUND(testModel) })
    const s = starter(['continue'])
    s.doPractice(paper())
    await app.settle()
    expect(s.popups).toEqual(['exam-continue'])
    expect(sentInOrder(app, KEYS)).toEqual(['Exam.LOAD_TEST_STATUS', 'Exam.ZUOTI_KEEP'])
    expect(app.rest.calls('Exam.ZUOTI_KEEP')).toEqual([expect.objectContaining({ testLogId: 'L8' })])
    expect(opened()).toEqual([testPage(mode, 'L8')])
  })

  it('"reset" opens the practice page; a failed continue says "网络出错了，请重试" and opens nothing', async () => {
    replies({ 'Exam.LOAD_TEST_STATUS': FOUND('Exam'), 'Exam.ZUOTI_KEEP': { resultCode: 'FAIL', resultMsg: 'x' } })
    starter(['reset']).doPractice(paper())
    await app.settle()
    expect(opened()).toEqual([PRACTICE])
    // Both halves use the same spy; without this the practice link of the first half would fail
    // the last check.
    toUrl.mockClear()
    starter(['continue']).doPractice(paper())
    await app.settle()
    expect(app.toasts()).toEqual([NETWORK_ERROR])
    expect(toUrl).not.toHaveBeenCalled()
  })

  // The row already has a log, so gotoTest goes straight on and no request is sent.
  it('"查看解析" opens mode 3 with the row\'s log and classifyChain, starting nothing', async () => {
    replies()
    starter().viewAnalysis(paper())
    await app.settle()
    expect(sentInOrder(app, KEYS)).toEqual([])
    expect(opened()).toEqual([testPage('3', 'L5', CHAIN)])
    expect(state.stuClassifyId).toBe(CHAIN)
  })

  it('"查看解析" on a row without a log starts one in "Exam" first, then opens mode 3 with it', async () => {
    replies()
    starter().viewAnalysis(paper({ testLogId: '' }))
    await app.settle()
    expect(app.rest.calls('Exam.ZUOTI_STARTEXAM')).toEqual([newLog('Exam', CHAIN)])
    expect(opened()).toEqual([testPage('3', 'N9', CHAIN)])
  })

  it.each([
    { mode: 1 as const, testModel: 'Exam' },
    { mode: 2 as const, testModel: 'Exercise' },
    { mode: 3 as const, testModel: 'Exam' },
  ])('gotoTest($mode) without a log starts one in "$testModel" with skuId "0"', async ({ mode, testModel }) => {
    replies()
    // gotoTest takes no row, so the fields it reads are filled by hand. The 9 in skuId proves that
    // the "0" in the request does not come from the state.
    Object.assign(state, { tcId: 501, paperTitle: '真题 & 模拟#1 100%', skuId: 9 })
    starter().gotoTest(mode)
    await app.settle()
    expect(app.rest.calls('Exam.ZUOTI_STARTEXAM')).toEqual([newLog(testModel, '')])
    expect(opened()).toEqual([testPage(String(mode), 'N9')])
  })

  it('a refused log start clears the log, shows the server\'s message and opens nothing', async () => {
    // A null model yields an empty log id, which is what sends gotoTest to the toast instead of
    // the answering page.
    replies({ 'Exam.ZUOTI_STARTEXAM': { resultCode: 'FAIL', resultMsg: '试卷已下架', model: null } })
    starter().viewAnalysis(paper({ testLogId: '' }))
    await app.settle()
    expect(app.toasts()).toEqual(['试卷已下架'])
    expect(state.testLogId).toBe('')
    expect(toUrl).not.toHaveBeenCalled()
  })

  // doPractice leaves stuClassifyId alone, so the chain written by viewAnalysis survives into the
  // next start. A reset in take() would break this.
  it('after an analysis, a later continue sends that row\'s classifyChain', async () => {
    replies({ 'Exam.LOAD_TEST_STATUS': FOUND('Exercise') })
    const s = starter(['continue'])
    s.viewAnalysis(paper())
    await app.settle()
    toUrl.mockClear()
    s.doPractice(paper({ workState: '' }))
    await app.settle()
    expect(opened()).toEqual([testPage('2', 'L8', CHAIN)])
  })

  it.each([
    { name: '做题', run: (s: ReturnType<typeof starter>) => s.doPractice(paper({ workState: '' })) },
    { name: '查看解析', run: (s: ReturnType<typeof starter>) => s.viewAnalysis(paper({ testLogId: '' })) },
  ])('signed out, "$name" opens the login page and sends nothing', async ({ run }) => {
    replies()
    userCache.loginOut()
    // Spied on only after the sign-out, so the count covers just the action: one check, with true
    // passed.
    const gate = vi.spyOn(userCache, 'isLoginSync')
    run(starter())
    await app.settle()
    expect(gate.mock.calls).toEqual([[true]])
    expect(sentInOrder(app, KEYS)).toEqual([])
    // opened() gives an object only for the answering page and a string for other links, so this
    // admits the login link and rules out an answering page.
    expect(opened().some((l) => typeof l !== 'string')).toBe(false)
    gate.mockRestore()
  })
})
