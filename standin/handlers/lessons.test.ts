// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest'
import accounts from '../fixtures/login/accounts.json'
import type { HandlerRegistry } from '../registry'
import { buildServer, type StandinRegistry } from '../server'
import { injectForm, type Reply } from '../testing'
import registerAdSeats from './adSeats'
import { ANSWERING_PATHS, FIRST_VIDEO_NOTE, createAnswering } from './answering'
import { COURSE_PATHS, createCourses } from './courses'
import registerLessons, {
  DOWNLOAD_ONLY_VID,
  HANDOUT_LIST,
  LESSON_PATHS as L,
  LESSONS,
  LESSON_SKU_ID,
  NOTE_WITHOUT_IMG,
  NOTE_WITH_SCRIPT,
  REPLAYS,
  SCRIPT_NOTE_CONTENT,
  SCRIPT_NOTE_TEXT,
  SEEDED_LESSON_NOTES,
  YK_COURSE_ID,
  YK_SKU_ID,
  lessonCourseOf,
  type LessonCourse,
} from './lessons'
import registerLogin, { LOGIN_PATHS, fail } from './login'
import registerMedia, { DOWNLOAD_CLIP, MEDIA_CLIPS } from './media'
import registerMemberCourse from './memberCourse'
import registerProfile from './profile'
import { createQuestionBank } from './questionBank'

type Model = Record<string, unknown>
type Fields = Record<string, string | number>
/**
 * Only the fields the tests walk by are typed. The index signature gives the rest of an entry as
 * `unknown`, so a test that needs one, such as `afterRelateCourseItemDtos`, must cast it first.
 */
interface Node {
  id: number
  children?: Node[]
  [key: string]: unknown
}

/**
 * The first fixture user signs in with its phone and password. Its id, picture and nickname are
 * then expected in the viewing records, logs and notes, so the tests follow the fixture when it
 * changes.
 */
const ACCOUNT = accounts.users[0]
/**
 * The port is written out because addresses are compared as whole strings. `new URL(...).origin`
 * would drop `:80`, the default port of http, and could not be used in its place.
 */
const ORIGIN = 'http://localhost:80'
/**
 * Marks a request that the lesson course declined. The text differs from every refusal expected of
 * the course itself, so a test can tell "not mine" from "mine, but refused".
 */
const NOT_OURS = 'not a lesson of course 7'

/**
 * An empty directory given as `handlersDir`, so the handlers a server gets are the ones listed in
 * the call. Both servers built below use it, which is why it is removed only after the last test.
 */
const noHandlers = mkdtempSync(join(tmpdir(), 'lessons-handlers-'))
let app: FastifyInstance
/**
 * Set by `wireSharedKeys` while the server is being built, so it belongs to the server of the
 * running test. The tests read its `starts`, `logs`, `notes` and `vodLog` to see what was kept,
 * beside what was answered.
 */
let course: LessonCourse

// The note and handout keys belong to answering.ts and materials.ts, which ask the lesson course
// first; here they are wired to it alone.
function wireSharedKeys(registry: HandlerRegistry): void {
  course = lessonCourseOf(registry)
  // `??` replaces only a null or undefined answer. A refusal made by the course is an object and
  // passes through unchanged: blank content gives "请填写笔记", while a note for course 7001 falls
  // through to `NOT_OURS`.
  registry.post(L.noteAdd, (req) => course.noteAdd(req) ?? fail(NOT_OURS))
  registry.post(L.notes, (req) => course.noteList(req) ?? fail(NOT_OURS))
  registry.post(L.noteUpdate, (req) => course.noteUpdate(req) ?? fail(NOT_OURS))
  registry.post(L.noteDelete, (req) => course.noteDelete(req) ?? fail(NOT_OURS))
  registry.post(L.handout, (req) => course.handout(req) ?? fail(NOT_OURS))
}

// Every test gets a new server, because the tests change state and expect the seeded start: one
// rates lesson 72 with 5, another expects its first rating of 2, and several need `course.starts`
// or `course.notes` to be empty.
beforeEach(async () => {
  // Some paths are shared between modules, and the tests need both sides present: other courses'
  // catalogues come from `courses.ts`, the member course's play check from `memberCourse.ts`, and
  // other SKUs' products from `questionBank.ts`.
  app = await buildServer({
    handlersDir: noHandlers,
    handlers: [
      (r: HandlerRegistry) => registerLogin(r as StandinRegistry),
      registerLessons,
      createCourses(),
      registerMemberCourse,
      createQuestionBank(),
      registerAdSeats,
      registerMedia,
      (r: HandlerRegistry) => registerProfile(r as StandinRegistry),
      wireSharedKeys,
    ],
  })
})
afterEach(async () => {
  await app.close()
})
afterAll(() => rmSync(noHandlers, { recursive: true }))

/**
 * Leaving out the token sends the request without a session. The reply comes back whatever its
 * result code, so refusals are asserted through this helper and successes mostly through `model`.
 */
const post = (path: string, fields: Record<string, string | number>, token?: string): Promise<Reply> => injectForm(app, path, fields, token)

/**
 * Signs in anew on each call and returns the token found in the model's `data`. Two calls reach
 * the same account, so notes read under one token can be compared with those read under another.
 */
async function demo(): Promise<string> {
  return String(((await post(LOGIN_PATHS.password, { loginName: ACCOUNT.phone, password: ACCOUNT.password })).model as Model).data)
}
/**
 * A tourist sign-in, keyed by a device id, gives the second user that the tests of per-user notes
 * need.
 */
async function tourist(uuid: string): Promise<string> {
  return String(((await post(LOGIN_PATHS.tourist, { uuid })).model as Model).data)
}

/**
 * Checks for success before handing out the model, so an unexpected refusal fails here with its
 * reply shown and not later on a missing field. `T` is the caller's claim about the shape; nothing
 * checks it at run time.
 */
async function model<T = Model>(path: string, fields: Record<string, string | number>, token: string): Promise<T> {
  const reply = await post(path, fields, token)
  expect(reply).toMatchObject({ resultCode: 'SUCCESS' })
  return reply.model as T
}

