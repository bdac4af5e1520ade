// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useAnsweringServer } from '../testing'
import { ANSWERING_PATHS as A, COURSE_DONE_LOG_ID, COURSE_OPEN_LOG_ID, keyOf, readPaper } from './answering'
import { COURSE_PATHS as P, STUDY_COURSE_EXAM as EXAM, VIEW_LOG, createCourses } from './courses'
import { LOGIN_PATHS } from './login'

type Model = Record<string, unknown>

const SUB_CLASS = '1:109:239:252:'
const PAPER = readPaper()

const { post, demo, model, server } = useAnsweringServer('courses', [createCourses()])

describe('the course paper list', () => {
  it('lists the four papers of course 7001 with their latest logs', async () => {
    const rows = await model<Model[]>(P.paperList, { courseId: '7001' }, await demo())
    // Builds an expected row. The content of children is left open and only their number is
    // compared, through childCount, which the reply itself does not have.
    const row = (id: number, name: string, testLogId: string, workState: string, children: number) => ({
      id,
      name,
      type: 'AfterClassPractice',
      classifyChain: SUB_CLASS,
      testLogId,
      workState,
      children: expect.any(Array) as unknown,
      childCount: children,
    })
    // Adds childCount to the received rows so that they match the shape built by row. The four
    // papers cover an open log, a handed-in log, the state End without a log id, and no state at
    // all.
    expect(rows.map((r) => ({ ...r, childCount: (r.children as unknown[]).length }))).toEqual([
      row(6711, '课后练习一', COURSE_OPEN_LOG_ID, 'Doing', 1),
      row(6712, '课后练习二', COURSE_DONE_LOG_ID, 'End', 0),
      row(6713, '课后练习三', '', 'End', 0),
      row(6714, '课后练习四', '', '', 0),
    ])
  })

  // The course id is compared as it is sent, so '7001 ' with its trailing space finds nothing.
  // Unlike the catalogue keys, this one answers an unknown course with an empty list and not with
  // a failure.
  it.each(['7002', '', '7001 '])('answers an empty list for course %j', async (courseId) => {
    expect(await model(P.paperList, { courseId }, await demo())).toEqual([])
  })

  it('refuses without a session, and with a token never issued', async () => {
    expect(await post(P.paperList, { courseId: '7001' })).toMatchObject({ resultCode: 'NOT_LOGON' })
    expect(await post(P.paperList, { courseId: '7001' }, 'st-never-issued')).toMatchObject({ resultCode: 'SESSION_EXPIRED' })
  })
})

