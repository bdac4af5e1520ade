/*
 * Drives the phone binding page inside a test app: scripted REST replies go in, taps and typed
 * text pass through a page driver, and the assertions read the DOM, the toasts, the page stack and
 * the recorded calls. `start` opens the page with WeChat ids in its query, after which
 * `requestCode` and `fill` bring it to the state a test needs. Each test creates an app of its own
 * and scripts a reply before the tap that needs it.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type RestReply, type TestApp } from '../../core/testing'
import type { PagePath } from '../../core/pagePaths'
import { userCache } from '../../core/userCache'
import { PAGE, POPUP_MS, openAccountPage, topRoute, type PageDriver } from '../testing'

const BIND = 'sub/my_zh/main/bindPhone/bindPhone'
const PHONE = '13800138000'
const OK: RestReply = { resultCode: 'SUCCESS' }

/** The binding page as the WeChat sign-in opens it: its ids in the query. */
const bindLink = (openid: string, unionid: string) =>
  `${BIND}?openid=${encodeURIComponent(openid)}&unionid=${encodeURIComponent(unionid)}` as PagePath

/**
 * The default ids need no escaping. The test that binds passes 'o p&1' and 'u/2=' instead, whose
 * space, "&", "/" and "=" would break the query if the link did not encode them.
 */
async function start(openid = 'wx-open', unionid = 'wx-union') {
  const app = createTestApp()
  const page = await openAccountPage(app, bindLink(openid, unionid))
  return { app, page }
}

const button = (page: PageDriver) => page.find('[data-action="send"]').textContent?.trim()
const bindButton = (page: PageDriver) => page.find('[data-action="bind"]')

/**
 * Scripts the reply before the tap that sends the request. It leaves the agreement row alone, so a
 * caller can check that asking for a code needs no agreement.
 */
async function requestCode(app: TestApp, page: PageDriver) {
  app.rest.on('Comm.SMS_SEND', OK)
  await page.type('[data-field="phone"]', PHONE)
  await page.tap('[data-action="send"]')
}

/**
 * Without a second argument this gives a form that passes every check. An empty string is kept as
 * given, because defaults replace undefined alone; that is how the validation rows leave a field
 * blank.
 */
async function fill(page: PageDriver, { agree = true, phone = PHONE, code = '123456' } = {}) {
  if (agree) await page.tap('.agree-row')
  await page.type('[data-field="phone"]', phone)
  await page.type('[data-field="code"]', code)
}

/** The replies of a sign-in that the service accepts. */
function acceptSignIn(app: TestApp) {
  // The token arrives as `model.data` of this reply, while the id comes from the user info reply
  // below. The test of an accepted binding expects both merged in the cached user: token 'tk-bind'
  // and id 9.
  app.rest.on('Login.DO_PHONE_LOGIN', { resultCode: 'SUCCESS', model: { data: 'tk-bind' } })
  app.rest.on('User.LOAD_USER_INFO', { resultCode: 'SUCCESS', model: { id: 9, nickName: '小红' } })
  app.rest.on('User.ADDSTYDUDAY', OK)
  app.rest.on('Exam.TIKU_USER_RES_CLASSIFY', { resultCode: 'SUCCESS', model: [] })
  app.rest.on('Other.MAI_DIAN', OK)
}

