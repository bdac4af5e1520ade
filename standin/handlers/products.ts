// The product page: the details of its SKUs, their catalogues, coupons, the package of pack 12,
// the booking of the free open class, the orders (iOS from the coins, which never cover them; a
// package or a study pack on Android gets a trade number, kept in the order book of payOrders.ts;
// the coin product of the recharge page gets a coin order of coins.ts) and the share link. The detail shares its path with
// questionBank.ts, which asks `productPageOf(registry)` first; the other keys are registered here.
// The catalogues hold the lessons of course 7 (lessons.ts) and of the live course 7002 (courses.ts),
// so their lessons play and their replays open there.
import { apiPaths } from '../../src/core/apiPaths'
import type { HandlerRegistry, StandinRequest } from '../registry'
import type { StandinRegistry } from '../server'
import { pngUrl, type PngPicture } from './adSeats'
import { COIN_PRODUCT, RECHARGE_PRICES, placeCoinOrder } from './coins'
import { readCatalogs, type CatalogNode } from './courses'
import { LESSONS, LESSON_COURSE_ID, LESSON_SKU_ID, catalogTree, lessonCourseOf } from './lessons'
import { fail, fieldsOf, text, userStore, type User } from './login'
import { MEDIA_CLIPS } from './media'
import { bookOpenClass, isOpenClassSku } from './openClasses'
import { orderBookOf, type OrderItemSeed } from './payOrders'
import { isStudyPackSku, studyPackDetail, studyPackItem } from './studyPack'

export const PRODUCT_PATHS = {
  detail: `/${apiPaths.Course.PRODUCT_DETAIL}`,
  catalog: `/${apiPaths.Course.PRODUCT_CATALOG}`,
  coupons: `/${apiPaths.Course.COUPON_COUPONLIST}`,
  takeCoupon: `/${apiPaths.Course.COUPON_GETCOUPON_BYID}`,
  appoint: `/${apiPaths.Course.OPENLIVE_APPOINT_ADD}`,
  classTypes: `/${apiPaths.Exam.GET_CLASS_TYPE}`,
  buyOne: `/${apiPaths.Course.BUY_PRODUCT}`,
  buyMany: `/${apiPaths.Exam.BUY_PRODUCTS}`,
  urlLink: `/${apiPaths.Comm.TEN_URL_LINK}`,
} as const

/** The SKUs of the product page. */
export const PRODUCT_SKUS = {
  /** Course 7 of the lesson page; owned by every signed-in user. */
  owned: LESSON_SKU_ID,
  /** Not owned: two pictures and a video, coupons, gifts and services. */
  unbought: 103,
  /** Shown with `packId` 12 (`PACK_ID`). */
  pack: 104,
  /** The free open class, taken by booking. */
  booking: 105,
  /** The must-score question product. */
  mustScore: 106,
  /** Taken off sale: "ERROR_404". */
  offSale: 109,
} as const

export const PACK_ID = 12
/** The package of the course tab's card 60302 (and of other lists' cards): answered with the entries of pack 12. */
export const LISTED_PACK_ID = 7302
/** The entries of pack 12. */
export const PACK_ENTRIES = [
  { skuId: LESSON_SKU_ID, classifyName: '期货基础知识', price: 19900, iosPrice: 19900 },
  { skuId: 102, classifyName: '期货法律法规', price: 15900, iosPrice: 16900 },
] as const

export const PRODUCT_EXAM = '1:109:238:'
/** The must-score product's class: the exam's second sub-class. */
export const MUST_SCORE_CLASS = '1:109:240:253:'
export const UNBOUGHT_PROP = '204413=204590'
export const MUST_SCORE_PROP = '204413=204594'
export const SHARE_PATH = '/pagesB/productDetail/productDetail'

