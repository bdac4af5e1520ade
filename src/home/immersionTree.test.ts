/*
 * Builds small trees from outlines, runs the view functions on them and reads back the isShow and
 * isView flags those functions set on the nodes in place. Since state lives in the nodes and in
 * one small mode object, the order of calls within a test matters: a later pass starts from the
 * flags an earlier one left. Expected views are written as lists of names, gathered by a helper
 * that walks the tree the way a renderer would. The last group covers the tabs, with click
 * reporting replaced by a spy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act } from '../core/act'
import { createTestApp } from '../core/testing'
import { expandChapter, initMore, LIST_MENU, listChange, moreText, newMoreState, toggleMore, type MoreState, type ViewNode } from './immersionTree'

/** A tree from a nested outline: [name, children?]. */
type Outline = [string, Outline[]?]
/**
 * A leaf gets no children key at all; the empty-array form of a leaf is tried separately with
 * expandChapter.
 */
const tree = (outline: Outline[]): ViewNode[] =>
  outline.map(([name, children]) => (children ? { name, children: tree(children) } : { name }))

/** Every node by name, all levels. */
function byName(list: ViewNode[]): Record<string, ViewNode> {
  const out: Record<string, ViewNode> = {}
  const walk = (nodes: ViewNode[]) => {
    for (const node of nodes) {
      // Names are the keys, so they must be unique within an outline: a repeated name would hide
      // the earlier node.
      out[String(node.name)] = node
      if (node.children) walk(node.children)
    }
  }
  walk(list)
  return out
}

/** The names drawn: visible, and below the first level under an open parent. */
function drawn(list: ViewNode[]): string[] {
  const out: string[] = []
  const walk = (nodes: ViewNode[]) => {
    for (const node of nodes) {
      // The two flags are tested apart: an open node is walked even when it is hidden itself, so a
      // child left visible under a hidden parent would turn up in the result.
      if (node.isView) out.push(String(node.name))
      if (node.isShow && node.children) walk(node.children)
    }
  }
  walk(list)
  return out
}

const THREE: Outline[] = [['c1', [['s1'], ['s2']]]]
/** A chapter with three sections (one of them with points) and a second chapter. */
const FOUR_PLUS: Outline[] = [
  ['c1', [['s1', [['p1'], ['p2']]], ['s2'], ['s3']]],
  ['c2', [['s4']]],
]

describe('initMore', () => {
  // In pre-order the larger outline is c1, s1, p1, p2, s2, s3, c2, s4, which gives the count of 8.
  // Collapsed, places 1 to 3 are visible, and c1 and s1 are opened because they have children.
  // Expanded, all eight are visible, but the reset has closed both chapters and nothing reopens
  // them, so just c1 and c2 are drawn.
  it.each<{ name: string; outline: Outline[]; state: MoreState; count: number; drawn: string[]; open: string[]; showMore: boolean }>([
    {
      name: 'three nodes: all drawn, no 更多',
      outline: THREE,
      state: newMoreState(),
      count: 3,
      drawn: ['c1', 's1', 's2'],
      open: ['c1'],
      showMore: false,
    },
    {
      name: 'more than three: the first three in pre-order with their parents open, 更多 on',
      outline: FOUR_PLUS,
      state: newMoreState(),
      count: 8,
      drawn: ['c1', 's1', 'p1'],
      open: ['c1', 's1'],
      showMore: true,
    },
    {
      name: 'four level-1 nodes: three drawn',
      outline: [['a'], ['b'], ['c'], ['d']],
      state: newMoreState(),
      count: 4,
      drawn: ['a', 'b', 'c'],
      open: [],
      showMore: true,
    },
    {
      name: 'expanded: every node visible, nothing opened',
      outline: FOUR_PLUS,
      state: { viewMore: true, showMore: false },
      count: 8,
      drawn: ['c1', 'c2'],
      open: [],
      showMore: true,
    },
  ])('$name', ({ outline, state, count, drawn: shown, open, showMore }) => {
    const list = tree(outline)
    expect(initMore(list, true, state)).toBe(count)
    expect(drawn(list)).toEqual(shown)
    const nodes = byName(list)
    // The keys come back in insertion order, which is pre-order here, so the expected open names
    // must be listed that way too.
    expect(Object.keys(nodes).filter((name) => nodes[name].isShow)).toEqual(open)
    expect(state.showMore).toBe(showMore)
  })

  it('expanded shows every node of the three levels as they are opened', () => {
    const list = tree(FOUR_PLUS)
    const state = { viewMore: true, showMore: false }
    initMore(list, true, state)
    expect(Object.values(byName(list)).every((node) => node.isView)).toBe(true)
    // Only c1 is opened, so p1 and p2 stay undrawn under the closed s1 although they are marked
    // visible.
    byName(list).c1.isShow = true
    expect(drawn(list)).toEqual(['c1', 's1', 's2', 's3', 'c2'])
  })

  it('reset after expansion closes the chapters and collapses to the first three', () => {
    const list = tree(FOUR_PLUS)
    const state = newMoreState()
    initMore(list, true, state)
    toggleMore(list, state)
    const nodes = byName(list)
    nodes.c2.isShow = true
    // The mode is cleared by hand because toggleMore recomputes without a reset, and would leave
    // c2 open.
    state.viewMore = false
    initMore(list, true, state)
    expect(drawn(list)).toEqual(['c1', 's1', 'p1'])
    expect(nodes.c2.isShow).toBe(false)
    expect(nodes.c2.isView).toBe(false)
  })

  it('without reset leaves 更多 and the other nodes\' openings alone', () => {
    const list = tree(FOUR_PLUS)
    const nodes = byName(list)
    nodes.c2.isShow = true
    // The control is switched on only by a pass with reset, so eight nodes leave it off here. The
    // second state shows the other half of the rule: a reset over three nodes does not switch it
    // off.
    const state = { viewMore: false, showMore: false }
    initMore(list, false, state)
    expect(state.showMore).toBe(false)
    expect(nodes.c2.isShow).toBe(true)
    const on = { viewMore: false, showMore: true }
    initMore(tree(THREE), true, on)
    expect(on.showMore).toBe(true)
  })

  it('numbers three levels only: a fourth level is neither counted nor touched', () => {
    // p1 sits on level 3, so it is counted but neither opened nor descended into. That leaves a
    // count of 3, which is not above the limit, and the control stays off.
    const list = tree([['c1', [['s1', [['p1', [['deep']]]]]]]])
    const state = newMoreState()
    expect(initMore(list, true, state)).toBe(3)
    const nodes = byName(list)
    expect(nodes.deep.isView).toBeUndefined()
    expect(nodes.p1.isShow).toBeUndefined()
    expect(state.showMore).toBe(false)
  })

  it('an empty or missing list is nothing to show', () => {
    const state = newMoreState()
    expect(initMore([], true, state)).toBe(0)
    expect(initMore(null, true, state)).toBe(0)
    expect(state.showMore).toBe(false)
  })
})

