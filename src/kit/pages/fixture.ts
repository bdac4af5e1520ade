/* eslint-disable vue/one-component-per-file -- tiny test pages */
// Test fixture: a small registry of tiny pages that log their events, and a mounted runtime.
import { defineComponent, h, type App, type Component, type ComponentPublicInstance } from 'vue'
import { createFakeClock, type FakeClock } from '../clock'
import type { AppHooks, PageEventRecord, PageRegistration, PageRegistry, PageWindow } from '../types'
import { createMemoryLocation, type LocationAdapter, type MemoryLocation } from './location'
import { createAppRuntime, type AppRuntime } from './runtime'

/**
 * Each path ends in a segment equal to its key, so `short(P.one)` gives 'one', the name that the
 * logs, `events` and `names()` use. The paths carry no leading slash; tests put one in front when
 * they navigate.
 */
export const P = {
  home: 'pages/t/main/home/home',
  second: 'pages/t/main/second/second',
  third: 'pages/t/main/third/third',
  one: 'sub/x/main/one/one',
  two: 'sub/x/main/two/two',
  three: 'sub/x/main/three/three',
  list: 'sub/x/main/list/list',
  dl: 'sub/x/main/dl/dl',
  player: 'sub/x/main/player/player',
  fixed: 'sub/x/main/fixed/fixed',
  todo: 'sub/x/main/todo/todo',
} as const

/**
 * Takes the text after the last slash, so a leading slash does no harm: '/sub/x/main/one/one'
 * gives 'one'. A query is not cut off, so pass a route and not a full path that has one.
 */
export const short = (route: string) => route.split('/').pop() ?? route

/** A page that logs "<name>.<event>" (onLoad with its query) and counts in `count`. */
export function logPage(name: string, log: string[]): Component {
  return defineComponent({
    name: `Page_${name}`,
    // `keep` is what onBackPress returns. A test sets it through `vm().keep = true` to make the
    // page refuse a back.
    data: () => ({ count: 0, query: {} as Record<string, string>, keep: false }),
    onLoad(query: Record<string, string>) {
      // Kept on the instance so that render shows it and `vm().query` can read it.
      this.query = query
      log.push(`${name}.onLoad ${JSON.stringify(query)}`)
    },
    onShow() {
      log.push(`${name}.onShow`)
    },
    onHide() {
      log.push(`${name}.onHide`)
    },
    onUnload() {
      log.push(`${name}.onUnload`)
    },
    onPullDownRefresh() {
      log.push(`${name}.onPullDownRefresh`)
    },
    onReachBottom() {
      log.push(`${name}.onReachBottom`)
    },
    onPageScroll(e: { scrollTop: number }) {
      log.push(`${name}.onPageScroll ${e.scrollTop}`)
    },
    onBackPress(e: { from: string }) {
      log.push(`${name}.onBackPress ${e.from}`)
      return this.keep
    },
    render() {
      return h('div', { class: 'probe' }, `${name} ${this.count} ${JSON.stringify(this.query)}`)
    },
  })
}

/**
 * `over` is spread last, so its values win over the defaults: `win({ swipeBack: false })` changes
 * that one setting. Each call makes a new object, so pages do not share a window.
 */
export function win(over: Partial<PageWindow> = {}): PageWindow {
  return {
    titleBar: 'own',
    title: '',
    textColor: 'dark',
    pullDownRefresh: false,
    swipeBack: true,
    subWindows: [],
    ...over,
  }
}

export interface Fixture {
  registry: PageRegistry
  log: string[]
  /** Number of component loads per route. */
  loads: Record<string, number>
}

/**
 * Builds a new registry, log and load counter at each call, so what one test edits or logs does
 * not reach the next.
 */
export function fixture(): Fixture {
  const log: string[] = []
  const loads: Record<string, number> = {}
  // A tab page is also one that quits on back, since both flags come from `tab`.
  const reg = (path: string, window: PageWindow, tab = false): PageRegistration => ({
    path,
    window,
    tab,
    quitsOnBack: tab,
    load: async () => {
      // Counts calls of the loader, not page instances: the first call turns a missing count into
      // 1. Each call also makes a new component, and all of them write to the one `log`.
      loads[path] = (loads[path] ?? 0) + 1
      return { default: logPage(short(path), log) }
    },
  })
  const playerView = defineComponent({ render: () => h('div', { class: 'player-view' }, 'player') })
  const registry: PageRegistry = {
    entryPage: P.home,
    pages: [
      reg(P.home, win({ pullDownRefresh: { indicator: 'circle', color: '#FE6D4E' } }), true),
      reg(P.second, win(), true),
      reg(P.third, win(), true),
      reg(P.one, win({ titleBar: 'system', title: 'One', background: '#F7F7F7' })),
      reg(P.two, win({ textColor: 'light' })),
      reg(P.three, win()),
      reg(P.list, win({ pullDownRefresh: { indicator: 'circle', color: '#177aea' } })),
      reg(P.dl, win({ pullDownRefresh: { indicator: 'default' } })),
      reg(P.player, win({ swipeBack: false, subWindows: ['testPlayer'] })),
      reg(P.fixed, win({ swipeBack: false })),
      { path: P.todo, window: win(), tab: false, quitsOnBack: false },
    ],
    subWindows: [
      {
        id: 'testPlayer',
        page: P.player,
        mask: 'rgba(0,0,0,0.5)',
        background: 'transparent',
        load: async () => ({ default: playerView }),
      },
    ],
    networkTimeout: { request: 30000, uploadFile: 60000, downloadFile: 60000 },
  }
  // These are the very arrays and objects the loaders and pages write to. Empty the log with
  // `log.length = 0`; assigning a new array would cut it off from the pages.
  return { registry, log, loads }
}

