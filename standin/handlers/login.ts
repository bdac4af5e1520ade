// Sign-in: password and SMS-code sign-ins (an unknown phone is registered), the tourist
// sign-in of the store-review mode, and the requests that follow a sign-in. One-tap and WeChat
// sign-ins are refused: a browser has neither a carrier nor WeChat. The demo account and the
// fixed SMS code are in fixtures/login/accounts.json.
import { createHash, timingSafeEqual } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { apiPaths } from '../../src/core/apiPaths'
import type { StandinRegistry } from '../server'
import { coinWalletOf } from './coins'
import { inviteStateOf } from './invites'
import { yuanText } from './payOrders'

const dataDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'login')

export const LOGIN_PATHS = {
  password: `/${apiPaths.Login.DO_LOGIN}`,
  smsSend: `/${apiPaths.Comm.SMS_SEND}`,
  phone: `/${apiPaths.Login.DO_PHONE_LOGIN}`,
  oneTap: `/${apiPaths.Login.UNI_LOGIN}`,
  weixin: `/${apiPaths.Login.APP_WX_LOGIN}`,
  tourist: `/${apiPaths.User.GET_TOURIST_DATA}`,
  userInfo: `/${apiPaths.User.LOAD_USER_INFO}`,
  studyDay: `/${apiPaths.User.ADDSTYDUDAY}`,
  referrer: `/${apiPaths.User.RECOMMUID}`,
} as const

export interface User {
  id: string
  phone: string
  nickName: string
  headImg: string
  showName: string
  password?: string
  /** Profile fields, once the user has saved them. */
  sex?: string
  qq?: string
  weixin?: string
  email?: string
  parentAreaName?: string
  areaName?: string
}

/** Profile fields that the user record carries when they are set. */
export const PROFILE_FIELDS = ['sex', 'qq', 'weixin', 'email', 'parentAreaName', 'areaName'] as const

interface Accounts {
  smsCode: string
  users: User[]
}

function readData<T>(name: string): T {
  return JSON.parse(readFileSync(join(dataDir, name), 'utf8')) as T
}

export const MOBILE = /^1[3-9]\d{9}$/

/** A wrong, used or unasked SMS code. */
export const SMS_CODE_REFUSED = '验证码错误'

export const fail = (resultMsg: string) => ({ resultCode: 'FAIL', resultMsg })

export const text = (value: unknown): string => (typeof value === 'string' ? value : '')

export function fieldsOf(body: unknown): Record<string, unknown> {
  return body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {}
}

/** Compares two secrets in a time that does not depend on where they differ. */
export function sameSecret(given: string, kept: string): boolean {
  const digest = (s: string) => createHash('sha256').update(s).digest()
  return timingSafeEqual(digest(given), digest(kept))
}

