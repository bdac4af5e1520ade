/*
 * Checks the order list's pure rules with literal orders: the fields a tab sends, which records
 * survive, who can pay, what the state line says and how links are built. The invoice and
 * after-sale links both pass their id through `wholeId`, so a value it rejects gives null and not
 * a malformed address. Text that goes into a query is percent-encoded instead.
 */
import { describe, expect, it } from 'vitest'
import { billUrl, delayUrl, isPayable, orderListParams, ORDER_TABS, ordersOf, payPageLink, stateLine, wholeId } from './orderList'

const HOST = 'https://api.test'

describe('the list request of each tab', () => {
  it.each([
    [0, [['showBookOrder', 'Y'], ['showDoc', 'Y']]],
    [1, [['showBookOrder', 'Y'], ['showDoc', 'Y'], ['ordState', 'Paying'], ['includePart', 'Y']]],
    [2, [['showBookOrder', 'Y'], ['showDoc', 'Y'], ['ordState', 'Payed']]],
    [3, [['showBookOrder', 'Y'], ['showDoc', 'Y'], ['ordState', 'Invalid']]],
  ])('tab %i', (index, fields) => {
    // Compares entries and not objects, because `toEqual` ignores key order while the fields must
    // keep theirs.
    expect(Object.entries(orderListParams(ORDER_TABS[index]))).toEqual(fields)
  })

  it('keeps only the records of a list answer', () => {
    expect(ordersOf(null)).toEqual([])
    expect(ordersOf({ mainOrder: {} })).toEqual([])
    // An array is an object too, so `[1]` is dropped only by the explicit `Array.isArray` check.
    expect(ordersOf([{ mainOrder: { id: 1 } }, null, 'x', [1]])).toEqual([{ mainOrder: { id: 1 } }])
  })
})

describe('payable here', () => {
  it.each([
    { name: 'iOS with a product id', order: { status: 'Paying', iosProductId: 'p.6' }, ios: true, payable: true },
    { name: 'iOS without a product id', order: { status: 'Paying' }, ios: true, payable: false },
    { name: 'iOS, an empty product id', order: { status: 'Paying', iosProductId: '' }, ios: true, payable: false },
    { name: 'iOS, a coin order with a product id', order: { status: 'Paying', ordType: 'LanwoBi', iosProductId: 'p.6' }, ios: true, payable: true },
    { name: 'Android, a coin order', order: { status: 'Paying', ordType: 'LanwoBi' }, ios: false, payable: false },
    { name: 'Android, another order', order: { status: 'Paying', ordType: 'Product' }, ios: false, payable: true },
    { name: 'a paid order', order: { status: 'Payed', iosProductId: 'p.6' }, ios: true, payable: false },
  ])('$name', ({ order, ios, payable }) => {
    // On iOS the product id alone decides, so the coin order with 'p.6' is payable there;
    // elsewhere the order type alone decides.
    expect(isPayable(order, ios)).toBe(payable)
  })
})

describe('the state line', () => {
  it.each([
    { order: { status: 'Paying', statusName: '待支付', showButton: true }, line: { text: '待付款', bill: false } },
    { order: { status: 'Payed', statusName: '已支付', showButton: true, billStateNameStu: '未开票' }, line: { text: '已支付(未开票)', bill: true } },
    { order: { status: 'Payed', statusName: '已支付', showButton: false, billStateNameStu: '未开票' }, line: { text: '已支付', bill: false } },
    { order: { status: 'Invalid', statusName: '已过期' }, line: { text: '已过期', bill: false } },
  ])('$line.text', ({ order, line }) => {
    // The unpaid check comes first, so the first case ignores both its `showButton` and its
    // `statusName`.
    expect(stateLine(order)).toEqual(line)
  })
})

describe('the links', () => {
  it('the invoice page encodes the amount and the pay way', () => {
    // Left as they are, the `&` would start another parameter and the `#` would end the query.
    expect(billUrl(HOST, { id: 31, billPriceYuanStr: '1 99&x=1', payWay: 'A#B' })).toBe(
      `${HOST}/ucenter2/order/bill-31.html?amount=1%2099%26x%3D1&payWay=A%23B`,
    )
    expect(billUrl(HOST, { id: '31' })).toBe(`${HOST}/ucenter2/order/bill-31.html?amount=&payWay=`)
  })

  it('the after-sale page carries the item id as orderId', () => {
    expect(delayUrl(HOST, { id: 501 })).toBe(`${HOST}/ucenterapi/ucenter2/afterservice/applyDelay.html?orderId=501`)
  })

  it.each([['31/../x'], ['3.5'], [-1], [1.5], [''], [null], [undefined], ['12a'], [Number.NaN]])('no link for the id %s', (id) => {
    // Numbers must be safe integers from 0 up, which rules out -1, 1.5 and NaN; strings must be 1
    // to 15 digits and nothing else.
    expect(wholeId(id)).toBeNull()
    expect(billUrl(HOST, { id: id as never })).toBeNull()
    expect(delayUrl(HOST, { id: id as never })).toBeNull()
  })

  it('the payment page link encodes the order number', () => {
    expect(payPageLink('T 1&a')).toBe('/sub/course/main/payInfo/payInfo?tradeNo=T%201%26a')
  })
})
