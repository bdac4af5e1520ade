/*
 * Mounts the estimation result page in a test app and checks what it requests, shows and opens.
 * `open` drives each test: it fills the storage and user cache, mounts the app on the home tab,
 * registers the service replies and only then opens the page, since the page loads its data while
 * opening. The helpers it returns read the page's own DOM, the requests the test service recorded
 * and the navigations caught by `recordToUrl`. A test therefore states its whole situation in the
 * options to `open` and afterwards only taps and compares.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { kit } from '../../core/platform'
import { createTestApp, type RestKey, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { EXAM_A, answerHomeTab, chooseExam, pageOf, recordToUrl, spyOnMethods } from '../../ui/testing/tabPages'
import { ADVERT_TIME_KEY } from '../scoreShared'
import ScoreResultPage from './ScoreResultPage.vue'

/**
 * Routes are written as the page stack reports them, without the leading slash that navigation
 * URLs carry.
 */
const RESULT = 'sub/article/torv/scoreResult/scoreResult'
const LIST = 'sub/article/torv/scoreList/scoreList'
const ok = (model: unknown = null): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
const refused = (resultMsg = '出错', model: unknown = null): ApiResult => ({ resultCode: 'FAIL', resultMsg, model })
const AD = { content: [{ imgUrl: 'https://cdn.test/ad.png', url: '/sub/my/torv/invite/invite' }] }

interface Options {
  query?: Record<string, string | number>
  signedIn?: boolean
  /**
   * Three answers of the teacher check: true replies 'N', false replies 'Y', and null makes the
   * service refuse.
   */
  notAdded?: boolean | null
  /**
   * Replies by seat id; a seat left out answers successfully with an empty list.
   */
  seats?: Partial<Record<number, ApiResult>>
  replies?: Partial<Record<RestKey, RestReply>>
  withList?: boolean
  /** The advert showed this long ago (ms). */
  advertAgo?: number
}

/**
 * Opens the result page in the described situation and waits until its requests have settled. With
 * no options the user is signed in, the teacher is added and the seats and advert are empty.
 */
async function open({ query = {}, signedIn = true, notAdded = false, seats = {}, replies = {}, withList = false, advertAgo }: Options = {}) {
  const app = createTestApp()
  // Counted back from the test clock: 3_600_000 stores a moment one hour ago, while undefined
  // stores nothing, as if no advert had ever shown.
  const kept = advertAgo === undefined ? undefined : kit().clock.now() - advertAgo
  if (kept !== undefined) kit().storage.set(ADVERT_TIME_KEY, kept)
  chooseExam(EXAM_A)
  userCache.setExamClass({ name: '期货从业资格' })
  if (signedIn) userCache.setUserInfo({ token: 't', id: 1 })
  answerHomeTab(app)
  await app.mount()
  await app.settle()
  app.rest.on('Score.DETAIL', ok({ actName: '2026年真题估分', totalScore: 88.5, singleScore: 30, multiScore: 20.5 }))
  app.rest.on('Exam.HAS_ADD_SSJ', notAdded === null ? refused() : ok({ data: notAdded ? 'N' : 'Y' }))
  // The id goes through `Number`, so a seat sent as text or as a number finds the same entry.
  app.rest.on('Other.TMPL_CIRCULAR', (fields) => seats[Number(fields.seatId)] ?? ok([]))
  app.rest.on('Comm.LOAD_CONTENT', ok({ content: [] }))
  app.rest.on('Score.HAS_ZHIBO_STUDENT', ok({ type: 'N' }))
  app.rest.on('Score.QYWX', ok([{ title: '班主任', qrCode: 'https://cdn.test/qywx.png', contentText: '领资料|答疑' }]))
  app.rest.on('Score.CONF_LIST', ok({ 5: [] }))
  app.rest.on('Exam.TIKU_RES_CLASSIFY', ok([]))
  // Runs after the defaults so that a test's own reply for a key takes the place of the one above.
  for (const [key, reply] of Object.entries(replies)) app.rest.on(key as RestKey, reply)
  // The list has to be opened first to lie beneath the result page in the stack.
  if (withList) await app.openPage(LIST)
  // Recording begins after the list is open, so `opened` holds only navigations made from here on.
  const toUrl = recordToUrl()
  const page = await app.openPage(RESULT, query)
  await app.settle()
  // Looked up by page id because other pages of the stack may be in the DOM as well.
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${page.id}"]`)!
  const one = (selector: string) => root().querySelector<HTMLElement>(selector)
  // Gives undefined for a missing element, so an expected '' also proves that the element exists.
  const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim()
  const tap = async (el: HTMLElement | null | undefined) => {
    expect(el).toBeTruthy()
    el!.click()
    await app.settle()
  }
  // A closed popup can stay in the DOM, so presence isn't enough: the surrounding transition must
  // not be set to display none either.
  const shown = (block: string) => {
    const el = one(`[data-block="${block}"]`)
    return el !== null && el.closest<HTMLElement>('.u-transition')?.style.display !== 'none'
  }
  const scores = () => ['total', 'single', 'multi', 'case'].map((b) => text(one(`[data-block="${b}"]`)))
  const opened = () => toUrl.mock.calls
  return { app, page, root, one, text, tap, shown, scores, opened, kept }
}

