// Free-material activities: the configurations of exam 211 by tab, starting one, sharing it,
// likes and group joins until enough come together, receiving the materials, the user's latest
// activity of a configuration, the sharing poster (a QR code of the group page) and the
// activity's web page. Activities live 24 hours; a finished one is received within 7 days.
// State is per server; what a user sees follows that user's own activities and receipts.
import { createHash } from 'node:crypto'
import QRCode from 'qrcode'
import { apiPaths } from '../../src/core/apiPaths'
import { RawReply, type HandlerRegistry, type StandinRequest } from '../registry'
import { pngOf } from '../sampleFiles'
import type { StandinRegistry } from '../server'
import { AVATAR_PICTURES } from './profile'
import { fail, fieldsOf, text, userStore, type User } from './login'
import { estimateConfDetail } from './scores'

export const MATERIAL_ACT_PATHS = {
  confList: `/${apiPaths.Doc.CONFLIST}`,
  /** `Doc.CONFDETAIL` and `User.CONF_DETAIL`: one path. */
  confDetail: `/${apiPaths.Doc.CONFDETAIL}`,
  /** `Doc.DETAIL` and `User.DETAIL`: one path. */
  detail: `/${apiPaths.Doc.DETAIL}`,
  startAct: `/${apiPaths.Doc.STARTACT}`,
  start: `/${apiPaths.User.START}`,
  directReceive: `/${apiPaths.Doc.DIRECTLYRECEIVE}`,
  joinShare: `/${apiPaths.Doc.JOINSHARE}`,
  resReceive: `/${apiPaths.Doc.RESRECEIVE}`,
  shareLink: `/${apiPaths.Doc.ZLXZ_SHARELINK}`,
  joinCollect: `/${apiPaths.User.JOIN_COLLECT}`,
  joinGroup: `/${apiPaths.User.JOIN_GROUP}`,
  receive: `/${apiPaths.User.RES_RECIVE}`,
  recommended: `/${apiPaths.User.CONF_LIST_RECOMM}`,
  lastJoin: `/${apiPaths.User.LAST_JOIN_ACT_ID}`,
  poster: `/${apiPaths.User.GEN_QR_IMG}`,
} as const

/** The stand-in's pictures, posters and web pages of the activities. */
export const MATERIAL_PICTURES = '/materials-img/'
export const POSTERS = '/posters/'
export const ACT_PAGES = '/zlxz/'
/** The group page that a poster's QR code leads to, "?id=" + the activity. */
export const GROUP_PAGE = '/sub/my/torv/group/group'

/** The exam whose materials are listed. */
export const MATERIAL_EXAM = { classifyId: '1:109:238:', classifyName: '期货从业资格' } as const

export const HOUR_MS = 3_600_000
/** An activity runs this long from its start. */
export const ACT_LIFE_MS = 24 * HOUR_MS
/** A finished activity is received within this time. */
export const RECEIVE_WINDOW_MS = 7 * 24 * HOUR_MS

export const MATERIAL_TEXTS = {
  noExam: '请选择考试',
  noConf: '活动不存在',
  noAct: '活动不存在',
  ended: '活动已结束',
  removed: '活动已下架',
  expired: '活动已过期',
  received: '您已领取过该资料',
  notJoined: '您未参与该活动',
  notDone: '活动还未完成，暂不能领取',
  notOther: '该资料需参与活动领取',
  notShare: '该活动不是分享活动',
  notOwner: '只能分享自己的活动',
  wrongKind: '活动类型有误',
  repeat: '您已参与过活动',
  otherGroup: '您已参与该资料的其他拼团',
  ownLike: '不能为自己点赞',
} as const

export type ActType = 'Share' | 'Group' | 'Collect' | 'GoodsCollect' | 'Other'
export type MaterialTab = 'recomm' | 'doc' | 'tiku' | 'videoCourse'
export const MATERIAL_TABS: readonly MaterialTab[] = ['recomm', 'doc', 'tiku', 'videoCourse']