describe('the course and card papers on the answering keys', () => {
  // Prices are text with two decimals, and an empty discount means that there is none. Paper 6716
  // is the one without question groups, so a detail with an empty list has to work as well.
  it.each([
    { paperId: '6711', name: '课后练习一', realPrice2Y: '0.00', discount: '', groups: true },
    { paperId: '6714', name: '课后练习四', realPrice2Y: '0.00', discount: '', groups: true },
    { paperId: '6715', name: '模拟卷（付费）', realPrice2Y: '0.01', discount: '', groups: true },
    { paperId: '6716', name: '会员专享卷', realPrice2Y: '0.00', discount: '', groups: false },
    { paperId: '6717', name: '折扣卷', realPrice2Y: '19.90', discount: '9.90', groups: true },
  ])('details $paperId "$name" with its prices', async ({ paperId, name, realPrice2Y, discount, groups }) => {
    const detail = await model<Model>(A.paperInfo, { paperId }, await demo())
    expect(detail).toMatchObject({
      id: Number(paperId),
      name,
      paperType: 'AfterClassPractice',
      classifyId: SUB_CLASS,
      paperScore: PAPER.paperScore,
      duration: PAPER.duration,
      realPrice2Y,
      courseDiscountPriceYuanStr: discount,
    })
    // Drops whatever follows the first full-width bracket in a group's heading, so that the
    // headings can be compared with the bare ones of the main paper.
    expect((detail.datiList as { tigan: string }[]).map((g) => g.tigan.split('（')[0])).toEqual(groups ? PAPER.groups.map((g) => g.tigan) : [])
  })

  it('keeps the main papers without prices and knows no other id', async () => {
    const token = await demo()
    // The price fields belong to the course and card papers; on a main paper the field has to be
    // absent, not empty.
    expect(await model(A.paperInfo, { paperId: String(PAPER.id) }, token)).not.toHaveProperty('realPrice2Y')
    expect(await post(A.paperInfo, { paperId: '6718' }, token)).toEqual({ resultCode: 'FAIL', resultMsg: '试卷不存在' })
  })

  // 6714 is the one paper of the four that carries a skuId; the other three are allowed with an
  // empty one.
  it.each([
    { paperId: '6711', skuId: '' },
    { paperId: '6712', skuId: '' },
    { paperId: '6713', skuId: '' },
    { paperId: '6714', skuId: '30201' },
  ])('allows course paper $paperId under the sub-class', async ({ paperId, skuId }) => {
    expect(await model(A.checkZuoti, { paperId }, await demo())).toEqual({ auth: 'Y', key: keyOf(paperId), skuId, stuClassifyId: SUB_CLASS })
  })

  // These papers can be looked at in detail, as shown above, yet not be worked on.
  it.each(['6715', '6716', '6717'])('refuses card paper %s, and its start even with a made-up key', async (paperId) => {
    const token = await demo()
    expect(await model(A.checkZuoti, { paperId }, token)).toEqual({ auth: 'N', key: '', skuId: '', stuClassifyId: '' })
    // The key is built by the same function that gives the allowed papers theirs. A refusal
    // therefore rests on the right to the paper and not on a malformed key, and skipping the check
    // call does not get round it.
    const start = { dataId: paperId, key: keyOf(paperId), testModel: 'Exam', paperType: 'AfterClassPractice' }
    expect(await post(A.startExam, start, token)).toEqual({ resultCode: 'FAIL', resultMsg: '无权做题，请先开通' })
  })

  it('finds the unfinished test-mode log of 6711 and reopens it with its answers', async () => {
    const token = await demo()
    // The status call is how a caller learns the id of the open log; keep and scantron below then
    // work with that id.
    expect(await model(A.testStatus, { dataId: '6711', paperType: 'AfterClassPractice' }, token)).toEqual({ dataId: '6711', testLogId: COURSE_OPEN_LOG_ID, testModel: 'Exam' })
    expect(await model(A.keep, { testLogId: COURSE_OPEN_LOG_ID }, token)).toEqual({ data: COURSE_OPEN_LOG_ID })
    const card = await model<{ name: string; restTime: number; scantronList: { shitiList: { worked: string; isRight: string }[] }[] }>(A.scantron, { srcId: COURSE_OPEN_LOG_ID }, token)
    // The paper's duration is in minutes and restTime in seconds. The stored log has used ten
    // minutes, so a paper of 90 minutes would have 5400 - 600 = 4800 seconds left.
    expect(card.restTime).toBe(PAPER.duration * 60 - 10 * 60)
    // Of all cells in the card, two are answered: the first in order is right and the second
    // wrong.
    expect(card.scantronList.flatMap((g) => g.shitiList).filter((c) => c.worked === 'Y').map((c) => c.isRight)).toEqual(['Y', 'N'])
  })

  it('has the handed-in log of 6712, which is not open and cannot be reopened', async () => {
    const token = await demo()
    // A handed-in log does not count as open, so the status is an empty object, the same answer
    // that a paper without any log gets below.
    expect(await model(A.testStatus, { dataId: '6712', paperType: 'AfterClassPractice' }, token)).toEqual({})
    expect(await post(A.keep, { testLogId: COURSE_DONE_LOG_ID }, token)).toEqual({ resultCode: 'FAIL', resultMsg: '该测试已交卷' })
    const report = await model<{ dbData: Model; paperType: string }>(A.report, { testLogId: COURSE_DONE_LOG_ID }, token)
    expect(report.paperType).toBe('AfterClassPractice')
    // Three questions answered and two of them right, so the report has to count worked and right
    // answers apart.
    expect(report.dbData).toMatchObject({ rightNum: 2, workedNum: 3, uesdTime2M: 20 })
  })

  it('starts 6714 with its key as the first new log, which shows in the records', async () => {
    const token = await demo()
    expect(await model(A.testStatus, { dataId: '6714', paperType: 'AfterClassPractice' }, token)).toEqual({})
    // The key must be the one made for this paper. Exercise is used here, while the stored log of
    // 6711 is in Exam mode.
    const start = { dataId: '6714', key: keyOf('6714'), testModel: 'Exercise', paperType: 'AfterClassPractice' }
    // The exact id holds only while no other log has been started on the server before, so a start
    // added earlier in this test would shift it.
    expect(await model(A.startExam, start, token)).toEqual({ testLogId: '100001' })
    // An empty testType applies no filter, and a limit of 50 leaves room for the 24 standing
    // records plus the new one on a single page.
    const page = await model<{ datas: { id: string }[] }>(A.testLogs, { classifyId: SUB_CLASS, testType: '', page: 1, limit: 50 }, token)
    expect(page.datas.map((r) => r.id)).toContain('100001')
  })

  // The two logs exist and can be opened by id, as the tests above show, but must not be listed.
  // Listing them would raise the count of 24 that is expected here.
  it('keeps the seeded logs out of the records, so "全部" still holds 24 rows', async () => {
    const token = await demo()
    const page = await model<{ datas: { id: string }[] }>(A.testLogs, { classifyId: SUB_CLASS, testType: '', page: 1, limit: 50 }, token)
    const ids = page.datas.map((r) => r.id)
    expect(ids).toHaveLength(24)
    expect(ids).not.toContain(COURSE_OPEN_LOG_ID)
    expect(ids).not.toContain(COURSE_DONE_LOG_ID)
  })
})

