// The invitee's landing page: who invited, the referral kept for a later sign-in, and the
// member benefits of the invitation's exam.
import { apiPaths } from '../core/apiPaths'
import { request } from '../core/request'
import { isRecord, type ApiResult } from '../core/types'
import { userCache } from '../core/userCache'
import { positiveWholeOf, scalarText } from '../core/values'
import { HOME_TAB } from './invite'

/** The home tab on its first study block, without the start advertisement. */
export const HOME_SECTION = `${HOME_TAB}?goType=Section`
/** After the success popup closes, the home tab follows this much later. */
export const HOME_AFTER_MS = 300
export const BENEFIT_SEAT = '420'
export const NO_COUPON_TIP = '暂无可领取的优惠券哦~'

/** The landing path's query, as the kit decoded it once; "" for a missing key. */
export interface LandingQuery {
  recommUid: string
  recommName: string
  classifyId: string
}

/** An entry of `Home.INDEX_BANNER`: an icon over its title. */
export interface Benefit {
  imgUrl?: string
  title?: string
  [field: string]: unknown
}

export function landingQueryOf(query: Record<string, unknown> | null | undefined): LandingQuery {
  return {
    recommUid: scalarText(query?.recommUid),
    recommName: scalarText(query?.recommName),
    classifyId: scalarText(query?.classifyId),
  }
}

/** The name greeted: the first character of the name and "*", else the referrer's id. */
export function shownName(query: LandingQuery): string {
  if (query.recommName === '') return query.recommUid
  // By code point, so that a character outside the basic plane stays whole.
  const [first] = query.recommName
  return `${first}*`
}

/** The referrer as a whole number's text; "" when the id is not one. */
export function referrerOf(query: LandingQuery): string {
  const id = positiveWholeOf(query.recommUid)
  return id > 0 ? String(id) : ''
}

/** Keeps the invitation's classify path and the referrer for the next sign-in. */
export function keepReferral(query: LandingQuery): void {
  if (query.classifyId !== '') userCache.setPageData('Login.RECOMM_CLASSFYID', query.classifyId)
  const referrer = referrerOf(query)
  if (referrer !== '') userCache.setPageData('Login.RECOMM_ID', referrer)
}

/** Adds the referrer to the signed-in user; the reply is not read. */
export function uploadRecomm(query: LandingQuery): void {
  const recommUid = referrerOf(query)
  if (recommUid === '') return
  request.post(apiPaths.User.RECOMMUID, { recommUid, classifyId: query.classifyId }, () => {})
}

/** The benefits of a `Home.INDEX_BANNER` reply; null when the held ones stay. */
export function benefitsOf(res: ApiResult): Benefit[] | null {
  if (res.resultCode !== 'SUCCESS' || !Array.isArray(res.model)) return null
  return res.model.filter(isRecord) as Benefit[]
}
