/*
 * Drives the question search page inside a test app and reads back its DOM, requests, stored
 * history, toasts and navigation. `start` sets sign-in, exam, history and stubbed replies, then
 * opens the page; the small readers query that page anew on each call, and `type`, `tap` and
 * `searchFor` act on it and wait for it to settle. Cases about reply order call `holdSearches`
 * once the page is open and answer the collected requests by hand. Spies sit on shared objects
 * such as `request`, so they are restored after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { apiPaths } from '../../core/apiPaths'
import { request } from '../../core/request'
import { createTestApp, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import BusBecomeStudent from '../../ui/bus-become-student/BusBecomeStudent.vue'
import { EXAM_A, chooseExam, pageOf, recordToUrl, spyOnMethods } from '../../ui/testing/tabPages'
import { FAILED_LOADS } from '../listReply.fixture'
import type { SearchEntry } from '../searchList'

const SEARCH = 'sub/exam/main/searchList/searchList'
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
/**
 * The key is the length of the term, so 会计 gives `{ key: 2, value: '会计' }` and 税法 has key 2 as
 * well. Keys are therefore not unique; the value tells entries apart.
 */
const entry = (value: string): SearchEntry => ({ key: value.length, value })
/**
 * 词0 to 词9, a history at its limit of ten. A case below also compares against this very array by
 * identity, so pass `TEN` itself where the history is expected to stay unchanged.
 */
const TEN = Array.from({ length: 10 }, (_, i) => entry(`词${i}`))

/** `count` hits of the asked term in pages of the asked size. */
function hits(count: number) {
  // The reply is computed from the request's own fields, so a wrong page, size or term sent by the
  // page shows up in the listed hits.
  return (fields: Record<string, unknown>): ApiResult => {
    const page = Number(fields.page)
    const size = Number(fields.size)
    // With 25 hits in pages of 10, page 3 gives min(10, 25 - 20) = 5 and a page 4 would give
    // max(0, -5) = 0. Numbering runs on across pages: page 2 starts at S11.
    const datas = Array.from({ length: Math.max(0, Math.min(size, count - (page - 1) * size)) }, (_, i) => ({
      id: `S${(page - 1) * size + i + 1}`,
      name: `<p>${String(fields.tigan)}题${(page - 1) * size + i + 1}</p>`,
    }))
    // 25 hits in tens make ceil(2.5) = 3 pages; a count of 0 makes 0 pages, yet the search still
    // counts as allowed with `hasSearch` 'Y'.
    return ok({ hasSearch: 'Y', data: { datas, totalPages: Math.ceil(count / size), totalCount: count } })
  }
}

interface Options {
  history?: unknown
  signedIn?: boolean
  reply?: RestReply
}

async function start({ history, signedIn = true, reply = hits(25) }: Options = {}) {
  const app = createTestApp({ flavour: 'android' })
  if (signedIn) userCache.setUserInfo({ token: 't', id: 1 })
  chooseExam(EXAM_A)
  // Leaving `history` out keeps the storage key unset, while a malformed value such as 'oops' is
  // stored as it is. It must be written before the page opens, because the opening cases expect
  // the chips without further action.
  if (history !== undefined) app.platform.storage.set('SEARCH_LIST', history)
  app.rest.on('Exam.ITEM_SEARCH', reply)
  app.rest.on('Exam.USER_IS_STUDENT', ok({ data: 'N' }))
  const info = await app.openPage(SEARCH)
  await app.settle()
  // A function, not an element, and bound to this page's id, so the readers still look at the
  // search page after another one has opened on top.
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  return { app, root }
}
type Page = Awaited<ReturnType<typeof start>>

/**
 * Gives null when the block is not rendered, which is how the cases check for absence.
 */
