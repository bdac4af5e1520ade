// @vitest-environment node
// Against the whole stand-in: the code check, the one-time codes, the exchange and the sign-in by
// the SMS code that login.ts sent.
import { describe, expect, it } from 'vitest'
import accounts from '../fixtures/login/accounts.json'
import { LOGIN_PATHS } from './login'
import { REDEEM_CODES, REDEEM_FCODE, REDEEM_PATHS, REDEEM_PRODUCTS, REDEEM_TEXTS } from './redeem'
import { HOST, ORIGIN, useOrderServer, type Model } from './testing/orderServer'

const { post, modelOf, demo, tourist, server } = useOrderServer()
const [product, otherProduct] = REDEEM_PRODUCTS
const randomCode = async (token: string, codeNo: string = REDEEM_CODES.twoProducts) => String((await modelOf(REDEEM_PATHS.randomCode, { codeNo }, token)).data)
/**
 * The defaults make a valid exchange of SKU 60302, so a test overrides just the part it wants
 * refused.
 */
const exchange = (token: string, code: string, skuId: number = product.skuId, codeNo: string = REDEEM_CODES.twoProducts) =>
  post(REDEEM_PATHS.exchange, { randomCode: code, codeNo, skuId }, token)
/**
 * Compared with `toEqual`, this shape also proves that a refusal brings no `model`.
 */
const refused = (resultMsg: string) => ({ resultCode: 'FAIL', resultMsg })
const SUCCESS = { resultCode: 'SUCCESS', resultMsg: '' }
const PHONE = '13912345678'
/**
 * The expectation sits in the helper so that a failed send stops the test here and is not mistaken
 * later for a refused sign-in. The sign-in must repeat the same `pkey`.
 */
const sendSms = async (phone: string, pkey: string) => expect(await post(LOGIN_PATHS.smsSend, { phone, pkey, sk: 'phone' })).toMatchObject({ resultCode: 'SUCCESS' })
/**
 * `fields` is spread last and so wins over the defaults, which match a code sent by
 * `sendSms(PHONE, '1000')`.
 */
const ecLogin = (fields: Partial<Record<'phone' | 'pkey' | '_code_' | 'fcode' | 'codeNo', string>> = {}) =>
  post(REDEEM_PATHS.login, { phone: PHONE, pkey: '1000', _code_: accounts.smsCode, fcode: REDEEM_FCODE, codeNo: REDEEM_CODES.twoProducts, ...fields })

describe('User.CHECK_CODE_NO', () => {
  it('names the two products of a code with their banners, and its fcode; no session needed', async () => {
    const reply = await post(REDEEM_PATHS.check, { codeNo: REDEEM_CODES.twoProducts })
    expect(reply).toMatchObject({ resultCode: 'SUCCESS', extraData: { fcode: REDEEM_FCODE } })
    const products = reply.model as Model[]
    expect(products.map((p) => [p.id, p.productName, p.skuId])).toEqual(REDEEM_PRODUCTS.map((p) => [p.id, p.productName, p.skuId]))
    // The handler builds the banner's address from the request's origin, so just its end is
    // matched: `product-1` must end in `/product-1.png`.
    expect(products.map((p) => p.banner)).toEqual(REDEEM_PRODUCTS.map((p) => expect.stringMatching(new RegExp(`/${p.banner}\\.png$`))))
  })

  it('answers a code without products with an empty list and no extraData', async () => {
    // The check answers this code before it asks `refusalOf`, which would refuse it; the one-time
    // code route does refuse it.
    expect(await post(REDEEM_PATHS.check, { codeNo: REDEEM_CODES.noProducts })).toEqual({ ...SUCCESS, model: [] })
  })

  // Codes are compared exactly: the lower-case form of a valid code is as unknown as a made-up
  // one, while an empty code has a text of its own.
  it.each([
    [REDEEM_CODES.refused, REDEEM_TEXTS.refused],
    ['LWDH2026Z', REDEEM_TEXTS.unknown],
    [REDEEM_CODES.twoProducts.toLowerCase(), REDEEM_TEXTS.unknown],
    ['', REDEEM_TEXTS.empty],
  ])('refuses "%s"', async (codeNo, resultMsg) => {
    expect(await post(REDEEM_PATHS.check, { codeNo })).toEqual(refused(resultMsg))
  })
})

