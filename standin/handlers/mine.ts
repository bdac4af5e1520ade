// The mine tab's keys: the study days, the notification switches of the settings page, the
// WeChat notice binding with its QR picture, the coaching agreements to read, the certificates
// and the PDU/PDH log. Every key needs a session; state is per user, per server. The pictures
// are PNGs drawn here, served under /mine/pictures/.
import { apiPaths } from '../../src/core/apiPaths'
import { RawReply, type StandinRequest } from '../registry'
import { pngOf } from '../sampleFiles'
import type { StandinRegistry } from '../server'
import { AGREEMENT_COMPANY, AGREEMENT_CONTENT, AGREEMENT_PHONE, UNSIGNED_AGREEMENTS } from './agreements'
import { fail, fieldsOf, text, userStore, type User } from './login'

export const MINE_PATHS = {
  studyDay: `/${apiPaths.User.STUDYDAY}`,
  marketingState: `/${apiPaths.Comm.MARKETINGSTATE}`,
  marketingSetting: `/${apiPaths.Comm.MARKETINGSETTING}`,
  wechatHasBind: `/${apiPaths.User.WECHAT_HASBIND}`,
  wechatQr: `/${apiPaths.User.WECHAT_BINDQRCODE}`,
  wechatRemove: `/${apiPaths.User.WECHAT_REMOVEBIND}`,
  agreeList: `/${apiPaths.User.AGREE_LIST}`,
  agreeDetail: `/${apiPaths.User.LOAD_AGREE_DETAIL}`,
  certificates: `/${apiPaths.User.LOAD_CERTIFICATE}`,
  creditLog: `/${apiPaths.User.PUD_LOG}`,
  /** Binds the demo account to the WeChat service account (`on` "0" unbinds it). */
  wechatDemand: '/__standin/wechat/bound',
} as const

/** The demo account: study days, the agreements and the certificates are its. */
export const DEMO_PHONE = AGREEMENT_PHONE
export const DEMO_STUDY_DAYS = 36

export const MINE_PICTURES = '/mine/pictures/'
export const WECHAT_QR = 'wechat-qr'
export const CERTIFICATES = ['certificate-1', 'certificate-2'] as const

/** The notification switches of a new user: service notices on, marketing off. */
const NOTICE_DEFAULTS = { service: 'Y', marketing: 'N' } as const
type NoticeKey = keyof typeof NOTICE_DEFAULTS

/** The agreements to read: the first with party A, the second without `realName`. */
export const READ_AGREEMENTS = [
  {
    ordId: 'A3101',
    id: UNSIGNED_AGREEMENTS[0].id,
    title: UNSIGNED_AGREEMENTS[0].name,
    realName: '王小明',
    identityCard: '110101********1235',
    companyName: AGREEMENT_COMPANY,
    content: AGREEMENT_CONTENT,
  },
  {
    ordId: 'A3102',
    id: UNSIGNED_AGREEMENTS[1].id,
    title: UNSIGNED_AGREEMENTS[1].name,
    realName: '',
    identityCard: '110101********1235',
    companyName: AGREEMENT_COMPANY,
    content: '<p>乙方为甲方提供<em>冲刺班</em>课程服务。</p>',
  },
] as const

/** The credit logs by `actType`: rows and their total, as display texts. */
export const CREDIT_LOGS = {
  PDU: {
    score: '35',
    rows: [
      { name: '项目管理专题讲座', createTime: '2026-11-20 19:30', score: '15' },
      { name: '敏捷实践工作坊', createTime: '2026-10-12 09:00', score: '12' },
      { name: '行业年会分享', createTime: '2026-09-05 14:00', score: '8' },
    ],
  },
  PDH: {
    score: '20',
    rows: [
      { name: '继续教育网课', createTime: '2026-11-02 20:00', score: '12' },
      { name: '案例研讨', createTime: '2026-08-18 10:30', score: '8' },
    ],
  },
} as const

/** Headers of a served picture: never sniffed into another type, never run as a page. */
const PICTURE_HEADERS = { 'x-content-type-options': 'nosniff', 'content-security-policy': 'sandbox', 'cache-control': 'no-cache' }

const ok = (model: unknown, extra: Record<string, unknown> = {}) => ({ resultCode: 'SUCCESS', resultMsg: '', model, ...extra })
const yesNo = (value: unknown): 'Y' | 'N' | '' => (value === 'Y' || value === 'N' ? value : '')

const DARK = [24, 24, 24] as const
const WHITE = [255, 255, 255] as const

/** A QR-like picture: three corner squares and a fixed pattern between them (it encodes nothing). */
function qrPicture(): Buffer {
  const side = 25
  const quiet = 4
  const module = 8
  const finder = (x: number, y: number): boolean | undefined => {
    for (const [fx, fy] of [[0, 0], [side - 7, 0], [0, side - 7]]) {
      const dx = x - fx
      const dy = y - fy
      if (dx >= -1 && dx <= 7 && dy >= -1 && dy <= 7) {
        const ring = Math.min(dx, dy, 6 - dx, 6 - dy)
        return ring === 0 || ring >= 2
      }
    }
    return undefined
  }
  const dark = new Set<number>()
  let state = 1181
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      state = (state * 1_103_515_245 + 12_345) % 2_147_483_648
      if (finder(x, y) ?? (state >> 16) % 7 < 3) dark.add(y * side + x)
    }
  }
  const size = (side + 2 * quiet) * module
  return pngOf(size, size, (px, py) => {
    const x = Math.floor(px / module) - quiet
    const y = Math.floor(py / module) - quiet
    return x >= 0 && y >= 0 && x < side && y < side && dark.has(y * side + x) ? DARK : WHITE
  })
}

