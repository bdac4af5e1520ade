/*
 * Runs the paper list page against scripted REST replies and covers paging, failed loads, filters,
 * daily practice, starting a paper and the chapter practice offer. start() spies on the component,
 * stores user and exam, scripts default replies, opens the page and returns app, root and vm.
 * Tests then swap single replies, tap rows or send scroll events, and compare the logged requests,
 * the rendered rows and the recorded links. Replies have to be swapped before the action that
 * triggers the request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type RestKey, type RestReply, type TestApp } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { parseAddress } from '../../kit/pages/url'
import { readTestPageQuery } from '../../answering/testLink'
import { hold } from '../../answering/testing'
import { EXAM_A, answerHomeTab, awayAndBack, chooseExam, pageOf, recordToUrl, spyOnMethods } from '../../ui/testing/tabPages'
import { LOAD_FAILED } from '../listReply'
import { FAILED_LOADS } from '../listReply.fixture'
import type { Paper } from '../types'
import PaperListPage from './PaperListPage.vue'

const LIST = 'sub/exam/main/list/list'
/**
 * The first subject of the exam, which is the class the page sends when no other subject has been
 * chosen.
 */
const SUBJECT = EXAM_A.list[0].classifyId
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
/**
 * By default a paper nobody has worked on; pass workState, workedNum or testLogId to make a
 * started or finished one.
 */
const paper = (id: number, over: Partial<Paper> = {}): Paper => ({ id, name: `试卷${id}`, shitiNum: 20, workedNum: 0, rightRate: 0, ...over })

/** `count` papers served in pages of the asked size, with `totalPages`. */
function paged(count: number, prefix = 0) {
  // Page and size come from the request itself, so the answer follows what the page asks for.
  return (fields: Record<string, unknown>): ApiResult => {
    const page = Number(fields.page)
    const size = Number(fields.pageSize)
    // With 45 papers in pages of 10, page 5 gets min(10, 45 - 40) = 5 rows, numbered 41 to 45.
    // Past the end the difference turns negative and the max with 0 makes the page empty. The
    // prefix shifts the numbers: 100 gives 101 and up.
    const datas = Array.from({ length: Math.max(0, Math.min(size, count - (page - 1) * size)) }, (_, i) => paper(prefix + (page - 1) * size + i + 1))
    return ok({ datas, totalPages: Math.ceil(count / size) })
  }
}

/**
 * realPrice is included to show that the page drops it. The area list holds the single value 'BJ',
 * which requests carry without the user tapping it.
 */
const CONDITIONS = [
  { key: 'paperYear', name: '年份', valueList: [{ name: '全部', value: '' }, { name: '2024', value: '2024' }] },
  { key: 'realPrice', name: '价格', valueList: [{ name: '免费', value: '0' }] },
  { key: 'area', name: '地区', valueList: [{ name: '北京', value: 'BJ' }] },
]

interface Start {
  query?: Record<string, string | number>
  signedIn?: boolean
  /**
   * Answers the ordinary list; daily practice has its own request, answered by the daily field.
   */
  rows?: RestReply
  daily?: RestReply
}

/**
 * The part of the page instance that tests read or set directly. The names have to match the
 * component's own.
 */
interface PageVm {
  dataList: Paper[]
  isPageLoad: boolean
  paperDate: string
  actId: number
  popType: string
}

async function start({ query = {}, signedIn = true, rows = ok({ datas: [paper(1)], totalPages: 1 }), daily = ok({ datas: [paper(1)], totalPages: 1 }) }: Start = {}) {
  const app = createTestApp({ flavour: 'android' })
  // The spy goes on before the page opens, because Vue binds a component's methods when it creates
  // the instance. vm() later finds the instance through this spy.
  const spies = spyOnMethods(PaperListPage, ['dataQuery'])
  if (signedIn) userCache.setUserInfo({ token: 't', id: 1 })
  answerHomeTab(app)
  chooseExam(EXAM_A)
  app.rest.on('Exam.APP_CONDITION_LIST', ok(CONDITIONS))
  app.rest.on('Exam.PAPER_DATAlIST', rows)
  app.rest.on('Exam.DAILYPAPER_DATALIST', daily)
  app.rest.on('Exam.AUTH_SKU', ok({ id: 5101 }))
  // With no entry in tikuAuthList the chapter practice page shows its offer; one test swaps in
  // 'zhuanxiang' to make the offer go away.
  app.rest.on('Exam.TIKU_HAS_SHITI_ICON', ok({ tikuAuthList: [] }))
  app.rest.on('Score.AUTH_USER', ok({}))
  const info = await app.openPage(LIST, query)
  await app.settle()
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  const vm = () => pageOf<PageVm>(spies.dataQuery)
  return { app, root, vm }
}
type Page = Awaited<ReturnType<typeof start>>

