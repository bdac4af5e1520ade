/*
 * Checks first the pure tree cut on one fixed tree, then the loaders that fill a page state from a
 * faked reply. The first block spells its expected trees out literally; the second often computes
 * them with `selectTypeDatas`, so it relies on the first. A loading test usually sets a reply,
 * calls a loader and awaits `app.settle()` before it reads the state, because the reply arrives
 * later than the call. The state is rebuilt before each of these tests, while `TREE` is shared and
 * must stay unmodified.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createTestApp, type RestReply, type TestApp } from '../core/testing'
import { userCache } from '../core/userCache'
import { changeTab, getKnowReport, loadData, loadPageShow, selectTypeDatas, type KnowReportState } from './knowReport'
import { FAILED_LOADS } from './listReply.fixture'
import type { SectionNode } from './types'

const SUBJECT = '1:109:238:11:'
/**
 * Without `children` the field is absent, while `[]` leaves an empty array. `over` is spread last,
 * so it wins over the defaults.
 */
const n = (id: number, knowledgeState: string, children?: SectionNode[], over: Partial<SectionNode> = {}): SectionNode => ({
  id,
  name: `点${id}`,
  knowledgeState,
  ...(children ? { children } : {}),
  ...over,
})

/**
 * Chapter 1 mastered; chapter 2 to strengthen with one mastered grandchild (211); chapter 3 a
 * leaf not learned. 111 comes in open, as a node the user had opened before.
 */
const TREE: SectionNode[] = [
  n(1, 'Y', [n(11, 'N', [n(111, 'U', [], { isShow: true })]), n(12, 'U')]),
  n(2, 'U', [n(21, 'N', [n(211, 'Y'), n(212, 'N')]), n(22, 'U', [n(221, 'N')])]),
  n(3, 'N'),
]

/** A tree as [id, open, children] for short expectations. */
type Shape = [string | number, boolean, Shape[]]
/**
 * An absent `isShow` reads as closed and absent children as `[]`, so expectations can't tell these
 * from `false` and an empty array.
 */
const shape = (nodes: SectionNode[]): Shape[] => nodes.map((x) => [x.id, x.isShow === true, shape(x.children ?? [])])

describe('selectTypeDatas', () => {
  // For "Y", chapter 1 matches and is kept whole, and 111, which came in open, must be closed. In
  // chapter 2, point 21 stays only for 211 and loses 212, while 22 goes because 221 is "N".
  // Chapter 3 has no children to save it.
  it.each<{ state: string; name: string; shown: Shape[] }>([
    {
      state: 'Y',
      name: 'a mastered chapter whole, open, its points closed; a "U" chapter with only the branch to its "Y" grandchild, both open',
      shown: [
        [1, true, [[11, false, [[111, false, []]]], [12, false, []]]],
        [2, true, [[21, true, [[211, true, []]]]]],
      ],
    },
    {
      state: 'U',
      name: 'a matching grandchild and a matching point under another chapter; a matching chapter whole',
      shown: [
        [1, true, [[11, true, [[111, true, []]]], [12, true, []]]],
        [2, true, [[21, false, [[211, false, []], [212, false, []]]], [22, false, [[221, false, []]]]]],
      ],
    },
    {
      state: 'N',
      name: 'a matching point whole, a point kept for one grandchild, a matching chapter without children',
      shown: [
        [1, true, [[11, true, [[111, false, []]]]]],
        [2, true, [[21, true, [[211, false, []], [212, false, []]]], [22, true, [[221, true, []]]]]],
        [3, true, []],
      ],
    },
    { state: 'X', name: 'no match: empty', shown: [] },
  ])('"$state": $name', ({ state, shown }) => {
    expect(shape(selectTypeDatas(TREE, state))).toEqual(shown)
  })

  // "Y" keeps chapter 1 whole, the path where the cut writes `isShow` on the node itself. Without
  // the deep clone that would close 111 in `TREE`, and the two writes below would reach it too.
  it('leaves the given tree as it was and shares no node with it', () => {
    const before = JSON.stringify(TREE)
    const out = selectTypeDatas(TREE, 'Y')
    out[0].isShow = false
    out[0].children![0].name = '改'
    expect(JSON.stringify(TREE)).toBe(before)
    expect(out[0]).not.toBe(TREE[0])
  })

  it('keeps the fields of the kept nodes', () => {
    // Covers both ways a node is kept: chapter 5 is rebuilt by spreading around its filtered
    // children, and point 51 is passed on as it is. Extra fields must survive either way.
    const tree = [n(5, 'U', [n(51, 'Y', undefined, { sectionTotalNum: 9, classifyId: '1:2:' })], { sectionRightTotalNum: 4 })]
    const [chapter] = selectTypeDatas(tree, 'Y')
    expect(chapter).toMatchObject({ id: 5, name: '点5', sectionRightTotalNum: 4 })
    expect(chapter.children![0]).toMatchObject({ id: 51, sectionTotalNum: 9, classifyId: '1:2:', isShow: true })
  })
})

