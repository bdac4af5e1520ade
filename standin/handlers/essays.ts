// Essay practice, per sub-class (fixtures/essays/essays.json): the chapters with their model
// essays, the essay questions of a chapter, the student check, a model essay for students of its
// sub-class, and the review records of handed-in essays with their marked answers. The essay
// questions are tested on the answering handlers (answering.ts) over the main paper's questions;
// one has a seeded unfinished test-mode log, kept out of the records. The review records are
// fixed: rows made from the file, each detail from its row's counts, pictures drawn here.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { apiPaths } from '../../src/core/apiPaths'
import { RawReply, type HandlerModule } from '../registry'
import type { StandinRegistry } from '../server'
import { fail, fieldsOf, text, userStore } from './login'

const dataDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'essays')

export const ESSAY_PATHS = {
  chapters: `/${apiPaths.Exam.LUNWEN_DATALIST}`,
  questions: `/${apiPaths.Exam.LUNWEN_SHITILIST}`,
  isStudent: `/${apiPaths.Exam.USER_IS_STUDENT}`,
  detail: `/${apiPaths.Exam.LUNWEN_DETAIL}`,
  reviews: `/${apiPaths.Exam.TESTlOG_REVIEW_LIST}`,
  reviewDetail: `/${apiPaths.Exam.TESTLOG_REVIEW_DETAIL}`,
  /** Pictures of the marked answers. */
  pictures: '/essays/pictures/*',
} as const

export interface EssayQuestion {
  id: number
  name: string
}

export interface EssayChapter {
  sectionId: number
  name: string
  /** Ids of the chapter's model essays. */
  essays: number[]
  questions: EssayQuestion[]
}

export interface ModelEssay {
  id: number
  classifyId: string
  title: string
  remark: string
  content: string
}

/** The seeded unfinished test-mode log of an essay question: its first questions answered, right then wrong. */
export interface EssayLogSeed {
  id: string
  dataId: number
  right: number
  wrong: number
}

export interface Essays {
  /** "Y" for the sub-classes the users are students of. */
  students: Record<string, string>
  chapters: Record<string, EssayChapter[]>
  essays: ModelEssay[]
  essayLog: EssayLogSeed
  /** The review records of one sub-class: `count` rows from `firstLogId` on, names and kinds in turn. */
  reviews: { classifyId: string; count: number; firstLogId: number; names: string[]; typeNames: string[] }
}

export function readEssays(): Essays {
  return JSON.parse(readFileSync(join(dataDir, 'essays.json'), 'utf8')) as Essays
}

/** Every essay question by id with its name and sub-class, for the answering handlers. */
export function essayQuestions(essays: Essays = readEssays()): Map<string, { name: string; classifyId: string }> {
  return new Map(
    Object.entries(essays.chapters).flatMap(([classifyId, chapters]) =>
      chapters.flatMap((c) => c.questions.map((q) => [String(q.id), { name: q.name, classifyId }] as const)),
    ),
  )
}

/** A row of the review records. */
export interface ReviewLog {
  testLogId: string
  testTypeName: string
  name: string
  testCreateTime: string
  correctNum: number
  totalNum: number
}

