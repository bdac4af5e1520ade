/*
 * Checks two lists, exam points and wrong-question groups: which buttons a point offers, what a
 * start sends and opens, and how a loaded reply changes the page state. The starts run against
 * canned replies and a host that answers dialogs; the tests then compare the order of requests,
 * the popups, the link and the messages. Replies arrive asynchronously, so app.settle() has to
 * come between an action and its expectations. Every test gets a new app signed in at the same
 * sub-class.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { route } from '../core/route'
import { createTestApp, type RestKey, type RestReply, type TestApp } from '../core/testing'
import type { ApiResult } from '../core/types'
import { NETWORK_ERROR, type TestStartState } from '../answering/testStart'
import { START_SUBJECT as SUBJECT, STARTED, dialogHost, sentInOrder, signedInAt } from '../answering/testing'
import {
  createHighKnowStart,
  createHighWrongStart,
  highKnowButtons,
  loadHighKnowList,
  loadHighWrongList,
  type HighKnowState,
  type HighWrongStartState,
  type HighWrongState,
} from './highLists'
import { FAILED_LOADS } from './listReply.fixture'
import type { SectionNode } from './types'

const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
/**
 * The key given with the permission must come back in the start request, so 'EK' is looked for
 * there.
 */
const ALLOWED = (skuId: string | number = ''): ApiResult => ok({ auth: 'Y', key: 'EK', skuId })
const REFUSED = ok({ auth: 'N', skuId: '' })
const KEPT = ok({ data: 'K5', workStCnt: 3 })
/**
 * The status request is listed although no expected order contains it: if a start asked for it,
 * the comparison would fail.
 */
const KEYS: RestKey[] = ['Exam.CHECK_ZUOTI', 'Exam.LOAD_TEST_STATUS', 'Exam.SECTION_KEEP', 'Exam.ZUOTI_STARTEXAM']

/** An exam point with its counters W / S / T, named with what a link must carry whole. */
const point = (w: number, s: number, t: number): SectionNode => ({
  id: 401,
  name: '高频 & 考点#1',
  classifyId: '1:109:238:12:',
  sectionWorkedTotalNum: w,
  sectionWorkSateTotalNum: s,
  sectionTotalNum: t,
  sectionRightTotalNum: 0,
  workedRightRate: 0,
})

let app: TestApp
let toUrl: MockInstance<typeof route.toUrl>

beforeEach(() => {
  app = createTestApp()
  signedInAt(SUBJECT)
  // The route is stubbed, so the link a start opens is recorded and the test stays where it is.
  toUrl = vi.spyOn(route, 'toUrl').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.restoreAllMocks()
})

const links = () => toUrl.mock.calls.map(([link]) => String(link))
/**
 * testLogId begins as 'stale' on purpose: a log left from an earlier start would show up in the
 * link or the state if it were not replaced.
 */
const startState = (): TestStartState => ({ tcId: '', paperTitle: '', paperType: '', testLogId: 'stale', examType: '', examKey: '', skuId: 0, sectionId: '', stuClassifyId: '' })

describe('the exam points\' buttons', () => {
  // The rows fit one scheme. T = 0 gives nothing, and W = 0 gives "做题" alone. Otherwise S < T adds
  // "继续", W = T adds "重做", and "查看解析" is there in any case. So 20/6/20 gets all three, while
  // 8/20/20 can only be read.
  it.each<{ name: string; wst: [number, number, number]; labels: string[] }>([
    { name: 'W = 0, T > 0', wst: [0, 0, 20], labels: ['做题'] },
    { name: '0 < W < T and S < T', wst: [8, 5, 20], labels: ['继续', '查看解析'] },
    { name: 'W = T with S = T', wst: [20, 20, 20], labels: ['重做', '查看解析'] },
    { name: 'W = T with S < T', wst: [20, 6, 20], labels: ['继续', '重做', '查看解析'] },
    { name: '0 < W < T with S = T', wst: [8, 20, 20], labels: ['查看解析'] },
    { name: 'T = 0', wst: [0, 0, 0], labels: [] },
    { name: 'T = 0 with counters left over', wst: [3, 0, 0], labels: [] },
  ])('$name: $labels', ({ wst: [w, s, t], labels }) => {
    expect(highKnowButtons(point(w, s, t)).map((b) => b.label)).toEqual(labels)
  })

  it('"重做" is red and practises; "继续" continues; "查看解析" reads', () => {
    // The comparison is exact, so `red` must be absent from the other two buttons, not merely
    // false.
    expect(highKnowButtons(point(20, 6, 20))).toEqual([
      { label: '继续', action: 'continue' },
      { label: '重做', action: 'practice', red: true },
      { label: '查看解析', action: 'analysis' },
    ])
  })
})

