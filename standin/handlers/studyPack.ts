// The study pack: the subjects of the exam's class types by validity period (`Exam.GROUP_SKUS`),
// the coupons of a selection (`Exam.COUPONS`) and the detail of a study-pack SKU, which
// products.ts answers on `Course.PRODUCT_DETAIL`. The class types are home.ts's `Exam.SKU_PROPS`.
import { apiPaths } from '../../src/core/apiPaths'
import type { StandinRequest } from '../registry'
import type { StandinRegistry } from '../server'
import { CLASS_PROP, CLASS_TYPES } from './home'
import { fail, fieldsOf, text, userStore } from './login'
import { couponsFor, orderedReply, type OrderItemSeed } from './payOrders'

export const STUDY_PACK_PATHS = {
  groupSkus: `/${apiPaths.Exam.GROUP_SKUS}`,
  coupons: `/${apiPaths.Exam.COUPONS}`,
} as const

export interface GroupSku {
  skuId: number
  classifyId: string
  classifyName: string
  /** Fen. */
  realPrice: number
  productType: string
  productDetail: string
}

const SUBJECTS = {
  basics: { classifyId: '1:109:239:252:', classifyName: '期货基础知识' },
  laws: { classifyId: '1:109:240:253:', classifyName: '期货法律法规' },
  analysis: { classifyId: '1:109:241:254:', classifyName: '期货投资分析' },
} as const

/** The first subject's introduction: real text beside a script and a picture's handler, both to be dropped. */
export const UNSAFE_DETAIL =
  '<h3>学习包介绍</h3><p>名师<strong>录播精讲</strong>，配套题库与讲义。</p><script>window.__studyPackScript = true</script><img src="/ads/product-1.png" onerror="window.__studyPackOnerror = true" alt="学习包">'
const PLAIN_DETAIL = '<p>专项精讲与配套练习。</p>'

const sku = (skuId: number, subject: keyof typeof SUBJECTS, realPrice: number, productDetail = PLAIN_DETAIL): GroupSku => ({
  skuId,
  ...SUBJECTS[subject],
  realPrice,
  productType: 'Study',
  productDetail,
})

/**
 * The class types with subjects, by value id of property 204413; their lists by days, in the
 * order the reply sends them (365, 180, 730). The third class type (私教班) has none.
 */
export const STUDY_PACK = {
  classProp: CLASS_PROP,
  /** 精品班: three subjects a period; 期货法律法规 for 180 days costs 1990 fen. */
  first: {
    id: CLASS_TYPES[0].id,
    name: CLASS_TYPES[0].name,
    days: {
      365: [sku(71011, 'basics', 29900, UNSAFE_DETAIL), sku(71012, 'laws', 19900), sku(71013, 'analysis', 39900)],
      180: [sku(71001, 'basics', 19900, UNSAFE_DETAIL), sku(71002, 'laws', 1990), sku(71003, 'analysis', 2000)],
      730: [sku(71021, 'basics', 49900, UNSAFE_DETAIL), sku(71022, 'laws', 29900), sku(71023, 'analysis', 59900)],
    },
  },
  /** 冲刺班: two subjects a period. */
  second: {
    id: CLASS_TYPES[1].id,
    name: CLASS_TYPES[1].name,
    days: {
      365: [sku(72011, 'basics', 15900, UNSAFE_DETAIL), sku(72012, 'laws', 12900)],
      180: [sku(72001, 'basics', 9900, UNSAFE_DETAIL), sku(72002, 'laws', 8900)],
      730: [sku(72021, 'basics', 25900, UNSAFE_DETAIL), sku(72022, 'laws', 21900)],
    },
  },
  /** 私教班: `{}`. */
  empty: { id: CLASS_TYPES[2].id, name: CLASS_TYPES[2].name },
  /** A SKU of the second class type for the preselection: 冲刺班, 期货法律法规, 180 days. */
  preselect: 72002,
  /** The order the periods are sent in. */
  dayKeys: ['365', '180', '730'],
} as const