async function tap(page: Page, el: Element | null | undefined) {
  // A missing element fails here as an assertion, before the click could throw a less telling
  // error.
  expect(el).toBeTruthy()
  ;(el as HTMLElement).click()
  await page.app.settle()
}
const names = (page: Page) => [...page.root().querySelectorAll('.paper-row__name')].map((el) => el.textContent)
/**
 * Gives null when the row or its button is missing, which tap() then reports.
 */
const rowButton = (page: Page, id: number, action: string) => page.root().querySelector(`[data-block="row"][data-id="${id}"] [data-action="${action}"]`)
/** The page's reach-bottom event, as scrolling to the end sends it. */
async function reachBottom(page: Page) {
  const body = page.root().querySelector<HTMLElement>('.kit-page-body')!
  // The sizes are set by hand because a test DOM without layout has no real ones.
  Object.defineProperty(body, 'scrollHeight', { value: 1000, configurable: true })
  Object.defineProperty(body, 'clientHeight', { value: 600, configurable: true })
  // At 0 the view covers 600 of 1000 and is away from the end; at 400 it reaches 400 + 600 = 1000.
  // Starting from 0 each time makes a repeated call a new arrival at the bottom.
  for (const top of [0, 400]) {
    Object.defineProperty(body, 'scrollTop', { value: top, writable: true, configurable: true })
    body.dispatchEvent(new Event('scroll'))
  }
  await page.app.settle()
}
/**
 * Page numbers in the order they were asked, so a repeated number means a page was requested
 * again. The lower-case l in the key is how the key is spelled throughout, and it has to be typed
 * that way.
 */
const pages = (app: TestApp, key: RestKey = 'Exam.PAPER_DATAlIST') => app.rest.calls(key).map((f) => f.page)
/**
 * Reads the link back with the app's own parser, so comparisons see decoded values and do not
 * depend on the order of parameters.
 */
const testQuery = (link: unknown) => readTestPageQuery(parseAddress(String(link)).query)
/**
 * Each tracking log is some text, a '|' and then JSON; the event id sits in the first entry of et.
 * The result is limited to the three events below. Those constants are declared after this
 * function, which works because it is not called until a test runs.
 */
const mids = (app: TestApp) =>
  app.rest.calls('Other.MAI_DIAN').map((fields) => {
    const log = String(fields.log)
    return (JSON.parse(log.slice(log.indexOf('|') + 1)) as { et: [{ kv: { mid: string } }] }).et[0].kv.mid
  }).filter((mid) => [ENTRY, LEAVE, FILTER].includes(mid))
/**
 * Sent when the page is shown, including on a return from another page.
 */
const ENTRY = '101086'
/**
 * Sent when the user goes on to another page.
 */
const LEAVE = '101087'
/**
 * Sent when a filter value is tapped.
 */
