/*
 * Runs the product page's actions against a fake app and compares what a user or the server would
 * notice: toasts, opened links, tracked clicks, sent requests and the page's flags. `start` builds
 * the app, the scripted replies and one page state, and the actions write into that same state
 * object, so a case reads its outcome from `s.page`. Replies arrive asynchronously, so a case
 * about a request awaits `settle` before it looks at the result, while paths without a request are
 * checked at once. The small pure helpers, for coin amounts and share types, are checked by tables
 * of inputs and results.
 */
import { describe, expect, it, vi } from 'vitest'
import { act } from '../../core/act'
import { appConfig } from '../../core/appConfig'
import { createTestApp, type RestKey, type RestReply, type TestAppOptions } from '../../core/testing'
import type { ApiResult, ExamClass } from '../../core/types'
import { userCache } from '../../core/userCache'
import type { LiveHelper } from '../../player/liveHelper'
import { recordToUrl } from '../../ui/testing/tabPages'
import type { CourseItem, LivePlayerInfo, LuboEntry, PlaybackEntry } from '../catalogTypes'
import {
  buyProduct,
  canOpen,
  checkAll,
  chooseSub,
  closeModal,
  closePop,
  coinHundredths,
  goLiving,
  goToMustScore,
  goVideoDetail,
  isAppoint,
  playBack,
  purchClose,
  shareQuery,
  shareType,
  toAppoint,
  toBuy,
  toLiveHelper,
  toPlyvPlay,
  toWxMp,
} from './productActions'
import { initialProductState, type PackSkuItem, type ProductDetail, type ProductPageState } from './productState'

/**
 * Called with no argument the model is undefined, which is how the cases of a bare "SUCCESS" are
 * made.
 */
