// Invitations: the recommender's balance and withdrawals, the activity count-down, the personal
// posters of the invitation path, the coupons a share or an invitation gives and their claims,
// the income, withdrawal and invitee lists, the older invite page's picture and the benefits of
// the landing page's seat. State is per user, per server. The referrals that sign-in sends
// (`User.RECOMMUID`, answered by `login.ts`) are kept here through `inviteStateOf`.
import { apiPaths } from '../../src/core/apiPaths'
import { RawReply, type StandinRequest } from '../registry'
import type { StandinRegistry } from '../server'
import { pngUrl } from './adSeats'
import { fail, fieldsOf, text, userStore, type User } from './login'
import { posterPng } from './materialActs'

export const INVITE_PATHS = {
  become: `/${apiPaths.User.AUTO_BECOM_RECOMMDER}`,
  info: `/${apiPaths.User.RECOMMDER_INFO}`,
  applyCash: `/${apiPaths.User.APPLY_CASH}`,
  countdown: `/${apiPaths.User.COUPON_COUNTDOWN}`,
  posters: `/${apiPaths.User.RECOMMDER_POSTER}`,
  coupons: `/${apiPaths.User.SHOW_JUAN}`,
  claim: `/${apiPaths.User.GET_JUAN}`,
  incomes: `/${apiPaths.User.RECOMMDER_INVITELIST2}`,
  cashList: `/${apiPaths.User.CASHLIST}`,
  invitees: `/${apiPaths.User.RECOMMDER_INVITELIST}`,
  adInfo: `/${apiPaths.User.LOAD_AD_INFO}`,
  /** Stand-in route: the kind of a signed-up user (`phone`; `balance`, `countdown`). */
  userKind: '/__standin/invites/user',
  /** Stand-in route: every referral received, oldest first. */
  referrals: '/__standin/invites/recomm',
} as const

/** The landing path the posters and share cards lead to. */
export const LANDING_PATH = '/sub/invite/main/coupon/coupon'

/** Balances by kind, in fen: the default one can withdraw, the low one cannot, the missing one has none. */
export const BALANCES = { default: 1234, low: 999, missing: undefined } as const
export type BalanceKind = keyof typeof BALANCES

/** Seconds left of the activity (2 days 3:04:05), and the count-downs by kind. */
export const ACTIVITY_SECONDS = 183_845
export const COUNTDOWNS = {
  default: { countDown: ACTIVITY_SECONDS, oveDay: 'N' },
  ended: { countDown: -5, oveDay: 'N' },
  ongoing: { countDown: ACTIVITY_SECONDS, oveDay: 'Y' },
} as const
export type CountdownKind = keyof typeof COUNTDOWNS

export const INVITE_TEXTS = {
  noExam: '请选择考试',
  badTag: '优惠券类型有误',
  noCoupon: '请选择优惠券',
  unknownCoupon: '优惠券不存在',
  claimedAlready: '优惠券已领取，请勿重复领取',
  badAmount: '请输入正确的提现金额',
  overBalance: '提现金额超过可用余额',
  badPath: '海报路径有误',
  noAd: '广告不存在',
} as const

/** The exam whose classify path (and its sub-classes) has no coupons. */
export const NO_COUPON_EXAM = '1:109:305:'

export type CouponTag = 'Share' | 'Expansion' | 'Friend'

/** The coupons of each tag; the ids are unique across tags. */
export const INVITE_COUPONS: Readonly<Record<CouponTag, readonly Record<string, unknown>[]>> = {
  Share: [
    { id: 9101, couponType: 'Zhekou', amountStr: '8.5折', amountStr2: '', requireAmountStr: '全场课程通用', expireTimeStr: '有效期至2026-12-31', canUseInDTO: { classifyName2: '期货从业资格' } },
    { id: 9102, couponType: 'Manjian', amountStr: '', amountStr2: '50', requireAmountStr: '满299元可用', expireTimeStr: '领取后30天内有效', canUseInDTO: { classifyName2: '期货基础知识' } },
  ],
  Expansion: [
    { id: 9201, couponType: 'Manjian', amountStr: '', amountStr2: '100', requireAmountStr: '满599元可用', expireTimeStr: '有效期至2026-12-31', canUseInDTO: { classifyName2: '期货从业资格' } },
    { id: 9202, couponType: 'Zhekou', amountStr: '9折', amountStr2: '', requireAmountStr: '精品班可用', canUseInDTO: { classifyName2: '期货法律法规' } },
  ],
  Friend: [
    { id: 9301, couponType: 'Manjian', amountStr: '', amountStr2: '30', requireAmountStr: '满199元可用', expireTimeStr: '领取后7天内有效', canUseInDTO: { classifyName2: '期货从业资格' } },
    { id: 9302, couponType: 'Zhekou', amountStr: '7折', amountStr2: '', requireAmountStr: '冲刺班可用', expireTimeStr: '有效期至2026-12-31', canUseInDTO: { classifyName2: '期货基础知识' } },
    { id: 9303, couponType: 'Manjian', amountStr: '', amountStr2: 0, requireAmountStr: '新人体验券', canUseInDTO: { classifyName2: '期货从业资格' } },
  ],
}

