/*
 * Exercises the user cache of a test app and checks both what it returns and what it leaves behind
 * in raw storage and in the app's global data. `setup` builds a fresh app, platform and cache
 * before each test and unbinds the late-bound functions, so no state is carried over. Tests that
 * need another flavour or environment call `setup` again before they touch the cache. Launch
 * behaviour comes from `initCache`, so plugins and stored maps have to be in place before that
 * call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestPlatform } from '../kit/testing'
import type { Flavour, SystemInfo as KitSystemInfo } from '../kit/types'
import { late, type LateBound } from './late'
import type { AppConfig } from './appConfig'
import { createTestApp, type TestApp } from './testing'
import { createUserCache, Keys, type CacheApp, type UserCache } from './userCache'
import type { ExamClass, TClass } from './types'

/**
 * The name under which the tests register their fake tools plugin. It has to match the name the
 * cache looks up, or `getDeviceInfo` is not reached and the default device record stays.
 */
const TOOLS = 'KEFRA-TOOLS_COMM_API'
const SMS_PAGE = '/sub/my_zh/main/loginSms/loginSms'

/**
 * `setup` reassigns these four together, so they must be read while a test runs. A value captured
 * in a `describe` body or a case table would be taken before `beforeEach` has assigned anything.
 */
let app: TestApp
let platform: TestPlatform
let config: AppConfig
let cache: UserCache

/**
 * `env` is split off because it belongs to the app's settings, while the other options go to the
 * test app as they are. Left out, it gives empty settings, so the app's own default environment
 * applies; an explicit undefined is not passed on.
 */
function setup(options: { flavour?: Flavour; systemInfo?: Partial<KitSystemInfo>; env?: string } = {}) {
  const { env, ...platformOptions } = options
  app = createTestApp({ ...platformOptions, settings: env === undefined ? {} : { env } })
  platform = app.platform
  config = app.services.appConfig
  cache = app.services.userCache
  // Nothing of the subsystems above the core is bound: each test binds what it needs.
  for (const name of Object.keys(late) as (keyof LateBound)[]) delete late[name]
}

/** The value stored under a raw storage key, parsed; undefined when absent. */
function stored(key: string): unknown {
  // Raw storage holds JSON text. The check for undefined comes first because `JSON.parse` throws
  // on it, and it keeps a missing key apart from a stored null, which comes back as null.
  const text = platform.storage.raw.get(key)
  return text === undefined ? undefined : JSON.parse(text)
}

/**
 * The cast hides that the map may never have been written, in which case this is undefined;
 * reading a field from it then throws, so a test should first do something that stores the map.
 */
function userCash(): Record<string, unknown> {
  return stored('USER_CASH') as Record<string, unknown>
}

/**
 * Builds sub-class n with a predictable id: `tc(2)` has classifyId "1:109:2:", the text the exam
 * cases expect as `tclassId` when that sub-class is current.
 */
const tc = (n: number): TClass => ({ id: n, classifyId: `1:109:${n}:`, name: `科目${n}`, subjectCode: `S${n}` })

