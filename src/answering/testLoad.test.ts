/*
 * Runs the answering page's loading logic against a test app with scripted service replies. Most
 * cases go through `open`, which sets up the replies, creates the page, calls `onLoad` before
 * `testLoad` and moves time forward until the load is done. The tests then move, jump or change
 * settings, and compare `page.state` with the requests the app recorded. Time moves through
 * `app.settle`, so a test has to settle after an action before it looks at delayed effects.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../core/testing'
import { userCache } from '../core/userCache'
import type { ApiResult } from '../core/types'
import {
  buildOptions,
  commonParams,
  createTestLoad,
  DEFAULT_REST_MS,
  readTestParams,
  readTestSet,
  TESTSET_NAME,
  windowPages,
  type TestLoad,
} from './testLoad'

/**
 * The class id the page falls back to when the query's `stuClassifyId` is missing, empty or '0'.
 */
const SUB_CLASS = '1:109:7:'
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model }) as ApiResult
const fails: ApiResult = { resultCode: 'FAIL', resultMsg: '失败' } as ApiResult

/** A card of `n` questions with ids "1" … "n", in groups of the given sizes. */
function card(n: number, sizes: number[] = [n], extra: Record<string, unknown> = {}) {
  // The counter runs on across the groups, so ids follow card order: `card(5, [2, 3])` gives 1 and
  // 2 in the first group, then 3, 4 and 5 in the second.
  let id = 0
  const scantronList = sizes.map((size, g) => ({
    tigan: `第${g + 1}组`,
    shitiList: Array.from({ length: size }, () => ({ stId: String(++id), worked: 'N', isRight: '', marked: 'N' })),
  }))
  // Guards the fixture itself: group sizes that don't add up to `n` fail here instead of giving
  // confusing results later.
  expect(id).toBe(n)
  // `extra` is spread last, so a test can replace the default `currStId` or `restTime`.
  return { name: '卡片名', restTime: 600, currStId: '', scantronList, ...extra }
}

/** The bodies of the asked ids (all of them, or only `known`). */
function bodies(known?: Set<string>) {
  // The reply is a function, so it is worked out for each request from the ids that request asked
  // for.
  return (fields: Record<string, unknown>) => {
    const ids = String(fields.stIds).split(',')
    const map: Record<string, unknown> = {}
    for (const id of ids) {
      // An unknown id is left out of the map while the reply as a whole stays a success.
      if (known && !known.has(id)) continue
      map[id] = { id, stType: 95, tigan: `题干${id}`, questionMap: [{ A: '甲', B: '乙' }] }
    }
    return ok(map)
  }
}

interface Setup {
  app: TestApp
  page: TestLoad
}

/**
 * Opens a page and returns it once its first load has ended. A null `cardModel` makes the card
 * request fail. `query` is spread over the defaults, so it can replace `testLogId` and
 * `paperType`.
 */
async function open(query: Record<string, unknown>, cardModel: unknown, prepare?: (app: TestApp) => void): Promise<Setup> {
  const app = createTestApp()
  userCache.setExamClass({ id: 3, classifyId: '1:109:', tClassList: [{ id: 7, classifyId: SUB_CLASS, name: '科目', subjectCode: 'S' }] })
  app.rest.on('Exam.ZUOTI_LOADSCANTRON', cardModel === null ? fails : ok(cardModel))
  app.rest.on('Exam.ZUOTI_LOADSHITIINFO', bodies())
  app.rest.on('Exam.ISSHOW_TIGAN', ok({ data: 'Y' }))
  app.rest.on('Exam.ADD_USE_CNT', ok(null))
  app.rest.on('Exam.ZUOTI_ANALYSIS', ok({ shiti: { answerArray: [['A']] } }))
  // Runs after the default replies are set, so a reply registered here takes the place of the
  // default, and before the page exists, so stored settings are there when it reads them.
  prepare?.(app)
  const page = createTestLoad()
  page.onLoad({ testLogId: '500', paperType: 'Chapter', ...query })
  const done = page.testLoad()
  // The load's promise is awaited only after time has moved on; awaiting it first would leave
  // nothing to advance the delays it depends on.
  await app.settle(600)
  await done
  return { app, page }
}

