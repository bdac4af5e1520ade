/*
 * Pins down when queued work may run: after the first render, after start-up, and only at an idle
 * moment. The queue gets recording functions for its idle wait, error report and timer, so nothing
 * runs until a test plays a recorded callback. The browser waits get a fake window built the same
 * way, with paints sent by hand. The last tests mount a whole test platform and move its fake
 * clock, which shows the parts working together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserIdleWait, browserPaintWait, createIdleQueue, IDLE_FALLBACK_MS, IDLE_TIMEOUT_MS, START_UP_MS } from './idle'
import { fixture } from './pages/fixture'
import { createTestPlatform } from './testing'

afterEach(() => {
  // Takes away the roots that the platform tests attach, so the next test starts with an empty
  // page.
  document.body.innerHTML = ''
})

describe('createIdleQueue', () => {
  // Each array holds what the queue asked for, in order; calling an entry plays that idle moment
  // or timer.
  function queue() {
    const waits: (() => void)[] = []
    const errors: unknown[] = []
    const timers: { run: () => void; ms: number }[] = []
    const q = createIdleQueue(
      (run) => waits.push(run),
      (err) => errors.push(err),
      (run, ms) => timers.push({ run, ms }),
    )
    return { q, waits, errors, timers }
  }

  it('runs start-up work only at an idle moment after start-up is over, after the first-render work', () => {
    const { q, waits, timers } = queue()
    const ran: string[] = []
    // Registered first on purpose: the order of running must come from the kind of work, not from
    // the order of the calls.
    q.service.afterStartUp(() => ran.push('late'))
    q.service.afterFirstRender(() => ran.push('first'))
    expect(waits).toHaveLength(0)
    q.firstRendered()
    // shift() removes the wait it plays, so the empty list checked below shows that no further
    // idle moment was asked for before the timer ran.
    waits.shift()?.()
    expect(ran).toEqual(['first'])
    expect(timers.map((t) => t.ms)).toEqual([START_UP_MS])
    expect(waits).toHaveLength(0)
    timers[0].run()
    // The timer's end does not run the work itself; it only asks for another idle moment.
    expect(ran).toEqual(['first'])
    waits.shift()?.()
    expect(ran).toEqual(['first', 'late'])
  })

  it('counts start-up from the first render, also for work asked for later', () => {
    const { q, waits, timers } = queue()
    q.firstRendered()
    const task = vi.fn()
    q.service.afterStartUp(task)
    // The optional call accepts either case: an idle wait already asked for, or none before the
    // timer ends.
    waits.shift()?.()
    expect(timers.map((t) => t.ms)).toEqual([START_UP_MS])
    timers[0].run()
    waits.shift()?.()
    expect(task).toHaveBeenCalledOnce()
  })

  it('holds tasks until the first page has rendered, then runs them together at the next idle moment', () => {
    const { q, waits } = queue()
    const ran: string[] = []
    q.service.afterFirstRender(() => ran.push('a'))
    q.service.afterFirstRender(() => ran.push('b'))
    expect(waits).toHaveLength(0)
    q.firstRendered()
    // A repeated signal must not ask for a second idle moment, which would make the count below 2.
    q.firstRendered()
    expect(waits).toHaveLength(1)
    expect(ran).toEqual([])
    waits[0]()
    expect(ran).toEqual(['a', 'b'])
  })

  it('lets a later task wait for its own idle moment', () => {
    const { q, waits } = queue()
    q.firstRendered()
    // With no task waiting, the first render asks for nothing.
    expect(waits).toHaveLength(0)
    const task = vi.fn()
    q.service.afterFirstRender(task)
    // Even after the first render a task is not run inside the call that adds it.
    expect(task).not.toHaveBeenCalled()
    waits[0]()
    expect(task).toHaveBeenCalledOnce()
  })

  it('reports a throwing task and still runs the others', () => {
    const { q, waits, errors } = queue()
    const after = vi.fn()
    q.service.afterFirstRender(() => {
      throw new Error('bad')
    })
    q.service.afterFirstRender(after)
    q.firstRendered()
    // The error must not escape from this call, or the test would stop here and the second task
    // would not run.
    waits[0]()
    expect(errors).toEqual([new Error('bad')])
    expect(after).toHaveBeenCalledOnce()
  })
})

describe('browserIdleWait', () => {
  /** A window whose frames, paints, idle callbacks and timers the test plays. */
  function fakeWindow(options: { idleCallback?: boolean; paints?: boolean } = {}) {
    const frames: (() => void)[] = []
    const idle: { run: () => void; timeout?: number }[] = []
    const timers: { run: () => void; ms: number }[] = []
    /** Each observer's callback while it watches paints. */
    const observers: { cb: (list: { getEntriesByName(name: string): unknown[] }) => void; watching: boolean }[] = []
    class FakeObserver {
      /**
       * Lists 'paint' so that code checking for support before observing finds it.
       */
      static supportedEntryTypes = ['paint']
      private entry
      constructor(cb: (list: { getEntriesByName(name: string): unknown[] }) => void) {
        this.entry = { cb, watching: false }
        observers.push(this.entry)
      }
      observe(o: { type: string; buffered: boolean }) {
        // Counts as watching only with `buffered`, which also delivers paints made before the
        // observer started.
        this.entry.watching = o.type === 'paint' && o.buffered
      }
      disconnect() {
        this.entry.watching = false
      }
    }
    const win = {
      requestAnimationFrame: (fn: () => void) => frames.push(fn),
      requestIdleCallback:
        options.idleCallback === false ? undefined : (fn: () => void, o?: { timeout?: number }) => idle.push({ run: fn, timeout: o?.timeout }),
      PerformanceObserver: options.paints === false ? undefined : FakeObserver,
      setTimeout: (fn: () => void, ms: number) => timers.push({ run: fn, ms }),
    }
    const paint = (name: string) => {
      // A watching observer is called for any paint, but finds an entry only under the name that
      // was painted; for other names it gets an empty list.
      for (const o of observers) if (o.watching) o.cb({ getEntriesByName: (n) => (n === name ? [{ name }] : []) })
    }
    // The cast is needed because only the four members above exist; code that touches anything
    // else on the window fails here.
    return { win: win as unknown as Window, frames, idle, timers, observers, paint }
  }

  it('asks for an idle callback, with a time-out, only once the page has painted content', () => {
    const w = fakeWindow()
    const run = vi.fn()
    browserIdleWait(w.win)(run)
    // Frames alone must not be enough where paints are reported, nor must the 'first-paint' that
    // follows, which can come before any content.
    w.frames.forEach((f) => f())
    w.paint('first-paint')
    expect(w.idle).toHaveLength(0)
    w.paint('first-contentful-paint')
    expect(w.idle.map((i) => i.timeout)).toEqual([IDLE_TIMEOUT_MS])
    // The observer has to be disconnected once the paint it waited for has come.
    expect(w.observers.map((o) => o.watching)).toEqual([false])
    // The cap on the paint wait does not ask a second time.
    w.timers.find((t) => t.ms === IDLE_TIMEOUT_MS)?.run()
    expect(w.idle).toHaveLength(1)
    expect(run).not.toHaveBeenCalled()
    w.idle[0].run()
    expect(run).toHaveBeenCalledOnce()
  })

  it('waits for the next frame where paints are not reported', () => {
    const w = fakeWindow({ paints: false })
    browserIdleWait(w.win)(() => undefined)
    expect(w.idle).toHaveLength(0)
    // Playing one frame is enough here, as no observer exists to report a paint.
    w.frames[0]()
    expect(w.idle).toHaveLength(1)
  })

  it('falls back to a timer where there are no idle callbacks', () => {
    const w = fakeWindow({ idleCallback: false })
    const run = vi.fn()
    browserIdleWait(w.win)(run)
    w.paint('first-contentful-paint')
    // Filtered by length because the cap on the paint wait sits in the same list; this relies on
    // the two constants being different.
    const fallback = w.timers.filter((t) => t.ms === IDLE_FALLBACK_MS)
    expect(fallback).toHaveLength(1)
    expect(run).not.toHaveBeenCalled()
    fallback[0].run()
    expect(run).toHaveBeenCalledOnce()
  })

  it('browserPaintWait runs once at the first contentful paint, or after the cap where none comes', () => {
    const painted = fakeWindow()
    const run = vi.fn()
    browserPaintWait(painted.win)(run)
    expect(run).not.toHaveBeenCalled()
    painted.paint('first-contentful-paint')
    expect(run).toHaveBeenCalledOnce()
    // Plays the cap after the paint has already come: the callback must not run a second time.
    painted.timers.forEach((t) => t.run())
    expect(run).toHaveBeenCalledOnce()

    const hidden = fakeWindow()
    const late = vi.fn()
    browserPaintWait(hidden.win)(late)
    // No paint is sent to this window, so the cap is the one thing that can end the wait.
    expect(hidden.timers.map((t) => t.ms)).toEqual([IDLE_TIMEOUT_MS])
    hidden.timers[0].run()
    expect(late).toHaveBeenCalledOnce()
  })

  it('stops waiting for a paint that a hidden page never makes', () => {
    const w = fakeWindow()
    browserIdleWait(w.win)(() => undefined)
    expect(w.timers.map((t) => t.ms)).toEqual([IDLE_TIMEOUT_MS])
    w.timers[0].run()
    expect(w.idle).toHaveLength(1)
    // Giving up also disconnects the observer, so a late paint cannot start the wait again.
    expect(w.observers.map((o) => o.watching)).toEqual([false])
  })
})

