/*
 * Drives the loaders of the question-bank tab against a test app and checks what they write into
 * one state object and which requests they send. Most tests register replies, call a loader on a
 * fresh state and await app.settle(). Where the order of replies matters, holdPosts takes over
 * request.post and the test answers each call by hand. The cached exam and sub-class are set
 * before each test, since requests and stored notices depend on them. The last group runs whole
 * loads and counts requests to tell a first show, a repeated show and a change of exam or
 * sub-class apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createTestApp, type TestApp } from '../core/testing'
import { request } from '../core/request'
import type { ApiResult } from '../core/types'
import { userCache } from '../core/userCache'
import {
  EMPTY_AXIS_MAX,
  countDownText,
  getAdv,
  getDay5Tip,
  getStatisData,
  getTipText,
  loadData,
  loadIcons,
  loadSectionList,
  loadZhuanXiangList,
  onTclassUpdate,
  readExpireTime,
  tabClick,
  tclassChange,
  type BankTabState,
} from './questionBankTab'
import type { ShitiIconFlags, StatisRow } from './types'

const EXAM = '1:109:238:'
const OTHER_EXAM = '1:200:'
/**
 * The id of a sub-class extends that of its exam, so tc(1) has '1:109:238:1:'. The expected
 * requests can therefore tell whether the exam or the sub-class was sent.
 */
const tc = (n: number) => ({ id: n, classifyId: `${EXAM}${n}:`, name: `科目${n}`, subjectCode: `S${n}` })
/**
 * extra is spread last, so it can add fields beside the model, such as extraDataMap, or replace
 * the defaults.
 */
const ok = (model: unknown, extra: Partial<ApiResult> = {}): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model, ...extra })

/**
 * Builds a signed-in, non-iOS state with no rows and no exam list. Each call makes new arrays and
 * objects, so a loader that changes them in place cannot affect another test.
 */
function freshState(over: Partial<BankTabState> = {}): BankTabState {
  return reactive({
    cExam: { classifyId: EXAM, tclassId: tc(1).classifyId },
    tclassList: [],
    tIndex: 0,
    isLogin: true,
    isIos: false,
    menuTitles: [],
    menuTitlesIndex: 0,
    examTitle: '',
    paperType: '',
    menuItem: [],
    hasMustScore: false,
    scoreIdx: 2,
    mixStatisData: [],
    mixOpts: { max: EMPTY_AXIS_MAX },
    testStatisData: [],
    testOpts: { max: EMPTY_AXIS_MAX },
    shitiList: [],
    knowList: [],
    knowInfo: {},
    tipText: '',
    isShowAd: false,
    shitiMenu: null,
    shitiDetail: {},
    adInfo: {},
    productName: '',
    countDown: 0,
    timeData: {},
    productSkuId: 0,
    ...over,
  }) as BankTabState
}

let app: TestApp
/**
 * The single loaders go by the isLogin flag in the state, but loadData sets that flag anew from
 * the user cache. Tests of a signed-in full load must call this first.
 */
const signIn = () => userCache.setUserInfo({ token: 't', id: 1 })
const chooseExam = (classifyId = EXAM, index = 0) =>
  userCache.setExamClass({ id: 211, classifyId, tClassList: [tc(1), tc(2), tc(3)] }, index, true)

beforeEach(() => {
  app = createTestApp({ flavour: 'android' })
  // The request client fills an empty classifyId with the current sub-class.
  chooseExam()
})
afterEach(() => {
  // Puts back request.post after the tests that hold it; otherwise later tests would send requests
  // that are never answered.
  vi.restoreAllMocks()
})
/**
 * The lower-case "l" in this key is part of its spelling. The replies are registered under the
 * same text, so both must change together.
 */
const paperKinds = () => app.rest.calls('Exam.PAPER_DATAlIST').map((f) => f.paperType)
const statisKinds = () => app.rest.calls('Exam.SHITI_STATIS').map((f) => Number(f.statisType))
const seats = () => app.rest.calls('Comm.LOAD_CONTENT').map((f) => Number(f.seatId))
/** Which list loader ran: the paper type it asked for, or "Section" for the tree. */
function loaderRun(): string[] {
  // The tree and another request share this key; only a call without a type field counts as
  // loading the tree.
  const tree = app.rest.calls('Exam.SECTION_DATALIST').filter((f) => f.type === undefined).map(() => 'Section')
  const daily = app.rest.calls('Exam.DAILYPAPER_DATALIST').map(() => 'DailyPractice')
  // The result is grouped by kind, not by time, so it shows which loaders ran but not in which
  // order.
  return [...paperKinds().map(String), ...tree, ...daily]
}

