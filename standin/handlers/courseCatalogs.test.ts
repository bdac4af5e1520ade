// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useAnsweringServer } from '../testing'
import type { HandlerModule } from '../registry'
import { createSessions, type StandinRegistry } from '../server'
import { COURSE_PATHS as P, QR_PICTURE_PATH, createCourses, nodesOf, readCatalogs, type CatalogNode, type Catalogs } from './courses'

type Model = Record<string, unknown>
/**
 * userViewLog is optional because the recorded course 7001 has one and the live course 7002 must
 * come without it.
 */
type Catalog = { name: string; courseType: string; courseItemList: CatalogNode[]; userViewLog?: { courseItemId: number } }

/**
 * Shared by the tests below that look at the file itself, so a test that wants to alter it has to
 * work on a copy.
 */
const CATALOGS = readCatalogs()
const { post, demo, model, server } = useAnsweringServer('course-catalogs', [createCourses()])

/** Registers a module on a registry that keeps nothing. */
const registerInto = (module: HandlerModule) => module({ get: () => {}, post: () => {}, sessions: createSessions() } as StandinRegistry)

/** The path of ids from the top down to `id`, found by nesting. */
function pathTo(nodes: CatalogNode[], id: number): number[] {
  // Depth first, stopping at the first match. For 7123 the innermost call returns [7123], and each
  // level on the way back puts its own id in front, ending in [7101, 7121, 7122, 7123].
  for (const n of nodes) {
    if (n.id === id) return [n.id]
    const below = pathTo(n.children ?? [], id)
    // A non-empty list means the id was found below this node; an empty one means the search goes
    // on with the next sibling.
    if (below.length) return [n.id, ...below]
  }
  return []
}

/** Each node with its level and the parent that nests it. */
function placed(nodes: CatalogNode[], level = 1, parent = 0): { node: CatalogNode; level: number; parent: number }[] {
  // Puts a parent before its children, so the result keeps the order in which the catalogue reads.
  // Top nodes get level 1 and parent 0, and the recursion passes down the node's own id as the
  // next parent.
  return nodes.flatMap((node) => [{ node, level, parent }, ...placed(node.children ?? [], level + 1, node.id)])
}

