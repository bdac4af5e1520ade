/*
 * Runs the page stack through its public service and checks what a page can observe: the order of
 * lifecycle events, the pages on the stack, the location's entries and the mounted frames. A test
 * starts a fresh harness, brings the stack into some state, empties the recorded events and then
 * performs the step under test. The later groups cover preloading, the queue that runs navigation
 * calls one by one, and what the stack looks like from inside onLoad.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { NavResult, PagesService } from '../types'
import { P, settle, short, spyOnLoads, start, type Harness } from './fixture'

/**
 * One navigation call as data: the method's name and its argument. `navigateBack` stands apart
 * because it takes an optional number and not an address.
 */
type Step = [keyof Pick<PagesService, 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'preloadPage'>, string] | ['navigateBack', number?]

/**
 * Awaits a call before making the next, so the steps do not depend on the queue; the 'serialised
 * navigation' test covers calls that overlap.
 */
async function run(h: Harness, steps: Step[]): Promise<NavResult[]> {
  const results: NavResult[] = []
  for (const [op, arg] of steps) {
    if (op === 'navigateBack') results.push(await h.pages.navigateBack(arg))
    else results.push(await h.pages[op](arg))
  }
  return results
}

afterEach(() => {
  // Takes out what a test left in the document, so frames of an earlier app cannot be found by a
  // later one.
  document.body.innerHTML = ''
})