beforeEach(() => {
  setup()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('key table', () => {
  const attribution = ['CHTYPE', 'CHTYPENAME', 'CHTYPETIME', 'CHTYPEURL', 'FCODE', 'FCODETIME', 'NOWFROMURL', 'FROMURL', 'REMARK']

  it('has the eight groups, each text its name but the attribution names of Comm', () => {
    expect(Object.keys(Keys)).toEqual(['Exam', 'Comm', 'Login', 'Act', 'User', 'File', 'SearchRecord', 'MastweCategory'])
    const entries = Object.entries(Keys).flatMap(([group, names]) => Object.entries(names).map(([name, text]) => [group, name, text]))
    // The eight terms add up to 48 names. The sum is compared as one number, so it notices a name
    // added or removed, not one moved to another group.
    expect(entries).toHaveLength(6 + 29 + 5 + 1 + 2 + 1 + 1 + 3)
    const empty = entries.filter(([, , text]) => text === '')
    expect(empty.map(([group, name]) => `${group}.${name}`)).toEqual(attribution.map((n) => `Comm.${n}`))
    // The group is no part of the text, so "SearchRecord.SEARCH_LIST" and plain "SEARCH_LIST" mean
    // the same storage key. Two groups using one name would therefore share an entry.
    for (const [, name, text] of entries) if (text !== '') expect(text).toBe(name)
    expect(cache.Keys).toBe(Keys)
  })

  it.each(attribution)('page flags ignore Comm.%s', (name) => {
    cache.setPageData(`Comm.${name}`, 'x')
    expect(cache.getPageData(`Comm.${name}`)).toBeNull()
    expect(platform.app.globalData.pageCash ?? {}).toEqual({})
  })
})

describe('key resolution', () => {
  // The storage key is the key's text, then the user id when `isUser` is set, then the suffix:
  // VIDEO_TRANSFER, 9 and "_x" give "VIDEO_TRANSFER9_x". The id counts when the user record also
  // has a non-empty token; otherwise the key is the signed-out one. A row without `user` writes no
  // user record, while null writes a signed-out one.
  const cases: { name: string; key: string; options?: { isUser?: boolean; suffix?: string }; user?: object | null; storedAs: string }[] = [
    { name: 'per-user key for user 123', key: 'Exam.USER_CLASSIFYS', options: { isUser: true }, user: { token: 't', id: 123 }, storedAs: 'USER_CLASSIFYS123' },
    { name: 'per-user key for a text id', key: 'Exam.USER_CLASSIFYS', options: { isUser: true }, user: { token: 't', id: '77' }, storedAs: 'USER_CLASSIFYS77' },
    { name: 'per-user key signed out', key: 'Exam.USER_CLASSIFYS', options: { isUser: true }, user: null, storedAs: 'USER_CLASSIFYS' },
    { name: 'per-user key for a user without id', key: 'Exam.USER_CLASSIFYS', options: { isUser: true }, user: { token: 't' }, storedAs: 'USER_CLASSIFYS' },
    { name: 'per-user key for a user record with an empty token', key: 'Exam.USER_CLASSIFYS', options: { isUser: true }, user: { token: '', id: 123 }, storedAs: 'USER_CLASSIFYS' },
    { name: 'per-user key for a user record without token', key: 'Exam.USER_CLASSIFYS', options: { isUser: true }, user: { id: 123 }, storedAs: 'USER_CLASSIFYS' },
    { name: 'without isUser the id is left out', key: 'Exam.USER_CLASSIFYS', user: { token: 't', id: 123 }, storedAs: 'USER_CLASSIFYS' },
    { name: 'suffix', key: 'Exam.UPDATE_TIP', options: { suffix: '_1:109:238:' }, storedAs: 'UPDATE_TIP_1:109:238:' },
    { name: 'id, then suffix', key: 'Comm.VIDEO_TRANSFER', options: { isUser: true, suffix: '_x' }, user: { token: 't', id: 9 }, storedAs: 'VIDEO_TRANSFER9_x' },
    { name: 'plain key', key: 'SEARCH_LIST', storedAs: 'SEARCH_LIST' },
    { name: 'table key read back under its plain key', key: 'SearchRecord.SEARCH_LIST', storedAs: 'SEARCH_LIST' },
  ]

  it.each(cases)('$name → $storedAs', ({ key, options, user, storedAs }) => {
    // `setCache` stores the record as given, which lets the rows use users without a token or an
    // id. It also creates USER_CASH in storage, the reason that key is filtered out below before
    // the list is compared with the one expected key.
    if (user !== undefined) cache.setCache('USER_INFO', user)
    cache.setStorageSync(key, { v: [1, 'a'] }, options)
    const keys = [...platform.storage.raw.keys()].filter((k) => k !== 'USER_CASH')
    expect(keys).toEqual([storedAs])
    expect(stored(storedAs)).toEqual({ v: [1, 'a'] })
    expect(cache.getStorageSync(key, options)).toEqual({ v: [1, 'a'] })
  })

  // The key is worked out at each call from the current user. After sign-out the same name leads
  // to "USER_CLASSIFYS" instead of "USER_CLASSIFYS123", so the first read finds nothing, and the
  // signed-in user's list stays in storage untouched.
  it('follows the user: signed in and signed out use different keys', () => {
    cache.setUserInfo({ token: 't', id: 123 })
    cache.setStorageSync('Exam.USER_CLASSIFYS', ['mine'], { isUser: true })
    cache.loginOut()
    expect(cache.getStorageSync('Exam.USER_CLASSIFYS', { isUser: true })).toBe('')
    cache.setStorageSync('Exam.USER_CLASSIFYS', ['anon'], { isUser: true })
    expect(stored('USER_CLASSIFYS123')).toEqual(['mine'])
    expect(stored('USER_CLASSIFYS')).toEqual(['anon'])
  })

  // A valid key without a value reads as the empty text, while an unknown dotted key in the next
  // test reads as null. A key without a dot, such as "NEVER", is not looked up in the table and
  // counts as valid.
  it('reads "" for a key never written', () => {
    expect(cache.getStorageSync('Exam.CAL_GIFT_TIP')).toBe('')
    expect(cache.getStorageSync('NEVER')).toBe('')
  })

  // "Exam.constructor" makes sure that names inherited from the object prototype do not pass as
  // table entries, and "Exam.USER_CLASSIFYS.x" that a third part is not silently dropped.
  it.each(['Exam.NOPE', 'Nope.USER_CLASSIFYS', 'Exam.constructor', 'Keys.Exam', 'Exam.USER_CLASSIFYS.x'])(
    'unknown key %s: stores nothing, reads null, warns',
    (key) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
      cache.setStorageSync(key, 'v')
      cache.setPageData(key, 'v')
      expect(platform.storage.raw.size).toBe(0)
      expect(cache.getStorageSync(key)).toBeNull()
      expect(cache.getPageData(key)).toBeNull()
      expect(warn).toHaveBeenCalledWith(expect.stringContaining(key))
    },
  )
})

describe('user-cache map', () => {
  it('writes the whole map on every change', () => {
    cache.setCache('A', 1)
    expect(userCash()).toEqual({ A: 1 })
    // With nothing stored `getUserSet` returns the defaults, so this writes them as a real entry.
    // The key list below is in order of insertion, and it shows that `setUserInfo` adds no
    // EXAM_CLASS when no exam is chosen.
    cache.setUserSet(cache.getUserSet())
    cache.setUserInfo({ token: 't', id: 1 })
    expect(Object.keys(userCash())).toEqual(['A', 'USER_SET', 'USER_INFO'])
    expect(userCash().USER_INFO).toEqual({ token: 't', id: 1 })
  })

  // Storage is changed behind the cache's back. B is missing in memory, so the stored map is read
  // and takes over as a whole, which also turns A from 1 into 2. The order of the two reads
  // matters: reading A first would still give 1.
  it('returns an entry only in storage and replaces the in-memory map with the stored one', () => {
    cache.setCache('A', 1)
    platform.storage.set('USER_CASH', { A: 2, B: 3 })
    expect(cache.getCache('B')).toBe(3)
    expect(cache.getCache('A')).toBe(2)
    expect(platform.app.globalData.userCash).toEqual({ A: 2, B: 3 })
  })

  // Being present decides, not being truthy: memory holds X as null and storage holds 5, and null
  // is returned. Sign-out depends on this, since it leaves USER_INFO in the map as null.
  it('serves an in-memory entry, also a null one, without looking at storage', () => {
    cache.setCache('X', null)
    platform.storage.set('USER_CASH', { X: 5 })
    expect(cache.getCache('X')).toBeNull()
  })

  // The stored map replaces the one in memory when it holds the wanted entry. C is in neither, so
  // the map with A survives although the stored one has no A.
  it('gives null for an entry in neither and keeps the in-memory map', () => {
    cache.setCache('A', 1)
    platform.storage.set('USER_CASH', { B: 2 })
    expect(cache.getCache('C')).toBeNull()
    expect(cache.getCache('A')).toBe(1)
  })

  // These texts go in through `raw`, because `storage.set` would turn them into valid JSON first.
  // The first cannot be parsed; the other three parse but are not records, and the cache treats
  // them alike.
  it.each([
    ['broken JSON', '{"USER_INFO":'],
    ['a list', '[{"USER_INFO":{"token":"t"}}]'],
    ['a text', '"USER_INFO"'],
    ['a number', '7'],
  ])('a stored map that is %s is absent', (_name, raw) => {
    platform.storage.raw.set('USER_CASH', raw)
    cache.initCache()
    expect(cache.getUserInfo()).toBeNull()
    expect(cache.getCache('USER_INFO')).toBeNull()
    expect(cache.isLoginSync()).toBe(false)
    // The launch starts from an empty map and then stores the default device record, so
    // DEVICE_INFO is the one entry left.
    expect(Object.keys(platform.app.globalData.userCash as object)).toEqual(['DEVICE_INFO'])
  })

  // Here the map is sound but one entry has the wrong shape, and its typed getter answers as if it
  // were missing. The reads are wrapped in functions because the table is built before
  // `beforeEach` has assigned `cache`.
  it.each([
    ['USER_INFO as a text', { USER_INFO: 'token' }, () => cache.getUserInfo(), null],
    ['EXAM_CLASS as a list', { EXAM_CLASS: [1] }, () => cache.getExamClass(), null],
    ['DEVICE_INFO without an id', { DEVICE_INFO: { channel: 'x' } }, () => cache.getDeviceId(), 'NO_IDEN'],
  ])('a stored entry %s is absent', (_name, map, read, expected) => {
    platform.storage.set('USER_CASH', map)
    expect(read()).toEqual(expected)
  })

  // Memory belongs to the app object passed in, not to the cache itself. The `?? {}` allows for a
  // default app whose map was never created.
  it('uses the global data of the app it is given', () => {
    const other: CacheApp = { globalData: {} }
    cache.setCache('A', 1, other)
    cache.setPageData('Comm.BACK_URL', '/x', other)
    expect(other.globalData.userCash).toEqual({ A: 1 })
    expect(cache.getPageData('Comm.BACK_URL', false, other)).toBe('/x')
    expect(cache.getPageData('Comm.BACK_URL')).toBeNull()
    expect(platform.app.globalData.userCash ?? {}).toEqual({})
  })
})

describe('chosen exam', () => {
  const exam: ExamClass = { id: 7, examClassifyId: '1:109:', classifyId: '1:109:238:', name: '期货', subjectCode: 'QH', tClassList: [tc(1), tc(2)] }

  // `cIndex`, `cTClass` and `tclassId` are derived from `tClassList` and the index: index 1 on two
  // sub-classes picks `tc(2)` and "1:109:2:". A left-out index means 0, so patching an exam that
  // stood at 1 moves it back to the first sub-class. Without sub-classes `cTClass` is an empty
  // list, `tclassId` falls back to the exam's own classifyId and a stored `cIndex` is left alone.
  const cases: {
    name: string
    before?: ExamClass
    patch?: ExamClass | null
    index?: number
    markLoad?: boolean
    expected: Partial<ExamClass>
  }[] = [
    { name: 'a new exam takes the first sub-class', patch: exam, expected: { ...exam, cIndex: 0, cTClass: tc(1), tclassId: '1:109:1:' } },
    { name: 'index −1 counts as 0', before: { ...exam, cIndex: 1 }, patch: {}, index: -1, expected: { cIndex: 0, cTClass: tc(1), tclassId: '1:109:1:' } },
    { name: 'index 1 takes the second sub-class', before: exam, patch: {}, index: 1, expected: { cIndex: 1, cTClass: tc(2), tclassId: '1:109:2:' } },
    { name: 'no patch switches the stored exam', before: exam, index: 1, expected: { name: '期货', cIndex: 1, cTClass: tc(2) } },
    {
      name: 'without tClassList: empty cTClass, the exam’s own classifyId, cIndex left',
      before: { id: 8, classifyId: '1:200:', cIndex: 3 },
      patch: {},
      index: 1,
      expected: { cTClass: [], tclassId: '1:200:', cIndex: 3 },
    },
    { name: 'with an empty tClassList', patch: { id: 9, classifyId: '1:300:', tClassList: [] }, expected: { cTClass: [], tclassId: '1:300:', tClassList: [] } },
    {
      name: 'a patch replaces top-level fields whole and keeps the rest',
      before: { ...exam, cIndex: 1, isLoadFlg: 5 },
      patch: { name: '证券', tClassList: [tc(3)] },
      expected: { id: 7, name: '证券', tClassList: [tc(3)], cIndex: 0, cTClass: tc(3), tclassId: '1:109:3:', isLoadFlg: 5 },
    },
  ]

  it.each(cases)('$name', ({ before, patch, index, expected }) => {
    // The starting exam goes in through `setCache`, so nothing is derived on it beforehand and the
    // derived fields checked below come from the one `setExamClass` call.
    if (before) cache.setCache('EXAM_CLASS', before)
    cache.setExamClass(patch, index)
    expect(cache.getExamClass()).toMatchObject(expected)
    // Memory and storage must agree after the change, or the next launch would load a different
    // exam from the one on screen.
    expect(userCash().EXAM_CLASS).toEqual(cache.getExamClass())
  })

  it('does not change the stamp without markLoad', () => {
    cache.setCache('EXAM_CLASS', { ...exam, isLoadFlg: 5 })
    cache.setExamClass({}, 1)
    expect(cache.getExamClass()?.isLoadFlg).toBe(5)
  })

  // The exact comparison relies on the test clock standing still between calls; the second stamp
  // is later by just the 5000 ms advanced by hand.
  it('stamps isLoadFlg with the clock’s time when markLoad is set', () => {
    const t0 = platform.clock.now()
    cache.setExamClass(exam, 0, true)
    expect(cache.getExamClass()?.isLoadFlg).toBe(t0)
    platform.clock.advance(5000)
    cache.setExamClass({}, 1, true)
    expect(cache.getExamClass()?.isLoadFlg).toBe(t0 + 5000)
  })

  // An undefined patch means "change the stored exam", not "create one". With none stored, even
  // `markLoad` must not leave a record holding nothing but a stamp.
  it('creates nothing without a patch and without a stored exam', () => {
    cache.setExamClass(undefined, 1, true)
    expect(cache.getExamClass()).toBeNull()
    expect(stored('USER_CASH')).toBeUndefined()
  })

  // Without the argument the getter hands out the cached object itself, as the last line shows, so
  // a caller that changes it changes the cache. A caller that wants to edit has to ask for the
  // copy, whose nested sub-classes are detached too.
  it('hands out a deep copy when asked', () => {
    cache.setExamClass(exam)
    const copy = cache.getExamClass(true)
    copy!.tClassList![0].name = 'changed'
    expect(cache.getExamClass()?.tClassList?.[0].name).toBe('科目1')
    expect(cache.getExamClass()).toBe(cache.getExamClass())
  })
})

describe('user and change stamp', () => {
  // Signing in and signing out both count as a change of the chosen exam's stamp: it goes from t0
  // to t0 + 1000 and then t0 + 2000. Sign-out writes USER_INFO as null instead of removing it, so
  // a later read finds the entry in memory and does not go back to storage.
  it('setUserInfo and loginOut move isLoadFlg', () => {
    cache.setExamClass({ id: 1, classifyId: '1:' }, 0, true)
    const t0 = platform.clock.now()
    platform.clock.advance(1000)
    cache.setUserInfo({ token: 'tk', id: 5 })
    expect(cache.getExamClass()?.isLoadFlg).toBe(t0 + 1000)
    expect(cache.getUserInfo()).toEqual({ token: 'tk', id: 5 })
    platform.clock.advance(1000)
    cache.loginOut()
    expect(cache.getExamClass()?.isLoadFlg).toBe(t0 + 2000)
    expect(cache.getUserInfo()).toBeNull()
    expect(userCash()).toHaveProperty('USER_INFO', null)
  })

  // Moving the stamp needs an exam to put it on. With none chosen, none of these three calls may
  // create an EXAM_CLASS entry, because a record with just a stamp would look like a chosen exam.
  it('creates no exam when none is chosen', () => {
    cache.setUserInfo({ token: 'tk' })
    cache.setExamFlg()
    cache.loginOut()
    expect(cache.getExamClass()).toBeNull()
    expect(userCash()).not.toHaveProperty('EXAM_CLASS')
  })
})

describe('page flags', () => {
  // A plain read returns the very object that was set and leaves it there. A read with true
  // returns an equal copy and clears the flag, so the next reads give null whether they take or
  // only look.
  it('hands a value out once when taken, as a copy', () => {
    const value = { list: [1, 2] }
    cache.setPageData('Comm.BACK_URL', value)
    expect(cache.getPageData('Comm.BACK_URL')).toBe(value)
    const taken = cache.getPageData('Comm.BACK_URL', true)
    expect(taken).toEqual(value)
    expect(taken).not.toBe(value)
    expect(cache.getPageData('Comm.BACK_URL', true)).toBeNull()
    expect(cache.getPageData('Comm.BACK_URL')).toBeNull()
  })

  // The group may be left out for flags as well: "Login.AUDIT_STATUS" and "AUDIT_STATUS" are one
  // flag. Flags live in the app's global data and so do not outlast the running app.
  it('gives null for a flag never set and keeps flags out of storage', () => {
    expect(cache.getPageData('Login.AUDIT_STATUS')).toBeNull()
    expect(cache.getPageData('Login.AUDIT_STATUS', true)).toBeNull()
    cache.setPageData('Login.AUDIT_STATUS', 1)
    expect(cache.getPageData('AUDIT_STATUS')).toBe(1)
    expect(platform.storage.raw.size).toBe(0)
  })

  // Flags hang on the platform's app object, so a new platform starts without them; a flag kept in
  // a module variable would survive `setup` and fail here.
  it('starts empty on a fresh platform', () => {
    cache.setPageData('Comm.APP_SID', 's1')
    setup()
    expect(cache.getPageData('Comm.APP_SID')).toBeNull()
  })
})

describe('launch', () => {
  it.each([
    { flavour: 'android' as const, device: { deviceId: 'NO_IDEN', channel: 'allpt' }, version: '4.1.1', platformId: '7' },
    { flavour: 'ios' as const, device: { deviceId: 'NO_IDEN', channel: 'ios' }, version: '1.0.8', platformId: '8' },
  ])('$flavour without the tools plugin stores the defaults once', ({ flavour, device, version, platformId }) => {
    setup({ flavour })
    cache.initCache()
    expect(userCash().DEVICE_INFO).toEqual(device)
    expect(cache.getAppInfo().version).toMatchObject({ channel: device.channel, version, platformId })
    expect(cache.getDeviceId()).toBe('NO_IDEN')

    // The plugin appears only after the first launch. DEVICE_INFO is already stored by then, so
    // the second `initCache` does not ask it, and the default id stays.
    const getDeviceInfo = vi.fn(() => ({ deviceId: 'late', channel: 'huawei' }))
    platform.plugins.register(TOOLS, { getDeviceInfo })
    cache.initCache()
    expect(getDeviceInfo).not.toHaveBeenCalled()
    expect(userCash().DEVICE_INFO).toEqual(device)
  })

  // `device` is what gets stored and `entry` the channel of the version entry chosen from it. The
  // two can differ: "nokia" is stored as answered, but having no entry of its own it uses the one
  // of "allpt". An empty record still counts as an answer and stores empty texts, while an answer
  // that is not a record leaves the defaults.
  it.each([
    { name: 'huawei', flavour: 'android' as const, answer: { deviceId: 'dev-1', channel: 'huawei' }, device: { deviceId: 'dev-1', channel: 'huawei' }, entry: 'huawei', marketId: '5' },
    { name: 'an unknown channel', flavour: 'android' as const, answer: { deviceId: 'dev-2', channel: 'nokia' }, device: { deviceId: 'dev-2', channel: 'nokia' }, entry: 'allpt', marketId: '10' },
    { name: 'an empty answer', flavour: 'android' as const, answer: {}, device: { deviceId: '', channel: '' }, entry: 'allpt', marketId: '10' },
    { name: 'iOS ignoring the channel', flavour: 'ios' as const, answer: { deviceId: 'dev-3', channel: 'huawei' }, device: { deviceId: 'dev-3', channel: 'ios' }, entry: 'ios', marketId: '7' },
    { name: 'a non-record answer', flavour: 'android' as const, answer: 'dev', device: { deviceId: 'NO_IDEN', channel: 'allpt' }, entry: 'allpt', marketId: '10' },
  ])('tools plugin with $name', ({ flavour, answer, device, entry, marketId }) => {
    setup({ flavour })
    const getDeviceInfo = vi.fn(() => answer)
    platform.plugins.register(TOOLS, { getDeviceInfo })
    cache.initCache()
    cache.initCache()
    expect(getDeviceInfo).toHaveBeenCalledTimes(1)
    expect(userCash().DEVICE_INFO).toEqual(device)
    expect(cache.getDeviceId()).toBe(device.deviceId)
    expect(cache.getAppInfo().version).toMatchObject({ channel: entry, marketId })
  })

  // A throwing plugin must not stop the launch: the defaults are stored just as if no plugin were
  // there.
  it('keeps the defaults when the plugin throws', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    platform.plugins.register(TOOLS, {
      getDeviceInfo: () => {
        throw new Error('no')
      },
    })
    cache.initCache()
    expect(userCash().DEVICE_INFO).toEqual({ deviceId: 'NO_IDEN', channel: 'allpt' })
  })

  it('gives an entry without appId the app’s appId, in an app record of its own', () => {
    // Index 1 is the huawei entry, the one chosen by the channel the plugin answers below. The
    // list and the app record are copied because the original `appInfo` is frozen.
    const versions = config.appInfo.versions.map((v, i) => (i === 1 ? { ...v, appId: '' } : v))
    const given: AppConfig = { ...config, appInfo: { ...config.appInfo, versions } }
    const own = createUserCache(given, { getEqid: () => app.services.cacheHelper.getEqid() })
    platform.plugins.register(TOOLS, { getDeviceInfo: () => ({ deviceId: 'd', channel: 'huawei' }) })
    own.initCache()
    expect(own.getAppInfo()).toStrictEqual({ ...given.appInfo, version: { ...versions[1], appId: given.appInfo.appId } })
    expect(platform.app.globalData.appInfo).toBe(own.getAppInfo())
    expect(given.appInfo).not.toHaveProperty('version')
  })

  // The launch adds `version` to a record of its own. The configuration's `appInfo` is frozen, and
  // writing to it in module code would throw. `Object.isFrozen` looks at the top level only, not
  // at the nested entries.
  it('leaves the configuration as built', () => {
    platform.plugins.register(TOOLS, { getDeviceInfo: () => ({ deviceId: 'd', channel: 'huawei' }) })
    cache.initCache()
    expect(cache.getAppInfo().version).toMatchObject({ channel: 'huawei', appId: config.appInfo.appId })
    expect(cache.getAppInfo()).not.toBe(config.appInfo)
    expect(config.appInfo).not.toHaveProperty('version')
    expect(Object.isFrozen(config.appInfo)).toBe(true)
  })

  it('loads the stored map into memory', () => {
    // Memory starts with a null user, which a normal read would return without looking at storage.
    // The launch therefore has to replace the map outright for the stored sign-in to count.
    platform.app.globalData.userCash = { USER_INFO: null }
    platform.storage.set('USER_CASH', { USER_INFO: { token: 't', id: 1 }, DEVICE_INFO: { deviceId: 'd0', channel: 'vivo' } })
    cache.initCache()
    expect(cache.isLoginSync()).toBe(true)
    expect(cache.getDeviceId()).toBe('d0')
    expect(cache.getAppInfo().version.channel).toBe('vivo')
  })

  // All white space is removed from the model, inside as well as at the ends: "Test\tPhone 2"
  // becomes "TestPhone2". `isIos` follows the flavour or the system name, so the last row is an
  // Android flavour that still reports iOS.
  it.each([
    { name: 'iOS "iPhone X"', flavour: 'ios' as const, systemInfo: { model: ' iPhone X ' }, model: 'iPhoneX', isIPhoneX: true, isIos: true },
    { name: 'iOS "iPhone 15"', flavour: 'ios' as const, systemInfo: { model: 'iPhone 15' }, model: 'iPhone15', isIPhoneX: false, isIos: true },
    { name: 'Android', flavour: 'android' as const, systemInfo: { model: 'Test\tPhone 2' }, model: 'TestPhone2', isIPhoneX: false, isIos: false },
    { name: 'an iOS system name', flavour: 'android' as const, systemInfo: { system: 'iOS 17.2' }, model: 'TestPhone', isIPhoneX: false, isIos: true },
  ])('system information on $name', ({ flavour, systemInfo, model, isIPhoneX, isIos }) => {
    setup({ flavour, systemInfo })
    cache.initCache()
    expect(cache.getSystemInfo()).toMatchObject({ model, isIPhoneX, isIos, oaid: '', isProApiEnv: true })
    expect(cache.getSystemInfo()).toBe(platform.app.globalData.sysInfo)
  })

  // "dev" is the one value here that turns `isProApiEnv` off; "test" counts the same as "pro".
  it.each([
    ['pro', true],
    ['dev', false],
    ['test', true],
  ])('env %s gives isProApiEnv %s', (env, expected) => {
    setup({ env })
    cache.initCache()
    expect(cache.getSystemInfo().isProApiEnv).toBe(expected)
  })

  it.each([
    { flavour: 'android' as const, field: 'oaid', other: 'idfa' },
    { flavour: 'ios' as const, field: 'idfa', other: 'oaid' },
  ])('$flavour puts the advertising id into $field when it arrives', async ({ flavour, field, other }) => {
    setup({ flavour })
    // Both id sources are primed in both runs, whatever the flavour, so the check on `other` shows
    // that the id goes into one field and not into both.
    vi.spyOn(platform.device, 'advertisingId').mockResolvedValue({ ok: true, id: 'AD-1' })
    platform.device.setDeviceIds({ idfa: 'AD-1' })
    cache.initCache()
    // The launch does not wait for the id. The field is filled in on the same system record once
    // the pending promises have settled, so code that reads it right after `initCache` does not
    // see it yet.
    expect(cache.getSystemInfo()).not.toHaveProperty(field, 'AD-1')
    await app.settle()
    expect(cache.getSystemInfo()).toHaveProperty(field, 'AD-1')
    expect(cache.getSystemInfo()[other as 'oaid' | 'idfa']).not.toBe('AD-1')
  })

  // A rejected request must end in a warning with `oaid` still empty, not in an unhandled
  // rejection. The warning is searched for among the calls because others may be logged too.
  it.each([
    { name: 'an id', getEqid: () => Promise.resolve('EQ-1'), oaid: 'EQ-1', warned: false },
    { name: 'a failure', getEqid: () => Promise.reject(new Error('no id')), oaid: '', warned: true },
  ])('asks the advertising id of the source it is given: $name', async ({ getEqid, oaid, warned }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const source = vi.fn(getEqid)
    const own = createUserCache(config, { getEqid: source })
    own.initCache()
    await app.settle()
    expect(source).toHaveBeenCalledTimes(1)
    expect(own.getSystemInfo().oaid).toBe(oaid)
    expect(warn.mock.calls.some(([text]) => String(text).includes('advertising id'))).toBe(warned)
  })

  // Passing false reads the device again and still strips the model, "A B" to "AB", but leaves out
  // the fields that the launch adds. Code that needs those has to use the cached record.
  it('gives fresh system information without the launch fields', () => {
    setup({ systemInfo: { model: 'A B' } })
    cache.initCache()
    const fresh = cache.getSystemInfo(false)
    expect(fresh).not.toBe(cache.getSystemInfo())
    expect(fresh.model).toBe('AB')
    for (const field of ['oaid', 'idfa', 'isProApiEnv']) expect(fresh).not.toHaveProperty(field)
  })
})