const FILTER = '101085'

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the paper list loads', () => {
  it('without a paper type: past papers titled "历年真题", the filters without "realPrice"', async () => {
    const page = await start()
    expect(page.app.rest.calls('Exam.APP_CONDITION_LIST')).toEqual([expect.objectContaining({ paperType: 'ZhenTi' })])
    expect(page.root().querySelector('.u-navbar')?.textContent).toContain('历年真题')
    expect([...page.root().querySelectorAll('[data-block="filter"]')].map((e) => e.textContent?.trim())).toEqual(['年份', '地区'])
    const sent = page.app.rest.calls('Exam.PAPER_DATAlIST').at(-1)!
    // The price condition is in the scripted reply, yet it is neither drawn as a filter nor sent
    // with the list request.
    expect(sent).not.toHaveProperty('realPrice')
    expect(sent).toMatchObject({ classifyId: SUBJECT, pageSize: 10, paperType: 'ZhenTi' })
    expect(names(page)).toEqual(['试卷1'])
    expect(mids(page.app)).toEqual([ENTRY])
  })

  // Opening loads three pages, or 30 rows. Two pulls add pages 4 and 5, giving 40 and then 45. The
  // third pull asks nothing, since ceil(45 / 10) = 5 pages are already in.
  it('pages of 10: pages 1 to 3 at once, 4 and 5 on reach-bottom, then nothing', async () => {
    const page = await start({ query: { paperType: 'YaTi' }, rows: paged(45) })
    expect(pages(page.app)).toEqual([1, 2, 3])
    expect(page.vm().dataList).toHaveLength(30)
    for (let i = 0; i < 3; i++) await reachBottom(page)
    expect(pages(page.app)).toEqual([1, 2, 3, 4, 5])
    expect(page.vm().dataList).toHaveLength(45)
    expect(page.root().textContent).toContain('温馨提示：该题库类型需要单独购买哦~')
  })

  // An empty page is a valid answer, so it must stop the loading state without being reported as
  // an error.
  it('an empty page shows the empty state and no message', async () => {
    const page = await start({ query: { paperType: 'MustScore' }, rows: ok({ datas: [], totalPages: 0 }) })
    expect(page.vm().isPageLoad).toBe(false)
    expect(page.root().querySelector('.u-list__empty')).not.toBeNull()
    expect(page.app.toasts()).toEqual([])
  })

  it.each(FAILED_LOADS)('a first page $name is told, stops loading, and the next pull asks again', async ({ reply, told }) => {
    const page = await start({ query: { paperType: 'MustScore' }, rows: reply })
    expect(page.vm().isPageLoad).toBe(false)
    expect(names(page)).toEqual([])
    expect(page.root().querySelector('.u-list__loading')).toBeNull()
    expect(page.app.toasts()).toEqual([told])
    page.app.rest.on('Exam.PAPER_DATAlIST', paged(3))
    await reachBottom(page)
    // Page 1 twice: a failed load must not move the page number on, or the first rows would be
    // skipped.
    expect(pages(page.app)).toEqual([1, 1])
    expect(names(page)).toEqual(['试卷1', '试卷2', '试卷3'])
    // Still the one message from the failure; the successful retry adds none.
    expect(page.app.toasts()).toEqual([told])
  })

  it.each(FAILED_LOADS)('a later page $name is told once and keeps the rows; the next pull asks that page again', async ({ reply, told }) => {
    const page = await start({ rows: paged(45) })
    expect(names(page)).toHaveLength(30)
    page.app.rest.on('Exam.PAPER_DATAlIST', reply)
    await reachBottom(page)
    expect(names(page)).toHaveLength(30)
    expect(page.root().querySelector('.u-list__loading')).toBeNull()
    expect(page.app.toasts()).toEqual([told])
    page.app.rest.on('Exam.PAPER_DATAlIST', paged(45))
    await reachBottom(page)
    // Page 4 is asked again after its failure, so the rows go from 30 to 40 with no gap.
    expect(pages(page.app)).toEqual([1, 2, 3, 4, 4])
    expect(names(page)).toHaveLength(40)
  })

  it('a daily practice day that fails is told; the rows of the day before stay', async () => {
    const page = await start({ query: { paperType: 'DailyPractice' } })
    expect(names(page)).toEqual(['试卷1'])
    page.app.rest.on('Exam.DAILYPAPER_DATALIST', { resultCode: 'FAIL', resultMsg: '' })
    // The date is set on the instance and the change handler called directly, which spares the
    // test a tap through the calendar.
    page.vm().paperDate = '2026-12-01'
    ;(page.vm() as unknown as { paramChange(): void }).paramChange()
    await page.app.settle()
    expect(page.app.rest.calls('Exam.DAILYPAPER_DATALIST').at(-1)).toMatchObject({ paperDate: '2026-12-01' })
    expect(page.app.toasts()).toEqual([LOAD_FAILED])
    expect(page.root().querySelector('.u-list__loading')).toBeNull()
    // The old rows stay although they belong to another day, because the failed load brought
    // nothing to replace them with.
    expect(names(page)).toEqual(['试卷1'])
  })

  it('a value tap tracks, closes the strips and reloads page 1 with the chosen value', async () => {
    const page = await start()
    await tap(page, page.root().querySelectorAll('[data-block="filter"]')[0])
    expect(page.root().querySelectorAll('[data-block="values"]')).toHaveLength(1)
    // Index 1 is '2024'; index 0 is "全部".
    await tap(page, page.root().querySelectorAll('.paper-filters__value')[1])
    expect(page.root().querySelectorAll('[data-block="values"]')).toHaveLength(0)
    // The reload starts from page 1 and carries all current choices, so area 'BJ' goes along with
    // the new year.
    expect(page.app.rest.calls('Exam.PAPER_DATAlIST').at(-1)).toMatchObject({ page: 1, paperYear: '2024', area: 'BJ' })
    expect(mids(page.app)).toEqual([ENTRY, FILTER])
  })

  it('a filter chosen while page 2 loads ends with the newest filter\'s rows', async () => {
    // The two filters give separate ranges, 1 to 45 for the first and 101 to 103 for 2024, so any
    // row left over from the older request would show in the names.
    const page = await start({ rows: (f) => (f.paperYear === '2024' ? paged(3, 100)(f) : paged(45)(f)) })
    // Page 2 of the first choice is held back while the user picks another year.
    const gate = hold(page.app, 'Exam.PAPER_DATAlIST')
    await reachBottom(page)
    expect(gate.held).toBe(1)
    await tap(page, page.root().querySelectorAll('[data-block="filter"]')[0])
    await tap(page, page.root().querySelectorAll('.paper-filters__value')[1])
    // The count is read again after each release, so a request that becomes held in the meantime
    // is let go as well.
    while (gate.held > 0) await gate.release()
    expect(names(page)).toEqual(['试卷101', '试卷102', '试卷103'])
  })
})