/** "138****0000": a phone as the console and the user record show it. */
export function maskedPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`
}

/** The accounts of one server, shared by the handler modules that read or change them. */
export interface UserStore {
  /** The fixed SMS code. */
  smsCode: string
  users: Map<string, User>
  /** Users with a phone, by phone; a change of phone moves the entry. */
  byPhone: Map<string, User>
  addUser(fields: Omit<User, 'id'>): User
  /** The user of a phone, registered when it has no account. */
  phoneUser(phone: string): { user: User; isReg: boolean }
  /** Keeps the `pkey` of the phone's newest code request (`Comm.SMS_SEND`). */
  codeSent(phone: string, pkey: string): void
  /** Whether `code` is the code sent for the phone's newest request `pkey`; a right one is taken (once). */
  takeCode(phone: string, pkey: string, code: string): boolean
  /** The user of the request's session, or the reply that refuses it. */
  sessionUser(headers: Record<string, unknown>): { user: User } | { refusal: { resultCode: string; resultMsg: string } }
}

const stores = new WeakMap<StandinRegistry, UserStore>()

/** The accounts of the server the registry belongs to, made on first use. */
export function userStore(registry: StandinRegistry): UserStore {
  const known = stores.get(registry)
  if (known) return known
  const { sessions } = registry
  const accounts = readData<Accounts>('accounts.json')
  const users = new Map<string, User>(accounts.users.map((u) => [u.id, { ...u }]))
  const byPhone = new Map<string, User>(accounts.users.map((u) => [u.phone, users.get(u.id)!]))
  let lastId = Math.max(10000, ...accounts.users.map((u) => Number(u.id) || 0))
  /** The `pkey` of the newest code request per phone. */
  const codeRequests = new Map<string, string>()
  const store: UserStore = {
    smsCode: accounts.smsCode,
    users,
    byPhone,
    addUser(fields) {
      lastId += 1
      const user: User = { id: String(lastId), ...fields }
      users.set(user.id, user)
      return user
    },
    phoneUser(phone) {
      const known = byPhone.get(phone)
      if (known) return { user: known, isReg: false }
      const user = store.addUser({ phone, nickName: `学员${phone.slice(-4)}`, headImg: '', showName: maskedPhone(phone) })
      byPhone.set(phone, user)
      return { user, isReg: true }
    },
    codeSent: (phone, pkey) => void codeRequests.set(phone, pkey),
    takeCode(phone, pkey, code) {
      const kept = codeRequests.get(phone)
      if (kept === undefined || pkey !== kept || !sameSecret(code, accounts.smsCode)) return false
      codeRequests.delete(phone)
      return true
    },
    sessionUser(headers) {
      const token = text(headers.vutk)
      if (token === '') return { refusal: { resultCode: 'NOT_LOGON', resultMsg: '请先登录' } }
      const user = users.get(sessions.userOf(token) ?? '')
      return user ? { user } : { refusal: { resultCode: 'SESSION_EXPIRED', resultMsg: '会话已过期' } }
    },
  }
  stores.set(registry, store)
  return store
}

export default function registerLogin(registry: StandinRegistry): void {
  const { sessions } = registry
  const { smsCode, byPhone, addUser, sessionUser, phoneUser, codeSent, takeCode } = userStore(registry)

  const tourists = new Map<string, User>()

  function signedIn(user: User, isReg: boolean) {
    return { resultCode: 'SUCCESS', resultMsg: '', model: { data: sessions.issue(user.id) }, extraDataMap: { isReg: isReg ? 'Y' : 'N' } }
  }

  registry.post(LOGIN_PATHS.password, (req) => {
    const body = fieldsOf(req.body)
    const user = byPhone.get(text(body.loginName))
    // The same answer for an unknown account and a wrong password.
    if (!user?.password || !sameSecret(text(body.password), user.password)) return fail('账号或密码错误')
    return signedIn(user, false)
  })

  registry.post(LOGIN_PATHS.smsSend, (req) => {
    const body = fieldsOf(req.body)
    const phone = text(body.phone)
    const pkey = text(body.pkey)
    if (!MOBILE.test(phone)) return fail('手机号格式不正确')
    if (pkey === '') return fail('缺少请求标识')
    codeSent(phone, pkey)
    // A demo aid: the stand-in sends no SMS, so its fixed code is shown here.
    console.info(`stand-in: SMS code for ${maskedPhone(phone)} is ${smsCode}`)
    return { resultCode: 'SUCCESS', resultMsg: '' }
  })

  registry.post(LOGIN_PATHS.phone, (req) => {
    const body = fieldsOf(req.body)
    const phone = text(body.phone)
    // A code signs in once.
    if (!takeCode(phone, text(body.pkey), text(body._code_))) return fail(SMS_CODE_REFUSED)
    const { user, isReg } = phoneUser(phone)
    return signedIn(user, isReg)
  })

  registry.post(LOGIN_PATHS.oneTap, () => fail('本机号码一键登录不可用，请使用其他方式登录'))
  registry.post(LOGIN_PATHS.weixin, () => fail('微信登录不可用，请使用其他方式登录'))

  registry.post(LOGIN_PATHS.tourist, (req) => {
    const uuid = text(fieldsOf(req.body).uuid)
    // "NO_IDEN" is every device without an id: it would share one tourist account.
    if (uuid === '' || uuid === 'NO_IDEN' || uuid.length > 128) return fail('缺少设备标识')
    let user = tourists.get(uuid)
    const isReg = !user
    if (!user) {
      user = addUser({ phone: '', nickName: '游客', headImg: '', showName: '游客' })
      tourists.set(uuid, user)
    }
    return signedIn(user, isReg)
  })

  registry.post(LOGIN_PATHS.userInfo, (req) => {
    const found = sessionUser(req.headers)
    if ('refusal' in found) return found.refusal
    const { id, phone, nickName, headImg, showName } = found.user
    const profile = Object.fromEntries(PROFILE_FIELDS.filter((f) => found.user[f] !== undefined).map((f) => [f, found.user[f]]))
    // The coins in fen and as the shortest yuan text.
    const lanWoBi = coinWalletOf(registry).balance(id)
    // "Y" once the user has become a recommender; absent before.
    const recommender = inviteStateOf(registry).isRecommender(id) ? { recommender: 'Y' } : {}
    return { resultCode: 'SUCCESS', resultMsg: '', model: { id, phone, nickName, headImg, showName, ...profile, lanWoBi, lanWoBiYuanStr: yuanText(lanWoBi), ...recommender } }
  })

  registry.post(LOGIN_PATHS.studyDay, (req) => {
    const found = sessionUser(req.headers)
    return 'refusal' in found ? found.refusal : { resultCode: 'SUCCESS', resultMsg: '' }
  })

  registry.post(LOGIN_PATHS.referrer, (req) => {
    const found = sessionUser(req.headers)
    if ('refusal' in found) return found.refusal
    const fields = fieldsOf(req.body)
    const recommUid = text(fields.recommUid)
    if (recommUid === '') return fail('缺少推荐人')
    inviteStateOf(registry).referred({ uid: found.user.id, recommUid, classifyId: text(fields.classifyId) })
    return { resultCode: 'SUCCESS', resultMsg: '' }
  })
}
