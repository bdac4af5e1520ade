// General helpers: dynamic values, styles and units, screen measures, open mode, network kind,
// version comparison, installed-app check, HTML stripping, decimal addition, financial functions.
import { nextTick } from 'vue'
import type { AppService, WalletProvider } from '../../kit/types'
import type { SystemInfo } from '../types'
import { appConfig } from '../appConfig'
import { kit } from '../platform'
import { route } from '../route'
import { userCache } from '../userCache'
import { isPlainRecord } from '../types'
import { deepClone } from '../values'
import { test } from './validators'
import type { PageLink } from '../pagePaths'

type Dict = Record<string, unknown>

/** Lengths in rpx (750 rpx span the window width). */
export type RpxList = (number | string)[]
export type OpenMode = 'standard' | 'splitScreen' | 'smallWindow'
export type NetKind = 'wifi' | 'none' | 'move'
export type ElementKind = 'top' | 'status' | 'nav' | 'safe'

export interface PageRemOptions {
  status?: boolean
  safe?: boolean
  nav?: boolean
  unit?: boolean
}

export interface ClipboardRequest {
  txt: string
  msg?: string
  success?: () => void
}

/** A page that shows a loading state until its first data has arrived. */
export interface LoadingPage {
  isPageLoad?: boolean
  $nextTick?: (fn: () => void) => unknown
}

const NAV_HEIGHT = 50
const DEFAULT_IMAGE = '/static/images/comm/default.png'
const HOME_TAB: PageLink = '/pages/-/main/index/index'

/** The outside apps `checkAPP` knows: the wallets of the payment service. */
const WALLETS: readonly WalletProvider[] = ['weixin', 'alipay']

/** Course fields that are never kept by `removeEmptyField`. */
const COURSE_FIELDS = new Set([
  'afterRelateRes', 'afterRelateMtrlNum', 'childrenIds', 'relateMtrIdInfo', 'relateVideoDurationStr',
  'saleStrategy', 'root', 'accessUri', 'planFlag', 'saleState', 'duration2H', 'duration2Hour',
  'checkState', 'topCourseItemList', 'teacherIds', 'teacherInfos', 'teacherNames',
])

function isContainer(value: unknown): value is Dict | unknown[] {
  return Array.isArray(value) || isPlainRecord(value)
}

/** Used before the app exists. */
const defaultApp: AppService = {
  version: { name: '', code: 0 },
  globalData: {},
  setHooks() {},
  restart() {},
}

function getApp(): AppService {
  try {
    return kit().app
  } catch {
    return defaultApp
  }
}

function systemInfo(): SystemInfo {
  return userCache.getSystemInfo()
}

/** The sum of an rpx list in px. */
function listPx(list: RpxList | undefined): number {
  if (!Array.isArray(list) || list.length === 0) return 0
  const rpx = list.reduce<number>((sum, x) => {
    const n = Number(x)
    return Number.isFinite(n) ? sum + n : sum
  }, 0)
  return kit().device.rpx2px(rpx)
}

function trim(text: unknown, position = 'both'): string {
  const t = String(text ?? '')
  if (position === 'all') return t.replace(/\s/g, '')
  if (position === 'left') return t.replace(/^\s+/, '')
  if (position === 'right') return t.replace(/\s+$/, '')
  return t.trim()
}

/** Copies `txt`, then toasts `msg` (or the default text) and calls `success` once copied. */
async function setClipboard({ txt, msg, success }: ClipboardRequest): Promise<void> {
  let copied: boolean
  try {
    copied = await kit().device.setClipboard(String(txt ?? ''))
  } catch {
    copied = false
  }
  kit().ui.toast({ title: msg || (copied ? '复制成功' : '复制失败') })
  if (copied && typeof success === 'function') success()
}

/** The dot-separated numbers of a version text; null when it holds no digit. */
function versionParts(version: unknown): number[] | null {
  const text = version == null ? '' : String(version)
  if (!/\d/.test(text)) return null
  return text.split('.').map((seg) => {
    const n = parseInt(seg.replace(/^\D+/, ''), 10)
    return Number.isFinite(n) ? n : 0
  })
}

/** True when version `a` is newer than `b`, comparing the numbers between the dots ("1.0.10" > "1.0.9"). */
function isVesion(a: unknown, b: unknown): boolean {
  const pa = versionParts(a)
  const pb = versionParts(b)
  if (!pa || !pb) return false
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? 0
    const y = pb[i] ?? 0
    if (x !== y) return x > y
  }
  return false
}

function objectToArray(record: unknown): { key: string; value: unknown }[] {
  if (typeof record !== 'object' || record === null) return []
  return Object.entries(record).map(([key, value]) => ({ key, value }))
}

