/*
 * Mounts the agreement popup in a test app with scripted service replies and checks what it loads,
 * shows, emits and opens. A test either goes through openWith, which builds the app, mounts the
 * popup, runs init and settles, or calls start and mounts by hand when it needs another sign-in
 * state or the host page. The app, the recorded links and the mounted wrapper are shared variables
 * set anew by these helpers, so the row, popup and tap helpers work only after a mount. A later
 * app.rest.on for the same path replaces the reply, which is how a reload gets a different answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createTestApp, type TestApp } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import BusNotice from '../bus-notice/BusNotice.vue'
import UPopup from '../u-popup/UPopup.vue'
import AgreeNoticeHost from './AgreeNoticeHost.fixture.vue'
import BusAgree from './BusAgree.vue'

const NONE_SELECTED = '请选择需要签到协议的课程'
const STILL_UNSIGNED = '您还有协议未签订，请前往继续签订协议'
const SIGN_PAGE = '/sub/course/main/coachAgree/coachAgree'
/**
 * The order counts: the signing link is expected to carry the ids in this order, and slice(1)
 * serves as the list once the first agreement is gone.
 */
const THREE = [
  { id: 11, name: '协议甲' },
  { id: 12, name: '协议乙' },
  { id: 13, name: '协议丙' },
]

let app: TestApp
let opened: string[]
let wrapper: VueWrapper | undefined

type Agree = InstanceType<typeof BusAgree>

/**
 * Signed in and 812 high unless told otherwise. It has to run before mounting, because it creates
 * the app, fills the user cache and installs the navigation recorder.
 */
function start(opts: { signedIn?: boolean; reply?: ApiResult; windowHeight?: number } = {}) {
  app = createTestApp({ systemInfo: { windowWidth: 375, windowHeight: opts.windowHeight ?? 812 } })
  userCache.initCache()
  if (opts.signedIn ?? true) userCache.setUserInfo({ token: 't', id: 7 })
  if (opts.reply) app.rest.on('User.UNSIGNED_AGREE_LIST', opts.reply)
  opened = []
  // Records the link and reports success, so the exact link can be compared without a page being
  // opened.
  vi.spyOn(app.platform.pages, 'navigateTo').mockImplementation(async (url: string) => {
    opened.push(url)
    return { ok: true }
  })
}

const success = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', model })

async function openWith(reply: ApiResult = success(THREE)) {
  start({ reply })
  wrapper = mount(BusAgree)
  await (wrapper.vm as Agree).init()
  await app.settle()
  return wrapper.vm as Agree
}

/**
 * Queried at each call, so rows replaced by a reload are not read through old wrappers.
 */
const rows = () => wrapper!.findAll('.bus-agree__item')
const popupShown = () => wrapper!.findComponent(UPopup).props('show')
const tap = async (action: string) => {
  await wrapper!.find(`[data-action="${action}"]`).trigger('click')
  await app.settle()
}

