/*
 * Checks the time helpers on local dates, calendar grids and durations. The date cases repeat in
 * every zone of `ZONES`: `beforeAll` sets `process.env.TZ`, and dates are then built from local
 * components, so one expected text fits all zones. Cases that depend on the current moment call
 * `at` to start a platform at a chosen local time. Fixed ms stamps are checked in one zone only,
 * and the seconds helpers are checked last, outside the zone loop.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../kit/testing'
import { createFakeClock } from '../../kit/clock'
import { createServices } from '../services'
import { createTestApp } from '../testing'
import { time, formatSeconds, formatSecondsHms, formatSecondsHmsArr, getToday, secondsFormatTime } from './time'

// Local time is whatever zone the device is in: every case is built from local components
// and checked in zones on both sides of UTC, one of them with daylight saving.
const ZONES = ['Asia/Shanghai', 'America/New_York', 'UTC', 'Pacific/Auckland']
const savedZone = process.env.TZ

afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset has to be deleted.
  if (savedZone === undefined) delete process.env.TZ
  else process.env.TZ = savedZone
})

/** Runs the services on a platform whose clock starts at a local moment. */
function at(y: number, mo: number, d: number, h = 0, mi = 0, s = 0) {
  // Takes the month as 1-12 and shifts it for `Date`, so `at(2024, 2, 29)` is 29 February. Call it
  // inside a test, once the zone is set; earlier, the same components would name another moment.
  const platform = { ...createTestPlatform(), clock: createFakeClock(new Date(y, mo - 1, d, h, mi, s).getTime()) }
  createServices(platform)
  return platform
}

const ymd = (cell: { dateStr: string }) => cell.dateStr

