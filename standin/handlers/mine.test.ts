// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../server'
import { injectForm, type Reply } from '../testing'
import accounts from '../fixtures/login/accounts.json'
import { LOGIN_PATHS } from './login'
import { CERTIFICATES, CREDIT_LOGS, DEMO_STUDY_DAYS, MINE_PATHS as M, MINE_PICTURES, READ_AGREEMENTS, WECHAT_QR } from './mine'
import { BANK_PATHS, MEMBER_SKU_ID, OFFER_SKU_ID, OFFER_SUBJECT } from './questionBank'

/**
 * Has to be the account whose phone equals `DEMO_PHONE`: the handlers compare phones to decide who
 * gets the study days, agreements and certificates.
 */
const ACCOUNT = accounts.users[0]
let app: FastifyInstance

// Notification switches and WeChat bindings are held per server, so a new one for each test keeps
// a binding or a changed switch from reaching the next.
beforeEach(async () => {
  app = await buildServer({})
})
afterEach(async () => {
  await app.close()
})

const post = (path: string, fields: Record<string, string | number> = {}, token?: string): Promise<Reply> => injectForm(app, path, fields, token)
const tokenOf = (reply: Reply) => String((reply.model as { data: string }).data)
const demo = async () => tokenOf(await post(LOGIN_PATHS.password, { loginName: ACCOUNT.phone, password: ACCOUNT.password }))
/** A user registered by an SMS sign-in. */
const newcomer = async (phone = '13900000001') => {
  // The code is requested before the sign-in, with the same phone and `pkey` in both calls.
  await post(LOGIN_PATHS.smsSend, { phone, pkey: 'k1' })
  return tokenOf(await post(LOGIN_PATHS.phone, { phone, pkey: 'k1', _code_: accounts.smsCode }))
}
/**
 * For replies that wrap one value as `{ data }`. Lists and detail objects are the model itself, so
 * those tests read `model` directly.
 */
const data = (reply: Reply) => (reply.model as { data: unknown }).data

describe('every key of the mine pages', () => {
  // `wechatDemand` is left out because it is a test control registered without the session check;
  // it answers callers who have no token.
  it.each(Object.entries(M).filter(([name]) => name !== 'wechatDemand'))('%s needs a live session', async (_name, path) => {
    expect(await post(path, { actType: 'PDU', classifyId: '1:109:239:252:', id: '3101' })).toMatchObject({ resultCode: 'NOT_LOGON' })
    // The token has to be obtained before the sessions are expired. A token that was once live
    // gets SESSION_EXPIRED, whereas a request with no token gets NOT_LOGON.
    const token = await demo()
    expect((await app.inject({ method: 'POST', url: '/__standin/sessions/expire' })).statusCode).toBe(204)
    expect(await post(path, { actType: 'PDU', classifyId: '1:109:239:252:', id: '3101' }, token)).toMatchObject({ resultCode: 'SESSION_EXPIRED' })
  })
})

describe('study days', () => {
  it('are the demo account\'s, none for a new user', async () => {
    expect(data(await post(M.studyDay, {}, await demo()))).toBe(DEMO_STUDY_DAYS)
    expect(data(await post(M.studyDay, {}, await newcomer()))).toBe(0)
  })
})

describe('the member offer', () => {
  // The token is optional because product details are also answered without a session, in which
  // case `buy` is "N".
  const detail = async (skuId: number, token?: string) => (await post(BANK_PATHS.productDetail, { skuId }, token)).model as { skuId: number; buy: string }

  it.each([
    { classifyId: OFFER_SUBJECT, jjskuId: OFFER_SKU_ID },
    { classifyId: '1:109:239:252:', jjskuId: MEMBER_SKU_ID },
  ])('$classifyId: SKU $jjskuId, owned by the demo account and not by a new user or nobody', async ({ classifyId, jjskuId }) => {
    // Asked without a token: which SKU belongs to a subject does not depend on the user.
    expect((await post(BANK_PATHS.memberSku, { classifyId, querySku: 'Y' })).model).toMatchObject({ jjskuId })
    expect(await detail(jjskuId, await demo())).toMatchObject({ skuId: jjskuId, buy: 'Y' })
    expect(await detail(jjskuId, await newcomer())).toMatchObject({ skuId: jjskuId, buy: 'N' })
    expect(await detail(jjskuId)).toMatchObject({ buy: 'N' })
  })
})

