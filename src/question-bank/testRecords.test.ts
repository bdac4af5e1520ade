/*
 * Drives the test-record list and the row actions against a fake app, with scripted REST replies
 * and a spy in place of navigation. A list test builds a page state, calls a list function, lets
 * the replies settle, then checks the state, the requests sent and the toasts. Start tests go
 * through one runner that also answers the dialogs and takes the opened link apart. The app and
 * the spy are made anew before each test, so replies, calls and toasts don't carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { route } from '../core/route'
import { createTestApp, type RestKey, type RestReply, type TestApp } from '../core/testing'
import type { ApiResult } from '../core/types'
import { parseAddress } from '../kit/pages/url'
import { dialogHost, hold, sentInOrder, signedInAt, STARTED, START_SUBJECT } from '../answering/testing'
import { NETWORK_ERROR, PRACTICE_PAGE } from '../answering/testStart'
import type { PaperType } from '../answering/types'
import {
  DAILY_LIST_PAGE,
  PAGE_SIZE,
  RECORD_OPT_LIST,
  createRecordStart,
  deleteTest,
  emptyLinkShown,
  endLineShown,
  getTestList,
  paramChange,
  tabOpt,
  type RecordListState,
  type RecordStartState,
  type TestLog,
} from './testRecords'
import { FAILED_LOADS } from './listReply.fixture'

const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
const refused = (resultMsg: string): ApiResult => ({ resultCode: 'FAIL', resultMsg })

/**
 * A handed-in log by default. The log id, `dataId` (600 + id) and `classifyId` (`stu-` + id) all
 * differ, so a test notices when one is sent in place of another.
 */
const row = (id: number, over: Partial<TestLog> = {}): TestLog => ({
  id,
  name: `试卷${id}`,
  paperType: 'MustScore',
  dataId: 600 + id,
  classifyId: `stu-${id}`,
  testTypeName: '经典母题',
  paperScore: 100,
  myScore: 60,
  workState: 'End',
  endTime2S: '2024-05-01 10:00:00',
  ...over,
})
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i))

let app: TestApp
let toUrl: MockInstance<typeof route.toUrl>

beforeEach(() => {
  app = createTestApp()
  signedInAt(START_SUBJECT)
  // Nothing really navigates: the stub swallows the call, and `links` reads the addresses from
  // what the spy recorded.
  toUrl = vi.spyOn(route, 'toUrl').mockImplementation(() => undefined)
})

afterEach(() => {
  toUrl.mockRestore()
})

/**
 * The state of a page that has loaded nothing yet: first page next, more expected, no request out.
 * Tests override just the fields their case depends on.
 */
const listState = (over: Partial<RecordListState> = {}): RecordListState => ({
  recordOptIndex: 0,
  isOption: false,
  dataList: [],
  isPageLoad: true,
  page: 1,
  pageSize: PAGE_SIZE,
  isMore: true,
  isLoad: false,
  listSeq: 0,
  ...over,
})

/** Answers each page by its number from `pages` (1-based); a missing page is empty. */
function answerPages(pages: TestLog[][]): void {
  // Calling this again in a test swaps the scripted pages for later requests. `totalPages` is part
  // of the reply, but the list doesn't read it; it judges the end by the number of rows received.
  app.rest.on('Exam.TESTLOG_LIST', (fields) => ok({ datas: pages[Number(fields.page) - 1] ?? [], totalPages: pages.length }))
}
const listCalls = () => app.rest.calls('Exam.TESTLOG_LIST')
const links = () => toUrl.mock.calls.map(([link]) => String(link))
const toasts = () => app.platform.ui.toasts.map((t) => t.title)

