/*
 * Checks the mock-exam page from its two lists to the links it opens. `open` scripts a successful
 * reply for each request the page may send, lets a test override single ones, and returns the app
 * with a live page root. A test then taps a row's button and looks at three outputs: the requests
 * sent, the toasts shown and the links recorded by `recordToUrl`. The state code of a contest
 * picks the branch: start, too late, report, resume or nothing. Install the link recorder before
 * the tap whose link is to be read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type RestKey, type RestReply, type TestApp } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { parseAddress } from '../../kit/pages/url'
import { readTestPageQuery } from '../../answering/testLink'
import { isShown } from '../../answering/testing'
import { EXAM_A, answerHomeTab, awayAndBack, chooseExam, recordToUrl } from '../../ui/testing/tabPages'

const SIMU = 'sub/my/main/simuTest/simuTest'
/**
 * Wraps a model in a successful answer; `ok(null)` is success without data, which is enough for
 * the time, paper and keep requests.
 */
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
/**
 * The message is there to be missed: tests expect the network toast in its place, so this text
 * must not reach the user.
 */
const REFUSED: ApiResult = { resultCode: 'FAIL', resultMsg: '比赛未开始' }
const NETWORK: RestReply = { fail: 'network' }
const NET_TOAST = '网络出错了，请重试'

/**
 * All ids derive from `id`, so a value in a request or link points back to its row: contest 3 has
 * paper P3 and log L3. Use single digits, since the date is built as `2027-01-0${id}`. The "&" in
 * the name checks that a title survives being put into a link and read back.
 */
const contest = (id: number, ucState: string, ucStateName: string) => ({
  id,
  paperId: `P${id}`,
  paperLogId: `L${id}`,
  name: `模考${id} A&B`,
  examTimeStart: `2027-01-0${id} 09:00`,
  ucState,
  ucStateName,
})
/**
 * One contest for each state the tests tap: K starts, G is too late, S is handed in, Z resumes and
 * E does nothing.
 */
const CONTESTS = ok([
  { groupName: '一月', dList: [contest(1, 'K', '开始考试'), contest(2, 'G', '已迟到'), contest(3, 'S', '查看报告')] },
  { groupName: '二月', dList: [contest(4, 'Z', '继续考试'), contest(5, 'E', '未开始')] },
])
const CLASSES = ok([
  {
    groupName: '讲解',
    dList: [
      { zhiboId: 801, classifyId: '1:109:', zhiboName: '真题精讲', zhiboTimeS: '01-05 19:00', uzbstastusName: '预约' },
      { zhiboId: 802, classifyId: '1:110:', zhiboName: '考后复盘', zhiboTimeS: '01-06 19:00', uzbstastusName: '' },
    ],
  },
])
/**
 * The granted permission. Its `key` and `stuClassifyId` reappear in the request for a new log, and
 * `stuClassifyId` also in the test link.
 */
const AUTH = { auth: 'Y', key: 'EK', skuId: '5501', stuClassifyId: '1:109:77:' }

type Replies = Partial<Record<RestKey, RestReply>>

/**
 * Replies given by the test are spread last and so replace the defaults. They are registered
 * before the page opens, because the lists are asked during the opening.
 */
async function open(replies: Replies = {}) {
  const app = createTestApp({ flavour: 'android' })
  chooseExam(EXAM_A, 1)
  userCache.setUserInfo({ token: 't', id: 1 })
  answerHomeTab(app)
  const script: Replies = {
    'User.LOAD_MK_APP_LIST': CONTESTS,
    'User.LOAD_MKZB_APP_LIST': CLASSES,
    'User.MOKAO_TESTMKTIME': ok(null),
    'User.MOKAO_LOADPAPER': ok(null),
    'Exam.CHECK_ZUOTI': ok(AUTH),
    'Exam.ZUOTI_STARTEXAM': ok({ testLogId: 'N1' }),
    'Exam.ZUOTI_KEEP': ok(null),
    ...replies,
  }
  for (const [key, reply] of Object.entries(script)) app.rest.on(key as RestKey, reply)
  const info = await app.openPage(SIMU)
  await app.settle()
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  return { app, root }
}
type Page = Awaited<ReturnType<typeof open>>

/**
 * Fails at once when the element is missing, so a wrong selector cannot pass as a tap without
 * effect. Settling afterwards lets the requests started by the click finish before the test reads
 * anything.
 */
