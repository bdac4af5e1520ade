// The teacher WeChat page: the class it is for and the teacher's QR code from the content seat.
import { apiPaths } from '../core/apiPaths'
import { request } from '../core/request'
import { isRecord } from '../core/types'
import { userCache } from '../core/userCache'
import { scalarText } from '../core/values'

export const TEACHER_SEAT = 1310

/** The query's `classifyId`, else the chosen exam's, else the app's default class. */
export function teacherEnvId(query: Record<string, unknown> | null | undefined): string {
  const given = scalarText(query?.classifyId)
  if (given !== '') return given
  const exam = scalarText(userCache.getExamClass()?.classifyId)
  if (exam !== '') return exam
  return scalarText(userCache.getAppInfo().defClassifyId)
}

/** The first content item's `imgUrl`; "" when there is none. */
export function qrImageOf(model: unknown): string {
  const content = isRecord(model) ? model.content : undefined
  const first: unknown = Array.isArray(content) ? content[0] : undefined
  return isRecord(first) ? scalarText(first.imgUrl) : ''
}

/** Asks the seat for `envId`; `done` gets the QR picture ("" on a failed or empty reply). */
export function loadQrImage(envId: string, done: (url: string) => void): void {
  request.getData(apiPaths.Comm.LOAD_CONTENT, { seatId: TEACHER_SEAT, envId }, (model: unknown) => done(qrImageOf(model)))
}
