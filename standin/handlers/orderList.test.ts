// @vitest-environment node
// Against the whole stand-in: the order list over the order book (orders placed by orders.ts and
// paid through payOrders.ts), cancelling, the after-sale check and the coupons.
import { describe, expect, it } from 'vitest'
import { ORDER_PATHS } from './orders'
import { DELAY_ITEMS, LIST_COUPONS, LIST_ORDERS, ORDER_LIST_PATHS, ORDER_LIST_TEXTS, PAID_ORDER, UNPAID_TRADE_NOS } from './orderList'
import { ORDER_TEXTS, PAY_ORDERS, PAY_PAGE_PATHS, PAY_PATHS } from './payOrders'
import { HOST, ORIGIN, useOrderServer, type Model } from './testing/orderServer'

/**
 * Exercises a user's order list together with what changes or depends on it: placing, paying and
 * cancelling orders, the after-sale check on single items, and the coupons. Most tests act through
 * one path and then read the list again, so a state change is proved by where the order shows up
 * and not just by the reply. Orders are matched by trade number, whereas paying through a link and
 * cancelling take the numeric id. `orderItemList` is optional because one seeded order comes
 * without it.
 */
interface Order {
  mainOrder: Model
  orderItemList?: Model[]
}

const { post, modelOf, demo, tourist, server } = useOrderServer()
/**
 * An empty `ordState` is left out of the request altogether, which asks for orders of every state.
 * `includePart` goes along only with "Paying".
 */
const list = (token: string, ordState = '') =>
  modelOf<Order[]>(ORDER_LIST_PATHS.list, { showBookOrder: 'Y', showDoc: 'Y', ...(ordState === '' ? {} : { ordState }), ...(ordState === 'Paying' ? { includePart: 'Y' } : {}) }, token)
/**
 * Keeps the order of the reply, which the newest-first checks rely on when they look at index 0.
 */
const tradeNos = (orders: Order[]) => orders.map((o) => o.mainOrder.showTradeNo)
/**
 * Searches the unfiltered list, so an order is still found after its state has changed.
 */
const byTradeNo = async (token: string, tradeNo: string) => (await list(token)).find((o) => o.mainOrder.showTradeNo === tradeNo)!

const PAID_TRADE_NOS = [LIST_ORDERS.redeemed, LIST_ORDERS.coinsAtZero, LIST_ORDERS.paid, LIST_ORDERS.free, LIST_ORDERS.withoutItems].map((o) => o.tradeNo)

