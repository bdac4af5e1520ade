// The mine tab walked as a new user, on both phones: every switch of the settings page changed
// and still set after a reload; each entry of the tab (signed in) opening a page that shows its
// content; the pages reached only by their address shown; a notice switch changed with the
// network cut, refused and failing. Leaves pictures under artifacts/looks/walk3-mine-*.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import { bodyField, clearFaults, setFault, signedInWithExam, type StandinFault } from './answering'
import { CHOSEN_EXAM, isVisible, quietGroup, recordToasts, routes, top, topPage, useApp, withChosenExam, type Phone } from './harness'
import { SMS_PAGE } from './signInSteps'

const app = useApp()

const MINE = 'pages/torv/my/index/index'
const SET = 'sub/my/main/set/set'
const LOOKS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts', 'looks')
const MARKETING_SET = `/${apiPaths.Comm.MARKETINGSETTING}`
const MARKETING_STATE = `/${apiPaths.Comm.MARKETINGSTATE}`
const NETWORK_MSG = '当前网络不可用，请检查网络设置'
const BUSY_MSG = '系统繁忙，请稍后再试'
const PHONES: Phone[] = ['android', 'iphone']

const soon = { timeout: 10_000 }

/** The switches of the settings record, kept on the phone. */
const LOCAL_SWITCHES = ['允许非wifi状态播放', '自动播放下一个', '后台播放', '允许非wifi状态下载文件', '个性化推荐', '网络访问优化', '自动切换站点']
/** The notice switches, kept by the service (signed in only). */
const NOTICE_SWITCHES = ['营销信息', '服务通知']

async function shot(page: Page, screen: string, phone: Phone): Promise<void> {
  mkdirSync(LOOKS, { recursive: true })
  await page.screenshot({ path: join(LOOKS, `walk3-mine-${screen}-${phone}.png`) })
}

const back = (page: Page) => page.evaluate(() => window.__e2e!.pages.navigateBack())
/** Past the navigation throttle of the last tap (a link tapped within 500 ms does nothing). */
const pastThrottle = (page: Page) => page.waitForTimeout(600)
const sent = async (p: string) => (await app.standinRequests()).filter((r) => r.path === p)
const switchOf = (screen: Locator, name: string) => screen.locator(`[data-row="${name}"] [role="switch"]`)
const checked = async (screen: Locator, name: string) => (await switchOf(screen, name).getAttribute('aria-checked')) === 'true'

/** A signed-in user on the mine tab, its user box filled. */
async function mineTab(phone: Phone): Promise<{ page: Page; tab: Locator }> {
  const { page } = await signedInWithExam(app, CHOSEN_EXAM, { phone })
  await quietGroup(page)
  await app.openApp(MINE, { phone })
  const tab = await topPage(page, MINE)
  await expect.poll(() => tab.locator('.page-mine__line').count(), soon).toBe(2)
  return { page, tab }
}

/** The settings page from the tab, the notice switches read from the service. */
async function settings(page: Page, tab: Locator): Promise<Locator> {
  await tab.locator('[data-action="set"]').tap()
  const set = await topPage(page, SET)
  await expect.poll(async () => (await sent(MARKETING_STATE)).length, soon).toBeGreaterThan(0)
  await expect.poll(() => isVisible(switchOf(set, NOTICE_SWITCHES[1])), soon).toBe(true)
  await page.waitForLoadState('networkidle')
  return set
}

/** Neither the loading toast nor a page's loading layer (once it has faded) is on the screen. */
async function noLoading(page: Page): Promise<void> {
  await expect.poll(() => isVisible(page.locator('.kit-loading')), soon).toBe(false)
  const layers = page.locator('.u-loading-page')
  await expect.poll(() => layers.evaluateAll((els) => els.some((el) => el.checkVisibility())), soon).toBe(false)
}