describe('page stack', () => {
  it('opens the entry page with onLoad then onShow when the location names no page', async () => {
    const h = await start()
    expect(h.names()).toEqual(['home'])
    // `h.events` has no onReady, although the page gets one right after onShow; the test of
    // onReady reads `h.records` instead.
    expect(h.events).toEqual(['home:onLoad', 'home:onShow'])
    expect(h.log).toEqual(['home.onLoad {}', 'home.onShow'])
  })

  // `before` builds the starting stack, and `events` lists what `act` alone causes. Take the
  // reLaunch case: after switching to `second` and opening `one`, the stack is second, one, while
  // `home` is only kept as a tab. The stack unloads from the top, one then second, and the kept
  // `home` follows. In the case with 9 steps back, two pages are open, so only one can be closed.
  it.each<{ name: string; before: Step[]; act: Step[]; events: string[]; stack: string[] }>([
    {
      name: 'navigateTo hides the top and opens the page',
      before: [],
      act: [['navigateTo', `/${P.one}?x=1`]],
      events: ['home:onHide', 'one:onLoad', 'one:onShow'],
      stack: ['home', 'one'],
    },
    {
      name: 'navigateBack unloads the top and shows the one below',
      before: [['navigateTo', `/${P.one}`]],
      act: [['navigateBack']],
      events: ['one:onBackPress', 'one:onUnload', 'home:onShow'],
      stack: ['home'],
    },
    {
      name: 'navigateBack(2) unloads two pages, top first',
      before: [['navigateTo', `/${P.one}`], ['navigateTo', `/${P.two}`]],
      act: [['navigateBack', 2]],
      events: ['two:onBackPress', 'two:onUnload', 'one:onUnload', 'home:onShow'],
      stack: ['home'],
    },
    {
      name: 'navigateBack beyond the bottom stops at the bottom page',
      before: [['navigateTo', `/${P.one}`]],
      act: [['navigateBack', 9]],
      events: ['one:onBackPress', 'one:onUnload', 'home:onShow'],
      stack: ['home'],
    },
    {
      name: 'redirectTo unloads the top and opens the page in its place',
      before: [['navigateTo', `/${P.one}`]],
      act: [['redirectTo', `/${P.two}`]],
      events: ['one:onUnload', 'two:onLoad', 'two:onShow'],
      stack: ['home', 'two'],
    },
    {
      name: 'redirectTo from a tab page keeps the tab page alive',
      before: [],
      act: [['redirectTo', `/${P.one}`], ['switchTab', `/${P.home}`]],
      events: ['home:onHide', 'one:onLoad', 'one:onShow', 'one:onUnload', 'home:onShow'],
      stack: ['home'],
    },
    {
      name: 'switchTab unloads the pages above and creates the tab on first use',
      before: [['navigateTo', `/${P.one}`], ['navigateTo', `/${P.two}`]],
      act: [['switchTab', `/${P.second}`]],
      events: ['two:onUnload', 'one:onUnload', 'second:onLoad', 'second:onShow'],
      stack: ['second'],
    },
    {
      name: 'switchTab back to a kept tab only hides and shows',
      before: [['switchTab', `/${P.second}`]],
      act: [['switchTab', `/${P.home}`]],
      events: ['second:onHide', 'home:onShow'],
      stack: ['home'],
    },
    {
      name: 'switchTab to the current tab under pages closes those pages',
      before: [['navigateTo', `/${P.one}`]],
      act: [['switchTab', `/${P.home}`]],
      events: ['one:onUnload', 'home:onShow'],
      stack: ['home'],
    },
    {
      name: 'reLaunch unloads every page, kept tabs too, and opens the page',
      before: [['switchTab', `/${P.second}`], ['navigateTo', `/${P.one}`]],
      act: [['reLaunch', `/${P.two}`]],
      events: ['one:onUnload', 'second:onUnload', 'home:onUnload', 'two:onLoad', 'two:onShow'],
      stack: ['two'],
    },
    {
      name: 'reLaunch may open a tab page',
      before: [['navigateTo', `/${P.one}`]],
      act: [['reLaunch', `/${P.second}`]],
      events: ['one:onUnload', 'home:onUnload', 'second:onLoad', 'second:onShow'],
      stack: ['second'],
    },
    {
      name: 'a back on a lone tab page stays',
      before: [],
      act: [['navigateBack']],
      events: ['home:onBackPress'],
      stack: ['home'],
    },
  ])('$name', async ({ before, act, events, stack }) => {
    const h = await start()
    await run(h, before)
    // Emptied in place, so that the events of the start and of `before` do not count.
    h.events.length = 0
    const results = await run(h, act)
    // A back that closes nothing because a tab page is alone still counts as a success.
    expect(results.every((r) => r.ok)).toBe(true)
    expect(h.events).toEqual(events)
    expect(h.names()).toEqual(stack)
  })

  // These are refused for the address, the kind of page or a missing component, before a page is
  // hidden or unloaded. That is why `one` gets no onHide.
  it.each<{ name: string; act: Step; errMsg: RegExp }>([
    { name: 'navigateTo a tab page', act: ['navigateTo', `/${P.second}`], errMsg: /^navigateTo:fail .*tab/ },
    { name: 'navigateTo an unregistered path', act: ['navigateTo', '/sub/x/main/nope/nope'], errMsg: /^navigateTo:fail .*not found/ },
    { name: 'navigateTo a page with no component', act: ['navigateTo', `/${P.todo}`], errMsg: /^navigateTo:fail .*not found/ },
    { name: 'redirectTo a tab page', act: ['redirectTo', `/${P.home}`], errMsg: /^redirectTo:fail .*tab/ },
    { name: 'redirectTo an unregistered path', act: ['redirectTo', '/nope'], errMsg: /^redirectTo:fail/ },
    { name: 'switchTab to a page that is not a tab', act: ['switchTab', `/${P.two}`], errMsg: /^switchTab:fail .*tab/ },
    { name: 'reLaunch an unregistered path', act: ['reLaunch', '/sub/x/main/nope/nope?a=1'], errMsg: /^reLaunch:fail .*"\/sub\/x\/main\/nope\/nope"/ },
    { name: 'preloadPage a page with no component', act: ['preloadPage', `/${P.todo}`], errMsg: /^preloadPage:fail/ },
    { name: 'a sub-window is no page', act: ['navigateTo', '/testPlayer'], errMsg: /^navigateTo:fail/ },
  ])('refuses: $name, and changes nothing', async ({ act, errMsg }) => {
    const h = await start()
    // With a second page open, a wrongly popped page or a lost location entry would show up.
    await h.pages.navigateTo(`/${P.one}`)
    h.events.length = 0
    const before = h.location.entries()
    const [result] = await run(h, [act])
    expect(result.ok).toBe(false)
    // The check of `ok` narrows the result's type, since only a failure has `errMsg`.
    expect(result.ok === false && result.errMsg).toMatch(errMsg)
    expect(h.names()).toEqual(['home', 'one'])
    expect(h.events).toEqual([])
    expect(h.location.entries()).toEqual(before)
    // Two frames, for `home` and `one`: a refused page must not stay behind as a mounted frame
    // either.
    expect(h.root.querySelectorAll('.kit-page')).toHaveLength(2)
  })

  it('reports a page that fails to load and keeps the stack', async () => {
    const h = await start({
      edit: (f) => {
        const two = f.registry.pages.find((p) => p.path === P.two)
        // The message names no script address, so the loader's retry does not step in and this
        // error itself comes through.
        if (two) two.load = () => Promise.reject(new Error('chunk missing'))
      },
    })
    const result = await h.pages.navigateTo(`/${P.two}`)
    expect(result).toEqual({ ok: false, errMsg: `navigateTo:fail page "/${P.two}" could not be loaded: chunk missing` })
    expect(h.names()).toEqual(['home'])
    // No `home:onHide` here, because the component is loaded before the old top is touched.
    expect(h.events).toEqual(['home:onLoad', 'home:onShow'])
  })

  // `%E4%B8%AD` is the UTF-8 form of 中. The query holds the decoded character, while the full path
  // keeps the text as it was given.
  it('lists the stack bottom to top with route, decoded query and full path', async () => {
    const h = await start()
    await h.pages.navigateTo(`/${P.one}?x=1&name=%E4%B8%AD`)
    const stack = h.pages.getStack()
    expect(stack.map(({ route, query, fullPath }) => ({ route, query, fullPath }))).toEqual([
      { route: P.home, query: {}, fullPath: `/${P.home}` },
      { route: P.one, query: { x: '1', name: '中' }, fullPath: `/${P.one}?x=1&name=%E4%B8%AD` },
    ])
    // Two distinct ids for two pages.
    expect(new Set(stack.map((p) => p.id)).size).toBe(2)
    expect(h.pages.current()).toEqual(stack[1])
    expect(h.vm().query).toEqual({ x: '1', name: '中' })
  })

  it('keeps a tab page alive across switches, with its state', async () => {
    const h = await start()
    const homeId = h.pages.current()?.id
    // State set on the instance itself. It survives only if the same instance comes back, which a
    // newly mounted page would not show.
    h.vm().count = 5
    await h.pages.switchTab(`/${P.second}`)
    // The kept home page is off the stack although it is still alive.
    expect(h.pages.getStack().map((p) => p.route)).toEqual([P.second])
    await h.pages.switchTab(`/${P.home}`)
    expect(h.pages.current()?.id).toBe(homeId)
    expect(h.vm().count).toBe(5)
    // One load for two visits: the second switch finds the kept page and skips the component's
    // loader.
    expect(h.loads[P.home]).toBe(1)
  })

  it('keeps pages under the top mounted and hidden, with their state', async () => {
    const h = await start()
    const homeId = h.pages.current()?.id
    h.vm().count = 3
    await h.pages.navigateTo(`/${P.one}`)
    // Covered pages are hidden by style and stay mounted, which is how `count` is still 3 after
    // the back.
    expect(h.frame(homeId).style.display).toBe('none')
    expect(h.frame().style.display).toBe('')
    await h.pages.navigateBack()
    expect(h.frame(homeId).style.display).toBe('')
    expect(h.vm(homeId).count).toBe(3)
    // The closed page's frame is gone as well, not just hidden.
    expect(h.root.querySelectorAll('.kit-page')).toHaveLength(1)
  })

  // The location names `one`, so the app opens with it and nothing lies below. No page can be
  // uncovered by the back, so `one` is unloaded and the entry page is created anew, with an onLoad
  // of its own.
  it('a back on a lone page that is not a tab relaunches the entry page', async () => {
    const h = await start({ url: `/${P.one}?x=1` })
    h.events.length = 0
    expect(await h.pages.navigateBack()).toEqual({ ok: true })
    expect(h.names()).toEqual(['home'])
    expect(h.events).toEqual(['one:onBackPress', 'one:onUnload', 'home:onLoad', 'home:onShow'])
  })

  it('onBackPress returning true keeps the page on navigateBack', async () => {
    const h = await start()
    await h.pages.navigateTo(`/${P.one}`)
    // Makes the page's onBackPress return true, which vetoes the back.
    h.vm().keep = true
    h.log.length = 0
    const result = await h.pages.navigateBack()
    // A vetoed back reports a failure, unlike a back on a lone tab page, which succeeds without
    // closing anything.
    expect(result.ok).toBe(false)
    expect(h.names()).toEqual(['home', 'one'])
    // The handler is told where the back came from; here it is the API call and not a back button.
    expect(h.log).toEqual(['one.onBackPress navigateBack'])
  })
})

