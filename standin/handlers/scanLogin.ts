// Sign-in on the web site by the app's scanner: the app reads the site's QR code ("LOGIN_TOKEN:"
// and a code), sends the code, then confirms it with the user's session token. One code is
// accepted, one has expired, any other is unknown. The QR pictures of both are served here.
import QRCode from 'qrcode'
import { apiPaths } from '../../src/core/apiPaths'
import { RawReply, type StandinRequest } from '../registry'
import type { StandinRegistry } from '../server'
import { fail, fieldsOf, sameSecret, text, userStore } from './login'

export const SCAN_LOGIN_PATHS = {
  scan: `/${apiPaths.User.LOGIN_SCAN}`,
  enter: `/${apiPaths.User.LOGIN_ENTER}`,
  pictures: '/scan/pictures/*',
} as const

/** The web site's sign-in code that is accepted, and the one that has expired. */
export const WEB_LOGIN_CODE = 'WEBLOGIN2026'
export const EXPIRED_LOGIN_CODE = 'WEBLOGIN2025'

/** What the scanned pictures hold before the code. */
export const LOGIN_TOKEN_PREFIX = 'LOGIN_TOKEN:'

export const SCAN_PICTURES = '/scan/pictures/'
/** The pictures by name: the accepted code's and the expired one's. */
export const SCAN_QR_CODES: Readonly<Record<string, string>> = {
  'login-qr.png': WEB_LOGIN_CODE,
  'expired-qr.png': EXPIRED_LOGIN_CODE,
}

export const SCAN_MESSAGES = {
  expired: '二维码已失效',
  unknown: '二维码无效',
  notScanned: '请先扫描二维码',
  wrongToken: '登录凭证不一致',
} as const

const PICTURE_HEADERS = { 'x-content-type-options': 'nosniff', 'content-security-policy': 'sandbox', 'cache-control': 'no-cache' }

const ok = () => ({ resultCode: 'SUCCESS', resultMsg: '', model: { data: true } })

/** The refusal of a code that is not the accepted one; undefined for the accepted one. */
function refusal(code: string) {
  if (code === WEB_LOGIN_CODE) return undefined
  return fail(code === EXPIRED_LOGIN_CODE ? SCAN_MESSAGES.expired : SCAN_MESSAGES.unknown)
}

export default function registerScanLogin(registry: StandinRegistry): void {
  const { sessionUser } = userStore(registry)
  /** Session tokens that scanned the accepted code and have not confirmed it yet. */
  const scanned = new Set<string>()

  const sessionOf = (req: StandinRequest) => {
    const found = sessionUser(req.headers)
    return 'refusal' in found ? { refusal: found.refusal } : { token: text(req.headers.vutk) }
  }

  registry.post(SCAN_LOGIN_PATHS.scan, (req) => {
    const session = sessionOf(req)
    if ('refusal' in session) return session.refusal
    const code = text(fieldsOf(req.body).code)
    const refused = refusal(code)
    if (refused) return refused
    scanned.add(session.token)
    return ok()
  })

  // The confirmation: the session that scanned the code, and its own token in `token`; once.
  registry.post(SCAN_LOGIN_PATHS.enter, (req) => {
    const session = sessionOf(req)
    if ('refusal' in session) return session.refusal
    const fields = fieldsOf(req.body)
    const refused = refusal(text(fields.code))
    if (refused) return refused
    if (!sameSecret(text(fields.token), session.token)) return fail(SCAN_MESSAGES.wrongToken)
    if (!scanned.delete(session.token)) return fail(SCAN_MESSAGES.notScanned)
    return ok()
  })

  const drawn = new Map<string, Promise<Buffer>>()
  registry.get(SCAN_LOGIN_PATHS.pictures, async (req) => {
    const name = req.path.slice(SCAN_PICTURES.length)
    if (!Object.hasOwn(SCAN_QR_CODES, name)) return new RawReply(404, 'text/plain; charset=utf-8', 'no such picture')
    let bytes = drawn.get(name)
    if (!bytes) {
      bytes = QRCode.toBuffer(LOGIN_TOKEN_PREFIX + SCAN_QR_CODES[name], { type: 'png', margin: 2, width: 320 })
      drawn.set(name, bytes)
      // A failed drawing is tried again on the next request.
      bytes.catch(() => drawn.delete(name))
    }
    return new RawReply(200, 'image/png', await bytes, PICTURE_HEADERS)
  })
}