// Spies replace methods on shared objects and would otherwise carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('the estimation result', () => {
  it('shows the result of the query\'s activity, a missing kind as 0', async () => {
    const p = await open({ query: { actConfId: 7, classifyId: '1:109:238:1:' } })
    // The query's number 7 reaches the service as the text '7'.
    expect(p.app.rest.calls('Score.DETAIL')).toEqual([{ wxCode: '', actConfId: '7' }])
    expect(p.app.rest.calls('Exam.HAS_ADD_SSJ')).toEqual([{ classifyId: '1:109:238:1:' }])
    expect(p.text(p.one('[data-block="name"]'))).toBe('2026年真题估分')
    // The default detail has no score for the case questions, hence the final '0'.
    expect(p.scores()).toEqual(['88.5', '30', '20.5', '0'])
    expect(p.text(p.root())).toContain('单项选择题')
    expect(p.text(p.root())).toContain('多项选择题')
    expect(p.text(p.root())).toContain('案例分析题')
    expect(p.text(p.root())).toContain('*本次估分结果仅供参考，请以实际考试成绩为准')
  })

  it('without query sends actConfId 0 and shows zeros when the service refuses', async () => {
    const p = await open({ replies: { 'Score.DETAIL': refused() } })
    expect(p.app.rest.calls('Score.DETAIL')).toEqual([{ wxCode: '', actConfId: '0' }])
    expect(p.text(p.one('[data-block="name"]'))).toBe('')
    expect(p.scores()).toEqual(['0', '0', '0', '0'])
    expect(p.app.toasts()).toEqual([])
  })

  // `asked` lists the seats in request order. Seat 279 comes first only while the teacher is not
  // added, and 322 follows when 279 is empty. `tapSeat` is the seat whose picture ended up on the
  // page; the third row has an entry without `img` and falls back to the bundled picture.
  it.each([
    { why: 'seat 279 empty', notAdded: true, seats: { 279: ok([]), 322: ok([{ img: 'https://cdn.test/322.png' }]) }, asked: [279, 322], picture: 'https://cdn.test/322.png', tapSeat: 322 },
    { why: 'seat 279 with a picture', notAdded: true, seats: { 279: ok([{ img: 'https://cdn.test/279.png' }]) }, asked: [279], picture: 'https://cdn.test/279.png', tapSeat: 279 },
    { why: 'the teacher added, an entry without picture', notAdded: false, seats: { 322: ok([{ title: 'x' }]) }, asked: [322], picture: '/static/images/score/bottom.png', tapSeat: 322 },
  ])('the seat picture with $why; a tap asks the teacher popup without sign-in', async ({ notAdded, seats, asked, picture, tapSeat }) => {
    const p = await open({ query: { classifyId: '1:2:' }, signedIn: false, notAdded, seats })
    expect(p.app.rest.calls('Other.TMPL_CIRCULAR').map((f) => [Number(f.seatId), f.classifyId])).toEqual(asked.map((s) => [s, '1:2:']))
    expect(p.one('[data-action="seat"]')?.getAttribute('src')).toBe(picture)
    await p.tap(p.one('[data-action="seat"]'))
    // The popup must be asked for with the seat that supplied the picture: after an empty 279 that
    // is 322.
    expect(p.app.rest.calls('Score.QYWX').map((f) => [Number(f.seatId), f.classifyId])).toEqual([[tapSeat, '1:2:']])
    expect(p.shown('seat-pop')).toBe(true)
    expect(p.text(p.one('[data-block="seat-pop"] [data-block="pop-title"]'))).toBe('班主任')
    // The default `contentText` is cut at '|', giving one line per part, each with a leading
    // point.
    expect([...p.root().querySelectorAll('[data-block="seat-pop"] [data-block="pop-line"]')].map((l) => p.text(l))).toEqual(['.领资料', '.答疑'])
  })

  // The second reply carries an entry but is refused, so the result code counts and not just the
  // model. Seat 322 gets a picture because the tap needs something to hit.
  it.each([{ reply: ok([]) }, { reply: refused('无', [{ title: 'x' }]) }])('a teacher reply $reply.resultCode without entry keeps the popup closed', async ({ reply }) => {
    const p = await open({ seats: { 322: ok([{ img: 'a.png' }]) }, replies: { 'Score.QYWX': reply } })
    await p.tap(p.one('[data-action="seat"]'))
    expect(p.shown('seat-pop')).toBe(false)
  })

  // An empty list differs from an entry without picture: here not even the bundled picture
  // appears.
  it('an empty seat 322 shows no picture', async () => {
    const p = await open()
    expect(p.one('[data-action="seat"]')).toBeNull()
  })

  // The advert must not depend on the outcome of the teacher check, only come after it.
  it.each([
    { why: 'a teacher check answered', notAdded: false },
    { why: 'a refused teacher check', notAdded: null },
  ])('the advert follows $why, with seat "1037"', async ({ notAdded }) => {
    const p = await open({ query: { classifyId: '1:2:' }, notAdded, replies: { 'Comm.LOAD_CONTENT': ok(AD) } })
    expect(p.app.rest.calls('Comm.LOAD_CONTENT').at(-1)).toEqual({ seatId: '1037', envId: '1:2:' })
    expect(p.app.rest.calls('Score.HAS_ZHIBO_STUDENT').at(-1)).toEqual({ classifyId: '1:2:' })
    expect(p.shown('advert')).toBe(true)
    expect(kit().storage.get(ADVERT_TIME_KEY)).toBe(kit().clock.now())
  })

  it('an advert shown less than a day ago does not show, and the kept time stays', async () => {
    const p = await open({ advertAgo: 3_600_000, replies: { 'Comm.LOAD_CONTENT': ok(AD) } })
    // The student check is still made once, so the day limit holds back the popup and not the
    // request.
    expect(p.app.rest.calls('Score.HAS_ZHIBO_STUDENT')).toHaveLength(1)
    expect(p.shown('advert')).toBe(false)
    // Leaving the time alone makes the day count from the last real showing, not from the last
    // visit.
    expect(kit().storage.get(ADVERT_TIME_KEY)).toBe(p.kept)
  })
})

