// Records shared across the app.
import type { SystemInfo as KitSystemInfo } from '../kit/types'

/** The reply envelope of the REST and config services. */
export interface ApiResult<M = unknown> {
  /** "SUCCESS" (REST), "200" (config service), "fails" (made by the client), or a server code. */
  resultCode: string
  resultMsg?: string
  model?: M
  extraDataMap?: unknown
  extraData?: unknown
  extraInfoMap?: unknown
  [field: string]: unknown
}

/** One page of a paged list. */
export interface ListPage<T = unknown> {
  datas: T[]
  totalPages: number
}

/** One sub-class (subject) of the chosen exam. */
export interface TClass {
  id: string | number
  classifyId: string
  name: string
  subjectCode: string
  examClassifyId?: string
  [field: string]: unknown
}

/** The chosen exam and its current sub-class. */
export interface ExamClass {
  id?: string | number
  examClassifyId?: string
  classifyId?: string
  name?: string
  subjectCode?: string
  icon?: string
  tClassList?: TClass[]
  cIndex?: number
  /** The current sub-class; an empty list when the exam has none. */
  cTClass?: TClass | []
  tclassId?: string
  /** Change stamp: ms since the epoch of the last sign-in, sign-out, profile save or exam choice. */
  isLoadFlg?: number
  [field: string]: unknown
}

/** One entry of the user's exam list. */
export interface UserExam {
  id: string | number
  examClassifyId: string
  classifyId: string
  name: string
  subjectCode: string
  canDel?: string
  [field: string]: unknown
}

/** The signed-in user: the session token with the profile merged over it. */
export interface UserInfo {
  token?: string
  id?: string | number
  phone?: string
  nickName?: string
  headImg?: string
  showName?: string
  sex?: string | number
  [field: string]: unknown
}

/** The user's settings. */
export interface UserSet {
  play: { isAllowNonWifi: boolean; isAutoPlayNext: boolean; isBackgroundPlay: boolean }
  down: { isAllowNonWifi: boolean }
  notify: { isPersonalization: boolean; isAllowRecive: boolean }
  network: { isOptimizeOn: boolean; isSwitchOn: boolean; isStandbyHost: boolean }
}

/** The version entry of one install channel. */
export interface ChannelVersion {
  channel: string
  applicationId: string
  appId: string
  platformId: string
  marketId: string
  version: string
  [field: string]: unknown
}

/** The device id with its install channel. */
export interface DeviceInfo {
  deviceId: string
  channel: string
}

/** The device's system information as the app keeps it. */
export interface SystemInfo extends KitSystemInfo {
  isIos: boolean
  isIPhoneX: boolean
  oaid?: string
  idfa?: string
  isProApiEnv?: boolean
}

/** A record (not a list, not null): the shape of every reply and stored entry the app reads. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * A plain record (of any class), not a list, date, map or other built-in: what a deep copy or
 * merge walks into field by field.
 */
export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return Object.prototype.toString.call(value) === '[object Object]'
}
