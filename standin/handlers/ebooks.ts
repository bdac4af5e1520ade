// Cloud reading: two e-books for every exam (book A with a three-level tree, a document, terms and
// a section tied to a practice paper and a video; book B with two levels, never read), per user the
// last-read section, bookmarks, reading notes (25 to begin with) and questions (23 to begin with).
// The notes, the questions and the video info share their paths with other modules, which ask
// `ebookShelfOf(registry)` first; the other keys are registered here. Every key needs a session.
import { apiPaths } from '../../src/core/apiPaths'
import { RawReply, type HandlerRegistry, type StandinRequest } from '../registry'
import { pdf } from '../sampleFiles'
import type { StandinRegistry } from '../server'
import { pngUrl } from './adSeats'
import { fail, fieldsOf, text, userStore, type User } from './login'
import { MEDIA_CLIPS } from './media'
import { AVATAR_PICTURES } from './profile'

/**
 * The keys in `apiPaths` carry no leading slash, so one is added here to form the route. `files`
 * ends in a wildcard and its fixed part must stay equal to `EBOOK_FILES`, because the file handler
 * cuts that many characters off the request path to get the name.
 */
export const EBOOK_PATHS = {
  list: `/${apiPaths.Course.CLOUDREAD_LIST}`,
  catalogue: `/${apiPaths.Course.EBOOK_CHAPTER_CATALOGUE}`,
  section: `/${apiPaths.Course.EBOOK_XIAOJIEDETAIL}`,
  term: `/${apiPaths.Course.EBOOK_TERMINFO}`,
  bookmarks: `/${apiPaths.Course.LOADBOOKMARK_LIST}`,
  bookmarkAdd: `/${apiPaths.Course.ADD_BOOKMARK}`,
  bookmarkDelete: `/${apiPaths.Course.DEL_BOOKMARK}`,
  bookNotes: `/${apiPaths.Course.EBOOK_NOTELIST}`,
  notesClear: `/${apiPaths.Exam.STU_NOTE_DELETEALL}`,
  files: '/ebooks/files/*',
} as const

export const EBOOK_FILES = '/ebooks/files/'
export const BOOK_IDS = { a: 8801, b: 8802 } as const

/** Book A's nodes by role. */
export const BOOK_A = {
  heading: 88100,
  chapter1: 88110,
  origin: 88111,
  structure: 88112,
  exchange: 88113,
  clearing: 88114,
  document: 88115,
  chapter2: 88120,
  margin: 88121,
  settlement: 88122,
  flow: 88123,
  liquidation: 88124,
} as const

/** Where a user starts in book A: a third-level section. */
export const FIRST_LAST_READ = BOOK_A.clearing
/** The section with a practice paper and a video after it. */
export const RELATED_SECTION = BOOK_A.margin
/** The practice paper after it (the answering handlers' main paper). */
export const RELATED_PAPER = 5001
/** The video after it, answered by `Exam.VIDEO_LOADINFO` with `platform` "Ali". */
export const EBOOK_VIDEO_ID = 'eb8121a0c4d54e3f9a7b6c5d4e3f2a10'
/**
 * The one file name the file route serves; the section handler builds the document's link from the
 * same constant.
 */
export const DOCUMENT_FILE = 'chapter-1.pdf'

/**
 * The keys are the ids that `term` writes into the `d-id` attribute of the section text, and the
 * term handler looks them up here. A term used in `BOOKS` must exist in this table, which has to
 * stand above `BOOKS`, since the texts are built while the module loads.
 */
export const TERMS: Readonly<Record<number, { name: string; fullName: string; termExp: string }>> = {
  8901: { name: '套期保值', fullName: '套期保值（Hedging）', termExp: '在期货市场上建立与现货市场相反的头寸，以抵消价格变动的风险。' },
  8902: { name: '期货交易所', fullName: '期货交易所（Futures Exchange）', termExp: '为期货交易提供场所、设施和服务，并制定交易规则的机构。' },
  8903: { name: '保证金', fullName: '保证金（Margin）', termExp: '交易者按合约价值的一定比例缴纳的资金，用于履约担保。' },
  8904: { name: '强行平仓', fullName: '强行平仓（Forced Liquidation）', termExp: '保证金不足且未按时追加时，由期货公司或交易所对其持仓予以平仓。' },
}
export const NO_TERM_MSG = '术语不存在'

export const SEEDED_EBOOK_NOTES = 25
/** Seeded note numbers (1 the newest): one without a writer's name. */
export const NAMELESS_EBOOK_NOTE = 2
export const SEEDED_EBOOK_QUESTIONS = 23
/** The seeded question (0 the newest) with four pictures. */
export const FOUR_PICTURE_QUESTION = 2