describe('settings', () => {
  const defaults = {
    play: { isAllowNonWifi: false, isAutoPlayNext: true, isBackgroundPlay: true },
    down: { isAllowNonWifi: false },
    notify: { isPersonalization: false, isAllowRecive: false },
    network: { isOptimizeOn: false, isSwitchOn: true, isStandbyHost: false },
  }

  // Each call must build its own defaults. With one shared record, switching off `isAutoPlayNext`
  // on the first result would change the defaults for later callers.
  it('defaults when none are stored, a new record each time', () => {
    const first = cache.getUserSet()
    expect(first).toStrictEqual(defaults)
    first.play.isAutoPlayNext = false
    expect(cache.getUserSet()).toStrictEqual(defaults)
  })

  it('returns what was stored, kept across sign-out', () => {
    const set = { ...defaults, network: { isOptimizeOn: true, isSwitchOn: false, isStandbyHost: true } }
    cache.setUserSet(set)
    cache.loginOut()
    expect(cache.getUserSet()).toEqual(set)
    expect(userCash().USER_SET).toEqual(set)
  })

  // An incomplete set is dropped as a whole and not merged with the defaults, so a stored set has
  // to hold its groups to take effect.
  it('treats a stored set without its groups as absent', () => {
    cache.setCache('USER_SET', { play: {} })
    expect(cache.getUserSet()).toStrictEqual(defaults)
  })
})