describe('daily practice', () => {
  it('asks for today with leading zeros; weekcheck sets the filler', async () => {
    const page = await start({ query: { paperType: 'DailyPractice' } })
    // Uses the app's own clock, the one the page is expected to ask, and not the system time.
    const now = new Date(page.app.platform.clock.now())
    // getMonth counts from 0, hence the + 1; a single digit is padded, so May becomes '05'.
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`
    expect(page.app.rest.calls('Exam.DAILYPAPER_DATALIST')[0]).toMatchObject({ paperDate: today, paperType: 'DailyPractice', pageSize: 10 })
    expect(page.root().querySelector('[data-block="filler"]')?.className).toContain('--week')
    await tap(page, page.root().querySelector('[data-action="switch"]'))
    expect(page.root().querySelector('[data-block="filler"]')?.className).toContain('--month')
    // Daily practice must not touch the ordinary list request.
    expect(page.app.rest.calls('Exam.PAPER_DATAlIST')).toHaveLength(0)
  })
})

describe('the row starts', () => {
  const KEYS: RestKey[] = ['Exam.LOAD_TEST_STATUS', 'Exam.CHECK_ZUOTI', 'Exam.ZUOTI_STARTEXAM', 'Exam.ZUOTI_KEEP']
  // Lists which of these requests went out at least once. The result follows the order of KEYS and
  // not the order of the calls.
  const sent = (app: TestApp) => KEYS.filter((k) => app.rest.calls(k).length > 0)
  // A status reply without a testLogId means there is nothing to continue, so no dialog opens.
  const NO_LOG = ok({})
  // An unfinished log. Its testModel decides the mode in which the paper resumes.
  const LOG = (testModel: string) => ok({ dataId: 1, testLogId: 'L7', testModel })

  // These paper types go to the practice page with the paper id alone. Neither way in checks the
  // permission or starts a log, so the status look-up is the one request of the four.
  it.each(['AfterClassPractice', 'ZhenTi', 'Analog', 'MustScore', 'YaTi'])('a new %s row opens the practice page, and so does "重新开始"', async (paperType) => {
    const page = await start({ query: { paperType } })
    page.app.rest.on('Exam.LOAD_TEST_STATUS', NO_LOG)
    const toUrl = recordToUrl()
    await tap(page, rowButton(page, 1, 'practice'))
    // The same row now has an unfinished log, so the second tap opens the dialog and does not
    // navigate at once.
    page.app.rest.on('Exam.LOAD_TEST_STATUS', LOG('Exercise'))
    await tap(page, rowButton(page, 1, 'practice'))
    expect(page.vm().popType).toBe('exam-continue')
    await tap(page, page.root().querySelector('.exam-dialog__button[data-value="reset"]'))
    expect(toUrl.mock.calls.map((c) => c[0])).toEqual(['/sub/course/main/practice/practice?paperId=1', '/sub/course/main/practice/practice?paperId=1'])
    expect(sent(page.app)).toEqual(['Exam.LOAD_TEST_STATUS'])
  })

  it.each([
    ['Exam', '1'],
    ['Exercise', '2'],
  ])('an unfinished "%s" log resumes in mode %s', async (testModel, mode) => {
    const page = await start({ rows: ok({ datas: [paper(1, { workState: 'End', workedNum: 3, rightRate: 66.67 })], totalPages: 1 }) })
    // 66.67 shows as 66%, cut and not rounded to 67. The 3/20 is workedNum over shitiNum.
    expect(page.root().querySelector('.paper-row__info')?.textContent).toContain('3/20 正确率：66%')
    page.app.rest.on('Exam.LOAD_TEST_STATUS', LOG(testModel))
    page.app.rest.on('Exam.ZUOTI_KEEP', ok({}))
    const toUrl = recordToUrl()
    await tap(page, rowButton(page, 1, 'redo'))
    await tap(page, page.root().querySelector('.exam-dialog__button[data-value="continue"]'))
    expect(page.app.rest.calls('Exam.ZUOTI_KEEP')).toEqual([expect.objectContaining({ testLogId: 'L7' })])
    // Values read from a link are text, so the mode and the paper id appear as strings here.
    expect(testQuery(toUrl.mock.calls[0][0])).toEqual({ mode, title: '试卷1', paperType: 'ZhenTi', tcId: '1', testLogId: 'L7', stuClassifyId: SUBJECT })
  })

  // NO_PRIVILEGE is singled out to open the members' prompt without a toast. The other failure
  // shows a fixed network message in place of the server's own '失败'. Neither one opens the test
  // page.
  it.each<{ name: string; keep: RestReply; toast: string[]; tip: boolean }>([
    { name: '"NO_PRIVILEGE": the prompt', keep: { resultCode: 'NO_PRIVILEGE', resultMsg: '无权限' }, toast: [], tip: true },
    { name: 'another failure: the network toast', keep: { resultCode: 'FAIL', resultMsg: '失败' }, toast: ['网络出错了，请重试'], tip: false },
  ])('a keep answered $name', async ({ keep, toast, tip }) => {
    const page = await start()
    page.app.rest.on('Exam.LOAD_TEST_STATUS', LOG('Exam'))
    page.app.rest.on('Exam.ZUOTI_KEEP', keep)
    const toUrl = recordToUrl()
    await tap(page, rowButton(page, 1, 'practice'))
    await tap(page, page.root().querySelector('.exam-dialog__button[data-value="continue"]'))
    expect(page.app.toasts()).toEqual(toast)
    const shown = page.root().querySelector<HTMLElement>('.bus-become-student__tip')
    // The prompt can be in the DOM while it or a parent is hidden, so being present is not enough;
    // the inline style has to be checked too.
    expect(shown !== null && shown.closest('[style*="display: none"]') === null).toBe(tip)
    expect(toUrl).not.toHaveBeenCalled()
  })

  // Unlike the types above, this one goes through permission and log creation. The 'EK' from the
  // check is handed to the start request, and the 'N9' that comes back ends up in the link.
  it('a daily practice paper starts in mode 2 after the log look-up and the permission', async () => {
    const page = await start({ query: { paperType: 'DailyPractice' } })
    page.app.rest.on('Exam.LOAD_TEST_STATUS', NO_LOG)
    page.app.rest.on('Exam.CHECK_ZUOTI', ok({ auth: 'Y', key: 'EK', skuId: '' }))
    page.app.rest.on('Exam.ZUOTI_STARTEXAM', ok({ testLogId: 'N9' }))
    const toUrl = recordToUrl()
    await tap(page, rowButton(page, 1, 'practice'))
    expect(sent(page.app)).toEqual(['Exam.LOAD_TEST_STATUS', 'Exam.CHECK_ZUOTI', 'Exam.ZUOTI_STARTEXAM'])
    expect(page.app.rest.calls('Exam.ZUOTI_STARTEXAM')).toEqual([expect.objectContaining({ key: 'EK', dataId: 1, testModel: 'Exercise', paperType: 'DailyPractice' })])
    expect(testQuery(toUrl.mock.calls[0][0])).toMatchObject({ mode: '2', testLogId: 'N9' })
  })

  it('"查看解析" opens mode 3 on the row\'s log without a request', async () => {
    // The & and # test the escaping: unescaped, the first would split the query and the second
    // would cut it short.
    const page = await start({ rows: ok({ datas: [paper(1, { name: 'A&B #1', workState: 'End', testLogId: 'T5' })], totalPages: 1 }) })
    const before = page.app.platform.http.log.length
    const toUrl = recordToUrl()
    await tap(page, rowButton(page, 1, 'analysis'))
    // Compares the length of the whole HTTP log, so a request of any kind would be noticed.
    expect(page.app.platform.http.log).toHaveLength(before)
    expect(testQuery(toUrl.mock.calls[0][0])).toMatchObject({ mode: '3', title: 'A&B #1', tcId: '1', testLogId: 'T5' })
  })

  it('signed out: a row opens the login page and asks nothing', async () => {
    const page = await start({ signedIn: false })
    await tap(page, rowButton(page, 1, 'practice'))
    expect(page.app.platform.pages.current()?.route).toMatch(/login/i)
    expect(sent(page.app)).toEqual([])
  })
})

describe('chapter practice', () => {
  // actId stays 1 while the user is signed out, which lets the page take up the pending request
  // after sign-in. Once it has gone out, actId turns 0 and a later show does not send it again.
  it('with actId 1 signed out opens the login page and stays 1; after sign-in Score.AUTH_USER goes once', async () => {
    const page = await start({ query: { paperType: 'AfterClassPractice', actId: 1 }, signedIn: false })
    expect(page.app.platform.pages.current()?.route).toMatch(/login/i)
    expect(page.vm().actId).toBe(1)
    userCache.setUserInfo({ token: 't', id: 1 })
    // Goes back until no login page is on top, since there may be more than one on the stack.
    while (/login/i.test(page.app.platform.pages.current()?.route ?? '')) {
      await page.app.platform.pages.navigateBack()
      await page.app.settle()
    }
    await awayAndBack(page.app)
    // The request carries the class of the exam, not that of the chosen subject.
    expect(page.app.rest.calls('Score.AUTH_USER')).toEqual([{ classifyId: EXAM_A.classifyId }])
    expect(page.vm().actId).toBe(0)
  })

  it('shows the offer and a return with rows reloads the list and asks for the offer again', async () => {
    const page = await start({ query: { paperType: 'AfterClassPractice' } })
    expect(page.root().querySelector('[data-block="offer"]')).not.toBeNull()
    expect(page.app.rest.calls('Exam.PAPER_DATAlIST')[0]).toMatchObject({ free: '', paperYear: '' })
    // Swapped while the page is open, so the new answer takes effect with the next show.
    page.app.rest.on('Exam.TIKU_HAS_SHITI_ICON', ok({ tikuAuthList: ['zhuanxiang'] }))
    await awayAndBack(page.app)
    // The single page of rows is asked once per show, and the offer look-up runs twice as well.
    expect(pages(page.app)).toEqual([1, 1])
    expect(page.app.rest.calls('Exam.AUTH_SKU')).toHaveLength(2)
    expect(page.root().querySelector('[data-block="offer"]')).toBeNull()
    // Leaving and coming back puts a leave event between two entries.
    expect(mids(page.app)).toEqual([ENTRY, LEAVE, ENTRY])
  })
})
