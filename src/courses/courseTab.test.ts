/*
 * Exercises the course tab's loaders against a fresh test app, with a plain state object standing
 * in for the page. Each loader takes that state, sends a request and writes the reply back into
 * it, so the tests set the state, answer the request and then read the state, the toasts and the
 * recorded calls. Most replies are registered with `app.rest.on` and delivered by `app.settle()`;
 * where the order of answers matters, `holdPosts` keeps the callbacks so that a test can answer
 * late or in reverse. The pure readers of replies and links are tested first, without requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createTestApp, type TestApp } from '../core/testing'
import { request } from '../core/request'
import type { ApiResult } from '../core/types'
import { userCache } from '../core/userCache'
import { actKeys } from '../core/actKeys'
import {
  ALL_TAB,
  NETWORK_MSG,
  couponIdOf,
  drawCoupon,
  getInviteSeat,
  getProductList,
  hasInvitePicture,
  loadCourses,
  productParams,
  skuChange,
  skuPropsOf,
  type CourseTabState,
  type SkuPropValue,
} from './courseTab'

/**
 * Wraps a model as a successful reply; a refusal is written out in full where a test needs one.
 */
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
const SKU: SkuPropValue[] = [
  { id: 204546, name: '精品班', parentId: 204413 },
  { id: 204594, name: '冲刺班', parentId: 204413 },
]

let app: TestApp

// A new app for each test starts the recorded calls and toasts from nothing. The user cache is a
// shared module object, so it has to be set up again on the new platform.
beforeEach(() => {
  app = createTestApp()
  userCache.initCache(app.platform.app)
})

// Takes the spies off `request.post` and `userCache`; a held `post` left in place would keep later
// tests from getting replies.
afterEach(() => {
  vi.restoreAllMocks()
})

function freshState(): CourseTabState {
  // Index 0 is "全部", and 1 and 2 are the two class types, so `skuChange(state, 2)` filters by
  // "204413=204594".
  return reactive({ cExam: { classifyId: '1:109:238:', tclassId: '1:109:1:' }, skuList: [ALL_TAB, ...SKU], skuIndex: 0, courseList: [], inviteShow: false })
}

/** Holds the replies of `request.post`: each call's key, fields and callback. */
function holdPosts() {
  // The replacement never answers by itself: a request stays open until the test calls `answer`,
  // and entries stand in the order the requests were sent.
  const held: { key: string; params: Record<string, unknown>; answer: (reply: ApiResult) => void }[] = []
  vi.spyOn(request, 'post').mockImplementation(((key: string, params: Record<string, unknown>, callback: (r: ApiResult) => void) => {
    held.push({ key, params, answer: callback })
  }) as typeof request.post)
  return held
}

/**
 * The ids of the recorded events. The `log` field has a prefix up to its first "|" and JSON after
 * it, and only the first event of each log is read.
 */
const mids = () =>
  app.rest.calls('Other.MAI_DIAN').map((fields) => {
    const log = String(fields.log)
    return (JSON.parse(log.slice(log.indexOf('|') + 1)) as { et: [{ kv: { mid: string } }] }).et[0].kv.mid
  })

describe('reading the course tab replies', () => {
  // Id 0 means no filter, and the `skuProp2Value` key is then left out rather than sent empty.
  // Numeric and text ids give the same "parentId=id" form.
  it.each([
    { name: '"全部"', tab: ALL_TAB, filter: undefined },
    { name: 'a class type', tab: { id: 204594, name: '冲刺班', parentId: 204413 }, filter: '204413=204594' },
    { name: 'a class type with text ids', tab: { id: '204601', name: '私教班', parentId: '204413' }, filter: '204413=204601' },
    { name: 'no tab', tab: undefined, filter: undefined },
  ])('the product request under $name', ({ tab, filter }) => {
    const params = productParams('1:109:238:', tab)
    expect(params).toEqual({
      sk: 'page',
      classifyId: '1:109:238:',
      productType: 'Study',
      sort: 0,
      size: 100,
      page: 1,
      ...(filter ? { skuProp2Value: filter } : {}),
    })
  })

  // Only digits pass, after trimming, so "12.5" and "1e3" give 0 although `Number` would accept
  // them. The twenty nines are all digits but exceed the safe integer range, where the id would be
  // rounded to another number.
  it.each([
    { value: '8801', id: 8801 },
    { value: ' 12 ', id: 12 },
    { value: '0', id: 0 },
    { value: '', id: 0 },
    { value: '12.5', id: 0 },
    { value: '-3', id: 0 },
    { value: '1e3', id: 0 },
    { value: '8801;drop', id: 0 },
    { value: '99999999999999999999', id: 0 },
  ])('the coupon id $value of a link is $id', ({ value, id }) => {
    expect(couponIdOf(value)).toBe(id)
  })

  // Only the first item counts, so a picture further down the list does not show the icon.
  it.each([
    { name: 'a picture on the first item', model: { content: [{ imgUrl: 'https://h.test/a.png' }] }, shown: true },
    { name: 'a picture on the second item only', model: { content: [{ imgUrl: '' }, { imgUrl: 'https://h.test/a.png' }] }, shown: false },
    { name: 'no content', model: { content: [] }, shown: false },
    { name: 'no model', model: null, shown: false },
    { name: 'content that is no list', model: { content: 'x' }, shown: false },
  ])('the invite seat with $name: $shown', ({ model, shown }) => {
    expect(hasInvitePicture(model)).toBe(shown)
  })

  it('class types: entries without an id or that are no records are dropped', () => {
    expect(skuPropsOf([{ id: 204546, name: '精品班', parentId: 204413 }, { name: '无' }, 'x', null])).toEqual([{ id: 204546, name: '精品班', parentId: 204413 }])
    expect(skuPropsOf({ datas: [] })).toEqual([])
  })
})

