// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useAnsweringServer } from '../testing'
import { ANSWERING_PATHS as A, ESSAY_LOG_ID, keyOf } from './answering'
import { ESSAY_PATHS as P, createEssays, readEssays, reviewLogs, type ReviewLog } from './essays'
import exams from '../fixtures/exam/subjects.json'

type Model = Record<string, unknown>
/**
 * One answer of a review detail. The handler fills each field with a default before the specifics,
 * so nothing is missing; `myScore` is '' until the answer is marked and a number afterwards.
 */
interface Item {
  stType: string
  remarkState: string
  remarkStateName: string
  tigan: string
  question: string
  introduction: string
  introductionImgArr: string[]
  subjectiveAnswer: string
  subjectiveAnswerImgArr: string[]
  myScore: number | string
  remark: string
  teacherAttachs: string[]
  remarkTime: string
}

/**
 * These follow the order of subject 211's list. `BASICS` needs chapters in the essays fixture:
 * without them the destructuring two lines below throws while the file loads, before a single test
 * runs.
 */
const [BASICS, LAW, THIRD] = exams['211'].subjects.map((s) => s.classifyId)
const ESSAYS = readEssays()
const [CHAPTER, BARE_CHAPTER] = ESSAYS.chapters[BASICS]
const LOGGED_QUESTION = String(ESSAYS.essayLog.dataId)

const { post, demo, model, server } = useAnsweringServer('essays', [createEssays()])

describe('the essay keys refuse', () => {
  // The picture path is left out because it is a wildcard GET that asks for no session.
  const all = Object.entries(P)
    .filter(([name]) => name !== 'pictures')
    .map(([name, path]) => ({ name, path }))

  it.each(all)('$name without a session, and with a token never issued', async ({ path }) => {
    // One set of fields serves all the keys, each reading what it needs. The session is checked
    // before any field, so the refusals below depend on the token alone.
    const fields = { classifyId: BASICS, stuClassifyId: BASICS, id: 87111, sectionId: CHAPTER.sectionId, testLogId: '95001' }
    expect(await post(path, fields)).toMatchObject({ resultCode: 'NOT_LOGON' })
    expect(await post(path, fields, 'st-never-issued')).toMatchObject({ resultCode: 'SESSION_EXPIRED' })
  })

  // Only these keys insist on `classifyId`. The student check accepts a missing sub-class, and the
  // two detail keys look up their record by its own id.
  it.each([P.chapters, P.questions, P.reviews])('%s without a sub-class', async (path) => {
    expect(await post(path, { sectionId: CHAPTER.sectionId }, await demo())).toMatchObject({ resultCode: 'FAIL', resultMsg: '缺少分类' })
  })
})

describe('chapters and questions', () => {
  it('lists the first sub-class: a chapter with two model essays, one without', async () => {
    const chapters = await model<{ sectionId: number; name: string; fanwenVOList: { id: number; title: string }[] }[]>(P.chapters, { classifyId: BASICS }, await demo())
    expect(chapters.map((c) => c.fanwenVOList.length)).toEqual([2, 0])
    // Titles are taken from the essay list by id, so an id named in a chapter needs an entry
    // there.
    expect(chapters[0].fanwenVOList.map((e) => e.id)).toEqual([87111, 87112])
    expect(chapters[0].fanwenVOList.every((e) => e.title !== '')).toBe(true)
  })

  // A sub-class without chapters is an empty success, not a refusal.
  it.each([LAW, THIRD])('lists nothing for %s', async (classifyId) => {
    expect(await model(P.chapters, { classifyId }, await demo())).toEqual([])
  })

  it.each([
    { name: 'the first chapter', classifyId: BASICS, sectionId: CHAPTER.sectionId, ids: [87101, 87102] },
    { name: 'the chapter without essays', classifyId: BASICS, sectionId: BARE_CHAPTER.sectionId, ids: [87201] },
    { name: 'a chapter of another sub-class', classifyId: LAW, sectionId: CHAPTER.sectionId, ids: [] },
    { name: 'an unknown chapter', classifyId: BASICS, sectionId: 1, ids: [] },
  ])('questions of $name', async ({ classifyId, sectionId, ids }) => {
    // The chapter is sought only among those of the sub-class sent, so a valid `sectionId` under
    // `LAW` finds nothing. Ids are compared as text, which lets a number or a form field match.
    const questions = await model<{ id: number; name: string }[]>(P.questions, { classifyId, sectionId }, await demo())
    expect(questions.map((q) => q.id)).toEqual(ids)
  })
})