const ok = (model?: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
/**
 * The message defaults to an empty text, so that a case can reach the fallback toast of the action
 * under test.
 */
const refusal = (resultCode: string, resultMsg = ''): ApiResult => ({ resultCode, resultMsg })

/**
 * A product that is not owned. `classifyChain` and `product.classifyId` differ on purpose in the
 * data, so an assertion on a sent `classifyId` tells which of the two was used. `extra` is spread
 * last and only one level deep: passing `product` or `productSku` replaces that whole object, so
 * `productSku: {}` leaves neither an id nor a type.
 */
const detail = (extra: Partial<ProductDetail> = {}): ProductDetail => ({
  skuId: 204590,
  buy: 'N',
  classifyChain: '1:109:238:',
  iosRealPriceDescp: '12.5',
  product: { name: '金融通关班', classifyId: '1:109:2:' },
  productSku: { id: 'M7', productType: 'Video', realPrice: 1250 },
  ...extra,
})

/**
 * `course` is merged over the default detail, while `state` is laid over the finished page.
 */
interface Start {
  ios?: boolean
  signedIn?: boolean
  course?: Partial<ProductDetail>
  state?: Partial<ProductPageState>
  replies?: Partial<Record<RestKey, RestReply>>
  app?: TestAppOptions
}

/**
 * The app comes first because the replies are registered on its `rest`. `ios` sets both the app's
 * flavour and the page's `isIos`, which keeps the two in agreement unless `app` or `state`
 * overrides one of them.
 */
function start({ ios = false, signedIn = true, course, state, replies = {}, app: options }: Start = {}) {
  const app = createTestApp({ flavour: ios ? 'ios' : 'android', ...options })
  for (const [key, reply] of Object.entries(replies)) app.rest.on(key as RestKey, reply)
  // Signed out means only that no user is stored here; the page and its product are built in the
  // same way.
  if (signedIn) userCache.setUserInfo({ token: 't', id: 1 })
  const toUrl = recordToUrl()
  // The spy has no replacement, so the real tracking call still runs and is recorded as well.
  const click = vi.spyOn(act, 'click')
  // Two recording stubs stand for the live room, so a case can check the ids handed over without a
  // player.
  const live = { startLive: vi.fn<LiveHelper['startLive']>(), toPlayback: vi.fn<LiveHelper['toPlayback']>() }
  // `state` is spread last and wins over the fields before it. The page's `skuId` is the text
  // '204590' while the detail holds the number, and the requests below are expected to carry the
  // text.
  const page: ProductPageState = { ...initialProductState(), skuId: '204590', isIos: ios, course: detail(course), ...state }
  const reload = vi.fn()
  return {
    app,
    page,
    live,
    reload,
    // The three readers work when called, so they show what has happened up to that moment and can
    // be read again after a further action.
    links: () => toUrl.mock.calls.map((c) => c[0]),
    clicks: () => click.mock.calls.map((c) => c[0]?.key),
    sent: (key: RestKey) => app.rest.calls(key),
  }
}

// ---------------------------------------------------------------- the access rule

describe('the access rule of the catalogue', () => {
  // No grant flags by default, so this lesson opens only through an owned product or through flags
  // passed in `extra`.
  const lesson = (extra: Partial<CourseItem> = {}): CourseItem => ({ id: 801, courseId: 7001, title: '第一讲', ...extra })

  // One grant is enough: the product bought, or the node bought, free or granted. The last row
  // spells out 'N' for the node's flags because 'N' is a non-empty text, and a plain truthiness
  // test would wrongly take it as a grant.
  it.each([
    { name: 'owned product', buy: 'Y', node: {}, open: true },
    { name: 'node bought', buy: 'N', node: { buy: 'Y' }, open: true },
    { name: 'node free', buy: 'N', node: { free: 'Y' }, open: true },
    { name: 'node granted', buy: 'N', node: { hasAuth: 'Y' }, open: true },
    { name: 'not owned, nothing granted', buy: 'N', node: { free: 'N', buy: 'N', hasAuth: 'N' }, open: false },
  ])('$name: opens $open', ({ buy, node, open }) => {
    const s = start({ course: { buy } })
    expect(canOpen(s.page, lesson(node))).toBe(open)
    // The check is not silent: a refusal also shows the toast, so a caller has no need to add its
    // own message.
    expect(s.app.toasts()).toEqual(open ? [] : ['请先购买课程'])
  })

  it('signed out: the login gate only, even for a free lesson', async () => {
    // The product is owned and the lesson below is free, so the access rule would pass; the
    // sign-in check alone can stop these calls.
    const s = start({ signedIn: false, course: { buy: 'Y' }, replies: { 'Course.ZHIBOPLAN_LOADPLAYERINFO': ok({}) } })
    const gate = vi.spyOn(userCache, 'isLoginSync')
    const node = lesson({ free: 'Y', zhiboPlan: { id: 55 } })
    goVideoDetail(s.page, node)
    goLiving(s.page, s.live, node)
    playBack(s.page, s.live, node)
    await s.app.settle()
    // One entry for each of the three actions: each asks the gate once, and with `true`.
    expect(gate.mock.calls).toEqual([[true], [true], [true]])
    expect(s.app.toasts()).toEqual([])
    expect(s.clicks()).toEqual([])
    expect(s.live.startLive).not.toHaveBeenCalled()
    expect(s.sent('Course.ZHIBOPLAN_LOADPLAYERINFO')).toEqual([])
    // The gate may open a login page, so links to one are left out; what remains would be a lesson
    // page opened without a user.
    expect(s.links().filter((l) => !/login/i.test(l))).toEqual([])
  })

  it('"开始学习" tracks the trial and opens the lesson with the page\'s SKU, encoded', () => {
    // The characters '&' and the space would break the query if joined raw: '2045&90' must become
    // '2045%2690' and 'a b' must become 'a%20b'. The changed SKU also shows that the link uses the
    // page's `skuId`, not the detail's 204590.
    const s = start({ state: { skuId: '2045&90' } })
    goVideoDetail(s.page, lesson({ free: 'Y', id: 'a b' }))
    expect(s.clicks()).toEqual(['COURSE_PRODUCT_TRY_STUDY'])
    expect(s.links()).toEqual(['/sub/course/main/play/play?skuId=2045%2690&courseId=7001&courseItemId=a%20b'])
  })

  it('"开始学习" on a lesson not bought: the toast, no tracking, no page', () => {
    const s = start()
    goVideoDetail(s.page, lesson())
    // Tracking has to come after the access rule, else a refused tap would be counted as a trial.
    expect([s.app.toasts(), s.clicks(), s.links()]).toEqual([['请先购买课程'], [], []])
  })

  it('"正在直播" enters the live room of the node', () => {
    const s = start({ course: { buy: 'Y' } })
    goLiving(s.page, s.live, lesson())
    expect(s.live.startLive).toHaveBeenCalledWith({ courseId: 7001, courseItemId: 801 })
  })
})

// ---------------------------------------------------------------- replays

describe('a finished live lesson', () => {
  // Recordings, replays and the live lesson use separate number ranges, so a mixed-up id shows in
  // the expected link. For example `lubo(1)` is course 7101, lesson 8101, resource 9101, while the
  // live lesson is course 7002, lesson 802.
  const lubo = (n: number): LuboEntry => ({ courseId: 7101, courseItemId: 8100 + n, resId: 9100 + n, itemName: `录播${n}` })
  const replay = (n: number): PlaybackEntry => ({ resId: 9200 + n, resName: `回放${n}` })
  // Counts from 1: `range(3)` is [1, 2, 3] and `range(0)` is empty, which gives the lists without
  // entries.
  const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1)
  const info = (lubos: number, replays: number): LivePlayerInfo => ({
    courseId: 7002,
    courseItemId: 802,
    planId: 55,
    luboData: range(lubos).map(lubo),
    playbackData: range(replays).map(replay),
  })
  // Free, so that `playBack` passes the access rule although the default product is not bought.
  const node: CourseItem = { id: 802, courseId: 7002, title: '直播', free: 'Y', zhiboPlan: { id: 55, currentStatus: 'Completed' } }

  it('asks the player info with the plan, the course and the lesson', async () => {
    const s = start({ replies: { 'Course.ZHIBOPLAN_LOADPLAYERINFO': ok(info(0, 0)) } })
    playBack(s.page, s.live, node)
    await s.app.settle()
    expect(s.sent('Course.ZHIBOPLAN_LOADPLAYERINFO')).toEqual([{ planId: 55, courseId: 7002, courseItemId: 802 }])
  })

  // The choice by counts: a single recording opens at once even beside three replays. With 2
  // recordings and 2 replays the replay chooser comes before the recorded one; the recorded
  // chooser appears with 2 and 0. A single replay with no recording goes straight to the live
  // room, and two empty lists give the toast.
  it.each([
    {
      lubos: 1, replays: 3, chooser: 'none', toasts: [], playback: [],
      links: ['/sub/course/main/play/play?relateCourseId=7002&relateCourseItemId=802&planId=55&courseId=7101&courseItemId=8101&resId=9101'],
    },
    { lubos: 0, replays: 1, chooser: 'none', toasts: [], links: [], playback: [{ courseId: 7002, courseItemId: 802, resId: 9201 }] },
    { lubos: 2, replays: 2, chooser: 'replays', toasts: [], links: [], playback: [] },
    { lubos: 2, replays: 0, chooser: 'recorded', toasts: [], links: [], playback: [] },
    { lubos: 0, replays: 0, chooser: 'none', toasts: ['暂无数据'], links: [], playback: [] },
  ])('$lubos recorded and $replays replays: chooser $chooser', async ({ lubos, replays, chooser, toasts, links, playback }) => {
    const s = start({ replies: { 'Course.ZHIBOPLAN_LOADPLAYERINFO': ok(info(lubos, replays)) } })
    playBack(s.page, s.live, node)
    await s.app.settle()
    // The info is kept in each of these outcomes, also when nothing can be played; the choosers'
    // later taps read their ids from it.
    expect(s.page.liveInfo).toEqual(info(lubos, replays))
    expect(s.links()).toEqual(links)
    expect(s.live.toPlayback.mock.calls.map((c) => c[0])).toEqual(playback)
    expect(s.app.toasts()).toEqual(toasts)
    // Both flags are compared, so opening the wrong chooser, or two at once, fails the row.
    expect([s.page.isPlayback, s.page.isLubo]).toEqual([chooser === 'replays', chooser === 'recorded'])
    if (chooser === 'replays') expect(s.page.playbackData).toEqual(info(lubos, replays).playbackData)
    if (chooser === 'recorded') expect(s.page.luboData).toEqual(info(lubos, replays).luboData)
  })

  it.each([
    { name: 'a refusal shows its message', reply: refusal('NO_AUTH', '您无权观看此回放'), toasts: ['您无权观看此回放'] },
    { name: '"SUCCESS" without a model does nothing', reply: ok(), toasts: [] },
  ])('$name; the kept info and the open chooser stay', async ({ reply, toasts }) => {
    const kept = info(2, 2)
    // The page starts with info and an open chooser, so clearing either before the reply has been
    // checked would show up here.
    const s = start({ replies: { 'Course.ZHIBOPLAN_LOADPLAYERINFO': reply }, state: { liveInfo: kept, isPlayback: true } })
    playBack(s.page, s.live, node)
    await s.app.settle()
    expect(s.app.toasts()).toEqual(toasts)
    // `toBe` asks for the same object, so even an equal copy written back would fail.
    expect(s.page.liveInfo).toBe(kept)
    expect([s.page.isPlayback, s.page.isLubo]).toEqual([true, false])
    expect(s.links()).toEqual([])
    expect(s.live.toPlayback).not.toHaveBeenCalled()
  })

  it('a replay of the chooser opens through the live room and closes the chooser', () => {
    const s = start({ state: { liveInfo: info(2, 2), isPlayback: true } })
    toLiveHelper(s.page, s.live, 9202)
    // The tap passes only the resource id 9202. The course and lesson come from the kept
    // `liveInfo`, which must therefore be loaded before a chooser entry can open.
    expect(s.live.toPlayback).toHaveBeenCalledWith({ courseId: 7002, courseItemId: 802, resId: 9202 })
    expect(s.page.isPlayback).toBe(false)
  })

  it('a recorded version opens the lesson page without a SKU and its chooser stays open; the close mark closes both', () => {
    // Both flags are set although one chooser is in use, so that the later `closePop` is seen to
    // clear the two of them.
    const s = start({ state: { liveInfo: info(2, 0), isLubo: true, isPlayback: true } })
    toPlyvPlay(s.page, lubo(2))
    // The `relate…` ids and the plan name the live lesson from `liveInfo`; `courseId`,
    // `courseItemId` and `resId` name the chosen recording.
    expect(s.links()).toEqual(['/sub/course/main/play/play?relateCourseId=7002&relateCourseItemId=802&planId=55&courseId=7101&courseItemId=8102&resId=9102'])
    expect(s.page.isLubo).toBe(true)
    closePop(s.page)
    expect([s.page.isPlayback, s.page.isLubo]).toEqual([false, false])
  })
})

