// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../server'
import { LOGIN_PATHS, maskedPhone } from './login'
import accounts from '../fixtures/login/accounts.json'

/**
 * Refusals carry just `resultCode` and `resultMsg`, hence the optional rest. `model.data` is the
 * session token after a sign-in, while the user-info request fills `model` with the record's own
 * fields.
 */
type Reply = {
  resultCode: string
  resultMsg?: string
  model?: { data?: string } & Record<string, unknown>
  extraDataMap?: { isReg: string }
}

const ACCOUNT = accounts.users[0]
const CODE = accounts.smsCode

let app: FastifyInstance
let consoleLines: string[]

// Accounts, code requests and tourists belong to a server's registry, so a server built per test
// keeps a phone registered in one test from being known in the next.
beforeEach(async () => {
  consoleLines = []
  // The spy is in place before the server is built. Tests compare the whole of `consoleLines`, so
  // anything printed through `console.info` while building would fail them too.
  vi.spyOn(console, 'info').mockImplementation((...args: unknown[]) => {
    consoleLines.push(args.join(' '))
  })
  app = await buildServer({})
})
afterEach(async () => {
  await app.close()
  vi.restoreAllMocks()
})

/**
 * Form encoding turns each value into a string, as the handlers need: `text` reads a non-string as
 * empty, so a `pkey` sent as the number 6 has to arrive as "6". The token travels in the `vutk`
 * header, which is left out when no token is given.
 */
async function post(path: string, fields: Record<string, string | number> = {}, token?: string): Promise<Reply> {
  const res = await app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token === undefined ? {} : { vutk: token }) },
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  })
  // A refusal is also HTTP 200; the outcome is told by `resultCode`.
  expect(res.statusCode).toBe(200)
  return res.json() as Reply
}

/**
 * The handler reads `loginName` and `password`; the other two fields have no effect on its answer.
 */
const passwordLogin = (password: string, loginName = ACCOUNT.phone) =>
  post(LOGIN_PATHS.password, { loginName, password, sk: 'password', classifyId: '1:109:238:' })
const sendCode = (phone: string, pkey: string | number) => post(LOGIN_PATHS.smsSend, { phone, pkey, sk: 'phone' })
const phoneLogin = (phone: string, code: string, pkey: string | number) =>
  post(LOGIN_PATHS.phone, { phone, _code_: code, pkey, sk: '_code_' })
const userInfo = (token?: string) => post(LOGIN_PATHS.userInfo, {}, token)

describe('password sign-in', () => {
  it('gives the demo account a session whose user record the follow-up requests read', async () => {
    const reply = await passwordLogin(ACCOUNT.password)
    expect(reply).toMatchObject({ resultCode: 'SUCCESS', extraDataMap: { isReg: 'N' } })
    const token = reply.model?.data ?? ''
    expect(token).toMatch(/^st[0-9a-f]{32}$/)

    // `toEqual` rejects extra fields, so this also shows that unset profile fields and
    // `recommender` are absent from the record.
    expect(await userInfo(token)).toEqual({
      resultCode: 'SUCCESS',
      resultMsg: '',
      // 50 coins at the start, in fen and as yuan text.
      model: { id: ACCOUNT.id, phone: ACCOUNT.phone, nickName: ACCOUNT.nickName, headImg: ACCOUNT.headImg, showName: ACCOUNT.showName, lanWoBi: 5000, lanWoBiYuanStr: '50' },
    })
    expect((await post(LOGIN_PATHS.studyDay, {}, token)).resultCode).toBe('SUCCESS')
    expect((await post(LOGIN_PATHS.referrer, { recommUid: '42', classifyId: '' }, token)).resultCode).toBe('SUCCESS')
    // The session is accepted here; the missing `recommUid` causes the refusal.
    expect((await post(LOGIN_PATHS.referrer, { classifyId: '' }, token)).resultCode).toBe('FAIL')
    // Each sign-in is a session of its own.
    expect((await passwordLogin(ACCOUNT.password)).model?.data).not.toBe(token)
  })

  // The first case needs a fixture password with at least one capital letter, or lowercasing would
  // leave it right.
  it.each([
    ['a wrong password', ACCOUNT.password.toLowerCase(), ACCOUNT.phone],
    ['an empty password', '', ACCOUNT.phone],
    ['an unknown account', ACCOUNT.password, '13900000000'],
  ])('refuses %s with one message', async (_case, password, loginName) => {
    expect(await passwordLogin(password, loginName)).toEqual({ resultCode: 'FAIL', resultMsg: '账号或密码错误' })
  })
})

