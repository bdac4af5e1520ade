/*
 * Tests the course tab in two ways. The first groups spy on page methods and on the tab bar and
 * count their runs, to show which events check the exam, load data or reload the bar entries; the
 * later groups run the page against prepared answers and read its requests and DOM. Both reach the
 * view model through the getUserExam spy, so spies go in before the page opens. One rule recurs: a
 * new sub-class alone does not load the courses again, a new exam does. Delayed part loading is
 * finished after each screen test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { actKeys } from '../../core/actKeys'
import { IDLE_FALLBACK_MS } from '../../kit/idle'
import { createTestApp, type TestApp, type TestAppOptions } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { spyOnTabBars } from '../../ui/tab-bar/testing'
import { CHANGES, CHOOSE_EXAM, EXAM_A, EXAM_B, TAB, answerHomeTab, chooseExam, emitPageShow, pageOf, recordToUrl, showAgain, spyOnMethods } from '../../ui/testing/tabPages'
import CourseTabPage from './CourseTabPage.vue'

interface CourseVm {
  cExam: { classifyId?: string; tclassId?: string; isLoadFlg?: number }
  isCanSwitchExams: boolean
  isIosApp: boolean
  safeAreaInsets: number
}

function start(options: TestAppOptions = {}) {
  const app = createTestApp(options)
  // The spies go onto the component before an instance exists. page() is a function for the same
  // reason: there is no view model to return until the tab has been opened.
  const spies = spyOnMethods(CourseTabPage, ['getUserExam', 'loadData', 'loadCourses'])
  const toUrl = recordToUrl()
  const page = () => pageOf<CourseVm>(spies.getUserExam)
  return { app, spies, toUrl, page }
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the course tab', () => {
  it('loads: registers itself, keeps room for the tab bar, and one exam cannot be switched', async () => {
    const { app, page } = start({ initialUrl: `/${TAB.course}`, systemInfo: { safeAreaInsets: { top: 0, right: 0, bottom: 20, left: 0 } } })
    chooseExam(EXAM_A)
    await app.mount()
    expect(userCache.getCache('NOWFROMURL')).toBe(TAB.course)
    // The bottom inset of 20 becomes 70, so 50 is added for the bar.
    expect(page().safeAreaInsets).toBe(70)
    expect(page().isCanSwitchExams).toBe(false)
  })

  it('without a chosen exam opens the exam choice and loads nothing', async () => {
    const { app, spies, toUrl } = start()
    await app.mount()
    // Start-up without an exam may navigate on its own; clearing the record leaves what opening
    // the tab does.
    toUrl.mockClear()
    await app.openPage(TAB.course)
    expect(toUrl.mock.calls).toEqual(CHOOSE_EXAM)
    expect(spies.loadData).not.toHaveBeenCalled()
    expect(spies.loadCourses).not.toHaveBeenCalled()
  })

  it('loads the courses of the chosen exam on its first show', async () => {
    const { app, spies, page } = start()
    chooseExam(EXAM_A, 1)
    await app.openPage(TAB.course)
    expect(spies.loadCourses).toHaveBeenCalledTimes(1)
    // cExam holds both levels at once: classifyId is the exam's own id, tclassId that of its
    // second sub-class, picked by index 1.
    expect(page().cExam).toMatchObject({ classifyId: EXAM_A.classifyId, tclassId: '1:109:2:' })
  })

  // loadData runs on both shows in every row, so the loads column is about loadCourses: 1 for the
  // first show, plus 1 when the exam itself changed. A new sub-class is taken into cExam without
  // loading the courses, and a mere sign-in leaves cExam as it was.
  it.each([
    { name: 'nothing changed', change: () => {}, follows: false, loads: 1 },
    { name: 'a sign-in (a new stamp only)', change: CHANGES.signIn, follows: false, loads: 1 },
    { name: 'another sub-class', change: CHANGES.subClass, follows: true, loads: 1 },
    { name: 'another exam', change: CHANGES.exam, follows: true, loads: 2 },
  ])('$name between two shows: takes the exam: $follows; loads the courses $loads time(s) in all', async ({ change, follows, loads }) => {
    const { app, spies, page } = start()
    chooseExam(EXAM_A)
    await app.openPage(TAB.course)
    const before = page().cExam
    // Moves the clock on so that a time stamp written by the change can differ from the one of the
    // first choice.
    app.platform.clock.advance(1000)
    change()
    await showAgain(app, TAB.course)
    expect(spies.loadData).toHaveBeenCalledTimes(2)
    expect(spies.loadCourses).toHaveBeenCalledTimes(loads)
    expect(page().cExam).toEqual(follows ? userCache.getExamClass() : before)
  })
})

describe('onPageShow on iOS', () => {
  it('an event for the course tab runs the exam check but does not reload; others are ignored', async () => {
    const { app, spies, page } = start({ flavour: 'ios' })
    chooseExam(EXAM_A)
    await app.openPage(TAB.course)
    expect(page().isIosApp).toBe(true)
    emitPageShow(app, TAB.study)
    expect(spies.getUserExam).toHaveBeenCalledTimes(1)
    emitPageShow(app, TAB.course)
    expect(spies.getUserExam).toHaveBeenCalledTimes(2)
    // loadData stays at 1: the event repeats the exam check without the loading that a real show
    // brings.
    expect(spies.loadData).toHaveBeenCalledTimes(1)
  })

  it('on Android nothing listens', async () => {
    const { app, spies } = start()
    chooseExam(EXAM_A)
    await app.openPage(TAB.course)
    // This is the same event that raises the count on iOS; here the count stays at the 1 of the
    // first show.
    emitPageShow(app, TAB.course)
    expect(spies.getUserExam).toHaveBeenCalledTimes(1)
  })
})

describe('the tab bar of the course tab', () => {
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
    // Without clearing, the calls of start-up and of the preload would be added to those of the
    // show.
    bars.clear()
    await app.openPage(TAB.course)
    expect(bars.count('setTabbar', TAB.course)).toBe(entries)
    expect(bars.count('refresh', TAB.course)).toBe(0)
  })

  it('on iOS an onPageShow for the course tab reloads the bar entries; one for another tab does not', async () => {
    const bars = spyOnTabBars()
    const { app } = start({ flavour: 'ios' })
    chooseExam(EXAM_A)
    await app.openPage(TAB.course)
    bars.clear()
    emitPageShow(app, TAB.study)
    expect(bars.count('setTabbar', TAB.course)).toBe(0)
    // The event for the study tab came first and left the count at 0, so the 1 below belongs to
    // this event alone.
    emitPageShow(app, TAB.course)
    expect(bars.count('setTabbar', TAB.course)).toBe(1)
  })
})

// The course tab against a service that answers as the stand-in does.
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
/**
 * These ids return in the product filter, built as parentId=id: the tab 冲刺班 sends 204413=204594.
 */
