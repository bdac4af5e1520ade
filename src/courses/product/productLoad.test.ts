/*
 * Exercises the product page's loading, coupon, catalogue and leave functions against a test app
 * that answers REST calls with canned replies. A state object is made by page(), which runs the
 * load step, and then goes through shown(), which runs the show step and waits for the replies;
 * the assertions read that state and the recorded requests. The helpers share the module-level
 * app, which is rebuilt before each test, so storage, clock and replies begin anew. A test that
 * needs another reply registers it before the show that should receive it, and calling shown()
 * again on the same state plays a return to the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { act } from '../../core/act'
import { request } from '../../core/request'
import { createTestApp, type RestKey, type RestReply, type TestApp } from '../../core/testing'
import { pub } from '../../core/toolkit/pub'
import { getCurrentTime } from '../../core/toolkit/time'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { recordToUrl } from '../../ui/testing/tabPages'
import type { CourseItem } from '../catalogTypes'
import {
  advOpen,
  completeDetail,
  expandChapter,
  FIRST_AD_COUPON,
  getCouponById,
  goBack,
  hasFreeLesson,
  loadProduct,
  onProductLoad,
  onProductShow,
} from './productLoad'
import { initialProductState, isPackage, type CatalogCourse, type ProductCoupon, type ProductPageState } from './productState'

/**
 * A full day in milliseconds, so advancing the test clock by it changes the YMD day whatever the
 * time of day it started at.
 */
const DAY_MS = 24 * 3600 * 1000
/**
 * Wraps a model in the success envelope with an empty message. ok(null) is therefore a success
 * that carries no data, which several tests use on purpose.
 */
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })

/** An unbought single product on sale. */
function detail(patch: Record<string, unknown> = {}, sku: Record<string, unknown> = {}): Record<string, unknown> {
  // The patch is spread last and shallowly: patching product or productSku replaces that whole
  // record, while the sku argument merges into the default SKU. So detail({}, { realPrice: 0 })
  // keeps id 501 and the other prices, but detail({ productSku: null }) has no SKU at all.
  return {
    skuId: 'S1',
    buy: 'N',
    appDetail: '<p>课程介绍</p>',
    teachers: [{ showName: '张老师' }, { showName: '李老师' }],
    product: { name: '财务管理', bannerUrl: 'https://img/a.png', banner: '', videoUrl: '' },
    productSku: { id: 501, realPrice: 19900, realPrice2Yuan: '199', originAmount2y: '299', skuProp2Value: '204413=204590', ...sku },
    ...patch,
  }
}

/**
 * A lesson is a node without children; it carries no isShow, so any open mark found later was set
 * by the code under test.
 */
const lesson = (id: number, patch: Partial<CourseItem> = {}): CourseItem => ({ id, title: `第${id}讲`, courseId: 7, ...patch })
/**
 * The children argument alone makes a node a chapter, and a chapter may hold further chapters,
 * which is how the deeper levels are built.
 */
const chapter = (id: number, children: CourseItem[], patch: Partial<CourseItem> = {}): CourseItem => ({ id, title: `第${id}章`, children, ...patch })

/** Two courses; the second holds lesson 2211 two levels down. */
function catalogue(): CatalogCourse[] {
  // Builds new objects on every call, so marks set on one test's nodes cannot leak into another's.
  // The ids spell the position: 2211 lies in 221, which lies in 22 of course 2. The parentId
  // values give the same path upwards, and the top nodes of a course have none.
  return [
    { id: 1, name: '基础班', courseType: 'Live', courseItemList: [chapter(11, [lesson(111, { parentId: 11 }), lesson(112, { parentId: 11 })]), chapter(12, [lesson(121, { parentId: 12 })])] },
    { id: 2, name: '冲刺班', courseType: 'Live', courseItemList: [chapter(21, [lesson(211, { parentId: 21 })]), chapter(22, [chapter(221, [lesson(2211, { parentId: 221 })], { parentId: 22 })])] },
  ]
}

/**
 * The final price is 199 minus the id, so a price on the page tells which coupon was applied:
 * coupon 2 gives '197'. The original price equals the detail's own '299', so a test that wants to
 * see it change has to patch it.
 */
const coupon = (id: number, received: string, patch: Partial<ProductCoupon> = {}): ProductCoupon => ({
  id,
  title: `满减券${id}`,
  received,
  originAmount2y: '299',
  finalAmount2y: `${199 - id}`,
  countDown: 3600,
  ...patch,
})

/**
 * The helpers below read this variable when they are called, so a test that calls start() again
 * redirects all of them to the new app.
 */
let app: TestApp

/**
 * Registers a plain successful reply for each request a show can send; a test changes one by
 * registering the same key again. The user cache has to be bound to the new app's storage here, or
 * it would go on using the previous test's.
 */
