// The questions a user asked about the question bank's questions, with the teachers' replies. Each
// user starts with seeded ones over the main paper's questions (solved and not, with and without
// replies and pictures, one of them holding markup for the app's sanitiser); a question asked here
// is added unsolved. The list is the user's own, whatever the sub-class. The e-book questions on
// the same path are the cloud reading's. "My questions" lists seeded ones of every source kind
// (a bank question, a lesson of course 7, a section of e-book A, none) after those asked here.
import { apiPaths } from '../../src/core/apiPaths'
import type { HandlerModule } from '../registry'
import type { StandinRegistry } from '../server'
import { pngUrl } from './adSeats'
import { readPaper } from './answering'
import { QUESTION_IDS } from './articles'
import { BOOK_A, BOOK_IDS, ebookShelfOf, sourceName } from './ebooks'
import { LESSONS, LESSON_COURSE_ID } from './lessons'
import { countOf } from './essays'
import { fail, fieldsOf, text, userStore } from './login'

export const ASK_PATHS = {
  list: `/${apiPaths.Exam.QUESTION_DATALIST}`,
  add: `/${apiPaths.Course.QUESTION_ADD}`,
  mine: `/${apiPaths.User.MY_QUESTION_DATALIST}`,
} as const

/** The seeded questions of "my questions": 4 solved, 4 not. */
export const SEEDED_MY_ASKS = 8

/** Rows of a page: by default, at most. */
const ASK_PAGE = 10
const MAX_ASK_PAGE = 50
/** Limits of an asked question. */
const MAX_CONTENT = 2000
const MAX_PICTURES = 9
const MAX_PICTURE_URL = 500
/** Seeded for every user, a day apart back from this time (UTC+8). */
export const SEEDED_ASKS = 12
const NEWEST_SEEDED_AT = Date.UTC(2024, 5, 30, 12, 15, 0)
const ZONE_OFFSET_MS = 8 * 3_600_000
const DAY_MS = 86_400_000
/** `resolved` as sent: "" all, "N" unsolved, "Y" solved. */
const FILTERS = new Set(['', 'N', 'Y'])
/** The seeded question whose text carries a script and a picture with an error handler. */
export const MARKUP_ASK = '<p>这道题的答案对吗？</p><script>alert(1)</script><img src="/answering/pictures/copper.svg" onerror="alert(2)">'

interface Reply {
  uidName: string
  tagUidName: string
  createTime: string
  content: string
}

interface Ask {
  dataId: number
  createTime: string
  resolved: 'Y' | 'N'
  content: string
  imgUrl: string
  courseName: string
  answerList: Reply[]
}

/** A question of "my questions", with its source. */
interface MyAsk extends Omit<Ask, 'dataId'> {
  dataType: string
  dataId: number
  srcDataId: number
  dataItemId: number
}

