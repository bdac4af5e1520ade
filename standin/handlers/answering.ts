// Answering: permissions, test logs and the questions of two small papers
// (fixtures/answering/paper.json, and the chapter practice of chapter.json whose questions after
// the first few are locked). Each signed-in user has own test logs, three of them seeded under
// fixed ids: a practice log with nothing answered, a test log with two answers and a chapter
// practice log. Collections and notes are kept per user, flags per log. A log's
// remaining time runs down while it runs (from its start or a keep) and stands still while it is
// suspended; the card's current question is the first one not answered. Objective answers are
// judged by the paper's key, written ones are kept unjudged ("N"); a handed-in log is scored and
// reported, and takes no more answers.
// The sound of a listening question is made here and served beside the stems' pictures.
// The knowledge points' sections (sections.ts) are tested over the main paper's questions; one of
// them is refused, and an unworked chapter has a seeded unfinished log. So are the papers of the
// question-bank lists and of the paper list page's catalogue (questionBank.ts), each row's test-mode
// log seeded: handed in or saved (the catalogue's kept out of the records).
// The test records list a user's logs newest first; older handed-in ones are seeded from
// fixtures/answering/history.json, a few on two more mock papers over the main paper's questions.
// The nodes of the question bank's books (bankBooks.ts: high-frequency points and wrong groups, the
// wrong-question book, the collection) are tested over the main paper too; one collection node
// has a seeded unfinished test-mode log, kept out of the records; so has one essay question
// (essays.ts), whose practice sends an empty paper type.
// The papers of a course's after-class practice and of the paper card (courses.ts) are tested over
// the main paper as well; the card's are refused, and two course papers have seeded logs (one
// unfinished, one handed in), kept out of the records.
// Each user also starts with notes on the main paper's later questions over three subjects, one of
// them locked, a dozen notes on the lessons of the video course (data type "Video"), and a list of
// error reports in every handling state after the user's own.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { apiPaths } from '../../src/core/apiPaths'
import { RawReply, type HandlerModule } from '../registry'
import type { StandinRegistry } from '../server'
import { wav } from '../sampleFiles'
import { bookData, highPointIds, readBankBooks } from './bankBooks'
import { readHomework, type CourseLogSeed } from './courses'
import { essayQuestions, pageInfoOf, readEssays } from './essays'
import { ebookShelfOf } from './ebooks'
import { lessonCourseOf } from './lessons'
import { fail, fieldsOf, text, userStore } from './login'
import { AVATAR_PICTURES } from './profile'
import { MEMBER_SKUS, bankRows, readBankPapers } from './questionBank'
import { OPEN_LOG_SECTION_ID, REFUSED_SECTION_ID, readSectionTrees, sectionClassifies, type SectionSource } from './sections'

const dataDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'answering')

export const ANSWERING_PATHS = {
  checkZuoti: `/${apiPaths.Exam.CHECK_ZUOTI}`,
  testStatus: `/${apiPaths.Exam.LOAD_TEST_STATUS}`,
  keep: `/${apiPaths.Exam.ZUOTI_KEEP}`,
  sectionKeep: `/${apiPaths.Exam.SECTION_KEEP}`,
  startExam: `/${apiPaths.Exam.ZUOTI_STARTEXAM}`,
  paperInfo: `/${apiPaths.Exam.PAPER_SHITI_LOADINFO}`,
  scantron: `/${apiPaths.Exam.ZUOTI_LOADSCANTRON}`,
  bodies: `/${apiPaths.Exam.ZUOTI_LOADSHITIINFO}`,
  stemCheck: `/${apiPaths.Exam.ISSHOW_TIGAN}`,
  useCount: `/${apiPaths.Exam.ADD_USE_CNT}`,
  analysis: `/${apiPaths.Exam.ZUOTI_ANALYSIS}`,
  submitObjective: `/${apiPaths.Exam.SUBMIT_KEGUAN}`,
  submitWritten: `/${apiPaths.Exam.SUBMIT_ZHUGUAN}`,
  suspend: `/${apiPaths.Exam.ZUOTI_SUSPEND}`,
  handIn: `/${apiPaths.Exam.ZUOTI_SUBMIT_EXAM}`,
  report: `/${apiPaths.Exam.TESTLOG_REPORT}`,
  verifyAuth: `/${apiPaths.Exam.VERIFY_AUTH}`,
  collect: `/${apiPaths.Exam.ADD_SHIT_COLLECT}`,
  cancelCollect: `/${apiPaths.Exam.CANCEL_SHITI_COLLECT}`,
  flag: `/${apiPaths.Exam.ZUOTI_FLAYSHITI}`,
  notes: `/${apiPaths.Exam.STU_NOTE_DATALIST}`,
  noteAdd: `/${apiPaths.Course.STUNOTE_ADD}`,
  noteUpdate: `/${apiPaths.Course.STUNOTE_UPDATE}`,
  noteDelete: `/${apiPaths.Exam.STU_NOTE_DELETE}`,
  errorReport: `/${apiPaths.Exam.ADD_ERRFIX}`,
  errorReports: `/${apiPaths.User.ERRFIX_LIST}`,
  videoInfo: `/${apiPaths.Exam.VIDEO_LOADINFO}`,
  testLogs: `/${apiPaths.Exam.TESTLOG_LIST}`,
  testLogDelete: `/${apiPaths.Exam.TESTLOG_DELETE}`,
  /** Pictures of the stems. */
  pictures: '/answering/pictures/*',
  /** Sounds of the listening questions. */
  sounds: '/answering/sounds/*',
} as const

/** The member products by their property value; answered without a session. */
export const AUTH_SKU_PATH = `/${apiPaths.Exam.AUTH_SKU}`
export { MEMBER_SKUS }

/** Seeded for every user: a practice log with nothing answered. */
export const PRACTICE_LOG_ID = '90001'
/** Seeded for every user: a test log, saved for later, with the first two questions answered. */
export const TEST_LOG_ID = '90002'
/** Remaining time of the seeded test log, in seconds. */
export const SEEDED_TEST_REST = 3000
/** Seeded for every user: a practice log of the chapter paper, nothing answered. */
export const CHAPTER_LOG_ID = '90003'
/** Seeded for every user: an unfinished practice log, nothing answered, of an unworked knowledge point. */
export const SECTION_LOG_ID = '90004'
/** Seeded for every user: an unfinished test-mode log of a collection node, saved for later. */
export const COLLECTION_LOG_ID = readBankBooks().collectionLog.id
/** Seeded for every user: an unfinished test-mode log of an essay question, saved for later. */
export const ESSAY_LOG_ID = readEssays().essayLog.id
/** Seeded for every user: a course paper's unfinished test-mode log, and another one's handed-in log. */
export const [COURSE_OPEN_LOG_ID, COURSE_DONE_LOG_ID] = readHomework().logs.map((seed) => seed.id)

