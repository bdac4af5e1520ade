/*
 * Covers the rules of the estimation list: what each row's control offers, which rows are drawn,
 * what the surrounding seats fall back to, and where the banner leads. Replies and rows are built
 * by small helpers and passed straight to the functions. Only the mini-program cases need a test
 * app, because they observe recorded launches and toasts.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../core/testing'
import type { ApiResult } from '../core/types'
import {
  DEFAULT_TITLES,
  bannerTargetOf,
  confListOf,
  confOf,
  controlOf,
  examLineOf,
  hasMoreRows,
  openBannerMini,
  opensEvaluation,
  qrCodePopOf,
  seatPictureOf,
  shareContentOf,
  shownConfs,
  titlesOf,
} from './scoreList'
import { BUILT_IN_SEAT_PICTURE } from './scoreShared'

const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
/**
 * The refusal carries a well-formed entry on purpose, so a fallback in the cases below comes from
 * the result code and not from missing data.
 */
const refused: ApiResult = { resultCode: 'FAIL', resultMsg: '不行', model: [{ img: 'x.png', title: 'x' }] }
/**
 * Rows pass through confOf, so ids 1 to n become text. The extra fields are spread last and can
 * therefore replace actType.
 */
const rows = (n: number, extra: Record<string, unknown> = {}) => Array.from({ length: n }, (_, i) => confOf({ actConfId: i + 1, actType: 'Estimate', ...extra }))

describe('the estimation rows', () => {
  // hasRes is decided first: with 'Y' the subscription is ignored and only the estimate flags
  // count, without it the estimate flags are ignored. Just the exact 'Y' counts, so hasRes 'y'
  // falls through to the booking reminder.
  it.each([
    { hasRes: 'Y', subscribe: 'N', hasEstimate: 'N', estimateFinished: 'N', text: '立即估分', action: 'start' },
    { hasRes: 'Y', subscribe: 'Y', hasEstimate: '', estimateFinished: 'Y', text: '立即估分', action: 'start' },
    { hasRes: 'Y', subscribe: 'Y', hasEstimate: 'Y', estimateFinished: 'N', text: '继续估分', action: 'start' },
    { hasRes: 'Y', subscribe: 'N', hasEstimate: 'Y', estimateFinished: '', text: '继续估分', action: 'start' },
    { hasRes: 'Y', subscribe: 'N', hasEstimate: 'Y', estimateFinished: 'Y', text: '估分结果', action: 'result' },
    { hasRes: 'N', subscribe: 'Y', hasEstimate: 'Y', estimateFinished: 'Y', text: '预约成功', action: 'none' },
    { hasRes: '', subscribe: 'Y', hasEstimate: 'N', estimateFinished: 'N', text: '预约成功', action: 'none' },
    { hasRes: 'N', subscribe: 'N', hasEstimate: 'Y', estimateFinished: 'Y', text: '预约提醒', action: 'book' },
    { hasRes: 'y', subscribe: '', hasEstimate: '', estimateFinished: '', text: '预约提醒', action: 'book' },
  ])('hasRes $hasRes, subscribe $subscribe, hasEstimate $hasEstimate, finished $estimateFinished: $text', ({ text, action, ...flags }) => {
    expect(controlOf(confOf(flags))).toEqual({ text, action })
  })

  it('reads only the list under "5"; an absent key or another model is an empty list', () => {
    // The numeric id 7 comes out as the text '7', and the row under key 4 is left out.
    expect(confListOf({ 5: [{ actConfId: 7, actTitle: '科目一', actUpdate: 'Y' }], 4: [{ actConfId: 8 }] }).map((c) => [c.actConfId, c.actTitle, c.actUpdate])).toEqual([['7', '科目一', 'Y']])
    expect(confListOf({ 4: [{ actConfId: 8 }] })).toEqual([])
    expect(confListOf([{ actConfId: 8 }])).toEqual([])
    expect(confListOf(null)).toEqual([])
  })

  // The fold counts rows before hiding any. Nine rows with two hidden draw 7 and still offer more,
  // while eight with one hidden also draw 7 but do not, because 8 is not above the limit of 8.
  it.each([
    { why: '9 rows', list: rows(9), shown: 9, more: true },
    { why: '8 rows', list: rows(8), shown: 8, more: false },
    { why: '8 rows, one hidden', list: [...rows(7), confOf({ actConfId: 99, actType: 'GoodsCollect' })], shown: 7, more: false },
    { why: '9 rows, two hidden', list: [...rows(7), ...rows(2, { actType: 'GoodsCollect' })], shown: 7, more: true },
  ])('$why: $shown drawn, "查看更多" $more', ({ list, shown, more }) => {
    expect(shownConfs(list)).toHaveLength(shown)
    expect(shownConfs(list).some((c) => c.actType === 'GoodsCollect')).toBe(false)
    expect(hasMoreRows(list)).toBe(more)
  })
})

