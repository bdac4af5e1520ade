/*
 * Mounts the player skin in a test application and compares what it draws with what it sends to
 * its host. `place` builds the app, listens to the names in `EVENTS` and mounts the component, so
 * it must run before any other helper. Tests then drive the skin through its exposed methods,
 * through clicks on `data-action` elements, or by emitting events from the inner `Gesture`
 * component. What the skin sends lands in the shared `log` in order, which lets a test compare
 * whole sequences. Delays are checked by handing `app.settle` a number of milliseconds.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createTestApp, type TestApp } from '../../../core/testing'
import type { CourseItem } from '../../../courses/catalogTypes'
import type { Flavour } from '../../../kit/types'
import Gesture from './Gesture.vue'
import PlvPlayerSkin from './PlvPlayerSkin.vue'

/**
 * Only these names get a listener, so an assertion that `log` is empty says nothing about an event
 * that is not listed here.
 */
const EVENTS = ['onPlayBtnClick', 'onFullBtnClick', 'onHdBtnClick', 'onRateBtnClick', 'onScalingBtnClick', 'onToSeek', 'onVolumeChanged', 'onCatalogClick']
/**
 * The two no-break spaces that `statusLine` puts before its last part; written as escapes because
 * they look like ordinary spaces in an editor.
 */
const NBSP2 = '\u00a0\u00a0'

type Skin = InstanceType<typeof PlvPlayerSkin>

let app: TestApp
let wrapper: VueWrapper | undefined
/** Every event of the skin, in order, as [name, payload]. */
let log: [string, unknown][]

afterEach(() => {
  // The component is attached to `document.body`, so without the unmount its elements would stay
  // in the page for the next test.
  wrapper?.unmount()
  wrapper = undefined
})

/** A chapter (open) with a closed section of a lesson and a handout, a lesson and a handout; then a lesson. */
function sampleCatalog(): CourseItem[] {
  return [
    {
      id: 1,
      ordNum: 1,
      title: '第一章',
      isShow: true,
      children: [
        {
          id: 11,
          ordNum: 1,
          title: '第一节',
          isShow: false,
          children: [
            { id: 111, ordNum: 1, title: '课时', itemResType: 'Video', isFinish: 'this', videoDuration: '00:12:30', videoViewRatio: '50%' },
            { id: 112, ordNum: 2, title: '讲义', itemResType: 'File' },
          ],
        },
        { id: 12, ordNum: 2, title: '单节课', itemResType: 'Video', isFinish: 'un', videoViewRatio: '0%' },
        { id: 13, ordNum: 3, title: '资料', itemResType: 'File' },
      ],
    },
    { id: 2, ordNum: 2, title: '第二章', itemResType: 'Video', videoDuration: '01:00:00', videoViewRatio: '100%' },
  ]
}

/**
 * Starts with an empty catalogue, lesson 0 and the android flavour unless told otherwise. The 375
 * by 812 screen is the base for the pixel sums in the track, full-screen and catalogue tests.
 */
async function place(options: { catalogList?: CourseItem[]; courseItemId?: number; flavour?: Flavour } = {}) {
  app = createTestApp({ flavour: options.flavour ?? 'android', systemInfo: { screenWidth: 375, screenHeight: 812 } })
  log = []
  // Vue finds a listener under `on` plus the capitalised event name, and these events already
  // begin with `on`: `onToSeek` is heard through the prop `onOnToSeek`.
  const listeners = Object.fromEntries(EVENTS.map((name) => [`on${name[0].toUpperCase()}${name.slice(1)}`, (v: unknown) => log.push([name, v])]))
  wrapper = mount(PlvPlayerSkin, {
    props: { catalogList: options.catalogList ?? [], courseItemId: options.courseItemId ?? 0, ...listeners },
    attachTo: document.body,
  })
  await app.settle()
}

