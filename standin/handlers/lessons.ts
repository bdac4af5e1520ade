// The lesson page's course: course 7, sold as SKU 101. Its catalogue (two chapters of three
// lessons, a document between 76 and 77, handout rows, two replays), the play check with fresh
// viewing records per start, the play auths (the sample clips of media.ts, the larger clip for
// the download-only vid; the VOD address of vod.ts checks them and shares their log), the
// progress logs, today's task time left, the ratings, the video notes (25 per user to begin
// with, kept per user) and the handouts (their list, and small files made here). Course 8
// (SKU 108), the "yk" course, has course 7's lessons on the Polyv line (`platformRes.Blw` the
// clip's address). The catalogue, the play check, the notes, the handouts and the product share
// their paths with other modules, which ask `lessonCourseOf(registry)` first; the other keys are
// registered here.
import { apiPaths } from '../../src/core/apiPaths'
import { RawReply, type HandlerRegistry, type StandinRequest } from '../registry'
import { docx, pdf } from '../sampleFiles'
import type { StandinRegistry } from '../server'
import { pngUrl } from './adSeats'
import { fail, fieldsOf, text, userStore, type User } from './login'
import { DOWNLOAD_CLIP, MEDIA_CLIPS } from './media'
import { AVATAR_PICTURES } from './profile'

export const LESSON_PATHS = {
  catalog: `/${apiPaths.Course.SHIPIN_CATALOG}`,
  player: `/${apiPaths.Course.SHIPIN_VIDEOPLAYER}`,
  playAuth: `/${apiPaths.Course.SHIPIN_PLAYAUTH}`,
  polyvPlay: `/${apiPaths.Course.LOADPOLYVPLAY}`,
  videoLog: `/${apiPaths.Course.SHIPIN_LOGREFRESH}`,
  liveLog: `/${apiPaths.Course.ZHIBO_LOGREFRESH}`,
  surplus: `/${apiPaths.Course.GETSURPLUSDURATION}`,
  grade: `/${apiPaths.Course.COURSEGRADE}`,
  gradeAdd: `/${apiPaths.Course.COURSEGRADE_ADD}`,
  noteAdd: `/${apiPaths.Course.STUNOTE_ADD}`,
  notes: `/${apiPaths.Course.STUNOTE_DATALIST}`,
  noteUpdate: `/${apiPaths.Course.STUNOTE_UPDATE}`,
  noteDelete: `/${apiPaths.Course.STUNOTE_DELETE}`,
  handouts: `/${apiPaths.Course.COURSE_STUDYZILIAO}`,
  handout: `/${apiPaths.Course.USERSTUDY_SINGLEDOWN}`,
  product: `/${apiPaths.Course.PRODUCT_DETAIL}`,
  files: '/lessons/files/*',
} as const

export const LESSON_COURSE_ID = 7
export const LESSON_SKU_ID = 101
/** The "yk" course: course 7's lessons on the Polyv line, sold as SKU 108. */
export const YK_COURSE_ID = 8
export const YK_SKU_ID = 108
export const LESSON_PRODUCT_NAME = '期货从业精讲课'

/** The chapters. */
export const CHAPTERS = {
  first: { id: 70, title: '第一章 期货市场基础' },
  second: { id: 75, title: '第二章 期货定价与期权' },
} as const

/** The leaves, in catalogue order: 71–73 under 70; 76, the document 79, 77, 78 under 75. */
export const LESSONS = {
  overview: { id: 71, resId: 7101, title: '期货市场概述' },
  rules: { id: 72, resId: 7102, title: '期货合约与交易规则' },
  /** Answers "NO_PRIVILEGE" to the play check; its handout too. */
  hedging: { id: 73, resId: 7103, title: '套期保值原理' },
  /** `viewType` "Live": a lesson recorded from a live class. */
  pricing: { id: 76, resId: 7106, title: '直播精讲：期货定价' },
  /** A document leaf: the lesson after 76, which does not play. */
  reading: { id: 79, resId: 7109, title: '课前阅读：定价资料' },
  /** The last two lessons: the 6 s clip, no resume point. */
  options: { id: 77, resId: 7107, title: '期权基础' },
  strategies: { id: 78, resId: 7108, title: '期权策略' },
} as const

