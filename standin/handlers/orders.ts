// Purchases: whether the signed-in user counts as a buyer (the demo account has bought, every
// other user has not), and the order of a paper card's paper, answered with a trade number and
// kept in the order book of payOrders.ts.
import { apiPaths } from '../../src/core/apiPaths'
import type { StandinRegistry } from '../server'
import { readHomework } from './courses'
import { fail, fieldsOf, text, userStore } from './login'
import { orderBookOf } from './payOrders'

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

  // The papers the card offers for sale; every order gets a new trade number, nothing is bought
  // until it is paid.
  const cardPapers = new Map(readHomework().cardPapers.map((p) => [String(p.id), p]))
  const book = orderBookOf(registry)
  let trades = 0
  registry.post(ORDER_PATHS.buyPaper, (req) => {
    const found = sessionUser(req.headers)
    if ('refusal' in found) return found.refusal
    const paper = cardPapers.get(text(fieldsOf(req.body).paperId))
    if (!paper) return fail('试卷不存在')
    trades += 1
    const tradeNo = `T${trades}`
    // The discounted price when there is one; fen.
    const realPrice = Math.round(Number(paper.courseDiscountPriceYuanStr || paper.realPrice2Y) * 100)
    book.add(found.user.id, tradeNo, {
      realPrice,
      ordType: 'Paper',
      items: [{ trainTypeName: '试卷', classifyName: paper.name, tcName: paper.name, classTypeName: '', timeLimitStr: '长期', expireTimeStr: '' }],
    })
    return { resultCode: 'SUCCESS', resultMsg: '', model: { data: tradeNo } }
  })
}
