/*
 * Checks the SMS login page from its layout through the code request and count-down to the sign-in
 * and the other ways to log in. The start helper builds a new app and opens the page in it, and
 * the tests then type and tap through the page driver. Results are read in three places: the
 * page's elements, the toasts the app has collected, and the recorded REST calls. Waiting is done
 * by passing milliseconds to settle or tap, which lets a test read the count-down second by
 * second. A reply has to be registered before the tap that needs it.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type RestReply, type TestApp, type TestAppOptions } from '../../core/testing'
import { userCache } from '../../core/userCache'
import { PAGE, POPUP_MS, openAccountPage, topRoute, type PageDriver } from '../testing'

/**
 * Passes the page's format check: eleven digits starting with 1. The number 23800138000, used
 * further down, has the same length and fails.
 */
const PHONE = '13800138000'
const OK: RestReply = { resultCode: 'SUCCESS' }
/**
 * Lists the labels of a running count-down, highest first and without a zero: counts(3) gives
 * 3s后重发, 2s后重发, 1s后重发. The label that follows 1s后重发 is a different text, so tests append it
 * themselves.
 */
const counts = (from: number) => Array.from({ length: from }, (_, i) => `${from - i}s后重发`)

/**
 * The options shape the app, for example its window size or flavour, while the flags hold values
 * such as Login.IS_PRELOGIN that must be in place when the page opens.
 */
async function start(options: TestAppOptions = {}, flags: Record<string, unknown> = {}) {
  const app = createTestApp(options)
  const page = await openAccountPage(app, PAGE.loginSms, flags)
  return { app, page }
}

/**
 * Looks the element up again on each call, so a test can compare the label before and after a tap
 * or a wait.
 */
const button = (page: PageDriver) => page.find('[data-action="send"]').textContent?.trim()

/** Types the number and asks for a code that the service sends. */
async function requestCode(app: TestApp, page: PageDriver, reply: RestReply = OK) {
  // The reply stays registered after the first request, so a later tap on the button can succeed
  // without another call to this helper.
  app.rest.on('Comm.SMS_SEND', reply)
  await page.type('[data-field="phone"]', PHONE)
  await page.tap('[data-action="send"]')
}

/**
 * Fills in the form but neither asks for a code nor signs in. The box starts unticked, so agree:
 * false leaves it that way. With the defaults the form passes validation.
 */
async function fill(page: PageDriver, { agree = true, phone = PHONE, code = '123456' } = {}) {
  if (agree) await page.tap('.agree-row')
  await page.type('[data-field="phone"]', phone)
  await page.type('[data-field="code"]', code)
}

describe('the SMS login page', () => {
  it('shows the form: numeric fields of 11 and 6 characters, the notice, and no register or recovery links', async () => {
    const { page } = await start()
    const phone = page.find('[data-field="phone"]')
    const code = page.find('[data-field="code"]')
    expect([phone.getAttribute('maxlength'), phone.getAttribute('inputmode'), phone.getAttribute('placeholder')]).toEqual(['11', 'numeric', '请输入手机号码'])
    expect([code.getAttribute('maxlength'), code.getAttribute('inputmode'), code.getAttribute('placeholder')]).toEqual(['6', 'numeric', '请填写短信验证码'])
    expect(button(page)).toBe('获取验证码')
    expect(page.root().textContent).toContain('若该手机号未注册，我们将自动为您注册')
    expect(page.root().textContent).not.toMatch(/快速注册|忘记密码/)
  })

  it('is exactly as tall as the window on a phone, and as tall as its content on a large screen', async () => {
    // A window of 375 by 700 counts as a phone and gets an inline height of 700px. At 768 by 1024
    // the inline height stays empty, which lets the content decide, and the pad class is set.
    const phone = await start({ systemInfo: { windowWidth: 375, windowHeight: 700 } })
    expect(phone.page.find('.login-page').style.height).toBe('700px')
    const pad = await start({ systemInfo: { windowWidth: 768, windowHeight: 1024 } })
    expect(pad.page.find('.login-page').style.height).toBe('')
    expect(pad.page.find('.login-page').classList).toContain('login-page--pad')
  })
})

