/*
 * Taps the bank-start actions of a question-bank tab and checks what goes out: the order of
 * requests, the dialogs shown, the links opened, the toasts and the tab's state. Most cases go
 * through `run`, which scripts the service replies and dialog choices, builds a fresh tab state,
 * performs one tap and waits for the chain to settle. The test app and the `route.toUrl` spy are
 * shared by the helpers and set up again before each test, so `sentAndOpened` and `sent` report
 * what the current test has done so far. The tables cover paper rows, knowledge-point rows, the
 * signed-out gate and the entry grid with its introductions.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { route } from '../core/route'
import { createTestApp, type RestKey, type RestReply, type TestApp } from '../core/testing'
import { NO_LOG, START_SUBJECT as SUBJECT, STARTED, dialogHost, sentInOrder, signedInAt } from '../answering/testing'
import type { ApiResult } from '../core/types'
import { userCache } from '../core/userCache'
import { NETWORK_ERROR } from '../answering/testStart'
import { createBankStart, type BankStart, type BankStartState } from './bankStart'
import type { MenuEntry, Paper, SectionNode } from './types'

/**
 * The space, "&", "#" and "%" make the title a test of encoding: put raw into a link, "&" would
 * end the parameter and "#" the whole query.
 */
const TITLE = '2024年真题 A&B #1 100%'
/**
 * The key "EK" is followed through the chain: it lands in `state.examKey` and goes out as `key` of
 * the start request.
 */
const ALLOWED = (skuId: string | number = ''): ApiResult => ({ resultCode: 'SUCCESS', model: { auth: 'Y', key: 'EK', skuId } })
/**
 * A refusal is also a "SUCCESS" reply; `auth: 'N'` is what stops the chain.
 */
const REFUSED: ApiResult = { resultCode: 'SUCCESS', model: { auth: 'N', skuId: '' } }
/**
 * An unfinished log. `testModel` decides the mode when it is continued: "Exam" gives mode 1,
 * "Exercise" mode 2, and T5 is the log id in the link.
 */
const LOG = (testModel: string): ApiResult => ({ resultCode: 'SUCCESS', model: { dataId: 'P1', testLogId: 'T5', testModel } })
/**
 * The paper keep answers without a model, so a continued paper opens with the T5 of the status
 * reply.
 */
const KEPT: ApiResult = { resultCode: 'SUCCESS' }
/**
 * The section keep brings its own id: K5 becomes both `testLogId` and `sectionId` of the link.
 */
const SECTION_KEPT: ApiResult = { resultCode: 'SUCCESS', model: { data: 'K5' } }
const KEYS: RestKey[] = [
  'Exam.CHECK_ZUOTI',
  'Exam.LOAD_TEST_STATUS',
  'Exam.ZUOTI_KEEP',
  'Exam.SECTION_KEEP',
  'Exam.ZUOTI_STARTEXAM',
  'Exam.AUTH_SKU',
  'Course.PRODUCT_DETAIL',
]

/**
 * `over` is spread last, so `paperType: undefined` in a case really removes the default "ZhenTi".
 */
const paper = (over: Partial<Paper> = {}): Paper => ({ id: 'P1', name: TITLE, paperType: 'ZhenTi', workState: '', ...over })
/**
 * `w`, `s` and `t` fill the three counters in order: (0, 0, 20) is a node not begun, (12, 5, 20)
 * one in progress.
 */
const section = (w: number, s: number, t: number): SectionNode => ({
  id: 301,
  name: '套期保值',
  classifyId: '1:109:238:12:',
  sectionWorkedTotalNum: w,
  sectionWorkSateTotalNum: s,
  sectionTotalNum: t,
})

const MUST_SCORE: MenuEntry = {
  name: '经典母题',
  image: '/static/images/study/stu_small_gpkd.png',
  toUrl: '/sub/exam/main/list/list?paperType=MustScore',
  paperType: 'MustScore',
  actKey: 'EXAM_INDEX_MUST_SCORE',
  hasAuth: 'N',
}
/**
 * Has no `actKey`, so its list is expected to open without tracking data.
 */
const YATI: MenuEntry = {
  name: '押题卷',
  image: '/static/images/study/stu_small_mnsj.png',
  toUrl: '/sub/exam/main/list/list?paperType=YaTi',
  paperType: 'YaTi',
  hasAuth: 'N',
}
/**
 * Not owned, like the two above, yet it opens its list at once: `hasAuth: 'N'` alone does not
 * bring up an introduction.
 */
