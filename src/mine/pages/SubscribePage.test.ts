/*
 * Drives the exam reminder page in a test app, from choosing the exam through the period and area
 * pickers to booking, and also covers its notices and pass courses. `open` mounts the app with its
 * home tab first and opens the page on top, then counts requests and toasts only from that point,
 * so the home tab's own traffic does not disturb the assertions. The page's loads form a chain:
 * periods, then areas for the first period, then the booking state of the pair. Tests change
 * replies or the stored exam and user between steps, so the order of those calls matters.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, type RestKey, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { hold, topPageRoot } from '../../answering/testing'
import { answerHomeTab, awayAndBack, chooseExam, EXAM_A, EXAM_B, pageOf, recordToUrl, spyOnMethods } from '../../ui/testing/tabPages'
import SubscribePage from './SubscribePage.vue'

const PAGE = 'sub/my/torv/subscribe/subscribe'
/**
 * Has a leading slash because it is compared with a navigation URL, while `PAGE` is compared with
 * a route, which has none.
 */
const HOME = '/pages/torv/main/index/index'
const ok = (model: unknown, extra?: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model, extraDataMap: extra })
const fail = (resultMsg = ''): ApiResult => ({ resultCode: 'FAIL', resultMsg })

/**
 * The order matters: the page picks the first period by itself, so 报名提醒 with type `SignUp` is the
 * starting choice in the tests below.
 */
const PERIODS = [
  { type: 'SignUp', name: '报名提醒', code: 'a' },
  { type: 'Exam', name: '考试提醒', code: 'b' },
]
const AREAS = [
  { code: '11', name: '北京' },
  { code: '31', name: '上海' },
  { code: '44', name: '广东' },
]

/**
 * Switches for one opening. A field left out gives a signed-in Android user with exam A chosen,
 * two periods, three areas, nothing booked and no courses.
 */
interface Setup {
  /** Choose exam A before opening (default true). */
  signedIn?: boolean
  flavour?: 'ios' | 'android'
  periods?: RestReply
  areas?: RestReply
  courses?: RestReply
  /**
   * The answer to each booking state request, whichever period and area it asks about.
   */
  booked?: 'Y' | 'N'
  query?: Record<string, string>
  /** No exam is chosen, whatever the app stored. */
  noExam?: boolean
  /** The exam loads are answered only when released. */
  holdSubjects?: boolean
}

async function open(setup: Setup = {}) {
  const app = createTestApp({ flavour: setup.flavour ?? 'android' })
  chooseExam(EXAM_A)
  // Exam A is chosen in any case; `signedIn: false` leaves out only the user and thus the phone
  // number.
  if (setup.signedIn !== false) userCache.setUserInfo({ token: 't', id: 1, phone: '15100001111' })
  answerHomeTab(app)
  app.rest.on('User.PERIODS', setup.periods ?? ok(PERIODS))
  app.rest.on('User.AREA', setup.areas ?? ok(AREAS))
  app.rest.on('User.HAS_SUBSCRIBE', ok({ data: setup.booked ?? 'N' }))
  app.rest.on('Home.COURSELIST', setup.courses ?? ok({ datas: [] }))
  // The home tab must finish its own requests before the spies, holds and counts below are set up,
  // or they would affect it too.
  await app.mount()
  await app.settle()
  // Replaces the getter itself, so the page sees no exam even after a load has stored one. Several
  // tests use this to see a load without the start that would follow it.
  if (setup.noExam) vi.spyOn(userCache, 'getExamClass').mockReturnValue(null)
  const subjects = setup.holdSubjects ? hold(app, 'Exam.TIKU_RES_CLASSIFY') : null
  // Remembers how many calls each key already had, so that `calls` can cut them off. A key missing
  // from the list below counts from 0 and would include the calls of the home tab.
  const base = new Map<RestKey, number>()
  const keys: RestKey[] = ['User.PERIODS', 'User.AREA', 'User.HAS_SUBSCRIBE', 'User.SUBSCRIBE', 'Home.COURSELIST', 'Exam.TIKU_RES_CLASSIFY', 'Exam.TIKU_USER_RES_CLASSIFY']
  for (const key of keys) base.set(key, app.rest.calls(key).length)
  const toastsBefore = app.toasts().length
  await app.openPage(PAGE, setup.query ?? {})
  await app.settle()
  const root = () => topPageRoot(app)
  const q = (sel: string) => root().querySelector<HTMLElement>(sel)
  return {
    app,
    subjects,
    q,
    text: (sel: string) => q(sel)?.textContent?.trim() ?? null,
    all: (sel: string) => [...root().querySelectorAll<HTMLElement>(sel)].map((e) => e.textContent!.trim()),
    /** The calls of a key since the page opened. */
    calls: (key: RestKey) => app.rest.calls(key).slice(base.get(key) ?? 0),
    // Throws with the selector when nothing matches, so a missing element cannot pass for a tap
    // without effect. `ms` is handed on to the settling that follows.
    tap: async (sel: string, ms?: number) => {
      const el = q(sel)
      if (!el) throw new Error(`nothing to tap: ${sel}`)
      el.click()
      await app.settle(ms)
    },
    toasts: () => app.toasts().slice(toastsBefore),
  }
}

