/*
 * Checks how readSettings turns a record of VITE_ variables into typed settings. Most tests pass a
 * small hand-made record: an empty one shows the defaults, and one with a single variable shows
 * how that value is taken over, trimmed, split or rejected. One table of names, fields and forms
 * drives both the default and the override tests, so a plain text setting needs one row there to
 * be covered by both. The last group instead loads the settings module again under a changed build
 * environment, and has to undo that afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readSettings, type Settings } from './settings'

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i
const TEMPLATE = /^[A-Za-z0-9_-]{43}$/
/**
 * Lower-case hex only, unlike the UUID form above, which accepts either case.
 */
const WX_ID = /^wx[0-9a-f]{16}$/

/** Each setting: its name, its field and the form of its value. */
const table: [string, keyof Settings, RegExp][] = [
  ['VITE_APP_ENV', 'env', /^pro$/],
  ['VITE_REQ_HOST', 'reqHost', /^$/],
  ['VITE_VER_HOST', 'verHost', /^$/],
  ['VITE_REQ_HOST2', 'reqHost2', /^$/],
  ['VITE_WX_H5_URL', 'wxH5Url', /^$/],
  ['VITE_IOS_PAY_URL', 'iosPayUrl', /^$/],
  ['VITE_M_HOST', 'mHost', /^$/],
  ['VITE_ALIYUN_VOD_URL', 'aliyunVodUrl', /^$/],
  ['VITE_POLYV_VOD_URL', 'polyvVodUrl', /^$/],
  ['VITE_APPLE_IAP_URL', 'appleIapUrl', /^$/],
  ['VITE_UNI_KEY', 'uniKey', /^\S+$/],
  ['VITE_APP_ID', 'appId', /^\d{6}$/],
  ['VITE_WXAPP_APP_ID', 'wxappAppId', /^\d{6}$/],
  ['VITE_COMPANY', 'company', /^\S+$/],
  ['VITE_MOBILE_APP_ID', 'mobileAppId', WX_ID],
  ['VITE_APP_WX_CODE', 'appWxCode', /^gh_[0-9a-f]{12}$/],
  ['VITE_TEACHER_WX_CODE', 'teacherWxCode', /^gh_[0-9a-f]{12}$/],
  ['VITE_WX_APP_ID', 'wxAppId', WX_ID],
  ['VITE_MAIN_WX_APP_ID', 'mainWxAppId', WX_ID],
  ['VITE_FILING_NUMBER', 'filingNumber', /^\S+$/],
  ['VITE_PACK_NAME_IOS', 'packNameIos', /^[a-z]+(\.[a-z]+)+$/],
  ['VITE_PACK_NAME_AD', 'packNameAd', /^[a-z]+(\.[a-z]+)+$/],
  ['VITE_POLYV_USERID', 'polyvUserid', /^[0-9a-f]{10}$/i],
  ['VITE_POLYV_READTOKEN', 'polyvReadtoken', UUID],
  ['VITE_POLYV_WRITETOKEN', 'polyvWritetoken', /^$/],
  ['VITE_POLYV_SECRETKEY', 'polyvSecretkey', /^$/],
  ['VITE_POLYV_SUB_USER_ID', 'polyvSubUserId', /^[0-9a-f]{10}$/i],
  ['VITE_POLYV_SUB_APP_ID', 'polyvSubAppId', /^[A-Za-z0-9]{10}$/],
  ['VITE_POLYV_SUB_SECRET_KEY', 'polyvSubSecretKey', /^$/],
  ['VITE_LIVE_CHANNEL_ID', 'liveChannelId', /^\d+$/],
  ['VITE_LIVE_USER_ID', 'liveUserId', /^[0-9a-f]{10}$/i],
  ['VITE_LIVE_APP_ID', 'liveAppId', /^[A-Za-z0-9]{10}$/],
  ['VITE_LIVE_APP_SECRET', 'liveAppSecret', /^$/],
  ['VITE_LIVE_VIEWER_AVATAR', 'liveViewerAvatar', /^$/],
  ['VITE_LIVE_SECRET_DECODING', 'liveSecretDecoding', /^base64$/],
  ['VITE_REPORT_PHONE', 'reportPhone', /^[\d-]+$/],
  ['VITE_REPORT_EMAIL', 'reportEmail', /^[^@\s]+@[^@\s]+\.[a-z]+$/],
  ['VITE_AUDIT_USER_ID', 'auditUserId', /^$/],
]