const q = (page: Page, name: string) => page.root().querySelector<HTMLElement>(`[data-block="${name}"]`)
const all = (page: Page, name: string) => [...page.root().querySelectorAll<HTMLElement>(`[data-block="${name}"]`)]
const asked = (page: Page) => page.app.rest.calls('Exam.ITEM_SEARCH')
const stored = (page: Page) => page.app.platform.storage.get('SEARCH_LIST')
/** The sign-in modal is up. */
const modalShown = (page: Page) => {
  // Without a modal `closest` is skipped and `wrapper` is undefined; with a modal outside a popup
  // it is null. Both must count as hidden, as must a wrapper that stays in the DOM with display
  // 'none'.
  const modal = page.root().querySelector<HTMLElement>('.u-modal')
  const wrapper = modal?.closest<HTMLElement>('.u-popup__wrapper')
  return wrapper !== null && wrapper !== undefined && wrapper.style.display !== 'none' && (modal?.textContent ?? '').includes('需要登录才能继续搜题')
}
const chips = (page: Page) => all(page, 'chip').map((c) => c.textContent)

async function type(page: Page, text: string) {
  const box = q(page, 'box') as HTMLInputElement
  // Setting the value from script fires no event, so the input event has to be dispatched for the
  // page to notice the typing.
  box.value = text
  box.dispatchEvent(new Event('input'))
  await page.app.settle()
}

async function tap(page: Page, name: string, index = 0) {
  // An index past the rendered blocks throws here, so a missing block fails the case instead of
  // passing silently.
  all(page, name)[index].click()
  await page.app.settle()
}

async function searchFor(page: Page, text: string) {
  await type(page, text)
  await tap(page, 'search')
}

