/*
 * Exercises the general helpers of `pub` through their results and through the fake platform that
 * the test app provides. A phone-sized app is created before each case; cases that need another
 * device call `setup` again, which replaces both the app and the `platform` variable. Device
 * state, toasts and the clock are then driven or read through `platform`, while the user cache
 * supplies the stored window size. The tables carry most of the rules: each row is one input with
 * the exact result that callers can count on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { TestPlatform } from '../../kit/testing'
import type { NetworkType, PageInfo, SystemInfo as KitSystemInfo } from '../../kit/types'
import { createTestApp } from '../testing'
import { route } from '../route'
import { userCache } from '../userCache'
import { pub } from './pub'

let platform: TestPlatform

/** A device 375 px wide with a 24 px status bar and a 34 px bottom inset. */
const PHONE: Partial<KitSystemInfo> = {
  windowWidth: 375,
  screenWidth: 375,
  screenHeight: 812,
  windowHeight: 812,
  statusBarHeight: 24,
  safeAreaInsets: { top: 24, right: 0, bottom: 34, left: 0 },
}

/**
 * Creates a new test app and points `platform` at it. A second call within a case therefore
 * changes the device that `pub` measures, and values wanted from the earlier device must be read
 * before it.
 */
function setup(systemInfo: Partial<KitSystemInfo> = PHONE, flavour: 'ios' | 'android' = 'android') {
  platform = createTestApp({ systemInfo, flavour }).platform
  return platform
}

beforeEach(() => {
  setup()
})

describe('getApp', () => {
  it('is the platform app, whose global data the user cache uses', () => {
    expect(pub.getApp()).toBe(platform.app)
    // The cache writes into the app's global data, so finding the entry through `getApp` proves
    // that both work on one object.
    userCache.setCache('PROBE', 1)
    expect(pub.getApp().globalData.userCash).toMatchObject({ PROBE: 1 })
  })

  it('is a default object before the platform exists', async () => {
    // Clearing the module registry makes the dynamic import load a new `pub` whose platform has
    // not been set up. The `pub` imported at the top would already see the app made in
    // `beforeEach`.
    vi.resetModules()
    const fresh = await import('./pub')
    const app = fresh.pub.getApp()
    expect(app.globalData).toEqual({})
    // The default object has to be one and the same on each call, or data written to its
    // `globalData` would be lost by the next call.
    expect(fresh.pub.getApp()).toBe(app)
  })
})

describe('trim', () => {
  // 'all' also removes white space inside the text, including the full-width space U+3000, so ' \t
  // a b \n' becomes 'ab'. A missing or unknown position works like 'both' and keeps the inner
  // space: 'a b'.
  it.each([
    [' \t a b \n', 'all', 'ab'],
    [' \t a b \n', 'left', 'a b \n'],
    [' \t a b \n', 'right', ' \t a b'],
    [' \t a b \n', 'both', 'a b'],
    [' \t a b \n', undefined, 'a b'],
    [' \t a b \n', 'middle', 'a b'],
    ['\u3000全角\u3000空格\u3000', 'all', '全角空格'],
    ['', 'all', ''],
  ])('trim(%j, %j) is %j', (text, position, out) => {
    expect(pub.trim(text, position)).toBe(out)
  })
})

describe('setClipboard', () => {
  it.each([
    { msg: '', toast: '复制成功' },
    { msg: undefined, toast: '复制成功' },
    { msg: '链接已复制', toast: '链接已复制' },
  ])('copies and toasts $toast, then calls success', async ({ msg, toast }) => {
    const success = vi.fn()
    await pub.setClipboard({ txt: 'https://example.cn/a', msg, success })
    expect(platform.device.clipboard).toBe('https://example.cn/a')
    // The comparison is exact, so the toast must carry a title and no other defined option.
    expect(platform.ui.toasts).toEqual([{ title: toast }])
    expect(success).toHaveBeenCalledTimes(1)
  })

  // A result of false and a rejected promise count as the same failure: the user gets a toast,
  // `success` is skipped, and `setClipboard` itself still resolves, since the plain `await` below
  // would otherwise fail the case. A caller's own message replaces the failure text just as it
  // replaces the success text.
  it.each([
    { name: 'refuses', fail: () => Promise.resolve(false), msg: '', toast: '复制失败' },
    { name: 'throws', fail: () => Promise.reject(new Error('denied')), msg: '', toast: '复制失败' },
    { name: 'refuses (own message)', fail: () => Promise.resolve(false), msg: '请手动复制', toast: '请手动复制' },
  ])('toasts $toast and skips success when the clipboard $name', async ({ fail, msg, toast }) => {
    vi.spyOn(platform.device, 'setClipboard').mockImplementation(fail)
    const success = vi.fn()
    await pub.setClipboard({ txt: 'x', msg, success })
    expect(platform.ui.toasts).toEqual([{ title: toast }])
    expect(success).not.toHaveBeenCalled()
  })

  it('works without a success callback', async () => {
    await pub.setClipboard({ txt: 'abc' })
    expect(platform.device.clipboard).toBe('abc')
  })
})