describe('test records: paging', () => {
  it('asks for page 1 of 20 of the chosen type, empty classifyId filled with the subject', async () => {
    answerPages([rows(1, 3)])
    const state = listState({ recordOptIndex: 2 })
    paramChange(state)
    await app.settle()
    // Index 2 is "章节练习", whose `testType` is '62'. `getTestList` itself passes an empty
    // `classifyId`, so the subject seen here was filled in on the way out by the request layer.
    expect(listCalls()).toEqual([expect.objectContaining({ classifyId: START_SUBJECT, page: 1, limit: 20, testType: '62' })])
    expect(state.dataList.map((r) => r.id)).toEqual([1, 2, 3])
    expect(state.dataList[0].options).toEqual([{ text: '删除', style: { backgroundColor: '#ff6740' } }])
    // Three rows are fewer than the page size of 20, so the list ends at once. `page` still moves
    // to 2, because it advances on every page that arrives with rows data.
    expect(state).toMatchObject({ isPageLoad: false, isLoad: false, isMore: false, page: 2 })
  })

  it('a full page leaves more; the next asks page 2 and appends; an empty page ends the list', async () => {
    // Exactly 20 rows count as a full page (20 >= 20), so the end can't be known yet. Only the
    // empty second page, 0 rows against 20, turns `isMore` off.
    answerPages([rows(1, 20), []])
    const state = listState()
    paramChange(state)
    await app.settle()
    expect(state).toMatchObject({ isMore: true, page: 2 })
    expect(endLineShown(state)).toBe(false)
    getTestList(state)
    await app.settle()
    expect(listCalls().map((c) => c.page)).toEqual([1, 2])
    expect(state.dataList).toHaveLength(20)
    expect(state.isMore).toBe(false)
    expect(endLineShown(state)).toBe(true)
    // With `isMore` false the guard at the top of `getTestList` returns before sending, so the
    // call count stays at two.
    getTestList(state)
    await app.settle()
    expect(listCalls()).toHaveLength(2)
  })

  it('a reach-bottom while a page is out asks nothing', async () => {
    answerPages([rows(1, 20), rows(21, 20)])
    // The gate keeps the reply back, so `isLoad` stays true while the two further calls arrive.
    // Both must return at the guard; otherwise page 1 would be asked for three times and its rows
    // could be added twice.
    const gate = hold(app, 'Exam.TESTLOG_LIST')
    const state = listState()
    paramChange(state)
    getTestList(state)
    getTestList(state)
    expect(gate.held).toBe(1)
    await gate.release()
    expect(state.dataList).toHaveLength(20)
    expect(listCalls()).toHaveLength(1)
  })

  it('a reload replaces the rows, and a reply to the reload before it is dropped', async () => {
    answerPages([rows(1, 5)])
    const gate = hold(app, 'Exam.TESTLOG_LIST')
    const state = listState()
    paramChange(state)
    answerPages([rows(50, 2)])
    // A reload clears `isLoad`, so this second request goes out although the first is still
    // pending. `listSeq` is now 2, while the first request remembers 1.
    tabOpt(state, 6)
    expect(state).toMatchObject({ recordOptIndex: 6, isOption: false })
    // The older reply comes first and is dropped on its sequence number before it touches
    // anything. `isLoad` must stay true here, since it now belongs to the newer request.
    await gate.release()
    expect(state.dataList).toEqual([])
    expect(state.isLoad).toBe(true)
    await gate.release()
    expect(state.dataList.map((r) => r.id)).toEqual([50, 51])
    expect(listCalls().map((c) => c.testType)).toEqual(['', '504'])
  })

  // Each fixture entry pairs a failing reply with the toast it must cause. The failure returns
  // before `dataList` is assigned, which is why the 8 old rows survive.
  it.each(FAILED_LOADS)('$name on a reload is told, keeps the rows shown and stops loading; a pull-down asks again', async ({ reply, told }) => {
    const state = listState({ dataList: rows(1, 8), isPageLoad: true })
    app.rest.on('Exam.TESTLOG_LIST', reply)
    paramChange(state)
    await app.settle()
    expect(state).toMatchObject({ isLoad: false, isPageLoad: false })
    expect(state.dataList).toHaveLength(8)
    expect(toasts()).toEqual([told])
    answerPages([rows(1, 2)])
    paramChange(state)
    await app.settle()
    expect(state.dataList).toHaveLength(2)
    // Still a single toast: the successful reload adds no message of its own.
    expect(toasts()).toEqual([told])
  })

  it.each(FAILED_LOADS)('$name on page 2 is told and keeps page 1; the next reach-bottom asks page 2 again', async ({ reply, told }) => {
    answerPages([rows(1, 20), rows(21, 3)])
    const state = listState()
    paramChange(state)
    await app.settle()
    app.rest.on('Exam.TESTLOG_LIST', reply)
    getTestList(state)
    await app.settle()
    // `page` and `isMore` change only after a successful reply, so a failed page 2 leaves both as
    // they were and the next reach-bottom repeats the same request.
    expect(state).toMatchObject({ isLoad: false, isMore: true, page: 2 })
    expect(state.dataList).toHaveLength(20)
    expect(toasts()).toEqual([told])
    answerPages([rows(1, 20), rows(21, 3)])
    getTestList(state)
    await app.settle()
    expect(listCalls().map((c) => c.page)).toEqual([1, 2, 2])
    // The retried page is appended, 20 + 3 = 23, and its 3 rows fall short of 20, which ends the
    // list.
    expect(state.dataList).toHaveLength(23)
    expect(state.isMore).toBe(false)
  })

  it('an empty first page shows no row and no message, and ends the list', async () => {
    answerPages([[]])
    // Starts with 8 stale rows to show that an empty success clears them, unlike a failed load,
    // which keeps them.
    const state = listState({ dataList: rows(1, 8) })
    paramChange(state)
    await app.settle()
    expect(state).toMatchObject({ dataList: [], isLoad: false, isMore: false })
    expect(toasts()).toEqual([])
  })

  // The limit is strict: 6 rows show no end line, 7 do. The last two cases keep 7 rows and show
  // that either a further page or a running load hides it.
  it.each([
    { count: 6, isMore: false, isLoad: false, shown: false },
    { count: 7, isMore: false, isLoad: false, shown: true },
    { count: 7, isMore: true, isLoad: false, shown: false },
    { count: 7, isMore: false, isLoad: true, shown: false },
  ])('the end line with $count rows, more $isMore, loading $isLoad: $shown', ({ count, isMore, isLoad, shown }) => {
    expect(endLineShown(listState({ dataList: rows(1, count), isMore, isLoad }))).toBe(shown)
  })

  it('the daily-practice link belongs to "全部" and "每日一练" only', () => {
    // `emptyLinkShown` tests positions 0 and 1, not labels. Going through the labels catches a
    // reordering of `RECORD_OPT_LIST` that would move the link to other types.
    const withLink = RECORD_OPT_LIST.map((opt, index) => [opt.label, emptyLinkShown({ recordOptIndex: index })] as const).filter(([, shown]) => shown)
    expect(withLink.map(([label]) => label)).toEqual(['全部', '每日一练'])
    expect(DAILY_LIST_PAGE).toBe('/sub/exam/main/list/list?paperType=DailyPractice')
  })
})