export const NO_PRIVILEGE_LESSON = LESSONS.hedging.id
export const LIVE_LESSON = LESSONS.pricing.id
export const SHORT_LESSONS: readonly number[] = [LESSONS.options.id, LESSONS.strategies.id]
/** The resume point of every start but the short lessons'. */
export const LAST_VIEW_POINT = 12
export const NO_PRIVILEGE_MSG = '您还不是该课程的学员'
/** Seconds left of today's video task (course 7). */
export const SURPLUS_SECONDS = 3725

/** The lesson rated for every user to begin with. */
export const RATED_LESSON = { id: LESSONS.rules.id, score: 2, remark: '讲得很清楚' } as const

/** The handouts: 9001 a PDF, 9002 a Word file, 9003 refused, 9004 a PDF (the entry with children). */
export const HANDOUTS = { pdf: 9001, word: 9002, refused: 9003, collection: 9004 } as const
export const LESSON_FILES = '/lessons/files/'
export const HANDOUT_FILES: Readonly<Record<string, { type: string; bytes: Buffer }>> = {
  'handout-9001.pdf': { type: 'application/pdf', bytes: pdf('Lesson handout 9001') },
  'handout-9002.docx': {
    type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    bytes: docx('Lesson handout 9002 (sample file of the stand-in).'),
  },
  'handout-9004.pdf': { type: 'application/pdf', bytes: pdf('Lesson handout 9004') },
}
const HANDOUT_NAMES: Readonly<Record<number, string>> = {
  [HANDOUTS.pdf]: 'handout-9001.pdf',
  [HANDOUTS.word]: 'handout-9002.docx',
  [HANDOUTS.collection]: 'handout-9004.pdf',
}

/** The handouts list of course 7, in the server's order; only 9004 has children. */
export const HANDOUT_LIST = [
  { id: HANDOUTS.pdf, title: '第一讲 期货市场概述讲义' },
  { id: HANDOUTS.word, title: '第二讲 合约与交易规则讲义' },
  { id: HANDOUTS.collection, title: '第二章 期货定价与期权讲义合集' },
] as const

/** A fresh copy of the list (the tab writes into its entries): 9001 with an empty `children`, 9002 without. */
export function handoutList(): Record<string, unknown>[] {
  const entry = (h: (typeof HANDOUT_LIST)[number]) => ({ id: h.id, name: h.title, title: h.title })
  return [
    { ...entry(HANDOUT_LIST[0]), children: [] },
    entry(HANDOUT_LIST[1]),
    { ...entry(HANDOUT_LIST[2]), children: [entry(HANDOUT_LIST[0]), entry(HANDOUT_LIST[1])] },
  ]
}

