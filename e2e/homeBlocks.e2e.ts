// The home tab's recommendation blocks against the stand-in: a cold start fills every block
// once, a product card asks for its link with the product's keys, an icon without network
// only says so, and an iPhone shows no product prices and coin prices for the open classes.
import type { Frame, Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import { CHOSEN_EXAM, routes, toasts, topPage, useApp, withChosenExam, brief, isVisible } from './harness'

const app = useApp()

const HOME = 'pages/torv/main/index/index'
const EXAM_TAB = 'pages/torv/exam/index/index'
const PRODUCT_PAGE = '/sub/course/main/productInfo/productInfo'
const SEAT_PATH = `/${apiPaths.Comm.LOAD_CONTENT}`
const OFFLINE = '当前网络不可用，请检查网络设置'

const soon = { timeout: 10_000 }

const pathOf = (address: string | null) => (address ? new URL(address, 'http://app.test/').pathname : null)
const sources = (images: Locator) => images.evaluateAll((els) => els.map((el) => (el as HTMLImageElement).src))

const startLayer = (page: Page) => page.locator('.kit-web-view[data-web-view-id="advertise"]')
const adPopup = (page: Page) => page.locator('.home-ad')

async function startAdFrame(page: Page): Promise<Frame> {
  await expect.poll(() => startLayer(page).locator('iframe').count(), soon).toBe(1)
  const frame = (await (await startLayer(page).locator('iframe').elementHandle())!.contentFrame())!
  await expect.poll(() => frame.locator('#skip').count(), soon).toBe(1)
  return frame
}

/** Skips the start advertisement and closes the popup advertisement once it shows: the screen is free. */
async function clearStartScreens(page: Page): Promise<void> {
  await (await startAdFrame(page)).locator('#skip').click()
  await expect.poll(() => startLayer(page).isHidden(), soon).toBe(true)
  await expect.poll(() => isVisible(adPopup(page)), soon).toBe(true)
  await page.locator('.home-ad__close').tap()
  await expect.poll(() => isVisible(adPopup(page)), soon).toBe(false)
}

/**
 * Waits until the work held back to the end of start-up (the offline databases' engine, the
 * sanitiser, the other tabs) has been fetched and nothing more is coming, so that going offline
 * cuts off nothing of it.
 */
async function startUpFetched(page: Page): Promise<void> {
  const files = () => page.evaluate(() => performance.getEntriesByType('resource').map((r) => new URL(r.name).pathname))
  let seen = -1
  await expect
    .poll(
      async () => {
        const now = await files()
        const settled = now.length === seen
        seen = now.length
        return settled && now.some((f) => /sql-wasm.*\.wasm$/.test(f)) && now.some((f) => f.includes('richTextSanitizer'))
      },
      { timeout: 15_000, interval: 500 },
    )
    .toBe(true)
}

/** The home tab of a cold start with the built-in exam chosen, on the given phone. */
async function coldStart(phone: 'android' | 'iphone' = 'android'): Promise<{ page: Page; home: Locator }> {
  await withChosenExam(await app.newPage({ phone }))
  const page = await app.openApp()
  return { page, home: await topPage(page, HOME) }
}

const block = (home: Locator, name: string) => home.locator(`[data-block="${name}"]`)

/** The block requests the stand-in received, by name: the request bodies, in order. */
async function blockRequests(): Promise<Record<string, unknown[]>> {
  const paths: Record<string, string> = {
    examInfo: `/${apiPaths.Doc.GET_EXAMINFO}`,
    products: `/${apiPaths.Comm.LOAD_ACT_PRODUCTS}`,
    icons: `/${apiPaths.Home.MAJIABSEAT}`,
    openClasses: `/${apiPaths.Home.TAG_PRODUCT_LIST}`,
    articles: `/${apiPaths.Home.LOAD_LANMU_ARTICLE_PAGE}`,
  }
  const sent = await app.standinRequests()
  const found: Record<string, unknown[]> = {}
  for (const [name, path] of Object.entries(paths)) found[name] = sent.filter((r) => r.path === path).map((r) => r.body)
  for (const seatId of ['1023', '1148', '1149', '1111']) {
    found[`seat ${seatId}`] = sent.filter((r) => r.path === SEAT_PATH && (r.body as Record<string, unknown>).seatId === seatId).map((r) => r.body)
  }
  return found
}

const PRODUCT_NAMES = ['期货基础知识精讲班', '法律法规通关班', '期货从业历年真题密训营']
const OPEN_CLASS_NAMES = ['零基础入门公开课', '高频考点免费直播', '考前冲刺串讲'].map((n) => `${CHOSEN_EXAM.cTClass.name}：${n}`)

test('a cold start with an exam chosen fills every block with the stand-in\'s content, asking each block once', async () => {
  const { page, home } = await coldStart()
  await clearStartScreens(page)

  // Banner carousel and middle seat.
  const banner = home.locator('.bus-ad[data-seat="1023"]')
  // The carousel may repeat a page for its loop.
  const bannerPages = async () => [...new Set((await sources(banner.locator('.bus-ad__loop .bus-ad__img'))).map(pathOf))]
  await expect.poll(bannerPages, soon).toEqual(['/ads/banner-1.svg', '/ads/banner-2.svg'])
  expect(await isVisible(banner.locator('.bus-ad__loop'))).toBe(true)
  const middle = home.locator('.bus-ad[data-seat="1148"]')
  await expect.poll(async () => (await sources(middle.locator('.bus-ad__img'))).map(pathOf), soon).toEqual(['/ads/card.svg'])
  expect(await middle.locator('.bus-ad__mark').innerText()).toBe('广告')

  // Products in the seat's order, the coupon only on the one that has it.
  const cards = block(home, 'products').locator('.product-card')
  await expect.poll(() => cards.locator('.product-card__name').allInnerTexts(), soon).toEqual(PRODUCT_NAMES)
  expect(await isVisible(block(home, 'products'))).toBe(true)
  expect(await cards.locator('.product-card__price').allInnerTexts()).toEqual(['￥299', '￥399', '￥199'])
  expect(await Promise.all([0, 1, 2].map((i) => cards.nth(i).locator('.product-card__coupon').count()))).toEqual([0, 1, 0])
  expect((await sources(cards.locator('.product-card__img'))).map(pathOf)).toEqual(['/ads/product-1.png', '/ads/product-2.png', '/ads/product-3.png'])
  await expect.poll(() => cards.locator('.product-card__img').evaluateAll((els) => els.map((el) => (el as HTMLImageElement).naturalWidth)), soon).toEqual([330, 330, 330])

  // Icons, countdown, open classes, articles.
  const icons = block(home, 'icons').locator('.home-icon')
  expect(await icons.locator('.home-icon__title').allInnerTexts()).toEqual(['每日一练', '精品课程', '学习中心', '我的'])
  expect((await sources(icons.locator('.home-icon__img'))).map(pathOf)).toEqual(['/ads/icon-1.png', '/ads/icon-2.png', '/ads/icon-3.png', '/ads/icon-4.png'])
  expect(await block(home, 'countdown').locator('.exam-countdown__box').allInnerTexts()).toEqual(['1', '2', '8'])
  expect(await isVisible(block(home, 'countdown'))).toBe(true)
  const classes = block(home, 'courses').locator('.open-class')
  expect(await classes.locator('.open-class__name').allInnerTexts()).toEqual(OPEN_CLASS_NAMES)
  expect(await classes.locator('.open-class__price').allInnerTexts()).toEqual(['￥9.9', '免费', '￥99'])
  expect((await sources(classes.locator('.open-class__banner'))).map(pathOf)).toEqual(['/ads/class-1.png', '/ads/class-2.png', '/ads/class-3.png'])
  const articles = block(home, 'articles').locator('.home-article')
  expect(await articles.locator('.home-article__title').allInnerTexts()).toEqual([
    '2024年考试报名时间及流程公布',
    '零基础如何在三个月内通过考试',
    '考试政策解读：今年有哪些变化',
    '成绩查询与合格证书领取说明',
    '考前一周的复习安排建议',
  ])
  expect(await articles.locator('.home-article__date').allInnerTexts()).toEqual(['2024-05-01', '2024-04-26', '2024-04-18', '2024-04-02', '2024-03-20'])
  expect((await sources(articles.locator('.home-article__img'))).map(pathOf)).toEqual([
    '/ads/article-1.png',
    '/ads/article-2.png',
    '/ads/article-3.png',
    '/ads/article-4.png',
    '/static/images/home/defaultBanner.png',
  ])
  // Personalised recommendations are off in a fresh install.
  expect(await home.locator('[data-block="guess"]').count()).toBe(0)

  // Each block asked once, for the chosen exam (the open classes for its sub-class).
  const exam = { classifyId: CHOSEN_EXAM.classifyId }
  const asked = await blockRequests()
  expect(asked).toMatchObject({
    examInfo: [exam],
    'seat 1149': [{ envId: CHOSEN_EXAM.classifyId }],
    products: [{ type: '', skuIds: '50101,50102,50103,50104,50105' }],
    icons: [{ ...exam, seatId: '405' }],
    'seat 1023': [{ envId: CHOSEN_EXAM.classifyId }],
    'seat 1148': [{ envId: CHOSEN_EXAM.classifyId }],
    openClasses: [{ classifyId: CHOSEN_EXAM.tclassId, tagId: '2100065', pageSize: '3', pageNum: '1' }],
    articles: [{ ...exam, lanmuId: '100000', pageSize: '5', pageNum: '1', mark: 'highQuality' }],
    'seat 1111': [],
  })
})

test.each([
  {
    card: 0,
    name: 'a link with a query gets the keys after "&"',
    address: `${PRODUCT_PAGE}?actId=815&skuId=50101&classifyId=${encodeURIComponent('1:109:239:252:')}`,
  },
  {
    card: 1,
    name: 'a link without one gets them after "?", the exam\'s classify path for a product without its own',
    address: `${PRODUCT_PAGE}?skuId=50103&classifyId=${encodeURIComponent(CHOSEN_EXAM.classifyId)}`,
  },
])('a product card asks for its link with skuId and classifyId: $name', async ({ card, address }) => {
  const { page, home } = await coldStart()
  await clearStartScreens(page)
  const cards = block(home, 'products').locator('.product-card')
  await expect.poll(() => cards.count(), soon).toBe(3)
  // What the app asks of the page stack, recorded on the way through.
  await page.evaluate(() => {
    const asked: [string, string][] = []
    Object.assign(window, { __asked: asked })
    const pages = window.__e2e!.pages
    for (const api of ['navigateTo', 'redirectTo', 'switchTab', 'reLaunch'] as const) {
      const go = pages[api].bind(pages)
      pages[api] = (url: string) => {
        asked.push([api, url])
        return go(url)
      }
    }
  })
  await cards.nth(card).tap()
  await expect.poll(() => page.evaluate(() => (window as unknown as { __asked: unknown[] }).__asked.slice()), soon).toEqual([['navigateTo', address]])
})

test('offline, an icon only shows the network toast and the page stays; back online it opens its link', async () => {
  const { page, home } = await coldStart()
  await clearStartScreens(page)
  await startUpFetched(page)
  const icon = block(home, 'icons').locator('.home-icon').first()
  await expect.poll(() => icon.locator('.home-icon__title').innerText(brief).catch(() => ''), soon).toBe('每日一练')

  await page.context().setOffline(true)
  await icon.tap()
  await expect.poll(() => toasts(page), soon).toContain(OFFLINE)
  // Time for a page that should not open to open.
  await page.waitForTimeout(1000)
  expect(await routes(page)).toEqual([HOME])
  await page.context().setOffline(false)
  // Without network the browser could fetch nothing (pictures among them); nothing else went wrong.
  expect(app.takeProblems().filter((p) => !p.endsWith('net::ERR_INTERNET_DISCONNECTED'))).toEqual([])

  await expect.poll(() => toasts(page), soon).toEqual([])
  await icon.tap()
  await expect.poll(async () => (await routes(page)).at(-1), soon).toBe(EXAM_TAB)
})

test('on an iPhone the product cards show neither price nor coupon, and the open classes show coin prices', async () => {
  const { home } = await coldStart('iphone')
  const cards = block(home, 'products').locator('.product-card')
  await expect.poll(() => cards.locator('.product-card__name').allInnerTexts(), soon).toEqual(PRODUCT_NAMES)
  expect(await cards.locator('.product-card__price').count()).toBe(0)
  expect(await cards.locator('.product-card__coupon').count()).toBe(0)
  const classes = block(home, 'courses').locator('.open-class')
  await expect.poll(() => classes.locator('.open-class__price').allInnerTexts(), soon).toEqual(['12岚沃币', '免费', '138岚沃币'])
})