for (const phone of PHONES) {
  test(`${phone}: each switch of the settings page, changed, is still set after a reload`, { timeout: 60_000 }, async () => {
    const { page, tab } = await mineTab(phone)
    const set = await settings(page, tab)
    const before: Record<string, boolean> = {}
    for (const name of [...LOCAL_SWITCHES, ...NOTICE_SWITCHES]) before[name] = await checked(set, name)
    // A new user: the next lesson, background play and the site switch on; the service's notices on, marketing off.
    const on = ['自动播放下一个', '后台播放', '自动切换站点', '服务通知']
    expect(before).toEqual(Object.fromEntries([...LOCAL_SWITCHES, ...NOTICE_SWITCHES].map((n) => [n, on.includes(n)])))
    await shot(page, 'settings', phone)

    for (const name of LOCAL_SWITCHES) {
      await switchOf(set, name).evaluate((el) => el.scrollIntoView({ block: 'center' }))
      await switchOf(set, name).tap()
      await expect.poll(() => checked(set, name), soon).toBe(!before[name])
    }
    for (const [i, name] of NOTICE_SWITCHES.entries()) {
      await switchOf(set, name).tap()
      await expect.poll(async () => (await sent(MARKETING_SET)).length, soon).toBe(i + 1)
      await noLoading(page)
      await expect.poll(() => checked(set, name), soon).toBe(!before[name])
    }
    expect((await sent(MARKETING_SET)).map((r) => [bodyField(r, 'marketing'), bodyField(r, 'service')])).toEqual([
      ['Y', 'Y'],
      ['Y', 'N'],
    ])
    await shot(page, 'settings-changed', phone)

    await page.reload()
    await app.waitForApp()
    const again = await topPage(page, SET)
    await expect.poll(() => isVisible(switchOf(again, NOTICE_SWITCHES[1])), soon).toBe(true)
    await page.waitForLoadState('networkidle')
    for (const name of [...LOCAL_SWITCHES, ...NOTICE_SWITCHES]) {
      await expect.poll(() => checked(again, name), soon).toBe(!before[name])
    }
  })
}

/** An entry of the tab, the page it opens and what that page shows once its content is there. */
interface EntryCase {
  entry: string
  route: string
  shows: RegExp
  /** Only on this phone. */
  only?: Phone
}

const ENTRIES: EntryCase[] = [
  { entry: '我的课程', route: 'pages/torv/study/index/index', shows: /学习/ },
  { entry: '我的题库', route: 'pages/torv/exam/index/index', shows: /题库/ },
  { entry: '我的资料', route: 'sub/course/main/myProfile/myProfile', shows: /资料/ },
  { entry: '我的笔记', route: 'sub/course/main/noteList/noteList', shows: /笔记/ },
  { entry: '我的学习周报', route: 'sub/my/torv/weekly/weekly', shows: /学习报告[\s\S]*累计学习/ },
  { entry: '模考大赛', route: 'sub/my/main/simuTest/simuTest', shows: /模考/ },
  { entry: '学习数据', route: 'sub/my/torv/studyData/studyData', shows: /学习数据/ },
  { entry: '兑换码', route: 'sub/my/torv/exChange/exChange', shows: /兑换/ },
  { entry: '我的订单', route: 'sub/my/main/orderList/orderList', shows: /订单/ },
  { entry: '我的优惠券', route: 'sub/my/main/couponList/couponList', shows: /优惠券/, only: 'android' },
  { entry: '辅导协议', route: 'sub/my/main/coachAgree/coachAgree', shows: /辅导协议/ },
  { entry: '帮助与反馈', route: 'sub/my/torv/helpAndFeedback/helpAndFeedback', shows: /反馈/ },
  { entry: '邀请好友', route: 'sub/my/torv/invite/invite', shows: /邀请/ },
  { entry: '设置', route: SET, shows: /播放设置/ },
]

/** The tab's head bar: the message box and the scanner. */
const HEAD: { action: string; route: string; shows: RegExp; only?: Phone }[] = [
  { action: 'notice', route: 'sub/my/main/noticeList/noticeList', shows: /系统公告/ },
  { action: 'scan', route: 'sub/my/main/barcode/barcode', shows: /相册/ },
  { action: 'recharge', route: 'sub/my/main/lwbRecharge/lwbRecharge', shows: /充值/, only: 'iphone' },
]

const textOnTop = async (page: Page) => {
  const id = (await top(page)).id
  return page.locator(`.kit-page[data-page-id="${id}"]`).innerText().catch(() => '')
}