describe('the student check and the model essay', () => {
  it.each([
    { stuClassifyId: BASICS, data: 'Y' },
    { stuClassifyId: LAW, data: 'N' },
    { stuClassifyId: THIRD, data: 'N' },
    // The note and answer form asks without a sub-class.
    { stuClassifyId: '', data: 'Y' },
  ])('"$stuClassifyId": $data', async ({ stuClassifyId, data }) => {
    // An empty sub-class asks whether the user is a student of at least one; `BASICS` alone is
    // enough for "Y".
    expect(await model(P.isStudent, { stuClassifyId }, await demo())).toEqual({ data })
  })

  it('opens a model essay of the sub-class the user is a student of, its HTML as stored', async () => {
    const essay = await model<Model>(P.detail, { id: 87112 }, await demo())
    // The exact key list also shows that the stored essay's `classifyId` stays out of the reply.
    expect(Object.keys(essay).sort()).toEqual(['content', 'id', 'remark', 'title'])
    // Raw on purpose: the app must sanitise it.
    expect(essay.content).toContain('<script>')
    // `[^>]*` keeps the match inside one tag, so the `onerror` has to belong to the `img` itself.
    expect(essay.content).toMatch(/<img [^>]*onerror=/)
  })

  it.each([
    { name: 'an unknown id', id: '1', msg: '论文不存在' },
    { name: 'an empty id', id: '', msg: '论文不存在' },
    { name: "an essay of a sub-class the user is no student of", id: '87901', msg: '学员专用' },
  ])('has no model for $name', async ({ id, msg }) => {
    const reply = await post(P.detail, { id }, await demo())
    // The whole reply is compared, so a refusal that also carried a model would fail. The id is
    // looked up before the student check, hence the different messages.
    expect(reply).toEqual({ resultCode: 'FAIL', resultMsg: msg })
  })
})

describe('an essay question on the answering keys', () => {
  it('finds the seeded unfinished test-mode log and reopens it over the main paper', async () => {
    const token = await demo()
    expect(await model(A.testStatus, { dataId: LOGGED_QUESTION, paperType: '' }, token)).toEqual({ dataId: LOGGED_QUESTION, testLogId: ESSAY_LOG_ID, testModel: 'Exam' })
    expect(await model(A.keep, { testLogId: ESSAY_LOG_ID }, token)).toEqual({ data: ESSAY_LOG_ID })
    const card = await model<{ scantronList: { shitiList: { worked: string; isRight: string }[] }[] }>(A.scantron, { srcId: ESSAY_LOG_ID }, token)
    const cells = card.scantronList.flatMap((g) => g.shitiList)
    // Worked cells keep the card's order across its groups: one right answer, then one wrong, as
    // seeded.
    expect(cells.filter((c) => c.worked === 'Y').map((c) => c.isRight)).toEqual(['Y', 'N'])
  })

  it('has no log for the other questions, which start with their key under the sub-class', async () => {
    const token = await demo()
    expect(await model(A.testStatus, { dataId: '87101', paperType: '' }, token)).toEqual({})
    expect(await model(A.checkZuoti, { paperId: '87101' }, token)).toMatchObject({ auth: 'Y', key: keyOf('87101'), stuClassifyId: BASICS })
    expect(await model(A.startExam, { dataId: '87101', key: keyOf('87101'), testModel: 'Exam', paperType: '' }, token)).toHaveProperty('testLogId')
  })

  it('keeps the seeded log out of the records, so "全部" still holds 24 rows', async () => {
    const token = await demo()
    // At 20 rows a page, 24 records need both pages: 20 and then 4.
    const pages = await Promise.all([1, 2].map((page) => model<{ datas: { id: string }[]; totalPages: number }>(A.testLogs, { classifyId: BASICS, testType: '', page, limit: 20 }, token)))
    const ids = pages.flatMap((p) => p.datas.map((r) => r.id))
    expect(ids).toHaveLength(24)
    expect(ids).not.toContain(ESSAY_LOG_ID)
  })
})

