/*
 * Keeps the app's pages as a stack and carries out the navigation calls on it, mirroring the top
 * page's address into the location. Calls pass through one queue; a call first loads what it
 * needs, then hides or unloads old pages, mounts the new one and puts it on top. The root view
 * draws `records` and shows the page whose id is in `topId`, so a page can be mounted without
 * being visible or on the stack. `depth` follows the location's entries and may differ from the
 * number of pages. `open` must run first, since it releases the queue.
 */
import { nextTick, ref, shallowReactive, type Component, type ComponentPublicInstance } from 'vue'
import type {
  Clock,
  EventChannel,
  Failure,
  NavigateOptions,
  NavResult,
  PageEventRecord,
  PageInfo,
  PageRegistration,
  PageRegistry,
  PagesService,
  SubWindowRegistration,
} from '../types'
import type { RootView } from './root'
import { pageHandlers, type PageHookName } from './hooks'
import type { LocationAdapter, LocationEntry } from './location'
import { createEventChannel } from './channel'
import { createRecord, type PageRecord } from './record'
import { createPageWindow } from './window'
import { loadWithRetry } from './moduleRetry'
import { parseAddress, sameQuery, type PageAddress } from './url'

export interface PageStackOptions {
  registry: PageRegistry
  clock: Clock
  location: LocationAdapter
  reportError(err: unknown, instance: ComponentPublicInstance | null, info: string): void
}

/** A registered page that can open, with the address it opens at. */
export interface PageTarget {
  reg: PageRegistration
  load: () => Promise<{ default: Component }>
  address: PageAddress
}

export interface PageStack {
  service: PagesService
  view: RootView
  /** The page the app opens with: the location's when it can open, else the entry page. */
  initialPage(): PageTarget
  /**
   * Opens the first page and starts following the location; calls made meanwhile run after it,
   * and after `until` when given (the first page's paint).
   */
  open(first: PageTarget, until?: Promise<unknown>): Promise<void>
  /** The app went to the background: the top page gets onHide. */
  hideTop(): void
  /** The app came back: the top page gets onShow. */
  showTop(): void
}

type Api = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack' | 'preloadPage'

interface Prepared extends PageTarget {
  component: Component
  subWindows: { def: SubWindowRegistration; component?: Component }[]
}

/**
 * What a back did, so that the caller can bring the location in line: pages closed, veto by the
 * page, or entry page opened instead.
 */
interface BackOutcome {
  result: NavResult
  kept: boolean
  removed: number
  relaunched: boolean
}

function fail(api: Api, reason: string): Failure {
  return { ok: false, errMsg: `${api}:fail ${reason}` }
}

/**
 * A page target has no `ok` at all, so comparing with false tells the two apart.
 */
function failed(value: object): value is Failure {
  return (value as Failure).ok === false
}

function reasonOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

/**
 * The query is copied, so a caller who changes it does not change the page's own.
 */
function info(rec: PageRecord): PageInfo {
  return { id: rec.id, route: rec.route, query: { ...rec.query }, fullPath: rec.fullPath }
}