describe('the exchange of a signed-in user', () => {
  it('takes a one-time code once', async () => {
    const token = await demo()
    const code = await randomCode(token)
    // Twelve random bytes written in hex give 24 digits.
    expect(code).toMatch(/^[0-9a-f]{24}$/)
    expect(await exchange(token, code, otherProduct.skuId)).toEqual(SUCCESS)
    // The first exchange deleted the code from the server's map, so the same request now finds no
    // entry.
    expect(await exchange(token, code, otherProduct.skuId)).toEqual(refused(REDEEM_TEXTS.badRandom))
    // The redemption code stays usable: a new one-time code redeems again.
    expect(await exchange(token, await randomCode(token))).toEqual(SUCCESS)
  })

  // In each row one thing is wrong. The first three fail the lookup of the one-time code: wrong
  // owner, wrong redemption code, or no entry although 24 times "a" has the right form. The last
  // passes the lookup but asks for 60301, which is neither 60302 nor 60305.
  it.each([
    ['another user\'s one-time code', async (token: string) => exchange(token, await randomCode(await tourist('redeem-1'))), REDEEM_TEXTS.badRandom],
    ['a one-time code for another code', async (token: string) => exchange(token, await randomCode(token), product.skuId, REDEEM_CODES.refused), REDEEM_TEXTS.badRandom],
    ['a made-up one-time code', async (token: string) => exchange(token, 'a'.repeat(24)), REDEEM_TEXTS.badRandom],
    ['another product', async (token: string) => exchange(token, await randomCode(token), 60301), REDEEM_TEXTS.badSku],
  ])('refuses %s', async (_name, run, resultMsg) => {
    expect(await run(await demo())).toEqual(refused(resultMsg))
  })

  it('keeps a one-time code whose exchange was refused for its product', async () => {
    const token = await demo()
    const code = await randomCode(token)
    // The product is checked after the one-time code but before its deletion, so this refusal
    // leaves the entry in place for the next exchange.
    expect(await exchange(token, code, 1)).toEqual(refused(REDEEM_TEXTS.badSku))
    expect(await exchange(token, code)).toEqual(SUCCESS)
  })

  it.each([
    [REDEEM_CODES.noProducts, REDEEM_TEXTS.noProducts],
    [REDEEM_CODES.refused, REDEEM_TEXTS.refused],
    ['LWDH2026Z', REDEEM_TEXTS.unknown],
  ])('gives no one-time code for "%s"', async (codeNo, resultMsg) => {
    // The session is checked before the code, so a signed-in user is needed to reach these
    // refusals.
    expect(await post(REDEEM_PATHS.randomCode, { codeNo }, await demo())).toEqual(refused(resultMsg))
  })

  it('needs a session for the one-time code and the exchange', async () => {
    // A real one-time code, so that the absent session is the one thing wrong with the exchange
    // below.
    const code = await randomCode(await demo())
    expect((await post(REDEEM_PATHS.randomCode, { codeNo: REDEEM_CODES.twoProducts })).resultCode).toBe('NOT_LOGON')
    expect((await exchange('', code)).resultCode).toBe('NOT_LOGON')
  })

  it('is refused on demand through the faults; the one-time code is kept', async () => {
    const token = await demo()
    const code = await randomCode(token)
    const fault = await server().inject({ method: 'POST', url: '/__standin/faults', headers: { host: HOST, origin: ORIGIN }, payload: { path: REDEEM_PATHS.exchange, kind: 'refuse', resultMsg: '兑换失败' } })
    expect(fault.statusCode).toBe(204)
    expect(await exchange(token, code)).toEqual(refused('兑换失败'))
    // The same code now succeeds, which shows that the fault applied to a single request and that
    // the refused one did not use up the code.
    expect(await exchange(token, code)).toEqual(SUCCESS)
  })
})