describe('preloadPage', () => {
  it('creates a page hidden with onLoad and no onShow; navigateTo then only shows it', async () => {
    const h = await start()
    h.events.length = 0
    expect(await h.pages.preloadPage(`/${P.one}?x=1`)).toEqual({ ok: true })
    // onLoad comes with the mounting, onShow only with being on top, so a preloaded page has had
    // the first and not the second.
    expect(h.events).toEqual(['one:onLoad'])
    expect(h.names()).toEqual(['home'])
    const frames = [...h.root.querySelectorAll<HTMLElement>('.kit-page')]
    const preloaded = frames.find((el) => el.dataset.route === P.one)
    // The frame is in the document already, hidden, while `home` remains the only page on the
    // stack.
    expect(preloaded?.style.display).toBe('none')

    h.events.length = 0
    // Same path and same query as the preload, which is what makes the waiting page usable.
    await h.pages.navigateTo(`/${P.one}?x=1`)
    expect(h.events).toEqual(['home:onHide', 'one:onShow'])
    // The id on the frame proves that the preloaded instance itself was shown, not a second one
    // built from the same component.
    expect(h.pages.current()?.id).toBe(Number(preloaded?.dataset.pageId))
    expect(h.loads[P.one]).toBe(1)
  })

  it('delivers onReady once per page, right after its first onShow, with the page on top', async () => {
    const h = await start()
    const topAtReady: string[] = []
    h.pages.onPageEvent((e) => {
      // Asks for the current page from inside the event, since afterwards the stack may have moved
      // on.
      if (e.event === 'onReady') topAtReady.push(`${short(e.route)} on top: ${short(h.pages.current()?.route ?? '')}`)
    })
    const seq = () => h.records.map((r) => `${short(r.route)}:${r.event}`)
    expect(seq()).toEqual(['home:onLoad', 'home:onShow', 'home:onReady'])

    await h.pages.preloadPage(`/${P.one}`)
    expect(seq().slice(-1)).toEqual(['one:onLoad'])
    await h.pages.navigateTo(`/${P.one}`)
    await h.pages.navigateBack()
    // The back unloaded the first `one`, so this call creates another instance, which gets an
    // onReady of its own.
    await h.pages.navigateTo(`/${P.one}`)
    // The preloaded page is ready when first shown; home shown again is not; a new one is.
    expect(seq().filter((e) => e.endsWith(':onReady'))).toEqual(['home:onReady', 'one:onReady', 'one:onReady'])
    // Home's onReady is missing because it came during the start, before the listener was added.
    expect(topAtReady).toEqual(['one on top: one', 'one on top: one'])
  })

  it('is not used for the same page with another query', async () => {
    const h = await start()
    await h.pages.preloadPage(`/${P.one}?x=1`)
    h.events.length = 0
    // The queries {x: 1} and {x: 2} differ, so a new page is loaded and the preloaded one is left
    // where it is.
    await h.pages.navigateTo(`/${P.one}?x=2`)
    expect(h.events).toEqual(['home:onHide', 'one:onLoad', 'one:onShow'])
    expect(h.vm().query).toEqual({ x: '2' })
  })

  it('creates a tab page that a later switchTab only shows; a second preload does nothing', async () => {
    const h = await start()
    h.events.length = 0
    await h.pages.preloadPage(`/${P.second}`)
    // Tab pages are matched by path alone; the first call registered this one, so the second
    // returns without loading.
    await h.pages.preloadPage(`/${P.second}`)
    expect(h.events).toEqual(['second:onLoad'])
    await h.pages.switchTab(`/${P.second}`)
    // No second onLoad: the switch hides `home` and shows the page that was waiting.
    expect(h.events).toEqual(['second:onLoad', 'home:onHide', 'second:onShow'])
    expect(h.loads[P.second]).toBe(1)
  })
})

