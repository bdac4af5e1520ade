/*
 * Runs the start sequence of a test against scripted service replies and checks which requests go
 * out, which dialogs, prompts and toasts appear, and which link is opened. Most cases go through
 * `run`, which registers the replies, builds a state and a fake host, starts the sequence and
 * gathers the outcome once the app has settled. The cases that call `review` or `startChecked`
 * build the starter by hand, because `run` calls `start`. `app` and `toUrl` are shared by the
 * cases and set anew before each one. While the spy stands in for `route.toUrl`, no page opens and
 * links are read from its calls; the last case restores the real one to look at the page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { route } from '../core/route'
import { createTestApp, type RestKey, type RestReply, type TestApp } from '../core/testing'
import type { ApiResult } from '../core/types'
import { userCache } from '../core/userCache'
import { parseAddress } from '../kit/pages/url'
import { readTestPageQuery } from './testLink'
import { createTestStart, NETWORK_ERROR, type StartAnswer, type TestStartChoices, type TestStartState } from './testStart'
import type { PaperType } from './types'

/**
 * The current sub-class of the signed-in user. Requests are expected to carry it as `classifyId`,
 * and as `stuClassifyId` too unless the class of the permission answer is taken.
 */
const TCLASS = '1:109:238:11:'
/**
 * `over` is spread last, so a case can replace single fields of the answer. The class '42' differs
 * from TCLASS, so a link or request shows which of the two was used.
 */
const ALLOWED = (over: Record<string, unknown> = {}): ApiResult => ({ resultCode: 'SUCCESS', model: { auth: 'Y', key: 'EK', skuId: '', stuClassifyId: '42', ...over } })
/**
 * A successful status answer without a `testLogId` means that no unfinished log exists.
 */
const NO_LOG: ApiResult = { resultCode: 'SUCCESS', model: {} }
/**
 * The ids 'T5' here, 'N9' in STARTED and 'S77' in KEPT differ, so the `testLogId` in a link tells
 * whether a log was resumed, newly started or handed back by the section keep.
 */
const LOG = (testModel: string): ApiResult => ({ resultCode: 'SUCCESS', model: { dataId: 'P1', testLogId: 'T5', testModel } })
const STARTED: ApiResult = { resultCode: 'SUCCESS', model: { testLogId: 'N9' } }
/**
 * The section keep hands the log id back as `model.data` itself, not as a `testLogId` field.
 */
const KEPT: ApiResult = { resultCode: 'SUCCESS', model: { data: 'S77' } }
/**
 * The requests that `run` reports. Each key gets an entry in `sent` even when it was not called,
 * which is what the `toHaveLength(0)` checks rely on.
 */
const SEQUENCE_KEYS: RestKey[] = ['Exam.CHECK_ZUOTI', 'Exam.LOAD_TEST_STATUS', 'Exam.ZUOTI_KEEP', 'Exam.SECTION_KEEP', 'Exam.ZUOTI_STARTEXAM']

let app: TestApp
let toUrl: MockInstance<typeof route.toUrl>

// Every case begins with a signed-in user who has a current sub-class; the signed-out case undoes
// this itself with `loginOut`.
beforeEach(() => {
  app = createTestApp()
  userCache.setUserInfo({ id: 7, token: 'tk-7' })
  userCache.setExamClass({ id: 211, classifyId: '1:109:238:', tClassList: [{ id: 11, classifyId: TCLASS, name: '科目一', subjectCode: 'S1' }] }, 0, true)
  toUrl = vi.spyOn(route, 'toUrl').mockImplementation(() => undefined)
})

afterEach(() => {
  // Also runs after the case that has already restored the spy, where a second restore changes
  // nothing.
  toUrl.mockRestore()
})

interface Run {
  paperType?: PaperType
  choices: TestStartChoices
  replies: Partial<Record<RestKey, RestReply>>
  /**
   * Used up one per dialog, in order. A dialog that finds no answer left stays open and the
   * sequence stops there.
   */
  answers?: StartAnswer[]
  state?: Partial<TestStartState>
}