describe('review records', () => {
  // Built while tests are collected, since the `it.each` table below needs the rows. The times
  // count back from a fixed date, so these rows equal the ones the server builds for itself.
  const ROWS = reviewLogs()
  type Page = { datas: ReviewLog[]; totalPages: number; totalCount: number }

  it('holds 35 rows, names with "&", "#", "=" and "%", the first one of two marked', () => {
    expect(ROWS).toHaveLength(35)
    // Unescaped in a URL, these characters would split a field, start the fragment or begin an
    // escape, so names holding them show whether a caller encodes them.
    for (const ch of ['&', '#', '=', '%']) expect(ROWS.some((r) => r.name.includes(ch))).toBe(true)
    expect(ROWS[0]).toMatchObject({ correctNum: 1, totalNum: 2 })
    expect(new Set(ROWS.map((r) => r.testLogId)).size).toBe(35)
    // The detail makes `totalNum - correctNum` waiting answers, so the marked ones must not exceed
    // the total. Row 7, for example, has (7 % 3) + 1 = 2 answers and min(2, 7 % 4) = 2 marked.
    expect(ROWS.every((r) => r.correctNum <= r.totalNum)).toBe(true)
  })

  // `ids` holds whole rows, not just their ids. With 35 rows, a limit of 30 leaves 5 for page 2,
  // and a limit of 10 gives 4 pages. A limit of 500 is cut to 50, which still fits everything on
  // one page. A page past the end is empty but keeps the totals.
  it.each<{ name: string; fields: Record<string, string | number>; ids: ReviewLog[]; totalPages: number }>([
    { name: 'flat pageInfo fields, page 1', fields: { 'pageInfo.page': 1, 'pageInfo.limit': 30 }, ids: ROWS.slice(0, 30), totalPages: 2 },
    { name: 'flat pageInfo fields, page 2', fields: { 'pageInfo.page': 2, 'pageInfo.limit': 30 }, ids: ROWS.slice(30), totalPages: 2 },
    { name: 'pageInfo as JSON text', fields: { pageInfo: JSON.stringify({ page: 2, limit: 10 }) }, ids: ROWS.slice(10, 20), totalPages: 4 },
    { name: 'no pageInfo (30 a page)', fields: {}, ids: ROWS.slice(0, 30), totalPages: 2 },
    { name: 'a limit over 50', fields: { 'pageInfo.page': 1, 'pageInfo.limit': 500 }, ids: ROWS, totalPages: 1 },
    { name: 'a page past the end', fields: { 'pageInfo.page': 3, 'pageInfo.limit': 30 }, ids: [], totalPages: 2 },
  ])('pages by $name', async ({ fields, ids, totalPages }) => {
    const page = await model<Page>(P.reviews, { classifyId: BASICS, ...fields }, await demo())
    expect(page.datas).toEqual(ids)
    expect(page).toMatchObject({ totalPages, totalCount: 35 })
  })

  it('has no rows for another sub-class', async () => {
    const page = await model<Page>(P.reviews, { classifyId: LAW }, await demo())
    expect(page).toMatchObject({ datas: [], totalPages: 0 })
  })
})