describe('notification switches', () => {
  // The handler does not read `date`; the reply depends on the session's user alone.
  const state = async (token: string) => (await post(M.marketingState, { date: 1_000 }, token)).model

  it('start with service on and marketing off, and keep a change for that user only', async () => {
    const [first, second] = [await demo(), await newcomer()]
    // The order counts too: the reply is a list built from the keys of the defaults, with service
    // first.
    expect(await state(first)).toEqual([{ key: 'service', value: 'Y' }, { key: 'marketing', value: 'N' }])
    expect(data(await post(M.marketingSetting, { service: 'N', marketing: 'Y' }, first))).toBe(true)
    expect(await state(first)).toEqual([{ key: 'service', value: 'N' }, { key: 'marketing', value: 'Y' }])
    expect(await state(second)).toEqual([{ key: 'service', value: 'Y' }, { key: 'marketing', value: 'N' }])
  })

  // One switch missing, one with a value other than "Y" or "N", and one empty. Each comes with a
  // valid partner, which must not be saved on its own.
  it.each<Record<string, string>>([{ service: 'Y' }, { service: 'Y', marketing: 'yes' }, { service: '', marketing: 'N' }])('refuses %o and keeps the switches', async (fields) => {
    const token = await demo()
    expect(await post(M.marketingSetting, fields, token)).toEqual({ resultCode: 'FAIL', resultMsg: '设置有误' })
    expect(await state(token)).toEqual([{ key: 'service', value: 'Y' }, { key: 'marketing', value: 'N' }])
  })
})

describe('WeChat notices', () => {
  // Goes around `post` because these requests set their own `host` and `origin`. An empty payload
  // binds the demo account, and "on=0" unbinds it.
  const demand = (payload: string, headers: Record<string, string> = {}) =>
    app.inject({ method: 'POST', url: M.wechatDemand, headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'standin.test', ...headers }, payload })

  it('are not bound for the demo account, whose QR picture is a PNG served here', async () => {
    const token = await demo()
    expect(data(await post(M.wechatHasBind, {}, token))).toBe('N')
    // The picture's address is built from the request's origin, so the host is fixed here to make
    // the expected text predictable. The token travels in the `vutk` header.
    const res = await app.inject({ method: 'POST', url: M.wechatQr, headers: { vutk: token, host: 'standin.test' } })
    expect(res.json()).toMatchObject({ resultCode: 'SUCCESS', model: { data: `http://standin.test${MINE_PICTURES}${WECHAT_QR}.png` } })
    // The reply tells whether there was a binding to remove; nothing is bound yet, so it is false.
    expect(data(await post(M.wechatRemove, { isLoad: 'true' }, token))).toBe(false)
  })

  it('bound on demand: a turn-off is accepted once and kept for that user', async () => {
    // Both users sign in before the demand, which binds the demo account alone; the second user
    // shows that the binding does not spread.
    const [first, second] = [await demo(), await newcomer()]
    expect((await demand('')).statusCode).toBe(204)
    expect(data(await post(M.wechatHasBind, {}, first))).toBe('Y')
    expect(data(await post(M.wechatHasBind, {}, second))).toBe('N')
    // The first removal finds the user's id in the set and answers true. The same call repeated
    // below finds none and answers false, without an error.
    expect(data(await post(M.wechatRemove, { isLoad: 'true' }, first))).toBe(true)
    expect(data(await post(M.wechatHasBind, {}, first))).toBe('N')
    expect(data(await post(M.wechatRemove, { isLoad: 'true' }, first))).toBe(false)
    // Unbinding an account that is no longer bound is still answered with 204.
    expect((await demand('on=0')).statusCode).toBe(204)
  })

  it('refuses a demand from another origin', async () => {
    const token = await demo()
    expect((await demand('', { origin: 'https://elsewhere.test' })).statusCode).toBe(403)
    expect(data(await post(M.wechatHasBind, {}, token))).toBe('N')
  })
})

