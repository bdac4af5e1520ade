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
import { COURSE_PATHS, createCourses } from './courses'
import registerLessons, { LESSON_PATHS as L, LESSONS, REPLAYS, lessonCourseOf, type LessonCourse } from './lessons'
import registerLogin, { LOGIN_PATHS, fail } from './login'
import registerMedia, { MEDIA_CLIPS } from './media'
import registerMemberCourse from './memberCourse'
import { createQuestionBank } from './questionBank'

type Model = Record<string, unknown>
type Fields = Record<string, string | number>
interface Node {
  id: number
  children?: Node[]
  [key: string]: unknown
}

const ACCOUNT = accounts.users[0]
const ORIGIN = 'http://localhost:80'
const NOT_OURS = 'not a lesson of course 7'

const noHandlers = mkdtempSync(join(tmpdir(), 'lessons-handlers-'))
let app: FastifyInstance
let course: LessonCourse

// The note and handout keys belong to answering.ts and materials.ts, which ask the lesson course
// first; here they are wired to it alone.
function wireSharedKeys(registry: HandlerRegistry): void {
  course = lessonCourseOf(registry)
  registry.post(L.noteAdd, (req) => course.noteAdd(req) ?? fail(NOT_OURS))
  registry.post(L.handout, (req) => course.handout(req) ?? fail(NOT_OURS))
}

beforeEach(async () => {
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
      wireSharedKeys,
    ],
  })
})
afterEach(async () => {
  await app.close()
})
afterAll(() => rmSync(noHandlers, { recursive: true }))

const post = (path: string, fields: Record<string, string | number>, token?: string): Promise<Reply> => injectForm(app, path, fields, token)

async function demo(): Promise<string> {
  return String(((await post(LOGIN_PATHS.password, { loginName: ACCOUNT.phone, password: ACCOUNT.password })).model as Model).data)
}

async function model<T = Model>(path: string, fields: Record<string, string | number>, token: string): Promise<T> {
  const reply = await post(path, fields, token)
  expect(reply).toMatchObject({ resultCode: 'SUCCESS' })
  return reply.model as T
}

/** GET of an address the stand-in gave, on this server. */
const fetchOwn = (address: string) => app.inject({ method: 'GET', url: new URL(address).pathname })

const CATALOG = { skuId: 101, courseId: 7 }

describe('the catalogue of course 7', () => {
  it('has two chapters of three lessons, the document between 76 and 77, and two replays', async () => {
    const reply = await post(L.catalog, { ...CATALOG, courseItemId: 72, planId: 0 }, await demo())
    expect(reply).toMatchObject({ resultCode: 'SUCCESS', model: { outFrom: '' } })
    const tree = (reply.model as { courseItemList: Node[] }).courseItemList
    expect(tree.map((c) => [c.id, c.ordNum, c.parentId])).toEqual([
      [70, 1, 0],
      [75, 2, 0],
    ])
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
    expect(leaves.map((n) => n.courseId)).toEqual(Array(7).fill(7))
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
    expect(reply.extraDataMap?.playbackData).toEqual([
      { resName: '直播回放1', resId: 9811, courseId: 7002, courseItemId: 7412 },
      { resName: '直播回放2', resId: 9812, courseId: 7002, courseItemId: 7412 },
    ])
  })

  it('has replays that the live course of courses.ts opens', async () => {
    const token = await demo()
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
    expect(await post(L.catalog, { courseId: '70' }, token)).toEqual({ resultCode: 'FAIL', resultMsg: '课程不存在' })
  })
})