/** A picture drawn here: its size and colour. */
const PICTURES = {
  'square-blue': { width: 296, height: 296, colour: [47, 107, 255] },
  'square-green': { width: 296, height: 296, colour: [19, 168, 158] },
  'wide-orange': { width: 520, height: 340, colour: [255, 122, 69] },
  'wide-purple': { width: 520, height: 340, colour: [123, 97, 255] },
  'card-red': { width: 500, height: 400, colour: [232, 74, 95] },
} as const satisfies Record<string, { width: number; height: number; colour: readonly [number, number, number] }>
export type MaterialPicture = keyof typeof PICTURES

export const materialPictureUrl = (origin: string, name: MaterialPicture): string => `${origin}${MATERIAL_PICTURES}${name}.png`

export interface ActConf {
  actConfId: number
  actTitle: string
  actType: ActType
  /** "General": started from the list. */
  actDef: 'General' | 'Normal'
  offline?: true
  /** Every user has received it. */
  receivedByAll?: true
  needNum: number
  tab: MaterialTab
  actImg?: MaterialPicture
  actTagId: number
  subjectCode: string
  subjectName: string
  resList: string[]
}

/** The configurations, in the order of their tabs. */
export const ACT_CONFS: readonly ActConf[] = [
  { actConfId: 7601, actTitle: '期货基础知识高频考点精讲（分享领取）', actType: 'Share', actDef: 'General', needNum: 1, tab: 'recomm', actImg: 'square-blue', actTagId: 1, subjectCode: '10091032', subjectName: '期货基础知识', resList: ['高频考点精讲.pdf', '核心公式速记.pdf'] },
  { actConfId: 7602, actTitle: '期货法律法规三人拼团资料包', actType: 'Group', actDef: 'General', needNum: 3, tab: 'recomm', actImg: 'wide-orange', actTagId: 2, subjectCode: '10091033', subjectName: '期货法律法规', resList: ['法规条文汇编.pdf', '易错题解析.pdf', '考前必背.pdf'] },
  { actConfId: 7603, actTitle: '期货投资分析集赞领讲义', actType: 'Collect', actDef: 'General', needNum: 3, tab: 'recomm', actImg: 'square-green', actTagId: 7, subjectCode: '10091034', subjectName: '期货投资分析', resList: ['投资分析讲义.pdf'] },
  { actConfId: 7605, actTitle: '考前冲刺提纲免费领', actType: 'Other', actDef: 'General', needNum: 0, tab: 'doc', actTagId: 1, subjectCode: '10091036', subjectName: '期货从业考前冲刺', resList: ['冲刺提纲.pdf'] },
  { actConfId: 7608, actTitle: '备考计划表（已领取）', actType: 'Share', actDef: 'Normal', receivedByAll: true, needNum: 1, tab: 'doc', actImg: 'wide-purple', actTagId: 3, subjectCode: '10091032', subjectName: '期货基础知识', resList: ['备考计划表.xlsx'] },
  { actConfId: 7609, actTitle: '章节思维导图', actType: 'Other', actDef: 'Normal', needNum: 1, tab: 'doc', actImg: 'wide-orange', actTagId: 2, subjectCode: '10091032', subjectName: '期货基础知识', resList: ['章节思维导图.pdf'] },
  { actConfId: 7604, actTitle: '历年真题集赞礼包', actType: 'GoodsCollect', actDef: 'General', needNum: 2, tab: 'tiku', actImg: 'square-blue', actTagId: 1, subjectCode: '10091035', subjectName: '期货从业历年真题', resList: ['历年真题2024.pdf', '历年真题2025.pdf'] },
  { actConfId: 7607, actTitle: '往期押题拼团（已结束）', actType: 'Group', actDef: 'General', offline: true, needNum: 2, tab: 'tiku', actImg: 'wide-purple', actTagId: 4, subjectCode: '10091035', subjectName: '期货从业历年真题', resList: ['往期押题.pdf'] },
  { actConfId: 7606, actTitle: '精选视频课拼团', actType: 'Group', actDef: 'Normal', needNum: 3, tab: 'videoCourse', actImg: 'wide-orange', actTagId: 5, subjectCode: '10091034', subjectName: '期货投资分析', resList: ['精选视频课'] },
]

