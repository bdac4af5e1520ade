/*
 * Drives the wrong-question book page through its loading, its three popups (auto-remove count,
 * clearing, range) and its practice buttons. `start` prepares the user, exam and replies, opens
 * the question-bank tab and then the book. Tests act through `tap` and judge the result by the
 * DOM, the page's own fields, the recorded requests and the tracking events. Most cases build on
 * the default book of 12 questions and a saved count of 3, so the expected totals come from those
 * two. Replies needed by a later step are registered just before the tap that triggers it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type RestReply, type TestApp } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { parseAddress } from '../../kit/pages/url'
import { readTestPageQuery } from '../../answering/testLink'
import { STARTED } from '../../answering/testing'
import { EXAM_A, TAB, answerHomeTab, awayAndBack, chooseExam, pageOf, recordToUrl, spyOnMethods } from '../../ui/testing/tabPages'
import type { ErrBookNode } from '../wrongBook'
import { RADIO_OFF, RADIO_ON } from '../components/WrongPopups.vue'
import WrongListPage, { DELETE_ICON } from './WrongListPage.vue'

const WRONG_LIST = 'sub/my_exam/main/wrongList/wrongList'
const SUBJECT = EXAM_A.list[0].classifyId
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
const SYSTEM = { windowWidth: 375, windowHeight: 812, statusBarHeight: 20, safeAreaInsets: { top: 20, right: 0, bottom: 34, left: 0 } }

/**
 * The `children` key is left out altogether for a leaf, not set to undefined. The name is built
 * from the id, and `rowOf` depends on that pattern.
 */
const node = (id: number, total: number, children?: ErrBookNode[]): ErrBookNode => ({ id, name: `章${id}`, sectionTotalNum: total, ...(children ? { children } : {}) })
/** Chapters of 3, 4 and 5 wrong questions; the first holds a section with a third level. */
const BOOK = (): ErrBookNode[] => [node(1, 3, [node(11, 3, [node(111, 2)])]), node(2, 4), node(3, 5)]

/**
 * Replies a test may override; whatever is left out falls back to the defaults in `start`.
 */
interface Start {
  book?: RestReply
  count?: RestReply
}

/**
 * The default count arrives as the string '3', which differs from the 2 the banner shows before
 * any answer, so a test can tell whether the reply was applied.
 */
async function start({ book = ok(BOOK()), count = ok({ data: '3' }) }: Start = {}) {
  const app = createTestApp({ flavour: 'android', systemInfo: SYSTEM })
  const spies = spyOnMethods(WrongListPage, ['loadData'])
  userCache.setUserInfo({ token: 't', id: 1 })
  answerHomeTab(app)
  chooseExam(EXAM_A)
  await app.openPage(TAB.questionBank)
  // Chosen again after the tab has opened, so the book page starts from EXAM_A whatever opening
  // the tab did to the choice.
  chooseExam(EXAM_A)
  // Both replies must be in place before the page opens, since it requests the book and the saved
  // count on its first show.
  app.rest.on('Exam.ERRORBOOK_LIST', book)
  app.rest.on('Exam.STUSETTING_ERRCNT', count)
  const info = await app.openPage(WRONG_LIST)
  await app.settle()
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  const vm = () => pageOf<PageVm>(spies.loadData)
  return { app, root, vm, spies }
}

/**
 * The page fields read by the tests. `isErrShow`, `isClearShow` and `isShow` belong to the count,
 * clear and range popups. `errCur` is a zero-based chip index, so 2 means "3次"; `sRadio` is 1
 * while 全部章节 is selected.
 */
interface PageVm {
  wrongList: ErrBookNode[]
  isErrShow: boolean
  isClearShow: boolean
  isShow: boolean
  errCur: number
  sRadio: number
}

type Page = Awaited<ReturnType<typeof start>>

/**
 * `ms` is how long the app is given to settle; taps that open a popup pass OPENED_MS so that its
 * content can be used next.
 */
