// The settings page: the switches of the settings record, the two notice switches on the
// server, the cache, the version with its hidden block of installation values, and sign-out.
// The settings record is stored on every switch change as well as on unload, so a reload or a
// closed tab keeps it.
import { apiPaths } from '../core/apiPaths'
import { appConfig } from '../core/appConfig'
import { cacheHelper } from '../core/cacheHelper'
import { kit } from '../core/platform'
import { request } from '../core/request'
import { route } from '../core/route'
import { toolkit } from '../core/toolkit'
import { isRecord, type ApiResult, type UserSet } from '../core/types'
import { userCache } from '../core/userCache'
import { scalarText } from '../core/values'

export type SetSection = keyof UserSet
export type NoticeSwitch = 'marketing' | 'service'

/** A switch of the settings record: its text and where it writes. */
export interface SetSwitchRow {
  text: string
  section: SetSection
  field: string
}

/** One line of the hidden block. */
export interface AppDataRow {
  name: string
  value: string
}

export interface SetState {
  userSet: UserSet
  isLogin: boolean
  marketing: boolean
  service: boolean
  cacheSize: string
  version: string
  filingNumber: string
  sysInfo: { windowWidth: number; windowHeight: number } | null
  ios_audit_status: boolean
  clickCount: number
  requiredClicks: number
  lastClickTime: number
  clickInterval: number
  /** "当前环境：…" then the values; null until shown. */
  appData: { env: string; rows: AppDataRow[]; seq: number } | null
  showCleanModal: boolean
  showLoginOutModal: boolean
}

export const PLAY_ROWS: readonly SetSwitchRow[] = [
  { text: '允许非wifi状态播放', section: 'play', field: 'isAllowNonWifi' },
  { text: '自动播放下一个', section: 'play', field: 'isAutoPlayNext' },
  { text: '后台播放', section: 'play', field: 'isBackgroundPlay' },
]
export const DOWN_ROWS: readonly SetSwitchRow[] = [{ text: '允许非wifi状态下载文件', section: 'down', field: 'isAllowNonWifi' }]
export const NOTIFY_ROWS: readonly SetSwitchRow[] = [{ text: '个性化推荐', section: 'notify', field: 'isPersonalization' }]
export const NETWORK_ROWS: readonly SetSwitchRow[] = [
  { text: '网络访问优化', section: 'network', field: 'isOptimizeOn' },
  { text: '自动切换站点', section: 'network', field: 'isSwitchOn' },
]

export const NOTICE_ROWS: readonly { key: NoticeSwitch; text: string }[] = [
  { key: 'marketing', text: '营销信息' },
  { key: 'service', text: '服务通知' },
]

export const WECHAT_PAGE = '/sub/my/main/wechat/wechat'
export const CLEANED = '清除成功!'
const ABOUT_PATH = '/mdrk/About.html'
const ABOUT_TITLE = '关于岚沃网'
const KB = 1024
const MB = 1024 * 1024

export function freshSet(): SetState {
  return {
    userSet: userCache.getUserSet(),
    isLogin: false,
    marketing: false,
    service: false,
    cacheSize: '',
    version: '',
    filingNumber: '',
    sysInfo: null,
    ios_audit_status: false,
    clickCount: 0,
    requiredClicks: 10,
    lastClickTime: 0,
    clickInterval: 1000,
    appData: null,
    showCleanModal: false,
    showLoginOutModal: false,
  }
}

/** A size in bytes as "B", "KB" or "M", cut (not rounded) to two decimals. */
export function sizeText(bytes: number): string {
  // Whole hundredths first: dividing by a power of two is exact, so the cut is too.
  const cut = (unit: number) => String(Math.floor((bytes * 100) / unit) / 100)
  if (bytes < KB) return `${bytes}B`
  if (bytes < MB) return `${cut(KB)}KB`
  return `${cut(MB)}M`
}

const succeeded = (reply: ApiResult): boolean => reply.resultCode === 'SUCCESS'
const flag = (on: boolean): string => (on ? 'Y' : 'N')

/** The load steps: settings, screen, cache, notice switches, filing number, version. */
export async function loadSet(state: SetState): Promise<void> {
  state.userSet = userCache.getUserSet()
  const info = userCache.getSystemInfo(false)
  state.sysInfo = { windowWidth: info.windowWidth, windowHeight: info.windowHeight }
  state.ios_audit_status = kit().flavour === 'ios' && userCache.getPageData('Login.AUDIT_STATUS') === true
  state.isLogin = userCache.isLoginSync()
  void readCacheSize(state)
  if (state.isLogin) readNotices(state)
  const filings = await cacheHelper.getFilings()
  state.filingNumber = filings ? filings.bei : ''
  const running = await kit().runningApp()
  if (running.ok) state.version = running.version
}

/** On every show: rows for signed-in users follow a sign-in made over this page. */
export function showSet(state: SetState): void {
  state.isLogin = userCache.isLoginSync()
}

export function storeUserSet(state: SetState): void {
  userCache.setUserSet(state.userSet)
}

