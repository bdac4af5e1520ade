/*
 * Checks the page that sets a new password after the recovery code has been accepted. The page
 * depends on a hand-over stored as Login.PWD_RESET, which it takes out when it loads and uses for
 * each reset request it sends. The start helper provides a usable one on top of the password login
 * page, and the first tests show what happens without it. Since the tip and the success popup may
 * be in the document while hidden, the helpers judge them by their display style and not by their
 * presence.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp, type TestAppOptions } from '../../core/testing'
import { userCache } from '../../core/userCache'
import { FRAME_MS } from '../../ui/u-transition/animations'
import { PAGE, POPUP_MS, openAccountPage, topRoute, type PageDriver } from '../testing'

const SET = 'sub/my_zh/main/pwdSet/pwdSet'
/**
 * A complete hand-over holds both fields; leaving out or emptying either one makes the page go
 * back.
 */
const RESET = { secCode: 'sec-1', pkey: 1_700_000_000_000 }
const GOOD = 'Abc123'
const FORMAT = '密码格式错误，密码必须是6-16位，并且包含大写字母、小写字母、数字'
const MISMATCH = '两次输入的密码不一致，请重新输入'
/** The overlay's fade. */
const FADE_MS = FRAME_MS + 300

/** The set page over the password login page, handed the code check's result. */
async function start(options: TestAppOptions = {}, reset: unknown = RESET) {
  const app = createTestApp(options)
  await openAccountPage(app, PAGE.login)
  const page = await openAccountPage(app, SET, { 'Login.PWD_RESET': reset })
  return { app, page }
}

/**
 * Walks from the element up to the page root, since a hidden parent hides the element too. An
 * element that is not found counts as not displayed. Only inline styles are looked at, and the
 * root's own style is left out.
 */
function isDisplayed(el: Element | null, root: HTMLElement): boolean {
  if (!el) return false
  for (let node: HTMLElement | null = el as HTMLElement; node && node !== root; node = node.parentElement) {
    if (node.style.display === 'none') return false
  }
  return true
}

const tip = (page: PageDriver) => page.root().querySelector<HTMLElement>('.pwd-set__tip')
const tipShown = (page: PageDriver) => isDisplayed(tip(page), page.root())
/** Is the tip's overlay fading out? */
const tipLeaving = (page: PageDriver) => /-leave/.test(tip(page)?.closest('.u-overlay')?.className ?? '')
const doneShown = (page: PageDriver) => isDisplayed(page.root().querySelector('.pwd-set__done'), page.root())

async function fill(page: PageDriver, psd1: string, psd2: string) {
  await page.type('[data-field="psd1"]', psd1)
  await page.type('[data-field="psd2"]', psd2)
}

async function confirm(app: TestApp, page: PageDriver) {
  await page.tap('[data-action="confirm"]')
  await app.settle()
}

