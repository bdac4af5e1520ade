/*
 * Tests the avatar page on top of the personal information page: choosing one of the offered
 * pictures, saving it and returning. `start` stores a user, scripts the picture list or stalls it,
 * and opens both pages in that order. The outcome is read from the save calls, the toasts, the
 * cached user and the page underneath.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type RestReply } from '../../core/testing'
import type { UserInfo } from '../../core/types'
import { userCache } from '../../core/userCache'
import { POPUP_MS, openAccountPage, topRoute } from '../testing'

const INFO = 'sub/my_zh/main/info/info'
const AVATAR = 'sub/my_zh/main/info/infoAvatar'
const PICS = ['https://img.example.com/1.png', 'https://img.example.com/2.png', 'https://img.example.com/3.png', 'https://img.example.com/4.png']
/**
 * The current avatar is also the second offered picture, so the tests can tell "already in use"
 * from "chosen by a tap".
 */
const USER: UserInfo = { token: 't', id: 7, phone: '13800138000', headImg: PICS[1] }
const SAVED: RestReply = { resultCode: 'SUCCESS', model: { data: true } }

/** The avatar page over the personal information page, with the offered pictures as the service answers. */
async function start(list: RestReply | 'stall' = { resultCode: 'SUCCESS', model: PICS }) {
  const app = createTestApp()
  // Stores a copy, so that a change to the cached user cannot reach the constant shared by the
  // tests.
  userCache.setUserInfo({ ...USER })
  app.rest.on('User.LOAD_BY_DICT_TYPE', { resultCode: 'SUCCESS', model: [] })
  if (list === 'stall') app.rest.stall('User.HEAD_IMG_LIST')
  else app.rest.on('User.HEAD_IMG_LIST', list)
  const infoPage = await openAccountPage(app, INFO)
  const page = await openAccountPage(app, AVATAR)
  // A function and not a fixed list, because the images appear and change their classes after
  // `start` has returned.
  const pics = () => [...page.root().querySelectorAll<HTMLImageElement>('.info-edit__pic')]
  return { app, page, pics, infoPage }
}

describe('the avatar page', () => {
  it('shows the current avatar, then the offered pictures loaded lazily, and rings the tapped one', async () => {
    const { page, pics } = await start()
    expect(page.find('[data-role="current"]').getAttribute('src')).toBe(PICS[1])
    expect(pics().map((img) => [img.getAttribute('src'), img.getAttribute('loading')])).toEqual(PICS.map((url) => [url, 'lazy']))
    expect(page.root().textContent).toContain('温馨提示：系统不支持自定义头像，请在推荐中选择')
    await page.tap(pics()[2])
    await page.tap(pics()[3])
    // Two pictures were tapped and the last one alone is ringed. The current avatar on top stays
    // as it was, since a tap is a choice and not yet a save.
    expect(pics().map((img) => img.classList.contains('info-edit__pic--on'))).toEqual([false, false, false, true])
    expect(page.find('[data-role="current"]').getAttribute('src')).toBe(PICS[1])
  })

  it('shows only the loading layer until the list has answered', async () => {
    const { app, page, pics } = await start('stall')
    expect(page.root().querySelector('.info-edit__grid')).toBeNull()
    // Lets the unanswered request time out. The grid then appears without pictures, so the page
    // does not stay stuck in loading.
    await app.settle(60_000)
    expect(page.root().querySelector('.info-edit__grid')).not.toBeNull()
    expect(pics()).toEqual([])
  })

  // The first row matters most: the list contains the user's avatar, but that does not count as a
  // choice. Without a tap there is nothing to save, whether the list arrived or not.
  it.each([
    { name: 'a list with the current avatar', list: { resultCode: 'SUCCESS', model: PICS } },
    { name: 'a failed list', list: { resultCode: 'FAIL', resultMsg: '出错了' } },
    { name: 'no list', list: { resultCode: 'SUCCESS', model: null } },
  ] as { name: string; list: RestReply }[])('保存 without a tap shows "请选择头像" and sends nothing: $name', async ({ list }) => {
    const { app, page } = await start(list)
    app.rest.on('User.SAVE_USER_INFO', SAVED)
    await page.tap('[data-action="save"]')
    expect(app.toasts()).toEqual(['请选择头像'])
    expect(app.rest.calls('User.SAVE_USER_INFO')).toEqual([])
    expect(topRoute(app)).toBe(AVATAR)
  })

  it('saves the chosen picture, stores it in the user and goes back to a page that shows it', async () => {
    const { app, page, pics, infoPage } = await start()
    app.rest.on('User.SAVE_USER_INFO', SAVED)
    await page.tap(pics()[3])
    await page.tap('[data-action="save"]')
    await app.settle(POPUP_MS)
    expect(app.rest.calls('User.SAVE_USER_INFO')).toEqual([{ headImg: PICS[3] }])
    expect(app.toasts()).toEqual(['保存成功'])
    // The new picture is merged into the cached user, so the phone number is still there.
    expect(userCache.getUserInfo()).toMatchObject({ headImg: PICS[3], phone: '13800138000' })
    expect(topRoute(app)).toBe(INFO)
    // This driver belongs to the page opened before the avatar page, so the new picture shows that
    // the covered page follows the cached user.
    expect(infoPage.find('[data-row="avatar"] img').getAttribute('src')).toBe(PICS[3])
  })

  it('a refused save stays on the page and leaves the user as it was', async () => {
    const { app, page, pics } = await start()
    // The code says SUCCESS, but `data` is false, and that alone makes the save a failure: the
    // user keeps the old picture and the page stays open.
    app.rest.on('User.SAVE_USER_INFO', { resultCode: 'SUCCESS', model: { data: false } })
    await page.tap(pics()[0])
    await page.tap('[data-action="save"]')
    await app.settle(POPUP_MS)
    expect(app.toasts()).toEqual(['保存失败，请重试'])
    expect(userCache.getUserInfo()?.headImg).toBe(PICS[1])
    expect(topRoute(app)).toBe(AVATAR)
  })
})
