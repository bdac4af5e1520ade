/*
 * Runs the three download modules through the app store and checks how they handle the `timer` and
 * `isStart` fields they share. One table-driven suite covers what holds for all three, then each
 * module has cases for its own actions. Before a case runs, the app, platform and store are built
 * again over an offline table without rows, so a copy or batch finds nothing and only the flags
 * and timers move. Time is the platform's fake clock: a case plants a timer, dispatches an action,
 * moves the clock and sees whether the planted callback ran.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { toRaw } from 'vue'
import type { TestPlatform } from '../../kit/testing'
import { createTestApp, type TestApp } from '../testing'
import { sqliteHelper } from '../sqliteHelper'
import { createAppStore, type AppStore } from './index'
import { downDeleteModule } from './downDelete'
import { downProgressModule } from './downProgress'
import { downScheduleModule } from './downSchedule'

let app: TestApp
let platform: TestPlatform
let store: AppStore

// Over an empty offline table and a download module that holds nothing.
beforeEach(async () => {
  app = createTestApp()
  platform = app.platform
  await sqliteHelper.initDB()
  store = createAppStore()
})

type DownName = 'downDelete' | 'downProgress' | 'downSchedule'

/**
 * The order of the mutation and action names counts, since they are compared with `Object.keys` of
 * the module. In `downProgress` the shared timer mutations are spread in first, so
 * `setDownVideoList` comes last. The values under `actions` are the payloads to dispatch with.
 */
const modules = [
  {
    name: 'downDelete' as DownName,
    module: downDeleteModule,
    state: { timer: null, isStart: true },
    mutations: ['setTimer', 'setIsStart'],
    actions: { start: undefined, end: undefined },
  },
  {
    name: 'downProgress' as DownName,
    module: downProgressModule,
    state: { timer: null, isStart: true, downVideoList: [] },
    mutations: ['setTimer', 'setIsStart', 'setDownVideoList'],
    actions: {
      loadDownVideoList: { courseId: 3 },
      updateDownStatus: undefined,
      start: undefined,
      end: undefined,
      update: { downVideos: [] },
    },
  },
  {
    name: 'downSchedule' as DownName,
    module: downScheduleModule,
    state: { timer: null, isStart: true },
    mutations: ['setTimer', 'setIsStart'],
    actions: { start: undefined, end: undefined, startDown: [], stopDown: [] },
  },
]

/** Puts a pending timer into a module's state, as a loop would. */
function pendingTimer(name: DownName) {
  const fired = vi.fn()
  // The id must be the one the clock gave out, because a module can cancel only the timer its
  // state names. The returned mock then tells the outcome: no call means the action cancelled the
  // timer.
  const id = platform.clock.setTimeout(fired, 3000)
  store.commit(`${name}/setTimer`, id)
  return fired
}

describe.each(modules)('$name module', ({ name, module, state, mutations, actions }) => {
  it('starts idle, with no timer', () => {
    expect(store.state[name]).toEqual(state)
  })

  it('has exactly its mutations and actions, each under the module name', async () => {
    expect(Object.keys(module.mutations ?? {})).toEqual(mutations)
    expect(Object.keys(module.actions ?? {})).toEqual(Object.keys(actions))
    // Vuex reports an unknown action type through `console.error` and returns undefined from
    // `dispatch`. The spy and the Promise check below therefore both catch an action that is not
    // registered under the module's namespace.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    for (const [action, payload] of Object.entries(actions)) {
      const result = store.dispatch(`${name}/${action}`, payload)
      expect(result, action).toBeInstanceOf(Promise)
      await result
    }
    expect(error).not.toHaveBeenCalled()
  })

  it.each([
    ['setTimer', 'timer', 42],
    ['setIsStart', 'isStart', false],
    ['setTimer', 'timer', null],
  ])('%s stores the value passed', (mutation, field, value) => {
    // The 7 goes in first so that the null case proves something: `timer` is null in a new store,
    // and a mutation that did nothing would pass.
    store.commit(`${name}/setTimer`, 7)
    store.commit(`${name}/${mutation}`, value)
    expect((store.state[name] as unknown as Record<string, unknown>)[field]).toBe(value)
  })

  it('end cancels the pending timer and keeps isStart', async () => {
    // False is the opposite of the initial value, so an `end` that reset the flag would show.
    store.commit(`${name}/setIsStart`, false)
    const fired = pendingTimer(name)
    await store.dispatch(`${name}/end`)
    platform.clock.advance(10000)
    expect(fired).not.toHaveBeenCalled()
    expect(store.state[name]).toMatchObject({ timer: null, isStart: false })
    expect(platform.clock.pending()).toBe(0)
  })
})