/** Runs the sequence against scripted replies, answering each dialog in turn. */
async function run({ paperType = 'ZhenTi', choices, replies, answers = [], state: given = {} }: Run) {
  // Replies have to be registered before `start`, which may send its first request at once. The
  // cast is needed because `Object.entries` widens the keys to string.
  for (const [key, reply] of Object.entries(replies)) app.rest.on(key as RestKey, reply)
  // `given` comes last and wins over the defaults. It can also add optional fields such as
  // `sectionId` and `stuClassifyId`, which are otherwise absent at the start.
  const state: TestStartState = { tcId: 'P1', paperTitle: '2024年真题', paperType, testLogId: '', examType: '', examKey: '', skuId: '', ...given }
  const popups: string[] = []
  // A copy, because `shift` empties the queue and would otherwise change the array the case passed
  // in.
  const queue = [...answers]
  const host = {
    openPopup: vi.fn((type: string) => {
      popups.push(type)
      const next = queue.shift()
      // The answer comes in a microtask, after `openPopup` has returned, as a tap would. Answering
      // directly would re-enter the sequence while it is still opening the dialog. `starter` is
      // declared further down, which works because this callback runs only after it has been
      // assigned.
      if (next) void Promise.resolve().then(() => starter.answer(next))
    }),
    openTip: vi.fn(),
  }
  const starter = createTestStart(state, choices, host)
  starter.start()
  // Requests and dialog answers are asynchronous, so links and calls are read only after
  // everything has settled.
  await app.settle()
  const links = toUrl.mock.calls.map(([link]) => String(link))
  const sent = Object.fromEntries(SEQUENCE_KEYS.map((key) => [key, app.rest.calls(key)]))
  // `query` is parsed from the first link only and is undefined when nothing was opened. Cases
  // that depend on there being one link check `links` as well.
  return { state, popups, host, links, sent, query: links[0] ? readTestPageQuery(parseAddress(links[0]).query) : undefined }
}

describe('test start: skuId', () => {
  it.each([
    { name: 'a SKU id sends "0"', skuId: '88', sent: '0' },
    { name: 'a numeric SKU id sends "0"', skuId: 88, sent: '0' },
    { name: 'an empty SKU id sends it empty', skuId: '', sent: '' },
  ])('$name', async ({ skuId, sent: expected }) => {
    const { state, sent } = await run({
      choices: { order: 'permission', restart: 'practice' },
      replies: { 'Exam.CHECK_ZUOTI': ALLOWED({ skuId }), 'Exam.LOAD_TEST_STATUS': NO_LOG, 'Exam.ZUOTI_STARTEXAM': STARTED },
    })
    // The state keeps the id as it came, so 88 stays a number, while the start request carries
    // only '0' or an empty text.
    expect(state.skuId).toBe(skuId)
    expect(sent['Exam.ZUOTI_STARTEXAM']).toEqual([expect.objectContaining({ skuId: expected })])
  })
})

