/*
 * Drives the app's page stack through push, redirect, relaunch, tab switch, reload and back, and
 * checks the address, the stack, the page events and the mounted containers after each. The tests
 * start from openHome or homeThenProbe, so the start-up loads are already in the event log. Most
 * then take the log's length as a mark, make one move, and compare only what was logged after the
 * mark. The mark has to be read before the move, or the events under test would be cut off. Pages
 * are told apart by id, since one route can be opened more than once.
 */
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import type { PageEventRecord, PageInfo } from '../src/kit/types'
import { pageEventsOf, stackOf, useApp, withChosenExam } from './harness'

const app = useApp()

const HOME = 'pages/torv/main/index/index'
const COURSE = 'pages/torv/course/index/index'
const A = 'e2e/probe/main/a/a'
const B = 'e2e/probe/main/b/b'

const soon = { timeout: 10_000 }

// Start-up preloads the four other tab pages: each is loaded, never shown.
const PRELOADED = ['pages/torv/course/index/index', 'pages/torv/study/index/index', 'pages/torv/exam/index/index', 'pages/torv/my/index/index']

/** Opens the app and waits until start-up has preloaded the other tab pages. */
async function openHome(): Promise<Page> {
  // An exam is chosen: otherwise the home tab opens the exam choice over itself.
  await withChosenExam(await app.newPage())
  const page = await app.openApp()
  // Waits for four onLoad events among the preloaded routes. A mark taken after openHome therefore
  // lies behind these loads, and they do not show up in a test's own event list.
  await expect
    .poll(async () => (await pageEventsOf(page)).filter((e) => e.event === 'onLoad' && PRELOADED.includes(e.route)).length, soon)
    .toBe(PRELOADED.length)
  return page
}

/**
 * These names index the pages object in the browser directly, so each must be spelled as the
 * method there.
 */
type Move = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

async function move(page: Page, method: Move, url: string): Promise<void> {
  // evaluate hands over a single argument, so method and address travel as a pair. `as const`
  // keeps the pair a tuple, which lets `m` stay a Move and not a plain string.
  const result = await page.evaluate(([m, u]) => window.__e2e!.pages[m](u), [method, url] as const)
  // An ok result says only that the call was accepted. Address and events are polled by the tests
  // afterwards.
  expect(result, `${method}(${url})`).toEqual({ ok: true })
}

async function back(page: Page): Promise<void> {
  expect(await page.evaluate(() => window.__e2e!.pages.navigateBack())).toEqual({ ok: true })
}

/**
 * The route and its query both sit in the hash, so a page opened with ?x=1 reads `/#/<route>?x=1`
 * here and location.search plays no part.
 */
function address(page: Page): Promise<string> {
  return page.evaluate(() => location.pathname + location.hash)
}

/**
 * The stack is ordered from bottom to top, so its last entry is the page in front. An empty stack
 * would give undefined in spite of the declared type.
 */
async function top(page: Page): Promise<PageInfo> {
  const stack = await stackOf(page)
  return stack[stack.length - 1]
}

/**
 * Finds the container by id, not by route: after a relaunch to A the new page has the route of an
 * old one but another id.
 */
function container(page: Page, p: PageInfo) {
  return page.locator(`.kit-page[data-page-id="${p.id}"]`)
}

/** The page events since `mark`, each page's in its own list: "id route" -> events. */
async function eventsSince(page: Page, mark: number): Promise<Record<string, PageEventRecord['event'][]>> {
  const byPage: Record<string, PageEventRecord['event'][]> = {}
  // The first event of a page creates its list. A page without events since the mark gets no entry
  // at all, so comparing the whole record also proves that no other page was touched. Grouping
  // loses the order between pages and keeps it within each page.
  for (const e of (await pageEventsOf(page)).slice(mark)) (byPage[`${e.id} ${e.route}`] ??= []).push(e.event)
  return byPage
}

/**
 * Must build the same text as the keys in eventsSince, for example "3 e2e/probe/main/a/a", or the
 * lookups find nothing.
 */
const key = (p: PageInfo) => `${p.id} ${p.route}`
/**
 * The length serves as a mark: with 7 events logged, slice(7) starts at the next one.
 */
const eventCount = async (page: Page) => (await pageEventsOf(page)).length

/** Opens the app and pushes probe page A with ?x=1 over the home tab. */
async function homeThenProbe(): Promise<{ page: Page; home: PageInfo; probe: PageInfo }> {
  const page = await openHome()
  // Home is read before the push, because afterwards the top of the stack is the probe.
  const home = await top(page)
  await move(page, 'navigateTo', `/${A}?x=1`)
  await expect.poll(() => top(page).then((p) => p.route), soon).toBe(A)
  await app.waitForApp()
  return { page, home, probe: await top(page) }
}