async function tap(page: Page, el: Element | null | undefined, ms?: number) {
  expect(el).toBeTruthy()
  ;(el as HTMLElement).click()
  await page.app.settle(ms)
}
const q = (page: Page, selector: string) => page.root().querySelector<HTMLElement>(selector)
const pop = (page: Page, name: string) => q(page, `[data-pop="${name}"]`)!
const inPop = (page: Page, name: string, selector: string) => pop(page, name).querySelector<HTMLElement>(selector)
/**
 * The overlay lies outside the popup's own content, so the search climbs to the enclosing
 * `.u-popup` first. That way each popup gets its own overlay, not the first one on the page.
 */
const outside = (page: Page, name: string) => pop(page, name).closest('.u-popup')!.querySelector('.u-overlay')
const names = (page: Page) => [...page.root().querySelectorAll('.count-tree__name')].map((el) => el.textContent)
/**
 * Compares the full name, because a partial match for 章1 would also hit 章11 and 章111.
 */
const rowOf = (page: Page, id: number) =>
  [...page.root().querySelectorAll<HTMLElement>('.count-tree__row')].find((r) => r.querySelector('.count-tree__name')?.textContent === `章${id}`)!
/**
 * Pairs each label with whether it is selected, in display order, so one comparison covers the
 * offer and the choice.
 */
const chips = (page: Page, kind: string) => [...page.root().querySelectorAll(`[data-chip="${kind}"]`)].map((el) => [el.textContent?.trim(), el.classList.contains('wrong-pop__chip--on')])
/**
 * Gives undefined when the banner is not rendered.
 */
const bannerCount = (page: Page) => q(page, '[data-block="errNum"]')?.textContent
/** Lets a popup finish opening (its open event). */
const OPENED_MS = 400

const ENTRY: [string, string] = ['PageView', '101092']
const LEAVE: [string, string] = ['PageView', '101093']
const DEFINE: [string, string] = ['Click', '101091']
/**
 * The ids alone, used to drop events that other pages, such as the question-bank tab, may send.
 */
const OWN_EVENTS = [ENTRY, LEAVE, DEFINE].map(([, mid]) => mid)

