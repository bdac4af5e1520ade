/*
 * Drives the collected-questions module against canned server replies and checks the requests
 * sent, the page state, the toasts and the links opened. The first tests cover the tree helpers
 * alone, the next ones loading and clearing on a reactive list state. The last group starts a
 * practice or a review from a node, with scripted dialog answers and a spy in place of navigation.
 * Tests set their replies before the action and call `app.settle()` before looking at the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { reactive } from 'vue'
import { route } from '../core/route'
import { createTestApp, type RestKey, type RestReply, type TestApp } from '../core/testing'
import type { ApiResult } from '../core/types'
import { NO_LOG, START_SUBJECT as SUBJECT, STARTED, dialogHost, hold, sentInOrder, signedInAt } from '../answering/testing'
import { NETWORK_ERROR } from '../answering/testStart'
import {
  CLEARED,
  collapsedTree,
  collectRemove,
  createCollectStart,
  expandChapter,
  getCollectList,
  type CollectListState,
  type CollectNode,
  type CollectStartState,
} from './collectList'

const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
/**
 * The `key` given here must come back in the request that starts a new log.
 */
const ALLOWED = (skuId: string | number = ''): ApiResult => ({ resultCode: 'SUCCESS', model: { auth: 'Y', key: 'EK', skuId } })
const REFUSED: ApiResult = { resultCode: 'SUCCESS', model: { auth: 'N', skuId: '' } }
/**
 * An unfinished log, L8, whose `testModel` decides the mode in which it is continued.
 */
const found = (testModel: string): ApiResult => ({ resultCode: 'SUCCESS', model: { dataId: '401', testLogId: 'L8', testModel } })
/**
 * The requests of a start whose order the tests compare; a request outside this list needs its own
 * assertion.
 */
const KEYS: RestKey[] = ['Exam.CHECK_ZUOTI', 'Exam.LOAD_TEST_STATUS', 'Exam.ZUOTI_KEEP', 'Exam.ZUOTI_STARTEXAM']

/** A node; `open` marks it expanded. */
const n = (id: number, children?: CollectNode[], open?: boolean): CollectNode => ({
  id,
  name: `章节${id}`,
  sectionTotalNum: id,
  ...(children ? { children } : {}),
  ...(open === undefined ? {} : { isShow: open }),
})
/**
 * Lists open nodes parent first and also looks below collapsed ones, so an open node hidden under
 * a closed parent is still found.
 */
function openOf(nodes: CollectNode[]): number[] {
  return nodes.flatMap((node) => [...(node.isShow ? [Number(node.id)] : []), ...openOf(node.children ?? [])])
}
function idsOf(nodes: CollectNode[]): number[] {
  return nodes.flatMap((node) => [Number(node.id), ...idsOf(node.children ?? [])])
}

let app: TestApp

beforeEach(() => {
  app = createTestApp()
})

describe('the tree', () => {
  it('arrives collapsed at every level, whatever the reply says, and the reply is left unchanged', () => {
    const reply = [n(1, [n(11, [n(111)], true)], true), n(2)]
    const tree = collapsedTree(reply)
    expect(idsOf(tree)).toEqual([1, 11, 111, 2])
    expect(openOf(tree)).toEqual([])
    // `collapsedTree` copies each node before setting `isShow`, so the flag in the reply must
    // still be true.
    expect(reply[0].isShow).toBe(true)
  })

  // For the two nodes without children the expected value is undefined, not false: `expandChapter`
  // must not write the flag at all.
  it.each([
    { name: 'a collapsed node with children opens', node: n(1, [n(11)], false), after: true },
    { name: 'an open node closes', node: n(1, [n(11)], true), after: false },
    { name: 'a leaf stays as it is', node: n(1), after: undefined },
    { name: 'a node with an empty child list stays as it is', node: n(1, []), after: undefined },
  ])('expandChapter: $name', ({ node, after }) => {
    expandChapter(node)
    expect(node.isShow).toBe(after)
  })
})

