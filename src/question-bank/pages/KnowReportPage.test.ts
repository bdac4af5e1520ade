/*
 * Opens the knowledge report page in a test app with scripted REST replies, then checks what it
 * renders, what it asks the server and where its buttons lead. A fresh app and a stored exam with
 * two subjects are set up before each test; open(), where a test uses it, signs in, scripts the
 * section reply, then mounts and opens the page. That order matters, because the page loads its
 * report as it opens. The query helpers read the shared root at call time, so it has to be set
 * before they are used.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { route } from '../../core/route'
import { createTestApp, type RestKey, type RestReply, type TestApp } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import type { SectionNode } from '../types'

const PAGE = 'sub/exam/main/knowReport/knowReport'
const S1 = '1:109:238:11:'
const S2 = '1:109:238:12:'
const SCORE = { sectionScoreState: 'Y', mySectionScore: 72, rightCount: 30, totalCount: 50, zwRate: 60 }
/**
 * extraDataMap is left out of the object altogether when it is not given. The return test depends
 * on this to send a reply that has a tree but no summary.
 */
const reply = (model: unknown, extraDataMap?: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model, ...(extraDataMap ? { extraDataMap } : {}) })

/**
 * The overrides are spread last and win over the defaults. The class ends in 99, unlike either
 * subject's, so a link carrying it shows that the node's own class was used and not the class of
 * the active subject.
 */
const n = (id: number, knowledgeState: string, children: SectionNode[] = [], over: Partial<SectionNode> = {}): SectionNode => ({
  id,
  name: `点${id}`,
  classifyId: '1:109:238:99:',
  knowledgeState,
  children,
  sectionTotalNum: 10,
  sectionWorkedTotalNum: 0,
  sectionWorkSateTotalNum: 0,
  sectionRightTotalNum: 0,
  workedRightRate: 0,
  ...over,
})

/** Chapter 1 mastered; chapter 2 to strengthen, with a point in progress holding a mastered leaf. */
const TREE = [
  n(1, 'Y', [n(11, 'N'), n(12, 'U')]),
  n(2, 'U', [n(21, 'N', [n(211, 'Y', [], { sectionWorkedTotalNum: 6, sectionWorkSateTotalNum: 3, sectionRightTotalNum: 5, workedRightRate: 83 })])]),
]

let app: TestApp
/**
 * Assigned only by the tests that check links, so it is still undefined when earlier tests finish.
 */
let toUrl: MockInstance<typeof route.toUrl>
let root: () => HTMLElement

// S1 stands at index 0, the index passed as chosen, so the first report request is expected to
// carry S1.
beforeEach(() => {
  app = createTestApp()
  userCache.setExamClass(
    {
      id: 211,
      classifyId: '1:109:238:',
      tClassList: [
        { id: 11, classifyId: S1, name: '科目一', subjectCode: 'S1' },
        { id: 12, classifyId: S2, name: '科目二', subjectCode: 'S2' },
      ],
    },
    0,
    true,
  )
})

// The optional call covers tests that ran before any spy was made.
afterEach(() => {
  toUrl?.mockRestore()
})

/**
 * Pass signedIn as false to leave the user info unset; the reply is scripted either way, since the
 * report also loads for a visitor.
 */
async function open(first: RestReply = reply(TREE, SCORE), signedIn = true): Promise<void> {
  if (signedIn) userCache.setUserInfo({ id: 7, token: 'tk-7' })
  app.rest.on('Exam.SECTION_DATALIST', first)
  await app.mount()
  const info = await app.openPage(PAGE)
  // Looks the page up again on each call, by its id. Other pages can share the host, for example
  // after a test has opened a second one, and their elements must not be matched.
  root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  await app.settle()
}

const all = (selector: string) => [...root().querySelectorAll<HTMLElement>(selector)]
const names = () => all('.section-tree__name').map((e) => e.textContent)
const figures = () => all('.know-report__num').map((e) => e.textContent)
const activeTab = () => root().querySelector('.know-report__tab--on')?.textContent?.trim()

/**
 * Without a text the first match is tapped; with one, the whole trimmed text has to be equal. A
 * missing element throws at once, so a test cannot go on as if the tap had happened.
 */