const skin = () => wrapper!.vm as unknown as Skin
const find = (selector: string) => wrapper!.find(selector)
const block = (name: string) => find(`[data-block="${name}"]`)
const texts = (selector: string) => wrapper!.findAll(selector).map((w) => w.text())
/**
 * The payloads of one event in the order sent; the order relative to other events is lost here, so
 * sequences across names are checked on `log` itself.
 */
const events = (name: string) => log.filter(([n]) => n === name).map(([, v]) => v)

async function call(fn: (s: Skin) => void) {
  fn(skin())
  await app.settle()
}
async function tap(action: string) {
  await find(`[data-action="${action}"]`).trigger('click')
  await app.settle()
}
/** The surface reports something, as `Gesture` would. */
async function gesture(event: string, payload?: unknown) {
  const surface = wrapper!.findComponent(Gesture)
  // Without a payload the event is emitted with no argument at all, rather than with an explicit
  // undefined.
  if (payload === undefined) surface.vm.$emit(event)
  else surface.vm.$emit(event, payload)
  await app.settle()
}
/**
 * Opens the panel, reads its labels and closes it again with a tap on the surface, so the skin is
 * left with no open panel.
 */
async function options(type: 'level' | 'speed' | 'scaling'): Promise<string[]> {
  await tap(type)
  const labels = texts('[data-block="option"]')
  await gesture('onGestureClick')
  return labels
}
/**
 * Both touch lists carry the same point, so it makes no difference which one a handler reads. Only
 * the horizontal position varies.
 */
const touch = (x: number) => ({ touches: [{ pageX: x, pageY: 0 }], changedTouches: [{ pageX: x, pageY: 0 }] })
/**
 * The first number is where the finger lands, the others are moves. The finger stays down, so a
 * test can look at the state in mid-drag before it calls `release`.
 */
async function drag(...xs: number[]) {
  const layer = find('.plv-skin__track-touch')
  await layer.trigger('touchstart', touch(xs[0]))
  for (const x of xs.slice(1)) await layer.trigger('touchmove', touch(x))
}
async function release() {
  // The lists are empty because the finger has left the screen: the seek has to come from the last
  // move, not from the end event.
  await find('.plv-skin__track-touch').trigger('touchend', { touches: [], changedTouches: [] })
  await app.settle()
}

describe('time text and duration', () => {
  // 3600 s is the first duration that brings hours, 3599 s the last without. A new duration does
  // not redraw the position already shown: 125 s stays `02:05` beside `01:00:00` until the next
  // `timeUpdate` turns it into `00:02:05`.
  it.each([
    [3600, '01:00:00', '02:05', '00:02:05'],
    [3599, '59:59', '02:05', '02:05'],
    [125, '02:05', '02:05', '02:05'],
  ])('a duration of %i s shows %s; a position of 125 s before it %s, after the next update %s', async (duration, text, before, after) => {
    await place()
    await call((s) => s.timeUpdate(125))
    await call((s) => s.updateDuration(duration))
    expect(block('time').text()).toBe(`${before}/${text}`)
    await call((s) => s.timeUpdate(125))
    expect(block('time').text()).toBe(`${after}/${text}`)
  })
})

