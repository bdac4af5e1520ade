// The user's suggestions and complaints: the type list, each user's rows (seeded alike for every
// user, then kept per user), the revoke of an open complaint, and new submissions, which go on top
// of their list. Every key needs a session; state is per server. Every accepted submission is
// listed at GET /__standin/feedback/submissions.
import { apiPaths } from '../../src/core/apiPaths'
import type { StandinRegistry } from '../server'
import { AD_PICTURES, pngUrl, type PngPicture } from './adSeats'
import { fail, fieldsOf, userStore, type User } from './login'

export const FEEDBACK_PATHS = {
  types: `/${apiPaths.User.COMPLAINT_TYPE}`,
  suggestions: `/${apiPaths.User.SUGGESTION_LIST}`,
  complaints: `/${apiPaths.User.COMPLAINT_LIST}`,
  cancel: `/${apiPaths.User.CANCE_COMPLAINT}`,
  suggest: `/${apiPaths.User.SUBMIT_SUGGEST}`,
  complain: `/${apiPaths.User.SUBMIT_COMPLAINT}`,
  /** Stand-in route: every accepted submission, oldest first. */
  submissions: '/__standin/feedback/submissions',
} as const

export const FEEDBACK_TEXTS = {
  noText: '请输入问题内容',
  badType: '请选择问题类型',
  tooLong: '问题内容不能超过500字',
  noComplaint: '投诉不存在',
  closed: '该投诉已处理完毕，无法撤销',
} as const

/** Characters a text may hold. */
export const MAX_TEXT = 500

/** The types of both forms: `text` shown, `value` sent. */
export const FEEDBACK_TYPES: readonly { text: string; value: string }[] = [
  { text: '功能问题', value: 'Platform' },
  { text: '服务问题', value: 'Service' },
  { text: '课程问题', value: 'Teaching' },
  { text: '退费问题', value: 'Refund' },
  { text: '其他问题', value: 'Other' },
]
const typeName = new Map(FEEDBACK_TYPES.map((t) => [t.value, t.text]))

/** Complaint states and their labels; the first three can be revoked. */
export const COMPLAINT_STATES = {
  Assign: '待分配',
  Pending: '处理中',
  Reprocess: '重新处理',
  Finish: '已处理',
  Cancel: '已撤销',
} as const
export type ComplaintState = keyof typeof COMPLAINT_STATES
const OPEN_STATES: readonly ComplaintState[] = ['Assign', 'Pending', 'Reprocess']

export interface SuggestionRow {
  id: number
  createTime: string
  suggestType: string
  suggestTypeName: string
  concent: string
  suggestImg: string
  handlerContent: string
}

export interface ComplaintRow {
  id: number
  createTime: string
  complaintType: string
  complaintTypeName: string
  handleState: ComplaintState
  handleStateNameFront: string
  content: string
  complaintImgList: string[]
}

export type SubmissionKind = 'suggestion' | 'complaint'
export interface Submission {
  kind: SubmissionKind
  uid: string
  fields: Record<string, string>
}

/** The stand-in's own pictures, kept without the origin and given the asking client's on reply. */
const pictures = (names: readonly PngPicture[]) => names.map((n) => pngUrl('', n))
const withOrigin = (origin: string, url: string) => (url.startsWith(AD_PICTURES) ? `${origin}${url}` : url)

/** Every user's suggestions to begin with, newest first. */
function seedSuggestions(): SuggestionRow[] {
  return [
    { id: 6103, createTime: '2026-12-20 16:42:10', suggestType: 'Teaching', suggestTypeName: '课程问题', concent: '第三章的讲义和视频里的公式不一致，希望核对一下。', suggestImg: pictures(['article-1', 'article-2', 'article-3']).join(','), handlerContent: '' },
    { id: 6102, createTime: '2026-12-12 09:15:32', suggestType: 'Service', suggestTypeName: '服务问题', concent: '希望客服晚上也能在线，下班后才有时间学习。', suggestImg: '', handlerContent: '感谢您的建议，客服在线时间已延长到22:00。' },
    { id: 6101, createTime: '2026-11-30 20:08:45', suggestType: 'Other', suggestTypeName: '其他问题', concent: '做题页面能不能加一个夜间模式？', suggestImg: pictures(['icon-1']).join(','), handlerContent: '已收到，夜间模式会在后续版本上线。' },
  ]
}

const complaint = (id: number, createTime: string, complaintType: string, handleState: ComplaintState, content: string, images: string[]): ComplaintRow => ({
  id,
  createTime,
  complaintType,
  complaintTypeName: typeName.get(complaintType) ?? '',
  handleState,
  handleStateNameFront: COMPLAINT_STATES[handleState],
  content,
  complaintImgList: images,
})

