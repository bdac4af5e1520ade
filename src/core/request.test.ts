/*
 * Drives the request client against a fake platform and checks both directions: the host, URL,
 * body, signature and header that go out, and the value, toast or sign-out that a reply leads to.
 * A test calls start, then sets exam, user or network choices in userCache, registers a reply for
 * a path, sends, and lets app.settle finish the work. Results are read from the http log or from
 * the callbacks. The variables app, platform and client are shared by the helpers and replaced by
 * start, so start has to come before the helpers that change the cache.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestPlatform } from '../kit/testing'
import type { ReplySpec } from '../kit/testing/http'
import type { Flavour } from '../kit/types'
import { md5 } from '../kit/md5'
import { appConfig } from './appConfig'
import type { Settings } from './settings'
import { createTestApp, type TestApp } from './testing'
import { userCache } from './userCache'
import { late } from './late'
import { createRequest, formContentType, jsonContentType, type Request, type RequestParams } from './request'
import type { UserSet } from './types'

/** The per-run id at the fake clock's start (2026-01-01T00:00:00Z). */
const SID = '6955b9001101001010101011011100100000000'
const PATH = 'tikuapi/api3th/test/list.do'
const API = 'https://api.test'
const API2 = 'https://api2.test'
/**
 * Expected for an offline device and for a timeout; the other transport failures, and statuses
 * such as 404 or 502, give BUSY_MSG.
 */
const NETWORK_MSG = '当前网络不可用，请检查网络设置'
const BUSY_MSG = '系统繁忙，请稍后再试'
/**
 * The order counts, because tests compare it with Object.keys of the sent header. The token field
 * vutk is left out since it is appended only when a token is sent.
 */
const HEADER_FIELDS = [
  'market', 'content-type', 'clientType', 'wxappId', 'mobileAppId', 'sid', 'cid', 'pkg', 'sscc', 'v', 'userDevice', 'equip_id', 'cookie', 'outFrom',
]

let app: TestApp
let platform: TestPlatform
let client: Request

/**
 * The given settings are spread last, so a case can replace a default host, for example with
 * reqHost ''. The cache is initialised on the new platform before the client is made.
 */
function start(flavour: Flavour = 'android', settings: Partial<Settings> = {}) {
  app = createTestApp({ flavour, settings: { reqHost: API, reqHost2: API2, wxH5Url: 'https://h5.test', ...settings } })
  platform = app.platform
  userCache.initCache(platform.app)
  client = createRequest()
}

/**
 * Gives the latest request, or undefined when none went out; tests that expect no request
 * therefore look at the log's length instead.
 */
function sent() {
  const { log } = platform.http
  return log[log.length - 1]
}

/**
 * Decodes a form body, so "x+y" reads as "x y". A missing body gives an empty record, and a
 * repeated field would keep its last value.
 */
function bodyFields(body: string | undefined) {
  return Object.fromEntries(new URLSearchParams(body ?? ''))
}

/**
 * The levels carry different values so that a test can tell which one was used: filling takes the
 * path 1:2:3: of the first sub-class but the code EXAM-S of the exam itself, and the market takes
 * the exam's path 1:2:.
 */
function chooseExam() {
  userCache.setExamClass(
    {
      id: 11,
      classifyId: '1:2:',
      subjectCode: 'EXAM-S',
      name: '考试',
      tClassList: [
        { id: 21, classifyId: '1:2:3:', name: '科目一', subjectCode: 'S1' },
        { id: 22, classifyId: '1:2:4:', name: '科目二', subjectCode: 'S2' },
      ],
    },
    0,
    true,
  )
}

function signIn(token = 'tk-7') {
  userCache.setUserInfo({ id: 7, token })
}

/**
 * Merges the patch into the current network settings, so the switches not named keep their values.
 */
function network(patch: Partial<UserSet['network']>) {
  const set = userCache.getUserSet()
  userCache.setUserSet({ ...set, network: { ...set.network, ...patch } })
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

// Also undoes the spies that single tests put on userCache, which outlives a test.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('signature', () => {
  // signed is the text expected after the sid in the md5 input. Without sk it is the first
  // parameter value that is not empty, 0, false or null, in field order: { a: 0, b: false, c:
  // null, d: '', e: 25 } signs "25". With sk it is the value of the field that sk names.
  const cases: { name: string; params: RequestParams; signed: string; exam?: boolean; body?: Record<string, string> }[] = [
    {
      name: 'an empty classifyId is skipped and then filled with the sub-class',
      exam: true,
      params: { classifyId: '', page: 1 },
      signed: '1',
      body: { classifyId: '1:2:3:', page: '1' },
    },
    { name: 'sk "phone" signs the phone', params: { password: 'pw', sk: 'phone', phone: '13800000000' }, signed: '13800000000' },
    { name: 'sk naming a missing field signs "undefined"', params: { sk: 'pkey', phone: '13800000000' }, signed: 'undefined' },
    { name: 'empty parameters sign the sid alone', params: {}, signed: '' },
    { name: 'numbers enter as text; 0, false, null and "" are skipped', params: { a: 0, b: false, c: null, d: '', e: 25 }, signed: '25' },
    { name: 'true enters as "true"', params: { a: '', b: true, c: 'later' }, signed: 'true' },
    { name: 'without an exam an empty classifyId stays empty', params: { classifyId: '', page: 3 }, signed: '3', body: { classifyId: '', page: '3' } },
  ]

  it.each(cases)('$name', async ({ params, signed, exam, body }) => {
    start()
    if (exam) chooseExam()
    platform.http.on(PATH, { body: { resultCode: 'SUCCESS' } })
    // The client writes into the record it is given, so a copy is passed and the table stays
    // unchanged.
    client.post(PATH, { ...params }, () => {})
    await app.settle()
    // The signature uses the values from before filling: with classifyId '' and page 1 it covers
    // "1", although the body then carries classifyId 1:2:3:.
    expect(sent().header.sscc).toBe(md5(SID + signed))
    if (body) expect(bodyFields(sent().body)).toEqual(body)
  })

  it('getHeader signs the same way as a request', () => {
    start()
    expect(client.getHeader(undefined, { sk: 'phone', phone: '139' }).sscc).toBe(md5(`${SID}139`))
    expect(client.getHeader().sscc).toBe(md5(SID))
  })
})

