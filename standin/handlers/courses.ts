// After-class practice of a course (fixtures/courses/homework.json): the course's paper list, and
// the papers of the paper card. The papers are tested on the answering handlers (answering.ts)
// over the main paper's questions; two have seeded logs there (one unfinished, one handed in),
// kept out of the records. The card papers are priced, members-only or discounted, and refused.
// The catalogues (fixtures/courses/catalog.json): a recorded course and a live course, the
// replays and recorded versions of the live lessons, their rooms (Polyv or Gensee), and the
// teacher's QR picture.
// The course tab's coupon draw and the viewing history. The study centre's own courses: three of
// exam 211, with the pinned and the hidden ones kept per user.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { apiPaths } from '../../src/core/apiPaths'
import { RawReply, type HandlerModule, type StandinRequest } from '../registry'
import type { StandinRegistry } from '../server'
import { lessonCourseOf } from './lessons'
import { fail, fieldsOf, text, userStore } from './login'

const dataDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'courses')
const dataFile = join(dataDir, 'homework.json')

export const COURSE_PATHS = {
  paperList: `/${apiPaths.Course.COURSE_PAPERLIST}`,
  recorded: `/${apiPaths.Course.SHIPIN_CATALOG}`,
  live: `/${apiPaths.Course.ZHIBO_CATALOG}`,
  planPlayers: `/${apiPaths.Course.ZHIBOPLAN_LOADPLAYERINFO}`,
  livePlayer: `/${apiPaths.Course.ZHIBO_LIVEPLAYER}`,
  replayPlayer: `/${apiPaths.Course.ZHIBO_PLAYBACKPLAYER}`,
  linkMe: `/${apiPaths.Course.LINK_ME}`,
  pictures: '/courses/pictures/*',
  drawCoupon: `/${apiPaths.User.DRAW_COUPON}`,
  viewLog: `/${apiPaths.Course.SHIPIN_LOGLIST}`,
  studyCourses: `/${apiPaths.Course.SHIPIN_LIST}`,
  top: `/${apiPaths.Course.USER_TOP_COURSE}`,
  unTop: `/${apiPaths.Course.USER_UNTOP_COURSE}`,
  hide: `/${apiPaths.Course.USER_HIDE_COURSE}`,
  hiddenList: `/${apiPaths.Course.USER_HIDE_COURSE_LIST}`,
  unHide: `/${apiPaths.Course.USER_CANCEL_HIDE_COURSE}`,
} as const

/** The exam whose user has the study centre's courses. */
export const STUDY_COURSE_EXAM = '1:109:238:'

/** A course of the user as the study centre lists it; `top` is the user's own. */
export interface StudyCourse {
  courseId: number
  courseType: 'Video' | 'Live'
  skuId?: number
  courseName: string
  studyCourseNum: number
  courseNum: number
  /** Seconds. */
  totalDuration: number
  studyDuration: number
  isVip: 0 | 1
}

/** The user's courses in the service's order: the recorded and the live course, owned, and a free one. */
export const STUDY_COURSES: readonly StudyCourse[] = [
  { courseId: 7001, courseType: 'Video', skuId: 62001, courseName: '期货基础知识精讲', studyCourseNum: 3, courseNum: 8, totalDuration: 5400, studyDuration: 1250, isVip: 1 },
  { courseId: 7002, courseType: 'Live', skuId: 61001, courseName: '期货投资分析直播班', studyCourseNum: 4, courseNum: 6, totalDuration: 14400, studyDuration: 3725, isVip: 1 },
  { courseId: 7003, courseType: 'Video', courseName: '期货入门公开课', studyCourseNum: 0, courseNum: 5, totalDuration: 1800, studyDuration: 0, isVip: 0 },
]

/** Pinned for every user until unpinned. */
export const FIRST_PINNED = [7001] as const

