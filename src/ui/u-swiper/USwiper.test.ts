/*
 * Runs the swiper on the test clock and checks it by two traces: the `change` events, kept as text
 * such as "1:autoplay", and the offset in the track's style. `place` sets `app`, `changes` and
 * `wrapper`, which the helpers read, so it comes first in each test. Positions on the track and
 * page numbers differ in a circular swiper, because a copy of the last page sits at position 0 and
 * moves the first page to 1.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createTestApp, type TestApp } from '../../core/testing'
import USwiper from './USwiper.vue'

let app: TestApp
let wrapper: VueWrapper | undefined
/** The `current` of each `change`, with its source. */
let changes: string[] = []

async function place(props: Record<string, unknown>) {
  app = createTestApp()
  changes = []
  wrapper = mount(USwiper, {
    props: { ...props, onChange: (e: { current: number; source: string }) => changes.push(`${e.current}:${e.source}`) },
    slots: { default: `<template #default="{ item }"><b class="cell">{{ item }}</b></template>` },
  })
  await app.settle()
  return wrapper
}

const track = () => wrapper!.find('.u-swiper__track').attributes('style') ?? ''
/** The place along the track of the page in view, read from its offset. */
const pos = () => Number(/- (\d+) \* \(/.exec(track())?.[1])
/**
 * Gives -1 when no dot is active or there are none.
 */
const activeDot = () => wrapper!.findAll('.u-swiper__dot').findIndex((d) => d.classes('u-swiper__dot--active'))
const cells = () => wrapper!.findAll('.cell').map((c) => c.text())

/**
 * Sends the start and the end of a touch and no move between them. Only the coordinate of `axis`
 * is filled in. From 100 to 300 goes back a page, from 300 to 100 goes forward.
 */
async function swipe(from: number, to: number, axis: 'clientX' | 'clientY' = 'clientX') {
  const root = wrapper!.find('.u-swiper')
  await root.trigger('touchstart', { touches: [{ [axis]: from }] })
  await root.trigger('touchend', { changedTouches: [{ [axis]: to }] })
}

afterEach(() => {
  // A test may have unmounted the swiper itself and cleared `wrapper`, hence the optional call.
  wrapper?.unmount()
  wrapper = undefined
})

describe('u-swiper', () => {
  it('plays on the interval and wraps unseen from the copy of the first page', async () => {
    await place({ list: ['a', 'b', 'c'], circular: true, interval: 2000, duration: 400, indicator: true })
    // A copy of the last leads and one of the first follows.
    expect(cells()).toEqual(['c', 'a', 'b', 'c', 'a'])
    expect(pos()).toBe(1)
    await app.settle(1999)
    expect(changes).toEqual([])
    await app.settle(1)
    expect(changes).toEqual(['1:autoplay'])
    expect(activeDot()).toBe(1)
    // Two more intervals of 2000 ms: the first reaches page 2, the second the copy at position 4,
    // which is reported as page 0.
    await app.settle(4000)
    // On the copy of the first, sliding.
    expect(changes).toEqual(['1:autoplay', '2:autoplay', '0:autoplay'])
    expect(pos()).toBe(4)
    expect(track()).toContain('400ms')
    // Once the 400 ms slide is over, the track jumps from the copy at 4 to the real first page at
    // 1. It does so without a transition, so the jump does not show.
    await app.settle(400)
    expect(pos()).toBe(1)
    expect(track()).toContain('transition: none')
    expect(activeDot()).toBe(0)
  })

  it('stops at the ends when not circular', async () => {
    await place({ list: ['a', 'b'], interval: 1000 })
    expect(cells()).toEqual(['a', 'b'])
    // Time for three steps, of which only the first has a page to go to.
    await app.settle(3000)
    expect(changes).toEqual(['1:autoplay'])
    expect(pos()).toBe(1)
  })

  it('stands still without autoplay and follows swipes, a short move being a tap', async () => {
    await place({ list: ['a', 'b', 'c'], circular: true, autoplay: false })
    await app.settle(10000)
    expect(changes).toEqual([])
    // Autoplay that is off leaves no timer waiting on the clock, rather than one that fires and
    // does nothing.
    expect(app.platform.clock.pending()).toBe(0)
    await swipe(100, 300)
    // Back from the first onto the copy of the last, then the last itself.
    expect(changes).toEqual(['2:touch'])
    expect(pos()).toBe(0)
    await app.settle(500)
    expect(pos()).toBe(3)
    // A move of 20 leaves the page where it is, whereas the 200 of the next swipe turns it.
    await swipe(300, 280)
    expect(changes).toEqual(['2:touch'])
    await swipe(300, 100)
    expect(changes).toEqual(['2:touch', '0:touch'])
  })

  it('swipes along y when vertical and slides by its top offset', async () => {
    await place({ list: ['a', 'b'], vertical: true, autoplay: false })
    // This touch carries no `clientY`, so a vertical swiper finds no distance in it.
    await swipe(300, 100, 'clientX')
    expect(changes).toEqual([])
    await swipe(300, 100, 'clientY')
    expect(changes).toEqual(['1:touch'])
    expect(track()).toContain('top: calc(')
    expect(track()).not.toContain('transform')
  })

  it('shows one dot and no copies for a single page, and never moves', async () => {
    await place({ list: ['a'], circular: true, indicator: true, interval: 1000 })
    expect(cells()).toEqual(['a'])
    expect(wrapper!.findAll('.u-swiper__dot')).toHaveLength(1)
    // Neither a swipe nor five intervals move a single page, although `circular` is set.
    await swipe(300, 100)
    await app.settle(5000)
    expect(changes).toEqual([])
    expect(app.platform.clock.pending()).toBe(0)
  })

  it('shows no dots unless asked', async () => {
    await place({ list: ['a', 'b'] })
    expect(wrapper!.findAll('.u-swiper__dot')).toHaveLength(0)
  })

  it('leaves room for the side margins', async () => {
    await place({ list: ['a', 'b'], previousMargin: 30, nextMargin: '40rpx', autoplay: false })
    // Both margins enter the size of a page, each in its own unit.
    const page = wrapper!.find('.u-swiper__page').attributes('style') ?? ''
    expect(page).toContain('30px')
    expect(page).toContain('40 * var(--rpx)')
    // The page in view starts after the previous margin.
    expect(track()).toContain('calc(30px - 0 *')
  })

  it('starts at `current`, moves to a new one, and starts over when the list changes', async () => {
    await place({ list: ['a', 'b', 'c'], current: 2, autoplay: false, indicator: true })
    expect(activeDot()).toBe(2)
    await wrapper!.setProps({ current: 0 })
    expect(activeDot()).toBe(0)
    // A `current` the list does not hold stands for the first.
    await wrapper!.setProps({ current: 7 })
    expect(activeDot()).toBe(0)
    await wrapper!.setProps({ current: 1 })
    // `current` is still 1 and the new list holds a page 1, so the restart lands there. The list
    // of one below does not, and falls back to the first.
    await wrapper!.setProps({ list: ['x', 'y'] })
    expect(cells()).toEqual(['x', 'y'])
    expect(activeDot()).toBe(1)
    await wrapper!.setProps({ list: ['z'] })
    expect(activeDot()).toBe(0)
  })

  it('leaves no timer behind when it goes', async () => {
    await place({ list: ['a', 'b'], circular: true, interval: 1000, duration: 500 })
    // Two intervals of 1000 ms lead from the first page over the second to the copy, where the 500
    // ms slide has just begun.
    await app.settle(2000)
    // On the copy of the first: the autoplay and the jump back are both waiting.
    const running = app.platform.clock.pending()
    wrapper!.unmount()
    wrapper = undefined
    // Compared with the count before, so that other timers on the clock do not matter: exactly the
    // two have to go.
    expect(app.platform.clock.pending()).toBe(running - 2)
  })
})