const CLASS_TYPES = [
  { id: 204546, name: '精品班', parentId: 204413 },
  { id: 204594, name: '冲刺班', parentId: 204413 },
  { id: 204601, name: '私教班', parentId: 204413 },
]
/**
 * One product for each kind of card: a priced one with coupon and class type, a free one, and a
 * package, marked by its packId. The iOS prices differ from the others, so a test can tell which
 * field was shown.
 */
const PRODUCTS = [
  { skuId: 11, classifyId: EXAM_A.classifyId, name: '精品课', banner: '/b/1.png', couponId: 8801, couponName: '满299减50', realPrice2Y: 299, iosRealPrice2Y: 420, propName: '精品班' },
  { skuId: 12, classifyId: EXAM_A.classifyId, name: '免费课', banner: '/b/2.png', priceType: 'Free', realPrice2Y: 0 },
  { skuId: 13, classifyId: EXAM_A.classifyId, name: '学习包', banner: '/b/3.png', packId: 77, realPrice2Y: 999, iosRealPrice2Y: 1400, propName: '冲刺班' },
]
const SPRINT = [{ skuId: 21, name: '冲刺课', realPrice2Y: 199, iosRealPrice2Y: 280, propName: '冲刺班' }]
const INVITE_CONTENT = { content: [{ imgUrl: 'https://h.test/invite.png' }] }
const MIDS = { switch: actKeys.Keys.COURSE_INDEX_TOP_SWITCH.mid, hide: actKeys.Keys.MAIN_COURSE_TIMEOUT.mid }

interface TabVm {
  skuList: { id: number | string; name: string }[]
  skuIndex: number
  inviteShow: boolean
  couponId: number
}

