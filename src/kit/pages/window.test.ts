/*
 * Runs page windows in a harness with a hand-driven clock: each test starts its own, acts through
 * h.pages or through dispatched DOM events, and reads the result from the rendered frame, the hook
 * log or the page stack. Rendered state is read after settle(), and timers fire as h.clock.advance
 * moves time, so their limits can be checked to the millisecond. The helpers supply the touch
 * lists, boxes and scroll sizes that the gestures and scroll code read.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { P, settle, start, type Harness } from './fixture'

// The tests share one document, so markup left by one would still be there for the next.
afterEach(() => {
  document.body.innerHTML = ''
})

const at = (route: string) => `/${route}`

/**
 * Builds the event from a plain Event, which has no touch lists of its own; bubbling lets a
 * listener on an outer element see it.
 */
function touch(target: Element, type: 'touchstart' | 'touchmove' | 'touchend', x: number, y: number) {
  const e = new Event(type, { bubbles: true })
  const point = [{ clientX: x, clientY: y }]
  // Once the finger is lifted it is no longer in touches, so the end position is found in
  // changedTouches alone.
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : point })
  Object.defineProperty(e, 'changedTouches', { value: point })
  target.dispatchEvent(e)
}

/** A touch drag on the top page, which is `width` px wide starting at `left`. */
function drag(h: Harness, from: [number, number], to: [number, number], box = { left: 0, width: 375 }) {
  const frame = h.frame()
  // Replaces the measurement on this one element, since jsdom does no layout and would report a
  // zero-sized box.
  frame.getBoundingClientRect = () => ({ ...box, top: 0, right: box.left + box.width, bottom: 812, height: 812, x: box.left, y: 0 }) as DOMRect
  // Starting on an element inside the page, where there is one, makes the events bubble up as they
  // would from real content.
  const target = frame.querySelector('.probe') ?? frame
  touch(target, 'touchstart', ...from)
  // One move at the midpoint: a drag from [10, 300] to [200, 310] passes through [105, 305].
  touch(target, 'touchmove', (from[0] + to[0]) / 2, (from[1] + to[1]) / 2)
  touch(target, 'touchend', ...to)
}

/** Gives the top page's scroll container a geometry jsdom does not compute. */
function geometry(h: Harness, scrollHeight: number, clientHeight: number, scrollTop = 0): HTMLElement {
  const body = h.frame().querySelector<HTMLElement>('.kit-page-body')
  if (!body) throw new Error('no body')
  // An own property on the element hides the prototype's getter, and configurable lets a later
  // call define it again.
  Object.defineProperty(body, 'scrollHeight', { value: scrollHeight, configurable: true })
  Object.defineProperty(body, 'clientHeight', { value: clientHeight, configurable: true })
  // Writable, because both the scroll code and the tests assign to it.
  Object.defineProperty(body, 'scrollTop', { value: scrollTop, writable: true, configurable: true })
  return body
}

describe('window settings', () => {
  it('draws the system title bar with the registered title and lets setTitle change it', async () => {
    const h = await start()
    expect(h.frame().querySelector('.kit-title-bar')).toBeNull()
    await h.pages.navigateTo(at(P.one))
    // Queried on each call, so the second check reads what is rendered after setTitle.
    const title = () => h.frame().querySelector('.kit-title-text')?.textContent
    expect(title()).toBe('One')
    h.pages.setTitle('新标题')
    await settle()
    expect(title()).toBe('新标题')
    expect(h.frame().style.background).toBe('rgb(247, 247, 247)')
  })

  it('applies run-time window changes to the top page only', async () => {
    const h = await start()
    // Saved while home is on top, because h.frame() without an id follows the top page.
    const homeId = h.pages.current()?.id
    await h.pages.navigateTo(at(P.two))
    expect(h.frame().dataset.textColor).toBe('light')
    h.pages.setStatusBarTextColor('dark')
    await settle()
    expect(h.frame().dataset.textColor).toBe('dark')
    expect(h.frame(homeId).dataset.textColor).toBe('dark')
    await h.pages.navigateBack()
    // Home is on top again, so the same call now changes its frame, found by the saved id.
    h.pages.setStatusBarTextColor('light')
    await settle()
    expect(h.frame(homeId).dataset.textColor).toBe('light')
  })
})