describe('Course.ORDERLIST', () => {
  // The first row is the union of the other three, so each seeded order belongs to exactly one
  // state.
  it.each([
    ['', [...UNPAID_TRADE_NOS, ...PAID_TRADE_NOS, LIST_ORDERS.expired.tradeNo]],
    ['Paying', [...UNPAID_TRADE_NOS]],
    ['Payed', PAID_TRADE_NOS],
    ['Invalid', [LIST_ORDERS.expired.tradeNo]],
  ])('ordState "%s" lists the seeded orders of that state', async (ordState, expected) => {
    const orders = await list(await demo(), ordState)
    expect(new Set(tradeNos(orders))).toEqual(new Set(expected))
    // Comparing sets ignores order but would also hide an order listed twice; the length catches
    // that.
    expect(orders).toHaveLength(expected.length)
  })

  it('answers every kind of card the list draws', async () => {
    const token = await demo()
    const card = (key: keyof typeof LIST_ORDERS) => byTradeNo(token, LIST_ORDERS[key].tradeNo)
    // The Apple product id only has to be non-blank, so the seeded value can change without
    // touching this test.
    expect((await card('unpaidIos')).mainOrder).toMatchObject({ id: LIST_ORDERS.unpaidIos.id, status: 'Paying', realPriceYuanStr: '298.00', iosProductId: expect.stringMatching(/\S/), ordType: 'Product' })
    expect((await card('unpaidCoins')).mainOrder).toMatchObject({ status: 'Paying', ordType: 'LanwoBi', iosProductId: expect.stringMatching(/\S/) })
    // A redeemed order keeps its price of 399.00 while the amount paid is 0.00, and it offers no
    // invoice button. The paid order below has both an amount and the button.
    expect((await card('redeemed')).mainOrder).toMatchObject({ status: 'Payed', payWay: 'RedeemCode', priceYuanStr: '399.00', paidAmountStr: '0.00', showButton: false })
    expect((await card('coinsAtZero')).mainOrder).toMatchObject({ status: 'Payed', payWay: 'LanwoBi', priceYuanStr: '0.00' })
    expect((await card('free')).mainOrder).toMatchObject({ status: 'Payed', paidAmountStr: '0.00', showButton: false })
    expect((await card('expired')).mainOrder).toMatchObject({ status: 'Invalid', statusName: ORDER_LIST_TEXTS.expired })

    const paid = await card('paid')
    expect(paid.mainOrder).toMatchObject({ status: 'Payed', statusName: '已支付', payWay: PAID_ORDER.payWay, paidAmountStr: PAID_ORDER.paidAmountStr, billPriceYuanStr: PAID_ORDER.paidAmountStr, showButton: true, billStateNameStu: PAID_ORDER.billStateNameStu })
    // Both items allow the after-sale request to be shown; which of them already has one pending
    // is answered only by the delay check further down.
    expect(paid.orderItemList!.map((i) => [i.id, i.showDelay])).toEqual([[DELAY_ITEMS.pending, 'Y'], [DELAY_ITEMS.open, 'Y']])
    // The second item has no train type and no validity but its expiry.
    expect(paid.orderItemList![1]).toMatchObject({ trainTypeName: '', timeLimitStr: '', expireTimeStr: expect.stringMatching(/\S/) })

    const bare = await card('withoutItems')
    // The key itself must be absent, not an empty array, so that a client's handling of a missing
    // list is exercised.
    expect(bare).not.toHaveProperty('orderItemList')
    expect(bare.mainOrder).toMatchObject({ status: 'Payed', paidAmountStr: '99.00' })
  })

  it('sends no Apple product id for an order without one', async () => {
    const { mainOrder, orderItemList } = await byTradeNo(await demo(), PAY_ORDERS.withoutCoupons.tradeNo)
    // An absent key and a blank string are different answers here: the order simply has no such
    // field.
    expect(mainOrder).not.toHaveProperty('iosProductId')
    expect(mainOrder.status).toBe('Paying')
    // Items of an unpaid order do not offer the after-sale request, unlike those of the paid one
    // above.
    expect(orderItemList!.every((i) => i.showDelay === 'N')).toBe(true)
  })

  it('lists an order placed later first, and a paid one under "Payed" with the invoice offered', async () => {
    const token = await demo()
    // Buying answers with the trade number, but paying needs the order's id, hence the lookup in
    // the list before the payment starts.
    const tradeNo = String((await modelOf(ORDER_PATHS.buyPaper, { paperId: '6717' }, token)).data)
    expect(tradeNos(await list(token))[0]).toBe(tradeNo)
    expect(tradeNos(await list(token, 'Paying'))[0]).toBe(tradeNo)
    const { mainOrder } = await byTradeNo(token, tradeNo)
    // Asking to pay changes no state yet. It returns a link whose `payId` stands for this payment,
    // and the order becomes paid only once a choice is posted with that `payId`.
    const link = new URL(String((await modelOf(PAY_PATHS.weixin, { orderId: mainOrder.id as number, transferPay: 'Y' }, token)).data))
    await server().inject({ method: 'POST', url: PAY_PAGE_PATHS.choice, headers: { host: HOST, origin: ORIGIN }, payload: { payId: link.searchParams.get('payId'), choice: 'success' } })
    expect(tradeNos(await list(token, 'Payed'))[0]).toBe(tradeNo)
    // The payment method recorded comes from the route used, here WeChat, and a really paid order
    // gets the invoice button.
    expect((await byTradeNo(token, tradeNo)).mainOrder).toMatchObject({ payWay: '微信支付', showButton: true })
  })

  it('refuses another state, and answers NOT_LOGON without a session on every key', async () => {
    // An unknown state is refused outright, so a misspelt filter cannot pass for an empty list.
    expect(await post(ORDER_LIST_PATHS.list, { ordState: 'Closed' }, await demo())).toEqual({ resultCode: 'FAIL', resultMsg: ORDER_LIST_TEXTS.badState })
    // The fields cover what the different paths ask for, which leaves the missing session as the
    // reason for each refusal.
    for (const path of Object.values(ORDER_LIST_PATHS)) expect((await post(path, { used: 'N', id: LIST_ORDERS.unpaidIos.id })).resultCode).toBe('NOT_LOGON')
  })
})

