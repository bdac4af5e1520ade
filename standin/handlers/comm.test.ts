// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { buildServer } from '../server'

/**
 * Checks the device ids and channel names over form posts, with a server built and closed inside
 * each test. The ids live in memory for one server, so requests whose ids are compared must go to
 * the same `app`.
 */
async function post(app: Awaited<ReturnType<typeof buildServer>>, payload: string) {
  const res = await app.inject({
    method: 'POST',
    url: '/ucenter2/anonymousUser/genInfo.do',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload,
  })
  return res.json() as { resultCode: string; model?: { data: string } }
}

describe('anonymous user', () => {
  it('gives each device one id and the same id again', async () => {
    const app = await buildServer({})
    const first = await post(app, 'deviceId=unknown&market=allpt')
    const other = await post(app, 'deviceId=abc&market=AppStore')
    // "unknown" is a device id like another. The first device gets 900001, "abc" gets 900002, and
    // this repeat finds the stored 900001.
    const again = await post(app, 'deviceId=unknown&market=allpt')
    expect(first.resultCode).toBe('SUCCESS')
    expect(other.model?.data).not.toBe(first.model?.data)
    expect(again.model?.data).toBe(first.model?.data)
    await app.close()
  })

  it('refuses a request without a device id', async () => {
    const app = await buildServer({})
    expect((await post(app, 'market=allpt')).resultCode).toBe('FAIL')
    await app.close()
  })
})

describe('channel names', () => {
  // Rows hold the label, the form body and the expected model. "constructor" exists on every plain
  // object by inheritance, so the lookup must accept own keys only; like a missing type, it gives
  // empty ids and no `name`.
  const cases: [string, string, Record<string, string>][] = [
    ['a known channel', 'type=syz', { name: '私域推广', mid: 'M2101', tid: 'T2101' }],
    ['another known channel', 'type=wxgzh', { name: '公众号推广', mid: 'M2102', tid: 'T2102' }],
    ['an unknown channel', 'type=nobody', { mid: '', tid: '' }],
    ['a name of the object prototype', 'type=constructor', { mid: '', tid: '' }],
    ['no type', '', { mid: '', tid: '' }],
  ]
  it.each(cases)('answers %s', async (_, payload, model) => {
    const app = await buildServer({})
    const res = await app.inject({
      method: 'POST',
      url: '/productapi/api3th/channel/type2name.do',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload,
    })
    expect(res.json()).toEqual({ resultCode: 'SUCCESS', resultMsg: '', model })
    await app.close()
  })
})
