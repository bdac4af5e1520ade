/*
 * Tests the course notes page from its first request to edits, deletions and returns from other
 * pages. start() signs a user in, makes the second subject current and registers the list reply
 * before it opens the page, because the first request goes out while the page opens. keptNotes()
 * answers list, update and delete from one shared array, so the tests can tell whether the page
 * asked the list again after a change. The small helpers look up cards, form and dialog anew at
 * each call, since a reload may replace the elements.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { SUBJECT_EDITOR } from '../../question-bank/components/SubjectTabs.vue'
import { CHANGES, EXAM_A, awayAndBack, chooseExam, recordToUrl } from '../../ui/testing/tabPages'

const PAGE = 'sub/course/main/noteList/noteList'
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
const refused: ApiResult = { resultCode: 'FAIL', resultMsg: '' }
const note = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  content: `笔记${id}`,
  uname: `用户${id}`,
  courseName: `课程${id}`,
  classifyName: '科目1',
  createTime: '2026-01-01 10:00',
  srcDataId: 7000 + id,
  srcDataItemId: 8000 + id,
  ...extra,
})
const [S1, S2] = EXAM_A.list.map((t) => t.classifyId)

/** A service keeping the notes: pages of 10, updates and deletions applied. */
function keptNotes(count = 3) {
  // This array is the service's whole state. update and remove put a new array in its place and
  // list reads it at request time, so later answers contain earlier changes.
  let rows = Array.from({ length: count }, (_, i) => note(i + 1))
  const list: RestReply = (f) => {
    const page = Number(f.page)
    // With 12 notes, page 1 is slice(0, 10), page 2 is slice(10, 20) with two notes, and
    // totalPages is ceil(1.2) = 2.
    return ok({ datas: rows.slice((page - 1) * 10, page * 10), totalPages: Math.ceil(rows.length / 10) })
  }
  const update: RestReply = (f) => {
    // The form posts the id as a string while the notes carry numbers, hence String() on the row's
    // side; 2 === '2' would match nothing.
    rows = rows.map((r) => (String(r.id) === f.id ? { ...r, content: String(f.content) } : r))
    return ok(null)
  }
  const remove: RestReply = (f) => {
    rows = rows.filter((r) => String(r.id) !== f.pks)
    return ok(null)
  }
  return { list, update, remove }
}

async function start(list: RestReply = keptNotes().list) {
  const app = createTestApp({ flavour: 'android' })
  // showName is the name the page falls back to for a note without a writer.
  userCache.setUserInfo({ token: 't', id: 1, showName: '我自己' })
  chooseExam(EXAM_A, 1)
  app.rest.on('Exam.STU_NOTE_DATALIST', list)
  const info = await app.openPage(PAGE)
  await app.settle(600)
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  return { app, root }
}
type Page = Awaited<ReturnType<typeof start>>

/**
 * Reduces each request to subject, data type, page size and page number, in that order, so a[3] in
 * the tests below is the page number.
 */
const asked = (page: Page) => page.app.rest.calls('Exam.STU_NOTE_DATALIST').map((f) => [f.classifyId, f.dataType, f.limit, f.page])
const cards = (page: Page) => [...page.root().querySelectorAll<HTMLElement>('[data-block="note"]')]
/**
 * A note that is not on the page gives null here, and the test then fails at its next access.
 */
const card = (page: Page, id: number) => page.root().querySelector<HTMLElement>(`[data-block="note"][data-id="${id}"]`)!
const contents = (page: Page) => cards(page).map((c) => c.querySelector('[data-block="content"]')?.textContent)
const textarea = (page: Page) => page.app.host.querySelector<HTMLTextAreaElement>('.bus-form textarea')
/**
 * Takes the first element in document order whose whole trimmed text is 提交, so a container that
 * also holds other text is passed over.
 */
const submit = (page: Page) => [...page.app.host.querySelectorAll<HTMLElement>('.bus-form button, .bus-form [role="button"], .bus-form div')].find((el) => el.textContent?.trim() === '提交')!

async function openEdit(page: Page, id: number, text?: string) {
  card(page, id).querySelector<HTMLElement>('[data-action="edit"]')!.click()
  await page.app.settle()
  // An empty string is an edit too and must get through, so the comparison is with undefined.
  // Without a text the form keeps what the page filled in.
  if (text !== undefined) {
    const area = textarea(page)!
    area.value = text
    // Setting value from code fires no event; without this one the form would not learn of the new
    // text.
    area.dispatchEvent(new Event('input'))
    await page.app.settle()
  }
}