/** This page's tracking events sent, as [type, mid]. */
function events(app: TestApp): [string, string][] {
  return app.rest
    .calls('Other.MAI_DIAN')
    .map((fields): [string, string] => {
      const log = String(fields.log)
      // The log is a prefix, a bar and then JSON. Cutting at the first bar leaves bars inside the
      // JSON untouched: 'a|{"b":"c|d"}' gives '{"b":"c|d"}'.
      const record = JSON.parse(log.slice(log.indexOf('|') + 1)) as { et: [{ en: string; kv: { mid: string } }] }
      return [record.et[0].en, record.et[0].kv.mid]
    })
    .filter(([, mid]) => OWN_EVENTS.includes(mid))
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the wrong-question book loads', () => {
  it('shows the bar, the tabs, the banner with the saved count, the collapsed tree and the bottom bar', async () => {
    const page = await start()
    // An exact match: the request carries the subject and no other field.
    expect(page.app.rest.calls('Exam.ERRORBOOK_LIST')).toEqual([{ classifyId: SUBJECT }])
    expect(page.app.rest.calls('Exam.STUSETTING_ERRCNT')).toHaveLength(1)
    const text = page.root().textContent ?? ''
    for (const caption of ['题库错题', '清空', '累计做对3次自动移出错题库', '设置', '自定义练习', '开始做题']) expect(text).toContain(caption)
    expect([...page.root().querySelectorAll('.u-tabs__item')].map((t) => t.textContent?.trim())).toEqual(['科目1', '科目2', '科目3'])
    expect(q(page, '.wrong-list__float-close')?.getAttribute('src')).toBe(DELETE_ICON)
    // Only the top level shows, although 章1 has two levels below it.
    expect(names(page)).toEqual(['章1', '章2', '章3'])
    expect(rowOf(page, 2).textContent).toContain('总数:4')
    // A saved count of '3' selects index 2, one less than the count.
    expect(page.vm().errCur).toBe(2)
    expect(events(page.app)).toEqual([ENTRY])
  })

  it('before the saved count arrives the banner shows 2; a count request without a model leaves it', async () => {
    const page = await start({ count: { resultCode: 'FAIL', resultMsg: '' } })
    expect(bannerCount(page)).toBe('2')
  })

  it('an empty book: the empty state, no bottom bar, "清空" still offered', async () => {
    const page = await start({ book: ok([]) })
    expect(q(page, '.u-empty')?.textContent).toContain('暂无数据')
    // With nothing to practise, the bar holding the practice buttons is not rendered at all.
    expect(q(page, '[data-block="bottom"]')).toBeNull()
    expect(q(page, '[data-action="clear"]')).not.toBeNull()
    // A show with an empty book asks nothing more.
    await awayAndBack(page.app)
    expect(page.app.rest.calls('Exam.ERRORBOOK_LIST')).toHaveLength(1)
  })

  it('a title opens its node, down to the third level, which has no expander', async () => {
    const page = await start()
    await tap(page, rowOf(page, 1).querySelector('.count-tree__title'))
    // The row for 章11 exists only once 章1 is open, so the order of these two taps matters.
    await tap(page, rowOf(page, 11).querySelector('.count-tree__title'))
    expect(names(page)).toEqual(['章1', '章11', '章111', '章2', '章3'])
    expect(rowOf(page, 111).querySelector('img.count-tree__icon')).toBeNull()
    // A second tap on the top title closes it and takes both lower levels off the list, even
    // though 章11 was open.
    await tap(page, rowOf(page, 1).querySelector('.count-tree__title'))
    expect(names(page)).toEqual(['章1', '章2', '章3'])
  })

  it('the banner\'s close icon hides it', async () => {
    const page = await start()
    await tap(page, q(page, '[data-action="closeFloat"]'))
    expect(q(page, '[data-block="float"]')).toBeNull()
  })

  it('every show sends its visit and reloads a book that has chapters; a hide sends the other', async () => {
    const page = await start()
    await awayAndBack(page.app)
    // Going away adds LEAVE and coming back adds a second ENTRY, in that order.
    expect(events(page.app)).toEqual([ENTRY, LEAVE, ENTRY])
    expect(page.app.rest.calls('Exam.ERRORBOOK_LIST')).toHaveLength(2)
    expect(page.app.rest.calls('Exam.STUSETTING_ERRCNT')).toHaveLength(2)
  })

  it('a pull-down reloads unless the range popup is open, and stops 300 ms later either way', async () => {
    const page = await start()
    const stop = vi.spyOn(page.app.platform.pages, 'stopPullDownRefresh')
    page.app.platform.pages.startPullDownRefresh()
    // Checked just before and exactly at 300 ms, so a stop that comes too early or too late fails.
    await page.app.settle(299)
    expect(stop).not.toHaveBeenCalled()
    await page.app.settle(1)
    expect(stop).toHaveBeenCalledTimes(1)
    expect(page.app.rest.calls('Exam.ERRORBOOK_LIST')).toHaveLength(2)

    await tap(page, q(page, '[data-action="define"]'), OPENED_MS)
    page.app.platform.pages.startPullDownRefresh()
    await page.app.settle(300)
    expect(stop).toHaveBeenCalledTimes(2)
    // Still 2, from the opening and the first pull-down; the second only stopped the indicator
    // because the range popup was open.
    expect(page.app.rest.calls('Exam.ERRORBOOK_LIST')).toHaveLength(2)
  })
})

