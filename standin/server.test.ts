// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import { MAX_UPLOADS } from './handlers/upload'
import { MASK, SECRET_NAMES, TOO_DEEP } from './logMask'
import { buildServer, CLIENT_HEADERS, FAULT_ERROR_REPLY, MULTIPART_LIMITS, SESSION_EXPIRED_REPLY, type LoggedRequest, type StandinRegistry } from './server'
import type { HandlerModule } from './registry'

let root: string
let fixturesDir: string
let distDir: string

/**
 * Creates the parent folders first, so rel may be nested to any depth.
 */
async function put(dir: string, rel: string, text: string): Promise<void> {
  const file = join(dir, rel)
  await mkdir(dirname(file), { recursive: true })
  await writeFile(file, text)
}

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'standin-test-'))
  fixturesDir = join(root, 'fixtures')
  distDir = join(root, 'dist')
  // A fixture's file name is the request path with .json added: this one answers
  // /user/anonymous/register.do.
  await put(fixturesDir, 'user/anonymous/register.do.json', '{"resultCode":"SUCCESS","model":{"uid":7}}')
  await put(fixturesDir, 'api/config/fixtureProbe.json', '{"code":"200","model":[{"code":"app_param"}]}')
  // Has the same path as a route of echo, so the "from" field tells whether the handler or the
  // fixture replied.
  await put(fixturesDir, 'echo/it.do.json', '{"from":"fixture"}')
  // Cut off on purpose, so that parsing it fails.
  await put(fixturesDir, 'broken/reply.do.json', '{"resultCode": ')
  // Lies one level above the fixtures folder; "leaked" would show up in a reply if a request path
  // could climb out of that folder.
  await put(root, 'outside.do.json', '{"leaked":true}')
  await put(distDir, 'index.html', '<!doctype html><title>app</title>')
  await put(distDir, 'assets/index-abc123.js', 'console.log(1)')
})

afterAll(async () => {
  await rm(root, { recursive: true, force: true })
})

/**
 * Routes shared by many tests. The first returns what the handler was given, the two tree routes
 * overlap so that the choice of the longest prefix can be seen, and the last throws, to give a 500
 * and an error line in the log.
 */
const echo: HandlerModule = (r) => {
  r.post('/echo/it.do', (req) => ({ from: 'handler', body: req.body, query: req.query, origin: req.origin }))
  r.get('/echo/tree/*', (req) => ({ tail: req.path }))
  r.get('/echo/tree/deeper/*', (req) => ({ deeper: req.path }))
  r.get('/echo/throws.do', () => {
    throw new Error('handler failed')
  })
}

let server: FastifyInstance | undefined
/**
 * Values in extra replace the defaults, so a test that passes handlers loses echo unless it lists
 * it again. Only the latest server is remembered for closing; a test that starts a second one has
 * to close the first itself.
 */
async function start(extra: Parameters<typeof buildServer>[0] = {}): Promise<FastifyInstance> {
  server = await buildServer({ fixturesDir, distDir, handlers: [echo], ...extra })
  return server
}
// A test may end without a server, hence the optional call. Clearing the variable keeps a closed
// server from being closed again after a later test that starts none.
afterEach(async () => {
  await server?.close()
  server = undefined
})

/**
 * Entries come oldest first and have been through JSON, so a property that was undefined on the
 * server is simply absent here.
 */
async function loggedRequests(app: FastifyInstance): Promise<LoggedRequest[]> {
  return (await app.inject({ method: 'GET', url: '/__standin/requests' })).json()
}

