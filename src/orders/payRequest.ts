// The pay request: asks the service for the H5 pay link of one order and one pay way.
import { apiPaths } from '../core/apiPaths'
import { route } from '../core/route'
import { isRecord } from '../core/types'
import { scalarText } from '../core/values'

/** The pay ways the app can pay by, by their code on the order payment page. */
export const PAY_WAYS = {
  '0': { key: apiPaths.Course.WX_MWEB, title: '微信支付' },
  '1': { key: apiPaths.Course.ALI_H5PAY, title: '支付宝支付' },
  /** First `Course.ALI_HUABEI` for the instalments, then `Course.ALI_H5PAY` with `termNum`. */
  '2': { key: apiPaths.Course.ALI_HUABEI, title: '支付宝支付' },
  '4': { key: apiPaths.Course.JD_H5PAY, title: '京东支付' },
} as const

export type PayCode = keyof typeof PAY_WAYS

/** The study-pack page's codes and the pay way each stands for. */
export const STUDY_PACK_CODES = { WXH5: '0', ALIPAYH5: '1' } as const satisfies Record<string, PayCode>

/** The second Huabei step. */
export const HUABEI_STEP = { key: apiPaths.Course.ALI_H5PAY, title: '支付宝支付' } as const

/** Shown when a pay request or an order fails without a message of its own. */
export const ORDER_FAILED = '下单失败'

export const isPayCode = (code: unknown): code is PayCode => typeof code === 'string' && Object.hasOwn(PAY_WAYS, code)

/**
 * The body, in the order sent: `orderId`, `termNum` (second Huabei step only), `transferPay` "Y",
 * then, only with a coupon (an id above 0), `couponType` "Coupon" and `couponId`.
 */
export function payBody(orderId: unknown, couponId?: unknown, termNum?: unknown): Record<string, unknown> {
  const body: Record<string, unknown> = { orderId }
  if (termNum !== undefined && termNum !== null && termNum !== '') body.termNum = termNum
  body.transferPay = 'Y'
  if (Number(couponId) > 0) {
    body.couponType = 'Coupon'
    body.couponId = couponId
  }
  return body
}

/** The pay link of a reply's model: an http or https address, else undefined. */
export function payLinkOf(model: unknown): string | undefined {
  const link = isRecord(model) ? scalarText(model.data).trim() : ''
  return /^https?:\/\/[^\s/]/i.test(link) ? link : undefined
}

/** Opens the pay link unchanged in the app's web page, titled after the pay way. */
export function openPayLink(link: string, title: string): void {
  void route.toUrl(link, { title, isParam: false, gtype: 10 })
}