for (const phone of PHONES) {
  test(`${phone}: signed in, each entry of the mine tab opens its page, which shows its content`, { timeout: 180_000 }, async () => {
    const { page, tab } = await mineTab(phone)
    await shot(page, 'tab-in', phone)
    const shown = await tab.locator('[data-entry]').evaluateAll((els) => els.map((el) => el.getAttribute('data-entry')))
    const expected = ENTRIES.filter((c) => !c.only || c.only === phone).map((c) => c.entry)
    expect(shown.filter((name) => name !== '联系客服')).toEqual(expected)

    const wrong: string[] = []
    const open = async (control: Locator, name: string, route: string, shows: RegExp) => {
      await control.evaluate((el) => el.scrollIntoView({ block: 'center' }))
      await control.tap()
      try {
        await topPage(page, route)
        await expect.poll(() => textOnTop(page), soon).toMatch(shows)
        await page.waitForLoadState('networkidle')
        await noLoading(page)
      } catch {
        wrong.push(`${name}: ${(await routes(page)).join(' > ')}: ${(await textOnTop(page)).slice(0, 200).replace(/\s+/g, ' ')}`)
      }
      await shot(page, `entry-${name}`, phone)
      // Tab pages are switched to; the others are opened on top of the tab.
      if ((await routes(page)).length > 1) await back(page)
      else await page.evaluate((url) => window.__e2e!.pages.switchTab(url), `/${MINE}`)
      await topPage(page, MINE)
      await pastThrottle(page)
    }
    for (const c of ENTRIES.filter((e) => !e.only || e.only === phone)) await open(tab.locator(`[data-entry="${c.entry}"]`).first(), c.entry, c.route, c.shows)
    for (const c of HEAD.filter((e) => !e.only || e.only === phone)) await open(tab.locator(`[data-action="${c.action}"]`), c.action, c.route, c.shows)
    expect(wrong).toEqual([])

    // Without WeChat on the phone the customer service says it could not be opened.
    const toasts = await recordToasts(page)
    await tab.locator('[data-entry="联系客服"]').evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await tab.locator('[data-entry="联系客服"]').tap()
    await expect.poll(toasts, soon).toEqual(['跳转微信小程序失败!'])
    expect(await routes(page)).toEqual([MINE])
  })
}

/** Signed out: an entry that needs a user asks for the sign-in, the others open. */
const SIGNED_OUT: { entry: string; route: string }[] = [
  { entry: '我的学习周报', route: SMS_PAGE },
  { entry: '我的订单', route: SMS_PAGE },
  { entry: '邀请好友', route: SMS_PAGE },
  { entry: '兑换码', route: 'sub/my/torv/exChange/exChange' },
]

for (const phone of PHONES) {
  test(`${phone}: signed out, the tab greets the guest; entries for users open the SMS page, the others their page`, { timeout: 60_000 }, async () => {
    const page = await app.newPage({ phone })
    await withChosenExam(page)
    await quietGroup(page)
    await app.openApp(MINE, { phone })
    const tab = await topPage(page, MINE)
    await expect.poll(() => tab.locator('.page-mine__name').innerText(), soon).toBe('登录/注册')
    await shot(page, 'tab-out', phone)
    const walked: string[][] = []
    for (const c of SIGNED_OUT) {
      await tab.locator(`[data-entry="${c.entry}"]`).evaluate((el) => el.scrollIntoView({ block: 'center' }))
      await tab.locator(`[data-entry="${c.entry}"]`).tap()
      await topPage(page, c.route)
      await page.waitForLoadState('networkidle')
      await noLoading(page)
      walked.push([c.entry, ...(await routes(page))])
      while ((await routes(page)).length > 1) await back(page)
      await topPage(page, MINE)
      await pastThrottle(page)
    }
    // Each tap opened one page over the tab.
    expect(walked).toEqual(SIGNED_OUT.map((c) => [c.entry, MINE, c.route]))
    await shot(page, 'tab-out-after', phone)
  })
}