/** The coupons: 8901 held by every user, 8902 (with the countdown) and 8903 offered. */
export const COUPONS = {
  held: { id: 8901, title: '新学员立减50元', originAmount2y: '299', finalAmount2y: '249' },
  offered: { id: 8902, title: '限时立减30元', originAmount2y: '299', finalAmount2y: '269' },
  packOffered: { id: 8903, title: '联报立减40元', originAmount2y: '398', finalAmount2y: '358' },
} as const
/** Seconds left of the first coupon of the unbought product: 9 h 5 min 7 s, below a day. */
export const COUPON_SECONDS = 9 * 3600 + 5 * 60 + 7
const COUPON_LISTS: Readonly<Record<number, readonly { coupon: (typeof COUPONS)[keyof typeof COUPONS]; countDown: number }[]>> = {
  // The offered one first, so the countdown is the offer's.
  [PRODUCT_SKUS.unbought]: [{ coupon: COUPONS.offered, countDown: COUPON_SECONDS }, { coupon: COUPONS.held, countDown: 0 }],
  [PRODUCT_SKUS.pack]: [{ coupon: COUPONS.packOffered, countDown: 0 }],
}
const HELD_BY_EVERYONE: readonly number[] = [COUPONS.held.id]

export const INSUFFICIENT = { resultCode: 'Insufficient_Balance', resultMsg: '岚沃币余额不足' } as const
export const OFF_SALE = { resultCode: 'ERROR_404', resultMsg: '产品已下架' } as const

interface SkuRecord {
  name: string
  teachers: string[]
  pictures: { bannerUrl?: PngPicture[]; banner?: PngPicture; video?: boolean }
  classifyId: string
  iosRealPriceDescp: string
  appDetail?: string
  sku: Record<string, unknown>
}

const INTRO = '<h3>课程简介</h3><p>由一线讲师<strong>直播授课</strong>，配套讲义与课后练习。</p><ul><li>基础精讲</li><li>专题串讲</li><li>考前冲刺</li></ul>'

const SKUS: Readonly<Record<number, SkuRecord>> = {
  [PRODUCT_SKUS.owned]: {
    name: '期货从业精讲课',
    teachers: ['陈老师'],
    pictures: { banner: 'product-1' },
    classifyId: PRODUCT_EXAM,
    iosRealPriceDescp: '199',
    appDetail: '<p>期货市场基础与期货定价的精讲录播课。</p>',
    sku: { id: 10101, realPrice: 19900, realPrice2Yuan: '199', originAmount2y: '199', effectTimeValueStr: '365天', duration: 12, skuProp2Value: '204413=204546', productType: 'Video', givingList: [], guaranteeStr: ['NotesDownload_讲义下载'], needActLog: 'N' },
  },
  [PRODUCT_SKUS.unbought]: {
    name: '期货投资分析直播精品班',
    teachers: ['李明', '王芳'],
    pictures: { bannerUrl: ['product-2', 'product-3'], banner: 'product-1', video: true },
    classifyId: PRODUCT_EXAM,
    iosRealPriceDescp: '12.5',
    appDetail: INTRO,
    sku: {
      id: 10301,
      realPrice: 29900,
      realPrice2Yuan: '299',
      originAmount2y: '399',
      effectTimeValueStr: '365天',
      duration: 36,
      skuProp2Value: UNBOUGHT_PROP,
      productType: 'Zhibo',
      givingList: ['纸质讲义一套', '考点思维导图', '模拟试卷三套'],
      guaranteeStr: ['PlayBack_直播回放', 'NotesDownload_讲义下载', 'DaYi_老师答疑', 'VipPaperStudyPlan_专属试卷与学习计划'],
      needActLog: 'N',
    },
  },
  [PRODUCT_SKUS.pack]: {
    name: '期货从业资格全科联报',
    teachers: ['陈老师', '李明'],
    pictures: { banner: 'product-3' },
    classifyId: PRODUCT_EXAM,
    iosRealPriceDescp: '398',
    appDetail: '<p>基础知识与法律法规两科联报。</p>',
    sku: { id: 10401, realPrice: 39800, realPrice2Yuan: '398', originAmount2y: '498', effectTimeValueStr: '365天', duration: 60, skuProp2Value: '204413=204601', productType: 'Video', givingList: [], guaranteeStr: ['GroupService_班级群服务', 'QuZhen_真题精讲'], needActLog: 'N' },
  },
  [PRODUCT_SKUS.booking]: {
    name: '期货期权入门公开课',
    teachers: ['王芳'],
    pictures: { banner: 'product-2' },
    classifyId: PRODUCT_EXAM,
    iosRealPriceDescp: '0',
    sku: { id: 10501, realPrice: 0, realPrice2Yuan: '0', originAmount2y: '0', effectTimeValueStr: '长期', duration: 2, skuProp2Value: '', productType: 'ZhiboOpen', givingList: [], guaranteeStr: [], needActLog: 'Y' },
  },
  [PRODUCT_SKUS.mustScore]: {
    name: '期货法律法规必刷题',
    teachers: [],
    pictures: { banner: 'product-3' },
    classifyId: MUST_SCORE_CLASS,
    iosRealPriceDescp: '99',
    appDetail: '<p>高频考点必刷题，逐题解析。</p>',
    sku: { id: 10601, realPrice: 9900, realPrice2Yuan: '99', originAmount2y: '99', effectTimeValueStr: '180天', duration: 0, skuProp2Value: MUST_SCORE_PROP, productType: 'Study', givingList: [], guaranteeStr: [], needActLog: 'N' },
  },
}

