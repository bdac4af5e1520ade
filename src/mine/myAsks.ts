// My questions: the user's questions to the experts from every source, filtered by state, the way
// to each question's source, and a new question through the form.
import { apiPaths } from '../core/apiPaths'
import { request } from '../core/request'
import { toolkit } from '../core/toolkit'
import { isRecord } from '../core/types'
import { positiveWholeOf, scalarText } from '../core/values'
import { PLAY_PAGE } from '../courses/courseInfo'
import { ASK_FAILED, ASK_PAGE_LIMIT, askPageOf, askSucceeded, postAsk, questionDetailLink, type AskRecord } from '../question-bank/askList'
import { readerLink } from '../reading/ebookTypes'
import type { FormResult } from '../ui/bus-form/formContentModes'
import type { ListPage } from '../ui/u-list/UList.vue'

export const MY_ASK_OK = '提问成功'

/** One of my questions; `dataType` names its source. */
export interface MyQuestion extends AskRecord {
  /** "ShiTi", "Video", "Ebook", or another kind such as "Question" (asked without a source). */
  dataType?: string
  srcDataId?: string | number
  dataItemId?: string | number
}

/** One page of my questions in the state `resolved` ("" all); `done` gets null for a failed page. */
export function queryMyAskPage(page: number, resolved: string, done: (result: ListPage<MyQuestion> | null) => void): void {
  const params = { classifyId: '', limit: ASK_PAGE_LIMIT, page, resolved }
  request.getData(apiPaths.User.MY_QUESTION_DATALIST, params, (model) => done(askPageOf(model)), () => done(null))
}

/** The page a question's source opens on; "" when it has none or its ids are no whole numbers. */
export function myAskLink(row: MyQuestion): string {
  if (row.dataType === 'ShiTi') {
    const id = positiveWholeOf(row.dataId)
    return id > 0 ? questionDetailLink(id) : ''
  }
  if (row.dataType !== 'Video' && row.dataType !== 'Ebook') return ''
  const courseId = positiveWholeOf(row.srcDataId)
  const itemId = positiveWholeOf(row.dataItemId)
  if (courseId === 0 || itemId === 0) return ''
  return row.dataType === 'Video' ? `${PLAY_PAGE}?courseId=${courseId}&courseItemId=${itemId}` : readerLink(itemId, courseId)
}

/**
 * Posts my question: a text of blanks goes out as typed. `done(true)` after "SUCCESS" (told with
 * "提问成功"); a refusal tells the server's message.
 */
export function submitMyAsk(result: FormResult, done: (ok: boolean) => void): boolean {
  return postAsk(result, true, (reply) => {
    const ok = askSucceeded(reply)
    toolkit.layer.info(ok ? MY_ASK_OK : (isRecord(reply) ? scalarText(reply.resultMsg) : '') || ASK_FAILED)
    done(ok)
  })
}
