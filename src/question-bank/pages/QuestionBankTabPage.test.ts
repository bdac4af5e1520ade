/*
 * Drives the question-bank tab through the test app, with scripted replies in place of the server,
 * from loading and repeated shows to what each block draws and opens. The start helper builds the
 * app and its spies and leaves the opening to the test, which suits the load and show rules.
 * openTab goes further: it scripts the replies, signs the user in, chooses the exam, opens the tab
 * and returns helpers that query and tap it. Replies and exam have to be in place before the page
 * opens, because its first show already loads from them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { act } from '../../core/act'
import { createTestApp, type RestKey, type RestReply, type TestAppOptions } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { IDLE_FALLBACK_MS } from '../../kit/idle'
import BusBecomeStudent from '../../ui/bus-become-student/BusBecomeStudent.vue'
import { spyOnTabBars } from '../../ui/tab-bar/testing'
import { CHANGES, CHOOSE_EXAM, EXAM_A, TAB, answerHomeTab, chooseExam, emitPageShow, pageOf, recordToUrl, showAgain, spyOnMethods } from '../../ui/testing/tabPages'
import type { BankStart } from '../bankStart'
import type { Paper, SectionNode } from '../types'
import QuestionBankTabPage, { LINKS, PICTURES } from './QuestionBankTabPage.vue'

// echarts cannot draw in jsdom: the chart's lazily loaded setup is a recording stand-in.
vi.mock('../echartsSetup', () => ({ init: vi.fn(() => ({ setOption: vi.fn(), resize: vi.fn(), dispose: vi.fn() })) }))

/**
 * The part of the page instance that these tests read or call directly. Renaming one of these
 * members in the page breaks the tests at run time, as the type is only declared here and not
 * derived from the component.
 */
interface QuestionBankVm {
  cExam: Record<string, unknown>
  tclassList: { classifyId: string }[]
  tIndex: number
  safeAreaInsets: number
  isShowShiti: boolean
  starter: BankStart
  goCourseDetail(): void
  $refs: Record<string, { $emit(event: string, ...args: unknown[]): void } | undefined>
}

/**
 * Id of the first sub-class, which becomes the current one when chooseExam gets no index. The last
 * test holds it against the stored tclassId.
 */
const SUBJECT = EXAM_A.list[0].classifyId
/**
 * Wraps a model in a successful reply. The extra keys are spread last, so they can add siblings of
 * the model such as extraDataMap, or override the defaults.
 */
const ok = (model: unknown, extra: Partial<ApiResult> = {}): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model, ...extra })
const DAY = 86_400_000

/**
 * One paper without answers and one handed in, so a single list shows both kinds of row. The ids
 * 31 and 32 are what the test-start case later expects to receive.
 */
const PAPERS: Paper[] = [
  { id: 31, name: '母题卷一', shitiNum: 10, workedNum: 0, rightRate: 0, workState: 'Doing' },
  { id: 32, name: '母题卷二', shitiNum: 10, workedNum: 5, rightRate: 80, workState: 'End', testLogId: 9001 },
]
const TREE: SectionNode[] = [{ id: 61, name: '第一章', sectionTotalNum: 10, sectionWorkedTotalNum: 0, sectionWorkSateTotalNum: 0, children: [] }]

