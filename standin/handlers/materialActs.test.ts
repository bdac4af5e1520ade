// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { inflateSync } from 'node:zlib'
import { BinaryBitmap, HybridBinarizer, QRCodeReader, RGBLuminanceSource } from '@zxing/library'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest'
import accounts from '../fixtures/login/accounts.json'
import type { HandlerRegistry } from '../registry'
import { buildServer, type StandinRegistry } from '../server'
import { injectForm, type Reply } from '../testing'
import registerLogin, { LOGIN_PATHS } from './login'
import {
  ACT_LIFE_MS,
  ACT_PAGES,
  createMaterialActs,
  GROUP_PAGE,
  HOUR_MS,
  MATERIAL_ACT_PATHS as P,
  MATERIAL_ACTS as ACTS,
  MATERIAL_CONFS as CONFS,
  MATERIAL_EXAM,
  MATERIAL_FRIENDS,
  MATERIAL_PICTURES,
  MATERIAL_TEXTS as T,
  POSTERS,
  posterPng,
  RECEIVE_WINDOW_MS,
} from './materialActs'

/**
 * The seeded groups hold the demo account under the fixed id 10001, and membership is matched by
 * user id, so the tests that expect this user in those groups depend on the first fixture account
 * having that id.
 */
const DEMO = accounts.users[0]
const START = 1_800_000_000_000
/**
 * The handlers read this variable through a closure at call time, so a test moves their time by
 * adding to it, with no real waiting. The login handlers are not given this clock.
 */
let clock = START
let app: FastifyInstance
/**
 * One empty directory serves all the tests here, and the handlers under test are passed in
 * directly. It is removed after the last test, not between tests.
 */
const noHandlers = mkdtempSync(join(tmpdir(), 'material-acts-handlers-'))

beforeEach(async () => {
  // The reset has to come before the server is built, because registration reads the clock once
  // and places the seeded activities relative to it. Reset afterwards, an earlier test's extra 24
  // hours would leave the seeds starting in the future.
  clock = START
  // Activities, receipts and the id counter live in the closure of one registration, so a new
  // server puts the seeds back to their first state. Tests that fill or receive the same seeded
  // activity therefore do not disturb one another.
  app = await buildServer({
    handlersDir: noHandlers,
    handlers: [(r: HandlerRegistry) => registerLogin(r as StandinRegistry), createMaterialActs({ now: () => clock })],
  })
})
afterEach(async () => {
  await app.close()
})
afterAll(() => rmSync(noHandlers, { recursive: true }))

type Fields = Record<string, string | number>
const post = (path: string, fields: Fields, token?: string): Promise<Reply> => injectForm(app, path, fields, token)
/**
 * Several answers wrap a bare value (a session token, a link, an activity id) as the data field of
 * the model. Starting an activity is different: it answers actId in the model itself.
 */
const dataOf = (reply: Reply) => (reply.model as { data: unknown }).data
const demo = async () => String(dataOf(await post(LOGIN_PATHS.password, { loginName: DEMO.phone, password: DEMO.password })))
/** A new user, signed in by SMS code. */
const newUser = async (phone: string) => {
  // The code is requested first, and the sign-in then repeats the same phone and pkey. The
  // expectation makes a failed request show up here and not as an odd token later.
  expect(await post(LOGIN_PATHS.smsSend, { phone, pkey: 'k' })).toMatchObject({ resultCode: 'SUCCESS' })
  return String(dataOf(await post(LOGIN_PATHS.phone, { phone, pkey: 'k', _code_: accounts.smsCode })))
}
/**
 * Checks for success before handing back the model. The type parameter is just a cast, so a wrong
 * shape is not noticed here; the caller's own expectations have to catch it.
 */
const model = async <M>(path: string, fields: Fields, token?: string): Promise<M> => {
  const reply = await post(path, fields, token)
  expect(reply).toMatchObject({ resultCode: 'SUCCESS' })
  return reply.model as M
}
/**
 * The id of the latest activity is an empty string when the user has none, hence the union. The
 * remaining time is 0 in the tab lists; the recommended rows put their own value in its place.
 */
