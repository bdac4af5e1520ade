// @vitest-environment node
// Against the whole stand-in: the booking path is registered by products.ts.
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../server'
import { injectForm, type Reply } from '../testing'
import accounts from '../fixtures/login/accounts.json'
import { LOGIN_PATHS } from './login'
import { OPEN_CLASS_PATHS as P, PAST_SKU_BASE, RECENT_SKU_BASE, type OpenClassRow } from './openClasses'
import { PRODUCT_EXAM, PRODUCT_PATHS } from './products'

/**
 * Drives the open-class lists and their booking through a complete server that is built before
 * each test and closed after it. The helpers read `app` when called, so they work only inside a
 * test. Lists are fetched without a session, while booking first logs in with a fixture account
 * and passes the token on. Both tabs share one set of checks, which differ only in path and SKU
 * base.
 */
let app: FastifyInstance
beforeEach(async () => {
  app = await buildServer({})
})
afterEach(async () => {
  await app.close()
})

/**
 * The list handler takes any non-empty exam id and copies it into each row, so this one needs no
 * matching fixture.
 */
const EXAM = '1:109:238:'
const post = (path: string, fields: Record<string, string | number>, token?: string): Promise<Reply> => injectForm(app, path, fields, token)
const pageOf = async (path: string, page: number) => {
  const reply = await post(path, { id: EXAM, page, limit: 10 })
  // Checked here so that a refusal fails with its code, before a caller reads a model that is not
  // there.
  expect(reply.resultCode).toBe('SUCCESS')
  return reply.model as { datas: OpenClassRow[]; totalPages: number }
}
const demo = async () => {
  const account = accounts.users[0]
  return String(((await post(LOGIN_PATHS.password, { loginName: account.phone, password: account.password })).model as { data: unknown }).data)
}
/**
 * Keeps the date part: "2027-01-05 09:30:00" becomes "2027-01-05".
 */
const day = (row: OpenClassRow) => row.startTime.slice(0, 10)

describe.each([
  { tab: 'recent' as const, base: RECENT_SKU_BASE },
  { tab: 'past' as const, base: PAST_SKU_BASE },
])('the $tab classes', ({ tab, base }) => {
  it('come 10, 10 and 2 a page, of the exam asked, then none', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((n) => pageOf(P[tab], n)))
    // Page 4 slices rows 30 to 40 out of 22, which gives an empty page and still a success.
    expect(pages.map((p) => p.datas.length)).toEqual([10, 10, 2, 0])
    const rows = pages.flatMap((p) => p.datas)
    // Numbering runs on across pages, 2201 to 2222 for the recent tab, so a row repeated or
    // dropped at a page boundary shows up here.
    expect(rows.map((r) => r.skuId)).toEqual(Array.from({ length: 22 }, (_, i) => base + i + 1))
    expect(new Set(rows.map((r) => r.classifyId))).toEqual(new Set([EXAM]))
    expect(rows.every((r) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(r.startTime))).toBe(true)
  })

  it('bring a day of page 1 again on page 2, after other days', async () => {
    const [first, second] = [(await pageOf(P[tab], 1)).datas, (await pageOf(P[tab], 2)).datas]
    // In the recent tab page 2 opens with two rows of 01-08 and then returns to 01-05, a day page
    // 1 began with. Grouping by day must therefore merge across pages.
    const again = second.find((r) => first.some((f) => day(f) === day(r)))
    expect(again).toBeDefined()
    expect(day(second[0])).not.toBe(day(again!))
  })

  it('refuse without an exam', async () => {
    expect(await post(P[tab], { page: 1, limit: 10 })).toEqual({ resultCode: 'FAIL', resultMsg: '请选择考试' })
  })
})

it('the classes carry each status, a class on air first among the recent ones', async () => {
  // Page 2 of the past classes is needed because the one "Closed" class is the 19th there.
  const rows = [...(await pageOf(P.recent, 1)).datas, ...(await pageOf(P.past, 1)).datas, ...(await pageOf(P.past, 2)).datas]
  expect(new Set(rows.map((r) => r.currentStatus))).toEqual(new Set(['Living', 'Expect', 'Completed', 'Closed']))
  expect(rows[0].currentStatus).toBe('Living')
})

describe('booking an open class', () => {
  const sku = RECENT_SKU_BASE + 1
  // `planld` is compared with the SKU before the exam is looked at, so the last row sends a
  // correct one to reach the exam check. 2202 is a real class too, yet it is refused for SKU 2201.
  it.each<{ what: string; fields: Record<string, string | number>; reply: Reply }>([
    { what: 'with planld', fields: { skuId: sku, planld: sku, classifyId: EXAM }, reply: { resultCode: 'SUCCESS', resultMsg: '' } },
    { what: 'without planld', fields: { skuId: sku, classifyId: EXAM }, reply: { resultCode: 'FAIL', resultMsg: '直播计划不存在' } },
    { what: 'with another planld', fields: { skuId: sku, planld: sku + 1, classifyId: EXAM }, reply: { resultCode: 'FAIL', resultMsg: '直播计划不存在' } },
    { what: 'without an exam', fields: { skuId: sku, planld: sku, classifyId: '' }, reply: { resultCode: 'FAIL', resultMsg: '请选择考试' } },
  ])('answers $what', async ({ fields, reply }) => {
    expect(await post(PRODUCT_PATHS.appoint, fields, await demo())).toEqual(reply)
  })

  it('needs a session', async () => {
    expect((await post(PRODUCT_PATHS.appoint, { skuId: sku, planld: sku, classifyId: EXAM })).resultCode).toBe('NOT_LOGON')
  })

  it('leaves the product page\'s open class as it was', async () => {
    // SKU 105 lies outside both open-class ranges, so its booking must keep working without
    // `planld`.
    expect(await post(PRODUCT_PATHS.appoint, { skuId: 105, classifyId: PRODUCT_EXAM }, await demo())).toEqual({ resultCode: 'SUCCESS', resultMsg: '' })
  })
})
