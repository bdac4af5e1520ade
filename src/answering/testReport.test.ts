/*
 * Tests the report shown after a paper is handed in, first its figure helpers and then the mounted
 * page. report builds one reply model from which the expected numbers follow, and open puts it
 * behind Exam.TESTLOG_REPORT before the page loads, since the page asks for it on opening. From
 * there a test reads the DOM through root and all, acts through tap, and checks recorded REST
 * calls, toasts or the page on top of the stack. Replies that a button needs are registered after
 * open and before the tap that uses them.
 */
import { describe, expect, it, vi } from 'vitest'
import { route } from '../core/route'
import { createTestApp, type RestReply, type TestApp } from '../core/testing'
import { userCache } from '../core/userCache'
import { errNumOf, readTree, reportProgress, shownAvgScore, tipText, unWorkNumOf } from './testReport'

const PAGE = 'sub/exam/main/testReport/testReport'
/**
 * The log's class differs from the sub-class 1:109:7: used in HANDED_IN and in the cached exam
 * class, so an assertion on the class id shows which source the page took it from.
 */
const CLASS_OF_LOG = '1:109:8:'
const ok = (model: unknown): RestReply => ({ resultCode: 'SUCCESS', resultMsg: '', model })
const refused = (msg: string): RestReply => ({ resultCode: 'FAIL', resultMsg: msg })

/**
 * over replaces top-level fields of the model and db fields of dbData, both shallowly, so passing
 * datiList swaps the whole card. The two averages differ, 6.5 in the log and 7.2 in the reply, so
 * a test can tell which one is shown.
 */
function report(over: Record<string, unknown> = {}, db: Record<string, unknown> = {}) {
  return {
    dbData: {
      name: '真题 & 一',
      myScore: '8.5',
      paperScore: '10',
      rightNum: '3',
      workedNum: '5',
      totalNum: '8',
      uesdTime2M: '12',
      endTime2S: '2026-12-30 10:00',
      avgScore: '6.5',
      classifyId: CLASS_OF_LOG,
      ...db,
    },
    paperType: 'ZhenTi',
    avgScore: '7.2',
    tipMsg: '岚沃建议：多做题。',
    datiList: [
      {
        tigan: '单项选择题',
        shitiList: [
          { stId: '11', worked: 'Y', isRight: 'Y', marked: 'N' },
          { stId: '12', worked: 'Y', isRight: 'N', marked: 'Y' },
          { stId: '13', worked: 'N', isRight: '', marked: 'N' },
        ],
      },
      { tigan: '', shitiList: [{ stId: '21', worked: 'Y', isRight: 'Y', marked: 'N' }] },
    ],
    sectionTree: [
      {
        name: '第一章',
        sectionWorkedTotalNum: 4,
        sectionTotalNum: 6,
        workedRightRate: 75,
        children: [
          {
            name: '第一节',
            sectionWorkedTotalNum: 4,
            sectionTotalNum: 4,
            workedRightRate: 75,
            children: [{ name: '考点甲', sectionWorkedTotalNum: 0, sectionTotalNum: 2, workedRightRate: 0, children: [] }],
          },
        ],
      },
      { name: '第二章', sectionWorkedTotalNum: 2, sectionTotalNum: 2, workedRightRate: 50, children: [] },
    ],
    ...over,
  }
}

/** How the answering page opens the report after a hand-in. */
const HANDED_IN = { paperType: 'ZhenTi', tcId: '77', testLogId: '500', sectionId: '', stuClassifyId: '1:109:7:' }

interface Open {
  app: TestApp
  root: () => HTMLElement
}

/**
 * The exam class and the reply go in before the page opens, because its load starts with it.
 * Without the last 50 ms of settling the loading mask would still be up and the figures missing
 * from the DOM.
 */