describe('edge swipe', () => {
  // The frame is 375 px wide, so a third is 125 px. Going from 10 to 200 covers 190 px and closes
  // the page; going from 10 to 130 covers only 120 px, so distance travelled counts, not the end
  // position.
  it.each([
    { name: 'a swipe from the edge past a third of the width closes the page', page: P.one, from: [10, 300], to: [200, 310], closes: true },
    { name: 'a short swipe keeps it', page: P.one, from: [10, 300], to: [130, 300], closes: false },
    { name: 'a swipe that starts away from the edge keeps it', page: P.one, from: [40, 300], to: [360, 300], closes: false },
    { name: 'a page registered without swipe-back keeps it', page: P.fixed, from: [5, 300], to: [370, 300], closes: false },
  ] as const)('$name', async ({ page, from, to, closes }) => {
    const h = await start()
    await h.pages.navigateTo(at(page))
    // Drops what opening the page logged, so that log[0] is the first hook caused by the swipe.
    h.log.length = 0
    // The spreads turn the readonly tuples of the table into the mutable ones drag takes.
    drag(h, [...from], [...to])
    await settle()
    expect(h.pages.getStack()).toHaveLength(closes ? 1 : 2)
    // A swipe is a user back, so the page's onBackPress hears of it first, as "backbutton".
    if (closes) expect(h.log[0]).toBe('one.onBackPress backbutton')
    if (closes) expect(h.location.entries()).toEqual([at(P.home)])
  })

  it('measures the edge from the page column, not the screen', async () => {
    const h = await start()
    await h.pages.navigateTo(at(P.one))
    // With the column starting at 100, x = 110 is 10 px from its edge, and the 190 px travelled
    // pass the 125 px limit. Measured from the screen, the start would be too far in to count.
    drag(h, [110, 300], [300, 300], { left: 100, width: 375 })
    await settle()
    expect(h.names()).toEqual(['home'])
  })

  it('is off for the top page after setSwipeBack(false)', async () => {
    const h = await start()
    await h.pages.navigateTo(at(P.one))
    h.pages.setSwipeBack(false)
    // This swipe starts 5 px from the edge and covers 365 px, so only the switched-off setting
    // keeps the page open.
    drag(h, [5, 300], [370, 300])
    await settle()
    expect(h.names()).toEqual(['home', 'one'])
  })
})

describe('pull-down refresh', () => {
  const indicator = (h: Harness) => h.frame().querySelector<HTMLElement>('.kit-refresh')

  it('a pull at the top shows the circle, calls onPullDownRefresh and stops 300 ms later', async () => {
    const h = await start()
    await h.pages.navigateTo(at(P.list))
    geometry(h, 2000, 600, 0)
    h.log.length = 0
    // A pull of 80 px, past the 60 px that still start nothing.
    drag(h, [200, 100], [200, 180])
    await settle()
    expect(h.log).toEqual(['list.onPullDownRefresh'])
    expect(indicator(h)?.dataset.indicator).toBe('circle')
    expect(h.frame().querySelector<HTMLElement>('.kit-refresh-circle')?.style.borderColor).toContain('rgb(23, 122, 234)')
    // The clock has not moved since the pull, so this stops one millisecond before the 300 ms
    // timer is due.
    h.clock.advance(299)
    await settle()
    expect(indicator(h)).not.toBeNull()
    h.clock.advance(1)
    await settle()
    expect(indicator(h)).toBeNull()
  })

  // The first row sits exactly on the limit, which does not count as a pull. The other two pull
  // 200 px, so only the scroll position or the page's registration can be what holds them back.
  it.each([
    { name: 'a pull of 60 px or less', page: P.list, scrollTop: 0, pull: 60 },
    { name: 'a pull while scrolled down', page: P.list, scrollTop: 120, pull: 200 },
    { name: 'a pull on a page without refresh', page: P.one, scrollTop: 0, pull: 200 },
  ])('$name starts nothing', async ({ page, scrollTop, pull }) => {
    const h = await start()
    await h.pages.navigateTo(at(page))
    geometry(h, 2000, 600, scrollTop)
    h.events.length = 0
    drag(h, [200, 100], [200, 100 + pull])
    await settle()
    expect(h.events).toEqual([])
    expect(indicator(h)).toBeNull()
  })

  it('startPullDownRefresh starts it, the default indicator shows, stopPullDownRefresh stops it at once', async () => {
    const h = await start()
    await h.pages.navigateTo(at(P.dl))
    h.events.length = 0
    h.pages.startPullDownRefresh()
    // The second call finds the refresh already running and returns, so the hook is delivered
    // once.
    h.pages.startPullDownRefresh()
    await settle()
    expect(h.events).toEqual(['dl:onPullDownRefresh'])
    expect(indicator(h)?.dataset.indicator).toBe('default')
    expect(h.frame().querySelector('.kit-refresh-spinner')).not.toBeNull()
    h.pages.stopPullDownRefresh()
    await settle()
    expect(indicator(h)).toBeNull()
    // Stopping also cleared the 300 ms timer, so nothing is left to fire later.
    expect(h.clock.pending()).toBe(0)
  })

  it('startPullDownRefresh does nothing on a page without refresh', async () => {
    const h = await start()
    await h.pages.navigateTo(at(P.one))
    h.events.length = 0
    h.pages.startPullDownRefresh()
    await settle()
    expect(h.events).toEqual([])
    expect(indicator(h)).toBeNull()
  })
})