describe('test start: an unfinished log', () => {
  it.each([
    { testModel: 'Exam', mode: '1' },
    { testModel: 'Exercise', mode: '2' },
  ])('"$testModel" resumes in mode $mode without a new log', async ({ testModel, mode }) => {
    // No reply is scripted for the permission or the start request, because continuing a log needs
    // neither; the checks below hold both at zero calls.
    const { state, popups, sent, query } = await run({
      choices: { order: 'log' },
      replies: { 'Exam.LOAD_TEST_STATUS': LOG(testModel), 'Exam.ZUOTI_KEEP': { resultCode: 'SUCCESS' } },
      answers: ['continue'],
    })
    expect(popups).toEqual(['exam-continue'])
    expect(state).toMatchObject({ testLogId: 'T5', examType: testModel })
    expect(sent['Exam.LOAD_TEST_STATUS']).toEqual([expect.objectContaining({ dataId: 'P1', paperType: 'ZhenTi' })])
    expect(sent['Exam.ZUOTI_KEEP']).toEqual([expect.objectContaining({ testLogId: 'T5' })])
    expect(sent['Exam.ZUOTI_STARTEXAM']).toHaveLength(0)
    expect(sent['Exam.CHECK_ZUOTI']).toHaveLength(0)
    expect(query).toMatchObject({ mode, testLogId: 'T5' })
  })

  it.each<{ paperType: PaperType }>([{ paperType: 'Section' }, { paperType: 'HighlyExam' }])(
    'a $paperType in progress opens the continue dialog without asking the status; continue takes model.data',
    async ({ paperType }) => {
      // With 3 and 2 against a total of 5 the section is neither untouched nor complete, so the
      // progress numbers alone open the dialog.
      const { state, popups, sent, query } = await run({
        paperType,
        choices: { order: 'log', withSectionId: true, sectionProgress: { sectionWorkedTotalNum: 3, sectionWorkSateTotalNum: 2, sectionTotalNum: 5 } },
        replies: { 'Exam.SECTION_KEEP': KEPT },
        answers: ['continue'],
      })
      expect(popups).toEqual(['exam-continue'])
      expect(sent['Exam.LOAD_TEST_STATUS']).toHaveLength(0)
      expect(sent['Exam.SECTION_KEEP']).toEqual([expect.objectContaining({ sectionId: 'P1', paperType })])
      // The one id from the keep answer becomes both the log id and the section id, replacing the
      // 'P1' that was sent as `sectionId`.
      expect(state).toMatchObject({ testLogId: 'S77', sectionId: 'S77' })
      expect(query).toMatchObject({ mode: '2', testLogId: 'S77', sectionId: 'S77' })
    },
  )

  // The two ends of the range, 0 of 5 and 5 of 5, do not count as in progress. The status request
  // then decides, as it does for papers without progress numbers.
  it.each([
    { name: 'nothing done yet', progress: { sectionWorkedTotalNum: 0, sectionWorkSateTotalNum: 0, sectionTotalNum: 5 } },
    { name: 'the pass complete', progress: { sectionWorkedTotalNum: 5, sectionWorkSateTotalNum: 5, sectionTotalNum: 5 } },
  ])('a section with $name asks the status', async ({ progress }) => {
    const { popups, sent } = await run({
      paperType: 'Section',
      choices: { order: 'log', sectionProgress: progress },
      replies: { 'Exam.LOAD_TEST_STATUS': NO_LOG, 'Exam.CHECK_ZUOTI': ALLOWED(), 'Exam.ZUOTI_STARTEXAM': STARTED },
    })
    expect(sent['Exam.LOAD_TEST_STATUS']).toHaveLength(1)
    // No mode dialog either: a Section goes straight to practice, although no `restart` is given
    // here.
    expect(popups).toEqual([])
  })

  // Continuing fails in each row. The toast is the fixed NETWORK_ERROR even when the reply has its
  // own message, here 'x'. Only 'NO_PRIVILEGE' together with `noPrivilegeTip` replaces the toast
  // with the prompt; the second row shows that the switch alone does not.
  it.each<{ name: string; reply: RestReply; noPrivilegeTip: boolean; toast: string[]; tip: boolean }>([
    { name: 'a failed keep toasts', reply: { fail: 'network' }, noPrivilegeTip: false, toast: [NETWORK_ERROR], tip: false },
    { name: 'a refused keep toasts', reply: { resultCode: 'ERROR', resultMsg: 'x' }, noPrivilegeTip: true, toast: [NETWORK_ERROR], tip: false },
    { name: '"NO_PRIVILEGE" toasts where the page ignores it', reply: { resultCode: 'NO_PRIVILEGE' }, noPrivilegeTip: false, toast: [NETWORK_ERROR], tip: false },
    { name: '"NO_PRIVILEGE" opens the prompt where the page looks at it', reply: { resultCode: 'NO_PRIVILEGE' }, noPrivilegeTip: true, toast: [], tip: true },
  ])('$name and opens nothing', async ({ reply, noPrivilegeTip, toast, tip }) => {
    const { host, links } = await run({
      choices: { order: 'log', noPrivilegeTip },
      replies: { 'Exam.LOAD_TEST_STATUS': LOG('Exam'), 'Exam.ZUOTI_KEEP': reply },
      answers: ['continue'],
    })
    expect(app.toasts()).toEqual(toast)
    expect(host.openTip.mock.calls).toEqual(tip ? [[{ openType: 'tiku', paperType: 'ZhenTi' }]] : [])
    expect(links).toEqual([])
  })

  it('"reset" clears the log and starts a new one in the chosen mode', async () => {
    // The first answer goes to the continue dialog and the second to the mode dialog. 'test' gives
    // 'Exercise' and mode 2, although the unfinished log was an 'Exam', so the new choice counts
    // and not the old log's mode.
    const { popups, sent, query } = await run({
      choices: { order: 'log' },
      replies: { 'Exam.LOAD_TEST_STATUS': LOG('Exam'), 'Exam.CHECK_ZUOTI': ALLOWED(), 'Exam.ZUOTI_STARTEXAM': STARTED },
      answers: ['reset', 'test'],
    })
    expect(popups).toEqual(['exam-continue', 'exam-mode'])
    expect(sent['Exam.ZUOTI_KEEP']).toHaveLength(0)
    expect(sent['Exam.ZUOTI_STARTEXAM']).toEqual([expect.objectContaining({ testModel: 'Exercise', key: 'EK' })])
    expect(query).toMatchObject({ mode: '2', testLogId: 'N9' })
  })
})

