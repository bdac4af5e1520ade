/*
 * Runs the page's lesson operations against a test app and checks what they leave behind: page
 * state, opened links, calls to the live helper and toasts. A shared setup function supplies a
 * fresh page, mocks and an optional canned reply for the player info. That reply reaches playBack
 * in a callback, so those tests settle the app before they look, while the link and chooser
 * operations are checked right after the call. Ids differ by role, so a mixed-up argument shows in
 * the result.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, type RestReply } from '../core/testing'
import type { ApiResult } from '../core/types'
import type { LiveHelper } from '../player/liveHelper'
import { recordToUrl } from '../ui/testing/tabPages'
import type { LivePlayerInfo, LuboEntry, PlaybackEntry } from './catalogTypes'
import { barAt, closePop, goVideoDetail, initialState, playBack, toLiveHelper, toPlyvPlay, toPlyvResPlay, type CourseInfoState } from './courseInfo'

const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })

/**
 * A recorded version has its own course and lesson ids, apart from the live lesson's 7002 and 802.
 * Its link carries both pairs, the live lesson's under the "relate" keys.
 */
const lubo = (n: number): LuboEntry => ({ courseId: 7101, courseItemId: 8100 + n, resId: 9100 + n, itemName: `录播${n}` })
/**
 * A replay carries no course or lesson id, so toLiveHelper has to take them from the page's
 * liveInfo.
 */
const replay = (n: number): PlaybackEntry => ({ resId: 9200 + n, resName: `回放${n}` })
const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1)
/**
 * Numbering starts at 1: info(1, 3) holds the recorded resId 9101 and the replays 9201 to 9203.
 */
const info = (lubos: number, replays: number): LivePlayerInfo => ({
  courseId: 7002,
  courseItemId: 802,
  planId: 55,
  luboData: range(lubos).map(lubo),
  playbackData: range(replays).map(replay),
})

/**
 * Tests that send no request leave the reply out. The links are read through a function so that
 * they include everything opened up to that moment.
 */
function start(reply?: RestReply, skuId = '') {
  const app = createTestApp({ flavour: 'android' })
  if (reply) app.rest.on('Course.ZHIBOPLAN_LOADPLAYERINFO', reply)
  const toUrl = recordToUrl()
  const live = { startLive: vi.fn<LiveHelper['startLive']>(), toPlayback: vi.fn<LiveHelper['toPlayback']>() }
  const page: CourseInfoState = { ...initialState(), courseId: '7002', skuId }
  const links = () => toUrl.mock.calls.map((c) => c[0])
  return { app, page, live, links }
}

describe('the bar by scroll offset', () => {
  it.each([
    { top: 0, backColor: 'rgba(255, 255, 255, 0)', titleName: '' },
    { top: 20, backColor: 'rgba(255, 255, 255, 0)', titleName: '' },
    { top: 21, backColor: 'rgba(255, 255, 255, .5)', titleName: '财务管理' },
    { top: 100, backColor: 'rgba(255, 255, 255, .5)', titleName: '财务管理' },
    { top: 101, backColor: 'rgba(255, 255, 255, 1)', titleName: '财务管理' },
  ])('at $top px: $backColor', ({ top, backColor, titleName }) => {
    // Both limits are inclusive: 20 is still clear and 100 still half white. The title appears
    // together with the half-white bar, from 21 on.
    expect(barAt(top, '财务管理')).toEqual({ backColor, titleName })
  })

  it('a negative offset changes nothing', () => {
    // Null tells the caller to keep the present bar, which differs from the clear bar returned for
    // 0.
    expect(barAt(-8, '财务管理')).toBeNull()
  })
})

