// Redemption codes: the check of a code (its products and `fcode`), the one-time code of an
// exchange, the exchange itself, and the sign-in by phone and SMS code that hands out a one-time
// code too. A one-time code is the user's, for one code, and is taken by one exchange; the
// redemption codes themselves stay usable (demo codes). State is per server.
import { randomBytes } from 'node:crypto'
import { apiPaths } from '../../src/core/apiPaths'
import type { StandinRegistry } from '../server'
import { pngUrl, type PngPicture } from './adSeats'
import { fail, fieldsOf, MOBILE, SMS_CODE_REFUSED, text, userStore } from './login'

export const REDEEM_PATHS = {
  check: `/${apiPaths.User.CHECK_CODE_NO}`,
  randomCode: `/${apiPaths.User.GET_RANDOM_CODE_FOR_EC_CODE}`,
  exchange: `/${apiPaths.User.DO_EC_EXCHANGE}`,
  login: `/${apiPaths.User.DO_LOGIN_BY_EC_CODE}`,
} as const

export const REDEEM_CODES = {
  /** Two products and an `fcode`. */
  twoProducts: 'LWDH2026A',
  /** A valid code without products (and without `extraData`). */
  noProducts: 'LWDH2026B',
  /** Refused by the check. */
  refused: 'LWDH2026C',
} as const

/** The `fcode` of the two-product code. */
export const REDEEM_FCODE = 'FC7301'

/** The products of the two-product code, in the service's order. */
export const REDEEM_PRODUCTS = [
  { id: 7501, productName: '期货基础知识精讲班', banner: 'product-1', skuId: 60302 },
  { id: 7502, productName: '期货法律法规冲刺班', banner: 'product-2', skuId: 60305 },
] as const satisfies readonly { id: number; productName: string; banner: PngPicture; skuId: number }[]

export const REDEEM_TEXTS = {
  empty: '请输入兑换码',
  unknown: '兑换码不存在',
  refused: '该兑换码已失效',
  noProducts: '该兑换码暂无可兑换课程',
  badRandom: '兑换凭证无效，请重新兑换',
  badSku: '兑换课程有误',
  badPhone: '手机号格式不正确',
  smsRefused: SMS_CODE_REFUSED,
} as const

interface Exchange {
  userId: string
  codeNo: string
  skuId: number
}

export interface RedeemState {
  /** The exchanges made, oldest first. */
  exchanges: Exchange[]
}

const states = new WeakMap<StandinRegistry, RedeemState>()

/** The exchanges of the server the registry belongs to. */
export function redeemStateOf(registry: StandinRegistry): RedeemState {
  const known = states.get(registry)
  if (known) return known
  const state: RedeemState = { exchanges: [] }
  states.set(registry, state)
  return state
}

const ok = (model?: unknown) => (model === undefined ? { resultCode: 'SUCCESS', resultMsg: '' } : { resultCode: 'SUCCESS', resultMsg: '', model })

/** The refusal of a code that cannot be exchanged, or null for the two-product code. */
function refusalOf(codeNo: string): ReturnType<typeof fail> | null {
  if (codeNo === REDEEM_CODES.twoProducts) return null
  if (codeNo === '') return fail(REDEEM_TEXTS.empty)
  if (codeNo === REDEEM_CODES.noProducts) return fail(REDEEM_TEXTS.noProducts)
  if (codeNo === REDEEM_CODES.refused) return fail(REDEEM_TEXTS.refused)
  return fail(REDEEM_TEXTS.unknown)
}

export default function registerRedeem(registry: StandinRegistry): void {
  const { sessions } = registry
  const { sessionUser, phoneUser, takeCode } = userStore(registry)
  const state = redeemStateOf(registry)
  /** One-time codes not used yet: the user and the redemption code. */
  const randomCodes = new Map<string, { userId: string; codeNo: string }>()
  const issue = (userId: string, codeNo: string): string => {
    const code = randomBytes(12).toString('hex')
    randomCodes.set(code, { userId, codeNo })
    return code
  }

  // No session: the page checks a code before any sign-in.
  registry.post(REDEEM_PATHS.check, (req) => {
    const codeNo = text(fieldsOf(req.body).codeNo)
    if (codeNo === REDEEM_CODES.noProducts) return ok([])
    const refusal = refusalOf(codeNo)
    if (refusal) return refusal
    const products = REDEEM_PRODUCTS.map(({ banner, ...p }) => ({ ...p, banner: pngUrl(req.origin, banner) }))
    return { ...ok(products), extraData: { fcode: REDEEM_FCODE } }
  })

  registry.post(REDEEM_PATHS.randomCode, (req) => {
    const found = sessionUser(req.headers)
    if ('refusal' in found) return found.refusal
    const codeNo = text(fieldsOf(req.body).codeNo)
    const refusal = refusalOf(codeNo)
    if (refusal) return refusal
    return ok({ data: issue(found.user.id, codeNo) })
  })

  // The one-time code must be the user's, for this code; a refused exchange keeps it.
  registry.post(REDEEM_PATHS.exchange, (req) => {
    const found = sessionUser(req.headers)
    if ('refusal' in found) return found.refusal
    const body = fieldsOf(req.body)
    const randomCode = text(body.randomCode)
    const codeNo = text(body.codeNo)
    const entry = randomCodes.get(randomCode)
    if (!entry || entry.userId !== found.user.id || entry.codeNo !== codeNo) return fail(REDEEM_TEXTS.badRandom)
    const sku = typeof body.skuId === 'number' ? String(body.skuId) : text(body.skuId)
    const product = REDEEM_PRODUCTS.find((p) => String(p.skuId) === sku)
    if (!product) return fail(REDEEM_TEXTS.badSku)
    randomCodes.delete(randomCode)
    state.exchanges.push({ userId: found.user.id, codeNo, skuId: product.skuId })
    return ok()
  })

  // The phone and the SMS code the stand-in sent (`Comm.SMS_SEND`), once; an unknown phone is
  // registered. `fcode` is not weighed: the client may send its own code for an empty one.
  registry.post(REDEEM_PATHS.login, (req) => {
    const body = fieldsOf(req.body)
    const phone = text(body.phone)
    const codeNo = text(body.codeNo)
    if (!MOBILE.test(phone)) return fail(REDEEM_TEXTS.badPhone)
    const refusal = refusalOf(codeNo)
    if (refusal) return refusal
    if (!takeCode(phone, text(body.pkey), text(body._code_))) return fail(REDEEM_TEXTS.smsRefused)
    const { user } = phoneUser(phone)
    return { ...ok({ data: sessions.issue(user.id) }), extraDataMap: { randomCode: issue(user.id, codeNo) } }
  })
}