const ZHENTI: MenuEntry = {
  name: '历年真题',
  image: '/static/images/study/stu_small_lnzt.png',
  toUrl: '/sub/exam/main/list/list?paperType=ZhenTi',
  paperType: 'ZhenTi',
  actKey: 'EXAM_INDEX_ZHENTI',
  hasAuth: 'N',
}

let app: TestApp
let toUrl: MockInstance<typeof route.toUrl>

beforeEach(() => {
  app = createTestApp()
  signedInAt(SUBJECT)
  // The links are recorded and nothing navigates.
  toUrl = vi.spyOn(route, 'toUrl').mockImplementation(() => undefined)
})

afterEach(() => {
  // The spy sits on the shared `route` object and would otherwise outlive the test.
  toUrl.mockRestore()
})

/**
 * Builds new objects on each call, so introductions stored in `shitiDetail` do not leak into the
 * next test. `testLogId: 'stale'` is a marker that shows whether a tap has touched the state. The
 * exam class is read from `userCache`, so this must run after the sign-in.
 */
function tabState(over: Partial<BankStartState> = {}): BankStartState {
  return {
    tcId: '',
    paperTitle: '',
    paperType: '',
    examKey: '',
    skuId: 0,
    testLogId: 'stale',
    sectionId: '',
    examType: '',
    popType: '',
    isLogin: true,
    menuTitles: ['经典母题', '历年真题'],
    menuTitlesIndex: 0,
    shitiMenu: null,
    shitiDetail: {},
    isShowShiti: false,
    cExam: userCache.getExamClass(true) ?? {},
    ...over,
  }
}

interface Run {
  tap: (bank: BankStart) => void
  replies?: Partial<Record<RestKey, RestReply>>
  /** The dialogs' choices, in turn. */
  answers?: string[]
  /**
   * Laid over the defaults of `tabState`; fields left out keep them.
   */
  state?: Partial<BankStartState>
}

async function run({ tap, replies = {}, answers = [], state: over }: Run) {
  // Replies must be in place before the tap sends its first request. `Object.entries` widens the
  // keys to `string`, hence the cast.
  for (const [key, reply] of Object.entries(replies)) app.rest.on(key as RestKey, reply)
  const state = tabState(over)
  // The callback uses `bank` before its declaration below; this works because a choice is made
  // only after the tap, when `bank` is set.
  const { host, popups } = dialogHost(answers, (choice) => bank.chooseExamType(choice))
  const bank = createBankStart(state, host)
  tap(bank)
  // Lets the chain of replies and dialog choices finish before anything is read.
  await app.settle()
  // `order` and `links` are snapshots taken here, while `state` is the live object. A test that
  // taps again has to call `sentAndOpened` again.
  return { state, popups, host, bank, ...sentAndOpened() }
}

/** The requests in the order they went out, and the links opened. */
function sentAndOpened() {
  const order = sentInOrder(app, KEYS)
  // Keeps the link only; tests that care about the tracking argument read `toUrl.mock.calls`
  // themselves.
  const links = toUrl.mock.calls.map(([link]) => String(link))
  return { order, links }
}

/**
 * The parameters of each call to `key`, in a list, so comparing it with a one-element array also
 * proves there was just one call.
 */
const sent = (key: RestKey) => app.rest.calls(key)
/**
 * Links are compared as strings, so the order of parameters counts. Without `sectionId` the
 * parameter is left out altogether, not sent empty: `LINK(2, 'ZhenTi', 'P1', 'N9')` runs from
 * `testLogId=N9` straight on to `stuClassifyId`.
 */
const LINK = (mode: number, paperType: string, tcId: string, log: string, sectionId?: string) =>
  `/sub/exam/main/test/test?mode=${mode}&title=${encodeURIComponent(TITLE)}&paperType=${paperType}&tcId=${tcId}&testLogId=${log}` +
  (sectionId === undefined ? '' : `&sectionId=${sectionId}`) +
  `&stuClassifyId=${encodeURIComponent(SUBJECT)}`
const PRACTICE = (paperId: string) => `/sub/course/main/practice/practice?paperId=${paperId}`

