/*
 * Tests the toggling of names as a plain function, then the same rule through mounted boxes in a
 * group, and last a box without a group. The group sits in a small host component that feeds each
 * reported list back as the new value, so several taps in a row build on one another.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import UCheckbox from './UCheckbox.vue'
import UCheckboxGroup from './UCheckboxGroup.vue'
import { toggledNames } from './checkboxGroup'

/** A group of the names given, ticked as `ticked` says; it keeps the names it reports. */
function group(names: (string | number)[], ticked: (string | number)[]) {
  return mount(
    defineComponent({
      data: () => ({ ticked, reports: [] as (string | number)[][] }),
      render() {
        return h(
          UCheckboxGroup,
          {
            modelValue: this.ticked,
            // Passing the list back as `modelValue` closes the loop; the second expected report,
            // v2, v1, 3, contains the result of the first.
            onChange: (next: (string | number)[]) => {
              this.reports.push(next)
              this.ticked = next
            },
          },
          () => names.map((name) => h(UCheckbox, { name, class: `box-${name}` })),
        )
      },
    }),
  )
}

const ticks = (w: ReturnType<typeof group>) => w.findAll('.u-checkbox').map((b) => b.attributes('aria-checked') === 'true')

describe('u-checkbox-group', () => {
  // Names are compared as text, so a tap on '5' removes the number 5 instead of adding a second
  // entry.
  it.each([
    { ticked: [], tap: 'a', after: ['a'] },
    { ticked: ['a'], tap: 'b', after: ['a', 'b'] },
    { ticked: ['a', 'b'], tap: 'a', after: ['b'] },
    { ticked: [5], tap: '5', after: [] },
  ])('ticked $ticked, a tap on $tap reports $after', ({ ticked, tap, after }) => {
    expect(toggledNames(ticked, tap)).toEqual(after)
  })

  it('shows the ticks of its list and reports each tap with the names ticked after it', async () => {
    const w = group(['v1', 'v2', 3], ['v2'])
    expect(ticks(w)).toEqual([false, true, false])
    await w.find('.box-v1').trigger('click')
    await w.find('.box-3').trigger('click')
    await w.find('.box-v2').trigger('click')
    // v1 and 3 join at the end in the order of the taps, then v2 leaves and the rest keep their
    // order.
    expect(w.vm.reports).toEqual([['v2', 'v1'], ['v2', 'v1', 3], ['v1', 3]])
    expect(ticks(w)).toEqual([true, false, true])
  })

  it('a number name matches its text in the list', () => {
    expect(ticks(group([7, 8], ['7']))).toEqual([true, false])
  })
})

describe('u-checkbox alone', () => {
  // `emitted('change')` is undefined when no such event was sent, which is what the disabled row
  // expects. The other rows expect one event carrying the opposite of `checked`.
  it.each([
    { checked: false, disabled: false, reports: [[true]] },
    { checked: true, disabled: false, reports: [[false]] },
    { checked: false, disabled: true, reports: undefined },
  ])('checked $checked, disabled $disabled: a tap reports $reports', async ({ checked, disabled, reports }) => {
    const w = mount(UCheckbox, { props: { checked, disabled, label: '全选' } })
    expect(w.attributes('aria-checked')).toBe(String(checked))
    expect(w.find('.u-checkbox__label').text()).toBe('全选')
    await w.trigger('click')
    expect(w.emitted('change')).toEqual(reports)
  })
})
