/*
 * Tests the dialog as its parent sees it: buttons and overlay taps come out as events, while
 * visibility follows the show prop alone. The start helper mounts it and records the events in
 * order in a shared array; opened also waits until the entry has finished. Tests that look at the
 * entry itself use start, the others mostly use opened. Looks are checked through inline styles,
 * which the DOM returns in normalised form such as rgb().
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp, type TestApp } from '../../core/testing'
import { appConfig } from '../../core/appConfig'
import { FRAME_MS } from '../u-transition/animations'
import { PRESS_STAY_MS } from '../u-popup/pressMixin'
import UModal from './UModal.vue'

let app: TestApp
let events: string[]

function start(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  app = createTestApp({ flavour: 'android' })
  // A fresh array for each mount keeps events of an earlier test out of the comparison.
  events = []
  return mount(UModal, {
    props: {
      ...props,
      // Vue takes an onConfirm prop as the listener for the confirm event. The three listeners
      // come after the spread, so props passed by a test cannot replace them.
      onConfirm: () => events.push('confirm'),
      onCancel: () => events.push('cancel'),
      onClose: () => events.push('close'),
    },
    slots,
  })
}

type Wrapper = ReturnType<typeof start>

async function opened(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  const w = start({ show: true, ...props }, slots)
  // Waits one frame for the transition to begin plus 450 ms, the longer of the two durations, as
  // the dialog itself takes 400 ms.
  await app.settle(FRAME_MS + 450)
  return w
}

const styleOf = (w: Wrapper, selector: string) => (w.find(selector).element as HTMLElement).style
const labels = (w: Wrapper) => w.findAll('.u-modal__button').map((b) => b.text())
/**
 * A closed dialog may stay in the DOM, so visibility is read from the wrapper's display style and
 * not from its existence.
 */
const shown = (w: Wrapper) => styleOf(w, '.u-popup__wrapper').display !== 'none'

