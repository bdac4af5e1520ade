/*
 * Checks the page that shares the weekly report picture through WeChat or saves it. `open` scripts
 * the one reply that matters, `User.SHARE_IMG`, and opens the page; the tests then move the clock
 * on by 500 ms, because the loading layer covers both the picture and the empty state until then.
 * After that they tap the share and save buttons or look at the empty state.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { topPageRoot } from '../../answering/testing'
import BusFile from '../../ui/bus-file/BusFile.vue'
import { answerHomeTab, chooseExam, EXAM_A, spyOnMethods } from '../../ui/testing/tabPages'

const SHARE = 'sub/my/main/weeklyShare/weeklyShare'
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
const PICTURE = 'https://files.test/weekly/u1.png'

/**
 * `weixin` is passed to the test app and turned on only for the two cases that share.
 */
async function open(reply: RestReply, weixin = false) {
  const app = createTestApp({ flavour: 'android', weixin })
  chooseExam(EXAM_A)
  userCache.setUserInfo({ token: 't', id: 1 })
  answerHomeTab(app)
  app.rest.on('User.SHARE_IMG', reply)
  await app.mount()
  await app.settle()
  const before = app.toasts().length
  await app.openPage(SHARE)
  await app.settle()
  const q = (selector: string) => topPageRoot(app).querySelector<HTMLElement>(selector)
  return {
    app,
    q,
    view: () => q('[data-view]')?.dataset.view ?? null,
    tap: async (selector: string) => {
      q(selector)!.click()
      await app.settle()
    },
    toasts: () => app.toasts().slice(before),
  }
}

describe('the weekly share page', () => {
  it('asks for the picture of the chosen exam and keeps the loading layer until 500 ms after the answer', async () => {
    const page = await open(ok({ data: PICTURE }))
    expect(page.app.rest.calls('User.SHARE_IMG')).toEqual([{ classifyId: EXAM_A.classifyId }])
    expect(page.q('.u-navbar')?.textContent).toContain('学习周报分享')
    expect(page.view()).toBeNull()
    // 499 and then 1 fix the limit exactly: nothing is shown at 499 ms, and the picture is there
    // at 500.
    await page.app.settle(499)
    expect(page.view()).toBeNull()
    await page.app.settle(1)
    expect(page.view()).toBe('picture')
    expect(page.q('[data-block="share-img"]')?.getAttribute('src')).toBe(PICTURE)
    expect(page.q('[data-view="picture"]')?.textContent).toContain('分享好友，一起学习')
    expect(['share-wx', 'share-moments', 'share-save'].map((b) => page.q(`[data-block="${b}"]`)?.textContent?.trim())).toEqual(['微信', '朋友圈', '下载'])
  })

  it.each([
    ['"微信" to a chat', 'share-wx', 'WXSceneSession'],
    ['"朋友圈" to moments', 'share-moments', 'WXSceneTimeline'],
  ])('%s: a web link with the picture as link', async (_name, block, scene) => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
    const page = await open(ok({ data: PICTURE }), true)
    await page.app.settle(500)
    await page.tap(`[data-block="${block}"]`)
    // The outer list is exact, so one tap makes one share, while `objectContaining` allows further
    // fields in it. The picture's address travels as `href` of a web link.
    expect(page.app.platform.share.shares).toEqual([
      expect.objectContaining({ type: 'web', scene, title: '邀请好友，一起学习', href: PICTURE }),
    ])
    expect(page.toasts()).toEqual([])
  })

  it('"下载" saves the picture as png', async () => {
    const spies = spyOnMethods(BusFile, ['onSave'])
    // Keeps the real saving from running; the test needs only the address and the file type.
    spies.onSave.mockImplementation(() => {})
    const page = await open(ok({ data: PICTURE }))
    await page.app.settle(500)
    await page.tap('[data-block="share-save"]')
    expect(spies.onSave.mock.calls).toEqual([[PICTURE, 'png']])
  })

  // Three routes to the same empty state. An empty address in a successful reply has no message to
  // show, so that case expects no toast.
  it.each([
    ['a refusal', { resultCode: 'FAIL', resultMsg: '生成失败' } as RestReply, ['生成失败']],
    ['a server error', { status: 502 } as RestReply, ['系统繁忙，请稍后再试']],
    ['no picture', ok({ data: '' }), []],
  ])('%s: the toast of its message and the empty state', async (_name, reply, toasts) => {
    const page = await open(reply)
    await page.app.settle(500)
    expect(page.view()).toBe('empty')
    // Without a picture the share buttons are gone as well, so there is nothing to send.
    expect(page.q('[data-block="share-wx"]')).toBeNull()
    expect(page.toasts()).toEqual(toasts)
  })
})
