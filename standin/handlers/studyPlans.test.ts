// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { LOGIN_PATHS } from './login'
import { useAnsweringServer } from '../testing'
import { DEFAULT_PLAN, STUDY_PLAN_PATHS as P, TODAY_DONE, TODAY_PLANS, TOTAL_STAT, createStudyPlans } from './studyPlans'

// Today is 2026-12-20 on this machine's clock.
const { post, demo, model, server } = useAnsweringServer('study-plans', [createStudyPlans({ now: () => new Date(2026, 11, 20, 12).getTime() })])
const EXAM = '1:109:239:252:'
/**
 * Signs in as a guest for the given device id, which gives a user other than the demo account and
 * so a plan of its own.
 */
const tourist = async (uuid: string) => String(((await post(LOGIN_PATHS.tourist, { uuid })).model as Record<string, unknown>).data)
/** The plan targets of today's task, without the progress. */
const plan = async (token: string) => {
  // Drops the fields ending in Done, so the result can be compared directly with DEFAULT_PLAN or
  // with the fields just saved.
  const { videoDuration, testStCnt, testStRightRate } = await model<Record<string, unknown>>(P.todayTask, { classifyId: EXAM }, token)
  return { videoDuration, testStCnt, testStRightRate }
}
const save = (token: string, fields: Record<string, string | number>) => post(P.savePlan, { classifyId: EXAM, ...fields }, token)

describe('the calendar\'s totals', () => {
  // The view log is matched only on its total, as its seven days move with the clock; the totals
  // are fixed and compared whole.
  it.each([
    { what: 'the view log', path: P.viewLog, reply: { resultCode: 'SUCCESS', resultMsg: '', model: expect.objectContaining({ videoTotalDuration: 281 }) } },
    { what: 'the totals', path: P.totals, reply: { resultCode: 'SUCCESS', resultMsg: '', model: { reciteDayCnt: 12, videoDuration: 3600, testStCnt: 240 } } },
  ])('answers $what', async ({ path, reply }) => {
    expect(await post(path, { classifyId: EXAM }, await demo())).toEqual(reply)
  })
})

describe('every key', () => {
  // Built from the path table, so a path added there is tested for both refusals without a new
  // case here.
  it.each(Object.entries(P).flatMap(([key, path]) => [
    { key, path, signed: false, fields: { classifyId: EXAM }, reply: { resultCode: 'NOT_LOGON' } },
    { key, path, signed: true, fields: { classifyId: '' }, reply: { resultCode: 'FAIL', resultMsg: '缺少分类' } },
  ]))('refuses $key signed in: $signed, with $fields', async ({ path, signed, fields, reply }) => {
    const token = signed ? await demo() : undefined
    // The defaults are valid for saving a plan and for asking a day's live plans, so only the
    // session or the classify can be at fault. The case's fields come last to override them.
    expect(await post(path, { startDate: '2026-12-20', videoDuration: 1800, testStCnt: 50, testStRightRate: 80, ...fields }, token)).toMatchObject(reply)
  })
})

