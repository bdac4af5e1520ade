/*
 * Checks the test harness against a small registry of three pages that record their own events. A
 * test typically builds an app with `fixtureApp`, acts through `openPage` or the request client,
 * then reads the `events` list, the page stack or the request log. Request callbacks run during
 * `settle`, so assertions on them come after it. The tests on leftover state form an ordered pair:
 * the first dirties what the second expects to find empty.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestPlatform } from '../../kit/testing'
import type { PageRegistry, PageWindow } from '../../kit/types'
import { apiPaths } from '../apiPaths'
import { appConfig } from '../appConfig'
import { late } from '../late'
import { request } from '../request'
import { createServices } from '../services'
import { appStore } from '../store'
import { toolkit } from '../toolkit'
import { userCache } from '../userCache'
import { createTestApp, flushPromises, restPath, type RestKey } from './index'

const HOME = 'pages/t/main/home/home'
const OTHER_TAB = 'pages/t/main/mine/mine'
const PROBE = 'sub/t/main/probe/probe'
const API = 'https://api.test'
const SKU: RestKey = 'Exam.AUTH_SKU'

/** Page events of the fixture pages, in order: "probe.onLoad {…}", "probe.onShow". */
let events: string[] = []

/**
 * The query is recorded as JSON text, so an id of '7' and an id of 7 give different events and a
 * test can tell text from numbers. The name doubles as the CSS class by which tests find the page
 * in the host.
 */
function probePage(name: string) {
  return defineComponent({
    onLoad(query: Record<string, string>) {
      events.push(`${name}.onLoad ${JSON.stringify(query)}`)
    },
    onShow() {
      events.push(`${name}.onShow`)
    },
    render: () => h('p', { class: name }, name),
  })
}

/**
 * Two tab pages and one ordinary page, because `openPage` reads the `tab` flag to choose between
 * switching tabs and pushing on the stack.
 */
function registry(): PageRegistry {
  const window: PageWindow = { titleBar: 'own', title: '', textColor: 'dark', pullDownRefresh: false, swipeBack: true, subWindows: [] }
  const page = (path: string, name: string, tab: boolean) => ({
    path,
    tab,
    quitsOnBack: tab,
    window,
    load: async () => ({ default: probePage(name) }),
  })
  return {
    entryPage: HOME,
    pages: [page(HOME, 'home', true), page(OTHER_TAB, 'mine', true), page(PROBE, 'probe', false)],
    subWindows: [],
    networkTimeout: { request: 30000, uploadFile: 60000, downloadFile: 60000 },
  }
}

/**
 * Empties `events` first, so it must run before the test does anything it wants recorded. The
 * registry passed here replaces the app's full page manifest.
 */
function fixtureApp() {
  events = []
  vi.spyOn(console, 'log').mockImplementation(() => {})
  return createTestApp({ flavour: 'ios', registry: registry(), settings: { reqHost: API } })
}

describe('mounting and pages', () => {
  it('mounts the app once, with the entry page shown', async () => {
    const app = fixtureApp()
    expect(() => app.host).toThrow('not mounted')
    // Both calls get the one promise kept by the first `mount`; a second run would add another
    // host element and repeat the two home events.
    await Promise.all([app.mount(), app.mount()])
    expect(document.body.contains(app.host)).toBe(true)
    expect(app.host.querySelectorAll('.home')).toHaveLength(1)
    expect(events).toEqual(['home.onLoad {}', 'home.onShow'])
    expect(app.platform.pages.current()?.route).toBe(HOME)
  })

  it('opens a page on top with its query, after mounting the app', async () => {
    const app = fixtureApp()
    const page = await app.openPage(PROBE, { id: 7, name: '中 文&x' })
    // The query travels inside the URL, so the number 7 comes back as '7'. The `&` in the name is
    // percent-encoded on the way and does not split the parameter.
    expect(page).toMatchObject({ route: PROBE, query: { id: '7', name: '中 文&x' } })
    expect(events).toEqual(['home.onLoad {}', 'home.onShow', 'probe.onLoad {"id":"7","name":"中 文&x"}', 'probe.onShow'])
    expect(app.platform.pages.getStack().map((p) => p.route)).toEqual([HOME, PROBE])
    expect(app.host.querySelector('.probe')).not.toBeNull()
  })

  it('switches to a tab page of the registry it was given', async () => {
    const app = fixtureApp()
    await app.openPage(PROBE)
    const page = await app.openPage(OTHER_TAB)
    expect(page.route).toBe(OTHER_TAB)
    // Switching to a tab drops both the probe page and the home page from the stack, where opening
    // the probe had only added to it.
    expect(app.platform.pages.getStack().map((p) => p.route)).toEqual([OTHER_TAB])
    expect(events.slice(-2)).toEqual(['mine.onLoad {}', 'mine.onShow'])
  })

  it('fails loudly for a page the registry does not have', async () => {
    const app = fixtureApp()
    await expect(app.openPage('sub/t/main/nothere/nothere')).rejects.toThrow('cannot open /sub/t/main/nothere/nothere')
  })

  it('removes the app from the document on unmount', async () => {
    const app = fixtureApp()
    await app.mount()
    app.unmount()
    // `unmount` only takes the element out of the document; `app.host` still returns it, which
    // this check needs.
    expect(document.body.contains(app.host)).toBe(false)
  })
})