async function sendForm(page: Page) {
  submit(page).click()
  await page.app.settle(600)
}

/** Whether the delete dialog is on the screen: present and no ancestor hidden. */
function dialogShown(page: Page): boolean {
  let el: HTMLElement | null = page.app.host.querySelector<HTMLElement>('.u-modal')
  if (el === null || !el.textContent?.includes('是否确认删除笔记？')) return false
  // Starts at the dialog itself and climbs to the root. It reads the inline display only, which is
  // what Vue's v-show sets to hide an element.
  for (; el !== null; el = el.parentElement) if (el.style.display === 'none') return false
  return true
}

async function confirmDelete(page: Page, id: number) {
  card(page, id).querySelector<HTMLElement>('[data-action="delete"]')!.click()
  await page.app.settle(500)
  // A hidden dialog can still be in the DOM and accept a click, so its visibility is checked
  // before the confirm button is pressed.
  expect(dialogShown(page)).toBe(true)
  page.app.host.querySelector<HTMLElement>('.u-modal [data-action="confirm"]')!.click()
  await page.app.settle(600)
}

/** The page's reach-bottom event, as scrolling to the end sends it. */
async function reachBottom(page: Page) {
  const body = page.root().querySelector<HTMLElement>('.kit-page-body')!
  Object.defineProperty(body, 'scrollHeight', { value: 1000, configurable: true })
  Object.defineProperty(body, 'clientHeight', { value: 600, configurable: true })
  // The two steps make a downward scroll that ends at 400 + 600 = 1000, the full height. The
  // properties are configurable so that a second call can define them again.
  for (const top of [0, 400]) {
    Object.defineProperty(body, 'scrollTop', { value: top, writable: true, configurable: true })
    body.dispatchEvent(new Event('scroll'))
  }
  await page.app.settle(600)
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the course notes', () => {
  it('asks for the video notes of the current subject, ten a page, and shows the subject tabs', async () => {
    const page = await start()
    expect(asked(page)).toEqual([[S2, 'Video', 10, 1]])
    expect(page.root().querySelectorAll('.u-tabs__item')).toHaveLength(3)
    expect(page.root().querySelectorAll('.u-tabs__item')[1].className).toMatch(/active/)
    expect(contents(page)).toEqual(['笔记1', '笔记2', '笔记3'])
  })

  it.each([
    { uname: '张三', shown: '张三' },
    { uname: '', shown: '我自己' },
    { uname: undefined, shown: '我自己' },
  ])('a writer $uname is shown as $shown', async ({ uname, shown }) => {
    // Spreading { uname: undefined } overwrites the default 用户1, so the third row really yields a
    // note without a name.
    const page = await start(ok({ datas: [note(1, { uname })], totalPages: 1 }))
    expect(card(page, 1).querySelector('[data-block="writer"]')?.textContent).toBe(shown)
  })

  it('shows the note text as text and the course name through the sanitiser', async () => {
    // The same bold tag goes into both fields to tell two ways of rendering apart: in content it
    // stays visible as characters, in courseName it becomes an element while the onerror attribute
    // is dropped.
    const rows = [note(1, { content: '<b>要点</b>', courseName: '<b>第一章</b><img src="x" onerror="alert(1)">' })]
    const page = await start(ok({ datas: rows, totalPages: 1 }))
    const shown = card(page, 1)
    expect(shown.querySelector('[data-block="content"]')?.textContent).toBe('<b>要点</b>')
    expect(shown.querySelector('[data-block="content"] b')).toBeNull()
    const box = shown.querySelector('[data-block="course"]')!
    expect(box.querySelector('b')?.textContent).toBe('第一章')
    expect(box.innerHTML).not.toContain('onerror')
  })

  it.each([
    { courseName: '课程1', srcDataId: 'c 1', srcDataItemId: 'i&2', link: '/sub/course/main/play/play?courseId=c%201&courseItemId=i%262' },
    { courseName: '', srcDataId: 7001, srcDataItemId: 8001, link: null },
  ])('the course box of "$courseName" opens $link', async ({ link, ...fields }) => {
    const page = await start(ok({ datas: [note(1, fields)], totalPages: 1 }))
    const toUrl = recordToUrl()
    const box = card(page, 1).querySelector<HTMLElement>('[data-block="course"]')
    expect(box !== null).toBe(link !== null)
    box?.click()
    // The extra tap on the card itself proves that only the course box navigates: one address is
    // recorded, not two. In that address 'c 1' becomes c%201 and 'i&2' becomes i%262; a bare &
    // would begin a new query parameter.
    card(page, 1).click()
    expect(toUrl.mock.calls.map(([url]) => url)).toEqual(link === null ? [] : [link])
  })

  it('an unchanged text is still posted, and a success shows the new text from page 1', async () => {
    const service = keptNotes(12)
    const page = await start(service.list)
    page.app.rest.on('Exam.STU_NOTE_UPDATE', service.update)
    // Loading page 2 first makes the later return to page 1 visible in the page numbers.
    await reachBottom(page)
    expect(asked(page).map((a) => a[3])).toEqual([1, 2])
    await openEdit(page, 2)
    expect(textarea(page)?.value).toBe('笔记2')
    await sendForm(page)
    expect(page.app.rest.calls('Exam.STU_NOTE_UPDATE')).toEqual([{ id: '2', content: '笔记2', isLoad: true }])
    expect(page.app.toasts()).toContain('更新成功')
    expect(textarea(page)).toBeNull()
    await openEdit(page, 3, '新的笔记')
    await sendForm(page)
    expect(page.app.rest.calls('Exam.STU_NOTE_UPDATE').at(-1)).toEqual({ id: '3', content: '新的笔记', isLoad: true })
    // 1 and 2 are the first load and the scroll; each of the two saved edits adds one more request
    // for page 1.
    expect(asked(page).map((a) => a[3])).toEqual([1, 2, 1, 1])
    expect(contents(page).slice(0, 3)).toEqual(['笔记1', '笔记2', '新的笔记'])
  })

  // In the third row the reply would be a success, but an empty text is stopped before it is
  // posted, so posts is 0. In all three rows the list is not asked again and the typed text stays
  // for another try.
  it.each([
    { reply: refused as RestReply, text: '改过的笔记', toast: '更新失败', posts: 1 },
    { reply: { fail: 'network' } as RestReply, text: '改过的笔记', toast: '更新失败', posts: 1 },
    { reply: ok(null) as RestReply, text: '', toast: '请填写笔记', posts: 0 },
  ])('an edit to "$text" answered badly shows $toast and keeps the form with the text', async ({ reply, text, toast, posts }) => {
    const page = await start()
    page.app.rest.on('Exam.STU_NOTE_UPDATE', reply)
    await openEdit(page, 1, text)
    await sendForm(page)
    expect(page.app.toasts()).toContain(toast)
    expect(page.app.rest.calls('Exam.STU_NOTE_UPDATE')).toHaveLength(posts)
    expect(textarea(page)?.value).toBe(text)
    expect(asked(page)).toHaveLength(1)
    expect(contents(page)[0]).toBe('笔记1')
  })

  it.each([
    { refuse: false, toast: '删除成功', left: ['笔记1', '笔记3', '笔记4'], pages: [1, 2, 1] },
    { refuse: true, toast: '删除失败', left: ['笔记1', '笔记2', '笔记3'], pages: [1, 2] },
  ])('a delete answered with refuse=$refuse: $toast, the dialog closes', async ({ refuse, toast, left, pages }) => {
    const service = keptNotes(12)
    const page = await start(service.list)
    page.app.rest.on('Exam.STU_NOTE_DELETE', refuse ? refused : service.remove)
    await reachBottom(page)
    await confirmDelete(page, 2)
    expect(page.app.rest.calls('Exam.STU_NOTE_DELETE')).toEqual([{ pks: '2' }])
    expect(page.app.toasts()).toContain(toast)
    expect(dialogShown(page)).toBe(false)
    // After the removal 11 notes are left and page 1 begins with 1, 3, 4. A refusal triggers no
    // new request, so the loaded notes still begin with 1, 2, 3.
    expect(asked(page).map((a) => a[3])).toEqual(pages)
    expect(contents(page).slice(0, 3)).toEqual(left)
  })

  it('"取消" in the dialog deletes nothing', async () => {
    const page = await start()
    card(page, 1).querySelector<HTMLElement>('[data-action="delete"]')!.click()
    await page.app.settle(500)
    page.app.host.querySelector<HTMLElement>('.u-modal [data-action="cancel"]')!.click()
    await page.app.settle(500)
    expect(page.app.rest.calls('Exam.STU_NOTE_DELETE')).toEqual([])
    expect(dialogShown(page)).toBe(false)
    expect(cards(page)).toHaveLength(3)
  })

  // An unchanged return costs no request. A sign-in asks for S2 a second time, so the page reacts
  // to more than a new subject id. The three cards at the end show that a reload replaces the
  // notes instead of appending them.
  it.each([
    { change: 'none', asks: [[S2, 1]] },
    { change: 'subClass', asks: [[S2, 1], [EXAM_A.list[2].classifyId, 1]] },
    { change: 'signIn', asks: [[S2, 1], [S2, 1]] },
  ])('coming back after change "$change" asks $asks', async ({ change, asks }) => {
    const page = await start()
    await page.app.openPage('sub/exam/main/tclassEdit/tclassEdit')
    // The change is made while another page lies on top, so what is tested is the check the notes
    // page makes on return.
    if (change !== 'none') CHANGES[change as 'subClass' | 'signIn']()
    await page.app.platform.pages.navigateBack()
    await page.app.settle(600)
    expect(asked(page).map((a) => [a[0], a[3]])).toEqual(asks)
    expect(cards(page)).toHaveLength(3)
  })

  it('a subject tab stores the subject and reloads from page 1', async () => {
    const page = await start()
    page.root().querySelectorAll<HTMLElement>('.u-tabs__item')[0].click()
    await page.app.settle(600)
    expect(userCache.getExamClass()?.tclassId).toBe(S1)
    expect(asked(page).map((a) => [a[0], a[3]])).toEqual([[S2, 1], [S1, 1]])
    // The page wrote the new subject itself, so a return with nothing else changed must not be
    // taken for an outside change and load again.
    await awayAndBack(page.app)
    expect(asked(page)).toHaveLength(2)
  })

  it.each([
    { signedIn: true, opened: [SUBJECT_EDITOR] },
    { signedIn: false, opened: ['/sub/my_zh/main/loginSms/loginSms'] },
  ])('the "more" icon with signedIn=$signedIn opens $opened', async ({ signedIn, opened }) => {
    const page = await start()
    // Signing out after the page has loaded shows that the icon looks at the sign-in state when it
    // is tapped.
    if (!signedIn) userCache.loginOut()
    const toUrl = recordToUrl()
    page.root().querySelector<HTMLElement>('.subject-tabs__more')!.click()
    await page.app.settle()
    expect(toUrl.mock.calls.map(([url]) => url)).toEqual(opened)
  })

  it('a failed first request ends the cover with no notes', async () => {
    const page = await start(refused)
    const cover = page.root().querySelector<HTMLElement>('.u-loading-page')
    // Either form of an ended cover counts: taken out of the DOM, or hidden by its inline display.
    expect(cover === null || cover.style.display === 'none').toBe(true)
    expect(cards(page)).toEqual([])
  })

  it('a failed reload keeps the notes shown', async () => {
    let fail = false
    const service = keptNotes(3)
    // RestReply also allows plain replies, so the cast is needed before the wrapper can call list.
    const list = service.list as (f: Record<string, unknown>) => ApiResult
    const page = await start((f) => (fail ? refused : list(f)))
    // The wrapper reads fail at each request, so the first load succeeds and the reload is
    // refused.
    fail = true
    await page.app.openPage('sub/exam/main/tclassEdit/tclassEdit')
    CHANGES.signIn()
    await page.app.platform.pages.navigateBack()
    await page.app.settle(600)
    // The second request proves that a reload was really tried, so the notes below have survived
    // its refusal.
    expect(asked(page)).toHaveLength(2)
    expect(contents(page)).toEqual(['笔记1', '笔记2', '笔记3'])
  })

  it('a pull-down asks nothing: the page table does not enable it here', async () => {
    const page = await start()
    page.app.platform.pages.startPullDownRefresh()
    await page.app.settle(600)
    expect(asked(page)).toHaveLength(1)
  })
})
