/*
 * Drives the knowledge-point block against canned replies and checks what each action leaves
 * behind: requests, popups, links, toasts, click reports and page state. Every test starts with a
 * new app and a signed-in user, with navigation and click reporting replaced by spies. Starts from
 * a row go through one runner, which registers the replies, calls the action, lets the app settle
 * and only then collects the results. Popups are answered from a scripted list, and each choice is
 * handed back to the block as a user's tap would be.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { act } from '../core/act'
import { route } from '../core/route'
import { createTestApp, type RestKey, type RestReply, type TestApp } from '../core/testing'
import { NO_LOG, START_SUBJECT as SUBJECT, STARTED, dialogHost, sentInOrder, signedInAt } from '../answering/testing'
import type { ApiResult } from '../core/types'
import { userCache } from '../core/userCache'
import { NETWORK_ERROR } from '../answering/testStart'
import type { SectionNode } from '../question-bank/types'
import { createKnowledgeBlock, loreButtons, loreStatTexts, newKnowledgeState, type KnowledgeBlockState } from './knowledgeBlock'

/**
 * The class id 42 given here is the one the expected links carry by default; the SKU is varied
 * only where its handling is the point.
 */
const ALLOWED = (skuId: string | number = ''): ApiResult => ({ resultCode: 'SUCCESS', model: { auth: 'Y', key: 'EK', skuId, stuClassifyId: '42' } })
/**
 * The refusal carries its own SKU and class, different from the allowed ones, so a test can tell
 * that the class is taken over even when permission is denied.
 */
const REFUSED: ApiResult = { resultCode: 'SUCCESS', model: { auth: 'N', skuId: '7', stuClassifyId: '43' } }
const FOUND: ApiResult = { resultCode: 'SUCCESS', model: { dataId: '301', testLogId: 'L8', testModel: 'Exercise' } }
const KEPT: ApiResult = { resultCode: 'SUCCESS', model: { data: 'K5' } }
/**
 * The requests whose order is compared; a new step in the start sequence has to be added here
 * before the expected orders can show it.
 */
const KEYS: RestKey[] = ['Exam.CHECK_ZUOTI', 'Exam.LOAD_TEST_STATUS', 'Exam.SECTION_KEEP', 'Exam.ZUOTI_STARTEXAM']
/**
 * Left raw in a query, the & would end the value and the # would start a fragment, so a title that
 * arrives whole proves it was encoded.
 */
const TITLE = '套期保值 & 基差#1 100%'

/** A knowledge point named with the characters a link must carry whole. */
const node = (w: number, s: number, t: number, over: Partial<SectionNode> = {}): SectionNode => ({
  id: 301,
  name: TITLE,
  classifyId: '1:109:238:12:',
  sectionId: 'S301',
  sectionWorkedTotalNum: w,
  sectionWorkSateTotalNum: s,
  sectionTotalNum: t,
  ...over,
})

let app: TestApp
let toUrl: MockInstance<typeof route.toUrl>
let click: MockInstance<typeof act.click>

beforeEach(() => {
  app = createTestApp()
  signedInAt(SUBJECT)
  toUrl = vi.spyOn(route, 'toUrl').mockImplementation(() => undefined)
  click = vi.spyOn(act, 'click').mockResolvedValue()
})

afterEach(() => {
  vi.restoreAllMocks()
})

function setUp(page: KnowledgeBlockState = newKnowledgeState({ tclassId: SUBJECT }), answers: string[] = []) {
  // The callback uses block before its declaration below. That works as long as the host calls it
  // only after this function has finished setting up; an earlier call would throw.
  const { host, popups } = dialogHost(answers, (choice) => block.chooseExamType(choice))
  const block = createKnowledgeBlock(page, host)
  return { page, block, host, popups }
}

interface Run {
  section: SectionNode
  replies: Partial<Record<RestKey, RestReply>>
  /** The continue dialog's choices, in turn. */
  answers?: string[]
  analysis?: boolean
}

