/*
 * Opens the product page with chosen replies and reads back which blocks, texts and buttons it
 * shows. open() registers a default for the detail, the catalogue, the coupons and the content
 * request, lets a test override them by key, and returns readers that count visible elements.
 * product(), COURSES() and catalog() build the data, of which a test changes the fields it is
 * about. What steers the page in these tests is above all whether the product is owned, its price,
 * its coupons and the platform flavour.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type RestKey, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { find, isShown } from '../../answering/testing'
import { recordToUrl } from '../../ui/testing/tabPages'
import type { CourseItem } from '../catalogTypes'
import type { CatalogCourse } from '../product/productState'

const PRODUCT = 'sub/course/main/productInfo/productInfo'
const DETAIL: RestKey = 'Course.PRODUCT_DETAIL'
const CATALOG: RestKey = 'Course.PRODUCT_CATALOG'
const COUPONS: RestKey = 'Course.COUPON_COUPONLIST'
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })

type Detail = Record<string, unknown>
/**
 * The two arguments merge at different depths. sku is spread into productSku and keeps the other
 * fields there, while extra replaces whole top-level fields: a test that passes product has to
 * give name, bannerUrl, banner and videoUrl together if it needs them.
 */
const product = (extra: Detail = {}, sku: Detail = {}): Detail => ({
  skuId: 204,
  buy: 'N',
  classifyChain: '1:109:',
  iosRealPriceDescp: '12.5',
  appDetail: '<p>课程介绍正文</p>',
  teachers: [{ showName: '王老师' }, { showName: '李老师' }],
  product: { name: '财务管理全程班', bannerUrl: '/static/images/home/defaultBanner.png', banner: '', videoUrl: '' },
  productSku: { id: 9, realPrice: 1990, realPrice2Yuan: '19.9', effectTimeValueStr: '365天', duration: 40, productType: 'Video', ...sku },
  ...extra,
})

const video = (id: number, extra: Partial<CourseItem> = {}): CourseItem => ({
  id, title: `课时${id}`, courseId: 7001, itemResType: 'Video', videoDuration: '00:10:00', videoViewRatio: '30%', ...extra,
})
/**
 * A function, so that each call gives a new tree and no test sees objects that another page has
 * worked on. The first course nests its lessons in a chapter; the second has its plans directly
 * under the course, one for each of the states Expect, Living and Completed.
 */
const COURSES = (): CatalogCourse[] => [
  { id: 1, name: '基础课', courseType: 'Video', courseItemList: [{ id: 11, title: '第一章', children: [video(111, { free: 'Y' }), video(112)] }] },
  {
    id: 2, name: '直播课', courseType: 'Live', courseItemList: [
      { id: 21, title: '直播一', courseId: 7002, zhiboPlan: { id: 51, currentStatus: 'Expect', builderTime: '2026-02-01 19:00' } },
      { id: 22, title: '直播二', courseId: 7002, zhiboPlan: { id: 52, currentStatus: 'Living', builderTime: '2026-01-01 19:00' } },
      { id: 23, title: '直播三', courseId: 7002, zhiboPlan: { id: 53, currentStatus: 'Completed', builderTime: '2025-12-01 19:00' } },
    ],
  },
]
const catalog = (courseList: CatalogCourse[] = COURSES(), lastId?: number) => ok({ courseList, userVideoViewLog: lastId ? { courseItemId: lastId } : null })

interface Open {
  flavour?: 'android' | 'ios'
  query?: Record<string, string>
  replies?: Partial<Record<RestKey, RestReply>>
  signedIn?: boolean
}

/**
 * Signing in and the replies come before openPage(), since the page sends its requests while it
 * opens. Links are recorded from the opening on, so a test that looks at one tap has to cut off
 * the earlier ones with links().length.
 */
