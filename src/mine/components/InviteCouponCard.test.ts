/*
 * Mounts the coupon card with varying coupons and checks the text a user reads in each marked
 * block. `card` creates the test app for a flavour, mounts the component and returns the wrapper
 * with a `text` reader. The cases spread their own fields over `BASE`, so a row names just what
 * differs. Each test unmounts its card at the end.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp } from '../../core/testing'
import type { InviteCoupon } from '../inviteTypes'
import InviteCouponCard from './InviteCouponCard.vue'

/**
 * The app is created before the mount so that the card renders under the requested flavour, which
 * decides between 元 and the coin.
 */
function card(coupon: InviteCoupon, flavour: 'android' | 'ios' = 'android') {
  createTestApp({ flavour })
  const wrapper = mount(InviteCouponCard, { props: { coupon } })
  // Gives null for a missing element and "" for an empty one, so a case with `unit: null` demands
  // that the unit block is not rendered at all.
  const text = (sel: string) => {
    const el = wrapper.find(sel)
    return el.exists() ? el.text() : null
  }
  return { wrapper, text }
}

const BASE: InviteCoupon = { id: 1, requireAmountStr: '满100可用', canUseInDTO: { classifyName2: '一级建造师' } }

describe('the coupon card', () => {
  // `amountStr` and `amountStr2` differ on purpose in several rows: 'Zhekou' must show 8.5折 and
  // ignore the 20, while 'Manjian' must show 20 and ignore 8折. Zero is covered both as the string
  // '0.00' and as the number 0.
  it.each([
    { name: 'a discount shows its text', coupon: { couponType: 'Zhekou', amountStr: '8.5折', amountStr2: '20' }, flavour: 'android', figure: '8.5折', unit: null },
    { name: 'a discount on iOS the same', coupon: { couponType: 'Zhekou', amountStr: '8.5折', amountStr2: '20' }, flavour: 'ios', figure: '8.5折', unit: null },
    { name: 'an amount off with 元', coupon: { couponType: 'Manjian', amountStr: '8折', amountStr2: '20' }, flavour: 'android', figure: '20', unit: '元' },
    { name: 'an amount off on iOS with the coin', coupon: { couponType: 'Manjian', amountStr2: 20 }, flavour: 'ios', figure: '20', unit: '岚沃币' },
    { name: 'an amount off of 0 is free', coupon: { couponType: 'Manjian', amountStr2: '0.00' }, flavour: 'android', figure: '免费', unit: '元' },
    { name: 'another kind shows the amount without unit', coupon: { couponType: 'Other', amountStr: '9折', amountStr2: '15.5' }, flavour: 'android', figure: '15.5', unit: null },
    { name: 'another kind on iOS has no coin either', coupon: { couponType: 'Other', amountStr2: '15.5' }, flavour: 'ios', figure: '15.5', unit: null },
    { name: 'another kind of 0 is free', coupon: { amountStr2: 0 }, flavour: 'ios', figure: '免费', unit: null },
  ] as const)('$name', ({ coupon, flavour, figure, unit }) => {
    const c = card({ ...BASE, ...coupon }, flavour)
    expect(c.text('[data-block="coupon-figure"]')).toBe(figure)
    expect(c.text('[data-block="coupon-unit"]')).toBe(unit)
    c.wrapper.unmount()
  })

  it('puts the unit after the figure', () => {
    const c = card({ ...BASE, couponType: 'Manjian', amountStr2: '30' })
    // Whitespace is removed first, so the pattern checks the order figure, unit, title and not the
    // gaps that the markup leaves between them.
    expect(c.wrapper.find('[data-block="coupon"]').text().replace(/\s+/g, '')).toMatch(/^30元满100可用/)
    c.wrapper.unmount()
  })

  // The last coupon does not spread `BASE`, so it has no `canUseInDTO`; the label must then stand
  // alone without "undefined" after it.
  it.each([
    { name: 'with a validity', coupon: { ...BASE, expireTimeStr: '2027-02-01到期' }, expire: '2027-02-01到期', subject: '科目：一级建造师' },
    { name: 'without a validity', coupon: BASE, expire: null, subject: '科目：一级建造师' },
    { name: 'without a subject record', coupon: { id: 2, requireAmountStr: '无门槛' }, expire: null, subject: '科目：' },
  ])('shows the title, the validity and the subject $name', ({ coupon, expire, subject }) => {
    const c = card(coupon)
    expect(c.text('[data-block="coupon-title"]')).toBe(coupon.requireAmountStr)
    expect(c.text('[data-block="coupon-expire"]')).toBe(expire)
    expect(c.text('[data-block="coupon-subject"]')).toBe(subject)
    c.wrapper.unmount()
  })
})
