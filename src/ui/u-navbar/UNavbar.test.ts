/*
 * Checks the navigation bar against a real page stack: a tap on the left area goes back, or opens
 * the home tab when no page lies below. The registry supplies three small pages, start creates the
 * app, and navbar mounts a bar next to it whose back action works on that app's stack. Other
 * groups cover the press delay, the icons, texts and slots of the three areas, and the fixed
 * layout with its placeholder. The app must be started before a bar is mounted, and the shared
 * wrapper is unmounted after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type VNode } from 'vue'
import type { PageRegistry, PageWindow, SystemInfo } from '../../kit/types'
import { createTestApp, type TestApp } from '../../core/testing'
import { route } from '../../core/route'
import UNavbar, { HOME_TAB, PRESS_DELAY_MS } from './UNavbar.vue'

const HOME = 'pages/t/main/home/home'
const DETAIL = 'sub/t/main/detail/detail'
/** A page whose own bar is drawn in its first render. */
const BARRED = 'sub/t/main/barred/barred'

/**
 * Builds three pages that share one window setting. Only the home page is a tab, so the other two
 * can be stacked on top of it or replace one another.
 */
function registry(): PageRegistry {
  const window: PageWindow = { titleBar: 'own', title: '', textColor: 'dark', pullDownRefresh: false, swipeBack: true, subWindows: [] }
  // A page's content: its path, or a bar drawn in its first render.
  const page = (path: string, tab: boolean, content: () => VNode = () => h('p', path)) => ({
    path,
    tab,
    quitsOnBack: tab,
    window,
    // Resolves to an object with a default export, the shape a dynamic import of a component has.
    load: async () => ({ default: defineComponent({ render: content }) }),
  })
  return {
    entryPage: HOME,
    pages: [
      page(HOME, true),
      page(DETAIL, false),
      page(BARRED, false, () => h(UNavbar, { title: '详情' })),
    ],
    subWindows: [],
    networkTimeout: { request: 30000, uploadFile: 60000, downloadFile: 60000 },
  }
}

let app: TestApp
let wrapper: VueWrapper | undefined

function start(systemInfo: Partial<SystemInfo> = {}) {
  // The app's start-up logs its push binding.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // This creates the app but opens no page; tests that need a stack call openPage or mount next.
  app = createTestApp({ flavour: 'ios', registry: registry(), systemInfo })
}

function navbar(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  wrapper = mount(UNavbar, { props, slots })
  return wrapper
}

/**
 * Routes from the bottom of the stack to the top, so a detail page opened from home gives [HOME,
 * DETAIL].
 */