describe('isVesion', () => {
  it.each([
    ['1.0.10', '1.0.9', true],
    ['1.0.9', '1.0.10', false],
    ['1.1.0', '1.0.9', true],
    ['4.1.2', '4.1.1.100', true],
    ['4.1.1.100', '4.1.2', false],
    ['4.1.1.1', '4.1.1', true],
    ['4.1.1', '4.1.1.0', false],
    ['4.1.1', '4.1.1', false],
    ['10.0.0', '9.9.9', true],
    ['2', '1.9.9', true],
    ['', '1.0.0', false],
    ['1.0.0', '', false],
    ['abc', '1.0.0', false],
    [null, '1.0.0', false],
  ])('isVesion(%j, %j) is %j', (a, b, out) => {
    expect(pub.isVesion(a, b)).toBe(out)
  })
})

describe('objectToArray', () => {
  // The entries follow the insertion order of the record, 'b' before 'a', and are not sorted.
  it.each([
    [{ b: 1, a: 'x' }, [{ key: 'b', value: 1 }, { key: 'a', value: 'x' }]],
    [{}, []],
    [undefined, []],
    [null, []],
  ])('%j', (record, out) => {
    expect(pub.objectToArray(record)).toEqual(out)
  })
})

describe('deepMerge', () => {
  // Lists merge by index, so [9] onto [1, 2, 3] replaces the first entry and leaves the rest. A
  // source record is merged into a record or copied to a missing key, but it does not replace a
  // number or null that the target already holds. Plain source values do replace, null and false
  // included. A target that is not a container comes back as it is.
  it.each([
    { name: 'nested records', target: { a: 1, b: { c: 1 } }, source: { b: { d: 2 } }, out: { a: 1, b: { c: 1, d: 2 } } },
    { name: 'a record onto a number', target: { x: 5 }, source: { x: { y: 1 } }, out: { x: 5 } },
    { name: 'a record onto null', target: { x: null }, source: { x: { y: 1 } }, out: { x: null } },
    { name: 'a list onto a list', target: [1, 2, 3], source: [9], out: [9, 2, 3] },
    { name: 'lists inside records', target: { l: [{ a: 1 }, { a: 2 }] }, source: { l: [{ b: 1 }] }, out: { l: [{ a: 1, b: 1 }, { a: 2 }] } },
    { name: 'a list onto a missing value', target: {}, source: { l: [1, { a: 2 }] }, out: { l: [1, { a: 2 }] } },
    { name: 'a record onto a missing value', target: { a: 1 }, source: { b: { c: { d: 1 } } }, out: { a: 1, b: { c: { d: 1 } } } },
    { name: 'plain values replace', target: { a: 1, b: 'x', c: true }, source: { a: 'one', b: null, c: false }, out: { a: 'one', b: null, c: false } },
    { name: 'no source', target: { a: { b: 1 } }, source: undefined, out: { a: { b: 1 } } },
    { name: 'no target', target: undefined, source: { a: [1] }, out: { a: [1] } },
    { name: 'a non-record target', target: 7, source: { a: 1 }, out: 7 },
    { name: 'a non-record source', target: { a: 1 }, source: 'text', out: { a: 1 } },
  ])('$name', ({ target, source, out }) => {
    expect(pub.deepMerge(target as unknown, source as unknown)).toEqual(out)
  })

  it('changes neither argument and shares nothing with them', () => {
    const target = { a: { b: [1, 2] }, keep: { k: 1 } }
    const source = { a: { c: { d: 1 } }, n: [{ m: 1 }] }
    // The snapshot is taken before the merge, so a later change to either argument shows up in the
    // comparison.
    const before = structuredClone({ target, source })
    const out = pub.deepMerge(target, source) as unknown as Record<string, Record<string, unknown>>
    expect({ target, source }).toEqual(before)
    expect(out.a).not.toBe(target.a)
    expect(out.a.b).not.toBe(target.a.b)
    // `keep` has no counterpart in the source, yet it must be copied too; otherwise editing the
    // result would change the target.
    expect(out.keep).not.toBe(target.keep)
    expect(out.a.c).not.toBe(source.a.c)
    expect(out.n).not.toBe(source.n)
    expect((out.n as unknown as unknown[])[0]).not.toBe(source.n[0])
  })

  it('copies dates, regular expressions, maps and sets of the source', () => {
    const source = { d: new Date(2024, 0, 5), r: /ab+c/gi, m: new Map([['k', { v: 1 }]]), s: new Set([1, 2]) }
    // The target holds a text, null, a record and a list at these keys. Dates, expressions, maps
    // and sets replace all four, unlike a plain record, which would leave the null in place.
    const out = pub.deepMerge<Record<string, unknown>, Record<string, unknown>>({ d: 'old', r: null, m: {}, s: [] }, source)
    expect(out.d).toBeInstanceOf(Date)
    expect(out.d).not.toBe(source.d)
    expect((out.d as Date).getTime()).toBe(source.d.getTime())
    expect(out.r).not.toBe(source.r)
    expect([(out.r as RegExp).source, (out.r as RegExp).flags]).toEqual(['ab+c', 'gi'])
    expect(out.m).not.toBe(source.m)
    expect([...(out.m as Map<string, unknown>)]).toEqual([['k', { v: 1 }]])
    expect(out.s).not.toBe(source.s)
    expect([...(out.s as Set<number>)]).toEqual([1, 2])
  })

  it('keeps a cycle of the source as a cycle', () => {
    const source: Record<string, unknown> = { name: 's', child: { n: 1 } }
    source.self = source
    ;(source.child as Record<string, unknown>).up = source
    const out = pub.deepMerge({ name: 't', child: { m: 2 } }, source) as Record<string, Record<string, unknown>>
    expect(out.name).toBe('s')
    // A reference back to the source's root has to become a reference to the result's root. A
    // merge that followed it afresh each time would not end, and one that copied the reference
    // would leak the source into the result.
    expect(out.self).toBe(out)
    expect(out.child).toMatchObject({ n: 1, m: 2 })
    expect(out.child.up).toBe(out)
    expect(out).not.toBe(source)
  })

  it('keeps a cycle of the target as a cycle', () => {
    const target: Record<string, unknown> = { a: 1 }
    target.self = target
    const out = pub.deepMerge(target, { b: 2 }) as Record<string, unknown>
    expect(out).toMatchObject({ a: 1, b: 2 })
    // These two checks ask that the loop is a copy and closes on itself. They accept a loop that
    // returns to the root of the result as well as one that closes one level below it.
    expect(out.self).not.toBe(target)
    expect((out.self as Record<string, unknown>).self).toBe(out.self)
  })

  it('merges a record met twice in the source into each place', () => {
    const shared = { z: 1 }
    // The same source record meets two different targets. Remembering merge results by source
    // record alone would put { x: 1, z: 1 } under `b` as well, and `y` would be lost.
    const out = pub.deepMerge({ a: { x: 1 }, b: { y: 1 } }, { a: shared, b: shared })
    expect(out).toEqual({ a: { x: 1, z: 1 }, b: { y: 1, z: 1 } })
  })
})

