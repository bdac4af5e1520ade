/*
 * Checks the section tree as rendered rows: which buttons, rate and counters the numbers of a node
 * lead to, and which nodes are drawn, with which expander. The tree does not open or close
 * anything itself here; it emits the tapped node, and the parent flips isShow on the nodes it
 * passed in. render() wraps the mounted tree with lookups by node id that the tests share.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount, type DOMWrapper } from '@vue/test-utils'
import { createTestApp } from '../../core/testing'
import type { SectionNode } from '../types'
import SectionTree from './SectionTree.vue'

/** A node with its counters W / S / T (and R). */
const node = (id: number, [w, s, t]: [number, number, number], over: Partial<SectionNode> = {}): SectionNode => ({
  id,
  name: `知识点${id}`,
  sectionWorkedTotalNum: w,
  sectionWorkSateTotalNum: s,
  sectionTotalNum: t,
  sectionRightTotalNum: Math.floor(w / 2),
  workedRightRate: 66,
  ...over,
})

beforeEach(() => {
  createTestApp()
})

/**
 * showCount is left out of the props when not given, so the component's own default applies
 * instead of a value chosen by the test.
 */
function render(list: SectionNode[], showCount?: boolean) {
  const wrapper = mount(SectionTree, { props: showCount === undefined ? { list } : { list, showCount } })
  const rows = () => wrapper.findAll('.section-tree__row')
  // Rows are found by the full name, so asking for 1 does not match 11 or 111. A node that is not
  // drawn throws here with its id, which reads better than a failure on an empty wrapper.
  const row = (id: number) => {
    const found = rows().find((r) => r.find('.section-tree__name').text() === `知识点${id}`)
    if (!found) throw new Error(`no row for ${id}`)
    return found
  }
  const buttons = (r: DOMWrapper<Element>) => r.findAll('button').map((b) => b.text())
  // null means the row has no expander at all, while "" would mean a picture without a source; the
  // expectations below rely on that difference.
  const icon = (r: DOMWrapper<Element>) => {
    const img = r.find('.section-tree__icon')
    return img.exists() ? (img.attributes('src') ?? '') : null
  }
  return { wrapper, rows, row, buttons, icon }
}

describe('a row', () => {
  // W decides the rate, and the three together decide the buttons. With 12 of 20 worked the pass
  // goes on ("继续"), with 20 of 20 it starts over as "做题". An empty section, 0 of 0, gets the same
  // two buttons as a finished one but no rate.
  it.each<{ wst: [number, number, number]; buttons: string[]; rate: string }>([
    { wst: [0, 0, 20], buttons: ['做题'], rate: '-' },
    { wst: [12, 5, 20], buttons: ['继续', '查看解析'], rate: '66%' },
    { wst: [20, 20, 20], buttons: ['做题', '查看解析'], rate: '66%' },
    { wst: [0, 0, 0], buttons: ['做题', '查看解析'], rate: '-' },
  ])('W/S/T $wst: $buttons, rate $rate', ({ wst, buttons, rate }) => {
    const t = render([node(1, wst)])
    expect(t.buttons(t.row(1))).toEqual(buttons)
    expect(t.row(1).find('.section-tree__rate').text()).toBe(`正确率：${rate}`)
  })

  it('shows "-" while nothing is answered, whatever the service puts in the rate', () => {
    // S is 3 and the rate 80, yet W is 0, and W alone settles that no rate is shown.
    const t = render([node(1, [0, 3, 20], { workedRightRate: 80 })])
    expect(t.row(1).find('.section-tree__rate').text()).toBe('正确率：-')
  })

  it('shows the name, W "/" T beside it and "正确：" R; counters missing read 0', () => {
    // Node 2 carries no counters at all, so each shown number must fall back to 0 instead of
    // printing undefined.
    const t = render([node(1, [12, 5, 20], { sectionRightTotalNum: 9 }), { id: 2, name: '知识点2' }])
    expect(t.row(1).find('.section-tree__count').text()).toBe('12/20')
    expect(t.row(1).find('.section-tree__right').text()).toBe('正确：9')
    expect(t.row(2).find('.section-tree__count').text()).toBe('0/0')
    expect(t.row(2).find('.section-tree__right').text()).toBe('正确：0')
  })

  it('leaves out the counter when told (the knowledge report)', () => {
    const t = render([node(1, [12, 5, 20])], false)
    expect(t.row(1).find('.section-tree__count').exists()).toBe(false)
    expect(t.row(1).find('.section-tree__right').exists()).toBe(true)
  })

  it('hands the row\'s node to practice and analysis', async () => {
    const t = render([node(1, [12, 5, 20])])
    await t.row(1).find('[data-action="practice"]').trigger('click')
    await t.row(1).find('[data-action="analysis"]').trigger('click')
    expect(t.wrapper.emitted('practice')).toEqual([[expect.objectContaining({ id: 1 })]])
    expect(t.wrapper.emitted('analysis')).toEqual([[expect.objectContaining({ id: 1 })]])
  })
})

