/*
 * Opens the tree of high-frequency wrong questions in a test app and checks which groups are
 * visible, which totals and buttons they carry, and what starting a practice sends. `start` signs
 * in, opens the tab and then the page, but returns while the page still counts as loading, so
 * tests wait another `settle(50)` before they touch the tree. Open and closed groups are checked
 * through the rows present in the DOM, as children of a closed group have none. The reload tests
 * change the scripted reply, leave the page and come back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { EXAM_A, TAB, answerHomeTab, awayAndBack, chooseExam, pageOf, recordToUrl, spyOnMethods } from '../../ui/testing/tabPages'
import { EXPANDERS } from '../treeRows'
import type { SectionNode } from '../types'
import HighWrongListPage from './HighWrongListPage.vue'

const HIGH_WRONG_LIST = 'sub/exam/main/highWrongList/highWrongList'
const SUBJECT = EXAM_A.list[0].classifyId
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
const SYSTEM = { windowWidth: 375, windowHeight: 812, statusBarHeight: 20, safeAreaInsets: { top: 20, right: 0, bottom: 34, left: 0 } }

/**
 * The total equals the id, so a total on the screen tells which group it came from: group 11 must
 * read "总数：11".
 */
const leaf = (id: number): SectionNode => ({ id, name: `错题组${id}`, classifyId: `stu-${id}`, sectionTotalNum: id })
const branch = (id: number, children: SectionNode[]): SectionNode => ({ ...leaf(id), children })
// Group 1 with sub-group 11 (holding 111) and leaf 12; group 2 without children.
const TREE = (): SectionNode[] => [branch(1, [branch(11, [leaf(111)]), leaf(12)]), leaf(2)]

async function start({ list = ok(TREE()) as RestReply } = {}) {
  const app = createTestApp({ flavour: 'android', systemInfo: SYSTEM })
  // Has to come before the page opens, as `vm` takes the page instance from the recorded
  // `loadData` calls.
  const spies = spyOnMethods(HighWrongListPage, ['loadData'])
  userCache.setUserInfo({ token: 't', id: 1 })
  answerHomeTab(app)
  chooseExam(EXAM_A)
  await app.openPage(TAB.questionBank)
  chooseExam(EXAM_A)
  // The page asks for its tree while opening, so the reply is registered first.
  app.rest.on('Exam.HIGHLY_ERR_DATALIST', list)
  const info = await app.openPage(HIGH_WRONG_LIST)
  await app.settle()
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  const vm = () => pageOf<PageVm>(spies.loadData)
  return { app, root, vm }
}

interface PageVm {
  highWrongList: SectionNode[]
  isPageLoad: boolean
  needMerge: boolean
}

type Page = Awaited<ReturnType<typeof start>>

async function tap(page: Page, el: Element | null | undefined) {
  expect(el).toBeTruthy()
  ;(el as HTMLElement).click()
  await page.app.settle()
}
const rows = (page: Page) => [...page.root().querySelectorAll<HTMLElement>('.count-tree__row')]
/**
 * Visible names from top to bottom; comparing the whole array checks order and open state
 * together.
 */
const names = (page: Page) => rows(page).map((r) => r.querySelector('.count-tree__name')?.textContent)
function rowOf(page: Page, id: number): HTMLElement {
  const row = rows(page).find((r) => r.querySelector('.count-tree__name')?.textContent === `错题组${id}`)
  if (!row) throw new Error(`no row ${id}`)
  return row
}
/**
 * A toggle: a tap on the title of an open group closes it again.
 */
const expand = (page: Page, id: number) => tap(page, rowOf(page, id).querySelector('.count-tree__title'))
/**
 * Returns a list because a top group without children shows its total twice.
 */
