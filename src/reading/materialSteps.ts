// The steps of a material activity (start, link share, join, receive, and the look-ups of a
// configuration and of its last activity), written once for the materials centre and the
// activity detail; the two pages differ only by their `StepOptions`.
import { apiPaths } from '../core/apiPaths'
import { appConfig } from '../core/appConfig'
import { kit } from '../core/platform'
import { request } from '../core/request'
import { route } from '../core/route'
import { layer } from '../core/toolkit/layer'
import type { ApiResult } from '../core/types'
import { scalarText } from '../core/values'
import type { WeixinShareContent } from '../kit/types'
import { actIdOf, type ActConfDetail, type ActConfItem, type ActDetail } from './materialTypes'

export const RECEIVED_PAGE = '/sub/doc/main/ownList/ownList'
export const SHARE_TITLE = '您的好友分享了精选备考资料，立即领取。'
export const LOADING_MSG = '加载中,请稍候'
export const RECEIVED_MSG = '领取成功'
/** The service's activity web page; "{id}" is the started activity. */
const WEB_PAGE = '-wxH5Url/zlxz/detail'
/** The version of the activity web page's interface. */
const WEB_PAGE_VER = 3

/** How a page takes the activity steps. */
export interface StepOptions {
  /** A finished "Group" or "Collect" activity opens the group page; else a new one starts. */
  finishedGroupOpensGroupPage: boolean
  /** A started activity other than "Share": its mini-program card is shared, or its web page opens. */
  startOther: 'card' | 'webPage'
  /** "Other" configurations are received at once, without a start. */
  directOther: boolean
  /** After a receive: the toast and the lists again, or the received-materials page. */
  afterReceive: 'toast' | 'receivedPage'
  /** Shown when a refused start gives no message ("" shows nothing). */
  startFallback: string
  /** Shown when a refused receive gives no message ("" shows nothing). */
  receiveFallback: string
  /** Where the loading indicator shows: the link request and the join, or the receive. */
  loading: 'linkAndJoin' | 'receive'
}

/** The materials centre. */
export const CENTRE_STEPS: StepOptions = {
  finishedGroupOpensGroupPage: true,
  startOther: 'card',
  directOther: true,
  afterReceive: 'toast',
  startFallback: '系统繁忙',
  receiveFallback: '领取失败',
  loading: 'linkAndJoin',
}

/** The activity detail page. */
export const DETAIL_STEPS: StepOptions = {
  finishedGroupOpensGroupPage: false,
  startOther: 'webPage',
  directOther: false,
  afterReceive: 'receivedPage',
  startFallback: '',
  receiveFallback: '',
  loading: 'receive',
}

/** The share dialog: what it shows and the activity it joins. */
export interface ShareDialog {
  show: boolean
  title: string
  needNum: string
  actId: number
}

export const closedDialog = (): ShareDialog => ({ show: false, title: '', needNum: '', actId: 0 })

/** The configuration the steps act on. */
export interface ActivityRef {
  actConfId: number | string
  actType: string
  /** The share dialog's title and number. */
  actTitle: string
  needNum: number | string
  /** The title of the activity web page. */
  pageTitle: string
}

/** What the steps need of the page. */
export interface StepHost {
  /** The chosen exam's `classifyId`. */
  classifyId(): string
  openDialog(dialog: ShareDialog): void
  closeDialog(): void
  /** The lists again (after a receive with a toast). */
  reload(): void
}

const ok = (res: ApiResult | null | undefined): res is ApiResult => res?.resultCode === 'SUCCESS'
const modelOf = <T>(res: ApiResult | null | undefined): T | null =>
  ok(res) && res.model !== null && typeof res.model === 'object' ? (res.model as T) : null
const msgOf = (res: ApiResult | null | undefined): string => scalarText(res?.resultMsg)

/** A toast of the reply's message, or of the fallback; nothing when both are empty. */
export function tell(res: ApiResult | null | undefined, fallback = ''): void {
  const msg = msgOf(res) || fallback
  if (msg !== '') layer.info(msg)
}

function showLoading(): void {
  kit().ui.showLoading(LOADING_MSG, true)
}

function hideLoading(): void {
  kit().ui.hideLoading()
}

/** Is the configuration's last activity set (not empty and not 0)? */
export const hasLastJoin = (conf: ActConfDetail | null | undefined): boolean => actIdOf(conf?.lastJoinActId) > 0

/** The link share's web card. */
export function linkContent(href: string): WeixinShareContent {
  return { type: 'web', scene: 'WXSceneSession', title: SHARE_TITLE, href, imageUrl: appConfig.materialShare.imageUrl }
}

