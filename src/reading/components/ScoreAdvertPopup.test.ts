/*
 * Mounts the advert popup in the test app and checks its two taps: the picture hands the advert's
 * link to `route.toUrl`, while the close icon only emits `close`. The route is replaced by a spy,
 * so a tap records its arguments and navigates nowhere.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { route } from '../../core/route'
import { createTestApp } from '../../core/testing'
import type { AdItem } from '../../ui/bus-ad/adContent'
import ScoreAdvertPopup from './ScoreAdvertPopup.vue'

let wrapper: VueWrapper | undefined

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

const item = (url: string): AdItem => ({ text: '', imgUrl: 'https://cdn.test/ad.png', url, title: '', flag: '' })

/**
 * The wrapper is kept in the shared variable so that `afterEach` can unmount it even when an
 * assertion fails.
 */
function show(ad: AdItem | null) {
  createTestApp()
  const toUrl = vi.spyOn(route, 'toUrl').mockImplementation(() => undefined)
  wrapper = mount(ScoreAdvertPopup, { props: { show: true, item: ad } })
  return { w: wrapper, toUrl }
}

describe('the advert popup', () => {
  it.each([
    { url: '/sub/my/torv/invite/invite', calls: [['/sub/my/torv/invite/invite', { act: { key: 'TORV_MIAN_CLICKPOPADV' } }]] },
    { url: '', calls: [] },
  ])('a tap on the picture with the link "$url"', async ({ url, calls }) => {
    const { w, toUrl } = show(item(url))
    expect(w.find('[data-block="advert"] img').attributes('src')).toBe('https://cdn.test/ad.png')
    await w.find('[data-action="advert-open"]').trigger('click')
    // With an empty link the tap makes no call, and in neither case does the popup close itself.
    expect(toUrl.mock.calls).toEqual(calls)
    expect(w.emitted('close')).toBeUndefined()
  })

  it('the close icon asks to close; without an item nothing is drawn', async () => {
    const { w } = show(item('/x'))
    await w.find('[data-action="advert-close"]').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
    // `afterEach` reaches only the latest wrapper, so the first one is unmounted before the
    // variable is reused.
    wrapper!.unmount()
    wrapper = mount(ScoreAdvertPopup, { props: { show: true, item: null } })
    expect(wrapper.find('[data-block="advert"]').exists()).toBe(false)
  })
})
