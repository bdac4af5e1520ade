// The products of one product tag: the tag read from a link's query, the page request and how
// its reply reaches the list.
import { apiPaths } from '../core/apiPaths'
import { request } from '../core/request'
import { layer } from '../core/toolkit/layer'
import { isRecord, type ApiResult } from '../core/types'
import type { ListPage } from '../ui/u-list/UList.vue'
import { NETWORK_MSG, listPageOf, type ProductItem } from './productLists'

/** The page size of every request, and of the list that pages them. */
export const TAG_PAGE_SIZE = 10

/** The tag: its name (the title) and its key (`skuTag` of the request). */
export interface TagParames {
  skuTagName: string
  skuTagType: string
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/**
 * The tag of a link: `parames` (JSON text of the tag, taken whole when it parses to a record;
 * only its text fields count), then `skuTagName` and `skuTagType` when not empty.
 */
export function tagParamesOf(query: Record<string, unknown> = {}): TagParames {
  const parames: TagParames = { skuTagName: '', skuTagType: '' }
  const raw = query.parames
  if (typeof raw === 'string' && raw !== '') {
    let parsed: unknown
    try {
      parsed = JSON.parse(raw)
    } catch {
      parsed = undefined
    }
    if (isRecord(parsed)) {
      parames.skuTagName = text(parsed.skuTagName)
      parames.skuTagType = text(parsed.skuTagType)
    }
  }
  const name = text(query.skuTagName)
  if (name !== '') parames.skuTagName = name
  const type = text(query.skuTagType)
  if (type !== '') parames.skuTagType = type
  return parames
}

/** The request of one page of a tag's products. */
export function tagPageParams(classifyId: string, skuTag: string, page: number): Record<string, unknown> {
  return { classifyId, skuTag, sort: 0, limit: TAG_PAGE_SIZE, page }
}

/**
 * Asks one page; `done` gets the page, or null when there is none to list: a refusal (after its
 * toast, "网络出错了，请重试" without a message) or a success without a model (no toast).
 */
export function queryTagPage(classifyId: string, skuTag: string, page: number, done: (result: ListPage<ProductItem> | null) => void): void {
  request.post(apiPaths.Home.TAGSlIST, tagPageParams(classifyId, skuTag, page), (res: ApiResult) => {
    if (res.resultCode !== 'SUCCESS') {
      layer.info(text(res.resultMsg) || NETWORK_MSG)
      done(null)
      return
    }
    done(listPageOf<ProductItem>(res.model))
  })
}