describe('the coupon draw', () => {
  // What decides is whether couponId is a number: 42 is accepted although it is not 8801, and an
  // empty wxCode does no harm. '8801x' shows that a numeric beginning is not enough.
  it.each<{ name: string; fields: Record<string, string>; reply: Record<string, string> }>([
    { name: 'coupon 8801 with an empty code', fields: { wxCode: '', couponId: '8801' }, reply: { resultCode: 'SUCCESS' } },
    { name: 'another coupon with a code', fields: { wxCode: 'abc', couponId: '42' }, reply: { resultCode: 'SUCCESS' } },
    { name: 'no coupon id', fields: { wxCode: '' }, reply: { resultCode: 'FAIL', resultMsg: '优惠券不存在' } },
    { name: 'a coupon id not a number', fields: { wxCode: '', couponId: '8801x' }, reply: { resultCode: 'FAIL', resultMsg: '优惠券不存在' } },
  ])('answers $name', async ({ fields, reply }) => {
    expect(await post(P.drawCoupon, fields, await demo())).toMatchObject(reply)
  })

  it('refuses without a session, and with a token never issued', async () => {
    expect(await post(P.drawCoupon, { wxCode: '', couponId: '8801' })).toMatchObject({ resultCode: 'NOT_LOGON' })
    expect(await post(P.drawCoupon, { wxCode: '', couponId: '8801' }, 'st-never-issued')).toMatchObject({ resultCode: 'SESSION_EXPIRED' })
  })
})

describe('the viewing history', () => {
  it('lists three lessons of course 7001 on page 1, watched 0, 35 and 100 percent, and no more', async () => {
    const token = await demo()
    const first = await model<{ datas: Model[]; totalPages: number }>(P.viewLog, { classifyId: '1:109:238:', page: 1 }, token)
    // Compares with the exported constant, so the entries are not repeated here; the two checks
    // below pin the values that matter in it.
    expect(first).toEqual({ datas: VIEW_LOG, totalPages: 1 })
    expect(first.datas.map((e) => e.studyProgress)).toEqual([0, 35, 100])
    expect(first.datas.map((e) => e.courseItemId)).toEqual([7112, 7123, 7301])
    // A page past the end is not an error: it has no entries and still reports one page in total.
    expect(await model(P.viewLog, { classifyId: '1:109:238:', page: 2 }, token)).toEqual({ datas: [], totalPages: 1 })
  })

  // A missing exam, an empty one and the text 'undefined' are refused alike. The last is what an
  // unset variable turns into when it is put into a string.
  it.each<Record<string, string>>([{}, { classifyId: '' }, { classifyId: 'undefined' }])('refuses %j without an exam', async (fields) => {
    expect(await post(P.viewLog, { page: 1, ...fields }, await demo())).toMatchObject({ resultCode: 'FAIL', resultMsg: '请选择考试' })
  })

  it('refuses without a session', async () => {
    expect(await post(P.viewLog, { classifyId: '1:109:238:', page: 1 })).toMatchObject({ resultCode: 'NOT_LOGON' })
  })
})

