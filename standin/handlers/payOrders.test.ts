// @vitest-environment node
// Against the whole stand-in: orders are placed by products.ts and orders.ts, read and paid here,
// and the pay page (payPage.ts) takes the choice.
import { describe, expect, it } from 'vitest'
import { LOGIN_PATHS } from './login'
import { ORDER_PATHS } from './orders'
import {
  COUPON_THRESHOLD,
  HUABEI_TERMS,
  NEW_ORDER_SECONDS,
  ORDER_TEXTS,
  PAY_COUPONS,
  PAY_ORDERS,
  PAY_PAGE_PATHS,
  PAY_PATHS,
} from './payOrders'
import { COIN_PATHS, COIN_PRODUCT, START_COINS } from './coins'
import { PRODUCT_PATHS } from './products'
import { STUDY_PACK, STUDY_PACK_PATHS } from './studyPack'
import { HOST, ORIGIN, useOrderServer, type Model } from './testing/orderServer'

/**
 * An order has two keys that are not interchangeable: the pay links take the id as orderId, while
 * loading, time left, pay ways and coins take the trade number. realPrice is in fen;
 * realPriceYuanStr is the same amount in yuan with two decimals, so 990 reads "9.90".
 */
interface Order {
  mainOrder: { id: number; showTradeNo: string; outTradeNo: string; status: string; realPrice: number; realPriceYuanStr: string }
  orderItemList: Model[]
}

const { post, modelOf, demo, tourist, server } = useOrderServer()
/**
 * Tests call this again after a payment to see the stored status, since the earlier reply is only
 * a snapshot.
 */
const load = (tradeNo: string, token: string) => modelOf<Order>(PAY_PATHS.loadOrder, { autoUseCoupon: 'N', oldTradeNo: tradeNo }, token)
/**
 * All skus go into one request as a comma list, so they become one order with one trade number:
 * [101, 102] is sent as "101,102".
 */
const buyPack = async (skuIds: number[], token: string) =>
  String((await modelOf(PRODUCT_PATHS.buyMany, { autoUseCoupon: 'N', type: 'Product', skuIds: skuIds.join(',') }, token)).data)
/**
 * The coupon's type and id are added together or not at all, because an id without its type is
 * refused with badPay. orderId also accepts a string so that a test can send the trade number
 * where the id belongs.
 */
const payBody = (orderId: number | string, coupon?: number): Record<string, string | number> => ({ orderId, transferPay: 'Y', ...(coupon === undefined ? {} : { couponType: 'Coupon', couponId: coupon }) })
/**
 * Used for the pay page's choice and for setting faults, with the origin header naming the same
 * host as the request. An object payload is sent by inject as JSON, unlike the form bodies of the
 * order keys.
 */
const sameOrigin = (method: 'GET' | 'POST', url: string, payload?: unknown) =>
  server().inject({ method, url, headers: { host: HOST, origin: ORIGIN }, ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }) })
const requestLog = async () => (await server().inject({ method: 'GET', url: '/__standin/requests' })).json() as { path: string; body: Model }[]
/**
 * Each call adds one refusal for the path, so two calls refuse two requests. The message may be
 * empty and is passed on as it is.
 */
const setFault = (path: string, resultMsg: string) => sameOrigin('POST', '/__standin/faults', { path, kind: 'refuse', resultMsg })