/** Holds the search replies so a test answers them in its own order. */
function holdSearches() {
  const held: { fields: Record<string, unknown>; answer: (reply: ApiResult) => void }[] = []
  // Bound before the spy goes in; otherwise the pass-through below would call the mock again
  // without end.
  const real = request.post.bind(request)
  vi.spyOn(request, 'post').mockImplementation(((path: string, params: Record<string, unknown>, callback: (reply: ApiResult) => void) => {
    // The fields are copied, so the record keeps what was sent even if the caller changes its
    // object later. The callback is not run here: the page sees the search as pending until the
    // test calls `answer`.
    if (path === apiPaths.Exam.ITEM_SEARCH) held.push({ fields: { ...params }, answer: callback })
    else real(path, params, callback)
  }) as typeof request.post)
  return held
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the question search', () => {
  it('opens with the stored history and the not-found notice, focused, asking nothing', async () => {
    const page = await start({ history: { searchVal: [entry('会计'), entry('税法')] } })
    expect(chips(page)).toEqual(['会计', '税法'])
    expect(q(page, 'not-found')?.textContent).toContain('没有找到相关试题，换个关键词试试?')
    expect(q(page, 'not-found')?.querySelector('img')?.getAttribute('src')).toBe('/static/images/comm/notFound.png')
    expect(asked(page)).toEqual([])
    expect(page.root().ownerDocument.activeElement).toBe(q(page, 'box'))
  })

  // An absent value, a string and an object whose `searchVal` is a number all have to end in an
  // empty history without breaking the page.
  it.each([
    { name: 'nothing stored', history: undefined },
    { name: 'a broken value', history: 'oops' },
    { name: 'no list', history: { searchVal: 3 } },
  ])('$name: no history and no notice', async ({ history }) => {
    const page = await start({ history })
    expect(q(page, 'history')).toBeNull()
    expect(q(page, 'not-found')).toBeNull()
  })

  it('searches the exam for the term, lists the hits with the count, and keeps the term first', async () => {
    const page = await start({ history: { searchVal: [entry('税法')] } })
    await searchFor(page, '会计')
    // A full comparison: an additional request or an additional field would fail it.
    expect(asked(page)).toEqual([{ size: 10, page: 1, classifyId: EXAM_A.classifyId, tigan: '会计' }])
    expect(all(page, 'hit')).toHaveLength(10)
    expect(q(page, 'count')?.textContent).toBe('试题（25）')
    expect(q(page, 'history')).toBeNull()
    expect(q(page, 'not-found')).toBeNull()
    expect(stored(page)).toEqual({ searchVal: [entry('会计'), entry('税法')] })
    expect((q(page, 'box') as HTMLInputElement).value).toBe('会计')
    // The box had the focus on opening, so the search itself has to take it away.
    expect(page.root().ownerDocument.activeElement).not.toBe(q(page, 'box'))
  })

  // Starting from 词0 to 词9, 新词 goes first and 词9 falls out, leaving ten. 词5 is already kept and is
  // not moved to the front. An empty box still sends its request but adds no entry.
  it.each([
    { name: 'a new term with ten kept: the oldest goes, the new one first', term: '新词', after: [entry('新词'), ...TEN.slice(0, 9)] },
    { name: 'a kept term: the order stays', term: '词5', after: TEN },
    { name: 'an empty box: the history stays', term: '', after: TEN },
  ])('$name', async ({ term, after }) => {
    const page = await start({ history: { searchVal: TEN } })
    await searchFor(page, term)
    expect(asked(page).map((f) => f.tigan)).toEqual([term])
    expect(stored(page)).toEqual(after === TEN ? { searchVal: TEN } : { searchVal: after })
    // The term has not changed, so the same button now asks for page 2 instead of starting over.
    await tap(page, 'search')
    expect(asked(page).map((f) => [f.page, f.tigan])).toEqual([
      [1, term],
      [2, term],
    ])
  })

  it('the next pages append until the last, then "没有更多数据" asks nothing', async () => {
    const page = await start()
    await searchFor(page, '会计')
    await tap(page, 'search')
    await tap(page, 'search')
    // Three pages of 10, 10 and 5 hits, in order, so index 24 is number 25.
    expect(all(page, 'hit')).toHaveLength(25)
    expect(all(page, 'hit')[24].textContent).toBe('会计题25')
    // Page 3 of 3 has come, so this tap must end in the toast without a fourth request.
    await tap(page, 'search')
    expect(asked(page).map((f) => f.page)).toEqual([1, 2, 3])
    expect(page.app.toasts()).toContain('没有更多数据')
  })

  it('typing a new term starts over from page 1 with a fresh list', async () => {
    const page = await start()
    await searchFor(page, '会计')
    await tap(page, 'search')
    await searchFor(page, '税法')
    expect(asked(page).map((f) => [f.page, f.tigan]).at(-1)).toEqual([1, '税法'])
    expect(all(page, 'hit').map((h) => h.textContent)).toEqual(Array.from({ length: 10 }, (_, i) => `税法题${i + 1}`))
  })

  // The limit lies between 99 and 100: 99 is shown exactly, 100 is already 99+.
  it.each([
    { total: 150, shown: '试题（99+）' },
    { total: 100, shown: '试题（99+）' },
    { total: 99, shown: '试题（99）' },
  ])('a count of $total shows $shown', async ({ total, shown }) => {
    const page = await start({ reply: hits(total) })
    await searchFor(page, '会计')
    expect(q(page, 'count')?.textContent).toBe(shown)
  })

  it('a chip searches its term; typing meanwhile is ignored; the reply frees the box', async () => {
    const page = await start({ history: { searchVal: [entry('会计'), entry('税法')] } })
    // Set up after the page has opened, so from here on searches wait for `answer`.
    const held = holdSearches()
    await tap(page, 'chip', 1)
    expect(held.map((h) => h.fields.tigan)).toEqual(['税法'])
    await type(page, '别的')
    // The chip put its term into the box, and while its search is pending the typed text is turned
    // back to it.
    expect((q(page, 'box') as HTMLInputElement).value).toBe('税法')
    // The other chip is ignored as well during the pending search, hence still a single held
    // request.
    await tap(page, 'chip', 0)
    expect(held).toHaveLength(1)
    held[0].answer(hits(3)(held[0].fields))
    await page.app.settle()
    expect(all(page, 'hit').map((h) => h.textContent)).toEqual(['税法题1', '税法题2', '税法题3'])
    await type(page, '别的')
    expect((q(page, 'box') as HTMLInputElement).value).toBe('别的')
    // Changing the term empties the list at once, before a new search is tapped, so old hits never
    // stand under a new term.
    expect(all(page, 'hit')).toHaveLength(0)
  })

  it('a reply for an older term is dropped: the hits never mix terms', async () => {
    const page = await start()
    const held = holdSearches()
    await searchFor(page, '会计')
    // Unlike a chip's search, one started from the button leaves the box open to typing, so two
    // searches with different terms can be pending together.
    await searchFor(page, '税法')
    // The newer search is answered first, so the late reply for 会计 would replace or extend the 税法
    // hits if it were accepted.
    held[1].answer(hits(3)(held[1].fields))
    held[0].answer(hits(3)(held[0].fields))
    await page.app.settle()
    expect(all(page, 'hit').map((h) => h.textContent)).toEqual(['税法题1', '税法题2', '税法题3'])
    expect(page.app.platform.ui.loading).toBe(false)
    // The older reply moved no counter: the one page of the term has come.
    await tap(page, 'search')
    expect(held).toHaveLength(2)
    expect(page.app.toasts()).toContain('没有更多数据')
  })

  it('a page asked twice before its reply is listed once', async () => {
    const page = await start()
    const held = holdSearches()
    await searchFor(page, '会计')
    await tap(page, 'search')
    // The page number moves on with a reply, not with a tap, so both requests ask for page 1.
    expect(held.map((h) => h.fields.page)).toEqual([1, 1])
    // Both replies carry the same ten hits. The second must neither append them again nor raise
    // the counter, or the next tap would skip page 2.
    for (const h of held) h.answer(hits(25)(h.fields))
    await page.app.settle()
    expect(all(page, 'hit').map((h) => h.textContent)).toEqual(Array.from({ length: 10 }, (_, i) => `会计题${i + 1}`))
    await tap(page, 'search')
    expect(held.at(-1)?.fields.page).toBe(2)
  })

  it('refused signed out: the sign-in modal; its confirm opens the login page', async () => {
    const page = await start({ signedIn: false, reply: ok({ hasSearch: 'N' }), history: { searchVal: [entry('税法')] } })
    const toUrl = recordToUrl()
    await searchFor(page, '会计')
    expect(modalShown(page)).toBe(true)
    expect(toUrl).not.toHaveBeenCalled()
    expect(all(page, 'hit')).toHaveLength(0)
    // The term joins the history even though the search was refused.
    expect(chips(page)).toEqual(['会计', '税法'])
    expect(stored(page)).toEqual({ searchVal: [entry('会计'), entry('税法')] })
    page.root().querySelector<HTMLElement>('.u-modal [data-action="confirm"]')!.click()
    // The modal and the navigation get a longer settle than an ordinary tap.
    await page.app.settle(1000)
    expect(toUrl.mock.calls.map((c) => String(c[0]))[0]).toContain('login')
    expect(modalShown(page)).toBe(false)
  })

  it('the sign-in modal\'s cancel only closes it', async () => {
    const page = await start({ signedIn: false, reply: ok({ hasSearch: 'N' }) })
    const toUrl = recordToUrl()
    await searchFor(page, '会计')
    page.root().querySelector<HTMLElement>('.u-modal [data-action="cancel"]')!.click()
    await page.app.settle(1000)
    expect(modalShown(page)).toBe(false)
    expect(toUrl).not.toHaveBeenCalled()
  })

  it('refused signed in: the become-a-student prompt for the question bank, whatever the student answer', async () => {
    const { openTip } = spyOnMethods(BusBecomeStudent, ['openTip'])
    const page = await start({ reply: ok({ hasSearch: 'N' }) })
    await searchFor(page, '会计')
    // An exact list of calls, so the prompt must open once and with this argument alone.
    expect(openTip.mock.calls).toEqual([[{ openType: 'tiku' }]])
    // `pageOf` gives the component instance the spied method ran on, which lets the case read the
    // class handed to the prompt.
    expect(pageOf<{ classifyId: string }>(openTip).classifyId).toBe(userCache.getExamClass()?.tclassId)
    expect(page.app.rest.calls('Exam.USER_IS_STUDENT')).toHaveLength(1)
    expect(modalShown(page)).toBe(false)
    expect(all(page, 'hit')).toHaveLength(0)
  })

  it.each(FAILED_LOADS)('a failed search, $name, is told, keeps the hits and the counter and frees the box', async ({ reply, told }) => {
    const page = await start()
    await searchFor(page, '会计')
    // Toasts pile up over the run; slicing from this length leaves the ones the failing search
    // adds.
    const before = page.app.toasts().length
    // Page 1 is already listed, so the failure hits the request for page 2.
    page.app.rest.on('Exam.ITEM_SEARCH', reply)
    await tap(page, 'search')
    expect(all(page, 'hit')).toHaveLength(10)
    expect(page.app.platform.ui.loading).toBe(false)
    expect(page.app.toasts().slice(before)).toEqual([told])
    page.app.rest.on('Exam.ITEM_SEARCH', hits(25))
    await tap(page, 'search')
    // The failed load left the counter at 1, so the retry asks for page 2 again and the list grows
    // from 10 to 20 without a gap.
    expect(asked(page).map((f) => f.page)).toEqual([1, 2, 2])
    expect(all(page, 'hit')).toHaveLength(20)
  })

  it('a term without hits shows the not-found notice and no message', async () => {
    const page = await start({ reply: hits(0) })
    const before = page.app.toasts().length
    await searchFor(page, '会计')
    expect(all(page, 'hit')).toHaveLength(0)
    expect(asked(page)).toHaveLength(1)
    expect(q(page, 'not-found')).not.toBeNull()
    expect(page.app.toasts().slice(before)).toEqual([])
  })

  it('the delete icon empties the history at once', async () => {
    const page = await start({ history: { searchVal: TEN } })
    await tap(page, 'clear')
    expect(q(page, 'history')).toBeNull()
    expect(q(page, 'not-found')).toBeNull()
    // The key stays in storage with an empty list instead of being removed.
    expect(stored(page)).toEqual({ searchVal: [] })
  })

  it.each([
    { name: 'signed in: the question alone with its analysis', signedIn: true },
    { name: 'signed out: the login page', signedIn: false },
  ])('a hit opens $name', async ({ signedIn }) => {
    const page = await start({ signedIn })
    await searchFor(page, '会计')
    // Recording starts after the search, so the links come from the tap on the hit.
    const toUrl = recordToUrl()
    await tap(page, 'hit', 1)
    const links = toUrl.mock.calls.map((c) => String(c[0]))
    // Index 1 is the second hit, S2, which becomes `testLogId`; the title must be URI-encoded to
    // survive in the query.
    if (signedIn) expect(links).toEqual([`/sub/exam/main/test/test?mode=3&paperType=ShitiCollection&testLogId=S2&pageType=2&title=${encodeURIComponent('试题详情')}`])
    else expect(links[0]).toContain('login')
  })

  it('stems go through the sanitising rich text', async () => {
    // One stem mixes markup to keep, the bold 干, with a script element and an event handler
    // attribute that must not reach the DOM.
    const page = await start({ reply: ok({ hasSearch: 'Y', data: { datas: [{ id: 1, name: '<p>题<b>干</b></p><img src="x" onerror="alert(1)"><script>alert(2)</script>' }], totalPages: 1, totalCount: 1 } }) })
    await searchFor(page, '题')
    const [hit] = all(page, 'hit')
    expect(hit.querySelector('b')?.textContent).toBe('干')
    expect(hit.querySelector('script')).toBeNull()
    expect(hit.querySelector('[onerror]')).toBeNull()
  })
})
