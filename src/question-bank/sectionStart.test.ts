/*
 * Checks which requests, dialogs and page link follow when a knowledge point is practised or its
 * analysis is read, and which buttons and rate its row shows. The sequence tests go through `run`,
 * which registers the replies, starts the section, lets the app settle and hands back what
 * happened. The app, the signed-in subject and the spy on `route.toUrl` are renewed before each
 * test, so `run` and `sent` read the current test's app. The row tests need no requests and call
 * the helpers directly on a node.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { route } from '../core/route'
import { createTestApp, type RestKey, type RestReply, type TestApp } from '../core/testing'
import { NO_LOG, START_SUBJECT as SUBJECT, STARTED, dialogHost, sentInOrder, signedInAt } from '../answering/testing'
import type { ApiResult } from '../core/types'
import { userCache } from '../core/userCache'
import { NETWORK_ERROR, type TestStartState } from '../answering/testStart'
import { analysisOffered, createSectionStart, inProgress, rightRateText, type SectionStartOptions } from './sectionStart'
import type { SectionNode } from './types'

/**
 * The key "EK" has to turn up again in the start request. The skuId varies because a filled one
 * and an empty one are sent on differently.
 */
const ALLOWED = (skuId: string | number = ''): ApiResult => ({ resultCode: 'SUCCESS', model: { auth: 'Y', key: 'EK', skuId } })
/**
 * Shared as one object on purpose: the table test recognises a refusal by identity, so a copy with
 * the same fields would be taken for a permission and no prompt would be expected.
 */
const REFUSED: ApiResult = { resultCode: 'SUCCESS', model: { auth: 'N', skuId: '' } }
/**
 * The log found here is L8, while the continued link is expected to carry K5 from the keep's
 * reply. The two ids differ so that a mix-up shows.
 */
const FOUND: ApiResult = { resultCode: 'SUCCESS', model: { dataId: '301', testLogId: 'L8', testModel: 'Exercise' } }
const KEPT: ApiResult = { resultCode: 'SUCCESS', model: { data: 'K5', workStCnt: 5 } }
const KEYS: RestKey[] = ['Exam.CHECK_ZUOTI', 'Exam.LOAD_TEST_STATUS', 'Exam.SECTION_KEEP', 'Exam.ZUOTI_STARTEXAM']

/** A section named with the characters a link must carry whole. */
const node = (w: number, s: number, t: number, over: Partial<SectionNode> = {}): SectionNode => ({
  id: 301,
  name: '套期保值 & 基差#1 100%',
  classifyId: '1:109:238:12:',
  sectionWorkedTotalNum: w,
  sectionWorkSateTotalNum: s,
  sectionTotalNum: t,
  ...over,
})

let app: TestApp
let toUrl: MockInstance<typeof route.toUrl>

beforeEach(() => {
  app = createTestApp()
  signedInAt(SUBJECT)
  toUrl = vi.spyOn(route, 'toUrl').mockImplementation(() => undefined)
})

afterEach(() => {
  toUrl.mockRestore()
})

interface Run {
  section: SectionNode
  /**
   * Only the requests a case expects to be answered need an entry.
   */
  replies: Partial<Record<RestKey, RestReply>>
  /** The continue dialog's choices, in turn. */
  answers?: string[]
  analysis?: boolean
  /**
   * Left undefined, it falls to the default `{}` of `createSectionStart`: paper type "Section",
   * the node's own class, counters read and the service asked for a log.
   */
  options?: SectionStartOptions
}

