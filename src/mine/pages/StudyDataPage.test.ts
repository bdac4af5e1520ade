/*
 * Runs the study data page inside a test app and checks it from outside, through its rendered
 * blocks and the requests it sends. `start` signs a user in, chooses an exam and registers the
 * replies before it opens the page, because the page already asks for data while opening. Tests
 * then tap tabs or scroll to the bottom and compare the recorded page numbers with the rows on
 * screen. Each action waits for the app to settle, so assertions see the finished state.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { topPageRoot } from '../../answering/testing'
import { awayAndBack, CHANGES, chooseExam, EXAM_A } from '../../ui/testing/tabPages'
import { RULE_TEXT } from '../studyData'

const STUDY_DATA = 'sub/my/torv/studyData/studyData'
/**
 * A null model is passed through unchanged, which the "no model" case below relies on.
 */
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
const FAILED: RestReply = { resultCode: 'fails', resultMsg: '系统繁忙，请稍后再试' }
const SUBJECT_1 = EXAM_A.list[0].classifyId
const SUBJECT_2 = EXAM_A.list[1].classifyId

/**
 * The times are seconds: 3725 is 1 h 2 min 5 s, shown as 01:02:05, and 754 is shown as 00:12:34.
 * The rates already carry their percent sign.
 */
const SUMMARY = {
  showStuyData: 'Y',
  videoVcTotal: 3725,
  videoVcStudyTimeTotal: 754,
  vcRate: '45%',
  shitiStudyTimeTotal: 59,
  shitiWorkedNumTotal: 128,
  shitiRightRate: '72%',
}
const VIEWING = { courseName: '期货基础', courseItemName: '第一节 概述', startTime: '2026-03-05 10:00', studyTimeStr: '12分钟', clientTypeName: 'Android' }
const TEST = {
  name: '模拟卷一',
  testTypeName: '模拟试卷',
  paperScore: 100,
  modelDescp: '考试模式',
  usedTime2H: '00:30:00',
  myScore: 86,
  rightRate: 86,
  endTime2S: '2026-03-05 11:00',
}
/**
 * Numbers the course names so that a row tells which page it came from: `viewings(10, 20)` gives
 * 课程20 to 课程29.
 */
const viewings = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ ...VIEWING, courseName: `课程${from + i}` }))

interface Replies {
  summary?: RestReply
  viewings?: RestReply
  tests?: RestReply
}

async function start(replies: Replies = {}) {
  const app = createTestApp({ flavour: 'android' })
  userCache.setUserInfo({ token: 't', id: 1 })
  chooseExam(EXAM_A)
  app.rest.on('Course.LOAD_STUDYDATA', replies.summary ?? ok(SUMMARY))
  app.rest.on('Course.SHIPIN_DETAILLOG', replies.viewings ?? ok({ datas: [VIEWING] }))
  // The second row differs in its name and in having no hand-in time, so both forms of a test row
  // are rendered together.
  app.rest.on('Exam.TESTLOG_LIST', replies.tests ?? ok({ datas: [TEST, { ...TEST, name: '未交卷', endTime2S: '' }] }))
  await app.openPage(STUDY_DATA)
  await app.settle()
  // Looked up again on each call, so the helpers read the page that is on top at that moment and
  // not an element kept from before a navigation.
  const root = () => topPageRoot(app)
  const all = (block: string) => [...root().querySelectorAll<HTMLElement>(`[data-block="${block}"]`)]
  return {
    app,
    root,
    all,
    block: (block: string) => root().querySelector<HTMLElement>(`[data-block="${block}"]`),
    pages: (key: 'Course.SHIPIN_DETAILLOG' | 'Exam.TESTLOG_LIST') => app.rest.calls(key).map((c) => c.page),
  }
}
type Page = Awaited<ReturnType<typeof start>>

async function tap(page: Page, el: Element | null | undefined) {
  // Fails the test here when a block is missing, before the cast below could hide a null.
  expect(el).toBeTruthy()
  ;(el as HTMLElement).click()
  await page.app.settle()
}

/** Scrolls the page away from its bottom and back to it. */
async function reachBottom(page: Page) {
  const body = page.root().querySelector<HTMLElement>('.kit-page-body')!
  // The metrics are set by hand so that the bottom is at a known place: with 600 visible of 1000,
  // it is reached at a scrollTop of 400.
  Object.defineProperty(body, 'scrollHeight', { value: 1000, configurable: true })
  Object.defineProperty(body, 'clientHeight', { value: 600, configurable: true })
  // The position 0 comes first so that each call is a new arrival at the bottom. Without it a
  // second call would stay at 400, and the tests that count one request per arrival could not rely
  // on it.
  for (const top of [0, 400]) {
    Object.defineProperty(body, 'scrollTop', { value: top, writable: true, configurable: true })
    body.dispatchEvent(new Event('scroll'))
  }
  await page.app.settle()
}

/**
 * `fills` reads the number a bar is given and `widths` the inline style drawn from it, so a
 * mismatch between the two shows up.
 */