/** The mini-program card of a started activity: the group page of the maker's mini program. */
export function cardContent(actId: number): WeixinShareContent {
  return {
    type: 'miniProgram',
    scene: 'WXSceneSession',
    title: SHARE_TITLE,
    imageUrl: appConfig.materialShare.imageUrl,
    miniProgram: {
      id: appConfig.appInfo.appWxCode,
      path: `sub/my/torv/group/group?id=${actId}`,
      type: 0,
      webUrl: appConfig.materialShare.webUrl,
    },
  }
}

/** Shares to a WeChat chat; no WeChat counts as a failed share. */
async function shareToChat(content: WeixinShareContent): Promise<{ ok: boolean; errMsg?: string }> {
  const weixin = kit().share.provider('weixin')
  if (!weixin) return { ok: false, errMsg: 'WeChat is not available' }
  try {
    return await weixin.share(content)
  } catch (err) {
    return { ok: false, errMsg: String(err) }
  }
}

/** The group page of an activity. */
export function groupLink(actId: number): string {
  return `/sub/my/torv/group/group?id=${encodeURIComponent(String(actId))}`
}

/** The activity detail page of a listed configuration (values percent-encoded). */
export function detailLink(item: ActConfItem): string {
  const enc = (value: unknown) => encodeURIComponent(scalarText(value))
  return `/sub/doc/main/info/info?actTitle=${enc(item.actTitle)}&actConfId=${enc(item.actConfId)}&needNum=${enc(item.needNum)}`
}

/** The received-materials page, behind the sign-in gate. */
export function openReceived(): void {
  route.toUrl(RECEIVED_PAGE, { isLogin: 1 })
}

/** The steps with one page's options and its host. */
export function materialSteps(options: StepOptions, host: StepHost) {
  const steps = {
    /** `Doc.CONFDETAIL`: the configuration to `done`; a refusal shows its message. */
    loadConf(actConfId: number | string, done: (conf: ActConfDetail) => void): void {
      request.post(apiPaths.Doc.CONFDETAIL, { actConfId }, (res: ApiResult) => {
        const conf = modelOf<ActConfDetail>(res)
        if (conf) done(conf)
        else tell(res)
      })
    },

    /** The last activity of the configuration: the group page, a receive or a new start. */
    lastJoin(ref: ActivityRef, actId: unknown): void {
      request.post(apiPaths.Doc.DETAIL, { actId: scalarText(actId) }, (res: ApiResult) => {
        const act = modelOf<ActDetail>(res)
        if (!act) {
          tell(res)
          return
        }
        const id = actIdOf(act.actId)
        if (act.actState !== 'Finished' || id === 0) steps.start(ref)
        else if (ref.actType === 'Group' || ref.actType === 'Collect') {
          if (options.finishedGroupOpensGroupPage) route.toUrl(groupLink(id))
          else steps.start(ref)
        } else steps.receive(id)
      })
    },

    /** `Doc.STARTACT`: a "Share" activity opens the dialog; any other shares its card or opens its web page. */
    start(ref: ActivityRef): void {
      request.post(apiPaths.Doc.STARTACT, { actConfId: ref.actConfId }, (res: ApiResult) => {
        const id = actIdOf(modelOf<ActDetail>(res)?.actId)
        if (id === 0) {
          tell(res, options.startFallback)
          return
        }
        if (ref.actType === 'Share') {
          host.openDialog({ show: true, title: ref.actTitle, needNum: scalarText(ref.needNum), actId: id })
        } else if (options.startOther === 'card') void steps.shareCard(id)
        else steps.openWebPage(id, ref.pageTitle)
      })
    },

    /** A claim without an earlier activity: "Other" is received at once where the page does so, else started. */
    claim(ref: ActivityRef): void {
      if (options.directOther && ref.actType === 'Other') steps.directReceive(ref.actConfId)
      else steps.start(ref)
    },

    /** `Doc.DIRECTLYRECEIVE`: received at once; a refusal shows nothing. */
    directReceive(actConfId: number | string): void {
      showLoading()
      request.post(apiPaths.Doc.DIRECTLYRECEIVE, { actConfId }, (res: ApiResult) => {
        hideLoading()
        if (!ok(res)) return
        layer.info('请前往已领取资料查看')
        host.reload()
        openReceived()
      })
    },

    /** The link of the exam shared to a chat; the join follows whatever the share's outcome. */
    shareLink(actId: number): void {
      const loading = options.loading === 'linkAndJoin'
      if (loading) showLoading()
      request.post(apiPaths.Doc.ZLXZ_SHARELINK, { classifyId: host.classifyId() }, (res: ApiResult) => {
        if (loading) hideLoading()
        if (!ok(res)) {
          tell(res)
          return
        }
        const href = scalarText(modelOf<{ data?: unknown }>(res)?.data)
        void shareToChat(linkContent(href)).then((result) => {
          if (!result.ok) console.info(`materials: link share: ${result.errMsg ?? ''}`)
          steps.join(actId)
        })
      })
    },

    /** `Doc.JOINSHARE`: the dialog closes and the receive follows; a refusal keeps the dialog. */
    join(actId: number): void {
      const loading = options.loading === 'linkAndJoin'
      if (loading) showLoading()
      request.post(apiPaths.Doc.JOINSHARE, { actId }, (res: ApiResult) => {
        if (loading) hideLoading()
        if (!ok(res)) {
          tell(res)
          return
        }
        host.closeDialog()
        steps.receive(actId)
      })
    },

    /** `Doc.RESRECEIVE`: the toast and the lists again, or the received-materials page. */
    receive(actId: number): void {
      const loading = options.loading === 'receive'
      if (loading) showLoading()
      request.post(apiPaths.Doc.RESRECEIVE, { actId }, (res: ApiResult) => {
        if (loading) hideLoading()
        if (!ok(res)) {
          tell(res, options.receiveFallback)
          return
        }
        if (options.afterReceive === 'receivedPage') openReceived()
        else {
          layer.info(RECEIVED_MSG)
          host.reload()
        }
      })
    },

    /** The mini-program card of the activity to a chat; the outcome is only logged. */
    async shareCard(actId: number): Promise<void> {
      const result = await shareToChat(cardContent(actId))
      console.info(result.ok ? 'materials: card shared' : `materials: card share: ${result.errMsg ?? ''}`)
    },

    /** The activity's web page in the titled in-app web page; an empty H5 host is the serving origin. */
    openWebPage(actId: number, title: string): void {
      const address = route.getHost(`${WEB_PAGE}${actId}.html`)
      route.toUrl(/^https?:/i.test(address) ? address : `${kit().origin}${address}`, {
        gtype: 10,
        title,
        param: { ver: WEB_PAGE_VER, mainWxAppId: appConfig.appInfo.mainWxAppId },
      })
    },
  }
  return steps
}

