import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestPlatform, type TestPlatform } from '../kit/testing'
import { setPlatform } from './platform'
import { createStartHelper } from './startHelper'
import { userCache } from './userCache'
import { tabBarList } from './routeTable'

const REGISTER = /ucenter2\/anonymousUser\/genInfo\.do$/

let platform: TestPlatform
const app = () => platform.app

function start(options: Parameters<typeof createTestPlatform>[0] = {}) {
  platform = createTestPlatform({ advertisingId: 'OAID-1', deviceIds: { idfa: 'OAID-1' }, ...options })
  setPlatform(platform)
  return createStartHelper()
}

/** Lets promise chains and the fake clock run. */
async function settle(ms = 0) {
  for (let i = 0; i < 10; i++) await Promise.resolve()
  platform.clock.advance(ms)
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

function registrations() {
  return platform.http.log.filter((r) => REGISTER.test(r.url))
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('launch', () => {
  it('closes the splash after 1000 ms and sets the first-ad flag after 100 ms', async () => {
    const helper = start()
    helper.startApp(app(), {})
    expect(platform.device.orientation).toBe('portrait')
    await settle(99)
    expect(userCache.getPageData('Comm.MAIN_FIRST_AD')).toBeNull()
    await settle(1)
    expect(userCache.getPageData('Comm.MAIN_FIRST_AD')).toBe('1')
    await settle(899)
    expect(platform.device.splashClosed).toBe(false)
    await settle(1)
    expect(platform.device.splashClosed).toBe(true)
  })

  it('loads the cache before anything reads it', () => {
    const helper = start()
    helper.startApp(app(), {})
    expect(userCache.getAppInfo().version.channel).toBe('allpt')
  })

  it('preloads the four tab pages other than the home tab, in tab order', () => {
    const helper = start()
    const preload = vi.spyOn(platform.pages, 'preloadPage')
    helper.preloadPage()
    expect(preload.mock.calls.map(([url]) => url)).toEqual(
      tabBarList.filter((t) => t.text !== '首页').map((t) => `/${t.pagePath}`),
    )
    expect(preload.mock.calls).toHaveLength(4)
  })
})

describe('anonymous user', () => {
  const cases = [
    { flavour: 'android' as const, market: 'allpt' },
    { flavour: 'ios' as const, market: 'AppStore' },
  ]
  it.each(cases)('$flavour: registers once with the device id and market $market and keeps the id', async ({ flavour, market }) => {
    const helper = start({ flavour })
    platform.http.on(REGISTER, { body: { resultCode: 'SUCCESS', model: { data: 'anon-7' } } })
    helper.startApp(app(), {})
    helper.showApp(app())
    await settle()
    expect(registrations()).toHaveLength(1)
    expect(registrations()[0].data).toEqual({ deviceId: 'OAID-1', market })
    expect(userCache.getStorageSync('User.ANONYMOUS_ID')).toBe('anon-7')

    helper.showApp(app())
    await settle()
    expect(registrations()).toHaveLength(1)
  })

  it('sends one registration while one is under way', async () => {
    const helper = start()
    platform.http.stall(REGISTER)
    helper.startApp(app(), {})
    helper.showApp(app())
    helper.showApp(app())
    await settle()
    expect(registrations()).toHaveLength(1)
  })

  it.each([
    ['another code', { body: { resultCode: 'FAIL', resultMsg: 'no' } }],
    ['a server error', { status: 500, body: '' }],
    ['no network', { fail: 'network' }],
  ])('stores nothing after %s and tries again on the next show', async (_name, reply) => {
    const helper = start()
    platform.http.on(REGISTER, reply)
    helper.startApp(app(), {})
    helper.showApp(app())
    await settle()
    expect(userCache.getStorageSync('User.ANONYMOUS_ID')).toBe('')

    platform.http.on(REGISTER, { body: { resultCode: 'SUCCESS', model: { data: 'anon-8' } } })
    helper.showApp(app())
    await settle()
    expect(registrations()).toHaveLength(2)
    expect(userCache.getStorageSync('User.ANONYMOUS_ID')).toBe('anon-8')
  })

  it('never registers again once an id is stored, across restarts', async () => {
    const helper = start()
    platform.storage.set('ANONYMOUS_ID', 'kept')
    helper.startApp(app(), {})
    helper.showApp(app())
    await settle()
    expect(registrations()).toHaveLength(0)
  })
})

describe('show', () => {
  it('applies a pending hot restart once', () => {
    const helper = start()
    helper.startApp(app(), {})
    userCache.setHotCache(false, app())
    helper.showApp(app())
    helper.showApp(app())
    expect(platform.restarts).toBe(1)
  })
})
