/*
 * Runs the collected questions page against a scripted tree and checks its rows, its reloads and
 * the clearing dialog. The start helper registers the tree before the page opens and returns a way
 * to read the tree requests made so far. Cases then act through tap, which settles the app, and
 * compare the visible rows as small text tuples. Dialog cases wait longer, because the popup stays
 * visible while its leave animation runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { hold } from '../../answering/testing'
import { EXAM_A, awayAndBack, chooseExam, recordToUrl } from '../../ui/testing/tabPages'
import type { CollectNode } from '../collectList'

const COLLECT_LIST = 'sub/my_exam/main/collectList/collectList'
/**
 * The page opens on the first subject; the second belongs to the sub-class tab at index 1.
 */
const SUBJECT_1 = EXAM_A.list[0].classifyId
const SUBJECT_2 = EXAM_A.list[1].classifyId
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })

/**
 * The total is twice the id, so each row's total tells it apart: 11 gives 22 and 111 gives 222. A
 * leaf has no children key at all.
 */
const n = (id: number, children?: CollectNode[]): CollectNode => ({ id, name: `章节${id}`, sectionTotalNum: id * 2, ...(children ? { children } : {}) })
/**
 * Node 1 reaches down to level 3 through 11 and 111, while 12 and 2 are childless nodes on levels
 * 2 and 1, which get the empty place instead of an expander.
 */
const TREE = [n(1, [n(11, [n(111)]), n(12)]), n(2)]

async function start(list: RestReply = ok(TREE)) {
  const app = createTestApp({ flavour: 'android' })
  userCache.setUserInfo({ token: 't', id: 1 })
  chooseExam(EXAM_A)
  app.rest.on('Exam.SHITICOLLECT_DATALIST', list)
  const info = await app.openPage(COLLECT_LIST)
  await app.settle()
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  return { app, root, calls: () => app.rest.calls('Exam.SHITICOLLECT_DATALIST') }
}

type Page = Awaited<ReturnType<typeof start>>

async function tap(page: Page, el: Element | null | undefined) {
  expect(el).toBeTruthy()
  ;(el as HTMLElement).click()
  await page.app.settle()
}
/** The toasts shown from now on. */
function toastsFrom(page: Page): () => string[] {
  // The count is taken when this is called, so call it before the action whose toasts matter;
  // earlier ones are then cut off.
  const before = page.app.toasts().length
  return () => page.app.toasts().slice(before)
}
/** Lets the popup's leave animation end. */
const LEAVE_MS = 400
/** The rows shown: level, name, total, the expander picture's name ("-" for the empty place, "" for none). */
const rows = (page: Page) =>
  [...page.root().querySelectorAll<HTMLElement>('.count-tree__row')].map((row) => {
    // Only the last part of the picture's path is kept, such as home_der_add.png. Without a
    // picture, the "no-icon" block decides between "-" and "".
    const img = row.querySelector('img.count-tree__icon')?.getAttribute('src')?.split('/').pop() ?? (row.querySelector('[data-block="no-icon"]') ? '-' : '')
    return [row.dataset.level, row.querySelector('.count-tree__name')?.textContent, row.querySelector('.count-tree__total')?.textContent, img]
  })
/**
 * The name must match exactly; a search for contained text would take 章节11 or 章节12 for 章节1.
 */
