// The question-bank tab: the statistics of a sub-class, its classic-question, past-paper and
// daily-practice lists (fixtures/questionBank/papers.json; each row's progress is the seeded log
// of answering.ts, and its tests run over the main paper's questions), the membership expiry tip,
// the paper list page's catalogue (past papers by filter, chapter practice, daily practice by day;
// its seeded logs are kept out of the test records), the activity's user check,
// the member SKU of a sub-class with its member course (fixtures/memberCourse/course.json, the
// rest of it in memberCourse.ts) and the details of the member products (the mine tab's offer
// owned by the demo account).
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { apiPaths } from '../../src/core/apiPaths'
import type { HandlerModule } from '../registry'
import type { StandinRegistry } from '../server'
import { pngUrl } from './adSeats'
import { lessonCourseOf } from './lessons'
import { fail, fieldsOf, text, userStore } from './login'
import { lessonTree, readMemberCourse } from './memberCourse'
import { productPageOf } from './products'

const fixturesDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures')

export const BANK_PATHS = {
  statis: `/${apiPaths.Exam.SHITI_STATIS}`,
  papers: `/${apiPaths.Exam.PAPER_DATAlIST}`,
  dailyPapers: `/${apiPaths.Exam.DAILYPAPER_DATALIST}`,
  day5Tip: `/${apiPaths.Home.DAY_5_TIP}`,
  memberSku: `/${apiPaths.Home.HOME_MEMBER_SKU}`,
  productDetail: `/${apiPaths.Course.PRODUCT_DETAIL}`,
  conditions: `/${apiPaths.Exam.APP_CONDITION_LIST}`,
  authUser: `/${apiPaths.Score.AUTH_USER}`,
} as const

/** The lists a sub-class has; the past papers and the classic questions share one path. */
export type BankListType = 'MustScore' | 'ZhenTi' | 'DailyPractice'

/** A seeded test-mode log of a row: handed in or saved for later, the first questions answered. */
export interface BankLogSeed {
  id: string
  handedIn: boolean
  /** The first `right` questions answered right, the next `wrong` ones wrong. */
  right: number
  wrong: number
}

export interface BankPaper {
  id: number
  name: string
  paperShitiTypeName: string
  log?: BankLogSeed
}

/** A filter of the paper list page: the parameter `key` takes the `value` of one entry. */
export interface PaperCondition {
  key: string
  name: string
  valueList: { name: string; value: string }[]
}

/** The paper types with filters. */
export type FilteredType = 'ZhenTi' | 'Analog'

/** A paper of the catalogue: its filter values under the filters' keys; a chapter maybe `again`. */
export interface CataloguePaper extends BankPaper {
  again?: string
  [filterKey: string]: unknown
}

export interface BankPapers {
  /** The one sub-class with lists. */
  classifyId: string
  lists: Record<BankListType, BankPaper[]>
  /** The paper list page's: filters, the past papers it filters and the chapter practice. */
  catalogue: { conditions: Record<FilteredType, PaperCondition[]>; ZhenTi: CataloguePaper[]; AfterClassPractice: CataloguePaper[] }
}

export function readBankPapers(): BankPapers {
  return JSON.parse(readFileSync(join(fixturesDir, 'questionBank', 'papers.json'), 'utf8')) as BankPapers
}

/** A paper of the lists or the catalogue with its type; the catalogue's logs are `unlisted` in the records. */
export interface BankRow extends BankPaper {
  paperType: string
  unlisted: boolean
}

/** Every paper of the tab's lists and of the catalogue. */
export function bankRows(bank: BankPapers): BankRow[] {
  const of = (type: string, rows: BankPaper[], unlisted: boolean) => rows.map((row) => ({ ...row, paperType: type, unlisted }))
  return [
    ...Object.entries(bank.lists).flatMap(([type, rows]) => of(type, rows, false)),
    ...of('ZhenTi', bank.catalogue.ZhenTi, true),
    ...of('AfterClassPractice', bank.catalogue.AfterClassPractice, true),
  ]
}

/** The member products by their property value (`Exam.AUTH_SKU`, answered by answering.ts). */
export const MEMBER_SKUS: Readonly<Record<string, number>> = { '204413=204594': 30101, '204413=204595': 30102, '204413=204546': 30001 }

