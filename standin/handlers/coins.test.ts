// @vitest-environment node
// Against the whole stand-in: coin orders are placed by products.ts and read by payOrders.ts, the
// receipts are issued by the Apple stand-in (iap.ts).
import { describe, expect, it } from 'vitest'
import { buildServer } from '../server'
import { BALANCE_PACKAGES, COIN_PATHS, COIN_PRODUCT, COIN_TEXTS, START_COINS } from './coins'
import { IAP_PATHS, IOS_PACKAGE } from './iap'
import { LOGIN_PATHS } from './login'
import { PAY_ORDERS, PAY_PATHS } from './payOrders'
import { PRODUCT_PATHS } from './products'
import { HOST, ORIGIN, useOrderServer, type Model } from './testing/orderServer'

/**
 * Follows coins from order to credit across several handlers of one server. `buyCoins` places an
 * order and yields its trade number and product id, `paid` turns a product id into a signed
 * receipt, and `check` posts that receipt for crediting; the older page's `sync` path is the
 * second way to a credit. Balances and prices are in fen, while product ids count whole coins, so
 * 29800 fen belongs to the id ending in 298. Expected values such as "L1" and `START_COINS` hold
 * only when a test begins with untouched server state.
 */
interface Transaction {
  transactionIdentifier: string
  transactionReceipt: string
}

const { post, modelOf, demo, tourist, server } = useOrderServer()
const balance = async (token: string) => (await modelOf<{ accountMoney: number }>(COIN_PATHS.balance, {}, token)).accountMoney
/**
 * Reads the order back through the payment route instead of the order book, so a status change
 * counts only once a client could see it.
 */
const orderOf = async (tradeNo: string, token: string) =>
  (await modelOf<{ mainOrder: Model }>(PAY_PATHS.loadOrder, { autoUseCoupon: 'N', oldTradeNo: tradeNo }, token)).mainOrder

/** The recharge page's order body, fields in its order. */
const coinOrder = (price: number | string, overrides: Record<string, string> = {}) => ({
  type: 'Product',
  skuId: COIN_PRODUCT.id,
  classifyId: COIN_PRODUCT.stuBelongClassifyId,
  appId: '100000',
  iosBuyFlag: 'Y',
  iosRechargePrice: price,
  repeatBuy: 'Y',
  ...overrides,
})
/**
 * Asserts success here so that a refused order stops the test at its cause. Otherwise `String`
 * would turn a missing product id into the text "undefined" and the failure would surface later,
 * at the receipt.
 */
const buyCoins = async (price: number, token: string) => {
  const reply = await post(PRODUCT_PATHS.buyOne, coinOrder(price), token)
  expect(reply.resultCode).toBe('SUCCESS')
  return { tradeNo: String((reply.model as Model).data), productid: String(reply.extraDataMap?.iosProductId) }
}
/** "支付成功" on the Apple stand-in's page. */
const paid = async (productid: string): Promise<Transaction> => {
  // The object payload is sent as JSON. The product id need not belong to an order: tests also ask
  // for products nobody ordered, such as 149 coins.
  const res = await server().inject({ method: 'POST', url: IAP_PATHS.choice, headers: { host: HOST, origin: ORIGIN }, payload: { productid, choice: 'success' } })
  expect(res.statusCode).toBe(200)
  return res.json() as Transaction
}
/** The receipt check as the app sends it. */
const check = (token: string, tradeNo: string, t: Transaction, productid: string) =>
  post(COIN_PATHS.iosPay, { appId: '100000', outTradeNo: tradeNo, transactionReceipt: t.transactionReceipt, transactionId: t.transactionIdentifier, productid }, token)
const OK = { resultCode: 'SUCCESS', resultMsg: '' }
const BAD_RECEIPT = { resultCode: 'FAIL', resultMsg: COIN_TEXTS.badReceipt }
/**
 * Arranges a refusal with the given message for the next request to `path`. It is used up by that
 * request, so a second one reaches the handler.
 */
const setFault = (path: string, resultMsg: string) =>
  server().inject({ method: 'POST', url: '/__standin/faults', headers: { host: HOST, origin: ORIGIN }, payload: { path, kind: 'refuse', resultMsg } })

