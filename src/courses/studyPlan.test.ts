/*
 * Exercises the study plan helpers in two groups: the calendar's day figures, and the plan from a
 * loaded task to the fields sent on saving. Durations arrive in seconds and are shown in minutes,
 * so many cases pin that conversion and its rounding. Only the stored exam name cases need a test
 * app, because they read storage.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../core/testing'
import { kit } from '../core/platform'
import {
  dayStatDate,
  isCurrentOption,
  monthCaption,
  optionList,
  planFromTask,
  planProblem,
  planText,
  prepareDay,
  savePlanFields,
  storedExamName,
  totalMinutes,
  type PlanData,
} from './studyPlan'

describe('the calendar figures', () => {
  // The third pick has no `dateStr`, so the date must also come from the parts, padded to two
  // digits; text already padded stays as it is.
  it.each([
    { pick: { year: 2026, month: 12, day: 9, dateStr: '2026-12-09' }, sent: '2026.12.09' },
    { pick: { year: 2026, month: 1, day: 5, dateStr: '2026-01-05' }, sent: '2026.01.05' },
    { pick: { year: 2026, month: 3, day: 21 }, sent: '2026.03.21' },
    { pick: { year: '2026', month: '07', day: '01' }, sent: '2026.07.01' },
  ])('the day $pick.year/$pick.month/$pick.day goes as $sent', ({ pick, sent }) => {
    expect(dayStatDate(pick)).toBe(sent)
  })

  it('the caption has no leading zero', () => {
    expect(monthCaption({ year: 2026, month: 3, day: 1, dateStr: '2026-03-01' })).toBe('2026年3月')
  })

  // 7 right of 9 is 77.78 and 125 s / 60 is 2.08. A rate of nothing is the number 0, not "0.00",
  // also when no question was answered but 3 count as right.
  it.each([
    { rows: [{ testStCnt: 9, testRightCnt: 7, videoDuration: 125, dataDay: 'd' }], rate: '77.78', minutes: '2.08' },
    { rows: [{ testStCnt: '9', testRightCnt: '0', videoDuration: '0' }], rate: 0, minutes: '0.00' },
    { rows: [{ testStCnt: 0, testRightCnt: 3, videoDuration: 59 }], rate: 0, minutes: '0.98' },
    { rows: [{ testStCnt: 2, testRightCnt: 2 }], rate: '100.00', minutes: '0.00' },
  ])('a row of $rows.0.testStCnt questions: $rate, $minutes', ({ rows, rate, minutes }) => {
    const day = prepareDay(rows)
    expect([day.testStRightRate, day.videoDuration]).toEqual([rate, minutes])
    expect(day.testStCnt).toBe(rows[0].testStCnt)
  })

  // Each inner array is an argument list, so `[[]]` passes an empty list and `[['x']]` a list
  // whose only row is no record.
  it.each([[[]], [null], [{}], [['x']]])('no usable row (%j) gives an empty record', (model) => {
    expect(prepareDay(model)).toEqual({})
  })

  // Zero seconds keep the two decimals, while a missing or non-numeric total gives a bare "0".
  it.each([
    [3600, '60.00'],
    ['90', '1.50'],
    [0, '0.00'],
    [undefined, '0'],
    ['abc', '0'],
  ])('a total of %j s shows %s minutes', (seconds, shown) => {
    expect(totalMinutes(seconds)).toBe(shown)
  })
})

describe('the plan', () => {
  it('the option lists', () => {
    expect(optionList(120)).toEqual(['10', '20', '30', '40', '50', '60', '70', '80', '90', '100', '110', '120'])
    expect(optionList(200)).toHaveLength(20)
    expect(optionList(100).at(-1)).toBe('100')
  })

  it('a loaded plan: the minutes from seconds, a number matching the option of its value', () => {
    const plan = planFromTask({ videoDuration: 1800, testStCnt: '50', testStRightRate: 80 })
    expect(plan).toEqual([30, 50, 80])
    expect(isCurrentOption('30', plan[0])).toBe(true)
    // 1750 / 60 is 29.1666…, shown as 29.17 and equal to no option. Saving must still return 1750
    // seconds, where 29.17 × 60 would be 1750.2.
    const fraction = planFromTask({ videoDuration: 1750 })
    expect(planText(fraction[0])).toBe('29.17')
    expect(optionList(120).some((o) => isCurrentOption(o, fraction[0]))).toBe(false)
    expect(savePlanFields('1:2:', [fraction[0], '20', '60'])).toEqual({ classifyId: '1:2:', videoDuration: 1750, testStCnt: 20, testStRightRate: 60 })
  })

  // The first unset value decides the message, in the order duration, count, rate; 0, "0" and ""
  // all count as unset.
  it.each([
    { plan: [0, 0, 0], problem: '请设置每日视频时长' },
    { plan: ['', '10', '10'], problem: '请设置每日视频时长' },
    { plan: ['10', 0, 0], problem: '请设置每日做题数' },
    { plan: [10, '20', '0'], problem: '请设置正确率' },
    { plan: ['120', '200', '100'], problem: '' },
  ])('checks $plan: "$problem"', ({ plan, problem }) => {
    expect(planProblem(plan as PlanData)).toBe(problem)
  })

  it.each([
    { stored: { EXAM_CLASS: { name: '初级会计', classifyId: '1:2:' } }, name: '初级会计' },
    { stored: { EXAM_CLASS: 'broken' }, name: '' },
    { stored: 'broken', name: '' },
    { stored: { EXAM_CLASS: { name: 12 } }, name: '12' },
  ])('the exam name read from the persisted map: "$name"', ({ stored, name }) => {
    createTestApp()
    kit().storage.set('USER_CASH', stored)
    expect(storedExamName()).toBe(name)
  })
})