describe('privacy consent', () => {
  // On iOS the stored JSON must be the text "1"; the bare number 1, "0" and unreadable JSON all
  // mean no consent. On Android the entry does not matter: even a stored "0" gives true.
  it.each([
    ['android', undefined, true],
    ['android', '"0"', true],
    ['ios', undefined, false],
    ['ios', '"1"', true],
    ['ios', '1', false],
    ['ios', '"0"', false],
    ['ios', '{broken', false],
  ] as const)('%s with %s stored → %s', (flavour, raw, expected) => {
    // `setup` has to come first, since it swaps the platform and with it the storage the next line
    // writes to.
    setup({ flavour })
    if (raw !== undefined) platform.storage.raw.set('welcometk', raw)
    expect(cache.isAgreePrivacy()).toBe(expected)
  })

  it('stores "1" on iOS', () => {
    setup({ flavour: 'ios' })
    cache.agreePrivacy()
    expect(stored('welcometk')).toBe('1')
    expect(cache.isAgreePrivacy()).toBe(true)
  })

  it('stores nothing on Android', () => {
    cache.agreePrivacy()
    expect(platform.storage.raw.size).toBe(0)
  })
})

describe('hot restart', () => {
  // False arms the restart by setting the flag to 1, and true takes the flag and restarts when it
  // was there. So true, false, true, true gives 0, 0, 1 and 1 restarts, and the flag is gone
  // afterwards.
  it('restarts once after the flag was set, logging first', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    cache.setHotCache(true)
    expect(platform.restarts).toBe(0)
    cache.setHotCache(false)
    expect(cache.getPageData('Comm.HOT_RESTART')).toBe(1)
    cache.setHotCache(true)
    cache.setHotCache(true)
    expect(platform.restarts).toBe(1)
    expect(log).toHaveBeenCalledWith('热更新了')
    expect(cache.getPageData('Comm.HOT_RESTART')).toBeNull()
  })

  // The flag is armed in the other app's global data. A call for the default app finds none and
  // does nothing; the restart comes once the call names the same app that was armed.
  it('uses the flags of the app it is given', () => {
    const other: CacheApp = { globalData: {} }
    cache.setHotCache(false, other)
    cache.setHotCache(true)
    expect(platform.restarts).toBe(0)
    cache.setHotCache(true, other)
    expect(platform.restarts).toBe(1)
  })
})