/** Every user's complaints to begin with, one in each state, newest first. */
function seedComplaints(): ComplaintRow[] {
  return [
    complaint(8605, '2026-12-22 11:20:00', 'Teaching', 'Assign', '直播课中途卡顿了十几分钟，回放也打不开。', pictures(['class-1', 'class-2'])),
    complaint(8604, '2026-12-18 14:05:36', 'Service', 'Pending', '咨询退课问题两天没有人回复。', []),
    complaint(8603, '2026-12-10 08:47:12', 'Platform', 'Reprocess', '题库的错题本清空后又出现了旧题目。', pictures(['product-1'])),
    complaint(8602, '2026-11-26 19:30:03', 'Refund', 'Finish', '退费申请提交后一直显示审核中。', []),
    complaint(8601, '2026-11-15 10:12:48', 'Other', 'Cancel', '收到的教材少了一本。', pictures(['article-4'])),
  ]
}

const pad = (n: number) => String(n).padStart(2, '0')
const timeText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

/** A form value as text: strings, and numbers as written. */
const valueOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/** The whole list as its only page: the app asks with no page number. */
const onePage = <T>(rows: T[]) => ({ resultCode: 'SUCCESS', model: { datas: rows, totalPages: 1, totalCount: rows.length, pageNum: 1, pageSize: rows.length } })

/** Why a text or type is refused, if it is. */
function refusalOf(type: string, content: string): string | undefined {
  if (content.trim() === '') return FEEDBACK_TEXTS.noText
  if (!typeName.has(type)) return FEEDBACK_TEXTS.badType
  if (Array.from(content).length > MAX_TEXT) return FEEDBACK_TEXTS.tooLong
  return undefined
}

const picturesOf = (joined: string) => joined.split(',').map((s) => s.trim()).filter((s) => s !== '')

export default function registerFeedback(registry: StandinRegistry): void {
  const { sessionUser } = userStore(registry)
  const accounts = new Map<string, { suggestions: SuggestionRow[]; complaints: ComplaintRow[] }>()
  const submissions: Submission[] = []
  let lastId = 9000

  const accountOf = (user: User) => {
    let account = accounts.get(user.id)
    if (!account) {
      account = { suggestions: seedSuggestions(), complaints: seedComplaints() }
      accounts.set(user.id, account)
    }
    return account
  }

  /** A route that needs a session. */
  const signedIn = (path: string, answer: (user: User, fields: Record<string, unknown>, origin: string) => unknown) =>
    registry.post(path, (req) => {
      const found = sessionUser(req.headers)
      return 'refusal' in found ? found.refusal : answer(found.user, fieldsOf(req.body), req.origin)
    })

  /** Keeps what was sent, as text. */
  const record = (kind: SubmissionKind, user: User, fields: Record<string, unknown>) => {
    const kept = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, valueOf(v)]))
    submissions.push({ kind, uid: user.id, fields: kept })
  }

  signedIn(FEEDBACK_PATHS.types, () => ({ resultCode: 'SUCCESS', model: FEEDBACK_TYPES.map((t) => ({ ...t })) }))
  signedIn(FEEDBACK_PATHS.suggestions, (user, _fields, origin) =>
    onePage(accountOf(user).suggestions.map((r) => ({ ...r, suggestImg: picturesOf(r.suggestImg).map((u) => withOrigin(origin, u)).join(',') }))),
  )
  signedIn(FEEDBACK_PATHS.complaints, (user, _fields, origin) =>
    onePage(accountOf(user).complaints.map((r) => ({ ...r, complaintImgList: r.complaintImgList.map((u) => withOrigin(origin, u)) }))),
  )

  signedIn(FEEDBACK_PATHS.cancel, (user, fields) => {
    const pks = valueOf(fields.pks).trim()
    const row = accountOf(user).complaints.find((c) => String(c.id) === pks)
    if (!row) return fail(FEEDBACK_TEXTS.noComplaint)
    if (!OPEN_STATES.includes(row.handleState)) return fail(FEEDBACK_TEXTS.closed)
    row.handleState = 'Cancel'
    row.handleStateNameFront = COMPLAINT_STATES.Cancel
    return { resultCode: 'SUCCESS', model: { data: true } }
  })

  signedIn(FEEDBACK_PATHS.suggest, (user, fields) => {
    const type = valueOf(fields.suggestType)
    const content = valueOf(fields.concent)
    const refusal = refusalOf(type, content)
    if (refusal) return fail(refusal)
    lastId += 1
    accountOf(user).suggestions.unshift({
      id: lastId,
      createTime: timeText(new Date()),
      suggestType: type,
      suggestTypeName: typeName.get(type) ?? '',
      concent: content,
      suggestImg: picturesOf(valueOf(fields.suggestImg)).join(','),
      handlerContent: '',
    })
    record('suggestion', user, fields)
    return { resultCode: 'SUCCESS', model: null }
  })

  signedIn(FEEDBACK_PATHS.complain, (user, fields) => {
    const type = valueOf(fields.complaintType)
    const content = valueOf(fields.content)
    const refusal = refusalOf(type, content)
    if (refusal) return fail(refusal)
    lastId += 1
    accountOf(user).complaints.unshift(complaint(lastId, timeText(new Date()), type, 'Assign', content, picturesOf(valueOf(fields.complaintImg))))
    record('complaint', user, fields)
    return { resultCode: 'SUCCESS', model: null }
  })

  registry.get(FEEDBACK_PATHS.submissions, () => submissions.map((s) => structuredClone(s)))
}
