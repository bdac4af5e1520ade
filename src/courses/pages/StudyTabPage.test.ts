/*
 * Runs the study-centre tab page inside a test app whose clock and service replies the tests
 * control, and checks what the page requests, shows and navigates to. The earlier blocks use
 * `start`, which leaves choosing an exam and opening the page to each test. The later ones use
 * `openTab`, which also scripts the replies, signs a user in and returns helpers for tapping,
 * holding and reading the page. In both, method spies are installed before the page is created,
 * and the page instance is reached through the calls of `onTclassUpdate`. With `openTab`, replies
 * have to be in place before `mount`, because the first show already loads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { actKeys } from '../../core/actKeys'
import { IDLE_FALLBACK_MS } from '../../kit/idle'
import { createTestApp, type TestApp, type TestAppOptions } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { LONG_PRESS_MS } from '../studyTab'
import { userCache } from '../../core/userCache'
import { spyOnTabBars } from '../../ui/tab-bar/testing'
import { CHANGES, CHOOSE_EXAM, EXAM_A, TAB, answerHomeTab, chooseExam, emitPageShow, pageOf, recordToUrl, showAgain, spyOnMethods } from '../../ui/testing/tabPages'
import StudyTabPage from './StudyTabPage.vue'

/**
 * Typed view of the page instance, limited to the state these tests read. `tIndex` is a zero-based
 * position in `tclassList`.
 */
interface StudyVm {
  cExam: Record<string, unknown>
  tclassList: { classifyId: string }[]
  tIndex: number
}

/**
 * Builds the app without mounting it, so a test can still choose an exam or leave it out. `page`
 * is a function because the instance can only be found once `onTclassUpdate` has run; calling it
 * before a show has nothing to return.
 */
function start(options: TestAppOptions = {}) {
  const app = createTestApp(options)
  const spies = spyOnMethods(StudyTabPage, ['onTclassUpdate', 'loadData'])
  const toUrl = recordToUrl()
  const page = () => pageOf<StudyVm>(spies.onTclassUpdate)
  return { app, spies, toUrl, page }
}

// The spies sit on the imported component, which all tests share. Without restoring them, call
// counts and replaced methods would leak from one test into the next.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('the study-centre tab', () => {
  it('registers itself when it loads', async () => {
    // Starts directly on the tab instead of going through `openPage`, so the cache entry has to
    // come from the page's own load.
    const { app } = start({ initialUrl: `/${TAB.study}` })
    chooseExam(EXAM_A)
    await app.mount()
    expect(userCache.getCache('NOWFROMURL')).toBe(TAB.study)
  })

  it('takes the chosen exam on its first show and loads', async () => {
    const { app, spies, page } = start()
    chooseExam(EXAM_A, 2)
    await app.openPage(TAB.study)
    expect(spies.loadData).toHaveBeenCalledTimes(1)
    expect(page().cExam).toEqual(userCache.getExamClass())
    expect(page().tclassList.map((t) => t.classifyId)).toEqual(['1:109:1:', '1:109:2:', '1:109:3:'])
    // Index 2 was passed to `chooseExam`, so the page stands on the third entry of the list,
    // '1:109:3:'.
    expect(page().tIndex).toBe(2)
  })

  // The load happens on the second show in each row, even when nothing changed. What differs is
  // `cExam`: it is replaced only when the stamp, the sub-class or the exam differs from what the
  // page took before.
  it.each([
    { name: 'nothing changed', change: () => {}, follows: false },
    { name: 'a sign-in (a new stamp)', change: CHANGES.signIn, follows: true },
    { name: 'another sub-class', change: CHANGES.subClass, follows: true },
    { name: 'another exam', change: CHANGES.exam, follows: true },
  ])('$name between two shows: loads again; takes the exam: $follows', async ({ change, follows }) => {
    const { app, spies, page } = start()
    chooseExam(EXAM_A)
    await app.openPage(TAB.study)
    const before = page().cExam
    // Moves the clock between the two shows, so that a stamp taken from the time can't equal the
    // one stored by `chooseExam`. Without it the sign-in row could look like no change.
    app.platform.clock.advance(1000)
    change()
    await showAgain(app, TAB.study)
    expect(spies.loadData).toHaveBeenCalledTimes(2)
    expect(page().cExam).toEqual(follows ? userCache.getExamClass() : before)
  })

  // Both rows must end at the exam choice, but they get there differently. With no exam the page
  // stops before `loadData`; with an exam that merely lacks its sub-class list it still loads
  // once.
  it.each([
    { name: 'no exam chosen', prepare: () => {}, loads: 0 },
    { name: 'an exam without its sub-class list', prepare: () => userCache.setCache('EXAM_CLASS', { id: 211, classifyId: '1:109:238:', tclassId: '1:109:1:' }), loads: 1 },
  ])('$name: opens the exam choice; loads $loads time(s)', async ({ prepare, loads }) => {
    const { app, spies, toUrl } = start()
    await app.mount()
    prepare()
    // Mounting without an exam may itself navigate. Clearing here makes the recorded calls those
    // of the study tab's show alone.
    toUrl.mockClear()
    await app.openPage(TAB.study)
    expect(toUrl.mock.calls).toEqual(CHOOSE_EXAM)
    expect(spies.loadData).toHaveBeenCalledTimes(loads)
  })
})