const SUCCESS = (model?: unknown) => (model === undefined ? { resultCode: 'SUCCESS', resultMsg: '' } : { resultCode: 'SUCCESS', resultMsg: '', model })
const timeText = (ms: number) => new Date(ms + ZONE_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
const fieldText = (raw: unknown) => (typeof raw === 'number' ? String(raw) : text(raw))

export function createAsks(options: { now?: () => number } = {}): HandlerModule {
  const now = options.now ?? (() => Date.now())
  return (registry) => registerAsks(registry as StandinRegistry, now)
}

function registerAsks(registry: StandinRegistry, now: () => number): void {
  const { sessionUser } = userStore(registry)
  const questions = readPaper().groups.flatMap((g) => g.questions)
  /** Per user id, the user's questions, newest first. */
  const asksOfUser = new Map<string, Ask[]>()
  /** Per user id, the questions posted here, newest first, with their source. */
  const postedOfUser = new Map<string, MyAsk[]>()

  /**
   * The seeded questions, newest first: every third solved; replies on the solved ones and on
   * every fourth unsolved one (the first solved has two, the teacher's and a follow-up); pictures
   * on every third; the second holds markup.
   */
  function seeded(origin: string): Ask[] {
    const picture = `${origin}/answering/pictures/copper.svg`
    return Array.from({ length: SEEDED_ASKS }, (_, i) => {
      const q = questions[i % questions.length]
      const at = NEWEST_SEEDED_AT - i * DAY_MS
      const resolved = i % 3 === 0 ? 'Y' : 'N'
      const reply = (k: number, uidName: string, tagUidName: string, content: string): Reply => ({ uidName, tagUidName, createTime: timeText(at + (k + 1) * 3_600_000), content })
      const answerList =
        resolved === 'Y'
          ? [reply(0, '王老师', '学员', '<p>选 <b>B</b>：保证金制度是期货交易的核心制度之一。</p>'), ...(i === 0 ? [reply(1, '学员', '王老师', '<p>明白了，谢谢老师！</p>')] : [])]
          : i % 4 === 1
            ? [reply(0, '李老师', '学员', '<p>正在核对，请稍候。</p>')]
            : []
      return {
        dataId: q.id,
        createTime: timeText(at),
        resolved,
        content: i === 1 ? MARKUP_ASK : `<p>第 ${i + 1} 个问题：为什么这题选这个答案？</p>`,
        imgUrl: i % 3 === 2 ? (i === 2 ? `${picture},${picture}` : picture) : '',
        courseName: q.tigan,
        answerList,
      }
    })
  }

  /** The signed-in user's questions and the form fields, or the refusal. */
  function withAsks(req: { headers: Record<string, unknown>; body: unknown; origin: string }) {
    const found = sessionUser(req.headers)
    if ('refusal' in found) return { refusal: found.refusal }
    let asks = asksOfUser.get(found.user.id)
    if (!asks) asksOfUser.set(found.user.id, (asks = seeded(req.origin)))
    return { asks, body: fieldsOf(req.body), userId: found.user.id }
  }

  /**
   * The seeded rows of "my questions", newest first: two of each kind ("ShiTi" on the single
   * questions the answering page opens, "Video" on course 7's lessons, "Ebook" on book A's
   * sections, "Question" without a source), solved and not, with and without answers and pictures.
   */
  function mySeeded(origin: string): MyAsk[] {
    const pics = (['article-1', 'article-2', 'article-3', 'article-4'] as const).map((name) => pngUrl(origin, name))
    const answer = (at: number, content: string): Reply => ({ uidName: '王老师', tagUidName: '学员', createTime: timeText(at + 3_600_000), content })
    const seeds: Omit<MyAsk, 'createTime'>[] = [
      { dataType: 'ShiTi', dataId: QUESTION_IDS.one, srcDataId: 0, dataItemId: 0, resolved: 'Y', content: '<p>这道题为什么选 B？</p>', imgUrl: '', courseName: '<p>期货基础知识：保证金制度</p>', answerList: [] },
      { dataType: 'Video', dataId: 0, srcDataId: LESSON_COURSE_ID, dataItemId: LESSONS.rules.id, resolved: 'N', content: '<p>视频里讲的涨跌停板怎么计算？</p>', imgUrl: pics[0], courseName: '<b>期货从业精讲课</b>', answerList: [] },
      { dataType: 'Ebook', dataId: 0, srcDataId: BOOK_IDS.a, dataItemId: BOOK_A.margin, resolved: 'Y', content: '<p>保证金比例由谁决定？</p>', imgUrl: '', courseName: sourceName(BOOK_IDS.a, BOOK_A.margin), answerList: [] },
      { dataType: 'Question', dataId: 0, srcDataId: 0, dataItemId: 0, resolved: 'N', content: '<p>考试报名什么时候开始？</p>', imgUrl: '', courseName: '', answerList: [] },
      { dataType: 'ShiTi', dataId: QUESTION_IDS.two, srcDataId: 0, dataItemId: 0, resolved: 'N', content: '<p>第二小题的解析没看懂。</p>', imgUrl: pics.join(','), courseName: '<p>期货基础知识：交易所</p>', answerList: [] },
      { dataType: 'Video', dataId: 0, srcDataId: LESSON_COURSE_ID, dataItemId: LESSONS.overview.id, resolved: 'Y', content: '<p>课件在哪里下载？</p>', imgUrl: '', courseName: '<b>期货从业精讲课</b>', answerList: [] },
      { dataType: 'Ebook', dataId: 0, srcDataId: BOOK_IDS.a, dataItemId: BOOK_A.exchange, resolved: 'N', content: '<p>交易所的会员制和公司制有什么区别？</p>', imgUrl: '', courseName: sourceName(BOOK_IDS.a, BOOK_A.exchange), answerList: [] },
      { dataType: 'Question', dataId: 0, srcDataId: 0, dataItemId: 0, resolved: 'Y', content: '<p>考试可以带计算器吗？</p>', imgUrl: `${pics[1]},${pics[2]}`, courseName: '', answerList: [] },
    ]
    return seeds.map((seed, i) => {
      const at = NEWEST_SEEDED_AT - i * DAY_MS
      const answerList = seed.resolved === 'Y' ? [answer(at, '<p>已为你解答，请查看<b>解析</b>。</p>')] : i === 1 ? [answer(at, '<p>请看第 2 分钟的讲解。</p>')] : []
      return { ...seed, createTime: timeText(at), answerList }
    })
  }

  // The user's questions of every kind: those asked here first, then the seeded ones.
  registry.post(ASK_PATHS.mine, (req) => {
    const a = withAsks(req)
    if ('refusal' in a) return a.refusal
    const resolved = text(a.body.resolved)
    if (!FILTERS.has(resolved)) return fail('状态有误')
    const posted = postedOfUser.get(a.userId) ?? []
    const rows = [...posted, ...mySeeded(req.origin)].filter((q) => resolved === '' || q.resolved === resolved)
    const page = countOf(a.body.page, 1)
    const limit = Math.min(countOf(a.body.limit, ASK_PAGE), MAX_ASK_PAGE)
    return SUCCESS({ currPage: page, pageSize: limit, totalCount: rows.length, totalPages: Math.ceil(rows.length / limit), datas: rows.slice((page - 1) * limit, page * limit) })
  })

  registry.post(ASK_PATHS.list, (req) => {
    const ebook = ebookShelfOf(registry).questionList(req)
    if (ebook !== undefined) return ebook
    const a = withAsks(req)
    if ('refusal' in a) return a.refusal
    const resolved = text(a.body.resolved)
    if (!FILTERS.has(resolved)) return fail('状态有误')
    const rows = a.asks.filter((q) => resolved === '' || q.resolved === resolved)
    const page = countOf(a.body.page, 1)
    const limit = Math.min(countOf(a.body.limit, ASK_PAGE), MAX_ASK_PAGE)
    return SUCCESS({ currPage: page, pageSize: limit, totalCount: rows.length, totalPages: Math.ceil(rows.length / limit), datas: rows.slice((page - 1) * limit, page * limit) })
  })

  // `imgUrl`: picture addresses joined by ","; http(s) or same-site ones only.
  registry.post(ASK_PATHS.add, (req) => {
    const a = withAsks(req)
    if ('refusal' in a) return a.refusal
    const content = text(a.body.content)
    if (content.trim() === '') return fail('请填写提问内容')
    if (content.length > MAX_CONTENT) return fail('内容过长')
    const pictures = text(a.body.imgUrl).split(',').map((u) => u.trim()).filter((u) => u !== '')
    const goodPicture = (u: string) => u.length <= MAX_PICTURE_URL && (/^https?:\/\/[^\s]+$/i.test(u) || /^\/(?!\/)[^\s]*$/.test(u))
    if (pictures.length > MAX_PICTURES || !pictures.every(goodPicture)) return fail('图片地址有误')
    const dataId = Number(fieldText(a.body.dataId))
    const q = questions.find((x) => x.id === dataId)
    const asked: Ask = { dataId: q?.id ?? 0, createTime: timeText(now()), resolved: 'N', content, imgUrl: pictures.join(','), courseName: q?.tigan ?? '', answerList: [] }
    a.asks.unshift(asked)
    let posted = postedOfUser.get(a.userId)
    if (!posted) postedOfUser.set(a.userId, (posted = []))
    posted.unshift({ ...asked, dataType: text(a.body.dataType) || 'Question', srcDataId: Number(fieldText(a.body.srcDataId)) || 0, dataItemId: Number(fieldText(a.body.srcDataItemId)) || 0 })
    return SUCCESS()
  })
}

export default createAsks()