export function createPageStack(opts: PageStackOptions): PageStack {
  const { registry, clock, location } = opts
  const regs = new Map(registry.pages.map((p) => [p.path, p]))
  const subDefs = new Map(registry.subWindows.map((s) => [s.id, s]))
  // Shallow, so adding or removing a page redraws the root while the records themselves are not
  // made reactive.
  const records = shallowReactive<PageRecord[]>([])
  // Ids start at 1, so 0 matches no page.
  const topId = ref(0)
  /** Bottom to top; a tab page is only ever at the bottom. */
  let stack: PageRecord[] = []
  /** Tab pages kept alive, the current one included. */
  const tabs = new Map<string, PageRecord>()
  /** Preloaded pages that are not tab pages. */
  let preloaded: PageRecord[] = []
  const listeners = new Set<(e: PageEventRecord) => void>()
  let nextId = 1
  /** Depth of the location's current entry. */
  let depth = 0

  // Navigation runs one call at a time; nothing runs before the first page is open.
  let release: () => void = () => undefined
  let chain: Promise<unknown> = new Promise<void>((resolve) => {
    release = resolve
  })
  // Starts the task when the one before has settled. The queue continues from a caught copy, so a
  // rejected task reaches its caller without blocking those behind it. A task must not await
  // another `serial` call: that one would wait for the task itself.
  function serial<T>(task: () => Promise<T>): Promise<T> {
    const run = chain.then(task)
    chain = run.catch(() => undefined)
    return run
  }

  const top = (): PageRecord | undefined => stack[stack.length - 1]
  const setTop = () => {
    topId.value = top()?.id ?? 0
  }
  const pageWindow = createPageWindow({ clock, top, deliver, userBack })

  // Runs the page's handlers and then tells the listeners. The result is true when a handler
  // returned exactly true; a promise does not count. A throwing handler is reported and the rest
  // still run.
  function deliver(rec: PageRecord, name: PageHookName, arg?: unknown): boolean {
    let kept = false
    const proxy = rec.instance
    if (proxy) {
      for (const fn of pageHandlers(proxy, name)) {
        try {
          if (fn.call(proxy, arg) === true) kept = true
        } catch (err) {
          opts.reportError(err, proxy, `${name} hook`)
        }
      }
    }
    // Scroll events go to the page's own handlers only, not to the listeners.
    if (name !== 'onPageScroll') {
      const e: PageEventRecord = { id: rec.id, route: rec.route, event: name }
      // Iterates over a copy, so a listener may remove itself meanwhile.
      for (const listener of [...listeners]) listener(e)
    }
    return kept
  }

  // Does nothing for a page already shown. The first showing adds onReady, also for a page that
  // was preloaded long before.
  function show(rec: PageRecord) {
    if (rec.shown) return
    rec.shown = true
    deliver(rec, 'onShow')
    if (rec.ready) return
    rec.ready = true
    deliver(rec, 'onReady')
  }

  function hide(rec: PageRecord) {
    if (!rec.shown) return
    rec.shown = false
    deliver(rec, 'onHide')
  }

  // onUnload is delivered while the page is still in `records`, so its instance is still mounted.
  // Clearing `shown` directly means that no onHide comes before it.
  function unload(rec: PageRecord) {
    pageWindow.dispose(rec)
    rec.shown = false
    deliver(rec, 'onUnload')
    stack = stack.filter((r) => r !== rec)
    preloaded = preloaded.filter((r) => r !== rec)
    // Compares the record and not just the route, so that only the registered tab page can remove
    // the entry.
    if (tabs.get(rec.route) === rec) tabs.delete(rec.route)
    const i = records.indexOf(rec)
    if (i >= 0) records.splice(i, 1)
  }

  // A registered page without a loader counts as not found, just like an unknown path.
  function target(api: Api, url: string): PageTarget | Failure {
    const address = parseAddress(url)
    const reg = regs.get(address.route)
    if (!reg?.load) return fail(api, `page "/${address.route}" is not found`)
    return { reg, load: reg.load, address }
  }

  async function loadSubWindows(reg: PageRegistration): Promise<Prepared['subWindows']> {
    // Ids without a definition are dropped, as `flatMap` flattens the empty array away.
    const defs = reg.window.subWindows.flatMap((id) => subDefs.get(id) ?? [])
    return Promise.all(
      defs.map(async (def) => {
        if (!def.load) return { def }
        try {
          return { def, component: (await loadWithRetry(def.load)).default }
        } catch (err) {
          // A sub-window that fails to load is reported and left without a component; the page
          // still opens.
          opts.reportError(err, null, `sub-window "${def.id}" load`)
          return { def }
        }
      }),
    )
  }

  // Only loads and changes no stack state. Callers run it before hiding or unloading, so that a
  // failed load leaves the old page as it was.
  async function prepare(api: Api, t: PageTarget): Promise<Prepared | Failure> {
    try {
      const [mod, subWindows] = await Promise.all([loadWithRetry(t.load), loadSubWindows(t.reg)])
      return { ...t, component: mod.default, subWindows }
    } catch (err) {
      return fail(api, `page "/${t.reg.path}" could not be loaded: ${reasonOf(err)}`)
    }
  }

  /**
   * A page that is mounting to become the top: the stack already shows it to its onLoad and to
   * the parts drawn in its first render (a navigation bar counts the pages under it).
   */
  let loadingTop: PageRecord | null = null

  /** Mounts the page hidden; it gets onLoad as it mounts. */
  async function mountPage(p: Prepared, toTop = true, channel?: EventChannel): Promise<PageRecord> {
    const rec = createRecord({
      id: nextId++,
      reg: p.reg,
      address: p.address,
      component: p.component,
      subWindows: p.subWindows,
      clock,
      onMount(record, proxy) {
        // onLoad must come once per record, even if the hook runs again.
        if (record.instance) return
        // Set before `deliver`, which finds the handlers through `instance`. The channel is set
        // early too, so onLoad can already ask for it.
        record.instance = proxy
        record.openerChannel = channel
        if (toTop) loadingTop = record
        deliver(record, 'onLoad', { ...record.query })
      },
    })
    // Adding the record schedules the root's redraw. The next tick waits for it, and `onMount`
    // runs within that redraw.
    records.push(rec)
    try {
      await nextTick()
    } finally {
      // Left set, it would make `getStack` list the page twice once it is on the stack.
      if (loadingTop === rec) loadingTop = null
    }
    return rec
  }

  // Unloads from the top down, then the tabs that are off the stack, then unused preloads. A tab
  // page on the stack has left `tabs` by the second loop, so it is not unloaded twice.
  function closeAll() {
    for (const rec of [...stack].reverse()) unload(rec)
    for (const rec of [...tabs.values()]) unload(rec)
    for (const rec of [...preloaded]) unload(rec)
    stack = []
  }

  function putOnTop(rec: PageRecord) {
    stack.push(rec)
    // The frame is made the active one before onShow and onReady, so handlers find the page on
    // top.
    setTop()
    show(rec)
  }

  async function navigateTo(url: string, options?: NavigateOptions): Promise<NavResult> {
    const t = target('navigateTo', url)
    if (failed(t)) return t
    if (t.reg.tab) return fail('navigateTo', 'can not navigateTo a tab page')
    // A preloaded page serves only the same path with an equal query; otherwise the page is loaded
    // anew.
    const ready = preloaded.find((r) => r.route === t.reg.path && sameQuery(r.query, t.address.query))
    const p = ready ? undefined : await prepare('navigateTo', t)
    if (p && failed(p)) return p
    const channel = options?.events ? createEventChannel(options.events) : undefined
    const old = top()
    if (old) hide(old)
    if (ready) {
      preloaded = preloaded.filter((r) => r !== ready)
      // The page was mounted without an opener, so its onLoad saw no channel; from onShow on it
      // does.
      ready.openerChannel = channel
    }
    putOnTop(ready ?? (await mountPage(p as Prepared, true, channel)))
    return channel ? { ok: true, eventChannel: channel } : { ok: true }
  }

  async function redirectTo(url: string): Promise<NavResult> {
    const t = target('redirectTo', url)
    if (failed(t)) return t
    if (t.reg.tab) return fail('redirectTo', 'can not redirectTo a tab page')
    const p = await prepare('redirectTo', t)
    if (failed(p)) return p
    const old = top()
    if (old) {
      // Popped here because `hide` leaves the stack alone; a tab page would otherwise stay under
      // the new one.
      stack.pop()
      // A tab page stays alive; only a relaunch closes it.
      if (old.reg.tab) hide(old)
      else unload(old)
    }
    putOnTop(await mountPage(p))
    return { ok: true }
  }

  async function reLaunch(url: string): Promise<NavResult> {
    const t = target('reLaunch', url)
    if (failed(t)) return t
    const p = await prepare('reLaunch', t)
    if (failed(p)) return p
    closeAll()
    const rec = await mountPage(p)
    if (rec.reg.tab) tabs.set(rec.route, rec)
    putOnTop(rec)
    return { ok: true }
  }

  async function switchTab(url: string): Promise<NavResult> {
    const t = target('switchTab', url)
    if (failed(t)) return t
    if (!t.reg.tab) return fail('switchTab', 'can only switch to a tab page')
    const existing = tabs.get(t.reg.path)
    const p = existing ? undefined : await prepare('switchTab', t)
    if (p && failed(p)) return p
    // Loops over a reversed copy, since `unload` changes `stack`. What remains is at most the tab
    // page at the bottom, hidden next unless it is the target.
    for (const rec of [...stack].reverse()) if (!rec.reg.tab) unload(rec)
    for (const rec of stack) if (rec !== existing) hide(rec)
    stack = []
    const rec = existing ?? (await mountPage(p as Prepared))
    tabs.set(rec.route, rec)
    putOnTop(rec)
    return { ok: true }
  }

  async function preloadPage(url: string): Promise<NavResult> {
    const t = target('preloadPage', url)
    if (failed(t)) return t
    const known = t.reg.tab
      ? tabs.has(t.reg.path)
      : preloaded.some((r) => r.route === t.reg.path && sameQuery(r.query, t.address.query))
    if (known) return { ok: true }
    const p = await prepare('preloadPage', t)
    if (failed(p)) return p
    const rec = await mountPage(p, false)
    // Registered as a tab, the page is found by a later `switchTab`, which then only shows it.
    if (rec.reg.tab) tabs.set(rec.route, rec)
    else preloaded.push(rec)
    return { ok: true }
  }

  async function back(delta: number, from: 'backbutton' | 'navigateBack'): Promise<BackOutcome> {
    const outcome: BackOutcome = { result: { ok: true }, kept: false, removed: 0, relaunched: false }
    const rec = top()
    if (!rec) return { ...outcome, result: fail('navigateBack', 'no page is open') }
    // Only the top page is asked, even when several pages are to be closed.
    if (deliver(rec, 'onBackPress', { from })) {
      return { ...outcome, kept: true, result: fail('navigateBack', 'the page stays open (onBackPress)') }
    }
    // At least 1 and never the bottom page. With three pages open, 2.7 gives 2 and 9 gives 2,
    // while 0, -3 and NaN give 1. A lone page gives 0 and falls through to the cases below.
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
    if (count > 0) {
      // `unload` takes the page off the stack, so the last element is a different page each time
      // round.
      for (let i = 0; i < count; i++) unload(stack[stack.length - 1])
      setTop()
      const next = top()
      if (next) show(next)
      return { ...outcome, removed: count }
    }
    // A lone page: a tab page (or the entry page) stays; any other page gives way to the entry page.
    if (rec.reg.tab || rec.route === registry.entryPage) return outcome
    // The inner function, not the service's: that one would queue behind the running back, which
    // awaits it, and neither would finish.
    const result = await reLaunch(`/${registry.entryPage}`)
    return { ...outcome, result, relaunched: result.ok }
  }

  // ------------------------------------------------------------ the location

  function writeTop(how: 'push' | 'replace') {
    const rec = top()
    if (!rec) return
    if (how === 'push') location.push(rec.fullPath, depth)
    else location.replace(rec.fullPath, depth)
  }

  // Goes back as many entries as pages were closed, but not below depth 0. From depth 3 with two
  // pages closed it rewinds 2 and ends at 1. The entry reached may still name a page replaced
  // since, so the top's address is written over it.
  async function followBack(b: BackOutcome) {
    if (b.removed > 0) {
      const steps = Math.min(b.removed, depth)
      await location.rewind(steps)
      depth -= steps
      writeTop('replace')
    } else if (b.relaunched) {
      writeTop('replace')
    }
  }

  function userBack() {
    void serial(async () => followBack(await back(1, 'backbutton')))
  }

  // The browser has already moved when this runs. A smaller depth means back and closes one page,
  // however far the move went: from depth 3 to an entry of depth 1, one page closes and `depth`
  // becomes 1.
  function onLocation(entry: LocationEntry) {
    void serial(async () => {
      const d = entry.depth
      if (d !== undefined && d < depth) {
        depth = d
        const b = await back(1, 'backbutton')
        if (b.kept) {
          // The page stays: give it its entry back.
          depth = d + 1
          // Pushing goes one past the entry the browser moved to. From depth 2 back to 1 with a
          // veto, the page is written again at depth 2.
          writeTop('push')
        } else {
          writeTop('replace')
        }
      } else {
        // Forward, or an entry the kit did not write: show the top page's address again.
        depth = d ?? depth + 1
        writeTop('replace')
      }
    })
  }

  // For calls that put another page in the current entry. `depth` stays as it is even when pages
  // close: switching tabs with two pages above leaves depth 2 and a stack of one.
  function replacing(op: (url: string) => Promise<NavResult>) {
    return (url: string) =>
      serial(async () => {
        const result = await op(url)
        if (result.ok) writeTop('replace')
        return result
      })
  }

  const service: PagesService = {
    navigateTo: (url, options) =>
      serial(async () => {
        const result = await navigateTo(url, options)
        if (result.ok) {
          // Raised first, because `writeTop` stores it with the new entry.
          depth += 1
          writeTop('push')
        }
        return result
      }),
    redirectTo: replacing(redirectTo),
    reLaunch: replacing(reLaunch),
    switchTab: replacing(switchTab),
    navigateBack: (delta = 1) =>
      serial(async () => {
        const b = await back(delta, 'navigateBack')
        await followBack(b)
        return b.result
      }),
    preloadPage: (url) => serial(() => preloadPage(url)),
    // Counts the mounting page as the top, for code that runs in its onLoad or first render.
    getStack: () => (loadingTop ? [...stack, loadingTop] : stack).map(info),
    current: () => {
      const rec = loadingTop ?? top()
      return rec && info(rec)
    },
    // A page opened without events gets a new, unconnected channel at each call, so callers need
    // no check for undefined.
    getOpenerEventChannel: () => (loadingTop ?? top())?.openerChannel ?? createEventChannel(),
    ...pageWindow.service,
    onPageEvent(listener) {
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    },
  }

  return {
    service,
    view: { records, topId, host: pageWindow.host },
    initialPage() {
      const wanted = target('reLaunch', location.read().url)
      if (!failed(wanted)) return wanted
      const entry = target('reLaunch', `/${registry.entryPage}`)
      if (!failed(entry)) return entry
      // Without an entry page there is nothing to fall back on, so the start fails instead of
      // showing an empty app.
      throw new Error(`The entry page "${registry.entryPage}" is not a registered page with a component`)
    },
    async open(first, until) {
      try {
        const p = await prepare('reLaunch', first)
        if (failed(p)) throw new Error(p.errMsg)
        const rec = await mountPage(p)
        if (rec.reg.tab) tabs.set(rec.route, rec)
        putOnTop(rec)
        // An entry that already carries a depth, as after a browser reload, continues from it;
        // otherwise counting starts at 0.
        depth = location.read().depth ?? 0
        writeTop('replace')
        location.subscribe(onLocation)
      } finally {
        // Reached after a failure too, so queued calls are not held for good. `open` itself does
        // not wait for `until`, and a rejected `until` also releases them.
        if (until) void until.then(release, release)
        else release()
      }
    },
    // Not queued: the top page of this moment gets onHide at once, even while a navigation is
    // loading.
    hideTop() {
      const rec = top()
      if (rec) hide(rec)
    },
    showTop() {
      const rec = top()
      if (rec) show(rec)
    },
  }
}