describe('balances', () => {
  it('start at 50 coins for every user and follow what is paid and credited, in fen and as yuan text', async () => {
    const token = await demo()
    // Reads the same coins by two routes, the user info and the coin balance, so the two cannot
    // drift apart unnoticed.
    const info = async () => {
      const { lanWoBi, lanWoBiYuanStr } = await modelOf(LOGIN_PATHS.userInfo, {}, token)
      return { lanWoBi, lanWoBiYuanStr, accountMoney: await balance(token) }
    }
    expect(await info()).toEqual({ lanWoBi: START_COINS, lanWoBiYuanStr: '50', accountMoney: START_COINS })
    // A receipt for 149 coins adds 149 * 100 = 14900 fen, and 5000 + 14900 gives the 19900
    // expected next.
    expect(await post(COIN_PATHS.sync, { rechargeStr: `${IOS_PACKAGE}_149`, baseStr: (await paid(`${IOS_PACKAGE}149`)).transactionReceipt }, token)).toEqual(OK)
    expect(await info()).toEqual({ lanWoBi: 19900, lanWoBiYuanStr: '199', accountMoney: 19900 })
    // Paying with coins takes the order's price from the same wallet: 19900 - 17910 means 1990 fen
    // for this order, and the next one takes 17910 - 8010 = 9900.
    await modelOf(PAY_PATHS.coins, { outTradeNo: PAY_ORDERS.withoutCoupons.tradeNo, price: PAY_ORDERS.withoutCoupons.realPrice }, token)
    // The yuan text drops trailing zeros: 17910 fen reads "179.1", not "179.10".
    expect(await info()).toEqual({ lanWoBi: 17910, lanWoBiYuanStr: '179.1', accountMoney: 17910 })
    await modelOf(PAY_PATHS.coins, { outTradeNo: PAY_ORDERS.timeUp.tradeNo, price: PAY_ORDERS.timeUp.realPrice }, token)
    expect(await info()).toEqual({ lanWoBi: 8010, lanWoBiYuanStr: '80.1', accountMoney: 8010 })
    // Another user's are their own.
    expect(await balance(await tourist('coins-other'))).toBe(START_COINS)
  })

  // Built from `COIN_PATHS`, so a path added there is covered without a new row. The session check
  // has to come before the field checks, since a body lacking fields would otherwise give "FAIL"
  // instead of "NOT_LOGON".
  it.each(Object.values(COIN_PATHS))('%s needs a session', async (path) => {
    expect((await post(path, { appId: '100000', money: 5000 })).resultCode).toBe('NOT_LOGON')
  })
})

describe('the recharge prices', () => {
  it('answer the coin product and six prices, one of at least 149 coins but not the first', async () => {
    const reply = await post(COIN_PATHS.recharge, { appId: '100000' }, await demo())
    expect(reply).toMatchObject({ resultCode: 'SUCCESS', model: { id: COIN_PRODUCT.id, stuBelongClassifyId: COIN_PRODUCT.stuBelongClassifyId, name: COIN_PRODUCT.name } })
    const list = reply.extraDataMap?.priceList as { priceAmount: number; priceAmountDescp: string }[]
    expect(list).toEqual([
      { priceAmount: 600, priceAmountDescp: '6' },
      { priceAmount: 3000, priceAmountDescp: '30' },
      { priceAmount: 6800, priceAmountDescp: '68' },
      { priceAmount: 12800, priceAmountDescp: '128' },
      { priceAmount: 29800, priceAmountDescp: '298' },
      { priceAmount: 64800, priceAmountDescp: '648' },
    ])
    // `findIndex` gives -1 when nothing matches, so "greater than 0" rules out both a missing
    // price and a match at the first place. Here 29800 is the first price of at least 14900, at
    // index 4.
    expect(list.findIndex((e) => e.priceAmount >= 14900)).toBeGreaterThan(0)
  })

  it('refuses a request without an app id', async () => {
    expect(await post(COIN_PATHS.recharge, { appId: '' }, await demo())).toEqual({ resultCode: 'FAIL', resultMsg: COIN_TEXTS.noApp })
  })
})