/** What a busy subject answers; `over` replaces keys. */
function script(app: ReturnType<typeof createTestApp>, over: Partial<Record<RestKey, RestReply>> = {}) {
  // Read from the app's own clock, which the tests move by hand. The expiry below lies 1 day, 2
  // hours, 3 minutes and 4 seconds after it, so the countdown can be compared as the exact text
  // 1天02时03分04秒.
  const now = app.platform.clock.now()
  // Function replies answer by the request's fields: only statistics kind 1 has a row, section
  // type Y has no tree, and seat 1152 carries the tip while other seats carry the update notice.
  // Tests below depend on these differences.
  const replies: Partial<Record<RestKey, RestReply>> = {
    'Exam.TIKU_HAS_SHITI_ICON': ok({ zhuanxiang: 'Y', section: 'Y', zhenTi: 'Y', analog: 'Y', tikuAuthList: ['zhuanxiang'] }),
    'Exam.SHITI_STATIS': (fields) => ok(Number(fields.statisType) === 1 ? [{ name: '单选题', total: 120, workedNum: 30, rightRate: 80, secureNum: 60 }] : []),
    'Exam.PAPER_DATAlIST': ok({ currPage: 1, datas: PAPERS }),
    'Exam.SECTION_DATALIST': (fields) => ok(fields.type === 'Y' ? [] : TREE, { extraDataMap: { sectionScoreState: 'Y', mySectionScore: 66 } }),
    'Comm.LOAD_CONTENT': (fields) =>
      Number(fields.seatId) === 1152
        ? ok({ content: [{ popList: [{ type: 'txt', val: '<p>每天<b>三十</b>题</p><script>alert(1)</script>' }] }] })
        : ok({ content: [{ text: '<b>新增</b>知识点练习', popList: [{ type: 'title', val: '题库升级了' }] }] }),
    'Home.DAY_5_TIP': ok({ product: { name: '基础班' }, userRes: { expireTime: now + DAY + 2 * 3_600_000 + 3 * 60_000 + 4_000 } }),
    'Home.HOME_MEMBER_SKU': ok({ jjskuId: 8801 }),
    ...over,
  }
  // Object.entries types its keys as plain strings, hence the cast back to RestKey.
  for (const [key, reply] of Object.entries(replies)) app.rest.on(key as RestKey, reply)
}

function start(options: TestAppOptions = {}) {
  const app = createTestApp(options)
  // The spies go in before a page is opened, so the very first getUserExam and loadData calls are
  // recorded too.
  const spies = spyOnMethods(QuestionBankTabPage, ['getUserExam', 'loadData'])
  const toUrl = recordToUrl()
  // A function, because the instance is found through the recorded getUserExam calls and there are
  // none until the page has been opened.
  const page = () => pageOf<QuestionBankVm>(spies.getUserExam)
  return { app, spies, toUrl, page }
}