describe('opening the password set page', () => {
  // The page needs an object with a security code and a pkey that are both filled. The last row
  // passes a bare string, which must lead back as well and not raise an error.
  it.each([
    { name: 'no hand-over', reset: null },
    { name: 'an empty security code', reset: { secCode: '', pkey: 1 } },
    { name: 'no pkey', reset: { secCode: 'sec-1' } },
    { name: 'an empty pkey', reset: { secCode: 'sec-1', pkey: '' } },
    { name: 'a broken value', reset: 'sec-1' },
  ])('with $name goes back at once', async ({ reset }) => {
    // Opens the page directly and not through start, because it closes itself and leaves nothing
    // to drive. The depth is taken before that and must be the same again afterwards.
    const app = createTestApp()
    await openAccountPage(app, PAGE.login)
    const depth = app.platform.pages.getStack().length
    // For null nothing is stored at all, which is the case of a user who reaches the page without
    // a code check.
    if (reset !== null) userCache.setPageData('Login.PWD_RESET', reset)
    await app.openPage(SET)
    await app.settle()
    expect(topRoute(app)).toBe(PAGE.login)
    expect(app.platform.pages.getStack()).toHaveLength(depth)
  })

  it('takes the hand-over once: it is gone after the page loads', async () => {
    await start()
    // Once the value is gone, opening the page a second time cannot reuse an old security code.
    expect(userCache.getPageData('Login.PWD_RESET')).toBeNull()
  })

  it('shows the title, the hint and two masked fields of 16 characters whose eyes unmask them one by one', async () => {
    const { page } = await start()
    const text = page.root().textContent ?? ''
    expect(text).toContain('重设密码')
    expect(text).toContain('请重新设置登录密码，长度为6-16位的英文字母加数字组合，需区分大小写。')
    expect(text).toMatch(/设置密码[\s\S]*确认密码/)
    const psd1 = page.find('[data-field="psd1"]')
    const psd2 = page.find('[data-field="psd2"]')
    expect([psd1.getAttribute('maxlength'), psd1.getAttribute('type'), psd1.getAttribute('placeholder')]).toEqual(['16', 'password', '请填写新密码'])
    expect([psd2.getAttribute('maxlength'), psd2.getAttribute('type'), psd2.getAttribute('placeholder')]).toEqual(['16', 'password', '请再次输入新密码'])
    await page.tap('[data-action="look1"]')
    expect([psd1.getAttribute('type'), psd2.getAttribute('type')]).toEqual(['text', 'password'])
    // After this, look1 is tapped for the second time. The first field is masked again while the
    // second stays readable, so each eye toggles its own field only.
    await page.tap('[data-action="look2"]')
    await page.tap('[data-action="look1"]')
    expect([psd1.getAttribute('type'), psd2.getAttribute('type')]).toEqual(['password', 'text'])
    expect(page.find('[data-action="confirm"]').textContent?.trim()).toBe('确认修改')
    expect(tipShown(page)).toBe(false)
    expect(doneShown(page)).toBe(false)
  })
})

describe('validation of the new password', () => {
  // The first entry is checked completely before the second is looked at: abc123 has no capital
  // letter and gives the format message, whatever the second field holds. The tip is left for the
  // last case, two filled entries that differ, and it takes the place of a toast.
  it.each([
    { name: 'nothing typed', psd1: '', psd2: '', toast: ['请填写新密码'], tip: false },
    { name: 'only the second entry', psd1: '', psd2: GOOD, toast: ['请填写新密码'], tip: false },
    { name: 'a malformed first entry, no second', psd1: 'abc123', psd2: '', toast: [FORMAT], tip: false },
    { name: 'a malformed first entry, a different second', psd1: 'abc123', psd2: 'Xyz789', toast: [FORMAT], tip: false },
    { name: 'a malformed first entry, the same second', psd1: 'abc123', psd2: 'abc123', toast: [FORMAT], tip: false },
    { name: 'no second entry', psd1: GOOD, psd2: '', toast: ['请再次输入新密码'], tip: false },
    { name: 'two different entries', psd1: GOOD, psd2: 'Abc1234', toast: [], tip: true },
  ])('$name: 确认修改 shows $toast (tip: $tip) and sends nothing', async ({ psd1, psd2, toast, tip: withTip }) => {
    const { app, page } = await start()
    await fill(page, psd1, psd2)
    expect(tipShown(page)).toBe(false)
    await confirm(app, page)
    expect(app.toasts()).toEqual(toast)
    expect(tipShown(page)).toBe(withTip)
    expect(app.rest.calls('Login.RESET_PWD')).toEqual([])
    expect(page.find('[data-action="confirm"]').classList).not.toContain('login-page__button--on')
  })

  it('two equal well-formed entries make the button active, without a message', async () => {
    const { app, page } = await start()
    await fill(page, GOOD, GOOD)
    // This is the only state in which the button looks active: the format is right and both
    // entries agree.
    expect(page.find('[data-action="confirm"]').classList).toContain('login-page__button--on')
    expect(app.toasts()).toEqual([])
  })
})

