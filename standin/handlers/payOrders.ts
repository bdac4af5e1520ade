// Paying orders: one order book per server for the orders of the product page, the study pack and
// the papers (trade numbers made by their modules), three seeded orders that every user has, the
// coupons of an amount, the pay ways, the pay keys answering a link to the stand-in's pay page
// (payPage.ts), Huabei's instalments and paying from the coins (the balances of coins.ts). Coin
// orders (coins.ts) carry their Apple product id.
import { apiPaths } from '../../src/core/apiPaths'
import { RawReply, type StandinRequest } from '../registry'
import type { StandinRegistry } from '../server'
import { pngUrl, type PngPicture } from './adSeats'
import { COIN_ORDER_TYPE, coinWalletOf } from './coins'
import { fail, fieldsOf, text, userStore, type User } from './login'

export const PAY_PATHS = {
  loadOrder: `/${apiPaths.Course.LOADBYOLD_TRADENO}`,
  endTime: `/${apiPaths.Course.LOADORDER_ENDTIME}`,
  payWays: `/${apiPaths.Course.PAY_PAYMENT}`,
  orderCoupons: `/${apiPaths.Course.COUPON_CANUSELIST}`,
  weixin: `/${apiPaths.Course.WX_MWEB}`,
  alipay: `/${apiPaths.Course.ALI_H5PAY}`,
  huabei: `/${apiPaths.Course.ALI_HUABEI}`,
  jd: `/${apiPaths.Course.JD_H5PAY}`,
  coins: `/${apiPaths.Course.VUNT_PAY}`,
} as const

/** The stand-in's own routes of paying. */
export const PAY_PAGE_PATHS = {
  page: '/__standin/pay/page',
  choice: '/__standin/pay/choice',
} as const

/** The seeded orders: every user has them, each user's own copy. */
export const PAY_ORDERS = {
  /** Two items (one with a banner, one without a class type and validity text), with coupons. */
  withCoupons: { tradeNo: '202612010001', id: 810001, realPrice: 59800 },
  /** One item, below the coupons' threshold: no coupon. */
  withoutCoupons: { tradeNo: '202612010002', id: 810002, realPrice: 1990 },
  /** No time left to pay (0 seconds), still payable. */
  timeUp: { tradeNo: '202612010003', id: 810003, realPrice: 9900 },
} as const

/** Seconds left to pay a new order. */
export const NEW_ORDER_SECONDS = 1800
/** Below this price (fen) an amount has no coupon. */
export const COUPON_THRESHOLD = 5000
/** The coupons of an amount at or above the threshold, in this order. */
export const PAY_COUPONS = {
  /** 50 yuan off, not below 0. */
  fiftyOff: 9101,
  /** A price above the amount (10 yuan more). */
  above: 9102,
  /** Free. */
  free: 9103,
} as const
export const ORDER_TEXTS = {
  noOrder: '订单不存在',
  payed: '订单已支付',
  closed: '订单已失效',
  badPay: '支付参数有误',
  badCoupon: '优惠券不可用',
  badTerm: '分期数有误',
  badPrice: '支付金额有误',
  payTip: '花呗分期由支付宝提供，每期金额含手续费，以支付宝页面为准',
} as const

/** The pay ways of every order, in the service's order; "9" is one the app does not know. */
export const PAY_WAYS = [
  { payment: '0', name: '微信支付', descp: '' },
  { payment: '1', name: '支付宝支付', descp: '' },
  { payment: '2', name: '花呗分期', descp: '支持3、6、12期分期付款' },
  { payment: '4', name: '京东支付', descp: '' },
  { payment: '9', name: '云闪付', descp: '' },
] as const

/** Huabei's instalments, keys in the order sent. */
export const HUABEI_TERMS = ['12', '3', '6'] as const

/** The pay keys that answer a pay link, with the way's name on the pay page. */
const LINK_WAYS: Readonly<Record<string, string>> = {
  [PAY_PATHS.weixin]: '微信支付',
  [PAY_PATHS.alipay]: '支付宝支付',
  [PAY_PATHS.jd]: '京东支付',
}

export type PayChoice = 'success' | 'cancel' | 'fail'

/** An item of an order as the modules that place orders describe it. */
export interface OrderItemSeed {
  banner?: PngPicture
  trainTypeName: string
  classifyName: string
  tcName: string
  classTypeName: string
  timeLimitStr: string
  expireTimeStr: string
  /** "Y": an after-sale request may be made. */
  showDelay?: 'Y'
}

export interface PayOrder {
  id: number
  tradeNo: string
  userId: string
  /** "Invalid": cancelled or expired. */
  status: 'Paying' | 'Payed' | 'Invalid'
  /** Fen. */
  realPrice: number
  /** Fen, before any discount. */
  price: number
  ordType: string
  items: OrderItemSeed[]
  endSeconds: number
  payWay: string
  paidAmount: number
  /** A coin order's Apple product id. */
  iosProductId?: string
}