describe('Course.CANCEL_ORDER', () => {
  it('makes the user\'s own unpaid order "Invalid", "已取消"; another user\'s copy stays unpaid', async () => {
    const token = await demo()
    const { id, tradeNo } = LIST_ORDERS.unpaidIos
    expect(await post(ORDER_LIST_PATHS.cancel, { id, isLoad: 'true' }, token)).toEqual({ resultCode: 'SUCCESS', resultMsg: '' })
    expect(tradeNos(await list(token, 'Paying'))).not.toContain(tradeNo)
    // Cancelling moves the order to "Invalid" instead of removing it. Its `statusName` is what
    // separates it from an expired order, which has the same status.
    const invalid = await list(token, 'Invalid')
    expect(invalid.find((o) => o.mainOrder.showTradeNo === tradeNo)!.mainOrder).toMatchObject({ status: 'Invalid', statusName: ORDER_LIST_TEXTS.cancelled })
    // Each user has a separate copy of the seeded orders under the same trade numbers, so a
    // cancellation must be stored per user.
    expect(tradeNos(await list(await tourist('list-1'), 'Paying'))).toContain(tradeNo)
  })

  // Known orders in the wrong state and orders not found get different messages. The trade number
  // in the last row belongs to an unpaid order, which shows that cancelling looks up by id alone.
  it.each([
    ['cancelled already', LIST_ORDERS.unpaidIos.id, ORDER_LIST_TEXTS.notCancellable],
    ['paid', LIST_ORDERS.paid.id, ORDER_LIST_TEXTS.notCancellable],
    ['expired', LIST_ORDERS.expired.id, ORDER_LIST_TEXTS.notCancellable],
    ['unknown', 123, ORDER_LIST_TEXTS.noOrder],
    ['a trade number', LIST_ORDERS.unpaidCoins.tradeNo, ORDER_LIST_TEXTS.noOrder],
  ])('refuses an order that is %s', async (_name, id, resultMsg) => {
    const token = await demo()
    // Puts the first row's order into its cancelled state. The other rows use different orders, so
    // for them this step has no effect on the result.
    await modelOf(ORDER_LIST_PATHS.cancel, { id: LIST_ORDERS.unpaidIos.id }, token)
    expect(await post(ORDER_LIST_PATHS.cancel, { id }, token)).toEqual({ resultCode: 'FAIL', resultMsg })
  })

  it('leaves a cancelled order unpayable, also through a pay link handed out before', async () => {
    const token = await demo()
    const { id, tradeNo } = PAY_ORDERS.withCoupons
    // The link has to be fetched before cancelling, because afterwards starting a payment is
    // refused, as the next checks show.
    const link = new URL(String((await modelOf(PAY_PATHS.alipay, { orderId: id, transferPay: 'Y' }, token)).data))
    await modelOf(ORDER_LIST_PATHS.cancel, { id }, token)
    expect(await post(PAY_PATHS.weixin, { orderId: id, transferPay: 'Y' }, token)).toEqual({ resultCode: 'FAIL', resultMsg: ORDER_TEXTS.closed })
    // Sends the order's own price, so a wrong amount cannot be what causes the refusal.
    expect(await post(PAY_PATHS.coins, { outTradeNo: tradeNo, price: PAY_ORDERS.withCoupons.realPrice }, token)).toEqual({ resultCode: 'FAIL', resultMsg: ORDER_TEXTS.closed })
    // The coupon query does not refuse a closed order; it succeeds with nothing to choose from.
    expect(await modelOf(PAY_PATHS.orderCoupons, { outTradeNo: tradeNo }, token)).toEqual({ coupons: [] })
    const choice = await server().inject({ method: 'POST', url: PAY_PAGE_PATHS.choice, headers: { host: HOST, origin: ORIGIN }, payload: { payId: link.searchParams.get('payId'), choice: 'success' } })
    // The pay page's choice is still accepted with 204, so the reply alone proves nothing. The
    // status read from the list afterwards is the real check.
    expect(choice.statusCode).toBe(204)
    expect((await byTradeNo(token, tradeNo)).mainOrder.status).toBe('Invalid')
  })
})

