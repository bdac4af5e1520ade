// The profile against the stand-in: a nickname saved on the personal information page survives
// a reload, and a forgotten password is replaced through the recovery and set pages.
import { expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import accounts from '../standin/fixtures/login/accounts.json'
import { CHOSEN_EXAM, routes, toasts, topPage, useApp, withStored, postForm } from './harness'

const app = useApp()

const HOME = 'pages/torv/main/index/index'
const INFO_PAGE = 'sub/my_zh/main/info/info'
const PASSWORD_PAGE = 'sub/my_zh/main/login/login'
const FIND_PAGE = 'sub/my_zh/main/pwdFind/pwdFind'
const SET_PAGE = 'sub/my_zh/main/pwdSet/pwdSet'
const ACCOUNT = accounts.users[0]
const NEW_PASSWORD = 'Renew2468'

const soon = { timeout: 10_000 }

/** Posts a form to the stand-in as the app would, and gives its reply. */
const standin = (key: string, fields: Record<string, string>, token?: string) => postForm(app.baseUrl, key, fields, token)

/** A user registered by SMS sign-in for this test, with its session. */
async function newUser(phone: string): Promise<Record<string, unknown>> {
  const pkey = '1700000000140'
  await standin(apiPaths.Comm.SMS_SEND, { phone, pkey, sk: 'phone' })
  const signedIn = await standin(apiPaths.Login.DO_PHONE_LOGIN, { phone, _code_: accounts.smsCode, pkey, sk: '_code_' })
  const token = (signedIn.model as { data: string }).data
  const record = await standin(apiPaths.User.LOAD_USER_INFO, {}, token)
  return { ...(record.model as Record<string, unknown>), token }
}

/** Sets the demo account's password through the stand-in's recovery requests. */
async function setDemoPassword(password: string): Promise<void> {
  const pkey = String(Date.now())
  await standin(apiPaths.Login.FINDPWD_SEND, { phone: ACCOUNT.phone, pkey, sk: 'pkey' })
  const checked = await standin(apiPaths.Login.FINDPWD_EDIT, { phone: ACCOUNT.phone, _code_: accounts.smsCode, pkey, sk: 'phone' })
  const secCode = (checked.model as { data: string }).data
  expect(await standin(apiPaths.Login.RESET_PWD, { secCode, pkey, password, sk: 'password' })).toMatchObject({ resultCode: 'SUCCESS' })
}



test('a nickname changed on the personal information page is saved and shows again after a reload', async () => {
  const user = await newUser('13700000140')
  await withStored(app, { EXAM_CLASS: CHOSEN_EXAM, USER_INFO: user })
  const page = await app.openApp(INFO_PAGE)
  const info = await topPage(page, INFO_PAGE)
  const nickRow = info.locator('[data-row="nickName"] .info__value')
  await expect.poll(() => nickRow.innerText(), soon).toBe(user.nickName)
  // The stored phone is shown masked.
  expect(await info.locator('[data-row="phone"] .info__value').innerText()).toBe('137****0140')

  await info.locator('[data-row="nickName"]').tap()
  const editor = page.locator('.info-nick')
  await editor.locator('[data-field="nickName"]').fill('岚沃新昵称')
  await editor.locator('[data-action="confirm"]').tap()
  await expect.poll(() => toasts(page), soon).toContain('保存成功')
  await expect.poll(() => nickRow.innerText(), soon).toBe('岚沃新昵称')
  const saves = (await app.standinRequests()).filter((r) => r.path === `/${apiPaths.User.SAVE_USER_INFO}`)
  expect(saves.map((r) => r.body)).toEqual([{ nickName: '岚沃新昵称' }])

  await page.reload()
  await app.waitForApp()
  const reloaded = await topPage(page, INFO_PAGE)
  await expect.poll(() => reloaded.locator('[data-row="nickName"] .info__value').innerText(), soon).toBe('岚沃新昵称')
  // The account itself holds it, not only the phone.
  const record = await standin(apiPaths.User.LOAD_USER_INFO, {}, String(user.token))
  expect(record.model).toMatchObject({ nickName: '岚沃新昵称', phone: '13700000140' })
})

test('a forgotten password is replaced through the recovery and set pages, and signs in afterwards', async () => {
  try {
    const page = await app.openApp(PASSWORD_PAGE)
    const login = await topPage(page, PASSWORD_PAGE)
    await login.locator('[data-action="forget"]').tap()

    const find = await topPage(page, FIND_PAGE)
    await find.locator('[data-field="phone"]').fill(ACCOUNT.phone)
    await find.locator('[data-action="send"]').tap()
    await expect.poll(() => find.locator('[data-action="send"]').innerText(), soon).toMatch(/^\d+s后重发$/)
    await find.locator('[data-field="code"]').fill(accounts.smsCode)
    await find.locator('[data-action="next"]').tap()

    // The set page replaces the recovery page; the security code travels in memory only.
    const set = await topPage(page, SET_PAGE)
    expect(await routes(page)).toEqual([PASSWORD_PAGE, SET_PAGE])
    const address = decodeURIComponent(page.url())
    expect(address).toContain(SET_PAGE)
    expect(address).not.toMatch(/secCode|sc[0-9a-f]{32}/)
    expect(await page.evaluate(() => JSON.stringify(history.state ?? null))).not.toMatch(/sc[0-9a-f]{32}/)

    await set.locator('[data-field="psd1"]').fill(NEW_PASSWORD)
    await set.locator('[data-field="psd2"]').fill(NEW_PASSWORD)
    await set.locator('[data-action="confirm"]').tap()
    const done = page.locator('.pwd-set__done')
    await expect.poll(() => done.isVisible(), soon).toBe(true)
    expect(await done.locator('.pwd-set__done-text').innerText()).toBe('密码修改成功')
    const sent = await app.standinRequests()
    const pkeys = [apiPaths.Login.FINDPWD_SEND, apiPaths.Login.FINDPWD_EDIT, apiPaths.Login.RESET_PWD].map(
      (key) => (sent.find((r) => r.path === `/${key}`)?.body as Record<string, unknown> | undefined)?.pkey,
    )
    // One recovery: the three requests carry the pkey of the code request.
    expect(pkeys[0]).toMatch(/^\d+$/)
    expect(pkeys).toEqual([pkeys[0], pkeys[0], pkeys[0]])

    await done.locator('[data-action="to-login"]').tap()
    const again = await topPage(page, PASSWORD_PAGE)
    expect(await routes(page)).toEqual([PASSWORD_PAGE])

    // The old password is refused, the new one signs in.
    await again.locator('[data-field="account"]').fill(ACCOUNT.phone)
    await again.locator('[data-field="password"]').fill(ACCOUNT.password)
    await again.locator('.agree-row__box').tap()
    await expect.poll(() => again.locator('.agree-row').getAttribute('aria-checked'), soon).toBe('true')
    await again.locator('[data-action="login"]').tap()
    await expect.poll(() => toasts(page), soon).toContain('账号或密码错误')
    expect(await routes(page)).toEqual([PASSWORD_PAGE])

    await again.locator('[data-field="password"]').fill(NEW_PASSWORD)
    await again.locator('[data-action="login"]').tap()
    await expect.poll(() => routes(page), soon).toEqual([HOME])
  } finally {
    // The stand-in serves every test file: the demo account gets its password back.
    await setDemoPassword(ACCOUNT.password)
  }
  expect(await standin(apiPaths.Login.DO_LOGIN, { loginName: ACCOUNT.phone, password: ACCOUNT.password })).toMatchObject({ resultCode: 'SUCCESS' })
})
