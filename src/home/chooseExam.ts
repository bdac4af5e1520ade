// What the exam choice page reads and writes: the user's exam list, the check for an exam
// already chosen with its sub-classes, and the request of an exam's sub-classes.
import { apiPaths } from '../core/apiPaths'
import type { RequestParams } from '../core/request'
import { sameValue } from '../core/tclassMixin'
import { isRecord, type ExamClass, type UserExam } from '../core/types'
import { userCache } from '../core/userCache'
import { userExamRecord } from '../ui/class-pop/classPop'
import type { ExamNode } from './examList'

/** A group of exams of the choice page ("我的", "热门"). */
export interface ExamGroup {
  name: string
  children: UserExam[]
}

/** The two groups, empty: the user's own exams first. */
export function examGroups(): ExamGroup[] {
  return [
    { name: '我的', children: [] },
    { name: '热门', children: [] },
  ]
}

/** The signed-in user's exam list as stored; entries that are not records are dropped. */
export function readUserExams(): UserExam[] {
  const stored = userCache.getStorageSync('Exam.USER_CLASSIFYS', { isUser: true })
  return Array.isArray(stored) ? (stored.filter(isRecord) as UserExam[]) : []
}

/** Writes the signed-in user's exam list; the subject list built from it is built again. */
export function writeUserExams(list: UserExam[]): void {
  userCache.setStorageSync('Exam.USER_CLASSIFYS', list, { isUser: true })
  userCache.setPageData('Comm.ALL_SUBJECT_LIST', null)
}

/** The list with the exam appended, unless an entry has its id already. */
export function withUserExam(list: readonly UserExam[], exam: ExamNode): UserExam[] {
  return list.some((e) => sameValue(e.id, exam.id)) ? [...list] : [...list, userExamRecord(exam)]
}

/** Is this exam the cached one, with its sub-classes and a current sub-class? */
export function isChosenWithSubClasses(cached: ExamClass | null, exam: ExamNode): boolean {
  if (!cached || !Array.isArray(cached.tClassList)) return false
  if (typeof cached.tclassId !== 'string' || cached.tclassId === '') return false
  return sameValue(cached.classifyId, exam.classifyId)
}

/** The sub-class request of an exam: the user's own list while signed in. */
export function subClassRequest(isLogin: boolean, exam: { id: number | string }): { path: string; params: RequestParams } {
  return isLogin
    ? { path: apiPaths.Exam.TIKU_USER_RES_CLASSIFY, params: { classifyAppId: exam.id, pows: 'login', cutType: 'Y' } }
    : { path: apiPaths.Exam.TIKU_RES_CLASSIFY, params: { classifyAppId: exam.id } }
}
