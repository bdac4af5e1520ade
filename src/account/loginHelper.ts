// The login helper: every way of signing in (password, SMS code, WeChat, the carrier's one-tap
// login, the store-review tourist) ends in one success sequence that stores the session, reloads
// the user record and the user's subjects, reports the referrer and the study day and leaves the
// account pages. It also serves password recovery, the user record, the web-site scan login and
// the store-review switch.
import { act } from '../core/act'
import { apiPaths } from '../core/apiPaths'
import { appConfig } from '../core/appConfig'
import { configHelper } from '../core/configHelper'
import { helperStandIn } from '../core/current'
import { kit } from '../core/platform'
import { pushHelper } from '../core/pushHelper'
import { request, type RequestParams } from '../core/request'
import { route } from '../core/route'
import { layer } from '../core/toolkit/layer'
import { isRecord, type ApiResult, type ExamClass, type TClass, type UserInfo } from '../core/types'
import { userCache } from '../core/userCache'
import { scalarText } from '../core/values'
import type { PageLink } from '../core/pagePaths'
import { PAGE_SHOW_EVENT } from '../ui/tabPages'
import { examHelper } from '../answering/examHelper'
import { getCommonLoginParams } from './loginParams'
import { createOneTapLogin } from './oneTapLogin'

const HOME_TAB: PageLink = '/pages/-/main/index/index'
const ACCOUNT_AREA = 'sub/my_zh'
const FALLBACK_MSG = '系统开小差了，请重试'
const SILENT_MSG = '用户状态异常'
const LEAVE_DELAY_MS = 1500
const WX_REARM_MS = 1000

/** The password sign-in's fields. */
export interface PsdLoginFields {
  loginName: string
  password: string
}

/** The SMS-code sign-in's fields; the phone-binding page adds the WeChat ids. */
export interface CodeLoginFields {
  phone: string
  _code_: string
  pkey: number | string
  wxOpenId?: string
  unionId?: string
  wxReplace?: 'Y'
}

/** The code check of password recovery. */
export interface FindEditFields {
  phone: string
  _code_: string
  pkey: number | string
}

/** What the code check hands to the password set page (the page flag `Login.PWD_RESET`). */
export interface PwdResetFlag {
  secCode: string
  pkey: number | string
}

/** The new password of password recovery. */
export interface ResetPsdFields {
  secCode: string
  pkey: number | string
  password: string
}

export type ReplyCallback = (reply: ApiResult) => void

function isOn(value: unknown): boolean {
  return !(value === undefined || value === null || value === '' || value === 0 || value === false || value === '0' || value === 'false')
}

function isRegistration(reply: ApiResult): boolean {
  return isRecord(reply.extraDataMap) && reply.extraDataMap.isReg === 'Y'
}

/** The reply's message as a toast, the fallback when it has none; "用户状态异常" shows nothing. */
function showRefusal(reply: ApiResult): void {
  const msg = typeof reply.resultMsg === 'string' ? reply.resultMsg : ''
  if (msg === SILENT_MSG) return
  layer.info(msg || FALLBACK_MSG)
}

function showMask(title = ''): void {
  kit().ui.showLoading(title, true)
}

function hideMask(): void {
  kit().ui.hideLoading()
}

/** A percent-encoded query value. */
function q(value: unknown): string {
  return encodeURIComponent(scalarText(value))
}

type UserLoad = { ok: true; user: UserInfo } | { ok: false; reply: ApiResult }

