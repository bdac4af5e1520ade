// The road of a fresh install to the home tab, on an Android phone and on an iPhone: the exam
// choice, the start and popup advertisements (and on the iPhone the privacy consent), the home
// tab's blocks, each tab of the bar and back, a pull-down on the home tab and a reload on each
// tab. What the user sees is checked on screen, what the app asked on the stand-in's log.
import type { Frame, Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import type { LoggedRequest } from '../standin/server'
import { pageEventsOf, routes, top, topPage, useApp, type Phone, brief, isVisible } from './harness'

const app = useApp()

const HOME = 'pages/torv/main/index/index'
const CHOOSE_PAGE = 'pages/torv/main/chooseExam/chooseExam'
/** Each tab's path, the title it names itself by (and where), and a text of its own. */
const TABS: { path: string; title: string; titleAt?: string; text: string; notice?: boolean }[] = [
  { path: 'pages/torv/course/index/index', title: '通关课', titleAt: '.page-course__heading', text: '全部' },
  { path: 'pages/torv/study/index/index', title: '学习中心', titleAt: '.page-study__heading', text: '暂无课程' },
  // The question-bank tab heads itself with the exam's name; its title is for screen readers.
  // Its update notice opens on the first show of a new exam.
  { path: 'pages/torv/exam/index/index', title: '题库', titleAt: '.bank-tab__heading', text: '开通会员获取更多权益', notice: true },
  { path: 'pages/torv/my/index/index', title: '我的', titleAt: '.page-mine__heading', text: '登录/注册' },
]
const SEAT_PATH = `/${apiPaths.Comm.LOAD_CONTENT}`
const VERSION_PATH = '/api/config/getNewestVersion'
/** The requests of the home tab's blocks that one pass over a new exam sends, each once. */
const BLOCK_PATHS = [
  apiPaths.Doc.GET_EXAMINFO,
  apiPaths.Home.MAJIABSEAT,
  apiPaths.Home.TAG_PRODUCT_LIST,
  apiPaths.Home.LOAD_LANMU_ARTICLE_PAGE,
  apiPaths.Comm.LOAD_ACT_PRODUCTS,
].map((p) => `/${p}`)
/** The seats of a first start: banner, middle, product column, start and popup advertisements. */
const SEATS = ['1023', '1148', '1149', '1036', '1037']
/** What a pull-down reloads: the open classes and the articles. */
const PULLED_PATHS = [apiPaths.Home.TAG_PRODUCT_LIST, apiPaths.Home.LOAD_LANMU_ARTICLE_PAGE].map((p) => `/${p}`)

const soon = { timeout: 10_000 }

/** Has the picture loaded with a size of its own? */
const loaded = (img: Locator) => img.first().evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0, null, brief).catch(() => false)

const startLayer = (page: Page) => page.locator('.kit-web-view[data-web-view-id="advertise"]')

/** Each request's path (with its seat for the seat requests), counted. */
function counted(sent: LoggedRequest[]): Map<string, number> {
  const out = new Map<string, number>()
  for (const r of sent) {
    const seat = r.path === SEAT_PATH ? `#${String((r.body as Record<string, unknown>).seatId)}` : ''
    const key = `${r.method} ${r.path}${seat}`
    out.set(key, (out.get(key) ?? 0) + 1)
  }
  return out
}

/** The exam choice comes first, shows the built-in exam, and gives way to the home tab by itself. */
async function passExamChoice(page: Page): Promise<Locator> {
  const shown = await page.waitForFunction(
    (route) => (document.querySelector(`.kit-page[data-route="${route}"] .choose-exam`) as HTMLElement | null)?.innerText ?? '',
    CHOOSE_PAGE,
    { polling: 'raf', timeout: soon.timeout },
  )
  expect(String(await shown.jsonValue()).replace(/\s+/g, ' ')).toMatch(/选择课程.*期货从业资格/)
  await expect.poll(async () => (await pageEventsOf(page)).some((e) => e.route === CHOOSE_PAGE && e.event === 'onUnload'), soon).toBe(true)
  const home = await topPage(page, HOME)
  expect(await routes(page)).toEqual([HOME])
  return home
}