describe('coin orders', () => {
  it('places the user\'s unpaid coin order with its Apple product id', async () => {
    const token = await demo()
    const reply = await post(PRODUCT_PATHS.buyOne, coinOrder(29800), token)
    // "L1" comes from a counter kept per server, which makes this the first coin order placed on
    // it. The product id is the price divided by 100.
    expect(reply).toEqual({ resultCode: 'SUCCESS', resultMsg: '', model: { data: 'L1' }, extraDataMap: { iosProductId: `${IOS_PACKAGE}298` } })
    expect(await orderOf('L1', token)).toMatchObject({ showTradeNo: 'L1', outTradeNo: 'L1', status: 'Paying', ordType: 'LanwoBi', realPrice: 29800, iosProductId: `${IOS_PACKAGE}298` })
    expect((await post(PRODUCT_PATHS.buyOne, coinOrder(600), token)).extraDataMap).toEqual({ iosProductId: `${IOS_PACKAGE}6` })
    // Another user's order is not theirs to read.
    expect((await post(PAY_PATHS.loadOrder, { autoUseCoupon: 'N', oldTradeNo: 'L1' }, await tourist('coins-2'))).resultCode).toBe('FAIL')
  })

  // Each row breaks one field of an otherwise valid order. "298" fails because prices are compared
  // in fen, where that package is 29800.
  it.each([
    { what: 'a price not listed', fields: coinOrder(14900) },
    { what: 'a price in yuan', fields: coinOrder('298') },
    { what: 'no repeatBuy', fields: coinOrder(600, { repeatBuy: '' }) },
    { what: 'no iosBuyFlag', fields: coinOrder(600, { iosBuyFlag: 'N' }) },
    { what: 'another type', fields: coinOrder(600, { type: 'Paper' }) },
  ])('refuses $what and places nothing', async ({ fields }) => {
    const token = await demo()
    expect(await post(PRODUCT_PATHS.buyOne, fields, token)).toEqual({ resultCode: 'FAIL', resultMsg: COIN_TEXTS.badOrder })
    // The trade number shows that nothing was placed: a refused order that had advanced the
    // counter would leave "L2" for this one.
    expect((await buyCoins(600, token)).tradeNo).toBe('L1')
  })
})

describe('the older balance page\'s recharge', () => {
  it.each(BALANCE_PACKAGES)('money %s: "SUCCESS"', async (money) => {
    expect(await post(COIN_PATHS.order, { money }, await demo())).toEqual(OK)
  })

  // `money` is compared as text with the package amounts, so "5000.0" is refused although it
  // equals 5000 as a number, and "50.00" is the amount in yuan.
  it.each(['6000', '', '50.00', '5000.0'])('money %j is refused', async (money) => {
    expect(await post(COIN_PATHS.order, { money }, await demo())).toEqual({ resultCode: 'FAIL', resultMsg: COIN_TEXTS.badMoney })
  })
})