/** The viewing history of every user: lessons of course 7001, unwatched, part-watched, finished. */
export const VIEW_LOG = [
  { courseId: 7001, courseItemId: 7112, courseName: '期货基础知识精讲', courseItemName: '期货的起源与发展', studyProgress: 0 },
  { courseId: 7001, courseItemId: 7123, courseName: '期货基础知识精讲', courseItemName: '会员制交易所', studyProgress: 35 },
  { courseId: 7001, courseItemId: 7301, courseName: '期货基础知识精讲', courseItemName: '全书串讲', studyProgress: 100 },
] as const

/** A classify path as the app sends it: "1:109:238:". */
const CLASSIFY = /^(\d{1,12}:){1,8}$/

/** Where the teacher's QR picture is served. */
export const QR_PICTURE_PATH = '/courses/pictures/teacher-qr.png'
const PICTURE_HEADERS = { 'x-content-type-options': 'nosniff', 'content-security-policy': 'sandbox', 'cache-control': 'no-cache' }

/** A paper of the course's list; `testLogId` and `workState` as the list shows them. */
export interface CoursePaper {
  id: number
  name: string
  type: string
  testLogId: string
  workState: string
  children: { id: number; name: string }[]
  /** The member product the permission check names. */
  skuId: string
}

/** A paper only the card shows, with its prices; `noGroups`: a detail without question groups. */
export interface CardPaper {
  id: number
  name: string
  type: string
  realPrice2Y: string
  courseDiscountPriceYuanStr: string
  noGroups?: boolean
}

/** A seeded log of a course paper: the first questions answered, right then wrong. */
export interface CourseLogSeed {
  id: string
  dataId: number
  right: number
  wrong: number
  /** Time used. */
  minutes: number
  handedIn: boolean
}

export interface Homework {
  courseId: string
  /** The sub-class of every paper. */
  classifyId: string
  papers: CoursePaper[]
  cardPapers: CardPaper[]
  logs: CourseLogSeed[]
}

/** A catalogue node as the service sends it. */
export interface CatalogNode {
  id: number
  title: string
  parentId: number
  ordNum: number
  courseId: number
  resId?: number
  itemResType?: string
  videoDuration?: string
  videoViewRatio?: string
  zhiboPlan?: { id: number; currentStatus: string; builderTime: string }
  afterRelateCourseItemDtos?: unknown[]
  children?: CatalogNode[]
}

export interface CatalogCourse {
  courseId: string
  name: string
  courseType: 'Video' | 'Live'
  items: CatalogNode[]
  /** The user's last-viewed lesson, if any. */
  lastViewed?: number
}

/** What a finished live lesson's plan offers. */
export interface PlanPlayers {
  planId: number
  luboData?: { courseId: number; courseItemId: number; resId: number; itemName: string }[]
  playbackData?: { resId: number; resName: string }[]
}

/** The room of a lesson on air: "Polyv" with `zhiboChannelId`, "Gensee" with its room fields. */
export interface LivePlayer {
  courseItemId: number
  platform: string
  [field: string]: unknown
}

/** The room of a replay: "Polyv" with `playbackChannelId`, `playbackVideoPoolId`, "Gensee" with its fields. */
export interface ReplayPlayer {
  playbackId: number
  platform: string
  [field: string]: unknown
}

export interface Catalogs {
  recorded: CatalogCourse
  live: CatalogCourse
  plans: PlanPlayers[]
  /** The lessons on air, each with its room. */
  livePlayers: LivePlayer[]
  /** A room for every replay of the plans. */
  replayPlayers: ReplayPlayer[]
}

export function readHomework(): Homework {
  return JSON.parse(readFileSync(dataFile, 'utf8')) as Homework
}

export function readCatalogs(): Catalogs {
  return JSON.parse(readFileSync(join(dataDir, 'catalog.json'), 'utf8')) as Catalogs
}

/** Every node of a tree, in pre-order. */
export function nodesOf(nodes: CatalogNode[]): CatalogNode[] {
  return nodes.flatMap((n) => [n, ...nodesOf(n.children ?? [])])
}

