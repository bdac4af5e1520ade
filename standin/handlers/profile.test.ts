// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../server'
import accounts from '../fixtures/login/accounts.json'
import { LOGIN_PATHS } from './login'
import { PASSWORD_RULE, PROFILE_PATHS, SEC_CODE_REFUSED } from './profile'

/**
 * A refusal carries resultCode and resultMsg but no model. The model stays unknown because its
 * shape differs per path, so each test casts it to what it expects.
 */
type Reply = { resultCode: string; resultMsg?: string; model?: unknown }

const ACCOUNT = accounts.users[0]
const CODE = accounts.smsCode
/**
 * Nine characters with an upper-case letter, lower-case letters and digits, so it satisfies
 * PASSWORD_RULE (6 to 16 characters).
 */
const NEW_PASSWORD = 'Fresh5678'

let app: FastifyInstance

// The pending SMS requests and security codes live in maps created inside registerProfile. A
// server per test therefore lets tests reuse pkeys such as 1 and 2 without seeing each other's
// entries.
beforeEach(async () => {
  // Each accepted code request prints the SMS code through console.info, which would otherwise
  // clutter the test output.
  vi.spyOn(console, 'info').mockImplementation(() => {})
  app = await buildServer({})
})
afterEach(async () => {
  await app.close()
  vi.restoreAllMocks()
})

/**
 * Sends a form body, so numbers arrive as strings: pkey 1 becomes "1", and the handlers compare it
 * as text. Without a token the vutk header is left out altogether, which is how the NOT_LOGON case
 * is reached.
 */
async function post(path: string, fields: Record<string, string | number> = {}, token?: string): Promise<Reply> {
  const res = await app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token === undefined ? {} : { vutk: token }) },
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  })
  // Refusals also travel with HTTP 200; callers tell success from failure by resultCode alone.
  expect(res.statusCode).toBe(200)
  return res.json() as Reply
}

const passwordLogin = (password: string, loginName = ACCOUNT.phone) => post(LOGIN_PATHS.password, { loginName, password, sk: 'password' })

async function signIn(): Promise<string> {
  const reply = (await passwordLogin(ACCOUNT.password)) as { model: { data: string } }
  return reply.model.data
}

/**
 * Reads the user back through the sign-in's own path, so the tests check what was stored and not
 * merely what a save replied.
 */
const userRecord = async (token: string) => (await post(LOGIN_PATHS.userInfo, {}, token)).model as Record<string, unknown>

describe('requests that need a session', () => {
  it.each([PROFILE_PATHS.save, PROFILE_PATHS.phoneCode, PROFILE_PATHS.changePhone, PROFILE_PATHS.saveAddress])(
    '%s answers NOT_LOGON without a token, SESSION_EXPIRED for an unknown one and for an ended one',
    async (path) => {
      // One set of fields serves all four paths because each handler looks up the session before
      // it reads the body. Fields a path would refuse, such as the missing areaCode for an
      // address, never get judged here.
      const fields = { nickName: '新昵称', phone: '13912345678', pkey: 1, _code_: CODE }
      expect((await post(path, fields)).resultCode).toBe('NOT_LOGON')
      expect((await post(path, fields, 'st-made-up')).resultCode).toBe('SESSION_EXPIRED')
      const token = await signIn()
      await app.inject({ method: 'POST', url: '/__standin/sessions/expire' })
      expect((await post(path, fields, token)).resultCode).toBe('SESSION_EXPIRED')
    },
  )
})

