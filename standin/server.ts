// The stand-in service: serves the built app and answers the REST paths with
// handlers (state) or fixtures (JSON files), and keeps a log of what it was sent.
import { randomBytes } from 'node:crypto'
import { readdir } from 'node:fs/promises'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import cors from '@fastify/cors'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { readFixture } from './fixtures'
import { maskUrl, maskValue, SECRET_NAMES } from './logMask'
import {
  createHandlerTable,
  RawReply,
  type HandlerModule,
  type HandlerRegistry,
  type Method,
  type StandinRequest,
  type UploadedFile,
} from './registry'

const here = dirname(fileURLToPath(import.meta.url))

/** Headers the app's request client sends; the browser asks before sending them cross-origin. */
export const CLIENT_HEADERS = [
  'market',
  'clientType',
  'wxappId',
  'mobileAppId',
  'sid',
  'cid',
  'pkg',
  'sscc',
  'v',
  'userDevice',
  'equip_id',
  'outFrom',
  'vutk',
  'content-type',
]

export interface LogStream {
  write(line: string): void
}

export interface StandinOptions {
  /** The built app; `dist/` by default. */
  distDir?: string
  /** Fixture replies; `standin/fixtures/` by default. */
  fixturesDir?: string
  /** Handler modules; `standin/handlers/` by default. */
  handlersDir?: string
  /** Handler modules registered after those of `handlersDir`. */
  handlers?: HandlerModule[]
  /** true: log to stdout; a stream: log there (level "info"). */
  logger?: boolean | { stream: LogStream; level?: string }
}

export interface LoggedRequest {
  method: string
  path: string
  query: Record<string, unknown>
  headers: Record<string, string | string[] | undefined>
  body: unknown
  /** File parts of a multipart body (their bytes are not kept here). */
  files: { field: string; filename: string; mimetype: string; size: number }[]
  /** ms since the epoch. */
  time: number
}

/** A REST path of the service or of the config and version service. */
export function isRestPath(path: string): boolean {
  return path.endsWith('.do') || path.startsWith('/api/')
}

export { maskUrl }

/** The stand-in's own routes (request and event logs): same-origin only, no CORS. */
export function isStandinPath(url: string): boolean {
  let path = url.split(/[?#]/)[0]
  try {
    path = decodeURIComponent(path)
  } catch {
    // a broken escape: judge the path as it stands
  }
  return /^\/+__standin(\/|$)/.test(path)
}

/** Sessions the stand-in issued, one store per server. */
export interface Sessions {
  /** A new session token of the user. */
  issue(userId: string): string
  /** The user of a live session; undefined for a token never issued or ended. */
  userOf(token: unknown): string | undefined
  /** True for a token of an ended session. */
  isEnded(token: unknown): boolean
  /** Ends every session issued so far. */
  endAll(): void
}

export function createSessions(): Sessions {
  const live = new Map<string, string>()
  const ended = new Set<string>()
  return {
    issue(userId) {
      const token = `st${randomBytes(16).toString('hex')}`
      live.set(token, userId)
      return token
    },
    userOf: (token) => (typeof token === 'string' ? live.get(token) : undefined),
    isEnded: (token) => typeof token === 'string' && ended.has(token),
    endAll() {
      for (const token of live.keys()) ended.add(token)
      live.clear()
    },
  }
}

/** What handler modules are given: the routes and the server's sessions. */
export interface StandinRegistry extends HandlerRegistry {
  sessions: Sessions
}

/** The reply to any REST request that carries the token of an ended session. */
export const SESSION_EXPIRED_REPLY = { resultCode: 'SESSION_EXPIRED', resultMsg: '会话已过期' } as const

/** A fault set for the next reply of a path: a refusal envelope, or a server error. */
export type Fault = { kind: 'refuse'; resultMsg: string } | { kind: 'error' }

/** The body of the HTTP 500 that an "error" fault answers. */
export const FAULT_ERROR_REPLY = { statusCode: 500, error: 'STANDIN_FAULT', message: 'server error set through /__standin/faults' } as const

const MAX_FAULT_MSG = 500

/** Limits of a multipart body: one picture of at most 10 MB, a few small fields. */
export const MULTIPART_LIMITS = { fileSize: 10 * 1024 * 1024, files: 8, fields: 64, parts: 72, fieldSize: 64 * 1024 }

function badRequest(message: string): Error {
  return Object.assign(new Error(message), { statusCode: 400, code: 'BAD_REQUEST' })
}

function loggerOptions(logger: StandinOptions['logger']) {
  if (!logger) return false
  const base = {
    level: 'info',
    redact: { paths: SECRET_NAMES.flatMap((n) => [`req.headers.${n.toLowerCase()}`, `headers.${n.toLowerCase()}`]), censor: '***' },
    serializers: {
      req: (req: { method: string; url: string }) => ({ method: req.method, url: maskUrl(req.url) }),
    },
  }
  return logger === true ? base : { ...base, level: logger.level ?? 'info', stream: logger.stream }
}

async function loadHandlerModules(dir: string): Promise<HandlerModule[]> {
  let names: string[]
  try {
    names = await readdir(dir)
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return []
    throw e
  }
  const files = names.filter((n) => n.endsWith('.ts') && !n.endsWith('.test.ts') && !n.endsWith('.d.ts')).sort()
  const modules: HandlerModule[] = []
  for (const name of files) {
    const mod = (await import(pathToFileURL(join(dir, name)).href)) as { default?: unknown }
    if (typeof mod.default !== 'function') throw new Error(`handler module ${name} has no default function`)
    modules.push(mod.default as HandlerModule)
  }
  return modules
}

/** The body; of a multipart body the fields and the first file part "file" (other files are skipped unread). */
async function readBody(req: FastifyRequest): Promise<{ body: unknown; files: UploadedFile[] }> {
  if (!req.isMultipart()) return { body: req.body, files: [] }
  const body: Record<string, unknown> = {}
  const files: UploadedFile[] = []
  try {
    for await (const part of req.parts()) {
      if (part.type === 'field') body[part.fieldname] = part.value
      else if (part.fieldname === 'file' && files.length === 0) {
        files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data: await part.toBuffer() })
      } else part.file.resume()
    }
  } catch (e) {
    // Limits keep their own status (413); anything else is a broken body.
    const status = (e as { statusCode?: number }).statusCode
    if (status && status >= 400 && status < 500) throw e
    throw badRequest(`malformed multipart body: ${(e as Error).message}`)
  }
  return { body, files }
}