describe('test start: permission', () => {
  // The rows cover the three orders and the forms a refusal can take: `auth` 'N', a failed
  // request, and an answer without a model. Whatever is not a clear permission ends at the prompt.
  it.each<{ name: string; order: TestStartChoices['order']; reply: RestReply }>([
    { name: 'a refusal', order: 'permission', reply: { resultCode: 'SUCCESS', model: { auth: 'N', skuId: '3' } } },
    { name: 'a failed check', order: 'permission', reply: { fail: 'network' } },
    { name: 'a refusal without a model', order: 'noLog', reply: { resultCode: 'ERROR' } },
    { name: 'a refusal after no unfinished log', order: 'log', reply: { resultCode: 'SUCCESS', model: { auth: 'N' } } },
  ])('$name opens only the prompt', async ({ order, reply }) => {
    // `restart: 'practice'` would start a log without asking, so a refusal that slipped through
    // would show up as a start request and a link. 'Analog' instead of the default type shows that
    // the prompt receives the paper's own type.
    const { host, popups, links, sent } = await run({
      paperType: 'Analog',
      choices: { order, restart: 'practice' },
      replies: { 'Exam.CHECK_ZUOTI': reply, 'Exam.LOAD_TEST_STATUS': NO_LOG },
    })
    expect(host.openTip.mock.calls).toEqual([[{ openType: 'tiku', paperType: 'Analog' }]])
    expect(popups).toEqual([])
    expect(links).toEqual([])
    expect(sent['Exam.ZUOTI_STARTEXAM']).toHaveLength(0)
    // The prompt stands alone: even the network failure adds no toast, unlike a failed keep.
    expect(app.toasts()).toEqual([])
    // With the order 'permission' the check comes first, so a refusal ends the sequence before the
    // status is asked. With 'log' the status has already gone out by then, so nothing is claimed
    // for it.
    if (order === 'permission') expect(sent['Exam.LOAD_TEST_STATUS']).toHaveLength(0)
  })

  it('sends the paper id and type, the classifyId left to the request client (the current sub-class)', async () => {
    const { sent } = await run({ choices: { order: 'noLog', restart: 'practice' }, replies: { 'Exam.CHECK_ZUOTI': ALLOWED(), 'Exam.ZUOTI_STARTEXAM': STARTED } })
    // The choices name no class, so the TCLASS seen here was filled in on the way out.
    // `objectContaining` leaves room for other fields in the request.
    expect(sent['Exam.CHECK_ZUOTI']).toEqual([expect.objectContaining({ classifyId: TCLASS, paperId: 'P1', paperType: 'ZhenTi', sk: 'paperId' })])
  })

  it('nobody signed in: nothing is sent', async () => {
    userCache.loginOut()
    const { sent, links } = await run({ choices: { order: 'permission' }, replies: { 'Exam.CHECK_ZUOTI': ALLOWED() } })
    expect(Object.values(sent).flat()).toEqual([])
    // Only the answering page is ruled out, so the check still holds if another page is opened for
    // a signed-out user.
    expect(links.some((link) => link.includes('test/test'))).toBe(false)
  })
})