async function tap(page: Page, el: Element | null | undefined) {
  expect(el).toBeTruthy()
  ;(el as HTMLElement).click()
  await page.app.settle()
}
/**
 * Gives null when the contest is not in the DOM, as on the class tab.
 */
const row = (page: Page, id: number) => page.root().querySelector(`[data-block="contest"][data-id="${id}"]`)
const stateButton = (page: Page, id: number) => row(page, id)?.querySelector('[data-block="contest-action"]')
const chooseTab = (page: Page, index: number) => tap(page, page.root().querySelectorAll('[data-block="tab"] .u-tabs__item')[index])
const texts = (els: Iterable<Element>) => [...els].map((e) => e.textContent?.trim())
const START_KEYS: RestKey[] = ['User.MOKAO_TESTMKTIME', 'User.MOKAO_LOADPAPER', 'Exam.CHECK_ZUOTI', 'Exam.ZUOTI_STARTEXAM', 'Exam.ZUOTI_KEEP']
/**
 * Lists the start requests sent, with one entry per call. The result follows the order of
 * `START_KEYS`, not the time of sending, so it tells which steps ran and how often. Add a key to
 * `START_KEYS` if the flow gains a step.
 */
const sent = (app: TestApp) => START_KEYS.flatMap((k) => app.rest.calls(k).map(() => k))
/**
 * Reads a link with the same parser the answering code offers for test pages, so the tests compare
 * decoded values and not the raw address.
 */
const testQuery = (link: unknown) => readTestPageQuery(parseAddress(String(link)).query)
const links = (toUrl: ReturnType<typeof recordToUrl>) => toUrl.mock.calls.map((c) => String(c[0]))
const emptyBlock = (page: Page) => page.root().querySelector<HTMLElement>('[data-block="empty"]')

afterEach(() => {
  // Puts spied functions back after each test, so a spy set in one does not reach the next.
  vi.restoreAllMocks()
})

describe('the lists', () => {
  it('asks the contests, then the classes, both with the exam itself, once per opening', async () => {
    const page = await open()
    // `rest.calls` is split by key and cannot show which list was asked first, so the order comes
    // from the HTTP log. The pattern matches both `loadmkAppList` and `loadmkzbAppList`.
    const asked = page.app.platform.http.log.map((r) => r.url).filter((u) => /loadmk(zb)?AppList/.test(u))
    expect(asked.map((u) => (u.includes('loadmkzb') ? 'classes' : 'contests'))).toEqual(['contests', 'classes'])
    for (const key of ['User.LOAD_MK_APP_LIST', 'User.LOAD_MKZB_APP_LIST'] as const) {
      expect(page.app.rest.calls(key)).toEqual([expect.objectContaining({ classifyId: EXAM_A.classifyId })])
    }
    // Coming back to the page must not load the lists again: each count stays at 1.
    await awayAndBack(page.app)
    expect(page.app.rest.calls('User.LOAD_MK_APP_LIST')).toHaveLength(1)
    expect(page.app.rest.calls('User.LOAD_MKZB_APP_LIST')).toHaveLength(1)
  })

  it('shows the contests by group; "查看解析" only on the handed-in one', async () => {
    const page = await open()
    expect(texts(page.root().querySelectorAll('.simu__group-name'))).toEqual(['一月', '二月'])
    expect(row(page, 1)?.textContent).toContain('2027-01-01 09:00')
    // One array of button texts per contest, in id order; only contest 3, state S, has two
    // buttons.
    const buttons = [1, 2, 3, 4, 5].map((id) => texts(row(page, id)!.querySelectorAll('button')))
    expect(buttons).toEqual([['开始考试'], ['已迟到'], ['查看解析', '查看报告'], ['继续考试'], ['未开始']])
    expect(row(page, 3)?.querySelector('[data-block="analysis"]')?.textContent?.trim()).toBe('查看解析')
  })

  it('shows the classes by group, an empty status as "查看回放"', async () => {
    const page = await open()
    await chooseTab(page, 1)
    // The contest rows leave the DOM when the class tab is chosen, so a null row proves the switch
    // took place.
    expect(row(page, 1)).toBeNull()
    const rows = page.root().querySelectorAll('[data-block="class-row"]')
    expect(texts([...rows].map((r) => r.querySelector('button')!))).toEqual(['预约', '查看回放'])
    expect(rows[1].textContent).toContain('考后复盘')
    expect(rows[1].textContent).toContain('01-06 19:00')
  })

  // The third case succeeds but holds a group without contests, which has to count as no contest
  // at all. In each case the class list must still load, so a failure of the first request may not
  // end the opening.
  it.each<{ name: string; reply: RestReply }>([
    { name: 'a failed contest request', reply: { resultCode: 'fails', resultMsg: '系统繁忙，请稍后再试' } },
    { name: 'a network failure', reply: NETWORK },
    { name: 'no contest', reply: ok([{ groupName: '一月', dList: [] }]) },
  ])('$name: the empty plan text and picture; the classes are still asked', async ({ reply }) => {
    const page = await open({ 'User.LOAD_MK_APP_LIST': reply })
    const empty = emptyBlock(page)!
    expect(isShown(empty, page.root())).toBe(true)
    expect(empty.textContent).toContain('近期暂无考试计划')
    expect(empty.querySelector('img')?.getAttribute('src')).toBe('/static/images/my/no_test.png')
    expect(page.app.rest.calls('User.LOAD_MKZB_APP_LIST')).toHaveLength(1)
    await chooseTab(page, 1)
    expect(page.root().querySelectorAll('[data-block="class-row"]')).toHaveLength(2)
  })

  it('no class: the same picture with the default text', async () => {
    const page = await open({ 'User.LOAD_MKZB_APP_LIST': { resultCode: 'fails', resultMsg: '' } })
    // The contests loaded, so the first tab has no empty block; it appears only after the switch
    // to the class tab.
    expect(emptyBlock(page)).toBeNull()
    await chooseTab(page, 1)
    const empty = emptyBlock(page)!
    expect(empty.textContent?.trim()).toBe('暂无数据')
    expect(empty.querySelector('img')?.getAttribute('src')).toBe('/static/images/my/no_test.png')
  })
})

