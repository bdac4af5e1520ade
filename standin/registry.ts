// Handlers: small stateful replies that win over fixtures. Each module under
// `handlers/` exports a default function that registers its routes here; it is
// called once per server, so state kept in its closure belongs to that server.
import type { Readable } from 'node:stream'

export type Method = 'GET' | 'POST'

export interface UploadedFile {
  /** Name of the multipart part. */
  field: string
  filename: string
  mimetype: string
  data: Buffer
}

export interface StandinRequest {
  method: Method
  /** Path without the query. */
  path: string
  query: Record<string, unknown>
  headers: Record<string, string | string[] | undefined>
  /** Parsed form, JSON or multipart fields; undefined without a body. */
  body: unknown
  /** File parts of a multipart body. */
  files: UploadedFile[]
  /** "http://host:port" as the client reached the server. */
  origin: string
}

/** A reply that is not JSON (bytes or a stream of them, another status, more headers). */
export class RawReply {
  constructor(
    readonly status: number,
    readonly contentType: string,
    readonly body: Buffer | string | Readable,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {}
}

/** A JSON value (sent as it is) or a `RawReply`. */
export type Handler = (req: StandinRequest) => unknown

export interface HandlerRegistry {
  /** `path` is exact, or ends in "/*" to take every path below it. */
  get(path: string, handler: Handler): void
  post(path: string, handler: Handler): void
}

export type HandlerModule = (registry: HandlerRegistry) => void

interface Route {
  method: Method
  path: string
  prefix: boolean
  handler: Handler
}

export interface HandlerTable extends HandlerRegistry {
  /** The handler for a request: an exact path first, then the longest prefix. */
  find(method: Method, path: string): Handler | undefined
}

export function createHandlerTable(): HandlerTable {
  const routes: Route[] = []

  function add(method: Method, path: string, handler: Handler): void {
    if (!path.startsWith('/')) throw new Error(`handler path must start with "/": ${path}`)
    const prefix = path.endsWith('/*')
    const key = prefix ? path.slice(0, -1) : path
    if (routes.some((r) => r.method === method && r.path === key && r.prefix === prefix)) {
      throw new Error(`two handlers for ${method} ${path}`)
    }
    routes.push({ method, path: key, prefix, handler })
  }

  return {
    get: (path, handler) => add('GET', path, handler),
    post: (path, handler) => add('POST', path, handler),
    find(method, path) {
      const exact = routes.find((r) => r.method === method && !r.prefix && r.path === path)
      if (exact) return exact.handler
      let best: Route | undefined
      for (const r of routes) {
        if (r.method === method && r.prefix && path.startsWith(r.path) && path.length > r.path.length) {
          if (!best || r.path.length > best.path.length) best = r
        }
      }
      return best?.handler
    },
  }
}