function start(flavour: 'android' | 'ios' = 'android') {
  app = createTestApp({ flavour })
  userCache.initCache(app.platform.app)
  app.rest.on('Comm.LOAD_CONTENT', ok({ content: [] }))
  app.rest.on('Course.COUPON_COUPONLIST', ok([]))
  app.rest.on('Course.PRODUCT_DETAIL', ok(detail()))
  app.rest.on('Course.PRODUCT_CATALOG', ok({ courseList: catalogue() }))
  return app
}

/** A page as the product page has it after load, with `skuId` S1. */
function page(query: Record<string, unknown> = { skuId: 'S1', classifyId: '1:109:238:' }): ProductPageState {
  // Runs the load step only, which posts no product request. A state straight from here therefore
  // stands for a page whose detail has not answered yet.
  const p = initialProductState()
  onProductLoad(p, query)
  return p
}

async function shown(p: ProductPageState): Promise<ProductPageState> {
  // The show step returns before any reply has arrived, so the state is complete only after
  // settle(). The same object is returned, and a second call keeps what the first one left in it.
  onProductShow(p)
  await app.settle()
  return p
}

/**
 * Gives the parameters of the recorded calls in sending order, so comparing with an empty array
 * proves the request was never sent. It sees only what reaches the test app, not what a mocked
 * request.post holds back.
 */
const asked = (key: RestKey) => app.rest.calls(key)

beforeEach(() => {
  // The default is Android and signed out; tests for iOS call start('ios') themselves and so drop
  // this app.
  start()
})

describe('load', () => {
  // The kept value is always text, with a missing id and the word 'null' both becoming ''. Only
  // the positive numbers count as a package: 12 and '12' do, while 0, -3 and 'abc' are kept as
  // text but do not.
  it.each([
    { packId: 0, kept: '0', pkg: false },
    { packId: 'null', kept: '', pkg: false },
    { packId: '', kept: '', pkg: false },
    { packId: undefined, kept: '', pkg: false },
    { packId: 'abc', kept: 'abc', pkg: false },
    { packId: -3, kept: '-3', pkg: false },
    { packId: 12, kept: '12', pkg: true },
    { packId: '12', kept: '12', pkg: true },
  ])('packId $packId: a package $pkg', ({ packId, kept, pkg }) => {
    // For undefined the key is left out altogether, as in a link that lacks the parameter.
    const p = page(packId === undefined ? { skuId: 'S1' } : { skuId: 'S1', packId })
    expect(p.packId).toBe(kept)
    expect(isPackage(p)).toBe(pkg)
  })

  it.each([
    { flavour: 'android' as const, isIos: false },
    { flavour: 'ios' as const, isIos: true },
  ])('$flavour: isIos $isIos from fresh system information, the query kept, one new page view', ({ flavour, isIos }) => {
    start(flavour)
    // The spies are set after start() and before page(), so they record the load step and not the
    // app's set-up. They call through, so isIos still comes from the flavour.
    const info = vi.spyOn(userCache, 'getSystemInfo')
    const visit = vi.spyOn(act, 'visit')
    const p = page({ skuId: 'S1', classifyId: '1:109:238:' })
    expect(p.isIos).toBe(isIos)
    expect(info).toHaveBeenCalledWith(false)
    expect([p.skuId, p.classifyId]).toEqual(['S1', '1:109:238:'])
    // Comparing the whole call list also proves that there was exactly one visit.
    expect(visit.mock.calls).toEqual([[{ key: 'COURSE_PRODUCT', isNew: true }]])
  })
})