describe('validation of the SMS sign-in', () => {
  // The rows fix the order of the checks: box, number present, number format, code present, code
  // format. Several rows hold two errors to show which one wins. With an empty number and the code
  // 12, for example, only the message about the number appears. An unticked box brings up the
  // popup and no toast, even when the fields are empty.
  it.each([
    { name: 'unticked box, empty fields', agree: false, phone: '', code: '', toast: [], popup: true },
    { name: 'unticked box, good fields', agree: false, phone: PHONE, code: '123456', toast: [], popup: true },
    { name: 'no number', agree: true, phone: '', code: '12', toast: ['请输入手机号码'], popup: false },
    { name: 'a malformed number', agree: true, phone: '12345', code: '', toast: ['手机号格式不正确'], popup: false },
    { name: 'no code', agree: true, phone: PHONE, code: '', toast: ['请填写短信验证码'], popup: false },
    { name: 'a malformed code', agree: true, phone: PHONE, code: '12a', toast: ['验证码格式不正确'], popup: false },
  ])('$name: 登录 shows $toast and sends nothing', async ({ agree, phone, code, toast, popup }) => {
    const { app, page } = await start()
    await fill(page, { agree, phone, code })
    await page.tap('[data-action="login"]', POPUP_MS)
    expect(app.toasts()).toEqual(toast)
    expect(page.popupShown()).toBe(popup)
    expect(app.rest.calls('Login.DO_PHONE_LOGIN')).toEqual([])
    // The class marks a form that is ready, but the button reacts without it: the tap above still
    // produced a toast or the popup.
    expect(page.find('[data-action="login"]').classList).not.toContain('login-page__button--on')
  })

  it('agreeing in the popup ticks the box and makes the button active without signing in', async () => {
    const { app, page } = await start()
    await fill(page, { agree: false })
    await page.tap('[data-action="login"]', POPUP_MS)
    expect(page.ticked()).toBe(false)
    // Confirming only ticks the box. The sign-in is not resumed, so the user has to tap 登录 again,
    // although the form is now complete.
    await page.tap('.agreement-pop [data-action="confirm"]', POPUP_MS)
    expect(page.popupShown()).toBe(false)
    expect(page.ticked()).toBe(true)
    expect(page.find('[data-action="login"]').classList).toContain('login-page__button--on')
    expect(app.rest.calls('Login.DO_PHONE_LOGIN')).toEqual([])
    expect(app.toasts()).toEqual([])
  })
})

describe('the code button', () => {
  it('counts down from 60s后重发 to 1s后重发, a second each, then reads 重新发送', async () => {
    const { app, page } = await start()
    // Read before the typing and the tap, because the pkey is the clock's time at the request. The
    // comparison below also relies on those steps not moving the clock.
    const sentAt = app.platform.clock.now()
    await requestCode(app, page)
    expect(app.rest.calls('Comm.SMS_SEND')).toEqual([{ phone: PHONE, pkey: sentAt, sk: 'phone' }])
    expect(app.toasts()).toEqual(['手机验证码已发送'])
    const seen: string[] = []
    // Takes 61 readings, each before its one-second wait: s = 0 reads 60s后重发, s = 59 reads 1s后重发,
    // and s = 60 reads the label after the end.
    for (let s = 0; s <= 60; s++) {
      seen.push(button(page)!)
      await app.settle(1000)
    }
    expect(seen).toEqual([...counts(60), '重新发送'])
  })

  it('ignores taps during the count-down, and after it asks again with a new pkey', async () => {
    const { app, page } = await start()
    await requestCode(app, page)
    // Half of the count-down is over, so the label must be at 30. If the ignored tap restarted the
    // count, it would be back at 60.
    await app.settle(30_000)
    await page.tap('[data-action="send"]')
    expect(app.rest.calls('Comm.SMS_SEND')).toHaveLength(1)
    expect(app.toasts()).toEqual(['手机验证码已发送'])
    expect(button(page)).toBe('30s后重发')

    // The second half brings the count to zero, which makes the button accept taps again.
    await app.settle(30_000)
    expect(button(page)).toBe('重新发送')
    const againAt = app.platform.clock.now()
    await page.tap('[data-action="send"]')
    const calls = app.rest.calls('Comm.SMS_SEND')
    // The two requests lie 60 seconds apart on the clock, so their pkeys must differ. The sign-in
    // uses the pkey to refer to one particular code request.
    expect(calls.map((c) => c.pkey)).toEqual([calls[0].pkey, againAt])
    expect(calls[1].pkey).not.toBe(calls[0].pkey)
    expect(button(page)).toBe('60s后重发')
  })

  // Covers both ways a request can go wrong: the service answers with its own message, or no
  // answer arrives and the page shows a general network message.
  it.each([
    { name: 'a refused request', reply: { resultCode: 'FAIL', resultMsg: '发送过于频繁' }, toast: '发送过于频繁' },
    { name: 'a failed transfer', reply: { fail: 'network' }, toast: '当前网络不可用，请检查网络设置' },
  ] as { name: string; reply: RestReply; toast: string }[])('$name shows "$toast" and keeps the button as it was', async ({ reply, toast }) => {
    const { app, page } = await start()
    await requestCode(app, page, reply)
    expect(app.toasts()).toEqual([toast])
    expect(button(page)).toBe('获取验证码')
    // Five seconds are enough to expose a count-down that was started in spite of the failure,
    // since its label changes every second.
    await app.settle(5000)
    expect(button(page)).toBe('获取验证码')
    expect(app.platform.ui.loading).toBeFalsy()
  })

  // An empty number gets the format message here, whereas 登录 asks for the number with 请输入手机号码. The
  // other two values fail by length (7 digits) and by first digit (2).
  it.each(['', '1380013', '23800138000'])('the number "%s" shows 手机号格式不正确 and sends nothing', async (phone) => {
    const { app, page } = await start()
    // With a successful reply ready, a request that slipped through would also show up in the
    // toast and the button label.
    app.rest.on('Comm.SMS_SEND', OK)
    await page.type('[data-field="phone"]', phone)
    await page.tap('[data-action="send"]')
    expect(app.toasts()).toEqual(['手机号格式不正确'])
    expect(app.rest.calls('Comm.SMS_SEND')).toEqual([])
    expect(button(page)).toBe('获取验证码')
  })

  it('may ask for a code before the box is ticked', async () => {
    const { app, page } = await start()
    await requestCode(app, page)
    // Only signing in is gated by the agreement; the code request went through with the box
    // unticked.
    expect(page.ticked()).toBe(false)
    expect(app.rest.calls('Comm.SMS_SEND')).toHaveLength(1)
  })
})

