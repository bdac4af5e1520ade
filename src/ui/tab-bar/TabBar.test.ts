/*
 * Checks the tab bar in two settings: on the tab pages of a mounted app, where taps really switch
 * pages, and mounted alone, where refresh and its flags can be followed step by step. In the
 * second setting a test creates the app, sets up user, exam and server reply, and then calls
 * refresh. The result is read at three points: the plan requests sent, the page flag kept in
 * userCache and the tip in the store. Bars mounted alone are collected in `wrappers` and unmounted
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Flavour } from '../../kit/types'
import { createTestApp, type RestReply, type TestApp } from '../../core/testing'
import { userCache } from '../../core/userCache'
import { getToday } from '../../core/toolkit/time'
import { tabBarList } from '../../core/routeTable'
import { EXAM_A, EXAM_B, TAB, chooseExam, recordToUrl } from '../testing/tabPages'
import TabBar from './TabBar.vue'

const PLAN = 'Course.TODAY_ZHIBO_PLAN'
/**
 * One entry in `model` is enough to count as a live lesson today.
 */
const LIVE: RestReply = { resultCode: 'SUCCESS', model: [{ name: '今日直播', startTime2HM: '19:00', endTime2HM: '21:00', courseId: 8 }] }
/**
 * The name carries the state as its ending: `_a` for an ordinary entry, `_b` for the current one
 * and `_s` for back-to-top.
 */
const ICON = (name: string) => `/static/images/tabbar/tabbar_${name}.png`

let wrappers: VueWrapper[] = []

afterEach(() => {
  for (const w of wrappers) w.unmount()
  wrappers = []
  vi.restoreAllMocks()
})

// ------------------------------------------------------------------ on the tab pages

/** The bar of a tab page as the page stack shows it. */
function barOf(app: TestApp, path: string): HTMLElement {
  // Tied to the route because each tab page has a bar of its own, and a plain `.tab-bar` search
  // could return that of another page.
  const bar = app.host.querySelector<HTMLElement>(`.kit-page[data-route="${path}"] .tab-bar`)
  if (!bar) throw new Error(`no tab bar on ${path}`)
  return bar
}

function entry(bar: HTMLElement, path: string): HTMLElement {
  const found = bar.querySelector<HTMLElement>(`.tab-bar__item[data-path="${path}"]`)
  // Throwing with the path names the missing entry, where a null would fail later in look or
  // click.
  if (!found) throw new Error(`no entry for ${path}`)
  return found
}

/** What an entry shows: its icon(s), its text, and whether it is marked as the current page. */
function look(item: HTMLElement) {
  // A null text means that the text element is absent, which differs from an empty one.
  return {
    icons: [...item.querySelectorAll('img')].map((img) => img.getAttribute('src')),
    text: item.querySelector('.tab-bar__text')?.textContent ?? null,
    current: item.getAttribute('aria-current') === 'page',
    framed: item.querySelector('.tab-bar__circle') !== null,
  }
}

async function tap(app: TestApp, from: string, to: string): Promise<void> {
  // `from` must be a page that is already in the host, or barOf throws.
  entry(barOf(app, from), to).click()
  await app.settle()
}

/** An app with an exam chosen (so that no tab page sends the user to the exam choice). */
async function tabApp(flavour: Flavour = 'android'): Promise<TestApp> {
  const app = createTestApp({ flavour })
  recordToUrl()
  chooseExam(EXAM_A)
  await app.mount()
  return app
}

