// The mine tab and the pages around it against the stand-in, on both phones: signed out, the
// gated head-bar entry and the open settings, an SMS sign-in from the user box and the member
// offer; a settings switch kept over a reload and the sign-out; the message box read and cleared;
// the WeChat notice page's QR code saved. Leaves pictures under artifacts/looks/.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import { askedPages, bodyField, signedInWithExam, spyOnNavigation, storedEntry } from './answering'
import { CHOSEN_EXAM, isVisible, quietGroup, routes, topPage, useApp, withChosenExam, type Phone } from './harness'
import { SMS_PAGE, smsSignIn } from './signInSteps'

const app = useApp()

const MINE = 'pages/torv/my/index/index'
const HOME = 'pages/torv/main/index/index'
const SET = 'sub/my/main/set/set'
const NOTICES = 'sub/my/main/noticeList/noticeList'
const WECHAT = 'sub/my/main/wechat/wechat'
/**
 * Written with a leading slash, unlike the routes above, because it is compared with the address
 * the app asks to open and not with an entry of the page stack.
 */
const PRODUCT = '/sub/course/main/productInfo/productInfo'
const LOOKS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts', 'looks')
const path = (p: string) => `/${p}`
const MSG_READ = path(apiPaths.Msg.MSG_READ)
const MSG_DEL = path(apiPaths.Msg.MSG_DEL)
const QR_CODE = path(apiPaths.User.WECHAT_BINDQRCODE)
const SEATS = path(apiPaths.Comm.LOAD_CONTENT)
/** The member SKU of the chosen exam's sub-class at the stand-in. */
const MEMBER_SKU = 30201

const soon = { timeout: 10_000 }

const sent = async (p: string) => (await app.standinRequests()).filter((r) => r.path === p)

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(LOOKS, { recursive: true })
  await page.screenshot({ path: join(LOOKS, name) })
}


/**
 * Goes back through the app's own page stack, exposed on `window.__e2e`, and not through the
 * browser's history.
 */
const back = (page: Page) => page.evaluate(() => window.__e2e!.pages.navigateBack())

async function openTab(page: Page, phone: Phone): Promise<Locator> {
  await app.openApp(MINE, { phone })
  const tab = await topPage(page, MINE)
  // The user box is awaited so that the callers can read names and tap entries at once.
  await expect.poll(() => isVisible(tab.locator('.page-mine__user')), soon).toBe(true)
  return tab
}

for (const phone of ['android', 'iphone'] as const) {
  test(`${phone}: signed out the tab offers the sign-in; "消息" asks for it, "设置" opens; signed in by SMS it shows the user and the member offer`, async () => {
    const page = await app.newPage({ phone })
    // An exam is chosen but nobody is signed in. This comes before `openTab`, so the app already
    // finds the exam when it starts.
    await withChosenExam(page)
    await quietGroup(page)
    const tab = await openTab(page, phone)
    expect(await tab.locator('.page-mine__name').innerText()).toBe('登录/注册')
    expect(await tab.locator('.page-mine__user').innerText()).toContain('你好，欢迎使用衡途考典')
    await shot(page, `mine-tab-out-${phone}.png`)

    // Signed out, this entry leads to the sign-in page instead of the messages. After each trip
    // the tab is awaited on top again, so the next tap lands on it and not on the page being left.
    await tab.locator('[data-action="notice"]').tap()
    await topPage(page, SMS_PAGE)
    await back(page)
    await topPage(page, MINE)
    await tab.locator('[data-action="set"]').tap()
    const set = await topPage(page, SET)
    await expect.poll(() => isVisible(set.locator('[data-row="允许非wifi状态下载文件"]')), soon).toBe(true)
    // `isVisible` looks only once, so the absence of the sign-out button means something only
    // after the row above has been drawn; on a page still empty this would pass without proving
    // anything.
    expect(await isVisible(set.locator('[data-action="loginOut"]'))).toBe(false)
    await back(page)
    await topPage(page, MINE)

    await tab.locator('[data-action="info"]').tap()
    // `139` and the last eight digits of the millisecond clock make the eleven digits of a mobile
    // number. A clock ending in 00123456 gives those eight digits, so each run signs in with a
    // different number and the count of study days can be expected to be 0.
    const phoneNumber = `139${String(Date.now()).slice(-8)}`
    await smsSignIn(page, phoneNumber)
    await expect.poll(async () => (await routes(page)).includes(SMS_PAGE), soon).toBe(false)
    // Signing in may leave other pages above the tab, so pages are popped until it is on top. The
    // loop relies on the tab still being in the stack.
    while ((await routes(page)).at(-1) !== MINE) await back(page)
    // Exactly two lines in this order. `\s*` accepts the label and its number with or without a
    // space or line break between them. It is polled because the user's data arrives after the
    // sign-in page has closed.
    await expect.poll(() => tab.locator('.page-mine__line').allInnerTexts(), soon).toEqual([expect.stringMatching(/^ID：\d+$/), expect.stringMatching(/^学习天数\s*0$/)])
    expect(await tab.locator('.page-mine__name').innerText()).not.toBe('登录/注册')
    await expect.poll(() => isVisible(tab.locator('[data-action="member"]')), soon).toBe(true)
    await shot(page, `mine-tab-in-${phone}.png`)

    // The spy is installed this late so that the navigations of the sign-in are not recorded, and
    // the list can be compared with a single address.
    await spyOnNavigation(page)
    await tab.locator('[data-action="member"]').tap()
    await expect.poll(() => askedPages(page), soon).toEqual([`${PRODUCT}?skuId=${MEMBER_SKU}&classifyId=${encodeURIComponent(CHOSEN_EXAM.tclassId)}`])
  })
}