describe('the receipt check', () => {
  it('credits the receipt\'s coins once and pays the order; a repeat answers "SUCCESS" and credits nothing', async () => {
    const token = await demo()
    const { tradeNo, productid } = await buyCoins(29800, token)
    const t = await paid(productid)
    // The credit records the transaction id first, then adds the coins, then marks the order.
    expect(await check(token, tradeNo, t, productid)).toEqual(OK)
    expect(await balance(token)).toBe(START_COINS + 29800)
    expect(await orderOf(tradeNo, token)).toMatchObject({ status: 'Payed', payWay: 'AppleIap', paidAmountStr: '298.00' })
    // The repeat finds the transaction id already recorded and returns success before touching
    // wallet or order, so a client may safely resend after a lost answer.
    expect(await check(token, tradeNo, t, productid)).toEqual(OK)
    // The other credit knows the transaction too.
    expect(await post(COIN_PATHS.sync, { rechargeStr: `${IOS_PACKAGE}_298`, baseStr: t.transactionReceipt }, token)).toEqual(OK)
    // Three posts of one receipt leave 5000 + 29800 = 34800, because both credit paths share one
    // record of transaction ids.
    expect(await balance(token)).toBe(START_COINS + 29800)
  })

  it('takes product and coins from the receipt, not from the other fields', async () => {
    const token = await demo()
    const { tradeNo } = await buyCoins(64800, token)
    // The order is for 648 coins but the receipt for 6. The body then claims the larger product
    // and a different transaction id, and still 6 * 100 = 600 fen are credited.
    const t = await paid(`${IOS_PACKAGE}6`)
    const reply = await post(COIN_PATHS.iosPay, { appId: '100000', outTradeNo: tradeNo, transactionReceipt: t.transactionReceipt, transactionId: 'forged-1', productid: `${IOS_PACKAGE}648` }, token)
    expect(reply).toEqual(OK)
    expect(await balance(token)).toBe(START_COINS + 600)
    // The receipt is for another product than the order's: the order stays unpaid.
    expect((await orderOf(tradeNo, token)).status).toBe('Paying')
  })

  it('marks no order that is not the user\'s unpaid coin order of the receipt\'s product', async () => {
    const owner = await demo()
    const other = await tourist('coins-3')
    const { tradeNo, productid } = await buyCoins(600, owner)
    // Another user names the owner's order: credited, the order not marked.
    expect(await check(other, tradeNo, await paid(productid), productid)).toEqual(OK)
    // The coins go to whoever presents the receipt, 5000 + 600 here. The order is looked up under
    // the presenter's user id, so the owner's is not found and stays unpaid.
    expect(await balance(other)).toBe(START_COINS + 600)
    expect((await orderOf(tradeNo, owner)).status).toBe('Paying')
    // A product order is no coin order.
    expect(await check(owner, PAY_ORDERS.withoutCoupons.tradeNo, await paid(`${IOS_PACKAGE}6`), productid)).toEqual(OK)
    // This order does belong to the user and is unpaid, but its `ordType` is not that of a coin
    // order, so the receipt leaves it alone.
    expect((await orderOf(PAY_ORDERS.withoutCoupons.tradeNo, owner)).status).toBe('Paying')
    // No trade number: credited only.
    expect(await check(owner, '', await paid(productid), productid)).toEqual(OK)
    expect((await orderOf(tradeNo, owner)).status).toBe('Paying')
    // Two of the three receipts were presented by the owner, and each `paid` call makes a new
    // transaction: 5000 + 600 + 600 = 6200.
    expect(await balance(owner)).toBe(START_COINS + 1200)
  })

  // Each `forge` gets the genuine receipt text and returns what is sent in its place. The first
  // three ignore it and return text that cannot be read as a receipt at all.
  it.each([
    { what: 'an empty receipt', forge: () => '' },
    { what: 'text that is not base64', forge: () => 'not a receipt!' },
    { what: 'base64 of no JSON', forge: () => Buffer.from('plain text').toString('base64') },
    {
      what: 'more coins under the same signature',
      // A receipt is base64 of JSON that carries its own signature. Spreading the payload keeps
      // that signature while product and coins change from 6 to 648, so it no longer matches.
      forge: (r: string) => {
        const payload = JSON.parse(Buffer.from(r, 'base64').toString('utf8')) as Model
        return Buffer.from(JSON.stringify({ ...payload, productid: `${IOS_PACKAGE}648`, coins: 648 })).toString('base64')
      },
    },
    {
      what: 'another transaction id under the same signature',
      // The id must be covered by the signature, because credits are counted once per id: an
      // altered id would pass as a new transaction and credit the same payment again.
      forge: (r: string) => {
        const payload = JSON.parse(Buffer.from(r, 'base64').toString('utf8')) as Model
        return Buffer.from(JSON.stringify({ ...payload, transactionId: `${String(payload.transactionId)}9` })).toString('base64')
      },
    },
    { what: 'a receipt cut short', forge: (r: string) => r.slice(0, -8) },
  ])('refuses $what and credits nothing', async ({ forge }) => {
    const token = await demo()
    const { tradeNo, productid } = await buyCoins(600, token)
    const t = await paid(productid)
    const forged = { ...t, transactionReceipt: forge(t.transactionReceipt) }
    expect(await check(token, tradeNo, forged, productid)).toEqual(BAD_RECEIPT)
    // The same text goes to the second credit path, which must refuse it with the same answer.
    expect(await post(COIN_PATHS.sync, { rechargeStr: `${IOS_PACKAGE}_6`, baseStr: forged.transactionReceipt }, token)).toEqual(BAD_RECEIPT)
    expect(await balance(token)).toBe(START_COINS)
    expect((await orderOf(tradeNo, token)).status).toBe('Paying')
  })

  it('refuses a receipt signed by another server', async () => {
    // The receipt comes from a second server and names the same 6-coin product as the order below,
    // so the issuing server is what makes it unacceptable.
    const elsewhere = await buildServer({})
    const res = await elsewhere.inject({ method: 'POST', url: IAP_PATHS.choice, headers: { host: HOST, origin: ORIGIN }, payload: { productid: `${IOS_PACKAGE}6`, choice: 'success' } })
    await elsewhere.close()
    const token = await demo()
    const { tradeNo, productid } = await buyCoins(600, token)
    expect(await check(token, tradeNo, res.json() as Transaction, productid)).toEqual(BAD_RECEIPT)
    expect(await balance(token)).toBe(START_COINS)
  })

  it('is answered at the path the app posts to with an empty pay host', async () => {
    // Spelled out as a literal, since comparing the constant with itself would not notice a
    // changed path.
    expect(COIN_PATHS.iosPay).toBe('/ios/iospay.do')
    // Sent without a token: "NOT_LOGON" proves that the route exists and reached its session
    // check.
    const res = await server().inject({ method: 'POST', url: '/ios/iospay.do', headers: { host: HOST, 'content-type': 'application/x-www-form-urlencoded' }, payload: 'appId=100000' })
    expect(res.json()).toMatchObject({ resultCode: 'NOT_LOGON' })
  })
})