describe('deepClone', () => {
  // The method lives on the prototype, so a copy can call `norm` only if the clone keeps the
  // prototype and not just the fields.
  class Point {
    constructor(
      public x: number,
      public y: { z: number },
    ) {}
    norm() {
      return this.x
    }
  }

  it.each([
    ['a text', 'abc'],
    ['a number', 12],
    ['null', null],
    ['undefined', undefined],
    ['true', true],
  ])('returns %s as it is', (_, value) => {
    expect(pub.deepClone(value)).toBe(value)
  })

  it('returns a function as it is', () => {
    const fn = () => 1
    expect(pub.deepClone(fn)).toBe(fn)
  })

  it('copies nested records, lists, dates, regular expressions, maps and sets', () => {
    const value = {
      list: [1, { a: [2, 3] }, 'x'],
      when: new Date(2024, 0, 5, 9, 7, 3),
      re: /^a.b$/m,
      map: new Map<string, unknown>([['k', { deep: [1] }]]),
      set: new Set([{ s: 1 }]),
      point: new Point(1, { z: 2 }),
    }
    const copy = pub.deepClone(value)
    expect(copy).toEqual(value)
    // `toEqual` looks at content only and would pass for the original itself, so each nested
    // container is also checked for identity.
    expect(copy.list).not.toBe(value.list)
    expect(copy.list[1]).not.toBe(value.list[1])
    expect(copy.when).not.toBe(value.when)
    expect(copy.when.getTime()).toBe(value.when.getTime())
    expect(copy.re).not.toBe(value.re)
    expect(copy.re.flags).toBe('m')
    expect(copy.map.get('k')).not.toBe(value.map.get('k'))
    expect(copy.map.get('k')).toEqual({ deep: [1] })
    expect([...copy.set][0]).not.toBe([...value.set][0])
    expect([...copy.set][0]).toEqual({ s: 1 })
    // `toEqual` ignores the class of an object; a plain record with the same fields would have
    // passed it.
    expect(copy.point).toBeInstanceOf(Point)
    expect(copy.point.norm()).toBe(1)
    expect(copy.point.y).not.toBe(value.point.y)
  })

  it('copies a cycle as a cycle and keeps shared references shared', () => {
    const shared = { n: 1 }
    const value: Record<string, unknown> = { a: shared, b: [shared] }
    value.self = value
    const map = new Map<string, unknown>()
    // The map holds itself as a value, so the clone has to register a new map before it copies the
    // entries, or it would recurse without end.
    map.set('me', map)
    value.map = map
    const copy = pub.deepClone(value) as Record<string, unknown>
    expect(copy).not.toBe(value)
    expect(copy.self).toBe(copy)
    expect(copy.a).not.toBe(shared)
    // `shared` is reachable by two paths and must be cloned once: the entry in the copied list is
    // the same object as `copy.a`.
    expect((copy.b as unknown[])[0]).toBe(copy.a)
    expect((copy.map as Map<string, unknown>).get('me')).toBe(copy.map)
    expect(copy.map).not.toBe(map)
  })

  it('copies binary data with its bytes', () => {
    const bytes = new Uint8Array([1, 2, 3])
    const copy = pub.deepClone({ bytes }).bytes
    // A typed array must keep its type and bytes, and the copy is a different array object from
    // the original.
    expect(copy).toBeInstanceOf(Uint8Array)
    expect(copy).not.toBe(bytes)
    expect([...copy]).toEqual([1, 2, 3])
  })
})