/** Income rows: credited, one without the invited user (not drawn), waiting, and one of another state. */
export const INCOME_ROWS: readonly Record<string, unknown>[] = [
  { id: 9501, otherData: { phone: '138****1001' }, checkState: 'Passed', checkStateName: '入账', ruleAmount2Y: '30.00', payTime: '2024-05-03 10:00:00' },
  { id: 9502, checkState: 'Passed', checkStateName: '入账', ruleAmount2Y: '25.00', payTime: '2024-05-02 09:00:00' },
  { id: 9503, otherData: { phone: '139****1003' }, checkState: 'Checking', checkStateName: '待入账', ruleAmount2Y: '20.00', payTime: '2024-05-01 18:30:00' },
  { id: 9504, otherData: { phone: '137****1004' }, checkState: 'Refunded', checkStateName: '已退款', ruleAmount2Y: '15.00', payTime: '2024-04-28 08:15:00' },
]
/** The income not yet credited: the waiting row's. */
export const PENDING_INCOME = '20.00'

/** The withdrawals every user has made before, newest first. */
export const CASH_ROWS: readonly Record<string, unknown>[] = [
  { id: 9601, cashAmount2Y: '20.00', createTime: '2024-05-01 10:00:00', checkStateName: '已到账' },
  { id: 9602, cashAmount2Y: '15.50', createTime: '2024-04-12 09:30:00', checkStateName: '已驳回' },
]
/** The state of a withdrawal just made. */
export const NEW_CASH_STATE = '审核中'

/** The invited users; the second has no name. */
export const INVITEE_ROWS: readonly Record<string, unknown>[] = [
  { uid: 20101, uname: '李同学', recommTime: '2024-05-03 09:58:00' },
  { uid: 20102, uname: '', recommTime: '2024-05-01 18:20:00' },
  { uid: 20103, uname: '王同学', recommTime: '2024-04-28 08:00:00' },
]

/** The older invite page's ad entry and the landing page's benefit seat. */
export const OLD_INVITE_AD = '377'
export const BENEFIT_SEAT = '420'
export const BENEFIT_TITLES = ['会员题库', '名师直播', '专属资料', '学习报告'] as const

export const INVITE_PICTURES = '/invites/pictures/'
export const POSTER_COUNT = 2
const POSTER_BACKGROUNDS = [
  [232, 74, 95],
  [47, 107, 255],
] as const
const OLD_INVITE_PICTURE = 'old-invite'

/** The entries of the benefit seat: an icon over a title. */
export function benefitItems(origin: string): { imgUrl: string; title: string }[] {
  const icons = ['icon-1', 'icon-2', 'icon-3', 'icon-4'] as const
  return BENEFIT_TITLES.map((title, i) => ({ imgUrl: pngUrl(origin, icons[i]), title }))
}

/** The invitation path of a recommender, every value percent-encoded. */
export function invitationPath(user: Pick<User, 'id' | 'nickName'>, classifyId: string): string {
  const q = (v: string) => encodeURIComponent(v)
  return `${LANDING_PATH}?recommUid=${q(user.id)}&recommName=${q(user.nickName)}&classifyId=${q(classifyId)}`
}

export interface Referral {
  /** The signed-in user who was referred. */
  uid: string
  recommUid: string
  classifyId: string
}

export interface InviteState {
  /** Whether the user has become a recommender. */
  isRecommender(userId: string): boolean
  /** Keeps a referral sent after a sign-in. */
  referred(referral: Referral): void
}

interface Account {
  recommender: boolean
  /** Fen; undefined: the service sends none. */
  allowAmount: number | undefined
  countdown: CountdownKind
  /** Withdrawals made here, newest first. */
  cash: Record<string, unknown>[]
  claimed: Set<number>
}

const states = new WeakMap<StandinRegistry, InviteState & { accountOf(userId: string): Account; referrals: Referral[] }>()

