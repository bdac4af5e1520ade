/*
 * Follows the study-material tree through taps, from the closed first level down to level 3, where
 * it ends. The component keeps the open state in `isShow` on the nodes it was given, so the tests
 * hand it a reactive list and read either the redrawn rows or the list itself. Rows are found by
 * position, and opening a node inserts its children below it, so later indexes depend on the
 * earlier taps.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import { createTestApp } from '../../core/testing'
import { EXPANDERS } from '../../question-bank/treeRows'
import type { StudyMaterialNode } from '../materials'
import MaterialTree from './MaterialTree.vue'

beforeEach(() => {
  createTestApp()
})

/** A level-1 leaf; a node without `name` holding a node with a level-3 node under it. */
const tree = (): StudyMaterialNode[] => [
  { id: 1, name: '单讲义', title: '单讲义.pdf' },
  { id: 2, name: '', title: '第一章', children: [{ id: 21, name: '第一节', title: 't21', children: [{ id: 211, name: '', title: '练习', children: [{ id: 2111, name: '深处' }] }] }] },
]

/**
 * Without `reactive` the component's change to `isShow` on a node would not trigger a redraw, and
 * the taps would seem to do nothing.
 */
const place = (list: StudyMaterialNode[]) => mount(MaterialTree, { props: { list: reactive(list) } })
const rows = (w: VueWrapper) => w.findAll('[data-block="material"]')
/**
 * Reduces each row to what a user can tell apart. `mark` is the picture's source, or an empty
 * string when the row has no mark, as with a leaf.
 */
const shown = (w: VueWrapper) =>
  rows(w).map((r) => ({
    level: Number(r.attributes('data-level')),
    name: r.find('[data-block="name"]').text(),
    mark: r.find('[data-block="mark"]').exists() ? (r.find('[data-block="mark"]').attributes('src') ?? '') : '',
    study: r.find('[data-action="study"]').exists(),
  }))

describe('MaterialTree', () => {
  it('closed: a leaf with "学习" and no mark, a node titled by `title` with its closed mark', () => {
    expect(shown(place(tree()))).toEqual([
      { level: 1, name: '单讲义', mark: '', study: true },
      { level: 1, name: '第一章', mark: expect.stringContaining(EXPANDERS[1].closed) as string, study: false },
    ])
  })

  it('opened down to level 3: the level-2 marks, and level 3 has "学习" and never opens', async () => {
    const w = place(tree())
    // Opens 第一章 at index 1; its child 第一节 then stands at index 2, which the next tap opens.
    await rows(w)[1].trigger('click')
    await rows(w)[2].trigger('click')
    expect(shown(w)).toEqual([
      { level: 1, name: '单讲义', mark: '', study: true },
      { level: 1, name: '第一章', mark: expect.stringContaining(EXPANDERS[1].open) as string, study: false },
      { level: 2, name: '第一节', mark: expect.stringContaining(EXPANDERS[2].open) as string, study: false },
      { level: 3, name: '练习', mark: '', study: true },
    ])
    // 练习 does have a child, so a row count still at 4 shows that level 3 is the end and not just a
    // leaf.
    await rows(w)[3].trigger('click')
    expect(rows(w)).toHaveLength(4)
  })

  it('a second tap closes the node; a tap on a leaf row changes nothing and emits nothing', async () => {
    // Kept in a variable so that the node state can be read after the taps.
    const list = reactive(tree())
    const w = mount(MaterialTree, { props: { list } })
    await rows(w)[1].trigger('click')
    await rows(w)[1].trigger('click')
    // Closing writes false, whereas the leaf below stays undefined: its tap does not touch the
    // node at all.
    expect(list[1].isShow).toBe(false)
    expect(rows(w)).toHaveLength(2)
    await rows(w)[0].trigger('click')
    expect(list[0].isShow).toBeUndefined()
    expect(w.emitted('study')).toBeUndefined()
  })

  it('"学习" emits its node (and does not toggle its row)', async () => {
    const w = place(tree())
    // Two taps are needed to bring 练习 into view at index 3. The ids below come in tap order, 211
    // before 1.
    await rows(w)[1].trigger('click')
    await rows(w)[2].trigger('click')
    await rows(w)[3].find('[data-action="study"]').trigger('click')
    await rows(w)[0].find('[data-action="study"]').trigger('click')
    expect(w.emitted('study')?.map(([node]) => (node as StudyMaterialNode).id)).toEqual([211, 1])
  })

  it('an empty tree shows "暂无资料"', () => {
    const w = place([])
    expect(rows(w)).toHaveLength(0)
    expect(w.find('.u-empty').text()).toContain('暂无资料')
  })
})
