/*
 * Tests AliSkin, the layer over the picture with the title row, lock, speed settings, audio page
 * and catalogue panel. The skin sits inside Box, which writes the skin's events and the clicks
 * that bubble out of it into the shared log in the order they happen, so one array shows what was
 * sent and which taps were stopped. beforeEach renews the app, the log and the catalogue; a test
 * then calls place() and acts through tap() on a data-action part or call() on the exposed
 * methods. Tests empty the log midway when the next step is to be judged alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, reactive, toRaw, type PropType } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createTestApp, type TestApp } from '../../../core/testing'
import type { CourseItem } from '../../../courses/catalogTypes'
import AliSkin from './AliSkin.vue'

/**
 * Box attaches listeners for these names alone, so an event left out of this list would never
 * appear in the log and a test for its absence would pass without meaning.
 */
const EVENTS = ['handClick', 'back', 'changeToPortrait', 'setMultip', 'hideSpeed', 'changeToVideoOrAudio', 'changeAudioSpeed', 'toDetail', 'lock', 'downLoad']
/**
 * No-break spaces, which HTML does not collapse; the second line of a lesson row has two of them
 * between its parts.
 */
const NBSP2 = '\u00a0\u00a0'

/** Three levels: a chapter with a section (a lesson and a handout) and a lesson, then a lesson. */
function sampleCatalog(): CourseItem[] {
  // The row numbers are built from ordNum along the path, not from the position: the first lesson
  // of the first section reads 1.2.3. duration is in milliseconds, and 3_723_999 ends in 999 to
  // show that the fraction is cut: 01:02:03, not 01:02:04. Some leaves lack videoDuration or
  // videoViewRatio on purpose, for the fallback texts.
  return [
    {
      id: 1,
      ordNum: 1,
      title: '第一章',
      children: [
        {
          id: 11,
          ordNum: 2,
          title: '第一节',
          children: [
            { id: 111, ordNum: 3, title: '课时', itemResType: 'Video', videoDuration: '00:12:30', videoViewRatio: '50%' },
            { id: 112, ordNum: 4, title: '讲义', itemResType: 'File', duration: 61_000 },
          ],
        },
        { id: 12, ordNum: 3, title: '单节课', itemResType: 'Video' },
      ],
    },
    { id: 2, ordNum: 2, title: '第二章', itemResType: 'Video', videoDuration: '01:00:00', videoViewRatio: '100%', duration: 3_723_999 },
  ]
}

let app: TestApp
let wrapper: VueWrapper | undefined
/** Every event of the skin, and every tap that reached the box around it, in order. */
let log: unknown[][]
/**
 * The plain objects behind the reactive list given to the skin; what the skin writes through the
 * proxy can be read here.
 */
let catalog: CourseItem[]

// The player box around the skin: it records the taps that are not stopped on their way.
const Box = defineComponent({
  props: {
    catalogList: { type: Array as PropType<CourseItem[]>, default: () => [] },
    courseItemId: { type: Number, default: 0 },
  },
  render() {
    // Turns handClick into the listener prop onHandClick and so on. The arguments are appended to
    // the name, so a lock event with true is logged as ['lock', true].
    const listeners = Object.fromEntries(
      EVENTS.map((name) => [`on${name[0].toUpperCase()}${name.slice(1)}`, (...args: unknown[]) => log.push([name, ...args])]),
    )
    // The entry 'box' has no argument and comes after the skin's own events of the same tap,
    // because the click bubbles outwards.
    return h('div', { class: 'box', onClick: () => log.push(['box']) }, [
      h(AliSkin, { title: '第一课', catalogList: this.catalogList, courseItemId: this.courseItemId, ...listeners }),
    ])
  },
})

