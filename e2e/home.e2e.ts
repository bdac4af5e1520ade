// The home tab against the stand-in: the start advertisement and the popup advertisement of a
// cold start, the privacy consent of a fresh iPhone install, the sub-class picker, and the
// unsigned-agreement popup of a signed-in user.
import type { Frame, Locator, Page } from 'playwright-core'
import { afterEach, expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import type { PageInfo } from '../src/kit/types'
import accounts from '../standin/fixtures/login/accounts.json'
import { demoSession, eventsOf } from './answering'
import { CHOSEN_EXAM, pageEventsOf, stackOf, useApp, withChosenExam, withStored, brief, isVisible } from './harness'

const app = useApp()

const HOME = 'pages/torv/main/index/index'
const MINE = 'pages/torv/my/index/index'
const CHOOSE_PAGE = 'pages/torv/main/chooseExam/chooseExam'
const SEAT_PATH = `/${apiPaths.Comm.LOAD_CONTENT}`
const IS_BUY_PATH = `/${apiPaths.Exam.IS_BUY}`
const VERSION_PATH = '/api/config/getNewestVersion'
const AGREEMENT_DEMAND = '__standin/agreements/unsigned'
const ACCOUNT = accounts.users[0]
const LAW = { classifyId: '1:109:240:253:', name: '期货法律法规' }

const soon = { timeout: 10_000 }

afterEach(async () => {
  // An agreement asked for by a test ends with it.
  const res = await fetch(new URL(AGREEMENT_DEMAND, app.baseUrl), { method: 'POST', body: new URLSearchParams({ on: '0' }) })
  expect(res.status).toBe(204)
})

async function top(page: Page): Promise<PageInfo> {
  const stack = await stackOf(page)
  return stack[stack.length - 1]
}

const routes = async (page: Page) => (await stackOf(page)).map((p) => p.route)

/** The home tab's element, once it is on top. */
async function homePage(page: Page): Promise<Locator> {
  await expect.poll(async () => (await top(page)).route, soon).toBe(HOME)
  return page.locator(`.kit-page[data-page-id="${(await top(page)).id}"]`)
}

/** Tracking records received by the stand-in with the key's id, each with its client time. */

const startLayer = (page: Page) => page.locator('.kit-web-view[data-web-view-id="advertise"]')

/** The start advertisement's page, once its picture has loaded. */
async function startAdFrame(page: Page): Promise<Frame> {
  await expect.poll(() => startLayer(page).locator('iframe').count(), soon).toBe(1)
  const frame = (await (await startLayer(page).locator('iframe').elementHandle())!.contentFrame())!
  await expect
    .poll(() => frame.locator('#advImg').evaluate((el: HTMLImageElement) => `${new URL(el.src).pathname} ${el.complete && el.naturalHeight}`, null, brief), soon)
    .toBe('/ads/start.svg 1624')
  return frame
}

const adPopup = (page: Page) => page.locator('.home-ad')

/** The seats asked for by the app since `openApp`, with the time of each request. */
async function seatRequests(): Promise<{ seatId: unknown; time: number }[]> {
  return (await app.standinRequests())
    .filter((r) => r.path === SEAT_PATH)
    .map((r) => ({ seatId: (r.body as Record<string, unknown>).seatId, time: r.time }))
}

/** Skips the start advertisement and closes the popup advertisement once it shows: the screen is free. */
async function clearStartScreens(page: Page): Promise<void> {
  const frame = await startAdFrame(page)
  await frame.locator('#skip').click()
  await expect.poll(() => startLayer(page).isHidden(), soon).toBe(true)
  await expect.poll(() => isVisible(adPopup(page)), soon).toBe(true)
  await page.locator('.home-ad__close').tap()
  await expect.poll(() => isVisible(adPopup(page)), soon).toBe(false)
}

const storedExam = (page: Page) =>
  page.evaluate(() => {
    const cash = JSON.parse(localStorage.getItem('htkd.app:USER_CASH') ?? '{}') as Record<string, unknown>
    return (cash.EXAM_CLASS ?? null) as { cTClass?: { classifyId?: string }; tclassId?: string } | null
  })

/** Taps the tab of `path` in the bar of the page on top. */
async function switchTab(page: Page, path: string): Promise<void> {
  const current = page.locator(`.kit-page[data-page-id="${(await top(page)).id}"]`)
  await current.locator(`.tab-bar__item[data-path="${path}"]`).tap()
  await expect.poll(async () => (await top(page)).route, soon).toBe(path)
}

test('a cold start with an exam chosen: the start picture covers the screen and counts down, skip is reported at 4 s, then the popup comes', async () => {
  await withChosenExam(await app.newPage())
  const before = (await eventsOf(app, 'MIAN_INDEX_TIAOGUO')).length
  const page = await app.openApp()
  const openedAt = await (await page.waitForFunction(() => (document.querySelector('.kit-web-view[data-web-view-id="advertise"]') ? Date.now() : 0), null, { polling: 'raf', timeout: soon.timeout })).jsonValue()

  const frame = await startAdFrame(page)
  expect(await startLayer(page).boundingBox()).toEqual({ x: 0, y: 0, width: 375, height: 812 })
  const first = Number(await frame.locator('#count').innerText())
  await expect.poll(async () => Number(await frame.locator('#count').innerText(brief)), soon).toBeLessThan(first)
  expect((await seatRequests()).map((s) => s.seatId)).toContain('1036')

  await frame.locator('#skip').click()
  await expect.poll(() => startLayer(page).isHidden(), soon).toBe(true)
  // Reported when the advertisement's 4 s are up, not at the tap (about a second in). The
  // layer is seen a frame or more after it was made, later still on a busy machine.
  await expect.poll(async () => (await eventsOf(app, 'MIAN_INDEX_TIAOGUO')).length, soon).toBe(before + 1)
  const [skipped] = (await eventsOf(app, 'MIAN_INDEX_TIAOGUO')).slice(before)
  expect(skipped.time - Number(openedAt)).toBeGreaterThanOrEqual(3500)

  // The popup waits 3 s after its seat's reply while the start advertisement is on.
  const shownAt = await (await page.waitForFunction(() => (document.querySelector('.home-ad')?.checkVisibility() ? Date.now() : 0), null, { polling: 'raf', timeout: soon.timeout })).jsonValue()
  const popupSeat = (await seatRequests()).filter((s) => s.seatId === '1037')
  expect(popupSeat).toHaveLength(1)
  expect(Number(shownAt) - popupSeat[0].time).toBeGreaterThanOrEqual(3000)
  expect((await seatRequests()).some((s) => s.seatId === '1238')).toBe(false)
  await expect
    .poll(() => adPopup(page).locator('.home-ad__img').evaluate((el: HTMLImageElement) => `${new URL(el.src).pathname} ${el.naturalWidth}`, null, brief), soon)
    .toBe('/ads/popup.svg 544')

  // A tap on the dimmed area leaves it; its close icon closes it.
  await page.touchscreen.tap(20, 120)
  await page.waitForTimeout(500)
  expect(await isVisible(adPopup(page))).toBe(true)
  expect(await routes(page)).toEqual([HOME])
  await page.locator('.home-ad__close').tap()
  await expect.poll(() => isVisible(adPopup(page)), soon).toBe(false)
  expect(await routes(page)).toEqual([HOME])
})

test('a fresh iPhone install: back from the exam choice the consent shows, refusing keeps it, agreeing asks for a version, a reload shows neither', async () => {
  const page = await app.openApp('', { phone: 'iphone' })
  await expect.poll(async () => (await pageEventsOf(page)).some((e) => e.route === CHOOSE_PAGE && e.event === 'onUnload'), soon).toBe(true)
  const home = await homePage(page)
  expect(await routes(page)).toEqual([HOME])
  const consent = home.locator('.bus-updata__consent')
  await expect.poll(() => isVisible(consent), soon).toBe(true)
  expect(await consent.locator('.bus-updata__title').innerText()).toBe('服务协议与隐私政策')
  // The start advertisement of the first exam pass covers everything for its time.
  const frame = await startAdFrame(page)
  await frame.locator('#skip').click()
  await expect.poll(() => startLayer(page).isHidden(), soon).toBe(true)

  await consent.locator('[data-action="disagree"]').tap()
  await expect.poll(() => page.locator('.kit-modal-content').innerText(brief), soon).toBe('请同意并接受《服务协议》及《隐私政策》全部条款后在开始接受我们的服务。')
  expect(await isVisible(consent)).toBe(true)
  await page.locator('.kit-modal-confirm').tap()
  await expect.poll(() => page.locator('.kit-modal').count(), soon).toBe(0)
  expect(await isVisible(consent)).toBe(true)
  expect((await app.standinRequests()).some((r) => r.path === VERSION_PATH)).toBe(false)

  await consent.locator('[data-action="agree"]').tap()
  await expect.poll(() => isVisible(consent), soon).toBe(false)
  await expect.poll(async () => (await app.standinRequests()).some((r) => r.path === VERSION_PATH), soon).toBe(true)

  await page.reload()
  await app.waitForApp()
  const again = await homePage(page)
  // Give a consent or an exam choice, were there one, time to come.
  await page.waitForTimeout(1000)
  expect(await isVisible(again.locator('.bus-updata__consent'))).toBe(false)
  expect(await routes(page)).toEqual([HOME])
  expect((await pageEventsOf(page)).some((e) => e.route === CHOOSE_PAGE)).toBe(false)
})

test('the second sub-class in the picker is reported, named on the button, stored as current, and still current after another tab', async () => {
  await withChosenExam(await app.newPage())
  const before = (await eventsOf(app, 'TV_TITLE')).length
  const page = await app.openApp()
  const home = await homePage(page)
  await clearStartScreens(page)
  const button = home.locator('.page-home__tclass')
  await expect.poll(() => button.locator('.page-home__tclass-name').innerText(brief), soon).toBe(CHOSEN_EXAM.cTClass.name)

  await button.tap()
  const rows = page.locator('.tclass-picker__row')
  await expect.poll(() => rows.count(), soon).toBe(5)
  expect(await rows.nth(1).innerText()).toBe(LAW.name)
  await rows.nth(1).tap()

  await expect.poll(async () => (await eventsOf(app, 'TV_TITLE')).length, soon).toBe(before + 1)
  await expect.poll(() => button.locator('.page-home__tclass-name').innerText(brief), soon).toBe(LAW.name)
  await expect.poll(() => isVisible(page.locator('.tclass-picker')), soon).toBe(false)
  expect(await storedExam(page)).toMatchObject({ cTClass: { classifyId: LAW.classifyId }, tclassId: LAW.classifyId })

  await switchTab(page, MINE)
  await switchTab(page, HOME)
  await page.waitForTimeout(500)
  expect(await button.locator('.page-home__tclass-name').innerText()).toBe(LAW.name)
  expect(await storedExam(page)).toMatchObject({ cTClass: { classifyId: LAW.classifyId }, tclassId: LAW.classifyId })
})

test('signed in with an unsigned agreement at the stand-in: the agreement popup shows, and again on the next show', async () => {
  const token = await demoSession(app)
  const demanded = await fetch(new URL(AGREEMENT_DEMAND, app.baseUrl), { method: 'POST' })
  expect(demanded.status).toBe(204)
  await withStored(app, { EXAM_CLASS: CHOSEN_EXAM, USER_INFO: { id: ACCOUNT.id, phone: ACCOUNT.phone, token } })
  const page = await app.openApp()
  const home = await homePage(page)
  const agreement = home.locator('.bus-agree')
  await expect.poll(() => isVisible(agreement), soon).toBe(true)
  expect(await agreement.locator('.bus-agree__item').allInnerTexts()).toEqual(['2026年一级建造师精品班辅导协议', '2026年一级建造师冲刺班辅导协议'])

  // The start advertisement runs out by itself (the popups sit above its skip button); the
  // agreement popup, placed last, covers the popup advertisement and is closed first.
  await startAdFrame(page)
  await expect.poll(() => startLayer(page).isHidden(), soon).toBe(true)
  await home.locator('.bus-agree-popup .u-popup__close').tap()
  await expect.poll(() => isVisible(agreement), soon).toBe(false)
  await expect.poll(() => isVisible(adPopup(page)), soon).toBe(true)
  await page.locator('.home-ad__close').tap()
  await expect.poll(() => isVisible(adPopup(page)), soon).toBe(false)
  // The demo account has bought: its popup is the buyers' seat.
  const sent = await app.standinRequests()
  expect(sent.filter((r) => r.path === IS_BUY_PATH).map((r) => r.body)).toEqual([{ realPrice: '1000', classifyId: CHOSEN_EXAM.classifyId }])
  expect((await seatRequests()).filter((s) => s.seatId === '1238' || s.seatId === '1037').map((s) => s.seatId)).toEqual(['1238'])

  await switchTab(page, MINE)
  // The mine tab asks a signed-in user about the same agreements; closed there, the home tab again.
  const mine = page.locator(`.kit-page[data-page-id="${(await top(page)).id}"]`)
  await expect.poll(() => isVisible(mine.locator('.bus-agree')), soon).toBe(true)
  await mine.locator('.bus-agree-popup .u-popup__close').tap()
  await expect.poll(() => isVisible(mine.locator('.bus-agree')), soon).toBe(false)
  await switchTab(page, HOME)
  await expect.poll(() => isVisible(agreement), soon).toBe(true)
})
