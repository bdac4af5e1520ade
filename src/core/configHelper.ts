// Client of the config and version service (on `verHost`): configuration trees, the app's
// menus, protocol pages and the newest version with its resource patch.
import { serviceStandIn } from './current'
import { appConfig } from './appConfig'
import { kit } from './platform'
import { request, type RequestParams } from './request'
import { route } from './route'
import type { ApiResult, ChannelVersion } from './types'
import { isRecord } from './types'
import { userCache } from './userCache'

/** Paths of the service, each appended to `verHost`. */
export const configApi = {
  GET_CONFIG: '/api/config/getConfig',
  GET_XIEYI: '/api/config/showProtocol',
  GET_PROTOID: '/api/config/getProtocolIdByVersoin',
  GET_NEWS_VERSION: '/api/config/getNewestVersion',
} as const

/** One node of a configuration tree. */
export interface ConfigNode {
  code: string
  children?: ConfigNode[]
  /** JSON text: a list of {congfigName, value}. */
  jsonVal?: string
}

/** Configuration values by name. */
export type SingleConfig = Record<string, unknown>

/** The app's menu configuration: `param` holds the values of the node "app_param". */
export interface AppMenus {
  param?: SingleConfig
  [code: string]: SingleConfig | undefined
}

export type MenusAnswer = { isdf: false; menus: AppMenus } | { isdf: true }

/** The newest full package. */
export interface NewestVersion {
  versionNum: string
  /** "Y": the update cannot be put off. */
  forcedUpdate: string
  descripe: string
  url: string
  [field: string]: unknown
}

/** A resource patch offered with the newest version. */
export interface PatchInfo {
  newPatchUrl: string
  /** "Y": restart right after the install. */
  newPatchForcedUpdate?: string
  [field: string]: unknown
}

export type NewestVersionCallback = (version: NewestVersion | null, patch?: PatchInfo | null) => void

const OK = '200'
const MENUS_CODE = 'app_comm_info'
const MENUS_DATA = 'appMunus'
const PARAM_CODE = 'app_param'

const protocolPages: Record<string, { path: (appName: string) => string; title: string }> = {
  USER: { path: () => '/mdrk/xieyi.html', title: '用户协议' },
  PRIVACY: { path: (appName) => `/mdrk/privacy.html?appName=${appName}APP`, title: '隐私协议' },
  LOGOUT: { path: () => '/mdrk/zhuxiao.html', title: '账号注销申请' },
}


function isOk(reply: unknown): reply is ApiResult {
  return isRecord(reply) && reply.resultCode === OK
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/** The values of a node's `jsonVal`; a later record of the same name wins. */
export function parseConfigValues(node: unknown): SingleConfig {
  const values: SingleConfig = {}
  if (!isRecord(node) || typeof node.jsonVal !== 'string') return values
  let records: unknown
  try {
    records = JSON.parse(node.jsonVal)
  } catch {
    return values
  }
  if (!Array.isArray(records)) return values
  for (const record of records) {
    if (isRecord(record) && typeof record.congfigName === 'string') values[record.congfigName] = record.value
  }
  return values
}

function childrenOf(node: Record<string, unknown>): unknown[] {
  return Array.isArray(node.children) ? node.children : []
}

export function createConfigHelper() {
  const menus: AppMenus = {}

  /** This installation's version entry: the request body, which keeps every field written to it. */
  function versionEntry(): ChannelVersion {
    const info = userCache.getAppInfo()
    return info.version ?? info.versions[0]
  }

  function send(path: string, fields: RequestParams, callback: (reply: unknown) => void): void {
    const entry = Object.assign(versionEntry(), fields, { noSign: true })
    request.post(appConfig.verHost + path, { ...entry }, callback)
  }

  function collectConfig(node: Record<string, unknown>): void {
    const values = parseConfigValues(node)
    if (node.code === PARAM_CODE) menus.param = values
    else if (typeof node.code === 'string') menus[node.code] = values
  }

  function walk(nodes: unknown[]): void {
    for (const node of nodes) {
      if (!isRecord(node)) continue
      if (node.code === PARAM_CODE) {
        collectConfig(node)
      } else if (childrenOf(node).length > 0) {
        collectConfig(node)
        walk(childrenOf(node))
      }
    }
  }

  /** Calls back with the menu collection on success; never calls back otherwise. */
  function getConfig(code: string, callback: (menus: AppMenus) => void): void {
    send(configApi.GET_CONFIG, { code }, (reply) => {
      if (!isOk(reply) || !Array.isArray(reply.model) || reply.model.length === 0) return
      const first: unknown = reply.model[0]
      if (isRecord(first)) walk(childrenOf(first))
      callback(menus)
    })
  }

  /** Calls back once: the first node's values, or an empty map. */
  function getSingleConfig(code: string, callback: (values: SingleConfig) => void): void {
    send(configApi.GET_CONFIG, { code }, (reply) => {
      const first: unknown = isOk(reply) && Array.isArray(reply.model) ? reply.model[0] : undefined
      callback(parseConfigValues(first))
    })
  }

  /** A host of the service as an absolute base: a host left empty is the origin that serves the app. */
  function base(host: string): string {
    return host || kit().origin
  }

  /** Opens the page of a protocol: customer service, a built-in page, or one looked up by code. */
  function toProtocol(code: string): void {
    if (code === 'KEFU') {
      route.goKefu()
      return
    }
    const page = Object.hasOwn(protocolPages, code) ? protocolPages[code] : undefined
    if (page) {
      const url = base(appConfig.reqHost) + page.path(userCache.getAppInfo().appName)
      route.toUrl(url, { gtype: 10, title: page.title, isPreRep: false })
      return
    }
    send(configApi.GET_PROTOID, { type: code }, (reply) => {
      if (!isOk(reply) || isEmpty(reply.model)) return
      route.toUrl(`${base(appConfig.verHost)}${configApi.GET_XIEYI}?protocolId=${String(reply.model)}`)
    })
  }

  /** Calls back once: (version or null, patch or null) on success, null otherwise. */
  function getNewestVersion(callback: NewestVersionCallback): void {
    const patchVersion = kit().app.version.name
    send(configApi.GET_NEWS_VERSION, { patchVersion }, (reply) => {
      if (!isOk(reply)) {
        callback(null)
        return
      }
      const extra = reply.extraInfoMap
      const patch = isRecord(extra) && !isEmpty(extra.newPatchUrl) ? (extra as PatchInfo) : null
      callback(isRecord(reply.model) ? (reply.model as NewestVersion) : null, patch)
    })
  }

  function getMenus(): MenusAnswer {
    const data = kit().app.globalData
    const held = data[MENUS_DATA]
    if (isRecord(held)) return { isdf: false, menus: held as AppMenus }
    const stored = userCache.getStorageSync(MENUS_CODE)
    if (isRecord(stored)) {
      data[MENUS_DATA] = stored
      return { isdf: false, menus: stored as AppMenus }
    }
    return { isdf: true }
  }

  /** Fetches the app's menus and keeps them when they hold `param`. */
  function updateMenus(callback?: (menus: AppMenus) => void): void {
    getConfig(MENUS_CODE, (collected) => {
      if (!collected.param) return
      kit().app.globalData[MENUS_DATA] = collected
      userCache.setStorageSync(MENUS_CODE, collected)
      callback?.(collected)
    })
  }

  return { getConfig, getSingleConfig, toProtocol, getNewestVersion, getMenus, updateMenus, parseConfigValues }
}

export type ConfigHelper = ReturnType<typeof createConfigHelper>

/** The app's config service client. */
export const configHelper: ConfigHelper = serviceStandIn('configHelper')

