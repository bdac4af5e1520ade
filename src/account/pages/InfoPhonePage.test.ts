/*
 * Exercises the page that changes the phone number: field checks, the code button with its
 * count-down, and the save request. The phone page is opened over the information page, so a
 * successful change can go back and its result can be read there. The two requests are linked by
 * pkey, the clock time of the last code request, which the save sends along. The clock moves only
 * as far as the cases let it through settle and tap waits, so the count-down labels can be
 * compared second by second.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type RestReply, type TestApp } from '../../core/testing'
import { userCache } from '../../core/userCache'
import { POPUP_MS, openAccountPage, topRoute, type PageDriver } from '../testing'

const INFO = 'sub/my_zh/main/info/info'
const PHONE_PAGE = 'sub/my_zh/main/info/infoPhone'
const OLD = '13800138000'
const NEW = '13912345678'
/**
 * Enough for a code request, which needs no model. A phone change needs model.data to be true as
 * well, hence the separate CHANGED.
 */
const OK: RestReply = { resultCode: 'SUCCESS' }
const CHANGED: RestReply = { resultCode: 'SUCCESS', model: { data: true } }

/** The phone page over the personal information page. */
async function start() {
  const app = createTestApp()
  userCache.setUserInfo({ token: 't', id: 7, phone: OLD, nickName: '小岚' })
  app.rest.on('User.LOAD_BY_DICT_TYPE', { resultCode: 'SUCCESS', model: [] })
  app.rest.on('User.SEND', OK)
  // Opened first, so it lies below the phone page and is the one that navigateBack reaches after a
  // successful change.
  const info = await openAccountPage(app, INFO)
  const page = await openAccountPage(app, PHONE_PAGE)
  return { app, page, info }
}

/**
 * The label carries the state of the button: 获取验证码 before the first code, the remaining seconds
 * while counting, and 重新发送 once the count has ended.
 */
const button = (page: PageDriver) => page.find('[data-action="send"]').textContent?.trim()

async function fill(page: PageDriver, phone: string, code: string) {
  await page.type('[data-field="phone"]', phone)
  await page.type('[data-field="code"]', code)
}

/** Covers the page with another one for `ms`, then comes back. */
async function away(app: TestApp, ms: number) {
  await app.openPage('sub/my_zh/main/logout/logout')
  await app.settle(ms)
  await app.platform.pages.navigateBack()
  await app.settle()
}

describe('the phone page', () => {
  it('shows a number field of 11 and a code field of 6 digits, and the idle code button', async () => {
    const { page } = await start()
    const phone = page.find('[data-field="phone"]')
    const code = page.find('[data-field="code"]')
    expect([phone.getAttribute('maxlength'), phone.getAttribute('inputmode'), phone.getAttribute('placeholder')]).toEqual(['11', 'numeric', '请输入手机号'])
    expect([code.getAttribute('maxlength'), code.getAttribute('inputmode'), code.getAttribute('placeholder')]).toEqual(['6', 'numeric', '请输入验证码'])
    expect(button(page)).toBe('获取验证码')
  })

  // The number is checked before the code, and each check stops at its first failure. 23800138000
  // has eleven digits and is still refused, so the length alone does not pass a number.
  it.each([
    { name: 'no number', action: 'send', phone: '', code: '', toast: '请输入手机号' },
    { name: 'a malformed number', action: 'send', phone: '12345', code: '', toast: '手机号格式不正确' },
    { name: 'no number', action: 'save', phone: '', code: '123456', toast: '请输入手机号' },
    { name: 'a malformed number', action: 'save', phone: '23800138000', code: '123456', toast: '手机号格式不正确' },
    { name: 'no code', action: 'save', phone: NEW, code: '', toast: '请填写短信验证码' },
    { name: 'a malformed code', action: 'save', phone: NEW, code: '12a', toast: '验证码格式不正确' },
  ])('$action with $name shows "$toast", sends nothing, and 保存 works again once fixed', async ({ action, phone, code, toast }) => {
    const { app, page } = await start()
    // A refused change keeps the page open; the last step needs only the request to be sent, not
    // accepted.
    app.rest.on('User.CHG_PHONE', { resultCode: 'FAIL', resultMsg: '验证码错误' })
    await fill(page, phone, code)
    await page.tap(`[data-action="${action}"]`)
    expect(app.toasts()).toEqual([toast])
    expect(app.rest.calls('User.SEND')).toEqual([])
    expect(app.rest.calls('User.CHG_PHONE')).toEqual([])
    // A failed check starts no count-down, so the label stays in its idle state.
    expect(button(page)).toBe('获取验证码')
    await fill(page, NEW, '123456')
    await page.tap('[data-action="save"]')
    expect(app.rest.calls('User.CHG_PHONE')).toHaveLength(1)
  })
})