describe('quality, speed and scaling', () => {
  // The list is the automatic entry plus one name per level, and there are three names: a count of
  // 5 therefore gives four entries, not six.
  it.each([
    [0, ['自动']],
    [2, ['自动', '流畅', '高清']],
    [5, ['自动', '流畅', '高清', '超清']],
  ])('updateLevels(%i) lists %j', async (count, labels) => {
    await place()
    await call((s) => s.updateLevels(count))
    expect(await options('level')).toEqual(labels)
  })

  it('updateDefine labels the codes by the table and an unknown code by its position', async () => {
    await place()
    // `XQ` is not in the table and stands at index 3, so its label is the text `3`. Values are
    // positions in the list, and no automatic entry is put in front as `updateLevels` does.
    await call((s) => s.updateDefine(['FD', 'HD', 'OD', 'XQ']))
    expect(skin().levels).toEqual([
      { label: '流畅', value: 0 },
      { label: '超清', value: 1 },
      { label: '原画', value: 2 },
      { label: '3', value: 3 },
    ])
  })

  it('an open quality panel shows a new list at once', async () => {
    await place()
    await tap('level')
    // The list is replaced while the panel is open, and the options are read without reopening it.
    await call((s) => s.updateLevels(1))
    expect(texts('[data-block="option"]')).toEqual(['自动', '流畅'])
  })

  // `updateLevels(3)` gives the automatic entry at 0 and three names at 1 to 3. With entry 0
  // chosen, a reported level 1 leaves the label alone; with entry 2 chosen, the label moves to
  // entry 1.
  it.each([
    ['自动', 0, '自动'],
    ['高清', 2, '流畅'],
  ])('after "%s" is chosen, updateCurrentLevel(1) follows the choice', async (_label, index, shown) => {
    await place()
    await call((s) => s.updateLevels(3))
    await tap('level')
    await wrapper!.findAll('[data-block="option"]')[index].trigger('click')
    await app.settle()
    expect(events('onHdBtnClick')).toEqual([index])
    await call((s) => s.updateCurrentLevel(1))
    expect(find('[data-action="level"]').text()).toBe(shown)
  })

  it('a quality list shorter than the chosen entry shows its first label', async () => {
    await place()
    await call((s) => s.updateLevels(3))
    await call((s) => s.updateCurrentLevel(3))
    // Two entries replace four, so index 3 no longer exists. The button is expected to read the
    // first label, which the table gives as `高清` for `SD`.
    await call((s) => s.updateDefine(['SD', 'HD']))
    expect(find('[data-action="level"]').text()).toBe('高清')
  })

  // The speed entry at index 3 is sent as its rate, 1.5, and not as its index.
  it.each([
    ['speed', 3, 'onRateBtnClick', 1.5],
    ['scaling', 2, 'onScalingBtnClick', 2],
  ] as const)('a %s entry %i is sent as %s %s, highlighted next time, and the panel closes', async (type, index, event, value) => {
    await place()
    await tap(type)
    // An open panel takes the place of the bar.
    expect(block('bar').exists()).toBe(false)
    await wrapper!.findAll('[data-block="option"]')[index].trigger('click')
    await app.settle()
    expect(events(event)).toEqual([value])
    expect(block('panel').exists()).toBe(false)
    // The panel has closed after the choice, so it is opened a second time to read which entry
    // carries `data-selected`.
    await tap(type)
    expect(find('[data-block="option"][data-selected="true"]').text()).toBe(type === 'speed' ? '1.5x' : '填充')
  })

  it('"画面" lists the three scalings', async () => {
    await place()
    expect(find('[data-action="scaling"]').text()).toBe('画面')
    expect(await options('scaling')).toEqual(['居中', '适应', '填充'])
  })
})

describe('play state', () => {
  // `play` and `pause` send the wanted state even when the skin is already in it: `play()` while
  // playing still sends true.
  it.each([
    [true, 'pause', false],
    [false, 'pause', false],
    [true, 'play', true],
    [false, 'play', true],
  ] as const)('playing %s: %s() sends %s', async (playing, method, sent) => {
    await place()
    await call((s) => s.changePlayStatus(playing))
    await call((s) => s[method]())
    expect(log).toEqual([['onPlayBtnClick', sent]])
    expect(skin().playStatus).toBe(sent)
  })

  it('the play button flips and sends; changePlayStatus sends nothing', async () => {
    await place()
    // Called without an argument on a fresh skin, this leaves it paused: the tap below then sends
    // true.
    await call((s) => s.changePlayStatus())
    expect(log).toEqual([])
    const paused = find('[data-action="play"]').attributes('src')
    await tap('play')
    expect(log).toEqual([['onPlayBtnClick', true]])
    expect(find('[data-action="play"]').attributes('src')).not.toBe(paused)
  })

  it('a double tap pauses while playing and plays while paused', async () => {
    await place()
    // A fresh skin counts as playing, so the first double tap sends false and the second true.
    await gesture('onGestureEvent', { type: 'DOUBLE_CLICK' })
    await gesture('onGestureEvent', { type: 'DOUBLE_CLICK' })
    expect(events('onPlayBtnClick')).toEqual([false, true])
  })
})