/** The notes each user has on course 7 to begin with, newest first. */
export const SEEDED_LESSON_NOTES = 25
/** The seeded note without `userImg` and the one whose markup holds a script (1-based, newest first). */
export const NOTE_WITHOUT_IMG = 2
export const NOTE_WITH_SCRIPT = 3
/** The text the script note shows; its script would set `window.lessonNoteScriptRan`. */
export const SCRIPT_NOTE_TEXT = '期权的权利金与行权价'
export const SCRIPT_NOTE_CONTENT = `<p><b>期权</b>的权利金与行权价</p><script>window.lessonNoteScriptRan = true</script>`
export const NOTE_PAGE = 10
const MAX_NOTE_PAGE = 50
/** Lesson note ids start above the question notes' (answering.ts), so a key's owner is plain. */
const FIRST_NOTE_ID = 700_001
const NEWEST_SEEDED_NOTE_AT = Date.UTC(2024, 5, 20, 2, 30, 0)
const DAY_MS = 86_400_000
const ZONE_OFFSET_MS = 8 * 3_600_000
/** "YYYY-MM-DD HH:mm:ss" in the service's time zone. */
const timeText = (ms: number) => new Date(ms + ZONE_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')

/** The two replays of the catalogue: the live course's replays of courses.ts, so they open. */
export const REPLAYS = [
  { resName: '直播回放1', resId: 9811, courseId: 7002, courseItemId: 7412 },
  { resName: '直播回放2', resId: 9812, courseId: 7002, courseItemId: 7412 },
] as const

type Leaf = (typeof LESSONS)[keyof typeof LESSONS]

interface LeafRow {
  leaf: Leaf
  parentId: number
  itemResType: 'Video' | 'StudyDataDoc'
  videoDuration?: string
  videoViewRatio?: string
  isFinish?: string
  relateMtrlId?: string
}

const ROWS: readonly LeafRow[] = [
  { leaf: LESSONS.overview, parentId: 70, itemResType: 'Video', videoDuration: '00:00:30', videoViewRatio: '100%', isFinish: '', relateMtrlId: `${HANDOUTS.pdf},${HANDOUTS.word}` },
  { leaf: LESSONS.rules, parentId: 70, itemResType: 'Video', videoDuration: '00:00:30', videoViewRatio: '40%', isFinish: 'this', relateMtrlId: '' },
  { leaf: LESSONS.hedging, parentId: 70, itemResType: 'Video', videoDuration: '', videoViewRatio: '0%', isFinish: 'un', relateMtrlId: String(HANDOUTS.refused) },
  { leaf: LESSONS.pricing, parentId: 75, itemResType: 'Video', videoDuration: '00:00:30', videoViewRatio: '0%', isFinish: 'un' },
  { leaf: LESSONS.reading, parentId: 75, itemResType: 'StudyDataDoc' },
  { leaf: LESSONS.options, parentId: 75, itemResType: 'Video', videoDuration: '00:00:06', videoViewRatio: '0%', isFinish: 'un' },
  { leaf: LESSONS.strategies, parentId: 75, itemResType: 'Video', videoDuration: '00:00:06', videoViewRatio: '0%', isFinish: 'un' },
]

/** The catalogue as the service sends it (a fresh copy: the page writes into its nodes); course 8 shares course 7's lessons. */
export function catalogTree(courseId: number = LESSON_COURSE_ID): Record<string, unknown>[] {
  return [CHAPTERS.first, CHAPTERS.second].map((chapter, i) => ({
    id: chapter.id,
    title: chapter.title,
    parentId: 0,
    ordNum: i + 1,
    courseId,
    children: ROWS.filter((r) => r.parentId === chapter.id).map((r, j) => ({
      id: r.leaf.id,
      title: r.leaf.title,
      parentId: r.parentId,
      ordNum: j + 1,
      courseId,
      itemResType: r.itemResType,
      resId: r.leaf.resId,
      ...(r.videoDuration === undefined ? {} : { videoDuration: r.videoDuration, videoViewRatio: r.videoViewRatio, isFinish: r.isFinish }),
      ...(r.relateMtrlId === undefined ? {} : { afterRelateCourseItemDtos: [{ relateMtrlId: r.relateMtrlId }] }),
    })),
  }))
}

const VIDEOS = ROWS.filter((r) => r.itemResType === 'Video').map((r) => r.leaf)
const videoById = (raw: unknown) => VIDEOS.find((l) => String(l.id) === idText(raw))
const clipOf = (lesson: Leaf) => (SHORT_LESSONS.includes(lesson.id) ? MEDIA_CLIPS.short : MEDIA_CLIPS.long)
const aliVid = (lesson: Leaf) => `ali-${lesson.resId}`

/** The vid the play auth refuses (lesson 73's) and the download-only vid (the larger clip, no lesson). */
export const REFUSED_VID = aliVid(LESSONS.hedging)
export const DOWNLOAD_ONLY_VID = 'ali-7199'

/**
 * The path of the play auth of a vid (the address it names, on any origin): a video lesson's clip,
 * the larger clip for the download-only vid; "refused" for lesson 73's; undefined for another vid.
 */
export function playAuthPath(vid: string): string | 'refused' | undefined {
  if (vid === REFUSED_VID) return 'refused'
  if (vid === DOWNLOAD_ONLY_VID) return DOWNLOAD_CLIP
  const lesson = VIDEOS.find((l) => aliVid(l) === vid)
  return lesson && clipOf(lesson)
}

/** An id sent as text or number. */
const idText = (value: unknown): string => (typeof value === 'number' ? String(value) : text(value))
const ok = (model?: unknown) => (model === undefined ? { resultCode: 'SUCCESS', resultMsg: '' } : { resultCode: 'SUCCESS', resultMsg: '', model })
const FILE_HEADERS = { 'x-content-type-options': 'nosniff', 'content-security-policy': 'sandbox', 'cache-control': 'no-cache' }

/** A viewing record made by a play check. */
export interface LessonStart {
  userId: string
  courseItemId: number
  viewLogId: number
  viewLogDetailId: number
}

/** A progress log received, with the key it came by. */
export interface LessonLog {
  kind: 'Video' | 'Live'
  userId: string
  detailLogId: string
  logId: string
  duration: string
  watchPoint: string
}

/** A note on a lesson of course 7, as the notes list shows it. */
export interface LessonNote {
  id: number
  userId: string
  dataId: string
  srcDataItemId: string
  content: string
  userImg: string
  userName: string
  createTime: string
}

/** A request the VOD log lists: a play auth asked, a play info asked (answered or not), a file asked. */
export type VodLogEntry =
  | { kind: 'playAuth'; vid: string }
  | { kind: 'playInfo'; vid: string; ok: boolean }
  | { kind: 'file'; name: string; range: string; status: number }

/** The course of one server: its state and the answers of the keys other modules register. */
export interface LessonCourse {
  starts: LessonStart[]
  logs: LessonLog[]
  /** The VOD log, oldest first: the play auths asked here, the play infos and files of vod.ts. */
  vodLog: VodLogEntry[]
  /** Every user's notes, oldest first: a user's seeded ones (made at their first list, update or delete) before their own. */
  notes: LessonNote[]
  /** `Course.SHIPIN_CATALOG` of course 7 (and of the "yk" course 8); undefined for another course. */
  catalog(req: StandinRequest): unknown
  /** `Course.SHIPIN_VIDEOPLAYER` of a lesson of course 7 (SKU 108: on the Polyv line); undefined for another id. */
  player(req: StandinRequest): unknown
  /** `Course.STUNOTE_ADD` of a video note on course 7; undefined for any other note. */
  noteAdd(req: StandinRequest): unknown
  /** `Course.STUNOTE_DATALIST` of video notes on course 7; undefined for any other list. */
  noteList(req: StandinRequest): unknown
  /** `Course.STUNOTE_UPDATE` of a lesson note (anyone's); undefined for another id. */
  noteUpdate(req: StandinRequest): unknown
  /** `Course.STUNOTE_DELETE` naming a lesson note (anyone's) in `pks`; undefined when none is. */
  noteDelete(req: StandinRequest): unknown
  /** `Course.USERSTUDY_SINGLEDOWN` of a handout of course 7; undefined for another id. */
  handout(req: StandinRequest): unknown
  /** `Course.PRODUCT_DETAIL` of SKU 101; undefined for another SKU. */
  product(req: StandinRequest): unknown
}

const courses = new WeakMap<StandinRegistry, LessonCourse>()

/** The lesson course of the server the registry belongs to, made on first use. */
export function lessonCourseOf(registry: HandlerRegistry): LessonCourse {
  const known = courses.get(registry as StandinRegistry)
  if (known) return known
  const { sessionUser } = userStore(registry as StandinRegistry)
  let lastLogId = 50000
  const starts: LessonStart[] = []
  const logs: LessonLog[] = []
  const notes: LessonNote[] = []
  let lastNoteId = FIRST_NOTE_ID - 1
  const notesSeeded = new Set<string>()
  const writer = (user: User) => user.nickName || '学员'

  /** The user's 25 notes, once, put before every note kept so far (they are the oldest). */
  function seedNotes(user: User, origin: string): void {
    if (notesSeeded.has(user.id)) return
    notesSeeded.add(user.id)
    const userImg = user.headImg || `${origin}${AVATAR_PICTURES}a1.svg`
    const seeded: LessonNote[] = []
    for (let n = SEEDED_LESSON_NOTES; n >= 1; n -= 1) {
      lastNoteId += 1
      const lesson = VIDEOS[(n - 1) % VIDEOS.length]
      seeded.push({
        id: lastNoteId,
        userId: user.id,
        dataId: String(lesson.resId),
        srcDataItemId: String(lesson.id),
        content: n === NOTE_WITH_SCRIPT ? SCRIPT_NOTE_CONTENT : `第 ${n} 条笔记：${lesson.title}`,
        userImg: n === NOTE_WITHOUT_IMG ? '' : userImg,
        userName: writer(user),
        createTime: timeText(NEWEST_SEEDED_NOTE_AT - (n - 1) * DAY_MS),
      })
    }
    notes.unshift(...seeded)
  }

  /** The session's user with the notes seeded, or the refusal. */
  function noteUser(req: StandinRequest) {
    const found = sessionUser(req.headers)
    if (!('refusal' in found)) seedNotes(found.user, req.origin)
    return found
  }

  const isLessonNote = (raw: unknown) => notes.some((n) => String(n.id) === idText(raw))
  const ownNote = (userId: string, raw: unknown) => notes.find((n) => n.userId === userId && String(n.id) === idText(raw))
  const noteRow = (n: LessonNote) => ({
    id: n.id,
    content: n.content,
    userImg: n.userImg,
    userName: n.userName,
    createTime: n.createTime,
    srcDataId: String(LESSON_COURSE_ID),
    srcDataItemId: n.srcDataItemId,
  })
  /** A whole number of at least 1 from a form field, else the default. */
  const countOf = (raw: unknown, fallback: number) => {
    const n = Number(idText(raw))
    return idText(raw) !== '' && Number.isInteger(n) && n > 0 ? n : fallback
  }
  const isCourseVideoNote = (body: Record<string, unknown>) => text(body.dataType) === 'Video' && idText(body.srcDataId) === String(LESSON_COURSE_ID)

  const course: LessonCourse = {
    starts,
    logs,
    vodLog: [],
    notes,
    catalog(req) {
      const body = fieldsOf(req.body)
      const courseId = idText(body.courseId)
      const yk = courseId === String(YK_COURSE_ID)
      if (courseId !== String(LESSON_COURSE_ID) && !yk) return undefined
      const found = sessionUser(req.headers)
      if ('refusal' in found) return found.refusal
      if (idText(body.skuId) !== String(yk ? YK_SKU_ID : LESSON_SKU_ID)) return fail('课程不存在')
      const model = { name: LESSON_PRODUCT_NAME, outFrom: yk ? 'yk' : '', courseItemList: catalogTree(yk ? YK_COURSE_ID : LESSON_COURSE_ID) }
      return { resultCode: 'SUCCESS', resultMsg: '', model, extraDataMap: { playbackData: REPLAYS.map((r) => ({ ...r })) } }
    },
    player(req) {
      const lesson = videoById(fieldsOf(req.body).courseItemId)
      if (!lesson) return undefined
      const found = sessionUser(req.headers)
      if ('refusal' in found) return found.refusal
      if (lesson.id === NO_PRIVILEGE_LESSON) return { resultCode: 'NO_PRIVILEGE', resultMsg: NO_PRIVILEGE_MSG }
      lastLogId += 1
      const start = { userId: found.user.id, courseItemId: lesson.id, viewLogId: lastLogId, viewLogDetailId: lastLogId + 100000 }
      starts.push(start)
      // The "yk" course plays on the Polyv line only: its id is the clip's address.
      const yk = idText(fieldsOf(req.body).skuId) === String(YK_SKU_ID)
      return ok({
        lastViewPoint: SHORT_LESSONS.includes(lesson.id) ? 0 : LAST_VIEW_POINT,
        platformRes: yk ? { Blw: `${req.origin}${clipOf(lesson)}` } : { Ali: aliVid(lesson), Blw: `blw-${lesson.resId}` },
        videoId: lesson.resId,
        viewLogId: start.viewLogId,
        viewLogDetailId: start.viewLogDetailId,
        viewType: lesson.id === LIVE_LESSON ? 'Live' : 'Video',
      })
    },
    noteAdd(req) {
      const body = fieldsOf(req.body)
      if (text(body.dataType) !== 'Video' || idText(body.srcDataId) !== String(LESSON_COURSE_ID)) return undefined
      const found = sessionUser(req.headers)
      if ('refusal' in found) return found.refusal
      const content = text(body.content)
      if (content.trim() === '') return fail('请填写笔记')
      if (!videoById(body.srcDataItemId)) return fail('课程不存在')
      lastNoteId += 1
      const { user } = found
      notes.push({
        id: lastNoteId,
        userId: user.id,
        dataId: idText(body.dataId),
        srcDataItemId: idText(body.srcDataItemId),
        content,
        userImg: user.headImg,
        userName: writer(user),
        createTime: timeText(Date.now()),
      })
      return ok({ id: lastNoteId })
    },
    // The user's notes on the course, whatever the lesson, newest first: their own before the seeded.
    noteList(req) {
      const body = fieldsOf(req.body)
      if (!isCourseVideoNote(body)) return undefined
      const found = noteUser(req)
      if ('refusal' in found) return found.refusal
      const rows = notes.filter((n) => n.userId === found.user.id).reverse()
      const page = countOf(body.page, 1)
      const limit = Math.min(countOf(body.limit, NOTE_PAGE), MAX_NOTE_PAGE)
      return ok({
        currPage: page,
        pageSize: limit,
        totalCount: rows.length,
        totalPages: Math.ceil(rows.length / limit),
        datas: rows.slice((page - 1) * limit, page * limit).map(noteRow),
      })
    },
    noteUpdate(req) {
      const body = fieldsOf(req.body)
      if (!isLessonNote(body.id)) return undefined
      const found = noteUser(req)
      if ('refusal' in found) return found.refusal
      const note = ownNote(found.user.id, body.id)
      if (!note) return fail('笔记不存在')
      const content = text(body.content)
      if (content.trim() === '') return fail('请填写笔记')
      note.content = content
      return ok()
    },
    // `pks`: ids joined by ","; all of them the user's own lesson notes, or nothing is deleted.
    noteDelete(req) {
      const ids = text(fieldsOf(req.body).pks).split(',').map((s) => s.trim())
      if (!ids.some(isLessonNote)) return undefined
      const found = noteUser(req)
      if ('refusal' in found) return found.refusal
      const own = ids.map((id) => ownNote(found.user.id, id))
      if (own.some((n) => !n)) return fail('笔记不存在')
      for (const n of new Set(own)) notes.splice(notes.indexOf(n!), 1)
      return ok()
    },
    handout(req) {
      const body = fieldsOf(req.body)
      const studyId = idText(body.studyId)
      if (!Object.values(HANDOUTS).some((id) => String(id) === studyId)) return undefined
      const found = sessionUser(req.headers)
      if ('refusal' in found) return found.refusal
      if (idText(body.courseId) !== String(LESSON_COURSE_ID)) return fail('资料不存在')
      if (studyId === String(HANDOUTS.refused)) return { resultCode: 'NO_PRIVILEGE', resultMsg: NO_PRIVILEGE_MSG }
      return ok({ data: `${req.origin}${LESSON_FILES}${HANDOUT_NAMES[Number(studyId)]}` })
    },
    product(req) {
      const skuId = idText(fieldsOf(req.body).skuId)
      if (skuId !== String(LESSON_SKU_ID)) return undefined
      return ok({ skuId: LESSON_SKU_ID, product: { productName: LESSON_PRODUCT_NAME, banner: pngUrl(req.origin, 'product-1') } })
    },
  }
  courses.set(registry as StandinRegistry, course)
  return course
}

export default function registerLessons(registry: HandlerRegistry): void {
  const { sessionUser } = userStore(registry as StandinRegistry)
  const course = lessonCourseOf(registry)
  /** Each user's own ratings, by lesson; lesson 72 is rated for everyone to begin with. */
  const grades = new Map<string, { score: number; remark: string }>()
  const gradeOf = (userId: string, lessonId: number) =>
    grades.get(`${userId}:${lessonId}`) ?? (lessonId === RATED_LESSON.id ? { score: RATED_LESSON.score, remark: RATED_LESSON.remark } : undefined)

  // `vid` of a play check: the lesson's clip; the short lessons' the 6 s one. Every request is logged.
  registry.post(LESSON_PATHS.playAuth, (req) => {
    const vid = idText(fieldsOf(req.body).vid)
    course.vodLog.push({ kind: 'playAuth', vid })
    const found = sessionUser(req.headers)
    if ('refusal' in found) return found.refusal
    const path = playAuthPath(vid)
    if (path === undefined) return fail('视频不存在')
    if (path === 'refused') return { resultCode: 'NO_PRIVILEGE', resultMsg: NO_PRIVILEGE_MSG }
    return ok({ playAuth: `${req.origin}${path}` })
  })

  // The other line: `videoId` the lesson's video resource.
  registry.post(LESSON_PATHS.polyvPlay, (req) => {
    const found = sessionUser(req.headers)
    if ('refusal' in found) return found.refusal
    const lesson = VIDEOS.find((l) => String(l.resId) === idText(fieldsOf(req.body).videoId))
    if (!lesson) return fail('视频不存在')
    return ok({ data: `${req.origin}${clipOf(lesson)}` })
  })

  // Kept as sent; the app does not read the reply.
  const logRefresh = (kind: LessonLog['kind']) => (req: StandinRequest) => {
    const found = sessionUser(req.headers)
    if ('refusal' in found) return found.refusal
    const body = fieldsOf(req.body)
    course.logs.push({ kind, userId: found.user.id, detailLogId: idText(body.detailLogId), logId: idText(body.logId), duration: idText(body.duration), watchPoint: idText(body.watchPoint) })
    return ok()
  }
  registry.post(LESSON_PATHS.videoLog, logRefresh('Video'))
  registry.post(LESSON_PATHS.liveLog, logRefresh('Live'))

  registry.post(LESSON_PATHS.surplus, (req) => {
    const found = sessionUser(req.headers)
    if ('refusal' in found) return found.refusal
    return ok({ data: idText(fieldsOf(req.body).courseId) === String(LESSON_COURSE_ID) ? SURPLUS_SECONDS : 0 })
  })

  registry.post(LESSON_PATHS.grade, (req) => {
    const found = sessionUser(req.headers)
    if ('refusal' in found) return found.refusal
    const lesson = videoById(fieldsOf(req.body).courseItemId)
    if (!lesson) return fail('课程不存在')
    return ok(gradeOf(found.user.id, lesson.id) ?? {})
  })

  // `score` a whole number 1 to 5 and a comment; the newest rating of a lesson is kept.
  registry.post(LESSON_PATHS.gradeAdd, (req) => {
    const found = sessionUser(req.headers)
    if ('refusal' in found) return found.refusal
    const body = fieldsOf(req.body)
    const lesson = videoById(body.courseItemId)
    if (!lesson) return fail('课程不存在')
    const score = Number(idText(body.score))
    if (!/^\d$/.test(idText(body.score)) || score < 1 || score > 5) return fail('评分有误')
    const remark = text(body.remark)
    if (remark.trim() === '') return fail('请输入评论内容')
    grades.set(`${found.user.id}:${lesson.id}`, { score, remark })
    return ok()
  })

  // Course 7's handouts; any other course has none.
  registry.post(LESSON_PATHS.handouts, (req) => {
    const found = sessionUser(req.headers)
    if ('refusal' in found) return found.refusal
    return ok(idText(fieldsOf(req.body).courseId) === String(LESSON_COURSE_ID) ? handoutList() : [])
  })

  // The handouts' files; no other name is served there.
  registry.get(LESSON_PATHS.files, (req) => {
    const name = req.path.slice(LESSON_FILES.length)
    const file = Object.hasOwn(HANDOUT_FILES, name) ? HANDOUT_FILES[name] : undefined
    if (!file) return new RawReply(404, 'text/plain; charset=utf-8', 'no such file')
    return new RawReply(200, file.type, file.bytes, FILE_HEADERS)
  })
}
