/*
 * Sends requests, uploads and downloads through fetch and turns what happens into a reply or a
 * failure value instead of a rejected promise. A plain request is first flattened into its wire
 * form, then loses the headers a page may not set, and is checked for header text fetch would
 * refuse. All three kinds of transfer run inside one guard, which owns the abort signal and the
 * timer and names the failure. An HTTP error status is still an ok reply; failures stand for
 * transport trouble, refused headers, unreadable upload files and unwanted redirects.
 */
import type { Clock, DownloadReply, Failure, HttpReply, HttpRequest, HttpService } from './types'

/**
 * Limits in the clock's units. A request may bring its own timeout instead of `request`; uploads
 * and downloads use the values here.
 */
export interface HttpTimeouts {
  request: number
  uploadFile: number
  downloadFile: number
}

export type HttpKind = 'request' | 'uploadFile' | 'downloadFile'

/** A request as it goes on the wire. */
export interface PreparedRequest {
  method: 'GET' | 'POST'
  /** GET fields already in the query. */
  url: string
  header: Record<string, string>
  body?: string
  timeout: number
}

function fieldText(value: unknown): string {
  // The key stays with an empty value, so { a: null } is encoded as "a=".
  if (value === null || value === undefined) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** url-encoded fields, in the record's order. */
export function encodeForm(data: Record<string, unknown>): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) params.append(key, fieldText(value))
  return params.toString()
}

function hasHeader(header: Record<string, string>, name: string): boolean {
  // `name` must be given in lower case, since only the record's keys are lowered.
  return Object.keys(header).some((k) => k.toLowerCase() === name)
}

export function prepareRequest(req: HttpRequest, timeouts: HttpTimeouts): PreparedRequest {
  // Copied because a default content type may be added below, and the caller's record must not
  // change.
  const header = { ...req.header }
  const timeout = req.timeout ?? timeouts.request
  // String data counts as already encoded and is passed on without another round of escaping.
  const encoded = typeof req.data === 'string' ? req.data : undefined
  if (req.method === 'GET') {
    // An empty string stays an empty query, because ?? falls through only on undefined; the URL is
    // then left as it was.
    const query = encoded?.replace(/^\?/, '') ?? (req.data ? encodeForm(req.data as Record<string, unknown>) : '')
    // "/a?x=1" with { y: 2 } becomes "/a?x=1&y=2", while "/a" becomes "/a?y=2".
    const url = query ? `${req.url}${req.url.includes('?') ? '&' : '?'}${query}` : req.url
    return { method: 'GET', url, header, timeout }
  }
  const form = req.dataType === 'form'
  // The caller's own content type wins in any letter case; a plain key lookup would miss
  // "Content-Type" and add a second one.
  if (!hasHeader(header, 'content-type')) {
    header['content-type'] = form ? 'application/x-www-form-urlencoded' : 'application/json'
  }
  let body = encoded
  // Without data the body stays undefined, so nothing is sent; JSON data of null is sent as the
  // text "null".
  if (body === undefined && req.data !== undefined) body = form ? encodeForm(req.data as Record<string, unknown>) : JSON.stringify(req.data)
  return { method: 'POST', url: req.url, header, body, timeout }
}

/** JSON when the text parses, else the text itself. */
export function parseBody(text: string): unknown {
  try {
    // Any valid JSON counts, so "12" becomes the number 12; an empty body does not parse and stays
    // ''.
    return JSON.parse(text)
  } catch {
    return text
  }
}

// Header values a browser sends as they are: Latin-1 text without control characters (tab allowed).
const SENDABLE_VALUE = /^[\t\x20-\x7e\x80-\xff]*$/
const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/

/** Can the browser send this header value as it is? (It refuses text outside Latin-1 and line breaks.) */
export function isSendableHeaderValue(value: string): boolean {
  return SENDABLE_VALUE.test(value)
}

/** The name of the first header the browser would refuse to send, or null. */
export function refusedHeader(header: Record<string, string> | undefined): string | null {
  for (const [name, value] of Object.entries(header ?? {})) {
    // The typeof check matters for records that break their type at run time: test() would turn
    // undefined into the text "undefined" and accept it.
    if (!HEADER_NAME.test(name) || typeof value !== 'string' || !isSendableHeaderValue(value)) return name
  }
  return null
}

