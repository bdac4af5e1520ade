/*
 * Checks how links become page openings, web views, protocol pages or mini-program launches, and
 * what happens around them: back page, login gate, tap throttle, tracking and token. `setup`
 * replaces the platform's page openers, the tracker and the login hook with recorders that write
 * into one shared `log`, so tests can compare the order of effects as well as the effects. It runs
 * before each test, and a test that needs another flavour, origin, channel or WeChat calls it
 * again, which discards the earlier platform and log. Suites about page loading build a small app
 * with its own registry instead, so that real navigation runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { TestPlatform } from '../kit/testing'
import type { PageRegistry, PageWindow } from '../kit/types'
import { TOOLS_PLUGIN_NAME } from '../kit/toolsPlugin'
import { act } from './act'
import { createAppConfig } from './appConfig'
import { getHost } from './hostLinks'
import { late } from './late'
import { CLIENT_FRAMEWORK, route, type ToUrlOptions } from './route'
import { tabBarList } from './routeTable'
import type { Settings } from './settings'
import { createTestApp, flushPromises, type TestApp, type TestAppOptions } from './testing'
import { userCache } from './userCache'

/**
 * Web links open in one of two container pages. The `_b` page is the usual one; the other is
 * expected for gtype 10 or for the title 模考大赛.
 */
const WEB = '/pages/main/comm/webload/webload_b'
const WEB_TITLED = '/pages/main/comm/webload/webload'
/**
 * These texts are compared literally, so a change of wording in the messages must be made here as
 * well.
 */
const NOT_FOUND = '跳转链接不存在'
const WX_FAILED = '跳转微信小程序失败!'
const OPENERS = ['navigateTo', 'redirectTo', 'switchTab', 'reLaunch'] as const
type Opener = (typeof OPENERS)[number]

/** The configuration the tests' services are built with (the fixed values and this build's ids). */
const appConfig = createAppConfig()
/**
 * Every host has its own name, so an expected address or token decision shows which setting it
 * came from.
 */
const HOSTS: Partial<Settings> = {
  reqHost: 'https://api.test',
  verHost: 'https://ver.test',
  reqHost2: 'https://api2.test',
  wxH5Url: 'https://h5.test',
  iosPayUrl: 'https://pay.test',
}

let app: TestApp
let platform: TestPlatform
/** What happened, in order: "navigateTo /…", "act KEY", "login". */
let log: string[]

/**
 * May be called again inside a test. Platform, cache and log are then replaced together, so
 * sign-in and exam choice have to follow the last call.
 */
function setup(options: TestAppOptions & { channel?: string } = {}) {
  const { channel, settings, ...platformOptions } = options
  // A test's settings are spread over the defaults, so `{ reqHost: '' }` empties that one host and
  // keeps the others.
  app = createTestApp({ ...platformOptions, settings: { ...HOSTS, ...settings } })
  platform = app.platform
  // The install channel is reached through the tools plugin, so it is registered only for tests
  // that name a channel. Without it, Android expectations use the market name `allpt`.
  if (channel) platform.plugins.register(TOOLS_PLUGIN_NAME, { getDeviceInfo: () => ({ deviceId: 'D1', channel }) })
  userCache.initCache()
  log = []
  // The openers are replaced, so no page is loaded. They answer `ok: true`, which means the
  // failure path of an opening is not reached in tests that use this setup.
  for (const name of OPENERS) {
    vi.spyOn(platform.pages, name).mockImplementation(async (url: string) => {
      log.push(`${name} ${url}`)
      return { ok: true as const }
    })
  }
  // Only the key is logged. A test that cares about the rest of the input installs its own
  // implementation over this one.
  vi.spyOn(act, 'add').mockImplementation(async (input) => {
    log.push(`act ${String(input?.key)}`)
  })
  // `late` is a shared object that `restoreAllMocks` does not reset, so the hook is assigned anew
  // on each setup.
  late.initiatePageLogin = () => log.push('login')
}

/**
 * Keeps page openings and leaves out tracking and login entries. Tests about order read `log`
 * itself.
 */
const opened = () => log.filter((entry) => OPENERS.some((name) => entry.startsWith(`${name} `)))
const toasts = () => platform.ui.toasts.map((t) => t.title)
/**
 * The token shows up as `vutk` in the expected addresses, so a test can pass another one to tell a
 * fresh token from a stale one.
 */
const signIn = (token = 'T1') => userCache.setUserInfo({ token, id: 7 })
/**
 * The `classifyId` given here is what the expected `fromUrl` starts with, after its leading `s`,
 * once an exam is chosen.
 */
const chooseExam = () => userCache.setExamClass({ id: 1, classifyId: '1:109:555:', name: '考试', subjectCode: 'S1' })
const backUrl = () => userCache.getPageData('Comm.BACK_URL')
const enc = encodeURIComponent

