/*
 * Checks the settings page: which rows it shows to whom, what they display, and what a tap on them
 * does. `start` opens the page on top of the "my" page, so that leaving it has a known target, and
 * returns the app with a reader for the page's root. Small helpers find rows, switches and open
 * dialogs by name or text. The tests then compare the screen with the user cache, the raw storage
 * and the page stack, and dialog actions are shown to wait for their confirm button.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestAppOptions } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'

const PAGE = 'sub/my/main/set/set'
const MINE = 'pages/torv/my/index/index'
const LOGIN = 'sub/my_zh/main/loginSms/loginSms'
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })

/**
 * The three named options are applied here and the remaining ones go on to the test app. They are
 * spread last, so a test can replace the defaults, for example `flavour: 'ios'` over 'android'.
 */
async function start(opts: { signedIn?: boolean; audit?: boolean; cacheBytes?: number } & TestAppOptions = {}) {
  const { signedIn = true, audit = false, cacheBytes = 0, ...options } = opts
  const app = createTestApp({ flavour: 'android', systemInfo: { windowWidth: 375, windowHeight: 812 }, ...options })
  // Size, user and review flag are set before the page opens, since it reads them while being
  // built.
  app.platform.cache.setSize(cacheBytes)
  if (signedIn) userCache.setUserInfo({ token: 't', id: 1, nickName: '小明' })
  if (audit) userCache.setPageData('Login.AUDIT_STATUS', true)
  // One 'Y' and one 'N', so the two notice switches must come out different and a mix-up of the
  // keys would show.
  app.rest.on('Comm.MARKETINGSTATE', ok([{ key: 'marketing', value: 'Y' }, { key: 'service', value: 'N' }]))
  app.rest.on('Comm.MARKETINGSETTING', ok(null))
  await app.openPage(MINE)
  const info = await app.openPage(PAGE)
  await app.settle()
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  return { app, root }
}
type Page = Awaited<ReturnType<typeof start>>

const rows = (page: Page) => [...page.root().querySelectorAll<HTMLElement>('[data-row]')].map((r) => r.dataset.row)
const row = (page: Page, name: string) => page.root().querySelector<HTMLElement>(`[data-row="${name}"]`)!
const switchOf = (page: Page, name: string) => row(page, name).querySelector<HTMLElement>('[role="switch"]')!
const top = (page: Page) => page.app.platform.pages.getStack().at(-1)?.route
/** The dialog holding this text, when it is up. */
const dialog = (page: Page, text: string) =>
  [...page.root().querySelectorAll<HTMLElement>('.u-modal')].find((m) => {
    // A dialog's element can be in the document without being visible. It counts as up only when
    // its popup wrapper exists and is not set to display none.
    const wrapper = m.closest<HTMLElement>('.u-popup__wrapper')
    return (m.textContent ?? '').includes(text) && wrapper !== null && wrapper.style.display !== 'none'
  })
async function tap(page: Page, el: HTMLElement | null | undefined) {
  el!.click()
  // Past a dialog's closing animation.
  await page.app.settle(500)
}

/**
 * Order matters in both lists, as `rows` returns the names in document order.
 */
const ALWAYS = [
  '允许非wifi状态播放', '自动播放下一个', '后台播放', '允许非wifi状态下载文件', '个性化推荐', '微信通知',
  '网络访问优化', '自动切换站点', '清除缓存', '当前版本', '屏幕', '备案', '关于岚沃网', '用户协议', '隐私协议',
]
/**
 * Signing in adds three rows to the fifteen: two notice switches after the sixth row, and the
 * closing of the account at the very end, which makes eighteen.
 */
const SIGNED_IN = [...ALWAYS.slice(0, 6), '营销信息', '服务通知', ...ALWAYS.slice(6), '注销账号']

