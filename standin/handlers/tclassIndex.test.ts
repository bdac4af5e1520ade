// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useAnsweringServer } from '../testing'
import registerTclassIndex, { TCLASS_INDEX_PATH } from './tclassIndex'

/**
 * Checks that the class product index answers its fixed groups stamped with the class asked for,
 * and refuses a request without a valid classify path. The tests post through the shared helper
 * with no session token, then flatten the groups into one product list to check rules that hold
 * across groups.
 */
const { post } = useAnsweringServer('tclass-index', [registerTclassIndex])
const CLASS = '1:109:238:'

type Product = { skuId: number; classifyId: string; packId: string; banner: string; name: string; shortName?: string; lastClassifyName: string; realPrice2Y: number }
type Group = { skuTagName: string; products: Product[] }

describe('the class product index', () => {
  it('answers four groups of the asked class, none with a banner, for anyone', async () => {
    const reply = await post(TCLASS_INDEX_PATH, { classifyId: CLASS })
    expect(reply.resultCode).toBe('SUCCESS')
    const groups = reply.model as Group[]
    expect(groups.map((g) => g.skuTagName)).toEqual(['精品录播', '全科联报', '免费公开课', '题库刷题'])
    const products = groups.flatMap((g) => g.products)
    expect(new Set(products.map((p) => p.classifyId))).toEqual(new Set([CLASS]))
    // Comparing the filtered list with an empty one, here and below, makes a failure print the
    // offending products instead of a bare false.
    expect(products.filter((p) => p.banner !== '')).toEqual([])
    expect(products.filter((p) => p.lastClassifyName === '')).toEqual([])
  })

  it('has one product without shortName (the package, with its pack) and one free', async () => {
    const products = ((await post(TCLASS_INDEX_PATH, { classifyId: CLASS })).model as Group[]).flatMap((g) => g.products)
    expect(products.filter((p) => !p.shortName).map((p) => [p.name, p.packId])).toEqual([['期货从业资格全科联报', '12']])
    expect(products.filter((p) => p.realPrice2Y === 0).map((p) => p.name)).toEqual(['期货期权入门公开课'])
  })

  // The last value has the colons of a path, but its second part is not digits, so it shows that
  // the content between colons is checked too.
  it.each<{ name: string; fields: Record<string, string> }>([
    { name: 'no classifyId', fields: {} },
    { name: 'an empty one', fields: { classifyId: '' } },
    { name: 'one that is not a classify path', fields: { classifyId: '1:<b>:' } },
  ])('refuses $name', async ({ fields }) => {
    expect(await post(TCLASS_INDEX_PATH, fields)).toEqual({ resultCode: 'FAIL', resultMsg: '缺少分类' })
  })
})
