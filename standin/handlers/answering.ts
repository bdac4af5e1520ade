// Answering: permissions, test logs and the questions of one small paper
// (fixtures/answering/paper.json). Each signed-in user has own test logs, two of them seeded
// under fixed ids: a practice log with nothing answered and a test log with two answers. A log's
// remaining time runs down while it runs (from its start or a keep), and the card's current
// question is the first one not answered.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { apiPaths } from '../../src/core/apiPaths'
import { RawReply, type HandlerModule } from '../registry'
import type { StandinRegistry } from '../server'
import { fail, fieldsOf, text, userStore } from './login'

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
  /** Pictures of the stems. */
  pictures: '/answering/pictures/*',
} as const

/** Seeded for every user: a practice log with nothing answered. */
export const PRACTICE_LOG_ID = '90001'
/** Seeded for every user: a test log, saved for later, with the first two questions answered. */
export const TEST_LOG_ID = '90002'
/** Remaining time of the seeded test log, in seconds. */
export const SEEDED_TEST_REST = 3000

/** The pictures the stems show, by name. */
const PICTURES: Readonly<Record<string, string>> = { 'copper.svg': 'copper.svg' }
const PICTURE_HEADERS = { 'x-content-type-options': 'nosniff', 'content-security-policy': 'sandbox', 'cache-control': 'no-cache' }
/** At most this many bodies in one request. */
const MAX_BODIES = 50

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
}

export interface Paper {
  id: number
  name: string
  paperType: string
  classifyId: string
  paperScore: number
  /** Minutes. */
  duration: number
  /** Knowledge-point sections practised over the paper's questions. */
  sectionIds: number[]
  groups: { tigan: string; score: number; questions: Question[] }[]
}

export function readPaper(): Paper {
  return JSON.parse(readFileSync(join(dataDir, 'paper.json'), 'utf8')) as Paper
}

interface Answer {
  myAnswerArray: string[][]
  subjectiveAnswer: string
  isRight: '' | 'Y' | 'N'
}

interface TestLog {
  id: string
  /** The paper or section id. */
  dataId: string
  paperType: string
  testModel: 'Exam' | 'Exercise'
  answers: Map<number, Answer>
  /** Remaining time, in ms, at `since`. */
  restMs: number
  /** When the log started running; null while it is saved for later. */
  since: number | null
  /** Replaced by a newer start of the same paper or section. */
  ended: boolean
}

export interface AnsweringOptions {
  /** The clock, ms. */
  now?: () => number
}

const SUCCESS = (model?: unknown) => (model === undefined ? { resultCode: 'SUCCESS', resultMsg: '' } : { resultCode: 'SUCCESS', resultMsg: '', model })
const NO_LOG = fail('测试记录不存在')

/** The permission key of a paper or section. */
export const keyOf = (dataId: string): string => `K${dataId}`

/** Judges an objective answer; '' when the question has no fixed answer. */
function judge(q: Question, mine: string[][]): Answer['isRight'] {
  if (!q.answerArray) return ''
  const same = (a: string[], b: string[]) => a.length === b.length && [...a].sort().join() === [...b].sort().join()
  return q.answerArray.length === mine.length && q.answerArray.every((a, i) => same(a, mine[i])) ? 'Y' : 'N'
}

export function createAnswering(options: AnsweringOptions = {}): HandlerModule {
  const now = options.now ?? (() => Date.now())
  return (registry) => registerAnswering(registry as StandinRegistry, now)
}

