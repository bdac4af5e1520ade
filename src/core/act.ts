// The tracking client: posts each user action or page view as one event to the event log.
import type { ActKey, ActKeyName, ActKeyTable } from './actKeys'
import { apiPaths } from './apiPaths'
import { cacheHelper } from './cacheHelper'
import { kit } from './platform'
import { loadLazily } from './lazyLoad'
import { request } from './request'
import { userCache } from './userCache'
import { scalarText } from './values'

/** The event types of the event log. */
export type ActEventType = 'PageView' | 'Reg' | 'Login' | 'Order' | 'Pay' | 'Click' | 'Start'

/** The argument of every tracking call. */
export interface ActInput {
  /** A key of the key table; without one, `mid`, `edwmid` and `mname` name the event. */
  key?: ActKeyName | string
  /** The event type; `add` sends "Click" when it is absent. */
  en?: ActEventType
  /** Page views only: send the key's name instead of "ht". */
  isNew?: boolean
  mid?: unknown
  edwmid?: unknown
  mname?: unknown
  /** Placeholder values and extra data, sent in `kv`. */
  [field: string]: unknown
}

/** The client record of an event. */
export interface ActClient {
  cid: string
  eqid: string
  vc: string
  l: string
  os: string
  md: string
  ba: string
  hw: string
  ln: number
  la: number
  tz: string
  mk: string
}

export interface ActEvent {
  en: ActEventType
  ett: number
  kv: Record<string, unknown>
}

/** What one post carries: the client and exactly one event. */
export interface ActLog {
  pr: string
  cl: string
  ap: string
  cm: ActClient
  et: [ActEvent]
}

export const UNKNOWN_KEY_MSG = '埋点id不存在'
const PAGE_VIEW_NAME = 'ht'

function withSlash(path: string): string {
  return path.startsWith('/') ? path : `/${path}`
}

/** "UTC+" and the offset east of UTC in hours, from `Date#getTimezoneOffset` (minutes west). */
export function timeZoneText(offsetMinutesWest: number): string {
  return `UTC+${String(-offsetMinutesWest / 60)}`
}

/** Fills the first "${field}" of each input field with its value; other placeholders stay. */
export function fillName(name: string, input: Record<string, unknown>): string {
  if (!name.includes('${')) return name
  let filled = name
  for (const [field, value] of Object.entries(input)) {
    filled = filled.replace(`\${${field}}`, () => String(value))
  }
  return filled
}

async function advertisingId(): Promise<string> {
  try {
    return (await cacheHelper.getEqid()) || 'unknown'
  } catch {
    return 'unknown'
  }
}

async function gatherClient(time: number): Promise<ActClient> {
  const sys = userCache.getSystemInfo() as unknown as Record<string, unknown>
  const entry = userCache.getAppInfo().version
  const eqid = await advertisingId()
  return {
    cid: scalarText(userCache.getDeviceId()),
    eqid,
    vc: scalarText(entry?.version),
    l: scalarText(sys.language),
    os: scalarText(sys.system),
    md: scalarText(sys.model),
    ba: scalarText(sys.brand),
    hw: `${Number(sys.windowHeight) || 0}*${Number(sys.windowWidth) || 0}`,
    ln: 0,
    la: 0,
    tz: timeZoneText(new Date(time).getTimezoneOffset()),
    mk: scalarText(entry?.channel),
  }
}

function eventValues(actKeys: ActKeyTable, input: ActInput, entry: ActKey | null, type: ActEventType): Record<string, unknown> {
  const kv: Record<string, unknown> = {}
  if (entry) {
    kv.tid = entry.tid ?? actKeys.tid
    kv.mid = entry.mid ?? ''
    kv.mname = type === 'PageView' && input.isNew !== true ? PAGE_VIEW_NAME : fillName(entry.name, input)
  } else {
    kv.mid = input.mid ?? ''
    kv.tid = input.edwmid ?? ''
    if (input.mname !== undefined) kv.mname = input.mname
  }
  const stack = kit().pages.getStack()
  const top = stack[stack.length - 1]
  if (top) kv.curl = withSlash(top.fullPath)
  const below = stack[stack.length - 2]
  if (below) kv.purl = withSlash(below.fullPath)
  for (const [field, value] of Object.entries(input)) {
    if (field !== 'key' && field !== 'en') kv[field] = value
  }
  return kv
}

/** The key table loads with the first event: it is large and nothing at start-up waits for it. */
function keyTable(): Promise<ActKeyTable> {
  return loadLazily(() => import('./actKeys')).then((m) => m.actKeys)
}

async function send(input: ActInput): Promise<void> {
  const time = kit().clock.now()
  const actKeys = await keyTable()
  let entry: ActKey | null = null
  if (input.key !== undefined) {
    const keys = actKeys.Keys as Record<string, ActKey>
    entry = Object.hasOwn(keys, String(input.key)) ? keys[String(input.key)] : null
    if (!entry) throw new Error(UNKNOWN_KEY_MSG)
  }
  const ios = userCache.getSystemInfo().isIos === true
  const packName = userCache.getAppInfo().packName
  const head = {
    pr: actKeys.ProCode ?? '',
    cl: ios ? 'IOS' : 'Android',
    ap: scalarText(ios ? packName?.ios : packName?.ad),
  }
  const cm = await gatherClient(time)
  const type: ActEventType = input.en ?? 'Click'
  const record: ActLog = { ...head, cm, et: [{ en: type, ett: time, kv: eventValues(actKeys, input, entry, type) }] }
  request.post(apiPaths.Other.MAI_DIAN, { log: `${time}|${JSON.stringify(record)}` }, () => {})
}

/**
 * Posts one event with the input's type ("Click" when it has none). Never throws: a key
 * missing from the table ends the call with a warning and sends nothing. The promise settles
 * once the post is made or the call stopped.
 */
function add(input?: ActInput | null): Promise<void> {
  if (input === null || typeof input !== 'object') return Promise.resolve()
  return send({ ...input }).catch((err: unknown) => {
    console.warn('act:', err instanceof Error ? err.message : err)
  })
}

function typed(type: ActEventType) {
  return (input?: ActInput | null): Promise<void> =>
    input === null || typeof input !== 'object' ? Promise.resolve() : add({ ...input, en: type })
}

/** The tracking client. */
export const act = {
  visit: typed('PageView'),
  register: typed('Reg'),
  login: typed('Login'),
  order: typed('Order'),
  pay: typed('Pay'),
  click: typed('Click'),
  start: typed('Start'),
  add,
}

export type Act = typeof act
