// @vitest-environment node
import { resolveObjectURL } from 'node:buffer'
import { describe, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpService } from './types'
import { createFakeClock, type FakeClock } from './clock'
import { createFetchHttp, encodeForm, isForbiddenHeader } from './http'
import { createScriptedHttp } from './testing/http'

/**
 * The upload and download limits differ from the request limit, so a test can tell which one was
 * applied.
 */
const timeouts = { request: 30000, uploadFile: 60000, downloadFile: 60000 }

/**
 * How the far side ends a request: with a reply, by never answering, by a failed connection, or
 * with the hidden form of a redirect that fetch gives in manual mode.
 */
type Behaviour = { status: number; body: string; header?: Record<string, string> } | 'hang' | 'network' | 'opaque redirect'

/**
 * A common handle on both transports, so the shared tests can set the outcome and inspect the sent
 * request without knowing which one they drive.
 */
interface Harness {
  http: HttpService
  clock: FakeClock
  /** Sets how the next requests end. */
  answer(b: Behaviour): void
  offline(): void
  /** The last request as it went out. */
  sent(): { url: string; method: string; header: Record<string, string>; body?: string }
  /** How many requests went out (file reads not counted). */
  count(): number
}

interface FetchCall {
  url: string
  init: RequestInit
}

/** A fetch double that records calls and honours the abort signal. */
function fakeFetch(behaviour: () => Behaviour, calls: FetchCall[]): typeof fetch {
  // Blob addresses are answered before the chosen behaviour is consulted, so an upload can read
  // its file even when the test makes the network hang or fail. They are recorded like other
  // calls, which is why counts filter them out.
  return ((input: string | URL | Request, init: RequestInit = {}) => {
    const url = String(input)
    calls.push({ url, init })
    if (url.startsWith('blob:')) return Promise.resolve(new Response(new Blob(['PNGDATA'], { type: 'image/png' })))
    const b = behaviour()
    if (b === 'network') return Promise.reject(new TypeError('Failed to fetch'))
    if (b === 'opaque redirect') {
      // What a browser gives for a redirect that `redirect: "manual"` did not follow.
      const res = new Response(null)
      // The Response constructor rejects a status of 0 and offers no way to set the type, so both
      // are laid over the object afterwards.
      Object.defineProperty(res, 'type', { value: 'opaqueredirect' })
      Object.defineProperty(res, 'status', { value: 0 })
      return Promise.resolve(res)
    }
    if (b === 'hang') {
      return new Promise((_resolve, reject) => {
        const abort = () => reject(new DOMException('aborted', 'AbortError'))
        // A signal that was aborted earlier fires no further event, so its state is checked before
        // listening; otherwise the promise would never settle.
        if (init.signal?.aborted) abort()
        init.signal?.addEventListener('abort', abort)
      })
    }
    return Promise.resolve(new Response(b.body, { status: b.status, headers: b.header }))
  }) as typeof fetch
}

function fetchHarness(): Harness & { calls: FetchCall[] } {
  const clock = createFakeClock()
  const calls: FetchCall[] = []
  let behaviour: Behaviour = { status: 200, body: '' }
  let online = true
  // The behaviour and the online flag are passed as functions, so changes made after the transport
  // is built apply to its next request.
  const http = createFetchHttp({ timeouts, clock, fetch: fakeFetch(() => behaviour, calls), isOnline: () => online })
  return {
    http,
    clock,
    calls,
    answer: (b) => {
      behaviour = b
    },
    offline: () => {
      online = false
    },
    sent: () => {
      // The last call is the one of interest: an upload reads its blob first and posts second. It
      // throws if nothing went out.
      const { url, init } = calls[calls.length - 1]
      return { url, method: init.method ?? 'GET', header: (init.headers ?? {}) as Record<string, string>, body: init.body as string | undefined }
    },
    count: () => calls.filter((c) => !c.url.startsWith('blob:')).length,
  }
}

/**
 * Maps the same outcomes onto the scripted transport's rules, which match any request. That
 * transport has no browser in front of it, so a hidden redirect is expressed as a plain 302.
 */
function scriptedHarness(): Harness {
  const clock = createFakeClock()
  const http = createScriptedHttp(clock, timeouts)
  return {
    http,
    clock,
    answer: (b) => {
      if (b === 'hang') http.stall(() => true)
      else if (b === 'network') http.on(() => true, { fail: 'network' })
      else if (b === 'opaque redirect') http.on(() => true, { status: 302, body: '' })
      else http.on(() => true, { status: b.status, body: b.body, header: b.header })
    },
    offline: () => {
      http.offline = true
    },
    // The scripted transport's log already holds entries of the shape the harness promises.
    sent: () => http.log[http.log.length - 1],
    count: () => http.log.length,
  }
}

