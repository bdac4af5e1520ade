/*
 * Checks how the poster component drives the shared swiper: the settings it passes down, the
 * slides and dots that result, and the index it hands back up. `mounted` renders it with a list
 * and a current index, and each test reads the settled DOM. An empty list has to replace the
 * carousel with the empty state.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestApp } from '../../core/testing'
import USwiper from '../../ui/u-swiper/USwiper.vue'
import InvitePosters from './InvitePosters.vue'

const LIST = ['https://img.test/a.png', 'https://img.test/b.png', 'https://img.test/c.png']

/**
 * Attached to the document and flushed before it is returned, so that updates queued by the mount
 * are rendered when a test reads the DOM.
 */
async function mounted(list: string[], current = 0) {
  createTestApp()
  const wrapper = mount(InvitePosters, { props: { list, current }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

describe('the poster carousel', () => {
  it('a circular carousel with 203 rpx side margins and one dot per poster', async () => {
    const wrapper = await mounted(LIST)
    const swiper = wrapper.findComponent(USwiper)
    expect(swiper.props()).toMatchObject({ circular: true, indicator: true, previousMargin: '203rpx', nextMargin: '203rpx' })
    expect(wrapper.findAll('.u-swiper__dot')).toHaveLength(3)
    // The copies at both ends show the neighbours of the first and the last.
    expect(wrapper.findAll('[data-block="poster"]').map((img) => img.attributes('src'))).toEqual([LIST[2], ...LIST, LIST[0]])
    expect(wrapper.find('.u-empty').exists()).toBe(false)
    wrapper.unmount()
  })

  // Index 0 is among the cases because a truthiness test on the index would swallow it.
  it.each([1, 2, 0])('a change to %d is handed on', async (index) => {
    const wrapper = await mounted(LIST)
    // The event is emitted on the child directly, so no gesture has to be simulated. The parent
    // must pass on the bare index, once, without `source`.
    wrapper.findComponent(USwiper).vm.$emit('change', { current: index, source: 'touch' })
    expect(wrapper.emitted('change')).toEqual([[index]])
    wrapper.unmount()
  })

  it('the dot of the poster in view is marked', async () => {
    const wrapper = await mounted(LIST, 2)
    const dots = wrapper.findAll('.u-swiper__dot')
    expect(dots.map((d) => d.classes().includes('u-swiper__dot--active'))).toEqual([false, false, true])
    wrapper.unmount()
  })

  it('no posters: the empty state and no carousel', async () => {
    const wrapper = await mounted([])
    expect(wrapper.find('.u-empty').exists()).toBe(true)
    expect(wrapper.findComponent(USwiper).exists()).toBe(false)
    wrapper.unmount()
  })
})
