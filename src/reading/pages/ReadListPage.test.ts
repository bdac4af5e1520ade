/*
 * Checks the list of books for the chosen exam: what is requested, how rows and the empty state
 * look, and when a return to the page loads again. open() mounts the app, optionally replaces the
 * stored exam, scripts the list reply and opens the page; the helpers it returns read that page's
 * DOM and the recorded requests and URLs. The request depends on the stored exam, so cases change
 * that state between two displays and compare the number of requests. Spies are restored after
 * each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { CHOOSE_EXAM_PAGE } from '../../home/examList'
import { CHANGES, EXAM_A, EXAM_B, answerHomeTab, awayAndBack, chooseExam, recordToUrl } from '../../ui/testing/tabPages'

const PAGE = 'sub/my/main/readList/readList'
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
const refused: ApiResult = { resultCode: 'FAIL', resultMsg: '系统繁忙', model: null }
/**
 * Ids run from 1 to n, so books(3) gives ids 1, 2 and 3 and the expected order can be computed
 * with the same call.
 */
const books = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `讲义${i + 1}`, author: `作者${i + 1}` }))

async function open(reply: RestReply = ok(books(3)), { stored = undefined as unknown } = {}) {
  const app = createTestApp()
  chooseExam(EXAM_A)
  answerHomeTab(app)
  await app.mount()
  await app.settle()
  // The test is against undefined because null is a value worth storing: it stands for no chosen
  // exam. Left undefined, the exam set by chooseExam stays in place. The entry has to be in the
  // cache before the page opens and reads it.
  if (stored !== undefined) userCache.setCache('EXAM_CLASS', stored)
  app.rest.on('Course.CLOUDREAD_LIST', reply)
  const toUrl = recordToUrl()
  const page = await app.openPage(PAGE)
  // The loading layer fades out.
  await app.settle(400)
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${page.id}"]`)!
  const all = (selector: string) => [...root().querySelectorAll<HTMLElement>(selector)]
  const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim()
  const ids = () => all('[data-block="book"]').map((r) => r.dataset.id)
  const asked = () => app.rest.calls('Course.CLOUDREAD_LIST')
  // Undefined arguments are dropped, so a call that passes an optional argument as undefined still
  // compares equal to a plain one-URL call.
  const opened = () => toUrl.mock.calls.map((call) => call.filter((arg) => arg !== undefined))
  const loading = () => {
    const layer = root().querySelector<HTMLElement>('.u-loading-page')
    return layer !== null && layer.style.display !== 'none'
  }
  return { app, root, all, text, ids, asked, opened, loading }
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the book list', () => {
  it('asks for the books of the chosen exam and shows each with its name and author; a row opens its book page', async () => {
    // The second row has an id that is not a number and no author. It must still be listed, with
    // an empty author element, but it leads nowhere.
    const p = await open(ok([{ id: 8, name: '项目管理讲义', author: '王老师' }, { id: 'x', name: '坏行' }]))
    expect(p.asked()).toEqual([{ classifyId: EXAM_A.classifyId, classifyAppId: String(EXAM_A.id), type: 'ebook' }])
    expect(p.loading()).toBe(false)
    expect(p.text(p.root().querySelector('.u-navbar'))).toContain('云阅读')
    const rows = p.all('[data-block="book"]')
    expect(rows.map((r) => [r.querySelector('img')?.getAttribute('src'), p.text(r.querySelector('.read-book__name')), p.text(r.querySelector('.read-book__author'))])).toEqual([
      ['/static/images/read/book.png', '项目管理讲义', '王老师'],
      ['/static/images/read/book.png', '坏行', ''],
    ])
    // The bad row is tapped first; had it opened anything, that URL would stand ahead of the good
    // one in the result.
    rows[1].click()
    rows[0].click()
    await p.app.settle()
    expect(p.opened()).toEqual([['/sub/my/main/readInfo/readInfo?courseId=8']])
  })

  it('keeps the loading layer until the first reply', async () => {
    const app = createTestApp()
    chooseExam(EXAM_A)
    answerHomeTab(app)
    await app.mount()
    // A stalled request gets no answer, which is why this case does its own setup instead of using
    // open(), where a reply is scripted.
    app.rest.stall('Course.CLOUDREAD_LIST')
    const page = await app.openPage(PAGE)
    await app.settle()
    await app.settle(400)
    const layer = app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${page.id}"] .u-loading-page`)
    expect(layer?.style.display).not.toBe('none')
    // The nearest ancestor with an inline style is the one that hides the page body, so the
    // navigation bar is in the DOM but not on the screen until the reply.
    expect(app.host.querySelector(`.kit-page[data-page-id="${page.id}"] .u-navbar`)?.closest<HTMLElement>('[style]')?.style.display).toBe('none')
  })

  it('shows 30 and more books once each, as one page, and asks for nothing more at the end', async () => {
    // The whole list arrives in one reply. With 35 rows, a list that paged by 30 would cut the
    // rows short or repeat some, and the comparison of ids would show it.
    const p = await open(ok(books(35)))
    expect(p.ids()).toEqual(books(35).map((b) => String(b.id)))
    // Reaching the end must not count as a wish for a next page, so the request count stays at
    // one.
    p.root().querySelector('.u-list')!.dispatchEvent(new Event('scroll'))
    await p.app.settle(100)
    expect(p.asked()).toHaveLength(1)
    expect(p.ids()).toHaveLength(35)
    expect(p.text(p.root().querySelector('.u-list__last'))).toBe('没有更多了')
  })

  it.each([
    { name: 'a failed request', reply: refused },
    { name: 'a transport failure', reply: { fail: 'network' } },
    { name: 'no books', reply: ok([]) },
  ])('$name shows the empty state, whose button opens the online courses', async ({ reply }) => {
    const p = await open(reply)
    expect(p.loading()).toBe(false)
    const empty = p.root().querySelector('.u-list__empty')
    expect(empty?.querySelector('img')?.getAttribute('src')).toBe('/static/images/read/empty.png')
    expect(p.text(empty?.querySelector('.u-empty__text'))).toBe('暂无资料')
    expect(p.text(empty?.querySelector('[data-action="buy"]'))).toBe('选购课程获取资料')
    p.root().querySelector<HTMLElement>('[data-action="buy"]')!.click()
    await p.app.settle()
    expect(p.opened()).toEqual([['/sub/course/main/moreCourse/moreCourse?productType=Zhibo']])
    // Scrolling the empty list does not repeat the request either, whether the first one failed or
    // returned no books.
    p.root().querySelector('.u-list')!.dispatchEvent(new Event('scroll'))
    await p.app.settle(100)
    expect(p.asked()).toHaveLength(1)
  })

  it.each([
    { name: 'nothing moved', change: () => {}, asked: 1 },
    { name: 'a new change stamp', change: CHANGES.signIn, asked: 2 },
    { name: 'another sub-class', change: CHANGES.subClass, asked: 2 },
    { name: 'another exam', change: CHANGES.exam, asked: 2 },
  ])('another show after $name asks $asked time(s) in all', async ({ change, asked }) => {
    const p = await open()
    // The reply changes in each case, including the one that must not reload, so the rows reveal
    // which load they came from: 1, 2, 3 for the first and 99 for a second.
    p.app.rest.on('Course.CLOUDREAD_LIST', ok([{ id: 99, name: '新书' }]))
    // The change happens while the page is still in front; it takes effect when the page is shown
    // again after the round trip.
    change()
    await awayAndBack(p.app)
    await p.app.settle()
    expect(p.asked()).toHaveLength(asked)
    expect(p.ids()).toEqual(asked === 1 ? ['1', '2', '3'] : ['99'])
  })

  it('asks with the other exam after the exam moved', async () => {
    const p = await open()
    chooseExam(EXAM_B)
    await awayAndBack(p.app)
    await p.app.settle()
    // Only the last request matters here: it has to carry both ids of the newly chosen exam, not
    // those the page was opened with.
    expect(p.asked().at(-1)).toEqual({ classifyId: EXAM_B.classifyId, classifyAppId: String(EXAM_B.id), type: 'ebook' })
  })

  // Each of these stored values lacks a current sub-class, for a different reason, and each must
  // lead to the exam choice before any request is sent.
  it.each([
    { name: 'without a chosen exam', stored: null },
    { name: 'with an exam without sub-classes', stored: { id: 211, classifyId: EXAM_A.classifyId } },
    { name: 'with sub-classes but no current one', stored: { id: 211, classifyId: EXAM_A.classifyId, tClassList: EXAM_A.list } },
  ])('$name opens the exam choice and asks nothing', async ({ stored }) => {
    const p = await open(ok(books(2)), { stored })
    expect(p.opened()).toContainEqual([CHOOSE_EXAM_PAGE])
    expect(p.asked()).toEqual([])
  })
})
