/*
 * Checks that the points page is a static display: fixed figures, nine equal rows, and no reaction
 * to taps. `open` starts the app, opens the page and returns `root` for reading the DOM and `sent`
 * for the requests made since. Both are functions, so they show the state at the time of the call.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../core/testing'
import { tap } from '../../core/testing/pageDriver'
import { answerHomeTab, chooseExam, EXAM_A } from '../../ui/testing/tabPages'

const POINTS = 'sub/my/main/score/score'

async function open() {
  const app = createTestApp()
  chooseExam(EXAM_A)
  answerHomeTab(app)
  await app.mount()
  // A full minute lets start-up work finish, so that late requests of the app are not counted as
  // the page's.
  await app.settle(60_000)
  // The app's own page-view log is not the page's.
  const before = app.platform.http.log.length
  const info = await app.openPage(POINTS)
  await app.settle(60_000)
  // Looked up by page id, because the host can hold the pages of the whole stack at once.
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  return { app, root, sent: () => app.platform.http.log.slice(before).filter((r) => !r.url.includes('eventLog')) }
}
type Page = Awaited<ReturnType<typeof open>>

const rows = (page: Page) =>
  [...page.root().querySelectorAll('[data-block="row"]')].map((r) => [
    r.querySelector('.points__row-title')?.textContent?.trim(),
    r.querySelector('.points__time')?.textContent,
    r.querySelector('.points__points')?.textContent?.trim(),
  ])
/**
 * Runs of white space become one blank, so the template's line breaks between the figure and the
 * link text don't matter.
 */
const text = (page: Page, block: string) => page.root().querySelector(`[data-block="${block}"]`)?.textContent?.replace(/\s+/g, ' ').trim()

describe('the points page', () => {
  it('shows the fixed figures and nine rows, with no loading screen and no request', async () => {
    const page = await open()
    expect(page.sent()).toEqual([])
    expect(page.root().querySelector('.u-loading-page')).toBeNull()
    expect(page.root().textContent).toContain('我的积分')
    expect([text(page, 'mall'), text(page, 'total'), text(page, 'expire'), text(page, 'rule')]).toEqual(['积分商城', '900', '即将过期：200 立即使用', '积分规则?'])
    const shown = rows(page)
    expect(shown).toHaveLength(9)
    // A set of one entry means that all nine rows share the same time and points. The time is not
    // trimmed in `rows`, so its three inner blanks have to match exactly.
    expect(new Set(shown.map((r) => JSON.stringify(r.slice(1))))).toEqual(new Set([JSON.stringify(['2023-04-13   13:23:56', '+5'])]))
    expect(shown.every((r) => r[0] === shown[0][0] && r[0] !== '')).toBe(true)
  })

  it('shows the same rows on both tabs; taps on the other texts do nothing', async () => {
    const page = await open()
    const first = rows(page)
    const tabs = [...page.root().querySelectorAll('[data-block="tab"] .u-tabs__item')]
    expect(tabs.map((t) => t.textContent?.trim())).toEqual(['收入', '支出'])
    for (const index of [1, 0, 1]) {
      // The tabs are queried again on each round, so a tap never lands on an element that a
      // re-render has replaced.
      await tap(page, page.root().querySelectorAll('[data-block="tab"] .u-tabs__item')[index])
      expect(rows(page)).toEqual(first)
    }
    // Comparing the whole markup catches any visible change after the four taps, not just a change
    // in the rows.
    const html = page.root().innerHTML
    for (const block of ['mall', 'expire', 'rule', 'row']) await tap(page, page.root().querySelector(`[data-block="${block}"]`))
    expect(page.root().innerHTML).toBe(html)
    expect(page.sent()).toEqual([])
    expect(page.app.toasts()).toEqual([])
  })
})
