/*
 * Checks that the bottom spacer takes its height from the device's bottom inset and that a custom
 * style reaches its root. The test app is created before each mount, as it supplies the system
 * info.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp } from '../../core/testing'
import USafeBottom from './USafeBottom.vue'

const style = (el: Element) => (el as HTMLElement).style

describe('u-safe-bottom', () => {
  it.each([
    { bottom: 34, css: '34px' },
    { bottom: 0, css: '0px' },
  ])('is as tall as a bottom inset of $bottom', ({ bottom, css }) => {
    createTestApp({ flavour: 'ios', systemInfo: { safeAreaInsets: { top: 0, right: 0, bottom, left: 0 } } })
    // An inset of 0 is still written, as "0px".
    expect(style(mount(USafeBottom).element).getPropertyValue('--u-safe-bottom-height')).toBe(css)
  })

  it('takes customStyle', () => {
    createTestApp({ flavour: 'ios' })
    const w = mount(USafeBottom, { props: { customStyle: { backgroundColor: '#ffffff' } } })
    expect(style(w.element).backgroundColor).toBe('rgb(255, 255, 255)')
  })
})