describe('the phone binding page', () => {
  it('opened without an openid goes back at once to the page below', async () => {
    const app = createTestApp()
    await openAccountPage(app, PAGE.loginSms)
    // Measured with the SMS login page on top. An equal depth afterwards shows that the binding
    // page removed itself and took nothing else with it.
    const depth = app.platform.pages.getStack().length
    await app.openPage(BIND, { unionid: 'wx-union' })
    await app.settle()
    expect(topRoute(app)).toBe(PAGE.loginSms)
    expect(app.platform.pages.getStack()).toHaveLength(depth)
  })

  it('shows the title, the numeric fields, the notice, the agreement row and the button, and no logo, close icon or other ways in', async () => {
    const { page } = await start()
    const phone = page.find('[data-field="phone"]')
    const code = page.find('[data-field="code"]')
    expect([phone.getAttribute('maxlength'), phone.getAttribute('inputmode'), phone.getAttribute('placeholder')]).toEqual(['11', 'numeric', '请输入手机号码'])
    expect([code.getAttribute('maxlength'), code.getAttribute('inputmode'), code.getAttribute('placeholder')]).toEqual(['6', 'numeric', '请填写短信验证码'])
    const text = page.root().textContent ?? ''
    expect(text).toContain('注册绑定手机号')
    expect(text).toContain('若该手机号未注册，我们将自动为您注册')
    expect(bindButton(page).textContent?.trim()).toBe('确认注册绑定手机号')
    expect(button(page)).toBe('获取验证码')
    expect(page.ticked()).toBe(false)
    expect(page.root().querySelector('.login-top, .other-logins')).toBeNull()
  })
})

describe('validation of the binding', () => {
  // The rows fix the order of the checks. An unticked box wins over empty fields and opens the
  // popup without a toast; then the number is checked before the code, so an empty number with
  // code '12' reports the number alone.
  it.each([
    { name: 'unticked box, empty fields', agree: false, phone: '', code: '', toast: [], popup: true },
    { name: 'unticked box, good fields', agree: false, phone: PHONE, code: '123456', toast: [], popup: true },
    { name: 'no number', agree: true, phone: '', code: '12', toast: ['请输入手机号码'], popup: false },
    { name: 'a malformed number', agree: true, phone: '12345', code: '', toast: ['手机号格式不正确'], popup: false },
    { name: 'no code', agree: true, phone: PHONE, code: '', toast: ['请填写短信验证码'], popup: false },
    { name: 'a malformed code', agree: true, phone: PHONE, code: '12a', toast: ['验证码格式不正确'], popup: false },
  ])('$name: the button shows $toast and sends nothing', async ({ agree, phone, code, toast, popup }) => {
    const { app, page } = await start()
    await fill(page, { agree, phone, code })
    // The button looks inactive for a faulty form but still answers a tap, which is how the user
    // learns what is wrong.
    expect(bindButton(page).classList).not.toContain('login-page__button--on')
    await page.tap('[data-action="bind"]', POPUP_MS)
    expect(app.toasts()).toEqual(toast)
    expect(page.popupShown()).toBe(popup)
    expect(app.rest.calls('Login.DO_PHONE_LOGIN')).toEqual([])
  })

  it('typing a good number and code with the box ticked makes the button active, without a message', async () => {
    const { app, page } = await start()
    await fill(page)
    expect(bindButton(page).classList).toContain('login-page__button--on')
    expect(app.toasts()).toEqual([])
  })

  it('agreeing in the popup ticks the box and binds nothing yet', async () => {
    const { app, page } = await start()
    await fill(page, { agree: false })
    await page.tap('[data-action="bind"]', POPUP_MS)
    await page.tap('.agreement-pop [data-action="confirm"]', POPUP_MS)
    expect(page.ticked()).toBe(true)
    expect(bindButton(page).classList).toContain('login-page__button--on')
    // Confirming the popup does not carry on with the binding; the user has to tap the button
    // again.
    expect(app.rest.calls('Login.DO_PHONE_LOGIN')).toEqual([])
  })
})

