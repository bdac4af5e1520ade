// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { buildServer, CLIENT_HEADERS, type LoggedRequest } from './server'
import type { HandlerModule } from './registry'

let root: string
let fixturesDir: string
let distDir: string

async function put(dir: string, rel: string, text: string): Promise<void> {
  const file = join(dir, rel)
  await mkdir(dirname(file), { recursive: true })
  await writeFile(file, text)
}

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'standin-test-'))
  fixturesDir = join(root, 'fixtures')
  distDir = join(root, 'dist')
  await put(fixturesDir, 'user/anonymous/register.do.json', '{"resultCode":"SUCCESS","model":{"uid":7}}')
  await put(fixturesDir, 'api/config/fixtureProbe.json', '{"code":"200","model":[{"code":"app_param"}]}')
  await put(fixturesDir, 'echo/it.do.json', '{"from":"fixture"}')
  await put(fixturesDir, 'broken/reply.do.json', '{"resultCode": ')
  await put(root, 'outside.do.json', '{"leaked":true}')
  await put(distDir, 'index.html', '<!doctype html><title>app</title>')
  await put(distDir, 'assets/index-abc123.js', 'console.log(1)')
})

afterAll(async () => {
  await rm(root, { recursive: true, force: true })
})

const echo: HandlerModule = (r) => {
  r.post('/echo/it.do', (req) => ({ from: 'handler', body: req.body, query: req.query, origin: req.origin }))
  r.get('/echo/tree/*', (req) => ({ tail: req.path }))
  r.get('/echo/tree/deeper/*', (req) => ({ deeper: req.path }))
  r.get('/echo/throws.do', () => {
    throw new Error('handler failed')
  })
}

let server: FastifyInstance | undefined
async function start(extra: Parameters<typeof buildServer>[0] = {}): Promise<FastifyInstance> {
  server = await buildServer({ fixturesDir, distDir, handlers: [echo], ...extra })
  return server
}
afterEach(async () => {
  await server?.close()
  server = undefined
})

async function loggedRequests(app: FastifyInstance): Promise<LoggedRequest[]> {
  return (await app.inject({ method: 'GET', url: '/__standin/requests' })).json()
}

describe('fixtures', () => {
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

  it('a fixture that is not JSON answers 500 and says which file', async () => {
    const app = await start()
    const res = await app.inject({ method: 'POST', url: '/broken/reply.do' })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toMatchObject({ resultCode: 'BAD_FIXTURE' })
    expect(res.json().resultMsg).toContain('reply.do.json')
  })

  it.each(['/echo/../../outside.do', '/echo/%2e%2e/%2e%2e/outside.do', '/echo//it.do'])(
    'a path that leaves the fixtures or has odd segments finds no file: %s',
    async (url) => {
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
    expect((await app.inject({ method: 'POST', url: '/echo/tree/x' })).statusCode).toBe(404)
  })

  it('refuses two handlers for one route', async () => {
    const twice: HandlerModule = (r) => {
      r.get('/twice.do', () => 1)
      r.get('/twice.do', () => 2)
    }
    await expect(buildServer({ fixturesDir, distDir, handlers: [twice] })).rejects.toThrow(/two handlers for GET \/twice\.do/)
  })
})

describe('unknown paths', () => {
  it('answer 200 with NO_FIXTURE, log a warning, and never log the token', async () => {
    const lines: string[] = []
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
    const failed = await app.inject({ method: 'GET', url: '/echo/throws.do?a=1&vutk=query-secret-3', headers: { vutk: 'header-secret-4' } })
    expect(failed.statusCode).toBe(500)
    const text = lines.join('')
    expect(text).toContain('stand-in has no reply for POST /nowhere/api/missing.do')
    expect(text).toContain('handler failed')
    expect(text).toContain('/echo/throws.do?a=1&vutk=***')
    expect(text).not.toMatch(/secret/)
  })

  it('outside the REST paths, an unknown file is a 404', async () => {
    const app = await start()
    expect((await app.inject({ method: 'GET', url: '/nothing.js' })).statusCode).toBe(404)
    expect((await app.inject({ method: 'GET', url: '/assets/gone-123.js' })).statusCode).toBe(404)
    expect((await app.inject({ method: 'POST', url: '/index.html' })).statusCode).toBe(404)
  })
})

describe('the built app', () => {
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
    expect(Object.entries(entry.body as object)).toEqual([
      ['zeta', '1'],
      ['alpha', '中文'],
      ['mid', 'a b'],
      ['empty', ''],
    ])
  })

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

