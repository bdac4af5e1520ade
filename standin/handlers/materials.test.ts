// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type StandinRegistry } from '../server'
import { injectForm, type Reply } from '../testing'
import type { HandlerRegistry } from '../registry'
import registerLogin, { LOGIN_PATHS } from './login'
import registerMaterials, {
  MATERIAL_FILES,
  MATERIAL_PATHS as M,
  WORD_RECEIVED_ID,
} from './materials'
import accounts from '../fixtures/login/accounts.json'
import exams from '../fixtures/exam/subjects.json'

type Model = Record<string, unknown>
/**
 * A node without `children` is a leaf. The helpers test only for the missing key, so an empty
 * array would count as an inner node.
 */
interface Tree {
  id: number
  name: string
  title: string
  kword: string
  children?: Tree[]
}
/**
 * An empty `attachUrl` stands for a material with no file, so such rows must be left out before an
 * address is fetched.
 */
interface Row {
  id: number
  expireTimeStr: string
  resData: { name: string; attachUrl: string }
}
interface Page {
  datas: Row[]
  totalCount: number
  totalPages: number
}

/**
 * The tests expect materials under this exam and none under `OTHER_EXAM`, whose path is well
 * formed but yields empty results.
 */
const EXAM = { id: '211', classifyId: exams['211'].classifyId }
const OTHER_EXAM = { id: '305', classifyId: exams['305'].classifyId }
const ACCOUNT = accounts.users[0]

const noHandlers = mkdtempSync(join(tmpdir(), 'materials-handlers-'))
let app: FastifyInstance

beforeEach(async () => {
  // Login is registered next to the materials because `demo()` gets its token from this same
  // server. The server is rebuilt for each test, so each test signs in again.
  app = await buildServer({ handlersDir: noHandlers, handlers: [(r: HandlerRegistry) => registerLogin(r as StandinRegistry), registerMaterials] })
})
afterEach(async () => {
  await app.close()
})
afterAll(() => rmSync(noHandlers, { recursive: true }))

/**
 * Leaving out `token` sends the request without a session, which the last suite relies on.
 */
const post = (path: string, fields: Record<string, string | number>, token?: string): Promise<Reply> => injectForm(app, path, fields, token)

/**
 * Signs in through the login path with the first fixture account and returns the session token
 * found in the reply's `data`.
 */
async function demo(): Promise<string> {
  return String(((await post(LOGIN_PATHS.password, { loginName: ACCOUNT.phone, password: ACCOUNT.password })).model as Model).data)
}

/**
 * Walks depth first and puts a parent before its children, counting depth from 1. A root A with
 * child B and grandchild C gives A at 1, B at 2 and C at 3.
 */
function flat(nodes: Tree[], depth = 1): { node: Tree; depth: number }[] {
  return nodes.flatMap((node) => [{ node, depth }, ...flat(node.children ?? [], depth + 1)])
}
const leaves = (nodes: Tree[]) => flat(nodes).filter((x) => !x.node.children)

/**
 * Asserts success before returning the nodes, so an empty array from here means an accepted
 * request with nothing to list. Tests that expect a refusal call `post` directly.
 */
async function tree(fields: Record<string, string>, token: string): Promise<Tree[]> {
  const reply = await post(M.tree, fields, token)
  expect(reply.resultCode).toBe('SUCCESS')
  return reply.model as Tree[]
}
const VIDEO = { classifyId: EXAM.classifyId, resType: 'Video' }
const OTHER = { classifyId: EXAM.classifyId, resType: 'Sku', yunying: 'Y' }

/**
 * `extra` is spread last, so it can replace any default, including the exam and the limit of 10.
 * Like `tree`, it fails the test on a refused request.
 */
async function page(pageNum: number, token: string, extra: Record<string, string | number> = {}): Promise<Page> {
  const reply = await post(M.received, { classifyAppId: EXAM.id, classifyId: EXAM.classifyId, expired: 'Y', pageNum, limit: 10, ...extra }, token)
  expect(reply.resultCode).toBe('SUCCESS')
  return reply.model as Page
}

/** Fetches a file address of the stand-in; its status, headers and first bytes. */
async function fetchFile(address: string) {
  // `inject` calls the server without a network, so only the path of the absolute address is used.
  // A string that is not an absolute URL makes `new URL` throw.
  const res = await app.inject({ method: 'GET', url: new URL(address).pathname })
  // Latin-1 maps each byte to one character, so binary content can be compared as text. Eight
  // bytes are just enough for `%PDF-1.4`.
  return { status: res.statusCode, headers: res.headers, head: res.rawPayload.subarray(0, 8).toString('latin1'), size: res.rawPayload.length }
}

