// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type StandinRegistry } from '../server'
import { injectForm, type Reply } from '../testing'
import type { HandlerRegistry } from '../registry'
import { ANSWERING_PATHS as A, MEMBER_SKUS, SECTION_LOG_ID, createAnswering, keyOf, readPaper } from './answering'
import registerLogin, { LOGIN_PATHS } from './login'
import registerSections, { OPEN_LOG_SECTION_ID, REFUSED_SECTION_ID, SECTION_PATHS as P, readSectionTrees, sectionClassifies } from './sections'
import accounts from '../fixtures/login/accounts.json'
import exams from '../fixtures/exam/subjects.json'

type Model = Record<string, unknown>
/**
 * A node as the reply carries it: the four counters and `workedRightRate` are numbers, while
 * `workedRate` is a string. `knowledgeState` is present only when the request asked with `type`
 * "Y", and `children` is left out on a leaf.
 */
interface Node {
  id: number
  name: string
  classifyId: string
  sectionId: number
  sectionTotalNum: number
  sectionWorkedTotalNum: number
  sectionWorkSateTotalNum: number
  sectionRightTotalNum: number
  workedRightRate: number
  workedRate: string
  knowledgeState?: string
  children?: Node[]
}

/**
 * The order of the exam's subjects matters: the first must be the sub-class with every content
 * kind and an estimated score, the second the one with knowledge points only and no estimate.
 */
const [BASICS, LAW] = exams['211'].subjects.map((s) => s.classifyId)
const PAPER = readPaper()
/**
 * Section tests run over these same questions, so this length is the expected number of answer
 * cells in a section's log.
 */
const QUESTIONS = PAPER.groups.flatMap((g) => g.questions)
const ACCOUNT = accounts.users[0]

/**
 * An empty directory given as `handlersDir`, which leaves the handlers to the explicit list in
 * `beforeEach`.
 */
const noHandlers = mkdtempSync(join(tmpdir(), 'sections-handlers-'))
let app: FastifyInstance

// Some tests start, keep or replace logs, so the handlers are built again for each one; with a
// shared instance, the test that replaces the seeded log would break those that expect it. The
// injected clock stands still at 1000000.
beforeEach(async () => {
  app = await buildServer({
    handlersDir: noHandlers,
    handlers: [(r: HandlerRegistry) => registerLogin(r as StandinRegistry), registerSections, createAnswering({ now: () => 1_000_000 })],
  })
})
afterEach(async () => {
  await app.close()
})
// `recursive` is needed because `rmSync` refuses to remove a directory without it.
afterAll(() => rmSync(noHandlers, { recursive: true }))

/**
 * Leaving out `token` sends the request without a session, which is how the tree and flag tests
 * call their paths.
 */
const post = (path: string, fields: Record<string, string | number>, token?: string): Promise<Reply> => injectForm(app, path, fields, token)

/**
 * Logs in with the first account of the fixture and returns the session token from the reply's
 * `data`. It uses the current `app`, so call it inside a test, once `beforeEach` has run.
 */
async function demo(): Promise<string> {
  return String(((await post(LOGIN_PATHS.password, { loginName: ACCOUNT.phone, password: ACCOUNT.password })).model as Model).data)
}

/**
 * An empty `type` is left out of the form altogether, so the default covers a request that lacks
 * the field.
 */
const tree = async (classifyId: string, type = '') => {
  const reply = await post(P.tree, { classifyId, ...(type ? { type } : {}) })
  return { reply, nodes: reply.model as Node[] }
}

/** Every node with its depth, top-level nodes at 1. */
function flat(nodes: Node[], depth = 1): { node: Node; depth: number }[] {
  // Parents come before their descendants. A chapter with one child that has one child itself
  // gives depths 1, 2, 3; a leaf ends the recursion through the empty list.
  return nodes.flatMap((node) => [{ node, depth }, ...flat(node.children ?? [], depth + 1)])
}

/**
 * Ids are compared as strings because nodes carry numbers while constants such as
 * `OPEN_LOG_SECTION_ID` are strings.
 */
