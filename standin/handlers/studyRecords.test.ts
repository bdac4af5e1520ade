// @vitest-environment node
import { describe, expect, it } from 'vitest'
import accounts from '../fixtures/login/accounts.json'
import { useAnsweringServer } from '../testing'
import registerAdSeats, { AD_SEAT_PATH, SEATS } from './adSeats'
import { ANSWERING_PATHS, keyOf } from './answering'
import { LOGIN_PATHS } from './login'
import registerMaterials, { MATERIAL_EXAM, MATERIAL_PATHS } from './materials'
import { STUDY_PLAN_PATHS, createStudyPlans } from './studyPlans'
import registerStudyRecords, {
  CONTESTS,
  CONTEST_REFUSED,
  RECORD_EXAM,
  RECORD_SUBCLASS,
  STUDY_RECORD_PATHS as P,
  STUDY_SUMMARY,
  UNKNOWN_TAB_CODE,
  VIP_PAPERS,
  weeklyVideo,
} from './studyRecords'

// Today is 2026-12-20 on this machine's clock.
const TODAY = new Date(2026, 11, 20, 12).getTime()
/**
 * One server carries all four handler sets, so the tests can follow an id from a record list into
 * the answering, material and study plan handlers. The study plans get a fixed clock, because the
 * weekly report's dates below are written out.
 */
const { post, demo, model, server } = useAnsweringServer('study-records', [
  registerStudyRecords,
  registerMaterials,
  registerAdSeats,
  createStudyPlans({ now: () => TODAY }),
])
/**
 * Must stay one of exam 211's sub-classes other than the first: the sub-tabs are given for each of
 * them, while the VIP rows, the summary figures and the viewings belong to the first alone.
 */
const OTHER_SUBCLASS = '1:109:240:253:'
const APP = RECORD_EXAM.id
/**
 * Logs in with a phone that is not the demo account's, so `isDemo` is false and the handlers
 * answer as for someone who never studied. Both calls carry the same `pkey`, and the login reply's
 * `data` is the session token the tests pass on.
 */
const newcomer = async () => {
  await post(LOGIN_PATHS.smsSend, { phone: '13900000002', pkey: 'k1' })
  return String(((await post(LOGIN_PATHS.phone, { phone: '13900000002', pkey: 'k1', _code_: accounts.smsCode })).model as { data: string }).data)
}
type Row = { id: number; expireTimeStr: string; expired: string; resData: Record<string, unknown> }
type Page = { datas: Row[]; totalCount: number; totalPages: number }
/**
 * Base form for the VIP lists; tests spread it first and override what they vary. `expired: 'Y'`
 * asks for the expired rows too, and 500 is the largest page size the handlers accept, so the rows
 * fit on one page.
 */
const vip = { classifyAppId: APP, classifyId: RECORD_SUBCLASS, expired: 'Y', pageNum: 1, pageSize: 500 }

describe('every key', () => {
  // `pictures` is left out because it is a GET route without a session check. The rest go through
  // `signedIn`, which refuses before it looks at the form, so one body does for all these paths
  // even where fields don't belong.
  it.each(Object.entries(P).filter(([name]) => name !== 'pictures'))('%s needs a session', async (_name, path) => {
    expect(await post(path, { ...vip, paperType: 'ZhenTi', mkid: CONTESTS.first.id })).toMatchObject({ resultCode: 'NOT_LOGON' })
  })
})