describe('long press and lock', () => {
  it.each([
    ['no speed chosen', undefined, 1],
    ['"1.5x" chosen', 3, 1.5],
  ])('with %s, a long press plays at 2 with its tip and the release restores the choice', async (_name, speedIndex, restored) => {
    await place()
    // Paused first, so that the long press has to start playback as well as raise the speed.
    await call((s) => s.changePlayStatus(false))
    if (speedIndex !== undefined) {
      await tap('speed')
      await wrapper!.findAll('[data-block="option"]')[speedIndex].trigger('click')
    }
    // Drops the event sent by choosing a speed, so the list below holds only what the long press
    // sends.
    log = []
    await gesture('onLongPress')
    // Order matters here: playback is started before the rate is raised to 2.
    expect(log).toEqual([
      ['onPlayBtnClick', true],
      ['onRateBtnClick', 2],
    ])
    expect(block('long-press-tip').text()).toContain('快进x2.0')
    await gesture('onTouchEnd')
    // The release goes back to the chosen speed, not to a fixed one: 1.5 after entry 3 was picked,
    // 1 when nothing was.
    expect(events('onRateBtnClick')).toEqual([2, restored])
    expect(block('long-press-tip').exists()).toBe(false)
  })

  it('a cancelled touch ends the long press as well', async () => {
    await place()
    await gesture('onLongPress')
    // A cancelled touch brings no `onTouchEnd`, so if it were ignored the video would stay at
    // speed 2.
    await gesture('onTouchCancel')
    expect(events('onRateBtnClick')).toEqual([2, 1])
  })

  it('locked: no long press, no bar, the lock button stays; unlocking brings the bar back', async () => {
    await place()
    await tap('lock')
    expect(block('bar').exists()).toBe(false)
    expect(block('lock').exists()).toBe(true)
    await gesture('onLongPress')
    // The release after an ignored long press must stay silent too; otherwise it would send a
    // restoring speed for a change that never happened.
    await gesture('onTouchEnd')
    expect(log).toEqual([])
    expect(block('long-press-tip').exists()).toBe(false)
    expect(wrapper!.findComponent(Gesture).props('isLock')).toBe(true)
    await tap('lock')
    expect(block('bar').exists()).toBe(true)
  })

  it('a tap hides the bar and the lock button, the next shows them; a tap closes an open panel first', async () => {
    await place()
    await gesture('onGestureClick')
    expect([block('bar').exists(), block('lock').exists()]).toEqual([false, false])
    await gesture('onGestureClick')
    await tap('speed')
    // With a panel open the tap is spent on closing it and the bar comes back, whereas the same
    // tap without a panel would hide the bar.
    await gesture('onGestureClick')
    expect([block('panel').exists(), block('bar').exists()]).toEqual([false, true])
  })
})