/**
 * In these cases a missing type means that the transport adds no content type, and a missing body
 * means that none is sent. In the form case null and undefined become empty values, the object
 * becomes JSON text before escaping, and a space becomes a plus: "x y&z" ends up as "x+y%26z".
 */
const encodingCases: { name: string; req: HttpRequest; url: string; type?: string; body?: string }[] = [
  {
    name: 'form POST keeps field order and turns values into text',
    req: {
      url: 'https://api.test/user/login',
      method: 'POST',
      dataType: 'form',
      data: { b: 'x y&z', a: 1, t: true, n: null, u: undefined, o: { k: [1] }, zh: '中文' },
    },
    url: 'https://api.test/user/login',
    type: 'application/x-www-form-urlencoded',
    body: 'b=x+y%26z&a=1&t=true&n=&u=&o=%7B%22k%22%3A%5B1%5D%7D&zh=%E4%B8%AD%E6%96%87',
  },
  {
    name: 'GET puts the fields in the query with ?',
    req: { url: 'https://api.test/list', method: 'GET', dataType: 'form', data: { page: 2, q: 'a b' } },
    url: 'https://api.test/list?page=2&q=a+b',
  },
  {
    name: 'GET appends to an existing query with &',
    req: { url: 'https://api.test/list?x=1', method: 'GET', data: { page: 2 } },
    url: 'https://api.test/list?x=1&page=2',
  },
  {
    name: 'GET without data leaves the address alone',
    req: { url: 'https://api.test/list', method: 'GET' },
    url: 'https://api.test/list',
  },
  {
    name: 'json POST sends a JSON body',
    req: { url: 'https://api.test/save', method: 'POST', dataType: 'json', data: { id: 3, tags: ['a'] } },
    url: 'https://api.test/save',
    type: 'application/json',
    body: '{"id":3,"tags":["a"]}',
  },
  {
    name: 'a ready body text is sent as it is',
    req: { url: 'https://api.test/raw', method: 'POST', dataType: 'form', data: 'a=1&b=2' },
    url: 'https://api.test/raw',
    type: 'application/x-www-form-urlencoded',
    body: 'a=1&b=2',
  },
  {
    name: "the caller's own content type wins",
    req: { url: 'https://api.test/x', method: 'POST', dataType: 'json', header: { 'Content-Type': 'text/plain' }, data: 'hi' },
    url: 'https://api.test/x',
    body: 'hi',
  },
]

/**
 * The scripted transport stands in for the real one in other tests, so both must pass the same
 * suite; a difference in encoding or failure messages shows up here.
 */
const transports: [string, () => Harness][] = [
  ['fetch transport', fetchHarness],
  ['scripted transport', scriptedHarness],
]

