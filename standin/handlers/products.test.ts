// @vitest-environment node
// Against the whole stand-in: the detail is answered through questionBank.ts, the replays by
// courses.ts and the lessons by lessons.ts.
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../server'
import { injectForm, type Reply } from '../testing'
import accounts from '../fixtures/login/accounts.json'
import subjects from '../fixtures/exam/subjects.json'
import { AD_SEAT_PATH } from './adSeats'
import { COIN_PRODUCT } from './coins'
import { COURSE_PATHS } from './courses'
import { LESSON_PATHS, LESSON_PRODUCT_NAME } from './lessons'
import { LOGIN_PATHS } from './login'
import { COUPON_SECONDS, COUPONS, LISTED_PACK_ID, MUST_SCORE_PROP, PACK_ID, PRODUCT_EXAM, PRODUCT_PATHS as P, PRODUCT_SKUS as SKU, SHARE_PATH, UNBOUGHT_PROP } from './products'

type Model = Record<string, unknown>
/**
 * A partial view of a catalogue node, holding what the checks below read. The optional fields may
 * be absent, so readers go through `?.`, a truthiness test or `?? []`.
 */
interface Node {
  id: number
  courseId: number
  free?: string
  itemResType?: string
  zhiboPlan?: { id: number; currentStatus: string }
  children?: Node[]
}
interface Course {
  name: string
  courseType: string
  courseItemList: Node[]
}

let app: FastifyInstance
// Taken coupons, bookings and the trade counter live with the server's registry, so a new server
// per test starts them empty. Sharing one server would break the exact "P1" and "N" expectations
// further down.
beforeEach(async () => {
  app = await buildServer({})
})
afterEach(async () => {
  await app.close()
})

/**
 * Reads `app` when called, so it uses the server of the running test. Leaving out `token` sends
 * the request without a session; the result code is not checked here, which is why refusals are
 * tested through this helper.
 */
const post = (path: string, fields: Record<string, string | number>, token?: string): Promise<Reply> => injectForm(app, path, fields, token)
/**
 * Checks the result code before handing out the model, so an unexpected refusal fails here and not
 * later as a missing property.
 */
const modelOf = async (path: string, fields: Record<string, string | number>, token?: string) => {
  const reply = await post(path, fields, token)
  expect(reply.resultCode).toBe('SUCCESS')
  return reply.model as Model
}
/**
 * Signs in as the first fixture account on the current server. The token is good for that server
 * only, so it has to be fetched inside a test and not once for the whole suite.
 */
const demo = async () => {
  const account = accounts.users[0]
  return String(((await post(LOGIN_PATHS.password, { loginName: account.phone, password: account.password })).model as Model).data)
}
/**
 * A second kind of user beside the demo account, used to show that coupons and bookings of one
 * user do not reach another.
 */
const tourist = async (uuid: string) => String(((await post(LOGIN_PATHS.tourist, { uuid })).model as Model).data)
/**
 * Keeps only the path of an absolute address, because `inject` hands the request to the server in
 * process; the origin and any query are dropped.
 */
const served = (address: string) => app.inject({ method: 'GET', url: new URL(address).pathname })
/**
 * Flattens the tree depth first, a parent before its children: node 1 with children 2 and 3 gives
 * 1, 2, 3. A leaf ends the recursion through the empty list.
 */
const nodesOf = (nodes: Node[]): Node[] => nodes.flatMap((n) => [n, ...nodesOf(n.children ?? [])])
/**
 * The cast only helps the type checker; apart from the result code nothing about the shape is
 * verified at run time.
 */
const detail = (skuId: number, token?: string) => modelOf(P.detail, { skuId }, token) as Promise<{ buy: string; appoint: string; product: Model; productSku: Model } & Model>

