/*
 * Mounts the empty-state block on its own and checks what reaches the DOM: which picture and text
 * appear, where the slot lands, and how sizes and colours come out as inline styles. Table cases
 * feed one shared body, so a new variant needs just a row. Nothing is shared between tests, as
 * each mounts its own wrapper.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import UEmpty, { EMPTY_ICON } from './UEmpty.vue'

const style = (el: Element) => (el as HTMLElement).style

describe('u-empty', () => {
  it.each([
    { name: 'the defaults', props: {}, src: EMPTY_ICON, text: '暂无数据' },
    { name: 'a picture and a text', props: { icon: '/static/images/my/none.png', text: '还没有订单' }, src: '/static/images/my/none.png', text: '还没有订单' },
    { name: 'icon "not"', props: { icon: 'not', text: '没有记录' }, src: null, text: '没有记录' },
    { name: 'icon "not" and no text', props: { icon: 'not' }, src: null, text: '暂无数据' },
  ])('with $name shows picture $src and "$text"', ({ props, src, text }) => {
    const w = mount(UEmpty, { props })
    const img = w.find('img')
    // A missing picture is mapped to null, so one assertion serves both kinds of row: icon "not"
    // must leave out the img element altogether, not render it with an empty src.
    expect(img.exists() ? img.attributes('src') : null).toBe(src)
    expect(w.find('.u-empty__text').text()).toBe(text)
  })

  it('shows its slot under the text', () => {
    const w = mount(UEmpty, { slots: { default: '<button class="go">去选课</button>' } })
    const parts = [...w.element.children].map((c) => c.className)
    // The children are listed in document order, so this fixes the sequence picture, text, slot as
    // well as their presence.
    expect(parts).toEqual(['u-empty__icon', 'u-empty__text', 'u-empty__extra'])
    expect(w.find('.u-empty__extra .go').text()).toBe('去选课')
  })

  it('with show false renders nothing, its slot included', () => {
    const w = mount(UEmpty, { props: { show: false }, slots: { default: '<button class="go">去选课</button>' } })
    expect(w.find('.u-empty').exists()).toBe(false)
    expect(w.find('.go').exists()).toBe(false)
  })

  it('sizes the picture and the text', () => {
    const w = mount(UEmpty, { props: { width: 200, height: '300rpx', textColor: '#333333', textSize: '28rpx' } })
    const img = style(w.find('img').element)
    const text = style(w.find('.u-empty__text').element)
    expect([img.width, img.height]).toEqual(['200px', 'calc(300 * var(--rpx))'])
    expect([text.color, text.fontSize]).toEqual(['rgb(51, 51, 51)', 'calc(28 * var(--rpx))'])
  })

  it.each([
    { name: 'a style text', customStyle: 'margin-top: 99px; padding: 10px' },
    { name: 'a style record', customStyle: { marginTop: '99px', padding: '10px' } },
  ])('lets marginTop win over the top margin of $name', ({ customStyle }) => {
    // Both forms carry a 99px margin, and the number 30 must beat it as 30px. The padding is
    // checked too, because it proves the rest of the custom style is still applied.
    const block = style(mount(UEmpty, { props: { customStyle, marginTop: 30 } }).element)
    expect([block.marginTop, block.padding]).toEqual(['30px', '10px'])
  })
})
