// The app's configuration record.
import { serviceStandIn } from './current'
import type { ChannelVersion } from './types'
import { settings as buildSettings, type Settings } from './settings'

/** The app's identity. */
export interface AppInfo {
  uniKey: string
  appName: string
  appId: string
  appGroup: string
  appCode: string
  defClassifyId: string
  company: string
  mobileAppId: string
  appWxCode: string
  /** WeChat account id of the class-teacher mini program. */
  teacherWxCode: string
  wxAppId: string
  mainWxAppId: string
  filingNumber: string
  packName: { ios: string; ad: string }
  groupTmplIds: string[]
  estimateScoreTmpIds: string[]
  versions: ChannelVersion[]
}

/** A record whose fields, and the fields of the records and lists inside it, cannot be written. */
export type DeepReadonly<T> = T extends (infer E)[]
  ? readonly DeepReadonly<E>[]
  : T extends object
    ? { readonly [K in keyof T]: DeepReadonly<T[K]> }
    : T

interface AppConfigFields {
  env: string
  /** Name of the session token's header and URL parameter. */
  token: string
  reqHost: string
  verHost: string
  appInfo: AppInfo
  color: {
    mainColor: string
    subColor: string
    liveChartsColor1: string
    liveChartsColor2: string
    videoChartsColor1: string
    videoChartsColor2: string
  }
  polyv: { userid: string; readtoken: string; writetoken: string; secretkey: string }
  polyvSub: { userId: string; appId: string; secretKey: string }
  hosts: { reqHost2: string; wxH5Url: string; iosPayUrl: string }
  /** The service's mobile web host (its agreement pages); "" is the serving origin. Not one the token goes to. */
  mHost: string
  /** The material shares: their picture, and where a mini-program card falls back to without mini programs. */
  materialShare: { imageUrl: string; webUrl: string }
  /** User id of the store-review account; "" when there is none. */
  auditUserId: string
  /** The live-room SDK defaults and how the service's scrambled secret is read back. */
  live: {
    channelId: string
    userId: string
    appId: string
    appSecret: string
    /** The viewer's picture when the user has none; "" is the app's own head picture. */
    viewerAvatar: string
    secretDecoding: string
    /** Filler runs [place, length], removed in order. */
    secretRuns: [number, number][]
  }
}

/** The app's colours; not a setting. */
export const APP_COLORS: AppConfigFields['color'] = {
  mainColor: '#14C5CD',
  subColor: '#FFDED7',
  liveChartsColor1: '#16C6CE',
  liveChartsColor2: '#E0FEFF',
  videoChartsColor1: '#FBB030',
  videoChartsColor2: '#FFC54B',
}

/** channel, platformId, marketId, version of each install channel, in order. */
const channels: [string, string, string, string][] = [
  ['allpt', '7', '10', '4.1.1'],
  ['huawei', '7', '5', '4.1.1'],
  ['xiaomi', '7', '6', '4.1.1'],
  ['oppo', '7', '8', '4.1.1'],
  ['vivo', '7', '9', '4.1.1'],
  ['rongyao', '7', '21', '4.1.1'],
  ['yingyongbao', '7', '11', '4.1.1'],
  ['meizu', '7', '12', '4.1.1'],
  ['c360', '7', '15', '4.1.1'],
  ['samsung', '7', '18', '4.1.1'],
  ['ali', '7', '17', '4.1.1'],
  ['baidu', '7', '16', '4.1.1'],
  ['yingyonghui', '7', '22', '4.1.1'],
  ['lenovo', '7', '20', '4.1.1'],
  ['ios', '8', '7', '1.0.8'],
  ['WXAPP', '9', '10', '1.0.2'],
]

/** The configuration record: built once from the settings, never written. */
export type AppConfig = DeepReadonly<AppConfigFields>

/** Freezes a record and every record and list inside it. */
function deepFreeze<T>(value: T): DeepReadonly<T> {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const inner of Object.values(value)) deepFreeze(inner)
  }
  return value as DeepReadonly<T>
}

/** A new configuration record built from the settings; fixed once built. */
export function createAppConfig(settings: Settings = buildSettings): AppConfig {
  const versions: ChannelVersion[] = channels.map(([channel, platformId, marketId, version]) => ({
    channel,
    applicationId: '10',
    appId: channel === 'WXAPP' ? settings.wxappAppId : settings.appId,
    platformId,
    marketId,
    version,
  }))
  return deepFreeze<AppConfigFields>({
    env: settings.env,
    token: 'vutk',
    reqHost: settings.reqHost,
    verHost: settings.verHost,
    appInfo: {
      uniKey: settings.uniKey,
      appName: '衡途考典',
      appId: settings.appId,
      appGroup: 'TORV',
      appCode: 'MERAN',
      defClassifyId: '1:109:238:',
      company: settings.company,
      mobileAppId: settings.mobileAppId,
      appWxCode: settings.appWxCode,
      teacherWxCode: settings.teacherWxCode,
      wxAppId: settings.wxAppId,
      mainWxAppId: settings.mainWxAppId,
      filingNumber: settings.filingNumber,
      packName: { ios: settings.packNameIos, ad: settings.packNameAd },
      groupTmplIds: [...settings.groupTmplIds],
      estimateScoreTmpIds: [...settings.estimateScoreTmpIds],
      versions,
    },
    color: { ...APP_COLORS },
    polyv: {
      userid: settings.polyvUserid,
      readtoken: settings.polyvReadtoken,
      writetoken: settings.polyvWritetoken,
      secretkey: settings.polyvSecretkey,
    },
    polyvSub: {
      userId: settings.polyvSubUserId,
      appId: settings.polyvSubAppId,
      secretKey: settings.polyvSubSecretKey,
    },
    hosts: {
      reqHost2: settings.reqHost2,
      wxH5Url: settings.wxH5Url,
      iosPayUrl: settings.iosPayUrl,
    },
    mHost: settings.mHost,
    materialShare: { imageUrl: settings.materialShareImage, webUrl: settings.materialShareWebUrl },
    auditUserId: settings.auditUserId,
    live: {
      channelId: settings.liveChannelId,
      userId: settings.liveUserId,
      appId: settings.liveAppId,
      appSecret: settings.liveAppSecret,
      viewerAvatar: settings.liveViewerAvatar,
      secretDecoding: settings.liveSecretDecoding,
      secretRuns: settings.liveSecretRuns.map(([place, length]) => [place, length] as [number, number]),
    },
  })
}

/** The configuration of the current services. */
export const appConfig: AppConfig = serviceStandIn('appConfig')
