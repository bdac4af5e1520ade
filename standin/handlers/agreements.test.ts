// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../server'
import { AGREEMENT_COMPANY, AGREEMENT_PATHS, ID_MISMATCH, REFUSED_ID_CARD, UNSIGNED_AGREEMENTS } from './agreements'
import { LOGIN_PATHS } from './login'
import accounts from '../fixtures/login/accounts.json'

/**
 * model is optional because a refusal, such as the GAAUTH one on signing, carries a code and a
 * message without it.
 */
type Reply = { resultCode: string; model?: unknown }

/**
 * Agreements go to the one user whose phone equals AGREEMENT_PHONE, so this first fixture account
 * has to carry that phone, or the demand tests would see empty lists.
 */
const ACCOUNT = accounts.users[0]
let app: FastifyInstance

beforeEach(async () => {
  // The on/off state of the demand lives in a variable of the registration call and starts off. A
  // new server for each test keeps a demand left on, as at the end of the refusal test, from
  // reaching the next one.
  app = await buildServer({})
})
afterEach(async () => {
  await app.close()
})

/**
 * The fixed host gives the server an origin the tests know, which the same-origin demand has to
 * equal. Extra headers are spread last, so a test can override the defaults.
 */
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
/**
 * Without a token the vutk header is left out altogether, which gives NOT_LOGON; a token the
 * server does not know gives SESSION_EXPIRED instead.
 */
const unsigned = async (token?: string) =>
  (await post(AGREEMENT_PATHS.unsigned, {}, token === undefined ? {} : { vutk: token })).json() as Reply
/**
 * With no fields this switches the agreements on, since the handler takes everything but "0" as
 * on.
 */
const demand = (fields: Record<string, string> = {}, headers: Record<string, string> = {}) => post(AGREEMENT_PATHS.demand, fields, headers)

describe('unsigned agreements', () => {
  it('has none until asked, then two for the demo account only, until taken back', async () => {
    const demo = await tokenOf(LOGIN_PATHS.password, { loginName: ACCOUNT.phone, password: ACCOUNT.password })
    const tourist = await tokenOf(LOGIN_PATHS.tourist, { uuid: 'device-agreements-test' })
    expect(await unsigned(demo)).toEqual({ resultCode: 'SUCCESS', resultMsg: '', model: [] })

    expect((await demand()).statusCode).toBe(204)
    expect((await unsigned(demo)).model).toEqual(UNSIGNED_AGREEMENTS)
    expect((await unsigned(demo)).model).toEqual(UNSIGNED_AGREEMENTS)
    // The switch is one for the whole server; the tourist's list stays empty through the phone
    // comparison alone.
    expect((await unsigned(tourist)).model).toEqual([])

    expect((await demand({ on: '0' })).statusCode).toBe(204)
    expect((await unsigned(demo)).model).toEqual([])
  })

  it('refuses the list without a session and a demand from another origin', async () => {
    expect((await unsigned()).resultCode).toBe('NOT_LOGON')
    expect((await demand({}, { origin: 'https://elsewhere.test' })).statusCode).toBe(403)
    const demo = await tokenOf(LOGIN_PATHS.password, { loginName: ACCOUNT.phone, password: ACCOUNT.password })
    // Checked between the refused demand and the accepted one: an empty list here shows that the
    // 403 left the switch untouched.
    expect((await unsigned(demo)).model).toEqual([])
    expect((await demand({}, { origin: 'http://standin.test' })).statusCode).toBe(204)
  })
})

describe('the agreements listed', () => {
  it('are 3101 with an HTML contract and 3102 without one, both of the same party B', () => {
    expect(UNSIGNED_AGREEMENTS.map((a) => a.id)).toEqual([3101, 3102])
    expect(UNSIGNED_AGREEMENTS.map((a) => a.companyName)).toEqual([AGREEMENT_COMPANY, AGREEMENT_COMPANY])
    expect(AGREEMENT_COMPANY).toBe('岚沃教育科技有限公司')
    expect(UNSIGNED_AGREEMENTS[0].content).toMatch(/^<h3>.*<\/p>$/)
    expect(UNSIGNED_AGREEMENTS[1].content).toBe('')
  })
})

describe('signing', () => {
  // A form that passes every check. The rows below change one field of it, so a refusal can be
  // traced to that field.
  const form = { ids: '3101,3102', realName: '张三', identityCard: '110101199003077777', phone: '13800000000', areaCode: '1101', addr: '东城区一号' }
  const save = async (fields: Record<string, string>, token?: string) =>
    (await post(AGREEMENT_PATHS.save, fields, token === undefined ? {} : { vutk: token })).json() as Reply & { resultMsg: string }

  // Ids are checked for their format and not against the listed agreements, hence 12 is accepted
  // while "3101,x" and an empty text fail. An areaCode of "0" counts as no region.
  it.each<{ name: string; fields: Record<string, string>; reply: Record<string, unknown> }>([
    { name: 'two ids', fields: form, reply: { resultCode: 'SUCCESS' } },
    { name: 'one id', fields: { ...form, ids: '3101' }, reply: { resultCode: 'SUCCESS' } },
    { name: 'an id of no listed agreement', fields: { ...form, ids: '12' }, reply: { resultCode: 'SUCCESS' } },
    { name: 'the refused ID number', fields: { ...form, identityCard: REFUSED_ID_CARD }, reply: { resultCode: 'GAAUTH', resultMsg: '身份证号与姓名不匹配' } },
    { name: 'ids not numbers', fields: { ...form, ids: '3101,x' }, reply: { resultCode: 'FAIL', resultMsg: '协议不存在' } },
    { name: 'no ids', fields: { ...form, ids: '' }, reply: { resultCode: 'FAIL', resultMsg: '协议不存在' } },
    { name: 'a blank name', fields: { ...form, realName: ' ' }, reply: { resultCode: 'FAIL', resultMsg: '请填写完整信息' } },
    { name: 'no region', fields: { ...form, areaCode: '0' }, reply: { resultCode: 'FAIL', resultMsg: '请填写完整信息' } },
    { name: 'no address', fields: { ...form, addr: '' }, reply: { resultCode: 'FAIL', resultMsg: '请填写完整信息' } },
  ])('answers $name', async ({ fields, reply }) => {
    const demo = await tokenOf(LOGIN_PATHS.password, { loginName: ACCOUNT.phone, password: ACCOUNT.password })
    expect(await save(fields, demo)).toMatchObject(reply)
  })

  it('checks the name before the identity, and needs a session', async () => {
    expect(ID_MISMATCH).toBe('身份证号与姓名不匹配')
    const demo = await tokenOf(LOGIN_PATHS.password, { loginName: ACCOUNT.phone, password: ACCOUNT.password })
    // The blank name and the refused ID number are sent together: FAIL rather than GAAUTH shows
    // that the filled-in check runs first.
    expect(await save({ ...form, identityCard: REFUSED_ID_CARD, realName: '' }, demo)).toMatchObject({ resultCode: 'FAIL' })
    expect((await save(form)).resultCode).toBe('NOT_LOGON')
    expect((await save(form, 'st-never-issued')).resultCode).toBe('SESSION_EXPIRED')
  })
})
