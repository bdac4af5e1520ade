/*
 * Checks loading, star tapping and sending of a lesson rating against a test app whose REST
 * replies are scripted by path. The request cases register a reply, call loadGrade or addGrade on
 * a plain RatingState, and let app.settle() run the reply callback before comparing state, toasts
 * and tracked keys. The tap cases need no app, since tapStar touches nothing but the state it is
 * given. The shown rating and the form live in separate fields of that state, and several cases
 * pin that neither leaks into the other.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { act } from '../../core/act'
import { createTestApp, type RestReply } from '../../core/testing'
import { addGrade, litStars, loadGrade, tapStar, unlitStars, type RatingState } from './rating'

/**
 * The patch is spread last, so it wins over the defaults. Both star rows are built anew on each
 * call, so no case shares an array with another. The default courseItemId is not empty, which is
 * what lets loadGrade and addGrade get as far as their request.
 */
function state(patch: Partial<RatingState> = {}): RatingState {
  return {
    courseId: '7',
    courseItemId: 72,
    videoId: 720,
    score: 0,
    remark: '',
    isRemark: false,
    starList: unlitStars(),
    formStars: unlitStars(),
    formScore: 0,
    textValue: '',
    remarkShow: false,
    ...patch,
  }
}

/**
 * The click spy replaces the real tracking call with a resolved promise. keys() reads the spy when
 * it is called, so call it after the action under test.
 */
function setUp() {
  const app = createTestApp()
  const clicks = vi.spyOn(act, 'click').mockResolvedValue()
  const keys = () => clicks.mock.calls.map((c) => (c[0] as { key: string }).key)
  return { app, keys }
}

/**
 * The remark defaults to a non-empty text because loadGrade tells a rated lesson by its remark,
 * not by its score.
 */
const rated = (score: number, remark = '讲得好'): RestReply => ({ resultCode: 'SUCCESS', resultMsg: '', model: { score, remark } })
const notRated: RestReply = { resultCode: 'SUCCESS', resultMsg: '', model: { score: 0, remark: '' } }
const refused: RestReply = { resultCode: 'FAIL', resultMsg: '评价加载失败' }
const lit = (s: RatingState) => s.starList.filter(Boolean).length

// Undoes the spies on act.click and showLoading, so that calls recorded in one case do not count
// in the next.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('loading the rating', () => {
  it('asks for the current lesson', async () => {
    const { app } = setUp()
    app.rest.on('Course.COURSEGRADE', notRated)
    loadGrade(state())
    await app.settle()
    // The lesson's videoId goes out as resId, and the ids keep the types they have in the state.
    expect(app.rest.calls('Course.COURSEGRADE')).toEqual([{ resType: 'Video', resId: 720, courseId: '7', courseItemId: 72 }])
  })

  // The popup opens when the call is not quiet or the lesson has no remark; a refusal returns
  // before that test, so it stays closed. Score 3 with an empty remark counts as unrated: the
  // score is reset to 0, no star is lit and nothing is tracked.
  it.each([
    { name: 'rated, shown', reply: rated(4), quiet: false, open: true, isRemark: true, stars: 4, toasts: [], tracked: ['COURSE_PLAY_PINGJIA'] },
    { name: 'rated, quiet', reply: rated(4), quiet: true, open: false, isRemark: true, stars: 4, toasts: [], tracked: ['COURSE_PLAY_PINGJIA'] },
    { name: 'not rated, shown', reply: notRated, quiet: false, open: true, isRemark: false, stars: 0, toasts: [], tracked: [] },
    { name: 'not rated, quiet', reply: notRated, quiet: true, open: true, isRemark: false, stars: 0, toasts: [], tracked: [] },
    { name: 'a score without a remark', reply: rated(3, ''), quiet: false, open: true, isRemark: false, stars: 0, toasts: [], tracked: [] },
    { name: 'refused, shown', reply: refused, quiet: false, open: false, isRemark: false, stars: 0, toasts: ['评价加载失败'], tracked: [] },
    { name: 'refused, quiet', reply: refused, quiet: true, open: false, isRemark: false, stars: 0, toasts: [], tracked: [] },
  ])('$name', async ({ reply, quiet, open, isRemark, stars, toasts, tracked }) => {
    const { app, keys } = setUp()
    app.rest.on('Course.COURSEGRADE', reply)
    const s = state()
    loadGrade(s, quiet)
    // Read before settling: the mask must already be up when loadGrade returns, not only once the
    // reply arrives.
    expect(app.platform.ui.loading).toBe(!quiet)
    await app.settle()
    expect(app.platform.ui.loading).toBe(false)
    expect({ open: s.remarkShow, isRemark: s.isRemark, stars: lit(s) }).toEqual({ open, isRemark, stars })
    expect(app.toasts()).toEqual(toasts)
    expect(keys()).toEqual(tracked)
  })

  it('shows "加载中" over a mask unless quiet', async () => {
    const { app } = setUp()
    app.rest.on('Course.COURSEGRADE', notRated)
    const loading = vi.spyOn(app.platform.ui, 'showLoading')
    // The quiet call comes first and must add nothing, so the single recorded call belongs to the
    // second one.
    loadGrade(state(), true)
    loadGrade(state())
    expect(loading.mock.calls).toEqual([['加载中', true]])
    await app.settle()
  })

  it('score 2 shown after a lesson with score 5: two stars lit; then an unrated lesson clears them', async () => {
    const { app } = setUp()
    // One state goes through all three replies. Each reply replaces the whole row, so going from 5
    // to 2 leaves stars three to five unlit.
    const s = state()
    app.rest.on('Course.COURSEGRADE', rated(5))
    loadGrade(s)
    await app.settle()
    expect(s.starList).toEqual([true, true, true, true, true])
    app.rest.on('Course.COURSEGRADE', rated(2, '一般'))
    loadGrade(s)
    await app.settle()
    expect([s.starList, s.score, s.remark]).toEqual([[true, true, false, false, false], 2, '一般'])
    app.rest.on('Course.COURSEGRADE', notRated)
    loadGrade(s)
    await app.settle()
    expect([s.starList, s.isRemark, s.remark]).toEqual([unlitStars(), false, ''])
  })

  it('without a current lesson nothing is asked', async () => {
    const { app } = setUp()
    // A rated reply is registered on purpose: if the empty courseItemId did not stop loadGrade,
    // the popup would open.
    app.rest.on('Course.COURSEGRADE', rated(4))
    const s = state({ courseItemId: '' })
    loadGrade(s)
    expect(app.platform.ui.loading).toBe(false)
    await app.settle()
    expect(app.rest.calls('Course.COURSEGRADE')).toEqual([])
    expect(s.remarkShow).toBe(false)
  })
})

