// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../server'
import { injectForm, type Reply } from '../testing'
import accounts from '../fixtures/login/accounts.json'
import { LOGIN_PATHS } from './login'
import { MESSAGE_PATHS as P, type MessageType } from './messages'

/**
 * The shape the list handler builds for each message. `time` is fixed-width text with the year
 * first, so plain string order is also time order.
 */
type Row = { id: string; title: string; content: string; time: string; readState: string }
type Page = { datas: Row[]; totalCount: number; totalPages: number }

const ACCOUNT = accounts.users[0]
let app: FastifyInstance

// What users read, delete or set lives in maps made when the handlers register, so a new server
// for each test brings back the starting counts that the tests below expect.
beforeEach(async () => {
  app = await buildServer({})
})
afterEach(async () => {
  await app.close()
})

const post = (path: string, fields: Record<string, string | number> = {}, token?: string): Promise<Reply> => injectForm(app, path, fields, token)
/**
 * A refused sign-in carries no `model`, so this throws and the test stops here instead of going on
 * with a useless token.
 */
const tokenOf = (reply: Reply) => String((reply.model as { data: string }).data)
const demo = async () => tokenOf(await post(LOGIN_PATHS.password, { loginName: ACCOUNT.phone, password: ACCOUNT.password }))
/**
 * A second user beside the demo account, with a box and settings of its own. The SMS request goes
 * first, with the same phone and `pkey` as the sign-in.
 */
const newcomer = async () => {
  await post(LOGIN_PATHS.smsSend, { phone: '13900000002', pkey: 'k' })
  return tokenOf(await post(LOGIN_PATHS.phone, { phone: '13900000002', pkey: 'k', _code_: accounts.smsCode }))
}
/**
 * Sends `limit` explicitly, so the handler's own default is not exercised through this helper; the
 * newest-first test posts without it for that.
 */
const page = async (token: string, msgType: MessageType, n = 1, limit = 20) => (await post(P.list, { page: n, limit, msgType }, token)).model as Page
const unread = async (token: string, msgType: MessageType) => (((await post(P.unread, { msgType }, token)).model as { data: number }).data)

describe('every message key', () => {
  // Built from the path table, so a path added there is covered here without a new case.
  it.each(Object.entries(P))('%s needs a session', async (_name, path) => {
    // The session is checked before the body is looked at, so one set of fields does for every
    // path.
    expect(await post(path, { msgType: 'System', sk: 'msgType' })).toMatchObject({ resultCode: 'NOT_LOGON' })
  })
})

describe('the message list', () => {
  // The trailing 0 is a page past the end. With 23 system messages, page 3 slices rows 40 to 60
  // and answers an empty list, not a refusal.
  it.each([
    { msgType: 'System', pages: [20, 3, 0], unread: 5 },
    { msgType: 'Study', pages: [3, 0], unread: 1 },
    { msgType: 'Activity', pages: [2, 0], unread: 1 },
  ] as const)('$msgType: pages of 20 with $pages rows, $unread unread', async ({ msgType, pages, unread: count }) => {
    const token = await demo()
    const sizes = []
    for (let n = 1; n <= pages.length; n++) sizes.push((await page(token, msgType, n)).datas.length)
    expect(sizes).toEqual(pages)
    expect(await unread(token, msgType)).toBe(count)
    // Holds only while the unread messages of a kind all fall on the first page; the five unread
    // system notices are the newest, so they do.
    expect((await page(token, msgType)).datas.filter((r) => r.readState === 'Unread')).toHaveLength(count)
  })

  it('lists the newest first with the fields the list shows, "limit" 20 unless told', async () => {
    const reply = await post(P.list, { page: 1, msgType: 'System' }, await demo())
    const { datas, totalCount, totalPages } = reply.model as Page
    // 23 messages at 20 a page make 1.15, rounded up to 2 pages.
    expect([datas.length, totalCount, totalPages]).toEqual([20, 23, 2])
    // A full match: a field added to the row, such as `msgType`, fails here.
    expect(datas[0]).toEqual({ id: '5001', title: '系统公告第1期', content: expect.any(String), time: '2026-12-28 09:00:00', readState: 'Unread' })
    expect(datas.map((r) => r.time)).toEqual([...datas.map((r) => r.time)].sort().reverse())
  })

  // Each case breaks one rule. 'x' parses to NaN, which fails `page >= 1`, and 51 is one above the
  // largest page allowed.
  it.each<{ fields: Record<string, string | number>; resultMsg: string }>([
    { fields: { page: 1, msgType: 'Other' }, resultMsg: '消息类型有误' },
    { fields: { page: 1, msgType: '' }, resultMsg: '消息类型有误' },
    { fields: { page: 0, msgType: 'System' }, resultMsg: '分页参数有误' },
    { fields: { page: 'x', msgType: 'System' }, resultMsg: '分页参数有误' },
    { fields: { page: 1, limit: 51, msgType: 'System' }, resultMsg: '分页参数有误' },
  ])('refuses $fields', async ({ fields, resultMsg }) => {
    expect(await post(P.list, fields, await demo())).toEqual({ resultCode: 'FAIL', resultMsg })
  })
})

