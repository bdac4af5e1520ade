// The walk without a network and against a failing service: a first start whose exam choice
// cannot be fetched, a sign-in and a profile save with the network cut, refused or failing.
// Each road checks what the user is told, that nothing typed is lost, and that the same screen
// works once the network or the service is back.
import type { Page, Route } from 'playwright-core'
import { expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import accounts from '../standin/fixtures/login/accounts.json'
import { CHOSEN_EXAM, routes, toasts, topPage, useApp, withStored, type Phone, postForm } from './harness'

const app = useApp()

const HOME = 'pages/torv/main/index/index'
const MINE = 'pages/torv/my/index/index'
const PASSWORD_PAGE = 'sub/my_zh/main/login/login'
const INFO_PAGE = 'sub/my_zh/main/info/info'
const SUBJECTS_PATH = `/${apiPaths.Exam.TIKU_RES_CLASSIFY}`
const LOGIN_PATH = `/${apiPaths.Login.DO_LOGIN}`
const SAVE_INFO_PATH = `/${apiPaths.User.SAVE_USER_INFO}`
const ACCOUNT = accounts.users[0]

const NETWORK_MSG = '当前网络不可用，请检查网络设置'
const BUSY_MSG = '系统繁忙，请稍后再试'
const PAGE_LOAD_FAILED = '页面加载失败，请检查网络后重试'
const REFUSAL = '账号已冻结，请联系客服'

const soon = { timeout: 10_000 }

/** How a step fails: the browser offline, the service refusing, or the service failing. */
type Failing = 'offline' | 'refused' | 'server error'

/** Answers a request the way the service does when it refuses or fails. */
function answer(how: Exclude<Failing, 'offline'>) {
  return (route: Route) =>
    how === 'refused'
      ? route.fulfill({ json: { resultCode: 'FAIL', resultMsg: REFUSAL, model: null } })
      : route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' })
}

/** Makes the next requests to `path` fail as `how` says; the returned function ends it. */
async function failing(page: Page, how: Failing, path: string): Promise<() => Promise<void>> {
  if (how === 'offline') {
    await page.context().setOffline(true)
    return () => page.context().setOffline(false)
  }
  const pattern = `**${path}`
  await page.route(pattern, answer(how))
  return () => page.unroute(pattern)
}

/** What the user is told when a request fails as `how` says. */
const toldFor = (how: Failing) => ({ offline: NETWORK_MSG, refused: REFUSAL, 'server error': BUSY_MSG })[how]

/** The problems a road caused on purpose, taken; any other one is returned. */
function unexpected(caused: RegExp): string[] {
  return app.takeProblems().filter((p) => !caused.test(p))
}

/**
 * What a failing step causes on purpose: offline, whatever the app fetched meanwhile (the
 * tracking keys load on the first tracked tap); else the answers to the failed path.
 */
const causedBy = (how: Failing, path: RegExp) => (how === 'offline' ? /ERR_INTERNET_DISCONNECTED|Failed to load resource/ : new RegExp(`${path.source}|Failed to load resource`))

/** The stored user record, or null. */
const storedUser = (page: Page) =>
  page.evaluate(() => {
    const cash = JSON.parse(localStorage.getItem('htkd.app:USER_CASH') ?? '{}') as Record<string, unknown>
    return (cash.USER_INFO ?? null) as Record<string, unknown> | null
  })

const storedExamName = (page: Page) =>
  page.evaluate(() => {
    const cash = JSON.parse(localStorage.getItem('htkd.app:USER_CASH') ?? '{}') as { EXAM_CLASS?: { name?: string } }
    return cash.EXAM_CLASS?.name ?? null
  })

/** The toast has gone, so that the next one is the answer to the next tap. */
const noToast = (page: Page) => expect.poll(() => toasts(page), soon).toEqual([])

/** Skips the start advertisement and closes the popup one, as a user does. */
async function passAdvertisements(page: Page): Promise<void> {
  const start = page.locator('.kit-web-view[data-web-view-id="advertise"]')
  await start.locator('iframe').waitFor({ state: 'visible', ...soon })
  const frame = await (await start.locator('iframe').elementHandle())!.contentFrame()
  await frame!.locator('#skip').click(soon)
  await start.waitFor({ state: 'hidden', ...soon })
  await page.locator('.home-ad__close').tap(soon)
  await page.locator('.home-ad').waitFor({ state: 'hidden', ...soon })
}

const sentTo = async (path: string) => (await app.standinRequests()).filter((r) => r.path === path)

test.each([
  ['android', 'offline'],
  ['android', 'server error'],
  ['iphone', 'offline'],
] as [Phone, 'offline' | 'server error'][])(
  'a first start on %s whose exam choice cannot be fetched (%s) says so, keeps the home tab, and chooses once the page comes',
  async (phone, how) => {
    const page = await app.newPage({ phone })
    // Only the exam choice page's code is out of reach, at any address the app asks it under
    // (a retry adds a query): the rest of the app has loaded.
    const chunk = /\/assets\/ChooseExamPage-[^/?]*\.js(\?.*)?$/
    await page.route(chunk, (route) =>
      how === 'offline' ? route.abort('internetdisconnected') : route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }),
    )
    await app.openApp('', { phone })

    await expect.poll(() => toasts(page), soon).toContain(PAGE_LOAD_FAILED)
    expect(await routes(page)).toEqual([HOME])
    expect(await storedExamName(page)).toBeNull()
    expect(unexpected(/ChooseExamPage|Failed to load resource/)).toEqual([])

    // Reachable again: the next show of the home tab brings the choice, which goes back by itself.
    await page.unroute(chunk)
    const home = await topPage(page, HOME)
    // A fresh iPhone install asks for the privacy consent first, then shows the advertisements.
    if (phone === 'iphone') {
      const consent = home.locator('.bus-updata__consent')
      await consent.waitFor({ state: 'visible', ...soon })
      await consent.locator('[data-action="agree"]').tap()
      await consent.waitFor({ state: 'hidden', ...soon })
      await passAdvertisements(page)
    }
    await home.locator(`.tab-bar__item[data-path="${MINE}"]`).tap()
    const mine = await topPage(page, MINE)
    await mine.locator(`.tab-bar__item[data-path="${HOME}"]`).tap()
    await expect.poll(() => storedExamName(page), soon).toBe(CHOSEN_EXAM.name)
    await expect.poll(() => routes(page), soon).toEqual([HOME])
    expect((await sentTo(SUBJECTS_PATH)).length).toBeGreaterThan(0)
  },
)

