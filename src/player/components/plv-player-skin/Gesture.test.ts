/*
 * Drives the player's gesture surface with made-up touch and mouse events and checks the exact
 * order of what it sends. One log collects every event as a short text, so a missing, doubled or
 * misplaced one fails the comparison. Time runs on the test clock: the hold before letting go
 * decides between tap and long press, and the gap between touch ends decides on a double tap.
 * place must come first in each test, as it renews the app, the log and the wrapper that the event
 * helpers use.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createTestApp, type TestApp } from '../../../core/testing'
import { LONG_PRESS_MS } from '../../../ui/common/press'
import Gesture from './Gesture.vue'

let app: TestApp
let wrapper: VueWrapper<InstanceType<typeof Gesture>> | undefined

afterEach(() => {
  // Unmounting also ends a hold timer that a test left running.
  wrapper?.unmount()
  wrapper = undefined
})

interface Props {
  holeWidth?: number
  duration?: number
  currentTime?: number
  isLock?: boolean
}

/** What the surface sent, in order, as short texts ("SEEK_TIME_UPDATE 112", "seek 112", "onTouchEnd"). */
let log: string[] = []
/**
 * Reads the variable at the time of the call, because place puts a new array there.
 */
const sent = () => log

/** A surface 300 px wide over a 600 s video at 100 s, unless told otherwise. */
function place(props: Props = {}) {
  app = createTestApp()
  log = []
  const listeners = {
    // Joins the type with whatever other values the event carries, in their order, so an
    // unexpected extra field shows up in the text too.
    onOnGestureEvent: ({ type, ...rest }: Record<string, unknown>) => log.push([type, ...Object.values(rest)].join(' ')),
    onOnGestureSeekTo: (second: number) => log.push(`seek ${second}`),
    onOnGestureClick: () => log.push('onGestureClick'),
    onOnLongPress: () => log.push('onLongPress'),
    onOnTouchEnd: () => log.push('onTouchEnd'),
    onOnTouchCancel: () => log.push('onTouchCancel'),
  }
  // The listeners go in as attributes; Vue calls "onOnTouchEnd" for an event named "onTouchEnd",
  // hence the doubled "on".
  wrapper = mount(Gesture, { props: { holeWidth: 300, duration: 600, currentTime: 100, ...props }, attrs: listeners })
  return wrapper
}

type Kind = 'touchstart' | 'touchmove' | 'touchend' | 'touchcancel'

/** A touch event at page point (x, y): jsdom builds no Touch from plain records. */
async function touch(type: Kind, x = 0, y = 0) {
  const event = new Event(type, { bubbles: true, cancelable: true })
  // The client coordinates stay at 0 while the page ones vary, so a surface that read clientX
  // would see no movement.
  const points = [{ pageX: x, pageY: y, clientX: 0, clientY: 0 }]
  // As in a browser, no finger is left in touches once it is lifted or cancelled, and
  // changedTouches still holds it.
  Object.defineProperty(event, 'touches', { value: type === 'touchstart' || type === 'touchmove' ? points : [] })
  Object.defineProperty(event, 'changedTouches', { value: points })
  wrapper!.element.dispatchEvent(event)
  await wrapper!.vm.$nextTick()
  // The event is returned so that a test can see whether its default was prevented.
  return event
}

/** A mouse event at page point (x, y); jsdom's MouseEvent has no settable page coordinates. */
async function mouse(type: 'mousedown' | 'mousemove' | 'mouseup' | 'mouseleave', x = 0, y = 0, button = 0) {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, button })
  Object.defineProperty(event, 'pageX', { value: x })
  Object.defineProperty(event, 'pageY', { value: y })
  wrapper!.element.dispatchEvent(event)
  await wrapper!.vm.$nextTick()
}

