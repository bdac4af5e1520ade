// The information centre: its columns, the articles of a column (through the home tab's article
// path, which hands every column but its own to `columnArticlePage`), an article with its
// attachments, related articles, the teacher of an attachment and the courses shown beside an
// article; and the questions of shared question links. The attachments are small files made here.
import { apiPaths } from '../../src/core/apiPaths'
import { RawReply, type HandlerRegistry } from '../registry'
import { pdf, zip } from '../sampleFiles'
import { AD_PICTURES, QR_PICTURE, pngUrl, type PngPicture } from './adSeats'
import { fail, fieldsOf } from './login'
import { ESTIMATE_QUESTIONS } from './scores'

export const ARTICLE_PATHS = {
  columns: `/${apiPaths.ZiXun.LOAD_LANMU}`,
  detail: `/${apiPaths.ZiXun.LOAD_ARTICLE_DETAIL}`,
  related: `/${apiPaths.ZiXun.LOAD_LANMU_ARTICLE}`,
  teacher: `/${apiPaths.ZiXun.LOAD_BY_ZT_CODE}`,
  courses: `/${apiPaths.Course.VIDEO}`,
  question: `/${apiPaths.Exam.LOAD_SHITI_IFNO}`,
  files: '/articles/files/*',
} as const

/** Where the attachments are served. */
export const ARTICLE_FILES = '/articles/files/'

/** The three columns: the first with 25 articles, the second with four, the third with none. */
export const COLUMNS = [
  { id: 100101, name: '考试动态' },
  { id: 100102, name: '备考指导' },
  { id: 100103, name: '政策解读' },
] as const
export const FIRST_COLUMN_SIZE = 25

/** The article with the attachments; the kind code its related articles are asked by. */
export const ATTACHED_ARTICLE = 7301
export const TYPE_CODE = 'KSDT'
/** The attachments' subject codes: the first has a teacher, the second none. */
export const TEACHER_CODE = 'QHCY01'
export const NO_TEACHER_CODE = 'QHCY02'

/** The shared questions: one sub-question, two, analysis only. */
export const QUESTION_IDS = { one: 12345, two: 12346, analysisOnly: 12347 } as const

interface ArticleRow {
  id: number
  artTitle: string
  artImg: PngPicture | ''
  publishDate: string
}

const ARTICLE_PICTURES: readonly PngPicture[] = ['article-1', 'article-2', 'article-3', 'article-4']
const TOPICS = ['报名时间公布', '考试大纲解读', '教材变化分析', '准考证打印提醒', '成绩查询说明']

const pad = (n: number) => String(n).padStart(2, '0')

/** The first column's articles, newest first; every fifth without a picture. */
const FIRST_COLUMN: readonly ArticleRow[] = Array.from({ length: FIRST_COLUMN_SIZE }, (_, i) => ({
  id: ATTACHED_ARTICLE + i,
  artTitle: i === 0 ? '2026年期货从业资格考试报名通知（附报名表下载）' : `考试动态第${i + 1}期：${TOPICS[i % TOPICS.length]}`,
  artImg: i % 5 === 4 ? '' : ARTICLE_PICTURES[i % ARTICLE_PICTURES.length],
  publishDate: `2026-${pad(12 - Math.floor(i / 5))}-${pad(28 - (i % 5) * 5)} 09:00:00`,
}))

const SECOND_COLUMN: readonly ArticleRow[] = [
  { id: 7401, artTitle: '零基础三个月备考计划', artImg: 'article-2', publishDate: '2026-11-20 08:30:00' },
  { id: 7402, artTitle: '错题本怎么用才有效', artImg: 'article-3', publishDate: '2026-11-12 10:00:00' },
  { id: 7403, artTitle: '计算题的三个常见失分点', artImg: '', publishDate: '2026-10-30 15:00:00' },
  { id: 7404, artTitle: '考前一周的复习节奏', artImg: 'article-4', publishDate: '2026-10-18 19:00:00' },
]

const ROWS_BY_COLUMN = new Map<string, readonly ArticleRow[]>([
  [String(COLUMNS[0].id), FIRST_COLUMN],
  [String(COLUMNS[1].id), SECOND_COLUMN],
  [String(COLUMNS[2].id), []],
])

const ALL_ARTICLES = new Map([...FIRST_COLUMN, ...SECOND_COLUMN].map((a) => [a.id, a]))

const str = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')
const ok = (model: unknown) => ({ resultCode: 'SUCCESS', resultMsg: '', model })
const row = (origin: string, a: ArticleRow) => ({ ...a, artImg: a.artImg === '' ? '' : pngUrl(origin, a.artImg) })