describe('the scripted REST service', () => {
  it('answers a key with its envelope, and records the fields of each call', async () => {
    const app = fixtureApp()
    const envelope = { resultCode: 'SUCCESS', resultMsg: 'ok', model: { authorized: true } }
    app.rest.on(SKU, envelope)
    const got = vi.fn()
    request.post(apiPaths.Exam.AUTH_SKU, { skuId: 5, kind: 'vip' }, got)
    request.get(apiPaths.Exam.AUTH_SKU, { skuId: 6 }, got)
    await app.settle()
    expect(got.mock.calls).toEqual([[envelope], [envelope]])
    expect(app.rest.calls(SKU)).toEqual([{ skuId: 5, kind: 'vip' }, { skuId: 6 }])
    expect(app.platform.http.log.map((r) => r.url.split('?')[0])).toEqual([`${API}/${restPath(SKU)}`, `${API}/${restPath(SKU)}`])
  })

  it('answers with an envelope made from the fields, the latest script winning', async () => {
    const app = fixtureApp()
    app.rest.on(SKU, { resultCode: 'FAIL' })
    app.rest.on(SKU, (fields) => ({ resultCode: 'SUCCESS', model: `sku ${String(fields.skuId)}` }))
    const got = vi.fn()
    request.getData(apiPaths.Exam.AUTH_SKU, { skuId: 9 }, got)
    await app.settle()
    // `getData` passes on the model alone. The function script wins over the earlier FAIL envelope
    // and reads `skuId` 9 from the request, giving 'sku 9'.
    expect(got).toHaveBeenCalledExactlyOnceWith('sku 9')
  })

  it.each([
    { name: 'no network', reply: { fail: 'network' }, msg: '当前网络不可用，请检查网络设置' },
    { name: 'a server error', reply: { status: 502, body: 'bad gateway' }, msg: '系统繁忙，请稍后再试' },
  ])('plays $name', async ({ reply, msg }) => {
    const app = fixtureApp()
    app.rest.on(SKU, reply)
    const failed = vi.fn()
    request.post(apiPaths.Exam.AUTH_SKU, {}, vi.fn(), failed)
    await app.settle()
    expect(failed).toHaveBeenCalledExactlyOnceWith({ resultCode: 'fails', resultMsg: msg })
  })

  it('lets a stalled key time out on the fake clock', async () => {
    const app = fixtureApp()
    app.rest.stall(SKU)
    const failed = vi.fn()
    request.post(apiPaths.Exam.AUTH_SKU, {}, vi.fn(), failed)
    // `settle` flushes before it moves the clock, so the request is already waiting when time
    // starts. 29,999 ms plus the next 1 ms make exactly the 30,000 ms set for requests in
    // `registry`.
    await app.settle(29_999)
    expect(failed).not.toHaveBeenCalled()
    await app.settle(1)
    expect(failed).toHaveBeenCalledExactlyOnceWith({ resultCode: 'fails', resultMsg: '当前网络不可用，请检查网络设置' })
    expect(app.rest.calls(SKU)).toHaveLength(1)
  })

  it('gives the fields of a request that carries them in its address', () => {
    const app = fixtureApp()
    void app.platform.http.request({ url: `${API}/${restPath(SKU)}?skuId=3&a=%E4%B8%AD`, method: 'GET' })
    // No data object was given, so the fields come from the URL's query, decoded and as text: '3',
    // not 3. The request is logged at once, hence no `settle`.
    expect(app.rest.calls(SKU)).toEqual([{ skuId: '3', a: '中' }])
    expect(app.rest.calls('Comm.SET_ANONYMOUS_USER')).toEqual([])
  })

  it('knows only the keys of the path table', () => {
    expect(restPath(SKU)).toBe(apiPaths.Exam.AUTH_SKU)
    // The cast gets past the type checker, which would refuse this key; the throw covers keys that
    // reach `restPath` unchecked at run time.
    expect(() => restPath('Exam.NOTHERE' as RestKey)).toThrow('no REST path for Exam.NOTHERE')
  })
})