type Page = Awaited<ReturnType<typeof open>>

/** Opens a picker, moves the wheel to a row and confirms. */
async function choose(page: Page, field: 'period' | 'area', row: number) {
  await page.tap(`[data-action="${field}"]`)
  // `row` counts from 0 and `nth-child` from 1: row 2 of the areas is the third one, 广东.
  await page.tap(`[data-block="picker"] [data-block="picker-row"]:nth-child(${row + 1})`)
  // Turning the wheel alone changes nothing on the page; the choice takes effect with this tap.
  await page.tap('[data-action="picker-ok"]')
}

describe('opening the reminder page', () => {
  it('asks periods, areas of the first period, its booking state and the pass courses of the chosen exam', async () => {
    const page = await open()
    expect(page.calls('User.PERIODS')).toEqual([{ classifyId: EXAM_A.classifyId }])
    expect(page.calls('User.AREA')).toEqual([{ classifyId: EXAM_A.classifyId, periodType: 'SignUp' }])
    // Sent last because it needs results of both earlier answers: the type of the first period and
    // the code of the default area.
    expect(page.calls('User.HAS_SUBSCRIBE')).toEqual([{ classifyId: EXAM_A.classifyId, periodType: 'SignUp', areaCode: '11' }])
    expect(page.calls('Home.COURSELIST')).toEqual([
      { sk: 'page', classifyId: EXAM_A.classifyId, productType: 'Study', sort: 0, size: 100, page: 1 },
    ])
    expect(page.text('[data-action="period"]')).toBe('报名提醒')
    expect(page.text('[data-action="area"]')).toBe('北京')
    expect(page.text('[data-block="phone"]')).toBe('15100001111')
    expect(page.text('[data-action="book"]')).toBe('立即预约')
    expect(page.text('.u-navbar')).toContain('考试预约')
    expect(page.q('[data-block="picker"]')).toBeNull()
  })

  it.each([
    ['no extra map', undefined, '北京', '11'],
    ['all "N" with a listed code', { all: 'N', areaCode: '31' }, '上海', '31'],
    ['all "N" with an unlisted code', { all: 'N', areaCode: '99' }, '北京', '11'],
    ['all "Y" with a listed code', { all: 'Y', areaCode: '44' }, '北京', '11'],
  ])('the default area: %s → %s', async (_name, extra, shown, areaCode) => {
    // The reply's own `areaCode` counts only when `all` is "N" and the code is in the list: 31
    // gives 上海. The unlisted 99, a missing map and `all` "Y" fall back to the first area, 11.
    const page = await open({ areas: ok(AREAS, extra) })
    expect(page.text('[data-action="area"]')).toBe(shown)
    expect(page.calls('User.HAS_SUBSCRIBE').map((c) => c.areaCode)).toEqual([areaCode])
  })

  it.each([
    ['an empty period list', ok([]), '抱歉，该分类下暂无可预约提醒，请切换分类'],
    ['a failed period list', fail('x'), '抱歉，该分类下暂无可预约提醒，请切换分类'],
  ])('%s: the toast, no areas asked', async (_name, periods, toast) => {
    const page = await open({ periods })
    expect(page.toasts()).toContain(toast)
    // Areas are asked per period, so without a period the chain ends here and the field keeps its
    // placeholder.
    expect(page.calls('User.AREA')).toEqual([])
    expect(page.text('[data-action="period"]')).toBe('请选择时间提醒类型')
  })

  it.each([
    ['an empty area list', ok([])],
    ['a failed area list', fail('x')],
  ])('%s: no area chosen, no booking state asked', async (_name, areas) => {
    const page = await open({ areas })
    expect(page.text('[data-action="area"]')).toBe('选择您所在的地区')
    // The booking state request carries an area code, so it is left out while no area is chosen.
    expect(page.calls('User.HAS_SUBSCRIBE')).toEqual([])
  })

  it('a booked choice shows "已预约", and a tap on it sends nothing', async () => {
    const page = await open({ booked: 'Y' })
    expect(page.text('[data-action="book"]')).toBe('已预约')
    page.app.rest.on('User.SUBSCRIBE', ok({}))
    await page.tap('[data-action="book"]')
    expect(page.calls('User.SUBSCRIBE')).toEqual([])
  })

  it('four notices, each with four pairwise different digits', async () => {
    const page = await open()
    // The carousel's own pages in order, without the copies at its ends.
    const byIndex = new Map<string, string>()
    for (const el of page.q('.u-swiper')!.querySelectorAll<HTMLElement>('[data-block="notice"]')) {
      byIndex.set(el.closest<HTMLElement>('.u-swiper__page')!.dataset.index!, el.textContent!.trim())
    }
    const unique = [...byIndex.keys()].sort().map((k) => byIndex.get(k)!)
    // The last four digits are masked here, since the test fixes only their form and not their
    // values.
    expect(unique.map((t) => t.replace(/\*{4}\d{4}/, '****____'))).toEqual([
      '用户151****____  已预约期货从业资格考试提醒',
      '用户181****____  已预约期货从业资格报名提醒',
      '用户150****____  已预约期货从业资格报名提醒',
      '用户152****____  已预约期货从业资格考试提醒',
    ])
    // A set drops repeats: 4071 leaves four entries, while 4077 would leave three and fail.
    for (const text of unique) expect(new Set(/\*{4}(\d{4})/.exec(text)![1]).size).toBe(4)
  })

  it('offers the share card of the page', async () => {
    // The spy has to be in place before the opening, because the page instance is taken from the
    // recorded `init` call.
    const spies = spyOnMethods(SubscribePage, ['init'])
    await open()
    const vm = pageOf<{ onShareAppMessage(): { title: string; path: string }; onShareTimeline(): { title: string } }>(spies.init)
    expect(vm.onShareAppMessage()).toEqual({ title: '报名/考试/查分/领证-预约提醒，重要信息不错过！', path: PAGE })
    expect(vm.onShareTimeline().title).toBe('报名/考试/查分/领证-预约提醒，重要信息不错过！')
  })
})

