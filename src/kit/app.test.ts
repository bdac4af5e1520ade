/*
 * Checks the app lifecycle at three levels: the bare lifecycle object, a runtime mounted over the
 * fixture's pages, and the test platform, whose visibility can be switched. Hooks push short
 * strings into an array, and comparing the whole array checks order and count together. In several
 * mounted tests the app hooks write to the fixture's own log, so app and page entries interleave
 * and their relative order can be checked. Hooks are set before mounting, because mounting already
 * launches and shows the app.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createAppLifecycle, createDocumentVisibility } from './app'
import { createAppRuntime, createMemoryLocation } from './pages'
import type { AppRuntimeOptions } from './pages/runtime'
import { createFakeClock } from './clock'
import { fixture, P, start } from './pages/fixture'
import { createTestPlatform } from './testing'

afterEach(() => {
  document.body.innerHTML = ''
})

/** A runtime of the fixture's pages on a fake clock and an in-memory location. */
function runtimeOf(f: ReturnType<typeof fixture>, extra: Partial<AppRuntimeOptions> = {}) {
  // The visibility source here never calls back, so the runtime hears of no background change.
  // `extra` is spread last, so a test can replace any default, as the first paint test does with
  // `paintWait`.
  return createAppRuntime({
    registry: f.registry,
    clock: createFakeClock(),
    location: createMemoryLocation(),
    flavour: 'android',
    version: { name: '1', code: 1 },
    visibility: { subscribe: () => () => undefined },
    reload: () => undefined,
    ...extra,
  })
}

describe('createAppLifecycle', () => {
  it('launches once, shows and hides only on a change, and reads its hooks late', () => {
    const calls: string[] = []
    const life = createAppLifecycle({ version: { name: '1.0', code: 1 }, reload: () => calls.push('reload') })
    // The hooks arrive after the lifecycle was created, and still count because they are looked up
    // when an event runs.
    life.service.setHooks({
      onLaunch: (o) => calls.push(`launch ${o.path} ${JSON.stringify(o.query)}`),
      onShow: () => calls.push('show'),
      onHide: () => calls.push('hide'),
    })
    life.launch({ path: 'a/b', query: { x: '1' } })
    // The launched flag is already set, so "c/d" must not appear in the log.
    life.launch({ path: 'c/d', query: {} })
    life.show()
    life.show()
    life.hide()
    life.hide()
    life.show()
    life.service.restart()
    expect(calls).toEqual(['launch a/b {"x":"1"}', 'show', 'hide', 'show', 'reload'])
  })

  it('keeps the version and one globalData object', () => {
    const life = createAppLifecycle({ version: { name: '4.1.1.100', code: 411100 }, reload: () => undefined })
    // The service holds a frozen copy of the version, so this compares by value and not by
    // identity.
    expect(life.service.version).toEqual({ name: '4.1.1.100', code: 411100 })
    life.service.globalData.user = { id: 7 }
    // `toBe` compares references: a service that built a new object on each read would lose what
    // pages had stored there.
    expect(life.service.globalData).toBe(life.service.globalData)
    expect(life.service.globalData.user).toEqual({ id: 7 })
  })

  it('hands an exception of a hook to reportError and stays usable', () => {
    const errors: string[] = []
    const life = createAppLifecycle({
      version: { name: '1', code: 1 },
      reload: () => undefined,
      reportError: (err, info) => errors.push(`${(err as Error).message} / ${info}`),
    })
    let shows = 0
    // Launch marks itself done before its hook runs, and the exception is caught and passed on, so
    // the later show works as usual. Without `reportError` the same exception would come out of
    // `launch` itself.
    life.service.setHooks({
      onLaunch: () => {
        throw new Error('bad')
      },
      onShow: () => {
        shows += 1
      },
    })
    life.launch({ path: '', query: {} })
    life.show()
    expect(errors).toEqual(['bad / app onLaunch hook'])
    expect(shows).toBe(1)
  })
})

