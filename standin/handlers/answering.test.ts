// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type StandinRegistry } from '../server'
import type { HandlerRegistry } from '../registry'
import { ANSWERING_PATHS as P, PRACTICE_LOG_ID, SEEDED_TEST_REST, TEST_LOG_ID, createAnswering, keyOf, readPaper } from './answering'
import registerLogin, { LOGIN_PATHS } from './login'
import accounts from '../fixtures/login/accounts.json'

type Model = Record<string, unknown>
type Reply = { resultCode: string; resultMsg?: string; model?: Model }
interface Cell {
  stId: number
  worked: string
  isRight: string
}
interface Card {
  name: string
  restTime: number
  currStId: number
  scantronList: { tigan: string; shitiList: Cell[] }[]
}

const ACCOUNT = accounts.users[0]
const PAPER = readPaper()
const PAPER_ID = String(PAPER.id)
const SECTION_ID = String(PAPER.sectionIds[0])
const QUESTIONS = PAPER.groups.flatMap((g) => g.questions)
const LIMIT_S = PAPER.duration * 60

const noHandlers = mkdtempSync(join(tmpdir(), 'answering-handlers-'))
let clock = 1_000_000
let app: FastifyInstance

beforeEach(async () => {
  clock = 1_000_000
  app = await buildServer({ handlersDir: noHandlers, handlers: [(r: HandlerRegistry) => registerLogin(r as StandinRegistry), createAnswering({ now: () => clock })] })
})
afterEach(async () => {
  await app.close()
})
afterAll(() => rmSync(noHandlers, { recursive: true }))

async function post(path: string, fields: Record<string, string | number>, token?: string): Promise<Reply> {
  const res = await app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token === undefined ? {} : { vutk: token }) },
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  })
  expect(res.statusCode).toBe(200)
  return res.json() as Reply
}

async function demo(): Promise<string> {
  return String((await post(LOGIN_PATHS.password, { loginName: ACCOUNT.phone, password: ACCOUNT.password })).model?.data)
}
async function tourist(uuid: string): Promise<string> {
  return String((await post(LOGIN_PATHS.tourist, { uuid })).model?.data)
}

const card = async (token: string, srcId: string, err = 'N') => (await post(P.scantron, { src: '', srcId, err }, token)).model as Card | undefined
const cells = (c: Card | undefined) => (c?.scantronList ?? []).flatMap((g) => g.shitiList)

async function startLog(token: string, testModel = 'Exam', dataId = PAPER_ID): Promise<string> {
  const reply = await post(
    P.startExam,
    { key: keyOf(dataId), classifyId: '', paperType: 'Analog', dataId, testModel, stuClassifyId: '1:109:239:252:', skuId: '', sectionIds: '', num: '', sk: 'dataId' },
    token,
  )
  expect(reply.resultCode).toBe('SUCCESS')
  return String(reply.model?.testLogId)
}

describe('the paper', () => {
  it('holds 12 questions in five groups of the kinds the page draws, each with answer, analysis and knowledge point', () => {
    expect(PAPER.groups.map((g) => [g.tigan, g.questions.map((q) => q.stType)])).toEqual([
      ['单项选择题', [95, 95, 95, 95, 95, 95]],
      ['多项选择题', [96, 105]],
      ['判断题', [97, 97]],
      ['综合题', [95]],
      ['简答题', [98]],
    ])
    for (const q of QUESTIONS) {
      expect(q.sectionNames, `question ${q.id}`).not.toBe('')
      expect(q.analysis ?? q.analysisArray, `question ${q.id}`).toBeTruthy()
      if (q.questionMap) expect(q.answerArray?.length, `question ${q.id}`).toBe(q.questionMap.length)
      else expect(q.answer, `question ${q.id}`).toBeTruthy()
    }
    expect(QUESTIONS.find((q) => q.stTypeName === '综合题')?.questionMap).toHaveLength(2)
    expect(QUESTIONS.filter((q) => q.tigan.includes('<table') && q.tigan.includes('<img'))).toHaveLength(1)
  })

  it('serves the stem picture and nothing else under its folder', async () => {
    const picture = /src="([^"]+)"/.exec(QUESTIONS.find((q) => q.tigan.includes('<img'))!.tigan)![1]
    const found = await app.inject({ method: 'GET', url: picture })
    expect(found.statusCode).toBe(200)
    expect(found.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(found.headers['x-content-type-options']).toBe('nosniff')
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
    for (const path of Object.values(P).filter((p) => !p.endsWith('*'))) {
      const reply = await post(path, { srcId: PRACTICE_LOG_ID, stId: QUESTIONS[0].id, paperId: PAPER_ID, dataId: PAPER_ID }, token)
      expect([path, reply.resultCode, reply.model]).toEqual([path, resultCode, undefined])
    }
  })

  it('keeps the logs of each user apart: a start of one user is unknown to another', async () => {
    const [a, b] = [await demo(), await tourist('device-answering-b')]
    const logId = await startLog(a)
    expect(await card(a, logId)).toBeDefined()
    expect(await post(P.scantron, { srcId: logId, err: 'N' }, b)).toEqual({ resultCode: 'FAIL', resultMsg: '测试记录不存在' })
    expect((await post(P.keep, { testLogId: logId }, b)).resultCode).toBe('FAIL')
  })
})

