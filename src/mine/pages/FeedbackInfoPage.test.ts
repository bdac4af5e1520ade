/*
 * Exercises the feedback overview page, which holds suggestions on one tab and complaints on the
 * other, through taps, scrolling and page changes. `open` supplies replies for both lists and
 * returns the helpers the tests work with: row and field readers, timed taps, a simulated scroll
 * to the bottom and a trip to another page and back. Much of the file is about when a list is
 * asked for again, which `asked` reports as a pair, suggestions first and complaints second. The
 * counts run on from the opening of the page, so the order of steps within a test matters to the
 * numbers expected.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type RestKey, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { topPageRoot } from '../../answering/testing'
import { answerHomeTab, chooseExam, EXAM_A } from '../../ui/testing/tabPages'

const PAGE = 'sub/my/main/feedback/info'
const FORM = 'sub/my/main/feedback/feedback'
const OTHER = 'sub/exam/main/tclassEdit/tclassEdit'
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
/**
 * Puts rows into the paged reply shape. `totalPages` can be set higher than the rows justify, to
 * check that the page does not act on it.
 */
const onlyPage = (datas: unknown[], totalPages = 1) => ok({ datas, totalPages })

/**
 * The reply comes in four forms: text, an empty string, no field and null. The tests pick these
 * rows by index, so reordering them changes what is tested. The first row also has three pictures
 * in one comma-separated string.
 */
const SUGGESTIONS = [
  { createTime: '2024-05-01 10:00', suggestType: 'Service', suggestTypeName: '服务', concent: '老师回复慢', suggestImg: 'https://i.test/a.png,https://i.test/b.png,https://i.test/c.png', handlerContent: '已处理' },
  { createTime: '2024-05-02 09:00', suggestType: 'Teaching', suggestTypeName: '教学', concent: '讲得太快', suggestImg: '', handlerContent: '' },
  { createTime: '2024-05-03 08:00', suggestType: 'Bug', suggestTypeName: '程序问题', concent: '闪退' },
  { createTime: '2024-05-04 08:00', suggestType: 'Platform', suggestTypeName: '平台', concent: '卡顿', handlerContent: null },
]
/**
 * The id is built into the date, the state label and the text, so a row can be recognised in any
 * column. It has to stay a single digit, as the day has a fixed leading zero. `extra` is spread
 * last and therefore overrides any of the defaults.
 */
const complaintIn = (id: number, handleState: string | undefined, extra: Record<string, unknown> = {}) => ({
  id,
  createTime: `2024-06-0${id} 12:00`,
  handleState,
  handleStateNameFront: `状态${id}`,
  complaintTypeName: '服务投诉',
  content: `投诉${id}`,
  complaintImgList: [],
  ...extra,
})