describe('the code request of the binding page', () => {
  it('signs the pkey, not the number, and needs no agreement', async () => {
    const { app, page } = await start()
    // The expected pkey is this very reading, so the clock must stand still between here and the
    // moment the request goes out.
    const at = app.platform.clock.now()
    await requestCode(app, page)
    expect(page.ticked()).toBe(false)
    // `sk` carries the name of the signed field: 'pkey' for the code request, '_code_' for the
    // binding itself.
    expect(app.rest.calls('Comm.SMS_SEND')).toEqual([{ phone: PHONE, pkey: at, sk: 'pkey' }])
    expect(app.toasts()).toEqual(['手机验证码已发送'])
    expect(button(page)).toBe('60s后重发')
  })

  it('stands still while the page is hidden', async () => {
    const { app, page } = await start()
    await requestCode(app, page)
    await app.settle(15_000)
    expect(button(page)).toBe('45s后重发')
    await app.openPage(PAGE.logout)
    // A count-down that ran on behind the other page would be over after these 60 seconds. It was
    // at 45 when the page was covered and shows 44 after the return, so the hidden minute cost it
    // nothing.
    await app.settle(60_000)
    await app.platform.pages.navigateBack()
    await app.settle()
    expect(topRoute(app)).toBe(BIND)
    expect(button(page)).toBe('44s后重发')
  })
})

describe('the binding', () => {
  it('binds with the WeChat ids, wxReplace "Y" and the pkey of the newest code request', async () => {
    const { app, page } = await start('o p&1', 'u/2=')
    app.rest.on('Login.DO_PHONE_LOGIN', { resultCode: 'FAIL', resultMsg: '验证码错误' })
    await requestCode(app, page)
    // The count-down of 60 seconds has to run out before the button sends again. The clock moves
    // with it, which is what makes the second pkey differ from the first.
    await app.settle(60_000)
    await page.tap('[data-action="send"]')
    const pkeys = app.rest.calls('Comm.SMS_SEND').map((c) => c.pkey)
    expect(pkeys).toHaveLength(2)
    expect(pkeys[1]).not.toBe(pkeys[0])
    await fill(page)
    await page.tap('[data-action="bind"]')
    expect(app.rest.calls('Login.DO_PHONE_LOGIN')).toEqual([
      expect.objectContaining({ phone: PHONE, _code_: '123456', pkey: pkeys[1], wxOpenId: 'o p&1', unionId: 'u/2=', wxReplace: 'Y', sk: '_code_' }),
    ])
    // Refused: the page keeps its fields and its count-down, and may try again.
    expect(app.toasts().at(-1)).toBe('验证码错误')
    expect(topRoute(app)).toBe(BIND)
    expect((page.find('[data-field="code"]') as HTMLInputElement).value).toBe('123456')
    // Matches the wording and not the seconds, since what matters is that a refusal does not reset
    // the count-down.
    expect(button(page)).toMatch(/s后重发$/)
    await page.tap('[data-action="bind"]')
    expect(app.rest.calls('Login.DO_PHONE_LOGIN')).toHaveLength(2)
  })

  it('without a code request on this page sends an empty pkey', async () => {
    const { app, page } = await start()
    app.rest.on('Login.DO_PHONE_LOGIN', { resultCode: 'FAIL', resultMsg: '验证码错误' })
    await fill(page)
    await page.tap('[data-action="bind"]')
    // The call still goes out without a pkey, so the service's reply decides, and the page does
    // not block the attempt itself.
    expect(app.rest.calls('Login.DO_PHONE_LOGIN')).toEqual([expect.objectContaining({ pkey: '', wxOpenId: 'wx-open', unionId: 'wx-union', wxReplace: 'Y' })])
  })

  it('accepted, signs in and leaves the account pages', async () => {
    const app = createTestApp()
    await openAccountPage(app, PAGE.loginSms)
    // One less than the depth with the SMS login page on top. Success must therefore remove that
    // page as well as the binding page: a stack of 2 grows to 3 and ends at 1.
    const below = app.platform.pages.getStack().length - 1
    const page = await openAccountPage(app, bindLink('wx-open', 'wx-union'))
    acceptSignIn(app)
    await fill(page)
    await page.tap('[data-action="bind"]', 1500)
    expect(userCache.getUserInfo()).toEqual(expect.objectContaining({ token: 'tk-bind', id: 9 }))
    expect(app.toasts()).toContain('登录成功')
    expect(app.platform.pages.getStack()).toHaveLength(below)
    expect(topRoute(app)).not.toMatch(/^sub\/my_zh\//)
  })
})