describe('bank start: paper rows', () => {
  it.each<{ name: string } & Run & { order: RestKey[]; popups: string[]; links: string[]; toasts?: string[]; tip?: boolean }>([
    {
      name: 'a new paper: permission, the status, a practice log, mode 2 without sectionId',
      // No log exists, so no dialog appears and the start request supplies the log id N9 of the
      // link.
      tap: (bank) => bank.doPractice(paper()),
      replies: { 'Exam.CHECK_ZUOTI': ALLOWED(), 'Exam.LOAD_TEST_STATUS': NO_LOG, 'Exam.ZUOTI_STARTEXAM': STARTED },
      order: ['Exam.CHECK_ZUOTI', 'Exam.LOAD_TEST_STATUS', 'Exam.ZUOTI_STARTEXAM'],
      popups: [],
      links: [LINK(2, 'ZhenTi', 'P1', 'N9')],
    },
    {
      name: 'a new paper while the knowledge-point tab is active: the link carries sectionId',
      // Same paper and replies as above; only the active tab differs. Index 1 picks "知识点练习", and
      // `sectionId` then repeats the log id N9.
      tap: (bank) => bank.doPractice(paper()),
      state: { menuTitles: ['经典母题', '知识点练习'], menuTitlesIndex: 1 },
      replies: { 'Exam.CHECK_ZUOTI': ALLOWED(), 'Exam.LOAD_TEST_STATUS': NO_LOG, 'Exam.ZUOTI_STARTEXAM': STARTED },
      order: ['Exam.CHECK_ZUOTI', 'Exam.LOAD_TEST_STATUS', 'Exam.ZUOTI_STARTEXAM'],
      popups: [],
      links: [LINK(2, 'ZhenTi', 'P1', 'N9', 'N9')],
    },
    {
      name: 'an unfinished "Exam" log continued: the keep, mode 1',
      // Continuing starts no new log: the keep is sent and the link carries the old T5.
      tap: (bank) => bank.doPractice(paper()),
      replies: { 'Exam.CHECK_ZUOTI': ALLOWED(), 'Exam.LOAD_TEST_STATUS': LOG('Exam'), 'Exam.ZUOTI_KEEP': KEPT },
      answers: ['continue'],
      order: ['Exam.CHECK_ZUOTI', 'Exam.LOAD_TEST_STATUS', 'Exam.ZUOTI_KEEP'],
      popups: ['exam-continue'],
      links: [LINK(1, 'ZhenTi', 'P1', 'T5')],
    },
    {
      name: 'an unfinished "Exercise" log continued: mode 2',
      tap: (bank) => bank.doPractice(paper()),
      replies: { 'Exam.CHECK_ZUOTI': ALLOWED(), 'Exam.LOAD_TEST_STATUS': LOG('Exercise'), 'Exam.ZUOTI_KEEP': KEPT },
      answers: ['continue'],
      order: ['Exam.CHECK_ZUOTI', 'Exam.LOAD_TEST_STATUS', 'Exam.ZUOTI_KEEP'],
      popups: ['exam-continue'],
      links: [LINK(2, 'ZhenTi', 'P1', 'T5')],
    },
    {
      name: '"reset" on ZhenTi: the practice page',
      // Only the permission and the status are asked; the old log is not kept and no new one is
      // started here.
      tap: (bank) => bank.doPractice(paper()),
      replies: { 'Exam.CHECK_ZUOTI': ALLOWED(), 'Exam.LOAD_TEST_STATUS': LOG('Exam') },
      answers: ['reset'],
      order: ['Exam.CHECK_ZUOTI', 'Exam.LOAD_TEST_STATUS'],
      popups: ['exam-continue'],
      links: [PRACTICE('P1')],
    },
    {
      name: '"reset" on MustScore: the practice page',
      // With `paperType` missing, the row's `type` makes it a MustScore paper, which takes the
      // same way as ZhenTi.
      tap: (bank) => bank.doPractice(paper({ paperType: undefined, type: 'MustScore' })),
      replies: { 'Exam.CHECK_ZUOTI': ALLOWED(), 'Exam.LOAD_TEST_STATUS': LOG('Exam') },
      answers: ['reset'],
      order: ['Exam.CHECK_ZUOTI', 'Exam.LOAD_TEST_STATUS'],
      popups: ['exam-continue'],
      links: [PRACTICE('P1')],
    },
    {
      name: '"reset" on DailyPractice: a new mode-2 log',
      // No mode dialog for this kind: the new log is mode 2 even though the old one was "Exam".
      tap: (bank) => bank.doPractice(paper({ paperType: 'DailyPractice' })),
      replies: { 'Exam.CHECK_ZUOTI': ALLOWED(), 'Exam.LOAD_TEST_STATUS': LOG('Exam'), 'Exam.ZUOTI_STARTEXAM': STARTED },
      answers: ['reset'],
      order: ['Exam.CHECK_ZUOTI', 'Exam.LOAD_TEST_STATUS', 'Exam.ZUOTI_STARTEXAM'],
      popups: ['exam-continue'],
      links: [LINK(2, 'DailyPractice', 'P1', 'N9')],
    },
    {
      name: '"reset" on another kind: the mode dialog, "exam" starts mode 1',
      // The two answers are used in turn, one per dialog. The choice "exam" sets mode 1, although
      // the old log was "Exercise".
      tap: (bank) => bank.doPractice(paper({ paperType: 'YaTi' })),
      replies: { 'Exam.CHECK_ZUOTI': ALLOWED(), 'Exam.LOAD_TEST_STATUS': LOG('Exercise'), 'Exam.ZUOTI_STARTEXAM': STARTED },
      answers: ['reset', 'exam'],
      order: ['Exam.CHECK_ZUOTI', 'Exam.LOAD_TEST_STATUS', 'Exam.ZUOTI_STARTEXAM'],
      popups: ['exam-continue', 'exam-mode'],
      links: [LINK(1, 'YaTi', 'P1', 'N9')],
    },
    {
      name: 'a failed keep: the message, nothing opens',
      tap: (bank) => bank.doPractice(paper()),
      replies: { 'Exam.CHECK_ZUOTI': ALLOWED(), 'Exam.LOAD_TEST_STATUS': LOG('Exam'), 'Exam.ZUOTI_KEEP': { fail: 'network' } },
      answers: ['continue'],
      order: ['Exam.CHECK_ZUOTI', 'Exam.LOAD_TEST_STATUS', 'Exam.ZUOTI_KEEP'],
      popups: ['exam-continue'],
      links: [],
      toasts: [NETWORK_ERROR],
    },
    {
      name: 'a start without testLogId: its resultMsg, nothing opens',
      // The reply says "SUCCESS", but without a `testLogId` there is no log to open, so it is
      // handled as a failure.
      tap: (bank) => bank.doPractice(paper()),
      replies: { 'Exam.CHECK_ZUOTI': ALLOWED(), 'Exam.LOAD_TEST_STATUS': NO_LOG, 'Exam.ZUOTI_STARTEXAM': { resultCode: 'SUCCESS', resultMsg: '试卷暂无试题', model: {} } },
      order: ['Exam.CHECK_ZUOTI', 'Exam.LOAD_TEST_STATUS', 'Exam.ZUOTI_STARTEXAM'],
      popups: [],
      links: [],
      toasts: ['试卷暂无试题'],
    },
    {
      name: 'a refused permission: the prompt, nothing more',
      // `tip: true` expects the prompt; the status is not asked after a refusal.
      tap: (bank) => bank.doPractice(paper()),
      replies: { 'Exam.CHECK_ZUOTI': REFUSED },
      order: ['Exam.CHECK_ZUOTI'],
      popups: [],
      links: [],
      tip: true,
    },
    {
      name: '"重做": permission, then the practice page with paperId = dataId',
      // The row has both ids, and `dataId` D4 wins over `id` P1.
      tap: (bank) => bank.redoPractice(paper({ workState: 'End', dataId: 'D4', testLogId: 'T5' })),
      replies: { 'Exam.CHECK_ZUOTI': ALLOWED() },
      order: ['Exam.CHECK_ZUOTI'],
      popups: [],
      links: [PRACTICE('D4')],
    },
    {
      name: '"重做" without dataId: paperId = id',
      tap: (bank) => bank.redoPractice(paper({ workState: 'End', testLogId: 'T5' })),
      replies: { 'Exam.CHECK_ZUOTI': ALLOWED() },
      order: ['Exam.CHECK_ZUOTI'],
      popups: [],
      links: [PRACTICE('P1')],
    },
    {
      name: '"重做" on a daily practice: a new practice log, mode 2',
      // Redoing skips the status request and the dialogs: the permission is followed directly by
      // the start.
      tap: (bank) => bank.redoPractice(paper({ paperType: 'DailyPractice', workState: 'End', testLogId: 'T5' })),
      replies: { 'Exam.CHECK_ZUOTI': ALLOWED(), 'Exam.ZUOTI_STARTEXAM': STARTED },
      order: ['Exam.CHECK_ZUOTI', 'Exam.ZUOTI_STARTEXAM'],
      popups: [],
      links: [LINK(2, 'DailyPractice', 'P1', 'N9')],
    },
    {
      name: '"重做" refused: the prompt, nothing opens',
      tap: (bank) => bank.redoPractice(paper({ workState: 'End', dataId: 'D4' })),
      replies: { 'Exam.CHECK_ZUOTI': REFUSED },
      order: ['Exam.CHECK_ZUOTI'],
      popups: [],
      links: [],
      tip: true,
    },
    {
      name: '"查看解析": mode 3 with the row\'s log, no request',
      // The finished row already holds its log T5, so not even the permission is asked.
      tap: (bank) => bank.viewAnalysis(paper({ workState: 'End', testLogId: 'T5' })),
      order: [],
      popups: [],
      links: [LINK(3, 'ZhenTi', 'P1', 'T5')],
    },
  ])('$name', async ({ order: expected, popups: expectedPopups, links: expectedLinks, toasts = [], tip = false, ...given }) => {
    // `given` still holds the case's `name`, which `run` ignores.
    const { order, popups, links, host, state } = await run(given)
    expect(order).toEqual(expected)
    expect(popups).toEqual(expectedPopups)
    expect(links).toEqual(expectedLinks)
    expect(app.toasts()).toEqual(toasts)
    // The expected prompt uses the paper type found in the state after the run, so it must match
    // the type taken from the tapped row. Without `tip`, no call at all is allowed.
    expect(host.openTip.mock.calls).toEqual(tip ? [[{ openType: 'tiku', paperType: state.paperType }]] : [])
  })

  it('a new paper sends the start fields of the tab', async () => {
    await run({
      tap: (bank) => bank.doPractice(paper()),
      replies: { 'Exam.CHECK_ZUOTI': ALLOWED(), 'Exam.LOAD_TEST_STATUS': NO_LOG, 'Exam.ZUOTI_STARTEXAM': STARTED },
    })
    expect(sent('Exam.CHECK_ZUOTI')).toEqual([expect.objectContaining({ classifyId: SUBJECT, paperId: 'P1', paperType: 'ZhenTi' })])
    expect(sent('Exam.LOAD_TEST_STATUS')).toEqual([expect.objectContaining({ dataId: 'P1', paperType: 'ZhenTi' })])
    // `testModel: 'Exercise'` is the request's side of mode 2. A whole paper has no sections or
    // question number to send, so `sectionIds` and `num` are empty.
    expect(sent('Exam.ZUOTI_STARTEXAM')).toEqual([
      expect.objectContaining({ key: 'EK', paperType: 'ZhenTi', dataId: 'P1', testModel: 'Exercise', stuClassifyId: SUBJECT, skuId: '', sectionIds: '', num: '' }),
    ])
  })

  it('"重做" takes the row\'s fields and asks about its dataId', async () => {
    const { state } = await run({ tap: (bank) => bank.redoPractice(paper({ workState: 'End', dataId: 'D4' })), replies: { 'Exam.CHECK_ZUOTI': ALLOWED() } })
    expect(sent('Exam.CHECK_ZUOTI')).toEqual([expect.objectContaining({ paperId: 'D4', paperType: 'ZhenTi' })])
    // D4 fills both `tcId` and `sectionId`; the row's own `id` P1 is not used.
    expect(state).toMatchObject({ tcId: 'D4', sectionId: 'D4', paperTitle: TITLE, paperType: 'ZhenTi', examKey: 'EK' })
  })

  // `type: 'MustScore'` wins over a missing `paperType` and over "Analog", but not over "ZhenTi"
  // or "DailyPractice". Another `type` counts only when `paperType` is missing.
  it.each<{ row: Partial<Paper>; paperType: string }>([
    { row: { paperType: undefined, type: 'MustScore' }, paperType: 'MustScore' },
    { row: { paperType: 'Analog', type: 'MustScore' }, paperType: 'MustScore' },
    { row: { paperType: 'ZhenTi', type: 'MustScore' }, paperType: 'ZhenTi' },
    { row: { paperType: 'DailyPractice', type: 'MustScore' }, paperType: 'DailyPractice' },
    { row: { paperType: undefined, type: 'Analog' }, paperType: 'Analog' },
    { row: { paperType: 'AfterClassPractice', type: 'Other' }, paperType: 'AfterClassPractice' },
  ])('the row $row starts as $paperType', async ({ row, paperType }) => {
    // The refusal ends the chain after the first request, which is enough to see the type both in
    // the state and in what was sent.
    const { state } = await run({ tap: (bank) => bank.doPractice(paper(row)), replies: { 'Exam.CHECK_ZUOTI': REFUSED } })
    expect(state.paperType).toBe(paperType)
    expect(sent('Exam.CHECK_ZUOTI')).toEqual([expect.objectContaining({ paperType })])
  })

  // The permission's id is not passed on as it is: "88" leads to "0" in the start request, and an
  // empty one stays empty.
  it.each([
    { skuId: '88', sent: '0' },
    { skuId: '', sent: '' },
  ])('a permission with skuId "$skuId" starts with "$sent"', async ({ skuId, sent: expected }) => {
    await run({
      tap: (bank) => bank.doPractice(paper()),
      replies: { 'Exam.CHECK_ZUOTI': ALLOWED(skuId), 'Exam.LOAD_TEST_STATUS': NO_LOG, 'Exam.ZUOTI_STARTEXAM': STARTED },
    })
    expect(sent('Exam.ZUOTI_STARTEXAM')).toEqual([expect.objectContaining({ skuId: expected })])
  })
})