describe('header set', () => {
  // An empty token counts as no token: the field must be missing altogether, not sent as an empty
  // value.
  const users = [
    { name: 'signed out', token: null, vutk: undefined },
    { name: 'signed in with a token', token: 'tk-7', vutk: 'tk-7' },
    { name: 'signed in with an empty token', token: '', vutk: undefined },
  ]

  it.each(users)('$name: the fields in order, the token header last only with a token', async ({ token, vutk }) => {
    start()
    if (token !== null) signIn(token)
    platform.http.on(PATH, { body: { resultCode: 'SUCCESS' } })
    client.post(PATH, { a: 1 }, () => {})
    await app.settle()
    const { header } = sent()
    // Compares arrays of keys, so a field that is added, dropped or moved fails here.
    expect(Object.keys(header)).toEqual(vutk ? [...HEADER_FIELDS, 'vutk'] : HEADER_FIELDS)
    expect(header.vutk).toBe(vutk)
  })

  // The market is "s", the classify path, "_m", the channel, "_v" and the version. With the exam
  // chosen the path is 1:2:, giving s1:2:_mallpt_v4.1.1 on Android; without one it is 1:109:238:.
  const flavours = [
    { flavour: 'android' as const, exam: false, market: 's1:109:238:_mallpt_v4.1.1', clientType: 'Android', v: '4.1.1' },
    { flavour: 'ios' as const, exam: false, market: 's1:109:238:_mAppStore_v1.0.8', clientType: 'IOS', v: '1.0.8' },
    { flavour: 'android' as const, exam: true, market: 's1:2:_mallpt_v4.1.1', clientType: 'Android', v: '4.1.1' },
    { flavour: 'ios' as const, exam: true, market: 's1:2:_mAppStore_v1.0.8', clientType: 'IOS', v: '1.0.8' },
  ]

  it.each(flavours)('$flavour, exam chosen: $exam → market $market', async ({ flavour, exam, market, clientType, v }) => {
    // The two package names differ so that the pkg field shows which platform's setting was read.
    start(flavour, { packNameIos: 'pkg.ios', packNameAd: 'pkg.android' })
    if (exam) chooseExam()
    platform.http.on(PATH, { body: { resultCode: 'SUCCESS' } })
    client.post(PATH, {}, () => {})
    await app.settle()
    // toMatchObject leaves cid and sscc unchecked here; they have tests of their own. With no
    // tools plugin registered the device id is NO_IDEN, and userDevice is the md5 of that same
    // text.
    expect(sent().header).toMatchObject({
      market,
      'content-type': formContentType,
      clientType,
      wxappId: appConfig.appInfo.wxAppId,
      mobileAppId: appConfig.appInfo.mobileAppId,
      sid: SID,
      pkg: flavour === 'ios' ? 'pkg.ios' : 'pkg.android',
      v,
      userDevice: md5('NO_IDEN'),
      equip_id: 'NO_IDEN',
      cookie: 'v=1',
      outFrom: 'yk',
    })
  })

  it('an exam without a classify path uses the default one', () => {
    start()
    // An empty classify path is treated like a missing exam, so the market does not end up with
    // nothing between "s" and "_m".
    userCache.setExamClass({ id: 1, classifyId: '' }, 0, true)
    expect(client.getMarket()).toBe('s1:109:238:_mallpt_v4.1.1')
  })

  it('sends the device id kept at the first launch', () => {
    // Built by hand instead of through start, because the plugin has to be registered before
    // initCache runs. The plugin's channel also replaces mallpt in the market.
    platform = createTestApp().platform
    platform.plugins.register('KEFRA-TOOLS_COMM_API', { getDeviceInfo: () => ({ deviceId: 'DEV-9', channel: 'huawei' }) })
    userCache.initCache(platform.app)
    client = createRequest()
    const header = client.getHeader()
    expect(header).toMatchObject({ userDevice: md5('DEV-9'), equip_id: 'DEV-9', market: 's1:109:238:_mhuawei_v4.1.1' })
  })

  // The token may go only to the configured hosts. The last case begins with the full text of the
  // primary host but continues as another host name, so a plain prefix comparison would wrongly
  // add the token.
  const tokenTargets = [
    { name: 'a table path', path: PATH, vutk: 'tk-7' },
    { name: 'a host link', path: '-wxH5Url/act/join.do', vutk: 'tk-7' },
    { name: 'the version host', path: 'https://ver.test/api/config/getConfig', vutk: 'tk-7' },
    { name: 'the standby host', path: `${API2}/x.do`, vutk: 'tk-7' },
    { name: 'another host', path: 'https://elsewhere.test/x.do', vutk: undefined },
    { name: 'a host that only begins like ours', path: `${API}.evil.test/x.do`, vutk: undefined },
  ]

  it.each(tokenTargets)('the token header goes to $name: $vutk', async ({ path, vutk }) => {
    // The version host receives the token because it is configured here; the same URL without this
    // setting would not be one of the app's hosts.
    start('android', { verHost: 'https://ver.test' })
    signIn()
    platform.http.on(() => true, { body: { resultCode: 'SUCCESS' } })
    client.post(path, {}, () => {})
    await app.settle()
    expect(sent().header.vutk).toBe(vutk)
    // Cuts off a possible vutk at the end, so one check of the field order serves both outcomes.
    expect(Object.keys(sent().header).slice(0, HEADER_FIELDS.length)).toEqual(HEADER_FIELDS)
  })

  it('makes the sid once per run from the clock at the first use', async () => {
    start()
    // The clock moves before the first header is built. The expected sid therefore differs from
    // SID: 6955b900 has become 6955b903 and the tail ends in 11 instead of 00.
    platform.clock.advance(3000)
    platform.http.on(PATH, { body: { resultCode: 'SUCCESS' } })
    client.post(PATH, {}, () => {})
    // Five seconds pass between the two requests, yet both must carry the same sid.
    await app.settle(5000)
    client.post(PATH, {}, () => {})
    await app.settle()
    const sids = platform.http.log.map((r) => r.header.sid)
    expect(sids).toEqual(['6955b9031101001010101011011100100000011', '6955b9031101001010101011011100100000011'])
    // A second client reports the same sid, so the value must not be tied to one client object.
    expect(createRequest().getHeader().sid).toBe(sids[0])
  })

  it('makes the cid once per installation and keeps it in storage', () => {
    start()
    const cid = client.getHeader().cid
    // The first 13 digits are the fake clock's time in milliseconds. The seven characters after it
    // are checked by shape only.
    expect(cid).toMatch(/^1767225600000[A-Za-z0-9]{7}$/)
    // A minute later a newly made cid would start with other digits, so equality shows that the
    // stored one was read back.
    platform.clock.advance(60_000)
    expect(createRequest().getHeader().cid).toBe(cid)
    expect(userCache.getStorageSync('Comm.APP_CID')).toBe(cid)
  })

  it('uses a cid already stored', () => {
    start()
    // Stored before the first header is built, so the client must find this value and not make its
    // own.
    userCache.setStorageSync('Comm.APP_CID', '1700000000000Abc1234')
    expect(client.getHeader().cid).toBe('1700000000000Abc1234')
  })
})

