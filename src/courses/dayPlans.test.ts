import { describe, expect, it } from 'vitest'
import { planDate, planLink } from './dayPlans'

describe('the day plans', () => {
  it.each([
    { day: { dateStr: '2026-03-07', year: 2026, month: 3, day: 7 }, date: '2026-03-07' },
    { day: { year: 2026, month: 3, day: 7 }, date: '2026-03-07' },
    { day: { year: 2026, month: 12, day: 31 }, date: '2026-12-31' },
    { day: { dateStr: '', year: 2027, month: 1, day: 9 }, date: '2027-01-09' },
  ])('sends $day as $date', ({ day, date }) => {
    expect(planDate(day)).toBe(date)
  })

  it('links a plan to its course by the course id alone', () => {
    expect(planLink({ courseId: 7002, skuId: 5, courseType: 'Live', name: '直播' })).toBe('/sub/course/main/info/info?courseId=7002')
  })
})
