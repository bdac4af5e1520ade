/*
 * Checks the page of incomes and withdrawals by mounting a whole test app with canned REST replies
 * and reading what is drawn. A shared opener signs a user in, registers the replies, opens the
 * page and returns readers that query the page afresh at each call. The tests click tabs or
 * scroll, let the app settle, then compare the requests sent with the cells shown. Replies have to
 * be registered before the request they answer, and the first income request goes out while the
 * page opens.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type RestKey, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { topPageRoot } from '../../answering/testing'
import { answerHomeTab, chooseExam, EXAM_A } from '../../ui/testing/tabPages'

const BILL = 'sub/invite/main/bill/bill'
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })

/**
 * Builds one income row. The state name is derived from the state ("Passed" gives "Passed名"), so a
 * test can tell the name from the raw code; `extra` is spread last and can override a field.
 */
const income = (phone: string, checkState: string, ruleAmount2Y: string, extra: Record<string, unknown> = {}) => ({
  otherData: { phone },
  checkState,
  checkStateName: `${checkState}名`,
  ruleAmount2Y,
  payTime: '2024-05-01 10:00:00',
  ...extra,
})
/**
 * The second row has no `otherData`, so it has no invited user and must not be drawn. Its amount
 * 99.00 occurs nowhere else, which makes a leak easy to spot. The other three rows carry one state
 * apiece.
 */
const INCOME = [income('138****0001', 'Passed', '10.00'), { checkState: 'Passed', ruleAmount2Y: '99.00', payTime: 'x' }, income('138****0002', 'Checking', '5.50'), income('138****0003', 'Refuse', '3.00')]
/**
 * One time has a clock part and one is a bare day, so cutting to the day is checked on both.
 * "15.5" shows that amounts are drawn as they came, not padded to two decimals.
 */
const CASH = [
  { cashAmount2Y: '20.00', createTime: '2024-05-01 10:00:00', checkStateName: '已到账' },
  { cashAmount2Y: '15.5', createTime: '2024-06-02', checkStateName: '审核中' },
]

async function open(replies: Partial<Record<RestKey, RestReply>> = {}) {
  const app = createTestApp({ flavour: 'android' })
  chooseExam(EXAM_A)
  userCache.setUserInfo({ token: 't', id: 1 })
  answerHomeTab(app)
  app.rest.on('User.RECOMMDER_INVITELIST2', ok({ datas: INCOME, totalPages: 1 }))
  app.rest.on('User.CASHLIST', ok({ datas: CASH, totalPages: 1 }))
  // Registered after the defaults, so a test's own reply replaces the default under the same key.
  for (const [key, reply] of Object.entries(replies)) app.rest.on(key as RestKey, reply)
  await app.mount()
  await app.settle()
  await app.openPage(BILL)
  await app.settle()
  // The root is looked up at each call because a tab switch redraws the page; elements kept from
  // before could be stale.
  const all = (selector: string) => [...topPageRoot(app).querySelectorAll<HTMLElement>(selector)]
  const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
  // Gives one entry per row, with an empty string where the field is missing, so a gap shows up in
  // its place instead of shortening the list.
  const field = (block: string, name: string) => all(`[data-block="${block}"]`).map((r) => text(r.querySelector(`[data-field="${name}"]`)))
  const tab = async (name: 'income' | 'cash') => {
    const el = all(`[data-action="tab"][data-tab="${name}"]`)[0]
    expect(el).toBeTruthy()
    el!.click()
    await app.settle()
  }
  // Collects every tab that carries the "on" class, so comparing with a one-item list also proves
  // that the other tab is off.
  const active = () => all('[data-action="tab"]').filter((t) => t.classList.contains('invite-bill__tab--on')).map((t) => t.dataset.tab)
  return { app, all, text, field, tab, active }
}

