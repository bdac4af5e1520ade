/*
 * Opens the claim success popup and checks its texts and the event that each way of leaving it
 * emits. `opened` mounts it already shown and waits for pending updates, so the tests can query
 * and click its parts at once.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestApp } from '../../core/testing'
import InviteSuccessPopup from './InviteSuccessPopup.vue'

async function opened(buttonText?: string) {
  createTestApp()
  // Without an argument the prop is left out entirely, which lets the component's own default text
  // apply.
  const props = buttonText === undefined ? { show: true } : { show: true, buttonText }
  const wrapper = mount(InviteSuccessPopup, { props, attachTo: document.body })
  await flushPromises()
  return wrapper
}

describe('the claim success popup', () => {
  it('shows the title, the text and the given button text', async () => {
    const wrapper = await opened('3s立即体验>>')
    expect(wrapper.find('[data-block="claim-pop"]').text()).toContain('领取成功')
    expect(wrapper.find('[data-block="claim-pop"]').text()).toContain('您可以到“我的”-“我的优惠券”中查看，开通会员时直接抵扣。')
    expect(wrapper.find('[data-action="claim-ok"]').text()).toBe('3s立即体验>>')
    wrapper.unmount()
  })

  it('reads "确定" by default', async () => {
    const wrapper = await opened()
    expect(wrapper.find('[data-action="claim-ok"]').text()).toBe('确定')
    wrapper.unmount()
  })

  it.each([
    ['the button', '[data-action="claim-ok"]', 'confirm'],
    ['the close icon', '[data-action="claim-close"]', 'close'],
    ['a tap outside', '.u-overlay', 'outside'],
  ])('%s emits only %s', async (_name, sel, event) => {
    const wrapper = await opened()
    await wrapper.find(sel).trigger('click')
    // `emitted()` can also record native events such as the click itself, so the names are
    // narrowed to the popup's three before the comparison. An extra `close` beside `confirm` would
    // fail here.
    const emitted = Object.keys(wrapper.emitted()).filter((name) => ['confirm', 'close', 'outside'].includes(name))
    expect(emitted).toEqual([event])
    expect(wrapper.emitted(event)).toHaveLength(1)
    wrapper.unmount()
  })
})