describe('the state button', () => {
  it('"G" only tells it is too late and sends nothing', async () => {
    const page = await open()
    const toUrl = recordToUrl()
    // Counted after the opening, whose list requests are already in the log; the tap must add
    // none.
    const before = page.app.platform.http.log.length
    await tap(page, stateButton(page, 2))
    expect(page.app.toasts()).toEqual(['考试开始半个小时后，不可进入考场'])
    expect(page.app.platform.http.log).toHaveLength(before)
    expect(toUrl).not.toHaveBeenCalled()
  })

  it('another state does nothing', async () => {
    const page = await open()
    const toUrl = recordToUrl()
    const before = page.app.platform.http.log.length
    // Contest 5 is in state E, "未开始". Neither a toast nor a request nor a link may follow.
    await tap(page, stateButton(page, 5))
    expect(page.app.platform.http.log).toHaveLength(before)
    expect(page.app.toasts()).toEqual([])
    expect(toUrl).not.toHaveBeenCalled()
  })

  it('"S" opens the report without bottom buttons; "查看解析" the analysis in mode 3', async () => {
    const page = await open()
    const toUrl = recordToUrl()
    await tap(page, stateButton(page, 3))
    await tap(page, row(page, 3)?.querySelector('[data-block="analysis"]'))
    // The links come in the order of the taps, report first. Both use the row's own log L3 and
    // paper P3.
    const [report, analysis] = links(toUrl)
    expect(parseAddress(report)).toMatchObject({ route: 'sub/exam/main/testReport/testReport', query: { testLogId: 'L3', isHideBottomBtn: 'true', tcId: 'P3' } })
    expect(parseAddress(analysis).route).toBe('sub/exam/main/test/test')
    expect(testQuery(analysis)).toEqual({ mode: '3', title: '模考3 A&B', paperType: 'MockExam', testLogId: 'L3', tcId: 'P3' })
    // Viewing a handed-in contest must not run the start steps, which would ask for a new log.
    expect(sent(page.app)).toEqual([])
  })

  it('a class opens its product page', async () => {
    const page = await open()
    const toUrl = recordToUrl()
    await chooseTab(page, 1)
    // The second class has `zhiboId` 802, which becomes the `skuId` of the product link, along
    // with the row's own `classifyId`.
    await tap(page, page.root().querySelectorAll('[data-block="class-row"] button')[1])
    expect(parseAddress(links(toUrl)[0])).toMatchObject({ route: 'sub/course/main/productInfo/productInfo', query: { skuId: '802', classifyId: '1:110:' } })
  })
})

