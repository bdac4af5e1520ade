/*
 * Opens the high-frequency exam point list in a test app with scripted REST replies and checks
 * what it draws, what it sends and where it links. `start` puts the question-bank tab underneath
 * and the list page on top, then returns accessors that the row and button helpers take. Replies
 * that differ from the first load are registered with `rest.on` after `start` and before the tap
 * or the return that triggers the request. The first group of tests covers rows and buttons, the
 * second how a reload, an empty reply or a failure changes the list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NETWORK_MSG } from '../../core/request'
import { createTestApp, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { parseAddress } from '../../kit/pages/url'
import { readTestPageQuery } from '../../answering/testLink'
import { EXAM_A, TAB, answerHomeTab, awayAndBack, chooseExam, pageOf, recordToUrl, spyOnMethods } from '../../ui/testing/tabPages'
import type { SectionNode } from '../types'
import HighKnowListPage from './HighKnowListPage.vue'

const HIGH_KNOW_LIST = 'sub/exam/main/highKnowList/highKnowList'
const SUBJECT = EXAM_A.list[0].classifyId
const SUBJECT_2 = EXAM_A.list[1].classifyId
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
const SYSTEM = { windowWidth: 375, windowHeight: 812, statusBarHeight: 20, safeAreaInsets: { top: 20, right: 0, bottom: 34, left: 0 } }
/**
 * With `auth: 'Y'` the permission check passes and the flow goes on to a dialog or a new log.
 */
const ALLOWED = ok({ auth: 'Y', key: 'EK', skuId: '' })

/** An exam point with its counters W / S / T and R right at `rate` percent. */
const point = (id: number, [w, s, t]: [number, number, number], rate = 50): SectionNode => ({
  id,
  name: `考点${id}`,
  classifyId: `stu-${id}`,
  sectionWorkedTotalNum: w,
  sectionWorkSateTotalNum: s,
  sectionTotalNum: t,
  sectionRightTotalNum: Math.round((w * rate) / 100),
  workedRightRate: rate,
})
// New, in progress, done, done with a second pass under way, empty.
const LIST = (): SectionNode[] => [point(1, [0, 0, 10]), point(2, [4, 4, 10]), point(3, [10, 10, 10]), point(4, [10, 3, 10]), point(5, [0, 0, 0])]

/**
 * The cast widens the default to `RestReply`, so a test can also pass a failing reply such as `{
 * fail: 'network' }`.
 */
async function start({ signedIn = true, list = ok(LIST()) as RestReply } = {}) {
  const app = createTestApp({ flavour: 'android', systemInfo: SYSTEM })
  // Spied before the page opens, because `vm` finds the page instance through the calls of
  // `loadData`.
  const spies = spyOnMethods(HighKnowListPage, ['loadData'])
  if (signedIn) userCache.setUserInfo({ token: 't', id: 1 })
  answerHomeTab(app)
  chooseExam(EXAM_A)
  await app.openPage(TAB.questionBank)
  // Chosen once more after the tab has opened, so the list starts from EXAM_A whatever the tab did
  // with the choice.
  chooseExam(EXAM_A)
  // Must be in place before the page opens, since opening it already sends the first list request.
  app.rest.on('Exam.HIGHLY_EXAM_DATALIST', list)
  const info = await app.openPage(HIGH_KNOW_LIST)
  await app.settle()
  // Looked up anew on each call and limited to this page's id, because the tab underneath is
  // mounted in the same host.
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  const vm = () => pageOf<PageVm>(spies.loadData)
  return { app, root, vm }
}

interface PageVm {
  highKnowList: SectionNode[]
  isPageLoad: boolean
  needMerge: boolean
  popType: string
}

type Page = Awaited<ReturnType<typeof start>>

/**
 * Fails on the expectation when a selector found nothing, and settles afterwards so that callers
 * can check requests and redrawn rows directly.
 */
async function tap(page: Page, el: Element | null | undefined) {
  expect(el).toBeTruthy()
  ;(el as HTMLElement).click()
  await page.app.settle()
}
const rows = (page: Page) => [...page.root().querySelectorAll<HTMLElement>('.high-know__row')]
/**
 * Compares the whole name, so id 1 could not match a point 11. An unknown id throws instead of
 * returning undefined.
 */
