/*
 * Checks the password recovery page, which sends a code to a phone number, has the service check
 * it and then hands over to the page that sets a new password. The start helper puts the page on
 * top of the password login page, because several tests look at what lies beneath it. The pkey
 * ties the steps together: it is created with the code request, goes along with the check and ends
 * up in the reset request. The security code from the check's reply takes the same way to the set
 * page.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type RestReply, type TestApp } from '../../core/testing'
import { userCache } from '../../core/userCache'
import { PAGE, POPUP_MS, openAccountPage, topRoute, type PageDriver } from '../testing'

const FIND = 'sub/my_zh/main/pwdFind/pwdFind'
const SET = 'sub/my_zh/main/pwdSet/pwdSet'
const PHONE = '13800138000'
const OK: RestReply = { resultCode: 'SUCCESS' }

/** The recovery page over the password login page. */
async function start() {
  // The login page is opened first so that the stack has the shape it gets from 忘记密码.
  const app = createTestApp()
  await openAccountPage(app, PAGE.login)
  const page = await openAccountPage(app, FIND)
  return { app, page }
}

const button = (page: PageDriver) => page.find('[data-action="send"]').textContent?.trim()
const routes = (app: TestApp) => app.platform.pages.getStack().map((p) => p.route)

async function requestCode(app: TestApp, page: PageDriver) {
  // Recovery uses its own request, not the Comm.SMS_SEND of the SMS login page. The reply stays
  // registered for later taps.
  app.rest.on('Login.FINDPWD_SEND', OK)
  await page.type('[data-field="phone"]', PHONE)
  await page.tap('[data-action="send"]')
}

async function fill(page: PageDriver, phone = PHONE, code = '123456') {
  await page.type('[data-field="phone"]', phone)
  await page.type('[data-field="code"]', code)
}

describe('the password recovery page', () => {
  it('shows the title, the numeric fields and the button, and no agreement row or notice', async () => {
    const { page } = await start()
    const phone = page.find('[data-field="phone"]')
    const code = page.find('[data-field="code"]')
    expect([phone.getAttribute('maxlength'), phone.getAttribute('inputmode'), phone.getAttribute('placeholder')]).toEqual(['11', 'numeric', '请输入手机号码'])
    expect([code.getAttribute('maxlength'), code.getAttribute('inputmode'), code.getAttribute('placeholder')]).toEqual(['6', 'numeric', '请填写短信验证码'])
    expect(page.root().textContent).toContain('找回密码')
    expect(page.find('[data-action="next"]').textContent?.trim()).toBe('修改密码')
    // The lookup covers both the row and its popup in one selector, so null means that neither is
    // present.
    expect(page.root().querySelector('.agree-row, .agreement-pop')).toBeNull()
    expect(page.root().textContent).not.toContain('若该手机号未注册')
  })

  it('is opened by "忘记密码" of the password login page', async () => {
    const app = createTestApp()
    const login = await openAccountPage(app, PAGE.login)
    await login.tap('[data-action="forget"]', POPUP_MS)
    expect(topRoute(app)).toBe(FIND)
  })
})

describe('validation of the recovery', () => {
  // Rows with two errors show the order: the number is judged before the code, and presence before
  // format. An empty number together with the code 12 reports only the number.
  it.each([
    { name: 'no number', phone: '', code: '12', toast: '请输入手机号码' },
    { name: 'a malformed number', phone: '12345', code: '', toast: '手机号格式不正确' },
    { name: 'no code', phone: PHONE, code: '', toast: '请填写短信验证码' },
    { name: 'a malformed code', phone: PHONE, code: '12a', toast: '验证码格式不正确' },
  ])('$name: 修改密码 shows "$toast" and sends nothing', async ({ phone, code, toast }) => {
    const { app, page } = await start()
    await fill(page, phone, code)
    // Typing alone must not complain; the message comes with the tap on 修改密码.
    expect(app.toasts()).toEqual([])
    await page.tap('[data-action="next"]')
    expect(app.toasts()).toEqual([toast])
    expect(app.rest.calls('Login.FINDPWD_EDIT')).toEqual([])
    expect(page.find('[data-action="next"]').classList).not.toContain('login-page__button--on')
  })

  it('a good number and code make the button active without any agreement', async () => {
    const { app, page } = await start()
    await fill(page)
    expect(page.find('[data-action="next"]').classList).toContain('login-page__button--on')
    expect(app.toasts()).toEqual([])
  })
})

