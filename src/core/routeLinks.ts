// Link texts for navigation: query building, the page path a link names, edition-neutral page
// paths, mini-program links and the rule for which links may carry the session token.
import type { RouteTable } from './routeTable'
import { paramText } from './values'

/** Query parameters to append, in field order. */
export type UrlParams = Record<string, unknown>

/** The page path a link names: the link without its "?query" and without one leading "/". */
export function pagePathOf(link: string): string {
  const bare = link.split('?')[0]
  return bare.startsWith('/') ? bare.slice(1) : bare
}

/**
 * url, then "&" when it already has a "?" and "?" otherwise, then the params as
 * name=value pairs joined by "&" in field order; names and values are percent-encoded.
 */
export function setUrlParam(url: string, params: UrlParams): string {
  const base = paramText(url)
  const pairs = Object.keys(params).map((name) => `${encodeURIComponent(name)}=${encodeURIComponent(paramText(params[name]))}`)
  return `${base}${base.includes('?') ? '&' : '?'}${pairs.join('&')}`
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/** The url without every query parameter called `name` (its value and its "&" or "?" go with it). */
export function removeUrlParam(url: string, name: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const pairs = url.slice(q + 1).split('&')
  const kept = pairs.filter((pair) => decoded(pair.split('=')[0]) !== name)
  if (kept.length === pairs.length) return url
  const query = kept.filter((pair) => pair !== '').join('&')
  return query === '' ? url.slice(0, q) : `${url.slice(0, q)}?${query}`
}

/**
 * A page path whose edition segment is "-" resolved through the route table: the table's code
 * first (unless it is empty or "main"), then "main"; the first entry that contains the path
 * wins and keeps the query. "" when no entry does. Other paths come back unchanged.
 */
export function resolveRoutePath(path: string, table: RouteTable): string {
  const q = path.indexOf('?')
  const bare = q < 0 ? path : path.slice(0, q)
  const query = q < 0 ? '' : path.slice(q + 1)
  if (!bare.includes('/-/')) return path
  if (table.rout.length === 0) return ''
  const find = (code: string) => {
    const candidate = bare.replace('-', code)
    return table.rout.find((entry) => entry.includes(candidate))
  }
  const found = (table.code !== '' && table.code !== 'main' ? find(table.code) : undefined) ?? find('main')
  if (found === undefined) return ''
  return query === '' ? found : `${found}?${query}`
}

/** The fields of a mini-program link "wxxcx://id:…|path:…|type:…|wxappId:…". */
export interface MiniProgramLink {
  /** WeChat account id of the mini program; "" when the link names none. */
  id: string
  /** The page inside it, with its query, as the link gives it. */
  path?: string
  /** Version type as text. */
  type?: string
  /** Carried, not used. */
  wxappId?: string
}

const MINI_PROGRAM_FIELDS = ['id', 'path', 'type', 'wxappId'] as const

/** Splits a mini-program link into its fields; each part is named by its prefix, in any order. */
export function parseMiniProgramLink(link: string): MiniProgramLink {
  const result: MiniProgramLink = { id: '' }
  const rest = link.replace(/^wxxcx:(\/\/)?/i, '')
  for (const part of rest.split('|')) {
    const field = MINI_PROGRAM_FIELDS.find((name) => part.startsWith(`${name}:`))
    if (field) result[field] = part.slice(field.length + 1)
  }
  return result
}

function parsed(url: string, base?: string): URL | null {
  try {
    return new URL(url, base)
  } catch {
    return null
  }
}

/** The page's origin when it is an http or https one; null for "", "null" or anything else. */
function webOrigin(pageOrigin: string): string | null {
  const url = typeof pageOrigin === 'string' ? parsed(pageOrigin) : null
  return url && (url.protocol === 'http:' || url.protocol === 'https:') ? url.origin : null
}

/**
 * The origin of a configured host: only an absolute "https://" base URL without user info
 * counts; "" and anything else give null.
 */
function hostOrigin(host: string): string | null {
  if (typeof host !== 'string' || !/^https:\/\//i.test(host)) return null
  const url = parsed(host)
  return url && url.protocol === 'https:' && url.username === '' && url.password === '' ? url.origin : null
}

/**
 * Where an address leads from a page of this origin, as the browser resolves it (tabs and line
 * breaks dropped, a backslash read as "/", "https:x" relative on an https page): the http or
 * https URL, or null for another scheme, user info in the address, or nothing to resolve against.
 */
export function resolveOn(url: string, pageOrigin: string): URL | null {
  if (typeof url !== 'string' || url.trim() === '') return null
  const target = parsed(url, webOrigin(pageOrigin) ?? undefined)
  if (!target || (target.protocol !== 'http:' && target.protocol !== 'https:')) return null
  return target.username === '' && target.password === '' ? target : null
}

/**
 * Is this address the service's own, so that it may carry the session token? It is resolved
 * against the page's origin; the result must be, over https, the origin of a configured host,
 * or, where a configured host is "" (the origin that serves the app), the page's origin.
 */
export function isOwnUrl(url: string, hosts: readonly string[], pageOrigin: string): boolean {
  const target = resolveOn(url, pageOrigin)
  if (!target) return false
  if (target.protocol === 'https:' && hosts.some((host) => hostOrigin(host) === target.origin)) return true
  return hosts.includes('') && target.origin === webOrigin(pageOrigin)
}