/** From (x, y) through each of the moves (offsets from the start), then let go after `ms`. */
async function drag(moves: [number, number][], { x = 100, y = 100, ms = 100 } = {}) {
  // The touch ends at the starting point, whatever the moves were, so the result has to come from
  // the last move and not from where the end event lies.
  await touch('touchstart', x, y)
  for (const [dx, dy] of moves) await touch('touchmove', x + dx, y + dy)
  await app.settle(ms)
  await touch('touchend', x, y)
}

describe('a horizontal drag seeks', () => {
  // A sweep over the full 300 px is worth 60 s in the 600 s video and 30 s in the 30 s one. So 60
  // px, a fifth of the width, gives 12 s and 100 becomes 112, or 6 s and 10 becomes 16. The target
  // is held between 0 and the duration: 590 plus 50 gives 600. With no duration there is nothing
  // to scale by, and the position stays.
  it.each([
    // label, props, moves, what is sent
    ['60 px right on a 600 s video at 100 s', {}, [[60, 0]], ['SEEK_TIME_UPDATE 112', 'SWIPE_RIGHT', 'seek 112', 'onTouchEnd']],
    ['60 px left', {}, [[-60, 0]], ['SEEK_TIME_UPDATE 88', 'SWIPE_LEFT', 'seek 88', 'onTouchEnd']],
    ['60 px right on a 30 s video at 10 s', { duration: 30, currentTime: 10 }, [[60, 0]], ['SEEK_TIME_UPDATE 16', 'SWIPE_RIGHT', 'seek 16', 'onTouchEnd']],
    ['far left from 10 s: held at 0', { currentTime: 10 }, [[-250, 0]], ['SEEK_TIME_UPDATE 0', 'SWIPE_LEFT', 'seek 0', 'onTouchEnd']],
    ['far right near the end: held at the duration', { currentTime: 590 }, [[250, 0]], ['SEEK_TIME_UPDATE 600', 'SWIPE_RIGHT', 'seek 600', 'onTouchEnd']],
    ['nothing loaded yet', { duration: 0, currentTime: 0 }, [[80, 0]], ['SEEK_TIME_UPDATE 0', 'SWIPE_RIGHT', 'seek 0', 'onTouchEnd']],
    ['a position but no duration yet keeps the position', { duration: 0, currentTime: 42 }, [[80, 0]], ['SEEK_TIME_UPDATE 42', 'SWIPE_RIGHT', 'seek 42', 'onTouchEnd']],
    ['no position set counts from 0', { currentTime: Number.NaN }, [[150, 0]], ['SEEK_TIME_UPDATE 30', 'SWIPE_RIGHT', 'seek 30', 'onTouchEnd']],
    [
      'each move past 50 px updates; the last direction swipes',
      {},
      [[60, 0], [90, 5], [-75, 0]],
      ['SEEK_TIME_UPDATE 112', 'SEEK_TIME_UPDATE 118', 'SEEK_TIME_UPDATE 85', 'SWIPE_LEFT', 'seek 85', 'onTouchEnd'],
    ],
    ['back within the threshold keeps the last target', {}, [[60, 0], [10, 0]], ['SEEK_TIME_UPDATE 112', 'SWIPE_RIGHT', 'seek 112', 'onTouchEnd']],
    [
      'a horizontal drag ignores vertical travel',
      {},
      [[60, 0], [60, 80]],
      ['SEEK_TIME_UPDATE 112', 'SEEK_TIME_UPDATE 112', 'SWIPE_RIGHT', 'seek 112', 'onTouchEnd'],
    ],
  ] as [string, Props, [number, number][], string[]][])('%s', async (_label, props, moves, expected) => {
    (place(props))
    // The updates come during the moves; the swipe, the one seek and onTouchEnd follow when the
    // finger lifts.
    await drag(moves)
    expect(sent()).toEqual(expected)
  })
})

