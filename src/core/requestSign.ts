// Pure helpers of the request signature and ids.
import { textOf } from './values'

export { textOf }

const RANDOM_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

/**
 * The value the signature covers: the field that `sk` names ("undefined" when it is missing),
 * else the first field that is none of "", 0, false, null (nor undefined, which travels as ""),
 * else "".
 */
export function signedValue(params: Record<string, unknown>): string {
  const sk = params.sk
  if (sk !== undefined && sk !== null && sk !== '') {
    const name = textOf(sk)
    return Object.hasOwn(params, name) ? textOf(params[name]) : 'undefined'
  }
  for (const value of Object.values(params)) {
    if (value === '' || value === 0 || value === false || value === null || value === undefined) continue
    return textOf(value)
  }
  return ''
}

/** The per-run id: whole seconds since the epoch in lower-case hex, then in binary. */
export function makeSid(nowMs: number): string {
  const seconds = Math.floor(nowMs / 1000)
  return seconds.toString(16) + seconds.toString(2)
}

/** `length` characters drawn uniformly from letters and digits. */
export function randomString(length: number): string {
  let text = ''
  for (let i = 0; i < length; i++) text += RANDOM_CHARS.charAt(Math.floor(Math.random() * RANDOM_CHARS.length))
  return text
}