describe('permission and test status', () => {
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
    expect(await status()).toEqual({ dataId: PAPER_ID, testLogId: TEST_LOG_ID, testModel: 'Exam' })
    expect(await status('999')).toEqual({})

    const fresh = await startLog(token, 'Exercise')
    expect(await status()).toEqual({ dataId: PAPER_ID, testLogId: fresh, testModel: 'Exercise' })
    // The replaced seeded logs cannot be kept any more.
    expect(await post(P.keep, { testLogId: TEST_LOG_ID }, token)).toEqual({ resultCode: 'FAIL', resultMsg: '测试记录不存在' })
    expect((await post(P.keep, { testLogId: fresh }, token)).resultCode).toBe('SUCCESS')
  })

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
    expect(cells(await card(token, logId))).toHaveLength(12)
    expect((await post(P.sectionKeep, { sectionId: SECTION_ID, paperType: 'Section' }, token)).model).toEqual({ data: logId })
    expect(await post(P.sectionKeep, { sectionId: '999', paperType: 'Section' }, token)).toEqual({ resultCode: 'FAIL', resultMsg: '知识点不存在' })
  })

  it('gives the detail of the paper for its practice page', async () => {
    const token = await demo()
    const reply = await post(P.paperInfo, { paperId: PAPER_ID, sk: 'paperId' }, token)
    expect(reply.model).toMatchObject({ id: PAPER.id, name: PAPER.name, paperType: 'Analog', classifyId: PAPER.classifyId, duration: 90, shitiNum: 12 })
    expect(reply.model?.datiList).toEqual([
      { tigan: '单项选择题（共 6 题，每题 1 分）' },
      { tigan: '多项选择题（共 2 题，每题 2 分）' },
      { tigan: '判断题（共 2 题，每题 1 分）' },
      { tigan: '综合题（共 1 题，每题 4 分）' },
      { tigan: '简答题（共 1 题，每题 10 分）' },
    ])
    expect(await post(P.paperInfo, { paperId: '999' }, token)).toEqual({ resultCode: 'FAIL', resultMsg: '试卷不存在' })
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
    expect(cells(c).map((x) => x.stId)).toEqual(QUESTIONS.map((q) => q.id))
    expect(cells(c).every((x) => x.worked === 'N' && x.isRight === '')).toBe(true)
    expect(c?.currStId).toBe(QUESTIONS[0].id)
  })

  it('shows the seeded test log with its two answers judged, at the first unanswered question; err "Y" keeps the wrong ones', async () => {
    const token = await demo()
    const c = await card(token, TEST_LOG_ID)
    expect(cells(c).slice(0, 3).map((x) => [x.worked, x.isRight])).toEqual([
      ['Y', 'Y'],
      ['Y', 'N'],
      ['N', ''],
    ])
    expect(c?.currStId).toBe(QUESTIONS[2].id)
    const wrong = await card(token, TEST_LOG_ID, 'Y')
    expect(wrong?.scantronList.map((g) => [g.tigan, g.shitiList.map((x) => x.stId)])).toEqual([['单项选择题', [QUESTIONS[1].id]]])
  })

  it('runs the time down only while the log runs, never below zero', async () => {
    const token = await demo()
    const rest = async (id: string) => (await card(token, id))?.restTime
    clock += 600_000
    expect(await rest(TEST_LOG_ID)).toBe(SEEDED_TEST_REST) // saved for later: stands still
    expect((await post(P.keep, { testLogId: TEST_LOG_ID }, token)).model).toEqual({ data: TEST_LOG_ID })
    clock += 61_500
    expect(await rest(TEST_LOG_ID)).toBe(SEEDED_TEST_REST - 62)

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
    const [q1, , , , , , , , , , material, written] = QUESTIONS
    const reply = await post(P.bodies, { stIds: `${q1.id},${material.id},${written.id},8888,abc` }, await demo())
    expect(Object.keys(reply.model ?? {})).toEqual([String(q1.id), String(material.id), String(written.id)])
    const body = reply.model?.[String(material.id)] as Model
    expect(body).toMatchObject({ id: material.id, stType: 95, stTypeName: '综合题', tigan: material.tigan, questionMap: material.questionMap })
    expect(Object.keys(body)).not.toContain('answerArray')
    expect((reply.model?.[String(written.id)] as Model).question).toBe(written.question)
    expect(await post(P.bodies, { stIds: '8888' }, await demo())).toEqual({ resultCode: 'SUCCESS', resultMsg: '', model: {} })
  })

  it('returns earlier answers in the stem check, and shows every question', async () => {
    const token = await demo()
    const check = async (srcId: string, q: number) => (await post(P.stemCheck, { src: '', srcId, stId: QUESTIONS[q].id }, token)).model
    expect(await check(TEST_LOG_ID, 1)).toEqual({
      data: 'Y',
      shiti: { myAnswerArray: [['A']], introduction: '', introductionImgList: [], subjectiveAnswer: '', subjectiveAnswerImgList: [] },
      isCollection: 'N',
    })
    expect(await check(TEST_LOG_ID, 2)).toEqual({ data: 'Y', isCollection: 'N' })
    expect(await check(PRACTICE_LOG_ID, 0)).toEqual({ data: 'Y', isCollection: 'N' })
  })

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

  it.each([
    { kind: 'single choice', q: 0, fields: { answerArray: [['B']], analysis: QUESTIONS[0].analysis } },
    { kind: 'material', q: 10, fields: { answerArray: [['A'], ['A']], analysisArray: QUESTIONS[10].analysisArray } },
    { kind: 'written', q: 11, fields: { answerArray: [], answer: QUESTIONS[11].answer, analysis: QUESTIONS[11].analysis } },
  ])('gives the analysis of a $kind question with its knowledge points', async ({ q, fields }) => {
    const reply = await post(P.analysis, { src: '', srcId: TEST_LOG_ID, stId: QUESTIONS[q].id, err: 'N' }, await demo())
    expect(reply.model).toMatchObject({ shiti: { id: QUESTIONS[q].id, showAnalysis: 'Y', videoId: -1, ...fields }, sectionNames: QUESTIONS[q].sectionNames, isCollection: 'N' })
    expect(typeof reply.model?.correctRate).toBe('number')
  })
})
