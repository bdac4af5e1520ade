// Starting lessons on the lesson page: the catalogue and the first play, the network check, the
// authorisation and the load into either player, the resume seek, the next lesson and the
// members-only prompt. The page's players and dialogs act through `PlayHost`.
import type { CourseItem } from '../../courses/catalogTypes'
import { courseTreeHelper } from '../../courses/courseTreeHelper'
import { apiPaths } from '../../core/apiPaths'
import { kit } from '../../core/platform'
import { request } from '../../core/request'
import { layer } from '../../core/toolkit/layer'
import { pub } from '../../core/toolkit/pub'
import { isRecord, type ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { scalarText } from '../../core/values'
import { setDownCourse } from './download'
import { catalogParams, firstPlayNode, handleCatalog, isPresent, type PlayNode, type PlayState } from './query'

/** What the page and its players do for the start chain. */
export interface PlayHost {
  /** `loadUrl` of the Aliyun player: an empty `address` plays by `playAuth`. */
  loadAliyun(vid: string, playAuth: string, title: string, isVideo: boolean, address: string): void
  /** `setStartTime` of the Aliyun player. */
  setStartTime(seconds: number): void
  /** `loadVideo` of the Polyv player. */
  loadPolyv(options: { vid: string; videoTitle: string; seek: number; isYkCourse: boolean }): void
  /** The mobile-data modal; true for "确定". */
  openMobileDataModal(): Promise<boolean>
  /** `openTip` of the become-a-student prompt. */
  openTip(tip: { openType: 'Video'; openSkuId: string }): void
  /** The player in use leaves full screen (the top skin's `back`, or `backPress`). */
  leaveFullScreen(): void
  /** The rating step, quiet or not. */
  rating(quiet: boolean): void
}

export const CATALOG_LOADING = '目录加载中'
export const NO_VIDEO_FOUND = '未找到可播放的视频'
export const NO_VIDEO_ID = '暂未配置视频'
export const NO_PLAY_AUTH = '获取视频凭证失败，请重试'
export const NO_LINE = '切换线路失败，请点击重试'
export const CHOOSE_VIDEO = '请选择视频'

/** The wait before each Aliyun load on iOS, after `setStartTime(0)`. */
export const IOS_LOAD_DELAY_MS = 1000
/** The wait between leaving full screen and the members-only prompt. */
export const MEMBER_PROMPT_DELAY_MS = 800

const hasChildren = (node: PlayNode): boolean => Array.isArray(node.children) && node.children.length > 0

/**
 * Asks for the catalogue under "目录加载中". The first reply of the page (whatever it is) ends the
 * loading view after the next display update and runs the first play; later ones start nothing.
 * Every catalogue taken rebuilds the download entry's course record.
 */
export function loadCatalog(state: PlayState, host: PlayHost): void {
  const ui = kit().ui
  ui.showLoading(CATALOG_LOADING, true)
  request.post(apiPaths.Course.SHIPIN_CATALOG, catalogParams(state.query), (reply: ApiResult) => {
    ui.hideLoading()
    if (handleCatalog(state, reply, state.query) && isRecord(reply.model)) setDownCourse(state, reply.model, state.catalogList)
    pub.loadNextTick(state, () => firstPlay(state, host))
  })
}

/** Opens the lesson played first, or says there is none. */
export function firstPlay(state: PlayState, host: PlayHost): void {
  const node = firstPlayNode(state, state.query)
  if (!node) {
    layer.info(NO_VIDEO_FOUND)
    return
  }
  void startPayler(state, node, host)
}

/** Playing is allowed on Wi-Fi, with no network, or once the user accepted mobile data. */
async function networkAllows(state: PlayState, host: PlayHost): Promise<boolean> {
  if (state.userSet.play.isAllowNonWifi) return true
  if ((await pub.getNetWorkType()) !== 'move') return true
  if (!(await host.openMobileDataModal())) return false
  const set = userCache.getUserSet()
  set.play.isAllowNonWifi = true
  userCache.setUserSet(set)
  state.userSet.play.isAllowNonWifi = true
  return true
}

/** A tap on a node: a chapter opens or closes, a video lesson starts, anything else does nothing. */
export async function startPayler(state: PlayState, node: PlayNode, host: PlayHost): Promise<void> {
  if (hasChildren(node)) {
    node.isShow = !node.isShow
    return
  }
  if (node.itemResType !== 'Video') return
  if (!(await networkAllows(state, host))) return
  getVideoInfo(state, node, host)
}

/**
 * Authorises the lesson and loads it into the player in use. Each call is a new start: a reply of
 * an earlier start that arrives later is dropped, so the lesson asked for last plays.
 */
export function getVideoInfo(state: PlayState, node: PlayNode, host: PlayHost): void {
  const start = ++state.startCount
  const current = () => start === state.startCount
  const params: Record<string, unknown> = { courseItemId: node.id }
  if (isPresent(node.resId)) params.videoId = node.resId
  if (isPresent(state.query.skuId)) params.skuId = state.query.skuId
  request.post(apiPaths.Course.SHIPIN_VIDEOPLAYER, params, (reply: ApiResult) => {
    if (!current()) return
    if (reply.resultCode !== 'SUCCESS') {
      if (reply.resultCode === 'NO_PRIVILEGE') openMemberDialog(state, host)
      else layer.info(reply.resultMsg)
      return
    }
    state.hasPlay = true
    if (!isRecord(reply.model)) return
    const model = reply.model
    const res = isRecord(model.platformRes) ? model.platformRes : {}
    state.lastPoint = Number(model.lastViewPoint) || 0
    state.vid = scalarText(res.Ali) || scalarText(res.Blw)
    state.courseItemId = scalarText(node.id)
    state.videoId = (model.videoId as string | number | undefined) ?? ''
    state.viewLogId = (model.viewLogId as string | number | undefined) ?? ''
    state.viewLogDetailId = (model.viewLogDetailId as string | number | undefined) ?? ''
    state.viewType = scalarText(model.viewType)
    state.videoTitle = scalarText(node.title)
    if (state.outFrom === 'yk') {
      host.loadPolyv({ vid: state.vid, videoTitle: state.videoTitle, seek: state.lastPoint, isYkCourse: true })
      return
    }
    loadAliyun(state, node, host, current)
  })
}

/** The Aliyun branch: the alternative line once after "check", else the play auth. */
function loadAliyun(state: PlayState, node: PlayNode, host: PlayHost, current: () => boolean): void {
  if (state.vid === '') {
    layer.info(NO_VIDEO_ID)
    return
  }
  const vid = state.vid
  const title = scalarText(node.title)
  const load = (playAuth: string, address: string) => {
    if (kit().flavour !== 'ios') {
      host.loadAliyun(vid, playAuth, title, state.isVideo, address)
      return
    }
    host.setStartTime(0)
    kit().clock.setTimeout(() => {
      if (current()) host.loadAliyun(vid, playAuth, title, state.isVideo, address)
    }, IOS_LOAD_DELAY_MS)
  }
  if (state.checkVideoType === 'check') {
    state.checkVideoType = ''
    request.post(apiPaths.Course.LOADPOLYVPLAY, { videoId: state.videoId }, (reply: ApiResult) => {
      if (!current()) return
      if (reply.resultCode !== 'SUCCESS') {
        layer.info(reply.resultMsg)
        return
      }
      if (!isRecord(reply.model)) return
      const address = scalarText(reply.model.data)
      if (address === '') layer.info(NO_LINE)
      else load('', address)
    })
    return
  }
  request.post(apiPaths.Course.SHIPIN_PLAYAUTH, { vid }, (reply: ApiResult) => {
    if (!current()) return
    if (reply.resultCode !== 'SUCCESS') {
      layer.info(reply.resultMsg)
      return
    }
    if (!isRecord(reply.model)) return
    const playAuth = scalarText(reply.model.playAuth)
    if (playAuth === '') layer.info(NO_PLAY_AUTH)
    else load(playAuth, '')
  })
}

/** A start of play: the Aliyun player seeks to the server's point, once per authorised start. */
export function onStarted(state: PlayState, host: PlayHost): void {
  if (state.outFrom === 'yk' || !(state.lastPoint > 0)) return
  host.setStartTime(state.lastPoint)
  state.lastPoint = 0
}

/** The end of a lesson: the next leaf opens as a tap; after the last, the quiet rating. */
export function playNext(state: PlayState, host: PlayHost): void {
  if (!state.userSet.play.isAutoPlayNext) return
  const next = courseTreeHelper.findNextVideo(state.catalogList, state.courseItemId)
  if (!next) {
    host.rating(true)
    return
  }
  const node = courseTreeHelper.setLastExpand<CourseItem>(state.catalogList, next.id)
  if (node !== false) void startPayler(state, node, host)
}

/** The become-a-student prompt; in full screen the player leaves it first. */
export function openMemberDialog(state: PlayState, host: PlayHost): void {
  const tip = { openType: 'Video' as const, openSkuId: state.skuId }
  if (!state.isFull) {
    host.openTip(tip)
    return
  }
  host.leaveFullScreen()
  kit().clock.setTimeout(() => host.openTip(tip), MEMBER_PROMPT_DELAY_MS)
}

/** Authorises and reloads the current lesson (the first-play step again); "请选择视频" without one. */
function replayCurrent(state: PlayState, host: PlayHost): void {
  const node = isPresent(state.courseItemId) ? firstPlayNode(state, state.query) : null
  if (!node) {
    layer.info(CHOOSE_VIDEO)
    return
  }
  void startPayler(state, node, host)
}

/** The player's audio-mode switch: true for video. */
export function changeToVideoOrAudio(state: PlayState, isVideo: boolean, host: PlayHost): void {
  state.isVideo = isVideo
  replayCurrent(state, host)
}

/** The player's retry: "check" takes the alternative line for this reload, "try" the play auth. */
export function retryPlay(state: PlayState, kind: string, host: PlayHost): void {
  state.checkVideoType = kind
  replayCurrent(state, host)
}
