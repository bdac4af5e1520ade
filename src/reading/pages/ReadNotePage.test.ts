/*
 * Covers the page of reading notes: paging, how a note is rendered, editing, deleting one note and
 * clearing them all. start() opens the page against a scripted list reply, and keptNotes()
 * supplies a small service whose replies share one array, so a reload after a change shows the
 * changed data. The free functions take the started page and either read its DOM and requests or
 * act on it. Forms and dialogs are looked up in the whole app host, notes in the page's own root.
 * Most timing goes through settle(), which has to run before a result is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { EXAM_A, chooseExam, recordToUrl } from '../../ui/testing/tabPages'

const PAGE = 'sub/my/main/readNote/readNote'
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
const refused: ApiResult = { resultCode: 'FAIL', resultMsg: '' }
/**
 * The two ids use different offsets, so note 1 has dataId 501 and srcDataId 901 and a swap in a
 * link would be noticed. extra is spread last and can replace a field, even with undefined.
 */
const note = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  userImg: `https://i.test/u${id}.png`,
  uname: `用户${id}`,
  content: `笔记${id}`,
  courseName: `书${id}`,
  classifyName: '科目1',
  createTime: '2026-01-01 10:00',
  dataId: 500 + id,
  srcDataId: 900 + id,
  ...extra,
})
/** The current sub-class of the chosen exam (the second one). */
const TCLASS = EXAM_A.list[1].classifyId

/** A service keeping the notes: pages of 10, updates, deletions and the clear applied. */
function keptNotes(count = 3) {
  // The replies below close over this array. An update or removal replaces it, and the next list
  // request then slices the new one.
  let rows = Array.from({ length: count }, (_, i) => note(i + 1))
  const list: RestReply = (f) => {
    const page = Number(f.page)
    // With 25 notes, page 3 slices from 20 to 30 and returns 5 rows, and totalPages is 25 / 10
    // rounded up, that is 3. After a clear both the rows and totalPages are empty or 0.
    return ok({ datas: rows.slice((page - 1) * 10, page * 10), totalPages: Math.ceil(rows.length / 10) })
  }
  const update: RestReply = (f) => {
    // The id is compared as a string, so a request that sent a number would match no row and leave
    // the text unchanged.
    rows = rows.map((r) => (String(r.id) === f.id ? { ...r, content: String(f.content) } : r))
    return ok(null)
  }
  const remove: RestReply = (f) => {
    // Here too the key must arrive as a string; a number would remove nothing.
    rows = rows.filter((r) => String(r.id) !== f.pks)
    return ok(null)
  }
  const clear: RestReply = () => {
    rows = []
    return ok(null)
  }
  return { list, update, remove, clear }
}

async function start(list: RestReply = keptNotes().list) {
  const app = createTestApp({ flavour: 'android' })
  // The display name is what the page falls back to for a note without a writer's name, so the
  // writer cases depend on it.
  userCache.setUserInfo({ token: 't', id: 1, showName: '我自己' })
  chooseExam(EXAM_A, 1)
  app.rest.on('Exam.STU_NOTE_DATALIST', list)
  const info = await app.openPage(PAGE)
  // The wait leaves time for the first replies, for the further pages the first display may ask
  // for, and for the cover to go.
  await app.settle(600)
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  return { app, root }
}
type Page = Awaited<ReturnType<typeof start>>

/**
 * Reduces each request to a row of subject id, data type, page size and page number, so a whole
 * paging sequence can be compared at once.
 */