function rowOf(page: Page, id: number): HTMLElement {
  const row = rows(page).find((r) => r.querySelector('.high-know__name')?.textContent === `考点${id}`)
  if (!row) throw new Error(`no row ${id}`)
  return row
}
const buttons = (row: HTMLElement) => [...row.querySelectorAll('button')].map((b) => b.textContent?.trim())
/**
 * A label the row does not show gives undefined, which `tap` turns into a failed expectation.
 */
const button = (page: Page, id: number, label: string) => tap(page, [...rowOf(page, id).querySelectorAll('button')].find((b) => b.textContent?.trim() === label))
/**
 * Reads the link back with the answering page's own parser, so tests compare parameters and not
 * their order or encoding.
 */
const testQuery = (link: unknown) => readTestPageQuery(parseAddress(String(link)).query)

// Restores the spied methods, so calls recorded in one test do not count in the next.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('the high-frequency exam points', () => {
  it('shows the bar, the sub-class tabs and one row per point with the buttons its counters allow', async () => {
    const page = await start()
    expect(page.app.rest.calls('Exam.HIGHLY_EXAM_DATALIST').at(-1)).toEqual(expect.objectContaining({ classifyId: SUBJECT }))
    expect(page.root().querySelector('.u-navbar')?.textContent).toContain('高频考点')
    expect([...page.root().querySelectorAll('.u-tabs__item')].map((t) => t.textContent?.trim())).toEqual(['科目1', '科目2', '科目3'])
    // By counters W / S / T: 0/0/10 is new and gets "做题"; 4/4/10 is under way and gets "继续";
    // 10/10/10 is done and gets "重做"; 10/3/10 is done once with 3 of 10 in the second pass and
    // gets both. A total of 0 keeps the row but leaves it without buttons.
    expect(rows(page).map(buttons)).toEqual([['做题'], ['继续', '查看解析'], ['重做', '查看解析'], ['继续', '重做', '查看解析'], []])
    expect(rowOf(page, 4).querySelector('.high-know__btn--red')?.textContent?.trim()).toBe('重做')
    // The rate reads "-" before any answer.
    expect(rowOf(page, 1).querySelector('.high-know__stats')?.textContent).toMatch(/正确：0\s*正确率：-/)
    // Ten worked at the default rate of 50 give round(10 * 50 / 100) = 5 right.
    expect(rowOf(page, 4).querySelector('.high-know__stats')?.textContent).toMatch(/正确：5\s*正确率：50%/)
    expect(page.root().querySelector('.u-empty')).toBeNull()
  })

  it('"重做" starts a new practice log at once, asking for no unfinished log', async () => {
    const page = await start()
    page.app.rest.on('Exam.CHECK_ZUOTI', ALLOWED)
    page.app.rest.on('Exam.ZUOTI_STARTEXAM', ok({ testLogId: 'N9' }))
    const toUrl = recordToUrl()
    await button(page, 4, '重做')
    expect(page.app.rest.calls('Exam.LOAD_TEST_STATUS')).toEqual([])
    expect(page.vm().popType).toBe('')
    expect(page.app.rest.calls('Exam.ZUOTI_STARTEXAM')).toEqual([expect.objectContaining({ paperType: 'HighlyExam', dataId: 4, testModel: 'Exercise', stuClassifyId: 'stu-4' })])
    // The new log's id N9 fills both `testLogId` and `sectionId`, while `tcId` stays the point's
    // id 4. `toEqual` also fails on an additional parameter.
    expect(testQuery(toUrl.mock.calls[0][0])).toEqual({ mode: '2', title: '考点4', paperType: 'HighlyExam', tcId: '4', testLogId: 'N9', sectionId: 'N9', stuClassifyId: 'stu-4' })
  })

  it('"继续" opens the continue dialog at once; "继续答题" keeps the pass', async () => {
    const page = await start()
    page.app.rest.on('Exam.CHECK_ZUOTI', ALLOWED)
    // `data` is the id of the log that goes on; it must turn up in the link below without any
    // start request.
    page.app.rest.on('Exam.SECTION_KEEP', ok({ data: 'K5' }))
    const toUrl = recordToUrl()
    await button(page, 4, '继续')
    expect(page.vm().popType).toBe('exam-continue')
    expect(page.app.rest.calls('Exam.LOAD_TEST_STATUS')).toEqual([])
    await tap(page, page.root().querySelector('.exam-dialog__button[data-value="continue"]'))
    expect(page.app.rest.calls('Exam.SECTION_KEEP')).toEqual([expect.objectContaining({ sectionId: 4, paperType: 'HighlyExam' })])
    expect(page.app.rest.calls('Exam.ZUOTI_STARTEXAM')).toEqual([])
    expect(testQuery(toUrl.mock.calls[0][0])).toMatchObject({ mode: '2', tcId: '4', testLogId: 'K5', sectionId: 'K5' })
  })

  it('signed out: the list loads, a button opens the login page and sends nothing', async () => {
    const page = await start({ signedIn: false })
    expect(rows(page)).toHaveLength(5)
    await button(page, 1, '做题')
    expect(page.app.platform.pages.current()?.route).toMatch(/login/i)
    expect(page.app.rest.calls('Exam.CHECK_ZUOTI')).toEqual([])
  })
})

