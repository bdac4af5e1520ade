/*
 * Opens the knowledge-point list in a test app and checks its tree, its product offer, its
 * tracking events and the way a row button leads to the answering page. `start` scripts the tree,
 * SKU and ownership replies before the page opens and counts the tree requests already sent by the
 * tab underneath, so `listCalls` holds just those sent afterwards. Tests then register further
 * replies and act through `expand`, `button` or leaving and returning. Reloads must tell two cases
 * apart: the same sub-class keeps its open nodes, another one starts collapsed. The last group
 * follows the requests from the permission check to the final link.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type RestKey, type RestReply, type TestApp } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { parseAddress } from '../../kit/pages/url'
import { readTestPageQuery } from '../../answering/testLink'
import { EXAM_A, awayAndBack, TAB, answerHomeTab, chooseExam, pageOf, recordToUrl, spyOnMethods } from '../../ui/testing/tabPages'
import { FAILED_LOADS } from '../listReply.fixture'
import type { SectionNode } from '../types'
import KnowListPage, { OFFER_ICON } from './KnowListPage.vue'

const KNOW_LIST = 'sub/exam/main/knowList/knowList'
const SUBJECT = EXAM_A.list[0].classifyId
const SUBJECT_2 = EXAM_A.list[1].classifyId
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
const SYSTEM = { windowWidth: 375, windowHeight: 812, statusBarHeight: 20, safeAreaInsets: { top: 20, right: 0, bottom: 34, left: 0 } }

/** A knowledge point with its counters W / S / T. */
const node = (id: number, [w, s, t]: [number, number, number], children?: SectionNode[]): SectionNode => ({
  id,
  name: `知识点${id}`,
  classifyId: `stu-${id}`,
  sectionWorkedTotalNum: w,
  sectionWorkSateTotalNum: s,
  sectionTotalNum: t,
  sectionRightTotalNum: 0,
  workedRightRate: 0,
  ...(children ? { children } : {}),
})
// Chapter 1 (new) with section 11 in progress and 12 done; chapter 2 with one new section.
const TREE = (): SectionNode[] => [node(1, [0, 0, 20], [node(11, [12, 5, 20]), node(12, [20, 20, 20])]), node(2, [0, 0, 8], [node(21, [0, 0, 8])])]

/**
 * The two answers of the permission check: `ALLOWED` lets the flow continue, `REFUSED` ends it
 * with the become-a-student prompt.
 */
const ALLOWED = ok({ auth: 'Y', key: 'EK', skuId: '' })
const REFUSED = ok({ auth: 'N', skuId: '' })

/**
 * What a test may vary before the page opens; a field left out takes the default given in `start`.
 */
interface Start {
  signedIn?: boolean
  tree?: RestReply
  sku?: RestReply
  owned?: RestReply
}

/**
 * By default the user is signed in, a SKU exists and no bank is owned, which is the combination
 * that shows the offer.
 */
async function start({ signedIn = true, tree = ok(TREE()), sku = ok({ id: 5101 }), owned = ok({ tikuAuthList: [] }) }: Start = {}) {
  const app = createTestApp({ flavour: 'android', systemInfo: SYSTEM })
  // The spy precedes the page because `vm` reads the page instance from the calls it records.
  const spies = spyOnMethods(KnowListPage, ['loadData'])
  if (signedIn) userCache.setUserInfo({ token: 't', id: 1 })
  answerHomeTab(app)
  chooseExam(EXAM_A)
  await app.openPage(TAB.questionBank)
  // Repeats the choice after the tab has opened, so the list is sure to begin with EXAM_A and its
  // first sub-class.
  chooseExam(EXAM_A)
  // These three replies are needed during the first load and so come before `openPage`.
  app.rest.on('Exam.SECTION_DATALIST', tree)
  app.rest.on('Exam.AUTH_SKU', sku)
  app.rest.on('Exam.TIKU_HAS_SHITI_ICON', owned)
  // Watched from before the opening, since the write checked in the first test happens while the
  // page loads.
  const setCache = vi.spyOn(userCache, 'setCache')
  // The tab underneath asks for its own trees; only the list's requests from here on count.
  const before = app.rest.calls('Exam.SECTION_DATALIST').length
  // Cuts off the first `before` requests at each call, so later requests show up too.
  const listCalls = () => app.rest.calls('Exam.SECTION_DATALIST').slice(before)
  const info = await app.openPage(KNOW_LIST)
  await app.settle()
  // A function and not a fixed element, so it finds the page as it is now; the id keeps the tab
  // underneath out of the result.
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  const vm = () => pageOf<PageVm>(spies.loadData)
  return { app, root, vm, spies, setCache, listCalls }
}