describe('the play check', () => {
  it.each([
    { lesson: 71, lastViewPoint: 12, viewType: 'Video' },
    { lesson: 72, lastViewPoint: 12, viewType: 'Video' },
    { lesson: 76, lastViewPoint: 12, viewType: 'Live' },
    { lesson: 77, lastViewPoint: 0, viewType: 'Video' },
    { lesson: 78, lastViewPoint: 0, viewType: 'Video' },
  ])('lesson $lesson resumes at $lastViewPoint, viewType $viewType', async ({ lesson, lastViewPoint, viewType }) => {
    const resId = lesson + 7030
    const got = await model(L.player, { courseItemId: lesson, videoId: resId, skuId: 101 }, await demo())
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
    expect(new Set(ids).size).toBe(6)
    expect(course.starts).toEqual([
      { userId: ACCOUNT.id, courseItemId: 72, viewLogId: a.viewLogId, viewLogDetailId: a.viewLogDetailId },
      { userId: ACCOUNT.id, courseItemId: 72, viewLogId: b.viewLogId, viewLogDetailId: b.viewLogDetailId },
      { userId: ACCOUNT.id, courseItemId: 77, viewLogId: c.viewLogId, viewLogDetailId: c.viewLogDetailId },
    ])
  })

  it('refuses lesson 73 to a non-student, and records no start', async () => {
    expect(await post(L.player, { courseItemId: 73, skuId: 101 }, await demo())).toEqual({ resultCode: 'NO_PRIVILEGE', resultMsg: '您还不是该课程的学员' })
    expect(course.starts).toEqual([])
  })

  it('leaves the member course and the ids it does not know to memberCourse.ts', async () => {
    const token = await demo()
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
    const auth = await model<{ playAuth: string }>(L.playAuth, { vid: (player.platformRes as Model).Ali as string }, token)
    expect(auth.playAuth).toBe(`${ORIGIN}${clip}`)
    expect(await model(L.polyvPlay, { videoId: player.videoId as number }, token)).toEqual({ data: `${ORIGIN}${clip}` })
    const served = await fetchOwn(auth.playAuth)
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('video/webm')
  })

  it.each<{ key: string; path: string; fields: Fields }>([
    { key: 'playAuth', path: L.playAuth, fields: { vid: 'ali-9999' } },
    { key: 'playAuth', path: L.playAuth, fields: { vid: '7102' } },
    { key: 'playAuth', path: L.playAuth, fields: { vid: '' } },
    { key: 'polyvPlay', path: L.polyvPlay, fields: { videoId: 'ali-7102' } },
    { key: 'polyvPlay', path: L.polyvPlay, fields: { videoId: 9999 } },
  ])('$key refuses $fields', async ({ path, fields }) => {
    expect(await post(path, fields, await demo())).toEqual({ resultCode: 'FAIL', resultMsg: '视频不存在' })
  })
})

describe('the progress logs', () => {
  it('answers both keys and keeps what was sent, with the key it came by', async () => {
    const token = await demo()
    const start = await model(L.player, { courseItemId: 72 }, token)
    const log = { detailLogId: start.viewLogDetailId as number, logId: start.viewLogId as number, duration: 10, watchPoint: 20 }
    expect(await post(L.videoLog, log, token)).toEqual({ resultCode: 'SUCCESS', resultMsg: '' })
    expect(await post(L.liveLog, { ...log, watchPoint: 30 }, token)).toEqual({ resultCode: 'SUCCESS', resultMsg: '' })
    const kept = { userId: ACCOUNT.id, detailLogId: String(log.detailLogId), logId: String(log.logId), duration: '10' }
    expect(course.logs).toEqual([
      { kind: 'Video', ...kept, watchPoint: '20' },
      { kind: 'Live', ...kept, watchPoint: '30' },
    ])
  })
})

describe("today's task time left", () => {
  it.each([
    { courseId: '7', data: 3725 },
    { courseId: '7001', data: 0 },
    { courseId: '', data: 0 },
  ])('course $courseId: $data s', async ({ courseId, data }) => {
    expect(await model(L.surplus, { courseId }, await demo())).toEqual({ data })
  })
})