/** GET of an address the stand-in gave, on this server. */
const fetchOwn = (address: string) => app.inject({ method: 'GET', url: new URL(address).pathname })

/**
 * Course 7 needs both ids: the same course with another SKU, or with none, is refused further
 * down.
 */
const CATALOG = { skuId: 101, courseId: 7 }

describe('the catalogue of course 7', () => {
  it('has two chapters of three lessons, the document between 76 and 77, and two replays', async () => {
    const reply = await post(L.catalog, { ...CATALOG, courseItemId: 72, planId: 0 }, await demo())
    expect(reply).toMatchObject({ resultCode: 'SUCCESS', model: { name: '期货从业精讲课', outFrom: '' } })
    const tree = (reply.model as { courseItemList: Node[] }).courseItemList
    expect(tree.map((c) => [c.id, c.ordNum, c.parentId])).toEqual([
      [70, 1, 0],
      [75, 2, 0],
    ])
    // Order follows `ordNum`, which restarts at 1 in each chapter, and not the ids: the document
    // 79 has the highest id of its chapter but stands second, between 76 and 77.
    expect(tree.map((c) => c.children!.map((n) => [n.id, n.ordNum, n.itemResType, n.parentId]))).toEqual([
      [
        [71, 1, 'Video', 70],
        [72, 2, 'Video', 70],
        [73, 3, 'Video', 70],
      ],
      [
        [76, 1, 'Video', 75],
        [79, 2, 'StudyDataDoc', 75],
        [77, 3, 'Video', 75],
        [78, 4, 'Video', 75],
      ],
    ])
    const leaves = tree.flatMap((c) => c.children!)
    // Three leaves in the first chapter and four in the second make the seven expected here.
    expect(leaves.map((n) => n.courseId)).toEqual(Array(7).fill(7))
    // `?? null` turns a field the entry lacks into null, so the document, which has neither a
    // duration nor a finish mark, differs visibly from lessons whose value is an empty string.
    // Each `resId` is the entry's id plus 7030, as in 72 and 7102; later tests compute it that
    // way.
    expect(Object.fromEntries(leaves.map((n) => [n.id, [n.resId, n.videoDuration ?? null, n.isFinish ?? null]]))).toEqual({
      71: [7101, '00:00:30', ''],
      72: [7102, '00:00:30', 'this'],
      73: [7103, '', 'un'],
      76: [7106, '00:00:30', 'un'],
      79: [7109, null, null],
      77: [7107, '00:00:06', 'un'],
      78: [7108, '00:00:06', 'un'],
    })
    // The first handout id is the one opened: 71's the PDF, 73's the refused one.
    expect(Object.fromEntries(leaves.filter((n) => n.afterRelateCourseItemDtos).map((n) => [n.id, (n.afterRelateCourseItemDtos as Model[])[0].relateMtrlId]))).toEqual({
      71: '9001,9002',
      72: '',
      73: '9003',
    })
    // The replays travel in `extraDataMap`, beside the model. That is why this test keeps the
    // whole reply and does not use `model`.
    expect(reply.extraDataMap?.playbackData).toEqual([
      { resName: '直播回放1', resId: 9811, courseId: 7002, courseItemId: 7412 },
      { resName: '直播回放2', resId: 9812, courseId: 7002, courseItemId: 7412 },
    ])
  })

  it('has replays that the live course of courses.ts opens', async () => {
    const token = await demo()
    // The replay rows are listed by one module and played by another. Each row's `resId` is sent
    // as `playbackId`, so changing the ids on one side alone makes this loop fail.
    for (const r of REPLAYS) {
      expect(await post(COURSE_PATHS.replayPlayer, { playbackId: r.resId, courseId: r.courseId, courseItemId: r.courseItemId }, token)).toMatchObject({ resultCode: 'SUCCESS' })
    }
  })

  it('answers a fresh tree each time: what the page writes into it stays on the page', async () => {
    const token = await demo()
    const first = await model<{ courseItemList: Node[] }>(L.catalog, CATALOG, token)
    first.courseItemList[0].isShow = true
    const again = await model<{ courseItemList: Node[] }>(L.catalog, CATALOG, token)
    expect(again.courseItemList[0]).not.toHaveProperty('isShow')
  })

  it('refuses course 7 through another SKU, and leaves the other courses to courses.ts', async () => {
    const token = await demo()
    expect(await post(L.catalog, { courseId: 7, skuId: 62001 }, token)).toEqual({ resultCode: 'FAIL', resultMsg: '课程不存在' })
    expect(await post(L.catalog, { courseId: 7 }, token)).toEqual({ resultCode: 'FAIL', resultMsg: '课程不存在' })
    expect(await model(L.catalog, { courseId: '7001' }, token)).toMatchObject({ name: '期货基础知识精讲', courseType: 'Video' })
    // 70 is the id of a chapter inside course 7, not of a course, so neither module answers it
    // with a catalogue.
    expect(await post(L.catalog, { courseId: '70' }, token)).toEqual({ resultCode: 'FAIL', resultMsg: '课程不存在' })
  })
})