/** The pictures the stems show, by name. */
const PICTURES: Readonly<Record<string, string>> = { 'copper.svg': 'copper.svg' }
const PICTURE_HEADERS = { 'x-content-type-options': 'nosniff', 'content-security-policy': 'sandbox', 'cache-control': 'no-cache' }
/** The sounds the listening questions play, by name: made here, a few seconds of a soft tone. */
const SOUNDS: Readonly<Record<string, () => Buffer>> = { 'tone.wav': () => wav(5) }
const SOUND_HEADERS = { 'x-content-type-options': 'nosniff', 'cache-control': 'no-cache', 'accept-ranges': 'bytes' }
/** At most this many bodies in one request. */
const MAX_BODIES = 50
/** Kinds answered by option letters; the first two take one letter per sub-question. */
const OBJECTIVE_TYPES = new Set([95, 96, 97, 105])
const SINGLE_TYPES = new Set([95, 97])
/** Limits of one answer: the JSON text of letters, a written text, the pictures of one field. */
const MAX_ANSWER_JSON = 1000
const MAX_TEXT = 20_000
const MAX_PICTURES = 9
const MAX_PICTURE_URL = 500
/** The service's time zone, for the hand-in time text. */
const ZONE_OFFSET_MS = 8 * 3_600_000
/** Limits of a note and an error report. */
const MAX_NOTE = 2000
const MAX_NOTES_PER_QUESTION = 100
const MAX_REPORT = 2000
/** Notes listed per subject or exam: a page by default, at most. */
const NOTE_PAGE = 10
const MAX_NOTE_PAGE = 50
/** Seeded notes of every user: ids from 60001 (the newest), one day apart from this time. */
const SEEDED_NOTES = 25
const FIRST_SEEDED_NOTE = 60001
const NEWEST_SEEDED_NOTE_AT = Date.UTC(2024, 5, 30, 12, 15, 0)
/** A seeded note that can be neither edited nor deleted. */
export const LOCKED_NOTE_ID = 60002
/** The seeded note whose writer's name is empty. */
export const NAMELESS_NOTE_ID = 60003
/** Seeded video notes of every user: ids from 61001 (the newest), one day apart from the same time. */
export const SEEDED_VIDEO_NOTES = 12
export const FIRST_VIDEO_NOTE = 61001
/** Seeded video notes: the writer's name empty; no lesson title; a lesson title with markup. */
export const NAMELESS_VIDEO_NOTE_ID = 61002
export const UNTITLED_VIDEO_NOTE_ID = 61003
export const MARKUP_VIDEO_NOTE_ID = 61004
export const MARKUP_COURSE_NAME = '<b>期货基础知识精讲</b>：交易所的职能<script>alert(1)</script><img src="/answering/pictures/copper.svg" onerror="alert(2)">'
/** The video course the seeded video notes are on, and its lessons in turn. */
export const VIDEO_NOTE_COURSE = '7001'
const VIDEO_NOTE_LESSONS = [
  ['7112', '期货的起源与发展'],
  ['7113', '现代期货市场'],
  ['7123', '会员制交易所'],
  ['7124', '公司制交易所'],
  ['7125', '交易所的职能'],
  ['7211', '保证金制度'],
  ['7212', '涨跌停板制度'],
  ['7301', '全书串讲'],
] as const
/** Error reports listed: a page by default, at most; the seeded reports of every user. */
const REPORT_PAGE = 30
const MAX_REPORT_PAGE = 50
const SEEDED_REPORTS = 33
const LOCKED = fail('暂无权限，请先开通')
/** Rows of a test-records page: by default, at most. */
const LOG_PAGE = 20
const MAX_LOG_PAGE = 50
const DAY_MS = 86_400_000
/** The paper type of each test type of the records' filter. */
const TEST_TYPES: Readonly<Record<string, string>> = {
  '64': 'DailyPractice',
  '62': 'AfterClassPractice',
  '63': 'Analog',
  '60': 'ZhenTi',
  '205590': 'InClassPractice',
  '504': 'MustScore',
  '508': 'YaTi',
}
/** The tag of a log in the records, by paper type. */
const TEST_TYPE_NAMES: Readonly<Record<string, string>> = {
  Analog: '模拟试卷',
  AfterClassPractice: '章节练习',
  ZhenTi: '历年真题',
  DailyPractice: '每日一练',
  MustScore: '经典母题',
  YaTi: '押题卷',
  InClassPractice: '课堂练习',
  Section: '知识点练习',
  HighlyExam: '知识点练习',
}

export interface Question {
  id: number
  stType: number
  stTypeName: string
  tigan: string
  question?: string
  questionMap?: Record<string, string>[]
  answerArray?: string[][]
  answer?: string
  analysis?: string
  analysisArray?: string[]
  sectionNames: string
  /** The analysis video's id in the video cloud. */
  videoId?: string
  /** "N": the analysis is for members only; its points, text and video are withheld. */
  showAnalysis?: 'Y' | 'N'
  /** The sound of a listening question, a path on this server. */
  audioUrl?: string
}

/** A knowledge point of the report's tree: a leaf names its questions. */
export interface KnowledgeNode {
  name: string
  stIds?: number[]
  children?: KnowledgeNode[]
}

export interface Paper {
  id: number
  name: string
  paperType: string
  classifyId: string
  /** The sum of the questions' scores. */
  paperScore: number
  /** The site-wide average score. */
  avgScore: number
  /** Minutes. */
  duration: number
  /** Knowledge-point sections practised over the paper's questions. */
  sectionIds: number[]
  knowledgeTree: KnowledgeNode[]
  /** When set, only this many first questions are open; the others are locked. */
  freeCount?: number
  /** `score`: the score of each question of the group, all or nothing. */
  groups: { tigan: string; score: number; questions: Question[] }[]
}

/** A node of the report's knowledge-point tree. */
export interface ReportNode {
  name: string
  sectionWorkedTotalNum: number
  sectionTotalNum: number
  /** Percent of the answered questions that are right; 0 when none is answered. */
  workedRightRate: number
  children: ReportNode[]
}

/** The subjects of each exam, by exam classify path. */
export function readExamSubjects(): Map<string, { classifyId: string; name: string }[]> {
  const file = JSON.parse(readFileSync(join(dataDir, '..', 'exam', 'subjects.json'), 'utf8')) as Record<string, { classifyId: string; subjects: { classifyId: string; name: string }[] }>
  return new Map(Object.values(file).map((exam) => [exam.classifyId, exam.subjects.map(({ classifyId, name }) => ({ classifyId, name }))]))
}

export function readPaper(): Paper {
  return JSON.parse(readFileSync(join(dataDir, 'paper.json'), 'utf8')) as Paper
}

export function readChapterPaper(): Paper {
  return JSON.parse(readFileSync(join(dataDir, 'chapter.json'), 'utf8')) as Paper
}

/** A handed-in log of the records' history: the first single-choice questions answered, right then wrong. */
export interface HistoryLogSeed {
  id: string
  dataId: number
  testModel: 'Exam' | 'Exercise'
  /** Time used. */
  minutes: number
  right: number
  wrong: number
}

/** The records' older logs (one day apart, the first the newest), and the mock papers they need besides 5001. */
export interface History {
  papers: { id: number; name: string; paperType: string }[]
  logs: HistoryLogSeed[]
}

export function readHistory(): History {
  return JSON.parse(readFileSync(join(dataDir, 'history.json'), 'utf8')) as History
}

/** One of a user's notes on a question. */
export interface Note {
  id: number
  userId: string
  dataId: number
  /** The subject the note was written in. */
  classifyId: string
  content: string
  userImg: string
  userName: string
  createTime: string
  /** A note on a lesson of a course (data type "Video") rather than on a question. */
  video?: { srcDataId: string; srcDataItemId: string; courseName: string }
}

/** An error report as received. */
export interface ErrorReport {
  userId: string
  dataId: number
  content: string
  /** When, ms. */
  at: number
}

interface Answer {
  myAnswerArray: string[][]
  introduction: string
  introductionImgList: string[]
  subjectiveAnswer: string
  subjectiveAnswerImgList: string[]
  isRight: '' | 'Y' | 'N'
}

interface HandIn {
  /** When, ms. */
  at: number
  usedMs: number
  score: number
}

interface TestLog {
  id: string
  /** The paper or section id. */
  dataId: string
  paperType: string
  testModel: 'Exam' | 'Exercise'
  answers: Map<number, Answer>
  /** The questions flagged on the card. */
  marks: Set<number>
  /** Remaining time, in ms, at `since`. */
  restMs: number
  /** When the log started running; null while it is saved for later. */
  since: number | null
  /** Replaced by a newer start of the same paper or section. */
  ended: boolean
  handedIn: HandIn | null
  /** When it was started, ms. */
  startedAt: number
  /** Left out of the records (a seed that must not move their counts). */
  unlisted?: boolean
}

export interface AnsweringOptions {
  /** The clock, ms. */
  now?: () => number
  /** The error reports received are added here. */
  errorReports?: ErrorReport[]
}

const writtenNone = () => ({ introduction: '', introductionImgList: [] as string[], subjectiveAnswer: '', subjectiveAnswerImgList: [] as string[] })

const SUCCESS = (model?: unknown) => (model === undefined ? { resultCode: 'SUCCESS', resultMsg: '' } : { resultCode: 'SUCCESS', resultMsg: '', model })
const NO_LOG = fail('测试记录不存在')
const HANDED_IN = fail('该测试已交卷')
const NO_QUESTION = fail('试题不存在')

/** The permission key of a paper or section. */
export const keyOf = (dataId: string): string => `K${dataId}`

/** Judges an objective answer; '' when the question has no fixed answer. */
function judge(q: Question, mine: string[][]): Answer['isRight'] {
  if (!q.answerArray) return ''
  const same = (a: string[], b: string[]) => a.length === b.length && [...a].sort().join() === [...b].sort().join()
  return q.answerArray.length === mine.length && q.answerArray.every((a, i) => same(a, mine[i])) ? 'Y' : 'N'
}

const isObjective = (q: Question) => OBJECTIVE_TYPES.has(q.stType) && q.questionMap !== undefined

/**
 * The letters of `myAnswer` (JSON text: one list of letters per sub-question), sorted; undefined
 * unless every sub-question holds letters of its own options, each once, one for single choice.
 */
