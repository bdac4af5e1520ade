/*
 * Opens the user's list of error reports in a test app and checks its paging, the state and reply
 * shown for a report, and what taps on rows and pictures do. `paged` plays a service that cuts its
 * reports by the page and limit asked for, and `start` uses 45 of them, which makes two pages.
 * Scrolling is simulated by `reachBottom`, and `asked` gives the requests sent so far, whose page
 * numbers show when the list continues and when it begins again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { EXAM_A, EXAM_B, awayAndBack, chooseExam, recordToUrl } from '../../ui/testing/tabPages'
import type { ErrFixRecord } from '../ideaList'

const LIST = 'sub/my_exam/main/ideaList/ideaList'
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
/**
 * `extra` is spread last, so a test overrides just the fields it is about; the defaults describe a
 * report that is waiting and has no pictures.
 */
const report = (n: number, extra: Partial<ErrFixRecord> = {}): ErrFixRecord => ({
  dataId: `Q${n}`,
  createTime: '2024-05-01 10:00',
  checkState: 'Checking',
  content: `<p>题干有误${n}</p>`,
  imgUrl: '',
  ...extra,
})

/** `count` reports in pages of the asked limit. */
function paged(count: number, make: (n: number) => ErrFixRecord = (n) => report(n)) {
  // With 45 reports and a limit of 30, page 1 holds min(30, 45) = 30 (1 to 30), page 2 min(30, 15)
  // = 15 (31 to 45), and page 3 would come out at -15, which the outer max turns into an empty
  // page. `totalPages` is ceil(45 / 30) = 2.
  return (fields: Record<string, unknown>): ApiResult => {
    const page = Number(fields['pageInfo.page'])
    const limit = Number(fields['pageInfo.limit'])
    const datas = Array.from({ length: Math.max(0, Math.min(limit, count - (page - 1) * limit)) }, (_, i) => make((page - 1) * limit + i + 1))
    return ok({ datas, totalPages: Math.ceil(count / limit) })
  }
}

async function start(rows: RestReply = paged(45)) {
  const app = createTestApp({ flavour: 'android' })
  userCache.setUserInfo({ token: 't', id: 1 })
  chooseExam(EXAM_A)
  // The first page is requested while the list opens, so the reply has to be there before.
  app.rest.on('User.ERRFIX_LIST', rows)
  const info = await app.openPage(LIST)
  await app.settle()
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  return { app, root }
}
type Page = Awaited<ReturnType<typeof start>>

const asked = (page: Page) => page.app.rest.calls('User.ERRFIX_LIST')
const rows = (page: Page) => [...page.root().querySelectorAll<HTMLElement>('[data-block="row"]')]
/**
 * Gives null when the row lacks the block, which the tests use to check that something is not
 * shown.
 */
const block = (row: Element, name: string) => row.querySelector(`[data-block="${name}"]`)

