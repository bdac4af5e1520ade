// Test helpers of the tab pages: their paths, chosen exams, spies on a page's methods (whose
// call contexts are the page instances), and one more show of a tab page.
import { onTestFinished, vi, type MockInstance } from 'vitest'
import type { Component } from 'vue'
import type { PagePath } from '../../core/pagePaths'
import type { TestApp } from '../../core/testing'
import type { TClass } from '../../core/types'
import { userCache } from '../../core/userCache'
import { route } from '../../core/route'

export const TAB = {
  home: 'pages/torv/main/index/index',
  course: 'pages/torv/course/index/index',
  study: 'pages/torv/study/index/index',
  questionBank: 'pages/torv/exam/index/index',
  mine: 'pages/torv/my/index/index',
} as const satisfies Record<string, PagePath>

/** The exam choice page as the tab pages open it. */
export const CHOOSE_EXAM = [['/pages/-/main/chooseExam/chooseExam', { isPreRep: false }]]

const tc = (n: number): TClass => ({ id: n, classifyId: `1:109:${n}:`, name: `科目${n}`, subjectCode: `S${n}` })

export interface TestExam {
  id: number
  classifyId: string
  list: TClass[]
}

export const EXAM_A: TestExam = { id: 211, classifyId: '1:109:238:', list: [tc(1), tc(2), tc(3)] }
export const EXAM_B: TestExam = { id: 300, classifyId: '1:200:', list: [tc(7), tc(8)] }

/** Stores the exam as chosen, with the sub-class at `index` current and a new change stamp. */
export function chooseExam(exam: TestExam, index = 0): void {
  userCache.setExamClass({ id: exam.id, classifyId: exam.classifyId, examClassifyId: exam.classifyId, tClassList: exam.list }, index, true)
}

/** Changes made elsewhere in the app between two shows of a tab page. */
export const CHANGES = {
  /** A sign-in: a new change stamp, same exam and sub-class. */
  signIn: () => userCache.setUserInfo({ token: 't', id: 1 }),
  /** Another sub-class of the same exam, without a new stamp. */
  subClass: () => userCache.setExamClass({}, 2),
  /** Another exam. */
  exam: () => chooseExam(EXAM_B),
}

type Methods = Record<string, (...args: never[]) => unknown>
interface MethodOptions {
  methods?: Methods
  mixins?: MethodOptions[]
}

/** A method the page takes from its mixins: the last mixin's wins, as when options are merged. */
function mixinMethod(options: MethodOptions, name: string): Methods[string] | undefined {
  for (const mixin of [...(options.mixins ?? [])].reverse()) {
    const found = mixin.methods && Object.hasOwn(mixin.methods, name) ? mixin.methods[name] : mixinMethod(mixin, name)
    if (found) return found
  }
  return undefined
}

/**
 * Spies on page methods (before the page is created); `mock.contexts` holds the page instances.
 * A method from a mixin is spied on as the page's own for the test, so that only this page's
 * calls count (the mixin is shared with the other pages).
 */
export function spyOnMethods<N extends string>(page: Component, names: readonly N[]): Record<N, MockInstance> {
  const options = page as MethodOptions
  const methods = options.methods
  if (!methods) throw new Error('the page has no methods')
  const spies = {} as Record<N, MockInstance>
  for (const name of names) {
    if (!Object.hasOwn(methods, name)) {
      const inherited = mixinMethod(options, name)
      if (!inherited) throw new Error(`the page has no method ${name}`)
      methods[name] = inherited
      onTestFinished(() => {
        delete methods[name]
      })
    }
    spies[name] = vi.spyOn(methods, name)
  }
  return spies
}

/** The page instance a spied method last ran on. */
export function pageOf<T = Record<string, unknown>>(spy: MockInstance): T {
  const vm = spy.mock.contexts.at(-1)
  if (!vm) throw new Error('the spied method has not run')
  return vm as T
}

/** Keeps navigation from running: the calls of `route.toUrl` are recorded. */
export function recordToUrl(): MockInstance<typeof route.toUrl> {
  return vi.spyOn(route, 'toUrl').mockImplementation(() => {})
}

/** Shows the tab page again: another tab in between, then back to it. */
export async function showAgain(app: TestApp, path: PagePath): Promise<void> {
  await app.openPage(path === TAB.mine ? TAB.home : TAB.mine)
  await app.openPage(path)
}

/** Leaves the page on top for another page and comes back to it. */
export async function awayAndBack(app: TestApp): Promise<void> {
  await app.openPage('sub/exam/main/tclassEdit/tclassEdit')
  await app.platform.pages.navigateBack()
  await app.settle()
}

/** Emits the app-wide `onPageShow` for a page path. */
export function emitPageShow(app: TestApp, path: PagePath): void {
  app.platform.events.emit('onPageShow', { page: `/${path}` })
}

/**
 * Answers what the home tab asks on its first show as a quiet service would: the sub-classes of
 * the chosen exam, no unsigned agreement, no notice, no purchase, no advertisement, empty
 * recommendation blocks and an empty immersion block.
 * Call it before the app mounts (the home tab is the entry page); a test's own later script of
 * a key wins.
 */
export function answerHomeTab(app: TestApp): void {
  const ok = (model: unknown) => ({ resultCode: 'SUCCESS', resultMsg: '', model })
  app.rest.on('Exam.TIKU_RES_CLASSIFY', (fields) => {
    const cached = userCache.getExamClass()
    const known = [EXAM_A, EXAM_B].find((exam) => String(exam.id) === String(fields.classifyAppId))
    const list = known?.list ?? (cached && String(cached.id) === String(fields.classifyAppId) ? (cached.tClassList ?? []) : [])
    return ok(list)
  })
  app.rest.on('User.UNSIGNED_AGREE_LIST', ok([]))
  app.rest.on('User.LOAD_BY_USER', ok([]))
  app.rest.on('Exam.IS_BUY', ok({ data: 0 }))
  app.rest.on('Comm.LOAD_CONTENT', ok({ content: [] }))
  // The home blocks: no exam date, no products, icons, open classes or articles.
  app.rest.on('Doc.GET_EXAMINFO', ok({ model: 'Text', value: '' }))
  app.rest.on('Comm.LOAD_ACT_PRODUCTS', ok([]))
  app.rest.on('Home.MAJIABSEAT', ok([]))
  app.rest.on('Home.TAG_PRODUCT_LIST', ok({ datas: [], totalPages: 0 }))
  app.rest.on('Home.LOAD_LANMU_ARTICLE_PAGE', ok({ datas: [], totalPages: 0 }))
  // The immersion block: no knowledge points, no member course.
  app.rest.on('Exam.SECTION_DATALIST', { ...ok([]), extraDataMap: {} })
  app.rest.on('Home.HOME_MEMBER_SKU', ok({}))
}
