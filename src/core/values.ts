// Value helpers the core shares: values as text, and the deep copy.
import { isPlainRecord } from './types'

type Dict = Record<string, unknown>

/**
 * A value as it travels in a signature or a form field: texts as they are, records and lists
 * as JSON, anything else as `String` writes it ("12", "true", "null", "undefined").
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (value !== null && typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/**
 * A text as it is and a number in its usual form; "" for anything else (null, undefined,
 * booleans, records, lists). With `finite`, NaN and the infinities are "" too.
 */
export function scalarText(value: unknown, options: { finite?: boolean } = {}): string {
  if (typeof value === 'string') return value
  if (typeof value !== 'number') return ''
  return options.finite && !Number.isFinite(value) ? '' : String(value)
}

/** An id from a link or a reply as a whole number above 0; 0 when it is none. */
export function positiveWholeOf(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^\d{1,15}$/.test(text) && Number(text) > 0 ? Number(text) : 0
}

/** A query value as text: "" for null and undefined, anything else as `String` writes it. */
export function paramText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

function cloneWith(value: unknown, seen: Map<object, unknown>): unknown {
  if (typeof value !== 'object' || value === null) return value
  if (seen.has(value)) return seen.get(value)
  const keep = <T>(copy: T): T => {
    seen.set(value, copy)
    return copy
  }
  if (value instanceof Date) return keep(new Date(value.getTime()))
  if (value instanceof RegExp) return keep(new RegExp(value.source, value.flags))
  if (value instanceof Map) {
    const copy = keep(new Map())
    for (const [k, v] of value) copy.set(k, cloneWith(v, seen))
    return copy
  }
  if (value instanceof Set) {
    const copy = keep(new Set())
    for (const v of value) copy.add(cloneWith(v, seen))
    return copy
  }
  if (Array.isArray(value)) {
    const copy: unknown[] = keep(new Array(value.length))
    for (const k of Object.keys(value)) (copy as unknown as Dict)[k] = cloneWith((value as unknown as Dict)[k], seen)
    return copy
  }
  // Binary data cannot be copied field by field.
  if (value instanceof ArrayBuffer) return keep(value.slice(0))
  if (ArrayBuffer.isView(value) && !(value instanceof DataView)) return keep((value as Uint8Array).slice())
  if (typeof Blob !== 'undefined' && value instanceof Blob) return keep(value)
  const copy = keep(Object.create(Object.getPrototypeOf(value)) as Dict)
  const deep = isPlainRecord(value)
  for (const [k, v] of Object.entries(value)) copy[k] = deep ? cloneWith(v, seen) : v
  return copy
}

/** A deep copy; shared and cyclic references keep their shape. */
export function deepClone<T>(value: T): T {
  return cloneWith(value, new Map()) as T
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/** A local "YYYY-MM-DD hh:mm:ss" (time optional) in ms since the epoch, on every flavour; null for anything else. */
export function parseLocalDateTime(value: unknown): number | null {
  const match = LOCAL_DATE_TIME.exec(scalarText(value).trim())
  if (!match) return null
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0))
  const date = new Date(year, month - 1, day, hour, minute, second)
  // Out-of-range parts roll over: such a text is no date.
  const same =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute &&
    date.getSeconds() === second
  return same ? date.getTime() : null
}