async function run({ section, replies, answers = [], analysis = false }: Run) {
  // Replies have to be in place before the action is called, since the first request may go out at
  // once.
  for (const [key, reply] of Object.entries(replies)) app.rest.on(key as RestKey, reply)
  const page = newKnowledgeState({ tclassId: SUBJECT })
  // A log id left over from an earlier start. The test that stops at the dialog expects it to be
  // empty again, which shows that a new start clears it.
  page.testLogId = 'stale'
  const set = setUp(page, answers)
  if (analysis) set.block.viewAnalysis(section)
  else set.block.doPractice(section)
  // Each reply can lead to a popup, its answer and a further request, so nothing is read until the
  // whole chain has run out.
  await app.settle()
  // The sequence's requests in the order they went out.
  const order = sentInOrder(app, KEYS)
  const links = toUrl.mock.calls.map(([link]) => String(link))
  return { ...set, order, links }
}

const sent = (key: RestKey) => app.rest.calls(key)
/**
 * The log id fills both testLogId and sectionId. Links are compared as whole strings, so the order
 * of the keys matters as well as their values.
 */
const LINK = (mode: number, log: string, classify = '42') =>
  `/sub/exam/main/test/test?mode=${mode}&title=${encodeURIComponent(TITLE)}&paperType=Section&tcId=301&testLogId=${log}&sectionId=${log}&stuClassifyId=${classify}`
const clicks = () => click.mock.calls.map(([input]) => input?.key)

