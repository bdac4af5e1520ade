// The home tab's blocks: the exam countdown, the products of the column seat, the icon row,
// the open classes of a sub-class and the exam-guide articles; and the product lists of an exam
// (the course tab, the more-courses list, the financial calculator's cards) with the exam's class
// types. Each answers for the classify path it is sent (the exam's, or the sub-class's for the
// open classes) and refuses a request without one.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { apiPaths } from '../../src/core/apiPaths'
import type { HandlerRegistry } from '../registry'
import { PRODUCT_PAGE, pngUrl, type PngPicture } from './adSeats'
import { columnArticlePage } from './articles'
import { BENEFIT_SEAT, benefitItems } from './invites'
import { fail, fieldsOf } from './login'

export const HOME_PATHS = {
  examInfo: `/${apiPaths.Doc.GET_EXAMINFO}`,
  actProducts: `/${apiPaths.Comm.LOAD_ACT_PRODUCTS}`,
  icons: `/${apiPaths.Home.MAJIABSEAT}`,
  openClasses: `/${apiPaths.Home.TAG_PRODUCT_LIST}`,
  articles: `/${apiPaths.Home.LOAD_LANMU_ARTICLE_PAGE}`,
  courses: `/${apiPaths.Home.COURSELIST}`,
  skuProps: `/${apiPaths.Exam.SKU_PROPS}`,
} as const

/** Days until every exam. */
export const EXAM_DAYS = 128
/** The seat of the icon row, the tag of the open classes, the column of the articles. */
export const ICON_SEAT = '405'
export const OPEN_CLASS_TAG = '2100065'
export const GUIDE_LANMU = '100000'

/** The exam's class-type property and its values, the course tab's tabs. */
export const CLASS_PROP = 204413
export const CLASS_TYPES = [
  { id: 204546, name: '精品班', parentId: CLASS_PROP },
  { id: 204594, name: '冲刺班', parentId: CLASS_PROP },
  { id: 204601, name: '私教班', parentId: CLASS_PROP },
] as const

/** Rows of each paged product type (the more-courses list); the open classes in all. */
export const TYPE_LIST_SIZE = 23
export const OPEN_CLASS_COUNT = 12

/** A classify path as the app sends it: "1:109:238:". */
const CLASSIFY = /^(\d{1,12}:){1,8}$/

const subjectsFile = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'exam', 'subjects.json')

/** Sub-class names by classify path. */
function subjectNames(): Map<string, string> {
  const exams = JSON.parse(readFileSync(subjectsFile, 'utf8')) as Record<string, { subjects: { classifyId: string; name: string }[] }>
  return new Map(Object.values(exams).flatMap((e) => e.subjects.map((s) => [s.classifyId, s.name] as const)))
}

const str = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** A page size and number as sent: at most `max` rows (`fallback` unless told), the first page unless told. */
function pageFields(sizeField: unknown, numField: unknown, max: number, fallback = max): { size: number; num: number } {
  const size = Number(str(sizeField))
  const num = Number(str(numField))
  return {
    size: Number.isInteger(size) && size > 0 ? Math.min(size, max) : fallback,
    num: Number.isInteger(num) && num > 0 ? num : 1,
  }
}

/** `pageSize` and `pageNum` of a list request. */
const pageOf = (fields: Record<string, unknown>, max: number, fallback = max) => pageFields(fields.pageSize, fields.pageNum, max, fallback)

/** One page of `rows` as a `ListPage`. */
function listPage<T>(rows: readonly T[], size: number, num: number): { datas: T[]; totalPages: number } {
  return { datas: rows.slice((num - 1) * size, num * size), totalPages: Math.max(1, Math.ceil(rows.length / size)) }
}

interface CourseRow {
  skuId: string
  packId: string
  banner: PngPicture
  name: string
  couponId: string
  couponName: string
  priceType: string
  realPrice2Y: number
  iosRealPrice2Y: number
  propName: string
}

const course = (row: Partial<CourseRow> & Pick<CourseRow, 'skuId' | 'banner' | 'name'>): CourseRow => ({
  packId: '', couponId: '', couponName: '', priceType: 'Pay', realPrice2Y: 0, iosRealPrice2Y: 0, propName: '', ...row,
})

/**
 * The exam's study products with the class type each belongs to: one free, one priced with a
 * coupon that is a package, the others with their class type as `propName`.
 */