describe('a finished live lesson', () => {
  it('asks the player info with the plan, the course and the lesson', async () => {
    const { app, page, live } = start(ok(info(0, 0)))
    playBack(page, live, 55, 7002, 802)
    await app.settle()
    expect(app.rest.calls('Course.ZHIBOPLAN_LOADPLAYERINFO')).toEqual([{ planId: 55, courseId: 7002, courseItemId: 802 }])
  })

  // The rows fix the order of the choices. A single recorded version wins even over three replays,
  // then a single replay wins even over three recorded versions. With several of both, the replay
  // chooser opens, and the recorded chooser appears only when there are no replays.
  it.each([
    {
      lubos: 1, replays: 3, chooser: 'none',
      links: ['/sub/course/main/play/play?relateCourseId=7002&relateCourseItemId=802&planId=55&courseId=7101&courseItemId=8101&resId=9101&skuId=S1'],
      playback: [], toasts: [],
    },
    { lubos: 2, replays: 2, chooser: 'replays', links: [], playback: [], toasts: [] },
    { lubos: 0, replays: 1, chooser: 'none', links: [], playback: [{ courseId: 7002, courseItemId: 802, resId: 9201 }], toasts: [] },
    { lubos: 3, replays: 1, chooser: 'none', links: [], playback: [{ courseId: 7002, courseItemId: 802, resId: 9201 }], toasts: [] },
    { lubos: 2, replays: 0, chooser: 'lubos', links: [], playback: [], toasts: [] },
    { lubos: 0, replays: 0, chooser: 'none', links: [], playback: [], toasts: ['暂无数据'] },
  ])('$lubos recorded and $replays replays: $chooser', async ({ lubos, replays, chooser, links, playback, toasts }) => {
    const s = start(ok(info(lubos, replays)), 'S1')
    playBack(s.page, s.live, 55, 7002, 802)
    await s.app.settle()
    // The info is kept before any choice is made, even when there is nothing to play, because both
    // ways of opening a version read the lesson's ids from it.
    expect(s.page.liveInfo).toEqual(info(lubos, replays))
    expect(s.links()).toEqual(links)
    expect(s.live.toPlayback.mock.calls.map((c) => c[0])).toEqual(playback)
    expect(s.live.startLive).not.toHaveBeenCalled()
    expect(s.app.toasts()).toEqual(toasts)
    expect(s.page.isPlayback).toBe(chooser === 'replays')
    // A list is copied to the page only when its chooser opens; otherwise it keeps its initial
    // empty value.
    expect(s.page.playbackData).toEqual(chooser === 'replays' ? info(lubos, replays).playbackData : [])
    expect(s.page.isLubo).toBe(chooser === 'lubos')
    expect(s.page.luboData).toEqual(chooser === 'lubos' ? info(lubos, replays).luboData : [])
  })

  it('lists given as null count as none', async () => {
    // The reply is still a success with a model, so it passes both checks. The null lists then
    // become empty ones and lead to the "暂无数据" toast.
    const s = start(ok({ courseId: 7002, courseItemId: 802, luboData: null, playbackData: null }))
    playBack(s.page, s.live, 55, 7002, 802)
    await s.app.settle()
    expect(s.app.toasts()).toEqual(['暂无数据'])
  })

  it.each([
    { name: 'a refusal shows its message', reply: { resultCode: 'NO_AUTH', resultMsg: '您无权观看此回放' }, toasts: ['您无权观看此回放'] },
    { name: 'a failed request shows its message', reply: { fail: 'network' }, toasts: 1 },
    { name: '"SUCCESS" without a model does nothing', reply: { resultCode: 'SUCCESS', resultMsg: '' }, toasts: [] },
  ])('$name; the open chooser and the kept info stay', async ({ reply, toasts }) => {
    const s = start(reply as RestReply)
    const kept: LivePlayerInfo = info(2, 2)
    // The page starts with an open chooser and earlier info, so a reply that wrongly reset either
    // would show.
    Object.assign(s.page, { liveInfo: kept, isPlayback: true, playbackData: kept.playbackData })
    playBack(s.page, s.live, 55, 7002, 802)
    await s.app.settle()
    // A number in the table asks only for that many toasts and leaves their wording open.
    if (typeof toasts === 'number') expect(s.app.toasts()).toHaveLength(toasts)
    else expect(s.app.toasts()).toEqual(toasts)
    // All three replies return before liveInfo is assigned, so the page must hold the very same
    // object, not just an equal one.
    expect(s.page.liveInfo).toBe(kept)
    expect([s.page.isPlayback, s.page.isLubo]).toEqual([true, false])
    expect(s.links()).toEqual([])
    expect(s.live.toPlayback).not.toHaveBeenCalled()
  })
})