describe('the bill page', () => {
  it('opens on "收入" with page 1 of the income, 100 a request, and no withdrawals asked', async () => {
    const p = await open()
    expect(p.text(topPageRoot(p.app).querySelector('.u-navbar'))).toContain('收入支出明细')
    expect(p.all('[data-action="tab"]').map((t) => p.text(t))).toEqual(['收入', '提现'])
    expect(p.active()).toEqual(['income'])
    expect(p.app.rest.calls('User.RECOMMDER_INVITELIST2')).toEqual([{ size: 100, page: 1 }])
    expect(p.app.rest.calls('User.CASHLIST')).toEqual([])
  })

  it('draws one cell per row with an invited user: amount by state, phone, time and state name', async () => {
    const p = await open()
    expect(p.all('[data-block="income"]').every((r) => p.text(r).startsWith('分享返利'))).toBe(true)
    // Passed gives a plus sign and "(入账)", Checking a plus sign and "(待入账)", Refuse the bare
    // amount. Four rows came in and three are drawn.
    expect(p.field('income', 'amount')).toEqual(['+ 10.00(入账)', '+ 5.50(待入账)', '3.00'])
    expect(p.field('income', 'phone')).toEqual(['138****0001', '138****0002', '138****0003'])
    expect(p.field('income', 'time')).toEqual(['2024-05-01 10:00:00', '2024-05-01 10:00:00', '2024-05-01 10:00:00'])
    expect(p.field('income', 'state')).toEqual(['Passed名', 'Checking名', 'Refuse名'])
    expect(p.text(topPageRoot(p.app))).not.toContain('99.00')
  })

  it('"提现" asks page 1 of the withdrawals, 30 a request, under a header, each time cut to the day', async () => {
    const p = await open()
    await p.tab('cash')
    expect(p.active()).toEqual(['cash'])
    expect(p.app.rest.calls('User.CASHLIST')).toEqual([{ size: 30, page: 1 }])
    expect(p.all('[data-block="income"]')).toEqual([])
    expect(p.text(p.all('[data-block="cash-head"]')[0])).toBe('提现金额时间状态')
    expect(p.field('cash', 'amount')).toEqual(['20.00', '15.5'])
    expect(p.field('cash', 'time')).toEqual(['2024-05-01', '2024-06-02'])
    expect(p.field('cash', 'state')).toEqual(['已到账', '审核中'])
  })

  it('back to "收入" loads the income again from page 1', async () => {
    const p = await open()
    await p.tab('cash')
    await p.tab('income')
    expect(p.app.rest.calls('User.RECOMMDER_INVITELIST2')).toEqual([
      { size: 100, page: 1 },
      { size: 100, page: 1 },
    ])
    expect(p.field('income', 'amount')).toEqual(['+ 10.00(入账)', '+ 5.50(待入账)', '3.00'])
    expect(p.all('[data-block="cash"]')).toEqual([])
  })

  it('the tab shown starts again from page 1, but not while its page is still loading', async () => {
    const p = await open()
    // Tapping the tab that is already on counts as a reload: one request from opening plus one
    // from the tap makes two.
    await p.tab('income')
    expect(p.app.rest.calls('User.RECOMMDER_INVITELIST2')).toHaveLength(2)
    // The withdrawal request stays unanswered, so the second tap falls into a running load and
    // must not send another request, even after two minutes.
    p.app.rest.stall('User.CASHLIST')
    await p.tab('cash')
    await p.tab('cash')
    await p.app.settle(120_000)
    expect(p.app.rest.calls('User.CASHLIST')).toEqual([{ size: 30, page: 1 }])
  })

  it.each([
    ['a failed request', { status: 502 } as RestReply],
    ['a refusal', { resultCode: 'FAIL', resultMsg: '无权限', model: null } as RestReply],
    ['no rows', ok({ datas: [], totalPages: 0 })],
  ])('%s: the list’s empty state, no header and no toast', async (_name, reply) => {
    const p = await open({ 'User.CASHLIST': reply })
    // Toasts are counted before the tap, so one raised while the app was opening cannot fail the
    // test.
    const before = p.app.toasts().length
    await p.tab('cash')
    expect(p.all('[data-block="cash"]')).toEqual([])
    expect(p.all('[data-block="cash-head"]')).toEqual([])
    expect(p.all('.u-list__empty')).toHaveLength(1)
    expect(p.app.toasts().slice(before)).toEqual([])
  })

  it('asks the next income page only while a full page of 30 came without a page count', async () => {
    const page = (n: number) => Array.from({ length: n }, (_, i) => income(`p${i}`, 'Passed', '1'))
    // The reply leaves out `totalPages`, so the page has to judge by the row count: 30 rows on
    // page 1 call for another page, although 100 were requested.
    const p = await open({
      'User.RECOMMDER_INVITELIST2': (fields) => ok({ datas: fields.page === 1 ? page(30) : page(2) }),
    })
    const list = topPageRoot(p.app).querySelector<HTMLElement>('.u-list')!
    // Sizes are fixed by hand so the scroll position does not depend on layout: 1000 high with 500
    // visible scrolls to 500 at most, and 480 is 20 short of the end.
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 1000 })
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 500 })
    list.scrollTop = 480
    list.dispatchEvent(new Event('scroll'))
    await p.app.settle(30)
    expect(p.app.rest.calls('User.RECOMMDER_INVITELIST2')).toEqual([
      { size: 100, page: 1 },
      { size: 100, page: 2 },
    ])
    // 30 rows from page 1 and 2 from page 2: the second reply is appended and does not replace the
    // first.
    expect(p.all('[data-block="income"]')).toHaveLength(32)
  })
})
