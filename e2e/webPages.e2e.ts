// The service's web pages in the app against the stand-in: the settings' about page with its
// title and the common parameters, and its two agreement pages; the stand-in's service page in the web page host sending the
// user to the high-frequency list, unheard from another origin, and an unknown action closing it;
// the scanner reading the stand-in's QR picture from the album and confirming a web sign-in.
// Leaves pictures under artifacts/looks/.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FrameLocator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import { SCAN_PICTURES } from '../standin/handlers/scanLogin'
import { signedInWithExam } from './answering'
import { isVisible, quietGroup, routes, top, topPage, useApp } from './harness'

const app = useApp()

const MINE = 'pages/torv/my/index/index'
const SET = 'sub/my/main/set/set'
const WEB_TITLED = 'pages/main/comm/webload/webload'
const WEB_PAGE = 'pages/main/comm/webload/webload_b'
const HIGH_LIST = 'sub/exam/main/highKnowList/highKnowList'
const SCANNER = 'sub/my/main/barcode/barcode'
const LOOKS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts', 'looks')
const path = (p: string) => `/${p}`
const SCAN = path(apiPaths.User.LOGIN_SCAN)
const ENTER = path(apiPaths.User.LOGIN_ENTER)

const soon = { timeout: 10_000 }

const sent = async (p: string) => (await app.standinRequests()).filter((r) => r.path === p)

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(LOOKS, { recursive: true })
  await page.screenshot({ path: join(LOOKS, name) })
}


const frame = (page: Page): FrameLocator => page.frameLocator('iframe.kit-web-page')

/** The query the stand-in's page was opened with, name → value. */
async function shownQuery(web: FrameLocator): Promise<Record<string, string>> {
  const rows = await web.locator('#query li').evaluateAll((els) => els.map((el) => [el.getAttribute('data-key') ?? '', el.textContent ?? '']))
  return Object.fromEntries(rows.map(([key, text]) => [key, text.slice(key.length + 1)]))
}

async function openMine(page: Page): Promise<void> {
  await quietGroup(page)
  await app.openApp(MINE)
  const tab = await topPage(page, MINE)
  await expect.poll(() => isVisible(tab.locator('.page-mine__user')), soon).toBe(true)
}

test('"关于岚沃网" in the settings shows the about page under its title, with the common parameters and the token', async () => {
  const { page, token } = await signedInWithExam(app)
  await openMine(page)
  await (await topPage(page, MINE)).locator('[data-action="set"]').tap()
  const set = await topPage(page, SET)
  // Links opened within 500 ms of the last one are taken as a double tap.
  await page.waitForTimeout(600)
  await set.locator('[data-row="关于岚沃网"]').tap()
  const web = await topPage(page, WEB_TITLED)
  expect(await web.locator('.u-navbar').innerText()).toContain('关于岚沃网')
  await expect.poll(() => frame(page).locator('h1').innerText(), soon).toBe('关于岚沃网')
  const query = await shownQuery(frame(page))
  expect(query).toMatchObject({ from: 'app', clientType: 'Android', vutk: token })
  expect(Object.keys(query)).toEqual(expect.arrayContaining(['appType', 'fromApp', 'fcode', 'fromChn', 'fromUrl', 'company']))
  await shot(page, 'web-about.png')
})

test.each(['用户协议', '隐私协议'])('"%s" in the settings shows the agreement page under its title', async (row) => {
  const { page } = await signedInWithExam(app)
  await openMine(page)
  await (await topPage(page, MINE)).locator('[data-action="set"]').tap()
  const set = await topPage(page, SET)
  await page.waitForTimeout(600)
  await set.locator(`[data-row="${row}"]`).tap()
  const web = await topPage(page, WEB_TITLED)
  expect(await web.locator('.u-navbar').innerText()).toContain(row)
  await expect.poll(() => frame(page).locator('h1').innerText(), soon).toBe(row)
})

