/*
 * Mounts the popups with all three open at once and checks what they show and what their controls
 * emit. The rich text service of a fresh test app is provided by hand under its key, because the
 * tip's HTML is shown through it. Both tests start from render(), so the props there are the ones
 * all expectations refer to.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp, type TestApp } from '../../core/testing'
import { RICH_TEXT_KEY } from '../../kit/richText'
import BankPopups from './BankPopups.vue'

let app: TestApp

beforeEach(() => {
  app = createTestApp()
})

const render = () =>
  mount(BankPopups, {
    global: { provide: { [RICH_TEXT_KEY]: app.platform.richText } },
    props: {
      showTip: true,
      tipHtml: '<p>每天<b>三十</b>题</p><img src="x" onerror="alert(1)">',
      showShiti: true,
      shitiName: '历年真题',
      shitiHtml: '<i>真题</i>',
      showNotice: true,
      notice: { title: '升级', text: '<b>新</b>' },
      rocket: '/rocket.png',
    },
  })

describe('BankPopups', () => {
  it('shows the server HTML sanitised and the notice as plain text', () => {
    const wrapper = render()
    const tip = wrapper.find('[data-pop="tip"] .kit-rich-text')
    expect(tip.find('b').text()).toBe('三十')
    expect(tip.html()).not.toContain('onerror')
    expect(wrapper.find('[data-pop="shiti"] .bank-tab__pop-title').text()).toBe('历年真题介绍')
    // The tags themselves are expected in the text: markup in a notice must reach the reader as
    // characters and not become an element.
    expect(wrapper.find('[data-pop="notice"] .bank-tab__pop-body').text()).toBe('<b>新</b>')
  })

  it.each([
    { pop: 'tip', button: 'toggleTip', close: 'toggleTip' },
    { pop: 'shiti', button: 'goShitiList', close: 'toggleShiti' },
    { pop: 'notice', button: 'closeNotice', close: 'closeNotice' },
  ])('$pop: the button asks $button, the close icon $close', async ({ pop, button, close }) => {
    const wrapper = render()
    const dialog = wrapper.find(`[data-pop="${pop}"]`)
    await dialog.find('button').trigger('click')
    // The close icon sits in the popup frame around the dialog, not inside it, so the search
    // climbs to the frame first.
    await dialog.element.closest('.u-popup__content')!.querySelector<HTMLElement>('.u-popup__close')!.click()
    const counts = Object.fromEntries(Object.entries(wrapper.emitted()).map(([name, calls]) => [name, calls.length]))
    // Where both controls ask the same thing, one event name counts twice: the tip gives toggleTip
    // 2, while shiti gives goShitiList 1 and toggleShiti 1.
    expect(counts).toMatchObject(button === close ? { [button]: 2 } : { [button]: 1, [close]: 1 })
    expect(Object.keys(counts).filter((name) => name !== button && name !== close && name !== 'click')).toEqual([])
  })
})