/**
 * First and last id of the e-book note range, both included. `isEbookNoteId` decides by this range
 * alone whether an update or delete belongs to this module, so other modules' note ids must stay
 * outside it. Bookmark ids start just above it, at 890001.
 */
const FIRST_NOTE_ID = 880_001
const LAST_NOTE_ID = 889_999
const FIRST_BOOKMARK_ID = 890_001
const NOTE_PAGE = 10
const QUESTION_PAGE = 20
const MAX_PAGE = 50
const MAX_NOTE = 2000
/**
 * `Date.UTC` counts months from 0, so 10 is November. The hour is 01:00 UTC, which `timeText`
 * prints as 09:00:00; older seeded rows step back from here one day at a time.
 */
const NEWEST_SEEDED_AT = Date.UTC(2026, 10, 30, 1, 0, 0)
const ZONE_OFFSET_MS = 8 * 3_600_000
const DAY_MS = 86_400_000
const FILE_HEADERS = { 'x-content-type-options': 'nosniff', 'content-security-policy': 'sandbox', 'cache-control': 'no-cache' }

/**
 * `itemResType` decides how a node behaves: "Catalog" can't be opened, "StudyDataDoc" opens as a
 * file link, and the rest open as text. `study` is fixed sample data; reading a section doesn't
 * change it.
 */
interface Node {
  id: number
  title: string
  itemResType: string
  study: 'Y' | 'N'
  content?: string
  children?: Node[]
}

interface Book {
  id: number
  name: string
  author: string
  presser: string
  tree: Node[]
}

const term = (id: number) => `<term d-id="${id}">${TERMS[id].name}</term>`
const para = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')
/**
 * The `children` key is left out altogether for a leaf, because the tree walks treat its presence
 * as the mark of a branch; an empty array would be truthy and hide the node from `leafIdsOf`.
 */
const section = (id: number, title: string, study: 'Y' | 'N', content: string, children?: Node[]): Node => ({ id, title, itemResType: 'Section', study, content, ...(children ? { children } : {}) })

/**
 * Node ids must be unique across both books, not just within one, because `PLACED` and the stored
 * bookmarks find a node by its id alone.
 */
export const BOOKS: readonly Book[] = [
  {
    id: BOOK_IDS.a,
    name: '期货市场基础（电子书）',
    author: '岚沃教研组',
    presser: '岚沃教育出版社 2026 年版',
    tree: [
      { id: BOOK_A.heading, title: '本书导读', itemResType: 'Catalog', study: 'N' },
      section(BOOK_A.chapter1, '第一章 期货市场概述', 'Y', para('本章介绍期货市场的由来和组织。'), [
        section(BOOK_A.origin, '期货的起源与发展', 'Y', para(`现代期货交易起源于 19 世纪的芝加哥，最初服务于谷物的${term(8901)}。`, '此后品种扩展到金属、能源和金融产品。')),
        section(BOOK_A.structure, '期货市场的组织结构', 'Y', para('期货市场由交易所、结算机构、期货公司和投资者组成。'), [
          section(BOOK_A.exchange, '期货交易所', 'Y', para(`${term(8902)}不参与交易，只提供场所和规则。`, '交易所实行会员制或公司制。')),
          section(BOOK_A.clearing, '结算机构', 'N', para('结算机构负责交易的结算、交割和风险控制。', `它向会员收取${term(8903)}。`)),
        ]),
        { id: BOOK_A.document, title: '第一章学习资料', itemResType: 'StudyDataDoc', study: 'N' },
      ]),
      section(BOOK_A.chapter2, '第二章 期货交易制度', 'N', para('本章介绍期货交易的基本制度。'), [
        section(BOOK_A.margin, '保证金制度', 'N', para(`${term(8903)}制度是期货交易的核心制度之一。`, '学完本节可做练习，并观看讲解视频。')),
        section(BOOK_A.settlement, '当日无负债结算制度', 'N', para('每日收盘后按结算价结算全部合约的盈亏。'), [
          section(BOOK_A.flow, '结算流程', 'N', para('交易所先对会员结算，会员再对客户结算。')),
          section(BOOK_A.liquidation, '强行平仓', 'N', para(`保证金不足且未及时追加时，将被${term(8904)}。`)),
        ]),
      ]),
    ],
  },
  {
    id: BOOK_IDS.b,
    name: '期货法律法规（电子书）',
    author: '岚沃法规组',
    presser: '岚沃教育出版社 2025 年版',
    tree: [
      section(88210, '第一章 期货交易管理条例', 'N', para('条例的适用范围与基本原则。'), [
        section(88211, '总则', 'N', para('为了规范期货交易行为，制定本条例。')),
        section(88212, '期货交易所', 'N', para('期货交易所不以营利为目的。')),
      ]),
      section(88220, '第二章 期货公司监督管理', 'N', para('期货公司的设立与经营。'), [
        section(88221, '设立条件', 'N', para('设立期货公司应当经国务院期货监督管理机构批准。')),
        section(88222, '业务规则', 'N', para('期货公司应当建立客户资产保护制度。')),
      ]),
    ],
  },
]

