// A user's road to a document: the materials centre, a material received, its file opened from
// the received page with the progress shown, and opened again with the network cut from the copy
// kept; the centre's list refused or failing. The e-book reader's place kept as the book's last
// read, and a chapter step with the network cut. On both phones; pictures under artifacts/looks/.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Locator, Page, Route } from 'playwright-core'
import { expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import { MATERIAL_CONFS } from '../standin/handlers/materialActs'
import { bodyField, clearFaults, setFault, signedInWithExam, type StandinFault } from './answering'
import { openOnTop } from './downloads'
import { CHOSEN_EXAM, isVisible, recordToasts, routes, topPage, useApp, type Phone } from './harness'

const app = useApp()

const CENTRE = 'pages/main/doc/index/index'
const OWN_LIST = 'sub/doc/main/ownList/ownList'
const BOOK_PAGE = 'sub/my/main/readInfo/readInfo'
const READER = 'sub/my/main/read/read'
const QUIET = 'sub/my_exam/main/correctList/correctList'
const LOOKS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts', 'looks')
const path = (key: string) => `/${key}`
const D = apiPaths.Doc
const C = apiPaths.Course

/** The first received row, which has a file, and its file. */
const RECEIVED = { name: '活动资料01', file: '/materials/9301.pdf' }
/** The stand-in's first book, a section read first and the one after it. */
const BOOK = 8801
const FIRST = { id: 88111, title: '期货的起源与发展' }
const SECOND = { id: 88113, title: '期货交易所' }

const NETWORK_MSG = '当前网络不可用，请检查网络设置'
const BUSY_MSG = '系统繁忙，请稍后再试'
const REFUSAL = '资料活动已下线'

const soon = { timeout: 10_000 }

async function shot(page: Page, screen: string, phone: Phone): Promise<void> {
  mkdirSync(LOOKS, { recursive: true })
  await page.screenshot({ path: join(LOOKS, `walk3-documents-${screen}-${phone}.png`) })
}

const sentCount = async () => (await app.standinRequests()).length
const sent = async (from: number, key: string) => (await app.standinRequests()).slice(from).filter((r) => r.path === path(key))

/** Signed in on a quiet page, then `route` over it. */
async function opened(phone: Phone, route: string, query = ''): Promise<{ page: Page; screen: Locator }> {
  const { page } = await signedInWithExam(app, CHOSEN_EXAM, { phone })
  await app.openApp(QUIET, { phone })
  const screen = await openOnTop(page, route, query)
  return { page, screen }
}

/** The loading mask (which takes every touch) has gone. */
const unmasked = (page: Page) => expect.poll(() => page.locator('.kit-loading-mask').count(), soon).toBe(0)

/** Says yes when the file opener asks about a download off Wi-Fi (asked once for good). */
async function allowOffWifi(page: Page): Promise<void> {
  const wifi = page.locator('.u-modal').filter({ hasText: '是否许非WiFi下载？' })
  await expect.poll(() => isVisible(wifi), soon).toBe(true)
  await wifi.getByText('确认', { exact: true }).tap()
}

/** The copy of a swiper pane that lies in view (the circular swiper keeps copies at its ends). */
async function inView(copies: Locator): Promise<Locator> {
  const at = () => copies.evaluateAll((list) => list.findIndex((el) => Math.abs(el.getBoundingClientRect().left) < 2))
  await expect.poll(at, soon).toBeGreaterThanOrEqual(0)
  return copies.nth(await at())
}

/**
 * Cuts every address but the app's own files (which an installed app holds, the document
 * viewer among them); the returned function ends it.
 */
async function remoteCut(page: Page): Promise<() => Promise<void>> {
  const local = (p: string) => p === '/' || p.startsWith('/assets/') || p.startsWith('/static/')
  const handler = (r: Route) => (local(new URL(r.request().url()).pathname) ? r.continue() : r.abort('internetdisconnected'))
  await page.route('**/*', handler)
  return () => page.unroute('**/*', handler)
}

const viewer = (page: Page) => page.frameLocator('.kit-document-viewer iframe')
const viewerPages = (page: Page) => viewer(page).locator('body').getAttribute('data-pages', { timeout: 1000 }).catch(() => null)

for (const phone of ['android', 'iphone'] as const) {
  test(`${phone}: a material received on the centre opens its file with the progress shown, and again with the network cut`, { timeout: 90_000 }, async () => {
    const { page, screen } = await opened(phone, CENTRE)
    const rows = screen.locator('[data-block="row"]')
    await expect.poll(() => rows.count(), soon).toBeGreaterThan(0)
    await expect.poll(() => isVisible(page.locator('.u-loading-page')), soon).toBe(false)
    await shot(page, 'centre', phone)

    const shown = await recordToasts(page)
    let from = await sentCount()
    await screen.locator('.u-tabs__item', { hasText: '文档' }).first().tap()
    await screen.locator(`[data-block="row"][data-id="${MATERIAL_CONFS.direct}"]`).tap()
    await expect.poll(async () => (await shown()).some((t) => t.includes('请前往已领取资料查看')), soon).toBe(true)
    expect((await sent(from, D.DIRECTLYRECEIVE)).map((r) => bodyField(r, 'actConfId'))).toEqual([String(MATERIAL_CONFS.direct)])

    const own = await topPage(page, OWN_LIST)
    const row = (await inView(own.locator('[data-block="pane-0"]'))).locator('[data-block="doc-row"]').filter({ hasText: RECEIVED.name })
    await expect.poll(() => isVisible(row), soon).toBe(true)
    await unmasked(page)
    await shot(page, 'received', phone)

    // The file comes slowly enough for its progress to be seen.
    let release = (): void => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(`**${RECEIVED.file}`, async (r) => {
      await held
      await r.continue()
    })
    await row.locator('[data-block="doc-open"]').tap()
    await allowOffWifi(page)
    const progress = page.locator('.bus-file__progress')
    await expect.poll(() => isVisible(progress), soon).toBe(true)
    expect(await progress.innerText()).toContain('正在打开文件,请稍候')
    // The question fades out over the progress.
    await page.waitForTimeout(400)
    await shot(page, 'progress', phone)
    release()
    await expect.poll(() => viewerPages(page), soon).toBe('1')
    await expect.poll(() => isVisible(progress), soon).toBe(false)
    await shot(page, 'viewer', phone)
    await page.locator('.kit-document-viewer-close').tap()
    await expect.poll(() => isVisible(page.locator('.kit-document-viewer')), soon).toBe(false)
    await page.unroute(`**${RECEIVED.file}`)

    // With the network cut the copy kept opens, without asking for the file again.
    const asked: string[] = []
    page.on('request', (r) => {
      if (/^https?:/.test(r.url()) && new URL(r.url()).pathname === RECEIVED.file) asked.push(r.url())
    })
    const restore = await remoteCut(page)
    from = await sentCount()
    await row.locator('[data-block="doc-open"]').tap()
    await expect.poll(() => viewerPages(page), soon).toBe('1')
    expect(asked).toEqual([])
    await shot(page, 'viewer-offline', phone)
    await page.locator('.kit-document-viewer-close').tap()
    await restore()
    expect(await sentCount()).toBe(from)
    expect(app.takeProblems().filter((p) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(p))).toEqual([])
  })
}

test.each([
  ['android', 'refused', { kind: 'refuse', resultMsg: REFUSAL }, REFUSAL],
  ['android', 'failing', { kind: 'error' }, BUSY_MSG],
  ['iphone', 'refused', { kind: 'refuse', resultMsg: REFUSAL }, REFUSAL],
  ['iphone', 'failing', { kind: 'error' }, BUSY_MSG],
] as [Phone, string, StandinFault, string][])('%s: the centre\'s list %s says so in Chinese, and opened again shows the rows', { timeout: 60_000 }, async (phone, _how, fault, told) => {
  const { page } = await signedInWithExam(app, CHOSEN_EXAM, { phone })
  await app.openApp(QUIET, { phone })
  const shown = await recordToasts(page)
  await setFault(app, path(D.CONFLIST), fault)
  try {
    await openOnTop(page, CENTRE)
    await expect.poll(shown, soon).toContain(told)
    await expect.poll(() => isVisible(page.locator('.u-loading-page')), soon).toBe(false)
    await shot(page, `centre-${fault.kind}`, phone)
    expect(await routes(page)).toEqual([QUIET, CENTRE])
    // Shown again, the page asks its list again and shows it.
    await page.evaluate(() => window.__e2e!.pages.navigateBack())
    await topPage(page, QUIET)
    const again = await openOnTop(page, CENTRE)
    await expect.poll(() => again.locator('[data-block="row"]').count(), soon).toBeGreaterThan(0)
  } finally {
    await clearFaults(app)
  }
  if (fault.kind === 'error') expect(app.takeProblems().filter((p) => !/HTTP 500|Failed to load resource/.test(p))).toEqual([])
})

for (const phone of ['android', 'iphone'] as const) {
  test(`${phone}: the reader's place is kept as the book's last read; with the network cut a chapter step says so and stays`, { timeout: 90_000 }, async () => {
    const { page, screen } = await opened(phone, READER, `?id=${FIRST.id}&courseId=${BOOK}`)
    const title = () => screen.locator('[data-block="title"]').innerText().catch(() => '')
    await expect.poll(title, soon).toBe(FIRST.title)
    await unmasked(page)
    await shot(page, 'reader', phone)

    let from = await sentCount()
    await screen.locator('[data-action="next"]').tap()
    await expect.poll(title, soon).toBe(SECOND.title)
    expect((await sent(from, C.EBOOK_XIAOJIEDETAIL)).map((r) => bodyField(r, 'courseItemId'))).toEqual([String(SECOND.id)])
    await unmasked(page)

    // No network: the next section cannot come; the user is told and keeps the section read.
    const shown = await recordToasts(page)
    await page.context().setOffline(true)
    await screen.locator('[data-action="next"]').tap()
    await expect.poll(shown, soon).toContain(NETWORK_MSG)
    await unmasked(page)
    expect(await title()).toBe(SECOND.title)
    await shot(page, 'reader-offline', phone)
    await page.context().setOffline(false)
    expect(app.takeProblems().filter((p) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(p))).toEqual([])

    // The book page, opened afresh, marks where reading stopped and continues there.
    await page.evaluate(() => window.__e2e!.pages.navigateBack())
    await topPage(page, QUIET)
    from = await sentCount()
    const book = await openOnTop(page, BOOK_PAGE, `?courseId=${BOOK}`)
    const node = book.locator(`[data-block="node"][data-id="${SECOND.id}"]`)
    await expect.poll(() => node.innerText().catch(() => ''), soon).toContain('【提示：你上次看到这里】')
    expect((await sent(from, C.EBOOK_CHAPTER_CATALOGUE)).map((r) => bodyField(r, 'courseId'))).toEqual([String(BOOK)])
    await shot(page, 'book', phone)
    await book.locator('[data-action="continue"]').tap()
    const read = await topPage(page, READER)
    await expect.poll(() => read.locator('[data-block="title"]').innerText().catch(() => ''), soon).toBe(SECOND.title)
  })
}

const SCORE_LIST = 'sub/article/torv/scoreList/scoreList'
const ARTICLE_INDEX = 'sub/article/torv/index/index'
/** The stand-in's activity with its questions out and no estimate yet. */
const FRESH_CONF = 8801

for (const phone of ['android', 'iphone'] as const) {
  test(`${phone}: the score estimation list and the information centre show their rows; with the network cut the centre ends on its empty list`, { timeout: 60_000 }, async () => {
    const { page, screen } = await opened(phone, SCORE_LIST)
    await expect.poll(() => screen.locator(`[data-block="conf"][data-id="${FRESH_CONF}"]`).count(), soon).toBe(1)
    // A first visit shows the advert popup over the list; it closes.
    const advert = page.locator('[data-block="advert"]')
    await expect.poll(() => isVisible(advert), soon).toBe(true)
    await shot(page, 'scores-advert', phone)
    await advert.locator('[data-action="advert-close"]').tap()
    await expect.poll(() => isVisible(page.locator('.u-overlay')), soon).toBe(false)
    await shot(page, 'scores', phone)
    await page.evaluate(() => window.__e2e!.pages.navigateBack())
    await topPage(page, QUIET)

    const index = await openOnTop(page, ARTICLE_INDEX)
    await expect.poll(() => index.locator('.u-tabs__item').allInnerTexts(), soon).toEqual(['考试动态', '备考指导', '政策解读'])
    await expect.poll(() => index.locator('[data-block="row"]').count(), soon).toBeGreaterThan(0)
    await shot(page, 'articles', phone)
    await page.evaluate(() => window.__e2e!.pages.navigateBack())
    await topPage(page, QUIET)

    // No network: the centre ends its loading on the empty list.
    await page.context().setOffline(true)
    const cut = await openOnTop(page, ARTICLE_INDEX)
    await expect.poll(() => isVisible(cut.locator('[data-block="empty"]')), soon).toBe(true)
    expect(await isVisible(page.locator('.u-loading-page'))).toBe(false)
    await shot(page, 'articles-offline', phone)
    await page.context().setOffline(false)
    expect(app.takeProblems().filter((p) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(p))).toEqual([])
  })
}
