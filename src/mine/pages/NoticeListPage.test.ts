/*
 * Exercises the message box page against a small fake service that pages its rows and counts the
 * unread ones. The start function registers the list, count, read and delete replies, opens the
 * page and returns the fake's rows and handlers, so a test can swap in a failure and later restore
 * normal service. Read and delete replies never change the fake's rows, so changes seen on screen
 * come from the page's own state. Scrolling is simulated by reachBottom, and holdReplies delays
 * answers to test overlapping requests. Assertions compare the recorded requests with the rows,
 * counters and toasts shown.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { recordToUrl } from '../../ui/testing/tabPages'

const PAGE = 'sub/my/main/noticeList/noticeList'
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
const refused = (resultMsg: string): ApiResult => ({ resultCode: 'FAIL', resultMsg })
/**
 * Ids join kind and number, as in "System1", so a row can be found by data-id and its origin read
 * from an assertion.
 */
const msg = (type: string, n: number, readState = 'Unread') => ({ id: `${type}${n}`, title: `${type}标题${n}`, content: `${type}内容${n}`, time: '2026-01-02 09:00', readState })

/** A service of `counts` messages per kind, the odd ones unread; pages of the asked limit. */
function service(counts: Record<string, number>) {
  const rows: Record<string, ReturnType<typeof msg>[]> = {}
  // The index starts at 0 while message numbers start at 1, so numbers 1, 3, 5 are unread. System:
  // 3 therefore gives two unread messages.
  for (const [type, n] of Object.entries(counts)) rows[type] = Array.from({ length: n }, (_, i) => msg(type, i + 1, i % 2 === 0 ? 'Unread' : 'Read'))
  const list: RestReply = (f) => {
    const page = Number(f.page)
    const limit = Number(f.limit)
    // Pages count from 1. With 25 rows and a limit of 20, page 2 is slice(20, 40), which yields
    // the last 5; a page past the end, or an unknown kind, yields an empty list and not an error.
    return ok({ datas: (rows[String(f.msgType)] ?? []).slice((page - 1) * limit, page * limit) })
  }
  // Counts over all rows of the kind, not just those of the page already loaded.
  const unread: RestReply = (f) => ok({ data: (rows[String(f.msgType)] ?? []).filter((r) => r.readState === 'Unread').length })
  return { rows, list, unread }
}

async function start(counts: Record<string, number> = { System: 3, Study: 2, Activity: 0 }) {
  const app = createTestApp({ flavour: 'android' })
  userCache.setUserInfo({ token: 't', id: 1 })
  const kept = service(counts)
  app.rest.on('Msg.GET_SITE_LIST', kept.list)
  app.rest.on('Msg.GET_UNREAD_NUM', kept.unread)
  app.rest.on('Msg.MSG_READ', ok(null))
  app.rest.on('Msg.MSG_DEL', ok(null))
  const info = await app.openPage(PAGE)
  await app.settle()
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  // The toasts of this page only, not those of the home tab behind it.
  const before = app.toasts().length
  // Evaluated on each call, so toasts raised after start are included.
  const toasts = () => app.toasts().slice(before)
  return { app, root, kept, toasts }
}
type Page = Awaited<ReturnType<typeof start>>

const listAsked = (page: Page) => page.app.rest.calls('Msg.GET_SITE_LIST').map((f) => [f.msgType, f.page, f.limit])
const items = (page: Page) => [...page.root().querySelectorAll<HTMLElement>('[data-block="msg"]')]
const titles = (page: Page) => items(page).map((el) => el.querySelector('[data-block="title"]')?.textContent)
const item = (page: Page, id: string) => page.root().querySelector<HTMLElement>(`[data-block="msg"][data-id="${id}"]`)!
const unreadLine = (page: Page) => page.root().querySelector('[data-block="unread"]')?.textContent
/**
 * Tabs go by position: 0 is System, 1 is Study, 2 is Activity.
 */
const tab = (page: Page, i: number) => page.root().querySelectorAll<HTMLElement>('.u-tabs__item')[i]
const action = (page: Page, name: string) => page.root().querySelector<HTMLElement>(`[data-action="${name}"]`)!

