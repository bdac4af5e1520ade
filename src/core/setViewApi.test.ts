/* eslint-disable vue/one-component-per-file -- tiny test pages */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import type { TestPlatform } from '../kit/testing'
import type { Flavour, PageRegistry } from '../kit/types'
import { createTestApp, type RestReply, type TestApp } from './testing'
import { userCache } from './userCache'
import { apiPaths } from './apiPaths'
import { appConfig } from './appConfig'
import { viewHelper } from './viewHelper'
import { viewMixin } from './viewMixin'
import { toolkit } from './toolkit'
import { ATTRIBUTION_MS, setViewApi } from './setViewApi'

const HOME = 'pages/torv/main/index/index'
const LIST = 'sub/exam/main/list/list'
/**
 * Both login routes lie under sub/my_zh/main, the folder setViewApi looks for when it decides not
 * to record a page. LIST lies outside it, so a plain visit there is recorded.
 */
const LOGIN_SMS = 'sub/my_zh/main/loginSms/loginSms'
const LOGIN = 'sub/my_zh/main/login/login'
/**
 * The user-cache names the hook writes. attribution() reads back just these, so a name missing
 * here would slip past the exact toEqual check further down.
 */
const ENTRIES = ['CHTYPE', 'CHTYPENAME', 'CHTYPETIME', 'CHTYPEURL', 'FCODE', 'FCODETIME', 'NOWFROMURL', 'FROMURL', 'REMARK']

/**
 * The four registry pages share this component, because the hook looks at the route and query of
 * the page on top and not at what it renders.
 */
const page = defineComponent({ render: () => h('i') })

function registry(): PageRegistry {
  const reg = (path: string, tab = false) => ({
    path,
    tab,
    quitsOnBack: tab,
    window: { titleBar: 'own' as const, title: '', textColor: 'dark' as const, pullDownRefresh: false as const, swipeBack: true, subWindows: [] },
    load: async () => ({ default: page }),
  })
  return {
    entryPage: HOME,
    pages: [reg(HOME, true), reg(LIST), reg(LOGIN_SMS), reg(LOGIN)],
    subWindows: [],
    networkTimeout: { request: 30000, uploadFile: 60000, downloadFile: 60000 },
  }
}

let app: TestApp
let platform: TestPlatform

/**
 * Rebinds app and platform, so a test that wants another flavour must call it before it registers
 * replies, spies on requests or reads the clock.
 */
async function setup(flavour: Flavour = 'android') {
  app = createTestApp({ flavour, registry: registry() })
  platform = app.platform
  userCache.initCache()
  await app.mount()
}

/** Opens a page ("/route?query") and runs the hook as that page does. */
async function visit(url: string, target: object = {}) {
  const result = await platform.pages.navigateTo(url)
  // Without this check a failed navigation could leave the previous page on top, and the hook
  // would then run on the wrong route and query.
  if (!result.ok) throw new Error(result.errMsg)
  setViewApi(target)
}

/**
 * Null entries are dropped but entries cleared to '' stay, so a test can tell a code that was
 * cleared from one that was never stored.
 */
function attribution(): Record<string, unknown> {
  return Object.fromEntries(ENTRIES.map((name) => [name, userCache.getCache(name)]).filter(([, v]) => v !== null))
}

/**
 * The reply is registered on whatever app is current at the moment of the call, so it has to
 * follow any further setup().
 */
function channelReply(reply: RestReply) {
  app.rest.on('User.CHTYPE_NAME', reply)
}

const channelRequests = () => platform.http.log.filter((r) => r.url.endsWith(apiPaths.User.CHTYPE_NAME))

