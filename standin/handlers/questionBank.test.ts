// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type StandinRegistry } from '../server'
import { injectForm, type Reply } from '../testing'
import type { HandlerRegistry } from '../registry'
import { ANSWERING_PATHS as A, AUTH_SKU_PATH, createAnswering, keyOf, readPaper } from './answering'
import registerLogin, { LOGIN_PATHS } from './login'
import { BANK_PATHS as P, MEMBER_SKU_ID, MEMBER_SKUS, TIP_EXAM, TIP_PRODUCT, createQuestionBank, readBankPapers, type BankListType } from './questionBank'
import accounts from '../fixtures/login/accounts.json'
import exams from '../fixtures/exam/subjects.json'

/**
 * Replies come back as untyped JSON, so each test casts the model to just the fields it reads.
 */
type Model = Record<string, unknown>
/**
 * One row shape for both kinds of list. `paperType` and `type` are optional because `rowOf` sends
 * exactly one of them: `type` for a daily practice, `paperType` for the rest. `testLogId` is ''
 * unless the row was handed in.
 */
interface Row {
  id: number
  dataId: string
  name: string
  shitiNum: number
  workedNum: number
  rightRate: number
  workState: string
  testLogId: string
  paperType?: string
  type?: string
}
/**
 * Holds only what the tab's tests read; the reply also carries the page size and totals, which
 * `CataloguePage` partly adds below.
 */
interface Page {
  currPage: number
  datas: Row[]
}

/**
 * Taken by position from the fixture. `BASICS` has to equal the bank's `classifyId`, since
 * `pageReply` gives rows for that sub-class only; `LAW` belongs to the same exam but has no lists.
 */
const [BASICS, LAW] = exams['211'].subjects.map((s) => s.classifyId)
/**
 * Flattened over the groups, so its length is the question count expected as `shitiNum` in the
 * rows, and its first entry is where a new test begins.
 */
const QUESTIONS = readPaper().groups.flatMap((g) => g.questions)
/**
 * Expected names and ids are read from the fixture the handler itself reads, so they follow an
 * edit of it. Counts written out below, such as 45 papers, do not and must be changed by hand.
 */
const BANK = readBankPapers()
const ACCOUNT = accounts.users[0]
/** 2024-05-01 00:00:00 UTC, 08:00 in the service's zone. */
const NOW = Date.UTC(2024, 4, 1)

/**
 * An empty directory passed as `handlersDir`; the handlers under test are handed to `buildServer`
 * directly. It is made once when the module loads and shared by every server built here.
 */
const noHandlers = mkdtempSync(join(tmpdir(), 'question-bank-handlers-'))
let app: FastifyInstance

// Each test gets its own server, so a session or test log made in one is not carried into the
// next. Answering and the question bank share the same fixed clock, which makes date replies
// predictable.
beforeEach(async () => {
  app = await buildServer({
    handlersDir: noHandlers,
    handlers: [(r: HandlerRegistry) => registerLogin(r as StandinRegistry), createAnswering({ now: () => NOW }), createQuestionBank({ now: () => NOW })],
  })
})
afterEach(async () => {
  await app.close()
})
afterAll(() => rmSync(noHandlers, { recursive: true }))

/**
 * Reads `app` when called, not when defined, so it reaches the server of the running test. Leaving
 * out `token` sends the request without a session.
 */
const post = (path: string, fields: Record<string, string | number>, token?: string): Promise<Reply> => injectForm(app, path, fields, token)

/**
 * Signs in with the first fixture account and returns the session token, found in the `data` of
 * the reply's model. The server is rebuilt before each test, so a token is fetched inside the test
 * that uses it.
 */
async function demo(): Promise<string> {
  return String(((await post(LOGIN_PATHS.password, { loginName: ACCOUNT.phone, password: ACCOUNT.password })).model as Model).data)
}

/**
 * The past-paper entry has to send `paperYear`, even empty: the handler looks at whether the key
 * is present, not at its value, to choose the tab's own rows. Without the key the same path would
 * answer from the catalogue.
 */
