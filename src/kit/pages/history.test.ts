/*
 * Runs the mounted app through page calls and history moves and checks that the address follows
 * the page stack. The tests act through `h.pages` or through `h.location.back()`, then compare the
 * stack, the page events and the history entries. The rule behind them is that the current entry
 * holds the full path of the top page. A history back is handled asynchronously, so `settle()`
 * must come before the checks.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { LocationAdapter, LocationEntry } from './location'
import { createMemoryLocation } from './location'
import { P, settle, short, start } from './fixture'

afterEach(() => {
  // Each `start()` appends a root to the body; without this, frames of earlier tests would stay in
  // the document.
  document.body.innerHTML = ''
})

/**
 * The question mark is added just for a non-empty search: `at(P.one, 'x=1')` gives
 * '/sub/x/main/one/one?x=1'.
 */
const at = (route: string, search = '') => `/${route}${search ? `?${search}` : ''}`

describe('initial page', () => {
  // An unregistered path and a page without a loader both fall back to the home page, and the
  // query is dropped with them: '?a=1' does not reach home. A tab page other than home can be
  // opened directly.
  it.each([
    { url: undefined, route: P.home, query: {} },
    { url: '', route: P.home, query: {} },
    { url: '/', route: P.home, query: {} },
    { url: '/sub/x/main/nope/nope?a=1', route: P.home, query: {} },
    { url: at(P.todo), route: P.home, query: {} },
    { url: at(P.one, 'x=1&y=a%20b'), route: P.one, query: { x: '1', y: 'a b' } },
    { url: `${at(P.one)}?`, route: P.one, query: {} },
    { url: at(P.second), route: P.second, query: {} },
  ])('location $url opens $route', async ({ url, route, query }) => {
    const h = await start({ url })
    expect(h.pages.getStack().map((p) => [p.route, p.query])).toEqual([[route, query]])
    // There is a single entry, so a bad address is written over and not kept below the page.
    expect(h.location.entries()).toEqual([h.pages.current()?.fullPath])
  })
})

describe('address bar', () => {
  it('holds the top page: push for navigateTo, replace for redirect, relaunch and tab switch', async () => {
    const h = await start()
    // The steps share one app and each starts from the state the former one left, so they cannot
    // be reordered. After switchTab the home entry remains below 'second' although the stack holds
    // one page. A preload and a failed navigation leave the entries as they were.
    const steps: [() => Promise<unknown>, string[]][] = [
      [() => h.pages.navigateTo(at(P.one, 'x=1')), [at(P.home), at(P.one, 'x=1')]],
      [() => h.pages.navigateTo(at(P.two)), [at(P.home), at(P.one, 'x=1'), at(P.two)]],
      [() => h.pages.redirectTo(at(P.three)), [at(P.home), at(P.one, 'x=1'), at(P.three)]],
      [() => h.pages.navigateBack(), [at(P.home), at(P.one, 'x=1')]],
      [() => h.pages.switchTab(at(P.second)), [at(P.home), at(P.second)]],
      [() => h.pages.navigateTo(at(P.two)), [at(P.home), at(P.second), at(P.two)]],
      [() => h.pages.reLaunch(at(P.three)), [at(P.home), at(P.second), at(P.three)]],
      [() => h.pages.preloadPage(at(P.one)), [at(P.home), at(P.second), at(P.three)]],
      [() => h.pages.navigateTo('/nope'), [at(P.home), at(P.second), at(P.three)]],
    ]
    for (const [step, entries] of steps) {
      await step()
      expect(h.location.entries()).toEqual(entries)
      expect(h.location.read().url).toBe(h.pages.current()?.fullPath)
    }
  })

  it('navigateBack(2) moves back two entries', async () => {
    const h = await start()
    await h.pages.navigateTo(at(P.one))
    await h.pages.navigateTo(at(P.two))
    await h.pages.navigateBack(2)
    expect(h.location.entries()).toEqual([at(P.home)])
    // The first page has depth 0 and each page above it one more, so going from three pages back
    // to one lands on 0.
    expect(h.location.read().depth).toBe(0)
  })
})