describe('operations', () => {
  // The GET forms put the parameters in the query and send no body, even when the content type is
  // JSON. Form encoding writes the space in "x y" as "+", while the JSON body keeps it. getData
  // sends the same request as post and differs only in what the callback receives.
  const ops = [
    { op: 'post' as const, method: 'POST', type: formContentType, url: `${API}/${PATH}`, body: 'a=1&b=x+y' },
    { op: 'get' as const, method: 'GET', type: formContentType, url: `${API}/${PATH}?a=1&b=x+y`, body: undefined },
    { op: 'postJson' as const, method: 'POST', type: jsonContentType, url: `${API}/${PATH}`, body: '{"a":1,"b":"x y"}' },
    { op: 'getJson' as const, method: 'GET', type: jsonContentType, url: `${API}/${PATH}?a=1&b=x+y`, body: undefined },
    { op: 'getData' as const, method: 'POST', type: formContentType, url: `${API}/${PATH}`, body: 'a=1&b=x+y' },
  ]

  it.each(ops)('$op: $method with $type', async ({ op, method, type, url, body }) => {
    start()
    platform.http.on(PATH, { body: { resultCode: 'SUCCESS' } })
    client[op](PATH, { a: 1, b: 'x y' }, () => {})
    await app.settle()
    expect(platform.http.log).toHaveLength(1)
    expect(sent()).toMatchObject({ method, url })
    expect(sent().header['content-type']).toBe(type)
    expect(sent().body).toBe(body)
  })

  const paths = [
    { name: 'a table path goes to the primary host', reqHost: API, path: PATH, url: `${API}/${PATH}` },
    { name: 'a full URL is sent as it is', reqHost: API, path: 'https://ver.test/api/config/getConfig', url: 'https://ver.test/api/config/getConfig' },
    { name: 'a host link goes to its host', reqHost: API, path: '-wxH5Url/act/join.do', url: 'https://h5.test/act/join.do' },
    { name: 'a host link to an unknown host goes to the request host', reqHost: API, path: '-nothere/act/join.do', url: `${API}/act/join.do` },
    { name: 'an empty host gives a rooted path', reqHost: '', path: PATH, url: `/${PATH}` },
  ]

  it.each(paths)('$name', async ({ reqHost, path, url }) => {
    start('android', { reqHost })
    platform.http.on(() => true, { body: { resultCode: 'SUCCESS' } })
    client.post(path, {}, () => {})
    await app.settle()
    expect(sent().url).toBe(url)
  })

  it('fills the caller\'s own record', async () => {
    start()
    chooseExam()
    platform.http.on(PATH, { body: { resultCode: 'SUCCESS' } })
    const params = { classifyId: '', subjectCode: '' }
    client.post(PATH, params, () => {})
    await app.settle()
    // Reads the object that was passed in, not the body: the filled values are visible to the
    // caller after the call.
    expect(params).toEqual({ classifyId: '1:2:3:', subjectCode: 'EXAM-S' })
  })
})