describe('SMS sign-in', () => {
  const NEW_PHONE = '13912345678'

  it('registers an unknown phone with the code of its newest request, once', async () => {
    expect(await sendCode(NEW_PHONE, 1700000000001)).toEqual({ resultCode: 'SUCCESS', resultMsg: '' })
    expect(consoleLines).toEqual([`stand-in: SMS code for ${maskedPhone(NEW_PHONE)} is ${CODE}`])
    await sendCode(NEW_PHONE, 1700000000002)

    // The second request replaced the phone's `pkey`, so the first no longer counts. A refused
    // attempt leaves the kept request in place, which lets the next line succeed with the same
    // code.
    expect(await phoneLogin(NEW_PHONE, CODE, 1700000000001)).toEqual({ resultCode: 'FAIL', resultMsg: '验证码错误' })
    const reply = await phoneLogin(NEW_PHONE, CODE, 1700000000002)
    expect(reply).toMatchObject({ resultCode: 'SUCCESS', extraDataMap: { isReg: 'Y' } })
    const record = (await userInfo(reply.model?.data)).model
    expect(record).toMatchObject({ phone: NEW_PHONE, showName: '139****5678' })
    // New ids count up from the highest fixture id, or from 10000 if that is higher, so they
    // cannot meet the demo account's.
    expect(record?.id).not.toBe(ACCOUNT.id)

    // The code is used up; a new request signs the same user in, no longer as a registration.
    expect((await phoneLogin(NEW_PHONE, CODE, 1700000000002)).resultCode).toBe('FAIL')
    // `takeCode` deleted the kept request on success, so signing in again takes a new one even
    // though the code itself is fixed.
    await sendCode(NEW_PHONE, 1700000000003)
    const again = await phoneLogin(NEW_PHONE, CODE, 1700000000003)
    expect(again.extraDataMap).toEqual({ isReg: 'N' })
    expect((await userInfo(again.model?.data)).model?.id).toBe(record?.id)
  })

  it('signs a WeChat binding in like an SMS sign-in', async () => {
    await sendCode(ACCOUNT.phone, 6)
    // The phone handler does not look at the WeChat fields; phone, code and `pkey` decide the
    // answer. The phone is in the fixture accounts, so `isReg` is "N".
    const reply = await post(LOGIN_PATHS.phone, {
      phone: ACCOUNT.phone,
      _code_: CODE,
      pkey: 6,
      wxOpenId: 'o-open-id',
      unionId: 'u-union-id',
      wxReplace: 'Y',
      sk: '_code_',
    })
    expect(reply).toMatchObject({ resultCode: 'SUCCESS', extraDataMap: { isReg: 'N' } })
    expect((await userInfo(reply.model?.data)).model?.id).toBe(ACCOUNT.id)
  })

  it('signs the demo account in by its phone', async () => {
    await sendCode(ACCOUNT.phone, 5)
    const reply = await phoneLogin(ACCOUNT.phone, CODE, 5)
    expect(reply.extraDataMap).toEqual({ isReg: 'N' })
    expect((await userInfo(reply.model?.data)).model?.id).toBe(ACCOUNT.id)
  })

  // Each case breaks one condition of `takeCode`: the code differs, the `pkey` is not the kept
  // "9", or the phone has no request at all.
  it.each([
    ['a wrong code', NEW_PHONE, '654321', 9],
    ['an empty pkey', NEW_PHONE, CODE, ''],
    ['another phone', '13700000000', CODE, 9],
  ])('refuses %s', async (_case, phone, code, pkey) => {
    await sendCode(NEW_PHONE, 9)
    expect(await phoneLogin(phone, code, pkey)).toEqual({ resultCode: 'FAIL', resultMsg: '验证码错误' })
  })

  // In order: empty, ten digits, a first digit other than 1, twelve digits, and a letter in last
  // place. `MOBILE` is anchored at both ends, so length counts as well.
  it.each(['', '1380000000', '23800000000', '138000000001', '1380000000a'])('sends no code to "%s"', async (phone) => {
    expect(await sendCode(phone, 1)).toEqual({ resultCode: 'FAIL', resultMsg: '手机号格式不正确' })
    // The format check returns before the line with the code is printed.
    expect(consoleLines).toEqual([])
  })
})