test.each([
  ['android', 'offline'],
  ['android', 'refused'],
  ['android', 'server error'],
  ['iphone', 'offline'],
  ['iphone', 'server error'],
] as [Phone, Failing][])('a password sign-in on %s that fails (%s) says why, keeps what was typed, and signs in on the next tap', async (phone, how) => {
  const page = await app.openApp(PASSWORD_PAGE, { phone })
  const form = await topPage(page, PASSWORD_PAGE)
  await form.locator('[data-field="account"]').fill(ACCOUNT.phone)
  await form.locator('[data-field="password"]').fill(ACCOUNT.password)
  await form.locator('.agree-row__box').tap()
  await expect.poll(() => form.locator('.agree-row').getAttribute('aria-checked'), soon).toBe('true')

  const restore = await failing(page, how, LOGIN_PATH)
  await form.locator('[data-action="login"]').tap()
  await expect.poll(() => toasts(page), soon).toEqual([toldFor(how)])
  // Nothing is lost, nothing keeps loading, the page stays.
  expect(await form.locator('[data-field="account"]').inputValue()).toBe(ACCOUNT.phone)
  expect(await form.locator('[data-field="password"]').inputValue()).toBe(ACCOUNT.password)
  expect(await page.locator('.kit-loading').count()).toBe(0)
  expect(await routes(page)).toEqual([PASSWORD_PAGE])
  expect(await storedUser(page)).toBeNull()
  // Offline the request never left; a refusal or an error came from the browser's stand-in answer.
  expect(await sentTo(LOGIN_PATH)).toEqual([])

  await restore()
  expect(unexpected(causedBy(how, /doLogin\.do/))).toEqual([])
  await noToast(page)
  await form.locator('[data-action="login"]').tap()
  await expect.poll(() => routes(page), soon).toEqual([HOME])
  expect(await storedUser(page)).toMatchObject({ id: ACCOUNT.id, token: expect.stringMatching(/^st/) })
  expect(await sentTo(LOGIN_PATH)).toHaveLength(1)
})

/** Posts a form to the stand-in as the app would, and gives its reply. */
const standin = (key: string, fields: Record<string, string>, token?: string) => postForm(app.baseUrl, key, fields, token)

/** A user of this test (a new phone signs up by SMS), with its session. */
async function newUser(): Promise<Record<string, unknown>> {
  const phone = `137${String(Date.now()).slice(-8)}`
  const pkey = `walk-${phone}`
  await standin(apiPaths.Comm.SMS_SEND, { phone, pkey, sk: 'phone' })
  const signedIn = await standin(apiPaths.Login.DO_PHONE_LOGIN, { phone, _code_: accounts.smsCode, pkey, sk: '_code_' })
  const token = (signedIn.model as { data: string }).data
  const record = await standin(apiPaths.User.LOAD_USER_INFO, {}, token)
  return { ...(record.model as Record<string, unknown>), token }
}

test.each(['offline', 'refused', 'server error'] as Failing[])(
  'a nickname save that fails (%s) keeps the editor with the new name; the next tap saves it',
  async (how) => {
    const user = await newUser()
    await withStored(app, { EXAM_CLASS: CHOSEN_EXAM, USER_INFO: user })
    const page = await app.openApp(INFO_PAGE)
    const info = await topPage(page, INFO_PAGE)
    const nickRow = info.locator('[data-row="nickName"] .info__value')
    await expect.poll(() => nickRow.innerText(), soon).toBe(user.nickName)

    await info.locator('[data-row="nickName"]').tap()
    const editor = page.locator('.info-nick')
    await editor.locator('[data-field="nickName"]').fill('离线新昵称')
    const restore = await failing(page, how, SAVE_INFO_PATH)
    await editor.locator('[data-action="confirm"]').tap()
    await expect.poll(() => toasts(page), soon).toEqual([toldFor(how)])
    expect(await editor.isVisible()).toBe(true)
    expect(await editor.locator('[data-field="nickName"]').inputValue()).toBe('离线新昵称')
    expect(await nickRow.innerText()).toBe(user.nickName)
    expect(await sentTo(SAVE_INFO_PATH)).toEqual([])

    await restore()
    expect(unexpected(causedBy(how, /saveUserInfo\.do/))).toEqual([])
    await noToast(page)
    await editor.locator('[data-action="confirm"]').tap()
    await expect.poll(() => toasts(page), soon).toContain('保存成功')
    await expect.poll(() => nickRow.innerText(), soon).toBe('离线新昵称')
    expect((await sentTo(SAVE_INFO_PATH)).map((r) => r.body)).toEqual([{ nickName: '离线新昵称' }])
  },
)
