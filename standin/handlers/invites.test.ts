// @vitest-environment node
import { inflateSync } from 'node:zlib'
import { BinaryBitmap, HybridBinarizer, QRCodeReader, RGBLuminanceSource } from '@zxing/library'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import accounts from '../fixtures/login/accounts.json'
import { buildServer } from '../server'
import { injectForm, type Reply } from '../testing'
import { AD_SEAT_PATH, SEATS } from './adSeats'
import { HOME_PATHS } from './home'
import {
  ACTIVITY_SECONDS,
  BENEFIT_TITLES,
  CASH_ROWS,
  INVITE_COUPONS,
  INVITE_PATHS as P,
  INVITE_TEXTS as T,
  LANDING_PATH,
  NEW_CASH_STATE,
  NO_COUPON_EXAM,
  fenOf,
} from './invites'
import { LOGIN_PATHS } from './login'

const ACCOUNT = accounts.users[0]
/**
 * The colons matter to the poster test: percent-encoded, this id reads `1%3A109%3A238%3A`.
 */
const EXAM = '1:109:238:'
let app: FastifyInstance

// Balances, claims, withdrawals and referrals are changed by the tests and expected at their
// starting values in others, so each test needs a server of its own.
beforeEach(async () => {
  app = await buildServer({})
})
afterEach(async () => {
  await app.close()
})

type Fields = Record<string, string | number>
const post = (path: string, fields: Fields = {}, token?: string): Promise<Reply> => injectForm(app, path, fields, token)
const tokenOf = (reply: Reply) => String((reply.model as { data: string }).data)
const demo = async () => tokenOf(await post(LOGIN_PATHS.password, { loginName: ACCOUNT.phone, password: ACCOUNT.password }))
/**
 * Signs in by SMS code with the same phone and `pkey` in both steps. The tests use it as a second
 * user, to show that what one user does leaves the other alone.
 */
const newcomer = async (phone = '13900005900') => {
  await post(LOGIN_PATHS.smsSend, { phone, pkey: 'k' })
  return tokenOf(await post(LOGIN_PATHS.phone, { phone, pkey: 'k', _code_: accounts.smsCode }))
}
/**
 * For calls that must succeed: a refusal fails here, with the whole reply in the message, instead
 * of later on a missing model. `T` is only the caller's word for the model's shape; nothing checks
 * it at run time.
 */
const ok = async <T>(path: string, fields: Fields, token?: string): Promise<T> => {
  const reply = await post(path, fields, token)
  expect(reply).toMatchObject({ resultCode: 'SUCCESS' })
  return reply.model as T
}
/**
 * Does not go through `injectForm`, since this route is judged by its HTTP status and not by a
 * `resultCode`. Without `origin` no such header is sent, and the route accepts that.
 */
const setKind = (fields: Record<string, string>, origin?: string) =>
  app.inject({ method: 'POST', url: P.userKind, headers: origin ? { origin } : {}, payload: fields })
const info = (token: string) => ok<Record<string, unknown>>(P.info, {}, token)
/**
 * Reads just the first page, so the fixture rows and one new withdrawal must fit in 30; beyond
 * that the length checks below would fail.
 */
const cashRows = async (token: string) => (await ok<{ datas: Record<string, unknown>[] }>(P.cashList, { size: 30, page: 1 }, token)).datas

/** The text of the QR code in an RGB PNG of the stand-in's own (8-bit, rows without filtering). */
function decodeQr(png: Buffer): string {
  // Skips the eight signature bytes every PNG starts with; the chunks follow.
  let offset = 8
  let width = 0
  let height = 0
  const data: Buffer[] = []
  while (offset < png.length) {
    // A chunk is a four-byte length, a four-byte type, the body and a four-byte checksum. The
    // length counts the body alone, hence the 12 added to reach the next chunk: IHDR has 13 bytes
    // of body, so the walk goes from 8 to 33. The checksum is not verified.
    const length = png.readUInt32BE(offset)
    const type = png.toString('latin1', offset + 4, offset + 8)
    const body = png.subarray(offset + 8, offset + 8 + length)
    if (type === 'IHDR') [width, height] = [body.readUInt32BE(0), body.readUInt32BE(4)]
    if (type === 'IDAT') data.push(body)
    offset += 12 + length
  }
  // The IDAT bodies are pieces of one compressed stream, so they are joined before inflating; a
  // piece by itself need not inflate.
  const raw = inflateSync(Buffer.concat(data))
  const grey = new Uint8ClampedArray(width * height)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Each row is led by one filter byte, which makes it `width * 3 + 1` long. With a width of
      // 100, pixel 2 of row 1 starts at 301 + 1 + 6 = 308. The filter byte is skipped unread, so a
      // picture with filtered rows would come out as wrong colours.
      const at = y * (width * 3 + 1) + 1 + x * 3
      grey[y * width + x] = Math.round((raw[at] + raw[at + 1] + raw[at + 2]) / 3)
    }
  }
  // The source takes one brightness byte per pixel, which is why the three colours were averaged
  // first. `decode` throws when it finds no code, so a picture without one fails the test.
  return new QRCodeReader().decode(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(grey, width, height)))).getText()
}

