// The user's own suggestions and complaints: their rows, labels and pictures, the revoke, and
// how a reply fills its list (the requests carry no page number, so one reply is the whole list).
import { apiPaths } from '../core/apiPaths'
import type { PageLink } from '../core/pagePaths'
import { request } from '../core/request'
import { layer } from '../core/toolkit/layer'
import { isRecord } from '../core/types'
import type { ListPage } from '../ui/u-list/UList.vue'

/** One row of `User.SUGGESTION_LIST`; `handlerContent` is the service's reply, empty while there is none. */
export interface SuggestionRecord {
  createTime?: string
  suggestType?: string
  suggestTypeName?: string
  concent?: string
  suggestImg?: string
  handlerContent?: string | null
}

/** One row of `User.COMPLAINT_LIST`. */
export interface ComplaintRecord {
  id?: string | number
  createTime?: string
  handleState?: string
  handleStateNameFront?: string
  complaintTypeName?: string
  content?: string
  complaintImgList?: unknown
}

/** States in which a complaint can still be revoked. */
export const REVOCABLE_STATES: readonly string[] = ['Assign', 'Pending', 'Reprocess']
/** The state a row takes after a successful revoke. */
export const CANCELLED_STATE = 'Cancel'
/** Suggestion types shown under one label. */
const SERVICE_TYPES: readonly string[] = ['Platform', 'Service', 'Teaching']
export const SERVICE_TYPE_LABEL = '功能与服务'

export const FEEDBACK_FORM: PageLink = '/sub/my/main/feedback/feedback'
/** The form for a suggestion and for a complaint. */
export const SUGGESTION_FORM_LINK = `${FEEDBACK_FORM}?headName=${encodeURIComponent('反馈')}`
export const COMPLAINT_FORM_LINK = `${FEEDBACK_FORM}?headName=${encodeURIComponent('投诉')}`

export const FEEDBACK_PICS = { clock: '/static/images/article/clock.png', arrow: '/static/images/my/set_arrow.png' }

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

export function canRevoke(row: ComplaintRecord): boolean {
  return REVOCABLE_STATES.includes(textOf(row.handleState))
}

export function hasReply(row: SuggestionRecord): boolean {
  return textOf(row.handlerContent) !== ''
}

export function suggestionTypeLabel(row: SuggestionRecord): string {
  return SERVICE_TYPES.includes(textOf(row.suggestType)) ? SERVICE_TYPE_LABEL : textOf(row.suggestTypeName)
}

/** The pictures of a suggestion: `suggestImg` split at ",", blanks left out. */
export function suggestionPictures(row: SuggestionRecord): string[] {
  return textOf(row.suggestImg)
    .split(',')
    .map((url) => url.trim())
    .filter((url) => url !== '')
}

/** The pictures of a complaint: the non-empty texts of `complaintImgList`. */
export function complaintPictures(row: ComplaintRecord): string[] {
  if (!Array.isArray(row.complaintImgList)) return []
  return row.complaintImgList.filter((url): url is string => typeof url === 'string' && url !== '')
}

/**
 * What a list is handed for a reply: its rows as the only page, so the list never asks again
 * (the service sends the whole list each time); null for a failed request.
 */
export function onlyPage<T>(model: unknown): ListPage<T> | null {
  if (!isRecord(model)) return null
  return { datas: Array.isArray(model.datas) ? (model.datas as T[]) : [], totalPages: 1 }
}

/**
 * Revokes the complaint: on a "SUCCESS" reply with a truthy `model.data` the row takes the state "Cancel" (its label
 * stays until the list reloads) and "撤销成功" shows; any other reply changes nothing.
 */
export async function revokeComplaint(row: ComplaintRecord): Promise<boolean> {
  const result = await request.postAsync(apiPaths.User.CANCE_COMPLAINT, { pks: row.id })
  if (result.resultCode !== 'SUCCESS' || !isRecord(result.model) || !result.model.data) return false
  row.handleState = CANCELLED_STATE
  layer.info('撤销成功')
  return true
}