describe('starting an exam point', () => {
  // The name holds spaces, "&" and "#". Unencoded, the "&" would start a new parameter and the "#"
  // would cut the link off.
  const TITLE = encodeURIComponent('高频 & 考点#1')
  // For a point the log id and the section are equal in all expected links: N9 for a new log, K5
  // for a kept one, and 401, the point itself, for reading. The point's own classifyId goes along
  // as stuClassifyId.
  const LINK = (mode: number, log: string, section: string) =>
    `/sub/exam/main/test/test?mode=${mode}&title=${TITLE}&paperType=HighlyExam&tcId=401&testLogId=${log}&sectionId=${section}&stuClassifyId=1%3A109%3A238%3A12%3A`

  type Way = 'practice' | 'continue' | 'analysis'
  async function run(way: Way, item: SectionNode, replies: Partial<Record<RestKey, RestReply>>, answers: string[] = []) {
    for (const [key, reply] of Object.entries(replies)) app.rest.on(key as RestKey, reply)
    const state = startState()
    // The callback uses `start` before the line that declares it. That works because it runs only
    // when a dialog is answered, after the constant has been set.
    const { host, popups } = dialogHost(answers, (choice) => start.answer(choice))
    const start = createHighKnowStart(state, host)
    // The way is also the method's name, so one runner serves all three buttons.
    start[way](item)
    await app.settle()
    return { state, host, popups, order: sentInOrder(app, KEYS) }
  }

  // A row without `link` expects no page at all, and one without `toasts` expects silence. The
  // first two rows differ only in the counters: 20/6/20 has an unfinished pass, and "做题" and "重做"
  // still make the same requests.
  it.each<{ name: string; way: Way; item: SectionNode; replies: Partial<Record<RestKey, RestReply>>; answers?: string[]; order: RestKey[]; popups: string[]; link?: string; toasts?: string[] }>([
    {
      name: '"做题": permission, then a new log at once',
      way: 'practice',
      item: point(0, 0, 20),
      replies: { 'Exam.CHECK_ZUOTI': ALLOWED(), 'Exam.ZUOTI_STARTEXAM': STARTED },
      order: ['Exam.CHECK_ZUOTI', 'Exam.ZUOTI_STARTEXAM'],
      popups: [],
      link: LINK(2, 'N9', 'N9'),
    },
    {
      name: '"重做" with the pass unfinished: still a new log, never the status nor the dialog',
      way: 'practice',
      item: point(20, 6, 20),
      replies: { 'Exam.CHECK_ZUOTI': ALLOWED(), 'Exam.ZUOTI_STARTEXAM': STARTED },
      order: ['Exam.CHECK_ZUOTI', 'Exam.ZUOTI_STARTEXAM'],
      popups: [],
      link: LINK(2, 'N9', 'N9'),
    },
    {
      name: '"继续", "继续答题": the dialog at once, then the kept pass',
      way: 'continue',
      item: point(8, 5, 20),
      replies: { 'Exam.CHECK_ZUOTI': ALLOWED(), 'Exam.SECTION_KEEP': KEPT },
      answers: ['continue'],
      order: ['Exam.CHECK_ZUOTI', 'Exam.SECTION_KEEP'],
      popups: ['exam-continue'],
      link: LINK(2, 'K5', 'K5'),
    },
    {
      name: '"继续", "重新开始": a new log',
      way: 'continue',
      item: point(8, 5, 20),
      replies: { 'Exam.CHECK_ZUOTI': ALLOWED(), 'Exam.ZUOTI_STARTEXAM': STARTED },
      answers: ['reset'],
      order: ['Exam.CHECK_ZUOTI', 'Exam.ZUOTI_STARTEXAM'],
      popups: ['exam-continue'],
      link: LINK(2, 'N9', 'N9'),
    },
    {
      name: '"继续" with a failed keep: the message, no page',
      way: 'continue',
      item: point(8, 5, 20),
      replies: { 'Exam.CHECK_ZUOTI': ALLOWED(), 'Exam.SECTION_KEEP': { fail: 'network' } },
      answers: ['continue'],
      order: ['Exam.CHECK_ZUOTI', 'Exam.SECTION_KEEP'],
      popups: ['exam-continue'],
      toasts: [NETWORK_ERROR],
    },
    {
      name: '"查看解析": permission only, mode 3 with the point as log and section',
      way: 'analysis',
      item: point(20, 20, 20),
      replies: { 'Exam.CHECK_ZUOTI': ALLOWED() },
      order: ['Exam.CHECK_ZUOTI'],
      popups: [],
      link: LINK(3, '401', '401'),
    },
    {
      name: 'a start without a log: the service\'s message, no page',
      way: 'practice',
      item: point(0, 0, 20),
      replies: { 'Exam.CHECK_ZUOTI': ALLOWED(), 'Exam.ZUOTI_STARTEXAM': { resultCode: 'FAIL', resultMsg: '暂无试题', model: {} } },
      order: ['Exam.CHECK_ZUOTI', 'Exam.ZUOTI_STARTEXAM'],
      popups: [],
      toasts: ['暂无试题'],
    },
  ])('$name', async ({ way, item, replies, answers, order: expected, popups: expectedPopups, link, toasts = [] }) => {
    const { order, popups, host } = await run(way, item, replies, answers)
    expect(order).toEqual(expected)
    expect(popups).toEqual(expectedPopups)
    expect(links()).toEqual(link ? [link] : [])
    expect(app.toasts()).toEqual(toasts)
    // The prompt to become a student belongs to a refused permission, and all rows here are
    // allowed.
    expect(host.openTip).not.toHaveBeenCalled()
  })

  it('asks and starts as a high-frequency point, the keep naming it', async () => {
    await run('practice', point(0, 0, 20), { 'Exam.CHECK_ZUOTI': ALLOWED('88'), 'Exam.ZUOTI_STARTEXAM': STARTED })
    expect(app.rest.calls('Exam.CHECK_ZUOTI')).toEqual([expect.objectContaining({ paperId: 401, paperType: 'HighlyExam', classifyId: SUBJECT })])
    // The sku id sent is '0' although the permission reply carried '88', and the sub-class is the
    // point's own classifyId, not the one the user is signed in at.
    expect(app.rest.calls('Exam.ZUOTI_STARTEXAM')).toEqual([
      expect.objectContaining({ key: 'EK', paperType: 'HighlyExam', dataId: 401, testModel: 'Exercise', stuClassifyId: '1:109:238:12:', skuId: '0', sectionIds: '', num: '' }),
    ])
    // The permission reply set by the first run still applies, so only the keep is added. The
    // counts above were compared before this run could add to them.
    await run('continue', point(8, 5, 20), { 'Exam.SECTION_KEEP': KEPT }, ['continue'])
    expect(app.rest.calls('Exam.SECTION_KEEP')).toEqual([expect.objectContaining({ sectionId: 401, paperType: 'HighlyExam' })])
  })

  // Even "继续" shows no dialog when refused: the permission is asked first and its answer ends the
  // start.
  it.each<Way>(['practice', 'continue', 'analysis'])('refused (%s): the become-a-student prompt, nothing more', async (way) => {
    const { order, popups, host } = await run(way, point(8, 5, 20), { 'Exam.CHECK_ZUOTI': REFUSED })
    expect(order).toEqual(['Exam.CHECK_ZUOTI'])
    expect(popups).toEqual([])
    // The prompt gets the paper type, so it can tell an exam point from a wrong-question group,
    // which passes 'HighlyError' below.
    expect(host.openTip.mock.calls).toEqual([[{ openType: 'tiku', paperType: 'HighlyExam' }]])
    expect(links()).toEqual([])
  })
})

