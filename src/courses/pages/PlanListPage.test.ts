/*
 * Opens the day plan page in a test app with scripted replies and checks its requests, its cards
 * and its empty text. A test calls start(), which resolves before the calendar has handed over a
 * day; then firstDay() or the test's own settle() calls move on to the first request. tapDay()
 * asks for another date after that. The small readers query the page afresh on each call, so they
 * can be used before and after a step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { act } from '../../core/act'
import { createTestApp, type RestReply } from '../../core/testing'
import { getToday } from '../../core/toolkit/time'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { CHOOSE_EXAM, EXAM_A, chooseExam, recordToUrl } from '../../ui/testing/tabPages'

const PAGE = 'sub/course/main/planList/planList'
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
const refused: ApiResult = { resultCode: 'FAIL', resultMsg: '服务繁忙' }
/**
 * Fits one digit only, since the hour is written as 0 plus n: plan(2) runs from 02:00 to 02:45 and
 * has course id 7002.
 */
const plan = (n: number) => ({ name: `直播${n}`, startTime2HM: `0${n}:00`, endTime2HM: `0${n}:45`, courseId: 7000 + n, skuId: 55, courseType: 'Live' })
const TWO = ok([plan(1), plan(2)])

async function start(reply: RestReply = TWO, exam = true) {
  const app = createTestApp({ flavour: 'android' })
  if (exam) chooseExam(EXAM_A)
  // Registered before the page opens, so that its first request finds a reply. A function given as
  // reply picks the answer from the request's fields.
  app.rest.on('Course.TODAY_ZHIBO_PLAN', reply)
  const info = await app.openPage(PAGE)
  await app.settle()
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  return { app, root }
}
type Page = Awaited<ReturnType<typeof start>>

const asked = (page: Page) => page.app.rest.calls('Course.TODAY_ZHIBO_PLAN')
const cards = (page: Page) => [...page.root().querySelectorAll<HTMLElement>('[data-block="plan"]')]
const cardTexts = (page: Page) => cards(page).map((c) => [c.querySelector('[data-block="start"]')?.textContent, c.querySelector('[data-block="end"]')?.textContent, c.querySelector('[data-block="name"]')?.textContent])
const covered = (page: Page) => {
  const cover = page.root().querySelector<HTMLElement>('.u-loading-page')
  return cover !== null && cover.style.display !== 'none'
}
const empty = (page: Page) => page.root().querySelector('[data-block="empty"]')?.textContent ?? null

/** The calendar's first day, 1400 ms after it was created, answered and drawn. */
async function firstDay(page: Page) {
  await page.app.settle(1400)
  await page.app.settle(600)
}

/** A tap on the week strip's day `date` ("YYYY-MM-DD"). */
async function tapDay(page: Page, date: string) {
  page.root().querySelector<HTMLElement>(`.bus-calendar__row [data-date="${date}"]`)!.click()
  await page.app.settle(600)
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the day plans', () => {
  it('keeps the cover and sends nothing until the calendar hands over today at 1400 ms', async () => {
    const page = await start()
    // 1399 and then 1 put the checks on both sides of the 1400 ms mark; the further 600 ms are for
    // the reply and the drawing.
    await page.app.settle(1399)
    expect(asked(page)).toEqual([])
    expect(covered(page)).toBe(true)
    await page.app.settle(1)
    await page.app.settle(600)
    expect(asked(page)).toEqual([{ startDate: getToday(), classifyId: EXAM_A.classifyId }])
    expect(covered(page)).toBe(false)
    expect(cardTexts(page)).toEqual([
      ['01:00', '01:45', '直播1'],
      ['02:00', '02:45', '直播2'],
    ])
    expect(empty(page)).toBeNull()
  })

  it.each([
    { reply: ok([]), why: 'an empty list' },
    { reply: refused, why: 'a refusal' },
  ])('$why on the first day ends the cover with the empty text', async ({ reply }) => {
    const page = await start(reply)
    await firstDay(page)
    expect(covered(page)).toBe(false)
    expect(cards(page)).toEqual([])
    expect(empty(page)).toContain('今日暂无计划')
    expect(empty(page)).toContain('复习一下之前学过的吧')
  })

  it('an empty reply for another day shows the empty text, and the cover does not come back', async () => {
    // Today is answered with two plans and every other date with an empty list, so the cards can
    // only vanish through the tapped day.
    const page = await start((fields) => (fields.startDate === getToday() ? TWO : ok([])))
    await firstDay(page)
    expect(cards(page)).toHaveLength(2)
    await tapDay(page, '2026-01-02')
    expect(asked(page).map((f) => f.startDate)).toEqual([getToday(), '2026-01-02'])
    expect(cards(page)).toEqual([])
    expect(empty(page)).toContain('今日暂无计划')
    expect(covered(page)).toBe(false)
  })

  it('a failed day keeps the list shown before, with the server\'s message', async () => {
    const page = await start((fields) => (fields.startDate === getToday() ? TWO : refused))
    await firstDay(page)
    await tapDay(page, '2026-01-02')
    expect(page.app.toasts()).toContain('服务繁忙')
    expect(cardTexts(page).map((t) => t[2])).toEqual(['直播1', '直播2'])
  })

  it('a card opens the course information page with the course id only', async () => {
    const page = await start()
    await firstDay(page)
    // Recording starts after the first day is drawn, so the card's link is the one call expected.
    // Index 1 is plan(2), hence 7002; its skuId 55 must not turn up in the link.
    const toUrl = recordToUrl()
    cards(page)[1].click()
    expect(toUrl.mock.calls.map(([link]) => link)).toEqual(['/sub/course/main/info/info?courseId=7002'])
  })

  it('the switch to the month grid spaces the list for it, and back', async () => {
    const page = await start()
    await firstDay(page)
    const rows = () => page.root().querySelector('.plan-list__rows')!
    const toggle = async () => {
      page.root().querySelector<HTMLElement>('[data-action="switch"]')!.click()
      await page.app.settle()
    }
    expect(rows().classList.contains('plan-list__rows--month')).toBe(false)
    await toggle()
    expect(rows().classList.contains('plan-list__rows--month')).toBe(true)
    await toggle()
    expect(rows().classList.contains('plan-list__rows--month')).toBe(false)
  })

  it('a show and a hide record the entry and the exit visit', async () => {
    // The spy has to be in place before start(), because the entry visit is recorded while the
    // page opens. Visits with other keys are filtered out by the prefix.
    const visit = vi.spyOn(act, 'visit')
    const page = await start()
    const keys = () => visit.mock.calls.map(([input]) => String(input?.key)).filter((key) => key.startsWith('COURSE_PLANLIST_'))
    expect(keys()).toEqual(['COURSE_PLANLIST_PLAYENTRY'])
    // Opening a second page hides this one, which is what adds the exit visit.
    await page.app.openPage('sub/course/main/noteList/noteList')
    await page.app.settle()
    expect(keys()).toEqual(['COURSE_PLANLIST_PLAYENTRY', 'COURSE_PLANLIST_PLAYOUT'])
  })

  it('with no exam chosen opens the exam choice page and asks for no plans', async () => {
    const toUrl = recordToUrl()
    const page = await start(TWO, false)
    expect(userCache.getExamClass()?.examClassifyId ?? '').toBe('')
    await firstDay(page)
    // firstDay() has run past 1400 ms by now, so the missing request is due to the missing exam
    // and not to the calendar's delay.
    expect(asked(page)).toEqual([])
    expect(toUrl.mock.calls.slice(0, 1)).toEqual(CHOOSE_EXAM)
  })
})
