// The class product index: the products of an exam class grouped by SKU tag. Four groups, no
// product with a banner (so every card shows its placeholder), one product without `shortName`
// and one free. The products are the product page's SKUs, so every card opens a page that loads.
// A request without a classify path is refused.
import { apiPaths } from '../../src/core/apiPaths'
import type { HandlerRegistry } from '../registry'
import { fail, fieldsOf, text } from './login'
import { PACK_ID, PRODUCT_SKUS } from './products'

export const TCLASS_INDEX_PATH = `/${apiPaths.Home.PRODUCTAGES}`

/** A classify path as the app sends it: "1:109:238:". */
const CLASSIFY = /^(\d{1,12}:){1,8}$/

interface TagProductRow {
  skuId: number
  packId: string
  name: string
  shortName?: string
  lastClassifyName: string
  realPrice2Y: number
}

/** The groups in the service's order, each product without its class (added per request). */
export const TAG_GROUPS: readonly { skuTagName: string; products: readonly TagProductRow[] }[] = [
  {
    skuTagName: '精品录播',
    products: [
      { skuId: PRODUCT_SKUS.owned, packId: '', name: '期货从业精讲课：期货市场基础与定价', shortName: '精讲课', lastClassifyName: '期货基础知识', realPrice2Y: 199 },
      { skuId: PRODUCT_SKUS.unbought, packId: '', name: '期货投资分析直播精品班', shortName: '直播精品班', lastClassifyName: '期货投资分析', realPrice2Y: 699 },
    ],
  },
  {
    skuTagName: '全科联报',
    products: [
      // No `shortName`: the placeholder shows the name.
      { skuId: PRODUCT_SKUS.pack, packId: String(PACK_ID), name: '期货从业资格全科联报', lastClassifyName: '期货从业资格', realPrice2Y: 299 },
    ],
  },
  {
    skuTagName: '免费公开课',
    products: [
      { skuId: PRODUCT_SKUS.booking, packId: '', name: '期货期权入门公开课', shortName: '入门公开课', lastClassifyName: '期货基础知识', realPrice2Y: 0 },
    ],
  },
  {
    skuTagName: '题库刷题',
    products: [
      { skuId: PRODUCT_SKUS.mustScore, packId: '', name: '期货法律法规必刷题：高频考点一网打尽', shortName: '必刷题', lastClassifyName: '期货法律法规', realPrice2Y: 59 },
    ],
  },
]

export default function registerTclassIndex(registry: HandlerRegistry): void {
  registry.post(TCLASS_INDEX_PATH, (req) => {
    const classifyId = text(fieldsOf(req.body).classifyId)
    if (!CLASSIFY.test(classifyId)) return fail('缺少分类')
    const model = TAG_GROUPS.map((group) => ({
      skuTagName: group.skuTagName,
      products: group.products.map((p) => ({ ...p, classifyId, banner: '' })),
    }))
    return { resultCode: 'SUCCESS', resultMsg: '', model }
  })
}