describe('a vertical drag reports its whole distance from the start', () => {
  // Page y grows downwards, so up is negative. The distance counts from the touch start, not from
  // the previous move: -30 and then -100. The half is decided by the starting x, with 150 of 300
  // already on the right. In the last case the single move of 60 and 30 px passes both thresholds,
  // so its seek target of 112 is still sent at the end although the drag has turned vertical.
  it.each([
    // label, start x, moves, what is sent
    ['up on the right half', 200, [[0, -30], [5, -100]], ['RIGHT_UP -30', 'RIGHT_UP -100', 'onTouchEnd']],
    ['down on the left half', 100, [[0, 25]], ['LEFT_DOWN 25', 'onTouchEnd']],
    ['x 149 is the left half of 300 px', 149, [[0, -21]], ['LEFT_UP -21', 'onTouchEnd']],
    ['x 150 is the right half', 150, [[0, -21]], ['RIGHT_UP -21', 'onTouchEnd']],
    ['back within 20 px sends nothing, then again', 200, [[0, 30], [0, 10], [0, -40]], ['RIGHT_DOWN 30', 'RIGHT_UP -40', 'onTouchEnd']],
    ['once vertical, horizontal travel seeks nothing', 200, [[0, 30], [120, 30]], ['RIGHT_DOWN 30', 'RIGHT_DOWN 30', 'onTouchEnd']],
    [
      'one move past both thresholds: seek, then vertical, and the drag stays vertical',
      200,
      [[60, 30], [200, 40]],
      ['SEEK_TIME_UPDATE 112', 'RIGHT_DOWN 30', 'RIGHT_DOWN 40', 'SWIPE_RIGHT', 'seek 112', 'onTouchEnd'],
    ],
  ] as [string, number, [number, number][], string[]][])('%s', async (_label, x, moves, expected) => {
    (place())
    // Only x varies; y keeps its default of 100.
    await drag(moves, { x })
    expect(sent()).toEqual(expected)
  })
})

describe('taps', () => {
  // A tap may wander within the drag thresholds of 50 px across and 20 px up or down. A long press
  // does not cancel the tap by itself: between the long press delay and 1000 ms both are sent, and
  // from 1000 ms on only the long press.
  it.each([
    // label, moves, held ms, what is sent
    ['a short touch', [], 100, ['onGestureClick', 'onTouchEnd']],
    ['40 px right and 15 px down is still a tap', [[40, 15]], 100, ['onGestureClick', 'onTouchEnd']],
    ['held 999 ms', [], 999, ['onLongPress', 'onGestureClick', 'onTouchEnd']],
    ['held 1000 ms: no tap', [], 1000, ['onLongPress', 'onTouchEnd']],
  ] as [string, [number, number][], number, string[]][])('%s', async (_label, moves, ms, expected) => {
    (place())
    await drag(moves, { ms })
    expect(sent()).toEqual(expected)
  })

  // The first tap is sent as a click at once, without waiting for a possible second. A double tap
  // does not reset the count, so a third tap in time makes another double tap. The limit of 300 ms
  // is inclusive.
  it.each([
    // label, gap between touch ends (after the first), what is sent
    ['a second tap within 300 ms is a double tap only, a third another', [150, 150], ['onGestureClick', 'DOUBLE_CLICK', 'DOUBLE_CLICK']],
    ['a tap 300 ms after the end is still a double tap', [300], ['onGestureClick', 'DOUBLE_CLICK']],
    ['a tap 301 ms after the end is a click', [301], ['onGestureClick', 'onGestureClick']],
  ])('%s', async (_label, gaps, expected) => {
    (place())
    await drag([], { ms: 50 })
    for (const gap of gaps) {
      // The next tap is itself held for 50 ms, so waiting 50 ms less makes the distance between
      // the two ends exactly the gap: 250 plus 50 is 300.
      await app.settle(gap - 50)
      await drag([], { ms: 50 })
    }
    // onTouchEnd follows each tap and is left out to keep the table short.
    expect(sent().filter((text) => text !== 'onTouchEnd')).toEqual(expected)
  })

  it('a tap within 300 ms after a drag is a double tap', async () => {
    (place())
    await drag([[0, -40]])
    // With the 50 ms hold the second end comes 150 ms after the first. The end of a drag counts as
    // a previous end just like that of a tap.
    await app.settle(100)
    await drag([], { ms: 50 })
    expect(sent()).toEqual(['LEFT_UP -40', 'onTouchEnd', 'DOUBLE_CLICK', 'onTouchEnd'])
  })

  it('a touch the system cancels sends only onTouchCancel and leaves no seek behind', async () => {
    (place())
    await touch('touchstart', 100, 100)
    // 70 px of 300 is worth 14 s, so a target of 114 is waiting when the cancel comes.
    await touch('touchmove', 170, 100)
    await touch('touchcancel', 170, 100)
    // A vertical drag sets no target of its own, so a "seek 114" at its end would show that the
    // cancelled one had been kept.
    await drag([[0, 30]])
    expect(sent()).toEqual(['SEEK_TIME_UPDATE 114', 'onTouchCancel', 'LEFT_DOWN 30', 'onTouchEnd'])
  })

  it('a touch end keeps the browser from sending its mouse copy of the tap', async () => {
    place()
    await touch('touchstart', 10, 10)
    // Browsers follow a touch with mouse events unless touchend is prevented. The surface listens
    // to the mouse as well, so one tap would count twice.
    expect((await touch('touchend', 10, 10)).defaultPrevented).toBe(true)
  })
})

