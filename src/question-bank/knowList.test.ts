/*
 * Checks the knowledge-point tree helpers on plain nodes, then the whole loading against scripted
 * service replies. Trees are compared through two flattened views, the ids in order and the ids of
 * the open nodes, so an expected value is a short list of numbers. The loading tests share an app
 * and a page state that are built anew before each test. Replies must be registered before the
 * load starts, and the state is read only after the app has settled.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createTestApp, type RestReply, type TestApp } from '../core/testing'
import type { ApiResult } from '../core/types'
import { collapsedTree, expandChapter, loadData, mergeTree, offerShown, type KnowListState } from './knowList'
import { FAILED_LOADS } from './listReply.fixture'
import type { SectionNode } from './types'

const SUBJECT = '1:109:238:11:'
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })

/** A node; `open` marks it expanded. */
const n = (id: number, children?: SectionNode[], open?: boolean): SectionNode => ({
  id,
  name: `知识点${id}`,
  sectionTotalNum: 10,
  ...(children ? { children } : {}),
  ...(open === undefined ? {} : { isShow: open }),
})

/** The ids of the open nodes, depth first. */
function openOf(nodes: SectionNode[]): number[] {
  // Goes into the children of closed nodes too, so an open node under a closed parent is still
  // listed. Ids pass through `Number`, so the text id '7' comes out as 7.
  return nodes.flatMap((node) => [...(node.isShow ? [Number(node.id)] : []), ...openOf(node.children ?? [])])
}
function idsOf(nodes: SectionNode[]): number[] {
  return nodes.flatMap((node) => [Number(node.id), ...idsOf(node.children ?? [])])
}

describe('the tree after a reload', () => {
  it('keeps open, by id, the nodes still there; takes every value from the reply; drops the nodes gone', () => {
    // Node 1 is open here but missing from the reply, so its flag is looked up by nobody. Node 2
    // is open and must stay so although its position changes from second to first, which a match
    // by index would get wrong.
    const shown = [n(1, [n(11, [n(111)], true), n(12)], true), n(2, [n(21)], true), n(3, [n(31)], false)]
    // The reply drops node 1 (first in place), moves node 2 first and adds node 4.
    const reply = [{ ...n(2, [n(21)]), sectionTotalNum: 25 }, n(3, [n(31)]), n(4, [n(41)])]
    const merged = mergeTree(shown, reply)
    expect(idsOf(merged)).toEqual([2, 21, 3, 31, 4, 41])
    // 2 was open, 3 was closed, and 4 has no entry among the shown ids, so only 2 is open.
    expect(openOf(merged)).toEqual([2])
    expect(merged[0].sectionTotalNum).toBe(25)
  })

  it('takes a shorter reply whole: no row of the shown tree stays behind', () => {
    const shown = [n(1, [n(11), n(12), n(13)], true), n(2)]
    const merged = mergeTree(shown, [n(1, [n(12)])])
    expect(idsOf(merged)).toEqual([1, 12])
    expect(openOf(merged)).toEqual([1])
  })

  it('lets a flag on the reply itself win over the shown one', () => {
    // Both flags are reversed between the shown tree and the reply. The shown flag counts only
    // where the reply's node has no boolean `isShow`, so 1 closes and 2 opens.
    const merged = mergeTree([n(1, [n(11)], true), n(2, [n(21)], false)], [n(1, [n(11)], false), n(2, [n(21)], true)])
    expect(openOf(merged)).toEqual([2])
  })

  it('matches ids given as number or text', () => {
    // The shown flags are keyed by the id as text, so the number 7 and the text '7' meet in the
    // same entry.
    expect(openOf(mergeTree([n(7, [n(71)], true)], [{ ...n(7, [n(71)]), id: '7' }]))).toEqual([7])
  })

  it('without a merge every node starts collapsed, whatever the reply says', () => {
    const tree = collapsedTree([n(1, [n(11, [n(111)], true)], true)])
    expect(openOf(tree)).toEqual([])
    expect(idsOf(tree)).toEqual([1, 11, 111])
  })

  it('leaves the shown nodes unchanged', () => {
    const shown = [n(1, [n(11)], true)]
    // Both helpers build new node objects at every level; writing `isShow` into the shown nodes
    // instead would turn this one false.
    mergeTree(shown, [n(1, [n(11)], false)])
    collapsedTree(shown)
    expect(shown[0].isShow).toBe(true)
  })
})

