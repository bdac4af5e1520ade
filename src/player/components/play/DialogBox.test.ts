/*
 * Checks the dialog's defaults, its two buttons and the ways to close it without a choice.
 * `opened` mounts the dialog, calls its `open` method and waits for the popup; each test then
 * clicks an element and looks at two things, whether the popup is still shown and which events
 * came out.
 */
import { describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createTestApp, type TestApp } from '../../../core/testing'
import UPopup from '../../../ui/u-popup/UPopup.vue'
import { FRAME_MS } from '../../../ui/u-transition/animations'
import DialogBox from './DialogBox.vue'

let app: TestApp

async function opened(props: Record<string, unknown> = {}) {
  app = createTestApp()
  const w = mount(DialogBox, { props })
  ;(w.vm as unknown as { open(): void }).open()
  // One animation frame plus 350 ms lets the opening run before a test clicks.
  await app.settle(FRAME_MS + 350)
  return w
}

/**
 * Reads the prop handed to the popup, so the result does not depend on how far a closing animation
 * has come.
 */
const shown = (w: VueWrapper) => w.findComponent(UPopup).props('show') as boolean
/**
 * `emitted()` can also hold native DOM events such as a click; the prefix keeps those out of the
 * comparison.
 */
const events = (w: VueWrapper) => Object.keys(w.emitted()).filter((e) => e.startsWith('on'))

describe('dialogBox', () => {
  it('shows the defaults in a centred popup with its close mark', async () => {
    const w = await opened()
    const popup = w.findComponent(UPopup)
    expect([popup.props('mode'), popup.props('round'), popup.props('safeAreaInsetBottom'), popup.props('closeable')]).toEqual(['center', 10, false, true])
    expect(w.find('[data-block="title"]').text()).toBe('提示')
    expect(w.findAll('button').map((b) => b.text())).toEqual(['取消', '确认'])
  })

  it.each([
    ['cancel', ['onCancel']],
    ['confirm', ['onConfirm']],
  ])('%s emits its event, then closes', async (action, expected) => {
    const w = await opened({ title: '即将完成今日视频任务', content: '再学习05秒', cancelText: '狠心离开', confirmText: '继续学习' })
    expect(w.find('[data-block="content"]').text()).toBe('再学习05秒')
    await w.find(`[data-action="${action}"]`).trigger('click')
    expect(events(w)).toEqual(expected)
    expect(shown(w)).toBe(false)
  })

  it.each([
    ['the close mark', '.u-popup__close'],
    ['a tap outside', '.u-popup__wrapper'],
  ])('%s closes it without an event', async (_name, selector) => {
    const w = await opened()
    await w.find(selector).trigger('click')
    expect(shown(w)).toBe(false)
    // Dismissing is not cancelling: `onCancel` belongs to the cancel button alone.
    expect(events(w)).toEqual([])
  })

  it('a tap inside the dialog keeps it open', async () => {
    const w = await opened()
    await w.find('[data-block="content"]').trigger('click')
    expect(shown(w)).toBe(true)
  })

  it('without cancel shows one confirm button as wide as the row', async () => {
    const w = await opened({ showCancel: false })
    const buttons = w.findAll('button')
    expect(buttons.map((b) => b.text())).toEqual(['确认'])
    expect(buttons[0].classes()).toContain('pop__btn--wide')
    await buttons[0].trigger('click')
    expect(events(w)).toEqual(['onConfirm'])
  })
})
