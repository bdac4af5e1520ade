// The open classes against the stand-in: the past classes by day with page 2 at the bottom, then
// a class on air booked from "近期开课" and its product page. Leaves a picture under artifacts/looks/.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import { bodyField, signedInWithExam, textOf } from './answering'
import { CHOSEN_EXAM, isVisible, routes, topPage, useApp } from './harness'

const app = useApp()

const OPEN_CLASS = 'sub/course/zum/openClass/openClass'
const PRODUCT = 'sub/course/main/productInfo/productInfo'
const LOOKS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts', 'looks')
const PAST = `/${apiPaths.User.ALL_CLASS}`
const RECENT = `/${apiPaths.User.NOW_CLASS}`
const APPOINT = `/${apiPaths.Course.OPENLIVE_APPOINT_ADD}`
const soon = { timeout: 10_000 }

const sent = async (path: string) => (await app.standinRequests()).filter((r) => r.path === path)
/**
 * Turns each request into its id, page and limit, so one comparison checks the number, the order
 * and the paging of the requests.
 */
const pages = async (path: string) => (await sent(path)).map((r) => [bodyField(r, 'id'), bodyField(r, 'page'), bodyField(r, 'limit')])

test('past classes by day, page 2 at the bottom; a class on air booked with planld opens its product page', async () => {
  await signedInWithExam(app)
  const page = await app.openApp(`${OPEN_CLASS}?subsIdx=2`)
  const screen = await topPage(page, OPEN_CLASS)
  const exam = CHOSEN_EXAM.classifyId

  // With subsIdx=2 the page opens on the past classes, so just that list is asked for. The recent
  // one must stay unasked until its tab is tapped.
  await expect.poll(() => pages(PAST), soon).toEqual([[exam, '1', '10']])
  expect(await sent(RECENT)).toEqual([])
  expect(await textOf(screen.locator('.open-class__tab--on'))).toBe('往期回放')
  const cards = screen.locator('[data-block="class"]')
  // Ten cards match the limit of 10 sent with the request, a full first page.
  await expect.poll(() => cards.count(), soon).toBe(10)
  const days = screen.locator('[data-field="day"]')
  expect(await days.allInnerTexts()).toEqual(['2026-12-20', '2026-12-19', '2026-12-18'])
  expect(await isVisible(screen.locator('[data-block="day"]').first().locator('[data-block="class"]'))).toBe(true)

  // Scrolls the list element itself, not the window. The browser clamps scrollTop to the largest
  // possible value, so scrollHeight reaches the bottom.
  await screen.locator('.open-list').evaluate((el) => {
    el.scrollTop = el.scrollHeight
  })
  // The complete log is compared: page 2 is asked once and page 1 is not asked again.
  await expect.poll(() => pages(PAST), soon).toEqual([
    [exam, '1', '10'],
    [exam, '2', '10'],
  ])
  await expect.poll(() => cards.count(), soon).toBe(20)
  // The day of page 1 that comes again on page 2 joins its group.
  expect(await days.allInnerTexts()).toEqual(['2026-12-20', '2026-12-19', '2026-12-18', '2026-12-17', '2026-12-16', '2026-12-15', '2026-12-14'])
  // The first day still holds its four classes after page 2 has been added behind it.
  expect(await screen.locator('[data-block="day"]').first().locator('[data-block="class"]').count()).toBe(4)

  await screen.locator('[data-tab="1"]').tap()
  // The other tab starts its own paging at page 1, whatever page the past list has reached.
  await expect.poll(() => pages(RECENT), soon).toEqual([[exam, '1', '10']])
  // The inner locator is matched within each card, so this takes the first card that carries a
  // live mark.
  const live = cards.filter({ has: page.locator('[data-block="live"]') }).first()
  await expect.poll(() => isVisible(live), soon).toBe(true)
  expect(await textOf(live.locator('[data-block="live"]'))).toBe('直播中')
  mkdirSync(LOOKS, { recursive: true })
  await page.screenshot({ path: join(LOOKS, 'open-class.png') })

  await live.locator('[data-action="join"]').tap()
  // The booking sends the same 2201 as skuId and as planld, and exactly one booking may go out.
  await expect.poll(async () => (await sent(APPOINT)).map((r) => [bodyField(r, 'skuId'), bodyField(r, 'planld'), bodyField(r, 'classifyId')]), soon).toEqual([
    ['2201', '2201', exam],
  ])
  await topPage(page, PRODUCT)
  // The product page must lie on top of the class page and not replace it, so the last two routes
  // are checked together.
  expect((await routes(page)).slice(-2)).toEqual([OPEN_CLASS, PRODUCT])
  expect(page.url()).toContain('skuId=2201')
})