/** SKUs that can be ordered: the priced products and the pack's entries. */
const SELLABLE = new Set([...Object.keys(SKUS).filter((id) => SKUS[Number(id)].sku.realPrice !== 0), ...PACK_ENTRIES.map((e) => String(e.skuId))])

const TRAIN_TYPES: Readonly<Record<string, string>> = { Video: '录播课', Zhibo: '直播课', Study: '题库' }
const CLASS_TYPE_NAMES: Readonly<Record<string, string>> = { '204413=204546': '精品班', '204413=204594': '冲刺班', '204413=204601': '私教班' }

/** The price (fen) and the order item of an orderable SKU. */
function orderItemOf(skuId: string): { realPrice: number; item: OrderItemSeed } {
  const pack = studyPackItem(skuId)
  if (pack) return pack
  const record = SKUS[Number(skuId)] as SkuRecord | undefined
  if (!record) {
    const entry = PACK_ENTRIES.find((e) => String(e.skuId) === skuId)!
    return { realPrice: entry.price, item: { trainTypeName: '录播课', classifyName: entry.classifyName, tcName: entry.classifyName, classTypeName: '', timeLimitStr: '365天', expireTimeStr: '' } }
  }
  const sku = record.sku as { realPrice: number; productType: string; skuProp2Value: string; effectTimeValueStr: string }
  return {
    realPrice: sku.realPrice,
    item: {
      ...(record.pictures.banner ? { banner: record.pictures.banner } : {}),
      trainTypeName: TRAIN_TYPES[sku.productType] ?? '课程',
      classifyName: record.name,
      tcName: record.name,
      classTypeName: CLASS_TYPE_NAMES[sku.skuProp2Value] ?? '',
      timeLimitStr: sku.effectTimeValueStr,
      expireTimeStr: '',
    },
  }
}

/** An order of SKUs placed on Android, for the pay page. */
export interface ProductOrder {
  tradeNo: string
  userId: string
  skuIds: string[]
}

/** The product page's state of one server and the detail that questionBank.ts answers with. */
export interface ProductPage {
  /** Android orders, oldest first; their trade numbers are "P1", "P2", … */
  orders: ProductOrder[]
  /** Share links made, oldest first. */
  links: { appId: string; path: string; query: string; link: string }[]
  /** Whether the user has taken the coupon (8901 is everyone's). */
  holds(userId: string, couponId: number): boolean
  take(userId: string, couponId: number): void
  /** Whether the user booked the open class. */
  booked(userId: string): boolean
  book(userId: string): void
  /** `Course.PRODUCT_DETAIL` of the page's SKUs; undefined for another SKU. */
  detail(req: StandinRequest): unknown
}

/**
 * The SKUs that the home tab's product column and the course tab list, answered as one of the SKUs above (`like`)
 * under their own name, so their cards open a product page. The course tab's package (60302) is the package product's.
 */