describe('reading and deleting', () => {
  it('reads one message, then all of a kind, for that user only', async () => {
    const [token, other] = [await demo(), await newcomer()]
    // 5002 is among the five system notices that start unread, so reading it takes the count from
    // 5 to 4.
    expect(await post(P.read, { id: '5002', msgType: 'System' }, token)).toMatchObject({ resultCode: 'SUCCESS' })
    expect((await page(token, 'System')).datas.find((r) => r.id === '5002')?.readState).toBe('Read')
    expect(await unread(token, 'System')).toBe(4)
    expect(await unread(other, 'System')).toBe(5)

    // An empty `id` switches to every message of the type. Study has one unread message, so its
    // count drops to 0 while System stays at 4.
    expect(await post(P.read, { id: '', msgType: 'Study' }, token)).toMatchObject({ resultCode: 'SUCCESS' })
    expect(await unread(token, 'Study')).toBe(0)
    expect(await unread(token, 'System')).toBe(4)
  })

  it('deletes one message, then all of a kind ("全部清空"), for that user only', async () => {
    const [token, other] = [await demo(), await newcomer()]
    // With an `id` given, the type is not consulted, so none is sent.
    expect(await post(P.del, { sk: 'msgType', id: '5001' }, token)).toMatchObject({ resultCode: 'SUCCESS' })
    const left = await page(token, 'System')
    expect([left.totalCount, left.datas[0].id]).toEqual([22, '5002'])
    // 5001 was unread, and a deleted message no longer counts: 5 becomes 4.
    expect(await unread(token, 'System')).toBe(4)

    expect(await post(P.del, { sk: 'msgType', msgType: 'System' }, token)).toMatchObject({ resultCode: 'SUCCESS' })
    expect((await page(token, 'System')).datas).toEqual([])
    expect(await unread(token, 'System')).toBe(0)
    expect((await page(token, 'Study')).datas).toHaveLength(3)
    // Deleting only records ids in the user's box. The shared message list is untouched, so the
    // other user still has 23.
    expect((await page(other, 'System')).totalCount).toBe(23)
  })

  // In the last case 5001 exists, yet the reply is about the parameters, since `sk` is checked
  // before the message is looked up.
  it.each<{ path: string; fields: Record<string, string>; resultMsg: string }>([
    { path: P.read, fields: { id: '9999', msgType: 'System' }, resultMsg: '消息不存在' },
    { path: P.read, fields: { id: '', msgType: 'Other' }, resultMsg: '消息类型有误' },
    { path: P.del, fields: { sk: 'msgType', id: '9999' }, resultMsg: '消息不存在' },
    { path: P.del, fields: { sk: 'msgType', msgType: '' }, resultMsg: '消息类型有误' },
    { path: P.del, fields: { sk: 'id', id: '5001' }, resultMsg: '删除参数有误' },
  ])('refuses $fields', async ({ path, fields, resultMsg }) => {
    const token = await demo()
    expect(await post(path, fields, token)).toEqual({ resultCode: 'FAIL', resultMsg })
    // A refusal must leave the box as it was, so both the total and the unread count are checked.
    expect((await page(token, 'System')).totalCount).toBe(23)
    expect(await unread(token, 'System')).toBe(5)
  })

  it('refuses to read or delete a message already deleted', async () => {
    const token = await demo()
    await post(P.del, { sk: 'msgType', id: '5003' }, token)
    expect(await post(P.read, { id: '5003', msgType: 'System' }, token)).toEqual({ resultCode: 'FAIL', resultMsg: '消息不存在' })
    // Adding an id twice to the deleted set would change nothing; the refusal comes from the
    // lookup, which skips deleted messages.
    expect(await post(P.del, { sk: 'msgType', id: '5003' }, token)).toEqual({ resultCode: 'FAIL', resultMsg: '消息不存在' })
  })
})

describe('message settings', () => {
  const state = async (token: string) => (await post(P.setupState, {}, token)).model

  it('start with study on and activity off and keep a change for that user only', async () => {
    const [token, other] = [await demo(), await newcomer()]
    expect(await state(token)).toEqual({ Study: 'Y', Activity: 'N' })
    // The request names the switches in lower case, while the state answers them capitalised.
    expect(await post(P.setupChange, { study: 'N', activity: 'Y' }, token)).toMatchObject({ resultCode: 'SUCCESS' })
    expect(await state(token)).toEqual({ Study: 'N', Activity: 'Y' })
    expect(await state(other)).toEqual({ Study: 'Y', Activity: 'N' })
  })

  // The first case lacks `activity`; in the second, `activity` is valid but must not be stored,
  // because both values are checked before either is saved.
  it.each<Record<string, string>>([{ study: 'Y' }, { study: 'true', activity: 'N' }])('refuses %o and keeps the settings', async (fields) => {
    const token = await demo()
    expect(await post(P.setupChange, fields, token)).toEqual({ resultCode: 'FAIL', resultMsg: '设置有误' })
    expect(await state(token)).toEqual({ Study: 'Y', Activity: 'N' })
  })
})