describe('loading and clearing', () => {
  let state: CollectListState

  beforeEach(() => {
    // `isPageLoad` starts as true so that a test can see the reply end the loading.
    state = reactive<CollectListState>({ collectList: [], isPageLoad: true, isClearShow: false, loadSeq: 0 })
  })

  it('asks with classifyId empty (the client sends the sub-class) and shows the reply collapsed', async () => {
    // Signing in comes first: the code passes an empty `classifyId`, and the recorded request can
    // carry the subject only if the client knows it.
    signedInAt(SUBJECT)
    app.rest.on('Exam.SHITICOLLECT_DATALIST', ok([n(1, [n(11)], true)]))
    getCollectList(state)
    await app.settle()
    expect(app.rest.calls('Exam.SHITICOLLECT_DATALIST')).toEqual([expect.objectContaining({ classifyId: SUBJECT })])
    expect(idsOf(state.collectList)).toEqual([1, 11])
    expect(openOf(state.collectList)).toEqual([])
    expect(state.isPageLoad).toBe(false)
  })

  // The refusal carries a list on purpose: `resultCode` decides, so node 9 must not appear. The
  // second case succeeds with an empty `resultMsg` and no list, which keeps the tree without a
  // toast.
  it.each<{ name: string; reply: RestReply; toasts: string[] }>([
    { name: 'a refusal', reply: { resultCode: 'FAIL', resultMsg: '服务繁忙', model: [n(9)] }, toasts: ['服务繁忙'] },
    { name: 'no list in the reply', reply: { resultCode: 'SUCCESS', resultMsg: '', model: null }, toasts: [] },
    { name: 'a network failure', reply: { fail: 'network' }, toasts: [expect.any(String)] as string[] },
  ])('$name keeps the shown tree, open nodes and all, and ends the loading', async ({ reply, toasts }) => {
    // Node 1 is open beforehand, so a tree that was rebuilt instead of kept would show up as
    // collapsed.
    state.collectList = [n(1, [n(11)], true)]
    app.rest.on('Exam.SHITICOLLECT_DATALIST', reply)
    getCollectList(state)
    await app.settle()
    expect(idsOf(state.collectList)).toEqual([1, 11])
    expect(openOf(state.collectList)).toEqual([1])
    expect(state.isPageLoad).toBe(false)
    expect(app.toasts()).toEqual(toasts)
  })

  // The two loads raise `loadSeq` to 1 and then 2. The first reply carries 1, no longer matches
  // and is dropped before it touches the state, so the list stays empty and the loading goes on
  // until the second reply arrives.
  it('drops the reply to a load that a later one replaced', async () => {
    const gate = hold(app, 'Exam.SHITICOLLECT_DATALIST')
    app.rest.on('Exam.SHITICOLLECT_DATALIST', ok([n(1)]))
    getCollectList(state)
    app.rest.on('Exam.SHITICOLLECT_DATALIST', ok([n(2)]))
    getCollectList(state)
    await app.settle()
    expect(gate.held).toBe(2)
    await gate.release()
    expect(state.collectList).toEqual([])
    expect(state.isPageLoad).toBe(true)
    await gate.release()
    expect(idsOf(state.collectList)).toEqual([2])
  })

  it('a clear that succeeds closes the confirmation, reloads the tree collapsed and says "清空成功"', async () => {
    state.isClearShow = true
    state.collectList = [n(1, [n(11)], true)]
    app.rest.on('Exam.SHITICOLLECT_REMOVE', ok(null))
    app.rest.on('Exam.SHITICOLLECT_DATALIST', ok([n(1, [n(11)])]))
    collectRemove(state)
    await app.settle()
    expect(app.rest.calls('Exam.SHITICOLLECT_REMOVE')).toHaveLength(1)
    // The reload must follow the removal; asked earlier, it could bring back the questions being
    // cleared.
    expect(sentInOrder(app, ['Exam.SHITICOLLECT_REMOVE', 'Exam.SHITICOLLECT_DATALIST'])).toEqual(['Exam.SHITICOLLECT_REMOVE', 'Exam.SHITICOLLECT_DATALIST'])
    expect(state.isClearShow).toBe(false)
    expect(openOf(state.collectList)).toEqual([])
    // Exactly one toast: the reload that follows a clear adds none when it succeeds.
    expect(app.toasts()).toEqual([CLEARED])
  })

  it.each<{ name: string; reply: RestReply; toast: string }>([
    { name: 'refused', reply: { resultCode: 'FAIL', resultMsg: '清空失败，请稍后再试' }, toast: '清空失败，请稍后再试' },
    { name: 'failed on the network', reply: { fail: 'network' }, toast: expect.any(String) as string },
  ])('a clear $name keeps the confirmation open, shows resultMsg and reloads nothing', async ({ reply, toast }) => {
    // `collectRemove` returns before it closes the confirmation, so the user can confirm again
    // after a failure.
    state.isClearShow = true
    app.rest.on('Exam.SHITICOLLECT_REMOVE', reply)
    collectRemove(state)
    await app.settle()
    expect(state.isClearShow).toBe(true)
    expect(app.toasts()).toEqual([toast])
    expect(app.toasts()).not.toContain(CLEARED)
    expect(app.rest.calls('Exam.SHITICOLLECT_DATALIST')).toEqual([])
  })
})

