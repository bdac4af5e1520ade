/*
 * Checks where the option sheet stands, how it animates and what height it reports, both when the
 * page changes its state and when a finger or mouse drags it. A small Vue host binds the drag
 * directive to a bare div, and each report goes on to a real test load, so the cases also see the
 * resulting list height. Offsets are pixels down from fully raised: 0 is fully up, larger is
 * lower. Time comes from the test platform's clock, which makes the speed of a drag exact. The
 * sheet's height counts as unknown until the first touch measures it, so many cases have one
 * expected place before and another after.
 */
import { describe, expect, it } from 'vitest'
import { createApp, h, nextTick, ref, withDirectives } from 'vue'
import { createTestApp, type TestApp } from '../core/testing'
import { createTestLoad, type TestLoad } from './testLoad'
import { createSheetTouch, vSheetTouch } from './sheetTouch'

/** 375 px wide: 230rpx is 115 px, 80rpx 40 px, 160rpx 80 px. */
const PHONE = { screenHeight: 812, windowHeight: 812, windowWidth: 375, statusBarHeight: 20 }
/**
 * That is 4 × 772 / 6, about 514.67 px. The open place before measuring is 0.3 of it, about 154.4
 * px down.
 */
const STUFF = (4 * (812 - 40)) / 6
/** The open place before the sheet was ever measured. */
const OPEN_UNMEASURED = 0.3 * STUFF
/** The sheet's drawn height in most cases, and its places then. */
const H = 600
/**
 * With 600 px drawn, the lowest place is 485 px down, which leaves 115 px in view.
 */
const LOWEST = H - 115
/**
 * 180 px down once measured, against about 154.4 before. The gap is wide enough for a case to tell
 * which height was used.
 */
const OPEN = 0.3 * H

interface Sheet {
  app: TestApp
  t: TestLoad
  reports: [number, string | undefined][]
  /** The sheet element of the moment. */
  el(): HTMLElement
  /** Takes the sheet element away or puts a new one in. */
  show(on: boolean): Promise<void>
  /** Touch events that got past the handle, and events whose default ran. */
  leaks: string[]
}

/** A page with its sheet placed, the drag bound to it, the sheet `height` px tall when drawn. */
async function sheetOf(height = H): Promise<Sheet> {
  const app = createTestApp({ systemInfo: PHONE })
  const t = createTestLoad()
  t.onLoad({})
  const reports: [number, string | undefined][] = []
  // Keeps the raw report and also passes it on, so a case can compare what the drag said with what
  // the test load made of it.
  const touch = createSheetTouch((hgt, stata) => {
    reports.push([hgt, stata])
    t.setBotHeight(hgt, stata)
  })
  const shown = ref(true)
  const host = document.createElement('div')
  document.body.appendChild(host)
  const leaks: string[] = []
  // The host sits above the sheet, so anything it hears has escaped the handle. Drag cases expect
  // `leaks` to stay empty.
  host.addEventListener('touchstart', () => leaks.push('bubbled'))
  host.addEventListener('touchmove', () => leaks.push('bubbled'))
  host.addEventListener('touchend', () => leaks.push('bubbled'))
  const vm = createApp({
    render: () =>
      shown.value
        ? withDirectives(h('div', { class: 'sheet' }, [h('div', { class: 'handle', 'data-sheet-handle': '' })]), [
            [vSheetTouch, { touch, moveW: t.state.moveW }],
          ])
        : null,
  })
  vm.mount(host)
  const el = () => {
    const e = host.querySelector<HTMLElement>('.sheet')
    if (!e) throw new Error('no sheet')
    // Fixes the height that a measurement will find, since the bare div has no useful height of
    // its own. It is set on every call because show() can put in a new element; call el() before a
    // gesture on that element.
    e.getBoundingClientRect = () => ({ height }) as DOMRect
    return e
  }
  return {
    app,
    t,
    reports,
    el,
    leaks,
    async show(on) {
      shown.value = on
      await nextTick()
    },
  }
}

/** The page's states as the page sets them, each seen with the next view update. */
async function set(s: Sheet, active: 'init' | 'open' | 'close'): Promise<void> {
  // Writing the value already held changes nothing, so a case that wants "open" applied again has
  // to pass through another state first.
  s.t.state.moveW.active = active
  await nextTick()
}

/**
 * Reads the place back from the inline transform: "translateY(485px)" gives 485, and the
 * full-height shift gives "hidden". The pattern accepts a minus sign, so a sheet pushed above
 * fully raised would show up as a wrong number. Other forms throw.
 */
