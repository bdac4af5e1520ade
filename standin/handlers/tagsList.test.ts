// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../server'
import { TAGS_LIST_PATH, TAG_TYPE, type TagProduct } from './tagsList'

/**
 * Checks over HTTP how a tag's products are paged, which rows are special and which requests are
 * refused. Tests build their fields with `asked`, post them as a form through `send` and look at
 * the JSON reply. `send` builds a server when `app` is empty, and the hook after each test empties
 * it, so the next test starts on a new one.
 */
type Server = Awaited<ReturnType<typeof buildServer>>
type Reply = { resultCode: string; resultMsg?: string; model?: { datas: TagProduct[]; totalPages: number } }

const EXAM = '1:109:238:'
let app: Server | undefined

async function send(fields: Record<string, string>): Promise<Reply> {
  app ??= await buildServer({})
  const res = await app.inject({
    method: 'POST',
    url: TAGS_LIST_PATH,
    headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'standin.test' },
    payload: new URLSearchParams(fields).toString(),
  })
  expect(res.statusCode).toBe(200)
  return res.json() as Reply
}

afterEach(async () => {
  await app?.close()
  app = undefined
})

const asked = (page: number, extra: Record<string, string> = {}) => ({ classifyId: EXAM, skuTag: TAG_TYPE, sort: '0', limit: '10', page: String(page), ...extra })

describe('the products of a tag', () => {
  it('pages 25 products by ten: 10, 10, 5, then none, with totalPages 3', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((p) => send(asked(p))))
    // Page p is the slice from (p - 1) * 10 up to p * 10 of 25 rows: page 3 covers 20 to 30 and
    // finds 5, page 4 starts at 30 and finds none.
    expect(pages.map((r) => r.model?.datas.length)).toEqual([10, 10, 5, 0])
    expect(pages.map((r) => r.model?.totalPages)).toEqual([3, 3, 3, 3])
    const all = pages.flatMap((r) => r.model?.datas ?? [])
    expect(new Set(all.map((p) => p.skuId)).size).toBe(25)
    expect(all.filter((p) => p.realPrice2Y === 0)).toHaveLength(1)
    expect(all.every((p) => p.classifyId === EXAM)).toBe(true)
  })

  it('starts with the product page SKUs (the second with its package) and serves its banners from the origin asked', async () => {
    const [first, second, , , fifth] = (await send(asked(1))).model!.datas
    expect([first.skuId, first.packId, second.skuId, second.packId]).toEqual(['103', '', '104', '12'])
    // The host in the address is the `host` header that `send` sets.
    expect(first.banner).toBe('http://standin.test/ads/product-1.png')
    expect(fifth.banner).toBe('')
  })

  it.each([
    { name: 'another tag', fields: asked(1, { skuTag: 'other' }) },
    { name: 'no tag', fields: asked(1, { skuTag: '' }) },
  ])('$name has none', async ({ fields }) => {
    expect((await send(fields)).model).toEqual({ datas: [], totalPages: 0 })
  })

  it.each([
    { name: 'a limit above 20', fields: asked(1, { limit: '50' }), rows: 20 },
    { name: 'no limit', fields: { classifyId: EXAM, skuTag: TAG_TYPE, page: '1' }, rows: 10 },
  ])('$name: $rows rows', async ({ fields, rows }) => {
    // 50 is cut to the maximum of 20; a missing limit reads as 0, which is not positive, so the
    // default of 10 applies.
    expect((await send(fields)).model?.datas).toHaveLength(rows)
  })

  // The last value lacks only its closing colon, which the path pattern demands after every
  // number.
  it.each(['', 'undefined', '1:109:238'])('refuses the classifyId "%s"', async (classifyId) => {
    expect(await send(asked(1, { classifyId }))).toEqual({ resultCode: 'FAIL', resultMsg: '请选择考试' })
  })
})