describe('the catalogue keys', () => {
  // Both courses are asked for on both paths, so the type in the reply has to come from the course
  // and not from the path that was called.
  it.each([
    { path: P.recorded, courseId: '7001', name: '期货基础知识精讲', courseType: 'Video' },
    { path: P.live, courseId: '7001', name: '期货基础知识精讲', courseType: 'Video' },
    { path: P.live, courseId: '7002', name: '期货投资分析直播班', courseType: 'Live' },
    { path: P.recorded, courseId: '7002', name: '期货投资分析直播班', courseType: 'Live' },
  ])('answers course $courseId on $path with its own type $courseType', async ({ path, courseId, name, courseType }) => {
    const reply = await model<Catalog>(path, { courseId }, await demo())
    expect(reply).toMatchObject({ name, courseType })
    expect(reply.courseItemList.length).toBeGreaterThan(0)
  })

  it('has a recorded course four levels deep, its last-viewed lesson on level 4', async () => {
    const reply = await model<Catalog>(P.recorded, { courseId: '7001' }, await demo())
    const nodes = placed(reply.courseItemList)
    expect(Math.max(...nodes.map((n) => n.level))).toBe(4)
    // Compares the parentId stored in the data with the parent found by nesting; the two must
    // agree, and a top node has to store 0.
    expect(nodes.every(({ node, parent }) => node.parentId === parent && node.courseId === 7001)).toBe(true)
    // An ordNum of 0 is easily mistaken for a missing one, so the data keeps exactly one node with
    // it, 7212.
    expect(nodes.filter(({ node }) => node.ordNum === 0).map(({ node }) => node.id)).toEqual([7212])
    // A lesson here is a leaf: a node whose children are absent or an empty list, since both
    // undefined and a length of 0 pass the negation.
    const lessons = nodes.filter(({ node }) => !node.children?.length).map(({ node }) => node)
    expect(lessons.every((n) => n.itemResType === 'Video' && typeof n.videoViewRatio === 'string')).toBe(true)
    // One lesson, 7113, has no duration on purpose of the data set, so readers of the catalogue
    // must cope with the field being absent.
    expect(lessons.filter((n) => n.videoDuration === undefined).map((n) => n.id)).toEqual([7113])
    expect(reply.userViewLog?.courseItemId).toBe(7123)
    expect(pathTo(reply.courseItemList, 7123)).toEqual([7101, 7121, 7122, 7123])
  })

  it('relates one video, to a node of the recorded course', async () => {
    const reply = await model<Catalog>(P.recorded, { courseId: '7001' }, await demo())
    const related = nodesOf(reply.courseItemList).filter((n) => n.afterRelateCourseItemDtos)
    expect(related.map((n) => n.id)).toEqual([7201])
    // The relation crosses courses: node 7201 of course 7001 leads to lesson 7412 of course 7002,
    // so the entry carries both the target ids and the ids of the node it hangs on.
    expect(related[0].afterRelateCourseItemDtos).toEqual([
      {
        itemRelateRes: [
          {
            relateType: 'Video',
            relateRes: [{ resName: '交易制度串讲（直播回看）', relateName: '看回放', relateCourseId: 7002, relateCourseItemId: 7412, courseId: 7001, courseItemId: 7201, resId: 9701 }],
          },
        ],
      },
    ])
  })

  it('has a live course of every plan state, a chapter over three finished lessons, no last view', async () => {
    const reply = await model<Catalog>(P.live, { courseId: '7002' }, await demo())
    expect(reply).not.toHaveProperty('userViewLog')
    // The comparison below covers order as well as content. The plans come in catalogue order and
    // not by id, which is why 7424 stands before 7423; the three lessons on level 2 are those
    // nested in the chapter.
    const states = placed(reply.courseItemList)
      .filter(({ node }) => node.zhiboPlan)
      .map(({ node, level }) => ({ id: node.id, level, planId: node.zhiboPlan?.id, state: node.zhiboPlan?.currentStatus }))
    expect(states).toEqual([
      { id: 7411, level: 2, planId: 8411, state: 'Completed' },
      { id: 7412, level: 2, planId: 8412, state: 'Completed' },
      { id: 7413, level: 2, planId: 8413, state: 'Completed' },
      { id: 7421, level: 1, planId: 8421, state: 'Completed' },
      { id: 7422, level: 1, planId: 8422, state: 'Living' },
      { id: 7424, level: 1, planId: 8424, state: 'Living' },
      { id: 7423, level: 1, planId: 8423, state: 'Expect' },
    ])
    // Nodes without a plan pass; a plan that is there may not have an empty builderTime.
    expect(nodesOf(reply.courseItemList).every((n) => n.zhiboPlan === undefined || n.zhiboPlan.builderTime !== '')).toBe(true)
  })

  // Ids must match exactly. '7001 ' shows that a trailing space is not trimmed, and '7101' is a
  // node inside course 7001, not a course.
  it.each(['7003', '', '7001 ', '7101'])('refuses course %j without a model', async (courseId) => {
    const token = await demo()
    for (const path of [P.recorded, P.live]) expect(await post(path, { courseId }, token)).toEqual({ resultCode: 'FAIL', resultMsg: '课程不存在' })
  })
})

