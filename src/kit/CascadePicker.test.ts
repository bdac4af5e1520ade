/*
 * Checks a multi-column picker that walks a tree of nodes, using a small parent component that
 * holds the tree and the value in reactive state. Taps go to rows in the rendered columns, the
 * picker emits the new value, the parent stores it and passes it back, and the trigger text and
 * selected rows are read from the result. The helpers look elements up afresh on each call, so
 * they show the state after the last awaited step.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import CascadePicker, { type CascadeNode } from './CascadePicker.vue'

/**
 * Built anew for each mount because one case changes the tree. The three provinces cover no
 * children at all, two children, and an empty list.
 */
function regions(): CascadeNode[] {
  return [
    { text: '北京市', value: '11' },
    { text: '广东省', value: '44', children: [{ text: '广州市', value: '4401' }, { text: '深圳市', value: '4403' }] },
    { text: '海南省', value: '46', children: [] },
  ]
}

/** The picker bound to a parent's value, as a page binds it. */
function mountBound(modelValue: string | number = 0) {
  const state = reactive({ nodes: regions(), value: modelValue as string | number })
  const host = defineComponent({
    setup() {
      // The state is read inside the render function, so replacing the value or a node's children
      // passes new props to the picker.
      return () =>
        h(CascadePicker, {
          ref: 'picker',
          localdata: state.nodes,
          modelValue: state.value,
          popupTitle: '请选择所在地区',
          'onUpdate:modelValue': (v: string | number) => (state.value = v),
        })
    },
  })
  // Attached to the real document, so each case unmounts at its end to leave the body clean for
  // the next.
  const w = mount(host, { attachTo: document.body })
  const picker = w.findComponent(CascadePicker)
  return { w, picker, state }
}

type Mounted = ReturnType<typeof mountBound>
/**
 * Gives one list of row texts per column, from the top level down.
 */
const columns = (m: Mounted) => m.w.findAll('.kit-cascade-picker__column').map((c) => c.findAll('.kit-cascade-picker__item').map((r) => r.text()))
const selected = (m: Mounted) => m.w.findAll('.kit-cascade-picker__item--selected').map((r) => r.text())
const shown = (m: Mounted) => m.w.find('.kit-cascade-picker__sheet').exists()
/**
 * A row that is missing makes the case throw. The returned promise has to be awaited for the tap
 * to show in the page.
 */
const tapRow = (m: Mounted, level: number, text: string) =>
  m.w
    .findAll(`[data-level="${level}"] .kit-cascade-picker__item`)
    .find((r) => r.text() === text)!
    .trigger('click')

describe('CascadePicker', () => {
  it('opens from its slot with the title and the top level, and shows the placeholder until a choice', async () => {
    const m = mountBound()
    expect(m.w.find('.kit-cascade-picker__trigger').text()).toBe('请选择')
    expect(shown(m)).toBe(false)
    await m.w.find('.kit-cascade-picker__trigger').trigger('click')
    expect(m.w.find('.kit-cascade-picker__title').text()).toBe('请选择所在地区')
    expect(columns(m)).toEqual([['北京市', '广东省', '海南省']])
    expect(selected(m)).toEqual([])
    m.w.unmount()
  })

  it('emits every tapped node and its value, opens the next column, and stays open until hide()', async () => {
    const m = mountBound()
    await m.w.find('.kit-cascade-picker__trigger').trigger('click')
    await tapRow(m, 0, '广东省')
    expect(columns(m)).toEqual([['北京市', '广东省', '海南省'], ['广州市', '深圳市']])
    await tapRow(m, 1, '深圳市')
    // A province is already a choice: tapping it emits '44' before a city is picked, and the city
    // then emits '4403'.
    expect(m.picker.emitted('nodeclick')!.map(([n]) => (n as CascadeNode).value)).toEqual(['44', '4403'])
    expect(m.picker.emitted('update:modelValue')).toEqual([['44'], ['4403']])
    expect(selected(m)).toEqual(['广东省', '深圳市'])
    expect(shown(m)).toBe(true)
    ;(m.picker.vm as unknown as { hide(): void }).hide()
    // Unlike `trigger`, a direct call to `hide` does not wait for the redraw.
    await m.w.vm.$nextTick()
    expect(shown(m)).toBe(false)
    expect(m.w.find('.kit-cascade-picker__trigger').text()).toBe('广东省/深圳市')
    m.w.unmount()
  })

  it('shows children that arrive after the tap, and no column for an empty list', async () => {
    const m = mountBound()
    await m.w.find('.kit-cascade-picker__trigger').trigger('click')
    await tapRow(m, 0, '北京市')
    expect(columns(m)).toHaveLength(1)
    // The province is still the selected one, so its new children must appear as a column without
    // another tap.
    m.state.nodes[0].children = [{ text: '北京市辖区', value: '1101' }]
    await m.w.vm.$nextTick()
    expect(columns(m)[1]).toEqual(['北京市辖区'])
    // Choosing a province with an empty list must also remove the column left from the one before.
    await tapRow(m, 0, '海南省')
    expect(columns(m)).toEqual([['北京市', '广东省', '海南省']])
    expect(selected(m)).toEqual(['海南省'])
    m.w.unmount()
  })

  it.each([
    ['a city', '4401', ['广东省', '广州市'], '广东省/广州市'],
    ['a province', 44, ['广东省'], '广东省'],
    ['a value in no node', '9999', [], '请选择'],
  ])('opens on the path to the bound value: %s', async (_name, value, path, text) => {
    // The number 44 has to match the node value '44', so the comparison cannot depend on the type.
    // A value found in no node selects nothing.
    const m = mountBound(value)
    expect(m.w.find('.kit-cascade-picker__trigger').text()).toBe(text)
    await m.w.find('.kit-cascade-picker__trigger').trigger('click')
    expect(selected(m)).toEqual(path)
    m.w.unmount()
  })

  it('closes on its close button or a tap beside the sheet, keeping the value', async () => {
    const m = mountBound('4401')
    for (const closer of ['.kit-cascade-picker__close', '.kit-cascade-picker__mask']) {
      await m.w.find('.kit-cascade-picker__trigger').trigger('click')
      // A tap on the sheet itself must not count as one beside it.
      await m.w.find('.kit-cascade-picker__sheet').trigger('click')
      expect(shown(m)).toBe(true)
      await m.w.find(closer).trigger('click')
      expect(shown(m)).toBe(false)
    }
    expect(m.state.value).toBe('4401')
    expect(m.picker.emitted('update:modelValue')).toBeUndefined()
    m.w.unmount()
  })
})
