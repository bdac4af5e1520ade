/*
 * Drives the start helper through app launch and app show on a test platform with fake time, and
 * checks what happens at which moment. The start function must run first in each test: it builds
 * the app, fills the shared testApp and platform variables and only then creates the helper. Time
 * moves only through settle, so limits are tested one millisecond before and exactly at the
 * deadline. Tests that depend on the first page being visible mount the platform into the document
 * and empty the body afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestPlatform } from '../kit/testing'
import { createStartHelper } from './startHelper'
import { createTestApp, type RestReply, type TestApp, type TestAppOptions } from './testing'
import { userCache } from './userCache'
import { tabBarList } from './routeTable'
import { IDLE_FALLBACK_MS, START_UP_MS } from '../kit/idle'
import { fixture } from '../kit/pages/fixture'

/** Fake time from the first render until start-up work runs: idle, start-up, idle again. */
const AFTER_START_UP = 2 * IDLE_FALLBACK_MS + START_UP_MS

let testApp: TestApp
let platform: TestPlatform
/**
 * A function, not a constant, because each start call replaces the platform.
 */
const app = () => platform.app

function start(options: TestAppOptions = {}) {
  // Both id sources hold the same value, so the android and ios cases can expect the same
  // deviceId. The caller's options come last and can override either.
  testApp = createTestApp({ advertisingId: 'OAID-1', deviceIds: { idfa: 'OAID-1' }, ...options })
  platform = testApp.platform
  return createStartHelper()
}

/**
 * The registration requests sent so far in this test. The list grows, so a later length counts the
 * earlier requests too.
 */
const registrations = () => testApp.rest.calls('Comm.SET_ANONYMOUS_USER')

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('launch', () => {
  it('closes the splash after 1000 ms and sets the first-ad flag after 100 ms', async () => {
    const helper = start()
    helper.startApp(app(), {})
    expect(platform.screen.orientation).toBe('portrait-primary')
    // The waits add up: 99 + 1 reaches the flag at 100 ms, and 899 more makes 999, one short of
    // closing the splash.
    await testApp.settle(99)
    expect(userCache.getPageData('Comm.MAIN_FIRST_AD')).toBeNull()
    await testApp.settle(1)
    expect(userCache.getPageData('Comm.MAIN_FIRST_AD')).toBe('1')
    await testApp.settle(899)
    expect(platform.device.splashClosed).toBe(false)
    await testApp.settle(1)
    expect(platform.device.splashClosed).toBe(true)
  })

  it('loads the cache before anything reads it', () => {
    const helper = start()
    helper.startApp(app(), {})
    // Read straight after startApp with no settle between, so the cache has to be loaded before
    // startApp returns.
    expect(userCache.getAppInfo().version.channel).toBe('allpt')
  })

  it('preloads the four tab pages other than the home tab, in tab order', () => {
    const helper = start()
    // The mock answers at once, so no page is really loaded and only the requested addresses are
    // compared.
    const preload = vi.spyOn(platform.pages, 'preloadPage').mockResolvedValue({ ok: true })
    helper.preloadPage()
    expect(preload.mock.calls.map(([url]) => url)).toEqual(
      tabBarList.filter((t) => t.text !== '首页').map((t) => `/${t.pagePath}`),
    )
    // The expected list above is computed from tabBarList, so a fixed count is needed to notice a
    // tab that the filter wrongly keeps or drops.
    expect(preload.mock.calls).toHaveLength(4)
  })
})