describe('the material trees', () => {
  it('video: three levels, a leaf on the first, a node named only by its title', async () => {
    const nodes = await tree(VIDEO, await demo())
    const all = flat(nodes)
    expect(Math.max(...all.map((x) => x.depth))).toBe(3)
    expect(nodes.some((n) => !n.children)).toBe(true)
    expect(all.filter((x) => x.node.name === '').map((x) => x.node.title)).toEqual(['第一讲 课件'])
    // No video node may carry the `yunying` mark, because the opening test picks the key for each
    // leaf by that mark.
    expect(all.every((x) => x.node.title !== '' && x.node.kword !== 'yunying')).toBe(true)
  })

  it('other: one node of the operations team, a leaf', async () => {
    const nodes = await tree(OTHER, await demo())
    const marked = flat(nodes).filter((x) => x.node.kword === 'yunying')
    expect(marked).toHaveLength(1)
    expect(marked[0].node.children).toBeUndefined()
  })

  it('the two trees share no id', async () => {
    const token = await demo()
    const ids = [...flat(await tree(VIDEO, token)), ...flat(await tree(OTHER, token))].map((x) => x.node.id)
    // Ids must be unique across both trees, since a file's address is built from the id alone, as
    // in `8101.pdf`.
    expect(new Set(ids).size).toBe(ids.length)
  })

  it.each([
    { name: 'another exam', fields: { ...VIDEO, classifyId: OTHER_EXAM.classifyId } },
    { name: 'Sku without the yunying flag', fields: { classifyId: EXAM.classifyId, resType: 'Sku' } },
    { name: 'an unknown resType', fields: { classifyId: EXAM.classifyId, resType: 'Paper' } },
  ])('are empty for $name', async ({ fields }) => {
    expect(await tree(fields, await demo())).toEqual([])
  })

  it.each(['', '238', '1:109:x:'])('refuse the classify path %j', async (classifyId) => {
    expect(await post(M.tree, { ...VIDEO, classifyId }, await demo())).toEqual({ resultCode: 'FAIL', resultMsg: '请选择考试' })
  })
})

describe('a material opened', () => {
  it('every leaf opens through its own key as a small PDF with safe headers', async () => {
    const token = await demo()
    const all = [...leaves(await tree(VIDEO, token)), ...leaves(await tree(OTHER, token))]
    for (const { node } of all) {
      // The first key must open the leaf and the second must refuse it, so each leaf is tried on
      // both paths.
      const [own, other] = node.kword === 'yunying' ? [M.openYunying, M.open] : [M.open, M.openYunying]
      const reply = await post(own, { studyId: node.id }, token)
      expect(reply.resultCode, String(node.id)).toBe('SUCCESS')
      const address = String((reply.model as Model).data)
      expect(new URL(address).pathname).toBe(`${MATERIAL_FILES}${node.id}.pdf`)
      const file = await fetchFile(address)
      expect(file, String(node.id)).toMatchObject({
        status: 200,
        head: '%PDF-1.4',
        headers: { 'content-type': 'application/pdf', 'x-content-type-options': 'nosniff', 'content-security-policy': 'sandbox' },
      })
      expect(file.size).toBeLessThan(1000)
      // The wrong key gets the same reply as an unknown id, so the answer does not tell that the
      // material exists under the other key.
      expect(await post(other, { studyId: node.id }, token), String(node.id)).toEqual({ resultCode: 'FAIL', resultMsg: '资料不存在' })
    }
  })

  it.each([
    { what: 'an inner node', studyId: '8110' },
    { what: 'an unknown id', studyId: '9999' },
    { what: 'no id', studyId: '' },
  ])('refuses $what', async ({ studyId }) => {
    expect(await post(M.open, { studyId }, await demo())).toEqual({ resultCode: 'FAIL', resultMsg: '资料不存在' })
  })

  // `%2F` keeps the slash encoded, so the URL is not normalised before it reaches the server. The
  // empty name asks for the bare prefix.
  it.each(['8110.pdf', '9999.pdf', '8101.txt', '..%2F8101.pdf', '8101.pdf/x', ''])('serves no file as %j', async (name) => {
    expect((await app.inject({ method: 'GET', url: `${MATERIAL_FILES}${name}` })).statusCode).toBe(404)
  })
})

