// What the five tab pages share: the exam check of every show, and the app-wide `onPageShow`
// event through which a tab page refreshes on iOS (the tab bar emits it after a tab switch, the
// sign-in for the tab page it returns to); `tabPageMixin` gives a page both and its frame data.
import { defineComponent } from 'vue'
import { kit } from '../core/platform'
import { route } from '../core/route'
import { userCache } from '../core/userCache'
import { scalarText } from '../core/values'
import { isRecord, type ExamClass, type SystemInfo } from '../core/types'
import type { PagePath } from '../core/pagePaths'
import { CHOOSE_EXAM_PAGE } from '../home/examList'


/** The app-wide event that names the tab page to refresh: {page: "/" + its path}. */
export const PAGE_SHOW_EVENT = 'onPageShow'

/** Has the exam a current sub-class (a non-empty text or a number)? */
export function hasSubClass(exam: ExamClass | null | undefined): boolean {
  return isRecord(exam) && scalarText(exam.tclassId) !== ''
}

/** Is an exam chosen completely: with its sub-class list and a current sub-class. */
export function isExamChosen(exam: ExamClass | null | undefined): boolean {
  return hasSubClass(exam) && Array.isArray(exam?.tClassList)
}

/** The exam choice on its way to the screen: a second ask meanwhile is the same one. */
let choosing: Promise<unknown> | null = null

/** The page path the exam choice ends with, whichever folder the route table gives it. */
const CHOOSE_EXAM_ROUTE = '/main/chooseExam/chooseExam'

/**
 * Opens the exam choice page, without the repeat guard of navigation; not while it is open or
 * on its way (the show and the iOS refresh of one moment both ask).
 */
export function openChooseExam(): void {
  if (choosing || kit().pages.getStack().some((p) => p.route.endsWith(CHOOSE_EXAM_ROUTE))) return
  const opening = route.toUrl(CHOOSE_EXAM_PAGE, { isPreRep: false })
  if (!opening) return
  choosing = opening
  void opening.finally(() => {
    if (choosing === opening) choosing = null
  })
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

/**
 * The shell of a tab page: its frame data, the exam check, and on iOS the `onPageShow` refresh,
 * which ends when the page unloads. The page reads the system information its own way and
 * hands it to `startTabPage` when it loads.
 */
export const tabPageMixin = defineComponent({
  data() {
    return {
      isIos: false,
      statusBarHeight: 0,
      /** Free space under the content in px; set by the pages that keep room for the tab bar. */
      safeAreaInsets: 0,
      stopPageShow: null as (() => void) | null,
    }
  },
  onUnload() {
    this.stopPageShow?.()
    this.stopPageShow = null
  },
  methods: {
    /** Takes the frame data; on iOS, `refresh` runs whenever `onPageShow` names `path`. */
    startTabPage(path: PagePath, info: Pick<SystemInfo, 'isIos' | 'statusBarHeight'>, refresh: () => void): void {
      this.isIos = info.isIos
      this.statusBarHeight = info.statusBarHeight
      if (this.isIos) this.stopPageShow = listenPageShow(path, refresh)
    },
    /** Is an exam chosen? Opens the exam choice page when not. */
    getUserExam(): boolean {
      if (isExamChosen(userCache.getExamClass())) return true
      openChooseExam()
      return false
    },
  },
})