/** The exam whose users get the expiry tip, and the name of the product about to expire. */
export const TIP_EXAM = '1:109:238:'
export const TIP_PRODUCT = '期货从业题库会员'
/** Days left on the tip's membership. */
export const TIP_DAYS = 2
/** The member SKU offered with the tip, for the sub-classes of the tip's exam. */
export const MEMBER_SKU_ID = 30201

/** The member SKU of the second sub-class of exam 305, the mine tab's offer. */
export const OFFER_SUBJECT = '1:109:305:307:'
export const OFFER_SKU_ID = 77
/** The phone of the fixture user who owns the member SKUs 30201 and 77. */
export const MEMBER_PHONE = '13800000000'
/** Names of the member SKUs the mine tab offers. */
const MEMBER_NAMES: Readonly<Record<number, string>> = { [MEMBER_SKU_ID]: '期货从业精讲通关班', [OFFER_SKU_ID]: '证券从业精讲通关班' }

/** The introduction of the member products by SKU id (the classic questions', the predicted papers'). */
const DETAILS: Readonly<Record<number, string>> = {
  [MEMBER_SKUS['204413=204594']]:
    '<p><strong>经典母题</strong>精选历年高频考点的母题，一题一讲，举一反三。</p><ul><li>覆盖全部考纲章节</li><li>每题附视频解析</li></ul>',
  [MEMBER_SKUS['204413=204595']]: '<p><strong>押题卷</strong>由教研团队在考前编写，紧扣当年考情。</p><p>三套全真模拟，限时作答。</p>',
}

/** Statistics of the first sub-class: by classic-question chapter (1), by paper kind (2). */
const STATIS: Readonly<Record<'1' | '2', Record<string, unknown>[]>> = {
  '1': [
    { name: '市场概述', total: 60, workedNum: 24, rightRate: 75, secureNum: 60 },
    { name: '期货合约', total: 120, workedNum: 48, rightRate: 62, secureNum: 60 },
    { name: '交易制度', total: 80, workedNum: 30, rightRate: 70, secureNum: 60 },
    { name: '套期保值', total: 90, workedNum: 12, rightRate: 50, secureNum: 60 },
    { name: '期权', total: 70, workedNum: 0, rightRate: 0, secureNum: 60 },
    { name: '风险管理', total: 40, workedNum: 8, rightRate: 88, secureNum: 60 },
  ],
  '2': [
    { name: '历年真题', total: 300, workedNum: 96, rightRate: 64, targetNum: 200 },
    { name: '章节练习', total: 240, workedNum: 60, rightRate: 71, targetNum: 150 },
    { name: '模拟试卷', total: 180, workedNum: 36, rightRate: 58, targetNum: 120 },
  ],
}

/** At most this many rows a page. */
const MAX_PAGE = 30
/** The service's time zone, for the expiry time text. */
const ZONE_OFFSET_MS = 8 * 3_600_000
const DAY_MS = 86_400_000
const NO_CLASSIFY = fail('缺少分类')

const ok = (model: unknown) => ({ resultCode: 'SUCCESS', resultMsg: '', model })
const str = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : text(value))
/** "YYYY-MM-DD HH:mm:ss" in the service's time zone. */
const timeText = (ms: number) => new Date(ms + ZONE_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')

/**
 * A list row as the service sends it; a daily practice names its kind in `type`. The tab's rows
 * have a whole-percent rate, the catalogue's two decimals; a chapter row has `again`.
 */
function rowOf(type: string, p: BankPaper & { again?: string }, shitiNum: number, decimals = 0): Record<string, unknown> {
  const worked = p.log ? p.log.right + p.log.wrong : 0
  const done = p.log?.handedIn === true
  const scale = 10 ** decimals
  return {
    id: p.id,
    dataId: String(p.id),
    name: p.name,
    paperShitiTypeName: p.paperShitiTypeName,
    shitiNum,
    workedNum: worked,
    rightRate: worked === 0 ? 0 : Math.round(((p.log?.right ?? 0) * 100 * scale) / worked) / scale,
    workState: done ? 'End' : p.log ? 'Doing' : '',
    testLogId: done ? p.log!.id : '',
    ...(type === 'DailyPractice' ? { type } : { paperType: type }),
    ...(type === 'AfterClassPractice' ? { again: p.again ?? '' } : {}),
  }
}

/** "YYYY-MM-DD" of a real day, else undefined. */
function dayOf(raw: string): string | undefined {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(raw)) return undefined
  return new Date(`${raw}T00:00:00Z`).toISOString().slice(0, 10) === raw ? raw : undefined
}