describe('review detail', () => {
  const ROWS = reviewLogs()
  const detail = async (testLogId: string) => model<{ name: string; data: Item[] }[]>(P.reviewDetail, { classifyId: BASICS, testLogId }, await demo())

  it('gives two groups: a "Non" item first, then the marked and the waiting answers', async () => {
    const groups = await detail(ROWS[0].testLogId)
    // The "Non" item is added to every detail and is not counted in `totalNum`. Row 0, with 1 of 2
    // marked, therefore shows three items.
    expect(groups.map((g) => g.data.map((i) => i.remarkState))).toEqual([['Non'], ['Passed', 'Wait']])
    const passed = groups[1].data[0]
    expect(passed).toMatchObject({ myScore: 18, remarkStateName: '已批阅' })
    expect(passed.remark).toMatch(/^<p>/)
    // Marking is dated one day after hand-in, in UTC+8: row 0, handed in at 2024-06-30 20:15:00,
    // gives 2024-07-01 20:15:00.
    expect(passed.remarkTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(passed.teacherAttachs).toHaveLength(1)
    for (const i of groups.flatMap((g) => g.data)) {
      expect(Object.keys(i)).toEqual(expect.arrayContaining(['stType', 'remarkStateName', 'tigan', 'question', 'introduction', 'introductionImgArr', 'subjectiveAnswer', 'subjectiveAnswerImgArr']))
    }
    // Waiting: an essay of pictures only.
    expect(groups[1].data[1]).toMatchObject({ subjectiveAnswer: '', introduction: '', introductionImgArr: [] })
    expect(groups[1].data[1].subjectiveAnswerImgArr.length).toBeGreaterThan(0)
  })

  // The first six rows cover totals of 1 to 3, including all marked (row 3, 1 of 1) and none
  // marked (row 4, 0 of 2). The last row has a total of 0, leaving only the "Non" item.
  it.each(ROWS.map((r) => ({ ...r })).filter((_, i) => i < 6 || i === ROWS.length - 1))('$testLogId agrees with its row ($correctNum of $totalNum)', async (row) => {
    const items = (await detail(row.testLogId)).flatMap((g) => g.data)
    expect(items[0].remarkState).toBe('Non')
    expect(items.filter((i) => i.remarkState === 'Passed')).toHaveLength(row.correctNum)
    expect(items.filter((i) => i.remarkState !== 'Non')).toHaveLength(row.totalNum)
  })

  it.each(['1', '', '90002'])('refuses the log id "%s"', async (testLogId) => {
    expect(await post(P.reviewDetail, { classifyId: BASICS, testLogId }, await demo())).toEqual({ resultCode: 'FAIL', resultMsg: '测试记录不存在' })
  })

  it('serves its pictures as PNG with safe headers, and nothing else there', async () => {
    const items = (await detail(ROWS[0].testLogId)).flatMap((g) => g.data)
    // Row 0 names five pictures, three in the marked answer and two in the waiting one, but the
    // waiting ones repeat, so three distinct URLs remain.
    const urls = [...new Set(items.flatMap((i) => [...i.introductionImgArr, ...i.subjectiveAnswerImgArr, ...i.teacherAttachs]))]
    expect(urls.length).toBe(3)
    for (const url of urls) {
      // The URLs are absolute, built on the request's origin, while the injected request needs
      // only the path.
      const res = await server().inject({ method: 'GET', url: new URL(url).pathname })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['content-security-policy']).toBe('sandbox')
      // A PNG starts with a non-text byte followed by the letters "PNG", so the check skips byte
      // 0.
      expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    }
    // A file is read only when the name equals one on the handler's fixed list, so an unlisted
    // name, an encoded path and an empty name all end in 404.
    for (const path of ['/essays/pictures/other.png', '/essays/pictures/..%2Fessays.json', '/essays/pictures/']) {
      expect((await server().inject({ method: 'GET', url: path })).statusCode).toBe(404)
    }
  })
})