describe('test records: delete', () => {
  it('success reloads without the row and says "删除成功"', async () => {
    answerPages([rows(2, 2)])
    app.rest.on('Exam.TESTLOG_DELETE', ok(null))
    // Begins on an ended list with `page` at 2, so the request for page 1 below proves that a
    // delete resets the paging. The row disappears because the reloaded page lacks it, not through
    // a local removal.
    const state = listState({ dataList: rows(1, 3), page: 2, isMore: false })
    deleteTest(state, state.dataList[0])
    await app.settle()
    expect(app.rest.calls('Exam.TESTLOG_DELETE')).toEqual([expect.objectContaining({ pks: 1 })])
    expect(listCalls()).toEqual([expect.objectContaining({ page: 1 })])
    expect(state.dataList.map((r) => r.id)).toEqual([2, 3])
    expect(toasts()).toContain('删除成功')
  })

  it('a refusal shows its message and keeps the row', async () => {
    app.rest.on('Exam.TESTLOG_DELETE', refused('记录不存在'))
    const state = listState({ dataList: rows(1, 3) })
    deleteTest(state, state.dataList[0])
    await app.settle()
    expect(toasts()).toEqual(['记录不存在'])
    // No list request follows a refusal, so the rows and the paging stay untouched.
    expect(listCalls()).toEqual([])
    expect(state.dataList).toHaveLength(3)
  })
})

const START_KEYS: RestKey[] = ['Exam.CHECK_ZUOTI', 'Exam.ZUOTI_KEEP', 'Exam.SECTION_KEEP', 'Exam.LOAD_TEST_STATUS', 'Exam.ZUOTI_STARTEXAM']
/**
 * The permission reply names the class 'other' on purpose: the links and requests below must carry
 * the row's own class instead. Its key 'EK' has to reappear in the start request.
 */