const CLASSIFY = /^(\d{1,12}:){1,8}$/
const PICTURE_HEADERS = { 'x-content-type-options': 'nosniff', 'content-security-policy': 'sandbox', 'cache-control': 'no-cache' }
const noContent = () => new RawReply(204, 'text/plain; charset=utf-8', '')
const notFound = () => new RawReply(404, 'text/plain; charset=utf-8', 'not found')
const ok = (model: unknown) => ({ resultCode: 'SUCCESS', resultMsg: '', model })

/** The invitation state of a server, made on first use. */
export function inviteStateOf(registry: StandinRegistry) {
  const known = states.get(registry)
  if (known) return known
  const accounts = new Map<string, Account>()
  const referrals: Referral[] = []
  const state = {
    referrals,
    accountOf(userId: string): Account {
      let account = accounts.get(userId)
      if (!account) {
        account = { recommender: false, allowAmount: BALANCES.default, countdown: 'default', cash: [], claimed: new Set() }
        accounts.set(userId, account)
      }
      return account
    },
    isRecommender: (userId: string) => accounts.get(userId)?.recommender ?? false,
    referred: (referral: Referral) => void referrals.push({ ...referral }),
  }
  states.set(registry, state)
  return state
}

/** A yuan amount as typed: digits with at most two decimals, in fen; undefined when it is not one. */
export function fenOf(amount: unknown): number | undefined {
  const s = typeof amount === 'number' ? String(amount) : text(amount).trim()
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(s)) return undefined
  const [whole, part = ''] = s.split('.')
  return Number(whole) * 100 + Number(part.padEnd(2, '0'))
}

const yuan = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
const pad = (n: number) => String(n).padStart(2, '0')
const timeText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

/** A page of `rows`: `size` 1 to 100 (else `fallback`), `page` from 1. */
function listPage(rows: readonly Record<string, unknown>[], fields: Record<string, unknown>, fallback: number) {
  const int = (v: unknown) => (/^\d{1,6}$/.test(text(v)) ? Number(text(v)) : 0)
  const asked = int(fields.size)
  const size = asked >= 1 && asked <= 100 ? asked : fallback
  const page = Math.max(1, int(fields.page))
  return { datas: rows.slice((page - 1) * size, page * size), totalCount: rows.length, totalPages: Math.ceil(rows.length / size), pageNum: page, pageSize: size }
}

