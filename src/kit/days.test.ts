/*
 * Checks how the day picker chooses its opening day and keeps a day valid when one part changes.
 * Results are compared as texts, so the zero padding is covered as well.
 */
import { describe, expect, it } from 'vitest'
import { dayOf, dayText, withPart } from './days'

describe('the day picker days', () => {
  it.each<{ value: string; day: string }>([
    { value: '2024-02-29', day: '2024-02-29' },
    { value: '', day: '2026-01-01' },
    { value: '2024-2-9', day: '2026-01-01' },
    { value: '2025-02-29', day: '2026-01-01' },
    { value: '2025-13-01', day: '2026-01-01' },
  ])('opens $value on $day', ({ value, day }) => {
    // The fallback is read in local time; noon UTC keeps it on 1 January in most time zones.
    expect(dayText(dayOf(value, Date.UTC(2026, 0, 1, 12)))).toBe(day)
  })

  it.each<{ from: string; part: 'year' | 'month' | 'day'; value: number; to: string }>([
    { from: '2024-01-31', part: 'month', value: 2, to: '2024-02-29' },
    { from: '2024-02-29', part: 'year', value: 2025, to: '2025-02-28' },
    { from: '2025-03-31', part: 'month', value: 4, to: '2025-04-30' },
    { from: '2025-03-10', part: 'day', value: 31, to: '2025-03-31' },
  ])('$from with $part $value → $to', ({ from, part, value, to }) => {
    // Every start day is valid, so the `now` of 0 is not used.
    expect(dayText(withPart(dayOf(from, 0), part, value))).toBe(to)
  })
})