// ---------------------------------------------------------------- buying

describe('"立即报名"', () => {
  // The entries carry no `isCheck`, as the check is set after loading. Their ids are numbers while
  // the page's SKU is text, and 204590 must still end up checked.
  const pack = (...ids: number[]): PackSkuItem[] => ids.map((id) => ({ skuId: id, classifyName: `科目${id}`, price: 100, iosPrice: 100 }))

  it('a one-entry package: the product\'s own SKU checked, the picker open; a second tap reopens it with no request or tracking', async () => {
    const s = start({ state: { packId: '12' }, replies: { 'Exam.GET_CLASS_TYPE': ok(pack(204590)) } })
    toBuy(s.page, s.reload)
    await s.app.settle()
    expect(s.sent('Exam.GET_CLASS_TYPE')).toEqual([{ skuId: '204590', packId: '12' }])
    expect(s.page.subsList.map((e) => e.isCheck)).toEqual([true])
    expect(s.page.isModel).toBe(true)
    purchClose(s.page)
    expect(s.page.isModel).toBe(false)
    toBuy(s.page, s.reload)
    await s.app.settle()
    expect(s.page.isModel).toBe(true)
    // The counts here and in the next line cover both taps: the filled list is reused, so the
    // second tap only shows the picker.
    expect(s.sent('Exam.GET_CLASS_TYPE')).toHaveLength(1)
    expect(s.clicks()).toEqual(['COURSE_PRODUCT_ENROLL'])
  })

  // A failed package request falls back to '系统繁忙', unlike a failed order, which falls back to
  // '下单失败'. In these rows the list stays empty and the picker shut.
  it.each([
    { name: 'an empty list does nothing', reply: ok([]), toasts: [] },
    { name: 'a refusal shows its message', reply: refusal('ERR', '套餐已下架'), toasts: ['套餐已下架'] },
    { name: 'a refusal without message', reply: refusal('ERR'), toasts: ['系统繁忙'] },
  ])('package: $name', async ({ reply, toasts }) => {
    const s = start({ state: { packId: '12' }, replies: { 'Exam.GET_CLASS_TYPE': reply } })
    toBuy(s.page, s.reload)
    await s.app.settle()
    expect([s.page.isModel, s.page.subsList, s.app.toasts()]).toEqual([false, [], toasts])
  })

  it('signed out: the login gate, nothing sent, no tracking', async () => {
    const s = start({ signedIn: false, state: { packId: '12' }, replies: { 'Exam.GET_CLASS_TYPE': ok(pack(1)) } })
    toBuy(s.page, s.reload)
    await s.app.settle()
    // The gate comes before the tracking too, so an enrolment tap is counted only for a signed-in
    // user.
    expect([s.sent('Exam.GET_CLASS_TYPE'), s.clicks(), s.page.isModel]).toEqual([[], [], false])
  })

  it('a single product on Android opens the order page, owned or not', () => {
    const s = start({ course: { buy: 'Y' } })
    // No `settle` is needed: on Android a single product goes to the order page without a request,
    // and `isBuy` is not taken.
    toBuy(s.page, s.reload)
    expect(s.links()).toEqual(['/sub/course/main/orderPay/orderPay?skuId=204590'])
    expect(s.page.isBuy).toBe(false)
  })

  // The coin price goes to the recharge page in hundredths and needs rounding: in floating point
  // 19.9 * 100 is just under 1990 and 0.29 * 100 just under 29, so cutting off the fraction would
  // ask for 1989 and 28.
  it.each([
    { price: '12.5', payLwb: 1250 },
    { price: '19.9', payLwb: 1990 },
    { price: '0.29', payLwb: 29 },
  ])('iOS, balance too small for "$price": the recharge page with payLwb $payLwb', async ({ price, payLwb }) => {
    const s = start({ ios: true, course: { iosRealPriceDescp: price }, replies: { 'Course.BUY_PRODUCT': refusal('Insufficient_Balance', '余额不足') } })
    toBuy(s.page, s.reload)
    await s.app.settle()
    expect(s.links()).toEqual([`/sub/my/main/lwbRecharge/lwbRecharge?payLwb=${payLwb}`])
    // The reply has a message, yet no toast is shown, because the recharge page is the answer to
    // this code. `isBuy` must be free again so that the user can retry after returning.
    expect([s.app.toasts(), s.reload.mock.calls.length, s.page.isBuy]).toEqual([[], 0, false])
  })

  it('iOS: the order\'s fields; two quick taps send one order; success reloads the page and the user record', async () => {
    const s = start({ ios: true, replies: { 'Course.BUY_PRODUCT': ok(), 'User.LOAD_USER_INFO': ok({ lwb: 88 }) } })
    // Neither tap is awaited, so the second arrives while the first order is still under way;
    // `isBuy` is what turns it away. Without that lock the product would be ordered twice.
    toBuy(s.page, s.reload)
    toBuy(s.page, s.reload)
    expect(s.page.isBuy).toBe(true)
    await s.app.settle()
    // One order for two taps. Its `classifyId` is the detail's `classifyChain`, not the product's
    // own '1:109:2:'.
    expect(s.sent('Course.BUY_PRODUCT')).toEqual([
      { autoUseCoupon: 'N', type: 'Product', skuId: '204590', classifyId: '1:109:238:', appId: appConfig.appInfo.appId, iosBuyFlag: 'Y', iosLanwobiExchange: 'Y' },
    ])
    expect(s.app.toasts()).toEqual(['购买成功'])
    expect(s.reload).toHaveBeenCalledTimes(1)
    // The user record is fetched again after a purchase, and just once, as the order is paid from
    // the balance held there.
    expect(s.sent('User.LOAD_USER_INFO')).toHaveLength(1)
    expect(s.page.isBuy).toBe(false)
  })

  it.each([
    { name: 'its message', reply: refusal('ERR', '库存不足'), toasts: ['库存不足'] },
    { name: '"下单失败" without one', reply: refusal('ERR'), toasts: ['下单失败'] },
  ])('iOS, a refused order shows $name and takes the next tap', async ({ reply, toasts }) => {
    const s = start({ ios: true, replies: { 'Course.BUY_PRODUCT': reply } })
    toBuy(s.page, s.reload)
    await s.app.settle()
    // A refusal must release `isBuy`; if it stayed set, later taps would be ignored until the page
    // was rebuilt.
    expect([s.app.toasts(), s.links(), s.reload.mock.calls.length, s.page.isBuy]).toEqual([toasts, [], 0, false])
  })
})

