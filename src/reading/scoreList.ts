// The estimation list's records and rules: the rows and their control, the fold, the seats
// around the list, the banner link, the share card and the reminder steps.
import { apiPaths } from '../core/apiPaths'
import { appConfig } from '../core/appConfig'
import { kit } from '../core/platform'
import { request } from '../core/request'
import { route } from '../core/route'
import { toolkit } from '../core/toolkit'
import { isRecord, type ApiResult } from '../core/types'
import { userCache } from '../core/userCache'
import { scalarText } from '../core/values'
import { askSubscribe, weixinCode } from '../core/weixin'
import { BUILT_IN_SEAT_PICTURE, circularListOf, emptyCircular, linesOf, type CircularItem } from './scoreShared'

/** One estimation activity of the list. */
export interface EstimateConf {
  actConfId: string
  actTitle: string
  actType: string
  actUpdate: string
  hasRes: string
  subscribe: string
  hasEstimate: string
  estimateFinished: string
  classifyId: string
  subjectCode: string
}

/** The `Score.POP_QR_CODE` reply. */
export interface QrCodePop {
  addQw: string
  pop: string
  /** A path on the primary API host. */
  qrCode: string
  text: string[]
}

/** What a row's control does. */
export type ConfAction = 'start' | 'result' | 'book' | 'none'

export interface ConfControl {
  text: string
  action: ConfAction
}

export const LIST_PAGE = '/sub/article/torv/scoreList/scoreList'
export const SCORING_PAGE = '/sub/article/torv/scoring/scoring'
export const RESULT_PAGE = '/sub/article/torv/scoreResult/scoreResult'

/** The list's key in the `Score.CONF_LIST` model. */
export const CONF_LIST_KEY = '5'
/** Rows hidden from the list. */
export const HIDDEN_ACT_TYPE = 'GoodsCollect'
/** More rows than this (hidden ones counted) offer "查看更多". */
export const FOLD_ROWS = 8
/** The folded list's height (rpx). */
export const FOLD_HEIGHT_RPX = 1200

export const SEAT = {
  banner: 1211,
  titles: 292,
  qa: 282,
  booking: 325,
  bottomNotAdded: 280,
  bottom: 323,
} as const

export const DEFAULT_TITLES = ['考后真题估分', '分数提前知晓']
export const HEADER_PICTURE = '/static/images/score/header.png'
export const SHARE_PATH = 'sub/article/torv/scoreList/scoreList'

export function confOf(value: unknown): EstimateConf {
  const raw = isRecord(value) ? value : {}
  const text = (key: keyof EstimateConf) => scalarText(raw[key])
  return {
    actConfId: text('actConfId'),
    actTitle: text('actTitle'),
    actType: text('actType'),
    actUpdate: text('actUpdate'),
    hasRes: text('hasRes'),
    subscribe: text('subscribe'),
    hasEstimate: text('hasEstimate'),
    estimateFinished: text('estimateFinished'),
    classifyId: text('classifyId'),
    subjectCode: text('subjectCode'),
  }
}

/** The rows of a list reply's model: its key "5" only, an absent key being an empty list. */
export function confListOf(model: unknown): EstimateConf[] {
  const list = isRecord(model) ? model[CONF_LIST_KEY] : undefined
  return Array.isArray(list) ? list.map(confOf) : []
}

/** The rows that are drawn. */
export function shownConfs(list: readonly EstimateConf[]): EstimateConf[] {
  return list.filter((conf) => conf.actType !== HIDDEN_ACT_TYPE)
}

/** Does the reply hold more rows than the fold shows (hidden ones counted)? */
export function hasMoreRows(list: readonly EstimateConf[]): boolean {
  return list.length > FOLD_ROWS
}

/** The row's control by its flags. */
export function controlOf(conf: EstimateConf): ConfControl {
  if (conf.hasRes === 'Y') {
    if (conf.hasEstimate !== 'Y') return { text: '立即估分', action: 'start' }
    if (conf.estimateFinished !== 'Y') return { text: '继续估分', action: 'start' }
    return { text: '估分结果', action: 'result' }
  }
  if (conf.subscribe === 'Y') return { text: '预约成功', action: 'none' }
  return { text: '预约提醒', action: 'book' }
}

export function qrCodePopOf(value: unknown): QrCodePop {
  const raw = isRecord(value) ? value : {}
  return { addQw: scalarText(raw.addQw), pop: scalarText(raw.pop), qrCode: scalarText(raw.qrCode), text: linesOf(raw.text) }
}

/** Does the `Score.POP_QR_CODE` reply open the evaluation popup? */
export function opensEvaluation(res: ApiResult): boolean {
  if (res.resultCode !== 'SUCCESS') return false
  const pop = qrCodePopOf(res.model)
  return pop.addQw === 'N' && pop.pop === 'Y'
}

/** Seat 292: a non-empty list replaces the titles, anything else restores the defaults. */
export function titlesOf(res: ApiResult): CircularItem[] {
  const list = circularListOf(res)
  if (list && list.length > 0) return list
  return DEFAULT_TITLES.map((title) => ({ ...emptyCircular(), title }))
}

/** Seats 282 (Q&A) and 325 (the booking popup's content): the entries, none when it does not count. */
export function entriesOf(res: ApiResult): CircularItem[] {
  return circularListOf(res) ?? []
}

/** The bottom picture of a seat reply; null when the seat gave nothing. */
export function seatPictureOf(res: ApiResult): string | null {
  const first = circularListOf(res)?.[0]
  if (!first) return null
  return first.img !== '' ? first.img : BUILT_IN_SEAT_PICTURE
}

