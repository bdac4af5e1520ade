// The profile and the password recovery: saving profile fields onto the session's user, the
// avatars offered (drawn here, served under /avatars/), moving an account to a new phone by SMS
// code, the education dictionary, the region list, shipping addresses, the help centre, and
// the recovery of a password by SMS code and a one-time security code. The users are those of
// the sign-in (login.ts); the dictionaries are in fixtures/profile/.
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { apiPaths } from '../../src/core/apiPaths'
import { test as validators } from '../../src/core/toolkit/validators'
import { RawReply } from '../registry'
import type { StandinRegistry } from '../server'
import { fail, fieldsOf, maskedPhone, MOBILE, sameSecret, text, userStore, type User } from './login'

const dataDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'profile')

export const PROFILE_PATHS = {
  save: `/${apiPaths.User.SAVE_USER_INFO}`,
  dict: `/${apiPaths.User.LOAD_BY_DICT_TYPE}`,
  avatars: `/${apiPaths.User.HEAD_IMG_LIST}`,
  phoneCode: `/${apiPaths.User.SEND}`,
  changePhone: `/${apiPaths.User.CHG_PHONE}`,
  regions: `/${apiPaths.User.LOAD_BY_PARENT_CODE}`,
  saveAddress: `/${apiPaths.User.SAVE_RECV_ADDR}`,
  help: `/${apiPaths.User.LOAD_HELP_CENTER}`,
  findCode: `/${apiPaths.Login.FINDPWD_SEND}`,
  findCheck: `/${apiPaths.Login.FINDPWD_EDIT}`,
  reset: `/${apiPaths.Login.RESET_PWD}`,
} as const

export const AVATAR_PICTURES = '/avatars/'

/** The offered avatars: a colour and the character drawn on it. */
const AVATARS: Readonly<Record<string, { colour: string; mark: string }>> = {
  a1: { colour: '#2f6bff', mark: '岚' },
  a2: { colour: '#ff7a45', mark: '沃' },
  a3: { colour: '#13a89e', mark: '学' },
  a4: { colour: '#7b61ff', mark: '考' },
  a5: { colour: '#f5a623', mark: '题' },
  a6: { colour: '#e84a5f', mark: '课' },
}

export const PASSWORD_RULE = '密码格式错误，密码必须是6-16位，并且包含大写字母、小写字母、数字'
export const SEC_CODE_REFUSED = '安全码无效，请重新找回密码'

const SEXES = ['M', 'F', 'U']
const MAX_NICKNAME = 20
const MAX_FIELD = 64
const MAX_ADDRESS = 200
/** A region code as the app sends it: "0" or digits. */
const REGION_CODE = /^\d{1,12}$/

interface Region {
  code: string
  name: string
}

interface Address {
  areaCode: string
  receiver: string
  phone: string
  addr: string
}

function readData<T>(name: string): T {
  return JSON.parse(readFileSync(join(dataDir, name), 'utf8')) as T
}

const saved = { resultCode: 'SUCCESS', resultMsg: '', model: { data: true } }
const listed = (model: unknown) => ({ resultCode: 'SUCCESS', resultMsg: '', model })

