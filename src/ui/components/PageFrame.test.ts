/*
 * Mounts PageFrame over an app created for iOS with known insets and checks what surrounds the
 * slot content. The app comes before the mount, so the sizes are set when the component renders. A
 * positive bottom space gives a block of that height and no safe area element; an unusable one
 * gives the reverse.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp } from '../../core/testing'
import PageFrame from './PageFrame.vue'

const style = (el: Element) => (el as HTMLElement).style

describe('PageFrame', () => {
  it('frames the content: the status bar and the title above, the bottom space the page gives below', () => {
    createTestApp({ flavour: 'ios', systemInfo: { statusBarHeight: 44, safeAreaInsets: { top: 44, right: 0, bottom: 34, left: 0 } } })
    const w = mount(PageFrame, { props: { title: '首页', bottomSpace: 50 }, slots: { default: '<p class="body">内容</p>' } })
    expect(w.find('.page-frame__title').text()).toBe('首页')
    expect(w.find('.page-frame__content .body').text()).toBe('内容')
    expect(style(w.find('.page-frame__top .u-status-bar').element).getPropertyValue('--u-status-bar-height')).toBe('44px')
    expect(style(w.find('.page-frame__bottom').element).height).toBe('50px')
    // The page's bottom space already holds the safe area: it is not added twice.
    expect(w.find('.u-safe-bottom').exists()).toBe(false)
  })

  // Zero, a negative number and NaN end the same way: no bottom block, just the 34 px inset right
  // after the content.
  it.each([0, -5, Number.NaN])('keeps only the safe area free for a bottom space of %s', (bottomSpace) => {
    createTestApp({ flavour: 'ios', systemInfo: { safeAreaInsets: { top: 44, right: 0, bottom: 34, left: 0 } } })
    const w = mount(PageFrame, { props: { title: '我的', bottomSpace } })
    expect(w.find('.page-frame__bottom').exists()).toBe(false)
    expect(style(w.find('.page-frame__content + .u-safe-bottom').element).getPropertyValue('--u-safe-bottom-height')).toBe('34px')
  })
})
