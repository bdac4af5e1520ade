/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each setting is optional, so reading one gives string or undefined and the reader has to
   * handle a missing value. Vite passes custom variables as text: a flag set to "false" or "0" is
   * still a truthy string and has to be compared, not just tested.
   */
  readonly VITE_FLAVOUR?: string
  readonly VITE_E2E_HOOKS?: string
  // Configuration settings (src/core/settings.ts)
  readonly VITE_APP_ENV?: string
  readonly VITE_REQ_HOST?: string
  readonly VITE_VER_HOST?: string
  readonly VITE_REQ_HOST2?: string
  readonly VITE_WX_H5_URL?: string
  readonly VITE_MATERIAL_SHARE_IMAGE?: string
  readonly VITE_MATERIAL_SHARE_WEB_URL?: string
  readonly VITE_IOS_PAY_URL?: string
  readonly VITE_POLYV_VOD_URL?: string
  readonly VITE_UNI_KEY?: string
  readonly VITE_APP_ID?: string
  readonly VITE_WXAPP_APP_ID?: string
  readonly VITE_COMPANY?: string
  readonly VITE_MOBILE_APP_ID?: string
  readonly VITE_APP_WX_CODE?: string
  readonly VITE_WX_APP_ID?: string
  readonly VITE_MAIN_WX_APP_ID?: string
  readonly VITE_FILING_NUMBER?: string
  readonly VITE_PACK_NAME_IOS?: string
  readonly VITE_PACK_NAME_AD?: string
  readonly VITE_GROUP_TMPL_IDS?: string
  readonly VITE_ESTIMATE_SCORE_TMPL_IDS?: string
  readonly VITE_POLYV_USERID?: string
  readonly VITE_POLYV_READTOKEN?: string
  readonly VITE_POLYV_WRITETOKEN?: string
  readonly VITE_POLYV_SECRETKEY?: string
  readonly VITE_POLYV_SUB_USER_ID?: string
  readonly VITE_POLYV_SUB_APP_ID?: string
  readonly VITE_POLYV_SUB_SECRET_KEY?: string
  readonly VITE_LIVE_CHANNEL_ID?: string
  readonly VITE_LIVE_USER_ID?: string
  readonly VITE_LIVE_APP_ID?: string
  readonly VITE_LIVE_APP_SECRET?: string
  readonly VITE_LIVE_VIEWER_AVATAR?: string
  readonly VITE_LIVE_SECRET_DECODING?: string
  readonly VITE_LIVE_SECRET_RUNS?: string
  readonly VITE_REPORT_PHONE?: string
  readonly VITE_REPORT_EMAIL?: string
  readonly VITE_PAY_STANDIN?: string
  readonly VITE_APPLE_IAP_URL?: string
}

/**
 * Merges with the ImportMeta interface from vite/client. Merging works because the file has no
 * top-level import or export, which keeps its declarations global.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * The type import stands inside this block for that reason: at the top level it would turn the
 * file into a module.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // Props and bindings are typed loosely here, so a plain TypeScript check does not verify them
  // for an imported component.
  const component: DefineComponent<object, object, unknown>
  export default component
}
