/*
 * Exercises the study data page's rules: turning rate texts into bar fills, and loading the two
 * detail lists page by page next to the summary. The list cases call the real load functions on a
 * plain state object, with replies registered per API name in a test app. After an ask,
 * `app.settle()` lets the answers arrive before the state or the recorded calls are read.
 * Replacing a reply in the middle of a case stages a failure after a success. App and state are
 * built anew for each list case, so no paging carries over.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type RestReply } from '../core/testing'
import type { ApiResult } from '../core/types'
import { userCache } from '../core/userCache'
import { hold } from '../answering/testing'
import { chooseExam, EXAM_A } from '../ui/testing/tabPages'
import {
  chooseStud,
  getTestList,
  paramChange,
  ratePercent,
  summaryOf,
  totalFill,
  type StudyDataState,
} from './studyData'

const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
/**
 * `from` shifts the numbering so rows of a later page can be told from earlier ones: `rows(3, 10)`
 * gives 课程10 to 课程12.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ courseName: `课程${from + i}` }))

function freshState(): StudyDataState {
  return {
    studCur: 1,
    summary: null,
    videoList: [],
    testList: [],
    page: 1,
    pageTwo: 1,
    isMore: true,
    isMoreTwo: true,
    pageSize: 10,
    isLoad: false,
    isLoadTwo: false,
    listSeq: 0,
  }
}

/**
 * User and exam are set before any ask, since the expected calls carry the classify id of EXAM_A's
 * first entry. Only the viewings reply varies; the test list has one row.
 */
function start(viewings: RestReply = ok({ datas: rows(10) })) {
  const app = createTestApp({ flavour: 'android' })
  userCache.setUserInfo({ token: 't', id: 1 })
  chooseExam(EXAM_A)
  app.rest.on('Course.SHIPIN_DETAILLOG', viewings)
  app.rest.on('Exam.TESTLOG_LIST', ok({ datas: [{ name: '试卷一' }] }))
  app.rest.on('Course.LOAD_STUDYDATA', ok({ showStuyData: 'Y', vcRate: '45%', shitiRightRate: '80%' }))
  return app
}

describe('the bar fills', () => {
  // Text that is no number gives 0, and numbers are clamped to 0..100, so "130%" gives 100 and
  // "-5%" gives 0. A plain number such as 60 passes too, because the rate is turned into text
  // first.
  it.each([
    ['45%', 45],
    ['100%', 100],
    ['12.5%', 12.5],
    ['0%', 0],
    ['', 0],
    [undefined, 0],
    ['abc%', 0],
    ['130%', 100],
    ['-5%', 0],
    [60, 60],
  ])('rate %j fills %d', (rate, fill) => {
    expect(ratePercent(rate)).toBe(fill)
  })

  it('the summary takes both fills; a model that is no record gives none', () => {
    // The original fields must survive next to the computed ones, hence the check on
    // `videoVcTotal`.
    expect(summaryOf({ vcRate: '45%', shitiRightRate: '72%', videoVcTotal: 10 })).toMatchObject({ vcPercent: 45, stRate: 72, videoVcTotal: 10 })
    for (const model of [null, undefined, 'x', 3]) expect(summaryOf(model)).toBeNull()
  })

  // This bar is no proportion: 3725 and "60" both fill it completely, and only a total above 0
  // counts.
  it.each([
    [3725, 100],
    ['60', 100],
    [0, 0],
    ['0', 0],
    [undefined, 0],
  ])('a total of %j fills the total bar to %d', (videoVcTotal, fill) => {
    expect(totalFill({ videoVcTotal })).toBe(fill)
  })
})