/** A node with where it sits: its book, its first-level chapter and its depth (1 to 3). */
interface Placed {
  node: Node
  book: Book
  chapter: Node
  level: number
}

/**
 * Walks both trees depth first and indexes each node by id. `chapter` is undefined at the first
 * level, so a top node becomes its own chapter and hands itself down. For example, 88114 is stored
 * with level 3 and chapter 88110, skipping its direct parent 88112. A repeated id would overwrite
 * the earlier entry.
 */
function placeAll(): Map<number, Placed> {
  const placed = new Map<number, Placed>()
  const walk = (book: Book, nodes: Node[], level: number, chapter?: Node) => {
    for (const node of nodes) {
      placed.set(node.id, { node, book, chapter: chapter ?? node, level })
      if (node.children) walk(book, node.children, level + 1, chapter ?? node)
    }
  }
  for (const book of BOOKS) walk(book, book.tree, 1)
  return placed
}
/**
 * Built once at load, after `BOOKS`. The trees must not change at run time, or lookups by id would
 * no longer match the catalogue.
 */
const PLACED = placeAll()

/** A node that shows as a section: neither a heading nor a document. */
const isReadable = (n: Node) => n.itemResType !== 'Catalog' && n.itemResType !== 'StudyDataDoc'

/** The readable leaves of a book, in reading order. */
export function leafIdsOf(bookId: number): number[] {
  const book = BOOKS.find((b) => b.id === bookId)
  const out: number[] = []
  const walk = (nodes: Node[]) => {
    for (const n of nodes) {
      if (n.children) walk(n.children)
      else if (isReadable(n)) out.push(n.id)
    }
  }
  if (book) walk(book.tree)
  return out
}

/**
 * Copies a tree for the catalogue answer without the section texts. `ordNum` restarts at 1 in each
 * list of siblings, and a leaf gets an empty `children` array where the source node has none.
 */
const ordered = (nodes: Node[]): Record<string, unknown>[] =>
  nodes.map((n, i) => ({ id: n.id, title: n.title, ordNum: i + 1, itemResType: n.itemResType, study: n.study, children: n.children ? ordered(n.children) : [] }))

/** An id sent as text or number. */
const idText = (value: unknown): string => (typeof value === 'number' ? String(value) : text(value).trim())
/** A whole number above 0 from a field, else 0. */
const idOf = (value: unknown): number => {
  const s = idText(value)
  return /^[1-9]\d{0,11}$/.test(s) ? Number(s) : 0
}
/**
 * A missing, zero or malformed number falls back too, since `idOf` turns each of them into 0.
 */
const countOf = (raw: unknown, fallback: number) => idOf(raw) || fallback
/**
 * The `model` key is absent when nothing is passed; an empty list or 0 still counts as a model.
 */
const ok = (model?: unknown) => (model === undefined ? { resultCode: 'SUCCESS', resultMsg: '' } : { resultCode: 'SUCCESS', resultMsg: '', model })
/**
 * `toISOString` prints UTC, so the instant is moved eight hours ahead first; the cut at 19
 * characters then drops the milliseconds and the "Z".
 */