const fills = (els: HTMLElement[]) => els.map((e) => Number(e.dataset.fill))
const widths = (els: HTMLElement[]) => els.map((e) => e.querySelector<HTMLElement>('.study-data__fill')!.style.width)
const colours = (els: HTMLElement[]) => els.map((e) => e.querySelector<HTMLElement>('.study-data__fill')!.style.background)
const figures = (page: Page) => page.all('figure').map((e) => e.textContent?.trim())

describe('the study data page', () => {
  it('loads the summary and the first page of viewings of the current sub-class', async () => {
    const page = await start()
    expect(page.app.rest.calls('Course.LOAD_STUDYDATA')).toEqual([expect.objectContaining({ classifyId: SUBJECT_1 })])
    expect(page.app.rest.calls('Course.SHIPIN_DETAILLOG')).toEqual([{ classifyId: SUBJECT_1, page: 1, limit: 10 }])
    // The test list is not asked until its tab is opened.
    expect(page.app.rest.calls('Exam.TESTLOG_LIST')).toEqual([])
    expect(page.root().textContent).toContain('学习明细')
    const [row] = page.all('video-row')
    for (const t of ['课程信息', '期货基础', '学习信息', '章节：第一节 概述', '时间：2026-03-05 10:00', '学习时长：12分钟', '客户端：Android']) {
      expect(row.textContent).toContain(t)
    }
  })

  it.each([
    { total: 3725, shown: '01:02:05', fill: 100 },
    { total: 0, shown: '00:00:00', fill: 0 },
  ])('a video total of $total seconds shows $shown with a bar at $fill', async ({ total, shown, fill }) => {
    const page = await start({ summary: ok({ ...SUMMARY, videoVcTotal: total }) })
    expect(figures(page)).toEqual([shown, '00:12:34', '45%'])
    const bars = page.all('bar-video')
    // The second bar follows `vcRate` and not the ratio of the two times: 754 of 3725 would be
    // about 20, but 45 is expected, also when the total is 0.
    expect(fills(bars)).toEqual([fill, 45, 45])
    expect(widths(bars)).toEqual([`${fill}%`, '45%', '45%'])
  })

  it('the question tab shows its figures, the rate bar at stRate and the rate colour of the video tab', async () => {
    const page = await start()
    const videoColours = colours(page.all('bar-video'))
    // On the video tab the two time bars share a colour and the rate bar has its own. The colours
    // are kept before the tap, because the question tab replaces these bars.
    expect(videoColours[0]).toBe(videoColours[1])
    expect(videoColours[2]).not.toBe(videoColours[0])
    await tap(page, page.block('tab-test'))
    expect(page.block('tab-test')?.textContent?.trim()).toBe('做题统计')
    expect(figures(page)).toEqual(['00:00:59', '128个', '72%'])
    const bars = page.all('bar-test')
    expect(fills(bars)).toEqual([72])
    expect(colours(bars)).toEqual([videoColours[2]])
  })

  it('a test row shows its fields, with the hand-in line only when set', async () => {
    const page = await start()
    await tap(page, page.block('tab-test'))
    // Rows keep the order of the reply, so the handed-in test comes first and the one without a
    // time second.
    const [done, open] = page.all('test-row')
    for (const t of ['试卷信息', '模拟卷一', '类型：模拟试卷', '试卷总分：100', '做题模式：考试模式', '学习时长：00:30:00', '用户得分：86分', '正确率：86%']) {
      expect(done.textContent).toContain(t)
    }
    expect(done.querySelector('[data-block="hand-in"]')?.textContent).toBe('交卷时间：2026-03-05 11:00')
    expect(open.textContent).toContain('未交卷')
    expect(open.querySelector('[data-block="hand-in"]')).toBeNull()
    expect(open.textContent).not.toContain('交卷时间')
  })

  it('video, questions, video again: the first page of tests, then the second of viewings', async () => {
    const page = await start()
    await tap(page, page.block('tab-test'))
    await tap(page, page.block('tab-video'))
    expect(page.pages('Exam.TESTLOG_LIST')).toEqual([1])
    expect(page.app.rest.calls('Exam.TESTLOG_LIST')[0]).toMatchObject({ classifyId: SUBJECT_1, limit: 10, testType: '' })
    // Returning to the video tab asks for the next page instead of starting over. The stub answers
    // each page with the same single row, so two rows prove that the second page was appended.
    expect(page.pages('Course.SHIPIN_DETAILLOG')).toEqual([1, 2])
    expect(page.all('video-row')).toHaveLength(2)
  })

  it('an empty fourth page stops the list; a pull-down starts it again at page 1 and stops after 300 ms', async () => {
    // The reply depends on the page asked: pages 1 to 3 hold ten rows each, page 3 starting at
    // 课程20, and page 4 is empty.
    const page = await start({ viewings: (fields) => ok({ datas: Number(fields.page) <= 3 ? viewings(10, (Number(fields.page) - 1) * 10) : [] }) })
    // Page 1 came with the opening, so the first three arrivals ask pages 2, 3 and 4. The last two
    // must send nothing, since page 4 was empty.
    for (let i = 0; i < 5; i += 1) await reachBottom(page)
    expect(page.pages('Course.SHIPIN_DETAILLOG')).toEqual([1, 2, 3, 4])
    expect(page.all('video-row')).toHaveLength(30)
    expect(page.all('video-row')[29].textContent).toContain('课程29')
    const stop = vi.spyOn(page.app.platform.pages, 'stopPullDownRefresh')
    page.app.platform.pages.startPullDownRefresh()
    // Settling 299 ms and then 1 ms pins the delay from both sides: not yet stopped at 299,
    // stopped at 300.
    await page.app.settle(299)
    expect(stop).not.toHaveBeenCalled()
    await page.app.settle(1)
    expect(stop).toHaveBeenCalled()
    expect(page.pages('Course.SHIPIN_DETAILLOG')).toEqual([1, 2, 3, 4, 1])
    expect(page.app.rest.calls('Course.LOAD_STUDYDATA')).toHaveLength(2)
    // Ten rows and not forty: the refreshed first page replaces the old rows. The arrival after it
    // shows that the list can grow again after having ended.
    expect(page.all('video-row')).toHaveLength(10)
    await reachBottom(page)
    expect(page.pages('Course.SHIPIN_DETAILLOG')).toEqual([1, 2, 3, 4, 1, 2])
  })

  it('a failed page keeps its rows and its number; the next bottom asks it again', async () => {
    const page = await start({ viewings: ok({ datas: viewings(10) }) })
    // Registered after the opening, so page 1 has succeeded and only page 2 fails.
    page.app.rest.on('Course.SHIPIN_DETAILLOG', FAILED)
    await reachBottom(page)
    expect(page.all('video-row')).toHaveLength(10)
    page.app.rest.on('Course.SHIPIN_DETAILLOG', ok({ datas: viewings(2, 10) }))
    await reachBottom(page)
    // Page 2 appears twice because the failure did not advance the number. The retry adds its two
    // rows to the ten kept, which makes 12.
    expect(page.pages('Course.SHIPIN_DETAILLOG')).toEqual([1, 2, 2])
    expect(page.all('video-row')).toHaveLength(12)
  })

  it.each([
    { why: 'showStuyData not "Y"', summary: ok({ ...SUMMARY, showStuyData: 'N' }) },
    { why: 'no model', summary: ok(null) },
    { why: 'a failed summary', summary: FAILED },
  ])('$why: no rule link and no summary, the detail still shows', async ({ summary }) => {
    // The viewings are empty as well, so the detail section has to show its placeholder even
    // though the summary is gone.
    const page = await start({ summary, viewings: ok({ datas: [] }) })
    for (const b of ['tips', 'summary', 'tab-video', 'tab-test', 'bar-video']) expect(page.block(b)).toBeNull()
    expect(page.root().textContent).toContain('学习明细')
    expect(page.root().querySelector('.u-empty')?.textContent).toContain('暂无数据')
  })

  it('the rule link opens the rules with the title "规则" and the rule text', async () => {
    const page = await start()
    expect(page.block('tips')?.textContent?.trim()).toBe('规则')
    await tap(page, page.block('tips'))
    const popup = page.block('tips-popup')!
    expect(popup.querySelector('.study-tips__title')?.textContent).toBe('规则')
    const lines = popup.querySelector('.study-tips__text')!.textContent!.split('\n')
    expect(lines).toHaveLength(9)
    expect(lines[0]).toBe('视频学习统计规则：')
    expect(lines[4]).toBe('')
    expect(lines[5]).toBe('做题统计规则：')
    expect(lines[8]).toBe('3、正确率：正确数/总题数。 正确数：去重后的做题正确数量。')
    // Comparing with the constant alone would still pass if its wording changed, which is why the
    // lines above pin parts of the text literally.
    expect(popup.querySelector('.study-tips__text')!.textContent).toBe(RULE_TEXT)
  })

  it('reloads on a show after a change, not on a plain return; a sub-class tab stores it and reloads', async () => {
    const page = await start({ viewings: ok({ datas: viewings(10) }) })
    // Page 2 is loaded before leaving, so a reload on the plain return would be visible as an
    // extra 1 after `[1, 2]`.
    await reachBottom(page)
    await awayAndBack(page.app)
    expect(page.pages('Course.SHIPIN_DETAILLOG')).toEqual([1, 2])
    // The change happens while the page is open, and it is the next show that picks it up and
    // starts again at page 1.
    CHANGES.signIn()
    await awayAndBack(page.app)
    expect(page.pages('Course.SHIPIN_DETAILLOG')).toEqual([1, 2, 1])
    await tap(page, page.root().querySelectorAll('.u-tabs__item')[1])
    expect(userCache.getExamClass()?.tclassId).toBe(SUBJECT_2)
    expect(page.app.rest.calls('Course.SHIPIN_DETAILLOG').map((c) => [c.classifyId, c.page]).at(-1)).toEqual([SUBJECT_2, 1])
    // Three summary loads: the opening, the show after the sign-in and the sub-class tab. The
    // plain return adds none.
    expect(page.app.rest.calls('Course.LOAD_STUDYDATA').map((c) => c.classifyId)).toEqual([SUBJECT_1, SUBJECT_1, SUBJECT_2])
  })
})
