// Navigation: opens what a link names (a page, a tab, an in-app web page, a WeChat mini
// program or a protocol page of the config service), with the login gate, the back page kept
// for after sign-in, the tap throttle and the tracking event on the way.
import { isRecord } from './types'
import { appConfig } from './appConfig'
import { carriesToken, getHost } from './hostLinks'
import { late } from './late'
import { kit } from './platform'
import { routeTable, tabBarList } from './routeTable'
import { parseMiniProgramLink, removeUrlParam, resolveRoutePath, setUrlParam, type UrlParams } from './routeLinks'
import { userCache } from './userCache'
import { layer } from './toolkit/layer'
import { throttle } from './toolkit/throttle'
import { act } from './act'
import type { CheckedLink, PageLink, PagePath } from './pagePaths'
import type { NavResult, PageEventHandlers } from '../kit/types'

/** How the service's web pages recognise this kind of client: the framework's word and its short form. */
export const CLIENT_FRAMEWORK = { appType: 'appkit', fromApp: 'ak' } as const

/** The in-app web pages: titled (kind 10) and plain. */
const WEB_PAGE_TITLED: PageLink = '/pages/main/comm/webload/webload'
const WEB_PAGE: PageLink = '/pages/main/comm/webload/webload_b'
/** A title that always takes the titled web page. */
const CONTEST_TITLE = '模考大赛'
const KEFU_PATH: PagePath = 'sub/course/main/consult/consult'
const DEFAULT_REPEAT = 500

type ActInput = Parameters<typeof act.add>[0]

/** Options of `toUrl`; the view helpers pass a tapped element's data set as they are. */
export interface ToUrlOptions {
  /** 1, "1" or true: a signed-in user is needed first. */
  isLogin?: unknown
  islogin?: unknown
  /** The page to open after a sign-in. */
  backUrl?: string
  /** true: leave the back page as it is. */
  isNotBack?: unknown
  /** 0 open on top, 1 replace, 2 switch tab, 3 relaunch, 10 titled web page. */
  gtype?: number | string
  /** true: a tab page is opened by relaunch. */
  greLaunch?: unknown
  /** Query parameters to append. */
  param?: UrlParams
  /** Throttle window in ms, 500 when absent. */
  repeat?: number | string
  /** false, 0, "" or "0": no throttle. */
  isPreRep?: unknown
  /** Tracking input, sent when it has a `key`. */
  act?: ActInput
  /** Title of a web page. */
  title?: string
  /** false, 0, "" or "0": the web page adds no common URL parameters. */
  isParam?: unknown
  /** A page opened on top gets a data channel, and these hear what it emits (the answer's `eventChannel` is the opener's end). */
  events?: PageEventHandlers
  [field: string]: unknown
}

/** The common URL parameters, in order; the last is the token parameter, named by the configuration. */
export interface UrlCommParam {
  appType: string
  from: string
  fromApp: string
  clientType: string
  fcode: string
  fromChn: string
  fromUrl: string
  company: string
  [token: string]: string
}

export interface LaunchWxOptions {
  id: string
  path: string
  /** Version type, 0 (release) when absent. */
  type?: number | string
  /** Called once the mini program has opened. */
  success?: () => void
  /** Called in place of the usual toast when it could not open. */
  fail?: () => void
}


/** A switch that is on: true, 1, "1" or "true". */
function isOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

/** A switch that is off: false, 0, "" or "0". */
function isOff(value: unknown): boolean {
  return value === false || value === 0 || value === '' || value === '0'
}

function kindOf(gtype: unknown): number {
  if (gtype === undefined || gtype === null || gtype === '') return 0
  return Number(gtype)
}

function repeatOf(repeat: unknown): number {
  const ms = repeat === undefined || repeat === null || repeat === '' ? NaN : Number(repeat)
  return Number.isFinite(ms) && ms >= 0 ? ms : DEFAULT_REPEAT
}

/** Is this mini program one of the service's own? */
function isOwnMiniProgram(id: string): boolean {
  const { appWxCode, wxAppId, mainWxAppId } = userCache.getAppInfo()
  return id !== '' && [appWxCode, wxAppId, mainWxAppId].includes(id)
}

function commParams(withToken: boolean): UrlCommParam {
  const ios = userCache.getSystemInfo().isIos
  const info = userCache.getAppInfo()
  const entry = isRecord(info.version) ? info.version : undefined
  const market = ios ? 'AppStore' : (entry?.channel ?? '')
  const exam = userCache.getExamClass()
  const classifyId = typeof exam?.classifyId === 'string' && exam.classifyId !== '' ? exam.classifyId : info.defClassifyId
  const fcode = ios ? '_h93' : '_h59'
  const user = userCache.getUserInfo()
  const token = withToken && typeof user?.token === 'string' ? user.token : ''
  return {
    appType: CLIENT_FRAMEWORK.appType,
    from: 'app',
    fromApp: CLIENT_FRAMEWORK.fromApp,
    clientType: ios ? 'IOS' : 'Android',
    fcode,
    fromChn: fcode,
    fromUrl: `s${classifyId}_m${market}_v${entry?.version ?? ''}_y${info.appName}`,
    company: info.company,
    [appConfig.token]: token,
  }
}

/**
 * A new record of the common URL parameters. Without `forUrl` the token parameter holds the
 * signed-in user's token; with it, only when `forUrl` goes to one of the service's hosts.
 */
function getUrlCommParam(forUrl?: string): UrlCommParam {
  return commParams(forUrl === undefined || carriesToken(forUrl))
}

/** url with the common URL parameters appended; the token only for the service's own hosts. */
function setUrlCommParam(url: string): string {
  return setUrlParam(url, getUrlCommParam(url))
}

