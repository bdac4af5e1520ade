/*
 * Drives the personal information page inside a test app: its profile rows, the education
 * dictionary it waits for, the nickname editor and the sex picker. A case seeds userCache and
 * registers REST replies, opens the page, taps and types through the page driver, then compares
 * requests, toasts, rendered rows and the stored user. Screen and store are checked separately
 * because they can differ, as with the masked phone or a refused save. Time moves through
 * app.settle or the wait given to a tap, so popup state is read after POPUP_MS has been allowed
 * for it.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type RestReply, type TestApp } from '../../core/testing'
import type { UserInfo } from '../../core/types'
import { userCache } from '../../core/userCache'
import { chooseExam, EXAM_A } from '../../ui/testing/tabPages'
import { POPUP_MS, openAccountPage, topRoute, type PageDriver } from '../testing'

const INFO = 'sub/my_zh/main/info/info'
const USER: UserInfo = {
  token: 't',
  id: 7,
  phone: '13800138000',
  nickName: '小岚',
  headImg: 'https://img.example.com/a.png',
  showName: '张三',
  sex: 'F',
  parentAreaName: '广东',
  areaName: '深圳',
  qq: '123456',
  weixin: 'wx_lan01',
  email: 'lan@example.com',
}
/**
 * A save counts as done when model.data is true as well as the code being SUCCESS; the
 * refused-save case below answers SUCCESS with an empty model and gets the failure toast.
 */
const SAVED: RestReply = { resultCode: 'SUCCESS', model: { data: true } }
const EDU = [{ id: 1, name: '本科' }]

async function start(user: UserInfo = USER, flags: Record<string, unknown> = {}) {
  const app = createTestApp()
  // Stores a copy, so a save that changes the cached user cannot reach the shared USER and leak
  // into later cases. It has to happen before the page opens, because the first render reads the
  // profile.
  userCache.setUserInfo({ ...user })
  chooseExam(EXAM_A)
  // The page asks for the dictionary while it opens and holds its rows back until the request
  // ends, so the reply must be registered before openAccountPage.
  app.rest.on('User.LOAD_BY_DICT_TYPE', { resultCode: 'SUCCESS', model: EDU })
  const page = await openAccountPage(app, INFO, flags)
  return { app, page }
}

/**
 * Trims the rendered text, so outer spaces in a value do not show up here; compare the store or
 * the request when they matter.
 */
const rowText = (page: PageDriver, row: string) => page.find(`[data-row="${row}"] .info__value`).textContent?.trim()
/**
 * Climbs from the popup to the document root, because display: none may sit on a wrapper instead
 * of on .info-nick itself. It reads inline styles, which is where the hiding has to be done for
 * this helper to notice it.
 */
const nickShown = (page: PageDriver) => {
  for (let el: HTMLElement | null = page.find('.info-nick'); el; el = el.parentElement) {
    if (el.style.display === 'none') return false
  }
  return true
}

/** Opens the sex picker, taps the row at `index` and confirms. */
async function pickSex(app: TestApp, page: PageDriver, index: number) {
  await page.tap('[data-row="sex"]')
  // The rows stand in the order 男, 女, 未知, so index 0 saves M, index 1 stands for F and index 2
  // saves U.
  await page.tap([...page.root().querySelectorAll<HTMLElement>('.kit-list-picker__item')][index])
  await page.tap('.kit-list-picker__confirm')
  await app.settle()
}

async function saveNick(app: TestApp, page: PageDriver, text: string) {
  // The editor gets POPUP_MS to open before text goes in, and the settle after the confirm covers
  // both the reply and the closing, so nickShown then reads the final state.
  await page.tap('[data-row="nickName"]', POPUP_MS)
  await page.type('[data-field="nickName"]', text)
  await page.tap('[data-action="confirm"]')
  await app.settle(POPUP_MS)
}

