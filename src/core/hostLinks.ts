// Host links: "-" + the name of a configured host + "/" + a path.
import { appConfig } from './appConfig'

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