describe.each(transports)('%s', (_name, make) => {
  it.each(encodingCases)('$name', async ({ req, url, type, body }) => {
    const h = make()
    h.answer({ status: 200, body: '{}' })
    await h.http.request(req)
    const sent = h.sent()
    expect(sent.url).toBe(url)
    expect(sent.method).toBe(req.method)
    expect(sent.body).toBe(body)
    // Names are compared without regard to case, so a default added beside the caller's
    // "Content-Type" would appear as a second entry and fail the check.
    const contentType = Object.entries(sent.header).filter(([k]) => k.toLowerCase() === 'content-type')
    // Without an expected type, the caller's header values are expected instead, which works
    // because the one case with headers sets nothing but the content type.
    expect(contentType.map(([, v]) => v)).toEqual(type ? [type] : req.header ? Object.values(req.header) : [])
  })

  // Status does not decide success: a 404 or 500 is still ok with its code. The body is given as
  // parsed JSON where it parses and as text where it does not, so "Not Found" and the empty body
  // stay strings.
  it.each([
    { status: 200, body: '{"code":0,"data":{"id":1}}', data: { code: 0, data: { id: 1 } } },
    { status: 404, body: 'Not Found', data: 'Not Found' },
    { status: 500, body: '{"msg":"oops"}', data: { msg: 'oops' } },
    { status: 200, body: '', data: '' },
  ])('any status is a reply: $status $body', async ({ status, body, data }) => {
    const h = make()
    h.answer({ status, body, header: { 'x-trace': 't1' } })
    const res = await h.http.request({ url: 'https://api.test/a', method: 'POST', data: {} })
    expect(res).toEqual({ ok: true, statusCode: status, data, header: expect.objectContaining({ 'x-trace': 't1' }) })
  })

  // The message begins with the kind of call and ends in -1 for a time-out. The second case shows
  // that a request's own limit of 5000 replaces the registry's 30000.
  it.each([
    { name: 'request, registry time-out', run: (http: HttpService) => http.request({ url: 'https://a.test/r', method: 'GET' }), ms: 30000, msg: 'request:fail timeout -1' },
    { name: 'request, own time-out', run: (http: HttpService) => http.request({ url: 'https://a.test/r', method: 'GET', timeout: 5000 }), ms: 5000, msg: 'request:fail timeout -1' },
    { name: 'upload', run: (http: HttpService) => http.upload({ url: 'https://a.test/u', filePath: 'blob:x/1', name: 'file' }), ms: 60000, msg: 'uploadFile:fail timeout -1' },
    { name: 'download', run: (http: HttpService) => http.download({ url: 'https://a.test/d' }), ms: 60000, msg: 'downloadFile:fail timeout -1' },
  ])('a stalled $name ends by time-out on the clock', async ({ run, ms, msg }) => {
    const h = make()
    h.answer('hang')
    let result: unknown
    void run(h.http).then((r) => {
      result = r
    })
    // The timer may be set after some asynchronous steps, such as reading the upload's file.
    // Advancing the clock before it exists would leave the call stalled.
    await vi.waitFor(() => expect(h.clock.pending()).toBe(1))
    // Stops one step short of the limit, 29999 of 30000 for a plain request, to prove that the
    // call does not end early.
    h.clock.advance(ms - 1)
    // A short real wait lets pending promises settle, so a result that came too early would be
    // visible to the next check.
    await new Promise((r) => setTimeout(r, 10))
    expect(result).toBeUndefined()
    h.clock.advance(1)
    await vi.waitFor(() => expect(result).toEqual({ ok: false, errMsg: msg }))
  })

  it('a network failure is a value with -1', async () => {
    const h = make()
    h.answer('network')
    expect(await h.http.request({ url: 'https://a.test/r', method: 'GET' })).toEqual({ ok: false, errMsg: 'request:fail network -1' })
  })

  // The body looks like a success on purpose: a caller that refuses redirects must not receive it
  // as a reply.
  const redirect = { status: 302, body: '{"resultCode":"SUCCESS"}', header: { location: 'https://elsewhere.test/' } }

  it.each([
    { name: 'a request', run: (http: HttpService) => http.request({ url: 'https://a.test/r', method: 'POST', redirect: 'manual' }), kind: 'request' },
    {
      name: 'an upload',
      run: (http: HttpService) => http.upload({ url: 'https://a.test/u', filePath: 'blob:x/1', name: 'file', redirect: 'manual' }),
      kind: 'uploadFile',
    },
  ])('$name that follows no redirect fails on one, whatever lies behind it', async ({ run, kind }) => {
    // A redirect can arrive as a readable 302 or in the hidden form with status 0, and both must
    // give the same failure. A new harness per form keeps the outcomes separate.
    for (const b of [redirect, 'opaque redirect'] as const) {
      const h = make()
      h.answer(b)
      expect(await run(h.http)).toEqual({ ok: false, errMsg: `${kind}:fail redirect not followed` })
    }
  })

  // Following is the default, so a 302 that still arrives is treated like any other status.
  it('a redirect that reaches a request that follows them is a reply', async () => {
    const h = make()
    h.answer(redirect)
    expect(await h.http.request({ url: 'https://a.test/r', method: 'GET' })).toMatchObject({ ok: true, statusCode: 302 })
  })

  it.each([
    { name: 'text outside Latin-1', value: 's考试_m' },
    { name: 'a line break', value: 'a\r\nx-injected: 1' },
    { name: 'a NUL', value: 'a\u0000b' },
  ])('a header value with $name is not sent: its own failure, without -1', async ({ value }) => {
    // The message names the offending header and leaves out the -1 that marks time-outs and
    // network failures, so the two kinds can be told apart. The valid "v" header beside it does
    // not rescue the request.
    const h = make()
    h.answer({ status: 200, body: '{}' })
    expect(await h.http.request({ url: 'https://a.test/r', method: 'POST', header: { v: '1', market: value } })).toEqual({
      ok: false,
      errMsg: 'request:fail header market cannot be sent',
    })
    expect(await h.http.upload({ url: 'https://a.test/u', filePath: 'blob:x/1', name: 'file', header: { market: value } })).toEqual({
      ok: false,
      errMsg: 'uploadFile:fail header market cannot be sent',
    })
    // Neither call may reach the network. File reads are not part of this count, so it says
    // nothing about whether the upload's blob was read.
    expect(h.count()).toBe(0)
  })

  it.each([
    ['request', (http: HttpService) => http.request({ url: 'https://a.test/r', method: 'POST' }), 'request:fail network -1'],
    ['upload', (http: HttpService) => http.upload({ url: 'https://a.test/u', filePath: 'blob:x/1', name: 'file' }), 'uploadFile:fail network -1'],
    ['download', (http: HttpService) => http.download({ url: 'https://a.test/d' }), 'downloadFile:fail network -1'],
  ])('offline, %s fails with -1', async (_kind, run, errMsg) => {
    const h = make()
    // A reply is ready, so a transport that ignored the offline state would succeed and fail the
    // test.
    h.answer({ status: 200, body: 'never' })
    h.offline()
    expect(await run(h.http)).toEqual({ ok: false, errMsg })
  })
})