const LISTED_SKUS: Readonly<Record<number, { like: number; name: string }>> = {
  50101: { like: PRODUCT_SKUS.unbought, name: '期货从业全科精讲班' },
  50103: { like: PRODUCT_SKUS.unbought, name: '期货投资分析冲刺班' },
  50105: { like: PRODUCT_SKUS.unbought, name: '期货从业历年真题密训营' },
  60301: { like: PRODUCT_SKUS.booking, name: '财务计算题免费精讲：货币时间价值' },
  60302: { like: PRODUCT_SKUS.pack, name: '理财计算通关班：年金、复利与税务表全解' },
  60303: { like: PRODUCT_SKUS.unbought, name: '考前冲刺班：高频考点串讲与押题' },
  60304: { like: PRODUCT_SKUS.unbought, name: '冲刺密训班：历年真题逐题精讲' },
  60305: { like: PRODUCT_SKUS.unbought, name: '精品班：零基础系统学全科' },
  60306: { like: PRODUCT_SKUS.unbought, name: '私教班：一对一规划与答疑' },
}
/** The SKU whose record and catalogue a SKU is answered with. */
const likeOf = (skuId: number): number => LISTED_SKUS[skuId]?.like ?? skuId

const idText = (value: unknown): string => (typeof value === 'number' ? String(value) : text(value))
const ok = (model?: unknown) => (model === undefined ? { resultCode: 'SUCCESS', resultMsg: '' } : { resultCode: 'SUCCESS', resultMsg: '', model })
const skuOf = (raw: unknown): number | undefined => {
  const id = idText(raw)
  return Object.hasOwn(SKUS, id) || Object.hasOwn(LISTED_SKUS, id) || id === String(PRODUCT_SKUS.offSale) ? Number(id) : undefined
}

const pages = new WeakMap<StandinRegistry, ProductPage>()

/** The product page of the server the registry belongs to, made on first use. */
export function productPageOf(registry: HandlerRegistry): ProductPage {
  const known = pages.get(registry as StandinRegistry)
  if (known) return known
  const { sessionUser } = userStore(registry as StandinRegistry)
  const taken = new Set<string>()
  const bookings = new Set<string>()
  /** The signed-in user, or none (the detail and the catalogue answer without one). */
  const userOf = (req: StandinRequest): User | undefined => {
    const found = sessionUser(req.headers)
    return 'user' in found ? found.user : undefined
  }

  const page: ProductPage = {
    orders: [],
    links: [],
    holds: (userId, couponId) => HELD_BY_EVERYONE.includes(couponId) || taken.has(`${userId}:${couponId}`),
    take: (userId, couponId) => void taken.add(`${userId}:${couponId}`),
    booked: (userId) => bookings.has(userId),
    book: (userId) => void bookings.add(userId),
    detail(req) {
      // The study pack's SKUs: their class type and subject.
      const pack = studyPackDetail(req)
      if (pack !== undefined) return pack
      const skuId = skuOf(fieldsOf(req.body).skuId)
      if (skuId === undefined) return undefined
      if (skuId === PRODUCT_SKUS.offSale) return { ...OFF_SALE }
      const listed = LISTED_SKUS[skuId]
      const record = listed ? { ...SKUS[listed.like], name: listed.name } : SKUS[skuId]
      const user = userOf(req)
      const picture = (name: PngPicture) => pngUrl(req.origin, name)
      const product: Record<string, unknown> = { name: record.name, classifyId: record.classifyId }
      if (record.pictures.bannerUrl) product.bannerUrl = record.pictures.bannerUrl.map(picture).join(',')
      if (record.pictures.banner) product.banner = picture(record.pictures.banner)
      if (record.pictures.video) product.videoUrl = `${req.origin}${MEDIA_CLIPS.long}`
      // SKU 101 keeps the lesson page's answer (lessons.ts) and adds to it.
      const lesson = skuId === LESSON_SKU_ID ? ((lessonCourseOf(registry).product(req) as { model: { product: Record<string, unknown> } }).model) : undefined
      return ok({
        ...lesson,
        skuId,
        buy: skuId === PRODUCT_SKUS.owned && user ? 'Y' : 'N',
        appoint: skuId === PRODUCT_SKUS.booking && user && bookings.has(user.id) ? 'Y' : 'N',
        classifyChain: PRODUCT_EXAM,
        iosRealPriceDescp: record.iosRealPriceDescp,
        ...(record.appDetail === undefined ? {} : { appDetail: record.appDetail }),
        teachers: record.teachers.map((showName) => ({ showName })),
        product: { ...lesson?.product, ...product },
        productSku: { ...record.sku, skuId, ...(record.pictures.banner ? { banner: picture(record.pictures.banner) } : {}) },
      })
    },
  }
  pages.set(registry as StandinRegistry, page)
  return page
}