describe('defaults', () => {
  const defaults = readSettings({})

  // Compares the form and not the exact text, so a default may change as long as it keeps its
  // shape. toMatch also fails on a missing value, which catches a field that has no default.
  it.each(table)('%s defaults to a value of the right form', (_name, field, form) => {
    expect(defaults[field]).toMatch(form)
  })

  it('defaults to three group-buying template ids and one score-estimation id of 43 characters', () => {
    expect(defaults.groupTmplIds).toHaveLength(3)
    // A set drops duplicates, so its size is 3 only if the three ids differ.
    expect(new Set(defaults.groupTmplIds).size).toBe(3)
    expect(defaults.estimateScoreTmpIds).toHaveLength(1)
    for (const id of [...defaults.groupTmplIds, ...defaults.estimateScoreTmpIds]) expect(id).toMatch(TEMPLATE)
  })

  // Both ids have the same six-digit form in the table, so a mix-up between them would pass there.
  it('gives the mini-program edition an app id of its own', () => {
    expect(defaults.wxappAppId).not.toBe(defaults.appId)
  })
})

describe('given settings', () => {
  // The same text is given to every row, which shows that a given value is not held to the form of
  // the default. It has no trailing slash, so the host settings return it unchanged too.
  it.each(table)('%s sets %s', (name, field) => {
    expect(readSettings({ [name]: 'https://given.example' })[field]).toBe('https://given.example')
  })

  // The default filing number is not empty, so falling back to it on '' would fail here; a default
  // stands in for an absent variable alone.
  it('uses a setting given empty as empty', () => {
    expect(readSettings({ VITE_FILING_NUMBER: '' }).filingNumber).toBe('')
  })

  // All trailing slashes go, not just one, so a path that starts with "/" can be appended without
  // doubling it.
  it.each([
    ['https://api.example/', 'https://api.example'],
    ['https://api.example//', 'https://api.example'],
    ['https://api.example', 'https://api.example'],
  ])('host %s becomes %s', (given, expected) => {
    const s = readSettings({ VITE_REQ_HOST: given, VITE_VER_HOST: given, VITE_REQ_HOST2: given, VITE_WX_H5_URL: given, VITE_IOS_PAY_URL: given, VITE_M_HOST: given, VITE_ALIYUN_VOD_URL: given, VITE_APPLE_IAP_URL: given, VITE_POLYV_VOD_URL: given })
    expect([s.reqHost, s.verHost, s.reqHost2, s.wxH5Url, s.iosPayUrl, s.mHost, s.aliyunVodUrl, s.appleIapUrl, s.polyvVodUrl]).toEqual(Array(9).fill(expected))
  })

  // Items are split at commas and trimmed, and blank ones are dropped: " a , b,,c " gives three
  // items. An empty text gives an empty list, not the default ids.
  it.each([
    ['VITE_GROUP_TMPL_IDS', 'groupTmplIds', ' a , b,,c ', ['a', 'b', 'c']],
    ['VITE_ESTIMATE_SCORE_TMPL_IDS', 'estimateScoreTmpIds', 'only', ['only']],
    ['VITE_GROUP_TMPL_IDS', 'groupTmplIds', '', []],
  ] as const)('%s %j is the list %j', (name, field, given, expected) => {
    expect(readSettings({ [name]: given })[field]).toEqual(expected)
  })

  // Each "a:b" item becomes a pair of numbers, zeros included, and the blank after a trailing
  // comma is ignored. An empty text means no runs, while undefined brings in the default list.
  it.each([
    ['', []],
    [' 1:2 , 0:0,', [[1, 2], [0, 0]]],
    [undefined, [[4, 3], [13, 5], [25, 2]]],
  ])('filler runs %j are %j', (given, expected) => {
    expect(readSettings({ VITE_LIVE_SECRET_RUNS: given }).liveSecretRuns).toEqual(expected)
  })

  // The four inputs lack the second number, have a non-number, a negative and a fraction. The
  // error must contain the variable's name, so that whoever runs the build knows which setting to
  // correct.
  it.each(['4', '4:x', '-1:2', '1.5:2'])('filler run %j stops the build with the setting named', (given) => {
    expect(() => readSettings({ VITE_LIVE_SECRET_RUNS: given })).toThrow('VITE_LIVE_SECRET_RUNS')
  })
})

describe('the pay stand-in', () => {
  // On unless told otherwise: undefined and '' both count as on. The words that turn it off are
  // matched after trimming and without regard to case, as " OFF " shows.
  it.each([
    [undefined, true],
    ['', true],
    ['1', true],
    ['on', true],
    ['0', false],
    ['false', false],
    ['off', false],
    [' OFF ', false],
  ])('VITE_PAY_STANDIN %j is %j', (given, expected) => {
    expect(readSettings({ VITE_PAY_STANDIN: given }).payStandIn).toBe(expected)
  })
})

describe('the build environment', () => {
  // Stubbed variables and the module loaded under them would otherwise carry over into later
  // tests.
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.resetModules()
  })

  it('is what the settings are read from', async () => {
    vi.stubEnv('VITE_APP_ID', '654321')
    vi.stubEnv('VITE_APP_ENV', 'dev')
    // The import at the top has already loaded the module with the real environment. Dropping it
    // from the module cache makes the import below run it again, after the stubs are in place.
    vi.resetModules()
    const { settings } = await import('./settings')
    expect(settings.appId).toBe('654321')
    expect(settings.env).toBe('dev')
  })
})