const totals = (row: HTMLElement) => [...row.querySelectorAll('.count-tree__total')].map((el) => el.textContent?.trim())
const practiceButtons = (row: HTMLElement) => [...row.querySelectorAll('[data-action="practice"]')].map((b) => b.textContent?.trim())

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the high-frequency wrong questions', () => {
  it('shows the loading page until just after the first tree is drawn', async () => {
    // Built by hand instead of with `start`: no user is signed in and no tab is opened first, so
    // the single request expected at the end is the page's own first load.
    const app = createTestApp({ flavour: 'android', systemInfo: SYSTEM })
    const spies = spyOnMethods(HighWrongListPage, ['loadData'])
    answerHomeTab(app)
    chooseExam(EXAM_A)
    app.rest.on('Exam.HIGHLY_ERR_DATALIST', ok(TREE()))
    await app.openPage(HIGH_WRONG_LIST)
    await app.settle()
    // The reply has already been handled here, yet the flag stays up until some more time passes;
    // 50 ms are enough.
    expect(pageOf<PageVm>(spies.loadData).isPageLoad).toBe(true)
    await app.settle(50)
    expect(pageOf<PageVm>(spies.loadData).isPageLoad).toBe(false)
    expect(app.rest.calls('Exam.HIGHLY_ERR_DATALIST')).toEqual([expect.objectContaining({ classifyId: SUBJECT })])
  })

  it('the first load opens the top groups and leaves the second level closed', async () => {
    const page = await start()
    await page.app.settle(50)
    expect(page.root().querySelector('.u-navbar')?.textContent).toContain('高频错题')
    expect(names(page)).toEqual(['错题组1', '错题组11', '错题组12', '错题组2'])
    // The icon pair depends on the level: index 1 for top groups, 2 for the second level.
    expect(rowOf(page, 1).querySelector('.count-tree__icon')?.getAttribute('src')).toBe(EXPANDERS[1].open)
    expect(rowOf(page, 11).querySelector('.count-tree__icon')?.getAttribute('src')).toBe(EXPANDERS[2].closed)
    // Group 12 sits on the second level but has no children, so there is nothing to expand.
    expect(rowOf(page, 12).querySelector('.count-tree__icon')).toBeNull()
    await expand(page, 11)
    expect(names(page)).toEqual(['错题组1', '错题组11', '错题组111', '错题组12', '错题组2'])
    // The third level never opens and has no expander.
    expect(rowOf(page, 111).querySelector('.count-tree__icon')).toBeNull()
  })

  // Each case names a group of `TREE` by id and lists the totals and practice buttons its row must
  // show; an empty `buttons` means that the group can only be started through its children.
  it.each<{ name: string; id: number; totals: string[]; buttons: string[] }>([
    { name: 'a top group without children: "总数：" twice and one "做题"', id: 2, totals: ['总数：2', '总数：2'], buttons: ['做题'] },
    { name: 'a top group with children: "总数：" on its title, no button of its own', id: 1, totals: ['总数：1'], buttons: [] },
    { name: 'a second-level group: "总数：" and "做题" on the second line', id: 11, totals: ['总数：11'], buttons: ['做题'] },
  ])('$name', async ({ id, totals: expected, buttons }) => {
    const page = await start()
    await page.app.settle(50)
    expect(totals(rowOf(page, id))).toEqual(expected)
    expect(practiceButtons(rowOf(page, id))).toEqual(buttons)
  })

  it('starting the same group twice makes two logs, each linked for the current sub-class without a section', async () => {
    const page = await start()
    await page.app.settle(50)
    page.app.rest.on('Exam.CHECK_ZUOTI', ok({ auth: 'Y', key: 'EK', skuId: '' }))
    // Counts the start requests so that they are answered with different logs, W1 and then W2.
    // With one fixed id the test could not tell a second log from the first one opened again.
    let n = 0
    page.app.rest.on('Exam.ZUOTI_STARTEXAM', () => ok({ testLogId: `W${++n}` }))
    const toUrl = recordToUrl()
    await tap(page, rowOf(page, 12).querySelector('[data-action="practice"]'))
    await tap(page, rowOf(page, 12).querySelector('[data-action="practice"]'))
    expect(page.app.rest.calls('Exam.LOAD_TEST_STATUS')).toEqual([])
    // `stuClassifyId` must be the sub-class chosen in the tabs, although the group carries its own
    // `classifyId`, here stu-12.
    expect(page.app.rest.calls('Exam.ZUOTI_STARTEXAM')).toEqual([1, 2].map(() => expect.objectContaining({ paperType: 'HighlyError', dataId: 12, stuClassifyId: SUBJECT })))
    const subject = encodeURIComponent(SUBJECT)
    // Compares the raw link, which pins parameter order and encoding and shows that no `sectionId`
    // is added.
    expect(toUrl.mock.calls.map((c) => c[0])).toEqual(
      [1, 2].map((i) => `/sub/exam/main/test/test?mode=2&title=${encodeURIComponent('错题组12')}&paperType=HighlyError&tcId=12&testLogId=W${i}&stuClassifyId=${subject}`),
    )
  })

  it('a refusal opens the become-a-student prompt', async () => {
    const page = await start()
    await page.app.settle(50)
    page.app.rest.on('Exam.CHECK_ZUOTI', ok({ auth: 'N', skuId: '' }))
    const toUrl = recordToUrl()
    await tap(page, rowOf(page, 2).querySelector('[data-action="practice"]'))
    const tip = page.root().querySelector<HTMLElement>('.bus-become-student__tip')
    expect(tip).not.toBeNull()
    // Finding the tip is not enough, as it may be in the DOM but hidden by an inline style.
    // `closest` checks the element itself and its ancestors.
    expect(tip!.closest('[style*="display: none"]')).toBeNull()
    expect(page.app.rest.calls('Exam.ZUOTI_STARTEXAM')).toEqual([])
    expect(toUrl).not.toHaveBeenCalled()
  })
})

describe('reloading the wrong questions', () => {
  it('a later show opens the top groups again and keeps the second level as the user left it', async () => {
    const page = await start()
    await page.app.settle(50)
    await expand(page, 11)
    // Closes group 1 while 11 inside it is open, so the state of 11 is out of sight until the
    // reload opens group 1 again.
    await expand(page, 1)
    expect(names(page)).toEqual(['错题组1', '错题组2'])
    // Group 2 is gone from the service.
    page.app.rest.on('Exam.HIGHLY_ERR_DATALIST', ok(TREE().slice(0, 1)))
    await awayAndBack(page.app)
    // Row 111 proves that 11 kept its open state; the missing group 2 proves that the reply
    // decides which groups remain.
    expect(names(page)).toEqual(['错题组1', '错题组11', '错题组111', '错题组12'])
    expect(page.vm().needMerge).toBe(false)
  })

  it('an empty reply empties the tree and shows the empty state', async () => {
    const page = await start()
    await page.app.settle(50)
    page.app.rest.on('Exam.HIGHLY_ERR_DATALIST', ok([]))
    await awayAndBack(page.app)
    expect(rows(page)).toEqual([])
    expect(page.root().querySelector('.u-empty')).not.toBeNull()
    // An empty tree counts as a normal answer and brings up no message.
    expect(page.app.toasts()).toEqual([])
  })
})