/** The configurations by use. */
export const MATERIAL_CONFS = {
  /** "Share", "General", one share needed. */
  share: 7601,
  /** "Group", "General", three members. */
  group: 7602,
  /** "Collect", "General", three likes. */
  collect: 7603,
  /** "GoodsCollect", "General", two likes. */
  goodsCollect: 7604,
  /** "Other", "General": received directly. */
  direct: 7605,
  /** "Group", not "General". */
  otherGroup: 7606,
  /** "Group", ended ("Offline"). */
  offline: 7607,
  /** Received by every user. */
  received: 7608,
  /** "Other", not "General": goes through the detail page. */
  otherDetail: 7609,
} as const

/** The recommended rows of `User.CONF_LIST_RECOMM`: a configuration with the row's own tag and deadline. */
export const RECOMMENDED: readonly { actConfId: number; actTagId: number; remainTime: number }[] = [
  { actConfId: MATERIAL_CONFS.collect, actTagId: 11, remainTime: 0 },
  { actConfId: MATERIAL_CONFS.otherGroup, actTagId: 9, remainTime: 0 },
  { actConfId: MATERIAL_CONFS.offline, actTagId: 2, remainTime: 0 },
  { actConfId: MATERIAL_CONFS.goodsCollect, actTagId: 3, remainTime: 90_061_000 },
]

/** The starter of the seeded activities and another friend; neither signs in. */
export const MATERIAL_FRIENDS = {
  starter: { id: '20001', userName: '学友小林', avatar: 'a3' },
  friend: { id: '20002', userName: '学友小王', avatar: 'a5' },
} as const

/** The demo account, a member of some seeded activities. */
const DEMO_ID = '10001'
const DEMO_JOIN = { id: DEMO_ID, userName: '岚沃学员', avatar: 'a1' }

/** The seeded activities, all started by `MATERIAL_FRIENDS.starter`. */
export const MATERIAL_ACTS = {
  /** "Collect" of 7603, `needNum` 3, one like (the friend's), running. */
  runningLike: 7701,
  /** "Group" of 7602, the leader only, running. */
  runningGroup: 7702,
  /** "Group" of 7606: leader, the demo account and the friend; finished. */
  finishedGroup: 7703,
  /** "Group" of 7606: leader and the demo account; its time ran out (expired). */
  expiredGroup: 7704,
  /** "Group" of the ended 7607: leader and the demo account; finished. */
  offlineGroup: 7705,
} as const

/** The first id of a started activity. */
const FIRST_NEW_ACT = 7801

interface Joiner {
  userId: string
  userName: string
  /** An address, or a path on the stand-in. */
  userImg: string
}

interface Activity {
  actId: number
  conf: ActConf
  starter: Joiner
  startedAt: number
  /** Likers ("Collect", "GoodsCollect") or members, the leader first ("Group"). */
  joins: Joiner[]
  shares: number
  finishedAt?: number
  /** Users who received its materials. */
  receivedBy: Set<string>
}

type State = 'Running' | 'Finished' | 'Expired'

const isLike = (type: ActType) => type === 'Collect' || type === 'GoodsCollect'

const ok = (model?: unknown) => (model === undefined ? { resultCode: 'SUCCESS', resultMsg: '' } : { resultCode: 'SUCCESS', resultMsg: '', model })
const coded = (resultCode: string, resultMsg: string) => ({ resultCode, resultMsg })

const CLASSIFY = /^(\d{1,12}:){1,8}$/
const idOf = (value: unknown): number => {
  const s = typeof value === 'number' ? String(value) : text(value).trim()
  return /^\d{1,12}$/.test(s) ? Number(s) : 0
}

const PICTURE_HEADERS = { 'x-content-type-options': 'nosniff', 'content-security-policy': 'sandbox', 'cache-control': 'no-cache' }
const notFound = () => new RawReply(404, 'text/plain; charset=utf-8', 'not found')

/** A flat picture with a lighter band across its middle. */
function drawPicture(name: MaterialPicture): Buffer {
  const { width, height, colour } = PICTURES[name]
  const light = colour.map((c) => Math.round(c + (255 - c) * 0.6)) as [number, number, number]
  return pngOf(width, height, (_x, y) => (y > height * 0.4 && y < height * 0.6 ? light : colour))
}