describe('the knowledge-point list', () => {
  // One chapter with three children makes four nodes, one more than a collapsed list shows, so a
  // loaded tree turns the 更多 control on although the list itself has length 1.
  const TREE: SectionNode[] = [
    { id: 1, name: 'c1', children: [{ id: 2, name: 's1' }, { id: 3, name: 's2' }, { id: 4, name: 's3' }] },
  ]

  // The rate drops its fraction: 7 of 9 is 77.7…, shown as 77 where rounding would give 78. With
  // nothing worked there is no rate, which avoids a division by zero, and a worked count of 0 is
  // drawn as "--". The refused reply has the same counts as the first row but gets no rate, so the
  // rate depends on the result code as well as on the numbers.
  it.each<{ name: string; reply: RestReply; stat: Record<string, unknown>; texts: string[]; nodes: number; showMore: boolean }>([
    {
      name: '7 right of 9 worked: 77',
      reply: { resultCode: 'SUCCESS', model: TREE, extraDataMap: { totalCount: 30, workedCount: 9, rightCount: 7 } },
      stat: { totalCount: 30, workedCount: 9, rightCount: 7, rightRate: 77 },
      texts: ['总数 30', '做题数 9', '正确率 77%'],
      nodes: 1,
      showMore: true,
    },
    {
      name: 'nothing worked: no rate, "--"',
      reply: { resultCode: 'SUCCESS', model: TREE, extraDataMap: { totalCount: 30, workedCount: 0, rightCount: 0 } },
      stat: { totalCount: 30, workedCount: 0, rightCount: 0 },
      texts: ['总数 30', '做题数 --', '正确率 --'],
      nodes: 1,
      showMore: true,
    },
    {
      name: 'a refusal: its data kept, no rate computed',
      reply: { resultCode: 'FAIL', model: null, extraDataMap: { totalCount: 30, workedCount: 9, rightCount: 7 } },
      stat: { totalCount: 30, workedCount: 9, rightCount: 7 },
      texts: ['总数 30', '做题数 9', '正确率 --'],
      nodes: 0,
      showMore: false,
    },
    {
      name: 'a failed request: empty tree and statistics',
      reply: { fail: 'network' },
      stat: {},
      texts: ['总数 --', '做题数 --', '正确率 --'],
      nodes: 0,
      showMore: false,
    },
  ])('$name', async ({ reply, stat, texts, nodes, showMore }) => {
    app.rest.on('Exam.SECTION_DATALIST', reply)
    const { page, block } = setUp()
    // An old list and both modes switched on come first, so each row also shows that loading
    // replaces them: even a failed request ends with an empty tree, collapsed and without the
    // control.
    page.loreList = [{ id: 9, name: 'old' }]
    page.lore.viewMore = true
    page.lore.showMore = true
    block.getDataList()
    await app.settle()
    expect(sent('Exam.SECTION_DATALIST')).toEqual([expect.objectContaining({ classifyId: SUBJECT })])
    expect(page.loreStat).toEqual(stat)
    expect(loreStatTexts(page.loreStat).map(({ label, value }) => `${label} ${value}`)).toEqual(texts)
    expect(page.loreList).toHaveLength(nodes)
    expect(page.lore).toEqual({ viewMore: false, showMore })
  })

  it('shows the new tree collapsed: the chapter open with its first two children', async () => {
    // The view flags are set on the nodes themselves, so this test loads its own copy of the
    // shared tree.
    app.rest.on('Exam.SECTION_DATALIST', { resultCode: 'SUCCESS', model: structuredClone(TREE), extraDataMap: {} })
    const { page, block } = setUp()
    block.getDataList()
    await app.settle()
    const [chapter] = page.loreList
    expect(chapter.isShow).toBe(true)
    // The chapter takes the first of the three visible places, which leaves two for its children;
    // the third child is the fourth node and stays hidden.
    expect(chapter.children?.map((child) => child.isView)).toEqual([true, true, false])
  })

  // Zero offers only a start, 100 offers the analysis and a new test, and a value between them
  // offers the analysis and going on. The first two are given both as text and as numbers, because
  // both forms must pick the same buttons.
  it.each([
    { workedRate: '0', buttons: ['开始考试:doPractice'] },
    { workedRate: 0, buttons: ['开始考试:doPractice'] },
    { workedRate: '100', buttons: ['查看解析:viewAnalysis', '重新测试:doPractice'] },
    { workedRate: 100, buttons: ['查看解析:viewAnalysis', '重新测试:doPractice'] },
    { workedRate: '40', buttons: ['查看解析:viewAnalysis', '继续做题:doPractice'] },
  ])('workedRate $workedRate: $buttons', ({ workedRate, buttons }) => {
    // The counts are the same in each row, so only workedRate can change the buttons. The cast
    // lets the numeric rows through a field typed as text.
    const row = node(1, 1, 2, { workedRate: workedRate as string })
    expect(loreButtons(row).map(({ text, action }) => `${text}:${action}`)).toEqual(buttons)
  })
})

