// The request client: every call to the REST service and the config service goes through it.
import { serviceStandIn } from './current'
import type { ToolsPlugin } from '../kit/types'
import { TOOLS_PLUGIN_NAME } from '../kit/toolsPlugin'
import { isSendableHeaderValue } from '../kit/http'
import { kit } from './platform'
import { appConfig } from './appConfig'
import { userCache } from './userCache'
import { carriesToken, getHost, staysOnHost } from './hostLinks'
import { makeSid, randomString, signedValue } from './requestSign'
import { textOf } from './values'
import { isRecord, type ApiResult } from './types'
import { toast, uChooseImage, uUploadImg, userToken } from './requestUpload'

export { makeSid, signedValue } from './requestSign'
export type { PickedImages, UploadRecord } from './requestUpload'

export const formContentType = 'application/x-www-form-urlencoded;charset=utf-8'
export const jsonContentType = 'application/json;charset=UTF-8'

/** Request parameters; field order is kept on the wire. */
export type RequestParams = Record<string, unknown>

export type RequestCallback<T = ApiResult> = (value: T) => void

/** The header set of every request; the token header (named by the configuration) comes last. */
export interface RequestHeader {
  market: string
  'content-type': string
  clientType: string
  wxappId: string
  mobileAppId: string
  sid: string
  cid: string
  pkg: string
  sscc: string
  v: string
  userDevice: string
  equip_id: string
  cookie: string
  outFrom: string
  [token: string]: string
}

/** How `send` asks: POST (the default) or GET, a form (the default) or JSON body, the whole envelope or only its model. */
export interface SendOptions {
  method?: 'GET' | 'POST'
  json?: boolean
  modelOnly?: boolean
  /**
   * The session token of this one request in place of the signed-in user's (still sent to the
   * service's own hosts only); a session-ended reply to it leaves the stored user alone.
   */
  token?: string
}

/** What `handleResult` works on: a transport reply, or one the client makes itself. */
export interface RawReply {
  statusCode?: number
  data?: unknown
  errMsg?: string
}

/** The host-address lookup, kept as a page flag. */
export interface FitHostState {
  /** A lookup is running. */
  isLoad?: boolean
  /** The resolved address; empty when none. */
  ip?: string
  /** ms until which `ip` is fresh. */
  exp: number
}

/** What the client needs of the native tools plugin (a build may lack it, or the operation). */
type HostLookup = Partial<Pick<ToolsPlugin, 'getIp'>>

/** What the user is told when the device has no network. */
export const NETWORK_MSG = '当前网络不可用，请检查网络设置'
const BUSY_MSG = '系统繁忙，请稍后再试'
const EXPIRED_MSG = '登录已失效'
const ALERT_FALLBACK_MSG = '系统开小差了，请重试'
const SILENT_MSG = '用户状态异常'
const FIT_HOST_FRESH_MS = 30000
const RELOGIN_LOCK_MS = 1000

type Method = 'GET' | 'POST'
type AnyCallback = RequestCallback<unknown>

function isIos(): boolean {
  return userCache.getSystemInfo()?.isIos === true
}

function percentEncoded(ch: string): string {
  try {
    return encodeURIComponent(ch)
  } catch {
    // A lone surrogate has no UTF-8 form.
    return encodeURIComponent('\uFFFD')
  }
}

/**
 * A header value as a browser sends it: a value with characters it refuses (text outside
 * Latin-1, line breaks, other control characters) has those and every "%" percent-encoded
 * (UTF-8), so that the service reads it back with one decode; other values stay as they are.
 */
function headerText(value: string): string {
  if (isSendableHeaderValue(value)) return value
  let text = ''
  for (const ch of String(value)) text += ch === '%' || !isSendableHeaderValue(ch) ? percentEncoded(ch) : ch
  return text
}

/** Where a request goes, and whether it carries the session token. */
interface Target {
  url: string
  own: boolean
}