describe('the "yk" course 8', () => {
  it('is marked "yk" and has course 7\'s lessons under its own id, through SKU 108 only', async () => {
    const token = await demo()
    const got = await model<{ outFrom: string; courseItemList: Node[] }>(L.catalog, { skuId: YK_SKU_ID, courseId: YK_COURSE_ID }, token)
    expect(got.outFrom).toBe('yk')
    const seven = await model<{ courseItemList: Node[] }>(L.catalog, CATALOG, token)
    // Reduces a tree to the parts both courses must share. The course id is left out, since that
    // is where they differ, and is checked separately below.
    const shape = (tree: Node[]) => tree.map((c) => [c.id, c.children!.map((n) => [n.id, n.resId, n.title])])
    expect(shape(got.courseItemList)).toEqual(shape(seven.courseItemList))
    // Two chapters and seven leaves give nine course ids, so chapters are checked as well as
    // lessons.
    expect(got.courseItemList.flatMap((c) => [c.courseId, ...c.children!.map((n) => n.courseId)])).toEqual(Array(9).fill(YK_COURSE_ID))
    // The rule holds in both directions: course 8 does not open through the SKU of course 7.
    expect(await post(L.catalog, { skuId: LESSON_SKU_ID, courseId: YK_COURSE_ID }, token)).toEqual({ resultCode: 'FAIL', resultMsg: '课程不存在' })
  })

  it.each([
    { lesson: 72, clip: MEDIA_CLIPS.long, lastViewPoint: 12 },
    { lesson: 77, clip: MEDIA_CLIPS.short, lastViewPoint: 0 },
  ])('plays lesson $lesson on the Polyv line only: Blw is its clip\'s address', async ({ lesson, clip, lastViewPoint }) => {
    // No course id is sent. Compared with the play check under SKU 101, the SKU is what changes
    // the answer: `Blw` then holds a playable address where the other answer has a key such as
    // `blw-7102`, and `Ali` is absent.
    const got = await model<{ platformRes: Record<string, string>; lastViewPoint: number }>(L.player, { courseItemId: lesson, skuId: YK_SKU_ID }, await demo())
    expect(Object.keys(got.platformRes)).toEqual(['Blw'])
    expect(new URL(got.platformRes.Blw).pathname).toBe(clip)
    expect((await fetchOwn(got.platformRes.Blw)).statusCode).toBe(200)
    expect(got.lastViewPoint).toBe(lastViewPoint)
  })
})

describe('the play check', () => {
  // The lessons resumed at 12 are ones of 30 seconds in the catalogue, and those of 6 seconds
  // start at 0. Lesson 76 is a `Video` in the catalogue but answers `Live` here, so the view type
  // cannot be derived from `itemResType`.
  it.each([
    { lesson: 71, lastViewPoint: 12, viewType: 'Video' },
    { lesson: 72, lastViewPoint: 12, viewType: 'Video' },
    { lesson: 76, lastViewPoint: 12, viewType: 'Live' },
    { lesson: 77, lastViewPoint: 0, viewType: 'Video' },
    { lesson: 78, lastViewPoint: 0, viewType: 'Video' },
  ])('lesson $lesson resumes at $lastViewPoint, viewType $viewType', async ({ lesson, lastViewPoint, viewType }) => {
    const resId = lesson + 7030
    const got = await model(L.player, { courseItemId: lesson, videoId: resId, skuId: 101 }, await demo())
    // The whole model is compared, so an extra field would fail too. The two log ids are matched
    // by type only, because each start draws new ones.
    expect(got).toEqual({
      lastViewPoint,
      platformRes: { Ali: `ali-${resId}`, Blw: `blw-${resId}` },
      videoId: resId,
      viewLogId: expect.any(Number) as unknown,
      viewLogDetailId: expect.any(Number) as unknown,
      viewType,
    })
  })

  it('makes fresh viewing records on every start and keeps them', async () => {
    const token = await demo()
    const a = await model(L.player, { courseItemId: 72 }, token)
    const b = await model(L.player, { courseItemId: 72 }, token)
    const c = await model(L.player, { courseItemId: 77 }, token)
    const ids = [a, b, c].flatMap((m) => [m.viewLogId, m.viewLogDetailId])
    // Three starts with two ids each give six different numbers: neither kind of id repeats, and a
    // log id never equals a detail id. The progress logs send both back to name the viewing.
    expect(new Set(ids).size).toBe(6)
    expect(course.starts).toEqual([
      { userId: ACCOUNT.id, courseItemId: 72, viewLogId: a.viewLogId, viewLogDetailId: a.viewLogDetailId },
      { userId: ACCOUNT.id, courseItemId: 72, viewLogId: b.viewLogId, viewLogDetailId: b.viewLogDetailId },
      { userId: ACCOUNT.id, courseItemId: 77, viewLogId: c.viewLogId, viewLogDetailId: c.viewLogDetailId },
    ])
  })

  // The privilege is decided before a viewing is recorded. A start kept for a refused lesson would
  // show up in `course.starts`.
  it('refuses lesson 73 to a non-student, and records no start', async () => {
    expect(await post(L.player, { courseItemId: 73, skuId: 101 }, await demo())).toEqual({ resultCode: 'NO_PRIVILEGE', resultMsg: '您还不是该课程的学员' })
    expect(course.starts).toEqual([])
  })

  it('leaves the member course and the ids it does not know to memberCourse.ts', async () => {
    const token = await demo()
    // The empty model is the answer of `memberCourse.ts`. A lesson of course 7 would bring its
    // resume point and platform keys.
    expect(await post(L.player, { courseId: 7600, courseItemId: 7612 }, token)).toEqual({ resultCode: 'SUCCESS', resultMsg: '', model: {} })
    expect(await post(L.player, { courseId: 7600, courseItemId: 7615 }, token)).toMatchObject({ resultCode: 'NO_PRIVILEGE' })
    // A chapter and the document do not play.
    expect(await post(L.player, { courseItemId: 70 }, token)).toEqual({ resultCode: 'FAIL', resultMsg: '课程不存在' })
    expect(await post(L.player, { courseItemId: 79 }, token)).toEqual({ resultCode: 'FAIL', resultMsg: '课程不存在' })
  })
})