describe('anonymous user', () => {
  /** Mounts the platform: its first page is on the screen. */
  async function firstPageShown() {
    const host = document.createElement('div')
    // The host is put into the document before mounting, so the page is rendered on a live screen
    // and not in a detached element.
    document.body.appendChild(host)
    await platform.mount(host)
  }

  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('registers only once the first page is on the screen', async () => {
    const helper = start({ registry: fixture().registry })
    testApp.rest.on('Comm.SET_ANONYMOUS_USER', { resultCode: 'SUCCESS', model: { data: 'anon-7' } })
    helper.startApp(app(), {})
    helper.showApp(app())
    // A full idle period passes with no page shown and nothing is sent. The wait that counts
    // starts at the mount below: nothing at one millisecond under IDLE_FALLBACK_MS, one request at
    // the full period.
    await testApp.settle(IDLE_FALLBACK_MS)
    expect(registrations()).toHaveLength(0)
    await firstPageShown()
    await testApp.settle(IDLE_FALLBACK_MS - 1)
    expect(registrations()).toHaveLength(0)
    await testApp.settle(1)
    expect(registrations()).toHaveLength(1)
  })

  const cases = [
    { flavour: 'android' as const, market: 'allpt' },
    { flavour: 'ios' as const, market: 'AppStore' },
  ]
  it.each(cases)('$flavour: registers once with the device id and market $market and keeps the id', async ({ flavour, market }) => {
    const helper = start({ flavour, registry: fixture().registry })
    testApp.rest.on('Comm.SET_ANONYMOUS_USER', { resultCode: 'SUCCESS', model: { data: 'anon-7' } })
    helper.startApp(app(), {})
    await firstPageShown()
    helper.showApp(app())
    await testApp.settle(IDLE_FALLBACK_MS)
    expect(registrations()).toHaveLength(1)
    expect(registrations()[0]).toEqual({ deviceId: 'OAID-1', market })
    expect(userCache.getStorageSync('User.ANONYMOUS_ID')).toBe('anon-7')

    // With an id now stored, another show must send nothing; the total stays at 1.
    helper.showApp(app())
    await testApp.settle(IDLE_FALLBACK_MS)
    expect(registrations()).toHaveLength(1)
  })

  it('sends one registration while one is under way', async () => {
    const helper = start({ registry: fixture().registry })
    // The request never gets a reply, so the first registration is still open when the second show
    // comes and no id is stored yet to stop it.
    testApp.rest.stall('Comm.SET_ANONYMOUS_USER')
    helper.startApp(app(), {})
    await firstPageShown()
    helper.showApp(app())
    helper.showApp(app())
    await testApp.settle(IDLE_FALLBACK_MS)
    expect(registrations()).toHaveLength(1)
  })

  it.each([
    ['another code', { resultCode: 'FAIL', resultMsg: 'no' }],
    ['a server error', { status: 500, body: '' }],
    ['no network', { fail: 'network' }],
  ] satisfies [string, RestReply][])('stores nothing after %s and tries again on the next show', async (_name, reply) => {
    const helper = start({ registry: fixture().registry })
    testApp.rest.on('Comm.SET_ANONYMOUS_USER', reply)
    helper.startApp(app(), {})
    await firstPageShown()
    helper.showApp(app())
    await testApp.settle(IDLE_FALLBACK_MS)
    // After a failure the id reads as empty text, which is what lets the next show try again.
    expect(userCache.getStorageSync('User.ANONYMOUS_ID')).toBe('')

    testApp.rest.on('Comm.SET_ANONYMOUS_USER', { resultCode: 'SUCCESS', model: { data: 'anon-8' } })
    helper.showApp(app())
    await testApp.settle(IDLE_FALLBACK_MS)
    // Two in total: the failed request and the one that succeeded.
    expect(registrations()).toHaveLength(2)
    expect(userCache.getStorageSync('User.ANONYMOUS_ID')).toBe('anon-8')
  })

  it('never registers again once an id is stored, across restarts', async () => {
    const helper = start({ registry: fixture().registry })
    // Written straight into platform storage, as a previous run would have left it, and before
    // startApp, which loads the cache. The raw key has no User. prefix.
    platform.storage.set('ANONYMOUS_ID', 'kept')
    helper.startApp(app(), {})
    await firstPageShown()
    helper.showApp(app())
    await testApp.settle(IDLE_FALLBACK_MS)
    expect(registrations()).toHaveLength(0)
  })
})