describe('the content flags', () => {
  // The must-score tab comes first when zhuanxiang is "Y". Beside it stands one more tab, taken
  // from section, then zhenTi, then dailyPractice: with section and zhenTi both set, only 知识点练习
  // appears. The first tab gives the title and the type, and its loader is the only one that runs.
  // An analog flag adds no tab.
  it.each<{ flags: ShitiIconFlags; titles: string[]; title: string; type: string; loader: string[] }>([
    { flags: { section: 'Y', zhuanxiang: 'Y' }, titles: ['经典母题', '知识点练习'], title: '经典母题', type: 'MustScore', loader: ['MustScore'] },
    { flags: { section: 'Y', zhenTi: 'Y' }, titles: ['知识点练习'], title: '知识点练习', type: 'Section', loader: ['Section'] },
    { flags: { zhenTi: 'Y', zhuanxiang: 'Y', dailyPractice: 'Y' }, titles: ['经典母题', '历年真题'], title: '经典母题', type: 'MustScore', loader: ['MustScore'] },
    { flags: { zhenTi: 'Y', dailyPractice: 'Y' }, titles: ['历年真题'], title: '历年真题', type: 'ZhenTi', loader: ['ZhenTi'] },
    { flags: { dailyPractice: 'Y', zhuanxiang: 'Y' }, titles: ['经典母题', '每日一练'], title: '经典母题', type: 'MustScore', loader: ['MustScore'] },
    { flags: { dailyPractice: 'Y' }, titles: ['每日一练'], title: '每日一练', type: 'DailyPractice', loader: ['DailyPractice'] },
    { flags: { zhuanxiang: 'Y', analog: 'Y' }, titles: ['经典母题'], title: '经典母题', type: 'MustScore', loader: ['MustScore'] },
    { flags: { analog: 'Y', section: 'N', zhuanxiang: 'N' }, titles: [], title: '', type: 'Analog', loader: [] },
  ])('$flags: tabs $titles, $title first', ({ flags, titles, title, type, loader }) => {
    app.rest.on('Exam.TIKU_HAS_SHITI_ICON', ok(flags))
    // The type a paper row set before: kept when no tab opens.
    const state = freshState({ examTitle: '历年真题', paperType: 'Analog' })
    loadIcons(state)
    // The promise is returned so that the runner waits for these checks.
    return app.settle().then(() => {
      expect(state.menuTitles).toEqual(titles)
      expect(state.examTitle).toBe(title)
      expect(state.paperType).toBe(type)
      expect(loaderRun()).toEqual(loader)
      expect(state.hasMustScore).toBe(flags.zhuanxiang === 'Y')
      expect(state.scoreIdx).toBe(flags.zhuanxiang === 'Y' ? 1 : 2)
      // Each chart has its own flag: zhuanxiang asks for kind 1 and zhenTi for kind 2. With
      // neither set, no statistics are requested.
      expect(statisKinds()).toEqual([...(flags.zhuanxiang === 'Y' ? [1] : []), ...(flags.zhenTi === 'Y' ? [2] : [])])
    })
  })

  it('the grid: one tile per "Y" flag in the fixed order, badges from tikuAuthList', async () => {
    const all = Object.fromEntries(
      ['yati', 'dailyPractice', 'section', 'highError', 'highExam', 'analog', 'afterClassPractice', 'zhenTi', 'zhuanxiang'].map((k) => [k, 'Y']),
    )
    app.rest.on('Exam.TIKU_HAS_SHITI_ICON', ok({ ...all, tikuAuthList: ['zhenTi', 'yati'] }))
    const state = freshState()
    loadIcons(state)
    await app.settle()
    // Undefined in the fourth place means the tile has no actKey. hasAuth is "Y" just for the two
    // flags named in tikuAuthList.
    expect(state.menuItem.map((e) => [e.name, e.toUrl, e.paperType, e.actKey, e.image, e.hasAuth])).toEqual([
      ['经典母题', '/sub/exam/main/list/list?paperType=MustScore', 'MustScore', 'EXAM_INDEX_MUST_SCORE', '/static/images/study/stu_small_gpkd.png', 'N'],
      ['历年真题', '/sub/exam/main/list/list?paperType=ZhenTi', 'ZhenTi', 'EXAM_INDEX_ZHENTI', '/static/images/study/stu_small_lnzt.png', 'Y'],
      ['章节练习', '/sub/exam/main/list/list?paperType=AfterClassPractice', 'AfterClassPractice', 'EXAM_INDEX_AFTER_CLASS', '/static/images/study/stu_small_zjlx.png', 'N'],
      ['模拟试卷', '/sub/exam/main/list/list?paperType=Analog', 'Analog', 'EXAM_INDEX_ANALOG', '/static/images/study/stu_small_mnsj.png', 'N'],
      ['高频考点', '/sub/exam/main/highKnowList/highKnowList?paperType=HighlyExam', 'HighlyExam', undefined, '/static/images/study/stu_small_gpkd.png', 'N'],
      ['高频错题', '/sub/exam/main/highWrongList/highWrongList?paperType=HighlyError', 'HighlyError', undefined, '/static/images/study/stu_small_gpct.png', 'N'],
      ['知识点练习', '/sub/exam/main/knowList/knowList', 'Section', undefined, '/static/images/study/stu_small_zsdlx.png', 'N'],
      ['每日一练', '/sub/exam/main/list/list?paperType=DailyPractice', 'DailyPractice', undefined, '/static/images/study/stu_small_mryl.png', 'N'],
      ['押题卷', '/sub/exam/main/list/list?paperType=YaTi', 'YaTi', undefined, '/static/images/study/stu_small_mnsj.png', 'Y'],
    ])
  })

  it('reads tikuAuthList given as a comma-separated text', async () => {
    // yati is authorised but has no "Y" flag, so it gets no tile: authorisation marks tiles and
    // does not create them.
    app.rest.on('Exam.TIKU_HAS_SHITI_ICON', ok({ zhuanxiang: 'Y', analog: 'Y', tikuAuthList: 'analog, yati' }))
    const state = freshState()
    loadIcons(state)
    await app.settle()
    expect(state.menuItem.map((e) => e.hasAuth)).toEqual(['N', 'Y'])
  })

  it('a failed request empties the two lists and changes nothing else', async () => {
    app.rest.on('Exam.TIKU_HAS_SHITI_ICON', { fail: 'network' })
    // Tabs, title and both lists start filled, so the check can tell what a failure empties from
    // what it keeps.
    const state = freshState({ menuTitles: ['经典母题'], examTitle: '经典母题', shitiList: [{ id: 1 }], knowList: [{ id: 2 }] })
    loadIcons(state)
    await app.settle()
    expect([state.shitiList, state.knowList, state.menuTitles, state.examTitle]).toEqual([[], [], ['经典母题'], '经典母题'])
    expect(loaderRun()).toEqual([])
  })
})