describe('the exam of the opening', () => {
  it.each([
    ['a listed id over a chosen exam', { query: { examId: '211' } }, ['211']],
    ['an unlisted id with a chosen exam is ignored', { query: { examId: '999' } }, []],
    ['no id with a chosen exam', { query: {} }, []],
    ['an unlisted id without a chosen exam: the first exam', { noExam: true, query: { examId: '999' } }, ['211']],
    ['no id without a chosen exam: the first exam', { noExam: true, query: {} }, ['211']],
  ] as [string, Setup, string[]][])('%s', async (_name, setup, loaded) => {
    // `signedIn` comes after the spread, so it is false in each case.
    const page = await open({ ...setup, signedIn: false })
    expect(page.calls('Exam.TIKU_RES_CLASSIFY').map((c) => String(c.classifyAppId))).toEqual(loaded)
    // The page starts once, with or without its own load.
    expect(page.calls('User.PERIODS')).toEqual(setup.noExam ? [] : [{ classifyId: EXAM_A.classifyId }])
  })

  it('while its own exam load runs the page asks nothing; its answer starts the page once', async () => {
    const page = await open({ query: { examId: '211' }, holdSubjects: true, signedIn: false })
    // The page is open while its exam load is still waiting, which makes the time before the
    // answer observable. The two empty lists below belong to that state.
    expect(page.subjects!.held).toBe(1)
    expect(page.calls('User.PERIODS')).toEqual([])
    expect(page.calls('Home.COURSELIST')).toEqual([])
    await page.subjects!.release()
    expect(page.calls('User.PERIODS')).toEqual([{ classifyId: EXAM_A.classifyId }])
    // A length of 1 after the release rules out a second start, for instance one from the show and
    // one from the answer.
    expect(page.calls('Home.COURSELIST')).toHaveLength(1)
  })

  it('without a chosen exam: nothing asked, "选择预约考试", notices of the first listed exam', async () => {
    const page = await open({ noExam: true })
    expect(page.calls('User.PERIODS')).toEqual([])
    expect(page.calls('Home.COURSELIST')).toEqual([])
    expect(page.text('[data-block="exam-name"]')).toBe('选择预约考试')
    // The first match may be one of the carousel's copies, so only the part that the notices have
    // in common is checked.
    expect(page.all('[data-block="notice"]')[0]).toMatch(/已预约期货从业资格/)
  })

  it('every show reads the chosen exam: its name', async () => {
    const page = await open()
    // Changed while the page is open, so the new name can only come from reading the stored exam
    // again on the return.
    userCache.setExamClass({ name: '期货从业资格' })
    await awayAndBack(page.app)
    expect(page.text('[data-block="exam-name"]')).toBe('期货从业资格')
    // One request from the opening and one from the return.
    expect(page.calls('User.PERIODS')).toHaveLength(2)
  })
})

