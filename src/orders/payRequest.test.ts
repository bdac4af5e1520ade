// The pay request's body and the pay links it may open.
import { describe, expect, it } from 'vitest'
import { isPayCode, payBody, payLinkOf } from './payRequest'

describe('payBody', () => {
  // Coupon id 0 adds no coupon fields because `payBody` tests `Number(couponId) > 0`, while '8801'
  // passes that test and is still sent as text.
  it.each([
    ['no coupon', [31, undefined, undefined], [['orderId', 31], ['transferPay', 'Y']]],
    ['coupon id 0 counts as none', [31, 0, undefined], [['orderId', 31], ['transferPay', 'Y']]],
    ['a coupon', [31, 8801, undefined], [['orderId', 31], ['transferPay', 'Y'], ['couponType', 'Coupon'], ['couponId', 8801]]],
    ['instalments', [31, undefined, '6'], [['orderId', 31], ['termNum', '6'], ['transferPay', 'Y']]],
    [
      'instalments with a coupon',
      [31, '8801', 12],
      [['orderId', 31], ['termNum', 12], ['transferPay', 'Y'], ['couponType', 'Coupon'], ['couponId', '8801']],
    ],
  ] as const)('%s: the fields in the order sent', (_name, [orderId, couponId, termNum], fields) => {
    // Comparing entries rather than the object makes key order count, since `toEqual` ignores the
    // order of an object's keys.
    expect(Object.entries(payBody(orderId, couponId, termNum))).toEqual(fields)
  })
})

describe('payLinkOf', () => {
  // A link needs http or https, then "://" and a character that is neither a space nor a slash; a
  // null model or absent data ends as undefined, without throwing.
  it.each([
    [{ data: 'https://pay.test/h5?x=1' }, 'https://pay.test/h5?x=1'],
    [{ data: 'http://localhost:8080/__standin/pay/page?payId=1' }, 'http://localhost:8080/__standin/pay/page?payId=1'],
    [{ data: 'javascript:alert(1)' }, undefined],
    [{ data: 'weixin://wap/pay?x' }, undefined],
    [{ data: '/relative/pay' }, undefined],
    [{ data: '' }, undefined],
    [{}, undefined],
    [null, undefined],
  ])('%j → %s', (model, link) => {
    expect(payLinkOf(model)).toBe(link)
  })
})

it('knows the four pay-way codes only', () => {
  // The number 0 fails on the string check; `Object.hasOwn` alone would turn it into the key '0'
  // and accept it.
  expect(['0', '1', '2', '4', '3', '9', 'WXH5', 0].map(isPayCode)).toEqual([true, true, true, true, false, false, false, false])
})