describe('the tab bar on the tab pages', () => {
  // The middle part of each icon's file name. It cannot be derived from the path, so it is listed.
  const ENTRY_ICONS: Record<string, string> = {
    [TAB.home]: 'home',
    [TAB.course]: 'zsk',
    [TAB.study]: 'tk',
    [TAB.questionBank]: 'xk',
    [TAB.mine]: 'my',
  }

  it.each(Object.values(TAB))('on %s: the five entries of the tab list, its own one current', async (path) => {
    const app = await tabApp()
    await app.openPage(path)
    const bar = barOf(app, path)
    const items = [...bar.querySelectorAll<HTMLElement>('.tab-bar__item')]
    // Compares the order as well as the set of entries with the tab list.
    expect(items.map((i) => i.dataset.path)).toEqual(tabBarList.map((t) => t.pagePath))
    for (const item of items) {
      const p = item.dataset.path!
      const own = p === path
      const shown = look(item)
      // The second argument puts the entry's path into the failure message, since one test checks
      // five entries.
      expect(shown.current, p).toBe(own)
      if (own && p === TAB.home) {
        // The home tab's own entry: the selected icon enlarged in a round frame, no text.
        expect(shown).toEqual({ icons: [ICON('home_b')], text: null, current: true, framed: true })
      } else {
        const text = tabBarList.find((t) => t.pagePath === p)!.text
        // On the course page its own entry shows tabbar_zsk_b.png and the mine entry
        // tabbar_my_a.png. The home entry, when not current, looks like the others:
        // tabbar_home_a.png, with text and without a frame.
        expect(shown).toEqual({ icons: [ICON(`${ENTRY_ICONS[p]}_${own ? 'b' : 'a'}`)], text, current: own, framed: false })
      }
    }
  })

  it('a tap switches tabs through the kit without growing the page stack; each page stays the same instance', async () => {
    const app = await tabApp()
    const switchTab = vi.spyOn(app.platform.pages, 'switchTab')
    const home = app.platform.pages.current()!
    await tap(app, TAB.home, TAB.questionBank)
    // The stack still holds one page: the new tab takes the place of home instead of lying on top
    // of it.
    expect(app.platform.pages.getStack().map((p) => p.route)).toEqual([TAB.questionBank])
    await tap(app, TAB.questionBank, TAB.mine)
    await tap(app, TAB.mine, TAB.home)
    // switchTab is called with a leading slash, while routes and data-path values have none.
    expect(switchTab.mock.calls).toEqual([[`/${TAB.questionBank}`], [`/${TAB.mine}`], [`/${TAB.home}`]])
    expect(app.platform.pages.getStack()).toEqual([home])
  })

  it('a tab whose code could not be fetched tells the user so, and the shown tab stays', async () => {
    const app = await tabApp()
    // The failure arrives as a resolved value with `ok: false`, not as a rejection, so the bar has
    // to look at the result. The real switchTab is not run for this call, which is why the stack
    // stays on home.
    vi.spyOn(app.platform.pages, 'switchTab').mockResolvedValueOnce({ ok: false, errMsg: `switchTab:fail page "/${TAB.mine}" could not be loaded: offline` })
    await tap(app, TAB.home, TAB.mine)
    expect(app.toasts()).toContain('页面加载失败，请检查网络后重试')
    expect(app.platform.pages.getStack().map((p) => p.route)).toEqual([TAB.home])
  })

  it.each([
    { flavour: 'ios' as const, emits: true },
    { flavour: 'android' as const, emits: false },
  ])('$flavour: a tap announces the shown tab with onPageShow: $emits', async ({ flavour, emits }) => {
    const app = await tabApp(flavour)
    const seen: { event: unknown; top: string | undefined }[] = []
    // Records the current route at the moment of the event, which shows that the event comes after
    // the switch and not before it. Listening starts after the app is mounted, so earlier events
    // are not counted.
    app.platform.events.on('onPageShow', (event) => seen.push({ event, top: app.platform.pages.current()?.route }))
    await tap(app, TAB.home, TAB.study)
    // Also a tap on the tab already shown.
    await tap(app, TAB.study, TAB.study)
    const expected = [
      { event: { page: `/${TAB.study}` }, top: TAB.study },
      { event: { page: `/${TAB.study}` }, top: TAB.study },
    ]
    expect(seen).toEqual(emits ? expected : [])
  })

  it('a tap on 通关课 sends its page view every time, also on the course tab itself', async () => {
    const app = await tabApp()
    // The log is a prefix, a `|` and JSON. Only the first part is dropped and the rest is joined
    // again, because the JSON may hold a `|` itself: `x|{"a":"b|c"}` gives `{"a":"b|c"}`. Being a
    // function, it reads the calls afresh each time.
    const views = () =>
      app.rest
        .calls('Other.MAI_DIAN')
        .map((f) => JSON.parse(String(f.log).split('|').slice(1).join('|')).et[0])
        .filter((e) => e.kv.mid === '101451')
    await tap(app, TAB.home, TAB.mine)
    await app.settle()
    // A tap on another tab must not send this page view, so the two found below come from the two
    // taps on the course entry.
    expect(views()).toEqual([])
    await tap(app, TAB.mine, TAB.course)
    await tap(app, TAB.course, TAB.course)
    await app.settle()
    // A page view with the key's own name, not "ht".
    expect(views().map((e) => [e.en, e.kv.mname])).toEqual([
      ['PageView', '金融APP通关页'],
      ['PageView', '金融APP通关页'],
    ])
  })
})