describe('the count-down while the page is hidden', () => {
  /** Covers the SMS page with another page for `ms`, then comes back to it. */
  async function away(app: TestApp, ms: number) {
    // The other page is put on top, so the SMS page stays in the stack with its state and is shown
    // again by going back.
    await app.openPage(PAGE.logout)
    await app.settle(ms)
    await app.platform.pages.navigateBack()
    await app.settle()
  }

  it('stands still: hidden at 45s后重发, it goes on from 44s后重发, and one count-down runs', async () => {
    const { app, page } = await start()
    await requestCode(app, page)
    await app.settle(15_000)
    expect(button(page)).toBe('45s后重发')
    await away(app, 120_000)
    expect(topRoute(app)).toBe(PAGE.loginSms)
    // Coming back takes one second off at once, however long the page was covered: 120 seconds
    // away turn 45 into 44, and 10 seconds away turn 44 into 43.
    expect(button(page)).toBe('44s后重发')
    await away(app, 10_000)
    expect(button(page)).toBe('43s后重发')
    const seen: string[] = []
    // From 43 there are 43 steps left: the labels 42 down to 1, then 重新发送. A second timer left
    // over from before the page was hidden would make the readings skip numbers.
    for (let s = 0; s < 43; s++) {
      await app.settle(1000)
      seen.push(button(page)!)
    }
    expect(seen).toEqual([...counts(42), '重新发送'])
  })

  it('hidden at 1s后重发, it reads 重新发送 when shown again', async () => {
    const { app, page } = await start()
    await requestCode(app, page)
    await app.settle(59_000)
    expect(button(page)).toBe('1s后重发')
    // Half a second is less than one tick, yet the step taken on return brings 1 to zero and ends
    // the count-down.
    await away(app, 500)
    expect(button(page)).toBe('重新发送')
  })
})

