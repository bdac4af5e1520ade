// Opens a live lesson, or the replay of one, in the native live-room plugins: the service's player
// data names the platform (Polyv live scenes, or the service's Gensee plugin), the helper fills one
// options record and runs that platform's sign-in. One helper per page, created with the page.
import { GENSEE_PLUGIN, LIVE_CONFIG_PLUGIN, LIVE_PLAY_PLUGIN } from '../kit/liveRoom'
import { TOOLS_PLUGIN_NAME } from '../kit/toolsPlugin'
import type { GenseePlugin, GenseeReport, LiveConfigPlugin, LivePlayPlugin, PluginResult, ToolsPlugin } from '../kit/types'
import { apiPaths } from '../core/apiPaths'
import { appConfig } from '../core/appConfig'
import { kit } from '../core/platform'
import { layer } from '../core/toolkit/layer'
import { request, type RequestHeader } from '../core/request'
import { isRecord, type ApiResult } from '../core/types'
import { userCache } from '../core/userCache'
import { scalarText } from '../core/values'

type Id = number | string

export const LIVE_LOADING = '正在进入直播间'
/** The viewer's picture when neither the user nor the settings give one. */
export const DEFAULT_VIEWER_AVATAR = '/static/images/comm/head.png'

/** The options record of one room: what the reply, the sign info and the viewer give. */
export interface LiveRoomOptions {
  /** 1 Polyv live scenes, 2 Gensee. */
  mode: number
  /** 1 live, 2 replay. */
  playType: number
  sceneType: number
  channelId: string
  userId: string
  appId: string
  appSecret: string
  vid?: string
  courseId?: Id
  courseItemId?: Id
  videoId?: unknown
  isLive?: boolean
  userName?: string
  viewLogId?: unknown
  viewType?: unknown
  viewLogDetailId?: unknown
  zhiboClientAuthCode?: unknown
  zhiboNumber?: unknown
  zhiboSite?: unknown
  playbackAuthCode?: unknown
  playbackSite?: unknown
  playbackNumber?: unknown
  headers?: RequestHeader
  host?: string
}

export interface LiveStart {
  courseId: Id
  courseItemId: Id
}

export interface LivePlayback extends LiveStart {
  resId: Id
}

export interface LiveHelper {
  /** The record of the latest call. */
  readonly options: LiveRoomOptions
  /** Enters the live room of a lesson on air. */
  startLive(p: LiveStart): Promise<void>
  /** Opens the replay `resId` of a finished live lesson. */
  toPlayback(p: LivePlayback): Promise<void>
}

/** A fresh record of the configured defaults. */
export function defaultLiveOptions(): LiveRoomOptions {
  const live = appConfig.live
  return { mode: 1, playType: 1, sceneType: 1, channelId: live.channelId, userId: live.userId, appId: live.appId, appSecret: live.appSecret }
}

/**
 * The SDK secret from the service's scrambled text: decoded as the settings say, then the filler
 * runs removed one after the other, each place counted in what the removal before left.
 * Undefined when the text cannot be decoded.
 */
export function descrambleSecret(scrambled: string, decoding: string, runs: readonly (readonly number[])[]): string | undefined {
  let text = scrambled
  if (decoding === 'base64') {
    try {
      const bytes = Uint8Array.from(atob(scrambled), (c) => c.charCodeAt(0))
      text = new TextDecoder('utf-8', { fatal: true }).decode(bytes)
    } catch {
      return undefined
    }
  }
  for (const [place, length] of runs) text = text.slice(0, place) + text.slice(place + length)
  return text
}

const GENSEE_FIELDS = ['courseId', 'courseItemId', 'videoId', 'viewLogId', 'viewType', 'viewLogDetailId'] as const
const GENSEE_LIVE_FIELDS = ['zhiboClientAuthCode', 'zhiboNumber', 'zhiboSite'] as const
const GENSEE_REPLAY_FIELDS = ['playbackAuthCode', 'playbackSite', 'playbackNumber'] as const

const userText = (value: unknown): string => scalarText(value)

