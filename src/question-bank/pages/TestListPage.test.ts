/*
 * Exercises the test records page in a test app whose REST replies are scripted, so each case
 * controls the rows and reads the requests back. `start` signs a user in, picks an exam, registers
 * the list reply and only then opens the page. The helpers look elements up under the page's root
 * on each use, and `tap` waits for the app to settle before assertions go on. A test that needs a
 * different reply later replaces it after `start`, before the action that reloads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { hold } from '../../answering/testing'
import { EXAM_A, awayAndBack, chooseExam, pageOf, recordToUrl, spyOnMethods } from '../../ui/testing/tabPages'
import type { TestLog } from '../testRecords'
import TestListPage from './TestListPage.vue'

const TEST_LIST = 'sub/my_exam/main/testList/testList'
/**
 * The second subject of the exam; the page opens on `list[0]`, so tapping the tab at index 1 is a
 * real change.
 */
const SUBJECT_2 = EXAM_A.list[1].classifyId
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })

const DONE: TestLog = {
  id: 11,
  name: '经典母题（一）',
  paperType: 'MustScore',
  dataId: 6201,
  classifyId: 'stu-1',
  testTypeName: '经典母题',
  paperScore: 26,
  myScore: 18,
  workState: 'End',
  endTime2S: '2024-05-01 10:00:00',
}
/**
 * Spread from DONE, so the two rows differ only in what an unfinished test changes: state "Run",
 * no score, no end time.
 */
const OPEN: TestLog = { ...DONE, id: 12, name: '2022年真题', paperType: 'ZhenTi', testTypeName: '历年真题', myScore: 0, workState: 'Run', endTime2S: '' }
/**
 * Ids run from 100 up, so `many(7)` gives 100 to 106 and no two rows share an id.
 */
const many = (count: number): TestLog[] => Array.from({ length: count }, (_, i) => ({ ...DONE, id: 100 + i }))

async function start(list: RestReply = ok({ datas: [DONE, OPEN] })) {
  const app = createTestApp({ flavour: 'android' })
  const spies = spyOnMethods(TestListPage, ['loadData'])
  userCache.setUserInfo({ token: 't', id: 1 })
  chooseExam(EXAM_A)
  // Must be registered before `openPage`, because the page sends its first list request while
  // opening.
  app.rest.on('Exam.TESTLOG_LIST', list)
  const info = await app.openPage(TEST_LIST)
  await app.settle()
  // A function rather than a stored element, so each call sees the current DOM; the page id keeps
  // other pages in the same host out of the result.
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  const vm = () => pageOf<{ recordOptIndex: number; isOption: boolean; dataList: TestLog[] }>(spies.loadData)
  return { app, root, vm, calls: () => app.rest.calls('Exam.TESTLOG_LIST') }
}

type Page = Awaited<ReturnType<typeof start>>

async function tap(page: Page, el: Element | null | undefined) {
  // A lookup that found nothing fails here as an assertion instead of as a TypeError on the click.
  expect(el).toBeTruthy()
  ;(el as HTMLElement).click()
  await page.app.settle()
}
const rowEls = (page: Page) => [...page.root().querySelectorAll<HTMLElement>('.test-list__row')]
const buttons = (row: HTMLElement) => [...row.querySelectorAll<HTMLElement>('[data-action]')].map((b) => b.textContent?.trim())
/**
 * Compares the whole trimmed label; with the menu closed it yields undefined, which `tap` then
 * reports.
 */