async function open(query: Record<string, string>, reply: RestReply = ok(report())): Promise<Open> {
  const app = createTestApp()
  userCache.setExamClass({ id: 3, classifyId: '1:109:', tClassList: [{ id: 7, classifyId: '1:109:7:', name: '科目', subjectCode: 'S' }] })
  app.rest.on('Exam.TESTLOG_REPORT', reply)
  await app.mount()
  const info = await app.openPage(PAGE, query)
  // Searches anew on each call so that tests read the current DOM after a tap, and by page id
  // because other pages can be stacked in the same host.
  const root = () => {
    const el = app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)
    if (!el) throw new Error('the report is not on the stack')
    return el
  }
  await app.settle(50)
  return { app, root }
}

function all(root: HTMLElement, selector: string): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(selector)]
}

/**
 * Taps the first match, by exact trimmed text when one is given; cell numbers restart in each
 * group, so '1' means the cell of the first group. A missing target throws, so a test that expects
 * nothing to happen cannot pass just because the button was not there.
 */
async function tap(app: TestApp, root: HTMLElement, selector: string, text?: string): Promise<void> {
  const el = all(root, selector).find((e) => text === undefined || e.textContent?.trim() === text)
  if (!el) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`)
  el.click()
  await app.settle()
}

const top = (app: TestApp) => app.platform.pages.current()

describe('report figures', () => {
  // A total that is zero or not a number counts as 1, so 8.5 of '0' gives 8.5 / 1 * 100 = 850,
  // with no cap at 100. A score that does not parse counts as 0. Closeness is checked instead of
  // equality because the division works in floating point.
  it.each([
    ['8.5', '10', 85],
    ['8.5', '0', 850],
    ['abc', '10', 0],
    ['3', 'abc', 300],
    ['', '', 0],
    [7, 20, 35],
  ])('progress of %j out of %j is %d', (myScore, paperScore, expected) => {
    expect(reportProgress(myScore, paperScore)).toBeCloseTo(expected, 9)
  })

  // Both counts are plain differences without a floor at zero: workedNum 'x' reads as 0, so the
  // wrong count is 0 - 2 = -2 and the undone count 4 - 0 = 4. viewErr copes with this by testing
  // for <= 0.
  it.each([
    [{ workedNum: '5', rightNum: '3', totalNum: '8' }, 2, 3],
    [{ workedNum: '5', rightNum: '5', totalNum: '5' }, 0, 0],
    [{ workedNum: 'x', rightNum: '2', totalNum: '4' }, -2, 4],
  ])('wrong and undone counts of %j', (db, err, unWorked) => {
    expect(errNumOf(db)).toBe(err)
    expect(unWorkNumOf(db)).toBe(unWorked)
  })

  // Section and HighlyExam are in SECTION_PAPER_TYPES and read the log's average; ZhenTi reads the
  // reply's.
  it.each([
    ['Section', '6.5'],
    ['HighlyExam', '6.5'],
    ['ZhenTi', '7.2'],
    ['', '7.2'],
  ])('the average shown for %j is %j', (paperType, avg) => {
    expect(shownAvgScore(report({ paperType }))).toBe(avg)
  })

  // tipText replaces a plain string, so just the first occurrence goes, wherever it stands: the
  // second row keeps its later heading and the third loses one from mid-sentence. The half-width
  // colon in the last row does not match the full-width one of the prefix.
  it.each([
    ['岚沃建议：多做题。', '多做题。'],
    ['岚沃建议：先看。岚沃建议：再做。', '先看。岚沃建议：再做。'],
    ['请注意岚沃建议：一', '请注意一'],
    ['岚沃建议:半角冒号', '岚沃建议:半角冒号'],
  ])('the suggestion %j reads %j', (msg, shown) => {
    expect(tipText(msg)).toBe(shown)
  })

  // Levels count from 1 and readTree returns an empty list for level 4, so node d is dropped
  // although c carries it as a child.
  it('opens the first level of the tree only and stops at the third', () => {
    const tree = readTree([{ name: 'a', children: [{ name: 'b', children: [{ name: 'c', children: [{ name: 'd' }] }] }] }])
    expect(tree[0].isShow).toBe(true)
    expect(tree[0].children[0].isShow).toBe(false)
    expect(tree[0].children[0].children[0].level).toBe(3)
    expect(tree[0].children[0].children[0].children).toEqual([])
  })
})

describe('the report page', () => {
  // Opens the page by hand, because the final wait in open would skip the masked state this test
  // looks at.
  it('asks for the log and lifts the loading mask 50 ms after the reply', async () => {
    const app = createTestApp()
    app.rest.on('Exam.TESTLOG_REPORT', ok(report()))
    await app.mount()
    const info = await app.openPage(PAGE, HANDED_IN)
    const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
    await app.settle()
    expect(app.rest.calls('Exam.TESTLOG_REPORT')).toEqual([expect.objectContaining({ testLogId: '500' })])
    expect(root().textContent).toContain('评估报告')
    expect(root().textContent).not.toContain('正确题数')
    await app.settle(50)
    expect(root().textContent).toContain('正确题数')
  })

  // The counts follow from the log: 5 - 3 = 2 wrong and 8 - 5 = 3 undone. The gauge is filled to
  // 8.5 / 10 = 85 percent.
  it('shows the time, the gauge, the six figures and the suggestion without its heading', async () => {
    const { root } = await open(HANDED_IN, ok(report({ tipMsg: '岚沃建议：先看。岚沃建议：再做。' })))
    const text = root().textContent ?? ''
    expect(text).toContain('交卷时间：2026-12-30 10:00')
    expect(root().querySelector('.report-gauge__score')?.textContent).toBe('8.5')
    expect(root().querySelector('.report-gauge__bar')?.getAttribute('data-filled')).toBe('85')
    const figures = all(root(), '.test-report__figure').map((f) => [f.querySelector('.test-report__num')?.textContent, f.querySelector('.test-report__caption')?.textContent])
    expect(figures).toEqual([
      ['3', '正确题数'],
      ['2', '错误题数'],
      ['3', '未做题数'],
      ['10', '试卷总分'],
      ['12分钟', '实际用时'],
      ['7.2', '平均得分'],
    ])
    expect(root().querySelector('.test-report__tip-text')?.textContent).toBe('先看。岚沃建议：再做。')
  })

  it('leaves out the time and the suggestion when the log has none', async () => {
    const { root } = await open(HANDED_IN, ok(report({ tipMsg: '' }, { endTime2S: '' })))
    expect(root().textContent).not.toContain('交卷时间')
    expect(root().textContent).not.toContain('岚沃建议')
  })

  // The wrong mark needs a worked cell: question 13 is not right either, but with worked 'N' it
  // stays bare. The last cell reads 1 because numbering starts over in the second group.
  it('marks the cells right, wrong, answered and flagged, numbered within their group', async () => {
    const { root } = await open(HANDED_IN)
    const cells = all(root(), '.test-report__cell').map((c) => ({
      n: c.textContent?.trim(),
      right: c.classList.contains('test-report__cell--right'),
      wrong: c.classList.contains('test-report__cell--wrong'),
      answered: c.classList.contains('test-report__cell--answered'),
      flag: c.querySelector('[data-flag="Y"]') !== null,
    }))
    expect(cells).toEqual([
      { n: '1', right: true, wrong: false, answered: true, flag: false },
      { n: '2', right: false, wrong: true, answered: true, flag: true },
      { n: '3', right: false, wrong: false, answered: false, flag: false },
      { n: '1', right: true, wrong: false, answered: true, flag: false },
    ])
    expect(all(root(), '.test-report__tigan').map((t) => t.textContent)).toEqual(['单项选择题'])
  })

  // A level-1 node starts open, so its child 第一节 is drawn, but that child starts closed and hides
  // 考点甲. The two arrows belong to the two nodes drawn that have children.
  it('shows the knowledge tree with the first level open and flips a row on tap', async () => {
    const { app, root } = await open(HANDED_IN)
    const rows = () => all(root(), '.test-report__node').map((n) => n.querySelector('.test-report__node-name')?.textContent)
    expect(root().textContent).toContain('知识点掌握情况')
    expect(rows()).toEqual(['第一章', '第一节', '第二章'])
    const second = all(root(), '.test-report__node')[2]
    expect(second.querySelector('.test-report__rate')?.textContent).toBe('正确率：50%')
    expect(second.querySelector('.test-report__count')?.textContent).toBe('2/2')
    expect(second.querySelector('.test-report__arrow')).toBeNull()
    expect(all(root(), '.test-report__arrow')).toHaveLength(2)

    await tap(app, root(), '.test-report__node--2')
    expect(rows()).toEqual(['第一章', '第一节', '考点甲', '第二章'])
    // With sectionWorkedTotalNum 0 rateText gives a dash, not the 0 that workedRightRate holds, so
    // an untouched point does not look like one answered wrongly.
    const leaf = root().querySelector('.test-report__node--3')
    expect(leaf?.querySelector('.test-report__rate')?.textContent).toBe('正确率：-')
    // A third-level row does not react.
    await tap(app, root(), '.test-report__node--3')
    expect(rows()).toHaveLength(4)

    // Closing a level-1 node hides its whole branch, including the third-level row opened above.
    await tap(app, root(), '.test-report__node--1')
    expect(rows()).toEqual(['第一章', '第二章'])
  })

  // load keeps a model only if it is a record without resultCode; a null model sets loadFailed,
  // and a refusal or a failed transfer must end in the same empty view.
  it('shows the empty view, not zeros, when the report cannot be had', async () => {
    for (const reply of [refused('没有记录'), { fail: 'network' } as RestReply, ok(null)]) {
      const { root } = await open(HANDED_IN, reply)
      expect(root().querySelector('.u-empty')).not.toBeNull()
      expect(root().textContent).not.toContain('正确题数')
      expect(root().querySelector('.report-gauge')).toBeNull()
      expect(root().querySelector('.test-report__footer')).toBeNull()
    }
  })
})

describe('leaving the report', () => {
  // Tapping '2' picks stId 12. The link has no sectionId because toReview passes it for section
  // types only. The full path is compared, so parameter order counts, and so does the encoding of
  // the title: a space as %20 and & as %26.
  it('opens the review of a tapped question with the page parameters', async () => {
    const { app, root } = await open(HANDED_IN)
    await tap(app, root(), '.test-report__cell', '2')
    expect(top(app)?.fullPath).toBe(
      '/sub/exam/main/test/test?mode=3&title=%E7%9C%9F%E9%A2%98%20%26%20%E4%B8%80&paperType=ZhenTi&testLogId=500&tcId=77' +
        '&currStId=12&stuClassifyId=1%3A109%3A7%3A&isFromTestReportChoose=true&isFromTestReport=true',
    )
    expect(top(app)?.query.title).toBe('真题 & 一')
  })

  // reviewLink passes sectionId whatever the paper type, so these links have the parameter that
  // the link of a single cell leaves out here.
  it('opens the review of all questions and of the wrong ones', async () => {
    const { app, root } = await open(HANDED_IN)
    await tap(app, root(), '.test-report__btn', '全部解析')
    expect(top(app)?.fullPath).toBe(
      '/sub/exam/main/test/test?mode=3&title=%E7%9C%9F%E9%A2%98%20%26%20%E4%B8%80&paperType=ZhenTi&testLogId=500&tcId=77' +
        '&sectionId=&stuClassifyId=1%3A109%3A7%3A&isFromTestReport=true',
    )

    const wrong = await open(HANDED_IN)
    // viewErr first asks for the card of wrong answers and moves on only if it has cells. One cell
    // is enough, as the log's 5 - 3 = 2 wrong answers meet the other condition.
    wrong.app.rest.on('Exam.ZUOTI_LOADSCANTRON', ok({ scantronList: [{ shitiList: [{ stId: '12' }] }] }))
    await tap(wrong.app, wrong.root(), '.test-report__btn', '错题解析')
    // The answering page then loads its own card.
    expect(wrong.app.rest.calls('Exam.ZUOTI_LOADSCANTRON')[0]).toMatchObject({ srcId: '500', err: 'Y' })
    expect(top(wrong.app)?.fullPath).toBe(
      '/sub/exam/main/test/test?mode=3&title=%E7%9C%9F%E9%A2%98%20%26%20%E4%B8%80&paperType=ZhenTi&testLogId=500&tcId=77' +
        '&sectionId=&onlyErr=true&stuClassifyId=1%3A109%3A7%3A&isFromTestReport=true',
    )
  })

  // Without a class in the query readReportParams sets '0', which keep replaces with the log's
  // classifyId; the paper type is filled in the same way. The links are built from state.params,
  // so both have to be there before a tap.
  it('names a section test by its section id and fills the class and the type from the reply', async () => {
    // As the test records open it: no class id, no paper type.
    const query = { testLogId: '500', tcId: '77', sectionId: '900' }
    const { app, root } = await open(query, ok(report({ paperType: 'Section' })))
    app.rest.on('Exam.ZUOTI_LOADSCANTRON', ok({ scantronList: [{ shitiList: [{ stId: '12' }] }] }))
    await tap(app, root(), '.test-report__cell', '3')
    const cell = top(app)?.query
    expect(cell).toMatchObject({ paperType: 'Section', sectionId: '900', currStId: '13', stuClassifyId: CLASS_OF_LOG })
    await app.platform.pages.navigateBack()
    await app.settle(500)

    // The review opened above may have loaded a card of its own, so viewErr's request is the one
    // recorded right after this count. For a section type it names the section, 900, not the log,
    // 500.
    const asked = app.rest.calls('Exam.ZUOTI_LOADSCANTRON').length
    await tap(app, root(), '.test-report__btn', '错题解析')
    expect(app.rest.calls('Exam.ZUOTI_LOADSCANTRON')[asked]).toMatchObject({ srcId: '900', err: 'Y' })
    expect(top(app)?.query).toMatchObject({ onlyErr: 'true', sectionId: '900', stuClassifyId: CLASS_OF_LOG })
    await app.platform.pages.navigateBack()
    await app.settle(500)

    await tap(app, root(), '.test-report__btn', '全部解析')
    expect(top(app)?.query).toMatchObject({ paperType: 'Section', sectionId: '900', stuClassifyId: CLASS_OF_LOG })
  })

  // The request goes out in every row, as viewErr looks at the counts only after the reply. In the
  // first row the card has a cell, yet 3 worked - 3 right = 0 wrong answers stops it; in the next
  // two countCells gives 0. A refusal is handled before both checks.
  it.each([
    ['no wrong answers in the log', { workedNum: '3' }, ok({ scantronList: [{ shitiList: [{ stId: '12' }] }] }), '暂无错题'],
    ['a card without cells', {}, ok({ scantronList: [{ shitiList: [] }] }), '暂无错题'],
    ['no model', {}, ok(null), '暂无错题'],
    ['a refusal', {}, refused('服务维护中'), '服务维护中'],
    ['a failed transfer', {}, { fail: 'network' } as RestReply, '当前网络不可用，请检查网络设置'],
  ])('"错题解析" with %s stays and says so', async (_, db, reply, toast) => {
    const { app, root } = await open(HANDED_IN, ok(report({}, db)))
    app.rest.on('Exam.ZUOTI_LOADSCANTRON', reply)
    const before = app.toasts().length
    await tap(app, root(), '.test-report__btn', '错题解析')
    expect(app.rest.calls('Exam.ZUOTI_LOADSCANTRON')).toHaveLength(1)
    expect(app.toasts().slice(before)).toEqual([toast])
    expect(top(app)?.route).toBe(PAGE)
  })

  // The 500 ms window covers both buttons together: 300 ms after the first tap 全部解析 does nothing
  // either. At 300 + 200 = 500 ms a tap works again although the first request is still stalled,
  // so time ends the window, not the reply.
  it('runs each footer button once per 500 ms', async () => {
    const { app, root } = await open(HANDED_IN)
    app.rest.stall('Exam.ZUOTI_LOADSCANTRON')
    await tap(app, root(), '.test-report__btn', '错题解析')
    await app.settle(300)
    await tap(app, root(), '.test-report__btn', '错题解析')
    await tap(app, root(), '.test-report__btn', '全部解析')
    expect(app.rest.calls('Exam.ZUOTI_LOADSCANTRON')).toHaveLength(1)
    expect(top(app)?.route).toBe(PAGE)
    await app.settle(200)
    await tap(app, root(), '.test-report__btn', '错题解析')
    expect(app.rest.calls('Exam.ZUOTI_LOADSCANTRON')).toHaveLength(2)
  })

  // The cells are still drawn, but toReview returns early under this flag. The 500 ms wait gives a
  // navigation time to show up before the top page is checked.
  it('hides the footer and keeps the cells still with isHideBottomBtn', async () => {
    const { app, root } = await open({ ...HANDED_IN, isHideBottomBtn: 'true' })
    expect(root().querySelector('.test-report__footer')).toBeNull()
    expect(root().textContent).not.toContain('全部解析')
    all(root(), '.test-report__cell')[0].click()
    await app.settle(500)
    expect(top(app)?.route).toBe(PAGE)
  })

  // The right is checked for paperType Section although the report is of type ZhenTi, because
  // toPractice fixes the type. toUrl is replaced, so the list page itself does not open.
  it('"去练习" with the right opens the knowledge-point list', async () => {
    const { app, root } = await open(HANDED_IN)
    app.rest.on('Exam.VERIFY_AUTH', ok({ data: 'Y' }))
    const toUrl = vi.spyOn(route, 'toUrl').mockImplementation(() => undefined)
    await tap(app, root(), '.test-report__practice')
    expect(app.rest.calls('Exam.VERIFY_AUTH')).toEqual([expect.objectContaining({ paperType: 'Section', classifyId: '1:109:7:' })])
    expect(toUrl.mock.calls).toEqual([['/sub/exam/main/knowList/knowList']])
    expect(root().querySelector('.bus-become-student__tip')).toBeNull()
  })

  // Opened without stuClassifyId, the page takes the class from the log, and the purchase request
  // must carry that one rather than the cached 1:109:7:. Stalling AUTH_SKU ends the test at the
  // request.
  it('"去练习" without the right opens the members-only prompt for the class of the log', async () => {
    const { app, root } = await open({ testLogId: '500', tcId: '77' })
    app.rest.on('Exam.VERIFY_AUTH', ok({ data: 'N' }))
    app.rest.stall('Exam.AUTH_SKU')
    await tap(app, root(), '.test-report__practice')
    expect(top(app)?.route).toBe(PAGE)
    expect(root().querySelector('.bus-become-student__tip')).not.toBeNull()
    await tap(app, root(), '[data-action="buy"]')
    expect(app.rest.calls('Exam.AUTH_SKU')).toEqual([expect.objectContaining({ classifyId: CLASS_OF_LOG })])
  })

  // toPractice returns before openTip unless the reply is a success, so a failed check is not
  // mistaken for a missing right.
  it.each([
    ['a refusal', refused('校验失败')],
    ['a failed transfer', { fail: 'network' } as RestReply],
  ])('"去练习" with %s does nothing', async (_, reply) => {
    const { app, root } = await open(HANDED_IN)
    app.rest.on('Exam.VERIFY_AUTH', reply)
    await tap(app, root(), '.test-report__practice')
    await app.settle(500)
    expect(top(app)?.route).toBe(PAGE)
    expect(root().querySelector('.bus-become-student__tip')).toBeNull()
  })
})