const LISTS: { type: BankListType; path: string; fields: Record<string, string> }[] = [
  { type: 'MustScore', path: P.papers, fields: { paperType: 'MustScore' } },
  { type: 'ZhenTi', path: P.papers, fields: { paperType: 'ZhenTi', free: '', paperYear: '' } },
  { type: 'DailyPractice', path: P.dailyPapers, fields: {} },
]

/**
 * `fields` is spread last, so a caller can override the page and its size. It asserts SUCCESS
 * itself; tests of refusals therefore call `post` directly.
 */
async function list(path: string, fields: Record<string, string | number>): Promise<Page> {
  const reply = await post(path, { page: 1, pageSize: 30, ...fields })
  expect(reply.resultCode).toBe('SUCCESS')
  return reply.model as Page
}

describe('the paper lists', () => {
  it.each(LISTS)('$type: a handed-in row, a row with a saved test, a new row, without a session', async ({ type, path, fields }) => {
    const { currPage, datas } = await list(path, { classifyId: BASICS, ...fields })
    expect(currPage).toBe(1)
    expect(datas.map((r) => r.name)).toEqual(BANK.lists[type].map((p) => p.name))
    // The three columns are: handed in, has a log id, has progress. The saved row shows progress
    // but no log id, because `rowOf` sends the id only for a handed-in log; the test status gives
    // it instead.
    expect(datas.map((r) => [r.workState === 'End', r.testLogId !== '', r.workedNum > 0])).toEqual([
      [true, true, true],
      [false, false, true],
      [false, false, false],
    ])
    for (const row of datas) {
      expect(row.dataId).toBe(String(row.id))
      expect(row.shitiNum).toBe(QUESTIONS.length)
      // A daily practice names its kind in `type`.
      expect(row.paperType ?? row.type).toBe(type)
    }
    // With nothing worked the rate is set to 0 before any division by the worked count.
    expect(datas[2]).toMatchObject({ workedNum: 0, rightRate: 0, testLogId: '' })
  })

  it('keeps to the page asked, and has rows only for the first sub-class', async () => {
    // Three rows at two a page: page 1 has two, page 2 only the row at index 2, and page 3 is past
    // the end, which is an empty SUCCESS and not a refusal.
    expect((await list(P.papers, { classifyId: BASICS, paperType: 'MustScore', pageSize: 2 })).datas).toHaveLength(2)
    const second = await list(P.papers, { classifyId: BASICS, paperType: 'MustScore', page: 2, pageSize: 2 })
    expect([second.currPage, second.datas.map((r) => r.id)]).toEqual([2, [BANK.lists.MustScore[2].id]])
    expect((await list(P.papers, { classifyId: BASICS, paperType: 'MustScore', page: 3, pageSize: 2 })).datas).toEqual([])
    expect((await list(P.dailyPapers, { classifyId: LAW })).datas).toEqual([])
  })

  // `Analog` is refused here because `paperYear` is present: that skips the catalogue branch, and
  // the tab has no list of that type. The same type without the key is answered, as a catalogue
  // test below shows.
  it.each<{ path: string; fields: Record<string, string>; resultMsg: string }>([
    { path: P.papers, fields: { classifyId: '', paperType: 'MustScore' }, resultMsg: '缺少分类' },
    { path: P.papers, fields: { classifyId: BASICS, paperType: 'Analog', paperYear: '' }, resultMsg: '试卷类型有误' },
    { path: P.dailyPapers, fields: { classifyId: '' }, resultMsg: '缺少分类' },
  ])('refuses $fields', async ({ path, fields, resultMsg }) => {
    expect(await post(path, { page: 1, pageSize: 30, ...fields })).toEqual({ resultCode: 'FAIL', resultMsg })
  })
})