describe('the mismatch tip', () => {
  it(`shows "${MISMATCH}" for 1500 ms, ${300} px below the top safe area`, async () => {
    // The tip sits at the top inset plus 300, here 44 + 300 = 344. The cast is needed because only
    // one field of the safe area is given.
    const { app, page } = await start({ systemInfo: { safeArea: { top: 44 } } as TestAppOptions['systemInfo'] })
    await fill(page, GOOD, 'Abc12')
    await confirm(app, page)
    expect(tip(page)?.textContent?.trim()).toBe(MISMATCH)
    expect(tip(page)?.style.top).toBe('344px')
    // Stops one millisecond before the end: at 1499 the tip must still be fully there, and at 1500
    // the fade begins. It relies on the settle without an argument in confirm not using up any of
    // that time.
    await app.settle(1499)
    expect(tipShown(page)).toBe(true)
    expect(tipLeaving(page)).toBe(false)
    await app.settle(1)
    expect(tipLeaving(page)).toBe(true)
    // The tip is hidden only when the fade is complete; until then its display style still counts
    // as shown.
    await app.settle(FADE_MS)
    expect(tipShown(page)).toBe(false)
    expect(app.toasts()).toEqual([])
  })

  it('typing different entries never shows it', async () => {
    const { app, page } = await start()
    // Steps through what a user types on the way to a full entry. The last pair is well-formed and
    // different, which would bring up the tip after a tap on 确认修改.
    await fill(page, GOOD, 'A')
    await fill(page, GOOD, 'Abc12')
    await fill(page, GOOD, 'Abc1234')
    await app.settle(POPUP_MS)
    expect(tipShown(page)).toBe(false)
    expect(app.toasts()).toEqual([])
  })
})

describe('the new password', () => {
  it('is sent with the handed-over security code and pkey; the success popup stays until "立即登录", which goes back to the login page', async () => {
    const { app, page } = await start()
    app.rest.on('Login.RESET_PWD', { resultCode: 'SUCCESS' })
    await fill(page, GOOD, GOOD)
    await confirm(app, page)
    expect(app.rest.calls('Login.RESET_PWD')).toEqual([{ secCode: 'sec-1', pkey: RESET.pkey, password: GOOD, sk: 'password' }])
    await app.settle(POPUP_MS)
    expect(doneShown(page)).toBe(true)
    expect(page.find('.pwd-set__done').textContent).toMatch(/密码修改成功[\s\S]*立即登录/)

    // A tap outside the popup leaves it open.
    await page.tap('.u-popup .u-overlay', POPUP_MS)
    await page.tap('.u-popup__wrapper', POPUP_MS)
    expect(doneShown(page)).toBe(true)
    expect(topRoute(app)).toBe(SET)

    const depth = app.platform.pages.getStack().length
    // The page is popped from the stack, so the depth falls by one and the existing login page
    // appears again; no second one is opened.
    await page.tap('[data-action="to-login"]', POPUP_MS)
    expect(topRoute(app)).toBe(PAGE.login)
    expect(app.platform.pages.getStack()).toHaveLength(depth - 1)
    // Changing the password does not sign the user in, so no user information is stored at this
    // point.
    expect(userCache.getUserInfo()).toBeNull()
  })

  it('refused, shows the reply\'s message and keeps the fields; a second try sends the same code and pkey', async () => {
    const { app, page } = await start()
    app.rest.on('Login.RESET_PWD', { resultCode: 'FAIL', resultMsg: '安全码已过期' })
    await fill(page, GOOD, GOOD)
    await confirm(app, page)
    expect(app.toasts()).toEqual(['安全码已过期'])
    expect(doneShown(page)).toBe(false)
    expect((page.find('[data-field="psd1"]') as HTMLInputElement).value).toBe(GOOD)
    // The stored hand-over was removed when the page loaded, so this second request shows that the
    // page keeps its own copy of the code and pkey for as long as it is open.
    await fill(page, 'Xyz789', 'Xyz789')
    await confirm(app, page)
    expect(app.rest.calls('Login.RESET_PWD').map(({ secCode, pkey, password }) => ({ secCode, pkey, password }))).toEqual([
      { secCode: 'sec-1', pkey: RESET.pkey, password: GOOD },
      { secCode: 'sec-1', pkey: RESET.pkey, password: 'Xyz789' },
    ])
  })
})
