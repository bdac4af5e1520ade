/*
 * Opens the rules popup through its exposed `open` method and follows its `show` state until it is
 * hidden again. `opened` does the opening and waits for the render; `shown` reads the state from
 * the instance. The closing cases also count `onBack`, which not every way of closing emits.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestApp } from '../../core/testing'
import StudyDataTips from './StudyDataTips.vue'

async function opened() {
  createTestApp()
  const wrapper = mount(StudyDataTips, { props: { title: '规则', domInfo: '第一行\n\n第二行' }, attachTo: document.body })
  ;(wrapper.vm as unknown as { open: () => void }).open()
  await flushPromises()
  return wrapper
}

/**
 * The cast is needed because the component's public type is not relied on to declare `show`.
 */
const shown = (wrapper: Awaited<ReturnType<typeof opened>>) => (wrapper.vm as unknown as { show: boolean }).show

describe('the rules popup', () => {
  it('shows the title and keeps the text’s line breaks', async () => {
    const wrapper = await opened()
    expect(shown(wrapper)).toBe(true)
    expect(wrapper.find('.study-tips__title').text()).toBe('规则')
    // Raw `textContent` is compared, so both newlines around the blank line must survive into the
    // DOM.
    expect(wrapper.find('.study-tips__text').element.textContent).toBe('第一行\n\n第二行')
    wrapper.unmount()
  })

  // `back` is the number of `onBack` events expected: the close icon hides the popup silently,
  // whereas the backdrop and `close()` each report once.
  it.each([
    { how: 'the close icon', act: (w: Awaited<ReturnType<typeof opened>>) => w.find('[data-action="tips-close"]').trigger('click'), back: 0 },
    { how: 'the backdrop', act: (w: Awaited<ReturnType<typeof opened>>) => w.find('.u-overlay').trigger('click'), back: 1 },
    {
      how: 'close',
      act: async (w: Awaited<ReturnType<typeof opened>>) => (w.vm as unknown as { close: () => void }).close(),
      back: 1,
    },
  ])('$how hides it, with $back onBack', async ({ act, back }) => {
    const wrapper = await opened()
    await act(wrapper)
    await flushPromises()
    expect(shown(wrapper)).toBe(false)
    // `emitted` gives undefined for an event that never fired, hence the empty list for the case
    // with 0.
    expect(wrapper.emitted('onBack') ?? []).toHaveLength(back)
    wrapper.unmount()
  })
})