describe('the product detail', () => {
  it.each([
    { who: 'signed in', signIn: true, buy: 'Y' },
    { who: 'signed out', signIn: false, buy: 'N' },
  ])('SKU 101 is owned by a user $who, and keeps the lesson page\'s name and banner', async ({ signIn, buy }) => {
    // Ownership is not recorded per user: SKU 101 answers "Y" as soon as the session has a user,
    // so a fresh tourist is enough. Without a token the detail still succeeds, with "N".
    const got = await detail(SKU.owned, signIn ? await tourist('device-products-owned') : undefined)
    // `productName` comes from the lesson page's answer, while `name` is laid over it from the SKU
    // record. Both have to equal the same constant, so renaming the product in one place fails
    // here.
    expect(got).toMatchObject({ skuId: SKU.owned, buy, product: { productName: LESSON_PRODUCT_NAME, name: LESSON_PRODUCT_NAME } })
    expect((await served(String(got.product.banner))).statusCode).toBe(200)
  })

  it('gives the unbought product two pictures and a video that the stand-in serves, its services and prices', async () => {
    const got = await detail(SKU.unbought, await demo())
    expect(got).toMatchObject({ buy: 'N', iosRealPriceDescp: '12.5', classifyChain: PRODUCT_EXAM, productSku: { skuProp2Value: UNBOUGHT_PROP, needActLog: 'N' } })
    // The pictures arrive as one string joined by ",", which is why an address must not contain a
    // comma itself.
    const addresses = String(got.product.bannerUrl).split(',')
    expect(addresses).toHaveLength(2)
    for (const address of [...addresses, String(got.product.videoUrl), String(got.product.banner)]) expect((await served(address)).statusCode).toBe(200)
    expect((got.teachers as unknown[]).length).toBe(2)
    expect(got.productSku.guaranteeStr).toContain('PlayBack_直播回放')
    expect(Number(got.productSku.realPrice)).toBeGreaterThan(0)
    expect(String(got.appDetail)).toMatch(/^<h3>/)
  })

  it('gives the must-score product the class type 204594 and one of the exam\'s sub-classes', async () => {
    const got = await detail(SKU.mustScore)
    expect(got.productSku.skuProp2Value).toBe(MUST_SCORE_PROP)
    // The class is a constant in products.ts while the list is a fixture, so this ties the two
    // together when either one changes.
    expect(subjects['211'].subjects.map((s) => s.classifyId)).toContain(got.product.classifyId)
  })

  // Two kinds of refusal: SKU 109 is known and answered by the product page itself, while for 102
  // and 50102 its `detail` returns undefined and leaves the reply to questionBank.ts. 102 is an
  // entry of pack 12 but has no page of its own.
  it.each([
    { skuId: SKU.offSale, reply: { resultCode: 'ERROR_404', resultMsg: '产品已下架' } },
    // The SKUs of no module stay questionBank.ts's refusal.
    { skuId: 102, reply: { resultCode: 'FAIL', resultMsg: '商品不存在' } },
    { skuId: 50102, reply: { resultCode: 'FAIL', resultMsg: '商品不存在' } },
  ])('refuses SKU $skuId', async ({ skuId, reply }) => {
    expect(await post(P.detail, { skuId })).toEqual(reply)
  })

  it.each([
    { skuId: 50103, name: '期货投资分析冲刺班', like: SKU.unbought },
    { skuId: 60301, name: '财务计算题免费精讲：货币时间价值', like: SKU.booking },
    { skuId: 60302, name: '理财计算通关班：年金、复利与税务表全解', like: SKU.pack },
    { skuId: 60306, name: '私教班：一对一规划与答疑', like: SKU.unbought },
  ])('answers the listed SKU $skuId under its own name, with the catalogue of $like', async ({ skuId, name, like }) => {
    const got = await detail(skuId)
    const model = await detail(like)
    expect(got).toMatchObject({ skuId, buy: 'N', product: { name } })
    // The record is shared with the SKU it is answered as, so only `skuId` may differ; even the
    // inner `id` stays, 10301 for SKU 50103.
    expect(got.productSku).toEqual({ ...model.productSku, skuId })
    const courses = (await modelOf(P.catalog, { skuId, verifyAddQywx: 'Y' })) as { courseList: unknown[] }
    expect(courses.courseList.length).toBeGreaterThan(0)
  })
})