describe('another exam from the exam picker', () => {
  type Vm = { updateExam(): void }
  it('empties both lists and choices and asks the new exam\'s periods and courses', async () => {
    const spies = spyOnMethods(SubscribePage, ['init'])
    const page = await open()
    // Moves the area away from the default first. Otherwise 北京 at the end could not show that the
    // choice was emptied.
    await choose(page, 'area', 2)
    chooseExam(EXAM_B)
    // Calls the method directly instead of going through the exam picker. The new exam must be
    // stored before the call, as the requests below take their id from it.
    pageOf<Vm>(spies.init).updateExam()
    await page.app.settle()
    expect(page.calls('User.PERIODS').at(-1)).toEqual({ classifyId: EXAM_B.classifyId })
    expect(page.calls('Home.COURSELIST').at(-1)).toMatchObject({ classifyId: EXAM_B.classifyId })
    expect(page.calls('User.AREA').at(-1)).toEqual({ classifyId: EXAM_B.classifyId, periodType: 'SignUp' })
    expect(page.text('[data-action="area"]')).toBe('北京')
  })

  it('the same exam again changes nothing', async () => {
    const spies = spyOnMethods(SubscribePage, ['init'])
    const page = await open()
    await choose(page, 'area', 2)
    // No other exam was stored in between, so the method finds the one it already has. The kept 广东
    // and the single period request show that nothing was emptied or reloaded.
    pageOf<Vm>(spies.init).updateExam()
    await page.app.settle()
    expect(page.calls('User.PERIODS')).toHaveLength(1)
    expect(page.text('[data-action="area"]')).toBe('广东')
  })

  it('with one exam in the list the name opens no picker', async () => {
    const page = await open()
    // The arrow is missing too, so the field does not look as if it could be opened.
    expect(page.q('[data-action="exam"] .subscribe__arrow')).toBeNull()
    await page.tap('[data-action="exam"]')
    expect(page.q('.class-pop')).toBeNull()
  })
})

describe('the pickers', () => {
  it('the same period again closes the picker and sends nothing', async () => {
    const page = await open()
    await choose(page, 'period', 0)
    expect(page.q('[data-block="picker"]')).toBeNull()
    // The one request is from the opening; confirming the current period adds none.
    expect(page.calls('User.HAS_SUBSCRIBE')).toHaveLength(1)
  })

  it('another period asks its booking state with the area kept; the areas are not reloaded', async () => {
    // Starts at 上海, the second area, so that keeping the area can be told apart from falling back
    // to the first.
    const page = await open({ areas: ok(AREAS, { all: 'N', areaCode: '31' }) })
    await page.tap('[data-action="period"]')
    expect(page.all('[data-block="picker-row"]')).toEqual(['报名提醒', '考试提醒'])
    await page.tap('[data-block="picker-row"]:nth-child(2)')
    await page.tap('[data-action="picker-ok"]')
    expect(page.text('[data-action="period"]')).toBe('考试提醒')
    expect(page.calls('User.HAS_SUBSCRIBE').at(-1)).toEqual({ classifyId: EXAM_A.classifyId, periodType: 'Exam', areaCode: '31' })
    expect(page.calls('User.AREA')).toHaveLength(1)
  })

  it('another area asks its booking state; the same area again nothing', async () => {
    const page = await open()
    await choose(page, 'area', 2)
    expect(page.text('[data-action="area"]')).toBe('广东')
    // The first code is from the opening and the second from the pick. Picking 44 again must leave
    // the list at two.
    expect(page.calls('User.HAS_SUBSCRIBE').map((c) => c.areaCode)).toEqual(['11', '44'])
    await choose(page, 'area', 2)
    expect(page.calls('User.HAS_SUBSCRIBE')).toHaveLength(2)
  })

  it('"取消" after turning the wheel keeps the choice', async () => {
    const page = await open()
    await page.tap('[data-action="area"]')
    // The wheel now stands on 广东, but cancelling drops it and no booking state is asked.
    await page.tap('[data-block="picker-row"]:nth-child(3)')
    await page.tap('[data-action="picker-cancel"]')
    expect(page.q('[data-block="picker"]')).toBeNull()
    expect(page.text('[data-action="area"]')).toBe('北京')
    expect(page.calls('User.HAS_SUBSCRIBE')).toHaveLength(1)
  })

  it.each([
    ['period', 'no exam', { noExam: true }, '请选择预约考试'],
    ['area', 'no exam', { noExam: true }, '请选择预约考试'],
    ['period', 'no periods', { periods: ok([]) }, '抱歉，该分类下暂无可预约提醒，请切换分类'],
    ['area', 'no areas', { areas: ok([]) }, '抱歉，该分类下暂无可预约地区，请切换分类'],
  ] as const)('the %s field with %s: the toast, no picker', async (field, _name, setup, toast) => {
    const page = await open(setup)
    // With an empty period list the opening has already shown the same toast, so only toasts after
    // this point are compared.
    const before = page.toasts().length
    await page.tap(`[data-action="${field}"]`)
    expect(page.toasts().slice(before)).toEqual([toast])
    expect(page.q('[data-block="picker"]')).toBeNull()
  })
})