export type MaterialSteps = ReturnType<typeof materialSteps>

// ---------------------------------------------------------------- rows of the centre

/** The tabs and the lists they show, in order. */
export const TABS = [
  { name: '推荐', key: 'recomm' },
  { name: '文档', key: 'doc' },
  { name: '题库', key: 'tiku' },
  { name: '精选视频', key: 'videoCourse' },
] as const

export type ListKey = (typeof TABS)[number]['key']
export type ConfLists = Record<ListKey, ActConfItem[]>

export const emptyLists = (): ConfLists => ({ recomm: [], doc: [], tiku: [], videoCourse: [] })

/** The four lists of a `Doc.CONFLIST` model; a list that is not one is empty. */
export function listsOf(model: unknown): ConfLists {
  const lists = emptyLists()
  if (model === null || typeof model !== 'object') return lists
  for (const { key } of TABS) {
    const rows = (model as Record<string, unknown>)[key]
    lists[key] = Array.isArray(rows) ? rows.filter((row): row is ActConfItem => row !== null && typeof row === 'object') : []
  }
  return lists
}

const BADGES: Record<string, string> = {
  Group: '/static/images/doc/ziliao_tuan.png',
  Share: '/static/images/doc/ziliao_xiang.png',
  Collect: '/static/images/doc/ziliao_zan.png',
  GoodsCollect: '/static/images/doc/ziliao_zan.png',
  Other: '/static/images/doc/ziliao_free.png',
}

/** The badge picture of an activity kind; "" for a kind without one. */
export const badgeOf = (actType: unknown): string => (typeof actType === 'string' && Object.hasOwn(BADGES, actType) ? BADGES[actType] : '')

/** The row's button text. */
export function buttonText(item: ActConfItem): '查看' | '已结束' | '领取' {
  if (item.hasReceive === 'Y') return '查看'
  if (item.dataState === 'Offline') return '已结束'
  return '领取'
}

/** The thumbnail's shape, or none without a picture. */
export function thumbOf(item: ActConfItem): 'square' | 'wide' | '' {
  if (scalarText(item.actImg) === '') return ''
  const tag = scalarText(item.actTagId)
  return tag === '1' || tag === '7' ? 'square' : 'wide'
}

/** The countdown text of a `Doc.GET_EXAMINFO` model: the days left, or "" when hidden. */
export function countdownOf(model: unknown): string {
  if (model === null || typeof model !== 'object') return ''
  const { model: kind, value } = model as { model?: unknown; value?: unknown }
  const days = scalarText(value)
  return scalarText(kind) === 'Text' || days === '' || days === '0' ? '' : days
}