describe('tests of the list papers', () => {
  it.each(LISTS)('$type: the saved row has an unfinished test-mode log, the handed-in row a report that matches it', async ({ type, path, fields }) => {
    const token = await demo()
    // Relies on the fixture's order: handed in first, saved second, new third.
    const [done, saved] = (await list(path, { classifyId: BASICS, ...fields })).datas
    const status = (await post(A.testStatus, { dataId: saved.id, paperType: type }, token)).model as Model
    expect(status).toMatchObject({ dataId: String(saved.id), testModel: 'Exam' })
    // The saved row's own `testLogId` is empty, so the answer card is opened with the id from the
    // status reply.
    const card = (await post(A.scantron, { src: '', srcId: String(status.testLogId), err: 'N' }, token)).model as Model
    const cells = (card.scantronList as { shitiList: { worked: string }[] }[]).flatMap((g) => g.shitiList)
    // The answer card and the list row must count the same progress, although answering and the
    // question bank build them separately.
    expect(cells.filter((c) => c.worked === 'Y')).toHaveLength(saved.workedNum)

    // A handed-in log is no longer open, and its report has the row's figures.
    expect((await post(A.testStatus, { dataId: done.id, paperType: type }, token)).model).toEqual({})
    const report = (await post(A.report, { testLogId: done.testLogId }, token)).model as { dbData: Model; paperType: string }
    expect(report.paperType).toBe(type)
    expect(report.dbData.workedNum).toBe(done.workedNum)
    // The report gives counts while the row gives a whole percent, so the rate is worked out again
    // here: 2 right of 3 worked would be 66.67, rounded to 67.
    expect(Math.round(((report.dbData.rightNum as number) * 100) / done.workedNum)).toBe(done.rightRate)
  })

  it('starts a new row over the main paper, with the sub-class of the list', async () => {
    const token = await demo()
    // The third row has no seeded log, so there is no open test to resume and the status below is
    // an empty model.
    const row = BANK.lists.MustScore[2]
    const check = (await post(A.checkZuoti, { paperId: row.id, paperType: 'MustScore' }, token)).model as Model
    expect(check).toMatchObject({ auth: 'Y', key: keyOf(String(row.id)), stuClassifyId: BANK.classifyId })
    expect((await post(A.testStatus, { dataId: row.id, paperType: 'MustScore' }, token)).model).toEqual({})
    // The key sent here is the one the check above returned for this paper.
    const start = await post(A.startExam, { key: keyOf(String(row.id)), dataId: row.id, paperType: 'MustScore', testModel: 'Exercise' }, token)
    const testLogId = String((start.model as Model).testLogId)
    const card = (await post(A.scantron, { src: '', srcId: testLogId, err: 'N' }, token)).model as Model
    expect(card).toMatchObject({ currStId: QUESTIONS[0].id })
  })
})

describe('the statistics', () => {
  // `min` is a lower bound, so rows can be added to the statistics without touching the test.
  it.each([
    { statisType: 1, field: 'secureNum', min: 5 },
    { statisType: 2, field: 'targetNum', min: 2 },
  ])('kind $statisType: rows with $field for the first sub-class, none for another', async ({ statisType, field, min }) => {
    const token = await demo()
    const reply = await post(P.statis, { classifyId: BASICS, statisType }, token)
    const rows = reply.model as Model[]
    expect(rows.length).toBeGreaterThanOrEqual(min)
    for (const row of rows) {
      // Compares the exact set of keys, so a row carrying the other kind's field, such as
      // `targetNum` under kind 1, would fail.
      expect(Object.keys(row).sort()).toEqual(['name', 'rightRate', 'total', 'workedNum', field].sort())
      expect(row.workedNum as number).toBeLessThanOrEqual(row.total as number)
    }
    expect((await post(P.statis, { classifyId: LAW, statisType }, token)).model).toEqual([])
  })

  // The session is checked before the fields, so the first request is refused as not logged on
  // although its fields are valid.
  it('needs a session, a sub-class and a kind', async () => {
    const token = await demo()
    expect((await post(P.statis, { classifyId: BASICS, statisType: 1 })).resultCode).toBe('NOT_LOGON')
    expect(await post(P.statis, { classifyId: '', statisType: 1 }, token)).toEqual({ resultCode: 'FAIL', resultMsg: '缺少分类' })
    expect(await post(P.statis, { classifyId: BASICS, statisType: 3 }, token)).toEqual({ resultCode: 'FAIL', resultMsg: '统计类型有误' })
  })
})