describe('the result controls', () => {
  it.each([
    { answer: 'confirm' as const, opened: [['/sub/article/torv/scoring/scoring?isStart=1&actConfId=7', { gtype: 1 }]] },
    { answer: 'cancel' as const, opened: [] },
  ])('"重新估分" asks first; $answer', async ({ answer, opened }) => {
    const p = await open({ query: { actConfId: 7 } })
    // Set before the tap, because `tap` settles the app and the modal is answered within that
    // wait.
    p.app.platform.ui.answerModal(answer)
    await p.tap(p.one('[data-action="retry"]'))
    expect(p.app.platform.ui.modals.map((m) => [m.title, m.content, m.confirmText, m.cancelText])).toEqual([['提示', '您确定要清除本次估分，重新开始估分?', '确认', '取消']])
    expect(p.opened()).toEqual(opened)
  })

  it('"返回" goes back to the list when it is in the stack', async () => {
    const p = await open({ withList: true })
    await p.tap(p.one('[data-action="back"]'))
    // Going back uncovers the existing list page, so no URL is opened.
    expect(p.app.platform.pages.getStack().map((s) => s.route).slice(-1)).toEqual([LIST])
    expect(p.opened()).toEqual([])
  })

  it('"返回" redirects to the list when it is not in the stack', async () => {
    const p = await open()
    await p.tap(p.one('[data-action="back"]'))
    expect(p.opened()).toEqual([['/sub/article/torv/scoreList/scoreList', { gtype: 1 }]])
    // The recorded redirect leaves the stack as it was, so the result page is still on top.
    expect(p.app.platform.pages.getStack().at(-1)?.route).toBe(RESULT)
  })

  it('"分享成绩" and the host\'s share card lead to the list and name the exam', async () => {
    // `pageOf` takes the page instance from this spy, so it must be in place before the page
    // loads.
    const spies = spyOnMethods(ScoreResultPage, ['loadResult'])
    const p = await open()
    // The exam name in brackets is the one `open` puts into the user cache.
    const title = '【期货从业资格】真题估分对答案进行中，点击预约，真题即时推送'
    expect(pageOf<{ onShareAppMessage(): unknown }>(spies.loadResult).onShareAppMessage()).toEqual({ title, path: LIST })
    p.app.platform.share.weixin = true
    await p.tap(p.one('[data-action="share"]'))
    // A share of another type maps to an empty array and fails the comparison.
    expect(p.app.platform.share.shares.map((s) => (s.type === 'miniProgram' ? [s.title, s.miniProgram.path] : []))).toEqual([[title, LIST]])
  })
})
