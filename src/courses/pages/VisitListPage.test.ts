/*
 * Checks the viewing history page: its one request for the exam, how each entry's progress is
 * drawn, the tap that leads to the lesson, the empty state and the pull-down reload. The open
 * helper chooses an exam, registers the log reply and opens the page, and the tests read rows by
 * their data-block names. Navigation and click recording are replaced by spies after opening, so
 * they catch just the tap. The pull-down test reaches into the component instead, through a spied
 * method that gives access to the page instance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { act } from '../../core/act'
import { createTestApp, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { EXAM_A, answerHomeTab, chooseExam, pageOf, recordToUrl, spyOnMethods } from '../../ui/testing/tabPages'
import VisitListPage from './VisitListPage.vue'
import type { ViewLogEntry } from '../productLists'

const VISITS = 'sub/course/main/visitList/visitList'
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
/**
 * Progress may be a number or a string, so bad values can be passed too. Ids and texts follow n:
 * entry(2, 35) has courseId 902, courseItemId 9002 and item name 第2讲.
 */
const entry = (n: number, studyProgress: number | string, extra: Partial<ViewLogEntry> = {}): ViewLogEntry => ({
  courseId: 900 + n,
  courseItemId: 9000 + n,
  courseName: `课程${n}`,
  courseItemName: `第${n}讲`,
  studyProgress,
  ...extra,
})
/**
 * Covers the start, the middle and the end of the progress scale. With totalPages 1 there is no
 * further page to load.
 */
const THREE = ok({ datas: [entry(1, 0), entry(2, 35), entry(3, 100)], totalPages: 1 })

async function open(reply: RestReply = THREE) {
  const app = createTestApp({ flavour: 'android' })
  chooseExam(EXAM_A)
  answerHomeTab(app)
  app.rest.on('Course.SHIPIN_LOGLIST', reply)
  const info = await app.openPage(VISITS)
  await app.settle()
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  return { app, root }
}
type Page = Awaited<ReturnType<typeof open>>

const asked = (page: Page) => page.app.rest.calls('Course.SHIPIN_LOGLIST')
const rows = (page: Page) => [...page.root().querySelectorAll<HTMLElement>('[data-block="row"]')]
/**
 * Returns null when a row lacks the block, so the assertions use optional chaining and fail on
 * undefined instead of throwing.
 */
const block = (row: Element, name: string) => row.querySelector<HTMLElement>(`[data-block="${name}"]`)

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the viewing history', () => {
  it('asks page 1 of the exam once, titled "观看记录"', async () => {
    const page = await open()
    expect(asked(page)).toEqual([{ classifyId: EXAM_A.classifyId, page: 1 }])
    expect(page.root().querySelector('.u-navbar')?.textContent).toContain('观看记录')
    expect(rows(page)).toHaveLength(3)
  })

  it.each([
    { index: 0, width: '0%', rate: '完成度0%' },
    { index: 1, width: '35%', rate: '完成度35%' },
    { index: 2, width: '100%', rate: '完成度100%' },
  ])('entry $index: the bar at $width and "$rate"', async ({ index, width, rate }) => {
    const page = await open()
    // Rows keep the order of the reply, so index 1 is entry(2, 35); this is why the expected texts
    // use index + 1.
    const row = rows(page)[index]
    expect(block(row, 'progress')?.style.width).toBe(width)
    expect(block(row, 'rate')?.textContent).toBe(rate)
    expect(block(row, 'item')?.textContent).toBe(`观看至：第${index + 1}讲`)
    expect(block(row, 'course')?.textContent).toBe(`课程：课程${index + 1}`)
  })

  it.each([
    { name: 'above 100', value: 140, width: '100%' },
    { name: 'not a number', value: 'x', width: '0%' },
  ])('a progress $name stays inside the bar ($width)', async ({ value, width }) => {
    const page = await open(ok({ datas: [entry(1, value)], totalPages: 1 }))
    // The width is limited to 0 to 100 percent: 140 is drawn as 100%, and a text that is no number
    // as 0%.
    expect(block(rows(page)[0], 'progress')?.style.width).toBe(width)
  })

  it('a tap records the click and opens the lesson in the play page, values encoded', async () => {
    // The ids contain a space and an ampersand on purpose. They must arrive as C%201 and I%262; a
    // bare ampersand would end the courseItemId value after I.
    const page = await open(ok({ datas: [entry(1, 35, { courseId: 'C 1', courseItemId: 'I&2' })], totalPages: 1 }))
    // The stub resolves at once, so the tap goes on to the navigation without the real click
    // recording being run.
    const click = vi.spyOn(act, 'click').mockResolvedValue()
    const toUrl = recordToUrl()
    rows(page)[0].click()
    await page.app.settle()
    expect(click.mock.calls).toEqual([[{ key: 'COURSE_VISITLIST_VIDEOCOURSE' }]])
    expect(toUrl.mock.calls.map((c) => c[0])).toEqual(['/sub/course/main/play/play?courseId=C%201&courseItemId=I%262'])
  })

  it.each([
    { name: 'no entries', reply: ok({ datas: [], totalPages: 0 }) },
    { name: 'a failed request', reply: { fail: 'network' } },
  ])('$name: the empty state and the loading view has ended', async ({ reply }) => {
    const page = await open(reply as RestReply)
    expect(rows(page)).toHaveLength(0)
    expect(page.root().querySelector('.u-list .u-empty')).toBeTruthy()
    // The layer may be fading out or already removed; the fallback to true counts a missing
    // element as ended.
    expect(page.root().querySelector('.u-loading-page')?.classList.contains('u-fade-leave') ?? true).toBe(true)
  })

  it('the pull-down handler reloads page 1 and stops the indicator after 300 ms', async () => {
    // Spied on before the page opens so that the spy sees the call made by the page instance;
    // pageOf later takes the instance from that spy.
    const spies = spyOnMethods(VisitListPage, ['list'])
    const page = await open()
    const stop = vi.spyOn(page.app.platform.pages, 'stopPullDownRefresh')
    // The page table keeps pull-down off here, so the handler is called as the stack would.
    const { onPullDownRefresh } = VisitListPage as { onPullDownRefresh?: (this: unknown) => void }
    // The handler needs the page instance as its this value. If the component had no such handler,
    // the optional call would do nothing and the check for a second request would fail.
    onPullDownRefresh?.call(pageOf(spies.list))
    await page.app.settle()
    // Both requests are for page 1, so the reload starts the list over rather than going on to
    // page 2.
    expect(asked(page).map((f) => f.page)).toEqual([1, 1])
    // Stopping at 299 ms and then adding 1 ms pins the delay from both sides: the indicator must
    // not stop early, and it must stop exactly once at 300 ms.
    await page.app.settle(299)
    expect(stop).not.toHaveBeenCalled()
    await page.app.settle(1)
    expect(stop).toHaveBeenCalledTimes(1)
  })
})