describe('the daily plan', () => {
  // The figures are written out instead of taken from the constants, so a change to either
  // constant shows up here.
  it('answers today\'s task: 30 minutes, 50 questions and 90 % by default, 590 s, 20 and 80 % done', async () => {
    expect(await model(P.todayTask, { classifyId: EXAM }, await demo())).toEqual({
      videoDuration: 1800,
      testStCnt: 50,
      testStRightRate: 90,
      videoDurationDone: 590,
      testStCntDone: 20,
      testStRightRateDone: 80,
    })
  })

  it('keeps today\'s progress beside a saved plan', async () => {
    const token = await tourist('device-progress')
    // 1750 seconds is 29 minutes 10 seconds: the plan is kept to the second, not rounded to
    // minutes.
    expect((await save(token, { videoDuration: 1750, testStCnt: 10, testStRightRate: 70 })).resultCode).toBe('SUCCESS')
    expect(await model(P.todayTask, { classifyId: EXAM }, token)).toEqual({ videoDuration: 1750, testStCnt: 10, testStRightRate: 70, ...TODAY_DONE })
  })

  it('is the default until saved, then the saved one, for that user only', async () => {
    const token = await demo()
    expect(await plan(token)).toEqual(DEFAULT_PLAN)
    expect(await save(token, { videoDuration: 1800, testStCnt: 50, testStRightRate: 80 })).toEqual({ resultCode: 'SUCCESS', resultMsg: '' })
    // A second login still finds the plan, because plans are kept by user id and not by token.
    expect(await plan(await demo())).toEqual({ videoDuration: 1800, testStCnt: 50, testStRightRate: 80 })
    expect(await plan(await tourist('device-plan'))).toEqual(DEFAULT_PLAN)
    // Saving again replaces all three values. 100 is the highest accuracy accepted.
    expect(await save(token, { videoDuration: 1750, testStCnt: 200, testStRightRate: 100 })).toMatchObject({ resultCode: 'SUCCESS' })
    expect(await plan(token)).toEqual({ videoDuration: 1750, testStCnt: 200, testStRightRate: 100 })
  })

  // Each case spoils one value and leaves the other two valid. Zero is below the minimum of 1 and
  // 101 above the maximum; the empty field, the fraction and the text fail the digits-only
  // pattern. One bad value is enough to store nothing.
  it.each([
    { what: 'no video time', fields: { videoDuration: 0, testStCnt: 50, testStRightRate: 80 } },
    { what: 'no question count', fields: { videoDuration: 1800, testStCnt: '', testStRightRate: 80 } },
    { what: 'an accuracy over 100', fields: { videoDuration: 1800, testStCnt: 50, testStRightRate: 101 } },
    { what: 'a fraction of a second', fields: { videoDuration: '1750.5', testStCnt: 50, testStRightRate: 80 } },
    { what: 'a text', fields: { videoDuration: '30分钟', testStCnt: 50, testStRightRate: 80 } },
  ] as { what: string; fields: Record<string, string | number> }[])('refuses a plan with $what and keeps the one before', async ({ fields }) => {
    const token = await demo()
    expect(await save(token, fields)).toEqual({ resultCode: 'FAIL', resultMsg: '计划有误' })
    // Holds only if the handlers are registered anew for each test: the plans live in a map made
    // at registration, and an earlier test saves one for this same account.
    expect(await plan(token)).toEqual(DEFAULT_PLAN)
  })

  it('refuses a save set through the faults, keeping the plan, and saves the next one', async () => {
    const token = await demo()
    const set = await server().inject({ method: 'POST', url: '/__standin/faults', payload: { path: P.savePlan, kind: 'refuse', resultMsg: '计划保存失败' } })
    expect(set.statusCode).toBe(204)
    const fields = { videoDuration: 1800, testStCnt: 50, testStRightRate: 80 }
    // The message is the one set with the fault, which tells this refusal from the handler's own
    // 计划有误.
    expect(await save(token, fields)).toEqual({ resultCode: 'FAIL', resultMsg: '计划保存失败' })
    expect(await plan(token)).toEqual(DEFAULT_PLAN)
    // The fault is used up by one request, so the same fields now go through.
    expect((await save(token, fields)).resultCode).toBe('SUCCESS')
    expect(await plan(token)).toEqual(fields)
  })
})

describe('the live-lesson plans of a day', () => {
  // A well-formed day other than today is a success with an empty list, including the same date a
  // year earlier. Months and days need two digits and hyphens here, so 2026-12-9 and the dotted
  // form are refused. 2026-02-30 fits the pattern but is past the end of that February, which has
  // 28 days.
  it.each([
    { day: '2026-12-20', reply: { resultCode: 'SUCCESS', resultMsg: '', model: TODAY_PLANS } },
    { day: '2026-12-21', reply: { resultCode: 'SUCCESS', resultMsg: '', model: [] } },
    { day: '2025-12-20', reply: { resultCode: 'SUCCESS', resultMsg: '', model: [] } },
    { day: '2026-12-9', reply: { resultCode: 'FAIL', resultMsg: '日期有误' } },
    { day: '2026.12.20', reply: { resultCode: 'FAIL', resultMsg: '日期有误' } },
    { day: '2026-02-30', reply: { resultCode: 'FAIL', resultMsg: '日期有误' } },
  ])('answers $day', async ({ day, reply }) => {
    expect(await post(P.livePlans, { startDate: day, classifyId: '1:109:238:' }, await demo())).toEqual(reply)
  })
})

// The demo account gets the same figures in the calendar test; this one asks as a guest.
it('keeps the totals fixed for every user', async () => {
  expect(await model(P.totals, { classifyId: EXAM }, await tourist('device-totals'))).toEqual(TOTAL_STAT)
})

describe("today's live plans in the service's time zone", () => {
  // 16:30 UTC on 31 December is already 1 January in the service's zone (UTC+8).
  const zone = useAnsweringServer('study-plans-zone', [createStudyPlans({ now: () => Date.UTC(2026, 11, 31, 16, 30) })])

  // Eight hours added to the clock give 00:30 on 1 January 2027, so 31 December is already
  // yesterday and has no plans.
  it.each([
    { day: '2027-01-01', plans: TODAY_PLANS.length },
    { day: '2026-12-31', plans: 0 },
  ])('$day has $plans plan(s)', async ({ day, plans }) => {
    // The token must come from this block's own server, not from the demo login at the top, which
    // belongs to another one.
    const reply = await zone.post(P.livePlans, { startDate: day, classifyId: '1:109:238:' }, await zone.demo())
    expect(reply.model).toHaveLength(plans)
  })
})