const rowOf = (page: Page, name: string) => [...page.root().querySelectorAll<HTMLElement>('.count-tree__row')].find((r) => r.querySelector('.count-tree__name')?.textContent === name)
const titleOf = (page: Page, name: string) => rowOf(page, name)?.querySelector('[data-block="title"]')
const dialog = (page: Page) => page.root().querySelector('.collect-clear')
const dialogShown = (page: Page) => {
  // A closed popup can stay in the document with display none, so finding the dialog is not
  // enough. A missing dialog gives undefined and a missing wrapper gives null; both count as not
  // shown.
  const wrapper = dialog(page)?.closest<HTMLElement>('.u-popup__wrapper')
  return wrapper !== null && wrapper !== undefined && wrapper.style.display !== 'none'
}
const openClear = (page: Page) => tap(page, page.root().querySelector('.u-navbar__right'))

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the collected questions page', () => {
  it('covers the page with the loading layer until the tree arrives', async () => {
    // Set up by hand instead of through start, because the reply has to be held back before the
    // page opens and start offers no place for that.
    const app = createTestApp({ flavour: 'android' })
    userCache.setUserInfo({ token: 't', id: 1 })
    chooseExam(EXAM_A)
    app.rest.on('Exam.SHITICOLLECT_DATALIST', ok(TREE))
    const gate = hold(app, 'Exam.SHITICOLLECT_DATALIST')
    const info = await app.openPage(COLLECT_LIST)
    await app.settle()
    const root = app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
    // While the reply is held, not even the navigation bar is rendered; the checks after the
    // release show that the same page then fills in.
    expect(root.querySelector('.u-navbar')).toBeNull()
    expect(root.querySelector('.count-tree')).toBeNull()
    await gate.release()
    expect(root.querySelector('.u-navbar')?.textContent).toContain('题库收藏')
    expect(root.querySelector('.u-navbar__right')?.textContent?.trim()).toBe('清空')
    expect(root.querySelectorAll('.u-tabs__item')).toHaveLength(3)
  })

  it('shows the top nodes collapsed with their totals; a title opens and closes its level; level 3 never opens', async () => {
    const page = await start()
    expect(page.calls()).toEqual([expect.objectContaining({ classifyId: SUBJECT_1 })])
    expect(rows(page)).toEqual([
      ['1', '章节1', '总数:2', 'home_der_add.png'],
      ['1', '章节2', '总数:4', '-'],
    ])
    expect([...rowOf(page, '章节1')!.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['做题', '查看解析'])
    // The order matters: the row of 章节11 exists only once 章节1 is open, and tap fails on a missing
    // row.
    await tap(page, titleOf(page, '章节1'))
    await tap(page, titleOf(page, '章节11'))
    expect(rows(page)).toEqual([
      ['1', '章节1', '总数:2', 'home_der_an.png'],
      ['2', '章节11', '总数:22', 'home_der_an1.png'],
      ['3', '章节111', '总数:222', ''],
      ['2', '章节12', '总数:24', '-'],
      ['1', '章节2', '总数:4', '-'],
    ])
    // Neither a level 3 node nor a childless level 2 node has anything to open, so the count stays
    // at 5.
    await tap(page, titleOf(page, '章节111'))
    await tap(page, titleOf(page, '章节12'))
    expect(rows(page)).toHaveLength(5)
    // Closing the top node hides its whole branch, including the level under 章节11 that was still
    // open.
    await tap(page, titleOf(page, '章节1'))
    expect(rows(page).map((r) => r[1])).toEqual(['章节1', '章节2'])
  })

  it('an empty collection shows the empty state; "清空" is still offered and still asks', async () => {
    // A successful reply with no nodes, as opposed to a failed one.
    const page = await start(ok([]))
    const empty = page.root().querySelector('.u-empty')
    expect(empty?.textContent).toContain('暂无数据')
    expect(empty?.querySelector('img')?.getAttribute('src')).toBe('/static/images/exam/record_none.png')
    page.app.rest.on('Exam.SHITICOLLECT_REMOVE', ok(null))
    const toasts = toastsFrom(page)
    await openClear(page)
    expect(dialogShown(page)).toBe(true)
    expect(dialog(page)?.textContent).toContain('确定清空当前科目所有的试题')
    await tap(page, dialog(page)?.querySelector('[data-action="confirm"]'))
    // The dialog counts as shown until its leave animation is over, so the last check needs this
    // wait.
    await page.app.settle(LEAVE_MS)
    expect(page.app.rest.calls('Exam.SHITICOLLECT_REMOVE')).toHaveLength(1)
    expect(toasts()).toEqual(['清空成功'])
    expect(dialogShown(page)).toBe(false)
  })

  // Each entry brings its own way to reload and the subject the second request must carry. Only
  // the tab changes the subject; the pull-down and the clear ask again for the first one.
  it.each([
    { name: 'a pull-down', reload: (page: Page) => page.app.platform.pages.startPullDownRefresh(), subject: SUBJECT_1 },
    {
      name: 'a sub-class tab',
      reload: (page: Page) => (page.root().querySelectorAll<HTMLElement>('.u-tabs__item')[1]).click(),
      subject: SUBJECT_2,
    },
    {
      name: 'a successful clear',
      reload: async (page: Page) => {
        page.app.rest.on('Exam.SHITICOLLECT_REMOVE', ok(null))
        await openClear(page)
        // Clicks without settling, since the shared case body settles after each reload.
        dialog(page)!.querySelector<HTMLElement>('[data-action="confirm"]')!.click()
      },
      subject: SUBJECT_1,
    },
  ])('$name reloads the tree and collapses every node', async ({ reload, subject }) => {
    const page = await start()
    await tap(page, titleOf(page, '章节1'))
    await tap(page, titleOf(page, '章节11'))
    // Five open rows first, or the collapse to two rows below would prove nothing.
    expect(rows(page)).toHaveLength(5)
    await reload(page)
    await page.app.settle()
    // Exactly two requests: the one on opening and the one from the reload.
    expect(page.calls().map((c) => c.classifyId)).toEqual([SUBJECT_1, subject])
    expect(rows(page).map((r) => r[1])).toEqual(['章节1', '章节2'])
  })

  it('a pull-down stops the indicator 300 ms later', async () => {
    const page = await start()
    const stop = vi.spyOn(page.app.platform.pages, 'stopPullDownRefresh')
    page.app.platform.pages.startPullDownRefresh()
    // Stops one millisecond short of the limit; the single millisecond below then crosses it,
    // which pins the delay to exactly 300 ms.
    await page.app.settle(299)
    expect(stop).not.toHaveBeenCalled()
    await page.app.settle(1)
    expect(stop).toHaveBeenCalled()
  })

  it('a return with nothing moved asks nothing; reaching the bottom sends nothing', async () => {
    const page = await start()
    await awayAndBack(page.app)
    const events: string[] = []
    page.app.platform.pages.onPageEvent((e) => events.push(e.event))
    // Taken after the return and before the scroll, so the last check covers any request the
    // scroll might send, not just those for the tree.
    const sent = page.app.platform.http.log.length
    const body = page.root().querySelector<HTMLElement>('.kit-page-body')!
    body.dispatchEvent(new Event('scroll'))
    await page.app.settle()
    // Shows that the page event really fired; otherwise an unchanged request log would say nothing
    // about reaching the bottom.
    expect(events).toContain('onReachBottom')
    // The one call is from opening the page, so neither the return nor the scroll asked for the
    // tree again.
    expect(page.calls()).toHaveLength(1)
    expect(page.app.platform.http.log).toHaveLength(sent)
  })

  it('a refused clear keeps the confirmation open and shows resultMsg', async () => {
    const page = await start()
    page.app.rest.on('Exam.SHITICOLLECT_REMOVE', { resultCode: 'FAIL', resultMsg: '清空失败' })
    const toasts = toastsFrom(page)
    await openClear(page)
    await tap(page, dialog(page)?.querySelector('[data-action="confirm"]'))
    // Waits as long as a closing popup would need, so a dialog on its way out would be caught as
    // hidden.
    await page.app.settle(LEAVE_MS)
    expect(toasts()).toEqual(['清空失败'])
    expect(dialogShown(page)).toBe(true)
    // A refused clear must not reload the tree either.
    expect(page.calls()).toHaveLength(1)
  })

  // The elements are given as functions because they are looked up only after the dialog has been
  // opened. The overlay is sought from the page root, since it lies outside the dialog box.
  it.each([
    { name: 'the close icon', el: (page: Page) => dialog(page)?.querySelector('[data-action="close"]') },
    { name: '"取消"', el: (page: Page) => dialog(page)?.querySelector('[data-action="cancel"]') },
    { name: 'a tap outside the box', el: (page: Page) => page.root().querySelector('.u-overlay') },
  ])('$name closes the confirmation without asking', async ({ el }) => {
    const page = await start()
    await openClear(page)
    expect(dialogShown(page)).toBe(true)
    await tap(page, el(page))
    await page.app.settle(LEAVE_MS)
    expect(dialogShown(page)).toBe(false)
    expect(page.app.rest.calls('Exam.SHITICOLLECT_REMOVE')).toEqual([])
  })

  it('"查看解析" on a row opens the node\'s analysis without asking for an unfinished log', async () => {
    const page = await start()
    const toUrl = recordToUrl()
    page.app.rest.on('Exam.CHECK_ZUOTI', ok({ auth: 'Y', key: 'EK', skuId: '' }))
    await tap(page, rowOf(page, '章节2')?.querySelector('[data-action="analysis"]'))
    expect(page.app.rest.calls('Exam.LOAD_TEST_STATUS')).toEqual([])
    // The node's id 2 serves as both tcId and testLogId. Title and subject are encoded, as they
    // could otherwise break the query.
    expect(toUrl.mock.calls.map((c) => c[0])).toEqual([
      `/sub/exam/main/test/test?mode=3&title=${encodeURIComponent('章节2')}&paperType=ShitiCollection&tcId=2&testLogId=2&stuClassifyId=${encodeURIComponent(SUBJECT_1)}`,
    ])
  })

  it('"做题" with an unfinished log offers to continue it', async () => {
    const page = await start()
    page.app.rest.on('Exam.CHECK_ZUOTI', ok({ auth: 'Y', key: 'EK', skuId: '' }))
    // The reply names log L3 for node 1, the one tapped below, so the page asks whether to
    // continue.
    page.app.rest.on('Exam.LOAD_TEST_STATUS', ok({ dataId: 1, testLogId: 'L3', testModel: 'Exam' }))
    await tap(page, rowOf(page, '章节1')?.querySelector('[data-action="practice"]'))
    expect(page.root().textContent).toContain('有未完成的测试，是否继续？')
  })
})
