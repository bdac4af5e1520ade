/*
 * Checks the page that turns WeChat notices on and off, with scripted service replies. The page
 * first asks `User.WECHAT_HASBIND`: 'Y' leads to the bound view, 'N' leads to a request for the QR
 * code and the unbound view, and a failed check leads to neither. Turning off goes through a modal
 * to `User.WECHAT_REMOVEBIND` and then to a second check. `open` scripts the replies before
 * mounting and returns helpers that read the top page.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { hold, topPageRoot } from '../../answering/testing'
import BusFile from '../../ui/bus-file/BusFile.vue'
import { answerHomeTab, chooseExam, EXAM_A, spyOnMethods } from '../../ui/testing/tabPages'

const WECHAT = 'sub/my/main/wechat/wechat'
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
const QR = 'https://files.test/qr/u1.png'
const DEFAULT_IMAGE = '/static/images/comm/default.png'

async function open(bound: RestReply, qr: RestReply = ok({ data: QR })) {
  const app = createTestApp({ flavour: 'android' })
  chooseExam(EXAM_A)
  userCache.setUserInfo({ token: 't', id: 1 })
  answerHomeTab(app)
  app.rest.on('User.WECHAT_HASBIND', bound)
  app.rest.on('User.WECHAT_BINDQRCODE', qr)
  await app.mount()
  await app.settle()
  // Toasts are counted before the page opens, so `toasts()` below returns only those raised from
  // then on.
  const before = app.toasts().length
  await app.openPage(WECHAT)
  await app.settle()
  const q = (selector: string) => topPageRoot(app).querySelector<HTMLElement>(selector)
  return {
    app,
    q,
    view: () => q('[data-view]')?.dataset.view ?? null,
    modalShown: () => {
      // The modal may be absent, have no wrapper, or stay in the document with its wrapper hidden.
      // The first gives undefined, the second null, and the third is told by `display`, so the
      // return line tests for each.
      const wrapper = q('.u-modal')?.closest<HTMLElement>('.u-popup__wrapper')
      return wrapper !== null && wrapper !== undefined && wrapper.style.display !== 'none'
    },
    tap: async (selector: string) => {
      q(selector)!.click()
      await app.settle()
    },
    toasts: () => app.toasts().slice(before),
  }
}

describe('the WeChat notice page', () => {
  it('bound: the success view and no QR code asked', async () => {
    const page = await open(ok({ data: 'Y' }))
    expect(page.view()).toBe('bound')
    expect(page.q('.u-navbar')?.textContent).toContain('开通微信通知服务')
    expect(page.q('[data-view="bound"]')?.textContent).toContain('开通成功')
    expect(page.q('[data-view="bound"]')?.textContent).toContain('微信通知服务已开通，上课通知、课程变更等信息，我们将实时通知您。')
    expect(page.q('[data-action="close"]')?.textContent).toBe('关闭服务')
    expect(page.app.rest.calls('User.WECHAT_BINDQRCODE')).toEqual([])
  })

  it('not bound: the QR code is asked only after the check has answered, and shown with the steps', async () => {
    // The setup is written out here because `open` would let the check answer before it could be
    // held.
    const app = createTestApp({ flavour: 'android' })
    chooseExam(EXAM_A)
    userCache.setUserInfo({ token: 't', id: 1 })
    answerHomeTab(app)
    app.rest.on('User.WECHAT_HASBIND', ok({ data: 'N' }))
    app.rest.on('User.WECHAT_BINDQRCODE', ok({ data: QR }))
    await app.mount()
    await app.settle()
    // The hold has to be in place before the page opens, since the page sends the check on
    // opening.
    const gate = hold(app, 'User.WECHAT_HASBIND')
    await app.openPage(WECHAT)
    await app.settle()
    // Still loading: neither view, nothing more asked.
    expect(topPageRoot(app).querySelector('[data-view]')).toBeNull()
    expect(app.rest.calls('User.WECHAT_BINDQRCODE')).toEqual([])
    await gate.release()
    await app.settle()
    const root = topPageRoot(app)
    // One entry with an empty object: a single request, without parameters.
    expect(app.rest.calls('User.WECHAT_BINDQRCODE')).toEqual([{}])
    expect(root.querySelector('[data-view="unbound"]')).not.toBeNull()
    expect(root.querySelector<HTMLImageElement>('.wechat__code')!.getAttribute('src')).toBe(QR)
    const steps = [...root.querySelectorAll('.wechat__step')].map((s) => s.textContent)
    expect(steps).toEqual([
      '1、点击下方“保存二维码”按钮，系统自动保存二维码到相册',
      '2、打开微信进入“扫一扫”，点击右上角相册，选取二维码后进行识别',
      '3、识别成功后，关注岚沃官网服务号，即可开通微信通知服务',
    ])
    expect([...root.querySelectorAll('.wechat__mark')].map((m) => m.textContent)).toEqual(['保存二维码', '扫一扫', '相册', '关注'])
    expect(root.querySelector('.wechat__how')?.textContent).toBe('如何开通')
  })

  it('a failed QR code request leaves the default picture; "保存二维码" saves the code as png', async () => {
    const spies = spyOnMethods(BusFile, ['onSave'])
    // Replaces the real saving with nothing, so only the arguments are recorded.
    spies.onSave.mockImplementation(() => {})
    const failed = await open(ok({ data: 'N' }), { resultCode: 'FAIL', resultMsg: '生成失败' })
    expect(failed.q('.wechat__code')!.getAttribute('src')).toBe(DEFAULT_IMAGE)
    const page = await open(ok({ data: 'N' }))
    await page.tap('[data-action="save"]')
    // The list covers both apps opened in this test, so its single entry also shows that the page
    // with the failed code saved nothing by itself.
    expect(spies.onSave.mock.calls).toEqual([[QR, 'png']])
  })

  // The first reply carries its own message, which is shown as it is; the second is a bare HTTP
  // status, for which a general text appears.
  it.each([
    { name: 'an error envelope', reply: { resultCode: 'FAIL', resultMsg: '服务繁忙' } as RestReply, msg: '服务繁忙' },
    { name: 'a server error', reply: { status: 502 } as RestReply, msg: '系统繁忙，请稍后再试' },
  ])('a failed first check ($name) ends the loading, shows the message and neither view', async ({ reply, msg }) => {
    const page = await open(reply)
    expect(page.view()).toBeNull()
    expect(page.toasts()).toEqual([msg])
    expect(page.q('.wechat')?.textContent).not.toContain('开通成功')
    expect(page.q('.u-navbar')?.textContent).toContain('开通微信通知服务')
    expect(page.app.rest.calls('User.WECHAT_BINDQRCODE')).toEqual([])
  })

  // `removed` is the answer to the turn-off and picks the toast; `after` is what the following
  // check will answer.
  it.each([
    { name: 'accepted', removed: true, toast: '关闭成功', after: 'N', view: 'unbound' },
    { name: 'refused', removed: false, toast: '关闭失败', after: 'Y', view: 'bound' },
  ])('turn-off $name: the toast, a new check, the modal closed and the state it returns', async ({ removed, toast, after, view }) => {
    const page = await open(ok({ data: 'Y' }))
    page.app.rest.on('User.WECHAT_REMOVEBIND', ok({ data: removed }))
    await page.tap('[data-action="close"]')
    expect(page.modalShown()).toBe(true)
    expect(page.q('.u-modal')?.textContent).toContain('关闭微信通知服务后，您将不能继续在微信公众号中接收上课提醒和其他课程相关通知')
    // Scripted only now, because the opening check needed 'Y' to reach the bound view and its
    // close button.
    page.app.rest.on('User.WECHAT_HASBIND', ok({ data: after }))
    await page.tap('.u-modal [data-action="confirm"]')
    await page.app.settle(1000)
    expect(page.app.rest.calls('User.WECHAT_REMOVEBIND')).toEqual([{ isLoad: true }])
    expect(page.toasts()).toEqual([toast])
    // One check from opening the page and one after the turn-off answered, in the refused case
    // too.
    expect(page.app.rest.calls('User.WECHAT_HASBIND')).toHaveLength(2)
    expect(page.modalShown()).toBe(false)
    expect(page.view()).toBe(view)
    // Only a return to the unbound view needs a code: one request when accepted, none when
    // refused.
    expect(page.app.rest.calls('User.WECHAT_BINDQRCODE')).toHaveLength(view === 'unbound' ? 1 : 0)
  })

  it('a turn-off without a model shows nothing and keeps the modal open; cancel closes it', async () => {
    const page = await open(ok({ data: 'Y' }))
    // Unlike the refused case, which carries `data: false`, this reply has no model at all, and
    // its message is not shown either.
    page.app.rest.on('User.WECHAT_REMOVEBIND', { resultCode: 'FAIL', resultMsg: '稍后再试' })
    await page.tap('[data-action="close"]')
    await page.tap('.u-modal [data-action="confirm"]')
    await page.app.settle(1000)
    expect(page.toasts()).toEqual([])
    expect(page.modalShown()).toBe(true)
    // Still just the opening check: without a model the page does not ask again.
    expect(page.app.rest.calls('User.WECHAT_HASBIND')).toHaveLength(1)
    await page.tap('.u-modal [data-action="cancel"]')
    await page.app.settle(1000)
    expect(page.modalShown()).toBe(false)
    expect(page.view()).toBe('bound')
  })
})
