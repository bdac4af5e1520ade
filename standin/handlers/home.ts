// The home tab's blocks: the exam countdown, the products of the column seat, the icon row,
// the open classes of a sub-class and the exam-guide articles; and the course list of an exam
// (the financial calculator's cards). Each answers for the classify path it is sent (the
// exam's, or the sub-class's for the open classes) and refuses a request without one.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { apiPaths } from '../../src/core/apiPaths'
import type { HandlerRegistry } from '../registry'
import { PRODUCT_PAGE, pngUrl } from './adSeats'
import { fail, fieldsOf } from './login'

export const HOME_PATHS = {
  examInfo: `/${apiPaths.Doc.GET_EXAMINFO}`,
  actProducts: `/${apiPaths.Comm.LOAD_ACT_PRODUCTS}`,
  icons: `/${apiPaths.Home.MAJIABSEAT}`,
  openClasses: `/${apiPaths.Home.TAG_PRODUCT_LIST}`,
  articles: `/${apiPaths.Home.LOAD_LANMU_ARTICLE_PAGE}`,
  courses: `/${apiPaths.Home.COURSELIST}`,
} as const

/** Days until every exam. */
export const EXAM_DAYS = 128
/** The seat of the icon row, the tag of the open classes, the column of the articles. */
export const ICON_SEAT = '405'
export const OPEN_CLASS_TAG = '2100065'
export const GUIDE_LANMU = '100000'

/** A classify path as the app sends it: "1:109:238:". */
const CLASSIFY = /^(\d{1,12}:){1,8}$/

const subjectsFile = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'exam', 'subjects.json')

/** Sub-class names by classify path. */
function subjectNames(): Map<string, string> {
  const exams = JSON.parse(readFileSync(subjectsFile, 'utf8')) as Record<string, { subjects: { classifyId: string; name: string }[] }>
  return new Map(Object.values(exams).flatMap((e) => e.subjects.map((s) => [s.classifyId, s.name] as const)))
}

const str = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** `pageSize` and `pageNum` of a list request: at most `max` rows, the first page unless told. */
function pageOf(fields: Record<string, unknown>, max: number): { size: number; num: number } {
  const size = Number(str(fields.pageSize))
  const num = Number(str(fields.pageNum))
  return {
    size: Number.isInteger(size) && size > 0 ? Math.min(size, max) : max,
    num: Number.isInteger(num) && num > 0 ? num : 1,
  }
}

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
    if (str(fields.seatId) !== ICON_SEAT) return ok([])
    const origin = req.origin
    return ok([
      { imgUrl: pngUrl(origin, 'icon-1'), title: '每日一练', linkUrl: '/pages/-/exam/index/index' },
      { imgUrl: pngUrl(origin, 'icon-2'), title: '精品课程', linkUrl: '/pages/-/course/index/index' },
      { imgUrl: pngUrl(origin, 'icon-3'), title: '学习中心', linkUrl: '/pages/-/study/index/index' },
      { imgUrl: pngUrl(origin, 'icon-4'), title: '我的', linkUrl: '/pages/-/my/index/index' },
    ])
  })

  // Open classes of a sub-class: one free, one a package, prices of their own on iOS.
  registry.post(HOME_PATHS.openClasses, (req) => {
    const fields = fieldsOf(req.body)
    const classifyId = str(fields.classifyId)
    if (!CLASSIFY.test(classifyId)) return fail(NO_EXAM)
    const { size, num } = pageOf(fields, 3)
    if (str(fields.tagId) !== OPEN_CLASS_TAG || num > 1) return ok({ datas: [] })
    const subject = names.get(classifyId) ?? '考试'
    const origin = req.origin
    const rows = [
      { skuId: '60201', packId: '', banner: pngUrl(origin, 'class-1'), name: `${subject}：零基础入门公开课`, priceType: 'Pay', realPrice2Y: 9.9, iosRealPrice2Y: 12, propName: '直播' },
      { skuId: '60202', packId: '', banner: pngUrl(origin, 'class-2'), name: `${subject}：高频考点免费直播`, priceType: 'Free', realPrice2Y: 0, iosRealPrice2Y: 0, propName: '直播' },
      { skuId: '60203', packId: '7301', banner: pngUrl(origin, 'class-3'), name: `${subject}：考前冲刺串讲`, priceType: 'Pay', realPrice2Y: 99, iosRealPrice2Y: 138, propName: '录播' },
    ]
    return ok({ datas: rows.slice(0, size).map((r) => ({ ...r, classifyId })) })
  })

  // The courses of an exam: one free, one priced with a coupon (a package, its iOS price its own).
  registry.post(HOME_PATHS.courses, (req) => {
    const fields = fieldsOf(req.body)
    const classifyId = str(fields.classifyId)
    if (!CLASSIFY.test(classifyId)) return fail(NO_EXAM)
    const page = Number(str(fields.page))
    const size = Number(str(fields.size))
    const limit = Number.isInteger(size) && size > 0 ? Math.min(size, 100) : 100
    if (Number.isInteger(page) && page > 1) return ok({ datas: [], totalPages: 1 })
    const origin = req.origin
    const rows = [
      {
        skuId: '60301', packId: '', banner: pngUrl(origin, 'class-2'), name: '财务计算题免费精讲：货币时间价值',
        couponId: '', couponName: '', priceType: 'Free', realPrice2Y: 0, iosRealPrice2Y: 0, propName: '录播',
      },
      {
        skuId: '60302', packId: '7302', banner: pngUrl(origin, 'product-2'), name: '理财计算通关班：年金、复利与税务表全解',
        couponId: '8801', couponName: '满299减50', priceType: 'Pay', realPrice2Y: 299, iosRealPrice2Y: 348, propName: '直播',
      },
    ]
    return ok({ datas: rows.slice(0, limit).map((r) => ({ ...r, classifyId })), totalPages: 1 })
  })

  // Exam-guide articles: the fifth without a picture.
  registry.post(HOME_PATHS.articles, (req) => {
    const fields = fieldsOf(req.body)
    if (!CLASSIFY.test(str(fields.classifyId))) return fail(NO_EXAM)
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
