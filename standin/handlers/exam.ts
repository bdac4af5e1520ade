// Exams and their subjects: every subject of an exam (by POST for the exam choice, by GET for
// the subject editor), the user's own subjects in the order last saved, saving that order, and
// the record of the exam a user chose. The exams' data is in fixtures/exam/subjects.json.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { apiPaths } from '../../src/core/apiPaths'
import { RawReply } from '../registry'
import type { StandinRegistry } from '../server'
import { fail, fieldsOf, text, userStore } from './login'

const dataFile = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'exam', 'subjects.json')

export const EXAM_PATHS = {
  /** `Exam.TIKU_RES_CLASSIFY` (POST); `Exam.ALL_SUBJECTS` is the same path by GET. */
  subjects: `/${apiPaths.Exam.TIKU_RES_CLASSIFY}`,
  allSubjects: `/${apiPaths.Exam.ALL_SUBJECTS}`,
  userSubjects: `/${apiPaths.Exam.TIKU_USER_RES_CLASSIFY}`,
  saveSubjects: `/${apiPaths.Exam.SAVE_SUBJECTS}`,
  chosen: `/${apiPaths.ChooseTest.USER_COMMON_SAVE}`,
  /** Stand-in route: makes `Exam.SAVE_SUBJECTS` refuse, or stop refusing. */
  refuse: '/__standin/subjects/refuse',
} as const

export const DEFAULT_REFUSAL = '科目保存失败，请稍后重试'
/** As many subjects as the app lets a user keep. */
export const MAX_SUBJECTS = 10

export interface Subject {
  id: number
  classifyId: string
  examClassifyId: string
  name: string
  subjectCode: string
}

interface Exam {
  /** The exam's classify path, sent as `classifyId` when the subjects are saved. */
  classifyId: string
  /** `classifyId`s of a user's subjects before the user has saved any. */
  mine: string[]
  subjects: Subject[]
}

/** An exam's app id as the app sends it. */
const EXAM_ID = /^\d{1,12}$/

/** The exam of an app id, undefined for an unknown one. */
function examOf(exams: Record<string, Exam>, examId: string): Exam | undefined {
  return Object.hasOwn(exams, examId) ? exams[examId] : undefined
}

export default function registerExam(registry: StandinRegistry): void {
  const { sessionUser } = userStore(registry)
  const exams = JSON.parse(readFileSync(dataFile, 'utf8')) as Record<string, Exam>
  /** Per user id, per exam classify path: the saved order of `classifyId`s. */
  const saved = new Map<string, Map<string, string[]>>()
  /** The message `Exam.SAVE_SUBJECTS` refuses with, or null while it saves. */
  let refusal: string | null = null

  function allSubjects(examId: string) {
    if (!EXAM_ID.test(examId)) return fail('请选择考试')
    return { resultCode: 'SUCCESS', resultMsg: '', model: examOf(exams, examId)?.subjects ?? [] }
  }

  registry.post(EXAM_PATHS.subjects, (req) => allSubjects(text(fieldsOf(req.body).classifyAppId)))
  registry.get(EXAM_PATHS.allSubjects, (req) => allSubjects(text(req.query.classifyAppId)))

  // A request without a session, or with a token the stand-in never issued, gets the first
  // subjects, as the app asks for them from pages that do not check the session first.
  registry.post(EXAM_PATHS.userSubjects, (req) => {
    const examId = text(fieldsOf(req.body).classifyAppId)
    if (!EXAM_ID.test(examId)) return fail('请选择考试')
    const exam = examOf(exams, examId)
    if (!exam) return { resultCode: 'SUCCESS', resultMsg: '', model: [] }
    const found = sessionUser(req.headers)
    const order = ('user' in found ? saved.get(found.user.id)?.get(exam.classifyId) : undefined) ?? exam.mine
    const model = order.map((id) => exam.subjects.find((s) => s.classifyId === id)).filter((s) => s !== undefined)
    return { resultCode: 'SUCCESS', resultMsg: '', model }
  })

  registry.post(EXAM_PATHS.saveSubjects, (req) => {
    const found = sessionUser(req.headers)
    if ('refusal' in found) return found.refusal
    if (refusal !== null) return fail(refusal)
    const body = fieldsOf(req.body)
    const examPath = text(body.classifyId)
    const exam = Object.values(exams).find((e) => e.classifyId === examPath)
    if (!exam) return fail('请选择考试')
    const ids = text(body.resClassifyId).split(',')
    const known = (id: string) => exam.subjects.some((s) => s.classifyId === id)
    if (ids.length > MAX_SUBJECTS || new Set(ids).size !== ids.length || !ids.every(known)) return fail('科目选择有误')
    const byExam = saved.get(found.user.id) ?? new Map<string, string[]>()
    byExam.set(exam.classifyId, ids)
    saved.set(found.user.id, byExam)
    return { resultCode: 'SUCCESS', resultMsg: '' }
  })

  // The reply is not read by the app; a known user's choice needs no keeping here.
  registry.post(EXAM_PATHS.chosen, (req) => {
    if (!EXAM_ID.test(text(fieldsOf(req.body).subjectFrontId))) return fail('请选择考试')
    return { resultCode: 'SUCCESS', resultMsg: '', model: null }
  })

  // `on` "0" stops refusing; otherwise saves are refused with `resultMsg` (or a default).
  // A form post needs no CORS grant, so a request sent by another origin's page is refused.
  registry.post(EXAM_PATHS.refuse, (req) => {
    const origin = req.headers.origin
    if (origin !== undefined && origin !== req.origin) return new RawReply(403, 'text/plain; charset=utf-8', '')
    const body = fieldsOf(req.body)
    refusal = text(body.on) === '0' ? null : text(body.resultMsg).trim() || DEFAULT_REFUSAL
    return new RawReply(204, 'text/plain; charset=utf-8', '')
  })
}
