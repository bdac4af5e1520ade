/*
 * Renders the seat popup from an entry built by `circularItemOf` and checks what it draws for full
 * and sparse entries, then that its close icon emits `close` once. The title and block name passed
 * as props take precedence over the entry's title and the default `seat-pop`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createTestApp } from '../../core/testing'
import { circularItemOf } from '../scoreShared'
import ScoreSeatPopup from './ScoreSeatPopup.vue'

let wrapper: VueWrapper | undefined

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * The bar in `contentText` separates two lines; the popup draws each of them with a leading ". ".
 */
const ITEM = circularItemOf({ title: '添加班主任', qrCode: 'https://cdn.test/qr.png', contentText: '领取真题|免费答疑' })

/**
 * `props` is spread last, so a case may replace the item as well as add a title or block.
 */
function show(props: Record<string, unknown>) {
  createTestApp()
  wrapper = mount(ScoreSeatPopup, { props: { show: true, item: ITEM, ...props } })
  return wrapper
}

describe('the seat popup', () => {
  it.each([
    { why: 'the entry', props: {}, title: '添加班主任', block: 'seat-pop', qr: 'https://cdn.test/qr.png', lines: ['. 领取真题', '. 免费答疑'] },
    { why: 'a given title', props: { title: '预约成功', block: 'book-pop' }, title: '预约成功', block: 'book-pop', qr: 'https://cdn.test/qr.png', lines: ['. 领取真题', '. 免费答疑'] },
    { why: 'an entry without QR picture or lines', props: { title: '预约成功', item: circularItemOf({ title: 'x' }) }, title: '预约成功', block: 'seat-pop', qr: null, lines: [] },
  ])('shows $why', ({ props, title, block, qr, lines }) => {
    const w = show(props)
    const root = w.find(`[data-block="${block}"]`)
    expect(root.exists()).toBe(true)
    expect(root.find('[data-block="pop-title"]').text()).toBe(title)
    // Reading attributes of an element that was not found throws, so a missing picture is turned
    // into null first.
    expect(root.find('[data-block="pop-qr"]').exists() ? root.find('[data-block="pop-qr"]').attributes('src') : null).toBe(qr)
    expect(root.text()).toContain('长按添加老师微信')
    expect(root.findAll('[data-block="pop-line"]').map((l) => l.text())).toEqual(lines)
  })

  it('the close icon asks to close, once', async () => {
    const w = show({})
    await w.find('[data-action="pop-close"]').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
  })
})
