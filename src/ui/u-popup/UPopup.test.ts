/*
 * Takes the popup through opening, closing, taps, stacking, panel style, safe areas and its close
 * icon, reading classes and inline styles from the mounted tree. `start` puts a new app in `app`
 * and an empty list in `events`, so it must run before a test settles or looks at events. `opened`
 * builds on it and waits until panel and overlay have both come to rest. The test owns `show`
 * throughout: the popup emits `close` when tapped, and hides only when the prop changes.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { SystemInfo } from '../../kit/types'
import { createTestApp, type TestApp } from '../../core/testing'
import { FRAME_MS } from '../u-transition/animations'
import UPopup from './UPopup.vue'
import { PRESS_STAY_MS } from './pressMixin'

let app: TestApp
let events: string[]

function start(props: Record<string, unknown> = {}, systemInfo: Partial<SystemInfo> = {}) {
  app = createTestApp({ flavour: 'ios', systemInfo })
  events = []
  return mount(UPopup, {
    props: {
      ...props,
      // The handlers follow the spread so that no prop of a test can replace them. They push in
      // the order of emission, which lets a test check order and count together.
      onOpen: () => events.push('open'),
      onClose: () => events.push('close'),
      onClick: () => events.push('click'),
    },
    slots: { default: '<p class="body">内容</p>' },
  })
}

type Wrapper = ReturnType<typeof start>

const styleOf = (w: Wrapper, selector: string) => (w.find(selector).element as HTMLElement).style
const wrapper = (w: Wrapper) => styleOf(w, '.u-popup__wrapper')
const panel = (w: Wrapper) => styleOf(w, '.u-popup__content')
const overlay = (w: Wrapper) => styleOf(w, '.u-overlay')

async function opened(props: Record<string, unknown> = {}, systemInfo: Partial<SystemInfo> = {}) {
  const w = start({ show: true, ...props }, systemInfo)
  // The overlay takes the longer of the two times: 300 ms by default for the panel, 300 +
  // OVERLAY_EXTRA_MS = 350 for the overlay, both counted from the first frame. A test that passes
  // a longer `duration` would have to wait longer than this.
  await app.settle(FRAME_MS + 350)
  return w
}

describe('opening and closing', () => {
  // `out` is the transform of the wrapper while off stage, the same before entering and after
  // leaving. An empty edge is one the wrapper is not pinned to: "bottom" leaves `top` free, so the
  // wrapper is only as tall as its panel. "center" pins all four edges and covers the screen, and
  // it is the one mode in which `zoom` changes the animation.
  it.each([
    { mode: 'bottom', zoom: true, animation: 'slide-up', out: 'translateY(100%)', edges: { left: '0px', right: '0px', bottom: '0px', top: '' } },
    { mode: 'top', zoom: true, animation: 'slide-down', out: 'translateY(-100%)', edges: { left: '0px', right: '0px', top: '0px', bottom: '' } },
    { mode: 'left', zoom: true, animation: 'slide-left', out: 'translateX(-100%)', edges: { left: '0px', top: '0px', bottom: '0px', right: '' } },
    { mode: 'right', zoom: true, animation: 'slide-right', out: 'translateX(100%)', edges: { right: '0px', top: '0px', bottom: '0px', left: '' } },
    { mode: 'center', zoom: true, animation: 'fade-zoom', out: 'scale(0.95)', edges: { left: '0px', right: '0px', top: '0px', bottom: '0px' } },
    { mode: 'center', zoom: false, animation: 'fade', out: '', edges: { left: '0px', right: '0px', top: '0px', bottom: '0px' } },
  ])('$mode (zoom $zoom) plays $animation in and out', async ({ mode, zoom, animation, out, edges }) => {
    const w = start({ mode, zoom })
    await app.settle()
    // A popup that starts closed has no panel in the tree. The first show creates it, and a later
    // close keeps it there with display "none".
    expect(w.find('.u-popup__content').exists()).toBe(false)

    await w.setProps({ show: true })
    expect(w.find('.u-popup__wrapper').classes()).toContain(`u-${animation}-enter`)
    // No frame has passed since `show` was set, so the wrapper still stands at its starting
    // transform and the overlay at opacity 0.
    expect(wrapper(w)).toMatchObject({ position: 'fixed', ...edges, transform: out, transitionDuration: '300ms', transitionTimingFunction: 'ease-out' })
    expect(overlay(w)).toMatchObject({ opacity: '0', transitionDuration: '350ms' })
    await app.settle(FRAME_MS)
    expect(w.find('.u-popup__wrapper').classes()).toContain(`u-${animation}-enter-to`)
    expect(overlay(w).opacity).toBe('1')
    // Counted from the frame above, 299 + 1 make the panel's 300 ms. `open` therefore comes when
    // the panel stops, 50 ms before the overlay has finished fading.
    await app.settle(299)
    expect(events).toEqual([])
    await app.settle(1)
    expect(events).toEqual(['open'])

    await w.setProps({ show: false })
    await app.settle(FRAME_MS)
    expect(w.find('.u-popup__wrapper').classes()).toContain(`u-${animation}-leave-to`)
    expect(wrapper(w).transform).toBe(out)
    // Waits for the slower overlay; after 300 ms only the panel would be done.
    await app.settle(350)
    expect(wrapper(w).display).toBe('none')
    expect(overlay(w).display).toBe('none')
    // Hiding through the prop adds no event, as `close` is a request made by a tap and not a
    // report that the popup has gone.
    expect(events).toEqual(['open'])
  })

  it('centres the panel in "center" mode; the edge modes grow it to fill the wrapper', async () => {
    const center = await opened({ mode: 'center' })
    expect(wrapper(center)).toMatchObject({ alignItems: 'center', justifyContent: 'center' })
    expect(panel(center).flex).toBe('')
    const left = await opened({ mode: 'left' })
    // The style object may write the shorthand out in full, as in "1 1 0%", so only the leading 1
    // is matched.
    expect(panel(left).flex).toMatch(/^1/)
  })

  it('takes the overlay fade time once, at creation', async () => {
    const w = start({ show: false, duration: 300 })
    // The overlay keeps 300 + 50 = 350 ms from the duration it was created with, while the wrapper
    // follows the new 500.
    await w.setProps({ duration: 500, show: true })
    expect(wrapper(w).transitionDuration).toBe('500ms')
    expect(overlay(w).transitionDuration).toBe('350ms')
  })

  it('hands the overlay its style and darkness', async () => {
    // The style is given as text here, and its `top` wins over the 0 the overlay sets itself.
    const w = await opened({ overlayStyle: 'top: 88px', overlayOpacity: 0.2 })
    expect(overlay(w)).toMatchObject({ top: '88px', backgroundColor: 'rgba(0, 0, 0, 0.2)' })
  })

  it('opened and closed leaves nothing that catches a tap', async () => {
    const w = await opened({ mode: 'center' })
    await w.setProps({ show: false })
    await app.settle(FRAME_MS + 350)
    // Both matter: in "center" mode the wrapper is as large as the screen, so it would swallow
    // taps just as the overlay would if it stayed displayed.
    expect([wrapper(w).display, overlay(w).display]).toEqual(['none', 'none'])
  })
})

describe('taps', () => {
  // In "center" mode the wrapper covers the overlay, so a tap beside the panel lands on the
  // wrapper and does the overlay's work: `close` first, then `click`, even with no overlay
  // present. In an edge mode the wrapper emits `click` alone. Taps on the panel or its slot emit
  // nothing, and the close icon emits `close` whatever `closeOnClickOverlay` says.
  it.each([
    { mode: 'bottom', overlay: true, closeOnClickOverlay: true, target: '.u-overlay', events: ['close'] },
    { mode: 'bottom', overlay: true, closeOnClickOverlay: false, target: '.u-overlay', events: [] },
    { mode: 'bottom', overlay: true, closeOnClickOverlay: true, target: '.u-popup__wrapper', events: ['click'] },
    { mode: 'bottom', overlay: true, closeOnClickOverlay: true, target: '.body', events: [] },
    { mode: 'bottom', overlay: true, closeOnClickOverlay: false, target: '.u-popup__close', events: ['close'] },
    { mode: 'right', overlay: true, closeOnClickOverlay: true, target: '.u-overlay', events: ['close'] },
    { mode: 'center', overlay: true, closeOnClickOverlay: true, target: '.u-popup__wrapper', events: ['close', 'click'] },
    { mode: 'center', overlay: true, closeOnClickOverlay: false, target: '.u-popup__wrapper', events: ['click'] },
    { mode: 'center', overlay: false, closeOnClickOverlay: true, target: '.u-popup__wrapper', events: ['close', 'click'] },
    { mode: 'center', overlay: true, closeOnClickOverlay: true, target: '.u-popup__content', events: [] },
    { mode: 'center', overlay: true, closeOnClickOverlay: true, target: '.u-popup__close', events: ['close'] },
  ])('$mode, overlay $overlay, closeOnClickOverlay $closeOnClickOverlay: a tap on $target emits $events', async (c) => {
    const w = await opened({ mode: c.mode, overlay: c.overlay, closeOnClickOverlay: c.closeOnClickOverlay, closeable: true })
    // Drops the `open` recorded while the popup came up, so that only the tap's events are
    // compared.
    events.length = 0
    await w.find(c.target).trigger('click')
    expect(events).toEqual(c.events)
    // Even after `close` the popup stays up, since nothing here answers the event by setting
    // `show` to false.
    expect(w.props('show')).toBe(true)
    expect(wrapper(w).display).not.toBe('none')
  })

  it('without its overlay, an edge popup leaves the rest of the screen to the page', async () => {
    const w = await opened({ mode: 'bottom', overlay: false })
    expect(w.find('.u-overlay').exists()).toBe(false)
    // With `top` unset the wrapper reaches no higher than its panel, and the page above it stays
    // in reach.
    expect(wrapper(w).top).toBe('')
  })
})

describe('stacking', () => {
  // Numbers and numeric text are both accepted. Without a value POPUP_Z_INDEX applies, and
  // OVERLAY_BELOW is taken off for the overlay: 10075 - 2 = 10073.
  it.each([
    { zIndex: undefined, panel: '10075', overlay: '10073' },
    { zIndex: '10086', panel: '10086', overlay: '10084' },
    { zIndex: '999', panel: '999', overlay: '997' },
    { zIndex: 2000, panel: '2000', overlay: '1998' },
  ])('zIndex $zIndex: panel at $panel, overlay two under it', async ({ zIndex, panel: p, overlay: o }) => {
    const w = await opened(zIndex === undefined ? {} : { zIndex })
    expect(wrapper(w).zIndex).toBe(p)
    expect(overlay(w).zIndex).toBe(o)
  })

  it('a popup raised to "10086" stands above a default popup opened earlier, overlay included', async () => {
    const first = await opened()
    // Mounted directly, because `start` would make a new app, and both popups are to live on the
    // same one.
    const raised = mount(UPopup, { props: { show: true, zIndex: '10086' } })
    await app.settle(FRAME_MS + 350)
    const z = (w: Wrapper, s: string) => Number(styleOf(w, s).zIndex)
    // 10086 - 2 = 10084 for the raised overlay, against 10075 for the first panel. A raise of 2 or
    // less would not lift the overlay above that panel.
    expect(z(raised, '.u-overlay')).toBeGreaterThan(z(first, '.u-popup__wrapper'))
    expect(z(raised, '.u-popup__wrapper')).toBeGreaterThan(z(raised, '.u-overlay'))
  })
})

describe('the panel', () => {
  const corners = (w: Wrapper) => {
    const s = panel(w)
    // Clockwise from the top left, the order in which the rows below list their corners.
    return [s.borderTopLeftRadius, s.borderTopRightRadius, s.borderBottomRightRadius, s.borderBottomLeftRadius]
  }

  // "left" and "right" have no corners in ROUNDED, so they stay square for any `round`. The text
  // "8" counts as px like a number, while "20rpx" turns into a calc over `--rpx`.
  it.each([
    { mode: 'bottom', round: 12, corners: ['12px', '12px', '', ''] },
    { mode: 'top', round: '20rpx', corners: ['', '', 'calc(20 * var(--rpx))', 'calc(20 * var(--rpx))'] },
    { mode: 'left', round: 12, corners: ['', '', '', ''] },
    { mode: 'right', round: 12, corners: ['', '', '', ''] },
    { mode: 'center', round: '8', corners: ['8px', '8px', '8px', '8px'] },
    { mode: 'bottom', round: 0, corners: ['', '', '', ''] },
    { mode: 'bottom', round: false, corners: ['', '', '', ''] },
  ])('$mode with round $round', async ({ mode, round, corners: expected }) => {
    const w = await opened({ mode, round })
    expect(corners(w)).toEqual(expected)
  })

  it('builds its style from the background, the corners, then the custom style', async () => {
    // The custom style comes last and takes only the top left corner from `round`: 3px there, 10px
    // still on the top right.
    const w = await opened({ bgColor: '#f5f5f5', round: 10, customStyle: 'border-top-left-radius: 3px; height: 400rpx' })
    expect(panel(w)).toMatchObject({ backgroundColor: 'rgb(245, 245, 245)', borderTopLeftRadius: '3px', borderTopRightRadius: '10px', height: 'calc(400 * var(--rpx))' })
    const plain = await opened()
    expect(panel(plain).backgroundColor).toBe('')
  })

  it('holds the status-bar spacer, the slot, the close icon and the safe-bottom spacer in that order', async () => {
    const w = await opened({ safeAreaInsetTop: true, closeable: true })
    // Takes the first class of each direct child, which leaves out modifiers such as the close
    // icon's corner.
    const parts = [...w.find('.u-popup__content').element.children].map((el) => el.className.split(' ')[0])
    expect(parts).toEqual(['u-status-bar', 'body', 'u-popup__close', 'u-safe-bottom'])
    // With no props beyond `show` the mode is "bottom" and the bottom spacer is present, so that
    // one is on by default while the status-bar spacer has to be asked for.
    const plain = await opened()
    expect([...plain.find('.u-popup__content').element.children].map((el) => el.className.split(' ')[0])).toEqual([
      'body',
      'u-safe-bottom',
    ])
  })
})

describe('safe areas', () => {
  const insets = { statusBarHeight: 44, safeAreaInsets: { top: 44, right: 0, bottom: 34, left: 0 } }

  it.each([
    { name: 'the sizes the device reports', info: insets, top: '44px', bottom: '34px' },
    // The spacers then take the browser's safe-area insets.
    { name: 'no sizes where the device reports none', info: {}, top: '0px', bottom: '0px' },
  ])('sizes the spacers by $name', async ({ info, top, bottom }) => {
    const w = await opened({ safeAreaInsetTop: true }, info)
    // The heights are handed over as custom properties, which have to be read through
    // getPropertyValue.
    expect(styleOf(w, '.u-popup__content .u-status-bar').getPropertyValue('--u-status-bar-height')).toBe(top)
    expect(styleOf(w, '.u-popup__content .u-safe-bottom').getPropertyValue('--u-safe-bottom-height')).toBe(bottom)
  })

  // The device reports a bottom inset of 34 in each row, so the spacer is missing because of the
  // mode or the prop and not for want of a size.
  it.each([
    { mode: 'top', safeAreaInsetBottom: true },
    { mode: 'center', safeAreaInsetBottom: true },
    { mode: 'left', safeAreaInsetBottom: true },
    { mode: 'bottom', safeAreaInsetBottom: false },
  ])('$mode with safeAreaInsetBottom $safeAreaInsetBottom has no bottom spacer', async (props) => {
    const w = await opened(props, insets)
    expect(w.find('.u-safe-bottom').exists()).toBe(false)
  })
})

describe('the close icon', () => {
  it('is a grey cross carried inside the control, shown only when closeable', async () => {
    const w = await opened({ closeable: true })
    const src = w.find('.u-popup__close img').attributes('src') ?? ''
    expect(src.startsWith('data:image/svg+xml,')).toBe(true)
    // Undoes the encodeURIComponent applied to CLOSE_ICON, so that size and colour can be matched
    // as plain SVG text.
    const svg = decodeURIComponent(src.slice('data:image/svg+xml,'.length))
    expect(svg).toContain('width="32" height="32"')
    expect(svg).toContain('stroke="#909399"')
    expect((await opened()).find('.u-popup__close').exists()).toBe(false)
  })

  it.each(['top-left', 'top-right', 'bottom-left', 'bottom-right'])('sits at %s', async (closeIconPos) => {
    const w = await opened({ closeable: true, closeIconPos })
    expect(w.find('.u-popup__close').classes()).toContain(`u-popup__close--${closeIconPos}`)
  })

  it('defaults to top-right, also for an unknown corner', async () => {
    // `closeIconPos` lets only the four listed corners through, so other text never becomes part
    // of the class name.
    const w = await opened({ closeable: true, closeIconPos: 'middle' })
    expect(w.find('.u-popup__close').classes()).toContain('u-popup__close--top-right')
  })

  it('looks pressed while held and for 150 ms after release, by touch or by mouse', async () => {
    const w = await opened({ closeable: true })
    const icon = w.find('.u-popup__close')
    const pressed = () => w.find('.u-popup__close').classes().includes('u-popup__close--pressed')
    await icon.trigger('pointerdown')
    expect(pressed()).toBe(true)
    // Holding starts no timer, so the look lasts as long as the press does.
    await app.settle(1000)
    expect(pressed()).toBe(true)
    await icon.trigger('pointerup')
    // `pressEnd` returns at once while its timer is waiting, so a leave that follows the release
    // cannot start a second one or push the end back.
    await icon.trigger('pointerleave')
    // 149 ms and then 1 more, which fixes the end at exactly 150.
    await app.settle(PRESS_STAY_MS - 1)
    expect(pressed()).toBe(true)
    await app.settle(1)
    expect(pressed()).toBe(false)
  })
})