describe('sessions', () => {
  // No token and an unknown token get different codes. The fields suit only some of these paths: a
  // claim without `couponIds` or a withdrawal without an amount is refused for that reason once
  // signed in, so the session has to be checked before the fields.
  it.each([P.become, P.info, P.applyCash, P.countdown, P.posters, P.claim, P.incomes, P.cashList, P.invitees])('%s needs a session', async (path) => {
    expect(await post(path, { classifyId: EXAM })).toMatchObject({ resultCode: 'NOT_LOGON' })
    expect(await post(path, { classifyId: EXAM }, 'st-unknown')).toMatchObject({ resultCode: 'SESSION_EXPIRED' })
  })

  it('answers the coupons, the older page picture and the benefits without one', async () => {
    expect(await post(P.coupons, { classifyId: EXAM, couponTag: 'Friend' })).toMatchObject({ resultCode: 'SUCCESS' })
    expect(await post(P.adInfo, { id: '377' })).toMatchObject({ resultCode: 'SUCCESS' })
    expect(await post(HOME_PATHS.icons, { classifyId: EXAM, seatId: '420' })).toMatchObject({ resultCode: 'SUCCESS' })
  })
})

describe('the recommender', () => {
  // The second user signs in before the change and is read after it, so a flag kept for the whole
  // server would show up in the last check.
  it('becomes a recommender: the user record says so from then on, for that user only', async () => {
    const token = await demo()
    const other = await newcomer()
    expect((await ok<Record<string, unknown>>(LOGIN_PATHS.userInfo, {}, token)).recommender).toBeUndefined()
    await ok(P.become, { saleUid: 0, classifyId: EXAM }, token)
    expect((await ok<Record<string, unknown>>(LOGIN_PATHS.userInfo, {}, token)).recommender).toBe('Y')
    expect((await ok<Record<string, unknown>>(LOGIN_PATHS.userInfo, {}, other)).recommender).toBeUndefined()
  })

  // The first row sets no kind and must match the one that sets "default". "missing" leaves the
  // field out of the model altogether, which is not the same as a balance of 0.
  it.each([
    { balance: undefined, allowAmount: 1234 },
    { balance: 'low', allowAmount: 999 },
    { balance: 'missing', allowAmount: undefined },
    { balance: 'default', allowAmount: 1234 },
  ])('balance kind $balance: allowAmount $allowAmount', async ({ balance, allowAmount }) => {
    const token = await demo()
    if (balance) expect((await setKind({ phone: ACCOUNT.phone, balance })).statusCode).toBe(204)
    const model = await info(token)
    expect(model).toEqual({ uname: ACCOUNT.nickName, lockAmount: 0, ruleAmount2Y: '20.00', ...(allowAmount === undefined ? {} : { allowAmount }) })
    // `toEqual` treats a property holding `undefined` as absent, so only this check tells a field
    // left out from one that is present without a value.
    expect('allowAmount' in model).toBe(allowAmount !== undefined)
  })

  // "ended" gives a negative count, not 0, and "ongoing" keeps the full time and changes only
  // `oveDay`. An empty exam id is refused whichever kind is set.
  it.each([
    { kind: undefined, model: { countDown: ACTIVITY_SECONDS, oveDay: 'N' } },
    { kind: 'ended', model: { countDown: -5, oveDay: 'N' } },
    { kind: 'ongoing', model: { countDown: ACTIVITY_SECONDS, oveDay: 'Y' } },
  ])('count-down kind $kind', async ({ kind, model }) => {
    const token = await demo()
    if (kind) expect((await setKind({ phone: ACCOUNT.phone, countdown: kind })).statusCode).toBe(204)
    expect(await ok(P.countdown, { classifyId: EXAM }, token)).toEqual(model)
    expect(await post(P.countdown, { classifyId: '' }, token)).toEqual({ resultCode: 'FAIL', resultMsg: T.noExam })
  })

  // The kind is set by phone, while the reads go by session token. The other user is read after
  // the change and must still have the default 1234 and the full count-down.
  it('sets a kind for one user only', async () => {
    const token = await demo()
    const other = await newcomer()
    await setKind({ phone: ACCOUNT.phone, balance: 'low', countdown: 'ended' })
    expect((await info(other)).allowAmount).toBe(1234)
    expect(await ok(P.countdown, { classifyId: EXAM }, other)).toMatchObject({ countDown: ACTIVITY_SECONDS })
    expect((await info(token)).allowAmount).toBe(999)
  })

  // A request has to name a known phone and at least one kind, with a value from the known ones;
  // each row breaks one of these.
  it.each<{ name: string; fields: Record<string, string>; status: number }>([
    { name: 'an unknown phone', fields: { phone: '13911112222', balance: 'low' }, status: 400 },
    { name: 'no kind', fields: { phone: ACCOUNT.phone }, status: 400 },
    { name: 'an unknown balance', fields: { phone: ACCOUNT.phone, balance: 'rich' }, status: 400 },
    { name: 'an unknown count-down', fields: { phone: ACCOUNT.phone, countdown: 'later' }, status: 400 },
  ])('refuses to set $name', async ({ fields, status }) => {
    expect((await setKind(fields)).statusCode).toBe(status)
  })

  // The status alone would not show that nothing was stored, so the balance is read as well: had
  // "low" been kept, it would be 999.
  it('refuses a kind set by another origin', async () => {
    expect((await setKind({ phone: ACCOUNT.phone, balance: 'low' }, 'http://evil.example')).statusCode).toBe(403)
    expect((await info(await demo())).allowAmount).toBe(1234)
  })
})

