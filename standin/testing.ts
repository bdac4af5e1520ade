// Test helpers of the stand-in's handlers: a form post injected into a built server, and a server
// with the sign-in and answering handlers for the files that test over them.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeEach, expect } from 'vitest'
import accounts from './fixtures/login/accounts.json'
import { createAnswering } from './handlers/answering'
import registerLogin, { LOGIN_PATHS } from './handlers/login'
import type { HandlerModule, HandlerRegistry } from './registry'
import { buildServer, type StandinRegistry } from './server'

/** The answering handlers' time in the servers of `useAnsweringServer`. */
export const STILL_CLOCK = 1_000_000

export type Reply = { resultCode: string; resultMsg?: string; model?: unknown; extraDataMap?: Record<string, unknown> }

/** Posts `fields` as a form to `path`, with the session `token` when given; the reply must be HTTP 200. */
export async function injectForm(app: FastifyInstance, path: string, fields: Record<string, string | number>, token?: string): Promise<Reply> {
  const res = await app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token === undefined ? {} : { vutk: token }) },
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  })
  expect(res.statusCode).toBe(200)
  return res.json() as Reply
}

/**
 * A server made anew for every test of the file: the sign-in handlers, `modules`, and the
 * answering handlers on a clock that stands still. Gives the form post, the demo account's
 * session, the model of a "SUCCESS" reply and the server itself.
 */
export function useAnsweringServer(name: string, modules: HandlerModule[]) {
  const noHandlers = mkdtempSync(join(tmpdir(), `${name}-handlers-`))
  let app: FastifyInstance
  beforeEach(async () => {
    app = await buildServer({
      handlersDir: noHandlers,
      handlers: [(r: HandlerRegistry) => registerLogin(r as StandinRegistry), ...modules, createAnswering({ now: () => STILL_CLOCK })],
    })
  })
  afterEach(async () => {
    await app.close()
  })
  afterAll(() => rmSync(noHandlers, { recursive: true }))

  const post = (path: string, fields: Record<string, string | number>, token?: string): Promise<Reply> => injectForm(app, path, fields, token)
  const demo = async (): Promise<string> => {
    const account = accounts.users[0]
    const reply = await post(LOGIN_PATHS.password, { loginName: account.phone, password: account.password })
    return String((reply.model as Record<string, unknown>).data)
  }
  const model = async <T>(path: string, fields: Record<string, string | number>, token: string): Promise<T> => {
    const reply = await post(path, fields, token)
    expect(reply).toMatchObject({ resultCode: 'SUCCESS' })
    return reply.model as T
  }
  /** The server of the running test. */
  const server = (): FastifyInstance => app
  return { post, demo, model, server }
}