const STUDY_COURSES: readonly { classType: number; row: CourseRow }[] = [
  { classType: 204546, row: course({ skuId: '60301', banner: 'class-2', name: '财务计算题免费精讲：货币时间价值', priceType: 'Free', propName: '录播' }) },
  {
    classType: 204546,
    row: course({
      skuId: '60302', packId: '7302', banner: 'product-2', name: '理财计算通关班：年金、复利与税务表全解',
      couponId: '8801', couponName: '满299减50', realPrice2Y: 299, iosRealPrice2Y: 348, propName: '直播',
    }),
  },
  { classType: 204594, row: course({ skuId: '60303', banner: 'class-1', name: '考前冲刺班：高频考点串讲与押题', realPrice2Y: 199, iosRealPrice2Y: 238, propName: '冲刺班' }) },
  { classType: 204594, row: course({ skuId: '60304', banner: 'class-3', name: '冲刺密训班：历年真题逐题精讲', realPrice2Y: 99, iosRealPrice2Y: 128, propName: '冲刺班' }) },
  { classType: 204546, row: course({ skuId: '60305', banner: 'product-1', name: '精品班：零基础系统学全科', realPrice2Y: 599, iosRealPrice2Y: 698, propName: '精品班' }) },
  { classType: 204601, row: course({ skuId: '60306', banner: 'product-3', name: '私教班：一对一规划与答疑', realPrice2Y: 1980, iosRealPrice2Y: 2298, propName: '私教班' }) },
]

const BANNERS: readonly PngPicture[] = ['class-1', 'class-2', 'class-3', 'product-1', 'product-2', 'product-3']

/** The paged lists of one product type: live courses, video courses, free courses. */
function typeList(skuBase: number, title: string, propName: string, free: boolean): CourseRow[] {
  return Array.from({ length: TYPE_LIST_SIZE }, (_, i) =>
    course({
      skuId: String(skuBase + i + 1),
      banner: BANNERS[i % BANNERS.length],
      name: `${title}第${i + 1}讲`,
      priceType: free ? 'Free' : 'Pay',
      realPrice2Y: free ? 0 : 49 + 10 * i,
      iosRealPrice2Y: free ? 0 : 58 + 12 * i,
      propName,
    }),
  )
}

const TYPE_LISTS: Readonly<Record<'Zhibo' | 'Video' | 'free', CourseRow[]>> = {
  Zhibo: typeList(61000, '网络直播课：考点精讲', '直播', false),
  Video: typeList(62000, '视频课程：章节精讲', '录播', false),
  free: typeList(63000, '免费试听：备考入门', '免费', true),
}

/** A class-type filter as the app sends it: "<property>=<value>". */
const SKU_FILTER = /^(\d{1,12})=(\d{1,12})$/

const ok = (model: unknown) => ({ resultCode: 'SUCCESS', resultMsg: '', model })
const NO_EXAM = '请选择考试'