describe('the section start from a row', () => {
  // Two questions decide the path. With counts of 5, 5 and 20 the dialog opens straight after the
  // permission, while a worked count of 0 first asks for an unfinished log and opens the dialog
  // only if one is found. The answer then either keeps the old log (K5) or starts a new one (N9),
  // and that log ends up in the link. A row without a link expects the sequence to stop before the
  // test page.
  it.each<{ name: string } & Run & { order: RestKey[]; popups: string[]; link?: string; toasts?: string[]; logged: boolean }>([
    {
      name: 'W 5 / S 5 / T 20: the dialog at once, no status asked; "继续答题" keeps, the keep\'s log as both ids',
      section: node(5, 5, 20),
      replies: { 'Exam.CHECK_ZUOTI': ALLOWED(), 'Exam.SECTION_KEEP': KEPT },
      answers: ['continue'],
      order: ['Exam.CHECK_ZUOTI', 'Exam.SECTION_KEEP'],
      popups: ['exam-continue'],
      link: LINK(2, 'K5'),
      logged: true,
    },
    {
      name: 'W 0 without an unfinished log: a practice log, mode 2',
      section: node(0, 0, 20),
      replies: { 'Exam.CHECK_ZUOTI': ALLOWED(), 'Exam.LOAD_TEST_STATUS': NO_LOG, 'Exam.ZUOTI_STARTEXAM': STARTED },
      order: ['Exam.CHECK_ZUOTI', 'Exam.LOAD_TEST_STATUS', 'Exam.ZUOTI_STARTEXAM'],
      popups: [],
      link: LINK(2, 'N9'),
      logged: true,
    },
    {
      name: 'W 0 with an unfinished log: the dialog, continued',
      section: node(0, 0, 20),
      replies: { 'Exam.CHECK_ZUOTI': ALLOWED(), 'Exam.LOAD_TEST_STATUS': FOUND, 'Exam.SECTION_KEEP': KEPT },
      answers: ['continue'],
      order: ['Exam.CHECK_ZUOTI', 'Exam.LOAD_TEST_STATUS', 'Exam.SECTION_KEEP'],
      popups: ['exam-continue'],
      link: LINK(2, 'K5'),
      logged: true,
    },
    {
      name: '"重新开始": the found log dropped, a new one',
      section: node(0, 0, 20),
      replies: { 'Exam.CHECK_ZUOTI': ALLOWED(), 'Exam.LOAD_TEST_STATUS': FOUND, 'Exam.ZUOTI_STARTEXAM': STARTED },
      answers: ['reset'],
      order: ['Exam.CHECK_ZUOTI', 'Exam.LOAD_TEST_STATUS', 'Exam.ZUOTI_STARTEXAM'],
      popups: ['exam-continue'],
      link: LINK(2, 'N9'),
      logged: true,
    },
    {
      name: 'a failed keep: the message, no page',
      section: node(5, 5, 20),
      replies: { 'Exam.CHECK_ZUOTI': ALLOWED(), 'Exam.SECTION_KEEP': { fail: 'network' } },
      answers: ['continue'],
      order: ['Exam.CHECK_ZUOTI', 'Exam.SECTION_KEEP'],
      popups: ['exam-continue'],
      toasts: [NETWORK_ERROR],
      logged: true,
    },
    {
      name: 'a failed start: its message, no page',
      section: node(0, 0, 20),
      replies: { 'Exam.CHECK_ZUOTI': ALLOWED(), 'Exam.LOAD_TEST_STATUS': NO_LOG, 'Exam.ZUOTI_STARTEXAM': { resultCode: 'SUCCESS', resultMsg: '该知识点暂无试题', model: {} } },
      order: ['Exam.CHECK_ZUOTI', 'Exam.LOAD_TEST_STATUS', 'Exam.ZUOTI_STARTEXAM'],
      popups: [],
      toasts: ['该知识点暂无试题'],
      logged: true,
    },
    {
      name: 'a refusal: the prompt, nothing more sent',
      section: node(5, 5, 20),
      replies: { 'Exam.CHECK_ZUOTI': REFUSED },
      order: ['Exam.CHECK_ZUOTI'],
      popups: [],
      logged: false,
    },
    {
      name: 'the analysis: permission only, mode 3 with the node id as both ids',
      section: node(5, 5, 20),
      analysis: true,
      replies: { 'Exam.CHECK_ZUOTI': ALLOWED() },
      order: ['Exam.CHECK_ZUOTI'],
      popups: [],
      link: LINK(3, '301'),
      logged: true,
    },
    {
      name: 'the analysis refused: the prompt, no page',
      section: node(5, 5, 20),
      analysis: true,
      replies: { 'Exam.CHECK_ZUOTI': REFUSED },
      order: ['Exam.CHECK_ZUOTI'],
      popups: [],
      logged: false,
    },
  ])('$name', async ({ order: expected, popups: expectedPopups, link, toasts = [], logged, ...given }) => {
    // The expectations are split off by the destructuring above; what remains of the row is handed
    // to the runner as it is.
    const { order, popups, links, host, page } = await run(given)
    expect(order).toEqual(expected)
    expect(popups).toEqual(expectedPopups)
    expect(links).toEqual(link ? [link] : [])
    expect(app.toasts()).toEqual(toasts)
    if (popups.length > 0) expect(page.popType).toBe('exam-continue')
    // The comparison is by identity, so a refusing row must use the shared constant; an equal copy
    // would be checked as if permission had been given.
    const refused = given.replies['Exam.CHECK_ZUOTI'] === REFUSED
    // The prompt for a refused section opens with SKU 0, not with the 7 that the refusal itself
    // carries.
    expect(host.openTip.mock.calls).toEqual(refused ? [[{ openType: 'tiku', openSkuId: 0, packId: '', paperType: 'Section' }]] : [])
    // A refusal reports only the prompt's click; the click of the list is reported once permission
    // is given, even if a later step fails.
    expect(clicks()).toEqual(refused ? ['TV_RACE_MEMBER'] : logged ? ['MAIN_INDEX_KNOWLEDGE'] : [])
    // The permission's SKU and class stand, allowed or not.
    expect(page.stuClassifyId).toBe(refused ? '43' : '42')
    // Once a link is made, the node's own sectionId has been replaced by the id that also serves
    // as the log. Rows that stop earlier are left out because the two may still differ.
    if (link) expect(page.sectionId).toBe(page.testLogId)
  })

  it('takes the node\'s sectionId until a log is known', async () => {
    // No answer is scripted, so the start gets no further than the dialog and the page can be seen
    // before any log id has replaced S301.
    const { page } = await run({ section: node(5, 5, 20), replies: { 'Exam.CHECK_ZUOTI': ALLOWED() } })
    expect(page).toMatchObject({ tcId: 301, paperTitle: TITLE, sectionId: 'S301', testLogId: '', examKey: 'EK', paperType: 'Section' })
  })

  // The answer sets two things that must agree: the testModel the new log is started with and the
  // mode in the link.
  it.each([
    { answer: 'test', testModel: 'Exercise', mode: 2 },
    { answer: 'exam', testModel: 'Exam', mode: 1 },
  ])('the mode dialog\'s "$answer": a log of $testModel, mode $mode', async ({ answer, testModel, mode }) => {
    const { links } = await run({ section: node(5, 5, 20), answers: [answer], replies: { 'Exam.CHECK_ZUOTI': ALLOWED(), 'Exam.ZUOTI_STARTEXAM': STARTED } })
    expect(sent('Exam.ZUOTI_STARTEXAM')).toEqual([expect.objectContaining({ testModel, dataId: 301, paperType: 'Section' })])
    expect(links).toEqual([LINK(mode, 'N9')])
  })

  it('the keep names the section by its id and type', async () => {
    await run({ section: node(5, 5, 20), answers: ['continue'], replies: { 'Exam.CHECK_ZUOTI': ALLOWED(), 'Exam.SECTION_KEEP': KEPT } })
    // The request's sectionId holds the node's id, 301, and not the node's field of the same name,
    // which is S301.
    expect(sent('Exam.SECTION_KEEP')).toEqual([expect.objectContaining({ sectionId: 301, paperType: 'Section' })])
  })

  // The page keeps the SKU as it was given, while the start request sends 0 for a non-empty one:
  // 88 stays 88 on the page but goes out as 0. An empty SKU stays empty in both.
  it.each([
    { skuId: '88', sent: '0' },
    { skuId: '0', sent: '0' },
    { skuId: '', sent: '' },
  ])('a permission with skuId "$skuId" starts with "$sent"', async ({ skuId, sent: expected }) => {
    const { page } = await run({ section: node(0, 0, 20), replies: { 'Exam.CHECK_ZUOTI': ALLOWED(skuId), 'Exam.LOAD_TEST_STATUS': NO_LOG, 'Exam.ZUOTI_STARTEXAM': STARTED } })
    expect(page.skuId).toBe(skuId)
    expect(sent('Exam.ZUOTI_STARTEXAM')).toEqual([
      expect.objectContaining({ key: 'EK', stuClassifyId: '42', skuId: expected, sectionIds: '', num: '' }),
    ])
  })

  it('writes the link\'s keys in their order, values encoded', async () => {
    const { links } = await run({ section: node(0, 0, 20), replies: { 'Exam.CHECK_ZUOTI': ALLOWED(), 'Exam.LOAD_TEST_STATUS': NO_LOG, 'Exam.ZUOTI_STARTEXAM': STARTED } })
    // Parsing decodes the values, so an unencoded & in the title would show up here as a shortened
    // title and an extra key.
    const query = new URLSearchParams(links[0].split('?')[1])
    expect([...query.keys()]).toEqual(['mode', 'title', 'paperType', 'tcId', 'testLogId', 'sectionId', 'stuClassifyId'])
    expect(query.get('title')).toBe(TITLE)
  })

  it.each([{ analysis: false }, { analysis: true }])('signed out (analysis $analysis): the login page, no request', async ({ analysis }) => {
    userCache.loginOut()
    // The spy has no replacement, so the real check still runs and only its argument is recorded.
    const gate = vi.spyOn(userCache, 'isLoginSync')
    const { order, links } = await run({ section: node(5, 5, 20), analysis, replies: { 'Exam.CHECK_ZUOTI': ALLOWED() } })
    expect(gate.mock.calls).toEqual([[true]])
    expect(order).toEqual([])
    // Going to the login page may itself add a link, so only links to the test page are ruled out.
    expect(links.some((l) => l.includes('test/test'))).toBe(false)
    expect(clicks()).toEqual([])
  })
})

