/*
 * Mounts the coupon popup in a fake app and checks when it appears, what it says and what a tap
 * does. A test calls `start` first, because `mountPop`, `open` and the storage helpers rely on the
 * `app` and user cache set up there. `mountPop` may run several times within one test; the storage
 * survives, so a second mount acts as a restart. `open` and `tap` move the app's time past the
 * animation before anything is read. The flag that limits the popup to one showing per exam lives
 * in that storage, not in the component.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createTestApp, type TestApp } from '../../core/testing'
import { userCache } from '../../core/userCache'
import { FRAME_MS } from '../u-transition/animations'
import BusCoupon from './BusCoupon.vue'

type Pop = InstanceType<typeof BusCoupon>

let app: TestApp
let wrapper: VueWrapper | undefined

/**
 * Passing null leaves the exam unchosen, while leaving the argument out chooses exam 100. The
 * cache must be bound to the new app before `choose` writes to it.
 */
function start(classifyId: string | null = '100') {
  app = createTestApp({ flavour: 'android' })
  userCache.initCache(app.platform.app)
  if (classifyId !== null) choose(classifyId)
}

/**
 * The `id` is 1 for every exam, so tests with several exams differ in `classifyId` and the name
 * alone.
 */
function choose(classifyId: string) {
  userCache.setExamClass({ id: 1, classifyId, name: `考试${classifyId}`, tClassList: [] })
}

/** A new popup, as a tab page creates it (also after a restart: the storage stays). */
function mountPop(productName = '初级会计实务精讲班', listeners: Record<string, () => void> = {}) {
  // Removes the previous popup from the document first, so that a remount does not leave two of
  // them attached.
  wrapper?.unmount()
  wrapper = mount(BusCoupon, { props: { productName, ...listeners }, attachTo: document.body })
}

/**
 * Reads `wrapper` at call time, so after a remount it reaches the new popup.
 */
const vm = () => wrapper!.vm as unknown as Pop
const body = () => wrapper!.find('.bus-coupon__body')
/**
 * The body may be missing or merely hidden by style; both count as not shown. `isVisible` needs
 * the component attached to the document, hence `attachTo` in `mountPop`.
 */
const shown = () => body().exists() && body().isVisible()

async function open() {
  vm().open()
  // One frame plus 400 ms lets the transition finish, so that visibility is read at rest.
  await app.settle(FRAME_MS + 400)
}

async function tap(action: string) {
  await wrapper!.find(`[data-action="${action}"]`).trigger('click')
  await app.settle(FRAME_MS + 400)
}

const flags = () => app.platform.storage.keys().filter((key) => key.startsWith('COUPON_POP'))

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('open: once per exam on this installation', () => {
  it.each([
    { name: 'the same exam twice', steps: [['100', true], ['100', false]] },
    { name: 'the same exam in a new popup (a restart)', steps: [['100', true], ['100', false, 'remount']] },
    { name: 'another exam after the first', steps: [['100', true], ['200', true], ['200', false]] },
    { name: 'back to the first exam', steps: [['100', true], ['200', true], ['100', false]] },
    { name: 'another user signed in', steps: [['100', true], ['100', false, 'user']] },
  ] as { name: string; steps: [string, boolean, string?][] }[])('$name', async ({ steps }) => {
    start(null)
    mountPop()
    for (const [classifyId, expected, before] of steps) {
      // The third item of a step is applied before the exam is chosen and the popup opened again.
      if (before === 'remount') mountPop()
      if (before === 'user') userCache.setUserInfo({ id: 9, token: 'other' })
      choose(classifyId)
      // Closes what the step before may have left open. Otherwise a step expecting false would
      // still see the old popup: with 100 then 100, the second `open` must be the one that shows
      // nothing.
      vm().close()
      await open()
      expect({ classifyId, shown: shown(), isShow: vm().isShow }).toEqual({ classifyId, shown: expected, isShow: expected })
    }
  })

  it('keeps the flag 1 under "COUPON_POP_" and the classifyId, for no user', async () => {
    start('100')
    userCache.setUserInfo({ id: 5, token: 't' })
    mountPop()
    // Mounting alone must not use up the one showing; the flag appears only after `open`.
    expect(flags()).toEqual([])
    await open()
    expect(flags()).toEqual(['COUPON_POP_100'])
    expect(app.platform.storage.get('COUPON_POP_100')).toBe(1)
    // The cache key with its suffix leads to the same stored entry as the raw key above, so both
    // ways of reading agree. User 5 appears in neither.
    expect(userCache.getStorageSync('User.COUPON_POP', { suffix: '_100' })).toBe(1)
  })

  it('stays hidden for an exam whose flag an earlier version stored', async () => {
    start('100')
    app.platform.storage.set('COUPON_POP_100', 1)
    mountPop()
    await open()
    expect(shown()).toBe(false)
  })

  it('shows nothing and stores nothing without a chosen exam', async () => {
    start(null)
    mountPop()
    await open()
    expect(shown()).toBe(false)
    expect(flags()).toEqual([])
  })
})