/** A service for the course tab: class types, products by filter, seats 1060 (as given) and 1062. */
function answerCourseTab(app: TestApp, invite: unknown = INVITE_CONTENT) {
  // Goes first, so that the answers registered below can replace any it sets for the same address.
  answerHomeTab(app)
  app.rest.on('Exam.SKU_PROPS', ok(CLASS_TYPES))
  // Only the exact filter of 冲刺班 gets the one-item list; no filter, or a different one, gets all
  // three products.
  app.rest.on('Home.COURSELIST', (fields) => ok({ datas: fields.skuProp2Value === '204413=204594' ? SPRINT : PRODUCTS }))
  // seatId is compared as text, so it may be sent as a number or a string. Seats other than 1060
  // are answered with empty content.
  app.rest.on('Comm.LOAD_CONTENT', (fields) => ok(String(fields.seatId) === '1060' ? invite : { content: [] }))
  app.rest.on('User.DRAW_COUPON', ok(null))
}

/** The app of the running test: the parts it started loading finish before the next test. */
let current: TestApp | undefined

// Runs after every test in this file. Tests that use start() leave current undefined and pass
// through without waiting.
afterEach(async () => {
  // A part's code loads once for the whole run, on the clock of the app that first placed it.
  await current?.settle(IDLE_FALLBACK_MS)
  current = undefined
})

function openTab(options: TestAppOptions & { invite?: unknown; query?: string } = {}) {
  // invite and query belong to this helper and are split off before the rest goes to
  // createTestApp. A test that gives no invite passes undefined on, which selects the default
  // INVITE_CONTENT.
  const { invite, query = '', ...appOptions } = options
  // appOptions is spread last, so an initialUrl given by a test wins over the one built from
  // query.
  const app = createTestApp({ initialUrl: `/${TAB.course}${query}`, ...appOptions })
  current = app
  answerCourseTab(app, invite)
  const spies = spyOnMethods(CourseTabPage, ['getUserExam'])
  const root = () => app.host.querySelector<HTMLElement>('.page-course')!
  const vm = () => pageOf<TabVm>(spies.getUserExam)
  return { app, root, vm }
}

const mids = (app: TestApp) =>
  app.rest.calls('Other.MAI_DIAN').map((fields) => {
    const log = String(fields.log)
    // The log is a prefix, a bar and JSON: from 'p|{"et":[{"kv":{"mid":"m"}}]}' this reads 'm'.
    // Without a bar indexOf gives -1, the slice starts at 0 and the whole text is parsed.
    return (JSON.parse(log.slice(log.indexOf('|') + 1)) as { et: [{ kv: { mid: string } }] }).et[0].kv.mid
  })
/** Parts placed after the first render load at the next idle moment. */
const partsLoaded = (app: TestApp) => app.settle(IDLE_FALLBACK_MS)
const seats = (app: TestApp) => app.rest.calls('Comm.LOAD_CONTENT').map((f) => String(f.seatId))
/**
 * A coupon or class label that is not drawn becomes null, so the expectations can name its absence
 * card by card. Name and price have no such fallback and would come out as undefined.
 */
const cardTexts = (root: HTMLElement) =>
  [...root.querySelectorAll('[data-block="course"]')].map((card) => ({
    name: card.querySelector('.course-card__name')?.textContent,
    price: card.querySelector('.course-card__price')?.textContent,
    coupon: card.querySelector('.course-card__coupon-name')?.textContent ?? null,
    prop: card.querySelector('.course-card__prop')?.textContent ?? null,
  }))

async function tapTab(app: TestApp, root: HTMLElement, index: number) {
  root.querySelectorAll<HTMLElement>('.u-tabs__item')[index].click()
  await app.settle()
}