/** A whole number from 1 (the fallback when not sent or malformed), at most `max`. */
function count(value: unknown, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const n = Number(str(value))
  return Number.isInteger(n) && n > 0 ? Math.min(n, max) : fallback
}

/**
 * One page of a column of the information centre (`pageSize` 10 unless told, at most 20), or
 * undefined for a column that is not one of them.
 */
export function columnArticlePage(fields: Record<string, unknown>, origin: string): unknown {
  const rows = ROWS_BY_COLUMN.get(str(fields.lanmuId))
  if (!rows) return undefined
  const size = count(fields.pageSize, 10, 20)
  const num = count(fields.pageNum, 1)
  return ok({
    datas: rows.slice((num - 1) * size, num * size).map((a) => row(origin, a)),
    totalPages: Math.max(1, Math.ceil(rows.length / size)),
    totalCount: rows.length,
  })
}

/** The attachments' files by name: their bytes and type. */
export const ATTACH_FILES: Readonly<Record<string, { type: string; bytes: Buffer }>> = {
  'signup-forms.zip': { type: 'application/zip', bytes: zip([['readme.txt', 'Sign-up forms (sample file of the stand-in).\n']]) },
  'exam-outline.pdf': { type: 'application/pdf', bytes: pdf('Exam outline (sample)') },
}

const FILE_HEADERS = { 'x-content-type-options': 'nosniff', 'content-security-policy': 'sandbox', 'cache-control': 'no-cache' }

const kb = (bytes: Buffer) => Math.max(1, Math.ceil(bytes.length / 1024))

function detail(origin: string, id: number) {
  const a = ALL_ARTICLES.get(id)
  if (!a) return undefined
  const base = {
    id: a.id,
    artTitle: a.artTitle,
    zixunTypeName: id < 7400 ? '考试动态' : '备考指导',
    author: '岚沃教研组',
    publishDateStr: a.publishDate.slice(0, 10),
    zxTypeCode: TYPE_CODE,
  }
  if (id !== ATTACHED_ARTICLE) {
    return { ...base, content: `<p>${a.artTitle}。</p><p>本文为资讯示例正文，内容仅供参考。</p>`, attaches: [] }
  }
  const paragraphs = Array.from({ length: 12 }, (_, i) => `<p>第${i + 1}条：报名人员须按要求如实填写信息，逾期不再受理。</p>`).join('')
  return {
    ...base,
    content: `<h3>报名须知</h3>${paragraphs}<p><img src="${pngUrl(origin, 'article-1')}" alt="报名流程"></p>`,
    attaches: [
      // 16 characters: the popup cuts it to 14 and "..."
      { title: '2026年期货从业资格报名表汇总', fileType: 'ZIP', fileSizeKB: kb(ATTACH_FILES['signup-forms.zip'].bytes), url: `${origin}${ARTICLE_FILES}signup-forms.zip`, subjectCode: TEACHER_CODE },
      { title: '考试大纲（2026版）', fileType: 'PDF', fileSizeKB: kb(ATTACH_FILES['exam-outline.pdf'].bytes), url: `${origin}${ARTICLE_FILES}exam-outline.pdf`, subjectCode: NO_TEACHER_CODE },
    ],
  }
}

/** Courses beside an article: seven with a `skuId` (four priced, three free) and one without. */
function videoCourses(origin: string, classifyId: string) {
  const banners: readonly PngPicture[] = ['class-1', 'class-2', 'class-3', 'product-1', 'product-2', 'product-3']
  const prices = [299, 0, 199, 0, 99, 49, 0]
  const withSku = prices.map((realPrice2Y, i) => ({
    skuId: String(64001 + i),
    classifyId,
    packId: i === 2 ? '7302' : '',
    banner: pngUrl(origin, banners[i % banners.length]),
    name: `期货从业精讲课程第${i + 1}讲：核心考点梳理`,
    realPrice2Y,
    ...(i < 2 ? { userViewLog: { courseItemName: `第${i + 1}章 期货市场概述` } } : {}),
  }))
  return [...withSku.slice(0, 3), { skuId: '', classifyId, packId: '', banner: pngUrl(origin, 'class-1'), name: '已下架课程', realPrice2Y: 0 }, ...withSku.slice(3)]
}

const SHITI_BASE = { stTypeName: '单选题', questionMap: [] as Record<string, string>[], answerArray: [] as string[][], analysisArray: [] as string[][] }

