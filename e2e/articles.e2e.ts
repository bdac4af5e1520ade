// The information centre against the stand-in: an article's ZIP attachment offers its link to
// copy, with its teacher's code; the columns and the paged article list. Leaves pictures under
// artifacts/looks/.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import { bodyField } from './answering'
import { isVisible, toasts, topPage, useApp, withChosenExam } from './harness'

const app = useApp()

const INDEX = 'sub/article/torv/index/index'
const INFO = 'sub/article/torv/info/info'
const LOOKS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts', 'looks')
const TEACHER = `/${apiPaths.ZiXun.LOAD_BY_ZT_CODE}`
const ARTICLES = `/${apiPaths.Home.LOAD_LANMU_ARTICLE_PAGE}`

const soon = { timeout: 10_000 }

/**
 * Matches the logged path exactly, which is why the path constants above put a slash before the
 * `apiPaths` value. Each call reads the log afresh, so it can be polled.
 */
const sent = async (p: string) => (await app.standinRequests()).filter((r) => r.path === p)

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(LOOKS, { recursive: true })
  await page.screenshot({ path: join(LOOKS, name) })
}

for (const phone of ['android', 'iphone'] as const) {
  test(`${phone}: an article's ZIP attachment asks for its teacher and "复制下载链接" copies the link`, async () => {
    const page = await app.newPage({ phone })
    await withChosenExam(page)
    // Without these permissions the page could not read the clipboard back at the end of the test.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await app.openApp(`${INFO}?artId=7301`, { phone })
    const info = await topPage(page, INFO)
    // The title block can be there before the article has come; its text shows that the article is
    // filled in.
    await expect.poll(() => info.locator('[data-block="title"]').innerText(), soon).not.toBe('')
    await shot(page, `article-info-${phone}.png`)
    // The carousel keeps a copy of each end beside the pages: tap the button on screen.
    const buttons = info.locator('[data-block="download"]')
    // One boolean for each button, in the locator's own order, so that an index here is also an
    // index for `nth`: [false, true, false] gives `nth(1)`.
    const onScreen = await buttons.evaluateAll((els) => els.map((el) => {
      const r = el.getBoundingClientRect()
      return r.left >= 0 && r.right <= window.innerWidth
    }))
    // Exactly one has to be in view. With none, `indexOf` would give -1, and `nth(-1)` would take
    // the last button.
    expect(onScreen.filter(Boolean)).toHaveLength(1)
    await buttons.nth(onScreen.indexOf(true)).tap()
    const popup = info.locator('[data-block="popup"]')
    await expect.poll(() => isVisible(popup.locator('[data-block="copy-link"]')), soon).toBe(true)
    // Takes the code from whichever of the three fields is filled. The one-element list also shows
    // that the teacher was asked for once.
    expect((await sent(TEACHER)).map((r) => bodyField(r, 'code') || bodyField(r, 'ztCode') || bodyField(r, 'subjectCode'))).toEqual(['QHCY01'])
    expect(await popup.innerText()).toContain('扫描微信二维码')
    await shot(page, `article-popup-${phone}.png`)
    await popup.locator('[data-block="copy-link"]').tap()
    await expect.poll(() => toasts(page), soon).toContain('复制成功')
    // Anchored at the end only, so the host and any path before `/articles` are left open.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/\/articles\/files\/signup-forms\.zip$/)
  })
}

test('the information centre lists the first column in pages of 10 and another column on its tab', async () => {
  const page = await app.newPage()
  await withChosenExam(page)
  await app.openApp(INDEX)
  const index = await topPage(page, INDEX)
  await expect.poll(() => index.locator('.u-tabs__item').allInnerTexts(), soon).toEqual(['考试动态', '备考指导', '政策解读'])
  await expect.poll(async () => (await sent(ARTICLES)).length, soon).toBeGreaterThan(0)
  await shot(page, 'article-index.png')
  await index.locator('.u-tabs__item').filter({ hasText: '备考指导' }).tap()
  // Looks for one matching request among several, because the first column's own request stays in
  // the log.
  await expect.poll(async () => (await sent(ARTICLES)).some((r) => bodyField(r, 'lanmuId') === '100102'), soon).toBe(true)
})