/**
 * One entry per body request, in the order sent, each the comma-joined ids. Comparing the whole
 * list therefore also catches surplus requests.
 */
const asked = (app: TestApp) => app.rest.calls('Exam.ZUOTI_LOADSHITIINFO').map((f) => String(f.stIds))
/**
 * Both ends are included: `range(1, 3)` is "1,2,3".
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => String(a + i)).join(',')

describe('window of bodies', () => {
  // Each row is a zero-based index, the question count and the first and last page, with three
  // questions to a page. Index 9 is on page 4, so the window is 3 to 5. Near the ends the window
  // shifts to keep three pages: index 18 is on page 7, the last of 20 questions, which gives 5 to
  // 7 rather than 6 to 8. Two questions fill just one page.
  it.each([
    [0, 7, [1, 3]],
    [0, 20, [1, 3]],
    [9, 20, [3, 5]],
    [18, 20, [5, 7]],
    [5, 20, [1, 3]],
    [0, 2, [1, 1]],
  ])('at %i of %i questions the window is pages %j', (index, n, pages) => {
    expect(windowPages(index, n)).toEqual(pages)
  })

  it('asks 7 questions in one request and no more', async () => {
    const { app, page } = await open({}, card(7, [3, 4]))
    // Seven questions make three pages, so the first window already covers the whole card.
    expect(asked(app)).toEqual([range(1, 7)])
    for (let i = 0; i < 6; i++) {
      // The 300 ms after each move are needed because a move made sooner is ignored.
      expect(page.toNext()).toBe(true)
      await app.settle(300)
    }
    expect(page.state.dataIndex).toBe(6)
    expect(page.toNext()).toBe(false)
    expect(asked(app)).toEqual([range(1, 7)])
    expect(page.state.cAsk?.info?.tigan).toBe('题干7')
  })

  it('asks 20 questions page by page as jumps reach them', async () => {
    const { app, page } = await open({}, card(20))
    expect(asked(app)).toEqual([range(1, 9)])
    // Jumps take a question id, not an index. Id 10 is index 9, so the window is pages 3 to 5,
    // questions 7 to 15; page 3 is already loaded, which leaves 10 to 15 to ask for.
    await page.jumpTo('10')
    await app.settle()
    expect(asked(app)).toEqual([range(1, 9), range(10, 15)])
    await page.jumpTo('19')
    await app.settle()
    // Pages 5 to 7: page 5 is there, pages 6 and 7 are not.
    expect(asked(app)).toEqual([range(1, 9), range(10, 15), range(16, 20)])
    await page.jumpTo('1')
    await app.settle()
    expect(asked(app)).toHaveLength(3)
    expect(page.state.askList.every((a) => a.info)).toBe(true)
  })

  it('does not ask again for a page whose first body is there', async () => {
    // Question 3 gets no body: page 1 still counts as loaded.
    const known = new Set(['1', '2', '4', '5', '6', '7', '8', '9'])
    const { app, page } = await open({}, card(12), (a) => a.rest.on('Exam.ZUOTI_LOADSHITIINFO', bodies(known)))
    expect(page.state.askList[2].info).toBeUndefined()
    // From here a new request would deliver question 3 as well, so its body staying undefined
    // shows that page 1 was not asked for again.
    app.rest.on('Exam.ZUOTI_LOADSHITIINFO', bodies())
    await page.jumpTo('4')
    await app.settle()
    // Page 2 (current) → pages 1 to 3: all first bodies there.
    expect(asked(app)).toEqual([range(1, 9)])
    expect(page.state.askList[2].info).toBeUndefined()
  })

  it('toasts a failed reply and asks again on a later move', async () => {
    const { app, page } = await open({}, card(5), (a) => a.rest.on('Exam.ZUOTI_LOADSHITIINFO', fails))
    // The toast is the page's own text; the failed reply carried a different message.
    expect(app.toasts()).toEqual(['试题不存在'])
    expect(page.state.askList.every((a) => !a.info)).toBe(true)
    // Failed bodies don't fail the page: the card arrived, so the load still counts as a success.
    expect(page.state.loadState).toBe('success')
    // A successful reply with no bodies in it is treated like a failed one and brings the same
    // toast.
    app.rest.on('Exam.ZUOTI_LOADSHITIINFO', ok({}))
    page.toNext()
    await app.settle(300)
    expect(app.toasts()).toEqual(['试题不存在', '试题不存在'])
    app.rest.on('Exam.ZUOTI_LOADSHITIINFO', bodies())
    page.toPre()
    await app.settle(300)
    // The same range goes out three times, since the first body of each page was still absent
    // before each attempt.
    expect(asked(app)).toEqual([range(1, 5), range(1, 5), range(1, 5)])
    expect(page.state.cAsk?.info?.tigan).toBe('题干1')
  })

  it('gives a jump made during a load its window when that load ends', async () => {
    const { app, page } = await open({}, card(20))
    app.rest.stall('Exam.ZUOTI_LOADSHITIINFO')
    // Not awaited, because the stalled request keeps this jump pending.
    void page.jumpTo('10')
    await app.settle()
    expect(page.state.isLoad).toBe(true)
    // A second jump while the first request is out; that request times out.
    app.rest.on('Exam.ZUOTI_LOADSHITIINFO', bodies())
    void page.jumpTo('19')
    await app.settle()
    // The second jump sent nothing of its own while the first request was out: the two calls are
    // the opening load and the stalled one.
    expect(asked(app)).toHaveLength(2)
    await app.settle(60_000)
    expect(app.toasts()).toEqual(['试题不存在'])
    // The window at question 19 is pages 5 to 7. Page 5 would have come with the timed-out request
    // for 10 to 15, so the range starts at 13 instead of 16.
    expect(asked(app).slice(2)).toEqual([range(13, 20)])
    expect(page.state.cAsk?.stId).toBe('19')
    expect(page.state.cAsk?.info?.tigan).toBe('题干19')
  })
})

describe('query and card', () => {
  // A mode that is not a number falls back to 1, and an empty flag reads as false. Each row is
  // matched only on the fields it names.
  it.each([
    [{}, { mode: 1, pageType: 1, stuClassifyId: SUB_CLASS, title: '', currStId: '', onlyErr: false }],
    [{ stuClassifyId: '0' }, { stuClassifyId: SUB_CLASS }],
    [{ stuClassifyId: '' }, { stuClassifyId: SUB_CLASS }],
    [{ stuClassifyId: '55' }, { stuClassifyId: '55' }],
    [{ mode: '3', pageType: '2', onlyErr: 'true' }, { mode: 3, pageType: 2, onlyErr: true }],
    [{ mode: 'x', onlyErr: '', isFromTestList: '1', title: 'A&B #1' }, { mode: 1, onlyErr: false, isFromTestList: true, title: 'A&B #1' }],
  ])('reads %j', (query, expected) => {
    createTestApp()
    userCache.setExamClass({ id: 3, classifyId: '1:109:', tClassList: [{ id: 7, classifyId: SUB_CLASS, name: '科目', subjectCode: 'S' }] })
    expect(readTestParams(query)).toMatchObject(expected)
  })

  // `src` carries the paper type in review mode (3), but stays empty when the page was opened from
  // the test report or the test list. `srcId` is the test log for ErrBook and Chapter, and the
  // section for Section and HighlyExam.
  it.each([
    [{ mode: 1, paperType: 'ErrBook' }, { src: '', srcId: '500', err: 'N' }],
    [{ mode: 3, paperType: 'ErrBook', onlyErr: true }, { src: 'ErrBook', srcId: '500', err: 'Y' }],
    [{ mode: 3, paperType: 'Chapter', isFromTestReport: true }, { src: '', srcId: '500', err: 'N' }],
    [{ mode: 3, paperType: 'Chapter', isFromTestList: true }, { src: '', srcId: '500', err: 'N' }],
    [{ mode: 2, paperType: 'Section' }, { src: '', srcId: '9', err: 'N' }],
    [{ mode: 3, paperType: 'HighlyExam' }, { src: 'HighlyExam', srcId: '9', err: 'N' }],
  ])('%j sends %j', (query, expected) => {
    createTestApp()
    expect(commonParams(readTestParams({ testLogId: '500', sectionId: '9', ...query }))).toEqual(expected)
  })

  // The card says question 5 and the query, where it has one, says 2. Modes 1 and 2 follow the
  // card; review and a choice made on the report follow the query.
  it.each([
    ['test mode', { mode: 1 }, '5'],
    ['practice mode', { mode: 2 }, '5'],
    ['review mode', { mode: 3, currStId: '2' }, '2'],
    ['a tap on the report', { mode: 1, currStId: '2', isFromTestReportChoose: 'true' }, '2'],
  ])('%s starts at the right question', async (_, query, stId) => {
    const { page } = await open(query, card(6, [2, 4], { currStId: '5' }))
    expect(page.state.cAsk?.stId).toBe(stId)
    // Ids start at 1 and `dataIndex` at 0, so question 5 is index 4.
    expect(page.state.dataIndex).toBe(Number(stId) - 1)
  })

  it('flattens the card with group and cell positions and the card name as title', async () => {
    const { app, page } = await open({ mode: 2 }, card(5, [2, 3]))
    expect(page.state.title).toBe('卡片名')
    // The card gives seconds and the state holds milliseconds: 600 becomes 600,000.
    expect(page.state.restTime).toBe(600_000)
    // `pIndex` is the group, `cIndex` the place inside it and `index` the place in the whole list,
    // so question 4 is 1, 1, 3. Just the opened question has had its stem check, hence the single
    // 'Y'.
    expect(page.state.askList.map((a) => [a.stId, a.pIndex, a.cIndex, a.index, a.mode, a.stShow])).toEqual([
      ['1', 0, 0, 0, 2, 'Y'],
      ['2', 0, 1, 1, 2, ''],
      ['3', 1, 0, 2, 2, ''],
      ['4', 1, 1, 3, 2, ''],
      ['5', 1, 2, 4, 2, ''],
    ])
    expect(page.state.sheetList.map((g) => g.shitiList.length)).toEqual([2, 3])
    expect(app.rest.calls('Exam.ZUOTI_LOADSCANTRON')).toEqual([expect.objectContaining({ src: '', srcId: '500', err: 'N' })])
    expect(app.rest.calls('Exam.ZUOTI_ANALYSIS')).toEqual([])
  })

  it('keeps a given title', async () => {
    const { page } = await open({ title: 'A&B #1' }, card(2))
    expect(page.state.title).toBe('A&B #1')
  })

  // Zero is a real value and must not be replaced by the default, which is for values that can't
  // be read as a number.
  it.each([
    ['missing', undefined, DEFAULT_REST_MS],
    ['not a number', 'abc', DEFAULT_REST_MS],
    ['zero', 0, 0],
    ['numeric text', '30', 30_000],
  ])('a card restTime %s gives %i ms', async (_, restTime, ms) => {
    const model = card(2)
    // Spreading `restTime` last matters for the missing case too: an undefined value overwrites
    // the 600 of the fixture.
    const { page } = await open({}, { ...model, restTime })
    expect(page.state.restTime).toBe(ms)
  })

  // Built without `open`, which would wait for a load that can't end while the card request is
  // stalled. The progress climbs from 15 and rests at 90 until the request times out, and only
  // then does the state turn to fail.
  it('ends in the fail state without a card, and the progress climbs meanwhile', async () => {
    const app = createTestApp()
    userCache.setExamClass({ id: 3, classifyId: '1:109:' })
    app.rest.stall('Exam.ZUOTI_LOADSCANTRON')
    const page = createTestLoad()
    page.onLoad({ testLogId: '1' })
    void page.testLoad()
    await app.settle()
    expect(page.state.loadingRate).toBe(15)
    await app.settle(20)
    expect(page.state.loadingRate).toBe(20)
    await app.settle(1000)
    expect(page.state.loadingRate).toBe(90)
    expect(page.state.loadState).toBe('load')
    await app.settle(60_000)
    await app.settle(500)
    expect(page.state.loadState).toBe('fail')
    expect(page.state.askList).toEqual([])
  })

  it('loads a single question for pageType 2 without asking its analysis', async () => {
    // The card request is set to fail, so the page can only succeed if it never relies on a card.
    const { app, page } = await open({ pageType: '2', mode: '3', testLogId: '77' }, null, (a) =>
      a.rest.on('Exam.LOAD_SHITI_IFNO', ok({ shiti: { id: 77, stType: 95, answerArray: [['B']] }, sectionNames: '知识点' })),
    )
    // With `pageType` 2 the query's `testLogId` is used as the question id.
    expect(app.rest.calls('Exam.LOAD_SHITI_IFNO')).toEqual([expect.objectContaining({ stId: '77' })])
    expect(app.rest.calls('Exam.ZUOTI_LOADSCANTRON')).toEqual([])
    expect(app.rest.calls('Exam.ZUOTI_ANALYSIS')).toEqual([])
    expect(asked(app)).toEqual(['77'])
    // The card cell and the list entry are one object here, so a change made through either shows
    // in both.
    expect(page.state.sheetList[0].shitiList[0]).toBe(page.state.askList[0])
    expect(page.state.cAsk?.analysis).toMatchObject({ sectionNames: '知识点', answerArray: [['B']] })
    // B is marked right from the `answerArray` that came with the question, which is why no
    // analysis request is needed.
    expect(page.state.cAsk?.info?.optionList[0].map((o) => [o.num, o.isRight])).toEqual([
      ['A', false],
      ['B', true],
    ])
  })
})

describe('stem check and analysis', () => {
  it('checks the stem until a success and counts a use only after "Y"', async () => {
    // Replies are used up in order: a failure for question 1, 'N' for question 2, then 'Y' from
    // there on.
    const replies = [fails, ok({ data: 'N' })]
    const { app, page } = await open({}, card(3), (a) => a.rest.on('Exam.ISSHOW_TIGAN', () => replies.shift() ?? ok({ data: 'Y' })))
    expect(page.state.askList[0].stShow).toBe('')
    page.toNext()
    await app.settle(300)
    expect(page.state.askList[1].stShow).toBe('N')
    page.toPre()
    await app.settle(300)
    expect(page.state.askList[0].stShow).toBe('Y')
    page.toNext()
    await app.settle(300)
    // Question 1 is asked again because its first check failed. Question 2 is not, since 'N' is a
    // completed answer. Its 'N' adds no use either, so question 1 is the only one counted.
    expect(app.rest.calls('Exam.ISSHOW_TIGAN').map((f) => f.stId)).toEqual(['1', '2', '1'])
    expect(app.rest.calls('Exam.ADD_USE_CNT')).toEqual([{ src: '', srcId: '500', err: 'N', stId: '1' }])
  })

  it('marks an earlier answer from the stem check on the options and the cell', async () => {
    const { page } = await open({}, card(2), (a) =>
      a.rest.on('Exam.ISSHOW_TIGAN', ok({ data: 'Y', isCollection: 'Y', shiti: { myAnswerArray: [['B']], subjectiveAnswer: '文' } })),
    )
    const ask = page.state.askList[0]
    // The outer array has one entry per sub-question, so `[['B']]` ticks the second option of the
    // first one.
    expect(ask.info?.optionList[0].map((o) => o.isCheck)).toEqual([false, true])
    expect(page.state.sheetList[0].shitiList[0].analysis).toMatchObject({ myAnswerArray: [['B']], isCollection: 'Y' })
  })

  // The two replies disagree on purpose: the stem check reports A as the user's answer, the
  // analysis reports B. The question keeps A and takes the right answer, B, from the analysis, so
  // A shows as ticked and B as right.
  it('merges the analysis in review so that the device answer wins', async () => {
    const { app, page } = await open({ mode: 3 }, card(2), (a) => {
      a.rest.on('Exam.ISSHOW_TIGAN', ok({ data: 'Y', shiti: { myAnswerArray: [['A']] } }))
      a.rest.on('Exam.ZUOTI_ANALYSIS', ok({ shiti: { answerArray: [['B']], myAnswerArray: [['B']], analysis: '解' }, correctRate: 40 }))
    })
    const ask = page.state.askList[0]
    // Neither reply mentions `isCollection`, so 'N' is the default.
    expect(ask.analysis).toMatchObject({ myAnswerArray: [['A']], answerArray: [['B']], isAjax: true, correctRate: 40, isCollection: 'N' })
    expect(ask.info?.optionList[0].map((o) => [o.isCheck, o.isRight])).toEqual([
      [true, false],
      [false, true],
    ])
    // The card cell differs from the question here: it holds the user's answer as the analysis
    // gave it.
    expect(page.state.sheetList[0].shitiList[0].analysis).toMatchObject({ myAnswerArray: [['B']], isAjax: true })
    expect(app.rest.calls('Exam.ZUOTI_ANALYSIS')).toEqual([expect.objectContaining({ stId: '1', src: 'Chapter' })])
  })

  it('a second test load keeps the card and restarts at currStId', async () => {
    const { app, page } = await open({}, card(6, [6], { currStId: '2' }))
    await page.jumpTo('5')
    await app.settle()
    // A smaller card is put in place, so a reload would show as three questions instead of six.
    app.rest.on('Exam.ZUOTI_LOADSCANTRON', ok(card(3)))
    const again = page.testLoad()
    await app.settle(600)
    await again
    expect(app.rest.calls('Exam.ZUOTI_LOADSCANTRON')).toHaveLength(1)
    expect(page.state.askList).toHaveLength(6)
    // The restart goes to the card's `currStId`, not to question 5, where the user had jumped.
    expect(page.state.cAsk?.stId).toBe('2')
  })

  it('builds no options without a question map', () => {
    expect(buildOptions({ tigan: 'x' }, {})).toEqual([])
  })
})

describe('moving', () => {
  const W = 375
  // Distances are shares of the width `W`, and a positive `dx` means the finger went left, towards
  // the next question. At 0.3 of the width the swipe is long enough, but 0.25 of vertical travel
  // cancels it while 0.1 does not; 0.15 sideways is too short.
  it.each([
    ['a long swipe with much vertical travel', 0.3 * W, 0.25 * W, 0],
    ['a long swipe with little vertical travel', 0.3 * W, 0.1 * W, 1],
    ['a short swipe', 0.15 * W, 0, 0],
    ['a swipe to the right at the first question', -0.3 * W, 0, 0],
  ])('%s moves to %i', async (_, dx, dy, index) => {
    const { app, page } = await open({}, card(4))
    page.handleTouchStart({ clientX: 300, clientY: 300 })
    page.handleTouchEnd({ clientX: 300 - dx, clientY: 300 - dy })
    await app.settle(300)
    expect(page.state.dataIndex).toBe(index)
  })

  it('hides, shows again and blocks moves for 300 ms', async () => {
    const { app, page } = await open({}, card(4))
    // A move has three results: true when it starts, false at either end of the list and undefined
    // while an earlier move still blocks it.
    expect(page.toNext()).toBe(true)
    expect(page.state).toMatchObject({ showTran: false, modeClass: 'fade slide-left', isLoadAsk: true })
    expect(page.toNext()).toBeUndefined()
    await app.settle(200)
    // The index changes while the question is hidden, so by 200 ms the new question is shown; the
    // block lasts another 100 ms.
    expect(page.state).toMatchObject({ showTran: true, modeClass: 'fade slide-right', dataIndex: 1 })
    await app.settle(100)
    expect(page.toPre()).toBe(true)
    await app.settle(300)
    expect(page.state.dataIndex).toBe(0)
    expect(page.toPre()).toBe(false)
  })

  it('jumps from the card after closing it', async () => {
    const { app, page } = await open({}, card(12))
    let closed = 0
    page.testCardToOption({ stId: '12' }, () => closed++)
    expect(page.state.currStId).toBe('')
    // The jump follows the closing after a short delay. The first settle passes that delay and the
    // second lets the body request finish.
    await app.settle(20)
    await app.settle()
    expect(closed).toBe(1)
    expect(page.state.cAsk?.stId).toBe('12')
    // Question 12 is on page 4, the last one, so the window is pages 2 to 4, and only page 4 is
    // still to be loaded.
    expect(asked(app)).toEqual([range(1, 9), range(10, 12)])
  })

  it('keeps the screen on while open', async () => {
    const { app, page } = await open({}, card(1))
    expect(app.platform.device.keepScreenOn).toBe(true)
    page.onUnload()
    // The screen setting belongs to the device, so the page has to give it back when it unloads.
    expect(app.platform.device.keepScreenOn).toBe(false)
  })
})

describe('settings', () => {
  // Each field falls back by itself: a font size of 40 is replaced by 16 while the 'night' beside
  // it is kept. A record that is not an object gives the defaults throughout.
  it.each([
    ['missing', undefined, { fontSize: 16, currentColor: 'light', isAutoNext: true, isAutoShowAnalysis: true }],
    ['broken', 'x', { fontSize: 16, currentColor: 'light' }],
    ['too large', { fontSize: 40, currentColor: 'night' }, { fontSize: 16, currentColor: 'night' }],
    ['too small', { fontSize: 3 }, { fontSize: 16 }],
    ['unknown colour', { currentColor: 'red', isAutoNext: false }, { currentColor: 'light', isAutoNext: false }],
    ['kept', { fontSize: 20, currentColor: 'eyecare', isAutoShowAnalysis: false }, { fontSize: 20, currentColor: 'eyecare', isAutoShowAnalysis: false }],
  ])('a %s record reads as %j', (_, stored, expected) => {
    expect(readTestSet(stored)).toMatchObject(expected)
  })

  // Direction 0 makes the text smaller and 1 larger, one step at a time, held between 12 and 26:
  // 13 goes down to 12, and 12 stays where it is.
  it.each([
    [12, 0, 12],
    [13, 0, 12],
    [26, 1, 26],
    [25, 1, 26],
    [16, 1, 17],
  ] as const)('font size %i changed by %i is %i and saved', async (start, direction, end) => {
    // The record is stored in the prepare step because the page must find it when it is created
    // and loaded.
    const { page } = await open({}, card(1), () => userCache.setCache(TESTSET_NAME, { fontSize: start }))
    expect(page.state.fontSize).toBe(start)
    page.changeFontSize(direction)
    expect(page.state.fontSize).toBe(end)
    expect(userCache.getCache(TESTSET_NAME)).toMatchObject({ fontSize: end })
  })

  it('saves on closing by the gear but not by a tap outside; toggles close and save', async () => {
    const { page } = await open({}, card(1))
    page.setting()
    expect(page.state.showSetting).toBe(true)
    page.closeSetting()
    expect(page.state.showSetting).toBe(false)
    // Nothing has been written yet, so closing by a tap outside leaves no record at all.
    expect(userCache.getCache(TESTSET_NAME)).toBeNull()
    page.setting()
    // The same call opens and closes the panel; it is the closing one that writes the record.
    page.setting()
    expect(userCache.getCache(TESTSET_NAME)).toEqual({ isAutoNext: true, isAutoShowAnalysis: true, currentColor: 'light', fontSize: 16 })
    page.setting()
    page.toggleColor('night')
    page.togglePush()
    page.toggleShowAnalysis()
    expect(page.state.showSetting).toBe(false)
    expect(userCache.getCache(TESTSET_NAME)).toEqual({ isAutoNext: false, isAutoShowAnalysis: false, currentColor: 'night', fontSize: 16 })
  })
})
