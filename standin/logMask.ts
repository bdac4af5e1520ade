// What the request logs may show: values under a secret name are replaced by "***", in
// headers, query, form fields and JSON bodies alike; a body nested deeper than MAX_LOG_DEPTH
// is cut there, so that no body can break the log.

export const MASK = '***'

/** Names whose values are secrets; a name matches whatever its letter case. */
export const SECRET_NAMES = ['vutk', 'token', 'password', 'pwd', 'code', '_code_', 'secCode', 'deviceId', 'bankNo', 'idCard'] as const

/** Name endings that mark a secret too ("writetoken", "newPassword", "oldPwd"). */
const SECRET_ENDINGS = ['token', 'password', 'pwd']

const exact = new Set(SECRET_NAMES.map((n) => n.toLowerCase()))

export function isSecretName(name: string): boolean {
  const lower = name.toLowerCase()
  return exact.has(lower) || SECRET_ENDINGS.some((end) => lower.endsWith(end))
}

/** Levels of nesting kept in the log; what lies deeper is replaced by TOO_DEEP. */
export const MAX_LOG_DEPTH = 32
export const TOO_DEEP = '[nested too deep]'

/** A copy of a parsed body, query or header record with every secret masked. */
export function maskValue(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value
  if (depth >= MAX_LOG_DEPTH) return TOO_DEEP
  if (Array.isArray(value)) return value.map((item) => maskValue(item, depth + 1))
  // fromEntries defines plain properties, so a "__proto__" field stays a field.
  return Object.fromEntries(
    Object.entries(value).map(([name, v]) => [name, isSecretName(name) ? MASK : maskValue(v, depth + 1)]),
  )
}

/** The URL as it may appear in a log line: query values under a secret name are masked. */
export function maskUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const hash = url.indexOf('#', q)
  const end = hash < 0 ? url.length : hash
  const query = url
    .slice(q + 1, end)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      const rawName = eq < 0 ? pair : pair.slice(0, eq)
      let name = rawName
      try {
        name = decodeURIComponent(rawName.replace(/\+/g, ' '))
      } catch {
        // a broken escape: judge the name as it stands
      }
      return eq >= 0 && isSecretName(name) ? `${rawName}=${MASK}` : pair
    })
    .join('&')
  return url.slice(0, q + 1) + query + url.slice(end)
}