describe('the statistics', () => {
  // The first total is capped at 10, so the largest one sits in the second row. For 120 the totals
  // are 10 and 120, and reading only the first row would give the wrong axis.
  const rows = (largest: number): StatisRow[] => [{ name: 'a', total: Math.min(largest, 10) }, { name: 'b', total: largest }]

  // The limit is a multiple of 50 strictly above the largest total, and at least 100 in these
  // cases. So 49 and 50 both give 100, while exactly 100 moves on to 150 and 150 to 200.
  it.each([
    [0, 100],
    [49, 100],
    [50, 100],
    [100, 150],
    [120, 150],
    [150, 200],
  ])('largest total %i: left axis up to %i', async (largest, max) => {
    app.rest.on('Exam.SHITI_STATIS', ok(rows(largest)))
    const state = freshState()
    // Kind 1 writes the mix fields and kind 2 the test fields. Both get the same rows here, so
    // both limits must agree.
    getStatisData(state, 1)
    getStatisData(state, 2)
    await app.settle()
    expect([state.mixOpts.max, state.testOpts.max]).toEqual([max, max])
    expect(state.mixStatisData).toEqual(rows(largest))
  })

  // No rows at all give 50, unlike a list whose largest total is 0, which gives 100. The asked
  // column separates the signed-out case, where nothing is sent, from an empty or failed reply.
  it.each([
    { name: 'signed out: no request', signedIn: false, reply: ok(rows(80)), asked: [] },
    { name: 'an empty list', signedIn: true, reply: ok([]), asked: [2] },
    { name: 'a failed request', signedIn: true, reply: { fail: 'network' }, asked: [2] },
  ])('$name resets the kind to no rows and 50', async ({ signedIn, reply, asked }) => {
    app.rest.on('Exam.SHITI_STATIS', reply as ApiResult)
    // Both kinds start with rows and a limit of 100, so a reset that touched the wrong kind would
    // be seen.
    const state = freshState({ isLogin: signedIn, testStatisData: rows(80), testOpts: { max: 100 }, mixStatisData: rows(10), mixOpts: { max: 100 } })
    getStatisData(state, 2)
    await app.settle()
    expect(statisKinds()).toEqual(asked)
    expect([state.testStatisData, state.testOpts.max]).toEqual([[], 50])
    // The other kind keeps its rows.
    expect(state.mixOpts.max).toBe(100)
  })
})

