// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { apiPaths } from '../../src/core/apiPaths'
import accounts from '../fixtures/login/accounts.json'
import { buildServer } from '../server'
import { injectForm, type Reply } from '../testing'
import { AD_PICTURES, AD_SEAT_PATH, SCORE_PICTURES } from './adSeats'
import { LOGIN_PATHS } from './login'
import {
  AREAS,
  ESTIMATE_LOGS,
  NO_PERIOD_EXAM,
  SCORE_EXAM,
  SCORE_PATHS as P,
  SCORE_SUBJECTS as S,
  estimateIdOf,
  logIdOf,
  scoreSum,
} from './scores'

/**
 * One row of the activity list as the tests read it. The value type is a loose string or number
 * union, so comparisons go through literal values; the exact set of ten keys is asserted
 * separately in the first list test.
 */
type Row = Record<'actConfId' | 'actTitle' | 'actType' | 'actUpdate' | 'hasRes' | 'subscribe' | 'hasEstimate' | 'estimateFinished' | 'classifyId' | 'subjectCode', string | number>
/**
 * One question's place in an estimate. `dataState` is "Non" with `myScore` 0 until a score is
 * submitted; `stScore` is the upper limit a submitted score is checked against.
 */
type Log = { id: number; stId: number; stType: number; stScore: number; myScore: number; dataState: string; dtOrdNum: number; dtTitle: string }
type Estimate = { id: number; actConfId: number; actEstimateLogs: Log[] }

const ACCOUNT = accounts.users[0]
let app: FastifyInstance

// A new server for each test also means new bookings, marks, reminders and user kinds, because the
// handler holds them in maps created when its routes are registered. Tests can therefore reuse one
// phone number and still expect a user without history.
beforeEach(async () => {
  app = await buildServer({})
})
afterEach(async () => {
  await app.close()
})

/**
 * Leaving out `token` sends the request signed out, which several tests rely on to compare a
 * user's view with the anonymous one.
 */
const post = (path: string, fields: Record<string, string | number> = {}, token?: string): Promise<Reply> => injectForm(app, path, fields, token)
const tokenOf = (reply: Reply) => String((reply.model as { data: string }).data)
const demo = async () => tokenOf(await post(LOGIN_PATHS.password, { loginName: ACCOUNT.phone, password: ACCOUNT.password }))
/**
 * Signs up by SMS in two steps, sending the code before using it, with the same `phone` and `pkey`
 * in both. The default number is the one the user-kind tests pass to `setKind`, which answers 400
 * for a phone without a user, so this has to run first.
 */
const newcomer = async (phone = '13900005800') => {
  await post(LOGIN_PATHS.smsSend, { phone, pkey: 'k' })
  return tokenOf(await post(LOGIN_PATHS.phone, { phone, pkey: 'k', _code_: accounts.smsCode }))
}
/**
 * Asserts success before returning the model, so a refusal fails here with its whole reply shown.
 * The cast to `T` is unchecked: the shape is the caller's claim until an assertion looks at it.
 */
const ok = async <T>(path: string, fields: Record<string, string | number>, token?: string): Promise<T> => {
  const reply = await post(path, fields, token)
  expect(reply).toMatchObject({ resultCode: 'SUCCESS' })
  return reply.model as T
}
/**
 * The list arrives under the model key "5". The handler reads only `classifyId` from these fields;
 * the others are sent empty and do not filter anything.
 */
const rows = async (classifyId: string, token?: string) =>
  (await ok<Record<string, Row[]>>(P.confList, { subjectCode: '', classifyId, actType: '', wxCode: '' }, token))['5']
/**
 * Asks with the path of the whole exam, so an activity of any subject is found. An id outside the
 * list gives undefined despite the `!`, and the test then fails on the property access.
 */
const rowOf = async (actConfId: number, token?: string) => (await rows(SCORE_EXAM.classifyId, token)).find((r) => r.actConfId === actConfId)!
/**
 * Four letters in a fixed order: questions out, booked, estimate present, estimate finished. For
 * example "YYYN" for 8803 means the questions are out, it is booked, and an estimate is under way
 * but not handed in.
 */
