/*
 * Checks four pages that show built-in sample data: the mock exam history and info pages, the
 * questionnaire list and its detail. `open` starts an app without network, opens one page and
 * waits a minute, so whatever is on screen has not come from a server. The tests compare the texts
 * with the arrays the pages are built from, and use `sent` and the depth of the page stack to show
 * that taps neither send nor open anything.
 */
import { describe, expect, it } from 'vitest'
import { apiPaths } from '../../core/apiPaths'
import { createTestApp } from '../../core/testing'
import { topPageRoot } from '../../answering/testing'
import { answerHomeTab } from '../../ui/testing/tabPages'
import { ASK_PAPER_ROWS, SIMU_INFO_TITLE, SIMU_TEST_ROWS } from '../samplePages'

const HIS = 'sub/my/main/simuTestHis/simuTestHis'
const INFO = 'sub/my/main/simuTestInfo/simuTestInfo'
const ASK = 'sub/my/main/askPaper/askPaper'
const ASK_INFO = 'sub/my/main/askPaperInfo/askPaperInfo'

/** The page-view log the core writes for every page; not a request of the page. */
const isPageLog = (url: string) => url.split('?')[0].endsWith(`/${apiPaths.Other.MAI_DIAN}`)

/** Opens the page signed out and offline; `sent` lists the requests made after the app's own start. */
async function open(path: string) {
  // With no user stored and no network, a page that relied on a sign-in or a reply could not show
  // its rows.
  const app = createTestApp({ flavour: 'android', network: 'none' })
  answerHomeTab(app)
  await app.mount()
  // Start-up has to be over before the log length is read below; otherwise the app's own requests
  // would be counted as the page's.
  await app.passStartUp()
  const before = app.platform.http.log.length
  await app.openPage(path)
  // Long enough for a delayed request or a timer that ends "加载中" to show itself.
  await app.settle(60_000)
  const root = () => topPageRoot(app)
  // Texts come back trimmed and in document order, with '' for an element without text, so the
  // result can be compared directly with a column of the sample data.
  const all = (selector: string) => [...root().querySelectorAll<HTMLElement>(selector)].map((el) => el.textContent?.trim() ?? '')
  return { app, root, all, sent: () => app.platform.http.log.slice(before).map((req) => req.url).filter((url) => !isPageLog(url)) }
}

describe('the mock exam history and info pages', () => {
  // `withTest` marks the one difference between the two pages: the info page prints an extra line
  // for each row, the history page has none, so the expected list there is empty.
  it.each([
    [HIS, '历史记录', false],
    [INFO, SIMU_INFO_TITLE, true],
  ])('%s: twelve rows, "视频讲解" above rows 0, 5 and 10, "加载中" under the last', async (path, title, withTest) => {
    const page = await open(path)
    expect(page.root().querySelector('.u-navbar')?.textContent).toContain(title)
    const rows = [...page.root().querySelectorAll<HTMLElement>('[data-block="row"]')]
    expect(rows).toHaveLength(12)
    expect(page.all('[data-block="title"]')).toEqual(SIMU_TEST_ROWS.map((r) => r.title))
    expect(page.all('[data-block="time"]')).toEqual(SIMU_TEST_ROWS.map((r) => r.time))
    expect(page.all('[data-block="go"]')).toEqual(Array(12).fill('去考试'))
    expect(page.all('[data-block="test"]')).toEqual(withTest ? SIMU_TEST_ROWS.map((r) => r.test) : [])
    // Each label sits in the same cell as the row it stands above.
    const labelled = rows.flatMap((row, i) => (row.parentElement?.querySelector('[data-block="section"]') ? [i] : []))
    // `flatMap` keeps the index of a row whose parent holds a label and drops the others, so this
    // list gives the positions of the labels, while the next check gives their texts.
    expect(labelled).toEqual([0, 5, 10])
    expect(page.all('[data-block="section"]')).toEqual(['视频讲解', '视频讲解', '视频讲解'])
    expect(page.root().querySelector('.u-list__loading')?.textContent).toContain('加载中')
    expect(page.sent()).toEqual([])
  })

  it.each([HIS, INFO])('%s: a tap on a card or "去考试" opens nothing and sends nothing', async (path) => {
    const page = await open(path)
    // The depth is read after opening, so an unchanged value means that no page was pushed or
    // popped by the taps.
    const depth = page.app.platform.pages.getStack().length
    // One card in the middle and the button of the last row, index 11 of twelve; the click on the
    // button also bubbles up to whatever surrounds it.
    page.root().querySelectorAll<HTMLElement>('[data-block="row"]')[3].click()
    page.root().querySelectorAll<HTMLElement>('[data-block="go"]')[11].click()
    await page.app.settle(1000)
    expect(page.app.platform.pages.getStack()).toHaveLength(depth)
    expect(page.root().querySelectorAll('[data-block="row"]')).toHaveLength(12)
    expect(page.sent()).toEqual([])
  })
})