describe('onPageShow on iOS', () => {
  it('an event for the study tab runs the update check; others are ignored', async () => {
    const { app, spies } = start({ flavour: 'ios' })
    chooseExam(EXAM_A)
    await app.openPage(TAB.study)
    // The first load came from `openPage`. An event naming the course tab must leave the count at
    // 1, and the one naming this tab raises it to 2.
    emitPageShow(app, TAB.course)
    expect(spies.loadData).toHaveBeenCalledTimes(1)
    emitPageShow(app, TAB.study)
    expect(spies.loadData).toHaveBeenCalledTimes(2)
  })

  it('the listener ends with the page: after a relaunch only the new page answers', async () => {
    const { app, spies } = start({ flavour: 'ios' })
    chooseExam(EXAM_A)
    await app.openPage(TAB.study)
    const first = pageOf(spies.onTclassUpdate)
    await app.platform.pages.reLaunch(`/${TAB.study}?pageFrom=orderPay`)
    await app.settle()
    // The relaunched page has already called `onTclassUpdate` for its own first show. After the
    // clear, `contexts` holds one entry per listener that answers the event, so a listener left
    // behind by the unloaded page would make it two.
    spies.onTclassUpdate.mockClear()
    emitPageShow(app, TAB.study)
    expect(spies.onTclassUpdate.mock.contexts).toHaveLength(1)
    // A new instance answered, not the unloaded one.
    expect(spies.onTclassUpdate.mock.contexts[0] === first).toBe(false)
  })

  it('on Android nothing listens', async () => {
    const { app, spies } = start()
    chooseExam(EXAM_A)
    await app.openPage(TAB.study)
    emitPageShow(app, TAB.study)
    // The single call is the one from the page's first show; the event adds nothing.
    expect(spies.onTclassUpdate).toHaveBeenCalledTimes(1)
  })
})

describe('the tab bar of the study-centre tab', () => {
  it.each([
    { name: 'with a chosen exam', exam: true },
    { name: 'without one (the exam choice opens over it)', exam: false },
  ])('every show $name reloads the bar entries after the render', async ({ exam }) => {
    const bars = spyOnTabBars()
    const { app } = start()
    if (exam) chooseExam(EXAM_A)
    await app.mount()
    // The tab was preloaded once start-up was over; the show is what is counted.
    await app.passStartUp()
    bars.clear()
    await app.openPage(TAB.study)
    await showAgain(app, TAB.study)
    // One reload belongs to `openPage` and one to `showAgain`. `refresh` is counted separately and
    // has to stay at 0, so a show that used the lighter call would fail here.
    expect(bars.count('setTabbar', TAB.study)).toBe(2)
    expect(bars.count('refresh', TAB.study)).toBe(0)
  })

  it('on iOS an onPageShow for the study tab leaves the bar alone', async () => {
    const bars = spyOnTabBars()
    const { app } = start({ flavour: 'ios' })
    chooseExam(EXAM_A)
    await app.openPage(TAB.study)
    // Opening the tab reloads the bar as any show does. That is cleared away so that only the
    // effect of the event is counted.
    bars.clear()
    emitPageShow(app, TAB.study)
    expect(bars.count('setTabbar', TAB.study)).toBe(0)
  })
})

// The study-centre tab against a service that answers as the stand-in does.
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
const refused = (resultMsg = '操作失败'): ApiResult => ({ resultCode: 'FAIL', resultMsg, model: null })
/**
 * Durations are in seconds: 1800 is the 30 minute target and 590 is shown as 10 minutes. The plan
 * block tests spread this object and set one target to 0 at a time.
 */
const TASK = { videoDuration: 1800, videoDurationDone: 590, testStCnt: 50, testStCntDone: 20, testStRightRate: 90, testStRightRateDone: 80 }
/**
 * The rows differ in the fields the cards depend on: 7001 is pinned and owned, 7002 is owned with
 * a null `skuId`, and 7003 has `isVip` 0. The tests address them by `courseId`, so changing a
 * value here changes the expected texts and counts further down.
 */
