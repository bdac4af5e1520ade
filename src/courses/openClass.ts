// The open classes page: its tabs, the list requests, the day groups and the booking of a class
// on air. The list component holds the paging state.
import { apiPaths } from '../core/apiPaths'
import { request } from '../core/request'
import { layer } from '../core/toolkit/layer'
import { isRecord, type ApiResult } from '../core/types'
import { userCache } from '../core/userCache'
import { scalarText } from '../core/values'

export const OPEN_PAGE_SIZE = 10
/** The end text shows only with more day groups than this. */
export const END_TEXT_GROUPS = 5
export const CLASS_PICTURE = '/static/images/comm/default.png'
export const LIVE_ICON = '/static/images/home/open_live_icon.png'

export const OPEN_TABS = [
  { idx: 1, name: '近期开课' },
  { idx: 2, name: '往期回放' },
] as const

/** One class of a list reply. */
export interface OpenClassItem {
  skuId?: string | number
  classifyId?: string
  packId?: string | number
  courseName?: string
  startTime?: string
  currentStatus?: string
  appoint?: string
  filterTime?: string
  [field: string]: unknown
}

/** The classes of one day, in order of arrival. */
export interface DayGroup {
  filterTime: string
  List: OpenClassItem[]
}

/** The button of a class by its status; none for any other status. */
export const CLASS_BUTTONS: Record<string, { text: string; kind: string }> = {
  Living: { text: '立即加入', kind: 'join' },
  Expect: { text: '等待开播', kind: 'wait' },
  Completed: { text: '直播结束', kind: 'ended' },
}

export function classButton(item: OpenClassItem): { text: string; kind: string } | null {
  return CLASS_BUTTONS[scalarText(item.currentStatus)] ?? null
}

/** The open tab of a link: 1 without `subsIdx`, else its number (neither 1 nor 2 opens no list). */
export function tabOf(query: Record<string, unknown>): number {
  const value = query.subsIdx
  if (value === undefined || value === null || value === '') return 1
  const idx = Number(value)
  return Number.isInteger(idx) ? idx : 0
}

/**
 * The classes of a reply: null for a failure (nothing changes, the page is asked again); a
 * session-ended envelope counts as a page without classes.
 */
export function classesOf(model: unknown): OpenClassItem[] | null {
  if (!isRecord(model)) return null
  if ('resultCode' in model) return []
  return Array.isArray(model.datas) ? (model.datas.filter(isRecord) as OpenClassItem[]) : []
}

/** One page of a tab's classes; `done` gets them, or null when the request failed. */
export function queryClasses(openType: number, classifyId: string, page: number, done: (rows: OpenClassItem[] | null) => void): void {
  const key = openType === 2 ? apiPaths.User.ALL_CLASS : apiPaths.User.NOW_CLASS
  request.getData(key, { id: classifyId, page, limit: OPEN_PAGE_SIZE }, (model: unknown) => done(classesOf(model)))
}

/** Adds the classes to the groups of their day (the first ten characters of `startTime`), new days at the end. */
export function dataFliter(groups: DayGroup[], rows: OpenClassItem[]): void {
  for (const row of rows) {
    const day = scalarText(row.startTime).slice(0, 10)
    row.filterTime = day
    const group = groups.find((g) => g.filterTime === day)
    if (group) group.List.push(row)
    else groups.push({ filterTime: day, List: [row] })
  }
}

/**
 * Books a class on air for the signed-in user: `appoint` "Y", or the refusal's toast. Signed out,
 * the login page opens and false comes back.
 */
export function bookClass(item: OpenClassItem): boolean {
  if (!userCache.isLoginSync(true)) return false
  const skuId = item.skuId
  const params = { skuId, planld: skuId, classifyId: scalarText(item.classifyId) }
  request.post(apiPaths.Course.OPENLIVE_APPOINT_ADD, params, (res: ApiResult) => {
    if (res.resultCode === 'SUCCESS') item.appoint = 'Y'
    else layer.info(scalarText(res.resultMsg))
  })
  return true
}