/** The start advertisement covers the screen with its picture and count-down; its skip takes it away. */
async function skipStartAd(page: Page): Promise<void> {
  await expect.poll(() => startLayer(page).locator('iframe').count(), soon).toBe(1)
  const frame: Frame = (await (await startLayer(page).locator('iframe').elementHandle())!.contentFrame())!
  await expect.poll(() => loaded(frame.locator('#advImg')), soon).toBe(true)
  expect(await startLayer(page).boundingBox()).toEqual({ x: 0, y: 0, width: 375, height: 812 })
  expect(await frame.locator('.skip').innerText()).toMatch(/^广告\s*\d 跳过$/)
  await frame.locator('#skip').click()
  await expect.poll(() => startLayer(page).isHidden(), soon).toBe(true)
}

/** The popup advertisement comes with its picture; its close icon closes it. */
async function closePopupAd(page: Page): Promise<void> {
  const popup = page.locator('.home-ad')
  await expect.poll(() => isVisible(popup), soon).toBe(true)
  await expect.poll(() => loaded(popup.locator('.home-ad__img')), soon).toBe(true)
  await page.locator('.home-ad__close').tap()
  await expect.poll(() => isVisible(popup), soon).toBe(false)
}

/** Every block of the home tab is on the page with its pictures; the banner's mark is not under the column. */
async function checkBlocks(home: Locator): Promise<void> {
  await expect.poll(() => loaded(home.locator('.page-home__banner-seat .bus-ad__img')), soon).toBe(true)
  await expect.poll(() => loaded(home.locator('.page-home__seat .bus-ad__img')), soon).toBe(true)
  for (const block of ['products', 'icons', 'countdown', 'courses', 'articles']) {
    await expect.poll(() => home.locator(`[data-block="${block}"]`).count(), soon).toBe(1)
  }
  expect(await home.locator('[data-block="products"] .product-card').count()).toBe(3)
  expect(await home.locator('[data-block="articles"]').innerText()).toContain('2024年考试报名时间及流程公布')
  const countdown = (await home.locator('[data-block="countdown"]').innerText()).replace(/\s+/g, '')
  expect(countdown).toContain('距离考试还有128天')

  // The slides' marks lie above the column's rounded edge.
  const column = (await home.locator('.page-home__main').boundingBox())!
  const marks = await home.locator('.page-home__banner-seat .bus-ad__mark').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().bottom))
  expect(marks.length).toBeGreaterThan(0)
  for (const bottom of marks) expect(bottom).toBeLessThanOrEqual(column.y)

  // Every card's name keeps clear of its card's bottom edge.
  const gaps = await home.locator('.product-card').evaluateAll((cards) =>
    cards.map((card) => {
      const text = document.createRange()
      text.selectNodeContents(card.querySelector('.product-card__name')!)
      return card.getBoundingClientRect().bottom - text.getBoundingClientRect().bottom
    }),
  )
  for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(6)
}

/** Taps the entry of `path` in the bar of the page on top; gives the page once it is on top. */
async function switchTab(page: Page, path: string): Promise<Locator> {
  const current = page.locator(`.kit-page[data-page-id="${(await top(page)).id}"]`)
  await current.locator(`.tab-bar__item[data-path="${path}"]`).tap()
  const shown = await topPage(page, path)
  expect(await routes(page)).toEqual([path])
  return shown
}

/** A downward pull from the top of the page, by touch. */
async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 180, y }] })
  await touch('touchStart', 300)
  for (let y = 320; y <= 500; y += 20) await touch('touchMove', y)
  await touch('touchEnd', 500)
  await cdp.detach()
}

