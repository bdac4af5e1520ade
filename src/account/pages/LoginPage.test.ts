/*
 * Tests the password login page: its fields and icons, the order of its checks, the request it
 * sends and the other ways in. The fill helper brings the form into a valid state, and a case
 * overrides the one part it wants to be wrong. Besides the visible route, several cases follow the
 * stored return page, because some links keep it and others reset it. Page flags such as the
 * pre-login result go in through start, as they decide what the page offers when it opens.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestAppOptions } from '../../core/testing'
import { route } from '../../core/route'
import { userCache } from '../../core/userCache'
import { PAGE, POPUP_MS, openAccountPage, topRoute, type PageDriver } from '../testing'

const COURSE_TAB = '/pages/torv/course/index/index'

async function start(options: TestAppOptions = {}, flags: Record<string, unknown> = {}) {
  const app = createTestApp(options)
  const page = await openAccountPage(app, PAGE.login, flags)
  return { app, page }
}

/**
 * The defaults pass every check. A tap on the agreement row toggles it, so calling this twice with
 * agree left on would untick the box again.
 */
async function fill(page: PageDriver, { agree = true, account = 'zhang_san', password = 'Secret1' } = {}) {
  if (agree) await page.tap('.agree-row')
  await page.type('[data-field="account"]', account)
  await page.type('[data-field="password"]', password)
}

const loginButton = (page: PageDriver) => page.find('[data-action="login"]')
/**
 * Active is a matter of looks only: an inactive button still takes taps, and the validation cases
 * below depend on that to get their toasts.
 */
const isActive = (page: PageDriver) => loginButton(page).classList.contains('login-page__button--on')

describe('the password login page', () => {
  it('limits the account to 20 and the password to 16 characters, masked until the eye is tapped', async () => {
    const { page } = await start()
    const account = page.find('[data-field="account"]')
    const password = page.find('[data-field="password"]')
    expect([account.getAttribute('maxlength'), account.getAttribute('placeholder')]).toEqual(['20', '请输入账号'])
    expect([password.getAttribute('maxlength'), password.getAttribute('placeholder')]).toEqual(['16', '请输入密码'])
    expect(password.getAttribute('type')).toBe('password')
    expect(page.find('[data-action="look"]').getAttribute('src')).toBe('/static/images/my/login/input_hide.png')
    // One tap changes the input type and the icon together; the next tap masks the text again.
    await page.tap('[data-action="look"]')
    expect(password.getAttribute('type')).toBe('text')
    expect(page.find('[data-action="look"]').getAttribute('src')).toBe('/static/images/my/login/input_show.png')
    await page.tap('[data-action="look"]')
    expect(password.getAttribute('type')).toBe('password')
  })

  it('the clear icons show while a field holds text; clearing the password greys the button', async () => {
    const { page } = await start()
    // The icons are not rendered at all for an empty field, so their absence from the document is
    // checked, not their visibility.
    expect(page.root().querySelector('[data-action="clear-account"]')).toBeNull()
    expect(page.root().querySelector('[data-action="clear-password"]')).toBeNull()
    await fill(page)
    expect(isActive(page)).toBe(true)
    await page.tap('[data-action="clear-password"]')
    expect((page.find('[data-field="password"]') as HTMLInputElement).value).toBe('')
    expect(page.root().querySelector('[data-action="clear-password"]')).toBeNull()
    // The account is still filled and the box still ticked here, so the missing password alone is
    // enough to grey the button.
    expect(isActive(page)).toBe(false)
    await page.tap('[data-action="clear-account"]')
    expect((page.find('[data-field="account"]') as HTMLInputElement).value).toBe('')
  })
})

describe('validation of the password sign-in', () => {
  // The checks run in the order box, account present, account format, password, and stop at the
  // first failure. An unticked box opens the popup without a toast even when the fields are empty,
  // and "ab" with no password reports the account.
  it.each([
    { name: 'unticked box, empty fields', agree: false, account: '', password: '', toast: [], popup: true },
    { name: 'unticked box, good fields', agree: false, account: 'zhang_san', password: 'x', toast: [], popup: true },
    { name: 'no account', agree: true, account: '', password: 'x', toast: ['请输入账号'], popup: false },
    { name: 'a malformed account', agree: true, account: 'ab', password: '', toast: ['账号格式错误'], popup: false },
    { name: 'no password', agree: true, account: 'zhang_san', password: '', toast: ['请输入密码'], popup: false },
  ])('$name: 登录 shows $toast and sends nothing', async ({ agree, account, password, toast, popup }) => {
    const { app, page } = await start()
    await fill(page, { agree, account, password })
    await page.tap('[data-action="login"]', POPUP_MS)
    expect(app.toasts()).toEqual(toast)
    expect(page.popupShown()).toBe(popup)
    expect(app.rest.calls('Login.DO_LOGIN')).toEqual([])
    expect(isActive(page)).toBe(false)
  })

  it('agreeing in the popup ticks the box and makes the button active without signing in', async () => {
    const { app, page } = await start()
    await fill(page, { agree: false })
    await page.tap('[data-action="login"]', POPUP_MS)
    await page.tap('.agreement-pop [data-action="confirm"]', POPUP_MS)
    expect(page.ticked()).toBe(true)
    // The look of the button follows the box at once, with the fields already filled, but signing
    // in still needs another tap.
    expect(isActive(page)).toBe(true)
    expect(app.rest.calls('Login.DO_LOGIN')).toEqual([])
  })

  it('a double tap on 登录 sends one request with the account and the password', async () => {
    const { app, page } = await start()
    // A refusal keeps the page open, so the typed password and the ticked box can be read
    // afterwards.
    app.rest.on('Login.DO_LOGIN', { resultCode: 'FAIL', resultMsg: '密码错误' })
    await fill(page)
    // This plain click returns without waiting, so the awaited tap after it arrives while the
    // first request is still under way.
    loginButton(page).click()
    await page.tap('[data-action="login"]')
    // objectContaining leaves other request fields open, while the array around it still fixes the
    // number of requests at one.
    expect(app.rest.calls('Login.DO_LOGIN')).toEqual([expect.objectContaining({ loginName: 'zhang_san', password: 'Secret1', sk: 'password' })])
    expect(app.toasts()).toEqual(['密码错误'])
    expect((page.find('[data-field="password"]') as HTMLInputElement).value).toBe('Secret1')
    expect(page.ticked()).toBe(true)
  })
})