describe('received VIP items', () => {
  // Tabs depend on the path being a known sub-class of the exam, not on rows being there: the
  // second sub-class has the same tabs and empty lists behind them.
  it.each([RECORD_SUBCLASS, OTHER_SUBCLASS])('has the same five sub-tabs in %s, the last of a code the app does not know', async (classifyId) => {
    const tabs = await model<{ code: string; title: string; subtitle: string }[]>(P.vipTabs, { classifyAppId: APP, classifyId }, await demo())
    expect(tabs.map((t) => t.code)).toEqual(['ZhenTi', 'HighlyExam', 'Section', 'DailyPractice', UNKNOWN_TAB_CODE])
    expect(tabs.every((t) => t.title !== '' && t.subtitle !== '')).toBe(true)
  })

  // A well-formed path of another exam is a success with an empty list. A missing app id or path
  // fails the format check in `examOf` and is refused instead.
  it.each([
    { fields: { classifyAppId: '305', classifyId: '1:109:305:306:' }, reply: { resultCode: 'SUCCESS', model: [] } },
    { fields: { classifyAppId: '', classifyId: RECORD_SUBCLASS }, reply: { resultCode: 'FAIL', resultMsg: '请选择考试' } },
    { fields: { classifyAppId: APP, classifyId: '' }, reply: { resultCode: 'FAIL', resultMsg: '请选择考试' } },
  ])('sub-tabs for $fields', async ({ fields, reply }) => {
    expect(await post(P.vipTabs, fields, await demo())).toMatchObject(reply)
  })

  // `Analog` and `HighlyError` are accepted codes without rows, so they answer with an empty page,
  // not a refusal. `Section` has rows, but all have expired, so its list is empty once the flag is
  // dropped.
  it.each([
    { path: P.vipPapers, paperType: 'ZhenTi', all: [9401, 9402, 9403, 9404], expired: [9404] },
    { path: P.vipPapers, paperType: 'Analog', all: [], expired: [] },
    { path: P.vipSets, paperType: 'HighlyExam', all: [9411, 9412, 9413], expired: [9413] },
    { path: P.vipSets, paperType: 'Section', all: [9421, 9422], expired: [9421, 9422] },
    { path: P.vipSets, paperType: 'DailyPractice', all: [9431], expired: [] },
    { path: P.vipSets, paperType: 'HighlyError', all: [], expired: [] },
  ])('$paperType: rows $all, expired $expired', async ({ path, paperType, all, expired }) => {
    const token = await demo()
    const page = await model<Page>(path, { ...vip, paperType }, token)
    expect(page.datas.map((r) => r.id)).toEqual(all)
    expect(page.datas.filter((r) => r.expired === 'Y').map((r) => r.id)).toEqual(expired)
    // The flag and the text both come from `expiry`, so they have to pick out the same rows.
    expect(page.datas.filter((r) => r.expireTimeStr === '已过期').map((r) => r.id)).toEqual(expired)
    // Without the flag, only the valid ones; another sub-class has none.
    expect((await model<Page>(path, { ...vip, paperType, expired: '' }, token)).datas.map((r) => r.id)).toEqual(all.filter((id) => !expired.includes(id)))
    expect((await model<Page>(path, { ...vip, paperType, classifyId: OTHER_SUBCLASS }, token)).datas).toEqual([])
  })

  // Each path has its own list of codes: a code that is good for papers is refused for sets and
  // the other way round. The fifth tab's code is in neither list, although the tab itself is sent.
  it.each([
    { path: P.vipPapers, paperType: 'HighlyExam' },
    { path: P.vipSets, paperType: 'ZhenTi' },
    { path: P.vipSets, paperType: UNKNOWN_TAB_CODE },
  ])('$path refuses the paper type $paperType', async ({ path, paperType }) => {
    expect(await post(path, { ...vip, paperType }, await demo())).toMatchObject({ resultCode: 'FAIL', resultMsg: '试卷类型有误' })
  })

  // Four rows at size 3 make ceil(4 / 3) = 2 pages. Page 2 slices from index 3 and holds the
  // single row 9404; page 3 slices from index 6 and is empty, which is no error.
  it.each([
    { pageNum: 2, pageSize: 3, ids: [9404], totalPages: 2 },
    { pageNum: 3, pageSize: 3, ids: [], totalPages: 2 },
    { pageNum: 1, pageSize: 500, ids: [9401, 9402, 9403, 9404], totalPages: 1 },
  ])('pages the papers: page $pageNum of $pageSize', async ({ pageNum, pageSize, ids, totalPages }) => {
    const page = await model<Page>(P.vipPapers, { ...vip, paperType: 'ZhenTi', pageNum, pageSize }, await demo())
    expect(page).toMatchObject({ totalCount: 4, totalPages })
    expect(page.datas.map((r) => r.id)).toEqual(ids)
  })

  // 0 is turned into the text "0", which is not empty, so it does not fall back to page 1 but
  // fails the lower bound. 501 is one over the limit, and "x" becomes NaN, which is no integer.
  it.each([
    { pageNum: 0, pageSize: 10 },
    { pageNum: 1, pageSize: 501 },
    { pageNum: 'x', pageSize: 10 },
  ])('refuses the paging $pageNum / $pageSize', async (paging) => {
    expect(await post(P.vipCourses, { ...vip, classifyId: RECORD_EXAM.classifyId, ...paging }, await demo())).toMatchObject({ resultMsg: '分页参数有误' })
  })

  it('marks only the handed-in paper "End", and the answering service agrees with each row', async () => {
    const token = await demo()
    const rows = (await model<Page>(P.vipPapers, { ...vip, paperType: 'ZhenTi' }, token)).datas
    // Keyed by the paper's id (6301 and so on), not the row's (9401): the answering handlers know
    // the paper id, and the row id has no meaning there.
    const byPaper = new Map(rows.map((r) => [r.resData.id, r.resData]))
    expect(byPaper.get(VIP_PAPERS.handedIn.id)).toMatchObject({ workState: 'End', testLogId: VIP_PAPERS.handedIn.testLogId, classifyChain: RECORD_SUBCLASS })
    // The unfinished paper's state is "Run" and the fresh and expired ones have an empty state, so
    // one row is left.
    expect(rows.filter((r) => r.resData.workState === 'End')).toHaveLength(1)
    // The row of the unfinished paper has an empty `testLogId`, so the log to continue has to come
    // from this status call.
    const status = (dataId: number) => model<Record<string, unknown>>(ANSWERING_PATHS.testStatus, { dataId }, token)
    // Only the unfinished one continues; the others go to practice.
    expect(await status(VIP_PAPERS.unfinished.id)).toMatchObject({ testLogId: VIP_PAPERS.unfinished.testLogId, testModel: 'Exam' })
    expect(await status(VIP_PAPERS.handedIn.id)).toEqual({})
    expect(await status(VIP_PAPERS.fresh.id)).toEqual({})
    // These two calls tie the log numbers in `VIP_PAPERS` to the logs the answering handlers hold;
    // change one side and the other has to follow.
    expect(await post(ANSWERING_PATHS.keep, { testLogId: VIP_PAPERS.unfinished.testLogId }, token)).toMatchObject({ resultCode: 'SUCCESS' })
    expect(await post(ANSWERING_PATHS.report, { testLogId: VIP_PAPERS.handedIn.testLogId }, token)).toMatchObject({ resultCode: 'SUCCESS' })
  })

  it('lists two courses and an expired one for the whole exam only', async () => {
    const token = await demo()
    // Courses hang on the exam's own path, so the sub-class in `vip` has to be overridden. The
    // plain `vip` at the end of this test is a valid request and gets an empty list.
    const courses = await model<Page>(P.vipCourses, { ...vip, classifyId: RECORD_EXAM.classifyId }, token)
    expect(courses.datas.map((r) => [r.resData.id, r.expired, r.expireTimeStr])).toEqual([
      [7, 'N', '有效期至2027-06-30'],
      [7001, 'N', '有效期至2027-06-30'],
      [7002, 'Y', '已过期'],
    ])
    expect((await model<Page>(P.vipCourses, vip, token)).datas).toEqual([])
  })
})

