/*
 * Drives a swipeable row with synthetic touch and pointer events and reads the outcome from the
 * inline `translateX` on its track. Rows are mounted with fixed button widths that add up to 100
 * px, so an open row sits at exactly -100 px and a closed one at 0. The drag helpers take a start
 * point and a list of moves and await each event, so Vue has updated the style before the next
 * step. Mounted rows collect in one shared list that is emptied after each test, which matters
 * because opening one row closes another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import SwipeAction, { type SwipeActionOption } from './SwipeAction.vue'

const options: SwipeActionOption[] = [{ text: '置顶' }, { text: '删除', style: { backgroundColor: '#ff6740' } }]
/** jsdom has no layout: the buttons are given these widths (100 px in all, a third is 33.3). */
const widths = [60, 40]

/**
 * A test that mounts a row without `mountRow` has to push its wrapper here itself, or the row
 * outlives the test.
 */
const mounted: VueWrapper[] = []

function mountRow(props: { disabled?: boolean } = {}) {
  const tapped = vi.fn()
  const w = mount(SwipeAction, {
    props: { options, ...props },
    slots: { default: () => h('div', { class: 'row', onClick: tapped }, '测试记录') },
    attachTo: document.body,
  })
  // The widths are set after mounting, so they take effect only if the component measures its
  // buttons later, when a drag needs them.
  w.findAll('.kit-swipe-action__button').forEach((b, i) => {
    Object.defineProperty(b.element, 'offsetWidth', { configurable: true, value: widths[i] })
  })
  mounted.push(w)
  return { w, tapped }
}

afterEach(() => {
  // `splice(0)` hands over the wrappers and empties the list in one step, so no row is unmounted
  // twice by a later test.
  mounted.splice(0).forEach((w) => w.unmount())
})

type Point = [x: number, y: number]

/** A finger from `from` through each of `moves`, then lifted. */
async function touchDrag(w: VueWrapper, from: Point, moves: Point[]) {
  const at = ([clientX, clientY]: Point) => ({ touches: [{ clientX, clientY }] })
  await w.trigger('touchstart', at(from))
  for (const p of moves) await w.trigger('touchmove', at(p))
  await w.trigger('touchend', { touches: [] })
}

async function mouseDrag(w: VueWrapper, from: Point, moves: Point[], pointerType = 'mouse') {
  const at = ([clientX, clientY]: Point) => ({ pointerType, pointerId: 1, button: 0, clientX, clientY })
  await w.trigger('pointerdown', at(from))
  for (const p of moves) await w.trigger('pointermove', at(p))
  // The pointer is released where the last move ended, or at the start point if there were no
  // moves.
  await w.trigger('pointerup', at(moves[moves.length - 1] ?? from))
}

const track = (w: VueWrapper) => w.find('.kit-swipe-action__track').element as HTMLElement
const offset = (w: VueWrapper) => track(w).style.transform
/**
 * Not the opposite of `isClosed`: in the middle of a drag, say at -20 px, both are false, so tests
 * assert the state they expect and not the absence of the other.
 */
const isOpen = (w: VueWrapper) => offset(w) === 'translateX(-100px)'
const isClosed = (w: VueWrapper) => offset(w) === 'translateX(0px)'

async function openRow(w: VueWrapper) {
  // Moves 100 px left in total, the full width of the buttons. The check below makes a failed
  // setup show up here and not in the test that relies on it.
  await touchDrag(w, [300, 20], [[290, 20], [200, 20]])
  expect(isOpen(w)).toBe(true)
}

