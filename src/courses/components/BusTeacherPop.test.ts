/*
 * Checks the popup with the teacher's QR code from loading to saving. `start()` prepares the app,
 * the chosen exam and the server reply before it mounts the component, because the request goes
 * out on creation and not on opening. Once the app settles, the reply has become `codeUrl`, the
 * picture or a toast, and the saving tests go on from there. Settling is therefore the line
 * between "code not there yet" and "code loaded".
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createTestApp, type RestReply, type TestApp } from '../../core/testing'
import { userCache } from '../../core/userCache'
import { FRAME_MS } from '../../ui/u-transition/animations'
import BusTeacherPop from './BusTeacherPop.vue'

const CODE = 'https://h.test/qrcode/teacher.png'
const DEFAULT_PICTURE = '/static/images/comm/default.png'

let app: TestApp
let wrapper: VueWrapper | undefined

/**
 * Mounts without waiting, so the caller chooses whether to act before or after the reply lands.
 * The reply has to be registered before `mount`, since the component asks while it is being
 * created.
 */
function start(reply: RestReply, show = false) {
  app = createTestApp({ flavour: 'ios', network: 'wifi' })
  userCache.initCache(app.platform.app)
  // Of these fields the request carries `classifyId` alone; the loading test expects exactly `{
  // classifyId: 'c-12' }`.
  userCache.setExamClass({ classifyId: 'c-12', tclassId: 't-34', name: '中级会计' })
  app.rest.on('Course.LINK_ME', reply)
  wrapper = mount(BusTeacherPop, { props: { show }, attachTo: document.body })
}

const vm = () => wrapper!.vm as unknown as InstanceType<typeof BusTeacherPop>
const picture = () => wrapper!.find('.qr-save-popup__code')
const linkCalls = () => app.rest.calls('Course.LINK_ME')

async function tapSave() {
  await wrapper!.find('[data-action="save"]').trigger('click')
  await app.settle(FRAME_MS + 400)
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

describe('BusTeacherPop loading', () => {
  it.each([
    { name: 'a code', reply: { resultCode: 'SUCCESS', resultMsg: '', model: { data: CODE } }, codeUrl: CODE, toasts: [] },
    { name: 'no model', reply: { resultCode: 'SUCCESS', resultMsg: '' }, codeUrl: '', toasts: [] },
    { name: 'a refusal', reply: { resultCode: 'FAIL', resultMsg: '暂无班主任' }, codeUrl: '', toasts: ['暂无班主任'] },
    { name: 'no network', reply: { fail: 'network' }, codeUrl: '', toasts: ['当前网络不可用，请检查网络设置'] },
  ])('created closed, asks once for the chosen exam; $name', async ({ reply, codeUrl, toasts }) => {
    start(reply as RestReply)
    await app.settle()
    expect(linkCalls()).toEqual([{ classifyId: 'c-12' }])
    expect(vm().codeUrl).toBe(codeUrl)
    expect(app.toasts()).toEqual(toasts)
    await wrapper!.setProps({ show: true })
    await app.settle(FRAME_MS + 400)
    // An empty `codeUrl` falls back to the default picture, so a refusal, a reply without model
    // and a lost network all draw the same image.
    expect(picture().attributes('src')).toBe(codeUrl || DEFAULT_PICTURE)
    expect(linkCalls()).toHaveLength(1)
  })

  it('opening and closing again asks nothing more; close comes from the close icon and the overlay', async () => {
    start({ resultCode: 'SUCCESS', resultMsg: '', model: { data: CODE } })
    await app.settle()
    // Three open and close cycles plus the opening below make four, yet the count of calls stays
    // at the one made on creation.
    for (let i = 0; i < 3; i += 1) {
      await wrapper!.setProps({ show: true })
      await app.settle(FRAME_MS + 400)
      await wrapper!.setProps({ show: false })
      await app.settle(FRAME_MS + 400)
    }
    await wrapper!.setProps({ show: true })
    await app.settle(FRAME_MS + 400)
    expect(wrapper!.find('.qr-save-popup__body').isVisible()).toBe(true)
    expect(wrapper!.text()).toContain('长按识别或者保存二维码')
    expect(linkCalls()).toHaveLength(1)

    // `show` is a prop that the test leaves at true, so the popup stays open after the first click
    // and the overlay can still be clicked. Each click adds one event without arguments.
    await wrapper!.find('.u-popup__close').trigger('click')
    await wrapper!.find('.u-overlay').trigger('click')
    expect(wrapper!.emitted('close')).toEqual([[], []])
  })
})

describe('BusTeacherPop saving', () => {
  it('"二维码不存在" before the code has arrived', async () => {
    start({ resultCode: 'SUCCESS', resultMsg: '', model: { data: CODE } }, true)
    const save = vi.spyOn(app.platform.device, 'saveImageToAlbum')
    // No `settle()` comes before this tap: the click is handled before the reply has been
    // processed, so `codeUrl` is still empty and the save must stop at the toast.
    await tapSave()
    expect(app.toasts()).toEqual(['二维码不存在'])
    expect(save).not.toHaveBeenCalled()
  })

  it('saves the code to the album as a png through its file opener', async () => {
    start({ resultCode: 'SUCCESS', resultMsg: '', model: { data: CODE } }, true)
    await app.settle()
    const save = vi.spyOn(app.platform.device, 'saveImageToAlbum')
    // The picture is fetched from the code's own address before it is saved, so that address needs
    // an answer of its own, apart from the `Course.LINK_ME` reply.
    app.platform.http.on(CODE, { status: 200, body: 'PNG' })
    await tapSave()
    expect(app.platform.http.log.map((r) => r.url)).toContain(CODE)
    expect(save).toHaveBeenCalledTimes(1)
    expect(app.toasts()).toEqual(['图片保存成功'])
  })
})