describe('the catalogue', () => {
  const catalog = (skuId: number, token?: string) => modelOf(P.catalog, { skuId, verifyAddQywx: 'Y' }, token) as Promise<{ courseList: Course[]; userVideoViewLog?: { courseItemId: number } }>

  it('of the owned product: course 7 second, holding the lesson watched last, which plays', async () => {
    const token = await demo()
    const { courseList, userVideoViewLog } = await catalog(SKU.owned, token)
    expect(courseList.map((c) => c.courseType)).toEqual(['Live', 'Video'])
    const last = userVideoViewLog!.courseItemId
    // Lessons are looked up by id alone, so the one watched last must not also turn up in the live
    // course, where it would be found first.
    expect(nodesOf(courseList[0].courseItemList).some((n) => n.id === last)).toBe(false)
    const lesson = nodesOf(courseList[1].courseItemList).find((n) => n.id === last)!
    expect(lesson.itemResType).toBe('Video')
    expect(nodesOf(courseList[1].courseItemList).some((n) => n.free === 'Y')).toBe(true)
    // What the lesson page asks with the page's SKU and the node's ids.
    expect(await post(LESSON_PATHS.catalog, { skuId: SKU.owned, courseId: lesson.courseId }, token)).toMatchObject({ resultCode: 'SUCCESS' })
    // Follows the chain of the lesson page: the node's ids give the player, the player's `Ali`
    // value is the `vid` for the play authorisation, and that address must be served. A break at
    // any link fails the test.
    const player = await modelOf(LESSON_PATHS.player, { courseId: lesson.courseId, courseItemId: lesson.id }, token)
    const auth = await modelOf(LESSON_PATHS.playAuth, { vid: String((player.platformRes as Model).Ali) }, token)
    expect((await served(String(auth.playAuth))).statusCode).toBe(200)
  })

  it('names no lesson watched last without a session', async () => {
    const got = await catalog(SKU.owned)
    expect(got.courseList).toHaveLength(2)
    // The key is left out for a visitor, not sent as null; the courses themselves are the same as
    // for a signed-in user.
    expect(got.userVideoViewLog).toBeUndefined()
  })

  it('of the unbought product: plans in the three states, every finished one with its replay information', async () => {
    const token = await demo()
    const { courseList, userVideoViewLog } = await catalog(SKU.unbought, token)
    expect(courseList.map((c) => c.courseType)).toEqual(['Live', 'Live'])
    expect(nodesOf(courseList[1].courseItemList).map((n) => n.id)).toContain(userVideoViewLog!.courseItemId)
    const nodes = courseList.flatMap((c) => nodesOf(c.courseItemList))
    expect(nodes.some((n) => n.free === 'Y')).toBe(true)
    // Comparing sets ignores order and repeats, yet still fails on a missing state or on a fourth
    // one.
    expect(new Set(nodes.flatMap((n) => (n.zhiboPlan ? [n.zhiboPlan.currentStatus] : [])))).toEqual(new Set(['Expect', 'Living', 'Completed']))
    const finished = nodes.filter((n) => n.zhiboPlan?.currentStatus === 'Completed')
    // Without this the loop below would pass without checking anything if no plan were finished.
    expect(finished.length).toBeGreaterThan(1)
    for (const n of finished) {
      // `courseId` is taken from the node, not from the course around it, and the replay must echo
      // all three ids.
      const info = await modelOf(COURSE_PATHS.planPlayers, { planId: n.zhiboPlan!.id, courseId: n.courseId, courseItemId: n.id }, token)
      expect(info).toMatchObject({ courseId: n.courseId, courseItemId: n.id, planId: n.zhiboPlan!.id })
    }
  })

  // The catalogue treats an off-sale SKU like an unknown one, so 109 gets "FAIL" here although the
  // detail answers it with "ERROR_404".
  it.each([SKU.offSale, 102, 0])('refuses SKU %j', async (skuId) => {
    expect(await post(P.catalog, { skuId, verifyAddQywx: 'Y' })).toEqual({ resultCode: 'FAIL', resultMsg: '商品不存在' })
  })
})