describe('addStyle', () => {
  // Text is cut into declarations, and each splits at its first colon, which keeps the colon of a
  // URL in the value. Pieces without a colon or without a name are dropped, and a later duplicate
  // wins, so 'color:red;color:blue' gives blue. Records turn into text with hyphenated names and a
  // closing semicolon. Input already in the target form stays unchanged: 'color:red' gains no
  // semicolon, and an empty text stays a text even when an object is asked for.
  it.each([
    { style: 'color: red; font-size: 12px;', target: undefined, out: { color: 'red', 'font-size': '12px' } },
    { style: ' color:red;color:blue ', target: 'object', out: { color: 'blue' } },
    { style: 'background: url(https://a.cn/x.png) no-repeat', target: 'object', out: { background: 'url(https://a.cn/x.png) no-repeat' } },
    { style: 'color: red; bold; : 1px;;', target: 'object', out: { color: 'red' } },
    { style: { fontSize: '12px', color: 'red' }, target: 'string', out: 'font-size:12px;color:red;' },
    { style: { borderTopLeftRadius: '4px' }, target: 'string', out: 'border-top-left-radius:4px;' },
    { style: { color: 'red' }, target: 'object', out: { color: 'red' } },
    { style: 'color:red', target: 'string', out: 'color:red' },
    { style: '', target: 'object', out: '' },
  ])('$style to $target', ({ style, target, out }) => {
    expect(pub.addStyle(style, target)).toEqual(out)
  })

  it('gives back the same record or text when there is nothing to convert', () => {
    const record = { color: 'red' }
    // With no target given, a record already has the wanted form and is returned itself, not
    // copied.
    expect(pub.addStyle(record)).toBe(record)
  })
})

describe('sleep and loadNextTick', () => {
  it('sleep completes after its time on the platform clock', async () => {
    let done = 0
    // The default wait is 30 ms. The two sleeps add 1 and 10, so the sum tells which of them has
    // finished: 1 after 30 ms, 11 after 100 ms.
    void pub.sleep().then(() => (done += 1))
    void pub.sleep(100).then(() => (done += 10))
    platform.clock.advance(29)
    // Advancing the clock only resolves the promise; its `then` callback runs in a microtask,
    // which this await lets through before the check.
    await Promise.resolve()
    expect(done).toBe(0)
    platform.clock.advance(1)
    await Promise.resolve()
    expect(done).toBe(1)
    platform.clock.advance(70)
    await Promise.resolve()
    expect(done).toBe(11)
  })

  function page(isPageLoad: boolean) {
    const ticks: (() => void)[] = []
    return {
      isPageLoad,
      ticks,
      $nextTick(fn: () => void) {
        ticks.push(fn)
      },
    }
  }

  it.each([
    { delay: undefined, ms: 50 },
    { delay: 500, ms: 500 },
  ])('clears isPageLoad after the next render and $ms ms', ({ delay, ms }) => {
    const p = page(true)
    const callback = vi.fn()
    pub.loadNextTick(p, callback, delay)
    // No render has happened yet, so even twice the delay must leave the flag set. The delay may
    // start only inside the `$nextTick` callback; a timer started at once would have cleared the
    // flag here.
    platform.clock.advance(ms * 2)
    expect(p.isPageLoad).toBe(true)
    p.ticks.forEach((fn) => fn())
    platform.clock.advance(ms - 1)
    expect(p.isPageLoad).toBe(true)
    expect(callback).not.toHaveBeenCalled()
    platform.clock.advance(1)
    expect(p.isPageLoad).toBe(false)
    expect(callback).toHaveBeenCalledTimes(1)
  })

  it('does nothing once the page has loaded', () => {
    const p = page(false)
    const callback = vi.fn()
    pub.loadNextTick(p, callback)
    // The flag is tested before anything is scheduled, so a loaded page registers no callback at
    // all.
    expect(p.ticks).toHaveLength(0)
    platform.clock.advance(1000)
    expect(callback).not.toHaveBeenCalled()
  })

  it('waits for the next render of Vue when the page has no $nextTick', async () => {
    const p = { isPageLoad: true }
    pub.loadNextTick(p)
    platform.clock.advance(50)
    expect(p.isPageLoad).toBe(true)
    // Vue's own `nextTick` takes the place of the page's method. The 50 ms advanced earlier do not
    // count, because the timer starts only once this tick has passed; the 49 and 1 ms below make
    // up the full delay.
    await nextTick()
    platform.clock.advance(49)
    expect(p.isPageLoad).toBe(true)
    platform.clock.advance(1)
    expect(p.isPageLoad).toBe(false)
  })

  it('works without a callback', () => {
    const p = page(true)
    pub.loadNextTick(p)
    p.ticks.forEach((fn) => fn())
    platform.clock.advance(50)
    expect(p.isPageLoad).toBe(false)
  })
})

