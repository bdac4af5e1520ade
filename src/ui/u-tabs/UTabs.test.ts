/*
 * Mounts the tab row under a made-up layout and checks which tab is marked active, where the bar
 * stands, how far the row scrolls and what a click emits. Before each test the layout getters of
 * HTMLElement are replaced by values worked out from class names and the pixel constants, so every
 * expected position is plain arithmetic. tabs() mounts the row and waits through settle(); the
 * small readers below it then take their values from the DOM. A test that changes props or clicks
 * has to wait again before it reads the bar.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import UTabs, { LINE_MOVE_MS } from './UTabs.vue'

const SUBJECTS = [
  { name: '综合', classifyId: '1:1:' },
  { name: '法规', classifyId: '1:2:' },
  { name: '实务', classifyId: '1:3:' },
  { name: '案例', classifyId: '1:4:' },
  { name: '真题', classifyId: '1:5:' },
]

/** A row of 80 px tabs in a 200 px box; the bar is 20 px wide. */
const TAB_PX = 80
const BOX_PX = 200
const LINE_PX = 20

// The getters are replaced on the prototype, so they answer for every element, and elements of
// other classes measure 0. A tab's left edge is its place among its siblings times 80, so the
// third tab starts at 160.
beforeEach(() => {
  const indexIn = (el: HTMLElement) => [...(el.parentElement?.children ?? [])].indexOf(el)
  // A plain function is needed here, since the getter learns which element is asked through
  // `this`.
  vi.spyOn(HTMLElement.prototype, 'offsetLeft', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('u-tabs__item') ? indexIn(this) * TAB_PX : 0
  })
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
    if (this.classList.contains('u-tabs__item')) return TAB_PX
    return this.classList.contains('u-tabs__line') ? LINE_PX : 0
  })
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('u-tabs__scroll') ? BOX_PX : 0
  })
  // Five tabs make 400 px in a 200 px box, so the furthest sensible scroll is 200.
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('u-tabs__scroll') ? this.querySelectorAll('.u-tabs__item').length * TAB_PX : 0
  })
})

async function tabs(props: Record<string, unknown> = {}) {
  const w = mount(UTabs, { props: { list: SUBJECTS, ...props } })
  const scroll = w.find('.u-tabs__scroll').element as HTMLElement
  // An own property hides the inherited accessor, so a test reads back exactly what was last
  // written, with no clamping by the DOM. It is set before the wait so that scrolling done in the
  // later ticks lands in it.
  Object.defineProperty(scroll, 'scrollLeft', { value: 0, writable: true })
  await settle()
  return w
}

type Wrapper = Awaited<ReturnType<typeof tabs>>

async function settle() {
  for (let i = 0; i < 3; i++) await nextTick()
}

const active = (w: Wrapper) => w.findAll('.u-tabs__item').findIndex((t) => t.classes('u-tabs__item--active'))
const line = (w: Wrapper) => (w.find('.u-tabs__line').element as HTMLElement).style
const scrollLeft = (w: Wrapper) => (w.find('.u-tabs__scroll').element as HTMLElement).scrollLeft
/** Where the bar stands under tab i. */
const under = (i: number) => `translateX(${i * TAB_PX + (TAB_PX - LINE_PX) / 2}px)`

