// The option sheet's drag, on the view side: a finger (or the mouse) on the handle moves the
// sheet element directly, a release snaps it to its place, and the page hears the visible height
// once per gesture through `setBotHeight`. The page drives it with `moveW` only.
import { effectScope, watch, type Directive, type EffectScope } from 'vue'
import { kit } from '../core/platform'

/** What the page asks of the sheet; "" once the sheet has taken it. */
export type SheetActive = 'init' | 'open' | 'close' | ''

/** The page's sheet state. */
export interface MoveW {
  windowHeight: number
  windowWidth: number
  active: SheetActive
  contentH: number
  cAsk: Record<string, unknown>
}

/** `setBotHeight` of the page: the visible height in px, "open" after the open state. */
export type ReportHeight = (h: number, stata?: 'open') => void

export const OPEN_TRANSITION = 'all ease 250ms'
export const CLOSE_TRANSITION = 'all ease 300ms'
export const RELEASE_TRANSITION = 'all ease 200ms'
/** A release after more travel (px) or a higher speed (px per ms) is a fling. */
export const FLING_TRAVEL = 200
export const FLING_SPEED = 0.25
/** The part of the sheet left in view at its lowest place. */
export const LOWEST_VISIBLE_RPX = 230
/** Offset of the open place, as a share of the sheet's height: 70 % in view. */
const OPEN_SHARE = 0.3

interface Point {
  clientY: number
}

/** The parts of a touch event the drag reads. */
export interface SheetTouchEvent {
  touches?: ArrayLike<Point>
  changedTouches?: ArrayLike<Point>
  preventDefault(): void
  stopPropagation(): void
}

const keyOf = (w: MoveW): string => `${w.windowHeight}|${w.windowWidth}|${w.contentH}|${w.active}`