describe('the code button', () => {
  it('asks for a code to the number signed by the number, then counts down; taps while counting send nothing', async () => {
    const { app, page } = await start()
    await page.type('[data-field="phone"]', NEW)
    // The request carries the time of the tap as pkey, so the clock is read before the tap can
    // move it on.
    const at = app.platform.clock.now()
    await page.tap('[data-action="send"]')
    expect(app.rest.calls('User.SEND')).toEqual([{ phone: NEW, pkey: at, sk: 'phone' }])
    expect(app.toasts()).toEqual(['手机验证码已发送'])
    expect(button(page)).toBe('60s后重发')
    // This tap falls into the count-down and sends nothing; its wait of 1000 ms takes the label
    // from 60 to 59.
    await page.tap('[data-action="send"]', 1000)
    expect(button(page)).toBe('59s后重发')
    // The number is checked before the count-down is looked at, so a malformed one still brings
    // its toast while the button counts, and the request count stays at 1.
    await page.type('[data-field="phone"]', '123')
    await page.tap('[data-action="send"]')
    expect(app.toasts()).toEqual(['手机验证码已发送', '手机号格式不正确'])
    expect(app.rest.calls('User.SEND')).toHaveLength(1)
    // One of the 60 seconds has gone by above, so the 59 left bring the count to its end.
    await app.settle(59_000)
    expect(button(page)).toBe('重新发送')
  })

  it('a refused request shows its message and leaves the button ready at once', async () => {
    const { app, page } = await start()
    // Registering the same name again replaces the OK reply from start.
    app.rest.on('User.SEND', { resultCode: 'FAIL', resultMsg: '该手机号已被绑定' })
    await page.type('[data-field="phone"]', NEW)
    await page.tap('[data-action="send"]')
    expect(app.toasts()).toEqual(['该手机号已被绑定'])
    expect(button(page)).toBe('获取验证码')
    // A refusal starts no count-down, so this tap is sent straight away as the second request.
    await page.tap('[data-action="send"]')
    expect(app.rest.calls('User.SEND')).toHaveLength(2)
  })

  it('stands still while the page is hidden and goes on where it stopped', async () => {
    const { app, page } = await start()
    await page.type('[data-field="phone"]', NEW)
    await page.tap('[data-action="send"]')
    await app.settle(15_000)
    expect(button(page)).toBe('45s后重发')
    // Two minutes behind another page cost a single second of the count, 45 to 44. Counting from
    // the time of the request would have run out long before; from 44, another 43 seconds lead to
    // 1 and one more ends it.
    await away(app, 120_000)
    expect(topRoute(app)).toBe(PHONE_PAGE)
    expect(button(page)).toBe('44s后重发')
    await app.settle(43_000)
    expect(button(page)).toBe('1s后重发')
    await app.settle(1000)
    expect(button(page)).toBe('重新发送')
  })
})