describe('u-tabs', () => {
  it('labels one tab per entry with its name, the first active without a current index', async () => {
    const w = await tabs()
    expect(w.findAll('.u-tabs__text').map((t) => t.text())).toEqual(['综合', '法规', '实务', '案例', '真题'])
    expect(active(w)).toBe(0)
    expect(line(w).transform).toBe(under(0))
  })

  it('emits click with the tapped entry and its index, and moves the bar there', async () => {
    const w = await tabs({ current: 0 })
    await w.findAll('.u-tabs__item')[2].trigger('click')
    await settle()
    expect(w.emitted('click')).toEqual([[{ name: '实务', classifyId: '1:3:', index: 2 }]])
    expect(active(w)).toBe(2)
    expect(line(w).transform).toBe(under(2))
    // The emitted entry carries an index, but the entry in the list must not: SUBJECTS is shared
    // by the tests, so a change to it would leak into the others.
    expect(SUBJECTS[2]).toEqual({ name: '实务', classifyId: '1:3:' })
  })

  it('emits click on the tab already active too', async () => {
    const w = await tabs({ current: 1 })
    await w.findAll('.u-tabs__item')[1].trigger('click')
    expect(w.emitted('click')).toEqual([[{ name: '法规', classifyId: '1:2:', index: 1 }]])
  })

  it('follows the current index the page sets', async () => {
    const w = await tabs({ current: 1 })
    expect([active(w), line(w).transform]).toEqual([1, under(1)])
    await w.setProps({ current: 3 })
    await settle()
    expect([active(w), line(w).transform]).toEqual([3, under(3)])
  })

  it('places the bar at once, then slides it to a new tab in 300 ms', async () => {
    // Mounted without tabs(), whose longer wait would run past the moment at which the bar is
    // placed but has no transition time yet.
    const w = mount(UTabs, { props: { list: SUBJECTS, current: 2 } })
    await nextTick()
    await nextTick()
    expect([line(w).transform, line(w).transitionDuration]).toEqual([under(2), '0ms'])
    await settle()
    await w.setProps({ current: 0 })
    await settle()
    expect([line(w).transform, line(w).transitionDuration]).toEqual([under(0), `${LINE_MOVE_MS}ms`])
  })

  // A tab is centred where the row allows it. Tab 2 gives 160 + 40 - 100 = 100; tab 0 would give
  // -60 and stops at 0; tab 4 would give 260 and stops at 400 - 200 = 200.
  it.each([
    { current: 0, left: 0 },
    { current: 2, left: 2 * TAB_PX + TAB_PX / 2 - BOX_PX / 2 },
    { current: 4, left: 5 * TAB_PX - BOX_PX },
  ])('scrolls tab $current into view (scrollLeft $left)', async ({ current, left }) => {
    const w = await tabs({ current })
    expect(scrollLeft(w)).toBe(left)
  })

  it('draws the bar and the labels in the styles the page gives', async () => {
    const w = await tabs({
      current: 1,
      lineColor: '#14C5CD',
      lineWidth: '30',
      lineHeight: '4',
      itemStyle: 'padding-left: 30rpx; padding-right: 30rpx; height: 90rpx;',
      activeStyle: { color: '#333333', fontWeight: 'bold', transform: 'scale(1.05)' },
      inactiveStyle: { color: '#666666', transform: 'scale(1)' },
    })
    // Bare numbers in the width and height props come out as px, while rpx lengths in the item
    // style become calc() over a CSS variable.
    expect([line(w).width, line(w).height, line(w).backgroundColor]).toEqual(['30px', '4px', 'rgb(20, 197, 205)'])
    const item = (w.findAll('.u-tabs__item')[0].element as HTMLElement).style
    expect([item.paddingLeft, item.height]).toEqual(['calc(30 * var(--rpx))', 'calc(90 * var(--rpx))'])
    const texts = w.findAll('.u-tabs__text').map((t) => (t.element as HTMLElement).style)
    expect([texts[1].color, texts[1].fontWeight, texts[1].transform]).toEqual(['rgb(51, 51, 51)', 'bold', 'scale(1.05)'])
    // The empty font weight shows that the active style does not reach the other tabs.
    expect([texts[0].color, texts[0].fontWeight, texts[0].transform]).toEqual(['rgb(102, 102, 102)', '', 'scale(1)'])
  })

  it('shows no bar without entries', async () => {
    const w = await tabs({ list: [] })
    expect(w.find('.u-tabs__item').exists()).toBe(false)
    expect(w.find('.u-tabs__line').exists()).toBe(false)
  })

  it('keeps the bar under the active tab when the entries change', async () => {
    const w = await tabs({ current: 3 })
    // List and index change together, because index 3 has no entry in the shortened list. The bar
    // must land at 80 + 30 = 110 px.
    await w.setProps({ list: SUBJECTS.slice(0, 2), current: 1 })
    await settle()
    expect([active(w), line(w).transform]).toEqual([1, under(1)])
  })
})