describe('the older balance page\'s credit', () => {
  it('credits the receipt\'s coins once, whatever rechargeStr says', async () => {
    const token = await demo()
    const t = await paid(`${IOS_PACKAGE}108`)
    // `rechargeStr` names 518 coins, the receipt 108, and the balance becomes 5000 + 10800 =
    // 15800. The second post names the right package but carries a transaction already credited.
    expect(await post(COIN_PATHS.sync, { rechargeStr: `${IOS_PACKAGE}_518`, baseStr: t.transactionReceipt }, token)).toEqual(OK)
    expect(await balance(token)).toBe(START_COINS + 10800)
    expect(await post(COIN_PATHS.sync, { rechargeStr: `${IOS_PACKAGE}_108`, baseStr: t.transactionReceipt }, token)).toEqual(OK)
    expect(await balance(token)).toBe(START_COINS + 10800)
  })
})

describe('refusals through the faults', () => {
  // Both senders are called with the same four arguments; the `sync` one needs just the first two.
  it.each([
    { path: COIN_PATHS.iosPay, send: (token: string, t: Transaction, tradeNo: string, productid: string) => check(token, tradeNo, t, productid) },
    { path: COIN_PATHS.sync, send: (token: string, t: Transaction) => post(COIN_PATHS.sync, { rechargeStr: `${IOS_PACKAGE}_6`, baseStr: t.transactionReceipt }, token) },
  ])('$path refused once credits nothing; the same receipt then credits', async ({ path, send }) => {
    const token = await demo()
    const { tradeNo, productid } = await buyCoins(600, token)
    const t = await paid(productid)
    expect((await setFault(path, '凭证校验失败')).statusCode).toBe(204)
    expect(await send(token, t, tradeNo, productid)).toEqual({ resultCode: 'FAIL', resultMsg: '凭证校验失败' })
    expect(await balance(token)).toBe(START_COINS)
    // The refusal came before the credit, so the transaction id was not recorded and the receipt
    // is still good for its 600 fen.
    expect(await send(token, t, tradeNo, productid)).toEqual(OK)
    expect(await balance(token)).toBe(START_COINS + 600)
  })
})