describe('test start: what the permission hands back', () => {
  // Both answers carry the class '77', so the rows differ in the permission alone.
  it.each([
    { name: 'allowed', reply: ALLOWED({ stuClassifyId: '77' }), allowedCalls: 1 },
    { name: 'refused', reply: { resultCode: 'SUCCESS', model: { auth: 'N', skuId: '', stuClassifyId: '77' } } as ApiResult, allowedCalls: 0 },
  ])('$name: the answer\'s class is taken, and the page hears of an allowed start only', async ({ reply, allowedCalls }) => {
    const onAllowed = vi.fn()
    // Beginning with 'old' makes the change visible: '77' replaces it on a refusal too, while
    // `onAllowed` is called only when the start is allowed.
    const { state } = await run({
      choices: { order: 'noLog', restart: 'practice', takeAuthStuClassify: true, stuClassify: 'own', onAllowed },
      state: { stuClassifyId: 'old' },
      replies: { 'Exam.CHECK_ZUOTI': reply, 'Exam.ZUOTI_STARTEXAM': STARTED },
    })
    expect(state.stuClassifyId).toBe('77')
    expect(onAllowed).toHaveBeenCalledTimes(allowedCalls)
  })
})

describe('test start: a new log', () => {
  it.each<{ name: string; reply: RestReply; toast: string }>([
    { name: 'a refusal', reply: { resultCode: 'ERROR', resultMsg: '试卷已下架' }, toast: '试卷已下架' },
    { name: 'a success without testLogId', reply: { resultCode: 'SUCCESS', resultMsg: '暂无试题', model: {} }, toast: '暂无试题' },
  ])('$name toasts resultMsg and opens nothing', async ({ reply, toast }) => {
    // `sectionId` begins as 'old' so that the check below can see it cleared. A Section needs no
    // mode answer, so the sequence reaches the start request without any dialog.
    const { state, links } = await run({
      paperType: 'Section',
      choices: { order: 'permission', withSectionId: true },
      state: { sectionId: 'old' },
      replies: { 'Exam.CHECK_ZUOTI': ALLOWED(), 'Exam.LOAD_TEST_STATUS': NO_LOG, 'Exam.ZUOTI_STARTEXAM': reply },
    })
    expect(app.toasts()).toEqual([toast])
    expect(links).toEqual([])
    // A success without a `testLogId` is treated like a refusal: both ids end up empty and no
    // stale one is left in the state.
    expect(state).toMatchObject({ testLogId: '', sectionId: '' })
  })

  it('a failed status starts a new log through the mode dialog', async () => {
    // A failed status is handled like "no unfinished log", so the permission check and the mode
    // dialog follow. The answer 'exam' leads to `testModel` 'Exam' and mode 1.
    const { popups, sent, query } = await run({
      choices: { order: 'log' },
      replies: { 'Exam.LOAD_TEST_STATUS': { fail: 'network' }, 'Exam.CHECK_ZUOTI': ALLOWED(), 'Exam.ZUOTI_STARTEXAM': STARTED },
      answers: ['exam'],
    })
    expect(popups).toEqual(['exam-mode'])
    expect(sent['Exam.CHECK_ZUOTI']).toHaveLength(1)
    expect(sent['Exam.ZUOTI_STARTEXAM']).toEqual([expect.objectContaining({ testModel: 'Exam' })])
    expect(query).toMatchObject({ mode: '1', testLogId: 'N9' })
  })

  // `link` undefined stands for no link at all. Only the first and the last two rows create a log:
  // the mode dialog is still waiting for an answer, and the practice page is opened without a
  // start request. The last two rows show the paper type overriding `restart`.
  it.each<{ name: string; paperType: PaperType; restart: TestStartChoices['restart']; popups: string[]; started: number; link: string | undefined }>([
    { name: 'practice at once', paperType: 'ZhenTi', restart: 'practice', popups: [], started: 1, link: 'test/test?mode=2' },
    { name: 'the mode dialog', paperType: 'ZhenTi', restart: 'askMode', popups: ['exam-mode'], started: 0, link: undefined },
    { name: 'the practice page', paperType: 'ZhenTi', restart: 'practicePage', popups: [], started: 0, link: '/sub/course/main/practice/practice?paperId=P1' },
    { name: 'DailyPractice always practises at once', paperType: 'DailyPractice', restart: 'askMode', popups: [], started: 1, link: 'test/test?mode=2' },
    { name: 'Section always practises at once', paperType: 'Section', restart: 'practicePage', popups: [], started: 1, link: 'test/test?mode=2' },
  ])('starting again: $name', async ({ paperType, restart, popups: expected, started, link }) => {
    const { popups, sent, links } = await run({
      paperType,
      choices: { order: 'permission', restart },
      replies: { 'Exam.CHECK_ZUOTI': ALLOWED(), 'Exam.LOAD_TEST_STATUS': NO_LOG, 'Exam.ZUOTI_STARTEXAM': STARTED },
    })
    expect(popups).toEqual(expected)
    expect(sent['Exam.ZUOTI_STARTEXAM']).toHaveLength(started)
    // Tested apart because `stringContaining` needs a text; an undefined link has to mean an empty
    // list.
    if (link === undefined) expect(links).toEqual([])
    else expect(links).toEqual([expect.stringContaining(link)])
  })
})

