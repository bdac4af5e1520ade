/*
 * Tests the article index page: its column tabs, the paged list under them and the loading layer
 * that covers the first load. Most cases go through open, which lets the home tab finish first,
 * then installs the column and article replies and opens the page. The home tab uses the same
 * article request, so open remembers how many were sent before and reports only the later ones as
 * "column:page" strings. Failures are played by swapping or stalling a reply, after which the
 * tests check that the layer goes, the rows stay or the next request is the right one.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { EXAM_A, answerHomeTab, chooseExam, recordToUrl } from '../../ui/testing/tabPages'

const INDEX = 'sub/article/torv/index/index'
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
const COLUMNS = [
  { id: 11, name: '考试动态' },
  { id: 12, name: '报考指南' },
  { id: 13, name: '备考经验' },
]

/** `count` articles of each column in pages of the asked size, titled by column and number. */
function articles(count: number): RestReply {
  return (fields) => {
    // With 25 articles and a size of 10, page 3 starts at 20 and holds min(10, 5) = 5 rows,
    // numbered 21 to 25.
    const page = Number(fields.pageNum)
    const size = Number(fields.pageSize)
    const from = (page - 1) * size
    // The clamp to 0 matters for a page past the end, where count - from is negative and would not
    // be a usable length.
    const datas = Array.from({ length: Math.max(0, Math.min(size, count - from)) }, (_, i) => ({
      id: Number(fields.lanmuId) * 1000 + from + i + 1,
      artTitle: `${String(fields.lanmuId)}-${from + i + 1}`,
      artImg: '',
      publishDate: '2026-05-01 08:30:00',
    }))
    // Rounded up so that a partly filled last page counts: 25 articles by 10 give 3 pages.
    return ok({ datas, totalPages: Math.ceil(count / size) })
  }
}

async function open(columns: RestReply = ok(COLUMNS), pages: RestReply = articles(25)) {
  const app = createTestApp()
  chooseExam(EXAM_A)
  userCache.setExamClass({ subjectCode: 'KJ238' })
  answerHomeTab(app)
  await app.mount()
  await app.settle()
  // The home tab asks articles of its own first.
  const before = app.rest.calls('Home.LOAD_LANMU_ARTICLE_PAGE').length
  // Installed only after the home tab has settled, so a failing reply passed by a test hits the
  // index page and not the home tab's own loading.
  app.rest.on('ZiXun.LOAD_LANMU', columns)
  app.rest.on('Home.LOAD_LANMU_ARTICLE_PAGE', pages)
  const info = await app.openPage(INDEX)
  // The layer goes 50 ms after the first page, then fades.
  for (let i = 0; i < 3; i++) await app.settle(400)
  // Selected by page id, since a test may lay a second index page over this one and the route
  // alone would not tell them apart.
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  const rows = () => [...root().querySelectorAll<HTMLElement>('[data-block="row"]')]
  const titles = () => rows().map((r) => r.querySelector('[data-block="title"]')?.textContent)
  const tabs = () => [...root().querySelectorAll<HTMLElement>('.u-tabs__item')]
  const asked = () => app.rest.calls('Home.LOAD_LANMU_ARTICLE_PAGE').slice(before).map((f) => `${String(f.lanmuId)}:${String(f.pageNum)}`)
  // A layer taken out of the DOM and one merely hidden by style both count as gone.
  const loading = () => {
    const layer = root().querySelector<HTMLElement>('.u-loading-page')
    return layer !== null && layer.style.display !== 'none'
  }
  return { app, root, rows, titles, tabs, asked, loading }
}

