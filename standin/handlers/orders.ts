// Purchases: whether the signed-in user counts as a buyer. The demo account has bought;
// every other user has not.
import { apiPaths } from '../../src/core/apiPaths'
import type { StandinRegistry } from '../server'
import { userStore } from './login'

export const ORDER_PATHS = { isBuy: `/${apiPaths.Exam.IS_BUY}` } as const

/** The phone of the one fixture user counted as a buyer. */
export const BUYER_PHONE = '13800000000'

export default function registerOrders(registry: StandinRegistry): void {
  const { sessionUser } = userStore(registry)

  // `realPrice` and `classifyId` are not weighed: the buyer has bought for every exam.
  registry.post(ORDER_PATHS.isBuy, (req) => {
    const found = sessionUser(req.headers)
    if ('refusal' in found) return found.refusal
    return { resultCode: 'SUCCESS', resultMsg: '', model: { data: found.user.phone === BUYER_PHONE ? 1 : 0 } }
  })
}