describe('received documents', () => {
  // The documents come from the materials handlers, whose page size field is `limit`, where the
  // VIP lists use `pageSize`.
  const docs = async (pageNum: number, token: string) =>
    model<Page>(MATERIAL_PATHS.received, { classifyAppId: MATERIAL_EXAM.id, classifyId: MATERIAL_EXAM.classifyId, expired: 'Y', pageNum, limit: 10 }, token)

  it('has a mixed page with a row without a file, then a page of only expired rows though more pages follow', async () => {
    const token = await demo()
    const first = await docs(1, token)
    expect(first.datas.some((r) => r.expireTimeStr === '已过期')).toBe(true)
    expect(first.datas.some((r) => r.expireTimeStr !== '已过期' && r.resData.attachUrl === '')).toBe(true)
    expect(first.datas.some((r) => String(r.resData.attachUrl).endsWith('.pdf'))).toBe(true)
    // A caller that hides expired rows has nothing to show from this page, yet it is the second of
    // three. An empty result after filtering must therefore not be taken as the end of the list.
    const second = await docs(2, token)
    expect(second.totalPages).toBe(3)
    expect(second.datas).toHaveLength(10)
    expect(second.datas.every((r) => r.expireTimeStr === '已过期')).toBe(true)
  })
})

describe('mock contests', () => {
  type Group = { groupName: string; dList: Record<string, unknown>[] }
  // The default is the exam's own path; a sub-class path is well formed but gets an empty list,
  // while an empty path is refused.
  const contests = async (token: string, classifyId = RECORD_EXAM.classifyId) => model<Group[]>(P.contests, { classifyId }, token)

  it('lists the contests in the states K, Z, G, S and another, for the exam itself only', async () => {
    const token = await demo()
    const groups = await contests(token)
    // The third K is the contest whose start is refused: its listed state is the same as that of
    // the open ones, so the refusal shows up at the time check.
    expect(groups.map((g) => g.dList.map((c) => c.ucState))).toEqual([['K', 'K', 'K', 'Z', 'G'], ['S', 'E']])
    expect(groups.every((g) => g.groupName !== '' && g.dList.every((c) => c.examTimeStart !== ''))).toBe(true)
    expect(await contests(token, RECORD_SUBCLASS)).toEqual([])
    expect(await post(P.contests, { classifyId: '' }, token)).toMatchObject({ resultMsg: '请选择考试' })
  })

  it('lists the classes, one without a button text', async () => {
    const token = await demo()
    const [group] = await model<Group[]>(P.contestClasses, { classifyId: RECORD_EXAM.classifyId }, token)
    expect(group.dList.map((c) => c.uzbstastusName)).toEqual(['立即预约', ''])
    expect(await model(P.contestClasses, { classifyId: RECORD_SUBCLASS }, token)).toEqual([])
  })

  // The calls follow the order of a start: time check, paper, permission with its key, then the
  // start itself. The time check takes the contest's id (8801), the later steps the paper's
  // (5003).
  it('starts each open contest with a test log of its own', async () => {
    const token = await demo()
    const logs: string[] = []
    for (const c of [CONTESTS.first, CONTESTS.second]) {
      expect(await post(P.contestTime, { mkid: c.id }, token)).toMatchObject({ resultCode: 'SUCCESS' })
      expect(await post(P.contestPaper, { tcId: c.paperId }, token)).toMatchObject({ resultCode: 'SUCCESS' })
      const auth = await model<{ auth: string; key: string }>(ANSWERING_PATHS.checkZuoti, { paperId: c.paperId, paperType: 'MockExam' }, token)
      expect(auth).toMatchObject({ auth: 'Y', key: keyOf(String(c.paperId)) })
      // The start sends back the key that the permission reply gave for the same paper.
      const started = await model<{ testLogId: string }>(ANSWERING_PATHS.startExam, { key: auth.key, dataId: c.paperId, testModel: 'Exam', paperType: 'MockExam' }, token)
      logs.push(started.testLogId)
    }
    expect(logs[0]).not.toBe(logs[1])
  })

  // The refused contest is in state K and would pass the state check, so the handler tests its id
  // first and gives its own message. The unfinished (Z) and late (G) ones fail on their state; id
  // 1 matches no contest.
  it.each([
    { what: 'the refused contest', mkid: CONTESTS.refused.id, resultMsg: CONTEST_REFUSED },
    { what: 'an unfinished one', mkid: CONTESTS.unfinished.id, resultMsg: '当前不可参加该模考' },
    { what: 'a late one', mkid: CONTESTS.late.id, resultMsg: '当前不可参加该模考' },
    { what: 'an unknown one', mkid: 1, resultMsg: '模考不存在' },
  ])('refuses the time check of $what', async ({ mkid, resultMsg }) => {
    expect(await post(P.contestTime, { mkid }, await demo())).toEqual({ resultCode: 'FAIL', resultMsg })
  })

  // The handler compares the number with the contests' papers, which are 5001, 5003 and 5004. It
  // does not look at the contest's state.
  it('refuses the paper of no contest', async () => {
    expect(await post(P.contestPaper, { tcId: 5002 }, await demo())).toMatchObject({ resultCode: 'FAIL' })
  })

  it('resumes the unfinished contest and reports the handed-in one', async () => {
    const token = await demo()
    expect(await post(ANSWERING_PATHS.keep, { testLogId: CONTESTS.unfinished.paperLogId }, token)).toMatchObject({ resultCode: 'SUCCESS' })
    expect(await post(ANSWERING_PATHS.report, { testLogId: CONTESTS.handedIn.paperLogId }, token)).toMatchObject({ resultCode: 'SUCCESS' })
  })
})