async function multipart(fields: Record<string, string>, file?: { field: string; name: string; type: string; bytes: Uint8Array<ArrayBuffer> }) {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  if (file) form.append(file.field, new Blob([file.bytes], { type: file.type }), file.name)
  const req = new Request('http://x/', { method: 'POST', body: form })
  return { payload: Buffer.from(await req.arrayBuffer()), headers: { 'content-type': req.headers.get('content-type') ?? '' } }
}

describe('uploads', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2, 255])

  it.each([
    ['/platformapi/attach/upload/img.do', (model: unknown) => (model as { url: string }).url],
    ['/platformapi/attach/upload/imgs.do', (model: unknown) => (model as { url: string }[])[0].url],
  ])('%s stores the file part and serves it back', async (path, urlOf) => {
    const app = await start()
    const body = await multipart({ merchId: '1200', token: 't1' }, { field: 'file', name: '头像 photo.png', type: 'image/png', bytes: png })
    const res = await app.inject({ method: 'POST', url: path, headers: { ...body.headers, host: 'localhost:8080' }, payload: body.payload })
    const reply = res.json()
    expect(reply.resultCode).toBe('SUCCESS')
    const url = new URL(urlOf(reply.model))
    expect(url.origin).toBe('http://localhost:8080')
    expect(url.pathname).toMatch(/^\/uploads\/[A-Za-z0-9._-]+\.png$/)

    const back = await app.inject({ method: 'GET', url: url.pathname })
    expect(back.statusCode).toBe(200)
    expect(back.headers['content-type']).toBe('image/png')
    expect(new Uint8Array(back.rawPayload)).toEqual(png)

    const [upload] = await loggedRequests(app)
    expect(upload.body).toEqual({ merchId: '1200', token: 't1' })
    expect(upload.files).toEqual([{ field: 'file', filename: '头像 photo.png', mimetype: 'image/png', size: png.length }])
  })

  it('two uploads get two addresses', async () => {
    const app = await start()
    const urls: string[] = []
    for (const bytes of [new Uint8Array([1]), new Uint8Array([2])]) {
      const body = await multipart({}, { field: 'file', name: 'a.jpg', type: 'image/jpeg', bytes })
      urls.push((await app.inject({ method: 'POST', url: '/platformapi/attach/upload/img.do', ...body })).json().model.url)
    }
    expect(urls[0]).not.toBe(urls[1])
    const second = await app.inject({ method: 'GET', url: new URL(urls[1]).pathname })
    expect([...second.rawPayload]).toEqual([2])
  })

  it('an upload without the "file" part fails, an unknown upload is a 404', async () => {
    const app = await start()
    const body = await multipart({ merchId: '1200' }, { field: 'image', name: 'a.png', type: 'image/png', bytes: png })
    const res = await app.inject({ method: 'POST', url: '/platformapi/attach/upload/img.do', ...body })
    expect(res.json()).toEqual({ resultCode: 'FAIL', resultMsg: 'no file part "file"' })
    expect((await app.inject({ method: 'GET', url: '/uploads/1-a.png' })).statusCode).toBe(404)
  })
})

describe('request log', () => {
  it('records what was sent to the REST paths, and is cleared on DELETE', async () => {
    const app = await start()
    const before = Date.now()
    await app.inject({ method: 'GET', url: '/user/anonymous/register.do?page=1&size=20', headers: { vutk: 'tok', sid: 's1' } })
    await app.inject({ method: 'POST', url: '/api/config/fixtureProbe', payload: { code: 'app_comm_info' } })
    await app.inject({ method: 'GET', url: '/' })
    const log = await loggedRequests(app)
    expect(log.map((r) => [r.method, r.path])).toEqual([
      ['GET', '/user/anonymous/register.do'],
      ['POST', '/api/config/fixtureProbe'],
    ])
    expect(log[0].query).toEqual({ page: '1', size: '20' })
    expect(log[0].headers).toMatchObject({ vutk: 'tok', sid: 's1' })
    expect(log[0].body).toBeUndefined()
    expect(log[1].body).toEqual({ code: 'app_comm_info' })
    expect(log[0].time).toBeGreaterThanOrEqual(before)
    expect(log[1].time).toBeGreaterThanOrEqual(log[0].time)

    expect((await app.inject({ method: 'DELETE', url: '/__standin/requests' })).statusCode).toBe(204)
    expect(await loggedRequests(app)).toEqual([])
  })
})