// Clearing the variable keeps a following test that stops before its mount from unmounting the
// same wrapper again.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('loading', () => {
  // The scripted reply would open the popup with three agreements, so a closed popup and no calls
  // show that the sign-in check comes before the request.
  it('signed out: sends nothing and emits nothing', async () => {
    start({ signedIn: false, reply: success(THREE) })
    wrapper = mount(BusAgree)
    await (wrapper.vm as Agree).init()
    await app.settle()
    expect(app.rest.calls('User.UNSIGNED_AGREE_LIST')).toEqual([])
    expect(wrapper.emitted('onNot')).toBeUndefined()
    expect(popupShown()).toBe(false)
  })

  it('opens with every agreement selected, the list at most half the window high', async () => {
    const vm = await openWith()
    expect(app.rest.calls('User.UNSIGNED_AGREE_LIST')).toHaveLength(1)
    expect(popupShown()).toBe(true)
    expect(vm.list.map((e) => e.selected)).toEqual([true, true, true])
    expect(rows().map((r) => r.text())).toEqual(['协议甲', '协议乙', '协议丙'])
    expect(rows().every((r) => r.classes('bus-agree__item--selected'))).toBe(true)
    expect(wrapper!.text()).toContain('你有以下辅导协议尚未签订请前往签订')
    // Half of the default window height: 812 / 2 = 406.
    expect((wrapper!.find('.bus-agree__list').element as HTMLElement).style.maxHeight).toBe('406px')
    expect(wrapper!.emitted('onNot')).toBeUndefined()
  })

  // The first row is deselected before closing, so finding it selected after the second init shows
  // that the old selection is not carried over.
  it('selects every agreement anew at the next init', async () => {
    const vm = await openWith()
    await rows()[0].trigger('click')
    vm.close()
    await vm.init()
    expect(vm.isShow).toBe(true)
    expect(vm.list.every((e) => e.selected)).toBe(true)
  })

  // Without a model agreeEntries gets undefined and returns an empty list, so both replies take
  // the same way.
  it.each([
    { name: 'an empty list', reply: success([]) },
    { name: 'no model', reply: { resultCode: 'SUCCESS' } },
  ])('$name goes to the notice (onNot) and opens nothing', async ({ reply }) => {
    await openWith(reply)
    expect(wrapper!.emitted('onNot')).toHaveLength(1)
    expect(popupShown()).toBe(false)
    expect(app.toasts()).toEqual([])
  })

  // An empty list after a refusal does not mean that nothing is left to sign, so unlike an empty
  // reply it must not emit onNot.
  it('a refused load empties and closes the open popup, shows the message and emits nothing', async () => {
    const vm = await openWith()
    app.rest.on('User.UNSIGNED_AGREE_LIST', { resultCode: 'FAIL', resultMsg: '服务繁忙' })
    await vm.init()
    await app.settle()
    expect(vm.list).toEqual([])
    expect(popupShown()).toBe(false)
    expect(app.toasts()).toEqual(['服务繁忙'])
    expect(wrapper!.emitted('onNot')).toBeUndefined()
  })
})

describe('signing', () => {
  // The numbers in deselect are row positions, not ids: [1] drops 12, which leaves 11 as the first
  // id and 11,13 as the joined ones.
  it.each([
    { name: 'all selected', deselect: [], id: '11', ids: '11,12,13' },
    { name: 'the second deselected', deselect: [1], id: '11', ids: '11,13' },
    { name: 'the first deselected', deselect: [0], id: '12', ids: '12,13' },
  ])('$name: opens the signing page with id $id and ids $ids, in list order', async ({ deselect, id, ids }) => {
    await openWith()
    for (const i of deselect) await rows()[i].trigger('click')
    await tap('sign')
    expect(opened).toEqual([`${SIGN_PAGE}?id=${id}&ids=${ids}`])
    expect(popupShown()).toBe(false)
  })

  it('a row tap toggles it back and forth', async () => {
    const vm = await openWith()
    await rows()[1].trigger('click')
    expect(rows()[1].classes('bus-agree__item--selected')).toBe(false)
    await rows()[1].trigger('click')
    expect(vm.list[1].selected).toBe(true)
  })

  // Tapping all three rows deselects them, joinSelectedIds then gives null, and there is no id to
  // build a link from.
  it('none selected: a toast, the popup stays open, no page opens', async () => {
    await openWith()
    for (const row of rows()) await row.trigger('click')
    await tap('sign')
    expect(app.toasts()).toEqual([NONE_SELECTED])
    expect(opened).toEqual([])
    expect(popupShown()).toBe(true)
  })

  // A raw "&" would end the ids parameter early. Each id is encoded before joining, so "a&b"
  // becomes a%26b while the separating comma stays as it is.
  it('ids are percent-encoded in the link', async () => {
    await openWith(success([{ id: 'a&b', name: '甲' }, { id: 7, name: '乙' }]))
    await tap('sign')
    expect(opened).toEqual([`${SIGN_PAGE}?id=a%26b&ids=a%26b,7`])
  })

  it('the close icon and a tap outside close it', async () => {
    const vm = await openWith()
    wrapper!.findComponent(UPopup).vm.$emit('close')
    expect(vm.isShow).toBe(false)
    // Reopens without another load; the wait lets the overlay appear before it is tapped.
    vm.isShow = true
    await app.settle(400)
    await wrapper!.find('.u-overlay').trigger('click')
    expect(vm.isShow).toBe(false)
  })
})

