// The exam helper: the test-start requests and the loaders of the chosen exam's subjects.
import { apiPaths } from '../core/apiPaths'
import { helperStandIn } from '../core/current'
import { kit } from '../core/platform'
import { request, type RequestParams } from '../core/request'
import { isRecord, type ApiResult, type ExamClass, type TClass } from '../core/types'
import { userCache } from '../core/userCache'
import { scalarText } from '../core/values'
import { examList } from '../home/examList'
import type { TestStatus, ZuotiAuth } from './types'

const SUCCESS = 'SUCCESS'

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

/** The caller's parameters, copied, with `sk` naming the signed field when given. */
function withSk(params: RequestParams | null | undefined, sk?: string): RequestParams {
  const copy: RequestParams = { ...(params ?? {}) }
  if (sk) copy.sk = sk
  return copy
}

function maskOn(): void {
  kit().ui.showLoading('', true)
}

function maskOff(): void {
  kit().ui.hideLoading()
}

/** Posts behind the modal mask; the mask is gone before `done` runs. */
function postMasked(path: string, params: RequestParams, done: (reply: ApiResult) => void): void {
  maskOn()
  request.post(path, params, (reply) => {
    maskOff()
    done(reply)
  })
}

export type QuestPowCallback = (allowed: boolean, auth: ZuotiAuth) => void
export type TestStatusCallback = (status: TestStatus | undefined, success: boolean) => void
export type KeepCallback = (success: boolean, reply: ApiResult) => void
export type ReplyCallback = (reply: ApiResult) => void
export type DetailCallback = (detail: unknown, reply: ApiResult) => void

export function createExamHelper() {
  /** May the user answer the paper or section `paperId`: "Y" in the model's `auth`. */
  function isQuestPow(params: RequestParams, cb: QuestPowCallback): void {
    maskOn()
    request.getData(apiPaths.Exam.CHECK_ZUOTI, withSk(params, 'paperId'), (model) => {
      maskOff()
      const auth: ZuotiAuth = isRecord(model) ? (model as ZuotiAuth) : {}
      cb(auth.auth === 'Y', auth)
    })
  }

  /** The unfinished test log of the paper or section `dataId`, if any. */
  function loadZuoTiLog(params: RequestParams, cb: TestStatusCallback): void {
    postMasked(apiPaths.Exam.LOAD_TEST_STATUS, withSk(params, 'dataId'), (reply) => {
      const status = isRecord(reply.model) ? (reply.model as TestStatus) : undefined
      cb(status, reply.resultCode === SUCCESS)
    })
  }

  /** Reopens the test log `testLogId`. */
  function doExamKeep(params: RequestParams, cb: KeepCallback): void {
    postMasked(apiPaths.Exam.ZUOTI_KEEP, withSk(params), (reply) => cb(reply.resultCode === SUCCESS, reply))
  }

  /** Reopens a section's test log; on success the model's `data` is its id. */
  function doSectionExamKeep(params: RequestParams, cb: KeepCallback): void {
    postMasked(apiPaths.Exam.SECTION_KEEP, withSk(params, 'sectionId'), (reply) => cb(reply.resultCode === SUCCESS, reply))
  }

  /** Opens a new test log; on success the model's `testLogId` names it. */
  function getTestLogId(params: RequestParams, cb: ReplyCallback): void {
    postMasked(apiPaths.Exam.ZUOTI_STARTEXAM, withSk(params, 'dataId'), cb)
  }

  /** The detail of the paper `paperId`: the model on success, nothing otherwise, and the envelope. */
  function getDetailWithPaperId(params: RequestParams, cb: DetailCallback): void {
    postMasked(apiPaths.Exam.PAPER_SHITI_LOADINFO, withSk(params, 'paperId'), (reply) => {
      cb(reply.resultCode === SUCCESS ? reply.model : undefined, reply)
    })
  }

  /**
   * Loads the sub-classes of the built-in exam `classifyAppId` and stores them as the chosen
   * exam, `selId`'s entry current (the first when it is not found or not given), with a new
   * change stamp. An exam the built-in list lacks stores nothing. `cb` runs whatever the reply.
   */
  function loadPageSubject(classifyAppId: string | number, cb?: () => void, selId: string | number = 0): void {
    const ui = kit().ui
    ui.showLoading('加载中', false)
    const signedIn = userCache.isLoginSync()
    const path = signedIn ? apiPaths.Exam.TIKU_USER_RES_CLASSIFY : apiPaths.Exam.TIKU_RES_CLASSIFY
    const params: RequestParams = signedIn ? { classifyAppId, pows: 'login', cutType: 'Y' } : { classifyAppId }
    request.getData(path, params, (model) => {
      const exam = examList.find((node) => String(node.id) === String(classifyAppId))
      if (exam && Array.isArray(model) && model.length > 0) {
        const tClassList = model as TClass[]
        const found = Number(selId) > 0 ? tClassList.findIndex((entry) => isRecord(entry) && String(entry.id) === String(selId)) : -1
        const patch: ExamClass = {
          id: exam.id,
          examClassifyId: exam.examClassifyId,
          classifyId: exam.classifyId,
          name: exam.name,
          subjectCode: exam.subjectCode,
          tClassList,
        }
        userCache.setExamClass(patch, found > 0 ? found : 0, true)
      }
      ui.hideLoading()
      if (cb) cb()
    })
  }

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

  return { isQuestPow, loadZuoTiLog, doExamKeep, doSectionExamKeep, getTestLogId, getDetailWithPaperId, loadPageSubject, getUserClassify }
}

export type ExamHelper = ReturnType<typeof createExamHelper>

/** The exam helper of the current services, made on first use. */
export const examHelper: ExamHelper = helperStandIn(createExamHelper)