interface Row { actConfId: number; actType: string; actDef: string; dataState: string; hasReceive: string; hasJoin: string; lastJoinActId: number | string; actImg: string; actTagId: number; remainTime: number }
/**
 * Here hasJoin tells whether the viewer is among the joins, while a configuration's hasJoin tells
 * whether the viewer has an activity of it. Someone who starts a like activity gets N here and Y
 * there.
 */
interface Detail { actId: number; actState: string; currUser: string; hasJoin: string; needNum: number; remainTime: number; userName: string; actJoinDTOList: { userImg: string; userName: string }[] }
const detail = (actId: number, token?: string) => model<Detail>(P.detail, { actId }, token)
const startOf = async (path: string, actConfId: number, token: string) => (await model<{ actId: number }>(path, { actConfId }, token)).actId
const rowsOf = async (token?: string) => {
  const lists = await model<Record<string, Row[]>>(P.confList, { classifyId: MATERIAL_EXAM.classifyId }, token)
  return Object.values(lists).flat()
}

describe('the configurations by tab', () => {
  it('lists every type, "General" and not, one ended and one received, with pictures of both shapes', async () => {
    const lists = await model<Record<string, Row[]>>(P.confList, { classifyId: MATERIAL_EXAM.classifyId }, await demo())
    // Comparing arrays also fixes the order of the tabs, which the handler takes from its own tab
    // list.
    expect(Object.keys(lists)).toEqual(['recomm', 'doc', 'tiku', 'videoCourse'])
    Object.values(lists).forEach((rows) => expect(rows.length).toBeGreaterThan(0))
    const rows = Object.values(lists).flat()
    expect(new Set(rows.map((r) => r.actType))).toEqual(new Set(['Share', 'Group', 'Collect', 'GoodsCollect', 'Other']))
    expect(new Set(rows.map((r) => r.actDef))).toEqual(new Set(['General', 'Normal']))
    expect(rows.filter((r) => r.dataState === 'Offline').map((r) => r.actConfId)).toEqual([CONFS.offline])
    // The demo account is in a finished seeded group but has not received from it, so the one Y
    // comes from the configuration marked as received by all users.
    expect(rows.filter((r) => r.hasReceive === 'Y').map((r) => r.actConfId)).toEqual([CONFS.received])
    const withImg = rows.filter((r) => r.actImg !== '')
    // Shape is checked through the tag: in the seeded configurations, pictured rows with tag 1 or
    // 7 use square pictures and the other pictured rows use wide ones. A new configuration should
    // keep that pairing, since the test does not measure the pictures.
    expect(withImg.some((r) => r.actTagId === 1 || r.actTagId === 7)).toBe(true)
    expect(withImg.some((r) => r.actTagId !== 1 && r.actTagId !== 7)).toBe(true)
    expect(rows.some((r) => r.actImg === '')).toBe(true)
    for (const r of withImg) {
      // The row carries an absolute address, while the injected request needs just the path on
      // this server.
      const res = await app.inject({ method: 'GET', url: new URL(r.actImg).pathname })
      expect(res.statusCode).toBe(200)
      // These eight bytes are the signature that opens a PNG file.
      expect(res.rawPayload.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    }
  })

  // A well-formed id of a different exam succeeds with four empty tabs. An empty id fails the
  // format check first, so it is refused and not answered with an empty list.
  it.each([
    { name: 'another exam', classifyId: '1:109:305:', reply: { resultCode: 'SUCCESS', model: { recomm: [], doc: [], tiku: [], videoCourse: [] } } },
    { name: 'no exam', classifyId: '', reply: { resultCode: 'FAIL', resultMsg: T.noExam } },
  ])('$name', async ({ classifyId, reply }) => {
    expect(await post(P.confList, { classifyId })).toMatchObject(reply)
  })

  it('answers signed out with nothing taken part in, and refuses an ended session', async () => {
    // Without a user id the receipt check answers no before it looks at the configuration, so even
    // the one marked as received by all shows N.
    expect((await rowsOf()).every((r) => r.hasReceive === 'N' && r.hasJoin === 'N')).toBe(true)
    // A token that matches no session is refused and not treated as signed out; a client holding
    // an old token learns that it must sign in again.
    expect(await post(P.confList, { classifyId: MATERIAL_EXAM.classifyId }, 'st0')).toMatchObject({ resultCode: 'SESSION_EXPIRED' })
  })

  // The session is checked before the fields are read, so these valid ids make no difference to
  // the answer.
  it.each<{ path: string; fields: Fields }>([
    { path: P.startAct, fields: { actConfId: CONFS.share } },
    { path: P.start, fields: { actConfId: CONFS.share } },
    { path: P.joinCollect, fields: { actId: ACTS.runningLike } },
    { path: P.receive, fields: { actId: ACTS.finishedGroup } },
    { path: P.lastJoin, fields: { actConfId: CONFS.share } },
  ])('$path needs a session', async ({ path, fields }) => {
    expect(await post(path, fields)).toMatchObject({ resultCode: 'NOT_LOGON' })
  })
})

describe('starting an activity', () => {
  it.each([P.startAct, P.start])('%s makes a running activity of the user, 24 hours long, shown in the configuration', async (path) => {
    const token = await demo()
    // A seeded like activity of this configuration is already running, but a friend started it. It
    // does not count as the demo user's, so the configuration still shows nothing joined.
    expect(await model(P.confDetail, { actConfId: CONFS.collect }, token)).toMatchObject({ hasJoin: 'N', lastJoinActId: '' })
    const actId = await startOf(path, CONFS.collect, token)
    // The clock stands still between the start and this request, so the remaining time equals the
    // full 24 hours exactly.
    expect(await detail(actId, token)).toMatchObject({ actId, actState: 'Running', currUser: 'Y', remainTime: ACT_LIFE_MS, needNum: 3, actJoinDTOList: [] })
    expect(await detail(actId)).toMatchObject({ currUser: 'N', hasJoin: 'N' })
    expect(await model(P.confDetail, { actConfId: CONFS.collect }, token)).toMatchObject({ hasJoin: 'Y', lastJoinActId: actId, needNum: 3, classifyId: MATERIAL_EXAM.classifyId })
    expect(dataOf(await post(P.lastJoin, { actConfId: CONFS.collect }, token))).toBe(actId)
    // A second start gives the running one; once it has expired, a new one.
    expect(await startOf(path, CONFS.collect, token)).toBe(actId)
    // This lands exactly on the limit. An activity counts as expired when the time is equal to or
    // past its start plus 24 hours, so no extra millisecond is needed.
    clock += ACT_LIFE_MS
    expect(await detail(actId, token)).toMatchObject({ actState: 'Expired', remainTime: 0 })
    expect(await startOf(path, CONFS.collect, token)).not.toBe(actId)
  })

  it('starts a group with the starter as its leader', async () => {
    const token = await demo()
    const actId = await startOf(P.start, CONFS.group, token)
    // A group's starter is put in its joins at once and counts towards the number needed, so a new
    // group of three has two places left.
    expect(await detail(actId, token)).toMatchObject({ hasJoin: 'Y', userName: DEMO.nickName, actJoinDTOList: [{ userName: DEMO.nickName }] })
  })

  it.each([
    { name: 'an ended configuration', actConfId: CONFS.offline, msg: T.ended },
    { name: 'a received configuration', actConfId: CONFS.received, msg: T.received },
    { name: 'an unknown configuration', actConfId: 1, msg: T.noConf },
  ])('refuses $name', async ({ actConfId, msg }) => {
    // Exact equality also proves that a refusal carries no model, which a partial match would let
    // through.
    expect(await post(P.startAct, { actConfId }, await demo())).toEqual({ resultCode: 'FAIL', resultMsg: msg })
  })

  it("keeps each user's activities apart", async () => {
    const mine = await demo()
    const other = await newUser('13900000001')
    const actId = await startOf(P.startAct, CONFS.share, mine)
    expect(dataOf(await post(P.lastJoin, { actConfId: CONFS.share }, other))).toBe('')
    expect(await detail(actId, other)).toMatchObject({ currUser: 'N' })
    // Ownership is checked before the activity's state, so the other user is told it is not theirs
    // although it is still running.
    expect(await post(P.joinShare, { actId }, other)).toMatchObject({ resultCode: 'FAIL', resultMsg: T.notOwner })
    expect(await post(P.resReceive, { actId }, other)).toMatchObject({ resultCode: 'FAIL', resultMsg: T.notJoined })
  })
})

describe('sharing and receiving', () => {
  it('finishes a share activity after its one share, then receives it once', async () => {
    const token = await demo()
    const actId = await startOf(P.startAct, CONFS.share, token)
    expect(await post(P.resReceive, { actId }, token)).toEqual({ resultCode: 'FAIL', resultMsg: T.notDone })
    expect(await post(P.joinShare, { actId }, token)).toMatchObject({ resultCode: 'SUCCESS' })
    // One share is needed, so the first one brings the count to 1 of 1 and stamps the finishing
    // time in the same request.
    expect(await detail(actId, token)).toMatchObject({ actState: 'Finished' })
    expect(await post(P.resReceive, { actId }, token)).toMatchObject({ resultCode: 'SUCCESS' })
    expect(await post(P.resReceive, { actId }, token)).toEqual({ resultCode: 'FAIL', resultMsg: T.received })
    // The receipt is stored on the activity, and the row finds it by searching the activities of
    // that configuration. The received activity stays the user's latest one.
    expect((await rowsOf(token)).find((r) => r.actConfId === CONFS.share)).toMatchObject({ hasReceive: 'Y', hasJoin: 'Y', lastJoinActId: actId })
  })

  it('refuses a share of another kind of activity', async () => {
    // The demo user does not own this activity either, but the kind is checked before the owner,
    // so the message is about the kind.
    expect(await post(P.joinShare, { actId: ACTS.runningLike }, await demo())).toEqual({ resultCode: 'FAIL', resultMsg: T.notShare })
  })

  it('receives an "Other" configuration directly, once, and only that kind', async () => {
    const token = await demo()
    expect(await post(P.directReceive, { actConfId: CONFS.share }, token)).toEqual({ resultCode: 'FAIL', resultMsg: T.notOther })
    expect(await post(P.directReceive, { actConfId: CONFS.direct }, token)).toMatchObject({ resultCode: 'SUCCESS' })
    expect(await post(P.directReceive, { actConfId: CONFS.direct }, token)).toEqual({ resultCode: 'FAIL', resultMsg: T.received })
    expect((await rowsOf(token)).find((r) => r.actConfId === CONFS.direct)).toMatchObject({ hasReceive: 'Y' })
    expect((await rowsOf(await newUser('13900000002'))).find((r) => r.actConfId === CONFS.direct)).toMatchObject({ hasReceive: 'N' })
  })

  // The order of checks decides these codes. The group of the ended configuration is finished and
  // has the demo user in it, yet the ended configuration is tested first and gives ACT_END. The
  // expired group started 30 hours ago without filling up, past its 24 hours.
  it.each([
    { name: 'a finished group the user is in', actId: ACTS.finishedGroup, code: 'SUCCESS' },
    { name: 'an expired group', actId: ACTS.expiredGroup, code: 'RECEIVE_TIMEOUT' },
    { name: 'a finished group of an ended configuration', actId: ACTS.offlineGroup, code: 'ACT_END' },
    { name: 'a running like of someone else', actId: ACTS.runningLike, code: 'FAIL' },
    { name: 'an unknown activity', actId: 99, code: 'FAIL' },
  ])('the group page receives $name: $code', async ({ actId, code }) => {
    expect(await post(P.receive, { actId }, await demo())).toMatchObject({ resultCode: code })
  })

  it('answers ACT_RECEIVED to a second receive, and RECEIVE_TIMEOUT once the week to receive is over', async () => {
    const token = await demo()
    expect(await post(P.receive, { actId: ACTS.finishedGroup }, token)).toMatchObject({ resultCode: 'SUCCESS' })
    expect(await post(P.receive, { actId: ACTS.finishedGroup }, token)).toMatchObject({ resultCode: 'ACT_RECEIVED', resultMsg: T.received })
    const actId = await startOf(P.start, CONFS.share, token)
    await post(P.joinShare, { actId }, token)
    // The share finished at the starting time, so this is exactly seven days later, and the limit
    // itself already counts as too late. A finished activity stays finished after its 24 hours;
    // from then on the receiving window alone decides.
    clock += RECEIVE_WINDOW_MS
    expect(await post(P.receive, { actId }, token)).toMatchObject({ resultCode: 'RECEIVE_TIMEOUT' })
  })

  // Both receiving paths share one refusal check. This path keeps the message but replaces the
  // specific code with FAIL, so its callers can tell the reasons apart by text alone.
  it('gives the same refusals to the materials centre as FAIL', async () => {
    const token = await demo()
    expect(await post(P.resReceive, { actId: ACTS.expiredGroup }, token)).toEqual({ resultCode: 'FAIL', resultMsg: T.expired })
    expect(await post(P.resReceive, { actId: ACTS.offlineGroup }, token)).toEqual({ resultCode: 'FAIL', resultMsg: T.removed })
  })

  it('links the share to a page on the origin', async () => {
    const link = String(dataOf(await post(P.shareLink, { classifyId: MATERIAL_EXAM.classifyId })))
    expect(link.startsWith('http://localhost')).toBe(true)
    expect((await app.inject({ method: 'GET', url: new URL(link).pathname + new URL(link).search })).statusCode).toBe(200)
    expect(await post(P.shareLink, { classifyId: '' })).toMatchObject({ resultCode: 'FAIL', resultMsg: T.noExam })
  })
})

describe('likes and groups', () => {
  it('counts likes until the number needed, then the activity is finished and takes no more', async () => {
    const likers = [await demo(), await newUser('13900000003')]
    // The friend's seeded like is the first of the three needed, so the two likers below bring it
    // to 2 and then 3, and the third one finishes it.
    expect(await detail(ACTS.runningLike)).toMatchObject({ actState: 'Running', needNum: 3, userName: MATERIAL_FRIENDS.starter.userName, actJoinDTOList: [{ userName: MATERIAL_FRIENDS.friend.userName }] })
    expect(await post(P.joinCollect, { actId: ACTS.runningLike }, likers[0])).toMatchObject({ resultCode: 'SUCCESS' })
    expect(await detail(ACTS.runningLike, likers[0])).toMatchObject({ actState: 'Running', hasJoin: 'Y', actJoinDTOList: [{}, { userName: DEMO.nickName }] })
    expect(await post(P.joinCollect, { actId: ACTS.runningLike }, likers[0])).toEqual({ resultCode: 'REPEAT_JOIN', resultMsg: T.repeat })
    expect(await post(P.joinCollect, { actId: ACTS.runningLike }, likers[1])).toMatchObject({ resultCode: 'SUCCESS' })
    expect(await detail(ACTS.runningLike)).toMatchObject({ actState: 'Finished', remainTime: 0 })
    // A fresh user is needed here: an earlier like is looked for before the state, so either of
    // the first two likers would get REPEAT_JOIN instead of ACT_END.
    expect(await post(P.joinCollect, { actId: ACTS.runningLike }, await newUser('13900000004'))).toEqual({ resultCode: 'ACT_END', resultMsg: T.ended })
  })

  it('fills a group until the number needed, the leader first', async () => {
    const members = [await demo(), await newUser('13900000005')]
    expect(await post(P.joinGroup, { actId: ACTS.runningGroup }, members[0])).toMatchObject({ resultCode: 'SUCCESS' })
    expect(await detail(ACTS.runningGroup)).toMatchObject({ actState: 'Running' })
    expect(await post(P.joinGroup, { actId: ACTS.runningGroup }, members[1])).toMatchObject({ resultCode: 'SUCCESS' })
    const done = await detail(ACTS.runningGroup, members[1])
    expect(done).toMatchObject({ actState: 'Finished', hasJoin: 'Y' })
    // Members are appended as they join, so the list runs leader, demo user, new user. The new
    // user's nickname ends in the last four digits of the phone number.
    expect(done.actJoinDTOList.map((j) => j.userName)).toEqual([MATERIAL_FRIENDS.starter.userName, DEMO.nickName, '学员0005'])
    // Members receive the materials too.
    expect(await post(P.receive, { actId: ACTS.runningGroup }, members[1])).toMatchObject({ resultCode: 'SUCCESS' })
  })

  // The first two cases need a new user because the demo account is already in both groups and
  // would get REPEAT_JOIN. The finished group shows the same precedence from the other side: its
  // member is told of the repeat, not that the group has ended.
  it.each([
    { name: 'an expired activity', path: P.joinGroup, actId: ACTS.expiredGroup, token: 'new', code: 'ACT_END' },
    { name: 'an ended configuration', path: P.joinGroup, actId: ACTS.offlineGroup, token: 'new', code: 'ACT_END' },
    { name: 'a group already joined', path: P.joinGroup, actId: ACTS.finishedGroup, token: 'demo', code: 'REPEAT_JOIN' },
    { name: 'a like by the join of groups', path: P.joinGroup, actId: ACTS.runningLike, token: 'demo', code: 'FAIL' },
    { name: 'a group by the like', path: P.joinCollect, actId: ACTS.runningGroup, token: 'demo', code: 'FAIL' },
  ])('answers $code to $name', async ({ path, actId, token, code }) => {
    const session = token === 'demo' ? await demo() : await newUser('13900000006')
    expect(await post(path, { actId }, session)).toMatchObject({ resultCode: code })
  })

  it('answers ACT_JOIN to a member of another running group of the configuration, and refuses a like of one\'s own', async () => {
    const token = await demo()
    // The demo user now leads a running group of the same configuration as the seeded one. Joining
    // the seeded one would put the user in two running groups for the same materials, which is
    // refused.
    await startOf(P.start, CONFS.group, token)
    expect(await post(P.joinGroup, { actId: ACTS.runningGroup }, token)).toEqual({ resultCode: 'ACT_JOIN', resultMsg: T.otherGroup })
    const own = await startOf(P.start, CONFS.goodsCollect, token)
    // The starter of a like activity is not in its joins, so the repeat check lets this through
    // and the separate check on the starter refuses it.
    expect(await post(P.joinCollect, { actId: own }, token)).toEqual({ resultCode: 'FAIL', resultMsg: T.ownLike })
  })

  it('shows the seeded activities to the demo account by its part in them', async () => {
    const token = await demo()
    expect(await detail(ACTS.finishedGroup, token)).toMatchObject({ actState: 'Finished', currUser: 'N', hasJoin: 'Y' })
    expect(await detail(ACTS.expiredGroup, token)).toMatchObject({ actState: 'Expired', hasJoin: 'Y', remainTime: 0 })
    // The activity was seeded as started two hours before the server's starting time, which leaves
    // 22 of its 24 hours.
    expect(await detail(ACTS.runningLike, token)).toMatchObject({ actState: 'Running', hasJoin: 'N', remainTime: ACT_LIFE_MS - 2 * HOUR_MS })
    expect(await detail(ACTS.finishedGroup, await newUser('13900000007'))).toMatchObject({ hasJoin: 'N' })
  })
})

describe('the recommended rows', () => {
  it('gives four rows with the tags 9 and 11, one ended and one with time left', async () => {
    const rows = await model<Row[]>(P.recommended, { showQywx: 'Y', classifyId: MATERIAL_EXAM.classifyId, subjectCode: '10091032', size: 4 })
    expect(rows).toHaveLength(4)
    // The recommended rows replace the configuration's own tag: the like configuration has tag 7
    // in the tab lists and 11 here. The other two rows have tags 2 and 3, which this match
    // ignores.
    expect(rows.map((r) => r.actTagId)).toEqual(expect.arrayContaining([9, 11]))
    expect(rows.filter((r) => r.dataState === 'Offline')).toHaveLength(1)
    expect(rows.filter((r) => r.remainTime > 0)).toHaveLength(1)
    expect(await model(P.recommended, { classifyId: MATERIAL_EXAM.classifyId, size: 2 })).toHaveLength(2)
    expect(await model(P.recommended, { classifyId: '1:109:305:', size: 4 })).toEqual([])
  })
})

/** Grey pixels of an RGB PNG of the stand-in's own (8-bit, rows without filtering). */
function greyOf(png: Buffer): { width: number; height: number; grey: Uint8ClampedArray } {
  // Chunks begin after the eight-byte signature.
  let offset = 8
  let width = 0
  let height = 0
  const data: Buffer[] = []
  while (offset < png.length) {
    const length = png.readUInt32BE(offset)
    const type = png.toString('latin1', offset + 4, offset + 8)
    const body = png.subarray(offset + 8, offset + 8 + length)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      // The arithmetic below assumes three one-byte samples a pixel, so any other depth or colour
      // type must stop the test here and not yield wrong greys.
      expect({ depth: body[8], colour: body[9] }).toEqual({ depth: 8, colour: 2 })
    }
    // The image data is one compressed stream that may be split over several chunks, so the pieces
    // are collected in order and inflated together.
    if (type === 'IDAT') data.push(body)
    // A chunk is four bytes of length, four of type, the body and four of checksum, which makes 12
    // bytes besides the body.
    offset += 12 + length
  }
  const raw = inflateSync(Buffer.concat(data))
  const grey = new Uint8ClampedArray(width * height)
  for (let y = 0; y < height; y++) {
    // Each row starts with a byte naming its filter. Zero means the samples are stored as they
    // are; no other filter is undone here.
    expect(raw[y * (width * 3 + 1)]).toBe(0)
    for (let x = 0; x < width; x++) {
      // Skips the earlier rows, this row's filter byte and the pixels to the left. At width 600 a
      // row takes 1801 bytes, so the pixel at x 2, y 1 starts at 1801 + 1 + 6 = 1808.
      const at = y * (width * 3 + 1) + 1 + x * 3
      grey[y * width + x] = Math.round((raw[at] + raw[at + 1] + raw[at + 2]) / 3)
    }
  }
  return { width, height, grey }
}
/**
 * Reads the code from the finished pixels, so placement, scale, contrast and quiet zone are tested
 * along with the link. The reader throws when it finds no code, which fails the test.
 */