// The hook logs a line when it clears an expired code. The spy keeps that out of the test output
// and lets the expiry tests inspect the calls.
beforeEach(async () => {
  await setup()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('setViewApi: the caller’s members', () => {
  it('gives a caller without view helpers the view helpers and the configuration', () => {
    const target: Record<string, unknown> = {}
    setViewApi(target)
    expect(target.viewHelper).toBe(viewHelper)
    expect(target.appConfig).toBe(appConfig)
  })

  // The hook looks at viewHelper alone and sets both members in one branch, so a caller with its
  // own helpers gets no appConfig either.
  it('leaves a caller that has view helpers as it is', () => {
    const own = { setPrice: () => 'x' }
    const target: Record<string, unknown> = { viewHelper: own }
    setViewApi(target)
    expect(target.viewHelper).toBe(own)
    expect(target).not.toHaveProperty('appConfig')
  })

  // The mixin already supplies viewHelper, so the hook must skip its assignments; writing to a
  // read-only member would make Vue warn, which the spy would catch.
  it('runs on a component that has the view mixin without touching its read-only members', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const wrapper = mount(
      defineComponent({
        mixins: [viewMixin],
        created() {
          setViewApi(this)
        },
        render: () => h('i'),
      }),
    )
    expect(wrapper.vm.viewHelper).toBe(viewHelper)
    expect(wrapper.vm.appConfig).toBe(appConfig)
    expect(warn).not.toHaveBeenCalled()
  })

  // undefined is not a record, so the step that adds members is skipped while the rest of the hook
  // still runs.
  it('runs without a caller', () => {
    expect(() => setViewApi()).not.toThrow()
  })
})

describe('setViewApi: the page the user is on', () => {
  it.each([
    { name: 'a page with options: route, "?" and the pairs in option order', url: `/${LIST}?paperType=2&actId=9`, now: `${LIST}?paperType=2&actId=9` },
    { name: 'a page without options: the route alone', url: `/${LIST}`, now: LIST },
    { name: 'the SMS login page leaves it', url: `/${LOGIN_SMS}`, now: `${LIST}?a=1` },
    { name: 'the password login page with options leaves it', url: `/${LOGIN}?from=x`, now: `${LIST}?a=1` },
    { name: 'a page whose options name an account page leaves it', url: `/${LIST}?backUrl=${LOGIN}`, now: `${LIST}?a=1` },
  ])('$name', async ({ url, now }) => {
    // Puts a known value in NOWFROMURL first. A case that expects "?a=1" afterwards thus proves
    // that the second visit wrote nothing, not merely that the entry was empty.
    await visit(`/${LIST}?a=1`)
    await visit(url)
    expect(userCache.getCache('NOWFROMURL')).toBe(now)
  })

  it('is kept in the user-cache map, so it outlives a restart', async () => {
    await visit(`/${LIST}?id=3`)
    // Reads the raw platform storage instead of the cache object, since an entry held in memory
    // alone would not survive a restart.
    const stored = JSON.parse(platform.storage.raw.get('USER_CASH') ?? '{}') as Record<string, unknown>
    expect(stored.NOWFROMURL).toBe(`${LIST}?id=3`)
  })
})

describe('setViewApi: the promotion code', () => {
  it('keeps the code with a fresh expiry, its source and its remark', async () => {
    const start = platform.clock.now()
    await visit(`/${LIST}?fcode=F1&fromUrl=https%3A%2F%2Fp.test&remark=R1`)
    expect(attribution()).toMatchObject({ FCODE: 'F1', FCODETIME: start + ATTRIBUTION_MS, FROMURL: 'https://p.test', REMARK: 'R1' })
  })

  // The second link has no remark or source, and empty values do not overwrite stored ones. The
  // expiry is counted from the second visit, 1000 ms later than the first one's.
  it('a new code replaces the code, restarts the three days and keeps an earlier remark and source', async () => {
    await visit(`/${LIST}?fcode=F1&fromUrl=U1&remark=R1`)
    platform.clock.advance(1000)
    await visit(`/${LIST}?fcode=F2`)
    expect(attribution()).toMatchObject({ FCODE: 'F2', FCODETIME: platform.clock.now() + ATTRIBUTION_MS, FROMURL: 'U1', REMARK: 'R1' })
  })

  // The code is kept while now < expiry, so equality already counts as expired: at 259,199,999 ms
  // after the visit it stays, at 259,200,000 ms it goes.
  it.each([
    { name: '1 ms before the expiry nothing goes', after: ATTRIBUTION_MS - 1, cleared: false },
    { name: 'exactly at the expiry the code goes', after: ATTRIBUTION_MS, cleared: true },
    { name: '1 ms past the expiry the code goes', after: ATTRIBUTION_MS + 1, cleared: true },
  ])('$name', async ({ after, cleared }) => {
    channelReply({ resultCode: 'SUCCESS', model: { name: '渠道A' } })
    await visit(`/${LIST}?fcode=F1&fromUrl=U1&remark=R1&chtype=abc`)
    // The channel entries are written when the reply arrives, so it must be processed before the
    // clock moves on.
    await app.settle()
    const log = vi.mocked(console.log)
    log.mockClear()
    platform.clock.advance(after)
    await visit(`/${LIST}?id=1`)
    // Subtracting the advance gives back the time of the first visit, from which the original
    // expiry was counted.
    const kept = { FCODE: 'F1', FCODETIME: platform.clock.now() - after + ATTRIBUTION_MS, FROMURL: 'U1', REMARK: 'R1' }
    const gone = { FCODE: '', FCODETIME: '', FROMURL: '', REMARK: '' }
    // CHTYPE and CHTYPENAME are expected in both outcomes, because clearing touches the four
    // promotion entries and leaves the channel alone.
    expect(attribution()).toMatchObject({ ...(cleared ? gone : kept), CHTYPE: 'abc', CHTYPENAME: '渠道A' })
    expect(log.mock.calls).toEqual(cleared ? [[`存在，已过期${platform.clock.now()}`]] : [])
  })

  it.each([
    { name: 'a broken expiry', time: 'soon', cleared: true },
    { name: 'no expiry', time: null, cleared: true },
    { name: 'an expiry kept as digits', time: 'LATER', cleared: false },
  ])('a stored code with $name', async ({ time, cleared }) => {
    // The case table is built before beforeEach has made a clock, so the rows carry the marker
    // LATER, and the real time is worked out here. As a digit string it must still be read as a
    // number, 10 ms ahead of now.
    const later = platform.clock.now() + 10
    userCache.setCache('FCODE', 'F1')
    userCache.setCache('FCODETIME', time === 'LATER' ? String(later) : time)
    await visit(`/${LIST}`)
    expect(userCache.getCache('FCODE')).toBe(cleared ? '' : 'F1')
  })

  // With no stored FCODE the hook returns before it looks at the expiry, so a lone remark is
  // neither cleared nor logged about.
  it('nothing to clear without a stored code', async () => {
    userCache.setCache('REMARK', 'R0')
    await visit(`/${LIST}`)
    expect(userCache.getCache('REMARK')).toBe('R0')
    expect(console.log).not.toHaveBeenCalled()
  })
})

describe('setViewApi: the channel', () => {
  it('a found channel name is kept with a three-day stamp, and a keyless tracking event is sent', async () => {
    const add = vi.spyOn(toolkit.act, 'add').mockImplementation(async () => {})
    channelReply({ resultCode: 'SUCCESS', model: { name: '渠道A', mid: 'M1', tid: 'T1' } })
    const at = platform.clock.now()
    await visit(`/${LIST}?chtype=abc`)
    // Checked before settle(), which shows that the request goes out during the visit itself and
    // carries the code as its type.
    expect(channelRequests().map((r) => [r.method, r.data])).toEqual([['POST', { type: 'abc' }]])
    await app.settle()
    expect(attribution()).toMatchObject({ CHTYPE: 'abc', CHTYPENAME: '渠道A', CHTYPETIME: at + ATTRIBUTION_MS })
    // The exact match on the argument also proves that nothing beyond mid, tid and mname is sent.
    // The name is the app name with the installed version joined on directly.
    expect(add).toHaveBeenCalledExactlyOnceWith({ mid: 'M1', tid: 'T1', mname: `${appConfig.appInfo.appName}4.1.1` })
  })

  it('the tracking event names the iOS install’s version on iOS, and empty ids when the reply has none', async () => {
    // Replaces the Android app that beforeEach made; channelReply must come after this to reach
    // the iOS one.
    await setup('ios')
    const add = vi.spyOn(toolkit.act, 'add').mockImplementation(async () => {})
    channelReply({ resultCode: 'SUCCESS', model: { name: '渠道A' } })
    await visit(`/${LIST}?chtype=abc`)
    await app.settle()
    expect(add).toHaveBeenCalledExactlyOnceWith({ mid: '', tid: '', mname: `${appConfig.appInfo.appName}1.0.8` })
  })

  // The channel code is stored only once a non-empty name has come back, so every one of these
  // replies must leave no CHTYPE entry behind, not even a partial one.
  it.each([
    { name: 'an empty name', reply: { resultCode: 'SUCCESS', model: { name: '' } } },
    { name: 'no model', reply: { resultCode: 'SUCCESS' } },
    { name: 'a failure envelope', reply: { resultCode: 'fails', resultMsg: 'x' } },
    { name: 'a server error', reply: { status: 500, body: 'oops' } },
    { name: 'no network', reply: { fail: 'network' } },
  ] satisfies { name: string; reply: RestReply }[])('$name stores nothing and sends no tracking event', async ({ reply }) => {
    const add = vi.spyOn(toolkit.act, 'add').mockImplementation(async () => {})
    channelReply(reply)
    await visit(`/${LIST}?chtype=abc`)
    await app.settle()
    expect(channelRequests()).toHaveLength(1)
    // toEqual is exact here: the page record is the single entry allowed, because it does not
    // depend on the reply.
    expect(attribution()).toEqual({ NOWFROMURL: `${LIST}?chtype=abc` })
    expect(add).not.toHaveBeenCalled()
  })

  it('"syz" is kept at once with its landing path, and its name is asked for as well', async () => {
    channelReply({ resultCode: 'SUCCESS', model: { name: '' } })
    const at = platform.clock.now()
    await visit(`/${LIST}?chtype=syz&path=%2Fsub%2Fa`)
    // Asserted before settle(), since for this code the hook writes the entries itself without
    // waiting for the service.
    expect(attribution()).toMatchObject({ CHTYPE: 'syz', CHTYPETIME: at + ATTRIBUTION_MS, CHTYPEURL: '/sub/a' })
    expect(channelRequests().map((r) => r.data)).toEqual([{ type: 'syz' }])
    await app.settle()
    // The empty name makes the reply handler return early, so CHTYPENAME is never written and
    // reads as null, not ''.
    expect(userCache.getCache('CHTYPENAME')).toBeNull()
  })

  it('a new channel replaces the old one; a channel without a name leaves it', async () => {
    const names: Record<string, string> = { a: '渠道A', b: '渠道B', c: '' }
    // The answer depends on the posted type, so one registration serves all three visits.
    channelReply((fields) => ({ resultCode: 'SUCCESS', model: { name: names[String(fields.type)] } }))
    await visit(`/${LIST}?chtype=a`)
    await app.settle()
    platform.clock.advance(5000)
    await visit(`/${LIST}?chtype=b`)
    await app.settle()
    // Taken after the first 5000 ms advance and reused at the end: the nameless channel c, visited
    // another 5000 ms later, must not renew the stamp of b.
    const stamp = platform.clock.now() + ATTRIBUTION_MS
    expect(attribution()).toMatchObject({ CHTYPE: 'b', CHTYPENAME: '渠道B', CHTYPETIME: stamp })
    platform.clock.advance(5000)
    await visit(`/${LIST}?chtype=c`)
    await app.settle()
    expect(attribution()).toMatchObject({ CHTYPE: 'b', CHTYPENAME: '渠道B', CHTYPETIME: stamp })
  })

  // An empty chtype and a missing one both come out as '' in the hook, which then skips the
  // request.
  it('a page without chtype asks nothing', async () => {
    await visit(`/${LIST}?chtype=`)
    await visit(`/${LIST}`)
    expect(channelRequests()).toEqual([])
  })
})