describe('the expiry tip and the member products', () => {
  it('gives the tip exam a membership ending two days from now, in the service\'s time', async () => {
    const token = await demo()
    const reply = await post(P.day5Tip, { classifyId: TIP_EXAM }, token)
    // The clock stands at 2024-05-01 00:00 UTC. Two days more is 2024-05-03 00:00 UTC, and the
    // service's zone adds eight hours, giving 08:00.
    expect(reply.model).toEqual({ product: { name: TIP_PRODUCT }, userRes: { expireTime: '2024-05-03 08:00:00' } })
    expect((await post(P.day5Tip, { classifyId: '1:109:305:' }, token)).model).toEqual({})
    expect((await post(P.day5Tip, { classifyId: TIP_EXAM })).resultCode).toBe('NOT_LOGON')
  })

  // Three outcomes: the course's own sub-class gets the member SKU with the course merged in,
  // another sub-class of the exam gets the SKU id alone, and a sub-class of another exam gets an
  // empty model. `jjskuId` and `skuId` are different numbers in the first reply.
  it('offers a member SKU for the sub-classes of the tip exam only, the member course with the first one\'s', async () => {
    expect((await post(P.memberSku, { classifyId: BASICS, querySku: 'Y' })).model).toMatchObject({ jjskuId: MEMBER_SKU_ID, skuId: 30401, courseList: [{ courseId: 7600 }] })
    expect((await post(P.memberSku, { classifyId: LAW, querySku: 'Y' })).model).toEqual({ jjskuId: MEMBER_SKU_ID })
    expect((await post(P.memberSku, { classifyId: '1:109:305:306:', querySku: 'Y' })).model).toEqual({})
    expect(await post(P.memberSku, { classifyId: '', querySku: 'Y' })).toEqual({ resultCode: 'FAIL', resultMsg: '缺少分类' })
  })

  // Runs the two steps in turn: answering turns the property into a SKU, then the product detail
  // is asked by that id. The detail handler tries the product page, lesson, course and offered
  // members first, so the id must not belong to any of those.
  it.each(['204413=204594', '204413=204595'])('%s: the SKU of its property has an HTML introduction', async (skuProp2Value) => {
    const sku = (await post(AUTH_SKU_PATH, { classifyId: BASICS, skuProp2Value })).model as Model
    expect(sku.id).toBe(MEMBER_SKUS[skuProp2Value])
    const detail = await post(P.productDetail, { skuId: String(sku.id) })
    expect(detail.resultCode).toBe('SUCCESS')
    expect((detail.model as Model).appDetail).toMatch(/^<p><strong>(经典母题|押题卷)<\/strong>/)
  })

  it('has no introduction for other SKUs', async () => {
    expect(await post(P.productDetail, { skuId: '50102' })).toEqual({ resultCode: 'FAIL', resultMsg: '商品不存在' })
    expect(await post(P.productDetail, { skuId: '' })).toEqual({ resultCode: 'FAIL', resultMsg: '商品不存在' })
  })
})