describe('bank start: knowledge-point rows', () => {
  const TREE_TAB = { menuTitles: ['知识点练习'], menuTitlesIndex: 0 }
  // `id` appears twice because on this tab the log also serves as the section; `tcId` stays the
  // node's own 301.
  const TREE_LINK = (mode: number, id: string) =>
    `/sub/exam/main/test/test?mode=${mode}&title=${encodeURIComponent('套期保值')}&paperType=Section&tcId=301&testLogId=${id}&sectionId=${id}&stuClassifyId=${encodeURIComponent(SUBJECT)}`

  it.each<{ name: string } & Run & { order: RestKey[]; popups: string[]; links: string[] }>([
    {
      name: 'a new node: mode 2 with the log as the section, the subject\'s class',
      tap: (bank) => bank.doSectionPractice(section(0, 0, 20)),
      replies: { 'Exam.CHECK_ZUOTI': ALLOWED(), 'Exam.LOAD_TEST_STATUS': NO_LOG, 'Exam.ZUOTI_STARTEXAM': STARTED },
      order: ['Exam.CHECK_ZUOTI', 'Exam.LOAD_TEST_STATUS', 'Exam.ZUOTI_STARTEXAM'],
      popups: [],
      links: [TREE_LINK(2, 'N9')],
    },
    {
      name: '"继续" on a node in progress: the dialog at once, the section keep',
      // The counters already show work in progress, so the dialog comes without a status request,
      // and "continue" uses the section keep instead of the paper one.
      tap: (bank) => bank.doSectionPractice(section(12, 5, 20)),
      replies: { 'Exam.CHECK_ZUOTI': ALLOWED(), 'Exam.SECTION_KEEP': SECTION_KEPT },
      answers: ['continue'],
      order: ['Exam.CHECK_ZUOTI', 'Exam.SECTION_KEEP'],
      popups: ['exam-continue'],
      links: [TREE_LINK(2, 'K5')],
    },
    {
      name: '"查看解析" on a node: permission, mode 3 with the node as log and section',
      // Unlike a paper's analysis, a node's asks for permission first. The node's id 301 stands in
      // for both log and section.
      tap: (bank) => bank.viewSectionAnalysis(section(20, 20, 20)),
      replies: { 'Exam.CHECK_ZUOTI': ALLOWED() },
      order: ['Exam.CHECK_ZUOTI'],
      popups: [],
      links: [TREE_LINK(3, '301')],
    },
  ])('$name', async ({ order: expected, popups: expectedPopups, links: expectedLinks, ...given }) => {
    // `state` comes after the spread, so each case runs on the knowledge-point tab.
    const { order, popups, links } = await run({ ...given, state: TREE_TAB })
    expect(order).toEqual(expected)
    expect(popups).toEqual(expectedPopups)
    expect(links).toEqual(expectedLinks)
  })
})

