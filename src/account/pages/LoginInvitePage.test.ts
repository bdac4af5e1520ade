/*
 * Checks the landing page for one-tap login: which other ways in it offers, what the agreement box
 * holds back and where each entry leads. The WeChat and one-tap entries open the agreement popup
 * while the box is unticked, whereas the password and SMS entries only navigate and ignore the
 * box. The login providers are fakes on app.platform, so a case reads from them whether WeChat was
 * asked or the carrier window opened.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestAppOptions } from '../../core/testing'
import { late } from '../../core/late'
import { userCache } from '../../core/userCache'
import { PAGE, POPUP_MS, openAccountPage, topRoute } from '../testing'

async function start(options: TestAppOptions = {}) {
  const app = createTestApp(options)
  const page = await openAccountPage(app, PAGE.invite)
  return { app, page }
}

describe('the one-tap landing page', () => {
  // The WeChat entry depends on the platform flavour and is left out on ios; the other two entries
  // stay.
  it.each([
    { flavour: 'android', names: ['微信登录', '账号密码', '其他号码'] },
    { flavour: 'ios', names: ['账号密码', '其他号码'] },
  ] as const)('on $flavour offers $names', async ({ flavour, names }) => {
    const { page } = await start({ flavour })
    expect(page.others()).toEqual(names)
    expect(page.find('[data-action="one-tap"]').textContent?.trim()).toBe('本机号一键登录')
  })

  it('"微信登录" unticked opens the popup; after "确定" the box is ticked and the next tap asks WeChat', async () => {
    const { app, page } = await start()
    await page.tap(page.other('微信登录'), POPUP_MS)
    expect(page.popupShown()).toBe(true)
    expect(app.platform.login.weixin.asked).toBe(0)
    // Agreeing only ticks the box and does not carry on with the interrupted login, so a second
    // tap is needed before asked goes from 0 to 1.
    await page.tap('.agreement-pop [data-action="confirm"]', POPUP_MS)
    expect(page.ticked()).toBe(true)
    await page.tap(page.other('微信登录'), POPUP_MS)
    expect(app.platform.login.weixin.asked).toBe(1)
  })

  it('the one-tap button is gated by the box, then starts the one-tap login (without a provider: the SMS page)', async () => {
    const { app, page } = await start()
    // Set after the page has opened, so the check at the end shows that falling back to the SMS
    // page keeps the stored return target.
    userCache.setPageData('Comm.BACK_URL', '/pages/torv/course/index/index')
    await page.tap('[data-action="one-tap"]', POPUP_MS)
    expect(page.popupShown()).toBe(true)
    expect(topRoute(app)).toBe(PAGE.invite)
    await page.tap('.agreement-pop [data-action="cancel"]', POPUP_MS)
    expect(page.ticked()).toBe(false)

    // Cancelling left the box unticked, so this tap ticks it; on a ticked box it would do the
    // reverse.
    await page.tap('.agree-row')
    await page.tap('[data-action="one-tap"]', POPUP_MS)
    expect(topRoute(app)).toBe(PAGE.loginSms)
    expect(userCache.getPageData('Comm.BACK_URL')).toBe('/pages/torv/course/index/index')
  })

  it('ticked, the one-tap button opens the carrier window where the device offers it', async () => {
    const { app, page } = await start()
    const carrier = app.platform.login.carrier
    // The provider and the pre-login result are set after the page has opened, so they have to be
    // looked up when the button is tapped.
    carrier.providerList = ['univerify']
    carrier.preLoginOk = true
    await page.tap('.agree-row')
    await page.tap('[data-action="one-tap"]', POPUP_MS)
    expect(carrier.isOpen).toBe(true)
  })

  it('"《用户协议》" opens the agreement and leaves the box as it was; the plain text flips it', async () => {
    const { page } = await start()
    const protocols: string[] = []
    // Swaps the late-bound opener for a recorder, so the case sees which agreement was asked for
    // without opening it.
    late.toProtocol = (name) => protocols.push(name)
    const link = [...page.root().querySelectorAll<HTMLElement>('.agree-row__link')].find((el) => el.textContent === '《用户协议》')!
    await page.tap(link, POPUP_MS)
    expect(protocols).toEqual(['USER'])
    expect(page.ticked()).toBe(false)
    // The last span is the plain text of the row. It toggles the box, while a tap on the link
    // inside the same row must not.
    await page.tap('.agree-row__text span:last-child')
    expect(page.ticked()).toBe(true)
  })

  it.each([
    { name: '账号密码', route: PAGE.login },
    { name: '其他号码', route: PAGE.loginSms },
  ])('"$name" pushes its page whatever the box says', async ({ name, route }) => {
    const { app, page } = await start()
    const depth = app.platform.pages.getStack().length
    await page.tap(page.other(name), POPUP_MS)
    expect(page.popupShown()).toBe(false)
    expect(topRoute(app)).toBe(route)
    // One more page on the stack means that the landing page stays below and can be returned to.
    expect(app.platform.pages.getStack()).toHaveLength(depth + 1)
  })
})