describe('serialised navigation', () => {
  it('runs calls one at a time in call order while components load', async () => {
    // Replaced as soon as the promise below is built; the placeholder only gives the variable a
    // value of the right type.
    let release: () => void = () => undefined
    const gate = new Promise<void>((resolve) => {
      release = resolve
    })
    const h = await start({
      edit: (f) => {
        const one = f.registry.pages.find((p) => p.path === P.one)
        const load = one?.load
        // The real loader starts only when the gate opens, so the first call stays stuck in
        // loading until then.
        if (one && load) one.load = () => gate.then(load)
      },
    })
    h.events.length = 0
    // Made without awaiting, so all three are pending together. The last is a back that has to
    // find `two` on top, which holds only if the calls run in order.
    const calls = [h.pages.navigateTo(`/${P.one}`), h.pages.navigateTo(`/${P.two}`), h.pages.navigateBack()]
    await settle()
    // `home` is not hidden while `one` still loads, and the calls behind it have not begun.
    expect(h.events).toEqual([])
    release()
    expect(await Promise.all(calls)).toEqual([{ ok: true }, { ok: true }, { ok: true }])
    // The events of the three calls follow each other without mixing: open `one`, open `two`,
    // close `two`.
    expect(h.events).toEqual([
      'home:onHide',
      'one:onLoad',
      'one:onShow',
      'one:onHide',
      'two:onLoad',
      'two:onShow',
      'two:onBackPress',
      'two:onUnload',
      'one:onShow',
    ])
    expect(h.names()).toEqual(['home', 'one'])
  })
})