describe('while locked', () => {
  it('touches send only onTouchEnd, and the long press still comes', async () => {
    (place({ isLock: true }))
    // In turn a horizontal drag, a vertical drag, a tap and a hold; the first three leave nothing
    // but their ends.
    await drag([[80, 0]])
    await drag([[0, -60]])
    await drag([], { ms: 50 })
    await drag([], { ms: LONG_PRESS_MS })
    expect(sent()).toEqual(['onTouchEnd', 'onTouchEnd', 'onTouchEnd', 'onLongPress', 'onTouchEnd'])
  })

  it('a tap right after unlocking is no double tap of a locked one', async () => {
    (place({ isLock: true }))
    await drag([], { ms: 50 })
    await wrapper!.setProps({ isLock: false })
    // The second end comes 50 ms after the first, well within the double tap limit, so the click
    // shows that the locked touch was not remembered as a previous tap.
    await drag([], { ms: 50 })
    expect(sent()).toEqual(['onTouchEnd', 'onGestureClick', 'onTouchEnd'])
  })
})

describe('the long press', () => {
  // The thresholds that start a drag also break the hold, and they are exclusive: 51 px across or
  // 21 px up is enough. 51 px would be 10.2 s, sent as the whole second 110.
  it.each([
    // label, moves before the hold is over, what is sent before letting go
    ['held still', [], ['onLongPress']],
    ['a finger that stays within the thresholds', [[30, 15]], ['onLongPress']],
    ['a finger moved past 50 px across', [[51, 0]], ['SEEK_TIME_UPDATE 110']],
    ['a finger moved past 20 px up', [[0, -21]], ['RIGHT_UP -21']],
  ] as [string, [number, number][], string[]][])('%s', async (_label, moves, expected) => {
    (place())
    await touch('touchstart', 200, 100)
    for (const [dx, dy] of moves) await touch('touchmove', 200 + dx, 100 + dy)
    // Stops 1 ms short of the delay first, to show that the long press is not early, then adds the
    // last millisecond.
    await app.settle(LONG_PRESS_MS - 1)
    expect(sent()).not.toContain('onLongPress')
    await app.settle(1)
    expect(sent()).toEqual(expected)
  })

  it("comes once per press from the hold and the browser's own long press", async () => {
    (place())
    await touch('touchstart', 200, 100)
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true })
    // The browser's long press arrives before the hold is over and is the one that counts; the
    // timer and a second context menu must then add nothing.
    wrapper!.element.dispatchEvent(menu)
    await app.settle(LONG_PRESS_MS)
    wrapper!.element.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }))
    await touch('touchend', 200, 100)
    expect(menu.defaultPrevented).toBe(true)
    // The click is still sent, since the finger was held for less than 1000 ms.
    expect(sent()).toEqual(['onLongPress', 'onGestureClick', 'onTouchEnd'])
  })

  it('a context menu without a press (a right click) is no long press', async () => {
    (place())
    // Button 2 is the right one; it starts no press, so the context menu after it has nothing to
    // belong to.
    await mouse('mousedown', 200, 100, 2)
    wrapper!.element.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }))
    await app.settle(LONG_PRESS_MS)
    await mouse('mouseup', 200, 100, 2)
    expect(sent()).toEqual([])
  })

  it('a press broken by a move stays broken: no long press from a later context menu', async () => {
    place()
    await touch('touchstart', 200, 100)
    await touch('touchmove', 200, 130)
    // The finger is back at its start, within both thresholds, yet the press may not revive.
    await touch('touchmove', 200, 100)
    wrapper!.element.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }))
    await app.settle(LONG_PRESS_MS)
    expect(sent()).toEqual(['RIGHT_DOWN 30'])
  })

  it('the hold timer goes with the touch end and with the surface', async () => {
    place()
    // The app may have timers of its own, so the count is compared with the one before the touch
    // and not with 0.
    const before = app.platform.clock.pending()
    await touch('touchstart', 200, 100)
    expect(app.platform.clock.pending()).toBe(before + 1)
    await touch('touchend', 200, 100)
    expect(app.platform.clock.pending()).toBe(before)
    await touch('touchstart', 200, 100)
    // Unmounted in mid-press: a timer left behind would fire for a surface that no longer exists.
    wrapper!.unmount()
    wrapper = undefined
    expect(app.platform.clock.pending()).toBe(before)
  })
})

