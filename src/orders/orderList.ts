// The order list's rules: the tabs, each card's amount and state lines, who can pay, and the
// links of the invoice, after-sale and payment pages.
import type { PageLink } from '../core/pagePaths'
import { scalarText } from '../core/values'
import type { MainOrder, OrderItem, OrderRecord } from './orderTypes'

export interface OrderTab {
  label: string
  /** The state filter sent; none for "全部". */
  ordState?: string
  /** `includePart` "Y" is sent too. */
  includePart?: boolean
}

export const ORDER_TABS: readonly OrderTab[] = [
  { label: '全部' },
  { label: '待支付', ordState: 'Paying', includePart: true },
  { label: '已支付', ordState: 'Payed' },
  { label: '已过期', ordState: 'Invalid' },
]

export const PAY_PAGE: PageLink = '/sub/course/main/payInfo/payInfo'
export const BILL_TITLE = '开票信息'
export const DELAY_TITLE = '售后申请'
export const DELAY_PENDING = '该订单已申请售后处理，请耐心等待'
export const UNPAID_STATE = '待付款'
const COIN = '岚沃币'

/** The fields of `Course.ORDERLIST` for a tab, in the order they are sent. */
export function orderListParams(tab: OrderTab | undefined): Record<string, string> {
  const params: Record<string, string> = { showBookOrder: 'Y', showDoc: 'Y' }
  if (tab?.ordState) params.ordState = tab.ordState
  if (tab?.includePart) params.includePart = 'Y'
  return params
}

/** The orders of a list reply; anything that is not a list of records counts as none. */
export function ordersOf(model: unknown): OrderRecord[] {
  if (!Array.isArray(model)) return []
  return model.filter((o): o is OrderRecord => o !== null && typeof o === 'object' && !Array.isArray(o))
}

export const isUnpaid = (order: MainOrder): boolean => order.status === 'Paying'

export interface AmountLine {
  label: '应付：' | '金额：'
  text: string
}

/** The amount line; `price` is the view helpers' `setPrice` with the unit on. */
export function amountLine(order: MainOrder, price: (amount: unknown) => string | number): AmountLine {
  if (isUnpaid(order)) return { label: '应付：', text: String(price(order.realPriceYuanStr)) }
  if (order.payWay === 'RedeemCode') return { label: '金额：', text: String(price(order.priceYuanStr)) }
  if (order.payWay === 'LanwoBi') return { label: '金额：', text: `${scalarText(order.priceYuanStr)}${COIN}` }
  return { label: '金额：', text: String(price(order.paidAmountStr)) }
}

export interface StateLine {
  text: string
  /** Tapping it opens the invoice page. */
  bill: boolean
}

export function stateLine(order: MainOrder): StateLine {
  if (isUnpaid(order)) return { text: UNPAID_STATE, bill: false }
  const name = scalarText(order.statusName)
  if (order.showButton) return { text: `${name}(${scalarText(order.billStateNameStu)})`, bill: true }
  return { text: name, bill: false }
}

/** An unpaid order can be paid here: on iOS with an Apple product id, elsewhere unless it is a coin order. */
export function isPayable(order: MainOrder, isIos: boolean): boolean {
  if (!isUnpaid(order)) return false
  return isIos ? scalarText(order.iosProductId) !== '' : order.ordType !== 'LanwoBi'
}

/** An id as a whole number's text, or null for anything else. */
export function wholeId(value: unknown): string | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? String(value) : null
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return value
  return null
}

/** The invoice page of a settled order on the primary host; null without a whole-number id. */
export function billUrl(reqHost: string, order: MainOrder): string | null {
  const id = wholeId(order.id)
  if (id === null) return null
  const amount = encodeURIComponent(scalarText(order.billPriceYuanStr))
  const payWay = encodeURIComponent(scalarText(order.payWay))
  return `${reqHost}/ucenter2/order/bill-${id}.html?amount=${amount}&payWay=${payWay}`
}

/** The after-sale page of an order item on the primary host; null without a whole-number id. */
export function delayUrl(reqHost: string, item: OrderItem): string | null {
  const id = wholeId(item.id)
  if (id === null) return null
  return `${reqHost}/ucenterapi/ucenter2/afterservice/applyDelay.html?orderId=${id}`
}

/** The order payment page for an order number. */
export function payPageLink(showTradeNo: unknown): string {
  return `${PAY_PAGE}?tradeNo=${encodeURIComponent(scalarText(showTradeNo))}`
}

/** The item's badge: the train type, else the class. */
export function itemBadge(item: OrderItem): string {
  return scalarText(item.trainTypeName) || scalarText(item.classifyName)
}

export function itemTitle(item: OrderItem): string {
  const type = scalarText(item.classTypeName)
  return `${scalarText(item.tcName)}${type ? `(${type})` : ''}`
}

export function itemLimit(item: OrderItem): string {
  return scalarText(item.timeLimitStr) || scalarText(item.expireTimeStr)
}
