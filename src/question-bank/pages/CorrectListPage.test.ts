/*
 * Checks the paged list of review records: first load, further pages, reloads, failures and the
 * link to the detail. The scripted server computes each page from the page number and limit it is
 * asked for, so row counts follow from the page's own requests. Cases scroll with reachBottom and
 * then compare the requests made with the rows shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NETWORK_MSG } from '../../core/request'
import { createTestApp, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { EXAM_A, chooseExam, recordToUrl } from '../../ui/testing/tabPages'
import type { ReviewRecord } from '../reviewRecords'

const LIST = 'sub/my_exam/main/correctList/correctList'
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
/**
 * The number goes into both the id and the name, so a row can be traced back to its place in the
 * list.
 */
const record = (n: number): ReviewRecord => ({
  testLogId: `L${n}`,
  testTypeName: '论文练习',
  name: `论文${n}`,
  testCreateTime: '2024-05-01 10:00',
  correctNum: 1,
  totalNum: 2,
})

/** `count` records in pages of the asked limit, with `totalPages`. */
function paged(count: number) {
  return (fields: Record<string, unknown>): ApiResult => {
    const page = Number(fields['pageInfo.page'])
    const limit = Number(fields['pageInfo.limit'])
    // With 45 records and a limit of 30, page 2 has 45 - 30 = 15 rows, numbered 31 to 45. Past the
    // end the difference is negative, and the lower bound of 0 gives an empty page.
    const datas = Array.from({ length: Math.max(0, Math.min(limit, count - (page - 1) * limit)) }, (_, i) => record((page - 1) * limit + i + 1))
    // Rounded up so that a part-filled page counts: 45 / 30 gives 2.
    return ok({ datas, totalPages: Math.ceil(count / limit) })
  }
}

async function start(rows: RestReply = paged(45)) {
  const app = createTestApp({ flavour: 'android' })
  userCache.setUserInfo({ token: 't', id: 1 })
  chooseExam(EXAM_A)
  app.rest.on('Exam.TESTlOG_REVIEW_LIST', rows)
  const info = await app.openPage(LIST)
  await app.settle()
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  return { app, root }
}
type Page = Awaited<ReturnType<typeof start>>

const asked = (page: Page) => page.app.rest.calls('Exam.TESTlOG_REVIEW_LIST').map((f) => [f['pageInfo.page'], f['pageInfo.limit'], f.classifyId])
const rows = (page: Page) => [...page.root().querySelectorAll('[data-block="row"]')]