describe('expandChapter', () => {
  // A missing flag counts as closed, so the first flip gives true. Without children nothing is
  // written, and `isShow` stays undefined rather than becoming false.
  it.each([
    { name: 'a collapsed node with children opens', node: n(1, [n(11)], false), after: true },
    { name: 'an open node closes', node: n(1, [n(11)], true), after: false },
    { name: 'a node never flagged opens', node: n(1, [n(11)]), after: true },
    { name: 'a leaf stays as it is', node: n(1), after: undefined },
    { name: 'a node with an empty child list stays as it is', node: n(1, []), after: undefined },
  ])('$name', ({ node, after }) => {
    expandChapter(node)
    expect(node.isShow).toBe(after)
  })
})

describe('offerShown', () => {
  // The SKU id is compared as text, so 0 and '0' both mean no SKU, as does the empty text.
  it.each([
    { mustSkuId: 0, mustBuy: 'N', shown: false },
    { mustSkuId: '0', mustBuy: 'N', shown: false },
    { mustSkuId: '', mustBuy: 'N', shown: false },
    { mustSkuId: 5101, mustBuy: 'N', shown: true },
    { mustSkuId: '5101', mustBuy: 'N', shown: true },
    { mustSkuId: 5101, mustBuy: 'Y', shown: false },
  ])('SKU $mustSkuId, owned $mustBuy: $shown', ({ mustSkuId, mustBuy, shown }) => {
    expect(offerShown({ mustSkuId, mustBuy })).toBe(shown)
  })
})