describe('scrolling', () => {
  it('reports onPageScroll and onReachBottom once per arrival within 50 px of the bottom', async () => {
    const h = await start()
    await h.pages.navigateTo(at(P.list))
    const body = geometry(h, 1000, 600)
    h.log.length = 0
    // With 1000 - 600 = 400 px to scroll, the bottom zone starts at 350. 349 leaves 51 px and
    // misses; 350 arrives; 380 is still inside and stays silent; 200 leaves the zone and re-arms
    // it; 360 arrives again.
    for (const top of [100, 349, 350, 380, 200, 360]) {
      body.scrollTop = top
      // The replaced scrollTop is a plain value, so setting it fires no scroll event by itself.
      body.dispatchEvent(new Event('scroll'))
    }
    expect(h.log).toEqual([
      'list.onPageScroll 100',
      'list.onPageScroll 349',
      'list.onPageScroll 350',
      'list.onReachBottom',
      'list.onPageScroll 380',
      'list.onPageScroll 200',
      'list.onPageScroll 360',
      'list.onReachBottom',
    ])
    expect(h.events.filter((e) => e === 'list:onReachBottom')).toHaveLength(2)
  })

  // Steps come every 16 ms. For 160 ms, time 159 still shows the step at 144: 300 * 144 / 160 =
  // 270. Without a duration 300 ms applies: the step at 288 holds until a shortened last one of 12
  // ms lands on 300.
  it.each([
    { duration: 0, checks: [[0, 300]] },
    { duration: 160, checks: [[80, 150], [159, 270], [160, 300]] },
    { duration: undefined, checks: [[288, 288], [299, 288], [300, 300]] },
  ])('pageScrollTo(300, $duration) moves in steps and lands on the target at the end', async ({ duration, checks }) => {
    const h = await start()
    const body = geometry(h, 5000, 600, 0)
    h.pages.pageScrollTo(300, duration)
    let now = 0
    for (const [time, top] of checks) {
      // The times in the table count from the start of the scroll, while advance takes the
      // difference.
      h.clock.advance(time - now)
      now = time
      expect(body.scrollTop).toBeCloseTo(top, 0)
    }
    expect(h.clock.pending()).toBe(0)
  })
})

describe('sub-windows', () => {
  const layer = (h: Harness) => h.frame().querySelector<HTMLElement>('.kit-sub-window')
  const mask = (h: Harness) => h.frame().querySelector<HTMLElement>('.kit-sub-window-mask')
  /** A layer on screen: rendered and not hidden. */
  const onScreen = (el: HTMLElement | null) => el !== null && el.style.display !== 'none'

  it('belong to their page only', async () => {
    const h = await start()
    // Looked up on the top page: home has no such id, and the player page answers only for its
    // own.
    expect(h.pages.subWindow('testPlayer')).toBeUndefined()
    await h.pages.navigateTo(at(P.player))
    expect(h.pages.subWindow('testPlayer')).toBeDefined()
    expect(h.pages.subWindow('readPlayer')).toBeUndefined()
  })

  it('slide in and out on the clock, with the mask while shown and the view inside', async () => {
    const h = await start()
    await h.pages.navigateTo(at(P.player))
    const sub = h.pages.subWindow('testPlayer')
    if (!sub) throw new Error('no sub-window')
    expect(sub.visible).toBe(false)
    // Hidden, the view is already there: it lives as long as its page.
    expect([onScreen(layer(h)), onScreen(mask(h))]).toEqual([false, false])
    // Kept for the identity checks below, which prove that showing and hiding do not rebuild the
    // view.
    const view = layer(h)?.querySelector('.player-view')
    expect(view).not.toBeNull()

    sub.show('slide-in-left', 200)
    await settle()
    expect(sub.visible).toBe(true)
    expect(layer(h)?.dataset.phase).toBe('entering')
    expect(layer(h)?.style.animation).toContain('kit-slide-in-left 200ms')
    expect(mask(h)?.style.background).toBe('rgba(0, 0, 0, 0.5)')
    expect(layer(h)?.querySelector('.player-view')).toBe(view)
    h.clock.advance(200)
    await settle()
    expect(layer(h)?.dataset.phase).toBe('shown')
    expect(layer(h)?.style.animation).toBe('')

    sub.hide('slide-out-left', 200)
    await settle()
    // visible turns false as soon as hide is called, while the layer stays on screen until the
    // animation has run its 200 ms.
    expect(sub.visible).toBe(false)
    expect(layer(h)?.style.animation).toContain('kit-slide-out-left 200ms')
    h.clock.advance(199)
    await settle()
    expect(onScreen(layer(h))).toBe(true)
    h.clock.advance(1)
    await settle()
    expect([onScreen(layer(h)), onScreen(mask(h))]).toEqual([false, false])
    // Shown again, it is the same view.
    sub.show()
    await settle()
    expect(layer(h)?.querySelector('.player-view')).toBe(view)
  })

  it('show and hide without an animation act at once; a page leaving stops its timers', async () => {
    const h = await start()
    await h.pages.navigateTo(at(P.player))
    const sub = h.pages.subWindow('testPlayer')
    sub?.show()
    await settle()
    expect(layer(h)?.dataset.phase).toBe('shown')
    sub?.hide('none')
    await settle()
    expect(onScreen(layer(h))).toBe(false)
    // Leaves a 200 ms animation timer running when the page goes, which the page's removal has to
    // clear.
    sub?.show('slide-in-left', 200)
    await h.pages.navigateBack()
    expect(h.clock.pending()).toBe(0)
  })
})
