// The products of a product tag (the tag page's links name it): tag "hot" holds 25 products of
// the exam sent, paged by `limit` and `page` with `totalPages`; any other tag none. The first
// two are SKUs of the product page (the unbought one, the package one with its `packId`), the
// third is free and the fifth has no banner.
import { apiPaths } from '../../src/core/apiPaths'
import type { HandlerRegistry } from '../registry'
import { pngUrl, type PngPicture } from './adSeats'
import { fail, fieldsOf } from './login'
import { PACK_ID, PRODUCT_SKUS } from './products'

export const TAGS_LIST_PATH = `/${apiPaths.Home.TAGSlIST}`

export const TAG_TYPE = 'hot'
export const TAG_NAME = '热门好课'
export const TAG_PRODUCT_COUNT = 25
/** The free product's position from 1, and the one without a banner. */
export const FREE_AT = 3
export const NO_BANNER_AT = 5

const CLASSIFY = /^(\d{1,12}:){1,8}$/
const NO_EXAM = '请选择考试'
const DEFAULT_LIMIT = 10
const MAX_LIMIT = 20
const BANNERS: readonly PngPicture[] = ['product-1', 'product-2', 'product-3', 'class-1', 'class-2', 'class-3']

const str = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

function whole(value: unknown, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const n = Number(str(value))
  return Number.isInteger(n) && n > 0 ? Math.min(n, max) : fallback
}

export interface TagProduct {
  skuId: string
  classifyId: string
  packId: string
  banner: string
  name: string
  priceType: 'Free' | 'Pay'
  realPrice2Y: number
}

function tagProducts(origin: string, classifyId: string): TagProduct[] {
  return Array.from({ length: TAG_PRODUCT_COUNT }, (_, i) => {
    const n = i + 1
    const skuId = n === 1 ? PRODUCT_SKUS.unbought : n === 2 ? PRODUCT_SKUS.pack : 66000 + n
    const free = n === FREE_AT
    return {
      skuId: String(skuId),
      classifyId,
      packId: n === 2 ? String(PACK_ID) : '',
      banner: n === NO_BANNER_AT ? '' : pngUrl(origin, BANNERS[i % BANNERS.length]),
      name: n === 1 ? `${TAG_NAME}：期货从业通关精讲班，名师带学，考点串讲与真题精练一次到位` : `${TAG_NAME}第${n}课`,
      priceType: free ? 'Free' : 'Pay',
      realPrice2Y: free ? 0 : 99 + 10 * i,
    }
  })
}

export default function registerTagsList(registry: HandlerRegistry): void {
  registry.post(TAGS_LIST_PATH, (req) => {
    const fields = fieldsOf(req.body)
    const classifyId = str(fields.classifyId)
    if (!CLASSIFY.test(classifyId)) return fail(NO_EXAM)
    const limit = whole(fields.limit, DEFAULT_LIMIT, MAX_LIMIT)
    const page = whole(fields.page, 1)
    const rows = str(fields.skuTag) === TAG_TYPE ? tagProducts(req.origin, classifyId) : []
    return {
      resultCode: 'SUCCESS',
      resultMsg: '',
      model: { datas: rows.slice((page - 1) * limit, page * limit), totalPages: Math.ceil(rows.length / limit) },
    }
  })
}
