// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../server'
import { DEFAULT_REFUSAL, EXAM_PATHS, type Subject } from './exam'
import { LOGIN_PATHS } from './login'
import accounts from '../fixtures/login/accounts.json'

/**
 * Drives the exam routes over injected requests against a server that is new for each test, so
 * saved orders and the refusal switch do not carry over. The helpers log in for a token, save an
 * order of subjects with it and read the user's list back; most tests compare that list before and
 * after a save. A refusal still comes as HTTP 200 and is told apart by its result code, except on
 * the switch route, which answers with a bare status.
 */
type Reply = { resultCode: string; resultMsg?: string; model?: unknown }

const ACCOUNT = accounts.users[0]
const FUTURES = '1:109:238:'
/**
 * In the order the exam's full list is expected to have. The first two are also what a user gets
 * before saving anything, so a test that must show a changed order has to save something other
 * than BASICS, LAW.
 */
const [BASICS, LAW, ANALYSIS, PAST, FINAL] = ['1:109:239:252:', '1:109:240:253:', '1:109:241:254:', '1:109:242:255:', '1:109:243:256:']

let app: FastifyInstance

beforeEach(async () => {
  app = await buildServer({})
})
afterEach(async () => {
  await app.close()
})

const form = (fields: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()

/**
 * Without a token the `vutk` header is left out altogether, which is the case that answers
 * NOT_LOGON; an unknown token is sent and answers SESSION_EXPIRED.
 */
async function post(path: string, fields: Record<string, string | number> = {}, token?: string): Promise<Reply> {
  const res = await app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token === undefined ? {} : { vutk: token }) },
    payload: form(fields),
  })
  expect(res.statusCode).toBe(200)
  return res.json() as Reply
}

async function get(path: string, query: Record<string, string>): Promise<Reply> {
  const res = await app.inject({ method: 'GET', url: `${path}?${form(query)}` })
  expect(res.statusCode).toBe(200)
  return res.json() as Reply
}

const ids = (reply: Reply) => (reply.model as Subject[]).map((s) => s.classifyId)

/**
 * Logs in again on each call, so two calls stand for two sessions of one user.
 */
const demoSession = async () => ((await post(LOGIN_PATHS.password, { loginName: ACCOUNT.phone, password: ACCOUNT.password })).model as { data: string }).data
const touristSession = async () => ((await post(LOGIN_PATHS.tourist, { uuid: 'device-exam-test' })).model as { data: string }).data

const mySubjects = (token?: string, classifyAppId: string | number = 211) =>
  post(EXAM_PATHS.userSubjects, { classifyAppId, pows: 'login', cutType: 'Y' }, token)
/**
 * An exam has two keys: reading takes its app id (211), saving takes its classify path
 * (`1:109:238:`). The subjects go as one comma-joined string, and their order is what gets saved.
 */
const save = (token: string | undefined, resClassifyId: string, classifyId = FUTURES) =>
  post(EXAM_PATHS.saveSubjects, { classifyId, resClassifyId }, token)

/**
 * Kept apart from `post`, which expects a 200 and a JSON body; this route answers 204 or 403 with
 * an empty one.
 */
async function refuse(fields: Record<string, string>, headers: Record<string, string> = {}): Promise<number> {
  const res = await app.inject({
    method: 'POST',
    url: EXAM_PATHS.refuse,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: form(fields),
  })
  return res.statusCode
}

describe("an exam's subjects", () => {
  // 999 has the form of an app id but no data, so it gets SUCCESS with an empty list rather than a
  // refusal.
  it.each([
    ['211', [BASICS, LAW, ANALYSIS, PAST, FINAL]],
    ['305', ['1:109:305:306:', '1:109:305:307:']],
    ['999', []],
  ])('of exam %s, by either method', async (classifyAppId, expected) => {
    const posted = await post(EXAM_PATHS.subjects, { classifyAppId })
    expect(posted.resultCode).toBe('SUCCESS')
    expect(ids(posted)).toEqual(expected)
    expect(await get(EXAM_PATHS.allSubjects, { classifyAppId })).toEqual(posted)
  })

  it('carry the fields of a sub-class', async () => {
    expect((await post(EXAM_PATHS.subjects, { classifyAppId: 211 })).model).toContainEqual({
      id: 239,
      classifyId: BASICS,
      examClassifyId: FUTURES,
      name: '期货基础知识',
      subjectCode: '10091032',
    })
  })

  // None of these is 1 to 12 digits, so the handler refuses them before it looks for an exam. The
  // classify path is among them because it is the exam's other key, valid for saving only.
  it.each(['', 'toString', FUTURES])('are refused for the exam "%s"', async (classifyAppId) => {
    expect((await post(EXAM_PATHS.subjects, { classifyAppId })).resultCode).toBe('FAIL')
    expect((await get(EXAM_PATHS.allSubjects, { classifyAppId })).resultCode).toBe('FAIL')
    expect((await mySubjects(undefined, classifyAppId)).resultCode).toBe('FAIL')
  })
})