describe('the received materials', () => {
  // Validity is read from the label alone: any text other than the expired one counts as valid.
  const valid = (p: Page) => p.datas.filter((r) => r.expireTimeStr !== '已过期')

  it('come in three pages: mixed, expired only, valid only', async () => {
    const token = await demo()
    const [first, second, third] = [await page(1, token), await page(2, token), await page(3, token)]
    // 25 rows at 10 a page round up to 3 pages, and the totals stay the same whichever page is
    // asked for.
    for (const p of [first, second, third]) expect(p).toMatchObject({ totalCount: 25, totalPages: 3 })
    expect(first.datas).toHaveLength(10)
    expect(valid(first).length).toBeGreaterThan(0)
    expect(valid(first).length).toBeLessThan(10)
    expect(second.datas).toHaveLength(10)
    expect(valid(second)).toEqual([])
    expect(third.datas.length).toBeGreaterThan(0)
    expect(valid(third)).toEqual(third.datas)
    // A page past the end is a success with no rows, not an error.
    expect((await page(4, token)).datas).toEqual([])
    const all = [...first.datas, ...second.datas, ...third.datas]
    expect(new Set(all.map((r) => r.id)).size).toBe(all.length)
    expect(new Set(all.map((r) => r.expireTimeStr))).toEqual(new Set(['已过期', '有效期至2027-06-30']))
  })

  it('one valid row of the first page was not uploaded, one is a Word file; every other file is a served PDF', async () => {
    const token = await demo()
    // Page two is skipped because it holds only expired rows.
    const rows = [...(await page(1, token)).datas, ...(await page(3, token)).datas]
    expect(valid({ datas: rows } as Page).filter((r) => r.resData.attachUrl === '').map((r) => r.resData.name)).toHaveLength(1)
    const withFile = rows.filter((r) => r.resData.attachUrl !== '')
    for (const r of withFile) {
      expect(r.resData.name).not.toBe('')
      const word = r.id === WORD_RECEIVED_ID
      expect(r.resData.attachUrl.endsWith(word ? '.docx' : '.pdf'), String(r.id)).toBe(true)
      // A .docx file is a ZIP container, so its content starts with `PK`.
      const expected = word
        ? { status: 200, head: 'PK', headers: { 'content-type': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' } }
        : { status: 200, head: '%PDF-1.4', headers: { 'content-type': 'application/pdf' } }
      const got = await fetchFile(r.resData.attachUrl)
      // `fetchFile` returns up to eight characters, so the head is cut to the expected length: two
      // for `PK`, eight for the PDF mark.
      expect({ ...got, head: got.head.slice(0, expected.head.length) }, String(r.id)).toMatchObject(expected)
    }
    // Without this check the Word branch of the loop could go unused and the test would still
    // pass.
    expect(withFile.some((r) => r.id === WORD_RECEIVED_ID)).toBe(true)
  })

  it('without expired "Y" list only the valid ones', async () => {
    // 50 is the largest limit the tests see accepted, as 51 is refused below. It brings all valid
    // rows onto one page, so the total can be compared with the row count.
    const p = await page(1, await demo(), { expired: 'N', limit: 50 })
    expect(p.datas.length).toBeGreaterThan(0)
    expect(valid(p)).toEqual(p.datas)
    expect(p).toMatchObject({ totalCount: p.datas.length, totalPages: 1 })
  })

  it('of another exam are none', async () => {
    const p = await page(1, await demo(), { classifyAppId: OTHER_EXAM.id, classifyId: OTHER_EXAM.classifyId })
    // With no rows the page count is 0, not 1.
    expect(p).toEqual({ datas: [], totalCount: 0, totalPages: 0 })
  })

  it.each([
    { fields: { classifyAppId: '' }, resultMsg: '请选择考试' },
    { fields: { classifyId: 'x' }, resultMsg: '请选择考试' },
    { fields: { pageNum: 0 }, resultMsg: '分页参数有误' },
    { fields: { limit: 51 }, resultMsg: '分页参数有误' },
    { fields: { pageNum: 'x' }, resultMsg: '分页参数有误' },
  ])('refuse $fields', async ({ fields, resultMsg }) => {
    // Each case spoils one field of an otherwise valid request, so the message can be traced to
    // that field.
    const reply = await post(M.received, { classifyAppId: EXAM.id, classifyId: EXAM.classifyId, expired: 'Y', pageNum: 1, limit: 10, ...fields }, await demo())
    expect(reply).toEqual({ resultCode: 'FAIL', resultMsg })
  })
})

describe('the signed-in keys', () => {
  // The fields are ones the other tests use successfully, so the session is the only thing left to
  // refuse.
  it.each<{ path: string; fields: Record<string, string | number> }>([
    { path: M.tree, fields: VIDEO },
    { path: M.open, fields: { studyId: 8101 } },
    { path: M.openYunying, fields: { studyId: 8202 } },
    { path: M.received, fields: { classifyAppId: EXAM.id, classifyId: EXAM.classifyId, expired: 'Y', pageNum: 1, limit: 10 } },
  ])('$path needs a session', async ({ path, fields }) => {
    // A missing token and an unknown one give different codes, and both must be kept apart.
    expect((await post(path, fields)).resultCode).toBe('NOT_LOGON')
    expect((await post(path, fields, 'st-never-issued')).resultCode).toBe('SESSION_EXPIRED')
  })
})