describe('saving profile fields', () => {
  it('puts the sent fields onto the user record that loading the user then answers', async () => {
    const token = await signIn()
    // The spaces around and inside the nickname must survive: the value is stored as sent, not
    // trimmed.
    expect(await post(PROFILE_PATHS.save, { nickName: ' 新 昵称 ' }, token)).toEqual({ resultCode: 'SUCCESS', resultMsg: '', model: { data: true } })
    expect(await post(PROFILE_PATHS.save, { sex: 'F' }, token)).toMatchObject({ model: { data: true } })
    expect(await post(PROFILE_PATHS.save, { qq: '123456', weixin: 'wx_user01', email: 'a.b@example.com' }, token)).toMatchObject({
      model: { data: true },
    })
    // toEqual pins the whole record, so an extra property with a value, such as the password,
    // would fail here.
    expect(await userRecord(token)).toEqual({
      id: ACCOUNT.id,
      phone: ACCOUNT.phone,
      nickName: ' 新 昵称 ',
      headImg: '',
      showName: ACCOUNT.showName,
      sex: 'F',
      qq: '123456',
      weixin: 'wx_user01',
      email: 'a.b@example.com',
      lanWoBi: 5000,
      lanWoBiYuanStr: '50',
    })
    // Another session of the same user sees the same record; emptying a field is a change.
    const other = await signIn()
    // An empty qq skips the format check but still counts as a change because the field is present
    // in the body. The weixin and email values equal those already held, so they are not judged
    // again.
    expect(await post(PROFILE_PATHS.save, { qq: '', weixin: 'wx_user01', email: 'a.b@example.com' }, other)).toMatchObject({ model: { data: true } })
    expect(await userRecord(token)).toMatchObject({ nickName: ' 新 昵称 ', qq: '' })
  })

  // The nickname limit is 20 counted in code points, so 21 characters is the first refused length.
  // The last row has a valid picture path and is refused only for its query string.
  it.each([
    ['an empty nickname', { nickName: '' }, '请输入新的昵称'],
    ['a nickname of 21 characters', { nickName: '字'.repeat(21) }, '昵称不能超过20个字'],
    ['another sex code', { sex: 'X' }, '性别有误'],
    ['a malformed QQ number', { qq: '0123' }, 'qq格式不正确'],
    ['a malformed WeChat id', { weixin: '1abc' }, '微信格式不正确'],
    ['a malformed e-mail', { email: 'a@b' }, '邮箱格式不正确'],
    ['a picture it does not offer', { headImg: 'https://elsewhere.example/a1.png' }, '请选择头像'],
    ['an offered picture with a query', { headImg: 'http://localhost/avatars/a1.svg?x=1' }, '请选择头像'],
  ])('refuses %s and saves none of the fields sent with it', async (_case, fields, message) => {
    const token = await signIn()
    const before = await userRecord(token)
    // The valid nickname is accepted first and only collected; the handler assigns the collected
    // changes after every check has passed. A later bad field must therefore drop the nickname
    // too. In the first two rows the spread replaces the nickname itself.
    expect(await post(PROFILE_PATHS.save, { nickName: '别的昵称', ...fields }, token)).toEqual({ resultCode: 'FAIL', resultMsg: message })
    expect(await userRecord(token)).toEqual(before)
  })

  it('refuses a save without a profile field', async () => {
    expect(await post(PROFILE_PATHS.save, { other: '1' }, await signIn())).toEqual({ resultCode: 'FAIL', resultMsg: '没有要保存的内容' })
  })
})

describe('avatars', () => {
  it('offers pictures it serves as SVG, and saves one of them as the avatar', async () => {
    const list = (await post(PROFILE_PATHS.avatars)).model as string[]
    expect(list.length).toBeGreaterThanOrEqual(3)
    for (const url of list) {
      // The list holds absolute addresses built from the request's origin, while inject needs just
      // the path on this server.
      const res = await app.inject({ method: 'GET', url: new URL(url).pathname })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toContain('image/svg+xml')
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.body).toMatch(/^<svg /)
    }
    // The name fits the path pattern but is not a key of AVATARS, so avatarOf gives undefined and
    // the route answers 404.
    expect((await app.inject({ method: 'GET', url: '/avatars/none.svg' })).statusCode).toBe(404)

    const token = await signIn()
    expect((await post(PROFILE_PATHS.save, { headImg: list[1] }, token)).resultCode).toBe('SUCCESS')
    expect((await userRecord(token)).headImg).toBe(list[1])
  })
})

