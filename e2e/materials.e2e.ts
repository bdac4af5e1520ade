// Material activities against the stand-in: a direct claim and a link-share claim on the materials
// centre, a group configuration's detail opening its activity page, and a friend's like activity
// liked, then one of our own with its poster saved. Leaves pictures under artifacts/looks/.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FrameLocator, Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import { MATERIAL_ACTS, MATERIAL_CONFS } from '../standin/handlers/materialActs'
import { askedPages, signedInWithExam, spyOnNavigation } from './answering'
import { openOnTop } from './downloads'
import { isVisible, recordToasts, topPage, toasts, useApp } from './harness'

const app = useApp()

const CENTRE = 'pages/main/doc/index/index'
const DETAIL = 'sub/doc/main/info/info'
const GROUP = 'sub/my/torv/group/group'
const WEB_TITLED = 'pages/main/comm/webload/webload'
const QUIET = 'sub/my_exam/main/correctList/correctList'
const LOOKS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts', 'looks')
/**
 * The keys in `apiPaths` have no leading slash but the logged request paths do, so every
 * comparison with the log goes through this.
 */
const path = (key: string) => `/${key}`
const D = apiPaths.Doc
const U = apiPaths.User

const soon = { timeout: 10_000 }

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(LOOKS, { recursive: true })
  await page.screenshot({ path: join(LOOKS, name) })
}

/** The paths the app asked of the stand-in since `from` requests. */
const asked = async (from = 0) => (await app.standinRequests()).slice(from).map((r) => r.path)
/**
 * Taken just before an action and handed to `asked`, so that requests from signing in and loading
 * are left out. With 12 requests logged, `asked(12)` starts at the thirteenth.
 */
const sentCount = async () => (await app.standinRequests()).length

/** Signed in on a quiet page, then the materials centre over it. */
async function centre(): Promise<{ page: Page; screen: Locator }> {
  const { page } = await signedInWithExam(app)
  await app.openApp(QUIET)
  await spyOnNavigation(page)
  const screen = await openOnTop(page, CENTRE)
  // The rows are drawn once the list has arrived. Waiting for one keeps the first load out of what
  // a test counts or taps next.
  await expect.poll(() => screen.locator('[data-block="row"]').count(), soon).toBeGreaterThan(0)
  return { page, screen }
}

const row = (screen: Locator, id: number) => screen.locator(`[data-block="row"][data-id="${id}"]`)
/**
 * `hasText` matches part of a label, so several tabs could fit; `first()` keeps the locator down
 * to one element, which `tap` requires.
 */
const tab = (screen: Locator, name: string) => screen.locator('.u-tabs__item', { hasText: name }).first()

test('an "Other" row is received directly: the toast, the lists again and the received page', { timeout: 60_000 }, async () => {
  const { page, screen } = await centre()
  await shot(page, 'materialCentre.png')
  await tab(screen, '文档').tap()
  const before = await sentCount()
  // The received page's loading indicator takes the toast's place soon after.
  const shown = await recordToasts(page)
  // The toast recorder has to be running before this tap. A toast that comes and goes between two
  // polls is then still in the list that `shown` returns.
  await row(screen, MATERIAL_CONFS.direct).tap()
  await expect.poll(async () => (await shown()).some((t) => t.includes('请前往已领取资料查看')), soon).toBe(true)
  // Unrelated requests are filtered out, while order and number stay strict: the claim, then one
  // reload of the list. A second claim, or a reload sent before the claim, would fail here.
  await expect.poll(async () => (await asked(before)).filter((p) => p === path(D.DIRECTLYRECEIVE) || p === path(D.CONFLIST)), soon).toEqual([
    path(D.DIRECTLYRECEIVE),
    path(D.CONFLIST),
  ])
  await expect.poll(async () => (await askedPages(page)).includes('/sub/doc/main/ownList/ownList'), soon).toBe(true)
})

test('a "Share" row: the dialog, "分享好友一起免费领取", then the link, the join, the receive and "领取成功"', { timeout: 60_000 }, async () => {
  const { page, screen } = await centre()
  await row(screen, MATERIAL_CONFS.share).tap()
  const dialog = screen.locator('[data-block="share-dialog"]')
  await expect.poll(() => isVisible(dialog), soon).toBe(true)
  expect(await dialog.locator('[data-block="share-line"]').innerText()).toBe('成功分享1人后领取免费资料')
  await shot(page, 'materialShare.png')
  const before = await sentCount()
  await dialog.locator('[data-block="share-button"]').tap()
  // The success toast is awaited before the log is read. The log is then read once without
  // polling, so all three requests must have been sent by the time the toast shows.
  await expect.poll(async () => (await toasts(page)).some((t) => t.includes('领取成功')), soon).toBe(true)
  // The same list serves as the filter and as the expected result. The filter keeps repeats, so a
  // step sent twice or out of turn makes the comparison fail.
  const steps = [D.ZLXZ_SHARELINK, D.JOINSHARE, D.RESRECEIVE].map(path)
  expect((await asked(before)).filter((p) => steps.includes(p))).toEqual(steps)
  await expect.poll(() => isVisible(dialog), soon).toBe(false)
})