function registerAnswering(registry: StandinRegistry, now: () => number): void {
  const { sessionUser } = userStore(registry)
  const paper = readPaper()
  const questions = paper.groups.flatMap((g) => g.questions)
  const byId = new Map(questions.map((q) => [q.id, q]))
  const dataIds = new Set([String(paper.id), ...paper.sectionIds.map(String)])
  const limitMs = paper.duration * 60_000

  /** Per user id, the user's logs by id, oldest first. */
  const logsOfUser = new Map<string, Map<string, TestLog>>()
  let lastId = 100_000

  function seeded(): Map<string, TestLog> {
    const answered = (q: Question, mine: string[][]): [number, Answer] => [q.id, { myAnswerArray: mine, subjectiveAnswer: '', isRight: judge(q, mine) }]
    const log = (id: string, testModel: TestLog['testModel'], restMs: number, answers: [number, Answer][]): TestLog => ({
      id,
      dataId: String(paper.id),
      paperType: paper.paperType,
      testModel,
      answers: new Map(answers),
      restMs,
      since: null,
      ended: false,
    })
    return new Map([
      [PRACTICE_LOG_ID, log(PRACTICE_LOG_ID, 'Exercise', limitMs, [])],
      [TEST_LOG_ID, log(TEST_LOG_ID, 'Exam', SEEDED_TEST_REST * 1000, [answered(questions[0], [['B']]), answered(questions[1], [['A']])])],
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
  const unfinished = (log: TestLog) => !log.ended && log.answers.size < questions.length && restOf(log) > 0

  function run(log: TestLog): void {
    if (log.since === null) log.since = now()
  }

  /** The signed-in user's logs and the form fields, or the refusal. */
  function withUser(req: { headers: Record<string, unknown>; body: unknown }) {
    const found = sessionUser(req.headers)
    if ('refusal' in found) return { refusal: found.refusal }
    return { logs: logsOf(found.user.id), body: fieldsOf(req.body) }
  }

  /** The log that `srcId` names and the question `stId` of it. */
  function questionOf(logs: Map<string, TestLog>, body: Record<string, unknown>) {
    const log = logs.get(text(body.srcId))
    const q = byId.get(Number(text(body.stId)))
    return log && q ? { log, q } : undefined
  }

  registry.post(ANSWERING_PATHS.checkZuoti, (req) => {
    const user = withUser(req)
    if ('refusal' in user) return user.refusal
    const paperId = text(user.body.paperId)
    if (!dataIds.has(paperId)) return SUCCESS({ auth: 'N', key: '', skuId: '', stuClassifyId: '' })
    return SUCCESS({ auth: 'Y', key: keyOf(paperId), skuId: '', stuClassifyId: paper.classifyId })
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
    if (!log || !unfinished(log)) return NO_LOG
    run(log)
    return SUCCESS({ data: log.id })
  })

  registry.post(ANSWERING_PATHS.sectionKeep, (req) => {
    const user = withUser(req)
    if ('refusal' in user) return user.refusal
    const sectionId = text(user.body.sectionId)
    if (!paper.sectionIds.map(String).includes(sectionId)) return fail('知识点不存在')
    const open = [...user.logs.values()].filter((l) => l.dataId === sectionId && unfinished(l)).pop()
    const log = open ?? start(user.logs, sectionId, text(user.body.paperType) || 'Section', 'Exercise')
    run(log)
    return SUCCESS({ data: log.id })
  })

  function start(logs: Map<string, TestLog>, dataId: string, paperType: string, testModel: TestLog['testModel']): TestLog {
    lastId += 1
    const log: TestLog = { id: String(lastId), dataId, paperType, testModel, answers: new Map(), restMs: limitMs, since: null, ended: false }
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
    if (text(body.key) !== keyOf(dataId)) return fail('无权做题，请先开通')
    if (testModel !== 'Exam' && testModel !== 'Exercise') return fail('做题模式有误')
    const log = start(user.logs, dataId, text(body.paperType), testModel)
    run(log)
    return SUCCESS({ testLogId: log.id })
  })

  registry.post(ANSWERING_PATHS.paperInfo, (req) => {
    const user = withUser(req)
    if ('refusal' in user) return user.refusal
    if (text(user.body.paperId) !== String(paper.id)) return fail('试卷不存在')
    return SUCCESS({
      id: paper.id,
      name: paper.name,
      paperType: paper.paperType,
      classifyId: paper.classifyId,
      paperScore: paper.paperScore,
      duration: paper.duration,
      shitiNum: questions.length,
      datiList: paper.groups.map((g) => ({ tigan: `${g.tigan}（共 ${g.questions.length} 题，每题 ${g.score} 分）` })),
    })
  })

  registry.post(ANSWERING_PATHS.scantron, (req) => {
    const user = withUser(req)
    if ('refusal' in user) return user.refusal
    const log = user.logs.get(text(user.body.srcId))
    if (!log) return NO_LOG
    const onlyErr = text(user.body.err) === 'Y'
    const cell = (q: Question) => {
      const a = log.answers.get(q.id)
      return { stId: q.id, worked: a ? 'Y' : 'N', isRight: a?.isRight ?? '', marked: 'N', score: 0 }
    }
    const scantronList = paper.groups
      .map((g) => ({
        tigan: g.tigan,
        shitiList: g.questions.filter((q) => !onlyErr || log.answers.get(q.id)?.isRight === 'N').map(cell),
      }))
      .filter((g) => g.shitiList.length > 0)
    const first = questions.find((q) => !log.answers.has(q.id)) ?? questions[0]
    return SUCCESS({ name: paper.name, restTime: Math.floor(restOf(log) / 1000), currStId: first.id, scantronList })
  })

  registry.post(ANSWERING_PATHS.bodies, (req) => {
    const user = withUser(req)
    if ('refusal' in user) return user.refusal
    const ids = text(user.body.stIds).split(',').slice(0, MAX_BODIES)
    const map: Record<string, unknown> = {}
    for (const id of ids) {
      const q = byId.get(Number(id))
      if (!q || !/^\d+$/.test(id)) continue
      map[id] = { id: q.id, stType: q.stType, stTypeName: q.stTypeName, tigan: q.tigan, question: q.question ?? '', questionMap: q.questionMap, audioUrl: '' }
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
      introduction: '',
      introductionImgList: [],
      subjectiveAnswer: a.subjectiveAnswer,
      subjectiveAnswerImgList: [],
    }
    return SUCCESS({ data: 'Y', ...(shiti ? { shiti } : {}), isCollection: 'N' })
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
    const shiti = {
      id: q.id,
      answerArray: q.answerArray ?? [],
      answer: q.answer ?? '',
      showAnalysis: 'Y',
      ...(q.analysisArray ? { analysisArray: q.analysisArray } : { analysis: q.analysis ?? '' }),
      videoId: -1,
      remarkState: 'N',
    }
    // Site-wide figures made up from the question id, so that they stay put.
    return SUCCESS({ shiti, sectionNames: q.sectionNames, avgScore: 0, correctRate: 40 + (q.id % 50), exerciseNum: 1000 + q.id, isCollection: 'N' })
  })

  registry.get(ANSWERING_PATHS.pictures, (req) => {
    const name = req.path.slice('/answering/pictures/'.length)
    if (!Object.hasOwn(PICTURES, name)) return new RawReply(404, 'text/plain; charset=utf-8', 'no such picture')
    return new RawReply(200, 'image/svg+xml; charset=utf-8', readFileSync(join(dataDir, PICTURES[name])), PICTURE_HEADERS)
  })
}

export default createAnswering()