describe('the questionnaire pages', () => {
  it('the list: seven cards with picture, texts and arrow, "加载中" kept, nothing sent', async () => {
    const page = await open(ASK)
    expect(page.root().querySelector('.u-navbar')?.textContent).toContain('调查问卷')
    expect(page.root().querySelectorAll('[data-block="row"]')).toHaveLength(7)
    expect(page.all('[data-block="name"]')).toEqual(ASK_PAPER_ROWS.map((r) => r.name))
    expect(page.all('[data-block="detail"]')).toEqual(ASK_PAPER_ROWS.map((r) => r.detail))
    expect(page.all('[data-block="times"]')).toEqual(ASK_PAPER_ROWS.map((r) => r.times))
    const pics = [...page.root().querySelectorAll('[data-block="row"] img')].map((img) => img.getAttribute('src'))
    // The set folds the repeated pictures of the seven cards into the two distinct addresses: the
    // questionnaire image and the arrow.
    expect(new Set(pics)).toEqual(new Set(['/static/images/my/ask.png', '/static/images/my/set_arrow.png']))
    expect(page.root().querySelector('.u-list__loading')?.textContent).toContain('加载中')
    expect(page.sent()).toEqual([])
  })

  it('the list does not lead to the detail page', async () => {
    const page = await open(ASK)
    const depth = page.app.platform.pages.getStack().length
    page.root().querySelector<HTMLElement>('[data-block="row"]')!.click()
    page.root().querySelector<HTMLElement>('[data-block="arrow"]')!.click()
    await page.app.settle(1000)
    expect(page.app.platform.pages.getStack()).toHaveLength(depth)
    // The route is checked besides the depth, since replacing the page would leave the depth
    // unchanged.
    expect(page.app.platform.pages.current()?.route).toBe(ASK)
  })

  it('the detail: header lines and the content as rich text, nothing sent', async () => {
    const page = await open(ASK_INFO)
    expect(page.root().querySelector('.u-navbar')?.textContent).toContain('调查问卷')
    const lines = page.all('[data-block="line"]')
    // The first three characters are the two-character label and its colon, so the sample values
    // behind them can change freely.
    expect(lines.map((l) => l.slice(0, 3))).toEqual(['科目:', '课程:', '时间:'])
    // Checks the form of the date range, not the dates themselves.
    expect(lines[2]).toMatch(/^时间:\d{4}-\d{2}-\d{2}至\d{4}-\d{2}-\d{2}$/)
    expect(page.root().querySelector('[data-block="person"]')?.textContent?.trim()).not.toBe('')
    // An exact match on the text: if the content were printed as plain text, its tags would show
    // up here and fail the comparison.
    expect(page.root().querySelector('[data-block="content"]')?.textContent?.trim()).toBe('调查问卷')
    expect(page.sent()).toEqual([])
  })
})
