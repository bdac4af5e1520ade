// Filing texts for footers and the device's advertising identifier.
import { serviceStandIn } from './current'
import { appConfig as defaultConfig, type AppConfig } from './appConfig'
import { settings as buildSettings, type Settings } from './settings'
import { kit } from './platform'
import { userCache } from './userCache'

/** The filing texts shown in footers. */
export interface Filings {
  phone: string
  email: string
  bei: string
}

const EQID_KEY = 'Act.EQID_INFO'
const UNKNOWN = 'unknown'

const nonEmpty = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null)

/** The OAID (Android), or null when the lookup fails or finds none. */
async function oaid(): Promise<string | null> {
  try {
    const reply = await kit().device.advertisingId()
    return reply.ok ? nonEmpty(reply.id) : null
  } catch (err) {
    console.warn('cacheHelper: OAID lookup failed', err)
    return null
  }
}

/** The device information (IMEI, IDFA), or null when the lookup fails. */
async function deviceIds(): Promise<{ imei?: unknown; idfa?: unknown } | null> {
  try {
    const reply = await kit().device.deviceIds()
    return reply.ok ? reply : null
  } catch (err) {
    console.warn('cacheHelper: device information lookup failed', err)
    return null
  }
}

/** The report contacts shown beside the filing number. */
type ReportContacts = Pick<Settings, 'reportPhone' | 'reportEmail'>

export function createCacheHelper(config: AppConfig = defaultConfig, contacts: ReportContacts = buildSettings) {
  /** The advertising identifier: the OAID on Android, the IDFA on iOS, or "unknown". */
  async function getEqid(): Promise<string> {
    const stored = userCache.getStorageSync(EQID_KEY)
    if (typeof stored === 'string' && stored !== '') return stored
    if (kit().flavour === 'android') {
      const found = await oaid()
      if (found !== null) {
        userCache.setStorageSync(EQID_KEY, found)
        return found
      }
      // Neither the IMEI nor "unknown" is kept: the next call asks again.
      const ids = await deviceIds()
      return nonEmpty(ids?.imei) ?? UNKNOWN
    }
    const ids = await deviceIds()
    if (ids === null) return UNKNOWN
    const idfa = nonEmpty(ids.idfa) ?? UNKNOWN
    userCache.setStorageSync(EQID_KEY, idfa)
    return idfa
  }

  /** The filing texts, or "" when no filing number is configured. */
  async function getFilings(): Promise<Filings | ''> {
    const bei = config.appInfo.filingNumber
    if (!bei) {
      console.log('暂未配置备案号')
      return ''
    }
    return {
      phone: `违法和不良信息举报电话：${contacts.reportPhone}`,
      email: `举报邮箱：${contacts.reportEmail}`,
      bei,
    }
  }

  return { getEqid, getFilings }
}

export type CacheHelper = ReturnType<typeof createCacheHelper>

/** The app's cache helper. */
export const cacheHelper: CacheHelper = serviceStandIn('cacheHelper')