const timeText = (ms: number) => new Date(ms + ZONE_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
/**
 * Pages count from 1. With 25 rows and a limit of 10 there are 3 pages, and page 3 is `slice(20,
 * 30)`, which holds the last 5 rows. A page past the end gives empty `datas` with the totals
 * unchanged, and a limit above 50 is cut to 50.
 */
const listPage = <T>(rows: T[], body: Record<string, unknown>, fallback: number) => {
  const page = countOf(body.page, 1)
  const limit = Math.min(countOf(body.limit, fallback), MAX_PAGE)
  return ok({ currPage: page, pageSize: limit, totalCount: rows.length, totalPages: Math.ceil(rows.length / limit), datas: rows.slice((page - 1) * limit, page * limit) })
}
/** The rich-text name of a book's section, as the notes and questions carry it. */
export const sourceName = (bookId: number, sectionId: number): string => {
  const p = PLACED.get(sectionId)
  const book = BOOKS.find((b) => b.id === bookId)
  return `<b>${book?.name ?? ''}</b>：${p?.node.title ?? ''}`
}

/**
 * `uname`, `userImg` and `courseName` are fixed when the note is written, so a later change of the
 * user's nickname or picture doesn't reach older notes. `courseName` holds the text from
 * `sourceName`, or is empty on some seeded notes.
 */
export interface EbookNote {
  id: number
  userId: string
  bookId: number
  sectionId: number
  content: string
  uname: string
  userImg: string
  courseName: string
  classifyName: string
  createTime: string
}

/**
 * `chapterId` may be a readable node at any depth, not only a first-level chapter; the chapter
 * above it is looked up through `PLACED` when the list is answered.
 */
interface Bookmark {
  id: number
  userId: string
  bookId: number
  chapterId: number
  createTime: string
}

interface Answer {
  uidName: string
  tagUidName: string
  createTime: string
  content: string
}

/**
 * `imgUrl` is a single string with the picture addresses joined by commas, empty when there are
 * none. `srcDataId` is the book and `dataItemId` the section.
 */
export interface EbookQuestion {
  createTime: string
  resolved: 'Y' | 'N'
  content: string
  imgUrl: string
  courseName: string
  dataType: 'Ebook'
  srcDataId: number
  dataItemId: number
  answerList: Answer[]
}

/** The shelf of one server: its state and the answers of the keys other modules register. */
export interface EbookShelf {
  notes: EbookNote[]
  /** `Exam.STU_NOTE_DATALIST` with `dataType` "Ebook"; undefined for any other list. */
  noteList(req: StandinRequest): unknown
  /** `Course.STUNOTE_ADD` with `dataType` "Ebook"; undefined for any other note. */
  noteAdd(req: StandinRequest): unknown
  /** `Course.STUNOTE_UPDATE` of an e-book note id; undefined for another id. */
  noteUpdate(req: StandinRequest): unknown
  /** `Course.STUNOTE_DELETE` naming an e-book note id in `pks`; undefined when none does. */
  noteDelete(req: StandinRequest): unknown
  /** `Course.QUESTION_DATALIST` with `dataType` "Ebook"; undefined for any other list. */
  questionList(req: StandinRequest): unknown
  /** `Exam.VIDEO_LOADINFO` of the e-book's video; undefined for another id. */
  videoInfo(req: StandinRequest): unknown
}

/**
 * Keyed by registry, so two servers in one process keep separate notes, bookmarks and reading
 * positions, and an entry doesn't keep a discarded registry alive.
 */
const shelves = new WeakMap<StandinRegistry, EbookShelf & { register(registry: HandlerRegistry): void }>()

/**
 * Tests the range only, not whether the note exists or whose it is. An unused id inside the range
 * is therefore answered here with a refusal instead of being passed on to another module.
 */
const isEbookNoteId = (raw: unknown) => {
  const id = idOf(raw)
  return id >= FIRST_NOTE_ID && id <= LAST_NOTE_ID
}

/** The e-book shelf of the server the registry belongs to, made on first use. */
export function ebookShelfOf(registry: HandlerRegistry): EbookShelf {
  return shelfOf(registry)
}

/**
 * Whichever comes first, another module's `ebookShelfOf` or `registerEbooks`, creates the shelf,
 * and later calls get the same one. That makes the order in which modules register unimportant for
 * the shared state.
 */
function shelfOf(registry: HandlerRegistry): EbookShelf & { register(registry: HandlerRegistry): void } {
  const known = shelves.get(registry as StandinRegistry)
  if (known) return known
  const { sessionUser } = userStore(registry as StandinRegistry)
  const notes: EbookNote[] = []
  const notesSeeded = new Set<string>()
  // One below the first id, because each use adds 1 before reading it. The counter is shared by
  // all users of the server and only grows, so a deleted note's id isn't given out again.
  let lastNoteId = FIRST_NOTE_ID - 1
  const bookmarks: Bookmark[] = []
  const bookmarksSeeded = new Set<string>()
  let lastBookmarkId = FIRST_BOOKMARK_ID - 1
  const questionsOfUser = new Map<string, EbookQuestion[]>()
  /** Per user id, per book id, the section read last. */
  const lastRead = new Map<string, Map<number, number>>()
  const writer = (user: User) => user.nickName || '学员'

  /** The user's 25 notes over both books' sections, once, before every note kept so far. */
  function seedNotes(user: User, origin: string): void {
    // The mark outlives the notes: a user who has deleted or cleared them doesn't get the samples
    // back.
    if (notesSeeded.has(user.id)) return
    notesSeeded.add(user.id)
    const sections = BOOKS.flatMap((b) => leafIdsOf(b.id).map((id) => ({ bookId: b.id, id })))
    const userImg = user.headImg || `${origin}${AVATAR_PICTURES}a1.svg`
    const seeded: EbookNote[] = []
    // Counts down so that the oldest note gets the lowest id and comes first in the array, which
    // the lists later reverse. For the server's first user, n = 25 becomes id 880001 and n = 1,
    // the newest, becomes 880025. The ten leaves of both books repeat, so n = 11 is on the same
    // section as n = 1.
    for (let n = SEEDED_EBOOK_NOTES; n >= 1; n -= 1) {
      const s = sections[(n - 1) % sections.length]
      lastNoteId += 1
      seeded.push({
        id: lastNoteId,
        userId: user.id,
        bookId: s.bookId,
        sectionId: s.id,
        content: `第 ${n} 条阅读笔记：${PLACED.get(s.id)!.node.title}`,
        uname: n === NAMELESS_EBOOK_NOTE ? '' : writer(user),
        userImg,
        courseName: n % 5 === 0 ? '' : sourceName(s.bookId, s.id),
        classifyName: n % 4 === 0 ? '' : '期货基础知识',
        createTime: timeText(NEWEST_SEEDED_AT - (n - 1) * DAY_MS),
      })
    }
    // The array mixes all users, and the handlers here filter by `userId`, so only the order
    // within one user matters.
    notes.unshift(...seeded)
  }

  /** One bookmark in book A to begin with, on the exchange section. */
  function seedBookmarks(user: User): void {
    if (bookmarksSeeded.has(user.id)) return
    bookmarksSeeded.add(user.id)
    lastBookmarkId += 1
    bookmarks.push({ id: lastBookmarkId, userId: user.id, bookId: BOOK_IDS.a, chapterId: BOOK_A.exchange, createTime: timeText(NEWEST_SEEDED_AT) })
  }

  /**
   * The 23 seeded questions on book A's and B's sections, newest first: every third solved, with
   * answers; answers on every fourth unsolved; four pictures on one, one on every fifth; no
   * `courseName` on every sixth.
   */
  function seededQuestions(origin: string): EbookQuestion[] {
    const sections = BOOKS.flatMap((b) => leafIdsOf(b.id).map((id) => ({ bookId: b.id, id })))
    const pictures = (['article-1', 'article-2', 'article-3', 'article-4'] as const).map((name) => pngUrl(origin, name))
    // Index 0 is the newest. Solved are 0, 3, 6 and so on up to 21, which makes 8 of the 23. Of
    // the unsolved ones, 1, 5, 13 and 17 have an answer; 9 and 21 also fit `i % 4 === 1` but are
    // already solved. The single picture falls on 4, 9, 14 and 19, and `courseName` is empty on 5,
    // 11 and 17.
    return Array.from({ length: SEEDED_EBOOK_QUESTIONS }, (_, i) => {
      const s = sections[i % sections.length]
      const at = NEWEST_SEEDED_AT - i * DAY_MS
      const resolved = i % 3 === 0 ? 'Y' : 'N'
      // `k` is the position of the reply: the first comes one hour after the question, the second
      // two hours after it.
      const reply = (k: number, uidName: string, tagUidName: string, content: string): Answer => ({ uidName, tagUidName, createTime: timeText(at + (k + 1) * 3_600_000), content })
      const answerList =
        resolved === 'Y'
          ? [reply(0, '王老师', '学员', '<p>这一节的要点是<b>风险转移</b>，请结合例题理解。</p>'), ...(i === 0 ? [reply(1, '学员', '王老师', '<p>明白了，谢谢老师！</p>')] : [])]
          : i % 4 === 1
            ? [reply(0, '李老师', '学员', '<p>已收到，稍后详细解答。</p>')]
            : []
      return {
        createTime: timeText(at),
        resolved,
        content: `<p>第 ${i + 1} 个阅读提问：${PLACED.get(s.id)!.node.title}这一节怎么理解？</p>`,
        imgUrl: i === FOUR_PICTURE_QUESTION ? pictures.join(',') : i % 5 === 4 ? pictures[0] : '',
        courseName: i % 6 === 5 ? '' : sourceName(s.bookId, s.id),
        dataType: 'Ebook',
        srcDataId: s.bookId,
        dataItemId: s.id,
        answerList,
      }
    })
  }

  /** The session's user with their notes and bookmarks seeded, and the form fields; or the refusal. */
  function withUser(req: StandinRequest) {
    const found = sessionUser(req.headers)
    if ('refusal' in found) return found
    seedNotes(found.user, req.origin)
    seedBookmarks(found.user)
    return { user: found.user, body: fieldsOf(req.body) }
  }

  const bookOf = (raw: unknown) => BOOKS.find((b) => b.id === idOf(raw))
  // A note of another user counts as not found, so the caller gives the same message for both
  // cases.
  const ownNote = (userId: string, raw: unknown) => notes.find((n) => n.userId === userId && n.id === idOf(raw))
  // Falls back until the user opens something in that book: book A starts at 88114, book B at 0,
  // meaning nothing read yet.
  const lastReadOf = (userId: string, bookId: number) => lastRead.get(userId)?.get(bookId) ?? (bookId === BOOK_IDS.a ? FIRST_LAST_READ : 0)
  // Gives a new note its `classifyName`. A `classifyId` that isn't listed doesn't stop the note;
  // it is stored with an empty name.
  const subjects = new Map([['1:109:239:252:', '期货基础知识'], ['1:109:240:253:', '期货法律法规']])

  const shelf = {
    notes,
    noteList(req: StandinRequest) {
      // Checked before the session, so that a list of another kind goes back to the module that
      // asked, with its own session handling. Undefined means "not mine", while a refusal or
      // failure is a final answer.
      if (text(fieldsOf(req.body).dataType) !== 'Ebook') return undefined
      const u = withUser(req)
      if ('refusal' in u) return u.refusal
      if (text(u.body.classifyId) === '') return fail('缺少分类')
      // `filter` makes a new array, so `reverse` leaves the stored order alone. Newest first
      // follows from the order of insertion, not from `createTime`: a note added now is listed
      // above the samples even if their fixed times are later.
      const rows = notes
        .filter((n) => n.userId === u.user.id)
        .reverse()
        .map((n) => ({ id: n.id, userImg: n.userImg, uname: n.uname, content: n.content, courseName: n.courseName, classifyName: n.classifyName, createTime: n.createTime, dataId: n.sectionId, srcDataId: n.bookId }))
      return listPage(rows, u.body, NOTE_PAGE)
    },
    noteAdd(req: StandinRequest) {
      if (text(fieldsOf(req.body).dataType) !== 'Ebook') return undefined
      const u = withUser(req)
      if ('refusal' in u) return u.refusal
      const content = text(u.body.content)
      if (content.trim() === '') return fail('请填写笔记')
      // Counts UTF-16 units of the untrimmed text, which is also what gets stored; 2000 is
      // accepted and 2001 refused.
      if (content.length > MAX_NOTE) return fail('笔记过长')
      const book = bookOf(u.body.srcDataId)
      if (!book) return fail('电子书不存在')
      const place = PLACED.get(idOf(u.body.dataId))
      // The book is compared by reference, which works because both sides come from `BOOKS`. It
      // refuses a section of one book sent with the other's id, such as 88211 with 8801. Chapters
      // with children are accepted, unlike in `leafIdsOf`.
      if (!place || place.book !== book || !isReadable(place.node)) return fail('章节不存在')
      // Past this limit new ids would leave the note range, and `noteUpdate` and `noteDelete`
      // would no longer recognise them.
      if (lastNoteId >= LAST_NOTE_ID) return fail('笔记已达上限')
      lastNoteId += 1
      notes.push({
        id: lastNoteId,
        userId: u.user.id,
        bookId: book.id,
        sectionId: place.node.id,
        content,
        uname: writer(u.user),
        userImg: u.user.headImg || `${req.origin}${AVATAR_PICTURES}a1.svg`,
        courseName: sourceName(book.id, place.node.id),
        classifyName: subjects.get(text(u.body.classifyId)) ?? '',
        createTime: timeText(Date.now()),
      })
      return ok({ id: lastNoteId })
    },
    noteUpdate(req: StandinRequest) {
      if (!isEbookNoteId(fieldsOf(req.body).id)) return undefined
      const u = withUser(req)
      if ('refusal' in u) return u.refusal
      const note = ownNote(u.user.id, u.body.id)
      if (!note) return fail('笔记不存在')
      const content = text(u.body.content)
      if (content.trim() === '') return fail('请填写笔记')
      if (content.length > MAX_NOTE) return fail('笔记过长')
      // Changes the stored object in place, so the note keeps its id, its time and its place in
      // the list.
      note.content = content
      return ok()
    },
    // `pks`: ids joined by ","; all of them the user's own e-book notes, or nothing is deleted.
    noteDelete(req: StandinRequest) {
      const ids = text(fieldsOf(req.body).pks).split(',').map((s) => s.trim())
      // One e-book id is enough to take the request over. A mixed list such as "880025,12" is then
      // refused as a whole, because 12 isn't found among the e-book notes; a trailing comma has
      // the same effect.
      if (!ids.some(isEbookNoteId)) return undefined
      const u = withUser(req)
      if ('refusal' in u) return u.refusal
      const own = ids.map((id) => ownNote(u.user.id, id))
      if (own.some((n) => !n)) return fail('笔记不存在')
      // The set removes duplicates: with "880025,880025" the second `indexOf` would give -1, and
      // `splice(-1, 1)` would delete the last note of the array, whoever owns it. The index is
      // looked up afresh for each note because every removal shifts the rest.
      for (const n of new Set(own)) notes.splice(notes.indexOf(n!), 1)
      return ok({ data: true })
    },
    questionList(req: StandinRequest) {
      if (text(fieldsOf(req.body).dataType) !== 'Ebook') return undefined
      const u = withUser(req)
      if ('refusal' in u) return u.refusal
      if (text(u.body.classifyId) === '') return fail('缺少分类')
      const resolved = text(u.body.resolved)
      if (!['', 'N', 'Y'].includes(resolved)) return fail('状态有误')
      // Built on the user's first list request and kept, so the picture addresses keep the origin
      // of that request.
      let rows = questionsOfUser.get(u.user.id)
      if (!rows) questionsOfUser.set(u.user.id, (rows = seededQuestions(req.origin)))
      return listPage(rows.filter((q) => resolved === '' || q.resolved === resolved), u.body, QUESTION_PAGE)
    },
    videoInfo(req: StandinRequest) {
      const body = fieldsOf(req.body)
      if (text(body.videoId) !== EBOOK_VIDEO_ID) return undefined
      // Asks for the session directly instead of through `withUser`, as the answer needs no notes
      // or bookmarks and so seeds none.
      const found = sessionUser(req.headers)
      if ('refusal' in found) return found.refusal
      if (text(body.platform) !== 'Ali') return fail('视频类型有误')
      return ok({ videoMeta: { videoId: EBOOK_VIDEO_ID, title: '保证金制度讲解', duration: 30 }, playAuth: `${req.origin}${MEDIA_CLIPS.long}` })
    },

    register(r: HandlerRegistry) {
      r.post(EBOOK_PATHS.list, (req) => {
        const u = withUser(req)
        if ('refusal' in u) return u.refusal
        if (text(u.body.classifyId) === '') return fail('请选择考试')
        // Another type of reading is answered with a successful empty list, not with a refusal.
        if (text(u.body.type) !== 'ebook') return ok([])
        return ok(BOOKS.map((b) => ({ id: b.id, name: b.name, author: b.author })))
      })

      r.post(EBOOK_PATHS.catalogue, (req) => {
        const u = withUser(req)
        if ('refusal' in u) return u.refusal
        const book = bookOf(u.body.courseId)
        if (!book) return fail('电子书不存在')
        return ok({
          course: { id: book.id, name: book.name, author: book.author, presser: book.presser },
          courseItems: ordered(book.tree),
          leafIds: leafIdsOf(book.id),
          currCourseItemId: lastReadOf(u.user.id, book.id),
        })
      })

      // A section (or chapter) of a book: kept as the user's last read of that book.
      r.post(EBOOK_PATHS.section, (req) => {
        const u = withUser(req)
        if ('refusal' in u) return u.refusal
        // Only the node id is read from the request; the book follows from `PLACED`.
        const place = PLACED.get(idOf(u.body.courseItemId))
        if (!place || place.node.itemResType === 'Catalog') return fail('章节不存在')
        const { node, book } = place
        // Returns before the last-read update, so opening the document doesn't move the reading
        // position.
        if (node.itemResType === 'StudyDataDoc') return ok({ url: `${req.origin}${EBOOK_FILES}${DOCUMENT_FILE}` })
        let mine = lastRead.get(u.user.id)
        if (!mine) lastRead.set(u.user.id, (mine = new Map()))
        // Chapters are recorded too, so the catalogue's `currCourseItemId` can be an id that isn't
        // in its `leafIds`.
        mine.set(book.id, node.id)
        // At most one can match, since `bookmarkAdd` refuses a second bookmark of the same user on
        // a node. The id lets the caller delete it; 0 stands for no bookmark.
        const mark = bookmarks.find((b) => b.userId === u.user.id && b.chapterId === node.id)
        const related = node.id === RELATED_SECTION
        return ok({
          courseItem: {
            id: node.id,
            title: node.title,
            content: node.content ?? '',
            relatePaperIdInfo: { after: related ? RELATED_PAPER : '' },
            relateVideoIdInfo: { after: related ? EBOOK_VIDEO_ID : '' },
          },
          bookmarkId: mark?.id ?? 0,
        })
      })

      r.post(EBOOK_PATHS.term, (req) => {
        const u = withUser(req)
        if ('refusal' in u) return u.refusal
        // A malformed id becomes 0, which isn't a key of `TERMS`, so it ends in the same refusal
        // as an unknown term.
        const found = TERMS[idOf(u.body.id)]
        if (!found) return fail(NO_TERM_MSG)
        return ok({ fullName: found.fullName, myInfo: { termExp: found.termExp } })
      })

      // The user's bookmarks in the book, newest first.
      r.post(EBOOK_PATHS.bookmarks, (req) => {
        const u = withUser(req)
        if ('refusal' in u) return u.refusal
        const book = bookOf(u.body.courseId)
        if (!book) return fail('电子书不存在')
        return ok(
          bookmarks
            .filter((b) => b.userId === u.user.id && b.bookId === book.id)
            .reverse()
            .map((b) => {
              // The lookup can't miss, because both places that store a bookmark use ids of nodes
              // in `BOOKS`. For the seeded one on 88113, `name` is the section's title and
              // `zhangName` that of chapter 88110; a bookmark on a chapter itself shows the same
              // title twice.
              const place = PLACED.get(b.chapterId)!
              return { id: b.id, chapterId: b.chapterId, name: place.node.title, zhangName: place.chapter.title, createTime: b.createTime }
            }),
        )
      })

      r.post(EBOOK_PATHS.bookmarkAdd, (req) => {
        const u = withUser(req)
        if ('refusal' in u) return u.refusal
        const book = bookOf(u.body.courseId)
        if (!book) return fail('电子书不存在')
        const place = PLACED.get(idOf(u.body.chapterId))
        if (!place || place.book !== book || !isReadable(place.node)) return fail('章节不存在')
        // Checked per user and node, so two users can each mark the same section.
        if (bookmarks.some((b) => b.userId === u.user.id && b.chapterId === place.node.id)) return fail('书签已存在')
        lastBookmarkId += 1
        bookmarks.push({ id: lastBookmarkId, userId: u.user.id, bookId: book.id, chapterId: place.node.id, createTime: timeText(Date.now()) })
        return ok({ data: lastBookmarkId })
      })

      r.post(EBOOK_PATHS.bookmarkDelete, (req) => {
        const u = withUser(req)
        if ('refusal' in u) return u.refusal
        const i = bookmarks.findIndex((b) => b.userId === u.user.id && b.id === idOf(u.body.id))
        if (i < 0) return fail('书签不存在')
        bookmarks.splice(i, 1)
        return ok({ data: true })
      })

      // The user's notes on the book, newest first.
      r.post(EBOOK_PATHS.bookNotes, (req) => {
        const u = withUser(req)
        if ('refusal' in u) return u.refusal
        const book = bookOf(u.body.courseId)
        if (!book) return fail('电子书不存在')
        return ok(
          notes
            .filter((n) => n.userId === u.user.id && n.bookId === book.id)
            .reverse()
            .map((n) => ({ id: n.id, content: n.content, createTime: n.createTime })),
        )
      })

      // Every e-book note of the user (the books are the same for every exam).
      r.post(EBOOK_PATHS.notesClear, (req) => {
        const u = withUser(req)
        if ('refusal' in u) return u.refusal
        if (text(u.body.dataType) !== 'Ebook') return fail('数据类型有误')
        if (text(u.body.classifyId) === '') return fail('缺少分类')
        // Runs backwards because `splice` shifts the later elements down; going forwards would
        // skip the note after each removed one. The array is emptied in place since the shelf
        // hands out this same array as `notes`.
        for (let i = notes.length - 1; i >= 0; i -= 1) if (notes[i].userId === u.user.id) notes.splice(i, 1)
        return ok({ data: true })
      })

      // Keeps the generated PDF after the first request, so later requests get the same bytes.
      // Only `DOCUMENT_FILE` can get in, as other names are answered with 404 before the map is
      // used.
      const files = new Map<string, Buffer>()
      r.get(EBOOK_PATHS.files, (req) => {
        const name = req.path.slice(EBOOK_FILES.length)
        if (name !== DOCUMENT_FILE) return new RawReply(404, 'text/plain; charset=utf-8', 'no such file')
        const bytes = files.get(name) ?? pdf('Chapter 1 handout (sample)')
        files.set(name, bytes)
        return new RawReply(200, 'application/pdf', bytes, FILE_HEADERS)
      })
    },
  }
  shelves.set(registry as StandinRegistry, shelf)
  return shelf
}

/**
 * Adds this module's own routes. The keys shared with other modules aren't registered here; those
 * modules call the methods of the same shelf.
 */
export default function registerEbooks(registry: HandlerRegistry): void {
  shelfOf(registry).register(registry)
}