const ALLOWED = (skuId = ''): ApiResult => ok({ auth: 'Y', key: 'EK', skuId, stuClassifyId: 'other' })

const startState = (): RecordStartState => ({
  tcId: '',
  paperTitle: '',
  paperType: '',
  testLogId: '',
  examType: '',
  examKey: '',
  skuId: 0,
  sectionId: '',
  stuClassifyId: '',
  popType: '',
})

interface StartRun {
  log: TestLog
  way: 'doPractice' | 'redoPractice'
  replies: Partial<Record<RestKey, RestReply>>
  answers?: string[]
}

/**
 * Runs one row action from start to finish. Replies are registered before the starter is made, and
 * `answers` are given to the dialogs in turn. The host needs the starter for its callback and the
 * starter needs the host, so the callback looks the starter up when a dialog is answered.
 */
async function runStart({ log, way, replies, answers = [] }: StartRun) {
  for (const [key, reply] of Object.entries(replies)) app.rest.on(key as RestKey, reply)
  const state = startState()
  // The dialogs answer through the starter made below.
  const box: { start?: ReturnType<typeof createRecordStart> } = {}
  const { host, popups } = dialogHost(answers, (choice) => box.start?.chooseExamType(choice))
  box.start = createRecordStart(state, host)
  box.start[way](log)
  await app.settle()
  const link = links()[0]
  const address = link ? parseAddress(link) : undefined
  // `link`, `path` and `query` are undefined when nothing was opened, which the refusal tests rely
  // on.
  return { state, host, popups, sent: sentInOrder(app, START_KEYS), link, path: address && `/${address.route}`, query: address?.query }
}

/**
 * An unfinished log is one whose `workState` is not 'End'; 'Run' with an empty end time stands for
 * that here.
 */
const unfinished = (over: Partial<TestLog>) => row(9, { workState: 'Run', endTime2S: '', ...over })

