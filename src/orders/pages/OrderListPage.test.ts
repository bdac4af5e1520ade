/*
 * Opens the order list page in a test app with scripted service replies, taps it as a user would,
 * and checks the shown text, the requests sent and the page on top. `open` prepares the exam, the
 * user and the replies before it opens the route, because the page asks for its list while
 * opening; counts of list requests therefore start at one. The scripted service remembers
 * cancelled ids, so a cancel changes what the next list request returns. `holdList` delays chosen
 * list requests, which lets a test bring an older answer in after a newer one.
 */
import { describe, expect, it, vi } from 'vitest'
import { find, isShown } from '../../answering/testing'
import { createTestApp, type RestKey, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import type { LoggedRequest } from '../../kit/testing/http'
import type { HttpReply } from '../../kit/types'
import { EXAM_A, answerHomeTab, chooseExam } from '../../ui/testing/tabPages'
import { IOS_PAY_COMPLETED } from '../applePayHelper'
import type { OrderRecord } from '../orderTypes'

const PAGE = 'sub/my/main/orderList/orderList'
const WEB_PAGE = 'pages/main/comm/webload/webload'
const PAY_PAGE = 'sub/course/main/payInfo/payInfo'
const HOST = 'https://api.test'
const STANDBY = 'https://api2.test'
const PAY_CHECK = 'https://pay.test/ios/iospay.do'
const LIST: RestKey = 'Course.ORDERLIST'
const CANCEL: RestKey = 'Course.CANCEL_ORDER'
const VERIFY: RestKey = 'Course.VERIFY_CHECKING'

const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
/**
 * A refusal carries a null model, so the page has only `resultMsg` to show.
 */
const refused = (resultMsg: string): ApiResult => ({ resultCode: 'FAIL', resultMsg, model: null })

/**
 * The two items differ on purpose. The first has every field; the second lacks `trainTypeName`, so
 * its badge falls back to `classifyName`, has an empty class type, so its title gets no brackets,
 * and an empty `timeLimitStr`, so its validity falls back to `expireTimeStr`. Only the first
 * offers after-sale, through `showDelay`.
 */
const UNPAID: OrderRecord = {
  mainOrder: { id: 31, showTradeNo: 'T31', outTradeNo: 'O31', status: 'Paying', statusName: '待支付', ordType: 'Product', realPriceYuanStr: '199', iosProductId: 'com.example.p199' },
  orderItemList: [
    { id: 501, trainTypeName: '注册会计师', classifyName: '会计', tcName: '会计全程班', classTypeName: '精品班', timeLimitStr: '365天', expireTimeStr: '2027-12-31', showDelay: 'Y' },
    { id: 502, classifyName: '税务师', tcName: '税法一', classTypeName: '', timeLimitStr: '', expireTimeStr: '2027-06-30', showDelay: 'N' },
  ],
}
/**
 * Has no `iosProductId`, which is why iOS offers no pay button for it while Android does.
 */
const UNPAID_NO_IOS: OrderRecord = { mainOrder: { id: 32, showTradeNo: 'T32', status: 'Paying', ordType: 'Product', realPriceYuanStr: '99' }, orderItemList: [] }
/**
 * The reverse case: its `ordType` takes the pay button away on Android, but with a product id it
 * can be bought on iOS. It also leaves `orderItemList` out altogether instead of giving an empty
 * one.
 */
const UNPAID_COIN: OrderRecord = { mainOrder: { id: 33, showTradeNo: 'T33', status: 'Paying', ordType: 'LanwoBi', realPriceYuanStr: '30', iosProductId: 'com.example.p30' } }
/**
 * Paid with a code, so the paid amount is 0; the card must show the price, 299, and not "0" or the
 * free text.
 */
const REDEEM: OrderRecord = { mainOrder: { id: 34, showTradeNo: 'T34', status: 'Payed', statusName: '已支付', payWay: 'RedeemCode', priceYuanStr: '299', paidAmountStr: '0' }, orderItemList: [] }
/**
 * Zero here must read as 0 coins on both flavours, unlike the order with `payWay` "Free", whose
 * zero reads as free.
 */
const COIN_ZERO: OrderRecord = { mainOrder: { id: 35, showTradeNo: 'T35', status: 'Payed', statusName: '已支付', payWay: 'LanwoBi', priceYuanStr: '0', paidAmountStr: '0' } }
/**
 * The paid amount 88 must win over the price 99. `showButton` turns the state line into the
 * invoice link, and the space in `payWay` and the "&" in `billPriceYuanStr` check that link's
 * encoding.
 */
const PAID: OrderRecord = {
  mainOrder: { id: 36, showTradeNo: 'T36', status: 'Payed', statusName: '已支付', payWay: 'WX H5', paidAmountStr: '88', priceYuanStr: '99', showButton: true, billStateNameStu: '未开票', billPriceYuanStr: '88.00&x' },
}
const FREE: OrderRecord = { mainOrder: { id: 37, showTradeNo: 'T37', status: 'Payed', statusName: '已支付', payWay: 'Free', paidAmountStr: '0', priceYuanStr: '0' }, orderItemList: [] }
/**
 * The paid amount, 0.5, is the one shown, not the real price of 50.
 */
const EXPIRED: OrderRecord = { mainOrder: { id: 38, showTradeNo: 'T38', status: 'Invalid', statusName: '已过期', realPriceYuanStr: '50', paidAmountStr: '0.5', payWay: 'Ali' } }

const ALL = [UNPAID, UNPAID_NO_IOS, UNPAID_COIN, REDEEM, COIN_ZERO, PAID, FREE, EXPIRED]
/**
 * The keys are the `ordState` values the page sends, so they must match its requests exactly; a
 * state without a key gets an empty list from `listOf`.
 */
const BY_STATE: Record<string, OrderRecord[]> = {
  Paying: [UNPAID, UNPAID_NO_IOS, UNPAID_COIN],
  Payed: [REDEEM, COIN_ZERO, PAID, FREE],
  Invalid: [EXPIRED],
}

interface Open {
  flavour?: 'android' | 'ios'
  replies?: Partial<Record<RestKey, RestReply>>
  standby?: boolean
}

async function open({ flavour = 'android', replies = {}, standby = false }: Open = {}) {
  // The two service hosts differ so that a test can tell which one a link was built on.
  // `PAY_CHECK` begins with `iosPayUrl`, so the purchase check reaches the handler registered
  // below.
  const app = createTestApp({ flavour, settings: { reqHost: HOST, reqHost2: STANDBY, iosPayUrl: 'https://pay.test' } })
  chooseExam(EXAM_A)
  answerHomeTab(app)
  userCache.setUserInfo({ id: 7, token: 'tk-7' })
  // The standby flag has to be stored before the page opens, so that the page runs under it from
  // its first request.
  if (standby) {
    const set = userCache.getUserSet()
    set.network.isStandbyHost = true
    userCache.setUserSet(set)
  }
  // The service's orders: a cancelled one leaves every list.
  const closed = new Set<unknown>()
  const listOf = (fields: Record<string, unknown>) => {
    // A request without `ordState` is the "全部" tab and gets all eight orders.
    const all = typeof fields.ordState === 'string' ? (BY_STATE[fields.ordState] ?? []) : ALL
    // Ids are compared as strings because the order holds a number while the cancel request's id
    // is turned into text, for example 32 and "32".
    return all.filter((o) => !closed.has(String(o.mainOrder?.id)))
  }
  app.rest.on(LIST, (fields) => ok(listOf(fields)))
  app.rest.on(CANCEL, (fields) => {
    closed.add(String(fields.id))
    return ok(null)
  })
  // Item 501 counts as already applied for and every other item as free to apply; both the number
  // and the text form of the id are accepted.
  app.rest.on(VERIFY, (fields) => ok(fields.orderItemId === 501 || fields.orderItemId === '501' ? 'Y' : 'N'))
  app.rest.on('User.LOAD_USER_INFO', ok({ lanWoBi: 100 }))
  app.platform.http.on(PAY_CHECK, () => ({ body: ok(null) }))
  // Registered last, so a test's own reply takes the place of the default for the same key.
  for (const [key, reply] of Object.entries(replies)) app.rest.on(key as RestKey, reply)
  // The spy must be in place before the page opens; the opening test relies on it to prove that
  // the first load never raises the indicator.
  const loading = vi.spyOn(app.platform.ui, 'showLoading')
  const info = await app.openPage(PAGE)
  await app.settle(400)
  // Looks the page up anew on every call and by its id, since the host can hold other pages once a
  // tap has opened one.
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  const shown = (selector: string, within: HTMLElement = root()) => [...within.querySelectorAll<HTMLElement>(selector)].filter((e) => isShown(e, root()))
  // All whitespace is removed, so expected texts are written without the gaps that the template's
  // layout leaves between elements.
  const texts = (selector: string, within?: HTMLElement) => shown(selector, within).map((e) => (e.textContent ?? '').replace(/\s+/g, ''))
  const card = (tradeNo: string) => {
    // Compares the whole text, so a partial number such as "T3" matches no card.
    const found = shown('[data-block="order"]').find((e) => e.querySelector('[data-block="order-no"]')?.textContent === `订单编号：${tradeNo}`)
    if (!found) throw new Error(`no card ${tradeNo}`)
    return found
  }
  const numbers = () => texts('[data-block="order-no"]').map((t) => t.replace('订单编号：', ''))
  const tap = async (selector: string, text?: string, within: HTMLElement = root()) => {
    const el = find(within, selector, text)
    // Throws at the tap itself, so a missing button is reported there and not as a puzzling
    // failure in a later expectation.
    if (!el) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`)
    el.click()
    // The wait lets the requests and delayed updates started by the click finish before the test
    // reads the page.
    await app.settle(400)
  }
  const tab = (label: string) => tap('[data-block="tab"]', label)
  const top = () => app.platform.pages.current()!
  return { app, root, shown, texts, card, numbers, tap, tab, top, loading, info }
}

type Page = Awaited<ReturnType<typeof open>>
const layerShown = (page: Page) => page.shown('.u-loading-page').length > 0

/** Holds the list replies that `held` picks until `release` is called. */
function holdList(page: Page, held: (fields: Record<string, unknown>) => boolean) {
  const http = page.app.platform.http
  // The real method is taken before the spy replaces it. Calling `http.request` from inside the
  // mock would only call the mock again.
  const send = http.request.bind(http)
  const waiting: (() => void)[] = []
  vi.spyOn(http, 'request').mockImplementation((req) => {
    const fields = (req.data ?? {}) as Record<string, unknown>
    if (!req.url.endsWith('/ucapi/uc/mainOrder/loadOrderList.do') || !held(fields)) return send(req)
    // A held request is not even sent until `release`; only then is it passed on, and its answer
    // settles the promise the page has been waiting for.
    return new Promise<HttpReply | never>((resolve) => waiting.push(() => void send(req).then(resolve as (r: unknown) => void)))
  })
  return {
    release: async () => {
      // `splice(0)` empties the queue while handing it over, so a second `release` sends nothing
      // twice.
      for (const go of waiting.splice(0)) go()
      await page.app.settle(400)
    },
  }
}

describe('the order list: loading and tabs', () => {
  it('shows only the loading layer until the first answer, then the bar, the tabs and the orders of "全部"', async () => {
    const app = createTestApp({ settings: { reqHost: HOST } })
    chooseExam(EXAM_A)
    answerHomeTab(app)
    // The list request never gets an answer in this first app, which freezes the page in its
    // initial state for the checks below.
    app.rest.stall(LIST)
    const info = await app.openPage(PAGE)
    await app.settle()
    const root = app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
    expect(root.querySelector('.u-loading-page')).not.toBeNull()
    expect(root.querySelector('[data-block="tabs"]')).toBeNull()
    expect(root.querySelector('.u-navbar')).toBeNull()
    // Removes the frozen app before `open` builds a second one for the answered half of the test.
    app.unmount()

    const page = await open()
    expect(layerShown(page)).toBe(false)
    expect(page.texts('.u-navbar__title')).toEqual(['我的订单'])
    expect(page.texts('[data-block="tab"]')).toEqual(['全部', '待支付', '已支付', '已过期'])
    expect(page.shown('.order-list__tab--on').map((e) => e.textContent)).toEqual(['全部'])
    expect(page.numbers()).toEqual(['T31', 'T32', 'T33', 'T34', 'T35', 'T36', 'T37', 'T38'])
    // Comparing entries instead of objects also fixes the order of the fields, and shows that no
    // `ordState` is sent at all, not even an empty one.
    expect(Object.entries(page.app.rest.calls(LIST)[0])).toEqual([['showBookOrder', 'Y'], ['showDoc', 'Y']])
    expect(page.loading).not.toHaveBeenCalled()
  })

  // Only the unpaid tab adds `includePart`. The "全部" case is tapped while already active and must
  // still send a request, so tapping the current tab works as a refresh.
  const TAB_CASES = [
    { label: '待支付', fields: [['showBookOrder', 'Y'], ['showDoc', 'Y'], ['ordState', 'Paying'], ['includePart', 'Y']], orders: ['T31', 'T32', 'T33'] },
    { label: '已支付', fields: [['showBookOrder', 'Y'], ['showDoc', 'Y'], ['ordState', 'Payed']], orders: ['T34', 'T35', 'T36', 'T37'] },
    { label: '已过期', fields: [['showBookOrder', 'Y'], ['showDoc', 'Y'], ['ordState', 'Invalid']], orders: ['T38'] },
    { label: '全部', fields: [['showBookOrder', 'Y'], ['showDoc', 'Y']], orders: ALL.map((o) => String(o.mainOrder?.showTradeNo)) },
  ]
  // Two flavours times four tabs give eight cases; the requests and the orders have to be the same
  // on both.
  it.each((['android', 'ios'] as const).flatMap((flavour) => TAB_CASES.map((c) => ({ flavour, ...c }))))('$flavour: the tab "$label" asks for its state and shows its orders', async ({ flavour, label, fields, orders }) => {
    const page = await open({ flavour })
    await page.tab(label)
    const calls = page.app.rest.calls(LIST)
    expect(calls).toHaveLength(2)
    expect(Object.entries(calls[1])).toEqual(fields)
    expect(page.shown('.order-list__tab--on').map((e) => e.textContent)).toEqual([label])
    expect(page.numbers()).toEqual(orders)
    // After the first load each reload runs under the indicator, without text, lifted on the answer.
    expect(page.loading).toHaveBeenCalledWith('', false)
    expect(page.app.platform.ui.loading).toBe(false)
  })

  it('an empty answer shows the empty block; a refused one toasts and leaves the list empty', async () => {
    const page = await open({ replies: { [LIST]: ok([]) } })
    expect(page.texts('.u-empty')).toEqual(['暂无数据'])
    // From here on only requests with a state are refused: "全部" fills the list first, so the empty
    // list after "已支付" shows that old orders were removed, not that none had been loaded.
    page.app.rest.on(LIST, (fields) => (fields.ordState ? refused('系统繁忙，请稍后再试') : ok(ALL)))
    await page.tab('全部')
    expect(page.numbers()).toHaveLength(ALL.length)
    expect(page.shown('.u-empty')).toHaveLength(0)
    await page.tab('已支付')
    expect(page.app.toasts()).toEqual(['系统繁忙，请稍后再试'])
    expect(page.numbers()).toEqual([])
    expect(page.texts('.u-empty')).toEqual(['暂无数据'])
  })

  it('a slow "全部" answer after "待支付" was chosen is dropped', async () => {
    const page = await open()
    // The first load has already been answered, so what is held is the "全部" request sent by the
    // next tap. The "待支付" request goes through and is answered first.
    const hold = holdList(page, (fields) => fields.ordState === undefined)
    await page.tab('全部')
    await page.tab('待支付')
    expect(page.numbers()).toEqual(['T31', 'T32', 'T33'])
    // The held request still keeps the indicator up. Its late answer must lift the indicator even
    // though its orders are thrown away.
    expect(page.app.platform.ui.loading).toBe(true)
    await hold.release()
    expect(page.numbers()).toEqual(['T31', 'T32', 'T33'])
    expect(page.shown('.order-list__tab--on').map((e) => e.textContent)).toEqual(['待支付'])
    expect(page.app.platform.ui.loading).toBe(false)
  })
})

describe('the order list: the cards', () => {
  // The amount line of each kind of order, by flavour.
  it.each([
    { flavour: 'android' as const, lines: { T31: '应付：￥199', T34: '金额：￥299', T35: '金额：0岚沃币', T36: '金额：￥88', T37: '金额：免费', T38: '金额：￥0.5' } },
    { flavour: 'ios' as const, lines: { T31: '应付：199岚沃币', T34: '金额：299岚沃币', T35: '金额：0岚沃币', T36: '金额：88岚沃币', T37: '金额：免费', T38: '金额：0.5岚沃币' } },
  ])('$flavour: the amount lines', async ({ flavour, lines }) => {
    const page = await open({ flavour })
    // The unit changes with the flavour, "￥" before the number on Android and the coin name after
    // it on iOS, while the number stays the same.
    for (const [no, line] of Object.entries(lines)) expect(page.texts('[data-block="amount"]', page.card(no))).toEqual([line])
  })

  it.each([
    { flavour: 'android' as const, buttons: { T31: ['取消订单', '立即支付'], T32: ['取消订单', '立即支付'], T33: ['取消订单'] } },
    { flavour: 'ios' as const, buttons: { T31: ['取消订单', '立即支付'], T32: ['取消订单'], T33: ['取消订单', '立即支付'] } },
  ])('$flavour: the buttons of unpaid orders; settled ones have none', async ({ flavour, buttons }) => {
    const page = await open({ flavour })
    for (const [no, shown] of Object.entries(buttons)) expect(page.texts('button', page.card(no))).toEqual(shown)
    // Covers paid, free and expired orders, whichever flavour is running.
    for (const no of ['T34', 'T35', 'T36', 'T37', 'T38']) expect(page.texts('button', page.card(no))).toEqual([])
  })

  it('the item rows, the state lines and an order without items', async () => {
    const page = await open()
    const unpaid = page.card('T31')
    expect(page.texts('[data-block="item-badge"]', unpaid)).toEqual(['注册会计师', '税务师'])
    expect(page.texts('[data-block="item-title"]', unpaid)).toEqual(['会计全程班(精品班)', '税法一'])
    expect(page.texts('[data-block="item-limit"]', unpaid)).toEqual(['有效期：365天', '有效期：2027-06-30'])
    expect(page.texts('[data-action="delay"]', unpaid)).toEqual(['售后申请'])
    expect(page.texts('[data-block="state"]', unpaid)).toEqual(['待付款'])
    expect(page.texts('[data-block="state"]', page.card('T36'))).toEqual(['已支付(未开票)'])
    // Searched over the whole page, so this also proves that no other order offers the invoice
    // link.
    expect(page.shown('[data-action="bill"]').map((e) => e.textContent)).toEqual(['已支付(未开票)'])
    expect(page.texts('[data-block="state"]', page.card('T38'))).toEqual(['已过期'])
    // Without items: the header, the amount and the state only.
    const bare = page.card('T36')
    expect(page.shown('[data-block="order-item"]', bare)).toEqual([])
    expect(page.texts('.order-card__head', bare)).toEqual(['订单编号：T36复制'])
    expect(page.texts('[data-block="amount"]', bare)).toEqual(['金额：￥88'])
  })

  it('"复制" copies the order number', async () => {
    const page = await open()
    await page.tap('[data-action="copy"]', undefined, page.card('T32'))
    expect(page.app.platform.device.clipboard).toBe('T32')
    expect(page.app.toasts()).toEqual(['复制成功'])
  })
})

describe('the order list: cancelling and paying', () => {
  it('"取消订单" cancels at once and reloads: the order leaves the tab', async () => {
    const page = await open()
    await page.tab('待支付')
    await page.tap('[data-action="cancel"]', undefined, page.card('T32'))
    expect(page.app.platform.ui.modals).toEqual([])
    expect(Object.entries(page.app.rest.calls(CANCEL)[0])).toEqual([['id', 32], ['isLoad', true]])
    // The three requests are the first load, the tab and the reload after the cancel. The reload
    // keeps the "待支付" state, or paid orders would show up here.
    expect(page.app.rest.calls(LIST)).toHaveLength(3)
    expect(page.numbers()).toEqual(['T31', 'T33'])
  })

  it('a refused cancel toasts its message and keeps the list', async () => {
    const page = await open({ replies: { [CANCEL]: refused('订单已支付') } })
    await page.tap('[data-action="cancel"]', undefined, page.card('T31'))
    expect(page.app.toasts()).toEqual(['订单已支付'])
    // Still only the first load: a refused cancel must not trigger a reload.
    expect(page.app.rest.calls(LIST)).toHaveLength(1)
    expect(page.numbers()).toHaveLength(ALL.length)
  })

  it('Android: "立即支付" opens the order payment page for its order number', async () => {
    const page = await open()
    await page.tap('[data-action="pay"]', undefined, page.card('T32'))
    expect(page.top().route).toBe(PAY_PAGE)
    expect(page.top().query).toEqual({ tradeNo: 'T32' })
  })

  it('iOS: "立即支付" stores the trade number under the product id and buys it; the confirmed purchase reloads the user and the list', async () => {
    const page = await open({ flavour: 'ios' })
    // The channels are asked for on opening, before any tap on the pay button.
    expect(page.app.platform.payment.iapCalls).toContain('channels')
    await page.tap('[data-action="pay"]', undefined, page.card('T31'))
    // What is stored is `outTradeNo` "O31", not the displayed "T31". The purchase names only the
    // product id, so the check has to find its trade number under that key.
    expect(userCache.getCache('com.example.p199')).toBe('O31')
    expect(page.app.platform.payment.purchases.map((p) => p.productid)).toEqual(['com.example.p199'])
    const checks = page.app.platform.http.log.filter((r: LoggedRequest) => r.url === PAY_CHECK)
    expect(checks.map((r) => (r.data as Record<string, unknown>).outTradeNo)).toEqual(['O31'])
    expect(page.app.rest.calls('User.LOAD_USER_INFO')).toHaveLength(1)
    expect(page.app.rest.calls(LIST)).toHaveLength(2)
    expect(page.top().route).toBe(PAGE)
  })

  it('iosPayCompleted reloads the current tab while the page exists, not after unload', async () => {
    const page = await open()
    await page.tab('已过期')
    page.app.platform.events.emit(IOS_PAY_COMPLETED)
    await page.app.settle(400)
    const calls = page.app.rest.calls(LIST)
    // First load, tab and event make three. The event's request must carry the state of the tab
    // now open, not the one the page started with.
    expect(calls).toHaveLength(3)
    expect(calls[2].ordState).toBe('Invalid')
    expect(page.numbers()).toEqual(['T38'])
    expect(page.app.rest.calls('User.LOAD_USER_INFO')).toHaveLength(1)
    await page.app.platform.pages.navigateBack()
    await page.app.settle()
    // The page has been left, so a listener still registered would raise the count to four.
    page.app.platform.events.emit(IOS_PAY_COMPLETED)
    await page.app.settle(400)
    expect(page.app.rest.calls(LIST)).toHaveLength(3)
  })
})

describe('the order list: invoice and after-sale', () => {
  it.each([{ standby: false }, { standby: true }])('the invoice page, on the primary host (standby $standby)', async ({ standby }) => {
    const page = await open({ standby })
    await page.tap('[data-action="bill"]')
    expect(page.top().route).toBe(WEB_PAGE)
    // The link uses the primary host even with the standby flag set. The "&" of "88.00&x" must
    // arrive as "%26", or it would start a new parameter, and the space in "WX H5" as "%20".
    expect(page.top().query).toEqual({ url: `${HOST}/ucenter2/order/bill-36.html?amount=88.00%26x&payWay=WX%20H5`, isParam: '1', title: '开票信息' })
  })

  it('an order id that is not a whole number opens nothing', async () => {
    // These ids would change the path or the query of the link they are put into, so the page has
    // to refuse them and stay where it is.
    const odd = { mainOrder: { ...PAID.mainOrder, id: '36/../admin' } }
    const item = { ...UNPAID.orderItemList![1], id: '502?x=1', showDelay: 'Y' }
    const page = await open({ replies: { [LIST]: ok([odd, { mainOrder: UNPAID.mainOrder, orderItemList: [item] }]) } })
    await page.tap('[data-action="bill"]')
    expect(page.top().route).toBe(PAGE)
    // With "N" the item is not pending, so its id is the only thing left that can keep the page
    // from opening.
    page.app.rest.on(VERIFY, ok('N'))
    await page.tap('[data-action="delay"]')
    expect(page.top().route).toBe(PAGE)
  })

  it('"售后申请" of a pending item toasts and opens nothing', async () => {
    const page = await open()
    await page.tap('[data-action="delay"]', undefined, page.card('T31'))
    expect(Object.entries(page.app.rest.calls(VERIFY)[0])).toEqual([['orderItemId', 501], ['isLoad', true]])
    expect(page.app.toasts()).toEqual(['该订单已申请售后处理，请耐心等待'])
    expect(page.top().route).toBe(PAGE)
  })

  it.each([{ standby: false }, { standby: true }])('"售后申请" of another item opens its page on the primary host (standby $standby)', async ({ standby }) => {
    // `showDelay` has to be set here because the second item comes with "N" and would have no
    // button. Its id 502 gets "N" from the default check, which leads on to the after-sale page.
    const item = { ...UNPAID.orderItemList![1], showDelay: 'Y' }
    const page = await open({ standby, replies: { [LIST]: ok([{ mainOrder: UNPAID.mainOrder, orderItemList: [item] }]) } })
    await page.tap('[data-action="delay"]')
    expect(page.app.toasts()).toEqual([])
    expect(page.top().route).toBe(WEB_PAGE)
    expect(page.top().query).toEqual({ url: `${HOST}/ucenterapi/ucenter2/afterservice/applyDelay.html?orderId=502`, isParam: '1', title: '售后申请' })
  })

  it('a refused after-sale check toasts its message', async () => {
    const page = await open({ replies: { [VERIFY]: refused('系统繁忙，请稍后再试') } })
    await page.tap('[data-action="delay"]')
    expect(page.app.toasts()).toEqual(['系统繁忙，请稍后再试'])
    expect(page.top().route).toBe(PAGE)
  })
})