describe('saving the new number', () => {
  it.each([
    { name: 'no code asked for', codes: 0 },
    { name: 'one code', codes: 1 },
    { name: 'a second code after the count-down', codes: 2 },
  ])('sends the pkey of the last code request: $name', async ({ codes }) => {
    const { app, page } = await start()
    app.rest.on('User.CHG_PHONE', { resultCode: 'FAIL', resultMsg: '验证码错误' })
    await page.type('[data-field="phone"]', NEW)
    // Keeps its starting value when no code was asked for, because the page sends the change even
    // then and leaves the decision to the service.
    let pkey: number | '' = ''
    for (let i = 0; i < codes; i++) {
      // Waits longer than the 60-second count-down, since the second tap would otherwise send
      // nothing. Each round overwrites pkey, so with two codes the later time is the one expected
      // in the save.
      await app.settle(61_000)
      pkey = app.platform.clock.now()
      await page.tap('[data-action="send"]')
    }
    await page.type('[data-field="code"]', '123456')
    await page.tap('[data-action="save"]')
    expect(app.rest.calls('User.SEND')).toHaveLength(codes)
    expect(app.rest.calls('User.CHG_PHONE')).toEqual([{ phone: NEW, _code_: '123456', pkey }])
  })

  it('a changed number is stored whole, shown masked on the information page, and the page goes back', async () => {
    const { app, page, info } = await start()
    app.rest.on('User.CHG_PHONE', CHANGED)
    await fill(page, NEW, '123456')
    // The wait covers the reply and the move back, so the route read below is the final one.
    await page.tap('[data-action="save"]', POPUP_MS)
    expect(app.toasts()).toEqual(['保存成功'])
    expect(userCache.getUserInfo()).toMatchObject({ phone: NEW, nickName: '小岚' })
    expect(topRoute(app)).toBe(INFO)
    // Reads through the driver of the lower page, which stayed open meanwhile: it has to pick up
    // the new number by itself and mask 13912345678 as 139****5678.
    expect(info.find('[data-row="phone"] .info__value').textContent?.trim()).toBe('139****5678')
  })

  // SUCCESS alone does not store the number: a false model.data and a missing model both count as
  // a failed save with the general message, while a refusal shows the message of the service.
  it.each([
    { name: 'SUCCESS without model.data', reply: { resultCode: 'SUCCESS', model: { data: false } }, toast: '保存失败，请重试' },
    { name: 'SUCCESS without a model', reply: { resultCode: 'SUCCESS' }, toast: '保存失败，请重试' },
    { name: 'a refusal', reply: { resultCode: 'FAIL', resultMsg: '验证码错误' }, toast: '验证码错误' },
  ] as { name: string; reply: RestReply; toast: string }[])('$name shows "$toast" and keeps the old number', async ({ reply, toast }) => {
    const { app, page } = await start()
    app.rest.on('User.CHG_PHONE', reply)
    await fill(page, NEW, '123456')
    await page.tap('[data-action="save"]', POPUP_MS)
    expect(app.toasts()).toEqual([toast])
    expect(userCache.getUserInfo()?.phone).toBe(OLD)
    expect(topRoute(app)).toBe(PHONE_PAGE)
    // The loading layer has to come down on the failing paths too, or it would stay over a page
    // that remains open.
    expect(app.platform.ui.loading).toBe(false)
  })

  it('one change request at a time: taps in flight are dropped, and the button works again after the reply', async () => {
    const { app, page } = await start()
    // With no reply coming, the first save stays in flight and the second tap can be seen to be
    // dropped.
    app.rest.stall('User.CHG_PHONE')
    await fill(page, NEW, '123456')
    await page.tap('[data-action="save"]')
    await page.tap('[data-action="save"]')
    expect(app.rest.calls('User.CHG_PHONE')).toHaveLength(1)
    expect(app.platform.ui.loading).toBe(true)
    // The stalled request ends within these 60 seconds. That failure must lift the loading layer,
    // show one toast and release the save button, which the following tap confirms with a second
    // request.
    await app.settle(60_000)
    expect(app.platform.ui.loading).toBe(false)
    expect(app.toasts()).toHaveLength(1)
    await page.tap('[data-action="save"]')
    expect(app.rest.calls('User.CHG_PHONE')).toHaveLength(2)
  })
})