/**
 * A frame locator is looked up again on each use, so it can be created before the iframe has
 * loaded its page.
 */
const frame = (page: Page): FrameLocator => page.frameLocator('iframe.kit-web-page')

test('the detail of a group configuration: "免费获取" starts it and the titled web page shows its activity page', { timeout: 60_000 }, async () => {
  const { page, screen } = await centre()
  await tab(screen, '精选视频').tap()
  await row(screen, MATERIAL_CONFS.otherGroup).tap()
  const detail = await topPage(page, DETAIL)
  await expect.poll(() => isVisible(detail.locator('[data-block="intro"]')), soon).toBe(true)
  await shot(page, 'materialDetail.png')
  // Links opened within 500 ms of the last one are taken as a double tap.
  await page.waitForTimeout(600)
  const before = await sentCount()
  await detail.locator('[data-block="confirm"]').tap()
  await expect.poll(async () => (await asked(before)).includes(path(D.STARTACT)), soon).toBe(true)
  await topPage(page, WEB_TITLED)
  const web = frame(page)
  await expect.poll(() => web.locator('[data-block="act-title"]').count(), soon).toBe(1)
  // `evaluateAll` runs inside the frame and can only hand back plain data, hence the pairs of key
  // and text. Each item's text is the key, one separating character and the value: for `ver`,
  // three letters long, `slice(4)` leaves `3`.
  const query = Object.fromEntries(
    (await web.locator('#query li').evaluateAll((els) => els.map((el) => [el.getAttribute('data-key') ?? '', el.textContent ?? '']))).map(([key, text]) => [
      key,
      text.slice(key.length + 1),
    ]),
  )
  // `ver` is checked by its value, `mainWxAppId` only by its presence.
  expect(query).toMatchObject({ ver: '3' })
  expect(Object.keys(query)).toContain('mainWxAppId')
  await shot(page, 'materialActivityPage.png')
})

test('a friend\'s like activity: "帮TA点赞" likes it and a second later one more avatar; our own shows and saves its poster', { timeout: 90_000 }, async () => {
  const { page } = await signedInWithExam(app)
  await app.openApp(QUIET)
  const screen = await openOnTop(page, GROUP, `?id=${MATERIAL_ACTS.runningLike}`)
  const members = screen.locator('[data-block="member"]')
  await expect.poll(() => members.count(), soon).toBeGreaterThan(0)
  // The number of avatars before the like; the check after it expects exactly one more, for
  // example 3 becoming 4.
  const likes = await members.count()
  await shot(page, 'groupLike.png')
  const before = await sentCount()
  await screen.getByText('帮TA点赞', { exact: true }).tap()
  await expect.poll(async () => (await toasts(page)).some((t) => t.includes('点赞成功')), soon).toBe(true)
  // The like must be followed by one fresh read of the activity. Other requests sent in between
  // are ignored.
  await expect.poll(async () => (await asked(before)).filter((p) => p === path(U.JOIN_COLLECT) || p === path(U.DETAIL)), soon).toEqual([
    path(U.JOIN_COLLECT),
    path(U.DETAIL),
  ])
  await expect.poll(() => members.count(), soon).toBe(likes + 1)

  // "我也要领取" starts our own like activity on a page of its own.
  await screen.getByText('我也要领取', { exact: true }).tap()
  await expect.poll(async () => (await app.standinRequests()).some((r) => r.path === path(U.START)), soon).toBe(true)
  // Our own activity uses the same route as the friend's, so asking for the top `GROUP` page could
  // return the friend's page too early. Three pages in the stack, the quiet one, the friend's and
  // ours, show that the new one is there.
  await expect.poll(async () => (await page.locator(`.kit-page`).count()) >= 3, soon).toBe(true)
  const own = await topPage(page, GROUP)
  await expect.poll(() => isVisible(own.getByText('生成分享海报', { exact: true })), soon).toBe(true)
  await own.getByText('生成分享海报', { exact: true }).tap()
  const poster = own.locator('[data-block="poster"]')
  await expect.poll(() => isVisible(poster), soon).toBe(true)
  // A visible image may not have loaded yet, and `complete` is also true for one that failed. Only
  // a natural width above 0 shows that there is a picture to save.
  await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), soon).toBe(true)
  // The popup fades in.
  await page.waitForTimeout(400)
  await shot(page, 'groupPoster.png')
  // The wait starts before the tap, because `waitForEvent` only sees downloads that begin after it
  // is called. It is awaited further down so that the tap can run meanwhile.
  const download = page.waitForEvent('download', { timeout: 10_000 })
  await own.locator('[data-block="save"]').tap()
  expect((await download).suggestedFilename()).toMatch(/\.png$/)
})
