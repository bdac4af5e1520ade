// The order list: the user's orders of the order book (payOrders.ts) with the orders seeded here,
// one for every kind of card, cancelling an unpaid order, the after-sale check of an item, and the
// user's coupons. Every key needs a session; state is per user, per server.
import { apiPaths } from '../../src/core/apiPaths'
import type { StandinRequest } from '../registry'
import type { StandinRegistry } from '../server'
import { COIN_ORDER_TYPE } from './coins'
import { iapProductId } from './iap'
import { fail, fieldsOf, text, userStore, type User } from './login'
import { orderBookOf, orderRecord, PAY_ORDERS, type OrderItemSeed, type PayOrder } from './payOrders'

export const ORDER_LIST_PATHS = {
  list: `/${apiPaths.Course.ORDERLIST}`,
  cancel: `/${apiPaths.Course.CANCEL_ORDER}`,
  delayCheck: `/${apiPaths.Course.VERIFY_CHECKING}`,
  coupons: `/${apiPaths.User.COUPON_LIST}`,
} as const

/**
 * The orders seeded here (every user has them, each user's own copy). The unpaid orders without an
 * Apple product id are the pay page's `PAY_ORDERS`.
 */
export const LIST_ORDERS = {
  /** Unpaid, with an Apple product id: payable on iOS too. */
  unpaidIos: { tradeNo: '202612020001', id: 830001 },
  /** An unpaid coin order (`ordType` "LanwoBi", with its Apple product id): not payable off iOS. */
  unpaidCoins: { tradeNo: '202612020002', id: 830002 },
  /** Paid by a redemption code: the amount is the price. */
  redeemed: { tradeNo: '202612020003', id: 830003 },
  /** Paid in coins, at zero: "0.00岚沃币". */
  coinsAtZero: { tradeNo: '202612020004', id: 830004 },
  /** Paid by Alipay, the invoice offered (`showButton`), two items that offer after-sale. */
  paid: { tradeNo: '202612020005', id: 830005 },
  /** Paid, nothing to pay: "免费". */
  free: { tradeNo: '202612020006', id: 830006 },
  /** Paid, without `orderItemList`. */
  withoutItems: { tradeNo: '202612020007', id: 830007 },
  /** Expired unpaid: "Invalid". */
  expired: { tradeNo: '202612020008', id: 830008 },
} as const

/** The unpaid orders every user starts with, in the list's order. */
export const UNPAID_TRADE_NOS = [
  LIST_ORDERS.unpaidIos.tradeNo,
  LIST_ORDERS.unpaidCoins.tradeNo,
  PAY_ORDERS.withCoupons.tradeNo,
  PAY_ORDERS.withoutCoupons.tradeNo,
  PAY_ORDERS.timeUp.tradeNo,
] as const

/** The items of the paid order that offer after-sale: one with a request pending, one without. */
export const DELAY_ITEMS = { pending: LIST_ORDERS.paid.id * 10 + 1, open: LIST_ORDERS.paid.id * 10 + 2 } as const

/** The paid order's amounts and texts. */
export const PAID_ORDER = { payWay: '支付宝支付', paidAmountStr: '199.00', billStateNameStu: '未开票' } as const

export const ORDER_LIST_TEXTS = {
  badState: '订单状态有误',
  noOrder: '订单不存在',
  notCancellable: '订单不可取消',
  noItem: '订单明细不存在',
  badUsed: '优惠券状态有误',
  /** The state of a cancelled order. */
  cancelled: '已取消',
  expired: '已过期',
} as const

const ORDER_STATES = ['Paying', 'Payed', 'Invalid'] as const

/** The list's fields of a seeded order, beyond the order book's. */
interface ListExtras {
  showButton?: boolean
  billStateNameStu?: string
  withoutItems?: boolean
}

const item = (fields: Partial<OrderItemSeed> & Pick<OrderItemSeed, 'tcName'>): OrderItemSeed => ({
  trainTypeName: '',
  classifyName: '期货基础知识',
  classTypeName: '',
  timeLimitStr: '',
  expireTimeStr: '',
  ...fields,
})

type ListSeed = Omit<PayOrder, 'userId'> & ListExtras

const seed = (key: keyof typeof LIST_ORDERS, fields: Partial<ListSeed>): ListSeed => ({
  ...LIST_ORDERS[key],
  status: 'Payed',
  realPrice: 0,
  price: 0,
  ordType: 'Product',
  items: [],
  endSeconds: 0,
  payWay: '',
  paidAmount: 0,
  ...fields,
})

