// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type StandinRegistry } from '../server'
import type { HandlerRegistry } from '../registry'
import {
  ANSWERING_PATHS as P,
  AUTH_SKU_PATH,
  CHAPTER_LOG_ID,
  MEMBER_SKUS,
  PRACTICE_LOG_ID,
  SEEDED_TEST_REST,
  TEST_LOG_ID,
  createAnswering,
  keyOf,
  readChapterPaper,
  readHistory,
  readPaper,
  LOCKED_NOTE_ID,
  NAMELESS_NOTE_ID,
  MARKUP_COURSE_NAME,
  MARKUP_VIDEO_NOTE_ID,
  NAMELESS_VIDEO_NOTE_ID,
  UNTITLED_VIDEO_NOTE_ID,
  type ErrorReport,
  type KnowledgeNode,
} from './answering'
import { apiPaths } from '../../src/core/apiPaths'
import registerLogin, { LOGIN_PATHS } from './login'
import { readBankPapers } from './questionBank'
import accounts from '../fixtures/login/accounts.json'
import exams from '../fixtures/exam/subjects.json'

type Model = Record<string, unknown>
/**
 * Refusals are ordinary replies with a resultCode and a resultMsg but no model, so a test that
 * reads model has to allow for its absence.
 */
type Reply = { resultCode: string; resultMsg?: string; model?: Model }
/**
 * One question on the answer card. isRight is "" while worked is "N"; once answered it is "Y" or
 * "N", and a written answer, which is not judged, also shows "N".
 */
interface Cell {
  stId: number
  worked: string
  isRight: string
}
/**
 * restTime is in seconds. currStId is the question to open on: the first unanswered one, so a log
 * with two answers opens on its third question. The cells are grouped under the headings (tigan)
 * of the paper.
 */
interface Card {
  name: string
  restTime: number
  currStId: number
  scantronList: { tigan: string; shitiList: Cell[] }[]
}

const ACCOUNT = accounts.users[0]
/**
 * The expectations are built from the same fixture reader the handler module exports, so names,
 * ids and scores follow the fixture. A few tests still use literal ids such as 7001 and have to be
 * changed along with it.
 */
const PAPER = readPaper()
const PAPER_ID = String(PAPER.id)
const SECTION_ID = String(PAPER.sectionIds[0])
/**
 * The questions in paper order, groups flattened. Tests rely on the positions: 0 to 5 are single
 * choice, 6 and 7 multiple choice, 8 and 9 judgement, 10 is the material question with two
 * sub-questions and 11 the written one.
 */
const QUESTIONS = PAPER.groups.flatMap((g) => g.questions)
const CHAPTER_PAPER = readChapterPaper()
const CHAPTER = CHAPTER_PAPER.groups.flatMap((g) => g.questions)
/**
 * The paper's duration is in minutes while the card counts seconds: 90 minutes give 5400.
 */
const LIMIT_S = PAPER.duration * 60

/**
 * An empty folder handed over as handlersDir, so the handlers under test are the two passed
 * explicitly in beforeEach, where the clock and the report list can be injected. It is shared by
 * the tests and removed once after the last.
 */
const noHandlers = mkdtempSync(join(tmpdir(), 'answering-handlers-'))
/**
 * The server's time in milliseconds. The handler reads it through a closure, so adding to it moves
 * the time of a running server at once, without waiting or fake timers.
 */
let clock = 1_000_000
let app: FastifyInstance
let reports: ErrorReport[] = []

beforeEach(async () => {
  clock = 1_000_000
  // Replaced before the server is built, because the handler keeps the array it is given. Swapping
  // it afterwards would leave the tests looking at a list nobody writes to.
  reports = []
  // A new server for each test gives back the seeded logs, notes and reports. Many tests replace,
  // hand in or delete seeds and would otherwise depend on the order they run in.
  app = await buildServer({
    handlersDir: noHandlers,
    handlers: [(r: HandlerRegistry) => registerLogin(r as StandinRegistry), createAnswering({ now: () => clock, errorReports: reports })],
  })
})
afterEach(async () => {
  await app.close()
})
afterAll(() => rmSync(noHandlers, { recursive: true }))

/**
 * Sends a form post. Fields set to undefined are left out instead of being sent as the text
 * "undefined", which is how tests reach the server's defaults. Without a token there is no vutk
 * header at all.
 */
async function post(path: string, fields: Record<string, string | number | undefined>, token?: string): Promise<Reply> {
  const res = await app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token === undefined ? {} : { vutk: token }) },
    payload: new URLSearchParams(Object.entries(fields).flatMap(([k, v]) => (v === undefined ? [] : [[k, String(v)]]))).toString(),
  })
  // Business refusals also come with HTTP 200 and are told by resultCode. Requests that expect
  // 404, 206 or 416 therefore go through app.inject directly.
  expect(res.statusCode).toBe(200)
  return res.json() as Reply
}

async function demo(): Promise<string> {
  return String((await post(LOGIN_PATHS.password, { loginName: ACCOUNT.phone, password: ACCOUNT.password })).model?.data)
}
/**
 * The uuid stands for the device. Tests that need a second user sign in a tourist with a uuid of
 * its own next to the demo account.
 */
async function tourist(uuid: string): Promise<string> {
  return String((await post(LOGIN_PATHS.tourist, { uuid })).model?.data)
}

/**
 * Gives undefined when the log is refused, as a refusal has no model; cells() below turns that
 * into an empty list. err "Y" asks for the wrong answers alone.
 */
const card = async (token: string, srcId: string, err = 'N') => (await post(P.scantron, { src: '', srcId, err }, token)).model as Card | undefined
const cells = (c: Card | undefined) => (c?.scantronList ?? []).flatMap((g) => g.shitiList)

/**
 * Starts a test on a paper. The key has to be the one keyOf gives for the same dataId, or the
 * start is refused as not permitted. A start also replaces the user's unfinished logs of that
 * paper, the seeded ones included.
 */
async function startLog(token: string, testModel = 'Exam', dataId = PAPER_ID): Promise<string> {
  const reply = await post(
    P.startExam,
    { key: keyOf(dataId), classifyId: '', paperType: 'Analog', dataId, testModel, stuClassifyId: '1:109:239:252:', skuId: '', sectionIds: '', num: '', sk: 'dataId' },
    token,
  )
  // Checked here so that a refused start fails at this line and not later through a log id of
  // "undefined".
  expect(reply.resultCode).toBe('SUCCESS')
  return String(reply.model?.testLogId)
}

describe('the paper', () => {
  it('holds 12 questions in five groups of the kinds the page draws, each with answer, analysis and knowledge point', () => {
    // Type 95 occurs in two groups: plain single choice and the material question. The number
    // alone does not tell them apart; the material question is recognised by its stTypeName and
    // its two sub-questions.
    expect(PAPER.groups.map((g) => [g.tigan, g.questions.map((q) => q.stType)])).toEqual([
      ['单项选择题', [95, 95, 95, 95, 95, 95]],
      ['多项选择题', [96, 105]],
      ['判断题', [97, 97]],
      ['综合题', [95]],
      ['简答题', [98]],
    ])
    for (const q of QUESTIONS) {
      expect(q.sectionNames, `question ${q.id}`).not.toBe('')
      // The analysis is either one text or an array, as the material question has it.
      expect(q.analysis ?? q.analysisArray, `question ${q.id}`).toBeTruthy()
      // questionMap holds the sub-questions and answerArray the key of each, so the lengths must
      // agree: two and two for the material question. A question without questionMap is a written
      // one and carries its reference answer as text.
      if (q.questionMap) expect(q.answerArray?.length, `question ${q.id}`).toBe(q.questionMap.length)
      else expect(q.answer, `question ${q.id}`).toBeTruthy()
    }
    expect(QUESTIONS.find((q) => q.stTypeName === '综合题')?.questionMap).toHaveLength(2)
    // One stem holds a table and a picture together, so the page has a mixed stem to draw; the
    // picture test below takes its address from a stem with an image.
    expect(QUESTIONS.filter((q) => q.tigan.includes('<table') && q.tigan.includes('<img'))).toHaveLength(1)
  })

  it('scores to its total, and places every question under a knowledge point at most three levels deep', () => {
    // Score is per question, not per group: 6 × 1 + 2 × 2 + 2 × 1 + 1 × 4 + 1 × 10 = 26.
    expect(PAPER.groups.reduce((sum, g) => sum + g.score * g.questions.length, 0)).toBe(PAPER.paperScore)
    const placed: number[] = []
    const walk = (nodes: KnowledgeNode[], depth: number) => {
      for (const n of nodes) {
        expect(depth, n.name).toBeLessThanOrEqual(3)
        // A node has questions or children but not both, so a tree that gives a point its own
        // questions beside sub-points fails here under the node's name.
        expect(Boolean(n.stIds) !== Boolean(n.children), `${n.name}: questions or children`).toBe(true)
        placed.push(...(n.stIds ?? []))
        walk(n.children ?? [], depth + 1)
      }
    }
    walk(PAPER.knowledgeTree, 1)
    // The set is needed because one question may sit under two points, which would otherwise count
    // it twice. Both sides use the default sort, so that it compares as text does not matter.
    expect([...new Set(placed)].sort()).toEqual(QUESTIONS.map((q) => q.id).sort())
  })

  it('serves the stem picture and nothing else under its folder', async () => {
    // The address is taken out of the stem's HTML, so the test follows what a page would really
    // request.
    const picture = /src="([^"]+)"/.exec(QUESTIONS.find((q) => q.tigan.includes('<img'))!.tigan)![1]
    const found = await app.inject({ method: 'GET', url: picture })
    expect(found.statusCode).toBe(200)
    expect(found.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(found.headers['x-content-type-options']).toBe('nosniff')
    // Three names that must not be found: the fixture file beside the folder, the same file
    // through an encoded parent path, and a name that plain objects inherit, which a careless
    // lookup in an object would accept.
    for (const url of ['/answering/pictures/paper.json', '/answering/pictures/..%2Fpaper.json', '/answering/pictures/toString']) {
      expect((await app.inject({ method: 'GET', url })).statusCode, url).toBe(404)
    }
  })
})

describe('sessions', () => {
  it.each([
    { token: undefined, resultCode: 'NOT_LOGON' },
    { token: 'st-never-issued', resultCode: 'SESSION_EXPIRED' },
  ])('refuses every key without a live session ($resultCode)', async ({ token, resultCode }) => {
    // Entries that end in "*" are wildcard routes and not addresses that can be posted to, so they
    // are left out of the loop.
    for (const path of Object.values(P).filter((p) => !p.endsWith('*'))) {
      // The fields name a real log, question and paper, so the refusal comes from the session and
      // not from a bad field.
      const reply = await post(path, { srcId: PRACTICE_LOG_ID, stId: QUESTIONS[0].id, paperId: PAPER_ID, dataId: PAPER_ID }, token)
      // The path is part of the compared value so that a failure inside the loop says which key it
      // was.
      expect([path, reply.resultCode, reply.model]).toEqual([path, resultCode, undefined])
    }
  })

  it('keeps the logs of each user apart: a start of one user is unknown to another', async () => {
    const [a, b] = [await demo(), await tourist('device-answering-b')]
    const logId = await startLog(a)
    expect(await card(a, logId)).toBeDefined()
    // The other user gets the answer for a log that does not exist, so the reply does not reveal
    // that someone has it.
    expect(await post(P.scantron, { srcId: logId, err: 'N' }, b)).toEqual({ resultCode: 'FAIL', resultMsg: '测试记录不存在' })
    expect((await post(P.keep, { testLogId: logId }, b)).resultCode).toBe('FAIL')
  })
})