// ------------------------------------------------------------------ the component alone

function start(flavour: Flavour = 'android'): TestApp {
  // Unlike tabApp this does not mount the app, so no page brings a bar of its own and the counted
  // requests come from the bars under test.
  const app = createTestApp({ flavour, systemInfo: { safeAreaInsets: { top: 0, right: 0, bottom: 34, left: 0 } } })
  recordToUrl()
  return app
}

function mountBar(props: { pagePath: string; isShowTop?: boolean }): VueWrapper {
  const w = mount(TabBar, { props })
  wrappers.push(w)
  return w
}

/**
 * The part of the instance that the tests use directly. The cast in vmOf is unchecked, so a rename
 * in TabBar.vue shows up only when the tests run.
 */
interface BarVm {
  refresh(): void
  setTabbar(): void
  tabbar: unknown[]
}

const vmOf = (w: VueWrapper) => w.vm as unknown as BarVm
/**
 * A shallow copy, so a later store change does not alter a result already taken.
 */
const tips = (app: TestApp) => ({ ...app.services.appStore.state.tabbar })
const planCalls = (app: TestApp) => app.rest.calls(PLAN)

describe('the tab bar component', () => {
  it('when created hides the system tab bar and takes the tab list, with the bottom safe area under it', async () => {
    const app = start()
    // The spy must be in place before the mount, because the bar makes this call while it is being
    // created.
    const hide = vi.spyOn(app.platform.device, 'hideSystemTabBar')
    const w = mountBar({ pagePath: TAB.course })
    expect(hide).toHaveBeenCalledTimes(1)
    expect(w.findAll('.tab-bar__item')).toHaveLength(tabBarList.length)
    // The entries, then the bottom safe area.
    expect([...w.find('.tab-bar').element.children].map((el) => el.className)).toEqual(['tab-bar__list', 'u-safe-bottom'])
    // The list is emptied first, or the entries set at creation would satisfy the count without
    // setTabbar doing anything.
    vmOf(w).tabbar = []
    vmOf(w).setTabbar()
    await w.vm.$nextTick()
    expect(w.findAll('.tab-bar__item')).toHaveLength(tabBarList.length)
  })

  it('with isShowTop the home entry is the back-to-top icon: a tap emits scrollTop and switches nothing', async () => {
    const app = start()
    const switchTab = vi.spyOn(app.platform.pages, 'switchTab')
    const w = mountBar({ pagePath: TAB.home, isShowTop: true })
    const home = w.find(`[data-path="${TAB.home}"]`)
    expect(look(home.element as HTMLElement)).toEqual({ icons: [ICON('home_s')], text: null, current: true, framed: true })
    expect(home.attributes('aria-label')).toBe('回到顶部')
    await home.trigger('click')
    // One emission without arguments.
    expect(w.emitted('scrollTop')).toEqual([[]])
    expect(switchTab).not.toHaveBeenCalled()
    // The same bar falls back to the ordinary selected icon, so the entry follows the prop and not
    // just its first value.
    await w.setProps({ isShowTop: false })
    expect(look(w.find(`[data-path="${TAB.home}"]`).element as HTMLElement).icons).toEqual([ICON('home_b')])
  })
})