const LIST_SEEDS: readonly ListSeed[] = [
  seed('unpaidIos', {
    status: 'Paying',
    realPrice: 29800,
    price: 29800,
    endSeconds: 1800,
    iosProductId: iapProductId(298),
    items: [item({ banner: 'product-1', trainTypeName: '录播课', tcName: '期货基础知识精讲班', classTypeName: '精品班', timeLimitStr: '365天' })],
  }),
  seed('unpaidCoins', {
    status: 'Paying',
    realPrice: 3000,
    price: 3000,
    endSeconds: 1800,
    ordType: COIN_ORDER_TYPE,
    iosProductId: iapProductId(30),
    items: [item({ trainTypeName: '岚沃币', classifyName: '岚沃币充值', tcName: '30岚沃币' })],
  }),
  seed('redeemed', {
    price: 39900,
    payWay: 'RedeemCode',
    items: [item({ trainTypeName: '直播课', classifyName: '期货法律法规', tcName: '期货法律法规直播课', expireTimeStr: '2027-06-30到期' })],
  }),
  seed('coinsAtZero', {
    payWay: 'LanwoBi',
    items: [item({ trainTypeName: '题库', tcName: '期货基础知识章节练习', timeLimitStr: '180天' })],
  }),
  seed('paid', {
    price: 29900,
    realPrice: 19900,
    paidAmount: 19900,
    payWay: PAID_ORDER.payWay,
    showButton: true,
    billStateNameStu: PAID_ORDER.billStateNameStu,
    items: [
      item({ trainTypeName: '录播课', tcName: '期货基础知识精讲班', classTypeName: '精品班', timeLimitStr: '365天', showDelay: 'Y' }),
      // No train type: the badge is the class.
      item({ classifyName: '期货投资分析', tcName: '期货投资分析冲刺课，一节课讲透全部的考点与答题的方法', expireTimeStr: '2027-12-31到期', showDelay: 'Y' }),
    ],
  }),
  seed('free', {
    payWay: 'Free',
    items: [item({ trainTypeName: '公开课', tcName: '期货从业入门公开课', timeLimitStr: '30天' })],
  }),
  seed('withoutItems', { price: 9900, realPrice: 9900, paidAmount: 9900, payWay: '微信支付', withoutItems: true }),
  seed('expired', {
    status: 'Invalid',
    realPrice: 12800,
    price: 12800,
    items: [item({ trainTypeName: '录播课', classifyName: '期货法律法规', tcName: '期货法律法规精讲班', timeLimitStr: '365天' })],
  }),
]

const seedsById = new Map<number, ListSeed>(LIST_SEEDS.map((s) => [s.id, s]))
const seededIds = new Set<number>([...Object.values(PAY_ORDERS).map((o) => o.id), ...seedsById.keys()])

/** The coupons of `User.COUPON_LIST`, the same for every user. */
export const LIST_COUPONS = {
  /** Usable: an amount off. */
  usable: [
    { id: 9201, couponType: 'Manjian', couponTypeName: '满减券', title: '50', description: '满299元减50元', expireTime: '2027-06-30 23:59:59前可用', useRange: '全部课程可用', used: 'N' },
    { id: 9202, couponType: 'Manjian', couponTypeName: '满减券', title: '0', description: '体验券', expireTime: '2027-03-31 23:59:59前可用', useRange: '期货基础知识、期货法律法规、期货投资分析的录播课与直播课可用，题库与资料不可用', used: 'N' },
    { id: 9203, couponType: 'Huangou', couponTypeName: '换购券', title: '加10元换购', description: '加10元换购纸质讲义', expireTime: '2027-12-31 23:59:59前可用', useRange: '精品班可用', used: 'N' },
  ],
  /** Spent: one of every other `used`, in this order. */
  spent: [
    { id: 9211, couponType: 'Manjian', couponTypeName: '满减券', title: '30', description: '满199元减30元', expireTime: '2026-06-30 23:59:59前可用', useRange: '全部课程可用', used: 'Y' },
    { id: 9212, couponType: 'Manjian', couponTypeName: '满减券', title: '20', description: '满99元减20元', expireTime: '2026-03-31 23:59:59前可用', useRange: '全部课程可用', used: 'E' },
    { id: 9213, couponType: 'Mianfei', couponTypeName: '免单券', title: '免单', description: '免单体验券', expireTime: '2026-12-31 23:59:59前可用', useRange: '公开课可用', used: 'U' },
    { id: 9214, couponType: 'Manjian', couponTypeName: '满减券', title: '100', description: '满599元减100元', expireTime: '2027-12-31 23:59:59前可用', useRange: '私教班可用', used: 'C' },
  ],
} as const

