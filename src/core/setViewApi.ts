// The hook pages call when they load (components when they are created): it gives the caller
// the view helpers, records the page the user is on, and keeps the attribution codes the user
// came with: the channel, and for three days the promotion code with its source and remark.
import { isRecord } from './types'
import { scalarText } from './values'
import { pagePathOf } from './routeLinks'
import { kit } from './platform'
import { appConfig } from './appConfig'
import { apiPaths } from './apiPaths'
import { request } from './request'
import { userCache } from './userCache'
import { viewHelper } from './viewHelper'
import { toolkit } from './toolkit'

/** How long a promotion code (and the channel stamp) is kept: three days. */
export const ATTRIBUTION_MS = 259_200_000

/** The account pages' folder: a current page (route and query) that names it is not recorded. */
const ACCOUNT_PAGES = 'sub/my_zh/main'
/** The channel code that carries its own landing path. */
const SYZ = 'syz'

/** A stored time stamp; NaN when it is missing or broken. */
function storedTime(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

/** Asks the service for the channel's name; a found name makes the channel the user's. */
function loadChannel(chtype: string): void {
  request.post(apiPaths.User.CHTYPE_NAME, { type: chtype }, (reply) => {
    const model = isRecord(reply) ? reply.model : undefined
    if (!isRecord(model)) return
    const name = scalarText(model.name)
    if (name === '') return
    userCache.setCache('CHTYPE', chtype)
    userCache.setCache('CHTYPENAME', name)
    userCache.setCache('CHTYPETIME', kit().clock.now() + ATTRIBUTION_MS)
    const version = userCache.getAppInfo().version?.version ?? ''
    toolkit.act.add({ mid: scalarText(model.mid), tid: scalarText(model.tid), mname: `${appConfig.appInfo.appName}${version}` })
  })
}

function keepPromotion(query: Record<string, string>): void {
  const now = kit().clock.now()
  const fcode = scalarText(query.fcode)
  if (fcode !== '') {
    userCache.setCache('FCODETIME', now + ATTRIBUTION_MS)
    userCache.setCache('FCODE', fcode)
    const fromUrl = scalarText(query.fromUrl)
    if (fromUrl !== '') userCache.setCache('FROMURL', fromUrl)
    const remark = scalarText(query.remark)
    if (remark !== '') userCache.setCache('REMARK', remark)
    return
  }
  const kept = scalarText(userCache.getCache('FCODE'))
  if (kept === '') return
  const expiry = storedTime(userCache.getCache('FCODETIME'))
  // A code whose expiry cannot be read has no three days left to keep it.
  if (Number.isFinite(expiry) && now < expiry) return
  console.log(`存在，已过期${now}`)
  for (const name of ['FCODETIME', 'FCODE', 'REMARK', 'FROMURL']) userCache.setCache(name, '')
}

/** Gives the caller the view helpers and keeps the attribution of the page on top of the stack. */
export function setViewApi(page?: object | null): void {
  if (isRecord(page) && (page.viewHelper === undefined || page.viewHelper === null)) {
    page.appConfig = appConfig
    page.viewHelper = viewHelper
  }

  const top = kit().pages.current()
  const route = top ? pagePathOf(top.route) : ''
  const query: Record<string, string> = top?.query ?? {}

  const pairs = Object.keys(query).map((name) => `${name}=${query[name]}`)
  const current = pairs.length > 0 ? `${route}?${pairs.join('&')}` : route
  if (top && !current.includes(ACCOUNT_PAGES)) userCache.setCache('NOWFROMURL', current)

  const chtype = scalarText(query.chtype)
  if (chtype !== '') loadChannel(chtype)
  if (chtype === SYZ) {
    userCache.setCache('CHTYPE', SYZ)
    userCache.setCache('CHTYPETIME', kit().clock.now() + ATTRIBUTION_MS)
    userCache.setCache('CHTYPEURL', scalarText(query.path))
  }

  keepPromotion(query)
}
export type SetViewApi = typeof setViewApi