export function createLoginHelper() {
  let ready = true
  /** A sign-in has succeeded and the account pages are about to be left: another sign-in now would only repeat it. */
  let leaving = false

  /** Runs a guarded request: dropped while another is in flight; the flag is set again on the reply, before it is handled. */
  async function guarded(path: string, params: RequestParams, mask: string | null): Promise<ApiResult | null> {
    if (!ready) return null
    ready = false
    if (mask !== null) showMask(mask)
    const reply = await request.postAsync(path, params)
    if (mask !== null) hideMask()
    ready = true
    return reply
  }

  /** Loads the user record and merges it over the stored one; the reply when it fails (the user is then signed out). */
  async function loadUserInfo(): Promise<UserLoad> {
    const reply = await request.postAsync(apiPaths.User.LOAD_USER_INFO, {})
    if (reply.resultCode !== 'SUCCESS') {
      userCache.loginOut()
      return { ok: false, reply }
    }
    const model = isRecord(reply.model) ? reply.model : {}
    const user: UserInfo = { ...userCache.getUserInfo(), ...model }
    userCache.setUserInfo(user)
    return { ok: true, user }
  }

  /** The merged user record; rejects with null (signed out) when it cannot be loaded. */
  async function getUserInfo(): Promise<UserInfo> {
    const loaded = await loadUserInfo()
    if (!loaded.ok) throw null
    return loaded.user
  }

  function setExamCache(list: TClass[], exam: ExamClass): void {
    const { id, examClassifyId, classifyId, name, subjectCode } = exam
    userCache.setExamClass({ id, examClassifyId, classifyId, name, subjectCode, tClassList: list }, 0, true)
  }

  /** Reloads the user's sub-classes of the stored exam. */
  function getThreeClassify(): void {
    const exam = userCache.getExamClass()
    const classifyAppId = scalarText(exam?.id)
    if (!exam || classifyAppId === '') return
    request.post(apiPaths.Exam.TIKU_USER_RES_CLASSIFY, { pows: 'login', cutType: 'Y', classifyAppId }, (reply) => {
      if (Array.isArray(reply.model)) {
        // An empty list (no sub-classes for this user) leaves the stored exam as it is.
        if (reply.model.length > 0) setExamCache(reply.model as TClass[], exam)
      } else {
        layer.info('选择失败，请重试')
      }
    })
  }

  function afterLoginRefresh(): void {
    examHelper.getUserClassify()
    userCache.setStorageSync('Exam.USER_CLASSIFYS', null)
    userCache.setPageData('Comm.ALL_SUBJECT_LIST', null)
  }

  /** Leaves the account pages 1500 ms from now, as the stack stands now, and closes the one-tap window. */
  function quitLoginModule(): void {
    const stack = kit().pages.getStack()
    let accountPages = 0
    for (let i = stack.length - 1; i >= 0 && stack[i].route.includes(ACCOUNT_AREA); i--) accountPages++
    const all = stack.length
    leaving = true
    kit().clock.setTimeout(() => {
      leaving = false
      const back = userCache.getPageData('Comm.BACK_URL', true)
      if (typeof back === 'string' && back !== '') route.toUrl(back, { gtype: accountPages > 0 ? 1 : 0 })
      else if (accountPages === all) route.toUrl(HOME_TAB)
      else if (accountPages > 0) void kit().pages.navigateBack(accountPages)
      kit().login.carrier.close()
    }, LEAVE_DELAY_MS)
  }

  /** On iOS, names the bottom page of the stack to the tab pages when it is one. */
  function announceBottomTab(): void {
    if (!userCache.getSystemInfo().isIos) return
    const bottom = kit().pages.getStack()[0]
    if (!bottom) return
    const page = `/${bottom.route}`
    if (route.isTabBar(page)) kit().events.emit(PAGE_SHOW_EVENT, { page })
  }

  /** The success sequence of a sign-in reply. */
  function handleLoginResult(reply: ApiResult): void {
    if (reply.resultCode !== 'SUCCESS') {
      showRefusal(reply)
      return
    }
    const token = isRecord(reply.model) ? scalarText(reply.model.data) : ''
    if (token === '') return
    userCache.setUserInfo({ token })
    showMask()
    const recommUid = userCache.getPageData('Login.RECOMM_ID')
    if (typeof recommUid === 'string' && recommUid !== '') {
      const classifyId = scalarText(userCache.getPageData('Login.RECOMM_CLASSFYID'))
      request.post(apiPaths.User.RECOMMUID, { recommUid, classifyId }, () => {})
    }
    request.post(apiPaths.User.ADDSTYDUDAY, {}, () => {})
    const loading = loadUserInfo()
    getThreeClassify()
    void loading.then((loaded) => {
      hideMask()
      if (!loaded.ok) {
        // Signed out again: say why the sign-in did not hold; the account pages stay.
        showRefusal(loaded.reply)
        return
      }
      if (userCache.getPageData('Login.AUDIT_STATUS') !== true) {
        const auditUserId = appConfig.auditUserId
        if (auditUserId !== '' && scalarText(loaded.user.id) === auditUserId) getAuditStatus()
        layer.info('登录成功')
        announceBottomTab()
      }
      void pushHelper.cidBindAlias()
      afterLoginRefresh()
      quitLoginModule()
    })
  }

  /** Password or SMS-code sign-in. */
  async function signIn(path: string, fields: RequestParams, sk: string): Promise<void> {
    if (!ready || leaving) return
    ready = false
    const params = await getCommonLoginParams<RequestParams>({ ...fields, sk })
    showMask('登录中')
    const reply = await request.postAsync(path, params)
    hideMask()
    ready = true
    handleLoginResult(reply)
    if (reply.resultCode === 'SUCCESS' && isRegistration(reply)) void act.register({ key: 'MY_ZH_Register' })
    else void act.login({ key: 'MY_ZH_login_YZM' })
  }

  function psdLogin(fields: PsdLoginFields): Promise<void> {
    return signIn(apiPaths.Login.DO_LOGIN, { ...fields }, 'password')
  }

  function codeLogin(fields: CodeLoginFields): Promise<void> {
    return signIn(apiPaths.Login.DO_PHONE_LOGIN, { ...fields }, '_code_')
  }

  /** WeChat's authorisation code; rejects when WeChat is absent or the user refuses. */
  async function appWxLoginAuth(): Promise<{ code: string }> {
    const result = await kit().login.weixin.authorize()
    if (!result.ok) throw new Error(result.errMsg)
    return { code: result.code }
  }

  async function appWxLogin(): Promise<void> {
    if (leaving) return
    if (!ready) {
      kit().clock.setTimeout(() => {
        ready = true
      }, WX_REARM_MS)
      return
    }
    ready = false
    const code = await appWxLoginAuth().then(
      (auth) => auth.code,
      () => '',
    )
    if (code === '') {
      ready = true
      return
    }
    showMask('登录中')
    const reply = await request.postAsync(apiPaths.Login.APP_WX_LOGIN, { code })
    hideMask()
    ready = true
    if (reply.resultCode === 'SUCCESS' && isRecord(reply.model)) {
      handleLoginResult(reply)
      if (isRegistration(reply)) void act.register({ key: 'MY_ZH_Register' })
      else void act.login({ key: 'MY_ZH_login_WX' })
    } else if (reply.resultCode === 'TO_PHONE_LOGIN') {
      const model = isRecord(reply.model) ? reply.model : {}
      route.toUrl(`/sub/my_zh/main/bindPhone/bindPhone?openid=${q(model.openid)}&unionid=${q(model.unionid)}`, { isPreRep: false })
      kit().login.carrier.close()
    } else {
      showRefusal(reply)
    }
  }

  /** The store-review tourist sign-in, as this installation. */
  function touristLogin(): void {
    const uuid = userCache.installationDeviceId()
    if (uuid === '') {
      console.warn('loginHelper: no device id for the tourist sign-in')
      return
    }
    request.post(apiPaths.User.GET_TOURIST_DATA, { uuid }, handleLoginResult)
  }

  /** Asks the config service whether the store review is on; on, signs in as the tourist. */
  function getAuditStatus(): void {
    if (!ready) return
    ready = false
    configHelper.getSingleConfig('app_main', (values) => {
      ready = true
      const on = isOn(values.isCheck)
      userCache.setPageData('Login.AUDIT_STATUS', on)
      if (on) touristLogin()
    })
  }

  async function findEdit(fields: FindEditFields): Promise<void> {
    const reply = await guarded(apiPaths.Login.FINDPWD_EDIT, { ...fields, sk: 'phone' }, '')
    if (!reply) return
    if (reply.resultCode !== 'SUCCESS') {
      showRefusal(reply)
      return
    }
    // The set page takes the code and key from memory, so that they never show in a link.
    const reset: PwdResetFlag = { secCode: isRecord(reply.model) ? scalarText(reply.model.data) : '', pkey: fields.pkey }
    userCache.setPageData('Login.PWD_RESET', reset)
    // Opened by a reply, not a tap: past the tap throttle, which a quick reply would still be in.
    route.toUrl('/sub/my_zh/main/pwdSet/pwdSet', { gtype: 1, isPreRep: false })
  }

  /** A guarded request whose "SUCCESS" reply goes to the callback and any other to a toast. */
  async function replyToCallback(path: string, params: RequestParams, callback?: ReplyCallback): Promise<void> {
    const reply = await guarded(path, params, '')
    if (!reply) return
    if (reply.resultCode === 'SUCCESS') callback?.(reply)
    else showRefusal(reply)
  }

  function resetPsd(fields: ResetPsdFields, callback?: ReplyCallback): Promise<void> {
    return replyToCallback(apiPaths.Login.RESET_PWD, { ...fields, sk: 'password' }, callback)
  }

  async function saveUserInfo(fields: RequestParams, callback?: ReplyCallback): Promise<void> {
    const reply = await guarded(apiPaths.User.SAVE_USER_INFO, { ...fields }, '')
    if (!reply) return
    if (reply.resultCode !== 'SUCCESS') showRefusal(reply)
    else if (isRecord(reply.model) && reply.model.data) callback?.(reply)
    else layer.info('保存失败，请重试')
  }

  function loginScan(fields: { code: string }, callback?: ReplyCallback): Promise<void> {
    return replyToCallback(apiPaths.User.LOGIN_SCAN, { code: fields.code }, callback)
  }

  function loginScanEnter(fields: { code: string; token: string }, callback?: ReplyCallback): Promise<void> {
    return replyToCallback(apiPaths.User.LOGIN_ENTER, { code: fields.code, token: fields.token }, callback)
  }

  const oneTap = createOneTapLogin({ handleLoginResult, appWxLogin })
  kit().login.carrier.onButton(oneTap.loginCallback)

  return {
    /** No guarded request is in flight. */
    get isReady(): boolean {
      return ready
    },
    codeLogin,
    psdLogin,
    ...oneTap,
    appWxLogin,
    appWxLoginAuth,
    getAuditStatus,
    getUserInfo,
    getThreeClassify,
    setExamCache,
    quitLoginModule,
    findEdit,
    resetPsd,
    saveUserInfo,
    loginScan,
    loginScanEnter,
    getCommonLoginParams,
  }
}

export type LoginHelper = ReturnType<typeof createLoginHelper>

/** The login helper of the current services, made on first use. */
export const loginHelper: LoginHelper = helperStandIn(createLoginHelper)
