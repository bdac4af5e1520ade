// Help, feedback and the target pages against the stand-in: the mine tab's help centre, its
// answer page and a complaint sent with a picture; a complaint revoked on my feedback; a target
// college chosen and both picks kept over a reload. Leaves pictures under artifacts/looks/.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import { bodyField, signedInWithExam } from './answering'
import { openOnTop } from './downloads'
import { isVisible, quietGroup, recordToasts, routes, topPage, useApp } from './harness'

const app = useApp()

const MINE = 'pages/torv/my/index/index'
const HELP = 'sub/my/torv/helpAndFeedback/helpAndFeedback'
const ANSWER = 'sub/my_zh/main/helpCenter/helpCenterDetails'
const FORM = 'sub/my/main/feedback/feedback'
const MY_FEEDBACK = 'sub/my/main/feedback/info'
const TARGET = 'sub/my/zum/volunteer/volunteer'
const COLLEGES = 'sub/my/zum/volunteer/volunteerInfo'
/**
 * The page that lies under the tested one, which `openOnTop` then opens over it.
 */
const QUIET = 'sub/my_exam/main/correctList/correctList'
const LOOKS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts', 'looks')
const U = apiPaths.User
const path = (key: string) => `/${key}`

/** A one-pixel PNG, for the album pick. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

const soon = { timeout: 10_000 }

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(LOOKS, { recursive: true })
  await page.screenshot({ path: join(LOOKS, name) })
}

/** Past the navigation throttle of the tap that opened the page on top (a link tapped within 500 ms does nothing). */
const pastThrottle = (page: Page) => page.waitForTimeout(600)
/**
 * Goes back through the app's own page stack, not the browser's history.
 */
const back = (page: Page) => page.evaluate(() => window.__e2e!.pages.navigateBack())
/**
 * Marks a place in the request log; `sent` takes it as `from` and so leaves out what was asked
 * before the step under test.
 */
const sentCount = async () => (await app.standinRequests()).length
const sent = async (from: number, key: string) => (await app.standinRequests()).slice(from).filter((r) => r.path === path(key))
/**
 * The entry's value as the app keeps it in the browser, under the app's key prefix. A missing
 * entry gives null.
 */
const stored = (page: Page, name: string) => page.evaluate((key) => JSON.parse(localStorage.getItem(`htkd.app:${key}`) ?? 'null') as unknown, name)

/** Chooses the row of a list picker whose text is `text`, and confirms. */
async function pick(page: Page, trigger: Locator, text: string): Promise<void> {
  // The sheet must be open before a row is tapped, and is waited for until it closes so that it
  // does not cover the next tap. `text` matches a part of a row and the first match wins, so a
  // caller that passes a short word should check what was chosen.
  await trigger.tap()
  const sheet = page.locator('.kit-list-picker__sheet')
  await expect.poll(() => isVisible(sheet), soon).toBe(true)
  await sheet.locator('.kit-list-picker__item', { hasText: text }).first().tap()
  await sheet.locator('.kit-list-picker__confirm').tap()
  await expect.poll(() => isVisible(sheet), soon).toBe(false)
}

test('"帮助与反馈": the FAQ opens its answer; "我要反馈" sends a complaint with its picture, and it heads the "反馈" tab', { timeout: 90_000 }, async () => {
  const { page } = await signedInWithExam(app)
  await quietGroup(page)
  await app.openApp(MINE)
  const tab = await topPage(page, MINE)
  await tab.locator('[data-entry="帮助与反馈"]').tap()
  const help = await topPage(page, HELP)
  const faq = help.locator('[data-block="faq"]')
  // At least two questions, because the second one is opened below.
  await expect.poll(() => faq.count(), soon).toBeGreaterThan(1)
  await shot(page, 'help-faq.png')
  // Read before the tap, while the list is still on top, to be compared with the answer page.
  const question = (await faq.nth(1).innerText()).trim()
  await pastThrottle(page)
  await faq.nth(1).tap()
  const answer = await topPage(page, ANSWER)
  await expect.poll(() => answer.innerText(), soon).toContain(question)
  await back(page)
  await topPage(page, HELP)

  await pastThrottle(page)
  await help.locator('[data-action="new"]').first().tap()
  const form = await topPage(page, FORM)
  await expect.poll(() => isVisible(form.locator('[data-field="content"]')), soon).toBe(true)
  // Recording starts before the submit, so a toast that goes away quickly is not missed. `shown`
  // is then polled for what was recorded.
  const shown = await recordToasts(page)
  const types = await sentCount()
  await pick(page, form.locator('[data-block="type"]'), '课程')
  const typeText = (await form.locator('[data-block="type"]').innerText()).trim()
  // The picker took the first row that contains the word, so the full label may be longer.
  expect(typeText).toContain('课程')
  // The time makes the text differ from one run to the next.
  const text = `录播课第3讲的音频与画面不同步 ${Date.now()}`
  await form.locator('[data-field="content"]').fill(text)
  // Spreading the string counts characters by code point, where `length` would count two for a
  // character outside the basic plane. This text has 15 characters, a space and 13 digits, so the
  // counter reads '29/500'.
  await expect.poll(() => form.locator('[data-block="count"]').innerText(), soon).toBe(`${[...text].length}/500`)
  // Android explains the album's use the first time.
  await form.locator('[data-block="add"]').tap()
  const explain = page.locator('.permission-pop [data-action="confirm"]')
  await expect.poll(() => isVisible(explain), soon).toBe(true)
  // The wait starts before the tap that opens the chooser and is awaited after it; started later,
  // it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await explain.tap()
  await (await chooser).setFiles({ name: 'screen.png', mimeType: 'image/png', buffer: PNG })
  await expect.poll(() => form.locator('[data-block="picture"]').count(), soon).toBe(1)
  await expect.poll(() => isVisible(page.locator('.permission-pop')), soon).toBe(false)
  await shot(page, 'feedback-form.png')

  await form.locator('[data-action="submit"]').tap()
  await expect.poll(shown, soon).toContain('提交意见成功~')
  const filed = await sent(types, U.SUBMIT_COMPLAINT)
  // One complaint was filed, with the typed text and some picture data. The picture is only
  // checked for being there, as its encoding is the next line's concern.
  expect(filed.map((r) => [bodyField(r, 'content'), bodyField(r, 'complaintImg') !== '', bodyField(r, 'appName')])).toEqual([[text, true, '衡途考典']])
  // A data URL has a comma between its header and its base64 text, and base64 has none. So no
  // comma means that the bare base64 is sent, without the `data:` header.
  expect(bodyField(filed[0], 'complaintImg')).not.toContain(',')
  // The chosen type goes to the complaint address, and the suggestion address must stay unused.
  expect(await sent(types, U.SUBMIT_SUGGEST)).toEqual([])

  // Back on the help centre, which asks its complaints again on the show.
  await expect.poll(() => routes(page), soon).toEqual([MINE, HELP])
  await help.locator('[data-tab="2"]').tap()
  const first = help.locator('[data-block="complaint"]').first()
  // Looks for the first 8 characters, '录播课第3讲的音', so a row that shortens the text still matches. A
  // read that fails while the list is redrawn counts as empty text, and the poll tries again.
  await expect.poll(() => first.innerText().catch(() => ''), soon).toContain(text.slice(0, 8))
  await shot(page, 'help-complaints.png')
})

