/*
 * Checks how a percent of any input type is brought into 0 to 100, and how the mounted circle
 * turns that number into a dash pattern on its arc. The remaining cases cover the choice of arc
 * path, the box size units, the slot and the extra class on the bar.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import UCircle, { FULL_ARC, HALF_ARC, clampPercent } from './UCircle.vue'

const bar = (w: ReturnType<typeof mount>) => w.find('.u-circle__bar')

describe('u-circle', () => {
  // Text counts only when all of it is a number: '12分' gives 0, not 12, while spaces around 7.5 do
  // no harm. Infinity is held to 100, but NaN gives 0.
  it.each([
    [42, 42],
    ['42', 42],
    [' 7.5 ', 7.5],
    [0, 0],
    [100, 100],
    [130, 100],
    ['130', 100],
    [-5, 0],
    [Infinity, 100],
    [NaN, 0],
    ['', 0],
    ['abc', 0],
    ['12分', 0],
    [null, 0],
    [undefined, 0],
  ])('holds the percent %s to %s', (value, held) => {
    expect(clampPercent(value)).toBe(held)
  })

  it('fills the arc to the held percent and draws no bar at 0', async () => {
    const w = mount(UCircle, { props: { type: 'halfCircular', percent: '63' } })
    // The first number is the drawn length and the second the gap, so 63 percent becomes '63 100'
    // and 250 is held to '100 100'. Unreadable text counts as 0, which removes the bar but keeps
    // the track.
    expect(bar(w).attributes('stroke-dasharray')).toBe('63 100')
    expect(bar(w).attributes('data-filled')).toBe('63')
    await w.setProps({ percent: 250 })
    expect(bar(w).attributes('stroke-dasharray')).toBe('100 100')
    await w.setProps({ percent: 'n/a' })
    expect(bar(w).exists()).toBe(false)
    expect(w.find('.u-circle__track').exists()).toBe(true)
  })

  // Only 'halfCircular' selects the half arc here; an empty or different type falls back to the
  // full one.
  it.each([
    ['halfCircular', HALF_ARC, true],
    ['', FULL_ARC, false],
    ['circle', FULL_ARC, false],
  ])('type "%s" draws its arc', (type, arc, half) => {
    const w = mount(UCircle, { props: { type, percent: 10 } })
    expect(w.find('.u-circle__track').attributes('d')).toBe(arc)
    expect(bar(w).attributes('d')).toBe(arc)
    expect(w.classes('u-circle--half')).toBe(half)
  })

  it('sizes its box in px, or rpx when given as text, and draws its slot in the middle', () => {
    const w = mount(UCircle, { props: { boxWidth: 201.5, boxHeight: 180 }, slots: { default: '<b class="in">预估得分</b>' } })
    const style = (w.element as HTMLElement).style
    expect([style.width, style.height]).toEqual(['201.5px', '180px'])
    expect(w.find('.u-circle__middle .in').text()).toBe('预估得分')
    const rpx = mount(UCircle, { props: { boxWidth: '403rpx', boxHeight: '403rpx' } })
    // A number becomes px directly, while rpx text is scaled through the `--rpx` custom property.
    expect((rpx.element as HTMLElement).style.width).toBe('calc(403 * var(--rpx))')
  })

  it('puts its owner\'s class on the filled arc', () => {
    const w = mount(UCircle, { props: { percent: 5, barClass: 'report-gauge__bar' } })
    expect(bar(w).classes()).toEqual(['u-circle__bar', 'report-gauge__bar'])
  })
})