/** A pay link handed out: the order, the way, the coupon and the amount after it. */
export interface PayAttempt {
  payId: number
  order: PayOrder
  way: string
  couponId: number
  /** Fen. */
  amount: number
  termNum?: string
  choices: PayChoice[]
}

export interface OrderBook {
  /** A new order of the user with the trade number its module made. */
  add(userId: string, tradeNo: string, fields: { realPrice: number; ordType: string; items: OrderItemSeed[]; iosProductId?: string }): PayOrder
  /** The user's order of a trade number (the seeded ones included). */
  find(userId: string, tradeNo: string): PayOrder | undefined
  attempt(payId: number): PayAttempt | undefined
  /** Records a choice of the pay page; "success" pays the order. */
  choose(attempt: PayAttempt, choice: PayChoice): void
  /** More orders that every user has (each user's own copy); given before any request. */
  addSeeds(seeds: readonly Omit<PayOrder, 'userId'>[]): void
  /** The user's orders (the seeded ones first), in the order they were made. */
  list(userId: string): PayOrder[]
}

const SEEDS: readonly { key: keyof typeof PAY_ORDERS; endSeconds: number; items: OrderItemSeed[] }[] = [
  {
    key: 'withCoupons',
    endSeconds: NEW_ORDER_SECONDS,
    items: [
      { banner: 'product-1', trainTypeName: '录播课', classifyName: '期货基础知识', tcName: '期货基础知识精讲班', classTypeName: '精品班', timeLimitStr: '365天', expireTimeStr: '2027-12-31到期' },
      { trainTypeName: '直播课', classifyName: '期货法律法规', tcName: '期货法律法规直播课', classTypeName: '', timeLimitStr: '', expireTimeStr: '2027-06-30到期' },
    ],
  },
  {
    key: 'withoutCoupons',
    endSeconds: 3600,
    items: [{ banner: 'product-2', trainTypeName: '题库', classifyName: '期货基础知识', tcName: '期货基础知识折扣卷', classTypeName: '', timeLimitStr: '180天', expireTimeStr: '' }],
  },
  {
    key: 'timeUp',
    endSeconds: 0,
    items: [{ banner: 'product-3', trainTypeName: '录播课', classifyName: '期货投资分析', tcName: '期货投资分析冲刺课', classTypeName: '冲刺班', timeLimitStr: '180天', expireTimeStr: '' }],
  },
]

/** Yuan as the shortest decimal: 1990 fen "19.9", 2000 fen "20". */
export const yuanText = (fen: number): string => String(fen / 100)
const yuanStr = (fen: number): string => (fen / 100).toFixed(2)

/** The coupons of an amount (fen): none below the threshold, else 50 off, one above it, one free. */
export function couponsFor(price: number): Record<string, unknown>[] {
  if (price < COUPON_THRESHOLD) return []
  const coupon = (id: number, couponType: string, couponTypeName: string, title: string, description: string, final: number) => ({
    id,
    couponType,
    couponTypeName,
    title,
    description,
    useRange: '全部课程可用',
    expireTime: '2027-12-31 23:59:59',
    finalAmount2y: yuanText(final),
    used: 'N',
  })
  return [
    coupon(PAY_COUPONS.fiftyOff, 'Manjian', '满减券', '50', '满50元立减50元', Math.max(0, price - 5000)),
    coupon(PAY_COUPONS.above, 'Huangou', '换购券', '加10元换购讲义', '加10元换购纸质讲义一套', price + 1000),
    coupon(PAY_COUPONS.free, 'Mianfei', '免单券', '免单体验券', '本单免费', 0),
  ]
}

const ok = (model?: unknown) => (model === undefined ? { resultCode: 'SUCCESS', resultMsg: '' } : { resultCode: 'SUCCESS', resultMsg: '', model })
/** A reply whose model keeps its keys in the order given (whole-number keys included). */
export const orderedReply = (entries: readonly (readonly [string, unknown])[], wrap: (inner: string) => string, extra = ''): RawReply =>
  new RawReply(200, 'application/json; charset=utf-8', `{"resultCode":"SUCCESS","resultMsg":"",${wrap(`{${entries.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',')}}`)}${extra}}`)

const books = new WeakMap<StandinRegistry, OrderBook>()

