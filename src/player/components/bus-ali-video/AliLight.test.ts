/*
 * Tests the control bar AliLight alone: it is driven through its exposed methods and through
 * clicks on its data-action elements, and judged by the rendered DOM and the events it emits.
 * place() comes first in each test, because it fills the module-level app, wrapper and parentTaps
 * that the small helpers read; full() then moves on to the full-screen layout. app.settle() lets
 * pending updates render and app.settle(ms) lets that much time pass, which the checks around the
 * 800 ms switch rely on. afterEach unmounts the bar so that the next test starts with a new one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createTestApp, type TestApp } from '../../../core/testing'
import type { Flavour } from '../../../kit/types'
import AliLight from './AliLight.vue'
import ProcessVue from './ProcessVue.vue'

let app: TestApp
let wrapper: VueWrapper<InstanceType<typeof AliLight>> | undefined
let parentTaps = 0

afterEach(() => {
  wrapper?.unmount()
  // Cleared so that the optional call above has nothing to unmount twice if the next place() fails
  // before its mount.
  wrapper = undefined
})

/** The bar inside an element that counts the taps reaching it. */
async function place(flavour: Flavour = 'android') {
  // The numbers matter to the tests: the full-screen width is derived from the window height, 812
  // + 10 = 822.
  app = createTestApp({ flavour, systemInfo: { windowWidth: 375, windowHeight: 812, screenWidth: 375, screenHeight: 812 } })
  const host = document.createElement('div')
  document.body.appendChild(host)
  parentTaps = 0
  // Clicks bubble, so a tap that a button does not stop ends up here and raises the count.
  host.addEventListener('click', () => parentTaps++)
  wrapper = mount(AliLight, { attachTo: host })
  await app.settle()
  return wrapper
}

const vm = () => wrapper!.vm
const button = (action: string) => wrapper!.find(`[data-action="${action}"]`)
const tap = async (action: string) => {
  await button(action).trigger('click')
  await app.settle()
}
/**
 * First argument of each emission. An event never sent gives [], one sent without an argument
 * gives [undefined]; the tests tell the two apart.
 */
const emitted = (name: string) => (wrapper!.emitted(name) ?? []).map((args) => args[0])
const slider = () => wrapper!.find('input[type="range"]')
const touchBar = () => wrapper!.findComponent(ProcessVue)
const time = () => wrapper!.find('.ali-light__time').text()

/** Full screen through the bar's own button, past the slider's absence. */
async function full() {
  // tap() lets no 800 ms pass, so the wait has to follow here; without it slider() would find
  // nothing in the new layout.
  await tap('changeToLand')
  await app.settle(800)
}

describe('portrait bar', () => {
  it('shows play, the time and the full-screen button, and the slider on Android only', async () => {
    await place()
    vm().setDuration(100)
    vm().setCurrentPosition(17)
    await app.settle()
    expect(time()).toBe('00:17 / 01:40')
    expect(slider().exists()).toBe(true)
    expect(button('nextPlay').exists()).toBe(false)
    expect(button('changeToLand').attributes('src')).toBe('/static/images/course/video_full_in.png')
    expect(touchBar().exists()).toBe(false)
  })

  it('on iOS has the touch bar instead of the slider, fed with the position', async () => {
    await place('ios')
    vm().setDuration(100)
    await app.settle()
    vm().setCurrentPosition(40)
    await app.settle()
    expect(slider().exists()).toBe(false)
    // 40 s of 100 s is 40% of the width.
    expect(touchBar().find('.process-vue__played').attributes('style')).toBe('width: 40%;')
  })

  it('play and pause flips the state, sends it and changes the picture', async () => {
    await place()
    // The picture names run against the state: video_pause.png stands while nothing plays,
    // video_play.png after the tap that sends true.
    expect(button('playOrPause').attributes('src')).toBe('/static/images/course/video_pause.png')
    await tap('playOrPause')
    expect(button('playOrPause').attributes('src')).toBe('/static/images/course/video_play.png')
    await tap('playOrPause')
    expect(emitted('playOrPause')).toEqual([true, false])
  })

  it('setShowView hides the whole bar and shows it again', async () => {
    await place()
    vm().setShowView(false)
    await app.settle()
    expect(wrapper!.find('.ali-light').exists()).toBe(false)
    vm().setShowView(true)
    await app.settle()
    expect(wrapper!.find('.ali-light').exists()).toBe(true)
  })
})

