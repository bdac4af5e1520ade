// Rules of the group buying and like-collecting page: the ids of its links, the countdown texts,
// the buttons of the viewer's role, the claim buttons of the recommended rows, the answers of
// the like, join and receive requests, and the share card.
import { apiPaths } from '../core/apiPaths'
import { appConfig } from '../core/appConfig'
import { request } from '../core/request'
import type { ApiResult } from '../core/types'
import { askSubscribe, weixinCode } from '../core/weixin'
import { isRecord } from '../core/types'
import { scalarText } from '../core/values'
import { actIdOf, type ActConfDetail, type ActConfItem, type ActDetail } from '../reading/materialTypes'

export const GROUP_PAGE = '/sub/my/torv/group/group'
export const OWN_LIST_PAGE = '/sub/doc/main/ownList/ownList'
export const DETAIL_PAGE = '/sub/doc/main/info/info'

export const RECEIVED_AFTER_MS = 1500
export const RELOAD_AFTER_MS = 1000
export const TICK_MS = 1000

const SUCCESS = 'SUCCESS'
const enc = (value: unknown) => encodeURIComponent(scalarText(value))

/** The activity id of an entry text: before the first ",", else after the first "=", else 0. */
export function sceneActId(scene: unknown): number {
  const text = scalarText(scene)
  if (text.includes(',')) return actIdOf(text.slice(0, text.indexOf(',')))
  if (text.includes('=')) return actIdOf(text.slice(text.indexOf('=') + 1))
  return 0
}

/** What the page's query opens: a configuration (it wins), else an activity (0 when none). */
export function openTargetOf(query: Record<string, string>): { actConfId: number } | { actId: number } {
  const actConfId = actIdOf(query.actConfId)
  if (actConfId > 0) return { actConfId }
  const fromScene = query.scene !== undefined ? sceneActId(query.scene) : 0
  return { actId: fromScene > 0 ? fromScene : actIdOf(query.id) }
}

export const groupLinkById = (id: unknown) => `${GROUP_PAGE}?id=${enc(id)}` as const
export const groupLinkByConf = (actConfId: unknown) => `${GROUP_PAGE}?actConfId=${enc(actConfId)}` as const
export const detailLinkOf = (row: ActConfItem) =>
  `${DETAIL_PAGE}?actTitle=${enc(row.actTitle)}&actConfId=${enc(row.actConfId)}&needNum=${enc(row.needNum)}` as const

const two = (n: number) => (n < 10 ? `0${n}` : String(n))

export interface ActivityClock {
  hour: string
  minute: string
  second: string
  /** All parts are 0: the countdown stops. */
  done: boolean
}

/** The activity countdown's parts; null for a negative time (nothing changes). Hours are not wrapped. */
export function activityClock(ms: number): ActivityClock | null {
  if (!Number.isFinite(ms) || ms < 0) return null
  const h = Math.floor(ms / 3_600_000)
  const m = Math.floor(ms / 60_000) % 60
  const s = Math.floor(ms / 1000) % 60
  return { hour: two(h), minute: two(m), second: two(s), done: h === 0 && m === 0 && s === 0 }
}

export const activityClockText = (c: Pick<ActivityClock, 'hour' | 'minute' | 'second'>) =>
  `距离结束还剩${c.hour}：${c.minute}：${c.second}`

export interface RowClock extends ActivityClock {
  day: string
}

/** A recommended row's countdown parts; null for a negative time. */
export function rowClock(ms: number): RowClock | null {
  if (!Number.isFinite(ms) || ms < 0) return null
  const d = Math.floor(ms / 86_400_000)
  const h = Math.floor(ms / 3_600_000) % 24
  const m = Math.floor(ms / 60_000) % 60
  const s = Math.floor(ms / 1000) % 60
  return { day: String(d), hour: two(h), minute: two(m), second: two(s), done: d === 0 && h === 0 && m === 0 && s === 0 }
}

export const rowClockText = (row: Pick<ActConfItem, 'day' | 'hour' | 'minute' | 'second'>) =>
  ` 剩${row.day ?? ''}天${row.hour ?? ''}:${row.minute ?? ''}:${row.second ?? ''}领`

export type ActAction = 'poster' | 'share' | 'start' | 'like' | 'join' | 'receive'
export interface ActButton {
  text: string
  action: ActAction
}

export const isLikeAct = (act: ActDetail | null | undefined) => act?.actType === 'Collect'

/** The buttons of the activity block for the viewer's role; none for an unknown state. */
export function activityButtons(act: ActDetail, isReceived: boolean): ActButton[] {
  const starter = act.currUser === 'Y'
  const joined = act.hasJoin === 'Y'
  const b = (text: string, action: ActAction): ActButton => ({ text, action })
  if (isLikeAct(act)) {
    const again = b('我也要领取', 'start')
    switch (act.actState) {
      case 'Running':
        return starter
          ? [b('生成分享海报', 'poster'), b('召唤好友点赞', 'share')]
          : [again, joined ? b('帮TA分享', 'share') : b('帮TA点赞', 'like')]
      case 'Finished':
        return [starter ? b('立即领取', 'receive') : again]
      case 'Expired':
        return [starter ? b('重新领取', 'start') : again]
      default:
        return []
    }
  }
  switch (act.actState) {
    case 'Running':
      return [
        b('生成分享海报', 'poster'),
        starter || joined ? b('邀请好友来拼团', 'share') : b('立即参与拼团', 'join'),
      ]
    case 'Finished':
      return [joined ? b(isReceived ? '立即查看' : '立即领取', 'receive') : b('我也要开团', 'start')]
    case 'Expired':
      return [b('重新开团', 'start')]
    default:
      return []
  }
}

