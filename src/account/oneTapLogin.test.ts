/*
 * Drives the one-tap login through `loginHelper` against a test platform whose carrier is
 * scripted: a test sets what the carrier can do, opens the window, then feeds it a result or a
 * button report. The outcome is read from the page stack, the cache, the recorded requests and the
 * toasts. `start` has to run first, since it creates the app that the small readers below look
 * into, and `app.settle()` lets pending work finish before the checks. Much of the checking
 * concerns whether the stored back page survives the move to another sign-in page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import type { Flavour, OneTapButtonReport } from '../kit/types'
import { createTestApp, type RestReply, type TestApp, type TestAppOptions } from '../core/testing'
import { pageManifest, toKitRegistry } from '../core/pages'
import type { ApiResult } from '../core/types'
import { userCache } from '../core/userCache'
import { loginHelper } from './loginHelper'

const MINE_TAB = 'pages/torv/my/index/index'
const HOME_TAB = 'pages/torv/main/index/index'
const SMS = 'sub/my_zh/main/loginSms/loginSms'
const PASSWORD = 'sub/my_zh/main/login/login'
const COURSE = 'sub/course/main/productInfo/productInfo'
const BACK = '/sub/course/main/planList/planList'

const ok = (model?: unknown, extra: Partial<ApiResult> = {}): ApiResult => ({ resultCode: 'SUCCESS', model, ...extra })

/**
 * Replaced by `start`, so the readers below are functions: a carrier kept in a constant would
 * belong to an earlier test's app.
 */
let app: TestApp

/** The app's pages, each an empty component: the stack is what these tests look at. */
function blankPages() {
  // Routes and other page data stay as in the real manifest; just the loader is swapped, so
  // navigation runs by the real paths without the pages' own code.
  const registry = toKitRegistry(pageManifest)
  const blank = defineComponent({ render: () => null })
  return { ...registry, pages: registry.pages.map((page) => ({ ...page, load: () => Promise.resolve({ default: blank }) })) }
}

/**
 * Opens `pages` in order, the last becoming the newest, then registers successful replies so that
 * a sign-in can run to its end. A test that needs another reply registers it after this call.
 */
async function start(options: TestAppOptions = {}, pages: string[] = [MINE_TAB]) {
  app = createTestApp({ registry: blankPages(), ...options })
  await app.mount()
  for (const page of pages) await app.openPage(page)
  app.rest.on('Login.UNI_LOGIN', ok({ data: 'tk-1' }))
  app.rest.on('User.LOAD_USER_INFO', ok({ id: 7 }))
  app.rest.on('User.ADDSTYDUDAY', ok())
  app.rest.on('Other.MAI_DIAN', ok())
}

const carrier = () => app.platform.login.carrier
const routes = () => app.platform.pages.getStack().map((p) => p.route)
const preLogin = () => userCache.getPageData('Login.IS_PRELOGIN')

/** A carrier that can sign in by one tap. */
function carrierReady() {
  carrier().providerList = ['univerify']
  carrier().preLoginOk = true
}

/**
 * The carrier is made ready first because `initiatePageLogin` runs the pre-login itself and would
 * go to the SMS page otherwise. The check at the end stops a test early if no window opened.
 */