describe('permission and test status', () => {
  // A knowledge point's id is granted like a paper's. An unknown id is not an error: the reply
  // still says SUCCESS, with auth "N" and an empty key, so a caller has to look at auth.
  it.each([
    { paperId: PAPER_ID, model: { auth: 'Y', key: keyOf(PAPER_ID), skuId: '', stuClassifyId: PAPER.classifyId } },
    { paperId: SECTION_ID, model: { auth: 'Y', key: keyOf(SECTION_ID), skuId: '', stuClassifyId: PAPER.classifyId } },
    { paperId: '999', model: { auth: 'N', key: '', skuId: '', stuClassifyId: '' } },
  ])('answers the permission of $paperId', async ({ paperId, model }) => {
    const reply = await post(P.checkZuoti, { classifyId: '', paperId, paperType: 'Analog', sk: 'paperId' }, await demo())
    expect(reply).toEqual({ resultCode: 'SUCCESS', resultMsg: '', model })
  })

  it('reports the newest unfinished log of a paper, a new start replacing the old one', async () => {
    const token = await demo()
    const status = async (dataId = PAPER_ID) => (await post(P.testStatus, { dataId, paperType: 'Analog', sk: 'dataId' }, token)).model
    // Two unfinished seeds exist for this paper, a practice log and a test log; the test log is
    // reported because it is the newer one.
    expect(await status()).toEqual({ dataId: PAPER_ID, testLogId: TEST_LOG_ID, testModel: 'Exam' })
    // No unfinished log gives an empty model with no FAIL code.
    expect(await status('999')).toEqual({})

    const fresh = await startLog(token, 'Exercise')
    expect(await status()).toEqual({ dataId: PAPER_ID, testLogId: fresh, testModel: 'Exercise' })
    // The replaced seeded logs cannot be kept any more.
    expect(await post(P.keep, { testLogId: TEST_LOG_ID }, token)).toEqual({ resultCode: 'FAIL', resultMsg: '测试记录不存在' })
    // The refused keep of the old log must not have touched the new one, which can still be
    // continued.
    expect((await post(P.keep, { testLogId: fresh }, token)).resultCode).toBe('SUCCESS')
  })

  // The defaults in the test make a valid start and each row spoils one field of it. An unknown
  // paper, a wrong or empty key and an unknown mode have messages of their own.
  it.each([
    { fields: { dataId: '999' }, resultMsg: '试卷不存在' },
    { fields: { key: 'K999' }, resultMsg: '无权做题，请先开通' },
    { fields: { key: '' }, resultMsg: '无权做题，请先开通' },
    { fields: { testModel: 'Review' }, resultMsg: '做题模式有误' },
  ])('refuses a start with $fields and gives no test log', async ({ fields, resultMsg }) => {
    const reply = await post(P.startExam, { key: keyOf(PAPER_ID), paperType: 'Analog', dataId: PAPER_ID, testModel: 'Exam', ...fields }, await demo())
    expect(reply).toEqual({ resultCode: 'FAIL', resultMsg })
  })

  it('keeps a section: its unfinished log, else a new one, named in model.data', async () => {
    const token = await demo()
    const first = await post(P.sectionKeep, { sectionId: SECTION_ID, paperType: 'Section', sk: 'sectionId' }, token)
    expect(first.resultCode).toBe('SUCCESS')
    const logId = String(first.model?.data)
    // The log of this knowledge point spans the 12 questions of the paper.
    expect(cells(await card(token, logId))).toHaveLength(12)
    // A second call finds the unfinished log and returns the same id instead of starting another.
    // workStCnt is 0 because nothing has been answered yet.
    expect((await post(P.sectionKeep, { sectionId: SECTION_ID, paperType: 'Section' }, token)).model).toEqual({ data: logId, workStCnt: 0 })
    expect(await post(P.sectionKeep, { sectionId: '999', paperType: 'Section' }, token)).toEqual({ resultCode: 'FAIL', resultMsg: '知识点不存在' })
  })

  it('gives the detail of the paper for its practice page', async () => {
    const token = await demo()
    const reply = await post(P.paperInfo, { paperId: PAPER_ID, sk: 'paperId' }, token)
    expect(reply.model).toMatchObject({ id: PAPER.id, name: PAPER.name, paperType: 'Analog', classifyId: PAPER.classifyId, duration: 90, shitiNum: 12 })
    // The headings are composed from the groups: name, number of questions and score per question.
    // They add up to the 12 questions in shitiNum.
    expect(reply.model?.datiList).toEqual([
      { tigan: '单项选择题（共 6 题，每题 1 分）' },
      { tigan: '多项选择题（共 2 题，每题 2 分）' },
      { tigan: '判断题（共 2 题，每题 1 分）' },
      { tigan: '综合题（共 1 题，每题 4 分）' },
      { tigan: '简答题（共 1 题，每题 10 分）' },
    ])
    expect(await post(P.paperInfo, { paperId: '999' }, token)).toEqual({ resultCode: 'FAIL', resultMsg: '试卷不存在' })
  })

  // The catalogue's chapters and past papers take their id, name and type from the question bank's
  // rows, while shitiNum is still 12. The first row of two catalogues is enough to see that the
  // type follows the row.
  it('gives the question bank\'s catalogue chapters their own name, type and sub-class on the paper card', async () => {
    const token = await demo()
    const bank = readBankPapers()
    const [chapterRow] = bank.catalogue.AfterClassPractice
    const reply = await post(P.paperInfo, { paperId: String(chapterRow.id) }, token)
    expect(reply.model).toMatchObject({ id: chapterRow.id, name: chapterRow.name, paperType: 'AfterClassPractice', classifyId: bank.classifyId, shitiNum: 12 })
    const [pastRow] = bank.catalogue.ZhenTi
    expect((await post(P.paperInfo, { paperId: String(pastRow.id) }, token)).model).toMatchObject({ id: pastRow.id, paperType: 'ZhenTi' })
  })
})

describe('the answer card', () => {
  it('flattens to the 12 questions in paper order; a seeded practice log starts at the first one', async () => {
    const c = await card(await demo(), PRACTICE_LOG_ID)
    expect(c?.name).toBe(PAPER.name)
    expect(c?.scantronList.map((g) => [g.tigan, g.shitiList.length])).toEqual([
      ['单项选择题', 6],
      ['多项选择题', 2],
      ['判断题', 2],
      ['综合题', 1],
      ['简答题', 1],
    ])
    // The order matters as much as the content, because a page that steps through the cells relies
    // on it being the paper's order.
    expect(cells(c).map((x) => x.stId)).toEqual(QUESTIONS.map((q) => q.id))
    expect(cells(c).every((x) => x.worked === 'N' && x.isRight === '')).toBe(true)
    // With nothing answered, the first unanswered question is simply the first of the paper.
    expect(c?.currStId).toBe(QUESTIONS[0].id)
  })

  it('shows the seeded test log with its two answers judged, at the first unanswered question; err "Y" keeps the wrong ones', async () => {
    const token = await demo()
    const c = await card(token, TEST_LOG_ID)
    // One right and one wrong answer are seeded, which gives later tests a log with a right rate
    // of 50 and a wrong question to filter for.
    expect(cells(c).slice(0, 3).map((x) => [x.worked, x.isRight])).toEqual([
      ['Y', 'Y'],
      ['Y', 'N'],
      ['N', ''],
    ])
    expect(c?.currStId).toBe(QUESTIONS[2].id)
    // With err "Y" the groups that have no wrong answer are dropped, not returned empty: of five
    // groups one is left, holding the second question.
    const wrong = await card(token, TEST_LOG_ID, 'Y')
    expect(wrong?.scantronList.map((g) => [g.tigan, g.shitiList.map((x) => x.stId)])).toEqual([['单项选择题', [QUESTIONS[1].id]]])
  })

  // The seeded log was saved for later, so ten minutes pass without effect until a keep sets it
  // running. From then on 61.5 seconds cost 62, because part of a second counts as a whole one. A
  // fresh log starts at the full limit and stays at 0 when it is overrun by five seconds.
  it('runs the time down only while the log runs, never below zero', async () => {
    const token = await demo()
    const rest = async (id: string) => (await card(token, id))?.restTime
    clock += 600_000
    expect(await rest(TEST_LOG_ID)).toBe(SEEDED_TEST_REST) // saved for later: stands still
    expect((await post(P.keep, { testLogId: TEST_LOG_ID }, token)).model).toEqual({ data: TEST_LOG_ID })
    clock += 61_500
    expect(await rest(TEST_LOG_ID)).toBe(SEEDED_TEST_REST - 62)

    // This start also replaces the seeded logs of the paper. That is why the status at the end is
    // empty: once the fresh log runs out there is no older one to fall back on.
    const fresh = await startLog(token)
    expect(await rest(fresh)).toBe(LIMIT_S)
    clock += LIMIT_S * 1000 + 5000
    expect(await rest(fresh)).toBe(0)
    // Out of time: no longer unfinished.
    expect((await post(P.testStatus, { dataId: PAPER_ID, paperType: 'Analog' }, token)).model).toEqual({})
  })

  it('gives an unknown log no model', async () => {
    const reply = await post(P.scantron, { src: '', srcId: '12345', err: 'N' }, await demo())
    expect(reply).toEqual({ resultCode: 'FAIL', resultMsg: '测试记录不存在' })
  })
})

describe('questions', () => {
  it('gives the bodies asked for, without answers, skipping unknown ids', async () => {
    // The holes in the pattern skip nine questions: it picks positions 0, 10 and 11, which are a
    // single choice, the material and the written question.
    const [q1, , , , , , , , , , material, written] = QUESTIONS
    const reply = await post(P.bodies, { stIds: `${q1.id},${material.id},${written.id},8888,abc` }, await demo())
    // Keys that look like whole numbers are listed in ascending order by the language, so this
    // compares which ids came back and says nothing about the order they were asked in. 8888 and
    // "abc" are dropped without an error.
    expect(Object.keys(reply.model ?? {})).toEqual([String(q1.id), String(material.id), String(written.id)])
    const body = reply.model?.[String(material.id)] as Model
    expect(body).toMatchObject({ id: material.id, stType: 95, stTypeName: '综合题', tigan: material.tigan, questionMap: material.questionMap })
    // The bodies are readable before a question is answered, so they must not carry the key; that
    // comes with the analysis.
    expect(Object.keys(body)).not.toContain('answerArray')
    expect((reply.model?.[String(written.id)] as Model).question).toBe(written.question)
    // Even when no id is known the reply is SUCCESS with an empty model.
    expect(await post(P.bodies, { stIds: '8888' }, await demo())).toEqual({ resultCode: 'SUCCESS', resultMsg: '', model: {} })
  })

  it('returns earlier answers in the stem check, and shows every question', async () => {
    const token = await demo()
    // The stem check serves two purposes: data says whether the question may be shown, and shiti
    // brings back what the user answered before.
    const check = async (srcId: string, q: number) => (await post(P.stemCheck, { src: '', srcId, stId: QUESTIONS[q].id }, token)).model
    expect(await check(TEST_LOG_ID, 1)).toEqual({
      data: 'Y',
      shiti: { myAnswerArray: [['A']], introduction: '', introductionImgList: [], subjectiveAnswer: '', subjectiveAnswerImgList: [] },
      isCollection: 'N',
    })
    // Without an earlier answer shiti is missing altogether. Tests use that to prove that a
    // refused answer was not kept.
    expect(await check(TEST_LOG_ID, 2)).toEqual({ data: 'Y', isCollection: 'N' })
    expect(await check(PRACTICE_LOG_ID, 0)).toEqual({ data: 'Y', isCollection: 'N' })
  })

  // Both causes share one message here: an unknown log is reported as an unknown question. The
  // card, the hand-in and the answer keys name the log instead.
  it.each([
    { what: 'an unknown log', fields: { srcId: '12345', stId: '7001' } },
    { what: 'an unknown question', fields: { srcId: PRACTICE_LOG_ID, stId: '8888' } },
  ])('refuses the stem check, use count and analysis of $what', async ({ fields }) => {
    const token = await demo()
    for (const path of [P.stemCheck, P.useCount, P.analysis]) {
      expect(await post(path, { src: '', err: 'N', ...fields }, token), path).toEqual({ resultCode: 'FAIL', resultMsg: '试题不存在' })
    }
  })

  it('counts a use', async () => {
    expect(await post(P.useCount, { src: '', srcId: PRACTICE_LOG_ID, stId: QUESTIONS[0].id }, await demo())).toEqual({ resultCode: 'SUCCESS', resultMsg: '' })
  })

  // The reply differs by kind. Single choice has one list of letters and a text, the material
  // question one list per sub-question and an array of texts, and the written question an empty
  // answerArray with its reference answer in answer.
  it.each([
    { kind: 'single choice', q: 0, fields: { answerArray: [['B']], analysis: QUESTIONS[0].analysis } },
    { kind: 'material', q: 10, fields: { answerArray: [['A'], ['A']], analysisArray: QUESTIONS[10].analysisArray } },
    { kind: 'written', q: 11, fields: { answerArray: [], answer: QUESTIONS[11].answer, analysis: QUESTIONS[11].analysis } },
  ])('gives the analysis of a $kind question with its knowledge points', async ({ q, fields }) => {
    const reply = await post(P.analysis, { src: '', srcId: TEST_LOG_ID, stId: QUESTIONS[q].id, err: 'N' }, await demo())
    expect(reply.model).toMatchObject({ shiti: { id: QUESTIONS[q].id, showAnalysis: 'Y', videoId: -1, ...fields }, sectionNames: QUESTIONS[q].sectionNames, isCollection: 'N' })
    // The rate itself is not pinned down; the test asks for a number and leaves its value to the
    // handler.
    expect(typeof reply.model?.correctRate).toBe('number')
  })
})

/**
 * A string is sent as it stands, so that broken JSON can reach the server; other values are
 * encoded first. The same helper therefore serves both the valid and the refused answers.
 */
const objective = (fields: { testLogId: string; stId: number; myAnswer: unknown }, token: string) =>
  post(P.submitObjective, { ...fields, myAnswer: typeof fields.myAnswer === 'string' ? fields.myAnswer : JSON.stringify(fields.myAnswer) }, token)
/**
 * The four text and picture fields default to empty, and the fields given override them. A test
 * thus names the one it is about, and the request still has the full form.
 */
const written = (fields: Record<string, string | number | undefined>, token: string) =>
  post(P.submitWritten, { introduction: '', introductionImg: '', subjectiveAnswer: '', subjectiveAnswerImg: '', ...fields }, token)
/**
 * Reads the kept answer back through the stem check; undefined means that nothing is kept for this
 * question.
 */
const myAnswerOf = async (token: string, srcId: string, stId: number) => ((await post(P.stemCheck, { src: '', srcId, stId }, token)).model?.shiti as Model | undefined)
const cellOf = async (token: string, srcId: string, stId: number) => cells(await card(token, srcId)).find((c) => c.stId === stId)

/** Hands in every objective question's key and a written answer. */
async function answerAll(token: string, logId: string): Promise<void> {
  // Written questions are recognised by having no answerArray. Their answer is accepted but stays
  // unjudged, so after this run every objective question is right and the written one still shows
  // "N".
  for (const q of QUESTIONS) {
    const reply = q.answerArray
      ? await objective({ testLogId: logId, stId: q.id, myAnswer: q.answerArray }, token)
      : await written({ testLogId: logId, stId: q.id, subjectiveAnswer: '区别在于交易对象与履约方式。' }, token)
    expect(reply.resultCode, `question ${q.id}`).toBe('SUCCESS')
  }
}