describe('the become-a-student prompt', () => {
  // The kind decides which SKU the prompt gets. Knowledge points pass the activity id, here 0,
  // while a lesson ignores its activity 5 and takes the course's 72. A material depends on the
  // activity: with 0 it prompts with the course SKU, with 12 it opens the activity's page and no
  // prompt appears.
  it.each<{ name: string; kind: string; actId: number; paperType?: string; clicks: string[]; tip?: Record<string, unknown>; link?: string }>([
    { name: 'knowledge points: the activity id as SKU', kind: 'tiku', actId: 0, paperType: 'Section', clicks: ['TV_RACE_MEMBER'], tip: { openType: 'tiku', openSkuId: 0, packId: '', paperType: 'Section' } },
    { name: 'a lesson: the course SKU', kind: 'Video', actId: 5, clicks: ['TV_RACE_MEMBER', 'TV_VIDEO_MEMBER'], tip: { openType: 'Video', openSkuId: 72, packId: '', paperType: '' } },
    { name: 'a material without activity: the course SKU', kind: 'Ziliao', actId: 0, clicks: ['TV_RACE_MEMBER', 'TV_STYDU_MEMBER'], tip: { openType: 'Ziliao', openSkuId: 72, packId: '', paperType: '' } },
    { name: 'a material with an activity: its page, no prompt', kind: 'Ziliao', actId: 12, clicks: ['TV_RACE_MEMBER', 'TV_STYDU_MEMBER'], link: '/sub/doc/main/info/info?actTitle=参与活动&actConfId=12&needNum=1' },
  ])('$name', ({ kind, actId, paperType, clicks: expected, tip, link }) => {
    const { page, block, host } = setUp()
    // The course holds its SKU as text, while the prompt is expected to receive the number 72.
    page.course = { skuId: '72' }
    block.openMemberDialog(kind, actId, paperType)
    expect(clicks()).toEqual(expected)
    // The activity id is kept on the page in each case, even where the prompt does not use it.
    expect(page.actId).toBe(actId)
    expect(host.openTip.mock.calls).toEqual(tip ? [[tip]] : [])
    expect(toUrl.mock.calls.map(([l]) => String(l))).toEqual(link ? [link] : [])
  })
})
