/*
 * Mounts the notice on a test app with scripted server replies and follows it from loading to its
 * two buttons. Loading asks for the user's groups, then for the first group's code, and the popup
 * opens only when both succeed. The add button launches the mini program, while the applied button
 * asks the server and then opens a confirmation modal on top. Outcomes are read from popup props,
 * recorded calls, toasts and emitted events.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createTestApp, type RestKey, type RestReply, type TestApp } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import UModal from '../u-modal/UModal.vue'
import UPopup from '../u-popup/UPopup.vue'
import BusNotice from './BusNotice.vue'

const CODE = 'data:image/png;base64,iVBORw0KGgo='
/**
 * The id is a number here, but the component exposes it and sends it as the string '501'.
 */
const GROUP = { id: 501, classifyId: '1:109:555:' }
const success = (model?: unknown): ApiResult => ({ resultCode: 'SUCCESS', model })

let app: TestApp
let wrapper: VueWrapper | undefined

type Notice = InstanceType<typeof BusNotice>
type Script = Partial<Record<RestKey, RestReply>>

/**
 * Replies under which everything succeeds; a test overrides just the key it wants to fail. The
 * second group is there to show that only the first one is used.
 */
const OPENS: Script = {
  'User.LOAD_BY_USER': success([GROUP, { id: 502, classifyId: '9:9:' }]),
  'User.GET_MINI_QRCODE': success({ data: CODE }),
  'User.HAS_BIND': success(),
}

async function start(script: Script = OPENS, opts: { weixin?: boolean } = {}) {
  app = createTestApp({ weixin: opts.weixin ?? true, settings: { teacherWxCode: 'gh_0123456789ab' } })
  userCache.initCache()
  userCache.setUserInfo({ token: 't', id: 7 })
  // Later spreads win, so a script entry replaces the default reply for the same key and the other
  // defaults stay.
  for (const [key, reply] of Object.entries({ ...OPENS, ...script })) app.rest.on(key as RestKey, reply)
  wrapper = mount(BusNotice)
  // The component is loaded by calling its init method, as a parent would; the settling afterwards
  // gives the popup time to finish opening.
  await (wrapper.vm as Notice).init()
  await app.settle(400)
  return wrapper.vm as Notice
}

/**
 * The confirmation modal is built on a popup as well, so the notice is picked as the first one in
 * the tree.
 */