const flags = (r: Row) => [r.hasRes, r.subscribe, r.hasEstimate, r.estimateFinished].join('')
/**
 * Goes through `app.inject` directly because the tests need the bare HTTP status and, in one case,
 * an `origin` header. Without that header the handler's origin check lets the request pass.
 */
const setKind = (fields: Record<string, string>, origin?: string) =>
  app.inject({ method: 'POST', url: P.userKind, headers: origin ? { origin } : {}, payload: fields })

describe('the estimation activities', () => {
  // Asked signed out, yet 8803 and 8804 show estimates: the seeded ones are built for an anonymous
  // request too, but not stored. The "GoodsCollect" row is part of the server's answer.
  it('lists nine rows for the exam, with the flags of every control', async () => {
    const list = await rows(SCORE_EXAM.classifyId)
    expect(list.map((r) => [r.actConfId, flags(r), r.actUpdate, r.actType])).toEqual([
      [8801, 'YNNN', 'N', 'Estimate'],
      [8802, 'YYNN', 'N', 'Estimate'],
      [8803, 'YYYN', 'N', 'Estimate'],
      [8804, 'YYYY', 'N', 'Estimate'],
      [8805, 'NYNN', 'N', 'Estimate'],
      [8806, 'NNNN', 'Y', 'Estimate'],
      [8807, 'YNNN', 'Y', 'Estimate'],
      [8808, 'NNNN', 'N', 'Estimate'],
      [8809, 'NNNN', 'N', 'GoodsCollect'],
    ])
    expect(Object.keys(list[0]).sort()).toEqual(['actConfId', 'actTitle', 'actType', 'actUpdate', 'classifyId', 'estimateFinished', 'hasEstimate', 'hasRes', 'subjectCode', 'subscribe'])
  })

  // The last path is well formed but belongs to no subject, so it succeeds with an empty list
  // instead of being refused. For both empty cases the `every` check passes trivially and the id
  // comparison does the work.
  it.each([
    { subject: S.basics, ids: [8801, 8802, 8809] },
    { subject: S.laws, ids: [8803, 8804] },
    { subject: S.analysis, ids: [8805, 8806] },
    { subject: S.papers, ids: [8807, 8808] },
    { subject: S.sprint, ids: [] },
    { subject: { classifyId: '1:109:305:306:', subjectCode: '' }, ids: [] },
  ])('a subject tab $subject.classifyId lists its own rows only', async ({ subject, ids }) => {
    const list = await rows(subject.classifyId)
    expect(list.map((r) => r.actConfId)).toEqual(ids)
    expect(list.every((r) => r.classifyId === subject.classifyId && r.subjectCode === subject.subjectCode)).toBe(true)
  })

  // An empty path fails the pattern of one to eight digit groups, each ended by a colon. That
  // refusal differs from the empty list given for a valid path without activities.
  it('refuses a missing classify path', async () => {
    expect(await post(P.confList, { classifyId: '', subjectCode: '' })).toMatchObject({ resultCode: 'FAIL', resultMsg: '请选择考试' })
  })

  it('books a reminder for the user only, and a subject subscription needs no activity', async () => {
    const token = await newcomer()
    // 8806 is not among the activities booked from the start, so a later "Y" can come only from
    // this request.
    await ok(P.save, { actConfId: 8806, classifyId: S.analysis.classifyId, subjectCode: S.analysis.subjectCode, remindType: 'Estimate_Appoint', wxCode: '' }, token)
    expect((await rowOf(8806, token)).subscribe).toBe('Y')
    expect((await rowOf(8806, await demo())).subscribe).toBe('N')
    expect((await rowOf(8806)).subscribe).toBe('N')
    // An empty `actConfId` takes the other branch, which stores the class path with the subject
    // code. No row reflects such a subscription, so success is all that is asserted.
    await ok(P.save, { actConfId: '', classifyId: S.sprint.classifyId, subjectCode: S.sprint.subjectCode, remindType: 'Estimate', wxCode: '' }, token)
  })

  // The reminder type is checked before the activity, and the class path matters only when
  // `actConfId` is empty. The case fields are spread after the defaults, which lets the third case
  // blank out `classifyId`.
  it.each([
    { fields: { actConfId: 8801, remindType: 'Remind' }, msg: '提醒类型有误' },
    { fields: { actConfId: 9999, remindType: 'Estimate' }, msg: '活动不存在' },
    { fields: { actConfId: '', remindType: 'Estimate', classifyId: '' }, msg: '请选择考试' },
  ])('refuses a booking $fields', async ({ fields, msg }) => {
    const token = await newcomer()
    expect(await post(P.save, { classifyId: S.basics.classifyId, subjectCode: '', wxCode: '', ...fields }, token)).toMatchObject({ resultCode: 'FAIL', resultMsg: msg })
    // 8801 starts unbooked, so "N" shows that the refused request stored nothing.
    expect((await rowOf(8801, token)).subscribe).toBe('N')
  })

  // These are the routes registered through `signedIn`, which refuses before the body is read; the
  // same `actConfId` therefore serves for paths that do not use it. `hasTeacher` and
  // `hasSubscribe` are absent because they answer signed-out callers.
  it.each([P.save, P.popQrCode, P.authHelp, P.start, P.retry, P.submit, P.complete, P.checkAuth, P.detail, P.subscribe])('%s needs a session', async (path) => {
    expect(await post(path, { actConfId: 8801 })).toMatchObject({ resultCode: 'NOT_LOGON' })
  })

  it('answers the estimation ids on the activity detail path, the material ones still there', async () => {
    const detail = await ok<Record<string, unknown>>(`/${apiPaths.Doc.CONFDETAIL}`, { actConfId: 8803, wxCode: '' })
    expect(detail).toEqual({ actConfId: 8803, actTitle: '2026年期货法律法规真题估分（一）', actType: 'Estimate', classifyId: S.laws.classifyId, subjectCode: S.laws.subjectCode })
    // This id is not an estimation activity, so `estimateConfDetail` gives undefined for it and
    // the other module sharing the path has to answer. 7777 is known to neither and fails.
    expect(await ok(`/${apiPaths.Doc.CONFDETAIL}`, { actConfId: 7601 })).toMatchObject({ actConfId: 7601, actType: 'Share' })
    expect(await post(`/${apiPaths.Doc.CONFDETAIL}`, { actConfId: 7777 })).toMatchObject({ resultCode: 'FAIL' })
  })
})