export function createCourses(homework: Homework = readHomework(), catalogs: Catalogs = readCatalogs()): HandlerModule {
  return (registry) => {
    registerCourses(registry as StandinRegistry, homework)
    registerCatalogs(registry as StandinRegistry, catalogs)
    registerStudyCourses(registry as StandinRegistry)
  }
}

/** An id sent as text or number. */
const idText = (value: unknown): string => (typeof value === 'number' ? String(value) : text(value))

function registerCatalogs(registry: StandinRegistry, catalogs: Catalogs): void {
  const { sessionUser } = userStore(registry)
  const courses = [catalogs.recorded, catalogs.live]
  const liveCourseId = Number(catalogs.live.courseId)
  const liveLessons = nodesOf(catalogs.live.items).filter((n) => n.zhiboPlan)
  /** Each plan with the lesson that holds it. */
  const plans = new Map(
    catalogs.plans.map((p) => {
      const lesson = liveLessons.find((n) => n.zhiboPlan?.id === p.planId)
      if (!lesson) throw new Error(`catalog.json: plan ${p.planId} is on no live lesson`)
      return [String(p.planId), { ...p, lesson }]
    }),
  )
  const replays = [...plans.values()].flatMap((p) => (p.playbackData ?? []).map((r) => ({ ...r, lesson: p.lesson })))
  const onAir = new Map(
    catalogs.livePlayers.map(({ courseItemId, ...room }) => {
      const lesson = liveLessons.find((n) => n.id === courseItemId)
      if (lesson?.zhiboPlan?.currentStatus !== 'Living') throw new Error(`catalog.json: live player ${courseItemId} is on no lesson on air`)
      return [String(courseItemId), room]
    }),
  )
  const replayRooms = new Map(catalogs.replayPlayers.map(({ playbackId, ...room }) => [String(playbackId), room]))
  for (const r of replays) if (!replayRooms.has(String(r.resId))) throw new Error(`catalog.json: replay ${r.resId} has no player`)

  // Either key answers either course with its own type, so the page can switch.
  const catalog = (req: StandinRequest) => {
    // Course 7 is the lesson page's (lessons.ts).
    const lesson = lessonCourseOf(registry).catalog(req)
    if (lesson !== undefined) return lesson
    const found = sessionUser(req.headers)
    if ('refusal' in found) return found.refusal
    const course = courses.find((c) => c.courseId === idText(fieldsOf(req.body).courseId))
    if (!course) return fail('课程不存在')
    const model: Record<string, unknown> = { name: course.name, courseType: course.courseType, courseItemList: course.items }
    if (course.lastViewed !== undefined) model.userViewLog = { courseId: Number(course.courseId), courseItemId: course.lastViewed }
    return { resultCode: 'SUCCESS', resultMsg: '', model }
  }
  registry.post(COURSE_PATHS.recorded, catalog)
  registry.post(COURSE_PATHS.live, catalog)

  registry.post(COURSE_PATHS.planPlayers, (req) => {
    const found = sessionUser(req.headers)
    if ('refusal' in found) return found.refusal
    const body = fieldsOf(req.body)
    const plan = plans.get(idText(body.planId))
    if (!plan || idText(body.courseId) !== String(plan.lesson.courseId) || idText(body.courseItemId) !== String(plan.lesson.id)) return fail('回放不存在')
    const model: Record<string, unknown> = { courseId: plan.lesson.courseId, courseItemId: plan.lesson.id, planId: plan.planId }
    if (plan.luboData) model.luboData = plan.luboData
    if (plan.playbackData) model.playbackData = plan.playbackData
    return { resultCode: 'SUCCESS', resultMsg: '', model }
  })

  registry.post(COURSE_PATHS.livePlayer, (req) => {
    const found = sessionUser(req.headers)
    if ('refusal' in found) return found.refusal
    const body = fieldsOf(req.body)
    const room = idText(body.courseId) === String(liveCourseId) ? onAir.get(idText(body.courseItemId)) : undefined
    if (!room) return fail('直播未开始')
    return { resultCode: 'SUCCESS', resultMsg: '', model: { ...room, courseId: liveCourseId, courseItemId: Number(idText(body.courseItemId)) } }
  })

  registry.post(COURSE_PATHS.replayPlayer, (req) => {
    const found = sessionUser(req.headers)
    if ('refusal' in found) return found.refusal
    const body = fieldsOf(req.body)
    const replay = replays.find(
      (r) => String(r.resId) === idText(body.playbackId) && String(r.lesson.id) === idText(body.courseItemId) && String(r.lesson.courseId) === idText(body.courseId),
    )
    if (!replay) return fail('回放不存在')
    const room = replayRooms.get(String(replay.resId))
    return { resultCode: 'SUCCESS', resultMsg: '', model: { ...room, courseId: replay.lesson.courseId, courseItemId: replay.lesson.id, playbackId: replay.resId } }
  })

  // No session needed: the picture is the same for every sub-class.
  registry.post(COURSE_PATHS.linkMe, (req) => ({ resultCode: 'SUCCESS', resultMsg: '', model: { data: `${req.origin}${QR_PICTURE_PATH}` } }))

  registry.get(COURSE_PATHS.pictures, (req) => {
    if (req.path !== QR_PICTURE_PATH) return new RawReply(404, 'text/plain; charset=utf-8', 'no such picture')
    return new RawReply(200, 'image/png', readFileSync(join(dataDir, 'pictures', 'teacher-qr.png')), PICTURE_HEADERS)
  })
}

