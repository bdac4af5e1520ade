/*
 * Pins down the timing rules of the fake clock, then checks that the real clock passes through to
 * the environment's timers. In the fake clock tests time stands still until `advance` or `runAll`
 * is called, and callbacks run synchronously inside that call, so results can be asserted on the
 * next line. The real clock is driven by Vitest's own fake timers, which are put back after the
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeClock, createRealClock } from './clock'

describe('createFakeClock', () => {
  it('starts at the given time and moves only on advance', () => {
    const clock = createFakeClock(1000)
    expect(clock.now()).toBe(1000)
    clock.advance(250)
    expect(clock.now()).toBe(1250)
    expect(createFakeClock().now()).toBe(0)
  })

  it('fires timers in due order, ties in scheduling order, with now() at each due time', () => {
    const clock = createFakeClock(0)
    const seen: string[] = []
    // The time is read when the callback fires, not when it is scheduled, so each entry shows what
    // `now()` returned inside the callback.
    const at = (name: string) => () => seen.push(`${name}@${clock.now()}`)
    clock.setTimeout(at('c'), 300)
    clock.setTimeout(at('a'), 100)
    clock.setTimeout(at('b1'), 200)
    clock.setTimeout(at('b2'), 200)
    clock.setTimeout(at('late'), 1000)
    // Everything due up to 500 fires and the clock then stands at 500, not at 300 where the last
    // timer fired. The timer due at 1000 stays as the one pending.
    clock.advance(500)
    expect(seen).toEqual(['a@100', 'b1@200', 'b2@200', 'c@300'])
    expect(clock.now()).toBe(500)
    expect(clock.pending()).toBe(1)
  })

  it.each([
    { name: 'not yet due', ms: 100, advance: 99, fired: 0 },
    { name: 'exactly due', ms: 100, advance: 100, fired: 1 },
    { name: 'zero delay', ms: 0, advance: 0, fired: 1 },
    { name: 'negative delay counts as zero', ms: -5, advance: 0, fired: 1 },
  ])('timeout $name', ({ ms, advance, fired }) => {
    const clock = createFakeClock()
    const fn = vi.fn()
    clock.setTimeout(fn, ms)
    // Even `advance(0)` fires what is due at the current time, which the zero and negative delays
    // rely on.
    clock.advance(advance)
    expect(fn).toHaveBeenCalledTimes(fired)
  })

  it('repeats intervals until cleared', () => {
    const clock = createFakeClock()
    const times: number[] = []
    const id = clock.setInterval(() => times.push(clock.now()), 100)
    // 350 covers the firings at 100, 200 and 300; the next would be due at 400 and is cleared
    // before time gets there.
    clock.advance(350)
    expect(times).toEqual([100, 200, 300])
    clock.clearInterval(id)
    clock.advance(1000)
    expect(times).toEqual([100, 200, 300])
    expect(clock.pending()).toBe(0)
  })

  it('an interval can clear itself from its callback', () => {
    const clock = createFakeClock()
    let count = 0
    const id = clock.setInterval(() => {
      count += 1
      // The interval is already rescheduled when its callback runs, so clearing it here removes
      // the third firing. Without that, advancing 100 would count 10.
      if (count === 2) clock.clearInterval(id)
    }, 10)
    clock.advance(100)
    expect(count).toBe(2)
  })

  it('fires timers scheduled inside callbacks when they fall within the advance', () => {
    const clock = createFakeClock()
    const seen: number[] = []
    clock.setTimeout(() => {
      seen.push(clock.now())
      // Delays count from the time of the running callback, 100, not from the end of the advance.
      // This one is due at 150 and still fires within 200; the next is due at 600, exactly where
      // the second advance ends.
      clock.setTimeout(() => seen.push(clock.now()), 50)
      clock.setTimeout(() => seen.push(clock.now()), 500)
    }, 100)
    clock.advance(200)
    expect(seen).toEqual([100, 150])
    clock.advance(400)
    expect(seen).toEqual([100, 150, 600])
  })

  it('cleared timeouts never fire; clearing unknown ids is harmless', () => {
    const clock = createFakeClock()
    const fn = vi.fn()
    const id = clock.setTimeout(fn, 10)
    clock.clearTimeout(id)
    clock.clearTimeout(undefined)
    clock.clearTimeout(null)
    clock.clearTimeout(9999)
    clock.advance(100)
    expect(fn).not.toHaveBeenCalled()
  })

  it('runAll fires everything, including chains, and moves time to the last one', () => {
    const clock = createFakeClock()
    const seen: number[] = []
    clock.setTimeout(() => {
      seen.push(clock.now())
      clock.setTimeout(() => seen.push(clock.now()), 5000)
    }, 1000)
    // The chained timer is due at 1000 + 5000 = 6000, and time stops there.
    clock.runAll()
    expect(seen).toEqual([1000, 6000])
    expect(clock.now()).toBe(6000)
    expect(clock.pending()).toBe(0)
  })

  it('runAll refuses to loop forever on a running interval', () => {
    const clock = createFakeClock()
    // An interval always leaves a next firing, so `runAll` gives up after its limit of 10000 and
    // throws.
    clock.setInterval(() => {}, 1)
    expect(() => clock.runAll()).toThrow(/interval/)
  })
})

describe('createRealClock', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('uses the environment timers', () => {
    // The fake timers replace the global ones, and the clock looks those up at each call, so it
    // follows them.
    vi.useFakeTimers({ now: 5000 })
    const clock = createRealClock()
    const timeout = vi.fn()
    const interval = vi.fn()
    const cleared = vi.fn()
    clock.setTimeout(timeout, 100)
    const iid = clock.setInterval(interval, 40)
    clock.clearTimeout(clock.setTimeout(cleared, 10))
    vi.advanceTimersByTime(100)
    expect(clock.now()).toBe(5100)
    expect(timeout).toHaveBeenCalledTimes(1)
    // Within 100 ms a 40 ms interval fires at 40 and 80; clearing it stops the one due at 120.
    expect(interval).toHaveBeenCalledTimes(2)
    expect(cleared).not.toHaveBeenCalled()
    clock.clearInterval(iid)
    vi.advanceTimersByTime(1000)
    expect(interval).toHaveBeenCalledTimes(2)
  })
})