describe('starting a contest', () => {
  it('checks the time and the paper, the permission, asks a new log and opens the test', async () => {
    const page = await open()
    const toUrl = recordToUrl()
    await tap(page, stateButton(page, 1))
    // The four steps of a start. `ZUOTI_KEEP` is absent because it belongs to resuming.
    expect(sent(page.app)).toEqual(['User.MOKAO_TESTMKTIME', 'User.MOKAO_LOADPAPER', 'Exam.CHECK_ZUOTI', 'Exam.ZUOTI_STARTEXAM'])
    expect(page.app.rest.calls('User.MOKAO_TESTMKTIME')).toEqual([expect.objectContaining({ mkid: 1 })])
    expect(page.app.rest.calls('User.MOKAO_LOADPAPER')).toEqual([expect.objectContaining({ tcId: 'P1' })])
    expect(page.app.rest.calls('Exam.CHECK_ZUOTI')).toEqual([expect.objectContaining({ paperId: 'P1', paperType: 'MockExam' })])
    // `key` and `stuClassifyId` come from the permission reply, `dataId` from the row's paper. The
    // `skuId` goes out as "0" although the permission holds "5501".
    expect(page.app.rest.calls('Exam.ZUOTI_STARTEXAM')).toEqual([
      expect.objectContaining({ key: 'EK', dataId: 'P1', testModel: 'Exam', paperType: 'MockExam', stuClassifyId: '1:109:77:', skuId: '0', sectionIds: '', num: '' }),
    ])
    // The link carries N1, the log just created, and not L1 from the row.
    expect(testQuery(links(toUrl)[0])).toEqual({ mode: '1', title: '模考1 A&B', paperType: 'MockExam', tcId: 'P1', testLogId: 'N1', stuClassifyId: '1:109:77:' })
  })

  // `asked` shows where the chain stops: a failed time check leaves one request, a failed paper
  // check two. A refusal, a lost network and a status 500 all end in the same toast.
  it.each<{ name: string; replies: Replies; asked: RestKey[] }>([
    { name: 'a refused time check', replies: { 'User.MOKAO_TESTMKTIME': REFUSED }, asked: ['User.MOKAO_TESTMKTIME'] },
    { name: 'a failed time check', replies: { 'User.MOKAO_TESTMKTIME': NETWORK }, asked: ['User.MOKAO_TESTMKTIME'] },
    { name: 'a refused paper check', replies: { 'User.MOKAO_LOADPAPER': REFUSED }, asked: ['User.MOKAO_TESTMKTIME', 'User.MOKAO_LOADPAPER'] },
    { name: 'a failed paper check', replies: { 'User.MOKAO_LOADPAPER': { status: 500 } }, asked: ['User.MOKAO_TESTMKTIME', 'User.MOKAO_LOADPAPER'] },
  ])('$name: the network toast, never the server text, and no further step', async ({ replies, asked }) => {
    const page = await open(replies)
    const toUrl = recordToUrl()
    await tap(page, stateButton(page, 1))
    expect(sent(page.app)).toEqual(asked)
    expect(page.app.toasts()).toEqual([NET_TOAST])
    expect(toUrl).not.toHaveBeenCalled()
  })

  it('a refused permission opens the prompt for its own class and starts no log', async () => {
    const page = await open({ 'Exam.CHECK_ZUOTI': ok({ auth: 'N', skuId: '', stuClassifyId: '1:109:99:' }) })
    // This reply is needed only by the purchase in the prompt, so it is scripted here and not in
    // `open`.
    page.app.rest.on('Exam.AUTH_SKU', ok({ id: 6100 }))
    const toUrl = recordToUrl()
    await tap(page, stateButton(page, 1))
    // The chain ends at the permission check: without a grant no log may be created.
    expect(sent(page.app)).toEqual(['User.MOKAO_TESTMKTIME', 'User.MOKAO_LOADPAPER', 'Exam.CHECK_ZUOTI'])
    const tip = page.root().querySelector<HTMLElement>('.bus-become-student__tip')
    expect(isShown(tip, page.root())).toBe(true)
    // The prompt's purchase looks up the member SKU of the class it was given.
    await tap(page, tip?.querySelector('[data-action="buy"]'))
    expect(page.app.rest.calls('Exam.AUTH_SKU')).toEqual([expect.objectContaining({ classifyId: '1:109:99:' })])
    // The class 1:109:99: from the refusal, not the chosen exam's class, travels through the
    // prompt to the lookup and into the product link; 6100 is the id the lookup returned.
    expect(parseAddress(links(toUrl)[0])).toMatchObject({ route: 'sub/course/main/productInfo/productInfo', query: { skuId: '6100', classifyId: '1:109:99:' } })
  })

  // The permission's number itself is never sent: "5501" and "0" both go out as "0", while a
  // missing `skuId` gives the same result as an empty one.
  it.each<{ skuId: unknown; sends: string }>([
    { skuId: '5501', sends: '0' },
    { skuId: '0', sends: '0' },
    { skuId: '', sends: '' },
    { skuId: undefined, sends: '' },
  ])('a permission with skuId $skuId sends skuId "$sends"', async ({ skuId, sends }) => {
    const page = await open({ 'Exam.CHECK_ZUOTI': ok({ ...AUTH, skuId }) })
    recordToUrl()
    await tap(page, stateButton(page, 1))
    expect(page.app.rest.calls('Exam.ZUOTI_STARTEXAM')).toEqual([expect.objectContaining({ skuId: sends })])
  })

  it('no test log: the server text, and the page stays', async () => {
    // Unlike the time and paper checks, this step shows the server's own message, because it can
    // name the reason, here "试卷已下架".
    const page = await open({ 'Exam.ZUOTI_STARTEXAM': { resultCode: 'FAIL', resultMsg: '试卷已下架', model: null } })
    const toUrl = recordToUrl()
    await tap(page, stateButton(page, 1))
    expect(page.app.toasts()).toEqual(['试卷已下架'])
    expect(toUrl).not.toHaveBeenCalled()
  })

  it('a second start in the same visit asks a new log for the second contest', async () => {
    const page = await open({ 'User.LOAD_MK_APP_LIST': ok([{ groupName: '一月', dList: [contest(1, 'K', '开始考试'), contest(6, 'K', '开始考试')] }]) })
    const toUrl = recordToUrl()
    await tap(page, stateButton(page, 1))
    // The reply changes between the two taps, so the second link can hold N2 only if a new log was
    // requested. A page that reused its first log would show N1 twice.
    page.app.rest.on('Exam.ZUOTI_STARTEXAM', ok({ testLogId: 'N2' }))
    await tap(page, stateButton(page, 6))
    expect(page.app.rest.calls('Exam.ZUOTI_STARTEXAM').map((f) => f.dataId)).toEqual(['P1', 'P6'])
    expect(links(toUrl).map((l) => testQuery(l))).toEqual([
      expect.objectContaining({ tcId: 'P1', testLogId: 'N1', title: '模考1 A&B' }),
      expect.objectContaining({ tcId: 'P6', testLogId: 'N2', title: '模考6 A&B' }),
    ])
  })
})

