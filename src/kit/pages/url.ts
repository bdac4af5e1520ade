// Page addresses: "/" + registry path, optionally "?" + query.

export interface PageAddress {
  /** Registry path, no leading "/". */
  route: string
  /**
   * Decoded pairs; when a key repeats, the last value wins, so x=1&x=2 gives "2".
   */
  query: Record<string, string>
  /** The query text as written, without "?". */
  search: string
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A broken escape such as %E4%B8 makes decodeURIComponent throw; the raw text is kept so the
    // other parts still parse.
    return text
  }
}

export function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const part of search.split('&')) {
    if (!part) continue
    // Only the first "=" splits, so eq=a=b gives key "eq" and value "a=b".
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    // A part with an empty key, such as "=novalue", is dropped.
    if (key) query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return query
}

export function parseAddress(url: string): PageAddress {
  const q = url.indexOf('?')
  const route = (q < 0 ? url : url.slice(0, q)).replace(/^\/+/, '')
  const search = q < 0 ? '' : url.slice(q + 1)
  return { route, query: parseQuery(search), search }
}

export function fullPathOf(route: string, search: string): string {
  return `/${route}${search ? `?${search}` : ''}`
}

export function sameQuery(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a)
  // With equal key counts, finding each key of a in b is enough; b cannot hold an extra one.
  return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && a[k] === b[k])
}
