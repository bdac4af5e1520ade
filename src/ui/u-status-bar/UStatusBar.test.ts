/*
 * Checks the height, colour and slot of the status-bar spacer by reading the inline style of its
 * root. Each test creates its app first, since the height comes from that app's system info.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp } from '../../core/testing'
import UStatusBar from './UStatusBar.vue'

const style = (el: Element) => (el as HTMLElement).style

describe('u-status-bar', () => {
  it('is as tall as the status bar the device reports, in bgColor, with its slot', () => {
    createTestApp({ flavour: 'ios', systemInfo: { statusBarHeight: 44 } })
    const w = mount(UStatusBar, { props: { bgColor: '#ff0000' }, slots: { default: '<span class="inside">8:00</span>' } })
    expect(style(w.element).getPropertyValue('--u-status-bar-height')).toBe('44px')
    expect(style(w.element).backgroundColor).toBe('rgb(255, 0, 0)')
    expect(w.find('.inside').text()).toBe('8:00')
  })

  it('is transparent by default, and takes customStyle last', () => {
    createTestApp({ flavour: 'android', systemInfo: { statusBarHeight: 24 } })
    expect(style(mount(UStatusBar).element).backgroundColor).toBe('transparent')
    // Both `bgColor` and the custom style set the background. Green wins over red because the
    // custom style is applied after it, and its rpx height becomes a calc over `--rpx`.
    const w = mount(UStatusBar, { props: { bgColor: '#ff0000', customStyle: 'background-color: #00ff00; height: 30rpx' } })
    expect([style(w.element).backgroundColor, style(w.element).height]).toEqual(['rgb(0, 255, 0)', 'calc(30 * var(--rpx))'])
  })
})
