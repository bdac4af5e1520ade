// Cloud reading and my questions against the stand-in: the book page opened to the last-read
// section and "继续阅读"; in the reader a term, the chapter steps, a bookmark added and deleted in
// its panel, and a note saved; a student's question on my questions. Leaves pictures under
// artifacts/looks/.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import { bodyField, signedInWithExam } from './answering'
import { openOnTop } from './downloads'
import { isVisible, recordToasts, routes, topPage, useApp } from './harness'

const app = useApp()

/**
 * Routes are kept without a leading slash, the form `routes` reports them in, so they can be
 * compared with the page stack as they stand.
 */
const BOOK_PAGE = 'sub/my/main/readInfo/readInfo'
const READER = 'sub/my/main/read/read'
const MY_ASKS = 'sub/my/main/askList/askList'
const QUIET = 'sub/my_exam/main/correctList/correctList'
const LOOKS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts', 'looks')
/**
 * The request log holds paths with a leading slash while the keys in `apiPaths` have none, so a
 * key must pass through here before it is compared.
 */
const path = (key: string) => `/${key}`
const C = apiPaths.Course

/** The stand-in's first book: a three-level tree read last at its third level. */
const BOOK = 8801
/**
 * `ancestors` are the two nodes above the section; both must be open for the third level to be
 * seen.
 */
const LAST_READ = { id: 88114, title: '结算机构', ancestors: [88110, 88112] }
/** The first readable section, its term and the section after it. */
const FIRST = { id: 88111, title: '期货的起源与发展', term: { id: '8901', fullName: '套期保值' } }
const SECOND = { id: 88113, title: '期货交易所' }

const soon = { timeout: 10_000 }

/**
 * The folder is made before each picture; with `recursive` an existing folder is no error, so
 * tests may call this in any order.
 */
async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(LOOKS, { recursive: true })
  await page.screenshot({ path: join(LOOKS, name) })
}

/**
 * The log only gets longer within a test, so its length before an action marks where that action's
 * requests begin. Take it right before the tap; taken earlier, it would let in requests of
 * previous steps.
 */
const sentCount = async () => (await app.standinRequests()).length
/**
 * Requests for one key from position `from` onwards. With 12 entries logged before a tap, `from`
 * is 12 and the slice starts at the thirteenth.
 */
const sent = async (from: number, key: string) => (await app.standinRequests()).slice(from).filter((r) => r.path === path(key))

/** A fresh user with the exam chosen (a student of its sub-class), on a quiet page, then `route` over it. */
async function opened(route: string, query: string): Promise<{ page: Page; screen: Locator }> {
  // Signing in comes before the app is opened, so the quiet page already starts with the user and
  // exam in place.
  const { page } = await signedInWithExam(app)
  await app.openApp(QUIET)
  // `query` is passed without its question mark; an empty one adds nothing to the route instead of
  // a bare "?".
  const screen = await openOnTop(page, route, query ? `?${query}` : '')
  return { page, screen }
}

/** The reader at `id` of the first book, once its section shows. */
async function reader(id: number): Promise<{ page: Page; screen: Locator }> {
  const r = await opened(READER, `id=${id}&courseId=${BOOK}`)
  // The attribute is text, so the numeric id is compared as a string. A failed read becomes null,
  // which simply makes the poll try again.
  await expect.poll(() => r.screen.locator('[data-block="section"]').getAttribute('data-id').catch(() => null), soon).toBe(String(id))
  // The section can show while the mask still lies over it, and a tap made then would not reach
  // the reader.
  await unmasked(r.page)
  return r
}

/** The loading mask (which takes every touch) has gone. */
const unmasked = (page: Page) => expect.poll(() => page.locator('.kit-loading-mask').count(), soon).toBe(0)
/** The open form of a bottom popup. */
const openForm = (page: Page) => page.locator('.bus-form .form-content:visible').first()
const sectionTitle = (screen: Locator) => screen.locator('[data-block="title"]').innerText()
/**
 * Reads the class at once without waiting, so callers poll it after a tap and read it directly
 * only when the state has settled.
 */