/** The tab opened for a signed-in user (unless told) on a scripted subject. */
async function openTab({ signedIn = true, over = {}, ...options }: TestAppOptions & { signedIn?: boolean; over?: Partial<Record<RestKey, RestReply>> } = {}) {
  // The caller's options come after the default, so a test can still ask for iOS.
  const started = start({ flavour: 'android', ...options })
  const { app } = started
  answerHomeTab(app)
  // Registered after the home tab's answers, so for a key that both set, the subject's reply is
  // the later one.
  script(app, over)
  if (signedIn) userCache.setUserInfo({ token: 't', id: 1 })
  chooseExam(EXAM_A)
  await app.openPage(TAB.questionBank)
  await app.settle()
  // Looked up anew on each call, so the helpers below see the current DOM and not a container kept
  // from an earlier render.
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-route="${TAB.questionBank}"]`)!
  const q = (selector: string) => root().querySelector<HTMLElement>(selector)
  const all = (selector: string) => [...root().querySelectorAll<HTMLElement>(selector)]
  const texts = (selector: string) => all(selector).map((el) => el.textContent?.trim())
  // Fails at once when the element is missing, where an optional click would pass unnoticed.
  // Settling afterwards lets the requests and renders started by the tap finish before the next
  // assertion.
  const tap = async (el: HTMLElement | null | undefined) => {
    expect(el).toBeTruthy()
    el!.click()
    await app.settle()
  }
  // Compares the whole trimmed text, so 经典母题 does not match a longer label that contains it. The
  // first match wins, and no match gives undefined, which tap then rejects.
  const byText = (selector: string, text: string) => all(selector).find((el) => el.textContent?.trim() === text)
  /** Is the popup on the screen (placed, and not hidden after its closing)? */
  const isOpen = (pop: string) => {
    // No element means closed. Otherwise the inline display of the nearest transition wrapper
    // decides, so a popup still playing its closing animation counts as open until the wrapper is
    // hidden.
    const el = q(`[data-pop="${pop}"]`)
    return !!el && el.closest<HTMLElement>('.u-transition')?.style.display !== 'none'
  }
  return { ...started, root, q, all, texts, tap, byText, isOpen }
}

// Many spies sit on shared objects such as userCache, act and the component itself, which outlive
// a single test. Without the restore, calls and stubs from one test would show up in the next.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('the question-bank tab', () => {
  it('loads: registers itself and keeps room for the tab bar', async () => {
    const { app, page } = start({ initialUrl: `/${TAB.questionBank}`, systemInfo: { safeAreaInsets: { top: 0, right: 0, bottom: 34, left: 0 } } })
    chooseExam(EXAM_A)
    await app.mount()
    expect(userCache.getCache('NOWFROMURL')).toBe(TAB.questionBank)
    // The bottom inset of 34 plus 50 for the bar gives 84.
    expect(page().safeAreaInsets).toBe(84)
  })

  // Three ways of having no usable sub-class: no record at all, a record whose tclassId merely
  // repeats the exam's own classifyId and has no list, and a list without a tclassId. All three
  // have to end at the exam choice before any load.
  it.each([
    { name: 'without a chosen exam', stored: null },
    { name: 'with an exam without sub-classes', stored: { id: 211, classifyId: EXAM_A.classifyId, tclassId: EXAM_A.classifyId } },
    { name: 'with sub-classes but no current one', stored: { id: 211, classifyId: EXAM_A.classifyId, tClassList: EXAM_A.list } },
  ])('$name opens the exam choice and loads nothing', async ({ stored }) => {
    const { app, spies, toUrl } = start()
    if (stored) userCache.setCache('EXAM_CLASS', stored)
    await app.mount()
    // Drops whatever navigation the mount itself caused, so the comparison below covers the
    // opening of this tab alone.
    toUrl.mockClear()
    await app.openPage(TAB.questionBank)
    expect(toUrl.mock.calls).toEqual(CHOOSE_EXAM)
    expect(spies.loadData).not.toHaveBeenCalled()
    expect(app.rest.calls('Exam.TIKU_HAS_SHITI_ICON')).toEqual([])
  })

  it('takes the chosen exam on its first show and loads with both flags', async () => {
    const { app, spies, page } = start()
    // Chooses the second sub-class, so a page that fell back to the first would be caught by both
    // tIndex and the classifyId in the request.
    chooseExam(EXAM_A, 1)
    await app.openPage(TAB.questionBank)
    expect(spies.loadData.mock.calls).toEqual([[true, true]])
    expect(page().cExam).toEqual(userCache.getExamClass())
    expect(page().tIndex).toBe(1)
    expect(app.rest.calls('Exam.TIKU_HAS_SHITI_ICON')).toEqual([{ classifyId: EXAM_A.list[1].classifyId, type: 1 }])
  })

  // The first flag follows the sub-class and the second the exam, so another exam raises both. A
  // sign-in raises neither, yet the page still has to take over the stored record. Even without a
  // change the second show loads again.
  it.each([
    { name: 'nothing changed', change: () => {}, flags: [false, false], follows: false },
    { name: 'a sign-in (a new stamp)', change: CHANGES.signIn, flags: [false, false], follows: true },
    { name: 'another sub-class', change: CHANGES.subClass, flags: [true, false], follows: true },
    { name: 'another exam', change: CHANGES.exam, flags: [true, true], follows: true },
  ])('$name between two shows: loads again with $flags; takes the exam: $follows', async ({ change, flags, follows }) => {
    const { app, spies, page } = start()
    chooseExam(EXAM_A)
    await app.openPage(TAB.questionBank)
    const before = page().cExam
    // Moves the clock on first, so a time stamp written by the change cannot equal one from the
    // first choice.
    app.platform.clock.advance(1000)
    change()
    await showAgain(app, TAB.questionBank)
    expect(spies.loadData.mock.calls).toEqual([[true, true], flags])
    expect(page().cExam).toEqual(follows ? userCache.getExamClass() : before)
  })

  it('a pull-down reloads without the tip and the notice and stops its indicator 300 ms later', async () => {
    const { app, spies } = await openTab()
    const stop = vi.spyOn(app.platform.pages, 'stopPullDownRefresh')
    // Counts only the content requests made for this exam, leaving out calls that carry another
    // envId.
    const seats = () => app.rest.calls('Comm.LOAD_CONTENT').filter((f) => f.envId === EXAM_A.classifyId).length
    const before = seats()
    app.platform.pages.startPullDownRefresh()
    // Checks both sides of the limit: at 299 ms the indicator still runs, and one more millisecond
    // makes the 300 at which it stops.
    await app.settle(299)
    expect(stop).not.toHaveBeenCalled()
    await app.settle(1)
    expect(stop).toHaveBeenCalled()
    // An empty list means loadData was called with no arguments at all, unlike a repeated show,
    // which passes two explicit false flags.
    expect(spies.loadData.mock.calls.at(-1)).toEqual([])
    expect(app.rest.calls('Exam.TIKU_HAS_SHITI_ICON')).toHaveLength(2)
    expect(seats()).toBe(before)
  })

  it('a hide reports the visit', async () => {
    const visit = vi.spyOn(act, 'visit')
    const { app } = await openTab()
    // Moving to another tab hides this one, and the hide is what sends the report.
    await app.openPage(TAB.mine)
    expect(visit).toHaveBeenCalledWith({ key: 'MAIN_COURSE_TIMEOUT' })
  })
})

describe('onPageShow on iOS', () => {
  it('an event for the question-bank tab reloads it; others are ignored', async () => {
    const { app, spies } = start({ flavour: 'ios' })
    chooseExam(EXAM_A)
    await app.openPage(TAB.questionBank)
    // The event for the other tab goes first, so a count still at 1 shows that it was ignored and
    // that the later second load belongs to the matching event.
    emitPageShow(app, TAB.home)
    expect(spies.loadData).toHaveBeenCalledTimes(1)
    emitPageShow(app, TAB.questionBank)
    expect(spies.loadData.mock.calls).toEqual([
      [true, true],
      [false, false],
    ])
  })

  it('on Android nothing listens', async () => {
    // No flavour is passed, so this case rests on the test app's default one.
    const { app, spies } = start()
    chooseExam(EXAM_A)
    await app.openPage(TAB.questionBank)
    emitPageShow(app, TAB.questionBank)
    expect(spies.loadData).toHaveBeenCalledTimes(1)
  })
})

describe('the tab bar of the question-bank tab', () => {
  it.each([
    { name: 'with a chosen exam', exam: true, entries: 1 },
    { name: 'without one', exam: false, entries: 0 },
  ])('a show $name reloads the bar entries after the render $entries time(s)', async ({ exam, entries }) => {
    const bars = spyOnTabBars()
    const { app } = start()
    if (exam) chooseExam(EXAM_A)
    await app.mount()
    // The tab was preloaded once start-up was over; the show is what is counted.
    await app.passStartUp()
    bars.clear()
    await app.openPage(TAB.questionBank)
    expect(bars.count('setTabbar', TAB.questionBank)).toBe(entries)
  })

  it('on iOS an onPageShow for the question-bank tab reloads it and the bar entries', async () => {
    const bars = spyOnTabBars()
    const { app, spies } = start({ flavour: 'ios' })
    chooseExam(EXAM_A)
    await app.openPage(TAB.questionBank)
    // Forgets the entries of the opening show, so the counts below come from the events alone.
    bars.clear()
    emitPageShow(app, TAB.course)
    expect(bars.count('setTabbar', TAB.questionBank)).toBe(0)
    emitPageShow(app, TAB.questionBank)
    expect(bars.count('setTabbar', TAB.questionBank)).toBe(1)
    expect(spies.loadData).toHaveBeenCalledTimes(2)
  })

  it("the tab's own bar clears the question-bank flag once a user taps on it", async () => {
    const { app } = start()
    chooseExam(EXAM_A)
    await app.openPage(TAB.questionBank)
    // The home tab's refresh found the flag unset.
    expect(app.services.appStore.state.tabbar.isNewExam).toBe(true)
    // The selector goes through this tab's page container, because another mounted tab page can
    // have a bar with an item for the same path.
    app.host.querySelector<HTMLElement>(`.kit-page[data-route="${TAB.questionBank}"] .tab-bar__item[data-path="${TAB.questionBank}"]`)!.click()
    await app.settle()
    expect(userCache.getPageData('Comm.IS_NEW_EXAM')).toBe(1)
    expect(app.services.appStore.state.tabbar.isNewExam).toBe(false)
  })
})

describe('the screen', () => {
  it("the teacher's tip: a bar, a popup with the sanitised HTML, tracked on each opening", async () => {
    // Set before the page opens and left calling through, so tracking sent while loading would be
    // recorded as well. The count at the end therefore filters by key.
    const add = vi.spyOn(act, 'add')
    const t = await openTab()
    expect(t.isOpen('tip')).toBe(false)
    await t.tap(t.q('[data-block="tip"]'))
    expect(t.isOpen('tip')).toBe(true)
    const body = t.q('[data-pop="tip"] .kit-rich-text')!
    // The scripted tip holds both a b element and a script element. The first has to survive as
    // real markup and the second has to be gone, so the test would notice a filter that strips too
    // much as well as one that strips too little.
    expect(body.querySelector('b')?.textContent).toBe('三十')
    expect(body.innerHTML).not.toContain('script')
    await t.tap(t.byText('[data-pop="tip"] button', '我知道了'))
    // Waits out the closing transition. Only then is the wrapper hidden, which is what isOpen
    // reads.
    await t.app.settle(400)
    expect(t.isOpen('tip')).toBe(false)
    await t.tap(t.q('[data-block="tip"]'))
    expect(t.isOpen('tip')).toBe(true)
    expect(add.mock.calls.filter(([input]) => input?.key === 'EXAM_INDEX_TEACHER')).toHaveLength(2)
  })

  it('without a tip no bar', async () => {
    const t = await openTab({ over: { 'Comm.LOAD_CONTENT': ok({ content: [] }) } })
    expect(t.q('[data-block="tip"]')).toBeNull()
  })

  it('the update notice shows its text as plain text', async () => {
    const t = await openTab()
    // No tap comes before this: the notice opens by itself once the tab has loaded.
    expect(t.isOpen('notice')).toBe(true)
    const pop = t.q('[data-pop="notice"]')!
    expect(pop.querySelector('img')?.getAttribute('src')).toBe(PICTURES.rocket)
    expect(pop.querySelector('.bank-tab__pop-title')?.textContent).toBe('题库升级了')
    // The tags are part of the visible text and no b element exists, so the notice is written as
    // text, in contrast to the tip, which is rendered as HTML.
    expect(pop.querySelector('.bank-tab__pop-body')?.textContent).toBe('<b>新增</b>知识点练习')
    expect(pop.querySelector('b')).toBeNull()
    await t.tap(t.byText('[data-pop="notice"] button', '我知道了'))
    await t.app.settle(400)
    expect(t.isOpen('notice')).toBe(false)
  })

  it('statistics: the kind-1 chart, then for tab 2 the empty state with its login-gated links', async () => {
    const t = await openTab()
    expect(t.texts('.bank-tab__statis-tabs > span')).toEqual(['经典母题', '历年真题&章节练习'])
    expect(t.q('.bank-tab__statis-tab--on')?.textContent).toBe('经典母题')
    expect(t.all('[data-block="statis"] .statis-chart')).toHaveLength(1)
    // The script answers each statistics kind other than 1 with an empty list, so this tab has
    // nothing to chart and shows its placeholder picture and links.
    await t.tap(t.q('[data-statis="2"]'))
    expect(t.q('[data-block="statis"] .statis-chart')).toBeNull()
    expect(t.q('.bank-tab__statis-none')?.getAttribute('src')).toBe(PICTURES.testNone)
    expect(t.q('.bank-tab__statis-line')?.textContent).toBe('暂无记录，快来刷一刷题吧~')
    expect(t.texts('.bank-tab__link')).toEqual(['历年真题', '章节练习'])
    t.toUrl.mockClear()
    await t.tap(t.byText('.bank-tab__link', '章节练习'))
    // The page hands the sign-in condition to toUrl as an option, so the link is requested here
    // whether or not a user is present.
    expect(t.toUrl.mock.calls).toEqual([[LINKS.chapter, { isLogin: 1 }]])
  })

  it('signed out: no chart, the tab-1 empty state, no countdown', async () => {
    // The scripted replies still offer a statistics row and an expiry time. What is missing on the
    // screen is therefore due to the missing user and not to missing data.
    const t = await openTab({ signedIn: false })
    expect(t.q('.statis-chart')).toBeNull()
    expect(t.q('.bank-tab__statis-none')?.getAttribute('src')).toBe(PICTURES.scoreNone)
    expect(t.texts('.bank-tab__link')).toEqual(['立即刷题'])
    expect(t.q('[data-block="countdown"]')).toBeNull()
    t.toUrl.mockClear()
    await t.tap(t.byText('.bank-tab__link', '立即刷题'))
    expect(t.toUrl.mock.calls).toEqual([[LINKS.must, { isLogin: 1 }]])
  })

  it('without the classic questions the second title is a plain title', async () => {
    // With only zhenTi set there is one title left, which is why it is drawn as a heading and not
    // as a choice between tabs.
    const t = await openTab({ over: { 'Exam.TIKU_HAS_SHITI_ICON': ok({ zhenTi: 'Y' }) } })
    expect(t.texts('.bank-tab__statis-tabs > span')).toEqual(['历年真题&章节练习'])
    expect(t.q('.bank-tab__statis-title')).toBeTruthy()
  })

  it('the estimated score and its login-gated report', async () => {
    const t = await openTab()
    // The 66 is mySectionScore, which arrives in the extraDataMap beside the section tree.
    expect(t.q('.bank-tab__score-value')?.textContent).toBe('66')
    t.toUrl.mockClear()
    await t.tap(t.byText('.bank-tab__score-btn', '查看评估详情'))
    expect(t.toUrl.mock.calls).toEqual([[LINKS.knowReport, { isLogin: 1 }]])
  })

  it('the countdown draws days and two-digit units and offers the member SKU', async () => {
    const t = await openTab()
    expect(t.q('[data-block="countdown"]')?.textContent).toContain('基础班学习仅剩：')
    expect(t.q('.bank-tab__expiry-time')?.textContent).toBe('1天02时03分04秒')
    // Two seconds on the test clock take the seconds from 04 to 02. The leading zeros have to
    // stay.
    await t.app.settle(2000)
    expect(t.q('.bank-tab__expiry-time')?.textContent).toBe('1天02时03分02秒')
    t.toUrl.mockClear()
    await t.tap(t.q('.bank-tab__expiry-btn'))
    // 8801 is the jjskuId from the scripted member reply.
    expect(t.toUrl.mock.calls).toEqual([[`${LINKS.orderPay}?skuId=8801`]])
  })

  it('goCourseDetail signed out opens the login gate, not the order', async () => {
    const t = await openTab()
    // Signs out only after loading, so the page still holds the product's data when the method is
    // called. What keeps the order page closed must then be the sign-in check.
    userCache.loginOut()
    const gate = vi.spyOn(userCache, 'isLoginSync')
    t.toUrl.mockClear()
    t.page().goCourseDetail()
    expect(gate).toHaveBeenCalledWith(true)
    expect(t.toUrl.mock.calls.filter(([url]) => String(url).includes('orderPay'))).toEqual([])
  })

  // Climbs from the dialog to the document root, since any hidden ancestor hides the dialog too.
  // If there is no dialog, the loop is skipped and the result is false.
  const couponShown = (t: Awaited<ReturnType<typeof openTab>>) => {
    const dialog = t.app.host.querySelector<HTMLElement>('.bus-coupon [role="dialog"]')
    for (let el = dialog; el; el = el.parentElement) if (el.style.display === 'none') return false
    return dialog !== null
  }

  it('a product about to expire opens the coupon once per exam; its card opens the order', async () => {
    const t = await openTab()
    // The coupon is left for idle time, so the test waits for the idle fallback before looking for
    // it.
    await t.app.settle(IDLE_FALLBACK_MS)
    expect(couponShown(t)).toBe(true)
    expect(t.app.host.querySelector('.bus-coupon')?.textContent).toContain('您购买的基础班快要到期了')
    t.toUrl.mockClear()
    await t.tap(t.app.host.querySelector<HTMLElement>('.bus-coupon [data-action="use"]'))
    expect(t.toUrl.mock.calls).toEqual([[`${LINKS.orderPay}?skuId=8801`]])
    await t.app.settle(600)
    expect(couponShown(t)).toBe(false)
    await showAgain(t.app, TAB.questionBank)
    await t.app.settle(IDLE_FALLBACK_MS)
    // The second show did ask for the expiry again. The coupon stays closed although the same
    // answer came back, which separates the once-per-exam rule from a request that was never made.
    expect(t.app.rest.calls('Home.DAY_5_TIP')).toHaveLength(2)
    expect(couponShown(t)).toBe(false)
  })

  it.each([
    { name: 'on iOS', options: { flavour: 'ios' as const } },
    { name: 'signed out', options: { signedIn: false } },
    { name: 'without a product', options: { over: { 'Home.DAY_5_TIP': ok({}) } } },
  ])('$name the coupon stays closed', async ({ options }) => {
    const t = await openTab(options)
    await t.app.settle(IDLE_FALLBACK_MS)
    expect(couponShown(t)).toBe(false)
    // The mark kept under the exam's classifyId must stay unset when nothing was shown, otherwise
    // the user's one coupon for that exam would be used up unseen.
    expect(userCache.getStorageSync('User.COUPON_POP', { suffix: `_${EXAM_A.classifyId}` })).toBeFalsy()
  })

  it('the member button asks busBecomeStudent for the question-bank product', async () => {
    // Stubbed before the page opens, so the button's call is recorded without starting the
    // purchase.
    const buy = spyOnMethods(BusBecomeStudent, ['goTikuBuy']).goTikuBuy.mockImplementation(() => {})
    const t = await openTab()
    await t.tap(t.q('[data-block="member"]'))
    expect(buy.mock.calls).toEqual([['']])
  })

  it('the grid with its badges, the invitation banner and the login-gated records', async () => {
    const t = await openTab()
    expect(t.texts('.bank-tab__tile-name')).toEqual(['经典母题', '历年真题', '模拟试卷', '知识点练习'])
    // The scripted tikuAuthList names only zhuanxiang, so the first tile counts as owned and the
    // other three as on trial, although all four have questions.
    expect(t.texts('.bank-tab__badge')).toEqual(['已拥有', '试体验中', '试体验中', '试体验中'])
    t.toUrl.mockClear()
    await t.tap(t.q('[data-block="invite"]'))
    expect(t.q('[data-block="invite"]')?.getAttribute('src')).toBe(PICTURES.invite)
    await t.tap(t.byText('.bank-tab__record-name', '错题本'))
    // The two entries differ in their options: the invitation carries a tracking key and no
    // sign-in condition, the record link the reverse.
    expect(t.toUrl.mock.calls).toEqual([
      [LINKS.invite, { act: { key: 'EXAM_INDEX_INVITE' } }],
      ['/sub/my_exam/main/wrongList/wrongList', { isLogin: 1 }],
    ])
    expect(t.texts('.bank-tab__record-name')).toEqual(['测试记录', '错题本', '试题收藏', '试题笔记'])
  })

  it('paper rows: the rate "-" before any answer; "做题", or "查看解析" and "重做" once handed in', async () => {
    const t = await openTab()
    expect(t.texts('.bank-tab__lower-tab')).toEqual(['经典母题', '知识点练习'])
    expect(t.q('.bank-tab__lower-tab--on')?.textContent).toBe('经典母题')
    const rows = t.all('[data-block="paper"]').map((row) => [
      row.querySelector('.bank-tab__paper-count')?.textContent,
      [...row.querySelectorAll('button')].map((b) => b.textContent?.trim()),
    ])
    // Paper 31 has no answers, so its rate is a dash and not 0%. Paper 32 has 5 of 10 worked at
    // 80% and the state End, which replaces the single practice button with two.
    expect(rows).toEqual([
      ['0/10 正确率：-', ['做题']],
      ['5/10 正确率：80%', ['查看解析', '重做']],
    ])
    expect(t.q('.u-empty')).toBeNull()
  })

  it('the lower tabs: the tree under 知识点练习, the empty state for an empty tree or 经典母题 list, none for 历年真题', async () => {
    const t = await openTab()
    await t.tap(t.byText('.bank-tab__lower-tab', '知识点练习'))
    expect(t.all('[data-block="paper"]')).toHaveLength(0)
    expect(t.texts('.section-tree__name')).toEqual(['第一章'])
    expect(t.q('.u-empty')).toBeNull()

    // Changed while the page is open. Each tap on a lower tab requests its list again, so the
    // empty replies show up without a reload of the page.
    t.app.rest.on('Exam.SECTION_DATALIST', ok([]))
    t.app.rest.on('Exam.PAPER_DATAlIST', ok({ currPage: 1, datas: [] }))
    await t.tap(t.byText('.bank-tab__lower-tab', '经典母题'))
    expect(t.all('.u-empty')).toHaveLength(1)
    await t.tap(t.byText('.bank-tab__lower-tab', '知识点练习'))
    expect(t.all('.u-empty')).toHaveLength(1)
    t.app.rest.on('Exam.TIKU_HAS_SHITI_ICON', ok({ zhenTi: 'Y' }))
    // Tapping a tab does not fetch the flags, so a pull-down is needed to pick up the new set.
    t.app.platform.pages.startPullDownRefresh()
    await t.app.settle(300)
    // The tab that was selected no longer exists, and 历年真题 takes its place. It shows no empty
    // state even though the scripted paper list is still empty.
    expect(t.texts('.bank-tab__lower-tab')).toEqual(['历年真题'])
    expect(t.q('.u-empty')).toBeNull()
  })

  it('no flag: no lower tab, no grid, no list and no empty state', async () => {
    const t = await openTab({ over: { 'Exam.TIKU_HAS_SHITI_ICON': ok({}) } })
    // The paper list is still scripted with two rows, so their absence follows from the empty
    // flags.
    expect([t.q('[data-block="lower"]'), t.q('[data-block="grid"]'), t.q('[data-block="paper"]'), t.q('.u-empty')]).toEqual([null, null, null, null])
  })

  it('the rows, tiles, tree and dialogs reach the test starts', async () => {
    const t = await openTab()
    const starter = t.page().starter
    // Stubs the methods on the live starter of this page. The taps then only record which start
    // they reach, and the page stays open for the next tap.
    const spied = (['clickShitiCell', 'doPractice', 'viewAnalysis', 'redoPractice', 'doSectionPractice', 'viewSectionAnalysis', 'goShitiList', 'chooseExamType'] as const).map(
      (name) => [name, vi.spyOn(starter, name).mockImplementation(() => {})] as const,
    )
    await t.tap(t.all('.bank-tab__tile')[1])
    const [first, second] = t.all('[data-block="paper"]')
    await t.tap(first.querySelector<HTMLElement>('[data-action="practice"]'))
    await t.tap(second.querySelector<HTMLElement>('[data-action="analysis"]'))
    await t.tap(second.querySelector<HTMLElement>('[data-action="redo"]'))
    await t.tap(t.byText('.bank-tab__lower-tab', '知识点练习'))
    await t.tap(t.q('.section-tree [data-action="practice"]'))
    // Opens the dialog through its state, as the stubbed starts leave the page's own state alone.
    t.page().isShowShiti = true
    await t.app.settle()
    await t.tap(t.byText('[data-pop="shiti"] button', '立即去体验'))
    // Raises the popup's event through its ref. If the ref were missing, the optional call would
    // do nothing, and the empty chooseExamType list would fail the comparison below.
    t.page().$refs.examPopup?.$emit('onConfirm', 'continue')
    // Shortens each argument to its id, else its name, else the value itself: paper 31 becomes 31,
    // the tile becomes 历年真题 and the string continue stays as it is. An inner empty list means one
    // call without arguments, an outer empty list no call.
    const calls = Object.fromEntries(spied.map(([name, spy]) => [name, spy.mock.calls.map((args) => args.map((a) => (a as { id?: unknown; name?: unknown })?.id ?? (a as { name?: unknown })?.name ?? a))]))
    expect(calls).toEqual({
      clickShitiCell: [['历年真题']],
      doPractice: [[31]],
      viewAnalysis: [[32]],
      redoPractice: [[32]],
      doSectionPractice: [[61]],
      viewSectionAnalysis: [],
      goShitiList: [[]],
      chooseExamType: [['continue']],
    })
  })

  it('an owned 经典母题 tile opens its list with its tracking', async () => {
    const t = await openTab()
    t.toUrl.mockClear()
    await t.tap(t.all('.bank-tab__tile')[0])
    expect(t.toUrl.mock.calls[0]?.[0]).toBe('/sub/exam/main/list/list?paperType=MustScore')
    // Matches only the tracking key, so the options may carry further fields.
    expect(t.toUrl.mock.calls[0]?.[1]).toMatchObject({ act: { key: 'EXAM_INDEX_MUST_SCORE' } })
    expect(SUBJECT).toBe(userCache.getExamClass()?.tclassId)
  })
})
