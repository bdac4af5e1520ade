// What the five tab pages share: the exam check of every show, and the app-wide `onPageShow`
// event through which a tab page refreshes on iOS (the tab bar emits it after a tab switch, the
// sign-in for the tab page it returns to).
import { kit } from '../core/platform'
import { route } from '../core/route'
import { isRecord, type ExamClass } from '../core/types'
import type { PagePath } from '../core/pagePaths'
import { CHOOSE_EXAM_PAGE } from '../home/examList'

/** The app-wide event that names the tab page to refresh: {page: "/" + its path}. */
export const PAGE_SHOW_EVENT = 'onPageShow'

/** Has a value been given: a non-empty text or a number. */
function hasText(value: unknown): boolean {
  return (typeof value === 'string' && value !== '') || typeof value === 'number'
}

/** Has the exam a current sub-class? */
export function hasSubClass(exam: ExamClass | null | undefined): boolean {
  return isRecord(exam) && hasText(exam.tclassId)
}

/** Is an exam chosen completely: with its sub-class list and a current sub-class. */
export function isExamChosen(exam: ExamClass | null | undefined): boolean {
  return hasSubClass(exam) && Array.isArray(exam?.tClassList)
}

/** Opens the exam choice page, without the repeat guard of navigation. */
export function openChooseExam(): void {
  route.toUrl(CHOOSE_EXAM_PAGE, { isPreRep: false })
}

/**
 * Runs `refresh` whenever `onPageShow` names the tab page `path`; events for other pages are
 * ignored. Gives back the function that stops listening.
 */
export function listenPageShow(path: PagePath, refresh: () => void): () => void {
  const own = `/${path}`
  const events = kit().events
  const handler = (event: unknown) => {
    if (isRecord(event) && event.page === own) refresh()
  }
  events.on(PAGE_SHOW_EVENT, handler)
  return () => events.off(PAGE_SHOW_EVENT, handler)
}
