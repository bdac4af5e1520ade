// The cache service: storage through the key table, the user-cache map, page flags, the chosen
// exam, the signed-in user, the settings, the system and app information and the login check.
import { serviceStandIn } from './current'
import type { ChannelVersion, DeviceInfo, ExamClass, SystemInfo, UserInfo, UserSet } from './types'
import { isRecord } from './types'
import { deepClone, scalarText } from './values'
import { appConfig as defaultConfig, type AppConfig } from './appConfig'
import type { ToolsPlugin } from '../kit/types'
import { TOOLS_PLUGIN_NAME } from '../kit/toolsPlugin'
import { kit } from './platform'
import { late } from './late'
import type { PageLink } from './pagePaths'

/** The storage and page-flag key table: Group.NAME → key text. */
export const Keys = {
  Exam: {
    USER_CLASSIFYS: 'USER_CLASSIFYS',
    IS_EXAM_UPDATE: 'IS_EXAM_UPDATE',
    TEST_SET: 'TEST_SET',
    UPDATE_TIP: 'UPDATE_TIP',
    CAL_GIFT_TIP: 'CAL_GIFT_TIP',
    /** The answers of a test log not yet accepted by the service (by user and test log). */
    UNSENT_ANSWERS: 'UNSENT_ANSWERS',
  },
  Comm: {
    IS_START_AD: 'IS_START_AD',
    IS_LOAD_IOS_AUDIT_STATUS: 'IS_LOAD_IOS_AUDIT_STATUS',
    EDUCATION_LIST: 'EDUCATION_LIST',
    IS_DAY_COURSE: 'IS_DAY_COURSE',
    IS_NEW_EXAM: 'IS_NEW_EXAM',
    FIRST_AD: 'FIRST_AD',
    BACK_URL: 'BACK_URL',
    FIT_TRUE_HOST: 'FIT_TRUE_HOST',
    HOT_RESTART: 'HOT_RESTART',
    APP_FILINGS: 'APP_FILINGS',
    APP_SID: 'APP_SID',
    APP_CID: 'APP_CID',
    ALL_SUBJECT_LIST: 'ALL_SUBJECT_LIST',
    BEGINNER_GUIDE: 'BEGINNER_GUIDE',
    GUIDE_STEP: 'GUIDE_STEP',
    // The attribution codes live in the user-cache map under these names without group.
    CHTYPE: '',
    CHTYPENAME: '',
    CHTYPETIME: '',
    CHTYPEURL: '',
    FCODE: '',
    FCODETIME: '',
    NOWFROMURL: '',
    FROMURL: '',
    REMARK: '',
    MAIN_FIRST_AD: 'MAIN_FIRST_AD',
    FIRST_AD_COUPON: 'FIRST_AD_COUPON',
    SYS_WINDOW_SIZE: 'SYS_WINDOW_SIZE',
    VIDEO_TRANSFER: 'VIDEO_TRANSFER',
    /** The help centre's questions as last loaded, for the answer page. */
    HELP_QUESTIONS: 'HELP_QUESTIONS',
  },
  Login: {
    IS_PRELOGIN: 'IS_PRELOGIN',
    AUDIT_STATUS: 'AUDIT_STATUS',
    RECOMM_ID: 'RECOMM_ID',
    RECOMM_CLASSFYID: 'RECOMM_CLASSFYID',
    /** The security code and key of a password recovery, handed to the password set page. */
    PWD_RESET: 'PWD_RESET',
  },
  Act: {
    EQID_INFO: 'EQID_INFO',
  },
  User: {
    ANONYMOUS_ID: 'ANONYMOUS_ID',
    COUPON_POP: 'COUPON_POP',
  },
  File: {
    FILE_LIST: 'FILE_LIST',
  },
  SearchRecord: {
    SEARCH_LIST: 'SEARCH_LIST',
  },
  MastweCategory: {
    MASTER_CATEGORY: 'MASTER_CATEGORY',
    MASTER_COLLEGE: 'MASTER_COLLEGE',
    DETAILS_VALUE: 'DETAILS_VALUE',
  },
} as const

export type KeyTable = typeof Keys

/** A Group.NAME key of the table. */
export type TableKey = { [G in keyof KeyTable]: `${G}.${Extract<keyof KeyTable[G], string>}` }[keyof KeyTable]

/** Extensions of a storage key. */
export interface KeyOptions {
  /** Append the signed-in user's id. */
  isUser?: boolean
  /** Append this text. */
  suffix?: string
}

/** The app object whose global data holds the cache's state. */
export interface CacheApp {
  globalData: Record<string, unknown>
}