describe('更多 / 收起 and expandChapter', () => {
  it('the toggle flips the mode and back to the first three', () => {
    const list = tree(FOUR_PLUS)
    const state = newMoreState()
    initMore(list, true, state)
    expect(moreText(state)).toBe('更多')
    toggleMore(list, state)
    expect(moreText(state)).toBe('收起')
    // c1 and s1 are still open from the collapsed pass, so their whole branches appear at once. c2
    // was closed by the first reset, which keeps s4 out.
    expect(drawn(list)).toEqual(['c1', 's1', 'p1', 'p2', 's2', 's3', 'c2'])
    toggleMore(list, state)
    expect(moreText(state)).toBe('更多')
    expect(drawn(list)).toEqual(['c1', 's1', 'p1'])
    expect(state.showMore).toBe(true)
  })

  it('a chapter tapped while collapsed flips open and expands the list ("收起")', () => {
    const list = tree(FOUR_PLUS)
    const state = newMoreState()
    initMore(list, true, state)
    const nodes = byName(list)
    // c2 is flipped open before the list expands, and the expanding pass leaves openings alone, so
    // s4 is drawn along with it.
    expandChapter(nodes.c2, list, state)
    expect(nodes.c2.isShow).toBe(true)
    expect(state.viewMore).toBe(true)
    expect(moreText(state)).toBe('收起')
    expect(drawn(list)).toEqual(['c1', 's1', 'p1', 'p2', 's2', 's3', 'c2', 's4'])
    // Expanded: a tap only flips the node.
    expandChapter(nodes.c1, list, state)
    expect(nodes.c1.isShow).toBe(false)
    expect(state.viewMore).toBe(true)
    expect(drawn(list)).toEqual(['c1', 'c2', 's4'])
    // Collapsing opens c1 again because it is among the first three. c2 keeps its open flag, but
    // neither it nor s4 is visible any more.
    toggleMore(list, state)
    expect(drawn(list)).toEqual(['c1', 's1', 'p1'])
  })

  it('a leaf changes nothing', () => {
    const list = tree(FOUR_PLUS)
    const state = newMoreState()
    initMore(list, true, state)
    const nodes = byName(list)
    // The serialized tree includes the flags of every node, so a change to any one of them would
    // be noticed.
    const before = JSON.stringify(list)
    expandChapter(nodes.s2, list, state)
    expandChapter({ name: 'x', children: [] }, list, state)
    expect(JSON.stringify(list)).toBe(before)
    expect(state).toEqual({ viewMore: false, showMore: true })
  })
})

describe('list tabs', () => {
  beforeEach(() => {
    createTestApp()
  })
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it('has the three tabs', () => {
    expect(LIST_MENU.map(({ name, desc }) => `${name}/${desc}`)).toEqual(['知识点练习/试练', '视频课/试听', '学习资料/试看'])
  })

  it.each([
    { index: 0, key: 'MAIN_INDEX_KNOWLEDGE' },
    { index: 1, key: 'MAIN_INDEX_COURSE' },
    { index: 2, key: 'MAIN_INDEX_MATERIAL' },
  ])('tab $index shows its list and reports $key', ({ index, key }) => {
    const click = vi.spyOn(act, 'click').mockResolvedValue()
    // 9 matches no tab, so even a move to index 0 shows as a change.
    const page = { listIdx: 9 }
    listChange(page, index)
    expect(page.listIdx).toBe(index)
    expect(click.mock.calls).toEqual([[{ key }]])
  })
})