interface PageVm {
  knowList: SectionNode[]
  isPageLoad: boolean
  needMerge: boolean
  popType: string
}

type Page = Awaited<ReturnType<typeof start>>

/**
 * Checks that the target exists before clicking, then lets requests and redraws finish, so callers
 * can test the outcome at once.
 */
async function tap(page: Page, el: Element | null | undefined) {
  expect(el).toBeTruthy()
  ;(el as HTMLElement).click()
  await page.app.settle()
}
/**
 * Children of a closed chapter have no row, so this list shows both the order and which chapters
 * are open.
 */
const names = (page: Page) => [...page.root().querySelectorAll('.section-tree__name')].map((el) => el.textContent)
/**
 * Matches the full name, because "知识点1" is also the beginning of "知识点11" and "知识点12".
 */
function rowOf(page: Page, id: number): HTMLElement {
  const row = [...page.root().querySelectorAll<HTMLElement>('.section-tree__row')].find((r) => r.querySelector('.section-tree__name')?.textContent === `知识点${id}`)
  if (!row) throw new Error(`no row ${id}`)
  return row
}
/**
 * Toggles a chapter; on a node without children the tap changes nothing.
 */
const expand = (page: Page, id: number) => tap(page, rowOf(page, id).querySelector('.section-tree__title'))
/**
 * Picks the button by its action and not its label, as the practice button reads "做题" or "继续"
 * depending on the counters.
 */
const button = (page: Page, id: number, action: 'practice' | 'analysis') => tap(page, rowOf(page, id).querySelector(`[data-action="${action}"]`))

/**
 * Pairs of event type and `mid`: the first is expected on each show of the page, the second on
 * leaving it, the third on a tap on "学习评估".
 */
const ENTRY: [string, string] = ['PageView', '101089']
const LEAVE: [string, string] = ['PageView', '101090']
const STUDY: [string, string] = ['Click', '101088']
/**
 * Used to filter by `mid`, so that events of other pages in the same app do not count.
 */
const OWN_EVENTS = [ENTRY, LEAVE, STUDY].map(([, mid]) => mid)

/** This page's tracking events sent, as [type, mid]. */
function events(app: TestApp): [string, string][] {
  // The `log` field is a prefix, a "|" and then JSON: in `x|{"et":[...]}` the slice starts right
  // after the first "|". The first entry of `et` supplies the type and the `mid`. The order of
  // sending is kept, so tests can compare whole sequences.
  return app.rest
    .calls('Other.MAI_DIAN')
    .map((fields): [string, string] => {
      const log = String(fields.log)
      const record = JSON.parse(log.slice(log.indexOf('|') + 1)) as { et: [{ en: string; kv: { mid: string } }] }
      return [record.et[0].en, record.et[0].kv.mid]
    })
    .filter(([, mid]) => OWN_EVENTS.includes(mid))
}