describe('units and lengths on a 375 px wide device', () => {
  // A unit is added to numbers and numeric texts only, 'px' unless another is named. Texts such as
  // '50%' or '12px' pass through, and undefined becomes 'auto'.
  it.each([
    [[10], '10px'],
    [['10'], '10px'],
    [['-2.5'], '-2.5px'],
    [[10, 'rpx'], '10rpx'],
    [['auto'], 'auto'],
    [[undefined], 'auto'],
    [['50%'], '50%'],
    [['12px'], '12px'],
  ] as [[unknown, string?], string][])('addUnit(%j) is %j', (args, out) => {
    expect(pub.addUnit(...args)).toBe(out)
  })

  // One rpx is the window width divided by 750, here 375 / 750 = 0.5 px, so '20rpx' is 10. 'upx'
  // scales in the same way. Fractions are cut and not rounded, 12.7px to 12, and a text without a
  // number gives 0.
  it.each([
    [10, false, 10],
    ['10', false, 10],
    [10, true, '10px'],
    ['20rpx', false, 10],
    ['20upx', false, 10],
    ['20rpx', true, '10px'],
    ['750rpx', false, 375],
    ['12.7px', false, 12],
    ['12px', true, '12px'],
    ['abc', false, 0],
  ] as const)('getPx(%j, %j) is %j', (value, unit, out) => {
    expect(pub.getPx(value, unit)).toBe(out)
  })

  it('getPx leaves the unit off by default', () => {
    expect(pub.getPx('20rpx')).toBe(10)
  })

  // The list is summed in rpx and added to a fixed part. For 'top' that part is the 24 px status
  // bar plus 50 px of navigation, so [100] gives 24 + 50 + 50 = 124. 'nav' adds 50, 'status' 24
  // and 'safe' the 34 px bottom inset, while an unknown kind adds nothing. Entries that are not
  // numeric count as 0.
  it.each([
    ['top', [100], true, '124px'],
    ['top', [100], false, 124],
    ['top', [50, 50], false, 124],
    ['top', undefined, true, '74px'],
    ['status', [], true, '24px'],
    ['nav', [20], false, 60],
    ['safe', [], false, 34],
    ['other', [100], true, '50px'],
    ['top', ['100', 'x'], false, 124],
  ] as const)('getEleH(%j, %j, %j) is %j', (kind, list, unit, out) => {
    expect(pub.getEleH(kind, list ? [...list] : undefined, unit)).toBe(out)
  })

  it('getEleH scales the list with the device width', () => {
    setup({ ...PHONE, windowWidth: 750 })
    // At a width of 750 px one rpx is one px, so only the list part grows: 24 + 50 + 100 = 174.
    expect(pub.getEleH('top', [100])).toBe('174px')
  })

  // The listed widths are taken off the window width in rpx before the percentage applies: 375 -
  // 75 = 300, and half of that is 150.
  it.each([
    [[], 100, 375],
    [[150], 100, 300],
    [[150], 50, 150],
    [undefined, undefined, 375],
  ] as const)('getEw(%j, %j) is %j', (list, percent, out) => {
    expect(pub.getEw(list ? [...list] : undefined, percent)).toBe(out)
  })

  // The limit is exclusive: 500 px is not yet large.
  it.each([
    [500, false],
    [501, true],
  ])('isLargeScreen on a %d px window is %j', (windowWidth, out) => {
    setup({ ...PHONE, windowWidth })
    expect(pub.isLargeScreen()).toBe(out)
  })
})

describe('getPageRemH', () => {
  // The remaining height is 812 - 24 - 50 - 34 = 704, less the list in rpx, so [100] leaves 654.
  // Each option set to false gives its own part back, for example 704 + 24 = 728 without the
  // status bar. An omitted option counts as true.
  it.each([
    { list: undefined, options: undefined, out: '704px' },
    { list: [100], options: {}, out: '654px' },
    { list: [], options: { unit: false }, out: 704 },
    { list: [], options: { status: false, unit: false }, out: 728 },
    { list: [], options: { nav: false, unit: false }, out: 754 },
    { list: [], options: { safe: false, unit: false }, out: 738 },
    { list: [], options: { status: false, nav: false, safe: false }, out: '812px' },
  ])('on a phone with $options and $list', ({ list, options, out }) => {
    expect(pub.getPageRemH(list, options)).toBe(out)
  })

  it('is 50 px less on an Android tablet with no stored window size', () => {
    // Read before `setup` swaps the device, since the tablet result is checked relative to the
    // phone's 704.
    const phone = pub.getPageRemH([], { unit: false })
    setup({ ...PHONE, deviceType: 'pad' })
    expect(pub.getPageRemH([], { unit: false })).toBe(phone - 50)
    expect(pub.getPageRemH()).toBe(`${phone - 50}px`)
  })

  it('starts from the screen height, not the window height', () => {
    // A window of 700 px would give 592 if it were the base; the result stays at 704.
    setup({ ...PHONE, windowHeight: 700 })
    expect(pub.getPageRemH()).toBe('704px')
  })
})