function registerCourses(registry: StandinRegistry, homework: Homework): void {
  const { sessionUser } = userStore(registry)
  const rows = homework.papers.map((p) => ({
    id: p.id,
    name: p.name,
    type: p.type,
    classifyChain: homework.classifyId,
    testLogId: p.testLogId,
    workState: p.workState,
    children: p.children,
  }))

  // Any coupon id is drawn; the reply is not shown.
  registry.post(COURSE_PATHS.drawCoupon, (req) => {
    const found = sessionUser(req.headers)
    if ('refusal' in found) return found.refusal
    if (!/^\d{1,12}$/.test(text(fieldsOf(req.body).couponId))) return fail('优惠券不存在')
    return { resultCode: 'SUCCESS', resultMsg: '', model: { data: true } }
  })

  // One page of three entries for any exam.
  registry.post(COURSE_PATHS.viewLog, (req) => {
    const found = sessionUser(req.headers)
    if ('refusal' in found) return found.refusal
    const body = fieldsOf(req.body)
    if (!CLASSIFY.test(text(body.classifyId))) return fail('请选择考试')
    const page = Number(text(body.page) || '1')
    const datas = page === 1 ? VIEW_LOG.map((e) => ({ ...e })) : []
    return { resultCode: 'SUCCESS', resultMsg: '', model: { datas, totalPages: 1 } }
  })

  registry.post(COURSE_PATHS.paperList, (req) => {
    const found = sessionUser(req.headers)
    if ('refusal' in found) return found.refusal
    const courseId = text(fieldsOf(req.body).courseId)
    return { resultCode: 'SUCCESS', resultMsg: '', model: courseId === homework.courseId ? rows : [] }
  })
}

/** A user's pinned courses, newest first, and hidden ones. */
interface CourseMarks {
  pinned: number[]
  hidden: Set<number>
}