describe('the players of the live lessons', () => {
  // An absent list and an empty one are different answers: plan 8412 has no recorded versions
  // field at all, while 8421 has both lists, each empty.
  it.each([
    { planId: 8411, lesson: 7411, lubo: [9112], playback: [] as number[] },
    { planId: 8412, lesson: 7412, lubo: undefined, playback: [9811, 9812] },
    { planId: 8413, lesson: 7413, lubo: [9123, 9124], playback: undefined },
    { planId: 8421, lesson: 7421, lubo: [], playback: [] },
  ])('offers plan $planId its recorded versions $lubo and replays $playback', async ({ planId, lesson, lubo, playback }) => {
    const info = await model<Model>(P.planPlayers, { planId, courseId: 7002, courseItemId: lesson }, await demo())
    expect(info).toMatchObject({ courseId: 7002, courseItemId: lesson, planId })
    // Keeps undefined as undefined instead of turning it into an empty list, so that the rows
    // above can tell the two apart.
    const ids = (list: unknown) => (list === undefined ? undefined : (list as { resId: number }[]).map((e) => e.resId))
    expect(ids(info.luboData)).toEqual(lubo)
    expect(ids(info.playbackData)).toEqual(playback)
  })

  it('names each recorded version and replay', async () => {
    const token = await demo()
    const one = await model<Model>(P.planPlayers, { planId: 8411, courseId: 7002, courseItemId: 7411 }, token)
    // The recorded version of a live lesson belongs to another course, here lesson 7112 of 7001,
    // so the entry names its own course and lesson instead of repeating those of the request.
    expect(one.luboData).toEqual([{ courseId: 7001, courseItemId: 7112, resId: 9112, itemName: '基本面分析（录播）' }])
    const two = await model<Model>(P.planPlayers, { planId: 8412, courseId: 7002, courseItemId: 7412 }, token)
    expect(two.playbackData).toEqual([
      { resId: 9811, resName: '技术分析（上）' },
      { resId: 9812, resName: '技术分析（下）' },
    ])
  })

  // The plan, lesson and course have to fit together. 8422 is on air and 8423 has not begun, 9999
  // is no plan, 8411 belongs to lesson 7411 and not to 7412, and 7001 is the wrong course for it.
  it.each([
    { planId: '8422', courseId: '7002', courseItemId: '7422' },
    { planId: '8423', courseId: '7002', courseItemId: '7423' },
    { planId: '9999', courseId: '7002', courseItemId: '7411' },
    { planId: '8411', courseId: '7002', courseItemId: '7412' },
    { planId: '8411', courseId: '7001', courseItemId: '7411' },
    { planId: '', courseId: '', courseItemId: '' },
  ])('knows no replay of plan $planId on lesson $courseItemId of $courseId', async (fields) => {
    expect(await post(P.planPlayers, fields, await demo())).toEqual({ resultCode: 'FAIL', resultMsg: '回放不存在' })
  })

  // The two platforms need different fields to enter a room, so the whole room is spelled out for
  // each.
  it.each([
    { courseItemId: '7422', room: { platform: 'Polyv', zhiboChannelId: '3151422' } },
    {
      courseItemId: '7424',
      room: {
        platform: 'Gensee',
        videoId: 95424,
        viewLogId: 60424001,
        viewType: 'Live',
        viewLogDetailId: 61424001,
        zhiboClientAuthCode: 'gs-live-auth-7424',
        zhiboNumber: '74240001',
        zhiboSite: 'gensee.example.com',
      },
    },
  ])('enters lesson $courseItemId on air in its $room.platform room', async ({ courseItemId, room }) => {
    const player = await model(P.livePlayer, { courseId: '7002', courseItemId }, await demo())
    // The ids are sent as text and come back as numbers, hence the conversion. toEqual also fails
    // on extra fields, so a field of the other platform cannot slip in.
    expect(player).toEqual({ ...room, courseId: 7002, courseItemId: Number(courseItemId) })
  })

  it('enters no lesson that is not on air', async () => {
    const token = await demo()
    // 7423 is still expected and 7411 is finished, 7401 is not among the lessons with a plan, and
    // the last value has a trailing space. All get the same message.
    for (const courseItemId of ['7423', '7411', '7401', '', '7422 ']) {
      expect(await post(P.livePlayer, { courseId: '7002', courseItemId }, token)).toEqual({ resultCode: 'FAIL', resultMsg: '直播未开始' })
    }
    // Both lessons are on air, but in course 7002, so asking under 7001 must fail too.
    for (const courseItemId of ['7422', '7424']) {
      expect(await post(P.livePlayer, { courseId: '7001', courseItemId }, token)).toEqual({ resultCode: 'FAIL', resultMsg: '直播未开始' })
    }
  })

  it.each([
    { playbackId: 9811, room: { platform: 'Polyv', playbackChannelId: '3151412', playbackVideoPoolId: 'vp9811' } },
    {
      playbackId: 9812,
      room: {
        platform: 'Gensee',
        videoId: 95812,
        viewLogId: 60812001,
        viewType: 'Playback',
        viewLogDetailId: 61812001,
        playbackAuthCode: 'gs-replay-auth-9812',
        playbackSite: 'gensee.example.com',
        playbackNumber: '98120001',
      },
    },
  ])('plays replay $playbackId of lesson 7412 in its $room.platform room', async ({ playbackId, room }) => {
    const player = await model(P.replayPlayer, { courseId: '7002', courseItemId: '7412', playbackId }, await demo())
    expect(player).toEqual({ ...room, courseId: 7002, courseItemId: 7412, playbackId })
  })

  // 7411 is finished but has no replays, only a recorded version. That version's id, 9112, must
  // not be accepted as a replay id either.
  it.each([
    { courseId: '7002', courseItemId: '7411', playbackId: '9811' },
    { courseId: '7001', courseItemId: '7412', playbackId: '9811' },
    { courseId: '7002', courseItemId: '7412', playbackId: '9112' },
    { courseId: '7002', courseItemId: '7412', playbackId: '' },
  ])('knows no replay $playbackId of lesson $courseItemId of $courseId', async (fields) => {
    expect(await post(P.replayPlayer, fields, await demo())).toEqual({ resultCode: 'FAIL', resultMsg: '回放不存在' })
  })

  // Lesson 7423 has the state Expect, so a live room for it contradicts the plan. The pop removes
  // the last replay room, which is the one of 9812, as the expected message shows.
  it.each([
    { what: 'a live room on a lesson not on air', change: (c: Catalogs) => c.livePlayers.push({ courseItemId: 7423, platform: 'Polyv' }), error: 'live player 7423' },
    { what: 'a replay without a room', change: (c: Catalogs) => c.replayPlayers.pop(), error: 'replay 9812 has no player' },
  ])('refuses a file with $what', ({ change, error }) => {
    // The change edits its argument in place. Without the copy, the broken data would stay in
    // CATALOGS for the next test.
    const catalogs = structuredClone(CATALOGS)
    change(catalogs)
    // Creating and registering both run inside the callback, so the error is caught whichever of
    // the two raises it. No request is sent.
    expect(() => registerInto(createCourses(undefined, catalogs))).toThrow(error)
  })

  it('matches every plan of the file to a finished live lesson', () => {
    const finished = nodesOf(CATALOGS.live.items).filter((n) => n.zhiboPlan?.currentStatus === 'Completed')
    // sort without a comparer orders numbers as text. That does no harm here, since both sides are
    // ordered the same way and only need to line up.
    expect(CATALOGS.plans.map((p) => p.planId).sort()).toEqual(finished.map((n) => n.zhiboPlan?.id).sort())
  })
})

