// Messages and message settings: every user gets the same messages of three kinds (23 system
// notices, some study and activity notices); what a user reads or deletes is kept for that user,
// as are the settings. Every key needs a session; state is per server.
import { apiPaths } from '../../src/core/apiPaths'
import type { StandinRequest } from '../registry'
import type { StandinRegistry } from '../server'
import { fail, fieldsOf, text, userStore, type User } from './login'

export const MESSAGE_PATHS = {
  list: `/${apiPaths.Msg.GET_SITE_LIST}`,
  unread: `/${apiPaths.Msg.GET_UNREAD_NUM}`,
  read: `/${apiPaths.Msg.MSG_READ}`,
  del: `/${apiPaths.Msg.MSG_DEL}`,
  setupState: `/${apiPaths.Msg.SETUP_GET_STATE}`,
  setupChange: `/${apiPaths.Msg.SETUP_CHANGE_STATE}`,
} as const

export type MessageType = 'System' | 'Study' | 'Activity'
export const MESSAGE_TYPES: readonly MessageType[] = ['System', 'Study', 'Activity']

export interface Message {
  id: string
  msgType: MessageType
  title: string
  content: string
  time: string
  /** Read at the start. */
  read: boolean
}

/** Rows a page unless told, and at most. */
export const PAGE_SIZE = 20
const MAX_PAGE = 50

/** Newest first: one a day back from 2026-12-28, at 09:00 + the kind's hour. */
function timeOf(daysBack: number, hour: number): string {
  const day = new Date(Date.UTC(2026, 11, 28 - daysBack))
  return `${day.toISOString().slice(0, 10)} ${String(hour).padStart(2, '0')}:00:00`
}

/** 23 system notices (the first five unread), three study and two activity notices (one unread each). */
export const MESSAGES: readonly Message[] = [
  ...Array.from({ length: 23 }, (_, i): Message => ({
    id: String(5001 + i),
    msgType: 'System',
    title: `系统公告第${i + 1}期`,
    content: `岚沃题库系统公告：第${i + 1}期维护与功能更新说明。`,
    time: timeOf(i, 9),
    read: i >= 5,
  })),
  { id: '5101', msgType: 'Study', title: '学习提醒', content: '您今天的学习计划还未完成，快去学习吧。', time: timeOf(0, 20), read: false },
  { id: '5102', msgType: 'Study', title: '直播开课提醒', content: '期权分析专题今天14:00开课。', time: timeOf(1, 12), read: true },
  { id: '5103', msgType: 'Study', title: '作业批改完成', content: '您提交的主观题已批改，请查看。', time: timeOf(3, 18), read: true },
  { id: '5201', msgType: 'Activity', title: '限时优惠', content: '精品班限时特惠，满299减50。', time: timeOf(2, 10), read: false },
  { id: '5202', msgType: 'Activity', title: '模考大赛报名', content: '本月模考大赛开始报名。', time: timeOf(6, 10), read: true },
]

/** The message settings of a new user: study notices on, activity notices off. */
const SETUP_DEFAULTS = { Study: 'Y', Activity: 'N' } as const

const ok = (model: unknown) => ({ resultCode: 'SUCCESS', resultMsg: '', model })
const typeOf = (value: unknown): MessageType | undefined => MESSAGE_TYPES.find((t) => t === text(value))
const yesNo = (value: unknown): 'Y' | 'N' | '' => (value === 'Y' || value === 'N' ? value : '')
const NO_TYPE = fail('消息类型有误')
const NO_MESSAGE = fail('消息不存在')

/** A whole number from a form field, `fallback` when absent; NaN when malformed. */
function whole(value: unknown, fallback: number): number {
  const s = text(value)
  if (s === '') return fallback
  return /^\d{1,6}$/.test(s) ? Number(s) : NaN
}

interface Box {
  read: Set<string>
  deleted: Set<string>
}