/** The failure of a request whose header the browser refuses: its own message, no "-1". */
export function headerFailure(kind: HttpKind, name: string): Failure {
  return httpFailure(kind, `header ${name} cannot be sent`)
}

/** The failure of a request that does not follow redirects and was redirected. */
export function redirectFailure(kind: HttpKind): Failure {
  return httpFailure(kind, 'redirect not followed')
}

export function httpFailure(kind: HttpKind, reason: 'timeout' | 'network' | string): Failure {
  // Only the two transport reasons get the suffix: 'timeout' gives "request:fail timeout -1",
  // while other text is used unchanged.
  const detail = reason === 'timeout' || reason === 'network' ? `${reason} -1` : reason
  return { ok: false, errMsg: `${kind}:fail ${detail}` }
}

// Header names a browser refuses to let a page set (Fetch standard).
const FORBIDDEN_HEADERS = new Set([
  'accept-charset', 'accept-encoding', 'access-control-request-headers', 'access-control-request-method',
  'access-control-request-private-network', 'connection', 'content-length', 'cookie', 'cookie2', 'date', 'dnt',
  'expect', 'host', 'keep-alive', 'origin', 'referer', 'set-cookie', 'te', 'trailer', 'transfer-encoding',
  'upgrade', 'via',
])
const METHOD_OVERRIDES = new Set(['x-http-method', 'x-http-method-override', 'x-method-override'])
/**
 * Matches whole words, so "GET, TRACE" is caught but "tracer" is not. There is no g flag, so
 * test() keeps no position between calls.
 */
const FORBIDDEN_METHODS = /\b(connect|trace|track)\b/i

export function isForbiddenHeader(name: string, value: string): boolean {
  const lower = name.toLowerCase()
  if (FORBIDDEN_HEADERS.has(lower) || lower.startsWith('proxy-') || lower.startsWith('sec-')) return true
  return METHOD_OVERRIDES.has(lower) && FORBIDDEN_METHODS.test(value)
}

/**
 * Drops forbidden headers silently. Callers run it before refusedHeader, so a bad value in a
 * dropped header does not fail the request.
 */
function sendable(header: Record<string, string> | undefined): Record<string, string> {
  return Object.fromEntries(Object.entries(header ?? {}).filter(([k, v]) => !isForbiddenHeader(k, v)))
}

function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {}
  headers.forEach((value, key) => {
    record[key] = value
  })
  return record
}