/** The order book of the server the registry belongs to, made on first use. */
export function orderBookOf(registry: StandinRegistry): OrderBook {
  const known = books.get(registry)
  if (known) return known
  const orders: PayOrder[] = []
  const seeded = new Set<string>()
  const attempts = new Map<number, PayAttempt>()
  const moreSeeds: Omit<PayOrder, 'userId'>[] = []
  const seedFor = (userId: string) => {
    if (seeded.has(userId)) return
    seeded.add(userId)
    for (const seed of SEEDS) {
      const { tradeNo, id, realPrice } = PAY_ORDERS[seed.key]
      orders.push({ id, tradeNo, userId, status: 'Paying', realPrice, price: realPrice, ordType: 'Product', items: seed.items, endSeconds: seed.endSeconds, payWay: '', paidAmount: 0 })
    }
    for (const seed of moreSeeds) orders.push({ ...seed, userId, items: seed.items.map((item) => ({ ...item })) })
  }
  let lastId = 820000
  const book: OrderBook = {
    add(userId, tradeNo, { realPrice, ordType, items, iosProductId }) {
      seedFor(userId)
      lastId += 1
      const order: PayOrder = { id: lastId, tradeNo, userId, status: 'Paying', realPrice, price: realPrice, ordType, items, endSeconds: NEW_ORDER_SECONDS, payWay: '', paidAmount: 0, ...(iosProductId === undefined ? {} : { iosProductId }) }
      orders.push(order)
      return order
    },
    find(userId, tradeNo) {
      seedFor(userId)
      return orders.find((o) => o.userId === userId && o.tradeNo === tradeNo)
    },
    attempt: (payId) => attempts.get(payId),
    choose(attempt, choice) {
      attempt.choices.push(choice)
      // A paid or cancelled order stays as it is.
      if (choice !== 'success' || attempt.order.status !== 'Paying') return
      attempt.order.status = 'Payed'
      attempt.order.payWay = attempt.way
      attempt.order.paidAmount = attempt.amount
    },
    addSeeds: (seeds) => void moreSeeds.push(...seeds),
    list(userId) {
      seedFor(userId)
      return orders.filter((o) => o.userId === userId)
    },
  }
  internals.set(book, {
    orders,
    attempts,
    newAttempt(fields) {
      const attempt: PayAttempt = { payId: attempts.size + 1, choices: [], ...fields }
      attempts.set(attempt.payId, attempt)
      return attempt
    },
    byId: (userId, id) => {
      seedFor(userId)
      return orders.find((o) => o.userId === userId && String(o.id) === id)
    },
  })
  books.set(registry, book)
  return book
}

interface BookInternals {
  orders: PayOrder[]
  attempts: Map<number, PayAttempt>
  newAttempt(fields: Omit<PayAttempt, 'payId' | 'choices'>): PayAttempt
  byId(userId: string, id: string): PayOrder | undefined
}
const internals = new WeakMap<OrderBook, BookInternals>()

/** The order as `Course.LOADBYOLD_TRADENO` answers it. */
export function orderRecord(order: PayOrder, origin: string): Record<string, unknown> {
  const payed = order.status === 'Payed'
  return {
    mainOrder: {
      id: order.id,
      showTradeNo: order.tradeNo,
      outTradeNo: order.tradeNo,
      status: order.status,
      statusName: payed ? '已支付' : '待支付',
      payWay: order.payWay,
      ordType: order.ordType,
      realPrice: order.realPrice,
      realPriceYuanStr: yuanStr(order.realPrice),
      priceYuanStr: yuanStr(order.price),
      paidAmountStr: yuanStr(order.paidAmount),
      billPriceYuanStr: yuanStr(payed ? order.paidAmount : 0),
      showButton: payed ? 'N' : 'Y',
      billStateNameStu: '未开票',
      iosProductId: order.iosProductId ?? '',
    },
    orderItemList: order.items.map((item, i) => ({ id: order.id * 10 + i + 1, ...item, banner: item.banner ? pngUrl(origin, item.banner) : '', showDelay: item.showDelay ?? 'N' })),
  }
}

const idText = (value: unknown): string => (typeof value === 'number' ? String(value) : text(value))

