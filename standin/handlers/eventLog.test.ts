// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../server'
import { EVENT_LOG_PATH, parseLog } from './eventLog'

/**
 * Checks the event log through a server built anew for each test: records go in as form posts and
 * are read back over the listing route, so only what the server kept counts. The last test calls
 * the parser by itself.
 */
let app: FastifyInstance

beforeEach(async () => {
  app = await buildServer({})
})
afterEach(async () => {
  await app.close()
})

async function send(log: string) {
  const res = await app.inject({
    method: 'POST',
    url: EVENT_LOG_PATH,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ log }).toString(),
  })
  return res.json() as { resultCode: string }
}

async function events() {
  return (await app.inject({ method: 'GET', url: '/__standin/events' })).json() as { time: number; record: unknown }[]
}

/**
 * The name inside holds a "|" too, so a round trip through the server also tests the split at the
 * first bar.
 */
const record = (mid: string) => ({ pr: 'Lanwo', cm: { cid: 'D1' }, et: [{ en: 'Click', ett: 1767225600000, kv: { mid, mname: '首页-资料|教材' } }] })

describe('event log', () => {
  it('keeps every record it is sent, parsed, in order', async () => {
    expect(await send(`1767225600000|${JSON.stringify(record('101044'))}`)).toEqual({ resultCode: 'SUCCESS', resultMsg: '' })
    await send(`1767225600100|${JSON.stringify(record('101131'))}`)
    expect(await events()).toEqual([
      { time: 1767225600000, record: record('101044') },
      { time: 1767225600100, record: record('101131') },
    ])
  })

  it('starts empty for each server', async () => {
    expect(await events()).toEqual([])
  })

  // The first two have no bar, the third has one at index 0, the fourth has no digits before it,
  // and the last gets as far as JSON.parse, which throws.
  it.each(['', 'no bar', '|{}', 'abc|{}', '1767225600000|{broken'])('refuses the log field %o and keeps nothing', async (log) => {
    expect((await send(log)).resultCode).toBe('FAIL')
    expect(await events()).toEqual([])
  })

  it('splits at the first "|" only', () => {
    expect(parseLog('5|{"a":"x|y"}')).toEqual({ time: 5, record: { a: 'x|y' } })
  })
})