describe('the course tab screen', () => {
  it('first show: "全部" and the class types, the products without a filter, the three requests together', async () => {
    const { app, root, vm } = openTab()
    chooseExam(EXAM_A)
    // With all three stalled, no answer can set off the next request; a page that waited for one
    // before asking another would fail the checks after mount.
    app.rest.stall('Exam.SKU_PROPS')
    app.rest.stall('Home.COURSELIST')
    app.rest.stall('Comm.LOAD_CONTENT')
    await app.mount()
    // None has answered, all three are asked.
    expect(app.rest.calls('Exam.SKU_PROPS')).toEqual([{ classifyId: EXAM_A.classifyId }])
    expect(app.rest.calls('Home.COURSELIST')).toEqual([{ sk: 'page', classifyId: EXAM_A.classifyId, productType: 'Study', sort: 0, size: 100, page: 1 }])
    expect(seats(app)).toContain('1060')
    expect(vm().skuList.map((t) => t.name)).toEqual(['全部'])

    // Puts real answers in place of the stalled ones. A show with the same exam does not load the
    // courses again, so the switch to EXAM_B is what brings the complete tab list and the cards.
    answerCourseTab(app)
    await showAgain(app, TAB.course)
    chooseExam(EXAM_B)
    await showAgain(app, TAB.course)
    expect(vm().skuList.map((t) => t.name)).toEqual(['全部', '精品班', '冲刺班', '私教班'])
    expect(vm().skuIndex).toBe(0)
    expect(root().querySelector('.u-tabs__item--active')?.textContent).toBe('全部')
    expect(root().querySelectorAll('[data-block="course"]')).toHaveLength(3)
  })

  it.each([
    { flavour: 'android' as const, prices: ['￥299', '免费', '￥999'], coupon: '满299减50', invite: true },
    { flavour: 'ios' as const, prices: ['420岚沃币', '免费', '1400岚沃币'], coupon: null, invite: false },
  ])('on $flavour: prices $prices, coupon label $coupon, invite $invite', async ({ flavour, prices, coupon, invite }) => {
    const { app, root, vm } = openTab({ flavour })
    chooseExam(EXAM_A)
    await app.mount()
    await app.passStartUp()
    const cards = cardTexts(root())
    expect(cards.map((c) => c.price)).toEqual(prices)
    expect(cards.map((c) => c.coupon)).toEqual([coupon, null, null])
    // The class type shows for a single product only, not for the package.
    expect(cards.map((c) => c.prop)).toEqual(['精品班', null, null])
    // Two pictures frame a coupon label and one product has a coupon, so Android counts 2 and iOS
    // 0.
    expect(root().querySelectorAll('[data-coupon] img').length).toBe(coupon ? 2 : 0)
    // The flag is true on both platforms although iOS shows no invite icon, so inviteShow alone
    // does not decide whether the icon appears.
    expect(vm().inviteShow).toBe(true)
    // The invite and contact icons load at an idle moment; a look before this wait could miss
    // them.
    await partsLoaded(app)
    expect(root().querySelector('.comm-invite') !== null).toBe(invite)
    expect(root().querySelector('.comm-contact')).not.toBeNull()
  })

  it('the coupon label sits between its two pictures', async () => {
    const { app, root } = openTab()
    chooseExam(EXAM_A)
    await app.mount()
    await app.passStartUp()
    // Each child gives its src, or its text when it has none, so one comparison proves both the
    // order and the content.
    const parts = [...root().querySelector('[data-coupon]')!.children].map((el) => el.getAttribute('src') ?? el.textContent)
    expect(parts).toEqual(['/static/images/home/isyhjLeft.png', '满299减50', '/static/images/home/isyhjRight.png'])
  })

  it('an empty list shows "暂无数据"; the banner seat 1062 goes by the sub-class with its tracking key', async () => {
    const { app, root } = openTab()
    chooseExam(EXAM_A, 1)
    // Replaces the product answer before mount, so the very first load already gets the empty
    // list.
    app.rest.on('Home.COURSELIST', ok({ datas: [] }))
    await app.mount()
    await app.passStartUp()
    expect(root().querySelector('.u-empty__text')?.textContent).toBe('暂无数据')
    expect(root().querySelectorAll('[data-block="course"]')).toHaveLength(0)
    // envId is the id of the second sub-class, chosen by index 1 above, and not the exam's. The
    // filter is needed because seat 1060 is asked at the same address.
    expect(app.rest.calls('Comm.LOAD_CONTENT').filter((f) => String(f.seatId) === '1062')).toEqual([{ seatId: '1062', envId: '1:109:2:' }])
  })

  it('a tap on a card opens the product page with its skuId, classifyId and packId', async () => {
    const { app, root } = openTab()
    chooseExam(EXAM_A)
    const toUrl = recordToUrl()
    await app.mount()
    await app.passStartUp()
    // The third card is the package and sends packId=77; the first has no packId and sends the
    // parameter with nothing behind it. Both taps land on inner elements, so the name and the
    // banner must each lead to the page.
    root().querySelectorAll<HTMLElement>('[data-block="course"] .course-card__name')[2].click()
    root().querySelectorAll<HTMLElement>('[data-block="course"] .course-card__banner')[0].click()
    expect(toUrl.mock.calls.map(([url]) => url)).toEqual([
      `/sub/course/main/productInfo/productInfo?skuId=13&classifyId=${encodeURIComponent(EXAM_A.classifyId)}&packId=77`,
      `/sub/course/main/productInfo/productInfo?skuId=11&classifyId=${encodeURIComponent(EXAM_A.classifyId)}&packId=`,
    ])
  })

  it('the exam name with one built-in exam opens no popup', async () => {
    const { app, root } = openTab()
    chooseExam(EXAM_A)
    await app.mount()
    await app.passStartUp()
    const switcher = root().querySelector<HTMLElement>('[data-action="switch-exam"]')!
    expect(switcher.querySelector('img')).toBeNull()
    // The missing picture alone would not prove that a tap does nothing, so the tap is made as
    // well.
    switcher.click()
    await app.settle()
    expect(app.host.querySelector('.class-pop__panel, .u-popup__content')).toBeNull()
  })
})

