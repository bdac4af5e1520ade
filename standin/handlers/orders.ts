// Purchases: whether the signed-in user counts as a buyer (the demo account has bought, every
// other user has not), and the order of a paper card's paper, answered with a trade number.
import { apiPaths } from '../../src/core/apiPaths'
import type { StandinRegistry } from '../server'
import { readHomework } from './courses'
import { fail, fieldsOf, text, userStore } from './login'

export const ORDER_PATHS = { isBuy: `/${apiPaths.Exam.IS_BUY}`, buyPaper: `/${apiPaths.Exam.BUY_PAPER}` } as const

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

  // The papers the card offers for sale; every order gets a new trade number, nothing is bought.
  const cardPapers = new Set(readHomework().cardPapers.map((p) => String(p.id)))
  let trades = 0
  registry.post(ORDER_PATHS.buyPaper, (req) => {
    const found = sessionUser(req.headers)
    if ('refusal' in found) return found.refusal
    if (!cardPapers.has(text(fieldsOf(req.body).paperId))) return fail('试卷不存在')
    trades += 1
    return { resultCode: 'SUCCESS', resultMsg: '', model: { data: `T${trades}` } }
  })
}
