// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../server'
import { useAnsweringServer } from '../testing'
import { DAY_FIGURES, STUDY_DAYS_PATH, createStudyDays } from './studyDays'

type Server = Awaited<ReturnType<typeof buildServer>>

/**
 * Set only by the parametrised test below. The afterEach also runs after the tests in the describe
 * blocks, which get their servers from useAnsweringServer, so it must cope with undefined.
 */
let app: Server | undefined

afterEach(async () => {
  await app?.close()
  app = undefined
})

// None of these cases sends a token: a range inside one month is answered without looking at the
// session. From 10 to 30 November the 3rd and 9th fall before the start, leaving the 15th and
// 21st. The refusals come from two different months, from 30 February (2024 ends that month on the
// 29th) and from a date that fails the pattern.
it.each([
  { payload: 'classifyId=1&startDate=2024.2.1&endDate=2024.2.29', days: ['2024-02-03', '2024-02-09', '2024-02-15', '2024-02-21'] },
  { payload: 'classifyId=1&startDate=2024.11.10&endDate=2024.11.30', days: ['2024-11-15', '2024-11-21'] },
  { payload: 'startDate=2024.1.1&endDate=2024.2.29', fail: true },
  { payload: 'startDate=2024.2.30&endDate=2024.2.31', fail: true },
  { payload: 'startDate=x&endDate=2024.2.3', fail: true },
])('marks a few days of the month asked ($payload)', async ({ payload, days, fail }) => {
  app = await buildServer({})
  const res = await app.inject({
    method: 'POST',
    url: STUDY_DAYS_PATH,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload,
  })
  const reply = res.json() as { resultCode: string; model?: { dataDay: string }[] }
  if (fail) {
    expect(reply.resultCode).toBe('FAIL')
  } else {
    expect(reply.resultCode).toBe('SUCCESS')
    // Range rows carry dataDay alone, without figures, and come in ascending order.
    expect(reply.model?.map((r) => r.dataDay)).toEqual(days!.map((d) => `${d} 00:00:00`))
  }
})

describe('one day, the calendar page\'s request', () => {
  // Today is 2026-12-20, not one of the studied days.
  const { post, demo } = useAnsweringServer('study-days', [createStudyDays({ now: () => new Date(2026, 11, 20, 12).getTime() })])
  const row = (day: string) => ({ ...DAY_FIGURES, dataDay: `${day} 00:00:00` })

  // Equal start and end dates select the single-day answer. The 9th and the 3rd are studied days,
  // with or without a leading zero; the 20th has a row only because it is today, so the same date
  // in 2025 has none.
  it.each([
    { day: '2026.12.9', model: [row('2026-12-09')] },
    { day: '2026.12.09', model: [row('2026-12-09')] },
    { day: '2026.2.3', model: [row('2026-02-03')] },
    { day: '2026.12.20', model: [row('2026-12-20')] },
    { day: '2026.12.10', model: [] },
    { day: '2025.12.20', model: [] },
  ])('answers $day with $model.length row(s)', async ({ day, model }) => {
    expect(await post(STUDY_DAYS_PATH, { classifyId: '1:109:238:', startDate: day, endDate: day }, await demo())).toEqual({ resultCode: 'SUCCESS', resultMsg: '', model })
  })

  // The dates are checked first, then the session, then the classify, so each case leaves the
  // earlier checks satisfied.
  it.each([
    { what: 'without a session', signed: false, fields: { classifyId: '1:109:238:' }, reply: { resultCode: 'NOT_LOGON' } },
    { what: 'without a classify', signed: true, fields: { classifyId: '' }, reply: { resultCode: 'FAIL', resultMsg: '缺少分类' } },
    { what: 'on a day that does not exist', signed: true, fields: { classifyId: '1', startDate: '2026.2.30', endDate: '2026.2.30' }, reply: { resultCode: 'FAIL', resultMsg: '日期有误' } },
  ])('refuses a day $what', async ({ signed, fields, reply }) => {
    const token = signed ? await demo() : undefined
    // The fields are spread last so that a case can replace the valid default dates.
    expect(await post(STUDY_DAYS_PATH, { startDate: '2026.12.9', endDate: '2026.12.9', ...fields }, token)).toMatchObject(reply)
  })

  // Today, the 20th, is not added to a range; only the fixed days are marked.
  it('still marks the month for a signed-in user', async () => {
    const reply = await post(STUDY_DAYS_PATH, { classifyId: '1:109:238:', startDate: '2026.12.1', endDate: '2026.12.31' }, await demo())
    expect((reply.model as { dataDay: string }[]).map((r) => r.dataDay)).toEqual(['03', '09', '15', '21'].map((d) => `2026-12-${d} 00:00:00`))
  })
})

describe('today, in the service\'s time zone', () => {
  // 16:30 UTC on 31 December is already 1 January in the service's zone (UTC+8).
  const { post, demo } = useAnsweringServer('study-days-zone', [createStudyDays({ now: () => Date.UTC(2026, 11, 31, 16, 30) })])

  // Neither the 1st nor the 31st is a studied day, so a row can come only from the comparison with
  // today. The clock plus eight hours reads 00:30 on 1 January 2027.
  it.each([
    { day: '2027.1.1', rows: 1 },
    { day: '2026.12.31', rows: 0 },
  ])('answers $day with $rows row(s)', async ({ day, rows }) => {
    const reply = await post(STUDY_DAYS_PATH, { classifyId: '1:109:238:', startDate: day, endDate: day }, await demo())
    expect(reply.model).toHaveLength(rows)
  })
})