/** Holds the replies of `request.post`: each call's key, fields and callback. */
function holdPosts() {
  const held: { key: string; params: Record<string, unknown>; answer: (reply: ApiResult) => void }[] = []
  // Nothing is answered until a test calls answer, which lets replies arrive late or out of order.
  // The callback is run by hand, so its effects can be checked without awaiting.
  vi.spyOn(request, 'post').mockImplementation(((key: string, params: Record<string, unknown>, callback: (r: ApiResult) => void) => {
    held.push({ key, params, answer: callback })
  }) as typeof request.post)
  // Returns the earliest held request whose key contains the text. When several match, filter held
  // instead. Throwing names the missing request rather than failing later on undefined.
  const find = (what: string) => {
    const found = held.find((h) => h.key.includes(what))
    if (!found) throw new Error(`no request to ${what}`)
    return found
  }
  return { held, find }
}

describe('the lower tabs', () => {
  // Both levels arrive open, so the test can see that loading closes the parent and the child.
  const TREE = [{ id: 1, name: '章', isShow: true, children: [{ id: 11, isShow: true }] }]
  const PAPERS = { currPage: 1, datas: [{ id: 7, name: '母题一' }] }

  it('a slow 经典母题 reply after the switch to 知识点练习 is dropped: the tree stays, the list stays empty', () => {
    const posts = holdPosts()
    const state = freshState({ menuTitles: ['经典母题', '知识点练习'], examTitle: '经典母题', paperType: 'MustScore' })
    // This request goes out while 经典母题 is active, and the tap below sends the tree request before
    // either is answered. When the list reply comes last, its tab is no longer the open one, so
    // its rows must not be written.
    loadZhuanXiangList(state)
    tabClick(state, 1, '知识点练习')
    expect([state.examTitle, state.paperType, state.menuTitlesIndex]).toEqual(['知识点练习', 'Section', 1])
    posts.find('section/dataList').answer(ok(TREE))
    posts.find('paper/dataList').answer(ok(PAPERS))
    expect(state.shitiList).toEqual([])
    expect(state.knowList.map((n) => [n.id, n.isShow, n.children?.map((c) => c.isShow)])).toEqual([[1, false, [false]]])
  })

  it('a late tree or its failure after the switch back to 经典母题 changes nothing and shows no toast', () => {
    const posts = holdPosts()
    const state = freshState({ menuTitles: ['经典母题', '知识点练习'], menuTitlesIndex: 1, examTitle: '知识点练习', paperType: 'Section' })
    loadSectionList(state)
    loadSectionList(state)
    tabClick(state, 0, '经典母题')
    posts.find('paper/dataList').answer(ok(PAPERS))
    // held keeps the order of sending, so these are the two tree requests made before the switch:
    // one comes back late with data, the other late with an error.
    const [first, second] = posts.held.filter((h) => h.key.includes('section/dataList'))
    first.answer(ok(TREE))
    second.answer({ resultCode: 'FAIL', resultMsg: '出错了' })
    expect(state.knowList).toEqual([])
    expect(state.shitiList.map((p) => p.id)).toEqual([7])
    expect(app.toasts()).toEqual([])
  })

  // Only 历年真题 sends free and paperYear, and 每日一练 has a key of its own and sends no paperType. The
  // empty classifyId is overwritten in the comparison below with the sub-class that is really
  // sent.
  it.each([
    { title: '历年真题', key: 'PAPER_DATAlIST', fields: { classifyId: '', page: 1, pageSize: 30, paperType: 'ZhenTi', free: '', paperYear: '' } },
    { title: '每日一练', key: 'DAILYPAPER_DATALIST', fields: { classifyId: '', page: 1, pageSize: 30 } },
    { title: '经典母题', key: 'PAPER_DATAlIST', fields: { classifyId: '', page: 1, pageSize: 30, paperType: 'MustScore' } },
  ] as const)('a tap on $title empties the tree and asks for page 1 of 30', async ({ title, key, fields }) => {
    app.rest.on(`Exam.${key}`, ok(PAPERS))
    const state = freshState({ menuTitles: ['知识点练习', title], examTitle: '知识点练习', knowList: [{ id: 1 }] })
    tabClick(state, 1, title)
    // Checked before settle: the old tree goes at the tap itself, not when the reply arrives.
    expect(state.knowList).toEqual([])
    await app.settle()
    expect(app.rest.calls(`Exam.${key}`)).toEqual([{ ...fields, classifyId: tc(1).classifyId }])
    expect(state.shitiList.map((p) => p.name)).toEqual(['母题一'])
  })

  it('a tap on the active tab asks nothing', async () => {
    const state = freshState({ menuTitles: ['经典母题', '知识点练习'], examTitle: '经典母题' })
    tabClick(state, 0, '经典母题')
    await app.settle()
    expect(loaderRun()).toEqual([])
  })

  // The three calls are made alike, so the currPage of the reply decides what happens. Page 1
  // turns row 1 into row 2, page 2 adds row 3, and the failure leaves 2 and 3 in place.
  it('page 1 replaces the rows, a later page is appended, a failure keeps them', () => {
    const posts = holdPosts()
    const state = freshState({ examTitle: '经典母题', shitiList: [{ id: 1 }] })
    for (let i = 0; i < 3; i++) loadZhuanXiangList(state)
    posts.held[0].answer(ok({ currPage: 1, datas: [{ id: 2 }] }))
    posts.held[1].answer(ok({ currPage: 2, datas: [{ id: 3 }] }))
    posts.held[2].answer({ resultCode: 'FAIL', resultMsg: '' })
    expect(state.shitiList.map((p) => p.id)).toEqual([2, 3])
  })

  it('a tree that fails shows the service message', async () => {
    app.rest.on('Exam.SECTION_DATALIST', { resultCode: 'FAIL', resultMsg: '知识点加载失败' })
    // The title has to name the tree's tab for the toast to appear; with another tab open the
    // failure stays silent. The old tree is kept either way.
    const state = freshState({ examTitle: '知识点练习', knowList: [{ id: 1 }] })
    loadSectionList(state)
    await app.settle()
    expect(app.toasts()).toEqual(['知识点加载失败'])
    expect(state.knowList).toEqual([{ id: 1 }])
  })
})