describe('an order\'s life', () => {
  it('buy → read → pay link → pay page → "支付成功" → "Payed"', async () => {
    const token = await demo()
    const [a, b] = STUDY_PACK.first.days[180]
    const tradeNo = await buyPack([a.skuId, b.skuId], token)
    expect(tradeNo).toMatch(/^P\d+$/)
    const order = await load(tradeNo, token)
    expect(order.mainOrder).toMatchObject({ showTradeNo: tradeNo, outTradeNo: tradeNo, status: 'Paying', realPrice: a.realPrice + b.realPrice, realPriceYuanStr: '218.90' })
    // Guards the split between the two keys: if the id equalled the trade number, a caller that
    // mixed them up would go unnoticed.
    expect(String(order.mainOrder.id)).not.toBe(tradeNo)
    expect(order.orderItemList.map((i) => i.classifyName)).toEqual([a.classifyName, b.classifyName])
    expect(await modelOf(PAY_PATHS.endTime, { outTradeNo: tradeNo })).toEqual({ data: NEW_ORDER_SECONDS })

    const link = String((await modelOf(PAY_PATHS.weixin, payBody(order.mainOrder.id, PAY_COUPONS.fiftyOff), token)).data)
    const url = new URL(link)
    expect(url.pathname).toBe(PAY_PAGE_PATHS.page)
    const page = await server().inject({ method: 'GET', url: `${url.pathname}${url.search}` })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain(`<span id="tradeNo">${tradeNo}</span>`)
    // 218.9 − 50 yuan.
    expect(page.body).toContain('<p id="amount">￥168.9</p>')
    expect(page.body).toContain('<span id="way">微信支付</span>')

    const choice = await sameOrigin('POST', PAY_PAGE_PATHS.choice, { payId: url.searchParams.get('payId'), choice: 'success' })
    expect(choice.statusCode).toBe(204)
    // What is stored as paid is the amount after the coupon: 21890 − 5000 = 16890 fen. It reads
    // "168.90" here, with two decimals, while the pay page drops the trailing zero and shows
    // "168.9".
    expect((await load(tradeNo, token)).mainOrder).toMatchObject({ status: 'Payed', paidAmountStr: '168.90' })
    // A paid order cannot be paid again, even though the id and the body are valid.
    expect(await post(PAY_PATHS.weixin, payBody(order.mainOrder.id), token)).toEqual({ resultCode: 'FAIL', resultMsg: ORDER_TEXTS.payed })
  })

  it.each(['cancel', 'fail'])('"%s" on the pay page leaves the order unpaid', async (choice) => {
    const token = await demo()
    const tradeNo = await buyPack([STUDY_PACK.second.days[365][0].skuId], token)
    const { mainOrder } = await load(tradeNo, token)
    const link = new URL(String((await modelOf(PAY_PATHS.alipay, payBody(mainOrder.id), token)).data))
    // Cancelling or failing is still an accepted choice, hence the 204; only the order's status
    // tells it apart from a success.
    expect((await sameOrigin('POST', PAY_PAGE_PATHS.choice, { payId: link.searchParams.get('payId'), choice })).statusCode).toBe(204)
    expect((await load(tradeNo, token)).mainOrder.status).toBe('Paying')
  })

  it('keeps the trade numbers of the product page and the papers in their forms, and both orders read back', async () => {
    const token = await demo()
    const pack = await buyPack([101, 102], token)
    const paper = String((await modelOf(ORDER_PATHS.buyPaper, { paperId: '6717' }, token)).data)
    // The two prefixes count separately, so the first product order and the first paper order are
    // both number 1. The exact values rely on no earlier order having been placed on this server.
    expect([pack, paper]).toEqual(['P1', 'T1'])
    // An order of several skus costs the sum of their prices, here 35800 fen.
    expect((await load(pack, token)).mainOrder.realPrice).toBe(19900 + 15900)
    // The discounted price of the paper, 9.90 yuan.
    expect((await load(paper, token)).mainOrder).toMatchObject({ realPrice: 990, realPriceYuanStr: '9.90' })
  })

  it('keeps each user\'s orders to that user; the seeded ones are everyone\'s, paid apart', async () => {
    const owner = await demo()
    const other = await tourist('device-pay-other')
    const tradeNo = await buyPack([STUDY_PACK.first.days[365][0].skuId], owner)
    const { mainOrder } = await load(tradeNo, owner)
    for (const [path, fields] of [
      [PAY_PATHS.loadOrder, { autoUseCoupon: 'N', oldTradeNo: tradeNo }],
      [PAY_PATHS.payWays, { orderId: tradeNo }],
      [PAY_PATHS.orderCoupons, { outTradeNo: tradeNo }],
      [PAY_PATHS.weixin, payBody(mainOrder.id)],
      [PAY_PATHS.coins, { outTradeNo: tradeNo, price: mainOrder.realPrice }],
    ] as const) {
      // Another user's order is answered exactly like one that does not exist. The bodies are
      // otherwise valid, with the right id and the right price, so the refusal can only come from
      // the ownership.
      expect(await post(path, fields, other)).toEqual({ resultCode: 'FAIL', resultMsg: ORDER_TEXTS.noOrder })
    }
    // Each user holds their own copy of a seeded order, so the owner's payment must leave the
    // other user's copy unpaid under the same trade number.
    const seeded = PAY_ORDERS.withoutCoupons
    await modelOf(PAY_PATHS.coins, { outTradeNo: seeded.tradeNo, price: seeded.realPrice }, owner)
    expect((await load(seeded.tradeNo, owner)).mainOrder.status).toBe('Payed')
    expect((await load(seeded.tradeNo, other)).mainOrder.status).toBe('Paying')
  })

  it.each([
    { what: 'signed out', token: undefined, resultCode: 'NOT_LOGON' },
    { what: 'an ended session', token: 'st-never-issued', resultCode: 'SESSION_EXPIRED' },
  ])('refuses the order keys $what', async ({ token, resultCode }) => {
    // The time-left key is absent from this list because it answers without a session. The body
    // names a seeded order that exists, so that a missing order cannot be the cause of the
    // refusal.
    for (const path of [PAY_PATHS.loadOrder, PAY_PATHS.payWays, PAY_PATHS.orderCoupons, PAY_PATHS.weixin, PAY_PATHS.huabei, PAY_PATHS.coins, STUDY_PACK_PATHS.coupons]) {
      expect((await post(path, { oldTradeNo: PAY_ORDERS.withCoupons.tradeNo, orderId: PAY_ORDERS.withCoupons.id }, token)).resultCode).toBe(resultCode)
    }
  })
})

