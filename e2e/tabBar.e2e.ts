// The tab bar in a real browser: the five tab pages with their bars, switching without growing
// the page stack, pages kept as they were, and the announcement of a switch on an iPhone.
// Screenshots of each tab page with its bar are kept in e2e/artifacts/ for a look.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Locator, Page, Route } from 'playwright-core'
import { expect, test } from 'vitest'
import { signInAtStandin } from './answering'
import { pageEventsOf, stackOf, useApp, type Phone } from './harness'

const app = useApp()

const HOME = 'pages/torv/main/index/index'
const COURSE = 'pages/torv/course/index/index'
const STUDY = 'pages/torv/study/index/index'
const EXAM = 'pages/torv/exam/index/index'
const MINE = 'pages/torv/my/index/index'
const TABS = [
  { path: HOME, text: '首页', name: 'home' },
  { path: COURSE, text: '通关课', name: 'course' },
  { path: STUDY, text: '学习中心', name: 'study' },
  { path: EXAM, text: '题库', name: 'question-bank' },
  { path: MINE, text: '我的', name: 'mine' },
]
const PLAN_PATH = '/ucenterapi/app/v2/user/zhibo/todayZhiboPlan.do'
const AD_CONTENT_PATH = '/cmsapi/api3th/sw/loadContent.do'
const IS_BUY_PATH = '/ucapi/uc/mainOrder/isBuy.do'
const QUIET_PATHS = ['/ucenterapi/ucenter2/agree/loadStuSignList.do', '/ucenterapi/stu/helpGroup/loadByUser.do', IS_BUY_PATH]

const soon = { timeout: 10_000 }
const artifactsDir = join(dirname(fileURLToPath(import.meta.url)), 'artifacts')

const tclass = (n: number) => ({ id: n, classifyId: `1:109:${n}:`, name: `科目${n}`, subjectCode: `S${n}` })
const list = [tclass(1), tclass(2)]
/** A chosen exam, so that no tab page sends the user to the exam choice. */
const EXAM_CLASS = {
  id: 211,
  classifyId: '1:109:238:',
  examClassifyId: '1:109:238:',
  name: '金融考试',
  tClassList: list,
  cIndex: 0,
  cTClass: list[0],
  tclassId: list[0].classifyId,
  isLoadFlg: 1,
}

interface OpenOptions {
  phone?: Phone
  signedIn?: boolean
  before?: (page: Page) => Promise<void>
}

/** Opens the app on the home tab with an exam chosen, once start-up has preloaded the other tabs. */
async function openTabs(options: OpenOptions = {}): Promise<Page> {
  const page = await app.newPage({ phone: options.phone })
  const userCash: Record<string, unknown> = { EXAM_CLASS }
  // A user the stand-in knows: the tabs' own requests keep the session.
  if (options.signedIn) userCash.USER_INFO = (await signInAtStandin(app)).user
  await page.context().addInitScript((stored) => {
    if (location.pathname.includes('/static/')) return
    if (!localStorage.getItem('htkd.app:USER_CASH')) localStorage.setItem('htkd.app:USER_CASH', stored)
    // The privacy consent given, as after a first start on an iPhone.
    localStorage.setItem('htkd.app:welcometk', JSON.stringify('1'))
  }, JSON.stringify(userCash))
  // The start-up popups would lie over the bar: no popup advertisement on the home tab, no update
  // notice on the question-bank tab, and the start advertisement's screen waited out.
  await page.route(`**${AD_CONTENT_PATH}`, (route) => {
    if (/seatId=(1037|1238|1237)\b/.test(route.request().postData() ?? '')) {
      return route.fulfill({ json: { resultCode: 'SUCCESS', resultMsg: '', model: { content: [] } } })
    }
    return route.fallback()
  })
  // The signed-in tabs' agreement chain and purchase check: nothing to sign, no notice (it would
  // lie over the bar), no purchase.
  for (const path of QUIET_PATHS) {
    await page.route(`**${path}`, (route) => route.fulfill({ json: { resultCode: 'SUCCESS', resultMsg: '', model: path === IS_BUY_PATH ? { data: 0 } : [] } }))
  }
  await options.before?.(page)
  await app.openApp()
  await page.locator('.kit-web-view[data-web-view-id="advertise"]').waitFor({ state: 'hidden', timeout: 10_000 })
  const others = TABS.slice(1).map((t) => t.path)
  await expect
    .poll(async () => (await pageEventsOf(page)).filter((e) => e.event === 'onLoad' && others.includes(e.route)).length, soon)
    .toBe(others.length)
  return page
}

async function top(page: Page) {
  const stack = await stackOf(page)
  return stack[stack.length - 1]
}

/** The bar of the page on top. */
async function shownBar(page: Page): Promise<Locator> {
  const { id } = await top(page)
  return page.locator(`.kit-page[data-page-id="${id}"] .tab-bar`)
}

/** Taps (or clicks) an entry of the shown bar and waits until its tab is on top and shown. */
async function go(page: Page, path: string, how: 'tap' | 'click' = 'tap'): Promise<void> {
  const item = (await shownBar(page)).locator(`.tab-bar__item[data-path="${path}"]`)
  await (how === 'tap' ? item.tap() : item.click())
  await expect.poll(async () => (await top(page)).route, soon).toBe(path)
  await app.waitForApp()
}

async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(artifactsDir, { recursive: true })
  await page.screenshot({ path: join(artifactsDir, `tabBar-${name}.png`) })
}