describe('changing the phone', () => {
  const NEW_PHONE = '13912345678'
  const sendCode = (token: string, pkey: number, phone = NEW_PHONE) => post(PROFILE_PATHS.phoneCode, { phone, pkey, sk: 'phone' }, token)
  // A pending request is kept under user id and new phone together, so token and phone must both
  // match those given to sendCode.
  const change = (token: string, pkey: number | string, code = CODE, phone = NEW_PHONE) =>
    post(PROFILE_PATHS.changePhone, { phone, _code_: code, pkey }, token)

  it('moves the account to the new number with the code of its newest request, once', async () => {
    const token = await signIn()
    expect(await sendCode(token, 1)).toEqual({ resultCode: 'SUCCESS', resultMsg: '' })
    await sendCode(token, 2)
    // The second request overwrote the kept pkey "1" with "2", so pkey 1 fails even with the right
    // code. Neither this nor the wrong code below uses up the request, which is why the third
    // attempt succeeds.
    expect(await change(token, 1)).toEqual({ resultCode: 'FAIL', resultMsg: '验证码错误' })
    expect(await change(token, 2, '654321')).toEqual({ resultCode: 'FAIL', resultMsg: '验证码错误' })
    expect(await change(token, 2)).toEqual({ resultCode: 'SUCCESS', resultMsg: '', model: { data: true } })
    expect((await userRecord(token)).phone).toBe(NEW_PHONE)
    // Success deleted the kept request, so the repeat stops at the code check, before the handler
    // compares phone numbers.
    expect((await change(token, 2)).resultCode).toBe('FAIL')

    // The password now signs in with the new number only.
    expect((await passwordLogin(ACCOUNT.password, NEW_PHONE)).resultCode).toBe('SUCCESS')
    expect((await passwordLogin(ACCOUNT.password, ACCOUNT.phone)).resultCode).toBe('FAIL')
  })

  it("refuses another user's code and a number that has an account", async () => {
    const token = await signIn()
    // A second user, registered by SMS sign-in.
    await post(LOGIN_PATHS.smsSend, { phone: NEW_PHONE, pkey: 7 })
    const other = ((await post(LOGIN_PATHS.phone, { phone: NEW_PHONE, _code_: CODE, pkey: 7 })) as { model: { data: string } }).model.data

    await sendCode(other, 8, '13700000000')
    // The pkey, code and phone are all right, but the request was stored under the other user's
    // id, so the lookup for this user finds nothing.
    expect((await change(token, 8, CODE, '13700000000')).resultMsg).toBe('验证码错误')
    await sendCode(token, 9)
    expect(await change(token, 9)).toEqual({ resultCode: 'FAIL', resultMsg: '该手机号已被其他账号使用' })
    await sendCode(token, 10, ACCOUNT.phone)
    // The user's own number is also registered, so the handler must compare it with the current
    // phone before it looks for another account; the reverse order would give the message of the
    // previous case.
    expect(await change(token, 10, CODE, ACCOUNT.phone)).toEqual({ resultCode: 'FAIL', resultMsg: '新手机号与当前手机号相同' })
    expect((await userRecord(token)).phone).toBe(ACCOUNT.phone)
  })

  it.each([
    ['a malformed number', '1380000000', 1, '手机号格式不正确'],
    ['no pkey', NEW_PHONE, '', '缺少请求标识'],
  ])('sends no code for %s', async (_case, phone, pkey, message) => {
    const token = await signIn()
    expect(await post(PROFILE_PATHS.phoneCode, { phone, pkey }, token)).toEqual({ resultCode: 'FAIL', resultMsg: message })
  })
})