describe('objective answers', () => {
  // An answer is right when it has exactly the letters of the key in each sub-question. The order
  // of the letters does not matter and they are kept sorted: D, A, B becomes A, B, D. There is no
  // partial credit, so A and B alone are wrong when the key is A, B, D.
  it.each([
    { kind: 'single choice, right', stId: 7001, myAnswer: [['B']], isRight: 'Y', kept: [['B']] },
    { kind: 'single choice, wrong', stId: 7001, myAnswer: [['A']], isRight: 'N', kept: [['A']] },
    { kind: 'multiple choice, right in any order', stId: 7007, myAnswer: [['D', 'A', 'B']], isRight: 'Y', kept: [['A', 'B', 'D']] },
    { kind: 'multiple choice, short of one', stId: 7007, myAnswer: [['A', 'B']], isRight: 'N', kept: [['A', 'B']] },
    { kind: 'indefinite choice, one too many', stId: 7008, myAnswer: [['A', 'B', 'C', 'D']], isRight: 'N', kept: [['A', 'B', 'C', 'D']] },
    { kind: 'judgement, right', stId: 7010, myAnswer: [['B']], isRight: 'Y', kept: [['B']] },
    { kind: 'judgement, wrong', stId: 7009, myAnswer: [['B']], isRight: 'N', kept: [['B']] },
    { kind: 'material, both right', stId: 7011, myAnswer: [['A'], ['A']], isRight: 'Y', kept: [['A'], ['A']] },
    { kind: 'material, second wrong', stId: 7011, myAnswer: [['A'], ['B']], isRight: 'N', kept: [['A'], ['B']] },
  ])('judges $kind by the key and keeps the answer', async ({ stId, myAnswer, isRight, kept }) => {
    const token = await demo()
    const reply = await objective({ testLogId: PRACTICE_LOG_ID, stId, myAnswer }, token)
    // The verdict is checked in the reply and again on the card, and the answer itself in the stem
    // check, because those are separate requests that have to agree about the same log.
    expect(reply).toEqual({ resultCode: 'SUCCESS', resultMsg: '', model: { isRight } })
    expect((await myAnswerOf(token, PRACTICE_LOG_ID, stId))?.myAnswerArray).toEqual(kept)
    expect(await cellOf(token, PRACTICE_LOG_ID, stId)).toMatchObject({ worked: 'Y', isRight })
  })

  // The expected shape is a list with one list of option letters per sub-question. The rows break
  // it by syntax, nesting, type, count, letter case and repetition. "toString" guards against
  // looking an option up among inherited names, and the last row is valid JSON of 401
  // sub-questions, so syntax is not what stops it.
  it.each([
    { what: 'not JSON', stId: 7001, myAnswer: 'B' },
    { what: 'no sub-question', stId: 7001, myAnswer: '[]' },
    { what: 'a bare list of letters', stId: 7001, myAnswer: '["B"]' },
    { what: 'an object', stId: 7001, myAnswer: '{"0":["B"]}' },
    { what: 'two letters for single choice', stId: 7001, myAnswer: '[["A","B"]]' },
    { what: 'a letter that is no option', stId: 7001, myAnswer: '[["E"]]' },
    { what: 'a small letter', stId: 7001, myAnswer: '[["b"]]' },
    { what: 'an inherited name', stId: 7001, myAnswer: '[["toString"]]' },
    { what: 'a number', stId: 7001, myAnswer: '[[1]]' },
    { what: 'an empty sub-question', stId: 7011, myAnswer: '[["A"],[]]' },
    { what: 'one sub-question of two', stId: 7011, myAnswer: '[["A"]]' },
    { what: 'a letter twice', stId: 7007, myAnswer: '[["A","A"]]' },
    { what: 'a huge text', stId: 7007, myAnswer: `[${'["A"],'.repeat(400)}["A"]]` },
  ])('refuses $what and keeps nothing', async ({ stId, myAnswer }) => {
    const token = await demo()
    // One message covers every malformed answer; the two checks after it make sure that no
    // half-read answer was stored.
    expect(await objective({ testLogId: PRACTICE_LOG_ID, stId, myAnswer }, token)).toEqual({ resultCode: 'FAIL', resultMsg: '答案格式有误' })
    expect(await myAnswerOf(token, PRACTICE_LOG_ID, stId)).toBeUndefined()
    expect(await cellOf(token, PRACTICE_LOG_ID, stId)).toMatchObject({ worked: 'N', isRight: '' })
  })

  // The two submit keys do not stand in for each other: a written question is refused by the
  // objective key and the other way round, although log and question exist. An unknown log and an
  // unknown question have different messages.
  it.each([
    { what: 'an unknown log', path: P.submitObjective, fields: { testLogId: '12345', stId: 7001, myAnswer: '[["B"]]' }, resultMsg: '测试记录不存在' },
    { what: 'an unknown question', path: P.submitObjective, fields: { testLogId: PRACTICE_LOG_ID, stId: 8888, myAnswer: '[["B"]]' }, resultMsg: '试题不存在' },
    { what: 'no question', path: P.submitObjective, fields: { testLogId: PRACTICE_LOG_ID, stId: '', myAnswer: '[["B"]]' }, resultMsg: '试题不存在' },
    { what: 'a written question', path: P.submitObjective, fields: { testLogId: PRACTICE_LOG_ID, stId: 7012, myAnswer: '[["A"]]' }, resultMsg: '试题类型有误' },
    { what: 'an objective question', path: P.submitWritten, fields: { testLogId: PRACTICE_LOG_ID, stId: 7001, subjectiveAnswer: 'B' }, resultMsg: '试题类型有误' },
    { what: 'an unknown log', path: P.submitWritten, fields: { testLogId: '12345', stId: 7012, subjectiveAnswer: '答' }, resultMsg: '测试记录不存在' },
  ])('refuses an answer to $what ($path)', async ({ path, fields, resultMsg }) => {
    expect(await post(path, fields, await demo())).toEqual({ resultCode: 'FAIL', resultMsg })
  })

  // The two seeded answers are changed in opposite directions, right to wrong and wrong to right,
  // so a verdict that stuck to the first answer would show. The log is still saved for later here,
  // and answers to it are accepted all the same.
  it('keeps the later of two answers to a question, with its verdict', async () => {
    const token = await demo()
    expect((await objective({ testLogId: TEST_LOG_ID, stId: 7001, myAnswer: [['A']] }, token)).model).toEqual({ isRight: 'N' })
    expect((await myAnswerOf(token, TEST_LOG_ID, 7001))?.myAnswerArray).toEqual([['A']])
    expect(await cellOf(token, TEST_LOG_ID, 7001)).toMatchObject({ worked: 'Y', isRight: 'N' })
    expect((await objective({ testLogId: TEST_LOG_ID, stId: 7002, myAnswer: [['C']] }, token)).model).toEqual({ isRight: 'Y' })
    expect(await cellOf(token, TEST_LOG_ID, 7002)).toMatchObject({ worked: 'Y', isRight: 'Y' })
  })
})

describe('written answers', () => {
  it('keeps the text and pictures, unjudged ("N"), and gives them back in the stem check', async () => {
    const token = await demo()
    // Pictures arrive as one comma-separated text and come back as a list. A full http address and
    // a path on the same server are both accepted.
    const pictures = 'http://localhost:8080/uploads/1.png,/uploads/2.png'
    const reply = await written({ testLogId: PRACTICE_LOG_ID, stId: 7012, introduction: '摘要', introductionImg: '', subjectiveAnswer: '答案正文', subjectiveAnswerImg: pictures }, token)
    expect(reply).toEqual({ resultCode: 'SUCCESS', resultMsg: '', model: { isRight: 'N' } })
    expect(await myAnswerOf(token, PRACTICE_LOG_ID, 7012)).toEqual({
      myAnswerArray: [],
      introduction: '摘要',
      introductionImgList: [],
      subjectiveAnswer: '答案正文',
      subjectiveAnswerImgList: ['http://localhost:8080/uploads/1.png', '/uploads/2.png'],
    })
    expect(await cellOf(token, PRACTICE_LOG_ID, 7012)).toMatchObject({ worked: 'Y', isRight: 'N' })
    // A later answer of pictures only replaces it.
    expect((await written({ testLogId: PRACTICE_LOG_ID, stId: 7012, subjectiveAnswerImg: '/uploads/3.png' }, token)).resultCode).toBe('SUCCESS')
    // A new answer replaces the old one as a whole: the text sent before is gone, not merged with
    // the new picture.
    expect(await myAnswerOf(token, PRACTICE_LOG_ID, 7012)).toMatchObject({ subjectiveAnswer: '', subjectiveAnswerImgList: ['/uploads/3.png'] })
  })

  // Spaces count as no answer, and the abstract alone is not enough. The picture rows with a text
  // in them isolate the address check, which covers the abstract's pictures too. A path from "/"
  // is fine, but "//host" is refused because a browser reads it as another site, and a quote could
  // break out of an attribute.
  it.each([
    { what: 'nothing', fields: { subjectiveAnswer: '  ' }, resultMsg: '请输入答案' },
    { what: 'only an abstract', fields: { introduction: '摘要' }, resultMsg: '请输入答案' },
    { what: 'a script address', fields: { subjectiveAnswer: '答', subjectiveAnswerImg: 'javascript:alert(1)' }, resultMsg: '图片地址有误' },
    { what: 'an address of another scheme', fields: { subjectiveAnswer: '答', introductionImg: 'data:image/png;base64,AAAA' }, resultMsg: '图片地址有误' },
    { what: 'a protocol-relative address', fields: { subjectiveAnswer: '答', subjectiveAnswerImg: '//evil.test/a.png' }, resultMsg: '图片地址有误' },
    { what: 'an address with a quote', fields: { subjectiveAnswer: '答', subjectiveAnswerImg: '/uploads/1.png"onerror="x' }, resultMsg: '图片地址有误' },
    { what: 'ten pictures', fields: { subjectiveAnswer: '答', subjectiveAnswerImg: Array.from({ length: 10 }, (_, i) => `/uploads/${i}.png`).join(',') }, resultMsg: '图片地址有误' },
    { what: 'a text too long', fields: { subjectiveAnswer: '答'.repeat(20_001) }, resultMsg: '答案过长' },
  ])('refuses $what and keeps nothing', async ({ fields, resultMsg }) => {
    const token = await demo()
    expect(await written({ testLogId: PRACTICE_LOG_ID, stId: 7012, ...fields }, token)).toEqual({ resultCode: 'FAIL', resultMsg })
    // myAnswerOf gives undefined only if nothing was stored, so a refused picture must not leave
    // the text behind either.
    expect(await myAnswerOf(token, PRACTICE_LOG_ID, 7012)).toBeUndefined()
  })
})

describe('pause and keep', () => {
  it('stops the clock on a suspend and runs it on from there on a keep', async () => {
    const token = await demo()
    const logId = await startLog(token)
    const rest = async () => (await card(token, logId))?.restTime
    clock += 60_000
    expect(await post(P.suspend, { testLogId: logId }, token)).toEqual({ resultCode: 'SUCCESS', resultMsg: '' })
    clock += 600_000
    // One minute ran and ten were paused: 5400 − 60 = 5340 seconds are left. Reading the card does
    // not start the clock again.
    expect(await rest()).toBe(LIMIT_S - 60)
    // A second suspend changes nothing.
    expect((await post(P.suspend, { testLogId: logId }, token)).resultCode).toBe('SUCCESS')
    expect(await rest()).toBe(LIMIT_S - 60)
    expect((await post(P.keep, { testLogId: logId }, token)).resultCode).toBe('SUCCESS')
    clock += 30_000
    // After the keep the pause is not made up for: 60 seconds before and 30 after it leave 5310.
    expect(await rest()).toBe(LIMIT_S - 90)
    // A suspended log is still the paper's unfinished one.
    await post(P.suspend, { testLogId: logId }, token)
    expect((await post(P.testStatus, { dataId: PAPER_ID, paperType: 'Analog' }, token)).model).toEqual({ dataId: PAPER_ID, testLogId: logId, testModel: 'Exam' })
  })

  // A log that was replaced by a later start answers exactly like one that does not exist.
  it('refuses a suspend of an unknown or replaced log', async () => {
    const token = await demo()
    expect(await post(P.suspend, { testLogId: '12345' }, token)).toEqual({ resultCode: 'FAIL', resultMsg: '测试记录不存在' })
    await startLog(token)
    expect(await post(P.suspend, { testLogId: TEST_LOG_ID }, token)).toEqual({ resultCode: 'FAIL', resultMsg: '测试记录不存在' })
  })

  // Answering the last question does not close a log. It can still be paused, continued and found
  // as unfinished, so the user can change answers until the hand-in.
  it('keeps a log with every question answered running until it is handed in', async () => {
    const token = await demo()
    const logId = await startLog(token)
    await answerAll(token, logId)
    expect((await post(P.suspend, { testLogId: logId }, token)).resultCode).toBe('SUCCESS')
    expect((await post(P.keep, { testLogId: logId }, token)).resultCode).toBe('SUCCESS')
    expect((await post(P.testStatus, { dataId: PAPER_ID, paperType: 'Analog' }, token)).model).toMatchObject({ testLogId: logId })
  })
})

