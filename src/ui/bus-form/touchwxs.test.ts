/*
 * Drives SheetDrag directly with made-up finger positions and times, so no component, DOM or real
 * clock is involved. The two factories build the starting states, and the collapsed one is reached
 * from the open one by a real drag, so it relies on the same snapping that the table then checks.
 * Releases are compared by snap position, while the later tests look at single moves and at
 * closing.
 */
import { describe, expect, it } from 'vitest'
import { CLOSE_MS, OPEN_MS, SNAP_MS, SheetDrag } from './touchwxs'

// 375 px wide: 230 rpx is 115 px, so a 600 px sheet collapses to offset 485.
const HEIGHT = 600
const COLLAPSED = 485

function opened() {
  const drag = new SheetDrag()
  expect(drag.changeWindow({ windowWidth: 375, active: 'open' })).toEqual({ offset: 0, ms: OPEN_MS })
  return drag
}

/**
 * The 300 px drag passes the 200 px snap distance, so release lands at 600 - 115 = 485.
 */
function collapsed() {
  const drag = opened()
  drag.start(0, 1, HEIGHT, 0)
  drag.move(300)
  drag.end(100)
  expect(drag.offset).toBe(COLLAPSED)
  return drag
}

/** Drags by `dy` px over `ms` and releases; the position it snaps to. */
function gesture(drag: SheetDrag, dy: number, ms: number) {
  drag.start(1000, 1, HEIGHT, 10_000)
  drag.move(1000 + dy)
  return drag.end(10_000 + ms)
}

describe('releasing the sheet', () => {
  // The speed limit is 0.25 px/ms: 150 px in 1000 ms is 0.15 and springs back, in 400 ms it is
  // 0.375 and snaps. 250 px in 5000 ms is slow but passes on distance alone.
  const cases = [
    { from: 'open', make: opened, dy: 150, ms: 1000, to: 0 },
    { from: 'open', make: opened, dy: 150, ms: 400, to: COLLAPSED },
    { from: 'open', make: opened, dy: 250, ms: 5000, to: COLLAPSED },
    { from: 'collapsed', make: collapsed, dy: -250, ms: 5000, to: 0 },
    { from: 'collapsed', make: collapsed, dy: -100, ms: 200, to: 0 },
    { from: 'collapsed', make: collapsed, dy: 100, ms: 1000, to: COLLAPSED },
    { from: 'collapsed', make: collapsed, dy: -100, ms: 1000, to: COLLAPSED },
  ]
  it.each(cases)('$from, dragged $dy px in $ms ms, snaps to $to', ({ make, dy, ms, to }) => {
    expect(gesture(make(), dy, ms)).toEqual({ offset: to, ms: SNAP_MS })
  })
})

describe('following the finger', () => {
  it('moves at once, never above the open place, and without limit downwards', () => {
    const drag = collapsed()
    drag.start(500, 1, HEIGHT, 0)
    expect(drag.move(900)).toEqual({ offset: COLLAPSED + 400, ms: 0 })
    // 485 - 2000 - 500 is far below zero and is clamped to 0.
    expect(drag.move(-2000)).toEqual({ offset: 0, ms: 0 })
  })

  it('does not follow a drag begun with two fingers', () => {
    const drag = opened()
    drag.start(0, 1, HEIGHT, 0)
    drag.addTouch()
    expect(drag.move(100)).toBeUndefined()
    expect(drag.offset).toBe(0)
  })

  it('closing moves the sheet fully below the screen; reopening starts from 0', () => {
    const drag = collapsed()
    expect(drag.changeWindow({ windowWidth: 375, active: 'close' })).toEqual({ offset: Infinity, ms: CLOSE_MS })
    expect(drag.changeWindow({ windowWidth: 375, active: 'open' })).toEqual({ offset: 0, ms: OPEN_MS })
    // The close answer is Infinity, yet the stored offset must be finite again for the next drag.
    expect(drag.offset).toBe(0)
  })
})
