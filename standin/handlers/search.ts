// The question search of an exam: a fixed number of made-up hits for two terms, none for any other;
// a signed-out user may not search.
import { apiPaths } from '../../src/core/apiPaths'
import type { StandinRegistry } from '../server'
import { readExamSubjects } from './answering'
import { countOf } from './essays'
import { fail, fieldsOf, text, userStore } from './login'

export const SEARCH_PATHS = {
  search: `/${apiPaths.Exam.ITEM_SEARCH}`,
} as const

/** The terms that find questions, with the number of hits and the first hit's id. */
export const SEARCH_TERMS: Readonly<Record<string, { count: number; firstId: number }>> = {
  套期保值: { count: 15, firstId: 880001 },
  期货: { count: 150, firstId: 890001 },
}
/** Hits of a page: by default, at most. */
const PAGE = 10
const MAX_PAGE = 50

const SUCCESS = (model: unknown) => ({ resultCode: 'SUCCESS', resultMsg: '', model })
const NONE = { datas: [], totalPages: 0, totalCount: 0 }

/** The n-th hit (from 0) of a term: the term marked in the stem; the second long, the third with a picture. */
function hit(term: string, firstId: number, n: number, origin: string) {
  const marked = `<span style="color:#177aea">${term}</span>`
  const stem =
    n === 1
      ? `<p>关于${marked}的下列说法中，正确的是（\u3000\u3000）。</p>${'<p>某企业在现货市场持有库存，同时在期货市场建立相反头寸，以期对冲价格风险。</p>'.repeat(6)}`
      : n === 2
        ? `<p>如图所示，${marked}的效果是（\u3000\u3000）。</p><p><img src="${origin}/answering/pictures/copper.svg"></p>`
        : `<p>第 ${n + 1} 题：下列关于${marked}的表述，错误的是（\u3000\u3000）。</p>`
  return { id: firstId + n, name: stem }
}

export default function registerSearch(registry: StandinRegistry): void {
  const { sessionUser } = userStore(registry)
  const exams = readExamSubjects()

  // `classifyId` the exam's; `tigan` the term, as typed (only the two terms find anything).
  registry.post(SEARCH_PATHS.search, (req) => {
    const found = sessionUser(req.headers)
    if ('refusal' in found) return found.refusal.resultCode === 'NOT_LOGON' ? SUCCESS({ hasSearch: 'N', data: NONE }) : found.refusal
    const body = fieldsOf(req.body)
    const classifyId = text(body.classifyId)
    if (classifyId === '') return fail('缺少分类')
    const term = text(body.tigan).trim()
    const hits = exams.has(classifyId) && Object.hasOwn(SEARCH_TERMS, term) ? SEARCH_TERMS[term] : undefined
    if (!hits) return SUCCESS({ hasSearch: 'Y', data: NONE })
    const page = countOf(body.page, 1)
    const size = Math.min(countOf(body.size, PAGE), MAX_PAGE)
    const first = (page - 1) * size
    const datas = Array.from({ length: Math.max(0, Math.min(size, hits.count - first)) }, (_, i) => hit(term, hits.firstId, first + i, req.origin))
    return SUCCESS({ hasSearch: 'Y', data: { datas, totalPages: Math.ceil(hits.count / size), totalCount: hits.count } })
  })
}