async function walk(phone: Phone): Promise<void> {
  const page = await app.openApp('', { phone })
  const home = await passExamChoice(page)
  const consent = home.locator('.bus-updata__consent')
  if (phone === 'iphone') await expect.poll(() => isVisible(consent), soon).toBe(true)
  await skipStartAd(page)
  if (phone === 'iphone') {
    // The consent lies over the popup advertisement and stays until it is answered; the version
    // is asked only after it.
    await expect.poll(() => isVisible(page.locator('.home-ad')), soon).toBe(true)
    expect(await isVisible(consent)).toBe(true)
    expect((await app.standinRequests()).some((r) => r.path === VERSION_PATH)).toBe(false)
    await consent.locator('[data-action="agree"]').tap()
    await expect.poll(() => isVisible(consent), soon).toBe(false)
  } else {
    expect(await isVisible(consent)).toBe(false)
  }
  await closePopupAd(page)
  await expect.poll(async () => (await app.standinRequests()).filter((r) => r.path === VERSION_PATH).length, soon).toBe(1)
  await checkBlocks(home)
  expect(await home.locator('.page-home__exam-name').innerText()).toBe('期货从业资格')

  // Scrolled down, the exam name has a ground of its own over the column.
  const header = home.locator('.page-home__header')
  expect(await header.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)')
  await home.locator('[data-block="articles"]').scrollIntoViewIfNeeded()
  await expect.poll(() => header.evaluate((el) => getComputedStyle(el).backgroundColor), soon).toBe('rgb(63, 125, 246)')
  await home.locator('.kit-page-body').evaluate((el) => el.scrollTo(0, 0))
  await expect.poll(() => header.evaluate((el) => getComputedStyle(el).backgroundColor), soon).toBe('rgba(0, 0, 0, 0)')

  // Each block asked once, the exam's subjects once for the choice and once for the home tab.
  const sent = counted(await app.standinRequests())
  for (const path of BLOCK_PATHS) expect([path, sent.get(`POST ${path}`)]).toEqual([path, 1])
  for (const seat of SEATS) expect([seat, sent.get(`POST ${SEAT_PATH}#${seat}`)]).toEqual([seat, 1])
  expect(sent.get(`POST /${apiPaths.Exam.TIKU_RES_CLASSIFY}`)).toBe(2)
  for (const [key, n] of sent) if (key.startsWith('GET /ads/')) expect([key, n]).toEqual([key, 1])

  // Every tab and back; each shows its title and something of its own, never a blank page.
  for (const tab of TABS) {
    const shown = await switchTab(page, tab.path)
    expect((await shown.locator(tab.titleAt ?? '.page-frame__title').textContent())?.trim()).toBe(tab.title)
    await expect.poll(() => isVisible(shown.getByText(tab.text, { exact: true })), soon).toBe(true)
    expect(await isVisible(shown.locator('.tab-bar'))).toBe(true)
    if (tab.notice) {
      const notice = page.locator('[data-pop="notice"]')
      await expect.poll(() => isVisible(notice), soon).toBe(true)
      await notice.getByText('我知道了', { exact: true }).tap()
      await expect.poll(() => isVisible(notice), soon).toBe(false)
    }
  }
  await switchTab(page, HOME)
  expect(await isVisible(home.locator('[data-block="products"]'))).toBe(true)
  // Coming back asks for none of the blocks again.
  const back = counted(await app.standinRequests())
  for (const path of BLOCK_PATHS) expect([path, back.get(`POST ${path}`)]).toEqual([path, 1])

  // A pull-down reloads the open classes and the articles, once each.
  await pullDown(page)
  for (const path of PULLED_PATHS) {
    await expect.poll(async () => counted(await app.standinRequests()).get(`POST ${path}`), soon).toBe(2)
  }
  await page.waitForTimeout(500)
  const pulled = counted(await app.standinRequests())
  for (const path of PULLED_PATHS) expect([path, pulled.get(`POST ${path}`)]).toEqual([path, 2])
  expect(pulled.get(`POST /${apiPaths.Home.MAJIABSEAT}`)).toBe(1)

  // A reload on each tab comes back to that tab, with its content; no exam choice any more.
  for (const tab of [...TABS, { path: HOME, title: '', text: '通关大法' }]) {
    await switchTab(page, tab.path)
    await page.reload()
    await app.waitForApp()
    const shown = await topPage(page, tab.path)
    expect(await routes(page)).toEqual([tab.path])
    await expect.poll(async () => (await shown.innerText(brief).catch(() => '')).includes(tab.text), soon).toBe(true)
    expect((await pageEventsOf(page)).some((e) => e.route === CHOOSE_PAGE)).toBe(false)
  }
  if (phone === 'iphone') expect(await isVisible(page.locator('.bus-updata__consent'))).toBe(false)
}

test.each(['android', 'iphone'] as const)('a fresh install on %s: exam choice, advertisements, home blocks, every tab, pull-down and reloads', async (phone) => {
  await walk(phone)
  expect(app.problems()).toEqual([])
})
