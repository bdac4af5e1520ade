/*
 * Drives the study plan settings through a test app: the loaded plan, the three pickers and the
 * save. start() places the page on top of another one, so that going back after a save can be
 * seen, and returns readers and actions bound to that page. The duration changes its unit on the
 * way: the record holds seconds, the row and the options show minutes, and the saved body holds
 * seconds again. Tests use tap() for plain controls and choose() for a whole round of opening a
 * picker and taking an option.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { CHOOSE_EXAM_PAGE } from '../../home/examList'
import { EXAM_A, chooseExam, recordToUrl } from '../../ui/testing/tabPages'
import { SAVE_BACK_MS } from '../studyPlan'

const PAGE = 'sub/study/torv/plan/plan'
const UNDER = 'sub/study/torv/calendar/calendar'
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
const refused: ApiResult = { resultCode: 'FAIL', resultMsg: '计划保存失败' }
/**
 * Takes the duration in seconds: task(1800, 50, 80) is shown as 30 minutes, 50 questions and 80%.
 */
const task = (videoDuration: number, testStCnt: number, testStRightRate: number) => ok({ videoDuration, testStCnt, testStRightRate })
type Row = 'duration' | 'quantity' | 'rate'

async function start({ plan = task(1800, 50, 80), saved = ok(null), exam = true }: { plan?: RestReply; saved?: RestReply; exam?: boolean } = {}) {
  const app = createTestApp({ flavour: 'android' })
  if (exam) {
    chooseExam(EXAM_A)
    // Adds the name shown on the page. The tests still expect EXAM_A.classifyId in the requests
    // after this call, so it must not drop the chosen exam.
    userCache.setExamClass({ name: '初级会计' })
  }
  app.rest.stall('User.LOGDATA')
  app.rest.stall('Study.GETTOTALSTAT')
  app.rest.stall('Study.LOADDAYSTATLIST')
  app.rest.on('Study.GETTODAYTASK', plan)
  app.rest.on('Study.SAVEPLAN', saved)
  // Lies under the tested page, so that a save has a page to go back to.
  await app.openPage(UNDER)
  const info = await app.openPage(PAGE)
  await app.settle()
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  const text = (selector: string) => root().querySelector(selector)?.textContent?.trim() ?? null
  const tap = async (selector: string, ms = 0) => {
    root().querySelector<HTMLElement>(selector)!.click()
    await app.settle(ms)
  }
  const picker = (row: Row) => root().querySelector<HTMLElement>(`.u-popup[data-picker="${row}"]`)!
  const isOpen = (row: Row) => {
    const panel = picker(row).querySelector<HTMLElement>('.u-popup__wrapper')
    return panel !== null && panel.style.display !== 'none'
  }
  const open = (row: Row) => tap(`[data-row="${row}"] [data-action="open"]`, 600)
  const options = (row: Row) => [...picker(row).querySelectorAll<HTMLElement>('[data-block="option"]')]
  const current = (row: Row) => options(row).filter((o) => o.dataset.current === 'true').map((o) => o.textContent?.trim())
  // Finds the option by its data-value, a string without the unit ('120', not '120分钟'), and throws
  // if the picker has none with that value.
  const choose = async (row: Row, value: string) => {
    await open(row)
    options(row).find((o) => o.dataset.value === value)!.click()
    await app.settle(600)
  }
  const rows = () => (['duration', 'quantity', 'rate'] as Row[]).map((row) => text(`[data-row="${row}"] [data-field="value"]`))
  const onTop = () => app.platform.pages.current()?.id === info.id
  // The toasts of this page only (the app's start shows its own).
  const shown = app.toasts().length
  const toasts = () => app.toasts().slice(shown)
  return { app, root, text, tap, picker, isOpen, open, options, current, choose, rows, onTop, toasts }
}

afterEach(() => {
  vi.restoreAllMocks()
  // The highlight test assigns scrollIntoView straight to the prototype. That is no spy, so
  // restoreAllMocks() would leave it there for the tests after it.
  delete (HTMLElement.prototype as Partial<HTMLElement>).scrollIntoView
})