for (const phone of ['android', 'iphone'] as const) {
  test(`${phone}: "允许非wifi状态下载文件" switched on stays on over a reload; "退出登录" → "退出" leaves the tab signed out`, async () => {
    const { page } = await signedInWithExam(app, CHOSEN_EXAM, { phone })
    await quietGroup(page)
    // The home tab the sign-out leads to shows no start or popup advertisement over its tab bar.
    await page.route(`**${SEATS}`, (r) =>
      /seatId=(1036|1037)\b/.test(r.request().postData() ?? '') ? r.fulfill({ json: { resultCode: 'SUCCESS', resultMsg: '', model: { content: [] } } }) : r.fallback(),
    )
    const tab = await openTab(page, phone)
    await tab.locator('[data-action="set"]').tap()
    const set = await topPage(page, SET)
    const toggle = set.locator('[data-row="允许非wifi状态下载文件"] [role="switch"]')
    await expect.poll(() => toggle.getAttribute('aria-checked'), soon).toBe('false')
    await toggle.tap()
    await expect.poll(() => toggle.getAttribute('aria-checked'), soon).toBe('true')
    // Read before the reload, this shows that the switch was written to storage and not just kept
    // in memory. `toMatchObject` leaves the other stored settings free.
    expect(await storedEntry(page, 'USER_SET')).toMatchObject({ down: { isAllowNonWifi: true } })
    await shot(page, `mine-set-${phone}.png`)

    await page.reload()
    // The reload throws away the app's state in the window, so the app has to be up again before
    // `topPage` can ask it for its pages.
    await app.waitForApp()
    const again = await topPage(page, SET)
    await expect.poll(() => again.locator('[data-row="允许非wifi状态下载文件"] [role="switch"]').getAttribute('aria-checked'), soon).toBe('true')

    await again.locator('[data-action="loginOut"]').tap()
    const modal = again.locator('[data-modal="loginOut"]')
    await expect.poll(() => isVisible(modal.getByText('是否退出登录？')), soon).toBe(true)
    // The match is exact because the dialog's question also contains "退出", and a partial match
    // would find both texts.
    await modal.getByText('退出', { exact: true }).tap()
    // The settings page opened by the reload stood alone: back leads to the home tab.
    const home = await topPage(page, HOME)
    if (phone === 'iphone') {
      // A first start on an iPhone asks for the privacy consent before the advertisement.
      const consent = home.locator('.bus-updata__consent')
      await consent.waitFor({ state: 'visible', ...soon })
      await consent.locator('[data-action="agree"]').tap()
    }
    await home.locator('.tab-bar').getByText('我的', { exact: true }).tap()
    const mine = await topPage(page, MINE)
    await expect.poll(() => mine.locator('.page-mine__name').innerText(), soon).toBe('登录/注册')
    // Signing out must leave the download setting alone; it is the same entry that was checked
    // before the reload.
    expect(await storedEntry(page, 'USER_SET')).toMatchObject({ down: { isAllowNonWifi: true } })
  })

  test(`${phone}: the message box shows "(未读)" rows; opening one marks it read at the service; "全部清空" empties the system notices`, async () => {
    const { page } = await signedInWithExam(app, CHOSEN_EXAM, { phone })
    await quietGroup(page)
    const tab = await openTab(page, phone)
    await tab.locator('[data-action="notice"]').tap()
    const box = await topPage(page, NOTICES)
    const titles = box.locator('[data-block="title"]')
    await expect.poll(() => titles.count(), soon).toBe(20)
    const first = (await titles.allInnerTexts())[0]
    expect(first).toMatch(/^\(未读\)/)
    // Five of the twenty rows are unread, so the first row can be opened without using up the only
    // unread one.
    expect((await titles.allInnerTexts()).filter((t) => t.startsWith('(未读)'))).toHaveLength(5)
    await shot(page, `mine-notices-${phone}.png`)

    const row = box.locator('.notice-list__item').first()
    // The id is read before the row is opened, to be compared with the one the read request
    // carries.
    const id = await row.getAttribute('data-id')
    await titles.first().tap()
    await expect.poll(async () => (await sent(MSG_READ)).map((r) => [bodyField(r, 'id'), bodyField(r, 'msgType')]), soon).toEqual([[id, 'System']])
    // Opening the row must remove the mark and nothing else. `replace` with a plain string takes
    // the parentheses literally and drops the first occurrence, so "(未读)甲" is expected to become
    // "甲".
    await expect.poll(() => titles.first().innerText(), soon).toBe(first.replace('(未读)', ''))
    // The popup is closed and seen to be gone before the next tap, so that it does not lie over
    // the button that clears the list.
    await box.locator('.u-popup__close').tap()
    await expect.poll(() => isVisible(box.locator('[data-block="popup"]')), soon).toBe(false)

    await box.locator('[data-action="delAll"]').tap()
    // One request clears the whole kind: it names the field `msgType` and the value `System`, not
    // the ids of the rows.
    await expect.poll(async () => (await sent(MSG_DEL)).map((r) => [bodyField(r, 'sk'), bodyField(r, 'msgType')]), soon).toEqual([['msgType', 'System']])
    await expect.poll(() => isVisible(box.getByText('暂无系统公告')), soon).toBe(true)
    expect(await titles.count()).toBe(0)
  })

  test(`${phone}: "微信通知" not bound shows the QR code, and "保存二维码" saves it`, async () => {
    const { page } = await signedInWithExam(app, CHOSEN_EXAM, { phone })
    await quietGroup(page)
    await app.openApp(WECHAT, { phone })
    const wechat = await topPage(page, WECHAT)
    const code = wechat.locator('[data-view="unbound"] .wechat__code')
    // The address is checked along with the loaded size, so that some other picture in the same
    // place is not taken for the code.
    await expect.poll(() => code.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.src.includes('wechat-qr')), soon).toBe(true)
    expect((await sent(QR_CODE)).length).toBe(1)
    await shot(page, `mine-wechat-${phone}.png`)
    // Listening starts before the tap, and the ten seconds run from here. The questions answered
    // below therefore have to fit into that time together with the save.
    const saved = page.waitForEvent('download', soon)
    await wechat.locator('[data-action="save"]').tap()
    // A browser reports no Wi-Fi: the download off Wi-Fi is asked first.
    const offWifi = wechat.locator('.u-modal').filter({ hasText: '是否许非WiFi下载？' })
    await expect.poll(() => isVisible(offWifi), soon).toBe(true)
    await offWifi.getByText('确认', { exact: true }).tap()
    if (phone === 'android') {
      // Android explains the album use before the system asks.
      const explain = page.locator('.permission-pop [data-action="confirm"]')
      await expect.poll(() => isVisible(explain), soon).toBe(true)
      await explain.tap()
    }
    expect((await saved).suggestedFilename()).toMatch(/\.png$/)
    // Confirming the question also stores the permission, in the same entry that the switch on the
    // settings page writes.
    expect(await storedEntry(page, 'USER_SET')).toMatchObject({ down: { isAllowNonWifi: true } })
  })
}