describe('downProgress actions', () => {
  const rows = [{ vid: 'a1', downStatus: 'download' }, { vid: 2, downStatus: 'ready' }]

  it('setDownVideoList keeps the very records', () => {
    store.commit('downProgress/setDownVideoList', rows)
    expect(store.state.downProgress.downVideoList).toEqual(rows)
    // Vuex hands out reactive proxies, so `toRaw` is needed to compare identity. Identity matters
    // because a copy changes the row objects in place.
    expect(toRaw(store.state.downProgress.downVideoList[0])).toBe(rows[0])
  })

  it('start runs a copy of the kept list and the next step every 5000 ms until end', async () => {
    store.commit('downProgress/setDownVideoList', rows)
    await store.dispatch('downProgress/start')
    const first = store.state.downProgress.timer
    expect(first).not.toBeNull()
    expect(store.state.downProgress.isStart).toBe(true)
    expect(store.state.downProgress.downVideoList).toEqual(rows)
    // The step is due at 4999 + 1 = 5000 ms. Until then the timer id stays the same; a new id
    // after the last millisecond shows that the step ran and armed its successor.
    await app.settle(4999)
    expect(store.state.downProgress.timer).toBe(first)
    await app.settle(1)
    const second = store.state.downProgress.timer
    expect(second).not.toBeNull()
    expect(second).not.toBe(first)
    expect(platform.clock.pending()).toBe(1)
    await store.dispatch('downProgress/end')
    // 20000 ms would be time for four more steps if `end` had left the loop armed.
    platform.clock.advance(20000)
    expect(store.state.downProgress.timer).toBeNull()
    expect(platform.clock.pending()).toBe(0)
  })

  it('start while a step is pending runs now and keeps one loop', async () => {
    await store.dispatch('downProgress/start')
    const first = store.state.downProgress.timer
    // At 2000 of 5000 ms the first step is still pending. The second start cancels it before
    // arming its own, which leaves one timer rather than two loops.
    platform.clock.advance(2000)
    await store.dispatch('downProgress/start')
    expect(store.state.downProgress.timer).not.toBe(first)
    expect(platform.clock.pending()).toBe(1)
  })

  it('start while a copy is under way returns at once', async () => {
    // False stands for a copy under way. `start` returns before it clears or arms anything, so the
    // timer stays null.
    store.commit('downProgress/setIsStart', false)
    await store.dispatch('downProgress/start')
    expect(store.state.downProgress).toMatchObject({ timer: null, isStart: false })
    expect(platform.clock.pending()).toBe(0)
  })

  it('update keeps the rows, frees the loop and calls func', async () => {
    const func = vi.fn()
    store.commit('downProgress/setIsStart', false)
    await store.dispatch('downProgress/update', { downVideos: rows, func })
    expect(func).toHaveBeenCalledTimes(1)
    expect(store.state.downProgress).toMatchObject({ isStart: true, downVideoList: rows })
  })

  // A pending step is cancelled only while `isStart` is true. With false the planted timer
  // survives and fires once in `runAll`. Nothing is armed afterwards in either case, because the
  // callback passed on is the caller's and not the one `start` uses to arm the next step.
  it.each([
    { isStart: true, cleared: true },
    { isStart: false, cleared: false },
  ])('updateDownStatus with isStart $isStart calls back and does not re-arm the loop', async ({ isStart, cleared }) => {
    store.commit('downProgress/setIsStart', isStart)
    const fired = pendingTimer('downProgress')
    const func = vi.fn()
    await store.dispatch('downProgress/updateDownStatus', func)
    expect(func).toHaveBeenCalledTimes(1)
    platform.clock.runAll()
    expect(fired).toHaveBeenCalledTimes(cleared ? 0 : 1)
    expect(platform.clock.pending()).toBe(0)
  })

  it('loadDownVideoList calls back when the list is in', async () => {
    const func = vi.fn()
    await store.dispatch('downProgress/loadDownVideoList', { courseId: 0, func })
    expect(func).toHaveBeenCalledTimes(1)
    expect(store.state.downProgress.isStart).toBe(true)
  })
})

describe('downSchedule actions', () => {
  // Only an unforced start with `isStart` false is ignored, and `force: false` counts as unforced.
  // Whether the check ran is read from the planted timer, which a running check cancels.
  it.each([
    { isStart: true, force: undefined, runs: true },
    { isStart: true, force: true, runs: true },
    { isStart: false, force: undefined, runs: false },
    { isStart: false, force: false, runs: false },
    { isStart: false, force: true, runs: true },
  ])('start with isStart $isStart and force $force', async ({ isStart, force, runs }) => {
    store.commit('downSchedule/setIsStart', isStart)
    const fired = pendingTimer('downSchedule')
    await store.dispatch('downSchedule/start', force)
    platform.clock.runAll()
    expect(fired).toHaveBeenCalledTimes(runs ? 0 : 1)
    // an empty queue halts: later checks wait for a forced one
    expect(store.state.downSchedule.isStart).toBe(false)
  })

  it.each(['startDown', 'stopDown'])('%s takes the queue over from a pending re-check', async (action) => {
    const fired = pendingTimer('downSchedule')
    await store.dispatch(`downSchedule/${action}`, [{ vid: 'a1' }])
    platform.clock.runAll()
    expect(fired).not.toHaveBeenCalled()
    expect(store.state.downSchedule).toEqual({ timer: null, isStart: false })
  })

  it('startDown with no rows runs a queue check at once', async () => {
    store.commit('downSchedule/setIsStart', false)
    const seen: string[] = []
    // The subscriber also sees actions dispatched from inside other actions, so the list proves
    // that `startDown` itself led to one queue check.
    store.subscribeAction((action) => {
      seen.push(action.type)
    })
    await store.dispatch('downSchedule/startDown', [])
    expect(seen).toEqual(['downSchedule/startDown', 'downSchedule/start'])
    expect(store.state.downSchedule.isStart).toBe(false)
  })
})

describe('downDelete actions', () => {
  it.each([
    { isStart: true, runs: true },
    { isStart: false, runs: false },
  ])('start with isStart $isStart', async ({ isStart, runs }) => {
    store.commit('downDelete/setIsStart', isStart)
    const fired = pendingTimer('downDelete')
    await store.dispatch('downDelete/start')
    platform.clock.runAll()
    expect(fired).toHaveBeenCalledTimes(runs ? 0 : 1)
    // with no rows left no batch is armed and the next start may run
    expect(store.state.downDelete.isStart).toBe(runs)
    // An ignored start returns before it clears the timer. The planted callback is a bare mock
    // that does not reset the state either, so the old id is still there after it has fired.
    expect(store.state.downDelete.timer === null).toBe(runs)
  })
})