describe('the paper list page’s catalogue', () => {
  const CATALOGUE = BANK.catalogue
  // `datas` is omitted before being declared again, so its rows get the wider type instead of an
  // intersection of two array types. `again` is optional because only chapter rows carry it.
  type CataloguePage = Omit<Page, 'datas'> & { totalCount: number; totalPages: number; datas: (Row & { paperShitiTypeName: string; again?: string })[] }
  // Sends no `paperYear`, which is what leads a past-paper request to the catalogue and its
  // filters.
  const catalogue = async (fields: Record<string, string | number>) => (await list(P.papers, { classifyId: BASICS, pageSize: 10, ...fields })) as CataloguePage

  it.each(['ZhenTi', 'Analog'] as const)('%s: two filters and one "realPrice", each starting with "全部"', async (paperType) => {
    const reply = await post(P.conditions, { paperType })
    const conditions = reply.model as { key: string; name: string; valueList: { name: string; value: string }[] }[]
    expect(conditions).toEqual(CATALOGUE.conditions[paperType])
    expect(conditions.map((c) => c.key).filter((k) => k !== 'realPrice')).toHaveLength(2)
    expect(conditions.filter((c) => c.key === 'realPrice')).toHaveLength(1)
    // The empty value of the first entry is what the filter code skips, so choosing it leaves that
    // filter open.
    for (const c of conditions) expect(c.valueList[0]).toEqual({ name: '全部', value: '' })
    expect(await post(P.conditions, { paperType: 'MustScore' })).toEqual({ resultCode: 'FAIL', resultMsg: '试卷类型有误' })
  })

  it('pages the 45 past papers by 10 with totalPages, every row with the fields the list reads', async () => {
    const first = await catalogue({ paperType: 'ZhenTi', page: 1, year: '', batch: '' })
    // 45 papers at 10 a page round up to 5 pages, and the last page holds the 5 papers from index
    // 40 on.
    expect([first.totalCount, first.totalPages, first.datas.length]).toEqual([45, 5, 10])
    const last = await catalogue({ paperType: 'ZhenTi', page: 5, year: '', batch: '' })
    expect(last.datas.map((r) => r.id)).toEqual(CATALOGUE.ZhenTi.slice(40).map((p) => p.id))
    for (const row of first.datas) {
      expect(Object.keys(row).sort()).toEqual(['dataId', 'id', 'name', 'paperShitiTypeName', 'paperType', 'rightRate', 'shitiNum', 'testLogId', 'workState', 'workedNum'])
    }
    const [done, saved, fresh] = first.datas
    // Catalogue rates keep two decimals: 2 right of 3 gives 6666.67 after scaling, rounded to 6667
    // and divided by 100 to 66.67. The tab's rows would show 67.
    expect(done).toMatchObject({ workState: 'End', testLogId: CATALOGUE.ZhenTi[0].log!.id, workedNum: 3, rightRate: 66.67, paperType: 'ZhenTi' })
    expect(saved).toMatchObject({ workState: 'Doing', testLogId: '', workedNum: 2 })
    expect(fresh).toMatchObject({ workState: '', testLogId: '', workedNum: 0, rightRate: 0, shitiNum: QUESTIONS.length })
    expect(first.datas.some((r) => r.paperShitiTypeName === '历年真题') && first.datas.some((r) => r.paperShitiTypeName === '')).toBe(true)
  })

  it.each<{ fields: Record<string, string>; count: number }>([
    // Asked before the filters have come: every paper.
    { fields: {}, count: 45 },
    { fields: { year: '2024', batch: '' }, count: 5 },
    { fields: { year: '', batch: '1' }, count: 18 },
    { fields: { year: '2023', batch: '2' }, count: 3 },
    { fields: { year: '', batch: '', realPrice: '0' }, count: 9 },
    { fields: { year: '2016', batch: '1', realPrice: '1' }, count: 1 },
  ])('follows the filters $fields: $count papers', async ({ fields, count }) => {
    const { totalCount, datas } = await catalogue({ paperType: 'ZhenTi', page: 1, pageSize: 30, ...fields })
    // 30 is the largest page the handler gives, so with all 45 papers matching, the total still
    // says 45 while only 30 rows come back.
    expect([totalCount, datas.length]).toEqual([count, Math.min(count, 30)])
    // Applies the same rule to the fixture: an empty value matches everything, other filters must
    // all be equal as strings, and the fixture's order is kept.
    const want = CATALOGUE.ZhenTi.filter((p) => Object.entries(fields).every(([k, v]) => v === '' || p[k] === v)).map((p) => p.id).slice(0, 30)
    expect(datas.map((r) => r.id)).toEqual(want)
  })

  // A value missing from a filter's `valueList` is refused, not treated as no match. `Analog` has
  // valid filters but no papers, so it succeeds with zero pages while `currPage` stays 1.
  it.each<{ fields: Record<string, string>; want: unknown }>([
    { fields: { paperType: 'ZhenTi', year: '1999', batch: '' }, want: { resultCode: 'FAIL', resultMsg: '筛选条件有误' } },
    { fields: { paperType: 'ZhenTi', year: '', batch: '3' }, want: { resultCode: 'FAIL', resultMsg: '筛选条件有误' } },
    { fields: { paperType: 'Analog', year: '', level: '' }, want: { resultCode: 'SUCCESS', resultMsg: '', model: { currPage: 1, pageSize: 10, totalCount: 0, totalPages: 0, datas: [] } } },
  ])('answers $fields with $want', async ({ fields, want }) => {
    expect(await post(P.papers, { classifyId: BASICS, page: 1, pageSize: 10, ...fields })).toEqual(want)
  })

  it('has no catalogue for another sub-class', async () => {
    expect((await list(P.papers, { classifyId: LAW, paperType: 'ZhenTi', year: '', batch: '' })).datas).toEqual([])
    expect((await list(P.papers, { classifyId: LAW, paperType: 'AfterClassPractice' })).datas).toEqual([])
  })

  it('lists the chapter practice, `again` only on one handed-in row', async () => {
    // Sent without `page`, which falls back to the first one; `pageSize` 15 is enough for all six
    // rows.
    const { datas, totalPages } = (await post(P.papers, { paperType: 'AfterClassPractice', classifyId: BASICS, pageSize: 15 })).model as CataloguePage
    expect(totalPages).toBe(1)
    expect(datas.map((r) => r.name)).toEqual(CATALOGUE.AfterClassPractice.map((p) => p.name))
    // `again` is sent as '' when the fixture has none, so the key is there on chapter rows in any
    // state.
    expect(datas.map((r) => [r.workState, r.again])).toEqual([
      ['End', 'Y'],
      ['End', ''],
      ['Doing', ''],
      ['', ''],
      ['', ''],
      ['', ''],
    ])
  })

  it.each([
    { type: 'ZhenTi', row: CATALOGUE.ZhenTi[1] },
    { type: 'AfterClassPractice', row: CATALOGUE.AfterClassPractice[2] },
  ])('$type: the unfinished row resumes its test-mode log', async ({ type, row }) => {
    const token = await demo()
    const status = (await post(A.testStatus, { dataId: row.id, paperType: type }, token)).model as Model
    // An exact match: the status reply reveals the log id that the list row leaves empty.
    expect(status).toEqual({ dataId: String(row.id), testLogId: row.log!.id, testModel: 'Exam' })
    expect((await post(A.keep, { testLogId: row.log!.id }, token)).resultCode).toBe('SUCCESS')
    const card = (await post(A.scantron, { src: '', srcId: row.log!.id, err: 'N' }, token)).model as Model
    const cells = (card.scantronList as { shitiList: { worked: string }[] }[]).flatMap((g) => g.shitiList)
    expect(cells.filter((c) => c.worked === 'Y')).toHaveLength(row.log!.right + row.log!.wrong)
  })

  it('reports the handed-in row with its rate, and keeps every seeded log of the catalogue out of the records', async () => {
    const token = await demo()
    const done = CATALOGUE.ZhenTi[0]
    const report = (await post(A.report, { testLogId: done.log!.id }, token)).model as { dbData: Model; paperType: string }
    expect([report.paperType, report.dbData.rightNum, report.dbData.workedNum]).toEqual(['ZhenTi', 2, 3])
    // Papers without a log contribute an empty array and so drop out.
    const seeded = [...CATALOGUE.ZhenTi, ...CATALOGUE.AfterClassPractice].flatMap((p) => (p.log ? [p.log.id] : []))
    // Guards the last check of this test, which would pass without proving anything if no seeded
    // ids were collected.
    expect(seeded).toHaveLength(5)
    const records = (await post(A.testLogs, { classifyId: BASICS, page: 1, limit: 50, testType: '' }, token)).model as { datas: { id: string }[] }
    // 24 records are fewer than the limit of 50, so one page holds them all and no seeded log can
    // be waiting on a later page.
    expect(records.datas).toHaveLength(24)
    expect(records.datas.map((r) => r.id).filter((id) => seeded.includes(id))).toEqual([])
  })

  it.each([
    { type: 'DailyPractice', row: BANK.lists.DailyPractice[2] },
    { type: 'ZhenTi', row: CATALOGUE.ZhenTi[2] },
    { type: 'AfterClassPractice', row: CATALOGUE.AfterClassPractice[3] },
  ])('$type: a new row is allowed and starts a log', async ({ type, row }) => {
    const token = await demo()
    const check = (await post(A.checkZuoti, { classifyId: '', paperId: row.id, paperType: type }, token)).model as Model
    // `classifyId` was sent empty, yet the reply names the sub-class, so it does not come from the
    // request.
    expect(check).toEqual({ auth: 'Y', key: keyOf(String(row.id)), skuId: '', stuClassifyId: BASICS })
    expect((await post(A.testStatus, { dataId: row.id, paperType: type }, token)).model).toEqual({})
    const start = await post(A.startExam, { key: keyOf(String(row.id)), dataId: row.id, paperType: type, testModel: 'Exercise', stuClassifyId: BASICS }, token)
    expect(String((start.model as Model).testLogId)).toMatch(/^\d+$/)
  })
})