describe('getProductList', () => {
  const ROWS = [{ skuId: 1, name: '课一' }]

  // A success always replaces the list, with an empty one if the reply has no rows. A refusal
  // keeps the row already shown and toasts its own message, or `NETWORK_MSG` when it has none.
  it.each([
    { name: 'rows', reply: ok({ datas: ROWS }), list: ROWS, toasts: [] },
    { name: 'a success without rows', reply: ok({}), list: [], toasts: [] },
    { name: 'a refusal with a message', reply: { resultCode: 'FAIL', resultMsg: '参数错误' }, list: [{ skuId: 9 }], toasts: ['参数错误'] },
    { name: 'a refusal without one', reply: { resultCode: 'fails' }, list: [{ skuId: 9 }], toasts: [NETWORK_MSG] },
  ])('$name', async ({ reply, list, toasts }) => {
    app.rest.on('Home.COURSELIST', reply)
    const state = freshState()
    state.courseList = [{ skuId: 9 }]
    getProductList(state)
    await app.settle()
    expect(state.courseList).toEqual(list)
    expect(app.toasts()).toEqual(toasts)
  })

  it('two quick tab taps answered in reverse order end on the second tab\'s list', () => {
    const held = holdPosts()
    const state = freshState()
    skuChange(state, 1)
    skuChange(state, 2)
    expect(held.map((h) => h.params.skuProp2Value)).toEqual(['204413=204546', '204413=204594'])
    // The newer request is answered first. The older one was tagged "1:109:238:|204413=204546",
    // but the page now reads "1:109:238:|204413=204594", so its late reply must not overwrite the
    // list.
    held[1].answer(ok({ datas: [{ skuId: 'second' }] }))
    held[0].answer(ok({ datas: [{ skuId: 'first' }] }))
    expect(state.courseList).toEqual([{ skuId: 'second' }])
  })

  it('a reply for the exam the page has left is dropped, a refusal too (no toast)', () => {
    const held = holdPosts()
    const state = freshState()
    getProductList(state)
    getProductList(state)
    // Only the exam changes here, not the tab. The tag is compared before the result code is
    // looked at, which is why the refusal stays silent too.
    state.cExam = { classifyId: '1:200:', tclassId: '1:200:7:' }
    held[0].answer(ok({ datas: [{ skuId: 'old' }] }))
    held[1].answer({ resultCode: 'FAIL', resultMsg: '旧的' })
    expect(state.courseList).toEqual([])
    expect(app.toasts()).toEqual([])
  })
})