describe('the load sequence', () => {
  it('without skuId nothing of the product is asked and the loading screen stays; the seat is asked', async () => {
    const p = await shown(page({ classifyId: '1:109:238:' }))
    expect(asked('Course.PRODUCT_DETAIL')).toEqual([])
    expect(asked('Course.PRODUCT_CATALOG')).toEqual([])
    expect(asked('Course.COUPON_COUPONLIST')).toEqual([])
    expect(asked('Comm.LOAD_CONTENT')).toHaveLength(1)
    // Only an answer to the detail request ends the loading screen, and without a skuId that
    // request is never sent.
    expect(p.isPageLoad).toBe(true)
  })

  it('asks the detail and the catalogue of the SKU; the detail ends the loading screen', async () => {
    const p = page()
    // Cleared by hand first, so the next check proves that the show step raises the flag itself
    // instead of finding it already set.
    p.isPageLoad = false
    onProductShow(p)
    expect(p.isPageLoad).toBe(true)
    await app.settle()
    expect(asked('Course.PRODUCT_DETAIL')).toEqual([{ skuId: 'S1' }])
    expect(asked('Course.PRODUCT_CATALOG')).toEqual([{ skuId: 'S1', verifyAddQywx: 'Y' }])
    expect(p.isPageLoad).toBe(false)
    expect(p.course?.product?.name).toBe('财务管理')
    expect(p.catalogList.map((c) => c.name)).toEqual(['基础班', '冲刺班'])
  })

  describe('in reply order', () => {
    type Pending = { key: string; params: unknown; cb: (r: ApiResult) => void }
    let pending: Pending[]
    // Takes a held request out of the queue and runs its callback synchronously, so the state can
    // be checked on the next line. With several requests of one key, 'first' is the oldest and
    // 'last' the newest. If none is held, entry is undefined and the test fails with an error.
    const answer = (key: string, reply: ApiResult, which: 'first' | 'last' = 'first') => {
      const list = pending.filter((p) => p.key.endsWith(key))
      const entry = which === 'first' ? list[0] : list[list.length - 1]
      pending.splice(pending.indexOf(entry), 1)
      entry.cb(reply)
    }

    beforeEach(() => {
      pending = []
      // Holds each post until answer() releases it, which lets a test choose the reply order. The
      // coupon request does not go through request.post: it still reaches the test app, which is
      // why asked() can count it below.
      vi.spyOn(request, 'post').mockImplementation((key, params, cb) => {
        pending.push({ key, params, cb })
      })
    })

    it('both go out at once; the catalogue may answer first; the coupons wait for the detail', async () => {
      const p = page()
      loadProduct(p)
      expect(pending.map((e) => e.key)).toEqual(['productapi/app/v3/product/detail.do', 'productapi/app/v2/product/catalog.do'])
      answer('catalog.do', ok({ courseList: catalogue() }))
      expect(p.catalogList).toHaveLength(2)
      expect(p.isPageLoad).toBe(true)
      // Settling before the negative check gives a coupon request sent too early the time to show
      // up.
      await app.settle()
      expect(asked('Course.COUPON_COUPONLIST')).toEqual([])
      answer('detail.do', ok(detail()))
      expect(p.isPageLoad).toBe(false)
      await app.settle()
      expect(asked('Course.COUPON_COUPONLIST')).toEqual([{ skuId: 'S1' }])
    })

    it('a show during a load starts another, and the reply that arrives last wins', () => {
      const p = page()
      onProductShow(p)
      onProductShow(p)
      expect(pending.filter((e) => e.key.endsWith('detail.do'))).toHaveLength(2)
      // The newer request is answered first and the older one after it. Replies are not matched to
      // the latest show, so the older reply overwrites the newer and '第一次' remains.
      answer('detail.do', ok(detail({ product: { name: '第二次' } })), 'last')
      answer('detail.do', ok(detail({ product: { name: '第一次' } })), 'first')
      expect(p.course?.product?.name).toBe('第一次')
    })
  })

  // Owning the product and a price of zero, as number or text, have the same effect: the catalogue
  // tab and authCourse 'Y'. A missing SKU record is not taken for a price of zero, so that product
  // counts as unbought.
  it.each([
    { name: 'unbought', d: detail(), menuIdx: 0, authCourse: '' },
    { name: 'owned', d: detail({ buy: 'Y' }), menuIdx: 1, authCourse: 'Y' },
    { name: 'free', d: detail({}, { realPrice: 0 }), menuIdx: 1, authCourse: 'Y' },
    { name: 'free, price as text', d: detail({}, { realPrice: '0' }), menuIdx: 1, authCourse: 'Y' },
    { name: 'no price', d: detail({ productSku: null }), menuIdx: 0, authCourse: '' },
  ])('$name: tab $menuIdx, authCourse "$authCourse"', async ({ d, menuIdx, authCourse }) => {
    app.rest.on('Course.PRODUCT_DETAIL', ok(d))
    const p = await shown(page())
    expect([p.menuIdx, p.authCourse]).toEqual([menuIdx, authCourse])
  })

  it('an owned product comes back on its catalogue on every show', async () => {
    app.rest.on('Course.PRODUCT_DETAIL', ok(detail({ buy: 'Y' })))
    const p = await shown(page())
    // Puts the page back on the introduction tab, so the 1 below can only come from the second
    // show.
    p.menuIdx = 0
    await shown(p)
    expect(p.menuIdx).toBe(1)
  })

  it.each([
    { prop: '204413=204594', must: true },
    { prop: '204413=204590', must: false },
    { prop: undefined, must: false },
  ])('skuProp2Value $prop: must-score $must', async ({ prop, must }) => {
    app.rest.on('Course.PRODUCT_DETAIL', ok(detail({}, { skuProp2Value: prop })))
    const p = await shown(page())
    expect(p.isMustScore).toBe(must)
  })

  it.each([
    { flavour: 'android' as const, coupons: 1 },
    { flavour: 'ios' as const, coupons: 0 },
  ])('$flavour asks the coupons $coupons time(s)', async ({ flavour, coupons }) => {
    start(flavour)
    // The coupon is not held, so the popup would open on iOS too if the list were asked there.
    app.rest.on('Course.COUPON_COUPONLIST', ok([coupon(1, 'N')]))
    const p = await shown(page())
    expect(asked('Course.COUPON_COUPONLIST')).toHaveLength(coupons)
    expect(p.showAdv).toBe(coupons > 0)
  })

  // The reply's own code is kept where there is one, so errorCode can even read 'SUCCESS' when the
  // model is missing. A reply without a code gives 'error', and a request that got no reply gives
  // 'fails'.
  it.each([
    { name: 'ERROR_404', reply: { resultCode: 'ERROR_404', resultMsg: '产品不存在' } as RestReply, code: 'ERROR_404' },
    { name: 'SUCCESS without a model', reply: { resultCode: 'SUCCESS', resultMsg: '' } as RestReply, code: 'SUCCESS' },
    { name: 'a reply without a code', reply: { status: 200, body: { resultMsg: '?' } } as RestReply, code: 'error' },
    { name: 'no network', reply: { fail: 'network' } as RestReply, code: 'fails' },
  ])('$name: errorCode "$code", loading ended, no product', async ({ reply, code }) => {
    app.rest.on('Course.PRODUCT_DETAIL', reply)
    const p = await shown(page())
    expect(p.errorCode).toBe(code)
    expect(p.isPageLoad).toBe(false)
    expect(p.course).toBeNull()
    // The coupon request follows only a usable detail.
    expect(asked('Course.COUPON_COUPONLIST')).toEqual([])
  })

  it('a good reload after a failure clears errorCode; a later failure keeps the product shown before', async () => {
    app.rest.on('Course.PRODUCT_DETAIL', { resultCode: 'ERROR_404', resultMsg: '' })
    const p = await shown(page())
    app.rest.on('Course.PRODUCT_DETAIL', ok(detail()))
    await shown(p)
    expect(p.errorCode).toBe('')
    const before = p.course
    app.rest.on('Course.PRODUCT_DETAIL', { fail: 'network' })
    await shown(p)
    expect(p.errorCode).toBe('fails')
    // Compares identity, not content: the product from the earlier good load must be the very same
    // object, still on show beside the new errorCode.
    expect(p.course).toBe(before)
  })
})