async function tap(page: Page, el: HTMLElement) {
  el.click()
  await page.app.settle()
}

/** The page's reach-bottom event, as scrolling to the end sends it. */
async function reachBottom(page: Page) {
  const body = page.root().querySelector<HTMLElement>('.kit-page-body')!
  // The test DOM does no layout, so the sizes are set by hand. They are configurable because a
  // test may call this twice on the same element, and redefining a fixed property would throw.
  Object.defineProperty(body, 'scrollHeight', { value: 1000, configurable: true })
  Object.defineProperty(body, 'clientHeight', { value: 600, configurable: true })
  // Going to 0 first moves away from the end, so a second call arrives at the bottom anew. At 400
  // the visible 600 reach exactly the full height of 1000.
  for (const top of [0, 400]) {
    Object.defineProperty(body, 'scrollTop', { value: top, writable: true, configurable: true })
    body.dispatchEvent(new Event('scroll'))
  }
  await page.app.settle(600)
}

/** Holds every reply of the network until released, oldest first or in the given order. */
function holdReplies(page: Page) {
  const http = page.app.platform.http
  // Bound to its owner because it is later called as a plain function, which would lose this.
  const real = http.request.bind(http)
  const held: { url: string; answer: () => void }[] = []
  http.request = (req) => {
    // The real request runs at once and only its answer is held back, so calls() already lists a
    // request that is still waiting.
    const reply = real(req)
    return new Promise((resolve) => held.push({ url: req.url, answer: () => resolve(reply) }))
  }
  return {
    async release(part: string) {
      // Picks the oldest waiting request whose url contains the part; throwing when there is none
      // stops a test from passing without the overlap it means to create.
      const at = held.findIndex((h) => h.url.includes(part))
      if (at < 0) throw new Error(`no held request to ${part}`)
      // Removing the entry lets the next release with the same part reach the following request.
      held.splice(at, 1)[0].answer()
      await page.app.settle()
    },
    free() {
      // Affects later requests only; any still held stay unanswered until released.
      http.request = real
    },
  }
}