export default function registerHome(registry: HandlerRegistry): void {
  const names = subjectNames()

  registry.post(HOME_PATHS.examInfo, (req) => {
    if (!CLASSIFY.test(str(fieldsOf(req.body).classifyId))) return fail(NO_EXAM)
    return ok({ model: 'Day', value: EXAM_DAYS })
  })

  // The products of the column's SKUs, in an order of the server's own (not the seat's):
  // 50101 with a query in its url, 50103 with a coupon, 50105 named by itself.
  registry.post(HOME_PATHS.actProducts, (req) => {
    const asked = str(fieldsOf(req.body).skuIds).split(',').filter((s) => s !== '')
    if (asked.length === 0) return fail('缺少商品')
    const origin = req.origin
    const products = [
      { skuId: '50105', productName: '期货从业历年真题密训营', price: 199, imgUrl: pngUrl(origin, 'product-3'), url: PRODUCT_PAGE },
      {
        skuId: '50101',
        price: 299,
        imgUrl: pngUrl(origin, 'product-1'),
        url: `${PRODUCT_PAGE}?actId=815`,
        classifyId: '1:109:239:252:',
      },
      { skuId: '50103', price: 399, couponPrice: 50, imgUrl: pngUrl(origin, 'product-2'), url: PRODUCT_PAGE },
    ]
    return ok(products.filter((p) => asked.includes(p.skuId)))
  })

  registry.post(HOME_PATHS.icons, (req) => {
    const fields = fieldsOf(req.body)
    if (!CLASSIFY.test(str(fields.classifyId))) return fail(NO_EXAM)
    // The same path answers the invitation landing page's benefits.
    if (str(fields.seatId) === BENEFIT_SEAT) return ok(benefitItems(req.origin))
    if (str(fields.seatId) !== ICON_SEAT) return ok([])
    const origin = req.origin
    return ok([
      { imgUrl: pngUrl(origin, 'icon-1'), title: '每日一练', linkUrl: '/pages/-/exam/index/index' },
      { imgUrl: pngUrl(origin, 'icon-2'), title: '精品课程', linkUrl: '/pages/-/course/index/index' },
      { imgUrl: pngUrl(origin, 'icon-3'), title: '学习中心', linkUrl: '/pages/-/study/index/index' },
      { imgUrl: pngUrl(origin, 'icon-4'), title: '我的', linkUrl: '/pages/-/my/index/index' },
    ])
  })

  // Open classes of a sub-class: twelve, the first free of the three the home tab shows, the
  // third a package, prices of their own on iOS.
  registry.post(HOME_PATHS.openClasses, (req) => {
    const fields = fieldsOf(req.body)
    const classifyId = str(fields.classifyId)
    if (!CLASSIFY.test(classifyId)) return fail(NO_EXAM)
    const { size, num } = pageOf(fields, 20, 10)
    if (str(fields.tagId) !== OPEN_CLASS_TAG) return ok({ datas: [], totalPages: 1 })
    const subject = names.get(classifyId) ?? '考试'
    const origin = req.origin
    const first = [
      { skuId: '60201', packId: '', banner: pngUrl(origin, 'class-1'), name: `${subject}：零基础入门公开课`, priceType: 'Pay', realPrice2Y: 9.9, iosRealPrice2Y: 12, propName: '直播' },
      { skuId: '60202', packId: '', banner: pngUrl(origin, 'class-2'), name: `${subject}：高频考点免费直播`, priceType: 'Free', realPrice2Y: 0, iosRealPrice2Y: 0, propName: '直播' },
      { skuId: '60203', packId: '7301', banner: pngUrl(origin, 'class-3'), name: `${subject}：考前冲刺串讲`, priceType: 'Pay', realPrice2Y: 99, iosRealPrice2Y: 138, propName: '录播' },
    ]
    const more = Array.from({ length: OPEN_CLASS_COUNT - first.length }, (_, i) => ({
      skuId: String(60204 + i),
      packId: '',
      banner: pngUrl(origin, BANNERS[i % BANNERS.length]),
      name: `${subject}：专题公开课第${i + 1}期`,
      priceType: 'Pay',
      realPrice2Y: 19.9 + 10 * i,
      iosRealPrice2Y: 25 + 12 * i,
      propName: i % 2 === 0 ? '直播' : '录播',
    }))
    const rows = [...first, ...more].map((r) => ({ ...r, classifyId }))
    return ok(listPage(rows, size, num))
  })

  registry.post(HOME_PATHS.skuProps, (req) => {
    if (!CLASSIFY.test(str(fieldsOf(req.body).classifyId))) return fail(NO_EXAM)
    return ok(CLASS_TYPES.map((t) => ({ ...t })))
  })

  // The products of an exam: the study products (six, by class type with `skuProp2Value`), or
  // 23 of a product type ("Zhibo", "Video") or free (`freeSku` "Y"), paged by `size` and `page`.
  registry.post(HOME_PATHS.courses, (req) => {
    const fields = fieldsOf(req.body)
    const classifyId = str(fields.classifyId)
    if (!CLASSIFY.test(classifyId)) return fail(NO_EXAM)
    const filter = str(fields.skuProp2Value)
    const matched = SKU_FILTER.exec(filter)
    if (filter !== '' && !matched) return fail('筛选条件有误')
    const productType = str(fields.productType)
    let rows: readonly CourseRow[]
    if (str(fields.freeSku) === 'Y') rows = TYPE_LISTS.free
    else if (productType === 'Zhibo' || productType === 'Video') rows = TYPE_LISTS[productType]
    else if (productType === 'Study' || productType === '') {
      rows = STUDY_COURSES.filter((c) => !matched || (Number(matched[1]) === CLASS_PROP && Number(matched[2]) === c.classType)).map((c) => c.row)
    } else rows = []
    const { size, num } = pageFields(fields.size, fields.page, 100)
    const origin = req.origin
    return ok(listPage(rows.map((r) => ({ ...r, banner: pngUrl(origin, r.banner), classifyId })), size, num))
  })

  // Exam-guide articles: the fifth without a picture. The information centre's columns are
  // answered by its own handler.
  registry.post(HOME_PATHS.articles, (req) => {
    const fields = fieldsOf(req.body)
    if (!CLASSIFY.test(str(fields.classifyId))) return fail(NO_EXAM)
    const column = columnArticlePage(fields, req.origin)
    if (column !== undefined) return column
    const { size, num } = pageOf(fields, 5)
    if (str(fields.lanmuId) !== GUIDE_LANMU || num > 1) return ok({ datas: [] })
    const origin = req.origin
    const rows = [
      { id: 7001, artImg: pngUrl(origin, 'article-1'), artTitle: '2024年考试报名时间及流程公布', publishDate: '2024-05-01 10:00:00' },
      { id: 7002, artImg: pngUrl(origin, 'article-2'), artTitle: '零基础如何在三个月内通过考试', publishDate: '2024-04-26 09:30:00' },
      { id: 7003, artImg: pngUrl(origin, 'article-3'), artTitle: '考试政策解读：今年有哪些变化', publishDate: '2024-04-18 14:00:00' },
      { id: 7004, artImg: pngUrl(origin, 'article-4'), artTitle: '成绩查询与合格证书领取说明', publishDate: '2024-04-02 08:00:00' },
      { id: 7005, artImg: '', artTitle: '考前一周的复习安排建议', publishDate: '2024-03-20 16:45:00' },
    ]
    return ok({ datas: rows.slice(0, size) })
  })
}