const route = (app: TestApp) => app.platform.pages.current()?.route

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the knowledge-point list loads', () => {
  it('shows the bar, the sub-class tabs, the offer and the collapsed tree of the current sub-class', async () => {
    const page = await start()
    // Exactly one tree request, and for the first sub-class.
    expect(page.listCalls()).toEqual([expect.objectContaining({ classifyId: SUBJECT })])
    const text = page.root().textContent ?? ''
    for (const caption of ['知识点练习', '学习评估', '开通经典母题', '深研核心母题 一道好题胜百道', '立即开通']) expect(text).toContain(caption)
    expect([...page.root().querySelectorAll('.u-tabs__item')].map((t) => t.textContent?.trim())).toEqual(['科目1', '科目2', '科目3'])
    expect(page.root().querySelector('.know-list__offer-icon')?.getAttribute('src')).toBe(OFFER_ICON)
    // Sections 11, 12 and 21 arrived in the reply but stay out of sight until their chapter is
    // opened.
    expect(names(page)).toEqual(['知识点1', '知识点2'])
    expect(page.root().querySelector('.u-empty')).toBeNull()
    expect(events(page.app)).toEqual([ENTRY])
    // Loaded, the page takes its place as the newest page (setViewApi).
    expect(page.setCache).toHaveBeenCalledWith('NOWFROMURL', KNOW_LIST)
  })

  // The offer needs a SKU, so a reply without an id and a failed request both hide it. Ownership
  // works the other way round: the offer disappears when the bank is known to be owned and stays
  // when that request fails.
  it.each<{ name: string; start: Start; offer: boolean }>([
    { name: 'a SKU and no 经典母题 bank: offered', start: {}, offer: true },
    { name: 'the bank owned: not offered', start: { owned: ok({ tikuAuthList: ['zhenti', 'zhuanxiang'] }) }, offer: false },
    { name: 'no SKU: not offered', start: { sku: ok({}) }, offer: false },
    { name: 'the SKU request failed: not offered', start: { sku: { fail: 'network' } }, offer: false },
    { name: 'ownership unknown (request failed): offered', start: { owned: { fail: 'network' } }, offer: true },
  ])('$name', async ({ start: given, offer }) => {
    const page = await start(given)
    expect(page.root().querySelector('.know-list__offer') !== null).toBe(offer)
  })

  it('"立即开通" opens the product page of the SKU for the sub-class', async () => {
    const page = await start()
    // Recorded from here on, so the navigation done by `start` is not among the calls.
    const toUrl = recordToUrl()
    await tap(page, page.root().querySelector('.know-list__offer-btn'))
    // The SKU is the id 5101 from the default `Exam.AUTH_SKU` reply, and the sub-class is the one
    // now selected.
    expect(toUrl.mock.calls.map((c) => c[0])).toEqual([`/sub/course/main/productInfo/productInfo?skuId=5101&classifyId=${encodeURIComponent(SUBJECT)}`])
  })

  it('"学习评估" sends its click and opens the knowledge report', async () => {
    const page = await start()
    const toUrl = recordToUrl()
    await tap(page, page.root().querySelector('.know-list__pill'))
    expect(events(page.app)).toEqual([ENTRY, STUDY])
    expect(toUrl.mock.calls.map((c) => c[0])).toEqual(['/sub/exam/main/knowReport/knowReport'])
  })

  // Combines an empty success, which must stay silent, with the shared failure cases, each of
  // which brings its reply and the one message expected for it. All of them must end the loading
  // and show the empty state.
  it.each<{ name: string; tree: RestReply; told: string[] }>([
    { name: 'is an empty success', tree: { resultCode: 'SUCCESS', resultMsg: '', model: [] }, told: [] },
    ...FAILED_LOADS.map(({ name, reply, told }) => ({ name: `is ${name}`, tree: reply, told: [told] })),
  ])('when the first tree reply $name: the empty state; told: $told', async ({ tree, told }) => {
    const page = await start({ tree })
    expect(page.vm().isPageLoad).toBe(false)
    expect(page.root().querySelector('.u-empty')).not.toBeNull()
    expect(page.root().querySelector('.section-tree')).toBeNull()
    // Compares the complete list of toasts, so a message shown twice fails as well.
    expect(page.app.toasts()).toEqual(told)
  })
})

