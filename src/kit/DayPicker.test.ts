/*
 * Tests a picker with year, month and day columns, opened by tapping its slot. `mountPicker` fixes
 * the present moment, so the opening choice does not depend on the day the tests run. Cases tap
 * cells, read the selected ones back, and check that only confirming emits a value while every
 * shown way of closing emits `close`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import DayPicker from './DayPicker.vue'

/**
 * `Date` counts months from 0, so 4 is May and the empty value opens on month 5.
 */
const NOW = new Date(2026, 4, 20, 9).getTime()

function mountPicker(value = '') {
  return mount(DayPicker, { props: { value, now: () => NOW }, slots: { default: '<span class="row">日期</span>' }, attachTo: document.body })
}

type Wrapper = ReturnType<typeof mountPicker>
/**
 * Texts come in column order: year, month, day.
 */
const selected = (w: Wrapper) => w.findAll('.kit-day-picker__cell--selected').map((c) => c.text())
const cell = (w: Wrapper, column: string, n: number) => w.find(`[data-column="${column}"] [data-value="${n}"]`)
const dayCount = (w: Wrapper) => w.findAll('[data-column="day"] li').length

describe('DayPicker', () => {
  // The last row needs a year column that reaches back to the held year, not just a span around
  // the present one.
  it.each([
    ['an empty value', '', ['2026', '5', '20']],
    ['a held day', '2024-02-29', ['2024', '2', '29']],
    ['a day long before the years around today', '1950-03-01', ['1950', '3', '1']],
  ])('opens on %s', async (_name, value, shown) => {
    const w = mountPicker(value)
    await w.find('.row').trigger('click')
    expect(selected(w)).toEqual(shown)
    expect(w.emitted('open')).toHaveLength(1)
  })

  it('keeps the day inside the month while picking, and "确定" emits the picked day', async () => {
    const w = mountPicker('2024-01-31')
    await w.find('.row').trigger('click')
    // Day 31 does not exist in February, so it drops to 29 in the leap year 2024, then to 28 once
    // 2025 is picked.
    await cell(w, 'month', 2).trigger('click')
    expect(selected(w)).toEqual(['2024', '2', '29'])
    await cell(w, 'year', 2025).trigger('click')
    expect(dayCount(w)).toBe(28)
    expect(selected(w)).toEqual(['2025', '2', '28'])
    await w.find('[data-action="date-confirm"]').trigger('click')
    // Emitted with a two-digit month, although the cell shows a plain 2.
    expect(w.emitted('change')).toEqual([['2025-02-28']])
    expect(w.emitted('close')).toHaveLength(1)
    expect(w.find('.kit-day-picker__sheet').exists()).toBe(false)
  })

  it.each([
    ['"取消"', '[data-action="date-cancel"]'],
    ['a tap beside the sheet', '[data-block="date-mask"]'],
  ])('%s closes without a change', async (_name, selector) => {
    const w = mountPicker('2024-01-31')
    await w.find('.row').trigger('click')
    await cell(w, 'day', 3).trigger('click')
    // The sheet must stay open here, so taps inside it cannot be mistaken for taps on the mask.
    await w.find('.kit-day-picker__sheet').trigger('click')
    expect(w.find('.kit-day-picker__sheet').exists()).toBe(true)
    await w.find(selector).trigger('click')
    expect(w.emitted('change')).toBeUndefined()
    expect(w.emitted('close')).toHaveLength(1)
    // Opened again it starts from the value, not from the dropped pick.
    await w.find('.row').trigger('click')
    expect(selected(w)).toEqual(['2024', '1', '31'])
  })
})