function mergeWith(target: unknown, source: unknown, path: Map<object, unknown>): unknown {
  const result = deepClone(target)
  if (!isContainer(result) || !isContainer(source)) return result
  const out = result as Dict
  const src = source as Dict
  path.set(source, result)
  for (const key of Object.keys(src)) {
    const v = src[key]
    const w = Object.hasOwn(out, key) ? out[key] : undefined
    if (v instanceof Date) out[key] = new Date(v.getTime())
    else if (v instanceof RegExp) out[key] = new RegExp(v.source, v.flags)
    else if (v instanceof Map) out[key] = new Map(v)
    else if (v instanceof Set) out[key] = new Set(v)
    else if (isContainer(v)) {
      // A cycle in the source becomes the same cycle in the result.
      if (path.has(v)) out[key] = path.get(v)
      else out[key] = mergeWith(w === undefined ? (Array.isArray(v) ? [] : {}) : w, v, path)
    } else if (typeof v === 'object' && v !== null) out[key] = deepClone(v)
    else out[key] = v
  }
  path.delete(source)
  return result
}

/**
 * A new value: the target deep-copied with the source merged in, key by key. A source record
 * or list is merged into the target's value (a missing one counts as empty of the same kind);
 * onto a text, number, boolean or null it is dropped. Neither argument is changed.
 */
function deepMerge<T = Dict, S = Dict>(target?: T, source?: S): T & S {
  return mergeWith(target === undefined ? {} : target, source === undefined ? {} : source, new Map()) as T & S
}

/** Style text to a record (target "object"), or a record to style text (target "string"). */
function addStyle(style: string | Dict | null | undefined, target = 'object'): string | Dict {
  if (!style) return style ?? ''
  if (target === 'string') {
    if (typeof style === 'string') return style
    const text = Object.entries(style)
      .map(([key, value]) => `${key.replace(/([A-Z])/g, '-$1').toLowerCase()}:${String(value)};`)
      .join('')
    return text.trim()
  }
  if (typeof style !== 'string') return style
  const record: Dict = {}
  for (const piece of style.trim().split(';')) {
    const colon = piece.indexOf(':')
    if (colon < 0) continue
    const key = piece.slice(0, colon).trim()
    if (key) record[key] = piece.slice(colon + 1).trim()
  }
  return record
}

function sleep(ms = 30): Promise<void> {
  return new Promise((resolve) => kit().clock.setTimeout(resolve, ms))
}

/** While `page.isPageLoad` is true: after the next render and `delay` ms, clears it and calls back. */
function loadNextTick(page: LoadingPage, callback?: () => void, delay = 50): void {
  if (!page || page.isPageLoad !== true) return
  const later = () => {
    kit().clock.setTimeout(() => {
      page.isPageLoad = false
      if (typeof callback === 'function') callback()
    }, delay)
  }
  if (typeof page.$nextTick === 'function') page.$nextTick(later)
  else void nextTick(later)
}

function addUnit(value: unknown = 'auto', unit = 'px'): string {
  const text = String(value ?? 'auto')
  return test.isNumber(text) ? `${text}${unit}` : text
}

function leadingWhole(text: string): number {
  const n = parseInt(text, 10)
  return Number.isFinite(n) ? n : 0
}

/** Device pixels of a length: a number, "20rpx"/"20upx" (converted) or "12px" (its whole number). */
function getPx(value: unknown, unit: true): string
function getPx(value: unknown, unit?: false): number
function getPx(value: unknown, unit?: boolean): string | number
function getPx(value: unknown, unit = false): string | number {
  if (test.isNumber(value)) return unit ? `${String(value)}px` : Number(value)
  const text = String(value ?? '')
  const px = /(rpx|upx)$/.test(text) ? kit().device.rpx2px(leadingWhole(text)) : leadingWhole(text)
  return unit ? `${px}px` : px
}

/** Height of a page element ("top", "status", "nav", "safe") plus an rpx list. */
function getEleH(kind: string, list?: RpxList, unit?: true): string
function getEleH(kind: string, list: RpxList | undefined, unit: false): number
function getEleH(kind: string, list?: RpxList, unit?: boolean): string | number
function getEleH(kind: string, list: RpxList = [], unit = true): string | number {
  const sys = systemInfo()
  const status = sys.statusBarHeight ?? 0
  const base: Record<ElementKind, number> = {
    top: NAV_HEIGHT + status,
    status,
    nav: NAV_HEIGHT,
    safe: sys.safeAreaInsets?.bottom ?? 0,
  }
  const height = (Object.hasOwn(base, kind) ? base[kind as ElementKind] : 0) + listPx(list)
  return unit ? `${height}px` : height
}

