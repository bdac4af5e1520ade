/*
 * Drives the tracking client through a test app and checks what reaches the event log. A case that
 * calls the client first runs `setup`, which fills the shared `app` and `platform`; it may then
 * fake the page stack, makes a tracking call and reads the post back from the test platform's HTTP
 * log through `posts` or `lastEvent`. The time zone is process-wide state, so it is set before
 * each test and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestPlatform } from '../kit/testing'
import type { PageInfo } from '../kit/types'
import { TOOLS_PLUGIN_NAME } from '../kit/toolsPlugin'
import { act, fillName, type ActInput } from './act'
import { apiPaths } from './apiPaths'
import { route } from './route'
import { settings } from './settings'
import { createTestApp, type TestApp, type TestAppOptions } from './testing'
import { userCache } from './userCache'

const EVENT_PATH = apiPaths.Other.MAI_DIAN
/**
 * Undefined when the environment sets no zone; the clean-up has to tell that apart from a set
 * value.
 */
const savedTz = process.env.TZ

let app: TestApp
let platform: TestPlatform

/**
 * Caller options are spread last, so they win over the defaults even when given as undefined,
 * which is how a test removes the advertising id. The spread is shallow: passing `settings`
 * replaces the whole object, `reqHost` included.
 */
function setup(options: TestAppOptions & { deviceId?: string; channel?: string } = {}) {
  const { deviceId = 'DEV-1', channel = 'huawei', ...rest } = options
  app = createTestApp({ advertisingId: 'OAID-1', settings: { reqHost: 'https://api.test' }, ...rest })
  platform = app.platform
  platform.plugins.register(TOOLS_PLUGIN_NAME, { getDeviceInfo: () => ({ deviceId, channel }) })
  userCache.initCache()
  app.rest.on('Other.MAI_DIAN', { resultCode: 'SUCCESS' })
}

/**
 * Fakes the page stack from bottom to top, so the last path is the current page. It spies on the
 * platform that `setup` made and therefore has to be called after it. `fullPath` keeps the path as
 * given, which lets a test pass paths without a leading slash.
 */