describe('hand-in', () => {
  it('scores the log by the paper, and then refuses a second hand-in, pauses and answers', async () => {
    const token = await demo()
    const logId = await startLog(token)
    await objective({ testLogId: logId, stId: 7011, myAnswer: [['A'], ['A']] }, token)
    expect(await post(P.handIn, { testLogId: logId, auto: 'Y' }, token)).toEqual({ resultCode: 'SUCCESS', resultMsg: '' })
    // The material question is the one answered and is worth 4 points, which is the whole score;
    // unanswered questions add nothing.
    expect(((await post(P.report, { testLogId: logId }, token)).model?.dbData as Model).myScore).toBe(4)

    // From the hand-in on the log is read-only. Second hand-in, pause, continue and both kinds of
    // answer get this same refusal, with a message that differs from that of an unknown log.
    const handedIn = { resultCode: 'FAIL', resultMsg: '该测试已交卷' }
    expect(await post(P.handIn, { testLogId: logId, auto: 'N' }, token)).toEqual(handedIn)
    expect(await post(P.suspend, { testLogId: logId }, token)).toEqual(handedIn)
    expect(await post(P.keep, { testLogId: logId }, token)).toEqual(handedIn)
    expect(await objective({ testLogId: logId, stId: 7001, myAnswer: [['B']] }, token)).toEqual(handedIn)
    expect(await written({ testLogId: logId, stId: 7012, subjectiveAnswer: '答' }, token)).toEqual(handedIn)
    expect((await post(P.testStatus, { dataId: PAPER_ID, paperType: 'Analog' }, token)).model).toEqual({})
    // Review still reads the card and the answers.
    expect(cells(await card(token, logId)).filter((c) => c.worked === 'Y').map((c) => c.stId)).toEqual([7011])
    expect((await myAnswerOf(token, logId, 7011))?.myAnswerArray).toEqual([['A'], ['A']])
  })

  // auto accepts "Y" and "N" and is required; a missing value is refused like a wrong one.
  it.each([
    { what: 'an unknown log', fields: { testLogId: '12345', auto: 'N' }, resultMsg: '测试记录不存在' },
    { what: 'no auto', fields: { testLogId: PRACTICE_LOG_ID }, resultMsg: '交卷方式有误' },
    { what: 'another auto', fields: { testLogId: PRACTICE_LOG_ID, auto: 'yes' }, resultMsg: '交卷方式有误' },
  ])('refuses a hand-in with $what', async ({ fields, resultMsg }) => {
    const token = await demo()
    expect(await post(P.handIn, fields, token)).toEqual({ resultCode: 'FAIL', resultMsg })
    // The report's refusal proves that a hand-in with a bad auto did not close the log on its way
    // out.
    expect((await post(P.report, { testLogId: PRACTICE_LOG_ID }, token)).resultMsg).toBe('该测试尚未交卷')
  })
})

/**
 * A knowledge point in the report: how many of its questions were answered, how many it has, and
 * the share of right ones in percent. Leaves have an empty children list, which lets rows()
 * recurse without a check.
 */
interface Node {
  name: string
  sectionWorkedTotalNum: number
  sectionTotalNum: number
  workedRightRate: number
  children: Node[]
}
/** The tree as rows: depth, name, done/all, right rate. */
const rows = (nodes: Node[], depth = 1): string[] =>
  nodes.flatMap((n) => [`${depth} ${n.name} ${n.sectionWorkedTotalNum}/${n.sectionTotalNum} ${n.workedRightRate}`, ...rows(n.children, depth + 1)])

describe('the test report', () => {
  it('computes the figures, card and knowledge points of a handed-in log', async () => {
    const token = await demo()
    const logId = await startLog(token)
    // Three right answers worth 1, 2 and 4 points and one wrong judgement. With the written answer
    // below that makes five answered, three right and a score of 7.
    const answers: [number, string[][]][] = [
      [7001, [['B']]],
      [7007, [['A', 'B', 'D']]],
      [7009, [['B']]],
      [7011, [['A'], ['A']]],
    ]
    for (const [stId, myAnswer] of answers) await objective({ testLogId: logId, stId, myAnswer }, token)
    await written({ testLogId: logId, stId: 7012, subjectiveAnswer: '答' }, token)
    // Five and a half minutes are reported as 6. The clock then stands at 1,330 seconds, 22
    // minutes and 10 seconds past the hour, which the end time shows as 08:22:10 because times are
    // given eight hours ahead of UTC.
    clock += 5 * 60_000 + 30_000
    await post(P.handIn, { testLogId: logId, auto: 'N' }, token)

    const report = (await post(P.report, { testLogId: logId }, token)).model!
    expect(report.dbData).toEqual({
      name: PAPER.name,
      myScore: 1 + 2 + 4,
      paperScore: 26,
      rightNum: 3,
      workedNum: 5,
      totalNum: 12,
      uesdTime2M: 6,
      endTime2S: '1970-01-01 08:22:10',
      avgScore: 7,
      classifyId: PAPER.classifyId,
    })
    // The avgScore beside dbData comes from the paper, whereas the one inside dbData is the user's
    // own average over the hand-ins of this paper; the two share a name and must not be mixed up.
    expect(report).toMatchObject({ paperType: 'Analog', avgScore: PAPER.avgScore })
    // The advice is checked for its prefix and for having some text after it; which advice belongs
    // to which result is tested separately below.
    expect(report.tipMsg).toMatch(/^岚沃建议：\S/)
    const dati = report.datiList as Card['scantronList']
    expect(dati.map((g) => g.tigan)).toEqual(PAPER.groups.map((g) => g.tigan))
    expect(dati.flatMap((g) => g.shitiList).filter((c) => c.worked === 'Y').map((c) => [c.stId, c.isRight])).toEqual([
      [7001, 'Y'],
      [7007, 'Y'],
      [7009, 'N'],
      [7011, 'Y'],
      [7012, 'N'],
    ])
    // The right rate is taken over the answered questions: 2 of 4 done and both right gives 100,
    // not 50. A parent counts a question once even if two of its points share it: the points with
    // 2 and 1 questions at the end stand under a parent of 2. The written answer counts as done
    // but not right.
    expect(rows(report.sectionTree as Node[])).toEqual([
      '1 期货市场概述 2/4 100',
      '2 期货市场的产生与功能 2/2 100',
      '3 期货市场的产生与发展 1/1 100',
      '3 期货市场的功能 1/1 100',
      '2 期货交易所与监管 0/2 0',
      '3 期货交易所 0/1 0',
      '3 期货市场的监管体系 0/1 0',
      '1 期货交易制度与合约 1/5 0',
      '2 期货交易制度 0/3 0',
      '3 保证金制度 0/2 0',
      '3 当日无负债结算制度 0/1 0',
      '2 期货合约与交易特征 1/2 0',
      '3 期货合约 0/1 0',
      '3 期货交易的特征 1/1 0',
      '1 套期保值 1/2 100',
      '2 套期保值原理 1/2 100',
      '3 套期保值 1/2 100',
      '3 基差 1/1 100',
      '1 期货与远期的区别 1/1 0',
    ])

    // The wrong cells: the wrong judgement and the unmarked written answer, groups without any dropped.
    expect((await card(token, logId, 'Y'))?.scantronList.map((g) => [g.tigan, g.shitiList.map((c) => c.stId)])).toEqual([
      ['判断题', [7009]],
      ['简答题', [7012]],
    ])

    // The own average takes in the user's next hand-in of the paper.
    const next = await startLog(token)
    await post(P.handIn, { testLogId: next, auto: 'Y' }, token)
    // The first report is read again after a later hand-in scored 0: the average is now (7 + 0) /
    // 2 = 3.5, so it is worked out when the report is asked for and not frozen at the hand-in.
    expect(((await post(P.report, { testLogId: logId }, token)).model?.dbData as Model).avgScore).toBe(3.5)
    expect(((await post(P.report, { testLogId: next }, token)).model?.dbData as Model).myScore).toBe(0)
  })

  // The advice goes by the share of objective questions done right, from none through 7 of 11,
  // about 64 percent, to all 11. The written question cannot count, or the best advice would be
  // out of reach.
  it.each([
    { what: 'nothing answered', answer: async () => {}, tip: '岚沃建议：本次得分偏低' },
    {
      what: 'seven of the eleven objective questions right',
      answer: async (token: string, logId: string) => {
        // Takes the first seven questions that have a key, in paper order, and submits that key as
        // the answer.
        for (const q of QUESTIONS.filter((x) => x.answerArray).slice(0, 7)) await objective({ testLogId: logId, stId: q.id, myAnswer: q.answerArray }, token)
      },
      tip: '岚沃建议：基础较扎实',
    },
    { what: 'every objective question right', answer: answerAll, tip: '岚沃建议：成绩优秀' },
  ])('suggests by the objective questions done right: $what', async ({ answer, tip }) => {
    const token = await demo()
    const logId = await startLog(token)
    await answer(token, logId)
    await post(P.handIn, { testLogId: logId, auto: 'N' }, token)
    // Comparing a prefix of the same length with toBe shows the actual wording when it fails, and
    // leaves the rest of the sentence free to change.
    expect(String((await post(P.report, { testLogId: logId }, token)).model?.tipMsg).slice(0, tip.length)).toBe(tip)
  })

  it('takes the paper type of a section log from the section', async () => {
    const token = await demo()
    // The paper type is sent empty on purpose: the report below still has to say "Section", which
    // it can then only have from the section itself.
    const logId = String((await post(P.sectionKeep, { sectionId: SECTION_ID, paperType: '' }, token)).model?.data)
    await post(P.handIn, { testLogId: logId, auto: 'N' }, token)
    expect((await post(P.report, { testLogId: logId }, token)).model?.paperType).toBe('Section')
  })

  // A log that exists but is still open has a message of its own, so a client can tell it from a
  // deleted or mistyped one.
  it.each([
    { what: 'an unknown log', testLogId: '12345', resultMsg: '测试记录不存在' },
    { what: 'a log not handed in', testLogId: TEST_LOG_ID, resultMsg: '该测试尚未交卷' },
  ])('refuses the report of $what', async ({ testLogId, resultMsg }) => {
    expect(await post(P.report, { testLogId }, await demo())).toEqual({ resultCode: 'FAIL', resultMsg })
  })

  it('lets a signed-in user practise knowledge points', async () => {
    expect(await post(P.verifyAuth, { paperType: 'Section', classifyId: '' }, await tourist('device-answering-verify'))).toEqual({ resultCode: 'SUCCESS', resultMsg: '', model: { data: 'Y' } })
  })
})

describe('collections', () => {
  // The url field carries the kind of client and not an address: "Android" and "IOS" are accepted,
  // "Web" is refused.
  const collect = (path: string, stId: number | string, token: string, url = 'Android') => post(path, { stId, url, stuClassifyId: PAPER.classifyId }, token)
  const stemCheckOf = async (token: string, stId: number) => (await post(P.stemCheck, { srcId: PRACTICE_LOG_ID, stId }, token)).model?.isCollection
  const analysisOf = async (token: string, stId: number) => (await post(P.analysis, { srcId: PRACTICE_LOG_ID, stId }, token)).model?.isCollection

  it('collects and cancels per user, and the stem check and the analysis follow', async () => {
    const [a, b] = [await demo(), await tourist('device-collect-b')]
    const [q, other] = [QUESTIONS[2].id, QUESTIONS[3].id]
    // The four expected values are read in this order: stem check and analysis of the collected
    // question for the first user, stem check of a neighbouring question for the same user, and
    // analysis of that neighbour for the second user. Collecting or cancelling twice succeeds and
    // changes nothing.
    const steps: [string, string, string[]][] = [
      [P.collect, a, ['Y', 'Y', 'N', 'N']],
      [P.collect, a, ['Y', 'Y', 'N', 'N']],
      [P.cancelCollect, a, ['N', 'N', 'N', 'N']],
      [P.cancelCollect, a, ['N', 'N', 'N', 'N']],
      [P.collect, b, ['N', 'N', 'N', 'N']],
    ]
    for (const [path, token, expected] of steps) {
      expect(await collect(path, q, token, token === a ? 'IOS' : 'Android'), path).toEqual({ resultCode: 'SUCCESS', resultMsg: '' })
      expect([await stemCheckOf(a, q), await analysisOf(a, q), await stemCheckOf(a, other), await analysisOf(b, other)]).toEqual(expected)
    }
    // In the last step the second user collected the question while the first one's marks stayed
    // "N"; this shows that the second user's own marks did change.
    expect([await stemCheckOf(b, q), await analysisOf(b, q)]).toEqual(['Y', 'Y'])
  })

  it.each([
    { what: 'an unknown question', stId: '8888', url: 'Android', resultMsg: '试题不存在' },
    { what: 'no question', stId: '', url: 'Android', resultMsg: '试题不存在' },
    { what: 'another source', stId: String(QUESTIONS[0].id), url: 'Web', resultMsg: '来源有误' },
  ])('refuses to collect $what', async ({ stId, url, resultMsg }) => {
    const token = await demo()
    // Both keys check their input alike, so cancelling with a bad question or source is refused
    // too and not taken as nothing to do.
    for (const path of [P.collect, P.cancelCollect]) expect(await collect(path, stId, token, url), path).toEqual({ resultCode: 'FAIL', resultMsg })
    expect(await stemCheckOf(token, QUESTIONS[0].id)).toBe('N')
  })
})