describe('login check', () => {
  // Fills the late-bound slots with spies and has to run after `setup`, which empties them.
  // `menus` is what `getMenus` returns as cached. `updateMenus` never answers by itself: a test
  // delivers the reply by calling the callback it received.
  function bind(menus?: unknown) {
    const calls = {
      initiatePageLogin: vi.fn(),
      toUrl: vi.fn(),
      getMenus: vi.fn(() => menus),
      updateMenus: vi.fn<(cb: (menus: unknown) => void) => void>(),
    }
    Object.assign(late, calls)
    return calls
  }

  // Being signed in means a token that is a non-empty text. The number 5 does not count, and
  // neither does an id alone.
  it.each([
    ['a user with a token', { token: 'tk', id: 1 }, true],
    ['a user with an empty token', { token: '', id: 1 }, false],
    ['a user without token', { id: 1 }, false],
    ['a signed-out user', null, false],
    ['a token that is not text', { token: 5 }, false],
  ])('%s → %s', (_name, user, expected) => {
    cache.setCache('USER_INFO', user)
    expect(cache.isLoginSync()).toBe(expected)
  })

  it('opens nothing when signed in or when not asked', () => {
    const calls = bind()
    cache.isLoginSync()
    cache.setUserInfo({ token: 'tk' })
    expect(cache.isLoginSync(true)).toBe(true)
    for (const fn of Object.values(calls)) expect(fn).not.toHaveBeenCalled()
  })

  // The menus would ask for the SMS page here, yet on Android they are not even read; the login
  // helper decides alone.
  it('on Android opens the login page through the login helper', () => {
    const calls = bind({ param: { isCheck: 1 } })
    expect(cache.isLoginSync(true)).toBe(false)
    expect(calls.initiatePageLogin).toHaveBeenCalledTimes(1)
    expect(calls.toUrl).not.toHaveBeenCalled()
    expect(calls.getMenus).not.toHaveBeenCalled()
  })

  describe('on iOS', () => {
    // Runs after the outer `beforeEach`, so its `setup` replaces the default app with an iOS one.
    // A test must call `bind` in its own body, because this step clears the slots again.
    beforeEach(() => {
      setup({ flavour: 'ios' })
      cache.initCache()
    })

    it.each([1, '1'])('cached menus with isCheck %j open the SMS login page', (isCheck) => {
      const calls = bind({ param: { isCheck } })
      expect(cache.isLoginSync(true)).toBe(false)
      expect(calls.toUrl.mock.calls).toStrictEqual([[SMS_PAGE]])
      expect(calls.initiatePageLogin).not.toHaveBeenCalled()
      expect(calls.updateMenus).not.toHaveBeenCalled()
    })

    // A missing `param` counts like 0. In none of these rows does the SMS page open; it takes
    // isCheck 1, as number or text.
    it.each([
      ['isCheck 0', { param: { isCheck: 0 } }],
      ['isCheck "0"', { param: { isCheck: '0' } }],
      ['no param', { code: 'app_comm_info' }],
    ])('cached menus with %s call the login helper', (_name, menus) => {
      const calls = bind(menus)
      cache.isLoginSync(true)
      expect(calls.initiatePageLogin).toHaveBeenCalledTimes(1)
      expect(calls.toUrl).not.toHaveBeenCalled()
    })

    // Without cached menus the call returns false at once and opens nothing; the page is chosen
    // later, in the callback. An answer that is no record falls back to the login helper, so the
    // user still gets to a login page.
    it.each([
      ['isCheck 1', { param: { isCheck: 1 } }, 'toUrl'],
      ['isCheck 0', { param: { isCheck: 0 } }, 'initiatePageLogin'],
      ['no menus', null, 'initiatePageLogin'],
      ['a text', 'menus', 'initiatePageLogin'],
    ] as const)('without cached menus asks for them and decides on %s', (_name, answer, opened) => {
      const calls = bind(null)
      expect(cache.isLoginSync(true)).toBe(false)
      expect(calls.updateMenus).toHaveBeenCalledTimes(1)
      expect(calls.toUrl).not.toHaveBeenCalled()
      expect(calls.initiatePageLogin).not.toHaveBeenCalled()
      calls.updateMenus.mock.calls[0][0](answer)
      const other = opened === 'toUrl' ? 'initiatePageLogin' : 'toUrl'
      expect(calls[opened]).toHaveBeenCalledTimes(1)
      expect(calls[other]).not.toHaveBeenCalled()
    })

    // The config client answers {isdf: false, menus} when menus are kept, {isdf: true} when not.
    it.each([
      ['kept menus with isCheck 1', { isdf: false, menus: { param: { isCheck: 1 } } }, false, 'toUrl'],
      ['kept menus with isCheck "1"', { isdf: false, menus: { param: { isCheck: '1' } } }, false, 'toUrl'],
      ['kept menus with isCheck 0', { isdf: false, menus: { param: { isCheck: 0 } } }, false, 'initiatePageLogin'],
      ['defaults only', { isdf: true }, true, null],
      ['defaults only, with stray menus', { isdf: true, menus: { param: { isCheck: 1 } } }, true, null],
      ['isdf false without menus', { isdf: false }, true, null],
    ] as const)('config client answer: %s', (_name, answer, fetches, opened) => {
      // `fetches` tells whether the answer counts as having no kept menus. An `isdf` of true wins
      // even when menus come along, so the stray isCheck 1 is not used and the menus are asked
      // for; `isdf` false without menus is handled the same way.
      const calls = bind(answer)
      expect(cache.isLoginSync(true)).toBe(false)
      expect(calls.updateMenus).toHaveBeenCalledTimes(fetches ? 1 : 0)
      // A null `opened` means no page may open until the fetch has answered; delivering isCheck 1
      // by hand then opens the SMS page.
      if (opened === null) {
        expect(calls.toUrl).not.toHaveBeenCalled()
        expect(calls.initiatePageLogin).not.toHaveBeenCalled()
        // Fetched menus decide as kept ones do.
        calls.updateMenus.mock.calls[0][0]({ param: { isCheck: 1 } })
        expect(calls.toUrl.mock.calls).toStrictEqual([[SMS_PAGE]])
      } else {
        const other = opened === 'toUrl' ? 'initiatePageLogin' : 'toUrl'
        expect(calls[opened]).toHaveBeenCalledTimes(1)
        expect(calls[other]).not.toHaveBeenCalled()
      }
    })

    // With just the login helper bound, neither cached nor fetched menus are available. The
    // missing `updateMenus` is named in a warning and the helper is used at once, instead of
    // waiting for a callback that cannot come.
    it('opens the login helper when the menus cannot be loaded', () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
      const initiatePageLogin = vi.fn()
      late.initiatePageLogin = initiatePageLogin
      cache.isLoginSync(true)
      expect(initiatePageLogin).toHaveBeenCalledTimes(1)
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('updateMenus'))
    })

    it('warns and opens nothing when the SMS page cannot be opened', () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
      const calls = bind({ param: { isCheck: 1 } })
      // Removed after `bind`, so the menus still choose the SMS page. There is no second choice at
      // that point: the login helper is not called in its place, and the warning names `toUrl`.
      delete late.toUrl
      expect(cache.isLoginSync(true)).toBe(false)
      expect(calls.initiatePageLogin).not.toHaveBeenCalled()
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('toUrl'))
    })
  })

  // Both flavours end at the login helper, iOS after finding no menus. A missing helper gives a
  // warning and not an exception, so the check can be called before the upper layers are bound.
  it.each(['android', 'ios'] as const)('%s with nothing bound warns and returns false', (flavour) => {
    setup({ flavour })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(cache.isLoginSync(true)).toBe(false)
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('initiatePageLogin'))
  })
})