const decodeQr = (png: Buffer) => {
  const { width, height, grey } = greyOf(png)
  return new QRCodeReader().decode(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(grey, width, height)))).getText()
}

describe('the poster', () => {
  it('is a PNG whose QR code leads to the group page of the activity', async () => {
    const url = String(dataOf(await post(P.poster, { actId: ACTS.runningGroup }, await demo())))
    // The port is part of the expected text because the address is built by joining strings to the
    // request's origin; parsing it as a URL would drop the default port.
    expect(url).toBe(`http://localhost:80${POSTERS}${ACTS.runningGroup}.png`)
    const res = await app.inject({ method: 'GET', url: new URL(url).pathname })
    expect(res.statusCode).toBe(200)
    expect(res.headers).toMatchObject({ 'content-type': 'image/png', 'x-content-type-options': 'nosniff' })
    expect(greyOf(res.rawPayload)).toMatchObject({ width: 600, height: 900 })
    expect(decodeQr(res.rawPayload)).toBe(`http://localhost:80${GROUP_PAGE}?id=${ACTS.runningGroup}`)
  })

  it('draws any link at the size asked', () => {
    // At this size the code's box is 280 pixels, 70 percent of the shorter side. A code of 29
    // modules with four quiet ones on both sides needs 37, so a module is drawn 7 pixels wide, the
    // quotient rounded down.
    const png = posterPng('https://example.com/invite?id=7', { width: 400, height: 600 })
    expect(greyOf(png)).toMatchObject({ width: 400, height: 600 })
    expect(decodeQr(png)).toBe('https://example.com/invite?id=7')
  })

  // In turn: an id with no activity, a wrong ending, a name that is not a number, and a picture
  // name that is not in the list.
  it.each([`${POSTERS}99.png`, `${POSTERS}${ACTS.runningGroup}.svg`, `${POSTERS}x.png`, `${MATERIAL_PICTURES}other.png`])('serves nothing at %s', async (url) => {
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })

  it('refuses a poster of an unknown activity', async () => {
    expect(await post(P.poster, { actId: 99 }, await demo())).toEqual({ resultCode: 'FAIL', resultMsg: T.noAct })
  })
})

describe('the activity web page', () => {
  it('names the activity, under a policy that loads nothing else', async () => {
    // The query plays no part in choosing the page. The page's own script lists the parameters in
    // the browser, so they are not in the body checked here.
    const res = await app.inject({ method: 'GET', url: `${ACT_PAGES}detail${ACTS.runningLike}.html?ver=3&mainWxAppId=wx1` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.body).toContain('期货投资分析集赞领讲义')
    expect(res.body).toContain(`活动编号：${ACTS.runningLike}`)
  })

  // An unknown id, a missing id and a wrong ending all get 404, since the name must match the
  // pattern in full and the activity must exist.
  it.each([`${ACT_PAGES}detail99.html`, `${ACT_PAGES}detail.html`, `${ACT_PAGES}detail${ACTS.runningLike}.htm`])('has no page at %s', async (url) => {
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })
})