describe('the daily practice of a day', () => {
  // The clock is fixed when a server is built, so each moment needs a server of its own instead of
  // the shared `app`.
  const serverAt = async (now: number) =>
    buildServer({ handlersDir: noHandlers, handlers: [(r: HandlerRegistry) => registerLogin(r as StandinRegistry), createAnswering({ now: () => now }), createQuestionBank({ now: () => now })] })

  // The last two rows put the clock at 16:30 UTC on 30 April, which is 00:30 on 1 May in the
  // service's zone. The day has to be compared in that zone: 1 May has papers and 30 April has
  // none.
  it.each([
    { what: 'today, 08:00 in the service’s zone', now: NOW, paperDate: '2024-05-01', rows: 3 },
    { what: 'another day', now: NOW, paperDate: '2024-04-30', rows: 0 },
    { what: 'today at 00:30 in the service’s zone, still the day before in UTC', now: Date.UTC(2024, 3, 30, 16, 30), paperDate: '2024-05-01', rows: 3 },
    { what: 'the UTC day at 00:30 in the service’s zone', now: Date.UTC(2024, 3, 30, 16, 30), paperDate: '2024-04-30', rows: 0 },
  ])('$what ($paperDate): $rows papers', async ({ now, paperDate, rows }) => {
    const server = await serverAt(now)
    try {
      // Calls `injectForm` directly because `post` is tied to the shared `app`.
      const reply = await injectForm(server, P.dailyPapers, { classifyId: BASICS, page: 1, pageSize: 10, paperType: 'DailyPractice', paperDate })
      const page = reply.model as Page & { totalPages: number }
      expect(page.datas.map((r) => r.id)).toEqual(BANK.lists.DailyPractice.slice(0, rows).map((p) => p.id))
      expect(page.totalPages).toBe(rows === 0 ? 0 : 1)
    } finally {
      // Closed in `finally` so that a failed expectation does not leave it open; `afterEach`
      // closes only `app`.
      await server.close()
    }
  })

  // '2024-5-1' and 'today' fail the digit pattern. '2024-02-30' passes it, but the date rolls over
  // to 2024-03-01 and no longer equals the text sent.
  it.each(['2024-5-1', '2024-02-30', 'today'])('refuses the day "%s"', async (paperDate) => {
    expect(await post(P.dailyPapers, { classifyId: BASICS, page: 1, pageSize: 10, paperDate })).toEqual({ resultCode: 'FAIL', resultMsg: '日期有误' })
  })
})

describe('the activity’s user check', () => {
  it('answers SUCCESS for a signed-in user with a class, refuses otherwise', async () => {
    const token = await demo()
    // This check answers without a `model`, unlike the other successful replies here.
    expect(await post(P.authUser, { classifyId: TIP_EXAM }, token)).toEqual({ resultCode: 'SUCCESS', resultMsg: '' })
    expect(await post(P.authUser, { classifyId: '' }, token)).toEqual({ resultCode: 'FAIL', resultMsg: '缺少分类' })
    expect((await post(P.authUser, { classifyId: TIP_EXAM })).resultCode).toBe('NOT_LOGON')
  })
})
