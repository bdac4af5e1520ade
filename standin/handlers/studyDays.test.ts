// @vitest-environment node
import { afterEach, expect, it } from 'vitest'
import { buildServer } from '../server'
import { STUDY_DAYS_PATH } from './studyDays'

type Server = Awaited<ReturnType<typeof buildServer>>

let app: Server | undefined

afterEach(async () => {
  await app?.close()
  app = undefined
})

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
    expect(reply.model?.map((r) => r.dataDay)).toEqual(days!.map((d) => `${d} 00:00:00`))
  }
})
