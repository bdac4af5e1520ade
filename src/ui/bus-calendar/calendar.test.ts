/*
 * Checks the calendar's date arithmetic without mounting anything: how a month is cut into weeks,
 * which months the list spans, how months share the swiper's slots, and how marks reach the day
 * cells. Expected dates are written out by hand, while the slot rules are run over every position
 * of several list lengths.
 */
import { describe, expect, it } from 'vitest'
import { dateChangeWeek, fillSlots, getCalendar, monthRange, slotOf, swipeStep, applyMarks, getDayListByMonth } from './calendar'

/**
 * First and last day of a week, which needs all seven cells present.
 */
const span = (week: { dateStr: string }[]) => `${week[0].dateStr}..${week[6].dateStr}`

describe('dateChangeWeek', () => {
  // The cases sit on the edges of the week filter, which keeps the first week by its Saturday and
  // the last by its Sunday. June 2024 needs both: the 1st is a Saturday and the 30th a Sunday,
  // giving six rows.
  it.each([
    { name: 'September 2024 (1st a Sunday)', year: 2024, month: 9, rows: 5, first: '2024-09-01..2024-09-07', last: '2024-09-29..2024-10-05' },
    { name: 'June 2024 (1st a Saturday, 30 days)', year: 2024, month: 6, rows: 6, first: '2024-05-26..2024-06-01', last: '2024-06-30..2024-07-06' },
    { name: 'February 2026 (28 days from a Sunday)', year: 2026, month: 2, rows: 4, first: '2026-02-01..2026-02-07', last: '2026-02-22..2026-02-28' },
    { name: 'January 2024', year: 2024, month: 1, rows: 5, first: '2023-12-31..2024-01-06', last: '2024-01-28..2024-02-03' },
  ])('$name has $rows Sunday-to-Saturday weeks', ({ year, month, rows, first, last }) => {
    const weeks = dateChangeWeek(year, month)
    expect(weeks).toHaveLength(rows)
    expect(span(weeks[0])).toBe(first)
    expect(span(weeks[rows - 1])).toBe(last)
    expect(weeks.every((w) => w.length === 7 && w[0].date.getDay() === 0)).toBe(true)
  })
})

describe('getCalendar', () => {
  it('spans a year either side of today, or January three years back to today', () => {
    const more = getCalendar(true, { year: 2024, month: 1, day: 5 })
    expect(more).toHaveLength(25)
    expect([more[0], more[12], more[24]].map((e) => `${e.year}-${e.month}`)).toEqual(['2023-1', '2024-1', '2025-1'])
    // Counted in months from year 0, the range runs from 2021 * 12 = 24252 to 2024 * 12 + 2 =
    // 24290, which makes 39 entries.
    const back = getCalendar(false, { year: 2024, month: 3, day: 1 })
    expect(back).toHaveLength(39)
    expect([back[0], back[38]].map((e) => `${e.year}-${e.month}`)).toEqual(['2021-1', '2024-3'])
  })
})

it.each([
  [2024, 1, '2024.1.1', '2024.1.31'],
  [2024, 2, '2024.2.1', '2024.2.29'],
  [2023, 2, '2023.2.1', '2023.2.28'],
])('monthRange of %i-%i', (year, month, startDate, endDate) => {
  expect(monthRange(getDayListByMonth(year, month))).toEqual({ startDate, endDate })
})

describe('month swiper slots', () => {
  // The lengths cover each remainder by 3, on which the slot layout depends: 39 leaves 0, 25 and
  // 37 leave 1, 38 leaves 2.
  it.each([25, 37, 38, 39])('with %i months each neighbour sits in the slot a swipe reaches', (n) => {
    const list = Array.from({ length: n }, (_, i) => getDayListByMonth(2000 + Math.floor(i / 12), (i % 12) + 1))
    for (let k = 0; k < n; k++) {
      const slots = fillSlots(list, k)
      const s = slotOf(k, n)
      // Compared by identity: the slots must hold the list's own entries, not copies.
      expect(slots[s]).toBe(list[k])
      expect(slots.filter(Boolean)).toHaveLength(3)
      // The swiper wraps round its current slots, whose number varies. With 25 months, position 24
      // sits in slot 3 of 4, so its next slot is 0, holding the first month.
      const next = (s + 1) % slots.length
      const prev = (s - 1 + slots.length) % slots.length
      expect(slots[next]).toBe(list[(k + 1) % n])
      expect(slots[prev]).toBe(list[(k - 1 + n) % n])
      // The last month is left out, since the slot after it holds the first month and not a real
      // successor.
      if (k < n - 1) {
        expect(swipeStep(s, next)).toBe(1)
        expect(slotOf(k + 1, n)).toBe(next)
      }
      if (k > 0) {
        expect(swipeStep(s, prev)).toBe(-1)
        expect(slotOf(k - 1, n)).toBe(prev)
      }
    }
  })
})

describe('applyMarks', () => {
  it('stars the listed days, clears the others, and keeps marks on an empty list', () => {
    const jan = getDayListByMonth(2024, 1)
    applyMarks(jan, [{ dataDay: '2024-01-03 00:00:00' }, { dataDay: '2024-01-09 00:00:00' }])
    const starred = () => jan.dayList.flat().filter((c) => c.star).map((c) => c.dateStr)
    expect(starred()).toEqual(['2024-01-03', '2024-01-09'])
    applyMarks(jan, [])
    expect(starred()).toEqual(['2024-01-03', '2024-01-09'])
    // The null record is skipped over, and '2024-01-03' matches nothing because cells are compared
    // with the time " 00:00:00" attached. Only the 20th is starred, and the two earlier stars go.
    applyMarks(jan, [{ dataDay: '2024-01-20 00:00:00' }, null, { dataDay: '2024-01-03' }])
    expect(starred()).toEqual(['2024-01-20'])
  })
})