describe('fixtures', () => {
  // One file answers both GET and POST, and the query plays no part in finding it. The last row
  // shows that a path without ".do" can have a fixture too.
  it.each([
    ['GET', '/user/anonymous/register.do', { resultCode: 'SUCCESS', model: { uid: 7 } }],
    ['POST', '/user/anonymous/register.do', { resultCode: 'SUCCESS', model: { uid: 7 } }],
    ['GET', '/user/anonymous/register.do?a=1', { resultCode: 'SUCCESS', model: { uid: 7 } }],
    ['POST', '/api/config/fixtureProbe', { code: '200', model: [{ code: 'app_param' }] }],
  ] as const)('%s %s answers from the file that mirrors the path', async (method, url, expected) => {
    const app = await start()
    const res = await app.inject({ method, url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.json()).toEqual(expected)
  })

  // Unlike an unknown path, which gets a 200 with NO_FIXTURE, a broken fixture is a server error,
  // and the message has to name the file so that it can be found.
  it('a fixture that is not JSON answers 500 and says which file', async () => {
    const app = await start()
    const res = await app.inject({ method: 'POST', url: '/broken/reply.do' })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toMatchObject({ resultCode: 'BAD_FIXTURE' })
    expect(res.json().resultMsg).toContain('reply.do.json')
  })

  // Joined naively to the fixtures folder, the first two paths would name outside.do.json in the
  // folder above, the second once its %2e are decoded to dots. The third has an empty segment,
  // which a plain join would drop and so find the echo/it.do fixture.
  it.each(['/echo/../../outside.do', '/echo/%2e%2e/%2e%2e/outside.do', '/echo//it.do'])(
    'a path that leaves the fixtures or has odd segments finds no file: %s',
    async (url) => {
      // Without handlers, a reply can come only from the fixture lookup or its fallback.
      const app = await start({ handlers: [] })
      const res = await app.inject({ method: 'GET', url })
      expect(res.json()).toMatchObject({ resultCode: 'NO_FIXTURE' })
    },
  )
})

describe('handlers', () => {
  it('a handler wins over a fixture of the same path and sees the request', async () => {
    const app = await start()
    const res = await app.inject({
      method: 'POST',
      url: '/echo/it.do?q=2',
      headers: { host: 'phone.test:8123' },
      payload: { a: 1 },
    })
    // Query values arrive as strings, so q is '2', while the JSON body keeps its number. The
    // origin follows the Host header that was sent, port included.
    expect(res.json()).toEqual({ from: 'handler', body: { a: 1 }, query: { q: '2' }, origin: 'http://phone.test:8123' })
    // Without the handler, the fixture answers.
    await server?.close()
    const plain = await start({ handlers: [] })
    expect((await plain.inject({ method: 'POST', url: '/echo/it.do' })).json()).toEqual({ from: 'fixture' })
  })

  it('a prefix handler takes the paths below it, the longest prefix first, and only its method', async () => {
    const app = await start()
    expect((await app.inject({ method: 'GET', url: '/echo/tree/x/y' })).json()).toEqual({ tail: '/echo/tree/x/y' })
    expect((await app.inject({ method: 'GET', url: '/echo/tree/deeper/z' })).json()).toEqual({ deeper: '/echo/tree/deeper/z' })
    // The tree routes are registered for GET alone. A POST below them gets a plain 404, not the
    // NO_FIXTURE reply.
    expect((await app.inject({ method: 'POST', url: '/echo/tree/x' })).statusCode).toBe(404)
  })

  it('refuses two handlers for one route', async () => {
    // The second get throws inside the module, and buildServer has to pass that on as a rejection,
    // so a clash stops the start instead of one route quietly hiding the other.
    const twice: HandlerModule = (r) => {
      r.get('/twice.do', () => 1)
      r.get('/twice.do', () => 2)
    }
    await expect(buildServer({ fixturesDir, distDir, handlers: [twice] })).rejects.toThrow(/two handlers for GET \/twice\.do/)
  })
})

describe('unknown paths', () => {
  it('answer 200 with NO_FIXTURE, log a warning, and never log a secret', async () => {
    const lines: string[] = []
    // Collects the raw log lines, so the checks below search everything the logger wrote and not
    // one chosen message.
    const app = await start({ logger: { stream: { write: (line) => lines.push(line) } } })
    const res = await app.inject({
      method: 'POST',
      url: '/nowhere/api/missing.do?vutk=query-secret-1',
      headers: { vutk: 'header-secret-2' },
      payload: 'x=1',
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ resultCode: 'NO_FIXTURE', resultMsg: 'stand-in has no reply for /nowhere/api/missing.do' })
    // A failing handler logs an error line with the request.
    const failed = await app.inject({
      method: 'GET',
      url: '/echo/throws.do?a=1&vutk=query-secret-3&Token=query-secret-5&pwd=query-secret-6#x',
      headers: { vutk: 'header-secret-4', password: 'header-secret-7' },
    })
    expect(failed.statusCode).toBe(500)
    const text = lines.join('')
    expect(text).toContain('stand-in has no reply for POST /nowhere/api/missing.do')
    expect(text).toContain('handler failed')
    // Names keep their spelling and order, and a=1 stays readable. Token shows that letter case
    // makes no difference to the masking.
    expect(text).toContain('/echo/throws.do?a=1&vutk=***&Token=***&pwd=***')
    // The planted values, in headers and query alike, contain the word "secret", so this one
    // pattern catches a leak of any of them.
    expect(text).not.toMatch(/secret/)
  })

  // A missing script must be a real 404, or a page would be handed JSON with status 200 in place
  // of code. The last request names a file that exists, but files are not served to POST.
  it('outside the REST paths, an unknown file is a 404', async () => {
    const app = await start()
    expect((await app.inject({ method: 'GET', url: '/nothing.js' })).statusCode).toBe(404)
    expect((await app.inject({ method: 'GET', url: '/assets/gone-123.js' })).statusCode).toBe(404)
    expect((await app.inject({ method: 'POST', url: '/index.html' })).statusCode).toBe(404)
  })
})

describe('the built app', () => {
  // index.html names the hashed assets, so a browser has to check it again each time. An asset's
  // name changes with its content, so it may be kept for a year: 31536000 seconds are 365 days.
  it('serves index.html at "/" uncached and hashed assets with a long cache', async () => {
    const app = await start()
    const index = await app.inject({ method: 'GET', url: '/' })
    expect(index.statusCode).toBe(200)
    expect(index.headers['content-type']).toMatch(/^text\/html/)
    expect(index.body).toContain('<title>app</title>')
    expect(index.headers['cache-control']).toBe('no-cache')
    const asset = await app.inject({ method: 'GET', url: '/assets/index-abc123.js' })
    expect(asset.statusCode).toBe(200)
    expect(asset.body).toBe('console.log(1)')
    expect(asset.headers['cache-control']).toMatch(/max-age=31536000.*immutable/)
  })
})

describe('bodies', () => {
  it('a form body keeps its field order and decodes its values', async () => {
    const app = await start()
    await app.inject({
      method: 'POST',
      url: '/user/anonymous/register.do',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'zeta=1&alpha=%E4%B8%AD%E6%96%87&mid=a+b&empty=',
    })
    const [entry] = await loggedRequests(app)
    // Compared as a list of entries, because toEqual on objects ignores the order of keys. The
    // plus sign becomes a space, the escapes are read as UTF-8, and "empty=" gives an empty
    // string, not a missing field.
    expect(Object.entries(entry.body as object)).toEqual([
      ['zeta', '1'],
      ['alpha', '中文'],
      ['mid', 'a b'],
      ['empty', ''],
    ])
  })

  // By default Fastify answers 415 to a content type it has no parser for. The last row needs the
  // server to accept such a body all the same and hand it on as text.
  it.each([
    ['json', 'application/json', '{"b":2,"a":[1]}', { b: 2, a: [1] }],
    ['text', 'text/plain', 'hello', 'hello'],
    ['another type', 'application/octet-stream', 'raw', 'raw'],
  ])('a %s body is parsed', async (_name, type, payload, expected) => {
    const app = await start()
    const res = await app.inject({ method: 'POST', url: '/user/anonymous/register.do', headers: { 'content-type': type }, payload })
    expect(res.statusCode).toBe(200)
    expect((await loggedRequests(app))[0].body).toEqual(expected)
  })
})

describe('CORS', () => {
  it('a preflight allows every header of the request client', async () => {
    const app = await start()
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/user/anonymous/register.do',
      headers: {
        origin: 'http://phone.test:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': CLIENT_HEADERS.map((h) => h.toLowerCase()).join(','),
      },
    })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe('http://phone.test:5173')
    expect(String(res.headers['access-control-allow-methods'])).toContain('POST')
    const allowed = String(res.headers['access-control-allow-headers']).toLowerCase().split(/\s*,\s*/)
    // Written out instead of taken from CLIENT_HEADERS: a name dropped from that list would
    // otherwise vanish from both sides of the comparison and go unnoticed.
    for (const h of ['market', 'clienttype', 'wxappid', 'mobileappid', 'sid', 'cid', 'pkg', 'sscc', 'v', 'userdevice', 'equip_id', 'outfrom', 'vutk', 'content-type']) {
      expect(allowed).toContain(h)
    }
  })

  it('a cross-origin reply names the origin', async () => {
    const app = await start()
    const res = await app.inject({ method: 'GET', url: '/user/anonymous/register.do', headers: { origin: 'http://phone.test:5173' } })
    expect(res.headers['access-control-allow-origin']).toBe('http://phone.test:5173')
  })
})