describe('the form stars', () => {
  // Taps are zero-based positions, so tap 2 gives score 3. For [3, 1] the first tap lights four
  // stars, and the second hits a lit one and clears the row. For [4, 0, 1] the row is filled,
  // cleared, then lit up to two. Positions 5 and -1 are ignored.
  it.each([
    { taps: [2], stars: 3, score: 3 },
    { taps: [0], stars: 1, score: 1 },
    { taps: [4], stars: 5, score: 5 },
    { taps: [1, 3], stars: 4, score: 4 },
    { taps: [3, 1], stars: 0, score: 0 },
    { taps: [3, 3], stars: 0, score: 0 },
    { taps: [4, 0, 1], stars: 2, score: 2 },
    { taps: [5, -1], stars: 0, score: 0 },
  ])('taps $taps: $stars lit, selection $score', ({ taps, stars, score }) => {
    const s = state()
    for (const i of taps) tapStar(s, i)
    expect(s.formStars).toEqual(litStars(stars))
    expect(s.formScore).toBe(score)
  })

  it('the form starts empty, whatever the shown rating', async () => {
    const { app } = setUp()
    app.rest.on('Course.COURSEGRADE', rated(4))
    const s = state()
    loadGrade(s)
    await app.settle()
    expect([s.formStars, s.formScore]).toEqual([unlitStars(), 0])
  })
})

describe('sending a rating', () => {
  it('four stars and a comment: sent, popup closed, "评价成功", the form kept', async () => {
    const { app, keys } = setUp()
    app.rest.on('Course.COURSEGRADE_ADD', { resultCode: 'SUCCESS', resultMsg: '' })
    const s = state({ remarkShow: true, textValue: '很好' })
    tapStar(s, 3)
    addGrade(s)
    await app.settle()
    expect(app.rest.calls('Course.COURSEGRADE_ADD')).toEqual([
      { score: 4, remark: '很好', resType: 'Video', resId: 720, courseId: '7', courseItemId: 72 },
    ])
    // The reply callback changes only remarkShow; the comment and the stars stay as the user left
    // them.
    expect([s.remarkShow, s.textValue, s.formScore, s.formStars]).toEqual([false, '很好', 4, litStars(4)])
    expect(app.toasts()).toEqual(['评价成功'])
    expect(keys()).toEqual(['COURSE_PLAY_ONLYPINGJIA'])
  })

  // The popup is closed inside the reply callback, so the second row also shows that this callback
  // runs when the network fails.
  it.each([
    { name: 'a refusal', reply: { resultCode: 'FAIL', resultMsg: '已评价过' } as RestReply, toast: '已评价过' },
    { name: 'no network', reply: { fail: 'network' } as RestReply, toast: '当前网络不可用，请检查网络设置' },
  ])('$name closes the popup and shows its message', async ({ reply, toast }) => {
    const { app } = setUp()
    app.rest.on('Course.COURSEGRADE_ADD', reply)
    const s = state({ remarkShow: true, textValue: '很好', formScore: 2, formStars: litStars(2) })
    addGrade(s)
    await app.settle()
    expect([s.remarkShow, app.toasts()]).toEqual([false, [toast]])
  })

  // The checks run in the order comment, lesson, star, so with both comment and star missing the
  // comment message wins. Only the missing lesson closes the popup, as the user cannot mend that
  // in the form.
  it.each([
    { name: 'no comment', patch: { textValue: '', formScore: 3 }, toast: '请输入内容', open: true },
    { name: 'no lesson', patch: { textValue: '好', formScore: 3, courseItemId: '' }, toast: '请选择需要评论的视频', open: false },
    { name: 'no star', patch: { textValue: '好', formScore: 0 }, toast: '请选择评分', open: true },
    { name: 'no comment, no star', patch: { textValue: '', formScore: 0 }, toast: '请输入内容', open: true },
  ])('$name: "$toast", nothing sent', async ({ patch, toast, open }) => {
    const { app, keys } = setUp()
    app.rest.on('Course.COURSEGRADE_ADD', { resultCode: 'SUCCESS', resultMsg: '' })
    const s = state({ remarkShow: true, ...patch })
    addGrade(s)
    await app.settle()
    expect(app.rest.calls('Course.COURSEGRADE_ADD')).toEqual([])
    expect([app.toasts(), s.remarkShow]).toEqual([[toast], open])
    // The click is tracked before any check, so an attempt that sends nothing is counted too.
    expect(keys()).toEqual(['COURSE_PLAY_ONLYPINGJIA'])
  })
})