describe.each(ZONES)('in %s', (zone) => {
  // Set in a hook, not in the describe body: bodies all run while tests are collected, so the last
  // zone would win for every block.
  beforeAll(() => {
    process.env.TZ = zone
  })

  beforeEach(() => {
    createTestApp()
  })

  describe('formatTimeComm', () => {
    // A function, so the date is built while the test runs and its zone is in force.
    const date = () => new Date(2024, 0, 5, 9, 7, 3)
    // Only the first occurrence of a letter is filled in: the second Y of "D/M/Y Y" stays as it
    // is.
    it.each([
      ['Y-M-D h:m:s', '2024-01-05 09:07:03'],
      ['YMD', '20240105'],
      ['Y-M-D', '2024-01-05'],
      ['h:m', '09:07'],
      ['Y年M月D日', '2024年01月05日'],
      ['D/M/Y Y', '05/01/2024 Y'],
      ['m:s', '07:03'],
      ['', ''],
    ])('writes %j as %j', (format, expected) => {
      expect(time.formatTimeComm(date(), format)).toBe(expected)
    })

    it('writes two-digit fields as they are and takes a ms stamp', () => {
      expect(time.formatTimeComm(new Date(2023, 11, 31, 23, 59, 58).getTime(), 'Y-M-D h:m:s')).toBe('2023-12-31 23:59:58')
    })

    it('gives the empty text for an invalid date', () => {
      expect(time.formatTimeComm(new Date(NaN), 'Y-M-D')).toBe('')
    })
  })

  describe('formatTime', () => {
    // The clock fields are read as written: both "Z" and "+08:00" texts keep 09:07:03 in every
    // zone, with no conversion. Missing time parts become 00, and unreadable or empty values, 0
    // included, give the empty text.
    it.each([
      { value: '2024-01-05 09:07:03', format: 'Y-M-D', out: '2024-01-05' },
      { value: '2024-01-05 09:07:03', format: 'Y-M-D h:m:s', out: '2024-01-05 09:07:03' },
      { value: '2024-1-5 9:07', format: 'Y-M-D h:m:s', out: '2024-01-05 09:07:00' },
      { value: '2024-01-05', format: 'Y-M-D h:m:s', out: '2024-01-05 00:00:00' },
      { value: '2024-01-05T09:07:03.000Z', format: 'Y-M-D h:m:s', out: '2024-01-05 09:07:03' },
      { value: '2024-01-05T09:07:03+08:00', format: 'Y-M-D h:m:s', out: '2024-01-05 09:07:03' },
      { value: 0, format: 'Y-M-D', out: '' },
      { value: '', format: 'Y-M-D', out: '' },
      { value: null, format: 'Y-M-D', out: '' },
      { value: undefined, format: 'Y-M-D', out: '' },
      { value: 'soon', format: 'Y-M-D', out: '' },
      { value: '2024-xx-05', format: 'Y-M-D', out: '' },
    ])('reads $value as $out', ({ value, format, out }) => {
      expect(time.formatTime(value, format)).toBe(out)
    })

    // The stamps are made in the test's zone, so they are built when the test runs.
    it.each([
      ['a number', (ms: number) => ms],
      ['digit text', (ms: number) => String(ms)],
    ])('reads a ms stamp given as %s', (_, given) => {
      const stamp = given(new Date(2024, 0, 5, 9, 7, 3).getTime())
      expect(time.formatTime(stamp, 'Y-M-D h:m:s')).toBe('2024-01-05 09:07:03')
    })
  })

  describe('today and now', () => {
    it.each([
      [undefined, '2024-01-05'],
      ['.', '2024.01.05'],
      ['', '20240105'],
      ['/', '2024/01/05'],
    ])('getToday(%j) is %j', (separator, expected) => {
      // One second before local midnight, when New York is already on the next day in UTC; a date
      // taken from UTC fields would fail there.
      at(2024, 1, 5, 23, 59, 59)
      expect(getToday(separator)).toBe(expected)
    })

    it('getCurrentTime writes the clock time and follows it', () => {
      const platform = at(2024, 2, 29, 23, 59, 58)
      expect(time.getCurrentTime('Y-M-D h:m:s')).toBe('2024-02-29 23:59:58')
      // Two seconds take 23:59:58 over midnight, from the leap day into 1 March.
      platform.clock.advance(2000)
      expect(time.getCurrentTime('Y-M-D h:m:s')).toBe('2024-03-01 00:00:00')
      expect(time.getCurrentTime('YMD')).toBe('20240301')
    })
  })

  describe('generateCalendar', () => {
    // Grids are whole weeks, five or six of them, and may include a full week of a neighbouring
    // month: September 2024, Sunday-first, opens on 25 August although the 1st is itself a Sunday.
    // The last row passes year and month as text.
    it.each([
      // September 2024: the 1st is a Sunday.
      { y: 2024, m: 9, mondayFirst: false, first: '2024-08-25', last: '2024-10-05', cells: 42 },
      { y: 2024, m: 9, mondayFirst: true, first: '2024-08-26', last: '2024-10-06', cells: 42 },
      // February 2021: 28 days, the 1st is a Monday.
      { y: 2021, m: 2, mondayFirst: true, first: '2021-02-01', last: '2021-03-07', cells: 35 },
      { y: 2021, m: 2, mondayFirst: false, first: '2021-01-31', last: '2021-03-06', cells: 35 },
      // February 2024: leap year, the 1st is a Thursday.
      { y: 2024, m: 2, mondayFirst: false, first: '2024-01-28', last: '2024-03-02', cells: 35 },
      { y: 2024, m: 2, mondayFirst: true, first: '2024-01-29', last: '2024-03-03', cells: 35 },
      // February 2019: the 1st is a Friday.
      { y: 2019, m: 2, mondayFirst: false, first: '2019-01-27', last: '2019-03-09', cells: 42 },
      // March 2024: the 1st is a Friday; New York and Auckland change their clocks in it.
      { y: 2024, m: 3, mondayFirst: true, first: '2024-02-26', last: '2024-04-07', cells: 42 },
      // December 2024 runs into the next year; the 1st is a Sunday.
      { y: 2024, m: 12, mondayFirst: true, first: '2024-11-25', last: '2025-01-05', cells: 42 },
      // January 2025 starts in the year before; the 1st is a Wednesday.
      { y: '2025', m: '1', mondayFirst: true, first: '2024-12-30', last: '2025-02-02', cells: 35 },
    ])('$y-$m (mondayFirst $mondayFirst) runs $first to $last in $cells cells', ({ y, m, mondayFirst, first, last, cells }) => {
      const grid = time.generateCalendar(y, m, mondayFirst)
      expect(grid).toHaveLength(cells)
      expect(ymd(grid[0])).toBe(first)
      expect(ymd(grid[grid.length - 1])).toBe(last)
      // Consecutive days, each a local midnight whose fields agree with its date.
      for (let i = 0; i < grid.length; i++) {
        const cell = grid[i]
        // Counts in calendar days and lets `Date` carry the overflow: 25 August plus 41 is "66
        // August", which is 5 October. Adding 24 hours per cell would miss midnight after a
        // daylight saving change.
        const expected = new Date(grid[0].year, grid[0].month - 1, grid[0].day + i)
        expect(cell.date.getTime()).toBe(expected.getTime())
        expect([cell.date.getHours(), cell.date.getMinutes()]).toEqual([0, 0])
        expect(cell).toMatchObject({ year: expected.getFullYear(), month: expected.getMonth() + 1, day: expected.getDate() })
      }
      const weekday = new Date(grid[0].year, grid[0].month - 1, grid[0].day).getDay()
      expect(weekday).toBe(mondayFirst ? 1 : 0)
    })

    it('is Monday-first by default and cells carry their own month', () => {
      const grid = time.generateCalendar(2021, 2)
      expect(ymd(grid[0])).toBe('2021-02-01')
      // February 2021 fills exactly four Monday-first weeks, so the fifth week belongs wholly to
      // March.
      expect(grid.slice(-7).map((c) => [c.month, c.day])).toEqual([1, 2, 3, 4, 5, 6, 7].map((d) => [3, d]))
      expect(grid[0]).toMatchObject({ year: 2021, month: 2, day: 1, dateStr: '2021-02-01' })
    })
  })

  describe('dates', () => {
    // The month counts from 0 here, also when given as text: "01" is February. `generateCalendar`
    // and `getYearMonthDay` count from 1. Out-of-range values roll over: month 12 is the next
    // January, and day 0 is the last day of the month before, so (2024, 2, 0) gives 29 February.
    it.each([
      { args: [2024, 0, 5], out: '2024-01-05' },
      { args: ['2024', '01', '05'], out: '2024-02-05' },
      { args: [2024, 12, 1], out: '2025-01-01' },
      { args: [2024, 2, 0], out: '2024-02-29' },
      { args: [2023, 2, 0], out: '2023-02-28' },
      { args: [2024, -1, 31], out: '2023-12-31' },
    ] as { args: [number | string, number | string, number | string]; out: string }[])('dateConvert($args) is local midnight of $out', ({ args, out }) => {
      const d = time.dateConvert(...args)
      expect(time.formatTimeComm(d, 'Y-M-D h:m:s')).toBe(`${out} 00:00:00`)
    })

    it('getYearMonthDay gives numbers with the month 1-12', () => {
      // Late evening on 31 December is already the next year in UTC for New York, so the fields
      // must be local ones.
      expect(time.getYearMonthDay(new Date(2024, 11, 31, 23, 30))).toEqual({ year: 2024, month: 12, day: 31 })
      expect(time.getYearMonthDay(new Date(2024, 0, 1).getTime())).toEqual({ year: 2024, month: 1, day: 1 })
    })
  })
})

