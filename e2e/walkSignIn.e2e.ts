// The roads a user walks through the sign-in, on both phones: a tap that needs a signed-in user
// (a banner whose link carries the session, the mine tab's user box) opens the SMS page and, once
// signed in, what the tap asked for; the password page opened by its address; and a session that
// ends while the user saves the nickname, signed in again. Also what the profile shows of long values.
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import accounts from '../standin/fixtures/login/accounts.json'
import { CHOSEN_EXAM, routes, tabsPreloaded, toasts, topPage, useApp, type Phone } from './harness'
import { SMS_PAGE, agree, smsSignIn } from './signInSteps'

const app = useApp()

const HOME = 'pages/torv/main/index/index'
const PROBE_B = 'e2e/probe/main/b/b'
const MINE = 'pages/torv/my/index/index'
const PASSWORD_PAGE = 'sub/my_zh/main/login/login'
const INFO_PAGE = 'sub/my_zh/main/info/info'
const AD_CONTENT = `**/${apiPaths.Comm.LOAD_CONTENT}`
const SMS_SEND = `/${apiPaths.Comm.SMS_SEND}`
const PHONE_LOGIN = `/${apiPaths.Login.DO_PHONE_LOGIN}`
const PASSWORD_LOGIN = `/${apiPaths.Login.DO_LOGIN}`
const SAVE_USER = `/${apiPaths.User.SAVE_USER_INFO}`
const ANONYMOUS_USER = `/${apiPaths.Comm.SET_ANONYMOUS_USER}`
const EVENT_LOG = `**/${apiPaths.Other.MAI_DIAN}`
const ACCOUNT = accounts.users[0]
// A link of the service that carries the session: the app asks for a sign-in before it opens it.
const MEMBERS_LINK = `/${PROBE_B}?from=banner&vutk=`

const soon = { timeout: 10_000 }
const PHONES: Phone[] = ['android', 'iphone']

/** A page whose app starts with this record, the iPhone's privacy consent given, and no popup advertisement. */
async function quietStart(phone: Phone, userCash: Record<string, unknown>): Promise<Page> {
  const page = await app.newPage({ phone })
  await page.context().addInitScript((stored) => {
    if (location.pathname.includes('/static/')) return
    if (!sessionStorage.getItem('e2e-stored')) {
      sessionStorage.setItem('e2e-stored', '1')
      localStorage.setItem('htkd.app:USER_CASH', stored)
      localStorage.setItem('htkd.app:welcometk', JSON.stringify('1'))
    }
  }, JSON.stringify(userCash))
  await page.route(AD_CONTENT, (route) => {
    const body = route.request().postData() ?? ''
    if (/seatId=(1037|1238)\b/.test(body)) return route.fulfill({ json: { resultCode: 'SUCCESS', resultMsg: '', model: { content: [] } } })
    if (/seatId=1023\b/.test(body)) {
      const banner = { imgUrl: new URL('ads/banner-1.svg', app.baseUrl).href, url: MEMBERS_LINK, title: '会员专享', flag: 'N' }
      return route.fulfill({ json: { resultCode: 'SUCCESS', resultMsg: '', model: { tmplType: 'Loop', content: [banner] } } })
    }
    return route.fallback()
  })
  return page
}