describe('the update notice', () => {
  const notice = (text: string) => ok({ content: [{ text, popList: [{ type: 'title', val: '新版本' }] }] })
  // Reads the remembered notice text under a key that ends in the exam's id, which is how two
  // exams can each show the same text once.
  const stored = (classifyId: string) => userCache.getStorageSync('Exam.UPDATE_TIP', { suffix: `_${classifyId}` })

  it('opens for a new text once and keeps it per exam; the stored text does not open it', async () => {
    app.rest.on('Comm.LOAD_CONTENT', notice('第二版'))
    const state = freshState()
    getAdv(state)
    await app.settle()
    expect([state.isShowAd, state.adInfo.title, state.adInfo.text, stored(EXAM)]).toEqual([true, '新版本', '第二版', '第二版'])
    // Closed by hand, as the reader would do, so that a second opening could only come from the
    // next load.
    state.isShowAd = false
    getAdv(state)
    await app.settle()
    expect(state.isShowAd).toBe(false)
    // Another exam has its own key.
    state.cExam = { classifyId: OTHER_EXAM, tclassId: 'x' }
    getAdv(state)
    await app.settle()
    expect([state.isShowAd, stored(OTHER_EXAM)]).toEqual([true, '第二版'])
    // The request is sent on every call, even for a known text: the stored copy decides about
    // opening, not about asking.
    expect(app.rest.calls('Comm.LOAD_CONTENT').map((f) => [f.seatId, f.envId])).toEqual([
      [1237, EXAM],
      [1237, EXAM],
      [1237, OTHER_EXAM],
    ])
  })

  it('an empty text opens on every load', async () => {
    app.rest.on('Comm.LOAD_CONTENT', notice(''))
    const state = freshState()
    for (let i = 0; i < 2; i++) {
      // Lowering the flag in each round makes sure the second round opens the notice itself and
      // does not pass on the first one's result.
      state.isShowAd = false
      getAdv(state)
      await app.settle()
      expect(state.isShowAd).toBe(true)
    }
  })

  it.each([
    { name: 'without content', reply: ok({ content: [] }) },
    { name: 'a failure', reply: { fail: 'network' } },
  ])('$name leaves the notice as it was', async ({ reply }) => {
    app.rest.on('Comm.LOAD_CONTENT', reply as ApiResult)
    const state = freshState({ adInfo: { title: '旧', text: '旧' } })
    getAdv(state)
    await app.settle()
    expect([state.isShowAd, state.adInfo]).toEqual([false, { title: '旧', text: '旧' }])
  })
})

