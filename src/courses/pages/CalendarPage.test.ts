/*
 * Mounts the study calendar in the test app with scripted replies and checks what it asks, when it
 * asks and what it draws. `start` scripts the replies before it opens the page, because the page
 * sends requests while opening. The tests then move time on with `settle`, since the first day
 * request waits 1400 ms, and read the result through the small readers below. Two cases of the
 * loading cover build the app by hand, because there `User.LOGDATA` must stay unanswered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type RestReply } from '../../core/testing'
import { getYearMonthDay } from '../../core/toolkit/time'
import type { ApiResult } from '../../core/types'
import { CHOOSE_EXAM_PAGE } from '../../home/examList'
import { EXAM_A, chooseExam, recordToUrl } from '../../ui/testing/tabPages'

const PAGE = 'sub/study/torv/calendar/calendar'
const OTHER = 'sub/study/torv/plan/plan'
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
const refused: ApiResult = { resultCode: 'FAIL', resultMsg: '统计服务繁忙' }
const TOTALS = ok({ reciteDayCnt: 12, videoDuration: 3600, testStCnt: 240 })
const DAY = ok([{ testStCnt: 9, testRightCnt: 7, videoDuration: 125, dataDay: '2026-01-01 00:00:00' }])

/**
 * What one test changes. A field left out takes the default of `start`: good replies and a chosen
 * exam.
 */
interface Replies {
  logData?: RestReply
  totals?: RestReply
  day?: RestReply
  exam?: boolean
}

/**
 * Opens the calendar and hands back its readers. `root` looks the page up again on each call by
 * its page id, so it finds the current element and not another page of the stack. `text` gives
 * null for a missing element and trimmed text otherwise, so a block that is not drawn differs from
 * an empty one.
 */
async function start({ logData = ok(null), totals = TOTALS, day = DAY, exam = true }: Replies = {}) {
  const app = createTestApp({ flavour: 'android' })
  if (exam) chooseExam(EXAM_A)
  app.rest.on('User.LOGDATA', logData)
  app.rest.on('Study.GETTOTALSTAT', totals)
  app.rest.on('Study.LOADDAYSTATLIST', day)
  app.rest.on('Study.GETTODAYTASK', ok({}))
  const info = await app.openPage(PAGE)
  await app.settle()
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  const text = (selector: string) => root().querySelector(selector)?.textContent?.trim() ?? null
  return { app, root, text }
}
type Page = Awaited<ReturnType<typeof start>>

const dayCalls = (page: Page) => page.app.rest.calls('Study.LOADDAYSTATLIST')
/**
 * A cover that was removed and one hidden by an inline `display: none` both count as gone.
 */
const covered = (page: Page) => {
  const cover = page.root().querySelector<HTMLElement>('.u-loading-page')
  return cover !== null && cover.style.display !== 'none'
}
/**
 * Texts as drawn, in the order minutes, questions, rate; an entry is null while the block is not
 * there.
 */
const dayFigures = (page: Page) => ['video', 'questions', 'rate'].map((f) => page.text(`[data-block="day"] [data-field="${f}"] b`))
const totals = (page: Page) => ['label', 'days', 'video', 'questions'].map((f) => page.text(`[data-block="totals"] [data-field="${f}"]`))
/**
 * Read from the app's clock, so that the expected dates are the ones the page itself works with.
 */
const now = (page: Page) => getYearMonthDay(page.app.platform.clock.now())

/** The calendar's first day, 1400 ms after it was created, answered and drawn. */
async function firstDay(page: Page) {
  await page.app.settle(1400)
  await page.app.settle(600)
}

/** A tap on the month grid's day `day` of the current month. */
async function tapDay(page: Page, day: number) {
  const { year, month } = now(page)
  // The grid's cells use hyphens where the request uses dots: day 9 is `-09` here and `.09` in
  // `startDate`.
  const date = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
  // Cells whose class contains "other" are passed over. If no cell is left, the click throws and
  // the test fails here.
  const cell = [...page.root().querySelectorAll<HTMLElement>(`.bus-calendar__grid [data-date="${date}"]`)].find((c) => !c.className.includes('other'))!
  cell.click()
  await page.app.settle(200)
}