const offsetOf = (el: HTMLElement): number | 'hidden' => {
  const m = /^translateY\((-?[\d.]+)px\)$/.exec(el.style.transform)
  if (el.style.transform === 'translateY(100%)') return 'hidden'
  if (!m) throw new Error(`no offset: ${el.style.transform}`)
  return Number(m[1])
}

/** A touch step: the finger(s) down at y, moved to y, lifted or cancelled at y; `ms` passes first. */
type Step = ['down' | 'down2', number] | ['move' | 'up' | 'cancel', number, number]

function fire(s: Sheet, type: string, touches: number[], changed: number[]): void {
  const e = new Event(type, { bubbles: true, cancelable: true })
  const list = (ys: number[]) => ys.map((clientY) => ({ clientX: 100, clientY }))
  // A release passes an empty `touches` and puts the finger in `changedTouches`, as real touch
  // events do.
  Object.assign(e, { touches: list(touches), changedTouches: list(changed) })
  s.el().querySelector('.handle')?.dispatchEvent(e)
  // The event is cancelable, so a default that was not prevented means the page could scroll along
  // with the drag. That is noted as a leak too.
  if (!e.defaultPrevented) s.leaks.push(`${type} default`)
}

/** Runs the steps; gives the offset after each move. */
function drag(s: Sheet, steps: Step[]): number[] {
  const moves: number[] = []
  for (const step of steps) {
    // Only steps with three entries carry a wait, and the clock moves before the event is sent.
    // TO_LOWEST therefore travels 300 px in 100 ms from press to release.
    if (step.length === 3) s.app.platform.clock.advance(step[2])
    const [kind, y] = step
    if (kind === 'down') fire(s, 'touchstart', [y], [y])
    else if (kind === 'down2') fire(s, 'touchstart', [y, y + 40], [y, y + 40])
    else if (kind === 'move') {
      const was = s.el().style.transform
      // The transition is checked only when the place changed. A move that is ignored, as with two
      // fingers, leaves the earlier transition standing, and that is allowed.
      fire(s, 'touchmove', [y], [y])
      // The finger is followed at once.
      if (s.el().style.transform !== was) expect(s.el().style.transition).toBe('none')
      moves.push(offsetOf(s.el()) as number)
    } else fire(s, kind === 'up' ? 'touchend' : 'touchcancel', [], [y])
  }
  return moves
}

/** From the open place, a downward fling to the lowest (released under the middle). */
const TO_LOWEST: Step[] = [
  ['down', 300],
  ['move', 600, 50],
  ['up', 600, 50],
]
/** From the open place, an upward fling released under the middle: to the open place. */
const UP_TO_OPEN: Step[] = [
  ['down', 700],
  ['move', 650, 50],
  ['up', 650, 0],
]