describe('签订遇到问题？', () => {
  // The reply drops 11, the entry that was deselected, and 12 moves to its position. A selection
  // kept by position would now leave 12 deselected.
  it('agreements still unsigned: reloaded, all selected again, and the reminder', async () => {
    const vm = await openWith()
    await rows()[0].trigger('click')
    app.rest.on('User.UNSIGNED_AGREE_LIST', success(THREE.slice(1)))
    await tap('retry')
    expect(app.rest.calls('User.UNSIGNED_AGREE_LIST')).toHaveLength(2)
    expect(vm.list.map((e) => [e.id, e.selected])).toEqual([
      [12, true],
      [13, true],
    ])
    expect(popupShown()).toBe(true)
    expect(app.toasts()).toEqual([STILL_UNSIGNED])
  })

  it('none left: the list is emptied, the popup closes and the page is told (onNot), no reminder', async () => {
    const vm = await openWith()
    app.rest.on('User.UNSIGNED_AGREE_LIST', success([]))
    await tap('retry')
    expect(vm.list).toEqual([])
    expect(popupShown()).toBe(false)
    expect(wrapper!.emitted('onNot')).toHaveLength(1)
    expect(app.toasts()).toEqual([])
  })

  // The reminder about unsigned agreements would be a second toast, so the exact list proves it is
  // held back when the reload fails.
  it('a refused reload: closed, only the reply message', async () => {
    await openWith()
    app.rest.on('User.UNSIGNED_AGREE_LIST', { resultCode: 'FAIL', resultMsg: '稍后再试' })
    await tap('retry')
    expect(popupShown()).toBe(false)
    expect(app.toasts()).toEqual(['稍后再试'])
  })
})

describe('placed with the service notice', () => {
  // Follows the whole chain: the empty list makes the popup emit onNot, the host asks for the
  // notice, and the classifyId of the loaded record goes into the code request. Both components
  // contain a UPopup, so each is looked up through its own parent.
  it('no agreement left: the page asks for the notice, which opens with the code', async () => {
    start({ reply: success([]) })
    app.rest.on('User.LOAD_BY_USER', success([{ id: 501, classifyId: '1:109:555:' }]))
    app.rest.on('User.GET_MINI_QRCODE', success({ data: 'data:image/png;base64,AAAA' }))
    wrapper = mount(AgreeNoticeHost)
    await (wrapper.vm as InstanceType<typeof AgreeNoticeHost>).show()
    await app.settle()
    expect(wrapper.findComponent(BusAgree).findComponent(UPopup).props('show')).toBe(false)
    expect(app.rest.calls('User.GET_MINI_QRCODE')).toEqual([{ classifyId: '1:109:555:' }])
    expect(wrapper.findComponent(BusNotice).findComponent(UPopup).props('show')).toBe(true)
  })

  // LOAD_BY_USER is the first request of the notice's chain, so no call to it means the notice was
  // never started.
  it('agreements unsigned: the notice is not asked for', async () => {
    start({ reply: success(THREE) })
    wrapper = mount(AgreeNoticeHost)
    await (wrapper.vm as InstanceType<typeof AgreeNoticeHost>).show()
    await app.settle()
    expect(app.rest.calls('User.LOAD_BY_USER')).toEqual([])
    expect(wrapper.findComponent(BusAgree).findComponent(UPopup).props('show')).toBe(true)
  })
})