function sendJson(reply: FastifyReply, status: number, value: unknown): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(value ?? null))
}

export async function buildServer(opts: StandinOptions = {}): Promise<FastifyInstance> {
  const distDir = resolve(opts.distDir ?? join(here, '..', 'dist'))
  const fixturesDir = resolve(opts.fixturesDir ?? join(here, 'fixtures'))
  const handlersDir = resolve(opts.handlersDir ?? join(here, 'handlers'))

  const app = Fastify({
    logger: loggerOptions(opts.logger),
    logController: new LogController({ disableRequestLogging: true }),
  })
  // Any origin may call the REST paths; the stand-in's own routes are left to the same origin.
  await app.register(cors, {
    delegator: (req, cb) =>
      cb(null, { origin: !isStandinPath(req.url), methods: ['GET', 'POST'], allowedHeaders: CLIENT_HEADERS }),
  })
  await app.register(formbody)
  await app.register(multipart, { limits: MULTIPART_LIMITS })
  await app.register(fastifyStatic, { root: distDir, serve: false })
  // Request logging is off, so failures are logged here (the request through the masking serializer).
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500
    if (status >= 500) req.log.error({ req, err }, err.message)
    else req.log.info({ req }, err.message)
    return sendJson(reply, status, { statusCode: status, error: err.code ?? 'ERROR', message: err.message })
  })
  // Any other body type is kept as text rather than refused.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body))

  const table = createHandlerTable()
  const sessions = createSessions()
  const registry: StandinRegistry = { get: table.get, post: table.post, sessions }
  for (const register of [...(await loadHandlerModules(handlersDir)), ...(opts.handlers ?? [])]) register(registry)

  const requests: LoggedRequest[] = []
  app.get('/__standin/requests', async () => requests)
  app.delete('/__standin/requests', async (_req, reply) => {
    requests.length = 0
    return reply.code(204).send()
  })
  // Ends every issued session, so that a test sees the app meet an expired one. A form post
  // needs no CORS grant, so a request sent by another origin's page is refused.
  app.post('/__standin/sessions/expire', async (req, reply) => {
    const origin = req.headers.origin
    if (origin !== undefined && origin !== `${req.protocol}://${req.host}`) return reply.code(403).send()
    sessions.endAll()
    return reply.code(204).send()
  })

  // Faults by path, each answering the next request of its path once, in the order set. As for
  // the sessions, a request sent by another origin's page is refused.
  const faults = new Map<string, Fault[]>()
  const foreign = (req: FastifyRequest) => req.headers.origin !== undefined && req.headers.origin !== `${req.protocol}://${req.host}`
  app.post('/__standin/faults', async (req, reply) => {
    if (foreign(req)) return reply.code(403).send()
    const read = readFault(req.body)
    if (typeof read === 'string') return sendJson(reply, 400, { statusCode: 400, error: 'BAD_REQUEST', message: read })
    const queued = faults.get(read.path) ?? []
    queued.push(read.fault)
    faults.set(read.path, queued)
    return reply.code(204).send()
  })
  app.delete('/__standin/faults', async (req, reply) => {
    if (foreign(req)) return reply.code(403).send()
    faults.clear()
    return reply.code(204).send()
  })

  /** The path (with a leading "/") and the fault of a request to set one, or what is wrong with it. */
  function readFault(body: unknown): { path: string; fault: Fault } | string {
    const fields = body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {}
    if (typeof fields.path !== 'string') return 'path is missing'
    const path = `/${fields.path.replace(/^\/+/, '')}`
    const known = isRestPath(path) || table.find('GET', path) !== undefined || table.find('POST', path) !== undefined
    if (/[?#]/.test(path) || isStandinPath(path) || !known) return `not a REST or handler path: ${fields.path}`
    if (fields.kind === 'error') return { path, fault: { kind: 'error' } }
    if (fields.kind !== 'refuse') return 'kind must be "refuse" or "error"'
    const resultMsg = fields.resultMsg ?? ''
    if (typeof resultMsg !== 'string' || resultMsg.length > MAX_FAULT_MSG) return 'resultMsg must be a short text'
    return { path, fault: { kind: 'refuse', resultMsg } }
  }

  /** Takes the next fault of a path. */
  function takeFault(path: string): Fault | undefined {
    const queued = faults.get(path)
    const fault = queued?.shift()
    if (queued?.length === 0) faults.delete(path)
    return fault
  }

  app.route({
    method: ['GET', 'POST'],
    url: '/*',
    handler: async (req, reply) => {
      const method = req.method as Method
      const path = req.url.split('?')[0]
      const handler = table.find(method, path)
      if (!handler && !isRestPath(path)) return serveStatic(reply, method, path)

      const { body, files } = await readBody(req)
      const query = { ...(req.query as Record<string, unknown>) }
      requests.push({
        method,
        path,
        query: maskValue(query) as Record<string, unknown>,
        headers: maskValue({ ...req.headers }) as LoggedRequest['headers'],
        body: maskValue(body),
        files: files.map((f) => ({ field: f.field, filename: f.filename, mimetype: f.mimetype, size: f.data.length })),
        time: Date.now(),
      })

      // A fault answers in place of the handler or fixture, which then never sees the request.
      const fault = takeFault(path)
      if (fault?.kind === 'error') return sendJson(reply, 500, FAULT_ERROR_REPLY)
      if (fault?.kind === 'refuse') return sendJson(reply, 200, { resultCode: 'FAIL', resultMsg: fault.resultMsg })

      if (isRestPath(path) && sessions.isEnded(req.headers.vutk)) return sendJson(reply, 200, SESSION_EXPIRED_REPLY)

      if (handler) {
        const request: StandinRequest = {
          method,
          path,
          query,
          headers: req.headers,
          body,
          files,
          origin: `${req.protocol}://${req.host}`,
        }
        const result = await handler(request)
        if (result instanceof RawReply) {
          return reply.code(result.status).headers(result.headers).type(result.contentType).send(result.body)
        }
        return sendJson(reply, 200, result)
      }

      const fixture = await readFixture(fixturesDir, path)
      if (fixture.kind === 'found') return sendJson(reply, 200, fixture.reply)
      if (fixture.kind === 'broken') {
        req.log.error(fixture.message)
        return sendJson(reply, 500, { resultCode: 'BAD_FIXTURE', resultMsg: fixture.message })
      }
      app.log.warn(`stand-in has no reply for ${method} ${path}`)
      return sendJson(reply, 200, { resultCode: 'NO_FIXTURE', resultMsg: `stand-in has no reply for ${path}` })
    },
  })

  function serveStatic(reply: FastifyReply, method: Method, path: string) {
    if (method !== 'GET') return reply.callNotFound()
    if (path === '/' || path === '/index.html') {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', distDir, { cacheControl: false })
    }
    // Hashed build output never changes under its name.
    if (path.startsWith('/assets/')) return reply.sendFile(path, distDir, { maxAge: '365d', immutable: true })
    return reply.header('cache-control', 'no-cache').sendFile(path, distDir, { cacheControl: false })
  }

  return app
}
