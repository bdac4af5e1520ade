/*
 * Drives the sign-in helper through a mounted test app whose pages are empty and whose server
 * replies are scripted, and checks what a user or the server would notice: requests, toasts,
 * stored state and the page stack. Most tests call `start`, override a reply if they need to, run
 * an operation and let time pass with `settle`. The helper is a shared object with a ready flag,
 * and `userCache` holds the state it writes, so the order of those steps matters. Later groups
 * cover leaving the account pages, WeChat, password recovery and the login gate.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { TOOLS_PLUGIN_NAME } from '../kit/toolsPlugin'
import { configApi } from '../core/configHelper'
import { createTestApp, restPath, type RestKey, type RestReply, type TestApp, type TestAppOptions } from '../core/testing'
import { request } from '../core/request'
import { route } from '../core/route'
import type { ApiResult, ExamClass } from '../core/types'
import { userCache } from '../core/userCache'
import { apiPaths } from '../core/apiPaths'
import { pageManifest, toKitRegistry } from '../core/pages'
import { examHelper } from '../answering/examHelper'
import { loginHelper } from './loginHelper'

/**
 * Routes are written without a leading slash, the way the page stack reports them. Links and the
 * `Comm.BACK_URL` flag take the same path with a slash in front.
 */
const MINE_TAB = 'pages/torv/my/index/index'
const HOME_TAB = 'pages/torv/main/index/index'
const SMS = 'sub/my_zh/main/loginSms/loginSms'
const PASSWORD = 'sub/my_zh/main/login/login'
const COURSE = 'sub/course/main/productInfo/productInfo'
const PLAN_LIST = 'sub/course/main/planList/planList'
const FALLBACK = '系统开小差了，请重试'
const USER = { id: 7, nickName: '小明' }

const ok = (model?: unknown, extra: Partial<ApiResult> = {}): ApiResult => ({ resultCode: 'SUCCESS', model, ...extra })
/**
 * Without a message the `resultMsg` key is left out altogether, which is the case where the helper
 * has to fall back to its own text.
 */
const refused = (resultMsg?: string): ApiResult => ({ resultCode: 'ERROR', ...(resultMsg === undefined ? {} : { resultMsg }) })
/**
 * The settings sit in a JSON string inside the reply: `{ isCheck: 1 }` becomes a `jsonVal` of
 * `[{"congfigName":"isCheck","value":1}]`. The key `congfigName` is spelled this way in the data
 * and has to stay so.
 */
const configReply = (values: Record<string, unknown>) => ({
  body: { resultCode: '200', model: [{ code: 'app_main', jsonVal: JSON.stringify(Object.entries(values).map(([congfigName, value]) => ({ congfigName, value }))) }] },
})

let app: TestApp

/** The app's pages, each an empty component: the stack is what these tests look at. */
function blankPages() {
  const registry = toKitRegistry(pageManifest)
  const blank = defineComponent({ render: () => null })
  return { ...registry, pages: registry.pages.map((page) => ({ ...page, load: () => Promise.resolve({ default: blank }) })) }
}

/** A mounted app with the given pages opened over the home tab and the sign-in replies scripted. */
async function start(options: TestAppOptions = {}, pages: string[] = [MINE_TAB, SMS]) {
  // The options come last, so a test that passes its own `registry` replaces the blank pages. The
  // login gate tests do this to get the real SMS page.
  app = createTestApp({ registry: blankPages(), ...options })
  await app.mount()
  for (const page of pages) await app.openPage(page)
  const replies: [RestKey, RestReply][] = [
    ['Login.DO_LOGIN', ok({ data: 'tk-1' })],
    ['Login.DO_PHONE_LOGIN', ok({ data: 'tk-1' })],
    ['User.LOAD_USER_INFO', ok(USER)],
    ['User.ADDSTYDUDAY', ok()],
    ['User.RECOMMUID', ok()],
    ['Exam.TIKU_USER_RES_CLASSIFY', ok([])],
    ['Other.MAI_DIAN', ok()],
  ]
  // These are the defaults of a good sign-in. A test that wants another reply has to script it
  // after `await start()`, since the app is created anew in there.
  for (const [key, reply] of replies) app.rest.on(key, reply)
}

const routes = () => app.platform.pages.getStack().map((p) => p.route)
const storedUser = () => userCache.getUserInfo()

/** Signs in by password and lets the sequence run up to the record (not the 1500 ms wait). */
async function signIn() {
  await loginHelper.psdLogin({ loginName: 'u1', password: 'Pw123456' })
  await app.settle()
}