test('my feedback: "撤销投诉" on an open complaint sends its id, shows "撤销成功" and the control goes', { timeout: 60_000 }, async () => {
  const { page } = await signedInWithExam(app)
  await app.openApp(QUIET)
  const screen = await openOnTop(page, MY_FEEDBACK)
  await expect.poll(() => screen.locator('[data-block="suggestion"]').count(), soon).toBeGreaterThan(0)
  await shot(page, 'my-feedback.png')
  await screen.locator('[data-tab="2"]').tap()
  // The complaints that still hold a revoke control. The locator is evaluated afresh at each use,
  // so a complaint drops out of it once its control goes.
  const open = screen.locator('[data-block="complaint"]', { has: page.locator('[data-action="revoke"]') })
  await expect.poll(() => open.count(), soon).toBeGreaterThan(0)
  const before = await open.count()
  // Read before the revoke, because afterwards `open.first()` would be a different complaint.
  const label = await open.first().locator('[data-field="state"]').innerText()
  const shown = await recordToasts(page)
  const from = await sentCount()
  await open.first().locator('[data-action="revoke"]').tap()
  await expect.poll(shown, soon).toContain('撤销成功')
  const revoked = await sent(from, U.CANCE_COMPLAINT)
  // One request with some non-blank id; which id is not known beforehand, as the page does not
  // give it to the test.
  expect(revoked.map((r) => bodyField(r, 'pks'))).toEqual([expect.stringMatching(/\S/)])
  // Just the one control goes: with 3 open complaints before, 2 are left.
  await expect.poll(() => open.count(), soon).toBe(before - 1)
  // The label stays as the service gave it until the list reloads.
  expect(await screen.locator('[data-block="complaint"]').first().locator('[data-field="state"]').innerText()).toBe(label)
})

test('targets: a category, then "目标院校", 北京, a college: the new target page shows it; both picks outlast a reload', { timeout: 60_000 }, async () => {
  const { page } = await signedInWithExam(app)
  await app.openApp(QUIET)
  const target = await openOnTop(page, TARGET)
  const category = target.locator('[data-field="category"]')
  await expect.poll(() => category.innerText(), soon).toBe('工程管理硕士MEM')
  await pick(page, target.locator('[data-block="category"]'), '公共管理硕士MPA')
  // The label changes on the page at once, before anything is reloaded.
  expect(await category.innerText()).toBe('公共管理硕士MPA')

  await target.locator('[data-block="college"]').tap()
  const colleges = await topPage(page, COLLEGES)
  await colleges.locator('[data-block="province"][data-name="北京"]').tap()
  const card = colleges.locator('[data-block="card"]').first()
  await expect.poll(() => isVisible(card), soon).toBe(true)
  await shot(page, 'colleges.png')
  const name = (await card.locator('[data-field="title"]').innerText()).trim()
  // An empty name would let the comparisons below pass without a college having been shown.
  expect(name).not.toBe('')
  await pastThrottle(page)
  await card.tap()
  // Choosing a college does not go back to the first target page but opens a second one over the
  // list, so the stack holds four pages with the target twice.
  await expect.poll(() => routes(page), soon).toEqual([QUIET, TARGET, COLLEGES, TARGET])
  // The target page just opened, not the one at the second place of the stack.
  const latest = await topPage(page, TARGET)
  await expect.poll(() => latest.locator('[data-field="college"]').innerText(), soon).toBe(name)
  // A new opening starts the category over.
  expect(await latest.locator('[data-field="category"]').innerText()).toBe('工程管理硕士MEM')

  // The reload drops what the pages held in memory, so the two entries read next can only come
  // from storage.
  await page.reload()
  await app.waitForApp()
  // The category picked on the first target page is still stored, although the newer page showed
  // the default again. The field's spelling is part of the stored format and has to match exactly.
  expect(await stored(page, 'MASTER_CATEGORY')).toEqual({ MastweCategory: '公共管理硕士MPA' })
  expect(await stored(page, 'MASTER_COLLEGE')).toEqual({ MASTER_COLLEGE: name })
})
