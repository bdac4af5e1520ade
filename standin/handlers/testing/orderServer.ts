// Test helpers of the order and payment handlers: the whole stand-in made anew for every test of
// the file, the form post to it and the sessions of the demo account and of a tourist.
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, expect } from 'vitest'
import accounts from '../../fixtures/login/accounts.json'
import { buildServer, type StandinOptions } from '../../server'
import { injectForm, type Reply } from '../../testing'
import { LOGIN_PATHS } from '../login'

export type Model = Record<string, unknown>

/** The host the requests name, and the origin a page served by that host posts from. */
export const HOST = '127.0.0.1:8080'
export const ORIGIN = `http://${HOST}`

/** A server with every handler (and `opts`) for each test of the file. */
export function useOrderServer(opts: StandinOptions = {}) {
  let app: FastifyInstance
  beforeEach(async () => {
    app = await buildServer(opts)
  })
  afterEach(async () => {
    await app.close()
  })

  const post = (path: string, fields: Record<string, string | number>, token?: string): Promise<Reply> => injectForm(app, path, fields, token)
  /** The model of a reply that must be "SUCCESS". */
  const modelOf = async <T = Model>(path: string, fields: Record<string, string | number>, token?: string): Promise<T> => {
    const reply = await post(path, fields, token)
    expect(reply).toMatchObject({ resultCode: 'SUCCESS' })
    return reply.model as T
  }
  const demo = async (): Promise<string> => {
    const account = accounts.users[0]
    return String(((await post(LOGIN_PATHS.password, { loginName: account.phone, password: account.password })).model as Model).data)
  }
  const tourist = async (uuid: string): Promise<string> => String(((await post(LOGIN_PATHS.tourist, { uuid })).model as Model).data)
  /** The server of the running test. */
  const server = (): FastifyInstance => app
  return { post, modelOf, demo, tourist, server }
}
