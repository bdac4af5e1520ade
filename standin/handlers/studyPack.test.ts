// @vitest-environment node
// Against the whole stand-in: the class types are home.ts's, the detail is answered through
// questionBank.ts and products.ts.
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../server'
import { injectForm, type Reply } from '../testing'
import accounts from '../fixtures/login/accounts.json'
import { HOME_PATHS } from './home'
import { LOGIN_PATHS } from './login'
import { PRODUCT_PATHS, PRODUCT_SKUS } from './products'
import { STUDY_PACK, STUDY_PACK_PATHS, UNSAFE_DETAIL, type GroupSku } from './studyPack'

type Model = Record<string, unknown>

/**
 * Replaced before each test, so orders and sessions made in one test do not reach the next.
 */
let app: FastifyInstance
beforeEach(async () => {
  app = await buildServer({})
})
afterEach(async () => {
  await app.close()
})

const EXAM = '1:109:238:'
/**
 * Reads app when called, not when defined, which is why it can be declared before beforeEach has
 * built a server.
 */
const post = (path: string, fields: Record<string, string | number>, token?: string): Promise<Reply> => injectForm(app, path, fields, token)
/**
 * Logs in with the first fixture account; the session token is the data field of the reply's
 * model.
 */
const demo = async () => {
  const account = accounts.users[0]
  return String(((await post(LOGIN_PATHS.password, { loginName: account.phone, password: account.password })).model as Model).data)
}
/**
 * Returns the raw response instead of a parsed reply, because the test of the period order needs
 * the body's text. The token travels in the vutk header.
 */
const groupSkus = async (skuProp2Value: string, token: string) =>
  app.inject({
    method: 'POST',
    url: STUDY_PACK_PATHS.groupSkus,
    headers: { 'content-type': 'application/x-www-form-urlencoded', vutk: token },
    payload: new URLSearchParams({ classifyId: EXAM, skuProp2Value }).toString(),
  })

