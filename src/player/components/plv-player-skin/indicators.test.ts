/*
 * Mounts the three indicators of the skin one at a time and checks what they draw and when they
 * vanish. `Volume` and `Light` stay hidden after mounting, appear when their value prop changes
 * and go `INDICATOR_MS` after the last change, so the tests change a prop and then advance the
 * test clock through `app.settle`. `DragTips` is checked for its text and for the arrow, which
 * depends on the order of the targets it was given.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createTestApp, type TestApp } from '../../../core/testing'
import { viewHelper } from '../../../core/viewHelper'
import DragTips, { DRAG_BACK_PICTURE, DRAG_FORWARD_PICTURE } from './DragTips.vue'
import Light from './Light.vue'
import Volume from './Volume.vue'
import { INDICATOR_MS } from './indicator'

let app: TestApp
let wrapper: VueWrapper | undefined

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('DragTips', () => {
  function tip(props: { changeTime: number; duration: number; currentTime?: number }) {
    app = createTestApp()
    wrapper = mount(DragTips, { props: { currentTime: 0, ...props } })
    return wrapper
  }
  const arrow = () => wrapper!.find('img').attributes('src')
  const text = () => wrapper!.find('.plv-drag-tips__time').text()

  // The duration alone decides whether hours are shown: at 3600 s the target 125 gets them too, at
  // 3599 s neither part does.
  it.each([
    // duration, target, text
    [3600, 125, '00:02:05 / 01:00:00'],
    [3599, 125, '02:05 / 59:59'],
    [600, 112, '01:52 / 10:00'],
    [0, 0, '00:00 / 00:00'],
  ])('a video of %s s at the target %s shows "%s"', (duration, changeTime, expected) => {
    // A `currentTime` of 4000 s is longer than an hour and than any duration in the table, so it
    // would show up if the text made use of it.
    tip({ changeTime, duration, currentTime: 4000 })
    expect(text()).toBe(expected)
  })

  it('shows the back arrow until the target first changes, then the way it went', async () => {
    tip({ changeTime: 112, duration: 600 })
    expect(arrow()).toBe(viewHelper.setImgUrl(DRAG_BACK_PICTURE))
    // Each target is compared with the one before it, not with the first: 95 is below the initial
    // 112 but above 90, so the arrow points forward. The repeated 118 is no change and keeps the
    // arrow.
    for (const [changeTime, picture] of [
      [118, DRAG_FORWARD_PICTURE],
      [118, DRAG_FORWARD_PICTURE],
      [90, DRAG_BACK_PICTURE],
      [95, DRAG_FORWARD_PICTURE],
    ] as const) {
      await wrapper!.setProps({ changeTime })
      expect(arrow()).toBe(viewHelper.setImgUrl(picture))
    }
  })

  it('a tip created afresh starts with the back arrow again', () => {
    tip({ changeTime: 500, duration: 600 })
    expect(arrow()).toBe(viewHelper.setImgUrl(DRAG_BACK_PICTURE))
  })
})

describe('Volume', () => {
  // Mounting alone shows nothing, so callers must follow with `setProps` and a value other than
  // the initial one.
  function volume(value: number) {
    app = createTestApp()
    wrapper = mount(Volume, { props: { imgUrl: '/v.png', muteImgUrl: '/m.png', value } })
    return wrapper
  }
  const shown = () => wrapper!.find('.plv-volume').exists()

  it('is hidden until its value changes', () => {
    volume(0.5)
    expect(shown()).toBe(false)
  })

  // The mute picture belongs to exactly 0; 0.01 already has the normal one. The two weights share
  // out 1 between them.
  it.each([
    // value, picture, played weight, rest weight
    [0, '/m.png', '0', '1'],
    [0.01, '/v.png', '0.01', '0.99'],
    [0.6, '/v.png', '0.6', '0.4'],
    [1, '/v.png', '1', '0'],
  ])('at %s shows %s and the bar %s : %s', async (value, picture, played, rest) => {
    volume(0.5)
    await wrapper!.setProps({ value })
    expect(wrapper!.find('img').attributes('src')).toBe(picture)
    const grow = (selector: string) => (wrapper!.find(selector).element as HTMLElement).style.flexGrow
    expect(grow('.plv-volume__played')).toBe(played)
    expect(Number(grow('.plv-volume__rest'))).toBeCloseTo(Number(rest))
  })

  it('hides 1500 ms after the last change; each change starts the wait again', async () => {
    volume(0.5)
    await wrapper!.setProps({ value: 0.6 })
    await app.settle(1000)
    await wrapper!.setProps({ value: 0.7 })
    // By the end of this wait 2499 ms have passed since the first change, so the indicator is
    // still there only because the second change restarted the timer.
    await app.settle(INDICATOR_MS - 1)
    expect(shown()).toBe(true)
    await app.settle(1)
    expect(shown()).toBe(false)
  })

  it('leaves no timer behind when it goes', async () => {
    volume(0.5)
    // Counted relative to a start value, so timers already pending in the test app do not matter.
    const before = app.platform.clock.pending()
    await wrapper!.setProps({ value: 0.6 })
    expect(app.platform.clock.pending()).toBe(before + 1)
    wrapper!.unmount()
    // Keeps `afterEach` from unmounting the same wrapper a second time.
    wrapper = undefined
    expect(app.platform.clock.pending()).toBe(before)
  })
})

describe('Light', () => {
  function light() {
    app = createTestApp()
    wrapper = mount(Light, { props: { imgUrl: '/l.png', precent: 0 } })
    return wrapper
  }
  const shown = () => wrapper!.find('.plv-light').exists()

  it('shows its picture over the percentage while the brightness changes, then hides', async () => {
    light()
    expect(shown()).toBe(false)
    await wrapper!.setProps({ precent: 60 })
    expect(wrapper!.find('img').attributes('src')).toBe('/l.png')
    expect(wrapper!.find('.plv-light__text').text()).toBe('60%')
    await app.settle(1000)
    // Going to 0 is a change like any other: it keeps the indicator up and restarts the wait.
    await wrapper!.setProps({ precent: 0 })
    expect(wrapper!.find('.plv-light__text').text()).toBe('0%')
    await app.settle(INDICATOR_MS - 1)
    expect(shown()).toBe(true)
    await app.settle(1)
    expect(shown()).toBe(false)
  })

  it('leaves no timer behind when it goes', async () => {
    light()
    const before = app.platform.clock.pending()
    await wrapper!.setProps({ precent: 10 })
    wrapper!.unmount()
    wrapper = undefined
    expect(app.platform.clock.pending()).toBe(before)
  })
})