function isTabBar(path: string): boolean {
  const text = typeof path === 'string' ? path : ''
  return tabBarList.some((tab) => text.includes(tab.pagePath))
}

/** A page whose code could not be fetched (no network, or a build the server no longer has). */
const PAGE_LOAD_FAILED_MSG = '页面加载失败，请检查网络后重试'

/** Tells the user when the kit could not load the page's code; other refusals stay silent. */
function reportOpen(result: NavResult | undefined): void {
  if (result && !result.ok && /could not be loaded/.test(result.errMsg)) layer.info(PAGE_LOAD_FAILED_MSG)
}

/**
 * Opens the path with the page kit: 1 replace, 2 switch tab, 3 relaunch, anything else on top
 * (with `events`, the opened page gets a data channel to this one).
 * Gives back the kit's answer once the page is open (or could not be).
 */
function toRoute<T extends string>(path: CheckedLink<T>, kind: number | string = 0, events?: PageEventHandlers): Promise<NavResult> {
  const pages = kit().pages
  let opening: Promise<NavResult>
  switch (Number(kind)) {
    case 1:
      opening = pages.redirectTo(path)
      break
    case 2:
      opening = pages.switchTab(path)
      break
    case 3:
      opening = pages.reLaunch(path)
      break
    default:
      opening = events ? pages.navigateTo(path, { events }) : pages.navigateTo(path)
  }
  return Promise.resolve(opening).then(
    (result) => {
      reportOpen(result)
      return result
    },
    (err: unknown): NavResult => ({ ok: false, errMsg: String(err) }),
  )
}

function getPageRoute(): string {
  return `/${kit().pages.current()?.route ?? ''}`
}

function launchFailed(): void {
  kit().ui.toast({ title: '跳转微信小程序失败!', icon: 'none' })
}

/** Opens a WeChat mini program; `success` runs once it has opened, `fail` (else a toast) when it could not. */
async function launchWx({ id, path, type = 0, success, fail }: LaunchWxOptions): Promise<void> {
  const failed = typeof fail === 'function' ? fail : launchFailed
  const weixin = kit().share.provider('weixin')
  if (!weixin) {
    failed()
    return
  }
  const result = await weixin.launchMiniProgram({ id, path, type })
  if (!result.ok) {
    failed()
    return
  }
  if (typeof success === 'function') success()
}

function openMiniProgram(link: string): void {
  const { id, path, type } = parseMiniProgramLink(link)
  const page =
    path === undefined ? '' : setUrlParam(removeUrlParam(path, appConfig.token), commParams(isOwnMiniProgram(id)))
  void launchWx(type === undefined ? { id, path: page } : { id, path: page, type })
}

function goKefu(): void {
  openMiniProgram(`wxxcx://id:${userCache.getAppInfo().appWxCode}|path:${KEFU_PATH}`)
}

function openWebPage(link: string, title: string, kind: number, isParam: unknown): void {
  const page = kind === 10 ? WEB_PAGE_TITLED : WEB_PAGE
  const query = `url=${encodeURIComponent(link)}&isParam=${isOff(isParam) ? 0 : 1}&title=${encodeURIComponent(title)}`
  toRoute(`${page}?${query}`, kind)
}

/** Opens the link; for a page of the app, gives back the kit's answer once it is open. */
function openLink(url: string, kind: number, greLaunch: boolean, options: ToUrlOptions): Promise<NavResult> | undefined {
  const input = options.act
  if (isRecord(input) && input.key !== undefined && input.key !== null && input.key !== '') act.add(input)

  if (!url.includes('/')) {
    if (late.toProtocol) late.toProtocol(url)
    else console.warn('route: toProtocol is not available')
    return
  }
  if (/^http/i.test(url)) {
    const title = typeof options.title === 'string' ? options.title : ''
    openWebPage(url, title, title === CONTEST_TITLE ? 10 : kind, options.isParam)
    return
  }
  if (/^wxxcx:/i.test(url)) {
    openMiniProgram(url)
    return
  }
  const target = resolveRoutePath(url, routeTable)
  if (target === '') {
    layer.info('跳转链接不存在')
    return
  }
  const events = isRecord(options.events) ? (options.events as PageEventHandlers) : undefined
  return toRoute(target, isTabBar(target) ? (greLaunch ? 3 : 2) : kind, events)
}

/**
 * Opens what the link names. Opened at once (`isPreRep` off) as a page of the app, gives back the
 * kit's answer once the page is open; else nothing.
 */
function toUrl<T extends string>(link: CheckedLink<T>, options?: ToUrlOptions | null): Promise<NavResult> | undefined {
  if (typeof link !== 'string' || link === '') return
  const opts: ToUrlOptions = isRecord(options) ? { ...options } : {}
  const isTokenLink = link.includes(`${appConfig.token}=`)
  if (isTokenLink) opts.backUrl = link
  if (!isOn(opts.isNotBack)) userCache.setPageData('Comm.BACK_URL', typeof opts.backUrl === 'string' ? opts.backUrl : '')
  if ((isOn(opts.isLogin) || isOn(opts.islogin) || isTokenLink) && !userCache.isLoginSync(true)) return

  const kind = kindOf(opts.gtype)
  const greLaunch = isOn(opts.greLaunch)
  let url = getHost(link)
  if (isRecord(opts.param)) url = setUrlParam(url, opts.param)

  const open = () => openLink(url, kind, greLaunch, opts)
  if (isOff(opts.isPreRep)) return open()
  throttle(open, repeatOf(opts.repeat), true)
  return undefined
}

/** The navigation part of the toolkit. */
export const route = {
  toUrl,
  toRoute,
  isTabBar,
  getHost,
  setUrlParam,
  setUrlCommParam,
  getUrlCommParam,
  launchWx,
  getPageRoute,
  goKefu,
}

export type Route = typeof route