describe('the tree', () => {
  // 1 > 11 > 111 > 1111, all open; 2 open with a leaf child; 3 closed; 4 a leaf.
  const tree = (): SectionNode[] => [
    node(1, [0, 0, 5], { isShow: true, children: [node(11, [0, 0, 5], { isShow: true, children: [node(111, [0, 0, 5], { isShow: true, children: [node(1111, [0, 0, 5])] })] })] }),
    node(2, [0, 0, 5], { isShow: true, children: [node(21, [0, 0, 5])] }),
    node(3, [0, 0, 5], { isShow: false, children: [node(31, [0, 0, 5], { children: [node(311, [0, 0, 5])] })] }),
    node(4, [0, 0, 5]),
  ]

  // Node 1111 has open parents all the way up and is still left out, because drawing stops at the
  // third level. Node 31 is left out for another reason: its parent 3 is closed.
  it('draws one card per top-level node, open nodes\' children under them, three levels at most', () => {
    const t = render(tree())
    const cards = t.wrapper.findAll('.section-tree__card')
    expect(cards.map((c) => c.findAll('.section-tree__name').map((el) => el.text()))).toEqual([
      ['知识点1', '知识点11', '知识点111'],
      ['知识点2', '知识点21'],
      ['知识点3'],
      ['知识点4'],
    ])
    // The levels follow the drawing order: 1, 11, 111, then 2, 21, then 3 and 4. Closed and too
    // deep nodes leave no row behind.
    expect(t.rows().map((r) => r.attributes('data-level'))).toEqual(['1', '2', '3', '1', '2', '1', '1'])
  })

  // The expander depends on level, children and isShow together. Node 111 has a child and is open
  // but gets none, as a fourth level would never be drawn.
  it.each<{ id: number; icon: string | null; name: string }>([
    { id: 1, icon: '/static/images/exam/home_der_an.png', name: 'level 1 open' },
    { id: 3, icon: '/static/images/exam/home_der_add.png', name: 'level 1 closed' },
    { id: 11, icon: '/static/images/exam/home_der_an1.png', name: 'level 2 open' },
    { id: 111, icon: null, name: 'level 3 with children' },
    { id: 4, icon: null, name: 'a level-1 leaf' },
    { id: 21, icon: null, name: 'a level-2 leaf' },
  ])('expander of $name', ({ id, icon }) => {
    const t = render(tree())
    expect(t.icon(t.row(id))).toBe(icon)
  })

  it('shows a closed level-2 node with home_der_add1', () => {
    const list = tree()
    // Node 31 is drawn only once its parent is open. It has a child and no isShow of its own, and
    // an absent flag counts as closed.
    list[2].isShow = true
    const t = render(list)
    expect(t.icon(t.row(31))).toBe('/static/images/exam/home_der_add1.png')
  })

  it('hands a tap on an opening title to expand; a leaf\'s or a third-level title sends nothing', async () => {
    const t = render(tree())
    // The three titles that must stay silent are tapped first, and node 1 last shows that the tap
    // itself works, so exactly one event is expected.
    for (const id of [4, 21, 111, 1]) await t.row(id).find('.section-tree__title').trigger('click')
    expect(t.wrapper.emitted('expand')).toEqual([[expect.objectContaining({ id: 1 })]])
  })

  it('follows isShow flipped on the nodes it was given', async () => {
    const t = render(tree())
    const list = t.wrapper.props('list')
    list[2].isShow = true
    // A new array around the same node objects makes the prop change, and the flag flipped on the
    // third node then shows in the redraw.
    await t.wrapper.setProps({ list: [...list] })
    expect(t.wrapper.findAll('.section-tree__card')[2].findAll('.section-tree__name').map((el) => el.text())).toEqual(['知识点3', '知识点31'])
  })
})