describe('the package picker', () => {
  // SKUs count up from 101 and coin prices from 1990, so each entry is told apart in the joined
  // ids and in the price sum.
  const entries = (...checks: boolean[]): PackSkuItem[] => checks.map((isCheck, i) => ({ skuId: 101 + i, classifyName: `科目${i}`, iosPrice: 1990 + i, isCheck }))

  it.each([
    { name: 'checking the last unchecked', checks: [true, false], tap: 1, after: [true, true], all: true },
    { name: 'checking one of two unchecked', checks: [false, false], tap: 0, after: [true, false], all: false },
    { name: 'unchecking one', checks: [true, true], tap: 0, after: [false, true], all: false },
  ])('an entry: $name → all $all', ({ checks, tap, after, all }) => {
    // `isCheckAll` is computed from the same checks, so the page starts in a consistent state and
    // the expected flag can only come from the tap.
    const s = start({ state: { subsList: entries(...checks), isCheckAll: checks.every(Boolean) } })
    chooseSub(s.page, s.page.subsList[tap])
    expect([s.page.subsList.map((e) => e.isCheck), s.page.isCheckAll]).toEqual([after, all])
  })

  it('"全选" sets every entry to its new state', () => {
    // A mixed list with "all" not set: the first tap checks the rest instead of flipping entries
    // one by one, which would give false, true, true.
    const s = start({ state: { subsList: entries(true, false, false) } })
    checkAll(s.page)
    expect([s.page.subsList.map((e) => e.isCheck), s.page.isCheckAll]).toEqual([[true, true, true], true])
    checkAll(s.page)
    expect([s.page.subsList.map((e) => e.isCheck), s.page.isCheckAll]).toEqual([[false, false, false], false])
  })

  it('nothing checked: "请至少选择一个产品" and no order', async () => {
    // The reply would be a success, so an empty result shows that the order was stopped before
    // sending. The picker stays open for another choice.
    const s = start({ state: { subsList: entries(false, false), isModel: true }, replies: { 'Exam.BUY_PRODUCTS': ok({ data: 'T1' }) } })
    buyProduct(s.page, s.reload)
    await s.app.settle()
    expect([s.app.toasts(), s.sent('Exam.BUY_PRODUCTS'), s.page.isModel]).toEqual([['请至少选择一个产品'], [], true])
  })

  it('signed out: the login gate, no order, no toast', async () => {
    // The entry is checked, so the missing toast shows that sign-in is tested before the selection
    // can send an order.
    const s = start({ signedIn: false, state: { subsList: entries(true) }, replies: { 'Exam.BUY_PRODUCTS': ok({ data: 'T1' }) } })
    buyProduct(s.page, s.reload)
    await s.app.settle()
    expect([s.app.toasts(), s.sent('Exam.BUY_PRODUCTS')]).toEqual([[], []])
  })

  it('Android: the checked SKUs in list order; two quick taps send one order; the pay page with the trade number', async () => {
    const s = start({ state: { packId: '12', subsList: entries(true, false, true), isModel: true }, replies: { 'Exam.BUY_PRODUCTS': ok({ data: 'T2024 01' }) } })
    buyProduct(s.page, s.reload)
    buyProduct(s.page, s.reload)
    await s.app.settle()
    // The middle entry is skipped and the order of the list is kept: 101 and 103 become '101,103'.
    // On Android the order carries no app id and no coin flags, and the `packId` is not sent.
    expect(s.sent('Exam.BUY_PRODUCTS')).toEqual([{ autoUseCoupon: 'N', type: 'Product', skuIds: '101,103' }])
    // The trade number is encoded for the link: 'T2024 01' becomes 'T2024%2001'.
    expect(s.links()).toEqual(['/sub/course/main/payInfo/payInfo?tradeNo=T2024%2001'])
    expect([s.page.isModel, s.page.isBuy]).toEqual([false, false])
  })

  // A "SUCCESS" without a trade number counts as a failure on Android, since the pay page could
  // not be opened for it. The picker keeps the user's choice, and `isBuy` is released.
  it.each([
    { name: 'a refusal with its message', reply: refusal('ERR', '产品已售罄'), toasts: ['产品已售罄'] },
    { name: 'a refusal without one', reply: refusal('ERR'), toasts: ['下单失败'] },
    { name: 'a success without a trade number', reply: ok({}), toasts: ['下单失败'] },
  ])('Android: $name: toast, the picker stays, the next tap is taken', async ({ reply, toasts }) => {
    const s = start({ state: { subsList: entries(true), isModel: true }, replies: { 'Exam.BUY_PRODUCTS': reply } })
    buyProduct(s.page, s.reload)
    await s.app.settle()
    expect([s.app.toasts(), s.links(), s.page.isModel, s.page.isBuy]).toEqual([toasts, [], true, false])
  })

  it('iOS: the order carries the app and the coin flags; a small balance closes the picker for the recharge page with the summed coin prices', async () => {
    const s = start({ ios: true, state: { subsList: entries(true, true), isModel: true }, replies: { 'Exam.BUY_PRODUCTS': refusal('Insufficient_Balance') } })
    buyProduct(s.page, s.reload)
    await s.app.settle()
    expect(s.sent('Exam.BUY_PRODUCTS')).toEqual([
      { autoUseCoupon: 'N', type: 'Product', skuIds: '101,102', appId: appConfig.appInfo.appId, iosBuyFlag: 'Y', iosLanwobiExchange: 'Y' },
    ])
    // The sum of the checked entries' `iosPrice`, 1990 + 1991 = 3981. These prices are in
    // hundredths already, so they are added as they are, unlike the single product's price text.
    expect(s.links()).toEqual(['/sub/my/main/lwbRecharge/lwbRecharge?payLwb=3981'])
    expect([s.page.isModel, s.app.toasts()]).toEqual([false, []])
  })

  it('iOS: success closes the picker, reloads the page and the user record', async () => {
    // The order's reply has no model at all: on iOS the coins settle the purchase, so no trade
    // number is needed, unlike on Android.
    const s = start({ ios: true, state: { subsList: entries(true), isModel: true }, replies: { 'Exam.BUY_PRODUCTS': ok(), 'User.LOAD_USER_INFO': ok({}) } })
    buyProduct(s.page, s.reload)
    await s.app.settle()
    expect([s.app.toasts(), s.reload.mock.calls.length, s.page.isModel, s.sent('User.LOAD_USER_INFO').length]).toEqual([['购买成功'], 1, false, 1])
  })
})