function drawAvatar({ colour, mark }: { colour: string; mark: string }): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<circle cx="60" cy="60" r="60" fill="${colour}"/>` +
    `<circle cx="60" cy="60" r="44" fill="#fff" fill-opacity="0.18"/>` +
    `<text x="60" y="78" font-size="52" text-anchor="middle" fill="#fff" font-family="sans-serif">${mark}</text>` +
    `</svg>`
  )
}

/** The avatar name of an offered picture's address (any http origin: hosts differ by client), else undefined. */
function avatarOf(value: string): string | undefined {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    return undefined
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search !== '' || url.hash !== '') return undefined
  const m = /^\/avatars\/(\w+)\.svg$/.exec(url.pathname)
  return m && Object.hasOwn(AVATARS, m[1]) ? m[1] : undefined
}

/** Headers of a served picture: never sniffed into another type, never run as a page. */
const PICTURE_HEADERS = { 'x-content-type-options': 'nosniff', 'content-security-policy': 'sandbox', 'cache-control': 'no-cache' }

export default function registerProfile(registry: StandinRegistry): void {
  const store = userStore(registry)
  const regions = readData<Record<string, Region[]>>('regions.json')
  const education = readData<unknown[]>('education.json')
  const help = readData<unknown[]>('helpCenter.json')
  /** District codes: the entries listed under a city (a parent of four characters). */
  const districts = new Set(
    Object.entries(regions)
      .filter(([parent]) => parent.length === 4)
      .flatMap(([, list]) => list.map((r) => r.code)),
  )

  /** The `pkey` of the newest phone-change code request, per user and new phone. */
  const phoneCodes = new Map<string, string>()
  /** The `pkey` of the newest recovery code request per phone. */
  const findCodes = new Map<string, string>()
  /** Live security codes: the user and the `pkey` of their recovery; one per user. */
  const secCodes = new Map<string, { userId: string; pkey: string }>()
  const addresses = new Map<string, Address>()

  const codeSent = (phone: string) => {
    // A demo aid: the stand-in sends no SMS, so its fixed code is shown here.
    console.info(`stand-in: SMS code for ${maskedPhone(phone)} is ${store.smsCode}`)
    return { resultCode: 'SUCCESS', resultMsg: '' }
  }

  /** The refusal of a code request, or undefined when phone and pkey will do. */
  function codeRequestRefusal(phone: string, pkey: string) {
    if (!MOBILE.test(phone)) return fail('手机号格式不正确')
    if (pkey === '') return fail('缺少请求标识')
    return undefined
  }

  /** The given code matches the newest request's: its `pkey` and the fixed code. */
  const codeMatches = (kept: string | undefined, body: Record<string, unknown>) =>
    kept !== undefined && text(body.pkey) === kept && sameSecret(text(body._code_), store.smsCode)

  registry.post(PROFILE_PATHS.save, (req) => {
    const found = store.sessionUser(req.headers)
    if ('refusal' in found) return found.refusal
    const { user } = found
    const body = fieldsOf(req.body)
    const changes: Partial<User> = {}
    if ('nickName' in body) {
      const nickName = text(body.nickName)
      if (nickName === '') return fail('请输入新的昵称')
      if ([...nickName].length > MAX_NICKNAME) return fail(`昵称不能超过${MAX_NICKNAME}个字`)
      changes.nickName = nickName
    }
    if ('sex' in body) {
      const sex = text(body.sex)
      if (!SEXES.includes(sex)) return fail('性别有误')
      changes.sex = sex
    }
    if ('headImg' in body) {
      const headImg = text(body.headImg)
      if (avatarOf(headImg) === undefined) return fail('请选择头像')
      changes.headImg = headImg
    }
    const checks = [
      ['qq', validators.isQQ, 'qq格式不正确'],
      ['weixin', validators.isWeixin, '微信格式不正确'],
      ['email', validators.isEmail, '邮箱格式不正确'],
    ] as const
    for (const [field, valid, message] of checks) {
      if (!(field in body)) continue
      const value = text(body[field])
      // Emptying is allowed; a value the account already holds is not judged again.
      if (value !== '' && value !== (user[field] ?? '') && (value.length > MAX_FIELD || !valid(value))) return fail(message)
      changes[field] = value
    }
    if (Object.keys(changes).length === 0) return fail('没有要保存的内容')
    Object.assign(user, changes)
    return saved
  })

  registry.post(PROFILE_PATHS.dict, (req) => {
    const dictType = text(fieldsOf(req.body).dictType)
    if (dictType === '') return fail('缺少字典类型')
    return listed(dictType === 'xueli' ? education : [])
  })

  registry.post(PROFILE_PATHS.avatars, (req) =>
    listed(Object.keys(AVATARS).map((name) => `${req.origin}${AVATAR_PICTURES}${name}.svg`)),
  )

  registry.get(`${AVATAR_PICTURES}*`, (req) => {
    const avatar = avatarOf(`${req.origin}${req.path}`)
    if (avatar === undefined) return new RawReply(404, 'text/plain; charset=utf-8', 'no such picture')
    return new RawReply(200, 'image/svg+xml; charset=utf-8', drawAvatar(AVATARS[avatar]), PICTURE_HEADERS)
  })

  registry.post(PROFILE_PATHS.phoneCode, (req) => {
    const found = store.sessionUser(req.headers)
    if ('refusal' in found) return found.refusal
    const body = fieldsOf(req.body)
    const phone = text(body.phone)
    const pkey = text(body.pkey)
    const refusal = codeRequestRefusal(phone, pkey)
    if (refusal) return refusal
    phoneCodes.set(`${found.user.id}:${phone}`, pkey)
    return codeSent(phone)
  })

  registry.post(PROFILE_PATHS.changePhone, (req) => {
    const found = store.sessionUser(req.headers)
    if ('refusal' in found) return found.refusal
    const { user } = found
    const body = fieldsOf(req.body)
    const phone = text(body.phone)
    const key = `${user.id}:${phone}`
    if (!codeMatches(phoneCodes.get(key), body)) return fail('验证码错误')
    phoneCodes.delete(key)
    if (phone === user.phone) return fail('新手机号与当前手机号相同')
    if (store.byPhone.has(phone)) return fail('该手机号已被其他账号使用')
    if (user.phone !== '') store.byPhone.delete(user.phone)
    user.phone = phone
    store.byPhone.set(phone, user)
    return saved
  })

  registry.post(PROFILE_PATHS.regions, (req) => {
    const parentCode = text(fieldsOf(req.body).parentCode)
    if (!REGION_CODE.test(parentCode)) return fail('地区编码有误')
    return listed(Object.hasOwn(regions, parentCode) ? regions[parentCode] : [])
  })

  registry.post(PROFILE_PATHS.saveAddress, (req) => {
    const found = store.sessionUser(req.headers)
    if ('refusal' in found) return found.refusal
    const body = fieldsOf(req.body)
    const address: Address = { areaCode: text(body.areaCode), receiver: text(body.receiver), phone: text(body.phone), addr: text(body.addr) }
    if (!districts.has(address.areaCode)) return fail('请选择区/县')
    if (address.addr === '' || address.addr.length > MAX_ADDRESS) return fail('请输入详细地址')
    if (address.receiver === '' || address.receiver.length > MAX_FIELD) return fail('请输入联系人')
    if (!MOBILE.test(address.phone)) return fail('手机号格式不正确')
    addresses.set(found.user.id, address)
    return saved
  })

  registry.post(PROFILE_PATHS.help, () => listed(help))

  registry.post(PROFILE_PATHS.findCode, (req) => {
    const body = fieldsOf(req.body)
    const phone = text(body.phone)
    const pkey = text(body.pkey)
    const refusal = codeRequestRefusal(phone, pkey)
    if (refusal) return refusal
    findCodes.set(phone, pkey)
    // The same answer for every number: whether it has an account shows after the code check.
    return codeSent(phone)
  })

  registry.post(PROFILE_PATHS.findCheck, (req) => {
    const body = fieldsOf(req.body)
    const phone = text(body.phone)
    if (!codeMatches(findCodes.get(phone), body)) return fail('验证码错误')
    findCodes.delete(phone)
    const user = store.byPhone.get(phone)
    if (!user) return fail('该手机号未注册')
    // A new recovery replaces the user's earlier security code.
    for (const [code, entry] of secCodes) if (entry.userId === user.id) secCodes.delete(code)
    const secCode = `sc${randomBytes(16).toString('hex')}`
    secCodes.set(secCode, { userId: user.id, pkey: text(body.pkey) })
    return { resultCode: 'SUCCESS', resultMsg: '', model: { data: secCode } }
  })

  registry.post(PROFILE_PATHS.reset, (req) => {
    const body = fieldsOf(req.body)
    const secCode = text(body.secCode)
    const entry = secCodes.get(secCode)
    const user = entry && store.users.get(entry.userId)
    if (!entry || !user || text(body.pkey) !== entry.pkey) return fail(SEC_CODE_REFUSED)
    const password = text(body.password)
    // A refused password leaves the security code usable for another try.
    if (!validators.isPassword(password)) return fail(PASSWORD_RULE)
    secCodes.delete(secCode)
    user.password = password
    return saved
  })
}
