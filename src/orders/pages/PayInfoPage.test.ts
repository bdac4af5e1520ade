/*
 * Drives the order payment page through a whole test app and checks its requests, its rendered
 * text and where it navigates. Each case starts with `open`, which registers successful replies,
 * lays the case's own replies over them, mounts the app and opens the page. The helpers it returns
 * then read only what is visible in that page's element and tap it as a user would. The cases
 * follow a visit in order: loading on show, display, paying by each way, then leaving. App state
 * such as the audit flag must be set before the page opens, and spies before the tap they observe.
 */
import { describe, expect, it, vi } from 'vitest'
import { find, isShown, sentInOrder } from '../../answering/testing'
import { act } from '../../core/act'
import { configHelper } from '../../core/configHelper'
import { route } from '../../core/route'
import { createTestApp, type RestKey, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { EXAM_A, answerHomeTab, chooseExam } from '../../ui/testing/tabPages'
import type { OrderRecord, PayWay, UserCoupon } from '../orderTypes'

const PAY_INFO = 'sub/course/main/payInfo/payInfo'
const WEB_PAGE = 'pages/main/comm/webload/webload'
const TRADE_NO = 'T202601010001'
/**
 * The query holds an ampersand and an encoded slash, so any extra encoding or decoding on the way
 * to the web page would change the string and show up in the comparison.
 */
const LINK = 'https://pay.test/h5/cashier?payId=77&sign=a%2Fb'

const ORDER: RestKey = 'Course.LOADBYOLD_TRADENO'
const END_TIME: RestKey = 'Course.LOADORDER_ENDTIME'
const WAYS: RestKey = 'Course.PAY_PAYMENT'
const COUPONS: RestKey = 'Course.COUPON_CANUSELIST'
/**
 * The order of this tuple is part of the expectation: the first case compares it with the sequence
 * in which the requests went out.
 */
const LOADS = [ORDER, END_TIME, WAYS, COUPONS] as const
/**
 * The endpoints a payment can start from. `paySent` goes through this list, so an endpoint missing
 * here would escape the "nothing sent" checks.
 */
const PAY_KEYS: RestKey[] = ['Course.WX_MWEB', 'Course.ALI_H5PAY', 'Course.ALI_HUABEI', 'Course.JD_H5PAY', 'Course.VUNT_PAY']

/**
 * `extra` is spread last, so a case can replace the empty `resultMsg` or add fields such as
 * `extraDataMap`.
 */
const ok = (model: unknown, extra: Partial<ApiResult> = {}): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model, ...extra })
const refused = (resultMsg: string): ApiResult => ({ resultCode: 'FAIL', resultMsg, model: null })

/**
 * Builds a new record per call, so no two opened apps share one. The price appears twice, as 19900
 * for the coin payment and as "199" for display. The two items differ on purpose: the first has no
 * banner and no time limit, the second has both but no class type.
 */
const order = (): OrderRecord => ({
  mainOrder: { id: 31, showTradeNo: TRADE_NO, realPrice: 19900, realPriceYuanStr: '199' },
  orderItemList: [
    { banner: '', trainTypeName: '注册会计师', tcName: '会计全程班', classTypeName: '精品班', timeLimitStr: '', expireTimeStr: '2027-12-31' },
    { banner: 'https://cdn.test/tax.png', trainTypeName: '税务师', tcName: '税法一', classTypeName: '', timeLimitStr: '365天', expireTimeStr: '2027-06-30' },
  ],
})
/**
 * Both final amounts derive from 199: 199 - 20 = 179 and 199 × 0.9 = 179.1. The first coupon's
 * title is a bare number that the page shows as "-￥20", while the second's title is shown as it
 * stands.
 */