describe("the user's subjects", () => {
  it.each([
    ['211', [BASICS, LAW]],
    ['305', ['1:109:305:306:', '1:109:305:307:']],
    ['999', []],
  ])('of exam %s start as the first ones, with or without a session', async (classifyAppId, expected) => {
    expect(ids(await mySubjects(undefined, classifyAppId))).toEqual(expected)
    expect(ids(await mySubjects(await demoSession(), classifyAppId))).toEqual(expected)
  })

  it('follow the order last saved, for that user and exam only', async () => {
    const token = await demoSession()
    expect(await save(token, [FINAL, BASICS, ANALYSIS].join(','))).toEqual({ resultCode: 'SUCCESS', resultMsg: '' })
    expect(ids(await mySubjects(token))).toEqual([FINAL, BASICS, ANALYSIS])
    // The second save is shorter than the first and shares no subject with it, so a handler that
    // merged the orders would fail here.
    expect(await save(token, [PAST, LAW].join(','))).toMatchObject({ resultCode: 'SUCCESS' })
    expect(ids(await mySubjects(token))).toEqual([PAST, LAW])
    // The same user in another session; the order carries the subjects' whole records.
    const again = await mySubjects(await demoSession())
    expect((again.model as Subject[]).map((s) => s.name)).toEqual(['期货从业历年真题', '期货法律法规'])

    // Saved orders are kept per user id and then per exam path, so a tourist, a request without a
    // session and the same user's exam 305 all still get the first subjects.
    expect(ids(await mySubjects(await touristSession()))).toEqual([BASICS, LAW])
    expect(ids(await mySubjects(undefined))).toEqual([BASICS, LAW])
    expect(ids(await mySubjects(token, 305))).toEqual(['1:109:305:306:', '1:109:305:307:'])
  })
})

describe('saving the subjects', () => {
  // The session is checked before the fields, so both answers come although the subjects sent are
  // valid.
  it('answers NOT_LOGON without a token and SESSION_EXPIRED for one it never issued', async () => {
    expect((await save(undefined, BASICS)).resultCode).toBe('NOT_LOGON')
    expect(await save('tk-made-up', BASICS)).toEqual({ resultCode: 'SESSION_EXPIRED', resultMsg: '会话已过期' })
  })

  // An empty string splits into one empty id, and a trailing comma adds one at the end; neither is
  // a known subject, so both fail by the same check as a made-up id.
  it.each([
    ['an unknown exam', BASICS, '1:109:999:'],
    ['no subject', '', FUTURES],
    ['a subject of another exam', `${BASICS},1:109:305:306:`, FUTURES],
    ['an unknown subject', `${BASICS},1:109:239:999:`, FUTURES],
    ['a subject twice', `${BASICS},${LAW},${BASICS}`, FUTURES],
    ['a trailing comma', `${BASICS},`, FUTURES],
  ])('refuses %s and keeps the order', async (_case, resClassifyId, classifyId) => {
    const token = await demoSession()
    // Saves the reverse of the starting order, so that the final check can tell a kept order from
    // one that was reset.
    await save(token, `${LAW},${BASICS}`)
    expect((await save(token, resClassifyId, classifyId)).resultCode).toBe('FAIL')
    expect(ids(await mySubjects(token))).toEqual([LAW, BASICS])
  })

  // The switch stays on until it is turned off with `on` "0". While it is on, a save with a good
  // session is turned away before anything is stored, so the list keeps its starting order.
  it('refuses on demand with the message asked for, then saves again', async () => {
    const token = await demoSession()
    expect(await refuse({ resultMsg: '服务维护中' })).toBe(204)
    expect(await save(token, `${LAW},${BASICS}`)).toEqual({ resultCode: 'FAIL', resultMsg: '服务维护中' })
    expect(ids(await mySubjects(token))).toEqual([BASICS, LAW])

    expect(await refuse({})).toBe(204)
    expect(await save(token, `${LAW},${BASICS}`)).toEqual({ resultCode: 'FAIL', resultMsg: DEFAULT_REFUSAL })

    expect(await refuse({ on: '0' })).toBe(204)
    expect((await save(token, `${LAW},${BASICS}`)).resultCode).toBe('SUCCESS')
    expect(ids(await mySubjects(token))).toEqual([LAW, BASICS])
  })

  it("takes the refusal switch only from the stand-in's own origin", async () => {
    const token = await demoSession()
    // The 403 is returned before the switch is touched, which the successful save on the next line
    // shows.
    expect(await refuse({}, { origin: 'http://evil.example' })).toBe(403)
    expect((await save(token, LAW)).resultCode).toBe('SUCCESS')
    // An injected request that names no host goes to localhost:80, so this origin is the server's
    // own. Requests with no origin header at all are let through as well, as the test above relies
    // on.
    expect(await refuse({}, { origin: 'http://localhost:80' })).toBe(204)
    expect((await save(token, BASICS)).resultCode).toBe('FAIL')
  })
})

describe('the exam a user chose', () => {
  // The field must be an app id in digits; a missing field is refused like an empty one.
  it.each([
    [{ subjectFrontId: 211 }, 'SUCCESS'],
    [{ subjectFrontId: '' }, 'FAIL'],
    [{ subjectFrontId: '1:109:238:' }, 'FAIL'],
    [{}, 'FAIL'],
  ])('%o answers %s', async (fields, resultCode) => {
    expect((await post(EXAM_PATHS.chosen, fields)).resultCode).toBe(resultCode)
  })
})