describe('show', () => {
  it('applies a pending hot restart once', () => {
    const helper = start()
    helper.startApp(app(), {})
    userCache.setHotCache(false, app())
    // The first show uses up the pending restart, so the second finds none and the count stays at
    // 1.
    helper.showApp(app())
    helper.showApp(app())
    expect(platform.restarts).toBe(1)
  })
})

describe('offline databases at launch', () => {
  const OFFLINE = [
    ['course_new', '_doc/lanwowang_new.db'],
    ['course', '_doc/lanwowang.db'],
  ]

  /** Launches on a mounted platform whose database opens are watched. */
  async function launched(early?: () => Promise<unknown>) {
    const helper = start({ registry: fixture().registry })
    // Watched before startApp runs, so an open made during launch itself would be recorded too.
    // The spy still calls the real method.
    const open = vi.spyOn(platform.sqlite, 'open')
    helper.startApp(app(), {})
    // Started right after launch and before the first page is mounted. The promise is handed back
    // inside an object, so awaiting launched does not wait for it.
    const earlyResult = early?.()
    const host = document.createElement('div')
    document.body.appendChild(host)
    await platform.mount(host)
    return { open, earlyResult }
  }

  it('are created once start-up is over and the app is idle, not during launch', async () => {
    const { open } = await launched()
    await testApp.settle(AFTER_START_UP - 1)
    expect(open).not.toHaveBeenCalled()
    await testApp.settle(1)
    // Compared before the polling below, which opens course_new again and would add to the
    // recorded calls.
    expect(open.mock.calls).toEqual(OFFLINE)
    // The opens are only the beginning of the work; the tables follow asynchronously. Each attempt
    // opens the database anew, because initialisation closes it when finished.
    await vi.waitFor(async () => {
      await platform.sqlite.open('course_new', '_doc/lanwowang_new.db')
      const found = await platform.sqlite.select('course_new', "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      expect(found).toEqual({ ok: true, rows: [{ name: 't_down_course' }, { name: 't_down_video' }, { name: 't_look_record' }] })
    })
    document.body.innerHTML = ''
  })

  it('come with the other tab pages, which are preloaded only then too', async () => {
    // A placeholder with no calls, replaced by the real spy when the early step runs inside
    // launched.
    let preload: { mock: { calls: unknown[][] } } = { mock: { calls: [] } }
    // Watched from just after the launch step: a preload made during it would be missed.
    const { open } = await launched(async () => {
      preload = vi.spyOn(platform.pages, 'preloadPage')
    })
    expect(preload.mock.calls).toEqual([])
    await testApp.settle(AFTER_START_UP)
    expect(open.mock.calls).toEqual(OFFLINE)
    expect(preload.mock.calls.map(([url]) => url)).toEqual(tabBarList.filter((t) => t.text !== '首页').map((t) => `/${t.pagePath}`))
    document.body.innerHTML = ''
  })

  it('do not hold back a caller that opens a database before then', async () => {
    const { open, earlyResult } = await launched(() => platform.sqlite.open('early', '_doc/early.db'))
    expect(await earlyResult).toEqual({ ok: true })
    // Runs before any start-up time has passed, which shows that the early connection is usable at
    // once and not queued behind the offline databases.
    expect(await platform.sqlite.execute('early', 'CREATE TABLE t (x)')).toEqual({ ok: true, changes: 0 })
    expect(open.mock.calls).toEqual([['early', '_doc/early.db']])
    await testApp.settle(AFTER_START_UP)
    // The early database is opened once and the two offline ones follow in their usual order, so
    // the early caller neither replaces nor repeats them.
    expect(open.mock.calls).toEqual([['early', '_doc/early.db'], ...OFFLINE])
    document.body.innerHTML = ''
  })
})