describe('the auto-remove count', () => {
  it.each<{ way: string; leave: (page: Page) => Element | null | undefined }>([
    { way: 'the close icon', leave: (page) => inPop(page, 'count', '[data-action="close"]') },
    { way: '"取消"', leave: (page) => inPop(page, 'count', '[data-action="cancel"]') },
    { way: 'a tap outside', leave: (page) => outside(page, 'count') },
  ])('leaving by $way drops an unsaved choice', async ({ leave }) => {
    const page = await start()
    await tap(page, q(page, '[data-action="setting"]'), OPENED_MS)
    expect(page.vm().isErrShow).toBe(true)
    expect(chips(page, 'count')).toEqual([['1次', false], ['2次', false], ['3次', true], ['4次', false], ['5次', false]])
    await tap(page, pop(page, 'count').querySelectorAll('[data-chip="count"]')[4])
    // The banner follows the chip immediately, before anything is saved. This is why leaving
    // without "确定" has to restore the stored value.
    expect(bannerCount(page)).toBe('5')
    await tap(page, leave(page))
    expect(page.vm().isErrShow).toBe(false)
    // The second count request is the one sent on leaving; its reply, '3', brings the banner back
    // from 5. Nothing is written to the server.
    expect(page.app.rest.calls('Exam.STUSETTING_ERRCNT')).toHaveLength(2)
    expect(page.app.rest.calls('Exam.STUSETTING_SETERRCNT')).toHaveLength(0)
    expect(bannerCount(page)).toBe('3')
  })

  it('"确定" stores the choice: with a model the popup closes, without one it stays', async () => {
    const page = await start()
    await tap(page, q(page, '[data-action="setting"]'), OPENED_MS)
    await tap(page, pop(page, 'count').querySelectorAll('[data-chip="count"]')[0])
    // A reply without a model counts as not stored, so the popup stays open and the user can try
    // again.
    page.app.rest.on('Exam.STUSETTING_SETERRCNT', { resultCode: 'FAIL', resultMsg: '' })
    await tap(page, inPop(page, 'count', '[data-action="ok"]'))
    expect(page.vm().isErrShow).toBe(true)
    page.app.rest.on('Exam.STUSETTING_SETERRCNT', ok({ data: 1 }))
    await tap(page, inPop(page, 'count', '[data-action="ok"]'))
    // Both attempts send the same choice, as the string '1' and not as a number.
    expect(page.app.rest.calls('Exam.STUSETTING_SETERRCNT')).toEqual([{ errCnt: '1' }, { errCnt: '1' }])
    expect(page.vm().isErrShow).toBe(false)
    expect(bannerCount(page)).toBe('1')
  })
})

describe('clearing the book', () => {
  it('"清空" then "确定" removes the subject\'s book, shows "删除成功" and the empty state', async () => {
    const page = await start()
    await tap(page, q(page, '[data-action="clear"]'), OPENED_MS)
    expect(page.vm().isClearShow).toBe(true)
    expect(pop(page, 'clear').textContent).toContain('确定清空当前科目所有的错题')
    page.app.rest.on('Exam.ERRBOOK_REMOVE', ok(null))
    // Registered before "确定", because the page reloads the book after the removal and must then
    // receive an empty one.
    page.app.rest.on('Exam.ERRORBOOK_LIST', ok([]))
    await tap(page, inPop(page, 'clear', '[data-action="ok"]'))
    expect(page.app.rest.calls('Exam.ERRBOOK_REMOVE')).toEqual([{ classifyId: SUBJECT }])
    expect(page.app.toasts()).toContain('删除成功')
    expect(page.vm().isClearShow).toBe(false)
    expect(q(page, '.u-empty')).not.toBeNull()
  })

  it('"取消" closes it without a request', async () => {
    const page = await start()
    await tap(page, q(page, '[data-action="clear"]'), OPENED_MS)
    await tap(page, inPop(page, 'clear', '[data-action="cancel"]'))
    expect(page.vm().isClearShow).toBe(false)
    expect(page.app.rest.calls('Exam.ERRBOOK_REMOVE')).toHaveLength(0)
  })
})