describe('browser back button', () => {
  it('goes back one page through onBackPress with from "backbutton"', async () => {
    const h = await start()
    await h.pages.navigateTo(at(P.one))
    await h.pages.navigateTo(at(P.two))
    // Emptied in place, so that the log shows just what the back causes.
    h.log.length = 0
    h.location.back()
    await settle()
    expect(h.names()).toEqual(['home', 'one'])
    expect(h.log).toEqual(['two.onBackPress backbutton', 'two.onUnload', 'one.onShow'])
    expect(h.location.entries()).toEqual([at(P.home), at(P.one)])
    h.location.back()
    await settle()
    expect(h.names()).toEqual(['home'])
    expect(h.location.entries()).toEqual([at(P.home)])
  })

  it('keeps a page whose onBackPress returns true, and its entry', async () => {
    const h = await start()
    await h.pages.navigateTo(at(P.one))
    // With no id this is the top page, 'one', which will now refuse the back.
    h.vm().keep = true
    h.location.back()
    await settle()
    expect(h.names()).toEqual(['home', 'one'])
    // The history had already moved to the home entry when the page was asked, so two entries here
    // mean that the one for 'one' was put back.
    expect(h.location.entries()).toEqual([at(P.home), at(P.one)])
    // The kept entry is a real one: the next back asks the page again.
    h.vm().keep = false
    h.location.back()
    await settle()
    expect(h.names()).toEqual(['home'])
  })

  it('after a reload deeper in the history, a back on the lone page relaunches the entry page', async () => {
    // Sets up a history that outlived its page stack: two entries, with the current one at depth
    // 1. The app opens just that entry, so a single page sits at depth 1.
    const location = createMemoryLocation()
    location.replace(at(P.home), 0)
    location.push(at(P.one, 'x=1'), 1)
    const h = await start({ location })
    expect(h.pages.getStack().map((p) => p.fullPath)).toEqual([at(P.one, 'x=1')])
    h.events.length = 0
    h.location.back()
    await settle()
    expect(h.names()).toEqual(['home'])
    // The lone page is asked first and then unloaded, and home is loaded anew because no instance
    // of it was left below.
    expect(h.events).toEqual(['one:onBackPress', 'one:onUnload', 'home:onLoad', 'home:onShow'])
    expect(h.location.entries()).toEqual([at(P.home)])
  })

  it('a back to a lone tab page entry leaves the tab page where it is', async () => {
    const h = await start()
    await h.pages.navigateTo(at(P.one))
    // Leaves one page in the stack but two entries in the history, so the back lands on the old
    // home entry.
    await h.pages.switchTab(at(P.second))
    h.events.length = 0
    h.location.back()
    await settle()
    expect(h.names()).toEqual(['second'])
    expect(h.events).toEqual(['second:onBackPress'])
    // The tab page was asked but stays, and its path is written over the home entry.
    expect(h.location.entries()).toEqual([at(P.second)])
  })

  // The stack is home and 'one', so the top has depth 1. The entry keeps the depth it reports; one
  // without a depth gets 2, one above the top.
  it.each<{ name: string; entry: LocationEntry; depth: number }>([
    { name: 'a forward move', entry: { url: at(P.two), depth: 5 }, depth: 5 },
    { name: 'an entry the kit did not write', entry: { url: at(P.two) }, depth: 2 },
    { name: 'a move to the same depth', entry: { url: at(P.two), depth: 1 }, depth: 1 },
  ])('corrects $name by writing the current top over the entry', async ({ entry, depth }) => {
    // Replaced once the runtime subscribes, so `emit` does something useful after `start()` has
    // returned.
    let emit: (e: LocationEntry) => void = () => undefined
    const wrap = (inner: LocationAdapter): LocationAdapter => ({
      ...inner,
      subscribe(listener) {
        emit = listener
        return inner.subscribe(listener)
      },
    })
    const h = await start({ adapter: wrap })
    await h.pages.navigateTo(at(P.one))
    h.events.length = 0
    // Calls the runtime's listener directly. The memory location itself does not move, so the
    // check below sees what the runtime wrote over its current entry.
    emit(entry)
    await settle()
    expect(h.names()).toEqual(['home', 'one'])
    expect(h.events).toEqual([])
    expect(h.location.read()).toEqual({ url: at(P.one), depth })
  })
})

describe('system title bar back arrow', () => {
  it('goes back like the back button and moves the address back', async () => {
    const h = await start()
    await h.pages.navigateTo(at(P.one))
    h.log.length = 0
    // Page 'one' has the system title bar in the fixture, which is why its frame has this arrow.
    // If it were missing, the click would be skipped and the log check would fail.
    h.frame().querySelector<HTMLButtonElement>('.kit-title-back')?.click()
    await settle()
    expect(h.log).toEqual(['one.onBackPress backbutton', 'one.onUnload', 'home.onShow'])
    expect(h.names()).toEqual(['home'])
    expect(h.location.entries()).toEqual([at(P.home)])
    expect(short(h.location.read().url)).toBe('home')
  })
})
