/*
 * Tests the iOS coin recharge page against replies that behave like a small service: the balance
 * is kept in one shared object, the user-info reply reads it and the payment check raises it. A
 * purchase therefore changes the page only if order, payment, check and reload follow one another.
 * `open` puts replies, unfinished transactions and stored trade numbers in place before the page
 * loads, then returns closures for tapping and reading. The last group leaves the page aside and
 * checks the scroll calculation with plain numbers.
 */
import { describe, expect, it } from 'vitest'
import { find, isShown } from '../../answering/testing'
import { createTestApp, type RestKey, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import type { LoggedRequest } from '../../kit/testing/http'
import type { IapTransaction } from '../../kit/types'
import { EXAM_A, answerHomeTab, chooseExam } from '../../ui/testing/tabPages'
import { IOS_PAY_COMPLETED } from '../applePayHelper'
import { RECHARGE_RULES, scrollTopFor } from '../recharge'

const PAGE = 'sub/my/main/lwbRecharge/lwbRecharge'
const OTHER_PAGE = 'sub/my/main/balance/balance'
const PAY_CHECK = 'https://pay.test/ios/iospay.do'
/**
 * Product ids are this prefix followed by the number of coins, so the pack of 168 coins ends in
 * "168".
 */
const PACK = 'com.example.hengtu'

const ok = (model: unknown, extraDataMap?: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model, extraDataMap })
const refused = (resultMsg = ''): ApiResult => ({ resultCode: 'FAIL', resultMsg })

/**
 * Prices in fen, where 100 fen make one coin, so 600 is shown as 6. They ascend, so the first
 * entry that is large enough is also the smallest such entry.
 */
const PRICES = [600, 3000, 9800, 16800, 32800, 64800]
const priceList = (prices = PRICES) => prices.map((fen) => ({ priceAmount: fen, priceAmountDescp: String(fen / 100) }))
const PRODUCT = { id: 880, stuBelongClassifyId: '1:109:' }
const rechargeInfo = (prices = PRICES) => ok(PRODUCT, { priceList: priceList(prices) })

interface Open {
  query?: Record<string, string | number>
  /**
   * In fen; the default of 5000 shows as 50 coins.
   */
  balance?: number
  replies?: Partial<Record<RestKey, RestReply>>
  windowHeight?: number
  /** Paid transactions left unfinished before the page opens. */
  leftovers?: IapTransaction[]
  /** Trade-number entries stored before the page opens. */
  entries?: Record<string, string>
}

