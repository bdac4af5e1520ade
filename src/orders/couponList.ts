// The rules of the coupon list: its two tabs, the stamp of a spent coupon and the value text.
import { scalarText } from '../core/values'
import { viewHelper } from '../core/viewHelper'
import type { UserCoupon } from './orderTypes'

export const USABLE = 'N'
export const MANJIAN = 'Manjian'
export const HOME_TAB = '/pages/torv/main/index/index'
const FREE = '免费'

/** The tabs, each with the `used` value its request sends. */
export const COUPON_TABS = [
  { label: '可使用', used: USABLE },
  { label: '已过期/已使用', used: 'Y' },
] as const

/** The stamp of a coupon that is not usable, by `used`. */
export const COUPON_STAMPS: Readonly<Record<string, string>> = {
  Y: '已使用',
  E: '已过期',
  U: '已作废',
  C: '已锁定',
}

export const COUPON_PICTURES = {
  card: '/static/images/coupon/coupon_bg.png',
  spent: '/static/images/coupon/coupon_bg_grey.png',
}

/** The `used` value the tab asks for; the first tab's for anything else. */
export function usedOf(menuCur: number): string {
  return (COUPON_TABS[menuCur] ?? COUPON_TABS[0]).used
}

export function isUsable(coupon: UserCoupon): boolean {
  return coupon.used === USABLE
}

/** The coupons of an answer; null when the answer holds no list (the previous list stays). */
export function couponsOf(model: unknown): UserCoupon[] | null {
  if (!Array.isArray(model)) return null
  return model.filter((c): c is UserCoupon => c !== null && typeof c === 'object')
}

export function stampOf(coupon: UserCoupon): string {
  return COUPON_STAMPS[scalarText(coupon.used)] ?? ''
}

/** The value: `title` as a price without unit ("免费" for zero). */
export function valueText(coupon: UserCoupon): string {
  return scalarText(viewHelper.setPrice(coupon.title, { isUnit: false }))
}

/**
 * The unit after an amount-off coupon's value ("元", or the coin on iOS); none for other kinds,
 * nor after "免费".
 */
export function unitText(coupon: UserCoupon): string {
  if (coupon.couponType !== MANJIAN || valueText(coupon) === FREE) return ''
  return viewHelper.setPriceUnit({ place: 2 })
}