describe('getOpenModel', () => {
  const TABLET = { ...PHONE, screenWidth: 800, screenHeight: 1280, deviceType: 'pad' as const }

  // The stored size is compared with the 800 by 1280 screen in either orientation. A match in
  // height is enough for 'standard', even at width 500, whereas a match in width alone means
  // 'splitScreen'. No match, no stored size or an unusable record all give 'smallWindow'. Sizes
  // stored as text count as numbers.
  it.each([
    { name: 'no stored size', stored: undefined, mode: 'smallWindow' },
    { name: 'the full size', stored: { width: 800, height: 1280 }, mode: 'standard' },
    { name: 'the full size turned', stored: { width: 1280, height: 800 }, mode: 'standard' },
    { name: 'the width only', stored: { width: 800, height: 600 }, mode: 'splitScreen' },
    { name: 'the height only', stored: { width: 500, height: 1280 }, mode: 'standard' },
    { name: 'neither', stored: { width: 500, height: 600 }, mode: 'smallWindow' },
    { name: 'sizes as text', stored: { width: '800', height: '1280' }, mode: 'standard' },
    { name: 'a broken record', stored: 'broken', mode: 'smallWindow' },
  ])('an Android tablet with $name is $mode', ({ stored, mode }) => {
    setup(TABLET)
    // The key is written only when a size is given, so that the first row tests a missing entry
    // and not a stored undefined.
    if (stored !== undefined) userCache.setStorageSync('Comm.SYS_WINDOW_SIZE', stored)
    expect(pub.getOpenModel()).toBe(mode)
  })

  // No size is stored here either, which on an Android tablet would mean 'smallWindow'. These
  // devices are 'standard' regardless, so both the platform and the stated device type have to
  // match before the stored size matters.
  it.each([
    { name: 'an iOS tablet', info: TABLET, flavour: 'ios' as const },
    { name: 'an Android phone', info: { ...TABLET, deviceType: 'phone' as const }, flavour: 'android' as const },
    { name: 'an Android device of no stated type', info: { ...TABLET, deviceType: undefined }, flavour: 'android' as const },
  ])('$name is standard', ({ info, flavour }) => {
    setup(info, flavour)
    expect(pub.getOpenModel()).toBe('standard')
  })
})

describe('app identity', () => {
  // One matching code anywhere in the list is enough; an empty or missing list matches nothing.
  it.each([
    [['MERAN'], true],
    [['OTHER', 'MERAN'], true],
    [['OTHER'], false],
    [[], false],
    [undefined, false],
  ])('isSelectPackName(%j) is %j', (codes, out) => {
    expect(pub.isSelectPackName(codes)).toBe(out)
  })

  // The whole name has to match: 'TORVX' is refused although it begins with 'TORV'.
  it.each([
    [['TORV'], true],
    [['TORVX'], false],
    [[], false],
    [undefined, false],
  ])('isSelectGroupName(%j) is %j', (groups, out) => {
    expect(pub.isSelectGroupName(groups)).toBe(out)
  })

  it.each([
    ['https://img.cn/a.png', 'https://img.cn/a.png'],
    ['', '/static/images/comm/default.png'],
    [undefined, '/static/images/comm/default.png'],
  ])('setImgUrl(%j) is %j', (url, out) => {
    expect(pub.setImgUrl(url)).toBe(out)
  })
})

describe('getNetWorkType', () => {
  // Ethernet counts as wifi and 'none' stays as it is. The remaining types listed here, 'unknown'
  // included, count as mobile.
  it.each([
    ['wifi', 'wifi'],
    ['ethernet', 'wifi'],
    ['none', 'none'],
    ['4g', 'move'],
    ['5g', 'move'],
    ['2g', 'move'],
    ['unknown', 'move'],
  ] as [NetworkType, string][])('%s is %s, also to the callback', async (type, kind) => {
    platform.device.setNetwork(type)
    const callback = vi.fn()
    await expect(pub.getNetWorkType(callback)).resolves.toBe(kind)
    expect(callback).toHaveBeenCalledWith(kind)
  })

  it('is wifi when the query fails', async () => {
    vi.spyOn(platform.device, 'networkType').mockRejectedValue(new Error('no service'))
    const callback = vi.fn()
    // A failed query does not reject: the promise and the callback both report 'wifi', so callers
    // need no error path.
    await expect(pub.getNetWorkType(callback)).resolves.toBe('wifi')
    expect(callback).toHaveBeenCalledWith('wifi')
  })
})

describe('goBack', () => {
  // Builds a stack entry from a number, so the cases can fake the count of open pages without
  // navigating.
  const pageInfo = (id: number): PageInfo => ({ id, route: `sub/a/main/p${id}/p${id}`, query: {}, fullPath: `/sub/a/main/p${id}/p${id}` })

  it('goes back one page when more than one is open', () => {
    vi.spyOn(platform.pages, 'getStack').mockReturnValue([pageInfo(1), pageInfo(2)])
    const back = vi.spyOn(platform.pages, 'navigateBack').mockResolvedValue({ ok: true })
    // Stubbed so that a wrong choice shows up as a recorded call and opens no page.
    const toUrl = vi.spyOn(route, 'toUrl').mockImplementation(() => {})
    pub.goBack()
    expect(back).toHaveBeenCalledTimes(1)
    expect(toUrl).not.toHaveBeenCalled()
  })

  // Going back needs a page beneath the current one, so a single page and an empty stack both lead
  // to the home tab.
  it.each([
    ['one page', [pageInfo(1)]],
    ['no page', []],
  ])('opens the home tab with %s open', (_, stack) => {
    vi.spyOn(platform.pages, 'getStack').mockReturnValue(stack)
    const back = vi.spyOn(platform.pages, 'navigateBack')
    const toUrl = vi.spyOn(route, 'toUrl').mockImplementation(() => {})
    pub.goBack()
    expect(toUrl).toHaveBeenCalledWith('/pages/-/main/index/index')
    expect(back).not.toHaveBeenCalled()
  })
})

