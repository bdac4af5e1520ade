/*
 * Drives the settings page's functions on a bare state object, with a test app standing in for
 * platform, server and clock. A case starts the app, scripts replies or cache sizes, calls the
 * function and reads the state, the toasts and the requests made. Several functions start work
 * they do not wait for, so app.settle() has to run before their results are checked. The
 * server-backed notice switches are tested apart from the switches kept in the local settings
 * record.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type RestReply, type TestAppOptions } from '../core/testing'
import { createServices } from '../core/services'
import type { ApiResult } from '../core/types'
import { userCache } from '../core/userCache'
import {
  DOWN_ROWS,
  NETWORK_ROWS,
  changeNotice,
  changeUserSet,
  cleanCache,
  freshSet,
  handleClick,
  loadSet,
  sizeText,
  switchValue,
  type SetState,
} from './settings'

const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
/**
 * The 'other' entry is on in every such reply, so a reader that ignored the key would turn a
 * switch on wrongly.
 */
const held = (service: string, marketing: string) =>
  ok([
    { key: 'service', value: service },
    { key: 'marketing', value: marketing },
    { key: 'other', value: 'Y' },
  ])

function start(options: TestAppOptions = {}) {
  // The app comes first because freshSet already reads the settings record through userCache.
  // Options are spread last, so a case can override the flavour.
  const app = createTestApp({ flavour: 'android', ...options })
  const state: SetState = freshSet()
  return { app, state }
}

describe('the cache size text', () => {
  // The values sit on the unit borders and where cutting differs from rounding. 1048575 bytes are
  // 102399.9 hundredths of a KB, cut to 1023.99KB where rounding would give 1024KB; 5347737 bytes
  // are 509.9999 hundredths of an M, cut to 5.09M.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1KB'],
    [1100, '1.07KB'],
    [1536, '1.5KB'],
    [1048575, '1023.99KB'],
    [1048576, '1M'],
    [1572864, '1.5M'],
    [5347737, '5.09M'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text)
  })
})

describe('the hidden block', () => {
  /** Taps the version row after each pause (ms); the first pause comes before the first tap. */
  function tapAfter(t: ReturnType<typeof start>, pauses: number[]) {
    for (const ms of pauses) {
      t.app.platform.clock.advance(ms)
      handleClick(t.state)
    }
  }

  // A pause of exactly 1000 ms still counts, as only a longer one resets. In the third case nine
  // taps are counted, then 1001 ms resets to 0 and the tap makes 1. In the fourth, three taps are
  // lost to the 3000 ms pause, whose own tap is the first of the ten.
  it.each([
    { name: 'ten taps each within 1000 ms', pauses: [5000, ...Array(9).fill(1000)], shown: true, count: 0 },
    { name: 'nine quick taps', pauses: [5000, ...Array(8).fill(400)], shown: false, count: 9 },
    { name: 'a pause of 1001 ms before the tenth', pauses: [5000, ...Array(8).fill(300), 1001], shown: false, count: 1 },
    { name: 'a long pause, then ten quick taps', pauses: [5000, 200, 200, 3000, ...Array(9).fill(999)], shown: true, count: 0 },
  ])('$name', ({ pauses, shown, count }) => {
    const t = start()
    tapAfter(t, pauses)
    // No settling is needed: triggerAction sets appData before its first await, within the tenth
    // tap itself.
    expect(t.state.appData !== null).toBe(shown)
    expect(t.state.clickCount).toBe(count)
  })

  it.each([
    { env: 'pro', shown: '正式' },
    { env: 'test', shown: '测试' },
  ])('lists exactly its rows in order, with the environment $env as $shown', async ({ env, shown }) => {
    const t = start({ settings: { env }, appName: '衡途考典', version: { name: '4.1.1.101', code: 411101 } })
    userCache.setUserInfo({ token: 'secret-token', id: 1 })
    userCache.setStorageSync('User.ANONYMOUS_ID', 'anon-7')
    tapAfter(t, [5000, ...Array(9).fill(100)])
    // The three wgtinfo rows are appended only after runningApp answers, so the exact list below
    // holds only once that has settled.
    await t.app.settle()
    const block = t.state.appData!
    expect(block.env).toBe(shown)
    expect(block.rows.map((r) => r.name)).toEqual([
      'anonymousId', 'clientType', 'equip_id', 'market', 'mobileAppId', 'pkg', 'v', 'wxAPPId', 'env', 'appName', 'appId',
      'version_appId', 'version_applicationId', 'version_channel', 'version_marketId', 'version_platformId', 'version_version',
      'wgtinfo_name', 'wgtinfo_version', 'wgtinfo_versionCode',
    ])
    const value = (name: string) => block.rows.find((r) => r.name === name)?.value
    expect(value('anonymousId')).toBe('anon-7')
    // The row keeps the raw environment name; only the block's own env is put into words.
    expect(value('env')).toBe(env)
    expect(value('appName')).toBe('衡途考典')
    expect([value('wgtinfo_name'), value('wgtinfo_version'), value('wgtinfo_versionCode')]).toEqual(['衡途考典', '4.1.1.101', '411101'])
    // The sign-in token, the cookie and the session code never show.
    expect(JSON.stringify(block)).not.toMatch(/secret-token|vutk|cookie|sscc/)
  })
})