describe('starting a wrong-question group', () => {
  // The group's classifyId 'stu-node' must appear in neither request nor link: these starts use
  // the page's sub-class, so a mix-up of the two would show.
  const group = (id: number, classifyId = 'stu-node'): SectionNode => ({ id, name: `错题组${id}`, classifyId, sectionTotalNum: 6 })
  const state = (): HighWrongStartState => ({ ...startState(), cExam: { tclassId: SUBJECT } })

  it('makes a new log every time, sent and linked for the page\'s sub-class, without a section', async () => {
    app.rest.on('Exam.CHECK_ZUOTI', ALLOWED())
    let n = 0
    // The log id counts up, W1 then W2, so the two links prove that the second start did not reuse
    // the first log.
    app.rest.on('Exam.ZUOTI_STARTEXAM', () => ok({ testLogId: `W${++n}` }))
    const { host, popups } = dialogHost([], () => {})
    const start = createHighWrongStart(state(), host)
    start.practice(group(51))
    await app.settle()
    // The same group is started again on the same state, which by now holds the log of the first
    // start. Permission is asked anew all the same.
    start.practice(group(51))
    await app.settle()
    expect(sentInOrder(app, KEYS)).toEqual(['Exam.CHECK_ZUOTI', 'Exam.ZUOTI_STARTEXAM', 'Exam.CHECK_ZUOTI', 'Exam.ZUOTI_STARTEXAM'])
    expect(app.rest.calls('Exam.CHECK_ZUOTI')[0]).toEqual(expect.objectContaining({ paperId: 51, paperType: 'HighlyError' }))
    expect(app.rest.calls('Exam.ZUOTI_STARTEXAM')[1]).toEqual(
      expect.objectContaining({ key: 'EK', paperType: 'HighlyError', dataId: 51, testModel: 'Exercise', stuClassifyId: SUBJECT, sectionIds: '', num: '' }),
    )
    const subject = encodeURIComponent(SUBJECT)
    // Unlike a point's link, this one has no sectionId parameter, and its stuClassifyId is the
    // page's sub-class.
    expect(links()).toEqual([1, 2].map((i) => `/sub/exam/main/test/test?mode=2&title=${encodeURIComponent('错题组51')}&paperType=HighlyError&tcId=51&testLogId=W${i}&stuClassifyId=${subject}`))
    expect(popups).toEqual([])
  })

  it('refused: the prompt for the wrong questions; a failed start: the message and no page', async () => {
    const { host } = dialogHost([], () => {})
    app.rest.on('Exam.CHECK_ZUOTI', REFUSED)
    createHighWrongStart(state(), host).practice(group(52))
    await app.settle()
    expect(host.openTip.mock.calls).toEqual([[{ openType: 'tiku', paperType: 'HighlyError' }]])
    // The newer reply takes the place of the refusal, so this second start gets past the
    // permission and fails at the next step.
    app.rest.on('Exam.CHECK_ZUOTI', ALLOWED())
    app.rest.on('Exam.ZUOTI_STARTEXAM', { resultCode: 'FAIL', resultMsg: '暂无错题', model: {} })
    const given = state()
    createHighWrongStart(given, host).practice(group(52))
    await app.settle()
    expect(app.toasts()).toEqual(['暂无错题'])
    // The state began with 'stale'. After a failed start it must be empty, so that no later step
    // can open the old log.
    expect(given.testLogId).toBe('')
    expect(links()).toEqual([])
  })
})