describe('booking', () => {
  // The cases fix the order of the checks: exam, period, area. Three of them are signed out and
  // still get the toast for the missing choice, so the login comes after these checks.
  it.each([
    ['no exam, signed out', { noExam: true, signedIn: false }, '请选择预约考试'],
    ['no exam', { noExam: true }, '请选择预约考试'],
    ['no period', { periods: ok([]), signedIn: false }, '请选择时间提醒类型'],
    ['no area', { areas: ok([]), signedIn: false }, '请选择您所在的地区'],
  ] as const)('%s: the toast, nothing booked', async (_name, setup, toast) => {
    const page = await open(setup)
    page.app.rest.on('User.SUBSCRIBE', ok({}))
    const before = page.toasts().length
    await page.tap('[data-action="book"]')
    expect(page.toasts().slice(before)).toEqual([toast])
    expect(page.calls('User.SUBSCRIBE')).toEqual([])
    expect(page.app.platform.pages.current()?.route).toBe(PAGE)
  })

  it('signed out: the login page; back on the page the first period and the default area again', async () => {
    // The default is 上海, neither the first area nor the one picked below, so the return shows
    // which of the three the page uses.
    const page = await open({ signedIn: false, areas: ok(AREAS, { all: 'N', areaCode: '31' }) })
    page.app.rest.on('User.SUBSCRIBE', ok({}))
    expect(page.q('[data-block="phone"]')).toBeNull()
    await choose(page, 'period', 1)
    await choose(page, 'area', 2)
    expect([page.text('[data-action="period"]'), page.text('[data-action="area"]')]).toEqual(['考试提醒', '广东'])
    await page.tap('[data-action="book"]')
    expect(page.calls('User.SUBSCRIBE')).toEqual([])
    expect(page.app.platform.pages.current()?.route).not.toBe(PAGE)
    // The user is stored while the login page is on top; going back then shows the reminder page
    // with somebody signed in.
    userCache.setUserInfo({ token: 't', id: 1, phone: '18100002222' })
    await page.app.platform.pages.navigateBack()
    await page.app.settle()
    expect(page.app.platform.pages.current()?.route).toBe(PAGE)
    expect(page.calls('User.PERIODS')).toHaveLength(2)
    // Coming back starts the page over: the picked 考试提醒 and 广东 are gone, and the area default is
    // worked out again from the reply.
    expect([page.text('[data-action="period"]'), page.text('[data-action="area"]')]).toEqual(['报名提醒', '上海'])
    expect(page.calls('User.HAS_SUBSCRIBE').at(-1)).toEqual({ classifyId: EXAM_A.classifyId, periodType: 'SignUp', areaCode: '31' })
    expect(page.text('[data-block="phone"]')).toBe('18100002222')
  })

  it('success: "已预约", "预约成功", and the home tab 1500 ms later', async () => {
    const page = await open()
    page.app.rest.on('User.SUBSCRIBE', ok({}))
    // Recording starts after the opening, so the navigation that led to the page is not part of
    // it.
    const nav = recordToUrl()
    await choose(page, 'area', 1)
    await page.tap('[data-action="book"]')
    expect(page.calls('User.SUBSCRIBE')).toEqual([{ classifyId: EXAM_A.classifyId, periodType: 'SignUp', areaCode: '31' }])
    expect(page.text('[data-action="book"]')).toBe('已预约')
    expect(page.toasts()).toEqual(['预约成功'])
    // The booking already shows as done while the page waits. No navigation at 1499 ms and one at
    // 1500 ms pin the delay exactly.
    await page.app.settle(1499)
    expect(nav).not.toHaveBeenCalled()
    await page.app.settle(1)
    expect(nav.mock.calls.map((c) => c[0])).toEqual([HOME])
  })

  // An empty message in the reply is replaced by the general 系统繁忙, so the user gets a toast in
  // both cases.
  it.each([
    ['with a message', fail('已过预约时间'), '已过预约时间'],
    ['without a message', fail(''), '系统繁忙'],
  ])('a refused booking %s: its toast, still bookable, no navigation', async (_name, reply, toast) => {
    const page = await open()
    page.app.rest.on('User.SUBSCRIBE', reply)
    const nav = recordToUrl()
    await page.tap('[data-action="book"]')
    // Waits longer than the 1500 ms of a successful booking, so a navigation started by mistake
    // would have happened by then.
    await page.app.settle(2000)
    expect(page.toasts()).toEqual([toast])
    expect(page.text('[data-action="book"]')).toBe('立即预约')
    expect(nav).not.toHaveBeenCalled()
  })
})