interface FilePart {
  field: string
  name: string
  type: string
  bytes: Uint8Array<ArrayBuffer>
}

async function multipart(fields: Record<string, string>, ...files: FilePart[]) {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  for (const file of files) form.append(file.field, new Blob([file.bytes], { type: file.type }), file.name)
  // Lets Request encode the form, so that the boundary in its content type matches the one in the
  // bytes. Nothing is fetched; the URL is there because the constructor wants one.
  const req = new Request('http://x/', { method: 'POST', body: form })
  return { payload: Buffer.from(await req.arrayBuffer()), headers: { 'content-type': req.headers.get('content-type') ?? '' } }
}

/**
 * Joins strings, one byte per Latin-1 character, and lists of byte values: 'GIF89a' with [1, 0, 1,
 * 0] gives 10 bytes.
 */
const bytesOf = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...Buffer.from(p, 'latin1')] : p)))
/**
 * This and the next three are not whole pictures, just the signature of the format and a few bytes
 * more. That is enough for a server that looks only at the leading bytes. Here 8 bytes of
 * signature and 4 of filler make 12.
 */
const png = bytesOf([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2, 255])
const jpeg = bytesOf([0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'JFIF')
const gif = bytesOf('GIF89a', [1, 0, 1, 0])
const webp = bytesOf('RIFF', [4, 0, 0, 0], 'WEBPVP8 ')
const IMG = '/platformapi/attach/upload/img.do'

/**
 * The plain field goes first and the files follow in the order given, which matters to the test
 * that sends several parts.
 */
async function upload(app: FastifyInstance, ...files: FilePart[]) {
  const body = await multipart({ merchId: '1200' }, ...files)
  return app.inject({ method: 'POST', url: IMG, ...body })
}
const picture = (bytes: Uint8Array<ArrayBuffer>, type = 'image/png', name = 'a.png'): FilePart => ({ field: 'file', name, type, bytes })

describe('uploads', () => {
  // The two routes differ in the shape of model, a single object for img.do and an array for
  // imgs.do, so each row brings its own way to the URL.
  it.each([
    [IMG, (model: unknown) => (model as { url: string }).url],
    ['/platformapi/attach/upload/imgs.do', (model: unknown) => (model as { url: string }[])[0].url],
  ])('%s stores the file part and serves it back', async (path, urlOf) => {
    const app = await start()
    const body = await multipart({ merchId: '1200', token: 't1' }, picture(png, 'image/png', '头像 photo.png'))
    const res = await app.inject({ method: 'POST', url: path, headers: { ...body.headers, host: 'localhost:8080' }, payload: body.payload })
    const reply = res.json()
    expect(reply.resultCode).toBe('SUCCESS')
    const url = new URL(urlOf(reply.model))
    expect(url.origin).toBe('http://localhost:8080')
    // The name sent has Chinese letters and a space. None of that may reach the URL, which allows
    // only ASCII letters, digits, dots, underscores and hyphens, while the log below still shows
    // the name as sent.
    expect(url.pathname).toMatch(/^\/uploads\/[A-Za-z0-9._-]+\.png$/)

    const back = await app.inject({ method: 'GET', url: url.pathname })
    expect(back.statusCode).toBe(200)
    expect(back.headers['content-type']).toBe('image/png')
    expect(new Uint8Array(back.rawPayload)).toEqual(png)

    const [logged] = await loggedRequests(app)
    expect(logged.body).toEqual({ merchId: '1200', token: '***' })
    // Of a file the log keeps the part name, file name, type and size, but not the bytes.
    expect(logged.files).toEqual([{ field: 'file', filename: '头像 photo.png', mimetype: 'image/png', size: png.length }])
  })

  it.each([
    ['PNG', png, 'image/png', 'png'],
    ['JPEG', jpeg, 'image/jpeg', 'jpg'],
    ['GIF', gif, 'image/gif', 'gif'],
    ['WebP', webp, 'image/webp', 'webp'],
  ] as const)('a %s picture is taken by its bytes, whatever it claims, and served inert', async (_name, bytes, type, ext) => {
    const app = await start()
    // The claimed type and name say HTML in each row, so the right extension and content type can
    // only come from the bytes.
    const reply = (await upload(app, picture(bytes, 'text/html', 'page.html'))).json()
    expect(reply.resultCode).toBe('SUCCESS')
    const path = new URL(reply.model.url).pathname
    expect(path).toMatch(new RegExp(`^/uploads/[A-Za-z0-9]+\\.${ext}$`))
    const back = await app.inject({ method: 'GET', url: path })
    expect(back.headers['content-type']).toBe(type)
    // nosniff keeps a browser from guessing another type, and the sandbox policy takes scripts and
    // the origin away from a file opened directly, so an upload can't act as a page of this
    // server.
    expect(back.headers['x-content-type-options']).toBe('nosniff')
    expect(back.headers['content-security-policy']).toBe('sandbox')
    expect(new Uint8Array(back.rawPayload)).toEqual(bytes)
  })

  // No row begins with a complete signature of an accepted format. slice(0, 7) lacks only the last
  // of the eight PNG bytes, so a partial match must not count. SVG is a picture too, but one that
  // can carry script.
  it.each([
    ['an HTML page', bytesOf('<!doctype html><script>alert(1)</script>'), 'text/html', 'a.html'],
    ['an SVG picture', bytesOf('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), 'image/svg+xml', 'a.svg'],
    ['HTML that claims to be a PNG', bytesOf('<html><body>hi</body></html>'), 'image/png', 'a.png'],
    ['a cut PNG signature', png.slice(0, 7), 'image/png', 'a.png'],
    ['an empty file', new Uint8Array(0), 'image/png', 'a.png'],
  ])('%s is refused and not stored', async (_name, bytes, type, name) => {
    const app = await start()
    const reply = (await upload(app, picture(bytes, type, name))).json()
    expect(reply).toMatchObject({ resultCode: 'FAIL' })
    expect(reply.model).toBeUndefined()
    // The next picture is the store's first.
    const next = (await upload(app, picture(png))).json()
    expect(new URL(next.model.url).pathname).toBe('/uploads/1.png')
  })

  it('reads the first "file" part only and skips every other file part unread', async () => {
    const app = await start()
    // A skipped part still has to be drained, or a multipart parser would stall before the next
    // one. This one is far larger than a Node stream's default buffer, so leaving it unread would
    // show.
    const other = new Uint8Array(200_000).fill(7)
    const res = await upload(
      app,
      { field: 'image', name: 'x.png', type: 'image/png', bytes: other },
      picture(png),
      picture(jpeg, 'image/jpeg', 'second.jpg'),
    )
    expect(res.json().resultCode).toBe('SUCCESS')
    const back = await app.inject({ method: 'GET', url: new URL(res.json().model.url).pathname })
    expect(new Uint8Array(back.rawPayload)).toEqual(png)
    const [logged] = await loggedRequests(app)
    expect(logged.body).toEqual({ merchId: '1200' })
    // second.jpg is absent although its part is also called "file": the log lists what was read,
    // not what was sent.
    expect(logged.files).toEqual([{ field: 'file', filename: 'a.png', mimetype: 'image/png', size: png.length }])
  })

  it('refuses a file over the size limit with 413 and keeps nothing', async () => {
    const app = await start()
    // One byte over the limit, and the next line gives it a valid signature, so its size is the
    // only ground for refusing it.
    const big = new Uint8Array(MULTIPART_LIMITS.fileSize + 1)
    big.set(png)
    const res = await upload(app, picture(big))
    expect(res.statusCode).toBe(413)
    // The first picture stored by a server gets this address, so a 404 here means that nothing was
    // kept.
    expect((await app.inject({ method: 'GET', url: '/uploads/1.png' })).statusCode).toBe(404)
  })

  it(`keeps the newest ${MAX_UPLOADS} uploads, dropping the oldest`, async () => {
    const app = await start()
    const urls: string[] = []
    // Runs MAX_UPLOADS + 1 times, one more than the store holds. Each picture ends in its index,
    // by which the last check recognises the newest; as that is a single byte, the check works
    // only while MAX_UPLOADS is below 256.
    for (let i = 0; i <= MAX_UPLOADS; i++) {
      const bytes = bytesOf([...png], [i])
      urls.push(new URL((await upload(app, picture(bytes))).json().model.url).pathname)
    }
    // Distinct addresses show that the place of a dropped upload is not given to a new one under
    // the old URL.
    expect(new Set(urls).size).toBe(MAX_UPLOADS + 1)
    expect((await app.inject({ method: 'GET', url: urls[0] })).statusCode).toBe(404)
    const kept = await Promise.all(urls.slice(1).map((url) => app.inject({ method: 'GET', url })))
    expect(kept.map((r) => r.statusCode)).toEqual(urls.slice(1).map(() => 200))
    expect([...kept[kept.length - 1].rawPayload].at(-1)).toBe(MAX_UPLOADS)
  })

  it('an upload without the "file" part fails, an unknown upload is a 404', async () => {
    const app = await start()
    // The bytes are a valid PNG, so the part's name alone makes this fail.
    const res = await upload(app, { field: 'image', name: 'a.png', type: 'image/png', bytes: png })
    expect(res.json()).toEqual({ resultCode: 'FAIL', resultMsg: 'no file part "file"' })
    const missing = await app.inject({ method: 'GET', url: '/uploads/1.png' })
    expect(missing.statusCode).toBe(404)
    expect(missing.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('broken bodies', () => {
  // The first body has no boundary to split on and the second never reaches its closing one. Two
  // JSON texts end too soon, and the last has a "__proto__" key, which Fastify's JSON parser
  // refuses by default.
  it.each([
    ['multipart without a boundary', 'multipart/form-data', '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--x--\r\n'],
    ['multipart cut short', 'multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc'],
    ['malformed JSON', 'application/json', '{"a": 1,'],
    ['JSON that is not closed', 'application/json', '[[[['],
    ['JSON with a prototype key', 'application/json', '{"__proto__": {"x": 1}}'],
  ])('%s answers 400', async (_name, type, payload) => {
    const app = await start()
    // A handler answers the first URL and a fixture the second, so a broken body has to be refused
    // even where the reply would not depend on it.
    for (const url of [IMG, '/user/anonymous/register.do']) {
      const res = await app.inject({ method: 'POST', url, headers: { 'content-type': type }, payload })
      expect(res.statusCode, url).toBe(400)
      expect(res.json()).toMatchObject({ statusCode: 400 })
    }
  })
})

describe('request log', () => {
  it('records what was sent to the REST paths, and is cleared on DELETE', async () => {
    const app = await start()
    const before = Date.now()
    await app.inject({ method: 'GET', url: '/user/anonymous/register.do?page=1&size=20', headers: { vutk: 'tok', sid: 's1' } })
    await app.inject({ method: 'POST', url: '/api/config/fixtureProbe', payload: { type: 'app_comm_info' } })
    // A request for a file of the app, which must not appear among the entries below.
    await app.inject({ method: 'GET', url: '/' })
    const log = await loggedRequests(app)
    expect(log.map((r) => [r.method, r.path])).toEqual([
      ['GET', '/user/anonymous/register.do'],
      ['POST', '/api/config/fixtureProbe'],
    ])
    expect(log[0].query).toEqual({ page: '1', size: '20' })
    expect(log[0].headers).toMatchObject({ vutk: '***', sid: 's1' })
    expect(log[0].body).toBeUndefined()
    expect(log[1].body).toEqual({ type: 'app_comm_info' })
    expect(log[0].time).toBeGreaterThanOrEqual(before)
    // Both requests may fall in the same millisecond, so equal times have to pass.
    expect(log[1].time).toBeGreaterThanOrEqual(log[0].time)

    expect((await app.inject({ method: 'DELETE', url: '/__standin/requests' })).statusCode).toBe(204)
    expect(await loggedRequests(app)).toEqual([])
  })
})

describe('secrets in the request log', () => {
  // The content type must go with the text, or the server would not split it into fields.
  const form = (fields: Record<string, string>) => ({
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  })
  // Each row turns a name and a secret into the part of an inject call that carries them. The JSON
  // row puts the secret in an object inside an array, so the masking has to go through both.
  const places = [
    ['a header', (name: string, secret: string) => ({ url: '/probe/a.do', headers: { [name]: secret } })],
    ['the query', (name: string, secret: string) => ({ url: `/probe/a.do?${name}=${secret}&page=1` })],
    ['a form field', (name: string, secret: string) => ({ url: '/probe/a.do', ...form({ page: '1', [name]: secret }) })],
    ['a JSON body', (name: string, secret: string) => ({ url: '/probe/a.do', payload: { page: 1, user: [{ [name]: secret }] } })],
  ] as const
  // Ten names in four places make 40 cases, and a name added to SECRET_NAMES is covered at once.
  const cases = SECRET_NAMES.flatMap((name) => places.map(([place, request]) => [name, place, request] as const))

  it.each(cases)('%s in %s is masked', async (name, _place, request) => {
    const app = await start()
    const secret = `s3cr3t-${name}`
    const res = await app.inject({ method: 'POST', ...request(name, secret) })
    // No handler or fixture has this path; the request gets the NO_FIXTURE reply with status 200
    // and is logged all the same.
    expect(res.statusCode).toBe(200)
    // The whole text is searched, not one field, so a leak anywhere in the entry counts. The mask
    // has to be found as well, or an empty log would pass.
    const text = (await app.inject({ method: 'GET', url: '/__standin/requests' })).body
    expect(text).not.toContain(secret)
    expect(text).toContain(MASK)
  })

  // None of these is spelt this way in SECRET_NAMES. The first two differ in letter case only; the
  // others match by their endings once lowered: token, password and pwd.
  it.each(['TOKEN', 'deviceid', 'writetoken', 'newPassword', 'oldPwd'])('the name %s counts as a secret too', async (name) => {
    const app = await start()
    await app.inject({ method: 'POST', url: `/probe/a.do?${name}=q-secret`, payload: { [name]: 'b-secret', page: '1' } })
    const [logged] = await loggedRequests(app)
    expect(logged.query).toEqual({ [name]: MASK })
    expect(logged.body).toEqual({ [name]: MASK, page: '1' })
  })

  it('masks multipart fields, and handlers still get the values sent', async () => {
    const app = await start()
    const body = await multipart({ deviceId: 'dev-secret', market: 'allpt' })
    await app.inject({ method: 'POST', url: '/echo/it.do', ...body })
    const reply = await app.inject({ method: 'POST', url: '/echo/it.do', ...form({ deviceId: 'dev-secret-2' }) })
    // The handler sees the real value while the log below shows the mask, so masking must not
    // change the object that handlers read.
    expect(reply.json().body).toEqual({ deviceId: 'dev-secret-2' })
    const log = await loggedRequests(app)
    expect(log.map((r) => r.body)).toEqual([{ deviceId: MASK, market: 'allpt' }, { deviceId: MASK }])
  })

  it.each([1000, 100_000])('logs a %i-deep JSON body, cut at a safe depth', async (depth) => {
    const app = await start()
    // The token sits in the innermost object. maskValue keeps the objects at depths 0 to 31 and
    // puts TOO_DEEP in place of the one at 32, so the token goes with the cut and its name is
    // never looked at. At 100,000 levels, recursion without a limit would overflow the stack.
    const payload = '{"a":'.repeat(depth) + '{"token":"deep-secret"}' + '}'.repeat(depth)
    const res = await app.inject({ method: 'POST', url: '/probe/deep.do', headers: { 'content-type': 'application/json' }, payload })
    expect(res.statusCode).toBe(200)
    const log = await app.inject({ method: 'GET', url: '/__standin/requests' })
    expect(log.statusCode).toBe(200)
    expect(log.body).not.toContain('deep-secret')
    expect(log.body).toContain(TOO_DEEP)
    const [logged] = log.json() as LoggedRequest[]
    expect(logged.path).toBe('/probe/deep.do')
  })
})

describe('ended sessions', () => {
  /** Issues a session of the server, as a sign-in handler does. */
  const issuer: HandlerModule = (r) => {
    // The registry passed to a module also carries the server's sessions, which the HandlerModule
    // type does not show, hence the cast.
    r.post('/probe/signIn.do', () => ({ token: (r as StandinRegistry).sessions.issue('7') }))
  }
  const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

  async function signIn(app: FastifyInstance): Promise<string> {
    return (await app.inject({ method: 'POST', url: '/probe/signIn.do' })).json().token
  }
  // Called without headers, this sends no Origin, and the server treats that as allowed.
  const expire = (app: FastifyInstance, headers: Record<string, string> = {}) =>
    app.inject({ method: 'POST', url: '/__standin/sessions/expire', headers })

  it('answers SESSION_EXPIRED to any REST request with an ended token, handlers and fixtures alike', async () => {
    const app = await start({ handlers: [echo, issuer] })
    const token = await signIn(app)
    // Adds the vutk header only when a token is given, so "no token" means an absent header, not
    // an empty one.
    const ask = async (url: string, vutk?: string) =>
      (await app.inject({ method: 'POST', url, headers: { ...FORM, ...(vutk ? { vutk } : {}) }, payload: 'a=1' })).json()

    // Shows that the token works before the sessions are ended; otherwise the refusals below would
    // prove little.
    expect(await ask('/echo/it.do', token)).toMatchObject({ from: 'handler' })
    expect((await expire(app)).statusCode).toBe(204)
    expect(await ask('/echo/it.do', token)).toEqual(SESSION_EXPIRED_REPLY)
    expect(await ask('/user/anonymous/register.do', token)).toEqual(SESSION_EXPIRED_REPLY)
    // Without it, with a token never issued, or with one issued afterwards, replies are as before.
    const later = await signIn(app)
    for (const vutk of [undefined, 'tk-never-issued', later]) {
      expect(await ask('/user/anonymous/register.do', vutk), String(vutk)).toEqual({ resultCode: 'SUCCESS', model: { uid: 7 } })
    }
    // The refused request is logged, its token masked; the app's files are served whatever the token.
    const logged = (await loggedRequests(app)).filter((r) => r.path === '/echo/it.do')
    // Two entries: the request answered before the sessions ended and the one refused after.
    expect(logged.map((r) => r.headers.vutk)).toEqual([MASK, MASK])
    expect((await app.inject({ method: 'GET', url: '/', headers: { vutk: token } })).statusCode).toBe(200)
  })

  it('refuses to end the sessions for a page of another origin', async () => {
    const app = await start({ handlers: [echo, issuer] })
    const token = await signIn(app)
    const ask = async () => (await app.inject({ method: 'POST', url: '/echo/it.do', headers: { ...FORM, vutk: token }, payload: 'a=1' })).json()
    const refused = await expire(app, { origin: 'http://evil.test' })
    expect(refused.statusCode).toBe(403)
    expect(refused.headers['access-control-allow-origin']).toBeUndefined()
    // The token still works, so the refusal came before any session was ended.
    expect(await ask()).toMatchObject({ from: 'handler' })
    expect((await expire(app, { origin: 'http://localhost:80', host: 'localhost:80' })).statusCode).toBe(204)
    expect(await ask()).toEqual(SESSION_EXPIRED_REPLY)
  })
})

describe('faults', () => {
  /** Counts the requests that reach it. */
  function counter() {
    const seen = { n: 0 }
    const module: HandlerModule = (r) => {
      r.post('/probe/count.do', () => ({ resultCode: 'SUCCESS', model: { n: ++seen.n } }))
    }
    return { seen, module }
  }
  const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
  const setFault = (app: FastifyInstance, payload: Record<string, unknown>, headers: Record<string, string> = {}) =>
    app.inject({ method: 'POST', url: '/__standin/faults', headers, payload })
  // Gives status and body as a pair, so that one toEqual checks both.
  const ask = async (app: FastifyInstance, url = '/probe/count.do') => {
    const res = await app.inject({ method: 'POST', url, headers: FORM, payload: 'a=1' })
    return [res.statusCode, res.json()] as const
  }

  // "refuse" is a failure inside the usual envelope with HTTP status 200, its message empty when
  // none is set; "error" is an HTTP 500.
  it.each([
    { fault: { kind: 'refuse', resultMsg: '交卷失败' }, status: 200, body: { resultCode: 'FAIL', resultMsg: '交卷失败' } },
    { fault: { kind: 'refuse' }, status: 200, body: { resultCode: 'FAIL', resultMsg: '' } },
    { fault: { kind: 'error' }, status: 500, body: FAULT_ERROR_REPLY },
  ])('$fault.kind answers the next request of the path once, in place of the handler', async ({ fault, status, body }) => {
    const { seen, module } = counter()
    const app = await start({ handlers: [echo, module] })
    expect((await setFault(app, { path: '/probe/count.do', ...fault })).statusCode).toBe(204)
    // A request for another path comes in between and must not use up the fault.
    expect(await ask(app, '/echo/it.do')).toEqual([200, expect.objectContaining({ from: 'handler' })])
    expect(await ask(app)).toEqual([status, body])
    expect(seen.n).toBe(0)
    // The count is 1, not 2: the faulted request never reached the handler, and the fault was gone
    // after one use.
    expect(await ask(app)).toEqual([200, { resultCode: 'SUCCESS', model: { n: 1 } }])
    // The faulted request is logged like any other.
    expect((await loggedRequests(app)).filter((r) => r.path === '/probe/count.do')).toHaveLength(2)
  })

  it('takes a path as the app writes it, fixtures too; faults of one path are used in the order set', async () => {
    const app = await start()
    // The path has no leading slash, as in the app's path table, yet has to match the request for
    // "/user/anonymous/register.do". This fault is sent as a form, the next one as JSON.
    const asForm = new URLSearchParams({ path: 'user/anonymous/register.do', kind: 'refuse', resultMsg: 'first' }).toString()
    expect((await app.inject({ method: 'POST', url: '/__standin/faults', headers: FORM, payload: asForm })).statusCode).toBe(204)
    await setFault(app, { path: 'user/anonymous/register.do', kind: 'error' })
    const url = '/user/anonymous/register.do'
    // The two faults are of different kinds so that their order can be seen: first the refusal,
    // then the error, and the fixture again once both are used.
    expect(await ask(app, url)).toEqual([200, { resultCode: 'FAIL', resultMsg: 'first' }])
    expect((await ask(app, url))[0]).toBe(500)
    expect(await ask(app, url)).toEqual([200, { resultCode: 'SUCCESS', model: { uid: 7 } }])
  })

  it('DELETE clears every fault not used yet', async () => {
    const { module } = counter()
    const app = await start({ handlers: [echo, module] })
    // One fault is on a handler's path and one on a fixture's, so clearing must reach both.
    await setFault(app, { path: '/probe/count.do', kind: 'error' })
    await setFault(app, { path: '/user/anonymous/register.do', kind: 'error' })
    expect((await app.inject({ method: 'DELETE', url: '/__standin/faults' })).statusCode).toBe(204)
    expect((await ask(app))[0]).toBe(200)
    expect((await ask(app, '/user/anonymous/register.do'))[0]).toBe(200)
  })

  // Each payload has a single flaw and is otherwise well formed, so the 400 can be put down to
  // that flaw.
  it.each([
    { what: 'no path', payload: { kind: 'error' } },
    { what: 'another kind', payload: { path: '/probe/count.do', kind: 'slow' } },
    { what: 'a message that is not text', payload: { path: '/probe/count.do', kind: 'refuse', resultMsg: 7 } },
    { what: 'a path that is no REST or handler path', payload: { path: '/index.html', kind: 'error' } },
    { what: 'a path with a query', payload: { path: '/probe/count.do?a=1', kind: 'error' } },
    { what: "a stand-in's own path", payload: { path: '/__standin/requests', kind: 'error' } },
  ])('refuses $what with 400 and sets nothing', async ({ payload }) => {
    const { module } = counter()
    const app = await start({ handlers: [echo, module] })
    const res = await setFault(app, payload)
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toEqual(expect.any(String))
    expect((await ask(app))[0]).toBe(200)
    expect((await app.inject({ method: 'GET', url: '/__standin/requests' })).statusCode).toBe(200)
  })

  it('refuses to set or clear faults for a page of another origin, and grants it no CORS', async () => {
    const { module } = counter()
    const app = await start({ handlers: [echo, module] })
    const foreign = { origin: 'http://evil.test' }
    const refused = await setFault(app, { path: '/probe/count.do', kind: 'error' }, foreign)
    expect(refused.statusCode).toBe(403)
    expect(refused.headers['access-control-allow-origin']).toBeUndefined()
    expect((await ask(app))[0]).toBe(200)

    // Sets a fault from the server's own origin, so that the foreign DELETE has something to
    // clear. The 500 two lines on shows that the fault survived.
    await setFault(app, { path: '/probe/count.do', kind: 'error' }, { origin: 'http://localhost:80', host: 'localhost:80' })
    expect((await app.inject({ method: 'DELETE', url: '/__standin/faults', headers: foreign })).statusCode).toBe(403)
    expect((await ask(app))[0]).toBe(500)
    // A browser asks with a preflight before a cross-origin DELETE or JSON POST, and without this
    // header in the answer it does not send the request itself.
    for (const method of ['POST', 'DELETE']) {
      const preflight = await app.inject({ method: 'OPTIONS', url: '/__standin/faults', headers: { ...foreign, 'access-control-request-method': method } })
      expect(preflight.headers['access-control-allow-origin'], method).toBeUndefined()
    }
  })
})

describe("the stand-in's own routes", () => {
  const foreign = 'http://evil.test'

  it.each(['/__standin/requests', '/__standin/events'])('%s gives a foreign origin no CORS grant', async (url) => {
    const app = await start()
    const read = await app.inject({ method: 'GET', url, headers: { origin: foreign } })
    // The read itself is answered. What shuts the foreign page out is the absent header, without
    // which the browser withholds the reply from its script.
    expect(read.statusCode).toBe(200)
    expect(read.headers['access-control-allow-origin']).toBeUndefined()
    for (const method of ['GET', 'DELETE']) {
      const preflight = await app.inject({
        method: 'OPTIONS',
        url,
        headers: { origin: foreign, 'access-control-request-method': method },
      })
      // 204 is the status of a granted preflight, as in the CORS tests above.
      expect(preflight.statusCode, method).not.toBe(204)
      expect(preflight.headers['access-control-allow-origin'], method).toBeUndefined()
      expect(preflight.headers['access-control-allow-methods'], method).toBeUndefined()
    }
  })
})

describe('the REST path table', () => {
  // Flattens groups of keys into pairs of a "group.key" label and a path; the paths have no
  // leading slash, which the request adds.
  const paths = Object.entries(apiPaths).flatMap(([group, keys]) =>
    Object.entries(keys as Record<string, string>).map(([key, path]) => [`${group}.${key}`, path] as const),
  )

  it('answers every key with a JSON envelope', async () => {
    // That folder is never created and only echo is registered, so for paths outside echo the
    // answer is the NO_FIXTURE fallback. The test thus checks that the server takes each path of
    // the table for a REST path.
    const app = await start({ fixturesDir: join(root, 'no-fixtures') })
    const failures: string[] = []
    for (const [ref, path] of paths) {
      const res = await app.inject({
        method: 'POST',
        url: `/${path}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'page=1',
      })
      // A reply with another status may not be JSON, so it is not parsed; the empty object has no
      // resultCode and counts as a failure.
      const reply = res.statusCode === 200 ? (res.json() as { resultCode?: unknown }) : {}
      // Collected instead of asserted at once, so that one run names every failing path with its
      // status.
      if (typeof reply.resultCode !== 'string') failures.push(`${ref} ${res.statusCode}`)
    }
    // Pins the size of the table. An entry added or lost has to be matched here, and an empty
    // table can't pass merely because nothing failed.
    expect(paths).toHaveLength(378)
    expect(failures).toEqual([])
  })
})