async function run({ section, replies, answers = [], analysis = false, options }: Run) {
  for (const [key, reply] of Object.entries(replies)) app.rest.on(key as RestKey, reply)
  // The log starts as "stale" to stand for one left by an earlier start. Practice empties it
  // before the sequence begins and the analysis overwrites it with the node's id, so it must not
  // reach a link.
  const state: TestStartState = { tcId: '', paperTitle: '', paperType: 'Section', testLogId: 'stale', examType: '', examKey: '', skuId: 0, sectionId: '', stuClassifyId: '' }
  // The callback names `start` before its declaration. That works because it runs only when a
  // dialog is answered, which must not happen before the next line has assigned it.
  const { host, popups } = dialogHost(answers, (choice) => start.answer(choice))
  const start = createSectionStart(state, host, options)
  if (analysis) start.analysis(section)
  else start.practice(section)
  // The start goes on from reply to reply, so requests and links are complete only after this
  // wait.
  await app.settle()
  // The sequence's requests in the order they went out.
  const order = sentInOrder(app, KEYS)
  const links = toUrl.mock.calls.map(([link]) => String(link))
  return { state, popups, host, order, links }
}

/**
 * The tests compare the whole returned array, so a request sent twice fails just as a missing one
 * does.
 */
const sent = (key: RestKey) => app.rest.calls(key)
/**
 * The title is encoded here, the class is passed already encoded. In the title "&" becomes %26,
 * "#" becomes %23 and the closing "100%" becomes 100%25; unencoded, the first two would cut the
 * query short.
 */
const LINK = (mode: number, log: string, section: string, classify = '1%3A109%3A238%3A12%3A') =>
  `/sub/exam/main/test/test?mode=${mode}&title=${encodeURIComponent('套期保值 & 基差#1 100%')}&paperType=Section&tcId=301&testLogId=${log}&sectionId=${section}&stuClassifyId=${classify}`