const find = (nodes: Node[], id: number | string) => flat(nodes).find((x) => String(x.node.id) === String(id))?.node
/**
 * The order is worked, done, total: [12, 5, 20] means 12 of 20 questions worked on and 5 counted
 * as done. A missing node stays undefined, so the assertion fails on the value instead of throwing
 * here.
 */
const counts = (n: Node | undefined) => n && [n.sectionWorkedTotalNum, n.sectionWorkSateTotalNum, n.sectionTotalNum]

describe('the knowledge-point tree', () => {
  it.each([BASICS, LAW])('answers %s with three levels, every node with its fields and sums, without a session', async (classifyId) => {
    const { reply, nodes } = await tree(classifyId)
    expect(reply.resultCode).toBe('SUCCESS')
    const all = flat(nodes)
    expect(Math.max(...all.map((x) => x.depth))).toBe(3)
    for (const { node } of all) {
      expect(node, node.name).toMatchObject({ classifyId, sectionId: node.id })
      expect(typeof node.name === 'string' && node.name !== '', `${node.id}`).toBe(true)
      expect(node.knowledgeState, node.name).toBeUndefined()
      const kids = node.children ?? []
      if (kids.length === 0) continue
      // The counters add up from children to parent. The two rates are not in this list because
      // they are rounded percentages, worked out from a node's own sums.
      for (const k of ['sectionTotalNum', 'sectionWorkedTotalNum', 'sectionWorkSateTotalNum', 'sectionRightTotalNum'] as const) {
        expect(node[k], `${node.name} ${k}`).toBe(kids.reduce((s, c) => s + c[k], 0))
      }
    }
    // Ids have to be unique within a tree: `sectionClassifies` uses them as map keys, where a
    // repeated id would overwrite the earlier entry.
    expect(new Set(all.map((x) => x.node.id)).size).toBe(all.length)
    // A third level never has children.
    expect(all.filter((x) => x.depth === 3 && x.node.children)).toEqual([])
  })

  it('holds a node in progress, a finished one, an unworked one and a leaf without questions', async () => {
    const { nodes } = await tree(BASICS)
    // In progress means that something was worked on but fewer questions are done than the node
    // holds. A node with 12 worked and 12 done of 12 is therefore excluded, as is one with nothing
    // worked.
    const inProgress = flat(nodes).filter(({ node: n }) => n.sectionWorkedTotalNum > 0 && n.sectionWorkSateTotalNum < n.sectionTotalNum)
    expect(inProgress.map((x) => counts(x.node))).toContainEqual([12, 5, 20])
    expect(counts(nodes[0])).toEqual([12, 5, 20])
    expect(counts(find(nodes, 81200))).toEqual([12, 12, 12])
    expect(counts(find(nodes, OPEN_LOG_SECTION_ID))).toEqual([0, 0, 10])
    // This leaf has no questions, so its counters are 0 and the reply has no `children` key, not
    // an empty list.
    const empty = find(nodes, 81230)
    expect([empty?.sectionTotalNum, empty?.sectionWorkSateTotalNum, empty?.children]).toEqual([0, 0, undefined])
  })

  // `workedRightRate` is right over worked, `workedRate` worked over total, both rounded to whole
  // percents. For 81200, 9 right of 12 worked gives 75, and 12 worked of 12 gives '100'. 81230 has
  // a total of 0, for which the rate is defined as 0, so no division by zero reaches the reply.
  it.each([
    { id: 81100, workedRightRate: 67, workedRate: '60' },
    { id: 81200, workedRightRate: 75, workedRate: '100' },
    { id: 81120, workedRightRate: 25, workedRate: '40' },
    { id: 81122, workedRightRate: 0, workedRate: '0' },
    { id: 81230, workedRightRate: 0, workedRate: '0' },
  ])('gives $id the rates of its counters', async ({ id, workedRightRate, workedRate }) => {
    expect(find((await tree(BASICS)).nodes, id)).toMatchObject({ workedRightRate, workedRate })
  })

  it('with type "Y" gives every node its state: all three, a "U" chapter above a mastered point, a mastered chapter above weaker ones', async () => {
    for (const classifyId of [BASICS, LAW]) {
      const { nodes } = await tree(classifyId, 'Y')
      const all = flat(nodes).map((x) => x.node)
      expect(all.every((n) => ['Y', 'U', 'N'].includes(String(n.knowledgeState))), classifyId).toBe(true)
      expect(new Set(all.map((n) => n.knowledgeState)), classifyId).toEqual(new Set(['Y', 'U', 'N']))
      // A node's state is read from its own entry in the data and not derived from its children,
      // so a parent may be weaker or stronger than the points below it. This looks for a path of
      // 'U', then anything but 'Y', then 'Y'.
      const uChapter = nodes.find((a) => a.knowledgeState === 'U' && a.children?.some((b) => b.knowledgeState !== 'Y' && b.children?.some((c) => c.knowledgeState === 'Y')))
      expect(uChapter, classifyId).toBeDefined()
      const yChapter = nodes.find((a) => a.knowledgeState === 'Y' && a.children?.some((b) => b.knowledgeState !== 'Y'))
      expect(yChapter, classifyId).toBeDefined()
    }
  })

  // The estimate appears only with `type` "Y". LAW has no score in its data, so it gets
  // `sectionScoreState` 'N' without the two numbers.
  it.each([
    { classifyId: BASICS, type: '', stat: { workedCount: 24, rightCount: 17, totalCount: 42 } },
    { classifyId: BASICS, type: 'Y', stat: { workedCount: 24, rightCount: 17, totalCount: 42, sectionScoreState: 'Y', mySectionScore: 62, zwRate: 33 } },
    { classifyId: LAW, type: '', stat: { workedCount: 16, rightCount: 13, totalCount: 25 } },
    { classifyId: LAW, type: 'Y', stat: { workedCount: 16, rightCount: 13, totalCount: 25, sectionScoreState: 'N' } },
  ])('gives the statistics of $classifyId with type "$type"', async ({ classifyId, type, stat }) => {
    const { reply, nodes } = await tree(classifyId, type)
    expect(reply.extraDataMap).toEqual(stat)
    // Only top-level nodes are added: their totals already include the levels below, and summing
    // the whole tree would count questions more than once.
    expect(nodes.reduce((s, n) => s + n.sectionTotalNum, 0)).toBe(stat.totalCount)
  })

  it('serves the home tab\'s block: chapters, and points of every button kind', async () => {
    const { nodes } = await tree(BASICS)
    expect(nodes.length).toBeGreaterThanOrEqual(2)
    const rates = flat(nodes).map((x) => x.node.workedRate)
    expect(rates.length).toBeGreaterThanOrEqual(5)
    // The three kinds are an unstarted point ('0'), a finished one ('100') and one partly worked
    // ('40').
    for (const rate of ['0', '100', '40']) expect(rates, rate).toContain(rate)
  })

  // An unknown sub-class is a success with an empty list and no `extraDataMap`; an empty
  // `classifyId` is treated the same way here, unlike on the flags path.
  it.each(['1:109:241:254:', 'x', ''])('answers the sub-class "%s" without a tree with an empty list', async (classifyId) => {
    expect(await post(P.tree, { classifyId, type: 'Y' })).toEqual({ resultCode: 'SUCCESS', resultMsg: '', model: [] })
  })

  it('keeps section ids apart from the papers and the questions', () => {
    const ids = [...sectionClassifies(readSectionTrees()).keys()]
    expect(ids).toContain(REFUSED_SECTION_ID)
    // Numbers and strings are different members of a Set, so the ids become strings to match the
    // map's keys. Overlap would be ambiguous, since the permission check takes a section id in its
    // `paperId` field.
    const taken = new Set([PAPER.id, ...PAPER.sectionIds, ...QUESTIONS.map((q) => q.id)].map(String))
    expect(ids.filter((id) => taken.has(id))).toEqual([])
  })
})

