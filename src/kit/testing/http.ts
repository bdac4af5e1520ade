import type { DownloadReply, Failure, HttpReply, HttpService } from '../types'
import type { FakeClock } from '../clock'
import { headerFailure, httpFailure, parseBody, prepareRequest, redirectFailure, refusedHeader, type HttpKind, type HttpTimeouts } from '../http'

/** One request as the app made it; headers are kept whole (nothing is dropped). */
export interface LoggedRequest {
  kind: HttpKind
  method: 'GET' | 'POST'
  /** As sent: GET fields are in the query. */
  url: string
  header: Record<string, string>
  /** The data as the app gave it. */
  data?: Record<string, unknown> | string
  /** The encoded body (form or JSON text). */
  body?: string
  /** Uploads: the file, its part name and the extra fields. */
  filePath?: string
  name?: string
  formData?: Record<string, string>
  /** 'manual' when the request follows no redirect. */
  redirect?: 'follow' | 'manual'
  /** Clock time when it was made. */
  at: number
}

/**
 * A scripted answer: a status with a body (text is parsed as JSON when it parses; other values
 * go through JSON), or a failure ('network' and 'timeout' give the transport's "-1" messages,
 * any other text is the message).
 */
export type ReplySpec = { status?: number; body?: unknown; header?: Record<string, string> } | { fail: string }

export type RequestMatch = string | RegExp | ((req: LoggedRequest) => boolean)

interface Rule {
  match: RequestMatch
  reply: ReplySpec | ((req: LoggedRequest) => ReplySpec) | 'stall'
}

export type ScriptedHttp = HttpService & {
  log: LoggedRequest[]
  /** Answers matching requests; the latest matching rule wins. */
  on(match: RequestMatch, reply: ReplySpec | ((req: LoggedRequest) => ReplySpec)): void
  /** Matching requests never answer; they end by time-out on the clock. */
  stall(match: RequestMatch): void
  /** While true every request fails as the browser does offline. */
  offline: boolean
}

function matches(match: RequestMatch, req: LoggedRequest): boolean {
  if (typeof match === 'function') return match(req)
  if (match instanceof RegExp) return match.test(req.url)
  const path = req.url.split(/[?#]/)[0]
  return path === match || path.endsWith(match) || req.url === match
}

/**
 * An HTTP transport for tests: answers from scripted rules and logs every request. As in a
 * browser, a request with a header value the browser refuses is not sent (nor logged) and
 * fails, and a scripted redirect (3xx) to a request that follows none is a failure.
 */
export function createScriptedHttp(clock: FakeClock, timeouts: HttpTimeouts): ScriptedHttp {
  const rules: Rule[] = []
  const log: LoggedRequest[] = []
  let downloads = 0

  function answer(req: LoggedRequest, timeout: number): Promise<HttpReply | Failure> {
    if (http.offline) return Promise.resolve(httpFailure(req.kind, 'network'))
    const rule = [...rules].reverse().find((r) => matches(r.match, req))
    if (!rule) {
      return Promise.resolve(httpFailure(req.kind, `no scripted reply for ${req.method} ${req.url}`))
    }
    if (rule.reply === 'stall') {
      return new Promise((resolve) => clock.setTimeout(() => resolve(httpFailure(req.kind, 'timeout')), timeout))
    }
    let planned: ReplySpec
    try {
      planned = typeof rule.reply === 'function' ? rule.reply(req) : rule.reply
    } catch (err) {
      return Promise.reject(err)
    }
    if ('fail' in planned) return Promise.resolve(httpFailure(req.kind, planned.fail))
    const status = planned.status ?? 200
    if (req.redirect === 'manual' && status >= 300 && status < 400) return Promise.resolve(redirectFailure(req.kind))
    const text = typeof planned.body === 'string' ? planned.body : (JSON.stringify(planned.body) ?? '')
    return Promise.resolve({ ok: true, statusCode: status, data: parseBody(text), header: { ...planned.header } })
  }

  /** The log field of a request that follows no redirect; nothing otherwise. */
  function redirectOf(redirect: 'follow' | 'manual' | undefined): Pick<LoggedRequest, 'redirect'> {
    return redirect === 'manual' ? { redirect } : {}
  }

  function record(entry: Omit<LoggedRequest, 'at'>): LoggedRequest {
    const logged = { ...entry, at: clock.now() }
    log.push(logged)
    return logged
  }

  const http: ScriptedHttp = {
    log,
    offline: false,
    on(match, reply) {
      rules.push({ match, reply })
    },
    stall(match) {
      rules.push({ match, reply: 'stall' })
    },
    request(req) {
      const p = prepareRequest(req, timeouts)
      const refused = refusedHeader(p.header)
      if (refused !== null) return Promise.resolve(headerFailure('request', refused))
      const entry = record({ kind: 'request', method: p.method, url: p.url, header: p.header, data: req.data, body: p.body, ...redirectOf(req.redirect) })
      return answer(entry, p.timeout)
    },
    async upload(req) {
      const refused = refusedHeader(req.header)
      if (refused !== null) return headerFailure('uploadFile', refused)
      const entry = record({
        ...redirectOf(req.redirect),
        kind: 'uploadFile',
        method: 'POST',
        url: req.url,
        header: { ...req.header },
        filePath: req.filePath,
        name: req.name,
        formData: { ...req.formData },
      })
      const result = await answer(entry, timeouts.uploadFile)
      if (result.ok) req.onProgress?.(100)
      return result
    },
    async download(req): Promise<DownloadReply | Failure> {
      const entry = record({ kind: 'downloadFile', method: 'GET', url: req.url, header: { ...req.header } })
      const result = await answer(entry, timeouts.downloadFile)
      if (!result.ok) return result
      const size = typeof result.data === 'string' ? result.data.length : JSON.stringify(result.data).length
      req.onProgress?.(100, size, size)
      downloads += 1
      return { ok: true, statusCode: result.statusCode, tempFilePath: `blob:scripted/download-${downloads}` }
    },
  }
  return http
}