describe('test start: parameters in order', () => {
  it('the start request sends its fields in order', async () => {
    const { sent } = await run({
      paperType: 'ErrBook',
      choices: { order: 'noLog', restart: 'practice', sectionIds: '3,4', num: 20 },
      replies: { 'Exam.CHECK_ZUOTI': ALLOWED({ skuId: '88' }), 'Exam.ZUOTI_STARTEXAM': STARTED },
    })
    const [fields] = sent['Exam.ZUOTI_STARTEXAM']
    const order = ['key', 'classifyId', 'paperType', 'dataId', 'testModel', 'stuClassifyId', 'skuId', 'sectionIds', 'num']
    // The filter runs over the keys as they were sent, so their real order is compared. A missing
    // or swapped field fails, while extra fields, such as those a request client may add, are
    // ignored.
    expect(Object.keys(fields).filter((name) => order.includes(name))).toEqual(order)
    // The permission answered with the class '42', but `takeAuthStuClassify` is not set, so
    // `stuClassifyId` stays TCLASS. The SKU id '88' goes out as '0'.
    expect(fields).toMatchObject({ key: 'EK', classifyId: TCLASS, paperType: 'ErrBook', dataId: 'P1', testModel: 'Exercise', stuClassifyId: TCLASS, skuId: '0', sectionIds: '3,4', num: 20 })
  })

  // `names` is the exact list of link parameters in order; an optional one sits before
  // `stuClassifyId`, which stays last. In the final row the class comes from the permission
  // answer, hence '42' instead of TCLASS.
  it.each<{ name: string; choices: Partial<TestStartChoices>; names: string[]; stuClassifyId: string }>([
    { name: 'a paper', choices: {}, names: ['mode', 'title', 'paperType', 'tcId', 'testLogId', 'stuClassifyId'], stuClassifyId: TCLASS },
    { name: 'a knowledge point', choices: { withSectionId: true }, names: ['mode', 'title', 'paperType', 'tcId', 'testLogId', 'sectionId', 'stuClassifyId'], stuClassifyId: TCLASS },
    { name: 'the test records', choices: { fromTestList: true }, names: ['mode', 'title', 'paperType', 'tcId', 'testLogId', 'isFromTestList', 'stuClassifyId'], stuClassifyId: TCLASS },
    { name: 'the permission\'s student class', choices: { stuClassify: 'own', takeAuthStuClassify: true }, names: ['mode', 'title', 'paperType', 'tcId', 'testLogId', 'stuClassifyId'], stuClassifyId: '42' },
  ])('the link of $name', async ({ choices, names, stuClassifyId }) => {
    // '&' and '#' have a meaning of their own in an address. Without encoding, the title would end
    // at 'A' and the names after it would no longer match.
    const { links, query, sent } = await run({
      state: { paperTitle: 'A&B #1' },
      choices: { order: 'noLog', restart: 'practice', ...choices },
      replies: { 'Exam.CHECK_ZUOTI': ALLOWED(), 'Exam.ZUOTI_STARTEXAM': STARTED },
    })
    expect(links).toHaveLength(1)
    expect([...new URLSearchParams(links[0].split('?')[1]).keys()]).toEqual(names)
    expect(query).toMatchObject({ mode: '2', title: 'A&B #1', paperType: 'ZhenTi', tcId: 'P1', testLogId: 'N9', stuClassifyId })
    // The section id in the link is the id of the new log, the same 'N9' as `testLogId`, not the
    // paper id 'P1'.
    if (choices.withSectionId) expect(query?.sectionId).toBe('N9')
    if (choices.fromTestList) expect(query?.isFromTestList).toBe('true')
    // The start request and the link must name the same student class.
    expect(sent['Exam.ZUOTI_STARTEXAM']).toEqual([expect.objectContaining({ stuClassifyId })])
  })
})

