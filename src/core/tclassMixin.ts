// The mixin of pages whose content follows the chosen exam and its current sub-class: on every
// show it reloads the page when the exam, the sub-class or the change stamp moved, and it
// switches the sub-class when the user taps another sub-class tab.
import { defineComponent } from 'vue'
import type { ExamClass, TClass } from './types'
import { userCache } from './userCache'
import { scalarText } from './values'
import { route } from './route'
import { CHOOSE_EXAM_PAGE } from '../home/examList'

/** A sub-class tab as the page's tab strip hands it over. */
export type TClassTab = TClass & { index: number }

/** What the mixin calls on its page. */
interface TclassPage {
  /** Loads the page's data; the flags: the sub-class moved, the classify moved. */
  loadData?: (tclassMoved: boolean, classifyMoved: boolean) => void
  /** Runs after every update check. */
  loadPageShow?: () => void
}

/** Loose equality of stored values: a number and its decimal text are equal. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (a === undefined || a === null || b === undefined || b === null) return (a ?? null) === (b ?? null)
  if (typeof a === 'number' && typeof b === 'string') return b.trim() !== '' && Number(b) === a
  if (typeof a === 'string' && typeof b === 'number') return a.trim() !== '' && Number(a) === b
  return false
}

export const tclassMixin = defineComponent({
  data() {
    return {
      /** true: the page calls `onTclassUpdate` itself instead of on every show. */
      usePageShow: false,
      /** The sub-classes the page shows as tabs. */
      tclassList: [] as TClass[],
      /** Index of the current sub-class in `tclassList`. */
      tIndex: 0,
      /** The exam the page last loaded for. */
      cExam: {} as ExamClass,
      /** false: a sub-class switch on this page is not written to the cache. */
      isUpdateExamCache: true,
    }
  },
  onShow() {
    if (!this.usePageShow) this.onTclassUpdate()
  },
  methods: {
    /** Reloads the page when the chosen exam, its sub-class or the change stamp moved. */
    onTclassUpdate(): void {
      const page = this as unknown as TclassPage
      const exam: ExamClass = userCache.getExamClass(true) ?? {}
      if (scalarText(exam.tclassId) === '') {
        route.toUrl(CHOOSE_EXAM_PAGE)
        return
      }
      const classifyMoved = !sameValue(exam.classifyId, this.cExam.classifyId)
      const tclassMoved = !sameValue(exam.tclassId, this.cExam.tclassId)
      const stampMoved = !sameValue(exam.isLoadFlg, this.cExam.isLoadFlg)
      if (classifyMoved || tclassMoved || stampMoved) {
        this.tclassList = Array.isArray(exam.tClassList) ? exam.tClassList : []
        this.tIndex = typeof exam.cIndex === 'number' && exam.cIndex >= 0 ? exam.cIndex : 0
        this.cExam = exam
        if (typeof page.loadData === 'function') page.loadData(tclassMoved, classifyMoved)
        else console.warn('tclassMixin: the page has no loadData')
      }
      if (typeof page.loadPageShow === 'function') page.loadPageShow()
    },
    /** Switches to the tapped sub-class tab. */
    tclassChange(tab: TClassTab): void {
      if (sameValue(tab.classifyId, this.cExam.tclassId)) return
      const page = this as unknown as TclassPage
      if (this.isUpdateExamCache) {
        userCache.setExamClass({}, tab.index)
        this.cExam = userCache.getExamClass(true) ?? {}
      }
      this.tIndex = tab.index
      if (typeof page.loadData === 'function') page.loadData(true, false)
      else console.warn('tclassMixin: the page has no loadData')
    },
  },
})