const COURSES = [
  { courseId: 7001, courseType: 'Video', skuId: 61, courseName: '精讲课', studyCourseNum: 3, courseNum: 10, totalDuration: 3725, studyDuration: 605, top: 'Y', isVip: 1 },
  { courseId: 7002, courseType: 'Live', skuId: null, courseName: '直播课', studyCourseNum: 0, courseNum: 4, totalDuration: 1200, studyDuration: 0, top: 'N', isVip: 1 },
  { courseId: 7003, courseType: 'Video', skuId: 63, courseName: '试听课', studyCourseNum: 1, courseNum: 2, totalDuration: 600, studyDuration: 60, top: 'N', isVip: 0 },
]
const DAY = 86400000
/** "YYYY-MM-DD HH:mm:ss" of a moment, local time. */
const dateText = (ms: number) => {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  // `getMonth` counts from 0, so September arrives as 8 and is written as "09". The getters use
  // local time, and milliseconds are dropped.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

interface TabVm {
  isMenuShow: boolean
}

/**
 * Leaving a field out selects the default reply, while null is a value of its own. A null
 * `expireIn` answers the tip with an empty model, and null `courses` answers the list with a null
 * model.
 */
interface ServiceOptions {
  task?: unknown
  expireIn?: number | null
  sku?: unknown
  courses?: Record<string, unknown>[] | null
}

/**
 * Scripts the replies the tab needs on top of those for the home tab. `courses` is kept as state
 * between requests: pinning and hiding replace it, and the list handler is a function so that the
 * next list request sees the result. A test can register another reply for the same key afterwards
 * to override one of these.
 */
function answerStudyTab(app: TestApp, options: ServiceOptions = {}) {
  answerHomeTab(app)
  const { task = TASK, expireIn = 3 * DAY, sku = { jjskuId: 9001 } } = options
  let courses = options.courses === undefined ? COURSES.map((c) => ({ ...c })) : options.courses
  app.rest.on('Study.GETTODAYTASK', ok(task))
  app.rest.on('Study.GETTOTALSTAT', ok({ reciteDayCnt: 12, videoDuration: 36000, testStCnt: 800 }))
  // The expiry is worked out when the request arrives, not when the reply is registered. Mounting
  // moves the clock on, and a date fixed earlier would leave less time than `expireIn` says.
  app.rest.on('Home.DAY_5_TIP', () =>
    ok(expireIn === null ? {} : { product: { name: '会员课' }, userRes: { expireTime: dateText(app.platform.clock.now() + expireIn) } }),
  )
  app.rest.on('Home.HOME_MEMBER_SKU', ok(sku))
  app.rest.on('Course.SHIPIN_LIST', () => ok(courses))
  // Ids are compared strictly, so the page has to send `courseId` as a number for the change to
  // take effect. Rows are copied rather than edited, and a null list is treated as empty.
  app.rest.on('Course.USER_TOP_COURSE', (fields) => {
    courses = (courses ?? []).map((c) => (c.courseId === fields.courseId ? { ...c, top: 'Y' } : c))
    return ok(null)
  })
  app.rest.on('Course.USER_HIDE_COURSE', (fields) => {
    courses = (courses ?? []).filter((c) => c.courseId !== fields.courseId)
    return ok(null)
  })
}

/** The app of the running test: the parts it started loading finish before the next test. */
let current: TestApp | undefined

afterEach(async () => {
  // A part's code loads once for the whole run, on the clock of the app that first placed it.
  await current?.settle(IDLE_FALLBACK_MS)
  current = undefined
})

/**
 * Prepares everything the first show reads: replies, spies, the chosen exam and, unless `signedIn`
 * is false, a user with a token. Mounting is left to the caller, which gives a test room to
 * override or stall a reply first. Options that are neither for the service nor for this helper go
 * on to `createTestApp`.
 */
function openTab(options: TestAppOptions & ServiceOptions & { query?: string; signedIn?: boolean } = {}) {
  const { query = '', signedIn = true, task, expireIn, sku, courses, ...appOptions } = options
  const app = createTestApp({ initialUrl: `/${TAB.study}${query}`, ...appOptions })
  current = app
  answerStudyTab(app, { task, expireIn, sku, courses })
  const spies = spyOnMethods(StudyTabPage, ['onTclassUpdate', 'getAdv', 'getProductSkuId', 'loadData', 'resetData', 'setCourseState'])
  const root = () => app.host.querySelector<HTMLElement>('.page-study')!
  const vm = () => pageOf<TabVm>(spies.onTclassUpdate)
  chooseExam(EXAM_A)
  if (signedIn) userCache.setUserInfo({ token: 't', id: 1 })
  // Goes past start-up and then past the idle fallback time, so that work the page puts off until
  // the browser is idle has also run before the first assertion.
  const mount = async () => {
    await app.mount()
    await app.passStartUp()
    await app.settle(IDLE_FALLBACK_MS)
  }
  const tap = async (selector: string) => {
    const el = root().querySelector<HTMLElement>(selector)
    // Throws when the selector matches nothing, so a missing button fails at the tap and not later
    // as an unexplained missing request. If several elements match, the first one in the page is
    // clicked.
    if (!el) throw new Error(`nothing at ${selector}`)
    el.click()
    await app.settle()
  }
  // Gives null when the element is absent, which keeps that case apart from an empty text. Runs of
  // white space become one space, but none is added between neighbouring elements, so '总时长
  // 01:02:05' and '已学习 10:05' come out joined.
  const text = (selector: string) => root().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null
  const cards = () => [...root().querySelectorAll<HTMLElement>('[data-block="course"]')].map((c) => c.dataset.id)
  /** Holds a card for `ms`, then lets go. */
  const hold = async (id: number, ms = LONG_PRESS_MS) => {
    const card = root().querySelector<HTMLElement>(`[data-block="course"][data-id="${id}"]`)!
    card.dispatchEvent(new Event('pointerdown'))
    // The clock moves while the pointer is still down, so this wait decides whether the hold
    // counts as a long press. No click is sent on release; a test that needs the one a browser
    // would add taps the card itself.
    await app.settle(ms)
    card.dispatchEvent(new Event('pointerup'))
    await app.settle()
  }
  return { app, spies, root, vm, mount, tap, text, cards, hold }
}

/**
 * Lists the `mid` of each tracking request in the order sent. The log is a prefix, a '|' and then
 * JSON, so 'x|{"et":[{"kv":{"mid":"m"}}]}' gives 'm'. Only the first event of a log is read.
 */
const mids = (app: TestApp) =>
  app.rest.calls('Other.MAI_DIAN').map((fields) => {
    const log = String(fields.log)
    return (JSON.parse(log.slice(log.indexOf('|') + 1)) as { et: [{ kv: { mid: string } }] }).et[0].kv.mid
  })

/**
 * Requests that must not go out while signed out. The member SKU request isn't among them, so the
 * signed-out test makes no claim about it.
 */
const TASK_KEYS = ['Study.GETTODAYTASK', 'Study.GETTOTALSTAT', 'Home.DAY_5_TIP', 'Course.SHIPIN_LIST'] as const

describe('the study-centre tab signed out', () => {
  it('the short plan form, no countdown, "暂无课程"; none of the task, totals, expiry or course requests', async () => {
    const t = openTab({ signedIn: false })
    await t.mount()
    expect(t.root().querySelector('[data-block="plan-video"]')).toBeNull()
    expect(t.text('[data-action="practice"]')).toBe('领取每日一练专业制定每日练习')
    expect(t.text('[data-action="plan"]')).toBe('设置学习计划免费协助设置')
    expect(t.root().querySelector('[data-block="expiry"]')).toBeNull()
    expect(t.text('.study-courses__empty .u-empty__text')).toBe('暂无课程')
    for (const key of TASK_KEYS) expect(t.app.rest.calls(key)).toEqual([])
  })

  it('"去选购" opens the login page, not the course tab', async () => {
    const t = openTab({ signedIn: false })
    await t.mount()
    await t.tap('[data-action="shop"]')
    await t.app.settle(IDLE_FALLBACK_MS)
    // No navigation recorder is installed here, so the tap really navigates and the page on top of
    // the stack is examined.
    expect(t.app.platform.pages.current()?.route).toMatch(/login/i)
  })
})

describe('the plan block', () => {
  // All three targets must be above zero; a single 0 removes all three rows. The done time is
  // rounded before the bar is drawn: 590 s is 9.83 minutes, shown as 10, and 10/30 gives 33.3%
  // rather than the 32.8% of 590/1800. The target isn't rounded, so 1750 s stays 29.1666… minutes
  // and the bar is 600/1750, about 34.3%. The accuracy bar is 80/90, about 88.9%.
  it.each([
    { name: 'the stand-in\'s task', task: TASK, rows: ['10/30', '20/50', '80%/90%'], bars: [100 / 3, 40, 800 / 9] },
    { name: 'a 1750 s target', task: { ...TASK, videoDuration: 1750 }, rows: [`10/${1750 / 60}`, '20/50', '80%/90%'], bars: [(100 * 10 * 60) / 1750, 40, 800 / 9] },
    { name: 'no video target', task: { ...TASK, videoDuration: 0 }, rows: null, bars: null },
    { name: 'no question target', task: { ...TASK, testStCnt: 0 }, rows: null, bars: null },
    { name: 'no accuracy target', task: { ...TASK, testStRightRate: 0 }, rows: null, bars: null },
    { name: 'an empty model', task: {}, rows: null, bars: null },
  ])('$name: rows $rows', async ({ task, rows, bars }) => {
    const t = openTab({ task })
    await t.mount()
    const blocks = ['plan-video', 'plan-count', 'plan-rate'].map((b) => t.root().querySelector<HTMLElement>(`[data-block="${b}"]`))
    if (rows === null) {
      expect(blocks).toEqual([null, null, null])
      expect(t.root().querySelector('[data-action="calendar"]')).toBeNull()
    } else {
      expect(blocks.map((b) => b?.querySelector('.study-plan__row-text')?.textContent)).toEqual(rows)
      const widths = blocks.map((b) => b?.querySelector<HTMLElement>('.study-plan__bar-fill')?.style.width ?? '')
      widths.forEach((width, i) => {
        expect(width.endsWith('%')).toBe(true)
        // Compared as numbers with a tolerance, since the style text of a width such as 100/3 may
        // carry fewer digits than the computed value.
        expect(parseFloat(width)).toBeCloseTo(bars![i], 3)
      })
      expect(t.text('.study-plan__days-num')).toBe('12天')
    }
    // The two entries show in both forms.
    expect(t.root().querySelector('[data-action="practice"]')).not.toBeNull()
  })
})

describe('the expiry countdown', () => {
  // Searched from the app's host element and not from the page root, because the popup may be
  // placed outside the page's own element.
  const coupon = (t: ReturnType<typeof openTab>) => t.app.host.querySelector('.bus-coupon [role="dialog"]')
  // A dialog can be in the document and still be hidden by an ancestor, so the whole chain up from
  // it is checked for an inline `display: none`. With no dialog the loop doesn't run and the last
  // line gives false.
  const couponShown = (t: ReturnType<typeof openTab>) => {
    for (let el = coupon(t) as HTMLElement | null; el; el = el.parentElement) if (el.style.display === 'none') return false
    return coupon(t) !== null
  }

  // The extra 3723000 ms is 1 h 2 min 3 s. It keeps the first row above three full days while the
  // clock moves during mounting, so the day count can't slip to 2. Below one day the day field
  // shows '-' instead of 0. An expiry in the past removes the countdown, yet the coupon popup
  // still opens.
  it.each([
    { name: 'three days ahead', expireIn: 3 * DAY + 3723000, shown: true, days: '3' },
    { name: 'under a day ahead', expireIn: 3723000, shown: true, days: '-' },
    { name: 'in the past', expireIn: -DAY, shown: false, days: null },
  ])('$name: countdown $shown, days $days; the coupon popup opens', async ({ expireIn, shown, days }) => {
    const t = openTab({ expireIn })
    await t.mount()
    const expiry = t.root().querySelector('[data-block="expiry"]')
    expect(expiry !== null).toBe(shown)
    if (shown) {
      expect(t.text('.study-plan__expiry-name')).toBe('会员课学习仅剩：')
      const nums = [...expiry!.querySelectorAll('.study-plan__clock-num')].map((n) => n.textContent)
      expect(nums[0]).toBe(days)
      // The fields after the days only have to be two digits each. Their exact values depend on
      // how far the clock ran while mounting.
      expect(nums.slice(1).every((n) => /^\d\d$/.test(n ?? ''))).toBe(true)
      expect(t.text('[data-action="buy"]')).toBe('正课优惠中点击购买')
    }
    expect(couponShown(t)).toBe(true)
  })

  it('on iOS: no expiry request, no countdown and no coupon popup', async () => {
    const t = openTab({ flavour: 'ios' })
    await t.mount()
    expect(t.app.rest.calls('Home.DAY_5_TIP')).toEqual([])
    expect(t.root().querySelector('[data-block="expiry"]')).toBeNull()
    // The flag that the popup was opened is stored per exam, with the exam's `classifyId` as
    // suffix. It must remain unset, so iOS neither shows the popup nor marks it as shown.
    expect(userCache.getStorageSync('User.COUPON_POP', { suffix: `_${EXAM_A.classifyId}` })).toBeFalsy()
  })

  it('a product without a readable expiry: no countdown', async () => {
    const t = openTab()
    // The product is present and the date lies far ahead, so only its form, slashes and no time of
    // day, can be why the countdown is absent.
    t.app.rest.on('Home.DAY_5_TIP', ok({ product: { name: '会员课' }, userRes: { expireTime: '2099/01/01' } }))
    await t.mount()
    expect(t.root().querySelector('[data-block="expiry"]')).toBeNull()
  })

  it.each([
    { name: 'a member SKU', sku: { jjskuId: 9001 }, buy: true },
    { name: 'none (SKU 0)', sku: {}, buy: false },
  ])('with $name: "点击购买" $buy', async ({ sku, buy }) => {
    const t = openTab({ sku })
    await t.mount()
    expect(t.root().querySelector('[data-action="buy"]') !== null).toBe(buy)
    if (!buy) return
    // Installed after mounting, so the tap on the buy entry is the only source of recorded
    // navigation. The SKU in the address is the `jjskuId` from the member SKU reply.
    const toUrl = recordToUrl()
    await t.tap('[data-action="buy"]')
    expect(toUrl.mock.calls).toEqual([['/sub/course/main/orderPay/orderPay?skuId=9001']])
  })

  it('the coupon popup opens once per exam: not again on a later show', async () => {
    const t = openTab()
    await t.mount()
    expect(couponShown(t)).toBe(true)
    ;(t.app.host.querySelector('.bus-coupon [data-action="close"]') as HTMLElement).click()
    // The leave animation: a frame, then its duration.
    await t.app.settle(100)
    await t.app.settle(500)
    expect(couponShown(t)).toBe(false)
    // The tip is asked again on the show; the flag of the exam keeps the popup closed.
    await showAgain(t.app, TAB.study)
    await t.app.settle(IDLE_FALLBACK_MS)
    expect(t.app.rest.calls('Home.DAY_5_TIP')).toHaveLength(2)
    expect(couponShown(t)).toBe(false)
  })
})

describe('onTclassUpdate', () => {
  it('every show runs the three loaders; only a moved exam or stamp resets', async () => {
    const t = openTab()
    await t.mount()
    const counts = () => ['getAdv', 'getProductSkuId', 'loadData', 'resetData'].map((m) => t.spies[m as 'getAdv'].mock.calls.length)
    // The first show also counts as a reset, because the page goes from no exam to the chosen one.
    // The plain second show leaves that last number at 1, and the sign-in raises it to 2.
    expect(counts()).toEqual([1, 1, 1, 1])
    await showAgain(t.app, TAB.study)
    expect(counts()).toEqual([2, 2, 2, 1])
    t.app.platform.clock.advance(1000)
    CHANGES.signIn()
    await showAgain(t.app, TAB.study)
    expect(counts()).toEqual([3, 3, 3, 2])
  })

  it.each([
    { name: 'the current subject', index: 0, moves: false },
    { name: 'another subject', index: 2, moves: true },
  ])('a tap of $name: stores a new stamp $moves', async ({ index, moves }) => {
    const t = openTab()
    await t.mount()
    const before = userCache.getExamClass()!
    // Moves the clock on so that a stamp written by the tap would be visibly different. For the
    // current subject this makes the unchanged `isLoadFlg` a real proof that nothing was stored.
    t.app.platform.clock.advance(1000)
    const loads = t.spies.loadData.mock.calls.length
    t.root().querySelectorAll<HTMLElement>('.page-study__subjects .u-tabs__item')[index].click()
    await t.app.settle()
    const after = userCache.getExamClass()!
    expect(after.tclassId !== before.tclassId).toBe(moves)
    expect(after.isLoadFlg !== before.isLoadFlg).toBe(moves)
    expect(t.spies.loadData.mock.calls.length - loads).toBe(moves ? 1 : 0)
    // Index 2 is the third sub-class, '1:109:3:', and the SKU request already carries it, so the
    // new subject has to be stored before the loaders run.
    if (moves) expect(t.app.rest.calls('Home.HOME_MEMBER_SKU').at(-1)).toEqual({ classifyId: '1:109:3:', querySku: 'Y' })
  })
})

describe('the courses', () => {
  it('the cards in the server\'s order with times, progress, pin mark and "已拥有"', async () => {
    const t = openTab()
    await t.mount()
    expect(t.app.rest.calls('Course.SHIPIN_LIST')).toEqual([{ classifyId: EXAM_A.classifyId, resClassifyId: '1:109:1:', sort: 'recentStudy', hide: 'Y' }])
    expect(t.cards()).toEqual(['7001', '7002', '7003'])
    const first = t.root().querySelector('[data-block="course"][data-id="7001"]')!
    // 3725 s is 1 × 3600 + 2 × 60 + 5, shown as 01:02:05. 605 s is 10 × 60 + 5 and is shown as
    // 10:05, without an hour part.
    expect(first.querySelector('.study-course__times')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('总时长 01:02:05已学习 10:05')
    expect(first.querySelector('.study-course__progress')?.textContent).toBe('学习进度 3/10')
    expect(t.root().querySelectorAll('[data-block="pin"]')).toHaveLength(1)
    expect(first.querySelector('[data-block="pin"]')).not.toBeNull()
    // Courses 7001 and 7002 have `isVip` 1 and carry the mark; 7003 with 0 doesn't.
    expect([...t.root().querySelectorAll('.study-course__owned')]).toHaveLength(2)
  })

  it('a tap opens the course info page; the tap that ends a long press does not', async () => {
    const t = openTab()
    await t.mount()
    const toUrl = recordToUrl()
    await t.tap('[data-id="7002"] .study-course__card')
    // The null `skuId` of course 7002 becomes an empty parameter, not the text "null".
    expect(toUrl.mock.calls).toEqual([['/sub/course/main/info/info?courseId=7002&courseType=Live&skuId=']])
    toUrl.mockClear()
    await t.hold(7001)
    // Plays the click a browser sends after the finger lifts from a long press. The page has to
    // swallow it, or opening the menu would also open the course.
    await t.tap('[data-id="7001"] .study-course__card')
    expect(toUrl).not.toHaveBeenCalled()
  })

  // Only an `isVip` of 0 blocks the menu. Course 7004 has no such field and is treated like an
  // owned one. Letting go 100 ms early must leave the menu closed.
  it.each([
    { name: 'isVip 0', id: 7003, ms: LONG_PRESS_MS, menu: false },
    { name: 'an owned course, held too briefly', id: 7002, ms: LONG_PRESS_MS - 100, menu: false },
    { name: 'an owned course', id: 7002, ms: LONG_PRESS_MS, menu: true },
    { name: 'isVip absent', id: 7004, ms: LONG_PRESS_MS, menu: true },
  ])('a long press on $name: menu $menu', async ({ id, ms, menu }) => {
    const t = openTab({ courses: [...COURSES, { courseId: 7004, courseName: '赠课' }] })
    await t.mount()
    await t.hold(id, ms)
    expect(t.vm().isMenuShow).toBe(menu)
  })

  it('the browser\'s own long press (its context menu) opens the menu once, before the hold time', async () => {
    const t = openTab()
    await t.mount()
    const card = t.root().querySelector<HTMLElement>('[data-block="course"][data-id="7002"]')!
    card.dispatchEvent(new Event('pointerdown'))
    await t.app.settle(300)
    // The event has to be cancelable, otherwise `preventDefault` would have no effect and
    // `defaultPrevented` would stay false.
    const menu = new Event('contextmenu', { cancelable: true })
    card.dispatchEvent(menu)
    // The pointer is still down, so a hold timer left running would fire within this wait and call
    // `setCourseState` a second time.
    await t.app.settle(LONG_PRESS_MS)
    expect(menu.defaultPrevented).toBe(true)
    expect(t.vm().isMenuShow).toBe(true)
    expect(t.spies.setCourseState).toHaveBeenCalledTimes(1)
  })

  it('"置顶" sends the pin, then reloads the list; the pin mark shows', async () => {
    const t = openTab()
    await t.mount()
    await t.hold(7002)
    expect([...t.root().querySelectorAll<HTMLElement>('.page-study__menu [data-action]')].map((e) => e.dataset.action)).toEqual(['hide', 'top'])
    const lists = t.app.rest.calls('Course.SHIPIN_LIST').length
    await t.tap('[data-action="top"]')
    // `resType` is 'Video' although course 7002 has `courseType` 'Live', so the value doesn't
    // follow the type of the course.
    expect(t.app.rest.calls('Course.USER_TOP_COURSE')).toEqual([{ courseId: 7002, resType: 'Video' }])
    expect(t.app.rest.calls('Course.SHIPIN_LIST')).toHaveLength(lists + 1)
    expect(t.root().querySelector('[data-id="7002"] [data-block="pin"]')).not.toBeNull()
  })

  it('a refused course list toasts before any list is shown; once cards are shown a refusal keeps them without a word', async () => {
    const t = openTab()
    // Replaces the default list before mounting, so the very first load is refused and there are
    // no cards to fall back on. The later refusal comes after a good list, where the toast count
    // must not grow.
    t.app.rest.on('Course.SHIPIN_LIST', refused('课程加载失败'))
    await t.mount()
    expect(t.app.toasts()).toContain('课程加载失败')
    t.app.rest.on('Course.SHIPIN_LIST', ok(COURSES))
    await showAgain(t.app, TAB.study)
    await t.app.settle()
    expect(t.cards()).toEqual(['7001', '7002', '7003'])
    const toasts = t.app.toasts().length
    t.app.rest.on('Course.SHIPIN_LIST', refused('课程加载失败'))
    await showAgain(t.app, TAB.study)
    await t.app.settle()
    expect(t.cards()).toEqual(['7001', '7002', '7003'])
    expect(t.app.toasts()).toHaveLength(toasts)
  })

  it('a pinned course offers "取消置顶"; a refusal toasts and keeps the list', async () => {
    const t = openTab()
    t.app.rest.on('Course.USER_UNTOP_COURSE', refused())
    await t.mount()
    await t.hold(7001)
    // Course 7001 has `top` 'Y', so the menu swaps the pin action for its opposite; the hide
    // action is offered either way.
    expect([...t.root().querySelectorAll<HTMLElement>('.page-study__menu [data-action]')].map((e) => e.dataset.action)).toEqual(['hide', 'untop'])
    const lists = t.app.rest.calls('Course.SHIPIN_LIST').length
    await t.tap('[data-action="untop"]')
    expect(t.app.toasts()).toContain('课程取消置顶操作失败')
    expect(t.app.rest.calls('Course.SHIPIN_LIST')).toHaveLength(lists)
    expect(t.cards()).toEqual(['7001', '7002', '7003'])
    expect(t.root().querySelector('[data-id="7001"] [data-block="pin"]')).not.toBeNull()
  })

  it.each([
    { action: 'top', key: 'Course.USER_TOP_COURSE' as const, id: 7002, toast: '课程置顶操作失败' },
    { action: 'hide', key: 'Course.USER_HIDE_COURSE' as const, id: 7002, toast: '隐藏课程操作失败' },
  ])('a refused "$action" toasts "$toast" and keeps the cards', async ({ action, key, id, toast }) => {
    const t = openTab()
    t.app.rest.on(key, refused())
    await t.mount()
    await t.hold(id)
    await t.tap(`[data-action="${action}"]`)
    expect(t.app.toasts()).toContain(toast)
    expect(t.cards()).toEqual(['7001', '7002', '7003'])
  })

  it('"隐藏" removes the card at once and reloads the list', async () => {
    const t = openTab()
    await t.mount()
    // Only the reload after hiding is stalled, as the first list has already arrived. With no
    // second reply, the card can only have vanished because the page removed it itself.
    t.app.rest.stall('Course.SHIPIN_LIST')
    await t.hold(7002)
    await t.tap('[data-action="hide"]')
    expect(t.app.rest.calls('Course.USER_HIDE_COURSE')).toEqual([{ stuClassifyId: EXAM_A.classifyId, courseId: 7002 }])
    expect(t.cards()).toEqual(['7001', '7003'])
    expect(t.app.rest.calls('Course.SHIPIN_LIST')).toHaveLength(2)
  })

  it.each([
    { name: 'while the first reply is awaited (null)', stall: true, courses: COURSES },
    { name: 'an empty list', stall: false, courses: [] },
    { name: 'a null model', stall: false, courses: null },
  ])('"暂无课程" $name', async ({ stall, courses }) => {
    const t = openTab({ courses })
    if (stall) t.app.rest.stall('Course.SHIPIN_LIST')
    await t.mount()
    expect(t.cards()).toEqual([])
    expect(t.text('.study-courses__empty .u-empty__text')).toBe('暂无课程')
    const toUrl = recordToUrl()
    const shows: unknown[] = []
    // The shop button has to do two things, navigate and announce the target page through
    // `onPageShow`, so both are recorded. The tab's own address is used in each.
    t.app.platform.events.on('onPageShow', (e) => shows.push(e))
    await t.tap('[data-action="shop"]')
    expect(toUrl.mock.calls).toEqual([['/pages/torv/course/index/index']])
    expect(shows).toEqual([{ page: '/pages/torv/course/index/index' }])
  })
})

describe('the guide after a paid order', () => {
  it('three steps, then the tab', async () => {
    const t = openTab({ query: '?pageFrom=orderPay' })
    await t.mount()
    const steps: (string | null)[] = []
    for (let i = 0; i < 3; i += 1) {
      // Text and button label are read before the tap that moves on, so each entry belongs to the
      // step then on screen. The third tap closes the guide.
      steps.push(t.text('[data-block="guide"] .study-guide__text') + ' ' + t.text('[data-action="next"]'))
      if (i < 2) expect(t.root().querySelector('[data-action="skip"]')?.textContent).toBe('直接跳过')
      await t.tap('[data-action="next"]')
    }
    expect(steps).toEqual(['课程学习点这里 下一步 1/3', '资料学习点这里 下一步 2/3', '题库刷题点这里 下一步 3/3'])
    expect(t.root().querySelector('[data-block="guide"]')).toBeNull()
  })

  it('"直接跳过" on step 1 closes it; a later show does not bring it back', async () => {
    const t = openTab({ query: '?pageFrom=orderPay' })
    await t.mount()
    await t.tap('[data-action="skip"]')
    expect(t.root().querySelector('[data-block="guide"]')).toBeNull()
    // The same page is shown again after having been opened with the order query. The closed guide
    // must win over that query.
    await showAgain(t.app, TAB.study)
    expect(t.root().querySelector('[data-block="guide"]')).toBeNull()
  })

  it('without the query no guide', async () => {
    const t = openTab()
    await t.mount()
    expect(t.root().querySelector('[data-block="guide"]')).toBeNull()
  })
})

describe('the switch', () => {
  it('"资料" shows the materials without the subject strip and records its key; "题库" opens the question bank tab', async () => {
    const t = openTab()
    t.app.rest.on('Course.USERSTUDY_LIST', ok([{ id: 1, name: '', title: '讲义' }]))
    await t.mount()
    expect(t.root().querySelector('.page-study__subjects')).not.toBeNull()
    await t.tap('[data-section="3"]')
    expect(t.root().querySelector('.page-study__subjects')).toBeNull()
    expect(t.text('.page-study__materials-title')).toBe('我的资料')
    expect([...t.root().querySelectorAll('[data-prof]')].map((e) => e.textContent)).toEqual(['视频资料', '活动资料', '其他资料'])
    expect(t.app.rest.calls('Course.USERSTUDY_LIST')).toEqual([{ classifyId: EXAM_A.classifyId, resType: 'Video' }])
    const toUrl = recordToUrl()
    await t.tap('[data-action="exam"]')
    expect(toUrl.mock.calls).toEqual([['/pages/torv/exam/index/index']])
    // Tracking requests are read only after the idle time has passed, since they may go out later
    // than the taps that caused them.
    await t.app.settle(IDLE_FALLBACK_MS)
    expect(mids(t.app)).toEqual(expect.arrayContaining([actKeys.Keys.STUDY_INDEX_MATERIAL.mid, actKeys.Keys.STUDY_INDEX_EXAM.mid]))
  })

  it('leaving the tab records the visit', async () => {
    const t = openTab()
    await t.mount()
    await t.app.openPage(TAB.mine)
    await t.app.settle(IDLE_FALLBACK_MS)
    expect(mids(t.app)).toContain(actKeys.Keys.MAIN_COURSE_TIMEOUT.mid)
  })
})

describe('the materials section', () => {
  // These rows and the expired ones differ in `expireTimeStr`, which is therefore what the page
  // has to filter on. An empty `attachUrl` is still valid and leads to the text '未上传'.
  const valid = (name: string, attachUrl = `https://files.test/${name}.pdf`) => ({ expireTimeStr: '有效期至2027-06-30', resData: { name, attachUrl } })
  const expired = (name: string) => ({ expireTimeStr: '已过期', resData: { name, attachUrl: `https://files.test/${name}.pdf` } })

  // Opens the tab with the materials section showing. The tree reply depends on `resType`, so the
  // two tree sub-tabs can be told apart. The paged list has two valid rows and one expired on page
  // 1 and nothing but expired rows after it, so filtering can leave a whole page empty.
  async function materials() {
    const t = openTab()
    t.app.rest.on('Course.USERSTUDY_LIST', (fields) => ok(fields.resType === 'Video' ? [{ id: 1, name: '视频讲义', title: 'v.pdf' }] : [{ id: 2, name: '', title: '运营资料', kword: 'yunying' }]))
    t.app.rest.on('Doc.RESRECEIVER_MATERIAL', (fields) =>
      ok(Number(fields.pageNum) === 1 ? { datas: [valid('甲'), expired('乙'), valid('丙', '')], totalPages: 2 } : { datas: Array.from({ length: 10 }, (_, i) => expired(`旧${i}`)), totalPages: 2 }),
    )
    await t.mount()
    await t.tap('[data-section="3"]')
    const prof = (idx: number) => t.tap(`[data-prof="${idx}"]`)
    return { ...t, prof }
  }

  it('"其他资料" asks the "Sku" tree with yunying; an empty name shows the title', async () => {
    const t = await materials()
    await t.prof(2)
    expect(t.app.rest.calls('Course.USERSTUDY_LIST').at(-1)).toEqual({ classifyId: EXAM_A.classifyId, resType: 'Sku', yunying: 'Y' })
    expect(t.root().querySelector('.page-study__materials')?.textContent).toContain('运营资料')
  })

  it('"活动资料": valid rows only; leaving and coming back starts at page 1', async () => {
    const t = await materials()
    await t.prof(3)
    await t.app.settle(IDLE_FALLBACK_MS)
    const pages = () => t.app.rest.calls('Doc.RESRECEIVER_MATERIAL').map((f) => f.pageNum)
    // `expired: 'Y'` is sent, so expired rows do arrive and the page drops them itself. The exam's
    // `id` goes out as a string.
    expect(t.app.rest.calls('Doc.RESRECEIVER_MATERIAL')[0]).toEqual({ classifyAppId: String(EXAM_A.id), classifyId: EXAM_A.classifyId, expired: 'Y', pageNum: 1, limit: 10 })
    const text = t.root().querySelector('.page-study__materials')?.textContent ?? ''
    expect(text).toContain('甲')
    expect(text).not.toContain('乙')
    expect(text).toContain('未上传')
    // The number of requests so far is also the index of the next one. `pages()[before]` is thus
    // the first page asked for after coming back, and it would be higher than 1 if the paging
    // position were kept.
    const before = pages().length
    await t.prof(1)
    await t.prof(3)
    await t.app.settle(IDLE_FALLBACK_MS)
    expect(pages()[before]).toBe(1)
  })

  it('a show on "活动资料" reloads the list from page 1', async () => {
    const t = await materials()
    await t.prof(3)
    await t.app.settle(IDLE_FALLBACK_MS)
    const asked = t.app.rest.calls('Doc.RESRECEIVER_MATERIAL').length
    await showAgain(t.app, TAB.study)
    await t.app.settle(IDLE_FALLBACK_MS)
    const calls = t.app.rest.calls('Doc.RESRECEIVER_MATERIAL')
    // More than one request may follow the show, because the list can go on to further pages. Only
    // the first of them is required to be page 1.
    expect(calls.length).toBeGreaterThan(asked)
    expect(calls[asked].pageNum).toBe(1)
  })

  it('a show reloads the sub-tab shown; signed out nothing is asked', async () => {
    const t = await materials()
    const trees = t.app.rest.calls('Course.USERSTUDY_LIST').length
    await showAgain(t.app, TAB.study)
    expect(t.app.rest.calls('Course.USERSTUDY_LIST')).toHaveLength(trees + 1)
    userCache.loginOut()
    await showAgain(t.app, TAB.study)
    // The count is the same as after the signed-in show, so the show after signing out added no
    // tree request.
    expect(t.app.rest.calls('Course.USERSTUDY_LIST')).toHaveLength(trees + 1)
  })
})