const COUPON_LIST: UserCoupon[] = [
  { id: 8801, couponType: 'Manjian', title: '20', description: '满199减20', expireTime: '2027-01-01', finalAmount2y: '179' },
  { id: 8802, couponType: 'Zhekou', title: '九折券', description: '全场九折', expireTime: '2027-02-01', finalAmount2y: '179.1' },
]
/**
 * Payment "9" stands between known ways to prove that an unknown one is dropped without disturbing
 * the rest. The first entry carries a note that must stay hidden, since only Huabei's note is
 * displayed.
 */
const WAY_LIST: PayWay[] = [
  { payment: '0', name: '微信支付', descp: '不显示' },
  { payment: '1', name: '支付宝支付' },
  { payment: '2', name: '花呗分期', descp: '最高12期免息' },
  { payment: '9', name: '未知方式' },
  { payment: '4', name: '京东支付' },
]

/**
 * What a case may vary; whatever is left out falls back to the defaults in `open`. A reply can be
 * a fixed result or a function that is asked at each request.
 */
interface Open {
  flavour?: 'android' | 'ios'
  audit?: boolean
  query?: Record<string, string>
  replies?: Partial<Record<RestKey, RestReply>>
}

/**
 * Returns once the page has opened and its first loads have settled, so a case can assert straight
 * away. The order inside matters: replies first, then mounting, then the audit flag and the
 * loading spy, and the page last.
 */
