/*
 * Covers the help centre list and its answer page, which share one question list kept in
 * `userCache` under 'Comm.HELP_QUESTIONS'. A card's link carries the question's id or place plus
 * its title, and the answer page looks the answer up in the kept list, loading it when nothing is
 * kept. The tests script that list, open either page and compare the drawn text, the link and the
 * number of loads. Answers are HTML, so a further test checks what the sanitiser lets through.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../../core/testing'
import type { PagePath } from '../../core/pagePaths'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { viewHelper } from '../../core/viewHelper'
import { POPUP_MS, openAccountPage } from '../testing'

const LIST: PagePath = 'sub/my_zh/main/helpCenter/helpCenter'
const DETAILS: PagePath = 'sub/my_zh/main/helpCenter/helpCenterDetails'

/**
 * Holds the characters that would damage an answer sent inside a link: "&", "?", "#" and Chinese
 * text. Once parsed as HTML, "&amp;" reads "&" and "&lt;3" reads "<3", which is the text the tests
 * expect.
 */
const TRICKY = '<p>A&amp;B 问：退款?#1 要多久 &lt;3 天</p>'
/**
 * One question for each way of being found or drawn: a numeric id, no id at all so that its place
 * 1 has to serve, and a string id whose answer holds an event handler, a script and a script link.
 */
const QUESTIONS = [
  { id: 7, qaTitle: '如何退款？', qaContent: TRICKY },
  { qaTitle: 'A&B #2 100%', qaContent: '<p>第二个答案</p>' },
  {
    id: 'x9',
    qaTitle: '脚本',
    qaContent: '<p>安全</p><img src="x.png" onerror="window.__helpPwned = 1"><script>window.__helpPwned = 2</script><a href="javascript:alert(1)">链接</a>',
  },
]

function scriptList(app: TestApp, model: unknown = QUESTIONS): void {
  app.rest.on('User.LOAD_HELP_CENTER', { resultCode: 'SUCCESS', model })
}

/** The top page's element. */
function topPage(app: TestApp): HTMLElement {
  // Covered pages can remain in the host element, so the right one is picked by the id of the
  // stack's current entry. With an empty stack the selector matches nothing and the helper throws.
  const top = app.platform.pages.current()
  const el = app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${top?.id}"]`)
  if (!el) throw new Error('no page on top')
  return el
}

/** Opens the answer page as a link from outside would. */
async function openDetails(app: TestApp, query: Record<string, string>): Promise<HTMLElement> {
  await app.mount()
  await app.openPage(DETAILS, query)
  await app.settle(POPUP_MS)
  return topPage(app)
}

const cards = (root: HTMLElement) => [...root.querySelectorAll('.help-center__card')].map((c) => c.textContent?.trim())

describe('the help centre list', () => {
  it('shows the loading layer, then "常见问题" and one card per question in order', async () => {
    const app = createTestApp()
    // Holds the first page in its loading state. The list is scripted afterwards and a second page
    // opened, whose own request then gets an answer.
    app.rest.stall('User.LOAD_HELP_CENTER')
    const stalled = await openAccountPage(app, LIST)
    expect(stalled.root().querySelector('.help-center__heading')).toBeNull()
    expect(stalled.find('.u-navbar').textContent).toContain('帮助中心')

    scriptList(app)
    const page = await openAccountPage(app, LIST)
    expect(page.find('.help-center__heading').textContent).toBe('常见问题')
    expect(cards(page.root())).toEqual(['如何退款？', 'A&B #2 100%', '脚本'])
    expect(page.find('.help-center__body').style.height).toBe(String(viewHelper.getPageRemH()))
  })

  // Whatever goes wrong, loading ends and the heading is drawn. The failure stays silent: even the
  // refusal's own '系统繁忙' is not shown as a toast.
  it.each([
    ['an empty list', { resultCode: 'SUCCESS', model: [] }],
    ['no list', { resultCode: 'SUCCESS', model: null }],
    ['a refused reply', { resultCode: 'FAIL', resultMsg: '系统繁忙' }],
    ['a failed transfer', { fail: 'network' }],
  ] as const)('after %s shows the heading alone, with no message', async (_name, reply) => {
    const app = createTestApp()
    app.rest.on('User.LOAD_HELP_CENTER', reply as ApiResult)
    const page = await openAccountPage(app, LIST)
    expect(page.find('.help-center__heading').textContent).toBe('常见问题')
    expect(cards(page.root())).toEqual([])
    expect(page.root().querySelector('.u-empty')).toBeNull()
    expect(app.toasts()).toEqual([])
  })

  it('a card opens the answer by id, or by place without one, with the title encoded', async () => {
    const app = createTestApp()
    scriptList(app)
    const page = await openAccountPage(app, LIST)
    const [first, second] = page.root().querySelectorAll<HTMLElement>('.help-center__card')

    await page.tap(first, POPUP_MS)
    let top = app.platform.pages.current()!
    expect(top.route).toBe(DETAILS)
    // The question has an id, so the link uses it and leaves the place out. The answer's text is
    // not part of the link.
    expect(top.fullPath).toBe(`/${DETAILS}?id=7&qaTitle=${encodeURIComponent('如何退款？')}`)
    // The answer arrives whole: "&", "?", "#" and Chinese text.
    const answer = topPage(app).querySelector('.help-details__answer p')!
    expect(answer.textContent).toBe('A&B 问：退款?#1 要多久 <3 天')
    expect(topPage(app).querySelector('.help-details__title')!.textContent).toBe('如何退款？')
    // Still one load after the answer page opened, so it read the list that the list page had
    // kept.
    expect(app.rest.calls('User.LOAD_HELP_CENTER')).toHaveLength(1)

    await app.platform.pages.navigateBack()
    await app.settle(POPUP_MS)
    await page.tap(second, POPUP_MS)
    top = app.platform.pages.current()!
    // Without an id the card falls back to the place counted from 0, so the second card gives
    // index=1. Encoding matters for this title: a bare "&" would end the value and a bare "#"
    // would cut the query off.
    expect(top.fullPath).toBe(`/${DETAILS}?index=1&qaTitle=${encodeURIComponent('A&B #2 100%')}`)
    expect(top.query).toEqual({ index: '1', qaTitle: 'A&B #2 100%' })
    expect(topPage(app).querySelector('.help-details__title')!.textContent).toBe('A&B #2 100%')
    expect(topPage(app).querySelector('.help-details__answer')!.textContent).toBe('第二个答案')
    expect(app.rest.calls('User.LOAD_HELP_CENTER')).toHaveLength(1)
  })
})

