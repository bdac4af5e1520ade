/*
 * Implements the window behaviour of the top page over state kept in its PageRecord. Calls from
 * the app enter through service, scroll events and gestures through host, and both reach the same
 * refresh code. The top page is looked up at call time, so a call with no page open does nothing.
 * Hooks go out through deliver; timers run on the given clock with their handles stored on the
 * record, where dispose finds them when the page goes away.
 */
import type { Clock, PagesService } from '../types'
import type { FrameHost } from './frame'
import type { PageHookName } from './hooks'
import type { PageRecord } from './record'

/** The refresh indicator stops this long after the pull. */
export const REFRESH_MS = 300
/** A scroll this close to the bottom counts as reaching it. */
export const REACH_BOTTOM_PX = 50
const SCROLL_STEP_MS = 16
const DEFAULT_SCROLL_MS = 300

export interface PageWindowDeps {
  clock: Clock
  top(): PageRecord | undefined
  deliver(rec: PageRecord, name: PageHookName, arg?: unknown): boolean
  /** A back asked for by the user (title bar arrow, edge swipe). */
  userBack(): void
}

type WindowCalls = Pick<
  PagesService,
  | 'setTitle'
  | 'setStatusBarTextColor'
  | 'setSwipeBack'
  | 'startPullDownRefresh'
  | 'stopPullDownRefresh'
  | 'pageScrollTo'
  | 'subWindow'
>

export interface PageWindow {
  service: WindowCalls
  host: FrameHost
  /** Stops the timers of a page that goes away. */
  dispose(rec: PageRecord): void
}

/** The window of the top page: title, colours, gestures, refresh, scrolling, sub-windows. */
export function createPageWindow(deps: PageWindowDeps): PageWindow {
  const { clock, top, deliver } = deps

  function stopRefresh(rec: PageRecord) {
    clock.clearTimeout(rec.refreshTimer)
    rec.refreshTimer = undefined
    rec.ui.refreshing = false
  }

  function startRefresh(rec: PageRecord) {
    // The running check keeps a second pull or call from delivering the hook twice and from losing
    // the first timer's handle.
    if (!rec.reg.window.pullDownRefresh || rec.ui.refreshing) return
    rec.ui.refreshing = true
    // The timer comes first, so that a stop inside the handler clears it.
    rec.refreshTimer = clock.setTimeout(() => stopRefresh(rec), REFRESH_MS)
    deliver(rec, 'onPullDownRefresh')
  }

  function scrollTo(rec: PageRecord, body: HTMLElement, scrollTop: number, duration: number) {
    // A new scroll replaces the running one; two would both write scrollTop.
    clock.clearTimeout(rec.scrollTimer)
    rec.scrollTimer = undefined
    const goal = Math.max(0, scrollTop)
    // Zero, negative and NaN durations all jump straight to the goal.
    if (!(duration > 0)) {
      body.scrollTop = goal
      return
    }
    const from = body.scrollTop
    const begin = clock.now()
    const tick = () => {
      const elapsed = clock.now() - begin
      // Position follows elapsed time, so a late tick catches up, and the cap at 1 keeps it from
      // passing the goal.
      const t = Math.min(1, elapsed / duration)
      body.scrollTop = from + (goal - from) * t
      // The last wait is shortened to end on time: over 300 ms, 18 steps reach 288 and the next
      // waits 12.
      rec.scrollTimer = t < 1 ? clock.setTimeout(tick, Math.min(SCROLL_STEP_MS, duration - elapsed)) : undefined
    }
    rec.scrollTimer = clock.setTimeout(tick, Math.min(SCROLL_STEP_MS, duration))
  }

  const host: FrameHost = {
    scrolled(rec, body) {
      // Scroll events from a page below the top are ignored.
      if (rec !== top()) return
      deliver(rec, 'onPageScroll', { scrollTop: body.scrollTop })
      const near = body.scrollHeight - body.clientHeight - body.scrollTop <= REACH_BOTTOM_PX
      if (near && !rec.atBottom) {
        rec.atBottom = true
        deliver(rec, 'onReachBottom')
      } else if (!near) {
        // Leaving the bottom zone re-arms onReachBottom for the next arrival.
        rec.atBottom = false
      }
    },
    gesture(rec, gesture) {
      if (rec !== top()) return
      if (gesture === 'back') deps.userBack()
      else startRefresh(rec)
    },
    back(rec) {
      if (rec === top()) deps.userBack()
    },
  }

  const service: WindowCalls = {
    setTitle(title) {
      const rec = top()
      if (rec) rec.ui.title = title
    },
    setStatusBarTextColor(color) {
      const rec = top()
      if (rec) rec.ui.textColor = color
    },
    setSwipeBack(enabled) {
      const rec = top()
      if (rec) rec.ui.swipeBack = enabled
    },
    startPullDownRefresh() {
      const rec = top()
      if (rec) startRefresh(rec)
    },
    stopPullDownRefresh() {
      const rec = top()
      if (rec) stopRefresh(rec)
    },
    pageScrollTo(scrollTop, duration = DEFAULT_SCROLL_MS) {
      const rec = top()
      // Does nothing while the page has no scroll container.
      if (rec?.body) scrollTo(rec, rec.body, scrollTop, duration)
    },
    subWindow: (id) => top()?.subWindows.get(id),
  }

  return {
    service,
    host,
    dispose(rec) {
      // Without this, a pending tick or refresh stop would still run on a page that is gone.
      clock.clearTimeout(rec.refreshTimer)
      clock.clearTimeout(rec.scrollTimer)
      for (const s of rec.subWindows.values()) s.dispose()
    },
  }
}