describe('loadData', () => {
  let app: TestApp
  let state: KnowListState

  beforeEach(() => {
    app = createTestApp()
    // `isPageLoad` starts true, so a later false shows that the tree reply was really handled.
    state = reactive<KnowListState>({ cExam: { tclassId: SUBJECT }, knowList: [], isPageLoad: true, needMerge: false, mustSkuId: 0, mustBuy: 'N' })
  })

  interface Replies {
    sku?: RestReply
    owned?: RestReply
    tree?: RestReply
  }
  async function load({ sku = ok({ id: 5101 }), owned = ok({ tikuAuthList: ['zhenti'] }), tree = ok([n(1, [n(11)])]) }: Replies = {}) {
    app.rest.on('Exam.AUTH_SKU', sku)
    app.rest.on('Exam.TIKU_HAS_SHITI_ICON', owned)
    app.rest.on('Exam.SECTION_DATALIST', tree)
    loadData(state)
    await app.settle()
  }

  it('asks for the 经典母题 SKU, its ownership and the tree of the sub-class', async () => {
    await load()
    expect(app.rest.calls('Exam.AUTH_SKU')).toEqual([expect.objectContaining({ classifyId: SUBJECT, skuProp2Value: '204413=204594' })])
    expect(app.rest.calls('Exam.TIKU_HAS_SHITI_ICON')).toEqual([expect.objectContaining({ classifyId: SUBJECT, type: 1 })])
    expect(app.rest.calls('Exam.SECTION_DATALIST')).toEqual([expect.objectContaining({ classifyId: SUBJECT })])
    expect(state).toMatchObject({ mustSkuId: 5101, mustBuy: 'N', isPageLoad: false })
    expect(idsOf(state.knowList)).toEqual([1, 11])
    expect(offerShown(state)).toBe(true)
  })

  // The SKU and the ownership are settled by separate replies, so one failing leaves the other's
  // result in place. The refused replies carry a usable model on purpose: id 9 and the owned kind
  // must be ignored because the result code is not a success.
  it.each<{ name: string; replies: Replies; mustSkuId: unknown; mustBuy: string }>([
    { name: 'the 经典母题 bank owned', replies: { owned: ok({ tikuAuthList: ['zhenti', 'zhuanxiang'] }) }, mustSkuId: 5101, mustBuy: 'Y' },
    { name: 'no SKU (no id)', replies: { sku: ok({}) }, mustSkuId: 0, mustBuy: 'N' },
    { name: 'the SKU refused', replies: { sku: { resultCode: 'FAIL', resultMsg: '无', model: { id: 9 } } }, mustSkuId: 0, mustBuy: 'N' },
    { name: 'the SKU request failed', replies: { sku: { fail: 'network' } }, mustSkuId: 0, mustBuy: 'N' },
    { name: 'the ownership request failed', replies: { owned: { fail: 'network' } }, mustSkuId: 5101, mustBuy: 'N' },
    { name: 'ownership refused', replies: { owned: { resultCode: 'FAIL', model: { tikuAuthList: ['zhuanxiang'] } } }, mustSkuId: 5101, mustBuy: 'N' },
  ])('the offer with $name', async ({ replies, mustSkuId, mustBuy }) => {
    await load(replies)
    expect(state).toMatchObject({ mustSkuId, mustBuy })
    expect(app.toasts()).toEqual([])
  })

  it('resets the offer before asking again: a purchase made meanwhile hides it', async () => {
    await load()
    expect(offerShown(state)).toBe(true)
    app.rest.on('Exam.TIKU_HAS_SHITI_ICON', () => {
      // Asked after the reset.
      expect(state).toMatchObject({ mustSkuId: 0, mustBuy: 'N' })
      return { resultCode: 'SUCCESS', model: { tikuAuthList: ['zhuanxiang'] } }
    })
    loadData(state)
    await app.settle()
    expect(offerShown(state)).toBe(false)
    // Two calls, one per load, show that the handler with the check on the reset state did run.
    expect(app.rest.calls('Exam.TIKU_HAS_SHITI_ICON')).toHaveLength(2)
  })

  it.each<{ name: string; tree: RestReply; told: string[] }>([
    { name: 'a success without model', tree: { resultCode: 'SUCCESS', resultMsg: '' }, told: [] },
    ...FAILED_LOADS.map(({ name, reply, told }) => ({ name, tree: reply, told: [told] })),
  ])('a tree reply $name keeps the tree and ends loading; told: $told', async ({ tree, told }) => {
    state.knowList = [n(1, [n(11)], true)]
    state.needMerge = true
    await load({ tree })
    expect(state.isPageLoad).toBe(false)
    expect(openOf(state.knowList)).toEqual([1])
    // The merge request is cleared only once a usable tree has arrived, so after a failure the
    // next good reply still keeps the open nodes.
    expect(state.needMerge).toBe(true)
    expect(app.toasts()).toEqual(told)
  })

  it('merges once when asked: the next reply replaces the tree collapsed', async () => {
    state.knowList = [n(1, [n(11)], true)]
    state.needMerge = true
    await load()
    // The reply carries no flags, so node 1 is open only through the merge, which also uses up
    // `needMerge`. The second load therefore takes the collapsing path.
    expect([openOf(state.knowList), state.needMerge]).toEqual([[1], false])
    loadData(state)
    await app.settle()
    expect(openOf(state.knowList)).toEqual([])
  })

  it('drops the replies for a sub-class left before they arrive', async () => {
    app.rest.on('Exam.AUTH_SKU', ok({ id: 5101 }))
    app.rest.on('Exam.TIKU_HAS_SHITI_ICON', ok({ tikuAuthList: ['zhuanxiang'] }))
    app.rest.on('Exam.SECTION_DATALIST', ok([n(1)]))
    loadData(state)
    // The sub-class is noted when each request is sent, so changing it before settling makes all
    // three replies stale. `isPageLoad` stays true because the tree's handler is skipped entirely,
    // including its first step of ending the loading.
    state.cExam = { tclassId: '1:109:238:12:' }
    await app.settle()
    expect(state).toMatchObject({ knowList: [], isPageLoad: true, mustSkuId: 0, mustBuy: 'N' })
  })
})