describe('toasts', () => {
  it('reads the toasts of the toolkit and of a refused request', async () => {
    const app = fixtureApp()
    toolkit.layer.info('已保存', 1)
    app.rest.on(SKU, { resultCode: 'FAIL', resultMsg: '余额不足' })
    request.post(apiPaths.Exam.AUTH_SKU, { isErrorAlert: true }, () => {})
    await app.settle()
    expect(app.toasts()).toEqual(['已保存', '余额不足'])
  })
})

// The order of the two tests matters: run alone, the second would pass without showing anything,
// since nothing had been left behind.
describe('one test does not see another', () => {
  const START = Date.UTC(2026, 0, 1)

  it('a first test leaves state everywhere', async () => {
    const app = fixtureApp()
    await app.openPage(PROBE, { id: 1 })
    userCache.setStorageSync('Comm.APP_SID', 'kept')
    userCache.setPageData('Comm.BACK_URL', '/kept')
    userCache.setUserInfo({ id: 1, token: 'T' })
    await appStore.dispatch('tabbar/updateTabbarTip', { tType: 2, state: true })
    toolkit.layer.info('留下')
    // Moves the clock well away from its start, so that a clock carried over would fail the
    // `START` check in the next test.
    app.platform.clock.advance(60_000)
    expect([userCache.getStorageSync('Comm.APP_SID'), appStore.state.tabbar.isNewExam, app.toasts()]).toEqual(['kept', true, ['留下']])
  })

  it('the next one starts afresh', () => {
    // Read before `fixtureApp` runs: the body is empty because `mount` registered `unmount` to run
    // when the previous test finished.
    expect(document.body.children).toHaveLength(0)
    const app = fixtureApp()
    expect(userCache.getStorageSync('Comm.APP_SID')).toBe('')
    expect(userCache.getPageData('Comm.BACK_URL')).toBeNull()
    expect(userCache.getUserInfo()).toBeNull()
    expect(appStore.state.tabbar.isNewExam).toBe(false)
    expect(app.toasts()).toEqual([])
    expect(app.platform.clock.now()).toBe(START)
    expect(app.platform.pages.getStack()).toEqual([])
    expect(app.platform.http.log).toEqual([])
  })
})

describe('createServices', () => {
  it('gives new instances on every call, and the stand-ins reach the newest', () => {
    const first = createServices(createTestPlatform())
    const second = createServices(createTestPlatform(), { settings: { reqHost: 'https://second.test' } })
    const own = ['appConfig', 'userCache', 'request', 'cacheHelper', 'configHelper', 'pushHelper', 'startHelper', 'viewHelper', 'appStore', 'late'] as const
    for (const name of own) expect(second[name], name).not.toBe(first[name])

    // The imported `appConfig` follows the latest `createServices` call, while the instance held
    // in `first` keeps its own settings.
    expect(appConfig.reqHost).toBe('https://second.test')
    expect(first.appConfig.reqHost).not.toBe('https://second.test')
    expect(request.getUseFitHost()).toBe('https://second.test')
    userCache.setStorageSync('Comm.APP_SID', 'S2')
    expect(second.platform.storage.get('APP_SID')).toBe('S2')
    expect(first.platform.storage.get('APP_SID')).toBe('')
    expect(userCache.getStorageSync('Comm.APP_SID')).toBe(second.userCache.getStorageSync('Comm.APP_SID'))
    second.platform.storage.set('app_comm_info', { param: { isCheck: 1 } })
    expect(late.getMenus?.()).toEqual({ isdf: false, menus: { param: { isCheck: 1 } } })
    expect(second.configHelper.getMenus()).toEqual(late.getMenus?.())
  })

  it('is what the harness builds for each app', () => {
    const app = createTestApp({ settings: { filingNumber: 'F-1' } })
    expect(appConfig.appInfo.filingNumber).toBe('F-1')
    expect(app.services.platform).toBe(app.platform)
    expect(app.services.userCache.getStorageSync('Comm.APP_SID')).toBe('')
  })
})

describe('flushPromises', () => {
  it('lets a chain of promise callbacks and a zero timer run', async () => {
    const seen: string[] = []
    void Promise.resolve()
      .then(() => seen.push('a'))
      .then(() => seen.push('b'))
      .then(() => seen.push('c'))
    setTimeout(() => seen.push('timer'), 0)
    // `flushPromises` gives ten promise turns, enough for this chain of three, then waits on a
    // zero timer of its own. That timer is set after the test's, so 'timer' is already recorded
    // when it returns.
    await flushPromises()
    expect(seen).toEqual(['a', 'b', 'c', 'timer'])
  })
})