describe('the report\'s loading', () => {
  let app: TestApp
  let state: KnowReportState
  // `extraDataMap` is left out unless given, so that a test can send a success that brings no
  // summary.
  const reply = (model: unknown, extraDataMap?: unknown): RestReply => ({ resultCode: 'SUCCESS', resultMsg: '', model, ...(extraDataMap ? { extraDataMap } : {}) })
  const SCORE = { sectionScoreState: 'Y', mySectionScore: 72, rightCount: 30, totalCount: 50, zwRate: 60 }

  beforeEach(() => {
    app = createTestApp()
    userCache.setExamClass({ id: 211, classifyId: '1:109:238:', tClassList: [{ id: 11, classifyId: SUBJECT, name: '科目一', subjectCode: 'S1' }] }, 0, true)
    // `isPageLoad` starts true so that a handled reply is visible as the change to false. Tab 1
    // makes "Y" the filter unless a test sets another.
    state = reactive({ cExam: userCache.getExamClass(true)!, knowReportList: [], dataList: [], info: {}, tabIndex: 1, isPageLoad: true })
  })

  it('asks for the states of the current subject, takes the summary and filters with the tab', async () => {
    // Differs from the starting tab, so a filter that ignored `tabIndex` would fail here.
    state.tabIndex = 2
    app.rest.on('Exam.SECTION_DATALIST', reply(TREE, SCORE))
    getKnowReport(state)
    await app.settle()
    // The loader posts an empty `classifyId`; the subject's id is filled in on the way out. `type`
    // stays "Y" even on tab 2, since the tabs filter on the client.
    expect(app.rest.calls('Exam.SECTION_DATALIST')).toEqual([{ classifyId: SUBJECT, type: 'Y' }])
    expect(state.isPageLoad).toBe(false)
    expect(state.info).toEqual(SCORE)
    expect(state.knowReportList).toEqual(TREE)
    expect(shape(state.dataList)).toEqual(shape(selectTypeDatas(TREE, 'U')))
  })

  it.each<[string, RestReply]>([
    ['an empty tree', reply([])],
    ['a model that is no tree', reply({})],
  ])('%s empties both trees silently, ends the loading and keeps the summary', async (_name, empty) => {
    // Fills the trees and the summary first, otherwise emptying or keeping them would prove
    // nothing.
    app.rest.on('Exam.SECTION_DATALIST', reply(TREE, SCORE))
    loadData(state, true)
    await app.settle()
    app.rest.on('Exam.SECTION_DATALIST', empty)
    // The first reply has already ended the loading, so the flag is raised again by hand to see
    // the second one end it.
    state.isPageLoad = true
    loadData(state)
    await app.settle()
    expect([state.knowReportList, state.dataList, state.isPageLoad]).toEqual([[], [], false])
    expect(state.info).toEqual(SCORE)
    expect(app.toasts()).toEqual([])
  })

  it.each(FAILED_LOADS)('a reload $name is told and keeps both trees and the summary', async ({ reply: failed, told }) => {
    app.rest.on('Exam.SECTION_DATALIST', reply(TREE, SCORE))
    loadData(state, true)
    await app.settle()
    const shown = [state.knowReportList, state.dataList]
    // A summary is added to the failed reply to show that `info` is taken from a success only.
    app.rest.on('Exam.SECTION_DATALIST', { ...(failed as object), extraDataMap: { score: 1 } } as RestReply)
    state.isPageLoad = true
    loadData(state)
    await app.settle()
    expect([state.knowReportList, state.dataList, state.isPageLoad]).toEqual([...shown, false])
    expect(state.info).toEqual(SCORE)
    expect(app.toasts()).toEqual([told])
  })

  it('a failure for another subject is told and leaves neither its trees nor its summary', async () => {
    app.rest.on('Exam.SECTION_DATALIST', reply(TREE, SCORE))
    loadData(state, true)
    await app.settle()
    app.rest.on('Exam.SECTION_DATALIST', { status: 500 })
    // The second argument says that the subject moved: `info` is emptied before the request, and
    // the failure no longer returns early but goes on to empty both trees.
    loadData(state, true)
    await app.settle()
    expect([state.knowReportList, state.dataList, state.info]).toEqual([[], [], {}])
    expect(app.toasts()).toEqual(['系统繁忙，请稍后再试'])
  })

  it('empties the summary before asking for another subject, so a failed reply shows none', async () => {
    app.rest.on('Exam.SECTION_DATALIST', reply(TREE, SCORE))
    loadData(state, true)
    await app.settle()
    app.rest.stall('Exam.SECTION_DATALIST')
    loadData(state, true)
    // Read without a settle in between, so the emptying must come from `loadData` itself and not
    // from a reply.
    expect(state.info).toEqual({})
    app.rest.on('Exam.SECTION_DATALIST', { fail: 'network' })
    loadData(state, true)
    await app.settle()
    expect(state.info).toEqual({})
  })

  it('a reload of the same subject keeps the summary when the reply has none, and takes the fresh tree', async () => {
    app.rest.on('Exam.SECTION_DATALIST', reply(TREE, SCORE))
    loadData(state, true)
    await app.settle()
    const fresh = [n(9, 'Y')]
    app.rest.on('Exam.SECTION_DATALIST', reply(fresh))
    // Reloads without the moved flag, so `info` isn't cleared first and the missing summary leaves
    // it alone.
    loadPageShow(state)
    await app.settle()
    expect(state.info).toEqual(SCORE)
    expect(shape(state.dataList)).toEqual([[9, true, []]])
  })

  // `knowReportList` is still empty, and that is what `loadPageShow` checks before it asks.
  it('a show before any tree sends nothing', async () => {
    app.rest.on('Exam.SECTION_DATALIST', reply(TREE, SCORE))
    loadPageShow(state)
    await app.settle()
    expect(app.rest.calls('Exam.SECTION_DATALIST')).toEqual([])
  })

  it('drops a reply for a subject the page has left', async () => {
    app.rest.on('Exam.SECTION_DATALIST', reply(TREE, SCORE))
    loadData(state, true)
    // The subject changes after the request is sent and before its reply is handled. The ids then
    // differ and the callback returns before touching anything, so `isPageLoad` stays true.
    state.cExam = { ...state.cExam, tclassId: '1:109:238:12:' }
    await app.settle()
    expect([state.knowReportList, state.info, state.isPageLoad]).toEqual([[], {}, true])
  })

  it('a tab change filters the last reply again without a request; an empty tree stays empty', async () => {
    // With no tree yet, the tab number is stored but the filter returns early.
    changeTab(state, 3)
    expect([state.tabIndex, state.dataList]).toEqual([3, []])
    app.rest.on('Exam.SECTION_DATALIST', reply(TREE))
    getKnowReport(state)
    await app.settle()
    // Closes a shown node. Coming back to tab 3 must show it open again, because each change cuts
    // a new copy from `knowReportList`.
    state.dataList[0].isShow = false
    changeTab(state, 1)
    expect(shape(state.dataList)).toEqual(shape(selectTypeDatas(TREE, 'Y')))
    changeTab(state, 3)
    expect(shape(state.dataList)).toEqual(shape(selectTypeDatas(TREE, 'N')))
    expect(app.rest.calls('Exam.SECTION_DATALIST')).toHaveLength(1)
  })
})