// Covers what the fetch transport alone has to handle: browser header rules, redirect modes,
// multipart bodies, and streamed downloads.
describe('createFetchHttp', () => {
  it('drops the headers a browser refuses to send and keeps the rest', async () => {
    const h = fetchHarness()
    h.answer({ status: 200, body: '{}' })
    await h.http.request({
      url: 'https://a.test/r',
      method: 'POST',
      dataType: 'json',
      header: { Cookie: 'sid=1', 'x-token': 'abc', Referer: 'https://x', 'Sec-Fetch-Mode': 'cors', 'x-http-method-override': 'PUT' },
      data: {},
    })
    // The override header survives because its value is PUT; the table below has the same name
    // refused for TRACE. The content type comes from the json data type.
    expect(h.sent().header).toEqual({ 'x-token': 'abc', 'x-http-method-override': 'PUT', 'content-type': 'application/json' })
  })

  // Names match in any case, and the proxy and sec entries are refused along with the exact names.
  // For the method override headers the value decides: TRACE is refused, put is allowed.
  it.each([
    ['cookie', 'a=1', true],
    ['Cookie', 'a=1', true],
    ['HOST', 'evil', true],
    ['content-length', '3', true],
    ['proxy-authorization', 'x', true],
    ['sec-ch-ua', 'x', true],
    ['set-cookie', 'x', true],
    ['x-http-method-override', 'TRACE', true],
    ['x-http-method', 'put', false],
    ['authorization', 'Bearer x', false],
    ['x-token', 'x', false],
    ['content-type', 'text/plain', false],
  ])('isForbiddenHeader(%j, %j) is %s', (name, value, forbidden) => {
    expect(isForbiddenHeader(name, value)).toBe(forbidden)
  })

  it.each([
    { redirect: 'manual' as const, passed: 'manual' },
    { redirect: 'follow' as const, passed: 'follow' },
    { redirect: undefined, passed: 'follow' },
  ])('asks fetch to follow redirects unless told otherwise ($redirect)', async ({ redirect, passed }) => {
    const h = fetchHarness()
    h.answer({ status: 200, body: '{}' })
    await h.http.request({ url: 'https://a.test/r', method: 'GET', redirect })
    await h.http.upload({ url: 'https://a.test/u', filePath: 'blob:x/1', name: 'file', redirect })
    // The upload's blob read is left out, since the redirect choice concerns the two calls that go
    // to the server.
    expect(h.calls.filter((c) => !c.url.startsWith('blob:')).map((c) => c.init.redirect)).toEqual([passed, passed])
  })

  it('keeps Latin-1 and tabs in header values', async () => {
    const h = fetchHarness()
    h.answer({ status: 200, body: '{}' })
    // The é lies within Latin-1 and a tab is legal inside a header value, so neither may trigger
    // the refusal tested above.
    expect(await h.http.request({ url: 'https://a.test/r', method: 'GET', header: { market: 'scafé\t1' } })).toMatchObject({ ok: true })
    expect(h.sent().header).toEqual({ market: 'scafé\t1' })
  })

  it('encodeForm keeps the order of the record', () => {
    // The keys are deliberately out of alphabetical order, so a sorting encoder would fail.
    expect(encodeForm({ z: 1, a: 2, m: 3 })).toBe('z=1&a=2&m=3')
  })

  it('uploads a multipart form: the fields and the file part under its name, without a content type of its own', async () => {
    const h = fetchHarness()
    h.answer({ status: 200, body: '{"url":"https://cdn.test/1.png"}' })
    const progress = vi.fn()
    const res = await h.http.upload({
      url: 'https://a.test/upload',
      filePath: 'blob:https://app.test/abc',
      name: 'file',
      formData: { type: 'avatar', uid: '7' },
      header: { 'content-type': 'multipart/form-data', 'x-token': 't', cookie: 'c' },
      onProgress: progress,
    })
    expect(res).toMatchObject({ ok: true, statusCode: 200, data: { url: 'https://cdn.test/1.png' } })
    // The file is read through fetch before the form is posted, so two calls are recorded in this
    // order.
    expect(h.calls.map((c) => c.url)).toEqual(['blob:https://app.test/abc', 'https://a.test/upload'])
    const { init } = h.calls[1]
    expect(init.method).toBe('POST')
    // The caller's content type is removed as well as the cookie: fetch must write that header
    // itself, because the multipart boundary is part of it and is known only once the body is
    // built.
    expect(init.headers).toEqual({ 'x-token': 't' })
    const form = init.body as FormData
    // The fields come before the file, which servers that read the form as a stream may depend on.
    expect([...form.keys()]).toEqual(['type', 'uid', 'file'])
    expect(form.get('type')).toBe('avatar')
    const file = form.get('file') as File
    expect(await file.text()).toBe('PNGDATA')
    // A blob address has no file name, so the extension has to come from elsewhere; here the
    // blob's type is image/png.
    expect(file.name).toBe('upload.png')
    expect(progress).toHaveBeenLastCalledWith(100)
  })

  it('an unreadable upload file is a failure naming the file', async () => {
    const clock = createFakeClock()
    // This fetch rejects everything, and the file read is the first call an upload makes, so the
    // failure concerns the file and not the network.
    const http = createFetchHttp({ timeouts, clock, fetch: (() => Promise.reject(new TypeError('gone'))) as typeof fetch })
    const res = await http.upload({ url: 'https://a.test/u', filePath: 'blob:x/9', name: 'file' })
    expect(res).toEqual({ ok: false, errMsg: 'uploadFile:fail cannot read file blob:x/9' })
  })

  // Builds a reply whose body arrives in the given pieces. The headers are passed in apart from
  // the body, so a test can give or withhold the length.
  function streamed(chunks: string[], header: Record<string, string>): typeof fetch {
    return (() => {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          for (const c of chunks) controller.enqueue(new TextEncoder().encode(c))
          controller.close()
        },
      })
      return Promise.resolve(new Response(body, { status: 200, headers: header }))
    }) as typeof fetch
  }

  // Each row is percent, bytes so far, and total. The pieces hold 4, 3 and 3 bytes, so a length of
  // 10 gives 40, 70 and 100 percent. Without a length no percentage can be worked out along the
  // way, and a single report follows at the end, when the total is known to be 10.
  it.each<{ name: string; header: Record<string, string>; progress: number[][] }>([
    {
      name: 'with a known length',
      header: { 'content-length': '10', 'content-type': 'text/plain' },
      progress: [
        [40, 4, 10],
        [70, 7, 10],
        [100, 10, 10],
      ],
    },
    { name: 'without a length', header: { 'content-type': 'text/plain' }, progress: [[100, 10, 10]] },
  ])('downloads $name, reporting progress and giving a blob URL of the data', async ({ header, progress }) => {
    const http = createFetchHttp({ timeouts, clock: createFakeClock(), fetch: streamed(['abcd', 'efg', 'hij'], header) })
    const onProgress = vi.fn()
    const res = await http.download({ url: 'https://a.test/file.txt', onProgress })
    expect(res).toMatchObject({ ok: true, statusCode: 200 })
    expect(onProgress.mock.calls).toEqual(progress)
    const path = (res as { tempFilePath: string }).tempFilePath
    expect(path).toMatch(/^blob:/)
    // Reads the data back through Node's blob registry, proving that the address leads to the
    // joined pieces in their original order.
    expect(await resolveObjectURL(path)?.text()).toBe('abcdefghij')
  })
})
