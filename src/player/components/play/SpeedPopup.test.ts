/*
 * Checks the speed chooser: a fixed list of entries and a close button. Choosing hands out the
 * entry's index, not its speed, so the order of the list is part of the contract with the parent.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp, type TestApp } from '../../../core/testing'
import { FRAME_MS } from '../../../ui/u-transition/animations'
import SpeedPopup from './SpeedPopup.vue'

let app: TestApp

async function place() {
  app = createTestApp()
  const w = mount(SpeedPopup, { props: { show: true } })
  // Lets the opening transition finish before the entries are looked up.
  await app.settle(FRAME_MS + 350)
  return w
}

describe('SpeedPopup', () => {
  it('lists the ten speeds in order, then "关闭"', async () => {
    const w = await place()
    expect(w.findAll('[data-block="speed-item"]').map((i) => i.text())).toEqual([
      '语速0.75',
      '语速1.0',
      '语速1.25',
      '语速1.5',
      '语速1.75',
      '语速2.0',
      '语速2.25',
      '语速2.5',
      '语速2.75',
      '语速3.0',
    ])
    expect(w.find('[data-action="close"]').text()).toBe('关闭')
  })

  // The first, a middle and the last entry; index 4 is "语速1.75". Choosing sends no close event, so
  // closing afterwards is left to the parent.
  it.each([0, 4, 9])('choosing entry %i hands its index', async (index) => {
    const w = await place()
    await w.findAll('[data-block="speed-item"]')[index].trigger('click')
    expect(w.emitted('choose')).toEqual([[index]])
    expect(w.emitted('close')).toBeUndefined()
  })

  it('"关闭" asks to close; a tap outside does not', async () => {
    const w = await place()
    // The overlay is tapped first, so the single close event counted at the end can only come from
    // the button.
    await w.find('.u-overlay').trigger('click')
    expect(w.emitted('close')).toBeUndefined()
    await w.find('[data-action="close"]').trigger('click')
    expect(w.emitted('close')).toEqual([[]])
    expect(w.emitted('choose')).toBeUndefined()
  })
})