describe('the detail lists', () => {
  it('asks the current tab’s list with its own page number and the fixed fields', async () => {
    const app = start()
    const state = freshState()
    getTestList(state)
    await app.settle()
    // `chooseStud` switches the tab and asks its list itself, so no further `getTestList` call is
    // needed.
    chooseStud(state, 2)
    await app.settle()
    expect(app.rest.calls('Course.SHIPIN_DETAILLOG')).toEqual([{ classifyId: EXAM_A.list[0].classifyId, page: 1, limit: 10 }])
    expect(app.rest.calls('Exam.TESTLOG_LIST')).toEqual([
      expect.objectContaining({ classifyId: EXAM_A.list[0].classifyId, page: 1, limit: 10, testType: '' }),
    ])
    // The test list returned a single row, far below the limit of 10, yet its page still moves to
    // 2: a short page counts as loaded.
    expect([state.page, state.pageTwo, state.videoList.length, state.testList.length]).toEqual([2, 2, 10, 1])
  })

  // These failures reach the list callback as null. It clears the loading flag and returns before
  // touching rows or page number.
  it.each([
    { why: 'a transport failure', reply: { fail: 'network' } as RestReply },
    { why: 'a refused request', reply: { resultCode: 'fails', resultMsg: '系统繁忙，请稍后再试' } as RestReply },
    { why: 'a server error', reply: { status: 500 } as RestReply },
  ])('$why keeps the rows, the page number and the flag', async ({ reply }) => {
    const app = start()
    const state = freshState()
    getTestList(state)
    await app.settle()
    app.rest.on('Course.SHIPIN_DETAILLOG', reply)
    getTestList(state)
    await app.settle()
    expect([state.videoList.length, state.page, state.isMore, state.isLoad]).toEqual([10, 2, true, false])
    app.rest.on('Course.SHIPIN_DETAILLOG', ok({ datas: rows(3, 10) }))
    getTestList(state)
    await app.settle()
    // The failed ask left the page number at 2, so page 2 is asked a second time.
    expect(app.rest.calls('Course.SHIPIN_DETAILLOG').map((c) => c.page)).toEqual([1, 2, 2])
    // Slicing from 9 keeps the last row of page 1 and the three new ones, which shows the append
    // has neither gap nor repeat.
    expect(state.videoList.map((r) => r.courseName).slice(9)).toEqual(['课程9', '课程10', '课程11', '课程12'])
  })

  // Unlike a failure, these answers are not null, so they count as a page with no rows: the number
  // advances and `isMore` turns false.
  it.each([
    { why: 'an ended sign-in', reply: { resultCode: 'NOT_LOGON', resultMsg: '' } as RestReply },
    { why: 'a page without datas', reply: ok({}) },
    { why: 'an empty page', reply: ok({ datas: [] }) },
  ])('$why on page 1 empties the list and stops it until a reload', async ({ reply }) => {
    const app = start(reply)
    const state = freshState()
    // Two rows are present beforehand to show that page 1 replaces the list instead of adding to
    // it.
    state.videoList = rows(2)
    getTestList(state)
    await app.settle()
    expect([state.videoList.length, state.page, state.isMore]).toEqual([0, 2, false])
    getTestList(state)
    await app.settle()
    expect(app.rest.calls('Course.SHIPIN_DETAILLOG')).toHaveLength(1)
    paramChange(state)
    await app.settle()
    expect(app.rest.calls('Course.SHIPIN_DETAILLOG').map((c) => c.page)).toEqual([1, 1])
  })

  it('a second ask while a page is out sends nothing', async () => {
    const app = start()
    const state = freshState()
    getTestList(state)
    // `isLoad` is set before the request goes out, so this second call already returns at the
    // guard.
    getTestList(state)
    await app.settle()
    expect(app.rest.calls('Course.SHIPIN_DETAILLOG')).toHaveLength(1)
    expect(state.videoList).toHaveLength(10)
  })

  it('a reload drops the answer of a page asked before it and starts both lists again', async () => {
    const app = start()
    const state = freshState()
    state.pageTwo = 4
    state.isMoreTwo = false
    state.testList = [{ name: 'old' }]
    // Page 1 answers with ten rows and other pages with one, so the list length tells which answer
    // was stored.
    app.rest.on('Course.SHIPIN_DETAILLOG', (fields) => ok({ datas: rows(fields.page === 1 ? 10 : 1, 100) }))
    state.page = 3
    const gate = hold(app, 'Course.SHIPIN_DETAILLOG')
    getTestList(state)
    paramChange(state)
    await app.settle()
    expect(app.rest.calls('Course.SHIPIN_DETAILLOG').map((c) => c.page)).toEqual([3, 1])
    await gate.release()
    // The page 3 answer belongs to round 0 while `listSeq` is now 1, so it is dropped whole.
    // `isLoad` stays true because it now stands for the page 1 ask still waiting.
    expect([state.videoList.length, state.page, state.isLoad]).toEqual([0, 1, true])
    await gate.release()
    expect(state.videoList).toHaveLength(10)
    // The test list is reset but not asked, since the viewings tab is current; its page therefore
    // stays at 1.
    expect([state.page, state.pageTwo, state.isMoreTwo, state.testList]).toEqual([2, 1, true, []])
    expect(state.summary).toMatchObject({ showStuyData: 'Y', vcPercent: 45, stRate: 80 })
  })

  it('a summary answer without a model keeps the summary shown', async () => {
    const app = start()
    const state = freshState()
    paramChange(state)
    await app.settle()
    // The two replies stop at different points: the null model yields no summary, the refused one
    // returns on its result code. A reload does not clear the summary, so 45 stays.
    for (const reply of [ok(null), { resultCode: 'fails', resultMsg: '系统繁忙，请稍后再试' }] as RestReply[]) {
      app.rest.on('Course.LOAD_STUDYDATA', reply)
      paramChange(state)
      await app.settle()
      expect(state.summary).toMatchObject({ vcPercent: 45 })
    }
  })
})