describe('test records: continue', () => {
  // Mode 1 needs both conditions: the status must belong to this log (9) and its model must be
  // 'Exam'. A status for log 77 is ignored even though it says 'Exam', and the log reopens in mode
  // 2.
  it.each([
    { name: 'a test-mode log reopens counting down', testModel: 'Exam', statusLog: 9, mode: '1' },
    { name: 'a practice log reopens as practice', testModel: 'Exercise', statusLog: 9, mode: '2' },
    { name: 'a status of another log leaves practice', testModel: 'Exam', statusLog: 77, mode: '2' },
  ])('$name', async ({ testModel, statusLog, mode }) => {
    const { sent, popups, path, query, state } = await runStart({
      log: unfinished({ paperType: 'MustScore', dataId: 6202, classifyId: 'stu-9' }),
      way: 'doPractice',
      replies: {
        'Exam.CHECK_ZUOTI': ALLOWED('30101'),
        'Exam.ZUOTI_KEEP': ok({ data: 9 }),
        'Exam.LOAD_TEST_STATUS': ok({ dataId: 6202, testLogId: statusLog, testModel }),
      },
      answers: ['continue'],
    })
    expect(sent).toEqual(['Exam.CHECK_ZUOTI', 'Exam.ZUOTI_KEEP', 'Exam.LOAD_TEST_STATUS'])
    expect(app.rest.calls('Exam.CHECK_ZUOTI')[0]).toMatchObject({ paperId: 6202, paperType: 'MustScore' })
    expect(app.rest.calls('Exam.ZUOTI_KEEP')[0]).toMatchObject({ testLogId: 9 })
    expect(popups).toEqual(['exam-continue'])
    // The SKU from the permission reply is kept in the page state; it isn't among the link's
    // fields below.
    expect(state.skuId).toBe('30101')
    expect(path).toBe('/sub/exam/main/test/test')
    // Comparing entries rather than an object checks the order of the query fields as well as
    // their values.
    expect(Object.entries(query!)).toEqual([
      ['mode', mode],
      ['title', '试卷9'],
      ['paperType', 'MustScore'],
      ['tcId', '6202'],
      ['testLogId', '9'],
      ['isFromTestList', 'true'],
      ['stuClassifyId', 'stu-9'],
    ])
  })

  it('a section log reopens its pass through the section keep, as practice, on the kept log', async () => {
    const { sent, query } = await runStart({
      log: unfinished({ paperType: 'Section', dataId: 81300, classifyId: 'stu-s' }),
      way: 'doPractice',
      replies: { 'Exam.CHECK_ZUOTI': ALLOWED(), 'Exam.SECTION_KEEP': ok({ data: 'S77' }) },
      answers: ['continue'],
    })
    // A section asks for no test status, so nothing could select mode 1. The link carries 'S77'
    // from the keep reply instead of the row's id 9.
    expect(sent).toEqual(['Exam.CHECK_ZUOTI', 'Exam.SECTION_KEEP'])
    expect(app.rest.calls('Exam.SECTION_KEEP')[0]).toMatchObject({ sectionId: 81300, paperType: 'Section' })
    expect(query).toMatchObject({ mode: '2', testLogId: 'S77', tcId: '81300', stuClassifyId: 'stu-s' })
  })

  // Permission is granted in all three cases and the keep is what fails. They share the general
  // network message, even when the reply brings its own text, and a keep without privilege must
  // not bring up the become-a-student prompt.
  it.each([
    { name: 'a refused keep', paperType: 'MustScore' as PaperType, key: 'Exam.ZUOTI_KEEP' as RestKey, reply: refused('已交卷') as RestReply },
    { name: 'a keep without privilege', paperType: 'MustScore' as PaperType, key: 'Exam.ZUOTI_KEEP' as RestKey, reply: { resultCode: 'NO_PRIVILEGE', resultMsg: '无权限' } as RestReply },
    { name: 'a failed section keep', paperType: 'Section' as PaperType, key: 'Exam.SECTION_KEEP' as RestKey, reply: { fail: 'network' } as RestReply },
  ])('$name: "网络出错了，请重试", no prompt, nothing opens', async ({ paperType, key, reply }) => {
    const { host, link } = await runStart({ log: unfinished({ paperType }), way: 'doPractice', replies: { 'Exam.CHECK_ZUOTI': ALLOWED(), [key]: reply }, answers: ['continue'] })
    expect(toasts()).toEqual([NETWORK_ERROR])
    expect(host.openTip).not.toHaveBeenCalled()
    expect(link).toBeUndefined()
  })

  it('"重新开始" in the continue dialog starts the paper again by its type', async () => {
    const { sent, popups, query } = await runStart({
      log: unfinished({ paperType: 'MustScore' }),
      way: 'doPractice',
      replies: { 'Exam.CHECK_ZUOTI': ALLOWED(), 'Exam.ZUOTI_STARTEXAM': STARTED },
      answers: ['reset', 'exam'],
    })
    expect(popups).toEqual(['exam-continue', 'exam-mode'])
    // Choosing to start over skips the keep request entirely. The opened log is the new 'N9', not
    // the row's 9.
    expect(sent).toEqual(['Exam.CHECK_ZUOTI', 'Exam.ZUOTI_STARTEXAM'])
    expect(query).toMatchObject({ mode: '1', testLogId: 'N9' })
  })
})