describe('the ratings', () => {
  const grade = (courseItemId: number) => ({ resType: 'Video', resId: courseItemId + 7030, courseId: 7, courseItemId })

  it('has lesson 72 rated 2 "讲得很清楚", the others not rated', async () => {
    const token = await demo()
    expect(await model(L.grade, grade(72), token)).toEqual({ score: 2, remark: '讲得很清楚' })
    expect(await model(L.grade, grade(71), token)).toEqual({})
    expect(await post(L.grade, grade(70), token)).toEqual({ resultCode: 'FAIL', resultMsg: '课程不存在' })
  })

  it('keeps a rating added: the next load of that lesson answers it, the newest wins', async () => {
    const token = await demo()
    expect(await post(L.gradeAdd, { ...grade(78), score: 4, remark: '很好' }, token)).toEqual({ resultCode: 'SUCCESS', resultMsg: '' })
    expect(await model(L.grade, grade(78), token)).toEqual({ score: 4, remark: '很好' })
    await model(L.gradeAdd, { ...grade(72), score: 5, remark: '改了' }, token)
    expect(await model(L.grade, grade(72), token)).toEqual({ score: 5, remark: '改了' })
    expect(await model(L.grade, grade(77), token)).toEqual({})
  })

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
  const note = { classifyId: '1:109:238:', dataType: 'Video', content: '要点：保证金', imgUrl: '', dataId: 7102, srcDataId: 7, srcDataItemId: 72 }

  it('takes a note on a lesson and keeps it', async () => {
    expect(await post(L.noteAdd, note, await demo())).toEqual({ resultCode: 'SUCCESS', resultMsg: '', model: { id: 1 } })
    expect(course.notes).toEqual([{ userId: ACCOUNT.id, dataId: '7102', srcDataItemId: '72', content: '要点：保证金' }])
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
    expect(course.notes).toEqual([])
  })
})

describe('the handouts', () => {
  const HEADERS = { 'x-content-type-options': 'nosniff', 'content-security-policy': 'sandbox' }

  it.each([
    { studyId: 9001, name: 'handout-9001.pdf', type: 'application/pdf', magic: '%PDF' },
    { studyId: 9002, name: 'handout-9002.docx', type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', magic: 'PK' },
  ])('$studyId opens $name, served with nosniff and a sandbox', async ({ studyId, name, type, magic }) => {
    const got = await model<{ data: string }>(L.handout, { courseId: 7, studyId }, await demo())
    expect(got.data).toBe(`${ORIGIN}/lessons/files/${name}`)
    const file = await fetchOwn(got.data)
    expect(file.statusCode).toBe(200)
    expect(file.headers).toMatchObject({ 'content-type': type, ...HEADERS })
    expect(file.rawPayload.subarray(0, magic.length).toString('latin1')).toBe(magic)
  })

  it('refuses 9003 to a non-student, and a handout asked through another course', async () => {
    const token = await demo()
    expect(await post(L.handout, { courseId: 7, studyId: 9003 }, token)).toEqual({ resultCode: 'NO_PRIVILEGE', resultMsg: '您还不是该课程的学员' })
    expect(await post(L.handout, { courseId: 7001, studyId: 9001 }, token)).toEqual({ resultCode: 'FAIL', resultMsg: '资料不存在' })
    expect(await post(L.handout, { courseId: 7, studyId: 8101 }, token)).toEqual({ resultCode: 'FAIL', resultMsg: NOT_OURS })
  })

  it.each(['handout-9003.pdf', 'handout-9001.docx', '../lessons.ts', ''])('serves no file %j', async (name) => {
    expect((await app.inject({ method: 'GET', url: `/lessons/files/${name}` })).statusCode).toBe(404)
  })
})

describe('the product of SKU 101', () => {
  it('has a banner picture that the stand-in serves, and leaves other SKUs to questionBank.ts', async () => {
    const got = await model<{ skuId: number; product: { banner: string } }>(L.product, { skuId: 101, classifyId: '1:109:238:' }, await demo())
    expect(got.skuId).toBe(101)
    const picture = await fetchOwn(got.product.banner)
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
    expect(await post(L.product, { skuId: 30201 })).toMatchObject({ resultCode: 'SUCCESS', model: { skuId: 30201, buy: 'N' } })
    expect(await post(L.product, { skuId: 102 })).toEqual({ resultCode: 'FAIL', resultMsg: '商品不存在' })
  })
})

describe('the session rule', () => {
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
  ])('$key refuses without a session, and with a token never issued', async ({ path, fields }) => {
    expect(await post(path, fields)).toMatchObject({ resultCode: 'NOT_LOGON' })
    expect(await post(path, fields, 'st-never-issued')).toMatchObject({ resultCode: 'SESSION_EXPIRED' })
    expect(course.starts).toEqual([])
    expect(course.logs).toEqual([])
    expect(course.notes).toEqual([])
  })
})
