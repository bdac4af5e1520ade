/*
 * Draws one page of the stack and turns clicks, scrolls and touches on it into calls on a host.
 * What is shown comes from the page record, and the frame writes one thing back to it, the
 * scrolling body element. A touch is followed in a track from touchstart to touchend, where
 * gestureOf judges it once. Backs, scrolls and gestures leave through FrameHost, so the frame does
 * not change the stack itself.
 */
import { defineComponent, h, type PropType, type VNode } from 'vue'
import { gestureOf, touchPoint, type Gesture, type TouchTrack } from './gestures'
import type { PageRecord, SubWindowState } from './record'

/** What a page frame reports to the stack. */
export interface FrameHost {
  scrolled(record: PageRecord, body: HTMLElement): void
  gesture(record: PageRecord, gesture: Gesture): void
  /** The back arrow of the system title bar. */
  back(record: PageRecord): void
}

function titleBar(record: PageRecord, host: FrameHost): VNode {
  return h('div', { class: 'kit-title-bar' }, [
    h('button', { class: 'kit-title-back', type: 'button', 'aria-label': '返回', onClick: () => host.back(record) }, '‹'),
    h('div', { class: 'kit-title-text' }, record.ui.title),
  ])
}

/**
 * Returning undefined leaves the slot empty. Both conditions count: a page whose window has
 * `pullDownRefresh: false` shows no indicator even while `refreshing` is set.
 */
function refreshIndicator(record: PageRecord): VNode | undefined {
  const setting = record.reg.window.pullDownRefresh
  if (!setting || !record.ui.refreshing) return undefined
  // The circle is a border in the set colour with its top side transparent, which leaves a gap in
  // the ring.
  const spinner =
    setting.indicator === 'circle'
      ? h('div', { class: 'kit-refresh-circle', style: { borderColor: setting.color, borderTopColor: 'transparent' } })
      : h('div', { class: 'kit-refresh-spinner' })
  return h('div', { class: 'kit-refresh', 'data-indicator': setting.indicator }, [spinner])
}

// Both layers stay rendered while hidden, so a sub-window's content lives as long as its page
// (it hears the page's events before it is first shown) and is not made anew at each show.
function subWindowLayers(s: SubWindowState): VNode[] {
  // Just the 'hidden' phase sets `display`, so a layer stays visible during any other phase. With
  // undefined there is no inline value and the stylesheet decides.
  const display = s.phase === 'hidden' ? 'none' : undefined
  return [
    h('div', { class: 'kit-sub-window-mask', style: { display, background: s.def.mask } }),
    h(
      'div',
      {
        class: 'kit-sub-window',
        'data-sub-window': s.def.id,
        'data-phase': s.phase,
        style: { display, background: s.def.background, animation: s.animation || undefined },
      },
      s.component ? [h(s.component)] : [],
    ),
  ]
}

/** One page: its title bar, its own scroll container, its refresh indicator and sub-windows. */
export const PageFrame = defineComponent({
  name: 'KitPageFrame',
  props: {
    record: { type: Object as PropType<PageRecord>, required: true },
    active: { type: Boolean, required: true },
    host: { type: Object as PropType<FrameHost>, required: true },
  },
  setup(props) {
    // Plain variables and not refs, since nothing rendered depends on them and a touch move should
    // not cause a render.
    let track: TouchTrack | undefined
    let frame: HTMLElement | undefined

    function touchStart(e: Event) {
      const p = touchPoint(e)
      const rec = props.record
      if (!p || !frame || !rec.body) return
      const box = frame.getBoundingClientRect()
      // Read at the start because a pull counts by where the page stood when the finger went down,
      // not by where it has scrolled to since.
      const scrollTop = rec.body.scrollTop
      track = { startX: p.x, startY: p.y, x: p.x, y: p.y, left: box.left, width: box.width, scrollTop }
    }
    function touchMove(e: Event) {
      const p = touchPoint(e)
      // `p` has just x and y, so the start point, the page box and the start scroll position stay
      // as they were.
      if (p && track) Object.assign(track, p)
    }
    function touchEnd(e: Event) {
      const p = touchPoint(e)
      if (p && track) Object.assign(track, p)
      // The track is cleared before any return, so an ended touch cannot leak into the next one.
      const done = track
      track = undefined
      // The page may have stopped being the active one while the finger was down; its gesture is
      // then dropped.
      if (!done || !props.active) return
      const rec = props.record
      // Swipe-back is read from the live `ui` state, whereas refresh depends on the registered
      // window setting.
      const gesture = gestureOf(done, { swipeBack: rec.ui.swipeBack, refresh: !!rec.reg.window.pullDownRefresh })
      if (gesture) props.host.gesture(rec, gesture)
    }

    // An inactive page is hidden with `display` and stays mounted, so its component keeps its
    // state under other pages.
    return () => {
      const rec = props.record
      return h(
        'div',
        {
          class: 'kit-page',
          'data-page-id': rec.id,
          'data-route': rec.route,
          'data-text-color': rec.ui.textColor,
          style: { display: props.active ? undefined : 'none', background: rec.reg.window.background },
          // Vue passes null when the element goes away. `frame` is then undefined and touchStart
          // ignores the touch.
          ref: (el: unknown) => {
            frame = (el as HTMLElement | null) ?? undefined
          },
          onTouchstartPassive: touchStart,
          onTouchmovePassive: touchMove,
          onTouchend: touchEnd,
          onTouchcancel: () => {
            track = undefined
          },
        },
        [
          rec.reg.window.titleBar === 'system' ? titleBar(rec, props.host) : undefined,
          h('div', { class: 'kit-page-main' }, [
            h(
              'div',
              {
                class: 'kit-page-body',
                // Puts the scroll container on the record, where code outside this component can
                // reach it, and clears it on unmount.
                ref: (el: unknown) => {
                  rec.body = (el as HTMLElement | null) ?? undefined
                },
                onScrollPassive: (e: Event) => props.host.scrolled(rec, e.currentTarget as HTMLElement),
              },
              [h(rec.component, rec.vnodeProps)],
            ),
            refreshIndicator(rec),
          ]),
          ...rec.ui.subWindows.flatMap(subWindowLayers),
        ],
      )
    }
  },
})