describe('the class types and their subjects', () => {
  it('offers two class types with subjects and a third without, all of property 204413', async () => {
    const types = (await post(HOME_PATHS.skuProps, { classifyId: EXAM })).model as { id: number; parentId: number }[]
    expect(types.map((t) => t.id)).toEqual([STUDY_PACK.first.id, STUDY_PACK.second.id, STUDY_PACK.empty.id])
    expect(types.every((t) => t.parentId === STUDY_PACK.classProp)).toBe(true)
  })

  it.each([STUDY_PACK.first, STUDY_PACK.second])('$name: periods keyed 365, 180, 730 in that order, lists of subjects', async (classType) => {
    const res = await groupSkus(`${STUDY_PACK.classProp}=${classType.id}`, await demo())
    // The order has to be read from the text: a parsed object lists integer-like keys in ascending
    // order, which would give 180, 365, 730 whatever was sent. The pattern picks up only quoted
    // digits followed by a list, so SKU ids and prices do not match.
    const keys = [...res.body.matchAll(/"(\d+)":\[/g)].map((m) => m[1])
    expect(keys).toEqual(['365', '180', '730'])
    const model = (res.json() as { resultCode: string; model: Record<string, GroupSku[]> }).model
    for (const list of Object.values(model)) {
      // The first class type has three subjects in each period and the second has two.
      expect(list.length).toBeGreaterThanOrEqual(2)
      expect(list.length).toBeLessThanOrEqual(3)
      for (const s of list) {
        // Sorted, so that the set of fields is compared and not their order. An extra field fails
        // as well as a missing one.
        expect(Object.keys(s).sort()).toEqual(['classifyId', 'classifyName', 'productDetail', 'productType', 'realPrice', 'skuId'])
        expect(Number.isInteger(s.realPrice)).toBe(true)
      }
      expect(list[0].productDetail).toBe(UNSAFE_DETAIL)
    }
  })

  it('has one price of 1990 fen and the first subject\'s introduction carries a script and a picture handler beside its text', async () => {
    const model = (await groupSkus(`${STUDY_PACK.classProp}=${STUDY_PACK.first.id}`, await demo())).json().model as Record<string, GroupSku[]>
    // That is SKU 71002, 期货法律法规 for 180 days; a second SKU at this price would break the count.
    expect(Object.values(model).flat().filter((s) => s.realPrice === 1990)).toHaveLength(1)
    expect(UNSAFE_DETAIL).toMatch(/<script>/)
    expect(UNSAFE_DETAIL).toMatch(/<img [^>]*onerror=/)
    expect(UNSAFE_DETAIL).toContain('学习包介绍')
  })

  // This id is answered before the class types with subjects are searched; without that step it
  // would be refused as unknown.
  it('answers the third class type with an empty object', async () => {
    const res = await groupSkus(`${STUDY_PACK.classProp}=${STUDY_PACK.empty.id}`, await demo())
    expect(res.json()).toEqual({ resultCode: 'SUCCESS', resultMsg: '', model: {} })
  })

  // In turn: the right property with an unknown value, the wrong property, a value without its
  // property, and nothing. The last two already fail the pattern, yet all four get the same
  // message.
  it.each(['204413=1', '204414=204546', '204546', ''])('refuses the class type %j', async (prop) => {
    expect((await groupSkus(prop, await demo())).json()).toEqual({ resultCode: 'FAIL', resultMsg: '班型不存在' })
  })

  // Both fields are valid here, so only the absent token can cause the refusal.
  it('needs a session', async () => {
    expect((await post(STUDY_PACK_PATHS.groupSkus, { classifyId: EXAM, skuProp2Value: `${STUDY_PACK.classProp}=${STUDY_PACK.first.id}` })).resultCode).toBe('NOT_LOGON')
  })
})

describe('the detail of a study-pack SKU', () => {
  it('names the class type\'s value id and the subject, so the page preselects both', async () => {
    const reply = await post(PRODUCT_PATHS.detail, { skuId: STUDY_PACK.preselect })
    const model = reply.model as { productSku: { skuProp2ValueIdList: number[] }; product: { classifyId: string } }
    expect(model.productSku.skuProp2ValueIdList).toEqual([STUDY_PACK.second.id])
    // SKU 72002 is looked up in the 180-day list, so changing the preselected SKU to another
    // period means changing this key too.
    const subject = STUDY_PACK.second.days[180].find((s) => s.skuId === STUDY_PACK.preselect)!
    expect(model.product.classifyId).toBe(subject.classifyId)
    // The preselected subject must not be the first of its list, or a page that merely defaults to
    // the first one would look right.
    expect(subject.classifyId).not.toBe(STUDY_PACK.second.days[180][0].classifyId)
  })

  it('leaves the product page\'s SKUs as they were', async () => {
    const model = (await post(PRODUCT_PATHS.detail, { skuId: PRODUCT_SKUS.unbought })).model as { productSku: Model }
    // An ordinary product carries the property pair but no list of value ids, which only the
    // study-pack detail adds.
    expect(model.productSku.skuProp2Value).toBe('204413=204590')
    expect(model.productSku.skuProp2ValueIdList).toBeUndefined()
  })

  it('orders study-pack SKUs with the product page\'s, each once', async () => {
    const token = await demo()
    // One order mixes SKU 71001 from the pack with a product-page SKU, joined by a comma.
    const skuIds = `${STUDY_PACK.first.days[180][0].skuId},${PRODUCT_SKUS.unbought}`
    expect(await post(PRODUCT_PATHS.buyMany, { autoUseCoupon: 'N', type: 'Product', skuIds }, token)).toMatchObject({ resultCode: 'SUCCESS', model: { data: 'P1' } })
    // Repeating 71001 within one list refuses the whole order.
    const twice = `${STUDY_PACK.first.days[180][0].skuId},${STUDY_PACK.first.days[180][0].skuId}`
    expect(await post(PRODUCT_PATHS.buyMany, { autoUseCoupon: 'N', type: 'Product', skuIds: twice }, token)).toEqual({ resultCode: 'FAIL', resultMsg: '商品不存在' })
  })
})
