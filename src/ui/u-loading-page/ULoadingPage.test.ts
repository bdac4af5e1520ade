/*
 * Checks the full-screen loading layer inside a test app: its cover, picture or spinner, text or
 * slot, and the fade when loading ends. Every start call creates a new app and stores it in the
 * shared variable, so settle acts on the latest one. Tests settle after mounting and again after
 * changing loading, because the layer comes and goes over time.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp, type TestApp } from '../../core/testing'
import ULoadingPage, { LOADING_IMAGE } from './ULoadingPage.vue'

let app: TestApp

function start(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  app = createTestApp({ flavour: 'android' })
  return mount(ULoadingPage, { props, slots })
}

type Wrapper = ReturnType<typeof start>

const layer = (w: Wrapper) => w.find('.u-loading-page')
/**
 * The layer can be hidden in two ways: it is not in the DOM when loading never began, and it has
 * display none once a fade-out has finished. Both count as not shown.
 */
const shown = (w: Wrapper) => layer(w).exists() && (layer(w).element as HTMLElement).style.display !== 'none'

describe('u-loading-page', () => {
  it('covers the screen in bgColor under the fixed navigation bar while loading', async () => {
    const w = start({ loading: true, bgColor: '#f5f5f5' })
    await app.settle(400)
    expect(shown(w)).toBe(true)
    const s = (layer(w).element as HTMLElement).style
    expect([s.position, s.zIndex, s.backgroundColor]).toEqual(['fixed', '101', 'rgb(245, 245, 245)'])
  })

  it('shows the loading picture and "正在加载" by default', async () => {
    const w = start({ loading: true })
    await app.settle()
    expect(w.find('.u-loading-page__image').attributes('src')).toBe(LOADING_IMAGE)
    expect(w.find('.u-loading-icon').exists()).toBe(false)
    const text = w.find('.u-loading-page__text')
    expect(text.text()).toBe('正在加载')
    expect([(text.element as HTMLElement).style.color, (text.element as HTMLElement).style.fontSize]).toEqual(['rgb(200, 200, 200)', '19px'])
  })

  it('with an empty image shows the spinner in "circle" mode in its size and colour', async () => {
    const w = start({ loading: true, image: '', iconSize: 32, loadingColor: '#ff0000' })
    await app.settle()
    expect(w.find('.u-loading-page__image').exists()).toBe(false)
    const indicator = w.find('.u-loading-icon__indicator')
    expect(indicator.classes()).toContain('u-loading-icon__indicator--circle')
    const s = (indicator.element as HTMLElement).style
    expect([s.width, s.getPropertyValue('--u-loading-icon-color')]).toEqual(['32px', '#ff0000'])
  })

  it.each<{ name: string; props: Record<string, unknown>; slots: Record<string, string>; text: string }>([
    { name: 'its own text', props: { loadingText: '试题准备中(40%)' }, slots: {}, text: '试题准备中(40%)' },
    { name: 'an empty text', props: { loadingText: '' }, slots: {}, text: '' },
    { name: 'a slot in place of the text', props: {}, slots: { default: '<em class="mine">请稍候</em>' }, text: '请稍候' },
  ])('shows $name', async ({ props, slots, text }) => {
    const w = start({ loading: true, ...props }, slots)
    await app.settle()
    // The text element is expected only with no slot and a non-empty text. The column's text is
    // compared as well, because it covers slot content and plain text alike.
    expect(w.find('.u-loading-page__text').exists()).toBe(Object.keys(slots).length === 0 && text !== '')
    expect(w.find('.u-loading-page__column').text()).toBe(text)
  })

  it('fades out when loading ends, and is not there at all when it never began', async () => {
    const w = start({ loading: true })
    await app.settle(400)
    await w.setProps({ loading: false })
    // At 100 ms the fade is still running, so the layer must still be displayed; 300 ms later, 400
    // in total, it must be hidden.
    await app.settle(100)
    expect(shown(w)).toBe(true)
    await app.settle(300)
    expect(shown(w)).toBe(false)
    // This mounts a second page that was never loading, to tell "absent" apart from "hidden after
    // a fade".
    expect(layer(start({ loading: false })).exists()).toBe(false)
  })
})