describe('the SMS sign-in', () => {
  it('sends the number, the code and the pkey of the newest code request', async () => {
    const { app, page } = await start()
    // A refusal keeps the SMS page open, so the test can still read its button afterwards.
    app.rest.on('Login.DO_PHONE_LOGIN', { resultCode: 'FAIL', resultMsg: '验证码错误' })
    await requestCode(app, page)
    const { pkey } = app.rest.calls('Comm.SMS_SEND')[0]
    await fill(page)
    await page.tap('[data-action="login"]')
    // The pkey has to be the one recorded with the code request, even though fill has typed the
    // number again since then. Only the listed fields are compared; the payload may hold more.
    expect(app.rest.calls('Login.DO_PHONE_LOGIN')).toEqual([expect.objectContaining({ phone: PHONE, _code_: '123456', pkey, sk: '_code_' })])
    expect(app.toasts()).toEqual(['手机验证码已发送', '验证码错误'])
    expect(button(page)).toMatch(/s后重发$/)
  })

  it('without a code request on this page sends an empty pkey', async () => {
    const { app, page } = await start()
    app.rest.on('Login.DO_PHONE_LOGIN', { resultCode: 'FAIL', resultMsg: '验证码错误' })
    await fill(page)
    await page.tap('[data-action="login"]')
    expect(app.rest.calls('Login.DO_PHONE_LOGIN')).toEqual([expect.objectContaining({ phone: PHONE, _code_: '123456', pkey: '' })])
  })

  it('a double tap sends one request; once the reply is in, a tap sends again', async () => {
    const { app, page } = await start()
    app.rest.on('Login.DO_PHONE_LOGIN', { resultCode: 'FAIL', resultMsg: '验证码错误' })
    await fill(page)
    // A bare click does not wait for the reply, so the tap on the next line arrives while the
    // first request is still under way.
    page.find('[data-action="login"]').click()
    await page.tap('[data-action="login"]')
    expect(app.rest.calls('Login.DO_PHONE_LOGIN')).toHaveLength(1)
    expect(app.toasts()).toEqual(['验证码错误'])
    // The first reply was a refusal and has been handled by now, so the lock must be open again
    // for another try.
    await page.tap('[data-action="login"]')
    expect(app.rest.calls('Login.DO_PHONE_LOGIN')).toHaveLength(2)
  })
})

describe('the other ways in of the SMS page', () => {
  // The two conditions are independent: 微信登录 appears on android and not on ios, and 本机号码 depends
  // on the pre-login flag alone. The password entry is in all four rows, and the order of the
  // names is checked too.
  it.each([
    { flavour: 'android', preLogin: true, names: ['微信登录', '本机号码', '账号密码'] },
    { flavour: 'android', preLogin: false, names: ['微信登录', '账号密码'] },
    { flavour: 'ios', preLogin: true, names: ['本机号码', '账号密码'] },
    { flavour: 'ios', preLogin: false, names: ['账号密码'] },
  ] as const)('$flavour, pre-login $preLogin: $names', async ({ flavour, preLogin, names }) => {
    const { page } = await start({ flavour }, preLogin ? { 'Login.IS_PRELOGIN': true } : {})
    expect(page.others()).toEqual(names)
  })

  it('"账号密码" puts the password page in place of this one and keeps the stored back page', async () => {
    const { app, page } = await start()
    userCache.setPageData('Comm.BACK_URL', '/pages/torv/course/index/index')
    // An unchanged depth with a different top route shows that the page was replaced, not covered.
    // Going back from the password page therefore does not lead here.
    const depth = app.platform.pages.getStack().length
    await page.tap(page.other('账号密码'), POPUP_MS)
    expect(topRoute(app)).toBe(PAGE.login)
    expect(app.platform.pages.getStack()).toHaveLength(depth)
    expect(userCache.getPageData('Comm.BACK_URL')).toBe('/pages/torv/course/index/index')
  })

  it('"微信登录" is gated by the box; ticked, it asks WeChat', async () => {
    const { app, page } = await start()
    await page.tap(page.other('微信登录'), POPUP_MS)
    expect(page.popupShown()).toBe(true)
    expect(app.platform.login.weixin.asked).toBe(0)
    // As with 登录, confirming only ticks the box. WeChat is asked after the second tap on the
    // entry, so the counter goes from 0 to 1 there.
    await page.tap('.agreement-pop [data-action="confirm"]', POPUP_MS)
    await page.tap(page.other('微信登录'), POPUP_MS)
    expect(app.platform.login.weixin.asked).toBe(1)
  })

  it('"本机号码" starts the one-tap login whatever the box says', async () => {
    // The flag makes the entry visible; the carrier settings below let the login itself open.
    const { app, page } = await start({}, { 'Login.IS_PRELOGIN': true })
    const carrier = app.platform.login.carrier
    carrier.providerList = ['univerify']
    carrier.preLoginOk = true
    await page.tap(page.other('本机号码'), POPUP_MS)
    expect(page.ticked()).toBe(false)
    expect(page.popupShown()).toBe(false)
    expect(carrier.isOpen).toBe(true)
  })
})