export interface PosterOptions {
  width?: number
  height?: number
  /** RGB of the background. */
  background?: readonly [number, number, number]
}

/**
 * A poster PNG: a coloured sheet with a band at the top and, in a white square, the QR code of
 * `link`. Any link may be drawn (activity posters, invitations).
 */
export function posterPng(link: string, { width = 600, height = 900, background = [232, 74, 95] }: PosterOptions = {}): Buffer {
  const qr = QRCode.create(link, { errorCorrectionLevel: 'Q' })
  const size = qr.modules.size
  const box = Math.floor(Math.min(width, height) * 0.7)
  // Four modules of quiet zone on each side.
  const scale = Math.max(1, Math.floor(box / (size + 8)))
  const code = scale * size
  const boxLeft = Math.floor((width - box) / 2)
  const boxTop = Math.floor((height - box) / 2 + height * 0.08)
  const codeLeft = boxLeft + Math.floor((box - code) / 2)
  const codeTop = boxTop + Math.floor((box - code) / 2)
  const band = Math.floor(height * 0.18)
  const light = background.map((c) => Math.round(c + (255 - c) * 0.5)) as [number, number, number]
  const white = [255, 255, 255] as const
  const black = [0, 0, 0] as const
  return pngOf(width, height, (x, y) => {
    if (x >= codeLeft && x < codeLeft + code && y >= codeTop && y < codeTop + code) {
      return qr.modules.get(Math.floor((y - codeTop) / scale), Math.floor((x - codeLeft) / scale)) ? black : white
    }
    if (x >= boxLeft && x < boxLeft + box && y >= boxTop && y < boxTop + box) return white
    return y < band ? light : background
  })
}

const escapeHtml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
const hash = (s: string) => `'sha256-${createHash('sha256').update(s, 'utf8').digest('base64')}'`

const PAGE_STYLE = `
body { margin: 0; padding: 16px; font: 15px/1.5 sans-serif; color: #222; background: #fff; }
h1 { font-size: 20px; margin: 0 0 12px; }
ul { padding-left: 20px; }
#query { word-break: break-all; color: #666; }
`
// The query the page was opened with, one decoded parameter a line, as text only.
const PAGE_SCRIPT = `
(function () {
  var list = document.getElementById('query');
  new URLSearchParams(location.search).forEach(function (value, key) {
    var item = document.createElement('li');
    item.dataset.key = key;
    item.textContent = key + '=' + value;
    list.appendChild(item);
  });
})();
`

