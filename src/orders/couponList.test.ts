/*
 * Pins three pure rules of the coupon list: which answers count as a list, which stamp a state
 * carries and which state a tab requests.
 */
import { describe, expect, it } from 'vitest'
import { couponsOf, stampOf, usedOf } from './couponList'

describe('coupon list rules', () => {
  it.each([
    { name: 'a list', model: [{ used: 'N' }, null, 3, { used: 'Y' }], list: [{ used: 'N' }, { used: 'Y' }] },
    { name: 'an empty list', model: [], list: [] },
    { name: 'null', model: null, list: null },
    { name: 'an envelope', model: { resultCode: 'SESSION_EXPIRED', resultMsg: '登录已失效' }, list: null },
  ])('the coupons of $name', ({ model, list }) => {
    expect(couponsOf(model)).toEqual(list)
  })

  it.each([
    ['N', ''],
    ['Y', '已使用'],
    ['E', '已过期'],
    ['U', '已作废'],
    ['C', '已锁定'],
    ['X', ''],
  ])('the stamp of used %s is "%s"', (used, stamp) => {
    expect(stampOf({ used })).toBe(stamp)
  })

  it('each tab asks its own used value, an unknown tab the first', () => {
    // `map` also passes an index and the array, which `usedOf` ignores; 7 lies past both tabs, so
    // `??` falls back.
    expect([0, 1, 7].map(usedOf)).toEqual(['N', 'Y', 'N'])
  })
})