/** The shared questions, as `Exam.LOAD_SHITI_IFNO` holds them in `model.shiti`. */
export const QUESTIONS: Readonly<Record<number, Record<string, unknown>>> = {
  [QUESTION_IDS.one]: {
    ...SHITI_BASE,
    id: QUESTION_IDS.one,
    tigan: '<p>期货交易所的<strong>基本职能</strong>不包括（　）。</p>',
    questionMap: [{ A: '提供交易场所', B: '制定交易规则', C: '参与期货交易', D: '监控市场风险' }],
    answerArray: [['C']],
    analysisArray: [['期货交易所本身不参与交易，', '只为交易提供场所和服务。'], ['本题考查交易所的职能。']],
  },
  [QUESTION_IDS.two]: {
    ...SHITI_BASE,
    id: QUESTION_IDS.two,
    stTypeName: '案例分析题',
    tigan: '<p>某投资者以 3 000 元/吨买入 10 手大豆期货，每手 10 吨。</p>',
    questionMap: [
      { A: '盈利 10 000 元', B: '亏损 10 000 元' },
      { A: '追加保证金', B: '无需操作', C: '平仓离场' },
    ],
    answerArray: [['A'], ['A', 'C']],
    analysisArray: [['价格上涨 100 元/吨，', '盈利 100×10×10 元。']],
  },
  [QUESTION_IDS.analysisOnly]: {
    ...SHITI_BASE,
    id: QUESTION_IDS.analysisOnly,
    stTypeName: '简答题',
    tigan: '<p>简述套期保值的基本原理。</p>',
    analysisArray: [['期货与现货价格走势趋同，', '在两个市场做相反操作，'], ['以一个市场的盈利弥补另一个市场的亏损。']],
  },
}

export default function registerArticles(registry: HandlerRegistry): void {
  registry.post(ARTICLE_PATHS.columns, () => ok(COLUMNS.map((c) => ({ ...c }))))

  registry.post(ARTICLE_PATHS.detail, (req) => {
    const id = Number(str(fieldsOf(req.body).pk))
    const found = Number.isInteger(id) ? detail(req.origin, id) : undefined
    return found ? ok(found) : fail('文章不存在')
  })

  // Related articles of a kind: the first column's newest, the asked one among them.
  registry.post(ARTICLE_PATHS.related, (req) => {
    const fields = fieldsOf(req.body)
    if (str(fields.ziXunTypeCode) !== TYPE_CODE) return ok([])
    return ok(FIRST_COLUMN.slice(0, count(fields.size, 6, 20)).map((a) => row(req.origin, a)))
  })

  registry.post(ARTICLE_PATHS.teacher, (req) => {
    const code = str(fieldsOf(req.body).ztCode)
    if (code !== TEACHER_CODE) return fail('暂无专属老师')
    return ok({ id: 5101, wxCode: `${req.origin}${AD_PICTURES}${QR_PICTURE}`, wxNo: 'lanwo_teacher01', nickName: '岚沃林老师', phone: '138****6688' })
  })

  // Courses of an exam: one page of `limit` (8 unless told, at most 20); a later page none.
  registry.post(ARTICLE_PATHS.courses, (req) => {
    const fields = fieldsOf(req.body)
    const classifyId = str(fields.classifyId)
    if (!/^(\d{1,12}:){1,8}$/.test(classifyId)) return fail('请选择考试')
    const rows = videoCourses(req.origin, classifyId)
    const limit = count(fields.limit, 8, 20)
    const page = count(fields.page, 1)
    return ok({ datas: rows.slice((page - 1) * limit, page * limit), totalPages: Math.ceil(rows.length / limit) })
  })

  registry.post(ARTICLE_PATHS.question, (req) => {
    // The score estimates' questions are answered on the same path.
    const id = Number(str(fieldsOf(req.body).stId))
    const shiti = Object.hasOwn(QUESTIONS, id) ? QUESTIONS[id] : Object.hasOwn(ESTIMATE_QUESTIONS, id) ? ESTIMATE_QUESTIONS[id] : undefined
    return shiti ? ok({ shiti }) : fail('试题不存在')
  })

  registry.get(ARTICLE_PATHS.files, (req) => {
    const file = Object.hasOwn(ATTACH_FILES, req.path.slice(ARTICLE_FILES.length)) ? ATTACH_FILES[req.path.slice(ARTICLE_FILES.length)] : undefined
    if (!file) return new RawReply(404, 'text/plain; charset=utf-8', 'no such file')
    return new RawReply(200, file.type, file.bytes, FILE_HEADERS)
  })
}