type PackClass = typeof STUDY_PACK.first | typeof STUDY_PACK.second
const WITH_SUBJECTS: readonly PackClass[] = [STUDY_PACK.first, STUDY_PACK.second]

/** Every study-pack SKU with its class type and period. */
const PACK_SKUS = new Map(
  WITH_SUBJECTS.flatMap((c) => STUDY_PACK.dayKeys.flatMap((d) => c.days[d].map((s) => [String(s.skuId), { sku: s, classType: c, days: d }] as const))),
)

export const isStudyPackSku = (skuId: string): boolean => PACK_SKUS.has(skuId)

/** The price (fen) and the order item of a study-pack SKU; undefined for another. */
export function studyPackItem(skuId: string): { realPrice: number; item: OrderItemSeed } | undefined {
  const found = PACK_SKUS.get(skuId)
  if (!found) return undefined
  const { sku: s, classType, days } = found
  return {
    realPrice: s.realPrice,
    item: { trainTypeName: '学习包', classifyName: s.classifyName, tcName: `${s.classifyName}学习包`, classTypeName: classType.name, timeLimitStr: `${days}天`, expireTimeStr: '' },
  }
}

/** `Course.PRODUCT_DETAIL` of a study-pack SKU: its class type's value id and its subject; undefined for another SKU. */
export function studyPackDetail(req: StandinRequest): unknown {
  const raw = fieldsOf(req.body).skuId
  const found = PACK_SKUS.get(typeof raw === 'number' ? String(raw) : text(raw))
  if (!found) return undefined
  const { sku: s, classType, days } = found
  return {
    resultCode: 'SUCCESS',
    resultMsg: '',
    model: {
      skuId: s.skuId,
      buy: 'N',
      product: { name: `${s.classifyName}${classType.name}学习包`, classifyId: s.classifyId },
      productSku: {
        id: s.skuId,
        skuId: s.skuId,
        realPrice: s.realPrice,
        effectTimeValueStr: `${days}天`,
        skuProp2Value: `${CLASS_PROP}=${classType.id}`,
        skuProp2ValueIdList: [classType.id],
        productType: s.productType,
      },
    },
  }
}

const CLASSIFY = /^(\d{1,12}:){1,8}$/
const PROP = /^(\d{1,12})=(\d{1,12})$/

export default function registerStudyPack(registry: StandinRegistry): void {
  const { sessionUser } = userStore(registry)

  // Keys 365, 180, 730 in that order: the reply is written as it stands.
  registry.post(STUDY_PACK_PATHS.groupSkus, (req) => {
    const found = sessionUser(req.headers)
    if ('refusal' in found) return found.refusal
    const body = fieldsOf(req.body)
    if (!CLASSIFY.test(text(body.classifyId))) return fail('请选择考试')
    const prop = PROP.exec(text(body.skuProp2Value))
    if (!prop || Number(prop[1]) !== CLASS_PROP) return fail('班型不存在')
    const valueId = Number(prop[2])
    if (valueId === STUDY_PACK.empty.id) return { resultCode: 'SUCCESS', resultMsg: '', model: {} }
    const classType = WITH_SUBJECTS.find((c) => c.id === valueId)
    if (!classType) return fail('班型不存在')
    return orderedReply(
      STUDY_PACK.dayKeys.map((d) => [d, classType.days[d]] as const),
      (inner) => `"model":${inner}`,
    )
  })

  // `price` in fen: below the threshold none, else 50 off, one above the price and a free one.
  registry.post(STUDY_PACK_PATHS.coupons, (req) => {
    const found = sessionUser(req.headers)
    if ('refusal' in found) return found.refusal
    const body = fieldsOf(req.body)
    if (!CLASSIFY.test(text(body.classifyId))) return fail('请选择考试')
    const price = text(body.price)
    if (!/^\d{1,9}$/.test(price)) return fail('价格有误')
    return { resultCode: 'SUCCESS', resultMsg: '', model: { coupons: couponsFor(Number(price)) } }
  })
}
