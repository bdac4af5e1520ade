// Signing in against the stand-in: by SMS code and by password, and what an expired session
// does. Screenshots of the SMS and the password pages are kept in e2e/artifacts/ for a look.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import accounts from '../standin/fixtures/login/accounts.json'
import { CHOSEN_EXAM, routes, toasts, topPage, useApp, withStored } from './harness'
import { SMS_PAGE, agree, smsSignIn } from './signInSteps'

const app = useApp()

const HOME = 'pages/torv/main/index/index'
const MINE = 'pages/torv/my/index/index'
const PROBE = 'e2e/probe/main/a/a'
const PASSWORD_PAGE = 'sub/my_zh/main/login/login'
const USER_INFO_PATH = `/${apiPaths.User.LOAD_USER_INFO}`
const SMS_SEND_PATH = `/${apiPaths.Comm.SMS_SEND}`
const PHONE_LOGIN_PATH = `/${apiPaths.Login.DO_PHONE_LOGIN}`
const ACCOUNT = accounts.users[0]

// The sign-in leaves the account pages 1.5 s after the user record has loaded.
const soon = { timeout: 10_000 }
const artifactsDir = join(dirname(fileURLToPath(import.meta.url)), 'artifacts')


/** The stored user record, or null. */
const storedUser = (page: Page) =>
  page.evaluate(() => {
    const cash = JSON.parse(localStorage.getItem('htkd.app:USER_CASH') ?? '{}') as Record<string, unknown>
    return (cash.USER_INFO ?? null) as Record<string, unknown> | null
  })


async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(artifactsDir, { recursive: true })
  await page.screenshot({ path: join(artifactsDir, `login-${name}.png`) })
}

/** A session of the demo account, asked of the stand-in directly. */
async function demoSession(): Promise<string> {
  const res = await fetch(new URL(apiPaths.Login.DO_LOGIN, app.baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ loginName: ACCOUNT.phone, password: ACCOUNT.password }).toString(),
  })
  const reply = (await res.json()) as { model: { data: string } }
  return reply.model.data
}

test('SMS sign-in with the code the stand-in sent returns to the page below, and later requests carry the session', async () => {
  await withStored(app, { EXAM_CLASS: CHOSEN_EXAM })
  const page = await app.openApp(PROBE)
  expect(await page.evaluate((url) => window.__e2e!.pages.navigateTo(url), `/${SMS_PAGE}`)).toEqual({ ok: true })
  await topPage(page, SMS_PAGE)
  await shoot(page, 'sms')

  await smsSignIn(page, '13912345678')
  await expect.poll(() => routes(page), soon).toEqual([PROBE])
  expect(await toasts(page)).toContain('登录成功')
  expect(await storedUser(page)).toMatchObject({ phone: '13912345678', showName: '139****5678', token: expect.stringMatching(/^st/) })

  const sent = await app.standinRequests()
  const signIn = sent.findIndex((r) => r.path === PHONE_LOGIN_PATH)
  expect(sent.find((r) => r.path === SMS_SEND_PATH)?.body).toMatchObject({ phone: '13912345678', sk: 'phone' })
  expect(sent[signIn].body).toMatchObject({ phone: '13912345678', sk: '_code_' })
  expect(sent[signIn].headers.vutk).toBeUndefined()
  // Every request after the sign-in carries the session (masked in the log).
  const after = sent.slice(signIn + 1)
  expect(after.map((r) => r.path)).toContain(USER_INFO_PATH)
  expect(after.filter((r) => r.headers.vutk !== '***').map((r) => r.path)).toEqual([])
})

test('password sign-in shows the refusal and stays, then signs in with the right password and leaves for the home tab', async () => {
  const page = await app.openApp(PASSWORD_PAGE)
  const form = await topPage(page, PASSWORD_PAGE)
  await form.locator('[data-field="account"]').fill(ACCOUNT.phone)
  await form.locator('[data-field="password"]').fill('Wrong123')
  await agree(form)
  await shoot(page, 'password')

  await form.locator('[data-action="login"]').tap()
  await expect.poll(() => toasts(page), soon).toContain('账号或密码错误')
  expect(await routes(page)).toEqual([PASSWORD_PAGE])
  expect(await storedUser(page)).toBeNull()

  // Past the refusal's toast and the navigation throttle, the right password.
  await form.locator('[data-field="password"]').fill(ACCOUNT.password)
  await form.locator('[data-action="login"]').tap()
  await expect.poll(() => routes(page), soon).toEqual([HOME])
  expect(await storedUser(page)).toMatchObject({ id: ACCOUNT.id, nickName: ACCOUNT.nickName, token: expect.stringMatching(/^st/) })
})

test.each([
  ['reloading the page', async (page: Page) => {
    await page.reload()
    await app.waitForApp()
  }],
  ['showing the mine tab', async (page: Page) => {
    // Past the start advertisement's screen, which lies over the tab bar for its 4 s.
    await page.locator('.kit-web-view[data-web-view-id="advertise"]').waitFor({ state: 'hidden', timeout: 10_000 })
    await (await topPage(page, HOME)).locator(`.tab-bar__item[data-path="${MINE}"]`).tap()
  }],
])('an expired session signs the user out and opens the SMS page once, on %s', async (_how, act) => {
  const token = await demoSession()
  const fresh = await withStored(app, { EXAM_CLASS: CHOSEN_EXAM, USER_INFO: { id: ACCOUNT.id, phone: ACCOUNT.phone, token } })
  // No popup advertisement and no service notice over the tab bar.
  await fresh.route('**/cmsapi/api3th/sw/loadContent.do', (route) =>
    /seatId=(1037|1238)\b/.test(route.request().postData() ?? '')
      ? route.fulfill({ json: { resultCode: 'SUCCESS', resultMsg: '', model: { content: [] } } })
      : route.fallback(),
  )
  await fresh.route('**/ucenterapi/stu/helpGroup/loadByUser.do', (route) => route.fulfill({ json: { resultCode: 'SUCCESS', resultMsg: '', model: null } }))
  const page = await app.openApp()
  expect((await storedUser(page))?.token).toBe(token)
  // Start-up's requests have had their answers, with the session still live.
  await page.waitForLoadState('networkidle')
  const before = (await app.standinRequests()).length

  const expired = await fetch(new URL('__standin/sessions/expire', app.baseUrl), { method: 'POST' })
  expect(expired.status).toBe(204)
  await act(page)

  await expect.poll(() => storedUser(page), soon).toBeNull()
  await topPage(page, SMS_PAGE)
  // A second opening, were there one, has had time to come (the request client holds it off for 1 s).
  await page.waitForTimeout(1500)
  expect((await routes(page)).filter((r) => r === SMS_PAGE)).toEqual([SMS_PAGE])
  // Requests met the ended session; once one went without it, none carried it again.
  const sent = (await app.standinRequests()).slice(before)
  const met = sent.findIndex((r) => r.headers.vutk === undefined)
  const withSession = met === -1 ? sent : sent.slice(0, met)
  const afterwards = met === -1 ? [] : sent.slice(met)
  expect(withSession.length).toBeGreaterThan(0)
  expect(afterwards.filter((r) => r.headers.vutk !== undefined).map((r) => r.path)).toEqual([])

  // Signing in again leaves the SMS page for the page below it.
  const below = (await routes(page)).slice(0, -1)
  await smsSignIn(page, ACCOUNT.phone)
  await expect.poll(() => routes(page), soon).toEqual(below)
  expect(await storedUser(page)).toMatchObject({ id: ACCOUNT.id, token: expect.stringMatching(/^st/) })
})