describe('the other ways in of the password page', () => {
  // Two independent conditions shape the list: the flavour decides on WeChat and the pre-login
  // flag on 本机号码, while 其他号码 is offered in all four combinations.
  it.each([
    { flavour: 'android', preLogin: true, names: ['微信登录', '本机号码', '其他号码'] },
    { flavour: 'android', preLogin: false, names: ['微信登录', '其他号码'] },
    { flavour: 'ios', preLogin: true, names: ['本机号码', '其他号码'] },
    { flavour: 'ios', preLogin: false, names: ['其他号码'] },
  ] as const)('$flavour, pre-login $preLogin: $names', async ({ flavour, preLogin, names }) => {
    // The negative case leaves the flag out instead of setting it to false, so a missing flag has
    // to count as no pre-login.
    const { page } = await start({ flavour }, preLogin ? { 'Login.IS_PRELOGIN': true } : {})
    expect(page.others()).toEqual(names)
  })

  it('"其他号码" puts the SMS page in place of this one and keeps the stored back page', async () => {
    const { app, page } = await start()
    userCache.setPageData('Comm.BACK_URL', COURSE_TAB)
    const depth = app.platform.pages.getStack().length
    await page.tap(page.other('其他号码'), POPUP_MS)
    expect(topRoute(app)).toBe(PAGE.loginSms)
    // An unchanged depth with a new top route shows that the page was replaced, so going back does
    // not lead to the password page.
    expect(app.platform.pages.getStack()).toHaveLength(depth)
    expect(userCache.getPageData('Comm.BACK_URL')).toBe(COURSE_TAB)
  })

  it('"快速注册" pushes the SMS page and resets the stored back page', async () => {
    const { app, page } = await start()
    userCache.setPageData('Comm.BACK_URL', COURSE_TAB)
    const depth = app.platform.pages.getStack().length
    await page.tap('[data-action="register"]', POPUP_MS)
    expect(topRoute(app)).toBe(PAGE.loginSms)
    // Here the stack grows by one, so the password page stays below, and unlike 其他号码 this link
    // drops the stored return page.
    expect(app.platform.pages.getStack()).toHaveLength(depth + 1)
    expect(userCache.getPageData('Comm.BACK_URL')).toBe('')
  })

  it('"忘记密码" opens the recovery page and resets the stored back page', async () => {
    const { page } = await start()
    userCache.setPageData('Comm.BACK_URL', COURSE_TAB)
    // The spy still runs the real toUrl and records its arguments, so the check covers the exact
    // path and that it was called once.
    const toUrl = vi.spyOn(route, 'toUrl')
    await page.tap('[data-action="forget"]', POPUP_MS)
    expect(toUrl.mock.calls).toEqual([['/sub/my_zh/main/pwdFind/pwdFind']])
    expect(userCache.getPageData('Comm.BACK_URL')).toBe('')
  })

  it('"微信登录" is gated by the box; ticked, it asks WeChat', async () => {
    const { app, page } = await start()
    await page.tap(page.other('微信登录'), POPUP_MS)
    expect(page.popupShown()).toBe(true)
    expect(app.platform.login.weixin.asked).toBe(0)
    await page.tap('.agreement-pop [data-action="confirm"]', POPUP_MS)
    // The popup ticked the box without continuing, so WeChat is asked only on this second tap.
    await page.tap(page.other('微信登录'), POPUP_MS)
    expect(app.platform.login.weixin.asked).toBe(1)
  })

  it('"本机号码" starts the one-tap login whatever the box says; without a provider the SMS page opens', async () => {
    // The flag only makes the entry appear; no provider is set up, so the login falls back to the
    // SMS page.
    const { app, page } = await start({}, { 'Login.IS_PRELOGIN': true })
    userCache.setPageData('Comm.BACK_URL', COURSE_TAB)
    await page.tap(page.other('本机号码'), POPUP_MS)
    expect(page.popupShown()).toBe(false)
    expect(topRoute(app)).toBe(PAGE.loginSms)
    // The stored return page survives this fallback, so a login finished on the SMS page can still
    // use it.
    expect(userCache.getPageData('Comm.BACK_URL')).toBe(COURSE_TAB)
  })
})