function isSelectPackName(codes: string[] = []): boolean {
  return Array.isArray(codes) && codes.includes(appConfig.appInfo.appCode)
}

function isSelectGroupName(groups: string[] = []): boolean {
  return Array.isArray(groups) && groups.includes(appConfig.appInfo.appGroup)
}

function setImgUrl(url = ''): string {
  return url || DEFAULT_IMAGE
}

/** (window width − the list in px) × percent / 100. */
function getEw(list: RpxList = [], percent = 100): number {
  return ((systemInfo().windowWidth - listPx(list)) * percent) / 100
}

/** The screen height left for a page's content. */
function getPageRemH(list?: RpxList, options?: PageRemOptions & { unit?: true }): string
function getPageRemH(list: RpxList | undefined, options: PageRemOptions & { unit: false }): number
function getPageRemH(list?: RpxList, options?: PageRemOptions | Dict): string | number
function getPageRemH(list: RpxList = [], options: PageRemOptions | Dict = {}): string | number {
  const on = (name: keyof PageRemOptions): boolean => Boolean((options as Dict)[name] ?? true)
  const sys = systemInfo()
  let used = listPx(list)
  if (on('status')) used += sys.statusBarHeight ?? 0
  if (on('nav')) used += NAV_HEIGHT
  if (on('safe')) used += sys.safeAreaInsets?.bottom ?? 0
  let height = sys.screenHeight - used
  if (getOpenModel() === 'smallWindow') height -= NAV_HEIGHT
  return on('unit') ? `${height}px` : height
}

/** "wifi" (Wi-Fi or Ethernet), "none" or "move"; "wifi" when the query fails. */
async function getNetWorkType(callback?: (kind: NetKind) => void): Promise<NetKind> {
  let kind: NetKind
  try {
    const type = await kit().device.networkType()
    kind = type === 'wifi' || type === 'ethernet' ? 'wifi' : type === 'none' ? 'none' : 'move'
  } catch {
    kind = 'wifi'
  }
  if (typeof callback === 'function') callback(kind)
  return kind
}

function isLargeScreen(): boolean {
  return systemInfo().windowWidth > 500
}

/** Back one page, or to the home tab when this is the only page. */
function goBack(): void {
  const { pages } = kit()
  if (pages.getStack().length > 1) {
    void pages.navigateBack()
  } else {
    route.toUrl(HOME_TAB)
  }
}

/** Removes empty entries from a record or list (or its JSON text), recursively. */
function removeEmptyField(value: unknown): Dict | unknown[] {
  const parsed: unknown = typeof value === 'string' ? JSON.parse(value) : value
  return isContainer(parsed) ? clean(parsed) : {}
}

function hasJsonBrackets(text: string): boolean {
  return (text.includes('{') && text.includes('}')) || (text.includes('[') && text.includes(']'))
}

function clean(value: Dict | unknown[]): Dict | unknown[] {
  const out: Dict = (Array.isArray(value) ? [] : {}) as Dict
  const src = value as Dict
  for (const key of Object.keys(src)) {
    const v = src[key]
    if (COURSE_FIELDS.has(key)) continue
    if (v === '' || v === null || v === undefined || v === 0 || v === '{}' || v === '[]') continue
    if (isContainer(v)) {
      const json = JSON.stringify(v)
      if (json !== '{}' && json !== '[]') out[key] = clean(v)
    } else if (typeof v === 'string' && hasJsonBrackets(v)) {
      let inner: unknown
      try {
        inner = JSON.parse(v)
      } catch {
        out[key] = v
        continue
      }
      if (isContainer(inner)) out[key] = clean(inner)
    } else {
      out[key] = v
    }
  }
  return out
}

/** The size text holds the stored size's number, as text. */
function holds(text: string, size: unknown): boolean {
  if (typeof size === 'number') return Number.isFinite(size) && text.includes(String(size))
  return typeof size === 'string' && size !== '' && text.includes(size)
}

/** "standard", or on an Android device that is not a phone, what the stored window size says. */
function getOpenModel(): OpenMode {
  const sys = systemInfo()
  // The kit's device type; a record without one is taken for a phone.
  const { deviceType } = sys as Partial<SystemInfo>
  if (sys.platform !== 'android' || deviceType === undefined || deviceType === 'phone') return 'standard'
  const text = `${sys.screenWidth}*${sys.screenHeight}`
  const stored = userCache.getStorageSync('Comm.SYS_WINDOW_SIZE')
  const size = isPlainRecord(stored) ? stored : {}
  const width = holds(text, size.width)
  const height = holds(text, size.height)
  if (width && height) return 'standard'
  if (width) return 'splitScreen'
  return height ? 'standard' : 'smallWindow'
}

