// The message box and the message settings: three kinds of messages in tabs, paged 20 at a
// time, read in a popup, marked read and deleted; the study and activity notice switches.
// A reply that comes after the user has chosen another tab is dropped.
import { apiPaths } from '../core/apiPaths'
import { kit } from '../core/platform'
import { request } from '../core/request'
import { toolkit } from '../core/toolkit'
import { isRecord, type ApiResult } from '../core/types'
import { scalarText } from '../core/values'

/** One message of the list. */
export interface MsgRow {
  id?: string | number
  title?: string
  content?: string
  time?: string
  readState?: string
  [field: string]: unknown
}

/** A tab: its title and the `msgType` it sends. */
export interface MsgMenu {
  title: string
  type: string
}

export const MSG_MENUS: readonly MsgMenu[] = [
  { title: '系统公告', type: 'System' },
  { title: '学习通知', type: 'Study' },
  { title: '活动通知', type: 'Activity' },
]
export const MSG_LIMIT = 20
export const UNREAD = 'Unread'
export const READ = 'Read'
export const NO_MORE = '没有更多信息'
export const DELETING = '删除中'
export const DELETED = '删除成功'
export const CHANGING = '修改中'
export const CHANGED = '修改成功'
export const CHANGE_FAILED = '修改失败'

/** The message box's state. */
export interface MsgBox {
  menuList: readonly MsgMenu[]
  /** The chosen tab; -1 before the first. */
  menuCur: number
  notesList: MsgRow[]
  /** The next page to ask for; -1 once the last has come. */
  page: number
  limit: number
  unReadNum: number | string
  readData: MsgRow | null
  isRemind: boolean
  isPageLoad: boolean
}

export function freshMsgBox(): MsgBox {
  return { menuList: MSG_MENUS, menuCur: -1, notesList: [], page: 1, limit: MSG_LIMIT, unReadNum: 0, readData: null, isRemind: false, isPageLoad: true }
}

const succeeded = (reply: ApiResult): boolean => reply.resultCode === 'SUCCESS'
const failMsg = (reply: ApiResult): string => scalarText(reply.resultMsg)

/** The messages of a list reply's model. */
export function msgRowsOf(model: unknown): MsgRow[] {
  if (!isRecord(model) || !Array.isArray(model.datas)) return []
  return model.datas.filter(isRecord) as MsgRow[]
}

/** The box's actions over one state; each reply is kept only while its tab is still chosen. */
export function createMsgBox(state: MsgBox) {
  // Counts the tab choices: a reply carries the count it was asked under.
  let choice = 0
  /** The tab choice whose page request is out, -1 when none. */
  let listing = -1
  const msgType = (): string => state.menuList[state.menuCur]?.type ?? ''
  const current = (asked: number) => asked === choice

  function getUnread(): void {
    const asked = choice
    request.post(apiPaths.Msg.GET_UNREAD_NUM, { msgType: msgType() }, (reply) => {
      if (!current(asked) || !succeeded(reply) || !isRecord(reply.model)) return
      const num = reply.model.data
      if (typeof num === 'number' || typeof num === 'string') state.unReadNum = num
    })
  }

  /** The next page of the chosen tab; after the last, only the toast. */
  function getMsg(): void {
    if (state.page === -1) {
      toolkit.layer.info(NO_MORE)
      return
    }
    // The bottom reached again while the page is on its way asks nothing more.
    if (listing === choice) return
    const asked = choice
    listing = asked
    const page = state.page
    request.post(apiPaths.Msg.GET_SITE_LIST, { page, limit: state.limit, msgType: msgType() }, (reply) => {
      if (listing === asked) listing = -1
      state.isPageLoad = false
      if (!current(asked) || !succeeded(reply)) return
      const rows = msgRowsOf(reply.model)
      state.notesList.push(...rows)
      state.page = rows.length < state.limit ? -1 : page + 1
    })
  }

  function tabMenu(index: number): void {
    if (index === state.menuCur || !state.menuList[index]) return
    choice += 1
    state.menuCur = index
    state.page = 1
    state.notesList = []
    getMsg()
    getUnread()
  }

  /** Marks one message read by id, or every loaded one of the tab when `id` is "". */
  function setMsgRead(id: string | number | undefined | ''): void {
    const asked = choice
    const key = scalarText(id)
    request.post(apiPaths.Msg.MSG_READ, { id: key, msgType: msgType() }, (reply) => {
      if (!succeeded(reply)) {
        toolkit.layer.info(failMsg(reply))
        return
      }
      if (!current(asked)) return
      if (key === '') {
        for (const row of state.notesList) row.readState = READ
      } else {
        const row = state.notesList.find((r) => scalarText(r.id) === key)
        if (row) row.readState = READ
      }
      getUnread()
    })
  }

  /** Shows the message in the popup; an unread one is marked read. */
  function remindOpen(row: MsgRow): void {
    state.readData = row
    state.isRemind = true
    if (row.readState === UNREAD) setMsgRead(row.id)
  }

  /** Deletes one message, or (without one) every message of the tab. */
  function msgDel(row?: MsgRow): void {
    const asked = choice
    const ui = kit().ui
    ui.showLoading(DELETING, true)
    const params = row ? { sk: 'msgType', id: scalarText(row.id) } : { sk: 'msgType', msgType: msgType() }
    request.post(apiPaths.Msg.MSG_DEL, params, (reply) => {
      ui.hideLoading()
      if (!succeeded(reply)) {
        toolkit.layer.info(failMsg(reply))
        return
      }
      toolkit.layer.info(DELETED)
      if (!current(asked)) return
      if (row) {
        const at = state.notesList.findIndex((r) => scalarText(r.id) === scalarText(row.id))
        if (at >= 0) state.notesList.splice(at, 1)
      } else {
        state.notesList = []
      }
      getUnread()
    })
  }

  return { tabMenu, getMsg, getUnread, remindOpen, setMsgRead, msgDel }
}

/** The message settings' state. */
export interface MsgSet {
  study: boolean
  activity: boolean
  isPageLoad: boolean
}

export type MsgSwitch = 'study' | 'activity'

export function freshMsgSet(): MsgSet {
  return { study: false, activity: false, isPageLoad: true }
}

/** Reads both switches from the service. */
export function loadMsgSet(state: MsgSet): void {
  request.post(apiPaths.Msg.SETUP_GET_STATE, {}, (reply) => {
    state.isPageLoad = false
    if (!succeeded(reply)) return
    const model = isRecord(reply.model) ? reply.model : {}
    state.study = model.Study === 'Y'
    state.activity = model.Activity === 'Y'
  })
}

const flag = (on: boolean): string => (on ? 'Y' : 'N')

/** Flips one switch and sends both; a refused change is put back and the state read again. */
export function changeSwitch(state: MsgSet, which: MsgSwitch): void {
  state[which] = !state[which]
  const ui = kit().ui
  ui.showLoading(CHANGING, true)
  request.post(apiPaths.Msg.SETUP_CHANGE_STATE, { study: flag(state.study), activity: flag(state.activity) }, (reply) => {
    ui.hideLoading()
    if (succeeded(reply)) {
      toolkit.layer.info(CHANGED)
      return
    }
    toolkit.layer.info(CHANGE_FAILED)
    // Back to what was held before, should the read fail as well.
    state[which] = !state[which]
    loadMsgSet(state)
  })
}