function registerStudyCourses(registry: StandinRegistry): void {
  const { sessionUser } = userStore(registry)
  const marksOf = new Map<string, CourseMarks>()
  const marks = (userId: string): CourseMarks => {
    let m = marksOf.get(userId)
    if (!m) {
      m = { pinned: [...FIRST_PINNED], hidden: new Set() }
      marksOf.set(userId, m)
    }
    return m
  }
  const courseOf = (raw: unknown) => STUDY_COURSES.find((c) => String(c.courseId) === idText(raw).trim())
  /** Pinned first (newest pin first), then the others in the service's order. */
  const ordered = (m: CourseMarks) => [
    ...m.pinned.map((id) => STUDY_COURSES.find((c) => c.courseId === id)!),
    ...STUDY_COURSES.filter((c) => !m.pinned.includes(c.courseId)),
  ]
  const row = (c: StudyCourse, m: CourseMarks) => ({ ...c, top: m.pinned.includes(c.courseId) ? 'Y' : 'N' })

  /** The signed-in user's marks and the course asked for; or the refusal. */
  function asked(req: StandinRequest, exam: 'stuClassifyId' | null) {
    const found = sessionUser(req.headers)
    if ('refusal' in found) return found
    const body = fieldsOf(req.body)
    if (exam && !CLASSIFY.test(text(body[exam]))) return { refusal: fail('请选择考试') }
    if (exam === null && text(body.resType) !== 'Video') return { refusal: fail('资源类型有误') }
    const course = courseOf(body.courseId)
    if (!course || (exam && text(body[exam]) !== STUDY_COURSE_EXAM)) return { refusal: fail('课程不存在') }
    return { marks: marks(found.user.id), course }
  }
  const SUCCESS = { resultCode: 'SUCCESS', resultMsg: '', model: { data: true } }

  // `hide` "Y" leaves the hidden courses out; another exam has none.
  registry.post(COURSE_PATHS.studyCourses, (req) => {
    const found = sessionUser(req.headers)
    if ('refusal' in found) return found.refusal
    const body = fieldsOf(req.body)
    if (!CLASSIFY.test(text(body.classifyId))) return fail('请选择考试')
    if (text(body.classifyId) !== STUDY_COURSE_EXAM) return { resultCode: 'SUCCESS', resultMsg: '', model: [] }
    const m = marks(found.user.id)
    const shown = ordered(m).filter((c) => text(body.hide) !== 'Y' || !m.hidden.has(c.courseId))
    return { resultCode: 'SUCCESS', resultMsg: '', model: shown.map((c) => row(c, m)) }
  })

  registry.post(COURSE_PATHS.top, (req) => {
    const a = asked(req, null)
    if ('refusal' in a) return a.refusal
    a.marks.pinned = [a.course.courseId, ...a.marks.pinned.filter((id) => id !== a.course.courseId)]
    return SUCCESS
  })

  registry.post(COURSE_PATHS.unTop, (req) => {
    const a = asked(req, null)
    if ('refusal' in a) return a.refusal
    a.marks.pinned = a.marks.pinned.filter((id) => id !== a.course.courseId)
    return SUCCESS
  })

  registry.post(COURSE_PATHS.hide, (req) => {
    const a = asked(req, 'stuClassifyId')
    if ('refusal' in a) return a.refusal
    a.marks.hidden.add(a.course.courseId)
    return SUCCESS
  })

  registry.post(COURSE_PATHS.unHide, (req) => {
    const a = asked(req, 'stuClassifyId')
    if ('refusal' in a) return a.refusal
    a.marks.hidden.delete(a.course.courseId)
    return SUCCESS
  })

  // The hidden courses in the list's order: `id`, `name`, `top`.
  registry.post(COURSE_PATHS.hiddenList, (req) => {
    const found = sessionUser(req.headers)
    if ('refusal' in found) return found.refusal
    const exam = text(fieldsOf(req.body).stuClassifyId)
    if (!CLASSIFY.test(exam)) return fail('请选择考试')
    const m = marks(found.user.id)
    const hidden = exam === STUDY_COURSE_EXAM ? ordered(m).filter((c) => m.hidden.has(c.courseId)) : []
    return { resultCode: 'SUCCESS', resultMsg: '', model: hidden.map((c) => ({ id: c.courseId, name: c.courseName, top: row(c, m).top })) }
  })
}

export default createCourses()