// The node's name holds a space and the characters &, # and %, which have a meaning in a URL. The
// title survives the link only if it is encoded there.
describe('the starts of a node', () => {
  let toUrl: MockInstance<typeof route.toUrl>
  let state: CollectStartState
  const NODE = n(401, [n(4011)])
  NODE.name = '期货 & 期权#2 100%'

  beforeEach(() => {
    signedInAt(SUBJECT)
    // The spy records the links and does nothing else, so no test leaves the page.
    toUrl = vi.spyOn(route, 'toUrl').mockImplementation(() => undefined)
    state = reactive<CollectStartState>({ tcId: '', paperTitle: '', paperType: '', testLogId: '', examType: '', examKey: '', skuId: 0, popType: '' })
  })

  afterEach(() => {
    // `route` is a shared object, so the spy has to come off again after each test.
    toUrl.mockRestore()
  })

  // Defaults describe an allowed start without an unfinished log. A test passes only the replies
  // that differ, and these replace the defaults by key.
  function replies(over: Partial<Record<RestKey, RestReply>> = {}): void {
    const all: Partial<Record<RestKey, RestReply>> = {
      'Exam.CHECK_ZUOTI': ALLOWED(),
      'Exam.LOAD_TEST_STATUS': NO_LOG,
      'Exam.ZUOTI_KEEP': ok(null),
      'Exam.ZUOTI_STARTEXAM': STARTED,
      ...over,
    }
    for (const [key, reply] of Object.entries(all)) app.rest.on(key as RestKey, reply)
  }

  /** A starter whose dialogs are answered with `answers`, one each. */
  function starter(answers: string[] = []) {
    // The dialogs need `chooseExamType`, which exists only after `createCollectStart` has run, and
    // that in turn needs the dialogs' host. This holder breaks the circle: the callback reads the
    // property when a dialog is answered, by which time the real function has replaced the empty
    // one.
    const start = { chooseExamType: (_: string) => {} }
    const dialogs = dialogHost(answers, (choice) => start.chooseExamType(choice))
    const made = createCollectStart(state, dialogs.host)
    start.chooseExamType = made.chooseExamType
    return { ...made, ...dialogs }
  }

  /** The answering page's links opened, as ordered query fields. */
  const opened = () =>
    toUrl.mock.calls.map(([url]) => {
      const [path, query] = String(url).split('?')
      // `URLSearchParams` decodes the values and keeps their order, so comparing these pairs also
      // fixes the order of the fields in the link.
      return { path, fields: [...new URLSearchParams(query)] }
    })

  // Only "Exam" leads to mode 1; an empty `testModel` is treated like a practice and gets mode 2.
  it.each([
    { testModel: 'Exam', mode: '1' },
    { testModel: 'Exercise', mode: '2' },
    { testModel: '', mode: '2' },
  ])('continuing an unfinished log of testModel "$testModel" opens mode $mode', async ({ testModel, mode }) => {
    replies({ 'Exam.LOAD_TEST_STATUS': found(testModel) })
    const s = starter(['continue'])
    s.doPractice(NODE)
    await app.settle()
    expect(s.popups).toEqual(['exam-continue'])
    // Continuing sends the keep request for L8 and never a start request, so the old log is
    // reused.
    expect(sentInOrder(app, KEYS)).toEqual(['Exam.CHECK_ZUOTI', 'Exam.LOAD_TEST_STATUS', 'Exam.ZUOTI_KEEP'])
    expect(app.rest.calls('Exam.CHECK_ZUOTI')).toEqual([expect.objectContaining({ paperId: 401, paperType: 'ShitiCollection' })])
    expect(app.rest.calls('Exam.LOAD_TEST_STATUS')).toEqual([expect.objectContaining({ dataId: 401, paperType: 'ShitiCollection' })])
    expect(app.rest.calls('Exam.ZUOTI_KEEP')).toEqual([expect.objectContaining({ testLogId: 'L8' })])
    // The node id is the number 401 in the requests but text in the link.
    expect(opened()).toEqual([
      {
        path: '/sub/exam/main/test/test',
        fields: [
          ['mode', mode],
          ['title', '期货 & 期权#2 100%'],
          ['paperType', 'ShitiCollection'],
          ['tcId', '401'],
          ['testLogId', 'L8'],
          ['stuClassifyId', SUBJECT],
        ],
      },
    ])
  })

  // The server's own message "x" must not show: a failed continue uses the fixed text, unlike a
  // failed new start, which shows `resultMsg`.
  it('a failed continue says "网络出错了，请重试" and opens nothing', async () => {
    replies({ 'Exam.LOAD_TEST_STATUS': found('Exam'), 'Exam.ZUOTI_KEEP': { resultCode: 'FAIL', resultMsg: 'x' } })
    const s = starter(['continue'])
    s.doPractice(NODE)
    await app.settle()
    expect(app.toasts()).toEqual([NETWORK_ERROR])
    expect(toUrl).not.toHaveBeenCalled()
  })

  // Both ways end in a new log. The second one found a log of `testModel` "Exam", yet the restart
  // still asks for "Exercise", as the sequence is created with `restart: 'practice'`.
  it.each([
    { name: 'no unfinished log', status: NO_LOG, answers: [] as string[], popups: [] as string[] },
    { name: 'an unfinished log started again', status: found('Exam'), answers: ['reset'], popups: ['exam-continue'] },
  ])('$name: a new practice log, then mode 2 with it', async ({ status, answers, popups }) => {
    replies({ 'Exam.CHECK_ZUOTI': ALLOWED('S9'), 'Exam.LOAD_TEST_STATUS': status })
    const s = starter(answers)
    s.doPractice(NODE)
    await app.settle()
    expect(s.popups).toEqual(popups)
    expect(sentInOrder(app, KEYS)).toEqual(['Exam.CHECK_ZUOTI', 'Exam.LOAD_TEST_STATUS', 'Exam.ZUOTI_STARTEXAM'])
    // The key EK comes from the permission reply. The `skuId` stays '0' from the page state,
    // although that reply names S9.
    expect(app.rest.calls('Exam.ZUOTI_STARTEXAM')).toEqual([
      expect.objectContaining({
        key: 'EK',
        paperType: 'ShitiCollection',
        dataId: 401,
        testModel: 'Exercise',
        stuClassifyId: SUBJECT,
        skuId: '0',
        sectionIds: '',
        num: '',
      }),
    ])
    // Picks the first and fifth fields, `mode` and `testLogId`, by position, so a new field placed
    // before `testLogId` in the link breaks this line. The single inner list also shows that one
    // link was opened.
    expect(opened().map((o) => o.fields.slice(0, 1).concat(o.fields.slice(4, 5)))).toEqual([
      [
        ['mode', '2'],
        ['testLogId', 'N9'],
      ],
    ])
  })

  it('without a new log the server\'s resultMsg shows and nothing opens', async () => {
    replies({ 'Exam.ZUOTI_STARTEXAM': { resultCode: 'FAIL', resultMsg: '题目已删除' } })
    const s = starter()
    s.doPractice(NODE)
    await app.settle()
    expect(app.toasts()).toEqual(['题目已删除'])
    // A refused start must leave no log id behind in the state.
    expect(state.testLogId).toBe('')
    expect(toUrl).not.toHaveBeenCalled()
  })

  it('"查看解析" asks the permission only, then opens mode 3 with the node id as the log id', async () => {
    // An unfinished log is on offer, so a review that asked for it would open a popup and fail the
    // checks below.
    replies({ 'Exam.LOAD_TEST_STATUS': found('Exam') })
    const s = starter()
    s.viewAnalysis(NODE)
    await app.settle()
    expect(sentInOrder(app, KEYS)).toEqual(['Exam.CHECK_ZUOTI'])
    expect(s.popups).toEqual([])
    expect(opened()).toEqual([
      {
        path: '/sub/exam/main/test/test',
        fields: [
          ['mode', '3'],
          ['title', '期货 & 期权#2 100%'],
          ['paperType', 'ShitiCollection'],
          ['tcId', '401'],
          ['testLogId', '401'],
          ['stuClassifyId', SUBJECT],
        ],
      },
    ])
  })

  // The starter is built inside the test, so each case passes a function that receives it.
  it.each([
    { name: '做题', run: (s: ReturnType<typeof createCollectStart>) => s.doPractice(NODE) },
    { name: '查看解析', run: (s: ReturnType<typeof createCollectStart>) => s.viewAnalysis(NODE) },
  ])('"$name" without the right opens the become-a-student prompt and nothing else', async ({ run }) => {
    replies({ 'Exam.CHECK_ZUOTI': REFUSED })
    const s = starter()
    run(s)
    await app.settle()
    expect(s.host.openTip).toHaveBeenCalledWith({ openType: 'tiku', paperType: 'ShitiCollection' })
    // The refusal ends the sequence at the first request: no log is looked up or started.
    expect(sentInOrder(app, KEYS)).toEqual(['Exam.CHECK_ZUOTI'])
    expect(toUrl).not.toHaveBeenCalled()
  })

  // A review leaves the node id in `state.testLogId`, and taking the node again does not clear it.
  // Both starts share one state here, so the practice must fetch its own log: the links carry 401
  // first, then N9.
  it('"做题" after "查看解析" of the same node starts a new log instead of reusing the node id', async () => {
    replies()
    const s = starter()
    s.viewAnalysis(NODE)
    await app.settle()
    s.doPractice(NODE)
    await app.settle()
    expect(app.rest.calls('Exam.ZUOTI_STARTEXAM')).toHaveLength(1)
    expect(opened().map((o) => o.fields.find(([k]) => k === 'testLogId')?.[1])).toEqual(['401', 'N9'])
  })
})