describe('the code request of the recovery page', () => {
  it('posts the recovery request signed by the pkey', async () => {
    const { app, page } = await start()
    // The pkey is the clock's time at the request, so it is read just before the helper sends it.
    const at = app.platform.clock.now()
    await requestCode(app, page)
    expect(app.rest.calls('Login.FINDPWD_SEND')).toEqual([{ phone: PHONE, pkey: at, sk: 'pkey' }])
    expect(app.rest.calls('Comm.SMS_SEND')).toEqual([])
    expect(app.toasts()).toEqual(['手机验证码已发送'])
    expect(button(page)).toBe('60s后重发')
  })

  it('refused, shows the reply\'s message and starts no count-down', async () => {
    const { app, page } = await start()
    app.rest.on('Login.FINDPWD_SEND', { resultCode: 'FAIL', resultMsg: '该手机号未注册' })
    await page.type('[data-field="phone"]', PHONE)
    await page.tap('[data-action="send"]')
    expect(app.toasts()).toEqual(['该手机号未注册'])
    // The label is still the initial one, so the user can try again at once with another number.
    expect(button(page)).toBe('获取验证码')
  })
})

describe('the code check', () => {
  it('refused, keeps the page with its fields and count-down', async () => {
    const { app, page } = await start()
    app.rest.on('Login.FINDPWD_EDIT', { resultCode: 'FAIL', resultMsg: '验证码错误' })
    await requestCode(app, page)
    await fill(page)
    await page.tap('[data-action="next"]')
    expect(app.toasts().at(-1)).toBe('验证码错误')
    expect(topRoute(app)).toBe(FIND)
    // The typed code stays in the field, so a user who got one digit wrong can correct it without
    // asking for another code.
    expect((page.find('[data-field="code"]') as HTMLInputElement).value).toBe('123456')
    expect(button(page)).toMatch(/s后重发$/)
    // Nothing may be handed over after a refused check, since the set page opens on the strength
    // of this value.
    expect(userCache.getPageData('Login.PWD_RESET')).toBeNull()
  })

  it('carries the newest pkey from the code request through the check to the new password, and the set page replaces this one', async () => {
    const { app, page } = await start()
    await requestCode(app, page)
    // The button ignores taps until the 60 seconds are over. The wait also moves the clock, which
    // gives the second request a different pkey.
    await app.settle(60_000)
    await page.tap('[data-action="send"]')
    const pkeys = app.rest.calls('Login.FINDPWD_SEND').map((c) => c.pkey)
    expect(pkeys).toHaveLength(2)
    expect(pkeys[1]).not.toBe(pkeys[0])

    // The string in model.data is the security code; it comes back as secCode in the reset request
    // at the end.
    app.rest.on('Login.FINDPWD_EDIT', { resultCode: 'SUCCESS', model: { data: 'sec-9' } })
    await fill(page)
    await page.tap('[data-action="next"]', POPUP_MS)
    // Sent with pkeys[1]: the check must refer to the second code request, because a pkey kept
    // from the first would not match the code sent last.
    expect(app.rest.calls('Login.FINDPWD_EDIT')).toEqual([{ phone: PHONE, _code_: '123456', pkey: pkeys[1], sk: 'phone' }])
    // The set page lies directly on the login page, so the recovery page has left the stack.
    expect(routes(app).slice(-2)).toEqual([PAGE.login, SET])
    // The path has no query, so the security code and the pkey do not travel in the page's
    // address.
    expect(app.platform.pages.current()?.fullPath).toBe(`/${SET}`)

    // This page was opened by the app itself and has no driver, so its element is found through
    // the id of the current page.
    const setPage = app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${app.platform.pages.current()!.id}"]`)!
    const type = async (field: string, text: string) => {
      const input = setPage.querySelector<HTMLInputElement>(`[data-field="${field}"]`)!
      input.value = text
      // Setting value from a script fires no event, so without this the page would not notice the
      // text.
      input.dispatchEvent(new Event('input'))
      await app.settle()
    }
    app.rest.on('Login.RESET_PWD', OK)
    await type('psd1', 'Abc123')
    await type('psd2', 'Abc123')
    setPage.querySelector<HTMLElement>('[data-action="confirm"]')!.click()
    await app.settle()
    expect(app.rest.calls('Login.RESET_PWD')).toEqual([{ secCode: 'sec-9', pkey: pkeys[1], password: 'Abc123', sk: 'password' }])
  })

  it('the set page\'s back button returns to the password login page', async () => {
    const { app, page } = await start()
    app.rest.on('Login.FINDPWD_EDIT', { resultCode: 'SUCCESS', model: { data: 'sec-9' } })
    await requestCode(app, page)
    await fill(page)
    await page.tap('[data-action="next"]', POPUP_MS)
    expect(topRoute(app)).toBe(SET)
    // Because the recovery page was replaced, one step back is enough to reach the login page.
    await app.platform.pages.navigateBack()
    await app.settle()
    expect(topRoute(app)).toBe(PAGE.login)
  })
})
