// The scanner page's logic: which scanned texts count, and the test sign-in they can lead to.
import { apiPaths } from '../core/apiPaths'
import { appConfig } from '../core/appConfig'
import { request } from '../core/request'
import { isRecord } from '../core/types'
import { userCache } from '../core/userCache'
import type { ScanKind } from '../kit/types'

/** First part of a web-site sign-in code. */
export const LOGIN_TOKEN = 'LOGIN_TOKEN'
/** First part of a test sign-in code, whose second part is a session token. */
export const TEST_LOGIN_TOKEN = 'TEST_LOGIN_TOKEN'
/** The kinds the camera reads: QR code, EAN-8, EAN-13. */
export const SCAN_KINDS: readonly ScanKind[] = [0, 2, 1]
export const PROFILE_FAIL_MSG = '获取信息失败'
export const LOGIN_PICTURE = '/static/images/my/my_login_window.png'
export const LOGIN_TITLE = '岚沃网 网页版登录确认'

/** A text that counts: a web-site sign-in code, or a test sign-in code. */
export interface ScannedCode {
  isTest: boolean
  code: string
}

/**
 * The code a scanned text carries: exactly two parts around its one colon, a known first part
 * and a non-empty code. A test code counts only outside production. null for any other text.
 */
export function readScanned(text: unknown): ScannedCode | null {
  if (typeof text !== 'string') return null
  const parts = text.split(':')
  if (parts.length !== 2) return null
  const [kind, code] = parts
  if (code === '') return null
  if (kind === LOGIN_TOKEN) return { isTest: false, code }
  if (kind === TEST_LOGIN_TOKEN && appConfig.env !== 'pro') return { isTest: true, code }
  return null
}

/**
 * Signs the app in with a test code: on "SUCCESS" the stored user takes the code as its token
 * and the profile merged over it (renewing the change stamp); otherwise nothing stored changes.
 */
export async function testSignIn(code: string): Promise<boolean> {
  const reply = await request.send(apiPaths.User.LOAD_USER_INFO, {}, { token: code })
  if (reply.resultCode !== 'SUCCESS') return false
  const model = isRecord(reply.model) ? reply.model : {}
  userCache.setUserInfo({ ...userCache.getUserInfo(), ...model, token: code })
  return true
}