/** The drag of the page's one sheet; its values live as long as the page. */
export function createSheetTouch(report: ReportHeight) {
  /** The last state received; the starting one until the page's first arrives. */
  let copy: MoveW = { windowHeight: 0, windowWidth: 0, active: 'open', contentH: 0, cAsk: {} }
  /** The last page state taken, to tell a new element whether it changed meanwhile. */
  let seen: string | null = null
  let el: HTMLElement | null = null
  /** The sheet's drawn height, measured at each touch start. */
  let height = 0
  let startTime = 0
  let startTouches: Point[] = []
  let startOffset = 0
  /** Always the offset last applied to the element. */
  let offset = 0
  /** Below the screen by its own height. */
  let hidden = false
  let dragging = false

  function place(transform: string, transition: string): void {
    if (!el) return
    el.style.transition = transition
    el.style.transform = transform
  }

  function moveTo(y: number, transition: string): void {
    offset = y
    hidden = false
    place(`translateY(${y}px)`, transition)
  }

  function hide(transition: string): void {
    hidden = true
    place('translateY(100%)', transition)
  }

  /** Applies the copy's state once. */
  function apply(): void {
    const active = copy.active
    copy.active = ''
    if (active === 'open') {
      moveTo(OPEN_SHARE * (height > 0 ? height : copy.contentH), OPEN_TRANSITION)
      report((1 - OPEN_SHARE) * height, 'open')
    } else if (active === 'init' || active === 'close') {
      hide(active === 'init' ? 'none' : CLOSE_TRANSITION)
      report(0.6 * height)
    }
  }

  /** A state still waiting in the copy is applied in place of a move. */
  function pending(): boolean {
    if (copy.active === '') return false
    apply()
    return true
  }

  /** The page's state changed. */
  function changeWindow(value: MoveW): void {
    seen = keyOf(value)
    copy = { ...value }
    apply()
  }

  function start(points: ArrayLike<Point>): void {
    height = el?.getBoundingClientRect().height ?? 0
    if (hidden) offset = height
    startTime = kit().clock.now()
    startTouches = Array.from(points, (p) => ({ clientY: p.clientY }))
    startOffset = offset
    dragging = true
  }

  function move(points: ArrayLike<Point>): void {
    if (pending() || !dragging || startTouches.length !== 1) return
    const finger = points[0]
    if (!finger) return
    moveTo(Math.max(0, startOffset + finger.clientY - startTouches[0].clientY), 'none')
  }

  function end(changed: ArrayLike<Point>): void {
    if (pending() || !dragging) return
    dragging = false
    const duration = kit().clock.now() - startTime
    const travel = Math.abs(startOffset - offset)
    // A travel in no time at all is a fling (Infinity); no travel in no time is not (NaN).
    const speed = travel / duration
    const upward = startOffset > offset
    const lowest = Math.max(0, height - (copy.windowWidth / 750) * LOWEST_VISIBLE_RPX)
    const release = changed[0]?.clientY ?? 0
    const middle = 0.5 * copy.windowHeight
    const open = OPEN_SHARE * height
    let target: number
    if (travel > FLING_TRAVEL || speed > FLING_SPEED) {
      if (upward) target = release > middle ? open : 0
      else target = release < middle ? open : lowest
    } else target = Math.min(startOffset, lowest)
    moveTo(target, RELEASE_TRANSITION)
    report(height - target)
    startTime = 0
    startOffset = 0
  }

  function stop(e: SheetTouchEvent): void {
    e.preventDefault()
    e.stopPropagation()
  }

  function touchstart(e: SheetTouchEvent): void {
    stop(e)
    start(e.touches ?? [])
  }

  function touchmove(e: SheetTouchEvent): void {
    stop(e)
    move(e.touches ?? [])
  }

  function touchend(e: SheetTouchEvent): void {
    stop(e)
    end(e.changedTouches ?? [])
  }

  /** The mouse: captured by the handle from press to release, so it may leave the strip. */
  let mouse: number | null = null

  function pointerdown(e: PointerEvent): void {
    if (e.pointerType !== 'mouse' || e.button !== 0) return
    stop(e)
    mouse = e.pointerId
    ;(e.currentTarget as HTMLElement | null)?.setPointerCapture?.(e.pointerId)
    start([e])
  }

  function pointermove(e: PointerEvent): void {
    if (e.pointerId !== mouse) return
    stop(e)
    move([e])
  }

  function pointerup(e: PointerEvent): void {
    if (e.pointerId !== mouse) return
    stop(e)
    mouse = null
    end([e])
  }

  /**
   * Takes a new sheet element and its handle: a page state that changed since the last one taken
   * is applied, otherwise the sheet is put back where it was. Returns the undo.
   */
  function attach(element: HTMLElement, handle: HTMLElement, value: MoveW): () => void {
    el = element
    const touch: [string, (e: TouchEvent) => void][] = [
      ['touchstart', touchstart],
      ['touchmove', touchmove],
      ['touchend', touchend],
      ['touchcancel', touchend],
    ]
    const pointer: [string, (e: PointerEvent) => void][] = [
      ['pointerdown', pointerdown],
      ['pointermove', pointermove],
      ['pointerup', pointerup],
      ['pointercancel', pointerup],
    ]
    const all = [...touch, ...pointer] as [string, EventListener][]
    for (const [name, fn] of all) handle.addEventListener(name, fn, { passive: false })
    if (seen !== keyOf(value)) changeWindow(value)
    else if (hidden) place('translateY(100%)', 'none')
    else place(`translateY(${offset}px)`, 'none')
    return () => {
      for (const [name, fn] of all) handle.removeEventListener(name, fn)
      if (el === element) el = null
      dragging = false
      mouse = null
    }
  }

  /** Follows the page's state for as long as the page lives, with or without a sheet element. */
  let scope: EffectScope | null = null

  function follow(value: MoveW): void {
    if (scope) return
    scope = effectScope(true)
    // Seen with the next view update, after every change of the page's step.
    scope.run(() =>
      watch(
        () => keyOf(value),
        () => changeWindow(value),
      ),
    )
  }

  /** The page is gone. */
  function dispose(): void {
    scope?.stop()
    scope = null
  }

  return { attach, follow, dispose, changeWindow, touchstart, touchmove, touchend }
}

export type SheetTouch = ReturnType<typeof createSheetTouch>

/** `v-sheet-touch="{ touch, moveW }"` on the sheet; its handle carries `data-sheet-handle`. */
export interface SheetBinding {
  touch: SheetTouch
  moveW: MoveW
}

const bound = new WeakMap<HTMLElement, () => void>()

export const vSheetTouch: Directive<HTMLElement, SheetBinding> = {
  mounted(el, { value }) {
    const { touch, moveW } = value
    const handle = el.querySelector<HTMLElement>('[data-sheet-handle]') ?? el
    bound.set(el, touch.attach(el, handle, moveW))
    touch.follow(moveW)
  },
  unmounted(el) {
    bound.get(el)?.()
    bound.delete(el)
  },
}