describe('track', () => {
  // 375 px wide outside full screen; 600 s, at 300 s the track stands at 0.5.
  async function atHalf() {
    await place()
    await call((s) => s.updateDuration(600))
    await call((s) => s.timeUpdate(300))
  }

  it('follows the finger: 75 px right over 375 px from 0.5 reaches 0.7 and seeks 420', async () => {
    await atHalf()
    await drag(100, 140, 175)
    expect(skin().progressPrecent).toBe(70)
    // The log holds a single entry, so the moves themselves send no seek; only the release does.
    await release()
    expect(log).toEqual([['onToSeek', 420]])
  })

  it('dragged to the far left it draws 0 and sends 0', async () => {
    await atHalf()
    // 500 px to the left over 375 px would lead from 0.5 to about -0.83, which is held at 0.
    await drag(300, 0, -200)
    expect([skin().progressPrecent, skin().progressLeftOverPrecent]).toEqual([0, 100])
    await release()
    expect(log).toEqual([['onToSeek', 0]])
  })

  it('a touch without a move sends nothing, and shows the bar', async () => {
    // `isDraging` must also be reset by a touch that never moved, or later positions would keep
    // being treated as arriving during a drag.
    await atHalf()
    await drag(100)
    await release()
    expect(log).toEqual([])
    expect(skin().isDraging).toBe(false)
  })

  it('positions during a drag change only the text', async () => {
    await atHalf()
    // 37.5 px over 375 px adds 0.1, so the track is drawn at 60 percent.
    await drag(100, 137.5)
    await call((s) => s.timeUpdate(480))
    expect(block('time').text()).toBe('08:00/10:00')
    // `progressPrecent` is what is drawn, from 0 to 100, while `precent` is a fraction and keeps
    // the 0.5 from which the drag started. The position of 480 s touches neither, so the release
    // seeks 0.6 of 600 s, which is 360.
    expect([skin().progressPrecent, skin().precent]).toEqual([60, 0.5])
    await release()
    expect(log).toEqual([['onToSeek', 360]])
    // After the release positions move the track again: 480 of 600 s is 80 percent.
    await call((s) => s.timeUpdate(480))
    expect(skin().progressPrecent).toBe(80)
  })

  it('before any duration, positions leave the track and a drag seeks 0', async () => {
    await place()
    await call((s) => s.timeUpdate(30))
    expect(skin().progressPrecent).toBe(0)
    // The finger does cover a distance, but with no duration there is nothing to multiply it by,
    // and a plain 0 is sent.
    await drag(100, 200)
    await release()
    expect(log).toEqual([['onToSeek', 0]])
  })

  it('the thumb keeps a weight of at least 1 at the start', async () => {
    await atHalf()
    // At position 0 the part before the thumb would get a weight of 0; it is held at 1.
    await call((s) => s.timeUpdate(0))
    const [lead] = wrapper!.findAll('.plv-skin__line--thumb > div')
    expect(lead.attributes('style')).toContain('flex-grow: 1')
  })

  it('a mouse drag on a desktop seeks the same way', async () => {
    await atHalf()
    const layer = find('.plv-skin__track-touch')
    // Mouse events carry `clientX` and no touch lists. 75 px to the left over 375 px takes 0.2
    // from 0.5, and 0.3 of 600 s is 180.
    await layer.trigger('mousedown', { clientX: 100 })
    await layer.trigger('mousemove', { clientX: 25 })
    await layer.trigger('mouseup')
    await app.settle()
    expect(log).toEqual([['onToSeek', 180]])
  })
})