describe('withdrawals', () => {
  // Yuan text becomes whole fen: a single decimal counts as tenths, so "10.5" is 1050, and
  // surrounding spaces are ignored. "1e3" and "-5" are numbers to JavaScript but not amounts here,
  // and a third decimal is refused, not rounded.
  it.each([
    ['10', 1000],
    ['10.5', 1050],
    ['12.34', 1234],
    [' 7.05 ', 705],
    ['', undefined],
    ['abc', undefined],
    ['1e3', undefined],
    ['-5', undefined],
    ['1.234', undefined],
  ])('reads the amount %j as %s fen', (amount, fen) => {
    expect(fenOf(amount)).toBe(fen)
  })

  it('takes an amount within the balance: the balance drops and a withdrawal row comes first', async () => {
    const token = await demo()
    const form = { path: 'BankCardCash', amount: '10.5', uname: '王小明', bank: '招商银行', bankNo: '6225000000000000', idCard: '110101199001011234', isJinrong: 1 }
    expect(await post(P.applyCash, form, token)).toEqual({ resultCode: 'SUCCESS', resultMsg: '', model: null })
    // 12.34 less 10.5 yuan, counted in fen: 1234 - 1050 = 184.
    expect((await info(token)).allowAmount).toBe(184)
    const rows = await cashRows(token)
    expect(rows).toHaveLength(CASH_ROWS.length + 1)
    // The row shows the amount with two decimals although the request sent "10.5", and it stands
    // ahead of the earlier withdrawals.
    expect(rows[0]).toMatchObject({ cashAmount2Y: '10.50', checkStateName: NEW_CASH_STATE })
    expect(String(rows[0].createTime)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Nothing of the card is kept in the rows.
    expect(JSON.stringify(rows)).not.toMatch(/6225|王小明|1101011990/)
    // The rest of the balance (1.84) is below the next request.
    expect(await post(P.applyCash, { ...form, amount: '10' }, token)).toEqual({ resultCode: 'FAIL', resultMsg: T.overBalance })
  })

  // The first two rows ask for exactly one fen too much: 1235 against 1234, and 1000 against 999.
  // With no balance even one fen is over it. Zero reads as a proper amount but is refused as a bad
  // one, not as over the balance.
  it.each([
    { name: 'above the balance', balance: 'default', amount: '12.35', msg: T.overBalance },
    { name: 'the whole balance plus a fen of the low kind', balance: 'low', amount: '10', msg: T.overBalance },
    { name: 'any amount without a balance', balance: 'missing', amount: '0.01', msg: T.overBalance },
    { name: 'an empty amount', balance: 'default', amount: '', msg: T.badAmount },
    { name: 'not a number', balance: 'default', amount: '十元', msg: T.badAmount },
    { name: 'zero', balance: 'default', amount: '0', msg: T.badAmount },
  ])('refuses $name and keeps the balance', async ({ balance, amount, msg }) => {
    const token = await demo()
    await setKind({ phone: ACCOUNT.phone, balance })
    // The whole model is compared, not just the amount, so a "missing" balance must stay missing
    // after the refusal and not turn into 0.
    const before = await info(token)
    expect(await post(P.applyCash, { path: 'BankCardCash', amount, uname: '', bank: '', bankNo: '', idCard: '', isJinrong: 1 }, token)).toEqual({ resultCode: 'FAIL', resultMsg: msg })
    expect(await info(token)).toEqual(before)
    expect(await cashRows(token)).toHaveLength(CASH_ROWS.length)
  })

  // The limit includes the balance itself. Only the amount is sent here, so the bank fields are
  // not needed for a withdrawal to be taken.
  it('takes the whole balance exactly', async () => {
    const token = await demo()
    await ok(P.applyCash, { amount: '12.34' }, token)
    expect((await info(token)).allowAmount).toBe(0)
  })
})

describe('the lists', () => {
  it('pages the income rows: one without the invited user, credited, waiting and another state', async () => {
    const token = await demo()
    const page = await ok<{ datas: Record<string, unknown>[]; totalPages: number; totalCount: number }>(P.incomes, { size: 100, page: 1 }, token)
    // The third value tells whether the row carries `otherData` at all; the second row is credited
    // but has none, so a reader of these rows cannot count on the invited user being there.
    expect(page.datas.map((r) => [r.checkState, r.checkStateName, 'otherData' in r])).toEqual([
      ['Passed', '入账', true],
      ['Passed', '入账', false],
      ['Checking', '待入账', true],
      ['Refunded', '已退款', true],
    ])
    expect(page.datas[0]).toMatchObject({ otherData: { phone: expect.any(String) }, ruleAmount2Y: '30.00', payTime: '2024-05-03 10:00:00' })
    expect([page.totalCount, page.totalPages]).toEqual([4, 1])
    // Four rows at three a page leave one for page 2. A page past the end, as in the next check,
    // is an empty list and not a failure.
    const second = await ok<{ datas: unknown[] }>(P.incomes, { size: 3, page: 2 }, token)
    expect(second.datas).toHaveLength(1)
    expect((await ok<{ datas: unknown[] }>(P.incomes, { size: 100, page: 2 }, token)).datas).toEqual([])
  })

  it('lists the invitees with their total, one without a name', async () => {
    const page = await ok<{ datas: Record<string, unknown>[]; totalCount: number }>(P.invitees, { size: 100, page: 1 }, await demo())
    expect(page.totalCount).toBe(3)
    // The unnamed invitee has an empty string as name, not a missing field, and still counts in
    // the total.
    expect(page.datas.map((r) => r.uname)).toEqual(['李同学', '', '王同学'])
    expect(page.datas[0]).toEqual({ uid: 20101, uname: '李同学', recommTime: '2024-05-03 09:58:00' })
  })

  it('lists the earlier withdrawals', async () => {
    const rows = await cashRows(await demo())
    expect(rows.map((r) => [r.cashAmount2Y, r.createTime, r.checkStateName])).toEqual(CASH_ROWS.map((r) => [r.cashAmount2Y, r.createTime, r.checkStateName]))
  })
})

describe('the posters', () => {
  const posterFields = { wxAppId: 'wx-app', path: LANDING_PATH, classifyId: EXAM, transUrl: 'Y' }

  it('gives two posters whose QR codes hold the invitation path, each value percent-encoded', async () => {
    const token = await demo()
    const urls = await ok<string[]>(P.posters, posterFields, token)
    expect(urls).toHaveLength(2)
    // The two addresses must differ, while both codes hold the same text: the posters differ as
    // pictures, not in where they lead.
    expect(new Set(urls).size).toBe(2)
    // The values are encoded one by one and the separators are not. A name containing `&` or `=`
    // would otherwise break the query apart, and the order of the three parameters is fixed
    // because the decoded text is compared whole.
    const expected = `${LANDING_PATH}?recommUid=${ACCOUNT.id}&recommName=${encodeURIComponent(ACCOUNT.nickName)}&classifyId=${encodeURIComponent(EXAM)}`
    for (const url of urls) {
      // The posters come with absolute addresses; `inject` is given the path, so host and port are
      // cut off.
      const res = await app.inject({ method: 'GET', url: url.replace('http://localhost:80', '') })
      expect(res.statusCode).toBe(200)
      expect(res.headers).toMatchObject({ 'content-type': 'image/png', 'x-content-type-options': 'nosniff', 'content-security-policy': 'sandbox' })
      expect(decodeQr(res.rawPayload)).toBe(expected)
    }
  })

  it.each([
    { name: 'no exam', fields: { ...posterFields, classifyId: '' }, msg: T.noExam },
    { name: 'another path', fields: { ...posterFields, path: '/pages/index/index' }, msg: T.badPath },
  ])('refuses $name', async ({ fields, msg }) => {
    expect(await post(P.posters, fields, await demo())).toEqual({ resultCode: 'FAIL', resultMsg: msg })
  })

  // None of these names a poster on offer: the first has a number beyond the two given out, the
  // third an exam value that decodes to `../`, and the fourth a path that climbs out of the
  // pictures. All of them get a plain 404.
  it.each([
    '/invites/pictures/poster-10001-3.png',
    '/invites/pictures/poster-99999-1.png',
    '/invites/pictures/poster-10001-1.png?classifyId=..%2F',
    '/invites/pictures/../fixtures/login/accounts.json',
    '/invites/pictures/other.png',
  ])('has no picture at %s', async (url) => {
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })
})

describe('the coupons', () => {
  const coupons = (fields: Fields) => ok<Record<string, unknown>[]>(P.coupons, fields)

  it.each([
    { tag: 'Share', ids: [9101, 9102] },
    { tag: 'Expansion', ids: [9201, 9202] },
    { tag: 'Friend', ids: [9301, 9302, 9303] },
  ])('offers the $tag coupons: discount and amount-off', async ({ tag, ids }) => {
    const list = await coupons({ classifyId: EXAM, couponTag: tag })
    expect(list.map((c) => c.id)).toEqual(ids)
    // Compared as sets because "Friend" has three coupons of two types. Every tag must offer both
    // types, in whatever order.
    expect(new Set(list.map((c) => c.couponType))).toEqual(new Set(['Zhekou', 'Manjian']))
    for (const c of list) expect(c).toMatchObject({ requireAmountStr: expect.any(String), canUseInDTO: { classifyName2: expect.any(String) } })
  })

  it('has one free amount-off coupon and one without a validity text', async () => {
    const all = Object.values(INVITE_COUPONS).flat()
    // The strict comparison with the number 0 matters: a coupon whose amount is missing or a text
    // does not count as free.
    expect(all.filter((c) => c.amountStr2 === 0).map((c) => c.id)).toEqual([9303])
    expect(all.some((c) => !('expireTimeStr' in c))).toBe(true)
  })

  // The second id is the first with another level added, so the rule covers the exams below it too
  // and not just the exact id.
  it.each([NO_COUPON_EXAM, `${NO_COUPON_EXAM}306:`])('has none for %s', async (classifyId) => {
    expect(await coupons({ classifyId, couponTag: 'Friend' })).toEqual([])
  })

  // Tags are case-sensitive. "toString" is a name plain objects inherit, so a tag looked up on an
  // object without checking for its own keys would find a function there instead of being refused.
  it.each([
    { fields: { classifyId: '', couponTag: 'Share' }, msg: T.noExam },
    { fields: { classifyId: EXAM, couponTag: 'share' }, msg: T.badTag },
    { fields: { classifyId: EXAM, couponTag: 'toString' }, msg: T.badTag },
  ])('refuses $fields', async ({ fields, msg }) => {
    expect(await post(P.coupons, fields)).toEqual({ resultCode: 'FAIL', resultMsg: msg })
  })

  // A claim is all or nothing. 9301 is first refused together with 9101, which was already taken,
  // and then succeeds alone; had the refused claim kept it, that later claim would fail.
  it('claims once per user: a second claim of any of them fails and claims nothing', async () => {
    const token = await demo()
    expect(await post(P.claim, { couponIds: '9101,9102' }, token)).toMatchObject({ resultCode: 'SUCCESS' })
    expect(await post(P.claim, { couponIds: '9102' }, token)).toEqual({ resultCode: 'FAIL', resultMsg: T.claimedAlready })
    // A refused claim takes none of its coupons.
    expect(await post(P.claim, { couponIds: '9301,9101' }, token)).toEqual({ resultCode: 'FAIL', resultMsg: T.claimedAlready })
    expect(await post(P.claim, { couponIds: '9301' }, token)).toMatchObject({ resultCode: 'SUCCESS' })
    // Another user claims them afresh.
    expect(await post(P.claim, { couponIds: '9101,9102' }, await newcomer())).toMatchObject({ resultCode: 'SUCCESS' })
  })

  // A lone comma holds no id and counts as an empty claim. In the third row 9101 exists and 8000
  // does not, and the unknown one refuses both.
  it.each([
    { couponIds: '', msg: T.noCoupon },
    { couponIds: ',', msg: T.noCoupon },
    { couponIds: '9101,8000', msg: T.unknownCoupon },
    { couponIds: 'abc', msg: T.unknownCoupon },
  ])('refuses the claim of $couponIds', async ({ couponIds, msg }) => {
    const token = await demo()
    expect(await post(P.claim, { couponIds }, token)).toEqual({ resultCode: 'FAIL', resultMsg: msg })
    // 9101 was part of one of the refused claims, so its success here shows that nothing was taken
    // before the unknown id was found.
    expect(await post(P.claim, { couponIds: '9101' }, token)).toMatchObject({ resultCode: 'SUCCESS' })
  })
})

describe('referrals', () => {
  it('keeps each referral sent after a sign-in, with the referred user', async () => {
    const token = await demo()
    const other = await newcomer()
    const otherId = String((await ok<{ id: string }>(LOGIN_PATHS.userInfo, {}, other)).id)
    await ok(LOGIN_PATHS.referrer, { recommUid: '8812', classifyId: EXAM }, token)
    await ok(LOGIN_PATHS.referrer, { recommUid: ACCOUNT.id, classifyId: '' }, other)
    // Sent without `recommUid`, so it is refused and must leave no entry: the list below holds
    // just the two referrals before it. An empty exam id, by contrast, is accepted and kept as it
    // is.
    expect(await post(LOGIN_PATHS.referrer, { classifyId: EXAM }, token)).toMatchObject({ resultCode: 'FAIL' })
    const res = await app.inject({ method: 'GET', url: P.referrals })
    // `uid` is the user whose token sent the referral, as the requests do not name one. The
    // entries come in the order they were sent.
    expect(res.json()).toEqual([
      { uid: ACCOUNT.id, recommUid: '8812', classifyId: EXAM },
      { uid: otherId, recommUid: ACCOUNT.id, classifyId: '' },
    ])
  })
})

describe('the seats and the older page', () => {
  it.each([
    { seatId: SEATS.inviteRule, picture: 'invite-rule.svg' },
    { seatId: SEATS.inviteAd, picture: 'invite-ad.svg' },
  ])('seat $seatId shows its own picture', async ({ seatId, picture }) => {
    const model = await ok<{ content: { imgUrl: string }[] }>(AD_SEAT_PATH, { seatId, envId: EXAM })
    expect(model.content).toHaveLength(1)
    // The picture address is absolute; the path alone serves both for naming the file and for
    // fetching it from the server under test.
    const url = new URL(model.content[0].imgUrl)
    expect(url.pathname).toBe(`/ads/${picture}`)
    const res = await app.inject({ method: 'GET', url: url.pathname })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
  })

  // The titles must come in the order of `BENEFIT_TITLES`, and each picture address has to lead to
  // something the server really serves, so a benefit added without its picture fails here.
  it('answers the landing page benefits at seat 420', async () => {
    const list = await ok<{ imgUrl: string; title: string }[]>(HOME_PATHS.icons, { classifyId: EXAM, seatId: '420' })
    expect(list.map((b) => b.title)).toEqual([...BENEFIT_TITLES])
    for (const b of list) expect((await app.inject({ method: 'GET', url: new URL(b.imgUrl).pathname })).statusCode).toBe(200)
  })

  it('gives the older invite page its picture, and nothing for another ad', async () => {
    const model = await ok<{ id: string; imgUrl: string }>(P.adInfo, { id: '377' })
    const res = await app.inject({ method: 'GET', url: new URL(model.imgUrl).pathname })
    expect(res.statusCode).toBe(200)
    // This older picture holds the bare landing path, without the inviter's id, name or exam that
    // the posters add: it is fetched without a session, so there is no user to name.
    expect(decodeQr(res.rawPayload)).toBe(LANDING_PATH)
    expect(await post(P.adInfo, { id: '378' })).toEqual({ resultCode: 'FAIL', resultMsg: T.noAd })
  })
})
