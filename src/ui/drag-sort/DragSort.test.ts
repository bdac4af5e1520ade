/*
 * Drives DragSort with pointer events and checks the emitted order, the tile positions and the
 * area height, then checks the grid arithmetic by itself. A component test goes through start,
 * which creates the app before mounting; most then use drag, which presses, waits, moves and
 * releases. They share `app` and `wrapper`, so one component is mounted at a time and afterEach
 * removes it from the document.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createTestApp, type TestApp } from '../../core/testing'
import DragSort, { LONG_PRESS_MS, type SortItem } from './DragSort.vue'
import { dropIndex, moved, placeOf, type Grid } from './dragSortGrid'

const SUBJECTS: SortItem[] = ['语文', '数学', '英语', '物理', '化学'].map((name, i) => ({ id: i + 1, name }))
// The subject editor's sizes on a 375 px window (1 rpx = 0.5 px).
const PROPS = { label: 'name', columnNum: 3, columnSpace: 15, rowHeight: 90, rowSpace: 31 }
/**
 * One step to the next column: a 212 rpx tile is 106 px wide and the 15 rpx gap is 7.5 px, so
 * 113.5 px in all.
 */
const PITCH_X = 106 + 7.5
const PITCH_Y = 45 + 15.5

let app: TestApp
let wrapper: VueWrapper | undefined

async function start(list = SUBJECTS) {
  app = createTestApp({ flavour: 'android', systemInfo: { windowWidth: 375, windowHeight: 812 } })
  wrapper = mount(DragSort, { props: { ...PROPS, list }, attachTo: document.body })
  await app.settle()
}

const tile = (i: number) => wrapper!.findAll('.drag-sort__tile')[i]
const names = () => wrapper!.findAll('.drag-sort__name').map((n) => n.text())
/**
 * One array of names for each emission, so an empty result means that no new order was emitted.
 */
const order = () => (wrapper!.emitted('update:list') ?? []).map(([list]) => (list as SortItem[]).map((s) => s.name))

/** Presses tile `i` (long enough to edit unless `ms` says otherwise), moves by (dx, dy) and lets go. */
async function drag(i: number, dx: number, dy: number, ms = LONG_PRESS_MS) {
  const el = tile(i)
  await el.trigger('pointerdown', { pointerId: 1, clientX: 50, clientY: 50 })
  // The wait must sit between press and move: with a shorter `ms` the same movement leaves the
  // order alone.
  await app.settle(ms)
  await el.trigger('pointermove', { pointerId: 1, clientX: 50 + dx, clientY: 50 + dy })
  await el.trigger('pointerup', { pointerId: 1 })
  await app.settle()
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('dragSort', () => {
  it('lays the tiles on the grid and reports the area height', async () => {
    await start()
    expect(names()).toEqual(['语文', '数学', '英语', '物理', '化学'])
    expect(tile(4).attributes('style')).toContain(`translate(${PITCH_X}px, ${PITCH_Y}px)`)
    // Two rows of 45 px with 15.5 px between them.
    expect(wrapper!.emitted('changeBoxHeight')).toEqual([[105.5]])
    expect(wrapper!.find('#dragSortArea').attributes('style')).toContain('height: 105.5px')

    // Seven tiles need three rows: 3 * 45 + 2 * 15.5 = 166.
    await wrapper!.setProps({ list: [...SUBJECTS, { id: 6, name: '生物' }, { id: 7, name: '历史' }] })
    expect(wrapper!.emitted('changeBoxHeight')?.at(-1)).toEqual([166])
  })

  // The second case starts at x = 113.5 and moves 68.1, and 181.6 / 113.5 = 1.6 rounds to column
  // 2. The third ends above and left of the area, so it takes place 0.
  it.each([
    { what: 'to the last place', from: 0, dx: PITCH_X, dy: PITCH_Y, want: ['数学', '英语', '物理', '化学', '语文'] },
    { what: 'a little short of the next place', from: 1, dx: PITCH_X * 0.6, dy: 0, want: ['语文', '英语', '数学', '物理', '化学'] },
    { what: 'past the area, kept on it', from: 4, dx: -900, dy: -900, want: ['化学', '语文', '数学', '英语', '物理'] },
  ])('after a long press moves a tile $what and emits the order', async ({ from, dx, dy, want }) => {
    await start()
    await drag(from, dx, dy)
    expect(order()).toEqual([want])
    expect(names()).toEqual(want)
    // Every tile is back on the grid.
    want.forEach((_, i) => {
      const { x, y } = placeOf({ columns: 3, tileWidth: 106, tileHeight: 45, columnSpace: 7.5, rowSpace: 15.5 }, i)
      expect(tile(i).attributes('style')).toContain(`translate(${x}px, ${y}px)`)
    })
  })

  it.each([
    { what: 'a short press', ms: LONG_PRESS_MS - 100, dx: PITCH_X, dy: 0 },
    { what: 'a drop on its own place', ms: LONG_PRESS_MS, dx: 20, dy: 10 },
  ])('leaves the order alone after $what', async ({ ms, dx, dy }) => {
    await start()
    await drag(0, dx, dy, ms)
    expect(order()).toEqual([])
    expect(names()[0]).toBe('语文')
    expect(tile(0).attributes('style')).toContain('translate(0px, 0px)')
  })

  it('reports the tapped delete icon without pressing the tile', async () => {
    await start()
    const icon = tile(2).find('.drag-sort__del')
    await icon.trigger('pointerdown', { pointerId: 1 })
    await icon.trigger('click')
    await app.settle(LONG_PRESS_MS)
    // The payload is the tile's index, not its id, which is 3 here.
    expect(wrapper!.emitted('handleDel')).toEqual([[2]])
    expect(tile(2).classes()).not.toContain('is-touched')
  })
})

describe('the grid', () => {
  // A step is 110 px across and 60 px down, so (500, 20) rounds to column 5 and is held at 2,
  // while (220, 60) gives place 5 and is held at 4, the last of five.
  const grid: Grid = { columns: 3, tileWidth: 100, tileHeight: 40, columnSpace: 10, rowSpace: 20 }

  it.each([
    { x: 0, y: 0, count: 5, want: 0 },
    { x: 160, y: 0, count: 5, want: 1 },
    { x: 500, y: 20, count: 5, want: 2 },
    { x: 110, y: 60, count: 5, want: 4 },
    { x: 220, y: 60, count: 5, want: 4 },
    { x: -50, y: 900, count: 5, want: 4 },
  ])('a drop at ($x, $y) of $count tiles takes place $want', ({ x, y, count, want }) => {
    expect(dropIndex(grid, x, y, count)).toBe(want)
  })

  it('moves one entry', () => {
    expect(moved(['a', 'b', 'c', 'd'], 3, 1)).toEqual(['a', 'd', 'b', 'c'])
    // `to` counts in the list after the removal: without 'a' it is b, c, d, and index 2 lies
    // before 'd'.
    expect(moved(['a', 'b', 'c', 'd'], 0, 2)).toEqual(['b', 'c', 'a', 'd'])
  })
})
