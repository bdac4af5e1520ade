// Study plans and course notes against the stand-in: the calendar's totals and day figures, the
// plan settings saved and shown again, and a video note edited and another deleted. Leaves
// pictures under artifacts/looks/.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import { bodyField, signedInWithExam, textOf } from './answering'
import { isVisible, routes, toasts, topPage, useApp } from './harness'

const app = useApp()

const CALENDAR = 'sub/study/torv/calendar/calendar'
const PLAN = 'sub/study/torv/plan/plan'
const NOTES = 'sub/course/main/noteList/noteList'
const COURSE_TAB = 'pages/torv/course/index/index'
const LOOKS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts', 'looks')
const path = (p: string) => `/${p}`
const DAY_STATS = path(apiPaths.Study.LOADDAYSTATLIST)
const SAVE_PLAN = path(apiPaths.Study.SAVEPLAN)
const NOTE_UPDATE = path(apiPaths.Exam.STU_NOTE_UPDATE)
const NOTE_DELETE = path(apiPaths.Exam.STU_NOTE_DELETE)
const NOTE_LIST = path(apiPaths.Exam.STU_NOTE_DATALIST)
const GROUP = '/ucenterapi/stu/helpGroup/loadByUser.do'

const soon = { timeout: 10_000 }

/**
 * Looks through the whole log and not from a marker, so the polls below expect complete lists: a
 * second request of the same kind would fail them.
 */
const sent = async (p: string) => (await app.standinRequests()).filter((r) => r.path === p)
/** The day requests of the page: one day, start and end alike. */
const dayRequests = async () => (await sent(DAY_STATS)).filter((r) => bodyField(r, 'startDate') === bodyField(r, 'endDate')).map((r) => bodyField(r, 'startDate'))
/** A day as the page asks the plan service for it: year.month.day, month and day with two digits. */
const serviceDay = (iso: string) => iso.split('-').join('.')

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(LOOKS, { recursive: true })
  await page.screenshot({ path: join(LOOKS, name) })
}

async function open(route: string): Promise<{ page: Page; screen: Locator }> {
  // The route is opened directly after signing in, so there is no page beneath it. Tests that need
  // to go back use `openOver` instead.
  await signedInWithExam(app)
  const page = await app.openApp(route)
  const screen = await topPage(page, route)
  return { page, screen }
}

/** Opens a page over the one on top, as a link of the app does. */
async function openOver(page: Page, route: string): Promise<Locator> {
  // `void` keeps the evaluation from waiting for what the call returns; finding the new page is
  // left to `topPage`.
  await page.evaluate((url) => void window.__e2e!.pages.navigateTo(url), `/${route}`)
  return topPage(page, route)
}

test('the calendar shows the totals, about 1.4 s later today\'s figures, and a starred day its own', async () => {
  const { page, screen } = await open(CALENDAR)
  await expect.poll(() => isVisible(page.locator('.u-loading-page')), soon).toBe(false)
  const totals = screen.locator('[data-block="totals"]')
  // Only the first figure is polled; the others are read directly once it is there.
  await expect.poll(() => textOf(totals), soon).toContain('12')
  expect(await textOf(totals)).toContain('60.00')
  expect(await textOf(totals)).toContain('240')
  expect(await textOf(totals)).toContain('今日已学习')
  // Worked out inside the browser, so it uses the same clock and time zone as the page. The
  // padding turns 5 March into "03.05", the form the service is asked in.
  const today = await page.evaluate(() => {
    const d = new Date()
    return `${d.getFullYear()}.${String(d.getMonth() + 1).padStart(2, '0')}.${String(d.getDate()).padStart(2, '0')}`
  })
  // The list must hold today once and nothing else, so a repeated request for the day would show
  // up here.
  await expect.poll(dayRequests, soon).toEqual([today])
  const day = screen.locator('[data-block="day"]')
  await expect.poll(() => textOf(day), soon).toContain('77.78')
  expect(await textOf(day)).toContain('2.08')
  await shot(page, 'study-calendar.png')

  const starred = await screen.locator('.bus-calendar__cell').evaluateAll((cells) => {
    // A starred cell may lie in a month outside the window, where it can't be tapped. The cell
    // must have a width and both its edges within the window.
    const shown = cells.find((c) => {
      const box = c.getBoundingClientRect()
      return c.querySelector('.bus-calendar__star') !== null && box.left >= 0 && box.right <= window.innerWidth && box.width > 0
    })
    return shown?.getAttribute('data-date') ?? null
  })
  // With no starred cell in view `starred` is null and the test stops here, before the value is
  // used in a selector.
  expect(starred).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  // The same date can appear in more than one cell, so the first match is taken.
  await screen.locator(`.bus-calendar__cell[data-date="${starred}"]`).first().tap()
  // Today's request stays in the log, so the starred day comes second. A cell dated 2024-03-05 is
  // expected as "2024.03.05".
  await expect.poll(dayRequests, soon).toEqual([today, serviceDay(starred!)])
  await expect.poll(() => textOf(day), soon).toContain('9')
})

