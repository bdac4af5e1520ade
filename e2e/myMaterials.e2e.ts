// The my-materials page against the stand-in: the video materials' tree with a leaf opened, and
// the received materials with their expired rows left out and a file opened. Leaves pictures
// under artifacts/looks/.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import { bodyField, signedInWithExam } from './answering'
import { isVisible, topPage, useApp } from './harness'

const app = useApp()

const MY_MATERIALS = 'sub/course/main/myProfile/myProfile'
const LOOKS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts', 'looks')
const TREE = `/${apiPaths.Course.USERSTUDY_LIST}`
const RECEIVED = `/${apiPaths.Doc.RESRECEIVER_MATERIAL}`

/**
 * Both expect.poll and waitForResponse take this object, so a step that does not come about fails
 * after 10 seconds.
 */
const soon = { timeout: 10_000 }

const sent = async (p: string) => (await app.standinRequests()).filter((r) => r.path === p)

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(LOOKS, { recursive: true })
  await page.screenshot({ path: join(LOOKS, name) })
}

/** Says yes when the file opener asks about a download off Wi-Fi. */
async function allowOffWifi(page: Page): Promise<void> {
  const wifi = page.locator('.u-modal').filter({ hasText: '是否许非WiFi下载？' })
  await expect.poll(() => isVisible(wifi), soon).toBe(true)
  await wifi.getByText('确认', { exact: true }).tap()
}

test('the video materials\' tree opens a level-1 leaf\'s file; "活动资料" shows the valid rows only and "立即查看" opens one', async () => {
  await signedInWithExam(app)
  const page = await app.openApp(MY_MATERIALS)
  const screen = await topPage(page, MY_MATERIALS)
  await expect.poll(() => isVisible(page.locator('.u-loading-page')), soon).toBe(false)
  const materials = screen.locator('[data-block="material"]')
  await expect.poll(() => materials.count(), soon).toBeGreaterThan(1)
  // The whole list is compared, so a second tree request by this point would fail the test as much
  // as a wrong resType would.
  expect((await sent(TREE)).map((r) => [bodyField(r, 'resType'), bodyField(r, 'yunying')])).toEqual([['Video', '']])
  await shot(page, 'my-materials.png')

  const leaf = materials.filter({ hasText: '期货基础知识精讲讲义' })
  // The wait starts before the tap and is awaited only after the dialog is answered.
  // waitForResponse sees just the responses that come after it is called, so starting it later
  // could miss a quick one.
  const fetched = page.waitForResponse((res) => res.url().includes('/materials/8101.pdf'), soon)
  await leaf.locator('[data-action="study"]').tap()
  await allowOffWifi(page)
  const res = await fetched
  expect([res.status(), res.headers()['content-type']]).toEqual([200, 'application/pdf'])
  // The PDF shows inside the app, in the document viewer.
  const viewer = page.frameLocator('.kit-document-viewer iframe')
  // While the frame or its attribute is not there yet the read may fail. The catch turns that into
  // null, and the poll goes on instead of ending the test.
  await expect.poll(() => viewer.locator('body').getAttribute('data-pages').catch(() => null), soon).toBe('1')
  await page.locator('.kit-document-viewer-close').tap()

  await screen.getByText('活动资料', { exact: true }).tap()
  const rows = screen.locator('[data-block="received"]')
  await expect.poll(() => rows.count(), soon).toBe(4)
  // Only the presence of page 1 is asked for, so requests for further pages do not matter here.
  expect((await sent(RECEIVED)).map((r) => bodyField(r, 'pageNum'))).toContain('1')
  expect(await screen.getByText('已过期').count()).toBe(0)
  expect(await screen.locator('[data-block="missing"]').count()).toBe(1)
  await shot(page, 'my-materials-received.png')

  // Any file with 93 and two more digits will do, as the test does not fix which row comes first.
  // 9301.pdf would match, while the 8101.pdf opened above cannot be taken for it.
  const fetchedRow = page.waitForResponse((res) => /\/materials\/93\d\d\.pdf/.test(res.url()), soon)
  await rows.first().locator('[data-action="view"]').tap()
  // The opener may ask again for another file.
  const wifi = page.locator('.u-modal').filter({ hasText: '是否许非WiFi下载？' })
  await page.waitForTimeout(500)
  // The dialog is optional this time, so it is looked at once after the half-second pause and
  // confirmed only if it is up.
  if (await isVisible(wifi)) await wifi.getByText('确认', { exact: true }).tap()
  const rowFile = await fetchedRow
  expect(rowFile.status()).toBe(200)
})