describe('the stack seen from onLoad', () => {
  // During onLoad the page is not yet on the real stack, but the service already counts it, so
  // that a page can ask for its own position. A preloaded page is not about to become the top and
  // sees the stack without itself.
  it.each<{ name: string; before: Step[]; act: Step; seen: string[] }>([
    { name: 'a pushed page is already the top', before: [], act: ['navigateTo', `/${P.one}?x=1`], seen: ['home', 'one'] },
    { name: 'a redirected page replaces the old top', before: [['navigateTo', `/${P.one}`]], act: ['redirectTo', `/${P.two}`], seen: ['home', 'two'] },
    { name: 'a relaunched page is alone', before: [['navigateTo', `/${P.one}`]], act: ['reLaunch', `/${P.three}`], seen: ['three'] },
    { name: 'a tab page switched to is alone', before: [['navigateTo', `/${P.one}`]], act: ['switchTab', `/${P.second}`], seen: ['second'] },
    { name: 'a preloaded page is not on the stack', before: [], act: ['preloadPage', `/${P.one}`], seen: ['home'] },
  ])('$name', async ({ before, act, seen }) => {
    let seenInLoad: string[] = []
    // Filled only after the start. The first page's onLoad runs before that and therefore records
    // an empty list, which later loads overwrite.
    const held: { pages?: PagesService } = {}
    const h = await start({
      edit: (f) =>
        spyOnLoads(f, () => {
          // Overwritten at each load, so the value left at the end belongs to `act`, the last step
          // that creates a page.
          seenInLoad = (held.pages?.getStack() ?? []).map((p) => p.route.split('/').pop() ?? '')
        }),
    })
    held.pages = h.pages
    await run(h, before)
    await run(h, [act])
    expect(seenInLoad).toEqual(seen)
    // Once the call is done the real stack agrees with what onLoad saw; after a preload the top is
    // still `home`.
    expect(h.pages.current()?.route.split('/').pop()).toBe(act[0] === 'preloadPage' ? 'home' : seen[seen.length - 1])
  })
})
