// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type StandinRegistry } from '../server'
import { injectForm, type Reply } from '../testing'
import type { HandlerRegistry } from '../registry'
import { ASK_PATHS as P, MARKUP_ASK, createAsks } from './asks'
import registerSearch, { SEARCH_PATHS } from './search'
import registerLogin, { LOGIN_PATHS } from './login'
import accounts from '../fixtures/login/accounts.json'

interface Page {
  totalCount: number
  totalPages: number
  datas: { resolved: string; content: string; imgUrl: string; answerList: unknown[]; createTime: string; dataId: number }[]
}
interface Search {
  hasSearch: string
  data: { datas: { id: number; name: string }[]; totalPages: number; totalCount: number }
}

const ACCOUNT = accounts.users[0]
const noHandlers = mkdtempSync(join(tmpdir(), 'asks-handlers-'))
let app: FastifyInstance
beforeEach(async () => {
  app = await buildServer({
    handlersDir: noHandlers,
    handlers: [(r: HandlerRegistry) => registerLogin(r as StandinRegistry), createAsks({ now: () => Date.UTC(2026, 0, 2, 3, 4, 5) }), (r: HandlerRegistry) => registerSearch(r as StandinRegistry)],
  })
})
afterEach(async () => {
  await app.close()
})
afterAll(() => rmSync(noHandlers, { recursive: true }))

const post = (path: string, fields: Record<string, string | number>, token?: string): Promise<Reply> => injectForm(app, path, fields, token)
const demo = async () => String(((await post(LOGIN_PATHS.password, { loginName: ACCOUNT.phone, password: ACCOUNT.password })).model as Record<string, unknown>).data)
const list = async (token: string, resolved: string, page = 1) =>
  (await post(P.list, { classifyId: '1:109:239:252:', dataType: 'ShiTi', limit: 10, page, resolved }, token)).model as unknown as Page
const ask = (token: string, fields: Record<string, string>) =>
  post(P.add, { classifyId: '', dataType: 'Question', dataId: 0, srcDataId: '0', srcDataItemId: '0', isLoad: 'true', ...fields }, token)

describe('the questions asked', () => {
  it.each([
    { resolved: '', total: 12, pages: 2 },
    { resolved: 'N', total: 8, pages: 1 },
    { resolved: 'Y', total: 4, pages: 1 },
  ])('lists the seeded ones under "$resolved"', async ({ resolved, total, pages }) => {
    const m = await list(await demo(), resolved)
    expect(m).toMatchObject({ totalCount: total, totalPages: pages })
    if (resolved !== '') expect(m.datas.every((r) => r.resolved === resolved)).toBe(true)
  })

  it('holds rows with and without replies and pictures, one with markup', async () => {
    const rows = [...(await list(await demo(), '')).datas, ...(await list(await demo(), '', 2)).datas]
    expect(rows).toHaveLength(12)
    expect(rows.some((r) => r.answerList.length === 0) && rows.some((r) => r.answerList.length === 2)).toBe(true)
    expect(rows.some((r) => r.imgUrl === '') && rows.some((r) => r.imgUrl.split(',').length === 2)).toBe(true)
    expect(rows.filter((r) => r.content === MARKUP_ASK)).toHaveLength(1)
    expect(MARKUP_ASK).toMatch(/<script>.*onerror=/)
  })

  it('adds an asked question unsolved: under "" and "N", not "Y"', async () => {
    const token = await demo()
    expect(await ask(token, { content: '老师，这题怎么算？', imgUrl: '/uploads/1.png,/uploads/2.png' })).toEqual({ resultCode: 'SUCCESS', resultMsg: '' })
    const [all, open, solved] = [await list(token, ''), await list(token, 'N'), await list(token, 'Y')]
    expect(all.datas[0]).toEqual({ dataId: 0, createTime: '2026-01-02 11:04:05', resolved: 'N', content: '老师，这题怎么算？', imgUrl: '/uploads/1.png,/uploads/2.png', courseName: '', answerList: [] })
    expect([all.totalCount, open.totalCount, solved.totalCount]).toEqual([13, 9, 4])
  })

  it.each([
    { what: 'no text', fields: { content: ' ', imgUrl: '/uploads/1.png' }, resultMsg: '请填写提问内容' },
    { what: 'a script address', fields: { content: '问', imgUrl: 'javascript:alert(1)' }, resultMsg: '图片地址有误' },
    { what: 'ten pictures', fields: { content: '问', imgUrl: Array(10).fill('/p.png').join(',') }, resultMsg: '图片地址有误' },
  ])('refuses a question with $what and adds nothing', async ({ fields, resultMsg }) => {
    const token = await demo()
    expect(await ask(token, fields)).toEqual({ resultCode: 'FAIL', resultMsg })
    expect((await list(token, '')).totalCount).toBe(12)
  })

  it('refuses another filter and a signed-out user', async () => {
    expect(await post(P.list, { resolved: 'X' }, await demo())).toEqual({ resultCode: 'FAIL', resultMsg: '状态有误' })
    expect((await post(P.list, { resolved: '' })).resultCode).toBe('NOT_LOGON')
  })
})

describe('the question search', () => {
  const search = async (tigan: string, page: number, token?: string, classifyId = '1:109:238:') =>
    (await post(SEARCH_PATHS.search, { size: 10, page, classifyId, tigan }, token)).model as unknown as Search

  it.each([
    { tigan: '套期保值', page: 1, rows: 10, totalCount: 15, totalPages: 2 },
    { tigan: '套期保值', page: 2, rows: 5, totalCount: 15, totalPages: 2 },
    { tigan: '期货', page: 1, rows: 10, totalCount: 150, totalPages: 15 },
    { tigan: '期货', page: 16, rows: 0, totalCount: 150, totalPages: 15 },
    { tigan: '股票', page: 1, rows: 0, totalCount: 0, totalPages: 0 },
    { tigan: '', page: 1, rows: 0, totalCount: 0, totalPages: 0 },
  ])('"$tigan" page $page: $rows of $totalCount', async ({ tigan, page, rows, totalCount, totalPages }) => {
    const m = await search(tigan, page, await demo())
    expect(m.hasSearch).toBe('Y')
    expect(m.data).toMatchObject({ totalCount, totalPages })
    expect(m.data.datas).toHaveLength(rows)
    for (const hit of m.data.datas) expect(hit.name).toContain(tigan)
  })

  it('gives distinct hits over the pages, and none for a sub-class', async () => {
    const token = await demo()
    const ids = [...(await search('套期保值', 1, token)).data.datas, ...(await search('套期保值', 2, token)).data.datas].map((h) => h.id)
    expect(new Set(ids).size).toBe(15)
    expect((await search('套期保值', 1, token, '1:109:239:252:')).data.totalCount).toBe(0)
  })

  it('answers hasSearch "N" to a signed-out user, and refuses no classify', async () => {
    expect(await search('期货', 1)).toEqual({ hasSearch: 'N', data: { datas: [], totalPages: 0, totalCount: 0 } })
    expect(await post(SEARCH_PATHS.search, { size: 10, page: 1, classifyId: '', tigan: '期货' }, await demo())).toEqual({ resultCode: 'FAIL', resultMsg: '缺少分类' })
  })
})