describe('the pass courses', () => {
  // The second course is free and has no pack, coupon or banner, so the list covers both a full
  // and a sparse entry.
  const courses = ok({
    datas: [
      { skuId: 5, classifyId: '1:109:238:', packId: 9, name: '通关班', propName: '精品班', couponId: 3, couponName: '满减券', realPrice2Y: '99.00', iosRealPrice2Y: '128.00', banner: 'https://img.test/b.png' },
      { skuId: 6, classifyId: '1:109:238:', name: '免费课', priceType: 'Free', realPrice2Y: '0' },
    ],
  })
  // The platform decides which price field is shown: Android takes `realPrice2Y` with the currency
  // sign in front, iOS takes `iosRealPrice2Y` with a unit after it and shows no coupon tag. The
  // free course reads 免费 on both.
  it.each([
    ['android', ['￥99.00', '免费'], ['满减券']],
    ['ios', ['128.00岚沃币', '免费'], []],
  ] as const)('on %s: prices %j, coupon tags %j', async (flavour, prices, coupons) => {
    const page = await open({ flavour, courses })
    expect(page.text('.subscribe__courses-head')).toBe('通关课')
    expect(page.all('[data-block="course"] [data-block="price"]')).toEqual(prices)
    expect(page.all('[data-block="coupon"]')).toEqual(coupons)
    expect(page.q('[data-block="course"] img')!.getAttribute('loading')).toBe('lazy')
  })

  it('a tap opens the product page; no courses, no block', async () => {
    const page = await open({ courses })
    const nav = recordToUrl()
    await page.tap('[data-block="course"]')
    // The class id is URL-encoded in the query: each colon of `1:109:238:` becomes `%3A`, the last
    // one included.
    expect(nav.mock.calls.map((c) => c[0])).toEqual(['/sub/course/main/productInfo/productInfo?skuId=5&classifyId=1%3A109%3A238%3A&packId=9'])
    // Builds a second app with the default empty course list, so the heading is checked to vanish
    // together with the courses.
    const empty = await open()
    expect(empty.q('[data-block="course"]')).toBeNull()
    expect(empty.q('.subscribe__courses-head')).toBeNull()
  })

  it('a failed list keeps the courses shown', async () => {
    const page = await open({ courses })
    // Swapped in after the first load, so the failure meets a page that already shows courses. Two
    // requests prove that the return did ask again and the old rows were kept on purpose of that
    // answer failing.
    page.app.rest.on('Home.COURSELIST', fail('x'))
    await awayAndBack(page.app)
    expect(page.calls('Home.COURSELIST')).toHaveLength(2)
    expect(page.all('[data-block="course"] [data-block="price"]')).toEqual(['￥99.00', '免费'])
  })
})