/** A new helper for one page; the plugins are looked up now. */
export function createLiveHelper(): LiveHelper {
  const plugins = kit().plugins
  const config = plugins.get<LiveConfigPlugin>(LIVE_CONFIG_PLUGIN)
  const play = plugins.get<LivePlayPlugin>(LIVE_PLAY_PLUGIN)
  const gensee = plugins.get<GenseePlugin>(GENSEE_PLUGIN)
  const tools = plugins.get<Partial<ToolsPlugin>>(TOOLS_PLUGIN_NAME)
  let latest = defaultLiveOptions()

  const hideLoading = () => kit().ui.hideLoading()

  /** The common end of every plugin report. */
  function complete(finish: (ok: boolean) => void, res: PluginResult): void {
    if (!res.isSuccess) {
      hideLoading()
      if (res.errMsg) layer.info(res.errMsg)
    }
    finish(res.isSuccess)
  }

  /** Runs one plugin call and waits for its report; a missing plugin fails without a word. */
  function step(run: ((done: (res: PluginResult) => void) => void) | undefined): Promise<boolean> {
    return new Promise((finish) => {
      if (!run) return complete(finish, { isSuccess: false })
      run((res) => complete(finish, res))
    })
  }

  /** The player reply into the record: true to go on. */
  function takePlayer(options: LiveRoomOptions, reply: ApiResult, replay: boolean): boolean {
    hideLoading()
    if (reply.resultCode !== 'SUCCESS') {
      layer.info(reply.resultMsg)
      return false
    }
    // Without player data there is no room of this lesson to open.
    if (!isRecord(reply.model)) {
      if (reply.resultMsg) layer.info(reply.resultMsg)
      return false
    }
    const model = reply.model
    options.playType = replay ? 2 : 1
    if (model.platform === 'Polyv') {
      options.mode = 1
      options.channelId = scalarText(replay ? model.playbackChannelId : model.zhiboChannelId)
      if (replay) options.vid = scalarText(model.playbackVideoPoolId)
      return true
    }
    options.mode = 2
    const record = options as unknown as Record<string, unknown>
    for (const field of [...GENSEE_FIELDS, ...(replay ? GENSEE_REPLAY_FIELDS : GENSEE_LIVE_FIELDS)]) record[field] = model[field]
    options.isLive = !replay
    const user = userCache.getUserInfo() ?? {}
    options.userId = userText(user.id)
    options.userName = userText(user.chatName) || userText(user.nickName) || userText(user.phone)
    return true
  }

  async function loadLiveResourcesLivePlatform(options: LiveRoomOptions, p: LiveStart): Promise<boolean> {
    const reply = await request.postAsync(apiPaths.Course.ZHIBO_LIVEPLAYER, { courseId: p.courseId, courseItemId: p.courseItemId })
    return takePlayer(options, reply, false)
  }

  async function loadLiveResourcesPlayBackPlatform(options: LiveRoomOptions, p: LivePlayback): Promise<boolean> {
    const reply = await request.postAsync(apiPaths.Course.ZHIBO_PLAYBACKPLAYER, {
      courseId: p.courseId,
      courseItemId: p.courseItemId,
      playbackId: p.resId,
    })
    return takePlayer(options, reply, true)
  }

  async function getBlvSingInfo(options: LiveRoomOptions): Promise<boolean> {
    const reply = await request.postAsync(apiPaths.Course.BLV_PLATFORM_SIGN_INFO, {})
    if (reply.resultCode !== 'SUCCESS') {
      layer.info(reply.resultMsg)
      hideLoading()
      return false
    }
    if (isRecord(reply.model)) {
      const model = reply.model
      if (model.appId !== undefined) options.appId = scalarText(model.appId)
      if (model.userId !== undefined) options.userId = scalarText(model.userId)
      const secret = typeof model.appSecret === 'string' ? descrambleSecret(model.appSecret, appConfig.live.secretDecoding, appConfig.live.secretRuns) : undefined
      if (secret !== undefined) options.appSecret = secret
    }
    return true
  }

  function setViewerInfo(): Promise<boolean> {
    const user = userCache.getUserInfo() ?? {}
    const viewer = {
      viewerId: userText(user.id),
      viewerName: userText(user.chatName) || userText(user.nickName),
      viewerAvatar: userText(user.headImg) || appConfig.live.viewerAvatar || `${kit().origin}${DEFAULT_VIEWER_AVATAR}`,
    }
    return step(config && ((done) => config.setViewerInfo(viewer, done)))
  }

  function setMarqueeConfig(): Promise<boolean> {
    return step(config && ((done) => config.setMarqueeConfig({ code: '' }, done)))
  }

  function setUserInfo(options: LiveRoomOptions): Promise<boolean> {
    const { appId, userId, appSecret } = options
    return step(config && ((done) => config.setConfig({ appId, userId, appSecret }, done)))
  }

  function toRoom(options: LiveRoomOptions): Promise<boolean> {
    const { sceneType, channelId } = options
    if (options.playType === 2) {
      const room = { channelId, videoId: options.vid ?? '', vodType: 0 }
      return step(play && ((done) => play.loginPlaybackRoom(sceneType, room, done)))
    }
    return step(play && ((done) => play.loginLiveRoom(sceneType, { channelId }, done)))
  }

  async function blwLive(options: LiveRoomOptions): Promise<boolean> {
    for (const next of [getBlvSingInfo, setViewerInfo, setMarqueeConfig, setUserInfo, toRoom]) {
      if (!(await next(options))) return false
    }
    return true
  }

  function zshdLive(options: LiveRoomOptions): Promise<boolean> {
    options.headers = request.getHeader(request.formContentType, {})
    options.host = appConfig.reqHost
    const screen = kit().screen
    if (userCache.getSystemInfo().isIos) screen.unlockOrientation()
    const shown = { ...options }
    return new Promise((finish) => {
      if (!gensee) return complete(finish, { isSuccess: false })
      // The player reports each full-screen change; the first report out of full screen ends the step.
      gensee.show(shown, (res: GenseeReport) => {
        const full = res.isFull === '1'
        tools?.setOrientationX?.(full)
        screen.lockOrientation(full ? 'landscape-primary' : 'portrait-primary')
        if (!full) complete(finish, res)
      })
    })
  }

  return {
    get options() {
      return latest
    },
    // Each call fills a record of its own, so nothing of an earlier room reaches the next one.
    async startLive(p) {
      const options = (latest = defaultLiveOptions())
      options.courseId = p.courseId
      options.courseItemId = p.courseItemId
      kit().ui.showLoading(LIVE_LOADING, true)
      if (!(await loadLiveResourcesLivePlatform(options, p))) return
      await (options.mode === 1 ? blwLive(options) : zshdLive(options))
      hideLoading()
    },
    async toPlayback(p) {
      const options = (latest = defaultLiveOptions())
      if (!(await loadLiveResourcesPlayBackPlatform(options, p))) return
      await (options.mode === 1 ? blwLive(options) : zshdLive(options))
    },
  }
}