/** Name of an uploaded file part, from its path or its type. */
function uploadName(filePath: string, type: string): string {
  // The last part of a blob: URL is only an id, so it is not used as a name. "/img/cat.png?v=1"
  // gives "cat.png".
  const last = filePath.startsWith('blob:') ? '' : (filePath.split(/[?#]/)[0].split('/').pop() ?? '')
  if (last) return last
  // "image/svg+xml" gives "upload.svg"; an empty type leaves plain "upload".
  const ext = type.split('/')[1]?.split(/[+;]/)[0]
  return ext ? `upload.${ext}` : 'upload'
}

export interface FetchHttpOptions {
  timeouts: HttpTimeouts
  clock: Clock
  fetch?: typeof fetch
  isOnline?: () => boolean
}

/** The browser transport over fetch. */
export function createFetchHttp(opts: FetchHttpOptions): HttpService {
  // The global fetch is looked up at each call, so a replacement installed later is used, and it
  // is called on globalThis as browsers require.
  const doFetch = opts.fetch ?? ((input, init) => globalThis.fetch(input, init))

  /** Runs `work` with an abort signal that fires after `ms` on the clock. */
  async function guarded<T>(kind: HttpKind, ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T | Failure> {
    // Known to be offline: fail before a timer is set or any work starts.
    if (opts.isOnline && !opts.isOnline()) return httpFailure(kind, 'network')
    const controller = new AbortController()
    let timedOut = false
    const timer = opts.clock.setTimeout(() => {
      // Set before the abort, so the catch below can tell a time-out from other errors.
      timedOut = true
      controller.abort()
    }, ms)
    try {
      // The await keeps a rejection inside this try and holds the timer until the work, including
      // reading the body, has ended.
      return await work(controller.signal)
    } catch {
      return httpFailure(kind, timedOut ? 'timeout' : 'network')
    } finally {
      opts.clock.clearTimeout(timer)
    }
  }

  async function reply(res: Response): Promise<HttpReply> {
    const text = await res.text()
    return { ok: true, statusCode: res.status, data: parseBody(text), header: headerRecord(res.headers) }
  }

  /** The reply, or a failure when a request that follows no redirect was redirected. */
  async function answer(kind: HttpKind, res: Response, redirect: RequestRedirect): Promise<HttpReply | Failure> {
    // In manual mode a browser hides the redirect behind an opaque response with status 0; the
    // second test covers a fetch that hands over the 3xx itself. A 304 without location is no
    // redirect.
    const redirected = res.type === 'opaqueredirect' || (res.status >= 300 && res.status < 400 && res.headers.has('location'))
    if (redirect === 'manual' && redirected) return redirectFailure(kind)
    return reply(res)
  }

  return {
    request(req) {
      const p = prepareRequest(req, opts.timeouts)
      const headers = sendable(p.header)
      const refused = refusedHeader(headers)
      // Checked before fetch, which would throw on such a header and have it reported as a network
      // failure.
      if (refused !== null) return Promise.resolve(headerFailure('request', refused))
      const redirect = req.redirect === 'manual' ? 'manual' : 'follow'
      return guarded('request', p.timeout, async (signal) =>
        answer('request', await doFetch(p.url, { method: p.method, headers, body: p.body, signal, redirect }), redirect),
      )
    },

    upload(req) {
      // One time limit covers both reading the file and posting it.
      return guarded('uploadFile', opts.timeouts.uploadFile, async (signal) => {
        let file: Blob
        try {
          file = await (await doFetch(req.filePath, { signal })).blob()
        } catch (err) {
          // An abort goes back to the guard, which reports the time-out; swallowed here it would
          // look like an unreadable file.
          if (signal.aborted) throw err
          return httpFailure('uploadFile', `cannot read file ${req.filePath}`)
        }
        const form = new FormData()
        for (const [key, value] of Object.entries(req.formData ?? {})) form.append(key, value)
        form.append(req.name, file, uploadName(req.filePath, file.type))
        // The browser writes the multipart content type with its boundary.
        const headers = Object.fromEntries(Object.entries(sendable(req.header)).filter(([k]) => k.toLowerCase() !== 'content-type'))
        const refused = refusedHeader(headers)
        if (refused !== null) return headerFailure('uploadFile', refused)
        const redirect = req.redirect === 'manual' ? 'manual' : 'follow'
        const result = await answer('uploadFile', await doFetch(req.url, { method: 'POST', headers, body: form, signal, redirect }), redirect)
        // Progress is reported once, at the end, and also when the server answered with an error
        // status.
        if (result.ok) req.onProgress?.(100)
        return result
      })
    },

    download(req) {
      return guarded('downloadFile', opts.timeouts.downloadFile, async (signal): Promise<DownloadReply> => {
        const res = await doFetch(req.url, { headers: sendable(req.header), signal })
        // A missing or unreadable length becomes 0, which means the size is unknown and no
        // progress is reported while reading.
        const total = Number(res.headers.get('content-length')) || 0
        const chunks: BlobPart[] = []
        let written = 0
        // -1 means nothing has been reported yet.
        let percent = -1
        const report = (p: number, t: number) => {
          percent = p
          req.onProgress?.(p, written, t)
        }
        const reader = res.body?.getReader()
        if (reader) {
          for (let r = await reader.read(); !r.done; r = await reader.read()) {
            chunks.push(r.value)
            written += r.value.byteLength
            // With 50 of 200 bytes read this reports 25. The cap is needed because a compressed
            // response yields more decoded bytes than its content-length states.
            if (total) report(Math.min(100, Math.floor((written * 100) / total)), total)
          }
        } else {
          const all = new Uint8Array(await res.arrayBuffer())
          chunks.push(all)
          written = all.byteLength
        }
        // Ends on 100 when the loop did not: size unknown, empty body, no stream or fewer bytes
        // than announced. With no known size, the bytes read serve as the total.
        if (percent !== 100) report(100, total || written)
        const blob = new Blob(chunks, { type: res.headers.get('content-type') ?? '' })
        // The object URL keeps the blob in memory until it is revoked or the document goes away.
        return { ok: true, statusCode: res.status, tempFilePath: URL.createObjectURL(blob) }
      })
    },
  }
}