describe('flags', () => {
  // marked is not part of the Cell type, hence the cast. The result is the flagged question ids in
  // card order, not in the order they were flagged.
  const marks = async (token: string, srcId: string) => cells(await card(token, srcId)).filter((c) => (c as Cell & { marked: string }).marked === 'Y').map((c) => c.stId)
  const flag = (token: string, testLogId: string, stId: number | string, type: string) => post(P.flag, { testLogId, stId, type }, token)

  it('flags and unflags a question on one log only, shown as the card\'s marked', async () => {
    const token = await demo()
    const [q1, q2] = [QUESTIONS[0].id, QUESTIONS[5].id]
    // The steps build on each other: the expected list is the state after that step, and the last
    // row removes a flag that is already gone.
    for (const [stId, type, expected] of [
      [q1, 'Y', [q1]],
      [q2, 'Y', [q1, q2]],
      [q1, 'N', [q2]],
      [q1, 'N', [q2]],
    ] as [number, string, number[]][]) {
      expect((await flag(token, PRACTICE_LOG_ID, stId, type)).resultCode).toBe('SUCCESS')
      expect(await marks(token, PRACTICE_LOG_ID)).toEqual(expected)
    }
    // The same questions exist in the user's other log of this paper and in the tourist's log of
    // the same id; neither may show the flags, since they belong to one log of one user.
    expect(await marks(token, TEST_LOG_ID)).toEqual([])
    expect(await marks(await tourist('device-flag-b'), PRACTICE_LOG_ID)).toEqual([])
  })

  // The second row uses a question that exists, but in the chapter paper: a flag is accepted for
  // questions of the log's own paper.
  it.each([
    { what: 'an unknown log', testLogId: '12345', stId: QUESTIONS[0].id, type: 'Y', resultMsg: '测试记录不存在' },
    { what: 'a question of another paper', testLogId: PRACTICE_LOG_ID, stId: CHAPTER[0].id, type: 'Y', resultMsg: '试题不存在' },
    { what: 'another flag', testLogId: PRACTICE_LOG_ID, stId: QUESTIONS[0].id, type: 'X', resultMsg: '标记有误' },
  ])('refuses a flag on $what and changes nothing', async ({ testLogId, stId, type, resultMsg }) => {
    const token = await demo()
    expect(await flag(token, testLogId, stId, type)).toEqual({ resultCode: 'FAIL', resultMsg })
    expect(await marks(token, PRACTICE_LOG_ID)).toEqual([])
  })
})

/**
 * A note as the list under one question gives it. The writer's name is userName here, while the
 * rows of the notes page further down call it uname and add the question and the subject.
 */
interface NoteView {
  id: number
  dataId: number
  content: string
  userImg: string
  userName: string
  createTime: string
}

describe('notes', () => {
  const noteFields = (dataId: number, content: string) => ({ classifyId: '', dataType: 'ShiTi', dataId, srcDataId: '0', srcDataItemId: '0', content })
  // Asks for the notes of a single question. The blank classifyId is accepted because dataId is
  // given; a list with neither is refused.
  const list = async (token: string, dataId: number) =>
    ((await post(P.notes, { classifyId: '', dataType: 'ShiTi', page: 1, limit: 100, dataId }, token)).model?.datas ?? []) as NoteView[]

  it('adds, edits and deletes a user\'s notes, the text kept as given', async () => {
    const token = await demo()
    // The seeded notes hang on questions from the third on, so the first question starts without
    // any and the lists below contain what this test adds.
    const q = QUESTIONS[0].id
    clock = Date.UTC(2026, 0, 2, 3, 4, 5)
    const content = '<b>保证金</b> & 杠杆\n第二行'
    expect(await post(P.noteAdd, noteFields(q, content), token)).toMatchObject({ resultCode: 'SUCCESS' })
    expect((await post(P.noteAdd, noteFields(q, '第二条'), token)).resultCode).toBe('SUCCESS')
    // Newest first, so the note added last is taken out first. The content must come back with its
    // markup, ampersand and line break untouched; making it fit for display is up to the reader of
    // the list.
    const [second, first] = await list(token, q)
    expect(first).toEqual({ id: first.id, dataId: q, content, userImg: '', userName: expect.any(String) as string, createTime: '2026-01-02 11:04:05' })
    expect(second.content).toBe('第二条')
    expect(await list(token, QUESTIONS[1].id)).toEqual([])

    expect((await post(P.noteUpdate, { ...noteFields(q, '改过的笔记'), id: first.id }, token)).resultCode).toBe('SUCCESS')
    // An edit keeps the note's place and id: the older note stays second although it was changed
    // last.
    expect((await list(token, q)).map((n) => n.content)).toEqual(['第二条', '改过的笔记'])
    expect(await post(P.noteDelete, { pks: String(second.id) }, token)).toEqual({ resultCode: 'SUCCESS', resultMsg: '' })
    expect((await list(token, q)).map((n) => n.id)).toEqual([first.id])
  })

  it('leaves another user\'s note untouched, and lists only the user\'s own', async () => {
    const [a, b] = [await demo(), await tourist('device-note-b')]
    const q = QUESTIONS[0].id
    await post(P.noteAdd, noteFields(q, 'A 的笔记'), a)
    await post(P.noteAdd, noteFields(q, 'B 的笔记'), b)
    const [mine] = await list(a, q)
    const [theirs] = await list(b, q)
    expect((await list(b, q)).map((n) => n.content)).toEqual(['B 的笔记'])
    // The id is real but belongs to the first user, and the answer is that no such note exists.
    expect(await post(P.noteUpdate, { ...noteFields(q, '改掉'), id: mine.id }, b)).toEqual({ resultCode: 'FAIL', resultMsg: '笔记不存在' })
    expect(await post(P.noteDelete, { pks: String(mine.id) }, b)).toEqual({ resultCode: 'FAIL', resultMsg: '笔记不存在' })
    // A list with one note of another user deletes none of them.
    expect((await post(P.noteDelete, { pks: `${theirs.id},${mine.id}` }, b)).resultCode).toBe('FAIL')
    // Compared with the rows read before, so that neither a partial delete nor a changed text
    // would pass.
    expect(await list(a, q)).toEqual([mine])
    expect(await list(b, q)).toEqual([theirs])
  })

  // The text is checked for being blank and for its length. The last row shows that an edit goes
  // through the same check as a new note.
  it.each([
    { what: 'an empty note', path: P.noteAdd, dataId: QUESTIONS[0].id, content: '', resultMsg: '请输入笔记' },
    { what: 'a blank note', path: P.noteAdd, dataId: QUESTIONS[0].id, content: ' \n ', resultMsg: '请输入笔记' },
    { what: 'a note too long', path: P.noteAdd, dataId: QUESTIONS[0].id, content: '字'.repeat(2001), resultMsg: '笔记过长' },
    { what: 'a note on an unknown question', path: P.noteAdd, dataId: 8888, content: '笔记', resultMsg: '试题不存在' },
    { what: 'an edit to empty', path: P.noteUpdate, dataId: QUESTIONS[0].id, content: '', resultMsg: '请输入笔记' },
  ])('refuses $what and keeps the notes', async ({ path, dataId, content, resultMsg }) => {
    const token = await demo()
    const q = QUESTIONS[0].id
    // A note has to exist first, so the edit row points at a real id and is refused for its empty
    // text. It also gives the comparison afterwards something to lose.
    await post(P.noteAdd, noteFields(q, '原来的笔记'), token)
    const before = await list(token, q)
    expect(await post(path, { ...noteFields(dataId, content), id: before[0].id }, token)).toEqual({ resultCode: 'FAIL', resultMsg })
    expect(await list(token, q)).toEqual(before)
  })
})

describe('error reports', () => {
  const report = (token: string, dataId: number | string, content: string) =>
    post(P.errorReport, { classifyId: '', dataType: 'ShiTi', dataId, content, srcDataId: '0', srcDataItemId: '0' }, token)

  it('keeps a report, also on a locked question', async () => {
    const token = await demo()
    clock = 2_000_000
    expect(await report(token, QUESTIONS[0].id, '选项 B 有错别字')).toEqual({ resultCode: 'SUCCESS', resultMsg: '' })
    // The question is one of the locked ones of the chapter. Reporting a mistake does not depend
    // on the permission that its analysis and answers need.
    expect(await report(token, CHAPTER[4].id, '<i>题干</i>不完整')).toEqual({ resultCode: 'SUCCESS', resultMsg: '' })
    // Three fields are picked out, so a report may hold more without breaking the test. The time
    // is the injected clock's.
    expect(reports.map(({ dataId, content, at }) => ({ dataId, content, at }))).toEqual([
      { dataId: QUESTIONS[0].id, content: '选项 B 有错别字', at: 2_000_000 },
      { dataId: CHAPTER[4].id, content: '<i>题干</i>不完整', at: 2_000_000 },
    ])
  })

  // The rules match those for notes, with messages of their own; reports is the list injected in
  // beforeEach and has to stay empty.
  it.each([
    { what: 'empty', dataId: 7001, content: '', resultMsg: '请输入内容' },
    { what: 'blank', dataId: 7001, content: '   ', resultMsg: '请输入内容' },
    { what: 'too long', dataId: 7001, content: 'x'.repeat(2001), resultMsg: '内容过长' },
    { what: 'for an unknown question', dataId: 8888, content: '有错', resultMsg: '试题不存在' },
  ])('refuses a report $what and keeps nothing', async ({ dataId, content, resultMsg }) => {
    expect(await report(await demo(), dataId, content)).toEqual({ resultCode: 'FAIL', resultMsg })
    expect(reports).toEqual([])
  })
})

describe('analysis video', () => {
  // The paper has one question with a videoId; the non-null assertion makes every use below fail
  // loudly if the fixture loses it.
  const withVideo = QUESTIONS.find((q) => q.videoId)!
  // The defaults are the combination the server accepts apart from the empty videoId, so a row has
  // to name just what it changes.
  const info = (token: string, fields: Record<string, string | undefined>) => post(P.videoInfo, { videoId: '', platform: 'Ali', dataType: 'shitiJiexi2Video', classifyId: '', ...fields }, token)

  it('names the video in the analysis of its one question, and -1 in the others', async () => {
    const token = await demo()
    const ids = []
    for (const q of QUESTIONS) ids.push(((await post(P.analysis, { srcId: PRACTICE_LOG_ID, stId: q.id }, token)).model?.shiti as Model).videoId)
    // -1 stands for no video. After removing it one id must be left, which also catches the same
    // video showing up on two questions.
    expect(ids.filter((id) => id !== -1)).toEqual([withVideo.videoId])
  })

  it('gives the play information for that video', async () => {
    const reply = await info(await demo(), { videoId: withVideo.videoId! })
    // The id inside videoMeta has to match, and the other fields are left open. playAuth is
    // checked on the next line merely for being a non-empty text.
    expect(reply).toEqual({ resultCode: 'SUCCESS', resultMsg: '', model: expect.objectContaining({ videoMeta: expect.objectContaining({ videoId: withVideo.videoId }) as unknown }) as unknown })
    expect(typeof reply.model?.playAuth === 'string' && reply.model.playAuth !== '').toBe(true)
  })

  // "-1" is what the analysis sends for a question without a video, so a client passing it on must
  // get a refusal and not some default video. The last two rows use the valid id, which leaves the
  // platform or the kind as the cause.
  it.each([
    { what: 'an unknown video', fields: { videoId: 'ffff0000' }, resultMsg: '视频不存在' },
    { what: 'no video', fields: { videoId: '-1' }, resultMsg: '视频不存在' },
    { what: 'another platform', fields: { videoId: withVideo.videoId!, platform: 'Tencent' }, resultMsg: '视频类型有误' },
    { what: 'another kind', fields: { videoId: withVideo.videoId!, dataType: 'courseVideo' }, resultMsg: '视频类型有误' },
  ])('gives nothing for $what', async ({ fields, resultMsg }) => {
    expect(await info(await demo(), fields)).toEqual({ resultCode: 'FAIL', resultMsg })
  })
})

describe('members-only analysis', () => {
  // A question may hide its explanation and still show the key. The request succeeds, and
  // showAnalysis "N" with empty analysis, empty sectionNames and videoId -1 tells the page what is
  // held back.
  it('keeps the reference answer and withholds the points, the text and the video', async () => {
    const hidden = QUESTIONS.filter((q) => q.showAnalysis === 'N')
    expect(hidden).toHaveLength(1)
    const reply = await post(P.analysis, { srcId: PRACTICE_LOG_ID, stId: hidden[0].id }, await demo())
    expect(reply.model).toMatchObject({ shiti: { showAnalysis: 'N', answerArray: hidden[0].answerArray, analysis: '', videoId: -1 }, sectionNames: '' })
  })
})

describe('member products', () => {
  // The token is optional since this key, unlike those in the sessions test, also answers without
  // a session.
  const sku = async (fields: Record<string, string>, token?: string) => post(AUTH_SKU_PATH, fields, token)

  it('finds one product per property value, signed in or not', async () => {
    const ids = []
    for (const value of ['204413=204594', '204413=204595', '204413=204546']) {
      const reply = await sku({ classifyId: PAPER.classifyId, skuProp2Value: value })
      expect(reply.resultCode, value).toBe('SUCCESS')
      ids.push(reply.model?.id)
      // Signing in must not change which product is found, so the id is compared with the
      // signed-out one.
      expect((await sku({ classifyId: PAPER.classifyId, skuProp2Value: value }, await demo())).model?.id).toBe(reply.model?.id)
    }
    expect(ids.every((id) => typeof id === 'number' && id > 0)).toBe(true)
    // Three different ids are required; one product returned for every value would pass the checks
    // inside the loop.
    expect(new Set(ids).size).toBe(3)
  })

  // The product is looked up by the property value, and an unknown and an empty one are treated
  // alike. The missing classify has its own message even though its property value is a valid one.
  it.each([
    { what: 'another value', fields: { classifyId: '1:109:239:252:', skuProp2Value: '204413=1' }, resultMsg: '商品不存在' },
    { what: 'no value', fields: { classifyId: '1:109:239:252:', skuProp2Value: '' }, resultMsg: '商品不存在' },
    { what: 'no classify', fields: { classifyId: '', skuProp2Value: '204413=204546' }, resultMsg: '缺少分类' },
  ])('finds none for $what', async ({ fields, resultMsg }) => {
    expect(await sku(fields)).toEqual({ resultCode: 'FAIL', resultMsg })
  })
})

