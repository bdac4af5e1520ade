/*
 * Exercises the scripted HTTP transport through its public calls: a test adds rules, sends a
 * request, upload or download, then checks the reply and the log. Sending records an entry stamped
 * with the fake clock's time, and the answer is then chosen from the rules, so rules must be in
 * place before the call. Failures come back as values with `ok: false`, which is why the tests
 * compare results instead of catching errors. Time moves only when a test advances the clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeClock } from '../clock'
import { createScriptedHttp } from './http'

/**
 * Defaults per kind of call; a request may bring its own `timeout`, as the stall test does with
 * 1200.
 */
const timeouts = { request: 30000, uploadFile: 60000, downloadFile: 60000 }

/**
 * Each call builds a new clock, rule list and log, so no rule or entry leaks between tests. The
 * clock starts at 1000, the base for the logged times.
 */
function setup() {
  const clock = createFakeClock(1000)
  return { clock, http: createScriptedHttp(clock, timeouts) }
}

describe('createScriptedHttp', () => {
  // A string rule is compared with the URL cut at "?" or "#", by equality or ending, or with the
  // whole URL. So "/user/login" hits despite "?x=1" but misses "/user/loginout", and the third row
  // hits only through the whole URL. A RegExp is tested on the whole URL, query included.
  it.each([
    { match: '/user/login', url: 'https://api.test/v1/user/login?x=1', hit: true },
    { match: '/user/login', url: 'https://api.test/v1/user/loginout', hit: false },
    { match: 'https://api.test/a?b=1', url: 'https://api.test/a?b=1', hit: true },
    { match: /\/user\/\w+\?id=7/, url: 'https://api.test/user/info?id=7', hit: true },
    { match: /\/user\/\w+\?id=7/, url: 'https://api.test/user/info?id=8', hit: false },
  ])('rule $match against $url: $hit', async ({ match, url, hit }) => {
    const { http } = setup()
    http.on(match, { body: { code: 0 } })
    const res = await http.request({ url, method: 'GET' })
    expect(res.ok).toBe(hit)
  })

  it('a function rule sees the logged request; the latest matching rule wins', async () => {
    const { http } = setup()
    http.on('/a', { body: 'old' })
    // The rule reads the encoded body, so `{ k: 1 }` sent as a form arrives here as "k=1".
    http.on((req) => req.method === 'POST' && req.body === 'k=1', (req) => ({ status: 201, body: { echo: req.url } }))
    expect(await http.request({ url: 'https://h/a', method: 'POST', dataType: 'form', data: { k: 1 } })).toEqual({
      ok: true,
      statusCode: 201,
      data: { echo: 'https://h/a' },
      header: {},
    })
    // "k=2" fails the newer function rule, so the search goes on to the older "/a" rule.
    expect(await http.request({ url: 'https://h/a', method: 'POST', dataType: 'form', data: { k: 2 } })).toMatchObject({ data: 'old' })
  })

  it('an unmatched request fails with a message that names it', async () => {
    const { http } = setup()
    const res = await http.request({ url: 'https://api.test/missing', method: 'GET', data: { id: 3 } })
    // GET data has moved into the query by the time the message is built, hence "?id=3".
    expect(res).toEqual({ ok: false, errMsg: 'request:fail no scripted reply for GET https://api.test/missing?id=3' })
  })

  it.each([
    ['network', 'request:fail network -1'],
    ['timeout', 'request:fail timeout -1'],
    ['server said no', 'request:fail server said no'],
  ])('a scripted failure %j', async (fail, errMsg) => {
    const { http } = setup()
    http.on('/x', { fail })
    expect(await http.request({ url: 'https://h/x', method: 'GET' })).toEqual({ ok: false, errMsg })
  })

  it('logs every request whole: cookies kept, data as given, encoded body, time', async () => {
    const { http, clock } = setup()
    http.on('/a', { body: '{}' })
    clock.advance(500)
    // Keys are deliberately out of alphabetical order: the expected body "z=last&a=first" shows
    // that encoding keeps insertion order.
    const data = { z: 'last', a: 'first' }
    await http.request({ url: 'https://h/a', method: 'POST', dataType: 'form', header: { cookie: 'sid=9' }, data })
    expect(http.log).toEqual([
      {
        kind: 'request',
        method: 'POST',
        url: 'https://h/a',
        header: { cookie: 'sid=9', 'content-type': 'application/x-www-form-urlencoded' },
        data,
        body: 'z=last&a=first',
        at: 1500,
      },
    ])
  })

  it('logs which requests and uploads follow no redirect', async () => {
    const { http } = setup()
    http.on(() => true, { body: '{}' })
    await http.request({ url: 'https://h/a', method: 'GET', redirect: 'manual' })
    // Only 'manual' is logged; 'follow' leaves the field out, just like a request that names no
    // redirect mode.
    await http.request({ url: 'https://h/b', method: 'GET', redirect: 'follow' })
    await http.upload({ url: 'https://h/u', filePath: 'blob:img/1', name: 'file', redirect: 'manual' })
    expect(http.log.map((r) => [r.url, r.redirect])).toEqual([
      ['https://h/a', 'manual'],
      ['https://h/b', undefined],
      ['https://h/u', 'manual'],
    ])
  })

  it('logs uploads with their file, part name and fields', async () => {
    const { http } = setup()
    http.on('/upload', { body: { url: 'https://cdn/1.png' } })
    const progress = vi.fn()
    const res = await http.upload({ url: 'https://h/upload', filePath: 'blob:img/1', name: 'file', formData: { kind: 'avatar' }, onProgress: progress })
    expect(res).toMatchObject({ ok: true, data: { url: 'https://cdn/1.png' } })
    expect(http.log[0]).toMatchObject({ kind: 'uploadFile', method: 'POST', filePath: 'blob:img/1', name: 'file', formData: { kind: 'avatar' } })
    expect(progress).toHaveBeenCalledWith(100)
  })

  it('downloads give distinct handles and report completion', async () => {
    const { http } = setup()
    http.on('/f', { status: 200, body: 'hello' })
    const progress = vi.fn()
    const a = await http.download({ url: 'https://h/f', onProgress: progress })
    const b = await http.download({ url: 'https://h/f' })
    expect(a).toMatchObject({ ok: true, statusCode: 200 })
    // The `ok` checks also narrow both types so that `tempFilePath` can be read. The handles
    // differ because a counter grows with each successful download, even for the same URL.
    expect(a.ok && b.ok && a.tempFilePath !== b.tempFilePath).toBe(true)
    // The size is the text length: "hello" gives 5, reported as both received and total.
    expect(progress).toHaveBeenCalledWith(100, 5, 5)
  })

  it('a stalled request holds a timer and fails at its own time-out', async () => {
    const { http, clock } = setup()
    http.stall('/slow')
    // Not awaited here: the promise settles only once the clock advances, so awaiting first would
    // hang the test.
    const pending = http.request({ url: 'https://h/slow', method: 'GET', timeout: 1200 })
    expect(clock.pending()).toBe(1)
    clock.advance(1200)
    expect(await pending).toEqual({ ok: false, errMsg: 'request:fail timeout -1' })
  })

  it('going back online answers again', async () => {
    const { http } = setup()
    http.on('/a', { body: 'ok' })
    // Being offline overrides the matching rule, but the request is logged before that check, so
    // the log ends with 2 entries.
    http.offline = true
    expect(await http.request({ url: 'https://h/a', method: 'GET' })).toEqual({ ok: false, errMsg: 'request:fail network -1' })
    http.offline = false
    expect(await http.request({ url: 'https://h/a', method: 'GET' })).toMatchObject({ ok: true, data: 'ok' })
    expect(http.log).toHaveLength(2)
  })

  it('replies are copies: changing one does not change the next', async () => {
    const { http } = setup()
    http.on('/a', { body: { list: [1] } })
    const first = await http.request({ url: 'https://h/a', method: 'GET' })
    // Changes the received list to [1, 2]. The scripted body is turned into JSON text and parsed
    // anew for each reply, so the rule's own object keeps [1].
    if (first.ok) (first.data as { list: number[] }).list.push(2)
    expect(await http.request({ url: 'https://h/a', method: 'GET' })).toMatchObject({ data: { list: [1] } })
  })
})