describe('parameter filling', () => {
  // An empty string asks for a value; an absent field is not added and a given value is not
  // replaced. fcode depends on the platform alone, so it is filled even without an exam, while
  // classifyId and subjectCode then stay empty.
  const cases = [
    { name: 'fcode "" on iOS', flavour: 'ios' as const, exam: false, params: { fcode: '' }, filled: { fcode: '_h93' } },
    { name: 'fcode "" on Android', flavour: 'android' as const, exam: false, params: { fcode: '' }, filled: { fcode: '_h59' } },
    { name: 'fcode absent stays absent', flavour: 'ios' as const, exam: true, params: { page: 1 }, filled: { page: 1 } },
    { name: 'fcode given stays', flavour: 'android' as const, exam: false, params: { fcode: 'x1' }, filled: { fcode: 'x1' } },
    {
      name: 'classifyId and subjectCode "" take the exam\'s',
      flavour: 'android' as const,
      exam: true,
      params: { classifyId: '', subjectCode: '', fcode: '' },
      filled: { classifyId: '1:2:3:', subjectCode: 'EXAM-S', fcode: '_h59' },
    },
    {
      name: 'given classifyId and subjectCode stay',
      flavour: 'android' as const,
      exam: true,
      params: { classifyId: '9:', subjectCode: 'X' },
      filled: { classifyId: '9:', subjectCode: 'X' },
    },
    {
      name: 'without an exam nothing but fcode is filled',
      flavour: 'android' as const,
      exam: false,
      params: { classifyId: '', subjectCode: '' },
      filled: { classifyId: '', subjectCode: '' },
    },
  ]

  it.each(cases)('$name', async ({ flavour, exam, params, filled }) => {
    start(flavour)
    if (exam) chooseExam()
    // toStrictEqual also fails on an extra key that holds undefined, so an absent field has to be
    // really absent.
    expect(client.getParam({ ...params })).toStrictEqual(filled)
    platform.http.on(PATH, { body: { resultCode: 'SUCCESS' } })
    client.post(PATH, { ...params }, () => {})
    await app.settle()
    // A form body carries text only, so the expected values are turned into strings first: page 1
    // arrives as "1".
    expect(bodyFields(sent().body)).toEqual(Object.fromEntries(Object.entries(filled).map(([k, v]) => [k, String(v)])))
  })

  it('an exam without sub-classes fills its own classify path', () => {
    start()
    // With no sub-class to take a path from, the exam's own 5:6: is used, in contrast to 1:2:3:
    // from chooseExam.
    userCache.setExamClass({ id: 1, classifyId: '5:6:', subjectCode: 'E' }, 0, true)
    expect(client.getParam({ classifyId: '' })).toEqual({ classifyId: '5:6:' })
  })

  it('a missing record becomes an empty one', () => {
    start()
    expect(client.getParam(undefined)).toEqual({})
  })
})