describe('the option sheet drag', () => {
  it('open before any touch: 0.3 × contentH down, reported as 0 with "open", so 70 % of the body is in view', async () => {
    const s = await sheetOf()
    await set(s, 'open')
    expect(offsetOf(s.el())).toBeCloseTo(OPEN_UNMEASURED)
    expect(s.el().style.transition).toBe('all ease 250ms')
    // The 0 sent with "open" is not taken as a height. The test load works out 0.7 × 514.67, about
    // 360.27 px, by itself, and the list gets 80 px less, about 280.27.
    expect(s.reports.at(-1)).toEqual([0, 'open'])
    expect(s.t.state.botHeight).toBeCloseTo(0.7 * STUFF)
    expect(s.t.getPHeight()).toBeCloseTo(0.7 * STUFF - 80)
  })

  it('open after a touch: 0.3 of the measured height down, reported as 70 % of it', async () => {
    const s = await sheetOf()
    await set(s, 'open')
    // The fling is here for its touch, which measures the sheet at 600 px. Going through "close"
    // afterwards makes the second "open" a real change.
    drag(s, TO_LOWEST)
    await set(s, 'close')
    await set(s, 'open')
    expect(offsetOf(s.el())).toBeCloseTo(OPEN)
    expect(s.reports.at(-1)).toEqual([0.7 * H, 'open'])
    expect(s.t.state.botHeight).toBeCloseTo(0.7 * H)
  })

  it.each([
    { active: 'init' as const, transition: 'none' },
    { active: 'close' as const, transition: 'all ease 300ms' },
  ])('"$active" before any touch: below the screen ($transition), reported as 0, so the list is the whole body', async ({ active, transition }) => {
    const s = await sheetOf()
    await set(s, 'open')
    await set(s, active)
    expect(s.el().style.transform).toBe('translateY(100%)')
    expect(s.el().style.transition).toBe(transition)
    // Without "open" beside it, 0 means that nothing of the sheet is in view, so the list gets the
    // full 514.67 px.
    expect(s.reports.at(-1)).toEqual([0, undefined])
    expect(s.t.getPHeight()).toBeCloseTo(STUFF)
  })

  // The rows turn on speed and on the screen's middle, 812 / 2 = 406. A slow drag returns to its
  // start, or to the lowest place if it started below that: at height 200 the lowest is 85, above
  // the start at 154.4. A fling is judged by where it is released: upward at 406 or higher on the
  // screen goes to 0, downward at 406 or lower goes to the lowest place, and other flings stop at
  // the open place. That open place is 180, because the touch has measured the sheet.
  it.each<{ name: string; height?: number; before?: Step[]; steps: Step[]; moves: number[]; end: number }>([
    {
      name: 'a slow short drag goes back to where it started (the open place of the page)',
      steps: [['down', 300], ['move', 340, 500], ['up', 340, 500]],
      moves: [OPEN_UNMEASURED + 40],
      end: OPEN_UNMEASURED,
    },
    {
      name: 'a slow short drag that started below the lowest place goes to the lowest',
      height: 200,
      steps: [['down', 300], ['move', 310, 500], ['up', 310, 500]],
      moves: [OPEN_UNMEASURED + 10],
      end: 200 - 115,
    },
    {
      name: 'a drag may pass the lowest place while moving and settles there on release',
      before: TO_LOWEST,
      steps: [['down', 650], ['move', 750, 500], ['up', 750, 500]],
      moves: [LOWEST + 100],
      end: LOWEST,
    },
    {
      name: 'a drag never goes above fully raised; flung up, released above the middle, it is fully raised',
      steps: [['down', 500], ['move', 100, 100], ['up', 100, 0]],
      moves: [0],
      end: 0,
    },
    { name: 'an upward fling released below the middle stops at the open place', steps: UP_TO_OPEN, moves: [OPEN_UNMEASURED - 50], end: OPEN },
    {
      name: 'a downward fling released above the middle stops at the open place',
      steps: [['down', 100], ['move', 150, 50], ['up', 150, 0]],
      moves: [OPEN_UNMEASURED + 50],
      end: OPEN,
    },
    { name: 'a downward fling released below the middle goes to the lowest place', steps: TO_LOWEST, moves: [OPEN_UNMEASURED + 300], end: LOWEST },
    {
      name: 'an upward fling released exactly at the middle is fully raised',
      steps: [['down', 456], ['move', 406, 50], ['up', 406, 0]],
      moves: [OPEN_UNMEASURED - 50],
      end: 0,
    },
    {
      name: 'a downward fling released exactly at the middle goes to the lowest place',
      steps: [['down', 356], ['move', 406, 50], ['up', 406, 0]],
      moves: [OPEN_UNMEASURED + 50],
      end: LOWEST,
    },
    {
      name: 'a fling of no duration: any travel in no time is a fling',
      steps: [['down', 470], ['move', 500, 0], ['up', 500, 0]],
      moves: [OPEN_UNMEASURED + 30],
      end: LOWEST,
    },
    { name: 'a tap on the handle is a drag without travel', steps: [['down', 300], ['up', 300, 100]], moves: [], end: OPEN_UNMEASURED },
    { name: 'a tap in no time is no fling', steps: [['down', 300], ['up', 300, 0]], moves: [], end: OPEN_UNMEASURED },
    {
      name: 'two fingers do not move the sheet; their release is a drag without travel',
      steps: [['down2', 300], ['move', 600, 50], ['up', 600, 50]],
      moves: [OPEN_UNMEASURED],
      end: OPEN_UNMEASURED,
    },
    { name: 'a cancelled touch ends as a release', steps: [['down', 300], ['move', 600, 50], ['cancel', 600, 50]], moves: [OPEN_UNMEASURED + 300], end: LOWEST },
    {
      name: 'the next drag after a fling to the open place starts from the open place',
      before: UP_TO_OPEN,
      steps: [['down', 500], ['move', 510, 100], ['up', 510, 900]],
      moves: [OPEN + 10],
      end: OPEN,
    },
    {
      name: 'the next drag after a fling to the lowest starts from the lowest',
      before: TO_LOWEST,
      steps: [['down', 500], ['move', 490, 100], ['up', 490, 900]],
      moves: [LOWEST - 10],
      end: LOWEST,
    },
  ])('$name', async ({ height, before, steps, moves, end }) => {
    const s = await sheetOf(height)
    await set(s, 'open')
    if (before) drag(s, before)
    // Taken after the preparing drag, so that drag's own report is not counted against the gesture
    // under test.
    const reported = s.reports.length
    const seen = drag(s, steps)
    // The lengths are compared first because the loop below would pass without checking anything
    // if no moves were seen.
    expect(seen).toHaveLength(moves.length)
    seen.forEach((m, i) => expect(m).toBeCloseTo(moves[i]))
    expect(offsetOf(s.el())).toBeCloseTo(end)
    expect(s.el().style.transition).toBe('all ease 200ms')
    // Once per gesture, with what is left in view.
    const after = s.reports.slice(reported)
    expect(after).toHaveLength(1)
    // The report is the part still in view: a fling to the lowest place gives 600 - 485 = 115, and
    // a return to the unmeasured open place gives 600 - 154.4 = 445.6.
    expect(after[0][0]).toBeCloseTo((height ?? H) - end)
    expect(after[0][1]).toBeUndefined()
    expect(s.t.state.botHeight).toBeCloseTo((height ?? H) - end)
    expect(s.leaks).toEqual([])
  })

  it('a state set again while it holds is not applied again: the sheet stays where the user left it, on a new element too', async () => {
    const s = await sheetOf()
    await set(s, 'open')
    drag(s, TO_LOWEST)
    const reported = s.reports.length
    await set(s, 'open')
    expect(offsetOf(s.el())).toBeCloseTo(LOWEST)
    // The element goes (a question whose lock is being checked) and comes back.
    await s.show(false)
    await s.show(true)
    // The place outlives the element: the new one is put at 485 at once, without animation and
    // without another report.
    expect(offsetOf(s.el())).toBeCloseTo(LOWEST)
    expect(s.el().style.transition).toBe('none')
    expect(s.reports).toHaveLength(reported)
    // Changes meanwhile are still followed, and the new element stands where the last one put it.
    await s.show(false)
    await set(s, 'close')
    await set(s, 'open')
    await s.show(true)
    expect(offsetOf(s.el())).toBeCloseTo(OPEN)
    // Both changes were reported while no element was there. Once the sheet has been measured,
    // "close" reports 0.6 × 600 = 360 instead of the 0 it gives before any touch, and "open"
    // reports 420.
    expect(s.reports.slice(reported)).toEqual([
      [0.6 * H, undefined],
      [0.7 * H, 'open'],
    ])
    expect(s.t.state.botHeight).toBeCloseTo(0.7 * H)
  })

  it('"open" then "close" in one step: only "close" arrives', async () => {
    const s = await sheetOf()
    await set(s, 'open')
    const reported = s.reports.length
    // Both values are written before the view updates, so only the last is seen. The 300 ms
    // transition belongs to "close", and the single new report shows that "init" was never
    // applied.
    s.t.state.moveW.active = 'init'
    s.t.state.moveW.active = 'close'
    await nextTick()
    expect(s.el().style.transition).toBe('all ease 300ms')
    expect(s.reports).toHaveLength(reported + 1)
  })

  it('the mouse drags it from the handle, held until released', async () => {
    const s = await sheetOf()
    await set(s, 'open')
    const handle = s.el().querySelector('.handle') as HTMLElement
    // The pointer type defaults to mouse. The same id on each event makes press, moves and release
    // one gesture.
    const press = (type: string, clientY: number, pointerType = 'mouse') => {
      const e = new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 1, pointerType, clientY, button: 0 })
      handle.dispatchEvent(e)
      return e
    }
    // A finger's pointer events are left to its touch events.
    expect(press('pointerdown', 300, 'touch').defaultPrevented).toBe(false)
    // The mouse press is taken over, and its default is prevented. The touch press before it must
    // not have started a drag, or one finger would be followed twice.
    expect(press('pointerdown', 300).defaultPrevented).toBe(true)
    s.app.platform.clock.advance(50)
    press('pointermove', 420)
    // From 300 to 420 is 120 px of travel, so the sheet stands at about 274.4 px.
    expect(offsetOf(s.el())).toBeCloseTo(OPEN_UNMEASURED + 120)
    press('pointerup', 700)
    // The release at 700 is below the middle and only 50 ms after the press, so it is a downward
    // fling to 485, with 115 px left in view.
    expect(offsetOf(s.el())).toBeCloseTo(LOWEST)
    expect(s.reports.at(-1)).toEqual([115, undefined])
    // Moves after the release do nothing.
    press('pointermove', 100)
    expect(offsetOf(s.el())).toBeCloseTo(LOWEST)
  })
})
