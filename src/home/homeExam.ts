// How the home tab follows the chosen exam and keeps its own sub-class: the exam test, the
// new-exam pass, the sub-class list and the cached exam class.
import { apiPaths } from '../core/apiPaths'
import { kit } from '../core/platform'
import { request } from '../core/request'
import { sameValue } from '../core/tclassMixin'
import { layer } from '../core/toolkit/layer'
import { isRecord, type ExamClass, type TClass } from '../core/types'
import { userCache } from '../core/userCache'
import { loadLazily } from '../core/lazyLoad'

export const TCLASS_FAILED = '选择失败，请重试'

/** The exam whose sub-classes do not take part in the immersion block. */
export const NO_IMMERSION_EXAM = 5555

/** How often a new-exam pass looks again for the launch's popup flag, and for how long. */
export const FIRST_AD_RECHECK_MS = 50
export const FIRST_AD_RECHECK_TIMES = 100

/** What of the page these helpers read, write and call. */
export interface HomeExamPage {
  cExam: ExamClass
  tclassList: TClass[]
  tIndex: number
  tclass: TClass | Record<string, never>
  isShowStartAd: boolean
  isIos: boolean
  getDataList(): void
  getExamDays(): void
  getColumnAd(): void
  getTabList(): void
  getTclassList(id: ExamClass['id']): void
  updateExamCache(): void
  loadData(): void
  openHomeAd(): void
  isStartAd(): boolean
}

/** Per page instance: the sub-class request in flight and the wait for the launch's popup flag. */
interface PassState {
  pendingTclass: ExamClass['id'] | null
  stopFirstAdWait: (() => void) | null
}

const passes = new WeakMap<object, PassState>()

function passOf(page: object): PassState {
  let state = passes.get(page)
  if (!state) {
    state = { pendingTclass: null, stopFirstAdWait: null }
    passes.set(page, state)
  }
  return state
}

/** The sub-classes of a reply's model, with the fields the page keeps; null when there are none. */
export function tclassesOf(model: unknown): TClass[] | null {
  if (!Array.isArray(model)) return null
  const list = model.filter(isRecord).map((entry) => ({
    id: entry.id as TClass['id'],
    examClassifyId: entry.examClassifyId as string,
    classifyId: entry.classifyId as string,
    name: entry.name as string,
    subjectCode: entry.subjectCode as string,
  }))
  return list.length > 0 ? list : null
}

/** Takes a newly chosen exam (a new classify only: a sign-in or a new stamp alone is no change). */
export function examChange(page: HomeExamPage): void {
  const exam: ExamClass = userCache.getExamClass(true) ?? {}
  if (sameValue(exam.classifyId, page.cExam.classifyId)) {
    // Sub-classes not loaded for this exam (the request failed or was empty): ask again.
    if (page.tclassList.length === 0) {
      if (passOf(page).pendingTclass === null) page.getTclassList(page.cExam.id)
      return
    }
    page.updateExamCache()
    page.getDataList()
    return
  }
  page.cExam = exam
  page.tclassList = []
  page.tIndex = 0
  page.tclass = {}
  page.getExamDays()
  page.isShowStartAd = page.isStartAd()
  if (page.isIos && userCache.getPageData('Login.AUDIT_STATUS') !== true && isUnset(userCache.getPageData('Comm.IS_LOAD_IOS_AUDIT_STATUS'))) {
    userCache.setPageData('Comm.IS_LOAD_IOS_AUDIT_STATUS', '1')
    // The login helper is not on the home tab's first screen: it loads for this one call.
    loadLazily(() => import('../account/loginHelper')).then(
      ({ loginHelper }) => loginHelper.getAuditStatus(),
      (err: unknown) => console.warn('home: the login helper did not load', err),
    )
  }
  page.getTclassList(page.cExam.id)
  page.getColumnAd()
  page.getTabList()
  openFirstAd(page)
}

function isUnset(value: unknown): boolean {
  return value === null || value === undefined || value === ''
}

/**
 * The popup advertisement of a new-exam pass: at once when the flag is "1"; when the launch has
 * not set it yet, once it is set.
 */
function openFirstAd(page: HomeExamPage): void {
  const state = passOf(page)
  state.stopFirstAdWait?.()
  state.stopFirstAdWait = null
  const flag = userCache.getPageData('Comm.MAIN_FIRST_AD')
  if (flag === '1') {
    page.openHomeAd()
    return
  }
  if (!isUnset(flag)) return
  const clock = kit().clock
  let left = FIRST_AD_RECHECK_TIMES
  let timer: ReturnType<typeof clock.setTimeout> | null = null
  const check = () => {
    timer = null
    const now = userCache.getPageData('Comm.MAIN_FIRST_AD')
    if (isUnset(now) && --left > 0) {
      timer = clock.setTimeout(check, FIRST_AD_RECHECK_MS)
      return
    }
    state.stopFirstAdWait = null
    if (now === '1') page.openHomeAd()
  }
  timer = clock.setTimeout(check, FIRST_AD_RECHECK_MS)
  state.stopFirstAdWait = () => {
    if (timer !== null) clock.clearTimeout(timer)
    timer = null
  }
}

/** Ends what a page instance still waits for (at unload). */
export function endPasses(page: object): void {
  passOf(page).stopFirstAdWait?.()
  passes.delete(page)
}

/** Asks for the exam's sub-classes; the first of the server's list becomes the page's. */
export function getTclassList(page: HomeExamPage, id: ExamClass['id']): void {
  const state = passOf(page)
  state.pendingTclass = id ?? null
  request.getData(apiPaths.Exam.TIKU_RES_CLASSIFY, { classifyAppId: id as string | number }, (model) => {
    if (state.pendingTclass !== (id ?? null)) return
    state.pendingTclass = null
    // A reply for an exam the page has left.
    if (!sameValue(page.cExam.id, id)) return
    const list = tclassesOf(model)
    if (!list) {
      layer.info(TCLASS_FAILED)
      page.tclassList = []
      return
    }
    page.tclassList = list
    page.tIndex = 0
    page.tclass = list[0]
    page.updateExamCache()
    page.loadData()
  })
}

/** Makes the page's sub-class the app's current one again (appended to the cached list when missing). */
export function updateExamCache(page: HomeExamPage): void {
  const tclass = page.tclass
  if (typeof tclass.classifyId !== 'string' || tclass.classifyId === '') return
  const cached = userCache.getExamClass(true)
  if (!cached) return
  const list = Array.isArray(cached.tClassList) ? cached.tClassList : []
  let index = list.findIndex((entry) => isRecord(entry) && sameValue(entry.classifyId, tclass.classifyId))
  if (index < 0) {
    list.push(tclass as TClass)
    index = list.length - 1
  }
  userCache.setExamClass({ ...cached, tClassList: list }, index, false)
  page.cExam = userCache.getExamClass(true) ?? {}
}