const stack = () => app.platform.pages.getStack().map((p) => p.route)
const custom = (el: Element, name: string) => (el as HTMLElement).style.getPropertyValue(name)

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('u-navbar back', () => {
  it('goes back one page when pages lie under this one', async () => {
    start()
    await app.openPage(DETAIL)
    // The spy has no replacement, so a call would still go through; it is there to prove that the
    // way home is not taken.
    const toUrl = vi.spyOn(route, 'toUrl')
    const w = navbar({ title: '详情' })
    await w.find('.u-navbar__left').trigger('click')
    await app.settle()
    expect(w.emitted('leftClick')).toHaveLength(1)
    expect(stack()).toEqual([HOME])
    expect(toUrl).not.toHaveBeenCalled()
  })

  it('opens the home tab when this is the only page (after a relaunch)', async () => {
    start()
    await app.mount()
    // A relaunch clears the stack, home included, which leaves the detail page with nothing below
    // it.
    await app.platform.pages.reLaunch(`/${DETAIL}`)
    await app.settle()
    expect(stack()).toEqual([DETAIL])
    // Replaced by an empty function, so the test checks the request to go home without moving to
    // another page.
    const toUrl = vi.spyOn(route, 'toUrl').mockImplementation(() => {})
    const back = vi.spyOn(app.platform.pages, 'navigateBack')
    const w = navbar()
    await w.find('.u-navbar__left').trigger('click')
    expect(toUrl).toHaveBeenCalledExactlyOnceWith(HOME_TAB)
    expect(back).not.toHaveBeenCalled()
    expect(w.emitted('leftClick')).toHaveLength(1)
  })

  // In the second row the stack goes from [HOME, DETAIL] to [HOME, BARRED], since a redirect
  // replaces the top page. One step back therefore ends at home in both rows.
  it.each([
    { name: 'opened on top of the home tab', open: ['navigateTo'] as const, stackAfter: [HOME] },
    { name: 'redirected over a second page', open: ['navigateTo', 'redirectTo'] as const, stackAfter: [HOME] },
  ])('a page drawing its bar at once, $name, goes back, not home', async ({ open, stackAfter }) => {
    start()
    await app.mount()
    const toUrl = vi.spyOn(route, 'toUrl').mockImplementation(() => {})
    const [first, then] = open
    // With a single step, then is undefined and the barred page is opened directly; with two, the
    // detail page comes first and the barred page replaces it.
    await app.platform.pages[first](`/${then ? DETAIL : BARRED}`)
    if (then) await app.platform.pages[then](`/${BARRED}`)
    await app.settle()
    // This bar is rendered by the app's own page and not by navbar, so it is reached through the
    // host element. The last page in the host is the one on top.
    app.host.querySelector<HTMLElement>('.kit-page:last-child .u-navbar__left')!.click()
    await app.settle()
    expect(toUrl).not.toHaveBeenCalled()
    expect(stack()).toEqual(stackAfter)
  })

  it('with autoBack false only emits leftClick', async () => {
    start()
    await app.openPage(DETAIL)
    const toUrl = vi.spyOn(route, 'toUrl')
    const w = navbar({ autoBack: false })
    await w.find('.u-navbar__left').trigger('click')
    await app.settle()
    expect(w.emitted('leftClick')).toHaveLength(1)
    expect(stack()).toEqual([HOME, DETAIL])
    expect(toUrl).not.toHaveBeenCalled()
  })

  it('emits leftClick before it goes back', async () => {
    start()
    await app.openPage(DETAIL)
    const order: string[] = []
    // The replacement only notes its turn and reports success, so order holds the plain sequence.
    // Parents may rely on hearing leftClick while the page is still there.
    vi.spyOn(app.platform.pages, 'navigateBack').mockImplementation(async () => {
      order.push('back')
      return { ok: true }
    })
    const w = mount(UNavbar, { props: { onLeftClick: () => order.push('leftClick') } })
    wrapper = w
    await w.find('.u-navbar__left').trigger('click')
    expect(order).toEqual(['leftClick', 'back'])
  })

  it('shows the pressed look only once the left area is held for a while', async () => {
    start()
    const w = navbar()
    const left = w.find('.u-navbar__left')
    await left.trigger('pointerdown')
    // One millisecond before the delay ends the look must be absent, and one later present. On
    // release it goes at once, without waiting.
    await app.settle(PRESS_DELAY_MS - 1)
    expect(left.classes()).not.toContain('u-navbar__left--pressed')
    await app.settle(1)
    expect(left.classes()).toContain('u-navbar__left--pressed')
    await left.trigger('pointerup')
    expect(left.classes()).not.toContain('u-navbar__left--pressed')
    // A quick tap never shows it.
    await left.trigger('pointerdown')
    await left.trigger('pointerup')
    // Waits the whole delay after the release: a timer left running by the quick tap would have
    // set the pressed class by now.
    await app.settle(PRESS_DELAY_MS)
    expect(left.classes()).not.toContain('u-navbar__left--pressed')
  })
})

