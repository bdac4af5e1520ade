import type { Clock, TimerId } from './types'

/** The browser's own time and timers. */
export function createRealClock(): Clock {
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => Number(globalThis.setTimeout(fn, ms)),
    clearTimeout: (id) => {
      if (id != null) globalThis.clearTimeout(id)
    },
    setInterval: (fn, ms) => Number(globalThis.setInterval(fn, ms)),
    clearInterval: (id) => {
      if (id != null) globalThis.clearInterval(id)
    },
  }
}

export type FakeClock = Clock & {
  /** Moves time forward, firing every timer that falls due on the way, in due order. */
  advance(ms: number): void
  /** Fires timers until none are left (also those scheduled meanwhile). */
  runAll(): void
  /** Number of scheduled timers. */
  pending(): number
}

interface FakeTimer {
  due: number
  /** Order of scheduling, to break ties between timers due at the same time. */
  seq: number
  fn: () => void
  /** Repeat period of an interval. */
  every?: number
}

/** More firings than this in one `runAll` means an interval never stops. */
const RUN_ALL_LIMIT = 10000

/** Time that moves only when a test says so. */
export function createFakeClock(start = 0): FakeClock {
  let now = start
  let nextId = 1
  let seq = 0
  const timers = new Map<TimerId, FakeTimer>()

  const delay = (ms: number) => (Number.isFinite(ms) && ms > 0 ? ms : 0)

  function schedule(fn: () => void, ms: number, repeat: boolean): TimerId {
    const id = nextId++
    const d = delay(ms)
    timers.set(id, { due: now + d, seq: seq++, fn, every: repeat ? Math.max(1, d) : undefined })
    return id
  }

  function clear(id: TimerId | undefined | null) {
    if (id != null) timers.delete(id)
  }

  function earliest(): [TimerId, FakeTimer] | undefined {
    let found: [TimerId, FakeTimer] | undefined
    for (const entry of timers) {
      const t = entry[1]
      if (!found || t.due < found[1].due || (t.due === found[1].due && t.seq < found[1].seq)) found = entry
    }
    return found
  }

  function fire([id, timer]: [TimerId, FakeTimer]) {
    now = Math.max(now, timer.due)
    if (timer.every !== undefined) {
      timer.due += timer.every
      timer.seq = seq++
    } else {
      timers.delete(id)
    }
    timer.fn()
  }

  return {
    now: () => now,
    setTimeout: (fn, ms) => schedule(fn, ms, false),
    clearTimeout: clear,
    setInterval: (fn, ms) => schedule(fn, ms, true),
    clearInterval: clear,
    advance(ms) {
      const target = now + delay(ms)
      for (let next = earliest(); next && next[1].due <= target; next = earliest()) fire(next)
      now = target
    },
    runAll() {
      for (let i = 0; ; i++) {
        const next = earliest()
        if (!next) return
        if (i >= RUN_ALL_LIMIT) throw new Error(`runAll: still firing after ${RUN_ALL_LIMIT} timers; is an interval running?`)
        fire(next)
      }
    },
    pending: () => timers.size,
  }
}