async function openWindow() {
  carrierReady()
  await loginHelper.initiatePageLogin()
  await app.settle()
  expect(carrier().isOpen).toBe(true)
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('pre-login', () => {
  // One row for each way `appPreLogin` gives false: the provider query fails, it succeeds with an
  // empty list, or a provider exists but the pre-login is refused.
  it.each([
    { name: 'no login service', providers: undefined, preLoginOk: true },
    { name: 'no provider', providers: [], preLoginOk: true },
    { name: 'a failed pre-login', providers: ['univerify'], preLoginOk: false },
  ])('$name: the SMS page opens and the back page is kept', async ({ providers, preLoginOk }) => {
    await start()
    carrier().providerList = providers
    carrier().preLoginOk = preLoginOk
    userCache.setPageData('Comm.BACK_URL', BACK)
    // The mask is already hidden when the call returns, so the spy is what shows that it was up in
    // between.
    const masks = vi.spyOn(app.platform.ui, 'showLoading')
    await loginHelper.initiatePageLogin()
    await app.settle()
    expect(masks).toHaveBeenCalledWith('加载中', true)
    expect(app.platform.ui.loading).toBe(false)
    expect(routes()).toEqual([MINE_TAB, SMS])
    // Kept because this path navigates with `isNotBack: true`; the fallback after a window result
    // passes no options, and there the back page ends up empty.
    expect(userCache.getPageData('Comm.BACK_URL')).toBe(BACK)
    expect(preLogin()).toBe(false)
    expect(carrier().opened).toEqual([])
  })

  it('appPreLogin reports a good pre-login', async () => {
    await start()
    carrierReady()
    await expect(loginHelper.appPreLogin()).resolves.toBe(true)
    expect(preLogin()).toBe(true)
  })
})

describe('the window', () => {
  it.each<{ flavour: Flavour; buttons: string[] }>([
    { flavour: 'android', buttons: ['code', 'weixin', 'password'] },
    { flavour: 'ios', buttons: ['code', 'password'] },
  ])('$flavour: opens with the style and the buttons $buttons', async ({ flavour, buttons }) => {
    await start({ flavour })
    await openWindow()
    // On iOS `weixin` is filtered out of the helper's own style record, so a second opening
    // filters a list that is already shortened and has to give the same two buttons.
    await loginHelper.initiatePageLogin()
    const [first, second] = carrier().opened
    for (const options of [first, second]) expect(options.buttons.list.map((b) => b.provider)).toEqual(buttons)
    expect(first).toMatchObject({
      fullScreen: true,
      icon: { path: 'static/images/comm/logo.png', width: '90px', height: '75px' },
      authButton: { title: '本机号一键登录', borderRadius: '24px' },
      otherLoginButton: { visible: false },
      privacyTerms: { defaultCheckBoxState: false, prefix: '我已阅读并同意', suffix: '并使用本机号码登录', isCenterHint: false },
    })
  })

  // The links are built when the helper creates its style, so the host is passed to `start`, ahead
  // of the first use of `loginHelper`.
  it.each([
    { name: 'the serving origin while the mobile host is not set', mHost: '', base: 'http://localhost:3000' },
    { name: 'the mobile host', mHost: 'https://m.example', base: 'https://m.example' },
  ])('links the terms on $name', async ({ mHost, base }) => {
    await start({ settings: { mHost } })
    await openWindow()
    expect(carrier().opened[0].privacyTerms.privacyItems).toEqual([
      { url: `${base}/mdrk/xieyi.html?from=app`, title: '用户服务协议' },
      { url: `${base}/mdrk/privacy.html?from=app`, title: '隐私条款' },
    ])
  })

  it('a result other than success: window closed, the SMS page, the back page reset', async () => {
    await start()
    userCache.setPageData('Comm.BACK_URL', BACK)
    await openWindow()
    carrier().finish({ errMsg: 'login:fail user cancelled' })
    await app.settle()
    expect(carrier().isOpen).toBe(false)
    expect(routes()).toEqual([MINE_TAB, SMS])
    expect(userCache.getPageData('Comm.BACK_URL')).toBe('')
    expect(preLogin()).toBe(false)
    expect(app.rest.calls('Login.UNI_LOGIN')).toEqual([])
  })

  it('a successful one-tap signs in with the authorisation; the window closes 1500 ms after the record', async () => {
    await start()
    app.platform.clock.advance(12345)
    await openWindow()
    // `pkey` is taken from the clock as the window's result arrives, before the common fields are
    // awaited, so the time just before `finish` is the one expected.
    const now = app.platform.clock.now()
    carrier().finish({ errMsg: 'login:ok', authResult: { openid: 'op-1', access_token: 'at-1' } })
    await app.settle()
    expect(app.rest.calls('Login.UNI_LOGIN')).toEqual([
      expect.objectContaining({ sk: '_code_', pkey: now, openId: 'op-1', accessToken: 'at-1', appId: 'test-app', remark: '衡途考典', fcode: '_h59', classifyId: '1:109:238:' }),
    ])
    expect(userCache.getUserInfo()).toMatchObject({ token: 'tk-1', id: 7 })
    expect(app.toasts()).toEqual(['登录成功'])
    // Success leaves the window open at first; `appUniLogin` closes it only when it falls back,
    // and the delayed close is seen after the 1500 ms below.
    expect(carrier().isOpen).toBe(true)
    await app.settle(1500)
    expect(carrier().isOpen).toBe(false)
  })

  it.each<{ name: string; reply: RestReply }>([
    { name: 'refused', reply: { resultCode: 'ERROR', resultMsg: '号码校验失败' } },
    { name: 'failed at the client', reply: { fail: 'network' } },
  ])('a one-tap sign-in $name: window closed, the SMS page, no message', async ({ reply }) => {
    await start()
    // Takes the place of the successful reply from `start`. Any `resultCode` other than `SUCCESS`
    // leads to the fallback, so a server refusal and a client failure end alike.
    app.rest.on('Login.UNI_LOGIN', reply)
    await openWindow()
    carrier().finish({ errMsg: 'login:ok', authResult: { openid: 'op-1', access_token: 'at-1' } })
    await app.settle()
    expect(carrier().isOpen).toBe(false)
    expect(routes()).toEqual([MINE_TAB, SMS])
    expect(app.toasts()).toEqual([])
    expect(preLogin()).toBe(false)
    expect(userCache.getUserInfo()).toBeNull()
    expect(app.platform.ui.loading).toBe(false)
  })
})

describe('button reports', () => {
  interface Case {
    name: string
    pages: string[]
    report: OneTapButtonReport
    /**
     * The expected end of the stack, newest page last; pages below it are not compared.
     */
    after: string[]
    open: boolean
  }

  // For code 30008 the newest route decides: the same page opens nothing, a route containing
  // `sub/my_zh` is replaced, any other is kept underneath. So `code` over `[COURSE, PASSWORD]`
  // gives `[COURSE, SMS]`. Code 30006 skips that comparison, hence two SMS pages in its row. One
  // row sends the code as a number, as it is turned into text before comparing.
  it.each<Case>([
    { name: '30006 opens the SMS page on top of the newest page', pages: [MINE_TAB, SMS], report: { code: '30006' }, after: [MINE_TAB, SMS, SMS], open: false },
    { name: 'code over another page opens the SMS page on top', pages: [MINE_TAB], report: { code: '30008', provider: 'code' }, after: [MINE_TAB, SMS], open: false },
    { name: 'code over an account page replaces it', pages: [COURSE, PASSWORD], report: { code: 30008, provider: 'code' }, after: [COURSE, SMS], open: false },
    { name: 'code over the SMS page opens nothing', pages: [MINE_TAB, SMS], report: { code: '30008', provider: 'code' }, after: [MINE_TAB, SMS], open: false },
    { name: 'password over another page opens it on top', pages: [COURSE], report: { code: '30008', provider: 'password' }, after: [COURSE, PASSWORD], open: false },
    { name: 'password over the SMS page replaces it', pages: [MINE_TAB, SMS], report: { code: '30008', provider: 'password' }, after: [MINE_TAB, PASSWORD], open: false },
    { name: 'another code does nothing', pages: [MINE_TAB], report: { code: '30002' }, after: [MINE_TAB], open: true },
  ])('$name', async ({ pages, report, after, open }) => {
    await start({}, pages)
    userCache.setPageData('Comm.BACK_URL', BACK)
    await openWindow()
    // Raised by hand so that the check below shows the report hiding it, even for a code that does
    // nothing else.
    app.platform.ui.showLoading('x', true)
    carrier().press(report)
    await app.settle()
    expect(app.platform.ui.loading).toBe(false)
    // Compares the tail only: starting from `COURSE` leaves the home tab at the bottom of the
    // stack.
    expect(routes().slice(-after.length)).toEqual(after)
    expect(carrier().isOpen).toBe(open)
    expect(userCache.getPageData('Comm.BACK_URL')).toBe(BACK)
  })

  it('a report within 100 ms of the last handled one is dropped', async () => {
    await start({}, [COURSE])
    await openWindow()
    carrier().press({ code: '30008', provider: 'password' })
    // 99 is below the limit of 100, so the second report is dropped and the stored time stays that
    // of the first. Another 100 ms makes at least 199 since then, and the next report is handled.
    app.platform.clock.advance(99)
    carrier().press({ code: '30008', provider: 'password' })
    await app.settle()
    expect(routes()).toEqual([HOME_TAB, COURSE, PASSWORD])
    app.platform.clock.advance(100)
    carrier().press({ code: '30006' })
    await app.settle()
    expect(routes()).toEqual([HOME_TAB, COURSE, PASSWORD, SMS])
  })

  // The tick is asked of the carrier asynchronously, so the outcome shows after settling. Neither
  // branch closes the window, unlike the `code` and `password` buttons.
  it.each([
    { name: 'ticked: the WeChat sign-in starts with the window open', ticked: true, asked: 1, toasts: [] },
    { name: 'not ticked: "请同意服务条款"', ticked: false, asked: 0, toasts: ['请同意服务条款'] },
  ])('weixin, $name', async ({ ticked, asked, toasts }) => {
    await start()
    await openWindow()
    carrier().privacy = ticked
    carrier().press({ code: '30008', provider: 'weixin' })
    await app.settle()
    expect(app.platform.login.weixin.asked).toBe(asked)
    expect(app.toasts()).toEqual(toasts)
    expect(carrier().isOpen).toBe(true)
  })

  it('the helper listens once, from its creation', async () => {
    await start({}, [COURSE])
    // Set before `loginHelper` is first touched in this test: creation is what registers the
    // listener, and a later spy would miss the call.
    const listen = vi.spyOn(carrier(), 'onButton')
    expect(loginHelper.isReady).toBe(true)
    // Still three, as the window has not been opened here and the iOS filter runs only on opening.
    expect(loginHelper.oneTapStyle.buttons.list).toHaveLength(3)
    expect(listen).toHaveBeenCalledTimes(1)
    // Handled although no window was opened, which shows that listening does not depend on
    // `initiatePageLogin`.
    carrier().press({ code: '30008', provider: 'password' })
    await app.settle()
    expect(routes()).toEqual([HOME_TAB, COURSE, PASSWORD])
  })
})