describe('refresh: the course flag', () => {
  const signIn = () => userCache.setUserInfo({ token: 't', id: 1 })

  it('signed out: false, and nothing is asked', async () => {
    const app = start()
    chooseExam(EXAM_A)
    // `tType: 1` addresses isNewCourse. Starting from true shows that refresh itself writes the
    // false.
    await app.services.appStore.dispatch('tabbar/updateTabbarTip', { tType: 1, state: true })
    vmOf(mountBar({ pagePath: TAB.home })).refresh()
    await app.settle()
    expect(tips(app).isNewCourse).toBe(false)
    expect(planCalls(app)).toEqual([])
  })

  it('signed in without a chosen exam: nothing is asked and the flag stays as it was', async () => {
    const app = start()
    signIn()
    // The same start as in the signed-out case, but here the true has to survive: without an exam
    // refresh leaves the flag untouched.
    await app.services.appStore.dispatch('tabbar/updateTabbarTip', { tType: 1, state: true })
    vmOf(mountBar({ pagePath: TAB.home })).refresh()
    await app.settle()
    expect(tips(app).isNewCourse).toBe(true)
    expect(planCalls(app)).toEqual([])
  })

  it("signed in with a live lesson today: the first refresh asks for today's plan, a second one with the same exam does not", async () => {
    const app = start()
    signIn()
    chooseExam(EXAM_A)
    // The reply is registered before refresh, which sends the request.
    app.rest.on(PLAN, LIVE)
    const bar = vmOf(mountBar({ pagePath: TAB.home }))
    bar.refresh()
    await app.settle()
    expect(planCalls(app)).toEqual([{ startDate: getToday(), classifyId: EXAM_A.classifyId }])
    expect(getToday()).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // The page flag holds 1 for a live lesson today and 2 for none. It is what a later refresh
    // without a request relies on.
    expect(userCache.getPageData('Comm.IS_DAY_COURSE')).toBe(1)
    expect(tips(app).isNewCourse).toBe(true)

    // User and exam are unchanged, so the tip comes from the kept page flag and the number of
    // requests stays at one.
    bar.refresh()
    await app.settle()
    expect(planCalls(app)).toHaveLength(1)
    expect(tips(app).isNewCourse).toBe(true)
  })

  // `asks` includes the first refresh: 2 means that the change caused a new request, 1 that it did
  // not. The changes are functions, so they run after the first answer has arrived.
  it.each([
    { name: 'another sub-class', change: () => userCache.setExamClass({}, 2), asks: 2 },
    { name: 'a sign-out and sign-in (a new stamp)', change: () => userCache.setUserInfo({ token: 't2', id: 1 }), asks: 2 },
    { name: 'another exam', change: () => chooseExam(EXAM_B), asks: 2 },
    { name: 'nothing', change: () => {}, asks: 1 },
  ])('after $name the next refresh asks $asks time(s) in all', async ({ change, asks }) => {
    const app = start()
    signIn()
    chooseExam(EXAM_A)
    app.rest.on(PLAN, LIVE)
    const bar = vmOf(mountBar({ pagePath: TAB.home }))
    bar.refresh()
    await app.settle()
    // Moves the time on, so that the second sign-in does not fall on the same moment as the first.
    app.platform.clock.advance(1000)
    change()
    bar.refresh()
    await app.settle()
    expect(planCalls(app)).toHaveLength(asks)
    // The latest request must carry the exam chosen now, not the one from the first refresh.
    expect(planCalls(app).at(-1)?.classifyId).toBe(userCache.getExamClass()?.classifyId)
  })

  it("each bar asks on its own first refresh; the kept answer serves a bar whose exam did not move", async () => {
    const app = start()
    signIn()
    chooseExam(EXAM_A)
    app.rest.on(PLAN, LIVE)
    const first = vmOf(mountBar({ pagePath: TAB.home }))
    first.refresh()
    await app.settle()
    vmOf(mountBar({ pagePath: TAB.mine })).refresh()
    await app.settle()
    // The second bar asks although the exam is the same, so what was last asked for is remembered
    // by each bar, while the answer is shared through userCache.
    expect(planCalls(app)).toHaveLength(2)
    // The page flag now says "no live lesson": a bar that need not ask takes it.
    userCache.setPageData('Comm.IS_DAY_COURSE', 2)
    // The first bar has asked for this exam already. It sends nothing and turns the 2 in the page
    // flag into false.
    first.refresh()
    await app.settle()
    expect(planCalls(app)).toHaveLength(2)
    expect(tips(app).isNewCourse).toBe(false)
  })

  // What decides is a non-empty list in `model`: with one, even the code FAIL counts as live.
  // Everything else, failed requests included, ends as no live lesson.
  it.each([
    { name: 'a result code other than SUCCESS with a list', reply: { resultCode: 'FAIL', model: [{ name: '直播' }] } as RestReply, live: true },
    { name: 'an empty list', reply: { resultCode: 'SUCCESS', model: [] } as RestReply, live: false },
    { name: 'no model', reply: { resultCode: 'SUCCESS' } as RestReply, live: false },
    { name: 'a model that is no list', reply: { resultCode: 'SUCCESS', model: { name: '直播' } } as RestReply, live: false },
    { name: 'a server error', reply: { status: 500 } as RestReply, live: false },
    { name: 'no network', reply: { fail: 'network' } as RestReply, live: false },
  ])('the answer $name: a live lesson today: $live', async ({ reply, live }) => {
    const app = start()
    signIn()
    chooseExam(EXAM_A)
    // The flag starts at the opposite of the expected value, so a refresh that writes nothing
    // would fail the test.
    await app.services.appStore.dispatch('tabbar/updateTabbarTip', { tType: 1, state: !live })
    app.rest.on(PLAN, reply)
    vmOf(mountBar({ pagePath: TAB.home })).refresh()
    await app.settle()
    expect(userCache.getPageData('Comm.IS_DAY_COURSE')).toBe(live ? 1 : 2)
    expect(tips(app).isNewCourse).toBe(live)
    // A failed plan request stays silent: the user sees no message even for a server error or a
    // lost network.
    expect(app.toasts()).toEqual([])
  })
})

