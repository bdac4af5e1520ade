/*
 * Runs the three calculator parts outside their usual page, in a small host that has nothing but
 * the calculator mixin. Input typed into a part changes the host's fields, the mixin computes from
 * them, and the part shows the outcome. That round trip is what lets another page reuse the parts.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { createTestApp } from '../../core/testing'
import { calculatorMixin } from '../calculatorMixin'
import { TAX_DATA } from '../calculatorTables'
import CalcForm from './CalcForm.vue'
import CalcTables from './CalcTables.vue'
import CalcWorking from './CalcWorking.vue'

/** A host as the answering page is one: it mixes in the calculator and hands itself to a part. */
function hostOf(part: Component, onClose?: () => void) {
  return defineComponent({
    mixins: [calculatorMixin],
    // The part gets the live host instance, not a copy of its values, so what it writes lands on
    // the fields the mixin computes with. An undefined onClose simply means no listener.
    render() {
      return h(part, { calc: this, onClose })
    },
  })
}

describe('the calculator parts in another host', () => {
  it('the form writes the host and the host computes', async () => {
    const app = createTestApp()
    const wrapper = mount(hostOf(CalcForm), { attachTo: document.body })
    const vm = wrapper.vm as unknown as InstanceType<typeof calculatorMixin>
    await wrapper.find('[data-row="rate"] input').setValue('5')
    for (const [field, text] of [['calIssu', '10'], ['calPV', '-1000'], ['calEvery', '0']]) {
      await wrapper.find(`[data-row="${field}"] .calc-form__label`).trigger('click')
      await wrapper.find(`[data-row="${field}"] input`).setValue(text)
    }
    // The fields hold the typed text, not numbers; the sign of '-1000' has to survive as well.
    expect([vm.rate, vm.calIssu, vm.calPV, vm.calEvery]).toEqual(['5', '10', '-1000', '0'])
    await wrapper.find('[data-block="start"]').trigger('click')
    // With a payment of 0 only the present value grows: 1000 × 1.05^10 = 1628.8946, positive
    // because the amount put in was entered as negative.
    expect(wrapper.find('[data-block="result"]').text()).toBe('计算结果=1628.8946')
    await wrapper.find('[data-block="working"]').trigger('click')
    expect(vm.isComCal).toBe(true)
    await app.settle()
    wrapper.unmount()
  })

  it('the working emits close from its icon and its button', async () => {
    let closes = 0
    const wrapper = mount(hostOf(CalcWorking, () => (closes += 1)))
    await wrapper.find('[data-block="close"]').trigger('click')
    await wrapper.find('[data-block="back"]').trigger('click')
    // Both controls run the same handler, so two taps give 2.
    expect(closes).toBe(2)
    // Nothing computed yet: no lines, no formula.
    expect(wrapper.findAll('[data-block="param"]')).toHaveLength(0)
    expect(wrapper.find('[data-block="formula"]').exists()).toBe(false)
    wrapper.unmount()
  })

  it('the tax strip shows each table name over its desc', async () => {
    const wrapper = mount(hostOf(CalcTables))
    await wrapper.findAll('.calc-tables__tab')[4].trigger('click')
    const tabs = wrapper.findAll('.calc-tables__tax-tab')
    expect(tabs.map((t) => [t.find('.calc-tables__tax-name').text(), t.find('.calc-tables__tax-desc').text()])).toEqual(TAX_DATA.map((t) => [t.name, t.desc]))
    // No tax tab has been tapped, so the first table must be the one shown, with one row per data
    // entry; a heading row using the same class would upset this count.
    expect(wrapper.findAll('[data-block="tax-table"] .calc-tables__row')).toHaveLength(TAX_DATA[0].data.length)
    wrapper.unmount()
  })
})
