/*
 * Runs the count-down on the fake clock of a test app, so seconds pass only when a test advances
 * them. `start` creates the app before mounting and logs each event with its clock time in `seen`,
 * which lets a test compare what happened and when in one list. The app, wrapper and log are
 * shared by the tests and replaced at each start. The formatting functions are also tested
 * directly, without a component.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createTestApp, type TestApp } from '../../core/testing'
import UCountDown from './UCountDown.vue'
import { formatTime, splitTime, type TimeData } from './timeFormat'

let app: TestApp
let wrapper: VueWrapper<InstanceType<typeof UCountDown>> | undefined

/** What the page saw: each change as "clock ms: seconds shown", and each finish as "clock ms: finish". */
let seen: string[] = []

function start(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  app = createTestApp()
  seen = []
  // `START` is declared further down, which works because this function first runs after the
  // module has been evaluated.
  const at = () => app.platform.clock.now() - START
  wrapper = mount(UCountDown, {
    props: {
      ...props,
      // Days are left out of the sum, so the logged seconds are complete only for times under one
      // day.
      onChange: (t: TimeData) => seen.push(`${at()}: ${t.hours * 3600 + t.minutes * 60 + t.seconds}`),
      onFinish: () => seen.push(`${at()}: finish`),
    },
    slots,
  })
  return wrapper
}

/** The fake clock of the harness starts here. */
const START = Date.UTC(2026, 0, 1)
const text = () => wrapper!.find('.u-count-down__text').text()
const advance = (ms: number) => app.settle(ms)
const finishes = () => seen.filter((s) => s.endsWith('finish')).length

// Removing the component ends its pending tick; the wrapper is cleared so that a test which mounts
// nothing does not unmount an old one again.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('u-count-down: formats', () => {
  // Units without a token are carried down. 360,000,000 ms is 4 days and 4 hours, shown as 4 × 24
  // + 4 = 100 hours; 3,723,000 ms in 'mm:ss' is 1 × 60 + 2 = 62 minutes and 3 seconds.
  it.each([
    { format: 'HH:mm:ss', ms: 3_723_000, shows: '01:02:03' },
    { format: 'HH:mm:ss', ms: 0, shows: '00:00:00' },
    { format: 'HH:mm:ss', ms: 86_400_000, shows: '24:00:00' },
    { format: 'HH:mm:ss', ms: 360_000_000, shows: '100:00:00' },
    { format: 'DD:HH:mm:ss', ms: 90_061_000, shows: '01:01:01:01' },
    { format: 'DD:HH:mm:ss', ms: 59_000, shows: '00:00:00:59' },
    { format: 'DD天HH时mm分ss秒', ms: 2 * 86_400_000 + 5_000, shows: '02天00时00分05秒' },
    { format: 'mm:ss', ms: 3_723_000, shows: '62:03' },
    { format: 'ss', ms: 125_000, shows: '125' },
    { format: 'HH:mm:ss.SSS', ms: 61_042, shows: '00:01:01.042' },
  ])('$format with $ms ms shows $shows', ({ format, ms, shows }) => {
    expect(formatTime(format, ms)).toBe(shows)
  })

  it('splits a time into whole days, hours, minutes, seconds and milliseconds', () => {
    expect(splitTime(2 * 86_400_000 + 23 * 3_600_000 + 59 * 60_000 + 59_999)).toEqual({ days: 2, hours: 23, minutes: 59, seconds: 59, milliseconds: 999 })
    expect(splitTime(-5)).toEqual({ days: 0, hours: 0, minutes: 0, seconds: 0, milliseconds: 0 })
  })

  it('shows its time in its format, or the page’s slot instead', () => {
    start({ time: 90_061_000, mode: '-', format: 'DD:HH:mm:ss', autoStart: false })
    expect(text()).toBe('01:01:01:01')
    // The next `start` overwrites `wrapper`, so the cleanup after the test would no longer reach
    // this first component.
    wrapper!.unmount()
    start({ time: 5_000, mode: '-' }, { default: '<b class="digits">5</b>' })
    expect(wrapper!.find('.digits').exists()).toBe(true)
    expect(wrapper!.find('.u-count-down__text').exists()).toBe(false)
  })
})