describe('the play auths and the other line', () => {
  it.each([
    { lesson: 72, clip: MEDIA_CLIPS.long },
    { lesson: 76, clip: MEDIA_CLIPS.long },
    { lesson: 77, clip: MEDIA_CLIPS.short },
    { lesson: 78, clip: MEDIA_CLIPS.short },
  ])('lesson $lesson plays $clip, by either key', async ({ lesson, clip }) => {
    const token = await demo()
    const player = await model(L.player, { courseItemId: lesson }, token)
    // The vid is taken from the play check's answer, not written out, so the chain a player
    // follows is tested: start, ask for the auth, fetch the clip. Here `playAuth` is the clip's
    // address itself.
    const auth = await model<{ playAuth: string }>(L.playAuth, { vid: (player.platformRes as Model).Ali as string }, token)
    expect(auth.playAuth).toBe(`${ORIGIN}${clip}`)
    // The other line is asked by the numeric `videoId`, not by the prefixed key, and must lead to
    // the same clip, though under `data`.
    expect(await model(L.polyvPlay, { videoId: player.videoId as number }, token)).toEqual({ data: `${ORIGIN}${clip}` })
    const served = await fetchOwn(auth.playAuth)
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('video/webm')
  })

  // Each line takes its own form of id only. 7102 is a real lesson video, yet `7102` without its
  // prefix is no vid, and `ali-7102` is no `videoId`. Both get the same refusal as an unknown
  // number.
  it.each<{ key: string; path: string; fields: Fields }>([
    { key: 'playAuth', path: L.playAuth, fields: { vid: 'ali-9999' } },
    { key: 'playAuth', path: L.playAuth, fields: { vid: '7102' } },
    { key: 'playAuth', path: L.playAuth, fields: { vid: '' } },
    { key: 'polyvPlay', path: L.polyvPlay, fields: { videoId: 'ali-7102' } },
    { key: 'polyvPlay', path: L.polyvPlay, fields: { videoId: 9999 } },
  ])('$key refuses $fields', async ({ path, fields }) => {
    expect(await post(path, fields, await demo())).toEqual({ resultCode: 'FAIL', resultMsg: '视频不存在' })
  })

  it('refuses the play auth of lesson 73 and gives the download-only vid the larger clip', async () => {
    const token = await demo()
    // 7103 is the video of lesson 73, which the play check already refuses. The auth key must
    // repeat that refusal, or the lesson could be played by anyone who builds the vid from its
    // number.
    expect(await post(L.playAuth, { vid: 'ali-7103' }, token)).toEqual({ resultCode: 'NO_PRIVILEGE', resultMsg: '您还不是该课程的学员' })
    expect(await model(L.playAuth, { vid: DOWNLOAD_ONLY_VID }, token)).toEqual({ playAuth: `${ORIGIN}${DOWNLOAD_CLIP}` })
    // The download-only vid is no lesson: the other line does not know it.
    expect(await post(L.polyvPlay, { videoId: 7199 }, token)).toEqual({ resultCode: 'FAIL', resultMsg: '视频不存在' })
  })

  it('logs every play auth asked, in order, whatever the answer', async () => {
    const token = await demo()
    await post(L.playAuth, { vid: 'ali-7102' }, token)
    await post(L.playAuth, { vid: 'ali-7103' }, token)
    await post(L.playAuth, { vid: 'ali-9999' }, token)
    // Sent without a token and still expected in the log, so the entry is written before the
    // session is checked. The log entries therefore carry no user id, unlike the viewing starts.
    await post(L.playAuth, { vid: DOWNLOAD_ONLY_VID })
    expect(course.vodLog).toEqual([
      { kind: 'playAuth', vid: 'ali-7102' },
      { kind: 'playAuth', vid: 'ali-7103' },
      { kind: 'playAuth', vid: 'ali-9999' },
      { kind: 'playAuth', vid: DOWNLOAD_ONLY_VID },
    ])
  })
})

describe('the progress logs', () => {
  it('answers both keys and keeps what was sent, with the key it came by', async () => {
    const token = await demo()
    const start = await model(L.player, { courseItemId: 72 }, token)
    // The two ids come from the start just made, which ties the progress sent to that viewing.
    const log = { detailLogId: start.viewLogDetailId as number, logId: start.viewLogId as number, duration: 10, watchPoint: 20 }
    expect(await post(L.videoLog, log, token)).toEqual({ resultCode: 'SUCCESS', resultMsg: '' })
    expect(await post(L.liveLog, { ...log, watchPoint: 30 }, token)).toEqual({ resultCode: 'SUCCESS', resultMsg: '' })
    // Values are kept as they arrive. Form fields are text, so the number 10 sent above is
    // expected back as `'10'`; converting them on receipt would break this.
    const kept = { userId: ACCOUNT.id, detailLogId: String(log.detailLogId), logId: String(log.logId), duration: '10' }
    // `kind` records which key was used, not the type of the lesson: one viewing of lesson 72 is
    // logged here as both `Video` and `Live`.
    expect(course.logs).toEqual([
      { kind: 'Video', ...kept, watchPoint: '20' },
      { kind: 'Live', ...kept, watchPoint: '30' },
    ])
  })
})

describe("today's task time left", () => {
  // 3725 seconds is 1:02:05, so hours, minutes and seconds are all non-zero when it is shown as a
  // clock. Another course, or none, has 0 left and is not refused.
  it.each([
    { courseId: '7', data: 3725 },
    { courseId: '7001', data: 0 },
    { courseId: '', data: 0 },
  ])('course $courseId: $data s', async ({ courseId, data }) => {
    expect(await model(L.surplus, { courseId }, await demo())).toEqual({ data })
  })
})

describe('the ratings', () => {
  // Builds the ids of a rating request from the lesson's id alone. Given chapter 70 it still makes
  // a well-formed request, which is how the refusal of a chapter is tested.
  const grade = (courseItemId: number) => ({ resType: 'Video', resId: courseItemId + 7030, courseId: 7, courseItemId })

  it('has lesson 72 rated 2 "讲得很清楚", the others not rated', async () => {
    const token = await demo()
    expect(await model(L.grade, grade(72), token)).toEqual({ score: 2, remark: '讲得很清楚' })
    // A lesson without a rating is a success with an empty model, not a refusal. A caller tells
    // the two apart by the missing `score`.
    expect(await model(L.grade, grade(71), token)).toEqual({})
    expect(await post(L.grade, grade(70), token)).toEqual({ resultCode: 'FAIL', resultMsg: '课程不存在' })
  })

  it('keeps a rating added: the next load of that lesson answers it, the newest wins', async () => {
    const token = await demo()
    expect(await post(L.gradeAdd, { ...grade(78), score: 4, remark: '很好' }, token)).toEqual({ resultCode: 'SUCCESS', resultMsg: '' })
    expect(await model(L.grade, grade(78), token)).toEqual({ score: 4, remark: '很好' })
    // This lesson had a rating already, so the new one must replace the 2 it started with. Lesson
    // 77, read afterwards, shows that a rating stays with its own lesson.
    await model(L.gradeAdd, { ...grade(72), score: 5, remark: '改了' }, token)
    expect(await model(L.grade, grade(72), token)).toEqual({ score: 5, remark: '改了' })
    expect(await model(L.grade, grade(77), token)).toEqual({})
  })

  // 0 and 6 lie just outside the range, 2.5 is not whole, and an empty score is none. The last two
  // rows have a good score, so their message shows that the remark is checked as well, with blanks
  // counting as empty.
  it.each([
    { score: 0, remark: '好', msg: '评分有误' },
    { score: 6, remark: '好', msg: '评分有误' },
    { score: '2.5', remark: '好', msg: '评分有误' },
    { score: '', remark: '好', msg: '评分有误' },
    { score: 3, remark: '', msg: '请输入评论内容' },
    { score: 3, remark: '   ', msg: '请输入评论内容' },
  ])('refuses score $score with remark $remark, and keeps nothing', async ({ score, remark, msg }) => {
    const token = await demo()
    expect(await post(L.gradeAdd, { ...grade(71), score, remark }, token)).toEqual({ resultCode: 'FAIL', resultMsg: msg })
    expect(await model(L.grade, grade(71), token)).toEqual({})
  })
})