describe('the coin amount in hundredths', () => {
  // The result is a whole number rounded to the nearest, so '0.295' gives 30. Numbers are taken as
  // well as text, and an unreadable price gives 0 rather than NaN, which would otherwise end up in
  // the recharge link.
  it.each([
    ['12.5', 1250],
    ['19.9', 1990],
    ['0.29', 29],
    ['8', 800],
    ['0.295', 30],
    [12.5, 1250],
    ['', 0],
    ['abc', 0],
  ])('%j → %i', (text, hundredths) => {
    expect(coinHundredths(text)).toBe(hundredths)
  })
})

// ---------------------------------------------------------------- booking and the must-score list

describe('booking a free course', () => {
  it('"立即预约": the SKU and the product\'s class chain; success opens the popup and reloads; "已预约" and closing', async () => {
    const s = start({ replies: { 'Course.OPENLIVE_APPOINT_ADD': ok() } })
    toAppoint(s.page, s.reload)
    await s.app.settle()
    // The class sent is the detail's `classifyChain`, the same source as for an iOS order.
    expect(s.sent('Course.OPENLIVE_APPOINT_ADD')).toEqual([{ skuId: '204590', classifyId: '1:109:238:' }])
    // Success sets both flags to 1 together, and `closeModal` has to reset both.
    expect([s.page.isMake1, s.page.bookNow1, s.reload.mock.calls.length]).toEqual([1, 1, 1])
    // Takes no page: a tap on a course already booked only shows a toast and sends nothing.
    isAppoint()
    expect(s.app.toasts()).toEqual(['已预约'])
    closeModal(s.page)
    expect([s.page.isMake1, s.page.bookNow1]).toEqual([0, 0])
  })

  it('a refusal shows its message and changes nothing', async () => {
    const s = start({ replies: { 'Course.OPENLIVE_APPOINT_ADD': refusal('ERR', '预约已满') } })
    toAppoint(s.page, s.reload)
    await s.app.settle()
    // The flags are set only after a successful reply; setting them at the tap would show a
    // booking that the server refused.
    expect([s.app.toasts(), s.page.isMake1, s.page.bookNow1, s.reload.mock.calls.length]).toEqual([['预约已满'], 0, 0, 0])
  })

  it('signed out: the login gate, nothing sent', async () => {
    const s = start({ signedIn: false, replies: { 'Course.OPENLIVE_APPOINT_ADD': ok() } })
    toAppoint(s.page, s.reload)
    await s.app.settle()
    expect([s.sent('Course.OPENLIVE_APPOINT_ADD'), s.page.isMake1]).toEqual([[], 0])
  })
})