test('opens on the home tab and preloads the other tabs without showing them', async () => {
  const page = await openHome()
  await expect.poll(() => address(page), soon).toBe(`/#/${HOME}`)
  const stack = await stackOf(page)
  expect(stack.map((p) => [p.route, p.query])).toEqual([[HOME, {}]])
  const [home] = stack
  expect(await container(page, home).isVisible()).toBe(true)
  expect(await container(page, home).locator('.kit-page-body > *').first().isVisible()).toBe(true)
  const events = await eventsSince(page, 0)
  expect(events[key(home)]).toEqual(['onLoad', 'onShow', 'onReady'])
  const others = Object.entries(events).filter(([k]) => k !== key(home))
  // The key's second part is the route. Both lists are sorted because the order of preloading is
  // not part of the check, and PRELOADED is copied first since sort works in place.
  expect(others.map(([k]) => k.split(' ')[1]).sort()).toEqual([...PRELOADED].sort())
  // A list of onLoad alone means that the page has been neither shown nor made ready.
  for (const [, list] of others) expect(list).toEqual(['onLoad'])
})

test('a push opens the page on top, hides home and shows the query', async () => {
  const page = await openHome()
  const home = await top(page)
  const mark = await eventCount(page)
  await move(page, 'navigateTo', `/${A}?x=1`)

  await expect.poll(() => address(page), soon).toBe(`/#/${A}?x=1`)
  const stack = await stackOf(page)
  expect(stack.map((p) => [p.id, p.route, p.query])).toEqual([
    [home.id, HOME, {}],
    [expect.any(Number), A, { x: '1' }],
  ])
  const probe = stack[1]
  expect(probe.id).not.toBe(home.id)
  // Polled, since events may still arrive after the stack has changed. The preloaded tabs must
  // stay silent too, as a third key would break the equality.
  await expect.poll(() => eventsSince(page, mark), soon).toEqual({
    [key(home)]: ['onHide'],
    [key(probe)]: ['onLoad', 'onShow', 'onReady'],
  })
  expect(await container(page, probe).locator('.e2e-probe').textContent()).toBe(`${A} {"x":"1"}`)
  expect(await container(page, probe).isVisible()).toBe(true)
  // The page below stays mounted, hidden.
  expect(await container(page, home).count()).toBe(1)
  expect(await container(page, home).isVisible()).toBe(false)
})

test('back closes the top page and shows home again', async () => {
  const { page, home, probe } = await homeThenProbe()
  const mark = await eventCount(page)
  await back(page)

  await expect.poll(() => address(page), soon).toBe(`/#/${HOME}`)
  await expect.poll(() => eventsSince(page, mark), soon).toEqual({
    // The page is asked first whether it keeps itself.
    [key(probe)]: ['onBackPress', 'onUnload'],
    [key(home)]: ['onShow'],
  })
  expect((await stackOf(page)).map((p) => p.id)).toEqual([home.id])
  // Counts hidden elements as well, so the probe must be gone from the document and not just
  // covered.
  expect(await page.locator('.e2e-probe').count()).toBe(0)
  expect(await container(page, home).isVisible()).toBe(true)
})

test('a redirect replaces the top page: the old one unloads, then the new one loads', async () => {
  const { page, home, probe } = await homeThenProbe()
  const mark = await eventCount(page)
  await move(page, 'redirectTo', `/${B}?y=2`)

  await expect.poll(() => address(page), soon).toBe(`/#/${B}?y=2`)
  const stack = await stackOf(page)
  expect(stack.map((p) => [p.route, p.query])).toEqual([
    [HOME, {}],
    [B, { y: '2' }],
  ])
  const b = stack[1]
  // Here the flat log is compared, not the grouped one, because the order across two pages
  // matters: the old page's onUnload has to stand before the new page's onLoad. Home must log
  // nothing, as it stays hidden below.
  await expect.poll(async () => (await pageEventsOf(page)).slice(mark), soon).toEqual([
    { id: probe.id, route: A, event: 'onUnload' },
    { id: b.id, route: B, event: 'onLoad' },
    { id: b.id, route: B, event: 'onShow' },
    { id: b.id, route: B, event: 'onReady' },
  ])
  expect(stack[0].id).toBe(home.id)
  expect(await page.locator('.e2e-probe').allTextContents()).toEqual([`${B} {"y":"2"}`])
})