describe('coupons', () => {
  const list = async (skuId: number, token?: string) => (await modelOf(P.coupons, { skuId }, token)) as unknown as { id: number; received: string; countDown: number }[]
  const held = async (skuId: number, token?: string) => (await list(skuId, token)).map((c) => [c.id, c.received])

  it('offers one and holds one of the unbought product; taking it is kept for that user only', async () => {
    const [token, other] = [await demo(), await tourist('device-products-coupon')]
    const coupons = await list(SKU.unbought, token)
    // The order matters: the offered coupon stands first and carries the countdown, 9 * 3600 + 5 *
    // 60 + 7 = 32707 seconds, while the held one has 0.
    expect(coupons.map((c) => [c.id, c.received])).toEqual([[COUPONS.offered.id, 'N'], [COUPONS.held.id, 'Y']])
    expect(coupons[0].countDown).toBe(COUPON_SECONDS)
    expect(await post(P.takeCoupon, { couponId: COUPONS.offered.id }, token)).toEqual({ resultCode: 'SUCCESS', resultMsg: '' })
    expect(await held(SKU.unbought, token)).toEqual([[COUPONS.offered.id, 'Y'], [COUPONS.held.id, 'Y']])
    // Taking is not repeatable: the handler asks `holds` before it records anything. The record is
    // keyed by user and coupon together, so the other user below still sees "N".
    expect(await post(P.takeCoupon, { couponId: COUPONS.offered.id }, token)).toEqual({ resultCode: 'FAIL', resultMsg: '您已领取过该优惠券' })
    expect(await held(SKU.unbought, other)).toEqual([[COUPONS.offered.id, 'N'], [COUPONS.held.id, 'Y']])
  })

  it('holds nothing without a session, and gives other products their own lists', async () => {
    // Even the coupon that every user holds shows "N" here, because `received` needs a user id
    // before `holds` is asked.
    expect(await held(SKU.unbought)).toEqual([[COUPONS.offered.id, 'N'], [COUPONS.held.id, 'N']])
    expect(await held(SKU.pack, await demo())).toEqual([[COUPONS.packOffered.id, 'N']])
    // A product without a coupon list gives an empty list, not a refusal.
    expect(await held(SKU.owned, await demo())).toEqual([])
  })

  // The session is checked before the coupon is looked up, so the first case uses a valid id to
  // show that the missing session alone refuses it.
  it.each([
    { what: 'no session', couponId: COUPONS.offered.id, signIn: false, resultCode: 'NOT_LOGON' },
    { what: 'an unknown coupon', couponId: 8801, signIn: true, resultCode: 'FAIL' },
  ])('refuses taking with $what', async ({ couponId, signIn, resultCode }) => {
    expect((await post(P.takeCoupon, { couponId }, signIn ? await demo() : undefined)).resultCode).toBe(resultCode)
  })
})

describe('booking the open class', () => {
  it('is kept per user and shows in the detail as appoint "Y"', async () => {
    const [token, other] = [await demo(), await tourist('device-products-booking')]
    expect(await detail(SKU.booking, token)).toMatchObject({ appoint: 'N', productSku: { needActLog: 'Y', realPrice: 0 } })
    expect(await post(P.appoint, { skuId: SKU.booking, classifyId: PRODUCT_EXAM }, token)).toEqual({ resultCode: 'SUCCESS', resultMsg: '' })
    expect((await detail(SKU.booking, token)).appoint).toBe('Y')
    expect((await detail(SKU.booking, other)).appoint).toBe('N')
  })

  // The SKU is checked before the class. Each case therefore has just one wrong field, and the
  // message tells which check refused it.
  it.each([
    { what: 'another product', fields: { skuId: SKU.unbought, classifyId: PRODUCT_EXAM }, reply: { resultCode: 'FAIL', resultMsg: '课程不存在' } },
    { what: 'no class', fields: { skuId: SKU.booking, classifyId: '' }, reply: { resultCode: 'FAIL', resultMsg: '请选择考试' } },
  ])('refuses $what', async ({ fields, reply }) => {
    expect(await post(P.appoint, fields, await demo())).toEqual(reply)
  })

  it('needs a session', async () => {
    expect((await post(P.appoint, { skuId: SKU.booking, classifyId: PRODUCT_EXAM })).resultCode).toBe('NOT_LOGON')
  })
})