/** Hand-in time of the newest record; each older one a day earlier. */
const NEWEST_REVIEW = Date.UTC(2024, 5, 30, 12, 15) // 20:15 in UTC+8
const DAY_MS = 86_400_000
const ZONE_OFFSET_MS = 8 * 3_600_000
const timeText = (ms: number) => new Date(ms + ZONE_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')

/**
 * The review records, newest first. The first has one of two answers marked; the last none
 * handed in for marking; the others cycle through 1 to 3 answers, some of them marked.
 */
export function reviewLogs(essays: Essays = readEssays()): ReviewLog[] {
  const { count, firstLogId, names, typeNames } = essays.reviews
  return Array.from({ length: count }, (_, i) => {
    const totalNum = i === 0 ? 2 : i === count - 1 ? 0 : (i % 3) + 1
    const correctNum = i === 0 ? 1 : Math.min(totalNum, i % 4)
    const name = i < names.length ? names[i] : `${names[i % names.length]}（${Math.floor(i / names.length) + 1}）`
    return { testLogId: String(firstLogId + i), testTypeName: typeNames[i % typeNames.length], name, testCreateTime: timeText(NEWEST_REVIEW - i * DAY_MS), correctNum, totalNum }
  })
}

/** The pictures of the marked answers, by name. */
const PICTURES = ['abstract.png', 'essay-page.png', 'teacher-note.png']
const PICTURE_HEADERS = { 'x-content-type-options': 'nosniff', 'content-security-policy': 'sandbox', 'cache-control': 'no-cache' }
/** Rows of a records page: by default, at most. */
const REVIEW_PAGE = 30
const MAX_REVIEW_PAGE = 50
const LONG_STEM =
  '<p>阅读以下材料：某铜加工企业预计三个月后采购电解铜 500 吨，担心价格上涨，于是在期货市场买入相应合约。</p>' +
  '<p>三个月后现货价格上涨，期货价格同步上涨，企业在现货市场采购的同时平仓期货头寸。</p>' +
  '<p>请结合材料，论述买入套期保值的原理、操作要点以及基差变动对套期保值效果的影响。</p>'

const SUCCESS = (model: unknown) => ({ resultCode: 'SUCCESS', resultMsg: '', model })
const NO_CLASSIFY = fail('缺少分类')

/** A number or a form field as text. */
const fieldText = (raw: unknown) => (typeof raw === 'number' ? String(raw) : text(raw))

/** A whole number of at least 1 (a form field or a JSON number), else the default. */
export const countOf = (raw: unknown, fallback: number) => {
  const n = Number(fieldText(raw))
  return fieldText(raw) !== '' && Number.isInteger(n) && n > 0 ? n : fallback
}

/** `pageInfo.page` / `pageInfo.limit`: flat fields, or a `pageInfo` object or its JSON text. */
export function pageInfoOf(body: Record<string, unknown>): { page: unknown; limit: unknown } {
  let nested: unknown = body.pageInfo
  if (typeof nested === 'string') {
    try {
      nested = JSON.parse(nested)
    } catch {
      nested = undefined
    }
  }
  const info = nested !== null && typeof nested === 'object' ? (nested as Record<string, unknown>) : {}
  return { page: body['pageInfo.page'] ?? info.page, limit: body['pageInfo.limit'] ?? info.limit }
}

export function createEssays(): HandlerModule {
  return (registry) => registerEssays(registry as StandinRegistry)
}

function registerEssays(registry: StandinRegistry): void {
  const { sessionUser } = userStore(registry)
  const essays = readEssays()
  const byId = new Map(essays.essays.map((e) => [String(e.id), e]))
  const reviews = reviewLogs(essays)
  const reviewById = new Map(reviews.map((r) => [r.testLogId, r]))
  const isStudent = (classifyId: string) => essays.students[classifyId] === 'Y'

  /** The form fields of a signed-in user's request, or the refusal. */
  function signedIn(req: { headers: Record<string, unknown>; body: unknown }) {
    const found = sessionUser(req.headers)
    if ('refusal' in found) return { refusal: found.refusal }
    return { body: fieldsOf(req.body) }
  }

  /** Like `signedIn`, with the sub-class sent. */
  function withClassify(req: { headers: Record<string, unknown>; body: unknown }) {
    const a = signedIn(req)
    if ('refusal' in a) return { refusal: a.refusal }
    const classifyId = text(a.body.classifyId)
    return classifyId === '' ? { refusal: NO_CLASSIFY } : { body: a.body, classifyId }
  }

  registry.post(ESSAY_PATHS.chapters, (req) => {
    const a = withClassify(req)
    if ('refusal' in a) return a.refusal
    return SUCCESS(
      (essays.chapters[a.classifyId] ?? []).map((c) => ({
        sectionId: c.sectionId,
        name: c.name,
        fanwenVOList: c.essays.map((id) => ({ id, title: byId.get(String(id))!.title })),
      })),
    )
  })

  registry.post(ESSAY_PATHS.questions, (req) => {
    const a = withClassify(req)
    if ('refusal' in a) return a.refusal
    const sectionId = fieldText(a.body.sectionId)
    const chapter = (essays.chapters[a.classifyId] ?? []).find((c) => String(c.sectionId) === sectionId)
    return SUCCESS((chapter?.questions ?? []).map((q) => ({ id: q.id, name: q.name })))
  })

  // Without `stuClassifyId` (the note and answer form): a student of some sub-class.
  registry.post(ESSAY_PATHS.isStudent, (req) => {
    const a = signedIn(req)
    if ('refusal' in a) return a.refusal
    const asked = text(a.body.stuClassifyId)
    const yes = asked === '' ? Object.values(essays.students).includes('Y') : isStudent(asked)
    return SUCCESS({ data: yes ? 'Y' : 'N' })
  })

  registry.post(ESSAY_PATHS.detail, (req) => {
    const a = signedIn(req)
    if ('refusal' in a) return a.refusal
    const essay = byId.get(fieldText(a.body.id))
    if (!essay) return fail('论文不存在')
    if (!isStudent(essay.classifyId)) return fail('学员专用')
    return SUCCESS({ id: essay.id, title: essay.title, remark: essay.remark, content: essay.content })
  })

  registry.post(ESSAY_PATHS.reviews, (req) => {
    const a = withClassify(req)
    if ('refusal' in a) return a.refusal
    const asked = pageInfoOf(a.body)
    const page = countOf(asked.page, 1)
    const limit = Math.min(countOf(asked.limit, REVIEW_PAGE), MAX_REVIEW_PAGE)
    const rows = a.classifyId === essays.reviews.classifyId ? reviews : []
    return SUCCESS({ currPage: page, pageSize: limit, totalCount: rows.length, totalPages: Math.ceil(rows.length / limit), datas: rows.slice((page - 1) * limit, page * limit) })
  })

  registry.post(ESSAY_PATHS.reviewDetail, (req) => {
    const a = signedIn(req)
    if ('refusal' in a) return a.refusal
    const row = reviewById.get(fieldText(a.body.testLogId))
    if (!row) return fail('测试记录不存在')
    const picture = (name: string) => `${req.origin}/essays/pictures/${name}`
    const item = (stType: string, remarkState: string, remarkStateName: string, fields: Record<string, unknown>) => ({
      stType,
      remarkState,
      remarkStateName,
      tigan: LONG_STEM,
      question: '<p>要求：观点明确，论证充分，字数不少于 800 字。</p>',
      introduction: '',
      introductionImgArr: [] as string[],
      subjectiveAnswer: '',
      subjectiveAnswerImgArr: [] as string[],
      myScore: '',
      remark: '',
      teacherAttachs: [] as string[],
      remarkTime: '',
      ...fields,
    })
    // The first answer needs no marking; then the marked ones, then those being marked.
    const notMarked = item('简答题', 'Non', '无需批阅', { subjectiveAnswer: '<p>买入套期保值适用于将来要买入现货、担心价格上涨的企业。</p>' })
    const marked = Array.from({ length: row.correctNum }, (_, i) =>
      item('论述题', 'Passed', '已批阅', {
        introduction: '<p>本文论述买入套期保值的原理&amp;操作要点。</p>',
        introductionImgArr: [picture('abstract.png')],
        subjectiveAnswer: '<p>一、原理：期货价格与现货价格受相同因素影响，走势趋同……</p><p>二、基差走强对买入套期保值不利。</p>',
        subjectiveAnswerImgArr: [picture('essay-page.png')],
        myScore: 18 - i,
        remark: '<p>论点明确，<strong>论证充分</strong>；基差部分可再举例。</p>',
        teacherAttachs: [picture('teacher-note.png')],
        remarkTime: timeText(Date.parse(`${row.testCreateTime.replace(' ', 'T')}+08:00`) + DAY_MS),
      }),
    )
    const waiting = Array.from({ length: row.totalNum - row.correctNum }, () =>
      item('论述题', 'Wait', '批阅中', { subjectiveAnswerImgArr: [picture('essay-page.png'), picture('abstract.png')] }),
    )
    return SUCCESS([
      { name: '一、简答题', data: [notMarked] },
      { name: '二、论述题', data: [...marked, ...waiting] },
    ])
  })

  registry.get(ESSAY_PATHS.pictures, (req) => {
    const name = req.path.slice('/essays/pictures/'.length)
    if (!PICTURES.includes(name)) return new RawReply(404, 'text/plain; charset=utf-8', 'no such picture')
    return new RawReply(200, 'image/png', readFileSync(join(dataDir, 'pictures', name)), PICTURE_HEADERS)
  })
}

export default createEssays()