describe('the settings page', () => {
  // The review flag hides the sign-out button on iOS alone. On Android the same flag changes
  // nothing, and the rows stay the same in both cases.
  it.each([
    { name: 'signed out', signedIn: false, flavour: 'android', audit: false, shown: ALWAYS, logout: false },
    { name: 'signed in', signedIn: true, flavour: 'android', audit: false, shown: SIGNED_IN, logout: true },
    { name: 'signed in on iOS', signedIn: true, flavour: 'ios', audit: false, shown: SIGNED_IN, logout: true },
    { name: 'signed in on iOS in review mode', signedIn: true, flavour: 'ios', audit: true, shown: SIGNED_IN, logout: false },
    { name: 'the review flag off iOS', signedIn: true, flavour: 'android', audit: true, shown: SIGNED_IN, logout: true },
  ] as const)('$name: the rows and the sign-out button', async ({ signedIn, flavour, audit, shown, logout }) => {
    const page = await start({ signedIn, flavour, audit })
    expect(rows(page)).toEqual(shown)
    expect(page.root().querySelector('[data-action="loginOut"]') !== null).toBe(logout)
    // The state of the notices belongs to an account, so it is asked for once when signed in and
    // not at all otherwise.
    expect(page.app.rest.calls('Comm.MARKETINGSTATE')).toHaveLength(signedIn ? 1 : 0)
  })

  it('shows the version, the screen, the filing number, the cache size and the notice switches', async () => {
    // 1100 bytes divided by 1024 is 1.074, shown with two decimals as 1.07KB.
    const page = await start({ version: { name: '4.1.1.102', code: 411102 }, cacheBytes: 1100 })
    expect(row(page, '当前版本').textContent).toContain('V4.1.1.102')
    expect(row(page, '屏幕').textContent).toContain('375*812')
    expect(row(page, '备案').textContent).toContain('京ICP备')
    expect(row(page, '清除缓存').textContent).toContain('1.07KB')
    // These follow the replies registered in `start`: 'Y' is on, 'N' is off.
    expect(['营销信息', '服务通知'].map((n) => switchOf(page, n).getAttribute('aria-checked'))).toEqual(['true', 'false'])
  })

  it('no filing number configured: the row shows no value', async () => {
    const page = await start({ settings: { filingNumber: '' } })
    expect(row(page, '备案').querySelector('[data-value="filingNumber"]')?.textContent).toBe('')
  })

  it('a switch of the record is stored at once and outlives the sign-out', async () => {
    const page = await start()
    expect(switchOf(page, '允许非wifi状态下载文件').getAttribute('aria-checked')).toBe('false')
    await tap(page, switchOf(page, '允许非wifi状态下载文件'))
    await tap(page, switchOf(page, '自动播放下一个'))
    expect(switchOf(page, '允许非wifi状态下载文件').getAttribute('aria-checked')).toBe('true')
    // Read from the raw storage, to show that each tap is written at once and not when the page is
    // left.
    const stored = page.app.platform.storage.get('USER_CASH') as { USER_SET: { down: object; play: object } }
    expect(stored.USER_SET.down).toEqual({ isAllowNonWifi: true })
    // The tap turned `isAutoPlayNext` off; its two neighbours keep their defaults, so a switch
    // must not overwrite the rest of its group.
    expect(stored.USER_SET.play).toEqual({ isAllowNonWifi: false, isAutoPlayNext: false, isBackgroundPlay: true })
    // The settings share one stored record with the user, so signing out has to leave this part of
    // it in place.
    userCache.loginOut()
    expect(userCache.getUserSet().down.isAllowNonWifi).toBe(true)
  })

  it('"退出登录" asks "是否退出登录？"; "取消" stays, "退出" signs out and goes back', async () => {
    const page = await start()
    await tap(page, page.root().querySelector('[data-action="loginOut"]'))
    const asked = dialog(page, '是否退出登录？')
    expect(asked?.textContent).toContain('温馨提示')
    await tap(page, asked?.querySelector('[data-action="cancel"]'))
    // Cancelling closes the dialog and touches neither the user nor the page stack.
    expect(dialog(page, '是否退出登录？')).toBeUndefined()
    expect(userCache.isLoginSync()).toBe(true)
    expect(top(page)).toBe(PAGE)

    // Turned off just before signing out, so that the check after it has a value differing from
    // the default to find.
    await tap(page, switchOf(page, '后台播放'))
    await tap(page, page.root().querySelector('[data-action="loginOut"]'))
    await tap(page, dialog(page, '是否退出登录？')?.querySelector('[data-action="confirm"]'))
    expect(userCache.isLoginSync()).toBe(false)
    expect(top(page)).toBe(MINE)
    expect(userCache.getUserSet().play.isBackgroundPlay).toBe(false)
    // No request signs out.
    expect(page.app.platform.http.log.filter((r) => /logout|loginOut/i.test(r.url))).toEqual([])
  })

  it('"清除缓存" asks first, then clears and reads 0B', async () => {
    // 1048576 bytes are 1024 times 1024, shown as a whole 1M without decimals.
    const page = await start({ cacheBytes: 1048576 })
    const size = () => row(page, '清除缓存').querySelector('[data-value="cacheSize"]')?.textContent
    expect(size()).toBe('1M')
    await tap(page, row(page, '清除缓存'))
    const asked = dialog(page, '是否要清除缓存？')
    expect(asked?.textContent).toContain('立即清除')
    expect(asked?.textContent).toContain('暂不清除')
    // Opening the dialog must not clear anything; the count rises to 1 with the confirm button.
    expect(page.app.platform.cache.clears).toBe(0)
    await tap(page, asked?.querySelector('[data-action="confirm"]'))
    expect(dialog(page, '是否要清除缓存？')).toBeUndefined()
    expect(page.app.platform.cache.clears).toBe(1)
    expect(page.app.toasts()).toContain('清除成功!')
    expect(size()).toBe('0B')
  })

  // Nine taps 500 ms apart, then one after 1500 ms: the pause is too long, so that tap counts as
  // the first of a new series and the block stays hidden. Nine more taps exactly 1000 ms apart
  // bring the series to ten. A gap of 1000 ms therefore still counts as quick.
  it('ten quick taps on "当前版本" show the block; a longer pause first restarts the count', async () => {
    const page = await start({ settings: { env: 'pro' } })
    const version = row(page, '当前版本')
    for (let i = 0; i < 9; i++) {
      page.app.platform.clock.advance(500)
      version.click()
    }
    page.app.platform.clock.advance(1500)
    version.click()
    await page.app.settle()
    expect(page.root().querySelector('[data-block="appData"]')).toBeNull()
    for (let i = 0; i < 9; i++) {
      page.app.platform.clock.advance(1000)
      version.click()
    }
    await page.app.settle()
    const block = page.root().querySelector<HTMLElement>('[data-block="appData"]')!
    expect(block.querySelector('[data-line="env"]')?.textContent).toBe('当前环境：正式')
    expect(block.querySelector('[data-line="wgtinfo_versionCode"]')?.textContent?.trim()).toBe('wgtinfo_versionCode:0')
    // The block is for diagnosis and can be seen by anyone who taps often enough, so session
    // values must not appear in it.
    expect(block.textContent).not.toMatch(/vutk|cookie|sscc/)
  })

  it('"微信通知" asks a signed-out user to sign in', async () => {
    const page = await start({ signedIn: false })
    await tap(page, row(page, '微信通知'))
    expect(top(page)).toBe(LOGIN)
  })

  it('"关于岚沃网" opens the about page of the REST host in the titled web-view page', async () => {
    const page = await start({ signedIn: false, settings: { reqHost: 'https://api.test' } })
    // The web-view page itself is built elsewhere: the address asked for is what counts here.
    const open = vi.spyOn(page.app.platform.pages, 'navigateTo')
    await tap(page, row(page, '关于岚沃网'))
    // The address is read from the first navigation the tap causes; the spy is set after the page
    // has opened, so earlier navigation is not in its list.
    const [asked] = open.mock.calls.map(([url]) => String(url))
    expect(asked.split('?')[0]).toBe('/pages/main/comm/webload/webload')
    // `URLSearchParams` undoes the encoding of the inner address, which allows a comparison with
    // the plain text.
    const query = new URLSearchParams(asked.split('?')[1])
    expect([query.get('url'), query.get('title')]).toEqual(['https://api.test/mdrk/About.html', '关于岚沃网'])
  })

  it.each([
    { row: '用户协议', page: '/mdrk/xieyi.html' },
    { row: '隐私协议', page: '/mdrk/privacy.html' },
    { row: '注销账号', page: '/mdrk/zhuxiao.html' },
  ])('"$row" opens its protocol page', async ({ row: name, page: path }) => {
    // Signed in by default, which the last case needs, as its row is missing for a signed-out
    // user.
    const page = await start({ settings: { reqHost: 'https://api.test' } })
    const open = vi.spyOn(page.app.platform.pages, 'navigateTo')
    await tap(page, row(page, name))
    // If the tap opened nothing, this ends in '' and the check below fails with a plain message
    // instead of an exception. Comparing just the start leaves room for parameters after the path.
    const url = new URLSearchParams(String(open.mock.calls[0]?.[0]).split('?')[1]).get('url') ?? ''
    expect(url.startsWith(`https://api.test${path}`)).toBe(true)
  })

  it('a sign-in made over the page shows the signed-in rows on return', async () => {
    const page = await start({ signedIn: false })
    expect(rows(page)).not.toContain('注销账号')
    await tap(page, row(page, '微信通知'))
    // The user is stored directly while the sign-in page lies on top. The settings page gets no
    // signal from the test, so it has to look at the user again when it is shown.
    userCache.setUserInfo({ token: 't', id: 1 })
    await page.app.platform.pages.navigateBack()
    await page.app.settle()
    expect(rows(page)).toContain('注销账号')
    expect(page.root().querySelector('[data-action="loginOut"]')).not.toBeNull()
  })
})
