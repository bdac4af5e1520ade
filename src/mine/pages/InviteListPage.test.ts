/*
 * Checks the list of invited users: its requests, its rows and total, and its states while
 * loading, empty or failed. The opener mounts an app with one reply, or with none at all, and
 * returns readers for the drawn page plus a helper that imitates scrolling to the end. The
 * scrolling happens on the page body, and that is what makes the page ask for more.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { topPageRoot } from '../../answering/testing'
import { answerHomeTab, chooseExam, EXAM_A } from '../../ui/testing/tabPages'

const LIST = 'sub/invite/main/inviteList/inviteList'
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
/**
 * Covers a name that is present, empty and absent; the last two are drawn as "岚沃用户". The times
 * come with and without a clock part and the ids as number and string, and both forms have to read
 * the same.
 */
const INVITEES = [
  { uname: '小明', recommTime: '2024-05-01 10:00:00', uid: 101 },
  { uname: '', recommTime: '2024-05-02 08:30:00', uid: 102 },
  { recommTime: '2024-05-03', uid: '103' },
]

async function open(reply: RestReply, stall = false) {
  const app = createTestApp({ flavour: 'android' })
  chooseExam(EXAM_A)
  userCache.setUserInfo({ token: 't', id: 1 })
  answerHomeTab(app)
  // With `stall` set the request stays unanswered and `reply` is ignored, which holds the page in
  // its first load.
  if (stall) app.rest.stall('User.RECOMMDER_INVITELIST')
  else app.rest.on('User.RECOMMDER_INVITELIST', reply)
  await app.mount()
  await app.settle()
  await app.openPage(LIST)
  await app.settle()
  const root = () => topPageRoot(app)
  const all = (selector: string) => [...root().querySelectorAll<HTMLElement>(selector)]
  const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
  const field = (name: string) => all('[data-block="invitee"]').map((r) => text(r.querySelector(`[data-field="${name}"]`)))
  // The body stays in the document while loading and is hidden by its inline style, so the style
  // is read and not the element's presence.
  const bodyShown = () => root().querySelector<HTMLElement>('.invite-list__body')!.style.display !== 'none'
  // The page's reach-bottom event, as scrolling to the end sends it.
  const reachBottom = async () => {
    const body = root().querySelector<HTMLElement>('.kit-page-body')!
    // 1000 high with 600 visible gives a largest scroll position of 400, the second stop below.
    // Starting at 0 makes the move a downward one that ends exactly at the bottom.
    Object.defineProperty(body, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(body, 'clientHeight', { value: 600, configurable: true })
    for (const top of [0, 400]) {
      Object.defineProperty(body, 'scrollTop', { value: top, writable: true, configurable: true })
      body.dispatchEvent(new Event('scroll'))
    }
    await app.settle(600)
  }
  return { app, all, text, field, bodyShown, reachBottom }
}

describe('the invitee list', () => {
  it('asks page 1, 100 a request, and shows the total, the header and one row per invitee', async () => {
    const p = await open(ok({ datas: INVITEES, totalCount: 3, totalPages: 1 }))
    expect(p.app.rest.calls('User.RECOMMDER_INVITELIST')).toEqual([{ size: 100, page: 1 }])
    expect(p.bodyShown()).toBe(true)
    expect(p.text(p.all('.u-navbar')[0])).toContain('邀请明细')
    expect(p.text(p.all('[data-block="invitee-total"]')[0])).toBe('共计：3人')
    expect(p.text(p.all('[data-block="invitee-head"]')[0])).toBe('用户昵称时间ID')
    expect(p.field('name')).toEqual(['小明', '岚沃用户', '岚沃用户'])
    expect(p.field('time')).toEqual(['2024-05-01', '2024-05-02', '2024-05-03'])
    expect(p.field('uid')).toEqual(['101', '102', '103'])
  })

  it('shows only the loading screen until the first reply', async () => {
    const p = await open(ok(null), true)
    expect(p.bodyShown()).toBe(false)
    expect(p.all('.u-loading-page')).toHaveLength(1)
  })

  it.each([
    ['no invitees', ok({ datas: [], totalCount: 0, totalPages: 0 })],
    ['a failed request', { status: 502 } as RestReply],
    ['a refusal', { resultCode: 'FAIL', resultMsg: '未登录', model: null } as RestReply],
  ])('%s: only the list’s empty state, without total or header, and no toast', async (_name, reply) => {
    const p = await open(reply)
    expect(p.bodyShown()).toBe(true)
    expect(p.all('[data-block="invitee-total"]')).toEqual([])
    expect(p.all('[data-block="invitee-head"]')).toEqual([])
    expect(p.all('[data-block="invitee"]')).toEqual([])
    expect(p.all('.u-list__empty')).toHaveLength(1)
    // Looks for the refusal's own text, so toasts from elsewhere in the app do not matter.
    expect(p.app.toasts().filter((t) => t === '未登录')).toEqual([])
  })

  it('asks the next page at the page’s end; the total follows the latest reply and a failed one counts 0', async () => {
    // 30 rows and no `totalPages`, yet a total of 40, so a further page is asked for at the end.
    const full = Array.from({ length: 30 }, (_, i) => ({ uname: `u${i}`, recommTime: '2024-01-01 00:00:00', uid: i }))
    const p = await open((fields) => (fields.page === 1 ? ok({ datas: full, totalCount: 40 }) : { resultCode: 'FAIL', resultMsg: '', model: null }))
    expect(p.text(p.all('[data-block="invitee-total"]')[0])).toBe('共计：40人')
    await p.reachBottom()
    expect(p.app.rest.calls('User.RECOMMDER_INVITELIST')).toEqual([
      { size: 100, page: 1 },
      { size: 100, page: 2 },
    ])
    // The refused second page resets the total to 0, while the 30 rows already loaded stay in
    // place.
    expect(p.text(p.all('[data-block="invitee-total"]')[0])).toBe('共计：0人')
    expect(p.all('[data-block="invitee"]')).toHaveLength(30)
  })
})
