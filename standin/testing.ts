// Test helpers of the stand-in's handlers: a form post injected into a built server.
import type { FastifyInstance } from 'fastify'
import { expect } from 'vitest'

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