describe('the member tip', () => {
  it('offers the question-bank membership in an entry "tiku"', async () => {
    // The cast is needed because model is a list here, while post() types it as an object with
    // named fields.
    const reply = (await post(`/${apiPaths.Home.LOAD_CONTENT}`, {})) as unknown as { resultCode: string; model: Record<string, string>[] }
    const tip = reply.model.find((t) => t.type === 'tiku')
    expect(tip?.title && tip.btnTitle).toBeTruthy()
    // The brackets around the words make sure that they are the whole text of an element, so a
    // page can pick them out as a piece of their own.
    expect(tip?.content).toContain('>题库会员<')
  })
})

describe('the chapter practice', () => {
  const CHAPTER_ID = String(CHAPTER_PAPER.id)

  it('is a paper of its own with a seeded practice log', async () => {
    const token = await demo()
    expect(CHAPTER_PAPER.paperType).toBe('AfterClassPractice')
    expect((await post(P.checkZuoti, { paperId: CHAPTER_ID }, token)).model).toMatchObject({ auth: 'Y', key: keyOf(CHAPTER_ID) })
    expect((await post(P.paperInfo, { paperId: CHAPTER_ID }, token)).model).toMatchObject({ paperType: 'AfterClassPractice', shitiNum: CHAPTER.length })
    // This paper comes with a running practice log, so its status is not empty for a new user and
    // names the mode "Exercise".
    expect((await post(P.testStatus, { dataId: CHAPTER_ID }, token)).model).toEqual({ dataId: CHAPTER_ID, testLogId: CHAPTER_LOG_ID, testModel: 'Exercise' })
    const c = await card(token, CHAPTER_LOG_ID)
    expect([c?.name, c?.currStId, cells(c).map((x) => x.stId)]).toEqual([CHAPTER_PAPER.name, CHAPTER[0].id, CHAPTER.map((q) => q.id)])
    // The question is real but belongs to the other paper, and a log answers for the questions of
    // its own paper.
    expect((await post(P.stemCheck, { srcId: CHAPTER_LOG_ID, stId: QUESTIONS[0].id }, token)).resultMsg).toBe('试题不存在')
  })

  /** The address of the sound of the chapter's second question, from its body. */
  async function soundUrl(): Promise<string> {
    // Taken from the question's body and not written out, so the sound tests follow the address
    // that a page would get.
    const body = (await post(P.bodies, { stIds: CHAPTER[1].id }, await demo())).model?.[String(CHAPTER[1].id)] as Model
    return String(body.audioUrl)
  }

  it('gives the second, open question, and only that one, a sound on the stand-in', async () => {
    const token = await demo()
    const bodies = (await post(P.bodies, { stIds: CHAPTER.map((q) => q.id).join(',') }, token)).model ?? {}
    // String() turns a missing field into "undefined", which is not empty. The pattern below thus
    // also requires that questions without a sound carry audioUrl as an empty text.
    const urls = CHAPTER.map((q) => String((bodies[String(q.id)] as Model).audioUrl))
    expect(urls.map((u) => u !== '')).toEqual([false, true, false, false, false])
    expect(urls[1]).toMatch(/^\/answering\/sounds\/[\w.-]+$/)
    const main = (await post(P.bodies, { stIds: QUESTIONS.map((q) => q.id).join(',') }, token)).model ?? {}
    expect(Object.values(main).map((b) => (b as Model).audioUrl)).toEqual(QUESTIONS.map(() => ''))
  })

  it('serves that sound as a WAV of a few seconds of a soft tone', async () => {
    const whole = await app.inject({ method: 'GET', url: await soundUrl() })
    expect(whole.statusCode).toBe(200)
    expect(whole.headers['content-type']).toBe('audio/wav')
    expect(whole.headers['accept-ranges']).toBe('bytes')
    const bytes = whole.rawPayload
    // The format marks of a WAV with the plain 44-byte header: the data block begins at byte 36
    // and its samples at 44.
    expect([bytes.toString('latin1', 0, 4), bytes.toString('latin1', 8, 16), bytes.toString('latin1', 36, 40)]).toEqual(['RIFF', 'WAVEfmt ', 'data'])
    // The two stored lengths have to fit the real one: the outer one leaves out the first 8 bytes
    // and the inner one the 44-byte header. A player may cut the sound short or wait for more if
    // they are off.
    expect([bytes.readUInt32LE(4), bytes.readUInt32LE(40)]).toEqual([bytes.length - 8, bytes.length - 44])
    // PCM, mono, 16 bits.
    expect([bytes.readUInt16LE(20), bytes.readUInt16LE(22), bytes.readUInt16LE(34)]).toEqual([1, 1, 16])
    // The length of the samples divided by the bytes per second from the header gives the
    // duration.
    const seconds = bytes.readUInt32LE(40) / bytes.readUInt32LE(28)
    expect(seconds).toBeGreaterThanOrEqual(2)
    expect(seconds).toBeLessThanOrEqual(10)
    // Reads the samples as signed 16-bit numbers, two bytes apart after the header, and takes the
    // highest peak. It has to be above 1000, so that the file is not silence, and below half of
    // the full scale of 32768.
    const loudest = Math.max(...Array.from({ length: (bytes.length - 44) / 2 }, (_, i) => Math.abs(bytes.readInt16LE(44 + i * 2))))
    expect(loudest).toBeGreaterThan(1000)
    expect(loudest).toBeLessThan(16384)
  })

  // A range names its last byte while the pairs here are half-open: 100-199 stands for [100, 200).
  // "-44" asks for the last 44 bytes. An end beyond the file is cut to its size, so a request from
  // size − 10 to size + 500 yields 10 bytes.
  it.each([
    // name, the range asked for, the bytes it covers [from, to) — each of the file's size.
    ['from the start', () => 'bytes=0-', () => 0, (size: number) => size],
    ['in the middle', () => 'bytes=100-199', () => 100, () => 200],
    ['of the last bytes', () => 'bytes=-44', (size: number) => size - 44, (size: number) => size],
    ['running past the end', (size: number) => `bytes=${size - 10}-${size + 500}`, (size: number) => size - 10, (size: number) => size],
  ])('answers a range %s with those bytes (206)', async (_name, range, from, to) => {
    const url = await soundUrl()
    const bytes = (await app.inject({ method: 'GET', url })).rawPayload
    const size = bytes.length
    const [start, end] = [from(size), to(size)]
    const part = await app.inject({ method: 'GET', url, headers: { range: range(size) } })
    expect([part.statusCode, part.headers['content-range']]).toEqual([206, `bytes ${start}-${end - 1}/${size}`])
    // Compared byte by byte with the same slice of the whole file, because a right header with
    // shifted content would still break seeking.
    expect(part.rawPayload.equals(bytes.subarray(start, end))).toBe(true)
  })

  it.each([
    ['past the end', (size: number) => `bytes=${size}-`],
    ['backwards', () => 'bytes=200-100'],
  ])('refuses a range %s (416)', async (_name, range) => {
    const url = await soundUrl()
    const size = (await app.inject({ method: 'GET', url })).rawPayload.length
    const refused = await app.inject({ method: 'GET', url, headers: { range: range(size) } })
    expect([refused.statusCode, refused.headers['content-range']]).toEqual([416, `bytes */${size}`])
  })

  it('serves nothing else under the sounds', async () => {
    // The same kinds of names as for the pictures, plus the bare folder, which must not give a
    // listing.
    for (const url of ['/answering/sounds/chapter.json', '/answering/sounds/..%2Fchapter.json', '/answering/sounds/toString', '/answering/sounds/']) {
      expect((await app.inject({ method: 'GET', url })).statusCode, url).toBe(404)
    }
  })

  it('locks the questions after the second: the stem check says "N", no analysis, no answer', async () => {
    const token = await demo()
    const shown = []
    for (const q of CHAPTER) shown.push((await post(P.stemCheck, { srcId: CHAPTER_LOG_ID, stId: q.id }, token)).model?.data)
    // The stem check itself succeeds for a locked question and says "N" in data, so a page can
    // offer the membership instead of showing an error.
    expect(shown).toEqual(['Y', 'Y', 'N', 'N', 'N'])
    const [open, , shut] = CHAPTER
    expect((await post(P.analysis, { srcId: CHAPTER_LOG_ID, stId: open.id }, token)).resultCode).toBe('SUCCESS')
    // Analysis and answer of a locked question are refused outright, even though the submitted
    // answer is the right one.
    expect(await post(P.analysis, { srcId: CHAPTER_LOG_ID, stId: shut.id }, token)).toEqual({ resultCode: 'FAIL', resultMsg: '暂无权限，请先开通' })
    expect(await objective({ testLogId: CHAPTER_LOG_ID, stId: shut.id, myAnswer: shut.answerArray }, token)).toEqual({ resultCode: 'FAIL', resultMsg: '暂无权限，请先开通' })
    expect((await objective({ testLogId: CHAPTER_LOG_ID, stId: open.id, myAnswer: open.answerArray }, token)).model).toEqual({ isRight: 'Y' })
    // The locked question stays unanswered on the card, while the open one was taken after the
    // refusal, which shows that the log is still usable.
    expect(cells(await card(token, CHAPTER_LOG_ID)).map((x) => x.worked)).toEqual(['Y', 'N', 'N', 'N', 'N'])
  })
})

const BASICS = '1:109:239:252:'
const LAW = '1:109:240:253:'
/** The seeded logs of every user, as the records list them under "全部": the fixed ones, then the older history. */
const FIXED_IDS = ['90010', '90009', '90008', '90007', '90006', '90005', '90004', '90003', '90002', '90001']
const HISTORY_IDS = readHistory().logs.map((l) => l.id)

/**
 * One row of the records list. workState is "Run" until the log is closed and "End" after it,
 * endTime2S is empty while it runs, and rightRate is a percentage of the answered questions.
 */
interface Row {
  id: string
  name: string
  paperType: string
  dataId: string
  classifyId: string
  testTypeName: string
  paperScore: number
  myScore: number
  workState: string
  endTime2S: string
  modelDescp: string
  usedTime2H: string
  rightRate: number
}
/**
 * Asks for up to 50 rows, enough for the 24 seeded logs and those a test adds. Passing undefined
 * for page or limit leaves the field out and so tests the server's defaults.
 */
const records = async (token: string, fields: Record<string, string | number | undefined> = {}) => {
  const reply = await post(P.testLogs, { classifyId: BASICS, page: 1, limit: 50, testType: '', ...fields }, token)
  expect(reply.resultCode).toBe('SUCCESS')
  return reply.model as { datas: Row[]; totalPages: number }
}
const ids = async (token: string, fields: Record<string, string | number | undefined> = {}) => (await records(token, fields)).datas.map((r) => r.id)