/** How far a recommended row's claim button is from the row's countdown. */
export const fromTagOf = (row: ActConfItem): 2 | 3 => (Number(row.remainTime) > 0 ? 3 : 2)

/** What a claim button shows, and whether it is greyed; null: no button. */
export function claimLook(row: ActConfItem, fromTag: number): { text: string; grey: boolean } | null {
  const tag = Number(row.actTagId)
  if (tag === 9) return null
  if (tag === 11) return { text: '领取', grey: false }
  const offline = row.dataState === 'Offline'
  if (row.hasReceive === 'N') {
    if (fromTag === 2) return { text: offline ? '已结束' : '免费领取', grey: offline }
    if (fromTag === 3) return { text: rowClockText(row), grey: offline }
  }
  return { text: ' 查看 ', grey: false }
}

/** What a claim tap does before any request. */
export function claimStep(row: ActConfItem): 'nothing' | 'config' | 'lookup' {
  if (row.dataState === 'Offline') return 'nothing'
  if (row.hasReceive === 'Y' || row.hasJoin === 'Y') return 'config'
  return 'lookup'
}

/** Where a claim goes after the lookup of the user's activity of the row. */
export function claimAfterLookup(row: ActConfItem, res: ApiResult): { id: number } | 'start' | 'detail' {
  const id = res.resultCode === SUCCESS && isRecord(res.model) ? actIdOf(res.model.data) : 0
  if (id > 0) return { id }
  return row.actDef === 'General' ? 'start' : 'detail'
}

/** The new activity of a start answer; 0 when it did not start. */
export const startedActId = (res: ApiResult) =>
  res.resultCode === SUCCESS && isRecord(res.model) ? actIdOf(res.model.actId) : 0

/** Starts an activity of the configuration after the subscription consent: the new activity's id, 0 when refused. */
export async function startActivity(actConfId: unknown): Promise<number> {
  await askSubscribe(appConfig.appInfo.groupTmplIds)
  const wxCode = await weixinCode()
  return new Promise((resolve) => request.post(apiPaths.User.START, { actConfId: actConfId ?? '', wxCode }, (res: ApiResult) => resolve(startedActId(res))))
}

/** The poster address of a poster answer; "" when none. */
export const posterOf = (res: ApiResult) =>
  res.resultCode === SUCCESS && isRecord(res.model) ? scalarText(res.model.data) : ''

export type ReceiveOutcome =
  | { kind: 'success' }
  | { kind: 'received' }
  | { kind: 'timeout' }
  | { kind: 'removed' }
  | { kind: 'toast'; text: string }

export function receiveOutcome(res: ApiResult): ReceiveOutcome {
  switch (res.resultCode) {
    case SUCCESS:
      return { kind: 'success' }
    case 'ACT_RECEIVED':
      return { kind: 'received' }
    case 'RECEIVE_TIMEOUT':
      return { kind: 'timeout' }
    case 'ACT_END':
      return { kind: 'removed' }
    default:
      return { kind: 'toast', text: scalarText(res.resultMsg) || '领取失败' }
  }
}

export interface JoinOutcome {
  toast: string
  /** Reload the activity after `RELOAD_AFTER_MS`. */
  reload: boolean
  /** The viewer now takes part (`hasJoin` "Y"). */
  joined: boolean
}

/** The answer to a like (`like`) or a group join (`join`). */
export function joinOutcome(res: ApiResult, kind: 'like' | 'join'): JoinOutcome {
  const msg = scalarText(res.resultMsg)
  switch (res.resultCode) {
    case SUCCESS:
      return { toast: kind === 'like' ? '点赞成功' : '参团成功', reload: true, joined: false }
    case 'ACT_JOIN':
    case 'REPEAT_JOIN':
      return { toast: msg || '您已参与过活动', reload: false, joined: true }
    case 'ACT_END':
      return { toast: msg || '活动已结束', reload: true, joined: false }
    default:
      return { toast: msg || (kind === 'like' ? '点赞失败' : '参团失败'), reload: false, joined: false }
  }
}

/** A refused album permission, as the platform words the failure. */
export const isAlbumRefused = (errMsg: string) => /auth den|authorize|permission/i.test(errMsg)

export interface GroupShareCard {
  title: string
  /** The chat card's page path. */
  path: string
  /** The moments share's query. */
  query: string
  imageUrl: string
  content: string
}

/** The page's share card: the activity's when there is one, else the configuration's. */
export function shareCardOf(conf: ActConfDetail, act: ActDetail | null, joined: number): GroupShareCard {
  const base = { imageUrl: scalarText(conf.actSmalImg), content: scalarText(conf.actTitle) }
  const actId = actIdOf(act?.actId)
  if (actId > 0) {
    const title = `好友送礼，${scalarText(conf.classifyName)}精选备考资料。当前成员${joined}/${scalarText(conf.needNum)}`
    return { ...base, title, path: groupLinkById(actId), query: `id=${actId}` }
  }
  const confId = enc(conf.actConfId)
  return {
    ...base,
    title: `【${scalarText(conf.classifyName)}】高分冲刺秘籍免费领取`,
    path: groupLinkByConf(conf.actConfId),
    query: `actConfId=${confId}`,
  }
}

/** Members or likers still missing. */
export const missingOf = (needNum: unknown, joined: number) => {
  const need = Number(needNum)
  return Number.isFinite(need) && need > joined ? Math.floor(need - joined) : 0
}
