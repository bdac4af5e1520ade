// The open classes of the business school: 22 recent and 22 past classes of any exam, ten a
// page, grouped by the app by day (one day of page 1 comes again on page 2), with each status.
// Their booking shares its path with the product page's open class: products.ts hands it here.
import { apiPaths } from '../../src/core/apiPaths'
import type { HandlerRegistry } from '../registry'
import { fail, fieldsOf, text } from './login'

export const OPEN_CLASS_PATHS = {
  recent: `/${apiPaths.User.NOW_CLASS}`,
  past: `/${apiPaths.User.ALL_CLASS}`,
} as const

export const OPEN_CLASS_PAGE_SIZE = 10

/** Day (month-day) and status of each class, in list order; 22 each, so three pages. */
const RECENT: readonly (readonly [string, string])[] = [
  ['01-05', 'Living'], ['01-05', 'Living'], ['01-05', 'Expect'], ['01-06', 'Expect'], ['01-06', 'Expect'],
  ['01-06', 'Expect'], ['01-06', 'Completed'], ['01-07', 'Expect'], ['01-07', 'Expect'], ['01-07', 'Expect'],
  ['01-08', 'Expect'], ['01-08', 'Expect'], ['01-05', 'Completed'], ['01-09', 'Expect'], ['01-09', 'Expect'],
  ['01-09', 'Expect'], ['01-10', 'Expect'], ['01-10', 'Expect'], ['01-10', 'Expect'], ['01-10', 'Expect'],
  ['01-11', 'Expect'], ['01-11', 'Expect'],
]
const PAST: readonly (readonly [string, string])[] = [
  ['12-20', 'Completed'], ['12-20', 'Completed'], ['12-20', 'Completed'], ['12-19', 'Completed'], ['12-19', 'Completed'],
  ['12-19', 'Completed'], ['12-18', 'Completed'], ['12-18', 'Completed'], ['12-18', 'Living'], ['12-18', 'Completed'],
  ['12-17', 'Completed'], ['12-17', 'Completed'], ['12-20', 'Completed'], ['12-16', 'Completed'], ['12-16', 'Expect'],
  ['12-16', 'Completed'], ['12-15', 'Completed'], ['12-15', 'Completed'], ['12-15', 'Closed'], ['12-14', 'Completed'],
  ['12-14', 'Completed'], ['12-14', 'Completed'],
]

export const RECENT_SKU_BASE = 2200
export const PAST_SKU_BASE = 2300

export interface OpenClassRow {
  skuId: number
  classifyId: string
  packId: string
  courseName: string
  startTime: string
  currentStatus: string
}

function rowsOf(table: typeof RECENT, year: string, base: number, title: string, classifyId: string): OpenClassRow[] {
  return table.map(([day, currentStatus], i) => ({
    skuId: base + i + 1,
    classifyId,
    packId: '',
    courseName: `${title}第${i + 1}讲：期货市场的组织结构与投资者${i === 0 ? '（名师带你读懂交易所、结算机构与期货公司的分工）' : ''}`,
    startTime: `${year}-${day} ${String(9 + (i % 10)).padStart(2, '0')}:30:00`,
    currentStatus,
  }))
}

/** The classes of a tab for an exam. */
export function openClassesOf(tab: 'recent' | 'past', classifyId: string): OpenClassRow[] {
  return tab === 'recent' ? rowsOf(RECENT, '2027', RECENT_SKU_BASE, '近期公开课', classifyId) : rowsOf(PAST, '2026', PAST_SKU_BASE, '往期回放', classifyId)
}

/** Whether a SKU is one of the open classes here. */
export function isOpenClassSku(skuId: string): boolean {
  const n = Number(skuId)
  return Number.isInteger(n) && ((n > RECENT_SKU_BASE && n <= RECENT_SKU_BASE + RECENT.length) || (n > PAST_SKU_BASE && n <= PAST_SKU_BASE + PAST.length))
}

const idText = (value: unknown): string => (typeof value === 'number' ? String(value) : text(value))
/** Books an open class: `planld` (as the service spells it) names the class's SKU again, and its exam is needed. */
export function bookOpenClass(body: Record<string, unknown>): { resultCode: string; resultMsg: string } {
  const skuId = idText(body.skuId)
  if (idText(body.planld) !== skuId) return fail('直播计划不存在')
  if (text(body.classifyId) === '') return fail('请选择考试')
  return { resultCode: 'SUCCESS', resultMsg: '' }
}

export default function registerOpenClasses(registry: HandlerRegistry): void {
  for (const tab of ['recent', 'past'] as const) {
    registry.post(OPEN_CLASS_PATHS[tab], (req) => {
      const body = fieldsOf(req.body)
      const classifyId = text(body.id)
      if (classifyId === '') return fail('请选择考试')
      const page = Number(idText(body.page))
      const limit = Number(idText(body.limit)) || OPEN_CLASS_PAGE_SIZE
      if (!Number.isInteger(page) || page < 1 || !Number.isInteger(limit) || limit < 1) return fail('分页参数有误')
      const all = openClassesOf(tab, classifyId)
      const datas = all.slice((page - 1) * limit, page * limit)
      return { resultCode: 'SUCCESS', resultMsg: '', model: { datas, totalPages: Math.ceil(all.length / limit) } }
    })
  }
}
