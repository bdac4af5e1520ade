// The user's notes, questions to experts and the question search against the stand-in: a note
// edited, deleted and opened; a question asked with a picture; a term searched, paged, kept in the
// history and refused when signed out. Leaves pictures under artifacts/looks/.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import exams from '../standin/fixtures/exam/subjects.json'
import { bodyField, signedInWithExam } from './answering'
import { CHOSEN_EXAM, isVisible, toasts, top, topPage, useApp, withStored } from './harness'

const app = useApp()

const NOTES = 'sub/my_exam/main/noteList/noteList'
const ASKS = 'sub/my_exam/main/askList/askList'
const SEARCH = 'sub/exam/main/searchList/searchList'
const TEST_PAGE = 'sub/exam/main/test/test'
const LOOKS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts', 'looks')
const NOTE_LIST = `/${apiPaths.Exam.STU_NOTE_DATALIST}`
const NOTE_UPDATE = `/${apiPaths.Course.STUNOTE_UPDATE}`
const NOTE_DELETE = `/${apiPaths.Exam.STU_NOTE_DELETE}`
const QUESTIONS = `/${apiPaths.Exam.QUESTION_DATALIST}`
const QUESTION_ADD = `/${apiPaths.Course.QUESTION_ADD}`
const ITEM_SEARCH = `/${apiPaths.Exam.ITEM_SEARCH}`

const SUBJECTS = exams['211'].subjects.slice(0, 2).map(({ id, classifyId, name, subjectCode }) => ({ id, classifyId, name, subjectCode }))
/**
 * Spreads the chosen exam, so its `classifyId` stays the exam's own, while `tclassId` is the first
 * subject's. The notes test relies on the difference between the two.
 */
const EXAM = { ...CHOSEN_EXAM, tClassList: SUBJECTS, cTClass: SUBJECTS[0], tclassId: SUBJECTS[0].classifyId }
/** A small PNG of our own for the question's picture. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

const soon = { timeout: 10_000 }

const sent = async (path: string) => (await app.standinRequests()).filter((r) => r.path === path)

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(LOOKS, { recursive: true })
  await page.screenshot({ path: join(LOOKS, name) })
}

/**
 * The sign-in comes first because the app takes the stored user and exam when it opens. Waiting
 * for the loading layer to go keeps it from taking the first tap.
 */
async function open(path: string): Promise<{ page: Page; screen: Locator }> {
  await signedInWithExam(app, EXAM)
  const page = await app.openApp(path)
  const screen = await topPage(page, path)
  await expect.poll(() => isVisible(page.locator('.u-loading-page')), soon).toBe(false)
  return { page, screen }
}

test('notes: "全部" asks the exam; a note edited, another deleted after the question, a third opened as a single question', async () => {
  const { page, screen } = await open(NOTES)
  const notes = screen.locator('[data-block="note"]')
  await expect.poll(() => notes.count(), soon).toBeGreaterThan(0)
  await screen.locator('.u-tabs__item', { hasText: '全部' }).tap()
  // "全部" sends the exam's `classifyId` in place of a subject's. Earlier list requests remain in
  // the log, so the check is that one of them has it.
  await expect.poll(async () => (await sent(NOTE_LIST)).map((r) => bodyField(r, 'classifyId')), soon).toContain(CHOSEN_EXAM.classifyId)
  await shot(page, 'note-list.png')

  const first = notes.first()
  // Read before the edit, to prove that the update names the note that was tapped.
  const id = await first.getAttribute('data-id')
  await first.locator('[data-action="edit"]').tap()
  const area = page.locator('.form-content__area').first()
  await expect.poll(() => isVisible(area), soon).toBe(true)
  // `fill` replaces the old text instead of adding to it, so the content sent is exactly this
  // string.
  await area.fill('改过的笔记')
  await page.locator('.form-content__submit').tap()
  await expect.poll(async () => (await sent(NOTE_UPDATE)).map((r) => [bodyField(r, 'id'), bodyField(r, 'content')]), soon).toEqual([[id, '改过的笔记']])
  await expect.poll(() => toasts(page), soon).toContain('笔记修改成功')

  // Index 3 is the fourth note, so the list must hold at least four. The locator is resolved anew
  // on each use, so the id is read right before the delete, from the list as it then stands.
  const other = notes.nth(3)
  const otherId = await other.getAttribute('data-id')
  await other.locator('[data-action="delete"]').tap()
  // Picked by its question, so that no other modal can be confirmed by mistake.
  const modal = page.locator('.u-modal').filter({ hasText: '是否确认删除笔记？' })
  await expect.poll(() => isVisible(modal), soon).toBe(true)
  await modal.locator('[data-action="confirm"]').tap()
  // `pks` holds the single id; the list also shows that just one delete was sent.
  await expect.poll(async () => (await sent(NOTE_DELETE)).map((r) => bodyField(r, 'pks')), soon).toEqual([otherId])
  await expect.poll(() => toasts(page), soon).toContain('删除成功')

  // `first()` is resolved again here and takes whichever note leads the list after the edit and
  // the delete.
  await notes.first().locator('[data-action="view"]').tap()
  await topPage(page, TEST_PAGE)
  expect((await top(page)).query).toMatchObject({ mode: '3', paperType: 'ShitiCollection', pageType: '2' })
})