describe('result envelopes', () => {
  type Op = 'post' | 'getData'
  interface Case {
    name: string
    reply?: ReplySpec
    params?: RequestParams
    /** Which callback gets the value when a failure callback is given. */
    to: 'callback' | 'fail'
    /**
     * The value handed over by post, which is always a whole envelope, also when the client itself
     * had to make one up for a failure.
     */
    post: unknown
    /**
     * The value handed over by getData: the model on SUCCESS, the envelope when the session has
     * ended, otherwise null.
     */
    data: unknown
    /**
     * Left out means one request is expected; false is for the case stopped by the login check.
     */
    sent?: boolean
    signedIn?: boolean
  }
  // The additional fields show that post passes an envelope on unchanged while getData reduces it
  // to { n: 1 }.
  const success = { resultCode: 'SUCCESS', resultMsg: 'ok', model: { n: 1 }, extraData: 'e', extraDataMap: { k: 1 } }
  const other = { resultCode: 'PARAM_ERROR', resultMsg: '参数错误', model: { n: 2 } }
  const denied = { resultCode: 'NO_PRIVILEGE', resultMsg: '无权限', model: { type: 'tiku' } }
  const expired = { resultCode: 'SESSION_EXPIRED', resultMsg: '会话过期', model: { n: 3 } }
  const notLogon = { resultCode: 'NOT_LOGON', resultMsg: '' }
  // The to column separates two kinds of trouble. Transport failures, statuses like 302, 404 and
  // 502, and a refused login check go to the failure callback. A reply with status 200 goes to the
  // normal callback whatever its resultCode, even when it holds no envelope at all.
  const cases: Case[] = [
    { name: 'offline', reply: { fail: 'network' }, to: 'fail', post: { resultCode: 'fails', resultMsg: NETWORK_MSG }, data: null },
    { name: 'timed out', reply: { fail: 'timeout' }, to: 'fail', post: { resultCode: 'fails', resultMsg: NETWORK_MSG }, data: null },
    { name: 'another transport failure', reply: { fail: 'connection reset' }, to: 'fail', post: { resultCode: 'fails', resultMsg: BUSY_MSG }, data: null },
    // A header the browser refuses is the client's failure, not the network's.
    { name: 'a header refused', reply: { fail: 'header market cannot be sent' }, to: 'fail', post: { resultCode: 'fails', resultMsg: BUSY_MSG }, data: null },
    // A request with the token follows no redirect: the reply behind it is not the service's.
    {
      name: 'a redirect with the token',
      signedIn: true,
      reply: { status: 302, header: { location: 'https://evil.test/' }, body: success },
      to: 'fail',
      post: { resultCode: 'fails', resultMsg: BUSY_MSG },
      data: null,
    },
    { name: 'status 502', reply: { status: 502, body: success }, to: 'fail', post: { resultCode: 'fails', resultMsg: BUSY_MSG }, data: null },
    { name: 'status 404', reply: { status: 404, body: 'not found' }, to: 'fail', post: { resultCode: 'fails', resultMsg: BUSY_MSG }, data: null },
    {
      name: 'login check refused',
      params: { powGroup: 'vip,login' },
      to: 'fail',
      post: { resultCode: 'fails', resultMsg: BUSY_MSG },
      data: null,
      sent: false,
    },
    { name: 'SUCCESS', reply: { body: success }, to: 'callback', post: success, data: { n: 1 } },
    { name: 'SUCCESS without model', reply: { body: { resultCode: 'SUCCESS' } }, to: 'callback', post: { resultCode: 'SUCCESS' }, data: undefined },
    { name: 'another code', reply: { body: other }, to: 'callback', post: other, data: null },
    { name: 'NO_PRIVILEGE', reply: { body: denied }, to: 'callback', post: denied, data: null },
    { name: 'SESSION_EXPIRED', reply: { body: expired }, to: 'callback', post: { ...expired, resultMsg: '登录已失效' }, data: { ...expired, resultMsg: '登录已失效' } },
    { name: 'NOT_LOGON', reply: { body: notLogon }, to: 'callback', post: { ...notLogon, resultMsg: '登录已失效' }, data: { ...notLogon, resultMsg: '登录已失效' } },
    { name: 'status 200 without an envelope', reply: { body: '<html></html>' }, to: 'callback', post: { resultCode: 'fails', resultMsg: BUSY_MSG }, data: null },
  ]
  // Crosses each case with both operations and with and without a failure callback: 15 cases give
  // 60 runs.
  const runs = cases.flatMap((c) => (['post', 'getData'] as Op[]).flatMap((op) => [true, false].map((withFail) => ({ ...c, op, withFail }))))

  it.each(runs)('$name → $op (failure callback: $withFail)', async ({ reply, params, to, post, data, sent: isSent = true, signedIn, op, withFail }) => {
    start()
    if (signedIn) signIn()
    // The session-ended cases open the login gate, so it needs a function here; an empty one keeps
    // its effects out of the result.
    late.initiatePageLogin = () => {}
    // The refused login check has no reply to register, because no request may go out.
    if (reply) platform.http.on(PATH, reply)
    const callback = vi.fn()
    const fail = vi.fn()
    if (withFail) client[op](PATH, { ...params }, callback, fail)
    else client[op](PATH, { ...params }, callback)
    await app.settle()
    const expected = op === 'post' ? post : data
    // Without a failure callback the failure value goes to the normal callback, so a caller that
    // passes one function still hears of it.
    const target = to === 'fail' && withFail ? fail : callback
    const other = target === fail ? callback : fail
    expect(target).toHaveBeenCalledTimes(1)
    // The strict comparison keeps undefined apart from null: SUCCESS without a model gives getData
    // undefined, while another code gives null.
    expect(target.mock.calls[0][0]).toStrictEqual(expected)
    expect(other).not.toHaveBeenCalled()
    expect(platform.http.log).toHaveLength(isSent ? 1 : 0)
  })

  // powGroup is a comma-separated list and has to hold the whole word login: "vip,login" asks for
  // a signed-in user, "loginx" does not.
  const gates = [
    { powGroup: 'login', signedIn: false, sent: false },
    { powGroup: 'vip,login', signedIn: false, sent: false },
    { powGroup: 'login', signedIn: true, sent: true },
    { powGroup: 'vip', signedIn: false, sent: true },
    { powGroup: 'loginx', signedIn: false, sent: true },
    { powGroup: '', signedIn: false, sent: true },
  ]

  it.each(gates)('powGroup "$powGroup", signed in: $signedIn → sent: $sent', async ({ powGroup, signedIn, sent: isSent }) => {
    start()
    const opened = vi.fn()
    late.initiatePageLogin = opened
    if (signedIn) signIn()
    platform.http.on(PATH, { body: { resultCode: 'SUCCESS' } })
    const callback = vi.fn()
    client.post(PATH, { powGroup }, callback)
    await app.settle()
    expect(platform.http.log).toHaveLength(isSent ? 1 : 0)
    expect(callback).toHaveBeenCalledTimes(1)
    // A refused check only answers the callback with a failure; opening the login page is left to
    // session-ended replies.
    expect(opened).not.toHaveBeenCalled()
  })

  it('a stalled request fails after 30000 ms with the network message', async () => {
    start()
    // The fake leaves this path unanswered, so only the client's own time limit can end the
    // request. Both operations are started together and share the same wait.
    platform.http.stall(PATH)
    const callback = vi.fn()
    const dataCallback = vi.fn()
    client.post(PATH, {}, callback)
    client.getData(PATH, {}, dataCallback)
    // Stops one millisecond short of the limit, so the next settle(1) pins it to 30000 ms.
    await app.settle(29_999)
    expect(callback).not.toHaveBeenCalled()
    await app.settle(1)
    // Comparing the whole list of calls also shows that each callback ran once.
    expect(callback.mock.calls).toStrictEqual([[{ resultCode: 'fails', resultMsg: NETWORK_MSG }]])
    expect(dataCallback.mock.calls).toStrictEqual([[null]])
  })
})