describe('bank start: signed out', () => {
  it.each<{ name: string; tap: (bank: BankStart) => void }>([
    { name: '做题 on a paper', tap: (bank) => bank.doPractice(paper()) },
    { name: '查看解析 on a paper', tap: (bank) => bank.viewAnalysis(paper({ workState: 'End', testLogId: 'T5' })) },
    { name: '做题 on a node', tap: (bank) => bank.doSectionPractice(section(0, 0, 20)) },
    { name: '继续 on a node', tap: (bank) => bank.doSectionPractice(section(12, 5, 20)) },
    { name: '查看解析 on a node', tap: (bank) => bank.viewSectionAnalysis(section(12, 5, 20)) },
  ])('$name: the login gate, nothing sent', async ({ tap }) => {
    // Undoes the sign-in of `beforeEach`; the tab's own `isLogin` flag is set to false as well in
    // the run below.
    userCache.loginOut()
    // Only watches: the real method still runs.
    const gate = vi.spyOn(userCache, 'isLoginSync')
    // The permission would be granted if asked, so an empty `order` shows that the gate itself
    // stopped the tap.
    const { order, links, popups, state } = await run({ tap, state: { isLogin: false }, replies: { 'Exam.CHECK_ZUOTI': ALLOWED() } })
    expect(gate.mock.calls).toEqual([[true]])
    expect(order).toEqual([])
    expect(popups).toEqual([])
    // Looks only for links to the answering page, so a link opened by the login gate would not
    // fail the test.
    expect(links.some((link) => link.includes('test/test'))).toBe(false)
    // Nothing of the tapped row was taken.
    expect(state).toMatchObject({ tcId: '', paperTitle: '', testLogId: 'stale' })
    gate.mockRestore()
  })
})