describe('the content flags', () => {
  const ALL = ['zhuanxiang', 'zhenTi', 'afterClassPractice', 'analog', 'highExam', 'highError', 'section', 'dailyPractice', 'yati']
  // `has` and `owned` differ for BASICS by 'zhuanxiang' and 'yati', which exist but are not owned.
  // The order of `owned` counts, because the list is compared as an array.
  it.each([
    { classifyId: BASICS, has: ALL, owned: ['zhenTi', 'afterClassPractice', 'analog', 'highExam', 'highError', 'section', 'dailyPractice'] },
    { classifyId: LAW, has: ['section'], owned: ['section'] },
  ])('name the kinds of $classifyId and those its users own', async ({ classifyId, has, owned }) => {
    const model = (await post(P.flags, { classifyId, type: 1 })).model as Model
    // Both sides are built from `ALL`, so a kind missing from the reply fails as undefined against
    // 'Y' or 'N', and `tikuAuthList` stays out of this comparison.
    expect(Object.fromEntries(ALL.map((k) => [k, model[k]]))).toEqual(Object.fromEntries(ALL.map((k) => [k, has.includes(k) ? 'Y' : 'N'])))
    expect(model.tikuAuthList).toEqual(owned)
  })

  it('name nothing for a sub-class without a tree, and refuse a request without one', async () => {
    const model = (await post(P.flags, { classifyId: '1:109:241:254:', type: 1 })).model as Model
    expect(Object.values(model).filter((v) => v === 'Y')).toEqual([])
    expect(model.tikuAuthList).toEqual([])
    expect(await post(P.flags, { classifyId: '', type: 1 })).toEqual({ resultCode: 'FAIL', resultMsg: '缺少分类' })
  })
})