/** The text without line breaks, tabs, tags, white space and "&nbsp;". */
function replaceHtml(text: unknown): string {
  if (text == null || text === '') return ''
  return String(text)
    .replace(/[\n\t\r]/g, '')
    .replace(/<\/?[^>]*>/g, '')
    .replace(/\s/g, '')
    .replace(/&nbsp;/g, '')
}

/** Digits after the decimal point, also of exponent forms (1.5e-7 has 8). */
function decimals(x: number): number {
  const [mantissa, exp] = String(x).toLowerCase().split('e')
  const fraction = mantissa.split('.')[1]?.length ?? 0
  return Math.max(0, fraction - Number(exp ?? 0))
}

/** The decimal sum: 0.1 + 0.2 is 0.3. */
function accAdd(a: number | string, b: number | string): number {
  const x = Number(a)
  const y = Number(b)
  const m = 10 ** Math.max(decimals(x), decimals(y))
  return (Math.round(x * m) + Math.round(y * m)) / m
}

/** Whether an outside app is installed: the wallets ask the payment service; true for any other name. */
function checkAPP(name: string): boolean {
  const wallet = WALLETS.find((w) => w === name)
  return wallet ? kit().payment.isInstalled(wallet) : true
}

type Num = number | string

/** An optional argument: 0 when missing or not a number. */
function opt(x: Num | null | undefined): number {
  const n = x === null || x === undefined || x === '' ? NaN : Number(x)
  return Number.isNaN(n) ? 0 : n
}

const fixed4 = (x: number): string => x.toFixed(4)

/** The payment per period. */
function calPMT(r: Num, n: Num, pv: Num, fv?: Num, type?: Num): number | string {
  const rate = Number(r)
  const periods = Number(n)
  const present = Number(pv)
  const future = opt(fv)
  if (rate === 0) return -(present + future) / periods
  const q = (1 + rate) ** periods
  let pmt = (-rate * (present * q + future)) / (q - 1)
  if (opt(type) === 1) pmt /= 1 + rate
  return fixed4(pmt)
}

/** The number of periods, rounded up; NaN when no number of periods meets the inputs. */
function calNper(r: Num, pv: Num, fv: Num | undefined, pmt: Num, type?: Num): number {
  const rate = Number(r)
  const present = Number(pv)
  const future = opt(fv)
  const payment = Number(pmt)
  if (rate === 0) {
    const periods = -(present + future) / payment
    return Number.isFinite(periods) ? periods : NaN
  }
  const p = opt(type) === 1 ? payment * (1 + rate) : payment
  const ratio = (p - rate * future) / (p + rate * present)
  if (!(ratio > 0) || !Number.isFinite(ratio)) return NaN
  return Math.ceil(Math.log(ratio) / Math.log(1 + rate))
}

/** The present value. */
function calPV(r: Num, n: Num, fv: Num | undefined, pmt: Num, type?: Num): number | string {
  const rate = Number(r)
  const periods = Number(n)
  const future = opt(fv)
  const payment = Number(pmt)
  if (rate === 0) return -payment * periods - future
  const q = (1 + rate) ** periods
  const p = opt(type) === 1 ? payment * (1 + rate) : payment
  return fixed4(((-p * (q - 1)) / rate - future) / q)
}

/** The future value. */
function calFV(r: Num, n: Num, pv: Num, pmt: Num, type?: Num): number | string {
  const rate = Number(r)
  const periods = Number(n)
  const present = Number(pv)
  const payment = Number(pmt)
  if (rate === 0) return -payment * periods - present
  const q = (1 + rate) ** periods
  const p = opt(type) === 1 ? payment * (1 + rate) : payment
  return fixed4((-p * (q - 1)) / rate - present * q)
}

export const pub = {
  getApp,
  trim,
  setClipboard,
  isVesion,
  objectToArray,
  deepMerge,
  addStyle,
  deepClone,
  sleep,
  loadNextTick,
  addUnit,
  getPx,
  getEleH,
  isSelectPackName,
  isSelectGroupName,
  setImgUrl,
  getEw,
  getPageRemH,
  getNetWorkType,
  isLargeScreen,
  goBack,
  removeEmptyField,
  getOpenModel,
  replaceHtml,
  accAdd,
  checkAPP,
  calPMT,
  calNper,
  calPV,
  calFV,
}

export type Pub = typeof pub