/** The app identity once the launch step has picked this installation's version entry. */
export type LaunchedAppInfo = AppConfig['appInfo'] & { readonly version: ChannelVersion }

const USER_CASH = 'USER_CASH'
const PRIVACY_KEY = 'welcometk'
const SMS_LOGIN_PAGE: PageLink = '/sub/my_zh/main/loginSms/loginSms'

type Dict = Record<string, unknown>

function defaultUserSet(): UserSet {
  return {
    play: { isAllowNonWifi: false, isAutoPlayNext: true, isBackgroundPlay: true },
    down: { isAllowNonWifi: false },
    notify: { isPersonalization: false, isAllowRecive: false },
    network: { isOptimizeOn: false, isSwitchOn: true, isStandbyHost: false },
  }
}

function isUserSet(value: unknown): value is UserSet {
  return isRecord(value) && isRecord(value.play) && isRecord(value.down) && isRecord(value.notify) && isRecord(value.network)
}

/**
 * The kept menus in the config client's answer: {isdf: false, menus} when menus are kept,
 * {isdf: true} when there are only the defaults (then null). A bare menus record counts as kept.
 */
function keptMenus(answer: unknown): unknown {
  if (!isRecord(answer)) return null
  if (answer.isdf === true) return null
  if (answer.isdf === false) return answer.menus ?? null
  return answer
}

/** Warns that a function another subsystem binds is missing. */
function unbound(name: string): void {
  console.warn(`userCache: ${name} is not available`)
}

/** What the cache service needs of the helpers built beside it. */
export interface UserCacheDeps {
  /** The device's advertising identifier. */
  getEqid(): Promise<string>
}