/** A session of the demo account, asked of the stand-in directly. */
async function demoUser(): Promise<Record<string, unknown>> {
  const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString()
  const headers = { 'content-type': 'application/x-www-form-urlencoded' }
  const signedIn = await fetch(new URL(apiPaths.Login.DO_LOGIN, app.baseUrl), {
    method: 'POST',
    headers,
    body: form({ loginName: ACCOUNT.phone, password: ACCOUNT.password }),
  })
  const token = ((await signedIn.json()) as { model: { data: string } }).model.data
  const record = await fetch(new URL(apiPaths.User.LOAD_USER_INFO, app.baseUrl), { method: 'POST', headers: { ...headers, vutk: token }, body: '' })
  return { ...((await record.json()) as { model: Record<string, unknown> }).model, token }
}

  test.each(PHONES.map((phone, i) => [phone, `1391234${String(7100 + i)}`] as const))(
    'on %s, a members-only banner opens the SMS page, and the sign-in opens the page it asked for',
    async (phone, number) => {
      await quietStart(phone, { EXAM_CLASS: CHOSEN_EXAM })
      const page = await app.openApp('', { phone })
      const home = await topPage(page, HOME)
      // Past the start advertisement, which covers the home tab for its count-down.
      await page.locator('.kit-web-view[data-web-view-id="advertise"]').waitFor({ state: 'hidden', timeout: 10_000 })
      const banner = home.locator(`.bus-ad[data-seat="1023"] [data-url="${MEMBERS_LINK}"]`)
      await banner.waitFor(soon)
      await banner.tap()

      await topPage(page, SMS_PAGE)
      expect(await routes(page)).toEqual([HOME, SMS_PAGE])
      await smsSignIn(page, number)
      await expect.poll(() => toasts(page), soon).toContain('登录成功')
      // An impatient second tap while the page waits to leave signs in nothing more.
      const form = await topPage(page, SMS_PAGE)
      await form.locator('[data-action="login"]').tap()
      await expect.poll(() => routes(page), soon).toEqual([HOME, PROBE_B])
      const probe = await topPage(page, PROBE_B)
      expect(await probe.locator('.e2e-probe').innerText()).toContain('"from":"banner"')

      const sent = await app.standinRequests()
      // One code asked, one sign-in sent, with the phone typed.
      expect(sent.filter((r) => r.path === SMS_SEND).map((r) => r.body)).toEqual([expect.objectContaining({ phone: number })])
      const signIns = sent.filter((r) => r.path === PHONE_LOGIN)
      expect(signIns.map((r) => r.body)).toEqual([expect.objectContaining({ phone: number, sk: '_code_' })])
      // Every request after the sign-in carries the session.
      const after = sent.slice(sent.indexOf(signIns[0]) + 1).filter((r) => r.path.endsWith('.do'))
      expect(after.length).toBeGreaterThan(0)
      expect(after.filter((r) => r.headers.vutk !== '***').map((r) => r.path)).toEqual([])
    },
  )

  test.each(PHONES.map((phone, i) => [phone, `1391234${String(7300 + i)}`] as const))(
    "on %s, the mine tab's user box signed out opens the SMS page, and the sign-in returns to the tab with the user's name",
    async (phone, number) => {
      await quietStart(phone, { EXAM_CLASS: CHOSEN_EXAM })
      const page = await app.openApp('', { phone })
      await page.locator('.kit-web-view[data-web-view-id="advertise"]').waitFor({ state: 'hidden', timeout: 10_000 })
      await (await topPage(page, HOME)).locator(`.tab-bar__item[data-path="${MINE}"]`).tap()
      const mine = await topPage(page, MINE)
      const userBox = mine.locator('[data-action="info"]')
      await expect.poll(() => userBox.innerText(), soon).toContain('登录/注册')
      await userBox.tap()

      await topPage(page, SMS_PAGE)
      expect(await routes(page)).toEqual([MINE, SMS_PAGE])
      await smsSignIn(page, number)
      await expect.poll(() => routes(page), soon).toEqual([MINE])
      // The box names the user the stand-in registered for the number.
      const stored = await page.evaluate(() => {
        const cash = JSON.parse(localStorage.getItem('htkd.app:USER_CASH') ?? '{}') as { USER_INFO?: { nickName?: string; phone?: string } }
        return cash.USER_INFO ?? {}
      })
      expect(stored.phone).toBe(number)
      await expect.poll(() => userBox.innerText(), soon).toContain(String(stored.nickName))
      expect(await userBox.innerText()).not.toContain('登录/注册')
      const sent = await app.standinRequests()
      expect(sent.filter((r) => r.path === PHONE_LOGIN).map((r) => r.body)).toEqual([expect.objectContaining({ phone: number })])
    },
  )

  test.each(PHONES)('on %s, the profile shows long values from their beginning, cut at the end', async (phone) => {
    const long = { nickName: '岚沃学员Candidate'.repeat(4), email: 'a-very-long-address-for-testing@example-mail.com' }
    await quietStart(phone, { EXAM_CLASS: CHOSEN_EXAM, USER_INFO: { ...(await demoUser()), ...long } })
    const page = await app.openApp(INFO_PAGE, { phone })
    const info = await topPage(page, INFO_PAGE)
    for (const [row, value] of Object.entries(long)) {
      const cell = info.locator(`[data-row="${row}"] .info__value`)
      await expect.poll(() => cell.innerText(), soon).toBe(value)
      const shown = await cell.evaluate((el) => {
        const text = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '')
        const range = document.createRange()
        range.setStart(text!, (text!.textContent ?? '').search(/\S/))
        range.setEnd(text!, (text!.textContent ?? '').search(/\S/) + 1)
        const box = el.getBoundingClientRect()
        return { firstLeft: range.getBoundingClientRect().left, boxLeft: box.left, overflows: el.scrollWidth > el.clientWidth }
      })
      // Too long for the row, and its first character inside the cell, not clipped away.
      expect(shown.overflows).toBe(true)
      expect(shown.firstLeft).toBeGreaterThanOrEqual(shown.boxLeft - 0.5)
    }
  })

  test.each(PHONES)('on %s, the password page opened by its address signs in and leaves for the home tab', async (phone) => {
    await quietStart(phone, { EXAM_CLASS: CHOSEN_EXAM })
    const page = await app.openApp(PASSWORD_PAGE, { phone })
    const form = await topPage(page, PASSWORD_PAGE)
    await form.locator('[data-field="account"]').fill(ACCOUNT.phone)
    await form.locator('[data-field="password"]').fill(ACCOUNT.password)
    await agree(form)
    await form.locator('[data-action="login"]').tap()

    await expect.poll(() => routes(page), soon).toEqual([HOME])
    const sent = await app.standinRequests()
    expect(sent.filter((r) => r.path === PASSWORD_LOGIN).map((r) => r.body)).toEqual([
      expect.objectContaining({ loginName: ACCOUNT.phone, password: '***' }),
    ])
  })

  test.each(PHONES)(
    'on %s, a session that ends while the nickname is saved opens the SMS page once, and signing in again returns below the account pages',
    async (phone) => {
      const user = await demoUser()
      const fresh = await quietStart(phone, { EXAM_CLASS: CHOSEN_EXAM, USER_INFO: user })
      // The tracking log goes out in batches on its own clock; here it is answered by the test, so
      // that the save is the request that meets the ended session.
      await fresh.route(EVENT_LOG, (route) => route.fulfill({ json: { resultCode: 'SUCCESS', resultMsg: '', model: null } }))
      const page = await app.openApp('', { phone })
      await page.locator('.kit-web-view[data-web-view-id="advertise"]').waitFor({ state: 'hidden', timeout: 10_000 })
      expect(await page.evaluate((url) => window.__e2e!.pages.navigateTo(url), `/${INFO_PAGE}`)).toEqual({ ok: true })
      const info = await topPage(page, INFO_PAGE)
      const nickRow = info.locator('[data-row="nickName"] .info__value')
      await expect.poll(() => nickRow.innerText(), soon).toBe(ACCOUNT.nickName)
      // Start-up's requests, the preloaded tab pages' among them, have had their answers, with the
      // session still live.
      await expect.poll(async () => (await app.standinRequests()).some((r) => r.path === ANONYMOUS_USER), soon).toBe(true)
      await tabsPreloaded(page)
      await page.waitForLoadState('networkidle')

      const expired = await fetch(new URL('__standin/sessions/expire', app.baseUrl), { method: 'POST' })
      expect(expired.status).toBe(204)
      await info.locator('[data-row="nickName"]').tap()
      const editor = page.locator('.info-nick')
      await editor.locator('[data-field="nickName"]').fill('过期后的昵称')
      await editor.locator('[data-action="confirm"]').tap()

      await topPage(page, SMS_PAGE)
      expect(await toasts(page)).not.toContain('保存成功')
      expect(await routes(page)).toEqual([HOME, INFO_PAGE, SMS_PAGE])
      await smsSignIn(page, ACCOUNT.phone)
      // The profile and the SMS page are both account pages: the sign-in leaves them for the page below.
      await expect.poll(() => routes(page), soon).toEqual([HOME])
      expect(await toasts(page)).toContain('登录成功')
      expect(await page.locator('.info-nick').isVisible()).toBe(false)

      // Opened again, the profile shows the account's nickname: the refused save changed nothing.
      expect(await page.evaluate((url) => window.__e2e!.pages.navigateTo(url), `/${INFO_PAGE}`)).toEqual({ ok: true })
      const again = await topPage(page, INFO_PAGE)
      await expect.poll(() => again.locator('[data-row="nickName"] .info__value').innerText(), soon).toBe(ACCOUNT.nickName)

      const sent = await app.standinRequests()
      const paths = sent.map((r) => r.path)
      expect(sent.filter((r) => r.path === SAVE_USER).map((r) => r.body)).toEqual([{ nickName: '过期后的昵称' }])
      // The save met the ended session; the code and the sign-in came after it, each once.
      expect(paths.filter((p) => p === SMS_SEND || p === PHONE_LOGIN)).toEqual([SMS_SEND, PHONE_LOGIN])
      expect(paths.indexOf(SAVE_USER)).toBeLessThan(paths.indexOf(SMS_SEND))
      const signIn = paths.indexOf(PHONE_LOGIN)
      expect(sent.slice(signIn + 1).filter((r) => r.path.endsWith('.do') && r.headers.vutk !== '***').map((r) => r.path)).toEqual([])
    },
  )
