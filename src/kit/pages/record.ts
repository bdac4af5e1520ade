/*
 * Builds the object that stands for one live page: its address, its component, flags for what was
 * delivered, and the reactive state its frame draws from. Sub-window handles write into the same
 * reactive entries the frame reads, so a change of phase shows without a further call. The page's
 * instance is not known at creation; it is handed over through a hook on the page's vnode.
 */
import { markRaw, reactive } from 'vue'
import type { Component, ComponentPublicInstance, VNode } from 'vue'
import type { Clock, EventChannel, PageRegistration, SubWindow, SubWindowRegistration, TimerId } from '../types'
import { fullPathOf, type PageAddress } from './url'

export type SubWindowPhase = 'hidden' | 'entering' | 'shown' | 'leaving'

export interface SubWindowState {
  def: SubWindowRegistration
  component?: Component
  phase: SubWindowPhase
  /** CSS animation while entering or leaving, "" otherwise. */
  animation: string
}

/** The run-time window state of a page; the page frame renders from it. */
export interface PageUi {
  title: string
  textColor: 'dark' | 'light'
  swipeBack: boolean
  refreshing: boolean
  subWindows: SubWindowState[]
}

/** One live page instance. */
export interface PageRecord {
  id: number
  reg: PageRegistration
  route: string
  query: Record<string, string>
  fullPath: string
  component: Component
  ui: PageUi
  /**
   * Keyed by sub-window id. A handle may hold a running timer, which `dispose` clears.
   */
  subWindows: Map<string, SubWindow & { dispose(): void }>
  /** Props of the page component's vnode; one object so that frame updates leave the page alone. */
  vnodeProps: { onVnodeBeforeMount(vnode: VNode): void }
  /** The page's root component, once mounted. */
  instance?: ComponentPublicInstance
  /** The page's scroll container, once mounted. */
  body?: HTMLElement
  shown: boolean
  /** onReady has been delivered. */
  ready: boolean
  atBottom: boolean
  refreshTimer?: TimerId
  scrollTimer?: TimerId
  /** The channel its opener gave it through `navigateTo` with events. */
  openerChannel?: EventChannel
}

const DEFAULT_SLIDE_MS = 200

/**
 * `state` has to be the entry read back from the reactive `ui`; writes to the plain object behind
 * it would not redraw the frame.
 */
function subWindowHandle(state: SubWindowState, clock: Clock): SubWindow & { dispose(): void } {
  let timer: TimerId | undefined
  // Goes to a resting phase at once. A pending timer is cleared first, so an earlier animation
  // cannot overwrite the phase later.
  const settle = (phase: SubWindowPhase) => {
    clock.clearTimeout(timer)
    timer = undefined
    state.phase = phase
    state.animation = ''
  }
  // The timer, not a CSS event, ends the animation. A hide 50 ms into a 200 ms show clears the
  // show's timer; otherwise the window would turn 'shown' again 150 ms later.
  const animate = (phase: SubWindowPhase, end: SubWindowPhase, name: string, duration: number) => {
    clock.clearTimeout(timer)
    state.phase = phase
    state.animation = `${name} ${duration}ms ease-out both`
    timer = clock.setTimeout(() => settle(end), duration)
  }
  return {
    show(animation = 'none', duration = DEFAULT_SLIDE_MS) {
      // A repeated call while the window slides in neither restarts the animation nor changes its
      // duration.
      if (state.phase === 'shown' || state.phase === 'entering') return
      // Written as `!(duration > 0)` so that NaN also skips the animation.
      if (animation === 'none' || !(duration > 0)) settle('shown')
      else animate('entering', 'shown', 'kit-slide-in-left', duration)
    },
    hide(animation = 'none', duration = DEFAULT_SLIDE_MS) {
      if (state.phase === 'hidden' || state.phase === 'leaving') return
      if (animation === 'none' || !(duration > 0)) settle('hidden')
      else animate('leaving', 'hidden', 'kit-slide-out-left', duration)
    },
    get visible() {
      return state.phase === 'shown' || state.phase === 'entering'
    },
    dispose() {
      clock.clearTimeout(timer)
    },
  }
}

export interface NewRecord {
  id: number
  reg: PageRegistration
  address: PageAddress
  component: Component
  subWindows: { def: SubWindowRegistration; component?: Component }[]
  clock: Clock
  onMount(record: PageRecord, proxy: ComponentPublicInstance): void
}

export function createRecord(n: NewRecord): PageRecord {
  // `markRaw` keeps the deep `reactive` from wrapping the component definitions, which Vue expects
  // to be plain objects.
  const ui = reactive<PageUi>({
    title: n.reg.window.title,
    textColor: n.reg.window.textColor,
    swipeBack: n.reg.window.swipeBack,
    refreshing: false,
    subWindows: n.subWindows.map((s) => ({
      def: s.def,
      component: s.component && markRaw(s.component),
      phase: 'hidden',
      animation: '',
    })),
  })
  const record: PageRecord = {
    id: n.id,
    reg: n.reg,
    route: n.address.route,
    query: n.address.query,
    fullPath: fullPathOf(n.address.route, n.address.search),
    component: markRaw(n.component),
    ui,
    subWindows: new Map(ui.subWindows.map((s) => [s.def.id, subWindowHandle(s, n.clock)])),
    vnodeProps: {
      // Vue calls this once the instance exists and before its first render, so `onMount` can act
      // before anything of the page is drawn.
      onVnodeBeforeMount(vnode) {
        const proxy = vnode.component?.proxy
        if (proxy) n.onMount(record, proxy)
      },
    },
    shown: false,
    ready: false,
    atBottom: false,
  }
  return record
}