describe('the session', () => {
  it.each([P.recorded, P.live, P.planPlayers, P.livePlayer, P.replayPlayer])('%s refuses without a session, and with a token never issued', async (path) => {
    // One set of fields serves all five paths. Plan 8411 does not belong to lesson 7422, so
    // getting a session code instead of a replay error shows that the session is checked before
    // the fields.
    const fields = { courseId: '7002', courseItemId: '7422', planId: '8411', playbackId: '9811' }
    expect(await post(path, fields)).toMatchObject({ resultCode: 'NOT_LOGON' })
    expect(await post(path, fields, 'st-never-issued')).toMatchObject({ resultCode: 'SESSION_EXPIRED' })
  })
})

describe("the teacher's QR picture", () => {
  it('is named without a session, and served as a PNG with the safe headers', async () => {
    const reply = await post(P.linkMe, { classifyId: '1:109:238:' })
    expect(reply).toMatchObject({ resultCode: 'SUCCESS' })
    // The URL constructor throws on a relative address, so this also demands an absolute one. Only
    // its path is used, since the request is injected into the server directly.
    const url = new URL(String((reply.model as Model).data))
    expect(url.pathname).toBe(QR_PICTURE_PATH)
    const res = await server().inject({ method: 'GET', url: url.pathname })
    expect(res.statusCode).toBe(200)
    expect(res.headers).toMatchObject({ 'content-type': 'image/png', 'x-content-type-options': 'nosniff', 'content-security-policy': 'sandbox' })
    // A PNG begins with a byte outside ASCII, followed by the letters PNG, so bytes 1 to 3 tell
    // the format without decoding the picture.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })

  // Another name beside the picture, a path that climbs out to the catalogue data, and the bare
  // folder.
  it.each(['/courses/pictures/other.png', '/courses/pictures/../catalog.json', '/courses/pictures/'])('serves nothing else at %s', async (url) => {
    expect((await server().inject({ method: 'GET', url })).statusCode).toBe(404)
  })
})