describe('the choosers', () => {
  it('a replay opens through the live entry and closes its chooser', () => {
    const s = start()
    Object.assign(s.page, { liveInfo: info(2, 2), isPlayback: true, playbackData: info(2, 2).playbackData })
    // Only the resId is passed; 7002 and 802 in the expected call come from the kept liveInfo.
    toLiveHelper(s.page, s.live, 9202)
    expect(s.live.toPlayback).toHaveBeenCalledWith({ courseId: 7002, courseItemId: 802, resId: 9202 })
    expect(s.page.isPlayback).toBe(false)
  })

  it('a recorded version opens the play page and leaves its chooser open', () => {
    const s = start(undefined, 'S1')
    Object.assign(s.page, { liveInfo: info(2, 0), isLubo: true, luboData: info(2, 0).luboData })
    // The arguments are the recorded version's own ids, while the related ids and planId 55 come
    // from liveInfo.
    toPlyvPlay(s.page, 7101, 8102, 9102)
    expect(s.links()).toEqual([
      '/sub/course/main/play/play?relateCourseId=7002&relateCourseItemId=802&planId=55&courseId=7101&courseItemId=8102&resId=9102&skuId=S1',
    ])
    expect(s.page.isLubo).toBe(true)
  })

  it('closing closes both', () => {
    const s = start()
    Object.assign(s.page, { isPlayback: true, isLubo: true })
    // Only the two flags change; the lists and the kept info stay on the page.
    closePop(s.page)
    expect([s.page.isPlayback, s.page.isLubo]).toEqual([false, false])
  })
})

describe('the play page links', () => {
  // It has no planId, so the link gets a fixed 0, and the two names are not put into the link.
  const related = { relateCourseId: 7002, relateCourseItemId: 803, courseId: 7301, courseItemId: 8301, resId: 9301, resName: '相关', relateName: '看视频' }

  it('keep their keys in order and percent-encode the values', () => {
    // Unencoded, this skuId would split into a second query parameter; encoded it stays one value,
    // a%26b%3Dc. The space in the lesson id becomes %20.
    const s = start(undefined, 'a&b=c')
    goVideoDetail(s.page, 7001, { id: '10 1', title: '一' })
    toPlyvResPlay(s.page, related)
    expect(s.links()).toEqual([
      '/sub/course/main/play/play?courseId=7001&courseItemId=10%201&skuId=a%26b%3Dc',
      '/sub/course/main/play/play?relateCourseId=7002&relateCourseItemId=803&planId=0&courseId=7301&courseItemId=8301&resId=9301&skuId=a%26b%3Dc',
    ])
  })

  it('carry an empty skuId when the page has none', () => {
    const s = start()
    // Of the three operations below only toPlyvPlay reads the kept info; the others take their ids
    // from their arguments.
    s.page.liveInfo = info(1, 0)
    goVideoDetail(s.page, 7001, { id: 101 })
    toPlyvPlay(s.page, 7101, 8101, 9101)
    toPlyvResPlay(s.page, related)
    expect(s.links()).toHaveLength(3)
    // skuId is the last key in each kind of link, so the pattern can be tied to the end. The key
    // stays even when its value is empty.
    for (const link of s.links()) expect(link).toMatch(/&skuId=$/)
  })
})