const ok = (model?: unknown) => (model === undefined ? { resultCode: 'SUCCESS', resultMsg: '' } : { resultCode: 'SUCCESS', resultMsg: '', model })
const idText = (value: unknown): string => (typeof value === 'number' ? String(value) : text(value))

export default function registerOrderList(registry: StandinRegistry): void {
  const { sessionUser } = userStore(registry)
  const book = orderBookOf(registry)
  book.addSeeds(LIST_SEEDS.map(({ showButton: _s, billStateNameStu: _b, withoutItems: _w, ...order }) => order))
  /** The orders each user cancelled, as "user:id". */
  const cancelled = new Set<string>()

  const signedIn = (path: string, answer: (req: StandinRequest, user: User, body: Record<string, unknown>) => unknown) =>
    registry.post(path, (req) => {
      const found = sessionUser(req.headers)
      if ('refusal' in found) return found.refusal
      return answer(req, found.user, fieldsOf(req.body))
    })

  /** The order as the list shows it: the invoice entry a boolean, no Apple product id when it has none. */
  function listRecord(order: PayOrder, origin: string): Record<string, unknown> {
    const { mainOrder, orderItemList } = orderRecord(order, origin) as { mainOrder: Record<string, unknown>; orderItemList: unknown[] }
    const extras = seedsById.get(order.id)
    const payed = order.status === 'Payed'
    const statusName = order.status === 'Invalid' ? (cancelled.has(`${order.userId}:${order.id}`) ? ORDER_LIST_TEXTS.cancelled : ORDER_LIST_TEXTS.expired) : mainOrder.statusName
    const { iosProductId, ...rest } = mainOrder
    const main = {
      ...rest,
      statusName,
      showButton: extras ? extras.showButton === true : payed,
      billStateNameStu: extras?.billStateNameStu ?? mainOrder.billStateNameStu,
      ...(iosProductId === '' ? {} : { iosProductId }),
    }
    return extras?.withoutItems ? { mainOrder: main } : { mainOrder: main, orderItemList }
  }

  // `showBookOrder`, `showDoc` and `includePart` are not weighed: every order is listed.
  signedIn(ORDER_LIST_PATHS.list, (req, user, body) => {
    const state = text(body.ordState)
    if (state !== '' && !(ORDER_STATES as readonly string[]).includes(state)) return fail(ORDER_LIST_TEXTS.badState)
    const orders = book.list(user.id).filter((o) => state === '' || o.status === state)
    // Orders placed later first, then the seeded ones.
    const placed = orders.filter((o) => !seededIds.has(o.id)).reverse()
    const seeded = orders.filter((o) => seededIds.has(o.id))
    return ok([...placed, ...seeded].map((o) => listRecord(o, req.origin)))
  })

  // `isLoad` is the client's own flag.
  signedIn(ORDER_LIST_PATHS.cancel, (_req, user, body) => {
    const id = idText(body.id)
    const order = book.list(user.id).find((o) => String(o.id) === id)
    if (!order) return fail(ORDER_LIST_TEXTS.noOrder)
    if (order.status !== 'Paying') return fail(ORDER_LIST_TEXTS.notCancellable)
    order.status = 'Invalid'
    cancelled.add(`${user.id}:${order.id}`)
    return ok()
  })

  // "Y" while an after-sale request of the item is pending (one seeded item), else "N".
  signedIn(ORDER_LIST_PATHS.delayCheck, (_req, user, body) => {
    const id = idText(body.orderItemId)
    const known = book.list(user.id).some((o) => o.items.some((_item, i) => String(o.id * 10 + i + 1) === id))
    if (!known) return fail(ORDER_LIST_TEXTS.noItem)
    return ok(id === String(DELAY_ITEMS.pending) ? 'Y' : 'N')
  })

  // "N" the usable coupons, "Y" the spent ones.
  signedIn(ORDER_LIST_PATHS.coupons, (_req, _user, body) => {
    const used = text(body.used)
    if (used === 'N') return ok(LIST_COUPONS.usable.map((c) => ({ ...c })))
    if (used === 'Y') return ok(LIST_COUPONS.spent.map((c) => ({ ...c })))
    return fail(ORDER_LIST_TEXTS.badUsed)
  })
}