describe('the test records', () => {
  it('list the seeded logs newest first, the history after the fixed seeds, more than a page of 20', async () => {
    const token = await demo()
    expect(await ids(token)).toEqual([...FIXED_IDS, ...HISTORY_IDS])
    expect(HISTORY_IDS.length).toBeGreaterThanOrEqual(14)
    const first = await records(token, { limit: undefined, page: undefined })
    // Without page and limit the list gives 20 rows per page, and the 24 seeds make two pages.
    expect([first.datas.length, first.totalPages]).toEqual([20, 2])
  })

  it('put a log started now first and drop the unfinished logs it replaced, but not a handed-in one', async () => {
    const token = await demo()
    const done = await startLog(token, 'Exam', '6201')
    await post(P.handIn, { testLogId: done, auto: 'N' }, token)
    // The clock moves on so that the next log starts a minute after the first, as the order by
    // time is what is being tested.
    clock += 60_000
    const fresh = await startLog(token, 'Exercise')
    const list = await ids(token)
    expect(list.slice(0, 2)).toEqual([fresh, done])
    // The fresh start on paper 5001 replaced its unfinished 90001 and 90002; the handed-in log of 6201 stays.
    expect(list).not.toContain(PRACTICE_LOG_ID)
    expect(list).not.toContain(TEST_LOG_ID)
    await startLog(token, 'Exam', '6201')
    // The new start on 6201 meets a log of the same paper that was handed in. A start clears away
    // unfinished logs, so finished results stay in the records.
    expect(await ids(token)).toContain(done)
  })

  // The lists keep the order of the full one, fixed seeds before history. The five filled types
  // cover 23 of the 24 logs. The last two are known types without a log and give an empty list,
  // unlike an unknown type, which is refused.
  it.each([
    { testType: '64', want: ['90010', '90009', '90020', '90021'] },
    { testType: '62', want: ['90003', '90011', '90012', '90013'] },
    { testType: '63', want: ['90002', '90001', '90014', '90015', '90016'] },
    { testType: '60', want: ['90008', '90007', '90017', '90018', '90019'] },
    { testType: '504', want: ['90006', '90005', '90022', '90023', '90024'] },
    { testType: '205590', want: [] },
    { testType: '508', want: [] },
  ])('filter by test type $testType', async ({ testType, want }) => {
    expect(await ids(await demo(), { testType })).toEqual(want)
  })

  it('keep the knowledge-point logs under "全部" only, and each log to its sub-class', async () => {
    const token = await demo()
    const byType = new Set<string>()
    for (const testType of ['64', '62', '63', '60', '205590', '504', '508']) for (const id of await ids(token, { testType })) byType.add(id)
    const all = await ids(token)
    // Whatever turns up under no type filter is left over: the one knowledge-point log. If a new
    // type or seed is added without its counterpart, it shows up here.
    expect(all.filter((id) => !byType.has(id))).toEqual(['90004'])

    expect(await ids(token, { classifyId: LAW })).toEqual([])
    // This knowledge point belongs to the second sub-class. Keeping it starts a log there, in a
    // list that was empty a line before, and the last check makes sure that it stays out of the
    // first sub-class.
    const point = String((await post(P.sectionKeep, { sectionId: '82111', paperType: 'Section' }, token)).model?.data)
    expect((await records(token, { classifyId: LAW })).datas).toMatchObject([
      { id: point, name: '期货交易所的设立与组织', paperType: 'Section', dataId: '82111', classifyId: LAW, testTypeName: '知识点练习', workState: 'Run' },
    ])
    expect(await ids(token)).not.toContain(point)
  })

  // With 24 logs a limit of 20 gives 20 and 4, and a limit of 8 three full pages. A page past the
  // end is empty but still reports the right totalPages. A page or limit that is no positive
  // number falls back to page 1 and 20 rows.
  it.each([
    { fields: { page: 1, limit: 20 }, rows: 20, totalPages: 2, from: 0 },
    { fields: { page: 2, limit: 20 }, rows: 4, totalPages: 2, from: 20 },
    { fields: { page: 3, limit: 20 }, rows: 0, totalPages: 2, from: 24 },
    { fields: { page: 3, limit: 8 }, rows: 8, totalPages: 3, from: 16 },
    { fields: { page: 4, limit: 8 }, rows: 0, totalPages: 3, from: 24 },
    { fields: { page: 1, limit: 500 }, rows: 24, totalPages: 1, from: 0 },
    { fields: { page: 'x', limit: '-3' }, rows: 20, totalPages: 2, from: 0 },
  ])('page by $fields', async ({ fields, rows, totalPages, from }) => {
    const token = await demo()
    const all = await ids(token)
    const page = await records(token, fields)
    expect(page.totalPages).toBe(totalPages)
    expect(page.datas.map((r) => r.id)).toEqual(all.slice(from, from + rows))
  })

  it('give each row its figures: handed in, and unfinished', async () => {
    const token = await demo()
    // Set to 02:00 UTC. With 65 minutes and 7 seconds added below, the end reads 11:05:07 in the
    // time eight hours ahead, and the same span appears as 01:05:07 used. It is within the 90
    // minutes, so the log does not run out first.
    clock = Date.UTC(2024, 4, 20, 2)
    const logId = await startLog(token)
    await objective({ testLogId: logId, stId: 7001, myAnswer: [['B']] }, token)
    await objective({ testLogId: logId, stId: 7009, myAnswer: [['B']] }, token)
    clock += 65 * 60_000 + 7_000
    await post(P.handIn, { testLogId: logId, auto: 'N' }, token)
    const [row] = (await records(token)).datas
    // One right answer of 1 point and one wrong judgement give a score of 1 and a right rate of
    // 50. The whole row is compared, so a field added to it has to be added here.
    expect(row).toEqual({
      id: logId,
      name: PAPER.name,
      paperType: 'Analog',
      dataId: PAPER_ID,
      classifyId: BASICS,
      testTypeName: '模拟试卷',
      paperScore: 26,
      myScore: 1,
      workState: 'End',
      endTime2S: '2024-05-20 11:05:07',
      modelDescp: '测试模式',
      usedTime2H: '01:05:07',
      rightRate: 50,
    })
    const chapter = (await records(token, { testType: '62' })).datas.find((r) => r.id === CHAPTER_LOG_ID)
    // Nothing was answered and no time has been used: the seeded chapter log shows zeros, and no
    // end time, not a missing value.
    expect(chapter).toMatchObject({ name: CHAPTER_PAPER.name, myScore: 0, workState: 'Run', endTime2S: '', modelDescp: '练习模式', usedTime2H: '00:00:00', rightRate: 0 })
  })

  it('agree with the report of every handed-in row, and show the unfinished seeded test log as saved', async () => {
    const token = await demo()
    const { datas } = await records(token)
    for (const row of datas.filter((r) => r.workState === 'End')) {
      const db = (await post(P.report, { testLogId: row.id }, token)).model?.dbData as Model
      // The list and the report are two replies about the same log, so score and end time must not
      // drift apart. The id is included to name the row that fails.
      expect([row.id, db.myScore, db.endTime2S]).toEqual([row.id, row.myScore, row.endTime2S])
    }
    // Guards the seeds themselves: with more than three different scores above zero, a list that
    // repeated one row's figures would be noticed.
    expect(new Set(datas.filter((r) => r.myScore > 0).map((r) => r.myScore)).size).toBeGreaterThan(3)
    expect(datas.find((r) => r.id === TEST_LOG_ID)).toMatchObject({ workState: 'Run', usedTime2H: '00:40:00', rightRate: 50, modelDescp: '测试模式' })
  })

  it.each([
    { fields: { classifyId: '' }, resultMsg: '缺少分类' },
    { fields: { testType: '99' }, resultMsg: '测试类型有误' },
  ])('refuse a list with $fields', async ({ fields, resultMsg }) => {
    expect(await post(P.testLogs, { classifyId: BASICS, page: 1, limit: 20, testType: '', ...fields }, await demo())).toEqual({ resultCode: 'FAIL', resultMsg })
  })
})

describe('deleting test records', () => {
  it('removes own logs, one or several, and every other key answers as for an unknown log', async () => {
    const token = await demo()
    expect(await post(P.testLogDelete, { pks: TEST_LOG_ID }, token)).toEqual({ resultCode: 'SUCCESS', resultMsg: '' })
    // Several ids go in one text, and a space after the comma is allowed.
    expect(await post(P.testLogDelete, { pks: '90005, 90017' }, token)).toEqual({ resultCode: 'SUCCESS', resultMsg: '' })
    const left = await ids(token)
    // 24 seeds less the three deleted ones.
    expect(left).toHaveLength(21)
    for (const id of [TEST_LOG_ID, '90005', '90017']) expect(left).not.toContain(id)

    expect(await post(P.scantron, { srcId: TEST_LOG_ID, err: 'N' }, token)).toEqual({ resultCode: 'FAIL', resultMsg: '测试记录不存在' })
    expect(await post(P.keep, { testLogId: TEST_LOG_ID }, token)).toEqual({ resultCode: 'FAIL', resultMsg: '测试记录不存在' })
    // This one was handed in and had a report before, so the refusal is due to the delete and not
    // to an open log.
    expect(await post(P.report, { testLogId: '90005' }, token)).toEqual({ resultCode: 'FAIL', resultMsg: '测试记录不存在' })
    // The paper's unfinished log is now the older practice one.
    expect((await post(P.testStatus, { dataId: PAPER_ID }, token)).model).toEqual({ dataId: PAPER_ID, testLogId: PRACTICE_LOG_ID, testModel: 'Exercise' })
    // Another user keeps own seeded logs of the same ids.
    expect(await ids(await tourist('device-records-b'))).toContain(TEST_LOG_ID)
  })

  // The delete is all or nothing: the third row pairs an own log with a foreign one and neither
  // goes. pks is a function because the other user's log id is known only once the test has
  // started it. A replaced log counts as gone, so it cannot be deleted either.
  it.each([
    { what: "another user's log", pks: (other: string) => other },
    { what: 'an unknown id', pks: () => '999' },
    { what: 'an own log with an unknown one', pks: (other: string) => `90009,${other}` },
    { what: 'nothing', pks: () => '' },
    { what: 'a replaced unfinished log', pks: () => PRACTICE_LOG_ID },
  ])('refuses $what and removes nothing', async ({ pks }) => {
    const [token, b] = [await demo(), await tourist('device-records-c')]
    const other = await startLog(b)
    const fresh = await startLog(token)
    const before = await ids(token)
    expect(await post(P.testLogDelete, { pks: pks(other) }, token)).toEqual({ resultCode: 'FAIL', resultMsg: '记录不存在' })
    expect(await ids(token)).toEqual(before)
    // Makes sure that the list compared was not empty or stale: the user's new log is in it before
    // and after the refusal.
    expect(before).toContain(fresh)
    expect(await ids(b)).toContain(other)
  })
})

describe('the permission of the list papers', () => {
  const bank = readBankPapers().lists
  // All these papers are granted with a key. Those of the MustScore list also name the member
  // product in skuId, and the others leave it empty, so a filled skuId does not mean that access
  // is refused.
  it.each([
    ...bank.MustScore.map((row) => ({ paperId: String(row.id), skuId: String(MEMBER_SKUS['204413=204594']) })),
    ...[bank.ZhenTi[0], bank.DailyPractice[0]].map((row) => ({ paperId: String(row.id), skuId: '' })),
    { paperId: '5003', skuId: '' },
  ])('$paperId: skuId "$skuId"', async ({ paperId, skuId }) => {
    const reply = await post(P.checkZuoti, { classifyId: '', paperId, paperType: '' }, await demo())
    expect(reply.model).toEqual({ auth: 'Y', key: keyOf(paperId), skuId, stuClassifyId: BASICS })
  })
})

interface NoteRow {
  id: number
  dataId: number
  content: string
  userImg: string
  uname: string
  courseName: string
  classifyName: string
  createTime: string
}
/**
 * The frame of the notes and report lists. An empty list has totalPages 0, not 1.
 */
interface Paged<T> {
  currPage: number
  totalCount: number
  totalPages: number
  datas: T[]
}

describe('the notes list page', () => {
  const EXAM = exams['211']
  // Inside this block BASICS and LAW are subjects of the exam fixture with a name and a
  // classifyId; they hide the plain classify strings of the same names used by the records tests.
  const [BASICS, LAW, THIRD] = EXAM.subjects
  const page = async (token: string, classifyId: string, n = 1, limit = 10) =>
    (await post(P.notes, { classifyId, page: n, dataType: 'ShiTi', limit }, token)).model as unknown as Paged<NoteRow>

  // The exam's own classifyId gathers the notes of its subjects: 13 + 6 + 6 = 25, in pages of 10,
  // 10 and 5. The fourth subject has none and shows the empty case.
  it.each([
    { what: 'the exam', classifyId: EXAM.classifyId, total: 25, pages: [10, 10, 5] },
    { what: 'the first subject', classifyId: BASICS.classifyId, total: 13, pages: [10, 3] },
    { what: 'the second subject', classifyId: LAW.classifyId, total: 6, pages: [6] },
    { what: 'the third subject', classifyId: THIRD.classifyId, total: 6, pages: [6] },
    { what: 'another subject', classifyId: EXAM.subjects[3].classifyId, total: 0, pages: [0] },
  ])('pages the seeded notes of $what', async ({ classifyId, total, pages }) => {
    const token = await demo()
    const got = await Promise.all(pages.map((_, i) => page(token, classifyId, i + 1)))
    expect(got.map((m) => m.datas.length)).toEqual(pages)
    expect(got[0]).toMatchObject({ currPage: 1, totalCount: total, totalPages: total === 0 ? 0 : pages.length })
    const names = new Set(got.flatMap((m) => m.datas.map((n) => n.classifyName)))
    // Works out which subject names must appear: all three for the exam, one for a subject. The
    // fourth subject is cut off because no note belongs to it.
    const inExam = EXAM.subjects.filter((s) => s.classifyId === classifyId || classifyId === EXAM.classifyId).slice(0, 3)
    expect([...names].sort()).toEqual(total === 0 ? [] : inExam.map((s) => s.name).sort())
  })

  it('gives each row its question, subject and writer, newest first; one without a name', async () => {
    const token = await demo()
    const rows = (await page(token, EXAM.classifyId, 1, 50)).datas
    // The seeded ids rise while the times fall, each note being older than the one before, so
    // ascending ids mean newest first here.
    expect(rows.map((n) => n.id)).toEqual(Array.from({ length: 25 }, (_, i) => 60001 + i))
    const first = rows[0]
    // The question's stem serves as courseName and the subject as classifyName. This exact
    // comparison also shows that the writer's name is called uname in this list.
    expect(first).toEqual({
      id: 60001,
      dataId: QUESTIONS[2].id,
      content: expect.stringContaining('<b>') as string,
      userImg: expect.stringMatching(/\/avatars\/a1\.svg$/) as string,
      uname: expect.any(String) as string,
      courseName: QUESTIONS[2].tigan,
      classifyName: BASICS.name,
      createTime: '2024-06-30 20:15:00',
    })
    expect(rows[1].createTime).toBe('2024-06-29 20:15:00')
    expect(rows.filter((n) => n.uname === '').map((n) => n.id)).toEqual([NAMELESS_NOTE_ID])
    const paperIds = new Set(QUESTIONS.slice(2).map((q) => q.id))
    // The first two questions are kept free of seeded notes; the tests that add notes to them
    // count on an empty start.
    expect(rows.every((n) => paperIds.has(n.dataId))).toBe(true)
    // The answering page sees them under their question too.
    const onQuestion = (await post(P.notes, { classifyId: '', dataType: 'ShiTi', page: 1, limit: 100, dataId: QUESTIONS[2].id }, token)).model as unknown as { datas: { id: number }[] }
    expect(onQuestion.datas.map((n) => n.id)).toEqual(rows.filter((n) => n.dataId === QUESTIONS[2].id).map((n) => n.id))
  })

  it('lists a note added in a subject first, edits and deletes notes, and refuses the locked one', async () => {
    const token = await demo()
    const added = await post(P.noteAdd, { classifyId: LAW.classifyId, dataType: 'ShiTi', dataId: QUESTIONS[0].id, srcDataId: '0', srcDataItemId: '0', content: '新笔记' }, token)
    const id = Number(added.model?.id)
    const law = (await page(token, LAW.classifyId)).datas
    // The test's clock is far earlier than the times of the seeded notes, so the new one comes
    // first because it was added last and not because of its createTime.
    expect(law.map((n) => n.id)).toEqual([id, ...law.slice(1).map((n) => n.id)])
    expect(law).toHaveLength(7)
    expect((await post(P.noteUpdate, { classifyId: LAW.classifyId, content: '改过', id: 60004 }, token)).resultCode).toBe('SUCCESS')
    expect((await post(P.noteDelete, { pks: String(id) }, token)).resultCode).toBe('SUCCESS')
    expect(await post(P.noteUpdate, { classifyId: LAW.classifyId, content: '改掉', id: LOCKED_NOTE_ID }, token)).toEqual({ resultCode: 'FAIL', resultMsg: '该笔记不能修改' })
    // The locked note stops the whole delete, so 60005, which could be deleted by itself, stays as
    // well. The count of 25 below confirms it: one note was added and that one removed.
    expect(await post(P.noteDelete, { pks: `60005,${LOCKED_NOTE_ID}` }, token)).toEqual({ resultCode: 'FAIL', resultMsg: '该笔记不能删除' })
    const all = (await page(token, EXAM.classifyId, 1, 50)).datas
    expect(all).toHaveLength(25)
    expect(all.find((n) => n.id === 60004)?.content).toBe('改过')
    expect(all.find((n) => n.id === LOCKED_NOTE_ID)?.content).not.toBe('改掉')
    // Another user has seeded notes of their own, untouched.
    const other = await tourist('device-notes-list')
    // The seeds are copied per user: the edit of 60004 above must not reach the tourist's note
    // with the same id.
    expect((await page(other, EXAM.classifyId, 1, 50)).datas.find((n) => n.id === 60004)?.content).not.toBe('改过')
  })

  // A list needs a classify or a question to go by. The first row has a valid classify, so its
  // refusal is due to the missing session.
  it.each([
    { what: 'without a session', fields: { classifyId: '1:109:238:' }, signed: false, reply: { resultCode: 'NOT_LOGON' } },
    { what: 'without a classify or a question', fields: { classifyId: '' }, signed: true, reply: { resultCode: 'FAIL', resultMsg: '缺少分类' } },
  ])('refuses a list $what', async ({ fields, signed, reply }) => {
    const token = signed ? await demo() : undefined
    expect(await post(P.notes, { ...fields, page: 1, limit: 10 }, token)).toMatchObject(reply)
  })
})

