// The redemption code page's rules: the steps, the products a code names and the fields read
// from the code check and the code sign-in.
import { isRecord, type ApiResult } from '../core/types'
import { scalarText } from '../core/values'

/** One product a code can be exchanged for. */
export interface RedeemProduct {
  id: string
  productName: string
  banner: string
  skuId: string
}

export interface StepEntry {
  name: string
  image: string
}

export const STUDY_TAB = '/pages/torv/study/index/index'
/** Time from "兑换成功" to the study tab. */
export const STUDY_DELAY_MS = 2000

const IMAGES = '/static/images/exchange'
const STEPS: readonly StepEntry[] = [
  { name: '输入兑换码', image: `${IMAGES}/step_code.png` },
  { name: '选择兑换课程', image: `${IMAGES}/step_course.png` },
  { name: '输入兑换账号', image: `${IMAGES}/step_account.png` },
]

export const RULE_LINES = [
  '1、本兑换页可用于兑换课程、题库、资料等多款产品，兑换后立即获得相应学习权限；',
  '2、确认兑换前，请校对您要兑换的课程是否有误，确认兑换后不可撤销；',
  '3、成功兑换后，可立即进入学习中心进行学习；',
  '4、兑换过程中，遇到问题请咨询课程顾问或在线客服。',
] as const

export const STUDY_LINES = [
  '1、登录您的兑换账号后，选择到您的课程对应科目；',
  '2、点击【学习中心】并选择对应的课程资源类型即可学习；',
  '3、如有其他疑问可咨询您的课程顾问。',
] as const

/** Two steps for a signed-in user, three (the account) for a signed-out one. */
export function stepMenuFor(isLogin: boolean): StepEntry[] {
  return STEPS.slice(0, isLogin ? 2 : 3).map((step) => ({ ...step }))
}

/** The products of a `User.CHECK_CODE_NO` reply, in its order; entries that are not records are left out. */
export function productListOf(model: unknown): RedeemProduct[] {
  if (!Array.isArray(model)) return []
  return model.filter(isRecord).map((p) => ({
    id: scalarText(p.id),
    productName: scalarText(p.productName),
    banner: scalarText(p.banner),
    skuId: scalarText(p.skuId),
  }))
}

/** The `fcode` of the code check; "" when the reply has none (the request client fills it in). */
export function fcodeOf(reply: ApiResult): string {
  const extra: unknown = (reply as { extraData?: unknown }).extraData
  return isRecord(extra) ? scalarText(extra.fcode) : ''
}

/** `model.data` of a reply: the one-time code, or the session token of the code sign-in. */
export function modelData(reply: ApiResult): string {
  return isRecord(reply.model) ? scalarText(reply.model.data) : ''
}

/** The one-time exchange code the code sign-in hands back. */
export function signInRandomCode(reply: ApiResult): string {
  return isRecord(reply.extraDataMap) ? scalarText(reply.extraDataMap.randomCode) : ''
}