describe('the personal information page', () => {
  it('shows the profile with the phone masked on screen while the store keeps the whole number', async () => {
    const { page } = await start()
    expect(rowText(page, 'nickName')).toBe('小岚')
    expect(rowText(page, 'phone')).toBe('138****8000')
    expect(rowText(page, 'showName')).toBe('张三')
    expect(rowText(page, 'sex')).toBe('女')
    expect(rowText(page, 'area')).toBe('广东/深圳')
    expect(['qq', 'weixin', 'email'].map((row) => rowText(page, row))).toEqual(['123456', 'wx_lan01', 'lan@example.com'])
    const avatar = page.find('[data-row="avatar"] img')
    expect([avatar.getAttribute('src'), avatar.getAttribute('loading')]).toEqual([USER.headImg, 'lazy'])
    expect(userCache.getUserInfo()?.phone).toBe('13800138000')
  })

  // The row needs both names: an empty province or an undefined city removes it together with its
  // label, instead of leaving half a value such as "/深圳".
  it.each([
    { name: 'both names', parentAreaName: '广东', areaName: '深圳', shown: true },
    { name: 'no province', parentAreaName: '', areaName: '深圳', shown: false },
    { name: 'no city', parentAreaName: '广东', areaName: undefined, shown: false },
  ])('归属地 with $name: shown $shown', async ({ parentAreaName, areaName, shown }) => {
    const { page } = await start({ ...USER, parentAreaName, areaName })
    expect(page.root().querySelector('[data-row="area"]') !== null).toBe(shown)
    expect(page.root().textContent?.includes('归属地')).toBe(shown)
  })

  it.each([
    { row: 'avatar', to: 'sub/my_zh/main/info/infoAvatar' },
    { row: 'phone', to: 'sub/my_zh/main/info/infoPhone' },
    { row: 'qq', to: 'sub/my_zh/main/info/infoSocial' },
    { row: 'weixin', to: 'sub/my_zh/main/info/infoSocial' },
    { row: 'email', to: 'sub/my_zh/main/info/infoSocial' },
  ])('the $row row opens $to', async ({ row, to }) => {
    const { app, page } = await start()
    await page.tap(`[data-row="${row}"]`)
    await app.settle()
    expect(topRoute(app)).toBe(to)
  })
})

describe('the education dictionary', () => {
  it('shows only the loading layer until it arrives, and is asked for once per run even when it fails', async () => {
    const app = createTestApp()
    userCache.setUserInfo({ ...USER })
    // A stalled request gets no reply, which keeps the page on its loading layer until the 60
    // seconds settled below end the request as a failure.
    app.rest.stall('User.LOAD_BY_DICT_TYPE')
    const first = await openAccountPage(app, INFO)
    expect(first.root().querySelector('.info__groups')).toBeNull()
    expect(app.rest.calls('User.LOAD_BY_DICT_TYPE')).toEqual([{ includeAll: 0, dictType: 'xueli' }])
    await app.settle(60_000)
    expect(first.root().querySelector('.info__groups')).not.toBeNull()
    // The failure leaves an empty list under the flag, and the page shows its groups without the
    // dictionary instead of staying blocked.
    expect(userCache.getPageData('Comm.EDUCATION_LIST')).toEqual([])

    // Goes back and opens the page anew in the same app, so a second dictionary request would add
    // to the same call record and break the count of 1.
    await app.platform.pages.navigateBack()
    await app.settle(POPUP_MS)
    const second = await openAccountPage(app, INFO)
    expect(second.root().querySelector('.info__groups')).not.toBeNull()
    expect(app.rest.calls('User.LOAD_BY_DICT_TYPE')).toHaveLength(1)
  })

  it('keeps a loaded dictionary under the page flag, and a kept one is not asked for', async () => {
    const loaded = await start()
    expect(userCache.getPageData('Comm.EDUCATION_LIST')).toEqual(EDU)
    expect(loaded.app.rest.calls('User.LOAD_BY_DICT_TYPE')).toHaveLength(1)
    // This start builds another app with its own call record, so the empty list below speaks for
    // the run with the kept dictionary alone.
    const kept = await start(USER, { 'Comm.EDUCATION_LIST': EDU })
    expect(kept.page.root().querySelector('.info__groups')).not.toBeNull()
    expect(kept.app.rest.calls('User.LOAD_BY_DICT_TYPE')).toEqual([])
  })
})