describe('loadCourses and skuChange', () => {
  // With all three replies stalled, the state shows only what `loadCourses` does synchronously.
  // The tab index must be reset before the products are requested, or index 2 would still decide
  // the filter.
  it('resets to "全部", empties the list and asks the three requests before any answers', () => {
    app.rest.stall('Exam.SKU_PROPS')
    app.rest.stall('Home.COURSELIST')
    app.rest.stall('Comm.LOAD_CONTENT')
    const state = freshState()
    state.skuIndex = 2
    state.courseList = [{ skuId: 1 }]
    loadCourses(state)
    expect(state.skuList).toEqual([ALL_TAB])
    expect(state.skuIndex).toBe(0)
    expect(state.courseList).toEqual([])
    expect(app.rest.calls('Exam.SKU_PROPS')).toEqual([{ classifyId: '1:109:238:' }])
    expect(app.rest.calls('Home.COURSELIST')).toHaveLength(1)
    expect(app.rest.calls('Home.COURSELIST')[0]).not.toHaveProperty('skuProp2Value')
    expect(app.rest.calls('Comm.LOAD_CONTENT')).toEqual([{ seatId: 1060, envId: '1:109:238:' }])
  })

  it('class types of an exam the page has left are not appended; a failure leaves "全部" alone', async () => {
    const state = freshState()
    app.rest.on('Exam.SKU_PROPS', ok(SKU))
    app.rest.on('Home.COURSELIST', ok({ datas: [] }))
    app.rest.on('Comm.LOAD_CONTENT', ok({ content: [] }))
    loadCourses(state)
    // The exam changes after the requests went out and before they are answered, so the class
    // types arrive for a `classifyId` that is no longer current.
    state.cExam = { classifyId: '1:200:' }
    await app.settle()
    expect(state.skuList).toEqual([ALL_TAB])
    app.rest.on('Exam.SKU_PROPS', { fail: 'network' })
    loadCourses(state)
    await app.settle()
    expect(state.skuList).toEqual([ALL_TAB])
  })

  it('the invite seat switches the icon on once; a later empty or failed seat does not switch it off', async () => {
    const state = freshState()
    app.rest.on('Comm.LOAD_CONTENT', ok({ content: [{ imgUrl: 'https://h.test/a.png' }] }))
    getInviteSeat(state)
    await app.settle()
    expect(state.inviteShow).toBe(true)
    // `getInviteSeat` only ever writes true, so neither an empty seat nor a refusal can undo the
    // first picture.
    for (const reply of [ok({ content: [] }), { resultCode: 'FAIL' }] as ApiResult[]) {
      app.rest.on('Comm.LOAD_CONTENT', reply)
      getInviteSeat(state)
      await app.settle()
      expect(state.inviteShow).toBe(true)
    }
  })

  // Selecting the current tab returns before the request and before the event, so a repeated tap
  // costs nothing.
  it.each([
    { name: 'a class type', to: 2, index: 2, asks: 1, events: [actKeys.Keys.COURSE_INDEX_TOP_SWITCH.mid] },
    { name: 'the selected tab again', to: 0, index: 0, asks: 0, events: [] },
  ])('skuChange to $name: $asks request(s)', async ({ to, index, asks, events }) => {
    app.rest.on('Home.COURSELIST', ok({ datas: [] }))
    const state = freshState()
    skuChange(state, to)
    await app.settle()
    expect(state.skuIndex).toBe(index)
    expect(app.rest.calls('Home.COURSELIST')).toHaveLength(asks)
    expect(mids()).toEqual(events)
  })

  it('back to "全部" from a class type asks without a filter and records nothing', async () => {
    app.rest.on('Home.COURSELIST', ok({ datas: [] }))
    const state = freshState()
    // The index is set directly, so the only request seen is the one for going back to "全部".
    state.skuIndex = 2
    skuChange(state, 0)
    await app.settle()
    expect(app.rest.calls('Home.COURSELIST')[0]).not.toHaveProperty('skuProp2Value')
    expect(mids()).toEqual([])
  })
})

describe('drawCoupon', () => {
  // A failed login does not stop the draw; it is sent with an empty `wxCode`.
  it.each([
    { name: 'without a login code (the browser)', outcome: { ok: false as const, errMsg: 'login:fail' }, wxCode: '' },
    { name: 'with a login code', outcome: { ok: true as const, code: 'wx-77' }, wxCode: 'wx-77' },
  ])('signed in, $name: draws with wxCode "$wxCode"', async ({ outcome, wxCode }) => {
    userCache.setUserInfo({ token: 't', id: 1 })
    app.platform.login.weixin.outcome = outcome
    app.rest.on('User.DRAW_COUPON', ok(null))
    await drawCoupon(8801)
    await app.settle()
    expect(app.rest.calls('User.DRAW_COUPON')).toEqual([{ wxCode, couponId: 8801 }])
    expect(app.toasts()).toEqual([])
  })

  it('signed out: the login gate, no code asked, no draw', async () => {
    // The spy only watches and the real check still runs. No user is set, so `drawCoupon` returns
    // before it asks for a login code.
    const gate = vi.spyOn(userCache, 'isLoginSync')
    await drawCoupon(8801)
    await app.settle()
    expect(gate).toHaveBeenCalledWith(true)
    expect(app.platform.login.weixin.asked).toBe(0)
    expect(app.rest.calls('User.DRAW_COUPON')).toEqual([])
  })
})