async function open({ query = {}, balance = 5000, replies = {}, windowHeight = 800, leftovers = [], entries = {} }: Open = {}) {
  const app = createTestApp({ flavour: 'ios', systemInfo: { windowHeight }, settings: { iosPayUrl: 'https://pay.test', appId: 'app-7', packNameIos: PACK } })
  chooseExam(EXAM_A)
  answerHomeTab(app)
  // The service's coin balance, in fen; the pay host credits the coins of each checked product.
  const state = { balance }
  // The cached balance starts at zero, so a balance of 50 on the page can only come from the
  // service.
  userCache.setUserInfo({ id: 7, token: 'tk-7', lanWoBi: 0, lanWoBiYuanStr: '0' })
  // The user-info reply is a function, so each request sees the balance of that moment. The order
  // reply is built from the requested price: 16800 gives the trade number "T-16800" and the
  // product id that ends in 168.
  const defaults: Partial<Record<RestKey, RestReply>> = {
    'User.LOAD_USER_INFO': () => ok({ lanWoBi: state.balance, lanWoBiYuanStr: String(state.balance / 100) }),
    'User.LOAD_RECHARGE_LANWOBI': rechargeInfo(),
    'Course.BUY_PRODUCT': (fields) => ok({ data: `T-${String(fields.iosRechargePrice)}` }, { iosProductId: `${PACK}${Number(fields.iosRechargePrice) / 100}` }),
    'User.LANWOBI_BALANCE': ok({ accountMoney: 0 }),
  }
  for (const [key, reply] of Object.entries({ ...defaults, ...replies })) app.rest.on(key as RestKey, reply)
  app.platform.http.on(PAY_CHECK, (req) => {
    // Cuts the prefix off the product id to get the coins: an id ending in "168" adds 168 * 100 =
    // 16800 fen to the balance.
    const coins = Number(String((req.data as Record<string, unknown>).productid).slice(PACK.length))
    state.balance += coins * 100
    return { body: ok(null) }
  })
  // Must be queued before the page opens, because the page looks for unfinished purchases at that
  // point.
  app.platform.payment.unfinishedList.push(...leftovers)
  for (const [name, tradeNo] of Object.entries(entries)) userCache.setCache(name, tradeNo)
  const info = await app.openPage(PAGE, query)
  await app.settle(400)
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  const shown = (selector: string) => [...root().querySelectorAll<HTMLElement>(selector)].filter((e) => isShown(e, root()))
  const texts = (selector: string) => shown(selector).map((e) => (e.textContent ?? '').trim())
  // Returns the labels of the highlighted tiles as a list, so comparing it with one label also
  // rules out a second selection.
  const selected = () => shown('[data-block="tile"]').filter((e) => e.className.includes('--on')).map((e) => (e.textContent ?? '').trim())
  const tap = async (selector: string, text?: string) => {
    const el = find(root(), selector, text)
    // Throws when nothing matches, so a renamed button cannot turn a test into one that taps
    // nothing and still passes.
    if (!el) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`)
    el.click()
    await app.settle(400)
  }
  /** Opens another page over this one and comes back to it. */
  const leaveAndReturn = async () => {
    // The recharge page stays open underneath, so coming back shows it again instead of loading it
    // anew.
    await app.openPage(OTHER_PAGE)
    await app.platform.pages.navigateBack()
    await app.settle(400)
  }
  // Taken from the HTTP log because these requests go to the pay host and are not registered as
  // REST calls.
  const checks = () => app.platform.http.log.filter((r: LoggedRequest) => r.url === PAY_CHECK).map((r) => r.data as Record<string, unknown>)
  const calls = (key: RestKey) => app.rest.calls(key)
  return { app, state, root, shown, texts, selected, tap, leaveAndReturn, checks, calls }
}

const loadingShown = (page: Awaited<ReturnType<typeof open>>) => page.shown('.u-loading-page').length > 0

describe('the coin recharge page: balance and selection', () => {
  // The missing amount is `payLwb` minus the balance of 5000, and the first price that covers it
  // is selected: 19900 - 5000 = 14900 leads to 16800. An exact match counts, as 14800 leaves 9800.
  // The message rounds up to whole coins, so 1 fen shows as 1. With 70000 missing even 64800 is
  // too small and the first tile is taken, as it is when nothing is missing or `payLwb` is no
  // number.
  it.each([
    { name: 'no payLwb', query: {} as Record<string, string | number>, missing: [], tile: '6岚沃币' },
    { name: '199 yuan with 50: the first entry of at least 14900', query: { payLwb: 19900 }, missing: ['还需要 149 岚沃币'], tile: '168岚沃币' },
    { name: 'an entry of exactly the missing amount', query: { payLwb: 14800 }, missing: ['还需要 98 岚沃币'], tile: '98岚沃币' },
    { name: '1 fen missing shows 1', query: { payLwb: 5001 }, missing: ['还需要 1 岚沃币'], tile: '6岚沃币' },
    { name: 'no entry large enough: the first', query: { payLwb: 75000 }, missing: ['还需要 700 岚沃币'], tile: '6岚沃币' },
    { name: 'the balance covers it', query: { payLwb: 5000 }, missing: [], tile: '6岚沃币' },
    { name: 'a payLwb that is no number', query: { payLwb: 'abc' }, missing: [], tile: '6岚沃币' },
  ])('$name', async ({ query, missing, tile }) => {
    const page = await open({ query })
    expect(page.texts('[data-block="balance"]')).toEqual(['50'])
    expect(page.texts('[data-block="missing"]')).toEqual(missing)
    expect(page.selected()).toEqual([tile])
    expect(page.texts('[data-block="tile"]')).toEqual(['6岚沃币', '30岚沃币', '98岚沃币', '168岚沃币', '328岚沃币', '648岚沃币'])
    expect(loadingShown(page)).toBe(false)
  })

  it('shows the captions, and the tile area at most half the window high', async () => {
    const page = await open({ windowHeight: 700 })
    expect(page.root().textContent).toContain('岚沃币余额')
    expect(page.root().textContent).toContain('充值（1人民币=1岚沃币）')
    // Half of the 700 px window.
    expect(page.shown('[data-block="tiles"]')[0].style.maxHeight).toBe('350px')
    expect(page.calls('User.LOAD_RECHARGE_LANWOBI')).toEqual([{ appId: 'app-7' }])
  })

  it("replaces the user's selection on the next show, without asking for the prices again", async () => {
    const page = await open({ query: { payLwb: 19900 } })
    await page.tap('[data-block="tile"]', '648岚沃币')
    expect(page.selected()).toEqual(['648岚沃币'])
    await page.leaveAndReturn()
    // Each show works the selection out again from the missing 149 coins, so the tile tapped by
    // the user is lost.
    expect(page.selected()).toEqual(['168岚沃币'])
    expect(page.calls('User.LOAD_USER_INFO')).toHaveLength(2)
    expect(page.calls('User.LOAD_RECHARGE_LANWOBI')).toHaveLength(1)
  })

  it('asks for the prices again after an empty or refused answer, never after a full one', async () => {
    const page = await open({ replies: { 'User.LOAD_RECHARGE_LANWOBI': ok(PRODUCT, { priceList: [] }) } })
    expect(page.shown('[data-block="tile"]')).toEqual([])
    expect(loadingShown(page)).toBe(false)
    page.app.rest.on('User.LOAD_RECHARGE_LANWOBI', refused('系统繁忙'))
    await page.leaveAndReturn()
    expect(page.calls('User.LOAD_RECHARGE_LANWOBI')).toHaveLength(2)
    // Unlike a failed user-info load, a refused price request is silent.
    expect(page.app.toasts()).toEqual([])
    page.app.rest.on('User.LOAD_RECHARGE_LANWOBI', rechargeInfo([1000, 2000]))
    await page.leaveAndReturn()
    expect(page.texts('[data-block="tile"]')).toEqual(['10岚沃币', '20岚沃币'])
    await page.leaveAndReturn()
    await page.leaveAndReturn()
    // One request on opening, one on the first return and one on the second, which brought prices.
    // The last two returns add none.
    expect(page.calls('User.LOAD_RECHARGE_LANWOBI')).toHaveLength(3)
  })

  it('a failed user-info load toasts "获取信息失败", lifts the layer and loads no prices', async () => {
    const page = await open({ replies: { 'User.LOAD_USER_INFO': refused('登录已失效') } })
    expect(page.app.toasts()).toEqual(['获取信息失败'])
    expect(loadingShown(page)).toBe(false)
    // The prices are requested only after the user info has arrived, so this failure ends the
    // loading there.
    expect(page.calls('User.LOAD_RECHARGE_LANWOBI')).toEqual([])
    expect(userCache.getUserInfo()).toBeNull()
  })
})

describe('the coin recharge page: the rules popup', () => {
  it('"说明" opens and closes it; its close icon closes it', async () => {
    const page = await open()
    const rulesShown = () => page.shown('[data-block="rules"]').length > 0
    expect(rulesShown()).toBe(false)
    await page.tap('[data-action="rules"]', '说明')
    expect(rulesShown()).toBe(true)
    expect(page.shown('.recharge-rules__title').map((e) => e.textContent)).toEqual(['提示'])
    expect(page.texts('[data-block="rule"]')).toEqual([...RECHARGE_RULES])
    // Fixes the wording itself. The comparison above uses the same constant for the page and the
    // expectation, so it would not notice a changed text.
    expect(RECHARGE_RULES[1]).toBe('2、通过app充值的岚沃币，仅限IOS平台使用。余额不支持提现，不支持退费，请根据订单合理充值。')
    await page.tap('[data-action="rules"]')
    expect(rulesShown()).toBe(false)
    await page.tap('[data-action="rules"]')
    await page.tap('[data-action="close-rules"]')
    expect(rulesShown()).toBe(false)
  })
})

describe('the coin recharge page: buying', () => {
  it('"立即充值" places the coin order, stores its trade number and buys it; the confirmed purchase reloads the balance', async () => {
    const page = await open({ query: { payLwb: 19900 } })
    await page.tap('[data-action="buy"]')
    const [body] = page.calls('Course.BUY_PRODUCT')
    // Comparing entries instead of the object checks the order of the fields along with their
    // values.
    expect(Object.entries(body)).toEqual([
      ['type', 'Product'],
      ['skuId', 880],
      ['classifyId', '1:109:'],
      ['appId', 'app-7'],
      ['iosBuyFlag', 'Y'],
      ['iosRechargePrice', 16800],
      ['repeatBuy', 'Y'],
    ])
    // The trade number is stored under the product id, which lets the payment check find it again
    // for the purchased product.
    expect(userCache.getCache(`${PACK}168`)).toBe('T-16800')
    expect(page.app.platform.payment.purchases.map((p) => p.productid)).toEqual([`${PACK}168`])
    expect(page.checks().map((c) => [c.outTradeNo, c.productid])).toEqual([['T-16800', `${PACK}168`]])
    expect(page.app.toasts()).toEqual(['支付成功'])
    expect(page.calls('User.LOAD_USER_INFO')).toHaveLength(2)
    expect(page.texts('[data-block="balance"]')).toEqual(['218'])
    expect(page.texts('[data-block="missing"]')).toEqual([])
    // The new balance of 5000 + 16800 = 21800 covers the 19900 asked for, so nothing is missing
    // and the selection returns to the first tile.
    expect(page.selected()).toEqual(['6岚沃币'])
    expect(loadingShown(page)).toBe(false)
  })

  it('the chosen tile is the one bought', async () => {
    const page = await open()
    await page.tap('[data-block="tile"]', '30岚沃币')
    await page.tap('[data-action="buy"]')
    expect(page.calls('Course.BUY_PRODUCT').map((f) => f.iosRechargePrice)).toEqual([3000])
  })

  // Without prices no order is placed at all. In the other two cases the order goes out once but
  // the payment never starts, because no usable product id came back.
  it.each([
    { name: 'an empty price list', replies: { 'User.LOAD_RECHARGE_LANWOBI': ok(PRODUCT, { priceList: [] }) }, orders: 0 },
    { name: 'a refused order', replies: { 'Course.BUY_PRODUCT': refused('下单失败') }, orders: 1 },
    { name: 'an order without a product id', replies: { 'Course.BUY_PRODUCT': ok({ data: 'T9' }) }, orders: 1 },
  ])('$name: nothing bought, nothing shown', async ({ replies, orders }) => {
    const page = await open({ replies })
    await page.tap('[data-action="buy"]')
    expect(page.calls('Course.BUY_PRODUCT')).toHaveLength(orders)
    expect(page.app.platform.payment.purchases).toEqual([])
    expect(page.app.toasts()).toEqual([])
  })

  it('each announced purchase shows the layer and reloads the user; after unload the page no longer listens', async () => {
    const page = await open({ query: { payLwb: 19900 } })
    // The reload is left hanging so that the loading layer can be seen; with a quick answer it
    // would be gone by the time of the check.
    page.app.rest.stall('User.LOAD_USER_INFO')
    page.app.platform.events.emit(IOS_PAY_COMPLETED)
    await page.app.settle(400)
    expect(loadingShown(page)).toBe(true)
    expect(page.calls('User.LOAD_USER_INFO')).toHaveLength(2)
    page.app.rest.on('User.LOAD_USER_INFO', ok({ lanWoBi: 30000, lanWoBiYuanStr: '300' }))
    // A further announcement starts a new request although the previous one never ended, and its
    // answer lifts the layer.
    page.app.platform.events.emit(IOS_PAY_COMPLETED)
    await page.app.settle(400)
    expect(page.texts('[data-block="balance"]')).toEqual(['300'])
    expect(page.texts('[data-block="missing"]')).toEqual([])
    expect(loadingShown(page)).toBe(false)
    await page.app.platform.pages.navigateBack()
    await page.app.settle()
    page.app.platform.events.emit(IOS_PAY_COMPLETED)
    await page.app.settle(400)
    // Still three: the opening, the stalled reload and the answered one. The announcement after
    // leaving added none.
    expect(page.calls('User.LOAD_USER_INFO')).toHaveLength(3)
  })

  it('a leftover purchase is checked when the page opens, finished, and the page reloads', async () => {
    const leftover = { productid: `${PACK}50`, transactionReceipt: 'r-old', transactionIdentifier: 'tx-old' }
    // The stored entry has the same product id as the leftover transaction, and that is how the
    // check gets its trade number "T-old".
    const page = await open({ leftovers: [leftover], entries: { [`${PACK}50`]: 'T-old' } })
    expect(page.checks().map((c) => [c.outTradeNo, c.transactionId])).toEqual([['T-old', 'tx-old']])
    expect(page.app.platform.payment.finished.map((t) => t.transactionIdentifier)).toEqual(['tx-old'])
    // The check adds 50 coins, so 5000 + 5000 = 10000 fen shows as 100. The purchase is settled
    // without the success toast that a direct purchase shows.
    expect(page.texts('[data-block="balance"]')).toEqual(['100'])
    expect(page.app.toasts()).toEqual([])
  })
})

describe('scrolling the selected tile into view', () => {
  // The view covers 40 to 240. A tile from 60 to 110 lies inside it, so the position stays at 40.
  // A tile that starts at 10 is cut off above, so the view moves up to 10. A tile from 300 to 350
  // ends below the view, which moves to 350 - 200 = 150, just far enough to show its bottom edge.
  it.each([
    { name: 'in view: unchanged', tile: { top: 60, height: 50 }, view: { scrollTop: 40, height: 200 }, to: 40 },
    { name: 'above: its top', tile: { top: 10, height: 50 }, view: { scrollTop: 40, height: 200 }, to: 10 },
    { name: 'below: its bottom at the view bottom', tile: { top: 300, height: 50 }, view: { scrollTop: 40, height: 200 }, to: 150 },
  ])('$name', ({ tile, view, to }) => {
    expect(scrollTopFor(tile, view)).toBe(to)
  })
})