describe('the switches of the settings record', () => {
  it('a change is stored at once and outlives sign-out and a new start on the same storage', () => {
    const t = start()
    userCache.setUserInfo({ token: 't', id: 1 })
    const [down] = DOWN_ROWS
    const [optimise, switchHost] = NETWORK_ROWS
    // The starting values matter: each switch changed below moves away from its default, so a lost
    // write cannot pass as a kept one.
    expect([switchValue(t.state, down), switchValue(t.state, optimise), switchValue(t.state, switchHost)]).toEqual([false, false, true])
    changeUserSet(t.state, down, true)
    changeUserSet(t.state, switchHost, false)
    userCache.loginOut()
    expect(userCache.isLoginSync()).toBe(false)
    // New services over the same platform, so the record read next has to come from storage and
    // not from the state changed above.
    createServices(t.app.platform)
    const kept = userCache.getUserSet()
    expect(kept.down.isAllowNonWifi).toBe(true)
    // The whole section is compared, to show that writing one field leaves its neighbours alone.
    expect(kept.network).toEqual({ isOptimizeOn: false, isSwitchOn: false, isStandbyHost: false })
    expect(kept.notify.isAllowRecive).toBe(false)
  })
})

describe('the notice switches', () => {
  async function signedIn(read: RestReply, change: RestReply = ok(null)) {
    const t = start()
    // The user must be stored before loadSet, which reads the notice switches only when signed in.
    userCache.setUserInfo({ token: 't', id: 1 })
    t.app.rest.on('Comm.MARKETINGSTATE', read)
    t.app.rest.on('Comm.MARKETINGSETTING', change)
    await loadSet(t.state)
    await t.app.settle()
    return t
  }

  // Only an exact 'Y' turns a switch on, so 'y' and '' read as off. A model that is no list, or a
  // failed request, leaves the fresh state's false.
  it.each([
    { reply: held('Y', 'N'), service: true, marketing: false },
    { reply: held('N', 'Y'), service: false, marketing: true },
    { reply: held('y', ''), service: false, marketing: false },
    { reply: ok(null), service: false, marketing: false },
    { reply: { fail: 'network' } as const, service: false, marketing: false },
  ])('the state read at load sets service $service and marketing $marketing', async ({ reply, service, marketing }) => {
    const t = await signedIn(reply)
    expect([t.state.service, t.state.marketing]).toEqual([service, marketing])
    expect(Object.keys(t.app.rest.calls('Comm.MARKETINGSTATE')[0])).toContain('date')
  })

  it('signed out, the state is not asked for', async () => {
    const t = start()
    await loadSet(t.state)
    await t.app.settle()
    expect(t.app.rest.calls('Comm.MARKETINGSTATE')).toEqual([])
  })

  it('a change sends both flags under the mask, then reads the state again', async () => {
    const stored = { service: 'Y', marketing: 'N' }
    // Both replies are functions, worked out at each request: the change writes the posted flags
    // into `stored`, and the second read answers from it like a server that kept them.
    const t = await signedIn(
      () => held(stored.service, stored.marketing),
      (f) => {
        Object.assign(stored, f)
        return ok(null)
      },
    )
    changeNotice(t.state, 'marketing', true)
    // The mask goes up before changeNotice returns, so it is checked before the reply is let
    // through.
    expect(t.app.platform.ui.loading).toBe(true)
    await t.app.settle()
    expect(t.app.platform.ui.loading).toBe(false)
    expect(t.app.rest.calls('Comm.MARKETINGSETTING')).toEqual([{ service: 'Y', marketing: 'Y' }])
    // One read comes from loadSet, the other from the end of the change.
    expect(t.app.rest.calls('Comm.MARKETINGSTATE')).toHaveLength(2)
    expect([t.state.service, t.state.marketing]).toEqual([true, true])
    expect(t.app.toasts()).toEqual([])
  })

  it('a refused change shows its message and the state read again puts the switch back', async () => {
    const t = await signedIn(held('Y', 'N'), { resultCode: 'FAIL', resultMsg: '操作过于频繁' })
    changeNotice(t.state, 'service', false)
    await t.app.settle()
    expect(t.app.toasts()).toEqual(['操作过于频繁'])
    expect(t.app.rest.calls('Comm.MARKETINGSTATE')).toHaveLength(2)
    expect([t.state.service, t.state.marketing]).toEqual([true, false])
  })

  it.each([
    { name: 'no network', failure: { fail: 'network' }, told: '当前网络不可用，请检查网络设置' },
    { name: 'a server error', failure: { status: 500, body: 'Internal Server Error' }, told: '系统繁忙，请稍后再试' },
  ])('a change met by $name while the state cannot be read either is told and the switch goes back', async ({ failure, told }) => {
    const t = await signedIn(held('Y', 'N'))
    // The replies are replaced only after the load has set Y and N. With the second read failing
    // too, the switch can go back only through changeNotice's own reset to !value.
    t.app.rest.on('Comm.MARKETINGSETTING', failure)
    t.app.rest.on('Comm.MARKETINGSTATE', failure)
    changeNotice(t.state, 'marketing', true)
    await t.app.settle()
    // Two requests fail but one message shows, because readNotices returns silently on failure.
    expect(t.app.toasts()).toEqual([told])
    expect(t.app.platform.ui.loading).toBe(false)
    expect([t.state.service, t.state.marketing]).toEqual([true, false])
  })
})

describe('clearing the cache', () => {
  it('a clear that went through says so and reads 0B', async () => {
    const t = start()
    t.app.platform.cache.setSize(1536)
    await loadSet(t.state)
    // loadSet starts the size reading without waiting for it.
    await t.app.settle()
    expect(t.state.cacheSize).toBe('1.5KB')
    t.state.showCleanModal = true
    await cleanCache(t.state)
    expect(t.state.showCleanModal).toBe(false)
    expect(t.app.platform.cache.clears).toBe(1)
    expect(t.app.toasts()).toEqual(['清除成功!'])
    // After a successful clear the text is set from zero bytes, without asking the platform for
    // the size again.
    expect(t.state.cacheSize).toBe('0B')
  })

  it('a failed clear shows its message, not success, and the size stays what the cache holds', async () => {
    const t = start()
    t.app.platform.cache.setSize(2048)
    await loadSet(t.state)
    await t.app.settle()
    // Set after the load, so the failure meets the clear. cleanCache then reads the size anew, and
    // 2048 bytes still give 2KB.
    t.app.platform.cache.setFailure('存储不可用')
    await cleanCache(t.state)
    expect(t.app.toasts()).toEqual(['存储不可用'])
    expect(t.state.cacheSize).toBe('2KB')
  })
})