describe('the test platform', () => {
  it('runs a task given at launch only after the first page is open and the fake clock passes the idle wait', async () => {
    const f = fixture()
    const platform = createTestPlatform({ registry: f.registry })
    const seen: string[] = []
    // The task is added at launch and notes the stack size when it runs, so "stack 1" proves that
    // the first page was open by then.
    platform.app.setHooks({ onLaunch: () => platform.idle.afterFirstRender(() => seen.push(`task, stack ${platform.pages.getStack().length}`)) })
    const root = document.createElement('div')
    document.body.appendChild(root)
    await platform.mount(root)
    expect(seen).toEqual([])
    // Stops one millisecond short of the wait, so the next step of 1 pins the exact moment.
    platform.clock.advance(IDLE_FALLBACK_MS - 1)
    expect(seen).toEqual([])
    platform.clock.advance(1)
    expect(seen).toEqual(['task, stack 1'])
  })

  it('runs start-up work on the fake clock once start-up is over', async () => {
    const platform = createTestPlatform({ registry: fixture().registry })
    const task = vi.fn()
    platform.idle.afterStartUp(task)
    const root = document.createElement('div')
    document.body.appendChild(root)
    await platform.mount(root)
    // Covers the first idle wait and the start-up time. The task still needs an idle wait of its
    // own, which the next advance supplies.
    platform.clock.advance(IDLE_FALLBACK_MS + START_UP_MS)
    expect(task).not.toHaveBeenCalled()
    platform.clock.advance(IDLE_FALLBACK_MS)
    expect(task).toHaveBeenCalledOnce()
  })
})