export default function registerInvites(registry: StandinRegistry): void {
  const { sessionUser, byPhone, users } = userStore(registry)
  const state = inviteStateOf(registry)

  /** A route that needs a session. */
  const signedIn = (path: string, answer: (user: User, fields: Record<string, unknown>, req: StandinRequest) => unknown) =>
    registry.post(path, (req) => {
      const found = sessionUser(req.headers)
      return 'refusal' in found ? found.refusal : answer(found.user, fieldsOf(req.body), req)
    })

  signedIn(INVITE_PATHS.become, (user) => {
    state.accountOf(user.id).recommender = true
    return ok(null)
  })

  signedIn(INVITE_PATHS.info, (user) => {
    const { allowAmount } = state.accountOf(user.id)
    return ok({ uname: user.nickName, ...(allowAmount === undefined ? {} : { allowAmount }), lockAmount: 0, ruleAmount2Y: PENDING_INCOME })
  })

  // The service decides: an amount in yuan with at most two decimals, above 0, within the balance.
  signedIn(INVITE_PATHS.applyCash, (user, fields) => {
    const account = state.accountOf(user.id)
    const fen = fenOf(fields.amount)
    if (fen === undefined || fen <= 0) return fail(INVITE_TEXTS.badAmount)
    if (fen > (account.allowAmount ?? 0)) return fail(INVITE_TEXTS.overBalance)
    account.allowAmount = (account.allowAmount ?? 0) - fen
    account.cash.unshift({ id: 9700 + account.cash.length, cashAmount2Y: yuan(fen), createTime: timeText(new Date()), checkStateName: NEW_CASH_STATE })
    return ok(null)
  })

  signedIn(INVITE_PATHS.countdown, (user, fields) => {
    if (!CLASSIFY.test(text(fields.classifyId))) return fail(INVITE_TEXTS.noExam)
    return ok({ ...COUNTDOWNS[state.accountOf(user.id).countdown] })
  })

  signedIn(INVITE_PATHS.posters, (user, fields, req) => {
    const classifyId = text(fields.classifyId)
    if (!CLASSIFY.test(classifyId)) return fail(INVITE_TEXTS.noExam)
    if (text(fields.path) !== LANDING_PATH) return fail(INVITE_TEXTS.badPath)
    const query = `?classifyId=${encodeURIComponent(classifyId)}`
    return ok(Array.from({ length: POSTER_COUNT }, (_, i) => `${req.origin}${INVITE_PICTURES}poster-${user.id}-${i + 1}.png${query}`))
  })

  // No session needed: the landing page asks before a sign-in.
  registry.post(INVITE_PATHS.coupons, (req) => {
    const fields = fieldsOf(req.body)
    const classifyId = text(fields.classifyId)
    const tag = text(fields.couponTag)
    if (!CLASSIFY.test(classifyId)) return fail(INVITE_TEXTS.noExam)
    if (!Object.hasOwn(INVITE_COUPONS, tag)) return fail(INVITE_TEXTS.badTag)
    if (classifyId.startsWith(NO_COUPON_EXAM)) return ok([])
    return ok(INVITE_COUPONS[tag as CouponTag].map((c) => ({ ...c })))
  })

  // All or nothing: every id must be a coupon, none claimed before by the user.
  const couponIds = new Set(Object.values(INVITE_COUPONS).flatMap((list) => list.map((c) => c.id as number)))
  signedIn(INVITE_PATHS.claim, (user, fields) => {
    const ids = text(fields.couponIds).split(',').map((s) => s.trim()).filter((s) => s !== '')
    if (ids.length === 0) return fail(INVITE_TEXTS.noCoupon)
    const wanted = ids.map((s) => (/^\d{1,12}$/.test(s) ? Number(s) : NaN))
    if (wanted.some((id) => !couponIds.has(id))) return fail(INVITE_TEXTS.unknownCoupon)
    const { claimed } = state.accountOf(user.id)
    if (wanted.some((id) => claimed.has(id))) return fail(INVITE_TEXTS.claimedAlready)
    for (const id of wanted) claimed.add(id)
    return ok(null)
  })

  signedIn(INVITE_PATHS.incomes, (_user, fields) => ok(listPage(INCOME_ROWS, fields, 30)))
  signedIn(INVITE_PATHS.cashList, (user, fields) => ok(listPage([...state.accountOf(user.id).cash, ...CASH_ROWS], fields, 30)))
  signedIn(INVITE_PATHS.invitees, (_user, fields) => ok(listPage(INVITEE_ROWS, fields, 30)))

  registry.post(INVITE_PATHS.adInfo, (req) => {
    if (text(fieldsOf(req.body).id) !== OLD_INVITE_AD) return fail(INVITE_TEXTS.noAd)
    return ok({ id: OLD_INVITE_AD, title: '邀请好友，一起学习', imgUrl: `${req.origin}${INVITE_PICTURES}${OLD_INVITE_PICTURE}.png` })
  })

  // Posters of a user's invitation path (`poster-<uid>-<n>.png?classifyId=`), and the older page's picture.
  registry.get(`${INVITE_PICTURES}*`, (req) => {
    const file = req.path.slice(INVITE_PICTURES.length)
    if (file === `${OLD_INVITE_PICTURE}.png`) {
      return new RawReply(200, 'image/png', posterPng(LANDING_PATH, { background: [255, 138, 61] }), PICTURE_HEADERS)
    }
    const m = /^poster-(\d{1,12})-(\d)\.png$/.exec(file)
    const user = m ? users.get(m[1]) : undefined
    const n = m ? Number(m[2]) : 0
    const classifyId = text(req.query.classifyId)
    if (!user || n < 1 || n > POSTER_COUNT || (classifyId !== '' && !CLASSIFY.test(classifyId))) return notFound()
    return new RawReply(200, 'image/png', posterPng(invitationPath(user, classifyId), { background: POSTER_BACKGROUNDS[n - 1] }), PICTURE_HEADERS)
  })

  // A form post needs no CORS grant, so a request sent by another origin's page is refused.
  registry.post(INVITE_PATHS.userKind, (req) => {
    const origin = req.headers.origin
    if (origin !== undefined && origin !== req.origin) return new RawReply(403, 'text/plain; charset=utf-8', '')
    const body = fieldsOf(req.body)
    const user = byPhone.get(text(body.phone))
    const balance = text(body.balance)
    const countdown = text(body.countdown)
    const valid = (v: string, kinds: object) => v === '' || Object.hasOwn(kinds, v)
    if (!user || !valid(balance, BALANCES) || !valid(countdown, COUNTDOWNS) || (balance === '' && countdown === '')) {
      return new RawReply(400, 'text/plain; charset=utf-8', 'phone of a signed-up user, and balance "default" / "low" / "missing" or countdown "default" / "ended" / "ongoing"')
    }
    const account = state.accountOf(user.id)
    if (balance !== '') account.allowAmount = BALANCES[balance as BalanceKind]
    if (countdown !== '') account.countdown = countdown as CountdownKind
    return noContent()
  })

  registry.get(INVITE_PATHS.referrals, () => state.referrals.map((r) => ({ ...r })))
}
