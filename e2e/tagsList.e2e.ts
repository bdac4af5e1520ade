// The products of a tag against the stand-in, signed in with an exam: opened by its address with
// the tag's name and key, ten cards under the tag as title, the next pages on scrolling, and a
// card that opens its product page. Leaves a picture under artifacts/looks/.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import { bodyField, signedInWithExam } from './answering'
import { CHOSEN_EXAM, isVisible, top, topPage, useApp } from './harness'

const app = useApp()

const TAGS = 'sub/course/zum/tagsList/tagsList'
const PRODUCT = 'sub/course/main/productInfo/productInfo'
const TAGGED = `/${apiPaths.Home.TAGSlIST}`
const GROUP = '/ucenterapi/stu/helpGroup/loadByUser.do'
const LOOKS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts', 'looks')
const soon = { timeout: 10_000 }

const sent = async () => (await app.standinRequests()).filter((r) => r.path === TAGGED)

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(LOOKS, { recursive: true })
  await page.screenshot({ path: join(LOOKS, name) })
}

test('by its address with skuTagName and skuTagType: the tag as title, ten cards, more on scroll, and a card opens its product page', async () => {
  const signedIn = await signedInWithExam(app)
  // No service notice of the teacher's group over the page.
  await signedIn.page.route(`**${GROUP}`, (r) => r.fulfill({ json: { resultCode: 'SUCCESS', resultMsg: '', model: [] } }))
  const page = await app.openApp(`${TAGS}?skuTagName=${encodeURIComponent('热门好课')}&skuTagType=hot`)
  const screen = await topPage(page, TAGS)
  const rows = screen.locator('[data-block="row"]')
  await expect.poll(() => rows.count(), soon).toBe(10)
  await expect.poll(() => isVisible(page.locator('.u-loading-page')), soon).toBe(false)
  expect(await screen.locator('.u-navbar__title').innerText()).toBe('热门好课')
  expect((await sent()).map((r) => ['classifyId', 'skuTag', 'sort', 'limit', 'page'].map((f) => bodyField(r, f)))).toEqual([
    [CHOSEN_EXAM.classifyId, 'hot', '0', '10', '1'],
  ])
  expect(await rows.nth(2).locator('[data-block="price"]').innerText()).toBe('免费')
  await shot(page, 'tags-list.png')

  const list = screen.locator('.u-list')
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect.poll(() => rows.count(), soon).toBe(20)
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect.poll(() => rows.count(), soon).toBe(25)
  await expect.poll(() => screen.getByText('没有更多了').count(), soon).toBeGreaterThan(0)
  expect((await sent()).map((r) => bodyField(r, 'page'))).toEqual(['1', '2', '3'])

  await list.evaluate((el) => el.scrollTo(0, 0))
  await rows.nth(1).tap()
  await topPage(page, PRODUCT)
  expect((await top(page)).query).toEqual({ skuId: '104', classifyId: CHOSEN_EXAM.classifyId, packId: '12' })
})