const marked = (screen: Locator) => screen.locator('[data-action="mark"]').evaluate((el) => el.classList.contains('reader__mark--on'))
/** The panel popup's pane of tab `n` once it lies in view (the circular swiper keeps copies at its ends). */
async function pane(page: Page, n: number): Promise<Locator> {
  // One tab number can match several elements, so a plain locator for the pane would be ambiguous.
  const copies = page.locator(`.reader-menu [data-block="pane-${n}"]`)
  // Picks the copy whose left edge is within 2 px of the window's left edge, allowing for
  // rounding. With left edges at -390, 0 and 390 it gives 1; while the swiper is still moving it
  // can give -1, which keeps the poll below waiting.
  const inView = () => copies.evaluateAll((list) => list.findIndex((el) => Math.abs(el.getBoundingClientRect().left) < 2))
  await expect.poll(inView, soon).toBeGreaterThanOrEqual(0)
  // The index is read afresh once a copy is in view. The locator returned is tied to that
  // position, so it stays right only while the panel rests on this tab.
  return copies.nth(await inView())
}

test('the book page opens the tree to the third-level last read with its marker, and "继续阅读" opens the reader there', { timeout: 60_000 }, async () => {
  const { page, screen } = await opened(BOOK_PAGE, `courseId=${BOOK}`)
  const node = (id: number) => screen.locator(`[data-block="node"][data-id="${id}"]`)
  await expect.poll(() => isVisible(node(LAST_READ.id)), soon).toBe(true)
  expect(await node(LAST_READ.id).innerText()).toContain('【提示：你上次看到这里】')
  // The ancestors are checked without polling because the deeper node is already visible by now.
  for (const id of LAST_READ.ancestors) expect(await isVisible(node(id))).toBe(true)
  await shot(page, 'readInfo.png')

  await screen.locator('[data-action="continue"]').tap()
  await expect.poll(() => routes(page), soon).toContain(READER)
  const read = await topPage(page, READER)
  // The title proves that the reader opened at the last-read section and not merely at the start
  // of the book.
  await expect.poll(() => sectionTitle(read).catch(() => ''), soon).toBe(LAST_READ.title)
  expect((await routes(page)).at(-1)).toBe(READER)
})

test('in the reader a term shows its dialog, "下一章" asks once and "上一章" not again, and a bookmark added shows in its panel until deleted there', { timeout: 90_000 }, async () => {
  const { page, screen } = await reader(FIRST.id)
  // Recording starts before the first tap, so a toast that vanishes quickly can still be found
  // when `shown` is polled later.
  const shown = await recordToasts(page)
  await shot(page, 'reader.png')

  let from = await sentCount()
  await screen.locator(`[data-block="content"] a[d-id="${FIRST.term.id}"]`).first().tap()
  // Other modals may share the class, so the dialog is recognised by the term block inside it.
  const dialog = page.locator('.u-modal').filter({ has: page.locator('[data-block="term"]') })
  await expect.poll(() => isVisible(dialog), soon).toBe(true)
  expect(await dialog.innerText()).toContain(FIRST.term.fullName)
  // Comparing the whole list checks two things at once: exactly one request went out, and it asked
  // for the tapped term.
  expect((await sent(from, C.EBOOK_TERMINFO)).map((r) => bodyField(r, 'id'))).toEqual([FIRST.term.id])
  // The term must open as a dialog over the reader; a page pushed for it would make the stack
  // longer.
  expect(await routes(page)).toEqual([QUIET, READER])
  await shot(page, 'readerTerm.png')
  await dialog.getByRole('button').last().tap()
  await expect.poll(() => isVisible(dialog), soon).toBe(false)

  from = await sentCount()
  await screen.locator('[data-action="next"]').tap()
  await expect.poll(() => sectionTitle(screen), soon).toBe(SECOND.title)
  expect((await sent(from, C.EBOOK_XIAOJIEDETAIL)).map((r) => bodyField(r, 'courseItemId'))).toEqual([String(SECOND.id)])
  // The new title can appear before the mask has gone, so the next tap waits for it.
  await unmasked(page)
  from = await sentCount()
  await screen.locator('[data-action="prev"]').tap()
  await expect.poll(() => sectionTitle(screen), soon).toBe(FIRST.title)
  await unmasked(page)
  // The first section was already loaded when the reader opened, so stepping back must show it
  // without a second detail request. The check comes after the title and the mask, when the step
  // has finished.
  expect(await sent(from, C.EBOOK_XIAOJIEDETAIL)).toEqual([])

  // The starting state matters: the tap below must turn the mark on, and the deletion later must
  // turn it off again.
  expect(await marked(screen)).toBe(false)
  from = await sentCount()
  await screen.locator('[data-action="mark"]').tap()
  await expect.poll(() => marked(screen), soon).toBe(true)
  await unmasked(page)
  expect((await sent(from, C.ADD_BOOKMARK)).map((r) => [bodyField(r, 'courseId'), bodyField(r, 'chapterId')])).toEqual([[String(BOOK), String(FIRST.id)]])
  await expect.poll(shown, soon).toContain('书签添加成功')

  await screen.locator('[data-action="menu"]').tap()
  await page.locator('.reader-menu [data-tab="3"]').tap()
  // The row is looked up inside the pane in view, since a copy of the pane could hold the same
  // bookmark off screen.
  const row = (await pane(page, 3)).locator(`[data-block="bookmark"][data-id="${FIRST.id}"]`)
  await expect.poll(() => isVisible(row), soon).toBe(true)
  await shot(page, 'readerBookmarks.png')
  await row.locator('[data-action="delete"]').tap()
  await expect.poll(shown, soon).toContain('书签删除成功')
  // Deleting in the panel must also clear the mark on the reader beneath it, so both places are
  // checked.
  await expect.poll(() => marked(screen), soon).toBe(false)
  await expect.poll(() => row.count(), soon).toBe(0)
})