describe('what it shows', () => {
  it.each([
    { productName: '初级会计实务精讲班', text: '您购买的初级会计实务精讲班快要到期了，送您一张优惠券，快来学习正课吧~' },
    { productName: '', text: '您购买的快要到期了，送您一张优惠券，快来学习正课吧~' },
  ])('the texts for product "$productName"', async ({ productName, text }) => {
    start()
    mountPop(productName)
    expect(shown()).toBe(false)
    await open()
    expect(shown()).toBe(true)
    expect(body().find('.bus-coupon__title').text()).toBe('恭喜您获得优惠券')
    expect(body().find('.bus-coupon__text').text()).toBe(text)
    expect(body().find('.bus-coupon__note').text()).toBe('优惠券已发放至[我的] - [我的优惠券]')
  })

  it('shows a product name given after the popup opened', async () => {
    start()
    mountPop('')
    await open()
    // The popup is already open here, so the text has to follow the prop instead of being fixed at
    // opening.
    await wrapper!.setProps({ productName: '中级经济师' })
    expect(body().find('.bus-coupon__text').text()).toBe('您购买的中级经济师快要到期了，送您一张优惠券，快来学习正课吧~')
  })

  it('is a centred, round, transparent panel over its own pictures', async () => {
    start()
    mountPop()
    await open()
    const popup = wrapper!.findComponent({ name: 'UPopup' })
    expect(popup.props()).toMatchObject({ mode: 'center', bgColor: 'transparent', round: 14 })
    expect(body().find('.bus-coupon__picture').attributes('style')).toContain('/static/images/course/coupon_pop_bg.png')
    expect(wrapper!.find('[data-action="close"]').attributes('src')).toContain('/static/images/course/coupon_pop_close.png')
  })
})

describe('taps', () => {
  it.each([
    { name: 'the card emits goCourseDetail without payload', action: 'use', emitted: [[]] },
    { name: 'the close button emits nothing', action: 'close', emitted: [] },
  ])('$name and closes', async ({ action, emitted }) => {
    start()
    mountPop()
    await open()
    await tap(action)
    expect(shown()).toBe(false)
    // `emitted` gives undefined for an event that never fired, which becomes an empty list. One
    // event without arguments is `[[]]`, so the two rows stay distinct.
    expect(wrapper!.emitted('goCourseDetail') ?? []).toEqual(emitted)
  })

  it('emits goCourseDetail while still shown, then closes', async () => {
    start()
    const seen: boolean[] = []
    // The listener records `isShow` at the moment of the event, which fixes the order: emit first,
    // close second.
    mountPop('初级会计实务精讲班', { onGoCourseDetail: () => seen.push(vm().isShow) })
    await open()
    await tap('use')
    expect(seen).toEqual([true])
    expect(vm().isShow).toBe(false)
  })

  it('stays open on a tap on the dark layer', async () => {
    start()
    mountPop()
    await open()
    await wrapper!.find('.u-overlay').trigger('click')
    await app.settle(FRAME_MS + 400)
    expect(shown()).toBe(true)
  })

  it('a closed popup is not shown again for that exam', async () => {
    start()
    mountPop()
    await open()
    // Closing does not clear the flag, so the second `open` for exam 100 stays without effect.
    await tap('close')
    await open()
    expect(shown()).toBe(false)
  })
})