export function createRequest() {
  let reloginLock = false
  /** undefined until the first lookup; null when the platform has no tools plugin. */
  let tools: HostLookup | null | undefined

  function toolsPlugin(): HostLookup | null {
    if (tools === undefined) tools = kit().plugins.get<HostLookup>(TOOLS_PLUGIN_NAME) ?? null
    return tools
  }

  function getRandomString(length: number): string {
    return randomString(length)
  }

  function getSid(): string {
    const kept = userCache.getPageData('Comm.APP_SID')
    if (typeof kept === 'string' && kept) return kept
    const sid = makeSid(kit().clock.now())
    userCache.setPageData('Comm.APP_SID', sid)
    return sid
  }

  function getCid(): string {
    const kept = userCache.getStorageSync('Comm.APP_CID')
    if (typeof kept === 'string' && kept) return kept
    const cid = String(kit().clock.now()) + getRandomString(7)
    userCache.setStorageSync('Comm.APP_CID', cid)
    return cid
  }

  function getSscc(params?: RequestParams | null): string {
    return kit().md5(getSid() + signedValue(params ?? {}))
  }

  function getMarket(): string {
    const appInfo = userCache.getAppInfo()
    const classifyId = userCache.getExamClass()?.classifyId || appInfo.defClassifyId
    const channel = isIos() ? 'AppStore' : (appInfo.version?.channel ?? '')
    return `s${classifyId}_m${channel}_v${appInfo.version?.version ?? ''}`
  }

  function buildHeader(contentType: string, params?: RequestParams | null, ownToken?: string): RequestHeader {
    const appInfo = userCache.getAppInfo()
    const ios = isIos()
    const deviceId = textOf(userCache.getDeviceId() ?? '')
    const header: RequestHeader = {
      market: getMarket(),
      'content-type': contentType,
      clientType: ios ? 'IOS' : 'Android',
      wxappId: appInfo.wxAppId || '',
      mobileAppId: appInfo.mobileAppId || '',
      sid: getSid(),
      cid: getCid(),
      pkg: (ios ? appInfo.packName?.ios : appInfo.packName?.ad) || '',
      sscc: getSscc(params),
      v: appInfo.version?.version || '',
      userDevice: kit().md5(deviceId),
      equip_id: deviceId || '',
      cookie: 'v=1',
      outFrom: 'yk',
    }
    const token = ownToken ?? userToken()
    if (token) header[appConfig.token] = token
    for (const name of Object.keys(header)) header[name] = headerText(header[name])
    return header
  }

  /** Fills empty `classifyId`, `subjectCode` and `fcode` in place; absent fields stay absent. */
  function fillParams(params?: RequestParams | null): RequestParams {
    const filled = params ?? {}
    const exam = userCache.getExamClass()
    if (exam) {
      if (filled.classifyId === '') filled.classifyId = exam.tclassId ?? ''
      if (filled.subjectCode === '') filled.subjectCode = exam.subjectCode ?? ''
    }
    if (filled.fcode === '') filled.fcode = isIos() ? '_h93' : '_h59'
    return filled
  }

  /** false when the request needs a signed-in user ("login" in `powGroup`) and there is none. */
  function checkPowGroup(params?: RequestParams | null): boolean {
    const group = params?.powGroup
    if (group === undefined || group === null || group === '') return true
    if (!textOf(group).split(',').includes('login')) return true
    return userCache.isLoginSync(false)
  }

  /** The configured request host: the standby host while it is on, else the primary one. */
  function requestHost(): string {
    return userCache.getUserSet()?.network?.isStandbyHost ? appConfig.hosts.reqHost2 : appConfig.reqHost
  }

  function getUseFitHost(): string {
    const network = userCache.getUserSet()?.network
    const host = requestHost()
    const kept = userCache.getPageData('Comm.FIT_TRUE_HOST')
    const state: FitHostState = isRecord(kept) ? (kept as unknown as FitHostState) : { exp: 0 }
    const now = kit().clock.now()
    if (!state.isLoad && (!state.ip || now > state.exp)) {
      userCache.setPageData('Comm.FIT_TRUE_HOST', { ...state, isLoad: true })
      const plugin = toolsPlugin()
      if (plugin && typeof plugin.getIp === 'function') {
        plugin.getIp(host, (res: unknown) => {
          const ip = isRecord(res) && typeof res.ip === 'string' ? res.ip : ''
          userCache.setPageData('Comm.FIT_TRUE_HOST', { isLoad: false, ip, exp: kit().clock.now() + FIT_HOST_FRESH_MS })
        })
      }
    }
    if (network?.isOptimizeOn && state.ip) return `https://${state.ip}`
    return host
  }

  function sessionEnded(): void {
    userCache.loginOut()
    if (reloginLock) return
    reloginLock = true
    userCache.isLoginSync(true)
    kit().clock.setTimeout(() => {
      reloginLock = false
    }, RELOGIN_LOCK_MS)
  }

  /** Turns an outcome into the value the callbacks get, and hands it over exactly once. */
  function handleResult(
    reply: RawReply,
    callback: AnyCallback,
    failCallback?: AnyCallback,
    modelOnly = false,
    params?: RequestParams | null,
    ownToken = false,
  ): void {
    const own: ApiResult = { resultCode: 'fails', resultMsg: reply.errMsg || BUSY_MSG }
    let value: unknown
    if (reply.statusCode === 200) {
      // A body that is no envelope at all counts as the client's own failure.
      const body = isRecord(reply.data) ? (reply.data as ApiResult) : own
      if (body.resultCode === 'NOT_LOGON' || body.resultCode === 'SESSION_EXPIRED') {
        if (!ownToken) sessionEnded()
        body.resultMsg = EXPIRED_MSG
        callback(body)
        return
      }
      value = modelOnly ? (body.resultCode === 'SUCCESS' ? body.model : null) : body
      callback(value)
    } else {
      value = modelOnly ? null : own
      ;(failCallback ?? callback)(value)
    }
    // Only whole envelopes are checked: a model-only caller's value carries no result code.
    if (!modelOnly && params?.isErrorAlert && isRecord(value) && value.resultCode !== 'SUCCESS') {
      const msg = typeof value.resultMsg === 'string' ? value.resultMsg : ''
      if (msg !== SILENT_MSG) toast(msg || ALERT_FALLBACK_MSG)
    }
  }

  /**
   * The URL a request fetches, and whether it may carry the session token, decided on that
   * URL; null for a service path that would leave its host on the serving origin ("//other",
   * a backslash or a tab before "other"), which is never sent.
   */
  function resolveUrl(path: string): Target | null {
    const url = getHost(path)
    if (url.includes('http')) return { url, own: carriesToken(url) }
    // A rooted path (a host link on an empty, same-origin host) gets no second "/".
    const rooted = url.startsWith('/') ? url : `/${url}`
    const base = getUseFitHost()
    const target = base + rooted
    if (!staysOnHost(target, base)) return null
    const host = requestHost()
    if (base === host) return { url: target, own: carriesToken(target) }
    // A looked-up address stands in for the request host: the token rule reads the same path on the host.
    const onHost = host + rooted
    return { url: target, own: staysOnHost(onHost, host) && carriesToken(onHost) }
  }

  function sendRequest(
    method: Method,
    contentType: string,
    path: string,
    params: RequestParams | null | undefined,
    callback: AnyCallback,
    failCallback?: AnyCallback,
    modelOnly = false,
    token?: string,
  ): void {
    const target = resolveUrl(path)
    if (!target || !checkPowGroup(params)) {
      handleResult({}, callback, failCallback, modelOnly)
      return
    }
    const { url, own } = target
    const header = buildHeader(contentType, params, token)
    const ownToken = token !== undefined
    // The session token goes to the service's own hosts only, and is not carried on by a redirect.
    if (!own) delete header[appConfig.token]
    const carried = header[appConfig.token] !== undefined
    const data = fillParams(params)
    const failed = (errMsg: string) =>
      handleResult({ errMsg: errMsg.includes('-1') ? NETWORK_MSG : '' }, callback, failCallback, modelOnly, data, ownToken)
    kit()
      .http.request({
        url,
        method,
        header: { ...header },
        data,
        dataType: contentType === jsonContentType ? 'json' : 'form',
        ...(carried ? { redirect: 'manual' as const } : {}),
      })
      .then(
        (reply) => {
          if (reply.ok) handleResult({ statusCode: reply.statusCode, data: reply.data }, callback, failCallback, modelOnly, data, ownToken)
          else failed(reply.errMsg)
        },
        (err: unknown) => failed(String(err)),
      )
  }

  function post(path: string, params: RequestParams | null | undefined, callback: RequestCallback, failCallback?: RequestCallback): void {
    sendRequest('POST', formContentType, path, params, callback as AnyCallback, failCallback as AnyCallback | undefined)
  }

  function get(path: string, params: RequestParams | null | undefined, callback: RequestCallback, failCallback?: RequestCallback): void {
    sendRequest('GET', formContentType, path, params, callback as AnyCallback, failCallback as AnyCallback | undefined)
  }

  function postJson(path: string, params: RequestParams | null | undefined, callback: RequestCallback, failCallback?: RequestCallback): void {
    sendRequest('POST', jsonContentType, path, params, callback as AnyCallback, failCallback as AnyCallback | undefined)
  }

  function getJson(path: string, params: RequestParams | null | undefined, callback: RequestCallback, failCallback?: RequestCallback): void {
    sendRequest('GET', jsonContentType, path, params, callback as AnyCallback, failCallback as AnyCallback | undefined)
  }

  /**
   * The envelope's `model` on "SUCCESS", else null; after a session-ended reply the whole
   * envelope (with "登录已失效").
   */
  function getData<M = unknown>(
    path: string,
    params: RequestParams | null | undefined,
    callback: RequestCallback<M | null>,
    failCallback?: RequestCallback<null>,
  ): void {
    sendRequest('POST', formContentType, path, params, callback as AnyCallback, failCallback as AnyCallback | undefined, true)
  }

  /**
   * The promise form of the calls above: resolves with what their callback would get and never
   * rejects; a failed request resolves with the client's own "fails" envelope (null with
   * `modelOnly`).
   */
  function send(path: string, params?: RequestParams | null, options?: SendOptions & { modelOnly?: false }): Promise<ApiResult>
  function send<M = unknown>(path: string, params: RequestParams | null | undefined, options: SendOptions & { modelOnly: true }): Promise<M | null>
  function send(path: string, params?: RequestParams | null, options: SendOptions = {}): Promise<unknown> {
    const contentType = options.json ? jsonContentType : formContentType
    return new Promise((resolve) => sendRequest(options.method ?? 'POST', contentType, path, params, resolve, undefined, options.modelOnly === true, options.token))
  }

  /** `post` as a promise. */
  function postAsync(path: string, params?: RequestParams | null): Promise<ApiResult> {
    return send(path, params)
  }

  /** `getData` as a promise: the model on "SUCCESS", else null (after a session-ended reply, the envelope, as `getData`). */
  function getDataAsync<M = unknown>(path: string, params?: RequestParams | null): Promise<M | null> {
    return send<M>(path, params, { modelOnly: true })
  }

  function getHeader(contentType?: string, params?: RequestParams | null): RequestHeader {
    return buildHeader(contentType || formContentType, params ?? {})
  }

  function getParam(params?: RequestParams | null): RequestParams {
    return fillParams(params)
  }

  return {
    formContentType,
    jsonContentType,
    post,
    get,
    postJson,
    getJson,
    getData,
    send,
    postAsync,
    getDataAsync,
    getHeader,
    getParam,
    getUseFitHost,
    getRandomString,
    uChooseImage,
    uUploadImg,
    sendRequest,
    fillParams,
    checkPowGroup,
    buildHeader,
    getMarket,
    getSid,
    getCid,
    getSscc,
    handleResult,
  }
}

export type Request = ReturnType<typeof createRequest>

/** The app's request client. */
export const request: Request = serviceStandIn('request')