export default function registerPayOrders(registry: StandinRegistry): void {
  const { sessionUser } = userStore(registry)
  const book = orderBookOf(registry)
  const inner = internals.get(book)!

  /** Registers a REST key that needs a session. */
  const signedIn = (path: string, answer: (req: StandinRequest, user: User, body: Record<string, unknown>) => unknown) =>
    registry.post(path, (req) => {
      const found = sessionUser(req.headers)
      if ('refusal' in found) return found.refusal
      return answer(req, found.user, fieldsOf(req.body))
    })

  signedIn(PAY_PATHS.loadOrder, (req, user, body) => {
    const order = book.find(user.id, text(body.oldTradeNo))
    return order ? ok(orderRecord(order, req.origin)) : fail(ORDER_TEXTS.noOrder)
  })

  // No session: the trade number alone (the seeded ones are the same for everyone).
  registry.post(PAY_PATHS.endTime, (req) => {
    const tradeNo = text(fieldsOf(req.body).outTradeNo)
    const seed = Object.values(PAY_ORDERS).find((o) => o.tradeNo === tradeNo)
    if (seed) return ok({ data: SEEDS.find((s) => PAY_ORDERS[s.key] === seed)!.endSeconds })
    const order = inner.orders.find((o) => o.tradeNo === tradeNo)
    return order ? ok({ data: order.endSeconds }) : fail(ORDER_TEXTS.noOrder)
  })

  // `orderId` is the trade number here.
  signedIn(PAY_PATHS.payWays, (_req, user, body) => {
    if (!book.find(user.id, text(body.orderId))) return fail(ORDER_TEXTS.noOrder)
    return ok(PAY_WAYS.map((w) => ({ ...w })))
  })

  signedIn(PAY_PATHS.orderCoupons, (_req, user, body) => {
    const order = book.find(user.id, text(body.outTradeNo))
    if (!order) return fail(ORDER_TEXTS.noOrder)
    return ok({ coupons: order.status === 'Paying' ? couponsFor(order.realPrice) : [] })
  })

  /** The order and the coupon of a pay request, or the refusal. */
  function payRequest(user: User, body: Record<string, unknown>): { order: PayOrder; couponId: number; amount: number } | { refusal: unknown } {
    // `orderId` is `mainOrder.id`: a trade number is no order id.
    const order = inner.byId(user.id, idText(body.orderId))
    if (!order) return { refusal: fail(ORDER_TEXTS.noOrder) }
    if (order.status === 'Payed') return { refusal: fail(ORDER_TEXTS.payed) }
    if (order.status !== 'Paying') return { refusal: fail(ORDER_TEXTS.closed) }
    if (text(body.transferPay) !== 'Y') return { refusal: fail(ORDER_TEXTS.badPay) }
    const couponType = text(body.couponType)
    const couponId = idText(body.couponId)
    if (couponType === '' && couponId === '') return { order, couponId: 0, amount: order.realPrice }
    if (couponType !== 'Coupon') return { refusal: fail(ORDER_TEXTS.badPay) }
    const coupon = couponsFor(order.realPrice).find((c) => String(c.id) === couponId)
    if (!coupon) return { refusal: fail(ORDER_TEXTS.badCoupon) }
    return { order, couponId: Number(couponId), amount: Math.round(Number(coupon.finalAmount2y) * 100) }
  }

  for (const [path, way] of Object.entries(LINK_WAYS)) {
    signedIn(path, (req, user, body) => {
      const checked = payRequest(user, body)
      if ('refusal' in checked) return checked.refusal
      const termNum = idText(body.termNum)
      if (path === PAY_PATHS.alipay && termNum !== '' && !(HUABEI_TERMS as readonly string[]).includes(termNum)) return fail(ORDER_TEXTS.badTerm)
      if (path !== PAY_PATHS.alipay && termNum !== '') return fail(ORDER_TEXTS.badPay)
      const attempt = inner.newAttempt({ ...checked, way: termNum === '' ? way : `花呗分期（${termNum}期）`, ...(termNum === '' ? {} : { termNum }) })
      return ok({ data: `${req.origin}${PAY_PAGE_PATHS.page}?payId=${attempt.payId}` })
    })
  }

  // Keys 12, 3, 6 in that order: the reply is written as it stands.
  signedIn(PAY_PATHS.huabei, (_req, user, body) => {
    const checked = payRequest(user, body)
    if ('refusal' in checked) return checked.refusal
    const terms = HUABEI_TERMS.map((n) => [n, yuanStr(Math.round(checked.amount / Number(n)))] as const)
    return orderedReply(terms, (inner) => `"model":{"termInfo":${inner}}`, `,"extraDataMap":${JSON.stringify({ payTip: ORDER_TEXTS.payTip })}`)
  })

  // The store-review mode: the whole price from the user's coins (fen), when they cover it. Coins
  // are not bought with coins.
  signedIn(PAY_PATHS.coins, (_req, user, body) => {
    const order = book.find(user.id, text(body.outTradeNo))
    if (!order) return fail(ORDER_TEXTS.noOrder)
    if (order.status === 'Payed') return fail(ORDER_TEXTS.payed)
    if (order.status !== 'Paying') return fail(ORDER_TEXTS.closed)
    if (order.ordType === COIN_ORDER_TYPE) return fail(ORDER_TEXTS.badPay)
    if (idText(body.price) !== String(order.realPrice)) return fail(ORDER_TEXTS.badPrice)
    if (!coinWalletOf(registry).take(user.id, order.realPrice)) return { resultCode: 'Insufficient_Balance', resultMsg: '岚沃币余额不足' }
    order.status = 'Payed'
    // The pay way the order list reads as paid in coins.
    order.payWay = 'LanwoBi'
    order.paidAmount = order.realPrice
    return ok()
  })
}