describe('test start: the page\'s own ways', () => {
  // `restartWithoutLog` applies only when the status finds no log. After "reset" of an existing
  // log `restart` decides again, so the same choices lead to the practice page and no start
  // request is sent.
  it.each<{ name: string; restartWithoutLog: TestStartChoices['restartWithoutLog']; log: ApiResult; answers: StartAnswer[]; started: number; link: string }>([
    { name: 'no log: practice at once, not the practice page', restartWithoutLog: 'practice', log: NO_LOG, answers: [], started: 1, link: 'test/test?mode=2' },
    { name: '"reset" still takes the practice page', restartWithoutLog: 'practice', log: LOG('Exam'), answers: ['reset'], started: 0, link: '/sub/course/main/practice/practice?paperId=P1' },
  ])('$name', async ({ restartWithoutLog, log, answers, started, link }) => {
    const { sent, links } = await run({
      choices: { order: 'permission', restart: 'practicePage', restartWithoutLog },
      replies: { 'Exam.CHECK_ZUOTI': ALLOWED(), 'Exam.LOAD_TEST_STATUS': log, 'Exam.ZUOTI_STARTEXAM': STARTED },
      answers,
    })
    expect(sent['Exam.ZUOTI_STARTEXAM']).toHaveLength(started)
    expect(links).toEqual([expect.stringContaining(link)])
  })

  // Leaving `reviewPermission` out means that the permission is checked; only an explicit false
  // skips the request.
  it.each([
    { reviewPermission: undefined, checks: 1 },
    { reviewPermission: false, checks: 0 },
  ])('the analysis with reviewPermission $reviewPermission: $checks permission request(s), mode 3 with the own log', async ({ reviewPermission, checks }) => {
    app.rest.on('Exam.CHECK_ZUOTI', ALLOWED())
    // `testLogId` is filled from the start because the analysis opens an existing log. The link
    // must carry this 'T5' and mode 3.
    const state: TestStartState = { tcId: 'P1', paperTitle: '2024年真题', paperType: 'ZhenTi', testLogId: 'T5', examType: '', examKey: '', skuId: '' }
    createTestStart(state, { order: 'permission', reviewPermission }, { openPopup: vi.fn(), openTip: vi.fn() }).review()
    await app.settle()
    expect(app.rest.calls('Exam.CHECK_ZUOTI')).toHaveLength(checks)
    const links = toUrl.mock.calls.map(([link]) => String(link))
    expect(links).toHaveLength(1)
    expect(readTestPageQuery(parseAddress(links[0]).query)).toMatchObject({ mode: '3', testLogId: 'T5', tcId: 'P1' })
  })
})

describe('test start: the page it opens', () => {
  it('opens the answering page though a page was opened by a tap a moment before', async () => {
    // The real `route.toUrl` is needed here, since the case is about whether a second page opens
    // right after the first, which the spy cannot show.
    toUrl.mockRestore()
    await app.mount()
    // This is the recent opening that must not keep the answering page from coming up. The check
    // below makes sure it really took place.
    void route.toUrl('/sub/exam/main/list/list?paperType=ZhenTi')
    await app.settle()
    expect(app.platform.pages.current()?.route).toBe('sub/exam/main/list/list')
    for (const [key, reply] of Object.entries({ 'Exam.CHECK_ZUOTI': ALLOWED(), 'Exam.ZUOTI_STARTEXAM': STARTED })) app.rest.on(key as RestKey, reply)
    const state: TestStartState = { tcId: 'P1', paperTitle: '', paperType: 'ZhenTi', testLogId: '', examType: '', examKey: '', skuId: '' }
    // `startChecked(1)` is given the mode, so no dialog has to be answered; the opened page is
    // expected to carry it as mode '1'.
    createTestStart(state, { order: 'noLog', inPlace: true }, { openPopup: vi.fn(), openTip: vi.fn() }).startChecked(1)
    await app.settle()
    expect(app.rest.calls('Exam.ZUOTI_STARTEXAM')).toHaveLength(1)
    // Read from the page stack, because with the spy gone there are no recorded links.
    const top = app.platform.pages.current()
    expect(top?.route).toBe('sub/exam/main/test/test')
    expect(top?.query).toMatchObject({ mode: '1', testLogId: 'N9' })
  })
})