describe('user kinds', () => {
  it('the teacher-not-added kind: HAS_ADD_SSJ "N" and the evaluation popup but in the sprint subject', async () => {
    const token = await newcomer()
    const teacher = async (t?: string) => (await ok<{ data: string }>(P.hasTeacher, { classifyId: SCORE_EXAM.classifyId }, t)).data
    const pop = (classifyId: string) => ok<Record<string, string>>(P.popQrCode, { classifyId }, token)
    // A teacher counts as added until the kind is changed, for a signed-in user and for a
    // signed-out caller alike.
    expect([await teacher(token), await teacher()]).toEqual(['Y', 'Y'])
    expect(await pop(S.laws.classifyId)).toMatchObject({ addQw: 'Y', pop: 'N' })

    // The kind is stored by user id, so the next line expects "N" for this user while the demo
    // account and the signed-out caller keep "Y".
    expect((await setKind({ phone: '13900005800', teacher: 'N' })).statusCode).toBe(204)
    expect([await teacher(token), await teacher(await demo()), await teacher()]).toEqual(['N', 'Y', 'Y'])
    // The picture path here carries no origin, unlike the seat pictures, which are absolute URLs.
    // The text packs several lines into one string separated by "|".
    expect(await pop(S.laws.classifyId)).toEqual({ addQw: 'N', pop: 'Y', qrCode: `${AD_PICTURES}${SCORE_PICTURES.evaluationQr}`, text: expect.stringContaining('|') })
    // In the sprint subject the teacher is still reported as missing; only the popup is held back.
    // The two fields must not be derived from each other.
    expect(await pop(S.sprint.classifyId)).toMatchObject({ addQw: 'N', pop: 'N' })

    await setKind({ phone: '13900005800', teacher: 'Y' })
    expect(await teacher(token)).toBe('Y')
  })

  // Access is kept in a set of its own, apart from the missing teachers, and a flag left out of
  // the request changes nothing. The class path sent with the question has no influence on the
  // answer.
  it('the full-access kind: CHECK_AUTH 1, a fresh user 0', async () => {
    const token = await newcomer()
    const auth = async () => (await ok<{ data: number }>(P.checkAuth, { classifyId: S.laws.classifyId }, token)).data
    expect(await auth()).toBe(0)
    await setKind({ phone: '13900005800', fullAccess: 'Y' })
    expect(await auth()).toBe(1)
    await setKind({ phone: '13900005800', fullAccess: 'N' })
    expect(await auth()).toBe(0)
  })

  // The cases are a phone without a user, a flag that is neither "Y" nor "N", and a request naming
  // no flag at all. The handler answers all three with the same 400, before changing either set.
  it.each<{ fields: Record<string, string>; status: number }>([
    { fields: { phone: '13900009999', teacher: 'N' }, status: 400 },
    { fields: { phone: ACCOUNT.phone, teacher: 'maybe' }, status: 400 },
    { fields: { phone: ACCOUNT.phone }, status: 400 },
  ])('refuses a kind $fields', async ({ fields, status }) => {
    expect((await setKind(fields)).statusCode).toBe(status)
  })

  // The origin is compared before the body is read, so the refused request leaves the kind alone;
  // the second assertion confirms that the teacher is still "Y".
  it('refuses another origin', async () => {
    expect((await setKind({ phone: ACCOUNT.phone, teacher: 'N' }, 'http://evil.example')).statusCode).toBe(403)
    expect((await ok<{ data: string }>(P.hasTeacher, { classifyId: SCORE_EXAM.classifyId }, await demo())).data).toBe('Y')
  })
})