describe("the teacher's tip", () => {
  // The old tip gives way only when the first item has a popList: to the "txt" value, or to an
  // empty text if there is no such entry. Without content or without a popList the old tip stays.
  it.each([
    { name: 'the "txt" entry', reply: ok({ content: [{ popList: [{ type: 'img', val: 'x' }, { type: 'txt', val: '<p>多做题</p>' }] }] }), tip: '<p>多做题</p>' },
    { name: 'a list without "txt"', reply: ok({ content: [{ popList: [{ type: 'img', val: 'x' }] }] }), tip: '' },
    { name: 'no content', reply: ok({ content: [] }), tip: '旧' },
    { name: 'a first item without popList', reply: ok({ content: [{}] }), tip: '旧' },
  ])('$name', async ({ reply, tip }) => {
    app.rest.on('Comm.LOAD_CONTENT', reply)
    const state = freshState({ tipText: '旧' })
    getTipText(state)
    await app.settle()
    expect(state.tipText).toBe(tip)
    expect(app.rest.calls('Comm.LOAD_CONTENT')).toEqual([{ seatId: 1152, envId: EXAM }])
  })
})

describe('the expiry countdown', () => {
  // Zero or missing days print "-", and days are not padded. Hours, minutes and seconds always
  // take two digits, so 9 seconds read 09.
  it.each([
    [{ days: 1, hours: 2, minutes: 3, seconds: 4 }, '1天02时03分04秒'],
    [{ days: 0, hours: 23, minutes: 59, seconds: 9 }, '-天23时59分09秒'],
    [{ days: 12, hours: 0, minutes: 0, seconds: 0 }, '12天00时00分00秒'],
    [{}, '-天00时00分00秒'],
  ])('%o reads %s', (time, text) => {
    expect(countDownText(time)).toBe(text)
  })

  // Date texts are read in local time, as the expected values are built from local parts with
  // months counted from 0. A date alone means midnight, and digits alone count as milliseconds.
  // Impossible parts give null: JavaScript's Date would otherwise roll February 30 of 2027 over to
  // March 2.
  it.each([
    ['2027-01-01 10:00:00', new Date(2027, 0, 1, 10).getTime()],
    ['2027/1/1 10:00', new Date(2027, 0, 1, 10).getTime()],
    ['2027-01-01', new Date(2027, 0, 1).getTime()],
    [1798768800000, 1798768800000],
    ['1798768800000', 1798768800000],
    ['2027-02-30 10:00:00', null],
    ['2027-01-01 25:00:00', null],
    ['soon', null],
    ['', null],
    [undefined, null],
    [Number.NaN, null],
  ])('expireTime %o reads as %o', (value, ms) => {
    expect(readExpireTime(value)).toBe(ms)
  })

  const tip = (expireTime: unknown) => ok({ product: { name: '会员' }, userRes: { expireTime } })

  it('a product with a readable time: name, the time left and the SKU on offer', async () => {
    // The test platform's clock is the reference, so the time left comes out exactly. 90,061,000
    // ms are 1 day, 1 hour, 1 minute and 1 second.
    const now = app.platform.clock.now()
    app.rest.on('Home.DAY_5_TIP', tip(now + 90_061_000))
    app.rest.on('Home.HOME_MEMBER_SKU', ok({ jjskuId: 8801 }))
    const state = freshState()
    getDay5Tip(state)
    await app.settle()
    expect([state.productName, state.countDown, state.productSkuId]).toEqual(['会员', 90_061_000, 8801])
    expect(app.rest.calls('Home.DAY_5_TIP')).toEqual([{ classifyId: EXAM }])
    // The two requests use different levels: the tip is asked for the whole exam, the SKU for the
    // current sub-class.
    expect(app.rest.calls('Home.HOME_MEMBER_SKU')).toEqual([{ classifyId: tc(1).classifyId, querySku: 'Y' }])
  })

  // The product's name and its countdown are independent: a past or unreadable time sets the
  // countdown to 0 but still shows the name. Without a product both are cleared.
  it.each([
    { name: 'an unreadable time gives no countdown', reply: tip('下月'), name2: '会员' },
    { name: 'a time in the past gives none', reply: tip('2001-01-01 00:00:00'), name2: '会员' },
    { name: 'no product clears it', reply: ok({ userRes: {} }), name2: '' },
    { name: 'a failure clears it', reply: { fail: 'network' }, name2: '' },
  ])('$name', async ({ reply, name2 }) => {
    app.rest.on('Home.DAY_5_TIP', reply as ApiResult)
    app.rest.on('Home.HOME_MEMBER_SKU', ok({}))
    const state = freshState({ productName: '旧', countDown: 5000, timeData: { days: 1 } })
    getDay5Tip(state)
    await app.settle()
    expect(state.countDown).toBe(0)
    expect(state.productName).toBe(name2)
    expect(Number.isNaN(state.countDown)).toBe(false)
    expect(state.productSkuId).toBe(0)
  })

  // The product alone decides about the coupon, whatever its time. The fourth case has a valid
  // future time but no product, and nothing opens.
  it.each([
    { name: 'a product with a readable time', reply: tip(Date.UTC(2099, 0, 1)), opened: 1 },
    { name: 'a product whose time is past', reply: tip('2001-01-01 00:00:00'), opened: 1 },
    { name: 'a product without a readable time', reply: tip('下月'), opened: 1 },
    { name: 'no product', reply: ok({ userRes: { expireTime: Date.UTC(2099, 0, 1) } }), opened: 0 },
    { name: 'a failure', reply: { fail: 'network' }, opened: 0 },
  ])('$name opens the coupon $opened time(s)', async ({ reply, opened }) => {
    app.rest.on('Home.DAY_5_TIP', reply as ApiResult)
    app.rest.on('Home.HOME_MEMBER_SKU', ok({}))
    const openCoupon = vi.fn()
    getDay5Tip(freshState(), openCoupon)
    await app.settle()
    expect(openCoupon).toHaveBeenCalledTimes(opened)
  })

  it('on iOS the coupon never opens', async () => {
    app.rest.on('Home.DAY_5_TIP', tip(Date.UTC(2099, 0, 1)))
    const openCoupon = vi.fn()
    getDay5Tip(freshState({ isIos: true }), openCoupon)
    await app.settle()
    expect(openCoupon).not.toHaveBeenCalled()
  })

  it('on iOS nothing is asked and the countdown is cleared', async () => {
    // Leftovers of an earlier countdown are put in, because skipping the request must still clear
    // them.
    const state = freshState({ isIos: true, productName: '旧', countDown: 5000, timeData: { days: 1 } })
    getDay5Tip(state)
    await app.settle()
    expect(app.rest.calls('Home.DAY_5_TIP')).toEqual([])
    expect([state.productName, state.countDown, state.timeData]).toEqual(['', 0, {}])
  })
})