describe('swipe seek', () => {
  it('while playing: pause at the first update, the seek at the end, play 100 ms later', async () => {
    await place()
    // Two updates give a single pause, and neither they nor `SWIPE_RIGHT` send a seek; that waits
    // for `onGestureSeekTo`.
    await gesture('onGestureEvent', { type: 'SEEK_TIME_UPDATE', finalTime: 112 })
    await gesture('onGestureEvent', { type: 'SEEK_TIME_UPDATE', finalTime: 118 })
    await gesture('onGestureEvent', { type: 'SWIPE_RIGHT' })
    await gesture('onGestureSeekTo', 118)
    expect(log).toEqual([
      ['onPlayBtnClick', false],
      ['onToSeek', 118],
    ])
    // 99 ms and then 1 ms pin the resume to exactly 100 ms. This works because `settle()` without
    // a number, as used in `gesture`, does not use up any of that delay.
    await app.settle(99)
    expect(log).toHaveLength(2)
    await app.settle(1)
    expect(log[2]).toEqual(['onPlayBtnClick', true])
  })

  it('while paused: only the seek', async () => {
    await place()
    await call((s) => s.changePlayStatus(false))
    await gesture('onGestureEvent', { type: 'SEEK_TIME_UPDATE', finalTime: 40 })
    await gesture('onGestureSeekTo', 40)
    // Waits well past the 100 ms of the resume, to show that a video paused by the user is not
    // started by a swipe.
    await app.settle(500)
    expect(log).toEqual([['onToSeek', 40]])
  })

  it('the tip shows the target and goes 600 ms after the last update', async () => {
    await place()
    await call((s) => s.changePlayStatus(false))
    await gesture('onGestureEvent', { type: 'SEEK_TIME_UPDATE', finalTime: 40 })
    await app.settle(400)
    await gesture('onGestureEvent', { type: 'SEEK_TIME_UPDATE', finalTime: 50 })
    expect(wrapper!.findComponent({ name: 'DragTips' }).props('changeTime')).toBe(50)
    // The second update came 400 ms after the first and starts the 600 ms again, so the tip is
    // still there 999 ms after the first update.
    await app.settle(599)
    expect(block('drag-tips').exists()).toBe(true)
    await app.settle(1)
    expect(block('drag-tips').exists()).toBe(false)
    expect(skin().gestureChangeSeekTime).toBe(0)
  })

  it('a target that is not a number pauses but shows no tip and seeks nowhere; the resume still comes', async () => {
    await place()
    await gesture('onGestureEvent', { type: 'SEEK_TIME_UPDATE', finalTime: Number.NaN })
    expect(block('drag-tips').exists()).toBe(false)
    // The pause has already been sent, so the resume must follow even though there is no seek, or
    // the video would stay paused.
    await gesture('onGestureSeekTo', Number.NaN)
    await app.settle(100)
    expect(log).toEqual([
      ['onPlayBtnClick', false],
      ['onPlayBtnClick', true],
    ])
  })
})

describe('vertical swipes', () => {
  // `position` is the vertical distance in px, negative upwards, and 60 px are worth 0.1. From
  // 0.95 that would give 1.05, held at 1; from 0.05 downwards -0.05, held at 0. The platform gets
  // the fraction, the indicator the percentage.
  it.each([
    ['up 60 px from 0.5', 0.5, 'LEFT_UP', -60, 0.6, 60],
    ['up 60 px from 0.95', 0.95, 'LEFT_UP', -60, 1, 100],
    ['down 60 px from 0.05', 0.05, 'LEFT_DOWN', 60, 0, 0],
  ])('brightness %s, clamped to 0..1', async (_name, start, type, position, expected, percent) => {
    await place()
    // Set after mounting, so the swipe has to start from the brightness the platform reports by
    // then, not from one read at creation.
    app.platform.screen.setBrightnessValue(start)
    await gesture('onGestureEvent', { type, position })
    expect(app.platform.screen.calls).toEqual([`setBrightness ${expected}`])
    expect(skin().lightPrecent).toBe(percent)
    expect(wrapper!.findComponent({ name: 'Light' }).props('precent')).toBe(percent)
  })

  it('without a brightness from the platform (a browser) a left swipe changes nothing', async () => {
    await place()
    await gesture('onGestureEvent', { type: 'LEFT_UP', position: -100 })
    expect(app.platform.screen.calls).toEqual([])
    expect(skin().lightPrecent).toBe(0)
  })

  it('a 100 px upward swipe on the right in ten moves adds 0.1; the next touch starts from its own start', async () => {
    await place()
    // `position` is counted from the start of the touch, while the host gets steps: ten events of
    // 0.01 add up to 0.1. Sending the whole distance each time would add up to 0.55.
    for (let i = 1; i <= 10; i++) await gesture('onGestureEvent', { type: 'RIGHT_UP', position: -10 * i })
    const steps = events('onVolumeChanged') as number[]
    expect(steps).toHaveLength(10)
    expect(steps.reduce((a, b) => a + b, 0)).toBeCloseTo(0.1, 10)
    // Ends the touch and with it the remembered distance. Without that, 25 would be measured from
    // -100 and give -0.125 instead of -0.025.
    await gesture('onTouchEnd')
    await gesture('onGestureEvent', { type: 'RIGHT_DOWN', position: 25 })
    expect(events('onVolumeChanged').at(-1)).toBeCloseTo(-0.025, 10)
  })

  it('the swipe types and the volume value reach nothing but the indicator', async () => {
    await place()
    await gesture('onGestureEvent', { type: 'SWIPE_LEFT' })
    // A volume told by the host only feeds the indicator; it is not sent back as
    // `onVolumeChanged`.
    await call((s) => s.updateVolumeValue(0))
    expect(log).toEqual([])
    expect(wrapper!.findComponent({ name: 'Volume' }).props('value')).toBe(0)
  })
})

