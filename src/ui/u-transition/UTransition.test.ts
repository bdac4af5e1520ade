/*
 * Steps the transition layer through its enter and leave animations on the test app's clock and
 * compares inline styles, phase classes and emitted events at each moment. start() creates the app
 * and mounts the layer, so it has to run before a test uses `app`. An animation first shows its
 * start state, moves to its end state after FRAME_MS, and finishes once its duration has passed
 * too. With the default 300 ms, that is 320 ms after the start.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp, type TestApp } from '../../core/testing'
import UTransition from './UTransition.vue'
import { FRAME_MS } from './animations'

let app: TestApp

function start(props: Record<string, unknown> = {}) {
  app = createTestApp({ flavour: 'android' })
  return mount(UTransition, { props, slots: { default: '<p class="inner">内容</p>' } })
}

type Wrapper = ReturnType<typeof start>

const layer = (w: Wrapper) => w.find('.u-transition')
const style = (w: Wrapper) => (layer(w).element as HTMLElement).style
/**
 * A layer that is absent and one with display none both count as hidden. The existence check comes
 * first because there is no element to read a style from otherwise.
 */
const shown = (w: Wrapper) => layer(w).exists() && style(w).display !== 'none'

/** The layer's animated properties and phase classes at this moment. */
function snapshot(w: Wrapper) {
  const s = style(w)
  // The permanent class is dropped, so `classes` holds just the phase classes, and an idle layer
  // gives an empty list.
  return { opacity: s.opacity, transform: s.transform, classes: layer(w).classes().filter((c) => c !== 'u-transition') }
}