describe('app information', () => {
  it('is the configuration’s appInfo before launch', () => {
    // Before `initCache` this is the configuration's own frozen record without a `version`, so
    // code that needs the channel's version has to run after the launch.
    expect(cache.getAppInfo()).toBe(config.appInfo)
  })
})

describe('installation device id', () => {
  // A stored id wins unless it is the placeholder "NO_IDEN". The plugin's id then replaces it and
  // is stored, but the channel is not taken along: "vivo" stays although the plugin answers "x".
  // An answer without an id returns the empty text and leaves the stored record as it was.
  it.each([
    { name: 'a stored id is kept, the plugin not asked', stored: { deviceId: 'd0', channel: 'vivo' }, answer: { deviceId: 'p1' }, id: 'd0', device: { deviceId: 'd0', channel: 'vivo' }, asked: 0 },
    { name: '"NO_IDEN" stored: the plugin’s id, channel kept', stored: { deviceId: 'NO_IDEN', channel: 'vivo' }, answer: { deviceId: 'p1', channel: 'x' }, id: 'p1', device: { deviceId: 'p1', channel: 'vivo' }, asked: 1 },
    { name: 'nothing stored: the plugin’s id, default channel', stored: undefined, answer: { deviceId: 'p2' }, id: 'p2', device: { deviceId: 'p2', channel: 'allpt' }, asked: 1 },
    { name: 'a plugin without an id: none, nothing stored', stored: { deviceId: 'NO_IDEN', channel: 'allpt' }, answer: { deviceId: '' }, id: '', device: { deviceId: 'NO_IDEN', channel: 'allpt' }, asked: 1 },
  ])('$name', ({ stored: kept, answer, id, device, asked }) => {
    if (kept) cache.setCache('DEVICE_INFO', kept)
    const getDeviceInfo = vi.fn(() => answer)
    platform.plugins.register(TOOLS, { getDeviceInfo })
    expect(cache.installationDeviceId()).toBe(id)
    expect(getDeviceInfo).toHaveBeenCalledTimes(asked)
    expect(userCash()?.DEVICE_INFO).toEqual(device)
  })

  // The two getters differ when no id is known: this one gives the empty text, `getDeviceId` the
  // placeholder "NO_IDEN". A caller testing for a missing id must know which one it uses.
  it('is "" without the tools plugin', () => {
    expect(cache.installationDeviceId()).toBe('')
    expect(cache.getDeviceId()).toBe('NO_IDEN')
  })
})