describe('dictionaries', () => {
  it('answers the education list with ids, nothing for another type, and refuses no type', async () => {
    const list = (await post(PROFILE_PATHS.dict, { includeAll: 0, dictType: 'xueli' })).model as { id: number; name: string }[]
    expect(list.length).toBeGreaterThanOrEqual(4)
    expect(new Set(list.map((e) => e.id)).size).toBe(list.length)
    // This depends on the order of the entries in education.json, not just on their presence.
    expect(list[3].name).toBe('本科')
    expect(await post(PROFILE_PATHS.dict, { includeAll: 0, dictType: 'other' })).toMatchObject({ resultCode: 'SUCCESS', model: [] })
    expect((await post(PROFILE_PATHS.dict, { includeAll: 0 })).resultCode).toBe('FAIL')
  })

  it('answers three levels of regions by code length', async () => {
    // Walks one level down: "0" gives provinces such as 11, 11 gives cities such as 1101, and 1101
    // gives districts such as 110105.
    const children = async (parentCode: string) =>
      ((await post(PROFILE_PATHS.regions, { includeAll: 0, parentCode })).model as { code: string; name: string }[])
    const provinces = await children('0')
    expect(provinces.length).toBeGreaterThanOrEqual(2)
    for (const province of provinces) {
      expect(province.code).toMatch(/^\d{2}$/)
      const cities = await children(province.code)
      expect(cities.length).toBeGreaterThan(0)
      for (const city of cities) {
        // Four digits matter beyond this list: registerProfile collects district codes from
        // parents of exactly four characters, and saveAddress accepts no other areaCode.
        expect(city.code).toMatch(new RegExp(`^${province.code}\\d{2}$`))
        const districts = await children(city.code)
        expect(districts.length).toBeGreaterThan(0)
        for (const d of districts) {
          expect(d.code.startsWith(city.code) && d.code.length > 4).toBe(true)
          expect(await children(d.code)).toEqual([])
        }
      }
    }
    // None of these is all digits, so the pattern refuses them before any lookup; "toString" would
    // otherwise name an inherited object property.
    for (const parentCode of ['', 'toString', '../0']) expect((await post(PROFILE_PATHS.regions, { parentCode })).resultCode).toBe('FAIL')
  })
})

describe('shipping address', () => {
  const address = { areaCode: '110105', receiver: '张三', phone: '13912345678', addr: '建国路 1 号' }

  it('saves an address under a district', async () => {
    const token = await signIn()
    expect(await post(PROFILE_PATHS.saveAddress, address, token)).toEqual({ resultCode: 'SUCCESS', resultMsg: '', model: { data: true } })
  })

  // Each row spoils one field of a valid address, so the message shows which check refused it.
  it.each([
    ['a city code', { areaCode: '1101' }, '请选择区/县'],
    ['a province code', { areaCode: '11' }, '请选择区/县'],
    ['no street address', { addr: '' }, '请输入详细地址'],
    ['no contact', { receiver: '' }, '请输入联系人'],
    ['a malformed phone', { phone: '1391234567' }, '手机号格式不正确'],
  ])('refuses %s', async (_case, change, message) => {
    const token = await signIn()
    expect(await post(PROFILE_PATHS.saveAddress, { ...address, ...change }, token)).toEqual({ resultCode: 'FAIL', resultMsg: message })
  })
})

it('answers help entries with ids, titles and HTML answers, one holding "&", "?", "#" and Chinese', async () => {
  const list = (await post(PROFILE_PATHS.help)).model as { id: number; qaTitle: string; qaContent: string }[]
  expect(list.length).toBeGreaterThanOrEqual(2)
  expect(new Set(list.map((e) => e.id)).size).toBe(list.length)
  for (const entry of list) {
    expect(entry.qaTitle).not.toBe('')
    expect(entry.qaContent).toMatch(/^<\w+>/)
  }
  // One single entry must hold all three characters and a Chinese one; having them spread over
  // several entries is not enough.
  expect(list.some((e) => ['&', '?', '#'].every((c) => e.qaContent.includes(c)) && /[\u4e00-\u9fff]/.test(e.qaContent))).toBe(true)
})