describe('mouse drags on a desktop', () => {
  // The mouse follows the same rules as a finger, but only while the left button is down. Leaving
  // the surface ends the drag, since a release outside would go unseen; the target of 88 comes
  // from the last move, 60 px to the left, and the mouseup that follows sends nothing more.
  it.each([
    // label, steps, what is sent
    ['a drag to the right seeks', [['mousedown', 100, 100], ['mousemove', 160, 100], ['mouseup', 160, 100]], ['SEEK_TIME_UPDATE 112', 'SWIPE_RIGHT', 'seek 112', 'onTouchEnd']],
    ['an upward drag on the left half', [['mousedown', 100, 100], ['mousemove', 100, 60], ['mouseup', 100, 60]], ['LEFT_UP -40', 'onTouchEnd']],
    ['a click', [['mousedown', 100, 100], ['mouseup', 100, 100]], ['onGestureClick', 'onTouchEnd']],
    ['moves without the button down send nothing', [['mousemove', 100, 100], ['mousemove', 300, 100], ['mouseup', 300, 100]], []],
    ['leaving the surface with the button down ends the drag', [['mousedown', 100, 100], ['mousemove', 40, 100], ['mouseleave', 0, 100], ['mouseup', 0, 100]], ['SEEK_TIME_UPDATE 88', 'SWIPE_LEFT', 'seek 88', 'onTouchEnd']],
    ['the right button drags nothing', [['mousedown', 100, 100, 2], ['mousemove', 160, 100], ['mouseup', 160, 100, 2]], []],
  ] as [string, [Parameters<typeof mouse>[0], number, number, number?][], string[]][])('%s', async (_label, steps, expected) => {
    (place())
    // Steps without a button pass undefined, which the helper's default turns into 0, the left
    // button.
    for (const [type, x, y, button] of steps) await mouse(type, x, y, button)
    expect(sent()).toEqual(expected)
  })

  it('a held button is a long press', async () => {
    (place())
    // No mouseup follows, so the long press comes from the hold timer alone and not from letting
    // go.
    await mouse('mousedown', 100, 100)
    await app.settle(LONG_PRESS_MS)
    expect(sent()).toEqual(['onLongPress'])
  })
})