// Puts replaced functions back, so that a recorder set by `recordToUrl` does not reach the next
// test.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('the study calendar', () => {
  it('asks the day 1400 ms after the calendar was created, as year.month.day with two-digit month and day', async () => {
    const page = await start()
    // Stops one millisecond short and then adds the last one, which pins the delay from both
    // sides.
    await page.app.settle(1399)
    expect(dayCalls(page)).toEqual([])
    await page.app.settle(1)
    const { year, month, day } = now(page)
    const date = `${year}.${String(month).padStart(2, '0')}.${String(day).padStart(2, '0')}`
    // A single day is asked as a range whose start and end are the same date.
    expect(dayCalls(page)).toEqual([{ classifyId: EXAM_A.classifyId, startDate: date, endDate: date }])
    await page.app.settle(200)
    expect(page.text('[data-field="caption"]')).toBe(`${year}年${month}月`)
    expect(page.app.rest.calls('User.LOGDATA')).toEqual([{ classifyId: EXAM_A.classifyId }])
    expect(page.app.rest.calls('Study.GETTOTALSTAT')).toEqual([{ classifyId: EXAM_A.classifyId }])
  })

  it('a tapped day sends that day with two-digit month and day', async () => {
    const page = await start()
    await firstDay(page)
    await tapDay(page, 9)
    const { year, month } = now(page)
    // The first call is the one for today made by `firstDay`, so the tap's request is read from
    // the end of the list.
    expect(dayCalls(page).at(-1)).toEqual({ classifyId: EXAM_A.classifyId, startDate: `${year}.${String(month).padStart(2, '0')}.09`, endDate: `${year}.${String(month).padStart(2, '0')}.09` })
  })

  // Minutes are seconds / 60 with two decimals: 125 / 60 gives 2.08. The rate is right answers /
  // questions as a percentage: 7 / 9 gives 77.78. With no question or no right answer the rate is
  // a plain "0", not "0.00", whereas 0 seconds in a row do show "0.00"; only without a row are the
  // minutes "0". Of several rows the first one counts.
  it.each([
    { why: '9 questions, 7 right, 125 s', rows: [{ testStCnt: 9, testRightCnt: 7, videoDuration: 125 }], shown: ['2.08', '9', '77.78'] },
    { why: 'questions, none right, 0 s', rows: [{ testStCnt: 4, testRightCnt: 0, videoDuration: 0 }], shown: ['0.00', '4', '0'] },
    { why: 'no questions', rows: [{ testStCnt: 0, testRightCnt: 0, videoDuration: 60 }], shown: ['1.00', '0', '0'] },
    { why: 'no row', rows: [], shown: ['0', '0', '0'] },
    { why: 'the first of two rows', rows: [{ testStCnt: 3, testRightCnt: 3, videoDuration: 30 }, { testStCnt: 9 }], shown: ['0.50', '3', '100.00'] },
  ])('the day figures: $why', async ({ rows, shown }) => {
    const page = await start({ day: ok(rows) })
    await firstDay(page)
    expect(dayFigures(page)).toEqual(shown)
  })

  // The first text turns on `reciteDayCnt` alone: 0 or missing means not studied, even with 3600 s
  // of video. Seconds become minutes here too, 90 / 60 giving 1.50, but a missing duration shows
  // "0" without decimals.
  it.each([
    { why: 'no day studied', model: { reciteDayCnt: 0, videoDuration: 3600, testStCnt: 240 }, shown: ['今日尚未学习', '累计学习：0天', '累计看视频：60.00分钟', '累计做题：240个'] },
    { why: 'days studied', model: { reciteDayCnt: 12, videoDuration: 90, testStCnt: 5 }, shown: ['今日已学习', '累计学习：12天', '累计看视频：1.50分钟', '累计做题：5个'] },
    { why: 'an empty record', model: {}, shown: ['今日尚未学习', '累计学习：0天', '累计看视频：0分钟', '累计做题：0个'] },
  ])('the totals: $why', async ({ model, shown }) => {
    const page = await start({ totals: ok(model) })
    await firstDay(page)
    expect(totals(page)).toEqual(shown)
  })

  it('a refused totals request leaves zeros', async () => {
    const page = await start({ totals: refused })
    await firstDay(page)
    expect(totals(page)).toEqual(['今日尚未学习', '累计学习：0天', '累计看视频：0分钟', '累计做题：0个'])
  })

  it('"今日已学习" follows the cumulative count, whatever the day picked', async () => {
    // The day has no rows while the default totals still count 12 days, so the two blocks disagree
    // on purpose.
    const page = await start({ day: ok([]) })
    await firstDay(page)
    expect(dayFigures(page)).toEqual(['0', '0', '0'])
    expect(totals(page)[0]).toBe('今日已学习')
  })

  it('a failed day keeps the figures shown, with the server\'s message', async () => {
    const app = createTestApp()
    // This app exists only to read the clock: the day to refuse must be known before `start`
    // scripts the replies. It must not be today, or the first load would be refused as well. So
    // the 9th is taken, and the 10th when today is the 9th.
    const other = getYearMonthDay(app.platform.clock.now()).day === 9 ? 10 : 9
    app.unmount()
    const page = await start({ day: (fields) => (String(fields.startDate).endsWith(`.${String(other).padStart(2, '0')}`) ? refused : DAY) })
    await firstDay(page)
    expect(dayFigures(page)).toEqual(['2.08', '9', '77.78'])
    await tapDay(page, other)
    // Two calls show that the tap did send a request, so the unchanged figures come from the
    // refusal and not from a tap that did nothing.
    expect(dayCalls(page)).toHaveLength(2)
    expect(page.app.toasts()).toContain('统计服务繁忙')
    expect(dayFigures(page)).toEqual(['2.08', '9', '77.78'])
  })

  describe('the loading cover', () => {
    it('ends at the first User.LOGDATA reply, even a failed one, and hides nothing after', async () => {
      // The day is refused too, so the cover can't owe its end to a good day reply.
      const page = await start({ logData: { fail: 'network' }, day: refused })
      // 600 ms is well before the 1400 ms of the day request, so only the failed `User.LOGDATA`
      // can have ended the cover.
      await page.app.settle(600)
      expect(covered(page)).toBe(false)
      expect(page.root().querySelector('[data-block="totals"]')).not.toBeNull()
      await firstDay(page)
      expect(covered(page)).toBe(false)
    })

    it('ends at a good day reply while User.LOGDATA has not answered', async () => {
      const app = createTestApp({ flavour: 'android' })
      chooseExam(EXAM_A)
      // `start` would script a reply for this key, so the set-up is repeated here with the request
      // left open.
      app.rest.stall('User.LOGDATA')
      app.rest.on('Study.GETTOTALSTAT', TOTALS)
      app.rest.on('Study.LOADDAYSTATLIST', DAY)
      const info = await app.openPage(PAGE)
      await app.settle()
      const page: Page = {
        app,
        root: () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!,
        text: (s) => page.root().querySelector(s)?.textContent?.trim() ?? null,
      }
      expect(covered(page)).toBe(true)
      // While covered, the day block is not in the page at all, rather than just hidden beneath.
      expect(page.root().querySelector('[data-block="day"]')).toBeNull()
      await firstDay(page)
      expect(covered(page)).toBe(false)
      expect(dayFigures(page)).toEqual(['2.08', '9', '77.78'])
    })

    it('stays while User.LOGDATA is unanswered and the day is refused', async () => {
      const app = createTestApp({ flavour: 'android' })
      chooseExam(EXAM_A)
      app.rest.stall('User.LOGDATA')
      app.rest.on('Study.GETTOTALSTAT', TOTALS)
      app.rest.on('Study.LOADDAYSTATLIST', refused)
      const info = await app.openPage(PAGE)
      // Long enough for the 1400 ms wait and the refusal after it; the toast below proves that the
      // refusal had arrived when the cover was looked at.
      await app.settle(1600)
      const cover = app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"] .u-loading-page`)
      expect(cover?.style.display).not.toBe('none')
      expect(app.toasts()).toContain('统计服务繁忙')
    })
  })

  it('a later show sends the two totals requests again and no day request', async () => {
    const page = await start()
    await firstDay(page)
    await page.app.openPage(OTHER)
    await page.app.platform.pages.navigateBack()
    // More than twice the 1400 ms wait, so a second day request would have been sent by now.
    await page.app.settle(3000)
    expect(page.app.rest.calls('User.LOGDATA')).toHaveLength(2)
    expect(page.app.rest.calls('Study.GETTOTALSTAT')).toHaveLength(2)
    expect(dayCalls(page)).toHaveLength(1)
    expect(covered(page)).toBe(false)
  })

  it('"去学习" relaunches the question bank tab', async () => {
    const page = await start()
    await firstDay(page)
    // Recording starts after the page is open, so the list holds the tap's navigation and nothing
    // earlier.
    const toUrl = recordToUrl()
    page.root().querySelector<HTMLElement>('[data-action="study"]')!.click()
    expect(toUrl.mock.calls).toEqual([['/pages/torv/exam/index/index', { greLaunch: true }]])
  })

  it('with no exam chosen opens the exam choice page and sends nothing', async () => {
    // Recording has to start before the page opens here, because the page moves on to the exam
    // choice while opening.
    const toUrl = recordToUrl()
    const page = await start({ exam: false })
    await firstDay(page)
    expect(toUrl.mock.calls).toContainEqual([CHOOSE_EXAM_PAGE])
    expect(page.app.rest.calls('User.LOGDATA')).toEqual([])
    expect(page.app.rest.calls('Study.GETTOTALSTAT')).toEqual([])
    expect(dayCalls(page)).toEqual([])
  })
})