describe('the class-type tabs', () => {
  it('冲刺班 sends "204413=204594" and records the switch; "全部" again sends no filter and records nothing', async () => {
    const { app, root } = openTab()
    chooseExam(EXAM_A)
    await app.mount()
    await app.passStartUp()
    // Index 2 is 冲刺班, because 全部 takes index 0 ahead of the class types.
    await tapTab(app, root(), 2)
    expect(app.rest.calls('Home.COURSELIST').at(-1)?.skuProp2Value).toBe('204413=204594')
    expect(mids(app).filter((m) => m === MIDS.switch)).toHaveLength(1)
    expect(cardTexts(root()).map((c) => c.name)).toEqual(['冲刺课'])

    await tapTab(app, root(), 0)
    // Three requests: the first load and one for each tap. For 全部 the filter field is left out
    // altogether rather than sent empty.
    expect(app.rest.calls('Home.COURSELIST')).toHaveLength(3)
    expect(app.rest.calls('Home.COURSELIST').at(-1)).not.toHaveProperty('skuProp2Value')
    expect(mids(app).filter((m) => m === MIDS.switch)).toHaveLength(1)
    expect(cardTexts(root()).map((c) => c.name)).toEqual(['精品课', '免费课', '学习包'])
  })

  it('a sub-class changed elsewhere: on the next show only seat 1062 is asked', async () => {
    const { app } = openTab()
    chooseExam(EXAM_A)
    await app.mount()
    await app.passStartUp()
    // The records keep the requests of the first load, so their lengths are noted here;
    // slice(before.seats) later gives the seats asked since the change.
    const before = {
      props: app.rest.calls('Exam.SKU_PROPS').length,
      products: app.rest.calls('Home.COURSELIST').length,
      seats: seats(app).length,
    }
    CHANGES.subClass()
    await showAgain(app, TAB.course)
    expect(app.rest.calls('Exam.SKU_PROPS')).toHaveLength(before.props)
    expect(app.rest.calls('Home.COURSELIST')).toHaveLength(before.products)
    const newSeats = app.rest.calls('Comm.LOAD_CONTENT').slice(before.seats)
    // The mine tab shown in between asks its own seat 1060 by classify; the course tab asks 1062 by the new sub-class.
    expect(newSeats.filter((f) => String(f.seatId) === '1062')).toEqual([{ seatId: '1062', envId: '1:109:3:' }])
  })

  it('another exam resets the tabs to "全部"; the invite stays though the new exam\'s seat is empty', async () => {
    const { app, root, vm } = openTab()
    chooseExam(EXAM_A)
    await app.mount()
    await app.passStartUp()
    // A tab other than the first is selected so that the reset to index 0 can be seen.
    await tapTab(app, root(), 2)
    // The icon must be on the screen before the exam changes, or finding it afterwards would not
    // show that it stayed.
    await partsLoaded(app)
    expect(root().querySelector('.comm-invite')).not.toBeNull()
    app.rest.on('Exam.SKU_PROPS', ok([]))
    // From here every seat answers with empty content, so the icon that remains goes back to the
    // first exam's answer: an empty seat does not reset inviteShow.
    app.rest.on('Comm.LOAD_CONTENT', ok({ content: [] }))
    chooseExam(EXAM_B)
    await showAgain(app, TAB.course)
    expect(vm().skuIndex).toBe(0)
    expect(vm().skuList.map((t) => t.name)).toEqual(['全部'])
    expect(app.rest.calls('Home.COURSELIST').at(-1)).toMatchObject({ classifyId: EXAM_B.classifyId })
    expect(app.rest.calls('Home.COURSELIST').at(-1)).not.toHaveProperty('skuProp2Value')
    expect(vm().inviteShow).toBe(true)
    expect(root().querySelector('.comm-invite')).not.toBeNull()
  })

  it('without a picture in seat 1060 there is no invite icon', async () => {
    const { app, root } = openTab({ invite: { content: [{ imgUrl: '' }] } })
    chooseExam(EXAM_A)
    await app.mount()
    await app.passStartUp()
    // Waits past the idle load, since before it the icon could be missing simply for not having
    // loaded yet.
    await partsLoaded(app)
    expect(root().querySelector('.comm-invite')).toBeNull()
  })
})

