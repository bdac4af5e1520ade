// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../server'
import { LOGIN_PATHS } from './login'
import { ORDER_PATHS } from './orders'
import accounts from '../fixtures/login/accounts.json'

/**
 * The answers share this shape because data is a token, a 0 or 1, or a trade number depending on
 * the path. A refusal has no model, which is why it is optional.
 */
type Reply = { resultCode: string; model?: { data?: unknown } }

/**
 * The buyer test expects 1 for this user, so the first fixture account must keep the phone that
 * orders.ts compares with BUYER_PHONE.
 */
const ACCOUNT = accounts.users[0]
let app: FastifyInstance

beforeEach(async () => {
  // Sessions and the trade counter live with the server, so a new one per test keeps orders from
  // leaking between tests.
  app = await buildServer({})
})
afterEach(async () => {
  await app.close()
})

/**
 * Without a token the vutk header is left out altogether, not sent empty, so that the signed-out
 * case differs from a token the server does not know.
 */
async function post(path: string, fields: Record<string, string>, token?: string): Promise<Reply> {
  const res = await app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token === undefined ? {} : { vutk: token }) },
    payload: new URLSearchParams(fields).toString(),
  })
  return res.json() as Reply
}

/**
 * A failed login gives the text "undefined" here instead of throwing, so it surfaces only in a
 * later expectation.
 */
const tokenOf = (reply: Reply) => String(reply.model?.data)
const isBuy = (token?: string) => post(ORDER_PATHS.isBuy, { realPrice: '1000', classifyId: '1:109:238:' }, token)

describe('purchases', () => {
  it('counts the demo account as a buyer and any other user, a tourist too, as none', async () => {
    const demo = tokenOf(await post(LOGIN_PATHS.password, { loginName: ACCOUNT.phone, password: ACCOUNT.password }))
    await post(LOGIN_PATHS.smsSend, { phone: '13700000001', pkey: '1' })
    const other = tokenOf(await post(LOGIN_PATHS.phone, { phone: '13700000001', _code_: accounts.smsCode, pkey: '1' }))
    const tourist = tokenOf(await post(LOGIN_PATHS.tourist, { uuid: 'device-orders-test' }))

    expect(await isBuy(demo)).toEqual({ resultCode: 'SUCCESS', resultMsg: '', model: { data: 1 } })
    expect((await isBuy(other)).model).toEqual({ data: 0 })
    expect((await isBuy(tourist)).model).toEqual({ data: 0 })
  })

  it.each([
    { token: undefined, resultCode: 'NOT_LOGON' },
    { token: 'st-never-issued', resultCode: 'SESSION_EXPIRED' },
  ])('refuses a request without a live session ($resultCode)', async ({ token, resultCode }) => {
    const reply = await isBuy(token)
    expect(reply.resultCode).toBe(resultCode)
    expect(reply.model).toBeUndefined()
  })
})

describe('paper orders', () => {
  const buy = (paperId: string, token?: string) => post(ORDER_PATHS.buyPaper, { paperId }, token)

  it('answers each order of a card paper with a new trade number', async () => {
    const token = tokenOf(await post(LOGIN_PATHS.password, { loginName: ACCOUNT.phone, password: ACCOUNT.password }))
    // Paper 6715 is bought twice on purpose: the number comes from a counter, not from the paper,
    // so a repeat still gets its own.
    const trades = [await buy('6715', token), await buy('6717', token), await buy('6715', token)]
    expect(trades.map((t) => t.resultCode)).toEqual(['SUCCESS', 'SUCCESS', 'SUCCESS'])
    const numbers = trades.map((t) => String(t.model?.data))
    expect(numbers.every((n) => /^T\d+$/.test(n))).toBe(true)
    expect(new Set(numbers).size).toBe(3)
  })

  // Papers are looked up by the exact id text, so 6715 with a trailing space is unknown. The
  // tourist session is needed because the session is checked before the paper.
  it.each(['6711', '5001', '', '6715 '])('does not know paper %j', async (paperId) => {
    const token = tokenOf(await post(LOGIN_PATHS.tourist, { uuid: 'device-orders-buy' }))
    expect(await buy(paperId, token)).toEqual({ resultCode: 'FAIL', resultMsg: '试卷不存在' })
  })

  it.each([
    { token: undefined, resultCode: 'NOT_LOGON' },
    { token: 'st-never-issued', resultCode: 'SESSION_EXPIRED' },
  ])('refuses an order without a live session ($resultCode)', async ({ token, resultCode }) => {
    const reply = await buy('6715', token)
    expect(reply.resultCode).toBe(resultCode)
    expect(reply.model).toBeUndefined()
  })
})