async function readCacheSize(state: SetState): Promise<void> {
  const size = await kit().cache.size()
  if (size.ok) state.cacheSize = sizeText(size.bytes)
}

export function switchValue(state: SetState, row: SetSwitchRow): boolean {
  const section: unknown = state.userSet[row.section]
  return isRecord(section) && section[row.field] === true
}

/** Writes a switch into its section (made when absent) and stores the record at once. */
export function changeUserSet(state: SetState, row: SetSwitchRow, value: boolean): void {
  const held = state.userSet as unknown as Record<string, Record<string, unknown> | undefined>
  const section = held[row.section] ?? (held[row.section] = {})
  section[row.field] = value
  storeUserSet(state)
}

/** Reads the marketing and service switches; a failure leaves them as they are. */
export function readNotices(state: SetState): void {
  request.post(apiPaths.Comm.MARKETINGSTATE, { date: kit().clock.now() }, (reply) => {
    if (!succeeded(reply) || !Array.isArray(reply.model)) return
    for (const entry of reply.model) {
      if (!isRecord(entry)) continue
      if (entry.key === 'service') state.service = entry.value === 'Y'
      if (entry.key === 'marketing') state.marketing = entry.value === 'Y'
    }
  })
}

/**
 * Sends both notice switches; a refusal or failure shows its message and puts the switch back
 * (kept so when the state cannot be read either), then reads the state again.
 */
export function changeNotice(state: SetState, which: NoticeSwitch, value: boolean): void {
  state[which] = value
  const ui = kit().ui
  ui.showLoading('', true)
  request.post(apiPaths.Comm.MARKETINGSETTING, { service: flag(state.service), marketing: flag(state.marketing) }, (reply) => {
    ui.hideLoading()
    if (!succeeded(reply)) {
      state[which] = !value
      const msg = scalarText(reply.resultMsg)
      if (msg) toolkit.layer.info(msg)
    }
    readNotices(state)
  })
}

/** Clears the platform's cache; only a clear that went through says so. */
export async function cleanCache(state: SetState): Promise<void> {
  state.showCleanModal = false
  const done = await kit().cache.clear()
  if (done.ok) {
    toolkit.layer.info(CLEANED)
    state.cacheSize = sizeText(0)
    return
  }
  toolkit.layer.info(done.errMsg)
  await readCacheSize(state)
}

/** A tap on the version row: ten in a row, each within the interval of the last, show the block. */
export function handleClick(state: SetState): void {
  const now = kit().clock.now()
  if (now - state.lastClickTime > state.clickInterval) state.clickCount = 0
  state.clickCount += 1
  state.lastClickTime = now
  if (state.clickCount >= state.requiredClicks) {
    state.clickCount = 0
    void triggerAction(state)
  }
}

/** Builds the hidden block: the header set, the configuration, this installation's version entry. */
export async function triggerAction(state: SetState): Promise<void> {
  const header = request.getHeader()
  const info = userCache.getAppInfo()
  const version: Record<string, unknown> = isRecord(info.version) ? info.version : {}
  const pairs: [string, unknown][] = [
    ['anonymousId', userCache.getStorageSync('User.ANONYMOUS_ID')],
    ['clientType', header.clientType],
    ['equip_id', header.equip_id],
    ['market', header.market],
    ['mobileAppId', header.mobileAppId],
    ['pkg', header.pkg],
    ['v', header.v],
    ['wxAPPId', header.wxappId],
    ['env', appConfig.env],
    ['appName', appConfig.appInfo.appName],
    ['appId', appConfig.appInfo.appId],
    ...(['appId', 'applicationId', 'channel', 'marketId', 'platformId', 'version'] as const).map(
      (field): [string, unknown] => [`version_${field}`, version[field]],
    ),
  ]
  const seq = (state.appData?.seq ?? 0) + 1
  state.appData = {
    env: appConfig.env === 'pro' ? '正式' : '测试',
    rows: pairs.map(([name, value]) => ({ name, value: scalarText(value) })),
    seq,
  }
  const running = await kit().runningApp()
  // A block built again meanwhile gets its own answer.
  if (!running.ok || state.appData?.seq !== seq) return
  state.appData.rows.push(
    { name: 'wgtinfo_name', value: running.name },
    { name: 'wgtinfo_version', value: running.version },
    { name: 'wgtinfo_versionCode', value: running.versionCode },
  )
}

export function openWechat(): void {
  route.toUrl(WECHAT_PAGE, { isLogin: 1 })
}

export function openAbout(): void {
  const host = appConfig.reqHost || kit().origin
  route.toUrl(`${host}${ABOUT_PATH}`, { gtype: 10, title: ABOUT_TITLE })
}

/** "USER", "PRIVACY" or "LOGOUT": the link opener hands protocol names to the protocol pages. */
export function openProtocol(name: 'USER' | 'PRIVACY' | 'LOGOUT'): void {
  route.toUrl(name)
}

/** "退出": the cached user is cleared (the settings stay) and the page goes back. */
export function loginOut(state: SetState): void {
  state.showLoginOutModal = false
  userCache.loginOut()
  void kit().pages.navigateBack()
}
