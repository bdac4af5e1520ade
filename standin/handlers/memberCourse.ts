// The member course of the home tab's immersion block (fixtures/memberCourse/course.json): its
// members-only lesson, the lessons' durations and the user's studied time, the study materials
// with their members-only one, the lesson play check and the materials' files (small PDFs made
// here). The course itself and its product detail are answered by questionBank.ts.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { apiPaths } from '../../src/core/apiPaths'
import { RawReply, type HandlerRegistry } from '../registry'
import { pdf } from '../sampleFiles'
import type { StandinRegistry } from '../server'
import type { PngPicture } from './adSeats'
import { lessonCourseOf } from './lessons'
import { fail, fieldsOf, text, userStore } from './login'

const courseFile = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'memberCourse', 'course.json')

export const COURSE_PATHS = {
  lessonMembers: `/${apiPaths.Home.VERIFY_COURSE_MEMBRE}`,
  durations: `/${apiPaths.Home.GET_COURSE_TIME}`,
  materials: `/${apiPaths.Home.HOME_STUDY_DATA}`,
  materialMembers: `/${apiPaths.Home.VERIFY_STUDY_MEMBER}`,
  play: `/${apiPaths.Course.SHIPIN_VIDEOPLAYER}`,
  preview: `/${apiPaths.Home.ONLINEPREVIEW}`,
  files: '/studyfiles/*',
} as const

/** Where the materials' files are served. */
export const STUDY_FILES = '/studyfiles/'

export interface LessonSource {
  id: number
  title: string
  resId?: number
  children?: LessonSource[]
}

export interface MaterialSource {
  id: number
  name?: string
  title?: string
  actId?: number
  actType?: string
  children?: MaterialSource[]
}

export interface MemberCourse {
  /** The one sub-class with a member course. */
  classifyId: string
  sku: { skuId: number; courseId: number; productName: string; price: string; studyDuration: number; totalDuration: number }
  teachers: string[]
  banners: PngPicture[]
  lessons: LessonSource[]
  membersOnlyLesson: number
  durations: { id: number; videoDuration: number; videoViewRatio: string }[]
  materials: MaterialSource[]
  membersOnlyMaterial: number
}

export function readMemberCourse(): MemberCourse {
  return JSON.parse(readFileSync(courseFile, 'utf8')) as MemberCourse
}

/** The lesson tree as the service sends it: every node with its course, SKU and video id. */
export function lessonTree(c: MemberCourse): Record<string, unknown>[] {
  const nodeOf = (n: LessonSource): Record<string, unknown> => ({
    id: n.id,
    title: n.title,
    courseId: c.sku.courseId,
    skuId: c.sku.skuId,
    resId: n.resId ?? 0,
    ...(n.children?.length ? { children: n.children.map(nodeOf) } : {}),
  })
  return c.lessons.map(nodeOf)
}

function leavesOf<T extends { children?: T[] }>(nodes: T[]): T[] {
  return nodes.flatMap((n) => (n.children?.length ? leavesOf(n.children) : [n]))
}

const str = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : text(value))
const ok = (model: unknown) => ({ resultCode: 'SUCCESS', resultMsg: '', model })
const NO_PRIVILEGE = { resultCode: 'NO_PRIVILEGE', resultMsg: '暂无权限，请先开通' }
const FILE_HEADERS = { 'x-content-type-options': 'nosniff', 'content-security-policy': 'sandbox', 'cache-control': 'no-cache' }

export default function registerMemberCourse(registry: HandlerRegistry): void {
  const { sessionUser } = userStore(registry as StandinRegistry)
  const course = readMemberCourse()
  const courseId = String(course.sku.courseId)
  const lessons = new Map(leavesOf(course.lessons).map((n) => [String(n.id), n]))
  const materials = new Map(leavesOf(course.materials).map((n) => [String(n.id), n]))
  const membersOnlyMaterial = String(course.membersOnlyMaterial)

  // The members-only lessons of a course, ids joined by ","; another course has none.
  registry.post(COURSE_PATHS.lessonMembers, (req) => {
    const asked = str(fieldsOf(req.body).courseId)
    return ok({ data: asked === courseId ? String(course.membersOnlyLesson) : '' })
  })

  registry.post(COURSE_PATHS.durations, (req) => {
    const asked = str(fieldsOf(req.body).courseId)
    if (asked !== courseId) return ok({ dataList: [], useDurantion: 0 })
    return ok({ dataList: course.durations, useDurantion: course.sku.studyDuration })
  })

  registry.post(COURSE_PATHS.materials, (req) => {
    const body = fieldsOf(req.body)
    const found = str(body.classifyId) === course.classifyId && str(body.skuId) === String(course.sku.skuId)
    return ok(found ? { totalData: materials.size, dataList: course.materials } : { totalData: 0, dataList: [] })
  })

  // The members-only ones among the materials asked, ids joined by ",".
  registry.post(COURSE_PATHS.materialMembers, (req) => {
    const body = fieldsOf(req.body)
    if (str(body.classifyId) === '') return fail('缺少分类')
    const asked = str(body.studyIds).split(',')
    return ok({ data: str(body.classifyId) === course.classifyId && asked.includes(membersOnlyMaterial) ? membersOnlyMaterial : '' })
  })

  registry.post(COURSE_PATHS.play, (req) => {
    // The lessons of course 7 are the lesson page's (lessons.ts).
    const ours = lessonCourseOf(registry).player(req)
    if (ours !== undefined) return ours
    const found = sessionUser(req.headers)
    if ('refusal' in found) return found.refusal
    const body = fieldsOf(req.body)
    const lesson = lessons.get(str(body.courseItemId))
    if (!lesson || str(body.courseId) !== courseId) return fail('课程不存在')
    if (lesson.id === course.membersOnlyLesson) return NO_PRIVILEGE
    return ok({})
  })

  registry.post(COURSE_PATHS.preview, (req) => {
    const found = sessionUser(req.headers)
    if ('refusal' in found) return found.refusal
    const id = str(fieldsOf(req.body).studyId)
    if (!materials.has(id)) return fail('资料不存在')
    if (id === membersOnlyMaterial) return NO_PRIVILEGE
    return ok({ data: `${req.origin}${STUDY_FILES}${id}.pdf` })
  })

  // The files of the open materials, one small PDF each; nothing else is served there.
  registry.get(COURSE_PATHS.files, (req) => {
    const id = /^(\d{1,12})\.pdf$/.exec(req.path.slice(STUDY_FILES.length))?.[1] ?? ''
    if (!materials.has(id) || id === membersOnlyMaterial) return new RawReply(404, 'text/plain; charset=utf-8', 'no such file')
    return new RawReply(200, 'application/pdf', pdf(`Study material ${id}`), FILE_HEADERS)
  })
}