describe('the video notes', () => {
  // Three ids place a note: `dataId` is the video's `resId`, `srcDataId` the course and
  // `srcDataItemId` the lesson. The rows of refusals below change one field at a time from this
  // valid request.
  const note = { classifyId: '1:109:238:', dataType: 'Video', content: '要点：保证金', imgUrl: '', dataId: 7102, srcDataId: 7, srcDataItemId: 72 }

  it('takes a note on a lesson and keeps it', async () => {
    const reply = await post(L.noteAdd, note, await demo())
    expect(reply).toEqual({ resultCode: 'SUCCESS', resultMsg: '', model: { id: expect.any(Number) } })
    // The ids are kept as text though they were sent as numbers, and the picture and name come
    // from the signed-in account, since the request has neither. `course.notes` holds just the
    // added note here; the seeded ones that the list answers are not in it.
    expect(course.notes).toEqual([
      {
        id: (reply.model as { id: number }).id,
        userId: ACCOUNT.id,
        dataId: '7102',
        srcDataItemId: '72',
        content: '要点：保证金',
        userImg: ACCOUNT.headImg,
        userName: ACCOUNT.nickName,
        createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      },
    ])
  })

  it.each([
    { change: { content: '' }, msg: '请填写笔记' },
    { change: { content: ' \n ' }, msg: '请填写笔记' },
    { change: { srcDataItemId: 70 }, msg: '课程不存在' },
    // Another course's or a question's note is not the lesson course's.
    { change: { srcDataId: 7001 }, msg: NOT_OURS },
    { change: { dataType: '' }, msg: NOT_OURS },
  ])('refuses $change with "$msg"', async ({ change, msg }) => {
    expect(await post(L.noteAdd, { ...note, ...change }, await demo())).toEqual({ resultCode: 'FAIL', resultMsg: msg })
    // A refused or declined note must leave no trace, so validation has to come before the note is
    // stored.
    expect(course.notes).toEqual([])
  })
})