function readLetters(q: Question, raw: string): string[][] | undefined {
  const groups = q.questionMap
  if (!groups || raw.length > MAX_ANSWER_JSON) return undefined
  let value: unknown
  try {
    value = JSON.parse(raw)
  } catch {
    return undefined
  }
  if (!Array.isArray(value) || value.length !== groups.length) return undefined
  const letters: string[][] = []
  for (const [i, sub] of value.entries()) {
    if (!Array.isArray(sub) || sub.length === 0 || (SINGLE_TYPES.has(q.stType) && sub.length > 1)) return undefined
    if (!sub.every((l) => typeof l === 'string' && Object.hasOwn(groups[i], l)) || new Set(sub).size !== sub.length) return undefined
    letters.push([...(sub as string[])].sort())
  }
  return letters
}

/** Picture addresses joined by ","; undefined for too many, or one that is not an http(s) or same-site address. */
function readPictures(raw: string): string[] | undefined {
  const list = raw
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  const fits = (s: string) => s.length <= MAX_PICTURE_URL && /^(https?:\/\/[^\s"'<>\\]+|\/(?![/\\])[^\s"'<>\\]*)$/i.test(s)
  return list.length <= MAX_PICTURES && list.every(fits) ? list : undefined
}

/** "YYYY-MM-DD HH:mm:ss" in the service's time zone. */
const timeText = (ms: number) => new Date(ms + ZONE_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')

/** Question ids below a knowledge point. */
function idsUnder(node: KnowledgeNode, into = new Set<number>()): Set<number> {
  for (const id of node.stIds ?? []) into.add(id)
  for (const child of node.children ?? []) idsUnder(child, into)
  return into
}

export function createAnswering(options: AnsweringOptions = {}): HandlerModule {
  const now = options.now ?? (() => Date.now())
  const errorReports = options.errorReports ?? []
  return (registry) => registerAnswering(registry as StandinRegistry, now, errorReports)
}

function registerAnswering(registry: StandinRegistry, now: () => number, errorReports: ErrorReport[]): void {
  const { sessionUser } = userStore(registry)
  const paper = readPaper()
  const chapter = readChapterPaper()
  const questionsOf = (p: Paper) => p.groups.flatMap((g) => g.questions)
  const questions = questionsOf(paper)
  const byId = new Map([paper, chapter].flatMap((p) => questionsOf(p).map((q) => [q.id, q] as const)))
  /** The knowledge points' sub-classes by section id; their tests run over the main paper. */
  const sections = sectionClassifies()
  /** The question-bank lists' and the catalogue's papers, with their types; their tests run over the main paper too. */
  const bank = readBankPapers()
  const bankPapers = bankRows(bank)
  /** The records' older logs and their extra mock papers, over the main paper too. */
  const history = readHistory()
  /** The nodes of the question bank's books, over the main paper too. */
  const books = readBankBooks()
  const bookNodes = bookData(books)
  /** The essay questions, over the main paper too. */
  const essays = readEssays()
  const essayIds = essayQuestions(essays)
  const highPoints = highPointIds(books)
  /** The course's after-class papers and the paper card's, over the main paper too; the card's are refused. */
  const homework = readHomework()
  const coursePapers = [...homework.papers, ...homework.cardPapers]
  const cardPapers = new Map(coursePapers.map((p) => [String(p.id), p] as const))
  const refusedPapers = new Set(homework.cardPapers.map((p) => String(p.id)))
  const courseSkus = new Map(homework.papers.map((p) => [String(p.id), p.skuId] as const))
  /** The paper of each paper or section id. */
  const paperOfData = new Map<string, Paper>([
    [String(paper.id), paper],
    ...paper.sectionIds.map((id) => [String(id), paper] as const),
    ...[...sections.keys()].map((id) => [id, paper] as const),
    ...bankPapers.map((row) => [String(row.id), paper] as const),
    ...history.papers.map((p) => [String(p.id), paper] as const),
    ...[...bookNodes.keys()].map((id) => [id, paper] as const),
    ...[...essayIds.keys()].map((id) => [id, paper] as const),
    ...[...cardPapers.keys()].map((id) => [id, paper] as const),
    [String(chapter.id), chapter],
  ])
  /** The name and paper type of the papers and sections other than the two papers'. */
  const sectionNames = new Map<string, string>()
  const nameSections = (nodes: SectionSource[]) => {
    for (const n of nodes) {
      sectionNames.set(String(n.id), n.name)
      nameSections(n.children ?? [])
    }
  }
  for (const t of readSectionTrees()) nameSections(t.tree)
  const dataOf = new Map<string, { name: string; paperType: string }>([
    ...[...sectionNames].map(([id, name]) => [id, { name, paperType: 'Section' }] as const),
    ...[...bankPapers, ...history.papers].map((row) => [String(row.id), { name: row.name, paperType: row.paperType }] as const),
    ...[...bookNodes].map(([id, node]) => [id, { name: node.name, paperType: node.paperType }] as const),
    ...[...essayIds].map(([id, q]) => [id, { name: q.name, paperType: '' }] as const),
    ...[...cardPapers].map(([id, p]) => [id, { name: p.name, paperType: p.type }] as const),
  ])
  /** The list papers of the classic questions, owned through their member product. */
  const mustScoreIds = new Set(bankPapers.filter((row) => row.paperType === 'MustScore').map((row) => String(row.id)))
  /** The sub-class of each knowledge point, list paper and book node. */
  const subClassOf = new Map([
    ...sections,
    ...bankPapers.map((row) => [String(row.id), bank.classifyId] as const),
    ...[...bookNodes].map(([id, node]) => [id, node.classifyId] as const),
    ...[...essayIds].map(([id, q]) => [id, q.classifyId] as const),
    ...[...cardPapers.keys()].map((id) => [id, homework.classifyId] as const),
  ])
  const dataIds = new Set(paperOfData.keys())
  const limitOf = (p: Paper) => p.duration * 60_000
  const scoreOf = new Map([paper, chapter].flatMap((p) => p.groups.flatMap((g) => g.questions.map((q) => [q.id, g.score] as const))))
  /** The questions that are locked, past the open ones of their paper. */
  const locked = new Set([paper, chapter].flatMap((p) => (p.freeCount === undefined ? [] : questionsOf(p).slice(p.freeCount).map((q) => q.id))))

  /** Per user id, the user's logs by id, oldest first. */
  const logsOfUser = new Map<string, Map<string, TestLog>>()
  let lastId = 100_000
  /** Per user id, the questions collected. */
  const collected = new Map<string, Set<number>>()
  const notes: Note[] = []
  let lastNoteId = 0
  const notesSeeded = new Set<string>()
  const examSubjects = readExamSubjects()
  const subjectName = new Map([...examSubjects.values()].flat().map((sub) => [sub.classifyId, sub.name] as const))

  const paperOf = (log: TestLog) => paperOfData.get(log.dataId) ?? paper

  function seeded(): Map<string, TestLog> {
    const seededAt = now()
    const answered = (q: Question, mine: string[][]): [number, Answer] => [q.id, { ...writtenNone(), myAnswerArray: mine, isRight: judge(q, mine) }]
    // The first open single-choice questions of a paper: `right` of them answered by the key,
    // the next `wrong` ones by another letter.
    const answeredFirst = (p: Paper, right: number, wrong: number) =>
      questionsOf(p)
        .filter((q) => SINGLE_TYPES.has(q.stType) && q.answerArray?.length === 1 && !locked.has(q.id))
        .slice(0, right + wrong)
        .map((q, i) => {
          const key = q.answerArray![0]
          const other = Object.keys(q.questionMap![0]).find((l) => !key.includes(l))!
          return answered(q, [i < right ? key : [other]])
        })
    const log = (id: string, p: Paper, testModel: TestLog['testModel'], restMs: number, answers: [number, Answer][]): TestLog => ({
      id,
      dataId: String(p.id),
      paperType: p.paperType,
      testModel,
      answers: new Map(answers),
      marks: new Set(),
      restMs,
      since: null,
      ended: false,
      handedIn: null,
      startedAt: seededAt,
    })
    const scored = (made: TestLog) => questionsOf(paperOf(made)).reduce((sum, q) => sum + earned(made, q), 0)
    // A list paper's log: the first questions answered (right ones by the key, wrong ones by
    // another letter), then handed in after 20 minutes or saved for later 10 minutes in.
    const bankLog = (row: (typeof bankPapers)[number]): [string, TestLog] => {
      const seed = row.log!
      const usedMs = (seed.handedIn ? 20 : 10) * 60_000
      const answers = answeredFirst(paper, seed.right, seed.wrong)
      const made: TestLog = { ...log(seed.id, paper, 'Exam', limitOf(paper) - usedMs, answers), dataId: String(row.id), paperType: row.paperType }
      if (row.unlisted) made.unlisted = true
      if (seed.handedIn) made.handedIn = { at: seededAt, usedMs, score: scored(made) }
      return [seed.id, made]
    }
    // An older handed-in log: the n-th one started n days before the others.
    const historyLog = (seed: HistoryLogSeed, n: number): [string, TestLog] => {
      const dataId = String(seed.dataId)
      const p = paperOfData.get(dataId)!
      const usedMs = seed.minutes * 60_000
      const paperType = dataOf.get(dataId)?.paperType ?? p.paperType
      const made: TestLog = { ...log(seed.id, p, seed.testModel, limitOf(p) - usedMs, answeredFirst(p, seed.right, seed.wrong)), dataId, paperType }
      made.startedAt = seededAt - n * DAY_MS
      made.handedIn = { at: made.startedAt + usedMs, usedMs, score: scored(made) }
      return [seed.id, made]
    }
    // The collection node's test log, saved for later 10 minutes in.
    const collectionLog = (): [string, TestLog] => {
      const seed = books.collectionLog
      const dataId = String(seed.dataId)
      const made = log(seed.id, paper, 'Exam', limitOf(paper) - 10 * 60_000, answeredFirst(paper, seed.right, seed.wrong))
      return [seed.id, { ...made, dataId, paperType: bookNodes.get(dataId)!.paperType, unlisted: true }]
    }
    // The essay question's test log, saved for later 10 minutes in; its practice has no paper type.
    const essayLog = (): [string, TestLog] => {
      const seed = essays.essayLog
      const made = log(seed.id, paper, 'Exam', limitOf(paper) - 10 * 60_000, answeredFirst(paper, seed.right, seed.wrong))
      return [seed.id, { ...made, dataId: String(seed.dataId), paperType: '', unlisted: true }]
    }
    // A course paper's test log: saved for later or handed in, `minutes` in.
    const courseLog = (seed: CourseLogSeed): [string, TestLog] => {
      const dataId = String(seed.dataId)
      const usedMs = seed.minutes * 60_000
      const made: TestLog = {
        ...log(seed.id, paper, 'Exam', limitOf(paper) - usedMs, answeredFirst(paper, seed.right, seed.wrong)),
        dataId,
        paperType: cardPapers.get(dataId)!.type,
        unlisted: true,
      }
      if (seed.handedIn) made.handedIn = { at: seededAt, usedMs, score: scored(made) }
      return [seed.id, made]
    }
    return new Map([
      [PRACTICE_LOG_ID, log(PRACTICE_LOG_ID, paper, 'Exercise', limitOf(paper), [])],
      [TEST_LOG_ID, log(TEST_LOG_ID, paper, 'Exam', SEEDED_TEST_REST * 1000, [answered(questions[0], [['B']]), answered(questions[1], [['A']])])],
      [CHAPTER_LOG_ID, log(CHAPTER_LOG_ID, chapter, 'Exercise', limitOf(chapter), [])],
      [SECTION_LOG_ID, { ...log(SECTION_LOG_ID, paper, 'Exercise', limitOf(paper), []), dataId: OPEN_LOG_SECTION_ID, paperType: 'Section' }],
      ...bankPapers.filter((row) => row.log).map(bankLog),
      ...history.logs.map((seed, i) => historyLog(seed, i + 1)),
      collectionLog(),
      essayLog(),
      ...homework.logs.map(courseLog),
    ])
  }

  function logsOf(userId: string): Map<string, TestLog> {
    let logs = logsOfUser.get(userId)
    if (!logs) {
      logs = seeded()
      logsOfUser.set(userId, logs)
    }
    return logs
  }

  const restOf = (log: TestLog) => Math.max(0, log.restMs - (log.since === null ? 0 : now() - log.since))
  const unfinished = (log: TestLog) => !log.ended && log.handedIn === null && restOf(log) > 0

  function run(log: TestLog): void {
    if (log.since === null) log.since = now()
  }

  /** Stops the log's clock at what is left. */
  function halt(log: TestLog): void {
    log.restMs = restOf(log)
    log.since = null
  }

  const earned = (log: TestLog, q: Question) => (log.answers.get(q.id)?.isRight === 'Y' ? (scoreOf.get(q.id) ?? 0) : 0)

  function cellOf(log: TestLog, q: Question) {
    const a = log.answers.get(q.id)
    const marked = log.marks.has(q.id) ? 'Y' : 'N'
    return { stId: q.id, worked: a ? 'Y' : 'N', isRight: a?.isRight ?? '', marked, score: earned(log, q) }
  }

  /** The card's groups; `onlyErr`: only the wrong cells, groups left empty dropped. */
  function cardOf(log: TestLog, onlyErr: boolean) {
    return paperOf(log).groups
      .map((g) => ({
        tigan: g.tigan,
        shitiList: g.questions.filter((q) => !onlyErr || log.answers.get(q.id)?.isRight === 'N').map((q) => cellOf(log, q)),
      }))
      .filter((g) => g.shitiList.length > 0)
  }

  /** The signed-in user's logs and the form fields, or the refusal. */
  function withUser(req: { headers: Record<string, unknown>; body: unknown }) {
    const found = sessionUser(req.headers)
    if ('refusal' in found) return { refusal: found.refusal }
    return { user: found.user, logs: logsOf(found.user.id), body: fieldsOf(req.body) }
  }

  /** A question of the log's paper. */
  function questionIn(log: TestLog, raw: unknown): Question | undefined {
    const id = text(raw)
    const q = /^\d{1,12}$/.test(id) ? byId.get(Number(id)) : undefined
    return q && paperOf(log).groups.some((g) => g.questions.includes(q)) ? q : undefined
  }

  /** The log that `srcId` names and the question `stId` of it. */
  function questionOf(logs: Map<string, TestLog>, body: Record<string, unknown>) {
    const log = logs.get(text(body.srcId))
    const q = log && questionIn(log, body.stId)
    return log && q ? { log, q } : undefined
  }

  /** Any known question, by its id. */
  function knownQuestion(raw: unknown): Question | undefined {
    const id = text(raw)
    return /^\d{1,12}$/.test(id) ? byId.get(Number(id)) : undefined
  }

  registry.post(ANSWERING_PATHS.checkZuoti, (req) => {
    const user = withUser(req)
    if ('refusal' in user) return user.refusal
    const paperId = text(user.body.paperId)
    const found = paperOfData.get(paperId)
    if (!found || paperId === REFUSED_SECTION_ID || refusedPapers.has(paperId)) return SUCCESS({ auth: 'N', key: '', skuId: '', stuClassifyId: '' })
    // A knowledge point is owned through the member product of the knowledge points, a classic
    // question paper through that of the classic questions.
    const skuId = sections.has(paperId)
      ? String(MEMBER_SKUS['204413=204546'])
      : mustScoreIds.has(paperId)
        ? String(MEMBER_SKUS['204413=204594'])
        : (courseSkus.get(paperId) ?? '')
    return SUCCESS({ auth: 'Y', key: keyOf(paperId), skuId, stuClassifyId: subClassOf.get(paperId) ?? found.classifyId })
  })

  registry.post(ANSWERING_PATHS.testStatus, (req) => {
    const user = withUser(req)
    if ('refusal' in user) return user.refusal
    const dataId = text(user.body.dataId)
    const open = [...user.logs.values()].filter((l) => l.dataId === dataId && unfinished(l)).pop()
    return SUCCESS(open ? { dataId, testLogId: open.id, testModel: open.testModel } : {})
  })

  registry.post(ANSWERING_PATHS.keep, (req) => {
    const user = withUser(req)
    if ('refusal' in user) return user.refusal
    const log = user.logs.get(text(user.body.testLogId))
    if (log?.handedIn) return HANDED_IN
    if (!log || !unfinished(log)) return NO_LOG
    run(log)
    return SUCCESS({ data: log.id })
  })

  registry.post(ANSWERING_PATHS.sectionKeep, (req) => {
    const user = withUser(req)
    if ('refusal' in user) return user.refusal
    const sectionId = text(user.body.sectionId)
    if (!paper.sectionIds.map(String).includes(sectionId) && !sections.has(sectionId) && !highPoints.has(sectionId)) return fail('知识点不存在')
    if (sectionId === REFUSED_SECTION_ID) return fail('无权做题，请先开通')
    const open = [...user.logs.values()].filter((l) => l.dataId === sectionId && unfinished(l)).pop()
    const log = open ?? start(user.logs, sectionId, text(user.body.paperType) || 'Section', 'Exercise')
    run(log)
    // `workStCnt`: the questions answered in the log.
    return SUCCESS({ data: log.id, workStCnt: log.answers.size })
  })

  function start(logs: Map<string, TestLog>, dataId: string, paperType: string, testModel: TestLog['testModel']): TestLog {
    lastId += 1
    const limitMs = limitOf(paperOfData.get(dataId) ?? paper)
    const log: TestLog = {
      id: String(lastId),
      dataId,
      paperType,
      testModel,
      answers: new Map(),
      marks: new Set(),
      restMs: limitMs,
      since: null,
      ended: false,
      handedIn: null,
      startedAt: now(),
    }
    // A new start ends the unfinished logs of the same paper or section.
    for (const old of logs.values()) if (old.dataId === dataId) old.ended = true
    logs.set(log.id, log)
    return log
  }

  registry.post(ANSWERING_PATHS.startExam, (req) => {
    const user = withUser(req)
    if ('refusal' in user) return user.refusal
    const { body } = user
    const dataId = text(body.dataId)
    const testModel = text(body.testModel)
    if (!dataIds.has(dataId)) return fail('试卷不存在')
    if (dataId === REFUSED_SECTION_ID || refusedPapers.has(dataId) || text(body.key) !== keyOf(dataId)) return fail('无权做题，请先开通')
    if (testModel !== 'Exam' && testModel !== 'Exercise') return fail('做题模式有误')
    const log = start(user.logs, dataId, text(body.paperType), testModel)
    run(log)
    return SUCCESS({ testLogId: log.id })
  })

  registry.post(ANSWERING_PATHS.paperInfo, (req) => {
    const user = withUser(req)
    if ('refusal' in user) return user.refusal
    const paperId = text(user.body.paperId)
    const card = cardPapers.get(paperId)
    const listed = bankPapers.find((row) => String(row.id) === paperId)
    const p = card || listed ? paper : [paper, chapter].find((one) => String(one.id) === paperId)
    if (!p) return fail('试卷不存在')
    const detail = {
      id: p.id,
      name: p.name,
      paperType: p.paperType,
      classifyId: p.classifyId,
      paperScore: p.paperScore,
      duration: p.duration,
      shitiNum: questionsOf(p).length,
      datiList: p.groups.map((g) => ({ tigan: `${g.tigan}（共 ${g.questions.length} 题，每题 ${g.score} 分）` })),
    }
    // A question-bank list or catalogue paper: its own name, type and sub-class over the main paper's questions.
    if (listed) return SUCCESS({ ...detail, id: listed.id, name: listed.name, paperType: listed.paperType, classifyId: bank.classifyId })
    if (!card) return SUCCESS(detail)
    // A course or card paper: its own name, type, sub-class and prices over the main paper's questions.
    const prices = 'realPrice2Y' in card ? card : { realPrice2Y: '0.00', courseDiscountPriceYuanStr: '' }
    return SUCCESS({
      ...detail,
      id: card.id,
      name: card.name,
      paperType: card.type,
      classifyId: homework.classifyId,
      datiList: 'noGroups' in card && card.noGroups ? [] : detail.datiList,
      realPrice2Y: prices.realPrice2Y,
      courseDiscountPriceYuanStr: prices.courseDiscountPriceYuanStr,
    })
  })

  registry.post(ANSWERING_PATHS.scantron, (req) => {
    const user = withUser(req)
    if ('refusal' in user) return user.refusal
    const log = user.logs.get(text(user.body.srcId))
    if (!log) return NO_LOG
    const scantronList = cardOf(log, text(user.body.err) === 'Y')
    const own = questionsOf(paperOf(log))
    const first = own.find((q) => !log.answers.has(q.id)) ?? own[0]
    return SUCCESS({ name: paperOf(log).name, restTime: Math.floor(restOf(log) / 1000), currStId: first.id, scantronList })
  })

  registry.post(ANSWERING_PATHS.bodies, (req) => {
    const user = withUser(req)
    if ('refusal' in user) return user.refusal
    const ids = text(user.body.stIds).split(',').slice(0, MAX_BODIES)
    const map: Record<string, unknown> = {}
    for (const id of ids) {
      const q = byId.get(Number(id))
      if (!q || !/^\d+$/.test(id)) continue
      map[id] = { id: q.id, stType: q.stType, stTypeName: q.stTypeName, tigan: q.tigan, question: q.question ?? '', questionMap: q.questionMap, audioUrl: q.audioUrl ?? '' }
    }
    return SUCCESS(map)
  })

  registry.post(ANSWERING_PATHS.stemCheck, (req) => {
    const user = withUser(req)
    if ('refusal' in user) return user.refusal
    const found = questionOf(user.logs, user.body)
    if (!found) return fail('试题不存在')
    const a = found.log.answers.get(found.q.id)
    const shiti = a && {
      myAnswerArray: a.myAnswerArray,
      introduction: a.introduction,
      introductionImgList: a.introductionImgList,
      subjectiveAnswer: a.subjectiveAnswer,
      subjectiveAnswerImgList: a.subjectiveAnswerImgList,
    }
    return SUCCESS({ data: locked.has(found.q.id) ? 'N' : 'Y', ...(shiti ? { shiti } : {}), isCollection: isCollected(user.user.id, found.q.id) })
  })

  registry.post(ANSWERING_PATHS.useCount, (req) => {
    const user = withUser(req)
    if ('refusal' in user) return user.refusal
    const found = questionOf(user.logs, user.body)
    return found ? SUCCESS() : fail('试题不存在')
  })

  registry.post(ANSWERING_PATHS.analysis, (req) => {
    const user = withUser(req)
    if ('refusal' in user) return user.refusal
    const found = questionOf(user.logs, user.body)
    if (!found) return fail('试题不存在')
    const { q } = found
    if (locked.has(q.id)) return LOCKED
    // A members-only analysis keeps the reference answer and withholds the rest.
    const open = q.showAnalysis !== 'N'
    const analysis = q.analysisArray ? { analysisArray: open ? q.analysisArray : q.analysisArray.map(() => '') } : { analysis: open ? (q.analysis ?? '') : '' }
    const shiti = {
      id: q.id,
      answerArray: q.answerArray ?? [],
      answer: q.answer ?? '',
      showAnalysis: open ? 'Y' : 'N',
      ...analysis,
      videoId: open && q.videoId ? q.videoId : -1,
      remarkState: 'N',
    }
    // Site-wide figures made up from the question id, so that they stay put.
    const sectionNames = open ? q.sectionNames : ''
    return SUCCESS({ shiti, sectionNames, avgScore: 0, correctRate: 40 + (q.id % 50), exerciseNum: 1000 + q.id, isCollection: isCollected(user.user.id, q.id) })
  })

  /** The log (`testLogId`) and question (`stId`) an answer is for, or the refusal. */
  function answerTarget(logs: Map<string, TestLog>, body: Record<string, unknown>) {
    const log = logs.get(text(body.testLogId))
    if (!log || log.ended) return { refusal: NO_LOG }
    if (log.handedIn) return { refusal: HANDED_IN }
    const q = questionIn(log, body.stId)
    if (!q) return { refusal: NO_QUESTION }
    return locked.has(q.id) ? { refusal: LOCKED } : { log, q }
  }

  registry.post(ANSWERING_PATHS.submitObjective, (req) => {
    const user = withUser(req)
    if ('refusal' in user) return user.refusal
    const found = answerTarget(user.logs, user.body)
    if ('refusal' in found) return found.refusal
    const { log, q } = found
    if (!isObjective(q)) return fail('试题类型有误')
    const letters = readLetters(q, text(user.body.myAnswer))
    if (!letters) return fail('答案格式有误')
    const isRight = judge(q, letters)
    log.answers.set(q.id, { ...writtenNone(), myAnswerArray: letters, isRight })
    return SUCCESS({ isRight })
  })

  // Written answers are kept for marking: until then they count as not right.
  registry.post(ANSWERING_PATHS.submitWritten, (req) => {
    const user = withUser(req)
    if ('refusal' in user) return user.refusal
    const found = answerTarget(user.logs, user.body)
    if ('refusal' in found) return found.refusal
    const { log, q } = found
    if (isObjective(q)) return fail('试题类型有误')
    const { body } = user
    const [introduction, subjectiveAnswer] = [text(body.introduction), text(body.subjectiveAnswer)]
    if (introduction.length > MAX_TEXT || subjectiveAnswer.length > MAX_TEXT) return fail('答案过长')
    const introductionImgList = readPictures(text(body.introductionImg))
    const subjectiveAnswerImgList = readPictures(text(body.subjectiveAnswerImg))
    if (!introductionImgList || !subjectiveAnswerImgList) return fail('图片地址有误')
    if (subjectiveAnswer.trim() === '' && subjectiveAnswerImgList.length === 0) return fail('请输入答案')
    log.answers.set(q.id, { myAnswerArray: [], introduction, introductionImgList, subjectiveAnswer, subjectiveAnswerImgList, isRight: 'N' })
    return SUCCESS({ isRight: 'N' })
  })

  registry.post(ANSWERING_PATHS.suspend, (req) => {
    const user = withUser(req)
    if ('refusal' in user) return user.refusal
    const log = user.logs.get(text(user.body.testLogId))
    if (log?.handedIn) return HANDED_IN
    if (!log || log.ended) return NO_LOG
    halt(log)
    return SUCCESS()
  })

  registry.post(ANSWERING_PATHS.handIn, (req) => {
    const user = withUser(req)
    if ('refusal' in user) return user.refusal
    const log = user.logs.get(text(user.body.testLogId))
    if (log?.handedIn) return HANDED_IN
    if (!log || log.ended) return NO_LOG
    if (!['Y', 'N'].includes(text(user.body.auto))) return fail('交卷方式有误')
    halt(log)
    const p = paperOf(log)
    log.handedIn = { at: now(), usedMs: limitOf(p) - log.restMs, score: questionsOf(p).reduce((sum, q) => sum + earned(log, q), 0) }
    return SUCCESS()
  })

  function sectionNode(node: KnowledgeNode, log: TestLog): ReportNode {
    const ids = [...idsUnder(node)]
    const worked = ids.filter((id) => log.answers.has(id))
    const right = worked.filter((id) => log.answers.get(id)?.isRight === 'Y')
    return {
      name: node.name,
      sectionWorkedTotalNum: worked.length,
      sectionTotalNum: ids.length,
      workedRightRate: worked.length === 0 ? 0 : Math.round((right.length * 100) / worked.length),
      children: (node.children ?? []).map((child) => sectionNode(child, log)),
    }
  }

  /** The suggestion, by the share of objective questions done right (written ones wait for marking). */
  function tipOf(log: TestLog): string {
    const keyed = questionsOf(paperOf(log)).filter(isObjective)
    const rate = keyed.filter((q) => log.answers.get(q.id)?.isRight === 'Y').length / keyed.length
    if (rate >= 0.8) return '岚沃建议：成绩优秀，继续保持，可以挑战更高难度的试卷。'
    if (rate >= 0.6) return '岚沃建议：基础较扎实，建议针对错题查漏补缺，巩固薄弱的知识点。'
    return '岚沃建议：本次得分偏低，建议先回顾知识点掌握情况中正确率低的内容，再通过错题解析逐题巩固。'
  }

  registry.post(ANSWERING_PATHS.report, (req) => {
    const user = withUser(req)
    if ('refusal' in user) return user.refusal
    const log = user.logs.get(text(user.body.testLogId))
    if (!log) return NO_LOG
    const handIn = log.handedIn
    if (!handIn) return fail('该测试尚未交卷')
    const p = paperOf(log)
    const answered = questionsOf(p).filter((q) => log.answers.has(q.id))
    // The user's own average over the handed-in logs of the same paper or section.
    const scores = [...user.logs.values()].filter((l) => l.dataId === log.dataId && l.handedIn).map((l) => l.handedIn!.score)
    const ownAvg = Math.round((scores.reduce((a, b) => a + b, 0) / scores.length) * 10) / 10
    const isSection = log.dataId !== String(p.id)
    return SUCCESS({
      dbData: {
        name: p.name,
        myScore: handIn.score,
        paperScore: p.paperScore,
        rightNum: answered.filter((q) => log.answers.get(q.id)?.isRight === 'Y').length,
        workedNum: answered.length,
        totalNum: questionsOf(p).length,
        uesdTime2M: Math.ceil(handIn.usedMs / 60_000),
        endTime2S: timeText(handIn.at),
        avgScore: ownAvg,
        classifyId: p.classifyId,
      },
      paperType: log.paperType || (isSection ? 'Section' : p.paperType),
      avgScore: p.avgScore,
      tipMsg: tipOf(log),
      datiList: cardOf(log, false),
      sectionTree: p.knowledgeTree.map((node) => sectionNode(node, log)),
    })
  })

  /** The sub-class a log was taken under: the knowledge point's or list paper's, else its paper's. */
  const subClassOfLog = (log: TestLog) => subClassOf.get(log.dataId) ?? paperOf(log).classifyId
  /** The log's paper type: the start's, else its paper's or section's. */
  const typeOfLog = (log: TestLog) => log.paperType || (dataOf.get(log.dataId)?.paperType ?? paperOf(log).paperType)
  /** Whether the log shows in the records: a replaced unfinished one does not, nor an unlisted seed. */
  const listed = (log: TestLog) => !log.unlisted && (!log.ended || log.handedIn !== null)

  /** "HH:MM:SS" of a duration in ms. */
  function hours(ms: number): string {
    const s = Math.max(0, Math.floor(ms / 1000))
    return [Math.floor(s / 3600), Math.floor(s / 60) % 60, s % 60].map((n) => String(n).padStart(2, '0')).join(':')
  }

  function recordOf(log: TestLog) {
    const p = paperOf(log)
    const paperType = typeOfLog(log)
    const handIn = log.handedIn
    const answers = [...log.answers.values()]
    const right = answers.filter((a) => a.isRight === 'Y').length
    return {
      id: log.id,
      name: dataOf.get(log.dataId)?.name ?? p.name,
      paperType,
      dataId: log.dataId,
      classifyId: subClassOfLog(log),
      testTypeName: TEST_TYPE_NAMES[paperType] ?? '',
      paperScore: p.paperScore,
      myScore: handIn ? handIn.score : 0,
      workState: handIn ? 'End' : 'Run',
      endTime2S: handIn ? timeText(handIn.at) : '',
      modelDescp: log.testModel === 'Exam' ? '测试模式' : '练习模式',
      usedTime2H: hours(handIn ? handIn.usedMs : limitOf(p) - restOf(log)),
      rightRate: answers.length === 0 ? 0 : Math.round((right * 100) / answers.length),
    }
  }

  /** A whole number of at least 1 from a form field, else the default. */
  const countOf = (raw: unknown, fallback: number) => {
    const n = Number(text(raw))
    return text(raw) !== '' && Number.isInteger(n) && n > 0 ? n : fallback
  }

  // The user's logs of one sub-class, newest first, by test type ("" every type, the knowledge
  // points' only there), a page at a time.
  registry.post(ANSWERING_PATHS.testLogs, (req) => {
    const user = withUser(req)
    if ('refusal' in user) return user.refusal
    const { body } = user
    const classifyId = text(body.classifyId)
    if (classifyId === '') return fail('缺少分类')
    const testType = text(body.testType)
    if (testType !== '' && !Object.hasOwn(TEST_TYPES, testType)) return fail('测试类型有误')
    const page = countOf(body.page, 1)
    const limit = Math.min(countOf(body.limit, LOG_PAGE), MAX_LOG_PAGE)
    const logs = [...user.logs.values()]
      .map((log, order) => ({ log, order }))
      .filter(({ log }) => listed(log) && subClassOfLog(log) === classifyId && (testType === '' || typeOfLog(log) === TEST_TYPES[testType]))
      // Started later first; of logs started at the same time the later made first.
      .sort((a, b) => b.log.startedAt - a.log.startedAt || b.order - a.order)
      .map(({ log }) => log)
    const datas = logs.slice((page - 1) * limit, page * limit).map(recordOf)
    return SUCCESS({ datas, totalPages: Math.ceil(logs.length / limit) })
  })

  // `pks`: log ids joined by ","; all of them the user's own, or nothing is removed.
  registry.post(ANSWERING_PATHS.testLogDelete, (req) => {
    const user = withUser(req)
    if ('refusal' in user) return user.refusal
    const ids = text(user.body.pks)
      .split(',')
      .map((s) => s.trim())
    const found = ids.map((id) => user.logs.get(id))
    if (found.some((log) => !log || !listed(log))) return fail('记录不存在')
    for (const log of found) user.logs.delete(log!.id)
    return SUCCESS()
  })

  registry.post(ANSWERING_PATHS.verifyAuth, (req) => {
    const user = withUser(req)
    if ('refusal' in user) return user.refusal
    return SUCCESS({ data: 'Y' })
  })

  function isCollected(userId: string, stId: number): 'Y' | 'N' {
    return collected.get(userId)?.has(stId) ? 'Y' : 'N'
  }

  /** The user's set of collected questions, or the refusal of the request. */
  function collectTarget(body: Record<string, unknown>) {
    const q = knownQuestion(body.stId)
    if (!q) return { refusal: NO_QUESTION }
    if (!['IOS', 'Android'].includes(text(body.url))) return { refusal: fail('来源有误') }
    return { q }
  }

  registry.post(ANSWERING_PATHS.collect, (req) => {
    const user = withUser(req)
    if ('refusal' in user) return user.refusal
    const found = collectTarget(user.body)
    if ('refusal' in found) return found.refusal
    let mine = collected.get(user.user.id)
    if (!mine) collected.set(user.user.id, (mine = new Set()))
    mine.add(found.q.id)
    return SUCCESS()
  })

  registry.post(ANSWERING_PATHS.cancelCollect, (req) => {
    const user = withUser(req)
    if ('refusal' in user) return user.refusal
    const found = collectTarget(user.body)
    if ('refusal' in found) return found.refusal
    collected.get(user.user.id)?.delete(found.q.id)
    return SUCCESS()
  })

  registry.post(ANSWERING_PATHS.flag, (req) => {
    const user = withUser(req)
    if ('refusal' in user) return user.refusal
    const log = user.logs.get(text(user.body.testLogId))
    if (!log || log.ended) return NO_LOG
    const q = questionIn(log, user.body.stId)
    if (!q) return NO_QUESTION
    const type = text(user.body.type)
    if (type !== 'Y' && type !== 'N') return fail('标记有误')
    if (type === 'Y') log.marks.add(q.id)
    else log.marks.delete(q.id)
    return SUCCESS()
  })

  const noteView = (n: Note) => ({ id: n.id, dataId: n.dataId, content: n.content, userImg: n.userImg, userName: n.userName, createTime: n.createTime })
  /** A row of the notes list page: with the question quoted and the subject named. */
  const noteRow = (n: Note) => ({
    id: n.id,
    dataId: n.dataId,
    content: n.content,
    userImg: n.userImg,
    uname: n.userName,
    courseName: byId.get(n.dataId)?.tigan ?? '',
    classifyName: subjectName.get(n.classifyId) ?? '',
    createTime: n.createTime,
  })
  /** A row of the course notes list: with the lesson it was taken on. */
  const videoNoteRow = (n: Note) => ({
    id: n.id,
    content: n.content,
    userImg: n.userImg,
    uname: n.userName,
    courseName: n.video?.courseName ?? '',
    classifyName: subjectName.get(n.classifyId) ?? '',
    createTime: n.createTime,
    srcDataId: n.video?.srcDataId ?? '',
    srcDataItemId: n.video?.srcDataItemId ?? '',
  })

  /**
   * The user's seeded notes, once: on the main paper's questions after the first two, over the
   * first three subjects of the futures exam (odd ones the first, then the second and the third by
   * turns), oldest first so that the newest (the lowest id) lists first.
   */
  function seedNotes(user: { id: string; headImg: string; nickName: string }, origin: string): void {
    if (notesSeeded.has(user.id)) return
    notesSeeded.add(user.id)
    const subjects = [...examSubjects.values()][0]
    const targets = questions.slice(2)
    const userImg = user.headImg || `${origin}${AVATAR_PICTURES}a1.svg`
    for (let i = SEEDED_NOTES; i >= 1; i -= 1) {
      const id = FIRST_SEEDED_NOTE + i - 1
      const subject = subjects[i % 2 === 1 ? 0 : i % 4 === 2 ? 1 : 2]
      const content = i === 1 ? '套期保值：<b>方向相反</b>、数量相当 & 时间相同\n第二行' : `第 ${i} 条笔记：${subject.name}要点`
      notes.push({
        id,
        userId: user.id,
        dataId: targets[(i - 1) % targets.length].id,
        classifyId: subject.classifyId,
        content,
        userImg,
        userName: id === NAMELESS_NOTE_ID ? '' : user.nickName || '学员',
        createTime: timeText(NEWEST_SEEDED_NOTE_AT - (i - 1) * DAY_MS),
      })
    }
    // The video notes, on the video course's lessons in turn over the same subjects, oldest first.
    for (let i = SEEDED_VIDEO_NOTES; i >= 1; i -= 1) {
      const id = FIRST_VIDEO_NOTE + i - 1
      const [lesson, title] = VIDEO_NOTE_LESSONS[(i - 1) % VIDEO_NOTE_LESSONS.length]
      const courseName = id === UNTITLED_VIDEO_NOTE_ID ? '' : id === MARKUP_VIDEO_NOTE_ID ? MARKUP_COURSE_NAME : `期货基础知识精讲：${title}`
      notes.push({
        id,
        userId: user.id,
        dataId: 0,
        classifyId: subjects[(i - 1) % 3].classifyId,
        content: i === 1 ? '保证金：<b>杠杆</b> & 风险\n第二行' : `第 ${i} 条课程笔记：${title}`,
        userImg,
        userName: id === NAMELESS_VIDEO_NOTE_ID ? '' : user.nickName || '学员',
        createTime: timeText(NEWEST_SEEDED_NOTE_AT - (i - 1) * DAY_MS),
        video: { srcDataId: VIDEO_NOTE_COURSE, srcDataItemId: lesson, courseName },
      })
    }
  }

  /** The signed-in user, with the notes seeded, or the refusal. */
  function noteUser(req: { headers: Record<string, unknown>; body: unknown; origin: string }) {
    const user = withUser(req)
    if (!('refusal' in user)) seedNotes(user.user, req.origin)
    return user
  }

  /** A page of notes, newest first, as the list pages take it. */
  function notePage(rows: Note[], body: Record<string, unknown>, row: (n: Note) => unknown) {
    const page = countOf(body.page, 1)
    const limit = Math.min(countOf(body.limit, NOTE_PAGE), MAX_NOTE_PAGE)
    return SUCCESS({ currPage: page, pageSize: limit, totalCount: rows.length, totalPages: Math.ceil(rows.length / limit), datas: rows.slice((page - 1) * limit, page * limit).map(row) })
  }

  // `dataType` "Video": the user's video notes, whatever the subject (the course notes list). Else
  // with `dataId`: the user's notes on that question (the answering page); without: the list page's,
  // by `classifyId` (an exam's: every subject of it; a subject's: its own), paged.
  registry.post(ANSWERING_PATHS.notes, (req) => {
    // The video notes of the lesson page's course are that course's.
    const lesson = lessonCourseOf(registry).noteList(req)
    if (lesson !== undefined) return lesson
    // The e-book notes are the cloud reading's.
    const ebook = ebookShelfOf(registry).noteList(req)
    if (ebook !== undefined) return ebook
    const user = noteUser(req)
    if ('refusal' in user) return user.refusal
    const { body } = user
    const own = notes.filter((n) => n.userId === user.user.id)
    if (text(body.dataType) === 'Video') return notePage(own.filter((n) => n.video).reverse(), body, videoNoteRow)
    const onQuestions = own.filter((n) => !n.video)
    if (text(body.dataId) === '') {
      const classifyId = text(body.classifyId)
      if (classifyId === '') return fail('缺少分类')
      const inExam = new Set((examSubjects.get(classifyId) ?? []).map((sub) => sub.classifyId))
      return notePage(onQuestions.filter((n) => n.classifyId === classifyId || inExam.has(n.classifyId)).reverse(), body, noteRow)
    }
    const q = knownQuestion(body.dataId)
    if (!q) return NO_QUESTION
    // Newest first.
    const datas = onQuestions.filter((n) => n.dataId === q.id).reverse().map(noteView)
    return SUCCESS({ datas, total: datas.length })
  })

  /** The note text of a save, or the refusal. Kept as given: it is shown as plain text. */
  function noteContent(body: Record<string, unknown>) {
    const content = text(body.content)
    if (content.trim() === '') return { refusal: fail('请输入笔记') }
    if (content.length > MAX_NOTE) return { refusal: fail('笔记过长') }
    return { content }
  }

  registry.post(ANSWERING_PATHS.noteAdd, (req) => {
    // A note on a lesson of the lesson page's course is that course's.
    const lesson = lessonCourseOf(registry).noteAdd(req)
    if (lesson !== undefined) return lesson
    const ebook = ebookShelfOf(registry).noteAdd(req)
    if (ebook !== undefined) return ebook
    const user = noteUser(req)
    if ('refusal' in user) return user.refusal
    const q = knownQuestion(user.body.dataId)
    if (!q) return NO_QUESTION
    const given = noteContent(user.body)
    if ('refusal' in given) return given.refusal
    const own = notes.filter((n) => n.userId === user.user.id && !n.video && n.dataId === q.id)
    if (own.length >= MAX_NOTES_PER_QUESTION) return fail('笔记已达上限')
    lastNoteId += 1
    const { id: userId, headImg, nickName } = user.user
    // The subject sent (the app fills in the chosen one), else the main paper's.
    const sent = text(user.body.classifyId)
    const classifyId = subjectName.has(sent) ? sent : paper.classifyId
    notes.push({ id: lastNoteId, userId, dataId: q.id, classifyId, content: given.content, userImg: headImg, userName: nickName, createTime: timeText(now()) })
    return SUCCESS({ id: lastNoteId })
  })

  /** The signed-in user's own note of that id. */
  const ownNote = (userId: string, raw: unknown) => notes.find((n) => n.userId === userId && String(n.id) === text(raw))

  registry.post(ANSWERING_PATHS.noteUpdate, (req) => {
    // A lesson note of the lesson page's course is that course's.
    const lesson = lessonCourseOf(registry).noteUpdate(req)
    if (lesson !== undefined) return lesson
    const ebook = ebookShelfOf(registry).noteUpdate(req)
    if (ebook !== undefined) return ebook
    const user = noteUser(req)
    if ('refusal' in user) return user.refusal
    const note = ownNote(user.user.id, user.body.id)
    if (!note) return fail('笔记不存在')
    if (note.id === LOCKED_NOTE_ID) return fail('该笔记不能修改')
    const given = noteContent(user.body)
    if ('refusal' in given) return given.refusal
    note.content = given.content
    return SUCCESS()
  })

  // `pks`: note ids joined by ","; all of them the user's own, or nothing is deleted.
  registry.post(ANSWERING_PATHS.noteDelete, (req) => {
    const lesson = lessonCourseOf(registry).noteDelete(req)
    if (lesson !== undefined) return lesson
    const ebook = ebookShelfOf(registry).noteDelete(req)
    if (ebook !== undefined) return ebook
    const user = noteUser(req)
    if ('refusal' in user) return user.refusal
    const ids = text(user.body.pks).split(',').map((s) => s.trim())
    const found = ids.map((id) => ownNote(user.user.id, id))
    if (found.some((n) => !n)) return fail('笔记不存在')
    if (found.some((n) => n!.id === LOCKED_NOTE_ID)) return fail('该笔记不能删除')
    for (const n of found) notes.splice(notes.indexOf(n!), 1)
    return SUCCESS()
  })

  registry.post(ANSWERING_PATHS.errorReport, (req) => {
    const user = withUser(req)
    if ('refusal' in user) return user.refusal
    const q = knownQuestion(user.body.dataId)
    if (!q) return NO_QUESTION
    const content = text(user.body.content)
    if (content.trim() === '') return fail('请输入内容')
    if (content.length > MAX_REPORT) return fail('内容过长')
    errorReports.push({ userId: user.user.id, dataId: q.id, content, at: now() })
    return SUCCESS()
  })

  /**
   * The seeded reports, newest first: handled as an error with time, remark and two pictures;
   * handled as no error without time or remark; waiting with a picture; in another state; then
   * more of those by turns, a day apart.
   */
  function seededReports(origin: string) {
    const picture = `${origin}/answering/pictures/copper.svg`
    const kinds = [
      { checkState: 'Passed', dealTime: '2024-06-30 09:30:00', dealResult: 'Y', dealContent: '已修正选项 C 的文字，感谢反馈。', imgUrl: `${picture},${picture}` },
      { checkState: 'Passed', dealTime: '', dealResult: 'N', dealContent: '', imgUrl: '' },
      { checkState: 'Checking', dealTime: '', dealResult: '', dealContent: '', imgUrl: picture },
      { checkState: 'Wait', dealTime: '', dealResult: '', dealContent: '', imgUrl: '' },
    ]
    return Array.from({ length: SEEDED_REPORTS }, (_, i) => ({
      dataId: questions[i % questions.length].id,
      createTime: timeText(NEWEST_SEEDED_NOTE_AT - i * DAY_MS),
      content: i === 0 ? '<p>选项 C 有<b>错别字</b>：“保证金”写成了“保正金”。</p>' : `<p>第 ${i + 1} 条纠错：题干与解析不一致。</p>`,
      ...kinds[i % kinds.length],
    }))
  }

  // The user's own reports first (newest first, waiting), then the seeded ones.
  registry.post(ANSWERING_PATHS.errorReports, (req) => {
    const user = withUser(req)
    if ('refusal' in user) return user.refusal
    if (text(user.body.dataType) !== 'ShiTi') return fail('数据类型有误')
    const asked = pageInfoOf(user.body)
    const page = countOf(asked.page, 1)
    const limit = Math.min(countOf(asked.limit, REPORT_PAGE), MAX_REPORT_PAGE)
    const own = errorReports
      .filter((r) => r.userId === user.user.id)
      .reverse()
      .map((r) => ({ dataId: r.dataId, createTime: timeText(r.at), content: r.content, checkState: 'Checking', dealTime: '', dealResult: '', dealContent: '', imgUrl: '' }))
    const rows = [...own, ...seededReports(req.origin)]
    return SUCCESS({ currPage: page, pageSize: limit, totalCount: rows.length, totalPages: Math.ceil(rows.length / limit), datas: rows.slice((page - 1) * limit, page * limit) })
  })

  /** The questions by their analysis video; a members-only analysis has none. */
  const videoQuestions = new Map([...byId.values()].filter((q) => q.videoId && q.showAnalysis !== 'N').map((q) => [q.videoId!, q] as const))

  registry.post(ANSWERING_PATHS.videoInfo, (req) => {
    // The e-book's video is the cloud reading's.
    const ebook = ebookShelfOf(registry).videoInfo(req)
    if (ebook !== undefined) return ebook
    const user = withUser(req)
    if ('refusal' in user) return user.refusal
    const { body } = user
    const videoId = text(body.videoId)
    if (text(body.platform) !== 'Ali' || text(body.dataType) !== 'shitiJiexi2Video') return fail('视频类型有误')
    if (!videoQuestions.has(videoId)) return fail('视频不存在')
    return SUCCESS({ videoMeta: { videoId, title: '解析视频', duration: 180 }, playAuth: `standin-play-${videoId}` })
  })

  registry.post(AUTH_SKU_PATH, (req) => {
    const body = fieldsOf(req.body)
    if (text(body.classifyId) === '') return fail('缺少分类')
    const value = text(body.skuProp2Value)
    if (!Object.hasOwn(MEMBER_SKUS, value)) return fail('商品不存在')
    return SUCCESS({ id: MEMBER_SKUS[value] })
  })

  registry.get(ANSWERING_PATHS.pictures, (req) => {
    const name = req.path.slice('/answering/pictures/'.length)
    if (!Object.hasOwn(PICTURES, name)) return new RawReply(404, 'text/plain; charset=utf-8', 'no such picture')
    return new RawReply(200, 'image/svg+xml; charset=utf-8', readFileSync(join(dataDir, PICTURES[name])), PICTURE_HEADERS)
  })

  const sounds = new Map<string, Buffer>()
  registry.get(ANSWERING_PATHS.sounds, (req) => {
    const name = req.path.slice('/answering/sounds/'.length)
    if (!Object.hasOwn(SOUNDS, name)) return new RawReply(404, 'text/plain; charset=utf-8', 'no such sound')
    const bytes = sounds.get(name) ?? SOUNDS[name]()
    sounds.set(name, bytes)
    return soundReply(bytes, req.headers.range)
  })
}

/**
 * The sound, whole or the one byte range a media element asks for ("bytes=a-b", "bytes=a-",
 * "bytes=-n"); a range outside it answers 416.
 */
function soundReply(bytes: Buffer, range: string | string[] | undefined): RawReply {
  const type = 'audio/wav'
  const asked = typeof range === 'string' ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null
  if (!asked || (asked[1] === '' && asked[2] === '')) return new RawReply(200, type, bytes, SOUND_HEADERS)
  const size = bytes.length
  const [start, end] = asked[1] === '' ? [Math.max(0, size - Number(asked[2])), size - 1] : [Number(asked[1]), asked[2] === '' ? size - 1 : Math.min(Number(asked[2]), size - 1)]
  if (start >= size || start > end) {
    return new RawReply(416, 'text/plain; charset=utf-8', 'range not satisfiable', { ...SOUND_HEADERS, 'content-range': `bytes */${size}` })
  }
  return new RawReply(206, type, bytes.subarray(start, end + 1), { ...SOUND_HEADERS, 'content-range': `bytes ${start}-${end}/${size}` })
}

export default createAnswering()