describe('the exam flag', () => {
  it('stays on until the question-bank tab refreshes its bar, then is off for the run', async () => {
    const app = start()
    const home = vmOf(mountBar({ pagePath: TAB.home }))
    home.refresh()
    await app.settle()
    expect(tips(app).isNewExam).toBe(true)
    // No page flag yet: a refresh of the home bar shows the tip but does not mark it as seen.
    expect(userCache.getPageData('Comm.IS_NEW_EXAM')).toBeNull()

    // The bar's own pagePath makes the difference here: the question-bank bar writes 1, and that
    // turns the tip off.
    vmOf(mountBar({ pagePath: TAB.questionBank })).refresh()
    await app.settle()
    expect(userCache.getPageData('Comm.IS_NEW_EXAM')).toBe(1)
    expect(tips(app).isNewExam).toBe(false)

    // The home bar showed the tip before. It now finds the 1 and leaves the tip off, so the flag
    // holds for all bars and not just for the one that set it.
    home.refresh()
    await app.settle()
    expect(tips(app).isNewExam).toBe(false)
  })

  it.each([
    { name: "the question-bank tab's bar", pagePath: TAB.questionBank, isNewExam: false },
    { name: "another tab's bar", pagePath: TAB.mine, isNewExam: true },
  ])('a tap on $name: the flag is $isNewExam', async ({ pagePath, isNewExam }) => {
    const app = start()
    const w = mountBar({ pagePath })
    // Both cases tap the same entry, so the outcome depends on the page the bar belongs to and not
    // on where the tap leads.
    await w.find(`[data-path="${TAB.study}"]`).trigger('click')
    await app.settle()
    expect(tips(app).isNewExam).toBe(isNewExam)
  })
})
