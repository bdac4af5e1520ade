// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../server'

/**
 * Checks configuration trees, protocol pages and the version answer against a server rebuilt for
 * each test. These routes report success as the text "200" in `resultCode`, apart from the HTTP
 * status, which `post` does not check.
 */
let app: FastifyInstance

beforeEach(async () => {
  app = await buildServer({})
})
afterEach(async () => {
  await app.close()
})

async function post(url: string, payload: string) {
  const res = await app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload })
  return res.json() as { resultCode: string; model?: unknown; extraInfoMap?: unknown }
}

/**
 * The fields the requests have in common; each test appends its own, such as `code` or `type`.
 */
const entry = 'channel=allpt&applicationId=10&appId=100000&platformId=7&marketId=10&version=4.1.1&noSign=true'

/**
 * `jsonVal` is JSON inside JSON and needs a second parse. A list like [{ congfigName: "isCheck",
 * value: 0 }] becomes { isCheck: 0 }; the key's spelling is part of the data.
 */
function configValues(node: unknown): Record<string, unknown> {
  const list = JSON.parse((node as { jsonVal: string }).jsonVal) as { congfigName: string; value: unknown }[]
  return Object.fromEntries(list.map((r) => [r.congfigName, r.value]))
}

describe('configuration trees', () => {
  it('gives the app menus with "app_param" whose isCheck is 0', async () => {
    const reply = await post('/api/config/getConfig', `${entry}&code=app_comm_info`)
    expect(reply.resultCode).toBe('200')
    const [root] = reply.model as { code: string; children: { code: string }[] }[]
    expect(root.code).toBe('app_comm_info')
    const param = root.children.find((c) => c.code === 'app_param')
    // A missing "app_param" makes `configValues` throw, which fails the test as well. Other values
    // beside `isCheck` are allowed here, whereas "app_main" must hold nothing else.
    expect(configValues(param)).toMatchObject({ isCheck: 0 })
  })

  it('gives the review flag of "app_main" off', async () => {
    const reply = await post('/api/config/getConfig', `${entry}&code=app_main`)
    expect(reply.resultCode).toBe('200')
    expect(configValues((reply.model as unknown[])[0])).toEqual({ isCheck: 0 })
  })

  it('answers an unknown code with an empty list', async () => {
    expect(await post('/api/config/getConfig', `${entry}&code=nothing`)).toMatchObject({ resultCode: '200', model: [] })
  })
})

describe('protocols', () => {
  // "toString" is an inherited name on plain objects and must give an empty id, just as an unknown
  // type does.
  it.each([
    ['MEMBER_NOTES', '1001'],
    ['VIP_RULE', '1002'],
    ['UNKNOWN', ''],
    ['toString', ''],
  ])('gives %s the id "%s"', async (type, id) => {
    expect(await post('/api/config/getProtocolIdByVersoin', `${entry}&type=${type}`)).toEqual({ resultCode: '200', resultMsg: '', model: id })
  })

  it.each([
    ['1001', 200, '会员须知'],
    ['1002', 200, '会员规则'],
    ['9999', 404, '协议不存在'],
    ['<script>', 404, '协议不存在'],
  ])('shows the page of protocol %s', async (id, status, title) => {
    // The id is encoded so that "<script>" arrives intact as one query value. Unknown ids still
    // get an HTML page, with status 404.
    const res = await app.inject({ method: 'GET', url: `/api/config/showProtocol?protocolId=${encodeURIComponent(id)}` })
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain(`<h1>${title}</h1>`)
    expect(res.body).not.toContain('<script>')
  })
})

describe('newest version', () => {
  it('offers nothing newer and no patch', async () => {
    const reply = await post('/api/config/getNewestVersion', `${entry}&patchVersion=0.0.0.0`)
    expect(reply).toEqual({ resultCode: '200', resultMsg: '', model: null })
  })
})
