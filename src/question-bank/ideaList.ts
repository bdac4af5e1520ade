// The error reports: the user's reports on questions with their handling and the service's
// answer, in pages of 30 over all subjects; a report opens its question.
import { testPageLink } from '../answering/testLink'
import { apiPaths } from '../core/apiPaths'
import { request } from '../core/request'
import { isRecord } from '../core/types'
import { scalarText } from '../core/values'
import type { ListPage } from '../ui/u-list/UList.vue'

/** One error report as the service sends it. */
export interface ErrFixRecord {
  dataId?: string | number
  createTime?: string
  /** "Passed" handled, "Checking" waiting, anything else not handled. */
  checkState?: string
  content?: string
  /** Picture addresses joined by ",". */
  imgUrl?: string
  dealTime?: string
  /** "Y": an error, now corrected. */
  dealResult?: string
  dealContent?: string
  [field: string]: unknown
}

export const PAGE_LIMIT = 30
export const DATA_TYPE = 'ShiTi'
export const HEAD_ICON = '/static/images/comm/head.png'
export const REPLY_NAME = '岚沃网'
export const NO_ANSWER = '暂无回答'

/** The reply's model as a list page; null when there is none. */
export function ideaPageOf(model: unknown): ListPage<ErrFixRecord> | null {
  if (!isRecord(model) || 'resultCode' in model) return null
  const datas = Array.isArray(model.datas) ? (model.datas.filter(isRecord) as ErrFixRecord[]) : []
  const totalPages = Number(model.totalPages)
  return { datas, totalPages: Number.isFinite(totalPages) ? totalPages : null }
}

/** One page of the reports: `done` gets it, or null when the request failed. */
export function queryIdeaPage(dataType: string, page: number, done: (result: ListPage<ErrFixRecord> | null) => void): void {
  const params = { dataType, 'pageInfo.limit': PAGE_LIMIT, 'pageInfo.page': page }
  request.getData(apiPaths.User.ERRFIX_LIST, params, (model: unknown) => done(ideaPageOf(model)))
}

/** The state text at the right of a report. */
export function stateText(row: ErrFixRecord): string {
  return row.checkState === 'Passed' ? '已处理' : '待处理'
}

export function resultText(row: ErrFixRecord): string {
  return row.dealResult === 'Y' ? '是错误，已修正' : '不是错误'
}

/** The report's pictures; none for an empty or missing `imgUrl`. */
export function imagesOf(row: ErrFixRecord): string[] {
  const text = scalarText(row.imgUrl)
  return text === '' ? [] : text.split(',').filter((url) => url !== '')
}

/** The reported question, alone and with its analysis. */
export function questionLink(row: ErrFixRecord): string {
  return testPageLink({ mode: 3, paperType: 'ShitiCollection', title: '试题详情', testLogId: scalarText(row.dataId), pageType: 2 })
}