describe('study data', () => {
  // The three answers differ in kind: figures, zeros with the study data still shown ("Y"), and
  // "N" for a user without study, who gets it whatever the sub-class.
  it.each([
    { who: 'demo', classifyId: RECORD_SUBCLASS, expected: STUDY_SUMMARY },
    { who: 'demo', classifyId: OTHER_SUBCLASS, expected: { showStuyData: 'Y', videoVcTotal: 0, vcRate: '0%' } },
    { who: 'newcomer', classifyId: RECORD_SUBCLASS, expected: { showStuyData: 'N' } },
  ])('summary of $who in $classifyId', async ({ who, classifyId, expected }) => {
    const token = who === 'demo' ? await demo() : await newcomer()
    expect(await model(P.summary, { classifyId }, token)).toMatchObject(expected)
  })

  // Reads four pages of ten one after another and returns the row count of each, so 25 rows give
  // 10, 10, 5, 0. `extra` holds fields that one path needs, such as `testType` for the test logs.
  const pageSizes = async (path: string, token: string, classifyId: string, extra: Record<string, string> = {}) => {
    const sizes: number[] = []
    for (let page = 1; page <= 4; page++) sizes.push((await model<Page>(path, { classifyId, page, limit: 10, ...extra }, token)).datas.length)
    return sizes
  }

  it.each([
    { what: 'viewings', path: P.viewings, sizes: [10, 10, 5, 0] },
    { what: 'tests', path: ANSWERING_PATHS.testLogs, sizes: [10, 10, 4, 0] },
  ])('pages the demo account\'s $what so that the fourth page is empty', async ({ path, sizes }) => {
    expect(await pageSizes(path, await demo(), RECORD_SUBCLASS, { testType: '' })).toEqual(sizes)
  })

  it('has viewings with every field, newest first, none for a newcomer or another sub-class', async () => {
    const token = await demo()
    // 50 is the largest page the viewings allow, so all 25 rows come at once; 51 is refused at the
    // end of this test.
    const rows = (await model<{ datas: Record<string, string>[] }>(P.viewings, { classifyId: RECORD_SUBCLASS, page: 1, limit: 50 }, token)).datas
    expect(rows).toHaveLength(25)
    for (const r of rows) for (const key of ['courseName', 'courseItemName', 'startTime', 'studyTimeStr', 'clientTypeName']) expect(r[key]).not.toBe('')
    // The times are fixed-width "YYYY-MM-DD HH:MM:SS", so sorting them as text sorts them by time.
    // `sort` and `reverse` work in place, hence the copy of the list.
    expect(rows.map((r) => r.startTime)).toEqual([...rows.map((r) => r.startTime)].sort().reverse())
    expect(await pageSizes(P.viewings, await newcomer(), RECORD_SUBCLASS)).toEqual([0, 0, 0, 0])
    expect(await pageSizes(P.viewings, token, OTHER_SUBCLASS)).toEqual([0, 0, 0, 0])
    expect(await post(P.viewings, { classifyId: RECORD_SUBCLASS, page: 1, limit: 51 }, token)).toMatchObject({ resultMsg: '分页参数有误' })
  })

  it('has a test without a hand-in time among the records', async () => {
    const rows = (await model<{ datas: Record<string, unknown>[] }>(ANSWERING_PATHS.testLogs, { classifyId: RECORD_SUBCLASS, page: 1, limit: 50, testType: '' }, await demo())).datas
    expect(rows.some((r) => r.endTime2S === '')).toBe(true)
    expect(rows.some((r) => r.endTime2S !== '')).toBe(true)
  })
})