describe('the seeded orders', () => {
  it('has two items with coupons: one with a banner, one without a class type or validity text', async () => {
    const token = await demo()
    const { mainOrder, orderItemList } = await load(PAY_ORDERS.withCoupons.tradeNo, token)
    expect(mainOrder).toMatchObject({ id: PAY_ORDERS.withCoupons.id, status: 'Paying', statusName: '待支付', realPrice: 59800, realPriceYuanStr: '598.00', priceYuanStr: '598.00' })
    expect(orderItemList).toHaveLength(2)
    const [withBanner, bare] = orderItemList
    // The banner is an absolute URL, but inject needs only its path to ask the server under test.
    // The fetch proves that the picture is really served.
    expect((await server().inject({ method: 'GET', url: new URL(String(withBanner.banner)).pathname })).statusCode).toBe(200)
    // Absent texts come as empty strings, not as missing fields. This item states its validity
    // through expireTimeStr instead of timeLimitStr.
    expect(bare).toMatchObject({ banner: '', classTypeName: '', timeLimitStr: '' })
    expect(String(bare.expireTimeStr)).not.toBe('')
  })

  // Time left and coupons are independent: the order at zero seconds still offers the same coupons
  // as the one with the full time.
  it.each([
    { name: 'with coupons', order: PAY_ORDERS.withCoupons, seconds: NEW_ORDER_SECONDS, coupons: [PAY_COUPONS.fiftyOff, PAY_COUPONS.above, PAY_COUPONS.free] },
    { name: 'without coupons', order: PAY_ORDERS.withoutCoupons, seconds: 3600, coupons: [] },
    { name: 'out of time', order: PAY_ORDERS.timeUp, seconds: 0, coupons: [PAY_COUPONS.fiftyOff, PAY_COUPONS.above, PAY_COUPONS.free] },
  ])('$name: its time left (no session needed) and usable coupons', async ({ order, seconds, coupons }) => {
    const token = await tourist(`device-seeded-${order.id}`)
    expect(await modelOf(PAY_PATHS.endTime, { outTradeNo: order.tradeNo })).toEqual({ data: seconds })
    const got = (await modelOf<{ coupons: Model[] }>(PAY_PATHS.orderCoupons, { outTradeNo: order.tradeNo }, token)).coupons
    expect(got.map((c) => c.id)).toEqual(coupons)
    // Only the first coupon's amount is checked: for 59800 fen it is 598 − 50, so "548", a string
    // in yuan without trailing zeros.
    if (coupons.length > 0) expect(got[0]).toMatchObject({ couponType: 'Manjian', title: '50', finalAmount2y: String(order.realPrice / 100 - 50) })
  })

  it('pays the order whose time is up', async () => {
    const token = await demo()
    // Zero seconds left does not close an order on the server; a pay request for it still gets a
    // link.
    const link = await modelOf(PAY_PATHS.jd, payBody(PAY_ORDERS.timeUp.id), token)
    expect(new URL(String(link.data)).pathname).toBe(PAY_PAGE_PATHS.page)
  })

  it('answers an unknown trade number "订单不存在"', async () => {
    const token = await demo()
    // P99 has the form of a product order's number but was never handed out, so the refusal comes
    // from the lookup and not from the format.
    expect(await post(PAY_PATHS.loadOrder, { autoUseCoupon: 'N', oldTradeNo: 'P99' }, token)).toEqual({ resultCode: 'FAIL', resultMsg: ORDER_TEXTS.noOrder })
    expect(await post(PAY_PATHS.endTime, { outTradeNo: 'P99' })).toEqual({ resultCode: 'FAIL', resultMsg: ORDER_TEXTS.noOrder })
  })
})