describe('removeEmptyField', () => {
  it('cleans the documented record', () => {
    // Zero, the empty text and '[]' are dropped, and `teacherIds` goes because of its name. `d` is
    // parsed and its zero removed, but the record that remains is kept although it is now empty.
    // False is not an empty value and stays.
    const value = { a: 0, b: '', c: '[]', d: JSON.stringify({ e: 0 }), teacherIds: 'x', f: false }
    expect(removeEmpty(value)).toEqual({ d: {}, f: false })
  })

  // Emptiness is judged before a nested record is cleaned: `{}` is dropped, while { b: 0 } stays
  // as `{}`. A text that looks like JSON but does not parse, such as '[1]x', stays a text. One
  // that parses to a plain value, such as '"[x]"', is dropped. The number 0 goes, the text '0'
  // stays.
  it.each([
    { name: 'null and absent', value: { a: null, b: undefined, c: 1 }, out: { c: 1 } },
    { name: 'empty containers and their texts', value: { a: {}, b: [], c: '{}', d: '[]', e: { f: 1 } }, out: { e: { f: 1 } } },
    { name: 'a record that only cleans empty is kept', value: { a: { b: 0 } }, out: { a: {} } },
    { name: 'JSON texts of lists', value: { a: '[1, 0, 2]' }, out: { a: [1, undefined, 2] } },
    { name: 'JSON texts of plain values are dropped', value: { a: '[1]x', b: '{"k"}', c: '"[x]"' }, out: { a: '[1]x', b: '{"k"}' } },
    { name: 'other values stay', value: { a: 'text', b: 3, c: true, d: false, e: '0', f: -1 }, out: { a: 'text', b: 3, c: true, d: false, e: '0', f: -1 } },
    { name: 'nested', value: { x: { y: { z: '', w: 1 }, v: [0, { u: null }] } }, out: { x: { y: { w: 1 }, v: [undefined, {}] } } },
    { name: 'not a container', value: 5, out: {} },
    { name: 'null', value: null, out: {} },
    { name: 'a JSON text', value: '{"a":1,"b":0,"c":""}', out: { a: 1 } },
    { name: 'a JSON text of a plain value', value: '12', out: {} },
  ])('$name', ({ value, out }) => {
    expect(removeEmpty(value)).toEqual(out)
  })

  it('drops every course field', () => {
    const fields = [
      'afterRelateRes', 'afterRelateMtrlNum', 'childrenIds', 'relateMtrIdInfo', 'relateVideoDurationStr',
      'saleStrategy', 'root', 'accessUri', 'planFlag', 'saleState', 'duration2H', 'duration2Hour',
      'checkState', 'topCourseItemList', 'teacherIds', 'teacherInfos', 'teacherNames',
    ]
    // Each field gets the non-empty text 'v', so only its name can be the reason for dropping it.
    const value = Object.fromEntries([...fields.map((f) => [f, 'v']), ['courseName', '课程']])
    expect(removeEmpty(value)).toEqual({ courseName: '课程' })
  })

  it('keeps positions in a list and ends it after the last kept entry', () => {
    const out = removeEmpty([0, 'a', '', 'b', null, 0]) as unknown[]
    // Kept entries stay at their index, 'a' at 1 and 'b' at 3. The null and the zero after 'b'
    // leave no trace, so the length is 4 and not 6.
    expect(out).toHaveLength(4)
    expect(out[1]).toBe('a')
    expect(out[3]).toBe('b')
    // `in` tells a real gap from a stored undefined, a difference that `toEqual` does not see.
    expect(0 in out).toBe(false)
    expect(2 in out).toBe(false)
  })

  it('hands a top-level text that is not JSON to the caller as an error', () => {
    // Only the outermost text has to be valid JSON; inside a record the same kind of text would
    // simply be kept.
    expect(() => pub.removeEmptyField('not json')).toThrow(SyntaxError)
  })

  it('does not change its argument', () => {
    const value = { a: { b: 0, c: 1 } }
    removeEmpty(value)
    expect(value).toEqual({ a: { b: 0, c: 1 } })
  })

  function removeEmpty(value: unknown) {
    return pub.removeEmptyField(value)
  }
})

describe('replaceHtml', () => {
  // Tags, `&nbsp;` and all white space are removed, inner spaces included, so 'A&nbsp;B &nbsp; C'
  // becomes 'ABC'. A '<' that no '>' closes is not a tag and stays: 'a < b' gives 'a<b'. Null
  // gives an empty text.
  it.each([
    ['', ''],
    [null, ''],
    ['<p class="a">答案：<b>A</b></p>', '答案：A'],
    ['第一行\n第二行\t\r', '第一行第二行'],
    ['A&nbsp;B &nbsp; C', 'ABC'],
    ['<br/>x<br />y</div>', 'xy'],
    ['a < b', 'a<b'],
  ])('replaceHtml(%j) is %j', (text, out) => {
    expect(pub.replaceHtml(text)).toBe(out)
  })
})

describe('accAdd', () => {
  // The results must be exact, where a plain 0.1 + 0.2 yields 0.30000000000000004. Scaling to
  // whole numbers needs rounding as well, since 0.57 * 100 is 56.99999999999999. 1e-7 prints
  // without a decimal point, so its decimals cannot be counted from the text after a dot.
  it.each([
    [0.1, 0.2, 0.3],
    [0.14, 0.28, 0.42],
    [1.005, 0.001, 1.006],
    [0.57, 0.01, 0.58],
    [1, 2, 3],
    [1.5, -0.25, 1.25],
    ['0.1', '0.2', 0.3],
    [1e-7, 2e-7, 3e-7],
  ] as const)('accAdd(%j, %j) is %j', (a, b, out) => {
    expect(pub.accAdd(a, b)).toBe(out)
  })
})