test('the plan page: 30 分钟, 50 个 and 80 % saved as seconds, "保存成功", back about 1.5 s later, and shown again', async () => {
  const signedIn = await signedInWithExam(app)
  await signedIn.page.route(`**${GROUP}`, (r) => r.fulfill({ json: { resultCode: 'SUCCESS', resultMsg: '', model: [] } }))
  // The course tab is opened first to give the plan page something to go back to after saving.
  const page = await app.openApp(COURSE_TAB)
  await topPage(page, COURSE_TAB)
  let screen = await openOver(page, PLAN)
  // Reads `screen` at the moment of the call, so it works on whichever plan page was opened last.
  const choose = async (row: string, option: string) => {
    await screen.locator(`[data-row="${row}"] [data-action="open"]`).tap()
    const picked = page.locator(`[data-picker="${row}"] [data-block="option"][data-value="${option}"]`)
    await expect.poll(() => isVisible(picked), soon).toBe(true)
    await picked.tap()
    // The picker must have closed before the next row is tapped, or it would lie in the way.
    await expect.poll(() => isVisible(picked), soon).toBe(false)
  }
  await choose('duration', '30')
  await choose('quantity', '50')
  await choose('rate', '80')
  await shot(page, 'study-plan.png')
  await screen.locator('[data-action="save"]').tap()
  // Only the duration is converted: 30 minutes × 60 gives '1800', while 50 and 80 are sent as
  // chosen.
  await expect.poll(async () => (await sent(SAVE_PLAN)).map((r) => [bodyField(r, 'videoDuration'), bodyField(r, 'testStCnt'), bodyField(r, 'testStRightRate')]), soon).toEqual([
    ['1800', '50', '80'],
  ])
  await expect.poll(() => toasts(page), soon).toContain('保存成功')
  // The page leaves by itself after the toast; the stack must end with the tab alone.
  await expect.poll(() => routes(page), { timeout: 6_000 }).toEqual([COURSE_TAB])

  // The earlier plan page has left the stack, so this is a new one and `screen` has to be pointed
  // at it. Its figures show that the saved plan was loaded.
  screen = await openOver(page, PLAN)
  await expect.poll(() => textOf(screen.locator('[data-row="duration"]')), soon).toContain('30')
  expect(await textOf(screen.locator('[data-row="quantity"]'))).toContain('50')
  expect(await textOf(screen.locator('[data-row="rate"]'))).toContain('80')
})

test('course notes: one edited and "提交" shows its new text; another deleted after "是否确认删除笔记？" is gone from the list', async () => {
  const { page, screen } = await open(NOTES)
  await expect.poll(() => isVisible(page.locator('.u-loading-page')), soon).toBe(false)
  const notes = screen.locator('[data-block="note"]')
  // At least three notes are needed, because the first is edited and the third deleted.
  await expect.poll(() => notes.count(), soon).toBeGreaterThan(2)
  expect((await sent(NOTE_LIST)).every((r) => bodyField(r, 'dataType') === 'Video')).toBe(true)
  await shot(page, 'course-notes.png')

  const first = notes.first()
  // The id is kept because `first` finds its note by position each time, and a reordered list
  // would make it mean another note.
  const id = await first.getAttribute('data-id')
  await first.locator('[data-action="edit"]').tap()
  const area = page.locator('.form-content__area').first()
  await expect.poll(() => isVisible(area), soon).toBe(true)
  await area.fill('改过的课程笔记')
  await page.locator('.form-content__submit').tap()
  // The whole list is compared, so a double tap or a second update would fail as well.
  await expect.poll(async () => (await sent(NOTE_UPDATE)).map((r) => [bodyField(r, 'id'), bodyField(r, 'content')]), soon).toEqual([[id, '改过的课程笔记']])
  await expect.poll(() => toasts(page), soon).toContain('更新成功')
  await expect.poll(() => textOf(screen.locator(`[data-block="note"][data-id="${id}"]`)), soon).toContain('改过的课程笔记')

  const other = notes.nth(2)
  // Read before the deletion: afterwards the same position would belong to the note that moved up.
  const otherId = await other.getAttribute('data-id')
  await other.locator('[data-action="delete"]').tap()
  // The modal is found by its question, so the confirm button tapped is the one for deleting a
  // note.
  const modal = page.locator('.u-modal').filter({ hasText: '是否确认删除笔记？' })
  await expect.poll(() => isVisible(modal), soon).toBe(true)
  await modal.locator('[data-action="confirm"]').tap()
  // Nothing was deleted before, so the log must hold exactly one call, carrying this note's id
  // alone.
  await expect.poll(async () => (await sent(NOTE_DELETE)).map((r) => bodyField(r, 'pks')), soon).toEqual([otherId])
  await expect.poll(() => toasts(page), soon).toContain('删除成功')
  // Counted by id and not by the length of the list, so another note moving into view can't hide a
  // failed removal.
  await expect.poll(() => screen.locator(`[data-block="note"][data-id="${otherId}"]`).count(), soon).toBe(0)
})
