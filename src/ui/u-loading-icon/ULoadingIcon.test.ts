/*
 * Mounts the loading icon with various props and reads the result from class names, the number of
 * spokes and inline styles. Colours travel to the style sheet as custom properties, while size and
 * animation timing are set directly on the indicator. Each test mounts its own icon and needs no
 * app around it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ULoadingIcon from './ULoadingIcon.vue'

const style = (el: Element) => (el as HTMLElement).style

describe('u-loading-icon', () => {
  // Of these modes circle alone has a drawing without spokes; semicircle falls back to the same 12
  // spokes as the default.
  it.each([
    { mode: undefined, drawing: 'spinner', spokes: 12 },
    { mode: 'spinner', drawing: 'spinner', spokes: 12 },
    { mode: 'circle', drawing: 'circle', spokes: 0 },
    { mode: 'semicircle', drawing: 'spinner', spokes: 12 },
  ])('mode $mode draws a $drawing', ({ mode, drawing, spokes }) => {
    const w = mount(ULoadingIcon, { props: mode === undefined ? {} : { mode } })
    expect(w.find('.u-loading-icon__indicator').classes()).toContain(`u-loading-icon__indicator--${drawing}`)
    expect(w.findAll('.u-loading-icon__spoke')).toHaveLength(spokes)
  })

  it('turns in `duration` with its easing, at its size and colours', () => {
    const w = mount(ULoadingIcon, { props: { mode: 'circle', size: 28, color: '#C8C8C8', inactiveColor: '#eeeeee', duration: 800, timingFunction: 'linear' } })
    const s = style(w.find('.u-loading-icon__indicator').element)
    expect([s.width, s.height, s.animationDuration, s.animationTimingFunction]).toEqual(['28px', '28px', '800ms', 'linear'])
    // A custom property keeps its text as written, so these colours are compared in hex, unlike a
    // real colour property, which reads back as rgb().
    expect([s.getPropertyValue('--u-loading-icon-color'), s.getPropertyValue('--u-loading-icon-inactive')]).toEqual(['#C8C8C8', '#eeeeee'])
  })

  it('leaves the inactive colour to the style sheet when none is given', () => {
    const s = style(mount(ULoadingIcon).find('.u-loading-icon__indicator').element)
    // An unset property reads back as an empty string. The inactive colour must stay unset here,
    // since an inline value would override the style sheet.
    expect([s.getPropertyValue('--u-loading-icon-color'), s.getPropertyValue('--u-loading-icon-inactive')]).toEqual(['#909399', ''])
    expect([s.animationDuration, s.animationTimingFunction]).toEqual(['1200ms', 'ease-in-out'])
  })

  // The number 0 is a text to show, although it is falsy; a plain truthiness test on the prop
  // would hide it.
  it.each([
    { props: {}, text: null },
    { props: { text: '加载中' }, text: '加载中' },
    { props: { text: 0 }, text: '0' },
  ])('shows the text $text', ({ props, text }) => {
    const found = mount(ULoadingIcon, { props }).find('.u-loading-icon__text')
    expect(found.exists() ? found.text() : null).toBe(text)
  })

  it('puts the text under the indicator when vertical, in its colour and size', () => {
    const w = mount(ULoadingIcon, { props: { text: '加载中', vertical: true, textColor: '#ff0000', textSize: 12 } })
    expect(w.classes()).toContain('u-loading-icon--vertical')
    const s = style(w.find('.u-loading-icon__text').element)
    expect([s.color, s.fontSize]).toEqual(['rgb(255, 0, 0)', '12px'])
  })

  it('with show false renders nothing', () => {
    expect(mount(ULoadingIcon, { props: { show: false, text: '加载中' } }).find('.u-loading-icon').exists()).toBe(false)
  })
})
