// What the exam picker keeps: the record of a chosen exam, the row marked as current and the
// exam list of a signed-out user.
import type { ExamNode } from '../../home/examList'
import type { ExamClass, TClass, UserExam } from '../../core/types'
import { isRecord } from '../../core/types'
import { sameValue } from '../../core/tclassMixin'
import { kit } from '../../core/platform'

/** The fields of a list entry the picker reads. */
export type PickerExam = Pick<ExamNode, 'id' | 'examClassifyId' | 'classifyId' | 'name' | 'subjectCode' | 'canDel' | 'cname'>

/** Where the signed-out exam list of this run lives: the app's global data, empty at start. */
const RUN_LIST = 'classPopUserExams'

/** The record stored as the chosen exam. */
export function examRecord(exam: PickerExam, tClassList: TClass[]): ExamClass {
  const { id, examClassifyId, classifyId, name, subjectCode } = exam
  return { id, examClassifyId, classifyId, name, subjectCode, tClassList }
}

/** The entry of the signed-out exam list. */
export function userExamRecord(exam: PickerExam): UserExam {
  const { id, examClassifyId, classifyId, name, subjectCode, canDel } = exam
  return { id, examClassifyId, classifyId, name, subjectCode, canDel }
}

/** The row of the cached exam: the first entry with its classify path, -1 when none has it. */
export function currentIndex(list: readonly PickerExam[], cached: ExamClass): number {
  return list.findIndex((e) => sameValue(e.classifyId, cached.classifyId))
}

/** The sub-classes of a classify reply: its model's elements, or null when it carries no list. */
export function subClassesOf(reply: unknown): TClass[] | null {
  if (!isRecord(reply) || !Array.isArray(reply.model)) return null
  return reply.model.filter(isRecord) as TClass[]
}

/** The signed-out exam list of this run. */
export function runUserExams(): UserExam[] {
  const data = kit().app.globalData
  const list = data[RUN_LIST]
  if (Array.isArray(list)) return list as UserExam[]
  const created: UserExam[] = []
  data[RUN_LIST] = created
  return created
}

/** Adds the exam to the run's signed-out list unless an entry has its id; the whole list. */
export function addUserExam(exam: PickerExam): UserExam[] {
  const list = runUserExams()
  if (!list.some((e) => sameValue(e.id, exam.id))) list.push(userExamRecord(exam))
  return list
}