describe('other sign-ins', () => {
  it.each([LOGIN_PATHS.oneTap, LOGIN_PATHS.weixin])('%s is refused in a browser', async (path) => {
    const reply = await post(path, { code: 'wx-code', openId: 'o', accessToken: 'a' })
    expect(reply.resultCode).toBe('FAIL')
    expect(reply.resultMsg).not.toBe('')
    // Without a `model` there is no token, so no session came of it.
    expect(reply.model).toBeUndefined()
  })

  it('gives each device id its own tourist and refuses the shared "NO_IDEN"', async () => {
    const first = await post(LOGIN_PATHS.tourist, { uuid: 'device-a' })
    const other = await post(LOGIN_PATHS.tourist, { uuid: 'device-b' })
    const again = await post(LOGIN_PATHS.tourist, { uuid: 'device-a' })
    // Tokens differ between sign-ins of one user, so tourists are compared by the id behind the
    // token. This needs the first token to stay valid after the same device signs in again.
    const idOf = async (r: Reply) => (await userInfo(r.model?.data)).model?.id
    expect(first.resultCode).toBe('SUCCESS')
    expect(await idOf(again)).toBe(await idOf(first))
    expect(await idOf(other)).not.toBe(await idOf(first))
    // Both stand for a device without an id; accepting them would put unrelated devices on one
    // account.
    for (const uuid of ['NO_IDEN', '']) expect((await post(LOGIN_PATHS.tourist, { uuid })).resultCode).toBe('FAIL')
  })
})

describe('requests that need a session', () => {
  it.each([LOGIN_PATHS.userInfo, LOGIN_PATHS.studyDay, LOGIN_PATHS.referrer])(
    '%s answers NOT_LOGON without a token and SESSION_EXPIRED for one it never issued',
    async (path) => {
      // The referrer request checks the session before its fields, and the other two ignore
      // `recommUid`, so one body suits all three paths.
      expect((await post(path, { recommUid: '1' })).resultCode).toBe('NOT_LOGON')
      expect(await post(path, { recommUid: '1' }, 'tk-made-up')).toEqual({ resultCode: 'SESSION_EXPIRED', resultMsg: '会话已过期' })
    },
  )
})

it('shows no password or token in the request log', async () => {
  const token = (await passwordLogin(ACCOUNT.password)).model?.data ?? ''
  await userInfo(token)
  const log = (await app.inject({ method: 'GET', url: '/__standin/requests' })).body
  // Shows that the log did record the request; on an empty log the two checks below would pass
  // without proving anything.
  expect(log).toContain(LOGIN_PATHS.userInfo)
  // If the sign-in had failed, `token` would be empty and this would fail, since every string
  // contains the empty one.
  expect(log).not.toContain(token)
  expect(log).not.toContain(ACCOUNT.password)
})