describe('"立即刷题"', () => {
  // Built anew for each case, so a choice written into the cached class cannot carry over to the
  // next one.
  const exam = (): ExamClass => ({
    id: 211,
    classifyId: '1:109:',
    tClassList: [
      { id: 1, classifyId: '1:109:1:', name: '科目1', subjectCode: 'S1' },
      { id: 2, classifyId: '1:109:2:', name: '科目2', subjectCode: 'S2' },
    ],
  })

  // The match is on the whole `classifyId`, and `index` is the position in `tClassList`:
  // '1:109:2:' is the second entry, so 1. '1:999:' matches none and must leave both the class and
  // the index alone.
  it.each([
    { name: 'the product\'s class among the sub-classes becomes the chosen one', product: '1:109:2:', chosen: '1:109:2:', index: 1 },
    { name: 'a class not among them keeps the chosen one', product: '1:999:', chosen: '1:109:1:', index: 0 },
    { name: 'the chosen class already', product: '1:109:1:', chosen: '1:109:1:', index: 0 },
  ])('$name; then the must-score papers', ({ product, chosen, index }) => {
    // Signed out on purpose: this action has no login gate, and the chosen class works without a
    // user.
    const s = start({ signedIn: false, course: { product: { classifyId: product } } })
    userCache.setExamClass(exam(), 0, true)
    // Read before the clock moves on by 5000, so that a stamp renewed by the action would differ.
    // Changing the chosen class must keep the old `isLoadFlg`.
    const stamp = userCache.getExamClass()?.isLoadFlg
    s.app.platform.clock.advance(5000)
    goToMustScore(s.page)
    const now = userCache.getExamClass()
    expect([now?.tclassId, now?.cIndex, now?.isLoadFlg]).toEqual([chosen, index, stamp])
    expect(s.links()).toEqual(['/sub/exam/main/list/list?paperType=MustScore'])
  })
})