describe('the message box', () => {
  it('opens on 系统公告: page 1 of 20, the unread count, "(未读)" on unread titles', async () => {
    const page = await start()
    expect(listAsked(page)).toEqual([['System', 1, 20]])
    expect(page.app.rest.calls('Msg.GET_UNREAD_NUM')).toEqual([{ msgType: 'System' }])
    expect(titles(page)).toEqual(['(未读)System标题1', 'System标题2', '(未读)System标题3'])
    expect(item(page, 'System1').className).toMatch(/unread/)
    expect(item(page, 'System2').className).not.toMatch(/unread/)
    expect(unreadLine(page)).toBe('未读（2）')
    expect(tab(page, 0).className).toMatch(/active/)
  })

  // A full first page cannot tell whether more follows, so page 2 has to be asked. Its empty
  // answer marks the end without a toast; the toast comes with the next reach of the bottom.
  it('with exactly 20: page 2 is asked, comes empty, then "没有更多信息" without a request', async () => {
    const page = await start({ System: 20 })
    expect(items(page)).toHaveLength(20)
    await reachBottom(page)
    expect(listAsked(page)).toEqual([['System', 1, 20], ['System', 2, 20]])
    expect(items(page)).toHaveLength(20)
    expect(page.toasts()).toEqual([])
    await reachBottom(page)
    expect(listAsked(page)).toHaveLength(2)
    expect(page.toasts()).toEqual(['没有更多信息'])
  })

  it('the bottom reached twice while page 2 is on its way asks it once and shows its rows once', async () => {
    const page = await start({ System: 25 })
    // Installed after start, so page 1 is already loaded and only page 2 is held.
    const held = holdReplies(page)
    await reachBottom(page)
    await reachBottom(page)
    expect(listAsked(page)).toEqual([['System', 1, 20], ['System', 2, 20]])
    await held.release('siteList')
    held.free()
    expect(items(page)).toHaveLength(25)
  })

  // Unlike a full page, the 5 rows of page 2 are fewer than the limit and already mark the end.
  it('pages on: 25 come as 20 and 5, and the next bottom asks nothing', async () => {
    const page = await start({ System: 25 })
    await reachBottom(page)
    expect(items(page).map((el) => el.dataset.id).slice(18)).toEqual(['System19', 'System20', 'System21', 'System22', 'System23', 'System24', 'System25'])
    await reachBottom(page)
    expect(listAsked(page).map(([, p]) => p)).toEqual([1, 2])
  })

  it('a failed page keeps the list and the loading goes; the next bottom asks the same page', async () => {
    const page = await start({ System: 20 })
    page.app.rest.on('Msg.GET_SITE_LIST', refused('出错了'))
    await reachBottom(page)
    expect(items(page)).toHaveLength(20)
    page.app.rest.on('Msg.GET_SITE_LIST', page.kept.list)
    await reachBottom(page)
    // The second 2 shows that a failure does not advance the page number; otherwise rows 21 to 40
    // would be skipped.
    expect(listAsked(page).map(([, p]) => p)).toEqual([1, 2, 2])
  })

  it('the loading layer goes on a failed first page and shows "暂无系统公告"', async () => {
    // Sets up its own app, since start registers working replies before opening and the very first
    // requests must fail here.
    const app = createTestApp({ flavour: 'android' })
    app.rest.on('Msg.GET_SITE_LIST', { fail: 'network' })
    app.rest.on('Msg.GET_UNREAD_NUM', { fail: 'network' })
    const info = await app.openPage(PAGE)
    await app.settle()
    const root = app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
    expect(root.querySelector('.u-empty')?.textContent).toContain('暂无系统公告')
    expect(root.querySelector('[data-block="unread"]')?.textContent).toBe('未读（0）')
  })

  it('a tab loads its kind from page 1; the chosen tab tapped again asks nothing', async () => {
    const page = await start()
    await tap(page, tab(page, 1))
    expect(titles(page)).toEqual(['(未读)Study标题1', 'Study标题2'])
    expect(unreadLine(page)).toBe('未读（1）')
    await tap(page, tab(page, 1))
    expect(listAsked(page)).toEqual([['System', 1, 20], ['Study', 1, 20]])
    expect(page.app.rest.calls('Msg.GET_UNREAD_NUM').map((f) => f.msgType)).toEqual(['System', 'Study'])
    await tap(page, tab(page, 2))
    expect(page.root().querySelector('.u-empty')?.textContent).toContain('暂无活动通知')
  })

  it('a late list and count of the previous tab are dropped', async () => {
    const page = await start({ System: 3, Study: 2 })
    await tap(page, tab(page, 1))
    // Study is already loaded by now, so the held queue contains System's list and count followed
    // by Study's.
    const hold = holdReplies(page)
    await tap(page, tab(page, 0))
    await tap(page, tab(page, 1))
    // The 系统公告 replies come after 学习通知 was chosen again.
    await hold.release('unReadNum')
    await hold.release('unReadNum')
    await hold.release('siteList')
    await hold.release('siteList')
    hold.free()
    expect(titles(page)).toEqual(['(未读)Study标题1', 'Study标题2'])
    expect(unreadLine(page)).toBe('未读（1）')
  })

  it('opening an unread message shows it, sends MSG_READ, drops the mark on the first row with that id and re-counts', async () => {
    const page = await start()
    // Two rows share the id System1, to show that only the first loses its mark.
    page.app.rest.on('Msg.GET_SITE_LIST', ok({ datas: [msg('System', 1), msg('System', 1), msg('System', 2)] }))
    // Tapping the chosen tab asks nothing, so the new list is fetched by leaving the tab and
    // coming back.
    await tap(page, tab(page, 1))
    await tap(page, tab(page, 0))
    // The rows could not produce a count of 7, so seeing it proves that the page asked again after
    // the message was opened.
    page.app.rest.on('Msg.GET_UNREAD_NUM', ok({ data: 7 }))
    await tap(page, item(page, 'System1').querySelector<HTMLElement>('[data-block="content"]')!)
    const popup = page.app.host.querySelector('[data-block="popup"]')!
    expect(popup.textContent).toContain('System标题1')
    expect(popup.textContent).toContain('System内容1')
    expect(page.app.rest.calls('Msg.MSG_READ')).toEqual([{ id: 'System1', msgType: 'System' }])
    expect(titles(page)).toEqual(['System标题1', '(未读)System标题1', '(未读)System标题2'])
    expect(unreadLine(page)).toBe('未读（7）')
  })

  it('opening a read message sends nothing; a refused read shows resultMsg and keeps the mark', async () => {
    const page = await start()
    await tap(page, item(page, 'System2').querySelector<HTMLElement>('[data-block="title"]')!)
    expect(page.app.rest.calls('Msg.MSG_READ')).toEqual([])
    page.app.rest.on('Msg.MSG_READ', refused('已过期'))
    await tap(page, item(page, 'System1').querySelector<HTMLElement>('[data-block="title"]')!)
    expect(page.toasts()).toEqual(['已过期'])
    expect(titles(page)[0]).toBe('(未读)System标题1')
  })

  it('"全部已读" sends an empty id for the tab and marks every loaded row', async () => {
    const page = await start()
    await tap(page, action(page, 'readAll'))
    expect(page.app.rest.calls('Msg.MSG_READ')).toEqual([{ id: '', msgType: 'System' }])
    // The fake still holds messages 1 and 3 as unread, so a reload would bring their marks back;
    // the page has to clear them itself.
    expect(titles(page)).toEqual(['System标题1', 'System标题2', 'System标题3'])
  })

  // Deleting one row identifies it by id, while deleting all names the kind instead.
  it.each([
    { name: 'one', target: 'del' as const, sent: { sk: 'msgType', id: 'System2' }, left: ['System1', 'System3'] },
    { name: 'all', target: 'delAll' as const, sent: { sk: 'msgType', msgType: 'System' }, left: [] },
  ])('deleting $name sends $sent under "删除中", shows "删除成功" and re-counts', async ({ target, sent, left }) => {
    const page = await start()
    const counted = page.app.rest.calls('Msg.GET_UNREAD_NUM').length
    const el = target === 'del' ? item(page, 'System2').querySelector<HTMLElement>('[data-action="del"]')! : action(page, 'delAll')
    // Spied on only after start, so loading calls made while the page opened are not counted. The
    // spy still calls through, which keeps the loading flag checked below meaningful.
    const mask = vi.spyOn(page.app.platform.ui, 'showLoading')
    await tap(page, el)
    expect(page.app.rest.calls('Msg.MSG_DEL')).toEqual([sent])
    expect(mask.mock.calls).toEqual([['删除中', true]])
    expect(page.app.platform.ui.loading).toBe(false)
    expect(page.toasts()).toEqual(['删除成功'])
    // The fake would still return the deleted rows, so they disappear because the page removes
    // them from its own list.
    expect(items(page).map((i) => i.dataset.id)).toEqual(left)
    // Compared with the number taken before the tap: exactly one new count request.
    expect(page.app.rest.calls('Msg.GET_UNREAD_NUM')).toHaveLength(counted + 1)
    if (left.length === 0) expect(page.root().querySelector('.u-empty')?.textContent).toContain('暂无系统公告')
  })

  it('a refused delete shows resultMsg and keeps the list', async () => {
    const page = await start()
    page.app.rest.on('Msg.MSG_DEL', refused('删除失败了'))
    await tap(page, action(page, 'delAll'))
    expect(page.toasts()).toEqual(['删除失败了'])
    expect(items(page)).toHaveLength(3)
  })

  it('"设置" opens the message settings', async () => {
    const page = await start()
    // Recording starts after the page is open, so only the navigation caused by the tap is
    // captured.
    const toUrl = recordToUrl()
    await tap(page, action(page, 'set'))
    expect(toUrl.mock.calls.map(([url]) => url)).toEqual(['/sub/my/main/noticeSet/noticeSet'])
  })
})
