// The promise form of the request client.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ReplySpec } from '../kit/testing/http'
import { createTestApp, type TestApp } from './testing'
import { late } from './late'
import { createRequest, formContentType, jsonContentType, type Request } from './request'
import { userCache } from './userCache'

const API = 'https://api.test'
const PATH = 'tikuapi/api3th/test/list.do'
const NETWORK_MSG = '当前网络不可用，请检查网络设置'
const BUSY_MSG = '系统繁忙，请稍后再试'

let app: TestApp
let client: Request

beforeEach(() => {
  app = createTestApp({ settings: { reqHost: API } })
  userCache.initCache(app.platform.app)
  late.initiatePageLogin = () => {}
  client = createRequest()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

/** Follows a promise without awaiting it. */
function watch<T>(promise: Promise<T>) {
  const seen: { state: 'pending' | 'resolved' | 'rejected'; value?: unknown } = { state: 'pending' }
  promise.then(
    (value) => Object.assign(seen, { state: 'resolved', value }),
    (value: unknown) => Object.assign(seen, { state: 'rejected', value }),
  )
  return seen
}

describe('postAsync and getDataAsync', () => {
  const success = { resultCode: 'SUCCESS', model: { n: 1 } }
  const other = { resultCode: 'FAIL', resultMsg: '余额不足' }
  const ended = { resultCode: 'SESSION_EXPIRED', resultMsg: '登录已失效' }
  const cases: { name: string; reply?: ReplySpec; params?: Record<string, unknown>; post: unknown; data: unknown }[] = [
    { name: 'SUCCESS', reply: { body: success }, post: success, data: { n: 1 } },
    { name: 'another code', reply: { body: other }, post: other, data: null },
    { name: 'offline', reply: { fail: 'network' }, post: { resultCode: 'fails', resultMsg: NETWORK_MSG }, data: null },
    { name: 'status 502', reply: { status: 502, body: success }, post: { resultCode: 'fails', resultMsg: BUSY_MSG }, data: null },
    { name: 'no envelope', reply: { body: '<html></html>' }, post: { resultCode: 'fails', resultMsg: BUSY_MSG }, data: null },
    { name: 'login needed, signed out', params: { powGroup: 'login' }, post: { resultCode: 'fails', resultMsg: BUSY_MSG }, data: null },
    { name: 'session ended', reply: { body: { resultCode: 'SESSION_EXPIRED' } }, post: ended, data: ended },
  ]

  it.each(cases)('$name: resolves as the callbacks are called', async ({ reply, params, post, data }) => {
    if (reply) app.platform.http.on(PATH, reply)
    const posted = watch(client.postAsync(PATH, { ...params }))
    const model = watch(client.getDataAsync(PATH, { ...params }))
    await app.settle()
    expect(posted).toStrictEqual({ state: 'resolved', value: post })
    expect(model).toStrictEqual({ state: 'resolved', value: data })
  })

  it('waits for the reply: a stalled request resolves the failure after the time-out', async () => {
    app.platform.http.stall(PATH)
    const posted = watch(client.postAsync(PATH))
    const model = watch(client.getDataAsync(PATH))
    await app.settle(29_999)
    expect([posted.state, model.state]).toEqual(['pending', 'pending'])
    await app.settle(1)
    expect(posted).toStrictEqual({ state: 'resolved', value: { resultCode: 'fails', resultMsg: NETWORK_MSG } })
    expect(model).toStrictEqual({ state: 'resolved', value: null })
  })
})

describe('send', () => {
  const ways = [
    { options: undefined, method: 'POST', type: formContentType, url: `${API}/${PATH}`, body: 'a=1&b=x+y' },
    { options: { method: 'GET' as const }, method: 'GET', type: formContentType, url: `${API}/${PATH}?a=1&b=x+y`, body: undefined },
    { options: { json: true }, method: 'POST', type: jsonContentType, url: `${API}/${PATH}`, body: '{"a":1,"b":"x y"}' },
    { options: { method: 'GET' as const, json: true }, method: 'GET', type: jsonContentType, url: `${API}/${PATH}?a=1&b=x+y`, body: undefined },
  ]

  it.each(ways)('$method with $type', async ({ options, method, type, url, body }) => {
    app.platform.http.on(PATH, { body: { resultCode: 'SUCCESS', model: 5 } })
    expect(await client.send(PATH, { a: 1, b: 'x y' }, options)).toStrictEqual({ resultCode: 'SUCCESS', model: 5 })
    const sent = app.platform.http.log
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ method, url, body })
    expect(sent[0].header['content-type']).toBe(type)
  })

  it('modelOnly gives the model; with isErrorAlert the server message is up when the caller goes on', async () => {
    app.platform.http.on(PATH, { body: { resultCode: 'FAIL', resultMsg: '余额不足' } })
    const reply = client.send(PATH, { isErrorAlert: true }).then((value) => ({ value, toasts: app.toasts() }))
    await app.settle()
    expect(await reply).toStrictEqual({ value: { resultCode: 'FAIL', resultMsg: '余额不足' }, toasts: ['余额不足'] })

    app.platform.http.on(PATH, { body: { resultCode: 'SUCCESS', model: { id: 3 } } })
    expect(await client.send<{ id: number }>(PATH, {}, { modelOnly: true })).toStrictEqual({ id: 3 })
  })
})