beforeEach(() => {
  // 860 returns as the height of the picture area and 400 as the height of the panel.
  app = createTestApp({ systemInfo: { screenWidth: 400, screenHeight: 860 } })
  log = []
  catalog = sampleCatalog()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

async function place(courseItemId = 0) {
  // reactive() makes opening a chapter visible to the skin; with the plain array a change of
  // isShow would not cause a new render.
  wrapper = mount(Box, { props: { catalogList: reactive(catalog), courseItemId } })
  await app.settle()
}

const skin = () => wrapper!.findComponent(AliSkin).vm as unknown as InstanceType<typeof AliSkin>
const part = (action: string) => wrapper!.find(`[data-action="${action}"]`)
async function tap(action: string) {
  await part(action).trigger('click')
  await app.settle()
}
/**
 * Runs several methods in one go and renders afterwards, so the steps inside fn are seen by the
 * DOM only in their final state.
 */
async function call(fn: (s: InstanceType<typeof AliSkin>) => void) {
  fn(skin())
  await app.settle()
}
/**
 * The skin's events without the box entries, for tests where the tap may go on to the box.
 */
const events = () => log.filter(([name]) => name !== 'box')
const reachedBox = () => log.some(([name]) => name === 'box')
const marked = () => wrapper!.findAll('.ali-skin__speed--on').map((l) => l.text())
const audioSpeed = () => part('audio-speed').text()

/**
 * Full screen is needed as well, since the settings are not rendered outside it.
 */
async function openSettings() {
  await call((s) => {
    s.setFull(true)
    s.setSpeed()
  })
}

describe('speeds', () => {
  it('shows "1.0X" on the audio page and marks "语速1.0" before any choice', async () => {
    await place()
    await tap('audio-mode')
    // The label before any choice is the fixed "1.0X"; a chosen speed of 1 reads "1X", as the
    // table below shows.
    expect(audioSpeed()).toBe('1.0X')
    await tap('to-video')
    await openSettings()
    expect(marked()).toEqual(['语速1.0'])
  })

  // The index counts the ten labels in steps of 0.25 from 0.75: index 5 gives 0.75 + 5 × 0.25 = 2,
  // index 9 gives 3. An index outside 0 to 9, here 12 and -1, falls back to speed 1 and marks no
  // label.
  it.each([
    [9, 3, ['语速3.0'], '3X'],
    [5, 2, ['语速2.0'], '2X'],
    [0, 0.75, ['语速0.75'], '0.75X'],
    [1, 1, ['语速1.0'], '1X'],
    [12, 1, [], '1X'],
    [-1, 1, [], '1X'],
  ])('setAudioMultip(%i) sends %f, marks %j and shows "%s"', async (index, speed, labels, shown) => {
    await place()
    await tap('audio-mode')
    // Drops the changeToVideoOrAudio entry of the tap above, so that the speed event stands alone.
    log = []
    await call((s) => s.setAudioMultip(index))
    expect(events()).toEqual([['setMultip', speed]])
    expect(audioSpeed()).toBe(shown)
    // The marks are in the settings of the video page, so the audio page has to be left first.
    await tap('to-video')
    await openSettings()
    expect(marked()).toEqual(labels)
  })

  it('lists the ten labels in the settings', async () => {
    await place()
    await openSettings()
    expect(wrapper!.findAll('.ali-skin__speed').map((l) => l.text())).toEqual([
      '语速0.75', '语速1.0', '语速1.25', '语速1.5', '语速1.75', '语速2.0', '语速2.25', '语速2.5', '语速2.75', '语速3.0',
    ])
    expect(wrapper!.text()).toContain('倍数播放')
    expect(wrapper!.text()).toContain('关闭')
  })
})

describe('the speed settings', () => {
  // The fourth label is 1.5 (0.75, 1.0, 1.25, 1.5). A label sends its speed before hideSpeed; the
  // other three places send hideSpeed alone.
  it.each([
    ['a label', '.ali-skin__speed:nth-child(4)', [['setMultip', 1.5], ['hideSpeed']]],
    ['"关闭"', '.ali-skin__sett-top', [['hideSpeed']]],
    ['"倍数播放"', '.ali-skin__sett-name', [['hideSpeed']]],
    ['the layer', '.ali-skin__sett', [['hideSpeed']]],
  ])('a tap on %s closes them there and sends hideSpeed', async (_name, selector, sent) => {
    await place()
    await openSettings()
    // The title row gives way to the open settings and returns when they close.
    expect(part('title').exists()).toBe(false)
    await wrapper!.find(selector).trigger('click')
    await app.settle()
    // The whole log is compared, without filtering, so this also proves that the tap did not reach
    // the box.
    expect(log).toEqual(sent)
    expect(part('sett').exists()).toBe(false)
    expect(part('title').exists()).toBe(true)
  })

  it('the chosen label is marked the next time they open', async () => {
    await place()
    await openSettings()
    await wrapper!.find('.ali-skin__speed:nth-child(4)').trigger('click')
    // The choice hid the settings, so they are asked for again; full screen is still on.
    await call((s) => s.setSpeed())
    expect(marked()).toEqual(['语速1.5'])
  })

  it('show only in full screen, and setShowView closes them and the panel', async () => {
    await place()
    // Outside full screen the request shows nothing, but it is remembered: setFull(true) below
    // brings the settings up without a second setSpeed().
    await call((s) => s.setSpeed())
    expect(part('sett').exists()).toBe(false)
    await call((s) => {
      s.setFull(true)
      s.setSelections()
    })
    expect(part('sett').exists()).toBe(true)
    expect(wrapper!.find('.ali-skin__cata').exists()).toBe(true)
    // Even true, which shows the controls, closes both layers.
    await call((s) => s.setShowView(true))
    expect(part('sett').exists()).toBe(false)
    expect(wrapper!.find('.ali-skin__cata').exists()).toBe(false)
  })
})

describe('the picture area and the title row', () => {
  it('takes its height from the screen height', async () => {
    await place()
    expect(part('picture').attributes('style')).toContain('height: 860px')
  })

  // The arrow and the title lie inside the picture area, so their tap first sends back, then
  // bubbles to the picture as handClick and on to the box.
  it.each([
    ['the picture', 'picture', [['handClick']]],
    ['the back arrow', 'back', [['back'], ['handClick']]],
    ['the title', 'title', [['back'], ['handClick']]],
  ])('a tap on %s goes on to the box', async (_name, action, sent) => {
    await place()
    await tap(action)
    expect(events()).toEqual(sent)
    expect(reachedBox()).toBe(true)
  })

  it('the download control sends downLoad and keeps its tap; it is not there in full screen nor while the controls are hidden', async () => {
    await place()
    expect(part('downLoad').attributes('src')).toMatch(/\/static\/images\/course\/video_download\.png$/)
    await tap('downLoad')
    // The unfiltered log has a single entry: neither the picture nor the box saw this tap.
    expect(log).toEqual([['downLoad']])
    await call((s) => s.setFull(true))
    expect(part('downLoad').exists()).toBe(false)
    // Full screen is switched off again so that the hidden controls are the sole reason for the
    // missing button.
    await call((s) => {
      s.setFull(false)
      s.setShowView(false)
    })
    expect(part('downLoad').exists()).toBe(false)
  })

  it('in full screen the back button leaves it and the tap goes on to the picture', async () => {
    await place()
    await call((s) => s.setFull(true))
    expect(part('audio-mode').exists()).toBe(false)
    await tap('back')
    // The same button sends changeToPortrait instead of back, and its click still bubbles to the
    // picture.
    expect(events()).toEqual([['changeToPortrait'], ['handClick']])
    // Out of full screen: the audio button is back and the next back goes back.
    expect(part('audio-mode').exists()).toBe(true)
    log = []
    // Calling the method involves no click, hence no handClick beside the event.
    await call((s) => s.back())
    expect(events()).toEqual([['back']])
  })

  it('back() in full screen sends changeToPortrait only', async () => {
    await place()
    // Both calls run before a render: back() decides by the state just set, not by what is on the
    // page.
    await call((s) => {
      s.setFull(true)
      s.back()
    })
    expect(events()).toEqual([['changeToPortrait']])
  })

  it('sends no handClick while the settings are open, also outside full screen', async () => {
    await place()
    // Not rendered outside full screen, yet the open state alone is enough to hold back the
    // picture's handClick.
    await call((s) => s.setSpeed())
    await tap('picture')
    expect(events()).toEqual([])
  })

  it('is absent while the controls are hidden; the box still gets the tap', async () => {
    await place()
    await call((s) => s.setShowView(false))
    expect(part('picture').exists()).toBe(false)
    // With the picture area gone, the click lands on the skin's root, which sends nothing and lets
    // it bubble.
    await wrapper!.find('.ali-skin').trigger('click')
    expect(log).toEqual([['box']])
  })
})

describe('the lock', () => {
  // The button needs full screen, and then either the controls or the lock: a locked skin keeps it
  // after the controls are hidden, since there would be no other way to unlock.
  it.each([
    [false, true, false, false],
    [true, true, false, true],
    [true, false, false, false],
    [true, false, true, true],
  ])('full %s, controls %s, locked %s: the button shows %s', async (full, shown, locked, visible) => {
    await place()
    await call((s) => {
      s.setFull(true)
      if (locked) s.toLock()
      s.setShowView(shown)
      // Set last, so that the lock and the controls are prepared the same way in all four cases.
      s.setFull(full)
    })
    expect(part('lock').exists()).toBe(visible)
  })

  it('locked: the picture area is gone and only the lock button reacts', async () => {
    await place()
    await call((s) => s.setFull(true))
    await tap('lock')
    // The skin changes its own lock state and sends the new value; hiding the controls is left to
    // the parent, which answers with setShowView(false).
    expect(log).toEqual([['lock', true]])
    expect(part('lock').attributes('src')).toContain('/static/images/course/video_suo.png')
    // Until the player answers, a tap on the picture is not passed on.
    await tap('picture')
    expect(events()).toEqual([['lock', true]])
    // The player hides the controls.
    await call((s) => s.setShowView(false))
    expect(part('picture').exists()).toBe(false)
    expect(part('title').exists()).toBe(false)
    // Counts whatever acts as a button, so a control left over by mistake would show up here.
    expect(wrapper!.findAll('[role="button"]').map((b) => b.attributes('data-action'))).toEqual(['lock'])
    log = []
    await tap('lock')
    expect(log).toEqual([['lock', false]])
    await call((s) => s.setShowView(true))
    expect(part('picture').exists()).toBe(true)
    // The open lock has the picture video_suo_on.png, the closed one video_suo.png.
    expect(part('lock').attributes('src')).toContain('/static/images/course/video_suo_on.png')
  })
})

describe('audio mode', () => {
  it('switches there and back; the buttons stop their taps, the title row does not', async () => {
    await place()
    await tap('audio-mode')
    // false stands for audio. The unfiltered log shows that the tap stayed with the button.
    expect(log).toEqual([['changeToVideoOrAudio', false]])
    expect(part('picture').exists()).toBe(false)
    expect(wrapper!.text()).toContain('锁屏和切到后台也能音频播放')
    expect(wrapper!.find('.ali-skin__audio-title').text()).toBe('第一课')

    log = []
    await tap('audio-speed')
    expect(log).toEqual([['changeAudioSpeed']])
    log = []
    await tap('audio-back')
    // The box gets the tap but no handClick comes between, because the picture area is not
    // rendered in audio mode.
    expect(log).toEqual([['back'], ['box']])

    // Settings opened meanwhile are closed by the switch.
    await call((s) => s.setSpeed())
    log = []
    await tap('to-video')
    expect(log).toEqual([['changeToVideoOrAudio', true]])
    log = []
    await tap('picture')
    expect(events()).toEqual([['handClick']])
  })

  it('hides the title row while the controls are hidden', async () => {
    await place()
    await tap('audio-mode')
    await call((s) => s.setShowView(false))
    expect(part('audio-back').exists()).toBe(false)
    // The speed button does not belong to the title row and stays.
    expect(part('audio-speed').exists()).toBe(true)
  })
})

describe('the catalogue panel', () => {
  const titles = () => wrapper!.findAll('.ali-skin__row-title').map((t) => t.text())
  // Finds a row by its full title, number included. A missing row makes the next access throw,
  // which fails the test at that place.
  const row = (text: string) => wrapper!.findAll('.ali-skin__row').find((r) => r.find('.ali-skin__row-title').text() === text)!
  const arrow = (text: string) => row(text).find('.ali-skin__row-arrow').attributes('src')
  const line = (text: string) => row(text).find('.ali-skin__row-line')
  const current = () => wrapper!.findAll('.ali-skin__row-title--on').map((t) => t.text())
  async function tapRow(text: string) {
    await row(text).trigger('click')
    await app.settle()
  }
  // A test that wants chapters open or a lesson marked prepares the catalogue before this call or
  // passes the id.
  async function openPanel(courseItemId = 0) {
    await place(courseItemId)
    await call((s) => {
      s.setFull(true)
      s.setSelections()
    })
  }

  it('shows only in full screen, as high as the screen is wide, and closes on a second setSelections', async () => {
    await place()
    // As with the settings, the request is kept until full screen is on.
    await call((s) => s.setSelections())
    expect(wrapper!.find('.ali-skin__cata').exists()).toBe(false)
    await call((s) => s.setFull(true))
    // The phone lies on its side, so the panel's height is the screen's width of 400.
    expect(wrapper!.find('.ali-skin__cata').attributes('style')).toContain('height: 400px')
    await call((s) => s.setSelections())
    expect(wrapper!.find('.ali-skin__cata').exists()).toBe(false)
  })

  it('a chapter tap opens it in the shared catalogue and sends nothing', async () => {
    await openPanel()
    expect(titles()).toEqual(['1.第一章', '2.第二章'])
    expect(arrow('1.第一章')).toContain('/static/images/exam/home_der_add.png')

    await tapRow('1.第一章')
    // Read from the plain catalogue: the skin writes isShow into the shared objects instead of
    // keeping a copy.
    expect(catalog[0].isShow).toBe(true)
    expect(titles()).toEqual(['1.第一章', '1.2.第一节', '1.3.单节课', '2.第二章'])
    expect(arrow('1.第一章')).toContain('/static/images/exam/home_der_an.png')
    // The second level has its own pair of arrows, ending in add1 and an1.
    expect(arrow('1.2.第一节')).toContain('/static/images/exam/home_der_add1.png')

    await tapRow('1.2.第一节')
    expect(toRaw(catalog[0].children![0]).isShow).toBe(true)
    expect(titles()).toEqual(['1.第一章', '1.2.第一节', '1.2.3.课时', '1.2.4.讲义', '1.3.单节课', '2.第二章'])
    expect(arrow('1.2.第一节')).toContain('/static/images/exam/home_der_an1.png')

    await tapRow('1.第一章')
    expect(catalog[0].isShow).toBe(false)
    // Closing the chapter takes the whole branch away, including the section that was opened
    // inside it.
    expect(titles()).toEqual(['1.第一章', '2.第二章'])
    expect(events()).toEqual([])
  })

  it('follows a chapter opened on the shared catalogue elsewhere', async () => {
    await openPanel()
    // The prop is the reactive proxy, so writing through it triggers the render as another user of
    // the list would; writing to the plain catalog would not.
    const shared = wrapper!.findComponent(AliSkin).props('catalogList') as CourseItem[]
    shared[0].isShow = true
    await app.settle()
    expect(titles()).toContain('1.3.单节课')
  })

  it('a non-video leaf does nothing; a video lesson is marked at once and sent; the panel stays open', async () => {
    // Both levels are opened in the data before mounting, so that the third-level rows are there
    // without taps.
    catalog[0].isShow = true
    catalog[0].children![0].isShow = true
    await openPanel(12)
    expect(current()).toEqual(['1.3.单节课'])
    expect(row('1.3.单节课').find('.ali-skin__row-current').attributes('src')).toContain('/static/images/course/down_start.png')

    await tapRow('1.2.4.讲义')
    expect(events()).toEqual([])
    expect(current()).toEqual(['1.3.单节课'])

    await tapRow('1.2.3.课时')
    expect(events()).toHaveLength(1)
    const [name, node] = events()[0]
    expect(name).toBe('toDetail')
    // The event carries the catalogue's own node, compared by identity after taking the proxy off.
    expect(toRaw(node)).toBe(catalog[0].children![0].children![0])
    // The courseItemId prop is still 12 here; the skin moves the mark by itself without waiting
    // for the parent.
    expect(current()).toEqual(['1.2.3.课时'])
    expect(wrapper!.findAll('.ali-skin__row-current')).toHaveLength(1)
    expect(wrapper!.find('.ali-skin__cata').exists()).toBe(true)
  })

  it('marks the lesson the player is given next', async () => {
    catalog[0].isShow = true
    await openPanel(12)
    // A new id from the parent moves the mark as well, here to a lesson on the top level.
    await wrapper!.setProps({ courseItemId: 2 })
    expect(current()).toEqual(['2.第二章'])
  })

  // Online, the line takes videoDuration, or 00:00:00 without one, and the ratio, or nothing.
  // Offline it takes duration in milliseconds: 61,000 gives 01:01 without hours, 3,723,999 gives
  // 01:02:03. A leaf without duration keeps the online text even offline, as the last case shows.
  it.each([
    [false, '1.2.3.课时', `00:12:30时长${NBSP2}已学习50%`],
    [false, '1.2.4.讲义', `00:00:00时长${NBSP2}已学习`],
    [false, '1.3.单节课', `00:00:00时长${NBSP2}已学习`],
    [false, '2.第二章', `01:00:00时长${NBSP2}已学习100%`],
    [true, '1.2.4.讲义', '01:01'],
    [true, '2.第二章', '01:02:03'],
    [true, '1.2.3.课时', `00:12:30时长${NBSP2}已学习50%`],
  ])('offline %s: "%s" reads "%s"', async (offline, text, expected) => {
    catalog[0].isShow = true
    catalog[0].children![0].isShow = true
    await openPanel()
    await call((s) => s.setOffLine(offline))
    // textContent is compared because text() of the test utilities trims the ends, which would
    // hide stray blanks.
    expect(line(text).element.textContent).toBe(expected)
  })

  it('chapters have no second line; leaves a ring on the upper levels and a dot on the third', async () => {
    catalog[0].isShow = true
    catalog[0].children![0].isShow = true
    await openPanel()
    expect(line('1.第一章').exists()).toBe(false)
    expect(line('1.2.第一节').exists()).toBe(false)
    // The marker follows the depth: a leaf directly under a chapter gets the ring, one under a
    // section the dot.
    expect(row('1.3.单节课').find('.ali-skin__row-ring').exists()).toBe(true)
    expect(row('1.2.3.课时').find('.ali-skin__row-dot').exists()).toBe(true)
  })
})