test('a relaunch unloads every page, the home tab too, and leaves one page', async () => {
  const { page, home, probe } = await homeThenProbe()
  await move(page, 'navigateTo', `/${B}`)
  await expect.poll(() => top(page).then((p) => p.route), soon).toBe(B)
  await app.waitForApp()
  // Kept from before the relaunch, since afterwards the stack no longer holds these ids and their
  // events could not be looked up.
  const old = await stackOf(page)
  expect(old.map((p) => p.id)).toEqual([home.id, probe.id, expect.any(Number)])
  const mark = await eventCount(page)
  await move(page, 'reLaunch', `/${A}?z=3`)

  await expect.poll(() => address(page), soon).toBe(`/#/${A}?z=3`)
  const stack = await stackOf(page)
  expect(stack.map((p) => [p.route, p.query])).toEqual([[A, { z: '3' }]])
  const fresh = stack[0]
  // The new page has the same route as the old probe, so only the id shows that it is a new page
  // and not the old one brought back.
  expect(old.map((p) => p.id)).not.toContain(fresh.id)
  await expect.poll(async () => (await eventsSince(page, mark))[key(fresh)], soon).toEqual(['onLoad', 'onShow', 'onReady'])
  const events = await eventsSince(page, mark)
  for (const p of old) {
    // A page without events gets an empty list, so the next check fails with the page's key in its
    // message instead of a type error.
    const mine = events[key(p)] ?? []
    // Exactly one unload is wanted, as the last event and with no show before it. Other events,
    // such as an onHide, are allowed.
    expect(mine.filter((e) => e === 'onUnload'), key(p)).toEqual(['onUnload'])
    expect(mine[mine.length - 1], key(p)).toBe('onUnload')
    expect(mine, key(p)).not.toContain('onShow')
  }
  // Hidden containers count too, so an old page left mounted would make this 2.
  expect(await page.locator('.kit-page').count()).toBe(1)
  expect(await page.locator('.e2e-probe').allTextContents()).toEqual([`${A} {"z":"3"}`])
})

test('a tab switch and back keeps the home tab as it was, without a second load', async () => {
  const page = await openHome()
  const home = await top(page)
  // The attribute is set on the live element from outside the app. It can only be found again if
  // the very same element is kept; a container built anew would lack it.
  await container(page, home).evaluate((el) => el.setAttribute('data-e2e-kept', 'yes'))

  let mark = await eventCount(page)
  await move(page, 'switchTab', `/${COURSE}`)
  await expect.poll(() => address(page), soon).toBe(`/#/${COURSE}`)
  const course = await top(page)
  expect(course.route).toBe(COURSE)
  await expect.poll(() => eventsSince(page, mark), soon).toEqual({
    [key(home)]: ['onHide'],
    // Preloaded at start-up: shown (and ready, as a first show), not loaded again.
    [key(course)]: ['onShow', 'onReady'],
  })
  expect(await container(page, course).isVisible()).toBe(true)
  expect(await container(page, home).isVisible()).toBe(false)

  // A fresh mark leaves out the events of the first switch, so the way back is judged alone.
  mark = await eventCount(page)
  await move(page, 'switchTab', `/${HOME}`)
  await expect.poll(() => address(page), soon).toBe(`/#/${HOME}`)
  expect((await top(page)).id).toBe(home.id)
  // Coming back brings onShow without onReady, unlike the course tab's first show above.
  await expect.poll(() => eventsSince(page, mark), soon).toEqual({
    [key(course)]: ['onHide'],
    [key(home)]: ['onShow'],
  })
  expect(await container(page, home).getAttribute('data-e2e-kept')).toBe('yes')
  expect(await container(page, home).isVisible()).toBe(true)
  expect(await container(page, course).isVisible()).toBe(false)
})

test('a reload opens the top page again with its query', async () => {
  const { page } = await homeThenProbe()
  await page.reload()
  await app.waitForApp()

  expect(await address(page)).toBe(`/#/${A}?x=1`)
  // The top page is read anew after the reload, and its own id gives the key for the events below.
  const now = await top(page)
  expect([now.route, now.query]).toEqual([A, { x: '1' }])
  expect(await container(page, now).locator('.e2e-probe').textContent()).toBe(`${A} {"x":"1"}`)
  const events = await eventsSince(page, 0)
  expect(events[key(now)]).toEqual(['onLoad', 'onShow', 'onReady'])
})

test("the browser's back button goes back one page", async () => {
  const { page, home, probe } = await homeThenProbe()
  const mark = await eventCount(page)
  // Goes through the browser's history and not through the app's navigateBack, yet has to lead to
  // the same events as the back test.
  await page.goBack()

  await expect.poll(() => address(page), soon).toBe(`/#/${HOME}`)
  await expect.poll(() => eventsSince(page, mark), soon).toEqual({
    // The page is asked first whether it keeps itself.
    [key(probe)]: ['onBackPress', 'onUnload'],
    [key(home)]: ['onShow'],
  })
  expect((await stackOf(page)).map((p) => p.id)).toEqual([home.id])
  expect(await container(page, home).isVisible()).toBe(true)
})