// A fixed stamp reads differently in each zone, so these expected texts hold only with the zone
// set below. Stamp 1 shows 08:00:00 because the zone is eight hours ahead of UTC; unlike 0, it
// counts as a real time.
describe('ms stamps in the China time zone', () => {
  beforeAll(() => {
    process.env.TZ = 'Asia/Shanghai'
  })

  it.each([
    [1704416823000, '2024-01-05 09:07:03'],
    [1, '1970-01-01 08:00:00'],
    [1709222399000, '2024-02-29 23:59:59'],
  ])('formatTime(%j) is %j', (stamp, out) => {
    expect(time.formatTime(stamp, 'Y-M-D h:m:s')).toBe(out)
  })
})

describe('seconds', () => {
  // Hours are not wrapped into days: 360000 s is 100 hours. `secondsFormatTime` leaves out the
  // hours below 3600 s, while `formatSeconds` leaves out zero hours and zero minutes but keeps the
  // seconds, so 3600 has no minutes part.
  it.each([
    // seconds, secondsFormatTime, formatSecondsHms, formatSecondsHmsArr, formatSeconds
    [0, '00:00', '00:00:00', [0, 0, 0], '00秒'],
    [9, '00:09', '00:00:09', [0, 0, 9], '09秒'],
    [59, '00:59', '00:00:59', [0, 0, 59], '59秒'],
    [60, '01:00', '00:01:00', [0, 1, 0], '01分钟00秒'],
    [3599, '59:59', '00:59:59', [0, 59, 59], '59分钟59秒'],
    [3600, '01:00:00', '01:00:00', [1, 0, 0], '01小时00秒'],
    [3661, '01:01:01', '01:01:01', [1, 1, 1], '01小时01分钟01秒'],
    [86399, '23:59:59', '23:59:59', [23, 59, 59], '23小时59分钟59秒'],
    [360000, '100:00:00', '100:00:00', [100, 0, 0], '100小时00秒'],
  ] as const)('%d s', (t, short, hms, arr, chinese) => {
    expect(secondsFormatTime(t)).toBe(short)
    expect(formatSecondsHms(t)).toBe(hms)
    expect(formatSecondsHmsArr(t)).toEqual(arr)
    expect(formatSeconds(t)).toBe(chinese)
  })

  // Fractions are cut off, not rounded: 61.7 is 1 minute and 1 second. Numeric text is accepted as
  // well.
  it.each([
    ['3661', '01小时01分钟01秒'],
    ['59.9', '59秒'],
    [61.7, '01分钟01秒'],
  ] as const)('formatSeconds reads %j as whole seconds', (t, out) => {
    expect(formatSeconds(t)).toBe(out)
  })

  // Negative and NaN input counts as zero, and 59.6 stays at 59 where rounding would give 01:00.
  it.each([
    [-5, '00:00'],
    [NaN, '00:00'],
    [59.6, '00:59'],
  ])('secondsFormatTime(%j) is %j', (t, out) => {
    expect(secondsFormatTime(t)).toBe(out)
  })

  // `toBe` compares identity, so a wrapper or a second implementation would fail even with equal
  // results.
  it('the standalone functions are the ones of time', () => {
    expect(time.secondsFormatTime).toBe(secondsFormatTime)
    expect(time.formatSeconds).toBe(formatSeconds)
    expect(time.formatSecondsHms).toBe(formatSecondsHms)
    expect(time.formatSecondsHmsArr).toBe(formatSecondsHmsArr)
    expect(time.getToday).toBe(getToday)
  })
})