describe('the completed detail', () => {
  // The pictures of bannerUrl come first, in their order, and the video last. The banner has two
  // roles: with a video it is the video's still picture and no item of its own, as in the first
  // case; without a video it is appended as one more picture. Empty URLs give no item.
  it.each([
    {
      name: 'two URLs and a video',
      product: { bannerUrl: 'https://img/a.png,https://img/b.png', videoUrl: 'https://v/1.mp4', banner: 'https://img/p.png' },
      items: [
        { type: 'image', value: 'https://img/a.png', img: '' },
        { type: 'image', value: 'https://img/b.png', img: '' },
        { type: 'video', value: 'https://v/1.mp4', img: 'https://img/p.png' },
      ],
    },
    { name: 'a video without banner', product: { videoUrl: 'https://v/1.mp4' }, items: [{ type: 'video', value: 'https://v/1.mp4', img: '' }] },
    { name: 'the banner only', product: { bannerUrl: '', banner: 'https://img/p.png' }, items: [{ type: 'image', value: 'https://img/p.png', img: '' }] },
    {
      name: 'a URL and the banner',
      product: { bannerUrl: 'https://img/a.png', banner: 'https://img/p.png' },
      items: [
        { type: 'image', value: 'https://img/a.png', img: '' },
        { type: 'image', value: 'https://img/p.png', img: '' },
      ],
    },
    { name: 'none', product: { name: '空' }, items: [] },
  ])('banner items, $name', ({ product, items }) => {
    expect(completeDetail(detail({ product })).product?.bannerArr).toEqual(items)
  })

  // Two spaces follow every name, the last one included, so the text ends in spaces; an empty or
  // null list gives ''.
  it.each([
    { teachers: [{ showName: '张老师' }, { showName: '李老师' }], teacher: '张老师  李老师  ' },
    { teachers: [], teacher: '' },
    { teachers: null, teacher: '' },
  ])('teachers $teachers: "$teacher"', ({ teachers, teacher }) => {
    expect(completeDetail(detail({ teachers })).teacher).toBe(teacher)
  })

  it('a missing productSku becomes an empty record', () => {
    // The patch puts the key in place with the value undefined, which overrides the default SKU of
    // detail().
    expect(completeDetail(detail({ productSku: undefined })).productSku).toEqual({})
  })

  it('the introduction in one block element of 28rpx type, 36rpx lines, colour #333333', () => {
    // The markup is parsed by the DOM, so the checks do not depend on how the string is written.
    // One child with both paragraphs inside proves that the wrapper encloses the whole text and
    // not each paragraph.
    const box = document.createElement('div')
    box.innerHTML = completeDetail(detail({ appDetail: '<p>第一段</p><p>第二段</p>' })).appDetail ?? ''
    expect(box.children).toHaveLength(1)
    const wrapper = box.children[0]
    expect(wrapper.tagName).toBe('DIV')
    expect(wrapper.innerHTML).toBe('<p>第一段</p><p>第二段</p>')
    const style = wrapper.getAttribute('style') ?? ''
    // The rpx sizes are expected in converted form, as a multiple of the --rpx style variable:
    // 28rpx reads calc(28 * var(--rpx)).
    expect(style).toMatch(/font-size:calc\(28 \* var\(--rpx\)\)/)
    expect(style).toMatch(/line-height:calc\(36 \* var\(--rpx\)\)/)
    expect(style).toMatch(/color:#333333/)
  })

  it.each([{ appDetail: '' }, { appDetail: undefined }, { appDetail: null }])('no introduction ($appDetail) stays empty', ({ appDetail }) => {
    // The result has to be '' exactly; a styled wrapper around nothing would no longer compare as
    // empty.
    expect(completeDetail(detail({ appDetail })).appDetail).toBe('')
  })
})

describe('the catalogue', () => {
  // Lists the open nodes from top to bottom, parents before children. Courses get a 'course'
  // prefix because their ids could be confused with node ids. Closed nodes are walked as well, so
  // a node left open beneath a closed one would still show in the result.
  const opened = (list: CatalogCourse[]): unknown[] => {
    const ids: unknown[] = []
    const walk = (nodes: CourseItem[] | null | undefined) => {
      for (const n of nodes ?? []) {
        if (n.isShow) ids.push(n.id)
        walk(n.children)
      }
    }
    for (const c of list) {
      if (c.isShow) ids.push(`course ${String(c.id)}`)
      walk(c.courseItemList)
    }
    return ids
  }

  // A match opens the course, each chapter on the way and the lesson itself, and nothing in course
  // 1. The comparison ignores whether the id is a number or text. An id found nowhere, such as
  // 999, falls back to the same default as no log at all: the first course, its first node and
  // that node's first child.
  it.each([
    { name: 'the last-watched lesson in the second course opens only its path', log: { courseItemId: 2211 }, open: ['course 2', 22, 221, 2211] },
    { name: 'the same id as text', log: { courseItemId: '2211' }, open: ['course 2', 22, 221, 2211] },
    { name: 'no last-watched lesson: the first course, node and child', log: undefined, open: ['course 1', 11, 111] },
    { name: 'a lesson in no course: the first course, node and child', log: { courseItemId: 999 }, open: ['course 1', 11, 111] },
  ])('$name', async ({ log, open }) => {
    app.rest.on('Course.PRODUCT_CATALOG', ok({ courseList: catalogue(), userVideoViewLog: log }))
    const p = await shown(page())
    expect(opened(p.catalogList)).toEqual(open)
  })

  it('the open state is set afresh on every show', async () => {
    const p = await shown(page())
    // Turns the default around by hand; the second show must bring it back, so the user's own
    // folding does not outlive a return to the page.
    p.catalogList[0].isShow = false
    p.catalogList[1].isShow = true
    await shown(p)
    expect(opened(p.catalogList)).toEqual(['course 1', 11, 111])
  })

  // The default opening goes down three steps, course, node and child, and has to stop without an
  // error where a step has no nodes.
  it.each([
    { name: 'a first course without lessons', list: [{ id: 1, name: '直播课', courseItemList: [] }], open: ['course 1'] },
    { name: 'a first node without children', list: [{ id: 1, name: '录播课', courseItemList: [lesson(11)] }], open: ['course 1', 11] },
  ])('$name opens as far as there are nodes', async ({ list, open }) => {
    app.rest.on('Course.PRODUCT_CATALOG', ok({ courseList: list }))
    const p = await shown(page())
    expect(opened(p.catalogList)).toEqual(open)
  })

  // One course of type Video beside a Live one is enough for video mode. These courses carry no
  // lesson list, so the load must also cope with that field missing.
  it.each([
    { types: ['Live', 'Video'], isVideo: true },
    { types: ['Live', 'Live'], isVideo: false },
  ])('courses $types: video mode $isVideo', async ({ types, isVideo }) => {
    app.rest.on('Course.PRODUCT_CATALOG', ok({ courseList: types.map((courseType, i) => ({ id: i + 1, name: `课${i}`, courseType })) }))
    const p = await shown(page())
    expect(p.isVideo).toBe(isVideo)
  })

  it('the empty fields of the list are removed', async () => {
    app.rest.on('Course.PRODUCT_CATALOG', ok({ courseList: [{ id: 1, name: '基础班', free: '', courseItemList: [lesson(11, { zhiboPlan: null, videoDuration: '' })] }] }))
    const p = await shown(page())
    expect(p.catalogList[0]).not.toHaveProperty('free')
    // The null zhiboPlan and the empty videoDuration would fail this comparison if they were still
    // there. isShow is the mark of the default opening, not part of the reply.
    expect(p.catalogList[0].courseItemList?.[0]).toEqual({ id: 11, title: '第11讲', courseId: 7, isShow: true })
  })

  it.each([
    { name: 'a refusal', reply: { resultCode: 'NO_PRIVILEGE', resultMsg: '无权限' } as RestReply },
    { name: 'no course list', reply: ok({}) as RestReply },
    { name: 'no network', reply: { fail: 'network' } as RestReply },
  ])('$name changes nothing and says nothing', async ({ reply }) => {
    const p = await shown(page())
    const before = p.catalogList
    app.rest.on('Course.PRODUCT_CATALOG', reply)
    await shown(p)
    // Identity again: even an equal list built anew would fail, so the failed reply must leave the
    // state untouched.
    expect(p.catalogList).toBe(before)
    expect(app.toasts()).toEqual([])
  })

  // The free argument sets the flag on the course itself, apart from the flags of its lessons.
  const course = (items: CourseItem[] | undefined, free?: string): CatalogCourse => ({ id: 1, name: '课', free, courseItemList: items })
  // The scan covers all courses but only three levels of nodes below each, so a lesson on the
  // fourth level is not found. The flag of the course itself does not count either: only nodes
  // inside it do.
  it.each([
    { name: 'a free first-level lesson', list: [course([lesson(11, { free: 'Y' })])], has: true },
    { name: 'a free third-level lesson', list: [course([chapter(11, [chapter(111, [lesson(1111, { free: 'Y' })])])])], has: true },
    { name: 'a free fourth-level lesson only', list: [course([chapter(11, [chapter(111, [chapter(1111, [lesson(11111, { free: 'Y' })])])])])], has: false },
    { name: 'a free course without lessons', list: [course(undefined, 'Y')], has: false },
    { name: 'a free lesson in the second course', list: [course([lesson(11)]), course([lesson(21, { free: 'Y' })])], has: true },
    { name: 'nothing free', list: [course([lesson(11, { free: 'N' })])], has: false },
  ])('free-lesson scan, $name: $has', ({ list, has }) => {
    expect(hasFreeLesson(list)).toBe(has)
  })

  it('hasFree never goes back to false', async () => {
    app.rest.on('Course.PRODUCT_CATALOG', ok({ courseList: [course([lesson(11, { free: 'Y' })])] }))
    const p = await shown(page())
    expect(p.hasFree).toBe(true)
    // The second catalogue holds nothing free, so a plain reassignment from the scan would turn
    // the flag off here.
    app.rest.on('Course.PRODUCT_CATALOG', ok({ courseList: [course([lesson(11)])] }))
    await shown(p)
    expect(p.hasFree).toBe(true)
  })
})

describe('the invite seat', () => {
  // envId is the classifyId of the chosen exam and has no value when none is chosen; the seat is
  // asked in both cases.
  it.each([
    { name: 'an exam chosen', exam: { classifyId: '1:109:', tClassList: [] }, sent: { seatId: '1060', envId: '1:109:' } },
    { name: 'no exam chosen', exam: null, sent: { seatId: '1060' } },
  ])('$name: asks $sent', async ({ exam, sent }) => {
    if (exam) userCache.setExamClass(exam)
    await shown(page())
    expect(asked('Comm.LOAD_CONTENT')).toEqual([sent])
  })

  // The seat shows only for a content entry with a picture address that is not empty. A null model
  // and a failed request count as no picture and must not throw.
  it.each([
    { name: 'a picture', reply: ok({ content: [{ imgUrl: 'https://img/i.png' }] }) as RestReply, show: true },
    { name: 'no picture', reply: ok({ content: [{ imgUrl: '' }] }) as RestReply, show: false },
    { name: 'no content', reply: ok(null) as RestReply, show: false },
    { name: 'a failure', reply: { fail: 'network' } as RestReply, show: false },
  ])('$name: invite $show', async ({ reply, show }) => {
    app.rest.on('Comm.LOAD_CONTENT', reply)
    const p = await shown(page())
    expect(p.inviteShow).toBe(show)
  })

  it('once shown it stays for the page', async () => {
    app.rest.on('Comm.LOAD_CONTENT', ok({ content: [{ imgUrl: 'https://img/i.png' }] }))
    const p = await shown(page())
    // An empty seat on a later show does not take the invitation away from this page state.
    app.rest.on('Comm.LOAD_CONTENT', ok({ content: [] }))
    await shown(p)
    expect(p.inviteShow).toBe(true)
  })
})

describe('coupons', () => {
  // Reads the day key straight from the test storage; it gives '' as long as nothing was written.
  const stored = () => app.platform.storage.get(FIRST_AD_COUPON)

  it('all held: the prices of the last held one, its title, no popup, the day key untouched', async () => {
    app.rest.on('Course.COUPON_COUPONLIST', ok([coupon(1, 'Y', { countDown: 90 }), coupon(2, 'Y', { originAmount2y: '399' })]))
    const p = await shown(page())
    // Both coupons are held and the later one wins: '399' is its patched original price and '197'
    // is 199 minus 2.
    expect(p.course?.productSku).toMatchObject({ originAmount2y: '399', realPrice2Yuan: '197' })
    expect([p.isReceivedCoupon, p.couponTitle, p.showAdv]).toEqual([true, '满减券2', false])
    // The countdown is converted from seconds to milliseconds. Its 90 comes from coupon 1,
    // although the prices come from coupon 2, whose own 3600 would give 3,600,000.
    expect(p.countDown).toBe(90_000)
    expect(p.couponList).toHaveLength(2)
    expect(stored()).toBe('')
  })

  it('the last coupon not held is the one offered, and the popup opens by itself', async () => {
    app.rest.on('Course.COUPON_COUPONLIST', ok([coupon(1, 'N'), coupon(2, 'Y'), coupon(3, 'N')]))
    const p = await shown(page())
    // Held and offered coupons are picked separately, the last of each kind: 3 is the last one not
    // held, while 2 stays the held one whose title is shown.
    expect([p.couponId, p.unCouponTitle, p.showAdv]).toEqual([3, '满减券3', true])
    expect([p.isReceivedCoupon, p.couponTitle]).toEqual([true, '满减券2'])
    expect(stored()).toBe(getCurrentTime('YMD'))
    expect(stored()).toMatch(/^\d{8}$/)
  })

  it('by itself once a day on any product: another product that day opens none, the next day opens again', async () => {
    app.rest.on('Course.COUPON_COUPONLIST', ok([coupon(1, 'N')]))
    expect((await shown(page())).showAdv).toBe(true)
    // A new page state for another SKU, but the same storage: the day key is shared by all
    // products, so no popup opens. The offered coupon is still filled in, ready to be opened by
    // hand.
    const other = await shown(page({ skuId: 'S2' }))
    expect(other.showAdv).toBe(false)
    expect(other.unCouponTitle).toBe('满减券1')
    app.platform.clock.advance(DAY_MS)
    expect((await shown(page({ skuId: 'S3' }))).showAdv).toBe(true)
  })

  // Only today's date as stored text keeps the popup shut. An object or a number under the key is
  // treated as another day and must not break the load.
  it.each([{ value: '20000101' }, { value: { day: 1 } }, { value: 20000101 }])('a stored $value that is not today opens it', async ({ value }) => {
    app.platform.storage.set(FIRST_AD_COUPON, value)
    app.rest.on('Course.COUPON_COUPONLIST', ok([coupon(1, 'N')]))
    expect((await shown(page())).showAdv).toBe(true)
  })

  it('"立即领取" opens the popup for its coupon and leaves the day key as it is', async () => {
    app.rest.on('Course.COUPON_COUPONLIST', ok([coupon(1, 'N'), coupon(2, 'N')]))
    // With today's date already stored, the load opens no popup, so the one seen later comes from
    // advOpen alone. The load itself would offer coupon 2, the last in the list, and advOpen has
    // to replace it with coupon 1.
    app.platform.storage.set(FIRST_AD_COUPON, getCurrentTime('YMD'))
    const p = await shown(page())
    expect(p.showAdv).toBe(false)
    advOpen(p, p.couponList[0])
    expect([p.couponId, p.unCouponTitle, p.showAdv]).toEqual([1, '满减券1', true])
    expect(stored()).toBe(getCurrentTime('YMD'))
  })

  it.each([
    { name: 'an empty list', reply: ok([]) as RestReply },
    { name: 'a failure', reply: { resultCode: 'FAIL', resultMsg: '' } as RestReply },
  ])('$name: no held coupon, no popup', async ({ reply }) => {
    // The first show starts with a held coupon, so the second has something to clear; an empty
    // list and a failed request must both clear it.
    app.rest.on('Course.COUPON_COUPONLIST', ok([coupon(1, 'Y')]))
    const p = await shown(page())
    app.rest.on('Course.COUPON_COUPONLIST', reply)
    await shown(p)
    expect([p.isReceivedCoupon, p.showAdv]).toEqual([false, false])
  })

  it('a coupon held before and no longer held leaves the fresh prices alone', async () => {
    app.rest.on('Course.COUPON_COUPONLIST', ok([coupon(1, 'Y')]))
    const p = await shown(page())
    app.platform.storage.set(FIRST_AD_COUPON, getCurrentTime('YMD'))
    app.rest.on('Course.COUPON_COUPONLIST', ok([coupon(1, 'N')]))
    await shown(p)
    expect([p.isReceivedCoupon, p.couponTitle]).toEqual([false, ''])
    // Coupon 1 had set the price to '198' on the first show. Once it is no longer held, the
    // detail's own '199' has to stand, so an applied coupon must not leave its price in the next
    // load.
    expect(p.course?.productSku).toMatchObject({ originAmount2y: '299', realPrice2Yuan: '199' })
  })

  describe('taking the offered coupon', () => {
    // Nothing is stored under the day key in a new app, so this load opens the popup by itself
    // with coupon 4 on offer.
    async function offered() {
      app.rest.on('Course.COUPON_COUPONLIST', ok([coupon(4, 'N')]))
      const p = await shown(page())
      return p
    }

    it('signed out: the login page opens, nothing is sent, the popup stays', async () => {
      // Navigation is recorded in place of being followed. No user was set by start(), so this is
      // the signed-out case.
      const toUrl = recordToUrl()
      const p = await offered()
      getCouponById(p)
      await app.settle()
      expect(toUrl.mock.calls.map(([url]) => url)).toEqual([expect.stringMatching(/login/i)])
      expect(asked('Course.COUPON_GETCOUPON_BYID')).toEqual([])
      expect(p.showAdv).toBe(true)
    })

    it('"SUCCESS": the popup closes and the coupons are asked again, not the detail', async () => {
      userCache.setUserInfo({ token: 't', id: 1 })
      const p = await offered()
      app.rest.on('Course.COUPON_GETCOUPON_BYID', ok(null))
      // Registered after the first load, so only the list asked after taking the coupon reports it
      // as held.
      app.rest.on('Course.COUPON_COUPONLIST', ok([coupon(4, 'Y')]))
      getCouponById(p)
      await app.settle()
      expect(asked('Course.COUPON_GETCOUPON_BYID')).toEqual([{ couponId: 4 }])
      expect(p.showAdv).toBe(false)
      // One request belongs to the load and one to the taking. The detail count of one below shows
      // that the new prices are applied without loading the product again.
      expect(asked('Course.COUPON_COUPONLIST')).toHaveLength(2)
      expect(asked('Course.PRODUCT_DETAIL')).toHaveLength(1)
      expect([p.isReceivedCoupon, p.couponTitle]).toEqual([true, '满减券4'])
      expect(app.toasts()).toEqual([])
    })

    // A failure closes the popup just as success does; the difference is the message and that the
    // list keeps its single request from the load.
    it.each([
      { name: 'a refusal', reply: { resultCode: 'COUPON_OVER', resultMsg: '优惠券已领完' } as RestReply, toast: '优惠券已领完' },
      { name: 'no network', reply: { fail: 'network' } as RestReply, toast: '当前网络不可用，请检查网络设置' },
    ])('$name: the popup closes, the message shows, the list is not asked again', async ({ reply, toast }) => {
      userCache.setUserInfo({ token: 't', id: 1 })
      const p = await offered()
      app.rest.on('Course.COUPON_GETCOUPON_BYID', reply)
      getCouponById(p)
      await app.settle()
      expect(p.showAdv).toBe(false)
      expect(app.toasts()).toEqual([toast])
      expect(asked('Course.COUPON_COUPONLIST')).toHaveLength(1)
    })
  })
})

describe('the leave rule', () => {
  // The popup needs all conditions at once: Android, a product neither owned nor free, a SKU with
  // a skuProp2Value, and a popup component that is present. Each other row drops one of them and
  // must leave the page directly.
  it.each([
    { name: 'owned, Android, with the popup', flavour: 'android' as const, d: detail({ buy: 'Y' }), waiver: true, shows: false },
    { name: 'free, Android, with the popup', flavour: 'android' as const, d: detail({}, { realPrice: 0 }), waiver: true, shows: false },
    { name: 'unbought, Android, with the popup', flavour: 'android' as const, d: detail(), waiver: true, shows: true },
    { name: 'unbought, Android, without the popup', flavour: 'android' as const, d: detail(), waiver: false, shows: false },
    { name: 'unbought, Android, no SKU value', flavour: 'android' as const, d: detail({}, { skuProp2Value: '' }), waiver: true, shows: false },
    { name: 'unbought, iOS, with the popup', flavour: 'ios' as const, d: detail(), waiver: true, shows: false },
  ])('$name: the popup $shows', async ({ flavour, d, waiver, shows }) => {
    start(flavour)
    app.rest.on('Course.PRODUCT_DETAIL', ok(d))
    const p = await shown(page())
    // Replaced by an empty function, so that leaving is only counted and no real navigation
    // starts.
    const back = vi.spyOn(pub, 'goBack').mockImplementation(() => {})
    const popup = { show: vi.fn() }
    goBack(p, waiver ? popup : null)
    // The two counts are opposites: either the popup shows or the page goes back, never both and
    // never neither.
    expect(popup.show).toHaveBeenCalledTimes(shows ? 1 : 0)
    expect(back).toHaveBeenCalledTimes(shows ? 0 : 1)
  })

  it('before the detail has answered the page goes back', () => {
    const back = vi.spyOn(pub, 'goBack').mockImplementation(() => {})
    // The popup is available here, but no product is known yet, so the user is not held on the
    // page.
    goBack(page(), { show: vi.fn() })
    expect(back).toHaveBeenCalledTimes(1)
  })
})

describe('expandChapter', () => {
  // A node can be folded only if it has entries of its own, in children for a chapter or in
  // courseItemList for a course; an empty list counts as none.
  it.each([
    { name: 'a chapter', node: chapter(1, [lesson(2)]) as CatalogCourse, flips: true },
    { name: 'a course with lessons', node: { id: 1, name: '课', courseItemList: [lesson(2)] } as CatalogCourse, flips: true },
    { name: 'a lesson', node: lesson(2) as CatalogCourse, flips: false },
    { name: 'a chapter with no children', node: chapter(1, []) as CatalogCourse, flips: false },
    { name: 'a course without lessons', node: { id: 1, name: '课', courseItemList: [] } as CatalogCourse, flips: false },
  ])('$name: flips $flips', ({ node, flips }) => {
    expandChapter(node)
    // Comparing with true lets a missing isShow count as closed, since these nodes start without
    // the field.
    expect(node.isShow === true).toBe(flips)
    expandChapter(node)
    // The second call closes an opened node again, while a node that cannot be folded has stayed
    // closed throughout.
    expect(node.isShow === true).toBe(false)
  })
})