/** Pages reached by their address only (read-only samples, records and target pages). */
const READ_ONLY: { route: string; shows: RegExp }[] = [
  { route: 'sub/my/main/score/score', shows: /积分/ },
  { route: 'sub/my/main/signUp/signUp', shows: /学历/ },
  { route: 'sub/my/main/simuTestHis/simuTestHis', shows: /视频讲解/ },
  { route: 'sub/my/main/simuTestInfo/simuTestInfo', shows: /去考试/ },
  { route: 'sub/my/main/askPaper/askPaper', shows: /问卷/ },
  { route: 'sub/my/main/askPaperInfo/askPaperInfo', shows: /问卷/ },
  { route: 'sub/my/zum/studentCard/studentCard', shows: /学籍卡/ },
  { route: 'sub/my/main/certificate/certificate', shows: /证书/ },
  { route: 'sub/my/main/pdu/pdu', shows: /PDU|PDH/ },
  { route: 'sub/my/main/noticeSet/noticeSet', shows: /学习通知/ },
  { route: 'sub/my/zum/volunteer/volunteer', shows: /目标院校/ },
  { route: 'sub/my/torv/subscribe/subscribe', shows: /预约/ },
  { route: 'sub/my/main/feedback/info', shows: /反馈/ },
]

for (const phone of PHONES) {
  test(`${phone}: the pages opened by their address show their content`, { timeout: 180_000 }, async () => {
    const { page } = await mineTab(phone)
    const wrong: string[] = []
    for (const c of READ_ONLY) {
      await page.evaluate((url) => window.__e2e!.pages.navigateTo(url), `/${c.route}`)
      try {
        await topPage(page, c.route)
        await expect.poll(() => textOnTop(page), soon).toMatch(c.shows)
        await page.waitForLoadState('networkidle')
        await noLoading(page)
      } catch {
        wrong.push(`${c.route}: ${(await routes(page)).join(' > ')}: ${(await textOnTop(page)).slice(0, 200).replace(/\s+/g, ' ')}`)
      }
      await shot(page, `page-${c.route.split('/').slice(-2).join('_')}`, phone)
      await back(page)
      await topPage(page, MINE)
    }
    expect(wrong).toEqual([])
  })
}

/** How the change of a notice switch fails. */
const FAILURES: { name: string; fault: StandinFault | 'offline'; told: string }[] = [
  { name: 'the network cut', fault: 'offline', told: NETWORK_MSG },
  { name: 'a refusal', fault: { kind: 'refuse', resultMsg: '操作过于频繁，请稍后再试' }, told: '操作过于频繁，请稍后再试' },
  { name: 'a server error', fault: { kind: 'error' }, told: BUSY_MSG },
]

for (const phone of PHONES) {
  test.each(FAILURES)(`${phone}: "营销信息" changed with $name is told in Chinese, goes back, and changes once the service answers`, async ({ fault, told }) => {
    const { page, tab } = await mineTab(phone)
    const set = await settings(page, tab)
    const marketing = switchOf(set, '营销信息')
    expect(await checked(set, '营销信息')).toBe(false)
    const toasts = await recordToasts(page)
    if (fault === 'offline') await page.context().setOffline(true)
    else await setFault(app, apiPaths.Comm.MARKETINGSETTING, fault)

    await marketing.tap()
    await expect.poll(toasts, soon).toContain(told)
    await noLoading(page)
    await expect.poll(() => checked(set, '营销信息'), soon).toBe(false)
    await shot(page, `settings-${fault === 'offline' ? 'offline' : fault.kind}`, phone)
    if (fault === 'offline') await page.context().setOffline(false)
    // The server error shows in the console as the failed load of that request.
    else app.takeProblems().filter((p) => !p.includes(MARKETING_SET) && !p.includes('status of 500')).forEach((p) => expect.fail(p))
    await clearFaults(app)

    const tries = (await sent(MARKETING_SET)).length
    await marketing.tap()
    await expect.poll(async () => (await sent(MARKETING_SET)).length, soon).toBe(tries + 1)
    await noLoading(page)
    await expect.poll(() => checked(set, '营销信息'), soon).toBe(true)
    expect((await sent(MARKETING_SET)).slice(tries).map((r) => bodyField(r, 'marketing'))).toEqual(['Y'])
    if (fault === 'offline') {
      // Offline nothing reached the service.
      expect(tries).toBe(0)
      app.takeProblems().filter((p) => !/request failed/.test(p)).forEach((p) => expect.fail(p))
    }
  })
}
