// Build settings: every VITE_* value the app reads, each with its default. The defaults are
// placeholders of the right form, not real accounts. Everything here ends up in the client
// bundle, so none of it is a secret.

type Env = Record<string, string | boolean | undefined>

/** A setting as given (also when given empty), or the default when it is not set. */
function text(env: Env, name: string, fallback: string): string {
  const value = env[name]
  return typeof value === 'string' ? value : fallback
}

/** A base URL without trailing "/"; "" is the origin that serves the app. */
function host(env: Env, name: string): string {
  return text(env, name, '').replace(/\/+$/, '')
}

/** A comma-separated list. */
function list(env: Env, name: string, fallback: string[]): string[] {
  const value = env[name]
  if (typeof value !== 'string') return [...fallback]
  return value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
}

/** A switch: on unless given as "0", "false" or "off". */
function on(env: Env, name: string): boolean {
  const value = env[name]
  if (typeof value === 'boolean') return value
  return typeof value !== 'string' || !['0', 'false', 'off'].includes(value.trim().toLowerCase())
}

/** Filler runs "place:length,…" (places from 0, each in the text the run before left). */
function runs(env: Env, name: string, fallback: string): [number, number][] {
  return text(env, name, fallback)
    .split(',')
    .map((run) => run.trim())
    .filter((run) => run !== '')
    .map((run) => {
      const [place, length] = run.split(':').map((n) => Number(n.trim()))
      if (!Number.isInteger(place) || !Number.isInteger(length) || place < 0 || length < 0) {
        throw new Error(`${name}: "${run}" is not place:length`)
      }
      return [place, length] as [number, number]
    })
}

/** Reads the settings from a build environment. */
export function readSettings(env: Env) {
  return {
    env: text(env, 'VITE_APP_ENV', 'pro'),
    reqHost: host(env, 'VITE_REQ_HOST'),
    verHost: host(env, 'VITE_VER_HOST'),
    reqHost2: host(env, 'VITE_REQ_HOST2'),
    wxH5Url: host(env, 'VITE_WX_H5_URL'),
    iosPayUrl: host(env, 'VITE_IOS_PAY_URL'),
    mHost: host(env, 'VITE_M_HOST'),
    /** The picture of the material shares, and the web address a mini-program card falls back to. */
    materialShareImage: text(env, 'VITE_MATERIAL_SHARE_IMAGE', 'https://www.example.com/static/share/material.png'),
    materialShareWebUrl: text(env, 'VITE_MATERIAL_SHARE_WEB_URL', 'https://www.example.com'),
    aliyunVodUrl: host(env, 'VITE_ALIYUN_VOD_URL'),
    polyvVodUrl: host(env, 'VITE_POLYV_VOD_URL'),
    appleIapUrl: host(env, 'VITE_APPLE_IAP_URL'),
    uniKey: text(env, 'VITE_UNI_KEY', 'APPKEY0000000'),
    appId: text(env, 'VITE_APP_ID', '100000'),
    wxappAppId: text(env, 'VITE_WXAPP_APP_ID', '100001'),
    company: text(env, 'VITE_COMPANY', '示例教育科技有限公司'),
    mobileAppId: text(env, 'VITE_MOBILE_APP_ID', 'wx0000000000000000'),
    appWxCode: text(env, 'VITE_APP_WX_CODE', 'gh_000000000000'),
    teacherWxCode: text(env, 'VITE_TEACHER_WX_CODE', 'gh_000000000001'),
    wxAppId: text(env, 'VITE_WX_APP_ID', 'wx0000000000000001'),
    mainWxAppId: text(env, 'VITE_MAIN_WX_APP_ID', 'wx0000000000000002'),
    filingNumber: text(env, 'VITE_FILING_NUMBER', '京ICP备00000000号-1A'),
    packNameIos: text(env, 'VITE_PACK_NAME_IOS', 'com.example.hengtu'),
    packNameAd: text(env, 'VITE_PACK_NAME_AD', 'com.example.hengtu'),
    groupTmplIds: list(env, 'VITE_GROUP_TMPL_IDS', [
      'TmplGroupBuy1-00000000000000000000000000000',
      'TmplGroupBuy2-00000000000000000000000000000',
      'TmplGroupBuy3-00000000000000000000000000000',
    ]),
    estimateScoreTmpIds: list(env, 'VITE_ESTIMATE_SCORE_TMPL_IDS', ['TmplEstimateScore1-000000000000000000000000']),
    polyvUserid: text(env, 'VITE_POLYV_USERID', '0000000000'),
    polyvReadtoken: text(env, 'VITE_POLYV_READTOKEN', '00000000-0000-0000-0000-000000000000'),
    polyvWritetoken: text(env, 'VITE_POLYV_WRITETOKEN', ''),
    polyvSecretkey: text(env, 'VITE_POLYV_SECRETKEY', ''),
    polyvSubUserId: text(env, 'VITE_POLYV_SUB_USER_ID', '0000000000'),
    polyvSubAppId: text(env, 'VITE_POLYV_SUB_APP_ID', 'AAAAA00000'),
    polyvSubSecretKey: text(env, 'VITE_POLYV_SUB_SECRET_KEY', ''),
    liveChannelId: text(env, 'VITE_LIVE_CHANNEL_ID', '0000000'),
    liveUserId: text(env, 'VITE_LIVE_USER_ID', '0000000000'),
    liveAppId: text(env, 'VITE_LIVE_APP_ID', 'AAAAA00000'),
    liveAppSecret: text(env, 'VITE_LIVE_APP_SECRET', ''),
    liveViewerAvatar: text(env, 'VITE_LIVE_VIEWER_AVATAR', ''),
    liveSecretDecoding: text(env, 'VITE_LIVE_SECRET_DECODING', 'base64'),
    liveSecretRuns: runs(env, 'VITE_LIVE_SECRET_RUNS', '4:3,13:5,25:2'),
    reportPhone: text(env, 'VITE_REPORT_PHONE', '400-000-0000'),
    reportEmail: text(env, 'VITE_REPORT_EMAIL', 'report@example.com'),
    auditUserId: text(env, 'VITE_AUDIT_USER_ID', ''),
    payStandIn: on(env, 'VITE_PAY_STANDIN'),
  }
}

export type Settings = ReturnType<typeof readSettings>

/** The settings of this build. */
export const settings: Settings = readSettings((import.meta.env ?? {}) as unknown as Env)