describe('expanding and reloading', () => {
  it('opens and closes a chapter with a tap on its title; a leaf\'s title does nothing', async () => {
    const page = await start()
    await expand(page, 1)
    expect(names(page)).toEqual(['知识点1', '知识点11', '知识点12', '知识点2'])
    await expand(page, 11)
    // The visible names cannot reveal whether a leaf was toggled, as it has no children to show;
    // the flag itself is checked for that reason.
    expect(page.vm().knowList[0].children?.[0].isShow).toBe(false)
    expect(names(page)).toEqual(['知识点1', '知识点11', '知识点12', '知识点2'])
    await expand(page, 1)
    expect(names(page)).toEqual(['知识点1', '知识点2'])
  })

  it('a later show refreshes the counters, keeps the open nodes open and drops the nodes gone', async () => {
    const page = await start()
    await expand(page, 1)
    // Chapter 2 is opened as well, so the test covers dropping a node that was open.
    await expand(page, 2)
    // The second chapter is gone from the service; the first one's counters moved.
    const moved = TREE().slice(0, 1)
    // Section 11 goes from 5 to 20 in S, with W still 12 and T still 20. Its buttons must then
    // read "做题" and "查看解析", which proves that the new counters reached a node that stayed open.
    moved[0].children![0].sectionWorkSateTotalNum = 20
    page.app.rest.on('Exam.SECTION_DATALIST', ok(moved))
    // This single entry is enough to count as owning the bank, so ownership must be asked for
    // again on return.
    page.app.rest.on('Exam.TIKU_HAS_SHITI_ICON', ok({ tikuAuthList: ['zhuanxiang'] }))
    await awayAndBack(page.app)
    // One request for the opening and one for the return.
    expect(page.listCalls()).toHaveLength(2)
    expect(names(page)).toEqual(['知识点1', '知识点11', '知识点12'])
    expect([...rowOf(page, 11).querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['做题', '查看解析'])
    expect(page.vm().needMerge).toBe(false)
    // Bought meanwhile: the offer is gone.
    expect(page.root().querySelector('.know-list__offer')).toBeNull()
    expect(events(page.app)).toEqual([ENTRY, LEAVE, ENTRY])
  })

  it('a show that also finds another sub-class chosen ends with that sub-class\'s tree, collapsed', async () => {
    const page = await start()
    await expand(page, 1)
    // Gives a tree for the second sub-class alone; a reply for the first one would leave the list
    // empty.
    page.app.rest.on('Exam.SECTION_DATALIST', (fields) => ok(fields.classifyId === SUBJECT_2 ? TREE() : []))
    // The steps of leaving and returning are written out here because the sub-class has to change
    // between them.
    await page.app.openPage('sub/exam/main/tclassEdit/tclassEdit')
    // Index 1 selects the second sub-class, the one the requests below must carry.
    userCache.setExamClass({}, 1)
    await page.app.platform.pages.navigateBack()
    await page.app.settle()
    // Two requests follow the return, and both already ask for the new sub-class. The exact list
    // also fails if a third is sent.
    expect(page.listCalls().slice(1)).toEqual([
      expect.objectContaining({ classifyId: SUBJECT_2 }),
      expect.objectContaining({ classifyId: SUBJECT_2 }),
    ])
    // Chapter 1 was open before and exists in the new tree under the same id. It still has to be
    // closed, so the last reply replaced the tree and was not merged into it.
    expect(names(page)).toEqual(['知识点1', '知识点2'])
    expect(page.vm().needMerge).toBe(false)
  })

  it('a show with an empty list asks nothing more', async () => {
    const page = await start({ tree: ok([]) })
    await awayAndBack(page.app)
    // Only the request from the opening remains: with nothing on the list, coming back does not
    // ask again.
    expect(page.listCalls()).toHaveLength(1)
  })

  it('a reload without model leaves the tree as shown', async () => {
    const page = await start()
    await expand(page, 1)
    // A success that has no `model` at all, which differs from an empty list: the present tree and
    // its open chapter must stay.
    page.app.rest.on('Exam.SECTION_DATALIST', { resultCode: 'SUCCESS', resultMsg: '' })
    await awayAndBack(page.app)
    expect(names(page)).toEqual(['知识点1', '知识点11', '知识点12', '知识点2'])
    expect(page.app.toasts()).toEqual([])
  })

  it('a tab tap loads the other sub-class collapsed, without merging', async () => {
    const page = await start()
    await expand(page, 1)
    // The same ids under the other sub-class: they still start collapsed.
    page.app.rest.on('Exam.SECTION_DATALIST', (fields) => ok(fields.classifyId === SUBJECT_2 ? TREE() : []))
    // The tabs are in the order of the exam's sub-classes, so index 1 is `SUBJECT_2`.
    await tap(page, page.root().querySelectorAll('.u-tabs__item')[1])
    expect(page.listCalls().at(-1)).toEqual(expect.objectContaining({ classifyId: SUBJECT_2 }))
    // The tap also stores the choice in the user cache, where it is shared beyond this page.
    expect(userCache.getExamClass()?.tclassId).toBe(SUBJECT_2)
    expect(names(page)).toEqual(['知识点1', '知识点2'])
  })
})

describe('the row buttons start the section', () => {
  // The requests that starting a section can send. `sent` gives the count for each key, zeros
  // included, so one comparison shows which steps ran and which were skipped.
  const KEYS: RestKey[] = ['Exam.CHECK_ZUOTI', 'Exam.LOAD_TEST_STATUS', 'Exam.SECTION_KEEP', 'Exam.ZUOTI_STARTEXAM']
  const sent = (app: TestApp) => Object.fromEntries(KEYS.map((key) => [key, app.rest.calls(key).length]))
  const testQuery = (link: unknown) => readTestPageQuery(parseAddress(String(link)).query)

  it('signed out: the page loads, a button opens the login page and sends nothing', async () => {
    const page = await start({ signedIn: false })
    expect(names(page)).toEqual(['知识点1', '知识点2'])
    await button(page, 1, 'practice')
    expect(route(page.app)).toMatch(/login/i)
    // Even the permission check is not sent: the sign-in is tested before any request.
    expect(sent(page.app)).toEqual({ 'Exam.CHECK_ZUOTI': 0, 'Exam.LOAD_TEST_STATUS': 0, 'Exam.SECTION_KEEP': 0, 'Exam.ZUOTI_STARTEXAM': 0 })
  })

  it('a refusal opens the become-a-student prompt and nothing else', async () => {
    const page = await start()
    page.app.rest.on('Exam.CHECK_ZUOTI', REFUSED)
    const toUrl = recordToUrl()
    await button(page, 1, 'practice')
    // The row's id goes out as `paperId`.
    expect(page.app.rest.calls('Exam.CHECK_ZUOTI')).toEqual([expect.objectContaining({ paperId: 1, paperType: 'Section' })])
    const tip = page.root().querySelector<HTMLElement>('.bus-become-student__tip')
    expect(tip).not.toBeNull()
    // The prompt may be present but hidden, so neither the tip nor an ancestor may carry the
    // inline `display: none`.
    expect(tip!.closest('[style*="display: none"]')).toBeNull()
    expect(sent(page.app)).toMatchObject({ 'Exam.LOAD_TEST_STATUS': 0, 'Exam.ZUOTI_STARTEXAM': 0 })
    expect(toUrl).not.toHaveBeenCalled()
  })

  it('"做题" on a new chapter asks for an unfinished log, starts one and opens the answering page in mode 2', async () => {
    const page = await start()
    page.app.rest.on('Exam.CHECK_ZUOTI', ALLOWED)
    // An empty object means that no unfinished log exists, so a new one is started without a
    // dialog.
    page.app.rest.on('Exam.LOAD_TEST_STATUS', ok({}))
    page.app.rest.on('Exam.ZUOTI_STARTEXAM', ok({ testLogId: 'N9' }))
    const toUrl = recordToUrl()
    await button(page, 1, 'practice')
    expect(page.app.rest.calls('Exam.ZUOTI_STARTEXAM')).toEqual([expect.objectContaining({ dataId: 1, testModel: 'Exercise', stuClassifyId: 'stu-1' })])
    expect(toUrl).toHaveBeenCalledTimes(1)
    // The id returned by the start request serves as `testLogId` and `sectionId`; `tcId` and the
    // title come from the tapped row.
    expect(testQuery(toUrl.mock.calls[0][0])).toMatchObject({ mode: '2', title: '知识点1', paperType: 'Section', tcId: '1', testLogId: 'N9', sectionId: 'N9', stuClassifyId: 'stu-1' })
  })

  it('"继续" opens the continue dialog at once; "继续答题" keeps the section\'s pass', async () => {
    const page = await start()
    await expand(page, 1)
    page.app.rest.on('Exam.CHECK_ZUOTI', ALLOWED)
    page.app.rest.on('Exam.SECTION_KEEP', ok({ data: 'K5' }))
    const toUrl = recordToUrl()
    // Section 11 has 12/5/20 as W / S / T, a pass under way, so the button leads to the dialog
    // without a lookup for an unfinished log.
    await button(page, 11, 'practice')
    expect(page.vm().popType).toBe('exam-continue')
    expect(page.app.rest.calls('Exam.LOAD_TEST_STATUS')).toHaveLength(0)
    await tap(page, page.root().querySelector('.exam-dialog__button[data-value="continue"]'))
    expect(page.app.rest.calls('Exam.SECTION_KEEP')).toEqual([expect.objectContaining({ sectionId: 11, paperType: 'Section' })])
    expect(page.app.rest.calls('Exam.ZUOTI_STARTEXAM')).toHaveLength(0)
    // K5 comes from the `data` field of the keep reply and takes the place that a newly started
    // log's id has in the test before.
    expect(testQuery(toUrl.mock.calls[0][0])).toMatchObject({ mode: '2', tcId: '11', testLogId: 'K5', sectionId: 'K5' })
  })

  it('"查看解析" opens mode 3 with the section as the log, starting none', async () => {
    const page = await start()
    await expand(page, 1)
    page.app.rest.on('Exam.CHECK_ZUOTI', ALLOWED)
    const toUrl = recordToUrl()
    await button(page, 12, 'analysis')
    // Viewing the analysis still needs the permission check, but none of the requests that look
    // up, keep or start a log.
    expect(sent(page.app)).toEqual({ 'Exam.CHECK_ZUOTI': 1, 'Exam.LOAD_TEST_STATUS': 0, 'Exam.SECTION_KEEP': 0, 'Exam.ZUOTI_STARTEXAM': 0 })
    // With no log created, the section's own id 12 stands in all three id parameters.
    expect(testQuery(toUrl.mock.calls[0][0])).toMatchObject({ mode: '3', tcId: '12', testLogId: '12', sectionId: '12', stuClassifyId: 'stu-12' })
  })
})