async function open({ flavour = 'android', audit = false, query = { tradeNo: TRADE_NO }, replies = {} }: Open = {}) {
  const app = createTestApp({ flavour })
  answerHomeTab(app)
  // An exam chosen, so that the home tab below opens nothing of its own.
  chooseExam(EXAM_A)
  app.rest.on(ORDER, ok(order()))
  app.rest.on(END_TIME, ok({ data: 3661 }))
  app.rest.on(WAYS, ok(WAY_LIST))
  app.rest.on(COUPONS, ok({ coupons: COUPON_LIST }))
  for (const key of PAY_KEYS) app.rest.on(key, ok({ data: LINK }))
  // Registered after the defaults so that a case's own reply takes the place of the default for
  // the same key. The cast is needed because `Object.entries` widens the keys to plain strings.
  for (const [key, reply] of Object.entries(replies)) app.rest.on(key as RestKey, reply)
  await app.mount()
  await app.settle()
  // Set after the app is up but before the page opens, so the page's first show already runs in
  // audit mode.
  if (audit) userCache.setPageData('Login.AUDIT_STATUS', true)
  // Spying starts before the page opens, so the recorded calls would include any made by the four
  // loads. The counts asserted later rely on those loads adding none.
  const loading = vi.spyOn(app.platform.ui, 'showLoading')
  const info = await app.openPage(PAY_INFO, query)
  await app.settle()
  // Looked up afresh at each call and tied to the page id, because pages lower in the stack live
  // in the same host and could match the same selectors.
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  // Being in the DOM is not enough: a popup that is rendered but hidden counts as absent, which is
  // what the length 0 checks depend on.
  const shown = (selector: string) => [...root().querySelectorAll<HTMLElement>(selector)].filter((e) => isShown(e, root()))
  // Removes all whitespace, not just the ends, so neighbouring texts run together. A coupon's
  // "满199减20" and "2027-01-01" read as "满199减202027-01-01".
  const texts = (selector: string) => shown(selector).map((e) => (e.textContent ?? '').replace(/\s+/g, ''))
  const tap = async (selector: string, text?: string) => {
    const el = find(root(), selector, text)
    // Fails loudly, as a tap that silently hit nothing would let the "nothing was sent" cases pass
    // for the wrong reason.
    if (!el) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`)
    el.click()
    await app.settle(400)
  }
  const top = () => app.platform.pages.current()!
  // Compares routes, not ids, so it can't tell two visits to this page apart. The last case
  // compares ids for that reason.
  const onPage = () => top().route === PAY_INFO
  const back = async () => {
    // Goes through the platform's location, standing for the back key; the bar's icon is tapped
    // separately.
    app.platform.location.back()
    await app.settle(400)
  }
  /** Leaves for another page and comes back, as from the web-view page. */
  const awayAndBack = async () => {
    // The payment page stays in the stack meanwhile, so coming back gives it a second show without
    // a new visit.
    await app.openPage('sub/exam/main/tclassEdit/tclassEdit')
    await app.platform.pages.navigateBack()
    await app.settle(400)
  }
  // Calls come grouped by endpoint, not in the order they were sent, so this suits counting and
  // emptiness checks only.
  const paySent = () => PAY_KEYS.flatMap((key) => app.rest.calls(key))
  return { app, root, shown, texts, tap, top, onPage, back, awayAndBack, loading, paySent }
}

type Page = Awaited<ReturnType<typeof open>>
const pay = (page: Page) => page.tap('[data-action="toPay"]')
const chooseWay = (page: Page, name: string) => page.tap('[data-block="way"]', name)

describe('the order payment page: the requests of a show', () => {
  it('sends the four requests at once, in order, with their bodies', async () => {
    const page = await open()
    expect(sentInOrder(page.app, LOADS)).toEqual(LOADS)
    // Comparing entries also pins the order of the fields, which `toEqual` on plain objects
    // ignores.
    expect(Object.entries(page.app.rest.calls(ORDER)[0])).toEqual([['autoUseCoupon', 'N'], ['oldTradeNo', TRADE_NO]])
    expect(page.app.rest.calls(END_TIME)).toEqual([{ outTradeNo: TRADE_NO }])
    // The trade number, not the order id.
    expect(page.app.rest.calls(WAYS)).toEqual([{ orderId: TRADE_NO }])
    expect(page.app.rest.calls(COUPONS)).toEqual([{ outTradeNo: TRADE_NO }])
  })

  it('asks again on every show and applies the first coupon again', async () => {
    const page = await open()
    await page.tap('[data-action="openCoupon"]')
    // Picks the second coupon, so that a return to the first one after the next show is a visible
    // change.
    await page.tap('[data-block="coupon"]', '全场九折')
    expect(page.shown('[data-block="coupon-pop"]')).toHaveLength(0)
    expect(page.texts('[data-block="coupon-name"]')).toEqual(['九折券'])
    expect(page.texts('[data-block="amount"]')).toEqual(['179.1'])
    await page.awayAndBack()
    expect(LOADS.map((key) => page.app.rest.calls(key).length)).toEqual([2, 2, 2, 2])
    expect(page.texts('[data-block="coupon-descp"]')).toEqual(['满199减20'])
    expect(page.texts('[data-block="coupon-name"]')).toEqual(['-￥20'])
    expect(page.texts('[data-block="amount"]')).toEqual(['179'])
    // The display alone could be reset while the old coupon is still sent; the request body proves
    // that the applied coupon changed as well.
    await pay(page)
    expect(page.app.rest.calls('Course.WX_MWEB')[0]).toMatchObject({ couponId: 8801 })
  })

  it('a show whose coupon list fails clears the applied coupon', async () => {
    let coupons: ApiResult = ok({ coupons: COUPON_LIST })
    // The reply is a function, so reassigning `coupons` below changes what the second show
    // receives. The first show has applied 8801 by then, which gives the refusal something to
    // clear.
    const page = await open({ replies: { [COUPONS]: () => coupons } })
    coupons = refused('优惠券加载失败')
    await page.awayAndBack()
    expect(page.texts('[data-block="coupons"]')).toEqual(['优惠券暂无可用优惠'])
    expect(page.texts('[data-block="price"]')).toEqual(['￥199'])
    await pay(page)
    expect(page.app.rest.calls('Course.WX_MWEB')).toEqual([{ orderId: 31, transferPay: 'Y' }])
  })

  it.each([
    { key: ORDER, msg: '订单不存在' },
    { key: END_TIME, msg: '查询失败' },
    { key: WAYS, msg: '支付方式加载失败' },
    { key: COUPONS, msg: '优惠券加载失败' },
  ])('a refused $key shows its message', async ({ key, msg }) => {
    const page = await open({ replies: { [key]: refused(msg) } })
    // Exactly one toast: the other three loads succeed and must not add messages of their own.
    expect(page.app.toasts()).toEqual([msg])
  })
})

describe('the order payment page: what it shows', () => {
  // The price comes from the applied coupon's final amount, or from the order when there is none.
  // A final amount of 0 reads as free instead of "￥0". In audit mode the unit follows the number
  // and the "￥" sign is dropped.
  it.each([
    { name: 'with coupons: the first coupon’s price', audit: false, coupons: COUPON_LIST, price: '￥179' },
    { name: 'without coupons: the order’s price', audit: false, coupons: [], price: '￥199' },
    { name: 'a coupon making it free', audit: false, coupons: [{ ...COUPON_LIST[0], finalAmount2y: 0 }], price: '￥免费' },
    { name: 'review mode without coupons', audit: true, coupons: [], price: '199岚沃币' },
    { name: 'review mode with coupons', audit: true, coupons: COUPON_LIST, price: '179岚沃币' },
  ])('the amount, $name', async ({ audit, coupons, price }) => {
    const page = await open({ audit, replies: { [COUPONS]: ok({ coupons }) } })
    expect(page.texts('[data-block="price"]')).toEqual([price])
    expect(page.texts('[data-block="head"]')[0]).toContain('付款金额')
  })

  it('shows the time left, the order number and one block per item', async () => {
    const page = await open()
    // 3661 seconds are 1 × 3600 + 1 × 60 + 1, so each part of the clock shows 1 and a swapped or
    // missing part would be noticed.
    expect(page.texts('[data-block="left"]')).toEqual(['待支付，剩01:01:01'])
    await page.app.settle(1000)
    expect(page.texts('[data-block="count-down"]')).toEqual(['01:01:00'])
    expect(page.texts('[data-block="trade"]')).toEqual([`订单号${TRADE_NO}`])
    // An empty class type leaves out the brackets altogether, as in the second title.
    expect(page.texts('[data-block="item-title"]')).toEqual(['会计全程班(精品班)', '税法一'])
    // The time limit wins over the expiry date: the second item has both and shows "365天", while
    // the first falls back to its date.
    expect(page.texts('[data-block="item-limit"]')).toEqual(['有效期：2027-12-31', '有效期：365天'])
    expect(page.texts('[data-block="item-tag"]')).toEqual(['注册会计师', '税务师'])
    // An item without a banner gets a text box with its training type in place of the image, so
    // the box and the image list each hold one of the two items.
    expect(page.texts('[data-block="item-box"]')).toEqual(['注册会计师'])
    expect(page.shown('[data-block="item-banner"]').map((img) => img.getAttribute('src'))).toEqual(['https://cdn.test/tax.png'])
  })

  it('restarts the countdown from each show’s value', async () => {
    let seconds = 3661
    const page = await open({ replies: { [END_TIME]: () => ok({ data: seconds }) } })
    seconds = 60
    await page.awayAndBack()
    // Coming back settles for 400 ms, less than one tick, so the new value is still whole. A
    // countdown carried on from the first show would read about an hour.
    expect(page.texts('[data-block="count-down"]')).toEqual(['00:01:00'])
  })

  it('an end time of 0 shows 00:00:00, stays there and the order can still be paid', async () => {
    const page = await open({ replies: { [END_TIME]: ok({ data: 0 }) } })
    expect(page.texts('[data-block="count-down"]')).toEqual(['00:00:00'])
    // Three seconds would be three ticks; the clock must neither go below zero nor start over.
    await page.app.settle(3000)
    expect(page.texts('[data-block="count-down"]')).toEqual(['00:00:00'])
    await pay(page)
    expect(page.app.rest.calls('Course.WX_MWEB')).toHaveLength(1)
    expect(page.top().route).toBe(WEB_PAGE)
  })

  it('with coupons the two coupon rows; the popup lists each coupon', async () => {
    const page = await open()
    expect(page.texts('[data-block="coupons"]')).toEqual(['选择优惠优惠券描述满199减20优惠券优惠-￥20'])
    expect(page.shown('[data-block="coupon-pop"]')).toHaveLength(0)
    await page.tap('[data-action="openCoupon"]')
    expect(page.texts('[data-block="coupon"]')).toEqual(['满199减202027-01-01', '全场九折2027-02-01'])
    // Closing the popup without choosing keeps the coupon that was applied on load.
    await page.tap('.u-popup__close')
    expect(page.shown('[data-block="coupon-pop"]')).toHaveLength(0)
    expect(page.texts('[data-block="coupon-name"]')).toEqual(['-￥20'])
  })

  it('without coupons "暂无可用优惠", and its row opens nothing', async () => {
    const page = await open({ replies: { [COUPONS]: ok({ coupons: [] }) } })
    expect(page.texts('[data-block="coupons"]')).toEqual(['优惠券暂无可用优惠'])
    await page.tap('[data-block="no-coupon"]')
    expect(page.shown('[data-block="coupon-pop"]')).toHaveLength(0)
  })

  it('lists the known pay ways with their icons, Huabei’s note, the first one chosen', async () => {
    const page = await open()
    // The reply's order is kept and payment "9" is gone, so "京东支付" moves up to fourth place.
    expect(page.texts('[data-block="way-name"]')).toEqual(['微信支付', '支付宝支付', '花呗分期', '京东支付'])
    expect(page.shown('[data-block="way-icon"]').map((img) => img.getAttribute('src'))).toEqual([
      '/static/images/order/pay_wx.png',
      '/static/images/order/pay_ali.png',
      '/static/images/order/pay_huabei.png',
      '/static/images/order/pay_jd.png',
    ])
    expect(page.texts('[data-block="way-descp"]')).toEqual(['最高12期免息'])
    // Selects the name inside the row that bears the chosen mark; a single result also proves that
    // only one way is chosen at a time.
    expect(page.texts('[data-block="way"]:has([data-block="way-chosen"]) [data-block="way-name"]')).toEqual(['微信支付'])
    await chooseWay(page, '京东支付')
    expect(page.texts('[data-block="way"]:has([data-block="way-chosen"]) [data-block="way-name"]')).toEqual(['京东支付'])
  })

  it('review mode hides the pay ways', async () => {
    const page = await open({ audit: true })
    expect(page.shown('[data-block="ways"]')).toHaveLength(0)
    // Coupons stay visible in audit mode, although paying by coins doesn't send them.
    expect(page.shown('[data-block="coupons"]')).toHaveLength(1)
  })

  it('a failed order load leaves the bar and the bottom only; "确认支付" sends nothing', async () => {
    const page = await open({ replies: { [ORDER]: refused('订单不存在') } })
    expect(page.shown('.u-navbar')).toHaveLength(1)
    expect(page.texts('[data-block="bottom"]')).toEqual(['*支付即表示同意并接受《服务协议》和《购买须知》确认支付'])
    // The coupon and pay way loads succeeded here, yet their blocks stay hidden too: they depend
    // on the order being there.
    expect(page.shown('[data-block="head"], [data-block="items"], [data-block="coupons"], [data-block="ways"]')).toHaveLength(0)
    await pay(page)
    expect(page.paySent()).toEqual([])
    // Paying stops before the loading indicator is raised, so there is none left to take down.
    expect(page.loading).not.toHaveBeenCalled()
  })

  it('the two links open the service agreement and the purchase notes', async () => {
    const page = await open()
    // The stub keeps the first link from navigating, so the second can be tapped on the same page.
    const toProtocol = vi.spyOn(configHelper, 'toProtocol').mockImplementation(() => {})
    await page.tap('[data-action="user"]')
    await page.tap('[data-action="notes"]')
    expect(toProtocol.mock.calls).toEqual([['USER'], ['MEMBER_NOTES']])
  })
})

describe('the order payment page: paying', () => {
  // Pairs instead of an object, so field order counts, and a `couponId` sent as undefined would
  // fail the case without coupons. 31 is the order's own id, not the trade number.
  const WITH = [['orderId', 31], ['transferPay', 'Y'], ['couponType', 'Coupon'], ['couponId', 8801]]
  const WITHOUT = [['orderId', 31], ['transferPay', 'Y']]
  it.each([
    { way: '微信支付', key: 'Course.WX_MWEB', title: '微信支付', coupons: COUPON_LIST, body: WITH },
    { way: '微信支付', key: 'Course.WX_MWEB', title: '微信支付', coupons: [], body: WITHOUT },
    { way: '支付宝支付', key: 'Course.ALI_H5PAY', title: '支付宝支付', coupons: COUPON_LIST, body: WITH },
    { way: '支付宝支付', key: 'Course.ALI_H5PAY', title: '支付宝支付', coupons: [], body: WITHOUT },
    { way: '京东支付', key: 'Course.JD_H5PAY', title: '京东支付', coupons: COUPON_LIST, body: WITH },
    { way: '京东支付', key: 'Course.JD_H5PAY', title: '京东支付', coupons: [], body: WITHOUT },
  ] as const)('$way with $coupons.length coupons: $key, the link opened unchanged', async ({ way, key, title, coupons, body }) => {
    const page = await open({ replies: { [COUPONS]: ok({ coupons }) } })
    await chooseWay(page, way)
    await pay(page)
    expect(page.app.rest.calls(key).map((fields) => Object.entries(fields))).toEqual([body])
    // Counts over all pay endpoints, so a request to the chosen one must not be accompanied by
    // another.
    expect(page.paySent()).toHaveLength(1)
    expect(page.loading).toHaveBeenCalledWith('加载中,请稍候', true)
    expect(page.app.platform.ui.loading).toBe(false)
    expect(page.top().route).toBe(WEB_PAGE)
    expect(page.top().query).toEqual({ url: LINK, isParam: '0', title })
  })

  // The toast uses the reply's message when there is one, even on a success, and "下单失败" when it is
  // empty. A link counts only if it is http(s), so the `javascript:` one is handled like a missing
  // link.
  it.each([
    { name: 'a link that is not http(s)', reply: ok({ data: 'javascript:alert(1)' }), toast: '下单失败' },
    { name: 'a success without a link, with a message', reply: ok({ data: '' }, { resultMsg: '支付通道维护中' }), toast: '支付通道维护中' },
    { name: 'a success without a model', reply: ok(null), toast: '下单失败' },
    { name: 'a refusal', reply: refused('订单已关闭'), toast: '订单已关闭' },
  ])('$name: "$toast", nothing opened, way and coupon kept', async ({ reply, toast }) => {
    const page = await open({ replies: { 'Course.JD_H5PAY': reply } })
    await chooseWay(page, '京东支付')
    await pay(page)
    expect(page.app.toasts()).toEqual([toast])
    expect(page.onPage()).toBe(true)
    expect(page.app.platform.ui.loading).toBe(false)
    // "京东支付" is not the default way, so finding it still chosen shows that the failure didn't
    // reset the choice.
    expect(page.texts('[data-block="way"]:has([data-block="way-chosen"]) [data-block="way-name"]')).toEqual(['京东支付'])
    expect(page.texts('[data-block="coupon-name"]')).toEqual(['-￥20'])
  })

  it('Huabei: the instalments in ascending order with the note; a choice asks for its link', async () => {
    // JavaScript lists integer-like keys in ascending order, so these are read as 3, 6, 12
    // although 12 is written first. Sorting them as text would put 12 before 3.
    const termInfo = { 12: '17.5', 3: '68', 6: '35' }
    const page = await open({ replies: { 'Course.ALI_HUABEI': ok({ termInfo }, { extraDataMap: { payTip: '分期手续费由用户承担' } }) } })
    await chooseWay(page, '花呗分期')
    await pay(page)
    expect(page.app.rest.calls('Course.ALI_HUABEI').map((fields) => Object.entries(fields))).toEqual([WITH])
    expect(page.onPage()).toBe(true)
    // Reads the text directly because `texts` would remove the spaces around the "x".
    expect(page.shown('[data-block="term"]').map((e) => e.textContent?.trim())).toEqual(['每期￥68 x 3期', '每期￥35 x 6期', '每期￥17.5 x 12期'])
    expect(page.texts('[data-block="pay-tip"]')).toEqual(['分期手续费由用户承担'])
    await page.tap('[data-block="term"]', '6期')
    // Choosing a term sends a second request, to the Alipay endpoint. `termNum` is a string
    // because it comes from an object key, and the coupon fields have to be sent again.
    expect(page.app.rest.calls('Course.ALI_H5PAY').map((fields) => Object.entries(fields))).toEqual([
      [['orderId', 31], ['termNum', '6'], ['transferPay', 'Y'], ['couponType', 'Coupon'], ['couponId', 8801]],
    ])
    // One loading call for the instalment list and one for the link.
    expect(page.loading).toHaveBeenCalledTimes(2)
    expect(page.top().route).toBe(WEB_PAGE)
    // The title follows the endpoint that gave the link, so it names Alipay although Huabei was
    // chosen.
    expect(page.top().query).toEqual({ url: LINK, isParam: '0', title: '支付宝支付' })
  })

  it('Huabei: a refused instalment step shows its message and closes the popup', async () => {
    // The first step succeeds and the second is refused, so the failure arrives while the
    // instalment popup is open.
    const page = await open({
      replies: { 'Course.ALI_HUABEI': ok({ termInfo: { 3: '68' } }), 'Course.ALI_H5PAY': refused('花呗额度不足') },
    })
    await chooseWay(page, '花呗分期')
    await pay(page)
    await page.tap('[data-block="term"]', '3期')
    expect(page.app.toasts()).toEqual(['花呗额度不足'])
    expect(page.shown('[data-block="huabei-pop"]')).toHaveLength(0)
    expect(page.onPage()).toBe(true)
  })

  it('Huabei: a reply without instalments counts as a failed pay request', async () => {
    const page = await open({ replies: { 'Course.ALI_HUABEI': ok({ termInfo: {} }) } })
    await chooseWay(page, '花呗分期')
    await pay(page)
    expect(page.app.toasts()).toEqual(['下单失败'])
    expect(page.shown('[data-block="huabei-pop"]')).toHaveLength(0)
  })

  it('review mode pays the full realPrice by coins even with a coupon, tells "购买成功" and goes back', async () => {
    // A success without a model is enough here, whereas the ways that need a link treat the same
    // reply as a failure.
    const page = await open({ audit: true, replies: { 'Course.VUNT_PAY': ok(null) } })
    // The stack height expected once this page is gone, taken before paying.
    const below = page.app.platform.pages.getStack().length - 1
    expect(page.texts('[data-block="coupon-name"]')).toEqual(['-￥20'])
    await pay(page)
    // The coin request names the order by trade number and sends 19900, not the 179 on display,
    // and no coupon fields.
    expect(page.app.rest.calls('Course.VUNT_PAY').map((fields) => Object.entries(fields))).toEqual([[['outTradeNo', TRADE_NO], ['price', 19900]]])
    expect(page.paySent()).toHaveLength(1)
    expect(page.app.platform.ui.modals).toMatchObject([{ title: '购买成功', showCancel: false }])
    expect(page.app.platform.pages.getStack()).toHaveLength(below)
    expect(page.onPage()).toBe(false)
  })

  it('review mode: a refusal shows its message and stays', async () => {
    const page = await open({ audit: true, replies: { 'Course.VUNT_PAY': refused('岚沃币余额不足') } })
    await pay(page)
    expect(page.app.toasts()).toEqual(['岚沃币余额不足'])
    expect(page.app.platform.ui.modals).toEqual([])
    expect(page.onPage()).toBe(true)
  })

  it.each([
    { isMember: 'Y', clicks: [[{ key: 'TV_PAY' }]] },
    { isMember: 'N', clicks: [] },
  ])('isMember $isMember: the tracked click before paying', async ({ isMember, clicks }) => {
    const page = await open({ query: { tradeNo: TRADE_NO, isMember } })
    const click = vi.spyOn(act, 'click')
    await pay(page)
    expect(click.mock.calls).toEqual(clicks)
    expect(page.app.rest.calls('Course.WX_MWEB')).toHaveLength(1)
  })

  it('isMember "Y" records TV_PAY even when nothing can be paid', async () => {
    // With the pay ways refused there is none to choose, so no request can follow; the click is
    // recorded before that is checked.
    const page = await open({ query: { tradeNo: TRADE_NO, isMember: 'Y' }, replies: { [WAYS]: refused('无可用支付方式') } })
    const click = vi.spyOn(act, 'click')
    await pay(page)
    expect(click.mock.calls).toEqual([[{ key: 'TV_PAY' }]])
    expect(page.paySent()).toEqual([])
  })
})

describe('the order payment page: leaving', () => {
  // On Android the first attempt to leave is held back by the stay popup, whichever way it is
  // made. On iOS it leaves at once, so the rest of the case doesn't apply.
  it.each([
    { flavour: 'android', by: 'the back key', firstLeaves: false },
    { flavour: 'android', by: 'the bar’s back icon', firstLeaves: false },
    { flavour: 'ios', by: 'the back key', firstLeaves: true },
    { flavour: 'ios', by: 'the bar’s back icon', firstLeaves: true },
  ] as const)('$flavour, $by', async ({ flavour, by, firstLeaves }) => {
    const page = await open({ flavour })
    const back = () => (by === 'the back key' ? page.back() : page.tap('.u-navbar__left'))
    await back()
    expect(page.onPage()).toBe(!firstLeaves)
    if (firstLeaves) return
    expect(page.texts('[data-block="stay-title"]')).toEqual(['对课程有疑问？'])
    expect(page.texts('[data-block="stay-line"]')).toEqual(['点击立即咨询课程顾问'])
    expect(page.texts('[data-block="stay-item"]')).toEqual(['备考答疑', '购课答疑', '加入学习群'])
    await page.tap('[data-action="think"]')
    expect(page.shown('[data-block="stay-pop"]')).toHaveLength(0)
    // The popup has had its one showing by now, so this second attempt goes through.
    await back()
    expect(page.onPage()).toBe(false)
  })

  it('"一键添加" closes the stay popup and opens customer service', async () => {
    const page = await open()
    // Stubbed so that customer service doesn't open a page, which lets `onPage` check that closing
    // the popup didn't leave this one.
    const goKefu = vi.spyOn(route, 'goKefu').mockImplementation(() => {})
    await page.back()
    await page.tap('[data-action="add"]')
    expect(goKefu).toHaveBeenCalledTimes(1)
    expect(page.shown('[data-block="stay-pop"]')).toHaveLength(0)
    expect(page.onPage()).toBe(true)
  })

  it('the stay popup’s close icon leaves the page', async () => {
    const page = await open()
    await page.back()
    await page.tap('[data-action="leave"]')
    expect(page.onPage()).toBe(false)
  })

  it('the stay popup shows once per visit: a new visit shows it again', async () => {
    const page = await open()
    await page.back()
    // The popup is still open at this point; going back again leaves instead of merely closing it.
    await page.back()
    expect(page.onPage()).toBe(false)
    const again = await page.app.openPage(PAY_INFO, { tradeNo: TRADE_NO })
    await page.app.settle(400)
    await page.back()
    // The id tells the new visit from the old one, which has the same route. The helpers from
    // `open` are bound to the first visit's id, so the new page's element is looked up separately
    // below.
    expect(page.top().id).toBe(again.id)
    const root = page.app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${again.id}"]`)!
    expect(find(root, '[data-block="stay-title"]')?.textContent).toBe('对课程有疑问？')
  })
})