test('each tab page shows the bar with its own entry current; a tap switches tabs without growing the stack', async () => {
  const page = await openTabs()
  const ids = new Map<string, number>()
  for (const [i, tab] of [...TABS.slice(1), TABS[0]].entries()) {
    // By touch, and the last one with a mouse.
    await go(page, tab.path, i === TABS.length - 1 ? 'click' : 'tap')
    const stack = await stackOf(page)
    expect(stack.map((p) => p.route)).toEqual([tab.path])
    ids.set(tab.path, stack[0].id)

    const bar = await shownBar(page)
    await expect.poll(() => bar.isVisible(), soon).toBe(true)
    const items = bar.locator('.tab-bar__item')
    expect(await items.evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.path))).toEqual(TABS.map((t) => t.path))
    expect(await bar.locator('[aria-current="page"]').getAttribute('data-path')).toBe(tab.path)
    // The home tab's own entry has no text; every other entry names its tab.
    const texts = TABS.filter((t) => !(t.path === HOME && tab.path === HOME)).map((t) => t.text)
    expect(await bar.locator('.tab-bar__text').allTextContents()).toEqual(texts)
    // Every icon is there, drawn.
    await expect
      .poll(() => bar.locator('img').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)), soon)
      .toBe(true)
    // 100 rpx high at the bottom of a 375 px wide phone, over the full width.
    const box = (await bar.locator('.tab-bar__list').boundingBox())!
    expect([box.x, box.width, Math.round(box.height), Math.round(box.y + box.height)]).toEqual([0, 375, 50, 812])
    await shoot(page, tab.name)
  }
  // Back on the home tab: the same page instance as at start, and each tab was one instance.
  expect(ids.get(HOME)).toBe((await pageEventsOf(page)).find((e) => e.route === HOME)?.id)
})

test('each tab page keeps its state when switched back to; the back-to-top icon takes the home tab up', async () => {
  const page = await openTabs()
  const home = await top(page)
  const body = page.locator(`.kit-page[data-page-id="${home.id}"] .kit-page-body`)
  // Content taller than the screen, scrolled down 600 px.
  await body.locator('.page-home__main').evaluate((el) => {
    ;(el as HTMLElement).style.minHeight = '3000px'
  })
  await body.evaluate((el) => el.scrollTo(0, 600))
  const topIcon = body.locator('.tab-bar__top-icon')
  await expect.poll(() => topIcon.isVisible(), soon).toBe(true)
  await shoot(page, 'home-back-to-top')

  // A value set on each tab page stays with it.
  const marks: Record<string, string> = {}
  for (const tab of TABS.slice(1)) {
    await go(page, tab.path)
    const { id } = await top(page)
    marks[tab.path] = `kept-${id}`
    await page.locator(`.kit-page[data-page-id="${id}"] .kit-page-body > :first-child`).evaluate((el, mark) => el.setAttribute('data-e2e-mark', mark), marks[tab.path])
  }
  await go(page, HOME)
  expect((await top(page)).id).toBe(home.id)
  expect(await body.evaluate((el) => el.scrollTop)).toBe(600)
  expect(await topIcon.isVisible()).toBe(true)
  for (const tab of TABS.slice(1)) {
    await go(page, tab.path)
    const { id } = await top(page)
    expect(await page.locator(`.kit-page[data-page-id="${id}"] .kit-page-body > :first-child`).getAttribute('data-e2e-mark')).toBe(marks[tab.path])
  }

  await go(page, HOME)
  await topIcon.tap()
  await expect.poll(() => body.evaluate((el) => el.scrollTop), soon).toBe(0)
  await expect.poll(() => topIcon.count(), soon).toBe(0)
  expect((await stackOf(page)).map((p) => p.id)).toEqual([home.id])
})

test("the home tab's bar asks the stand-in for today's live plan of the chosen exam", async () => {
  await openTabs({ signedIn: true })
  await expect.poll(async () => (await app.standinRequests()).filter((r) => r.path === PLAN_PATH).length, soon).toBeGreaterThan(0)
  const [asked] = (await app.standinRequests()).filter((r) => r.path === PLAN_PATH)
  expect(asked.body).toMatchObject({ startDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), classifyId: EXAM_CLASS.classifyId })
})

test.each([
  { phone: 'iphone' as const, refreshes: 2 },
  { phone: 'android' as const, refreshes: 1 },
])('$phone: a switch to the mine tab refreshes its bar $refreshes time(s): on show, and on iOS when the switch is announced', async ({ phone, refreshes }) => {
  // The plan answers are held back, so that every refresh of a bar asks again.
  const held: Route[] = []
  const page = await openTabs({
    phone,
    signedIn: true,
    before: async (p) => {
      await p.route(`**${PLAN_PATH}`, (route) => void held.push(route))
    },
  })
  const asked = () => held.length
  // The home tab's own refresh at start.
  await expect.poll(asked, soon).toBe(1)
  await go(page, EXAM)
  await go(page, MINE)
  // The home tab's show asks once more (its onPageShow does not refresh): a mark that the mine
  // tab's requests are all in.
  await go(page, HOME)
  await expect.poll(asked, soon).toBeGreaterThanOrEqual(1 + refreshes + 1)
  // Nothing more is on its way.
  await page.waitForTimeout(500)
  expect(asked()).toBe(1 + refreshes + 1)
  expect((await stackOf(page)).map((p) => p.route)).toEqual([HOME])
  await Promise.all(held.map((route) => route.continue()))
})