describe('the study centre\'s courses', () => {
  const SUB = '1:109:239:252:'
  // The extra fields are spread last, so a test can replace a default: { hide: '' } lifts the
  // filter on hidden courses, and another classifyId asks for another exam.
  const list = (token: string, fields: Record<string, string> = {}) =>
    model<Model[]>(P.studyCourses, { classifyId: EXAM, resClassifyId: SUB, sort: 'recentStudy', hide: 'Y', ...fields }, token)
  /** Each course as id and pin mark, in the list's order. */
  const marks = async (token: string) => (await list(token)).map((c) => `${String(c.courseId)}${c.top === 'Y' ? '*' : ''}`)
  // Signs in as a tourist with the given uuid and returns the token from the reply, which gives a
  // test a user other than the demo one.
  const tourist = async (uuid: string) => String(((await post(LOGIN_PATHS.tourist, { uuid })).model as Model).data)
  // Pins by default and unpins when given the other path. resType stays 'Video' even for the live
  // course 7002, because the pin key refuses 'Live', as a case further down shows.
  const pin = (token: string, courseId: number | string, path: string = P.top) => post(path, { courseId, resType: 'Video' }, token)
  // Hides by default; the path for showing a course again takes the same two fields.
  const hide = (token: string, courseId: number | string, path: string = P.hide) => post(path, { stuClassifyId: EXAM, courseId }, token)

  it('lists the three courses of the exam, the pinned recorded course first', async () => {
    // This is the starting state that the tests below measure against: 7001 pinned, nothing
    // hidden. The free course 7003 has no skuId at all, and toEqual would fail if one appeared.
    expect(await list(await demo())).toEqual([
      { courseId: 7001, courseType: 'Video', skuId: 62001, courseName: '期货基础知识精讲', studyCourseNum: 3, courseNum: 8, totalDuration: 5400, studyDuration: 1250, top: 'Y', isVip: 1 },
      { courseId: 7002, courseType: 'Live', skuId: 61001, courseName: '期货投资分析直播班', studyCourseNum: 4, courseNum: 6, totalDuration: 14400, studyDuration: 3725, top: 'N', isVip: 1 },
      { courseId: 7003, courseType: 'Video', courseName: '期货入门公开课', studyCourseNum: 0, courseNum: 5, totalDuration: 1800, studyDuration: 0, top: 'N', isVip: 0 },
    ])
  })

  // A new pin goes to the front, and pinning again renews the place: from 7001*, 7002, 7003,
  // pinning 7002 gives 7002*, 7001*, 7003, and pinning 7001 then gives 7001*, 7002*, 7003. An
  // unpinned course falls back to its standing place. One case sends the id as text.
  it.each([
    { what: 'pinning the free course', steps: [[P.top, 7003]], order: ['7003*', '7001*', '7002'] },
    { what: 'pinning the live course, then the recorded one again', steps: [[P.top, 7002], [P.top, 7001]], order: ['7001*', '7002*', '7003'] },
    { what: 'unpinning the recorded course', steps: [[P.unTop, 7001]], order: ['7001', '7002', '7003'] },
    { what: 'unpinning a course not pinned', steps: [[P.unTop, 7002]], order: ['7001*', '7002', '7003'] },
    { what: 'hiding the live course', steps: [[P.hide, 7002]], order: ['7001*', '7003'] },
    { what: 'hiding the pinned course, then pinning the free one', steps: [[P.hide, 7001], [P.top, '7003']], order: ['7003*', '7002'] },
    { what: 'hiding and showing again the live course', steps: [[P.hide, 7002], [P.unHide, 7002]], order: ['7001*', '7002', '7003'] },
  ] as { what: string; steps: [string, number | string][]; order: string[] }[])('keeps the order after $what', async ({ steps, order }) => {
    const token = await demo()
    for (const [path, courseId] of steps) {
      // The two kinds of change need different fields, so the path picks the helper that sends the
      // right ones.
      const reply = path === P.top || path === P.unTop ? await pin(token, courseId, path) : await hide(token, courseId, path)
      expect(reply).toMatchObject({ resultCode: 'SUCCESS' })
    }
    // Reads the list back with a token asked for anew instead of the one that made the changes.
    expect(await marks(await demo())).toEqual(order)
    // A tourist still sees the starting order, so pins and hidden courses must be kept per user
    // and not in one list shared by everyone.
    expect(await marks(await tourist(`device-${order.join('')}`))).toEqual(['7001*', '7002', '7003'])
  })

  it('lists the hidden courses too without `hide` "Y", and none for another exam', async () => {
    const token = await demo()
    await hide(token, 7003)
    // Without the filter, the hidden course comes back in its usual place and is not moved to the
    // end.
    expect((await list(token, { hide: '' })).map((c) => c.courseId)).toEqual([7001, 7002, 7003])
    expect(await list(token, { classifyId: '1:109:305:' })).toEqual([])
  })

  it('lists the hidden courses in the list\'s order with their pin marks, and shows one again', async () => {
    const token = await demo()
    const hidden = () => model<Model[]>(P.hiddenList, { stuClassifyId: EXAM }, token)
    expect(await hidden()).toEqual([])
    // Hidden in the order 7003, 7001, but expected back as 7001, 7003: the list's order counts,
    // not the order of hiding. Hiding also leaves the pin alone, so 7001 still reports top 'Y'.
    await hide(token, 7003)
    await hide(token, 7001)
    expect(await hidden()).toEqual([
      { id: 7001, name: '期货基础知识精讲', top: 'Y' },
      { id: 7003, name: '期货入门公开课', top: 'N' },
    ])
    // The hidden list is kept to the exam asked for, so another exam has none even though two
    // courses are hidden at this point.
    expect(await model(P.hiddenList, { stuClassifyId: '1:109:305:' }, token)).toEqual([])
    expect(await hide(token, 7001, P.unHide)).toMatchObject({ resultCode: 'SUCCESS' })
    expect(await hidden()).toEqual([{ id: 7003, name: '期货入门公开课', top: 'N' }])
    // 7001 returns with its pin and so in first place, while 7003 stays hidden.
    expect(await marks(token)).toEqual(['7001*', '7002'])
  })

  // 7004 is no course, 7112 is a lesson of one, and 7002 exists but not under the exam 1:109:305:.
  // An absent exam gets its own message, even where the course id is valid.
  it.each([
    { what: 'pin an unknown course', path: P.top, fields: { courseId: '7004', resType: 'Video' }, msg: '课程不存在' },
    { what: 'unpin without a course', path: P.unTop, fields: { resType: 'Video' }, msg: '课程不存在' },
    { what: 'pin another resource type', path: P.top, fields: { courseId: '7002', resType: 'Live' }, msg: '资源类型有误' },
    { what: 'hide an unknown course', path: P.hide, fields: { stuClassifyId: EXAM, courseId: '7112' }, msg: '课程不存在' },
    { what: 'hide a course of another exam', path: P.hide, fields: { stuClassifyId: '1:109:305:', courseId: '7002' }, msg: '课程不存在' },
    { what: 'hide without an exam', path: P.hide, fields: { courseId: '7002' }, msg: '请选择考试' },
    { what: 'show again an unknown course', path: P.unHide, fields: { stuClassifyId: EXAM, courseId: 'x' }, msg: '课程不存在' },
    { what: 'list without an exam', path: P.studyCourses, fields: { classifyId: '' }, msg: '请选择考试' },
    { what: 'list the hidden without an exam', path: P.hiddenList, fields: {}, msg: '请选择考试' },
  ] as { what: string; path: string; fields: Record<string, string>; msg: string }[])('refuses to $what, changing nothing', async ({ path, fields, msg }) => {
    const token = await demo()
    expect(await post(path, fields, token)).toEqual({ resultCode: 'FAIL', resultMsg: msg })
    // A refused call must leave no trace, so the list has to equal the starting state.
    expect(await marks(token)).toEqual(['7001*', '7002', '7003'])
  })

  it.each([P.studyCourses, P.top, P.unTop, P.hide, P.hiddenList, P.unHide])('refuses %s without a session', async (path) => {
    // Holds the field names that the six paths read between them, with valid values, so that the
    // missing session is the one reason left to refuse.
    const fields = { classifyId: EXAM, stuClassifyId: EXAM, courseId: '7002', resType: 'Video' }
    expect(await post(path, fields)).toMatchObject({ resultCode: 'NOT_LOGON' })
    expect(await post(path, fields, 'st-never-issued')).toMatchObject({ resultCode: 'SESSION_EXPIRED' })
  })

  // Each row's send goes to the same path that the fault is set on, and after is the list once the
  // call has gone through.
  it.each([
    { what: 'pin', path: P.top, send: (t: string) => pin(t, 7002), after: ['7002*', '7001*', '7003'] },
    { what: 'unpin', path: P.unTop, send: (t: string) => pin(t, 7001, P.unTop), after: ['7001', '7002', '7003'] },
    { what: 'hide', path: P.hide, send: (t: string) => hide(t, 7002), after: ['7001*', '7003'] },
  ])('refuses a $what set through the faults, keeping the list, and does the next one', async ({ path, send, after }) => {
    const token = await demo()
    // Sets a refusal for one path. It is used up by the first call there, which is why the same
    // call succeeds the second time.
    const set = await server().inject({ method: 'POST', url: '/__standin/faults', payload: { path, kind: 'refuse', resultMsg: '操作失败' } })
    expect(set.statusCode).toBe(204)
    expect(await send(token)).toEqual({ resultCode: 'FAIL', resultMsg: '操作失败' })
    // A refusal must come before the change is made. Reading the list uses another path, so it
    // does not use up or trigger the fault.
    expect(await marks(token)).toEqual(['7001*', '7002', '7003'])
    expect((await send(token)).resultCode).toBe('SUCCESS')
    expect(await marks(token)).toEqual(after)
  })
})
