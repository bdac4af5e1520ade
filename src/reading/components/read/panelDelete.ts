// What the notes and bookmarks panels share: a deletion at once, without a confirmation, under
// the loading mask (which blocks a second tap until the reply).
import { kit } from '../../../core/platform'
import { request } from '../../../core/request'
import { toolkit } from '../../../core/toolkit'
import type { ApiResult } from '../../../core/types'

export const ACTION_FAILED = '操作失败'

/** Posts the deletion; `done` runs after the toast `doneText` once `succeeded` says so, else "操作失败". */
export function deleteAtOnce(path: string, params: Record<string, unknown>, succeeded: (reply: ApiResult) => boolean, doneText: string, done: () => void): void {
  kit().ui.showLoading('删除中', true)
  request.post(path, params, (reply: ApiResult) => {
    kit().ui.hideLoading()
    if (!succeeded(reply)) {
      toolkit.layer.info(ACTION_FAILED)
      return
    }
    toolkit.layer.info(doneText)
    done()
  })
}