describe('loading the exam points', () => {
  const knowState = (list: SectionNode[] = [], needMerge = false): HighKnowState => ({ cExam: { tclassId: SUBJECT }, highKnowList: list, isPageLoad: true, needMerge })

  // `list` names the ids left after the load, starting from a single old node 9. A merge still
  // follows the reply: 9 is not in it and goes. needMerge is cleared only when there was something
  // to merge; an empty or failed reply leaves it set for the next load.
  it.each<{ name: string; reply: RestReply; needMerge: boolean; list: number[]; mergeLeft: boolean; told?: string[] }>([
    { name: 'a reply replaces the list', reply: ok([point(0, 0, 5)]), needMerge: false, list: [401], mergeLeft: false },
    { name: 'a reply merges and clears the flag', reply: ok([point(0, 0, 5)]), needMerge: true, list: [401], mergeLeft: false },
    { name: 'an empty reply empties the list silently; the flag stays', reply: ok([]), needMerge: true, list: [], mergeLeft: true },
    ...FAILED_LOADS.map(({ name, reply, told }) => ({ name: `${name}: told, the list and the flag stay`, reply, needMerge: true, list: [9], mergeLeft: true, told: [told] })),
  ])('$name', async ({ reply, needMerge, list, mergeLeft, told = [] }) => {
    app.rest.on('Exam.HIGHLY_EXAM_DATALIST', reply)
    const state = knowState([{ id: 9, name: 'old' }], needMerge)
    loadHighKnowList(state)
    await app.settle()
    expect(app.rest.calls('Exam.HIGHLY_EXAM_DATALIST')).toEqual([expect.objectContaining({ classifyId: SUBJECT })])
    expect(state.highKnowList.map((item) => item.id)).toEqual(list)
    expect(state.needMerge).toBe(mergeLeft)
    // The loading ends in all these cases, a failure included, or the page would wait for ever.
    expect(state.isPageLoad).toBe(false)
    expect(app.toasts()).toEqual(told)
  })

  it('a reply for a sub-class left meanwhile changes nothing', async () => {
    app.rest.on('Exam.HIGHLY_EXAM_DATALIST', ok([point(0, 0, 5)]))
    const state = knowState([{ id: 9, name: 'old' }])
    loadHighKnowList(state)
    // The sub-class changes after the request is sent and before settle() lets the reply in. The
    // reply then belongs to a sub-class no longer shown, and node 9 has to stay.
    state.cExam = { tclassId: 'other' }
    await app.settle()
    expect(state.highKnowList.map((item) => item.id)).toEqual([9])
  })
})