describe('u-navbar areas', () => {
  it.each([
    { leftIcon: 'default', src: '/static/images/comm/back.png' },
    { leftIcon: 'default_w', src: '/static/images/comm/back_w.png' },
    { leftIcon: 'no', src: null },
  ])('leftIcon "$leftIcon" shows $src', ({ leftIcon, src }) => {
    start()
    const img = navbar({ leftIcon }).find('.u-navbar__left img')
    // A missing img becomes null, which lets the "no" row share the assertion with the two picture
    // rows.
    expect(img.exists() ? img.attributes('src') : null).toBe(src)
  })

  it('shows the left text in leftIconColor, and the title cut to its width', () => {
    start()
    const w = navbar({ title: '我的课程', leftText: '返回', leftIconColor: '#ff0000', titleStyle: 'color: #111; font-size: 30rpx' })
    const text = w.find('.u-navbar__left-text')
    expect(text.text()).toBe('返回')
    expect((text.element as HTMLElement).style.color).toBe('rgb(255, 0, 0)')
    const title = w.find('.u-navbar__title')
    expect(title.text()).toBe('我的课程')
    const style = (title.element as HTMLElement).style
    // The width comes from the bar, as the test sets none. The font size from titleStyle shows
    // that rpx lengths inside a style text are converted too: 30rpx becomes calc(30 * var(--rpx)).
    expect([style.width, style.fontSize, style.color]).toEqual(['calc(400 * var(--rpx))', 'calc(30 * var(--rpx))', 'rgb(17, 17, 17)'])
  })

  it('takes the left, center and right slots in place of its own content', () => {
    start()
    const w = navbar({ title: '标题', leftText: '返回' }, { left: '<b class="mine-left">L</b>', center: '<b class="mine-center">C</b>', right: '<b class="mine-right">R</b>' })
    expect(w.find('.u-navbar__left').html()).toContain('mine-left')
    expect(w.find('.u-navbar__left img').exists()).toBe(false)
    expect(w.find('.u-navbar__title').exists()).toBe(false)
    expect(w.find('.u-navbar__center .mine-center').exists()).toBe(true)
    expect(w.find('.u-navbar__right .mine-right').exists()).toBe(true)
  })

  // The text decides whether the right area exists. An icon alone does not bring it up, but it is
  // shown once a text is there.
  it.each([
    { name: 'a right icon alone', props: { rightIcon: '/static/images/x.png' }, shown: false },
    { name: 'a right text', props: { rightText: '分享' }, shown: true },
    { name: 'a right icon with a text', props: { rightIcon: '/static/images/x.png', rightText: '分享' }, shown: true },
  ])('with $name the right area is shown: $shown', ({ props, shown }) => {
    start()
    expect(navbar(props).find('.u-navbar__right').exists()).toBe(shown)
  })

  it('emits rightClick on a tap of the right area, and only then', async () => {
    start()
    const w = navbar({ rightText: '分享', rightIcon: '/static/images/x.png', autoBack: false })
    expect(w.find('.u-navbar__right img').attributes('src')).toBe('/static/images/x.png')
    await w.find('.u-navbar__right').trigger('click')
    expect(w.emitted('rightClick')).toHaveLength(1)
    // A tap on the right must not count as one on the left, which would also trigger the way back.
    expect(w.emitted('leftClick')).toBeUndefined()
  })
})

describe('u-navbar layout', () => {
  // A placeholder is needed only while the bar is fixed and so takes no room in the flow. With
  // fixed false it is absent, although the placeholder prop was not switched off.
  it.each([
    { name: 'fixed with a placeholder', props: {}, fixed: true, placeholder: true },
    { name: 'fixed over the content', props: { placeholder: false }, fixed: true, placeholder: false },
    { name: 'in the flow', props: { fixed: false }, fixed: false, placeholder: false },
  ])('$name', ({ props, fixed, placeholder }) => {
    start()
    const w = navbar(props)
    expect(w.find('.u-navbar__bar').classes('u-navbar__bar--fixed')).toBe(fixed)
    expect(w.find('.u-navbar__placeholder').exists()).toBe(placeholder)
  })

  it('keeps a placeholder of the row and the status bar, also without the status-bar spacer', () => {
    start({ statusBarHeight: 47 })
    // Switching the spacer off removes the status-bar element, but the placeholder must keep both
    // heights, 44px for the row and 47px for the status bar, or the content would move up by 47px.
    for (const safeAreaInsetTop of [true, false]) {
      const w = navbar({ safeAreaInsetTop })
      const block = w.find('.u-navbar__placeholder').element
      expect([custom(block, '--u-navbar-height'), custom(block, '--u-status-bar-height')]).toEqual(['44px', '47px'])
      expect(w.find('.u-status-bar').exists()).toBe(safeAreaInsetTop)
      w.unmount()
    }
  })

  it('paints the bar and its status-bar spacer in bgColor', () => {
    start({ statusBarHeight: 20 })
    const w = navbar({ bgColor: '#123456' })
    const status = w.find('.u-status-bar').element as HTMLElement
    const row = w.find('.u-navbar__content').element as HTMLElement
    // The spacer and the row are painted separately, so both are checked; #123456 reads back as
    // rgb(18, 52, 86).
    expect([status.style.backgroundColor, row.style.backgroundColor, row.style.height]).toEqual(['rgb(18, 52, 86)', 'rgb(18, 52, 86)', '44px'])
    expect(custom(status, '--u-status-bar-height')).toBe('20px')
  })
})
