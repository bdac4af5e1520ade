// The class product index: the products of one exam class grouped by SKU tag, the placeholder
// picture of a product without a banner, and the links of the cards.
import { apiPaths } from '../core/apiPaths'
import { request } from '../core/request'
import { isRecord, type ApiResult } from '../core/types'
import { scalarText } from '../core/values'
import { productUrl } from '../ui/bus-become-student/becomeStudent'

/** The ad seat over the groups. */
export const TCLASS_SEAT = '1018'
export const EMPTY_PICTURE = '/static/images/course/cour_none.png'
export const EMPTY_TEXT = '暂无课程'

/** The placeholder's text colours by the group's position, modulo 3. */
export const PLACEHOLDER_COLORS = ['#34D281', '#39D1D5', '#F28F5A'] as const

/** One product of a group. */
export interface TagProduct {
  skuId?: string | number
  classifyId?: string
  packId?: string | number
  banner?: string
  name?: string
  shortName?: string
  lastClassifyName?: string
  realPrice2Y?: number | string
  [field: string]: unknown
}

/** One group of the reply: its tag and its products. */
export interface ProductTagGroup {
  skuTagName?: string
  products: TagProduct[]
  [field: string]: unknown
}

export interface Placeholder {
  picture: string
  color: string
}

/** The background picture and text colour of the group at `index`. */
export function placeholderOf(index: number): Placeholder {
  const at = ((Math.trunc(index) % 3) + 3) % 3
  return { picture: `/static/images/course/course_bg${at}.png`, color: PLACEHOLDER_COLORS[at] }
}

/** The groups of a reply's model, in its order; anything but a list is no group. */
export function groupsOf(model: unknown): ProductTagGroup[] {
  if (!Array.isArray(model)) return []
  return model.filter(isRecord).map((group) => ({
    ...group,
    products: Array.isArray(group.products) ? (group.products.filter(isRecord) as TagProduct[]) : [],
  }))
}

/** The name on the placeholder: `shortName`, else `name`. */
export function placeholderName(product: TagProduct): string {
  return scalarText(product.shortName) || scalarText(product.name)
}

/** The product page of a card. */
export function tagProductLink(product: TagProduct): string {
  return productUrl(product.skuId, scalarText(product.classifyId), scalarText(product.packId))
}

/** Asks the groups of a class; `done` gets them, none on any failure (no message). */
export function queryTagGroups(classifyId: string, done: (groups: ProductTagGroup[]) => void): void {
  request.post(apiPaths.Home.PRODUCTAGES, { classifyId }, (res: ApiResult) => {
    done(groupsOf(res.model))
  })
}