describe('the seats', () => {
  const seat = (seatId: string | number, classifyId: string = SCORE_EXAM.classifyId) => ok<Record<string, string>[]>(P.circular, { seatId, classifyId })

  it('gives every entry the six fields; the Q&A, booking and title seats', async () => {
    const qa = await seat(282)
    expect(qa.length).toBeGreaterThan(1)
    expect(qa.every((e) => e.question !== '' && e.answer !== '')).toBe(true)
    // `entry` fills every field a seat does not set with an empty string, so callers can read all
    // six without checking for undefined.
    expect(Object.keys(qa[0]).sort()).toEqual(['answer', 'contentText', 'img', 'qrCode', 'question', 'title'])
    const [booking] = await seat(325)
    expect(booking.qrCode).toMatch(/^http:\/\/localhost(:\d+)?\/ads\/teacher-qr\.svg$/)
    expect(booking.contentText.split('|').length).toBeGreaterThan(1)
    expect((await seat(292)).map((e) => e.title)).toEqual(['2026考后真题估分', '对答案 提前知分数'])
    // An unknown seat is an empty list with success, not a failure.
    expect(await seat(999)).toEqual([])
  })

  // Seats 280 and 279 depend on the class path: they are empty for the sprint subject and for any
  // path outside the exam. Seats 323 and 322 ignore the path and are filled even for the sprint
  // subject, so each pair covers both situations.
  it.each([
    { seatId: 280, classifyId: SCORE_EXAM.classifyId, img: SCORE_PICTURES.bottomMissing },
    { seatId: 280, classifyId: S.laws.classifyId, img: SCORE_PICTURES.bottomMissing },
    { seatId: 280, classifyId: S.sprint.classifyId, img: undefined },
    { seatId: 280, classifyId: NO_PERIOD_EXAM, img: undefined },
    { seatId: 323, classifyId: S.sprint.classifyId, img: SCORE_PICTURES.bottom },
    { seatId: 279, classifyId: S.laws.classifyId, img: SCORE_PICTURES.resultMissing },
    { seatId: 279, classifyId: S.sprint.classifyId, img: undefined },
    { seatId: 322, classifyId: S.sprint.classifyId, img: SCORE_PICTURES.result },
  ])('seat $seatId for $classifyId: $img', async ({ seatId, classifyId, img }) => {
    const entries = await seat(seatId, classifyId)
    // Cuts the URL down to the file name, so the expectation does not depend on the server's
    // origin.
    expect(entries.map((e) => e.img.replace(/^.*\/ads\//, ''))).toEqual(img ? [img] : [])
    // The teacher route reuses the same seat entries for these four seats, so it must be empty
    // exactly where the circular seat is.
    const teacher = await ok<Record<string, string>[]>(P.qywx, { seatId, classifyId })
    expect(teacher.map((e) => e.title)).toEqual(img ? ['添加估分老师'] : [])
  })

  it('serves the pictures the seats name', async () => {
    const [bottom] = await seat(323)
    // The evaluation picture is named by a bare path, so an origin is put in front to let `new
    // URL` parse all three alike; only the path part is then requested.
    for (const url of [bottom.img, bottom.qrCode, `http://localhost${AD_PICTURES}${SCORE_PICTURES.evaluationQr}`]) {
      const res = await app.inject({ method: 'GET', url: new URL(url).pathname })
      expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/svg+xml; charset=utf-8'])
    }
  })

  // These seats have a different path and shape from the circular ones: the entries sit in a
  // `content` list instead of being the model itself.
  it.each([
    { seatId: '1211', imgUrl: SCORE_PICTURES.banner, url: '/sub/article/torv/scoreList/scoreList' },
    { seatId: '1312', imgUrl: SCORE_PICTURES.teacherQr, url: '' },
    { seatId: '1037', imgUrl: 'popup.svg', url: '/sub/my/main/orderList/orderList' },
  ])('ad seat $seatId', async ({ seatId, imgUrl, url }) => {
    const model = await ok<{ content: { imgUrl: string; url: string }[] }>(AD_SEAT_PATH, { seatId, envId: SCORE_EXAM.classifyId })
    expect(model.content).toHaveLength(1)
    expect(model.content[0].imgUrl).toContain(`${AD_PICTURES}${imgUrl}`)
    expect(model.content[0].url).toBe(url)
  })

  it('lets the advert show: HAS_ZHIBO_STUDENT "N"', async () => {
    expect(await ok(P.zhiboStudent, { classifyId: SCORE_EXAM.classifyId })).toEqual({ type: 'N' })
  })
})

describe('an estimate', () => {
  // `path` lets the same helper drive a restart, since START and RETRY take the same fields and
  // both answer the whole estimate.
  const start = (token: string, actConfId = 8801, path: string = P.start) => ok<Estimate>(path, { actConfId, wxCode: '' }, token)
  // Returns the raw reply instead of using `ok`, because refusals are tested through it as well. A
  // score may be a number or a string; the handler checks its written form in both cases.
  const submit = (token: string, estimateLogId: number, estimateState: string, score: string | number) =>
    post(P.submit, { estimateLogId, estimateState, score, wxCode: '' }, token)
  const detail = (token: string, actConfId = 8801) => ok<Record<string, number | string>>(P.detail, { actConfId, wxCode: '' }, token)

  it('has eight logs with the question types, two parts split over the list', async () => {
    const estimate = await start(await newcomer())
    expect(estimate.id).toBe(98801)
    expect(estimate.actConfId).toBe(8801)
    // Log ids are the activity id followed by the position from 1, so the third log of 8801 is
    // 88013. The order of parts runs 1, 1, 2, 3, 1, 4, 5, 2: parts 1 and 2 come back later, so a
    // reader of the list cannot assume that a part is contiguous.
    expect(estimate.actEstimateLogs.map((l) => [l.id, l.stId, l.stType, l.stScore, l.dtOrdNum, l.dataState, l.myScore])).toEqual([
      [88011, 58101, 95, 1, 1, 'Non', 0],
      [88012, 58102, 95, 2, 1, 'Non', 0],
      [88013, 58103, 96, 2, 2, 'Non', 0],
      [88014, 58104, 97, 0.5, 3, 'Non', 0],
      [88015, 58105, 95, 1, 1, 'Non', 0],
      [88016, 58106, 105, 4, 4, 'Non', 0],
      [88017, 58107, 101, 5, 5, 'Non', 0],
      [88018, 58108, 96, 2, 2, 'Non', 0],
    ])
    expect(estimate.actEstimateLogs.every((l) => l.dtTitle !== '')).toBe(true)
  })

  it('has a question for every log, the typed-score one without options', async () => {
    for (const log of ESTIMATE_LOGS) {
      const { shiti } = await ok<{ shiti: Record<string, unknown> }>(`/${apiPaths.Exam.LOAD_SHITI_IFNO}`, { stId: log.stId })
      expect(shiti.stType).toBe(log.stType)
      const options = shiti.questionMap as Record<string, string>[]
      expect(options.length === 0).toBe(log.stType === 101)
      // There is one answer array per option set, so a question with two sub-questions, such as
      // 58102 below, needs two of each.
      expect((shiti.answerArray as string[][]).length).toBe(options.length)
    }
    const two = await ok<{ shiti: { questionMap: unknown[] } }>(`/${apiPaths.Exam.LOAD_SHITI_IFNO}`, { stId: 58102 })
    expect(two.shiti.questionMap).toHaveLength(2)
    // An id that is not one of the estimate questions still gets an answer, from the other module
    // that shares this path.
    expect(await ok(`/${apiPaths.Exam.LOAD_SHITI_IFNO}`, { stId: 12345 })).toMatchObject({ shiti: { id: 12345 } })
  })

  it('keeps the marks per user, and START resumes them', async () => {
    const token = await newcomer()
    await start(token)
    // The string "1.5" is within the full marks of 2 and is stored as the number 1.5, which the
    // resumed estimate shows at index 1.
    expect(await submit(token, 88012, 'Part', '1.5')).toMatchObject({ resultCode: 'SUCCESS' })
    expect((await start(token)).actEstimateLogs[1]).toMatchObject({ dataState: 'Part', myScore: 1.5 })
    expect((await start(await demo())).actEstimateLogs[1]).toMatchObject({ dataState: 'Non', myScore: 0 })
    // Starting creates the estimate without booking the activity, hence "N" in second place.
    expect(flags(await rowOf(8801, token))).toBe('YNYN')
  })

  // Checks run in the order log, state, score. Ids for 8801 end at 88018, so 88019 matches
  // nothing, and 88071 belongs to an activity this user has not started. A score of 2 exceeds the
  // full marks of 1, while "1.2.3" and "-1" fail the number pattern and become NaN, which no
  // comparison accepts.
  it.each([
    { log: 88019, state: 'Right', score: 1, msg: '试题不存在' },
    { log: 88011, state: 'Non', score: 0, msg: '估分状态有误' },
    { log: 88011, state: 'Maybe', score: 0, msg: '估分状态有误' },
    { log: 88011, state: 'Right', score: 2, msg: '分数有误' },
    { log: 88011, state: 'Right', score: '1.2.3', msg: '分数有误' },
    { log: 88011, state: 'Right', score: '-1', msg: '分数有误' },
    { log: 88071, state: 'Right', score: 1, msg: '试题不存在' },
  ])('refuses log $log, $state, $score', async ({ log, state, score, msg }) => {
    const token = await newcomer()
    await start(token)
    expect(await submit(token, log, state, score)).toMatchObject({ resultCode: 'FAIL', resultMsg: msg })
    expect((await start(token)).actEstimateLogs[0].dataState).toBe('Non')
  })

  it('computes the result from the marks: 95 single, 96 multi, the others case', async () => {
    const token = await newcomer()
    await start(token)
    // Single choice is 1 + 0.1 + 0 = 1.1 and multiple choice 0.2 + 2 = 2.2. The types 97, 105 and
    // 101 all fall to the case score: 0.5 + 2.5 + 3.3 = 6.3. Together that makes 9.6.
    const marks: [number, string, string][] = [
      [88011, 'Right', '1'],
      [88012, 'Part', '0.1'],
      [88013, 'Part', '0.2'],
      [88014, 'Right', '0.5'],
      [88015, 'Error', '0'],
      [88016, 'Part', '2.5'],
      [88017, 'Right', '3.3'],
      [88018, 'Right', '2'],
    ]
    for (const [log, state, score] of marks) expect(await submit(token, log, state, score)).toMatchObject({ resultCode: 'SUCCESS' })
    expect(await detail(token)).toEqual({ actName: '2026年期货基础知识真题估分（一）', totalScore: 9.6, singleScore: 1.1, multiScore: 2.2, caseScore: 6.3 })
  })

  it('finishes on COMPLETE, and RETRY clears the marks and the finish', async () => {
    const token = await newcomer()
    await start(token)
    await submit(token, 88011, 'Right', 1)
    // Handing in names the estimate, not the activity: 98801 for activity 8801.
    expect(await post(P.complete, { estimateId: estimateIdOf(8801), wxCode: '' }, token)).toMatchObject({ resultCode: 'SUCCESS' })
    expect(flags(await rowOf(8801, token))).toBe('YNYY')
    // A restart replaces the whole estimate, so the finish goes together with the marks. The
    // estimate still exists afterwards, which is why the third flag below stays "Y".
    const again = await start(token, 8801, P.retry)
    expect(again.actEstimateLogs.every((l) => l.dataState === 'Non' && l.myScore === 0)).toBe(true)
    expect(flags(await rowOf(8801, token))).toBe('YNYN')
    expect((await detail(token)).totalScore).toBe(0)
  })

  // A new user has estimates for the two seeded activities alone, so 8801 has no record until it
  // is started. 8806 and 8808 exist but have `hasRes` "N", which START and RETRY check after the
  // activity itself.
  it.each<{ name: string; path: string; fields: Record<string, number>; msg: string }>([
    { name: 'an unknown activity', path: P.start, fields: { actConfId: 9999 }, msg: '活动不存在' },
    { name: 'an activity without questions', path: P.start, fields: { actConfId: 8806 }, msg: '真题暂未上架' },
    { name: 'a restart without questions', path: P.retry, fields: { actConfId: 8808 }, msg: '真题暂未上架' },
    { name: 'the result of an estimate not started', path: P.detail, fields: { actConfId: 8801 }, msg: '估分记录不存在' },
    { name: 'handing in an estimate not started', path: P.complete, fields: { estimateId: estimateIdOf(8801) }, msg: '估分记录不存在' },
  ])('refuses $name', async ({ path, msg, fields }) => {
    expect(await post(path, { ...fields, wxCode: '' }, await newcomer())).toMatchObject({ resultCode: 'FAIL', resultMsg: msg })
  })

  it('seeds an estimate in progress (positions 1, 2, 7) and a finished one for every user', async () => {
    const token = await newcomer()
    const going = await start(token, 8803)
    // Positions in the test name count from 1, while the seed lists them from 0 as 0, 1 and 6.
    // START resumes the seeded estimate instead of clearing it.
    expect(going.actEstimateLogs.map((l) => l.dataState !== 'Non')).toEqual([true, true, false, false, false, false, true, false])
    const done = await detail(token, 8804)
    // Every seeded mark is the question's full score: single 1 + 2 + 1 = 4, multiple 2 + 2 = 4,
    // the rest 0.5 + 4 + 5 = 9.5, in total 17.5.
    expect(done).toMatchObject({ totalScore: 17.5, singleScore: 4, multiScore: 4, caseScore: 9.5 })
    expect(logIdOf(8804, 0)).toBe(88041)
  })

  it('adds decimals exactly', () => {
    // Scores are scaled to whole numbers by the longest decimal part before adding: 1.25, 2 and
    // 0.05 become 125 + 200 + 5 = 330, then 330 / 100 = 3.3. An empty list uses scale 1 and gives
    // 0.
    expect([scoreSum([0.1, 0.2]), scoreSum([]), scoreSum([1.25, 2, 0.05])]).toEqual([0.3, 0, 3.3])
  })

  it('answers the help authorisation, of the kind "gufen" only', async () => {
    const token = await newcomer()
    expect(await post(P.authHelp, { wxCode: '', helpType: 'gufen' }, token)).toMatchObject({ resultCode: 'SUCCESS' })
    expect(await post(P.authHelp, { wxCode: '', helpType: 'other' }, token)).toMatchObject({ resultCode: 'FAIL' })
  })
})

describe('exam reminders', () => {
  const exam = SCORE_EXAM.classifyId

  it('lists three periods for the exam, none for another', async () => {
    // The exact comparison also shows that each period's default area is left out here; it is
    // delivered with the areas instead.
    expect(await ok(P.periods, { classifyId: exam })).toEqual([
      { type: 'SignUp', name: '报名时间提醒', code: '1' },
      { type: 'Exam', name: '考试时间提醒', code: '2' },
      { type: 'Score', name: '查分时间提醒', code: '3' },
    ])
    expect(await ok(P.periods, { classifyId: NO_PERIOD_EXAM })).toEqual([])
    expect(await post(P.periods, { classifyId: '' })).toMatchObject({ resultCode: 'FAIL' })
  })

  // The defaults travel in `extraDataMap`, beside the model. They cover a listed area, all areas
  // with an empty code, and a code that is not in the list, so a client has to cope with a default
  // it cannot find.
  it.each([
    { periodType: 'SignUp', extra: { all: 'N', areaCode: '310000' } },
    { periodType: 'Exam', extra: { all: 'Y', areaCode: '' } },
    { periodType: 'Score', extra: { all: 'N', areaCode: '999999' } },
  ])('areas of $periodType with their default', async ({ periodType, extra }) => {
    const reply = await post(P.area, { classifyId: exam, periodType })
    expect(reply).toMatchObject({ resultCode: 'SUCCESS', model: AREAS.map((a) => ({ ...a })), extraDataMap: extra })
  })

  // An unknown period and an exam without periods end in the same lookup miss, so both are
  // refused, whereas the period list itself answers such an exam with an empty success.
  it('refuses the areas of an unknown period', async () => {
    expect(await post(P.area, { classifyId: exam, periodType: 'Other' })).toMatchObject({ resultCode: 'FAIL', resultMsg: '提醒类型有误' })
    expect(await post(P.area, { classifyId: NO_PERIOD_EXAM, periodType: 'SignUp' })).toMatchObject({ resultCode: 'FAIL' })
  })

  it('keeps a booking per user, period and area', async () => {
    const token = await newcomer()
    const booking = { classifyId: exam, periodType: 'SignUp', areaCode: '310000' }
    const has = async (fields: Record<string, string>, t?: string) => (await ok<{ data: string }>(P.hasSubscribe, fields, t)).data
    expect(await has(booking, token)).toBe('N')
    expect(await post(P.subscribe, booking, token)).toMatchObject({ resultCode: 'SUCCESS' })
    // The booking key joins class path, period and area, so changing the area or the period alone
    // already misses it.
    expect([await has(booking, token), await has({ ...booking, areaCode: '110000' }, token), await has({ ...booking, periodType: 'Exam' }, token)]).toEqual(['Y', 'N', 'N'])
    expect([await has(booking, await demo()), await has(booking)]).toEqual(['N', 'N'])
  })

  // The period is checked before the area. 999999 is refused although it is the default of the
  // "Score" period, because a booking requires a listed area.
  it.each([
    { fields: { periodType: 'Other', areaCode: '310000' }, msg: '提醒类型有误' },
    { fields: { periodType: 'SignUp', areaCode: '999999' }, msg: '请选择您所在的地区' },
    { fields: { periodType: 'SignUp', areaCode: '' }, msg: '请选择您所在的地区' },
  ])('refuses a booking $fields', async ({ fields, msg }) => {
    const token = await newcomer()
    expect(await post(P.subscribe, { classifyId: exam, ...fields }, token)).toMatchObject({ resultCode: 'FAIL', resultMsg: msg })
    // This lookup does not validate its fields; it only searches for the key, so "N" means that
    // nothing was stored for the refused combination.
    expect((await ok<{ data: string }>(P.hasSubscribe, { classifyId: exam, ...fields }, token)).data).toBe('N')
  })

  it('answers pass courses for the exam', async () => {
    const model = await ok<{ datas: unknown[] }>(`/${apiPaths.Home.COURSELIST}`, { sk: 'page', classifyId: exam, productType: 'Study', sort: 0, size: 100, page: 1 })
    expect(model.datas.length).toBeGreaterThan(0)
  })
})