describe('checkAPP', () => {
  // Only 'weixin' and 'alipay' are looked up, each with the other one in the opposite state so
  // that a mix-up fails. Other names count as installed. 'toString' exists on each plain object by
  // inheritance, so a careless lookup by name would treat it as known.
  it.each([
    { name: 'weixin', installed: { weixin: true, alipay: false }, out: true },
    { name: 'weixin', installed: { weixin: false, alipay: true }, out: false },
    { name: 'alipay', installed: { weixin: false, alipay: true }, out: true },
    { name: 'alipay', installed: { weixin: true, alipay: false }, out: false },
    { name: 'qq', installed: { weixin: false, alipay: false }, out: true },
    { name: 'toString', installed: { weixin: false, alipay: false }, out: true },
  ])('$name with $installed installed is $out', ({ name, installed, out }) => {
    platform.payment.installed = installed
    expect(pub.checkAPP(name)).toBe(out)
  })
})

describe('financial functions', () => {
  // Money paid out and money received have opposite signs. At a rate of 0 the result is a plain
  // number, (1000 + 500) / 10 = 150 with the sign turned, while `calPMT`, `calPV` and `calFV`
  // otherwise return a text with four decimals. `calNper` rounds up to a whole period unless the
  // rate is 0, so 14.2067 becomes 15 and -1.91 becomes -1. Note the argument order: `calNper` and
  // `calPV` take the future value before the payment.
  it.each([
    { name: 'calPMT, rate 0', got: () => pub.calPMT(0, 10, 1000), out: -100 },
    { name: 'calPMT, rate 0 with fv', got: () => pub.calPMT(0, 10, 1000, 500), out: -150 },
    { name: 'calPMT, a loan', got: () => pub.calPMT(0.01, 12, 1000), out: '-88.8488' },
    { name: 'calPMT, a loan paid at the start', got: () => pub.calPMT(0.01, 12, 1000, 0, 1), out: '-87.9691' },
    { name: 'calPMT, saving for a future value', got: () => pub.calPMT(0.05, 10, 0, 10000), out: '-795.0457' },
    { name: 'calPMT, non-numeric fv and type', got: () => pub.calPMT(0.05, 10, 1000, 'x', 'y'), out: '-129.5046' },
    { name: 'calPMT, inputs as text', got: () => pub.calPMT('0.05', '10', '1000'), out: '-129.5046' },
    { name: 'calNper, rate 0', got: () => pub.calNper(0, -1000, 0, 100), out: 10 },
    { name: 'calNper, rate 0 not rounded', got: () => pub.calNper(0, -1000, 0, 300), out: -(-1000) / 300 },
    { name: 'calNper, rounds 14.2067 up', got: () => pub.calNper(0.05, -1000, 0, 100), out: 15 },
    { name: 'calNper, rounds 10.59 up', got: () => pub.calNper(0.01, 1000, 0, -100), out: 11 },
    { name: 'calNper, paid at the start (13.25)', got: () => pub.calNper(0.05, -1000, 0, 100, 1), out: 14 },
    { name: 'calNper, rounds -1.91 toward +∞', got: () => pub.calNper(0.1, 200, 0, 100), out: -1 },
    { name: 'calNper, missing fv', got: () => pub.calNper(0.05, -1000, undefined, 100), out: 15 },
    { name: 'calPV, rate 0', got: () => pub.calPV(0, 10, 0, -100), out: 1000 },
    { name: 'calPV, an annuity', got: () => pub.calPV(0.05, 10, 0, -100), out: '772.1735' },
    { name: 'calPV, an annuity paid at the start', got: () => pub.calPV(0.05, 10, 0, -100, 1), out: '810.7822' },
    { name: 'calPV, a future value', got: () => pub.calPV(0.05, 10, 10000, 0), out: '-6139.1325' },
    { name: 'calFV, rate 0', got: () => pub.calFV(0, 10, -500, -100), out: 1500 },
    { name: 'calFV, a deposit', got: () => pub.calFV(0.05, 10, 1000, 0, 0), out: '-1628.8946' },
    { name: 'calFV, payments', got: () => pub.calFV(0.05, 10, 0, -100), out: '1257.7893' },
    { name: 'calFV, payments at the start', got: () => pub.calFV(0.05, 10, 0, -100, 1), out: '1320.6787' },
    { name: 'calFV, a loan with payments', got: () => pub.calFV(0.01, 12, -1000, 100), out: '-141.4253' },
  ])('$name', ({ got, out }) => {
    // `toBe` also separates a text from a number, so the return type is pinned along with the
    // value.
    expect(got()).toBe(out)
  })

  // A debt of 1000 at 5% bears 50 of interest per period. Paying 40 or 50 never reduces it, and
  // paying nothing at rate 0 does not either, so no number of periods exists. The result must be
  // NaN, not an infinite value.
  it.each([
    { name: 'the payment is below the interest', got: () => pub.calNper(0.05, 1000, 0, -40) },
    { name: 'the payment only covers the interest', got: () => pub.calNper(0.05, 1000, 0, -50) },
    { name: 'no payment at rate 0', got: () => pub.calNper(0, 1000, 0, 0) },
  ])('calNper is NaN when $name', ({ got }) => {
    expect(got()).toBeNaN()
  })
})