async function open(replies: Partial<Record<RestKey, RestReply>> = {}) {
  const app = createTestApp({ flavour: 'android' })
  chooseExam(EXAM_A)
  userCache.setUserInfo({ token: 't', id: 1 })
  answerHomeTab(app)
  app.rest.on('User.SUGGESTION_LIST', replies['User.SUGGESTION_LIST'] ?? onlyPage(SUGGESTIONS))
  app.rest.on('User.COMPLAINT_LIST', replies['User.COMPLAINT_LIST'] ?? onlyPage([complaintIn(1, 'Assign')]))
  const info = await app.openPage(PAGE)
  await app.settle()
  // Finds the page by its own id and not as the top page, so the helpers keep pointing at it while
  // another page lies above it. The lookup is repeated on each call, so an element that has been
  // replaced is not read by mistake.
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  const all = (selector: string, within: ParentNode = root()) => [...within.querySelectorAll<HTMLElement>(selector)]
  // Runs of whitespace become one space and a null element becomes an empty string, so line breaks
  // in the template do not matter to the comparisons.
  const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
  const rows = (block: 'suggestion' | 'complaint') => all(`[data-block="${block}"]`)
  // Gives one entry per row, in order. A row without the field yields an empty string and keeps
  // its place, so the positions still match the rows.
  const field = (block: 'suggestion' | 'complaint', name: string) => rows(block).map((r) => text(r.querySelector(`[data-field="${name}"]`)))
  const tap = async (el: HTMLElement | undefined, ms = 0) => {
    // Fails with a clear assertion when the element is not there, before the click could throw on
    // undefined.
    expect(el).toBeTruthy()
    el!.click()
    await app.settle(ms)
  }
  const tab = (n: 1 | 2) => tap(root().querySelector<HTMLElement>(`[data-tab="${n}"]`)!, 300)
  const popup = () => root().querySelector<HTMLElement>('[data-block="popup"]')
  // The page's reach-bottom event, as scrolling to the end sends it.
  const reachBottom = async () => {
    const body = root().querySelector<HTMLElement>('.kit-page-body')!
    // The sizes are fixed by hand instead of coming from a layout. With a content height of 1000
    // and a visible height of 600, the end is reached at a `scrollTop` of 400.
    Object.defineProperty(body, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(body, 'clientHeight', { value: 600, configurable: true })
    // Starts at the top and then jumps to 400, so the page sees a downward movement that ends at
    // the bottom, not one isolated position.
    for (const top of [0, 400]) {
      Object.defineProperty(body, 'scrollTop', { value: top, writable: true, configurable: true })
      body.dispatchEvent(new Event('scroll'))
    }
    await app.settle(600)
  }
  // Opening another page hides this one, and going back shows it again. The longer wait at the end
  // leaves time for the reload that the return sets off.
  const hideAndShow = async () => {
    await app.openPage(OTHER)
    await app.settle()
    await app.platform.pages.navigateBack()
    await app.settle(600)
  }
  // Taken after the page has loaded, so `toasts` returns just what the test's own actions raised.
  const shownBefore = app.toasts().length
  const toasts = () => app.toasts().slice(shownBefore)
  const asked = () => [app.rest.calls('User.SUGGESTION_LIST').length, app.rest.calls('User.COMPLAINT_LIST').length]
  return { app, root, all, text, rows, field, tap, tab, popup, reachBottom, hideAndShow, asked, toasts }
}
type Page = Awaited<ReturnType<typeof open>>

/**
 * One entry per complaint, empty where the row offers no revoke control, so a single comparison
 * checks both which rows have it and which do not.
 */
const revokeControls = (p: Page) => p.rows('complaint').map((r) => p.text(r.querySelector('[data-action="revoke"]')))

describe('my feedback: the suggestion tab', () => {
  it('asks both lists once at opening, with no parameters, and shows the suggestion rows', async () => {
    const p = await open()
    expect(p.app.rest.calls('User.SUGGESTION_LIST')).toEqual([{}])
    expect(p.app.rest.calls('User.COMPLAINT_LIST')).toEqual([{}])
    expect(p.text(p.root().querySelector('.u-navbar'))).toContain('投诉/反馈')
    expect(p.field('suggestion', 'time')).toEqual(['2024-05-01 10:00', '2024-05-02 09:00', '2024-05-03 08:00', '2024-05-04 08:00'])
    // An empty, an absent and a null reply all count as not answered; the first row alone has
    // text.
    expect(p.field('suggestion', 'state')).toEqual(['查看回复', '暂未回复', '暂未回复', '暂未回复'])
    // "Service", "Teaching" and "Platform" share one label whatever their own name.
    expect(p.field('suggestion', 'type')).toEqual(['功能与服务', '功能与服务', '程序问题', '功能与服务'])
    expect(p.field('suggestion', 'text')).toEqual(['老师回复慢', '讲得太快', '闪退', '卡顿'])
  })

  it('shows only the loading screen until a list answers', async () => {
    // Does not use `open`, since that registers answers for both lists and the loading screen
    // would be gone before it could be checked.
    const app = createTestApp({ flavour: 'android' })
    app.rest.stall('User.SUGGESTION_LIST')
    app.rest.stall('User.COMPLAINT_LIST')
    await app.openPage(PAGE)
    await app.settle()
    const body = topPageRoot(app).querySelector<HTMLElement>('.feedback-info__body')!
    expect(body.style.display).toBe('none')
  })

  it('a suggestion with a reply: title, label, text, three thumbnails each previewed alone, and the reply', async () => {
    const p = await open()
    await p.tap(p.rows('suggestion')[0].querySelector<HTMLElement>('[data-action="open"]')!, 400)
    const popup = p.popup()!
    expect(p.text(popup.querySelector('[data-field="title"]'))).toBe('我的反馈')
    expect(p.text(popup)).toContain('反馈内容')
    expect(p.text(popup.querySelector('[data-field="text"]'))).toBe('老师回复慢')
    const thumbs = p.all('[data-action="preview"]', popup)
    expect(thumbs.map((t) => t.getAttribute('src'))).toEqual(['https://i.test/a.png', 'https://i.test/b.png', 'https://i.test/c.png'])
    await p.tap(thumbs[1])
    // The second thumbnail is tapped, yet the preview gets a list of one address and the index 0,
    // not all three with index 1.
    expect(p.app.platform.device.previews).toEqual([{ urls: ['https://i.test/b.png'], current: 0 }])
    expect(popup.querySelector('[data-block="reply"]')!.textContent).toBe('回复内容 已处理')
  })

  // The numbers are positions in `SUGGESTIONS`. None of these rows has a usable `suggestImg`
  // either: one is empty and two lack the field.
  it.each([
    ['an empty reply', 1],
    ['no reply field', 2],
    ['a null reply', 3],
  ])('a suggestion with %s has no reply section and no pictures; the close mark closes the popup', async (_name, index) => {
    const p = await open()
    await p.tap(p.rows('suggestion')[index].querySelector<HTMLElement>('[data-action="open"]')!, 400)
    expect(p.popup()).not.toBeNull()
    expect(p.popup()!.querySelector('[data-block="reply"]')).toBeNull()
    expect(p.all('[data-action="preview"]', p.popup()!)).toEqual([])
    await p.tap(p.popup()!.querySelector<HTMLElement>('[data-action="popup-close"]')!, 400)
    expect(p.popup()).toBeNull()
  })

  it('"我要反馈" opens the suggestion form', async () => {
    const p = await open()
    // The search is limited to the first tab's block, because the other tab has a control with the
    // same `data-action`.
    await p.tap(p.all('[data-block="tab-1"] [data-action="new"]')[0], 600)
    const top = p.app.platform.pages.current()!
    expect(top.route).toBe(FORM)
    expect(top.query).toEqual({ headName: '反馈' })
  })
})

describe('my feedback: the complaint tab', () => {
  it('shows "撤销投诉" only in the states "Assign", "Pending" and "Reprocess", before the state label', async () => {
    // The lower-case 'assign' and the undefined state check that the comparison is exact: neither
    // may offer a revoke. Seven states give the ids 1 to 7.
    const states = ['Assign', 'Pending', 'Reprocess', 'Cancel', 'Finish', 'assign', undefined]
    const p = await open({ 'User.COMPLAINT_LIST': onlyPage(states.map((s, i) => complaintIn(i + 1, s))) })
    await p.tab(2)
    expect(revokeControls(p)).toEqual(['撤销投诉', '撤销投诉', '撤销投诉', '', '', '', ''])
    expect(p.field('complaint', 'state')).toEqual(states.map((_s, i) => `状态${i + 1}`))
    expect(p.field('complaint', 'type')).toEqual(states.map(() => '服务投诉'))
    const head = p.rows('complaint')[0].querySelector('.feedback-row__head')!
    // Reads each child of the row's head by its action or, failing that, its field name. The
    // leading null is an element with neither attribute. The list pins the order on screen, with
    // the revoke control between time and state.
    expect([...head.children].map((c) => c.getAttribute('data-action') ?? c.getAttribute('data-field'))).toEqual([null, 'time', 'revoke', 'state'])
  })

  it('a complaint’s popup: its title, label, text and the pictures of its list, without a reply section', async () => {
    // The row does carry `handlerContent`, so the absence of a reply section comes from the kind
    // of entry and not from lack of data. Pictures arrive as an array here, not as a
    // comma-separated string.
    const row = complaintIn(1, 'Finish', { complaintImgList: ['https://i.test/x.png', 'https://i.test/y.png'], handlerContent: '不应显示' })
    const p = await open({ 'User.COMPLAINT_LIST': onlyPage([row]) })
    await p.tab(2)
    await p.tap(p.rows('complaint')[0].querySelector<HTMLElement>('[data-action="open"]')!, 400)
    const popup = p.popup()!
    expect(p.text(popup.querySelector('[data-field="title"]'))).toBe('我的投诉')
    expect(p.text(popup)).toContain('投诉内容')
    expect(p.text(popup.querySelector('[data-field="text"]'))).toBe('投诉1')
    const thumbs = p.all('[data-action="preview"]', popup)
    expect(thumbs.map((t) => t.getAttribute('src'))).toEqual(['https://i.test/x.png', 'https://i.test/y.png'])
    await p.tap(thumbs[0])
    expect(p.app.platform.device.previews).toEqual([{ urls: ['https://i.test/x.png'], current: 0 }])
    expect(popup.querySelector('[data-block="reply"]')).toBeNull()
  })

  it('a revoke sends the id, shows "撤销成功" and hides the control; the label stays until a reload brings the service’s', async () => {
    const p = await open({ 'User.COMPLAINT_LIST': onlyPage([complaintIn(7, 'Pending'), complaintIn(8, 'Assign')]) })
    p.app.rest.on('User.CANCE_COMPLAINT', ok({ data: true }))
    await p.tab(2)
    await p.tap(p.rows('complaint')[0].querySelector<HTMLElement>('[data-action="revoke"]')!)
    // The id is sent under the name `pks`, as the bare number and not as a list.
    expect(p.app.rest.calls('User.CANCE_COMPLAINT')).toEqual([{ pks: 7 }])
    expect(p.toasts()).toEqual(['撤销成功'])
    // Row 8 is 'Assign' and keeps its control, so the success touched the one complaint that was
    // revoked.
    expect(revokeControls(p)).toEqual(['', '撤销投诉'])
    expect(p.field('complaint', 'state')).toEqual(['状态7', '状态8'])

    // `extra` replaces the generated label 状态7, so the new text on screen can only have come from
    // the reload and not from the revoke.
    p.app.rest.on('User.COMPLAINT_LIST', onlyPage([complaintIn(7, 'Cancel', { handleStateNameFront: '已撤销' }), complaintIn(8, 'Assign')]))
    await p.hideAndShow()
    expect(p.field('complaint', 'state')).toEqual(['已撤销', '状态8'])
    expect(revokeControls(p)).toEqual(['', '撤销投诉'])
  })

  // The refusal carries `data: true` in its model on purpose: success needs both the result code
  // and the data, and a check of the data alone would wrongly hide the control.
  it.each([
    ['a false data', ok({ data: false })],
    ['no model', ok(null)],
    ['a refusal', { resultCode: 'FAIL', resultMsg: '不可撤销', model: { data: true } } as ApiResult],
    ['a failed transfer', { fail: 'network' } as RestReply],
  ])('a revoke answered with %s changes nothing and shows nothing', async (_name, reply) => {
    const p = await open({ 'User.COMPLAINT_LIST': onlyPage([complaintIn(3, 'Reprocess')]) })
    p.app.rest.on('User.CANCE_COMPLAINT', reply)
    await p.tab(2)
    await p.tap(p.rows('complaint')[0].querySelector<HTMLElement>('[data-action="revoke"]')!)
    expect(p.app.rest.calls('User.CANCE_COMPLAINT')).toHaveLength(1)
    expect(revokeControls(p)).toEqual(['撤销投诉'])
    expect(p.field('complaint', 'state')).toEqual(['状态3'])
    expect(p.toasts()).toEqual([])
  })

  it('"我要投诉" opens the complaint form', async () => {
    const p = await open()
    await p.tab(2)
    await p.tap(p.all('[data-block="tab-2"] [data-action="new"]')[0], 600)
    const top = p.app.platform.pages.current()!
    expect(top.route).toBe(FORM)
    expect(top.query).toEqual({ headName: '投诉' })
  })
})

describe('my feedback: loading again', () => {
  it('reloads both lists on a show after a hide, not on the first show, and the rows are replaced', async () => {
    const p = await open()
    expect(p.asked()).toEqual([1, 1])
    // A second of waiting gives a delayed reload the chance to show; the counts must not move.
    await p.app.settle(1000)
    expect(p.asked()).toEqual([1, 1])
    await p.hideAndShow()
    expect(p.asked()).toEqual([2, 2])
    // The same number of rows after a reload shows that they were replaced; appending would have
    // given eight.
    expect(p.rows('suggestion')).toHaveLength(SUGGESTIONS.length)
    await p.hideAndShow()
    expect(p.asked()).toEqual([3, 3])
  })

  it('a reply that says three pages is the whole list: the bottom asks nothing and no row comes twice', async () => {
    // Both replies claim three pages. A page that trusted the number would ask again at the bottom
    // and, given the same reply, show each row twice.
    const p = await open({
      'User.SUGGESTION_LIST': onlyPage(SUGGESTIONS.slice(0, 2), 3),
      'User.COMPLAINT_LIST': onlyPage([complaintIn(1, 'Assign'), complaintIn(2, 'Finish')], 3),
    })
    await p.reachBottom()
    expect(p.asked()).toEqual([1, 1])
    expect(p.field('suggestion', 'text')).toEqual(['老师回复慢', '讲得太快'])
    await p.tab(2)
    // The tap on the second tab reloads the complaints by itself, so that count goes from 1 to 2
    // before any scrolling. The scroll that follows adds nothing.
    expect(p.asked()).toEqual([1, 2])
    await p.reachBottom()
    expect(p.asked()).toEqual([1, 2])
    expect(p.field('complaint', 'text')).toEqual(['投诉1', '投诉2'])
    await p.hideAndShow()
    // The return reloads both lists whichever tab is open: suggestions go from 1 to 2 and
    // complaints from 2 to 3.
    expect(p.asked()).toEqual([2, 3])
    expect(p.field('suggestion', 'text')).toEqual(['老师回复慢', '讲得太快'])
    expect(p.field('complaint', 'text')).toEqual(['投诉1', '投诉2'])
  })

  it('a tab tap reloads that tab’s list from the start', async () => {
    const p = await open()
    await p.tab(2)
    expect(p.asked()).toEqual([1, 2])
    await p.tab(1)
    expect(p.asked()).toEqual([2, 2])
    expect(p.rows('suggestion')).toHaveLength(SUGGESTIONS.length)
  })

  it.each([
    ['a failed request', { status: 502 } as RestReply],
    ['a refusal', { resultCode: 'FAIL', resultMsg: '', model: null } as RestReply],
    ['no model', ok(null)],
  ])('%s shows the list’s empty state; the bottom asks again', async (_name, reply) => {
    // Only the suggestion list gets the bad reply; the complaints keep their default answer.
    const p = await open({ 'User.SUGGESTION_LIST': reply })
    expect(p.rows('suggestion')).toEqual([])
    expect(p.all('[data-block="tab-1"] .u-list__empty')).toHaveLength(1)
    // After a failure the list is not treated as complete, so reaching the bottom serves as a
    // retry. The new reply must be registered before the scroll to be the one received.
    p.app.rest.on('User.SUGGESTION_LIST', onlyPage(SUGGESTIONS.slice(0, 1)))
    await p.reachBottom()
    expect(p.field('suggestion', 'text')).toEqual(['老师回复慢'])
  })
})