describe('session ended', () => {
  it('signs out on every expired reply and opens the login gate at most once per 1000 ms', async () => {
    start()
    signIn()
    const opened = vi.fn()
    late.initiatePageLogin = opened
    // The spy counts the calls but still runs the real loginOut, which is why the stored user is
    // gone at the end.
    const loginOut = vi.spyOn(userCache, 'loginOut')
    platform.http.on(PATH, { body: { resultCode: 'SESSION_EXPIRED' } })
    const callback = vi.fn()
    // Each wait comes before its request, so the replies fall at 0, 300, 600, 999 and 1000 ms. The
    // gate opens at 0 and again at exactly 1000; the replies in between sign out without opening
    // it and do not extend the pause.
    const steps = [
      { wait: 0, loginOuts: 1, opens: 1 },
      { wait: 300, loginOuts: 2, opens: 1 },
      { wait: 300, loginOuts: 3, opens: 1 },
      { wait: 399, loginOuts: 4, opens: 1 },
      { wait: 1, loginOuts: 5, opens: 2 },
    ]
    for (const step of steps) {
      await app.settle(step.wait)
      client.post(PATH, {}, callback)
      await app.settle()
      expect([loginOut.mock.calls.length, opened.mock.calls.length]).toEqual([step.loginOuts, step.opens])
    }
    // The limit concerns the gate only; every caller still gets its answer.
    expect(callback).toHaveBeenCalledTimes(steps.length)
    expect(userCache.getUserInfo()).toBeNull()
  })
})

describe('isErrorAlert', () => {
  // A null toast means none may show. The shown text is the envelope's resultMsg, with a default
  // text when that is empty or missing. Failures made up by the client carry their message in the
  // same field, so offline and status 500 show theirs too. getData hands over null instead of an
  // envelope, so there is no message to show.
  const cases: { name: string; reply: ReplySpec; op?: 'post' | 'getData'; flag?: unknown; toast: string | null }[] = [
    { name: 'a server message', reply: { body: { resultCode: 'FAIL', resultMsg: '余额不足' } }, toast: '余额不足' },
    { name: 'an empty message', reply: { body: { resultCode: 'FAIL', resultMsg: '' } }, toast: '系统开小差了，请重试' },
    { name: 'no message', reply: { body: { resultCode: 'NO_PRIVILEGE' } }, toast: '系统开小差了，请重试' },
    { name: '"用户状态异常" is not shown', reply: { body: { resultCode: 'FAIL', resultMsg: '用户状态异常' } }, toast: null },
    { name: 'success', reply: { body: { resultCode: 'SUCCESS', resultMsg: 'ok' } }, toast: null },
    { name: 'a session-ended reply', reply: { body: { resultCode: 'SESSION_EXPIRED', resultMsg: 'x' } }, toast: null },
    { name: 'offline', reply: { fail: 'network' }, toast: NETWORK_MSG },
    { name: 'another status', reply: { status: 500 }, toast: BUSY_MSG },
    { name: 'the flag off', reply: { body: { resultCode: 'FAIL', resultMsg: '余额不足' } }, flag: false, toast: null },
    { name: 'getData (its value is no envelope)', op: 'getData', reply: { body: { resultCode: 'FAIL', resultMsg: '余额不足' } }, toast: null },
  ]

  it.each(cases)('$name → $toast', async ({ reply, op = 'post', flag = true, toast }) => {
    start()
    late.initiatePageLogin = () => {}
    platform.http.on(PATH, reply)
    // Notes how many toasts exist at the moment the callback runs. The expected [0] shows that the
    // callback comes before the toast, and that it runs once.
    const toastsAtCallback: number[] = []
    client[op](PATH, { isErrorAlert: flag }, () => toastsAtCallback.push(platform.ui.toasts.length))
    await app.settle()
    expect(toastsAtCallback).toEqual([0])
    expect(platform.ui.toasts).toEqual(toast === null ? [] : [{ title: toast, icon: 'none', duration: 2000 }])
  })

  it('the flag is sent with the rest', async () => {
    start()
    platform.http.on(PATH, { body: { resultCode: 'SUCCESS' } })
    client.post(PATH, { isErrorAlert: true, a: 'b' }, () => {})
    await app.settle()
    // The flag steers the client but is not taken out of the parameters, so the server receives it
    // as the text "true".
    expect(bodyFields(sent().body)).toEqual({ isErrorAlert: 'true', a: 'b' })
  })
})

