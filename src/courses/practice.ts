// The paper card: a paper's detail, and its start in exam or practice mode after the right
// check. Without the right a priced paper is offered for sale, a free one to members only.
import { apiPaths } from '../core/apiPaths'
import { request } from '../core/request'
import { route } from '../core/route'
import { toolkit } from '../core/toolkit'
import { isRecord } from '../core/types'
import { scalarText } from '../core/values'
import { examHelper } from '../answering/examHelper'
import { createTestStart, type TestStartState } from '../answering/testStart'
import type { PaperType } from '../answering/types'
import type { OpenTipOptions } from '../ui/bus-become-student/becomeStudent'

export const PAY_PAGE = '/sub/course/main/payInfo/payInfo'
export const PRACTICE_TOP = '/static/images/course/practice_top.png'
export const NOT_BOUGHT = '您还没有购买此题'

/** A question group of the paper. */
export interface PaperGroup {
  tigan?: string
  [field: string]: unknown
}

/** `Exam.PAPER_SHITI_LOADINFO`'s model. */
export interface PaperDetail {
  id?: string | number
  name?: string
  paperType?: PaperType | ''
  /** The student class id. */
  classifyId?: string | number
  paperScore?: string | number
  /** Minutes. */
  duration?: string | number
  shitiNum?: string | number
  datiList?: PaperGroup[] | null
  realPrice2Y?: string | number
  courseDiscountPriceYuanStr?: string | number
  [field: string]: unknown
}

/** The card's fields the start reads and writes. */
export interface PaperCardState extends TestStartState {
  paperId: string
  isPageLoad: boolean
  info: PaperDetail
  price: string
  authorityBuyShow: boolean
}

/** The discount price when there is one, else the price, as text. */
export function priceOf(detail: PaperDetail): string {
  const discount = scalarText(detail.courseDiscountPriceYuanStr)
  return discount !== '' ? discount : scalarText(detail.realPrice2Y)
}

/** Only a price above 0 can be bought; "0.00", "" and no price cannot. */
export function isForSale(price: string): boolean {
  return Number(price) > 0
}

export function groupsOf(detail: PaperDetail): PaperGroup[] {
  return Array.isArray(detail.datiList) ? detail.datiList.filter(isRecord) : []
}

/** Loads the detail; the loading view ends whatever the reply. */
export function loadShitiInfo(card: PaperCardState): void {
  examHelper.getDetailWithPaperId({ paperId: card.paperId }, (model, reply) => {
    card.isPageLoad = false
    if (!isRecord(model)) {
      toolkit.layer.info(scalarText(reply.resultMsg))
      return
    }
    const detail = model as PaperDetail
    card.info = detail
    card.stuClassifyId = detail.classifyId ?? ''
    card.price = priceOf(detail)
    card.tcId = detail.id ?? ''
    card.paperType = detail.paperType ?? ''
    card.paperTitle = scalarText(detail.name)
  })
}

/** The start of the card: a refusal opens the buy dialog for a priced paper, else `openTip`. */
export function createPaperCardStart(card: PaperCardState, openTip: (options: OpenTipOptions) => void) {
  return createTestStart(
    card,
    { order: 'noLog', stuClassify: 'own', inPlace: true },
    {
      openPopup: () => undefined,
      openTip: (options) => {
        if (isForSale(card.price)) card.authorityBuyShow = true
        else openTip(options)
      },
    },
  )
}

/** Orders the paper; a trade number opens the pay page over the card. */
export function authorityBuyOnly(card: PaperCardState): void {
  card.authorityBuyShow = false
  request.post(apiPaths.Exam.BUY_PAPER, { paperId: card.tcId }, (reply) => {
    if (reply.resultCode !== 'SUCCESS') {
      toolkit.layer.info(scalarText(reply.resultMsg))
      return
    }
    if (!isRecord(reply.model)) return
    void route.toUrl(`${PAY_PAGE}?tradeNo=${encodeURIComponent(scalarText(reply.model.data))}`)
  })
}
