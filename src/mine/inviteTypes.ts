// The records of the invitation pages: the referral balance, the activity count-down and the
// coupons that a share or an invitation gives.

/** The model of `User.RECOMMDER_INFO`; money in whole fen, `ruleAmount2Y` as yuan text. */
export interface RecommenderInfo {
  uname?: string
  allowAmount?: number | string
  lockAmount?: number | string
  ruleAmount2Y?: string
  [field: string]: unknown
}

/** The model of `User.COUPON_COUNTDOWN`. */
export interface CouponCountdown {
  /** Whole seconds until the activity ends. */
  countDown?: number | string
  /** "Y": the activity runs on ("活动进行中"). */
  oveDay?: string
  [field: string]: unknown
}

/** A coupon of `User.SHOW_JUAN`, by `couponTag` "Share", "Expansion" or "Friend". */
export interface InviteCoupon {
  id?: number | string
  /** "Zhekou" (discount), "Manjian" (amount off) or another kind. */
  couponType?: string
  amountStr?: string
  amountStr2?: string | number
  requireAmountStr?: string
  expireTimeStr?: string
  canUseInDTO?: { classifyName2?: string; [field: string]: unknown }
  [field: string]: unknown
}

export const LANDING_PAGE = 'sub/invite/main/coupon/coupon'