describe('full screen', () => {
  it('is a column as wide as the window height plus 10 with the controls of the wide bar', async () => {
    await place()
    await full()
    // [undefined] is one emission without an argument.
    expect(emitted('changeToLand')).toEqual([undefined])
    expect(wrapper!.find('.ali-light').attributes('style')).toContain('width: 822px')
    for (const action of ['playOrPause', 'nextPlay', 'toDel15S', 'toAdd15S', 'setSpeed', 'selections']) expect(button(action).exists()).toBe(true)
    expect(button('changeToLand').exists()).toBe(false)
    expect(slider().exists()).toBe(true)
    expect(button('selections').text()).toBe('选集')
  })

  // Both ends are clamped. Back: 15 - 15 = 0 is raised to 1, 16 - 15 = 1 stays, 17 - 15 = 2.
  // Forward: 50 + 15 = 65, 85 + 15 = 100 meets the end exactly, 95 + 15 = 110 is cut to the
  // duration of 100.
  it.each([
    // button, position, duration, target
    ['toDel15S', 15, 100, 1],
    ['toDel15S', 16, 100, 1],
    ['toDel15S', 17, 100, 2],
    ['toAdd15S', 50, 100, 65],
    ['toAdd15S', 85, 100, 100],
    ['toAdd15S', 95, 100, 100],
  ])('%s at %s s of %s s goes to %s s', async (action, position, duration, target) => {
    await place()
    await full()
    vm().setDuration(duration)
    vm().setCurrentPosition(position)
    await tap(action)
    expect(emitted(action)).toEqual([target])
  })

  it('the speed label reads "1.0x", then the speed the player sets followed by "X"', async () => {
    await place()
    await full()
    // The starting label has a small x and a fixed decimal; a speed that was set is printed as the
    // number with a capital X.
    expect(button('setSpeed').text()).toBe('1.0x')
    vm().setMultip(1.25)
    await app.settle()
    expect(button('setSpeed').text()).toBe('1.25X')
  })

  it.each(['setSpeed', 'selections'])('%s hides the bar and is sent', async (action) => {
    await place()
    await full()
    await tap(action)
    expect(emitted(action)).toHaveLength(1)
    // The root element itself is gone, not just its buttons, so further taps need
    // setShowView(true) first.
    expect(wrapper!.find('.ali-light').exists()).toBe(false)
  })

  it('next lesson is only sent', async () => {
    await place()
    await full()
    await tap('nextPlay')
    expect(emitted('nextPlay')).toHaveLength(1)
    expect(wrapper!.find('.ali-light').exists()).toBe(true)
  })
})