describe('the weekly report', () => {
  type Video = { totalDuration: number; videoTotalDuration: number; videoTodayDuration: number; videoDataList: { dataDay: string; durationMinute: number }[] }

  it('has seven days ending today, today with a time', async () => {
    const video = await model<Video>(STUDY_PLAN_PATHS.viewLog, { classifyId: RECORD_EXAM.classifyId }, await demo())
    // Oldest day first. The last entry carries a time after the date, so a reader of `dataDay` has
    // to cope with both forms.
    expect(video.videoDataList.map((d) => d.dataDay)).toEqual([
      '2026-12-14',
      '2026-12-15',
      '2026-12-16',
      '2026-12-17',
      '2026-12-18',
      '2026-12-19',
      '2026-12-20 08:30:00',
    ])
    const minutes = video.videoDataList.map((d) => d.durationMinute)
    // `weeklyVideo` adds up its minutes: 35 + 0 + 48 + 62 + 20 + 75 + 41 = 281, with the last one,
    // 41, as today's.
    expect(video.videoTotalDuration).toBe(minutes.reduce((a, b) => a + b, 0))
    expect(video.videoTodayDuration).toBe(minutes[6])
    expect(video.videoTotalDuration).toBeGreaterThan(0)
  })

  // Called directly, because the server's clock is fixed. Six days before 2 March 2027 is day -4
  // of March, which the date arithmetic rolls back to 24 February; in the leap year 2028, 1 March
  // goes back to 24 February as well. The times close to midnight check that the local day counts.
  it.each([
    { now: new Date(2027, 2, 2, 9).getTime(), first: '2027-02-24', last: '2027-03-02' },
    { now: new Date(2027, 0, 3, 23, 59).getTime(), first: '2026-12-28', last: '2027-01-03' },
    { now: new Date(2028, 2, 1, 0, 1).getTime(), first: '2028-02-24', last: '2028-03-01' },
  ])('runs from $first to $last across months and years', ({ now, first, last }) => {
    // Cuts the time off today's entry so that the dates compare alike.
    const days = weeklyVideo(true, now).videoDataList.map((d) => d.dataDay.slice(0, 10))
    expect(days).toHaveLength(7)
    expect([days[0], days[6]]).toEqual([first, last])
    expect(new Set(days).size).toBe(7)
  })

  it('gives a user without study zero minutes, no questions and no share picture', async () => {
    const token = await newcomer()
    const video = await model<Video>(STUDY_PLAN_PATHS.viewLog, { classifyId: RECORD_EXAM.classifyId }, token)
    expect(video.videoTotalDuration).toBe(0)
    expect(video.videoDataList.map((d) => d.durationMinute)).toEqual([0, 0, 0, 0, 0, 0, 0])
    expect(await model(P.weeklyTests, { classifyId: RECORD_EXAM.classifyId }, token)).toMatchObject({ total: 0, dataList: [], todayDataList: [] })
    // This handler reads no form fields, so an empty body will do; a user other than the demo
    // account is on day 1.
    expect(await model(P.registerDay, {}, token)).toEqual({ data: 1 })
    expect(await model(P.shareImage, { classifyId: RECORD_EXAM.classifyId }, token)).toEqual({ data: '' })
  })

  it('gives the demo account subjects that add up to its totals', async () => {
    const t = await model<{ total: number; errorTotal: number; todayTotal: number; todayDataList: { total: number }[]; dataList: { total: number; errorTotal: number }[] }>(
      P.weeklyTests,
      { classifyId: RECORD_EXAM.classifyId },
      await demo(),
    )
    const sum = (list: { total: number }[]) => list.reduce((a, b) => a + b.total, 0)
    // Without this check a list with no subjects and totals of 0 would pass the sums below. The
    // demo figures are 150 + 90 = 240 questions, 22 + 16 = 38 errors and 12 + 8 = 20 today.
    expect(t.dataList.length).toBeGreaterThan(0)
    expect(sum(t.dataList)).toBe(t.total)
    expect(t.dataList.reduce((a, b) => a + b.errorTotal, 0)).toBe(t.errorTotal)
    expect(sum(t.todayDataList)).toBe(t.todayTotal)
  })

  it('serves the demo account\'s share picture as a PNG and nothing else there', async () => {
    const { data } = await model<{ data: string }>(P.shareImage, { classifyId: RECORD_EXAM.classifyId }, await demo())
    // The reply holds a full address built from the request's origin; `inject` calls the server
    // in-process, so the path is enough.
    const res = await server().inject({ method: 'GET', url: new URL(data).pathname })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    // A PNG file starts with one non-text byte followed by the letters "PNG", hence bytes 1 to 3.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    // The route is a wildcard, so this request reaches the same handler, which compares the full
    // path and answers 404 itself.
    expect((await server().inject({ method: 'GET', url: '/weekly/pictures/other.png' })).statusCode).toBe(404)
  })

  it('refuses the figures without an exam', async () => {
    const token = await demo()
    // These two paths check just that `classifyId` is not empty and have their own message; the
    // contest, summary and viewing paths check its format and answer differently.
    for (const path of [P.weeklyTests, P.shareImage]) expect(await post(path, { classifyId: '' }, token)).toMatchObject({ resultMsg: '缺少分类' })
  })

  it('has a tall rule picture in seat 1016', async () => {
    const reply = await post(AD_SEAT_PATH, { seatId: SEATS.weeklyRule, envId: RECORD_EXAM.classifyId })
    const [item] = (reply.model as { content: { imgUrl: string }[] }).content
    const res = await server().inject({ method: 'GET', url: new URL(item.imgUrl).pathname })
    expect(res.statusCode).toBe(200)
    // The picture's size is looked up in the body as text, twice as high as wide.
    expect(res.body).toContain('width="600" height="1200"')
  })
})
