// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../server'
import { AGREEMENT_PATHS, UNSIGNED_AGREEMENT } from './agreements'
import { LOGIN_PATHS } from './login'
import accounts from '../fixtures/login/accounts.json'

type Reply = { resultCode: string; model?: unknown }

const ACCOUNT = accounts.users[0]
let app: FastifyInstance

beforeEach(async () => {
  app = await buildServer({})
})
afterEach(async () => {
  await app.close()
})

async function post(path: string, fields: Record<string, string> = {}, headers: Record<string, string> = {}) {
  return app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'standin.test', ...headers },
    payload: new URLSearchParams(fields).toString(),
  })
}

const tokenOf = async (path: string, fields: Record<string, string>) =>
  String(((await post(path, fields)).json() as { model: { data: string } }).model.data)
const unsigned = async (token?: string) =>
  (await post(AGREEMENT_PATHS.unsigned, {}, token === undefined ? {} : { vutk: token })).json() as Reply
const demand = (fields: Record<string, string> = {}, headers: Record<string, string> = {}) => post(AGREEMENT_PATHS.demand, fields, headers)

describe('unsigned agreements', () => {
  it('has none until asked, then one for the demo account only, until taken back', async () => {
    const demo = await tokenOf(LOGIN_PATHS.password, { loginName: ACCOUNT.phone, password: ACCOUNT.password })
    const tourist = await tokenOf(LOGIN_PATHS.tourist, { uuid: 'device-agreements-test' })
    expect(await unsigned(demo)).toEqual({ resultCode: 'SUCCESS', resultMsg: '', model: [] })

    expect((await demand()).statusCode).toBe(204)
    expect((await unsigned(demo)).model).toEqual([UNSIGNED_AGREEMENT])
    expect((await unsigned(demo)).model).toEqual([UNSIGNED_AGREEMENT])
    expect((await unsigned(tourist)).model).toEqual([])

    expect((await demand({ on: '0' })).statusCode).toBe(204)
    expect((await unsigned(demo)).model).toEqual([])
  })

  it('refuses the list without a session and a demand from another origin', async () => {
    expect((await unsigned()).resultCode).toBe('NOT_LOGON')
    expect((await demand({}, { origin: 'https://elsewhere.test' })).statusCode).toBe(403)
    const demo = await tokenOf(LOGIN_PATHS.password, { loginName: ACCOUNT.phone, password: ACCOUNT.password })
    expect((await unsigned(demo)).model).toEqual([])
    expect((await demand({}, { origin: 'http://standin.test' })).statusCode).toBe(204)
  })
})