describe('full screen', () => {
  // In full screen the touch width is the screen's longer side, 812, and after leaving it is 375
  // again. `presses` also sets how many of the alternating payloads are expected.
  it.each([
    ['enter', 1, true, 812, '300rpx'],
    ['enter and leave', 2, false, 375, '200rpx'],
  ])('%s: sent, the touch width and the lock button follow', async (_name, presses, full, width, lockY) => {
    await place()
    expect(skin().holeWidth).toBe(375)
    for (let i = 0; i < presses; i++) await tap('full')
    expect(events('onFullBtnClick')).toEqual([true, false].slice(0, presses))
    expect(skin().fullStatus).toBe(full)
    expect(wrapper!.findComponent(Gesture).props('holeWidth')).toBe(width)
    expect(skin().screenShotY).toBe(lockY)
    expect(block('lock').attributes('style')).toContain(`calc(${lockY.replace('rpx', '')} * var(--rpx))`)
  })

  // Unlike a tap on the button, this call reports nothing and leaves the geometry as it was, so
  // `fullStatus` can be true while `holeWidth` is still 375.
  it('changeFullStatus flips the look only: nothing sent, width and lock place kept', async () => {
    await place()
    const picture = find('[data-action="full"]').attributes('src')
    await call((s) => s.changeFullStatus())
    expect(log).toEqual([])
    expect([skin().fullStatus, skin().holeWidth, skin().screenShotY]).toEqual([true, 375, '200rpx'])
    expect(find('[data-action="full"]').attributes('src')).not.toBe(picture)
  })
})