/** A certificate-like picture: a coloured frame on paper, a seal and ruled lines. */
function certificatePicture(frame: readonly [number, number, number]): Buffer {
  const width = 600
  const height = 424
  return pngOf(width, height, (x, y) => {
    const edge = Math.min(x, y, width - 1 - x, height - 1 - y)
    if (edge < 14 || (edge >= 22 && edge < 26)) return frame
    if (Math.hypot(x - 470, y - 320) < 46 && Math.hypot(x - 470, y - 320) > 38) return [200, 40, 40]
    if (y >= 70 && y < 96 && x >= 180 && x < 420) return frame
    if ((y - 150) % 40 < 3 && y >= 150 && y < 290 && x >= 80 && x < 520) return [170, 170, 170]
    return [253, 248, 236]
  })
}

export default function registerMine(registry: StandinRegistry): void {
  const { sessionUser } = userStore(registry)

  /** Runs `answer` for the session's user, or answers the refusal. */
  const signedIn = (answer: (user: User, body: Record<string, unknown>, req: StandinRequest) => unknown) => (req: StandinRequest) => {
    const found = sessionUser(req.headers)
    return 'refusal' in found ? found.refusal : answer(found.user, fieldsOf(req.body), req)
  }
  const isDemo = (user: User) => user.phone === DEMO_PHONE

  registry.post(MINE_PATHS.studyDay, signedIn((user) => ok({ data: isDemo(user) ? DEMO_STUDY_DAYS : 0 })))

  const notices = new Map<string, Record<NoticeKey, 'Y' | 'N'>>()
  const noticesOf = (user: User) => notices.get(user.id) ?? { ...NOTICE_DEFAULTS }

  registry.post(MINE_PATHS.marketingState, signedIn((user) => {
    const kept = noticesOf(user)
    return ok((Object.keys(NOTICE_DEFAULTS) as NoticeKey[]).map((key) => ({ key, value: kept[key] })))
  }))

  // Both switches are sent every time; a missing or other value changes neither.
  registry.post(MINE_PATHS.marketingSetting, signedIn((user, body) => {
    const service = yesNo(body.service)
    const marketing = yesNo(body.marketing)
    if (service === '' || marketing === '') return fail('设置有误')
    notices.set(user.id, { service, marketing })
    return ok({ data: true })
  }))

  // Nobody is bound until a test binds the demo account; a turn-off is kept for the user.
  const bound = new Set<string>()
  registry.post(MINE_PATHS.wechatHasBind, signedIn((user) => ok({ data: bound.has(user.id) ? 'Y' : 'N' })))
  registry.post(MINE_PATHS.wechatQr, signedIn((_user, _body, req) => ok({ data: `${req.origin}${MINE_PICTURES}${WECHAT_QR}.png` })))
  registry.post(MINE_PATHS.wechatRemove, signedIn((user) => ok({ data: bound.delete(user.id) })))

  // A form post needs no CORS grant, so a request sent by another origin's page is refused.
  registry.post(MINE_PATHS.wechatDemand, (req) => {
    const origin = req.headers.origin
    if (origin !== undefined && origin !== req.origin) return new RawReply(403, 'text/plain; charset=utf-8', '')
    const demo = userStore(registry).byPhone.get(DEMO_PHONE)
    if (demo) {
      if (text(fieldsOf(req.body).on) === '0') bound.delete(demo.id)
      else bound.add(demo.id)
    }
    return new RawReply(204, 'text/plain; charset=utf-8', '')
  })

  registry.post(MINE_PATHS.agreeList, signedIn((user) =>
    ok(isDemo(user) ? READ_AGREEMENTS.map((a) => ({ id: a.id, stuClassifyName: a.title })) : []),
  ))

  // An agreement of another user, or none of that id, answers a model without `ordId`.
  registry.post(MINE_PATHS.agreeDetail, signedIn((user, body) => {
    const id = text(body.id)
    if (!/^\d{1,12}$/.test(id)) return fail('协议不存在')
    const found = isDemo(user) ? READ_AGREEMENTS.find((a) => String(a.id) === id) : undefined
    if (!found) return ok({})
    const { id: _id, ...detail } = found
    return ok(detail)
  }))

  registry.post(MINE_PATHS.certificates, signedIn((user, body, req) => {
    if (text(body.classifyId) === '') return fail('缺少分类')
    return ok(isDemo(user) ? CERTIFICATES.map((name) => ({ imgFile: `${req.origin}${MINE_PICTURES}${name}.png` })) : [])
  }))

  registry.post(MINE_PATHS.creditLog, signedIn((_user, body) => {
    const type = text(body.actType)
    if (type !== 'PDU' && type !== 'PDH') return fail('类型有误')
    const log = CREDIT_LOGS[type]
    return ok(log.rows.map((row) => ({ ...row })), { extraDataMap: { score: log.score } })
  }))

  const drawn = new Map<string, Buffer>()
  const draw: Record<string, () => Buffer> = {
    [WECHAT_QR]: qrPicture,
    [CERTIFICATES[0]]: () => certificatePicture([196, 150, 60]),
    [CERTIFICATES[1]]: () => certificatePicture([47, 107, 255]),
  }
  registry.get(`${MINE_PICTURES}*`, (req) => {
    const name = req.path.slice(MINE_PICTURES.length).replace(/\.png$/, '')
    if (!req.path.endsWith('.png') || !Object.hasOwn(draw, name)) return new RawReply(404, 'text/plain; charset=utf-8', 'no such picture')
    let bytes = drawn.get(name)
    if (!bytes) drawn.set(name, (bytes = draw[name]()))
    return new RawReply(200, 'image/png', bytes, PICTURE_HEADERS)
  })
}