describe('section start: the sequence', () => {
  // The three node numbers are W, S and T. With 12, 5, 20 the counters alone bring up the dialog
  // and the status request is skipped; with 0, 0, 20 or 20, 20, 20 no pass is open, so the service
  // is asked first. A case without `link` expects no page at all, and one without `toasts` expects
  // no message.
  it.each<{ name: string } & Run & { order: RestKey[]; popups: string[]; link?: string; toasts?: string[] }>([
    {
      name: 'a new node: permission, the status, a practice log, mode 2 with the log as both ids',
      section: node(0, 0, 20),
      replies: { 'Exam.CHECK_ZUOTI': ALLOWED(), 'Exam.LOAD_TEST_STATUS': NO_LOG, 'Exam.ZUOTI_STARTEXAM': STARTED },
      order: ['Exam.CHECK_ZUOTI', 'Exam.LOAD_TEST_STATUS', 'Exam.ZUOTI_STARTEXAM'],
      popups: [],
      link: LINK(2, 'N9', 'N9'),
    },
    {
      name: 'a node in progress, "继续答题": no status asked, the keep\'s log as both ids',
      section: node(12, 5, 20),
      replies: { 'Exam.CHECK_ZUOTI': ALLOWED(), 'Exam.SECTION_KEEP': KEPT },
      answers: ['continue'],
      order: ['Exam.CHECK_ZUOTI', 'Exam.SECTION_KEEP'],
      popups: ['exam-continue'],
      link: LINK(2, 'K5', 'K5'),
    },
    {
      name: 'a node in progress, "重新开始": a new log',
      section: node(12, 5, 20),
      replies: { 'Exam.CHECK_ZUOTI': ALLOWED(), 'Exam.ZUOTI_STARTEXAM': STARTED },
      answers: ['reset'],
      order: ['Exam.CHECK_ZUOTI', 'Exam.ZUOTI_STARTEXAM'],
      popups: ['exam-continue'],
      link: LINK(2, 'N9', 'N9'),
    },
    {
      name: 'an unfinished log found by the service, continued',
      section: node(20, 20, 20),
      replies: { 'Exam.CHECK_ZUOTI': ALLOWED(), 'Exam.LOAD_TEST_STATUS': FOUND, 'Exam.SECTION_KEEP': KEPT },
      answers: ['continue'],
      order: ['Exam.CHECK_ZUOTI', 'Exam.LOAD_TEST_STATUS', 'Exam.SECTION_KEEP'],
      popups: ['exam-continue'],
      link: LINK(2, 'K5', 'K5'),
    },
    {
      name: 'a refusal: the prompt, nothing more sent',
      section: node(12, 5, 20),
      replies: { 'Exam.CHECK_ZUOTI': REFUSED },
      order: ['Exam.CHECK_ZUOTI'],
      popups: [],
    },
    {
      name: 'a failed keep: the message, no page',
      section: node(12, 5, 20),
      replies: { 'Exam.CHECK_ZUOTI': ALLOWED(), 'Exam.SECTION_KEEP': { fail: 'network' } },
      answers: ['continue'],
      order: ['Exam.CHECK_ZUOTI', 'Exam.SECTION_KEEP'],
      popups: ['exam-continue'],
      toasts: [NETWORK_ERROR],
    },
    {
      name: 'a start without a log: its message, no page',
      section: node(0, 0, 20),
      replies: { 'Exam.CHECK_ZUOTI': ALLOWED(), 'Exam.LOAD_TEST_STATUS': NO_LOG, 'Exam.ZUOTI_STARTEXAM': { resultCode: 'SUCCESS', resultMsg: '该知识点暂无试题', model: {} } },
      order: ['Exam.CHECK_ZUOTI', 'Exam.LOAD_TEST_STATUS', 'Exam.ZUOTI_STARTEXAM'],
      popups: [],
      toasts: ['该知识点暂无试题'],
    },
    {
      name: 'the analysis: permission only, mode 3 with the node id as both ids',
      section: node(12, 5, 20),
      analysis: true,
      replies: { 'Exam.CHECK_ZUOTI': ALLOWED() },
      order: ['Exam.CHECK_ZUOTI'],
      popups: [],
      link: LINK(3, '301', '301'),
    },
    {
      name: 'counters not read and no status asked: a new log at once',
      section: node(12, 5, 20),
      options: { counters: false, findLog: false },
      replies: { 'Exam.CHECK_ZUOTI': ALLOWED(), 'Exam.ZUOTI_STARTEXAM': STARTED },
      order: ['Exam.CHECK_ZUOTI', 'Exam.ZUOTI_STARTEXAM'],
      popups: [],
      link: LINK(2, 'N9', 'N9'),
    },
    {
      name: 'the subject\'s class in place of the node\'s',
      section: node(0, 0, 20),
      options: { stuClassify: 'exam' },
      replies: { 'Exam.CHECK_ZUOTI': ALLOWED(), 'Exam.LOAD_TEST_STATUS': NO_LOG, 'Exam.ZUOTI_STARTEXAM': STARTED },
      order: ['Exam.CHECK_ZUOTI', 'Exam.LOAD_TEST_STATUS', 'Exam.ZUOTI_STARTEXAM'],
      popups: [],
      link: LINK(2, 'N9', 'N9', '1%3A109%3A238%3A11%3A'),
    },
  ])('$name', async ({ order: expected, popups: expectedPopups, link, toasts = [], ...given }) => {
    // The expectations are taken out of the row first; what remains in `given` is the input for
    // `run`, which ignores the extra `name`.
    const { order, popups, links, host } = await run(given)
    expect(order).toEqual(expected)
    expect(popups).toEqual(expectedPopups)
    // Comparing the full list also rules out a second navigation after the right one.
    expect(links).toEqual(link ? [link] : [])
    expect(app.toasts()).toEqual(toasts)
    // Only the refusal may open the become-a-student prompt, and exactly once; the other rows must
    // leave it untouched.
    expect(host.openTip.mock.calls).toEqual(given.replies['Exam.CHECK_ZUOTI'] === REFUSED ? [[{ openType: 'tiku', paperType: 'Section' }]] : [])
  })

  it('asks about the node as a section of the paper type given', async () => {
    await run({
      section: node(0, 0, 20),
      options: { paperType: 'HighlyExam' },
      replies: { 'Exam.CHECK_ZUOTI': ALLOWED(), 'Exam.LOAD_TEST_STATUS': NO_LOG, 'Exam.ZUOTI_STARTEXAM': STARTED },
    })
    // Two classes travel in this sequence: the permission is asked for the chosen subject, while
    // the start below carries the node's own class as `stuClassifyId`.
    expect(sent('Exam.CHECK_ZUOTI')).toEqual([expect.objectContaining({ paperId: 301, paperType: 'HighlyExam', classifyId: SUBJECT })])
    expect(sent('Exam.LOAD_TEST_STATUS')).toEqual([expect.objectContaining({ dataId: 301, paperType: 'HighlyExam' })])
    // The key comes from the permission's reply, so this also shows that the reply is carried over
    // the status request in between.
    expect(sent('Exam.ZUOTI_STARTEXAM')).toEqual([
      expect.objectContaining({ key: 'EK', paperType: 'HighlyExam', dataId: 301, testModel: 'Exercise', stuClassifyId: '1:109:238:12:', sectionIds: '', num: '' }),
    ])
  })

  it('the keep names the section and its type', async () => {
    // The keep is sent only after "continue" is chosen, hence a node in progress and a prepared
    // answer.
    await run({ section: node(12, 5, 20), answers: ['continue'], replies: { 'Exam.CHECK_ZUOTI': ALLOWED(), 'Exam.SECTION_KEEP': KEPT } })
    expect(sent('Exam.SECTION_KEEP')).toEqual([expect.objectContaining({ sectionId: 301, paperType: 'Section' })])
  })

  // A filled skuId is kept in the state as received but sent as "0": "88" stays "88" on the page
  // and goes out as "0". An empty one stays empty in both places, which is why state and request
  // are checked separately.
  it.each([
    { skuId: '88', sent: '0' },
    { skuId: '', sent: '' },
  ])('a permission with skuId "$skuId" starts with "$sent"', async ({ skuId, sent: expected }) => {
    const { state } = await run({ section: node(0, 0, 20), replies: { 'Exam.CHECK_ZUOTI': ALLOWED(skuId), 'Exam.LOAD_TEST_STATUS': NO_LOG, 'Exam.ZUOTI_STARTEXAM': STARTED } })
    expect(state.skuId).toBe(skuId)
    expect(sent('Exam.ZUOTI_STARTEXAM')).toEqual([expect.objectContaining({ skuId: expected })])
  })

  it.each([{ analysis: false }, { analysis: true }])('signed out (analysis $analysis): the login page, no request', async ({ analysis }) => {
    // Undoes the sign-in made before each test. The spy is set afterwards, so it records only the
    // checks made by the start itself, and it still calls the real method.
    userCache.loginOut()
    const gate = vi.spyOn(userCache, 'isLoginSync')
    const { order, links } = await run({ section: node(12, 5, 20), analysis, replies: { 'Exam.CHECK_ZUOTI': ALLOWED() } })
    // Asked to open the login page, and nothing else happened.
    expect(gate.mock.calls).toEqual([[true]])
    // A permission reply is prepared, so an empty order means that nothing was asked, not that an
    // answer was lacking.
    expect(order).toEqual([])
    // The login page may itself be among the links, so only the answering page is ruled out.
    expect(links.some((l) => l.includes('test/test'))).toBe(false)
    gate.mockRestore()
  })
})

describe('section rows', () => {
  // The analysis is offered in a pass in progress or when S equals T. So 0, 0, 20 offers none, 20,
  // 20, 20 does, and an empty node with 0, 0, 0 does too because 0 equals 0.
  it.each([
    { wst: [0, 0, 20], buttons: ['做题'], rate: '-' },
    { wst: [12, 5, 20], buttons: ['继续', '查看解析'], rate: '40%' },
    { wst: [20, 20, 20], buttons: ['做题', '查看解析'], rate: '40%' },
    { wst: [0, 0, 0], buttons: ['做题', '查看解析'], rate: '-' },
  ])('W/S/T $wst: $buttons, rate $rate', ({ wst: [w, s, t], buttons, rate }) => {
    // The rate is 40 in all rows, so a "-" shows that W decides: without an answered question the
    // service's percent is not displayed.
    const section = node(w, s, t, { workedRightRate: 40 })
    expect([inProgress(section) ? '继续' : '做题', ...(analysisOffered(section) ? ['查看解析'] : [])]).toEqual(buttons)
    expect(rightRateText(section)).toBe(rate)
  })
})
