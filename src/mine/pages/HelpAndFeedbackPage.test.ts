/*
 * Drives the help and feedback page through its two tabs, the questions and the complaints, with
 * scripted replies for both lists. `open` registers the replies, opens the page and returns
 * helpers that imitate a user: tapping, switching tabs, scrolling to the end, leaving and
 * returning. Many tests then compare `asked()`, the request counts of the two lists, before and
 * after such a step, as the rules for loading again differ between the tabs. Replies can be
 * replaced between steps, so one test can go from a failure to a success.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type RestKey, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { answerHomeTab, chooseExam, EXAM_A } from '../../ui/testing/tabPages'

const PAGE = 'sub/my/torv/helpAndFeedback/helpAndFeedback'
const FORM = 'sub/my/main/feedback/feedback'
const DETAILS = 'sub/my_zh/main/helpCenter/helpCenterDetails'
const OTHER = 'sub/exam/main/tclassEdit/tclassEdit'
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
/**
 * A paged reply; a larger `totalPages` claims further pages without supplying them.
 */
const onlyPage = (datas: unknown[], totalPages = 1) => ok({ datas, totalPages })

/**
 * The second question has no `id`, so the page has to refer to it by position, and its title
 * contains `&`, which would split a link if it were not encoded.
 */
const QUESTIONS = [
  { id: 11, qaTitle: '如何修改密码？', qaContent: '<p>在设置里修改</p>' },
  { qaTitle: '退款 & 发票?', qaContent: '<p>联系客服 <b>退款</b></p>' },
]
/**
 * `id` must be a single digit, since it is placed after a 0 to form the day. `handleState` decides
 * whether the row can be revoked, and `extra` overrides any field.
 */
const complaintIn = (id: number, handleState: string, extra: Record<string, unknown> = {}) => ({
  id,
  createTime: `2024-06-0${id} 12:00`,
  handleState,
  handleStateNameFront: `状态${id}`,
  complaintTypeName: '服务投诉',
  content: `投诉${id}`,
  complaintImgList: ['https://i.test/p.png'],
  ...extra,
})

