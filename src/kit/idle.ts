import type { IdleService } from './types'

/** The longest a task waits for the browser to be idle, in ms. */
export const IDLE_TIMEOUT_MS = 2000
/** The wait where there are no idle callbacks, and on the test clock, in ms. */
export const IDLE_FALLBACK_MS = 200

/**
 * How long start-up lasts after the first page rendered, in ms: the start advertisement's time
 * on the screen, while the first page loads its data behind it.
 */
export const START_UP_MS = 4000

/** Calls `run` once, at the next idle moment. */
export type IdleWait = (run: () => void) => void

export interface IdleQueue {
  service: IdleService
  /** The first page has rendered: the tasks queued so far wait for idle now, later ones at once. */
  firstRendered(): void
}

/** Work held back until the first page is on the screen and the browser has time for it. */
export function createIdleQueue(
  wait: IdleWait,
  reportError: (err: unknown) => void,
  after: (run: () => void, ms: number) => void,
): IdleQueue {
  let queued: (() => void)[] | null = []

  function runAll(tasks: (() => void)[]) {
    for (const task of tasks) {
      try {
        task()
      } catch (err) {
        reportError(err)
      }
    }
  }

  function afterFirstRender(task: () => void) {
    if (queued) queued.push(task)
    else wait(() => runAll([task]))
  }

  return {
    service: {
      afterFirstRender,
      afterStartUp(task) {
        afterFirstRender(() => after(() => wait(() => runAll([task])), START_UP_MS))
      },
    },
    firstRendered() {
      if (!queued) return
      const tasks = queued
      queued = null
      if (tasks.length) wait(() => runAll(tasks))
    },
  }
}

/**
 * Calls `then` once the page has painted content: at its first contentful paint, or after the
 * next frame where paints are not reported. Returns a function that stops the watch.
 */
function whenPainted(win: Window, then: () => void): () => void {
  const Observer = (win as Window & { PerformanceObserver?: typeof PerformanceObserver }).PerformanceObserver
  if (typeof Observer !== 'function' || !Observer.supportedEntryTypes?.includes('paint')) {
    if (typeof win.requestAnimationFrame === 'function') win.requestAnimationFrame(() => then())
    return () => undefined
  }
  const observer = new Observer((list) => {
    if (list.getEntriesByName('first-contentful-paint').length > 0) then()
  })
  observer.observe({ type: 'paint', buffered: true })
  return () => observer.disconnect()
}

/**
 * The page's first contentful paint, or `IDLE_TIMEOUT_MS` where a hidden page never paints: the
 * first screen is drawn before the next page is stacked over it.
 */
export function browserPaintWait(win: Window): IdleWait {
  return (run) => {
    let done = false
    let stop: () => void = () => undefined
    const once = () => {
      if (done) return
      done = true
      stop()
      run()
    }
    stop = whenPainted(win, once)
    win.setTimeout(once, IDLE_TIMEOUT_MS)
  }
}

/**
 * The browser's idle moment after the page has painted: `requestIdleCallback` (at most
 * `IDLE_TIMEOUT_MS` late), or a timer where it is missing. A hidden page does not paint, so
 * the wait for the paint is capped as well.
 */
export function browserIdleWait(win: Window): IdleWait {
  return (run) => {
    let started = false
    let stop: () => void = () => undefined
    const idle = () => {
      if (started) return
      started = true
      stop()
      if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => run(), { timeout: IDLE_TIMEOUT_MS })
      else win.setTimeout(run, IDLE_FALLBACK_MS)
    }
    stop = whenPainted(win, idle)
    win.setTimeout(idle, IDLE_TIMEOUT_MS)
  }
}