/** The tracking events sent: type and key id. */
function tracked(): { en: string; mid: unknown }[] {
  return app.rest.calls('Other.MAI_DIAN').map((fields) => {
    const log = String(fields.log)
    // The `log` field is some text, a "|" and then a JSON record, so the parse starts after the
    // first "|". Just the first event of each record is read.
    const record = JSON.parse(log.slice(log.indexOf('|') + 1)) as { et: [{ en: string; kv: { mid: unknown } }] }
    return { en: record.et[0].en, mid: record.et[0].kv.mid }
  })
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('the success sequence', () => {
  /** Every step the sequence takes, in order: requests (by key), masks, stores, toasts, events, calls. */
  function recordSteps() {
    const steps: string[] = []
    // Turns a request path back into its `Group.NAME` key, so the expected steps can be written
    // with the same keys as the replies. A path without a key is recorded as it is.
    const keyOf = new Map<string, string>()
    for (const [group, names] of Object.entries(apiPaths)) {
      for (const name of Object.keys(names)) keyOf.set(restPath(`${group}.${name}` as RestKey), `${group}.${name}`)
    }
    const { platform, services } = app
    // Taken before the spy replaces the method. Calling `platform.http.request` from inside the
    // spy would call the spy again without end.
    const send = platform.http.request.bind(platform.http)
    vi.spyOn(platform.http, 'request').mockImplementation((req) => {
      const path = new URL(req.url, platform.origin).pathname.slice(1)
      const key = keyOf.get(path) ?? path
      // Tracking requests are left out of the steps; what they carry is checked by the tests that
      // use `tracked`.
      if (key !== 'Other.MAI_DIAN') steps.push(key)
      return send(req)
    })
    vi.spyOn(platform.ui, 'showLoading').mockImplementation((title) => steps.push(`mask(${title ?? ''})`))
    vi.spyOn(platform.ui, 'hideLoading').mockImplementation(() => steps.push('unmask'))
    vi.spyOn(platform.ui, 'toast').mockImplementation((toast) => steps.push(`toast ${typeof toast === 'string' ? toast : toast.title}`))
    // Kept for the same reason as `send`: the step is noted and the record is then really stored,
    // because the later steps read it back.
    const setUserInfo = services.userCache.setUserInfo
    vi.spyOn(services.userCache, 'setUserInfo').mockImplementation((user) => {
      steps.push(`store ${JSON.stringify(user)}`)
      setUserInfo(user)
    })
    platform.events.on('onPageShow', (event) => steps.push(`onPageShow ${JSON.stringify(event)}`))
    // This and the two spies below note the call and do nothing else, so their own requests or
    // effects don't add steps to the list.
    vi.spyOn(services.pushHelper, 'cidBindAlias').mockImplementation(async () => {
      steps.push('cidBindAlias')
    })
    vi.spyOn(examHelper, 'getUserClassify').mockImplementation(() => steps.push('getUserClassify'))
    vi.spyOn(platform.login.carrier, 'close').mockImplementation(() => steps.push('close window'))
    return steps
  }

  it('runs its steps in order, then leaves the account pages 1500 ms later', async () => {
    await start({ flavour: 'ios' })
    // An exam has to be chosen for the subject list to be asked for; its id 211 comes back below
    // as the text `classifyAppId: '211'`.
    userCache.setExamClass({ id: 211, classifyId: '1:109:238:', tClassList: [] })
    userCache.setPageData('Login.RECOMM_ID', '8812')
    userCache.setPageData('Login.RECOMM_CLASSFYID', '1:109:305:')
    const steps = recordSteps()
    await signIn()
    // The user is stored twice: first the token alone, because the requests after it need a
    // signed-in user, then the token merged with the loaded record. The success toast and the
    // events come after the second store, when the record is complete.
    expect(steps).toEqual([
      'mask(登录中)',
      'Login.DO_LOGIN',
      'unmask',
      'store {"token":"tk-1"}',
      'mask()',
      'User.RECOMMUID',
      'User.ADDSTYDUDAY',
      'User.LOAD_USER_INFO',
      'Exam.TIKU_USER_RES_CLASSIFY',
      `store ${JSON.stringify({ token: 'tk-1', ...USER })}`,
      'unmask',
      'toast 登录成功',
      `onPageShow {"page":"/${MINE_TAB}"}`,
      'cidBindAlias',
      'getUserClassify',
    ])
    // The referrer report carries the class kept with the referrer, `1:109:305:`, and not the one
    // of the chosen exam, `1:109:238:`.
    expect(app.rest.calls('User.RECOMMUID')).toEqual([{ recommUid: '8812', classifyId: '1:109:305:' }])
    expect(app.rest.calls('Exam.TIKU_USER_RES_CLASSIFY')).toEqual([{ pows: 'login', cutType: 'Y', classifyAppId: '211' }])
    expect(routes()).toEqual([MINE_TAB, SMS])

    // Pins the wait from both sides: after 1499 ms the account page is still on top, one more
    // millisecond takes it off. The carrier's window closes as the last step.
    await app.settle(1499)
    expect(routes()).toEqual([MINE_TAB, SMS])
    await app.settle(1)
    expect(routes()).toEqual([MINE_TAB])
    expect(steps.at(-1)).toBe('close window')
  })

  it('clears the signed-out exam list and subject list, and reports no referrer without one', async () => {
    await start()
    // Written through the cache under its grouped key, then read below straight from storage,
    // where the key has no group. A null there means the entry is really gone and not just hidden
    // by the cache.
    userCache.setStorageSync('Exam.USER_CLASSIFYS', [{ id: 1 }])
    userCache.setPageData('Comm.ALL_SUBJECT_LIST', [{ id: 2 }])
    await signIn()
    expect(app.platform.storage.get('USER_CLASSIFYS')).toBeNull()
    expect(userCache.getPageData('Comm.ALL_SUBJECT_LIST')).toBeNull()
    expect(app.rest.calls('User.RECOMMUID')).toEqual([])
    // No exam was chosen in this test, so there is no class whose subjects could be reloaded.
    expect(app.rest.calls('Exam.TIKU_USER_RES_CLASSIFY')).toEqual([])
  })

  // No row leaves a stored user behind. The message "用户状态异常" is kept from the user, and a
  // "SUCCESS" without a token in `model.data` counts as no sign-in although nothing is shown for
  // it.
  it.each([
    { name: 'a refusal shows its message', reply: refused('密码错误'), toasts: ['密码错误'] },
    { name: 'a refusal without a message shows the fallback', reply: refused(), toasts: [FALLBACK] },
    { name: '"用户状态异常" shows nothing', reply: refused('用户状态异常'), toasts: [] },
    { name: 'no network shows the client’s message', reply: { fail: 'network' }, toasts: ['当前网络不可用，请检查网络设置'] },
    { name: '"SUCCESS" without model.data shows nothing', reply: ok({}), toasts: [] },
  ] satisfies { name: string; reply: RestReply; toasts: string[] }[])('$name and stores nothing', async ({ reply, toasts }) => {
    await start()
    app.rest.on('Login.DO_LOGIN', reply)
    await signIn()
    // Waits out the time after which a good sign-in leaves the pages, so the route check proves
    // that no such step was planned. The mask has to be gone and the ready flag back, or the user
    // could not try again.
    await app.settle(1500)
    expect(app.toasts()).toEqual(toasts)
    expect(storedUser()).toBeNull()
    expect(app.rest.calls('User.LOAD_USER_INFO')).toEqual([])
    expect(routes()).toEqual([MINE_TAB, SMS])
    expect(app.platform.ui.loading).toBe(false)
    expect(loginHelper.isReady).toBe(true)
  })

  describe('the subject reload', () => {
    const OLD_SUBJECT = { id: 5, classifyId: '1:109:238:5:', name: '旧科目', subjectCode: 'S5' }
    const NEW_SUBJECTS = [
      { id: 21, classifyId: '1:109:238:21:', name: '科目一', sort: 1 },
      { id: 22, classifyId: '1:109:238:22:', name: '科目二', sort: 2 },
    ]
    // Has neither `cIndex` nor `cTClass`, so the checks below also show that the first sub-class
    // becomes current when the old list is kept.
    const EXAM: ExamClass = { id: 211, examClassifyId: '9', classifyId: '1:109:238:', name: '初级', subjectCode: 'CJ', tClassList: [OLD_SUBJECT] }

    it.each([
      { name: 'a list replaces the sub-classes and makes the first current', reply: ok(NEW_SUBJECTS), list: NEW_SUBJECTS, toasts: ['登录成功'] },
      { name: 'an empty list leaves the exam as it was', reply: ok([]), list: [OLD_SUBJECT], toasts: ['登录成功'] },
      { name: 'a refusal leaves the exam and says so', reply: refused('忙'), list: [OLD_SUBJECT], toasts: ['选择失败，请重试', '登录成功'] },
      { name: 'a failed request leaves the exam and says so', reply: { fail: 'network' }, list: [OLD_SUBJECT], toasts: ['选择失败，请重试', '登录成功'] },
    ] satisfies { name: string; reply: RestReply; list: unknown[]; toasts: string[] }[])('$name', async ({ reply, list, toasts }) => {
      await start()
      userCache.setExamClass(EXAM)
      app.rest.on('Exam.TIKU_USER_RES_CLASSIFY', reply)
      await signIn()
      const exam = userCache.getExamClass()
      // The reload may touch the sub-classes and the current one, but the exam's own id, class and
      // names have to survive in every row.
      expect(exam).toMatchObject({ id: 211, examClassifyId: '9', classifyId: '1:109:238:', name: '初级', subjectCode: 'CJ' })
      expect(exam?.tClassList).toEqual(list)
      expect(exam?.cIndex).toBe(0)
      expect(exam?.cTClass).toEqual(list[0])
      // The reload and the record load answer in any order.
      expect([...app.toasts()].sort()).toEqual([...toasts].sort())
    })
  })

  // The token was accepted before the record failed, so a user is already stored at that point. It
  // has to be removed again, and waiting 1500 ms shows that the account page is not left either.
  it('a failed user-record load after a good sign-in says why, signs out and stays', async () => {
    await start()
    app.rest.on('User.LOAD_USER_INFO', refused('账号已冻结'))
    await signIn()
    await app.settle(1500)
    expect(app.toasts()).toEqual(['账号已冻结'])
    expect(userCache.isLoginSync()).toBe(false)
    expect(routes()).toEqual([MINE_TAB, SMS])
    expect(app.platform.ui.loading).toBe(false)
  })

  it.each([
    { name: 'iOS, a tab page at the bottom: onPageShow names it', flavour: 'ios' as const, pages: [MINE_TAB, SMS], events: [{ page: `/${MINE_TAB}` }] },
    { name: 'iOS, another page at the bottom: nothing', flavour: 'ios' as const, pages: [], bottom: COURSE, events: [] },
    { name: 'Android: nothing', flavour: 'android' as const, pages: [MINE_TAB, SMS], events: [] },
  ])('$name', async ({ flavour, pages, bottom, events }) => {
    await start({ flavour }, pages)
    // The mounted app has the home tab at the bottom, so the row with another page there needs a
    // relaunch, which replaces the whole stack, before the SMS page goes on top.
    if (bottom) {
      await app.platform.pages.reLaunch(`/${bottom}`)
      await app.openPage(SMS)
    }
    const seen: unknown[] = []
    app.platform.events.on('onPageShow', (event) => seen.push(event))
    await signIn()
    expect(seen).toEqual(events)
    expect(app.toasts()).toEqual(['登录成功'])
  })

  // The flag silences the toast and the event, nothing more: the user is signed in and the account
  // page is left after the usual wait.
  it('in store-review mode shows no "登录成功" and emits no onPageShow', async () => {
    await start({ flavour: 'ios' })
    userCache.setPageData('Login.AUDIT_STATUS', true)
    const seen: unknown[] = []
    app.platform.events.on('onPageShow', (event) => seen.push(event))
    await signIn()
    await app.settle(1500)
    expect(app.toasts()).toEqual([])
    expect(seen).toEqual([])
    expect(userCache.isLoginSync()).toBe(true)
    expect(routes()).toEqual([MINE_TAB])
  })

  // The loaded user id 7 matches the configured `'7'`, so the settings are asked for and `isCheck:
  // 1` turns the review on. The helper then fetches a tourist token for this device and runs the
  // sequence again, hence two record loads. One success toast is expected, because the second
  // round already runs in review mode.
  it('the review account switches the review on and signs in again as this installation’s tourist', async () => {
    await start({ settings: { auditUserId: '7' } })
    app.platform.plugins.register(TOOLS_PLUGIN_NAME, { getDeviceInfo: () => ({ deviceId: 'inst-1', channel: 'allpt' }) })
    app.platform.http.on(configApi.GET_CONFIG, configReply({ isCheck: 1 }))
    app.rest.on('User.GET_TOURIST_DATA', ok({ data: 'tourist-tk' }))
    await signIn()
    // The second wait lets the tourist's round of requests finish after the first sign-in has
    // settled.
    await app.settle()
    expect(app.toasts()).toEqual(['登录成功'])
    expect(userCache.getPageData('Login.AUDIT_STATUS')).toBe(true)
    expect(app.rest.calls('User.GET_TOURIST_DATA')).toEqual([{ uuid: 'inst-1' }])
    expect(app.rest.calls('User.LOAD_USER_INFO')).toHaveLength(2)
    expect(storedUser()).toMatchObject({ token: 'tourist-tk', id: 7 })
  })

  // `mode` tells two kinds of "not in review" apart: null when the settings were not asked for,
  // false when they were and said the review is off.
  it.each([
    { name: 'another user asks nothing', auditUserId: '8', isCheck: 1, asked: 0, mode: null },
    { name: 'no review account configured asks nothing', auditUserId: '', isCheck: 1, asked: 0, mode: null },
    { name: 'the review account with the review off', auditUserId: '7', isCheck: 0, asked: 1, mode: false },
  ])('$name', async ({ auditUserId, isCheck, asked, mode }) => {
    await start({ settings: { auditUserId } })
    app.platform.http.on(configApi.GET_CONFIG, configReply({ isCheck }))
    await signIn()
    expect(app.platform.http.log.filter((r) => r.url.endsWith(configApi.GET_CONFIG))).toHaveLength(asked)
    expect(userCache.getPageData('Login.AUDIT_STATUS')).toBe(mode)
    expect(app.rest.calls('User.GET_TOURIST_DATA')).toEqual([])
  })

  // No tools plugin is registered here, so the device id stays at its placeholder "NO_IDEN".
  // Sending that would give every such device the same tourist, so no request may go out. The
  // setting is the text '1' this time and still turns the review on.
  it('a tourist sign-in never sends "NO_IDEN": without an installation id it sends nothing', async () => {
    await start()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    app.platform.http.on(configApi.GET_CONFIG, configReply({ isCheck: '1' }))
    expect(userCache.getDeviceId()).toBe('NO_IDEN')
    loginHelper.getAuditStatus()
    await app.settle()
    expect(userCache.getPageData('Login.AUDIT_STATUS')).toBe(true)
    expect(app.rest.calls('User.GET_TOURIST_DATA')).toEqual([])
  })
})

describe('leaving the account pages', () => {
  // The home tab is at the bottom of the stack unless another tab page or a relaunch took its
  // place, which is why it shows up in just some of the results. `backFlag` is null where the back
  // page flag was not touched and an empty string where the helper reset it, as in the row with
  // only account pages, where no back page was set.
  it.each([
    { name: 'a page under the account pages: back over them', pages: [MINE_TAB, SMS], after: [MINE_TAB], backFlag: null },
    { name: 'only account pages: the home tab', relaunch: SMS, pages: [], after: [HOME_TAB], backFlag: '' },
    {
      name: 'a back page: it replaces the top account page',
      pages: [COURSE, PASSWORD, SMS],
      backUrl: `/${PLAN_LIST}`,
      after: [HOME_TAB, COURSE, PASSWORD, PLAN_LIST],
      backFlag: '',
    },
    { name: 'a back page over other pages: it opens on top', pages: [COURSE], backUrl: `/${PLAN_LIST}`, after: [HOME_TAB, COURSE, PLAN_LIST], backFlag: '' },
  ])('$name', async ({ pages, relaunch, backUrl, after, backFlag }) => {
    await start({}, pages)
    if (relaunch) {
      await app.platform.pages.reLaunch(`/${relaunch}`)
      await app.settle()
    }
    if (backUrl) userCache.setPageData('Comm.BACK_URL', backUrl)
    loginHelper.quitLoginModule()
    // The pages are left after this wait and not at the call itself, so the routes can't be
    // checked sooner.
    await app.settle(1500)
    expect(routes()).toEqual(after)
    expect(userCache.getPageData('Comm.BACK_URL')).toBe(backFlag)
    expect(app.platform.login.carrier.closes).toBe(1)
  })

  // The stack is the mine tab and the SMS page at the call, so one step back is planned. The
  // password page opened during the wait uses up that step, and the SMS page stays. Counting at
  // the end would have taken both off.
  it('counts the pages when called, not when the wait ends', async () => {
    await start()
    loginHelper.quitLoginModule()
    await app.openPage(PASSWORD)
    await app.settle(1500)
    expect(routes()).toEqual([MINE_TAB, SMS])
  })
})

describe('password and SMS sign-in', () => {
  it('a double tap on psdLogin sends one request, with the signed field and the common parameters', async () => {
    await start()
    // The reply never comes, so the first call still holds the ready flag and the mask when the
    // second one is made.
    app.rest.stall('Login.DO_LOGIN')
    void loginHelper.psdLogin({ loginName: 'u1', password: 'Pw123456' })
    void loginHelper.psdLogin({ loginName: 'u1', password: 'Pw123456' })
    await app.settle()
    expect(loginHelper.isReady).toBe(false)
    expect(app.platform.ui.loading).toBe(true)
    const calls = app.rest.calls('Login.DO_LOGIN')
    expect(calls).toHaveLength(1)
    // The test passes just the name and the password. `sk`, which names the field `password`, and
    // the common `remark` and `fcode` are added on the way to the server.
    expect(calls[0]).toMatchObject({ loginName: 'u1', password: 'Pw123456', sk: 'password', remark: '衡途考典', fcode: '_h59' })
  })

  it.each([
    { name: 'the password sign-in', again: () => loginHelper.psdLogin({ loginName: 'u1', password: 'Pw123456' }) },
    { name: 'the SMS sign-in', again: () => loginHelper.codeLogin({ phone: '13800000000', _code_: '123456', pkey: 1 }) },
  ])('$name asked again while a good sign-in waits to leave sends nothing, and the pages are left once', async ({ again }) => {
    // The course page lies under the SMS page, so a second step back would be visible as a lost
    // course page.
    await start({}, [COURSE, SMS])
    await signIn()
    // The ready flag is already back while the sign-in waits to leave, so that flag can't be what
    // holds off the calls below. The helper needs to know about the waiting exit itself.
    expect(loginHelper.isReady).toBe(true)
    await again()
    // The repeated calls are made right after the sign-in and again 700 ms later, both inside the
    // 1500 ms wait.
    await app.settle(700)
    await again()
    await app.settle()
    // Both kinds of sign-in are counted together, since either one would start the sequence a
    // second time.
    const signIns = () => app.rest.calls('Login.DO_LOGIN').length + app.rest.calls('Login.DO_PHONE_LOGIN').length
    expect(signIns()).toBe(1)
    expect(app.rest.calls('User.LOAD_USER_INFO')).toHaveLength(1)

    await app.settle(1500)
    // One step back over the SMS page, not a second one over the course page.
    expect(routes()).toEqual([HOME_TAB, COURSE])
    // Once left, a sign-in is taken again.
    await again()
    await app.settle()
    expect(signIns()).toBe(2)
  })

  it('codeLogin sends the code fields, the binding fields and sk "_code_"', async () => {
    await start()
    const fields = { phone: '13800000000', _code_: '123456', pkey: 1700000000000, wxOpenId: 'o1', unionId: 'u1', wxReplace: 'Y' as const }
    await loginHelper.codeLogin(fields)
    // No exam was chosen, yet a `classifyId` is sent: `1:109:238:` is the value used in that case.
    // The binding fields for WeChat go through unchanged.
    expect(app.rest.calls('Login.DO_PHONE_LOGIN')).toEqual([expect.objectContaining({ ...fields, sk: '_code_', classifyId: '1:109:238:' })])
  })

  // `isReg: 'Y'` in the extra data decides between "Reg" and "Login". A refused attempt is tracked
  // too, with the same event as a good sign-in.
  it.each([
    { name: 'a registration', reply: ok({ data: 't' }, { extraDataMap: { isReg: 'Y' } }), event: { en: 'Reg', mid: '0' } },
    { name: 'a sign-in', reply: ok({ data: 't' }, { extraDataMap: { isReg: 'N' } }), event: { en: 'Login', mid: '101037' } },
    { name: 'a refusal', reply: refused('x'), event: { en: 'Login', mid: '101037' } },
  ])('tracks $name', async ({ reply, event }) => {
    await start()
    app.rest.on('Login.DO_LOGIN', reply)
    await signIn()
    expect(tracked()).toEqual([event])
  })
})

describe('WeChat sign-in', () => {
  beforeEach(async () => {
    await start()
    // WeChat itself answers with a code in each test of this group, unless the test sets another
    // outcome.
    app.platform.login.weixin.outcome = { ok: true, code: 'wx-code' }
  })

  // The first request stays open for the whole test. The second tap doesn't ask WeChat again, but
  // it starts a 1000 ms timer that sets the flag back even though no reply has come: still false
  // at 999 ms, true one millisecond later.
  it('a second tap while one is in flight starts nothing and re-arms the flag 1000 ms later', async () => {
    app.rest.stall('Login.APP_WX_LOGIN')
    void loginHelper.appWxLogin()
    await app.settle()
    void loginHelper.appWxLogin()
    await app.settle(999)
    expect(loginHelper.isReady).toBe(false)
    await app.settle(1)
    expect(loginHelper.isReady).toBe(true)
    expect(app.platform.login.weixin.asked).toBe(1)
    expect(app.rest.calls('Login.APP_WX_LOGIN')).toEqual([{ code: 'wx-code' }])
  })

  // The failure comes from WeChat before any request, so the flag has to be given back on this
  // path as well.
  it('without WeChat nothing is sent or shown', async () => {
    app.platform.login.weixin.outcome = { ok: false, errMsg: 'login:fail WeChat is not installed' }
    await loginHelper.appWxLogin()
    await app.settle()
    expect(app.rest.calls('Login.APP_WX_LOGIN')).toEqual([])
    expect(app.toasts()).toEqual([])
    expect(loginHelper.isReady).toBe(true)
  })

  // The ids hold a space, "&", "/" and "=", which would break the query if they were put in as
  // they are: `o p&1` has to travel as `o%20p%261`. The parsed query gives them back whole, and
  // nobody is signed in until a phone is bound.
  it('an account without a phone opens the binding page with its ids encoded and closes the window', async () => {
    app.rest.on('Login.APP_WX_LOGIN', { resultCode: 'TO_PHONE_LOGIN', model: { openid: 'o p&1', unionid: 'u/2=' } })
    await loginHelper.appWxLogin()
    await app.settle()
    const top = app.platform.pages.current()
    expect(top?.fullPath).toBe('/sub/my_zh/main/bindPhone/bindPhone?openid=o%20p%261&unionid=u%2F2%3D')
    expect(top?.query).toEqual({ openid: 'o p&1', unionid: 'u/2=' })
    expect(app.platform.login.carrier.closes).toBe(1)
    expect(storedUser()).toBeNull()
  })

  // The sequence is the same one the password sign-in runs. The key id differs, 101036 here
  // against 101037 there, so the two ways in can be told apart.
  it.each([
    { name: 'a sign-in', reply: ok({ data: 'tk-w' }), event: { en: 'Login', mid: '101036' }, toasts: ['登录成功'] },
    { name: 'a registration', reply: ok({ data: 'tk-w' }, { extraDataMap: { isReg: 'Y' } }), event: { en: 'Reg', mid: '0' }, toasts: ['登录成功'] },
  ])('$name runs the sequence and is tracked', async ({ reply, event, toasts }) => {
    app.rest.on('Login.APP_WX_LOGIN', reply)
    await loginHelper.appWxLogin()
    await app.settle()
    expect(app.rest.calls('Login.APP_WX_LOGIN')).toEqual([{ code: 'wx-code' }])
    expect(storedUser()).toMatchObject({ token: 'tk-w', id: 7 })
    expect(tracked()).toEqual([event])
    expect(app.toasts()).toEqual(toasts)
  })

  // Unlike a refused password sign-in, a refusal here leaves no tracking event.
  it('another reply shows its message and tracks nothing', async () => {
    app.rest.on('Login.APP_WX_LOGIN', refused('微信授权过期'))
    await loginHelper.appWxLogin()
    await app.settle()
    expect(app.toasts()).toEqual(['微信授权过期'])
    expect(tracked()).toEqual([])
  })
})

describe('user record', () => {
  // The reply wins where both have a field, so `nickName` becomes `new`. The token and phone it
  // doesn't mention stay; replacing the record would lose the token and with it the session.
  it('getUserInfo merges the model over the stored record', async () => {
    await start()
    userCache.setUserInfo({ token: 'tk', nickName: 'old', phone: '138' })
    app.rest.on('User.LOAD_USER_INFO', ok({ nickName: 'new', id: 7 }))
    await expect(loginHelper.getUserInfo()).resolves.toEqual({ token: 'tk', nickName: 'new', phone: '138', id: 7 })
    expect(storedUser()).toEqual({ token: 'tk', nickName: 'new', phone: '138', id: 7 })
  })

  // Signing out is part of the load, but telling the user is left to the caller: the same refusal
  // during a sign-in does show its message.
  it('getUserInfo refused: signed out, rejects with null, shows nothing', async () => {
    await start()
    userCache.setUserInfo({ token: 'tk' })
    app.rest.on('User.LOAD_USER_INFO', refused('x'))
    await expect(loginHelper.getUserInfo()).rejects.toBeNull()
    expect(storedUser()).toBeNull()
    expect(app.toasts()).toEqual([])
  })

  // "SUCCESS" alone is not enough, `model.data` has to be truthy as well. With a false value the
  // callback is held back and a fixed text is shown, as the reply has no message of its own.
  it.each([
    { name: 'a truthy model.data calls back', reply: ok({ data: true }), called: 1, toasts: [] },
    { name: '"SUCCESS" without it', reply: ok({ data: false }), called: 0, toasts: ['保存失败，请重试'] },
    { name: 'a refusal', reply: refused('昵称重复'), called: 0, toasts: ['昵称重复'] },
  ])('saveUserInfo: $name', async ({ reply, called, toasts }) => {
    await start()
    app.rest.on('User.SAVE_USER_INFO', reply)
    const callback = vi.fn()
    const fields = { nickName: '新名字' }
    await loginHelper.saveUserInfo(fields, callback)
    expect(app.rest.calls('User.SAVE_USER_INFO')).toEqual([fields])
    expect(callback).toHaveBeenCalledTimes(called)
    expect(app.toasts()).toEqual(toasts)
  })
})

describe('password recovery and scan login', () => {
  // The security code goes through memory, so the link of the set page has no query and `a+b/c`
  // needs no encoding. The set page takes the place of the recovery page, which means going back
  // leads to the password page.
  it('findEdit hands the security code and key over in memory and opens the password page in place of the recovery page', async () => {
    await start({}, [PASSWORD, 'sub/my_zh/main/pwdFind/pwdFind'])
    app.rest.on('Login.FINDPWD_EDIT', ok({ data: 'a+b/c' }))
    await loginHelper.findEdit({ phone: '13800000000', _code_: '123456', pkey: 1700000000000 })
    await app.settle()
    expect(app.rest.calls('Login.FINDPWD_EDIT')).toEqual([{ phone: '13800000000', _code_: '123456', pkey: 1700000000000, sk: 'phone' }])
    expect(routes()).toEqual([HOME_TAB, PASSWORD, 'sub/my_zh/main/pwdSet/pwdSet'])
    expect(app.platform.pages.current()?.fullPath).toBe('/sub/my_zh/main/pwdSet/pwdSet')
    expect(userCache.getPageData('Login.PWD_RESET', true)).toEqual({ secCode: 'a+b/c', pkey: 1700000000000 })
  })

  it('findEdit opens the set page even when its reply comes within the tap throttle of "忘记密码"', async () => {
    await start({}, [PASSWORD])
    app.rest.on('Login.FINDPWD_EDIT', ok({ data: 'sec' }))
    // Opening the recovery page through `route` starts the tap throttle. No time is let pass
    // before the reply, so opening the next page must not be subject to it.
    route.toUrl('/sub/my_zh/main/pwdFind/pwdFind')
    await app.settle()
    await loginHelper.findEdit({ phone: '13800000000', _code_: '123456', pkey: 1 })
    await app.settle()
    expect(routes()).toEqual([HOME_TAB, PASSWORD, 'sub/my_zh/main/pwdSet/pwdSet'])
  })

  it('findEdit refused shows the message, opens nothing and hands nothing over', async () => {
    await start({}, [PASSWORD])
    app.rest.on('Login.FINDPWD_EDIT', refused('验证码错误'))
    await loginHelper.findEdit({ phone: '13800000000', _code_: '1', pkey: 1 })
    await app.settle()
    expect(app.toasts()).toEqual(['验证码错误'])
    expect(routes()).toEqual([HOME_TAB, PASSWORD])
    expect(userCache.getPageData('Login.PWD_RESET')).toBeNull()
  })

  // Three operations share one contract: the fields go out as given (`resetPsd` adds `sk`), and
  // the callback runs on "SUCCESS" alone. Each row runs twice with the same callback, first with a
  // good reply and then with a refusal, so one call in total proves both halves.
  it.each([
    { op: 'resetPsd', key: 'Login.RESET_PWD' as const, run: (cb: () => void) => loginHelper.resetPsd({ secCode: 's', pkey: 1, password: 'Pw123456' }, cb), sent: { secCode: 's', pkey: 1, password: 'Pw123456', sk: 'password' } },
    { op: 'loginScan', key: 'User.LOGIN_SCAN' as const, run: (cb: () => void) => loginHelper.loginScan({ code: 'c1' }, cb), sent: { code: 'c1' } },
    { op: 'loginScanEnter', key: 'User.LOGIN_ENTER' as const, run: (cb: () => void) => loginHelper.loginScanEnter({ code: 'c1', token: 'tk' }, cb), sent: { code: 'c1', token: 'tk' } },
  ])('$op sends its fields; "SUCCESS" calls back, a refusal shows its message', async ({ key, run, sent }) => {
    await start()
    const callback = vi.fn()
    app.rest.on(key, ok())
    await run(callback)
    app.rest.on(key, refused('已过期'))
    await run(callback)
    expect(app.rest.calls(key)).toEqual([sent, sent])
    expect(callback).toHaveBeenCalledTimes(1)
    expect(app.toasts()).toEqual(['已过期'])
  })

  // The scan request never ends and keeps the flag. Saving the user, signing in and asking for the
  // review state then return without sending anything, so a request that hangs in one operation
  // holds up the others too.
  it('one ready flag serves every guarded operation', async () => {
    await start()
    app.rest.stall('User.LOGIN_SCAN')
    void loginHelper.loginScan({ code: 'c1' })
    await app.settle()
    await loginHelper.saveUserInfo({ nickName: 'x' })
    await loginHelper.psdLogin({ loginName: 'u1', password: 'p' })
    loginHelper.getAuditStatus()
    await app.settle()
    expect(app.rest.calls('User.SAVE_USER_INFO')).toEqual([])
    expect(app.rest.calls('Login.DO_LOGIN')).toEqual([])
    expect(app.platform.http.log.filter((r) => r.url.endsWith(configApi.GET_CONFIG))).toEqual([])
  })
})

describe('the login gate', () => {
  it('on Android with nobody signed in opens the SMS page (no carrier here) and keeps the back page', async () => {
    // The app's own pages: the SMS page is a real one.
    await start({ flavour: 'android', registry: toKitRegistry(pageManifest) }, [MINE_TAB])
    userCache.setPageData('Comm.BACK_URL', `/${PLAN_LIST}`)
    // With `true` the check also opens the login page when nobody is signed in; the calls without
    // an argument elsewhere in these tests just read the state. The answer comes at once, the page
    // after the wait below.
    expect(userCache.isLoginSync(true)).toBe(false)
    await app.settle()
    expect(routes()).toEqual([MINE_TAB, SMS])
    // The flag has to outlive the opening of the login page, since it is read when the account
    // pages are left.
    expect(userCache.getPageData('Comm.BACK_URL')).toBe(`/${PLAN_LIST}`)
    expect(app.platform.ui.loading).toBe(false)
  })

  // The plan list is opened through the throttled route, and the gate asks for the SMS page with
  // no time in between. It has to open all the same, or the user would be left on a page without a
  // session.
  it('opens the SMS page even when another page opened just before (past the tap throttle)', async () => {
    await start({ flavour: 'android' }, [MINE_TAB])
    // A tap opens a page; its first request finds the session ended at once.
    route.toUrl(`/${PLAN_LIST}`)
    await app.settle()
    expect(userCache.isLoginSync(true)).toBe(false)
    await app.settle()
    expect(routes()).toEqual([MINE_TAB, PLAN_LIST, SMS])
  })

  // Both requests are sent before either reply arrives, so each of them finds the session ended.
  // Both callbacks get the client's message, as the scripted reply has none, but the stack may
  // hold just one SMS page.
  it('an expired session signs out and opens the login page once, though two requests expire together', async () => {
    await start({ registry: toKitRegistry(pageManifest) }, [MINE_TAB])
    userCache.setUserInfo({ token: 'tk', id: 7 })
    app.rest.on('User.LOAD_BY_USER', { resultCode: 'SESSION_EXPIRED' })
    const replies: ApiResult[] = []
    request.post(apiPaths.User.LOAD_BY_USER, {}, (reply) => replies.push(reply))
    request.post(apiPaths.User.LOAD_BY_USER, {}, (reply) => replies.push(reply))
    await app.settle()
    expect(replies.map((r) => r.resultMsg)).toEqual(['登录已失效', '登录已失效'])
    expect(userCache.isLoginSync()).toBe(false)
    await app.settle()
    expect(routes()).toEqual([MINE_TAB, SMS])
  })
})