describe('the help answer page', () => {
  it('draws the answer through the sanitiser: no script, no handler, no script link', async () => {
    const app = createTestApp()
    scriptList(app)
    const root = await openDetails(app, { id: 'x9', qaTitle: '脚本' })
    const answer = root.querySelector<HTMLElement>('.help-details__answer')!
    expect(answer.querySelector('p')!.textContent).toBe('安全')
    expect(answer.querySelector('script')).toBeNull()
    expect(answer.querySelector('img')!.hasAttribute('onerror')).toBe(false)
    expect(answer.querySelector('a')!.getAttribute('href')).toBeNull()
    // Both the image's handler and the script would set this global, so undefined shows that
    // neither ran.
    expect((window as { __helpPwned?: number }).__helpPwned).toBeUndefined()
  })

  it('loads the list once when nothing is kept (a link from outside) and keeps it', async () => {
    const app = createTestApp()
    scriptList(app)
    const root = await openDetails(app, { id: '7', qaTitle: '如何退款？' })
    expect(app.rest.calls('User.LOAD_HELP_CENTER')).toHaveLength(1)
    expect(root.querySelector('.help-details__answer p')!.textContent).toBe('A&B 问：退款?#1 要多久 <3 天')
    expect(userCache.getPageData('Comm.HELP_QUESTIONS')).toHaveLength(3)
    // Opened again in the same app, with the list already kept, so the count of loads stays at 1.
    // The link's title '第二个' wins over the list's 'A&B #2 100%', while the answer still comes from
    // place 1.
    const again = await openDetails(app, { index: '1', qaTitle: '第二个' })
    expect(app.rest.calls('User.LOAD_HELP_CENTER')).toHaveLength(1)
    expect(again.querySelector('.help-details__title')!.textContent).toBe('第二个')
    expect(again.querySelector('.help-details__answer')!.textContent).toBe('第二个答案')
  })

  it('takes the title from the list when the link has none', async () => {
    const app = createTestApp()
    scriptList(app)
    const root = await openDetails(app, { index: '0' })
    expect(root.querySelector('.help-details__title')!.textContent).toBe('如何退款？')
  })

  // Three questions occupy places 0 to 2, so 3 is the first one past the end. '1e0' would convert
  // to the number 1, yet it must not be taken as a place. An answer given in the link is ignored,
  // with or without an id.
  it.each([
    ['an HTML answer in the link', { qaContent: '<b>x</b>', qaTitle: '标题' }],
    ['an unknown id', { id: '404', qaTitle: '标题', qaContent: '<b>x</b>' }],
    ['a place past the end', { index: '3', qaTitle: '标题' }],
    ['a place that is not a whole number', { index: '1e0', qaTitle: '标题' }],
  ])('%s shows the title and the empty state, and nothing from the link', async (_name, query) => {
    const app = createTestApp()
    scriptList(app)
    const root = await openDetails(app, query)
    expect(root.querySelector('.help-details__title')!.textContent).toBe('标题')
    expect(root.querySelector('.u-empty')).not.toBeNull()
    expect(root.querySelector('.help-details__answer')).toBeNull()
    expect(root.querySelector('b')).toBeNull()
    expect(root.textContent).not.toContain('x')
  })

  it('shows the empty state when the list cannot be loaded', async () => {
    const app = createTestApp()
    app.rest.on('User.LOAD_HELP_CENTER', { fail: 'network' })
    const root = await openDetails(app, { id: '7', qaTitle: '如何退款？' })
    expect(root.querySelector('.help-details__title')!.textContent).toBe('如何退款？')
    expect(root.querySelector('.u-empty')).not.toBeNull()
    // A failed load stores nothing, so it cannot later pass for a list that was loaded and empty.
    expect(userCache.getPageData('Comm.HELP_QUESTIONS')).toBeNull()
  })
})