const menuItem = (page: Page, label: string) => [...page.root().querySelectorAll('.test-list__menu-item')].find((e) => e.textContent?.trim() === label)

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the test records page', () => {
  it('shows each row with its scores, its time only once handed in, and its buttons by state', async () => {
    const page = await start()
    // Comparing the whole array also proves that opening sends exactly one request.
    expect(page.calls()).toEqual([expect.objectContaining({ classifyId: EXAM_A.list[0].classifyId, page: 1, limit: 20, testType: '' })])
    const [done, open] = rowEls(page)
    expect(done.textContent).toContain('经典母题（一）')
    expect(done.querySelector('.test-list__tag')?.textContent).toBe('经典母题')
    expect(done.textContent).toContain('总分:26')
    expect(done.textContent).toContain('得分:18')
    expect(buttons(done)).toEqual(['报告', '查看解析', '重做'])
    expect(buttons(open)).toEqual(['查看解析', '继续'])
    // Both rows render the time block, so the check is on its hiding class and not on its
    // presence.
    const time = (row: HTMLElement) => row.querySelector('[data-block="time"]')!
    expect(time(done).classList.contains('test-list__time--hidden')).toBe(false)
    expect(time(done).textContent).toContain('2024-05-01 10:00:00')
    expect(time(open).classList.contains('test-list__time--hidden')).toBe(true)
    expect([...page.root().querySelectorAll('.kit-swipe-action__button')].map((b) => b.textContent?.trim())).toEqual(['删除', '删除'])
  })

  it('the type menu chooses a type, closes and reloads; the choice stays on a return', async () => {
    const page = await start()
    await tap(page, page.root().querySelector('.u-navbar__right'))
    expect([...page.root().querySelectorAll('.test-list__menu-item')].map((e) => e.textContent?.trim())).toEqual([
      '全部',
      '每日一练',
      '章节练习',
      '模拟试卷',
      '历年真题',
      '课堂练习',
      '经典母题',
      '押题卷',
    ])
    await tap(page, menuItem(page, '章节练习'))
    expect(page.root().querySelector('.test-list__menu')).toBeNull()
    expect(page.root().querySelector('[data-block="type"]')?.textContent?.trim()).toBe('章节练习')
    // "全部" is sent as an empty `testType`, and "章节练习" as '62'.
    expect(page.calls().map((c) => c.testType)).toEqual(['', '62'])
    await awayAndBack(page.app)
    // The third request comes from the return: it keeps type '62' and starts again at page 1.
    expect(page.calls().map((c) => [c.testType, c.page])).toEqual([
      ['', 1],
      ['62', 1],
      ['62', 1],
    ])
    expect(page.root().querySelector('[data-block="type"]')?.textContent?.trim()).toBe('章节练习')
  })

  it.each([
    { label: '全部', link: true },
    { label: '每日一练', link: true },
    { label: '章节练习', link: false },
  ])('an empty list for "$label": the empty state, the daily-practice link $link', async ({ label, link }) => {
    const page = await start(ok({ datas: [] }))
    // The page already opens on "全部", so only the other labels need a trip through the menu.
    if (label !== '全部') {
      await tap(page, page.root().querySelector('.u-navbar__right'))
      await tap(page, menuItem(page, label))
    }
    expect(page.root().querySelector('.u-empty')).not.toBeNull()
    const daily = page.root().querySelector('.test-list__daily')
    expect(daily !== null).toBe(link)
    if (daily) {
      const toUrl = recordToUrl()
      await tap(page, daily)
      expect(toUrl.mock.calls.map((c) => c[0])).toEqual(['/sub/exam/main/list/list?paperType=DailyPractice'])
    }
  })

  it('"加载中" while a page is out; "到底了" under more than 6 rows once none are left', async () => {
    // 7 is the smallest count above the limit of 6 and stays below the 20 rows a request asks for.
    const page = await start(ok({ datas: many(7) }))
    expect(page.root().textContent).toContain('到底了')
    // The hold has to be in place before the pull-down; it keeps that request unanswered until
    // `release`, which makes the loading state observable.
    const gate = hold(page.app, 'Exam.TESTLOG_LIST')
    page.app.platform.pages.startPullDownRefresh()
    await page.app.settle()
    expect(page.root().textContent).toContain('加载中')
    expect(page.root().textContent).not.toContain('到底了')
    // The old rows stay on screen while the reload is out.
    expect(rowEls(page)).toHaveLength(7)
    await gate.release()
    expect(page.root().textContent).not.toContain('加载中')
  })

  it('a pull-down reloads from page 1 and stops the indicator 300 ms later', async () => {
    const page = await start(ok({ datas: many(20) }))
    const stop = vi.spyOn(page.app.platform.pages, 'stopPullDownRefresh')
    page.app.platform.pages.startPullDownRefresh()
    // 299 ms and then 1 ms more pin the delay to 300 ms from both sides.
    await page.app.settle(299)
    expect(stop).not.toHaveBeenCalled()
    await page.app.settle(1)
    expect(stop).toHaveBeenCalled()
    // Even with 20 rows, a full page, the reload asks for page 1 again and not for page 2.
    expect(page.calls().map((c) => c.page)).toEqual([1, 1])
  })

  it('a return to an empty list asks nothing; a subject tab stores the subject and reloads', async () => {
    const page = await start(ok({ datas: [] }))
    await awayAndBack(page.app)
    expect(page.calls()).toHaveLength(1)
    await tap(page, page.root().querySelectorAll('.u-tabs__item')[1])
    // The tab writes the choice to the user cache as well as to the next request's `classifyId`.
    expect(userCache.getExamClass()?.tclassId).toBe(SUBJECT_2)
    expect(page.calls().map((c) => c.classifyId)).toEqual([EXAM_A.list[0].classifyId, SUBJECT_2])
  })

  it('the swipe button deletes the row at once and reloads', async () => {
    const page = await start()
    page.app.rest.on('Exam.TESTLOG_DELETE', ok(null))
    // Replaces the reply given to `start`, so the reload after the deletion returns only the
    // remaining row.
    page.app.rest.on('Exam.TESTLOG_LIST', ok({ datas: [OPEN] }))
    await tap(page, page.root().querySelector('.kit-swipe-action__button'))
    // 11 is the id of DONE, the first row; a single tap sends the request, with no confirmation
    // step between.
    expect(page.app.rest.calls('Exam.TESTLOG_DELETE')).toEqual([expect.objectContaining({ pks: 11 })])
    expect(rowEls(page)).toHaveLength(1)
    expect(page.app.toasts()).toContain('删除成功')
  })
})