/** A fresh copy of a tree (the page writes into its nodes). */
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T
const markFree = (nodes: CatalogNode[], id: number): CatalogNode[] =>
  nodes.map((n) => ({ ...n, ...(n.id === id ? { free: 'Y' } : {}), ...(n.children ? { children: markFree(n.children, id) } : {}) }))

/** The catalogue of a SKU: its courses and, for a signed-in user, the lesson watched last. */
function catalogOf(skuId: number): { courseList: Record<string, unknown>[]; lastWatched?: number } {
  const live = copy(readCatalogs().live)
  const liveLesson = (id: number) => live.items.find((n) => n.id === id)!
  const course = (row: number, name: string, courseType: string, courseId: number | string, items: CatalogNode[]) => ({
    id: skuId * 10 + row,
    name,
    courseType,
    courseId: Number(courseId),
    free: 'N',
    courseItemList: items,
  })
  const lessonCourse = () => course(2, '期货从业精讲课', 'Video', LESSON_COURSE_ID, markFree(catalogTree() as unknown as CatalogNode[], LESSONS.overview.id))
  switch (skuId) {
    case PRODUCT_SKUS.owned:
      // Video mode: the live plans show their time only; the lesson watched last is 77 of course 7.
      return { courseList: [course(1, live.name, 'Live', live.courseId, live.items), lessonCourse()], lastWatched: LESSONS.options.id }
    case PRODUCT_SKUS.unbought:
      // Live only: replays (finished), on air and to come; 7411 is free to try.
      return {
        courseList: [
          course(1, live.name, 'Live', live.courseId, markFree([liveLesson(7401), liveLesson(7421)], 7411)),
          course(2, '期货投资分析近期直播', 'Live', live.courseId, [liveLesson(7422), liveLesson(7424), liveLesson(7423)]),
        ],
        lastWatched: 7422,
      }
    case PRODUCT_SKUS.pack:
      return { courseList: [{ ...lessonCourse(), id: skuId * 10 + 1 }] }
    case PRODUCT_SKUS.booking:
      return { courseList: [course(1, '期货期权入门公开课', 'Live', live.courseId, [liveLesson(7422), liveLesson(7423)])] }
    default:
      return { courseList: [] }
  }
}