async function tap(selector: string, text?: string): Promise<void> {
  const el = all(selector).find((e) => text === undefined || e.textContent?.trim() === text)
  if (!el) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`)
  el.click()
  await app.settle()
}

describe('the knowledge report page', () => {
  // The stalled request gets no answer, which holds the page in its loading state. open() is not
  // used here because it would script a reply.
  it('shows only the loading view while the report is asked for', async () => {
    userCache.setUserInfo({ id: 7, token: 'tk-7' })
    app.rest.stall('Exam.SECTION_DATALIST')
    await app.mount()
    const info = await app.openPage(PAGE)
    root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
    await app.settle()
    expect(root().querySelector('.u-loading-page')).not.toBeNull()
    expect(root().querySelector('.u-navbar')).toBeNull()
    expect(root().textContent).not.toContain('岚沃建议')
  })

  it('shows the bar, subjects, gauge, advice, figures and the mastered tree', async () => {
    await open()
    const text = root().textContent ?? ''
    for (const shown of ['知识点练习评估', '科目一', '科目二', '预估得分', '岚沃建议', '建议针对未掌握的知识点进行强化练习', '正确题目数/总题数', '知识点掌握率']) {
      expect(text).toContain(shown)
    }
    expect(text).toContain('预估得分：根据已掌握知识点分值计算而来，仅供参考，由于知识点练习试题会不定期更新，可能导致预估评分有轻微波动，属正常现象')
    expect(root().querySelector('.know-report__score')?.textContent).toBe('72')
    expect(root().querySelector('.u-circle__bar')?.getAttribute('data-filled')).toBe('72')
    // The expected width goes through the same device conversion as the app's, so the check does
    // not depend on the screen width of the test device.
    expect(root().querySelector<HTMLElement>('.u-circle')?.style.width).toBe(`${app.platform.device.rpx2px(403)}px`)
    expect(figures()).toEqual(['30/50', '60%'])
    // The filter keeps just these three pictures, in document order, so other images on the page
    // do not affect the check.
    expect(all('img').map((i) => i.getAttribute('src')).filter((s) => /suggess_bg|suggest|market_line/.test(s ?? ''))).toEqual([
      '/static/images/exam/suggess_bg.png',
      '/static/images/exam/suggest.png',
      '/static/images/exam/market_line.png',
    ])
    expect(activeTab()).toBe('已掌握')
    // Chapter 1 whole with its points closed; chapter 2 with only the branch to 211.
    expect(names()).toEqual(['点1', '点11', '点12', '点2', '点21', '点211'])
    expect(root().querySelector('.section-tree__count')).toBeNull()
    expect(root().querySelector<HTMLElement>('.know-report')?.style.minHeight).toBe(`${userCache.getSystemInfo().windowHeight}px`)
  })

  // Missing counts and rates read as 0, so rightCount 3 without a total gives "3/0". A gauge needs
  // the state 'Y': a score of 72 with 'N' draws none. A score sent as text is accepted, and 120 is
  // capped at 100.
  it.each<{ name: string; info: Record<string, unknown> | undefined; gauge: string | null; shown: string[] }>([
    { name: 'no summary', info: undefined, gauge: null, shown: ['0/0', '0%'] },
    { name: 'no estimate', info: { sectionScoreState: 'N', mySectionScore: 72, rightCount: 3 }, gauge: null, shown: ['3/0', '0%'] },
    { name: 'an estimate of text', info: { sectionScoreState: 'Y', mySectionScore: '88.5', totalCount: 9, zwRate: 0 }, gauge: '88.5', shown: ['0/9', '0%'] },
    { name: 'an estimate over 100', info: { sectionScoreState: 'Y', mySectionScore: 120, rightCount: 1, totalCount: 2, zwRate: '12.5' }, gauge: '100', shown: ['1/2', '12.5%'] },
  ])('$name: gauge $gauge, figures $shown', async ({ info, gauge, shown }) => {
    await open(reply(TREE, info))
    expect(root().querySelector('.u-circle__bar')?.getAttribute('data-filled') ?? null).toBe(gauge)
    // The no-score element has to be there exactly when the gauge is not, so neither both nor none
    // can show.
    expect(root().querySelector('.know-report__no-score') !== null).toBe(gauge === null)
    expect(figures()).toEqual(shown)
  })

  it('switches the state tab without a request; a tab without a match shows the empty state', async () => {
    // Chapter 1 is 'Y' but holds the 'U' point 11, so it stays on the second tab as the path to
    // that point. Neither node is 'N', which leaves the third tab empty.
    await open(reply([n(1, 'Y', [n(11, 'U')])], SCORE))
    await tap('.know-report__tab', '待加强')
    expect(activeTab()).toBe('待加强')
    expect(names()).toEqual(['点1', '点11'])
    await tap('.know-report__tab', '未学习')
    expect(names()).toEqual([])
    expect(root().querySelector('.u-empty')).not.toBeNull()
    // Still one call after two tab changes: the tabs filter the tree already loaded.
    expect(app.rest.calls('Exam.SECTION_DATALIST')).toHaveLength(1)
  })

  it('opens and closes a row through the tree', async () => {
    await open()
    await tap('.section-tree__title', '点1')
    // Closing chapter 1 hides 11 and 12 and leaves the open branch of chapter 2 as it was.
    expect(names()).toEqual(['点1', '点2', '点21', '点211'])
    await tap('.section-tree__title', '点1')
    expect(names()).toEqual(['点1', '点11', '点12', '点2', '点21', '点211'])
  })

  it('a return reloads the same subject, keeps the tab and the summary the reply lacks', async () => {
    await open()
    await tap('.know-report__tab', '未学习')
    // Scripted before leaving, because coming back is what triggers the second load. This reply
    // has no summary, so the 72 checked at the end must be the one kept from the first. Node 4 is
    // 'Y' and drops out on the kept tab.
    app.rest.on('Exam.SECTION_DATALIST', reply([n(3, 'N'), n(4, 'Y')]))
    await app.openPage('sub/exam/main/tclassEdit/tclassEdit')
    await app.platform.pages.navigateBack()
    await app.settle()
    expect(app.rest.calls('Exam.SECTION_DATALIST')).toEqual([
      { classifyId: S1, type: 'Y' },
      { classifyId: S1, type: 'Y' },
    ])
    expect(activeTab()).toBe('未学习')
    expect(names()).toEqual(['点3'])
    expect(root().querySelector('.know-report__score')?.textContent).toBe('72')
  })

  it('another subject: the summary goes before the reply; a failed one leaves no score and the empty state', async () => {
    await open()
    // A failing reply brings no figures of its own, so the zeros below show that the old subject's
    // summary was cleared by the switch itself.
    app.rest.on('Exam.SECTION_DATALIST', { fail: 'network' })
    await tap('.u-tabs__item', '科目二')
    expect(app.rest.calls('Exam.SECTION_DATALIST').at(-1)).toEqual({ classifyId: S2, type: 'Y' })
    expect(root().querySelector('.u-circle')).toBeNull()
    expect(figures()).toEqual(['0/0', '0%'])
    expect(names()).toEqual([])
    expect(root().querySelector('.u-empty')).not.toBeNull()
  })
})

describe('starting from the report', () => {
  // The started log is 'N9' and the kept one 'K5', so the id in the final link tells which of the
  // two ways the page took.
  const STARTS: Partial<Record<RestKey, RestReply>> = {
    'Exam.CHECK_ZUOTI': reply({ auth: 'Y', key: 'EK', skuId: '' }),
    'Exam.LOAD_TEST_STATUS': reply({}),
    'Exam.ZUOTI_STARTEXAM': reply({ testLogId: 'N9' }),
    'Exam.SECTION_KEEP': reply({ data: 'K5', workStCnt: 3 }),
  }
  // The log id fills both testLogId and sectionId. The class is the node's own, 1:109:238:99:,
  // with its colons escaped as %3A.
  const link = (mode: number, tcId: number, log: string) =>
    `/sub/exam/main/test/test?mode=${mode}&title=${encodeURIComponent(`点${tcId}`)}&paperType=Section&tcId=${tcId}&testLogId=${log}&sectionId=${log}&stuClassifyId=1%3A109%3A238%3A99%3A`

  function script(): void {
    for (const [key, r] of Object.entries(STARTS)) app.rest.on(key as RestKey, r)
  }
  const links = () => toUrl.mock.calls.map(([l]) => String(l)).filter((l) => l.includes('test/test'))

  // A null answer means that no dialog is expected. Point 1 has no worked questions and offers a
  // fresh start, while 211 has worked counts above zero and offers to continue.
  it.each([
    { name: '"做题" on a new chapter: a new practice log, mode 2', row: '点1', button: '做题', answer: null, want: link(2, 1, 'N9') },
    { name: '"继续" on a point in progress, "继续答题": the kept log', row: '点211', button: '继续', answer: '继续答题', want: link(2, 211, 'K5') },
    { name: '"继续", "重新开始": a new log', row: '点211', button: '继续', answer: '重新开始', want: link(2, 211, 'N9') },
    { name: '"查看解析": mode 3 with the node as log and section', row: '点211', button: '查看解析', answer: null, want: link(3, 211, '211') },
  ])('$name', async ({ row, button, answer, want }) => {
    await open()
    script()
    // The stub records the link without opening the test page.
    toUrl = vi.spyOn(route, 'toUrl').mockImplementation(() => undefined)
    // The row is found by its name first, since several rows carry buttons with the same text and
    // tap() would take the first one.
    const shown = all('.section-tree__row').find((r) => r.querySelector('.section-tree__name')?.textContent === row)!
    ;[...shown.querySelectorAll<HTMLElement>('.section-tree__btn')].find((b) => b.textContent?.trim() === button)!.click()
    await app.settle()
    if (answer) {
      expect(root().textContent).toContain('有未完成的测试，是否继续？')
      await tap('button', answer)
    }
    expect(links()).toEqual([want])
  })

  it('a refusal opens the members-only prompt for the node\'s class', async () => {
    await open()
    app.rest.on('Exam.CHECK_ZUOTI', reply({ auth: 'N', skuId: '' }))
    await tap('.section-tree__btn', '做题')
    expect(root().querySelector('.bus-become-student__tip')).not.toBeNull()
    // The permission check comes before the log is created, so a refused user leaves no started
    // log behind.
    expect(app.rest.calls('Exam.ZUOTI_STARTEXAM')).toEqual([])
  })

  it.each(['做题', '查看解析'])('signed out, "%s" opens the login page and asks nothing', async (button) => {
    await open(reply(TREE, SCORE), false)
    script()
    // Read before the tap to show that the report itself opens without signing in, and that the
    // button is what leads to the login page.
    const before = app.platform.pages.current()?.route
    await tap('.section-tree__btn', button)
    expect(app.rest.calls('Exam.CHECK_ZUOTI')).toEqual([])
    expect(before).toBe(PAGE)
    expect(app.platform.pages.current()?.route).toMatch(/login/i)
  })
})