describe('the plan settings', () => {
  it('shows the exam and the loaded plan: minutes from seconds, the two others as sent', async () => {
    const page = await start()
    expect(page.app.rest.calls('Study.GETTODAYTASK')).toEqual([{ classifyId: EXAM_A.classifyId }])
    expect(page.text('[data-field="exam"]')).toBe('当前考试：初级会计')
    expect(page.rows()).toEqual(['30分钟', '50个', '80%'])
  })

  it.each([
    { why: 'a refusal', plan: refused as RestReply },
    { why: 'an empty record', plan: ok({}) },
    { why: 'a transport failure', plan: { fail: 'network' } as RestReply },
  ])('$why leaves 0, 0, 0', async ({ plan }) => {
    const page = await start({ plan })
    expect(page.rows()).toEqual(['0分钟', '0个', '0%'])
  })

  // Ten is the first value as well as the step, so the count is the end divided by 10: 120 / 10 =
  // 12 for the minutes, 200 / 10 = 20 for the questions and 100 / 10 = 10 for the rate.
  it.each([
    { row: 'duration' as Row, first: '10分钟', last: '120分钟', count: 12 },
    { row: 'quantity' as Row, first: '10个', last: '200个', count: 20 },
    { row: 'rate' as Row, first: '10%', last: '100%', count: 10 },
  ])('the $row options run from 10 to their end, step 10', async ({ row, first, last, count }) => {
    const page = await start()
    await page.open(row)
    const texts = page.options(row).map((o) => o.textContent?.trim())
    expect(texts).toHaveLength(count)
    expect([texts[0], texts.at(-1)]).toEqual([first, last])
  })

  it('1800 s highlights 30 and brings it into view when the picker opens', async () => {
    const scrolled = vi.fn()
    HTMLElement.prototype.scrollIntoView = scrolled
    const page = await start()
    await page.open('duration')
    expect(page.isOpen('duration')).toBe(true)
    expect(page.current('duration')).toEqual(['30分钟'])
    // mock.contexts holds the element each call was made on. One entry with value 30 means that
    // just the current option was scrolled to.
    expect(scrolled.mock.contexts.map((el) => (el as HTMLElement).dataset.value)).toEqual(['30'])
  })

  it('1750 s shows its fraction, highlights nothing and goes back as 1750 when only the others change', async () => {
    // 1750 / 60 is about 29.167, shown as 29.17, and no option has that value. The save must send
    // the loaded seconds as they are: turning the shown number back would give 29.17 * 60 =
    // 1750.2.
    const page = await start({ plan: task(1750, 50, 80) })
    expect(page.rows()[0]).toBe('29.17分钟')
    await page.open('duration')
    expect(page.current('duration')).toEqual([])
    await page.tap('.u-popup[data-picker="duration"] .u-popup__close', 600)
    await page.choose('quantity', '200')
    await page.choose('rate', '100')
    expect(page.rows()).toEqual(['29.17分钟', '200个', '100%'])
    await page.tap('[data-action="save"]')
    expect(page.app.rest.calls('Study.SAVEPLAN')).toEqual([{ classifyId: EXAM_A.classifyId, videoDuration: 1750, testStCnt: 200, testStRightRate: 100 }])
  })

  it('a chosen option closes the picker, shows and highlights the value and is saved in seconds', async () => {
    const page = await start()
    await page.choose('duration', '120')
    expect(page.isOpen('duration')).toBe(false)
    expect(page.rows()[0]).toBe('120分钟')
    expect(page.current('duration')).toEqual(['120分钟'])
    await page.tap('[data-action="save"]')
    // 120 minutes go out as 120 * 60 = 7200; the two untouched values are sent along, so the body
    // is a whole plan.
    expect(page.app.rest.calls('Study.SAVEPLAN')).toEqual([{ classifyId: EXAM_A.classifyId, videoDuration: 7200, testStCnt: 50, testStRightRate: 80 }])
  })

  it('one picker at a time; the close icon changes nothing; the dimmed area does not close', async () => {
    const page = await start()
    await page.open('duration')
    // The first picker is still open here; opening the second has to close it.
    await page.open('rate')
    expect((['duration', 'quantity', 'rate'] as Row[]).map(page.isOpen)).toEqual([false, false, true])
    page.picker('rate').querySelector<HTMLElement>('.u-overlay')!.click()
    await page.app.settle(600)
    expect(page.isOpen('rate')).toBe(true)
    await page.tap('.u-popup[data-picker="rate"] .u-popup__close', 600)
    expect(page.isOpen('rate')).toBe(false)
    expect(page.rows()).toEqual(['30分钟', '50个', '80%'])
  })

  // With all three at 0 just the first toast appears, and with 600, 0, 0 just the second: the
  // checks run duration, quantity, rate and stop at the first gap. No save request may go out.
  it.each([
    { why: 'nothing loaded or chosen', plan: refused as RestReply, toast: '请设置每日视频时长' },
    { why: 'no questions', plan: task(600, 0, 0), toast: '请设置每日做题数' },
    { why: 'no accuracy', plan: task(600, 20, 0), toast: '请设置正确率' },
  ])('the checks in order: $why', async ({ plan, toast }) => {
    const page = await start({ plan })
    await page.tap('[data-action="save"]')
    expect(page.toasts()).toEqual([toast])
    expect(page.app.rest.calls('Study.SAVEPLAN')).toEqual([])
  })

  it('a save shows "保存成功" and goes back 1500 ms later', async () => {
    const page = await start()
    await page.tap('[data-action="save"]')
    expect(page.toasts()).toEqual(['保存成功'])
    // One millisecond short of the delay the page is still on top; the next one takes it off.
    await page.app.settle(SAVE_BACK_MS - 1)
    expect(page.onTop()).toBe(true)
    await page.app.settle(1)
    expect(page.onTop()).toBe(false)
    expect(page.app.platform.pages.current()?.route).toBe(UNDER)
  })

  it('a refusal shows its message and keeps the page and its values', async () => {
    const page = await start({ saved: refused })
    await page.choose('quantity', '200')
    await page.tap('[data-action="save"]')
    expect(page.toasts()).toEqual(['计划保存失败'])
    // Twice the delay of a good save, so a return that was merely late would show.
    await page.app.settle(3000)
    expect(page.onTop()).toBe(true)
    expect(page.rows()).toEqual(['30分钟', '200个', '80%'])
  })

  it('with no exam chosen opens the exam choice page and asks nothing', async () => {
    const toUrl = recordToUrl()
    const page = await start({ exam: false })
    expect(toUrl.mock.calls).toContainEqual([CHOOSE_EXAM_PAGE])
    expect(page.app.rest.calls('Study.GETTODAYTASK')).toEqual([])
  })
})