describe('the nickname editor', () => {
  it('an empty nickname shows "请输入新的昵称", sends nothing and keeps the editor open', async () => {
    const { app, page } = await start()
    app.rest.on('User.SAVE_USER_INFO', SAVED)
    await saveNick(app, page, '')
    expect(app.toasts()).toEqual(['请输入新的昵称'])
    expect(app.rest.calls('User.SAVE_USER_INFO')).toEqual([])
    expect(nickShown(page)).toBe(true)
  })

  it('a saved nickname (as typed) shows on the page and in the store, whose phone stays whole, and moves the exam stamp', async () => {
    const { app, page } = await start()
    app.rest.on('User.SAVE_USER_INFO', SAVED)
    // The stamp is read before 5000 ms pass, so a renewed one must be at least 5000 higher: from
    // 1000 it would have to reach 6000. An exam must be chosen first, since a missing stamp
    // becomes NaN through Number and fails the comparison.
    const stamp = userCache.getExamClass()?.isLoadFlg
    await app.settle(5000)
    // The leading space shows that the text is sent and stored untrimmed; the row below reads
    // without it only because rowText trims.
    await saveNick(app, page, ' 新名字')
    expect(app.rest.calls('User.SAVE_USER_INFO')).toEqual([{ nickName: ' 新名字' }])
    expect(app.toasts()).toEqual(['保存成功'])
    expect(nickShown(page)).toBe(false)
    expect(rowText(page, 'nickName')).toBe('新名字')
    expect(userCache.getUserInfo()).toMatchObject({ nickName: ' 新名字', phone: '13800138000' })
    expect(userCache.getExamClass()?.isLoadFlg).toBeGreaterThanOrEqual(Number(stamp) + 5000)
  })

  it('a refused save changes nothing and keeps the editor open with its text', async () => {
    const { app, page } = await start()
    app.rest.on('User.SAVE_USER_INFO', { resultCode: 'SUCCESS', model: {} })
    await saveNick(app, page, '新名字')
    expect(app.toasts()).toEqual(['保存失败，请重试'])
    expect(nickShown(page)).toBe(true)
    expect((page.find('[data-field="nickName"]') as HTMLInputElement).value).toBe('新名字')
    expect(rowText(page, 'nickName')).toBe('小岚')
    expect(userCache.getUserInfo()?.nickName).toBe('小岚')
  })

  it('closing (取消 or the overlay) keeps the typed text until the next show resets it', async () => {
    const { app, page } = await start()
    await page.tap('[data-row="nickName"]', POPUP_MS)
    await page.type('[data-field="nickName"]', '半截')
    await page.tap('[data-action="cancel"]', POPUP_MS)
    expect(nickShown(page)).toBe(false)
    await page.tap('[data-row="nickName"]', POPUP_MS)
    // Opening the editor again does not reload the stored nickname, so the half-typed text is
    // still in the field.
    expect((page.find('[data-field="nickName"]') as HTMLInputElement).value).toBe('半截')
    await page.tap('.u-overlay', POPUP_MS)
    expect(nickShown(page)).toBe(false)

    // Visiting the phone page and coming back makes the information page show again, and that show
    // puts the stored nickname back into the field.
    await page.tap('[data-row="phone"]')
    await app.settle(POPUP_MS)
    await app.platform.pages.navigateBack()
    await app.settle(POPUP_MS)
    expect((page.find('[data-field="nickName"]') as HTMLInputElement).value).toBe('小岚')
    expect(app.rest.calls('User.SAVE_USER_INFO')).toEqual([])
  })
})

describe('the sex picker', () => {
  // A pick is sent when its code differs from the stored one. F with index 1 gives F again and
  // sends nothing, while X equals none of the choices, so any row counts as a change.
  it.each([
    { name: 'the stored sex again', stored: 'F', pick: 1, sent: [], row: '女' },
    { name: 'another sex', stored: 'F', pick: 0, sent: [{ sex: 'M' }], row: '男' },
    { name: '未知', stored: 'M', pick: 2, sent: [{ sex: 'U' }], row: '未知' },
    { name: 'any pick over an unknown code', stored: 'X', pick: 2, sent: [{ sex: 'U' }], row: '未知' },
  ])('$name: sends $sent', async ({ stored, pick, sent, row }) => {
    const { app, page } = await start({ ...USER, sex: stored })
    app.rest.on('User.SAVE_USER_INFO', SAVED)
    await pickSex(app, page, pick)
    expect(app.rest.calls('User.SAVE_USER_INFO')).toEqual(sent)
    expect(rowText(page, 'sex')).toBe(row)
    if (sent.length > 0) {
      expect(app.toasts()).toEqual(['保存成功'])
      // A successful save writes the code and its display name together, and leaves the rest of
      // the user, such as the whole phone number, in place.
      expect(userCache.getUserInfo()).toMatchObject({ sex: sent[0].sex, sexName: row, phone: '13800138000' })
    } else {
      expect(app.toasts()).toEqual([])
    }
  })

  it('a stored code that is none of the choices shows no name, and even the untouched first row saves', async () => {
    const { app, page } = await start({ ...USER, sex: 'X' })
    app.rest.on('User.SAVE_USER_INFO', SAVED)
    expect(rowText(page, 'sex')).toBe('')
    await page.tap('[data-row="sex"]')
    // Confirms without touching a row: the picker then stands on its first row, and M differs from
    // the stored X, so it is saved.
    await page.tap('.kit-list-picker__confirm')
    await app.settle()
    expect(app.rest.calls('User.SAVE_USER_INFO')).toEqual([{ sex: 'M' }])
    expect(rowText(page, 'sex')).toBe('男')
  })

  it('a refused save keeps the picked name until the next show', async () => {
    const { app, page } = await start()
    app.rest.on('User.SAVE_USER_INFO', { resultCode: 'FAIL', resultMsg: '不能修改' })
    await pickSex(app, page, 0)
    expect(app.toasts()).toEqual(['不能修改'])
    // The row already follows the pick while the store still holds F. The next show reads the
    // store again, which is what brings 女 back below.
    expect(rowText(page, 'sex')).toBe('男')
    expect(userCache.getUserInfo()?.sex).toBe('F')
    await page.tap('[data-row="phone"]')
    await app.settle(POPUP_MS)
    await app.platform.pages.navigateBack()
    await app.settle(POPUP_MS)
    expect(rowText(page, 'sex')).toBe('女')
  })
})
