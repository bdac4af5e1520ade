// The exam helper: the test-start requests and the loaders of the chosen exam's subjects.
import { apiPaths } from '../core/apiPaths'
import { helperStandIn } from '../core/current'
import { request } from '../core/request'
import { isRecord, type TClass } from '../core/types'
import { userCache } from '../core/userCache'
import { scalarText } from '../core/values'

/** A sub-class as the stored exam keeps it. */
function subClassOf(entry: Record<string, unknown>): TClass {
  return {
    id: typeof entry.id === 'number' ? entry.id : scalarText(entry.id),
    examClassifyId: scalarText(entry.examClassifyId),
    classifyId: scalarText(entry.classifyId),
    name: scalarText(entry.name),
    subjectCode: scalarText(entry.subjectCode),
  }
}

export function createExamHelper() {
  /**
   * Reloads the sub-classes of a stored exam that has no id (the user's own subjects) and
   * stores them with the first one current, without renewing the change stamp.
   */
  function getUserClassify(): void {
    const exam = userCache.getExamClass()
    if (!exam || scalarText(exam.id) !== '') return
    const classifyAppId = exam.id ?? ''
    request.getData(apiPaths.Exam.TIKU_USER_RES_CLASSIFY, { pows: 'login', cutType: 'Y', classifyAppId }, (model) => {
      if (!Array.isArray(model) || model.length === 0) return
      const tClassList = model.filter(isRecord).map(subClassOf)
      if (tClassList.length > 0) userCache.setExamClass({ tClassList }, 0, false)
    })
  }

  return { getUserClassify }
}

export type ExamHelper = ReturnType<typeof createExamHelper>

/** The exam helper of the current services, made on first use. */
export const examHelper: ExamHelper = helperStandIn(createExamHelper)