/** The page's reach-bottom event, as scrolling to the end sends it. */
async function reachBottom(page: Page) {
  const body = page.root().querySelector<HTMLElement>('.kit-page-body')!
  // The test DOM has no layout, so the sizes are set by hand: 1000 high with 600 visible puts the
  // bottom at a scrollTop of 400.
  Object.defineProperty(body, 'scrollHeight', { value: 1000, configurable: true })
  Object.defineProperty(body, 'clientHeight', { value: 600, configurable: true })
  // Going through 0 first makes 400 a fresh arrival at the bottom, even when an earlier call left
  // the body there.
  for (const top of [0, 400]) {
    Object.defineProperty(body, 'scrollTop', { value: top, writable: true, configurable: true })
    body.dispatchEvent(new Event('scroll'))
  }
  await page.app.settle()
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the review records', () => {
  const SUBJECT_1 = EXAM_A.list[0].classifyId

  it('asks for page 1 of 30 for the chosen subject and shows the rows', async () => {
    const page = await start()
    expect(asked(page)).toEqual([[1, 30, SUBJECT_1]])
    expect(rows(page)).toHaveLength(30)
    const first = rows(page)[0]
    expect(first.textContent).toContain('论文练习')
    expect(first.textContent).toContain('论文1')
    expect(first.textContent).toContain('交卷时间:2024-05-01 10:00')
    expect(first.textContent).toContain('已批阅:1')
    expect(first.textContent).toContain('申请批阅数:2')
    expect(page.root().querySelector('.u-navbar')?.textContent).toContain('批阅记录')
    expect(page.root().querySelectorAll('.u-tabs__item')).toHaveLength(3)
  })

  it('reach-bottom asks for page 2, then nothing more; the end text shows', async () => {
    const page = await start()
    await reachBottom(page)
    expect(asked(page).map(([p]) => p)).toEqual([1, 2])
    expect(rows(page)).toHaveLength(45)
    await reachBottom(page)
    // Page 2 was the last by totalPages, so the second arrival at the bottom must not ask again.
    expect(asked(page).map(([p]) => p)).toEqual([1, 2])
    expect(page.root().querySelector('.u-list__last')?.textContent).toContain('没有更多了')
  })

  it('a pull-down reloads from page 1 and stops its indicator after 300 ms', async () => {
    const page = await start()
    await reachBottom(page)
    const stop = vi.spyOn(page.app.platform.pages, 'stopPullDownRefresh')
    page.app.platform.pages.startPullDownRefresh()
    // Lets the reload finish without using up the 300 ms, which are measured below.
    await page.app.settle()
    expect(asked(page).map(([p]) => p)).toEqual([1, 2, 1])
    // The 30 rows replace the 45 shown before; appending would give 75.
    expect(rows(page)).toHaveLength(30)
    await page.app.settle(299)
    expect(stop).not.toHaveBeenCalled()
    await page.app.settle(1)
    expect(stop).toHaveBeenCalledTimes(1)
  })

  it('another subject tab reloads page 1 for that subject', async () => {
    const page = await start()
    await reachBottom(page)
    page.root().querySelectorAll<HTMLElement>('.u-tabs__item')[1].click()
    await page.app.settle()
    // Two pages were loaded before the tab was tapped, so this also checks that the page number
    // goes back to 1.
    expect(asked(page).at(-1)).toEqual([1, 30, EXAM_A.list[1].classifyId])
  })

  it('a failed first page shows the empty list, says why and ends the loading state', async () => {
    const page = await start({ fail: 'network' })
    expect(asked(page)).toHaveLength(1)
    expect(rows(page)).toHaveLength(0)
    // Looks for a hidden ancestor. A missing bar would give undefined, which toBeNull rejects, so
    // the bar has to be there as well.
    expect(page.root().querySelector('.u-navbar')?.closest('[style*="display: none"]')).toBeNull()
    expect(page.root().querySelector('.u-list .u-empty')).toBeTruthy()
    expect(page.app.toasts().filter((t) => t === NETWORK_MSG)).toHaveLength(1)
  })

  it('a failed later page is told once and keeps the rows shown, and the next reach-bottom asks for it again', async () => {
    const serve = paged(45)
    let failing = true
    // The reply is worked out anew for each request, so switching failing off later lets the same
    // page succeed. Only page 2 is refused; page 1 loads as usual.
    const page = await start((fields) => (failing && fields['pageInfo.page'] === 2 ? { resultCode: 'fails', resultMsg: '系统繁忙，请稍后再试' } : serve(fields)))
    const before = page.app.toasts().length
    await reachBottom(page)
    expect(rows(page)).toHaveLength(30)
    expect(page.app.toasts().slice(before)).toEqual(['系统繁忙，请稍后再试'])
    failing = false
    await reachBottom(page)
    // The second 2 shows that a failed page does not count as loaded: it is asked for again, not
    // skipped for page 3.
    expect(asked(page).map(([p]) => p)).toEqual([1, 2, 2])
    expect(rows(page)).toHaveLength(45)
  })

  it('a row opens its detail with the log and the whole row', async () => {
    const page = await start()
    const toUrl = recordToUrl()
    ;(rows(page)[1] as HTMLElement).click()
    await page.app.settle()
    const link = String(toUrl.mock.calls[0]?.[0])
    expect(link.startsWith('/sub/my_exam/main/correctInfo/correctInfo?testLogId=L2&info=')).toBe(true)
    // The row at index 1 is record 2. Its JSON is encoded in the link, so splitting at "&info="
    // yields the whole value, ready to decode and parse.
    expect(JSON.parse(decodeURIComponent(link.split('&info=')[1]))).toEqual(record(2))
  })
})
