// The financial calculator page's courses: the exam the list is for, the request, the price a
// card shows and the product page a card opens.
import { apiPaths } from '../core/apiPaths'
import { request } from '../core/request'
import { isRecord } from '../core/types'
import { userCache } from '../core/userCache'
import { scalarText } from '../core/values'
import { viewHelper } from '../core/viewHelper'
import { examList } from '../home/examList'
import type { ProductItem } from '../home/homeBlocks'
import { productUrl } from '../ui/bus-become-student/becomeStudent'

export type { ProductItem }

export const COURSE_DEFAULT_PICTURE = '/static/images/comm/default.png'
export const FREE_TEXT = '免费'

/** The chosen exam's classify id, else the first built-in exam's. */
export function courseClassifyId(): string {
  return scalarText(userCache.getExamClass()?.classifyId) || scalarText(examList[0]?.classifyId)
}

/** The exam's study courses; `done` gets [] on a failed reply. */
export function loadCourses(done: (list: ProductItem[]) => void): void {
  const params = { sk: 'page', classifyId: courseClassifyId(), productType: 'Study', sort: 0, size: 100, page: 1 }
  request.post(apiPaths.Home.COURSELIST, params, (reply) => {
    if (reply.resultCode !== 'SUCCESS') return done([])
    const datas = isRecord(reply.model) ? reply.model.datas : undefined
    done(Array.isArray(datas) ? (datas.filter(isRecord) as ProductItem[]) : [])
  })
}

/** "免费" for a free course, else the platform's price as the app writes prices. */
export function coursePrice(item: ProductItem, isIos: boolean): string {
  if (item.priceType === 'Free') return FREE_TEXT
  return String(viewHelper.setPrice(isIos ? item.iosRealPrice2Y : item.realPrice2Y))
}

/** The banner, or the default picture. */
export function courseBanner(item: ProductItem): string {
  return viewHelper.setImgUrl(scalarText(item.banner) || COURSE_DEFAULT_PICTURE)
}

/** The product page of a card, with its own classify and package. */
export function courseLink(item: ProductItem): string {
  return productUrl(item.skuId, scalarText(item.classifyId), scalarText(item.packId))
}
