// The one builder and reader of the answering page's link.
import type { PageLink } from '../core/pagePaths'
import type { TestPageField, TestPageQuery } from './types'

/** The answering page. */
export const TEST_PAGE: PageLink = '/sub/exam/main/test/test'

/** Every query field, in the order a link writes them when given together. */
export const TEST_PAGE_FIELDS: readonly TestPageField[] = [
  'mode',
  'title',
  'paperType',
  'tcId',
  'testLogId',
  'sectionId',
  'currStId',
  'onlyErr',
  'pageType',
  'isFromTestList',
  'stuClassifyId',
  'isFromTestReport',
  'isFromTestReportChoose',
]

/** A value of a link being built: numbers and flags are written as text; null and undefined leave the field out. */
export type TestLinkValue = string | number | boolean | null | undefined

export type TestLinkInput = { [K in TestPageField]?: TestLinkValue }

/**
 * The answering page's link. Fields are written in the order the caller gives them (an
 * absent one is left out, an empty one written empty); every value is percent-encoded, so a
 * title with "&", "#" or "%" comes back whole.
 */
export function testPageLink(query: TestLinkInput): string {
  const pairs: string[] = []
  for (const name of Object.keys(query) as TestPageField[]) {
    if (!TEST_PAGE_FIELDS.includes(name)) continue
    const value = query[name]
    if (value === null || value === undefined) continue
    pairs.push(`${name}=${encodeURIComponent(String(value))}`)
  }
  return pairs.length > 0 ? `${TEST_PAGE}?${pairs.join('&')}` : TEST_PAGE
}

/**
 * The answering page's query from the page's load query. The platform has decoded each value
 * once on its way to the page; nothing is decoded again (a "%" in a title stays).
 */
export function readTestPageQuery(query: Record<string, unknown> | null | undefined): TestPageQuery {
  const read: TestPageQuery = {}
  if (!query) return read
  for (const name of TEST_PAGE_FIELDS) {
    const value = query[name]
    if (typeof value === 'string') read[name] = value
    else if (typeof value === 'number' || typeof value === 'boolean') read[name] = String(value)
  }
  return read
}

/** A flag of the query counts as set when present and not empty. */
export function isQueryFlag(value: string | undefined): boolean {
  return value !== undefined && value !== ''
}