describe('createDocumentVisibility', () => {
  it('reports the document state on every visibilitychange until unsubscribed', () => {
    const seen: boolean[] = []
    const stop = createDocumentVisibility(document).subscribe((v) => seen.push(v))
    const flip = (state: DocumentVisibilityState) => {
      // An own property shadows the getter inherited from the prototype. It has to be
      // configurable, or the second flip would throw when it redefines the value.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    flip('hidden')
    flip('visible')
    stop()
    flip('hidden')
    expect(seen).toEqual([false, true])
  })
})

describe('mount', () => {
  it('installs the page hooks, runs setup, then onLaunch, onShow and the first page', async () => {
    // Replaced in `edit` by the fixture's log. The closures below read the variable when they run,
    // so setup, app hooks and page hooks all end up in one array.
    let log: string[] = []
    const h = await start({
      url: `/${P.one}?x=1`,
      edit: (f) => {
        log = f.log
      },
      setup: (app) => {
        log.push(`setup, merge installed: ${typeof app.config.optionMergeStrategies.onShow}`)
      },
      hooks: {
        onLaunch: (o) => log.push(`app.onLaunch ${o.path} ${JSON.stringify(o.query)}`),
        onShow: () => log.push('app.onShow'),
        onHide: () => log.push('app.onHide'),
      },
    })
    expect(h.log).toEqual([
      'setup, merge installed: function',
      `app.onLaunch ${P.one} {"x":"1"}`,
      'app.onShow',
      'one.onLoad {"x":"1"}',
      'one.onShow',
    ])
    expect(h.root.querySelector('.kit-root')?.getAttribute('data-flavour')).toBe('ios')
  })

  it('launches with the entry page when the location names no page it can open', async () => {
    const launches: string[] = []
    // The fallback to the entry page starts with an empty query: `x=1` belonged to the page that
    // could not open and is not carried over.
    await start({ url: `/${P.todo}?x=1`, hooks: { onLaunch: (o) => launches.push(`${o.path} ${JSON.stringify(o.query)}`) } })
    expect(launches).toEqual([`${P.home} {}`])
  })

  it('runs app onShow again when the app returns to the foreground and onHide when it leaves', async () => {
    const calls: string[] = []
    // Mounting gives the first "show". Of the five switches below only three change the state,
    // hence four entries in all.
    const h = await start({ hooks: { onShow: () => calls.push('show'), onHide: () => calls.push('hide') } })
    h.setVisible(false)
    h.setVisible(false)
    h.setVisible(true)
    h.setVisible(true)
    h.setVisible(false)
    expect(calls).toEqual(['show', 'hide', 'show', 'hide'])
  })

  it('restarts through reload and reports its version', async () => {
    const h = await start()
    h.runtime.app.restart()
    expect(h.reloads()).toBe(1)
    expect(h.runtime.app.version).toEqual({ name: '4.1.1.100', code: 411100 })
  })

  it('refuses a second mount', async () => {
    const h = await start()
    // `start` has mounted already. Mounting is asynchronous, so the refusal comes as a rejected
    // promise.
    await expect(h.runtime.mount(document.createElement('div'))).rejects.toThrow(/already mounted/)
  })

  it('fails clearly when neither the location nor the entry page can open', async () => {
    const f = fixture()
    // The in-memory location names no page, so mounting falls back to the entry page, which cannot
    // open either. The error has to contain its path.
    f.registry.entryPage = P.todo
    const runtime = runtimeOf(f)
    await expect(runtime.mount(document.createElement('div'))).rejects.toThrow(P.todo)
  })

  it('runs navigation called before the first page is open after it', async () => {
    const f = fixture()
    const runtime = runtimeOf(f)
    runtime.app.setHooks({ onLaunch: () => void runtime.pages.preloadPage(`/${P.second}`) })
    // Not awaited here: it cannot settle before the mount below opens the first page, so waiting
    // would hang the test.
    const early = runtime.pages.navigateTo(`/${P.one}`)
    const root = document.createElement('div')
    await runtime.mount(root)
    expect(await early).toEqual({ ok: true })
    expect(runtime.pages.getStack().map((p) => p.route)).toEqual([P.home, P.one])
    // The same page was already preloaded from onLaunch, yet the log holds one "second.onLoad". It
    // has no onShow, because preloading loads a page without showing it.
    await runtime.pages.preloadPage(`/${P.second}`)
    expect(f.log).toEqual(['home.onLoad {}', 'home.onShow', 'home.onHide', 'one.onLoad {}', 'one.onShow', 'second.onLoad {}'])
  })
})

describe('the first paint', () => {
  it('holds navigation asked while the first page opens until that page has painted', async () => {
    const f = fixture()
    let paint: () => void = () => undefined
    const runtime = runtimeOf(f, {
      // Keeps the callback instead of running it, so the test decides when the first page counts
      // as painted.
      paintWait: (run) => {
        paint = run
      },
    })
    runtime.app.setHooks({ onShow: () => void runtime.pages.navigateTo(`/${P.one}`) })
    await runtime.mount(document.createElement('div'))
    // Gives pending promise steps ten turns to go ahead, so a navigation that did not wait for the
    // paint would have a chance to show up in the stack.
    for (let i = 0; i < 10; i++) await Promise.resolve()
    expect(runtime.pages.getStack().map((p) => p.route)).toEqual([P.home])
    paint()
    // The held navigation finishes asynchronously after the paint, so the stack is polled until it
    // matches.
    await expect.poll(() => runtime.pages.getStack().map((p) => p.route)).toEqual([P.home, P.one])
  })
})

describe('the app in the background (test platform)', () => {
  async function mounted() {
    const f = fixture()
    const platform = createTestPlatform({ registry: f.registry })
    platform.app.setHooks({ onShow: () => f.log.push('app.onShow'), onHide: () => f.log.push('app.onHide') })
    const root = document.createElement('div')
    document.body.appendChild(root)
    await platform.mount(root)
    return { platform, log: f.log }
  }

  it('hides the top page before the app and shows it after the app; the page below gets nothing', async () => {
    const { platform, log } = await mounted()
    await platform.pages.navigateTo(`/${P.one}`)
    // Empties the array in place and drops the entries from mounting. The hooks hold this same
    // array, so a new one would stay empty.
    log.length = 0
    platform.setVisible(false)
    platform.setVisible(false)
    expect(log).toEqual(['one.onHide', 'app.onHide'])
    platform.setVisible(true)
    platform.setVisible(true)
    expect(log).toEqual(['one.onHide', 'app.onHide', 'app.onShow', 'one.onShow'])

    // The page below shows once it is the top again.
    await platform.pages.navigateBack()
    // Skips the four entries already checked above.
    expect(log.slice(4)).toEqual(['one.onBackPress navigateBack', 'one.onUnload', 'home.onShow'])
  })

  it('reaches the lone tab page, and the page that is on top when the app returns', async () => {
    const { platform, log } = await mounted()
    log.length = 0
    platform.setVisible(false)
    // Opened in the background, the page gets onShow at once. When the app returns only the app
    // hook runs, so the page is not shown twice.
    await platform.pages.navigateTo(`/${P.two}`)
    platform.setVisible(true)
    expect(log).toEqual(['home.onHide', 'app.onHide', 'two.onLoad {}', 'two.onShow', 'app.onShow'])
    platform.setVisible(false)
    expect(log.slice(5)).toEqual(['two.onHide', 'app.onHide'])
  })
})
