// The help centre's questions: the list kept for the run (the page flag `Comm.HELP_QUESTIONS`)
// and the answer page's link, which names an entry by its id or place, never by its content.
import type { PagePath } from '../core/pagePaths'
import { isRecord } from '../core/types'
import { userCache } from '../core/userCache'

export const HELP_DETAILS: `/${PagePath}` = '/sub/my_zh/main/helpCenter/helpCenterDetails'

/** One question of the help centre; `qaContent` is the answer as HTML. */
export interface HelpQuestion {
  id?: string | number
  qaTitle: string
  qaContent: string
}

const hasId = (id: unknown): id is string | number => (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id))

/** The questions of a reply or of the kept flag; anything that is not a list of entries counts as empty. */
export function helpQuestions(value: unknown): HelpQuestion[] {
  if (!Array.isArray(value)) return []
  return value.filter(isRecord).map((e) => {
    const entry: HelpQuestion = { qaTitle: String(e.qaTitle ?? ''), qaContent: typeof e.qaContent === 'string' ? e.qaContent : '' }
    if (hasId(e.id)) entry.id = e.id
    return entry
  })
}

export function keepHelpQuestions(list: HelpQuestion[]): void {
  userCache.setPageData('Comm.HELP_QUESTIONS', list)
}

/** The kept list; null when nothing is kept this run. */
export function keptHelpQuestions(): HelpQuestion[] | null {
  const kept = userCache.getPageData('Comm.HELP_QUESTIONS')
  return Array.isArray(kept) ? helpQuestions(kept) : null
}

/** The answer page's link for the entry at `index`: its id (else its place) and its title, encoded. */
export function helpDetailsLink(entry: HelpQuestion, index: number): string {
  const which = entry.id !== undefined ? `id=${encodeURIComponent(String(entry.id))}` : `index=${index}`
  return `${HELP_DETAILS}?${which}&qaTitle=${encodeURIComponent(entry.qaTitle)}`
}

/** The entry a link's query names in the list: by `id`, else by `index` (a whole number in range). */
export function findHelpQuestion(list: HelpQuestion[], query: Record<string, string>): HelpQuestion | null {
  if (typeof query.id === 'string' && query.id !== '') return list.find((e) => e.id !== undefined && String(e.id) === query.id) ?? null
  if (typeof query.index === 'string' && /^\d{1,6}$/.test(query.index)) return list[Number(query.index)] ?? null
  return null
}