async function reachBottom(page: Page) {
  const body = page.root().querySelector<HTMLElement>('.kit-page-body')!
  // The sizes are set by hand to have a known bottom: 1000 high with 600 visible ends at a
  // `scrollTop` of 400. `configurable` allows the next call to define them again.
  Object.defineProperty(body, 'scrollHeight', { value: 1000, configurable: true })
  Object.defineProperty(body, 'clientHeight', { value: 600, configurable: true })
  // Goes to the top first and then down to 400, so a second call is again a move towards the
  // bottom and not an event at an unchanged position.
  for (const top of [0, 400]) {
    Object.defineProperty(body, 'scrollTop', { value: top, writable: true, configurable: true })
    body.dispatchEvent(new Event('scroll'))
  }
  await page.app.settle()
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the error reports', () => {
  it('asks page 1 of 30 "ShiTi" reports without a subject and shows the title', async () => {
    const page = await start()
    // `toEqual` on the complete request also proves that no subject is sent along.
    expect(asked(page)).toEqual([{ dataType: 'ShiTi', 'pageInfo.limit': 30, 'pageInfo.page': 1 }])
    expect(rows(page)).toHaveLength(30)
    expect(page.root().querySelector('.u-navbar')?.textContent).toContain('我的纠错')
    expect(rows(page)[0].textContent).toContain('2024-05-01 10:00')
  })

  // "已处理" appears for `Passed` alone. "暂无回答" belongs to `Checking` alone, so the other state reads
  // "待处理" without it and shows no reply, even though its row carries a `dealResult` and a remark.
  it.each([
    {
      name: 'handled, an error, with time and remark',
      row: { checkState: 'Passed', dealTime: '2024-05-02 09:00', dealResult: 'Y', dealContent: '已改正选项' },
      state: '已处理', none: false, result: '处理结果：是错误，已修正', time: '2024-05-02 09:00', remark: '处理意见：已改正选项',
    },
    {
      name: 'handled, not an error, without time and remark',
      row: { checkState: 'Passed', dealResult: 'N' },
      state: '已处理', none: false, result: '处理结果：不是错误', time: null, remark: null,
    },
    { name: 'waiting', row: { checkState: 'Checking' }, state: '待处理', none: true, result: null, time: null, remark: null },
    { name: 'another state', row: { checkState: 'Rejected', dealResult: 'Y', dealContent: 'x' }, state: '待处理', none: false, result: null, time: null, remark: null },
  ])('a report $name', async ({ row, state, none, result, time, remark }) => {
    const page = await start(ok({ datas: [report(1, row)], totalPages: 1 }))
    const [shown] = rows(page)
    expect(block(shown, 'state')?.textContent).toBe(state)
    // An absent block yields undefined, which `?? null` turns into the null used in the table.
    expect(block(shown, 'none')?.textContent ?? null).toBe(none ? '暂无回答' : null)
    const reply = block(shown, 'reply')
    // The reply block must exist exactly when a result is expected.
    expect(reply !== null).toBe(result !== null)
    if (reply) {
      expect(reply.textContent).toContain('岚沃网')
      expect(reply.querySelector('img')?.getAttribute('src')).toBe('/static/images/comm/head.png')
    }
    expect(block(shown, 'result')?.textContent ?? null).toBe(result)
    expect(block(shown, 'deal-time')?.textContent ?? null).toBe(time)
    expect(block(shown, 'remark')?.textContent ?? null).toBe(remark)
  })

  it('the content goes through the sanitising rich text', async () => {
    // Mixes harmless markup with a script and an event handler attribute: the bold text has to
    // survive, the other two must not reach the DOM.
    const page = await start(ok({ datas: [report(1, { content: '<p>选项<b>B</b>有误</p><img src="x" onerror="alert(1)"><script>alert(2)</script>' })], totalPages: 1 }))
    const content = block(rows(page)[0], 'content')!
    expect(content.querySelector('b')?.textContent).toBe('B')
    expect(content.querySelector('script')).toBeNull()
    expect(content.querySelector('[onerror]')).toBeNull()
  })

  it('pictures: none without imgUrl; a tap previews all from its index and does not open the question', async () => {
    // `imgUrl` is one string with the addresses joined by commas; two addresses must become two
    // pictures.
    const page = await start(ok({ datas: [report(1), report(2, { imgUrl: 'https://i.test/a.png,https://i.test/b.png' })], totalPages: 1 }))
    const toUrl = recordToUrl()
    expect(block(rows(page)[0], 'images')).toBeNull()
    const pictures = rows(page)[1].querySelectorAll<HTMLElement>('[data-block="images"] img')
    expect(pictures).toHaveLength(2)
    // The second picture is tapped, so the preview must start at index 1 and still hold both
    // addresses. The picture lies inside the row, whose own tap would open the question.
    pictures[1].click()
    await page.app.settle()
    expect(page.app.platform.device.previews).toEqual([{ urls: ['https://i.test/a.png', 'https://i.test/b.png'], current: 1 }])
    expect(toUrl).not.toHaveBeenCalled()
  })

  it('a row opens its question alone with the analysis', async () => {
    const page = await start()
    const toUrl = recordToUrl()
    rows(page)[2].click()
    await page.app.settle()
    // The third row is report Q3; its `dataId` travels as `testLogId`.
    expect(toUrl.mock.calls.map((c) => c[0])).toEqual([`/sub/exam/main/test/test?mode=3&paperType=ShitiCollection&title=${encodeURIComponent('试题详情')}&testLogId=Q3&pageType=2`])
  })

  it('reach-bottom asks page 2, then nothing more, and the end text shows', async () => {
    const page = await start()
    await reachBottom(page)
    expect(asked(page).map((f) => f['pageInfo.page'])).toEqual([1, 2])
    expect(rows(page)).toHaveLength(45)
    await reachBottom(page)
    // The service reported two pages, so reaching the bottom again must not ask for a third.
    expect(asked(page)).toHaveLength(2)
    expect(page.root().querySelector('.u-list__last')?.textContent).toContain('没有更多了')
  })

  it('a pull-down reloads page 1 and stops its indicator after 300 ms', async () => {
    const page = await start()
    // Brings the list to 45 rows first. The 30 rows expected after the reload then show that page
    // 1 replaced them and was not appended.
    await reachBottom(page)
    const stop = vi.spyOn(page.app.platform.pages, 'stopPullDownRefresh')
    page.app.platform.pages.startPullDownRefresh()
    await page.app.settle()
    expect(asked(page).map((f) => f['pageInfo.page'])).toEqual([1, 2, 1])
    expect(rows(page)).toHaveLength(30)
    // Stops one millisecond short of the 300 to pin the delay from both sides.
    await page.app.settle(299)
    expect(stop).not.toHaveBeenCalled()
    await page.app.settle(1)
    expect(stop).toHaveBeenCalledTimes(1)
  })

  it('a failed first page ends the loading state with the empty list', async () => {
    const page = await start({ fail: 'network' })
    expect(rows(page)).toHaveLength(0)
    expect(page.root().querySelector('.u-navbar')).toBeTruthy()
    expect(page.root().querySelector('.u-list .u-empty')).toBeTruthy()
  })

  it('back on the page: the same exam asks nothing, another exam reloads from page 1', async () => {
    const page = await start()
    await reachBottom(page)
    await awayAndBack(page.app)
    // Still the two requests for pages 1 and 2; coming back alone does not reload.
    expect(asked(page)).toHaveLength(2)
    // The choice is changed while the list is shown, and the next return to the page is what makes
    // it reload.
    chooseExam(EXAM_B)
    await awayAndBack(page.app)
    expect(asked(page).map((f) => f['pageInfo.page'])).toEqual([1, 2, 1])
  })
})