/** Makes every page but the entry page call `spy` with its path first in its onLoad. */
export function spyOnLoads(f: Fixture, spy: (path: string) => void): void {
  for (const reg of f.registry.pages) {
    // Held in a constant before `reg.load` is overwritten; reading `reg.load` inside the wrapper
    // would make it call itself without end.
    const load = reg.load
    if (!load || reg.path === P.home) continue
    reg.load = async () => {
      // Expects the loaded component to have an onLoad of its own, as the pages of logPage do.
      const page = (await load()).default as Record<string, unknown>
      const own = page.onLoad as (q: Record<string, string>) => void
      // Spreads into a new object, so the loaded component keeps its plain onLoad.
      return {
        default: {
          ...page,
          onLoad(this: unknown, q: Record<string, string>) {
            spy(reg.path)
            // The page must stay `this`, because its own onLoad writes `this.query`.
            own.call(this, q)
          },
        },
      }
    }
  }
}

/** Lets queued work (user backs, popstate) finish. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

export interface Harness extends Fixture {
  runtime: AppRuntime
  pages: AppRuntime['pages']
  location: MemoryLocation
  clock: FakeClock
  root: HTMLElement
  /** Page events as "<page>:<event>", but for onReady, which always follows the first onShow. */
  events: string[]
  /**
   * Holds the full records, onReady included, in the order in which they arrive.
   */
  records: PageEventRecord[]
  setVisible(visible: boolean): void
  reloads(): number
  /** The frame of a live page instance (by id), or of the top page. */
  frame(id?: number): HTMLElement
  /** The root component of a live page. */
  vm(id?: number): ComponentPublicInstance & { count: number; query: Record<string, string>; keep: boolean }
  /** Stack as "<page>" names, bottom to top. */
  names(): string[]
}

export interface StartOptions {
  url?: string
  hooks?: AppHooks
  /**
   * Runs on the fixture before the runtime is created, which makes it the place to swap a page's
   * `load`.
   */
  edit?: (f: Fixture) => void
  /** The location to start from (otherwise a fresh one at `url`). */
  location?: MemoryLocation
  /** Wraps the location handed to the runtime. */
  adapter?: (location: MemoryLocation) => LocationAdapter
  setup?: (app: App) => void
}

/**
 * Order matters here: the registry is edited, the runtime is created, the listeners and hooks are
 * attached, and then the app is mounted. The promise resolves after `mount`, so a test can look at
 * the first page at once.
 */
export async function start(opts: StartOptions = {}): Promise<Harness> {
  const f = fixture()
  opts.edit?.(f)
  // A given `location` wins, and `url` is then ignored. The harness hands out this bare location
  // even when `adapter` wraps it for the runtime, so `entries()` reads the underlying history.
  const location = opts.location ?? createMemoryLocation(opts.url)
  const clock = createFakeClock(0)
  // Stands in for the platform's visibility source: `setVisible` calls whatever callbacks are
  // subscribed at that moment.
  const visibility = new Set<(visible: boolean) => void>()
  let reloads = 0
  const runtime = createAppRuntime({
    registry: f.registry,
    clock,
    location: opts.adapter ? opts.adapter(location) : location,
    flavour: 'ios',
    version: { name: '4.1.1.100', code: 411100 },
    visibility: {
      subscribe(cb) {
        visibility.add(cb)
        return () => visibility.delete(cb)
      },
    },
    reload: () => {
      reloads += 1
    },
  })
  const events: string[] = []
  const records: PageEventRecord[] = []
  // Attached before `mount`, so that events raised while the first page opens are recorded too.
  runtime.pages.onPageEvent((e) => {
    records.push(e)
    if (e.event !== 'onReady') events.push(`${short(e.route)}:${e.event}`)
  })
  if (opts.hooks) runtime.app.setHooks(opts.hooks)
  const root = document.createElement('div')
  // Attached to the document, so the root outlives the test unless the test file empties the body
  // afterwards.
  document.body.appendChild(root)
  await runtime.mount(root, opts.setup)

  // Without an id the top page is taken. An id with no frame in the DOM throws, which keeps a test
  // from going on with a missing element.
  const frame = (id?: number): HTMLElement => {
    const wanted = id ?? runtime.pages.current()?.id
    const el = root.querySelector<HTMLElement>(`.kit-page[data-page-id="${wanted}"]`)
    if (!el) throw new Error(`no frame for page ${wanted}`)
    return el
  }
  return {
    ...f,
    runtime,
    pages: runtime.pages,
    location,
    clock,
    root,
    events,
    records,
    setVisible: (visible) => visibility.forEach((cb) => cb(visible)),
    // A function, since a plain property would stay at the 0 it had when the harness was returned.
    reloads: () => reloads,
    frame,
    // Goes from the frame to the first element in its body and from there to the component that
    // rendered it. This gives the page itself as long as the page's own render makes its root
    // element.
    vm(id) {
      // Dev builds of Vue link each element to its component.
      const el = frame(id).querySelector('.kit-page-body')?.firstElementChild as (Element & { __vueParentComponent?: { proxy: unknown } }) | null
      const proxy = el?.__vueParentComponent?.proxy
      if (!proxy) throw new Error('no page component')
      return proxy as ReturnType<Harness['vm']>
    },
    names: () => runtime.pages.getStack().map((p) => short(p.route)),
  }
}