export default function registerMessages(registry: StandinRegistry): void {
  const { sessionUser } = userStore(registry)
  const boxes = new Map<string, Box>()
  const settings = new Map<string, { Study: 'Y' | 'N'; Activity: 'Y' | 'N' }>()

  const boxOf = (user: User): Box => {
    let box = boxes.get(user.id)
    if (!box) boxes.set(user.id, (box = { read: new Set(), deleted: new Set() }))
    return box
  }
  const signedIn = (answer: (user: User, body: Record<string, unknown>) => unknown) => (req: StandinRequest) => {
    const found = sessionUser(req.headers)
    return 'refusal' in found ? found.refusal : answer(found.user, fieldsOf(req.body))
  }
  /** The user's messages of a kind, newest first, without the deleted ones. */
  const kept = (box: Box, type: MessageType) => MESSAGES.filter((m) => m.msgType === type && !box.deleted.has(m.id))
  const isRead = (box: Box, m: Message) => box.read.has(m.id) || m.read
  const row = (box: Box, m: Message) => ({ id: m.id, title: m.title, content: m.content, time: m.time, readState: isRead(box, m) ? 'Read' : 'Unread' })

  registry.post(MESSAGE_PATHS.list, signedIn((user, body) => {
    const type = typeOf(body.msgType)
    if (!type) return NO_TYPE
    const page = whole(body.page, 1)
    const limit = whole(body.limit, PAGE_SIZE)
    if (!(page >= 1) || !(limit >= 1 && limit <= MAX_PAGE)) return fail('分页参数有误')
    const box = boxOf(user)
    const all = kept(box, type)
    const datas = all.slice((page - 1) * limit, page * limit).map((m) => row(box, m))
    return ok({ datas, totalCount: all.length, totalPages: Math.ceil(all.length / limit) })
  }))

  registry.post(MESSAGE_PATHS.unread, signedIn((user, body) => {
    const type = typeOf(body.msgType)
    if (!type) return NO_TYPE
    const box = boxOf(user)
    return ok({ data: kept(box, type).filter((m) => !isRead(box, m)).length })
  }))

  // One message by `id`, or every message of `msgType` with an empty `id`.
  registry.post(MESSAGE_PATHS.read, signedIn((user, body) => {
    const box = boxOf(user)
    const id = text(body.id)
    if (id === '') {
      const type = typeOf(body.msgType)
      if (!type) return NO_TYPE
      for (const m of kept(box, type)) box.read.add(m.id)
      return ok({ data: true })
    }
    const message = MESSAGES.find((m) => m.id === id && !box.deleted.has(m.id))
    if (!message) return NO_MESSAGE
    box.read.add(message.id)
    return ok({ data: true })
  }))

  // `sk` "msgType": one message by `id`, else every message of `msgType`.
  registry.post(MESSAGE_PATHS.del, signedIn((user, body) => {
    if (text(body.sk) !== 'msgType') return fail('删除参数有误')
    const box = boxOf(user)
    const id = text(body.id)
    if (id === '') {
      const type = typeOf(body.msgType)
      if (!type) return NO_TYPE
      for (const m of kept(box, type)) box.deleted.add(m.id)
      return ok({ data: true })
    }
    const message = MESSAGES.find((m) => m.id === id && !box.deleted.has(m.id))
    if (!message) return NO_MESSAGE
    box.deleted.add(message.id)
    return ok({ data: true })
  }))

  registry.post(MESSAGE_PATHS.setupState, signedIn((user) => ok({ ...(settings.get(user.id) ?? SETUP_DEFAULTS) })))

  // Both switches are sent every time; a missing or other value changes neither.
  registry.post(MESSAGE_PATHS.setupChange, signedIn((user, body) => {
    const study = yesNo(body.study)
    const activity = yesNo(body.activity)
    if (study === '' || activity === '') return fail('设置有误')
    settings.set(user.id, { Study: study, Activity: activity })
    return ok({ data: true })
  }))
}