test('questions to experts: "待解决" asks "N"; "专家提问" with a text and a picture sends it with its picture address', async () => {
  const { page, screen } = await open(ASKS)
  // The page's own first request has to be out before the tab is changed, so that the "N" looked
  // for next comes from the tap.
  await expect.poll(async () => (await sent(QUESTIONS)).length, soon).toBeGreaterThan(0)
  await screen.locator('[data-tab="2"]').tap()
  await expect.poll(async () => (await sent(QUESTIONS)).map((r) => bodyField(r, 'resolved')), soon).toContain('N')

  await screen.locator('[data-action="ask"]').tap()
  const area = page.locator('.form-content__area').first()
  await expect.poll(() => isVisible(area), soon).toBe(true)
  await area.fill('请问基差走强时如何调整套保比例？')
  // The wait starts before the tap and is awaited after it: the chooser event fires during the tap
  // and would be missed by a later listener.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.form-content__add').first().tap()
  await (await chooser).setFiles({ name: 'q.png', mimeType: 'image/png', buffer: PNG })
  // The picture has to show in the form before the submit, which is to send its address along.
  await expect.poll(() => page.locator('.form-content__img').count(), soon).toBe(1)
  await page.locator('.form-content__submit').tap()
  // The address is not known beforehand, so any text that is not blank passes, but there must be
  // exactly one question sent.
  await expect.poll(async () => (await sent(QUESTION_ADD)).map((r) => bodyField(r, 'imgUrl')), soon).toEqual([expect.stringMatching(/\S/)])
  await expect.poll(() => toasts(page), soon).toContain('提交成功，请到“我的-问答”中查看')
})

test('search: a term asks page 1 for the exam, shows 15 hits and asks page 2 at the bottom; reopened it is a history chip', async () => {
  const { page, screen } = await open(SEARCH)
  await screen.locator('[data-block="box"]').fill('套期保值')
  await screen.locator('[data-block="search"]').tap()
  await expect.poll(() => screen.locator('[data-block="count"]').innerText(), soon).toBe('试题（15）')
  // A function, not a value: it rereads the log on each call and so serves both before and after
  // the scroll.
  const asked = async () => (await sent(ITEM_SEARCH)).map((r) => [bodyField(r, 'page'), bodyField(r, 'size'), bodyField(r, 'classifyId'), bodyField(r, 'tigan')])
  // Needs no polling, because the hit count on screen can only have come from the reply to this
  // request.
  expect(await asked()).toEqual([['1', '10', CHOSEN_EXAM.classifyId, '套期保值']])
  await shot(page, 'search-list.png')
  // Scrolls the page's own body element, not the window. With 15 hits and a size of 10, the first
  // page leaves 5 for the second.
  await screen.locator('.kit-page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // Each page is asked for once and in order; a repeated first page would fail here.
  await expect.poll(async () => (await asked()).map(([p]) => p), soon).toEqual(['1', '2'])

  // Reloading empties the page's memory, so the chip seen afterwards comes from a stored history.
  await page.reload()
  await app.waitForApp()
  const again = await topPage(page, SEARCH)
  await expect.poll(() => again.locator('[data-block="chip"]').allInnerTexts(), soon).toEqual(['套期保值'])
})

test('search signed out: a term asks to sign in first', async () => {
  // Only the exam is stored and no `USER_INFO`, which makes this user signed out while the page
  // still has an exam to search in.
  const out = await withStored(app, { EXAM_CLASS: EXAM })
  // Goes to the route on the very page `withStored` returned; a URL of only a hash keeps the base
  // address and sets the app's route behind it.
  await out.goto(new URL(`#/${SEARCH}`, app.baseUrl).toString())
  const outScreen = await topPage(out, SEARCH)
  await outScreen.locator('[data-block="box"]').fill('期货')
  await outScreen.locator('[data-block="search"]').tap()
  await expect.poll(() => isVisible(out.locator('.u-modal').filter({ hasText: '需要登录才能继续搜题' })), soon).toBe(true)
})