describe('Course.VERIFY_CHECKING', () => {
  // The last row derives the item id from its order: ten times the order id, plus 1 for the first
  // item. That item is known, so it gets "N" and not a refusal.
  it.each([
    ['the pending item', DELAY_ITEMS.pending, 'Y'],
    ['the other item', DELAY_ITEMS.open, 'N'],
    ['an item of an unpaid order', PAY_ORDERS.withCoupons.id * 10 + 1, 'N'],
  ])('answers %s with "%s"', async (_name, orderItemId, model) => {
    expect(await post(ORDER_LIST_PATHS.delayCheck, { orderItemId, isLoad: 'true' }, await demo())).toEqual({ resultCode: 'SUCCESS', resultMsg: '', model })
  })

  // Order ids and item ids are separate: the id of an existing order is refused just like an
  // unknown one or a blank.
  it.each([['an order id', LIST_ORDERS.paid.id], ['an unknown id', 8300059], ['nothing', '']])('refuses %s', async (_name, orderItemId) => {
    expect(await post(ORDER_LIST_PATHS.delayCheck, { orderItemId }, await demo())).toEqual({ resultCode: 'FAIL', resultMsg: ORDER_LIST_TEXTS.noItem })
  })
})

describe('User.COUPON_LIST', () => {
  it('"N" gives the usable coupons: an amount off, one of "0" and another type', async () => {
    const coupons = await modelOf<Model[]>(ORDER_LIST_PATHS.coupons, { used: 'N' }, await demo())
    expect(coupons.map((c) => c.id)).toEqual(LIST_COUPONS.usable.map((c) => c.id))
    expect(coupons.every((c) => c.used === 'N')).toBe(true)
    // Titles are text, and "0" is a title to be shown like any other, not a missing value. Only
    // the "Manjian" ones here are bare amounts.
    expect(coupons.map((c) => [c.couponType, c.title])).toEqual([['Manjian', '50'], ['Manjian', '0'], ['Huangou', '加10元换购']])
    // Pins the exact set of fields, so adding one to the reply fails here. Sorting goes by
    // character code, which puts "useRange" before "used" because capital R precedes small d.
    expect(Object.keys(coupons[0]).sort()).toEqual(['couponType', 'couponTypeName', 'description', 'expireTime', 'id', 'title', 'useRange', 'used'])
  })

  it('"Y" gives the spent coupons, one of every other state', async () => {
    const coupons = await modelOf<Model[]>(ORDER_LIST_PATHS.coupons, { used: 'Y' }, await tourist('coupons-1'))
    // "Y" as a filter means everything but "N", so coupons come back whose own `used` is "E", "U"
    // or "C".
    expect(coupons.map((c) => c.used)).toEqual(['Y', 'E', 'U', 'C'])
  })

  // Only "N" and "Y" are filters, in capitals. "E" is refused although a coupon can carry it, and
  // a blank does not mean all, unlike a missing `ordState` in the order list.
  it.each(['', 'E', 'n'])('refuses used "%s"', async (used) => {
    expect(await post(ORDER_LIST_PATHS.coupons, { used }, await demo())).toEqual({ resultCode: 'FAIL', resultMsg: ORDER_LIST_TEXTS.badUsed })
  })
})