function stack(...paths: string[]) {
  const pages = paths.map((fullPath, i) => ({ id: i + 1, route: fullPath.replace(/^\//, ''), query: {}, fullPath }) as PageInfo)
  vi.spyOn(platform.pages, 'getStack').mockReturnValue(pages)
}

/** Every event-log post: the raw `log` field, its time prefix and the parsed record. */
function posts() {
  return platform.http.log
    .filter((r) => r.url.endsWith(EVENT_PATH))
    .map((r) => {
      // The body is form-encoded, so it is decoded before the record can be parsed.
      const log = new URLSearchParams(r.body ?? '').get('log') ?? ''
      // The part before the separator is a number, so the first bar is the separator even if the
      // JSON text contains more of them.
      const bar = log.indexOf('|')
      return { log, prefix: log.slice(0, bar), json: log.slice(bar + 1), record: JSON.parse(log.slice(bar + 1)) }
    })
}

function lastEvent() {
  const all = posts()
  // With no post this throws, so a test expecting an event fails here. Index 0 is enough because a
  // post carries exactly one event.
  return all[all.length - 1].record.et[0] as { en: string; ett: number; kv: Record<string, unknown> }
}

beforeEach(() => {
  // Fixes the offset at 480 minutes east, so the expected "UTC+8" does not depend on the machine
  // running the tests.
  process.env.TZ = 'Asia/Shanghai'
})

afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (savedTz === undefined) delete process.env.TZ
  else process.env.TZ = savedTz
})

describe('the record', () => {
  it.each([
    {
      flavour: 'android' as const,
      channel: 'huawei',
      head: { pr: 'Lanwo', cl: 'Android', ap: settings.packNameAd },
      client: { eqid: 'OAID-1', vc: '4.1.1', os: 'Android 14', md: 'TestPhone', ba: 'Test', mk: 'huawei' },
    },
    {
      flavour: 'ios' as const,
      channel: 'ios',
      head: { pr: 'Lanwo', cl: 'IOS', ap: settings.packNameIos },
      client: { eqid: 'IDFA-1', vc: '1.0.8', os: 'iOS 17.0', md: 'iPhone', ba: 'Apple', mk: 'ios' },
    },
  ])('is sent as time stamp, "|" and the fields in order ($flavour)', async ({ flavour, channel, head, client }) => {
    // Both flavours get an `idfa`, and `setup` still supplies its advertising id; the expected
    // `eqid` shows which of the two each flavour sends.
    setup({
      flavour,
      channel,
      deviceIds: { idfa: 'IDFA-1' },
      systemInfo: { windowWidth: 375, windowHeight: 812, language: 'zh-CN' } as never,
    })
    stack('/pages/a/index', '/pages/b/index?x=1')
    const now = platform.clock.now()
    await act.click({ key: 'MAIN_MAIN_QIEHUAN', from: 'tab' })

    const [post] = posts()
    const expected = {
      ...head,
      cm: {
        cid: 'DEV-1',
        eqid: client.eqid,
        vc: client.vc,
        l: 'zh-CN',
        os: client.os,
        md: client.md,
        ba: client.ba,
        hw: '812*375',
        ln: 0,
        la: 0,
        tz: 'UTC+8',
        mk: client.mk,
      },
      et: [
        {
          en: 'Click',
          ett: now,
          kv: { tid: '37', mid: '101044', mname: '切换考试', curl: '/pages/b/index?x=1', purl: '/pages/a/index', from: 'tab' },
        },
      ],
    }
    // Compares the text rather than the objects, because `toEqual` would accept the fields in
    // another order. The extra field `from` comes last in `kv`, after the page addresses.
    expect(post.json).toBe(JSON.stringify(expected))
    expect(post.prefix).toBe(String(now))
  })

  it('sends the empty text and zeros for what the system does not give', async () => {
    // An undefined size becomes NaN through `Number` and falls back to 0 on each side, giving
    // "0*0".
    setup({ deviceId: '', systemInfo: { windowWidth: undefined, windowHeight: undefined } as never })
    await act.click({ key: 'MYINDEX_SET' })
    const { cm } = posts()[0].record
    expect([cm.cid, cm.l, cm.hw]).toEqual(['', '', '0*0'])
  })

  it('names the advertising identifier "unknown" when the platform has none', async () => {
    setup({ advertisingId: undefined })
    await act.click({ key: 'MYINDEX_SET' })
    expect(posts()[0].record.cm.eqid).toBe('unknown')
  })

  // The offset is minutes west divided by 60 with the sign turned, put after a fixed "UTC+". New
  // York has 300 minutes west, hence "UTC+-5"; Kathmandu has -345, hence 5.75. The New York and
  // St. John's values are standard time, so the test clock has to stand outside their daylight
  // saving time.
  it.each([
    ['Asia/Shanghai', 'UTC+8'],
    ['UTC', 'UTC+0'],
    ['America/New_York', 'UTC+-5'],
    ['Asia/Kolkata', 'UTC+5.5'],
    ['Asia/Kathmandu', 'UTC+5.75'],
    ['America/St_Johns', 'UTC+-3.5'],
  ])('gives the time zone %s as %s', async (zone, tz) => {
    setup()
    process.env.TZ = zone
    await act.click({ key: 'MYINDEX_SET' })
    expect(posts()[0].record.cm.tz).toBe(tz)
  })

  it('stamps the event with the time the call started, also in the form field', async () => {
    setup()
    const start = platform.clock.now()
    // The clock moves on while the call is still pending. The client reads the time before its
    // first await, so the 5000 ms must not show in the event or the prefix.
    const pending = act.visit({ key: 'MAIN_EXAM_TIMEENTRY' })
    platform.clock.advance(5000)
    await pending
    const [post] = posts()
    expect(post.record.et[0].ett).toBe(start)
    expect(post.prefix).toBe(String(start))
  })
})

describe('event type and name', () => {
  // The typed calls write their own type over one on the input; only `add` lets the input choose,
  // with "Click" as the fallback.
  it.each<[string, (input: ActInput) => Promise<void>, ActInput, string]>([
    ['visit', act.visit, { key: 'MYINDEX_SET' }, 'PageView'],
    ['register', act.register, { key: 'MY_ZH_Register' }, 'Reg'],
    ['login', act.login, { key: 'MY_ZH_login_YZM' }, 'Login'],
    ['order', act.order, { key: 'TV_PAY' }, 'Order'],
    ['pay', act.pay, { key: 'TV_PAY' }, 'Pay'],
    ['click', act.click, { key: 'TV_PAY' }, 'Click'],
    ['start', act.start, { key: 'MIAN_INDEX_CLICKADV' }, 'Start'],
    ['add without a type', act.add, { key: 'TV_PAY' }, 'Click'],
    ['add with a type', act.add, { key: 'TV_PAY', en: 'Login' }, 'Login'],
    ['click over a type on the input', act.click, { key: 'TV_PAY', en: 'Pay' }, 'Click'],
  ])('%s sends en %s', async (_name, call, input, en) => {
    setup()
    await call(input)
    const event = lastEvent()
    expect(event.en).toBe(en)
    expect(Object.keys(event.kv)).not.toContain('en')
    expect(Object.keys(event.kv)).not.toContain('key')
  })

  // A page view is named "ht" unless `isNew` is exactly true, while a click uses the key's name
  // either way. `isNew` and `title` are also passed on in `kv`. The tid is 37 from the table
  // unless the entry has its own. No stack is faked here, so the exact comparison also requires
  // that no page address is present.
  it.each<[string, (input: ActInput) => Promise<void>, ActInput, Record<string, unknown>]>([
    ['a page view', act.visit, { key: 'MAIN_EXAM_TIMEENTRY' }, { tid: '37', mid: '101083', mname: 'ht' }],
    ['a page view with isNew false', act.visit, { key: 'COURSE_INDEX', isNew: false }, { tid: '37', mid: '101451', mname: 'ht', isNew: false }],
    ['a new page view', act.visit, { key: 'COURSE_INDEX', isNew: true }, { tid: '37', mid: '101451', mname: '金融APP通关页', isNew: true }],
    ['a click with isNew', act.click, { key: 'COURSE_INDEX_XCX', isNew: true }, { tid: '37', mid: '101474', mname: '金融APP通关页', isNew: true }],
    ['a click', act.click, { key: 'TORV_MIAN_CLICKPOPADV' }, { tid: '27', mid: '101267', mname: '金融APP弹窗' }],
    ['a register', act.register, { key: 'MY_ZH_Register' }, { tid: '37', mid: '0', mname: '注册' }],
    [
      'a click with the placeholder field',
      act.click,
      { key: 'EXAM_INDEX_TOP', title: '教材' },
      { tid: '27', mid: '100553', mname: '首页-资料-教材', title: '教材' },
    ],
    ['a click without the placeholder field', act.click, { key: 'EXAM_INDEX_TOP' }, { tid: '27', mid: '100553', mname: '首页-资料-${title}' }],
    ['a page view with the placeholder field', act.visit, { key: 'EXAM_INDEX_TOP', title: '教材' }, { tid: '27', mid: '100553', mname: 'ht', title: '教材' }],
  ])('%s', async (_name, call, input, kv) => {
    setup()
    await call(input)
    expect(lastEvent().kv).toEqual(kv)
  })

  // Each field fills one occurrence: with a = 1 and b = x, "${a}-${b}-${a}" becomes "1-${b}-${a}"
  // and then "1-x-${a}". `key` and `en` can fill placeholders although they are left out of `kv`.
  it.each([
    ['首页-资料-${title}', { title: '教材' }, '首页-资料-教材'],
    ['${a}-${b}-${a}', { a: 1, b: 'x' }, '1-x-${a}'],
    ['${a}-${c}', { a: 'y' }, 'y-${c}'],
    ['${key}/${en}', { key: 'K', en: 'Click' }, 'K/Click'],
    ['无占位', { title: '教材' }, '无占位'],
  ])('fills %s from %o as %s', (name, input, filled) => {
    expect(fillName(name, input)).toBe(filled)
  })
})

describe('keyless events', () => {
  // The tid starts from `edwmid`, or empty without one. An input `tid` then overwrites it in
  // place, so it keeps its second position, while `edwmid` is itself appended after the addresses.
  it.each<[string, ActInput, string[], Record<string, unknown>]>([
    [
      'mid, edwmid and mname',
      { mid: '9', edwmid: '5', mname: '衡途考典4.1.1' },
      ['mid', 'tid', 'mname', 'curl', 'purl', 'edwmid'],
      { mid: '9', tid: '5', mname: '衡途考典4.1.1', edwmid: '5' },
    ],
    ['no mname', { mid: '9', edwmid: '5' }, ['mid', 'tid', 'curl', 'purl', 'edwmid'], { mid: '9', tid: '5', edwmid: '5' }],
    ['tid instead of edwmid', { mid: '9', tid: '6', mname: 'm' }, ['mid', 'tid', 'mname', 'curl', 'purl'], { mid: '9', tid: '6', mname: 'm' }],
    ['nothing', {}, ['mid', 'tid', 'curl', 'purl'], { mid: '', tid: '' }],
  ])('%s', async (_name, input, order, values) => {
    setup()
    stack('/a/b', '/c/d')
    await act.add(input)
    const { kv } = lastEvent()
    expect(Object.keys(kv)).toEqual(order)
    expect(kv).toMatchObject(values)
    expect(lastEvent().en).toBe('Click')
  })
})

describe('page addresses', () => {
  it.each<[string, string[], Record<string, string>]>([
    ['an empty stack', [], {}],
    ['the first page', ['/pages/torv/main/index/index'], { curl: '/pages/torv/main/index/index' }],
    ['two pages', ['/p/one', '/p/two?id=3'], { curl: '/p/two?id=3', purl: '/p/one' }],
    ['three pages', ['/p/one', '/p/two', '/p/three'], { curl: '/p/three', purl: '/p/two' }],
    ['paths without a slash', ['p/one', 'p/two?a=1'], { curl: '/p/two?a=1', purl: '/p/one' }],
  ])('%s', async (_name, paths, urls) => {
    setup()
    stack(...paths)
    await act.click({ key: 'MYINDEX_SET' })
    const { kv } = lastEvent()
    // Absent addresses read as undefined, so the expected pair starts as undefined and each case
    // overrides only what it names.
    expect({ curl: kv.curl, purl: kv.purl }).toEqual({ curl: undefined, purl: undefined, ...urls })
  })
})

describe('what is not sent', () => {
  // `toString` exists on the prototype of a plain object, so a bare lookup would find a function;
  // the client's own-property check treats it as unknown.
  it.each<[string, unknown]>([
    ['a key missing from the table', { key: 'NO_SUCH_KEY' }],
    ['a key of the prototype', { key: 'toString' }],
  ])('%s stops with "埋点id不存在"', async (_name, input) => {
    setup()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(act.click(input as ActInput)).resolves.toBeUndefined()
    expect(warn).toHaveBeenCalledWith('act:', '埋点id不存在')
    expect(posts()).toEqual([])
  })

  it.each([null, undefined])('a call with %s sends nothing', async (input) => {
    setup()
    await act.add(input)
    await act.visit(input)
    expect(posts()).toEqual([])
  })

  it('ignores a failed post', async () => {
    setup()
    app.rest.on('Other.MAI_DIAN', { fail: 'network' })
    await act.click({ key: 'MYINDEX_SET' })
    // The call resolves once the request is made, not answered, so the failure needs time to
    // arrive before the toasts are checked.
    await app.settle()
    expect(posts()).toHaveLength(1)
    expect(platform.ui.toasts).toEqual([])
  })
})

describe('posting', () => {
  it('posts one event per call, each with its own time', async () => {
    setup()
    const first = act.click({ key: 'MYINDEX_SET' })
    platform.clock.advance(10)
    const second = act.visit({ key: 'MYINDEX_INFO' })
    await Promise.all([first, second])
    const all = posts()
    expect(all).toHaveLength(2)
    expect(all.map((p) => p.record.et.length)).toEqual([1, 1])
    // Sorted because the two calls overlap and the test does not fix the order of their posts.
    expect(all.map((p) => p.record.et[0].kv.mid).sort()).toEqual(['101129', '101131'])
    expect(all.map((p) => Number(p.prefix) === p.record.et[0].ett)).toEqual([true, true])
    expect(new Set(all.map((p) => p.record.et[0].ett)).size).toBe(2)
  })

  it('leaves the caller\'s input as it was', async () => {
    setup()
    const input: ActInput = { key: 'EXAM_INDEX_TOP', title: '教材' }
    await act.click(input)
    expect(input).toEqual({ key: 'EXAM_INDEX_TOP', title: '教材' })
  })

  it("is what a link's tracking input is sent to", async () => {
    setup()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    route.toUrl('USER', { act: { key: 'TV_SHARE' }, isPreRep: false })
    // The link's event is not awaited by the test, so pending work has to finish before the post
    // is read.
    await app.settle()
    expect(lastEvent().kv).toMatchObject({ tid: '27', mid: '101206', mname: '金融首页-裂变分享' })
  })
})