export interface QuestionBankOptions {
  /** The clock, ms. */
  now?: () => number
}

export function createQuestionBank(options: QuestionBankOptions = {}): HandlerModule {
  const now = options.now ?? (() => Date.now())
  return (registry) => registerQuestionBank(registry as StandinRegistry, now)
}

function registerQuestionBank(registry: StandinRegistry, now: () => number): void {
  const { sessionUser } = userStore(registry)
  const bank = readBankPapers()
  // The rows are tested over the main paper's questions.
  const paper = JSON.parse(readFileSync(join(fixturesDir, 'answering', 'paper.json'), 'utf8')) as { groups: { questions: unknown[] }[] }
  const shitiNum = paper.groups.reduce((n, g) => n + g.questions.length, 0)
  const subjects = JSON.parse(readFileSync(join(fixturesDir, 'exam', 'subjects.json'), 'utf8')) as Record<
    string,
    { classifyId: string; subjects: { classifyId: string }[] }
  >
  const tipSubjects = new Set(Object.values(subjects).find((e) => e.classifyId === TIP_EXAM)?.subjects.map((s) => s.classifyId) ?? [])
  const course = readMemberCourse()
  /** The member course of its one sub-class, as the member SKU reply carries it. */
  const courseReply = {
    ...course.sku,
    cid: course.sku.courseId,
    courseList: [{ courseId: course.sku.courseId, courseName: course.sku.productName, courseItemList: lessonTree(course) }],
  }

  /** A page (`page`, `pageSize`) of the rows `rowsOf` gives, for the one sub-class with lists only. */
  function pageReply(body: Record<string, unknown>, rowsOf: () => Record<string, unknown>[]) {
    const classifyId = str(body.classifyId)
    if (classifyId === '') return NO_CLASSIFY
    const size = Number(str(body.pageSize))
    const page = Number(str(body.page))
    const pageSize = Number.isInteger(size) && size > 0 ? Math.min(size, MAX_PAGE) : MAX_PAGE
    const currPage = Number.isInteger(page) && page > 0 ? page : 1
    const all = classifyId === bank.classifyId ? rowsOf() : []
    const datas = all.slice((currPage - 1) * pageSize, currPage * pageSize)
    return ok({ currPage, pageSize, totalCount: all.length, totalPages: Math.ceil(all.length / pageSize), datas })
  }

  const listReply = (body: Record<string, unknown>, type: BankListType) => pageReply(body, () => bank.lists[type].map((p) => rowOf(type, p, shitiNum)))

  /**
   * The catalogue's papers of a filtered type by the filters' values sent ("" any); undefined for
   * a value the filter does not offer. The catalogue has no mock papers.
   */
  function filtered(type: FilteredType, body: Record<string, unknown>): CataloguePaper[] | undefined {
    const wanted: [string, string][] = []
    for (const c of bank.catalogue.conditions[type]) {
      const value = str(body[c.key])
      if (value === '') continue
      if (!c.valueList.some((v) => v.value === value)) return undefined
      wanted.push([c.key, value])
    }
    const papers = type === 'ZhenTi' ? bank.catalogue.ZhenTi : []
    return papers.filter((p) => wanted.every(([key, value]) => p[key] === value))
  }

  // The tab asks with `paperYear` and gets its own rows; the list page asks by the filters' keys
  // (none yet while its filters are on their way: every paper).
  registry.post(BANK_PATHS.papers, (req) => {
    const body = fieldsOf(req.body)
    const type = str(body.paperType)
    if (type === 'AfterClassPractice') return pageReply(body, () => bank.catalogue.AfterClassPractice.map((p) => rowOf(type, p, shitiNum)))
    if (type === 'ZhenTi' || type === 'Analog') {
      if (!Object.hasOwn(body, 'paperYear')) {
        const papers = filtered(type, body)
        if (!papers) return fail('筛选条件有误')
        return pageReply(body, () => papers.map((p) => rowOf(type, p, shitiNum, 2)))
      }
    }
    if (type !== 'MustScore' && type !== 'ZhenTi') return fail('试卷类型有误')
    return listReply(body, type)
  })

  registry.post(BANK_PATHS.conditions, (req) => {
    const type = str(fieldsOf(req.body).paperType)
    if (type !== 'ZhenTi' && type !== 'Analog') return fail('试卷类型有误')
    return ok(bank.catalogue.conditions[type])
  })

  // The daily practice of a day (`paperDate`) is that of today in the service's time zone; the tab
  // asks without a day.
  registry.post(BANK_PATHS.dailyPapers, (req) => {
    const body = fieldsOf(req.body)
    const raw = str(body.paperDate)
    if (raw === '') return listReply(body, 'DailyPractice')
    const day = dayOf(raw)
    if (!day) return fail('日期有误')
    if (day !== timeText(now()).slice(0, 10)) return pageReply(body, () => [])
    return listReply(body, 'DailyPractice')
  })

  // The chapter-practice activity's user check.
  registry.post(BANK_PATHS.authUser, (req) => {
    const found = sessionUser(req.headers)
    if ('refusal' in found) return found.refusal
    if (str(fieldsOf(req.body).classifyId) === '') return NO_CLASSIFY
    return { resultCode: 'SUCCESS', resultMsg: '' }
  })

  registry.post(BANK_PATHS.statis, (req) => {
    const found = sessionUser(req.headers)
    if ('refusal' in found) return found.refusal
    const body = fieldsOf(req.body)
    const classifyId = str(body.classifyId)
    if (classifyId === '') return NO_CLASSIFY
    const kind = str(body.statisType)
    if (kind !== '1' && kind !== '2') return fail('统计类型有误')
    return ok(classifyId === bank.classifyId ? STATIS[kind] : [])
  })

  // The membership of the tip's exam runs out two days from now; other exams have none about to.
  registry.post(BANK_PATHS.day5Tip, (req) => {
    const found = sessionUser(req.headers)
    if ('refusal' in found) return found.refusal
    const classifyId = str(fieldsOf(req.body).classifyId)
    if (classifyId === '') return NO_CLASSIFY
    if (classifyId !== TIP_EXAM) return ok({})
    return ok({ product: { name: TIP_PRODUCT }, userRes: { expireTime: timeText(now() + TIP_DAYS * DAY_MS) } })
  })

  registry.post(BANK_PATHS.memberSku, (req) => {
    const classifyId = str(fieldsOf(req.body).classifyId)
    if (classifyId === '') return NO_CLASSIFY
    if (classifyId === OFFER_SUBJECT) return ok({ jjskuId: OFFER_SKU_ID })
    if (!tipSubjects.has(classifyId)) return ok({})
    return ok(classifyId === course.classifyId ? { jjskuId: MEMBER_SKU_ID, ...courseReply } : { jjskuId: MEMBER_SKU_ID })
  })

  registry.post(BANK_PATHS.productDetail, (req) => {
    // The product page's SKUs (products.ts; its 101 adds to the lesson page's answer).
    const shown = productPageOf(registry).detail(req)
    if (shown !== undefined) return shown
    // SKU 101 is the lesson page's course (lessons.ts).
    const lesson = lessonCourseOf(registry).product(req)
    if (lesson !== undefined) return lesson
    const skuId = Number(str(fieldsOf(req.body).skuId))
    if (skuId === course.sku.skuId) {
      // The course: its teachers and banner pictures, no intro video.
      const product = { productName: course.sku.productName, bannerUrl: course.banners.map((name) => pngUrl(req.origin, name)).join(','), videoUrl: '' }
      return ok({ skuId, teachers: course.teachers.map((showName) => ({ showName })), product, productSku: { skuId, mBanner: '' } })
    }
    if (Object.hasOwn(MEMBER_NAMES, skuId)) {
      // Owned by the demo account only; without a session nobody owns it.
      const found = sessionUser(req.headers)
      const buy = 'user' in found && found.user.phone === MEMBER_PHONE ? 'Y' : 'N'
      return ok({ skuId, buy, product: { productName: MEMBER_NAMES[skuId] } })
    }
    if (!Object.hasOwn(DETAILS, skuId)) return fail('商品不存在')
    return ok({ skuId, appDetail: DETAILS[skuId] })
  })
}

export default createQuestionBank()