describe('pull-down and hide', () => {
  it('a pull-down reloads the products under the selected tab and stops the indicator after 300 ms', async () => {
    const { app, root } = openTab()
    chooseExam(EXAM_A)
    await app.mount()
    await app.passStartUp()
    await tapTab(app, root(), 2)
    // The reload gets no answer, which shows that the indicator is stopped by a timer and does not
    // wait for the products.
    app.rest.stall('Home.COURSELIST')
    const stop = vi.spyOn(app.platform.pages, 'stopPullDownRefresh')
    await app.platform.pages.startPullDownRefresh()
    await app.settle()
    expect(app.rest.calls('Home.COURSELIST').at(-1)?.skuProp2Value).toBe('204413=204594')
    // 299 ms without a stop and 1 ms more with one pin the delay to 300 ms from both sides.
    await app.settle(299)
    expect(stop).not.toHaveBeenCalled()
    await app.settle(1)
    expect(stop).toHaveBeenCalled()
  })

  it('leaving the tab records the stay', async () => {
    const { app } = openTab()
    chooseExam(EXAM_A)
    await app.mount()
    await app.passStartUp()
    // Checked before leaving, so that the record found at the end must come from the change of
    // tab.
    expect(mids(app)).not.toContain(MIDS.hide)
    await app.openPage(TAB.mine)
    await app.settle()
    expect(mids(app)).toContain(MIDS.hide)
  })
})

describe('a coupon in the link', () => {
  // The id stands in the link as text and is sent as the number 8801. 88.01 is numeric but not
  // whole, so it leads to no request at all.
  it.each([
    { name: 'a whole number, signed in', query: '?couponId=8801', signedIn: true, draws: [{ wxCode: '', couponId: 8801 }] },
    { name: 'not a whole number', query: '?couponId=88.01', signedIn: true, draws: [] },
    { name: 'none', query: '', signedIn: true, draws: [] },
  ])('$name: draws $draws', async ({ query, signedIn, draws }) => {
    const { app } = openTab({ query })
    chooseExam(EXAM_A)
    // The sign-in comes before mount, so that the first load of the tab already finds a user for
    // the coupon.
    if (signedIn) userCache.setUserInfo({ token: 't', id: 1 })
    await app.mount()
    await app.passStartUp()
    expect(app.rest.calls('User.DRAW_COUPON')).toEqual(draws)
  })

  it('signed out: the login page opens and after the sign-in nothing is drawn', async () => {
    const { app } = openTab({ query: '?couponId=8801' })
    chooseExam(EXAM_A)
    await app.mount()
    await app.passStartUp()
    expect(app.platform.pages.current()?.route).toMatch(/login/i)
    userCache.setUserInfo({ token: 't', id: 1 })
    // Goes back until no login page is current, however many lie on top; the ?? '' ends the loop
    // if no page is left.
    while (/login/i.test(app.platform.pages.current()?.route ?? '')) {
      await app.platform.pages.navigateBack()
      await app.settle()
    }
    // Shows the tab once more with a user present, which would be its chance to draw; the coupon
    // of the link is not taken up again.
    await showAgain(app, TAB.course)
    expect(app.rest.calls('User.DRAW_COUPON')).toEqual([])
  })
})