const notice = () => wrapper!.findAllComponents(UPopup)[0]
const modal = () => wrapper!.findComponent(UModal)
const tap = async (action: string) => {
  await wrapper!.find(`[data-action="${action}"]`).trigger('click')
  await app.settle(400)
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('loading', () => {
  it("opens with the first group's code", async () => {
    const vm = await start()
    expect(app.rest.calls('User.LOAD_BY_USER')).toHaveLength(1)
    // Exactly one request: the second group's code is not fetched.
    expect(app.rest.calls('User.GET_MINI_QRCODE')).toEqual([{ classifyId: GROUP.classifyId }])
    expect(vm).toMatchObject({ classifyId: GROUP.classifyId, id: '501', wxCode: CODE })
    expect(notice().props('show')).toBe(true)
    expect(wrapper!.find('.bus-notice__code').attributes('src')).toBe(CODE)
    expect(wrapper!.text()).toContain('服务通知')
    expect(wrapper!.text()).toContain('温馨提示')
  })

  // The codes column counts code requests: loading stops before that step when there is no group
  // or the group load is refused. Only a missing group emits onNot; a refusal shows the server's
  // message instead, and a successful reply without data stays silent.
  it.each([
    { name: 'no group (empty list)', script: { 'User.LOAD_BY_USER': success([]) }, onNot: 1, toasts: [], codes: 0 },
    { name: 'no group (no model)', script: { 'User.LOAD_BY_USER': success() }, onNot: 1, toasts: [], codes: 0 },
    {
      name: 'a refused group load',
      script: { 'User.LOAD_BY_USER': { resultCode: 'FAIL', resultMsg: '查询失败' } },
      onNot: 0,
      toasts: ['查询失败'],
      codes: 0,
    },
    {
      name: 'a refused code',
      script: { 'User.GET_MINI_QRCODE': { resultCode: 'FAIL', resultMsg: '生成失败' } },
      onNot: 0,
      toasts: ['生成失败'],
      codes: 1,
    },
    { name: 'a code reply without data', script: { 'User.GET_MINI_QRCODE': success({}) }, onNot: 0, toasts: [], codes: 1 },
  ])('$name: opens nothing', async ({ script, onNot, toasts, codes }) => {
    await start(script)
    expect(notice().props('show')).toBe(false)
    // An event that was never emitted has no entry at all, hence the empty list as fallback.
    expect(wrapper!.emitted('onNot') ?? []).toHaveLength(onNot)
    expect(wrapper!.emitted('onBack')).toBeUndefined()
    expect(app.toasts()).toEqual(toasts)
    expect(app.rest.calls('User.GET_MINI_QRCODE')).toHaveLength(codes)
  })

  it('a tap outside leaves it open', async () => {
    await start()
    await wrapper!.findAll('.u-overlay')[0].trigger('click')
    expect(notice().emitted('close')).toBeUndefined()
    expect(notice().props('show')).toBe(true)
  })
})

describe('去添加', () => {
  it("opens the class-teacher mini program at the group's page, then closes", async () => {
    await start()
    await tap('add')
    // The classify path contains colons, so it must be encoded in the query: 1:109:555: becomes
    // 1%3A109%3A555%3A.
    expect(app.platform.share.launches).toEqual([
      { id: 'gh_0123456789ab', path: `/pagesC/qwCode/teaCode?classifyId=${encodeURIComponent(GROUP.classifyId)}`, type: 0 },
    ])
    expect(notice().props('show')).toBe(false)
  })

  // The notice closes whether or not the launch worked, so a failed launch must not leave it open.
  it('without WeChat: the launch failure is shown and the notice closes', async () => {
    await start(OPENS, { weixin: false })
    await tap('add')
    expect(app.toasts()).toEqual(['跳转微信小程序失败!'])
    expect(notice().props('show')).toBe(false)
  })
})

describe('我已申请', () => {
  it("asks with the group's id and opens the confirmation", async () => {
    await start()
    await tap('applied')
    expect(app.rest.calls('User.HAS_BIND')).toEqual([{ groupId: '501' }])
    expect(modal().props()).toMatchObject({ show: true, title: '提示', content: '确认已申请添加微信好友？', width: '300px', showCancelButton: true })
  })

  // Stops at the toast: the confirmation may open only after a successful answer.
  it('a refused answer: its message, no confirmation', async () => {
    await start({ 'User.HAS_BIND': { resultCode: 'FAIL', resultMsg: '未找到申请' } })
    await tap('applied')
    expect(app.toasts()).toEqual(['未找到申请'])
    expect(modal().props('show')).toBe(false)
  })

  it.each([
    { name: 'cancel', how: 'cancel' },
    { name: 'a tap outside', how: 'outside' },
  ])('$name closes the confirmation only', async ({ how }) => {
    await start()
    await tap('applied')
    // The outside tap is a click on the wrapper around the modal's content.
    if (how === 'cancel') await modal().find('[data-action="cancel"]').trigger('click')
    else await modal().find('.u-popup__wrapper').trigger('click')
    await app.settle(400)
    expect(modal().props('show')).toBe(false)
    // Cancelling returns to the notice, which has to stay open underneath so the user can still
    // choose.
    expect(notice().props('show')).toBe(true)
    expect(wrapper!.emitted('onBack')).toBeUndefined()
  })

  it('confirm closes both and emits onBack once', async () => {
    await start()
    await tap('applied')
    await modal().find('[data-action="confirm"]').trigger('click')
    await app.settle(400)
    expect(modal().props('show')).toBe(false)
    expect(notice().props('show')).toBe(false)
    // A length of 1 also catches a second emit while the two popups close.
    expect(wrapper!.emitted('onBack')).toHaveLength(1)
  })
})