describe('pay ways and pay requests', () => {
  it('lists the ways "0", "1", "2" (with its note), "4" and the unknown "9" for an order\'s trade number', async () => {
    const token = await demo()
    const ways = await modelOf<Model[]>(PAY_PATHS.payWays, { orderId: PAY_ORDERS.withCoupons.tradeNo }, token)
    expect(ways.map((w) => [w.payment, w.name])).toEqual([['0', '微信支付'], ['1', '支付宝支付'], ['2', '花呗分期'], ['4', '京东支付'], ['9', '云闪付']])
    expect(String(ways[2].descp)).not.toBe('')
    // Despite its name, orderId is the trade number for this key; the numeric id, which the pay
    // requests need, is refused here.
    expect(await post(PAY_PATHS.payWays, { orderId: String(PAY_ORDERS.withCoupons.id) }, token)).toEqual({ resultCode: 'FAIL', resultMsg: ORDER_TEXTS.noOrder })
  })

  const order = PAY_ORDERS.withCoupons
  // Every row breaks one thing in an otherwise usable request. A coupon must be among those of
  // that very order: the id 8901 is unknown to it, and fiftyOff, valid elsewhere, fails on the
  // order that has none.
  it.each([
    { what: 'the trade number as orderId', fields: payBody(order.tradeNo), resultMsg: ORDER_TEXTS.noOrder },
    { what: 'no transferPay', fields: { orderId: order.id } as Record<string, string | number>, resultMsg: ORDER_TEXTS.badPay },
    { what: 'a coupon of the product page', fields: payBody(order.id, 8901), resultMsg: ORDER_TEXTS.badCoupon },
    { what: 'a coupon on the order without coupons', fields: payBody(PAY_ORDERS.withoutCoupons.id, PAY_COUPONS.fiftyOff), resultMsg: ORDER_TEXTS.badCoupon },
    { what: 'a coupon id without its type', fields: { orderId: order.id, transferPay: 'Y', couponId: PAY_COUPONS.fiftyOff }, resultMsg: ORDER_TEXTS.badPay },
    { what: 'an instalment count of 24', fields: { orderId: order.id, termNum: '24', transferPay: 'Y' }, resultMsg: ORDER_TEXTS.badTerm },
  ])('refuses a pay request with $what', async ({ fields, resultMsg }) => {
    const token = await demo()
    for (const path of [PAY_PATHS.weixin, PAY_PATHS.alipay, PAY_PATHS.jd]) {
      const reply = await post(path, fields, token)
      // Only Alipay takes an instalment count, so only there is 24 judged as a count and refused
      // with badTerm. For the other two ways the mere presence of termNum makes the request
      // malformed, which gives badPay.
      if (path !== PAY_PATHS.alipay && resultMsg === ORDER_TEXTS.badTerm) expect(reply).toEqual({ resultCode: 'FAIL', resultMsg: ORDER_TEXTS.badPay })
      else expect(reply).toEqual({ resultCode: 'FAIL', resultMsg })
    }
  })

  // Starting from 59800 fen, no coupon leaves 598 yuan, the second coupon ends 10 yuan above the
  // price at 608, and the free one gives 0. An amount of zero still gets a pay page.
  it.each([
    { path: PAY_PATHS.weixin, coupon: undefined, way: '微信支付', amount: '￥598' },
    { path: PAY_PATHS.alipay, coupon: PAY_COUPONS.above, way: '支付宝支付', amount: '￥608' },
    { path: PAY_PATHS.jd, coupon: PAY_COUPONS.free, way: '京东支付', amount: '￥0' },
  ])('$way: the pay page shows the amount after the coupon', async ({ path, coupon, way, amount }) => {
    const token = await demo()
    const link = new URL(String((await modelOf(path, payBody(order.id, coupon), token)).data))
    const page = (await server().inject({ method: 'GET', url: `${link.pathname}${link.search}` })).body
    expect(page).toContain(`<p id="amount">${amount}</p>`)
    expect(page).toContain(`<span id="way">${way}</span>`)
  })

  // The link must follow the request's host header: a client that reached the server under another
  // name or port could not open a link with a fixed origin.
  it.each(['127.0.0.1:8080', 'localhost:9000'])('links the pay page on the origin the client used (%s)', async (host) => {
    const token = await demo()
    const res = await server().inject({
      method: 'POST',
      url: PAY_PATHS.weixin,
      headers: { host, 'content-type': 'application/x-www-form-urlencoded', vutk: token },
      payload: new URLSearchParams({ orderId: String(order.id), transferPay: 'Y' }).toString(),
    })
    const link = new URL(String((res.json() as { model: { data: string } }).model.data))
    expect(link.origin).toBe(`http://${host}`)
    expect(link.pathname).toBe(PAY_PAGE_PATHS.page)
    expect(link.searchParams.get('payId')).toMatch(/^\d+$/)
  })

  it('answers Huabei\'s instalments keyed 12, 3, 6 in that order with the pay tip, then pays with termNum', async () => {
    const token = await demo()
    const res = await server().inject({
      method: 'POST',
      url: PAY_PATHS.huabei,
      headers: { 'content-type': 'application/x-www-form-urlencoded', vutk: token },
      payload: new URLSearchParams({ orderId: String(order.id), transferPay: 'Y', couponType: 'Coupon', couponId: String(PAY_COUPONS.fiftyOff) }).toString(),
    })
    // The order is read from the raw text because parsing would lose it: JavaScript lists
    // integer-like keys in ascending order, so 12, 3, 6 would come back as 3, 6, 12. The pattern
    // matches entries such as "12":"45.67".
    const keys = [...res.body.matchAll(/"(\d+)":"/g)].map((m) => m[1])
    expect(keys).toEqual([...HUABEI_TERMS])
    const reply = res.json() as { model: { termInfo: Record<string, string> }; extraDataMap: { payTip: string } }
    // 548 yuan after the coupon.
    expect(reply.model.termInfo).toEqual({ 3: '182.67', 6: '91.33', 12: '45.67' })
    expect(reply.extraDataMap.payTip).toBe(ORDER_TEXTS.payTip)

    // Huabei has no pay link key of its own: the Alipay request with termNum becomes the
    // instalment payment. The page then shows the whole 548 yuan, not the monthly 91.33.
    const link = new URL(String((await modelOf(PAY_PATHS.alipay, { orderId: order.id, termNum: '6', transferPay: 'Y', couponType: 'Coupon', couponId: PAY_COUPONS.fiftyOff }, token)).data))
    const page = (await server().inject({ method: 'GET', url: `${link.pathname}${link.search}` })).body
    expect(page).toContain('<span id="way">花呗分期（6期）</span>')
    expect(page).toContain('<p id="amount">￥548</p>')
  })

  it('leaves the pay requests\' bodies in the request log, fields in the order sent, refused ones too', async () => {
    const token = await demo()
    await post(PAY_PATHS.alipay, { orderId: order.id, termNum: '3', transferPay: 'Y', couponType: 'Coupon', couponId: PAY_COUPONS.fiftyOff }, token)
    await post(PAY_PATHS.weixin, { orderId: order.tradeNo, transferPay: 'Y' }, token)
    // The log also holds other requests, such as the login, so it is narrowed to the two pay keys
    // before its order is compared.
    const log = (await requestLog()).filter((e) => e.path === PAY_PATHS.alipay || e.path === PAY_PATHS.weixin)
    expect(log.map((e) => e.path)).toEqual([PAY_PATHS.alipay, PAY_PATHS.weixin])
    // Comparing the key lists, not the objects, is what checks the order of the fields, since
    // toEqual would accept them in any order.
    expect(Object.keys(log[0].body)).toEqual(['orderId', 'termNum', 'transferPay', 'couponType', 'couponId'])
    expect(log[1].body).toEqual({ orderId: order.tradeNo, transferPay: 'Y' })
  })
})

describe('paying from the coins', () => {
  it('pays from the user\'s balance while it covers the price, then "岚沃币余额不足"', async () => {
    const token = await demo()
    const balance = async () => (await modelOf<{ accountMoney: number }>(COIN_PATHS.balance, {}, token)).accountMoney
    // The start coins (50 yuan) cover the 19.9 yuan order but not then the 99 yuan one.
    const cheap = PAY_ORDERS.withoutCoupons
    const dear = PAY_ORDERS.timeUp
    expect(await post(PAY_PATHS.coins, { outTradeNo: cheap.tradeNo, price: cheap.realPrice }, token)).toEqual({ resultCode: 'SUCCESS', resultMsg: '' })
    // Paid in coins: the pay way the order list shows in coins.
    expect((await load(cheap.tradeNo, token)).mainOrder).toMatchObject({ status: 'Payed', payWay: 'LanwoBi' })
    // Coins are counted in the same unit as prices, so the fen price is subtracted directly: 5000
    // − 1990 leaves 3010, too little for the 9900 of the next order.
    expect(await balance()).toBe(START_COINS - cheap.realPrice)
    // The user info reports the balance as well, and both answers must agree after a payment.
    expect((await modelOf(LOGIN_PATHS.userInfo, {}, token)).lanWoBi).toBe(START_COINS - cheap.realPrice)
    // Too few coins has its own result code instead of FAIL. The refusal must change nothing, so
    // the order's status and the balance are both read again below.
    expect(await post(PAY_PATHS.coins, { outTradeNo: dear.tradeNo, price: dear.realPrice }, token)).toEqual({ resultCode: 'Insufficient_Balance', resultMsg: '岚沃币余额不足' })
    expect((await load(dear.tradeNo, token)).mainOrder.status).toBe('Paying')
    expect(await balance()).toBe(START_COINS - cheap.realPrice)
    // Another user's balance is their own.
    expect((await modelOf<{ accountMoney: number }>(COIN_PATHS.balance, {}, await tourist('coins-1'))).accountMoney).toBe(START_COINS)
  })

  it('does not buy coins with coins', async () => {
    const token = await demo()
    // The reply's data is the trade number, so the coin order goes straight to payment. The price
    // of 600 is repeated there, and the expected badPay, not badPrice, shows that the kind of
    // order is what is refused.
    const order = await modelOf(PRODUCT_PATHS.buyOne, { type: 'Product', skuId: COIN_PRODUCT.id, classifyId: COIN_PRODUCT.stuBelongClassifyId, appId: '100000', iosBuyFlag: 'Y', iosRechargePrice: 600, repeatBuy: 'Y' }, token)
    expect(await post(PAY_PATHS.coins, { outTradeNo: String(order.data), price: 600 }, token)).toEqual({ resultCode: 'FAIL', resultMsg: ORDER_TEXTS.badPay })
    expect((await load(String(order.data), token)).mainOrder.status).toBe('Paying')
  })

  // The price must equal the order's own in fen. The first row, 59800 − 5000 = 54800, is what a 50
  // yuan coupon would leave, and it is refused too; the second is the right amount in the wrong
  // unit.
  it.each([
    { what: 'a price other than the order\'s', price: String(PAY_ORDERS.withCoupons.realPrice - 5000), resultMsg: ORDER_TEXTS.badPrice },
    { what: 'the price in yuan', price: '598', resultMsg: ORDER_TEXTS.badPrice },
  ])('refuses $what', async ({ price, resultMsg }) => {
    const token = await demo()
    expect(await post(PAY_PATHS.coins, { outTradeNo: PAY_ORDERS.withCoupons.tradeNo, price }, token)).toEqual({ resultCode: 'FAIL', resultMsg })
  })
})

describe('coupons of a selection', () => {
  const ask = async (price: number) =>
    (await modelOf<{ coupons: Model[] }>(STUDY_PACK_PATHS.coupons, { classifyId: '1:109:238:', price, productType: 'Study', skuId: STUDY_PACK.first.days[180][0].skuId }, await demo())).coupons

  // The finals follow the coupons' order. For 29900 fen they are 299 − 50 = 249, 299 + 10 = 309
  // and 0. At the threshold the first coupon brings the price to exactly 0, so the boundary itself
  // still qualifies.
  it.each([
    { price: 29900, finals: ['249', '309', '0'] },
    { price: COUPON_THRESHOLD, finals: ['0', '60', '0'] },
    { price: 5990, finals: ['9.9', '69.9', '0'] },
  ])('$price fen: 50 yuan off, one above the price, one free', async ({ price, finals }) => {
    const coupons = await ask(price)
    expect(coupons.map((c) => c.finalAmount2y)).toEqual(finals)
    expect(coupons[0]).toMatchObject({ id: PAY_COUPONS.fiftyOff, couponType: 'Manjian' })
    // arrayContaining demands these fields but allows further ones, so adding a field to a coupon
    // does not break this.
    for (const c of coupons) expect(Object.keys(c)).toEqual(expect.arrayContaining(['id', 'couponType', 'couponTypeName', 'title', 'description', 'useRange', 'expireTime', 'finalAmount2y']))
  })

  // Below the threshold the list is empty altogether; even the free coupon is held back. One fen
  // under it marks the edge.
  it.each([0, 1990, COUPON_THRESHOLD - 1])('%s fen: none', async (price) => {
    expect(await ask(price)).toEqual([])
  })

  // An empty classifyId is refused, and so is a price with a decimal point, because prices are
  // whole fen.
  it.each([{ classifyId: '', price: '100' }, { classifyId: '1:109:238:', price: '19.9' }])('refuses %j', async (fields) => {
    expect((await post(STUDY_PACK_PATHS.coupons, fields, await demo())).resultCode).toBe('FAIL')
  })
})

describe('refusals through the faults', () => {
  it('refuses the next requests of an order key as set, placing no order, then answers again', async () => {
    const token = await demo()
    // The path is set once without its leading slash and once with it. Both must reach the same
    // key, which the two refused reads below confirm; the third read finds no fault left.
    expect((await setFault(PAY_PATHS.loadOrder.slice(1), '订单加载失败')).statusCode).toBe(204)
    expect((await setFault(PAY_PATHS.loadOrder, '订单加载失败')).statusCode).toBe(204)
    expect((await setFault(PRODUCT_PATHS.buyMany, '')).statusCode).toBe(204)
    const read = () => post(PAY_PATHS.loadOrder, { autoUseCoupon: 'N', oldTradeNo: PAY_ORDERS.withCoupons.tradeNo }, token)
    expect(await read()).toEqual({ resultCode: 'FAIL', resultMsg: '订单加载失败' })
    expect(await read()).toEqual({ resultCode: 'FAIL', resultMsg: '订单加载失败' })
    expect((await read()).resultCode).toBe('SUCCESS')
    const buy = () => post(PRODUCT_PATHS.buyMany, { type: 'Product', skuIds: '101' }, token)
    expect(await buy()).toEqual({ resultCode: 'FAIL', resultMsg: '' })
    // The first trade number is still free after the refused purchase, which shows that the
    // refusal came before any order was made.
    expect(await buy()).toMatchObject({ resultCode: 'SUCCESS', model: { data: 'P1' } })
  })
})