describe('u-transition', () => {
  // The values are strings, as an inline style returns them. An empty string means that the mode
  // leaves the property alone: "slide-up" never writes an opacity.
  it.each([
    { mode: 'fade', out: { opacity: '0', transform: '' } },
    { mode: 'fade-zoom', out: { opacity: '0', transform: 'scale(0.95)' } },
    { mode: 'fade-up', out: { opacity: '0', transform: 'translateY(100%)' } },
    { mode: 'fade-down', out: { opacity: '0', transform: 'translateY(-100%)' } },
    { mode: 'fade-left', out: { opacity: '0', transform: 'translateX(-100%)' } },
    { mode: 'fade-right', out: { opacity: '0', transform: 'translateX(100%)' } },
    { mode: 'slide-up', out: { opacity: '', transform: 'translateY(100%)' } },
    { mode: 'slide-down', out: { opacity: '', transform: 'translateY(-100%)' } },
    { mode: 'slide-left', out: { opacity: '', transform: 'translateX(-100%)' } },
    { mode: 'slide-right', out: { opacity: '', transform: 'translateX(100%)' } },
    { mode: 'zoom', out: { opacity: '', transform: 'scale(0.95)' } },
  ])('$mode: enters from and leaves to its hidden state', async ({ mode, out }) => {
    const w = start({ mode })
    await app.settle()
    // Before it is first shown, the layer is not in the DOM at all.
    expect(layer(w).exists()).toBe(false)

    await w.setProps({ show: true })
    // Read before the clock moves, so this is still the start state.
    expect(snapshot(w)).toEqual({ ...out, classes: [`u-${mode}-enter`, `u-${mode}-enter-active`] })
    await app.settle(FRAME_MS)
    // Only the properties the mode moves get a rest value: "fade" ends at opacity 1 with no
    // transform, "zoom" at transform none with no opacity.
    expect(snapshot(w)).toEqual({
      opacity: out.opacity ? '1' : '',
      transform: out.transform ? 'none' : '',
      classes: [`u-${mode}-enter-to`, `u-${mode}-enter-active`],
    })
    await app.settle(300)
    // Once finished, the animation leaves no inline value or class behind, so the layer's own
    // styles apply again.
    expect(snapshot(w)).toEqual({ opacity: '', transform: '', classes: [] })
    expect(w.emitted('afterEnter')).toHaveLength(1)

    await w.setProps({ show: false })
    expect(snapshot(w).classes).toEqual([`u-${mode}-leave`, `u-${mode}-leave-active`])
    await app.settle(FRAME_MS)
    expect(snapshot(w)).toEqual({ ...out, classes: [`u-${mode}-leave-to`, `u-${mode}-leave-active`] })
    // The layer has to stay displayed while it moves to its hidden state, or the leave animation
    // could not be seen.
    expect(shown(w)).toBe(true)
    await app.settle(300)
    expect(shown(w)).toBe(false)
    expect(w.emitted('afterEnter')).toHaveLength(1)
  })

  it('runs the animation over its duration with its easing, ending only then', async () => {
    const w = start({ show: true, duration: 500, timingFunction: 'linear' })
    await app.settle()
    expect(style(w).transitionDuration).toBe('500ms')
    expect(style(w).transitionTimingFunction).toBe('linear')
    // The enter animation ends at 20 + 500 = 520 ms. This stops at 519, and the single millisecond
    // below completes it.
    await app.settle(FRAME_MS + 499)
    expect(w.emitted('afterEnter')).toBeUndefined()
    expect(w.vm.transitionEnded).toBe(false)
    await app.settle(1)
    expect(w.emitted('afterEnter')).toHaveLength(1)
    expect(w.vm.transitionEnded).toBe(true)
  })

  it('defaults to a 300 ms fade with ease-out', async () => {
    const w = start({ show: true })
    await app.settle()
    expect(style(w).transitionDuration).toBe('300ms')
    expect(style(w).transitionTimingFunction).toBe('ease-out')
    expect(layer(w).classes()).toContain('u-fade-enter')
  })

  it('plays the enter animation at once when created shown', async () => {
    const w = start({ show: true, mode: 'slide-up' })
    // Checked with no wait after mounting: the first render already holds the start state, so the
    // content does not flash in its final place.
    expect(shown(w)).toBe(true)
    expect(style(w).transform).toBe('translateY(100%)')
    await app.settle(FRAME_MS + 300)
    expect(w.emitted('afterEnter')).toHaveLength(1)
    expect(w.find('.inner').text()).toBe('内容')
  })

  it('hidden before the enter animation ends: no afterEnter, and the layer ends hidden', async () => {
    const w = start({ show: true })
    await app.settle(FRAME_MS + 100)
    await w.setProps({ show: false })
    // The wait also passes the time at which the interrupted enter would have ended, so a timer
    // left running would have emitted afterEnter by now.
    await app.settle(FRAME_MS + 300)
    expect(shown(w)).toBe(false)
    expect(w.emitted('afterEnter')).toBeUndefined()
  })

  it('shown again while leaving: stays shown and enters again', async () => {
    const w = start({ show: true })
    await app.settle(FRAME_MS + 300)
    await w.setProps({ show: false })
    await app.settle(FRAME_MS + 100)
    await w.setProps({ show: true })
    // Long enough for the interrupted leave to have ended as well; had it not been cancelled, it
    // would have hidden the layer.
    await app.settle(FRAME_MS + 300)
    expect(shown(w)).toBe(true)
    expect(style(w).opacity).toBe('')
    expect(w.emitted('afterEnter')).toHaveLength(2)
  })

  it('merges the custom style over the timing, and the running step over both', async () => {
    // The 1s here replaces the inline transition time only. The end still follows the duration
    // prop, so the step's opacity 0 gives way to 0.3 after 320 ms.
    const w = start({ show: true, customStyle: 'position: fixed; z-index: 7; opacity: 0.3; transition-duration: 1s' })
    await app.settle()
    expect(style(w).position).toBe('fixed')
    expect(style(w).zIndex).toBe('7')
    expect(style(w).transitionDuration).toBe('1s')
    expect(style(w).opacity).toBe('0')
    await app.settle(FRAME_MS + 300)
    expect(style(w).opacity).toBe('0.3')
  })

  it('emits click on a tap of its layer', async () => {
    const w = start({ show: true })
    await app.settle()
    await w.find('.inner').trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })

  it('leaves no timer behind when unmounted mid-animation', async () => {
    const w = start({ show: true })
    await app.settle(FRAME_MS)
    const pending = app.platform.clock.pending()
    w.unmount()
    // Compared with the count taken before, since other timers may be pending on the same clock;
    // unmounting must remove exactly one.
    expect(app.platform.clock.pending()).toBe(pending - 1)
  })
})