describe('a token of one request', () => {
  // A token given for one request follows the same host rule as the stored one: it is dropped for
  // a host that is not the app's.
  it.each([
    { what: 'to the service', path: PATH, header: 'scanned' },
    { what: 'to another host', path: 'https://elsewhere.test/a.do', header: undefined },
  ])('$what: the header is $header; the stored user keeps its token', async ({ path, header }) => {
    start()
    signIn('tk-7')
    platform.http.on(() => true, { body: { resultCode: 'SUCCESS' } })
    await client.send(path, {}, { token: 'scanned' })
    // The header name is read from the configuration, and the stored token tk-7 must not appear in
    // place of the given one.
    expect(sent().header?.[appConfig.token]).toBe(header)
    expect(userCache.getUserInfo()?.token).toBe('tk-7')
  })

  it('a session-ended reply to it leaves the stored user signed in', async () => {
    start()
    signIn('tk-7')
    const opened = vi.fn()
    late.initiatePageLogin = opened
    platform.http.on(PATH, { body: { resultCode: 'NOT_LOGON' } })
    // send resolves with the envelope instead of using a callback, and a session-ended reply
    // resolves as well; it does not reject.
    const reply = await client.send(PATH, {}, { token: 'scanned' })
    expect(reply.resultCode).toBe('NOT_LOGON')
    // The reply speaks about the token given for this request, not the stored one, so neither the
    // user nor the login gate may be touched.
    expect([userCache.getUserInfo()?.token, opened.mock.calls.length]).toEqual(['tk-7', 0])
    // Without it the same reply ends the session.
    await client.send(PATH, {})
    expect(userCache.getUserInfo()).toBeNull()
  })
})

describe('host choice', () => {
  // Keeps each lookup's answer function instead of calling it, so a test decides when an address
  // arrives and what it holds. It has to be registered before the first host choice, because the
  // client looks for the plugin only then.
  function fakeTools() {
    const lookups: { host: string; answer: (res: unknown) => void }[] = []
    platform.plugins.register('KEFRA-TOOLS_COMM_API', {
      getIp: (host: string, answer: (res: unknown) => void) => lookups.push({ host, answer }),
    })
    return lookups
  }

  const standby = [
    { isStandbyHost: false, host: API },
    { isStandbyHost: true, host: API2 },
  ]

  it.each(standby)('isStandbyHost $isStandbyHost → $host', async ({ isStandbyHost, host }) => {
    start()
    network({ isStandbyHost })
    // Asks the client directly and then through a request, so both must agree on the host.
    expect(client.getUseFitHost()).toBe(host)
    platform.http.on(PATH, { body: { resultCode: 'SUCCESS' } })
    client.post(PATH, {}, () => {})
    await app.settle()
    expect(sent().url).toBe(`${host}/${PATH}`)
  })

  // Lookups run in the same rhythm with the switch on or off; the switch only decides whether the
  // found address is used in the URL.
  it.each([true, false])('isOptimizeOn %s: looks up one address at a time and reuses it for 30000 ms', async (isOptimizeOn) => {
    start()
    network({ isOptimizeOn })
    const lookups = fakeTools()
    const viaIp = (ip: string) => (isOptimizeOn ? `https://${ip}` : API)
    // Each step gives the expected host and the total of lookups after its request. A second
    // request during a pending lookup adds none. An address is still fresh at 30000 ms after its
    // answer and stale at 30001. An empty answer drops the old address, so that step's request
    // uses the API host and at once starts another lookup, raising the total from 3 to 4.
    const steps: { act?: () => void; wait?: number; host: string; lookups: number }[] = [
      { host: API, lookups: 1 },
      { host: API, lookups: 1 },
      { act: () => lookups[0].answer({ ip: '10.0.0.1' }), host: viaIp('10.0.0.1'), lookups: 1 },
      { wait: 30_000, host: viaIp('10.0.0.1'), lookups: 1 },
      // Stale now: a new lookup starts, the last address stays in use meanwhile.
      { wait: 1, host: viaIp('10.0.0.1'), lookups: 2 },
      { host: viaIp('10.0.0.1'), lookups: 2 },
      { act: () => lookups[1].answer({ ip: '10.0.0.2' }), host: viaIp('10.0.0.2'), lookups: 2 },
      { wait: 30_001, host: viaIp('10.0.0.2'), lookups: 3 },
      // A lookup that found nothing is retried by the next request.
      { act: () => lookups[2].answer({}), host: API, lookups: 4 },
      { act: () => lookups[3].answer({ ip: '' }), host: API, lookups: 5 },
    ]
    platform.http.on(() => true, { body: { resultCode: 'SUCCESS' } })
    for (const step of steps) {
      if (step.wait) platform.clock.advance(step.wait)
      // The answer is given before the request of the same step, so that request already sees its
      // result.
      step.act?.()
      client.post(PATH, {}, () => {})
      await app.settle()
      expect([sent().url, lookups.length]).toEqual([`${step.host}/${PATH}`, step.lookups])
    }
    // Lookups ask for the configured host even while requests go to an address found earlier.
    expect(lookups.every((l) => l.host === API)).toBe(true)
  })

  it('looks the plugin up once, at the first use', async () => {
    start()
    // The spy is in place before the first request, which is when the client asks for the plugin.
    const get = vi.spyOn(platform.plugins, 'get')
    const lookups = fakeTools()
    platform.http.on(PATH, { body: { resultCode: 'SUCCESS' } })
    for (let i = 0; i < 3; i++) {
      client.post(PATH, {}, () => {})
      await app.settle()
      // An empty answer makes the next request look up again, so three lookups happen without
      // waiting 30000 ms while the plugin itself is fetched once.
      lookups[i].answer({})
    }
    expect(lookups).toHaveLength(3)
    // Filters by name, because other plugins may be asked for through the same method.
    expect(get.mock.calls.filter(([name]) => name === 'KEFRA-TOOLS_COMM_API')).toHaveLength(1)
  })

  it('asks for the standby host while it is on', () => {
    start()
    network({ isStandbyHost: true })
    const lookups = fakeTools()
    client.getUseFitHost()
    expect(lookups.map((l) => l.host)).toEqual([API2])
  })

  // The missing plugin is remembered from the first request on: one registered 31000 ms later is
  // not picked up, and requests keep using the API host.
  it('never looks up without the tools plugin, also when one appears later', async () => {
    start()
    network({ isOptimizeOn: true })
    platform.http.on(PATH, { body: { resultCode: 'SUCCESS' } })
    client.post(PATH, {}, () => {})
    await app.settle(31_000)
    const lookups = fakeTools()
    client.post(PATH, {}, () => {})
    await app.settle(31_000)
    client.post(PATH, {}, () => {})
    await app.settle()
    expect(lookups).toHaveLength(0)
    expect(platform.http.log.map((r) => r.url)).toEqual([1, 2, 3].map(() => `${API}/${PATH}`))
    // The stored host record is marked as loaded although no lookup took place.
    expect(userCache.getPageData('Comm.FIT_TRUE_HOST')).toMatchObject({ isLoad: true })
  })
})