describe('the handouts', () => {
  // With `nosniff` a browser keeps to the declared type, and the `sandbox` policy stops scripts in
  // a file opened as a page and gives it an origin of its own.
  const HEADERS = { 'x-content-type-options': 'nosniff', 'content-security-policy': 'sandbox' }

  // The first bytes are checked as well as the header. A docx file is a zip archive, hence `PK`.
  it.each([
    { studyId: 9001, name: 'handout-9001.pdf', type: 'application/pdf', magic: '%PDF' },
    { studyId: 9002, name: 'handout-9002.docx', type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', magic: 'PK' },
    { studyId: 9004, name: 'handout-9004.pdf', type: 'application/pdf', magic: '%PDF' },
  ])('$studyId opens $name, served with nosniff and a sandbox', async ({ studyId, name, type, magic }) => {
    const got = await model<{ data: string }>(L.handout, { courseId: 7, studyId }, await demo())
    expect(got.data).toBe(`${ORIGIN}/lessons/files/${name}`)
    const file = await fetchOwn(got.data)
    expect(file.statusCode).toBe(200)
    expect(file.headers).toMatchObject({ 'content-type': type, ...HEADERS })
    // Latin-1 maps each byte to one character, so the binary start of the file can be compared as
    // a string.
    expect(file.rawPayload.subarray(0, magic.length).toString('latin1')).toBe(magic)
  })

  it('refuses 9003 to a non-student, and a handout asked through another course', async () => {
    const token = await demo()
    expect(await post(L.handout, { courseId: 7, studyId: 9003 }, token)).toEqual({ resultCode: 'NO_PRIVILEGE', resultMsg: '您还不是该课程的学员' })
    expect(await post(L.handout, { courseId: 7001, studyId: 9001 }, token)).toEqual({ resultCode: 'FAIL', resultMsg: '资料不存在' })
    // The handout's id decides who answers. 9001 is known, so asking for it through course 7001 is
    // refused by the lesson course itself; 8101 is unknown to it even under course 7, so the
    // request is declined and left to another module.
    expect(await post(L.handout, { courseId: 7, studyId: 8101 }, token)).toEqual({ resultCode: 'FAIL', resultMsg: NOT_OURS })
  })

  // A handout refused through its key has no file to fetch either, as 9003 shows. The whole name
  // must match: 9001 is served as a PDF, so its number with `.docx` finds nothing.
  it.each(['handout-9003.pdf', 'handout-9001.docx', '../lessons.ts', ''])('serves no file %j', async (name) => {
    expect((await app.inject({ method: 'GET', url: `/lessons/files/${name}` })).statusCode).toBe(404)
  })
})

describe('the handouts list', () => {
  interface Entry {
    id: number
    name: string
    title: string
    children?: Entry[]
  }

  it('lists three handouts of course 7, only the third with children, and none for another course', async () => {
    const token = await demo()
    const list = await model<Entry[]>(L.handouts, { courseId: 7 }, token)
    // `children` occurs in three forms, and the optional chaining keeps them apart: an empty list
    // for 9001, no field at all for 9002, and two entries for 9004. A page that draws the list has
    // to handle each.
    expect(list.map((e) => [e.id, e.title, e.children?.map((c) => c.id)])).toEqual([
      [9001, HANDOUT_LIST[0].title, []],
      [9002, HANDOUT_LIST[1].title, undefined],
      [9004, HANDOUT_LIST[2].title, [9001, 9002]],
    ])
    expect(list.every((e) => e.name === e.title)).toBe(true)
    // Each entry opens through the handout key.
    for (const e of list) expect(await post(L.handout, { courseId: 7, studyId: e.id }, token)).toMatchObject({ resultCode: 'SUCCESS' })
    // For another course the list is empty and successful, while the handout key refuses the same
    // mismatch.
    expect(await model(L.handouts, { courseId: 7001 }, token)).toEqual([])
  })

  it('answers a fresh list each time', async () => {
    const token = await demo()
    const first = await model<Entry[]>(L.handouts, { courseId: 7 }, token)
    first[2].children!.length = 0
    expect((await model<Entry[]>(L.handouts, { courseId: 7 }, token))[2].children).toHaveLength(2)
  })
})

describe('the notes list of course 7', () => {
  interface Row {
    id: number
    content: string
    userImg: string
    userName: string
    createTime: string
    srcDataItemId: string
  }
  interface Page {
    currPage: number
    totalPages: number
    totalCount: number
    datas: Row[]
  }
  const query = { classifyId: '1:109:238:', dataType: 'Video', srcDataId: 7, srcDataItemId: 72 }
  // `more` is spread last, so a test can override the page size or the lesson of the shared query.
  const page = (token: string, n: number, more: Fields = {}) => model<Page>(L.notes, { ...query, page: n, limit: 10, ...more }, token)
  // One page of 50 holds the 25 seeded notes and the few a test adds, so no paging is needed. With
  // more than 50 notes the rest would be cut off without an error.
  const allRows = async (token: string) => (await page(token, 1, { limit: 50 })).datas
  const added = { ...query, content: '新写的笔记', dataId: 7102 }

  it('pages 25 notes by ten, newest first, one without a picture and one with a script', async () => {
    const token = await demo()
    const pages = [await page(token, 1), await page(token, 2), await page(token, 3), await page(token, 4)]
    // 25 rows at ten a page make 10, 10 and 5. Page 4 lies past the end and is answered with no
    // rows, keeping its own number and the true totals.
    expect(pages.map((p) => [p.currPage, p.totalPages, p.totalCount, p.datas.length])).toEqual([
      [1, 3, 25, 10],
      [2, 3, 25, 10],
      [3, 3, 25, 5],
      [4, 3, 25, 0],
    ])
    const rows = pages.flatMap((p) => p.datas)
    expect(new Set(rows.map((r) => r.id)).size).toBe(SEEDED_LESSON_NOTES)
    // The times are written from year to second with leading zeros, so sorting them as text also
    // sorts them by time. The reversed copy must equal the order served.
    expect(rows.map((r) => r.createTime)).toEqual([...rows.map((r) => r.createTime)].sort().reverse())
    // The exported constant counts rows from 1 across all pages, hence the `+ 1` here and the `-
    // 1` where the script note is looked up.
    expect(rows.filter((r) => r.userImg === '').map((r) => rows.indexOf(r) + 1)).toEqual([NOTE_WITHOUT_IMG])
    expect(rows.filter((r) => r.content.includes('<script>')).map((r) => r.content)).toEqual([SCRIPT_NOTE_CONTENT])
    expect(rows[NOTE_WITH_SCRIPT - 1].content).toBe(SCRIPT_NOTE_CONTENT)
    // What a sanitiser leaves of it: the text, without the script.
    expect(SCRIPT_NOTE_CONTENT.replace(/<script>[^<]*<\/script>/, '').replace(/<[^>]+>/g, '')).toBe(SCRIPT_NOTE_TEXT)
    expect(rows.every((r) => r.userName === ACCOUNT.nickName)).toBe(true)
    // The picture given is one the stand-in serves.
    expect((await fetchOwn(rows[0].userImg)).statusCode).toBe(200)
  })

  it('takes 10 rows a page unless told, and lists whatever the lesson', async () => {
    const token = await demo()
    // Takes `limit` out of the query, so the page size must come from the server's default.
    const { limit: _, ...noLimit } = { ...query, page: 1, limit: 10 }
    expect((await model<Page>(L.notes, noLimit, token)).datas).toHaveLength(10)
    // The lesson sent does not filter the list: asking for 76 gives the same rows as asking for
    // 72.
    expect((await page(token, 1, { srcDataItemId: 76 })).datas.map((r) => r.id)).toEqual((await page(token, 1)).datas.map((r) => r.id))
  })

  it('lists the notes added first, newest first', async () => {
    const token = await demo()
    const before = await allRows(token)
    const one = ((await model<{ id: number }>(L.noteAdd, { ...added, content: '第一条' }, token)).id)
    const two = ((await model<{ id: number }>(L.noteAdd, { ...added, content: '第二条', srcDataItemId: 76 }, token)).id)
    const first = await page(token, 1)
    // Two notes on top of 25 make 27, which still fit in three pages of ten.
    expect([first.totalCount, first.totalPages]).toEqual([27, 3])
    // Both notes may carry the same second as their time, so the order among added notes cannot
    // rest on `createTime` alone. The note on lesson 76 appears although the query names 72.
    expect(first.datas.slice(0, 3).map((r) => [r.id, r.content, r.srcDataItemId])).toEqual([
      [two, '第二条', '76'],
      [one, '第一条', '72'],
      [before[0].id, before[0].content, before[0].srcDataItemId],
    ])
  })

  it('keeps the notes per user', async () => {
    const [a, b] = [await demo(), await tourist('device-lesson-notes')]
    await model(L.noteAdd, { ...added, content: 'A 的笔记' }, a)
    const [mine, theirs] = [await allRows(a), await allRows(b)]
    // The seeds are made for each user: both start with 25, and one addition brings only the first
    // to 26. The next check shows that their ids do not overlap either, so an id alone tells whose
    // note it is.
    expect([mine.length, theirs.length]).toEqual([26, 25])
    expect(theirs.some((r) => mine.some((m) => m.id === r.id))).toBe(false)
    expect(theirs.map((r) => r.content)).not.toContain('A 的笔记')
  })

  it('updates a note: the list shows the new text; a blank one changes nothing', async () => {
    const token = await demo()
    const [row] = await allRows(token)
    expect(await post(L.noteUpdate, { id: row.id, content: '改过 <b>的</b>' }, token)).toEqual({ resultCode: 'SUCCESS', resultMsg: '' })
    // Markup is kept as written, without stripping or escaping, so whoever displays a note has to
    // sanitise it.
    expect((await allRows(token))[0].content).toBe('改过 <b>的</b>')
    expect(await post(L.noteUpdate, { id: row.id, content: ' \n ' }, token)).toEqual({ resultCode: 'FAIL', resultMsg: '请填写笔记' })
    expect((await allRows(token))[0].content).toBe('改过 <b>的</b>')
  })

  it('deletes the notes named in pks', async () => {
    const token = await demo()
    const rows = await allRows(token)
    expect(await post(L.noteDelete, { pks: String(rows[1].id) }, token)).toEqual({ resultCode: 'SUCCESS', resultMsg: '' })
    expect((await allRows(token)).map((r) => r.id)).toEqual(rows.filter((_, i) => i !== 1).map((r) => r.id))
    // `pks` is a comma-separated list, and a blank after the comma is allowed. The rows come from
    // the list read at the start; only the second of them is gone, so these two ids are still
    // valid.
    expect(await post(L.noteDelete, { pks: `${rows[0].id}, ${rows[2].id}` }, token)).toMatchObject({ resultCode: 'SUCCESS' })
    // 25 less one, less two.
    expect((await page(token, 1)).totalCount).toBe(22)
  })

  it("refuses another user's note, and deletes nothing from a list holding one", async () => {
    const [a, b] = [await demo(), await tourist('device-lesson-notes-b')]
    const [mine, theirs] = [await allRows(a), await allRows(b)]
    const refused = { resultCode: 'FAIL', resultMsg: '笔记不存在' }
    expect(await post(L.noteUpdate, { id: mine[0].id, content: '改掉' }, b)).toEqual(refused)
    expect(await post(L.noteDelete, { pks: String(mine[0].id) }, b)).toEqual(refused)
    // The user's own note comes first in this list. If ids were deleted one by one as they were
    // checked, it would be lost before the foreign one is refused; the comparison of both lists
    // afterwards rules that out.
    expect(await post(L.noteDelete, { pks: `${theirs[0].id},${mine[0].id}` }, b)).toEqual(refused)
    expect(await allRows(a)).toEqual(mine)
    expect(await allRows(b)).toEqual(theirs)
  })

  it('leaves other lists and ids to their own module', async () => {
    const token = await demo()
    expect(await post(L.notes, { ...query, srcDataId: 7001, page: 1 }, token)).toEqual(fail(NOT_OURS))
    expect(await post(L.notes, { ...query, dataType: 'ShiTi', page: 1 }, token)).toEqual(fail(NOT_OURS))
    // 1 is no lesson note's id, so the update is declined. The id alone decides this, since an
    // update names no course.
    expect(await post(L.noteUpdate, { id: 1, content: '改' }, token)).toEqual(fail(NOT_OURS))
    expect(await post(L.noteDelete, { pks: '1,2' }, token)).toEqual(fail(NOT_OURS))
    expect(await post(L.noteDelete, { pks: '' }, token)).toEqual(fail(NOT_OURS))
  })

  it('refuses an update or a delete of a lesson note without a session', async () => {
    const [row] = await allRows(await demo())
    // A real note id is needed. An unknown one would be declined as not a lesson note, and the
    // session refusal would not be seen.
    for (const [path, fields] of [
      [L.noteUpdate, { id: row.id, content: '改' }],
      [L.noteDelete, { pks: String(row.id) }],
    ] as const) {
      expect(await post(path, fields)).toMatchObject({ resultCode: 'NOT_LOGON' })
      expect(await post(path, fields, 'st-never-issued')).toMatchObject({ resultCode: 'SESSION_EXPIRED' })
    }
    expect((await allRows(await demo()))[0]).toEqual(row)
  })
})

describe('the note keys through answering.ts', () => {
  // A second server, where `answering.ts` holds the note keys in place of `wireSharedKeys`. The
  // outer hooks still run and build `app`, but the tests in this block send to `full`, which needs
  // its own close.
  let full: FastifyInstance
  beforeEach(async () => {
    full = await buildServer({ handlersDir: noHandlers, handlers: [(r: HandlerRegistry) => registerLogin(r as StandinRegistry), createAnswering(), registerLessons] })
  })
  afterEach(async () => {
    await full.close()
  })
  const send = (path: string, fields: Fields, token?: string) => injectForm(full, path, fields, token)
  const signIn = async () => String(((await send(LOGIN_PATHS.password, { loginName: ACCOUNT.phone, password: ACCOUNT.password })).model as Model).data)
  // The given fields are spread last and can replace the defaults. Whether the rows are course 7's
  // depends on `srcDataId`, which each caller passes or leaves out.
  const rowsOf = async (fields: Fields, token: string) => ((await send(ANSWERING_PATHS.notes, { dataType: 'Video', page: 1, limit: 50, ...fields }, token)).model as { datas: { id: number; content: string }[] }).datas

  it('answers course 7 from the lesson course and every other note as before', async () => {
    const token = await signIn()
    const lesson = await rowsOf({ srcDataId: 7, srcDataItemId: 72 }, token)
    // A local list that hides the outer `course` within this test. No `srcDataId` is sent, so the
    // rows come from the notes `answering.ts` keeps itself.
    const course = await rowsOf({ classifyId: '' }, token)
    expect(lesson).toHaveLength(SEEDED_LESSON_NOTES)
    expect(course.map((r) => r.id)).toContain(FIRST_VIDEO_NOTE)
    expect(course.some((r) => lesson.some((l) => l.id === r.id))).toBe(false)

    // The same key updates both kinds of note, and the id picks the owner. Reading both lists back
    // shows that neither change landed on the other side.
    expect((await send(ANSWERING_PATHS.noteUpdate, { id: lesson[0].id, content: '课程 7' }, token)).resultCode).toBe('SUCCESS')
    expect((await send(ANSWERING_PATHS.noteUpdate, { id: FIRST_VIDEO_NOTE, content: '课程 7001' }, token)).resultCode).toBe('SUCCESS')
    expect((await rowsOf({ srcDataId: 7, srcDataItemId: 72 }, token))[0].content).toBe('课程 7')
    expect((await rowsOf({ classifyId: '' }, token)).find((r) => r.id === FIRST_VIDEO_NOTE)?.content).toBe('课程 7001')

    expect((await send(ANSWERING_PATHS.noteDelete, { pks: String(lesson[0].id) }, token)).resultCode).toBe('SUCCESS')
    expect((await send(ANSWERING_PATHS.noteDelete, { pks: String(FIRST_VIDEO_NOTE) }, token)).resultCode).toBe('SUCCESS')
    expect(await rowsOf({ srcDataId: 7, srcDataItemId: 72 }, token)).toHaveLength(SEEDED_LESSON_NOTES - 1)
    expect((await rowsOf({ classifyId: '' }, token)).map((r) => r.id)).not.toContain(FIRST_VIDEO_NOTE)
  })

  it('refuses on demand through the faults route, once', async () => {
    const token = await signIn()
    const query = { dataType: 'Video', srcDataId: 7, srcDataItemId: 72, page: 1, limit: 50 }
    // The note is read before the faults are set, because the list key is one of those about to
    // refuse.
    const [first] = await rowsOf(query, token)
    // One fault is set per path, and each is used up by the next request to that path. The refused
    // update and delete must stop before they touch the note.
    for (const path of [L.handouts, L.notes, L.noteUpdate, L.noteDelete]) {
      const set = await full.inject({ method: 'POST', url: '/__standin/faults', payload: { path, kind: 'refuse', resultMsg: '服务繁忙' } })
      expect(set.statusCode).toBe(204)
    }
    const busy = { resultCode: 'FAIL', resultMsg: '服务繁忙' }
    expect(await send(L.handouts, { courseId: 7 }, token)).toEqual(busy)
    expect(await send(L.notes, query, token)).toEqual(busy)
    expect(await send(L.noteUpdate, { id: first.id, content: '改' }, token)).toEqual(busy)
    expect(await send(L.noteDelete, { pks: String(first.id) }, token)).toEqual(busy)
    // Nothing was changed, and the next requests are answered.
    expect((await rowsOf(query, token))[0]).toEqual(first)
    expect(await send(L.handouts, { courseId: 7 }, token)).toMatchObject({ resultCode: 'SUCCESS' })
  })
})

describe('the product of SKU 101', () => {
  it('has a banner picture that the stand-in serves, and leaves other SKUs to questionBank.ts', async () => {
    const got = await model<{ skuId: number; product: { banner: string } }>(L.product, { skuId: 101, classifyId: '1:109:238:' }, await demo())
    expect(got.skuId).toBe(101)
    const picture = await fetchOwn(got.product.banner)
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
    // Sent without a token: the products of `questionBank.ts` are answered to a visitor who is not
    // signed in. 102 is known to neither module.
    expect(await post(L.product, { skuId: 30201 })).toMatchObject({ resultCode: 'SUCCESS', model: { skuId: 30201, buy: 'N' } })
    expect(await post(L.product, { skuId: 102 })).toEqual({ resultCode: 'FAIL', resultMsg: '商品不存在' })
  })
})

describe('the session rule', () => {
  // The keys for updating and deleting a note are tested apart, because they need the id of an
  // existing note to reach the session check.
  it.each<{ key: string; path: string; fields: Fields }>([
    { key: 'catalog', path: L.catalog, fields: CATALOG },
    { key: 'player', path: L.player, fields: { courseItemId: LESSONS.rules.id } },
    { key: 'playAuth', path: L.playAuth, fields: { vid: 'ali-7102' } },
    { key: 'polyvPlay', path: L.polyvPlay, fields: { videoId: 7102 } },
    { key: 'videoLog', path: L.videoLog, fields: { detailLogId: 1, logId: 1, duration: 1, watchPoint: 10 } },
    { key: 'liveLog', path: L.liveLog, fields: { detailLogId: 1, logId: 1, duration: 1, watchPoint: 10 } },
    { key: 'surplus', path: L.surplus, fields: { courseId: 7 } },
    { key: 'grade', path: L.grade, fields: { courseItemId: 72 } },
    { key: 'gradeAdd', path: L.gradeAdd, fields: { courseItemId: 72, score: 3, remark: '好' } },
    { key: 'noteAdd', path: L.noteAdd, fields: { dataType: 'Video', srcDataId: 7, srcDataItemId: 72, content: '好' } },
    { key: 'handout', path: L.handout, fields: { courseId: 7, studyId: 9001 } },
    { key: 'handouts', path: L.handouts, fields: { courseId: 7 } },
    { key: 'notes', path: L.notes, fields: { dataType: 'Video', srcDataId: 7, srcDataItemId: 72, page: 1, limit: 10 } },
  ])('$key refuses without a session, and with a token never issued', async ({ path, fields }) => {
    expect(await post(path, fields)).toMatchObject({ resultCode: 'NOT_LOGON' })
    expect(await post(path, fields, 'st-never-issued')).toMatchObject({ resultCode: 'SESSION_EXPIRED' })
    // The refused requests must leave nothing behind. `vodLog` is not checked here, since a play
    // auth is logged even when it is asked without a session.
    expect(course.starts).toEqual([])
    expect(course.logs).toEqual([])
    expect(course.notes).toEqual([])
  })
})