export default function registerProducts(registry: HandlerRegistry): void {
  const { sessionUser } = userStore(registry as StandinRegistry)
  const page = productPageOf(registry)
  const book = orderBookOf(registry as StandinRegistry)
  let trades = 0
  const productOf = (raw: unknown) => {
    const skuId = skuOf(raw)
    return skuId === undefined || skuId === PRODUCT_SKUS.offSale ? undefined : skuId
  }

  // No session needed; the lesson watched last is the signed-in user's.
  registry.post(PRODUCT_PATHS.catalog, (req) => {
    const skuId = productOf(fieldsOf(req.body).skuId)
    if (skuId === undefined) return fail('商品不存在')
    const { courseList, lastWatched } = catalogOf(likeOf(skuId))
    const signedIn = 'user' in sessionUser(req.headers)
    return ok({ courseList, ...(signedIn && lastWatched !== undefined ? { userVideoViewLog: { courseItemId: lastWatched } } : {}) })
  })

  // Without a session nothing is held; 8901 is every user's.
  registry.post(PRODUCT_PATHS.coupons, (req) => {
    const skuId = productOf(fieldsOf(req.body).skuId)
    const found = sessionUser(req.headers)
    const userId = 'user' in found ? found.user.id : undefined
    return ok(
      (skuId === undefined ? [] : COUPON_LISTS[skuId] ?? []).map(({ coupon, countDown }) => ({
        ...coupon,
        received: userId !== undefined && page.holds(userId, coupon.id) ? 'Y' : 'N',
        countDown,
      })),
    )
  })

  registry.post(PRODUCT_PATHS.takeCoupon, (req) => {
    const found = sessionUser(req.headers)
    if ('refusal' in found) return found.refusal
    const id = idText(fieldsOf(req.body).couponId)
    const coupon = Object.values(COUPONS).find((c) => String(c.id) === id)
    if (!coupon) return fail('优惠券不存在')
    if (page.holds(found.user.id, coupon.id)) return fail('您已领取过该优惠券')
    page.take(found.user.id, coupon.id)
    return ok()
  })

  // Only the open class is booked; kept per user. The business school's classes go to openClasses.ts.
  registry.post(PRODUCT_PATHS.appoint, (req) => {
    const found = sessionUser(req.headers)
    if ('refusal' in found) return found.refusal
    const body = fieldsOf(req.body)
    if (isOpenClassSku(idText(body.skuId))) return bookOpenClass(body)
    if (idText(body.skuId) !== String(PRODUCT_SKUS.booking)) return fail('课程不存在')
    if (text(body.classifyId) !== PRODUCT_EXAM) return fail('请选择考试')
    page.book(found.user.id)
    return ok()
  })

  // The entries of pack 12, whichever of its SKUs is shown; pack 7302 has the same ones.
  registry.post(PRODUCT_PATHS.classTypes, (req) => {
    const packId = idText(fieldsOf(req.body).packId)
    if (packId !== String(PACK_ID) && packId !== String(LISTED_PACK_ID)) return fail('套餐不存在')
    return ok(PACK_ENTRIES.map((e) => ({ ...e })))
  })

  // iOS, from the coins: the balance never covers a product. The coin product at one of its prices
  // is a coin order, paid through Apple.
  registry.post(PRODUCT_PATHS.buyOne, (req) => {
    const found = sessionUser(req.headers)
    if ('refusal' in found) return found.refusal
    const body = fieldsOf(req.body)
    if (idText(body.skuId) === String(COIN_PRODUCT.id)) {
      const price = RECHARGE_PRICES.find((p) => String(p) === idText(body.iosRechargePrice))
      const fits = text(body.type) === 'Product' && text(body.iosBuyFlag) === 'Y' && text(body.repeatBuy) === 'Y'
      if (!fits || price === undefined) return fail('下单参数有误')
      const order = placeCoinOrder(registry as StandinRegistry, found.user.id, price)
      return { ...ok({ data: order.tradeNo }), extraDataMap: { iosProductId: order.iosProductId } }
    }
    if (text(body.type) !== 'Product' || text(body.iosBuyFlag) !== 'Y' || text(body.iosLanwobiExchange) !== 'Y') return fail('下单参数有误')
    if (!SELLABLE.has(idText(body.skuId))) return fail('商品不存在')
    return { ...INSUFFICIENT }
  })

  // `skuIds` joined by ","; on iOS the coins never cover them, else a new trade number.
  registry.post(PRODUCT_PATHS.buyMany, (req) => {
    const found = sessionUser(req.headers)
    if ('refusal' in found) return found.refusal
    const body = fieldsOf(req.body)
    if (text(body.type) !== 'Product') return fail('下单参数有误')
    const skuIds = text(body.skuIds).split(',')
    if (skuIds.some((id) => !SELLABLE.has(id) && !isStudyPackSku(id)) || new Set(skuIds).size !== skuIds.length) return fail('商品不存在')
    if (text(body.iosBuyFlag) === 'Y') return { ...INSUFFICIENT }
    trades += 1
    const tradeNo = `P${trades}`
    page.orders.push({ tradeNo, userId: found.user.id, skuIds })
    const priced = skuIds.map(orderItemOf)
    book.add(found.user.id, tradeNo, { realPrice: priced.reduce((sum, p) => sum + p.realPrice, 0), ordType: 'Product', items: priced.map((p) => p.item) })
    return ok({ data: tradeNo })
  })

  // No session needed; a made-up link per request.
  registry.post(PRODUCT_PATHS.urlLink, (req) => {
    const body = fieldsOf(req.body)
    const path = text(body.path)
    if (!path.startsWith('/')) return fail('链接生成失败')
    const link = `https://wxmp.standin.example/t/${page.links.length + 1}`
    page.links.push({ appId: text(body.appId), path, query: text(body.query), link })
    return ok({ data: link })
  })
}
