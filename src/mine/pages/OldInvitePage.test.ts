/*
 * Drives the older invite page through a test app and reads the result from its DOM, the share log
 * and the request log. `open` registers the reply to the ad request, starts the app, opens the
 * page and returns readers such as `view`, which is null while the page loads and then 'picture'
 * or 'empty'. Tests move time themselves through `settle`. The buttons appear 500 ms after the
 * reply, so a test that taps one has to settle 500 ms first.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, restPath, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { topPageRoot } from '../../answering/testing'
import BusFile from '../../ui/bus-file/BusFile.vue'
import { answerHomeTab, chooseExam, EXAM_A, spyOnMethods } from '../../ui/testing/tabPages'

const INVITE = 'sub/my/main/invite/invite'
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
const PICTURE = 'https://files.test/ad/invite.png'

/**
 * The reply is registered before the app mounts, so it is in place when the page asks. `weixin`
 * goes to the test app and decides whether the share tests find WeChat there.
 */
async function open(reply: RestReply, weixin = false, hold = false) {
  const app = createTestApp({ flavour: 'android', weixin })
  chooseExam(EXAM_A)
  answerHomeTab(app)
  app.rest.on('User.LOAD_AD_INFO', reply)
  await app.mount()
  await app.settle()
  // With `hold`, the picture's reply waits until `release`.
  const held: (() => void)[] = []
  if (hold) {
    const http = app.platform.http
    // Bound before the method is replaced: the wrapper below needs the real request, called with
    // `http` as its `this`.
    const real = http.request.bind(http)
    http.request = (req) => {
      // The real request goes out at once even when held; just the delivery of its answer waits.
      // Requests to other paths pass through untouched.
      const answer = real(req)
      if (!req.url.includes(restPath('User.LOAD_AD_INFO'))) return answer
      return new Promise((resolve) => held.push(() => resolve(answer)))
    }
  }
  // Toasts shown during start-up are counted here, so `toasts` can cut them off and report what
  // came after the page was opened.
  const before = app.toasts().length
  await app.openPage(INVITE)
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
    release: async () => {
      // `splice(0)` empties the list while reading it, so a second `release` does not answer the
      // same request again.
      for (const answer of held.splice(0)) answer()
      await app.settle()
    },
  }
}

describe('the older invite page', () => {
  it('asks for ad entry 377 without a sign-in and keeps the loading screen until 500 ms after the reply', async () => {
    const page = await open(ok({ imgUrl: PICTURE }))
    expect(page.app.rest.calls('User.LOAD_AD_INFO')).toEqual([{ id: '377' }])
    expect(page.q('.u-navbar')?.textContent).toContain('邀请好友')
    expect(page.view()).toBeNull()
    // 499 ms and then 1 ms pin the limit from both sides: a shorter delay fails the first check, a
    // longer one the second.
    await page.app.settle(499)
    expect(page.view()).toBeNull()
    await page.app.settle(1)
    expect(page.view()).toBe('picture')
    expect(page.q('[data-block="invite-img"]')?.getAttribute('src')).toBe(PICTURE)
    expect(page.q('[data-view="picture"]')?.textContent).toContain('邀请好友，一起学习')
    expect(['share-wx', 'share-moments', 'save'].map((b) => page.q(`[data-action="${b}"]`)?.textContent?.trim())).toEqual(['微信', '朋友圈', '下载'])
  })

  it('a late reply moves the 500 ms with it', async () => {
    const page = await open(ok({ imgUrl: PICTURE }), false, true)
    // 3000 ms is well past 500, so a timer counted from the opening of the page instead of from
    // the reply would already have ended the loading screen.
    await page.app.settle(3000)
    expect(page.view()).toBeNull()
    await page.release()
    await page.app.settle(499)
    expect(page.view()).toBeNull()
    await page.app.settle(1)
    expect(page.view()).toBe('picture')
  })

  it.each([
    ['"微信" to a chat', 'share-wx', 'WXSceneSession'],
    ['"朋友圈" to moments', 'share-moments', 'WXSceneTimeline'],
  ])('%s: a web link to the picture with the title and the thumbnail, no toast', async (_name, action, scene) => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
    const page = await open(ok({ imgUrl: PICTURE }), true)
    await page.app.settle(500)
    await page.tap(`[data-action="${action}"]`)
    // The link is the picture's own address, while the thumbnail is an image of the app. `toEqual`
    // on the whole list also proves that one tap shares once.
    expect(page.app.platform.share.shares).toEqual([
      expect.objectContaining({ type: 'web', scene, title: '邀请好友，一起学习', href: PICTURE, imageUrl: expect.stringMatching(/\/app\/images\/wxfenxiang\.png$/) }),
    ])
    expect(page.toasts()).toEqual([])
  })

  it('without WeChat a share fails quietly', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    const page = await open(ok({ imgUrl: PICTURE }))
    await page.app.settle(500)
    await page.tap('[data-action="share-wx"]')
    expect(page.app.platform.share.shares).toEqual([])
    // The failure is visible on the console alone; the user gets neither a share nor a toast.
    expect(info.mock.calls.map(([line]) => String(line))).toContainEqual(expect.stringContaining('not available'))
    expect(page.toasts()).toEqual([])
  })

  it('"下载" saves the picture as png', async () => {
    const spies = spyOnMethods(BusFile, ['onSave'])
    // The stub replaces the real saving, so the tap records its arguments and nothing is written.
    spies.onSave.mockImplementation(() => {})
    const page = await open(ok({ imgUrl: PICTURE }))
    await page.app.settle(500)
    await page.tap('[data-action="save"]')
    expect(spies.onSave.mock.calls).toEqual([[PICTURE, 'png']])
  })

  // The refusal carries a valid `imgUrl` on purpose: the result code has to decide, not the
  // presence of a picture. The other rows cover a missing, empty or null value and a failed HTTP
  // status.
  it.each([
    ['a reply without imgUrl', ok({ title: 'x' })],
    ['an empty imgUrl', ok({ imgUrl: '' })],
    ['no model', ok(null)],
    ['a refusal', { resultCode: 'FAIL', resultMsg: '', model: { imgUrl: PICTURE } } as RestReply],
    ['a server error', { status: 502 } as RestReply],
  ])('%s: the empty state after 500 ms, no buttons', async (_name, reply) => {
    const page = await open(reply)
    expect(page.view()).toBeNull()
    await page.app.settle(500)
    expect(page.view()).toBe('empty')
    expect(page.q('.u-empty')).not.toBeNull()
    expect(page.q('[data-action="share-wx"]')).toBeNull()
    expect(page.q('[data-action="save"]')).toBeNull()
  })
})