// Recovery needs no session and runs in a fixed order: findCode keeps the pkey per phone,
// findCheck trades it and the SMS code for a security code, and reset spends that code with the
// same pkey.
describe('password recovery', () => {
  const sendCode = (pkey: number, phone = ACCOUNT.phone) => post(PROFILE_PATHS.findCode, { phone, pkey, sk: 'pkey' })
  const check = (pkey: number | string, code = CODE, phone = ACCOUNT.phone) =>
    post(PROFILE_PATHS.findCheck, { phone, _code_: code, pkey, sk: 'phone' })
  const reset = (secCode: string, pkey: number | string, password: string) =>
    post(PROFILE_PATHS.reset, { secCode, pkey, password, sk: 'password' })

  async function secCodeFor(pkey: number): Promise<string> {
    await sendCode(pkey)
    const reply = await check(pkey)
    expect(reply.resultCode).toBe('SUCCESS')
    return (reply.model as { data: string }).data
  }

  it('changes the password with the security code that the code check gave, once', async () => {
    const secCode = await secCodeFor(100)
    // "sc" followed by 16 random bytes in hex, two digits per byte, hence 32.
    expect(secCode).toMatch(/^sc[0-9a-f]{32}$/)

    // The wrong pkey is refused without deleting the security code, so the calls below can still
    // use it.
    expect(await reset(secCode, 99, NEW_PASSWORD)).toEqual({ resultCode: 'FAIL', resultMsg: SEC_CODE_REFUSED })
    expect(await reset(secCode, 100, 'weakpass')).toEqual({ resultCode: 'FAIL', resultMsg: PASSWORD_RULE })
    // A refused password leaves the code usable.
    expect(await reset(secCode, 100, NEW_PASSWORD)).toEqual({ resultCode: 'SUCCESS', resultMsg: '', model: { data: true } })

    expect((await passwordLogin(NEW_PASSWORD)).resultCode).toBe('SUCCESS')
    expect((await passwordLogin(ACCOUNT.password)).resultMsg).toBe('账号或密码错误')
    expect(await reset(secCode, 100, ACCOUNT.password)).toEqual({ resultCode: 'FAIL', resultMsg: SEC_CODE_REFUSED })
  })

  it('takes only the code of the newest request, once, and a newer recovery ends the older security code', async () => {
    await sendCode(1)
    await sendCode(2)
    expect(await check(1)).toEqual({ resultCode: 'FAIL', resultMsg: '验证码错误' })
    expect(await check(2, '000000')).toEqual({ resultCode: 'FAIL', resultMsg: '验证码错误' })
    const first = ((await check(2)).model as { data: string }).data
    expect((await check(2)).resultCode).toBe('FAIL')

    const second = await secCodeFor(3)
    expect(second).not.toBe(first)
    // The pkey 2 is the right one for this code; it fails because the second code check removed
    // the user's earlier entry.
    expect((await reset(first, 2, NEW_PASSWORD)).resultMsg).toBe(SEC_CODE_REFUSED)
    expect((await reset(second, 3, NEW_PASSWORD)).resultCode).toBe('SUCCESS')
    expect((await reset('', '', NEW_PASSWORD)).resultMsg).toBe(SEC_CODE_REFUSED)
  })

  it('sends a code to any number, and says after the code check that a number has no account', async () => {
    expect(await sendCode(5, '13600000000')).toEqual({ resultCode: 'SUCCESS', resultMsg: '' })
    // The account lookup comes only after the SMS code has matched, so the caller must pass the
    // code check to learn that a number is unregistered.
    expect(await check(5, CODE, '13600000000')).toEqual({ resultCode: 'FAIL', resultMsg: '该手机号未注册' })
    expect((await sendCode(5, '1360000000')).resultMsg).toBe('手机号格式不正确')
  })

  it('keeps the security code and the passwords out of the request log', async () => {
    const secCode = await secCodeFor(7)
    await reset(secCode, 7, NEW_PASSWORD)
    const log = (await app.inject({ method: 'GET', url: '/__standin/requests' })).body
    // Shows that the reset was logged at all; without it, the two absence checks below would also
    // pass on an empty log.
    expect(log).toContain(PROFILE_PATHS.reset)
    expect(log).not.toContain(secCode)
    expect(log).not.toContain(NEW_PASSWORD)
  })
})