describe('User.DO_LOGIN_BY_EC_CODE', () => {
  it('signs in with the SMS code sent, once, registers the phone, and hands out a one-time code for the exchange', async () => {
    await sendSms(PHONE, '1000')
    const reply = await ecLogin()
    expect(reply).toMatchObject({ resultCode: 'SUCCESS', model: { data: expect.any(String) }, extraDataMap: { randomCode: expect.stringMatching(/^[0-9a-f]{24}$/) } })
    const token = String((reply.model as Model).data)
    expect(await modelOf(LOGIN_PATHS.userInfo, {}, token)).toMatchObject({ phone: PHONE })
    // The sign-in stores its one-time code in the same map as the one-time code route, bound to
    // the new user and the redemption code, so the exchange accepts it with the new session.
    expect(await exchange(token, String(reply.extraDataMap!.randomCode))).toEqual(SUCCESS)
    // The code is taken: neither this sign-in nor the phone sign-in takes it again.
    expect(await ecLogin()).toEqual(refused(REDEEM_TEXTS.smsRefused))
    expect(await post(LOGIN_PATHS.phone, { phone: PHONE, pkey: '1000', _code_: accounts.smsCode })).toEqual(refused(REDEEM_TEXTS.smsRefused))
  })

  it('signs an existing account in as itself', async () => {
    const account = accounts.users[0]
    await sendSms(account.phone, '2000')
    const reply = await ecLogin({ phone: account.phone, pkey: '2000' })
    // The matching id proves that the phone was found among the accounts and not registered a
    // second time.
    expect(await modelOf(LOGIN_PATHS.userInfo, {}, String((reply.model as Model).data))).toMatchObject({ id: account.id })
  })

  // `sent` tells whether an SMS code goes out first, to `PHONE` with pkey 1000. The handler checks
  // the form of the phone, then the redemption code, then the SMS code, so the last three rows are
  // refused although a valid SMS code is waiting.
  it.each([
    ['no code sent', {}, false, REDEEM_TEXTS.smsRefused],
    ['a wrong code', { _code_: '000000' }, true, REDEEM_TEXTS.smsRefused],
    ['an older pkey', { pkey: '999' }, true, REDEEM_TEXTS.smsRefused],
    ['another phone', { phone: '13912345679' }, true, REDEEM_TEXTS.smsRefused],
    ['a malformed phone', { phone: '1391234567' }, true, REDEEM_TEXTS.badPhone],
    ['a refused redemption code', { codeNo: REDEEM_CODES.refused }, true, REDEEM_TEXTS.refused],
    ['a code without products', { codeNo: REDEEM_CODES.noProducts }, true, REDEEM_TEXTS.noProducts],
  ])('refuses %s', async (_name, fields, sent, resultMsg) => {
    if (sent) await sendSms(PHONE, '1000')
    expect(await ecLogin(fields)).toEqual(refused(resultMsg))
  })

  it('takes no SMS code with a refused sign-in: the right one then still signs in', async () => {
    await sendSms(PHONE, '1000')
    // The redemption code is checked before `takeCode` is called, so the SMS code is not touched
    // here.
    expect(await ecLogin({ codeNo: REDEEM_CODES.refused })).toEqual(refused(REDEEM_TEXTS.refused))
    expect(await ecLogin({ _code_: '000000' })).toEqual(refused(REDEEM_TEXTS.smsRefused))
    // Also shows that an empty `fcode` is accepted, since the handler does not read that field.
    expect((await ecLogin({ fcode: '' })).resultCode).toBe('SUCCESS')
  })
})
