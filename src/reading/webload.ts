// The in-app web pages without the screen: the address, title and size they show, the senders
// they listen to, and what the messages of the service's web pages ask for.
import { appConfig } from '../core/appConfig'
import { carriesToken } from '../core/hostLinks'
import type { PageLink } from '../core/pagePaths'
import { kit } from '../core/platform'
import { route } from '../core/route'
import { isRecord } from '../core/types'
import { userCache } from '../core/userCache'
import { TOOLS_PLUGIN_NAME } from '../kit/toolsPlugin'
import type { SystemInfo, ToolsPlugin } from '../kit/types'

export const NO_NETWORK_MSG = '当前网络不可用，请检查网络设置'
export const DOWNLOADING_MSG = '文件下载中'
/** The height of webload's own bar under the status bar (px). */
export const WEB_NAV_PX = 50
/** The height of the kit's system title bar (px). */
export const SYSTEM_BAR_PX = 44
/** WeChat Work's customer-contact links; webload_b closes such a page on its own. */
export const WXWORK_CONTACT_PREFIX = 'https://work.weixin.qq.com/ca/'
/** webload_b goes back this long after opening a contact link (ms). */
export const CONTACT_CLOSE_MS = 2000

/** One message of a web page; the fields each action reads. */
export interface WebMessage {
  action: string
  title?: unknown
  img?: unknown
  path?: unknown
  shareUrl?: unknown
  file?: unknown
  link?: unknown
  paperType?: unknown
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The address to show: `url` as the link gives it (decoded once already), with the common parameters when `isParam` is "1". */
export function webAddressOf(query: Record<string, unknown>): string {
  const url = text(query.url)
  return query.isParam === '1' && url !== '' ? route.setUrlCommParam(url) : url
}

/** webload's bar title: `title`, else the app's display name. */
export function webTitleOf(query: Record<string, unknown>): string {
  const title = text(query.title)
  return title !== '' ? title : userCache.getAppInfo().appName
}

/** The web page's size: the window's width and its height less the bars above it. */
export function webSizeOf(info: SystemInfo, barPx: number): { width: number; height: number } {
  return { width: info.windowWidth, height: Math.max(0, info.windowHeight - (info.statusBarHeight + barPx)) }
}

/** Is there a network? "none" or a failed query counts as none. */
export async function hasNetwork(): Promise<boolean> {
  try {
    return (await kit().device.networkType()) !== 'none'
  } catch {
    return false
  }
}

/** Messages count only from the service's own origins; an opaque ("null") or relative one never. */
export function acceptsOrigin(origin: string): boolean {
  if (typeof origin !== 'string') return false
  let parsed: URL
  try {
    parsed = new URL(origin)
  } catch {
    return false
  }
  return parsed.origin === origin && carriesToken(`${origin}/`)
}

/** The message an event stands for: its first entry, when that is a record with a text `action`. */
export function firstMessage(list: readonly unknown[] | null | undefined): WebMessage | null {
  const first: unknown = Array.isArray(list) ? list[0] : undefined
  return isRecord(first) && typeof first.action === 'string' ? (first as unknown as WebMessage) : null
}

/** An absolute http(s) address, or null. */
export function webFileUrl(value: unknown): string | null {
  const url = text(value).trim()
  if (!/^https?:\/\//i.test(url)) return null
  try {
    return new URL(url).href
  } catch {
    return null
  }
}

/** Is the address one of WeChat Work's customer-contact pages? */
export function isContactLink(url: string): boolean {
  const address = webFileUrl(url)
  return address !== null && address.startsWith(WXWORK_CONTACT_PREFIX)
}

// ---------------------------------------------------------------- webload

/** What webload does for the page itself. */
export interface WebloadHost {
  /** Saves a picture through the page's `bus-file`. */
  saveImage(url: string): void
}

/** Shares a web-page card to a WeChat chat; the outcome is only logged. */
export async function shareCard(msg: WebMessage): Promise<void> {
  const weixin = kit().share.provider('weixin')
  if (!weixin) {
    console.info('webload: share: WeChat is not available')
    return
  }
  const result = await weixin.share({
    type: 'web',
    scene: 'WXSceneSession',
    title: text(msg.title),
    href: text(msg.path),
    imageUrl: text(msg.img),
  })
  console.info(result.ok ? 'webload: share: done' : `webload: share: ${result.errMsg}`)
}

/** Downloads the file and opens it with the tools plugin; anything but status 200 opens nothing. */
export async function appShareFile(file: unknown): Promise<void> {
  const url = webFileUrl(file)
  if (url === null) return
  const ui = kit().ui
  ui.showLoading(DOWNLOADING_MSG, true)
  const result = await kit().http.download({ url })
  ui.hideLoading()
  if (!result.ok || result.statusCode !== 200) {
    console.info(`webload: shareDoc: ${result.ok ? `status ${result.statusCode}` : result.errMsg}`)
    return
  }
  const tools = kit().plugins.get<ToolsPlugin>(TOOLS_PLUGIN_NAME)
  if (!tools) {
    console.info('webload: shareDoc: no tools plugin')
    return
  }
  tools.openFile({ path: result.tempFilePath })
}

/** Opens the service's mini program at "/" + link; a link holding "|" would rewrite the target's fields and opens nothing. */
export function goWeixin(link: unknown): void {
  const path = text(link)
  if (path.includes('|')) return
  const { appWxCode, wxAppId } = appConfig.appInfo
  void route.toUrl(`wxxcx://id:${appWxCode}|path:/${path}|wxappId:${wxAppId}`)
}

/** webload's `webPostMessage`: the first entry's action; an action it does not know does nothing. */
export function webPostMessage(list: readonly unknown[], host: WebloadHost): void {
  const msg = firstMessage(list)
  if (!msg) return
  switch (msg.action) {
    case 'share':
      void shareCard(msg)
      break
    case 'saveImage': {
      const url = webFileUrl(msg.shareUrl)
      if (url !== null) host.saveImage(url)
      break
    }
    case 'shareDoc':
      void appShareFile(msg.file)
      break
    case 'goweixin':
      goWeixin(msg.link)
      break
  }
}

// ---------------------------------------------------------------- webload_b

const HOME = '/pages/torv/main/index/index'
const PAPER_LIST: PageLink = '/sub/exam/main/list/list'
const HIGH_KNOW_LIST = '/sub/exam/main/highKnowList/highKnowList?paperType=HighlyExam'
const HIGH_WRONG_LIST = '/sub/exam/main/highWrongList/highWrongList?paperType=HighlyError'
const ORDER_LIST: PageLink = '/sub/my/main/orderList/orderList'
const PAPER_LISTS = ['ZhenTi', 'AfterClassPractice', 'Analog', 'DailyPractice']

/** What a webload_b message leads to: a page (kind 0 on top, 1 replacing, 3 relaunching), back, or nothing. */
export type WebloadBTarget = { link: string; kind: 0 | 1 | 3 } | 'back' | null

/** The target of a webload_b message (the first entry of the list). */
export function webloadBTarget(list: readonly unknown[]): WebloadBTarget {
  const msg = firstMessage(list)
  if (!msg) return null
  switch (msg.action) {
    case 'homeStudyData':
      return { link: `${HOME}?goType=learning`, kind: 3 }
    case 'homeVideo':
      return { link: `${HOME}?goType=lookvideo`, kind: 3 }
    case 'orderList':
      return { link: ORDER_LIST, kind: 1 }
    case 'tikuList': {
      const paperType = text(msg.paperType)
      if (paperType === '') return 'back'
      if (PAPER_LISTS.includes(paperType)) return { link: `${PAPER_LIST}?paperType=${paperType}`, kind: 0 }
      if (paperType === 'HighlyExam') return { link: HIGH_KNOW_LIST, kind: 0 }
      if (paperType === 'HighlyError') return { link: HIGH_WRONG_LIST, kind: 0 }
      if (paperType === 'Section') return { link: `${HOME}?goType=Section`, kind: 3 }
      return null
    }
    default:
      return 'back'
  }
}

/** webload_b's titles after load: [ms, title]. */
export function webloadBTitles(meiqia: unknown): [number, string][] {
  return meiqia === 'Y'
    ? [[2000, '在线咨询']]
    : [
        [2000, '会员特权'],
        [5000, '会员特权'],
      ]
}
