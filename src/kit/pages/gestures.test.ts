/*
 * Checks the two gesture helpers on plain data, with no page mounted. Each gestureOf row changes a
 * few fields of a resting touch and names the expected result, with rows on both sides of each
 * limit. The touchPoint rows cover a finger that is down, one that has been lifted, and none at
 * all.
 */
import { describe, expect, it } from 'vitest'
import { gestureOf, touchPoint, type TouchTrack } from './gestures'

/**
 * A touch that has not moved on a page 375 px wide, so a third is 125 px. Its start at x 100 lies
 * outside the edge zone, so swipe rows must set `startX`.
 */
const track = (over: Partial<TouchTrack>): TouchTrack => ({
  startX: 100,
  startY: 100,
  x: 100,
  y: 100,
  left: 0,
  width: 375,
  scrollTop: 0,
  ...over,
})

const both = { swipeBack: true, refresh: true }

describe('gestureOf', () => {
  // The limits differ in kind. From x 10, 136 moves 126 px and closes, while 135 moves exactly 125
  // and does not; yet a start exactly 20 px from the edge still counts. With `left` 200, a start
  // at 215 is 15 px from the edge.
  it.each([
    { name: 'edge swipe past a third', t: { startX: 10, x: 136 }, allowed: both, out: 'back' },
    { name: 'edge swipe of exactly a third', t: { startX: 10, x: 135 }, allowed: both, out: undefined },
    { name: 'swipe starting 20 px from the edge', t: { startX: 20, x: 300 }, allowed: both, out: 'back' },
    { name: 'swipe starting 21 px from the edge', t: { startX: 21, x: 300 }, allowed: both, out: undefined },
    { name: 'edge measured from the column', t: { left: 200, startX: 215, x: 400 }, allowed: both, out: 'back' },
    { name: 'swipe to the left', t: { startX: 10, x: 0 }, allowed: both, out: undefined },
    { name: 'swipe with swipe-back off', t: { startX: 10, x: 300 }, allowed: { swipeBack: false, refresh: true }, out: undefined },
    { name: 'swipe on an unmeasured page', t: { startX: 0, x: 300, width: 0 }, allowed: both, out: undefined },
    { name: 'pull of 61 px at the top', t: { y: 161 }, allowed: both, out: 'refresh' },
    { name: 'pull of 60 px at the top', t: { y: 160 }, allowed: both, out: undefined },
    { name: 'pull while scrolled', t: { y: 300, scrollTop: 1 }, allowed: both, out: undefined },
    { name: 'pull with refresh off', t: { y: 300 }, allowed: { swipeBack: true, refresh: false }, out: undefined },
    { name: 'push upwards', t: { y: 0 }, allowed: both, out: undefined },
  ])('$name', ({ t, allowed, out }) => {
    expect(gestureOf(track(t), allowed)).toBe(out)
  })
})

describe('touchPoint', () => {
  it.each([
    { name: 'a moving touch', touches: [{ clientX: 1, clientY: 2 }], changed: [], out: { x: 1, y: 2 } },
    { name: 'a lifted touch', touches: [], changed: [{ clientX: 3, clientY: 4 }], out: { x: 3, y: 4 } },
    { name: 'no touch', touches: [], changed: [], out: undefined },
  ])('$name', ({ touches, changed, out }) => {
    // touchPoint reads just these two properties, so a plain Event with both defined on it is
    // enough.
    const e = new Event('touchmove')
    Object.defineProperty(e, 'touches', { value: touches })
    Object.defineProperty(e, 'changedTouches', { value: changed })
    expect(touchPoint(e)).toEqual(out)
  })
})
