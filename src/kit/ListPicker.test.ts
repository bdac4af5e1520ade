/*
 * Tests a single-column picker that opens from its slot over a list of texts and reports the
 * chosen row by index. `mountPicker` supplies the default range, and the small helpers read the
 * rows, the marked row and whether the sheet is open. A tap only marks a row; `change` is emitted
 * on confirming, so the cases tap, confirm or cancel, and then look at the emitted events.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ListPicker from './ListPicker.vue'

const range = ['男', '女', '未知']

function mountPicker(props: { range?: readonly string[]; value?: number; disabled?: boolean }) {
  // A case's own props are spread after the default range, so a range given there replaces it.
  return mount(ListPicker, {
    props: { range, ...props },
    slots: { default: '<span class="row">性别</span>' },
    attachTo: document.body,
  })
}

const rows = (w: ReturnType<typeof mountPicker>) => w.findAll('.kit-list-picker__item').map((r) => r.text())
/**
 * Fails when no row is marked, so using it also asserts that a selection exists.
 */
const selectedRow = (w: ReturnType<typeof mountPicker>) => w.find('.kit-list-picker__item--selected').text()
const sheetShown = (w: ReturnType<typeof mountPicker>) => w.find('.kit-list-picker__sheet').exists()

describe('ListPicker', () => {
  it('opens from its slot with the range and the titles, and confirms the tapped row', async () => {
    const w = mountPicker({ value: 0 })
    expect(sheetShown(w)).toBe(false)
    await w.find('.row').trigger('click')
    expect(sheetShown(w)).toBe(true)
    expect(rows(w)).toEqual(range)
    expect(w.find('.kit-list-picker__cancel').text()).toBe('取消')
    expect(w.find('.kit-list-picker__confirm').text()).toBe('确定')
    expect(selectedRow(w)).toBe('男')
    await w.findAll('.kit-list-picker__item')[2].trigger('click')
    await w.find('.kit-list-picker__confirm').trigger('click')
    // The event carries the index 2, not the text of the row.
    expect(w.emitted('change')).toEqual([[2]])
    expect(sheetShown(w)).toBe(false)
    w.unmount()
  })

  // The range has indexes 0 to 2, so both -1 and 3 fall outside and the sheet marks row 0 instead.
  it.each([
    ['the current value', 1, '女'],
    ['the first row for -1', -1, '男'],
    ['the first row for a value past the end', 3, '男'],
  ])('shows %s pre-selected on opening', async (_name, value, shown) => {
    const w = mountPicker({ value })
    await w.find('.row').trigger('click')
    expect(selectedRow(w)).toBe(shown)
    w.unmount()
  })

  it('confirming an untouched sheet gives the shown row: the value, or 0 when nothing was chosen', async () => {
    // Pairs of given value and emitted index. For -1 the result is 0: confirming reports the row
    // that was marked, not the value passed in.
    for (const [value, index] of [[1, 1], [-1, 0]]) {
      const w = mountPicker({ value })
      await w.find('.row').trigger('click')
      await w.find('.kit-list-picker__confirm').trigger('click')
      expect(w.emitted('change')).toEqual([[index]])
      w.unmount()
    }
  })

  it('emits nothing on cancel or a tap beside the sheet, and starts again from the value', async () => {
    const w = mountPicker({ value: 0 })
    await w.find('.row').trigger('click')
    // Marks row 1 and then cancels; the reopened sheet must show row 0 again, so a dropped tap may
    // not outlive the closing.
    await w.findAll('.kit-list-picker__item')[1].trigger('click')
    await w.find('.kit-list-picker__cancel').trigger('click')
    expect(sheetShown(w)).toBe(false)
    await w.find('.row').trigger('click')
    expect(selectedRow(w)).toBe('男')
    await w.find('.kit-list-picker__mask').trigger('click')
    expect(sheetShown(w)).toBe(false)
    expect(w.emitted('change')).toBeUndefined()
    w.unmount()
  })

  it('follows a new range and does not open when disabled', async () => {
    const w = mountPicker({ value: 0 })
    await w.setProps({ range: ['北京', '上海'] })
    await w.find('.row').trigger('click')
    expect(rows(w)).toEqual(['北京', '上海'])
    await w.find('.kit-list-picker__cancel').trigger('click')
    // Set while the sheet is closed: the case covers refusing to open, not closing an open sheet.
    await w.setProps({ disabled: true })
    await w.find('.row').trigger('click')
    expect(sheetShown(w)).toBe(false)
    w.unmount()
  })
})