/** The exam line on the header. */
export function examLineOf(year: number, examName: string): string {
  return `${year}年${examName}`
}

/** The share card of the score pages. */
export function shareContentOf(examName: string): { title: string; path: string } {
  return { title: ['【', examName, '】真题估分对答案进行中，点击预约，真题即时推送'].join(''), path: SHARE_PATH }
}

export type BannerTarget = { kind: 'mini'; id: string; path: string } | { kind: 'url'; url: string } | null

/** Where the banner's link leads: "&&"-joined pairs "key==value" name a mini program. */
export function bannerTargetOf(link: string): BannerTarget {
  if (link === '') return null
  if (!link.includes('&&')) return { kind: 'url', url: link }
  const pairs = new Map<string, string>()
  for (const part of link.split('&&')) {
    const at = part.indexOf('==')
    if (at > 0) pairs.set(part.slice(0, at), part.slice(at + 2))
  }
  return { kind: 'mini', id: pairs.get('miniId') ?? '', path: pairs.get('miniPath') ?? '' }
}

/** Opens a mini program of the banner; a failure shows "跳转小程序失败". */
export async function openBannerMini(id: string, path: string): Promise<void> {
  const fail = () => toolkit.layer.info('跳转小程序失败')
  if (id === '') fail()
  else await route.launchWx({ id, path, type: 0, fail })
}

/** "邀考友来估分" / "分享成绩": the share card through WeChat as a mini-program card; none in a browser. */
export async function shareScoreCard(examName: string): Promise<void> {
  const weixin = kit().share.provider('weixin')
  if (!weixin) {
    console.info('score: share: WeChat is not available')
    return
  }
  const card = shareContentOf(examName)
  const result = await weixin.share({
    type: 'miniProgram',
    scene: 'WXSceneSession',
    title: card.title,
    imageUrl: '',
    miniProgram: { id: appConfig.appInfo.appWxCode, path: card.path, type: 0, webUrl: appConfig.materialShare.webUrl },
  })
  console.info(result.ok ? 'score: share: done' : `score: share: ${result.errMsg}`)
}

/** What the reminder steps need of the list page. */
export interface ReminderHost {
  /** The teacher-not-added state, read when the reminder's reply arrives. */
  notAdded(): boolean
  /** Did seat 325 give a QR picture? */
  bookingHasQr(): boolean
  openEvaluation(pop: QrCodePop): void
  openBooking(title: string): void
  openScoring(actConfId: string): void
  reloadList(): void
}

interface ReminderParams {
  actConfId: string
  classifyId: string
  subjectCode: string
}

/** `Score.SAVE` after the consent to the messages, whatever the consent gave. */
async function saveReminder(params: ReminderParams, remindType: 'Estimate' | 'Estimate_Appoint'): Promise<ApiResult> {
  await askSubscribe(appConfig.appInfo.estimateScoreTmpIds)
  const wxCode = await weixinCode()
  return request.postAsync(apiPaths.Score.SAVE, { ...params, remindType, wxCode })
}

/** After a saved reminder in the teacher-not-added state: the evaluation popup, else `otherwise`. */
async function askQrPop(host: ReminderHost, classifyId: string, otherwise: () => void): Promise<void> {
  const res = await request.postAsync(apiPaths.Score.POP_QR_CODE, { classifyId })
  if (opensEvaluation(res)) host.openEvaluation(qrCodePopOf(res.model))
  else otherwise()
}

function saveFailed(host: ReminderHost, res: ApiResult): void {
  if (host.notAdded() && host.bookingHasQr()) host.openBooking('预约失败')
  else toolkit.layer.info(res.resultMsg)
}

/**
 * "立即估分" / "继续估分" of a row, or with no row the subscription of the current subject
 * (`current`). A row opens the scoring page once the reminder has answered, whatever it said.
 */
export async function startEstimate(host: ReminderHost, conf: EstimateConf | null, current: { classifyId: string; subjectCode: string }): Promise<void> {
  if (!userCache.isLoginSync(true)) return
  if (conf && conf.subscribe === 'Y') {
    host.openScoring(conf.actConfId)
    return
  }
  const params = conf
    ? { actConfId: conf.actConfId, classifyId: conf.classifyId, subjectCode: conf.subjectCode }
    : { actConfId: '', classifyId: current.classifyId, subjectCode: current.subjectCode }
  const res = await saveReminder(params, 'Estimate')
  if (conf) host.openScoring(conf.actConfId)
  if (res.resultCode !== 'SUCCESS') saveFailed(host, res)
  else if (!host.notAdded()) toolkit.layer.info('预约成功', 1)
  else await askQrPop(host, params.classifyId, () => {
    if (!conf) host.openBooking('预约成功')
  })
}

/** "预约提醒" of a row; a booked row reloads the list. */
export async function bookReminder(host: ReminderHost, conf: EstimateConf): Promise<void> {
  if (!userCache.isLoginSync(true)) return
  const res = await saveReminder({ actConfId: conf.actConfId, classifyId: conf.classifyId, subjectCode: conf.subjectCode }, 'Estimate_Appoint')
  if (res.resultCode !== 'SUCCESS') {
    saveFailed(host, res)
    return
  }
  host.reloadList()
  if (host.notAdded()) await askQrPop(host, conf.classifyId, () => host.openBooking('预约成功'))
  else toolkit.layer.info('预约成功', 1)
}