describe('resuming a contest', () => {
  it('keeps the row log and opens it in mode 1', async () => {
    const page = await open()
    const toUrl = recordToUrl()
    await tap(page, stateButton(page, 4))
    // Resuming skips the time, paper and permission checks and creates no log; the single request
    // keeps the existing one.
    expect(sent(page.app)).toEqual(['Exam.ZUOTI_KEEP'])
    expect(page.app.rest.calls('Exam.ZUOTI_KEEP')).toEqual([expect.objectContaining({ testLogId: 'L4' })])
    // L4 is the row's own log. There is no `stuClassifyId`, since no permission was asked that
    // could supply it.
    expect(testQuery(links(toUrl)[0])).toEqual({ mode: '1', title: '模考4 A&B', paperType: 'MockExam', tcId: 'P4', testLogId: 'L4' })
  })

  // `%j` prints the reply as JSON in the test title. The test page must not open unless the keep
  // succeeded, whether the server refused it or the network failed.
  it.each<RestReply>([REFUSED, NETWORK])('a failed keep (%j) shows the network toast', async (keep) => {
    const page = await open({ 'Exam.ZUOTI_KEEP': keep })
    const toUrl = recordToUrl()
    await tap(page, stateButton(page, 4))
    expect(page.app.toasts()).toEqual([NET_TOAST])
    expect(toUrl).not.toHaveBeenCalled()
  })
})