describe('test records: start again', () => {
  // None of these types restarts on the practice page. The first two ask for the mode, where
  // 'exam' gives mode 1 and 'test' gives mode 2; daily practice and sections skip the dialog and
  // start as exercises.
  it.each([
    { paperType: 'MustScore' as PaperType, answer: 'exam', popups: ['exam-mode'], mode: '1', testModel: 'Exam' },
    { paperType: 'YaTi' as PaperType, answer: 'test', popups: ['exam-mode'], mode: '2', testModel: 'Exercise' },
    { paperType: 'DailyPractice' as PaperType, answer: undefined, popups: [], mode: '2', testModel: 'Exercise' },
    { paperType: 'Section' as PaperType, answer: undefined, popups: [], mode: '2', testModel: 'Exercise' },
  ])('$paperType: dialogs $popups, then a new $testModel log', async ({ paperType, answer, popups: expected, mode, testModel }) => {
    const { sent, popups, query } = await runStart({
      log: row(5, { paperType, dataId: 6201, classifyId: 'stu-5' }),
      way: 'redoPractice',
      replies: { 'Exam.CHECK_ZUOTI': ALLOWED('30101'), 'Exam.ZUOTI_STARTEXAM': STARTED },
      answers: answer ? [answer] : [],
    })
    expect(popups).toEqual(expected)
    expect(sent).toEqual(['Exam.CHECK_ZUOTI', 'Exam.ZUOTI_STARTEXAM'])
    // The class the log was taken under goes out as `stuClassifyId`, while `classifyId` is the
    // subject currently chosen. `skuId` is '0' here although the permission reply held '30101'.
    expect(app.rest.calls('Exam.ZUOTI_STARTEXAM')[0]).toEqual(
      expect.objectContaining({ key: 'EK', classifyId: START_SUBJECT, paperType, dataId: 6201, testModel, stuClassifyId: 'stu-5', skuId: '0', sectionIds: '', num: '' }),
    )
    expect(query).toMatchObject({ mode, tcId: '6201', testLogId: 'N9', isFromTestList: 'true', stuClassifyId: 'stu-5' })
  })

  // These are the types `restartWay` sends to the practice page. The permission is still asked
  // first, but no new log is started, so the link holds just the paper's id.
  it.each(['AfterClassPractice', 'ZhenTi', 'Analog'] as PaperType[])('%s goes to the practice page with the paper', async (paperType) => {
    const { sent, path, query } = await runStart({ log: row(5, { paperType, dataId: 6301 }), way: 'redoPractice', replies: { 'Exam.CHECK_ZUOTI': ALLOWED() } })
    expect(sent).toEqual(['Exam.CHECK_ZUOTI'])
    expect(path).toBe(PRACTICE_PAGE)
    expect(query).toEqual({ paperId: '6301' })
  })

  // Both ways ask for the permission before any dialog, so `auth: 'N'` stops them at the same
  // point, whether the log is finished or not.
  it.each([
    { way: 'redoPractice' as const, log: row(5) },
    { way: 'doPractice' as const, log: unfinished({}) },
  ])('$way refused: the become-a-student prompt of the paper type, nothing more', async ({ way, log }) => {
    const { sent, host, link } = await runStart({ log, way, replies: { 'Exam.CHECK_ZUOTI': ok({ auth: 'N', skuId: '' }) } })
    expect(sent).toEqual(['Exam.CHECK_ZUOTI'])
    expect(host.openTip).toHaveBeenCalledWith({ openType: 'tiku', paperType: 'MustScore' })
    expect(link).toBeUndefined()
  })

  it('a start without testLogId shows its message and opens nothing', async () => {
    const { link, state } = await runStart({
      log: row(5, { paperType: 'DailyPractice' }),
      way: 'redoPractice',
      replies: { 'Exam.CHECK_ZUOTI': ALLOWED(), 'Exam.ZUOTI_STARTEXAM': refused('试卷已下架') },
    })
    expect(toasts()).toEqual(['试卷已下架'])
    expect(link).toBeUndefined()
    // The row's id 5 was copied into the state when the action began. It must be gone after the
    // refused start, so the old log can't pass for a new one.
    expect(state.testLogId).toBe('')
  })
})

describe('test records: report and analysis', () => {
  it.each([
    {
      way: 'viewReport' as const,
      path: '/sub/exam/main/testReport/testReport',
      fields: [
        ['title', 'A&B #1'],
        ['paperType', 'Section'],
        ['testLogId', '9'],
        ['sectionId', '81300'],
      ],
    },
    {
      way: 'viewAnalysis' as const,
      path: '/sub/exam/main/test/test',
      fields: [
        ['mode', '3'],
        ['title', 'A&B #1'],
        ['paperType', 'Section'],
        ['testLogId', '9'],
        ['sectionId', '81300'],
        ['stuClassifyId', 'stu-9'],
      ],
    },
  ])('$way opens from the row at once, its fields in order', async ({ way, path, fields }) => {
    const state = startState()
    const start = createRecordStart(state, { openPopup: vi.fn(), openTip: vi.fn() })
    // The title contains a space, `&` and `#`. Without encoding, `&` would split the query and `#`
    // would cut it off, so getting 'A&B #1' back proves the link is encoded.
    start[way](row(9, { name: 'A&B #1', paperType: 'Section', dataId: 81300, classifyId: 'stu-9' }))
    await app.settle()
    // Both actions work from the row alone: no request goes out, not even the permission check
    // that a start makes.
    expect(app.platform.http.log).toEqual([])
    const address = parseAddress(links()[0])
    expect(`/${address.route}`).toBe(path)
    expect(Object.entries(address.query)).toEqual(fields)
  })
})