describe('catalogue', () => {
  it.each([
    ['outside full screen', false, sampleCatalog(), false],
    ['in full screen with an empty catalogue', true, [], false],
    ['in full screen with a catalogue', true, sampleCatalog(), true],
  ])('"选集" %s', async (_name, full, catalogList, shown) => {
    await place({ catalogList })
    if (full) await tap('full')
    expect(find('[data-action="catalog"]').exists()).toBe(shown)
  })

  // Full screen comes first because the catalogue button does not exist outside it. Lesson 2 is
  // the last node of the sample, so that row starts as the one playing.
  async function openCatalog(flavour: Flavour = 'android') {
    await place({ catalogList: sampleCatalog(), courseItemId: 2, flavour })
    await tap('full')
    await tap('catalog')
  }

  // Both flavours have the same 375 by 812 screen, yet the pop-up takes the longer side on android
  // and the shorter one on ios.
  it.each([
    ['android', 812],
    ['ios', 375],
  ] as const)('"选集" on %s hides the bar and opens a pop-up %i px high', async (flavour, height) => {
    await openCatalog(flavour)
    expect(block('bar').exists()).toBe(false)
    expect(block('catalog').attributes('style')).toContain(`height: ${height}px`)
  })

  it('a tap beside it closes it and shows the bar', async () => {
    await openCatalog()
    await gesture('onGestureClick')
    expect([block('catalog').exists(), block('bar').exists()]).toEqual([false, true])
  })

  it.each([
    ['leaving full screen', (s: Skin) => s.handleFull()],
    ['the host turning the look', (s: Skin) => s.changeFullStatus()],
  ])('%s closes it', async (_name, fn) => {
    await openCatalog()
    await call(fn)
    // Turns the full-screen look on again: a pop-up that was merely hidden outside full screen
    // would reappear here, a closed one does not.
    await call((s) => s.changeFullStatus())
    expect(block('catalog').exists()).toBe(false)
  })

  // Pairs the title of each drawn row with its status text, or with null when the row has no
  // status element.
  const rows = () =>
    wrapper!.findAll('[data-block="catalog-row"]').map((r) => [r.find('.plv-skin__catalog-title').text(), r.find('.plv-skin__catalog-status').exists() ? r.find('.plv-skin__catalog-status').text() : null])

  it('lists three levels with their status lines; the lesson playing is marked', async () => {
    await openCatalog()
    // Section 1.1 is closed, so its two lessons are absent. It still has a status line, as
    // second-level rows do, with the default length and no ratio; the first-level chapter has
    // none.
    expect(rows()).toEqual([
      ['1.第一章', null],
      ['1.1.第一节', `00:00:00时长${NBSP2}已学习`],
      ['1.2.单节课', `未开始00:00:00时长${NBSP2}已学习0%`],
      ['1.3.资料', `00:00:00时长${NBSP2}已学习`],
      ['2.第二章', '正在播放'],
    ])
    expect(find('[data-current="true"]').text()).toContain('2.第二章')
  })

  it('a chapter toggles on the host node, a non-video leaf does nothing, a lesson is marked and sent', async () => {
    // Kept in a variable because opening a section writes `isShow` on the host's own node, which
    // is checked below.
    const catalogList = sampleCatalog()
    await place({ catalogList, courseItemId: 2 })
    await tap('full')
    await tap('catalog')
    // Searches the page again on each call, since rows come and go as chapters open and close. The
    // first row containing the text wins.
    const rowNamed = (title: string) => wrapper!.findAll('[data-block="catalog-row"]').find((r) => r.text().includes(title))!
    await rowNamed('第一节').trigger('click')
    await app.settle()
    expect(catalogList[0].children![0].isShow).toBe(true)
    expect(rows()[2]).toEqual(['1.1.1.课时', `学习至00:12:30时长${NBSP2}已学习50%`])
    await rowNamed('讲义').trigger('click')
    await rowNamed('资料').trigger('click')
    await app.settle()
    // Only the full-screen tap has been logged: neither of the two `File` rows sent anything.
    expect(log).toEqual([['onFullBtnClick', true]])
    await rowNamed('课时').trigger('click')
    await app.settle()
    expect(events('onCatalogClick')).toEqual([catalogList[0].children![0].children![0]])
    expect(rows()[2]).toEqual(['1.1.1.课时', '正在播放'])
    // The mark has moved although the `courseItemId` prop is still 2, so the skin keeps its own
    // idea of the current lesson.
    expect(rows().find(([title]) => title === '2.第二章')![1]).not.toBe('正在播放')
    expect(block('catalog').exists()).toBe(true)
    await rowNamed('第一章').trigger('click')
    await app.settle()
    // Closing the chapter also removes the rows of section 1.1, whose own `isShow` is still true.
    expect(rows().map(([title]) => title)).toEqual(['1.第一章', '2.第二章'])
  })

  it('takes the host\'s lesson again when the host passes a new one', async () => {
    await openCatalog()
    // A changed prop replaces the lesson the skin had marked.
    await wrapper!.setProps({ courseItemId: 12 })
    await app.settle()
    expect(find('[data-current="true"]').text()).toContain('1.2.单节课')
  })
})
