/*
 * Checks the seek bar by playing touch sequences on it and reading back the seeks it emits and the
 * widths it draws. Each test mounts the bar through `place`, sets a position with `serPercent`,
 * then drives it with `touch` or `drag`; these share the module-level `wrapper`, so `place` has to
 * run first. The cases cover drag arithmetic and clamping, how playback updates and a finger
 * compete for the bar, and its absence after a full-screen switch.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createTestApp, type TestApp } from '../../../core/testing'
import ProcessVue from './ProcessVue.vue'

let app: TestApp
let wrapper: VueWrapper<InstanceType<typeof ProcessVue>> | undefined

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/** A touch bar on a 375 × 812 display. */
function place(duration: number) {
  app = createTestApp({ systemInfo: { screenWidth: 375, screenHeight: 812 } })
  wrapper = mount(ProcessVue, { props: { duration } })
  return wrapper
}

/** A touch event whose first point is at `pageX` (jsdom builds no Touch from plain records). */
async function touch(type: 'touchstart' | 'touchmove' | 'touchend' | 'touchcancel', pageX?: number) {
  const event = new Event(type, { bubbles: true, cancelable: true })
  const points = pageX === undefined ? [] : [{ pageX }]
  // At the end of a touch no finger is left on the screen, so `touches` is empty and a position
  // could come only from `changedTouches`.
  Object.defineProperty(event, 'touches', { value: type === 'touchend' || type === 'touchcancel' ? [] : points })
  Object.defineProperty(event, 'changedTouches', { value: points })
  wrapper!.find('.process-vue__touch').element.dispatchEvent(event)
  await wrapper!.vm.$nextTick()
}

/** Start at `from`, move through each of `moves`, then let go. */
async function drag(from: number, moves: number[]) {
  await touch('touchstart', from)
  for (const x of moves) await touch('touchmove', x)
  // No position is passed here, so both touch lists are empty and the seek has to come from the
  // last move.
  await touch('touchend')
}

const seeks = () => (wrapper!.emitted('onToSeek') ?? []).map((args) => args[0])
const played = () => wrapper!.find('.process-vue__played').attributes('style')

describe('a drag seeks where the finger went', () => {
  // With a 375 px width, moving from 100 to 175 adds 75 / 375 = 20 % to the 30 % start. Results
  // are held within 0 and 100 %, and the seek is in whole seconds: the end of 90.7 s gives 90.
  it.each([
    // label, duration, position before, start x, moves, seek, drawn
    ['a touch without a move', 100, 30, 100, [], [], 'width: 30%;'],
    ['a move of a fifth of the width from 30 %', 100, 30, 100, [175], [50], 'width: 50%;'],
    ['to the far left', 100, 30, 300, [200, 0], [0], 'width: 0%;'],
    ['beyond the right end', 90.7, 0, 10, [500, 900], [90], 'width: 100%;'],
    ['while the duration is 0', 0, 0, 10, [200], [0], 'width: 50%;'],
  ])('%s', async (_label, duration, position, from, moves, seek, drawn) => {
    place(duration)
    wrapper!.vm.serPercent(position)
    await drag(from, moves)
    expect(seeks()).toEqual(seek)
    expect(played()).toBe(drawn)
  })

  it('draws the played part in whole percent and the rest beside it', async () => {
    place(300)
    wrapper!.vm.serPercent(100)
    await wrapper!.vm.$nextTick()
    expect(played()).toBe('width: 33%;')
    expect(wrapper!.find('.process-vue__rest').attributes('style')).toBe('width: 67%;')
  })

  it('follows the longer side of the display in full screen and the shorter again after it', async () => {
    place(812)
    wrapper!.vm.setIsFull(true)
    await drag(0, [406])
    wrapper!.vm.setIsFull(false)
    // The bar stands at 50 %, so a full 375 px width reaches the end, 812. Measured against 812 px
    // it would stop near 96 %.
    await drag(0, [375])
    expect(seeks()).toEqual([406, 812])
  })
})

describe('playback updates', () => {
  it('move nothing during a drag; the next one after it moves the bar', async () => {
    place(100)
    wrapper!.vm.serPercent(10)
    await touch('touchstart', 0)
    await touch('touchmove', 75)
    wrapper!.vm.serPercent(11)
    await wrapper!.vm.$nextTick()
    // The drag added 75 / 375 = 20 % to 10 %; the update to 11 is stored but not drawn.
    expect(played()).toBe('width: 30%;')
    expect(wrapper!.vm.currentTime).toBe(11)
    await touch('touchend')
    expect(seeks()).toEqual([30])
    wrapper!.vm.serPercent(31)
    await wrapper!.vm.$nextTick()
    expect(played()).toBe('width: 31%;')
  })

  it('a cancelled touch seeks nothing and lets playback move the bar again', async () => {
    place(100)
    wrapper!.vm.serPercent(10)
    await touch('touchstart', 0)
    await touch('touchmove', 150)
    await touch('touchcancel')
    // The move had added 40 %, so cancelling must return the bar to 10 %.
    expect(played()).toBe('width: 10%;')
    wrapper!.vm.serPercent(12)
    await wrapper!.vm.$nextTick()
    expect(seeks()).toEqual([])
    expect(played()).toBe('width: 12%;')
  })
})

describe('setIsFull', () => {
  it('takes the bar away for 500 ms', async () => {
    place(100)
    wrapper!.vm.setIsFull(true)
    await app.settle(499)
    expect(wrapper!.find('.process-vue__track').exists()).toBe(false)
    await app.settle(1)
    expect(wrapper!.find('.process-vue__track').exists()).toBe(true)
    expect(wrapper!.vm.isFull).toBe(true)
  })
})