// ---------------------------------------------------------------- sharing

describe('sharing', () => {
  // The number goes into the share link as `type`. A product type outside the list, or none, gives
  // 0 instead of failing.
  it.each([
    ['Zhibo', 1],
    ['Video', 2],
    ['Study', 3],
    ['free', 4],
    ['ZhiboOpen', 5],
    ['Package', 0],
    [undefined, 0],
  ])('type of %s: %i', (productType, n) => {
    expect(shareType(productType)).toBe(n)
  })

  it('the query percent-encodes its values; no SKU record gives an empty mid', () => {
    const s = start({ state: { skuId: '2045&x=1' }, course: { productSku: { id: 'M 7', productType: 'Zhibo' } } })
    expect(shareQuery(s.page)).toBe('id=2045%26x%3D1&mid=M%207&type=1')
    // The fresh detail has no SKU id, yet `id` stays the same because it comes from the page's
    // `skuId`. A missing id must give an empty `mid`, not the text "undefined".
    s.page.course = detail({ productSku: {} })
    expect(shareQuery(s.page)).toBe('id=2045%26x%3D1&mid=&type=0')
  })

  // A video address is always present, so picking it for the card's picture would fail each row
  // below.
  const product = (extra: { bannerUrl?: string; banner?: string }) => ({ product: { name: '金融通关班', videoUrl: 'https://v.example/intro.mp4', ...extra } })

  // The order of choice: the first entry of the comma-separated `bannerUrl`, then `banner`, then
  // the default picture. In the first row a.png wins over both b.png and c.png.
  it.each([
    { name: 'the first banner picture, never the video', product: { bannerUrl: 'https://img.example/a.png,https://img.example/b.png', banner: 'https://img.example/c.png' }, image: 'https://img.example/a.png' },
    { name: 'the banner without banner pictures', product: { banner: 'https://img.example/c.png' }, image: 'https://img.example/c.png' },
    { name: 'the default picture on the web host', product: {}, image: 'https://m.example/app/images/wxfenxiang.png' },
  ])('with WeChat: a chat card with $name', async ({ product: extra, image }) => {
    // Signed out, so sharing is shown to need no login.
    const s = start({ signedIn: false, course: product(extra), app: { weixin: true, settings: { mHost: 'https://m.example' } }, replies: { 'Comm.TEN_URL_LINK': ok({ data: 'https://wxaurl.example/abc' }) } })
    toWxMp(s.page)
    await s.app.settle()
    // The query is the text of `shareQuery` for this page; the default product is a 'Video', hence
    // type 2.
    expect(s.sent('Comm.TEN_URL_LINK')).toEqual([
      { appId: appConfig.appInfo.mainWxAppId, path: '/pagesB/productDetail/productDetail', query: 'id=204590&mid=M7&type=2' },
    ])
    // The card links to the address returned in the reply's `data`, so the share can only follow a
    // successful link request.
    expect(s.app.platform.share.shares).toEqual([
      { type: 'web', scene: 'WXSceneSession', title: '金融通关班', href: 'https://wxaurl.example/abc', imageUrl: image },
    ])
    expect(s.app.toasts()).toEqual([])
  })

  it('the default picture on the serving origin when no web host is set', async () => {
    const s = start({ course: product({}), app: { weixin: true, settings: { mHost: '' }, origin: 'https://app.example' }, replies: { 'Comm.TEN_URL_LINK': ok({ data: 'https://wxaurl.example/abc' }) } })
    toWxMp(s.page)
    await s.app.settle()
    // Not each kind of share card has an `imageUrl`, so the type is narrowed first; a card without
    // one would give an empty text and fail the comparison.
    expect(s.app.platform.share.shares.map((c) => ('imageUrl' in c ? c.imageUrl : ''))).toEqual(['https://app.example/app/images/wxfenxiang.png'])
  })

  it('without WeChat (a browser): only a console line', async () => {
    // Recorded and silenced, so the expected line does not clutter the test output.
    const log = vi.spyOn(console, 'info').mockImplementation(() => {})
    const s = start({ replies: { 'Comm.TEN_URL_LINK': ok({ data: 'https://wxaurl.example/abc' }) } })
    toWxMp(s.page)
    await s.app.settle()
    expect(s.app.platform.share.shares).toEqual([])
    expect(s.app.toasts()).toEqual([])
    // The comparison is with a one-element list, so a second console line would fail too.
    expect(log.mock.calls.map((c) => c[0])).toEqual([expect.stringMatching(/share: WeChat is not available/)])
  })

  // Three ways to end up without a link, one of them a reply marked as success; all lead to the
  // same toast.
  it.each([
    { name: 'a refusal', reply: refusal('ERR', '生成失败') },
    { name: 'a success without a link', reply: ok({}) },
    { name: 'a network failure', reply: { fail: 'network' } as RestReply },
  ])('$name: "跳转微信失败", no share', async ({ reply }) => {
    const s = start({ app: { weixin: true }, replies: { 'Comm.TEN_URL_LINK': reply } })
    toWxMp(s.page)
    await s.app.settle()
    // Exactly one toast: the network failure must not add a general message of its own beside this
    // one.
    expect([s.app.toasts(), s.app.platform.share.shares]).toEqual([['跳转微信失败'], []])
  })
})
