import { describe, expect, it } from 'vitest'
import { formatTimeByDuration, timeTypeOf } from './timeFormat'

describe('formatTimeByDuration', () => {
  it.each([
    // seconds, type, text
    [125, 1, '02:05'],
    [125, 2, '00:02:05'],
    [0, 1, '00:00'],
    [59.9, 1, '00:59'],
    [3599, 1, '59:59'],
    [3600, 2, '01:00:00'],
    [3661.7, 2, '01:01:01'],
    [3725, 1, '02:05'],
    [360000, 2, '100:00:00'],
    [-5, 2, '00:00:00'],
    [Number.NaN, 1, '00:00'],
  ])('%s s as type %s → %s', (seconds, type, text) => {
    expect(formatTimeByDuration(seconds, type)).toBe(text)
  })
})

describe('timeTypeOf', () => {
  it.each([
    [3599, 1],
    [3600, 2],
    [0, 1],
  ])('a video of %s s uses type %s', (duration, type) => {
    expect(timeTypeOf(duration)).toBe(type)
  })
})
