// Orders, coupons and pay ways as the service sends them.

/** An item of an order. */
export interface OrderItem {
  id?: number | string
  banner?: string
  trainTypeName?: string
  classifyName?: string
  tcName?: string
  classTypeName?: string
  timeLimitStr?: string
  expireTimeStr?: string
  showDelay?: unknown
  [field: string]: unknown
}

/** The order itself; `realPrice` is in fen. */
export interface MainOrder {
  /** The order id of the pay request. */
  id?: number | string
  /** The trade number shown and passed between pages. */
  showTradeNo?: string
  outTradeNo?: string
  /** "Paying", "Payed" or "Invalid". */
  status?: string
  statusName?: string
  payWay?: string
  ordType?: string
  realPrice?: number | string
  realPriceYuanStr?: string
  priceYuanStr?: string
  paidAmountStr?: string
  billPriceYuanStr?: string
  showButton?: unknown
  billStateNameStu?: string
  iosProductId?: string
  [field: string]: unknown
}

/** An order as `Course.LOADBYOLD_TRADENO` and `Course.ORDERLIST` give it. */
export interface OrderRecord {
  mainOrder?: MainOrder
  orderItemList?: OrderItem[]
  [field: string]: unknown
}

/** A coupon of the user; applied only while `id` is above 0. */
export interface UserCoupon {
  id?: number | string
  /** "Manjian": an amount off. */
  couponType?: string
  couponTypeName?: string
  title?: string
  description?: string
  useRange?: string
  expireTime?: string
  /** The price after this coupon, in yuan. */
  finalAmount2y?: number | string
  /** "N" usable, "Y" used, "E" expired, "U" void, "C" locked. */
  used?: string
  [field: string]: unknown
}

/** A pay way of `Course.PAY_PAYMENT`: "0" WeChat, "1" Alipay, "2" Huabei, "4" JD. */
export interface PayWay {
  payment?: string
  name?: string
  /** Shown for Huabei only. */
  descp?: string
  [field: string]: unknown
}
