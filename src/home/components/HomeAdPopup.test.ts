/*
 * Mounts the home page's advertisement popup in a test app and checks what it draws and which taps
 * have an effect. Each test goes through place(), which stores the app and the wrapper in shared
 * variables that afterEach cleans up. Taps are observed through spies on the route and act
 * objects, and through the events the component emits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { act } from '../../core/act'
import { route } from '../../core/route'
import { createTestApp, type TestApp } from '../../core/testing'
import type { AdItem } from '../../ui/bus-ad/adContent'
import HomeAdPopup from './HomeAdPopup.vue'

const ITEM: AdItem = { text: '', imgUrl: '/static/images/ad/pop.png', url: '/pages/torv/course/index/index', title: '', flag: '' }

let app: TestApp
let wrapper: VueWrapper | undefined

/**
 * Attaches to the real document body and lets 1000 ms pass, so that the popup's opening has run
 * before the test looks at it. A null adInfo is the case without an advertisement.
 */
async function place(adInfo: AdItem | null, show = true) {
  app = createTestApp()
  wrapper = mount(HomeAdPopup, { props: { adInfo, show }, attachTo: document.body })
  await app.settle(1000)
  return wrapper
}

// Unmounting takes the attached element out of the body, which the next test shares. Clearing the
// variable keeps a test whose mount failed from unmounting an old wrapper again.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

describe('HomeAdPopup', () => {
  it('without an item there is no popup', async () => {
    await place(null)
    expect(wrapper!.find('.u-popup').exists()).toBe(false)
    expect(wrapper!.find('img').exists()).toBe(false)
  })

  it('shows the picture lazily, centred over a dimmed area, with the close icon', async () => {
    await place(ITEM)
    const picture = wrapper!.find('.home-ad__img')
    expect(picture.attributes('src')).toBe(ITEM.imgUrl)
    expect(picture.attributes('loading')).toBe('lazy')
    expect(wrapper!.find('.u-popup__wrapper--center').exists()).toBe(true)
    expect(wrapper!.find('.home-ad__close').attributes('src')).toContain('/static/images/comm/deleteImg.png')
  })

  it('outlasts a tap on the dimmed area and on the picture; the picture reports and opens its link', async () => {
    const open = vi.spyOn(route, 'toUrl').mockImplementation(() => {})
    const click = vi.spyOn(act, 'click').mockResolvedValue()
    await place(ITEM)
    await wrapper!.find('.u-overlay').trigger('click')
    await wrapper!.find('.u-popup__wrapper').trigger('click')
    await wrapper!.find('.home-ad__img').trigger('click')
    await app.settle()
    // Three taps were made but one link was opened, so the overlay and the wrapper around the
    // picture do not navigate.
    expect(open.mock.calls.map((c) => c[0])).toEqual([ITEM.url])
    expect(click.mock.calls).toEqual([[{ key: 'TORV_MIAN_CLICKPOPADV' }]])
    // emitted() gives undefined for an event that was never sent, so none of the three taps asked
    // to close.
    expect(wrapper!.emitted('close')).toBeUndefined()
  })

  it('closes by its icon', async () => {
    const open = vi.spyOn(route, 'toUrl').mockImplementation(() => {})
    await place(ITEM)
    await wrapper!.find('.home-ad__close').trigger('click')
    expect(wrapper!.emitted('close')).toHaveLength(1)
    expect(open).not.toHaveBeenCalled()
  })
})