describe('header values the browser refuses', () => {
  // Text beyond Latin-1 or a line break makes the whole value percent-encoded. A "%" in it must
  // then become %25, so that "100%考" gives 100%25%E8%80%83 and decodes without doubt. A value that
  // can be sent as it is keeps its "%" untouched. A lone surrogate has no UTF-8 form and is
  // replaced by U+FFFD, which encodes as %EF%BF%BD.
  const cases = [
    { name: 'Chinese text in the exam', classifyId: '考试:1:', market: 's%E8%80%83%E8%AF%95:1:_mallpt_v4.1.1' },
    { name: 'a "%" beside encoded text', classifyId: '100%考', market: 's100%25%E8%80%83_mallpt_v4.1.1' },
    { name: 'a line break', classifyId: '1:\r\n2:', market: 's1:%0D%0A2:_mallpt_v4.1.1' },
    { name: 'a lone surrogate', classifyId: '\ud800:1', market: 's%EF%BF%BD:1_mallpt_v4.1.1' },
    // Latin-1 text and a "%" alone go as they are.
    { name: 'Latin-1 text', classifyId: 'café:1:', market: 'scafé:1:_mallpt_v4.1.1', asIs: true },
    { name: 'a "%" alone', classifyId: '1%2', market: 's1%2_mallpt_v4.1.1', asIs: true },
  ]

  // The asIs cases skip the decoding check, because decodeURIComponent throws on an incomplete
  // escape such as the one in "1%2".
  it.each(cases)('$name: market "$market", and the request goes out', async ({ classifyId, market, asIs = false }) => {
    start()
    userCache.setExamClass({ id: 1, classifyId, name: '考试' }, 0, true)
    platform.http.on(PATH, { body: { resultCode: 'SUCCESS' } })
    const callback = vi.fn()
    client.post(PATH, {}, callback)
    await app.settle()
    expect(sent().header.market).toBe(market)
    // Encoded values decode back to the text with one decode.
    expect(asIs ? market : decodeURIComponent(market)).toBe(client.getMarket().replace('\ud800', '\ufffd'))
    // getHeader returns the encoded value, whereas getMarket gives the plain text that the check
    // above compares with.
    expect(client.getHeader().market).toBe(market)
    // The one success envelope shows that the value was accepted; a refused header would have come
    // back as the BUSY_MSG failure.
    expect(callback.mock.calls).toEqual([[{ resultCode: 'SUCCESS' }]])
  })

  it('encodes every field, the device id and the token too', async () => {
    platform = createTestApp({ settings: { reqHost: API } }).platform
    // Registered before initCache, as the device id has to be known by then. It mixes Chinese text
    // with a line break, so both reasons for encoding occur in one value.
    platform.plugins.register('KEFRA-TOOLS_COMM_API', { getDeviceInfo: () => ({ deviceId: '设备\n9', channel: 'huawei' }) })
    userCache.initCache(platform.app)
    client = createRequest()
    signIn('令牌')
    const header = client.getHeader()
    // userDevice is the md5 of the raw device id, not of its encoded form, so encoding the header
    // does not change the hash.
    expect(header).toMatchObject({ equip_id: '%E8%AE%BE%E5%A4%87%0A9', userDevice: md5('设备\n9'), vutk: '%E4%BB%A4%E7%89%8C' })
  })
})

describe('redirects', () => {
  // The redirect mode depends on whether this request carries the token, not on whether a user is
  // signed in: a signed-in request to another host carries none and keeps the default.
  it.each([
    { name: 'signed in, to the service', signedIn: true, path: PATH, redirect: 'manual' },
    { name: 'signed in, elsewhere', signedIn: true, path: 'https://elsewhere.test/x.do', redirect: undefined },
    { name: 'signed out', signedIn: false, path: PATH, redirect: undefined },
  ])('$name: a redirect is followed only without the token ($redirect)', async ({ signedIn, path, redirect }) => {
    start()
    if (signedIn) signIn()
    platform.http.on(() => true, { body: { resultCode: 'SUCCESS' } })
    client.post(path, {}, () => {})
    await app.settle()
    expect(sent().redirect).toBe(redirect)
    // Ties the two together: the token is present exactly when redirects are set to manual, so a
    // redirect cannot take it along to another host.
    expect(sent().header.vutk !== undefined).toBe(redirect === 'manual')
  })
})