describe('u-count-down: counting down', () => {
  it('from 3000 ms: a change at the reset and at each new second, finish once at 0, then no ticks', async () => {
    start({ time: 3_000, mode: '-' })
    await advance(5_000)
    expect(seen).toEqual(['0: 3', '1000: 2', '2000: 1', '3000: 0', '3000: finish'])
    expect(text()).toBe('00:00:00')
    expect(app.platform.clock.pending()).toBe(0)
    // Starting again at 0 must not report a second finish.
    wrapper!.vm.start()
    await advance(2_000)
    expect(finishes()).toBe(1)
  })

  it('reset to 0: shows 0, one change and one finish, and does not run', async () => {
    start({ time: 0, mode: '-' })
    await advance(3_000)
    expect(seen).toEqual(['0: 0', '0: finish'])
    expect(text()).toBe('00:00:00')
    expect(app.platform.clock.pending()).toBe(0)
  })

  it('waits for start without autoStart, and start while running does nothing', async () => {
    start({ time: 10_000, mode: '-', autoStart: false })
    await advance(3_000)
    expect(seen).toEqual(['0: 10'])
    wrapper!.vm.start()
    await advance(1_000)
    wrapper!.vm.start()
    // One pending timer shows that the repeated start did not set up a second chain of ticks.
    expect(app.platform.clock.pending()).toBe(1)
    await advance(1_000)
    expect(seen).toEqual(['0: 10', '4000: 9', '5000: 8'])
  })

  it('starts again from a new time set while it runs', async () => {
    start({ time: 10_000, mode: '-' })
    await advance(4_200)
    await wrapper!.setProps({ time: 2_000 })
    expect(text()).toBe('00:00:02')
    await advance(2_000)
    // The new time counts from the moment it was set, so the later changes fall at 4200 plus whole
    // seconds, not on the old second marks.
    expect(seen).toEqual(['0: 10', '1000: 9', '2000: 8', '3000: 7', '4000: 6', '4200: 2', '5200: 1', '6200: 0', '6200: finish'])
  })

  it('paused around a 5 s gap, it neither gains nor loses: it ends 10 s of running after its start', async () => {
    start({ time: 10_000, mode: '-' })
    // Paused in the middle of a second, where the shown value is most of a second off.
    await advance(2_900)
    wrapper!.vm.pause()
    // 7,100 ms are left, yet the text reads 8: counting down, a second that has begun is still
    // shown in full. For the same reason 1 ms left reads 1 further down.
    expect(text()).toBe('00:00:08')
    await advance(5_000)
    expect(seen.at(-1)).toBe('2000: 8')
    wrapper!.vm.start()
    // The run resumes from the exact rest, 10,000 − 2,900, and not from the 8 seconds shown;
    // otherwise each pause would add up to a second.
    expect(wrapper!.vm.current()).toBe(7_100)
    await advance(7_099)
    expect(finishes()).toBe(0)
    expect(text()).toBe('00:00:01')
    // The next check after the end, at most half a second on.
    await advance(500)
    expect(finishes()).toBe(1)
  })

  it('many pauses, a repeated one among them, add up to nothing', async () => {
    start({ time: 10_000, mode: '-' })
    for (let i = 0; i < 5; i++) {
      await advance(1_700)
      wrapper!.vm.pause()
      await advance(2_500)
      // A second pause while already paused must take nothing off the rest.
      wrapper!.vm.pause()
      await advance(2_500)
      wrapper!.vm.start()
    }
    // Only the five runs of 1,700 ms count, leaving 1,500 ms, which reads as 2 seconds; the 25
    // seconds spent paused do not.
    expect(wrapper!.vm.current()).toBe(10_000 - 5 * 1_700)
    expect(text()).toBe('00:00:02')
  })

  it('reads the clock, not the ticks: a throttled timer still shows the true time and ends on time', async () => {
    // Mounted by hand because `start` creates the app and mounts in one go, leaving no moment to
    // replace the timer in between.
    app = createTestApp()
    const clock = app.platform.clock
    // The bound original is kept because the replacement calls it; calling `clock.setTimeout`
    // there would recurse.
    const timeout = clock.setTimeout.bind(clock)
    // A hidden page: every timer fires 1.5 s late.
    clock.setTimeout = (fn, ms) => timeout(fn, ms + 1_500)
    seen = []
    wrapper = mount(UCountDown, {
      props: { time: 3_000, mode: '-', onChange: (t: TimeData) => seen.push(`${clock.now() - START}: ${t.seconds}`) },
    })
    await app.settle(10_000)
    // The late tick at 2000 finds 1,000 ms left and goes from 3 straight to 1. The next comes at
    // 4000, past the end, and shows 0 rather than a negative time.
    expect(seen).toEqual(['0: 3', '2000: 1', '4000: 0'])
  })

  it('with millisecond, changes every 50 ms and shows the milliseconds', async () => {
    start({ time: 1_000, mode: '-', millisecond: true, format: 'ss.SSS' })
    await advance(200)
    // One change at the reset plus those at 50, 100, 150 and 200 ms.
    expect(seen).toHaveLength(5)
    expect(text()).toBe('00.800')
    await advance(800)
    expect(text()).toBe('00.000')
    expect(finishes()).toBe(1)
  })

  it('cancels its tick when removed', () => {
    start({ time: 10_000, mode: '-' })
    expect(app.platform.clock.pending()).toBe(1)
    wrapper!.unmount()
    // Already unmounted here, so the cleanup after the test must find nothing to remove.
    wrapper = undefined
    expect(app.platform.clock.pending()).toBe(0)
  })
})

describe('u-count-down: counting up', () => {
  it('runs up from 0 in whole seconds and never finishes', async () => {
    // Without a time or a mode the component counts up.
    start({})
    expect(text()).toBe('00:00:00')
    await advance(3_000)
    expect(seen).toEqual(['0: 0', '1000: 1', '2000: 2', '3000: 3'])
    expect(finishes()).toBe(0)
  })

  it('paused for 10 s, goes on from where it stood', async () => {
    start({})
    await advance(3_200)
    wrapper!.vm.pause()
    await advance(10_000)
    expect(text()).toBe('00:00:03')
    wrapper!.vm.start()
    expect(wrapper!.vm.current()).toBe(3_200)
    await advance(1_000)
    expect(text()).toBe('00:00:04')
    // The clock stands at 13200 when the run resumes with 3,200 ms behind it. At 14200 that makes
    // 4,200 ms, shown as 4, so the 10 seconds of pause are not counted.
    expect(seen.slice(-2)).toEqual(['3000: 3', '14200: 4'])
  })
})