const asked = (page: Page) => page.app.rest.calls('Exam.STU_NOTE_DATALIST').map((f) => [f.classifyId, f.dataType, f.limit, f.page])
const pagesAsked = (page: Page) => asked(page).map((a) => a[3])
const cards = (page: Page) => [...page.root().querySelectorAll<HTMLElement>('[data-block="note"]')]
const card = (page: Page, id: number) => page.root().querySelector<HTMLElement>(`[data-block="note"][data-id="${id}"]`)!
const contents = (page: Page) => cards(page).map((c) => c.querySelector('[data-block="content"]')?.textContent)
const textarea = (page: Page) => page.app.host.querySelector<HTMLTextAreaElement>('.bus-form textarea')
/**
 * The text has to be exactly the button's label after trimming, so an enclosing div that also
 * holds other text is passed over. The first match in document order is clicked.
 */
const submit = (page: Page) => [...page.app.host.querySelectorAll<HTMLElement>('.bus-form button, .bus-form [role="button"], .bus-form div')].find((el) => el.textContent?.trim() === '提交')!
/**
 * A cover missing from the DOM and one hidden by its inline style both count as not shown.
 */
const coverShown = (page: Page) => {
  const cover = page.root().querySelector<HTMLElement>('.u-loading-page')
  return cover !== null && cover.style.display !== 'none'
}

async function openEdit(page: Page, id: number, text?: string) {
  card(page, id).querySelector<HTMLElement>('[data-action="edit"]')!.click()
  await page.app.settle()
  // An empty string is a real value here and empties the field; undefined leaves the text the form
  // was opened with.
  if (text !== undefined) {
    const area = textarea(page)!
    area.value = text
    // Setting value from a script fires no event, so the input event is sent by hand to let the
    // component take over the text.
    area.dispatchEvent(new Event('input'))
    await page.app.settle()
  }
}

/** Whether the delete dialog is on the screen: present and no ancestor hidden. */
function dialogShown(page: Page): boolean {
  let el: HTMLElement | null = page.app.host.querySelector<HTMLElement>('.u-modal')
  if (el === null || !el.textContent?.includes('是否确认删除笔记？')) return false
  // The walk goes from the dialog up to the document root, because a closed dialog can stay in the
  // DOM inside a hidden wrapper.
  for (; el !== null; el = el.parentElement) if (el.style.display === 'none') return false
  return true
}

async function answerDialog(page: Page, id: number, button: 'confirm' | 'cancel') {
  card(page, id).querySelector<HTMLElement>('[data-action="delete"]')!.click()
  await page.app.settle(500)
  // The dialog must be up before it is answered; this also guards the cancelled case, where a
  // dialog that did not open would look the same afterwards.
  expect(dialogShown(page)).toBe(true)
  page.app.host.querySelector<HTMLElement>(`.u-modal [data-action="${button}"]`)!.click()
  await page.app.settle(600)
}

