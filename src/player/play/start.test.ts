/*
 * Drives the start of a lesson from the tapped catalogue node to the load handed to the player,
 * using scripted REST replies and a mocked PlayHost. The chain under test is the network check,
 * the authorisation, the play auth and then the host's load, with the results kept in a PlayState.
 * setup() registers replies that let the whole chain succeed; a case overrides one of them, or an
 * option, to stop the chain at a chosen link. Delays are pinned by settling to one millisecond
 * short of the limit and then one more. A later start must silence whatever an earlier one still
 * has pending, which the stale-reply cases check.
 */
import { describe, expect, it, vi } from 'vitest'
import type { CourseItem } from '../../courses/catalogTypes'
import { createTestApp, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import type { NetworkType } from '../../kit/types'
import { createPlayState, type PlayState } from './query'
import {
  changeToVideoOrAudio,
  getVideoInfo,
  loadCatalog,
  onStarted,
  openMemberDialog,
  playNext,
  retryPlay,
  startPayler,
  type PlayHost,
} from './start'

const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
const refused = (resultCode: string, resultMsg: string): ApiResult => ({ resultCode, resultMsg })

/** Chapter 1 holds 11 (lessons 111, 112, then the document 113); chapter 2 holds lesson 21. */
function tree(): CourseItem[] {
  // Built anew on each call, because playing writes isShow and isplay onto the nodes. Each resId
  // is the lesson id plus 9000, so a request that mixed up the two ids would show at once.
  return [
    {
      id: 1, title: '第一章', parentId: 0, children: [
        { id: 11, title: '第一节', parentId: 1, children: [
          { id: 111, title: '课时一', parentId: 11, itemResType: 'Video', resId: 9111 },
          { id: 112, title: '课时二', parentId: 11, itemResType: 'Video', resId: 9112 },
          { id: 113, title: '资料', parentId: 11, itemResType: 'Document' },
        ] },
      ],
    },
    { id: 2, title: '第二章', parentId: 0, children: [{ id: 21, title: '课时三', parentId: 2, itemResType: 'Video', resId: 9121 }] },
  ]
}

/** The authorisation of lesson `id`: its own Aliyun id and log ids. */
const playerInfo = (fields: Record<string, unknown>): ApiResult =>
  ok({
    lastViewPoint: 12,
    platformRes: { Ali: `ali-${String(fields.courseItemId)}` },
    videoId: `v${String(fields.courseItemId)}`,
    viewLogId: 501,
    viewLogDetailId: 601,
    viewType: 'Video',
  })

/**
 * Options for setup(). Left out, they mean android on Wi-Fi, mobile data not yet allowed, autoplay
 * of the next lesson on, and a modal that is declined.
 */
interface Setup {
  flavour?: 'ios' | 'android'
  network?: NetworkType
  query?: Record<string, string | undefined>
  allowNonWifi?: boolean
  autoNext?: boolean
  /** The mobile-data modal's answer. */
  accept?: boolean
  /**
   * Replaces the default authorisation reply. Undefined keeps playerInfo, which answers according
   * to the lesson asked for.
   */
  player?: RestReply
}

function setup(opts: Setup = {}) {
  const app = createTestApp({ flavour: opts.flavour ?? 'android', network: opts.network ?? 'wifi' })
  // Both switches are written for every setup, so a case does not depend on what an earlier one
  // stored; the "确定" case, for one, leaves isAllowNonWifi true.
  const set = userCache.getUserSet()
  set.play.isAllowNonWifi = opts.allowNonWifi ?? false
  set.play.isAutoPlayNext = opts.autoNext ?? true
  userCache.setUserSet(set)
  app.rest.on('Course.SHIPIN_VIDEOPLAYER', opts.player ?? playerInfo)
  // The replies are derived from the request, so "auth-ali-112" in a load proves that it came from
  // lesson 112's own play auth and not from another lesson's.
  app.rest.on('Course.SHIPIN_PLAYAUTH', (fields) => ok({ playAuth: `auth-${String(fields.vid)}` }))
  app.rest.on('Course.LOADPOLYVPLAY', (fields) => ok({ data: `https://clips.test/${String(fields.videoId)}.webm` }))
  const host = {
    loadAliyun: vi.fn<PlayHost['loadAliyun']>(),
    setStartTime: vi.fn<PlayHost['setStartTime']>(),
    loadPolyv: vi.fn<PlayHost['loadPolyv']>(),
    openMobileDataModal: vi.fn<PlayHost['openMobileDataModal']>(async () => opts.accept ?? false),
    openTip: vi.fn<PlayHost['openTip']>(),
    leaveFullScreen: vi.fn<PlayHost['leaveFullScreen']>(),
    rating: vi.fn<PlayHost['rating']>(),
  }
  // The case's query is spread last, so skuId: '' really removes the default sku.
  const state = createPlayState({ skuId: '101', courseId: '7', ...opts.query })
  state.catalogList = tree()
  // Returns the live node of the state's tree, so marks set while playing can be read from it. Ids
  // that are not in section 11 resolve to lesson 21, so pass only 111, 112, 113 or 21.
  const lesson = (id: number): CourseItem => {
    const found = state.catalogList[0].children?.[0].children?.find((n) => n.id === id) ?? state.catalogList[1].children?.[0]
    if (!found) throw new Error(`no lesson ${id}`)
    return found
  }
  // The lessons for which an authorisation was requested, in order. Most cases use this as the
  // sign that a start got past the node and network checks.
  const asked = () => app.rest.calls('Course.SHIPIN_VIDEOPLAYER').map((c) => c.courseItemId)
  return { app, host, state, lesson, asked }
}

/** Starts the lesson and lets the chain run. */
async function play(s: ReturnType<typeof setup>, node: CourseItem, state: PlayState = s.state): Promise<void> {
  // The start is awaited first because the modal answers through a promise; settle() then delivers
  // the replies. Without milliseconds it does not pass the 1000 ms iOS wait, so iOS cases must
  // settle further themselves.
  await startPayler(state, node, s.host)
  await s.app.settle()
}

describe('opening a node', () => {
  it('a chapter opens and closes, and nothing plays', async () => {
    const s = setup()
    // This chapter comes without isShow, so the first tap must turn an undefined value into true
    // and the second must turn it back to false.
    const chapter = s.state.catalogList[1]
    await play(s, chapter)
    expect(chapter.isShow).toBe(true)
    await play(s, chapter)
    expect(chapter.isShow).toBe(false)
    expect(s.asked()).toEqual([])
  })

  it('a document does nothing', async () => {
    const s = setup()
    // Node 113 is a leaf like the lessons, but its type is Document, so it must stop before the
    // authorisation.
    await play(s, s.lesson(113))
    expect(s.asked()).toEqual([])
    expect(s.host.loadAliyun).not.toHaveBeenCalled()
  })
})

describe('the network check', () => {
  // Only mobile data with the switch off asks. "none" passes this check just as Wi-Fi does, with
  // either setting, so being offline is not handled at this step.
  it.each([
    { allow: false, network: 'wifi' as const, asks: false, plays: true },
    { allow: false, network: 'none' as const, asks: false, plays: true },
    { allow: false, network: '4g' as const, asks: true, plays: false },
    { allow: true, network: 'wifi' as const, asks: false, plays: true },
    { allow: true, network: 'none' as const, asks: false, plays: true },
    { allow: true, network: '4g' as const, asks: false, plays: true },
  ])('isAllowNonWifi $allow on $network: asks $asks, plays $plays', async ({ allow, network, asks, plays }) => {
    // The modal is declined here, so the row that asks must end without an authorisation request.
    const s = setup({ allowNonWifi: allow, network, accept: false })
    await play(s, s.lesson(111))
    expect(s.host.openMobileDataModal).toHaveBeenCalledTimes(asks ? 1 : 0)
    expect(s.asked()).toEqual(plays ? [111] : [])
  })

  it('"确定" plays, is stored, and a new page on mobile data no longer asks', async () => {
    const s = setup({ network: '4g', accept: true })
    await play(s, s.lesson(111))
    expect(s.asked()).toEqual([111])
    expect(userCache.getUserSet().play.isAllowNonWifi).toBe(true)
    // A new PlayState stands for a newly opened page. The consent has to come from the user cache,
    // since nothing of the first state is carried over.
    const next = createPlayState({ courseId: '7' })
    await play(s, s.lesson(112), next)
    // The count covers both starts: one question for lesson 111 and none for 112.
    expect(s.host.openMobileDataModal).toHaveBeenCalledTimes(1)
    expect(s.asked()).toEqual([111, 112])
  })
})

describe('the authorisation', () => {
  // Ids are sent as the node holds them, numbers from the tree and strings from elsewhere. An
  // empty resId or skuId is left out of the request, but "0" is sent, so the test must be for
  // emptiness and not for a zero-like value. toEqual treats a key holding undefined as absent.
  it.each([
    { name: 'a tree lesson with the sku', query: {}, node: { id: 111, itemResType: 'Video', resId: 9111 }, want: { courseItemId: 111, videoId: 9111, skuId: '101' } },
    { name: 'no resId, no sku', query: { skuId: '' }, node: { id: '72', itemResType: 'Video', resId: '' }, want: { courseItemId: '72' } },
    { name: 'resId "0"', query: { skuId: '' }, node: { id: '72', itemResType: 'Video', resId: '0' }, want: { courseItemId: '72', videoId: '0' } },
  ])('$name', async ({ query, node, want }) => {
    const s = setup({ query })
    await play(s, node)
    expect(s.app.rest.calls('Course.SHIPIN_VIDEOPLAYER')).toEqual([want])
  })

  it('takes the lesson into the state and loads it by its play auth', async () => {
    const s = setup()
    await play(s, s.lesson(112))
    // The node's numeric id 112 is kept as the string "112". videoId comes from the reply
    // ("v112"), not from the node's resId 9112, and vid is the platform id that the play auth is
    // asked with.
    expect(s.state).toMatchObject({
      hasPlay: true, lastPoint: 12, vid: 'ali-112', courseItemId: '112', videoId: 'v112',
      viewLogId: 501, viewLogDetailId: 601, viewType: 'Video', videoTitle: '课时二',
    })
    expect(s.app.rest.calls('Course.SHIPIN_PLAYAUTH')).toEqual([{ vid: 'ali-112' }])
    // The arguments are the platform id, the play auth, the title, true for video or false for
    // audio, and the address of the alternative line, which is empty on the normal path.
    expect(s.host.loadAliyun.mock.calls).toEqual([['ali-112', 'auth-ali-112', '课时二', true, '']])
    expect(s.app.toasts()).toEqual([])
  })

  it('takes the Polyv id when there is no Aliyun one; no resume point is 0', async () => {
    // This reply has neither an Ali id nor a lastViewPoint, so both fallbacks are seen in one
    // start.
    const s = setup({ player: ok({ platformRes: { Blw: 'blw-1' }, videoId: 3 }) })
    await play(s, s.lesson(111))
    expect(s.state.vid).toBe('blw-1')
    expect(s.state.lastPoint).toBe(0)
  })

  it('"NO_PRIVILEGE" opens the members-only prompt for the sku and plays nothing', async () => {
    const s = setup({ player: refused('NO_PRIVILEGE', '无权限') })
    await play(s, s.lesson(111))
    // The prompt takes its sku from the page's query. The refusal's own message is not shown,
    // since the prompt stands in its place.
    expect(s.host.openTip.mock.calls).toEqual([[{ openType: 'Video', openSkuId: '101' }]])
    expect(s.state.hasPlay).toBe(false)
    expect(s.app.toasts()).toEqual([])
    expect(s.host.loadAliyun).not.toHaveBeenCalled()
  })

  it('a refusal keeps the lesson that was playing', async () => {
    const s = setup()
    await play(s, s.lesson(111))
    // The reply is swapped after 111 has played. The refusal for 112 must leave the state alone,
    // so 111 stays the current lesson and the load count stays at one.
    s.app.rest.on('Course.SHIPIN_VIDEOPLAYER', refused('ERROR_500', '课程已下架'))
    await play(s, s.lesson(112))
    expect(s.app.toasts()).toEqual(['课程已下架'])
    expect(s.state).toMatchObject({ courseItemId: '111', vid: 'ali-111' })
    expect(s.host.loadAliyun).toHaveBeenCalledTimes(1)
  })

  it('"SUCCESS" without a model marks the page played and loads nothing', async () => {
    const s = setup({ player: { resultCode: 'SUCCESS', resultMsg: '' } })
    await play(s, s.lesson(111))
    // hasPlay follows the result code alone; the missing model only stops the chain before the
    // play auth.
    expect(s.state.hasPlay).toBe(true)
    expect(s.app.rest.calls('Course.SHIPIN_PLAYAUTH')).toEqual([])
  })
})

describe('the messages of the chain', () => {
  // Each row breaks the chain at one link, and undefined keeps the default reply for the other.
  // Without a video id the play auth is never requested, hence authAsked 0. A successful play auth
  // reply that has no model ends the chain silently, unlike one with an empty playAuth, which
  // shows a message.
  it.each([
    { name: 'no video id', player: ok({ platformRes: {} }), auth: undefined, toast: '暂未配置视频', authAsked: 0 },
    { name: 'no play auth', player: undefined, auth: ok({ playAuth: '' }), toast: '获取视频凭证失败，请重试', authAsked: 1 },
    { name: 'the play auth refused', player: undefined, auth: refused('ERROR', '凭证服务异常'), toast: '凭证服务异常', authAsked: 1 },
    { name: 'the play auth failing', player: undefined, auth: { fail: 'network' } as RestReply, toast: '当前网络不可用，请检查网络设置', authAsked: 1 },
    { name: 'a play auth reply without a model', player: undefined, auth: { resultCode: 'SUCCESS', resultMsg: '' }, toast: null, authAsked: 1 },
  ])('$name', async ({ player, auth, toast, authAsked }) => {
    const s = setup({ player })
    if (auth) s.app.rest.on('Course.SHIPIN_PLAYAUTH', auth)
    await play(s, s.lesson(111))
    expect(s.app.toasts()).toEqual(toast ? [toast] : [])
    expect(s.app.rest.calls('Course.SHIPIN_PLAYAUTH')).toHaveLength(authAsked)
    expect(s.host.loadAliyun).not.toHaveBeenCalled()
  })

  it.each([
    { name: 'no address', line: ok({ data: '' }), toast: '切换线路失败，请点击重试' },
    { name: 'refused', line: refused('ERROR', '线路不可用'), toast: '线路不可用' },
  ])('the alternative line $name', async ({ line, toast }) => {
    const s = setup()
    // The lesson has to play first, because "check" works on the current lesson. That first play
    // also accounts for the one load counted at the end: the failed line must not add a second.
    await play(s, s.lesson(111))
    s.app.rest.on('Course.LOADPOLYVPLAY', line)
    retryPlay(s.state, 'check', s.host)
    await s.app.settle()
    expect(s.app.toasts()).toEqual([toast])
    expect(s.host.loadAliyun).toHaveBeenCalledTimes(1)
  })
})

describe('the alternative line', () => {
  it('"check" loads the line\'s address once; the next start takes the play auth again', async () => {
    const s = setup()
    await play(s, s.lesson(111))
    retryPlay(s.state, 'check', s.host)
    await s.app.settle()
    // The line is asked with the videoId from the authorisation reply, not with the platform id
    // "ali-111".
    expect(s.app.rest.calls('Course.LOADPOLYVPLAY')).toEqual([{ videoId: 'v111' }])
    // A load by line carries an empty play auth and puts the address in the last argument.
    expect(s.host.loadAliyun.mock.calls[1]).toEqual(['ali-111', '', '课时一', true, 'https://clips.test/v111.webm'])
    // The line holds for one load only. Starting 112 makes no further line request and goes back
    // to the play auth.
    await play(s, s.lesson(112))
    expect(s.app.rest.calls('Course.LOADPOLYVPLAY')).toHaveLength(1)
    expect(s.app.rest.calls('Course.SHIPIN_PLAYAUTH')).toEqual([{ vid: 'ali-111' }, { vid: 'ali-112' }])
  })

  it('"try" reloads by the play auth', async () => {
    const s = setup()
    await play(s, s.lesson(111))
    retryPlay(s.state, 'try', s.host)
    await s.app.settle()
    expect(s.app.rest.calls('Course.LOADPOLYVPLAY')).toEqual([])
    // The first load is the normal start and the second is the retry, which reached the host
    // without asking for a line.
    expect(s.host.loadAliyun).toHaveBeenCalledTimes(2)
  })
})

describe('audio mode and retry', () => {
  it('the audio mode reloads the current lesson as audio, authorised anew', async () => {
    const s = setup()
    await play(s, s.lesson(112))
    changeToVideoOrAudio(s.state, false, s.host)
    await s.app.settle()
    // The switch does not reuse the earlier authorisation: lesson 112 is asked for a second time,
    // and the new load carries false for audio.
    expect(s.asked()).toEqual([112, 112])
    expect(s.host.loadAliyun.mock.calls[1]).toEqual(['ali-112', 'auth-ali-112', '课时二', false, ''])
  })

  it('a lesson played outside the tree reloads as the query names it', async () => {
    // Lesson 72 is not in the tree, so the retry can only rebuild it from the query. Both ids are
    // therefore given there, and the second request must equal the first.
    const s = setup({ query: { courseItemId: '72', resId: '9072' } })
    await play(s, { id: '72', resId: '9072', itemResType: 'Video' })
    retryPlay(s.state, 'try', s.host)
    await s.app.settle()
    expect(s.app.rest.calls('Course.SHIPIN_VIDEOPLAYER')).toEqual([
      { courseItemId: '72', videoId: '9072', skuId: '101' },
      { courseItemId: '72', videoId: '9072', skuId: '101' },
    ])
  })

  // The default query names no courseItemId and nothing has been played, so neither action has a
  // lesson to reload.
  it.each([
    { name: 'the audio switch', run: (s: PlayState, h: PlayHost) => changeToVideoOrAudio(s, false, h) },
    { name: 'retry', run: (s: PlayState, h: PlayHost) => retryPlay(s, 'try', h) },
  ])('$name without a current lesson says "请选择视频"', async ({ run }) => {
    const s = setup()
    run(s.state, s.host)
    await s.app.settle()
    expect(s.app.toasts()).toEqual(['请选择视频'])
    expect(s.asked()).toEqual([])
  })
})

describe('iOS', () => {
  it('resets the start time, then loads 1000 ms later', async () => {
    const s = setup({ flavour: 'ios' })
    await play(s, s.lesson(111))
    // The reset to 0 comes before the wait, so it is already recorded while the load is still
    // pending.
    expect(s.host.setStartTime.mock.calls).toEqual([[0]])
    await s.app.settle(999)
    expect(s.host.loadAliyun).not.toHaveBeenCalled()
    await s.app.settle(1)
    expect(s.host.loadAliyun.mock.calls).toEqual([['ali-111', 'auth-ali-111', '课时一', true, '']])
  })

  it('the line waits too', async () => {
    const s = setup({ flavour: 'ios' })
    await play(s, s.lesson(111))
    // This lets the first load happen, which is the one counted below. The line's load then has a
    // full 1000 ms of its own to wait.
    await s.app.settle(1000)
    retryPlay(s.state, 'check', s.host)
    await s.app.settle(999)
    expect(s.host.loadAliyun).toHaveBeenCalledTimes(1)
    await s.app.settle(1)
    expect(s.host.loadAliyun.mock.calls[1][4]).toBe('https://clips.test/v111.webm')
  })

  it('a load still waiting when another lesson starts never happens', async () => {
    const s = setup({ flavour: 'ios' })
    await play(s, s.lesson(111))
    // Lesson 111's load would be due at 1000 ms, but 112 starts at 500 ms. Settling on to 1500 ms
    // passes both due times, and only 112 may have loaded.
    await s.app.settle(500)
    await play(s, s.lesson(112))
    await s.app.settle(1000)
    expect(s.host.loadAliyun.mock.calls.map((c) => c[0])).toEqual(['ali-112'])
  })
})

describe('a stale reply', () => {
  it('of two lessons opened at once only the later is loaded', async () => {
    const s = setup()
    // The first start is deliberately not awaited, so both are under way together. Both
    // authorisations are requested, but the reply for 111 is dropped on arrival, before it can ask
    // for a play auth or change the state.
    const first = startPayler(s.state, s.lesson(111), s.host)
    const second = startPayler(s.state, s.lesson(112), s.host)
    await Promise.all([first, second])
    await s.app.settle()
    expect(s.asked()).toEqual([111, 112])
    expect(s.app.rest.calls('Course.SHIPIN_PLAYAUTH')).toEqual([{ vid: 'ali-112' }])
    expect(s.host.loadAliyun.mock.calls.map((c) => c[0])).toEqual(['ali-112'])
    expect(s.state.courseItemId).toBe('112')
  })

  it('a slow authorisation that fails after a later start shows nothing and changes nothing', async () => {
    const s = setup()
    // A stalled path gives no answer, so 111's authorisation stays open while the path is set to
    // answer again for 112.
    s.app.rest.stall('Course.SHIPIN_VIDEOPLAYER')
    await play(s, s.lesson(111))
    s.app.rest.on('Course.SHIPIN_VIDEOPLAYER', playerInfo)
    await play(s, s.lesson(112))
    // Long enough for the stalled request to fail. Its error belongs to an earlier start, so it
    // must not appear as a toast over the lesson now playing.
    await s.app.settle(30000)
    expect(s.app.toasts()).toEqual([])
    expect(s.state.courseItemId).toBe('112')
  })

  it('a play auth of an earlier start is dropped', async () => {
    const s = setup()
    // Calling getVideoInfo directly leaves out startPayler's checks. Lesson 111 loads normally;
    // 112 is authorised but its play auth stalls; 21 then starts and loads. So a late reply must
    // be recognised at the play auth too, not only at the authorisation.
    getVideoInfo(s.state, s.lesson(111), s.host)
    await s.app.settle()
    expect(s.host.loadAliyun).toHaveBeenCalledTimes(1)
    s.app.rest.stall('Course.SHIPIN_PLAYAUTH')
    getVideoInfo(s.state, s.lesson(112), s.host)
    await s.app.settle()
    s.app.rest.on('Course.SHIPIN_PLAYAUTH', (fields) => ok({ playAuth: `auth-${String(fields.vid)}` }))
    getVideoInfo(s.state, s.lesson(21), s.host)
    await s.app.settle(30000)
    expect(s.host.loadAliyun.mock.calls.map((c) => c[0])).toEqual(['ali-111', 'ali-21'])
    expect(s.app.toasts()).toEqual([])
  })
})

describe('the Polyv player', () => {
  it('gets the resume point in its load and asks no play auth', async () => {
    const s = setup()
    // This value of outFrom selects the Polyv player. The id is still the one from the
    // authorisation, and the resume point 12 travels inside the load as seek, so onStarted has
    // nothing left to do.
    s.state.outFrom = 'yk'
    await play(s, s.lesson(111))
    expect(s.host.loadPolyv.mock.calls).toEqual([[{ vid: 'ali-111', videoTitle: '课时一', seek: 12, isYkCourse: true }]])
    expect(s.app.rest.calls('Course.SHIPIN_PLAYAUTH')).toEqual([])
    onStarted(s.state, s.host)
    expect(s.host.setStartTime).not.toHaveBeenCalled()
  })
})

describe('resuming', () => {
  it('seeks once per authorised start', async () => {
    const s = setup()
    await play(s, s.lesson(111))
    onStarted(s.state, s.host)
    // The first call uses up the resume point. Without that, a second start event would throw the
    // viewer back to second 12.
    onStarted(s.state, s.host)
    expect(s.host.setStartTime.mock.calls).toEqual([[12]])
    await play(s, s.lesson(112))
    onStarted(s.state, s.host)
    // A new authorisation brings a new resume point, so lesson 112 gets its own seek. Both are 12
    // only because the default reply gives every lesson the same lastViewPoint.
    expect(s.host.setStartTime.mock.calls).toEqual([[12], [12]])
  })

  it('no seek from 0', async () => {
    // A resume point of 0 is the beginning, where playback starts anyway, so no seek is sent.
    const s = setup({ player: ok({ lastViewPoint: 0, platformRes: { Ali: 'a' } }) })
    await play(s, s.lesson(111))
    onStarted(s.state, s.host)
    expect(s.host.setStartTime).not.toHaveBeenCalled()
  })
})

describe('the next lesson', () => {
  it('off: nothing', async () => {
    const s = setup({ autoNext: false })
    await play(s, s.lesson(111))
    // Lesson 112 follows 111 and could play, so only the switch holds it back. The rating is not
    // asked for either.
    playNext(s.state, s.host)
    await s.app.settle()
    expect(s.asked()).toEqual([111])
    expect(s.host.rating).not.toHaveBeenCalled()
  })

  it('on: the next leaf opens with its path and plays', async () => {
    const s = setup()
    await play(s, s.lesson(112))
    s.state.catalogList[1].isShow = false
    playNext(s.state, s.host)
    await s.app.settle()
    expect(s.asked()).toEqual([112])
    // 112 is followed by the document 113: nothing plays, no rating.
    expect(s.host.rating).not.toHaveBeenCalled()
    // The next leaf is marked as the current one even though a document cannot play, and this
    // still counts as having a next leaf, so the rating stays closed.
    expect(s.lesson(113).isplay).toBe(true)
  })

  it('into the next chapter', async () => {
    const s = setup()
    await play(s, s.lesson(111))
    // The position is set by hand because a document never becomes the current lesson by being
    // played. The leaf after 113 lies in chapter 2, which must be opened for it.
    s.state.courseItemId = '113'
    playNext(s.state, s.host)
    await s.app.settle()
    expect(s.asked()).toEqual([111, 21])
    expect(s.state.catalogList[1].isShow).toBe(true)
  })

  // An unknown lesson is treated like the last one: there is no next leaf in either case. The true
  // passed to rating is its quiet flag.
  it.each([
    { name: 'after the last lesson', current: 21 },
    { name: 'for a lesson not in the tree', current: 999 },
  ])('$name: the quiet rating', async ({ current }) => {
    const s = setup()
    s.state.courseItemId = String(current)
    playNext(s.state, s.host)
    await s.app.settle()
    expect(s.host.rating.mock.calls).toEqual([[true]])
    expect(s.asked()).toEqual([])
  })
})

describe('the members-only prompt', () => {
  it('outside full screen opens at once', () => {
    const s = setup()
    // Nothing is settled before the checks, so the prompt has to open within the call itself.
    openMemberDialog(s.state, s.host)
    expect(s.host.openTip).toHaveBeenCalledTimes(1)
    expect(s.host.leaveFullScreen).not.toHaveBeenCalled()
  })

  it('in full screen leaves it, then opens 800 ms later', async () => {
    const s = setup()
    // Leaving full screen is requested at once, while the prompt waits. The checks at 799 ms and
    // one millisecond later fix the delay at exactly 800 ms.
    s.state.isFull = true
    openMemberDialog(s.state, s.host)
    expect(s.host.leaveFullScreen).toHaveBeenCalledTimes(1)
    await s.app.settle(799)
    expect(s.host.openTip).not.toHaveBeenCalled()
    await s.app.settle(1)
    expect(s.host.openTip.mock.calls).toEqual([[{ openType: 'Video', openSkuId: '101' }]])
  })
})

describe('the catalogue and the first play', () => {
  const catalog = ok({ courseItemList: tree() })

  it('shows the loading mask until the reply', async () => {
    const s = setup()
    // With the reply held back the mask can be seen while it is up. Settling 30000 ms ends the
    // request without a catalogue, and the mask must go then too.
    s.app.rest.stall('Course.SHIPIN_CATALOG')
    loadCatalog(s.state, s.host)
    expect(s.app.platform.ui.loading).toBe(true)
    await s.app.settle(30000)
    expect(s.app.platform.ui.loading).toBe(false)
  })

  it('the first reply ends the loading view after the next update and 50 ms, then plays the named lesson', async () => {
    const s = setup({ query: { courseItemId: '112' } })
    // setup() fills the tree, so it is emptied here to make sure that the nodes come from the
    // reply.
    s.state.catalogList = []
    s.app.rest.on('Course.SHIPIN_CATALOG', catalog)
    loadCatalog(s.state, s.host)
    await s.app.settle(49)
    expect(s.state.isPageLoad).toBe(true)
    expect(s.asked()).toEqual([])
    await s.app.settle(1)
    expect(s.state.isPageLoad).toBe(false)
    expect(s.app.rest.calls('Course.SHIPIN_CATALOG')).toEqual([{ skuId: '101', courseId: '7', courseItemId: '112' }])
    // The query names "112" as a string, but the request carries the numbers 112 and 9112. That
    // shows the lesson was looked up in the loaded tree and not taken from the query.
    expect(s.app.rest.calls('Course.SHIPIN_VIDEOPLAYER')).toEqual([{ courseItemId: 112, videoId: 9112, skuId: '101' }])
  })

  // A name that leads to no playable leaf falls back to the ids in the query: "999" is asked with
  // resId "8", and section "11" as a string and without a videoId, as the query has no resId. Only
  // when no lesson is named does the message appear. The first chapter is open in all three cases.
  it.each([
    { name: 'no lesson named', query: {}, asked: [], toasts: ['未找到可播放的视频'] },
    { name: 'a lesson not in the tree', query: { courseItemId: '999', resId: '8' }, asked: [{ courseItemId: '999', videoId: '8', skuId: '101' }], toasts: [] },
    { name: 'a chapter', query: { courseItemId: '11' }, asked: [{ courseItemId: '11', skuId: '101' }], toasts: [] },
  ])('$name', async ({ query, asked, toasts }) => {
    const s = setup({ query })
    s.state.catalogList = []
    s.app.rest.on('Course.SHIPIN_CATALOG', catalog)
    loadCatalog(s.state, s.host)
    await s.app.settle(50)
    expect(s.app.rest.calls('Course.SHIPIN_VIDEOPLAYER')).toEqual(asked)
    expect(s.app.toasts()).toEqual(toasts)
    expect(s.state.catalogList[0].isShow).toBe(true)
  })

  it('a failed catalogue shows nothing, still plays the named lesson, and a later one starts nothing', async () => {
    // The query carries resId as well, because with no tree it is the only source of the video id.
    // The request below therefore holds strings.
    const s = setup({ query: { courseItemId: '112', resId: '9112' } })
    s.state.catalogList = []
    s.app.rest.on('Course.SHIPIN_CATALOG', refused('fails', '系统繁忙，请稍后再试'))
    loadCatalog(s.state, s.host)
    await s.app.settle(50)
    expect(s.state.catalogList).toEqual([])
    expect(s.state.isPageLoad).toBe(false)
    expect(s.app.toasts()).toEqual([])
    expect(s.app.rest.calls('Course.SHIPIN_VIDEOPLAYER')).toEqual([{ courseItemId: '112', videoId: '9112', skuId: '101' }])
    s.app.rest.on('Course.SHIPIN_CATALOG', catalog)
    // The first play belongs to the first reply, even a failed one. The second catalogue fills the
    // tree, but must not restart a lesson, so the authorisation count stays at one.
    loadCatalog(s.state, s.host)
    await s.app.settle(50)
    expect(s.state.catalogList).toHaveLength(2)
    expect(s.app.rest.calls('Course.SHIPIN_VIDEOPLAYER')).toHaveLength(1)
  })
})
