// The feedback form: which request a submission makes, the text limit and the picture count.
import { apiPaths } from '../core/apiPaths'
import { isRecord } from '../core/types'
import { scalarText } from '../core/values'

/** Longest text the form accepts. */
export const MAX_LENGTH = 500
/** Most pictures the form holds. */
export const MAX_COUNT = 5
export const TOO_LONG_MSG = '输入的问题内容超出了长度'
export const SUBMITTED_MSG = '提交意见成功~'
/** The `headName` that sends a suggestion; any other value (or none) sends a complaint. */
export const SUGGESTION_HEAD = '反馈'

/** One entry of `User.COMPLAINT_TYPE`. */
export interface ComplaintType {
  text: string
  value: string
}

/** The app and device fields both requests carry. */
export interface ClientFields {
  appName: string
  appVersion: string
  unitType: string
  systemVersion: string
}

/** What the user entered. */
export interface FeedbackEntry {
  /** `value` of the chosen type; "" when there is none. */
  type: string
  text: string
  imgs: readonly string[]
}

export interface Submission {
  path: string
  fields: Record<string, string>
}

/** The type list of a reply; anything but a list gives none. */
export function typeListOf(model: unknown): ComplaintType[] {
  if (!Array.isArray(model)) return []
  return model.filter(isRecord).map((entry) => ({ text: scalarText(entry.text), value: scalarText(entry.value) }))
}

/** The app's name and channel version, and the device's model and system. */
export function clientFieldsOf(appInfo: { appName?: unknown; version?: unknown }, systemInfo: { model?: unknown; system?: unknown }): ClientFields {
  return {
    appName: scalarText(appInfo.appName),
    appVersion: isRecord(appInfo.version) ? scalarText(appInfo.version.version) : '',
    unitType: scalarText(systemInfo.model),
    systemVersion: scalarText(systemInfo.system),
  }
}

/** The request of a submission: a suggestion for "反馈", else a complaint. */
export function submissionOf(headName: unknown, entry: FeedbackEntry, client: ClientFields): Submission {
  const imgs = entry.imgs.join(',')
  if (headName === SUGGESTION_HEAD) {
    return { path: apiPaths.User.SUBMIT_SUGGEST, fields: { suggestType: entry.type, concent: entry.text, suggestImg: imgs, ...client } }
  }
  return { path: apiPaths.User.SUBMIT_COMPLAINT, fields: { complaintType: entry.type, content: entry.text, complaintImg: imgs, ...client } }
}

export interface TextCheck {
  /** The last accepted text after this change. */
  lastContent: string
  /** The field goes back to `lastContent`. */
  restore: boolean
  /** Hide the keyboard and show the toast. */
  warn: boolean
}

/** A change of the field: kept when within the limit, else refused (with a warning only over an empty field). */
export function checkText(text: string, lastContent: string): TextCheck {
  if (text.length <= MAX_LENGTH) return { lastContent: text, restore: false, warn: false }
  return { lastContent, restore: true, warn: lastContent === '' }
}

/** How many pictures the next pick may add. */
export function picturesLeft(held: number): number {
  return Math.max(0, MAX_COUNT - held)
}