describe('u-modal', () => {
  it('emits confirm and cancel from its buttons and never closes itself', async () => {
    const w = await opened({ title: '提示', content: '确定删除吗？', showCancelButton: true })
    await w.find('[data-action="confirm"]').trigger('click')
    await w.find('[data-action="cancel"]').trigger('click')
    // Waits as long as a full closing would take. Checked right after the clicks, a dialog that
    // was wrongly fading out would still look open.
    await app.settle(FRAME_MS + 450)
    expect(events).toEqual(['confirm', 'cancel'])
    expect(shown(w)).toBe(true)

    await w.setProps({ show: false })
    await app.settle(FRAME_MS + 450)
    expect(shown(w)).toBe(false)
  })

  // The labels are compared in document order, so the buttonReverse row checks that the two
  // buttons change places, not just that both are there.
  it.each([
    { props: {}, labels: ['确认'] },
    { props: { showCancelButton: true }, labels: ['取消', '确认'] },
    { props: { showCancelButton: true, buttonReverse: true }, labels: ['确认', '取消'] },
    { props: { showCancelButton: true, confirmText: '去开通', cancelText: '再想想' }, labels: ['再想想', '去开通'] },
    { props: { showCancelButton: true, showConfirmButton: false }, labels: ['取消'] },
  ])('buttons for $props: $labels', async ({ props, labels: expected }) => {
    const w = await opened({ content: '内容', ...props })
    expect(labels(w)).toEqual(expected)
  })

  it('draws the cancel button outlined and the confirm button filled in the main colour', async () => {
    const w = await opened({ showCancelButton: true })
    const main = appConfig.color.mainColor
    // The configured colour may be written in another notation than the one the DOM returns.
    // Setting it on a spare element and reading it back gives the normalised form to compare with.
    const probe = document.createElement('i')
    probe.style.color = main
    const rgb = probe.style.color
    expect(styleOf(w, '[data-action="cancel"]')).toMatchObject({ borderColor: rgb, color: rgb, backgroundColor: 'rgb(255, 255, 255)' })
    expect(styleOf(w, '[data-action="confirm"]')).toMatchObject({ borderColor: rgb, backgroundColor: rgb, color: 'rgb(255, 255, 255)' })
  })

  it('turns a pressed button light grey until 150 ms after release', async () => {
    const w = await opened()
    // A function, not a value, because the colour has to be read again after every step; filled
    // keeps the colour from before the press.
    const confirm = () => styleOf(w, '[data-action="confirm"]').backgroundColor
    const filled = confirm()
    await w.find('[data-action="confirm"]').trigger('pointerdown')
    expect(confirm()).toBe('rgb(237, 237, 237)')
    await w.find('[data-action="confirm"]').trigger('pointerup')
    // One millisecond short of the stay the button must still be grey, and one more must restore
    // it, which pins the delay exactly.
    await app.settle(PRESS_STAY_MS - 1)
    expect(confirm()).toBe('rgb(237, 237, 237)')
    await app.settle(1)
    expect(confirm()).toBe(filled)
  })

  it.each([
    { title: '温馨提示', heading: true, space: '12px' },
    { title: '', heading: false, space: '25px' },
  ])('title "$title": heading $heading, $space above the text', async ({ title, heading, space }) => {
    const w = await opened({ title, content: '请先登录' })
    expect(w.find('.u-modal__title').exists()).toBe(heading)
    if (heading) expect(w.find('.u-modal__title').text()).toBe(title)
    // Without a heading the content takes over the space at the top: 25px instead of 12px.
    expect(styleOf(w, '.u-modal__content').paddingTop).toBe(space)
    expect(w.find('.u-modal__content').text()).toBe('请先登录')
  })

  it('shows its default slot in place of the text, and its confirmButton slot in place of the buttons', async () => {
    const w = await opened(
      { content: '不显示', showCancelButton: true },
      { default: '<b class="custom-body">自定义</b>', confirmButton: '<a class="own-button">知道了</a>' },
    )
    expect(w.find('.u-modal__content').text()).toBe('自定义')
    expect(w.find('.u-modal__buttons').exists()).toBe(false)
    expect(w.find('.own-button').text()).toBe('知道了')
  })

  it.each([
    { closeOnClickOverlay: undefined, events: [] },
    { closeOnClickOverlay: false, events: [] },
    { closeOnClickOverlay: true, events: ['close'] },
  ])('closeOnClickOverlay $closeOnClickOverlay: a tap outside the dialog emits $events', async ({ closeOnClickOverlay, events: expected }) => {
    const w = await opened(closeOnClickOverlay === undefined ? {} : { closeOnClickOverlay })
    await w.find('.u-popup__wrapper').trigger('click')
    // The second click lands inside the dialog and must add nothing, so closeOnClickOverlay true
    // gives one close, not two. The dialog also stays visible, because closing is left to the
    // parent.
    await w.find('.u-modal__content').trigger('click')
    expect(events).toEqual(expected)
    expect(shown(w)).toBe(true)
  })

  it('stands centred, zooming in over 400 ms over a 450 ms overlay, with no safe-bottom spacer', async () => {
    // Uses start, without the long wait of opened, so that the enter class is still on the wrapper
    // when it is read.
    const w = start({ show: true })
    await app.settle()
    expect(w.find('.u-popup__wrapper').classes()).toContain('u-fade-zoom-enter')
    expect(styleOf(w, '.u-popup__wrapper')).toMatchObject({ alignItems: 'center', justifyContent: 'center', transitionDuration: '400ms' })
    expect(styleOf(w, '.u-overlay').transitionDuration).toBe('450ms')
    expect(w.find('.u-safe-bottom').exists()).toBe(false)
    expect(styleOf(w, '.u-popup__content')).toMatchObject({ borderRadius: '6px', overflow: 'hidden' })
  })

  it('fades without zoom when told, and is raised by negativeTop', async () => {
    const w = start({ show: true, zoom: false, negativeTop: 100 })
    await app.settle()
    expect(w.find('.u-popup__wrapper').classes()).toContain('u-fade-enter')
    expect(styleOf(w, '.u-popup__content').marginTop).toBe('-100px')
  })

  // A length with a unit cannot be negated by putting a minus sign before calc(), so "40rpx"
  // becomes a product with -1. The number 0 must give 0px.
  it.each([
    { negativeTop: 0, marginTop: '0px' },
    { negativeTop: '40rpx', marginTop: 'calc(-1 * calc(40 * var(--rpx)))' },
  ])('negativeTop $negativeTop raises the dialog by $marginTop', async ({ negativeTop, marginTop }) => {
    const w = await opened({ negativeTop })
    expect(styleOf(w, '.u-popup__content').marginTop).toBe(marginTop)
  })

  it('accepts a width and keeps its own', async () => {
    const w = await opened({ width: '300px' })
    // The width prop is accepted but leaves no trace: no style attribute and no extra class on the
    // root.
    expect(w.find('.u-modal').attributes('style')).toBeUndefined()
    expect(w.find('.u-modal').classes()).toEqual(['u-modal'])
  })
})
