// The carrier's one-tap login: pre-login, the full-screen window, its buttons and the sign-in
// that trades the carrier's authorisation for a session. Wherever it cannot go on, the SMS
// login page takes over. Its operations are members of the login helper.
import type { OneTapButtonReport, OneTapResult, OneTapWindowOptions } from '../kit/types'
import { act } from '../core/act'
import { apiPaths } from '../core/apiPaths'
import { appConfig } from '../core/appConfig'
import { kit } from '../core/platform'
import { request } from '../core/request'
import { route } from '../core/route'
import { layer } from '../core/toolkit/layer'
import { isRecord, type ApiResult } from '../core/types'
import { userCache } from '../core/userCache'
import type { PageLink } from '../core/pagePaths'
import { getCommonLoginParams } from './loginParams'

export const SMS_LOGIN_PAGE: PageLink = '/sub/my_zh/main/loginSms/loginSms'
export const PASSWORD_LOGIN_PAGE: PageLink = '/sub/my_zh/main/login/login'
const ACCOUNT_AREA = 'sub/my_zh'
const LOGIN_OK = 'login:ok'
const BUTTON_DROP_MS = 100

/** The fields of the one-tap sign-in request (the common sign-in fields come on top). */
export interface UniLoginFields {
  sk: '_code_'
  pkey: number
  openId: string
  accessToken: string
  appId: string
  [field: string]: unknown
}

/** What the one-tap login takes of the rest of the helper. */
export interface OneTapHost {
  /** The success handling of a sign-in reply. */
  handleLoginResult(reply: ApiResult): void
  /** The WeChat sign-in. */
  appWxLogin(): Promise<void>
}

/** An address on the service's mobile web host (the serving origin while it is not set). */
function mobilePage(path: string): string {
  return `${appConfig.mHost || kit().origin}${path}`
}

/** The window's options: a new record, since iOS drops the WeChat button from its own. */
export function createOneTapStyle(): OneTapWindowOptions {
  return {
    fullScreen: true,
    backgroundColor: '#ffffff',
    icon: { path: 'static/images/comm/logo.png', width: '90px', height: '75px' },
    closeIcon: { path: 'static/images/my/login/icon_close.png', width: '20px', height: '20px' },
    authButton: { title: '本机号一键登录', borderRadius: '24px' },
    otherLoginButton: { visible: false, title: '其他登录方式' },
    privacyTerms: {
      defaultCheckBoxState: false,
      uncheckedImage: 'static/images/my/login/sel_n.png',
      checkedImage: 'static/images/my/login/sel_y.png',
      checkBoxSize: 20,
      isCenterHint: false,
      prefix: '我已阅读并同意',
      suffix: '并使用本机号码登录',
      privacyItems: [
        { url: mobilePage('/mdrk/xieyi.html?from=app'), title: '用户服务协议' },
        { url: mobilePage('/mdrk/privacy.html?from=app'), title: '隐私条款' },
      ],
    },
    buttons: {
      iconWidth: '70px',
      list: [
        { provider: 'code', iconPath: '/static/images/my/login/icon_code.png' },
        { provider: 'weixin', iconPath: '/static/images/my/login/icon_weixin.png' },
        { provider: 'password', iconPath: '/static/images/my/login/icon_password.png' },
      ],
    },
  }
}

function isRegistration(reply: ApiResult): boolean {
  return isRecord(reply.extraDataMap) && reply.extraDataMap.isReg === 'Y'
}

export function createOneTapLogin(host: OneTapHost) {
  const carrier = kit().login.carrier
  const oneTapStyle = createOneTapStyle()
  let lastReport = -Infinity

  function setPreLogin(ok: boolean): void {
    userCache.setPageData('Login.IS_PRELOGIN', ok)
  }

  /** Closes the window and opens the SMS page; the stored back page is reset. */
  function fallBackToSms(): void {
    setPreLogin(false)
    carrier.close()
    route.toUrl(SMS_LOGIN_PAGE)
  }

  /** true when the carrier pre-login succeeded; sets `Login.IS_PRELOGIN`. */
  async function appPreLogin(): Promise<boolean> {
    const providers = await carrier.providers()
    if (!providers.ok || providers.providers.length === 0) {
      setPreLogin(false)
      return false
    }
    const pre = await carrier.preLogin()
    setPreLogin(pre.ok)
    return pre.ok
  }

  /** Posts the one-tap sign-in. */
  async function appUniLogin(fields: UniLoginFields): Promise<void> {
    kit().ui.showLoading('登录中', true)
    const reply = await request.postAsync(apiPaths.Login.UNI_LOGIN, fields)
    if (isRegistration(reply)) void act.register({ key: 'MY_ZH_Register' })
    else void act.login({ key: 'MY_ZH_login_YIJINA' })
    kit().ui.hideLoading()
    // The window stays open on success: leaving the account pages closes it.
    if (reply.resultCode === 'SUCCESS') host.handleLoginResult(reply)
    else fallBackToSms()
  }

  function onWindowResult(result: OneTapResult): void {
    kit().ui.hideLoading()
    if (result.errMsg !== LOGIN_OK) {
      fallBackToSms()
      return
    }
    const fields: UniLoginFields = {
      sk: '_code_',
      pkey: kit().clock.now(),
      openId: result.authResult?.openid ?? '',
      accessToken: result.authResult?.access_token ?? '',
      appId: userCache.getSystemInfo().appId ?? '',
    }
    void getCommonLoginParams(fields).then(appUniLogin)
  }

  /** Opens the one-tap window, or the SMS page (keeping the back page) where one-tap is not possible. */
  async function initiatePageLogin(): Promise<void> {
    kit().ui.showLoading('加载中', true)
    const ok = await appPreLogin()
    kit().ui.hideLoading()
    if (!ok) {
      // Past the tap throttle: a gate opened right after another page opened must not be dropped.
      route.toUrl(SMS_LOGIN_PAGE, { isNotBack: true, isPreRep: false })
      return
    }
    if (userCache.getSystemInfo().isIos) {
      oneTapStyle.buttons.list = oneTapStyle.buttons.list.filter((button) => button.provider !== 'weixin')
    }
    carrier.open(oneTapStyle, onWindowResult)
  }

  /** Opens an account page from the window, unless it is already the newest page, and closes the window. */
  function openFromWindow(page: PageLink, newest: string): void {
    if (newest !== page) route.toUrl(page, { gtype: newest.includes(ACCOUNT_AREA) ? 1 : 0, isNotBack: true, isPreRep: false })
    carrier.close()
  }

  /** A report of the window's other buttons; one per 100 ms is handled. */
  function loginCallback(report: OneTapButtonReport): void {
    kit().ui.hideLoading()
    const now = kit().clock.now()
    if (now - lastReport < BUTTON_DROP_MS) return
    lastReport = now
    const newest = route.getPageRoute()
    const code = String(report.code)
    if (code === '30006') {
      carrier.close()
      route.toUrl(SMS_LOGIN_PAGE, { isNotBack: true, isPreRep: false })
      return
    }
    if (code !== '30008') return
    if (report.provider === 'code') openFromWindow(SMS_LOGIN_PAGE, newest)
    else if (report.provider === 'password') openFromWindow(PASSWORD_LOGIN_PAGE, newest)
    else if (report.provider === 'weixin') {
      void carrier.privacyChecked().then((ticked) => {
        if (ticked) void host.appWxLogin()
        else layer.info('请同意服务条款')
      })
    }
  }

  return { oneTapStyle, appPreLogin, initiatePageLogin, loginCallback, appUniLogin }
}

export type OneTapLogin = ReturnType<typeof createOneTapLogin>