describe('coaching agreements to read', () => {
  it('lists two for the demo account and none for a new user', async () => {
    // The texts are written out although the handler takes them from the unsigned agreements, so a
    // change to those ids or names shows up here.
    expect((await post(M.agreeList, {}, await demo())).model).toEqual([
      { id: 3101, stuClassifyName: '2026年一级建造师精品班辅导协议' },
      { id: 3102, stuClassifyName: '2026年一级建造师冲刺班辅导协议' },
    ])
    expect((await post(M.agreeList, {}, await newcomer())).model).toEqual([])
  })

  it('gives 3101 with party A and 3102 without `realName`, both with HTML of harmless tags', async () => {
    const token = await demo()
    // Promise.all keeps the order of its input, so `full` is 3101 and `bare` is 3102 whichever
    // reply arrives first.
    const [full, bare] = await Promise.all(['3101', '3102'].map(async (id) => (await post(M.agreeDetail, { id }, token)).model as Record<string, string>))
    expect(full).toMatchObject({ ordId: 'A3101', title: READ_AGREEMENTS[0].title, realName: '王小明', companyName: '岚沃教育科技有限公司' })
    // For 3102 `realName` is present but empty, while the identity card is still filled in, as the
    // next check requires.
    expect(bare).toMatchObject({ ordId: 'A3102', realName: '', companyName: '岚沃教育科技有限公司' })
    expect(bare.identityCard).not.toBe('')
    for (const { content } of [full, bare]) {
      expect(content).toMatch(/^<(h3|p)>/)
      // Looks for script tags, inline `on...=` handlers and `javascript:` addresses, in either
      // letter case.
      expect(content).not.toMatch(/<script|on\w+=|javascript:/i)
    }
  })

  // The first two ids are well formed but match no agreement of that user, so the handler answers
  // SUCCESS with a model that has no `ordId`. The last two fail the digits-only pattern and are
  // refused before any search.
  it.each([
    { who: 'the demo account', id: '9999', reply: { resultCode: 'SUCCESS', model: {} } },
    { who: 'a new user', id: '3101', reply: { resultCode: 'SUCCESS', model: {} } },
    { who: 'the demo account', id: '3101 or 1=1', reply: { resultCode: 'FAIL', resultMsg: '协议不存在' } },
    { who: 'the demo account', id: '', reply: { resultCode: 'FAIL', resultMsg: '协议不存在' } },
  ])('$who, id "$id": no agreement', async ({ who, id, reply }) => {
    const token = who === 'a new user' ? await newcomer() : await demo()
    expect(await post(M.agreeDetail, { id }, token)).toMatchObject(reply)
  })
})

describe('certificates', () => {
  it('are two PNG pictures served here with nosniff, for the demo account only', async () => {
    // Sent directly rather than through `post`, so that the host is known and the full picture
    // addresses can be compared.
    const res = await app.inject({
      method: 'POST',
      url: M.certificates,
      headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'standin.test', vutk: await demo() },
      payload: 'classifyId=1%3A109%3A239%3A252%3A',
    })
    const list = (res.json() as Reply).model as { imgFile: string }[]
    expect(list.map((c) => c.imgFile)).toEqual(CERTIFICATES.map((n) => `http://standin.test${MINE_PICTURES}${n}.png`))
    expect((await post(M.certificates, { classifyId: '1:109:239:252:' }, await newcomer())).model).toEqual([])
    // The missing category is refused before the handler asks whose account it is, so even the
    // demo account gets no list.
    expect(await post(M.certificates, { classifyId: '' }, await demo())).toEqual({ resultCode: 'FAIL', resultMsg: '缺少分类' })
  })

  it.each([...CERTIFICATES, WECHAT_QR])('%s.png is a PNG, never sniffed', async (name) => {
    const res = await app.inject({ method: 'GET', url: `${MINE_PICTURES}${name}.png` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['content-security-policy']).toBe('sandbox')
    // Compared on the raw payload, because decoding the picture as text would alter bytes such as
    // 0x89. The content type alone would not show what the body holds.
    expect(res.rawPayload.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  })

  // A name must end in ".png" and be an own key of the table of drawings. "toString.png" covers
  // the second rule: a plain property lookup would find the inherited `toString`.
  it.each(['certificate-3.png', `${WECHAT_QR}.svg`, '..%2Fmine.ts', 'toString.png'])('serves no other name (%s)', async (name) => {
    expect((await app.inject({ method: 'GET', url: `${MINE_PICTURES}${name}` })).statusCode).toBe(404)
  })
})

describe('the credit log', () => {
  it.each(['PDU', 'PDH'] as const)('%s: its rows and their total in `extraDataMap.score`', async (actType) => {
    const reply = await post(M.creditLog, { actType }, await demo())
    // The total sits beside the model, not inside it, since the model is the list of rows.
    expect(reply.extraDataMap).toEqual({ score: CREDIT_LOGS[actType].score })
    const rows = reply.model as { name: string; createTime: string; score: string }[]
    expect(rows).toEqual(CREDIT_LOGS[actType].rows)
    // Scores are display texts, hence the conversion. PDU gives 15 + 12 + 8 = 35 and PDH gives 12
    // + 8 = 20, so a row changed without its total fails here.
    expect(rows.reduce((sum, r) => sum + Number(r.score), 0)).toBe(Number(CREDIT_LOGS[actType].score))
  })

  // The type is matched exactly, so lower-case "pdu" is refused like an unknown or empty one.
  it.each(['', 'pdu', 'XYZ'])('refuses the type "%s"', async (actType) => {
    expect(await post(M.creditLog, { actType }, await demo())).toEqual({ resultCode: 'FAIL', resultMsg: '类型有误' })
  })
})