// Cases that open a page with the throttle on depend on this fresh setup; a window left over from
// the test before would drop their first tap.
beforeEach(() => {
  setup()
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('toUrl: what opens, and how', () => {
  // Builds the expected container address. The link is encoded whole, so its own `?` and `&` stay
  // inside `url`, and `title` is present even when it is empty.
  const web = (page: string, link: string, isParam: 0 | 1, title = '') =>
    `${page}?url=${enc(link)}&isParam=${isParam}&title=${enc(title)}`

  // Rules shown by the table: gtype 1, 2 and 3 replace, switch tab and relaunch, and other values
  // open on top. Tab pages ignore gtype and react only to `greLaunch`. A `-` segment is tried as
  // `torv` first, then `main`, so `/pages/-/doc/index/index` becomes
  // `/pages/main/doc/index/index`. A host link whose name is unknown loses that name, so
  // `-nothere/x/y` opens `/x/y`.
  const cases: { name: string; link: string; options?: ToUrlOptions; opens: `${Opener} ${string}` }[] = [
    { name: 'a page, no options: on top', link: '/sub/my/main/set/set', opens: 'navigateTo /sub/my/main/set/set' },
    { name: 'gtype 0', link: '/sub/my/main/set/set', options: { gtype: 0 }, opens: 'navigateTo /sub/my/main/set/set' },
    { name: 'gtype 1 replaces', link: '/sub/my/main/set/set?a=1', options: { gtype: 1 }, opens: 'redirectTo /sub/my/main/set/set?a=1' },
    { name: 'gtype "1" as text', link: '/sub/my/main/set/set', options: { gtype: '1' }, opens: 'redirectTo /sub/my/main/set/set' },
    { name: 'gtype 2 switches tab', link: '/sub/my/main/set/set', options: { gtype: 2 }, opens: 'switchTab /sub/my/main/set/set' },
    { name: 'gtype 3 relaunches', link: '/sub/my/main/set/set', options: { gtype: 3 }, opens: 'reLaunch /sub/my/main/set/set' },
    { name: 'gtype 10 on a page: on top', link: '/sub/my/main/set/set', options: { gtype: 10 }, opens: 'navigateTo /sub/my/main/set/set' },
    { name: 'another gtype: on top', link: '/sub/my/main/set/set', options: { gtype: 7 }, opens: 'navigateTo /sub/my/main/set/set' },
    { name: 'a tab page switches tab', link: '/pages/torv/exam/index/index', opens: 'switchTab /pages/torv/exam/index/index' },
    { name: 'a tab page with greLaunch relaunches', link: '/pages/torv/exam/index/index', options: { greLaunch: true }, opens: 'reLaunch /pages/torv/exam/index/index' },
    { name: 'a tab page ignores gtype', link: '/pages/torv/my/index/index', options: { gtype: 1 }, opens: 'switchTab /pages/torv/my/index/index' },
    { name: 'an edition-neutral tab page', link: '/pages/-/main/index/index', opens: 'switchTab /pages/torv/main/index/index' },
    { name: 'an edition-neutral tab page, greLaunch', link: '/pages/-/main/index/index', options: { greLaunch: true }, opens: 'reLaunch /pages/torv/main/index/index' },
    { name: 'edition-neutral: torv before main', link: '/pages/-/main/chooseExam/chooseExam', opens: 'navigateTo /pages/torv/main/chooseExam/chooseExam' },
    { name: 'edition-neutral: main only', link: '/pages/-/doc/index/index?id=3', opens: 'navigateTo /pages/main/doc/index/index?id=3' },
    { name: 'param appended', link: '/sub/my/main/set/set', options: { param: { a: 1, b: '中 文' } }, opens: 'navigateTo /sub/my/main/set/set?a=1&b=%E4%B8%AD%20%E6%96%87' },
    { name: 'param after a query', link: '/pages/-/doc/index/index?id=3', options: { param: { b: 2 } }, opens: 'navigateTo /pages/main/doc/index/index?id=3&b=2' },
    { name: 'a web link', link: 'https://h5.test/a?b=1', opens: `navigateTo ${web(WEB, 'https://h5.test/a?b=1', 1)}` },
    { name: 'a web link in capitals', link: 'HTTP://other.test/', opens: `navigateTo ${web(WEB, 'HTTP://other.test/', 1)}` },
    { name: 'a web link with a title', link: 'https://h5.test/a', options: { title: '标题' }, opens: `navigateTo ${web(WEB, 'https://h5.test/a', 1, '标题')}` },
    { name: 'a web link with gtype 10', link: 'https://h5.test/a', options: { gtype: 10, title: 'T&T' }, opens: `navigateTo ${web(WEB_TITLED, 'https://h5.test/a', 1, 'T&T')}` },
    { name: 'the title 模考大赛', link: 'https://h5.test/a', options: { title: '模考大赛' }, opens: `navigateTo ${web(WEB_TITLED, 'https://h5.test/a', 1, '模考大赛')}` },
    { name: 'the title 模考大赛 overrides gtype 1', link: 'https://h5.test/a', options: { gtype: 1, title: '模考大赛' }, opens: `navigateTo ${web(WEB_TITLED, 'https://h5.test/a', 1, '模考大赛')}` },
    { name: 'a web link with gtype 1 replaces', link: 'https://h5.test/a', options: { gtype: 1 }, opens: `redirectTo ${web(WEB, 'https://h5.test/a', 1)}` },
    { name: 'a web link with gtype 3 relaunches', link: 'https://h5.test/a', options: { gtype: 3 }, opens: `reLaunch ${web(WEB, 'https://h5.test/a', 1)}` },
    { name: 'isParam 0', link: 'https://h5.test/a', options: { isParam: 0 }, opens: `navigateTo ${web(WEB, 'https://h5.test/a', 0)}` },
    { name: 'isParam false', link: 'https://h5.test/a', options: { isParam: false }, opens: `navigateTo ${web(WEB, 'https://h5.test/a', 0)}` },
    { name: 'isParam ""', link: 'https://h5.test/a', options: { isParam: '' }, opens: `navigateTo ${web(WEB, 'https://h5.test/a', 0)}` },
    { name: 'isParam "0"', link: 'https://h5.test/a', options: { isParam: '0' }, opens: `navigateTo ${web(WEB, 'https://h5.test/a', 0)}` },
    { name: 'isParam 1', link: 'https://h5.test/a', options: { isParam: 1 }, opens: `navigateTo ${web(WEB, 'https://h5.test/a', 1)}` },
    { name: 'a host link', link: '-wxH5Url/zlxz/detail', opens: `navigateTo ${web(WEB, 'https://h5.test/zlxz/detail', 1)}` },
    { name: 'a host link with param', link: '-wxH5Url/zlxz/detail?id=1', options: { param: { t: 'a b' } }, opens: `navigateTo ${web(WEB, 'https://h5.test/zlxz/detail?id=1&t=a%20b', 1)}` },
    { name: 'an unknown host: a bare path', link: '-nothere/x/y', opens: 'navigateTo /x/y' },
  ]

  // The empty toast list matters as much as the opening: a link that resolves must not show a
  // message on the way.
  it.each(cases)('$name', ({ link, options, opens }) => {
    route.toUrl(link, options)
    expect(opened()).toEqual([opens])
    expect(toasts()).toEqual([])
  })

  // The `-` segment is also checked under `/sub/course/`, and a query on the link does not change
  // the outcome. Such a path is never passed on unresolved to an opener.
  it.each([
    ['/pages/-/main/nothere/nothere'],
    ['/pages/-/main/nothere/nothere?id=1&x=2'],
    ['/sub/course/-/make/make'],
  ])('an edition-neutral path that no entry holds (%s) shows a toast and opens nothing', (link) => {
    route.toUrl(link, { gtype: 1 })
    expect(opened()).toEqual([])
    expect(platform.ui.toasts).toEqual([{ title: NOT_FOUND, icon: 'none', duration: 2000 }])
  })

  // A bare word or number without a slash counts as a protocol name. gtype and title are passed
  // here to show that they have no effect on it.
  it.each(['KEFU', 'USER', 'PRIVACY', 'LOGOUT', '12345'])('a protocol name (%s) goes to the config service and opens nothing', (name) => {
    const protocols: string[] = []
    late.toProtocol = (n) => protocols.push(n)
    route.toUrl(name, { gtype: 1, title: 'x' })
    expect(protocols).toEqual([name])
    expect(opened()).toEqual([])
  })

  it('a protocol name without a config service warns and opens nothing', () => {
    // Earlier tests leave a hook on the shared `late` object, so it has to be deleted for this
    // case to mean anything.
    delete late.toProtocol
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    route.toUrl('USER')
    expect(warn).toHaveBeenCalledTimes(1)
    expect(opened()).toEqual([])
  })

  // The early return comes before every side effect: although the options ask for tracking and
  // login, the log stays empty and the stored back page survives.
  it('an empty link does nothing at all', () => {
    userCache.setPageData('Comm.BACK_URL', '/kept')
    route.toUrl('', { act: { key: 'K' }, isLogin: 1 })
    expect(log).toEqual([])
    expect(backUrl()).toBe('/kept')
  })

  // `isPreRep: 0` turns the throttle off; without it the second call would be dropped and nothing
  // would reach `redirectTo`.
  it('hands `events` to a page opened on top, and none to a replaced page', () => {
    const callBack = vi.fn()
    void route.toUrl('/sub/my/main/set/set', { events: { callBack }, isPreRep: 0 })
    void route.toUrl('/sub/my/main/set/set', { events: { callBack }, isPreRep: 0, gtype: 1 })
    expect(vi.mocked(platform.pages.navigateTo).mock.calls).toEqual([['/sub/my/main/set/set', { events: { callBack } }]])
    // Argument lists are compared by length too, so passing an extra `undefined` to `redirectTo`
    // would fail.
    expect(vi.mocked(platform.pages.redirectTo).mock.calls).toEqual([['/sub/my/main/set/set']])
  })

  // Callers may reuse an options object, so a token link must not leave a `backUrl` or extra
  // parameters in it. Signing in first lets the link get past the login gate.
  it('does not change the caller\'s options', () => {
    signIn()
    const options: ToUrlOptions = { param: { a: 1 }, title: 't' }
    route.toUrl('/sub/my/main/set/set?vutk=1', options)
    expect(options).toEqual({ param: { a: 1 }, title: 't' })
  })
})

describe('toUrl: the back page', () => {
  // Precedence: `isNotBack` keeps the stored page even when a `backUrl` is given, and a token link
  // stores itself in place of the given `backUrl`. Otherwise the stored page becomes `backUrl`, or
  // empty without one.
  const cases: { name: string; link: string; options?: ToUrlOptions; back: string }[] = [
    { name: 'cleared without options', link: '/sub/my/main/set/set', back: '' },
    { name: 'set to backUrl', link: '/sub/my/main/set/set', options: { backUrl: '/sub/my/main/score/score' }, back: '/sub/my/main/score/score' },
    { name: 'kept with isNotBack', link: '/sub/my/main/set/set', options: { isNotBack: true }, back: '/before' },
    { name: 'kept with isNotBack and a backUrl', link: '/sub/my/main/set/set', options: { isNotBack: true, backUrl: '/x' }, back: '/before' },
    { name: 'the token link itself', link: '/sub/my/main/set/set?vutk=1', options: { backUrl: '/x' }, back: '/sub/my/main/set/set?vutk=1' },
    { name: 'cleared for a web link', link: 'https://h5.test/a', back: '' },
    { name: 'cleared for a protocol name', link: 'USER', back: '' },
  ]

  it.each(cases)('$name', ({ link, options, back }) => {
    // Without a session the token link would stop at the login page; signed in, the case runs the
    // whole way through.
    signIn()
    late.toProtocol = () => {}
    // Starts from a known value, so that a kept page can be told from a cleared one.
    userCache.setPageData('Comm.BACK_URL', '/before')
    route.toUrl(link, options)
    expect(backUrl()).toBe(back)
  })

  // The back page is stored before the throttle decides. The second tap opens nothing, yet its
  // `/b` is what remains.
  it('is written even when the tap is throttled', () => {
    route.toUrl('/sub/my/main/set/set')
    route.toUrl('/sub/my/main/score/score', { backUrl: '/b' })
    expect(opened()).toHaveLength(1)
    expect(backUrl()).toBe('/b')
  })
})

describe('toUrl: the login gate', () => {
  // Both spellings `isLogin` and `islogin` are accepted, and the number, text and boolean forms
  // count alike. A link with `vutk=` needs a session without any option.
  const gated: { name: string; link: string; options?: ToUrlOptions }[] = [
    { name: 'a token link', link: 'https://api.test/x?vutk=' },
    { name: 'isLogin 1', link: '/sub/my/main/set/set', options: { isLogin: 1 } },
    { name: 'isLogin "1"', link: '/sub/my/main/set/set', options: { isLogin: '1' } },
    { name: 'isLogin true', link: '/sub/my/main/set/set', options: { isLogin: true } },
    { name: 'islogin 1', link: '/sub/my/main/set/set', options: { islogin: 1 } },
  ]

  it.each(gated)('$name while signed out opens the login page and nothing else', ({ link, options }) => {
    route.toUrl(link, { ...options, act: { key: 'K' } })
    // The log holds the login entry alone, so the tracking event given in the options is not sent
    // for a gated tap.
    expect(log).toEqual(['login'])
  })

  it.each(gated)('$name while signed in opens the link', ({ link, options }) => {
    signIn()
    route.toUrl(link, options)
    // One entry in total means that the login hook did not run in addition to the opening.
    expect(log).toHaveLength(1)
    expect(opened()).toHaveLength(1)
  })

  // The link is stored although the gate stopped it, which lets the sign-in flow return to it.
  it('keeps a token link as the back page for after the sign-in', () => {
    route.toUrl('/sub/my/main/set/set?vutk=')
    expect(backUrl()).toBe('/sub/my/main/set/set?vutk=')
  })

  // The text `'0'` is truthy in JavaScript but has to count as off here, so a plain truthiness
  // test would break this case.
  it.each([{ isLogin: 0 }, { isLogin: '0' }, { isLogin: false }, {}])('no gate with %o', (options) => {
    route.toUrl('/sub/my/main/set/set', options)
    expect(log).toEqual(['navigateTo /sub/my/main/set/set'])
  })
})

// Taps fall at 0, 100, 499 and 500 ms. The first opens, the next two are dropped, and the one at
// exactly 500 opens. Dropped taps do not restart the window; otherwise the last would come just 1
// ms after a new start.
describe('toUrl: the tap throttle', () => {
  it('two taps within 500 ms open once; a tap after the window opens again', () => {
    route.toUrl('/sub/my/main/set/set')
    platform.clock.advance(100)
    route.toUrl('/sub/my/main/score/score')
    platform.clock.advance(399)
    route.toUrl('/sub/my/main/score/score')
    platform.clock.advance(1)
    route.toUrl('/sub/my/main/pdu/pdu')
    expect(opened()).toEqual(['navigateTo /sub/my/main/set/set', 'navigateTo /sub/my/main/pdu/pdu'])
  })

  // As with the login flag, the text `'0'` means off even though it is a truthy string.
  it.each([false, 0, '', '0'])('isPreRep %o turns it off', (isPreRep) => {
    route.toUrl('/sub/my/main/set/set', { isPreRep })
    route.toUrl('/sub/my/main/score/score', { isPreRep })
    expect(opened()).toEqual(['navigateTo /sub/my/main/set/set', 'navigateTo /sub/my/main/score/score'])
  })

  it.each([true, 1, '1'])('isPreRep %o keeps it on', (isPreRep) => {
    route.toUrl('/sub/my/main/set/set', { isPreRep })
    route.toUrl('/sub/my/main/score/score', { isPreRep })
    expect(opened()).toEqual(['navigateTo /sub/my/main/set/set'])
  })

  // `repeat` replaces the 500 ms window and may be text. A gap of 300 passes a window of 100; 600
  // would pass the default window but not one of 1000; a gap equal to the window passes.
  it.each([
    { repeat: 100, gap: 300, opens: 2 },
    { repeat: '100', gap: 300, opens: 2 },
    { repeat: 1000, gap: 600, opens: 1 },
    { repeat: 1000, gap: 1000, opens: 2 },
  ])('repeat $repeat, taps $gap ms apart: $opens', ({ repeat, gap, opens }) => {
    route.toUrl('/sub/my/main/set/set', { repeat })
    platform.clock.advance(gap)
    route.toUrl('/sub/my/main/score/score', { repeat })
    expect(opened()).toHaveLength(opens)
  })

  // Tracking runs after the throttle check, so a double tap is counted once.
  it('a dropped tap sends no tracking event', () => {
    route.toUrl('/sub/my/main/set/set', { act: { key: 'A' } })
    route.toUrl('/sub/my/main/set/set', { act: { key: 'B' } })
    expect(log).toEqual(['act A', 'navigateTo /sub/my/main/set/set'])
  })
})

describe('toUrl: tracking', () => {
  // One link of each kind, page, web and protocol, because the event has to go out first on each
  // of these paths.
  it.each([
    { link: '/sub/my/main/set/set', last: 'navigateTo /sub/my/main/set/set' },
    { link: 'https://h5.test/a', last: `navigateTo ${WEB}?url=${enc('https://h5.test/a')}&isParam=1&title=` },
    { link: 'USER', last: 'protocol USER' },
  ])('sends the input before $link opens', ({ link, last }) => {
    late.toProtocol = (name) => log.push(`protocol ${name}`)
    let sent: unknown
    // Replaces the implementation from `setup`, which logs just the key, so that the whole input
    // can be compared.
    vi.spyOn(act, 'add').mockImplementation(async (input) => {
      sent = input
      log.push(`act ${String(input?.key)}`)
    })
    const input = { key: 'TORV_MIAN_INDEX_CLICKADV', title: 'x' }
    route.toUrl(link, { act: input })
    // Comparing the full log fixes the order: the event is handed over before the page, web view
    // or protocol opens.
    expect(log).toEqual(['act TORV_MIAN_INDEX_CLICKADV', last])
    expect(sent).toEqual({ key: 'TORV_MIAN_INDEX_CLICKADV', title: 'x' })
  })

  it('sends it before the not-found toast, and sends nothing without a key', () => {
    // a link from the server: a plain string, not checked against the registry
    route.toUrl('/pages/-/main/nothere/nothere' as string, { act: { key: 'K' } })
    expect(log).toEqual(['act K'])
    expect(toasts()).toEqual([NOT_FOUND])
    // Moves past the throttle window, so a missing entry below would be due to the key and not to
    // a dropped tap.
    platform.clock.advance(500)
    route.toUrl('/sub/my/main/set/set', { act: { mid: '1', mname: 'x' } })
    platform.clock.advance(500)
    // An empty key counts as no key: the page still opens, but no event is logged.
    route.toUrl('/sub/my/main/set/set', { act: { key: '' } })
    expect(log).toEqual(['act K', 'navigateTo /sub/my/main/set/set', 'navigateTo /sub/my/main/set/set'])
  })
})

describe('the common URL parameters', () => {
  // Read from the configuration, so the expectations follow this build's default exam class
  // instead of repeating its value.
  const defClassifyId = appConfig.appInfo.defClassifyId
  // `fromUrl` joins the exam class, the market, the version and the app name. With the exam chosen
  // on Android that gives `s1:109:555:_mallpt_v4.1.1_y衡途考典`; without one, the default class takes
  // the first place.
  const cases = [
    { flavour: 'ios', exam: false, signedIn: false, clientType: 'IOS', fcode: '_h93', fromUrl: `s${defClassifyId}_mAppStore_v1.0.8_y衡途考典`, token: '' },
    { flavour: 'ios', exam: true, signedIn: true, clientType: 'IOS', fcode: '_h93', fromUrl: 's1:109:555:_mAppStore_v1.0.8_y衡途考典', token: 'T1' },
    { flavour: 'android', exam: false, signedIn: true, clientType: 'Android', fcode: '_h59', fromUrl: `s${defClassifyId}_mallpt_v4.1.1_y衡途考典`, token: 'T1' },
    { flavour: 'android', exam: true, signedIn: false, clientType: 'Android', fcode: '_h59', fromUrl: 's1:109:555:_mallpt_v4.1.1_y衡途考典', token: '' },
  ] as const

  it.each(cases)('$flavour, exam $exam, signed in $signedIn', ({ flavour, exam, signedIn, clientType, fcode, fromUrl, token }) => {
    // The flavour is fixed when the app is created, so the setup from `beforeEach` has to be
    // replaced before signing in or choosing an exam.
    setup({ flavour })
    if (exam) chooseExam()
    if (signedIn) signIn()
    const params = route.getUrlCommParam()
    // Entries are compared as a list because comparing objects would not notice a changed order,
    // and the order decides how the address reads.
    expect(Object.entries(params)).toEqual([
      ['appType', CLIENT_FRAMEWORK.appType],
      ['from', 'app'],
      ['fromApp', CLIENT_FRAMEWORK.fromApp],
      ['clientType', clientType],
      ['fcode', fcode],
      ['fromChn', fcode],
      ['fromUrl', fromUrl],
      ['company', appConfig.appInfo.company],
      ['vutk', token],
    ])
  })

  it('names the install channel as the market on Android, and is a new record each time', () => {
    setup({ channel: 'xiaomi' })
    const first = route.getUrlCommParam()
    expect(first.fromUrl).toBe(`s${defClassifyId}_mxiaomi_v4.1.1_y衡途考典`)
    // Changing a returned record must not reach the next caller, so the function may not hand out
    // a shared object.
    first.fromUrl = 'changed'
    expect(route.getUrlCommParam().fromUrl).toBe(`s${defClassifyId}_mxiaomi_v4.1.1_y衡途考典`)
    // On iOS the registered channel is ignored and the market stays `AppStore`.
    setup({ flavour: 'ios', channel: 'xiaomi' })
    expect(route.getUrlCommParam().fromUrl).toBe(`s${defClassifyId}_mAppStore_v1.0.8_y衡途考典`)
  })

  it('setUrlCommParam appends them encoded, in order', () => {
    signIn()
    const company = enc(appConfig.appInfo.company)
    const fromUrl = enc(`s${defClassifyId}_mallpt_v4.1.1_y衡途考典`)
    // `appkit` and `ak` are written out here instead of being read from `CLIENT_FRAMEWORK`, so
    // changing those constants fails this test even though the one above still passes.
    const tail = `appType=appkit&from=app&fromApp=ak&clientType=Android&fcode=_h59&fromChn=_h59&fromUrl=${fromUrl}&company=${company}`
    expect(route.setUrlCommParam('https://api.test/p?x=1')).toBe(`https://api.test/p?x=1&${tail}&vutk=T1`)
    // A host that is not configured still gets every parameter, but `vutk` stays empty although a
    // user is signed in.
    expect(route.setUrlCommParam('https://other.test/p')).toBe(`https://other.test/p?${tail}&vutk=`)
  })

  describe('the token goes only to the service', () => {
    const served = [
      { url: 'https://api.test/mdrk/xieyi.html', token: 'T1' },
      { url: 'https://ver.test/api/config/showProtocol?protocolId=9', token: 'T1' },
      { url: 'https://h5.test/zlxz/detail', token: 'T1' },
      { url: 'https://pay.test/ios', token: 'T1' },
      { url: 'https://api2.test/a.do', token: 'T1' },
      { url: 'http://api.test/mdrk/xieyi.html', token: '' },
      { url: 'https://api.test.evil.test/x', token: '' },
      { url: 'https://evil.test/x?h=https://api.test', token: '' },
      { url: '/mdrk/xieyi.html', token: '' },
      { url: 'http://localhost:3000/x', token: '' },
      { url: '', token: '' },
    ]

    it.each(served)('configured https hosts: $url → "$token"', ({ url, token }) => {
      signIn()
      expect(route.getUrlCommParam(url).vutk).toBe(token)
      // The base address lets `URL` parse the relative and empty links too. Reading an empty
      // string instead of null also shows that `vutk` is present even when no token is sent.
      expect(new URL(route.setUrlCommParam(url), 'http://x.invalid').searchParams.get('vutk')).toBe(token)
    })

    // With `reqHost` empty, the app's own origin counts as the service, so relative links get the
    // token. Another port is another origin, and a link starting with `//` names a host of its own
    // instead of being a local path.
    const sameOrigin = [
      { url: '/mdrk/xieyi.html', token: 'T1' },
      { url: 'http://localhost:3000/mdrk/xieyi.html', token: 'T1' },
      { url: 'https://h5.test/x', token: 'T1' },
      { url: 'http://localhost:8080/x', token: '' },
      { url: '//evil.test/x', token: '' },
      { url: 'https://evil.test/x', token: '' },
    ]

    it.each(sameOrigin)('a host on the app\'s own origin: $url → "$token"', ({ url, token }) => {
      setup({ settings: { reqHost: '' } })
      signIn()
      expect(route.getUrlCommParam(url).vutk).toBe(token)
    })

    it('the page\'s origin comes from the platform', () => {
      setup({ origin: 'https://m.app.test', settings: { reqHost: '', verHost: '' } })
      signIn()
      expect(route.getUrlCommParam('https://m.app.test/x').vutk).toBe('T1')
      expect(route.getUrlCommParam('http://localhost:3000/x').vutk).toBe('')
    })

    // Called without a link, the record holds the token unconditionally, so a caller that builds
    // an address from it must make the host decision itself.
    it('without a link the record holds the token; signed out it is empty everywhere', () => {
      expect(route.getUrlCommParam().vutk).toBe('')
      expect(route.getUrlCommParam('https://api.test/x').vutk).toBe('')
      signIn('T2')
      expect(route.getUrlCommParam().vutk).toBe('T2')
      expect(route.getUrlCommParam('https://evil.test/').vutk).toBe('')
    })
  })
})

describe('mini programs', () => {
  /** The common parameters as a mini program receives them, with or without the token. */
  const comm = (token: string) => route.setUrlParam('', { ...route.getUrlCommParam(), vutk: token }).slice(1)
  // One of three ids that count as the service's own; the others are `wxAppId` and `mainWxAppId`.
  const ownId = appConfig.appInfo.appWxCode

  // Fields are split at `|` and found by name, not by position. `id` wins over `wxappId`, a given
  // type stays text while a missing one becomes the number 0, and the scheme is matched in any
  // case.
  it.each([
    { name: 'fields in order, type as text', link: 'wxxcx://id:A|path:pages/index/index?x=1|type:2', id: 'A', path: 'pages/index/index?x=1', type: '2' },
    { name: 'fields in any order', link: 'wxxcx://type:1|path:pages/p/p|wxappId:wx9|id:B', id: 'B', path: 'pages/p/p', type: '1' },
    { name: 'no type: the release', link: 'WXXCX://id:C|path:pages/p/p', id: 'C', path: 'pages/p/p', type: 0 },
    { name: 'no path', link: 'wxxcx://id:D', id: 'D', path: '', type: 0 },
  ])('$name', ({ link, id, path, type }) => {
    setup({ weixin: true })
    signIn()
    route.toUrl(link)
    // The common parameters are joined with `&` when the path already has a query and with `?`
    // otherwise. An empty path stays empty and gets none. The token is blank because these ids are
    // not the service's own.
    const expectedPath = path === '' ? '' : `${path}${path.includes('?') ? '&' : '?'}${comm('')}`
    expect(platform.share.launches).toEqual([{ id, path: expectedPath, type }])
    expect(opened()).toEqual([])
  })

  // For example, `pages/p/p?vutk=OLD&x=1` first loses the old token and becomes `pages/p/p?x=1`,
  // then gets the common parameters after `&`. In `p?vutk=` nothing is left of the query, so they
  // follow a `?`.
  it('a token in the path is removed, and the fresh one goes only to the service\'s own mini programs', () => {
    setup({ weixin: true })
    signIn()
    // The launches happen at the same clock time, so the throttle has to be off or only the first
    // would go through. The sign-in above is needed because `vutk` makes these token links.
    route.toUrl('wxxcx://id:other|path:pages/p/p?vutk=OLD&x=1', { isPreRep: false })
    route.toUrl(`wxxcx://path:pages/p/p?x=1&vutk=OLD|id:${ownId}`, { isPreRep: false })
    for (const id of [appConfig.appInfo.wxAppId, appConfig.appInfo.mainWxAppId]) route.toUrl(`wxxcx://id:${id}|path:p?vutk=`, { isPreRep: false })
    expect(platform.share.launches).toEqual([
      { id: 'other', path: `pages/p/p?x=1&${comm('')}`, type: 0 },
      { id: ownId, path: `pages/p/p?x=1&${comm('T1')}`, type: 0 },
      { id: appConfig.appInfo.wxAppId, path: `p?${comm('T1')}`, type: 0 },
      { id: appConfig.appInfo.mainWxAppId, path: `p?${comm('T1')}`, type: 0 },
    ])
  })

  // The gate looks for the token name in the mini-program link as well, so a signed-out tap leads
  // to the login page and nothing is launched.
  it('a mini-program link that holds the token name is a token link', () => {
    setup({ weixin: true })
    route.toUrl(`wxxcx://id:${ownId}|path:p?vutk=`)
    expect(log).toEqual(['login'])
    expect(platform.share.launches).toEqual([])
  })

  // The default setup has no WeChat, so the link ends in a message.
  it('without WeChat: a toast, no launch', () => {
    route.toUrl('wxxcx://id:A|path:pages/index/index')
    expect(toasts()).toEqual([WX_FAILED])
    expect(platform.share.launches).toEqual([])
  })

  it('launchWx calls success once the mini program opened, and never without WeChat or when it fails', async () => {
    const success = vi.fn()
    await route.launchWx({ id: 'A', path: 'p', success })
    // Awaiting the call first makes sure that `success` is not merely late.
    expect(success).not.toHaveBeenCalled()
    expect(toasts()).toEqual([WX_FAILED])

    setup({ weixin: true })
    // Deliberately not awaited yet: the check below shows that `success` does not run
    // synchronously, before the outcome is known.
    const launched = route.launchWx({ id: 'A', path: 'p', type: 1, success })
    expect(success).not.toHaveBeenCalled()
    await launched
    expect(success).toHaveBeenCalledTimes(1)
    expect(platform.share.launches).toEqual([{ id: 'A', path: 'p', type: 1 }])

    platform.share.setOutcome({ ok: false, errMsg: 'launchMiniProgram:fail' })
    await route.launchWx({ id: 'A', path: 'p', success })
    // The count stays at one after the failed launch. The single toast comes from that launch,
    // because the second `setup` started with a new platform and an empty toast list.
    expect(success).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual([WX_FAILED])
    // `success` is optional, and a missing type is sent as 0.
    await route.launchWx({ id: 'B', path: 'q' })
    expect(platform.share.launches.at(-1)).toEqual({ id: 'B', path: 'q', type: 0 })
  })

  it('goKefu opens the consulting page of the service\'s mini program, with the token', async () => {
    setup({ weixin: true })
    signIn()
    route.goKefu()
    // `goKefu` is not awaited here, so the app is settled before the launch is inspected.
    await app.settle()
    // The token is included because the target is the service's own mini program.
    expect(platform.share.launches).toEqual([{ id: ownId, path: `sub/course/main/consult/consult?${comm('T1')}`, type: 0 }])
    setup()
    route.goKefu()
    expect(toasts()).toEqual([WX_FAILED])
  })
})

describe('toRoute', () => {
  // The kind may be a number or text, and values outside 1 to 3, including none, open on top. The
  // path with its query is passed on unchanged.
  it.each([
    [0, 'navigateTo'],
    [1, 'redirectTo'],
    [2, 'switchTab'],
    ['2', 'switchTab'],
    [3, 'reLaunch'],
    [10, 'navigateTo'],
    [-1, 'navigateTo'],
    [undefined, 'navigateTo'],
  ] as const)('kind %o: %s', (kind, method) => {
    route.toRoute('/sub/my/main/set/set?a=1', kind)
    expect(log).toEqual([`${method} /sub/my/main/set/set?a=1`])
  })
})

describe('toRoute: a page whose code cannot be fetched', () => {
  // The message expected when a page's code cannot be loaded. It is a different text from the one
  // for an unknown path.
  const PAGE_LOAD_FAILED = '页面加载失败，请检查网络后重试'
  const window: PageWindow = { titleBar: 'own', title: '', textColor: 'dark', pullDownRefresh: false, swipeBack: true, subWindows: [] }
  // A plain render-function component: the page this suite opens shows nothing.
  const blank = { render: () => h('div') }
  const loads = { load: async () => ({ default: blank }) }
  // Rejects the way a browser does when a dynamic import cannot be fetched, with a TypeError.
  const offline = {
    load: async (): Promise<never> => {
      throw new TypeError('Failed to fetch dynamically imported module: /assets/Gone.js')
    },
  }
  // Holds one loadable and one failing page for both tabs and ordinary pages, so every kind of
  // opening can meet a failure without the app's real registry.
  const small: PageRegistry = {
    entryPage: 'pages/t/main/home/home',
    pages: [
      { path: 'pages/t/main/home/home', window, tab: true, quitsOnBack: true, ...loads },
      { path: 'pages/t/main/other/other', window, tab: true, quitsOnBack: true, ...offline },
      { path: 'sub/t/main/one/one', window, tab: false, quitsOnBack: false, ...loads },
      { path: 'sub/t/main/gone/gone', window, tab: false, quitsOnBack: false, ...offline },
    ],
    subWindows: [],
    networkTimeout: { request: 30000, uploadFile: 60000, downloadFile: 60000 },
  }

  // The message is reserved for code that cannot be fetched. The last case fails for another
  // reason, since a tab page may not be opened on top, and has to stay silent.
  it.each([
    { name: 'opening it on top', path: '/sub/t/main/gone/gone', kind: 0, toast: [PAGE_LOAD_FAILED] },
    { name: 'replacing the top with it', path: '/sub/t/main/gone/gone', kind: 1, toast: [PAGE_LOAD_FAILED] },
    { name: 'switching to its tab', path: '/pages/t/main/other/other', kind: 2, toast: [PAGE_LOAD_FAILED] },
    { name: 'relaunching on it', path: '/sub/t/main/gone/gone', kind: 3, toast: [PAGE_LOAD_FAILED] },
    { name: 'a page that loads', path: '/sub/t/main/one/one', kind: 0, toast: [] },
    { name: 'a tab opened on top, which the kit refuses', path: '/pages/t/main/home/home', kind: 0, toast: [] },
  ])('$name: the toast $toast, and the page below stays', async ({ path, kind, toast }) => {
    // This app replaces the one from `beforeEach`, and its openers are not stubbed, so the page
    // loader really runs.
    const smallApp = createTestApp({ registry: small })
    await smallApp.mount()
    route.toRoute(path, kind)
    // `toRoute` is not awaited, so pending promises are flushed before the toasts and the top page
    // are read.
    await flushPromises()
    expect(smallApp.platform.ui.toasts.map((t) => t.title)).toEqual(toast)
    const top = smallApp.platform.pages.current()?.route
    // After a failed load the entry page is still on top, even for a relaunch, so the old pages
    // may not be dropped before the new code has arrived.
    if (toast.length > 0) expect(top).toBe('pages/t/main/home/home')
    else expect(top).toBe(kind === 0 && path.startsWith('/sub/') ? path.slice(1) : 'pages/t/main/home/home')
  })

  it('a later open of the same page, once it loads, shows it without a toast', async () => {
    // Flipping this flag makes the same loader succeed later, as when the network returns.
    let reachable = false
    const flaky = {
      load: async () => {
        if (!reachable) throw new TypeError('Failed to fetch dynamically imported module: /assets/Flaky.js')
        return { default: blank }
      },
    }
    const smallApp = createTestApp({
      registry: { ...small, pages: [...small.pages, { path: 'sub/t/main/flaky/flaky', window, tab: false, quitsOnBack: false, ...flaky }] },
    })
    await smallApp.mount()
    // A page of this suite's own registry, not of the app's.
    const flakyPath: string = '/sub/t/main/flaky/flaky'
    // Goes through `toUrl`, so the throttle is switched off; the clock does not move between the
    // two taps and the second would otherwise be dropped.
    route.toUrl(flakyPath, { isPreRep: false })
    await flushPromises()
    expect(smallApp.platform.ui.toasts.map((t) => t.title)).toEqual([PAGE_LOAD_FAILED])
    reachable = true
    route.toUrl(flakyPath, { isPreRep: false })
    await flushPromises()
    expect(smallApp.platform.pages.current()?.route).toBe('sub/t/main/flaky/flaky')
    // Still the one toast from the first attempt. The failed load must not be remembered, or the
    // second opening would fail as well.
    expect(smallApp.platform.ui.toasts).toHaveLength(1)
  })
})

describe('isTabBar, getHost, getPageRoute', () => {
  // Every configured tab path counts, also with a query attached. The path has to match in full: a
  // shortened one without its leading slash does not, nor does an empty one.
  it.each([
    ...tabBarList.map((tab) => [tab.pagePath, true] as const),
    ['/pages/torv/my/index/index?x=1', true],
    ['/pages/torv/main/chooseExam/chooseExam', false],
    ['/sub/my/main/set/set', false],
    ['pages/torv/main/index', false],
    ['', false],
  ] as const)('isTabBar(%s) is %s', (path, tab) => {
    expect(route.isTabBar(path)).toBe(tab)
  })

  it('getHost is the host-link resolution', () => {
    // Compares the function itself, so the route object exposes the shared resolver and not a
    // wrapper that could drift from it.
    expect(route.getHost).toBe(getHost)
    expect(route.getHost('-wxH5Url/zlxz/detail')).toBe('https://h5.test/zlxz/detail')
  })

  it('getPageRoute names the page on top, "/" when there is none', async () => {
    const page = { load: async () => ({ default: defineComponent({ render: () => h('div') }) }) }
    const window: PageWindow = { titleBar: 'own', title: '', textColor: 'dark', pullDownRefresh: false, swipeBack: true, subWindows: [] }
    const small: PageRegistry = {
      entryPage: 'pages/t/main/home/home',
      pages: [
        { path: 'pages/t/main/home/home', window, tab: false, quitsOnBack: true, ...page },
        { path: 'sub/t/main/one/one', window, tab: false, quitsOnBack: false, ...page },
      ],
      subWindows: [],
      networkTimeout: { request: 30000, uploadFile: 60000, downloadFile: 60000 },
    }
    const smallApp = createTestApp({ registry: small })
    // Before mounting no page is open, which is the case that yields `/`.
    expect(route.getPageRoute()).toBe('/')
    await smallApp.mount()
    expect(route.getPageRoute()).toBe('/pages/t/main/home/home')
    // The page is opened with a parameter, yet the reported route is the bare path with a leading
    // slash and no query.
    await smallApp.openPage('sub/t/main/one/one', { a: 1 })
    expect(route.getPageRoute()).toBe('/sub/t/main/one/one')
  })

  it('is what the core calls to open links', () => {
    // The spy is seen because the hook looks up `toUrl` on the route object at call time; a hook
    // that had captured the function itself would bypass it.
    const toUrl = vi.spyOn(route, 'toUrl')
    late.toUrl?.('/sub/my/main/set/set', { gtype: 1 })
    expect(toUrl).toHaveBeenCalledExactlyOnceWith('/sub/my/main/set/set', { gtype: 1 })
    // The spy keeps the real implementation, so the call also has to lead to the actual opening,
    // here a replacement because of gtype 1.
    expect(log).toEqual(['redirectTo /sub/my/main/set/set'])
  })
})