async function open({ flavour = 'android', query = { skuId: '204', classifyId: '1:109:' }, replies = {}, signedIn = false }: Open = {}) {
  const app = createTestApp({ flavour })
  if (signedIn) userCache.setUserInfo({ id: 7, token: 'tk-7' })
  app.rest.on(DETAIL, replies[DETAIL] ?? ok(product()))
  app.rest.on(CATALOG, replies[CATALOG] ?? catalog())
  app.rest.on(COUPONS, replies[COUPONS] ?? ok([]))
  app.rest.on('Comm.LOAD_CONTENT', replies['Comm.LOAD_CONTENT'] ?? ok({ content: [] }))
  // Brings in replies for keys without a default, such as Exam.GET_CLASS_TYPE. An override of one
  // of the four keys above is registered a second time with the same reply.
  for (const [key, reply] of Object.entries(replies)) app.rest.on(key as RestKey, reply)
  const toUrl = recordToUrl()
  const info = await app.openPage(PRODUCT, query)
  await app.settle(400)
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  // Elements that are in the page but hidden are left out. Tests that must rule out even a hidden
  // element query root() directly.
  const shown = (selector: string) => [...root().querySelectorAll<HTMLElement>(selector)].filter((e) => isShown(e, root()))
  const texts = (selector: string) => shown(selector).map((e) => (e.textContent ?? '').replace(/\s+/g, ''))
  const tap = async (selector: string, text?: string) => {
    const el = find(root(), selector, text)
    if (!el) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`)
    el.click()
    await app.settle(400)
  }
  return { app, root, shown, texts, tap, links: () => toUrl.mock.calls.map((c) => String(c[0])) }
}

type Page = Awaited<ReturnType<typeof open>>
/**
 * Gives the names in the order of the argument, not of the page, so an expected list has to follow
 * the order of ALL.
 */
const blocks = (page: Page, names: string[]) => names.filter((name) => page.shown(`[data-block="${name}"]`).length > 0)

describe('the product page: what shows when', () => {
  const ALL = ['teacher', 'used', 'coupons', 'limit', 'gifts', 'services', 'tab-try', 'intro', 'catalog']
  // Owned and free products come out alike: the catalogue is in view and the 试听 tab is gone. In
  // the other cases the introduction shows first. A coupon with received 'Y' adds the used line,
  // and a countDown above 0 adds the limit block.
  it.each([
    { name: 'a plain unbought product', detail: product(), coupons: [], shown: ['teacher', 'tab-try', 'intro'] },
    {
      name: 'teachers gone, gifts and services there',
      detail: product({ teachers: [] }, { givingList: ['讲义一套'], guaranteeStr: ['PlayBack_直播回放'] }),
      coupons: [],
      shown: ['gifts', 'services', 'tab-try', 'intro'],
    },
    { name: 'an owned product (catalogue tab, no 试听)', detail: product({ buy: 'Y' }), coupons: [], shown: ['teacher', 'catalog'] },
    { name: 'a free product', detail: product({}, { realPrice: 0 }), coupons: [], shown: ['teacher', 'catalog'] },
    {
      name: 'a held coupon with a countdown',
      detail: product(),
      coupons: [{ id: 3, title: '满减券', received: 'Y', originAmount2y: '29.9', finalAmount2y: '19.9', countDown: 3600 }],
      shown: ['teacher', 'used', 'coupons', 'limit', 'tab-try', 'intro'],
    },
    {
      name: 'an offered coupon without a countdown',
      detail: product(),
      coupons: [{ id: 4, title: '新人券', received: 'N', countDown: 0 }],
      shown: ['teacher', 'coupons', 'tab-try', 'intro'],
    },
  ])('$name', async ({ detail, coupons, shown }) => {
    const page = await open({ replies: { [DETAIL]: ok(detail), [COUPONS]: ok(coupons) } })
    expect(blocks(page, ALL)).toEqual(shown)
  })

  it('the info block reads the name, the teachers, the validity and the price', async () => {
    const page = await open()
    expect(page.texts('[data-block="name"]')).toEqual(['财务管理全程班'])
    expect(page.texts('[data-block="teacher"]')).toEqual(['讲师：王老师李老师'])
    expect(page.texts('[data-block="validity"]')).toEqual(['课程时间购买后365天有效(课时数:40)'])
    expect(page.texts('[data-block="price"]')).toEqual(['￥19.9'])
    expect(page.texts('[data-block="foot-price"]')).toEqual(['￥19.9'])
  })

  // With a coupon the info block shows originAmount2y and the footer shows finalAmount2y, marked
  // 券后. On iOS both come from iosRealPriceDescp, with the coin unit in place of the yuan sign.
  it.each([
    { flavour: 'android', coupons: [{ id: 3, title: '满减券', received: 'Y', originAmount2y: '29.9', finalAmount2y: '9.9' }], info: '￥29.9', footer: '券后￥9.9', used: ['已使用：满减券'] },
    { flavour: 'ios', coupons: [], info: '12.5岚沃币', footer: '12.5岚沃币', used: [] },
  ] as const)('prices on $flavour', async ({ flavour, coupons, info, footer, used }) => {
    const page = await open({ flavour, replies: { [COUPONS]: ok(coupons) } })
    expect(page.texts('[data-block="price"]')).toEqual([info])
    expect(page.texts('[data-block="foot-price"]')).toEqual([footer])
    expect(page.texts('[data-block="used"]')).toEqual(used)
  })

  it('iOS: no coupon request, block or popup, no invite float, no leave popup', async () => {
    // The replies hold what brings up the float and the leave popup on Android: a picture and a
    // property value. Their absence here therefore comes from the flavour and not from empty data.
    const page = await open({
      flavour: 'ios',
      replies: { 'Comm.LOAD_CONTENT': ok({ content: [{ imgUrl: '/a.png' }] }), [DETAIL]: ok(product({}, { skuProp2Value: '204413=204590' })) },
    })
    expect(page.app.rest.calls(COUPONS)).toEqual([])
    expect(blocks(page, ['coupons', 'coupon-pop'])).toEqual([])
    expect(page.shown('.comm-invite')).toHaveLength(0)
    expect(page.root().querySelector('.waiver-pay, [data-block="waiver"]')).toBeNull()
  })

  it('the invite float shows on Android when seat 1060 has a picture', async () => {
    const page = await open({ replies: { 'Comm.LOAD_CONTENT': ok({ content: [{ imgUrl: '/a.png' }] }) } })
    expect(page.root().querySelectorAll('.comm-invite')).toHaveLength(1)
  })

  it('two banner pictures and a video: three items, the badge "1/3"', async () => {
    // bannerUrl holds two paths split by a comma; with the video that makes three items. banner
    // does not become a picture of its own and serves as the video's poster.
    const detail = product({ product: { name: 'n', bannerUrl: '/static/a.png,/static/b.png', banner: '/static/p.png', videoUrl: '/static/v.webm' } })
    const page = await open({ replies: { [DETAIL]: ok(detail) } })
    expect(page.texts('[data-block="badge"]')).toEqual(['1/3'])
    const own = (selector: string) => [...page.root().querySelectorAll<HTMLElement>(`.u-swiper__page:not([data-index]) ${selector}, .u-swiper__page ${selector}`)]
    // A Set, because the swiper may hold the same picture on more than one page.
    const pictures = new Set(own('[data-block="banner-image"]').map((i) => i.getAttribute('src')))
    expect([...pictures]).toEqual(['/static/a.png', '/static/b.png'])
    const videos = own('video')
    expect(videos.length).toBeGreaterThan(0)
    expect(videos[0].getAttribute('src')).toBe('/static/v.webm')
    expect(videos[0].getAttribute('poster')).toBe('/static/p.png')
  })

  it('the countdown: "-" below a day, two digits below ten', async () => {
    // 9 h 5 min 7 s are 32707 s, less than a day, so the day part is "-". The countdown may have
    // run on by the time the text is read, past the 7 seconds too, hence 04 or 05 minutes and any
    // seconds in the pattern.
    const coupons = [{ id: 4, title: '新人券', received: 'N', countDown: 9 * 3600 + 5 * 60 + 7 }]
    const page = await open({ replies: { [COUPONS]: ok(coupons) } })
    expect(page.texts('[data-block="countdown"]')[0]).toMatch(/^-天09时0[45]分\d\d秒$/)
    expect(page.shown('[data-block="coupon-back"]')[0].style.height).toContain('230')
    const none = await open({ replies: { [COUPONS]: ok([{ ...coupons[0], countDown: 0 }]) } })
    expect(none.shown('[data-block="limit"]')).toHaveLength(0)
    expect(none.shown('[data-block="coupon-back"]')[0].style.height).toContain('147')
  })

  it('the service entries: their icons and the text after the first "_"', async () => {
    // Each entry is cut at its first "_". In the second one the part before it gives two icons,
    // split by its comma, and the rest, 试卷_答疑, is shown with its own "_" intact.
    const page = await open({ replies: { [DETAIL]: ok(product({}, { guaranteeStr: ['PlayBack_直播回放', 'VipPaper,DaYi_试卷_答疑'] })) } })
    expect(page.texts('[data-block="service"]')).toEqual(['直播回放', '试卷_答疑'])
    const icons = page.shown('[data-block="service"]').map((s) => [...s.querySelectorAll('img')].map((i) => i.getAttribute('src')?.replace(/^.*xuanke_icon_21_|\.png$/g, '')))
    expect(icons).toEqual([['pv'], ['v', 'd']])
  })

  it('the introduction goes through the rich text; without one the empty state', async () => {
    const page = await open()
    expect(page.texts('[data-block="intro"]')[0]).toContain('课程介绍正文')
    const empty = await open({ replies: { [DETAIL]: ok(product({ appDetail: '' })) } })
    expect(empty.texts('[data-block="intro"] .u-empty')).toEqual(['课程介绍准备中'])
    await empty.tap('[data-block="tab"]', '课程目录')
    expect(empty.shown('[data-block="row"]').length).toBeGreaterThan(0)
  })
})

describe('the catalogue tree', () => {
  // Writes each visible row as level, title and, for a free lesson, the mark: "2:课时111+试听". Closed
  // branches add no rows, so the list tells what is open.
  const rows = (page: Page) =>
    page.shown('[data-block="row"]').map((r) => `${r.dataset.level}:${r.querySelector('[data-block="title"]')?.textContent?.trim()}${r.querySelector('[data-block="try"]') ? '+试听' : ''}`)

  it('opens to the last-watched lesson; "试听" marks the free lesson and the tab', async () => {
    // Lesson 112 was watched last, so its course and its chapter are open on arrival; the live
    // course stays closed and shows one row.
    const page = await open({ replies: { [CATALOG]: catalog(COURSES(), 112) } })
    expect(page.texts('[data-block="tab-try"]')).toEqual(['试听'])
    await page.tap('[data-block="tab"]', '课程目录')
    expect(rows(page)).toEqual(['0:基础课', '1:第一章', '2:课时111+试听', '2:课时112', '0:直播课'])
    expect(page.texts('[data-action="goVideoDetail"]')).toEqual(['开始学习', '开始学习'])
  })

  it('an owned product shows no "试听" anywhere', async () => {
    // The catalogue still holds the lesson with free 'Y'; owning the product is what takes the
    // mark away. No tap on the tab is needed, as an owned product starts on its catalogue.
    const page = await open({ replies: { [DETAIL]: ok(product({ buy: 'Y' })), [CATALOG]: catalog(COURSES(), 112) } })
    expect(rows(page).filter((r) => r.endsWith('+试听'))).toEqual([])
    expect(page.texts('[data-block="tab-try"]')).toEqual([])
  })

  it('outside video mode a plan shows its time and one control by its state', async () => {
    const live = COURSES().slice(1)
    const page = await open({ replies: { [DETAIL]: ok(product({ buy: 'Y' })), [CATALOG]: catalog(live) } })
    const lines = page.shown('[data-block="line"]').map((l) => l.textContent?.replace(/\s+/g, ''))
    expect(lines).toEqual(['2026-02-01 19:00未开始'.replace(/\s/g, ''), '2026-01-0119:00正在直播', '2025-12-0119:00回放'])
    // The plan that has not begun has a text but no button. The footer's 立即报名 also matches the
    // selector and is filtered out.
    expect(page.texts('button[data-action]').filter((t) => t !== '立即报名')).toEqual(['正在直播', '回放'])
  })

  it('a course row and a level-3 chapter open on a tap; level-4 rows do not react', async () => {
    // The first course nests four chapters, levels 1 to 4, with a lesson under the last; a tap on
    // level 4 must not bring that lesson out.
    const deep: CatalogCourse[] = [
      { id: 1, name: '深课', courseType: 'Video', courseItemList: [{ id: 11, title: 'L1', children: [{ id: 12, title: 'L2', children: [{ id: 13, title: 'L3', children: [{ id: 14, title: 'L4', children: [video(15)] }] }] }] }] },
      { id: 2, name: '第二课', courseType: 'Video', courseItemList: [video(21)] },
    ]
    const page = await open({ replies: { [DETAIL]: ok(product({ buy: 'Y' })), [CATALOG]: catalog(deep) } })
    // The first course, its first node and that node's first child open.
    expect(rows(page)).toEqual(['0:深课', '1:L1', '2:L2', '3:L3', '0:第二课'])
    const level3 = page.shown('[data-block="row"][data-level="3"]')[0]
    expect(level3.querySelector('img')?.getAttribute('src')).toBe('/static/images/course/play_info_video.png')
    await page.tap('[data-block="row"][data-level="3"]')
    expect(rows(page)).toEqual(['0:深课', '1:L1', '2:L2', '3:L3', '4:L4', '0:第二课'])
    await page.tap('[data-block="row"][data-level="4"]')
    expect(rows(page)).toEqual(['0:深课', '1:L1', '2:L2', '3:L3', '4:L4', '0:第二课'])
    await page.tap('[data-block="row"]', '第二课')
    expect(rows(page)).toEqual(['0:深课', '1:L1', '2:L2', '3:L3', '4:L4', '0:第二课', '1:课时21'])
  })

  it('without a catalogue: "课程目录准备中"', async () => {
    const page = await open({ replies: { [DETAIL]: ok(product({ buy: 'Y' })), [CATALOG]: { resultCode: 'FAIL', resultMsg: '' } } })
    expect(page.texts('[data-block="catalog"] .u-empty')).toEqual(['课程目录准备中'])
  })
})

describe('the footer and the package picker', () => {
  // The booking button comes with a price of 0 and needActLog 'Y'; appoint 'Y' on top of that
  // changes its text to 已预约. The property value in the first case adds a second button in front of
  // 立即报名.
  it.each([
    { name: 'must-score', detail: product({}, { skuProp2Value: '204413=204594' }), buttons: ['立即刷题', '立即报名'] },
    { name: 'a free booking', detail: product({}, { realPrice: 0, needActLog: 'Y' }), buttons: ['立即预约'] },
    { name: 'a booked one', detail: product({ appoint: 'Y' }, { realPrice: 0, needActLog: 'Y' }), buttons: ['已预约'] },
    { name: 'an owned one', detail: product({ buy: 'Y' }), buttons: ['立即报名'] },
  ])('$name: $buttons', async ({ detail, buttons }) => {
    const page = await open({ replies: { [DETAIL]: ok(detail) } })
    expect(page.texts('[data-block="footer"] button')).toEqual(buttons)
  })

  it.each([
    { flavour: 'android', entries: 1, all: [] as string[] },
    { flavour: 'android', entries: 2, all: ['checkbox'] },
    { flavour: 'ios', entries: 2, all: ['tick'] },
  ] as const)('$flavour, $entries entries: "全选" $all', async ({ flavour, entries, all }) => {
    // Entry 204 is the product in the query and starts out chosen, hence 已选：1. Prices are in
    // hundredths: 1000 + 2000 = 3000 gives 30. With a single entry there is nothing more to
    // choose, and 全选 is not offered.
    const list = [{ skuId: 204, classifyName: '科目一', price: 1000, iosPrice: 1000 }, { skuId: 205, classifyName: '科目二', price: 2000, iosPrice: 2000 }].slice(0, entries)
    const page = await open({ flavour, signedIn: true, query: { skuId: '204', packId: '12' }, replies: { 'Exam.GET_CLASS_TYPE': ok(list) } })
    await page.tap('[data-action="toBuy"]')
    expect(page.shown('[data-block="entry"]')).toHaveLength(entries)
    expect(page.texts('[data-block="chosen"]')).toEqual(['选择产品（已选：1）'])
    expect(blocks(page, ['checkbox', 'tick'])).toEqual(all)
    expect(page.texts('[data-action="checkAll"]')).toEqual(all.length ? ['全选'] : [])
    expect(page.shown('.pack-picker__entry--on').map((e) => e.textContent?.trim())).toEqual(['科目一'])
    if (entries > 1) {
      await page.tap('[data-action="checkAll"]')
      expect(page.texts('[data-block="chosen"]')).toEqual(['选择产品（已选：2）'])
      expect(page.texts('[data-block="total"]')).toEqual([flavour === 'ios' ? '30岚沃币' : '￥30'])
    }
  })
})

describe('the coupon popup', () => {
  const offered = [{ id: 4, title: '新人券', received: 'N', countDown: 0 }]

  it('opens by itself; its close mark closes it without taking the coupon or asking to sign in', async () => {
    const page = await open({ replies: { [COUPONS]: ok(offered) } })
    expect(page.texts('[data-block="coupon-title"]')).toEqual(['新人券'])
    expect(page.texts('[data-block="coupon-pop"]')[0]).toContain('送您一张')
    const links = page.links().length
    await page.tap('[data-block="coupon-pop"] [data-action="close"]')
    expect(page.shown('[data-block="coupon-pop"]')).toHaveLength(0)
    expect(page.app.rest.calls('Course.COUPON_GETCOUPON_BYID')).toEqual([])
    expect(page.links().slice(links)).toEqual([])
  })

  it('signed out, a tap on the card opens the login page and the popup stays', async () => {
    const page = await open({ replies: { [COUPONS]: ok(offered) } })
    const links = page.links().length
    await page.tap('.coupon-pop__wish')
    expect(page.links().slice(links)).toEqual([expect.stringMatching(/login/i)])
    expect(page.app.rest.calls('Course.COUPON_GETCOUPON_BYID')).toEqual([])
    expect(page.shown('[data-block="coupon-pop"]')).toHaveLength(1)
  })

  it('a tap on the card takes the coupon when signed in', async () => {
    const page = await open({ signedIn: true, replies: { [COUPONS]: ok(offered), 'Course.COUPON_GETCOUPON_BYID': ok(null) } })
    await page.tap('[data-block="coupon-pop"]')
    expect(page.app.rest.calls('Course.COUPON_GETCOUPON_BYID')).toEqual([{ couponId: 4 }])
    expect(page.shown('[data-block="coupon-pop"]')).toHaveLength(0)
  })

  it('"立即领取" opens it again', async () => {
    const page = await open({ replies: { [COUPONS]: ok(offered) } })
    await page.tap('[data-block="coupon-pop"] [data-action="close"]')
    await page.tap('[data-action="advOpen"]')
    expect(page.texts('[data-block="coupon-title"]')).toEqual(['新人券'])
  })
})

describe('the error views and a detail without a product', () => {
  // ERROR_404 has a text of its own for a product taken down; the other code and the network
  // failure share the general one.
  it.each([
    { reply: { resultCode: 'ERROR_404', resultMsg: '' }, text: '产品已下架' },
    { reply: { resultCode: 'FAIL', resultMsg: '' }, text: '数据跑丢了' },
    { reply: { fail: 'network' }, text: '数据跑丢了' },
  ])('$reply: "$text" under the bar "课程详情"', async ({ reply, text }) => {
    const page = await open({ replies: { [DETAIL]: reply as RestReply } })
    expect(page.texts('[data-block="error"]')).toEqual([text])
    expect(page.texts('.u-navbar__title')).toEqual(['课程详情'])
    expect(page.shown('[data-block="content"], [data-block="footer"]')).toHaveLength(0)
  })

  it('a detail without product: only the floating buttons', async () => {
    // A successful reply whose model has no product is neither content nor an error, so both views
    // stay away, and the loading screen ends as well.
    const page = await open({ replies: { [DETAIL]: ok({ skuId: 204, productSku: {} }) } })
    expect(page.shown('[data-block="content"], [data-block="footer"], [data-block="error"], .u-loading-page')).toHaveLength(0)
    expect(page.root().querySelectorAll('.comm-contact')).toHaveLength(1)
  })

  it('without skuId nothing is asked and the loading screen stays', async () => {
    const page = await open({ query: {} })
    expect(page.app.rest.calls(DETAIL)).toEqual([])
    expect(page.shown('.u-loading-page')).toHaveLength(1)
  })
})

describe('leaving', () => {
  // The leave popup needs a product that is not owned and the property value as well; an owned one
  // goes back at once, which takes one page off the stack.
  it.each([
    { name: 'owned', detail: product({ buy: 'Y' }, { skuProp2Value: '204413=204590' }), waiver: false },
    { name: 'unbought with a property value', detail: product({}, { skuProp2Value: '204413=204590' }), waiver: true },
  ])('$name: the back arrow and the back key', async ({ detail, waiver }) => {
    const page = await open({ replies: { [DETAIL]: ok(detail) } })
    const before = page.app.platform.pages.getStack().length
    await page.tap('[data-action="goBack"]')
    expect(page.app.platform.pages.getStack().length).toBe(waiver ? before : before - 1)
    if (waiver) {
      expect(page.texts('.waiver-pay__headline')).toEqual(['真的要放弃购买吗？'])
      await page.tap('[data-action="hide"]')
      // The back key runs the same rule; other backs are not held.
      page.app.platform.location.back()
      await page.app.settle(400)
      // The page is still on the stack after the key, which shows that the back was held and
      // answered with the popup.
      expect(page.app.platform.pages.getStack().length).toBe(before)
      expect(page.texts('.waiver-pay__headline')).toEqual(['真的要放弃购买吗？'])
    }
  })
})