describe('the switch', () => {
  it('in audio mode only shows the toast', async () => {
    await place()
    // false selects audio, true would select video.
    vm().changeToVideoOrAudio(false)
    await tap('changeToLand')
    expect(app.toasts()).toEqual(['音频模式下不支持全屏'])
    expect(emitted('changeToLand')).toEqual([])
    expect(vm().isFull).toBe(false)
    expect(slider().exists()).toBe(true)
  })

  // The const assertion keeps the flavours as literal types, which place() requires.
  it.each([
    ['android', 'to full screen'],
    ['android', 'back to portrait'],
    ['ios', 'to full screen'],
    ['ios', 'back to portrait'],
  ] as const)('%s %s: neither slider nor touch bar for 800 ms', async (flavour, way) => {
    await place(flavour)
    if (way === 'to full screen') await tap('changeToLand')
    else {
      // full() waits out the absence caused by the way in, so that the time measured below belongs
      // to the return alone.
      await full()
      vm().changeToPortrait(false)
    }
    // 799 ms is the last moment without a slider; the 1 ms further down completes the 800.
    await app.settle(799)
    expect(slider().exists()).toBe(false)
    expect(touchBar().exists()).toBe(false)
    await app.settle(1)
    expect(flavour === 'ios' ? touchBar().exists() : slider().exists()).toBe(true)
    expect(vm().isFull).toBe(way === 'to full screen')
  })

  it('iOS: a position during the absence only moves the time; the touch bar comes back new', async () => {
    await place('ios')
    vm().setDuration(100)
    await app.settle()
    vm().setCurrentPosition(50)
    await app.settle()
    // Vue numbers its component instances, so a different uid later proves that the touch bar was
    // created anew and not merely hidden.
    const before = touchBar().vm.$.uid
    await tap('changeToLand')
    vm().setCurrentPosition(60)
    await app.settle(800)
    expect(time()).toBe('01:00 / 01:40')
    expect(touchBar().vm.$.uid).not.toBe(before)
    // The new touch bar has not seen the 60 s that arrived while it was absent, so it starts at 0%
    // although the time already reads 01:00. The next position, 61 of 100, brings it to 61%.
    expect(touchBar().find('.process-vue__played').attributes('style')).toBe('width: 0%;')
    vm().setCurrentPosition(61)
    await app.settle()
    expect(touchBar().find('.process-vue__played').attributes('style')).toBe('width: 61%;')
  })
})

describe('taps', () => {
  it.each([
    ['portrait', ['playOrPause', 'changeToLand']],
    ['full screen', ['playOrPause', 'nextPlay', 'toDel15S', 'toAdd15S', 'selections', 'setSpeed']],
  ])('every button of the %s bar stops its tap', async (layout, actions) => {
    await place()
    if (layout === 'full screen') await full()
    // Counting starts after the way to full screen, so what follows concerns the listed buttons
    // and the slider.
    parentTaps = 0
    await slider().trigger('click')
    for (const action of actions) {
      // selections and setSpeed hide the bar, so it has to be brought back before the next button
      // can be found.
      if (!vm().showView) vm().setShowView(true)
      await app.settle()
      await tap(action)
      // Guards against a false pass: a button that did nothing would not raise parentTaps either.
      expect(emitted(action)).not.toEqual([])
    }
    expect(parentTaps).toBe(0)
  })

  it('a tap beside the buttons reaches the parent', async () => {
    await place()
    await wrapper!.find('.ali-light__row').trigger('click')
    expect(parentTaps).toBe(1)
  })
})

describe('the Android slider', () => {
  it('seeks when let go, not while it moves, and holds the finger against playback', async () => {
    await place()
    vm().setDuration(100)
    vm().setCurrentPosition(10)
    await app.settle()
    const input = slider().element as HTMLInputElement
    expect(input.value).toBe('10')
    expect(slider().attributes('max')).toBe('100')
    input.value = '70'
    // An input event stands for the finger still moving; change, further down, for letting go.
    await slider().trigger('input')
    // A position from running playback arrives in the middle of the drag and must not pull the
    // knob back from 70 to 11.
    vm().setCurrentPosition(11)
    await app.settle()
    expect(input.value).toBe('70')
    expect(emitted('seekTo')).toEqual([])
    await slider().trigger('change')
    expect(emitted('seekTo')).toEqual([70])
    // After the release the slider follows playback again.
    vm().setCurrentPosition(71)
    await app.settle()
    expect(input.value).toBe('71')
  })

  it('fills the part up to the knob', async () => {
    await place()
    vm().setDuration(200)
    vm().setCurrentPosition(50)
    await app.settle()
    // 50 s of 200 s is 25%; the style sheet receives it as a custom property.
    expect(slider().attributes('style')).toContain('--fill: 25%')
  })
})

describe('the iOS touch bar', () => {
  it('sends its seek on as seekTo', async () => {
    await place('ios')
    // Emitted on the child directly; the handler runs synchronously, so no settle is needed before
    // the check.
    touchBar().vm.$emit('onToSeek', 42)
    expect(emitted('seekTo')).toEqual([42])
  })
})