describe('reloading the exam points', () => {
  it('a later show merges the new counters in and drops the points gone', async () => {
    const page = await start()
    // Counted first, so the test asks for exactly one more request however many came before.
    const before = page.app.rest.calls('Exam.HIGHLY_EXAM_DATALIST').length
    // Point 1 moves from 0 to 3 of 10 worked, which changes its buttons from "做题" to "继续" and
    // "查看解析"; points 2, 4 and 5 are left out and must go.
    page.app.rest.on('Exam.HIGHLY_EXAM_DATALIST', ok([point(1, [3, 3, 10]), point(3, [10, 10, 10])]))
    await awayAndBack(page.app)
    expect(page.app.rest.calls('Exam.HIGHLY_EXAM_DATALIST')).toHaveLength(before + 1)
    expect(rows(page).map((r) => r.querySelector('.high-know__name')?.textContent)).toEqual(['考点1', '考点3'])
    expect(buttons(rowOf(page, 1))).toEqual(['继续', '查看解析'])
    expect(page.vm().needMerge).toBe(false)
  })

  it('an empty reply on a later show empties the list and shows the empty state', async () => {
    const page = await start()
    page.app.rest.on('Exam.HIGHLY_EXAM_DATALIST', ok([]))
    await awayAndBack(page.app)
    expect(rows(page)).toEqual([])
    expect(page.root().querySelector('.u-empty')).not.toBeNull()
    // An empty list is a success, so no message may appear.
    expect(page.app.toasts()).toEqual([])
  })

  it('a tab to a sub-class without points shows the empty state', async () => {
    const page = await start()
    // The answer depends on the sub-class asked for: a request that still carried the first one
    // would bring all five rows back.
    page.app.rest.on('Exam.HIGHLY_EXAM_DATALIST', (fields) => ok(fields.classifyId === SUBJECT_2 ? [] : LIST()))
    await tap(page, page.root().querySelectorAll('.u-tabs__item')[1])
    expect(page.app.rest.calls('Exam.HIGHLY_EXAM_DATALIST').at(-1)).toEqual(expect.objectContaining({ classifyId: SUBJECT_2 }))
    expect(rows(page)).toEqual([])
    expect(page.root().querySelector('.u-empty')).not.toBeNull()
  })

  it('a failed first reply ends the loading on the empty state and says why', async () => {
    const page = await start({ list: { fail: 'network' } })
    expect(page.vm().isPageLoad).toBe(false)
    expect(page.root().querySelector('.u-empty')).not.toBeNull()
    // Filtered by text, so another toast would not disturb the check that the network message
    // appears exactly once.
    expect(page.app.toasts().filter((t) => t === NETWORK_MSG)).toHaveLength(1)
  })
})