async function open(replies: Partial<Record<RestKey, RestReply>> = {}) {
  const app = createTestApp({ flavour: 'android' })
  chooseExam(EXAM_A)
  userCache.setUserInfo({ token: 't', id: 1 })
  answerHomeTab(app)
  app.rest.on('User.LOAD_HELP_CENTER', replies['User.LOAD_HELP_CENTER'] ?? ok(QUESTIONS))
  app.rest.on('User.COMPLAINT_LIST', replies['User.COMPLAINT_LIST'] ?? onlyPage([complaintIn(1, 'Assign'), complaintIn(2, 'Finish')]))
  const info = await app.openPage(PAGE)
  await app.settle()
  // Tied to the id of this page instance, not to the top page, so the helpers keep reading this
  // page while another lies over it.
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  const all = (selector: string, within: ParentNode = root()) => [...within.querySelectorAll<HTMLElement>(selector)]
  // A missing element reads as an empty string, which lets the tests list absent and present
  // revoke controls in the same array.
  const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
  const tap = async (el: HTMLElement | undefined, ms = 0) => {
    expect(el).toBeTruthy()
    el!.click()
    await app.settle(ms)
  }
  const tab = (n: 1 | 2) => tap(root().querySelector<HTMLElement>(`[data-tab="${n}"]`)!, 300)
  const faq = () => all('[data-block="faq"]').map((r) => text(r))
  const complaints = () => all('[data-block="complaint"]')
  // The page's reach-bottom event, as scrolling to the end sends it.
  const reachBottom = async () => {
    const body = root().querySelector<HTMLElement>('.kit-page-body')!
    // The sizes are set by hand: with 1000 of content and 600 visible, the end is reached at
    // `scrollTop` 400. `configurable` allows a second call on the same element to define them
    // again.
    Object.defineProperty(body, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(body, 'clientHeight', { value: 600, configurable: true })
    // Starts from 0 on each call, so that a repeated call leaves the bottom and arrives there anew
    // instead of staying at 400.
    for (const top of [0, 400]) {
      Object.defineProperty(body, 'scrollTop', { value: top, writable: true, configurable: true })
      body.dispatchEvent(new Event('scroll'))
    }
    await app.settle(600)
  }
  const hideAndShow = async () => {
    await app.openPage(OTHER)
    await app.settle()
    await app.platform.pages.navigateBack()
    await app.settle(600)
  }
  // Questions first, complaints second; `[2, 1]` would mean the questions were requested twice and
  // the complaints once.
  const asked = () => [app.rest.calls('User.LOAD_HELP_CENTER').length, app.rest.calls('User.COMPLAINT_LIST').length]
  return { app, root, all, text, tap, tab, faq, complaints, reachBottom, hideAndShow, asked }
}

describe('help and feedback: the questions', () => {
  it('asks the questions of group 162 and the complaints at once, and lists the questions on the first tab', async () => {
    const p = await open()
    expect(p.app.rest.calls('User.LOAD_HELP_CENTER')).toEqual([{ qaTypeId: 162 }])
    expect(p.app.rest.calls('User.COMPLAINT_LIST')).toEqual([{}])
    expect(p.text(p.root().querySelector('.u-navbar'))).toContain('帮助/反馈')
    expect(p.all('[data-tab]').map((t) => p.text(t))).toEqual(['常见问题', '反馈'])
    expect(p.faq()).toEqual(['如何修改密码？', '退款 & 发票?'])
  })

  // An empty list, no list and a failed request must all end in the same state. The count runs 1
  // on opening, 2 after the tab tap and 3 at the bottom, where the questions finally arrive; from
  // then on neither action sends a request.
  it.each([
    ['an empty list', ok([])],
    ['no list', ok(null)],
    ['a failed request', { status: 502 } as RestReply],
  ])('after %s tab 1 shows no rows and no text, only the button; the tab and the bottom ask again', async (_name, reply) => {
    const p = await open({ 'User.LOAD_HELP_CENTER': reply })
    const pane = p.root().querySelector<HTMLElement>('[data-block="tab-1"]')!
    expect(p.faq()).toEqual([])
    expect(p.text(pane)).toBe('我要反馈')
    await p.tab(1)
    expect(p.asked()[0]).toBe(2)
    p.app.rest.on('User.LOAD_HELP_CENTER', ok(QUESTIONS))
    await p.reachBottom()
    expect(p.asked()[0]).toBe(3)
    expect(p.faq()).toHaveLength(2)
    // Once there are questions, neither asks again.
    await p.tab(1)
    await p.reachBottom()
    expect(p.asked()[0]).toBe(3)
  })

  // The count of 2 proves that the failing request really went out, so the two rows are the ones
  // kept from the first load.
  it('a failed request later keeps the questions shown', async () => {
    const p = await open()
    p.app.rest.on('User.LOAD_HELP_CENTER', { status: 502 })
    await p.hideAndShow()
    expect(p.asked()[0]).toBe(2)
    expect(p.faq()).toHaveLength(2)
  })

  // The row with an id links by it, the one without by `index=1`. The answer is left out of the
  // link, yet the details page shows it with no further request for the questions.
  it.each([
    [0, `id=11&qaTitle=${encodeURIComponent('如何修改密码？')}`, '如何修改密码？', '在设置里修改'],
    [1, `index=1&qaTitle=${encodeURIComponent('退款 & 发票?')}`, '退款 & 发票?', '联系客服 退款'],
  ])('row %i opens the answer page with that entry, the title encoded and no answer in the link', async (index, search, title, answer) => {
    const p = await open()
    await p.tap(p.all('[data-block="faq"]')[index], 600)
    const top = p.app.platform.pages.current()!
    expect(top.route).toBe(DETAILS)
    // Compares the raw link rather than the parsed query, because parsing would hide whether the
    // title had been encoded.
    expect(top.fullPath).toBe(`/${DETAILS}?${search}`)
    const details = p.app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${top.id}"]`)!
    expect(details.querySelector('.help-details__title')!.textContent).toBe(title)
    expect(details.querySelector('.help-details__answer')!.textContent?.trim()).toBe(answer)
    // The entry came from this page's list: the answer page asked for nothing.
    expect(p.asked()[0]).toBe(1)
  })
})

describe('help and feedback: the complaints', () => {
  // The complaint does carry a handler's reply, so the missing reply block shows that the popup
  // leaves it out, not that there was nothing to show.
  it('rows with "撤销" in an open state; the popup is "我的反馈" with the pictures and no reply', async () => {
    const p = await open({ 'User.COMPLAINT_LIST': onlyPage([complaintIn(1, 'Assign', { handlerContent: '不应显示' }), complaintIn(2, 'Finish')]) })
    await p.tab(2)
    expect(p.complaints().map((r) => p.text(r.querySelector('[data-action="revoke"]')))).toEqual(['撤销', ''])
    await p.tap(p.complaints()[0].querySelector<HTMLElement>('[data-action="open"]')!, 400)
    const popup = p.root().querySelector<HTMLElement>('[data-block="popup"]')!
    expect(p.text(popup.querySelector('[data-field="title"]'))).toBe('我的反馈')
    expect(p.text(popup)).toContain('反馈内容')
    expect(p.text(popup.querySelector('[data-field="text"]'))).toBe('投诉1')
    expect(p.all('[data-action="preview"]', popup).map((i) => i.getAttribute('src'))).toEqual(['https://i.test/p.png'])
    expect(popup.querySelector('[data-block="reply"]')).toBeNull()
  })

  // Both replies have the code SUCCESS; `data` alone decides, with `false` as a failure and 1 as a
  // success. Row 5 is tried first and keeps its control, then row 4 loses its own, hence the one
  // message and the final `['', '撤销']`.
  it('a revoke sends the id and hides the control; a failed one changes nothing', async () => {
    const p = await open({ 'User.COMPLAINT_LIST': onlyPage([complaintIn(4, 'Pending'), complaintIn(5, 'Reprocess')]) })
    await p.tab(2)
    const before = p.app.toasts().length
    p.app.rest.on('User.CANCE_COMPLAINT', ok({ data: false }))
    await p.tap(p.complaints()[1].querySelector<HTMLElement>('[data-action="revoke"]')!)
    p.app.rest.on('User.CANCE_COMPLAINT', ok({ data: 1 }))
    await p.tap(p.complaints()[0].querySelector<HTMLElement>('[data-action="revoke"]')!)
    expect(p.app.rest.calls('User.CANCE_COMPLAINT')).toEqual([{ pks: 5 }, { pks: 4 }])
    expect(p.app.toasts().slice(before)).toEqual(['撤销成功'])
    expect(p.complaints().map((r) => p.text(r.querySelector('[data-action="revoke"]')))).toEqual(['', '撤销'])
  })

  // Opening the tab loads the complaints again although they were fetched with the page. The reply
  // announces three pages, yet reaching the bottom must not request another.
  it('tab 2 reloads the list; its bottom asks nothing more after a reply of three pages', async () => {
    const p = await open({ 'User.COMPLAINT_LIST': onlyPage([complaintIn(1, 'Assign')], 3) })
    expect(p.asked()).toEqual([1, 1])
    await p.tab(2)
    expect(p.asked()).toEqual([1, 2])
    await p.reachBottom()
    expect(p.asked()).toEqual([1, 2])
    expect(p.complaints()).toHaveLength(1)
  })
})

describe('help and feedback: buttons and showing again', () => {
  // `as const` keeps the values as the literals 1 and 2, which the parameter of `tab` requires;
  // plain numbers would not compile.
  it.each([1, 2] as const)('the button of tab %i opens the complaint form', async (n) => {
    const p = await open()
    await p.tab(n)
    await p.tap(p.all(`[data-block="tab-${n}"] [data-action="new"]`)[0], 600)
    const top = p.app.platform.pages.current()!
    expect(top.route).toBe(FORM)
    expect(top.query).toEqual({ headName: '投诉' })
    // Read while the form is on top, which works because `root` follows the page id.
    expect(p.text(p.all(`[data-block="tab-${n}"] [data-action="new"]`)[0])).toBe('我要反馈')
  })

  // The page's first show follows its load directly, so a reload on that show would already give
  // `[2, 2]` at the first check. After a hide, one return adds exactly one request to each list,
  // and the rows are replaced, not appended.
  it('asks the questions and the complaints again on a show after a hide, not on the first show', async () => {
    const p = await open()
    await p.app.settle(1000)
    expect(p.asked()).toEqual([1, 1])
    await p.hideAndShow()
    expect(p.asked()).toEqual([2, 2])
    expect(p.faq()).toHaveLength(2)
    expect(p.complaints()).toHaveLength(2)
  })
})