describe('SwipeAction', () => {
  it('shows the options as buttons with their own style', () => {
    const { w } = mountRow()
    const buttons = w.findAll('.kit-swipe-action__button')
    expect(buttons.map((b) => b.text())).toEqual(['置顶', '删除'])
    // The DOM serialises the colour as `rgb()`, so the hex value from the options would not match
    // as text.
    expect((buttons[1].element as HTMLElement).style.backgroundColor).toBe('rgb(255, 103, 64)')
    expect(w.find('.row').text()).toBe('测试记录')
    expect(isClosed(w)).toBe(true)
  })

  // With 100 px of buttons the opening threshold is about 33.3 px: 30 px left stays closed and 40
  // px opens. Closing an open row takes less, as 20 px right is enough. The direction is settled
  // early and then kept: (-4, 8) is vertical, so the later 100 px to the left moves nothing, while
  // (-2, 1) is too small to decide and the next point, (-6, 60), does.
  it.each([
    ['a short drag left stays closed', false, [[290, 20], [270, 20]], false],
    ['a drag left past a third opens', false, [[290, 20], [260, 20]], true],
    ['a long drag left opens', false, [[290, 20], [0, 20]], true],
    ['a mostly vertical move is the page’s', false, [[296, 28], [200, 40]], false],
    ['a tiny wobble then a vertical move is the page’s', false, [[298, 21], [294, 80], [100, 80]], false],
    ['a drag right on a closed row stays closed', false, [[310, 20], [400, 20]], false],
    ['an open row dragged right closes', true, [[310, 20], [320, 20]], false],
    ['an open row dragged left stays open', true, [[290, 20], [200, 20]], true],
    ['a vertical move on an open row leaves it open', true, [[300, 30], [300, 200]], true],
  ] as [string, boolean, Point[], boolean][])('%s', async (_name, startOpen, moves, endOpen) => {
    const { w } = mountRow()
    if (startOpen) await openRow(w)
    // Starts at x = 300 whether the row is open or closed; just the distance from the start point
    // counts, added to where the row already was.
    await touchDrag(w, [300, 20], moves)
    expect(endOpen ? isOpen(w) : isClosed(w)).toBe(true)
  })

  it('follows the finger without a transition, clamped to the buttons, and settles with one', async () => {
    const { w } = mountRow()
    const at = (clientX: number) => ({ touches: [{ clientX, clientY: 20 }] })
    await w.trigger('touchstart', at(300))
    await w.trigger('touchmove', at(280))
    expect(offset(w)).toBe('translateX(-20px)')
    expect(track(w).style.transition).toBe('none')
    // 250 px left of the start, held at -100; the move to 400 below would give +100 and is held at
    // 0.
    await w.trigger('touchmove', at(50))
    expect(offset(w)).toBe('translateX(-100px)')
    await w.trigger('touchmove', at(400))
    expect(offset(w)).toBe('translateX(0px)')
    // One finger has been down throughout. This leaves it 50 px left of the start, past a third,
    // so lifting it settles the row open.
    await w.trigger('touchmove', at(250))
    await w.trigger('touchend', { touches: [] })
    expect(offset(w)).toBe('translateX(-100px)')
    expect(track(w).style.transition).toContain('transform')
  })

  it('opens under a mouse drag, and the click that ends the drag is no tap', async () => {
    const { w, tapped } = mountRow()
    await mouseDrag(w, [300, 20], [[290, 20], [220, 20]])
    expect(isOpen(w)).toBe(true)
    // A browser sends a click after the release of a mouse drag, but `trigger` fires just the
    // named event, so the test sends that click by hand.
    await w.find('.row').trigger('click')
    expect(tapped).not.toHaveBeenCalled()
    expect(isOpen(w)).toBe(true)
    await mouseDrag(w, [200, 20], [[215, 20], [240, 20]])
    expect(isClosed(w)).toBe(true)
  })

  it('leaves touch pointers to the touch events', async () => {
    const { w } = mountRow()
    // The same path that opens a row for a mouse must do nothing here: touch screens send pointer
    // events alongside touch events, and handling both would process one gesture twice.
    await mouseDrag(w, [300, 20], [[290, 20], [200, 20]], 'touch')
    expect(isClosed(w)).toBe(true)
  })

  it('emits the tapped button with its index and option, and closes', async () => {
    const { w, tapped } = mountRow()
    await openRow(w)
    await w.findAll('.kit-swipe-action__button')[1].trigger('click')
    expect(w.emitted('click')).toEqual([[{ index: 1, content: options[1] }]])
    expect(isClosed(w)).toBe(true)
    expect(tapped).not.toHaveBeenCalled()
  })

  it('takes a tap on an open row’s content only to close it; a closed row’s content gets its tap', async () => {
    const { w, tapped } = mountRow()
    await openRow(w)
    await w.trigger('touchstart', { touches: [{ clientX: 100, clientY: 20 }] })
    await w.trigger('touchend', { touches: [] })
    // The first click is used up by closing the row; the second one below reaches the content,
    // which shows that the block does not outlast that click.
    await w.find('.row').trigger('click')
    expect(isClosed(w)).toBe(true)
    expect(tapped).not.toHaveBeenCalled()
    expect(w.emitted('click')).toBeUndefined()
    await w.find('.row').trigger('click')
    expect(tapped).toHaveBeenCalledTimes(1)
  })

  it('after a mouse drag, the next plain click is a tap again', async () => {
    const { w } = mountRow()
    await mouseDrag(w, [300, 20], [[290, 20], [220, 20]])
    const button = w.findAll('.kit-swipe-action__button')[0]
    // No click followed the drag above, so its suppression may still be pending. A new press has
    // to clear it, or this real tap on the button would be swallowed.
    await button.trigger('pointerdown', { pointerType: 'mouse', button: 0, clientX: 250, clientY: 20 })
    await button.trigger('pointerup', { pointerType: 'mouse', button: 0, clientX: 250, clientY: 20 })
    await button.trigger('click')
    expect(w.emitted('click')).toEqual([[{ index: 0, content: options[0] }]])
    expect(isClosed(w)).toBe(true)
  })

  it('closes the open row when another one opens', async () => {
    const a = mountRow().w
    const b = mountRow().w
    await openRow(a)
    await openRow(b)
    expect(isClosed(a)).toBe(true)
    expect(isOpen(b)).toBe(true)
    // Row `b` is first closed by its own 60 px drag, then `a` opens again, so the rows must track
    // which one is open through closings as well as openings.
    await touchDrag(b, [200, 20], [[210, 20], [260, 20]])
    await openRow(a)
    expect(isOpen(a)).toBe(true)
    expect(isClosed(b)).toBe(true)
  })

  it('ignores drags when disabled', async () => {
    const { w, tapped } = mountRow({ disabled: true })
    await touchDrag(w, [300, 20], [[290, 20], [150, 20]])
    await mouseDrag(w, [300, 20], [[290, 20], [150, 20]])
    expect(isClosed(w)).toBe(true)
    // A drag on a disabled row must not arm the click suppression either, so the content still
    // gets its tap.
    await w.find('.row').trigger('click')
    expect(tapped).toHaveBeenCalledTimes(1)
  })

  it('never opens without buttons', async () => {
    const w = mount(SwipeAction, { slots: { default: '<div class="row">行</div>' }, attachTo: document.body })
    mounted.push(w)
    // With no buttons the width is zero, so the range to move in shrinks to nothing and even a 200
    // px drag leaves the track at 0.
    await touchDrag(w, [300, 20], [[290, 20], [100, 20]])
    expect(offset(w)).toBe('translateX(0px)')
  })
})