/** The page's reach-bottom event, as scrolling to the end sends it. */
async function reachBottom(page: Page) {
  // The geometry is set by hand: a content height of 1000 in a window of 600 puts the end at a
  // scrollTop of 400, since 400 + 600 = 1000.
  const body = page.root().querySelector<HTMLElement>('.kit-page-body')!
  Object.defineProperty(body, 'scrollHeight', { value: 1000, configurable: true })
  Object.defineProperty(body, 'clientHeight', { value: 600, configurable: true })
  // Two events make a downward movement: the first at the top, 400 away from the end, the second
  // exactly at the end. The property is configurable because the loop defines it twice.
  for (const top of [0, 400]) {
    Object.defineProperty(body, 'scrollTop', { value: top, writable: true, configurable: true })
    body.dispatchEvent(new Event('scroll'))
  }
  await page.app.settle(600)
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the reading notes', () => {
  // The first display goes on asking until it has 30 rows or the pages run out. With 35 notes that
  // is three pages and 30 cards, and the bottom fetches page 4; with 25 the third page was the
  // last, so the bottom asks nothing.
  it.each([
    { count: 25, pages: [1, 2, 3], bottom: [1, 2, 3] },
    { count: 35, pages: [1, 2, 3], bottom: [1, 2, 3, 4] },
    { count: 4, pages: [1], bottom: [1] },
  ])('$count notes: the first display asks pages $pages, the bottom then $bottom', async ({ count, pages, bottom }) => {
    const page = await start(keptNotes(count).list)
    expect(coverShown(page)).toBe(false)
    expect(page.root().textContent).toContain('云阅读笔记')
    // The list request carries the exam's own classifyId, not that of the current sub-class.
    expect(asked(page)).toEqual(pages.map((n) => [EXAM_A.classifyId, 'Ebook', 10, n]))
    expect(cards(page)).toHaveLength(Math.min(count, 30))
    // A further second without scrolling shows that the automatic loading has really stopped.
    await page.app.settle(1000)
    expect(pagesAsked(page)).toEqual(pages)
    await reachBottom(page)
    expect(pagesAsked(page)).toEqual(bottom)
    expect(cards(page)).toHaveLength(count)
  })

  it('keeps the cover until the first reply', async () => {
    const app = createTestApp({ flavour: 'android' })
    chooseExam(EXAM_A, 1)
    // start() is not used because it scripts an answer, while this case needs the request to stay
    // open.
    app.rest.stall('Exam.STU_NOTE_DATALIST')
    const info = await app.openPage(PAGE)
    await app.settle()
    const cover = app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"] .u-loading-page`)
    expect(cover !== null && cover.style.display !== 'none').toBe(true)
  })

  // An empty name and a missing one are treated alike: both give way to the signed-in user's
  // display name.
  it.each([
    { uname: '张三', shown: '张三' },
    { uname: '', shown: '我自己' },
    { uname: undefined, shown: '我自己' },
  ])('a writer $uname is shown as $shown', async ({ uname, shown }) => {
    const page = await start(ok({ datas: [note(1, { uname })], totalPages: 1 }))
    expect(card(page, 1).querySelector('[data-block="writer"]')?.textContent).toBe(shown)
  })

  it('a row: picture, text as text, the book name through the sanitiser, the subject only when given, the time', async () => {
    const rows = [
      note(1, { content: '<b>要点</b>', courseName: '<b>第一章</b><img src="x" onerror="alert(1)">' }),
      note(2, { classifyName: '' }),
    ]
    const page = await start(ok({ datas: rows, totalPages: 1 }))
    const first = card(page, 1)
    expect(first.querySelector('img')?.getAttribute('src')).toBe('https://i.test/u1.png')
    expect(first.querySelector('[data-block="content"]')?.textContent).toBe('<b>要点</b>')
    expect(first.querySelector('[data-block="content"] b')).toBeNull()
    const quote = first.querySelector('[data-block="quote"]')!
    expect(quote.querySelector('b')?.textContent).toBe('第一章')
    expect(quote.innerHTML).not.toContain('onerror')
    expect(first.querySelector('[data-block="subject"]')?.textContent).toBe('科目1')
    expect(first.querySelector('[data-block="time"]')?.textContent).toBe('2026-01-01 10:00')
    expect(card(page, 2).querySelector('[data-block="subject"]')).toBeNull()
  })

  // dataId becomes the section and srcDataId the book. Digit strings are accepted, while '5;x' and
  // -3 each become 0 in the link. Without a book name no quote is rendered, so there is nothing to
  // tap.
  it.each([
    { name: 'a quote', fields: { dataId: 501, srcDataId: 901 }, link: '/sub/my/main/read/read?id=501&courseId=901' },
    { name: 'a link inside the quote', fields: { courseName: '<a href="https://x.test/">书</a>', dataId: '7', srcDataId: '8' }, link: '/sub/my/main/read/read?id=7&courseId=8' },
    { name: 'ids that are not whole numbers', fields: { dataId: '5;x', srcDataId: -3 }, link: '/sub/my/main/read/read?id=0&courseId=0' },
    { name: 'no book name', fields: { courseName: '' }, link: null },
  ])('$name opens $link', async ({ fields, link }) => {
    const page = await start(ok({ datas: [note(1, fields)], totalPages: 1 }))
    const toUrl = recordToUrl()
    const quote = card(page, 1).querySelector<HTMLElement>('[data-block="quote"]')
    // The quote has to exist exactly when a link is expected; otherwise the optional clicks below
    // would pass without doing anything.
    expect(quote !== null).toBe(link !== null)
    ;(quote?.querySelector<HTMLElement>('a') ?? quote)?.click()
    // A tap on the card outside its quote opens nothing, so the quote's link stays the single
    // recorded URL. For the quote with an anchor, that URL must be the reader's, not the anchor's
    // own.
    card(page, 1).click()
    await page.app.settle()
    expect(toUrl.mock.calls.map(([url]) => url)).toEqual(link === null ? [] : [link])
  })

  it('an edit answered "SUCCESS" closes the form, shows the new text and reloads from page 1', async () => {
    const service = keptNotes(3)
    const page = await start(service.list)
    page.app.rest.on('Exam.STU_NOTE_UPDATE', service.update)
    await openEdit(page, 2)
    expect(textarea(page)?.value).toBe('笔记2')
    expect(textarea(page)?.maxLength).toBe(500)
    expect(page.app.host.querySelector('.bus-form')?.textContent).toContain('笔记内容')
    // The form is still open from the call above; emptying it brings the placeholder into view
    // before the final text is typed.
    await openEdit(page, 2, '')
    expect(textarea(page)?.placeholder).toBe('请输入你的笔记内容')
    await openEdit(page, 2, '新的笔记')
    submit(page).click()
    await page.app.settle(600)
    expect(page.app.rest.calls('Exam.STU_NOTE_UPDATE')).toEqual([{ id: '2', content: '新的笔记' }])
    expect(page.app.toasts()).toContain('更新成功')
    expect(textarea(page)).toBeNull()
    // The second request is for page 1, so the new text below comes with a fresh list from the
    // service, which applied the update.
    expect(pagesAsked(page)).toEqual([1, 1])
    expect(contents(page)).toEqual(['笔记1', '新的笔记', '笔记3'])
  })

  // The empty text is paired with a reply that would succeed, so the missing request is the page's
  // own decision and not the service's.
  it.each([
    { name: 'a refusal', reply: refused as RestReply, text: '改过的笔记', toasts: ['跟新失败'], posts: 1 },
    { name: 'no network', reply: { fail: 'network' } as RestReply, text: '改过的笔记', toasts: ['跟新失败'], posts: 1 },
    { name: 'an empty text', reply: ok(null) as RestReply, text: '', toasts: [], posts: 0 },
  ])('an edit with $name keeps the form and the list', async ({ reply, text, toasts, posts }) => {
    const page = await start()
    page.app.rest.on('Exam.STU_NOTE_UPDATE', reply)
    await openEdit(page, 1, text)
    // Counting first lets the comparison cover just the toasts raised by the submit.
    const before = page.app.toasts().length
    submit(page).click()
    await page.app.settle(600)
    expect(page.app.toasts().slice(before)).toEqual(toasts)
    expect(page.app.rest.calls('Exam.STU_NOTE_UPDATE')).toHaveLength(posts)
    expect(textarea(page)?.value).toBe(text)
    expect(pagesAsked(page)).toEqual([1])
    expect(contents(page)[0]).toBe('笔记1')
  })

  // Both a refusal and a cancel leave three notes and a single list request; they differ in
  // whether a deletion was posted and a toast shown. The const assertion keeps the button names as
  // literals, which answerDialog requires.
  it.each([
    { name: 'confirmed', button: 'confirm', reply: 'kept', posts: [{ pks: '2' }], toast: '删除成功', left: ['笔记1', '笔记3'], pages: [1, 1] },
    { name: 'refused', button: 'confirm', reply: 'refused', posts: [{ pks: '2' }], toast: '删除失败', left: ['笔记1', '笔记2', '笔记3'], pages: [1] },
    { name: 'cancelled', button: 'cancel', reply: 'kept', posts: [], toast: null, left: ['笔记1', '笔记2', '笔记3'], pages: [1] },
  ] as const)('a deletion $name: the dialog closes', async ({ button, reply, posts, toast, left, pages }) => {
    const service = keptNotes(3)
    const page = await start(service.list)
    // The kept service removes note 2 from the shared array, so the reload after a success returns
    // notes 1 and 3.
    page.app.rest.on('Exam.STU_NOTE_DELETE', reply === 'kept' ? service.remove : refused)
    const before = page.app.toasts().length
    await answerDialog(page, 2, button)
    expect(page.app.rest.calls('Exam.STU_NOTE_DELETE')).toEqual(posts)
    expect(page.app.toasts().slice(before)).toEqual(toast === null ? [] : [toast])
    expect(dialogShown(page)).toBe(false)
    expect(pagesAsked(page)).toEqual(pages)
    expect(contents(page)).toEqual(left)
  })

  it.each([
    { name: 'kept', toast: '笔记已清空', rows: 0, pages: [1, 1] },
    { name: 'refused', toast: '清空失败', rows: 3, pages: [1] },
  ])('"清空" $name: at once, without a dialog', async ({ name, toast, rows, pages }) => {
    const service = keptNotes(3)
    const page = await start(service.list)
    page.app.rest.on('Exam.STU_NOTE_DELETEALL', name === 'kept' ? service.clear : refused)
    page.root().querySelector<HTMLElement>('[data-action="clear"]')!.click()
    await page.app.settle(600)
    expect(dialogShown(page)).toBe(false)
    // Clearing sends the id of the current sub-class, unlike the list request, which sends the
    // exam's. Mixing them up would clear a different set of notes.
    expect(page.app.rest.calls('Exam.STU_NOTE_DELETEALL')).toEqual([{ dataType: 'Ebook', classifyId: TCLASS }])
    expect(page.app.toasts()).toContain(toast)
    expect(pagesAsked(page)).toEqual(pages)
    expect(cards(page)).toHaveLength(rows)
    // The empty state must appear with zero rows and be absent after a refusal, when the three
    // notes are still listed.
    expect(page.root().querySelector('.u-list__empty') !== null).toBe(rows === 0)
  })

  it.each([
    { name: 'a refusal', reply: refused as RestReply },
    { name: 'no network', reply: { fail: 'network' } as RestReply },
    { name: 'a server error', reply: { status: 500 } as RestReply },
  ])('a first list request failing with $name ends the cover with the empty list; the bottom asks page 1 again', async ({ reply }) => {
    // A failure on the first page still counts as an answer: the cover goes and the list shows its
    // empty state instead of waiting.
    const page = await start(reply)
    expect(coverShown(page)).toBe(false)
    expect(cards(page)).toEqual([])
    expect(page.root().querySelector('.u-list__empty')).not.toBeNull()
    page.app.rest.on('Exam.STU_NOTE_DATALIST', ok({ datas: [note(1)], totalPages: 1 }))
    await reachBottom(page)
    // The page number does not advance on a failure, so the retry from the bottom asks for page 1
    // and not page 2.
    expect(pagesAsked(page)).toEqual([1, 1])
    expect(contents(page)).toEqual(['笔记1'])
  })

  it('a failed later page keeps the rows shown', async () => {
    const service = keptNotes(12)
    // RestReply also allows plain objects, so the reply is cast to a function before the wrapper
    // below can call it.
    const list = service.list as (f: Record<string, unknown>) => ApiResult
    // Twelve notes make two pages, and the first display asks for both on its own. Refusing the
    // second must leave the ten rows of the first in place.
    const page = await start((f) => (Number(f.page) === 2 ? refused : list(f)))
    expect(pagesAsked(page)).toEqual([1, 2])
    expect(cards(page)).toHaveLength(10)
  })
})
