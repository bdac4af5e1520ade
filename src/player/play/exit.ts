// The lesson page's back key and the daily exit reminder: once a day the first back key asks
// how much of today's video task is left, and the exit dialog offers to stay.
import { apiPaths } from '../../core/apiPaths'
import { kit } from '../../core/platform'
import { request } from '../../core/request'
import { formatSeconds, getToday } from '../../core/toolkit/time'
import { isRecord } from '../../core/types'

/** The raw storage key of the day the reminder was last asked for. */
export const TODAY_KEY = 'Today'

/** The page fields the check reads and writes. */
export interface ExitState {
  courseId: string
  isFull: boolean
  /** Today's remaining task as text, for the dialog. */
  surplusDuration: string
}

/** What the page does next: go back one page, open the exit dialog, or keep the page. */
export type ExitResult = 'leave' | 'dialog' | 'stay'

export type BackFrom = 'backbutton' | 'navigateBack'

/**
 * Does `onBackPress` cancel the default back? In full screen every back is swallowed; the
 * back key is held for the exit check; any other way back leaves at once.
 */
export function holdsBack(state: Pick<ExitState, 'isFull'>, from: BackFrom): boolean {
  return state.isFull || from === 'backbutton'
}

/** The exit dialog's content. */
export function exitDialogText(surplusDuration: string): string {
  return `再学习${surplusDuration}，即可完成今日视频学习任务，确定离开嘛？`
}

/**
 * The exit check of the back key. Asked once a day: a failed request leaves and stores nothing;
 * any reply stores today; nothing left leaves, time left opens the dialog, a refusal stays.
 */
export async function exitCheck(state: ExitState): Promise<ExitResult> {
  if (state.isFull) return 'stay'
  const { storage } = kit()
  const today = getToday()
  if (storage.get(TODAY_KEY) === today) return 'leave'
  const reply = await request.postAsync(apiPaths.Course.GETSURPLUSDURATION, { courseId: state.courseId })
  if (reply.resultCode === 'fails') return 'leave'
  storage.set(TODAY_KEY, today)
  if (reply.resultCode !== 'SUCCESS') return 'stay'
  const left = isRecord(reply.model) ? Number(reply.model.data) : NaN
  // No time left, or none given: nothing to remind of.
  if (!Number.isFinite(left) || left <= 0) return 'leave'
  state.surplusDuration = formatSeconds(left)
  return 'dialog'
}