describe('the seats around the list', () => {
  // A non-empty list replaces both default titles as a whole; the two are never mixed.
  it.each([
    { why: 'a list', res: ok([{ title: '甲' }, { title: '乙', contentText: 'a|b' }]), titles: ['甲', '乙'] },
    { why: 'an empty list', res: ok([]), titles: DEFAULT_TITLES },
    { why: 'no model', res: ok(null), titles: DEFAULT_TITLES },
    { why: 'a refusal', res: refused, titles: DEFAULT_TITLES },
  ])('titles from $why', ({ res, titles }) => {
    expect(titlesOf(res).map((t) => t.title)).toEqual(titles)
  })

  // Only the first entry matters. An entry without a picture gives the built-in one, whereas null
  // tells the caller that the seat gave no entry.
  it.each([
    { why: 'a picture', res: ok([{ img: 'https://cdn.test/b.png' }, { img: 'c.png' }]), picture: 'https://cdn.test/b.png' },
    { why: 'an entry without picture', res: ok([{ title: '老师' }]), picture: BUILT_IN_SEAT_PICTURE },
    { why: 'an empty list', res: ok([]), picture: null },
    { why: 'a refusal', res: refused, picture: null },
  ])('the bottom picture of $why', ({ res, picture }) => {
    expect(seatPictureOf(res)).toBe(picture)
  })

  it('the evaluation popup record splits its text; it opens only for SUCCESS, addQw "N" and pop "Y"', () => {
    expect(qrCodePopOf({ addQw: 'N', pop: 'Y', qrCode: '/qr/1.png', text: '一|二' })).toEqual({ addQw: 'N', pop: 'Y', qrCode: '/qr/1.png', text: ['一', '二'] })
    // The last pair has the flags that would open the popup, but its FAIL code keeps it closed.
    const cases: [ApiResult, boolean][] = [
      [ok({ addQw: 'N', pop: 'Y' }), true],
      [ok({ addQw: 'Y', pop: 'Y' }), false],
      [ok({ addQw: 'N', pop: 'N' }), false],
      [{ resultCode: 'FAIL', resultMsg: '', model: { addQw: 'N', pop: 'Y' } }, false],
    ]
    expect(cases.map(([res]) => opensEvaluation(res))).toEqual(cases.map(([, opens]) => opens))
  })
})

describe('the header, the banner link and the share card', () => {
  // A link counts as a mini program only when it contains "&&", so the single "&" in a web address
  // leaves it a url. Each part is cut at its first "==", which keeps the x=1 in the path whole.
  // Unknown keys such as foo are ignored, leaving the id empty.
  it.each([
    { link: '', target: null },
    { link: '/sub/course/main/info/info?courseId=3', target: { kind: 'url', url: '/sub/course/main/info/info?courseId=3' } },
    { link: 'https://h5.test/a?x=1&y=2', target: { kind: 'url', url: 'https://h5.test/a?x=1&y=2' } },
    { link: 'miniId==gh_1&&miniPath==pages/a/a?x=1', target: { kind: 'mini', id: 'gh_1', path: 'pages/a/a?x=1' } },
    { link: 'foo==bar&&miniPath==p/q', target: { kind: 'mini', id: '', path: 'p/q' } },
  ])('the link "$link"', ({ link, target }) => {
    expect(bannerTargetOf(link)).toEqual(target)
  })

  it('the exam line and the share card name the exam', () => {
    expect(examLineOf(2026, '期货从业资格')).toBe('2026年期货从业资格')
    // The shared path has no leading slash, unlike LIST_PAGE, which names the same page.
    expect(shareContentOf('期货从业资格')).toEqual({ title: '【期货从业资格】真题估分对答案进行中，点击预约，真题即时推送', path: 'sub/article/torv/scoreList/scoreList' })
  })

  // A failed launch is still recorded, so it counts 1 and shows the toast, while an empty id shows
  // the toast without trying. The case without WeChat has a successful outcome set, so its toast
  // can come only from the missing provider.
  it.each([
    { why: 'without WeChat', weixin: false, outcome: { ok: true } as const, id: 'gh_1', launched: 0, toast: true },
    { why: 'when the launch fails', weixin: true, outcome: { ok: false, errMsg: 'fail' } as const, id: 'gh_1', launched: 1, toast: true },
    { why: 'without an id', weixin: true, outcome: { ok: true } as const, id: '', launched: 0, toast: true },
    { why: 'when it opens', weixin: true, outcome: { ok: true } as const, id: 'gh_1', launched: 1, toast: false },
  ])('a banner mini program $why', async ({ weixin, outcome, id, launched, toast }) => {
    const app = createTestApp({ weixin })
    // The outcome is set before the call because the launch is awaited inside openBannerMini, and
    // the toast depends on it.
    app.platform.share.setOutcome(outcome)
    await openBannerMini(id, 'pages/a/a')
    expect(app.platform.share.launches).toHaveLength(launched)
    expect(app.toasts().includes('跳转小程序失败')).toBe(toast)
  })
})
