// Host links ("-" + the name of a configured host + "/" + a path), the service's hosts, and
// the one rule of which addresses get the session token.
import { appConfig } from './appConfig'
import { kit } from './platform'
import { isOwnUrl, resolveOn } from './routeLinks'

/**
 * The URL a host link stands for: the named host's base URL (the empty text for a name that is
 * not configured) followed by the rest of the link from its first "/". Any other link is
 * returned unchanged.
 */
export function getHost(link: string): string {
  if (typeof link !== 'string' || !link.startsWith('-')) return link
  const slash = link.indexOf('/')
  if (slash < 0) return link
  const name = link.slice(1, slash)
  const hosts = appConfig.hosts as unknown as Record<string, unknown>
  const base = Object.hasOwn(hosts, name) && typeof hosts[name] === 'string' ? (hosts[name] as string) : ''
  return base + link.slice(slash)
}

/** The service's configured hosts (REST, version, standby, H5, pay); "" stands for the origin that serves the app. */
export function serviceHosts(): string[] {
  return [appConfig.reqHost, appConfig.verHost, ...Object.values(appConfig.hosts)].filter(
    (host): host is string => typeof host === 'string',
  )
}

/**
 * May a request, link or upload to this address carry the session token? The one rule: the
 * address, resolved against the page's origin, goes over https to the origin of a configured
 * host, or, while a configured host is "", to the serving origin (a relative address included).
 */
export function carriesToken(url: string): boolean {
  return isOwnUrl(url, serviceHosts(), kit().origin)
}

/** Does the address lead to the host's origin (the serving origin for "")? */
export function staysOnHost(url: string, host: string): boolean {
  const page = kit().origin
  const target = resolveOn(url, page)
  const base = resolveOn(host === '' ? '/' : host, page)
  return target !== null && base !== null && target.origin === base.origin
}