/**
 * A note on a video lesson. It has no question id; srcDataId and srcDataItemId lead to the course
 * and to the lesson in it.
 */
interface VideoNoteRow {
  id: number
  content: string
  userImg: string
  uname: string
  courseName: string
  classifyName: string
  createTime: string
  srcDataId: string
  srcDataItemId: string
}

describe('the course notes list', () => {
  const EXAM = exams['211']
  const VIDEO_IDS = Array.from({ length: 12 }, (_, i) => 61001 + i)
  // The default classifyId is the first subject's, but the server does not filter video notes by
  // it; it is sent because a client would send it.
  const videoPage = async (token: string, n = 1, limit = 10, classifyId = '1:109:239:252:') =>
    (await post(P.notes, { classifyId, dataType: 'Video', limit, page: n }, token)).model as unknown as Paged<VideoNoteRow>
  const allVideo = async (token: string) => (await videoPage(token, 1, 50)).datas

  it('pages a dozen video notes of the user, newest first, whatever the subject sent', async () => {
    const token = await demo()
    const [first, second, third] = [await videoPage(token, 1), await videoPage(token, 2), await videoPage(token, 3)]
    expect([first, second, third].map((m) => m.datas.length)).toEqual([10, 2, 0])
    expect(first).toMatchObject({ currPage: 1, totalCount: 12, totalPages: 2 })
    expect([...first.datas, ...second.datas].map((n) => n.id)).toEqual(VIDEO_IDS)
    // An empty classifyId is accepted here, whereas the question notes refuse it when no question
    // is given.
    expect((await videoPage(token, 1, 50, '')).datas.map((n) => n.id)).toEqual(VIDEO_IDS)
    expect(first.datas[0]).toEqual({
      id: 61001,
      content: expect.stringContaining('<b>') as string,
      userImg: expect.stringMatching(/\/avatars\/a1\.svg$/) as string,
      uname: expect.stringMatching(/./) as string,
      courseName: expect.stringContaining('期货的起源与发展') as string,
      classifyName: EXAM.subjects[0].name,
      createTime: '2024-06-30 20:15:00',
      srcDataId: '7001',
      srcDataItemId: '7112',
    })
  })

  it('has one note without a writer\'s name, one without a lesson title and one title with markup', async () => {
    const rows = await allVideo(await demo())
    expect(rows.filter((n) => n.uname === '').map((n) => n.id)).toEqual([NAMELESS_VIDEO_NOTE_ID])
    expect(rows.filter((n) => n.courseName === '').map((n) => n.id)).toEqual([UNTITLED_VIDEO_NOTE_ID])
    // The title comes back exactly as stored, tags included, so a page that shows it has to escape
    // it or strip the markup itself.
    expect(rows.find((n) => n.id === MARKUP_VIDEO_NOTE_ID)?.courseName).toBe(MARKUP_COURSE_NAME)
    expect(MARKUP_COURSE_NAME).toMatch(/<script>.*onerror=/)
    // Every one opens a lesson of the video course, a title or not.
    expect(rows.every((n) => n.srcDataId === '7001' && /^7\d{3}$/.test(n.srcDataItemId))).toBe(true)
  })

  it('keeps the video notes out of the question notes and the question notes out of them', async () => {
    const token = await demo()
    const questionRows = (await post(P.notes, { classifyId: EXAM.classifyId, dataType: 'ShiTi', page: 1, limit: 50 }, token)).model as unknown as Paged<NoteRow>
    expect(questionRows.totalCount).toBe(25)
    // The ids of the two kinds do not overlap: video notes begin at 61001, which lets one
    // comparison tell them apart.
    expect(questionRows.datas.some((n) => n.id >= 61001)).toBe(false)
    expect((await allVideo(token)).every((n) => n.id >= 61001)).toBe(true)
  })

  it('edits one (an unchanged text too) and deletes another, for that user only', async () => {
    const token = await demo()
    const before = await allVideo(token)
    // Sending the text back unchanged still succeeds; it is not treated as an error or as nothing
    // to save.
    expect(await post(P.noteUpdate, { id: 61001, content: before[0].content, isLoad: 'true' }, token)).toEqual({ resultCode: 'SUCCESS', resultMsg: '' })
    expect(await post(P.noteUpdate, { id: 61001, content: '改过的课程笔记', isLoad: 'true' }, token)).toEqual({ resultCode: 'SUCCESS', resultMsg: '' })
    expect(await post(P.noteDelete, { pks: '61003' }, token)).toEqual({ resultCode: 'SUCCESS', resultMsg: '' })
    const after = await videoPage(token, 1)
    expect(after.totalCount).toBe(11)
    // After the delete the eleventh note's predecessor moves up: the first page is full again with
    // ten of the remaining eleven.
    expect(after.datas.map((n) => n.id)).toEqual(VIDEO_IDS.filter((id) => id !== 61003).slice(0, 10))
    // An edit changes the content alone; the time, the place in the list and the lesson stay as
    // they were.
    expect(after.datas[0]).toEqual({ ...before[0], content: '改过的课程笔记' })
    const other = await allVideo(await tourist('device-video-notes'))
    expect(other.map((n) => n.id)).toEqual(VIDEO_IDS)
    expect(other[0].content).toBe(before[0].content)
  })

  // The last two rows are valid requests that are made to fail through a fault set for that path,
  // once with a message and once with an empty one. They show that such a refusal happens before
  // anything is changed.
  it.each([
    { what: 'an edit to blank', path: P.noteUpdate, fields: { id: 61001, content: ' ', isLoad: 'true' }, reply: { resultCode: 'FAIL', resultMsg: '请输入笔记' } },
    { what: 'an edit of an unknown note', path: P.noteUpdate, fields: { id: 61999, content: '笔记', isLoad: 'true' }, reply: { resultCode: 'FAIL', resultMsg: '笔记不存在' } },
    { what: 'a delete with an unknown note', path: P.noteDelete, fields: { pks: '61001,61999' }, reply: { resultCode: 'FAIL', resultMsg: '笔记不存在' } },
    { what: 'an edit set to be refused', path: P.noteUpdate, fields: { id: 61001, content: '笔记', isLoad: 'true' }, fault: '更新失败了', reply: { resultCode: 'FAIL', resultMsg: '更新失败了' } },
    { what: 'a delete set to be refused', path: P.noteDelete, fields: { pks: '61001' }, fault: '', reply: { resultCode: 'FAIL', resultMsg: '' } },
  ])('refuses $what and keeps the video notes', async ({ path, fields, fault, reply }) => {
    const token = await demo()
    const before = await allVideo(token)
    // Compared with undefined because an empty message is a fault too; a plain truth test would
    // skip it.
    if (fault !== undefined) {
      const set = await app.inject({ method: 'POST', url: '/__standin/faults', payload: { path, kind: 'refuse', resultMsg: fault } })
      expect(set.statusCode).toBe(204)
    }
    expect(await post(path, fields, token)).toEqual(reply)
    // The fault is tied to the edit or delete path, so the list can still be read to compare the
    // notes.
    expect(await allVideo(token)).toEqual(before)
  })

  it('refuses the list without a session', async () => {
    expect(await post(P.notes, { classifyId: '', dataType: 'Video', limit: 10, page: 1 })).toMatchObject({ resultCode: 'NOT_LOGON' })
  })
})

/**
 * A report the user sent in, with how it was handled. imgUrl may hold several addresses separated
 * by commas, and the deal fields are empty texts when there is nothing to show.
 */
interface ReportRow {
  dataId: number
  createTime: string
  checkState: string
  content: string
  imgUrl: string
  dealTime: string
  dealResult: string
  dealContent: string
}

describe('the error-report list', () => {
  const list = async (token: string, fields: Record<string, string | number | undefined>) =>
    (await post(P.errorReports, { dataType: 'ShiTi', ...fields }, token)).model as unknown as Paged<ReportRow>

  // The page can be asked for by dotted form fields or by one JSON text, and both have to give the
  // same paging. 33 reports at 30 a page leave 3 for the second, and 30 is also the default.
  it.each([
    { what: 'flat fields', fields: { 'pageInfo.page': 2, 'pageInfo.limit': 30 }, page: 2, rows: 3 },
    { what: 'JSON', fields: { pageInfo: JSON.stringify({ page: 1, limit: 30 }) }, page: 1, rows: 30 },
    { what: 'nothing (the defaults)', fields: {}, page: 1, rows: 30 },
  ])('pages the seeded reports by $what', async ({ fields, page, rows }) => {
    const m = await list(await demo(), fields)
    expect(m).toMatchObject({ currPage: page, totalCount: 33, totalPages: 2 })
    expect(m.datas).toHaveLength(rows)
  })

  it('holds every handling state, and the user\'s own reports first as waiting', async () => {
    const token = await demo()
    // The first four seeds cover the cases a page has to draw: passed with a reply and two
    // pictures, passed but with result "N" and no reply, being checked with one picture, and
    // waiting.
    const [a, b, c, d] = (await list(token, {})).datas
    expect(a).toMatchObject({ checkState: 'Passed', dealResult: 'Y', dealTime: '2024-06-30 09:30:00', dealContent: expect.any(String) as string })
    expect(a.imgUrl.split(',')).toHaveLength(2)
    expect(b).toMatchObject({ checkState: 'Passed', dealResult: 'N', dealTime: '', dealContent: '', imgUrl: '' })
    expect(c).toMatchObject({ checkState: 'Checking', dealTime: '' })
    expect(c.imgUrl).toMatch(/^http:\/\/[^,]+\/answering\/pictures\/copper\.svg$/)
    expect(d.checkState).toBe('Wait')
    clock = Date.UTC(2026, 0, 2, 3, 4, 5)
    await post(P.errorReport, { classifyId: '', dataType: 'ShiTi', dataId: QUESTIONS[1].id, content: '<i>错</i>了', srcDataId: '0', srcDataItemId: '0' }, token)
    const m = await list(token, {})
    // The 33 seeds and the new report. It comes first with the state "Checking" and with empty
    // deal and picture fields, not without them.
    expect(m.totalCount).toBe(34)
    expect(m.datas[0]).toEqual({ dataId: QUESTIONS[1].id, createTime: '2026-01-02 11:04:05', content: '<i>错</i>了', checkState: 'Checking', dealTime: '', dealResult: '', dealContent: '', imgUrl: '' })
    // The second user still sees 33, so a report is listed for its sender alone.
    expect((await list(await tourist('device-reports-b'), {})).totalCount).toBe(33)
  })

  it('refuses another data type and a signed-out user', async () => {
    expect(await post(P.errorReports, { dataType: 'Paper' }, await demo())).toEqual({ resultCode: 'FAIL', resultMsg: '数据类型有误' })
    expect((await post(P.errorReports, { dataType: 'ShiTi' })).resultCode).toBe('NOT_LOGON')
  })
})