describe('the information centre', () => {
  it('asks the columns of the exam, shows them as tabs and fills the list of the first one page by page', async () => {
    const page = await open()
    const exam = userCache.getExamClass()!
    expect(page.app.rest.calls('ZiXun.LOAD_LANMU')).toEqual([{ subjectCode: 'KJ238', newArt: 'Y', recommArt: 'Y' }])
    expect(page.tabs().map((t) => t.textContent?.trim())).toEqual(['考试动态', '报考指南', '备考经验'])
    // The list keeps its own page size of 30, so ten rows a page refill it at once.
    expect(page.asked()).toEqual(['11:1', '11:2', '11:3'])
    // Three requests went out, so the third from the end is the one for page 1.
    expect(page.app.rest.calls('Home.LOAD_LANMU_ARTICLE_PAGE').at(-3)).toEqual({ classifyId: exam.classifyId, lanmuId: 11, pageSize: 10, pageNum: 1 })
    expect(page.rows()).toHaveLength(25)
    expect(page.loading()).toBe(false)
    expect(page.root().querySelector('.u-navbar')?.textContent).toContain('资讯中心')
  })

  it('the layer stays while the first page of articles is outstanding', async () => {
    const page = await open()
    // A second index over the first, whose article page never answers.
    page.app.rest.stall('Home.LOAD_LANMU_ARTICLE_PAGE')
    const held = await page.app.openPage(INDEX)
    for (let i = 0; i < 3; i++) await page.app.settle(400)
    // page.loading looks at the first index page only, so the layer of the page on top is found
    // through its own id.
    const layer = page.app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${held.id}"] .u-loading-page`)!
    expect(layer.style.display).not.toBe('none')
    expect(page.loading()).toBe(false)
  })

  it('a row shows the default picture for an empty one, the date part of its time, and opens its article', async () => {
    // The second article has no publishDate at all, which is why its row must leave the date
    // element out instead of showing an empty one.
    const page = await open(ok(COLUMNS), ok({ datas: [{ id: 5, artTitle: '甲', artImg: '', publishDate: '2026-05-01 08:30:00' }, { id: 6, artTitle: '乙', artImg: 'https://cdn.test/b.png' }], totalPages: 1 }))
    const [first, second] = page.rows()
    expect(first.querySelector('img')?.getAttribute('src')).toContain('defaultBanner.png')
    expect(first.querySelector('[data-block="date"]')?.textContent).toBe('2026-05-01')
    expect(second.querySelector('img')?.getAttribute('src')).toBe('https://cdn.test/b.png')
    expect(second.querySelector('[data-block="date"]')).toBeNull()
    const toUrl = recordToUrl()
    second.click()
    expect(toUrl.mock.calls.map((c) => c[0])).toEqual(['/sub/article/torv/info/info?artId=6'])
  })

  it('one column shows one tab with its articles; tapping the tab shown sends nothing', async () => {
    const page = await open(ok([COLUMNS[1]]), articles(3))
    expect(page.tabs()).toHaveLength(1)
    expect(page.titles()).toEqual(['12-1', '12-2', '12-3'])
    page.tabs()[0].click()
    // Gives a wrongly sent request time to appear before the log is checked.
    await page.app.settle(400)
    expect(page.asked()).toEqual(['12:1'])
  })

  it('another tab reloads the list from page 1 of that column', async () => {
    const page = await open(ok(COLUMNS), articles(4))
    page.tabs()[2].click()
    await page.app.settle(400)
    // Four articles fit on one page, so totalPages is 1 and no request for a second page follows
    // the switch.
    expect(page.asked()).toEqual(['11:1', '13:1'])
    expect(page.titles()).toEqual(['13-1', '13-2', '13-3', '13-4'])
  })

  it.each([
    { name: 'a refusal', reply: { resultCode: 'FAIL', resultMsg: '出错', model: null } },
    { name: 'a network failure', reply: { fail: 'network' } },
  ])('after $name of the first page the layer goes, and a column change still loads', async ({ reply }) => {
    const page = await open(ok(COLUMNS), reply as RestReply)
    expect(page.rows()).toHaveLength(0)
    expect(page.loading()).toBe(false)
    // The list's own loading line must end as well; the reload after the column change below shows
    // that the failure does not block later requests.
    expect(page.root().querySelector('.u-list__loading')).toBeNull()
    page.app.rest.on('Home.LOAD_LANMU_ARTICLE_PAGE', articles(2))
    page.tabs()[1].click()
    await page.app.settle(400)
    expect(page.asked()).toEqual(['11:1', '12:1'])
    expect(page.titles()).toEqual(['12-1', '12-2'])
  })

  it('a failed page 2 leaves the rows; the bottom asks page 2 again', async () => {
    // The reply function reads this flag at call time, so page 2 can be refused first and answered
    // later without installing another reply.
    let failing = true
    // RestReply also admits plain values, so the cast is needed to call the builder's result as a
    // function.
    const good = articles(25) as (f: Record<string, unknown>, ...rest: unknown[]) => ApiResult
    const page = await open(ok(COLUMNS), (fields, req) => (failing && fields.pageNum === 2 ? { resultCode: 'FAIL', resultMsg: '', model: null } : good(fields, req)))
    expect(page.rows()).toHaveLength(10)
    failing = false
    const body = page.root().querySelector<HTMLElement>('.kit-page-body')!
    // The sizes are set by hand to give the scroll handler a bottom to find: 1000 high with 600
    // visible ends at scrollTop 400, the second position sent below.
    Object.defineProperty(body, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(body, 'clientHeight', { value: 600, configurable: true })
    for (const top of [0, 400]) {
      Object.defineProperty(body, 'scrollTop', { value: top, writable: true, configurable: true })
      body.dispatchEvent(new Event('scroll'))
    }
    await page.app.settle(400)
    // The repeated 11:2 is the retry; its success lets the list go on to page 3 and reach 25 rows.
    expect(page.asked()).toEqual(['11:1', '11:2', '11:2', '11:3'])
    expect(page.rows()).toHaveLength(25)
  })

  it.each([
    { name: 'an empty column list', columns: ok([]) },
    { name: 'a failed column list', columns: { fail: 'network' } as RestReply },
  ])('$name: no tabs, no article request, the layer goes and the empty state shows', async ({ columns }) => {
    const page = await open(columns)
    expect(page.tabs()).toHaveLength(0)
    // Without a column there is no lanmuId to ask articles for, so the layer has to go without an
    // article reply to trigger it.
    expect(page.asked()).toEqual([])
    expect(page.loading()).toBe(false)
    expect(page.root().querySelector('[data-block="empty"]')).not.toBeNull()
  })
})