test('the service page in the web page host: "HighlyExam" opens the high-frequency list; from another origin nothing; an unknown action goes back', async () => {
  const { page } = await signedInWithExam(app)
  await openMine(page)
  const own = new URL('h5/bridge.html', app.baseUrl).href
  const open = (url: string) =>
    page.evaluate((target) => window.__e2e!.pages.navigateTo(target), `/${WEB_PAGE}?url=${encodeURIComponent(url)}&isParam=1&title=`)

  await open(own)
  await topPage(page, WEB_PAGE)
  await frame(page).locator('[data-action="tikuList:HighlyExam"]').click()
  await topPage(page, HIGH_LIST)
  expect((await top(page)).query).toMatchObject({ paperType: 'HighlyExam' })
  await shot(page, 'web-high-list.png')
  await page.evaluate(() => window.__e2e!.pages.navigateBack())
  await topPage(page, WEB_PAGE)

  // The same page reached as another origin (localhost against 127.0.0.1): the app hears none of
  // it. The app's frames take https only, so the browser fetches it here over http.
  const other = new URL(own)
  other.hostname = other.hostname === 'localhost' ? '127.0.0.1' : 'localhost'
  other.protocol = 'https:'
  await page.route(`${other.origin}/**`, async (route) => {
    const plain = new URL(route.request().url())
    plain.protocol = 'http:'
    await route.fulfill({ response: await route.fetch({ url: plain.href }) })
  })
  await page.evaluate(() => window.__e2e!.pages.navigateBack())
  await topPage(page, MINE)
  await open(other.href)
  await topPage(page, WEB_PAGE)
  const foreign = frame(page)
  await expect.poll(() => foreign.locator('[data-action="unknownAction"]').count(), soon).toBe(1)
  await foreign.locator('[data-action="tikuList:HighlyExam"]').click()
  await foreign.locator('[data-action="unknownAction"]').click()
  await page.waitForTimeout(1000)
  expect(await routes(page)).toEqual([MINE, WEB_PAGE])

  await page.evaluate(() => window.__e2e!.pages.navigateBack())
  await topPage(page, MINE)
  await open(own)
  await topPage(page, WEB_PAGE)
  await frame(page).locator('[data-action="unknownAction"]').click()
  await expect.poll(() => routes(page), soon).toEqual([MINE])
})

test('"相册" with the stand-in\'s QR picture asks the web sign-in, "确认登录" confirms it with the code and the token, and the mine tab shows again', async () => {
  const { page } = await signedInWithExam(app)
  await openMine(page)
  await (await topPage(page, MINE)).locator('[data-action="scan"]').tap()
  const scanner = await topPage(page, SCANNER)
  // The camera explainer first (Chromium here has no code reader: the camera stays idle).
  const explainer = page.locator('.permission-pop').filter({ visible: true })
  await expect.poll(() => explainer.count(), soon).toBe(1)
  await explainer.locator('[data-action="confirm"]').tap()
  await expect.poll(() => explainer.count(), soon).toBe(0)

  const picture = await fetch(new URL(`${SCAN_PICTURES.slice(1)}login-qr.png`, app.baseUrl))
  expect(picture.status).toBe(200)
  const bytes = Buffer.from(await picture.arrayBuffer())
  await scanner.locator('[data-action="album"]').tap()
  await expect.poll(() => explainer.count(), soon).toBe(1)
  const chooser = page.waitForEvent('filechooser')
  await explainer.locator('[data-action="confirm"]').tap()
  await (await chooser).setFiles({ name: 'login-qr.png', mimeType: 'image/png', buffer: bytes })

  const popup = scanner.locator('[data-block="popup"]')
  await expect.poll(() => isVisible(popup), soon).toBe(true)
  expect(await popup.innerText()).toContain('岚沃网 网页版登录确认')
  // The log masks codes and tokens; the stand-in answers "SUCCESS" only to its own code and session.
  expect(await sent(SCAN)).toHaveLength(1)
  expect(await sent(ENTER)).toHaveLength(0)
  await page.waitForTimeout(500)
  await shot(page, 'scanner-confirm.png')
  await popup.locator('[data-action="confirm"]').tap()
  await topPage(page, MINE)
  const [enter] = await sent(ENTER)
  expect(Object.keys(enter.body as object)).toEqual(expect.arrayContaining(['code', 'token']))
  expect(await routes(page)).toEqual([MINE])
})
