// For browser tests: a reply that sends the client on to `?to=` with a 302, as a service behind
// a redirect would. Only loopback addresses are taken, so the stand-in is no open redirect.
import { RawReply, type HandlerRegistry, type StandinRequest } from '../registry'

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])

/** The address to send the client to; null unless it is http or https on this machine. */
function target(req: StandinRequest): string | null {
  const to = req.query.to
  if (typeof to !== 'string') return null
  try {
    const url = new URL(to)
    return (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK.has(url.hostname) ? url.href : null
  } catch {
    return null
  }
}

export default function registerRedirect(registry: HandlerRegistry): void {
  const redirect = (req: StandinRequest) => {
    const to = target(req)
    if (to === null) {
      const body = JSON.stringify({ resultCode: 'BAD_REDIRECT', resultMsg: 'to: an http address on this machine' })
      return new RawReply(400, 'application/json; charset=utf-8', body)
    }
    return new RawReply(302, 'text/plain; charset=utf-8', '', { location: to })
  }
  registry.get('/__standin/redirect', redirect)
  registry.post('/__standin/redirect', redirect)
}