/** A static page: its one style and script allowed by hash, nothing else loads. */
function htmlPage(title: string, body: string): RawReply {
  const html = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${PAGE_STYLE}</style>
</head>
<body>
${body}
<ul id="query"></ul>
<script>${PAGE_SCRIPT}</script>
</body>
</html>
`
  return new RawReply(200, 'text/html; charset=utf-8', html, {
    'content-security-policy': `default-src 'none'; script-src ${hash(PAGE_SCRIPT)}; style-src ${hash(PAGE_STYLE)}; base-uri 'none'; form-action 'none'`,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'cache-control': 'no-cache',
  })
}

const confById = new Map(ACT_CONFS.map((c) => [c.actConfId, c]))

/** The activity handlers on a clock of the caller's (`now` in ms). */
export function createMaterialActs({ now = Date.now }: { now?: () => number } = {}) {
  return function registerMaterialActs(registry: HandlerRegistry): void {
    const { sessionUser } = userStore(registry as StandinRegistry)
    const acts = new Map<number, Activity>()
    let lastActId = FIRST_NEW_ACT - 1
    /** Configurations received directly, by user. */
    const directlyReceived = new Map<string, Set<number>>()

    const friend = (who: { id: string; userName: string; avatar: string }): Joiner => ({ userId: who.id, userName: who.userName, userImg: `${AVATAR_PICTURES}${who.avatar}.svg` })
    const joinerOf = (user: User): Joiner => ({ userId: user.id, userName: user.nickName, userImg: user.headImg })

    const t0 = now()
    const seed = (actId: number, confId: number, startedAgo: number, joins: Joiner[], finishedAgo?: number) => {
      const act: Activity = { actId, conf: confById.get(confId)!, starter: friend(MATERIAL_FRIENDS.starter), startedAt: t0 - startedAgo, joins, shares: 0, receivedBy: new Set() }
      if (finishedAgo !== undefined) act.finishedAt = t0 - finishedAgo
      acts.set(actId, act)
    }
    const leader = friend(MATERIAL_FRIENDS.starter)
    seed(MATERIAL_ACTS.runningLike, MATERIAL_CONFS.collect, 2 * HOUR_MS, [friend(MATERIAL_FRIENDS.friend)])
    seed(MATERIAL_ACTS.runningGroup, MATERIAL_CONFS.group, HOUR_MS, [leader])
    seed(MATERIAL_ACTS.finishedGroup, MATERIAL_CONFS.otherGroup, 5 * HOUR_MS, [leader, friend(DEMO_JOIN), friend(MATERIAL_FRIENDS.friend)], 3 * HOUR_MS)
    seed(MATERIAL_ACTS.expiredGroup, MATERIAL_CONFS.otherGroup, 30 * HOUR_MS, [leader, friend(DEMO_JOIN)])
    seed(MATERIAL_ACTS.offlineGroup, MATERIAL_CONFS.offline, 4 * HOUR_MS, [leader, friend(DEMO_JOIN)], 2 * HOUR_MS)

    const stateOf = (act: Activity): State => {
      if (act.finishedAt !== undefined) return 'Finished'
      return now() >= act.startedAt + ACT_LIFE_MS ? 'Expired' : 'Running'
    }
    /** Likes, members or shares so far. */
    const progress = (act: Activity) => (act.conf.actType === 'Share' ? act.shares : act.joins.length)
    const advance = (act: Activity) => {
      if (act.finishedAt === undefined && progress(act) >= act.conf.needNum) act.finishedAt = now()
    }

    /** The user started it, or is a member of its group. */
    const takesPart = (act: Activity, userId: string) =>
      act.starter.userId === userId || (act.conf.actType === 'Group' && act.joins.some((j) => j.userId === userId))
    /** The user's activities of a configuration, the latest first. */
    const ownActs = (userId: string, confId: number) =>
      [...acts.values()].filter((a) => a.conf.actConfId === confId && takesPart(a, userId)).sort((a, b) => b.startedAt - a.startedAt || b.actId - a.actId)
    const hasReceived = (userId: string, conf: ActConf) =>
      userId !== '' &&
      (conf.receivedByAll === true ||
        directlyReceived.get(userId)?.has(conf.actConfId) === true ||
        [...acts.values()].some((a) => a.conf === conf && a.receivedBy.has(userId)))
    const yn = (flag: boolean) => (flag ? 'Y' : 'N')

    const absolute = (origin: string, address: string) => (address.startsWith('/') ? origin + address : address)

    /** A configuration as a listed row, for the user ("" when signed out). */
    const rowOf = (conf: ActConf, userId: string, origin: string) => {
      const latest = userId === '' ? undefined : ownActs(userId, conf.actConfId)[0]
      return {
        actConfId: conf.actConfId,
        actTitle: conf.actTitle,
        actType: conf.actType,
        actDef: conf.actDef,
        dataState: conf.offline ? 'Offline' : 'Online',
        hasReceive: yn(hasReceived(userId, conf)),
        hasJoin: yn(latest !== undefined),
        lastJoinActId: latest?.actId ?? '',
        needNum: conf.needNum,
        actImg: conf.actImg ? materialPictureUrl(origin, conf.actImg) : '',
        actTagId: conf.actTagId,
        remainTime: 0,
      }
    }

    const detailOf = (act: Activity, userId: string, origin: string) => {
      const state = stateOf(act)
      return {
        actId: act.actId,
        actConfId: act.conf.actConfId,
        actType: act.conf.actType,
        actTitle: act.conf.actTitle,
        actState: state,
        currUser: yn(userId !== '' && act.starter.userId === userId),
        hasJoin: yn(userId !== '' && act.joins.some((j) => j.userId === userId)),
        needNum: act.conf.needNum,
        remainTime: state === 'Running' ? act.startedAt + ACT_LIFE_MS - now() : 0,
        userImg: absolute(origin, act.starter.userImg),
        userName: act.starter.userName,
        actJoinDTOList: act.joins.map((j) => ({ userImg: absolute(origin, j.userImg), userName: j.userName })),
      }
    }

    /** The viewer's id: "" without a session; a refusal for a session that is not (any more) valid. */
    const viewerOf = (req: StandinRequest): { userId: string } | { refusal: unknown } => {
      if (text(req.headers.vutk) === '') return { userId: '' }
      const found = sessionUser(req.headers)
      return 'refusal' in found ? { refusal: found.refusal } : { userId: found.user.id }
    }

    /** A route that may be asked signed out. */
    const viewing = (path: string, answer: (userId: string, fields: Record<string, unknown>, req: StandinRequest) => unknown) =>
      registry.post(path, (req) => {
        const viewer = viewerOf(req)
        return 'refusal' in viewer ? viewer.refusal : answer(viewer.userId, fieldsOf(req.body), req)
      })
    /** A route that needs a session. */
    const acting = (path: string, answer: (user: User, fields: Record<string, unknown>, req: StandinRequest) => unknown) =>
      registry.post(path, (req) => {
        const found = sessionUser(req.headers)
        return 'refusal' in found ? found.refusal : answer(found.user, fieldsOf(req.body), req)
      })

    viewing(MATERIAL_ACT_PATHS.confList, (userId, fields, req) => {
      const classifyId = text(fields.classifyId)
      if (!CLASSIFY.test(classifyId)) return fail(MATERIAL_TEXTS.noExam)
      const mine = classifyId === MATERIAL_EXAM.classifyId
      return ok(Object.fromEntries(MATERIAL_TABS.map((tab) => [tab, mine ? ACT_CONFS.filter((c) => c.tab === tab).map((c) => rowOf(c, userId, req.origin)) : []])))
    })

    viewing(MATERIAL_ACT_PATHS.confDetail, (userId, fields, req) => {
      // The score estimation's activities are answered on the same path.
      const estimate = estimateConfDetail(idOf(fields.actConfId))
      if (estimate) return ok(estimate)
      const conf = confById.get(idOf(fields.actConfId))
      if (!conf) return fail(MATERIAL_TEXTS.noConf)
      const row = rowOf(conf, userId, req.origin)
      const kind = conf.actType === 'Group' ? '邀请好友拼团' : isLike(conf.actType) ? '邀请好友点赞' : conf.actType === 'Share' ? '分享给好友' : '直接领取'
      return ok({
        actConfId: conf.actConfId,
        actTitle: conf.actTitle,
        actType: conf.actType,
        actIntro: `<p><strong>${conf.actTitle}</strong></p><p>${kind}，即可免费获得以下资料：</p><ul>${conf.resList.map((r) => `<li>${r}</li>`).join('')}</ul>`,
        actRule: `<p>1. 活动发起后24小时内有效。</p><p>2. 需${conf.needNum}位好友参与。</p><p>3. 活动成功后7天内需领取资料。</p>`,
        actSmalImg: materialPictureUrl(req.origin, 'card-red'),
        classifyId: MATERIAL_EXAM.classifyId,
        classifyName: MATERIAL_EXAM.classifyName,
        subjectCode: conf.subjectCode,
        subjectName: conf.subjectName,
        needNum: conf.needNum,
        resList: conf.resList.map((resName) => ({ resName })),
        hasReceive: row.hasReceive,
        hasJoin: row.hasJoin,
        lastJoinActId: row.lastJoinActId,
      })
    })

    viewing(MATERIAL_ACT_PATHS.detail, (userId, fields, req) => {
      const act = acts.get(idOf(fields.actId))
      return act ? ok(detailOf(act, userId, req.origin)) : fail(MATERIAL_TEXTS.noAct)
    })

    // A start gives the user's running activity of the configuration when there is one, else a new one.
    const start = (user: User, fields: Record<string, unknown>) => {
      const conf = confById.get(idOf(fields.actConfId))
      if (!conf) return fail(MATERIAL_TEXTS.noConf)
      if (conf.offline) return fail(MATERIAL_TEXTS.ended)
      if (hasReceived(user.id, conf)) return fail(MATERIAL_TEXTS.received)
      const running = ownActs(user.id, conf.actConfId).find((a) => a.starter.userId === user.id && stateOf(a) === 'Running')
      if (running) return ok({ actId: running.actId })
      lastActId += 1
      const starter = joinerOf(user)
      const act: Activity = { actId: lastActId, conf, starter, startedAt: now(), joins: conf.actType === 'Group' ? [starter] : [], shares: 0, receivedBy: new Set() }
      acts.set(act.actId, act)
      advance(act)
      return ok({ actId: act.actId })
    }
    acting(MATERIAL_ACT_PATHS.startAct, start)
    acting(MATERIAL_ACT_PATHS.start, start)

    acting(MATERIAL_ACT_PATHS.directReceive, (user, fields) => {
      const conf = confById.get(idOf(fields.actConfId))
      if (!conf) return fail(MATERIAL_TEXTS.noConf)
      if (conf.offline) return fail(MATERIAL_TEXTS.ended)
      if (conf.actType !== 'Other') return fail(MATERIAL_TEXTS.notOther)
      if (hasReceived(user.id, conf)) return fail(MATERIAL_TEXTS.received)
      const kept = directlyReceived.get(user.id) ?? new Set<number>()
      kept.add(conf.actConfId)
      directlyReceived.set(user.id, kept)
      return ok()
    })

    acting(MATERIAL_ACT_PATHS.joinShare, (user, fields) => {
      const act = acts.get(idOf(fields.actId))
      if (!act) return fail(MATERIAL_TEXTS.noAct)
      if (act.conf.actType !== 'Share') return fail(MATERIAL_TEXTS.notShare)
      if (act.starter.userId !== user.id) return fail(MATERIAL_TEXTS.notOwner)
      if (act.conf.offline || stateOf(act) === 'Expired') return fail(MATERIAL_TEXTS.ended)
      act.shares += 1
      advance(act)
      return ok()
    })

    /** Why the user cannot receive the activity's materials (a code and a text), or null. */
    const receiveRefusal = (act: Activity | undefined, userId: string): { code: string; msg: string } | null => {
      if (!act) return { code: 'FAIL', msg: MATERIAL_TEXTS.noAct }
      if (act.conf.offline) return { code: 'ACT_END', msg: MATERIAL_TEXTS.removed }
      if (!takesPart(act, userId)) return { code: 'FAIL', msg: MATERIAL_TEXTS.notJoined }
      if (act.receivedBy.has(userId)) return { code: 'ACT_RECEIVED', msg: MATERIAL_TEXTS.received }
      const state = stateOf(act)
      if (state === 'Expired' || (state === 'Finished' && now() >= act.finishedAt! + RECEIVE_WINDOW_MS)) return { code: 'RECEIVE_TIMEOUT', msg: MATERIAL_TEXTS.expired }
      if (state === 'Running') return { code: 'FAIL', msg: MATERIAL_TEXTS.notDone }
      return null
    }
    const receive = (codes: 'own' | 'fail') => (user: User, fields: Record<string, unknown>) => {
      const act = acts.get(idOf(fields.actId))
      const refusal = receiveRefusal(act, user.id)
      if (refusal) return coded(codes === 'own' ? refusal.code : 'FAIL', refusal.msg)
      act!.receivedBy.add(user.id)
      return ok()
    }
    acting(MATERIAL_ACT_PATHS.receive, receive('own'))
    acting(MATERIAL_ACT_PATHS.resReceive, receive('fail'))

    const join = (kind: 'like' | 'group') => (user: User, fields: Record<string, unknown>) => {
      const act = acts.get(idOf(fields.actId))
      if (!act) return fail(MATERIAL_TEXTS.noAct)
      if (kind === 'like' ? !isLike(act.conf.actType) : act.conf.actType !== 'Group') return fail(MATERIAL_TEXTS.wrongKind)
      if (act.joins.some((j) => j.userId === user.id)) return coded('REPEAT_JOIN', MATERIAL_TEXTS.repeat)
      if (kind === 'like' && act.starter.userId === user.id) return fail(MATERIAL_TEXTS.ownLike)
      if (act.conf.offline || stateOf(act) !== 'Running') return coded('ACT_END', MATERIAL_TEXTS.ended)
      if (kind === 'group' && ownActs(user.id, act.conf.actConfId).some((a) => a !== act && stateOf(a) === 'Running')) {
        return coded('ACT_JOIN', MATERIAL_TEXTS.otherGroup)
      }
      act.joins.push(joinerOf(user))
      advance(act)
      return ok()
    }
    acting(MATERIAL_ACT_PATHS.joinCollect, join('like'))
    acting(MATERIAL_ACT_PATHS.joinGroup, join('group'))

    viewing(MATERIAL_ACT_PATHS.recommended, (userId, fields, req) => {
      const size = idOf(fields.size)
      if (text(fields.classifyId) !== MATERIAL_EXAM.classifyId) return ok([])
      const rows = RECOMMENDED.map((r) => ({ ...rowOf(confById.get(r.actConfId)!, userId, req.origin), actTagId: r.actTagId, remainTime: r.remainTime }))
      return ok(rows.slice(0, size > 0 ? size : rows.length))
    })

    acting(MATERIAL_ACT_PATHS.lastJoin, (user, fields) => {
      const conf = confById.get(idOf(fields.actConfId))
      if (!conf) return fail(MATERIAL_TEXTS.noConf)
      return ok({ data: ownActs(user.id, conf.actConfId)[0]?.actId ?? '' })
    })

    acting(MATERIAL_ACT_PATHS.poster, (_user, fields, req) => {
      const act = acts.get(idOf(fields.actId))
      return act ? ok({ data: `${req.origin}${POSTERS}${act.actId}.png` }) : fail(MATERIAL_TEXTS.noAct)
    })

    viewing(MATERIAL_ACT_PATHS.shareLink, (_userId, fields, req) => {
      const classifyId = text(fields.classifyId)
      if (!CLASSIFY.test(classifyId)) return fail(MATERIAL_TEXTS.noExam)
      return ok({ data: `${req.origin}${ACT_PAGES}share.html?classifyId=${encodeURIComponent(classifyId)}` })
    })

    registry.get(`${POSTERS}*`, (req) => {
      const m = /^(\d{1,12})\.png$/.exec(req.path.slice(POSTERS.length))
      const act = m ? acts.get(Number(m[1])) : undefined
      if (!act) return notFound()
      return new RawReply(200, 'image/png', posterPng(`${req.origin}${GROUP_PAGE}?id=${act.actId}`), PICTURE_HEADERS)
    })

    const drawn = new Map<string, Buffer>()
    registry.get(`${MATERIAL_PICTURES}*`, (req) => {
      const name = req.path.slice(MATERIAL_PICTURES.length).replace(/\.png$/, '')
      if (!req.path.endsWith('.png') || !Object.hasOwn(PICTURES, name)) return notFound()
      let bytes = drawn.get(name)
      if (!bytes) {
        bytes = drawPicture(name as MaterialPicture)
        drawn.set(name, bytes)
      }
      return new RawReply(200, 'image/png', bytes, PICTURE_HEADERS)
    })

    registry.get(`${ACT_PAGES}*`, (req) => {
      const name = req.path.slice(ACT_PAGES.length)
      if (name === 'share.html') return htmlPage('精选备考资料', '<h1>精选备考资料</h1><p>您的好友分享了精选备考资料，打开岚沃网 App 即可免费领取。</p>')
      const m = /^detail(\d{1,12})\.html$/.exec(name)
      const act = m ? acts.get(Number(m[1])) : undefined
      if (!act) return notFound()
      return htmlPage(
        act.conf.actTitle,
        `<h1 data-block="act-title">${escapeHtml(act.conf.actTitle)}</h1>
<p data-block="act-id">活动编号：${act.actId}</p>
<ul>${act.conf.resList.map((r) => `<li>${escapeHtml(r)}</li>`).join('')}</ul>`,
      )
    })
  }
}

export default createMaterialActs()
