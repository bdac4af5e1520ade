// The study-pack page's rules: class types, validity options and their subjects, ticks, totals,
// the coupon's saving and money in yuan.
import { isRecord } from '../core/types'
import { scalarText } from '../core/values'
import type { WalletProvider } from '../kit/types'
import type { UserCoupon } from './orderTypes'
import { STUDY_PACK_CODES } from './payRequest'

export type Id = number | string

/** One subject that can be bought; `isCheck` is the page's tick. */
export interface GroupSku {
  skuId?: Id
  classifyId?: Id
  classifyName?: string
  /** Fen, a whole number. */
  realPrice?: number | string
  productType?: string
  /** HTML introduction of the product. */
  productDetail?: string
  isCheck?: boolean
  [field: string]: unknown
}

/** Validity period in days (a text of a whole number) → its subjects. */
export type GroupSkus = Record<string, GroupSku[]>

/** A class type of `Exam.SKU_PROPS`; keeps its validity options and subjects once loaded. */
export interface ClassTypeOption {
  id?: Id
  parentId?: Id
  name?: string
  expireDays?: string[]
  product?: GroupSkus
  [field: string]: unknown
}

/** The detail of a SKU, as far as the preselection reads it. */
export interface ProductDetail {
  productSku?: { skuProp2ValueIdList?: unknown; [field: string]: unknown }
  product?: { classifyId?: unknown; [field: string]: unknown }
  [field: string]: unknown
}

export type StudyPackCode = keyof typeof STUDY_PACK_CODES

/** A pay way of the study-pack page. */
export interface StudyPackWay {
  id: number
  name: string
  code: StudyPackCode
  provider: WalletProvider
  icon: string
}

export const IMAGES = '/static/images/orderPay/'

export const PAY_WAY_LIST: readonly StudyPackWay[] = [
  { id: 1, name: '微信支付', code: 'WXH5', provider: 'weixin', icon: `${IMAGES}pay_wx.png` },
  { id: 2, name: '支付宝支付', code: 'ALIPAYH5', provider: 'alipay', icon: `${IMAGES}pay_ali.png` },
]

export const NO_SUBJECTS = '当前班型下暂无可购买科目'
export const CHOOSE_SUBJECT = '请先选择购买科目'
export const NO_COUPONS = '当前组合暂无可用优惠券'
export const PAID = '支付成功'
export const WAIT = '请稍等'

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value.filter(isRecord) as T[]) : [])

/** A list of records from a reply; empty for anything else. */
export const recordsOf = listOf

/** The `skuId` of the query: absent or "" is none; any other text, "0" included, is one. */
export function querySkuId(query: Record<string, unknown> | undefined): string | undefined {
  const value = scalarText(query?.skuId)
  return value === '' ? undefined : value
}

/** The class type a SKU's detail points at: the first whose id is in its value ids, else the first. */
export function classTypeIndex(list: ClassTypeOption[], detail: unknown): number {
  const ids = isRecord(detail) && isRecord(detail.productSku) ? detail.productSku.skuProp2ValueIdList : undefined
  if (!Array.isArray(ids) || ids.length === 0) return 0
  const wanted = new Set(ids.map((id) => scalarText(id)))
  return Math.max(0, list.findIndex((entry) => wanted.has(scalarText(entry.id))))
}

/** The detail's classify id, or undefined when it has none. */
export function detailClassifyId(detail: unknown): string | undefined {
  const id = isRecord(detail) && isRecord(detail.product) ? scalarText(detail.product.classifyId) : ''
  return id === '' ? undefined : id
}

/**
 * The validity options of a `Exam.GROUP_SKUS` reply, shortest first whatever the reply's order,
 * with the ticks set: the subjects of the classify id when one is given, else the first of each list.
 */
export function validityOptions(reply: unknown, classifyId?: string): { days: string[]; lists: GroupSkus } {
  if (!isRecord(reply)) return { days: [], lists: {} }
  const days = Object.keys(reply)
    .filter((key) => /^\d+$/.test(key) && Array.isArray(reply[key]))
    .sort((a, b) => Number(a) - Number(b))
  const lists: GroupSkus = {}
  for (const day of days) {
    lists[day] = listOf<GroupSku>(reply[day]).map((sku, i) => ({
      ...sku,
      isCheck: classifyId !== undefined ? scalarText(sku.classifyId) === classifyId : i === 0,
    }))
  }
  return { days, lists }
}

export const tickedOf = (list: GroupSku[]): GroupSku[] => list.filter((sku) => sku.isCheck === true)

/** Fen as a whole number; 0 for what is not a number. */
export function fenOf(value: unknown): number {
  const n = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN
  return Number.isFinite(n) ? Math.round(n) : 0
}

/** The count, the all-ticked flag and the total (fen) of the shown subjects. */
export function tally(list: GroupSku[]): { buyCount: number; isCheckAll: boolean; totalPrice: number } {
  const ticked = tickedOf(list)
  return {
    buyCount: ticked.length,
    isCheckAll: ticked.length === list.length,
    totalPrice: ticked.reduce((sum, sku) => sum + fenOf(sku.realPrice), 0),
  }
}

/** The saving of an applied coupon, in fen: the total less its price after the coupon, never below 0. */
export function savingOf(totalPrice: number, coupon: UserCoupon | null | undefined): number {
  if (!coupon) return 0
  const after = Number(coupon.finalAmount2y)
  if (!Number.isFinite(after)) return 0
  return Math.max(0, totalPrice - Math.round(100 * after))
}

/** Fen in yuan as the shortest decimal: 1990 → "19.9", 2000 → "20". */
export function yuan(fen: number): string {
  return String(Math.round(fen) / 100)
}

/** The height of the coupon list: 4/7 of the window less the status bar, the 44-px bar and 192 rpx. */
export function couponListHeight(windowHeight: number, statusBarHeight: number, rpx2px: (rpx: number) => number): number {
  return ((windowHeight - statusBarHeight - 44 - rpx2px(192)) * 4) / 7
}