describe('bank start: the entry grid', () => {
  const INTRO = (html: string): ApiResult => ({ resultCode: 'SUCCESS', model: { appDetail: html } })
  // Without a key the expected second argument of `toUrl` is `undefined`, not an object with an
  // empty key.
  const tracking = (key?: string) => (key ? { act: { key } } : undefined)

  it('introductions: the first MustScore tap asks, YaTi asks its own, a second MustScore tap asks nothing', async () => {
    const skuIds: Record<string, number> = { '204413=204594': 901, '204413=204595': 902 }
    // One handler answers both tiles: the property value sent decides between SKU 901 and 902, and
    // the product reply below picks its text by that id.
    app.rest.on('Exam.AUTH_SKU', (params) => ({ resultCode: 'SUCCESS', model: { id: skuIds[String(params.skuProp2Value)] } }))
    app.rest.on('Course.PRODUCT_DETAIL', (params) => INTRO(String(params.skuId) === '901' ? '<p>母题</p>' : '<p>押题</p>'))
    const { bank, state } = await run({ tap: (b) => b.clickShitiCell(MUST_SCORE) })
    expect(sentAndOpened().order).toEqual(['Exam.AUTH_SKU', 'Course.PRODUCT_DETAIL'])
    // Compared exactly, so an extra parameter would fail here, unlike in the `objectContaining`
    // checks.
    expect(sent('Exam.AUTH_SKU')).toEqual([{ classifyId: SUBJECT, skuProp2Value: '204413=204594' }])
    expect(sent('Course.PRODUCT_DETAIL')).toEqual([expect.objectContaining({ skuId: 901 })])
    expect(state).toMatchObject({ shitiMenu: MUST_SCORE, isShowShiti: true, shitiDetail: { mustScore: '<p>母题</p>' } })
    expect(app.platform.ui.loading).toBe(false)

    // "立即去体验": the popup closes and the list opens with its tracking key.
    bank.goShitiList()
    expect(state.isShowShiti).toBe(false)
    expect(toUrl.mock.calls).toEqual([[MUST_SCORE.toUrl, tracking(MUST_SCORE.actKey)]])

    // The same `bank` and state are used on purpose: what the first tap stored must still be
    // there.
    bank.clickShitiCell(YATI)
    // `run` waited only for the first tap, so this one needs its own wait.
    await app.settle()
    expect(sentAndOpened().order).toEqual(['Exam.AUTH_SKU', 'Course.PRODUCT_DETAIL', 'Exam.AUTH_SKU', 'Course.PRODUCT_DETAIL'])
    expect(sent('Exam.AUTH_SKU')[1]).toEqual({ classifyId: SUBJECT, skuProp2Value: '204413=204595' })
    // The second introduction is added beside the first and does not replace it.
    expect(state).toMatchObject({ shitiMenu: YATI, isShowShiti: true, shitiDetail: { mustScore: '<p>母题</p>', yati: '<p>押题</p>' } })
    // Closed by hand, so that finding it true after the next tap proves the popup opened again.
    state.isShowShiti = false

    bank.clickShitiCell(MUST_SCORE)
    await app.settle()
    // Still the four requests of the first two taps: the stored MustScore text is shown without
    // asking.
    expect(sentAndOpened().order).toHaveLength(4)
    expect(state).toMatchObject({ shitiMenu: MUST_SCORE, isShowShiti: true })
    // The one call is that of `goShitiList`; showing an introduction opens no page.
    expect(toUrl).toHaveBeenCalledTimes(1)
  })

  it('the lookup runs behind the mask', async () => {
    // The lookup is left unanswered, which holds the chain at the point where the mask must be
    // visible.
    app.rest.stall('Exam.AUTH_SKU')
    await run({ tap: (b) => b.clickShitiCell(MUST_SCORE) })
    expect(app.platform.ui.loading).toBe(true)
  })

  // Each way of getting no introduction must still lead to the list. The failed product carries an
  // `appDetail` to show that the result code is checked and not just the text.
  it.each<{ name: string; replies: Partial<Record<RestKey, RestReply>>; order: RestKey[] }>([
    { name: 'no SKU id', replies: { 'Exam.AUTH_SKU': { resultCode: 'SUCCESS', model: {} } }, order: ['Exam.AUTH_SKU'] },
    { name: 'a failed SKU lookup', replies: { 'Exam.AUTH_SKU': { fail: 'network' } }, order: ['Exam.AUTH_SKU'] },
    {
      name: 'a failed product',
      replies: { 'Exam.AUTH_SKU': { resultCode: 'SUCCESS', model: { id: 901 } }, 'Course.PRODUCT_DETAIL': { resultCode: 'ERROR', model: { appDetail: '<p>x</p>' } } },
      order: ['Exam.AUTH_SKU', 'Course.PRODUCT_DETAIL'],
    },
    {
      name: 'a product without appDetail',
      replies: { 'Exam.AUTH_SKU': { resultCode: 'SUCCESS', model: { id: 901 } }, 'Course.PRODUCT_DETAIL': { resultCode: 'SUCCESS', model: {} } },
      order: ['Exam.AUTH_SKU', 'Course.PRODUCT_DETAIL'],
    },
  ])('$name opens the list directly', async ({ replies, order }) => {
    const { state } = await run({ tap: (b) => b.clickShitiCell(MUST_SCORE), replies })
    expect(sentAndOpened().order).toEqual(order)
    expect(toUrl.mock.calls).toEqual([[MUST_SCORE.toUrl, tracking(MUST_SCORE.actKey)]])
    // Nothing is stored after a failure, and the tapped entry does not stay selected.
    expect(state).toMatchObject({ shitiMenu: null, isShowShiti: false, shitiDetail: {} })
    // The mask has to go on these paths too, or it would cover the list.
    expect(app.platform.ui.loading).toBe(false)
  })

  it.each<{ name: string; entry: MenuEntry }>([
    { name: 'an owned MustScore tile', entry: { ...MUST_SCORE, hasAuth: 'Y' } },
    { name: 'an owned YaTi tile without a tracking key', entry: { ...YATI, hasAuth: 'Y' } },
    { name: 'another kind, not owned', entry: ZHENTI },
  ])('$name opens its list at once', async ({ entry }) => {
    const { state } = await run({ tap: (b) => b.clickShitiCell(entry) })
    // No replies are scripted here because no lookup may go out.
    expect(sentAndOpened().order).toEqual([])
    expect(toUrl.mock.calls).toEqual([[entry.toUrl, tracking(entry.actKey)]])
    expect(state.isShowShiti).toBe(false)
  })
})