describe('buying', () => {
  // `buyOne` requires `type`, `iosBuyFlag` and `iosLanwobiExchange` for a normal product;
  // `buyMany` looks at `type` and at `iosBuyFlag`, which turns a package order into a refusal for
  // lack of coins.
  const IOS = { autoUseCoupon: 'N', type: 'Product', appId: 'app', iosBuyFlag: 'Y', iosLanwobiExchange: 'Y' }

  it('lists the two SKUs of pack 12; another pack is refused', async () => {
    const entries = (await modelOf(P.classTypes, { skuId: SKU.pack, packId: PACK_ID })) as unknown as Model[]
    expect(entries.map((e) => e.skuId)).toEqual([101, 102])
    // The keys are sorted so that only their set counts, not the order in which the entry lists
    // them.
    for (const e of entries) expect(Object.keys(e).sort()).toEqual(['classifyName', 'iosPrice', 'price', 'skuId'])
    expect(await post(P.classTypes, { skuId: SKU.pack, packId: 13 })).toEqual({ resultCode: 'FAIL', resultMsg: '套餐不存在' })
  })

  it('lists the same SKUs for pack 7302 of the course tab\'s package card', async () => {
    const entries = (await modelOf(P.classTypes, { skuId: 60302, packId: LISTED_PACK_ID })) as unknown as Model[]
    expect(entries.map((e) => e.skuId)).toEqual([101, 102])
    expect(await post(P.classTypes, { skuId: 60302, packId: '' })).toEqual({ resultCode: 'FAIL', resultMsg: '套餐不存在' })
  })

  // The free class is not sellable because its price is 0, so it is refused before the balance
  // matters. The coin product takes its own branch: type, iOS flag and `repeatBuy` all fit, which
  // leaves the absent `iosRechargePrice` as the reason.
  it.each([
    { what: 'the coins fall short', fields: { ...IOS, skuId: SKU.unbought, classifyId: PRODUCT_EXAM }, reply: { resultCode: 'Insufficient_Balance', resultMsg: '岚沃币余额不足' } },
    { what: 'without the iOS fields', fields: { autoUseCoupon: 'N', type: 'Product', skuId: SKU.unbought }, reply: { resultCode: 'FAIL', resultMsg: '下单参数有误' } },
    { what: 'the free class', fields: { ...IOS, skuId: SKU.booking }, reply: { resultCode: 'FAIL', resultMsg: '商品不存在' } },
    { what: 'the coin product without a recharge price', fields: { ...IOS, skuId: COIN_PRODUCT.id, repeatBuy: 'Y' }, reply: { resultCode: 'FAIL', resultMsg: '下单参数有误' } },
  ])('one product on iOS: $what', async ({ fields, reply }) => {
    expect(await post(P.buyOne, fields, await demo())).toEqual(reply)
  })

  it('a package on Android gets a new trade number per order, kept with its SKUs', async () => {
    const token = await demo()
    const order = { autoUseCoupon: 'N', type: 'Product', skuIds: '101,102' }
    // The awaits inside the array run one after the other, so the first order is surely "P1". The
    // order has no `iosBuyFlag`, which is what makes it an Android one.
    const numbers = [await modelOf(P.buyMany, order, token), await modelOf(P.buyMany, { ...order, skuIds: '102' }, token)].map((m) => String(m.data))
    expect(numbers).toEqual(['P1', 'P2'])
  })

  // SKUs are checked before the iOS flag, so the iOS case needs two valid ones. "101,101" fails
  // because its set has one member against two ids, and an empty string splits into one empty id,
  // which is not sellable.
  it.each([
    { what: 'iOS', fields: { ...IOS, skuIds: '101,102' }, resultCode: 'Insufficient_Balance' },
    { what: 'an unknown SKU', fields: { type: 'Product', skuIds: '101,999' }, resultCode: 'FAIL' },
    { what: 'a SKU twice', fields: { type: 'Product', skuIds: '101,101' }, resultCode: 'FAIL' },
    { what: 'nothing', fields: { type: 'Product', skuIds: '' }, resultCode: 'FAIL' },
  ])('a package order with $what gets no trade number', async ({ fields, resultCode }) => {
    const reply = await post(P.buyMany, fields, await demo())
    expect(reply.resultCode).toBe(resultCode)
    expect(reply.model).toBeUndefined()
  })

  // Both SKU fields are sent so that one set of fields serves both paths; the session is checked
  // before either is read.
  it.each([P.buyOne, P.buyMany])('%s needs a session', async (path) => {
    expect((await post(path, { ...IOS, skuId: SKU.unbought, skuIds: '101' })).resultCode).toBe('NOT_LOGON')
  })
})

describe('sharing and the other keys of the page', () => {
  it('makes an https link for the share page without a session', async () => {
    const got = await modelOf(P.urlLink, { appId: 'wx-main', path: SHARE_PATH, query: 'id=103&mid=10301&type=1' })
    expect(new URL(String(got.data)).protocol).toBe('https:')
    // The handler demands a path starting with "/", so an empty one is refused and no link is
    // recorded.
    expect(await post(P.urlLink, { appId: 'wx-main', path: '', query: '' })).toEqual({ resultCode: 'FAIL', resultMsg: '链接生成失败' })
  })

  it('answers the user record and seat 1060 with a picture, without an exam class too', async () => {
    const user = await modelOf(LOGIN_PATHS.userInfo, {}, await demo())
    expect(user.phone).toBe(accounts.users[0].phone)
    // Sent without a token and with the seat id alone, to show that the seat needs neither a
    // session nor a class.
    const seat = await modelOf(AD_SEAT_PATH, { seatId: '1060' })
    expect((await served(String((seat.content as Model[])[0].imgUrl))).statusCode).toBe(200)
  })
})