describe('the range popup', () => {
  const radioIcons = (page: Page) => [...pop(page, 'range').querySelectorAll('.wrong-pop__radio-icon')].map((img) => img.getAttribute('src'))
  // `aria-checked` gives the strings 'true' and 'false'. The list is empty while 全部章节 is selected,
  // as the chapter rows are then not rendered.
  const ticks = (page: Page) => [...pop(page, 'range').querySelectorAll('[data-block="chapter"]')].map((row) => row.getAttribute('aria-checked'))
  const errNums = (page: Page) => inPop(page, 'range', '[data-block="errNums"]')?.textContent

  it('"自定义练习" is tracked once, opens on 全部章节 with the whole count and its numbers', async () => {
    const page = await start()
    await tap(page, q(page, '[data-action="define"]'), OPENED_MS)
    expect(page.vm().isShow).toBe(true)
    expect(events(page.app)).toEqual([ENTRY, DEFINE])
    expect(radioIcons(page)).toEqual([RADIO_ON, RADIO_OFF])
    // 3 + 4 + 5 = 12: only top-level chapters are summed. Adding the nested 章11 (3) and 章111 (2)
    // would count questions twice and give 17.
    expect(errNums(page)).toBe('12')
    // The first amount is preselected. The offer depends on the total: 12 gives 5, 10 and 全部,
    // while 7 gives 5 and 全部, and 0 leaves 全部 alone.
    expect(chips(page, 'amount')).toEqual([['5', true], ['10', false], ['全部', false]])
    expect(pop(page, 'range').querySelector('[data-block="chapter"]')).toBeNull()
  })

  it('指定章节 with the chapters of 3 and 4 and "全部" starts on both with 7 questions', async () => {
    const page = await start()
    page.app.rest.on('Exam.CHECK_ZUOTI', ok({ auth: 'Y', key: 'EK', skuId: '' }))
    page.app.rest.on('Exam.ZUOTI_STARTEXAM', STARTED)
    const toUrl = recordToUrl()
    await tap(page, q(page, '[data-action="define"]'), OPENED_MS)
    await tap(page, inPop(page, 'range', '[data-range="2"]'))
    // Switching to 指定章节 starts with no chapter ticked, so the total falls from 12 to 0.
    expect([radioIcons(page), errNums(page), chips(page, 'amount')]).toEqual([[RADIO_OFF, RADIO_ON], '0', [['全部', true]]])
    const rows = pop(page, 'range').querySelectorAll('[data-block="chapter"]')
    await tap(page, rows[0])
    await tap(page, rows[1])
    expect([ticks(page), errNums(page)]).toEqual([['true', 'true', 'false'], '7'])
    // With 7 questions the chips are 5 and 全部, so index 1 is 全部.
    await tap(page, pop(page, 'range').querySelectorAll('[data-chip="amount"]')[1])
    expect(chips(page, 'amount')).toEqual([['5', false], ['全部', true]])
    await tap(page, inPop(page, 'range', '[data-action="ok"]'))
    // 全部 is sent as the actual total, 3 + 4 = 7, and the ticked chapters as ids joined by a comma.
    expect(page.app.rest.calls('Exam.ZUOTI_STARTEXAM')).toEqual([expect.objectContaining({ dataId: 1, paperType: 'ErrBook', sectionIds: '1,2', num: 7, skuId: '' })])
    // The address is parsed back into fields, so the check does not depend on the order of its
    // parameters. The title joins the names of the ticked chapters.
    expect(readTestPageQuery(parseAddress(String(toUrl.mock.calls[0][0])).query)).toEqual({
      mode: '2',
      title: '章1,章2',
      paperType: 'ErrBook',
      tcId: '1',
      testLogId: 'N9',
      stuClassifyId: SUBJECT,
    })
    expect(page.vm().isShow).toBe(false)
  })

  it.each<{ way: string; leave: (page: Page) => Element | null | undefined }>([
    { way: 'the close icon', leave: (page) => inPop(page, 'range', '[data-action="close"]') },
    { way: '"取消"', leave: (page) => inPop(page, 'range', '[data-action="cancel"]') },
    { way: 'a tap outside', leave: (page) => outside(page, 'range') },
  ])('closed by $way and opened again: 全部章节 with the whole count, the ticks kept', async ({ leave }) => {
    const page = await start()
    await tap(page, q(page, '[data-action="define"]'), OPENED_MS)
    await tap(page, inPop(page, 'range', '[data-range="2"]'))
    await tap(page, pop(page, 'range').querySelectorAll('[data-block="chapter"]')[2])
    await tap(page, leave(page))
    expect(page.vm().isShow).toBe(false)
    await tap(page, q(page, '[data-action="define"]'), OPENED_MS)
    // Reopening resets the radio and the total to the whole book, whichever way the popup was
    // closed.
    expect([page.vm().sRadio, errNums(page), radioIcons(page)]).toEqual([1, '12', [RADIO_ON, RADIO_OFF]])
    await tap(page, inPop(page, 'range', '[data-range="2"]'))
    // The tick on the third chapter survived the closing, so going back to 指定章节 shows its 5
    // questions at once.
    expect([ticks(page), errNums(page)]).toEqual([['false', 'false', 'true'], '5'])
    // Each opening is tracked, so two openings give two DEFINE events.
    expect(events(page.app)).toEqual([ENTRY, DEFINE, DEFINE])
  })

  it('指定章节 with nothing ticked: "确定" shows the toast and asks nothing', async () => {
    const page = await start()
    await tap(page, q(page, '[data-action="define"]'), OPENED_MS)
    await tap(page, inPop(page, 'range', '[data-range="2"]'))
    await tap(page, inPop(page, 'range', '[data-action="ok"]'))
    expect(page.app.toasts()).toEqual(['暂无错题可练习！'])
    // The empty selection is caught before the permission request, the first step of a start.
    expect(page.app.rest.calls('Exam.CHECK_ZUOTI')).toHaveLength(0)
  })
})

