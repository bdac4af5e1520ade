/*
 * Checks which throttled calls run, and when, by moving a fake clock by hand. `record` notes the
 * time of each run in `runs`, and `callAt` replays a list of call times against the throttle.
 * `beforeEach` builds a new platform; since windows are kept per clock, no window leaks from one
 * case into the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { TestPlatform } from '../../kit/testing'
import { createTestApp } from '../testing'
import { throttle } from './throttle'

let platform: TestPlatform
let runs: number[]

/** Time since the platform started. */
const elapsed = () => platform.clock.now() - start
let start: number

beforeEach(() => {
  platform = createTestApp().platform
  start = platform.clock.now()
  runs = []
})

const record = () => runs.push(elapsed())

/** Calls the throttle at the given times (ms from the start), then lets every timer run. */
function callAt(times: number[], wait?: number | string, immediate?: boolean) {
  for (const t of times) {
    // Advances by the difference, because `times` counts from the start: for [0, 300] the second
    // step moves 300 ms. The times must therefore be in ascending order.
    platform.clock.advance(t - elapsed())
    // Passes the function alone, so the default wait and default mode are what gets tested.
    if (wait === undefined) throttle(record)
    else throttle(record, wait as number, immediate)
  }
  // Longer than every window in the table, so a trailing run still pending lands in `runs` before
  // the check.
  platform.clock.advance(2000)
}

describe('throttle', () => {
  // A call exactly at the window's end is accepted. In the last row the call at 0 runs at 300, the
  // one at 200 is dropped, the one at 300 opens a window to 600, and 450 is dropped.
  it.each([
    { name: 'only the function: 500 ms, at once', times: [0, 300, 499, 500, 700, 1001], wait: undefined, immediate: undefined, runs: [0, 500, 1001] },
    { name: 'immediate, 500 ms', times: [0, 100, 499], wait: 500, immediate: true, runs: [0] },
    { name: 'immediate, after the window', times: [0, 500, 1000], wait: 500, immediate: true, runs: [0, 500, 1000] },
    { name: 'immediate, 100 ms', times: [0, 300], wait: 100, immediate: true, runs: [0, 300] },
    { name: 'immediate, numeric text', times: [0, 150, 250], wait: '200', immediate: true, runs: [0, 250] },
    { name: 'immediate, no window', times: [0, 0, 0], wait: 0, immediate: true, runs: [0, 0, 0] },
    { name: 'an unusable wait counts 500 ms', times: [0, 300, 600], wait: NaN, immediate: true, runs: [0, 600] },
    { name: 'a negative wait counts 500 ms', times: [0, 300, 600], wait: -1, immediate: true, runs: [0, 600] },
    { name: 'trailing: runs when the window ends', times: [0, 100, 299], wait: 300, immediate: false, runs: [300] },
    { name: 'trailing: a new window after the last', times: [0, 200, 300, 450], wait: 300, immediate: false, runs: [300, 600] },
  ])('$name', ({ times, wait, immediate, runs: expected }) => {
    callAt(times, wait, immediate)
    expect(runs).toEqual(expected)
  })

  it('drops calls rather than queueing them', () => {
    throttle(record, 500, true)
    throttle(record, 500, true)
    throttle(record, 500, true)
    expect(runs).toEqual([0])
    platform.clock.advance(5000)
    expect(runs).toEqual([0])
  })

  it('trailing mode has not run before the window ends', () => {
    throttle(record, 300, false)
    platform.clock.advance(299)
    expect(runs).toEqual([])
    platform.clock.advance(1)
    expect(runs).toEqual([300])
  })

  it('one window serves every caller', () => {
    const other: number[] = []
    throttle(record, 500, true)
    throttle(() => other.push(elapsed()), 500, true)
    platform.clock.advance(500)
    throttle(() => other.push(elapsed()), 500, true)
    expect(runs).toEqual([0])
    expect(other).toEqual([500])
  })

  it('a call from inside a throttled function runs', () => {
    const inner: string[] = []
    throttle(() => {
      inner.push('outer')
      throttle(() => inner.push('inner'), 500, true)
    }, 500, true)
    expect(inner).toEqual(['outer', 'inner'])
    // The window opened before the outer function ran, so it still holds at 0 ms once that
    // function has returned.
    throttle(() => inner.push('later'), 500, true)
    expect(inner).toEqual(['outer', 'inner'])
  })

  it('keeps its window after the function throws', () => {
    expect(() =>
      throttle(() => {
        throw new Error('boom')
      }),
    ).toThrow('boom')
    // Dropped by the window. It would run if the throw had left the depth counter raised, as calls
    // made inside a running function skip the window.
    throttle(record)
    expect(runs).toEqual([])
    platform.clock.advance(500)
    throttle(record)
    expect(runs).toEqual([500])
  })

  it('a new platform starts without a window', () => {
    throttle(record)
    platform = createTestApp().platform
    start = platform.clock.now()
    throttle(record)
    expect(runs).toEqual([0, 0])
  })
})
