/*
 * Opens the chapter list page in a test app with scripted replies and checks its request, its rows
 * and the addresses its buttons lead to. Each case goes through start, which sets the user, the
 * home tab's reply, the chosen exam and the list's reply before the page opens, because the page
 * asks as soon as it is there. The row helpers find a row by its id, and tap settles the app after
 * the click, so assertions see the finished state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NETWORK_MSG } from '../../core/request'
import { createTestApp, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { parseAddress } from '../../kit/pages/url'
import { readTestPageQuery } from '../../answering/testLink'
import { EXAM_A, answerHomeTab, chooseExam, recordToUrl } from '../../ui/testing/tabPages'
import type { Paper } from '../types'

const CHAPTERS = 'sub/exam/main/chapterList/chapterList'
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
/**
 * The three rows cover the three button sets: no workState gives only "做题", "End" gives analysis
 * and redo, and "End" with again set to 1 gives only "继续". Row 1 carries a rate of 50 with nothing
 * worked, and the page must show "-" for it instead of the number.
 */
const ROWS: Paper[] = [
  { id: 1, name: '第一章', workedNum: 0, shitiNum: 10, rightRate: 50 },
  { id: 2, name: '第二章', workedNum: 3, shitiNum: 10, rightRate: 66.67, workState: 'End', testLogId: 'T2' },
  { id: 3, name: '第三章', workedNum: 5, shitiNum: 10, rightRate: 40, workState: 'End', again: 1 },
]

async function start(list: RestReply = ok({ datas: ROWS })) {
  const app = createTestApp({ flavour: 'android' })
  userCache.setUserInfo({ token: 't', id: 1 })
  answerHomeTab(app)
  chooseExam(EXAM_A)
  app.rest.on('Exam.PAPER_DATAlIST', list)
  const info = await app.openPage(CHAPTERS)
  await app.settle()
  // Looked up afresh at each call and tied to this page's id, so a re-render or another page in
  // the host cannot mislead a query.
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  return { app, root }
}
type Page = Awaited<ReturnType<typeof start>>
const row = (page: Page, id: number) => page.root().querySelector<HTMLElement>(`[data-block="row"][data-id="${id}"]`)!
const labels = (page: Page, id: number) => [...row(page, id).querySelectorAll('button')].map((b) => b.textContent?.trim())
async function tap(page: Page, el: Element | null) {
  // A selector that matched nothing fails here; the cast on the next line would hide the null.
  expect(el).toBeTruthy()
  ;(el as HTMLElement).click()
  await page.app.settle()
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the chapter list', () => {
  it('asks one page of 15 for the subject and shows the rates as received', async () => {
    const page = await start()
    // Comparing the whole call list also proves that opening the page sends one request and no
    // second page.
    expect(page.app.rest.calls('Exam.PAPER_DATAlIST')).toEqual([{ paperType: 'AfterClassPractice', classifyId: EXAM_A.list[0].classifyId, page: 1, pageSize: 15 }])
    expect(page.root().querySelector('.u-navbar')?.textContent).toContain('章节练习')
    expect([1, 2].map((id) => row(page, id).querySelector('.paper-row__info')?.textContent)).toEqual(['0/10 正确率：-', '3/10 正确率：66.67'])
    expect([1, 2, 3].map((id) => labels(page, id))).toEqual([['做题'], ['查看解析', '重做'], ['继续']])
  })

  it('a failed request clears the loading page, shows no row and says why', async () => {
    const page = await start({ fail: 'network' })
    expect(page.root().querySelector('.u-navbar')).not.toBeNull()
    expect(page.root().querySelectorAll('[data-block="row"]')).toHaveLength(0)
    // Exactly one toast: a failure reported twice would fail here too.
    expect(page.app.toasts().filter((t) => t === NETWORK_MSG)).toHaveLength(1)
  })

  it.each([
    ['practice', 1],
    ['redo', 2],
    ['continue', 3],
  ])('"%s" looks for an unfinished log first, then opens the practice page', async (action, id) => {
    const page = await start()
    // The empty model names no unfinished log, so the tap goes straight on to the practice page.
    page.app.rest.on('Exam.LOAD_TEST_STATUS', ok({}))
    const toUrl = recordToUrl()
    await tap(page, row(page, id).querySelector(`[data-action="${action}"]`))
    expect(page.app.rest.calls('Exam.LOAD_TEST_STATUS')).toEqual([expect.objectContaining({ dataId: id, paperType: 'AfterClassPractice' })])
    expect(toUrl.mock.calls.map((c) => c[0])).toEqual([`/sub/course/main/practice/practice?paperId=${id}`])
  })

  it('"查看解析" opens mode 3 on the row\'s log; "测试记录" the test records', async () => {
    const page = await start()
    const toUrl = recordToUrl()
    await tap(page, row(page, 2).querySelector('[data-action="analysis"]'))
    await tap(page, page.root().querySelector('.chapter-list__records'))
    // The calls stand in tap order, analysis before records.
    const [analysis, records] = toUrl.mock.calls.map((c) => c[0])
    // Read back from an address, the values are strings: row id 2 arrives as '2'.
    expect(readTestPageQuery(parseAddress(String(analysis)).query)).toMatchObject({ mode: '3', tcId: '2', testLogId: 'T2', paperType: 'AfterClassPractice' })
    expect(records).toBe('/sub/my_exam/main/testList/testList')
  })
})
