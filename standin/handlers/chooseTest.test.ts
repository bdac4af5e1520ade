// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../server'
import { CHOOSE_TEST_PATHS } from './chooseTest'
import { LOGIN_PATHS } from './login'
import accounts from '../fixtures/login/accounts.json'

/**
 * Drives the exam routes over HTTP injection, with a new server built before each test and closed
 * after it. A test takes a token from `session`, which logs in as the first fixture account, and
 * hands it to `post` as the `vutk` header. Handlers answer refusals with HTTP 200 too, so the
 * tests tell success from refusal by `resultCode`.
 */
type Reply = { resultCode: string; resultMsg?: string; model?: unknown }
type Node = { id: number; name: string; classifyId: string; canDel: string; children: Node[] }

const ACCOUNT = accounts.users[0]
let app: FastifyInstance

beforeEach(async () => {
  app = await buildServer({})
})
afterEach(async () => {
  await app.close()
})

/**
 * Values go through `URLSearchParams`, which escapes them, so an id such as "3;05" reaches the
 * handler whole. Without a token the header is left out altogether, not sent empty.
 */
async function post(path: string, fields: Record<string, string | number> = {}, token?: string): Promise<Reply> {
  const payload = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
  const res = await app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token === undefined ? {} : { vutk: token }) },
    payload,
  })
  expect(res.statusCode).toBe(200)
  return res.json() as Reply
}

const session = async () => ((await post(LOGIN_PATHS.password, { loginName: ACCOUNT.phone, password: ACCOUNT.password })).model as { data: string }).data
const ids = (reply: Reply) => (reply.model as Node[]).map((n) => n.id)

describe('the exam lists', () => {
  it('gives a signed-in user one exam of their own, kept by membership, and refuses without a session', async () => {
    const mine = await post(CHOOSE_TEST_PATHS.mine, { userClassify: 'Y' }, await session())
    // The outer array fixes the length at one, while `objectContaining` leaves fields such as
    // `icon` and `children` free to change.
    expect(mine.model).toEqual([expect.objectContaining({ id: 211, name: '期货从业资格', canDel: 'N', classifyId: '1:109:238:' })])
    expect((await post(CHOOSE_TEST_PATHS.mine, { userClassify: 'Y' })).resultCode).toBe('NOT_LOGON')
  })

  it('lists the hot exams and a tree whose groups hold the futures exam with a second one', async () => {
    expect(ids(await post(CHOOSE_TEST_PATHS.hot))).toEqual([211, 305])
    const tree = (await post(CHOOSE_TEST_PATHS.tree)).model as Node[]
    // Reduces each group to its name and child ids, so order and grouping are both compared.
    expect(tree.map((g) => [g.name, g.children.map((e) => e.id)])).toEqual([
      ['金融类', [211, 305]],
      ['基金类', [308]],
    ])
  })
})

describe('removing an exam from the user list', () => {
  // The session is checked before the id. "3;05" fails because the handler accepts 1 to 12 digits
  // and nothing else.
  it.each([
    { name: 'a signed-in user', signedIn: true, id: '305', code: 'SUCCESS' },
    { name: 'no session', signedIn: false, id: '305', code: 'NOT_LOGON' },
    { name: 'an id that is no number', signedIn: true, id: '3;05', code: 'FAIL' },
  ])('$name: $code', async ({ signedIn, id, code }) => {
    const token = signedIn ? await session() : undefined
    expect((await post(CHOOSE_TEST_PATHS.remove, { subjectFrontId: id }, token)).resultCode).toBe(code)
  })
})
