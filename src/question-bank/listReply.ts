// The main load of a list: the model is read from a "SUCCESS" reply only, and a failure is told,
// so that "could not load" never passes for an empty list.
import { request, type RequestParams } from '../core/request'
import { toolkit } from '../core/toolkit'
import { isRecord, type ApiResult } from '../core/types'
import { scalarText } from '../core/values'

/** Told for a failed load whose reply carries no message. */
export const LOAD_FAILED = '网络出错了，请重试'

/** Whether the reply is a "SUCCESS"; any other one toasts its `resultMsg` (else `LOAD_FAILED`). */
export function listSucceeded(reply: unknown): reply is ApiResult {
  if (isRecord(reply) && reply.resultCode === 'SUCCESS') return true
  toolkit.layer.info((isRecord(reply) ? scalarText(reply.resultMsg) : '') || LOAD_FAILED)
  return false
}

/**
 * Posts a list's main load: `done` gets the model of a "SUCCESS" reply, or null once the failure
 * is told. A reply arriving while `current` says no (the page asked again, or left the subject) is
 * dropped unseen.
 */
export function loadList(path: string, params: RequestParams, done: (model: unknown) => void, current: () => boolean = () => true): void {
  request.post(path, params, (reply: unknown) => {
    if (current()) done(listSucceeded(reply) ? (reply.model ?? null) : null)
  })
}