export function createUserCache(config: AppConfig = defaultConfig, deps: UserCacheDeps) {
  const currentApp = (): CacheApp => kit().app

  /** A record held in the app's global data under `name`, created when missing. */
  function dataRecord(app: CacheApp, name: string): Dict {
    const value = app.globalData[name]
    if (isRecord(value)) return value
    const created: Dict = {}
    app.globalData[name] = created
    return created
  }

  const userCash = (app: CacheApp) => dataRecord(app, 'userCash')
  const pageCash = (app: CacheApp) => dataRecord(app, 'pageCash')

  /** The key's text in the table, null for an unknown Group.NAME key. */
  function tableText(key: string): string | null {
    const dot = key.indexOf('.')
    if (dot < 0) return key
    const group: unknown = (Keys as Record<string, unknown>)[key.slice(0, dot)]
    const name = key.slice(dot + 1)
    if (!Object.hasOwn(Keys, key.slice(0, dot)) || !isRecord(group) || !Object.hasOwn(group, name)) return null
    const text = group[name]
    return typeof text === 'string' ? text : null
  }

  /** The storage or page-flag key a caller's key stands for; null for an unknown Group.NAME key. */
  function resolveKey(key: string, options?: KeyOptions): string | null {
    const text = tableText(String(key))
    if (text === null) {
      console.warn(`userCache: unknown key "${key}"`)
      return null
    }
    let resolved = text
    // Only a signed-in user (a record with a token) has keys of its own.
    if (options?.isUser && isLoginSync()) {
      const id = scalarText(getUserInfo()?.id)
      if (id !== '') resolved += id
    }
    if (options?.suffix != null) resolved += String(options.suffix)
    return resolved
  }

  function setStorageSync(key: string, value: unknown, options?: KeyOptions): void {
    const resolved = resolveKey(key, options)
    if (resolved === null) return
    kit().storage.set(resolved, value)
  }

  function getStorageSync(key: string, options?: KeyOptions): unknown {
    const resolved = resolveKey(key, options)
    if (resolved === null) return null
    return kit().storage.get(resolved)
  }

  function getCache(name: string, app: CacheApp = currentApp()): unknown {
    const map = userCash(app)
    if (Object.hasOwn(map, name)) return map[name] ?? null
    const stored = kit().storage.get(USER_CASH)
    if (isRecord(stored) && Object.hasOwn(stored, name)) {
      app.globalData.userCash = stored
      return stored[name] ?? null
    }
    return null
  }

  function setCache(name: string, value: unknown, app: CacheApp = currentApp()): void {
    const map = userCash(app)
    map[name] = value
    kit().storage.set(USER_CASH, map)
  }

  /** The platform's system information, normalised. */
  function readSystemInfo(): SystemInfo {
    const raw = kit().device.systemInfo()
    const model = String(raw.model ?? '').replace(/\s/g, '')
    return {
      ...raw,
      model,
      isIPhoneX: model === 'iPhoneX',
      isIos: String(raw.platform ?? '').toLowerCase() === 'ios' || String(raw.system ?? '').toLowerCase().includes('ios'),
    }
  }

  /** The stored device identity, or the plugin's answer (stored once), or the defaults. */
  function deviceIdentity(isIos: boolean, app: CacheApp): DeviceInfo {
    const stored = getCache('DEVICE_INFO', app)
    if (isRecord(stored)) return { deviceId: scalarText(stored.deviceId), channel: scalarText(stored.channel) }
    const info: DeviceInfo = { deviceId: 'NO_IDEN', channel: isIos ? 'ios' : 'allpt' }
    const plugin = kit().plugins.get<Partial<ToolsPlugin>>(TOOLS_PLUGIN_NAME)
    try {
      const answer: unknown = plugin?.getDeviceInfo?.()
      if (isRecord(answer)) {
        info.channel = isIos ? 'ios' : scalarText(answer.channel)
        info.deviceId = scalarText(answer.deviceId)
      }
    } catch (err) {
      console.warn('userCache: the device information is not available', err)
    }
    setCache('DEVICE_INFO', info, app)
    return info
  }

  function initCache(app: CacheApp = currentApp()): void {
    const stored = kit().storage.get(USER_CASH)
    if (isRecord(stored)) app.globalData.userCash = stored

    const sysInfo: SystemInfo = { ...readSystemInfo(), oaid: '', isProApiEnv: config.env !== 'dev' }
    app.globalData.sysInfo = sysInfo

    deps.getEqid().then(
      (id) => {
        if (sysInfo.platform === 'android') sysInfo.oaid = id
        else sysInfo.idfa = id
      },
      (err: unknown) => console.warn('userCache: no advertising id', err),
    )

    const { channel } = deviceIdentity(sysInfo.isIos, app)

    // The configuration stays as built: this installation's identity is a record of its own.
    const { appInfo } = config
    const entry = appInfo.versions.find((v) => v.channel === channel) ?? appInfo.versions[0]
    const launched: LaunchedAppInfo = { ...appInfo, version: { ...entry, appId: entry.appId || appInfo.appId } }
    app.globalData.appInfo = launched
  }

  function getAppInfo(): LaunchedAppInfo {
    const info = currentApp().globalData.appInfo
    return (isRecord(info) ? info : config.appInfo) as LaunchedAppInfo
  }

  function getDeviceId(app: CacheApp = currentApp()): string {
    const info = getCache('DEVICE_INFO', app)
    return isRecord(info) && typeof info.deviceId === 'string' ? info.deviceId : 'NO_IDEN'
  }

  /**
   * The stored device id; without one (none stored, "NO_IDEN" or empty), the tools plugin's
   * per-installation id, stored as the DEVICE_INFO entry. "" when the plugin gives none.
   */
  function installationDeviceId(app: CacheApp = currentApp()): string {
    const kept = getDeviceId(app)
    if (kept !== '' && kept !== 'NO_IDEN') return kept
    let deviceId = ''
    try {
      const answer: unknown = kit().plugins.get<Partial<ToolsPlugin>>(TOOLS_PLUGIN_NAME)?.getDeviceInfo?.()
      if (isRecord(answer)) deviceId = scalarText(answer.deviceId)
    } catch (err) {
      console.warn('userCache: the device information is not available', err)
    }
    if (deviceId === '' || deviceId === 'NO_IDEN') return ''
    const stored = getCache('DEVICE_INFO', app)
    const channel = isRecord(stored) ? scalarText(stored.channel) : getSystemInfo().isIos ? 'ios' : 'allpt'
    setCache('DEVICE_INFO', { deviceId, channel } satisfies DeviceInfo, app)
    return deviceId
  }

  function openLoginPage(): void {
    const initiate = () => (late.initiatePageLogin ? late.initiatePageLogin() : unbound('initiatePageLogin'))
    if (!getSystemInfo().isIos) {
      initiate()
      return
    }
    const decide = (menus: unknown) => {
      // Menus that cannot be loaded still leave the user a way to sign in.
      const isCheck = isRecord(menus) && isRecord(menus.param) ? menus.param.isCheck : undefined
      if (isCheck === 1 || isCheck === '1') {
        if (late.toUrl) late.toUrl(SMS_LOGIN_PAGE)
        else unbound('toUrl')
      } else {
        initiate()
      }
    }
    let cached: unknown = null
    if (late.getMenus) cached = keptMenus(late.getMenus())
    else unbound('getMenus')
    if (cached) {
      decide(cached)
    } else if (late.updateMenus) {
      late.updateMenus((menus) => decide(menus))
    } else {
      unbound('updateMenus')
      initiate()
    }
  }

  function isLoginSync(openLogin = false, _backUrl?: string): boolean {
    const user = getUserInfo()
    const signedIn = user !== null && typeof user.token === 'string' && user.token !== ''
    if (openLogin && !signedIn) openLoginPage()
    return signedIn
  }

  function getExamClass(clone = false, app: CacheApp = currentApp()): ExamClass | null {
    const exam = getCache('EXAM_CLASS', app)
    if (!isRecord(exam)) return null
    return clone ? deepClone(exam as ExamClass) : (exam as ExamClass)
  }

  function setExamClass(patch?: ExamClass | null, index = 0, markLoad = false, ..._rest: unknown[]): void {
    const stored = getExamClass()
    const given = isRecord(patch) ? patch : null
    if (!stored && !given) return
    const exam: ExamClass = { ...stored, ...given }
    const i = Number.isFinite(index) && index > 0 ? index : 0
    const list = exam.tClassList
    if (Array.isArray(list) && list.length > 0) {
      exam.cIndex = i
      exam.cTClass = list[i]
      exam.tclassId = list[i]?.classifyId
    } else {
      exam.cTClass = []
      exam.tclassId = exam.classifyId
    }
    if (markLoad) exam.isLoadFlg = kit().clock.now()
    setCache('EXAM_CLASS', exam)
  }

  function setExamFlg(): void {
    const exam = getExamClass()
    if (exam) setCache('EXAM_CLASS', { ...exam, isLoadFlg: kit().clock.now() })
  }

  function getSystemInfo(cached = true): SystemInfo {
    const info = currentApp().globalData.sysInfo
    if (cached && isRecord(info)) return info as unknown as SystemInfo
    return readSystemInfo()
  }

  function getUserInfo(): UserInfo | null {
    const user = getCache('USER_INFO')
    return isRecord(user) ? (user as UserInfo) : null
  }

  function setUserInfo(user: UserInfo): void {
    setCache('USER_INFO', user)
    setExamFlg()
  }

  function loginOut(): void {
    setCache('USER_INFO', null)
    setExamFlg()
  }

  /** The page-flag key, or null when the key is unknown or has no text. */
  function flagKey(key: string): string | null {
    const resolved = resolveKey(key)
    return resolved === null || resolved === '' ? null : resolved
  }

  function getPageData(key: string, take = false, app: CacheApp = currentApp()): unknown {
    const resolved = flagKey(key)
    if (resolved === null) return null
    const flags = pageCash(app)
    if (!Object.hasOwn(flags, resolved)) return null
    const value = flags[resolved] ?? null
    if (!take) return value
    flags[resolved] = null
    return deepClone(value)
  }

  function setPageData(key: string, value: unknown, app: CacheApp = currentApp()): void {
    const resolved = flagKey(key)
    if (resolved === null) return
    pageCash(app)[resolved] = value
  }

  function isAgreePrivacy(): boolean {
    if (kit().flavour !== 'ios') return true
    return kit().storage.get(PRIVACY_KEY) === '1'
  }

  function agreePrivacy(): void {
    // Elsewhere the platform's own consent prompt serves; the browser has none.
    if (kit().flavour === 'ios') kit().storage.set(PRIVACY_KEY, '1')
  }

  function setHotCache(check: boolean, app: CacheApp = currentApp()): void {
    if (!check) {
      setPageData('Comm.HOT_RESTART', 1, app)
      return
    }
    if (getPageData('Comm.HOT_RESTART', true, app) === 1) {
      console.log('热更新了')
      kit().app.restart()
    }
  }

  function getUserSet(): UserSet {
    const set = getCache('USER_SET')
    return isUserSet(set) ? set : defaultUserSet()
  }

  function setUserSet(set: UserSet): void {
    setCache('USER_SET', set)
  }

  return {
    Keys,
    setStorageSync,
    getStorageSync,
    getCache,
    setCache,
    initCache,
    getAppInfo,
    getDeviceId,
    installationDeviceId,
    isLoginSync,
    setExamClass,
    setExamFlg,
    getExamClass,
    getSystemInfo,
    loginOut,
    getPageData,
    setPageData,
    setUserInfo,
    getUserInfo,
    isAgreePrivacy,
    agreePrivacy,
    setHotCache,
    getUserSet,
    setUserSet,
  }
}

export type UserCache = ReturnType<typeof createUserCache>

/** The app's cache service. */
export const userCache: UserCache = serviceStandIn('userCache')