describe('section tests', () => {
  const SECTIONS = sectionClassifies(readSectionTrees())
  const IN_PROGRESS = '81100'
  const card = async (token: string, srcId: string) => (await post(A.scantron, { src: '', srcId, err: 'N' }, token)).model as Model | undefined
  // Adds up the cells over the groups of the card; a card that did not load counts as 0.
  const cellCount = (c: Model | undefined) => ((c?.scantronList ?? []) as { shitiList: unknown[] }[]).reduce((s, g) => s + g.shitiList.length, 0)

  it('allows every section but one, with the section\'s sub-class', async () => {
    const token = await demo()
    // The map spans both trees and includes chapters as well as leaves. `classifyId` goes out
    // empty, so the expected `stuClassifyId` has to come from the section id.
    for (const [id, classifyId] of SECTIONS) {
      const model = (await post(A.checkZuoti, { classifyId: '', paperId: id, paperType: 'Section', sk: 'paperId' }, token)).model
      const expected = id === REFUSED_SECTION_ID ? { auth: 'N', key: '', skuId: '', stuClassifyId: '' } : { auth: 'Y', key: keyOf(id), skuId: String(MEMBER_SKUS['204413=204546']), stuClassifyId: classifyId }
      expect(model, id).toEqual(expected)
    }
  })

  it('refuses a permission check on demand, once, and allows the next one again', async () => {
    const token = await demo()
    const check = () => post(A.checkZuoti, { classifyId: '', paperId: IN_PROGRESS, paperType: 'Section' }, token)
    // Arms a single refusal for this path. The order of the two checks below matters: the first
    // uses the fault up, the second gets the normal answer.
    const fault = await app.inject({ method: 'POST', url: '/__standin/faults', payload: { path: A.checkZuoti, kind: 'refuse', resultMsg: '' } })
    expect(fault.statusCode).toBe(204)
    expect(await check()).toEqual({ resultCode: 'FAIL', resultMsg: '' })
    expect((await check()).model).toMatchObject({ auth: 'Y', skuId: '30001', stuClassifyId: BASICS })
  })

  it('reports the seeded unfinished log of one unworked section only', async () => {
    const token = await demo()
    const status = async (dataId: string) => (await post(A.testStatus, { dataId, paperType: 'Section', sk: 'dataId' }, token)).model
    expect(await status(OPEN_LOG_SECTION_ID)).toEqual({ dataId: OPEN_LOG_SECTION_ID, testLogId: SECTION_LOG_ID, testModel: 'Exercise' })
    // Being unworked is not enough to have a log: 81122 has a worked rate of 0 as well, yet its
    // status is empty.
    expect(await status('81122')).toEqual({})
    expect(await status(IN_PROGRESS)).toEqual({})
    expect(cellCount(await card(token, SECTION_LOG_ID))).toBe(QUESTIONS.length)
  })

  it('keeps a section: a new log that loads, the same one again with its answers counted', async () => {
    const token = await demo()
    const first = await post(A.sectionKeep, { sectionId: IN_PROGRESS, paperType: 'Section', sk: 'sectionId' }, token)
    const logId = String((first.model as Model).data)
    // `logId` was taken from this same reply, so what is tested here is that no answers are
    // counted yet and that no other field is sent.
    expect(first.model).toEqual({ data: logId, workStCnt: 0 })
    expect(logId).not.toBe(SECTION_LOG_ID)
    const c = await card(token, logId)
    expect([c?.currStId, cellCount(c)]).toEqual([QUESTIONS[0].id, QUESTIONS.length])
    const q = QUESTIONS[0]
    expect((await post(A.submitObjective, { testLogId: logId, stId: q.id, myAnswer: JSON.stringify(q.answerArray) }, token)).resultCode).toBe('SUCCESS')
    // Keeping the section again must return the same log id, now with the one submitted answer
    // counted, and not start a second log.
    expect((await post(A.sectionKeep, { sectionId: IN_PROGRESS, paperType: 'Section' }, token)).model).toEqual({ data: logId, workStCnt: 1 })
    // The seeded log of the unworked chapter is the one kept there.
    expect((await post(A.sectionKeep, { sectionId: OPEN_LOG_SECTION_ID, paperType: 'Section' }, token)).model).toEqual({ data: SECTION_LOG_ID, workStCnt: 0 })
  })

  it('starts a practice log of a section that loads and replaces the seeded one', async () => {
    const token = await demo()
    const fields = { classifyId: '', paperType: 'Section', testModel: 'Exercise', stuClassifyId: BASICS, skuId: '', sectionIds: '', num: '', sk: 'dataId' }
    // The start request carries the key that the permission check hands out for this section,
    // `keyOf` of its id.
    const reply = await post(A.startExam, { ...fields, key: keyOf(OPEN_LOG_SECTION_ID), dataId: OPEN_LOG_SECTION_ID }, token)
    const logId = String((reply.model as Model).testLogId)
    expect(reply.resultCode).toBe('SUCCESS')
    expect(cellCount(await card(token, logId))).toBe(QUESTIONS.length)
    expect((await post(A.testStatus, { dataId: OPEN_LOG_SECTION_ID, paperType: 'Section' }, token)).model).toEqual({ dataId: OPEN_LOG_SECTION_ID, testLogId: logId, testModel: 'Exercise' })
    // Starting anew drops the former log: the section's status names the new id, and a keep on the
    // seeded id fails as not existing.
    expect((await post(A.keep, { testLogId: SECTION_LOG_ID }, token)).resultMsg).toBe('测试记录不存在')
  })

  // A section that exists but is not permitted and an id found in no tree get different messages.
  // The refusal holds on both ways to open a log, even with the right key.
  it.each<{ path: string; fields: Record<string, string>; resultMsg: string }>([
    { path: A.sectionKeep, fields: { sectionId: REFUSED_SECTION_ID, paperType: 'Section' }, resultMsg: '无权做题，请先开通' },
    { path: A.startExam, fields: { dataId: REFUSED_SECTION_ID, key: keyOf(REFUSED_SECTION_ID), paperType: 'Section', testModel: 'Exercise' }, resultMsg: '无权做题，请先开通' },
    { path: A.sectionKeep, fields: { sectionId: '89999', paperType: 'Section' }, resultMsg: '知识点不存在' },
  ])('refuses $path for $fields', async ({ path, fields, resultMsg }) => {
    // The login comes first so that the refusal is about the section and not about a missing
    // session.
    expect(await post(path, fields, await demo())).toEqual({ resultCode: 'FAIL', resultMsg })
  })
})