describe('loading', () => {
  // Answers the requests of a full load with almost no data, so the tests can look at which
  // requests went out. The tree reply carries the section summary in extraDataMap, from where it
  // reaches knowInfo.
  const quiet = () => {
    app.rest.on('Exam.TIKU_HAS_SHITI_ICON', ok({ zhuanxiang: 'Y', zhenTi: 'Y' }))
    app.rest.on('Exam.PAPER_DATAlIST', ok({ currPage: 1, datas: [] }))
    app.rest.on('Exam.SHITI_STATIS', ok([]))
    app.rest.on('Exam.SECTION_DATALIST', ok([], { extraDataMap: { sectionScoreState: 'Y', mySectionScore: 66 } }))
    app.rest.on('Comm.LOAD_CONTENT', ok({ content: [] }))
    app.rest.on('Home.DAY_5_TIP', ok({}))
  }

  it('signed out: flags, list and summary are asked; no statistics and no countdown', async () => {
    quiet()
    // isLogin starts as true although nobody is signed in, so the false below shows that the load
    // refreshes it. The countdown, the name and the tab index are stale values that must be reset.
    const state = freshState({ countDown: 9000, productName: '会员', menuTitlesIndex: 1 })
    loadData(state)
    await app.settle()
    expect(state.isLogin).toBe(false)
    expect(state.menuTitlesIndex).toBe(0)
    expect(app.rest.calls('Exam.TIKU_HAS_SHITI_ICON')).toEqual([{ classifyId: tc(1).classifyId, type: 1 }])
    expect([paperKinds(), statisKinds(), seats(), app.rest.calls('Home.DAY_5_TIP')]).toEqual([['MustScore'], [], [], []])
    expect(state.knowInfo).toEqual({ sectionScoreState: 'Y', mySectionScore: 66 })
    expect([state.countDown, state.productName, state.mixOpts.max, state.testOpts.max]).toEqual([0, '', 50, 50])
  })

  it('the first show takes the exam and loads the tip and the notice; a later one neither; another exam again', async () => {
    quiet()
    signIn()
    chooseExam(EXAM, 1)
    // An empty cExam stands for a page that has not loaded yet, so the first show counts as a
    // change of exam.
    const state = freshState({ cExam: {} })
    onTclassUpdate(state)
    await app.settle()
    expect([state.cExam, state.tIndex, state.tclassList.length]).toEqual([userCache.getExamClass(), 1, 3])
    expect(seats()).toEqual([1152, 1237])
    expect([statisKinds(), app.rest.calls('Home.DAY_5_TIP').length]).toEqual([[1, 2], 1])
    // An opened tile and its text are set by hand to see which show drops them: the same exam
    // keeps them, another exam clears them.
    state.shitiMenu = { name: '经典母题', image: '', toUrl: '', paperType: 'MustScore', hasAuth: 'N' }
    state.shitiDetail = { mustScore: '<p>介绍</p>' }
    onTclassUpdate(state)
    await app.settle()
    // The call log adds up over the test. An unchanged list means that the second show asked for
    // neither tip nor notice, while the flags were requested again.
    expect(seats()).toEqual([1152, 1237])
    expect(app.rest.calls('Exam.TIKU_HAS_SHITI_ICON')).toHaveLength(2)
    expect(state.shitiDetail).toEqual({ mustScore: '<p>介绍</p>' })
    chooseExam(OTHER_EXAM)
    onTclassUpdate(state)
    await app.settle()
    expect(seats()).toEqual([1152, 1237, 1152, 1237])
    expect([state.shitiMenu, state.shitiDetail, state.cExam.classifyId]).toEqual([null, {}, OTHER_EXAM])
  })

  it('without a current sub-class nothing loads', async () => {
    // Writing the cache directly replaces the exam chosen before the test with one that has no
    // tclassId, the case in which the show must stop before any request.
    userCache.setCache('EXAM_CLASS', { id: 211, classifyId: EXAM, tClassList: [tc(1)] })
    const state = freshState({ cExam: {} })
    onTclassUpdate(state)
    await app.settle()
    expect(app.rest.calls('Exam.TIKU_HAS_SHITI_ICON')).toEqual([])
    expect(state.cExam).toEqual({})
  })

  it('a sub-class tab stamps the cached exam and loads it without the tip; the current one does nothing', async () => {
    quiet()
    chooseExam(EXAM)
    // The state begins with the cached exam, whose sub-class is tc(1), so the first tap below hits
    // the current one and must send nothing.
    const state = freshState({ cExam: userCache.getExamClass(true)! })
    const stamp = state.cExam.isLoadFlg
    tclassChange(state, { ...tc(1), index: 0 })
    await app.settle()
    expect(app.rest.calls('Exam.TIKU_HAS_SHITI_ICON')).toEqual([])
    // The clock moves on so that a stamp taken at the second tap can differ from the one kept
    // above.
    app.platform.clock.advance(1000)
    tclassChange(state, { ...tc(3), index: 2 })
    await app.settle()
    const cached = userCache.getExamClass()!
    // The tap has to update the cache as well as the state, because requests take their sub-class
    // from the cached exam. The changed isLoadFlg marks the new load.
    expect([cached.tclassId, cached.cIndex, cached.isLoadFlg === stamp]).toEqual([tc(3).classifyId, 2, false])
    expect([state.cExam, state.tIndex]).toEqual([cached, 2])
    expect(app.rest.calls('Exam.TIKU_HAS_SHITI_ICON')).toEqual([{ classifyId: tc(3).classifyId, type: 1 }])
    // Tip and notice belong to the exam, which stays the same here, so changing the sub-class must
    // not request them.
    expect(seats()).toEqual([])
  })
})