describe('loading the wrong-question groups', () => {
  const leaf = (id: number): SectionNode => ({ id, name: `组${id}`, sectionTotalNum: id })
  const branch = (id: number, children: SectionNode[]): SectionNode => ({ ...leaf(id), children })
  // Group 1 with sub-group 11 (which has 111) and leaf 12; group 2 without children.
  const TREE = (): SectionNode[] => [branch(1, [branch(11, [leaf(111)]), leaf(12)]), leaf(2)]
  const wrongState = (list: SectionNode[] = [], needMerge = false): HighWrongState => ({ cExam: { tclassId: SUBJECT }, highWrongList: list, isPageLoad: true, needMerge })
  // Flattens a tree into id and open state, so a whole tree fits in one comparison. A node without
  // isShow counts as closed: a closed 2 gives { 2: false }, and the children of a node are added
  // beside it.
  const flags = (nodes: SectionNode[]): Record<string, boolean> =>
    Object.fromEntries(nodes.flatMap((n) => [[String(n.id), n.isShow === true], ...Object.entries(flags(n.children ?? []))]))

  it('the first load opens the top groups with children and leaves the rest closed; the loading ends after the render', async () => {
    app.rest.on('Exam.HIGHLY_ERR_DATALIST', ok(TREE()))
    const state = wrongState()
    loadHighWrongList(state)
    await app.settle()
    expect(app.rest.calls('Exam.HIGHLY_ERR_DATALIST')).toEqual([expect.objectContaining({ classifyId: SUBJECT })])
    // Only group 1 is both at the top and has children. Group 2 has none and node 11 is deeper, so
    // both stay closed.
    expect(flags(state.highWrongList)).toEqual({ 1: true, 11: false, 111: false, 12: false, 2: false })
    // The list is already in place while the loading flag is still set; only the longer settle
    // below sees it cleared.
    expect(state.isPageLoad).toBe(true)
    await app.settle(50)
    expect(state.isPageLoad).toBe(false)
  })

  it('a merge opens the top groups again, keeps the deeper nodes\' state and drops the nodes gone', async () => {
    const shown = TREE()
    shown[0].isShow = false
    // The old tree is the reverse of a first load, with 1 closed and 11 open. That separates what
    // a merge resets from what it carries over.
    shown[0].children![0].isShow = true
    // Group 2 is gone; group 3 is new with a child.
    app.rest.on('Exam.HIGHLY_ERR_DATALIST', ok([branch(1, [branch(11, [leaf(111)]), leaf(12)]), branch(3, [branch(31, [leaf(311)])])]))
    const state = wrongState(shown, true)
    loadHighWrongList(state)
    await app.settle(50)
    // Group 1 opens again in spite of its old state, 11 keeps its own, and the new 3 opens while
    // its child 31 starts closed. As the comparison covers all ids, a leftover 2 would fail it.
    expect(flags(state.highWrongList)).toEqual({ 1: true, 11: true, 111: false, 12: false, 3: true, 31: false, 311: false })
    expect(state.needMerge).toBe(false)
  })

  it('an empty reply empties the tree silently and ends the loading', async () => {
    app.rest.on('Exam.HIGHLY_ERR_DATALIST', ok([]))
    const state = wrongState(TREE())
    loadHighWrongList(state)
    await app.settle(50)
    // An empty reply is an answer, not a failure: the old tree must go, and no message is due.
    expect(state.highWrongList).toEqual([])
    expect(state.isPageLoad).toBe(false)
    expect(app.toasts()).toEqual([])
  })

  it.each(FAILED_LOADS)('$name: told once, the tree kept, the loading ended', async ({ reply, told }) => {
    app.rest.on('Exam.HIGHLY_ERR_DATALIST', reply)
    const state = wrongState(TREE())
    loadHighWrongList(state)
    await app.settle(50)
    // The comparison is with a freshly built tree that has no isShow anywhere, so even a flag set
    // on a kept node would be noticed.
    expect(state.highWrongList).toEqual(TREE())
    expect(state.isPageLoad).toBe(false)
    expect(app.toasts()).toEqual([told])
  })
})
