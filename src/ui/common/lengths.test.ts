/*
 * Checks how length props and style text become CSS values, including the fallback to zero for
 * device heights that are not positive numbers.
 */
import { describe, expect, it } from 'vitest'
import { cssLength, devicePx, rpxStyle, rpxToCss } from './lengths'

describe('lengths', () => {
  it.each([
    [20, '20px'],
    ['20', '20px'],
    ['400rpx', 'calc(400 * var(--rpx))'],
    ['50%', '50%'],
    ['auto', 'auto'],
  ])('cssLength(%j) is %s', (value, css) => {
    expect(cssLength(value)).toBe(css)
  })

  it('turns every rpx length of a style text, and leaves other units alone', () => {
    // The bare 0 and the px length pass through, while a sign and a decimal point stay part of the
    // rpx number.
    expect(rpxToCss('0 30rpx 10px -2.5rpx')).toBe('0 calc(30 * var(--rpx)) 10px calc(-2.5 * var(--rpx))')
    expect(rpxStyle({ height: '90rpx', zIndex: 3, color: '#333' })).toEqual({ height: 'calc(90 * var(--rpx))', zIndex: 3, color: '#333' })
  })

  it.each([
    [44, '44px'],
    [0, '0px'],
    [-3, '0px'],
    [Number.NaN, '0px'],
    [undefined, '0px'],
  ])('devicePx(%j) is %s', (value, css) => {
    expect(devicePx(value)).toBe(css)
  })
})