describe('the practice buttons', () => {
  it('"做题" on a third-level section sends it alone with empty sections and number', async () => {
    const page = await start()
    page.app.rest.on('Exam.CHECK_ZUOTI', ok({ auth: 'Y', key: 'EK', skuId: '' }))
    page.app.rest.on('Exam.ZUOTI_STARTEXAM', STARTED)
    const toUrl = recordToUrl()
    // Both upper levels must be opened first, or the row for 章111 is not there to tap.
    await tap(page, rowOf(page, 1).querySelector('.count-tree__title'))
    await tap(page, rowOf(page, 11).querySelector('.count-tree__title'))
    await tap(page, rowOf(page, 111).querySelector('[data-action="practice"]'))
    // A single section is identified by `dataId` alone; `sectionIds` and `num` are still sent, as
    // empty strings.
    expect(page.app.rest.calls('Exam.ZUOTI_STARTEXAM')).toEqual([expect.objectContaining({ dataId: 111, sectionIds: '', num: '' })])
    expect(readTestPageQuery(parseAddress(String(toUrl.mock.calls[0][0])).query)).toMatchObject({ title: '章111', tcId: '111' })
  })

  it('a refusal of "开始做题" opens the become-a-student prompt and starts no log', async () => {
    const page = await start()
    // "N" in `auth` is the refusal; the start must end here, before a log is created or a page
    // opened.
    page.app.rest.on('Exam.CHECK_ZUOTI', ok({ auth: 'N', skuId: '' }))
    const toUrl = recordToUrl()
    await tap(page, q(page, '[data-action="start"]'))
    expect(page.app.rest.calls('Exam.CHECK_ZUOTI')).toEqual([expect.objectContaining({ paperId: 1, paperType: 'ErrBook' })])
    const tip = q(page, '.bus-become-student__tip')
    expect(tip).not.toBeNull()
    // Being in the DOM does not prove the tip is visible, so this also checks that no enclosing
    // element is hidden by an inline style.
    expect(tip!.closest('[style*="display: none"]')).toBeNull()
    expect(page.app.rest.calls('Exam.ZUOTI_STARTEXAM')).toHaveLength(0)
    expect(toUrl).not.toHaveBeenCalled()
  })
})
