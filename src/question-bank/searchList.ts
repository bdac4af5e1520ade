// The question search: the chosen exam's questions whose stem holds a term, page by page, and
// the last ten terms kept on the device for one-tap searches.
import { testPageLink } from '../answering/testLink'
import { apiPaths } from '../core/apiPaths'
import { kit } from '../core/platform'
import { request } from '../core/request'
import { route } from '../core/route'
import { toolkit } from '../core/toolkit'
import { isRecord, type ExamClass } from '../core/types'
import { userCache } from '../core/userCache'
import { scalarText } from '../core/values'
import type { OpenTipOptions } from '../ui/bus-become-student/becomeStudent'
import { listSucceeded } from './listReply'

/** Written through the key table, read back under the storage name it resolves to. */
export const HISTORY_KEY = 'SearchRecord.SEARCH_LIST'
export const HISTORY_STORED_AS = 'SEARCH_LIST'
export const HISTORY_MAX = 10
export const PAGE_SIZE = 10
export const NO_MORE = '没有更多数据'
export const NOT_FOUND_ICON = '/static/images/comm/notFound.png'
/** The page counter once the last page has arrived. */
export const LAST_PAGE = -1

/** A kept term with its length when it was kept. */
export interface SearchEntry {
  key: number
  value: string
}

/** One question found. */
export interface SearchHit {
  id: string | number
  /** The stem as HTML. */
  name?: string
  [field: string]: unknown
}

/** The page fields the search reads and writes. */
export interface SearchState {
  searchVal: string
  SearchRecord: SearchEntry[]
  list: SearchHit[]
  totalCount: number
  page: number
  hasSearch: string
  /** False while a search started from the history waits: typing is ignored then. */
  isSearch: boolean
  focusFlag: boolean
  isModalShow: boolean
  cExam: ExamClass | null
  isStudent: boolean | null
  /** Counts term changes and restarts: a reply sent before the last one is dropped. */
  termSeq: number
  /** Searches sent and not yet answered. */
  pending: number
}

/** What the search needs of the page: the become-a-student prompt. */
export interface SearchHost {
  openTip(options: OpenTipOptions): void
}

export function createSearchState(): SearchState {
  return {
    searchVal: '',
    SearchRecord: readHistory(),
    list: [],
    totalCount: 0,
    page: 1,
    hasSearch: '',
    isSearch: true,
    focusFlag: true,
    isModalShow: false,
    cExam: userCache.getExamClass(),
    isStudent: null,
    termSeq: 0,
    pending: 0,
  }
}

/** The kept terms; a missing or broken value is an empty history. */
export function readHistory(): SearchEntry[] {
  const stored = userCache.getStorageSync(HISTORY_STORED_AS)
  if (!isRecord(stored) || !Array.isArray(stored.searchVal)) return []
  return stored.searchVal
    .filter((entry): entry is SearchEntry => isRecord(entry) && typeof entry.value === 'string')
    .map((entry) => ({ key: Number(entry.key) || entry.value.length, value: entry.value }))
    .slice(0, HISTORY_MAX)
}

function storeHistory(entries: SearchEntry[]): void {
  userCache.setStorageSync(HISTORY_KEY, { searchVal: entries })
}

/** The history with the term in front, the oldest dropped past ten; null when it stays as it is. */
export function withTerm(entries: SearchEntry[], term: string): SearchEntry[] | null {
  if (term === '' || entries.some((entry) => entry.value === term)) return null
  return [{ key: term.length, value: term }, ...entries.slice(0, HISTORY_MAX - 1)]
}

/** The delete icon: empties the history at once, on screen and on the device. */
export function clearHistory(state: SearchState): void {
  state.SearchRecord = []
  storeHistory([])
}

/** A new term (or the same one again): the first page of a fresh list. */
function takeTerm(state: SearchState, term: string): void {
  state.termSeq += 1
  state.searchVal = term
  state.page = 1
  state.list = []
}

/** The box's input, or a history entry (which searches at once); both wait for a history search. */
export function setSearchVal(state: SearchState, term: string, fromHistory: boolean, host: SearchHost): void {
  if (!state.isSearch) return
  takeTerm(state, term)
  if (!fromHistory) return
  onSerach(state, host)
  state.isSearch = false
}

/** Searches the next page of the current term and keeps a new term in the history. */
export function onSerach(state: SearchState, host: SearchHost): void {
  state.focusFlag = false
  if (state.page === LAST_PAGE) {
    toolkit.layer.info(NO_MORE)
    return
  }
  const ui = kit().ui
  ui.showLoading('', true)
  const seq = state.termSeq
  const page = state.page
  state.pending += 1
  const params = { size: PAGE_SIZE, page, classifyId: scalarText(state.cExam?.classifyId), tigan: state.searchVal }
  request.post(apiPaths.Exam.ITEM_SEARCH, params, (reply) => {
    state.pending -= 1
    // The term changed meanwhile (its hits are not this term's), or this page came already.
    if (seq !== state.termSeq || page !== state.page) {
      if (state.pending === 0) ui.hideLoading()
      return
    }
    ui.hideLoading()
    state.isSearch = true
    // A failure is told; the hits shown stay and the next search asks for the same page.
    if (!listSucceeded(reply) || !isRecord(reply.model)) return
    const model = reply.model
    if (model.hasSearch === 'N') {
      refuse(state, host)
      return
    }
    const data = isRecord(model.data) ? model.data : {}
    const totalPages = Number(data.totalPages)
    state.page = Number.isFinite(totalPages) && totalPages > page ? page + 1 : LAST_PAGE
    const hits = Array.isArray(data.datas) ? (data.datas.filter(isRecord) as SearchHit[]) : []
    state.list = [...state.list, ...hits]
    state.totalCount = Number(data.totalCount) || 0
    state.hasSearch = scalarText(model.hasSearch)
  })
  const kept = withTerm(state.SearchRecord, state.searchVal)
  if (kept) {
    state.SearchRecord = kept
    storeHistory(kept)
  }
}

/** A refused search: the sign-in modal when signed out, else the become-a-student prompt. */
function refuse(state: SearchState, host: SearchHost): void {
  if (!userCache.isLoginSync()) {
    state.isModalShow = true
    return
  }
  if (state.isStudent !== true) {
    request.getData(apiPaths.Exam.USER_IS_STUDENT, {}, (model) => {
      if (isRecord(model) && model.data === 'Y') state.isStudent = true
    })
  }
  host.openTip({ openType: 'tiku' })
}

/** The modal's confirm: the sign-in check opens the login page. */
export function confirmModal(state: SearchState): void {
  userCache.isLoginSync(true)
  state.isModalShow = false
}

export function closeModal(state: SearchState): void {
  state.isModalShow = false
}

/** The hit count as shown: above 99 it is "99+". */
export function countText(total: number): string {
  return total > 99 ? '99+' : String(total)
}

/** A hit opens alone with its analysis, for a signed-in user; the login page otherwise. */
export function openHit(hit: SearchHit): void {
  if (!userCache.isLoginSync(true)) return
  void route.toUrl(testPageLink({ mode: 3, paperType: 'ShitiCollection', testLogId: scalarText(hit.id), pageType: 2, title: '试题详情' }))
}
