// The coin recharge page's rules: the price entries, the selection, the missing coins and the order body.
import { isRecord, type ApiResult } from '../core/types'
import { scalarText } from '../core/values'

/** A recharge price entry: the amount in fen and its display text. */
export interface PriceEntry {
  priceAmount: number
  priceAmountDescp: string
}

/** The coin product the orders are for. */
export interface LanwobiInfo {
  id: unknown
  stuBelongClassifyId: unknown
}

export const RECHARGE_RULES = [
  '1、充值需要等待充值成功提示后才算充值成功~流程:苹果扣费成功后会开始充值，充值进行中请勿中途随意关闭页面如果遇到苹果扣费成功但是岚沃币没有到账的情况，请在 app 反馈里面提交苹果扣费成功的截图。',
  '2、通过app充值的岚沃币，仅限IOS平台使用。余额不支持提现，不支持退费，请根据订单合理充值。',
] as const

/** A number of fen read from a query value or a record field; 0 for anything that is not a finite number. */
export function fenOf(value: unknown): number {
  const text = scalarText(value, { finite: true }).trim()
  if (text === '') return 0
  const fen = Number(text)
  return Number.isFinite(fen) ? fen : 0
}

/** The price entries of a `User.LOAD_RECHARGE_LANWOBI` reply, in its order; none when absent. */
export function priceListOf(reply: ApiResult): PriceEntry[] {
  const list = isRecord(reply.extraDataMap) ? reply.extraDataMap.priceList : undefined
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).map((entry) => ({
    ...entry,
    priceAmount: fenOf(entry.priceAmount),
    priceAmountDescp: scalarText(entry.priceAmountDescp),
  }))
}

/** The coin product of that reply. */
export function lanwobiInfoOf(reply: ApiResult): LanwobiInfo {
  const model = isRecord(reply.model) ? reply.model : {}
  return { ...model, id: model.id, stuBelongClassifyId: model.stuBelongClassifyId }
}

/** The entry to select: the first that covers a positive missing amount, else the first. */
export function selectedIndex(list: readonly PriceEntry[], payAmount: number): number {
  if (payAmount <= 0) return 0
  const at = list.findIndex((entry) => entry.priceAmount >= payAmount)
  return at >= 0 ? at : 0
}

/** The coins still missing: fen over 100, rounded up. */
export function missingCoins(payAmount: number): number {
  return Math.ceil(payAmount / 100)
}

/** The `Course.BUY_PRODUCT` fields of a coin order, in the order the service signs them. */
export function buyProductParams(info: LanwobiInfo, appId: string, entry: PriceEntry): Record<string, unknown> {
  return {
    type: 'Product',
    skuId: info.id,
    classifyId: info.stuBelongClassifyId,
    appId,
    iosBuyFlag: 'Y',
    iosRechargePrice: entry.priceAmount,
    repeatBuy: 'Y',
  }
}

/** The trade number and Apple product id of a placed coin order, or null when either is missing. */
export function placedOrderOf(reply: ApiResult): { tradeNo: string; iosProductId: string } | null {
  const tradeNo = isRecord(reply.model) ? scalarText(reply.model.data) : ''
  const iosProductId = isRecord(reply.extraDataMap) ? scalarText(reply.extraDataMap.iosProductId) : ''
  return tradeNo !== '' && iosProductId !== '' ? { tradeNo, iosProductId } : null
}

/** The scroll position that brings a tile fully into a scrolled view, moving as little as it can. */
export function scrollTopFor(tile: { top: number; height: number }, view: { scrollTop: number; height: number }): number {
  if (tile.top < view.scrollTop) return tile.top
  if (tile.top + tile.height > view.scrollTop + view.height) return tile.top + tile.height - view.height
  return view.scrollTop
}