test('"笔记" → "保存" keeps the note, and the notes panel lists it', { timeout: 60_000 }, async () => {
  const { page, screen } = await reader(FIRST.id)
  const shown = await recordToasts(page)
  // The remainder gives a number from 0 to 99999 that repeats only every 100 seconds, so a note
  // left by an earlier test is unlikely to match. A clock of 1700000012345 ms gives 12345.
  const note = `读到${Date.now() % 100000}：保证金按比例收取`
  await screen.locator('[data-action="note"]').tap()
  const form = openForm(page)
  await expect.poll(() => isVisible(form.locator('textarea')), soon).toBe(true)
  await form.locator('textarea').fill(note)
  expect(await form.locator('[data-action="submit"]').innerText()).toBe('保存')
  await shot(page, 'readerNoteForm.png')
  // Counted after the form is filled, so only what the submit button sends is examined.
  const from = await sentCount()
  await form.locator('[data-action="submit"]').tap()
  await expect.poll(shown, soon).toContain('笔记保存成功')
  const add = await sent(from, C.STUNOTE_ADD)
  // The note names the section as `dataId` and the book as `srcDataId`; swapping the two would
  // fail here.
  expect(add.map((r) => [bodyField(r, 'dataType'), bodyField(r, 'dataId'), bodyField(r, 'srcDataId'), bodyField(r, 'content')])).toEqual([['Ebook', String(FIRST.id), String(BOOK), note]])

  await screen.locator('[data-action="menu"]').tap()
  await page.locator('.reader-menu [data-tab="1"]').tap()
  const notes = await pane(page, 1)
  // Only the first entry is read, so the new note must also stand at the top.
  await expect.poll(() => notes.locator('[data-block="note"]').first().innerText().catch(() => ''), soon).toContain(note)
  await shot(page, 'readerNotes.png')
})

test('a student asks on my questions: "专家提问", a text, "提交" sends the question, "提问成功", and the list shows it on top', { timeout: 60_000 }, async () => {
  const { page, screen } = await opened(MY_ASKS, '')
  const shown = await recordToasts(page)
  // Waiting for existing rows makes sure the first load is over, so the list request looked for
  // after the submit is a new one.
  await expect.poll(() => screen.locator('[data-block="ask"]').count(), soon).toBeGreaterThan(0)
  await shot(page, 'myAsks.png')
  const question = `保证金比例由谁决定？${Date.now() % 100000}`
  await screen.locator('[data-action="ask"]').tap()
  const form = openForm(page)
  await expect.poll(() => isVisible(form.locator('textarea')), soon).toBe(true)
  await form.locator('textarea').fill(question)
  const from = await sentCount()
  await form.locator('[data-action="submit"]').tap()
  await expect.poll(shown, soon).toContain('提问成功')
  const add = await sent(from, C.QUESTION_ADD)
  // Unlike a reader note, a question asked here belongs to no section or book, so its three ids
  // are all sent as '0'.
  expect(add.map((r) => [bodyField(r, 'dataType'), bodyField(r, 'dataId'), bodyField(r, 'srcDataId'), bodyField(r, 'srcDataItemId'), bodyField(r, 'content')])).toEqual([['Question', '0', '0', '0', question]])
  // `from` was taken before the submit, so a list request found here shows that the page loaded
  // its list again after asking.
  await expect.poll(async () => (await sent(from, apiPaths.User.MY_QUESTION_DATALIST)).length, soon).toBeGreaterThan(0)
  await expect.poll(() => screen.locator('[data-block="ask"]').first().innerText(), soon).toContain(question)
})
