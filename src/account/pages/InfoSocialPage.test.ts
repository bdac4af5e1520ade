/*
 * Covers the page that edits QQ, WeChat id and e-mail together and saves them in one request. The
 * page is opened over the information page with a stored profile, so a successful save can be told
 * from a failed one by the route on top, the toast and the cached user. The stored QQ would fail
 * the format check if it were typed, which shows that unchanged fields are passed over.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type RestReply } from '../../core/testing'
import type { UserInfo } from '../../core/types'
import { userCache } from '../../core/userCache'
import { POPUP_MS, openAccountPage, topRoute, type PageDriver } from '../testing'

const INFO = 'sub/my_zh/main/info/info'
const SOCIAL = 'sub/my_zh/main/info/infoSocial'
const SAVED: RestReply = { resultCode: 'SUCCESS', model: { data: true } }
/** The service already holds a QQ number that today's check refuses. */
const USER: UserInfo = { token: 't', id: 7, phone: '13800138000', qq: '0123', weixin: 'wx_lan01', email: 'lan@example.com' }

async function start(user: UserInfo = USER) {
  const app = createTestApp()
  // Seeds a copy, because USER is also the expected value in the cases where the store must stay
  // as it was.
  userCache.setUserInfo({ ...user })
  app.rest.on('User.LOAD_BY_DICT_TYPE', { resultCode: 'SUCCESS', model: [] })
  app.rest.on('User.SAVE_USER_INFO', SAVED)
  await openAccountPage(app, INFO)
  const page = await openAccountPage(app, SOCIAL)
  return { app, page }
}

/**
 * Reads the live value of the input, which follows typing, unlike the value attribute.
 */
const value = (page: PageDriver, field: string) => (page.find(`[data-field="${field}"]`) as HTMLInputElement).value

describe('the social accounts page', () => {
  it('starts with the stored values in plain text fields without a length limit', async () => {
    const { page } = await start()
    expect(['qq', 'weixin', 'email'].map((field) => value(page, field))).toEqual(['0123', 'wx_lan01', 'lan@example.com'])
    expect(['qq', 'weixin', 'email'].map((field) => page.find(`[data-field="${field}"]`).getAttribute('placeholder'))).toEqual(['请输入QQ', '请输入微信号', '请输入常用邮箱'])
    expect(page.root().querySelector('input[maxlength]')).toBeNull()
  })

  // Checks run in the order QQ, WeChat id, e-mail and stop at the first bad field, so one toast
  // appears. A field equal to its stored value is skipped, as 0123 shows, and an emptied field is
  // allowed.
  it.each([
    { name: 'nothing changed (the stored QQ is not checked again)', typed: {}, toast: '保存成功' },
    { name: 'a malformed new QQ', typed: { qq: '12a45' }, toast: 'qq格式不正确' },
    { name: 'a malformed new WeChat id', typed: { weixin: 'ab' }, toast: '微信格式不正确' },
    { name: 'a malformed new e-mail', typed: { email: 'lan@' }, toast: '邮箱格式不正确' },
    { name: 'malformed QQ and e-mail: the QQ first', typed: { qq: '1', email: 'x' }, toast: 'qq格式不正确' },
    { name: 'malformed WeChat id and e-mail: the WeChat id first', typed: { weixin: '1', email: 'x' }, toast: '微信格式不正确' },
    { name: 'all emptied', typed: { qq: '', weixin: '', email: '' }, toast: '保存成功' },
    { name: 'good new values', typed: { qq: '10001', weixin: 'new_wx01', email: 'new@example.com' }, toast: '保存成功' },
  ] as { name: string; typed: Record<string, string>; toast: string }[])('$name: $toast', async ({ typed, toast }) => {
    const { app, page } = await start()
    // Types only the fields named in the row; an empty object leaves the page as it opened.
    for (const [field, text] of Object.entries(typed)) await page.type(`[data-field="${field}"]`, text)
    await page.tap('[data-action="save"]', POPUP_MS)
    expect(app.toasts()).toEqual([toast])
    const saved = toast === '保存成功'
    // A save sends all three fields, not just the changed ones, so the typed texts are laid over
    // the stored values. With nothing typed, the request still carries 0123 as the QQ.
    const fields = { qq: USER.qq, weixin: USER.weixin, email: USER.email, ...typed }
    expect(app.rest.calls('User.SAVE_USER_INFO')).toEqual(saved ? [fields] : [])
    expect(userCache.getUserInfo()).toMatchObject(saved ? { ...fields, phone: '13800138000' } : USER)
    expect(topRoute(app)).toBe(saved ? INFO : SOCIAL)
  })

  it('a failed save stays on the page, keeps the store, and 保存 works again', async () => {
    const { app, page } = await start()
    app.rest.on('User.SAVE_USER_INFO', { resultCode: 'FAIL', resultMsg: '邮箱已被使用' })
    await page.type('[data-field="email"]', 'new@example.com')
    await page.tap('[data-action="save"]', POPUP_MS)
    expect(app.toasts()).toEqual(['邮箱已被使用'])
    expect(userCache.getUserInfo()?.email).toBe(USER.email)
    expect(topRoute(app)).toBe(SOCIAL)
    // The refusal is replaced by a good reply without reopening the page, so the second save uses
    // the text still in the field and proves that the failure released the button.
    app.rest.on('User.SAVE_USER_INFO', SAVED)
    await page.tap('[data-action="save"]', POPUP_MS)
    expect(app.rest.calls('User.SAVE_USER_INFO')).toHaveLength(2)
    expect(userCache.getUserInfo()?.email).toBe('new@example.com')
    expect(topRoute(app)).toBe(INFO)
  })

  it('drops taps while a save is in flight', async () => {
    const { app, page } = await start()
    // The reply is held back, so the loading layer is still up at the end and a second request
    // could come only from the second tap.
    app.rest.stall('User.SAVE_USER_INFO')
    await page.tap('[data-action="save"]')
    await page.tap('[data-action="save"]')
    expect(app.rest.calls('User.SAVE_USER_INFO')).toHaveLength(1)
    expect(app.platform.ui.loading).toBe(true)
  })
})
